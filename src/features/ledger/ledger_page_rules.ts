import { DateTime } from '../../core/date_time';
import { addDays, daysInMonth, isSameLocalDay } from '../../core/local_date';
import type { LedgerEntry } from '../../domain/tracking/ledger_entry';
import { roundedPercent } from '../../core/percent';

// The calendar arithmetic of the ledger screens. Every step is over calendar dates, so a
// daylight-saving change never names the wrong day.

export type LedgerView = 'details' | 'stats' | 'budget';
export const LEDGER_VIEWS: readonly LedgerView[] = ['details', 'stats', 'budget'];

export type LedgerStatisticsRange = 'last7Days' | 'thisMonth' | 'last6Months';
export const LEDGER_STATISTICS_RANGES: readonly LedgerStatisticsRange[] = [
  'last7Days',
  'thisMonth',
  'last6Months',
];

export interface LedgerDateRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

/** Local midnight of the first of the value's month. */
export function firstOfMonth(value: DateTime): DateTime {
  const local = value.toLocal();
  return DateTime.local(local.year, local.month, 1);
}

/** The first of the month `months` away; January − 1 is December of the year before. */
export function shiftMonth(month: DateTime, months: number): DateTime {
  const local = month.toLocal();
  return DateTime.local(local.year, local.month + months, 1);
}

export function sameMonth(a: DateTime, b: DateTime): boolean {
  const x = a.toLocal();
  const y = b.toLocal();
  return x.year === y.year && x.month === y.month;
}

/** Local midnight of the last day of the value's month. */
export function lastOfMonth(value: DateTime): DateTime {
  const local = value.toLocal();
  return DateTime.local(local.year, local.month, daysInMonth(local.year, local.month));
}

/**
 * The date a new entry starts with: now in the current month, else today's day number in the
 * visible month, capped at its last day.
 */
export function defaultDateForVisibleMonth(month: DateTime, now: DateTime): DateTime {
  if (sameMonth(month, now)) return now;
  const local = month.toLocal();
  const day = Math.min(now.toLocal().day, daysInMonth(local.year, local.month));
  return DateTime.local(local.year, local.month, day);
}

/** Today's calendar date minus `days` calendar days (not `days` × 24 hours). */
export function quickDate(now: DateTime, days: number): DateTime {
  return addDays(now, -days);
}

/** Which quick chip (0 today, 1 yesterday, 2 two days ago) a date is, else null. */
export function quickDateIndex(date: DateTime, now: DateTime): number | null {
  for (const days of [0, 1, 2]) if (isSameLocalDay(date, quickDate(now, days))) return days;
  return null;
}

/** The period of the insights view, anchored to the visible month; both days included. */
export function statisticsDateRange(month: DateTime, range: LedgerStatisticsRange): LedgerDateRange {
  const end = lastOfMonth(month);
  switch (range) {
    case 'last7Days':
      return { start: addDays(end, -6), end };
    case 'thisMonth':
      return { start: firstOfMonth(month), end };
    case 'last6Months':
      return { start: shiftMonth(month, -5), end };
  }
}

/** Whether the chart writes the label at `index` of `count`: all up to 7, else every fifth and the last. */
export function trendLabelShown(index: number, count: number): boolean {
  return count <= 7 || index % 5 === 0 || index === count - 1;
}

/**
 * The room of one written label of the chart, in half-columns from the chart's left side: `from`
 * and `to` are lines between half-columns (0 … 2 × count).
 */
export interface TrendLabelSlot {
  readonly index: number;
  readonly from: number;
  readonly to: number;
  readonly align: 'start' | 'center' | 'end';
}

/**
 * Where the chart writes its labels: each is centred under its column and may reach halfway to the
 * next written label on either side, so blank columns lend it their room and two labels never
 * meet. Near the chart's side the room stops at that side and the label leans on it.
 */
