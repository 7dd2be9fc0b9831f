/*
 * Checks how habit documents are read, written and judged by date. Three builders supply the
 * smallest valid habit, check-in and document, and each case changes just what it is about, so a
 * failure points at one rule. The cases separate three outcomes of bad input: a value replaced by
 * a default, a record dropped, and a document refused with a `FormatError`. Later groups cover the
 * sliced reader and the direct text writer, both held to the results of their plain counterparts,
 * then times, active days and `copyWith`.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from '../../core/date_time';
import {
  Habit,
  HabitCheckIn,
  HabitSchedule,
  habitDateKey,
  habitFrequencyFromStorage,
  normalizeHabitTime,
} from './habit';
import { HabitDocument } from './habit_document';

/**
 * `extra` is spread last, so it can replace a field as well as add one.
 */
const habitJson = (extra: Record<string, unknown> = {}) => ({
  id: 'h1',
  name: 'Read',
  startDate: '2025-03-01T00:00:00.000',
  ...extra,
});

/**
 * Belongs to the habit `h1` above. A document drops check-ins whose habit it does not hold, so
 * tests that expect this one back must pass that habit as well.
 */
const checkInJson = (extra: Record<string, unknown> = {}) => ({
  id: 'c1',
  habitId: 'h1',
  date: '2025-03-02',
  value: 1,
  ...extra,
});

/**
 * Fills in both lists, because a document without them is refused and would hide the rule under
 * test.
 */
const doc = (extra: Record<string, unknown>) =>
  HabitDocument.fromJson({ habits: [], checkIns: [], ...extra });

