/*
 * Checks the ledger rules by building small documents from fixtures, running one rule on each and
 * comparing the outcome. It covers the repair of a document, the entries recurring rules owe a
 * month, and the merge of an imported ledger, which itself runs the repair on the file and on the
 * result. The clock is passed in as an argument, so outcomes hang on fixed dates and not on the
 * day of the run. One group changes the process time zone and puts it back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { dayKey } from '../../core/local_date';
import { ledgerEntry, ledgerRule, ledgerWith } from '../../../test/support/ledger_fixtures';
import { LedgerCategory, defaultLedgerCategories } from './ledger_category';
import { LedgerBudget, LedgerPreferences } from './ledger_configuration';
import {
  dueRecurringLedgerEntries,
  mergeLedgerDocuments,
  normalizeLedgerDocument,
  previewLedgerImport,
} from './ledger_rules';

/**
 * Mid-month and mid-morning on purpose: a rule for the 15th is already due, one for the 16th is
 * not. Some checks compare with toBe, so they look for this very object.
 */
const NOW = DateTime.local(2026, 3, 15, 9, 0);

describe('normalising a ledger', () => {
  // No expense category is active, so the fallback id expense_other is looked up, found archived
  // at position 0 and reactivated there. It keeps its own name and only gets a new updatedAt. No
  // income category exists at all, so one is appended, which makes two.
  it('brings back the only archived category of a kind and makes up a missing one', () => {
    const categories = [expense('expense_other', true, DateTime.local(2026, 1, 1))];
    const d = normalizeLedgerDocument(ledgerWith({ categories }), NOW);
    const other = d.categories.find((c) => c.id === 'expense_other')!;
    expect([d.categories.length, other.isArchived, other.updatedAt, other.name]).toEqual([
      2,
      false,
      NOW,
      'expense_other',
    ]);
    const income = d.categories.find((c) => c.kind === 'income')!;
    expect(income.toJson()).toMatchObject({
      id: 'income_other',
      name: '其它收入',
      colorIndex: 7,
      sortOrder: 999,
    });
  });

  // With expense_food archived, expense_transport is the first active expense category and becomes
  // the fallback. Entries only need a category that exists and has their kind, so the archived one
  // stays valid for history. Rules and the default category feed new entries and need an active
  // one.
  it('moves entries of a missing or other-kind category, rules of an unusable one and a bad default', () => {
    const categories = defaultLedgerCategories().map((c) =>
      c.id === 'expense_food' ? new LedgerCategory({ ...c, isArchived: true }) : c,
    );
    const d = normalizeLedgerDocument(
      ledgerWith({
        categories,
        entries: [
          ledgerEntry('gone', { categoryId: 'nope' }),
          ledgerEntry('kind', { categoryId: 'income_salary' }),
          ledgerEntry('archived', { categoryId: 'expense_food' }),
        ],
        recurringRules: [ledgerRule('r', { kind: 'expense', categoryId: 'expense_food' })],
        preferences: new LedgerPreferences({ defaultCategoryId: 'expense_food' }),
        budget: new LedgerBudget(0, new Map([['nope', 5]])),
        formatVersion: 0,
      }),
      NOW,
    );
    const byId = new Map(d.entries.map((e) => [e.id, e.categoryId]));
    expect(byId).toEqual(
      new Map([
        ['gone', 'expense_transport'],
        ['kind', 'expense_transport'],
        ['archived', 'expense_food'],
      ]),
    );
    expect(d.recurringRules[0]!.categoryId).toBe('expense_transport');
    // The repair changes the category but leaves the rule's updatedAt alone. Otherwise a repaired
    // copy would look newer than a real edit when ledgers are merged by that time.
    expect(d.recurringRules[0]!.updatedAt).not.toBe(NOW);
    expect(d.preferences.defaultCategoryId).toBe('expense_transport');
    expect([...d.budget.categoryCents.keys()]).toEqual(['nope']);
    expect(d.formatVersion).toBe(1);
  });

  // The entries early and late share their occurredAt, so createdAt breaks the tie: 9 o'clock
  // comes before 8.
  it('sorts entries newest first by day, then by creation', () => {
    const d = normalizeLedgerDocument(
      ledgerWith({
        entries: [
          ledgerEntry('old', { occurredAt: DateTime.local(2026, 3, 1) }),
          ledgerEntry('early', { createdAt: DateTime.local(2026, 3, 10, 8) }),
          ledgerEntry('late', { createdAt: DateTime.local(2026, 3, 10, 9) }),
        ],
      }),
      NOW,
    );
    expect(d.entries.map((e) => e.id)).toEqual(['late', 'early', 'old']);
  });
});

