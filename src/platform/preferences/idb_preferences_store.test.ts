/*
 * Runs two IdbPreferencesStore instances on one fake IndexedDB database, each with its own write
 * gate. Closing the first gate makes that store's writes and removals reject, and the second store
 * then shows that the data stayed as it was.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { StorageClosedError, StorageWriteGate } from '../storage/storage_write_gate';
import { IdbPreferencesStore } from './idb_preferences_store';

beforeAll(async () => {
  // The fake goes onto globalThis before any store is built, because the store opens its database
  // through the global indexedDB.
  const fake = await import('fake-indexeddb');
  Object.assign(globalThis, { indexedDB: fake.indexedDB, IDBKeyRange: fake.IDBKeyRange });
});

describe('IdbPreferencesStore', () => {
  it('once its gate is closed (the data moved to another tab) it changes nothing stored', async () => {
    const gate = new StorageWriteGate();
    const store = new IdbPreferencesStore('gate-test', 'kv', gate);
    await store.setString('todos.v1', '[1]');
    await store.setBool('gone', true);
    gate.close();
    await expect(store.setString('todos.v1', '[]')).rejects.toBeInstanceOf(StorageClosedError);
    await expect(store.remove('gone')).rejects.toBeInstanceOf(StorageClosedError);
    // another tab's store reads what was there
    const other = new IdbPreferencesStore('gate-test', 'kv', new StorageWriteGate());
    expect(await other.getString('todos.v1')).toBe('[1]');
    expect(await other.getBool('gone')).toBe(true);
  });
});
