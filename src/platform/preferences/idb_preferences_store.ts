/*
 * Keeps preferences in an IndexedDB object store through idb-keyval, with the inherited typed
 * getters and setters ending in get and put here. Writes and removals pass through the gate; reads
 * and key listings do not.
 */
import { createStore, del, get, keys, set, type UseStore } from 'idb-keyval';
import { pageWriteGate, type StorageWriteGate } from '../storage/storage_write_gate';
import { TypedPreferencesStore, type PreferenceValue } from './preferences_store';

/** The device's preferences on IndexedDB. Errors reach the caller unchanged. */
export class IdbPreferencesStore extends TypedPreferencesStore {
  private readonly store: UseStore;

  constructor(
    dbName = 'nimbo-preferences',
    storeName = 'kv',
    private readonly gate: StorageWriteGate = pageWriteGate,
  ) {
    super();
    this.store = createStore(dbName, storeName);
  }

  async get(key: string): Promise<PreferenceValue | null> {
    // idb-keyval gives undefined for an absent key; passed on as it is, it would fail the getters'
    // type checks instead of reading as missing.
    const v = await get<PreferenceValue>(key, this.store);
    return v === undefined ? null : v;
  }

  protected put(key: string, value: PreferenceValue): Promise<void> {
    return this.gate.run(() => set(key, value, this.store));
  }

  remove(key: string): Promise<void> {
    return this.gate.run(() => del(key, this.store));
  }

  async keys(): Promise<string[]> {
    return (await keys(this.store)).map(String);
  }
}