describe('reading a habit document', () => {
  // Version 0 is kept as it is and not raised to 1.
  it.each([
    ['the text 1', '1', 1],
    ['missing', undefined, 1],
    ['0', 0, 0],
  ])('version %s reads', (_, version, expected) => {
    expect(doc({ version }).formatVersion).toBe(expected);
  });

  it.each([
    ['version 2', { version: 2, habits: [], checkIns: [] }, 'habit_document_too_new'],
    ['habits as an object', { habits: {}, checkIns: [] }, 'habit_document_invalid'],
    ['no checkIns', { habits: [] }, 'habit_document_invalid'],
    ['an array', [], 'habit_document_invalid'],
  ])('%s fails', (_, json, message) => {
    // Called directly, not through `doc`, which would supply the missing list. Given an error
    // object, `toThrow` compares the message, so the two kinds of refusal are told apart.
    expect(() => HabitDocument.fromJson(json)).toThrow(new FormatError(message));
  });

  it('drops a blank-named habit but fails on a numeric id', () => {
    expect(doc({ habits: [habitJson({ name: '   ' })] }).habits).toEqual([]);
    expect(() => doc({ habits: [habitJson({ id: 5 })] })).toThrow(FormatError);
  });

  // Null means the check-in is dropped. A value over the limit is cut to 9999 and a numeric text
  // is parsed, but 2.5 is not rounded: the record goes.
  it.each([
    ['a missing habit', checkInJson({ habitId: 'other' }), null],
    ['value 0', checkInJson({ value: 0 }), null],
    ['a missing value', checkInJson({ value: undefined }), null],
    ['value 2.5', checkInJson({ value: 2.5 }), null],
    ['value 12000', checkInJson({ value: 12000 }), 9999],
    ['value "3"', checkInJson({ value: '3' }), 3],
  ])('a check-in with %s', (_, json, value) => {
    const read = doc({ habits: [habitJson()], checkIns: [json] }).checkIns;
    expect(read.map((c) => c.value)).toEqual(value === null ? [] : [value]);
  });

  it('keeps valid reminder times, normalised, at most four, repeats kept', () => {
    // "bad" and 7 drop out first and do not count toward the limit. Of the five times left, the
    // first two both become 09:00, and 23:00 falls off the end.
    const h = Habit.fromJson(
      habitJson({ reminderTimes: [' 9:00', 'bad', 7, '09:00', '21:30', '22:00', '23:00'] }),
    );
    expect(h?.reminderTimes).toEqual(['09:00', '09:00', '21:30', '22:00']);
  });

  // Given are the JSON, the expected weekdays and the expected target. Without a usable weekday
  // all seven apply. The target cannot exceed the number of weekdays, so 5 over two days becomes
  // 2; missing or given as text, it takes that number, so "1" gives 2.
  it.each([
    ['no weekdays, target 5', { weeklyTarget: 5 }, [1, 2, 3, 4, 5, 6, 7], 5],
    ['1 and 3, target 5', { weekdays: [1, 3], weeklyTarget: 5 }, [1, 3], 2],
    ['0, 8 and "2"', { weekdays: [0, 8, '2'] }, [1, 2, 3, 4, 5, 6, 7], 7],
    ['target as text', { weekdays: [1, 2], weeklyTarget: '1' }, [1, 2], 2],
  ])('schedule %s', (_, json, weekdays, target) => {
    const s = HabitSchedule.fromJson({ frequency: 'weeklyTarget', ...json });
    expect([s.normalizedWeekdays, s.weeklyTarget]).toEqual([weekdays, target]);
  });

  // Matching is exact: "Daily" reads as `daily` only because that is the fallback.
  it.each([
    ['daily', 'daily'],
    ['weeklyTarget', 'weeklyTarget'],
    ['Daily', 'daily'],
    [undefined, 'daily'],
  ])('frequency %s reads as %s', (text, expected) => {
    expect(habitFrequencyFromStorage(text)).toBe(expected);
  });

  it('reads zoned dates by their UTC day and falls back for the times', () => {
    // 23:30 at two hours behind UTC is 01:30 on 2 March in UTC, so the day moves on by one.
    const h = Habit.fromJson(habitJson({ startDate: '2025-03-01T23:30:00-02:00' }))!;
    expect(habitDateKey(h.startDate)).toBe('2025-03-02');
    expect(h.updatedAt.equals(h.createdAt)).toBe(true);
    // With no times given, `createdAt` falls back to the check-in's date.
    const c = HabitCheckIn.fromJson(checkInJson({ note: '  hi ' }))!;
    expect([c.note, c.createdAt.toIsoString()]).toEqual(['hi', '2025-03-02T00:00:00.000']);
  });

  it('reads check-ins sharing a date text each with its own times, a missing time from the full date', () => {
    // Check-in a lacks `updatedAt` and takes its `createdAt`. Check-in b lacks `createdAt` and
    // takes 15:00 from the date text, although its `date` is cut to midnight. The pairs share a
    // date text, so a result remembered per text must not carry one record's times, or a failed
    // parse, over wrongly to the next.
    const read = doc({
      habits: [habitJson()],
      checkIns: [
        checkInJson({ id: 'a', date: '2025-03-02T15:00:00.000', createdAt: '2025-03-02T16:00:00.000' }),
        checkInJson({ id: 'b', date: '2025-03-02T15:00:00.000', updatedAt: '2025-03-03T08:00:00.000' }),
        checkInJson({ id: 'c', date: 'soon' }),
        checkInJson({ id: 'd', date: 'soon' }),
      ],
    }).checkIns;
    expect(
      read.map((c) => [c.id, c.date.toIsoString(), c.createdAt.toIsoString(), c.updatedAt.toIsoString()]),
    ).toEqual([
      ['a', '2025-03-02T00:00:00.000', '2025-03-02T16:00:00.000', '2025-03-02T16:00:00.000'],
      ['b', '2025-03-02T00:00:00.000', '2025-03-02T15:00:00.000', '2025-03-03T08:00:00.000'],
    ]);
  });

  it('reads in slices the document it reads at once, and lets the page have a turn between them', async () => {
    // Ten check-ins, two of which are dropped: "gone" has no habit and "bad" no readable date.
    // Both still take a place in a batch.
    const json = {
      habits: [habitJson(), habitJson({ id: 'h2', name: 'Run' })],
      checkIns: [
        ...Array.from({ length: 7 }, (_, i) => checkInJson({ id: `a${i}`, date: `2025-03-0${i + 1}` })),
        checkInJson({ id: 'gone', habitId: 'other' }),
        checkInJson({ id: 'b', habitId: 'h2', value: 2 }),
        checkInJson({ id: 'bad', date: 'soon' }),
      ],
      preferences: { defaultUnit: 'pages' },
    };
    let turns = 0;
    // The callback counts the pauses, and 3 is the batch size. Comparing the JSON of both readers
    // covers habits and preferences as well as check-ins.
    const sliced = await HabitDocument.fromJsonInSlices(json, async () => void turns++, 3);
    expect(sliced.toJson()).toEqual(HabitDocument.fromJson(json).toJson());
    expect(sliced.checkIns.map((c) => c.id)).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'b']);
    // ten check-ins three at a time: a turn after each of the first three batches
    expect(turns).toBe(3);
    // The refusal must arrive as a rejected promise, with the same message the direct reader
    // throws.
    await expect(
      HabitDocument.fromJsonInSlices({ version: 2, habits: [], checkIns: [] }, async () => {}),
    ).rejects.toThrow(new FormatError('habit_document_too_new'));
  });
});

