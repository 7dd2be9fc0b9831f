/*
 * Checks the ledger's date, list and amount rules by calling them directly and comparing exact
 * results; no page is rendered. Dates are turned into day keys before most comparisons, so a
 * failure names a calendar day. The first group runs under a changed time zone and puts the old
 * one back, while the later groups use whatever zone the process has. The tables of the later
 * groups build their dates while the tests are being collected, before any hook runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { dayKey } from '../../core/local_date';
import { LedgerEntry } from '../../domain/tracking/ledger_entry';
import {
  defaultDateForVisibleMonth,
  filterAmountInput,
  groupEntriesByDay,
  moveItem,
  quickDate,
  quickDateIndex,
  sharePercent,
  shiftMonth,
  statisticsDateRange,
  trendLabelShown,
  trendLabelSlots,
} from './ledger_page_rules';
import { budgetAmountOf } from './ledger_settings_page';
import { limitCategoryName } from './ledger_category_section';

describe('quick date chips on the day after a clock change', () => {
  // Undefined here means the variable was not set at all, which the restoring step has to tell
  // apart from a set value.
  let savedTz: string | undefined;
  beforeAll(() => {
    savedTz = process.env.TZ;
    process.env.TZ = 'Europe/Berlin'; // clocks go forward on Sunday 30 March 2025
  });
  afterAll(() => {
    // Assigning undefined to an entry of process.env stores the text "undefined", so a variable
    // that was unset has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // 00:30 on 31 March less 24 hours is 23:30 on 29 March: the hours-based chip named the wrong day.
  // Local times are made inside the tests, once the zone above is in force.
  const now = () => DateTime.local(2025, 3, 31, 0, 30);

  it('names the calendar day before and the one before that', () => {
    expect(dayKey(quickDate(now(), 1))).toBe('2025-03-30');
    expect(dayKey(quickDate(now(), 2))).toBe('2025-03-29');
  });

  // The chips reach back two days, so the 28th, three days before, gives null rather than the
  // nearest chip.
  it.each([
    [31, 0],
    [30, 1],
    [29, 2],
    [28, null],
  ])('marks 2025-03-%s as chip %s', (day, chip) => {
    // The date is at midnight and now is at 00:30; the match is by calendar day, so the half hour
    // between them does not count.
    expect(quickDateIndex(DateTime.local(2025, 3, day), now())).toBe(chip);
  });
});

describe('months and periods', () => {
  it.each([
    [DateTime.local(2025, 1, 1), -1, '2024-12-01'],
    [DateTime.local(2024, 12, 1), 1, '2025-01-01'],
  ])('moves %s by %i to %s', (month, by, key) => {
    // The month number runs over the year's edge on purpose: 1 − 1 asks for month 0, which is
    // December 2024, and 12 + 1 for month 13, which is January 2025.
    expect(dayKey(shiftMonth(month, by))).toBe(key);
  });

  it('starts a new entry of another month on today’s day number, capped at that month’s end', () => {
    const now = DateTime.local(2025, 3, 31, 15);
    // Today's number is 31 and February 2025 has 28 days, so the smaller, 28, is taken.
    expect(dayKey(defaultDateForVisibleMonth(DateTime.local(2025, 2, 1), now))).toBe('2025-02-28');
    // toBe asks for the very same object: in the current month now comes back untouched, with its
    // 15:00.
    expect(defaultDateForVisibleMonth(DateTime.local(2025, 3, 1), now)).toBe(now);
  });

  it.each([
    ['last7Days', DateTime.local(2025, 3, 1), '2025-03-25', '2025-03-31'],
    ['thisMonth', DateTime.local(2024, 2, 1), '2024-02-01', '2024-02-29'],
    ['last6Months', DateTime.local(2025, 2, 1), '2024-09-01', '2025-02-28'],
  ] as const)('%s of %s runs from %s to %s', (range, month, start, end) => {
    // Both ends count: seven days ending on the 31st start at 31 − 6 = 25, and six months ending
    // in February start five months earlier, in September.
    const period = statisticsDateRange(month, range);
    expect([dayKey(period.start), dayKey(period.end)]).toEqual([start, end]);
  });

  it('writes every fifth label and the last one when there are more than seven columns', () => {
    // Gives the labelled columns counted from 1, as a reader of the chart counts days, while the
    // rule itself counts from 0.
    const shown = (count: number) =>
      Array.from({ length: count }, (_, i) => i)
        .filter((i) => trendLabelShown(i, count))
        .map((i) => i + 1);
    // Indices 0, 5, … 25 are multiples of five; index 28 is added as the last, though it stands
    // only three columns after 25.
    expect(shown(29)).toEqual([1, 6, 11, 16, 21, 26, 29]);
    expect(shown(7)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('gives each written label room under its own column that no other label shares', () => {
    for (let count = 1; count <= 31; count++) {
      const slots = trendLabelSlots(count);
      expect(slots.map((s) => s.index)).toEqual(
        Array.from({ length: count }, (_, i) => i).filter((i) => trendLabelShown(i, count)),
      );
      // Column i covers the half-columns 2i to 2i + 2, so its centre line is 2i + 1, the figure
      // both bounds are held against.
      slots.forEach((slot, k) => {
        // the column's centre line lies inside the room, and the room inside the chart
        expect(slot.from, `${count}/${slot.index}`).toBeLessThan(2 * slot.index + 1);
        expect(slot.to, `${count}/${slot.index}`).toBeGreaterThan(2 * slot.index + 1);
        // Rooms may touch but not overlap; the first label has no neighbour before it and is held
        // to the chart's left side, 0.
        expect(slot.from).toBeGreaterThanOrEqual(slots[k - 1]?.to ?? 0);
        expect(slot.to).toBeLessThanOrEqual(2 * count);
      });
    }
  });

  it.each([
    // count, index, from, to, align (in half-columns)
    [1, 0, 0, 2, 'center'],
    [7, 0, 0, 2, 'center'],
    [7, 6, 12, 14, 'center'],
    [29, 0, 0, 6, 'start'],
    [29, 5, 6, 16, 'center'],
    [29, 25, 48, 54, 'center'],
    [29, 28, 54, 58, 'end'],
  ] as const)('of %i columns the label at %i spans %i to %i, aligned %s', (count, index, from, to, align) => {
    // For 29 columns, index 28 has its centre at 57 and reaches 3, half the way to index 25 in
    // half-columns: 54 to 60 is cut to 58, the chart's side, so the label leans on the end.
    expect(trendLabelSlots(count).find((s) => s.index === index)).toEqual({ index, from, to, align });
  });
});

describe('lists and figures', () => {
  const entry = (id: string, day: number, kind: 'expense' | 'income', cents: number) =>
    new LedgerEntry({
      id,
      kind,
      amountCents: cents,
      categoryId: 'c',
      occurredAt: DateTime.local(2025, 3, day),
      createdAt: DateTime.local(2025, 3, day),
      updatedAt: DateTime.local(2025, 3, day),
      note: '',
    });

  it('groups by day, newest first, with the day’s expense and income apart', () => {
    const groups = groupEntriesByDay([
      entry('a', 5, 'expense', 300),
      entry('b', 5, 'income', 1000),
      entry('c', 3, 'expense', 50),
    ]);
    // The 5th keeps 300 spent and 1000 received as two sums, not a balance of 700, and a day
    // without income shows 0.
    expect(
      groups.map((g) => [dayKey(g.day), g.entries.map((e) => e.id), g.expenseCents, g.incomeCents]),
    ).toEqual([
      ['2025-03-05', ['a', 'b'], 300, 1000],
      ['2025-03-03', ['c'], 50, 0],
    ]);
  });

  it('rounds each share by itself', () => {
    // The shares are rounded without regard to their total, and 0 of 0 gives 0 where a plain
    // division would give NaN.
    expect([sharePercent(1, 3), sharePercent(2, 3), sharePercent(0, 0)]).toEqual([33, 67, 0]);
  });

  // 23 ÷ 40 × 100 is 57.49999… in floating point, not 57.5
  it.each([
    [23, 40, 58],
    [29, 200, 15],
    [57, 200, 29],
    [1, 8, 13],
    [3 * 99_999_999_999, 8 * 99_999_999_999, 38],
    [99_999_999_999 * 1_001, 99_999_999_999 * 2_000, 50],
  ])('rounds the half of %s of %s upward to %s percent', (amount, sum, percent) => {
    // The last row is 50.05 percent and must stay 50; its amount times 100 is already past the
    // integers a number holds exactly.
    expect(sharePercent(amount, sum)).toBe(percent);
  });

  it('moves a row to its position in the list without it', () => {
    // Position 2 is counted after "a" is taken out: in b, c, d it lies between c and d.
    expect(moveItem(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd']);
    expect(moveItem(['a', 'b', 'c', 'd'], 3, 0)).toEqual(['d', 'a', 'b', 'c']);
  });

  it.each([
    ['12,5', '12,5'],
    ['1234567890', '123456789'],
    ['12.345', '12.34'],
    ['12a', '12'],
    ['abc', ''],
    // a Chinese input method: full-width digits, and its point and comma in Chinese punctuation
    ['１２．５', '12.5'],
    ['12。5', '12.5'],
    ['12，50', '12,50'],
    ['１２３４５６７８９０', '123456789'],
    // pasted with blanks around it, with the yuan sign, or with separators between groups of three
    ['  12.5 ', '12.5'],
    ['¥12.50', '12.50'],
    ['￥ 8', '8'],
    ['1,234.56', '1234.56'],
    ['¥1,234,567', '1234567'],
    ['1,234.56 元', '1234.56'],
    ['１，２３４．５', '1234.5'],
    // a comma alone still stands for the point, as typed
    ['1,234', '1,23'],
  ])('the amount field keeps %s as %s', (typed, kept) => {
    // Order matters for "¥1,234,567": the sign goes first, then the two groups of three are
    // recognised and lose their commas. Text after the amount, as in "1,234.56 元", falls away
    // because only the leading part is kept.
    expect(filterAmountInput(typed)).toBe(kept);
  });

  it.each([
    ['', 0],
    ['0', 0],
    ['0.0', 0],
    ['0,00', 0],
    ['12,5', 1250],
    ['00', null],
    ['0.', null],
  ])('the budget dialog reads %j as %s', (text, cents) => {
    // An empty field counts as 0, which clears a budget, while null marks text that is not taken
    // as an amount.
    expect(budgetAmountOf(text)).toBe(cents);
  });

  it('lets twelve characters a user sees into a category name', () => {
    expect(limitCategoryName('abcdefghijklmn')).toBe('abcdefghijkl');
    // One bowl is two UTF-16 units, so a cut by string length would keep six of them instead of
    // twelve.
    expect(limitCategoryName('🍜'.repeat(13))).toBe('🍜'.repeat(12));
    // a key typed at the start of a full name is refused rather than pushing its end out
    expect(limitCategoryName(`x${'🍜'.repeat(11)}!`, `${'🍜'.repeat(11)}!`)).toBe(`${'🍜'.repeat(11)}!`);
  });
});
