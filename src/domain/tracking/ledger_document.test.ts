/*
 * Pins how the ledger's JSON is read and written, from the whole document down to entries,
 * categories, rules, budget, preferences and month keys. Small builders lay the fields of a case
 * over a minimal valid object and run the real reader, so a case shows only what differs. A fixed
 * clock goes into the readers that accept one, which makes fallback times exact. The cases keep
 * three outcomes apart: a repaired value, a skipped item and a failure of the whole document.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import type { JsonObject } from '../../core/json';
import { LedgerCategory, defaultLedgerCategories } from './ledger_category';
import {
  LedgerBudget,
  LedgerPreferences,
  RecurringLedgerRule,
  ledgerMonthFromKey,
  ledgerMonthKey,
} from './ledger_configuration';
import { LedgerDocument } from './ledger_document';
import { LedgerEntry, LedgerEntryKind } from './ledger_entry';
import { LedgerTypeError } from './ledger_json';

/**
 * The clock below returns this same object each time, so toBe(NOW) proves that a time came from
 * the fallback and was not parsed.
 */
const NOW = DateTime.local(2026, 5, 1, 8, 0);
const now = () => NOW;
/**
 * The case's fields are spread last, so { categories: undefined } replaces the empty list and
 * stands for a missing one.
 */
const doc = (fields: JsonObject) => LedgerDocument.fromJson({ entries: [], categories: [], ...fields }, now);
/**
 * This reader takes no clock: the times an entry lacks come from occurredAt, which the base
 * therefore has to supply.
 */
const entry = (fields: JsonObject) =>
  LedgerEntry.fromJson({ id: 'e', amountCents: 100, occurredAt: '2026-03-01T00:00:00.000', ...fields });
const category = (fields: JsonObject) => LedgerCategory.fromJson({ id: 'c', name: 'Food', ...fields }, now);
/**
 * The base holds no dates, so both times come from the clock unless a case sets one.
 */
const rule = (fields: JsonObject) =>
  RecurringLedgerRule.fromJson({ id: 'r', amountCents: 100, ...fields }, now);

describe('reading a ledger document', () => {
  it('reads a text version with empty lists as version 1 with the defaults', () => {
    const d = doc({ version: '1' });
    expect(d.formatVersion).toBe(1);
    // An empty category list is replaced by the defaults, while an empty entry list stays empty.
    expect(d.categories.map((c) => c.toJson())).toEqual(defaultLedgerCategories().map((c) => c.toJson()));
    expect(d.entries).toEqual([]);
    expect(d.preferences.toJson()).toEqual(new LedgerPreferences().toJson());
    expect(d.budget.toJson()).toEqual({ totalCents: 0, categoryCents: {} });
  });

  // A version in text counts like a number, so '3' is too new as well. toThrow with a string
  // passes when the error message contains it, which ties these cases to the message texts.
  it.each([
    ['a newer version', { version: 2 }, 'ledger_document_too_new'],
    ['a newer version as text', { version: '3' }, 'ledger_document_too_new'],
    ['no categories', { categories: undefined }, 'ledger_document_invalid'],
    ['entries that are not a list', { entries: {} }, 'ledger_document_invalid'],
  ])('fails for %s', (_, fields, message) => {
    expect(() => doc(fields)).toThrow(message);
  });

  it('fails for a value that is not an object', () => {
    // An array has typeof "object" in JavaScript, so this case shows that isJsonObject tells the
    // two apart.
    expect(() => LedgerDocument.fromJson([])).toThrow('ledger_document_invalid');
  });

  // An unreadable or missing version counts as 1, but 0 is kept, since only versions above the
  // current one are refused.
  it.each([
    ['version x', { version: 'x' }, 1],
    ['a missing version', {}, 1],
    ['version 0', { version: 0 }, 0],
  ])('reads %s', (_, fields, version) => {
    expect(doc(fields).formatVersion).toBe(version);
  });

  // The exception leaves the record reader and nothing on the way catches it, so one bad field
  // stops the whole read. The entry without an id and the rule with amount 0 would otherwise be
  // skipped; they prove that the dates are read before the skip is decided.
  it.each([
    ['a number as occurredAt', { entries: [{ id: 'e', amountCents: 1, occurredAt: 5 }] }],
    ['a number as occurredAt of an entry without id', { entries: [{ amountCents: 1, occurredAt: 5 }] }],
    ['a list as a note', { entries: [{ id: 'e', amountCents: 1, occurredAt: '2026-01-01', note: [] }] }],
    ['a number as a category name', { categories: [{ id: 'c', name: 3 }] }],
    ['a number as a rule createdAt', { recurringRules: [{ amountCents: 0, createdAt: 1 }] }],
    ['a number as the default category', { preferences: { defaultCategoryId: 1 } }],
  ])('fails the whole document with a type error for %s', (_, fields) => {
    expect(() => doc(fields)).toThrow(LedgerTypeError);
  });

  it('only skips an entry whose id has another type, and forgets a lastViewedMonth of another type', () => {
    // The counterpart to the type errors above: these two fields are tested with typeof and do not
    // go through the throwing text helpers.
    const d = doc({
      entries: [{ id: 4, amountCents: 1, occurredAt: '2026-01-01' }],
      preferences: { lastViewedMonth: 202603 },
    });
    expect(d.entries).toEqual([]);
    expect(d.preferences.lastViewedMonth).toBeNull();
  });

  it('skips items that are not objects and keeps the rest', () => {
    // The survivors keep their order, and one usable category is enough to keep the defaults out.
    const d = doc({
      entries: [1, 'x', { id: 'e', amountCents: 1, occurredAt: '2026-01-01' }],
      categories: [null, { id: 'c', name: 'A' }],
      recurringRules: [[], { id: 'r', amountCents: 5 }],
    });
    expect(d.entries.map((e) => e.id)).toEqual(['e']);
    expect(d.categories.map((c) => c.id)).toEqual(['c']);
    expect(d.recurringRules.map((r) => r.id)).toEqual(['r']);
  });

  it('reads recurring rules that are not a list as none', () => {
    // This list is optional, unlike entries and categories, so a wrong type does not make the
    // document invalid.
    expect(doc({ recurringRules: {} }).recurringRules).toEqual([]);
  });
});

