/*
 * Pins down how a timetable document turns into dated classes, and how class times are tested for
 * clashes. Small builders assemble sessions into courses and courses into a document, and the
 * schedule functions are then queried with single dates, a 28-day range or candidate sessions. The
 * builders share fixed ids, which is how an adjustment finds its class. The last group switches
 * the process time zone, so its local dates have to be created inside the running tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { anniversaryDaysBetween } from '../anniversaries/anniversary_days_between';
import {
  TimetableAdjustment,
  TimetableCourse,
  TimetableDocument,
  TimetableSession,
  TimetableSettings,
  TimetableWeekRule,
  type TimetableAdjustmentType,
  type TimetableWeekPattern,
} from './timetable_document';
import {
  timetableClassStart,
  timetableConflicts,
  timetableDatesForWeek,
  timetableEventsForDate,
  timetableEventsInRange,
  timetableOccurrencesConflict,
  timetableWeekForDate,
} from './timetable_schedule';

// Term starts Monday 2 March 2026.
const START = DateTime.local(2026, 3, 2);
const day = (m: number, d: number) => DateTime.local(2026, m, d);
const created = DateTime.local(2026, 1, 1);

function rule(pattern: TimetableWeekPattern, startWeek = 1, endWeek = 30, customWeeks: number[] = []) {
  return new TimetableWeekRule({ pattern, startWeek, endWeek, customWeeks });
}

/**
 * Without a rule the session runs in weeks 1 to 30, so in the shorter terms used here the
 * document's term length is what ends it.
 */
function session(
  id: string,
  weekday: number,
  startPeriod: number,
  periodCount: number,
  weekRule = rule('all'),
) {
  return new TimetableSession({ id, weekday, startPeriod, periodCount, weekRule });
}

function course(
  id: string,
  name: string,
  sessions: TimetableSession[],
  extra: { isArchived?: boolean; location?: string } = {},
) {
  return new TimetableCourse({ id, name, sessions, createdAt: created, ...extra });
}

/**
 * The default ids 'm' and 's' must match a course and session in the document, because adjustments
 * are looked up by that pair. With other ids the adjustment would silently have no effect.
 */
function adjustment(
  id: string,
  type: TimetableAdjustmentType,
  sourceDate: DateTime,
  extra: { replacementDate?: DateTime; startPeriod?: number; location?: string; courseId?: string } = {},
) {
  return new TimetableAdjustment({
    id,
    courseId: extra.courseId ?? 'm',
    sessionId: 's',
    sourceDate,
    type,
    createdAt: created,
    ...extra,
  });
}

function document(courses: TimetableCourse[], adjustments: TimetableAdjustment[] = [], totalWeeks = 20) {
  return new TimetableDocument({
    settings: TimetableSettings.defaults(START).copyWith({ totalWeeks }),
    courses,
    adjustments,
  });
}

const monday = course('m', 'Maths', [session('s', 1, 1, 2)], { location: 'A101' });

describe('the teaching week of a date', () => {
  const settings = TimetableSettings.defaults(START);
  it.each([
    [day(3, 1), 0],
    [day(3, 2), 1],
    [day(3, 8), 1],
    [day(3, 9), 2],
    [DateTime.local(2026, 3, 9, 23, 59), 2],
    [day(7, 27), 22],
  ])('%s is week %i', (date, week) => {
    // Whole days since the start are divided by 7: 8 March is 6 days on, so week 1, and 9 March is
    // 7 days on, so week 2. 27 July is 147 days on, giving 21 + 1 = 22. The time of day is dropped
    // first, so 23:59 counts like midnight.
    expect(timetableWeekForDate(settings, date)).toBe(week);
  });
});

describe('week rules', () => {
  it.each<[string, TimetableWeekRule, number[]]>([
    ['odd weeks 2-9', rule('odd', 2, 9), [3, 5, 7, 9]],
    ['even weeks 1-6', rule('even', 1, 6), [2, 4, 6]],
    ['custom with no weeks', rule('custom', 1, 30, []), []],
    ['custom 9, 6, 5 in 5-8', rule('custom', 5, 8, [9, 6, 5]), [5, 6]],
    ['all weeks 28-40', rule('all', 28, 40), [28, 29, 30]],
  ])('%s runs in the expected weeks', (_, r, weeks) => {
    // Probing weeks 0 to 31 also catches a rule that matches before week 1 or beyond week 30.
    expect(Array.from({ length: 32 }, (_, i) => i).filter((w) => r.includes(w))).toEqual(weeks);
  });

  it('stops looking for a shared week after the term', () => {
    // The first week both rules share is 4, and the limit is inclusive, so 4 finds it and 3 does
    // not.
    expect(rule('all').overlaps(rule('even', 4), 4)).toBe(true);
    expect(rule('all').overlaps(rule('even', 4), 3)).toBe(false);
    expect(rule('odd').overlaps(rule('even'), 30)).toBe(false);
  });
});

