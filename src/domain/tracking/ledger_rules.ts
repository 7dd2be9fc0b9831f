import { DateTime } from '../../core/date_time';
import { LedgerCategory } from './ledger_category';
import { LedgerDocument } from './ledger_document';
import { LedgerEntry, type LedgerEntryKind } from './ledger_entry';
import type { RecurringLedgerRule } from './ledger_configuration';

// The ledger's pure rules: entry order, the repairs made to every document that comes from storage
// or a file, the entries recurring rules owe a month, and the merge of an imported ledger.

/** Newest first by the day, then by when it was made; a new list. */
export function sortedLedgerEntries(entries: readonly LedgerEntry[]): LedgerEntry[] {
  return [...entries].sort(
    (a, b) => b.occurredAt.compareTo(a.occurredAt) || b.createdAt.compareTo(a.createdAt),
  );
}

/** The first category with that id, archived ones included. */
export function ledgerCategoryById(categories: readonly LedgerCategory[], id: string): LedgerCategory | null {
  return categories.find((c) => c.id === id) ?? null;
}

/** The kind's active categories by sort order; equal orders keep list order. */
export function activeLedgerCategories(
  categories: readonly LedgerCategory[],
  kind: LedgerEntryKind,
): LedgerCategory[] {
  return categories.filter((c) => c.kind === kind && !c.isArchived).sort((a, b) => a.sortOrder - b.sortOrder);
}

/** The category exists, is active and serves that kind. */
export function isValidLedgerCategory(
  categories: readonly LedgerCategory[],
  id: string,
  kind: LedgerEntryKind,
): boolean {
  const category = ledgerCategoryById(categories, id);
  return category !== null && !category.isArchived && category.kind === kind;
}

/** Where records of a kind go when their category is unusable: its first active category, else a made-up "other". */
export function ledgerFallbackCategory(
  categories: readonly LedgerCategory[],
  kind: LedgerEntryKind,
  now: DateTime,
): LedgerCategory {
  const first = activeLedgerCategories(categories, kind)[0];
  if (first) return first;
  return new LedgerCategory({
    id: kind === 'expense' ? 'expense_other' : 'income_other',
    name: kind === 'expense' ? '其它支出' : '其它收入',
    kind,
    icon: 'other',
    colorIndex: 7,
    sortOrder: 999,
    isArchived: false,
    updatedAt: now,
  });
}

/**
 * Restores what the controller relies on: every kind has an active category, every entry's category
 * exists with its kind, every rule's and the default's category is active with their kind, entries
 * newest first, version 1. Budget keys of missing categories stay.
 */
export function normalizeLedgerDocument(document: LedgerDocument, now: DateTime): LedgerDocument {
  const categories = [...document.categories];
  for (const kind of ['expense', 'income'] as const) {
    if (activeLedgerCategories(categories, kind).length > 0) continue;
    const fallback = ledgerFallbackCategory(categories, kind, now);
    const at = categories.findIndex((c) => c.id === fallback.id);
    if (at < 0) {
      categories.push(fallback);
    } else if (categories[at]!.isArchived) {
      categories[at] = new LedgerCategory({ ...categories[at]!, isArchived: false, updatedAt: now });
    }
  }
  const fallbackId = (kind: LedgerEntryKind) => ledgerFallbackCategory(categories, kind, now).id;
  const entries = document.entries.map((entry) => {
    const category = ledgerCategoryById(categories, entry.categoryId);
    if (category !== null && category.kind === entry.kind) return entry;
    return entry.copyWith({ categoryId: fallbackId(entry.kind) });
  });
  let preferences = document.preferences;
  if (!isValidLedgerCategory(categories, preferences.defaultCategoryId, preferences.defaultKind)) {
    preferences = preferences.copyWith({ defaultCategoryId: fallbackId(preferences.defaultKind) });
  }
  const rules = document.recurringRules.map((rule) =>
    isValidLedgerCategory(categories, rule.categoryId, rule.kind)
      ? rule
      : rule.copyWith({ categoryId: fallbackId(rule.kind) }),
  );
  return new LedgerDocument({
    formatVersion: 1,
    categories,
    entries: sortedLedgerEntries(entries),
    preferences,
    budget: document.budget,
    recurringRules: rules,
  });
}

/** "recurring_<rule>_<year>_<month>": one id per rule and month, so a month is never filled twice. */
export function recurringLedgerEntryId(ruleId: string, year: number, month: number): string {
  return `recurring_${ruleId}_${year}_${month}`;
}

