/*
 * Runs the last-profession store over an in-memory preferences store and checks its forgiving
 * contract: ids are trimmed, blank or unusable values read as null, and storage errors never reach
 * the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import {
  TODO_LIBRARY_LAST_PROFESSION_KEY,
  TodoLibraryPreferenceStore,
} from './todo_library_preference_store';

describe('TodoLibraryPreferenceStore', () => {
  it('keeps the trimmed id and ignores blank ones', async () => {
    const prefs = new MemoryPreferencesStore();
    const store = new TodoLibraryPreferenceStore(prefs);
    await store.saveLastProfessionId('  teacher ');
    // The blank id returns before any write, so the "teacher" from the call above is still the
    // stored value.
    await store.saveLastProfessionId('   ');
    expect(prefs.values.get(TODO_LIBRARY_LAST_PROFESSION_KEY)).toBe('teacher');
    expect(await store.loadLastProfessionId()).toBe('teacher');
  });

  it.each([
    ['nothing stored', {}],
    ['a blank text', { [TODO_LIBRARY_LAST_PROFESSION_KEY]: '  ' }],
    ['a value of another type', { [TODO_LIBRARY_LAST_PROFESSION_KEY]: 3 }],
  ])('reads %s as none', async (_, initial) => {
    expect(
      await new TodoLibraryPreferenceStore(new MemoryPreferencesStore(initial)).loadLastProfessionId(),
    ).toBeNull();
  });

  it('never fails on a broken store', async () => {
    const prefs = new MemoryPreferencesStore({ [TODO_LIBRARY_LAST_PROFESSION_KEY]: 'a' });
    prefs.failReads = true;
    prefs.failWrites = true;
    const store = new TodoLibraryPreferenceStore(prefs);
    await expect(store.saveLastProfessionId('b')).resolves.toBeUndefined();
    // The "a" is still stored, but the failing read is caught and reported the same way as nothing
    // stored.
    expect(await store.loadLastProfessionId()).toBeNull();
  });
});
