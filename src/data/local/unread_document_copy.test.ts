/*
 * Runs one set of checks over several document stores that must not lose a text they cannot read.
 * Each table entry adapts a store to the same load and save pair, and the suites differ in when
 * the copy is made: at the first save, during the load, or after a read that failed. In each, the
 * document's key and the copy's key are inspected directly in the in-memory preferences.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { HabitDocument } from '../../domain/habits/habit_document';
import { LedgerDocument } from '../../domain/tracking/ledger_document';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import type { PreferenceValue } from '../../platform/preferences/preferences_store';
import { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import { JournalDocument } from '../../domain/journal/journal_document';
import { TimetableDocument } from '../../domain/timetable/timetable_document';
import {
  ANNIVERSARY_CORRUPT_DOCUMENT_KEY,
  ANNIVERSARY_DOCUMENT_KEY,
  AnniversaryLoadError,
  AnniversaryLocalStore,
  encodeAnniversaryDocument,
} from './anniversary_local_store';
import { HABIT_CORRUPT_DOCUMENT_KEY, HABIT_DOCUMENT_KEY, HabitLocalStore } from './habit_local_store';
import { MindMapDocument } from '../../domain/mind_map/mind_map_document';
import {
  MIND_MAP_CORRUPT_KEY,
  MIND_MAP_DOCUMENT_KEY,
  MindMapLocalStore,
  encodeMindMapDocument,
} from './mind_map_local_store';
import { JOURNAL_CORRUPT_DOCUMENT_KEY, JOURNAL_DOCUMENT_KEY, JournalLocalStore } from './journal_local_store';
import {
  TIMETABLE_CORRUPT_DOCUMENT_KEY,
  TIMETABLE_DOCUMENT_KEY,
  TimetableLocalStore,
} from './timetable_local_store';
import { LEDGER_CORRUPT_DOCUMENT_KEY, LEDGER_DOCUMENT_KEY, LedgerLocalStore } from './ledger_local_store';

// The habit and ledger stores leave a text they cannot read where it is; the first save over it
// (starting fresh, a document from sync or from an account workspace) copies it aside first.

/** Writes under `failing` fail; everything else works. */
class AsideFailingStore extends MemoryPreferencesStore {
  /**
   * The one key whose writes are rejected. Null matches no key, so resetting it lets a test see
   * the next save succeed.
   */
  failing: string | null = null;
  /**
   * Seeding through `values` goes straight to the map and does not pass here, so a test can still
   * place a text while a key is failing.
   */
  protected override put(key: string, value: PreferenceValue): Promise<void> {
    if (key === this.failing) return Promise.reject(new Error(`write failed: ${key}`));
    return super.put(key, value);
  }
}

const NOW = DateTime.local(2026, 3, 15, 9);

/**
 * Each entry names the document's key, the key for the copy, and in `saved` the exact text
 * expected after a save. `open` hides how the stores are built and which empty document they take.
 */
const features = [
  {
    name: 'habits',
    key: HABIT_DOCUMENT_KEY,
    aside: HABIT_CORRUPT_DOCUMENT_KEY,
    newer: '{"version":2,"habits":[],"checkIns":[]}',
    open: (p: MemoryPreferencesStore) => {
      const store = new HabitLocalStore(p);
      return { load: () => store.load(), save: () => store.save(HabitDocument.empty()) };
    },
    saved: JSON.stringify(HabitDocument.empty().toJson()),
  },
  {
    name: 'ledger',
    key: LEDGER_DOCUMENT_KEY,
    aside: LEDGER_CORRUPT_DOCUMENT_KEY,
    newer: JSON.stringify({ version: 2, entries: [], categories: [] }),
    open: (p: MemoryPreferencesStore) => {
      const store = new LedgerLocalStore(p, () => NOW);
      return { load: () => store.load(), save: () => store.save(LedgerDocument.initial()) };
    },
    saved: JSON.stringify(LedgerDocument.initial().toJson()),
  },
];

// The three texts fail for different reasons: one does not parse, one parses to an array where an
// object is needed, and one is well formed but carries version 2.
describe.each(features)('the $name store over a text it cannot read', (feature) => {
  it.each([
    ['text that is not JSON', '{"habits": ['],
    ['a value of the wrong shape', '[]'],
    ['a newer version', feature.newer],
  ])('copies %s aside before the first save over it, and only then', async (_, text) => {
    const preferences = new AsideFailingStore({ [feature.key]: text });
    const store = feature.open(preferences);
    expect((await store.load()).failure).not.toBeNull();
    expect(preferences.values.has(feature.aside)).toBe(false); // the load itself writes nothing
    await store.save();
    expect(preferences.values.get(feature.aside)).toBe(text);
    expect(preferences.values.get(feature.key)).toBe(feature.saved);
    // the document now stored is no unread one: later saves leave the copy alone
    preferences.values.set(feature.aside, 'kept');
    // The marker "kept" would be overwritten if the store still remembered the old text, so it
    // shows that the first save settled the matter.
    await store.save();
    expect(preferences.values.get(feature.aside)).toBe('kept');
  });

  it('fails the save and leaves the stored text when the copy cannot be written', async () => {
    const preferences = new AsideFailingStore({ [feature.key]: '[]' });
    const store = feature.open(preferences);
    await store.load();
    // Writes to the document's own key still work, so the rejection shows that the copy comes
    // first and that the save stops when it fails.
    preferences.failing = feature.aside;
    await expect(store.save()).rejects.toThrow(`write failed: ${feature.aside}`);
    expect(preferences.values.get(feature.key)).toBe('[]');
    preferences.failing = null;
    // The failed attempt did not use up the remembered text: saving again on the same store still
    // makes the copy before it writes the document.
    await store.save();
    expect(preferences.values.get(feature.aside)).toBe('[]');
  });
});