describe('the entry reader', () => {
  // Each case spoils one field of an otherwise valid entry. The text '100' is refused although a
  // rule's dayOfMonth may be text, because amounts have to be JSON integers.
  it.each([
    ['amount 0', { amountCents: 0 }],
    ['amount -5', { amountCents: -5 }],
    ['amount 12.5', { amountCents: 12.5 }],
    ['amount as text', { amountCents: '100' }],
    ['no occurredAt', { occurredAt: undefined }],
    ['an unparsable occurredAt', { occurredAt: 'soon' }],
    ['an empty id', { id: '' }],
  ])('skips an entry with %s', (_, fields) => {
    expect(entry(fields)).toBeNull();
  });

  it('reads an amount above the input limit unchanged, and fills the times from occurredAt', () => {
    // The reader demands an amount above 0 but sets no upper limit, so a large stored amount is
    // neither cut nor dropped.
    const e = entry({ amountCents: 500_000_000_000 })!;
    expect(e.amountCents).toBe(500_000_000_000);
    expect(e.createdAt.toIsoString()).toBe('2026-03-01T00:00:00.000');
    expect(e.updatedAt.toIsoString()).toBe('2026-03-01T00:00:00.000');
    expect(e.kind).toBe('expense');
    expect(e.categoryId).toBe('');
    expect(e.note).toBe('');
  });

  it('takes updatedAt from createdAt, trims texts but not the id', () => {
    // The base has occurredAt on 1 March and createdAt is 2 March, so the result shows that
    // updatedAt looks at createdAt first.
    const e = entry({ id: ' e ', createdAt: '2026-03-02T10:00:00.000', note: ' tea ', categoryId: ' c ' })!;
    expect([e.id, e.note, e.categoryId]).toEqual([' e ', 'tea', 'c']);
    expect(e.updatedAt.toIsoString()).toBe('2026-03-02T10:00:00.000');
  });

  it('writes an empty rule id back, and no key without one', () => {
    // The writer tests for null and not for an empty text, so both states survive a round trip as
    // different values.
    expect(entry({ recurringRuleId: '' })!.toJson()['recurringRuleId']).toBe('');
    expect('recurringRuleId' in entry({ recurringRuleId: null })!.toJson()).toBe(false);
  });

  it('writes its keys in order with local and UTC times as read', () => {
    // Object.keys follows insertion order, so moving a key in toJson fails here. The Z marks UTC:
    // if it were lost on writing, the time would be read back as local and could name another
    // moment.
    const e = entry({ kind: 'income', createdAt: '2026-03-01T08:00:00Z', recurringRuleId: 'r' })!;
    expect(Object.keys(e.toJson())).toEqual([
      'id',
      'kind',
      'amountCents',
      'categoryId',
      'occurredAt',
      'createdAt',
      'updatedAt',
      'note',
      'recurringRuleId',
    ]);
    expect(e.toJson()['createdAt']).toBe('2026-03-01T08:00:00.000Z');
    expect(e.toJson()['occurredAt']).toBe('2026-03-01T00:00:00.000');
  });

  // The match is exact, so a capital letter is enough to turn income into expense.
  it.each([
    ['income', 'income'],
    ['Income', 'expense'],
    ['', 'expense'],
    [undefined, 'expense'],
  ])('reads the kind %j as %s', (raw, kind) => {
    expect(LedgerEntryKind.fromStorage(raw)).toBe(kind);
  });

  it('copies keep or drop the rule id, never change it', () => {
    const e = entry({ recurringRuleId: 'r' })!;
    expect(e.copyWith({ note: 'x' }).recurringRuleId).toBe('r');
    expect(e.copyWith({ clearRecurringRuleId: true }).recurringRuleId).toBeNull();
  });
});

