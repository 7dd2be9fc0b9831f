/*
 * Checks the ledger's lists, sums and trends against hand-computed figures. The first two groups
 * read one shared ledger whose entries each sit on an edge, such as the last millisecond of a
 * month or a missing category, so changing an entry shifts several expected numbers. The last two
 * groups build their own ledgers under other time zones. There the dates must be created after the
 * zone is set, and the former zone is restored at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { dayKey, monthKey } from '../../core/local_date';
import { ledgerEntry, ledgerWith } from '../../../test/support/ledger_fixtures';
import { LedgerCategory, defaultLedgerCategories } from './ledger_category';
import {
  filterLedgerEntries,
  ledgerCategoryTotalsForRange,
  ledgerDailyTrend,
  ledgerEntriesForMonth,
  ledgerEntriesInRange,
  ledgerMonthlyTrend,
  ledgerSpendingForCategory,
  ledgerSummaryForMonth,
} from './ledger_statistics';

/**
 * The month functions take this as any moment in March; the daily trend takes it as its last day.
 */
const MARCH = DateTime.local(2026, 3, 20);
const on = (d: number, h = 0) => DateTime.local(2026, 3, d, h);

/**
 * March expenses are 1 + 500 + 800 + 300 = 1601 and March income is 90,000 + 7 = 90,007; feb lies
 * outside. The entry odd is income filed under an expense category, and lost points to a category
 * that does not exist.
 */
const ledger = ledgerWith({
  categories: defaultLedgerCategories().map((c) =>
    c.id === 'expense_fun' ? new LedgerCategory({ ...c, name: 'Food court', isArchived: true }) : c,
  ),
  entries: [
    ledgerEntry('late', { occurredAt: DateTime.local(2026, 3, 31, 23, 59, 59, 999), amountCents: 1 }),
    ledgerEntry('salary', {
      kind: 'income',
      categoryId: 'income_salary',
      occurredAt: on(20),
      amountCents: 90_000,
    }),
    ledgerEntry('odd', { kind: 'income', categoryId: 'expense_food', occurredAt: on(20), amountCents: 7 }),
    ledgerEntry('tea', { occurredAt: on(10), note: 'Morning food run', categoryId: 'expense_shopping' }),
    ledgerEntry('fun', { occurredAt: on(9), categoryId: 'expense_fun', amountCents: 800 }),
    ledgerEntry('lost', { occurredAt: on(8), categoryId: 'gone', amountCents: 300 }),
    ledgerEntry('feb', { occurredAt: DateTime.local(2026, 2, 28), amountCents: 200 }),
  ],
});

describe('ledger queries', () => {
  it('lists a month newest first and a range through the whole end day', () => {
    expect(ledgerEntriesForMonth(ledger, MARCH).map((e) => e.id)).toEqual([
      'late',
      'salary',
      'odd',
      'tea',
      'fun',
      'lost',
    ]);
    // The start is later in the day than the end, yet late is found at 23:59:59.999: both ends
    // count as whole days. Ends in reverse day order give an empty list, not an error.
    expect(ledgerEntriesInRange(ledger, on(31, 12), on(31, 6)).map((e) => e.id)).toEqual(['late']);
    expect(ledgerEntriesInRange(ledger, on(20), on(10))).toEqual([]);
  });

  // The entry tea matches by its note and fun by its category's name, Food court. The entry late
  // is filed under expense_food and is not found, so category ids are not searched.
  it('finds a trimmed query in any case in notes and category names, archived ones included', () => {
    const found = filterLedgerEntries(ledger, ledgerEntriesForMonth(ledger, MARCH), { query: '  FOOD ' });
    expect(found.map((e) => e.id)).toEqual(['tea', 'fun']);
    // Both conditions must hold: late has the category but is an expense, and salary is income in
    // another category.
    const incomeOfFood = filterLedgerEntries(ledger, ledger.entries, {
      kind: 'income',
      categoryId: 'expense_food',
    });
    expect(incomeOfFood.map((e) => e.id)).toEqual(['odd']);
    expect(filterLedgerEntries(ledger, ledger.entries, { query: '' })).toHaveLength(7);
  });
});