describe('recurring entries of a month', () => {
  // rules that were there before the past months they fill
  const LONG_AGO = DateTime.local(2024, 1, 1);
  const withRules = (...rules: ReturnType<typeof ledgerRule>[]) => ledgerWith({ recurringRules: rules });

  // Only the year and month of the second column are used. Day 31 becomes min(28, 31) = 28, a cap
  // that holds in every month and not just February. The past months need the old createdAt,
  // because a rule owes nothing before the month it was made in. In the last row 09:00 is not
  // before midnight of the 15th, so the entry is due.
  it.each([
    [
      'February caps a day-31 rule at the 28th',
      DateTime.local(2026, 2, 3),
      { dayOfMonth: 31, createdAt: LONG_AGO },
      '2026-02-28',
    ],
    [
      'a past month at its last day',
      DateTime.local(2025, 12, 31, 23, 59),
      { dayOfMonth: 28, createdAt: LONG_AGO },
      '2025-12-28',
    ],
    ['the current month from midnight of the day', NOW, { dayOfMonth: 15 }, '2026-03-15'],
  ])('%s', (_, month, fields, day) => {
    const [made] = dueRecurringLedgerEntries(withRules(ledgerRule('rule_X', fields)), month, NOW);
    expect(dayKey(made!.occurredAt)).toBe(day);
    expect(made!.occurredAt.hour).toBe(0);
    expect(made!.recurringRuleId).toBe('rule_X');
    // The month is not zero-padded, so February 2026 gives recurring_rule_X_2026_2. Padding it
    // would change the ids and fill months again that already have their entry.
    expect(made!.id).toBe(`recurring_rule_X_${month.year}_${month.month}`);
  });

  it.each([
    ['a day still ahead in the current month', NOW, { dayOfMonth: 16 }],
    ['next month', DateTime.local(2026, 4, 1), { dayOfMonth: 1 }],
    ['a disabled rule', NOW, { enabled: false }],
    ['a rule whose category is archived', NOW, { kind: 'expense' as const, categoryId: 'x' }],
  ])('makes nothing for %s', (_, month, fields) => {
    expect(dueRecurringLedgerEntries(withRules(ledgerRule('r', fields)), month, NOW)).toEqual([]);
  });

  // Months compare as year * 12 + month: March 2026 is 24315 and February 24314, which is below
  // the rule's own month and so owes nothing. For the rule made in March 2027 (24327) the limit is
  // min(24327, 24315) = 24315, so the current month is still owed but February is not.
  it('owes nothing for months before the rule was made, and the current month even when made "later"', () => {
    const madeInMarch = ledgerRule('r', { createdAt: DateTime.local(2026, 3, 12) });
    const d = withRules(madeInMarch);
    expect(dueRecurringLedgerEntries(d, DateTime.local(2026, 2, 1), NOW)).toEqual([]);
    expect(dueRecurringLedgerEntries(d, DateTime.local(2025, 3, 1), NOW)).toEqual([]);
    // its day, the 5th, was past when it was made: this month's entry is owed at once
    expect(dueRecurringLedgerEntries(d, NOW, NOW).map((e) => e.id)).toEqual(['recurring_r_2026_3']);
    // made while the clock stood a year ahead: the clock put back still gets this month's entry
    const ahead = withRules(ledgerRule('r', { createdAt: DateTime.local(2027, 3, 1) }));
    expect(dueRecurringLedgerEntries(ahead, NOW, NOW).map((e) => e.id)).toEqual(['recurring_r_2026_3']);
    expect(dueRecurringLedgerEntries(ahead, DateTime.local(2026, 2, 1), NOW)).toEqual([]);
  });

  // Rule a is stopped by the id already in the document. The second b is stopped by the id the
  // first b added to the same set during the pass.
  it('never makes an entry the month already has, also within one pass', () => {
    const d = ledgerWith({
      entries: [ledgerEntry('recurring_a_2026_3')],
      recurringRules: [ledgerRule('a'), ledgerRule('b'), ledgerRule('b')],
    });
    expect(dueRecurringLedgerEntries(d, NOW, NOW).map((e) => e.id)).toEqual(['recurring_b_2026_3']);
  });

  it('builds the entry from the rule with the times of now', () => {
    const [made] = dueRecurringLedgerEntries(
      withRules(ledgerRule('r', { note: 'rent', amountCents: 77 })),
      NOW,
      NOW,
    );
    expect(made!.toJson()).toEqual({
      id: 'recurring_r_2026_3',
      kind: 'income',
      amountCents: 77,
      categoryId: 'income_salary',
      occurredAt: '2026-03-05T00:00:00.000',
      createdAt: NOW.toIsoString(),
      updatedAt: NOW.toIsoString(),
      note: 'rent',
      recurringRuleId: 'r',
    });
  });
});

