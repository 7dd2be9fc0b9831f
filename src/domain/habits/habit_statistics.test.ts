/*
 * Checks streaks, completion counts, week starts and percentages on small calendars, mostly around
 * Thursday 13 March 2025. Table rows build habits and check-ins through fromJson, and each
 * expected figure can be counted by hand. The daylight-saving block switches the process time zone
 * for its own test and restores it afterwards, so its dates are built inside the test, once the
 * zone is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { Habit, HabitCheckIn } from './habit';
import {
  completionPercent,
  habitCompletionStats,
  habitCurrentStreak,
  habitWeekStart,
} from './habit_statistics';

// 2025-03-13 is a Thursday.
const day = (d: number, month = 3) => DateTime.local(2025, month, d);

/**
 * `extra` is spread last, so a case can replace a default such as the start date.
 */
function habit(extra: Record<string, unknown> = {}): Habit {
  return Habit.fromJson({ id: 'h', name: 'Read', startDate: '2025-01-01', ...extra })!;
}

/** [day, value] in March, or [day, value, month]. */
function checkIns(...entries: ([number, number] | [number, number, number])[]): HabitCheckIn[] {
  // A two-number entry leaves `month` undefined, which makes `day` fall back to March.
  return entries.map(([d, value, month], i) =>
    HabitCheckIn.fromJson({ id: `c${i}`, habitId: 'h', date: day(d, month).toIsoString(), value })!,
  );
}

const weekly = (target: number, extra: Record<string, unknown> = {}) =>
  habit({ schedule: { frequency: 'weeklyTarget', weeklyTarget: target }, ...extra });

describe('current streak', () => {
  // Two check-ins of 1 on the same day add up to this goal.
  const goalTwo = habit({ targetValue: 2 });

  // For the two full weeks asked on the 13th, the week of 10 March has one day but is still open,
  // so it is passed over; the weeks of 3 March and 24 February have three each, giving 2.
  it.each([
    ['today open, yesterday completed', goalTwo, checkIns([12, 1], [12, 1]), 13, 1],
    ['asked for yesterday', goalTwo, checkIns([12, 1], [12, 1]), 12, 1],
    ['nothing yesterday either', goalTwo, checkIns([11, 2]), 13, 0],
    ['values beyond the goal count the day once', goalTwo, checkIns([13, 5]), 13, 1],
    [
      'Mon/Wed/Fri passes over the other days',
      habit({ schedule: { frequency: 'selectedWeekdays', weekdays: [1, 3, 5] } }),
      checkIns([7, 1], [10, 1], [12, 1]),
      13,
      3,
    ],
    ['paused', habit({ isPaused: true }), checkIns([12, 1], [13, 1]), 13, 0],
    [
      'weekly target 3, two full weeks and one day this week',
      weekly(3),
      checkIns([24, 1, 2], [25, 1, 2], [26, 1, 2], [3, 1], [4, 1], [5, 1], [13, 1]),
      13,
      2,
    ],
    [
      'weekly target stops at a week with two days',
      weekly(3),
      checkIns([25, 1, 2], [26, 1, 2], [3, 1], [4, 1], [5, 1], [10, 1], [11, 1], [12, 1], [13, 1]),
      13,
      2,
    ],
    [
      'a first week that cannot reach the target ends the streak',
      weekly(3, { startDate: '2025-03-01' }), // a Saturday
      checkIns([1, 1], [2, 1], [3, 1], [4, 1], [5, 1]),
      13,
      1,
    ],
  ])('%s', (_, h, records, asked, expected) => {
    expect(habitCurrentStreak(h, records, day(asked))).toBe(expected);
  });
});

describe('completion stats', () => {
  // Expected days are clipped to the habit's dates: 7 to 13 March with a start on the 11th leaves
  // 3. A weekly target caps both figures, so five completed days count as 3, and a first week of
  // two days expects min(2, 3) = 2.
  it.each([
    ['7 days of a habit started two days ago', habit({ startDate: '2025-03-11' }), [], 7, 13, [0, 3]],
    ['paused', habit({ isPaused: true }), checkIns([12, 1]), 7, 13, [0, 0]],
    ['a range before the start', habit({ startDate: '2025-04-01' }), [], 7, 13, [0, 0]],
    ['a range after the end', habit({ endDate: '2025-03-05' }), [], 7, 13, [0, 0]],
    [
      'weekly target 3 with five completed days in a full week',
      weekly(3),
      checkIns([3, 1], [4, 1], [5, 1], [6, 1], [7, 1]),
      3,
      9,
      [3, 3],
    ],
    [
      'weekly target: a first week from Saturday expects 2',
      weekly(3, { startDate: '2025-03-01' }),
      checkIns([1, 1]),
      1,
      2,
      [1, 2],
    ],
  ])('%s', (_, h, records, from, to, [completed, expected]) => {
    expect(habitCompletionStats(h, records, day(from), day(to))).toEqual({ completed, expected });
  });
});

describe('across a daylight-saving change', () => {
  let savedTz: string | undefined;
  beforeAll(() => {
    savedTz = process.env.TZ;
    process.env.TZ = 'Europe/Berlin'; // clocks go forward on Sunday 30 March 2025
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it('counts every calendar day once, the short day included', () => {
    const h = habit();
    const records = [29, 30, 31].map((d) =>
      HabitCheckIn.fromJson({ id: `c${d}`, habitId: 'h', date: `2025-03-${d}`, value: 1 })!,
    );
    // The late hour does not matter, as only the calendar date is used: 31, 30 and 29 count, and
    // the empty 28th ends the streak.
    expect(habitCurrentStreak(h, records, DateTime.local(2025, 3, 31, 23, 30))).toBe(3);
    // 28 March to 1 April is five calendar days, although one has only 23 hours.
    expect(habitCompletionStats(h, records, day(28), DateTime.local(2025, 4, 1, 8))).toEqual({
      completed: 3,
      expected: 5,
    });
    expect(habitWeekStart(DateTime.local(2025, 4, 2)).toIsoString()).toBe('2025-03-31T00:00:00.000');
    // Sunday is weekday 7, so it goes back six days to the Monday before, not forward to the next.
    expect(habitWeekStart(DateTime.local(2025, 3, 30, 12)).toIsoString()).toBe('2025-03-24T00:00:00.000');
  });
});

describe('completion percent', () => {
  // 23 of 40 is 57.5 %, which floating point makes 57.49999…
  it.each([
    [23, 40, 58],
    [29, 200, 15],
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
  ])('%s of %s is %s percent', (completed, expected, percent) => {
    expect(completionPercent({ completed, expected })).toBe(percent);
  });
});