describe('ledger statistics', () => {
  it('sums a month, counting entries of a missing category, and spending of one category only', () => {
    expect(ledgerSummaryForMonth(ledger, MARCH)).toEqual({
      incomeCents: 90_007,
      expenseCents: 1601,
      count: 6,
    });
    // Only the 1 cent of late counts. The 7 cents of odd are in the same category but are income.
    expect(ledgerSpendingForCategory(ledger, MARCH, 'expense_food')).toBe(1);
    expect(ledgerSummaryForMonth(ledgerWith(), MARCH)).toEqual({ incomeCents: 0, expenseCents: 0, count: 0 });
  });

  // Starting from the 31st guards the step between months: going back by month number alone would
  // reach 31 February, which rolls over into March and repeats it. The first row crosses a year
  // boundary.
  it.each([
    [DateTime.local(2026, 2, 1), ['2025-09', '2025-10', '2025-11', '2025-12', '2026-01', '2026-02']],
    [DateTime.local(2026, 3, 31), ['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03']],
  ])('gives six months ending with %s', (month, keys) => {
    const trend = ledgerMonthlyTrend(ledger, month);
    expect(trend.map((p) => monthKey(p.month))).toEqual(keys);
    expect(trend.every((p) => p.month.day === 1 && p.month.hour === 0)).toBe(true);
  });

  it('gives monthly and daily points of zero for an empty ledger, none for no days', () => {
    expect(ledgerMonthlyTrend(ledgerWith(), MARCH).every((p) => p.incomeCents + p.expenseCents === 0)).toBe(
      true,
    );
    const week = ledgerDailyTrend(ledgerWith(), MARCH, 7);
    expect(week.map((p) => dayKey(p.day))).toEqual([
      '2026-03-14',
      '2026-03-15',
      '2026-03-16',
      '2026-03-17',
      '2026-03-18',
      '2026-03-19',
      '2026-03-20',
    ]);
    expect(week.every((p) => p.incomeCents === 0 && p.expenseCents === 0)).toBe(true);
    expect(ledgerDailyTrend(ledger, MARCH, 0)).toEqual([]);
  });

  // The 300 of lost has no category to be listed under, so these totals add up to 1301 while the
  // month's summary says 1601.
  it('totals a kind by category, largest first, archived categories in and unknown ones out', () => {
    const totals = ledgerCategoryTotalsForRange(ledger, on(1), on(31), 'expense');
    expect(totals.map((t) => [t.category.id, t.amountCents])).toEqual([
      ['expense_fun', 800],
      ['expense_shopping', 500],
      ['expense_food', 1],
    ]);
  });
});

describe('daily trend across daylight-saving changes', () => {
  const saved = process.env['TZ'];
  afterAll(() => void (saved === undefined ? delete process.env['TZ'] : (process.env['TZ'] = saved)));

  // The last day is a bound function and not a date, because this table is evaluated before any
  // hook has set the zone.
  describe.each([
    // Santiago has no midnight on 6 September 2026; Berlin's 29 March 2026 has 23 hours
    ['America/Santiago', DateTime.local.bind(null, 2026, 9, 8), '2026-09-02', '2026-09-06'],
    ['Europe/Berlin', DateTime.local.bind(null, 2026, 3, 31), '2026-03-25', '2026-03-29'],
  ])('in %s', (zone, lastDay, first, changeDay) => {
    beforeAll(() => void (process.env['TZ'] = zone));

    // Stepping back by 24 hours would fail here: in Berlin, midnight of 30 March minus 24 hours is
    // 23:00 on 28 March, and the 29th would be missed. Seven distinct keys with the right first
    // and last show that no date is skipped or repeated.
    it('steps over seven consecutive calendar dates and counts the change day', () => {
      const last = lastDay();
      const change = DateTime.local(
        Number(changeDay.slice(0, 4)),
        Number(changeDay.slice(5, 7)),
        Number(changeDay.slice(8)),
      );
      const trend = ledgerDailyTrend(
        ledgerWith({ entries: [ledgerEntry('e', { occurredAt: change })] }),
        last,
        7,
      );
      const keys = trend.map((p) => dayKey(p.day));
      expect(keys[0]).toBe(first);
      expect(new Set(keys).size).toBe(7);
      expect(keys[6]).toBe(dayKey(last));
      expect(trend.find((p) => dayKey(p.day) === changeDay)!.expenseCents).toBe(500);
    });
  });
});

describe('entries stamped in UTC at a month edge', () => {
  const saved = process.env['TZ'];
  afterAll(() => void (saved === undefined ? delete process.env['TZ'] : (process.env['TZ'] = saved)));

  // 20:00Z on 31 March and 03:00Z on 1 April: both 31 March in Los Angeles, both 1 April in Shanghai
  describe.each([
    ['America/Los_Angeles', '2026-03'],
    ['Asia/Shanghai', '2026-04'],
  ])('in %s', (zone, localMonth) => {
    beforeAll(() => void (process.env['TZ'] = zone));

    it('count on the local day and month the calendar shows them on', () => {
      const stamps = [DateTime.utc(2026, 3, 31, 20), DateTime.utc(2026, 4, 1, 3)];
      const document = ledgerWith({
        entries: stamps.map((at, i) => ledgerEntry(`u${i}`, { occurredAt: at, amountCents: 100 })),
      });
      // Confirms the premise first: both stamps share one local month, although their UTC dates
      // lie in different months.
      expect(new Set(stamps.map((at) => monthKey(at)))).toEqual(new Set([localMonth]));
      for (const month of [DateTime.local(2026, 3, 15), DateTime.local(2026, 4, 15)]) {
        const here = monthKey(month) === localMonth;
        // The entry u0 comes before the later u1, so the month's list keeps document order here
        // and does not sort by time.
        expect(ledgerEntriesForMonth(document, month).map((e) => e.id)).toEqual(here ? ['u0', 'u1'] : []);
        expect(ledgerSummaryForMonth(document, month).expenseCents).toBe(here ? 200 : 0);
        expect(ledgerSpendingForCategory(document, month, 'expense_food')).toBe(here ? 200 : 0);
      }
      // The two days lie on either side of the month edge, so an entry grouped by its UTC day
      // would show up as 100 on each.
      const trend = ledgerDailyTrend(document, DateTime.local(2026, 4, 1), 2);
      expect(trend.map((p) => [dayKey(p.day), p.expenseCents])).toEqual([
        ['2026-03-31', localMonth === '2026-03' ? 200 : 0],
        ['2026-04-01', localMonth === '2026-04' ? 200 : 0],
      ]);
    });
  });
});