it.each([
  ['a plain check-in', {}],
  ['quotes, a line break and Chinese in the note', { note: '"早起" \\ done\nnext', id: 'c"1' }],
  ['a count and times with micros', { value: 3, updatedAt: '2025-03-02T08:00:00.000250Z' }],
])('a check-in writes the same text as its JSON: %s', (_name, extra) => {
  const c = HabitCheckIn.fromJson(checkInJson(extra))!;
  // Compared as text, so key order and escaping count too: a field changed in `toJson` needs the
  // same change in `toJsonText`.
  expect(c.toJsonText()).toBe(JSON.stringify(c.toJson()));
});

describe('date and schedule rules', () => {
  // The hour may have one digit and is then padded, but the minutes need two. Surrounding spaces
  // are ignored, and 24:00 is no time of day.
  it.each([
    [' 7:05 ', '07:05'],
    ['24:00', null],
    ['7:5', null],
    ['07:60', null],
    ['7.05', null],
    ['007:05', null],
  ])('normalizeHabitTime(%j) is %j', (text, expected) => {
    expect(normalizeHabitTime(text)).toBe(expected);
  });

  it('writes no endDate key without an end date and round-trips the document', () => {
    const d = doc({
      habits: [habitJson({ endDate: '2025-03-10', reminderTimes: ['07:00'] }), habitJson({ id: 'h2' })],
      checkIns: [checkInJson()],
    });
    const json = d.toJson();
    const habits = json['habits'] as Record<string, unknown>[];
    // Only the second habit lacks an end date, so it is the one examined.
    expect(Object.keys(habits[1]!)).not.toContain('endDate');
    // Array equality also fixes the order in which the keys are written.
    expect(Object.keys(json)).toEqual(['version', 'habits', 'checkIns', 'preferences']);
    // Passing through real JSON text shows that the written form needs nothing JSON cannot carry.
    expect(HabitDocument.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('is active on its end date when scheduled and not after it, and never when paused', () => {
    const h = Habit.fromJson(habitJson({ endDate: '2025-03-10' }))!;
    // 18:00 on the last day still counts, so the end date covers its whole day. The habit starts
    // on 1 March, which makes 28 February too early.
    expect(h.isActiveOn(DateTime.local(2025, 3, 10, 18))).toBe(true);
    expect(h.isActiveOn(DateTime.local(2025, 3, 11))).toBe(false);
    expect(h.isActiveOn(DateTime.local(2025, 2, 28))).toBe(false);
    // 5 March lies inside the date range, so only the pause can make this false.
    expect(
      h.copyWith({ isPaused: true, updatedAt: DateTime.now() }).isActiveOn(DateTime.local(2025, 3, 5)),
    ).toBe(false);
  });

  it('a weekly-target habit over Monday to Friday is active on no weekend day', () => {
    const h = Habit.fromJson(
      habitJson({ schedule: { frequency: 'weeklyTarget', weekdays: [1, 2, 3, 4, 5], weeklyTarget: 3 } }),
    )!;
    // 2025-03-08 is a Saturday
    expect([7, 8, 9, 10].map((d) => h.isActiveOn(DateTime.local(2025, 3, d)))).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  it('copyWith clears or keeps the end date', () => {
    const h = Habit.fromJson(habitJson({ endDate: '2025-03-10' }))!;
    const t = DateTime.now();
    expect(h.copyWith({ updatedAt: t, name: 'x' }).endDate).not.toBeNull();
    // Leaving `endDate` out means keep, so removing it takes a flag of its own, and the flag wins
    // over a date given with it.
    expect(
      h.copyWith({ updatedAt: t, endDate: DateTime.local(2025, 4, 1), clearEndDate: true }).endDate,
    ).toBeNull();
  });

  it('habitDateKey of 7 March 2025', () => {
    // Months count from 1 here, unlike in JavaScript's own Date, and both month and day are padded
    // to two digits.
    expect(habitDateKey(DateTime.local(2025, 3, 7))).toBe('2025-03-07');
  });
});
