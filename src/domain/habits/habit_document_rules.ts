import type { HabitCheckIn, Habit } from './habit';
import { HabitDocument } from './habit_document';
import { withDateOnlyDate } from './habit';

// The shape every habit document takes before it becomes current, and the merge of an imported
// one: by id, an imported record winning only when it was changed strictly later.

function compareCheckIns(a: HabitCheckIn, b: HabitCheckIn): number {
  return b.date.micros - a.date.micros || b.createdAt.micros - a.createdAt.micros;
}

/** Newest day first, then newest creation first; ties keep their order. */
export function sortCheckIns(checkIns: readonly HabitCheckIn[]): HabitCheckIn[] {
  // every saved document is sorted already, and years of check-ins are worth not sorting again
  for (let i = 1; i < checkIns.length; i++) {
    if (compareCheckIns(checkIns[i - 1]!, checkIns[i]!) > 0) return [...checkIns].sort(compareCheckIns);
  }
  return [...checkIns];
}

/** `sortCheckIns([...checkIns, checkIn])` for a list that `sortCheckIns` has sorted; frozen. */
export function insertCheckIn(
  checkIns: readonly HabitCheckIn[],
  checkIn: HabitCheckIn,
): readonly HabitCheckIn[] {
  // after every record it does not sort before, as a stable sort places a last item
  let lo = 0;
  let hi = checkIns.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareCheckIns(checkIns[mid]!, checkIn) > 0) hi = mid;
    else lo = mid + 1;
  }
  const out = checkIns.slice(0, lo);
  out.push(checkIn);
  for (let i = lo; i < checkIns.length; i++) out.push(checkIns[i]!);
  return Object.freeze(out);
}

/** Ascending by sort order; equal orders keep their document order. */
export function sortHabits(habits: readonly Habit[]): Habit[] {
  return [...habits].sort((a, b) => a.sortOrder - b.sortOrder);
}

export function normalizeHabitDocument(document: HabitDocument): HabitDocument {
  // one habit per id: the last one, at the place where the id first occurs
  const byId = new Map<string, Habit>();
  for (const habit of document.habits) byId.set(habit.id, habit);
  const seen = new Set<string>();
  const unique: Habit[] = [];
  for (const habit of document.habits) {
    if (seen.has(habit.id)) continue;
    seen.add(habit.id);
    unique.push(byId.get(habit.id)!);
  }
  const checkIns = normalCheckIns(document.checkIns, seen);
  return new HabitDocument({ habits: sortHabits(unique), checkIns, preferences: document.preferences });
}

/** Where two lists differ: they share their first `head` and their last `tail` items (the same objects). */
export function changedRange<T>(before: readonly T[], after: readonly T[]): { head: number; tail: number } {
  const limit = Math.min(before.length, after.length);
  let head = 0;
  while (head < limit && before[head] === after[head]) head++;
  let tail = 0;
  while (tail < limit - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++;
  return { head, tail };
}

/** Changed records up to this many are checked alone against the last list found normal. */
const FEW_CHANGED = 256;

// The last list of check-ins found normal and the habits it was checked against. A change is
// mostly a few records in such a list, and only those need checking: a pass over years of records
// costs more than the save.
let lastNormal: { readonly list: readonly HabitCheckIn[]; readonly habits: ReadonlySet<string> } | null =
  null;

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** The records within what `lastNormal` vouches for already make a normal list. */
function normalByChange(list: readonly HabitCheckIn[], habits: ReadonlySet<string>): boolean {
  const base = lastNormal;
  if (base === null || !sameIds(base.habits, habits)) return false;
  const { head, tail } = changedRange(base.list, list);
  const end = list.length - tail;
  if (end - head > FEW_CHANGED || base.list.length - tail - head > FEW_CHANGED) return false;
  for (let i = head; i < end; i++) {
    const c = list[i]!;
    if (!habits.has(c.habitId) || withDateOnlyDate(c) !== c) return false;
  }
  // in order inside the changed part and where it meets the parts on either side
  for (let i = Math.max(head, 1); i < Math.min(end + 1, list.length); i++) {
    if (compareCheckIns(list[i - 1]!, list[i]!) > 0) return false;
  }
  return true;
}

/** Only the check-ins of known habits, each on a date-only value, sorted; the list itself when it is so. */
function normalCheckIns(list: readonly HabitCheckIn[], habits: ReadonlySet<string>): readonly HabitCheckIn[] {
  if (normalByChange(list, habits)) {
    lastNormal = { list, habits };
    return list;
  }
  let changed: HabitCheckIn[] | null = null;
  let sorted = true;
  let last: HabitCheckIn | null = null;
  for (let i = 0; i < list.length; i++) {
    const c = list[i]!;
    const normal = habits.has(c.habitId) ? withDateOnlyDate(c) : null;
    if (changed === null && normal !== c) changed = list.slice(0, i);
    if (normal === null) continue;
    if (sorted && last !== null && compareCheckIns(last, normal) > 0) sorted = false;
    changed?.push(normal);
    last = normal;
  }
  const kept = changed === null ? list : changed;
  const result = Object.freeze(sorted ? kept : [...kept].sort(compareCheckIns));
  lastNormal = { list: result, habits };
  return result;
}

export interface HabitImportPreview {
  readonly newHabits: number;
  readonly updatedHabits: number;
  readonly newCheckIns: number;
  readonly updatedCheckIns: number;
  readonly keptCheckIns: number;
}

interface Versioned {
  readonly id: string;
  readonly updatedAt: { micros: number };
}

function isNewer(imported: Versioned, local: Versioned | undefined): boolean {
  return local === undefined || local.updatedAt.micros < imported.updatedAt.micros;
}

/** Both documents normalised. */
export function previewHabitImport(current: HabitDocument, imported: HabitDocument): HabitImportPreview {
  const habits = new Map(current.habits.map((h) => [h.id, h]));
  const checkIns = new Map(current.checkIns.map((c) => [c.id, c]));
  let newHabits = 0;
  let updatedHabits = 0;
  for (const h of imported.habits) {
    const local = habits.get(h.id);
    if (local === undefined) newHabits += 1;
    else if (isNewer(h, local)) updatedHabits += 1;
  }
  let newCheckIns = 0;
  let updatedCheckIns = 0;
  let keptCheckIns = 0;
  for (const c of imported.checkIns) {
    const local = checkIns.get(c.id);
    if (local === undefined) newCheckIns += 1;
    else if (isNewer(c, local)) updatedCheckIns += 1;
    else keptCheckIns += 1;
  }
  return { newHabits, updatedHabits, newCheckIns, updatedCheckIns, keptCheckIns };
}

function mergeById<T extends Versioned>(
  local: readonly T[],
  imported: readonly T[],
): { merged: T[]; count: number } {
  const byId = new Map(local.map((r) => [r.id, r]));
  let count = 0;
  for (const r of imported) {
    if (isNewer(r, byId.get(r.id))) {
      byId.set(r.id, r);
      count += 1;
    }
  }
  return { merged: [...byId.values()], count };
}

/** The merged document (the imported preferences win) and the check-ins added or replaced. */
export function mergeHabitDocuments(
  current: HabitDocument,
  imported: HabitDocument,
): { readonly document: HabitDocument; readonly count: number } {
  const habits = mergeById(current.habits, imported.habits).merged;
  const { merged, count } = mergeById(current.checkIns, imported.checkIns);
  return {
    document: new HabitDocument({
      habits,
      checkIns: sortCheckIns(merged),
      preferences: imported.preferences,
    }),
    count,
  };
}
