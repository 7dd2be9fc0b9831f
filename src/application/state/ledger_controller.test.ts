/*
 * Drives a LedgerController through its public methods over an in-memory preferences store and a
 * hand-set clock, and checks its results, its document and the JSON left in the store. Most cases
 * go through one helper, which seeds the store, attaches the change callback, loads, and hands
 * back the controller with a reader for the stored document. Because loading may itself fill in
 * entries of recurring rules and save them, write counts are taken after the load and compared
 * with later ones. The same clock decides ids, timestamps and which rules are due, so its position
 * in March 2026 matters to the expected values.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import type { JsonObject } from '../../core/json';
import { LedgerBackupService } from '../../data/backup/ledger_backup_service';
import {
  LEDGER_CORRUPT_DOCUMENT_KEY,
  LEDGER_DOCUMENT_KEY,
  LedgerLocalStore,
} from '../../data/local/ledger_local_store';
import { LedgerCategory, defaultLedgerCategories } from '../../domain/tracking/ledger_category';
import { LedgerBudget, LedgerPreferences } from '../../domain/tracking/ledger_configuration';
import { LedgerDocument } from '../../domain/tracking/ledger_document';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { ledgerEntry, ledgerRule, ledgerWith } from '../../../test/support/ledger_fixtures';
import { ManualClock } from '../../../test/support/todo_fixtures';
import { expectOthersUnchanged } from '../../../test/support/others_unchanged';
import { LedgerController, type LedgerEntryInput } from './ledger_controller';

/**
 * Mid-month on purpose for the rule cases: a rule due on the 20th or 28th makes no March entry on
 * load, while one due by the 15th does. It is also the source of the expected ids and of the day a
 * duplicated entry gets.
 */
const NOW = DateTime.local(2026, 3, 15, 9, 0);
const encode = (d: LedgerDocument) => JSON.stringify(d.toJson());

/**
 * Seeds the store and returns a controller that has finished loading. A document is encoded the
 * way the store holds it, a string goes in untouched so that unreadable text can be tried, and
 * null leaves the key out, which is a first start. The default clock is created for each call, so
 * moving it in one test does not reach another.
 */
async function ledger(stored: LedgerDocument | string | null = null, clock = new ManualClock(NOW)) {
  const preferences = new MemoryPreferencesStore(
    stored === null ? {} : { [LEDGER_DOCUMENT_KEY]: typeof stored === 'string' ? stored : encode(stored) },
  );
  const controller = new LedgerController({ preferences, clock: clock.read, log: () => {} });
  const changed = vi.fn();
  // Attached before the load, because a load that finds due recurring rules commits their entries,
  // and that commit fires the callback too. Counts in tests whose ledger has due rules would
  // include it.
  controller.onDocumentChanged = changed;
  await controller.load();
  // Parses the stored text at the moment of the call, so it shows the latest save and not the
  // seeded document. It gives null when nothing is stored, which is why callers that expect a save
  // use a non-null assertion.
  const stored_ = () => {
    const text = preferences.values.get(LEDGER_DOCUMENT_KEY);
    return typeof text === 'string' ? (JSON.parse(text) as JsonObject) : null;
  };
  return { controller, preferences, changed, clock, stored: stored_ };
}

/**
 * A valid input that tests break one field at a time. The blanks around the note and the time of
 * 18:30 are there to be dropped: the saved entry has the note 'lunch' and the day 2026-03-14 at
 * midnight.
 */
const food = (fields: Partial<LedgerEntryInput> = {}): LedgerEntryInput => ({
  amountCents: 1250,
  categoryId: 'expense_food',
  kind: 'expense',
  note: ' lunch ',
  date: DateTime.local(2026, 3, 14, 18, 30),
  ...fields,
});

/**
 * Spreading the instance copies its fields but not its class, so the constructor has to build a
 * real LedgerCategory again.
 */
const archivedCopy = (c: LedgerCategory) => new LedgerCategory({ ...c, isArchived: true });

