/*
 * Checks how timetable documents are read, repaired, refused and written back. Most document tests
 * feed plain JSON through `doc` and look at what survives, while the settings and week rule tests
 * mostly call those classes directly. Round trips pass through real JSON text, so a value that
 * only survives in memory would fail. The last test changes the process's time zone and must put
 * it back for the tests that follow.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { FormatError } from '../../core/json';
import {
  TimetableDocument,
  TimetableSettings,
  TimetableWeekRule,
  timetableMondayOf,
} from './timetable_document';

/**
 * With no `settings` in the JSON, the document gets the defaults for the real current date, so
 * tests using this helper should not expect a fixed term start.
 */
function doc(json: Record<string, unknown>): TimetableDocument {
  return TimetableDocument.fromJson(json);
}

/**
 * A valid course to vary. `extra` replaces whole fields, so passing `sessions` drops the `s1`
 * given here instead of adding to it.
 */
const course = (extra: Record<string, unknown> = {}) => ({
  id: 'c1',
  name: 'Maths',
  sessions: [{ id: 's1', weekday: 1, startPeriod: 1, periodCount: 2 }],
  ...extra,
});

describe('reading a timetable document', () => {
  it('takes a missing version as 1 and a version written as the text 2 as too new', () => {
    expect(doc({ courses: [] }).formatVersion).toBe(1);
    // The text "2" is parsed as the integer 2, which is above the supported version 1. The version
    // is checked before the courses, so the error names the version.
    expect(() => doc({ version: '2', courses: [] })).toThrow(new FormatError('timetable_document_too_new'));
  });

  // The first column only fills the test's title. An empty list of courses is valid, as the test
  // above shows; a missing one is not.
  it.each([
    ['missing', {}],
    ['an object', { courses: {} }],
  ])('refuses courses that are %s', (_, json) => {
    expect(() => doc(json)).toThrow(new FormatError('timetable_document_invalid'));
  });

  it('reads missing adjustments as none', () => {
    expect(doc({ courses: [course()] }).adjustments).toEqual([]);
  });

  it('refuses the whole document when a text field holds a number, but drops a nameless course', () => {
    // The id is read as a text before the check for an empty id, so a number throws and ends the
    // reading of the document.
    expect(() => doc({ courses: [course({ id: 5 })] })).toThrow(TypeError);
    // The blank name is trimmed to an empty one, which drops just that course; the second course
    // is still read.
    expect(doc({ courses: [course({ name: '  ' }), course({ id: 'c2' })] }).courses.map((c) => c.id)).toEqual(
      ['c2'],
    );
  });

  // The only session read is `c1:s1`. The second adjustment asks for `c1:gone` and the third for
  // `nope:s1`, so neither finds its class, though both are well formed.
  it('drops an adjustment whose session is gone from its course', () => {
    const d = doc({
      courses: [course()],
      adjustments: [
        {
          id: 'a1',
          courseId: 'c1',
          sessionId: 's1',
          sourceDate: '2026-03-02T00:00:00.000',
          type: 'cancelled',
        },
        {
          id: 'a2',
          courseId: 'c1',
          sessionId: 'gone',
          sourceDate: '2026-03-02T00:00:00.000',
          type: 'cancelled',
        },
        {
          id: 'a3',
          courseId: 'nope',
          sessionId: 's1',
          sourceDate: '2026-03-02T00:00:00.000',
          type: 'cancelled',
        },
      ],
    });
    expect(d.adjustments.map((a) => a.id)).toEqual(['a1']);
  });

  // Out of range and unreadable differ: weekday 9 is clamped to 7 and 500 minutes to 120, while
  // 12.5 periods is no integer and takes the fallback 1. The text "12" is parsed first and then
  // clamped to colour 9.
  it('clamps session numbers and reads whole numbers written as text', () => {
    const d = doc({
      courses: [
        course({
          colorIndex: '12',
          sessions: [{ id: ' s1 ', weekday: 9, startPeriod: '3', periodCount: 12.5, reminderMinutes: 500 }],
        }),
      ],
    });
    const c = d.courses[0]!;
    expect(c.colorIndex).toBe(9);
    expect(c.sessions[0]).toMatchObject({
      id: 's1',
      weekday: 7,
      startPeriod: 3,
      periodCount: 1,
      reminderMinutes: 120,
    });
  });

  it('round-trips through its JSON form with keys in the stored order', () => {
    const d = doc({
      courses: [course({ teacher: ' Li ', createdAt: '2026-03-01T08:00:00.000' })],
      adjustments: [
        {
          id: 'a1',
          courseId: 'c1',
          sessionId: 's1',
          sourceDate: '2026-03-02T10:30:00.000',
          type: 'rescheduled',
          replacementDate: '2026-03-04T00:00:00.000',
          startPeriod: 5,
          periodCount: 3,
        },
      ],
    });
    const json = d.toJson();
    // `toEqual` on objects ignores key order, so the order is compared through the list of keys.
    expect(Object.keys(json)).toEqual(['version', 'settings', 'courses', 'adjustments']);
    const written = (json['adjustments'] as Record<string, unknown>[])[0]!;
    expect(Object.keys(written)).toEqual([
      'id',
      'courseId',
      'sessionId',
      'sourceDate',
      'type',
      'replacementDate',
      'startPeriod',
      'periodCount',
      'location',
      'note',
      'createdAt',
    ]);
    expect(written['sourceDate']).toBe('2026-03-02T00:00:00.000');
    expect([written['startPeriod'], written['periodCount']]).toEqual([5, 3]);
    // a missing creation time falls back to the source date as stored, before its reduction to a date
    expect(written['createdAt']).toBe('2026-03-02T10:30:00.000');
    // Comparing the second writing with the first shows that trimming, clamping and fallbacks
    // settle after one reading.
    expect(TimetableDocument.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});

describe('timetable settings', () => {
  // A Thursday, so the default term start is three days earlier, on Monday 2 March.
  const now = DateTime.local(2026, 3, 5, 15, 0);

  it('reads a value that is not an object as the defaults with ten periods and a 10-minute reminder', () => {
    // A value that is no object takes the constructor's default of 10 minutes. An object without
    // `reminderMinutes` reads as null instead, which the next test relies on.
    const s = TimetableSettings.fromJson('x', now);
    expect(s.reminderMinutes).toBe(10);
    expect(s.periods).toHaveLength(10);
    expect(s.periods[9]).toMatchObject({ number: 10, startMinutes: 1195, endMinutes: 1240 });
    expect(s.startDate.equals(DateTime.local(2026, 3, 2))).toBe(true);
  });

  it('keeps "no default reminder" through writing and reading', () => {
    const s = TimetableSettings.defaults(now).copyWith({ reminderMinutes: null });
    const json = s.toJson();
    // Null is stored by leaving the key out; if a missing key were read as 10, the user's choice
    // would be lost on the next load.
    expect('reminderMinutes' in json).toBe(false);
    expect(TimetableSettings.fromJson(json, now).reminderMinutes).toBeNull();
  });

  it('keeps a Sunday-first week without weekends and a 25-minute reminder through writing, reading and copying', () => {
    const s = TimetableSettings.defaults(now).copyWith({
      weekStartsOnMonday: false,
      showWeekends: false,
      reminderMinutes: 25,
    });
    const read = TimetableSettings.fromJson(JSON.parse(JSON.stringify(s.toJson())), now);
    expect(read.toJson()).toEqual(s.toJson());
    // Patching one field must carry the others over, including the two that are false: `??` keeps
    // false, where `||` would fall back.
    expect(read.copyWith({ semesterName: 'Autumn' })).toMatchObject({
      weekStartsOnMonday: false,
      showWeekends: false,
      reminderMinutes: 25,
    });
    expect(read.copyWith({ weekStartsOnMonday: true, showWeekends: true }).weekdays).toEqual([
      1, 2, 3, 4, 5, 6, 7,
    ]);
  });

  // Each row holds a title, the settings JSON, a function picking the value to check and the
  // expected value. The period from 600 to 600 has no length, so it is dropped, and the empty list
  // that remains is replaced by the ten defaults.
  it.each([
    [
      'weekStartsOnMonday "no" reads as true',
      { weekStartsOnMonday: 'no' },
      (s: TimetableSettings) => s.weekStartsOnMonday,
      true,
    ],
    ['totalWeeks 45 reads as 30', { totalWeeks: 45 }, (s: TimetableSettings) => s.totalWeeks, 30],
    ['totalWeeks "many" reads as 20', { totalWeeks: 'many' }, (s: TimetableSettings) => s.totalWeeks, 20],
    [
      'all-invalid periods give the defaults',
      { periods: [{ number: 1, startMinutes: 600, endMinutes: 600 }] },
      (s: TimetableSettings) => s.periodCount,
      10,
    ],
    [
      'periods are sorted by number',
      {
        periods: [
          { number: 2, startMinutes: 60, endMinutes: 90 },
          { number: 1, startMinutes: 0, endMinutes: 30 },
        ],
      },
      (s: TimetableSettings) => s.periods.map((p) => p.number).join(','),
      '1,2',
    ],
  ])('%s', (_, json, pick, expected) => {
    expect(pick(TimetableSettings.fromJson(json, now))).toEqual(expected);
  });

  // Sunday is 7, also when it comes first. Hiding weekends removes 6 and 7, so a Sunday-first week
  // then starts with Monday; the fourth combination gives the same list.
  it.each([
    [true, true, [1, 2, 3, 4, 5, 6, 7]],
    [false, true, [7, 1, 2, 3, 4, 5, 6]],
    [false, false, [1, 2, 3, 4, 5]],
  ])('shows weekdays in order (Monday first %s, weekends %s)', (monday, weekends, days) => {
    expect(
      TimetableSettings.defaults(now).copyWith({ weekStartsOnMonday: monday, showWeekends: weekends })
        .weekdays,
    ).toEqual(days);
  });
});

describe('week rules', () => {
  // The second 3 is a duplicate, 40 is above 30 and "5" is a text, so 3 and 1 remain in their
  // stored order; only the normalised list is sorted.
  it('reads custom weeks 3, 3, 40, "5", 1 as 3 and 1, normalised as 1, 3', () => {
    const rule = TimetableWeekRule.fromJson({ pattern: 'custom', customWeeks: [3, 3, 40, '5', 1] });
    expect(rule.customWeeks).toEqual([3, 1]);
    expect(rule.normalizedCustomWeeks).toEqual([1, 3]);
  });

  it.each([
    [
      'odd weeks',
      { pattern: 'odd', startWeek: 1, endWeek: 30 },
      Array.from({ length: 15 }, (_, i) => 2 * i + 1),
    ],
    ['even weeks from 3 to 17', { pattern: 'even', startWeek: 3, endWeek: 17 }, [4, 6, 8, 10, 12, 14, 16]],
    [
      'custom weeks up to the last',
      { pattern: 'custom', startWeek: 1, endWeek: 30, customWeeks: [1, 29, 30] },
      [1, 29, 30],
    ],
  ])('keeps a class in %s, with its reminder, through writing and reading', (_, weekRule, weeks) => {
    const written = doc({
      courses: [
        course({
          sessions: [{ id: 's1', weekday: 2, startPeriod: 3, periodCount: 2, weekRule, reminderMinutes: 15 }],
        }),
      ],
    }).toJson();
    const session = TimetableDocument.fromJson(JSON.parse(JSON.stringify(written))).courses[0]!.sessions[0]!;
    expect(session.weekRule.toJson()).toEqual(weekRule);
    expect(session.reminderMinutes).toBe(15);
    // Tries all 30 weeks, so both wrongly included and wrongly left out weeks show. The custom row
    // ends at 30 to check that the last week is inclusive.
    expect(Array.from({ length: 30 }, (_, i) => i + 1).filter((w) => session.weekRule.includes(w))).toEqual(
      weeks,
    );
  });

  it('writes an end week before the start as the start', () => {
    // The end 2 is clamped to the range 5 to 30, which gives 5: a rule for a single week. The rule
    // has no pattern, so it is written as `all`.
    expect(new TimetableWeekRule({ startWeek: 5, endWeek: 2 }).toJson()).toEqual({
      pattern: 'all',
      startWeek: 5,
      endWeek: 5,
    });
  });
});

describe('the default term start across a clock change', () => {
  const saved = process.env['TZ'];
  it('is the Monday three calendar days before a Thursday, also in a week the clocks change', () => {
    // Must come before the dates are made, since local times are worked out in the zone that is
    // set at that moment.
    process.env['TZ'] = 'Europe/Berlin';
    try {
      // clocks went forward on Sunday 29 March 2026 in Berlin
      const monday = timetableMondayOf(DateTime.local(2026, 4, 2, 0, 30));
      expect([monday.year, monday.month, monday.day, monday.hour]).toEqual([2026, 3, 30, 0]);
      // Proves that the zone change took effect: at noon that Sunday Berlin is already on summer
      // time, two hours ahead of UTC.
      expect(DateTime.local(2026, 3, 29, 12).toDate().getTimezoneOffset()).toBe(-120);
      // The clocks change between the two days, so going back six times 24 hours from noon would
      // give 11:00 on the 23rd. Counting calendar days gives the date with hour 0.
      const across = timetableMondayOf(DateTime.local(2026, 3, 29, 12));
      expect([across.year, across.month, across.day, across.hour]).toEqual([2026, 3, 23, 0]);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before is deleted.
      if (saved === undefined) delete process.env['TZ'];
      else process.env['TZ'] = saved;
    }
  });
});
