import { DateTime } from './date_time';

// Calendar-date helpers. They work on the local year/month/day fields and never go through
// UTC midnight, so daylight-saving changes cannot shift a day.

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local midnight of the value's local calendar day. */
export function dateOnly(value: DateTime): DateTime {
  const local = value.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

/** "YYYY-MM-DD" of the value's local calendar day. */
export function dayKey(value: DateTime): string {
  const local = value.toLocal();
  return `${String(local.year).padStart(4, '0')}-${pad2(local.month)}-${pad2(local.day)}`;
}

/** Local midnight of a "YYYY-MM-DD" key, or null when the key is not a real date. */
export function parseDayKey(key: string): DateTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key.trim());
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const value = DateTime.local(y, mo, d);
  if (value.year !== y || value.month !== mo || value.day !== d) return null;
  return value;
}

/** "YYYY-MM" of the value's local month. */
export function monthKey(value: DateTime): string {
  const local = value.toLocal();
  return `${String(local.year).padStart(4, '0')}-${pad2(local.month)}`;
}

/** Local midnight `days` calendar days later (or earlier). */
export function addDays(value: DateTime, days: number): DateTime {
  const local = value.toLocal();
  return DateTime.local(local.year, local.month, local.day + days);
}

/** 1 (Monday) to 7 (Sunday) of the local day. */
export function weekdayOf(value: DateTime): number {
  return value.toLocal().weekday;
}

/** Local midnight of the Monday that starts the value's week. */
export function startOfWeek(value: DateTime): DateTime {
  return addDays(value, 1 - weekdayOf(value));
}

/** Whole calendar days from `from` to `to` (local dates), positive when `to` is later. */
export function calendarDaysBetween(from: DateTime, to: DateTime): number {
  const a = from.toLocal();
  const b = to.toLocal();
  const ua = Date.UTC(a.year, a.month - 1, a.day);
  const ub = Date.UTC(b.year, b.month - 1, b.day);
  return Math.round((ub - ua) / 86_400_000);
}

export function isSameLocalDay(a: DateTime, b: DateTime): boolean {
  return calendarDaysBetween(a, b) === 0;
}

/** Days in the given month (month 1-12). */
export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}
