/*
 * Runs the same two checks against five feature controllers, each built over an in-memory
 * preferences store. The FEATURES rows supply a label, the key of the feature's document and a
 * factory, and describe.each turns each row into its own suite. Both tests load first, leave the
 * controller not ready, and then call readAgainIfUnread to see whether the store is read a second
 * time. The two ways of failing, a store that refuses reads and a text that is not JSON, must end
 * differently.
 */
import { describe, expect, it, vi } from 'vitest';
import { ANNIVERSARY_DOCUMENT_KEY, AnniversaryLocalStore } from '../../data/local/anniversary_local_store';
import { HABIT_DOCUMENT_KEY } from '../../data/local/habit_local_store';
import { JOURNAL_DOCUMENT_KEY } from '../../data/local/journal_local_store';
import { LEDGER_DOCUMENT_KEY } from '../../data/local/ledger_local_store';
import { MIND_MAP_DOCUMENT_KEY, MindMapLocalStore } from '../../data/local/mind_map_local_store';
import { MemoryFiles } from '../../platform/files/memory_files';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { AnniversaryController } from './anniversary_controller';
import { HabitController } from './habit_controller';
import { JournalController } from './journal_controller';
import { LedgerController } from './ledger_controller';
import { MindMapController } from './mind_map_controller';

// Sync asks each synced feature to read its document again before a pulled copy replaces it: only
// a read that could not reach the storage is tried again; an unreadable text is not read over and
// over (it is copied aside before anything is saved over it).

const log = () => {};
/**
 * To cover another synced controller, add a row. The key must be the one its controller reads, or
 * the broken text planted in the second test would go unseen.
 */
const FEATURES = [
  [
    'journal',
    JOURNAL_DOCUMENT_KEY,
    (preferences: MemoryPreferencesStore) =>
      new JournalController({
        preferences,
        files: new MemoryFiles(),
        images: { background: { processPicked: async () => null, thumbnail: async () => null } },
        log,
      }),
  ],
  [
    'habits',
    HABIT_DOCUMENT_KEY,
    (preferences: MemoryPreferencesStore) => new HabitController({ preferences, log }),
  ],
  [
    'ledger',
    LEDGER_DOCUMENT_KEY,
    (preferences: MemoryPreferencesStore) => new LedgerController({ preferences, log }),
  ],
  [
    'anniversaries',
    ANNIVERSARY_DOCUMENT_KEY,
    (preferences: MemoryPreferencesStore) =>
      new AnniversaryController({ store: new AnniversaryLocalStore(preferences), log }),
  ],
  [
    'mind maps',
    MIND_MAP_DOCUMENT_KEY,
    (preferences: MemoryPreferencesStore) =>
      new MindMapController({ store: new MindMapLocalStore(preferences), log }),
  ],
] as const;

describe.each(FEATURES)('the %s controller reading again for sync', (_, key, make) => {
  it('reads again after a storage failure and is ready then', async () => {
    const preferences = new MemoryPreferencesStore();
    const controller = make(preferences);
    // Set after the controller is built and before load, so the failure hits the document read
    // itself.
    preferences.failReads = true;
    await controller.load();
    expect(controller.isReady).toBe(false);
    preferences.failReads = false;
    await controller.readAgainIfUnread();
    expect(controller.isReady).toBe(true);
  });

  it('does not read an unreadable text again', async () => {
    // The text is there and the store answers, but parsing fails: the case where another read
    // would only return the same text.
    const preferences = new MemoryPreferencesStore({ [key]: '{not json' });
    const controller = make(preferences);
    await controller.load();
    expect(controller.isReady).toBe(false);
    // The spy starts after load, so the first read is not counted and zero means readAgainIfUnread
    // never called get.
    const reads = vi.spyOn(preferences, 'get');
    await controller.readAgainIfUnread();
    expect([controller.isReady, reads.mock.calls.length]).toEqual([false, 0]);
  });
});
