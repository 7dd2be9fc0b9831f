import type { DateTime } from '../../core/date_time';
import type { LedgerDocument } from './ledger_document';
import type { LedgerEntry } from './ledger_entry';

// The entries of a ledger document by month, by day and by time, made once per document: years of
// entries are not scanned again for each month, day or category a screen shows. Documents are
// immutable, so the index of one never goes stale.

export interface LedgerSums {
  incomeCents: number;
  expenseCents: number;
}

interface MonthPart extends LedgerSums {
  /** In document order. */
  readonly entries: LedgerEntry[];
  readonly expenseByCategory: Map<string, number>;
}

/**
 * The local calendar fields, with one Date. An entry read with a zone is held in UTC; it still
 * belongs to the day the calendar and the entry list show it on, not to its UTC day.
 */
function fields(value: DateTime): { year: number; month: number; day: number } {
  const d = value.toDate();
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

function monthKey(year: number, month: number): number {
  return year * 12 + (month - 1);
}

function dayKey(year: number, month: number, day: number): number {
  return (year * 12 + (month - 1)) * 32 + day;
}

function add(sums: LedgerSums, entry: LedgerEntry): void {
  if (entry.kind === 'income') sums.incomeCents += entry.amountCents;
  else sums.expenseCents += entry.amountCents;
}

export class LedgerEntryIndex {
  private readonly months = new Map<number, MonthPart>();
  private readonly days = new Map<number, LedgerSums>();
  /** Entry positions in the document, by time, then by position. */
  private readonly byTime: number[];

  private constructor(private readonly entries: readonly LedgerEntry[]) {
    entries.forEach((entry) => {
      const f = fields(entry.occurredAt);
      const mk = monthKey(f.year, f.month);
      let month = this.months.get(mk);
      if (month === undefined) {
        month = { entries: [], incomeCents: 0, expenseCents: 0, expenseByCategory: new Map() };
        this.months.set(mk, month);
      }
      month.entries.push(entry);
      add(month, entry);
      if (entry.kind === 'expense') {
        month.expenseByCategory.set(
          entry.categoryId,
          (month.expenseByCategory.get(entry.categoryId) ?? 0) + entry.amountCents,
        );
      }
      const dk = dayKey(f.year, f.month, f.day);
      let day = this.days.get(dk);
      if (day === undefined) {
        day = { incomeCents: 0, expenseCents: 0 };
        this.days.set(dk, day);
      }
      add(day, entry);
    });
    this.byTime = entries.map((_, i) => i);
    this.byTime.sort((a, b) => entries[a]!.occurredAt.micros - entries[b]!.occurredAt.micros || a - b);
  }

  private static readonly cache = new WeakMap<LedgerDocument, LedgerEntryIndex>();

  static of(document: LedgerDocument): LedgerEntryIndex {
    let index = LedgerEntryIndex.cache.get(document);
    if (index === undefined) {
      index = new LedgerEntryIndex(document.entries);
      LedgerEntryIndex.cache.set(document, index);
    }
    return index;
  }

  private month(date: DateTime): MonthPart | undefined {
    const f = fields(date);
    return this.months.get(monthKey(f.year, f.month));
  }

  /** The entries whose date falls in `date`'s calendar month, in document order. */
  entriesOfMonth(date: DateTime): LedgerEntry[] {
    return [...(this.month(date)?.entries ?? [])];
  }

  monthSums(date: DateTime): LedgerSums & { readonly count: number } {
    const month = this.month(date);
    return month === undefined
      ? { incomeCents: 0, expenseCents: 0, count: 0 }
      : { incomeCents: month.incomeCents, expenseCents: month.expenseCents, count: month.entries.length };
  }

  monthExpenseOf(date: DateTime, categoryId: string): number {
    return this.month(date)?.expenseByCategory.get(categoryId) ?? 0;
  }

  daySums(date: DateTime): LedgerSums {
    const f = fields(date);
    const day = this.days.get(dayKey(f.year, f.month, f.day));
    return { incomeCents: day?.incomeCents ?? 0, expenseCents: day?.expenseCents ?? 0 };
  }

  /** Entries at or after `from` and before `until`, in document order. */
  entriesBetween(from: DateTime, until: DateTime): LedgerEntry[] {
    const first = this.firstAtOrAfter(from.micros);
    const last = this.firstAtOrAfter(until.micros);
    const positions = this.byTime.slice(first, last).sort((a, b) => a - b);
    return positions.map((i) => this.entries[i]!);
  }

  private firstAtOrAfter(micros: number): number {
    let lo = 0;
    let hi = this.byTime.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.entries[this.byTime[mid]!]!.occurredAt.micros < micros) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
