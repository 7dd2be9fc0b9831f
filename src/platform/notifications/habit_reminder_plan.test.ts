/*
 * Pins down which reminders a habit document yields, with the clock held at a fixed noon so that
 * every expected instant can be written out. Partial habit records go through `doc` and `plan`,
 * and the results are compared by id, repetition and UTC instant. The second group calls the zone
 * arithmetic beneath the planning directly, on dates where the clocks change, and ends with a full
 * plan in such a zone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { Habit } from '../../domain/habits/habit';
import { HabitDocument } from '../../domain/habits/habit_document';
import {
  habitIdFromNotificationPayload,
  habitNotificationId,
  habitOccurrenceNotificationId,
  planHabitReminders,
} from './habit_reminder_plan';
import { sameZonedTimeAfterDays, zonedDateOf, zonedInstant } from './zoned_time';

// Thursday 13 March 2025, 12:00 UTC.
const NOW = DateTime.utc(2025, 3, 13, 12);
const local = (d: number, month = 3, year = 2025) => DateTime.local(year, month, d).toIsoString();

/**
 * Ids follow the argument order (`h0`, `h1`), and the start of 1 March lies before `NOW`, so a
 * habit counts as started unless a case says otherwise. The case's own fields are spread last and
 * override these defaults.
 */
function doc(...habits: Record<string, unknown>[]): HabitDocument {
  return new HabitDocument({
    habits: habits.map((h, i) =>
      Habit.fromJson({ id: `h${i}`, name: `Habit ${i}`, startDate: local(1), ...h })!,
    ),
  });
}

const plan = (d: HabitDocument, zone = 'UTC') => planHabitReminders(d, NOW, zone);

describe('planning habit reminders', () => {
  it('repeats a daily habit daily once per time', () => {
    const planned = plan(doc({ reminderTimes: ['07:00', '21:30'] }));
    // At noon 07:00 has passed and moves to the 14th, while 21:30 is still ahead on the 13th. The
    // order follows `reminderTimes`, not the instants.
    expect(planned.map((p) => [p.id, p.repeat, p.at.toIsoString()])).toEqual([
      [habitNotificationId('h0', 0, 0), 'daily', '2025-03-14T07:00:00.000Z'],
      [habitNotificationId('h0', 1, 0), 'daily', '2025-03-13T21:30:00.000Z'],
    ]);
  });

  it.each([
    ['Monday and Wednesday', { frequency: 'selectedWeekdays', weekdays: [1, 3] }, 2],
    [
      'a weekly target over Monday to Friday',
      { frequency: 'weeklyTarget', weekdays: [1, 2, 3, 4, 5], weeklyTarget: 2 },
      5,
    ],
  ])('repeats weekly on each weekday: %s', (_, schedule, count) => {
    const planned = plan(doc({ reminderTimes: ['08:00'], schedule }));
    // One reminder per weekday and time: the weekly target of 2 does not reduce the five weekdays
    // to two.
    expect(planned).toHaveLength(count);
    expect(planned.every((p) => p.repeat === 'weekly' && p.at.isAfter(NOW))).toBe(true);
    // Thursday 08:00 has passed, so a Thursday reminder would start next week
    expect(planned[0]!.at.toIsoString()).toBe('2025-03-17T08:00:00.000Z');
  });

  it.each([
    ['daily', { frequency: 'daily' }, local(16), ['2025-03-16T07:00:00.000Z']],
    [
      'on Monday and Wednesday',
      { frequency: 'selectedWeekdays', weekdays: [1, 3] },
      local(20),
      ['2025-03-24T07:00:00.000Z', '2025-03-26T07:00:00.000Z'],
    ],
    ['daily, started today', { frequency: 'daily' }, local(13), ['2025-03-14T07:00:00.000Z']],
  ])('an open-ended habit that starts later is first reminded from its start: %s', (_, schedule, startDate, at) => {
    const planned = plan(doc({ reminderTimes: ['07:00'], schedule, startDate }));
    // A later start is searched from one microsecond before its midnight. For Thursday the 20th
    // that is still Wednesday the 19th, whose 07:00 has passed, so Wednesday is only found seven
    // days on, on the 26th. A start on the 13th is not after `NOW`, so the search runs from noon
    // and gives the 14th.
    expect(planned.map((p) => p.at.toIsoString())).toEqual(at);
  });

  it('plans nothing for paused or archived habits or habits without times', () => {
    expect(
      plan(
        doc({ reminderTimes: ['07:00'], isPaused: true }, { reminderTimes: ['07:00'], isArchived: true }, {}),
      ),
    ).toEqual([]);
  });

  it.each([
    ['ten days ahead', local(23), 1 + 10 * 2],
    ['a year ahead: 56 days only', local(13, 3, 2026), 56 * 2 - 1],
  ])('one-shots for an end date %s', (_, endDate, count) => {
    const planned = plan(doc({ reminderTimes: ['07:00', '21:30'], endDate }));
    // The 13th to the 23rd is eleven days, but today only 21:30 is left: 1 + 10 × 2 = 21. With the
    // far end date the 56 days include today, so only today's 07:00 is missing: 112 - 1 = 111.
    expect(planned).toHaveLength(count);
    expect(planned.every((p) => p.repeat === null && p.at.isAfter(NOW))).toBe(true);
    // Today's 07:00 is dropped, yet 21:30 keeps time index 1 and today keeps day index 0, so an id
    // does not depend on which times have already passed.
    expect(planned[0]!.id).toBe(habitOccurrenceNotificationId('h0', 1, 0));
  });

  it('skips the days before a later start without moving the day index', () => {
    const planned = plan(doc({ reminderTimes: ['07:00'], startDate: local(16), endDate: local(20) }));
    expect(planned.map((p) => p.at.toIsoString().slice(0, 10))).toEqual([
      '2025-03-16',
      '2025-03-17',
      '2025-03-18',
      '2025-03-19',
      '2025-03-20',
    ]);
    // The day index counts the days the habit is due, not days from today: the 13th to the 15th
    // are skipped before it advances, so the 16th gets 0.
    expect(planned[0]!.id).toBe(habitOccurrenceNotificationId('h0', 0, 0));
  });

  it('keeps ids stable and distinct', () => {
    expect(habitNotificationId('a', 0, 0)).toBe(habitNotificationId('a', 0, 0));
    const ids = new Set([
      habitNotificationId('a', 0, 0),
      habitNotificationId('a', 1, 0),
      habitNotificationId('a', 0, 1),
    ]);
    expect(ids.size).toBe(3);
    // Notification ids must be non-negative and below 2^31, which the hash ensures by masking off
    // its top bit.
    expect([...ids].every((id) => id >= 0 && id < 2 ** 31)).toBe(true);
  });

  it.each([
    ['habit:abc', 'abc'],
    ['  habit: abc  ', 'abc'],
    ['habit:', null],
    ['habit:   ', null],
    ['todo:abc', null],
    [null, null],
  ])('payload %j gives %j', (payload, id) => {
    expect(habitIdFromNotificationPayload(payload)).toBe(id);
  });
});

