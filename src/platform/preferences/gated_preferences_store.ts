import type { PreferencesStore, PreferenceValue } from './preferences_store';

// A view of a preferences store whose calls all wait until `gate` settles, then run on the store in
// the order they were made. The start hands it to work that must not compete with the first screen
// for the main thread: a store read is cheap to ask for but costly to decode once it answers.

/** `store`, with every call held until `gate` settles (fulfilled or not). */
export function preferencesAfter(gate: Promise<unknown>, store: PreferencesStore): PreferencesStore {
  const opened = gate.then(
    () => undefined,
    () => undefined,
  );
  // every call goes through the same settled promise, so calls keep their order also after it opened
  const after = <T>(call: () => Promise<T>): Promise<T> => opened.then(call);
  return {
    getString: (key) => after(() => store.getString(key)),
    getInt: (key) => after(() => store.getInt(key)),
    getDouble: (key) => after(() => store.getDouble(key)),
    getBool: (key) => after(() => store.getBool(key)),
    getStringList: (key) => after(() => store.getStringList(key)),
    get: (key): Promise<PreferenceValue | null> => after(() => store.get(key)),
    setString: (key, value) => after(() => store.setString(key, value)),
    setInt: (key, value) => after(() => store.setInt(key, value)),
    setDouble: (key, value) => after(() => store.setDouble(key, value)),
    setBool: (key, value) => after(() => store.setBool(key, value)),
    setStringList: (key, value) => after(() => store.setStringList(key, value)),
    remove: (key) => after(() => store.remove(key)),
    containsKey: (key) => after(() => store.containsKey(key)),
    keys: () => after(() => store.keys()),
  };
}