describe('loading the ledger', () => {
  // With no rules in the initial document, ensureRecurringForMonth returns 0 before it reaches a
  // commit, so neither the load nor the explicit call writes.
  it('starts ready with the initial document and stores nothing on a first start', async () => {
    const { controller, preferences } = await ledger();
    expect(controller.status).toBe('ready');
    expect(controller.document.toJson()).toEqual(LedgerDocument.initial().toJson());
    expect(await controller.ensureRecurringForMonth(NOW)).toBe(0);
    expect(preferences.writeCount).toBe(0);
  });

  // The two calls inside Promise.all start before either has finished, so both must get the same
  // stored promise; a flag set after the read would let the second call read again. A reload
  // replaces that promise and does read again.
  it('reads the store once however often it is asked', async () => {
    const preferences = new MemoryPreferencesStore();
    const store = new LedgerLocalStore(preferences);
    const read = vi.spyOn(store, 'load');
    const controller = new LedgerController({ store });
    await Promise.all([controller.load(), controller.load()]);
    await controller.load();
    expect(read).toHaveBeenCalledTimes(1);
    await controller.reload();
    expect(read).toHaveBeenCalledTimes(2);
  });

  // Each row gives the stored text and the status it must lead to. The text itself must come back
  // unchanged as rawPayload, since that is what the user can still copy out.
  it.each([
    ['a newer version', JSON.stringify({ version: 2, entries: [], categories: [] }), 'unsupportedVersion'],
    ['a JSON array', '[]', 'corrupt'],
  ])('keeps %s aside and refuses changes', async (_, text, status) => {
    const { controller, preferences, changed } = await ledger(text);
    expect(controller.status).toBe(status);
    expect(controller.rawPayload).toBe(text);
    // The input is valid against the initial document that stays on screen, so the refusal comes
    // from the readiness check in commitDocument and not from validation. The budget and the
    // import below are stopped for the same reason, the import by its own check before it merges.
    expect(await controller.addEntry(food())).toBe(false);
    expect(await controller.setTotalBudget(100)).toBe(false);
    expect(await controller.mergeImportedDocument(ledgerWith({ entries: [ledgerEntry('e')] }))).toBe(0);
    expect(controller.hasLocalContent).toBe(false);
    expect(preferences.values.get(LEDGER_DOCUMENT_KEY)).toBe(text);
    expect(changed).not.toHaveBeenCalled();
  });

  it('reports a failed read as a storage error', async () => {
    // Readable JSON but no usable ledger. The change from 'storageError' to 'corrupt' after the
    // reload therefore proves that the second read reached the text and that the first result was
    // not kept.
    const preferences = new MemoryPreferencesStore({ [LEDGER_DOCUMENT_KEY]: '{}' });
    preferences.failReads = true;
    const controller = new LedgerController({ preferences, log: () => {} });
    await controller.load();
    expect([controller.status, controller.rawPayload]).toEqual(['storageError', null]);
    preferences.failReads = false;
    await controller.reload();
    expect(controller.status).toBe('corrupt');
  });

  // Clearing does not pass through commitDocument, which would refuse while the status is
  // 'corrupt'. It sets the status to ready itself and fires the callback itself, so exactly one
  // call is expected, not a second one from the shared core.
  it('starts afresh over an unreadable ledger and stores the defaults', async () => {
    const { controller, stored, changed } = await ledger('[]');
    expect(await controller.clearAllData()).toBe(true);
    expect([controller.status, controller.rawPayload]).toEqual(['ready', null]);
    expect(stored()).toEqual(LedgerDocument.initial().toJson());
    expect(changed).toHaveBeenCalledOnce();
  });

  // This path may save while unready, but it leaves the status alone; only a new load turns it to
  // ready. The unreadable text is not lost by the overwrite, as it is found under the
  // corrupt-document key afterwards.
  it('stores a document from sync while unreadable, without the callback and staying unreadable', async () => {
    const { controller, stored, changed, preferences } = await ledger('[]');
    const pulled = ledgerWith({ entries: [ledgerEntry('e')] });
    expect(await controller.replaceDocumentFromSync(pulled)).toBe(true);
    expect(controller.status).toBe('corrupt');
    // Identity, not equality: the pulled document is published as the same object, without the
    // repair a loaded or previewed one goes through.
    expect(controller.document).toBe(pulled);
    expect(stored()).toEqual(pulled.toJson());
    expect(preferences.values.get(LEDGER_CORRUPT_DOCUMENT_KEY)).toBe('[]');
    expect(changed).not.toHaveBeenCalled();
    await controller.reload();
    expect(controller.status).toBe('ready');
    expect(controller.document.toJson()).toEqual(pulled.toJson());
  });

  // Four repairs meet here. The only expense category is archived, so it is made active again; no
  // income category exists, so income_other is added; the income entry filed under an expense
  // category moves to income_other; and format version 0 becomes 1.
  it('repairs what it loads', async () => {
    const categories = [
      ...defaultLedgerCategories()
        .filter((c) => c.kind === 'expense' && c.id === 'expense_other')
        .map(archivedCopy),
    ];
    const { controller } = await ledger(
      ledgerWith({
        categories,
        entries: [ledgerEntry('wrong', { kind: 'income', categoryId: 'expense_other' })],
        formatVersion: 0,
      }),
    );
    const d = controller.document;
    expect(d.categories.map((c) => [c.id, c.isArchived])).toEqual([
      ['expense_other', false],
      ['income_other', false],
    ]);
    expect(d.categories[1]!.toJson()).toMatchObject({ name: '其它收入', colorIndex: 7, sortOrder: 999 });
    expect(d.entries[0]!.categoryId).toBe('income_other');
    expect(d.formatVersion).toBe(1);
  });
});