describe('zoned times across a daylight-saving change', () => {
  const zone = 'Europe/Berlin'; // clocks go forward on 30 March 2025

  it('keeps the local time from one day to the next', () => {
    const saturday = zonedInstant({ year: 2025, month: 3, day: 29, weekday: 6 }, 7, 30, zone);
    expect(saturday.toIsoString()).toBe('2025-03-29T06:30:00.000Z');
    const sunday = sameZonedTimeAfterDays(saturday, 1, zone);
    // Berlin is at UTC+1 on Saturday and UTC+2 on Sunday, so 07:30 comes only 23 hours later.
    // Adding a plain 24 hours would give 08:30 local time.
    expect(sunday.toIsoString()).toBe('2025-03-30T05:30:00.000Z');
    expect(zonedDateOf(sunday, zone)).toEqual({ year: 2025, month: 3, day: 30, weekday: 7 });
  });

  it('moves a skipped time an hour on', () => {
    // 02:30 does not exist that night. Read with the offset before the change, UTC+1, it is 01:30
    // UTC, which the clocks show as 03:30.
    expect(zonedInstant({ year: 2025, month: 3, day: 30, weekday: 7 }, 2, 30, zone).toIsoString()).toBe(
      '2025-03-30T01:30:00.000Z',
    );
  });

  it.each([
    // clocks go back on 26 October 2025 in Berlin (02:00–03:00 twice) and on 2 November 2025 in
    // New York (01:00–02:00 twice)
    ['Europe/Berlin', { year: 2025, month: 10, day: 26, weekday: 7 }, 2, '2025-10-26T00:30:00.000Z'],
    ['America/New_York', { year: 2025, month: 11, day: 2, weekday: 7 }, 1, '2025-11-02T05:30:00.000Z'],
  ])('takes the first of a repeated time in %s', (zone, date, hour, first) => {
    // The first pass still has the summer offset: Berlin's 02:30 at UTC+2 is 00:30 UTC, New York's
    // 01:30 at UTC-4 is 05:30 UTC. The second pass would be an hour later in each.
    expect(zonedInstant(date, hour, 30, zone).toIsoString()).toBe(first);
  });

  it('plans a daily reminder at its local time in the zone', () => {
    const planned = planHabitReminders(
      doc({ reminderTimes: ['07:30'] }),
      DateTime.utc(2025, 3, 29, 12),
      zone,
    );
    expect(planned[0]!.at.toIsoString()).toBe('2025-03-30T05:30:00.000Z');
  });
});
