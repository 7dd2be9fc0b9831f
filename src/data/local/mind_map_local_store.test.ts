/*
 * Checks how stored mind-map text is classified on load, and what loads and saves leave behind in
 * an in-memory preferences store. The table takes loadResult through its empty, readable and
 * unreadable outcomes, and the later cases turn on failing reads or writes to reach its storage
 * and copy-failure branches. Each case builds its own store, so no stored text carries over.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { MIND_MAP_CORRUPT_KEY, MIND_MAP_DOCUMENT_KEY, MindMapLocalStore } from './mind_map_local_store';

const MAP = { id: 'm', title: 'T', createdAt: '2026-01-05T09:00:00.000' };

describe('mind-map store', () => {
  // A version 2 document and a version 2 map fail differently: only the error message
  // "mind_map_document_too_new" becomes unsupportedVersion, and every other decoding error is
  // corrupt.
  it.each([
    ['nothing stored', undefined, null, 0],
    ['only blanks', '   ', null, 0],
    ['a document', JSON.stringify({ version: 1, maps: [MAP] }), null, 1],
    ['a JSON array', '[]', 'corrupt', 0],
    ['text that is not JSON', '{oops', 'corrupt', 0],
    ['a document of version 2', JSON.stringify({ version: 2, maps: [] }), 'unsupportedVersion', 0],
    ['a map of version 2', JSON.stringify({ version: 1, maps: [{ ...MAP, version: 2 }] }), 'corrupt', 0],
    ['a number where an id belongs', JSON.stringify({ maps: [{ ...MAP, id: 5 }] }), 'corrupt', 0],
  ])('loads %s', async (_, text, failure, maps) => {
    const prefs = new MemoryPreferencesStore(text === undefined ? {} : { [MIND_MAP_DOCUMENT_KEY]: text });
    const result = await new MindMapLocalStore(prefs).loadResult();
    expect([result.failure, result.document.maps.length]).toEqual([failure, maps]);
    // an unreadable text is copied aside unchanged and left where it was
    expect(prefs.values.get(MIND_MAP_CORRUPT_KEY)).toBe(failure === null ? undefined : text);
    expect(result.rawText).toBe(failure === null ? null : text);
    expect(prefs.values.get(MIND_MAP_DOCUMENT_KEY)).toBe(text);
  });

  it('reports a failing read as storage without writing anything', async () => {
    const prefs = new MemoryPreferencesStore({ [MIND_MAP_DOCUMENT_KEY]: '{}' });
    prefs.failReads = true;
    expect((await new MindMapLocalStore(prefs).loadResult()).failure).toBe('storage');
    expect(prefs.writeCount).toBe(0);
  });

  it('still reports corrupt when the copy cannot be written', async () => {
    const prefs = new MemoryPreferencesStore({ [MIND_MAP_DOCUMENT_KEY]: 'x' });
    // The copy under the corrupt key is a load's only write, so this fails exactly that step;
    // loadResult swallows the error and remembers the text for the next save.
    prefs.failWrites = true;
    expect((await new MindMapLocalStore(prefs).loadResult()).failure).toBe('corrupt');
  });

  it('saves compact JSON', async () => {
    const prefs = new MemoryPreferencesStore({ [MIND_MAP_DOCUMENT_KEY]: JSON.stringify({ maps: [MAP] }) });
    const store = new MindMapLocalStore(prefs);
    await store.save(await store.load());
    // The stored text had no version at either level, so finding both here shows that save encodes
    // the decoded document again.
    expect(prefs.values.get(MIND_MAP_DOCUMENT_KEY)).toMatch(/^\{"version":1,"maps":\[\{"version":1,"id":"m"/);
  });
});
