/*
 * Runs the ledger store on preferences held in memory and checks both what a load answers and what
 * it leaves stored. A load reads the document key first and turns to the legacy list only when
 * that key is absent or blank. The failure cases share one rule: a text that was read but could
 * not be used comes back in the result and stays under its own key.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import type { PreferenceValue } from '../../platform/preferences/preferences_store';
import { LedgerDocument } from '../../domain/tracking/ledger_document';
import { ledgerEntry, ledgerWith } from '../../../test/support/ledger_fixtures';
import { LEDGER_DOCUMENT_KEY, LEDGER_LEGACY_ENTRIES_KEY, LedgerLocalStore } from './ledger_local_store';

function storeWith(values: Record<string, PreferenceValue>) {
  const preferences = new MemoryPreferencesStore(values);
  return { preferences, store: new LedgerLocalStore(preferences) };
}

const legacyEntry = (id: string, kind: string, categoryId: string) => ({
  id,
  kind,
  amountCents: 100,
  categoryId,
  occurredAt: '2025-06-01T00:00:00.000',
});

describe('loading the stored ledger', () => {
  it('gives the initial document and writes nothing when neither key is stored, or only blanks', async () => {
    // A blank text counts as absent: load goes on to the legacy key, finds nothing there and
    // answers the initial document without saving it.
    for (const values of [{}, { [LEDGER_DOCUMENT_KEY]: '  \n' }]) {
      const { preferences, store } = storeWith(values);
      const result = await store.load();
      expect(result).toEqual({ document: LedgerDocument.initial(), failure: null, rawPayload: null });
      expect(preferences.writeCount).toBe(0);
    }
  });

  it('reads a stored document', async () => {
    const stored = ledgerWith({ entries: [ledgerEntry('e')] });
    // The preferences are filled before the store under test exists, so another store on empty
    // ones encodes the text.
    const { store } = storeWith({
      [LEDGER_DOCUMENT_KEY]: new LedgerLocalStore(new MemoryPreferencesStore()).encodeDocument(stored),
    });
    const result = await store.load();
    expect(result.failure).toBeNull();
    expect(result.document.toJson()).toEqual(stored.toJson());
  });

  // Version 2 is told apart by the message of its FormatError; any other decoding error counts as
  // corrupt, whether the text does not parse or one field has the wrong type.
  it.each([
    ['a newer version', JSON.stringify({ version: 2, entries: [], categories: [] }), 'unsupportedVersion'],
    ['a JSON array', '[]', 'corrupt'],
    ['text that is not JSON', '{"entries":', 'corrupt'],
    [
      'an entry with a number as occurredAt',
      JSON.stringify({ entries: [{ id: 'e', amountCents: 1, occurredAt: 5 }], categories: [] }),
      'corrupt',
    ],
  ])('reports %s with the stored text and leaves it in place', async (_, text, failure) => {
    const { preferences, store } = storeWith({ [LEDGER_DOCUMENT_KEY]: text });
    const result = await store.load();
    expect(result).toEqual({ document: LedgerDocument.initial(), failure, rawPayload: text });
    expect(preferences.values.get(LEDGER_DOCUMENT_KEY)).toBe(text);
    expect(preferences.writeCount).toBe(0);
  });

  it('reports a failed read as a storage failure without text', async () => {
    const { preferences, store } = storeWith({ [LEDGER_DOCUMENT_KEY]: '{}' });
    // The key holds a text, but the read throws, so load has nothing to hand over as rawPayload.
    preferences.failReads = true;
    expect(await store.load()).toMatchObject({ failure: 'storage', rawPayload: null });
  });
});

describe('moving the legacy entry list', () => {
  it('saves a document of the default categories and the entries, then removes the old key', async () => {
    // Three of the four items become entries, and 3 < 4 makes the store copy the whole old text
    // before it saves. The blank category of b ends at the fallback for its kind, as the empty one
    // of a does.
    const legacy = JSON.stringify([
      legacyEntry('a', 'income', ''),
      legacyEntry('b', 'expense', ' '),
      legacyEntry('c', 'expense', 'expense_home'),
      { id: 'skipped' },
    ]);
    const { preferences, store } = storeWith({ [LEDGER_LEGACY_ENTRIES_KEY]: legacy });
    const result = await store.load();
    expect(result.failure).toBeNull();
    expect(result.document.entries.map((e) => [e.id, e.categoryId])).toEqual([
      ['a', 'income_other'],
      ['b', 'expense_other'],
      ['c', 'expense_home'],
    ]);
    expect(result.document.categories).toHaveLength(13);
    expect(preferences.values.has(LEDGER_LEGACY_ENTRIES_KEY)).toBe(false);
    // the entry that could not be moved stays in the copy of the old list
    expect(preferences.values.get(`${LEDGER_LEGACY_ENTRIES_KEY}.unreadable`)).toBe(legacy);
    expect(store.decodeDocument(preferences.values.get(LEDGER_DOCUMENT_KEY) as string).toJson()).toEqual(
      result.document.toJson(),
    );
  });

  // The list as a note raises an error that is not a FormatError, so the migration answers storage
  // although the text was read; the other two are corrupt because no list comes out of them.
  it.each([
    ['text that is not JSON', 'nope', 'corrupt'],
    ['an object', '{}', 'corrupt'],
    [
      'an entry with a list as its note',
      JSON.stringify([{ ...legacyEntry('a', 'income', ''), note: [] }]),
      'storage',
    ],
  ])('keeps the old key when it holds %s', async (_, legacy, failure) => {
    const { preferences, store } = storeWith({ [LEDGER_LEGACY_ENTRIES_KEY]: legacy });
    expect(await store.load()).toMatchObject({ failure, rawPayload: legacy });
    expect(preferences.values.get(LEDGER_LEGACY_ENTRIES_KEY)).toBe(legacy);
    expect(preferences.values.has(LEDGER_DOCUMENT_KEY)).toBe(false);
  });

  it('keeps the old key when saving the new document fails', async () => {
    const legacy = JSON.stringify([legacyEntry('a', 'income', '')]);
    const { preferences, store } = storeWith({ [LEDGER_LEGACY_ENTRIES_KEY]: legacy });
    // The only entry converts, so no copy of the old list is due and the write that fails belongs
    // to the save. Removing the old key comes after it and is not reached.
    preferences.failWrites = true;
    expect(await store.load()).toMatchObject({ failure: 'storage', rawPayload: legacy });
    expect(preferences.values.get(LEDGER_LEGACY_ENTRIES_KEY)).toBe(legacy);
  });
});

describe('decoding a ledger text', () => {
  // A bare list is refused here even when its entries are good: load alone converts that form, and
  // only from the legacy key.
  it.each([
    ['[]', 'ledger_document_invalid'],
    [JSON.stringify({ version: 2, entries: [], categories: [] }), 'ledger_document_too_new'],
    [
      JSON.stringify([legacyEntry('a', 'income', ''), legacyEntry('b', 'income', '')]),
      'ledger_document_invalid',
    ],
  ])('refuses %s', (text, message) => {
    expect(() => new LedgerLocalStore(new MemoryPreferencesStore()).decodeDocument(text)).toThrow(message);
  });

  // A line break inside a value would be written as an escape, so a raw one could only come from
  // indentation.
  it('writes compact JSON', () => {
    expect(
      new LedgerLocalStore(new MemoryPreferencesStore()).encodeDocument(LedgerDocument.initial()),
    ).not.toContain('\n');
  });
});