export function trendLabelSlots(count: number): TrendLabelSlot[] {
  const shown = Array.from({ length: count }, (_, i) => i).filter((i) => trendLabelShown(i, count));
  return shown.map((index, k) => {
    const prev = shown[k - 1];
    const next = shown[k + 1];
    const reach = Math.min(
      prev === undefined ? count : index - prev,
      next === undefined ? count : next - index,
    );
    const centre = 2 * index + 1;
    const pastStart = centre - reach < 0;
    const pastEnd = centre + reach > 2 * count;
    const align = pastStart === pastEnd ? 'center' : pastStart ? 'start' : 'end';
    return { index, from: Math.max(0, centre - reach), to: Math.min(2 * count, centre + reach), align };
  });
}

/** A share of `sum` as a whole percentage, halves upward; 0 when the sum is 0. */
export function sharePercent(amount: number, sum: number): number {
  return roundedPercent(amount, sum);
}

/** Used ÷ budget held between 0 and 1; 0 without a budget. */
export function usageOf(used: number, budget: number): number {
  return budget > 0 ? Math.min(1, Math.max(0, used / budget)) : 0;
}

export interface LedgerDayGroup {
  readonly day: DateTime;
  readonly entries: readonly LedgerEntry[];
  readonly expenseCents: number;
  readonly incomeCents: number;
}

/** Entries by calendar day, newest day first, keeping the given order inside a day. */
export function groupEntriesByDay(entries: readonly LedgerEntry[]): LedgerDayGroup[] {
  const byDay = new Map<string, { day: DateTime; entries: LedgerEntry[] }>();
  for (const entry of entries) {
    const local = entry.occurredAt.toLocal();
    const key = `${local.year}-${local.month}-${local.day}`;
    let group = byDay.get(key);
    if (group === undefined) {
      group = { day: DateTime.local(local.year, local.month, local.day), entries: [] };
      byDay.set(key, group);
    }
    group.entries.push(entry);
  }
  return [...byDay.values()]
    .sort((a, b) => b.day.compareTo(a.day))
    .map(({ day, entries: list }) => ({
      day,
      entries: list,
      expenseCents: list.filter((e) => e.kind === 'expense').reduce((s, e) => s + e.amountCents, 0),
      incomeCents: list.filter((e) => e.kind === 'income').reduce((s, e) => s + e.amountCents, 0),
    }));
}

/** Moves the item at `from` to `to`, `to` counted in the list without the moved item. */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return next;
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next;
}

// A Chinese input method types full-width digits, and "。" or "，" for the point and the comma while
// it is in Chinese punctuation; dropped, they left "12。5" as 125.
const WIDE_AMOUNT_CHARACTERS = /[\uff10-\uff19\uff0e\u3002\uff61\uff0c]/g;
const NARROW_OF: Readonly<Record<string, string>> = {
  '\uff0e': '.',
  '\u3002': '.',
  '\uff61': '.',
  '\uff0c': ',',
};

// Commas between groups of three, as an amount is written out (1,234.56 or 1,234,567); a single
// comma alone stays the decimal comma. Cut at the first comma, a pasted 1,234.56 read ¥1.23.
const GROUPED_AMOUNT = /^\d{1,3}(?:,\d{3})+\.|^\d{1,3}(?:,\d{3}){2,}(?![\d,])/;

/**
 * Keeps the leading part of amount text the fields take: nine digits, then a point or comma and
 * two. Pasted text may bring blanks, the yuan sign and group separators, which are dropped first.
 */
export function filterAmountInput(text: string): string {
  let narrow = text
    .replace(
      WIDE_AMOUNT_CHARACTERS,
      (c) => NARROW_OF[c] ?? String.fromCharCode(c.charCodeAt(0) - 0xff10 + 0x30),
    )
    .replace(/^\s*[¥￥]?\s*/, '');
  if (GROUPED_AMOUNT.test(narrow)) narrow = narrow.replaceAll(',', '');
  return /^\d{0,9}([.,]\d{0,2})?/.exec(narrow)?.[0] ?? '';
}

/** The date pickers' bounds: 1 January 2000 to 31 December two years after now's year. */
export function pickerBounds(now: DateTime): { readonly first: DateTime; readonly last: DateTime } {
  return { first: DateTime.local(2000, 1, 1), last: DateTime.local(now.toLocal().year + 2, 12, 31) };
}