// The journal, timetable, mind-map and anniversary stores copy such a text aside while loading; when that copy
// could not be written, the first save over the text makes it.
const copyingAtLoad = [
  {
    name: 'journal',
    key: JOURNAL_DOCUMENT_KEY,
    aside: JOURNAL_CORRUPT_DOCUMENT_KEY,
    open: (p: MemoryPreferencesStore) => {
      const store = new JournalLocalStore(p);
      return { load: () => store.load(), save: () => store.save(JournalDocument.empty()) };
    },
    saved: JournalLocalStore.encodeDocument(JournalDocument.empty()),
  },
  {
    name: 'timetable',
    key: TIMETABLE_DOCUMENT_KEY,
    aside: TIMETABLE_CORRUPT_DOCUMENT_KEY,
    open: (p: MemoryPreferencesStore) => {
      const store = new TimetableLocalStore(p, () => NOW);
      return {
        load: () => store.load(),
        save: () => store.save(TimetableDocument.empty(NOW)),
      };
    },
    saved: TimetableLocalStore.encodeDocument(TimetableDocument.empty(NOW)),
  },
  {
    name: 'mind map',
    key: MIND_MAP_DOCUMENT_KEY,
    aside: MIND_MAP_CORRUPT_KEY,
    open: (p: MemoryPreferencesStore) => {
      const store = new MindMapLocalStore(p);
      return { load: () => store.loadResult(), save: () => store.save(MindMapDocument.empty()) };
    },
    saved: encodeMindMapDocument(MindMapDocument.empty()),
  },
  {
    name: 'anniversary',
    key: ANNIVERSARY_DOCUMENT_KEY,
    aside: ANNIVERSARY_CORRUPT_DOCUMENT_KEY,
    open: (p: MemoryPreferencesStore) => {
      const store = new AnniversaryLocalStore(p);
      return {
        // This store's load rejects where the others return a result, so both outcomes are mapped
        // to an object with `failure`, which the shared checks read.
        load: () =>
          store.load().then(
            () => ({ failure: null }),
            (error: AnniversaryLoadError) => ({ failure: error.failure }),
          ),
        save: () => store.save(AnniversaryDocument.empty()),
      };
    },
    saved: encodeAnniversaryDocument(AnniversaryDocument.empty()),
  },
];

describe.each(copyingAtLoad)('the $name store whose copy at load could not be written', (feature) => {
  it('copies the unreadable text before the first save over it', async () => {
    const preferences = new AsideFailingStore({ [feature.key]: '{ broken' });
    const store = feature.open(preferences);
    // The copy's key has to fail before the load, because these stores try to write the copy while
    // loading.
    preferences.failing = feature.aside;
    await store.load();
    // With the load's own copy refused, the text exists only under its original key, and the save
    // must not replace it yet.
    expect(preferences.values.has(feature.aside)).toBe(false);
    await expect(store.save()).rejects.toThrow(`write failed: ${feature.aside}`);
    expect(preferences.values.get(feature.key)).toBe('{ broken');
    preferences.failing = null;
    await store.save();
    expect(preferences.values.get(feature.aside)).toBe('{ broken');
    expect(preferences.values.get(feature.key)).not.toBe('{ broken');
  });
});

// A read that failed leaves the stored text unknown: every store refuses to save until it can tell,
// then keeps a text it still cannot read aside before writing over it.
describe.each([...features, ...copyingAtLoad])('the $name store after a failed read', (feature) => {
  // The first row seeds "[]", which these stores cannot decode, and expects it to be copied. In
  // the second row null means that the store writes its own document first, and undefined that no
  // copy exists afterwards.
  it.each([
    ['still cannot be read, is copied', '[]', '[]'],
    ['can be read now, is replaced without a copy', null, undefined],
  ])('a text that %s', async (_, stored, aside) => {
    const preferences = new AsideFailingStore();
    const store = feature.open(preferences);
    if (stored === null)
      await store.save(); // a readable document under the key
    else preferences.values.set(feature.key, stored);
    preferences.failReads = true;
    expect((await store.load()).failure).toBe('storage');
    // To learn whether a copy is needed, the save has to read the key itself. While that read
    // fails it rejects and does not guess.
    await expect(store.save()).rejects.toThrow('read failed'); // what is stored is still unknown
    preferences.failReads = false;
    // The save can now read the stored text and decides by it: "[]" is copied aside first, while a
    // readable document is simply replaced.
    await store.save();
    expect(preferences.values.get(feature.aside)).toBe(aside);
    expect(preferences.values.get(feature.key)).toBe(feature.saved);
  });
});
