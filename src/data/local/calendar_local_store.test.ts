/*
 * Checks how CalendarLocalStore reads and writes the enabled sources, with in-memory preferences
 * whose reads and writes can be made to fail. A null result means no choice was stored, which
 * differs from an empty set, where every source is switched off.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { CALENDAR_ENABLED_SOURCES_KEY, CalendarLocalStore } from './calendar_local_store';

describe('CalendarLocalStore', () => {
  it.each([
    ['nothing stored', {}, null],
    ['a value of another type', { [CALENDAR_ENABLED_SOURCES_KEY]: 'todo,journal' }, null],
    ['an empty list', { [CALENDAR_ENABLED_SOURCES_KEY]: [] }, []],
    ['unknown names skipped', { [CALENDAR_ENABLED_SOURCES_KEY]: ['ledger', 'weather', 'todo'] }, ['ledger', 'todo']],
  ])('reads %s', async (_, initial, expected) => {
    const store = new CalendarLocalStore(new MemoryPreferencesStore(initial));
    const read = await store.loadEnabledSources();
    // Spreading the set keeps its order, so the order of the stored names is compared too.
    expect(read === null ? null : [...read]).toEqual(expected);
  });

  it('a failed read is no choice; a failed write reports false and keeps the stored value', async () => {
    const prefs = new MemoryPreferencesStore({ [CALENDAR_ENABLED_SOURCES_KEY]: ['todo'] });
    const store = new CalendarLocalStore(prefs);
    prefs.failReads = true;
    expect(await store.loadEnabledSources()).toBeNull();
    // Reads work again from here, so only the write can cause the false result.
    prefs.failReads = false;
    prefs.failWrites = true;
    expect(await store.saveEnabledSources(new Set(['habit']))).toBe(false);
    expect(prefs.values.get(CALENDAR_ENABLED_SOURCES_KEY)).toEqual(['todo']);
  });

  it('writes the names in source order', async () => {
    const prefs = new MemoryPreferencesStore();
    expect(await new CalendarLocalStore(prefs).saveEnabledSources(new Set(['focus', 'ledger', 'todo']))).toBe(true);
    expect(prefs.values.get(CALENDAR_ENABLED_SOURCES_KEY)).toEqual(['todo', 'ledger', 'focus']);
  });
});
