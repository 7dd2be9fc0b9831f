/*
 * Checks that switching the week start moves the term's first day back to the start of its own
 * week, and never forward.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { TimetableSettings } from '../../domain/timetable/timetable_document';
import { timetableSetWeekStartsOnMonday, timetableSettingsFormOf } from './timetable_settings_form';

describe('the first day when the week start changes', () => {
  const form = (date: DateTime) =>
    timetableSettingsFormOf(TimetableSettings.defaults(date).copyWith({ startDate: date }));

  it.each([
    ['on, from Wednesday 4 March, back to Monday 2 March', DateTime.local(2026, 3, 4), true, [3, 2]],
    ['off, from Monday 2 March, back to Sunday 1 March', DateTime.local(2026, 3, 2), false, [3, 1]],
    ['off, from a Sunday, stays', DateTime.local(2026, 3, 8), false, [3, 8]],
    ['on, from a Sunday, back six days', DateTime.local(2026, 3, 1), true, [2, 23]],
  ])('switched %s', (_, date, on, [month, day]) => {
    // Weekdays run from Monday 1 to Sunday 7. Switching on goes back weekday - 1 days, so a Sunday
    // goes back 6; switching off goes back weekday % 7, so a Sunday goes back 0 and a Monday 1.
    const moved = timetableSetWeekStartsOnMonday(form(date), on);
    expect(moved.weekStartsOnMonday).toBe(on);
    // the start of that day, which is not midnight where summer time begins at midnight
    expect(moved.startDate.isAtSameMomentAs(DateTime.local(2026, month, day))).toBe(true);
    expect([moved.startDate.month, moved.startDate.day]).toEqual([month, day]);
  });
});
