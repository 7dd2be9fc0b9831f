/*
 * Pins the calendar-day arithmetic behind the adjustment dialog's date pickers and the limits on
 * its period choices. The picker cases run with the process time zone set to New York, so a range
 * that crosses a 23-hour or 25-hour day exposes any arithmetic done in hours. Picker results are
 * reduced to a short text key before they are compared; the period cases work on plain numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { TimetableSettings } from '../../domain/timetable/timetable_document';
import {
  timetableAdjustmentPickerRange,
  timetableClampPeriodCount,
  timetablePeriodCountChoices,
} from './timetable_adjustment_rules';

/**
 * Parts are printed without padding, so midnight on 8 March 2026 reads 2026-3-8@0:0. The time is
 * included to catch a date that is right but not at midnight.
 */
const key = (d: DateTime) => `${d.year}-${d.month}-${d.day}@${d.hour}:${d.minute}`;

describe('the adjustment date pickers', () => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env['TZ'];
    // New York moves its clocks on 8 March and 1 November 2026
    process.env['TZ'] = 'America/New_York';
  });
  afterAll(() => {
    // Assigning undefined to a process.env entry would store the text "undefined", so a variable
    // that was unset before has to be deleted.
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });

  const settings = (start: DateTime, totalWeeks: number) =>
    TimetableSettings.defaults(start).copyWith({ startDate: start, totalWeeks });

  it('starts the new date on the next calendar date on the nights the clocks change', () => {
    // 24 hours on from 23:30 on 7 March is 00:30 on 9 March, skipping the 8th; 24 hours on from
    // 00:30 on 1 November is 23:30 on the same 1 November
    const spring = timetableAdjustmentPickerRange(
      settings(DateTime.local(2026, 3, 2), 4),
      DateTime.local(2026, 3, 7, 23, 30),
      null,
      true,
    );
    expect(key(spring.initial)).toBe('2026-3-8@0:0');
    const autumn = timetableAdjustmentPickerRange(
      settings(DateTime.local(2026, 9, 7), 20),
      DateTime.local(2026, 11, 1, 0, 30),
      null,
      true,
    );
    expect(key(autumn.initial)).toBe('2026-11-2@0:0');
  });

  it('ends on the day after the last day of the term, at midnight, across a clock change', () => {
    const range = timetableAdjustmentPickerRange(
      settings(DateTime.local(2026, 3, 2), 1),
      DateTime.local(2026, 3, 2),
      null,
      false,
    );
    expect(key(range.first)).toBe('2026-3-2@0:0');
    // 2 March plus 7 dates is 9 March. As 8 March has only 23 hours, adding 168 hours instead
    // would give 1:00 on the 9th.
    expect(key(range.last)).toBe('2026-3-9@0:0');
    const autumn = timetableAdjustmentPickerRange(
      settings(DateTime.local(2026, 10, 26), 1),
      DateTime.local(2026, 10, 26),
      null,
      false,
    );
    // Here 168 hours would fall short, at 23:00 on 1 November, because that day has 25 hours.
    expect(key(autumn.last)).toBe('2026-11-2@0:0');
  });

  // The dates sit in functions because this table is built while the tests are collected, before
  // beforeAll has set the time zone.
  it.each([
    ['a chosen new date', () => DateTime.local(2026, 3, 5), true, '2026-3-5@0:0'],
    ['the source date', () => null, false, '2026-3-3@0:0'],
  ])('opens on %s', (_, newDate, forNewDate, expected) => {
    const range = timetableAdjustmentPickerRange(
      settings(DateTime.local(2026, 3, 2), 2),
      DateTime.local(2026, 3, 3, 15),
      newDate(),
      forNewDate,
    );
    expect(key(range.initial)).toBe(expected);
  });

  it('opens inside the range when today lies before or after the term', () => {
    const s = settings(DateTime.local(2026, 3, 2), 1);
    expect(key(timetableAdjustmentPickerRange(s, DateTime.local(2026, 1, 1), null, false).initial)).toBe(
      '2026-3-2@0:0',
    );
    // 1 June plus one day is 2 June, past the end of the range, so it is pulled back to 2 March +
    // 7 days.
    expect(key(timetableAdjustmentPickerRange(s, DateTime.local(2026, 6, 1), null, true).initial)).toBe(
      '2026-3-9@0:0',
    );
  });
});

describe('period choices', () => {
  it('with 10 periods, start 9 offers 1 and 2 and lowers a count of 4 to 2', () => {
    expect(timetablePeriodCountChoices(10, 9)).toEqual([1, 2]);
    expect(timetableClampPeriodCount(4, 10, 9)).toBe(2);
  });

  it('never offers fewer than one count when the start lies past the periods', () => {
    // 4 − 9 + 1 is −4, which is raised to 1 both for the list and for the upper limit of the
    // clamp.
    expect(timetablePeriodCountChoices(4, 9)).toEqual([1]);
    expect(timetableClampPeriodCount(3, 4, 9)).toBe(1);
  });
});
