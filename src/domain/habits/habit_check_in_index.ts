import type { DateTime } from '../../core/date_time';
import type { Habit, HabitCheckIn } from './habit';
import { habitDayNumber } from './habit_day';
import { changedRange, sortCheckIns } from './habit_document_rules';
import {
  habitCompletionFrom,
  habitStreakFrom,
  type HabitCompletionStats,
  type HabitProgress,
} from './habit_statistics';

// The check-ins of a document by habit and by day, built once per document. A habit whose
// check-ins are the same records as in the previous document keeps its part of the index and the
// figures already worked out for it, so a check-in costs one habit's work, not every habit's.

function sameRecords(a: readonly HabitCheckIn[], b: readonly HabitCheckIn[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** One habit's check-ins: its progress per day and its figures, kept per habit record. */
export class HabitDays implements HabitProgress {
  static readonly none = new HabitDays([]);

  /** Newest day first, then newest creation first. */
  readonly records: readonly HabitCheckIn[];
  private readonly sums = new Map<number, number>();
  // a changed habit is a new record, so its figures start afresh
  private readonly figures = new WeakMap<Habit, Map<string, number | HabitCompletionStats>>();

  /** `source` in document order. */
  constructor(
    readonly source: readonly HabitCheckIn[],
    dayOf: (date: DateTime) => number = habitDayNumber,
  ) {
    this.records = sortCheckIns(source);
    for (const c of source) {
      const day = dayOf(c.date);
      this.sums.set(day, (this.sums.get(day) ?? 0) + c.value);
    }
  }

  progressOn(day: number): number {
    return this.sums.get(day) ?? 0;
  }

  /** The day's check-ins, newest creation first. */
  recordsOn(day: number): HabitCheckIn[] {
    if (!this.sums.has(day)) return [];
    return this.source
      .filter((c) => habitDayNumber(c.date) === day)
      .sort((a, b) => b.createdAt.compareTo(a.createdAt));
  }

  streak(habit: Habit, day: number): number {
    return this.remember(habit, `s${day}`, () => habitStreakFrom(habit, this, day));
  }

  completion(habit: Habit, from: number, to: number): HabitCompletionStats {
    return this.remember(habit, `c${from}:${to}`, () => habitCompletionFrom(habit, this, from, to));
  }

  private remember<T extends number | HabitCompletionStats>(habit: Habit, key: string, make: () => T): T {
    let figures = this.figures.get(habit);
    if (figures === undefined) {
      figures = new Map();
      this.figures.set(habit, figures);
    }
    let value = figures.get(key) as T | undefined;
    if (value === undefined) {
      value = make();
      figures.set(key, value);
    }
    return value;
  }
}

/** Fewer records than this changed between two documents: only their habits are indexed again. */
const FEW_CHANGES = 256;

/**
 * A habit's check-ins after a change of few records: its earlier ones with those of the changed
 * part replaced, found by identity in its own records instead of in every record of the document.
 */
function regroup(
  old: readonly HabitCheckIn[],
  before: readonly HabitCheckIn[],
  after: readonly HabitCheckIn[],
  habitId: string,
  head: number,
  tail: number,
): HabitCheckIn[] {
  // the habit's records are those before the changed part, in it, then after it
  const removed = before.slice(head, before.length - tail).filter((c) => c.habitId === habitId);
  const added = after.slice(head, after.length - tail).filter((c) => c.habitId === habitId);
  let at: number;
  if (removed.length > 0) {
    at = old.indexOf(removed[0]!);
  } else {
    let next = -1;
    for (let i = before.length - tail; i < before.length && next < 0; i++) {
      if (before[i]!.habitId === habitId) next = i;
    }
    at = next < 0 ? old.length : old.indexOf(before[next]!);
  }
  return [...old.slice(0, at), ...added, ...old.slice(at + removed.length)];
}

/** Day numbers of check-in dates, worked out once per date: years of check-ins share few dates. */
function dayNumbers(): (date: DateTime) => number {
  const days = new Map<number, number>();
  return (date) => {
    if (date.isUtc) return habitDayNumber(date);
    let day = days.get(date.micros);
    if (day === undefined) {
      day = habitDayNumber(date);
      days.set(date.micros, day);
    }
    return day;
  };
}

export class HabitCheckInIndex {
  static readonly empty = new HabitCheckInIndex(new Map(), []);

  private constructor(
    private readonly byHabit: ReadonlyMap<string, HabitDays>,
    private readonly source: readonly HabitCheckIn[],
  ) {}

  /** The index of `checkIns`, reusing the parts of `previous` whose records did not change. */
  static build(
    checkIns: readonly HabitCheckIn[],
    previous: HabitCheckInIndex | null = null,
  ): HabitCheckInIndex {
    const dayOf = dayNumbers();
    const before = previous?.source ?? [];
    const { head, tail } = changedRange(before, checkIns);
    const few = before.length - tail - head + (checkIns.length - tail - head) <= FEW_CHANGES;
    if (previous !== null && few) {
      // a check-in, an edit or an undo: the other habits keep their part as it is
      const byHabit = new Map(previous.byHabit);
      const habitIds = new Set<string>();
      for (let i = head; i < before.length - tail; i++) habitIds.add(before[i]!.habitId);
      for (let i = head; i < checkIns.length - tail; i++) habitIds.add(checkIns[i]!.habitId);
      for (const habitId of habitIds) {
        const old = previous.byHabit.get(habitId)?.source ?? [];
        const group = regroup(old, before, checkIns, habitId, head, tail);
        if (group.length === 0) byHabit.delete(habitId);
        else byHabit.set(habitId, new HabitDays(group, dayOf));
      }
      return new HabitCheckInIndex(byHabit, checkIns);
    }
    const groups = new Map<string, HabitCheckIn[]>();
    for (const c of checkIns) {
      const group = groups.get(c.habitId);
      if (group === undefined) groups.set(c.habitId, [c]);
      else group.push(c);
    }
    const byHabit = new Map<string, HabitDays>();
    for (const [habitId, group] of groups) {
      const kept = previous?.byHabit.get(habitId);
      byHabit.set(
        habitId,
        kept !== undefined && sameRecords(kept.source, group) ? kept : new HabitDays(group, dayOf),
      );
    }
    return new HabitCheckInIndex(byHabit, checkIns);
  }

  of(habitId: string): HabitDays {
    return this.byHabit.get(habitId) ?? HabitDays.none;
  }
}
