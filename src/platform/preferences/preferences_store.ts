// The asynchronous key-value store shared by every local store. Values keep their type; reading a
// key with the wrong getter throws, so a store can tell "missing" (null) from "unreadable" (error).

export type PreferenceValue = string | number | boolean | string[];

/**
 * Thrown by the getters for a stored value of another type, and by setInt for a number that is not
 * whole. The message names the key but leaves out the value.
 */
export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`Preference "${key}" is not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getDouble(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  getStringList(key: string): Promise<string[] | null>;
  /** The raw value of any type, or null. */
  get(key: string): Promise<PreferenceValue | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

/** Shared typed getters on top of a raw `get`. */
export abstract class TypedPreferencesStore implements PreferencesStore {
  abstract get(key: string): Promise<PreferenceValue | null>;
  /**
   * Takes a value of any allowed type with no check of its own; the public setters fix the type
   * first, so subclasses need just one write method.
   */
  protected abstract put(key: string, value: PreferenceValue): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): Promise<string[]>;

  async getString(key: string): Promise<string | null> {
    const v = await this.get(key);
    // Null must be let through before the type check, or a missing key would be reported as a
    // wrong type.
    if (v === null) return null;
    if (typeof v !== 'string') throw new PreferenceTypeError(key, 'text');
    return v;
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.get(key);
    if (v === null) return null;
    // Integers and doubles are both plain numbers in the store, so 3 written by setDouble reads
    // back here, while 2.5 or NaN throws.
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new PreferenceTypeError(key, 'an integer');
    return v;
  }

  async getDouble(key: string): Promise<number | null> {
    const v = await this.get(key);
    if (v === null) return null;
    if (typeof v !== 'number') throw new PreferenceTypeError(key, 'a number');
    return v;
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.get(key);
    if (v === null) return null;
    if (typeof v !== 'boolean') throw new PreferenceTypeError(key, 'a boolean');
    return v;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.get(key);
    if (v === null) return null;
    if (!Array.isArray(v)) throw new PreferenceTypeError(key, 'a text list');
    // A copy, so changing the result cannot reach a list the store may still hold.
    return [...v];
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Fails through the promise, as a storage error would, instead of throwing at the call.
    // Nothing is put, so an earlier value stays.
    if (!Number.isInteger(value)) return Promise.reject(new PreferenceTypeError(key, 'an integer'));
    return this.put(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    // Copied at the call, so later changes to the caller's array do not reach a write still
    // waiting.
    return this.put(key, [...value]);
  }

  async containsKey(key: string): Promise<boolean> {
    // Uses the raw get, so a value of any type counts as present, including false, 0 and an empty
    // string. A failed read rejects instead of answering false.
    return (await this.get(key)) !== null;
  }
}