describe('classes of a date', () => {
  it('lists a regular class from week 1 to the last week of the term only', () => {
    const d = document([monday], [], 2);
    expect(timetableEventsForDate(d, day(2, 23))).toEqual([]);
    expect(timetableEventsForDate(d, day(3, 2))).toHaveLength(1);
    expect(timetableEventsForDate(d, day(3, 9))).toHaveLength(1);
    expect(timetableEventsForDate(d, day(3, 16))).toEqual([]);
  });

  it('lists a class moved past the term and before it on its replacement date', () => {
    // The replacement dates fall in week 3 of a two-week term and in week 0. Only regular classes
    // are checked against term, weekday and week rule; a moved class needs just its date to match.
    const d = document(
      [monday],
      [
        adjustment('a1', 'rescheduled', day(3, 2), { replacementDate: day(3, 18), location: 'B2' }),
        adjustment('a2', 'rescheduled', day(3, 9), { replacementDate: day(2, 20) }),
      ],
      2,
    );
    expect(timetableEventsForDate(d, day(3, 2))).toEqual([]);
    const moved = timetableEventsForDate(d, day(3, 18));
    expect(moved).toHaveLength(1);
    // The adjustment names no start period, so the session's own period 1 carries over, while the
    // location B2 replaces the course's.
    expect(moved[0]).toMatchObject({ isAdjusted: true, adjustmentId: 'a1', location: 'B2', startPeriod: 1 });
    expect(timetableEventsForDate(d, day(2, 20))[0]).toMatchObject({ location: 'A101' });
  });

  it.each<[string, TimetableAdjustment[], number]>([
    ['a cancellation on a day it does not run changes nothing', [adjustment('a', 'cancelled', day(3, 3))], 1],
    ['a cancellation removes the class', [adjustment('a', 'cancelled', day(3, 2))], 0],
    ['a move without a replacement date only removes it', [adjustment('a', 'rescheduled', day(3, 2))], 0],
  ])('%s', (_, adjustments, count) => {
    // A class is dropped when an adjustment's source date equals the queried date, whatever the
    // adjustment's type. Only a rescheduled one with a replacement date is added back, hence 0 in
    // the last case.
    expect(timetableEventsForDate(document([monday], adjustments), day(3, 2))).toHaveLength(count);
  });

  it('lists a class moved to other periods of the same date once, marked adjusted', () => {
    const d = document(
      [monday],
      [adjustment('a', 'rescheduled', day(3, 2), { replacementDate: day(3, 2), startPeriod: 5 })],
    );
    // The regular entry at period 1 is dropped by the source date and the moved one added by the
    // replacement date, leaving one. The 17:00 query is reduced to its date first.
    const events = timetableEventsForDate(d, DateTime.local(2026, 3, 2, 17, 0));
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ startPeriod: 5, periodCount: 2, isAdjusted: true });
  });

  it('lists an archived course neither on its days nor on a replacement date', () => {
    // The ids still match the adjustment, so the class stays away from 10 March only because the
    // course lookup rejects archived courses.
    const archived = course('m', 'Maths', [session('s', 1, 1, 2)], { isArchived: true });
    const d = document(
      [archived],
      [adjustment('a', 'rescheduled', day(3, 9), { replacementDate: day(3, 10) })],
    );
    expect(timetableEventsForDate(d, day(3, 2))).toEqual([]);
    expect(timetableEventsForDate(d, day(3, 10))).toEqual([]);
  });

  it('orders by start period, then by course name in code-unit order', () => {
    const d = document([
      course('x', 'art', [session('s', 1, 1, 1)]),
      course('y', 'Zoo', [session('s', 1, 3, 1)]),
      course('z', 'Art', [session('s', 1, 1, 1)]),
    ]);
    // Zoo comes last because it starts at period 3. The other two tie at period 1, where capital A
    // sorts before small a.
    expect(timetableEventsForDate(d, day(3, 2)).map((e) => e.course.name)).toEqual(['Art', 'art', 'Zoo']);
  });
});

