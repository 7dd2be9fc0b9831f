import type { DateTime } from '../../core/date_time';
import { roundedPercent } from '../../core/percent';
import { habitAddDays, habitDateOnly, type Habit, type HabitCheckIn } from './habit';
import {
  habitCalendar,
  habitDayNumber,
  isActiveOnDay,
  weekStartOfDay,
  type HabitCalendar,
} from './habit_day';

// Streaks and completion rates from a habit's progress per day. Days are day numbers stepped on the
// calendar, so a daylight-saving change never skips or repeats one; weeks run Monday to Sunday.

export interface HabitCompletionStats {
  readonly completed: number;
  readonly expected: number;
}

export const EMPTY_COMPLETION_STATS: HabitCompletionStats = { completed: 0, expected: 0 };

/** The sum of one habit's check-in values on a day number. */
export interface HabitProgress {
  progressOn(day: number): number;
}

export function completionRate(stats: HabitCompletionStats): number {
  return stats.expected === 0 ? 0 : stats.completed / stats.expected;
}

/** The rate as a whole percentage, halves away from zero; 0 when nothing was expected. */
export function completionPercent(stats: HabitCompletionStats): number {
  return roundedPercent(stats.completed, stats.expected);
}

/** The Monday on or before the date, as a date-only value. */
export function habitWeekStart(date: DateTime): DateTime {
  const d = habitDateOnly(date);
  return habitAddDays(d, 1 - d.weekday);
}

/** Sum of the habit's check-in values per day. */
function progressByDay(habit: Habit, checkIns: readonly HabitCheckIn[]): HabitProgress {
  const sums = new Map<number, number>();
  for (const c of checkIns) {
    if (c.habitId !== habit.id) continue;
    const day = habitDayNumber(c.date);
    sums.set(day, (sums.get(day) ?? 0) + c.value);
  }
  return { progressOn: (day) => sums.get(day) ?? 0 };
}

export function habitProgressOn(habit: Habit, checkIns: readonly HabitCheckIn[], date: DateTime): number {
  return progressByDay(habit, checkIns).progressOn(habitDayNumber(date));
}

function isCompleted(habit: Habit, progress: HabitProgress, day: number): boolean {
  return progress.progressOn(day) >= habit.targetValue;
}

/** Consecutive completed days (weeks for a weekly target) ending at the date; an open current day
 * or week does not break it. */
export function habitCurrentStreak(habit: Habit, checkIns: readonly HabitCheckIn[], date: DateTime): number {
  return habitStreakFrom(habit, progressByDay(habit, checkIns), habitDayNumber(date));
}

/** `habitCurrentStreak` from the habit's progress, asked for a day number. */
export function habitStreakFrom(habit: Habit, progress: HabitProgress, given: number): number {
  const calendar = habitCalendar(habit);
  if (calendar.off) return 0;
  if (habit.schedule.frequency === 'weeklyTarget') return weeklyStreak(habit, calendar, progress, given);
  let streak = 0;
  for (let d = given; d >= calendar.start; d--) {
    if (!isActiveOnDay(calendar, d)) continue;
    if (isCompleted(habit, progress, d)) streak += 1;
    else if (streak > 0 || d !== given) break;
  }
  return streak;
}

function completedDaysOfWeek(
  habit: Habit,
  calendar: HabitCalendar,
  progress: HabitProgress,
  weekStart: number,
): number {
  let count = 0;
  for (let d = weekStart; d < weekStart + 7; d++) {
    if (isActiveOnDay(calendar, d) && isCompleted(habit, progress, d)) count += 1;
  }
  return count;
}

function weeklyStreak(habit: Habit, calendar: HabitCalendar, progress: HabitProgress, given: number): number {
  const current = weekStartOfDay(given);
  const first = weekStartOfDay(calendar.start);
  let streak = 0;
  for (let w = current; w >= first; w -= 7) {
    if (completedDaysOfWeek(habit, calendar, progress, w) >= habit.schedule.weeklyTarget) {
      streak += 1;
    } else if (streak > 0 || w !== current) {
      break;
    }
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
  return habitCompletionFrom(habit, progressByDay(habit, checkIns), habitDayNumber(from), habitDayNumber(to));
}

/** `habitCompletionStats` from the habit's progress, for day numbers. */
export function habitCompletionFrom(
  habit: Habit,
  progress: HabitProgress,
  fromDay: number,
  toDay: number,
): HabitCompletionStats {
  const calendar = habitCalendar(habit);
  const s = Math.max(fromDay, calendar.start);
  const e = calendar.end !== null ? Math.min(toDay, calendar.end) : toDay;
  if (e < s) return EMPTY_COMPLETION_STATS;
  let completed = 0;
  let expected = 0;
  if (habit.schedule.frequency !== 'weeklyTarget') {
    for (let d = s; d <= e; d++) {
      if (!isActiveOnDay(calendar, d)) continue;
      expected += 1;
      if (isCompleted(habit, progress, d)) completed += 1;
    }
    return { completed, expected };
  }
  for (let w = weekStartOfDay(s); w <= e; w += 7) {
    const partEnd = Math.min(w + 6, e);
    let n = 0;
    let c = 0;
    for (let d = Math.max(w, s); d <= partEnd; d++) {
      if (!isActiveOnDay(calendar, d)) continue;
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
