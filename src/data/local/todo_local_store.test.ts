/*
 * Checks that the to-do store never replaces a list it could not read and never repeats a write
 * that would change nothing. Each test seeds an in-memory preferences store, drives load and save,
 * then looks at the raw value or the write count. The order of calls matters throughout, since a
 * load decides whether the next save is refused, skipped or written.
 */
import { describe, expect, it } from 'vitest';
import { IdbPreferencesStore } from '../../platform/preferences/idb_preferences_store';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { makeTodo } from '../../../test/support/todo_fixtures';
import { TODOS_KEY, TodoLocalStore, TodosWriteBlockedError } from './todo_local_store';

describe('TodoLocalStore', () => {
  it('reads nothing stored as an empty list and round-trips tombstones in order', async () => {
    const prefs = new MemoryPreferencesStore();
    const store = new TodoLocalStore(prefs);
    expect(await store.load()).toEqual([]);
    // The second record is a tombstone: deletedAt is set, yet it has to come back at its place in
    // the list and not be filtered out.
    const todos = [makeTodo({ groupId: 'group_1' }), makeTodo({ deletedAt: makeTodo().updatedAt })];
    await store.save(todos);
    const back = await new TodoLocalStore(prefs).load();
    expect(back.map((t) => t.toJson())).toEqual(todos.map((t) => t.toJson()));
  });

  it.each([
    ['text that is not JSON', '{nope'],
    ['a value that is not an array', '{"todos": []}'],
    ['an element that is not an object', '[1]'],
    ['a to-do the reader rejects', JSON.stringify([{ ...makeTodo().toJson(), status: 'done' }])],
  ])('fails the load on %s and refuses to write over it', async (_case, text) => {
    const prefs = new MemoryPreferencesStore({ [TODOS_KEY]: text });
    const store = new TodoLocalStore(prefs);
    await expect(store.load()).rejects.toThrow();
    expect(store.isLoadFailed).toBe(true);
    // The failed load blocks the store, so the save rejects before anything is written and the
    // unreadable text stays as it was.
    await expect(store.save([makeTodo()])).rejects.toBeInstanceOf(TodosWriteBlockedError);
    expect(prefs.values.get(TODOS_KEY)).toBe(text);
  });

  it('fails on a stored value of the wrong type and on a read error, and unblocks after a good load', async () => {
    const prefs = new MemoryPreferencesStore({ [TODOS_KEY]: 42 });
    const store = new TodoLocalStore(prefs);
    await expect(store.load()).rejects.toThrow();
    // Removing the 42 leaves the read error as the sole cause of the next failure.
    prefs.values.delete(TODOS_KEY);
    prefs.failReads = true;
    await expect(store.load()).rejects.toThrow('read failed');
    expect(store.isLoadFailed).toBe(true);
    prefs.failReads = false;
    await store.load();
    expect(store.isLoadFailed).toBe(false);
    await store.save([makeTodo()]);
    expect(await store.load()).toHaveLength(1);
  });

  it('leaves the stored value as it was when a save fails', async () => {
    const prefs = new MemoryPreferencesStore();
    const store = new TodoLocalStore(prefs);
    await store.save([makeTodo()]);
    const before = prefs.values.get(TODOS_KEY);
    prefs.failWrites = true;
    await expect(store.save([])).rejects.toThrow();
    expect(prefs.values.get(TODOS_KEY)).toBe(before);
  });

  it('does not write the records it just read again, and writes any other list', async () => {
    const stored = JSON.stringify([makeTodo().toJson(), makeTodo().toJson()]);
    const prefs = new MemoryPreferencesStore({ [TODOS_KEY]: stored });
    const store = new TodoLocalStore(prefs);
    const read = await store.load();
    // The spread makes a new array of the same record objects. The skip compares record by record
    // with ===, so the identity of the array does not matter.
    await store.save([...read]);
    expect(prefs.writeCount).toBe(0);
    // a record replaced (even by an equal copy), one fewer, or the same list after another save
    await store.save([read[0]!, read[1]!.copyWith({})]);
    expect(prefs.writeCount).toBe(1);
    // These are the records first read, but the save before this one cleared what the store
    // remembered of that read, so the list is written again.
    await store.save(read);
    expect(prefs.writeCount).toBe(2);
    expect(prefs.values.get(TODOS_KEY)).toBe(stored);
  });

  it.each([
    ['nothing was stored yet', false],
    ['a save was still on its way during the read', true],
  ])('writes the list it read when %s', async (_case, writeDuringRead) => {
    const prefs = new MemoryPreferencesStore();
    const store = new TodoLocalStore(prefs);
    if (writeDuringRead) {
      await store.save([makeTodo()]);
      // The save is deliberately not awaited: one write is still pending when the load starts, so
      // the load does not remember its list as unchanged and the save below must write.
      void store.save([]);
    }
    const read = await store.load();
    const writes = prefs.writeCount;
    await store.save(read);
    expect(prefs.writeCount).toBe(writes + 1);
    expect(await new TodoLocalStore(prefs).load()).toEqual(read);
  });

  it('survives a restart on IndexedDB', async () => {
    const fake = await import('fake-indexeddb');
    Object.assign(globalThis, { indexedDB: fake.indexedDB, IDBKeyRange: fake.IDBKeyRange });
    const todos = [makeTodo({ note: '笔记' }), makeTodo()];
    await new TodoLocalStore(new IdbPreferencesStore('restart-test')).save(todos);
    // A second store and a second preferences object share only the database name, so the list can
    // come from nowhere but IndexedDB.
    const back = await new TodoLocalStore(new IdbPreferencesStore('restart-test')).load();
    expect(back.map((t) => t.id)).toEqual(todos.map((t) => t.id));
    expect(back[0]!.note).toBe('笔记');
  });
});
