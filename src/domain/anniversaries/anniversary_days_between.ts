import type { DateTime } from '../../core/date_time';

// Whole days between two calendar dates. Each date is taken as UTC midnight of the day it states in
// its own zone, so a daylight-saving change between them never adds or loses a day.

const MILLIS_PER_DAY = 86_400_000;

/** Days from the date of `from` to the date of `to`; negative when `to` is earlier. */
export function anniversaryDaysBetween(from: DateTime, to: DateTime): number {
  const a = Date.UTC(from.year, from.month - 1, from.day);
  const b = Date.UTC(to.year, to.month - 1, to.day);
  return Math.trunc((b - a) / MILLIS_PER_DAY);
}
