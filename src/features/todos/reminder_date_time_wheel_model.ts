import { DateTime } from '../../core/date_time';
import { addDays, calendarDaysBetween, dateOnly } from '../../core/local_date';

// What the reminder's date-and-time wheel shows and allows: a day column, 24 hours and 60
// minutes, never earlier than its earliest value. Pure, so the clamping is checked on its own.

/** How many days past its first day the day column reaches (further when the initial value does). */
export const WHEEL_DAYS_AHEAD = 365;

export type WheelColumn = 'day' | 'hour' | 'minute';

/** A position of the three columns: an index into the days, an hour 0–23 and a minute 0–59. */
export interface WheelParts {
  readonly dayIndex: number;
  readonly hour: number;
  readonly minute: number;
}

/** The earlier of a minute before `now` and the value the wheel opened with. */
export function reminderWheelEarliest(now: DateTime, initial: DateTime): DateTime {
  const minuteAgo = now.addSeconds(-60);
  return initial.isBefore(minuteAgo) ? initial : minuteAgo;
}

/** The day column: local midnights from the earliest value's day, covering the initial value's day. */
export function reminderWheelDays(earliest: DateTime, initial: DateTime): DateTime[] {
  const first = dateOnly(earliest);
  const count = Math.max(WHEEL_DAYS_AHEAD, calendarDaysBetween(first, initial)) + 1;
  // counted in calendar days, so a daylight-saving change never repeats or skips a day
  return Array.from({ length: count }, (_, i) => addDays(first, i));
}

function clampInt(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

/** Where the columns stand for `value`; a value outside the days lands on the nearest day. */
export function reminderWheelParts(days: readonly DateTime[], value: DateTime): WheelParts {
  const local = value.toLocal();
  const index = days.length === 0 ? 0 : calendarDaysBetween(days[0]!, local);
  return { dayIndex: clampInt(index, 0, Math.max(0, days.length - 1)), hour: local.hour, minute: local.minute };
}

/** The time the columns show, moved up to the earliest value when it lies before it. */
export function composeReminderWheel(
  days: readonly DateTime[],
  parts: WheelParts,
  earliest: DateTime,
): DateTime {
  const day = days[clampInt(parts.dayIndex, 0, days.length - 1)]!;
  const value = DateTime.local(day.year, day.month, day.day, clampInt(parts.hour, 0, 23), clampInt(parts.minute, 0, 59));
  return value.isBefore(earliest) ? earliest : value;
}

/** The entries of a column, given where the other columns stand. */
export function reminderWheelCount(column: WheelColumn, days: readonly DateTime[]): number {
  return column === 'day' ? days.length : column === 'hour' ? 24 : 60;
}

/** The column's entry at a position. */
export function wheelEntryOf(column: WheelColumn, parts: WheelParts): number {
  return column === 'day' ? parts.dayIndex : column === 'hour' ? parts.hour : parts.minute;
}

/** The position with one column moved to `entry`. */
export function withWheelEntry(column: WheelColumn, parts: WheelParts, entry: number): WheelParts {
  if (column === 'day') return { ...parts, dayIndex: entry };
  if (column === 'hour') return { ...parts, hour: entry };
  return { ...parts, minute: entry };
}

/**
 * Whether an entry only leads below the earliest value (drawn faded; turning to it lands on the
 * earliest value): an hour before the earliest hour of its day, or a minute before its minute.
 */
export function wheelEntryBeforeEarliest(
  column: WheelColumn,
  entry: number,
  parts: WheelParts,
  days: readonly DateTime[],
  earliest: DateTime,
): boolean {
  const low = reminderWheelParts(days, earliest);
  const first = days[0];
  const onEarliestDay = first !== undefined && calendarDaysBetween(first, earliest) === parts.dayIndex;
  if (column === 'day') return entry < low.dayIndex;
  if (!onEarliestDay) return false;
  if (column === 'hour') return entry < low.hour;
  return parts.hour < low.hour || (parts.hour === low.hour && entry < low.minute);
}
