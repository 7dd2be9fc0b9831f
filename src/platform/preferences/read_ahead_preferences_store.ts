import { TypedPreferencesStore, type PreferencesStore, type PreferenceValue } from './preferences_store';

// A loader that reads many keys one after another pays a store round trip for each. This view asks
// for the keys it is told of all at once and answers each key's next read from that answer, unless
// the key was written or removed since: then the read goes to the store, after the write, as it
// would have without the view.

export class ReadAheadPreferencesStore extends TypedPreferencesStore {
  private readonly ahead = new Map<string, Promise<PreferenceValue | null>>();

  constructor(private readonly store: PreferencesStore) {
    super();
  }

  /** Asks the store for every key in `keys` now; a failed read fails the key's own read later. */
  readAhead(keys: Iterable<string>): void {
    for (const key of keys) {
      if (this.ahead.has(key)) continue;
      const read = this.store.get(key);
      // a key nobody reads in the end must not leave an unhandled failure behind
      read.catch(() => undefined);
      this.ahead.set(key, read);
    }
  }

  /** Drops the answers not used yet; later reads all go to the store. */
  forget(): void {
    this.ahead.clear();
  }

  get(key: string): Promise<PreferenceValue | null> {
    const read = this.ahead.get(key);
    if (read === undefined) return this.store.get(key);
    // each answer serves one read: a later one may follow a write made through another view
    this.ahead.delete(key);
    return read;
  }

  protected put(key: string, value: PreferenceValue): Promise<void> {
    this.ahead.delete(key);
    if (typeof value === 'string') return this.store.setString(key, value);
    if (typeof value === 'boolean') return this.store.setBool(key, value);
    if (typeof value === 'number') return this.store.setDouble(key, value);
    return this.store.setStringList(key, value);
  }

  remove(key: string): Promise<void> {
    this.ahead.delete(key);
    return this.store.remove(key);
  }

  keys(): Promise<string[]> {
    return this.store.keys();
  }
}
