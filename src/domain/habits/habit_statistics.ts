import type { DateTime } from '../../core/date_time';
import { habitAddDays, habitDateKey, habitDateOnly, type Habit, type HabitCheckIn } from './habit';

// Streaks and completion rates, recomputed from the check-ins on every call. Days are stepped on
// the calendar so a daylight-saving change never skips or repeats one; weeks run Monday to Sunday.

export interface HabitCompletionStats {
  readonly completed: number;
  readonly expected: number;
}

export const EMPTY_COMPLETION_STATS: HabitCompletionStats = { completed: 0, expected: 0 };

export function completionRate(stats: HabitCompletionStats): number {
  return stats.expected === 0 ? 0 : stats.completed / stats.expected;
}

/** The Monday on or before the date, as a date-only value. */
export function habitWeekStart(date: DateTime): DateTime {
  const d = habitDateOnly(date);
  return habitAddDays(d, 1 - d.weekday);
}

/** Sum of the habit's check-in values per day key. */
function progressByDay(habit: Habit, checkIns: readonly HabitCheckIn[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const c of checkIns) {
    if (c.habitId !== habit.id) continue;
    const key = habitDateKey(c.date);
    sums.set(key, (sums.get(key) ?? 0) + c.value);
  }
  return sums;
}

export function habitProgressOn(habit: Habit, checkIns: readonly HabitCheckIn[], date: DateTime): number {
  return progressByDay(habit, checkIns).get(habitDateKey(habitDateOnly(date))) ?? 0;
}

function isCompleted(habit: Habit, progress: Map<string, number>, day: DateTime): boolean {
  return (progress.get(habitDateKey(day)) ?? 0) >= habit.targetValue;
}

/** Consecutive completed days (weeks for a weekly target) ending at the date; an open current day
 * or week does not break it. */
export function habitCurrentStreak(habit: Habit, checkIns: readonly HabitCheckIn[], date: DateTime): number {
  if (habit.isPaused || habit.isArchived) return 0;
  const progress = progressByDay(habit, checkIns);
  if (habit.schedule.frequency === 'weeklyTarget') return weeklyStreak(habit, progress, date);
  const start = habitDateOnly(habit.startDate);
  const givenKey = habitDateKey(habitDateOnly(date));
  let d = habitDateOnly(date);
  let streak = 0;
  while (!d.isBefore(start)) {
    if (habit.isActiveOn(d)) {
      if (isCompleted(habit, progress, d)) {
        streak += 1;
      } else if (streak > 0 || habitDateKey(d) !== givenKey) {
        break;
      }
    }
    d = habitAddDays(d, -1);
  }
  return streak;
}

function completedDaysOfWeek(habit: Habit, progress: Map<string, number>, weekStart: DateTime): number {
  let count = 0;
  for (let i = 0; i < 7; i += 1) {
    const day = habitAddDays(weekStart, i);
    if (habit.isActiveOn(day) && isCompleted(habit, progress, day)) count += 1;
  }
  return count;
}

function weeklyStreak(habit: Habit, progress: Map<string, number>, date: DateTime): number {
  const current = habitWeekStart(date);
  const first = habitWeekStart(habit.startDate);
  let w = current;
  let streak = 0;
  while (!w.isBefore(first)) {
    if (completedDaysOfWeek(habit, progress, w) >= habit.schedule.weeklyTarget) {
      streak += 1;
    } else if (streak > 0 || !w.equals(current)) {
      break;
    }
    w = habitAddDays(w, -7);
  }
  return streak;
}

/** Completed of expected days from `from` to `to`, both included, within the habit's dates. */
export function habitCompletionStats(
  habit: Habit,
  checkIns: readonly HabitCheckIn[],
  from: DateTime,
  to: DateTime,
): HabitCompletionStats {
  const habitStart = habitDateOnly(habit.startDate);
  const fromDay = habitDateOnly(from);
  const s = fromDay.isBefore(habitStart) ? habitStart : fromDay;
  const toDay = habitDateOnly(to);
  const habitEnd = habit.endDate === null ? null : habitDateOnly(habit.endDate);
  const e = habitEnd !== null && toDay.isAfter(habitEnd) ? habitEnd : toDay;
  if (e.isBefore(s)) return EMPTY_COMPLETION_STATS;
  const progress = progressByDay(habit, checkIns);
  let completed = 0;
  let expected = 0;
  if (habit.schedule.frequency !== 'weeklyTarget') {
    for (let d = s; !d.isAfter(e); d = habitAddDays(d, 1)) {
      if (!habit.isActiveOn(d)) continue;
      expected += 1;
      if (isCompleted(habit, progress, d)) completed += 1;
    }
    return { completed, expected };
  }
  for (let w = habitWeekStart(s); !w.isAfter(e); w = habitAddDays(w, 7)) {
    const weekEnd = habitAddDays(w, 6);
    const partEnd = weekEnd.isBefore(e) ? weekEnd : e;
    let n = 0;
    let c = 0;
    for (let d = w.isBefore(s) ? s : w; !d.isAfter(partEnd); d = habitAddDays(d, 1)) {
      if (!habit.isActiveOn(d)) continue;
      n += 1;
      if (isCompleted(habit, progress, d)) c += 1;
    }
    if (n === 0) continue;
    const wanted = Math.min(n, habit.schedule.weeklyTarget);
    expected += wanted;
    completed += Math.min(c, wanted);
  }
  return { completed, expected };
}