describe('class start and clashes', () => {
  const settings = TimetableSettings.defaults(START);
  it.each([
    [3, [10, 0]],
    [15, [8, 0]],
  ])('period %i starts at %j', (startPeriod, [h, m]) => {
    const [event] = timetableEventsForDate(
      document([course('m', 'M', [session('s', 1, startPeriod, 1)])]),
      day(3, 2),
    );
    // Minutes of the day are split into hour and minute, so 600 gives 10:00. Period 15 falls back
    // to 480 minutes, which is 08:00.
    const start = timetableClassStart(settings, event!);
    expect([start.day, start.hour, start.minute]).toEqual([2, h, m]);
  });

  it.each([
    [3, 2, 4, 3, true],
    [1, 2, 3, 2, false],
    [5, 1, 5, 1, true],
  ])('periods %i+%i and %i+%i conflict: %s', (a, ac, b, bc, expected) => {
    // Ranges include their last period: 3+2 covers 3 to 4 and 4+3 covers 4 to 6, sharing period 4.
    // 1+2 ends at 2, so a class starting at 3 merely follows it.
    expect(
      timetableOccurrencesConflict({ startPeriod: a, periodCount: ac }, { startPeriod: b, periodCount: bc }),
    ).toBe(expected);
  });

  it('finds a clash with an even-week class only when the term reaches week 4', () => {
    const existing = course('e', 'Physics', [session('x', 1, 2, 2, rule('even', 4))]);
    const given = [session('new', 1, 1, 2)];
    expect(timetableConflicts(document([existing], [], 4), 'new_course', given)).toHaveLength(1);
    expect(timetableConflicts(document([existing], [], 3), 'new_course', given)).toHaveLength(0);
    // Passing the course's own id leaves its stored sessions out, so an edited course does not
    // clash with itself.
    expect(timetableConflicts(document([existing], [], 4), 'e', given)).toHaveLength(0);
  });

  it('lists an existing class time twice when it clashes with two given ones', () => {
    const existing = course('e', 'Physics', [session('x', 2, 1, 4)]);
    // One entry is added per clashing pair without removing duplicates, so the same session over
    // periods 1 to 4 appears once for period 1 and once for period 3.
    expect(
      timetableConflicts(document([existing]), 'new_course', [session('a', 2, 1, 1), session('b', 2, 3, 1)]),
    ).toHaveLength(2);
  });
});

describe('across a daylight-saving change', () => {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env['TZ'];
    // Berlin moves its clocks on 29 March and 25 October 2026
    process.env['TZ'] = 'Europe/Berlin';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so an unset
    // zone has to be deleted instead.
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });

  // The hour is part of the key because a 24-hour step over a change lands off midnight: from 29
  // March it would give 3-30@1, from 25 October 10-25@23.
  const key = (d: DateTime) => `${d.month}-${d.day}@${d.hour}`;

  it.each([
    ['spring', [2026, 3, 23], ['3-23@0', '3-24@0', '3-25@0', '3-26@0', '3-27@0', '3-28@0', '3-29@0']],
    ['autumn', [2026, 10, 19], ['10-19@0', '10-20@0', '10-21@0', '10-22@0', '10-23@0', '10-24@0', '10-25@0']],
  ])('a %s week holds its seven dates at midnight', (_, [y, m, d], keys) => {
    // made here, not in the table, so the date is midnight in the zone set above
    const start = DateTime.local(y!, m, d);
    const settings = TimetableSettings.defaults(start);
    expect(timetableDatesForWeek(settings, 1).map(key)).toEqual(keys);
    expect(timetableDatesForWeek(settings, 2).map(key)[0]).toBe(keys[0] === '3-23@0' ? '3-30@0' : '10-26@0');
    // The spring week lasts only 167 hours, so dividing elapsed time by 24 hours and rounding down
    // would give 6 days and still week 1.
    expect(timetableWeekForDate(settings, DateTime.local(start.year, start.month, start.day + 7))).toBe(2);
  });

  it('counts two days from the day before a change to the day after', () => {
    // Only 24.5 hours pass between these two times, yet the calendar dates are two apart.
    expect(anniversaryDaysBetween(DateTime.local(2026, 3, 28, 23), DateTime.local(2026, 3, 30, 0, 30))).toBe(
      2,
    );
  });

  it('lists each date of the 28 days once, with a daily class on every one', () => {
    // One session per weekday puts exactly one class on each date, so a skipped or repeated date
    // shows up in the keys.
    const daily = [1, 2, 3, 4, 5, 6, 7].map((wd) => session(`s${wd}`, wd, 1, 1));
    const d = new TimetableDocument({
      settings: TimetableSettings.defaults(DateTime.local(2026, 3, 16)),
      courses: [course('m', 'M', daily)],
    });
    const keys = timetableEventsInRange(d, DateTime.local(2026, 3, 20, 23, 30)).map((e) => key(e.date));
    expect(keys).toHaveLength(28);
    expect(new Set(keys).size).toBe(28);
    expect(keys[0]).toBe('3-20@0');
    // 20 to 31 March gives 12 dates and 1 to 16 April another 16, so the range includes its
    // starting date and ends on the 28th.
    expect(keys[27]).toBe('4-16@0');
  });
});
