import type { HabitCheckIn, Habit } from './habit';
import { HabitDocument } from './habit_document';
import { habitDateOnly } from './habit';

// The shape every habit document takes before it becomes current, and the merge of an imported
// one: by id, an imported record winning only when it was changed strictly later.

/** Newest day first, then newest creation first; ties keep their order. */
export function sortCheckIns(checkIns: readonly HabitCheckIn[]): HabitCheckIn[] {
  return [...checkIns].sort((a, b) => b.date.compareTo(a.date) || b.createdAt.compareTo(a.createdAt));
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
  const checkIns = document.checkIns
    .filter((c) => seen.has(c.habitId))
    .map((c) => {
      const day = habitDateOnly(c.date);
      return day.equals(c.date) ? c : c.copyWith({ date: day });
    });
  return new HabitDocument({
    habits: sortHabits(unique),
    checkIns: sortCheckIns(checkIns),
    preferences: document.preferences,
  });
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