describe('the category reader', () => {
  // Indexes outside 0..7 move to the nearest end, so 12 gives 7 and -3 gives 0.
  it.each([
    [12, 7],
    [-3, 0],
    ['5', 5],
    [true, 0],
  ])('reads colorIndex %j as %i', (raw, index) => {
    expect(category({ colorIndex: raw })!.colorIndex).toBe(index);
  });

  it('skips a blank id or name and fills the rest with fallbacks', () => {
    expect(category({ id: '  ' })).toBeNull();
    expect(category({ name: '' })).toBeNull();
    // sortOrder '3' ends as 0 while colorIndex '5' above is read as 5: the two number fields treat
    // text differently.
    const c = category({ sortOrder: '3', isArchived: 'yes', icon: 'rocket' })!;
    expect([c.sortOrder, c.isArchived, c.icon, c.kind]).toEqual([0, false, 'other', 'expense']);
    expect(c.updatedAt).toBe(NOW);
  });

  it('lists the thirteen defaults with their fixed ids, kinds and orders', () => {
    // Entries store these ids, so a changed id would no longer match them. Eight of the thirteen
    // are expenses, which leaves five for income; the last of those has sortOrder 4, so income
    // orders start again from 0.
    const defaults = defaultLedgerCategories();
    expect(defaults).toHaveLength(13);
    expect(defaults.filter((c) => c.kind === 'expense').map((c) => c.id)).toEqual([
      'expense_food',
      'expense_transport',
      'expense_shopping',
      'expense_home',
      'expense_health',
      'expense_fun',
      'expense_study',
      'expense_other',
    ]);
    expect(defaults[12]!.toJson()).toEqual({
      id: 'income_other',
      name: '其它收入',
      kind: 'income',
      icon: 'other',
      colorIndex: 4,
      sortOrder: 4,
      isArchived: false,
      updatedAt: '2026-01-01T00:00:00.000',
    });
  });
});

describe('the rule reader', () => {
  it.each([
    [31, 28],
    [0, 1],
    ['15', 15],
    [undefined, 1],
  ])('reads dayOfMonth %j as %i', (raw, day) => {
    expect(rule({ dayOfMonth: raw })!.dayOfMonth).toBe(day);
  });

  it.each([
    ['no', true],
    [false, false],
    [undefined, true],
  ])('reads enabled %j as %s', (raw, enabled) => {
    expect(rule({ enabled: raw })!.enabled).toBe(enabled);
  });

  it('takes updatedAt from createdAt, else now, and skips a rule without an amount', () => {
    expect(rule({ createdAt: '2026-02-01T00:00:00.000' })!.updatedAt.toIsoString()).toBe(
      '2026-02-01T00:00:00.000',
    );
    // toBe compares identity: neither time gave a date, so the clock's own object has to arrive.
    expect(rule({ createdAt: 'later' })!.updatedAt).toBe(NOW);
    expect(rule({ amountCents: 0 })).toBeNull();
  });
});

