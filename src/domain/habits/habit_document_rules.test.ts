/*
 * Applies random runs of edits to a habit document and normalises after each one, the result being
 * the start of the next edit. Normalising remembers the last normal list between calls, so small
 * edits reach its shortcut while others fall back to the full pass. The expected check-ins come
 * from a plain filter, date cut and sort that never reads that memory.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { Habit, HabitCheckIn, habitAddDays, habitDateOnly } from './habit';
import { HabitDocument } from './habit_document';
import { insertCheckIn, normalizeHabitDocument, sortCheckIns } from './habit_document_rules';

// The normal form after runs of changes to a normal document: a change checked alone against the
// list before it must give exactly what a pass over every record gives.

const START = DateTime.local(2025, 3, 1);

const habit = (id: string) => Habit.fromJson({ id, name: id, startDate: '2025-03-01' })!;

/**
 * `at` is unbounded because the list length is known only when the change is applied, where a
 * remainder brings it into range.
 */
type Change =
  | { kind: 'insert'; habit: number; day: number; minute: number }
  | { kind: 'anywhere'; at: number; day: number; hour: number }
  | { kind: 'redate'; at: number; day: number }
  | { kind: 'remove'; at: number }
  | { kind: 'dropHabit'; habit: number };

/**
 * Inserts weigh 3 against 1 for each other kind. Ten days and six minutes are few enough for equal
 * sort keys, so the order of ties is tested too.
 */
const change: fc.Arbitrary<Change> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('insert' as const),
      habit: fc.nat({ max: 2 }),
      day: fc.nat({ max: 9 }),
      minute: fc.nat({ max: 5 }),
    }),
  },
  fc.record({
    kind: fc.constant('anywhere' as const),
    at: fc.nat(),
    day: fc.nat({ max: 9 }),
    hour: fc.nat({ max: 23 }),
  }),
  fc.record({ kind: fc.constant('redate' as const), at: fc.nat(), day: fc.nat({ max: 9 }) }),
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('dropHabit' as const), habit: fc.nat({ max: 3 }) }),
);

/** The normal form by a pass over every record. */
function expected(document: HabitDocument): string[] {
  const ids = new Set(document.habits.map((h) => h.id));
  // The time of day goes before the sort: the date is the first sort key, and leftover hours would
  // outrank createdAt.
  const records = document.checkIns
    .filter((c) => ids.has(c.habitId))
    .map((c) => c.copyWith({ date: habitDateOnly(c.date) }));
  return sortCheckIns(records).map((c) => `${c.id}@${c.date.toIsoString()}`);
}

describe('the normal habit document', () => {
  it('is the same whether a change is checked alone or every record is', () => {
    fc.assert(
      fc.property(fc.array(change, { maxLength: 30 }), (changes) => {
        let habits = [habit('a'), habit('b'), habit('c')];
        let document = normalizeHabitDocument(new HabitDocument({ habits }));
        let n = 0;
        const record = (habitId: string, date: DateTime, minute: number) =>
          new HabitCheckIn({
            id: `c${++n}`,
            habitId,
            date,
            value: 1,
            note: '',
            createdAt: START.addMinutes(minute),
            updatedAt: START,
          });
        for (const c of changes) {
          const list = document.checkIns;
          let next: readonly HabitCheckIn[] = list;
          if (c.kind === 'insert') {
            next = insertCheckIn(
              list,
              record(['a', 'b', 'c', 'gone'][c.habit]!, habitAddDays(START, c.day), c.minute),
            );
          } else if (c.kind === 'anywhere') {
            // The extra one lets the record land at the end as well: with 4 records, 9 % 5 gives
            // 4.
            const at = list.length === 0 ? 0 : c.at % (list.length + 1);
            const odd = record('b', habitAddDays(START, c.day).addHours(c.hour), 0);
            next = [...list.slice(0, at), odd, ...list.slice(at)];
          } else if (c.kind === 'redate' && list.length > 0) {
            const at = c.at % list.length;
            // The other records stay the same objects, which is how the shortcut recognises them
            // as unchanged.
            next = list.map((r, i) => (i === at ? r.copyWith({ date: habitAddDays(START, c.day) }) : r));
          } else if (c.kind === 'remove' && list.length > 0) {
            const at = c.at % list.length;
            next = list.filter((_, i) => i !== at);
          } else if (c.kind === 'dropHabit') {
            // The index counts the habits still left: once 'a' is gone, 0 drops 'b', and an index
            // past the end drops nothing. A smaller id set forces the full pass.
            habits = habits.filter((_, i) => i !== c.habit);
          }
          const changed = new HabitDocument({ habits, checkIns: next });
          document = normalizeHabitDocument(changed);
          expect(document.checkIns.map((r) => `${r.id}@${r.date.toIsoString()}`)).toEqual(expected(changed));
        }
      }),
      { numRuns: 150 },
    );
  });
});
