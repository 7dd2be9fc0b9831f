import { DateTime } from '../../core/date_time';
import type { LedgerCategory } from './ledger_category';
import type { LedgerDocument } from './ledger_document';
import type { LedgerEntry, LedgerEntryKind } from './ledger_entry';
import { LedgerEntryIndex } from './ledger_entry_index';
import { ledgerCategoryById } from './ledger_rules';

// Read-only views of a ledger for its lists, summaries, trends and budgets. A month or a day is
// matched on the calendar fields of the entry's date; a range on instants. Each reads the
// document's index, made once per document.

export interface LedgerMonthSummary {
  readonly incomeCents: number;
  readonly expenseCents: number;
  readonly count: number;
}

export interface LedgerMonthTrend {
  /** Local midnight of the first of the month. */
  readonly month: DateTime;
  readonly incomeCents: number;
  readonly expenseCents: number;
}

export interface LedgerDayTrend {
  /** Local midnight of the day. */
  readonly day: DateTime;
  readonly incomeCents: number;
  readonly expenseCents: number;
}

export interface LedgerCategoryTotal {
  readonly category: LedgerCategory;
  readonly amountCents: number;
}

export interface LedgerEntryFilter {
  readonly categoryId?: string | null;
  readonly kind?: LedgerEntryKind | null;
  readonly query?: string;
}

/** The month's entries, in document order (newest first). */
export function ledgerEntriesForMonth(document: LedgerDocument, month: DateTime): LedgerEntry[] {
  return LedgerEntryIndex.of(document).entriesOfMonth(month);
}

/** Entries from the start of `start`'s day through the whole of `end`'s day. */
export function ledgerEntriesInRange(
  document: LedgerDocument,
  start: DateTime,
  end: DateTime,
): LedgerEntry[] {
  const from = DateTime.local(start.year, start.month, start.day);
  const until = DateTime.local(end.year, end.month, end.day + 1);
  return LedgerEntryIndex.of(document).entriesBetween(from, until);
}

/** Kind, category and a text found in the note or the category's name, any case. */
export function filterLedgerEntries(
  document: LedgerDocument,
  entries: readonly LedgerEntry[],
  filter: LedgerEntryFilter,
): LedgerEntry[] {
  const query = (filter.query ?? '').trim().toLowerCase();
  return entries.filter((entry) => {
    if (filter.kind != null && entry.kind !== filter.kind) return false;
    if (filter.categoryId != null && entry.categoryId !== filter.categoryId) return false;
    if (query === '') return true;
    if (entry.note.toLowerCase().includes(query)) return true;
    const category = ledgerCategoryById(document.categories, entry.categoryId);
    return category !== null && category.name.toLowerCase().includes(query);
  });
}

export function ledgerSummaryForMonth(document: LedgerDocument, month: DateTime): LedgerMonthSummary {
  return LedgerEntryIndex.of(document).monthSums(month);
}

/** The month's spending in one category; income entries never count. */
export function ledgerSpendingForCategory(
  document: LedgerDocument,
  month: DateTime,
  categoryId: string,
): number {
  return LedgerEntryIndex.of(document).monthExpenseOf(month, categoryId);
}

/** Six months ending with `month`'s, oldest first. */
export function ledgerMonthlyTrend(document: LedgerDocument, month: DateTime): LedgerMonthTrend[] {
  const points: LedgerMonthTrend[] = [];
  for (let n = 5; n >= 0; n--) {
    const first = DateTime.local(month.year, month.month - n, 1);
    const { incomeCents, expenseCents } = ledgerSummaryForMonth(document, first);
    points.push({ month: first, incomeCents, expenseCents });
  }
  return points;
}

/** `days` consecutive calendar days ending with `last`'s, oldest first. */
export function ledgerDailyTrend(document: LedgerDocument, last: DateTime, days: number): LedgerDayTrend[] {
  const points: LedgerDayTrend[] = [];
  for (let n = days - 1; n >= 0; n--) {
    const day = DateTime.local(last.year, last.month, last.day - n);
    points.push({ day, ...LedgerEntryIndex.of(document).daySums(day) });
  }
  return points;
}

/** Each category's total of one kind over the range, largest first; unknown categories are left out. */
export function ledgerCategoryTotalsForRange(
  document: LedgerDocument,
  start: DateTime,
  end: DateTime,
  kind: LedgerEntryKind,
): LedgerCategoryTotal[] {
  const groups = new Map<string, number>();
  for (const e of ledgerEntriesInRange(document, start, end)) {
    if (e.kind !== kind) continue;
    groups.set(e.categoryId, (groups.get(e.categoryId) ?? 0) + e.amountCents);
  }
  const totals: LedgerCategoryTotal[] = [];
  for (const [id, amountCents] of groups) {
    const category = ledgerCategoryById(document.categories, id);
    if (category !== null) totals.push({ category, amountCents });
  }
  return totals.sort((a, b) => b.amountCents - a.amountCents);
}
