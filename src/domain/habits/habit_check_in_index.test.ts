/*
 * Compares the check-in index, insertCheckIn and the day-number functions with slower or simpler
 * calculations, mostly on random input from fast-check. The main property replays a run of
 * changes, builds each index from the one before it and has expectSameAsScan compare every habit's
 * results with a scan of the document. Fixed cases check that an untouched habit keeps the very
 * same HabitDays object. The day-number suite switches the process time zone while it runs and
 * restores it afterwards.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { Habit, HabitCheckIn, HabitSchedule, habitAddDays, habitDateKey, habitDateOnly } from './habit';
import { HabitCheckInIndex } from './habit_check_in_index';
import { habitDayNumber, weekdayOfDay } from './habit_day';
import { HabitDocument } from './habit_document';
import { insertCheckIn, normalizeHabitDocument, sortCheckIns } from './habit_document_rules';
import { habitCompletionStats, habitCurrentStreak, habitProgressOn } from './habit_statistics';

// The index against a scan of the whole document after every kind of change, so a habit's part
// of the index or a figure kept from before a change can never be stale.

const START = DateTime.local(2025, 3, 1); // a Saturday
/**
 * Four whole weeks, 1 to 28 March.
 */
const DAYS = 28;

const HABITS = [
  new Habit({
    id: 'daily',
    name: 'Read',
    note: '',
    iconId: 'book',
    colorIndex: 0,
    targetValue: 2,
    unit: 'p',
    schedule: HabitSchedule.defaults,
    reminderTimes: [],
    startDate: START,
    endDate: null,
    isPaused: false,
    isArchived: false,
    sortOrder: 0,
    createdAt: START,
    updatedAt: START,
  }),
];
// The first habit has to exist before these copies can be made from it. 'weekdays' runs from 4 to
// 21 March on three days a week, so the 28 days include dates before its start, after its end and
// off its schedule. 'weekly' asks for two a week within five allowed days.
HABITS.push(
  HABITS[0]!.copyWith({
    id: 'weekdays',
    targetValue: 1,
    schedule: new HabitSchedule({ frequency: 'selectedWeekdays', weekdays: [1, 3, 5] }),
    startDate: habitAddDays(START, 3),
    endDate: habitAddDays(START, 20),
    updatedAt: START,
  }),
  HABITS[0]!.copyWith({
    id: 'weekly',
    targetValue: 1,
    schedule: new HabitSchedule({ frequency: 'weeklyTarget', weekdays: [1, 2, 3, 4, 5], weeklyTarget: 2 }),
    updatedAt: START,
  }),
);

/**
 * `habit` is a position in the habit list; `at` can be any natural number and is reduced to a
 * position in the check-in list when the operation runs.
 */
type Op =
  | { kind: 'add'; habit: number; day: number; value: number; sameTime: boolean }
  | { kind: 'edit'; at: number; value: number }
  | { kind: 'delete'; at: number }
  | { kind: 'undo' }
  | { kind: 'goal'; habit: number; target: number }
  | { kind: 'pause'; habit: number };

