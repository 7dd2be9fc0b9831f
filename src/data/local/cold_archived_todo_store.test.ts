/*
 * Checks how ColdArchivedTodoStore keeps archived to-dos in one JSON file per owner, and above all
 * that it does not lose a file it could not read. Unreadable content loads as an empty list and is
 * moved to a "corrupt" name before the next write. A failed read is different: it throws
 * ColdArchiveReadError, and writes are refused until a read succeeds. Apart from the last group,
 * which uses a temporary folder on disk, the tests run on in-memory files that can fail for chosen
 * paths.
 */
import { mkdtemp, readFile, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { MemoryFiles } from '../../platform/files/memory_files';
import { NodeFiles } from '../../platform/files/node_files';
import { makeTodo } from '../../../test/support/todo_fixtures';
import { ColdArchiveReadError, ColdArchivedTodoStore } from './cold_archived_todo_store';

/**
 * A fixed time makes the output predictable: updatedAt ends in 00.005Z, and a file moved aside
 * gets the suffix 20240601T080000005Z, with the milliseconds as the last three digits.
 */
const clock = (): DateTime => DateTime.utc(2024, 6, 1, 8, 0, 0, 5);
const quiet = (): void => undefined;
const archived = (n = 2) => Array.from({ length: n }, () => makeTodo({ status: 'archived' }));

describe('ColdArchivedTodoStore file format', () => {
  it('writes one pretty JSON file per sanitised owner, keeping the owner id itself inside', async () => {
    const files = new MemoryFiles();
    const store = new ColdArchivedTodoStore(files, clock, quiet);
    const todos = archived();
    // The owner id is trimmed, then the space, the slash and the @ each become an underscore in
    // the file name, giving a_b_c_d. Inside the file the trimmed id stays as it is, so the owner
    // can still be told from it.
    await store.save(' a b/c@d ', todos);
    const text = (await files.readText('cold_archive/v1/a_b_c_d.json'))!;
    expect(text).toContain('\n  "version": 1');
    const json = JSON.parse(text);
    // Object.keys follows the order in the text, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(json)).toEqual(['version', 'ownerId', 'updatedAt', 'todos']);
    expect(json.ownerId).toBe('a b/c@d');
    expect(json.updatedAt).toBe('2024-06-01T08:00:00.005Z');
    expect(json.todos).toEqual(todos.map((t) => t.toJson()));
    expect(await files.exists('cold_archive/v1/a_b_c_d.json.tmp')).toBe(false);
    // Loading with the trimmed id finds the file that was saved under the untrimmed one.
    expect((await store.load('a b/c@d')).map((t) => t.id)).toEqual(todos.map((t) => t.id));
  });

  it('uses the guest file for a blank owner and leaves "__guest__" as it is', async () => {
    const files = new MemoryFiles();
    const store = new ColdArchivedTodoStore(files, clock, quiet);
    await store.save('  ', archived(1));
    await store.save('__guest__', archived(1));
    // A blank owner and "__guest__" must end up in two separate files, or one would overwrite the
    // other.
    expect(await files.list('cold_archive/v1')).toEqual(['__guest__.json', 'guest.json']);
    expect(JSON.parse((await files.readText('cold_archive/v1/guest.json'))!).ownerId).toBe('guest');
  });

  it('skips entries that are not objects', async () => {
    const files = new MemoryFiles();
    const todo = makeTodo({ status: 'archived' });
    // The object has no version, ownerId or updatedAt, so this also shows that the to-do list
    // alone is enough to load.
    await files.writeText('cold_archive/v1/u.json', JSON.stringify({ todos: [todo.toJson(), 3, null] }));
    const store = new ColdArchivedTodoStore(files, clock, quiet);
    expect((await store.load('u')).map((t) => t.id)).toEqual([todo.id]);
  });

  it('passes on a to-do of the wrong shape', async () => {
    const files = new MemoryFiles();
    // This is valid JSON with a proper list, but the unknown status makes load reject. The bad
    // date in the group below reads as empty instead.
    await files.writeText(
      'cold_archive/v1/u.json',
      JSON.stringify({ todos: [{ ...makeTodo().toJson(), status: 'gone' }] }),
    );
    await expect(new ColdArchivedTodoStore(files, clock, quiet).load('u')).rejects.toThrow();
  });

  it('removes by id and writes only when something was dropped', async () => {
    const files = new MemoryFiles();
    const store = new ColdArchivedTodoStore(files, clock, quiet);
    const todos = archived(3);
    await store.save('u', todos);
    // The spy starts after the first save, so that save's rename is not counted. It still calls
    // the real method, so the second remove does reach the file.
    const spy = vi.spyOn(files, 'rename');
    await store.remove('u', 'missing');
    expect(spy).not.toHaveBeenCalled();
    await store.remove('u', todos[1]!.id);
    expect((await store.load('u')).map((t) => t.id)).toEqual([todos[0]!.id, todos[2]!.id]);
  });
});

describe('an unreadable cold-archive file is never written over', () => {
  // The cases fail at different stages: parsing the JSON, finding the list, and decoding a to-do
  // in it.
  it.each([
    ['text that is not JSON', '{"todos": [ broken'],
    ['a value without a to-do list', '{"todos": 5}'],
    ['a bad date inside', JSON.stringify({ todos: [{ ...makeTodo().toJson(), createdAt: 'soon' }] })],
  ])('%s reads as empty and is moved aside before the next write', async (_case, text) => {
    const files = new MemoryFiles();
    const log = vi.fn();
    await files.writeText('cold_archive/v1/u.json', text);
    const store = new ColdArchivedTodoStore(files, clock, log);
    expect(await store.load('u')).toEqual([]);
    const fresh = archived(1);
    await store.save('u', fresh);
    const names = await files.list('cold_archive/v1');
    // Two names and no more: the old text was moved to the new name, and the fresh archive took
    // its place.
    expect(names).toEqual(['u.json', 'u.json.corrupt-20240601T080000005Z']);
    expect(await files.readText('cold_archive/v1/u.json.corrupt-20240601T080000005Z')).toBe(text);
    expect((await store.load('u')).map((t) => t.id)).toEqual([fresh[0]!.id]);
    expect(log).toHaveBeenCalled();
  });

  it('checks a file it never read before writing over it', async () => {
    const files = new MemoryFiles();
    await files.writeText('cold_archive/v1/u.json', 'garbage');
    // This store has not loaded anything, so save has to look at the existing file itself before
    // replacing it.
    await new ColdArchivedTodoStore(files, clock, quiet).save('u', archived(1));
    expect(await files.readText('cold_archive/v1/u.json.corrupt-20240601T080000005Z')).toBe('garbage');
  });

  it('keeps an unreadable file in place when it cannot be moved aside', async () => {
    const files = new MemoryFiles();
    await files.writeText('cold_archive/v1/u.json', 'garbage');
    const store = new ColdArchivedTodoStore(files, clock, quiet);
    await store.load('u');
    // Set only after the load, this makes the move to the "corrupt" name fail. The save must then
    // reject, because going on would destroy the only copy of the text.
    files.failWritesMatching = /corrupt/;
    await expect(store.save('u', archived(1))).rejects.toThrow();
    expect(await files.readText('cold_archive/v1/u.json')).toBe('garbage');
  });

  it('keeps both copies when two files are moved aside in the same millisecond', async () => {
    const files = new MemoryFiles();
    await files.writeText('cold_archive/v1/u.json', 'first garbage');
    await new ColdArchivedTodoStore(files, clock, quiet).save('u', archived(1));
    await files.writeText('cold_archive/v1/u.json', 'second garbage');
    // The clock gives the same time again, so the wanted name is already taken by the first
    // garbage. The second file gets "-2" added instead of replacing it.
    await new ColdArchivedTodoStore(files, clock, quiet).save('u', archived(1));
    const aside = 'cold_archive/v1/u.json.corrupt-20240601T080000005Z';
    expect(await files.readText(aside)).toBe('first garbage');
    expect(await files.readText(`${aside}-2`)).toBe('second garbage');
  });

  it('writes as usual when the unreadable file is gone by the time of the write', async () => {
    const files = new MemoryFiles();
    const store = new ColdArchivedTodoStore(files, clock, quiet);
    await store.save('u', archived(1));
    // The pattern is anchored at the end, so it matches u.json but not names with something after
    // it, such as the "corrupt" ones.
    files.failReadsMatching = /u\.json$/;
    await expect(store.load('u')).rejects.toThrow(ColdArchiveReadError);
    files.failReadsMatching = null;
    // After the failed read the store does not know what the file holds. With the file gone there
    // is nothing to move aside, and the save must still work.
    await files.delete('cold_archive/v1/u.json');
    const first = archived(1);
    await store.save('u', first);
    const second = archived(1);
    // The second save shows that the earlier doubt is settled: if it lingered, the healthy first
    // archive would be moved aside and a second name would be listed.
    await store.save('u', second);
    expect(await files.list('cold_archive/v1')).toEqual(['u.json']);
    expect((await store.load('u')).map((t) => t.id)).toEqual([second[0]!.id]);
  });

  // Each case ends by saving two to-dos over a file with one, so the final length of 2 proves that
  // the last write took effect.
  it.each([
    [
      'saved twice by one store',
      async (files: MemoryFiles) => {
        const store = new ColdArchivedTodoStore(files, clock, quiet);
        await store.save('u', archived(1));
        await store.save('u', archived(2));
      },
    ],
    [
      'read, then saved',
      async (files: MemoryFiles) => {
        await new ColdArchivedTodoStore(files, clock, quiet).save('u', archived(1));
        const store = new ColdArchivedTodoStore(files, clock, quiet);
        await store.load('u');
        await store.save('u', archived(2));
      },
    ],
    [
      'saved by a store that never read it',
      async (files: MemoryFiles) => {
        await new ColdArchivedTodoStore(files, clock, quiet).save('u', archived(1));
        await new ColdArchivedTodoStore(files, clock, quiet).save('u', archived(2));
      },
    ],
  ])('never moves a healthy file aside: %s', async (_case, saves) => {
    const files = new MemoryFiles();
    await saves(files);
    expect(await files.list('cold_archive/v1')).toEqual(['u.json']);
    expect(await new ColdArchivedTodoStore(files, clock, quiet).load('u')).toHaveLength(2);
  });

  // The number is how many of the two stored to-dos are left once the write is allowed: saving an
  // empty list leaves 0, removing x leaves 1.
  it.each([
    ['a save', (store: ColdArchivedTodoStore) => store.save('u', []), 0],
    ['a remove', (store: ColdArchivedTodoStore) => store.remove('u', 'x'), 1],
  ])(
    'treats a read failure as unknown, not as an empty file: %s is refused until a read succeeds',
    async (_, write, left) => {
      const files = new MemoryFiles();
      const store = new ColdArchivedTodoStore(files, clock, quiet);
      // The fixed id x gives the remove case something to drop; without a match it would not write
      // at all.
      await store.save('u', [...archived(1), makeTodo({ id: 'x', status: 'archived' })]);
      const original = await files.readText('cold_archive/v1/u.json');
      files.failReadsMatching = /u\.json$/;
      await expect(store.load('u')).rejects.toThrow(ColdArchiveReadError);
      // Going ahead here would replace two good to-dos that merely could not be read at that
      // moment.
      await expect(write(store)).rejects.toThrow(ColdArchiveReadError);
      files.failReadsMatching = null;
      expect(await files.list('cold_archive/v1')).toEqual(['u.json']);
      expect(await files.readText('cold_archive/v1/u.json')).toBe(original);
      expect(await store.load('u')).toHaveLength(2);
      // The same store accepts the same write after a successful load, so the refusal is not
      // permanent.
      await write(store);
      expect(await store.load('u')).toHaveLength(left);
    },
  );
});

describe('ColdArchivedTodoStore on disk', () => {
  let dir = '';
  afterEach(async () => {
    // The folder is removed only if the test got as far as creating it.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('survives a restart and moves a broken file aside on disk', async () => {
    dir = await mkdtemp(join(tmpdir(), 'cold-archive-'));
    const todos = archived(3);
    await new ColdArchivedTodoStore(new NodeFiles(dir), clock, quiet).save('user-1', todos);
    // A new store over a new NodeFiles shares no memory with the first, so what it loads must come
    // from disk.
    const reopened = new ColdArchivedTodoStore(new NodeFiles(dir), clock, quiet);
    expect((await reopened.load('user-1')).map((t) => t.toJson())).toEqual(todos.map((t) => t.toJson()));

    // The save above has already made this folder; with recursive set, mkdir accepts that.
    await mkdir(join(dir, 'cold_archive', 'v1'), { recursive: true });
    // Written directly with Node, as the store itself would not produce a text cut off in the
    // middle.
    await writeFile(join(dir, 'cold_archive', 'v1', 'user-2.json'), '{"todos": [');
    const store = new ColdArchivedTodoStore(new NodeFiles(dir), clock, quiet);
    expect(await store.load('user-2')).toEqual([]);
    await store.save('user-2', todos.slice(0, 1));
    // readdir promises no order, so the names are sorted before they are compared.
    const names = (await readdir(join(dir, 'cold_archive', 'v1'))).sort();
    expect(names).toEqual(['user-1.json', 'user-2.json', 'user-2.json.corrupt-20240601T080000005Z']);
    expect(
      await readFile(join(dir, 'cold_archive', 'v1', 'user-2.json.corrupt-20240601T080000005Z'), 'utf8'),
    ).toBe('{"todos": [');
  });
});