describe('recurring entries across a daylight-saving change at midnight', () => {
  const saved = process.env['TZ'];
  // Santiago skips from 00:00 to 01:00 on 6 September 2026: that day has no local midnight
  beforeAll(() => void (process.env['TZ'] = 'America/Santiago'));
  // The variable must be deleted when it was unset before, since assigning undefined to
  // process.env stores the text "undefined".
  afterAll(() => void (saved === undefined ? delete process.env['TZ'] : (process.env['TZ'] = saved)));

  it('puts the entry on the rule day and is due from the start of that day', () => {
    const d = ledgerWith({ recurringRules: [ledgerRule('r', { dayOfMonth: 6 })] });
    // Built inside the test, after the hook has set the zone. One minute earlier is still 5
    // September, so nothing is due; at the instant itself the entry is, because the rule only
    // waits while now is strictly before the day's start.
    const startOfDay = DateTime.local(2026, 9, 6);
    expect(dueRecurringLedgerEntries(d, startOfDay, startOfDay.addMinutes(-1))).toEqual([]);
    const [made] = dueRecurringLedgerEntries(d, startOfDay, startOfDay);
    expect(dayKey(made!.occurredAt)).toBe('2026-09-06');
  });
});

describe('merging an imported ledger', () => {
  const T1 = DateTime.local(2026, 3, 1);
  const T2 = DateTime.local(2026, 3, 2);

  // Equal times keep the local copy, so same keeps its empty note although the file has another.
  // The preview walks the file's entries only, which is why mine is in none of its counts. The
  // merge count of 2 is the one new entry plus the one updated.
  it('previews and merges by id and updatedAt, never deleting', () => {
    const local = ledgerWith({
      entries: [
        ledgerEntry('same', { updatedAt: T2 }),
        ledgerEntry('older', { updatedAt: T1 }),
        ledgerEntry('mine'),
      ],
    });
    const file = ledgerWith({
      entries: [
        ledgerEntry('same', { updatedAt: T2, note: 'file' }),
        ledgerEntry('older', { updatedAt: T2, note: 'file' }),
        ledgerEntry('new'),
      ],
    });
    expect(previewLedgerImport(local, file)).toEqual({
      newEntries: 1,
      updatedEntries: 1,
      keptLocalEntries: 1,
    });
    const { document, count } = mergeLedgerDocuments(local, file, NOW);
    expect(count).toBe(2);
    const notes = new Map(document.entries.map((e) => [e.id, e.note]));
    expect(notes).toEqual(
      new Map([
        ['same', ''],
        ['older', 'file'],
        ['mine', ''],
        ['new', ''],
      ]),
    );
  });

  it('counts nothing when a ledger is merged into itself', () => {
    const d = ledgerWith({ entries: [ledgerEntry('a'), ledgerEntry('b')] });
    expect(previewLedgerImport(d, d)).toEqual({ newEntries: 0, updatedEntries: 0, keptLocalEntries: 2 });
    expect(mergeLedgerDocuments(d, d, NOW).count).toBe(0);
  });

  // The file is repaired before it is merged: its one expense category is archived, so it gains an
  // active expense_other, which the merge then adds as a new id. The category only is taken
  // because T2 is after T1, and it stays archived since the repair reactivates nothing but the
  // fallback id.
  it('takes a newer archived category and then brings an active one back for its kind', () => {
    const local = ledgerWith({
      categories: [
        ...defaultLedgerCategories().filter((c) => c.kind === 'income'),
        expense('only', false, T1),
      ],
    });
    const file = ledgerWith({ categories: [expense('only', true, T2)] });
    const merged = mergeLedgerDocuments(local, file, NOW).document;
    expect(merged.categories.find((c) => c.id === 'only')!.isArchived).toBe(true);
    const active = merged.categories.filter((c) => c.kind === 'expense' && !c.isArchived);
    expect(active.map((c) => c.id)).toEqual(['expense_other']);
  });

  // These two are taken whole, not field by field: the file's empty budget wipes the local 500 and
  // its category limit.
  it("replaces the preferences and the budget with the file's", () => {
    const local = ledgerWith({ budget: new LedgerBudget(500, new Map([['expense_food', 100]])) });
    const file = ledgerWith({ preferences: new LedgerPreferences({ hideAmounts: true }) });
    const merged = mergeLedgerDocuments(local, file, NOW).document;
    expect(merged.budget.toJson()).toEqual({ totalCents: 0, categoryCents: {} });
    expect(merged.preferences.hideAmounts).toBe(true);
  });
});

/**
 * The name repeats the id, so a test can tell a kept category from a made-up one, which carries
 * its own name.
 */
function expense(id: string, isArchived: boolean, updatedAt: DateTime): LedgerCategory {
  return new LedgerCategory({
    id,
    name: id,
    kind: 'expense',
    icon: 'food',
    colorIndex: 0,
    sortOrder: 0,
    isArchived,
    updatedAt,
  });
}