/**
 * Adding has weight 4 against 1 for each of the five others, so about 4 in 9 operations add and
 * there is usually something to edit or delete. The maximum of 2 for `habit` must follow the
 * number of habits.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      habit: fc.nat({ max: 2 }),
      day: fc.nat({ max: DAYS - 1 }),
      value: fc.integer({ min: 1, max: 3 }),
      sameTime: fc.boolean(),
    }),
  },
  fc.record({ kind: fc.constant('edit' as const), at: fc.nat(), value: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('undo' as const) }),
  fc.record({
    kind: fc.constant('goal' as const),
    habit: fc.nat({ max: 2 }),
    target: fc.integer({ min: 1, max: 3 }),
  }),
  fc.record({ kind: fc.constant('pause' as const), habit: fc.nat({ max: 2 }) }),
);

/** What a scan of every check-in says, the way the figures were first made. */
function expectSameAsScan(index: HabitCheckInIndex, document: HabitDocument): void {
  for (const habit of document.habits) {
    const days = index.of(habit.id);
    expect(days.records).toEqual(sortCheckIns(document.checkIns.filter((c) => c.habitId === habit.id)));
    for (let d = 0; d < DAYS; d += 1) {
      // Even days are asked at midnight and odd days at 23:00, since the answers must not depend
      // on the time of day.
      const date = habitAddDays(START, d).addHours(d % 2 === 0 ? 0 : 23);
      const day = habitDayNumber(date);
      const key = habitDateKey(habitDateOnly(date));
      expect(days.progressOn(day)).toBe(habitProgressOn(habit, document.checkIns, date));
      // The sort is stable, so check-ins created at the same moment stay in document order on both
      // sides.
      expect(days.recordsOn(day)).toEqual(
        document.checkIns
          .filter((c) => c.habitId === habit.id && habitDateKey(c.date) === key)
          .sort((a, b) => b.createdAt.compareTo(a.createdAt)),
      );
      expect(days.streak(habit, day)).toBe(habitCurrentStreak(habit, document.checkIns, date));
    }
    // The range begins two days after START, so check-ins on the first two days must be left out
    // of the completion figures.
    const from = habitAddDays(START, 2);
    const to = habitAddDays(START, DAYS - 1);
    expect(days.completion(habit, habitDayNumber(from), habitDayNumber(to))).toEqual(
      habitCompletionStats(habit, document.checkIns, from, to),
    );
  }
}

describe('the check-in index', () => {
  it('answers as a scan does after any run of check-ins, edits, deletions, undos and habit changes', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 25 }), (ops) => {
        let habits = [...HABITS];
        let checkIns: readonly HabitCheckIn[] = [];
        // Holds only the latest deletion; a second one replaces it.
        let deleted: HabitCheckIn | null = null;
        let clock = START.addHours(8);
        let index: HabitCheckInIndex | null = null;
        let n = 0;
        // The normalised list is carried into the next operation, and the previous index is handed
        // to build so that its reuse of old parts is what gets tested.
        const step = () => {
          const document = normalizeHabitDocument(new HabitDocument({ habits, checkIns }));
          checkIns = document.checkIns;
          index = HabitCheckInIndex.build(document.checkIns, index);
          expectSameAsScan(index, document);
        };
        // Checks the empty document first, with no previous index.
        step();
        for (const o of ops) {
          if (o.kind === 'add') {
            // Leaving the clock alone gives two check-ins the same createdAt, which exercises the
            // order of ties.
            if (!o.sameTime) clock = clock.addMinutes(1);
            const c = new HabitCheckIn({
              id: `c${++n}`,
              habitId: habits[o.habit]!.id,
              date: habitAddDays(START, o.day),
              value: o.value,
              note: '',
              createdAt: clock,
              updatedAt: clock,
            });
            checkIns = insertCheckIn(checkIns, c);
          } else if (o.kind === 'edit' && checkIns.length > 0) {
            // The remainder makes any number a valid position: 17 in a list of 5 picks position 2.
            // An empty list skips the operation.
            const at = o.at % checkIns.length;
            checkIns = checkIns.map((c, i) => (i === at ? c.copyWith({ value: o.value }) : c));
          } else if (o.kind === 'delete' && checkIns.length > 0) {
            deleted = checkIns[o.at % checkIns.length]!;
            // Removes by identity, so an undo puts back the very same object.
            checkIns = checkIns.filter((c) => c !== deleted);
          } else if (o.kind === 'undo' && deleted !== null) {
            checkIns = insertCheckIn(checkIns, deleted);
            // Without this, a second undo would insert the same check-in twice.
            deleted = null;
          } else if (o.kind === 'goal') {
            // The check-ins stay as they are, so the index keeps its part, yet the new goal must
            // give new figures.
            habits = habits.map((h, i) =>
              i === o.habit ? h.copyWith({ targetValue: o.target, updatedAt: clock }) : h,
            );
          } else if (o.kind === 'pause') {
            // Pausing changes which days count without touching any check-in; a second pause
            // resumes the habit.
            habits = habits.map((h, i) =>
              i === o.habit ? h.copyWith({ isPaused: !h.isPaused, updatedAt: clock }) : h,
            );
          }
          step();
        }
      }),
      { numRuns: 60 },
    );
  });

  it.each([
    ['one check-in', 1],
    ['a whole import', 300],
  ])('keeps the part of a habit whose check-ins did not change after %s', (_, added) => {
    const c = (id: string, habitId: string, day: number) =>
      new HabitCheckIn({
        id,
        habitId,
        date: habitAddDays(START, day),
        value: 2,
        note: '',
        createdAt: START,
        updatedAt: START,
      });
    const before = [c('a', 'daily', 1), c('b', 'weekly', 1)];
    const first = HabitCheckInIndex.build(before);
    let after: readonly HabitCheckIn[] = before;
    // One added record stays under the index's limit of 256 changes and takes the path that
    // regroups only affected habits; 300 exceed it and force a full grouping. Both must keep the
    // untouched habit.
    for (let i = 0; i < added; i++) after = insertCheckIn(after, c(`x${i}`, 'daily', 2));
    const second = HabitCheckInIndex.build(after, first);
    // toBe compares identity, so an equal but rebuilt part would fail.
    expect(second.of('weekly')).toBe(first.of('weekly'));
    // Each added check-in has value 2, so day 2 sums to 2 or 600; the earlier one is on day 1.
    expect(second.of('daily').progressOn(habitDayNumber(habitAddDays(START, 2)))).toBe(2 * added);
    expect(second.of('nobody').records).toEqual([]);
  });
});