/**
 * The entries the enabled rules owe the month of `month` and do not have yet. Future months owe
 * nothing, and in the current month a rule is due from midnight of its day. Days are calendar days
 * (local midnight of the day), so a daylight-saving change never moves an entry to another date.
 * A rule owes nothing for the months before the one it was made in: looking back at last year must
 * not fill it with this year's rent. A rule made while the clock stood ahead still owes this month.
 */
export function dueRecurringLedgerEntries(
  document: LedgerDocument,
  month: DateTime,
  now: DateTime,
): LedgerEntry[] {
  const year = month.year;
  const monthNumber = month.month;
  const current = now.toLocal();
  if (year * 12 + monthNumber > current.year * 12 + current.month) return [];
  const isCurrentMonth = year === current.year && monthNumber === current.month;
  const ids = new Set(document.entries.map((e) => e.id));
  const made: LedgerEntry[] = [];
  const monthIndex = year * 12 + monthNumber;
  const currentIndex = current.year * 12 + current.month;
  for (const rule of document.recurringRules) {
    if (!rule.enabled || !isValidLedgerCategory(document.categories, rule.categoryId, rule.kind)) continue;
    const createdAt = rule.createdAt.toLocal();
    if (monthIndex < Math.min(createdAt.year * 12 + createdAt.month, currentIndex)) continue;
    const day = Math.min(28, Math.max(1, rule.dayOfMonth));
    const date = DateTime.local(year, monthNumber, day);
    if (isCurrentMonth && current.isBefore(date)) continue;
    const id = recurringLedgerEntryId(rule.id, year, monthNumber);
    if (ids.has(id)) continue;
    ids.add(id);
    made.push(entryOfRule(rule, id, date, now));
  }
  return made;
}

function entryOfRule(rule: RecurringLedgerRule, id: string, date: DateTime, now: DateTime): LedgerEntry {
  return new LedgerEntry({
    id,
    kind: rule.kind,
    amountCents: rule.amountCents,
    categoryId: rule.categoryId,
    occurredAt: date,
    createdAt: now,
    updatedAt: now,
    note: rule.note,
    recurringRuleId: rule.id,
  });
}

/** How an imported ledger's entries compare with the local ones. */
export interface LedgerImportPreview {
  /** Not among the local entries. */
  readonly newEntries: number;
  /** The local copy is older. */
  readonly updatedEntries: number;
  /** The local copy is as new or newer. */
  readonly keptLocalEntries: number;
}

export function previewLedgerImport(local: LedgerDocument, incoming: LedgerDocument): LedgerImportPreview {
  const byId = new Map<string, LedgerEntry>();
  for (const entry of local.entries) if (!byId.has(entry.id)) byId.set(entry.id, entry);
  let newEntries = 0;
  let updatedEntries = 0;
  let keptLocalEntries = 0;
  for (const entry of incoming.entries) {
    const mine = byId.get(entry.id);
    if (mine === undefined) newEntries++;
    else if (mine.updatedAt.isBefore(entry.updatedAt)) updatedEntries++;
    else keptLocalEntries++;
  }
  return { newEntries, updatedEntries, keptLocalEntries };
}

/** Local records in local order; an incoming one is added when new and taken when strictly newer. */
function mergeById<T extends { readonly id: string; readonly updatedAt: DateTime }>(
  local: readonly T[],
  incoming: readonly T[],
): { merged: T[]; count: number } {
  const byId = new Map<string, T>();
  for (const item of local) byId.set(item.id, item);
  let count = 0;
  for (const item of incoming) {
    const mine = byId.get(item.id);
    if (mine === undefined || mine.updatedAt.isBefore(item.updatedAt)) {
      byId.set(item.id, item);
      count++;
    }
  }
  return { merged: [...byId.values()], count };
}

/**
 * Merges an imported ledger into the local one by id and `updatedAt`; nothing local is deleted. The
 * file's preferences and budget replace the local ones. `count` is the entries added or updated.
 */
export function mergeLedgerDocuments(
  local: LedgerDocument,
  imported: LedgerDocument,
  now: DateTime,
): { document: LedgerDocument; count: number } {
  const incoming = normalizeLedgerDocument(imported, now);
  const categories = mergeById(local.categories, incoming.categories).merged;
  const entries = mergeById(local.entries, incoming.entries);
  const rules = mergeById(local.recurringRules, incoming.recurringRules).merged;
  const merged = new LedgerDocument({
    categories,
    entries: sortedLedgerEntries(entries.merged),
    preferences: incoming.preferences,
    budget: incoming.budget,
    recurringRules: rules,
  });
  return { document: normalizeLedgerDocument(merged, now), count: entries.count };
}
