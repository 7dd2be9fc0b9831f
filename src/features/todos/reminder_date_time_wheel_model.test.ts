/*
 * Checks the pure rules of the reminder wheel against fixed times in March 2026, with no
 * rendering. An earliest value and a day list are built first, then column positions are composed
 * into a time or tested for fading against them. The seconds in the fixtures matter, because the
 * columns stop at minutes while the earliest value keeps its seconds.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import {
  WHEEL_DAYS_AHEAD,
  composeReminderWheel,
  reminderWheelDays,
  reminderWheelEarliest,
  reminderWheelParts,
  wheelEntryBeforeEarliest,
} from './reminder_date_time_wheel_model';

const NOW = DateTime.local(2026, 3, 4, 9, 58, 40);
const at = (d: number, h: number, m: number, s = 0) => DateTime.local(2026, 3, d, h, m, s);

describe('the earliest value', () => {
  it.each([
    ['a future alarm', at(4, 10, 58), at(4, 9, 57, 40)],
    ['an alarm in the past', at(1, 8, 0), at(1, 8, 0)],
    ['an alarm half a minute ago', at(4, 9, 58, 10), at(4, 9, 57, 40)],
  ])('for %s is the earlier of a minute ago and the opening value', (_, initial, earliest) => {
    expect(reminderWheelEarliest(NOW, initial).equals(earliest)).toBe(true);
  });
});

describe('the day column', () => {
  it("starts on the earliest value's day and reaches a year on, or further to the opening value", () => {
    const days = reminderWheelDays(at(4, 9, 57), at(4, 10, 58));
    expect(days).toHaveLength(WHEEL_DAYS_AHEAD + 1);
    expect(days[0]!.equals(DateTime.local(2026, 3, 4))).toBe(true);
    // 1 June 2028 lies 820 days after 4 March 2026, so the column grows from 366 to 821 entries
    // and the opening value gets the last index.
    const far = DateTime.local(2028, 6, 1, 7, 30);
    const longer = reminderWheelDays(at(4, 9, 57), far);
    expect(longer.at(-1)!.equals(DateTime.local(2028, 6, 1))).toBe(true);
    expect(reminderWheelParts(longer, far)).toEqual({ dayIndex: longer.length - 1, hour: 7, minute: 30 });
  });
});

describe('a turn', () => {
  const earliest = at(4, 9, 57, 40);
  const days = reminderWheelDays(earliest, at(4, 10, 58));

  // In the second row the columns give 9:57:00, which is before 9:57:40, so the earliest value
  // comes back with its seconds.
  it.each([
    ['to a later time', { dayIndex: 1, hour: 7, minute: 5 }, at(5, 7, 5)],
    ['to the same minute as the earliest value', { dayIndex: 0, hour: 9, minute: 57 }, earliest],
    ['below the earliest value', { dayIndex: 0, hour: 3, minute: 0 }, earliest],
  ])('%s gives the shown time, never below the earliest', (_, parts, value) => {
    expect(composeReminderWheel(days, parts, earliest).equals(value)).toBe(true);
  });

  // Minute 10 fades at hour 8 because that whole hour is before 9:57, though 10 alone would say
  // nothing.
  it.each([
    // column, entry, where the others stand, faded
    ['hour', 8, { dayIndex: 0, hour: 10, minute: 0 }, true],
    ['hour', 9, { dayIndex: 0, hour: 10, minute: 0 }, false],
    ['minute', 56, { dayIndex: 0, hour: 9, minute: 57 }, true],
    ['minute', 56, { dayIndex: 0, hour: 10, minute: 0 }, false],
    ['minute', 10, { dayIndex: 0, hour: 8, minute: 0 }, true],
    ['hour', 3, { dayIndex: 1, hour: 10, minute: 0 }, false],
  ] as const)('draws %s %i faded=%s at %j', (column, entry, parts, faded) => {
    expect(wheelEntryBeforeEarliest(column, entry, parts, days, earliest)).toBe(faded);
  });
});