describe('inserting a check-in', () => {
  it('places it where a stable sort of the list with it at the end would', () => {
    // Five days and four minutes allow only 20 combinations, so lists of up to 12 often hold exact
    // ties, where the position is decided by stability alone.
    const record = fc.record({ day: fc.nat({ max: 4 }), minute: fc.nat({ max: 3 }) });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 12 }), record, (list, extra) => {
        const make = (r: { day: number; minute: number }, i: number) =>
          new HabitCheckIn({
            id: `c${i}`,
            habitId: 'h',
            date: habitAddDays(START, r.day),
            value: 1,
            note: '',
            createdAt: START.addMinutes(r.minute),
            updatedAt: START,
          });
        // insertCheckIn is given a list that is already sorted.
        const sorted = sortCheckIns(list.map(make));
        // The number 99 keeps its id apart from c0 to c11, so toEqual can tell tied records from
        // each other.
        const added = make(extra, 99);
        expect(insertCheckIn(sorted, added)).toEqual(sortCheckIns([...sorted, added]));
      }),
    );
  });
});

describe('day numbers', () => {
  let savedTz: string | undefined;
  beforeAll(() => {
    savedTz = process.env.TZ;
    // midnight itself is skipped here on the day the clocks go forward
    process.env.TZ = 'America/Santiago';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so the
    // variable is deleted instead.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it('step one per calendar day and know the weekday, across every daylight-saving change', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1900, max: 2100 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 28 }),
        fc.integer({ min: -800, max: 800 }),
        fc.integer({ min: 0, max: 23 }),
        (year, month, day, step, hour) => {
          // Days stop at 28 so that the date exists in every month.
          const date = DateTime.local(year, month, day, hour);
          const later = habitAddDays(date, step);
          // Steps of up to 800 days either way cross more than two years and their clock changes.
          expect(habitDayNumber(later)).toBe(habitDayNumber(date) + step);
          expect(weekdayOfDay(habitDayNumber(later))).toBe(later.weekday);
          expect(habitDayNumber(date)).toBe(habitDayNumber(habitDateOnly(date)));
        },
      ),
    );
  });

  it('take a value held in UTC by its UTC date', () => {
    expect(habitDayNumber(DateTime.utc(2025, 3, 1, 23, 30))).toBe(habitDayNumber(DateTime.local(2025, 3, 1)));
    // In Santiago this moment is still the evening of 31 December, so 0 is right only if the UTC
    // fields are used.
    expect(habitDayNumber(DateTime.utc(1970, 1, 1))).toBe(0);
  });
});
