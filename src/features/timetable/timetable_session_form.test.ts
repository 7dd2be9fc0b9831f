/*
 * Checks how the session form is filled from settings and a session, how its week range and custom
 * weeks react to changes, and when it turns back into a session. The functions are called
 * directly, without rendering the dialog.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import {
  TimetablePeriod,
  TimetableSession,
  TimetableSettings,
  TimetableWeekRule,
} from '../../domain/timetable/timetable_document';
import {
  timetableSessionDayChoices,
  timetableSessionFormOf,
  timetableSessionFromForm,
  timetableSessionSetEndWeek,
  timetableSessionSetStartWeek,
} from './timetable_session_form';

const base = TimetableSettings.defaults(DateTime.local(2026, 3, 2));

describe('the session editor form', () => {
  it.each([
    ['one period: a new class time lasts 1', [new TimetablePeriod(1, 480, 525)], null, [1, 1]],
    ['ten periods: a new class time lasts 2', base.periods, null, [1, 2]],
    [
      'a first period past the periods opens at the last with 1 period',
      base.periods.slice(0, 4),
      new TimetableSession({ id: 's', weekday: 2, startPeriod: 9, periodCount: 3 }),
      [4, 1],
    ],
  ])('%s', (_, periods, session, [start, count]) => {
    // In the third case start 9 is clamped to 4, which leaves 4 - 4 + 1 = 1 period, so the count
    // of 3 becomes 1.
    const form = timetableSessionFormOf(base.copyWith({ periods }), session);
    expect([form.startPeriod, form.periodCount]).toEqual([start, count]);
  });

  it.each([
    [-3, 1],
    [45, 30],
  ])('counts %i total weeks as %i', (total, weeks) => {
    expect(timetableSessionFormOf(base.copyWith({ totalWeeks: total }), null).endWeek).toBe(weeks);
  });

  it('keeps a hidden weekend day as the last day entry', () => {
    const settings = base.copyWith({ showWeekends: false });
    // Day 6 is not among the visible weekdays, so it is appended; otherwise the select would have
    // no entry for the session's own day.
    expect(timetableSessionDayChoices(settings, 6)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('selects every week for a new custom time; narrowing and widening keeps only the narrow weeks', () => {
    let form = timetableSessionFormOf(base, null);
    expect(form.customWeeks).toHaveLength(20);
    form = timetableSessionSetStartWeek(form, 5);
    form = timetableSessionSetEndWeek(form, 8);
    // Widening to 12 does not bring back weeks 9 to 12, which the step to 8 dropped.
    form = timetableSessionSetEndWeek(form, 12);
    expect(form.customWeeks).toEqual([5, 6, 7, 8]);
    // A first week past the last one pulls the last one along: max(6, 9) is 9.
    expect(timetableSessionSetStartWeek({ ...form, endWeek: 6 }, 9).endWeek).toBe(9);
  });

  it('refuses custom with no weeks, and keeps chosen weeks under another pattern', () => {
    const form = { ...timetableSessionFormOf(base, null), customWeeks: [] };
    expect(timetableSessionFromForm({ ...form, pattern: 'custom' }, null)).toBeNull();
    const kept = timetableSessionFromForm({ ...form, pattern: 'all', customWeeks: [3, 1] }, null)!;
    // The order of choosing survives too: 3 stays before 1.
    expect(kept.weekRule.customWeeks).toEqual([3, 1]);
    expect(kept.id).toMatch(/^session_\d+$/);
    const given = new TimetableSession({
      id: 'own',
      weekday: 1,
      startPeriod: 1,
      periodCount: 1,
      weekRule: new TimetableWeekRule(),
    });
    expect(timetableSessionFromForm({ ...form, pattern: 'all' }, given)!.id).toBe('own');
  });
});
