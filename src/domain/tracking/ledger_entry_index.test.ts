/*
 * Checks the statistics functions against a plain reference: for random entries, each view must
 * equal what filtering and adding up the full list gives. The times are laid out on local days,
 * many exactly on a day's edge, and some are then held in UTC, so in a zone other than UTC a view
 * that groups by the stored fields instead of the local ones fails. One property runs the month,
 * range, category and trend views on the same document.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { ledgerEntry, ledgerWith } from '../../../test/support/ledger_fixtures';
import type { LedgerEntry } from './ledger_entry';
import {
  ledgerCategoryTotalsForRange,
  ledgerDailyTrend,
  ledgerEntriesForMonth,
  ledgerEntriesInRange,
  ledgerMonthlyTrend,
  ledgerSpendingForCategory,
  ledgerSummaryForMonth,
} from './ledger_statistics';

// The indexed views against a scan of every entry, with entries held in local time and in UTC,
// at midnight and at the last microsecond of a day.

const FIRST = DateTime.local(2026, 1, 1);
const EXPENSES = ['expense_food', 'expense_transport'];

/**
 * The minutes run from an hour before 1 January 2026 to 100 days after it, so entries fall between
 * 31 December and 11 April and cross several month ends.
 */
const entryArb = fc.record({
  minutes: fc.integer({ min: -60, max: 100 * 24 * 60 }),
  edge: fc.constantFrom('none', 'midnight', 'lastMicro'),
  utc: fc.boolean(),
  income: fc.boolean(),
  category: fc.nat({ max: 1 }),
  cents: fc.integer({ min: 1, max: 100_000 }),
});

type EntryShape = typeof entryArb extends fc.Arbitrary<infer T> ? T : never;

function entries(list: EntryShape[]): LedgerEntry[] {
  return list.map((e, i) => {
    let at = FIRST.addMinutes(e.minutes);
    // For 10 January 15:00, 'midnight' gives 10 January 00:00, while 'lastMicro' goes to 11
    // January 00:00 and the next line takes one microsecond off, which lands on 10 January
    // 23:59:59.999999.
    if (e.edge !== 'none') at = DateTime.local(at.year, at.month, at.day + (e.edge === 'lastMicro' ? 1 : 0));
    if (e.edge === 'lastMicro') at = at.addMicros(-1);
    return ledgerEntry(`e${i}`, {
      kind: e.income ? 'income' : 'expense',
      categoryId: e.income ? 'income_salary' : EXPENSES[e.category]!,
      amountCents: e.cents,
      occurredAt: e.utc ? at.toUtc() : at,
    });
  });
}

// the local calendar fields, also of an entry held in UTC
const sameMonth = (e: LedgerEntry, d: DateTime) =>
  e.occurredAt.toLocal().year === d.toLocal().year && e.occurredAt.toLocal().month === d.toLocal().month;
/**
 * The reference sums: a fresh pass over the list per kind, with 0 for an empty one.
 */
const sums = (list: LedgerEntry[]) => ({
  incomeCents: list.filter((e) => e.kind === 'income').reduce((s, e) => s + e.amountCents, 0),
  expenseCents: list.filter((e) => e.kind === 'expense').reduce((s, e) => s + e.amountCents, 0),
});

describe('the ledger views', () => {
  it('give what a scan of every entry gives', () => {
    fc.assert(
      fc.property(
        fc.array(entryArb, { maxLength: 40 }),
        fc.nat({ max: 90 }),
        fc.nat({ max: 40 }),
        (list, a, span) => {
          const all = entries(list);
          const document = ledgerWith({ entries: all });
          // These months cover a nearly empty one, a date in mid-month and a UTC time on the last
          // evening of March, which is already April in zones well ahead of UTC.
          for (const month of [
            DateTime.local(2025, 12, 1),
            FIRST,
            DateTime.local(2026, 2, 14),
            DateTime.utc(2026, 3, 31, 23),
          ]) {
            // toEqual compares order too, so the month view has to keep the order of the
            // document's entries.
            const scanned = all.filter((e) => sameMonth(e, month));
            expect(ledgerEntriesForMonth(document, month)).toEqual(scanned);
            expect(ledgerSummaryForMonth(document, month)).toEqual({
              ...sums(scanned),
              count: scanned.length,
            });
            expect(ledgerSpendingForCategory(document, month, 'expense_food')).toBe(
              sums(scanned.filter((e) => e.categoryId === 'expense_food')).expenseCents,
            );
            expect(ledgerMonthlyTrend(document, month).map((p) => [p.incomeCents, p.expenseCents])).toEqual(
              [5, 4, 3, 2, 1, 0].map((n) => {
                // Counts from five months back up to the month itself. For January, n = 1 gives
                // month 0, which has to carry over into December of the year before.
                const m = DateTime.local(month.year, month.month - n, 1);
                const s = sums(all.filter((e) => sameMonth(e, m)));
                return [s.incomeCents, s.expenseCents];
              }),
            );
          }
          // Starting at 05:00 shows that a range covers whole local days: with a and span both 0,
          // it still runs from midnight of 1 January up to, but not including, midnight of 2
          // January.
          const start = FIRST.addHours(24 * a + 5);
          const end = start.addHours(24 * span);
          const from = DateTime.local(start.year, start.month, start.day);
          const until = DateTime.local(end.year, end.month, end.day + 1);
          const inRange = all.filter((e) => !e.occurredAt.isBefore(from) && e.occurredAt.isBefore(until));
          expect(ledgerEntriesInRange(document, start, end)).toEqual(inRange);
          // Array sort is stable, so categories with equal totals stay in the order in which the
          // Set met them.
          expect(
            ledgerCategoryTotalsForRange(document, start, end, 'expense').map((t) => [
              t.category.id,
              t.amountCents,
            ]),
          ).toEqual(
            // equal totals keep the order in which their categories first occur
            [...new Set(inRange.filter((e) => e.kind === 'expense').map((e) => e.categoryId))]
              .map((id) => [id, sums(inRange.filter((e) => e.categoryId === id)).expenseCents] as const)
              .sort((x, y) => y[1] - x[1]),
          );
          expect(ledgerDailyTrend(document, end, 10)).toEqual(
            Array.from({ length: 10 }, (_, i) => {
              // i = 9 is the end day itself and i = 0 lies nine days earlier; a day number below 1
              // reaches back into the previous month.
              const day = DateTime.local(end.year, end.month, end.day - 9 + i);
              const onDay = all.filter((e) => sameMonth(e, day) && e.occurredAt.toLocal().day === day.day);
              return { day, ...sums(onDay) };
            }),
          );
        },
      ),
      { numRuns: 80 },
    );
  });
});
