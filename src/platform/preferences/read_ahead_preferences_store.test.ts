/*
 * Checks when ReadAheadPreferencesStore answers from an early read and when it goes back to the
 * store. Changing the memory store's map directly makes the two distinguishable, since the view
 * cannot notice such a change.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from './memory_preferences_store';
import { PreferenceTypeError } from './preferences_store';
import { ReadAheadPreferencesStore } from './read_ahead_preferences_store';

describe('ReadAheadPreferencesStore', () => {
  it('answers read-ahead keys from one early answer, and a key written since from the store', async () => {
    const store = new MemoryPreferencesStore({ 'settings.a': 'stored a', 'settings.b': 'stored b' });
    const view = new ReadAheadPreferencesStore(store);
    view.readAhead(['settings.a', 'settings.b', 'settings.missing']);
    store.values.set('settings.a', 'changed behind the view');
    // Writing through the view discards the early answer for this key, so the read below sees the
    // new text.
    await view.setString('settings.b', 'written through the view');

    expect(await view.getString('settings.a')).toBe('stored a');
    expect(await view.getString('settings.b')).toBe('written through the view');
    expect(await view.getString('settings.missing')).toBeNull();
    // an early answer serves one read only
    expect(await view.getString('settings.a')).toBe('changed behind the view');
  });

  it('keeps each read’s failure and type check for that read', async () => {
    const store = new MemoryPreferencesStore({ 'settings.count': 3 });
    const view = new ReadAheadPreferencesStore(store);
    store.failReads = true;
    view.readAhead(['settings.count', 'settings.never_read']);
    // The early reads have already failed by now, as the memory store checks the switch when get
    // is called. The first getInt still gets that failure; the next read reaches the stored 3 and
    // fails on its type instead.
    store.failReads = false;
    await expect(view.getInt('settings.count')).rejects.toThrow('read failed');
    await expect(view.getString('settings.count')).rejects.toBeInstanceOf(PreferenceTypeError);
    view.forget();
  });
});
