/*
 * Checks the timetable screen's rules for the shown week and day, the midnight refresh and the
 * name lines on a grid card. The dates hang on one four-week term starting Monday 2 March 2026, so
 * week 2 starts on 9 March and week 4 on 23 March.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { TimetableSettings } from '../../domain/timetable/timetable_document';
import {
  timetableChangeWeek,
  timetableDayKey,
  timetableGridNameLines,
  timetableMillisToMidnightRefresh,
  timetableShownDay,
  timetableShownWeekOf,
  timetableVisibleDates,
} from './timetable_page_rules';

const settings = TimetableSettings.defaults(DateTime.local(2026, 3, 2)).copyWith({ totalWeeks: 4 });

describe('the shown week and day', () => {
  it.each([
    ['before the term', DateTime.local(2026, 2, 1), 1],
    ['in week 2', DateTime.local(2026, 3, 11), 2],
    ['after the term', DateTime.local(2026, 9, 1), 4],
  ])('shows week %s as %i', (_, date, week) => {
    expect(timetableShownWeekOf(settings, date)).toBe(week);
  });

  it('offers at most 30 weeks', () => {
    // The date lies more than 45 weeks after the start, so 30 can only come from the cap on the
    // term length.
    expect(timetableShownWeekOf(settings.copyWith({ totalWeeks: 45 }), DateTime.local(2027, 6, 1))).toBe(30);
  });

  it('shows the first visible day when the selection is outside the week or on a hidden weekend', () => {
    const weekdays = settings.copyWith({ showWeekends: false });
    const visible = timetableVisibleDates(weekdays, 1);
    expect(visible.map(timetableDayKey)).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
    ]);
    expect(timetableDayKey(timetableShownDay(visible, DateTime.local(2026, 3, 7)))).toBe('2026-03-02');
    // The time of day is ignored: 15:00 on 4 March still matches that day's entry.
    expect(timetableDayKey(timetableShownDay(visible, DateTime.local(2026, 3, 4, 15)))).toBe('2026-03-04');
  });

  it("moves the selection to the new week's first day, and keeps the week within the term", () => {
    const next = timetableChangeWeek(settings, 1, DateTime.local(2026, 3, 4), 1);
    expect([next.week, timetableDayKey(next.selected)]).toEqual([2, '2026-03-09']);
    // Week 5 is clamped back to 4, which holds 25 March, so the selection stays.
    const last = timetableChangeWeek(settings, 4, DateTime.local(2026, 3, 25), 1);
    expect([last.week, timetableDayKey(last.selected)]).toEqual([4, '2026-03-25']);
  });

  it('refreshes at 00:00:01 of the next day', () => {
    const now = DateTime.local(2026, 3, 4, 23, 59, 0);
    expect(timetableMillisToMidnightRefresh(now)).toBe(61_000);
  });
});

describe('the lines of a course name on a grid card', () => {
  it.each([
    // periods, text size, with a room, lines
    [1, 1, true, 2],
    [2, 1, true, 3],
    [1, 1.6, false, 2],
    [1, 1.6, true, 1],
    [1, 1.1, true, 2],
    [1, 1.2, true, 1],
    [2, 1.6, true, 3],
    [1, 4, true, 1],
  ])('%i period(s) at %f, room %s: %i', (periods, scale, room, lines) => {
    expect(timetableGridNameLines(periods, scale, room)).toBe(lines);
  });
});
