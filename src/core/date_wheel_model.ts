import { DateTime } from './date_time';
import { calendarDaysBetween, dateOnly, daysInMonth } from './local_date';

/** The year, month (1-12) and day a date wheel shows. */
export interface WheelDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function wheelDateOf(value: DateTime): WheelDate {
  const local = value.toLocal();
  return { year: local.year, month: local.month, day: local.day };
}

/**
 * The day a turn lands on: the day of the month cut to the month's length (31 January turned to
 * February is its last day), then held within the first and last day.
 */
export function composeWheelDate(parts: WheelDate, first: DateTime, last: DateTime): DateTime {
  const day = Math.min(parts.day, daysInMonth(parts.year, parts.month));
  const value = DateTime.local(parts.year, parts.month, day);
  if (calendarDaysBetween(first, value) < 0) return dateOnly(first);
  if (calendarDaysBetween(value, last) < 0) return dateOnly(last);
  return value;
}

/** Whether a day lies outside the first and last day (shown faded). */
export function wheelDateOutside(parts: WheelDate, first: DateTime, last: DateTime): boolean {
  const day = Math.min(parts.day, daysInMonth(parts.year, parts.month));
  const value = DateTime.local(parts.year, parts.month, day);
  return calendarDaysBetween(first, value) < 0 || calendarDaysBetween(value, last) < 0;
}
