/*
 * Holds preferences in a public map, so a test can seed, inspect or change values without going
 * through the store. The two failure switches are looked at when a call starts, and a failed write
 * or removal leaves the map untouched.
 */
import { TypedPreferencesStore, type PreferenceValue } from './preferences_store';

/** In-memory preferences for tests; `failWrites`/`failReads` simulate storage faults. */
export class MemoryPreferencesStore extends TypedPreferencesStore {
  readonly values = new Map<string, PreferenceValue>();
  failWrites = false;
  failReads = false;
  writeCount = 0;

  constructor(initial: Record<string, PreferenceValue> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<PreferenceValue | null> {
    if (this.failReads) throw new Error(`read failed: ${key}`);
    const v = this.values.get(key);
    // Lists are copied so a caller changing its result does not alter the stored one.
    return v === undefined ? null : Array.isArray(v) ? [...v] : v;
  }

  protected async put(key: string, value: PreferenceValue): Promise<void> {
    if (this.failWrites) throw new Error(`write failed: ${key}`);
    // Counts successful puts only, not removals or the constructor's initial values.
    this.writeCount++;
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error(`remove failed: ${key}`);
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