describe('the budget and preferences readers', () => {
  it('keeps only positive integer category budgets and clamps the total', () => {
    const budget = LedgerBudget.fromJson({
      totalCents: -1,
      categoryCents: { a: 0, b: -5, c: '100', d: 250 },
    });
    expect(budget.totalCents).toBe(0);
    expect([...budget.categoryCents]).toEqual([['d', 250]]);
    // 2 ** 52 is still an exact integer, so the result comes from the clamp and not from rounding.
    expect(LedgerBudget.fromJson({ totalCents: 2 ** 52 }).totalCents).toBe(2 ** 50);
    expect(LedgerBudget.fromJson('x').toJson()).toEqual({ totalCents: 0, categoryCents: {} });
  });

  // The refused keys each break one rule: a month of one digit, a year below 2000 and a year above
  // 2100.
  it.each([
    ['2026-3', null],
    ['1999-12', null],
    ['2101-01', null],
    ['2026-03', '2026-03'],
  ])('reads lastViewedMonth %s as %s', (raw, month) => {
    expect(LedgerPreferences.fromJson({ lastViewedMonth: raw }).lastViewedMonth).toBe(month);
  });

  it('falls back on a blank default category and reads hideAmounts only as true', () => {
    const p = LedgerPreferences.fromJson({
      defaultCategoryId: '  ',
      hideAmounts: 'true',
      defaultKind: 'income',
    });
    expect([p.defaultCategoryId, p.hideAmounts, p.defaultKind]).toEqual(['expense_food', false, 'income']);
  });

  it('cannot clear the last viewed month through a copy', () => {
    // A null counts as a missing key in copyWith. To drop the month, build new preferences without
    // it.
    const p = new LedgerPreferences({ lastViewedMonth: '2026-03' });
    expect(p.copyWith({ lastViewedMonth: null }).lastViewedMonth).toBe('2026-03');
  });
});

describe('month keys', () => {
  it('builds and reads month keys', () => {
    // The last minute of March is chosen because a detour through UTC would give April in zones
    // behind UTC.
    expect(ledgerMonthKey(DateTime.local(2026, 3, 31, 23, 59))).toBe('2026-03');
    expect(ledgerMonthFromKey('2026-03')!.toIsoString()).toBe('2026-03-01T00:00:00.000');
    expect(ledgerMonthFromKey('2026-13')).toBeNull();
    expect(ledgerMonthFromKey(' 2026-03')).toBeNull();
    expect(ledgerMonthFromKey(null)).toBeNull();
  });
});

describe('writing a ledger document', () => {
  it('writes the document keys in order and reads its own JSON back unchanged', () => {
    const d = doc({
      entries: [{ id: 'e', amountCents: 1, occurredAt: '2026-01-01T00:00:00.000', recurringRuleId: 'r' }],
      categories: [{ id: 'c', name: 'A', updatedAt: '2026-01-01T00:00:00.000' }],
      budget: { totalCents: 5, categoryCents: { c: 3 } },
      preferences: { lastViewedMonth: '2026-01' },
      recurringRules: [{ id: 'r', amountCents: 5, createdAt: '2026-01-01T00:00:00.000' }],
    });
    const json = d.toJson();
    expect(Object.keys(json)).toEqual([
      'version',
      'entries',
      'categories',
      'preferences',
      'budget',
      'recurringRules',
    ]);
    // The month is optional and added after the fixed keys, so it comes last.
    expect(Object.keys(json['preferences'] as JsonObject)).toEqual([
      'defaultKind',
      'defaultCategoryId',
      'hideAmounts',
      'lastViewedMonth',
    ]);
    // Going through text shows that the JSON holds plain values only, since a Map or a date object
    // would come back changed. No clock is passed, and none is needed, because the written records
    // carry all their times.
    expect(LedgerDocument.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});