describe('entries', () => {
  // Each row breaks one rule and keeps the rest of the input valid. The amount limit is
  // 99,999,999,999, so the second row is one cent over. The long note has 83 characters with its
  // blanks and 81 once trimmed, still one over the limit of 80.
  it.each([
    ['0 cents', food({ amountCents: 0 })],
    ['100,000,000,000 cents', food({ amountCents: 100_000_000_000 })],
    ['a fraction of a cent', food({ amountCents: 12.5 })],
    ['an 81-character note', food({ note: ` ${'n'.repeat(81)} ` })],
    ['an archived category', food({ categoryId: 'expense_fun' })],
    ['a category of the other kind', food({ categoryId: 'income_salary' })],
    ['a missing category', food({ categoryId: 'nope' })],
  ])('refuses an entry with %s', async (_, input) => {
    // Needed for the archived row only: expense_fun exists but is not active. The other rows run
    // over the same ledger and are refused for their own reason.
    const stored = ledgerWith({
      categories: defaultLedgerCategories().map((c) => (c.id === 'expense_fun' ? archivedCopy(c) : c)),
    });
    const { controller, preferences } = await ledger(stored);
    const writes = preferences.writeCount;
    expect(await controller.addEntry(input)).toBe(false);
    expect(preferences.writeCount).toBe(writes);
  });

  // The clock stands still between the two calls, so both ids share the same microsecond part and
  // only the controller's counter, 1 and then 2, tells them apart. The first entry takes the
  // highest amount and the longest note, both of which are still accepted.
  it('adds entries at the limits, on their day, with ids that differ in the same microsecond', async () => {
    const { controller, stored, changed } = await ledger();
    expect(await controller.addEntry(food({ amountCents: 99_999_999_999, note: 'n'.repeat(80) }))).toBe(true);
    expect(await controller.addEntry(food())).toBe(true);
    // Found by note and not by position, because the list is sorted after each addition and both
    // entries fall on the same day.
    const first = controller.document.entries.find((e) => e.note.length === 80);
    const second = controller.document.entries.find((e) => e.note === 'lunch');
    expect(first!.id).toBe(`entry_${NOW.micros}_1`);
    expect(second!.id).toBe(`entry_${NOW.micros}_2`);
    expect(second!.toJson()).toEqual({
      id: second!.id,
      kind: 'expense',
      amountCents: 1250,
      categoryId: 'expense_food',
      occurredAt: '2026-03-14T00:00:00.000',
      createdAt: NOW.toIsoString(),
      updatedAt: NOW.toIsoString(),
      note: 'lunch',
    });
    expect((stored()!['entries'] as unknown[]).length).toBe(2);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  // The id, the creation time and the rule id come from the entry passed in; the other fields come
  // from the input. Keeping the id matters for generated entries, since the month's entry is
  // recognised by it and would otherwise be made a second time.
  it('updates an entry keeping its id, creation and rule, and re-sorts', async () => {
    const clock = new ManualClock(NOW);
    const generated = ledgerEntry('recurring_r_2026_3', {
      recurringRuleId: 'r',
      occurredAt: DateTime.local(2026, 3, 5),
    });
    const { controller } = await ledger(ledgerWith({ entries: [ledgerEntry('new'), generated] }), clock);
    // Moves the clock so that the new updatedAt can be told from a time taken at load.
    clock.advanceSeconds(60);
    expect(await controller.updateEntry(generated, food({ date: DateTime.local(2026, 3, 12, 7) }))).toBe(
      true,
    );
    const updated = controller.document.entries[0]!;
    expect(updated.id).toBe('recurring_r_2026_3');
    expect(updated.recurringRuleId).toBe('r');
    expect(updated.createdAt).toEqual(generated.createdAt);
    expect(updated.updatedAt).toEqual(clock.now);
    expect(updated.occurredAt.toIsoString()).toBe('2026-03-12T00:00:00.000');
    expect(await controller.updateEntry(ledgerEntry('gone'), food())).toBe(false);
  });

  // The limit is the larger of 80 and the length of the note on the record passed in. With 120
  // characters there, 120 is accepted, 121 is refused and 90 is accepted. The last update still
  // passes the copy read at the start, so its limit is 120 as well.
  it('keeps an entry or rule that came in with a note over 80 characters editable, never lengthened', async () => {
    const long = 'n'.repeat(120);
    const { controller } = await ledger(
      ledgerWith({
        entries: [ledgerEntry('imported', { note: long })],
        recurringRules: [ledgerRule('r', { note: long })],
      }),
    );
    const entry = controller.document.entries[0]!;
    const rule = controller.document.recurringRules[0]!;
    // A rule update takes kind, category and amount together from the input, so the category has
    // to be an active one of the given kind or the note check would never be what decides.
    const salary = { amountCents: 700, categoryId: 'income_salary', dayOfMonth: 3, kind: 'income' } as const;
    expect(await controller.updateEntry(entry, food({ amountCents: 700, note: long }))).toBe(true);
    expect(await controller.updateRecurringRule(rule, { ...salary, note: long })).toBe(true);
    expect([controller.document.entries[0]!.note, controller.document.recurringRules[0]!.note]).toEqual([
      long,
      long,
    ]);
    expect(await controller.updateEntry(entry, food({ note: `${long}n` }))).toBe(false);
    expect(await controller.updateRecurringRule(rule, { ...salary, note: `${long}n` })).toBe(false);
    expect(await controller.updateEntry(entry, food({ note: 'n'.repeat(90) }))).toBe(true);
    expect(controller.document.entries[0]!.note).toHaveLength(90);
  });

  // Restoring puts back the same entry with its rule id, and a second restore is refused because
  // the id is in use again. Duplicating makes a new entry instead: dated to the clock's day, with
  // no rule id, so it does not count as the rule's entry for the month.
  it('deletes, restores and duplicates entries', async () => {
    const { controller } = await ledger(
      ledgerWith({ entries: [ledgerEntry('a', { recurringRuleId: 'r', note: 'x' })] }),
    );
    const a = controller.document.entries[0]!;
    expect(await controller.deleteEntry('nope')).toBe(false);
    expect(await controller.deleteEntry('a')).toBe(true);
    expect(controller.document.entries).toEqual([]);
    expect(await controller.restoreEntry(a)).toBe(true);
    expect(await controller.restoreEntry(a)).toBe(false);
    expect(await controller.duplicateEntry(a)).toBe(true);
    const copy = controller.document.entries[0]!;
    expect([copy.recurringRuleId, copy.note, copy.occurredAt.toIsoString()]).toEqual([
      null,
      'x',
      '2026-03-15T00:00:00.000',
    ]);
  });

  // After a failed save the controller must hold the very document it had before, hence the
  // identity check. The failure flag is cleared at the start of the next commit, so the successful
  // addition ends with it false.
  it('puts the saved document back and reports a failed save, without the callback', async () => {
    const { controller, preferences, changed } = await ledger();
    const before = controller.document;
    preferences.failWrites = true;
    expect(await controller.addEntry(food())).toBe(false);
    expect(controller.document).toBe(before);
    expect(controller.lastSaveFailed).toBe(true);
    expect(changed).not.toHaveBeenCalled();
    preferences.failWrites = false;
    expect(await controller.addEntry(food())).toBe(true);
    expect(controller.lastSaveFailed).toBe(false);
  });

  // The first call is not awaited. Its document is published before its save settles, so the
  // second call spreads a list that already holds the first entry. If it started from the last
  // saved document, the first entry would be lost when the second save landed.
  it('builds an operation on the one before it while that save is still under way', async () => {
    const { controller } = await ledger();
    const first = controller.addEntry(food());
    const second = controller.addEntry(food({ note: 'two' }));
    expect(controller.document.entries).toHaveLength(2);
    expect(await Promise.all([first, second])).toEqual([true, true]);
  });
});

describe('preferences and budgets', () => {
  // The unreadable ledger shows the order of the checks: false equals the current flag, so the
  // answer is true without a commit, while true needs a commit and is refused. For the month only
  // the key counts, so 31 March equals the stored '2026-03' and 1 April does not.
  it('does not commit an unchanged hide flag or month, in any state', async () => {
    const { controller, preferences } = await ledger('[]');
    expect(await controller.setHideAmounts(false)).toBe(true);
    expect(await controller.setHideAmounts(true)).toBe(false);
    const ready = await ledger(
      ledgerWith({ preferences: new LedgerPreferences({ lastViewedMonth: '2026-03' }) }),
    );
    const writes = ready.preferences.writeCount;
    expect(await ready.controller.setLastViewedMonth(DateTime.local(2026, 3, 31))).toBe(true);
    expect(ready.preferences.writeCount).toBe(writes);
    expect(await ready.controller.setLastViewedMonth(DateTime.local(2026, 4, 1))).toBe(true);
    expect(ready.controller.document.preferences.lastViewedMonth).toBe('2026-04');
    expect(preferences.writeCount).toBe(0);
  });

  it('sets the defaults only to an active category of that kind', async () => {
    const { controller } = await ledger();
    expect(await controller.setDefaults('expense_food', 'income')).toBe(false);
    expect(await controller.setDefaults('income_bonus', 'income')).toBe(true);
    expect(controller.document.preferences.toJson()).toMatchObject({
      defaultKind: 'income',
      defaultCategoryId: 'income_bonus',
    });
  });

  // The total is held between 0 and 2 ** 50, so -5 becomes 0 and 2 ** 51 becomes 2 ** 50. Category
  // budgets are not clamped at the bottom but removed at 0 or less.
  it('clamps the total and keeps category budgets of active expense categories only', async () => {
    const { controller, preferences } = await ledger(
      ledgerWith({
        budget: new LedgerBudget(
          0,
          new Map([
            ['expense_home', 1],
            ['expense_food', 2],
          ]),
        ),
      }),
    );
    expect(await controller.setTotalBudget(-5)).toBe(true);
    expect(controller.document.budget.totalCents).toBe(0);
    // Unlike the hide flag and the month, a total equal to the current one is still committed, so
    // one more write is expected.
    const writes = preferences.writeCount;
    expect(await controller.setTotalBudget(0)).toBe(true);
    expect(preferences.writeCount).toBe(writes + 1);
    expect(await controller.setTotalBudget(2 ** 51)).toBe(true);
    expect(controller.document.budget.totalCents).toBe(2 ** 50);
    expect(await controller.setCategoryBudget('income_salary', 100)).toBe(false);
    expect(await controller.setCategoryBudget('nope', 100)).toBe(false);
    expect(await controller.setCategoryBudget('expense_home', 300)).toBe(true);
    expect(await controller.setCategoryBudget('expense_fun', 400)).toBe(true);
    expect(await controller.setCategoryBudget('expense_food', 0)).toBe(true);
    // A Map keeps insertion order: expense_home keeps its first place when its value changes,
    // expense_food is removed by the 0, and expense_fun is added at the end.
    expect([...controller.document.budget.categoryCents]).toEqual([
      ['expense_home', 300],
      ['expense_fun', 400],
    ]);
  });
});

describe('categories', () => {
  // Names are compared trimmed and in lower case, within one kind, and archived categories count
  // too. Length is measured after trimming: the last row has 14 characters as typed and 12 once
  // trimmed, which is the most allowed.
  it.each([
    ['a name equal to another of its kind, ignoring case and blanks', ' 餐饮 ', 'expense', false],
    ['a name equal to an archived one', 'Archived', 'expense', false],
    ['the same name in the other kind', 'Archived', 'income', true],
    ['13 characters', 'abcdefghijklm', 'expense', false],
    ['a blank name', '   ', 'expense', false],
    ['12 characters', ' abcdefghijkl ', 'expense', true],
  ] as const)('adding one with %s', async (_, name, kind, accepted) => {
    // Takes the place of a default expense category under the same id; the filter below leaves the
    // original out so that the id stays unique.
    const archived = new LedgerCategory({
      ...defaultLedgerCategories()[1]!,
      name: 'archived',
      isArchived: true,
    });
    const { controller } = await ledger(
      ledgerWith({
        categories: [...defaultLedgerCategories().filter((c) => c.id !== archived.id), archived],
      }),
    );
    const added = await controller.addCategory({ colorIndex: 11, icon: 'fun', kind, name });
    expect(added !== null).toBe(accepted);
    if (added) {
      expect([added.name, added.colorIndex, added.isArchived]).toEqual([name.trim(), 7, false]);
      // One more than the order of the last active category of that kind, which is 7 for expenses
      // and 4 for income here. The colour index 11 was held to the maximum, 7.
      expect(added.sortOrder).toBe(kind === 'expense' ? 8 : 5);
      expect(controller.document.categories.at(-1)).toBe(added);
    }
  });

  // A category is left out of its own name check, so saving it under its present name works, while
  // another expense category's name is refused. The colour index -2 is held to 0.
  it('renames a category keeping its kind, order and state, refusing another one’s name', async () => {
    const { controller } = await ledger();
    const food_ = controller.categoryById('expense_food')!;
    expect(await controller.updateCategory(food_, { colorIndex: -2, icon: 'home', name: '交通' })).toBe(
      false,
    );
    expect(await controller.updateCategory(food_, { colorIndex: -2, icon: 'home', name: ' 餐饮 ' })).toBe(
      true,
    );
    expect(controller.categoryById('expense_food')!.toJson()).toMatchObject({
      name: '餐饮',
      icon: 'home',
      colorIndex: 0,
      sortOrder: 0,
      kind: 'expense',
    });
  });

  // Archiving needs at least two active categories of the kind, so the single one is refused. When
  // the archived category was the default, the first one still active takes over. The rule keeps
  // pointing to the archived category; it is moved only when the ledger is next loaded.
  it('keeps one active category per kind and moves the default off an archived one', async () => {
    const expenseOnly = defaultLedgerCategories().filter(
      (c) => c.kind === 'income' || c.id === 'expense_food',
    );
    const single = await ledger(ledgerWith({ categories: expenseOnly }));
    expect(
      await single.controller.setCategoryArchived(single.controller.categoryById('expense_food')!, true),
    ).toBe(false);
    const { controller } = await ledger(
      ledgerWith({ recurringRules: [ledgerRule('r', { kind: 'expense', categoryId: 'expense_food' })] }),
    );
    expect(await controller.setCategoryArchived(controller.categoryById('expense_food')!, true)).toBe(true);
    expect(controller.document.preferences.defaultCategoryId).toBe('expense_transport');
    expect(controller.document.recurringRules[0]!.categoryId).toBe('expense_food');
    expect(controller.activeCategories('expense').map((c) => c.id)).not.toContain('expense_food');
  });

  // The positions are 0 to 3, and the second expense_home overwrites its 0 with 3. expense_food
  // gets 1. The income category in the list is ignored and stays at 0, since only the given kind
  // is touched. Categories not listed keep their order numbers, so new positions are not
  // guaranteed to be unique.
  it('reorders the listed categories of one kind, the last position of a repeated id winning', async () => {
    const { controller } = await ledger();
    expect(
      await controller.reorderCategories('expense', [
        'expense_home',
        'expense_food',
        'income_salary',
        'expense_home',
      ]),
    ).toBe(true);
    const order = new Map(controller.document.categories.map((c) => [c.id, c.sortOrder]));
    expect([order.get('expense_food'), order.get('expense_home'), order.get('income_salary')]).toEqual([
      1, 3, 0,
    ]);
    expect(
      controller
        .activeCategories('expense')
        .slice(0, 3)
        .map((c) => c.id),
    ).toEqual(['expense_food', 'expense_transport', 'expense_shopping']);
  });
});

describe('recurring rules', () => {
  // rules that were there before the past months they fill
  const LONG_AGO = DateTime.local(2024, 1, 1);
  // The blanks and day 31 are there to be corrected: a saved rule has the note 'rent' and day 28.
  const rent = {
    amountCents: 300_000,
    categoryId: 'expense_home',
    dayOfMonth: 31,
    kind: 'expense',
    note: ' rent ',
  } as const;

  // The day is held to 28 so that it exists in every month. Refusals come back as null and not
  // false, because success returns the rule itself.
  it('adds a rule with its day held to 28 and makes no entries by itself', async () => {
    const { controller } = await ledger();
    const rule = await controller.addRecurringRule(rent);
    expect([rule!.dayOfMonth, rule!.note, rule!.enabled, rule!.id]).toEqual([
      28,
      'rent',
      true,
      `rule_${NOW.micros}_1`,
    ]);
    expect(controller.document.entries).toEqual([]);
    expect(await controller.addRecurringRule({ ...rent, amountCents: 0 })).toBeNull();
    expect(await controller.addRecurringRule({ ...rent, categoryId: 'income_salary' })).toBeNull();
  });

  // One minute before the 28th the load makes nothing for March. February is past, so its entry is
  // made; April is ahead and stays empty. At midnight the March entry is made once, and the
  // repeated call finds it there. The list shows March first although February was made first, as
  // entries are sorted newest first.
  it('fills February on the 28th, the current month only once its day came, and never next month', async () => {
    const clock = new ManualClock(DateTime.local(2026, 3, 27, 23, 59));
    const { controller } = await ledger(
      ledgerWith({ recurringRules: [ledgerRule('r', { dayOfMonth: 28, createdAt: LONG_AGO })] }),
      clock,
    );
    expect(controller.document.entries).toEqual([]);
    expect(await controller.ensureRecurringForMonth(DateTime.local(2026, 2, 1))).toBe(1);
    expect(controller.document.entries[0]!.occurredAt.toIsoString()).toBe('2026-02-28T00:00:00.000');
    expect(await controller.ensureRecurringForMonth(DateTime.local(2026, 4, 1))).toBe(0);
    clock.now = DateTime.local(2026, 3, 28);
    expect(await controller.ensureRecurringForMonth(clock.now)).toBe(1);
    expect(await controller.ensureRecurringForMonth(clock.now)).toBe(0);
    expect(controller.document.entries.map((e) => e.id)).toEqual([
      'recurring_r_2026_3',
      'recurring_r_2026_2',
    ]);
  });

  // A load ends by filling the clock's month and saves the result. Nothing remembers a deletion,
  // so once the entry is gone, the next call for that month makes it again under the same id.
  it('fills the current month on load and makes a deleted entry again', async () => {
    const { controller, stored } = await ledger(ledgerWith({ recurringRules: [ledgerRule('r')] }));
    expect(controller.document.entries.map((e) => e.id)).toEqual(['recurring_r_2026_3']);
    expect((stored()!['entries'] as unknown[]).length).toBe(1);
    await controller.deleteEntry('recurring_r_2026_3');
    expect(await controller.ensureRecurringForMonth(NOW)).toBe(1);
  });

  // The load has already made the March entry for the income_bonus rule. Once that category is
  // archived the rule makes nothing for February. The repair during the reload moves the rule to
  // income_salary, and from then on February can be filled.
  it('makes nothing for a paused rule, and after a reload moves a rule off an archived category', async () => {
    const { controller } = await ledger(
      ledgerWith({
        recurringRules: [
          ledgerRule('off', { enabled: false }),
          ledgerRule('bonus', { categoryId: 'income_bonus', createdAt: LONG_AGO }),
        ],
      }),
    );
    expect(controller.document.entries.map((e) => e.id)).toEqual(['recurring_bonus_2026_3']);
    await controller.setCategoryArchived(controller.categoryById('income_bonus')!, true);
    expect(await controller.ensureRecurringForMonth(DateTime.local(2026, 2, 1))).toBe(0);
    await controller.reload();
    expect(controller.document.recurringRules[1]!.categoryId).toBe('income_salary');
    expect(await controller.ensureRecurringForMonth(DateTime.local(2026, 2, 1))).toBe(1);
  });

  // The rule in hand was read while enabled, but the enabled state is taken from the rule in the
  // document, so the pause survives the edit. Once the rule is deleted, the update finds no such
  // id and returns false; without that check it would commit an unchanged list and report success.
  it('an edit keeps a pause made after the editor read the rule, and a rule deleted meanwhile is not saved', async () => {
    const { controller } = await ledger(ledgerWith({ recurringRules: [ledgerRule('r')] }));
    const opened = controller.document.recurringRules[0]!;
    await controller.setRecurringRuleEnabled(opened, false);
    expect(await controller.updateRecurringRule(opened, rent)).toBe(true);
    expect(controller.document.recurringRules[0]).toMatchObject({ enabled: false, note: 'rent' });
    await controller.deleteRecurringRule('r');
    expect(await controller.updateRecurringRule(opened, rent)).toBe(false);
    expect(controller.document.recurringRules).toEqual([]);
  });

  // The rule starts paused, so the load makes no entry and the later one can only come from
  // switching it on. Day 0 becomes 1, which has already come on 15 March, so exactly one entry is
  // made. It keeps the rule's id after the rule is deleted.
  it('updates, pauses and deletes rules, leaving the entries they made', async () => {
    const clock = new ManualClock(NOW);
    const { controller } = await ledger(
      ledgerWith({ recurringRules: [ledgerRule('r', { enabled: false })] }),
      clock,
    );
    const rule = controller.document.recurringRules[0]!;
    clock.advanceSeconds(1);
    expect(await controller.updateRecurringRule(rule, { ...rent, dayOfMonth: 0 })).toBe(true);
    const updated = controller.document.recurringRules[0]!;
    expect([updated.dayOfMonth, updated.enabled, updated.kind, updated.createdAt]).toEqual([
      1,
      false,
      'expense',
      rule.createdAt,
    ]);
    expect(await controller.setRecurringRuleEnabled(updated, true)).toBe(true);
    expect(await controller.ensureRecurringForMonth(NOW)).toBe(1);
    expect(await controller.deleteRecurringRule('nope')).toBe(false);
    expect(await controller.deleteRecurringRule('r')).toBe(true);
    expect(controller.document.entries.map((e) => e.recurringRuleId)).toEqual(['r']);
  });
});

describe('importing a ledger', () => {
  // A count of 0 means nothing was added or updated, not that nothing was saved: the merge commits
  // in any case, so there is one more write and the callback fires. The document goes through JSON
  // first, so the two sides have equal content but share no objects.
  it('previews and merges its own export as unchanged, still saving', async () => {
    const { controller, preferences, changed } = await ledger(ledgerWith({ entries: [ledgerEntry('a')] }));
    const same = LedgerDocument.fromJson(controller.document.toJson());
    expect(controller.previewImportedDocument(same)).toEqual({
      newEntries: 0,
      updatedEntries: 0,
      keptLocalEntries: 1,
    });
    const writes = preferences.writeCount;
    expect(await controller.mergeImportedDocument(same)).toBe(0);
    expect(preferences.writeCount).toBe(writes + 1);
    expect(changed).toHaveBeenCalledOnce();
  });

  // Compares the whole document, so the budget, the preferences, the rule and the added category
  // must survive along with the entries. The rule is due on the 20th and so makes nothing on the
  // 15th, which keeps the number of new entries at 2.
  it('survives export, clearing and import', async () => {
    const { controller } = await ledger(
      ledgerWith({
        entries: [
          ledgerEntry('a', { note: 'tea' }),
          ledgerEntry('b', { kind: 'income', categoryId: 'income_bonus' }),
        ],
        recurringRules: [ledgerRule('r', { dayOfMonth: 20 })],
        budget: new LedgerBudget(90_000, new Map([['expense_food', 20_000]])),
        preferences: new LedgerPreferences({ hideAmounts: true, lastViewedMonth: '2026-02' }),
      }),
    );
    await controller.addCategory({ colorIndex: 3, icon: 'study', kind: 'expense', name: 'Books' });
    const before = controller.document.toJson();
    const picker = new MemoryFilePicker();
    const backup = new LedgerBackupService({ picker });
    expect((await backup.exportLedger(controller)).kind).toBe('exported');
    expect(await controller.clearAllData()).toBe(true);
    expect(controller.document.entries).toEqual([]);
    // Hands the bytes of the exported file back as the next picked file, so the import reads
    // exactly what the export wrote.
    picker.nextPick = [{ name: 'x.json', path: null, bytes: picker.saved[0]!.bytes }];
    const imported = (await backup.importFromFile())!;
    expect(controller.previewImportedDocument(imported)).toEqual({
      newEntries: 2,
      updatedEntries: 0,
      keptLocalEntries: 0,
    });
    expect(await controller.mergeImportedDocument(imported)).toBe(2);
    expect(controller.document.toJson()).toEqual(before);
  });

  // The 0 here looks the same as an import with nothing new. A caller that has to tell them apart
  // needs mergeImportedWithOutcome, which also says whether the merge was saved.
  it('merges nothing when the save fails, keeping the ledger as it was', async () => {
    const { controller, preferences } = await ledger();
    preferences.failWrites = true;
    expect(await controller.mergeImportedDocument(ledgerWith({ entries: [ledgerEntry('a')] }))).toBe(0);
    expect(controller.document.entries).toEqual([]);
  });
});

describe('acting on one entry, category or rule', () => {
  // rules due on the 28th make nothing yet on the 15th, so the entries are only these three
  const fixture = () =>
    ledgerWith({
      entries: [
        ledgerEntry('a', { note: 'tea' }),
        ledgerEntry('b', { amountCents: 900 }),
        ledgerEntry('c', { kind: 'income', categoryId: 'income_bonus' }),
      ],
      recurringRules: [
        ledgerRule('r1', { dayOfMonth: 28 }),
        ledgerRule('r2', { dayOfMonth: 28, amountCents: 20_000, categoryId: 'income_bonus' }),
      ],
    });
  const rent = {
    amountCents: 300_000,
    categoryId: 'expense_home',
    dayOfMonth: 28,
    kind: 'expense',
    note: 'rent',
  } as const;
  // The ids an action is allowed to change, by list. A list left out means that none of its
  // records may differ.
  type Acted = { entries?: string[]; categories?: string[]; rules?: string[] };

  // Each row holds the action, the ids it may touch and a check that the action did its work,
  // since an action that changed nothing would also leave the others as they were.
  it.each<[string, (c: LedgerController) => Promise<boolean>, Acted, (c: LedgerController) => void]>([
    [
      'deleting an entry',
      (c) => c.deleteEntry('a'),
      { entries: ['a'] },
      (c) => expect(c.document.entries.map((e) => e.id).sort()).toEqual(['b', 'c']),
    ],
    [
      'renaming a category',
      (c) =>
        c.updateCategory(c.categoryById('expense_food')!, { colorIndex: 3, icon: 'home', name: 'Meals' }),
      { categories: ['expense_food'] },
      (c) => expect(c.categoryById('expense_food')?.name).toBe('Meals'),
    ],
    [
      'editing a recurring rule',
      (c) => c.updateRecurringRule(c.document.recurringRules[0]!, rent),
      { rules: ['r1'] },
      (c) => expect(c.document.recurringRules.find((r) => r.id === 'r1')?.amountCents).toBe(300_000),
    ],
    [
      'pausing a recurring rule',
      (c) => c.setRecurringRuleEnabled(c.document.recurringRules[0]!, false),
      { rules: ['r1'] },
      (c) =>
        expect(c.document.recurringRules.map((r) => [r.id, r.enabled])).toEqual([
          ['r1', false],
          ['r2', true],
        ]),
    ],
    [
      'deleting a recurring rule',
      (c) => c.deleteRecurringRule('r1'),
      { rules: ['r1'] },
      (c) => expect(c.document.recurringRules.map((r) => r.id)).toEqual(['r2']),
    ],
  ])('%s leaves the others as they were, in memory and stored', async (_, act, acted, check) => {
    const { controller, stored } = await ledger(fixture());
    // Still holds the old content after the action, because the controller builds a new document
    // for each change and does not alter the current one.
    const before = controller.document;
    expect(await act(controller)).toBe(true);
    // The stored text is decoded and compared as well, so a record that is right in memory but
    // altered on its way to the store is noticed too.
    for (const after of [controller.document, LedgerDocument.fromJson(stored()!)]) {
      expectOthersUnchanged(before.entries, after.entries, acted.entries);
      expectOthersUnchanged(before.categories, after.categories, acted.categories);
      expectOthersUnchanged(before.recurringRules, after.recurringRules, acted.rules);
    }
    check(controller);
  });
});
