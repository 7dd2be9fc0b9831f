import type { DateTime } from '../../core/date_time';
import type { Habit } from './habit';

// Calendar days as whole numbers (days since 1970-01-01 of the value's own calendar date), so the
// statistics step, compare and look days up without a Date per step. The number comes from the
// calendar fields, never from the instant, so a daylight-saving day is one day like any other.

/** Days since 1970-01-01 of a proleptic Gregorian date; month 1-12. */
export function civilDayNumber(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The day of the value's own calendar date (its UTC fields for a value held in UTC). */
export function habitDayNumber(value: DateTime): number {
  const d = value.toDate();
  return value.isUtc
    ? civilDayNumber(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
    : civilDayNumber(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

/** 1 (Monday) to 7 (Sunday); day 0 was a Thursday. */
export function weekdayOfDay(day: number): number {
  return ((((day + 3) % 7) + 7) % 7) + 1;
}

/** The Monday on or before the day. */
export function weekStartOfDay(day: number): number {
  return day - (weekdayOfDay(day) - 1);
}

/** A habit's dates and schedule as day numbers and a weekday mask. */
export interface HabitCalendar {
  /** Paused or archived: the habit counts on no day. */
  readonly off: boolean;
  readonly start: number;
  readonly end: number | null;
  /** Bit (weekday - 1) set for each weekday the habit is scheduled on. */
  readonly weekdays: number;
}

const calendars = new WeakMap<Habit, HabitCalendar>();

/** Habits are immutable, so each one's calendar is worked out once. */
export function habitCalendar(habit: Habit): HabitCalendar {
  let calendar = calendars.get(habit);
  if (calendar === undefined) {
    let weekdays = 0b1111111;
    if (habit.schedule.frequency !== 'daily') {
      weekdays = 0;
      for (const d of habit.schedule.normalizedWeekdays) weekdays |= 1 << (d - 1);
    }
    calendar = {
      off: habit.isArchived || habit.isPaused,
      start: habitDayNumber(habit.startDate),
      end: habit.endDate === null ? null : habitDayNumber(habit.endDate),
      weekdays,
    };
    calendars.set(habit, calendar);
  }
  return calendar;
}

/** `Habit.isActiveOn` for a day number. */
export function isActiveOnDay(calendar: HabitCalendar, day: number): boolean {
  if (calendar.off || day < calendar.start) return false;
  if (calendar.end !== null && day > calendar.end) return false;
  return (calendar.weekdays & (1 << (weekdayOfDay(day) - 1))) !== 0;
}
