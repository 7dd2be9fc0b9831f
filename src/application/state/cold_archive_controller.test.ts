/*
 * Exercises ColdArchiveController together with the real ColdArchivedTodoStore, comparing the list
 * in memory with what the owner's file gives back. Most tests use in-memory files whose reads or
 * writes can be made to fail by a path pattern; one uses a temporary directory on disk. The cases
 * cover ordering, owner switches, changes that overlap a load, and the return to the file's state
 * after a failed write. Where calls must overlap, the promises are started first and awaited
 * together later.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { ColdArchivedTodoStore } from '../../data/local/cold_archived_todo_store';
import { MemoryFiles } from '../../platform/files/memory_files';
import { NodeFiles } from '../../platform/files/node_files';
import { makeTodo } from '../../../test/support/todo_fixtures';
import { ColdArchiveController } from './cold_archive_controller';

const quiet = (): void => undefined;
const at = (day: number): DateTime => DateTime.local(2024, 5, day, 12);

/**
 * The counter is returned as a function because it changes after setup has returned; a plain
 * property would stay at 0.
 */
function setup(files = new MemoryFiles()) {
  const store = new ColdArchivedTodoStore(files, () => DateTime.utc(2024, 6, 1), quiet);
  const controller = new ColdArchiveController(store);
  let notified = 0;
  controller.addListener(() => notified++);
  return { files, store, controller, notified: () => notified };
}

describe('ColdArchiveController', () => {
  it('does nothing before an owner is bound', async () => {
    const { controller, files } = setup();
    // With no owner there is no file to write to, so the call returns before it touches the list
    // or the store.
    await controller.upsertAll([makeTodo({ status: 'archived' })]);
    expect(await controller.takeForRestore('x')).toBeNull();
    expect(controller.archivedTodos).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('keeps the archive newest first by archive time, replacing by id', async () => {
    const { controller, store } = setup();
    await controller.switchOwner('u');
    const old = makeTodo({ status: 'archived', archivedAt: at(1) });
    const mid = makeTodo({ status: 'archived', updatedAt: at(5) }); // no archive time: updatedAt counts
    const recent = makeTodo({ status: 'archived', archivedAt: at(9) });
    await controller.upsertAll([old, recent]);
    await controller.upsertAll([mid]);
    // Sorted by days 9, 5 and 1. The merge appends mid after the other two, and the sort then
    // moves it between them.
    expect(controller.archivedTodos.map((t) => t.id)).toEqual([recent.id, mid.id, old.id]);
    // The copy keeps its id, so it replaces the old entry instead of adding a fourth, and day 20
    // moves it from last place to first.
    const replaced = old.copyWith({ archivedAt: at(20), title: 'again' });
    await controller.upsertAll([replaced]);
    expect(controller.archivedTodos.map((t) => t.id)).toEqual([old.id, recent.id, mid.id]);
    expect(controller.archivedTodos[0]!.title).toBe('again');
    expect((await store.load('u')).map((t) => t.id)).toEqual([old.id, recent.id, mid.id]);
    expect(controller.archivedIds.has(mid.id)).toBe(true);
  });

  it('switches owners without ever mixing their files', async () => {
    const { controller, store } = setup();
    const a = makeTodo({ status: 'archived' });
    const b = makeTodo({ status: 'archived' });
    await controller.switchOwner('alice');
    await controller.upsertAll([a]);
    await controller.switchOwner('bob');
    expect(controller.archivedTodos).toEqual([]);
    await controller.upsertAll([b]);
    await controller.switchOwner('alice');
    expect(controller.archivedTodos.map((t) => t.id)).toEqual([a.id]);
    expect((await store.load('alice')).map((t) => t.id)).toEqual([a.id]);
    expect((await store.load('bob')).map((t) => t.id)).toEqual([b.id]);
  });

  it('merges a change made during a load into the loaded list, not over it', async () => {
    const { controller, store } = setup();
    const kept = makeTodo({ status: 'archived' });
    await store.save('u', [kept]);
    const added = makeTodo({ status: 'archived' });
    // Not awaited: switchOwner runs up to its first await, so the loading flag is already set when
    // the next line looks.
    const switching = controller.switchOwner('u');
    expect(controller.isLoading).toBe(true);
    // Waits for the pending load before merging. Merged at once, the to-do would go into the still
    // empty list and be lost when the loaded one replaced it.
    const upserting = controller.upsertAll([added]);
    await Promise.all([switching, upserting]);
    expect(new Set((await store.load('u')).map((t) => t.id))).toEqual(new Set([kept.id, added.id]));
  });

  it('skips a repeated switch to the same owner once loaded', async () => {
    const { controller, notified } = setup();
    await controller.switchOwner('u');
    const before = notified();
    // The id is normalised to 'u' before the comparison, so this returns early with no
    // notification. A switch that does load notifies twice, at its start and at its end.
    await controller.switchOwner(' u ');
    expect(notified()).toBe(before);
    expect(controller.ownerId).toBe('u');
  });

  it('takes a to-do out for restore and deletes locally, from memory and file', async () => {
    const { controller, store } = setup();
    await controller.switchOwner('u');
    const [x, y] = [makeTodo({ status: 'archived' }), makeTodo({ status: 'archived' })];
    await controller.upsertAll([x, y]);
    expect((await controller.takeForRestore(x.id))?.id).toBe(x.id);
    // The first call already removed it, so nothing is found and null comes back without a write.
    expect(await controller.takeForRestore(x.id)).toBeNull();
    await controller.deleteLocal(y.id);
    expect(controller.archivedTodos).toEqual([]);
    expect(await store.load('u')).toEqual([]);
  });

  it('reports a failed load after clearing the loading flag, and keeps the file for later', async () => {
    const { controller, files, notified } = setup();
    // Readable JSON with a priority the to-do parser rejects. That is not a ColdArchiveReadError,
    // so switchOwner passes it on to its caller, unlike the failed read in the next test.
    const bad = JSON.stringify({ todos: [{ ...makeTodo().toJson(), priority: 'someday' }] });
    await files.writeText('cold_archive/v1/u.json', bad);
    await expect(controller.switchOwner('u')).rejects.toThrow();
    expect(controller.isLoading).toBe(false);
    // One notification when loading starts and one from the finally block, which runs on failure
    // too.
    expect(notified()).toBe(2);
    expect(controller.archivedTodos).toEqual([]);
    await controller.upsertAll([makeTodo({ status: 'archived' })]);
    const names = await files.list('cold_archive/v1');
    expect(names.some((n) => n.startsWith('u.json.corrupt-'))).toBe(true);
  });

  it('reads a file it could not read again before a move, and never writes over it meanwhile', async () => {
    const { controller, files, store } = setup();
    const kept = [
      makeTodo({ status: 'archived', archivedAt: at(1) }),
      makeTodo({ status: 'archived', archivedAt: at(2) }),
    ];
    await store.save('u', kept);
    files.failReadsMatching = /u\.json$/;
    // Resolves although the read fails: the controller catches ColdArchiveReadError, shows an
    // empty list and marks the owner as unread.
    await controller.switchOwner('u');
    expect([controller.archivedTodos, controller.isLoading]).toEqual([[], false]);
    const added = makeTodo({ status: 'archived', archivedAt: at(3) });
    // The store refuses to save over a file it has not read, and the controller then takes the
    // added to-do out of its list again.
    await expect(controller.upsertAll([added])).rejects.toThrow();
    expect(controller.archivedTodos).toEqual([]);
    files.failReadsMatching = null;
    // Same owner as before, but the unread mark gets past the early return and the file is read
    // again.
    await controller.switchOwner('u');
    expect(controller.archivedTodos.map((t) => t.id)).toEqual([kept[1]!.id, kept[0]!.id]);
    await controller.upsertAll([added]);
    // No corrupt- copy beside it: a read that failed for a while is not treated as damaged
    // content.
    expect(await files.list('cold_archive/v1')).toEqual(['u.json']);
    expect((await store.load('u')).map((t) => t.id)).toEqual([added.id, kept[1]!.id, kept[0]!.id]);
  });

  it('a move whose write fails leaves the list as the file holds it and reaches the caller', async () => {
    const { controller, files, store } = setup();
    await controller.switchOwner('u');
    const kept = makeTodo({ status: 'archived', archivedAt: at(1), title: 'kept' });
    await controller.upsertAll([kept]);
    files.failWritesMatching = /cold_archive/;
    const added = makeTodo({ status: 'archived', archivedAt: at(3) });
    // The batch mixes a new to-do with an edit of a stored one, so both ways back are tested:
    // added disappears, and kept returns with its earlier title.
    await expect(controller.upsertAll([added, kept.copyWith({ title: 'edited' })])).rejects.toThrow(
      'write failed',
    );
    expect(controller.archivedTodos.map((t) => [t.id, t.title])).toEqual([[kept.id, 'kept']]);
    files.failWritesMatching = null;
    expect((await store.load('u')).map((t) => t.title)).toEqual(['kept']);
  });

  // Both calls go through the same takeOut, which removes the to-do from the list before the write
  // and puts it back if the write fails.
  it.each([
    ['a restore', (c: ColdArchiveController, id: string) => c.takeForRestore(id)],
    ['a delete', (c: ColdArchiveController, id: string) => c.deleteLocal(id)],
  ])('%s whose write fails keeps the to-do in the list, as in the file', async (_, takeOut) => {
    const { controller, files, store } = setup();
    await controller.switchOwner('u');
    const todo = makeTodo({ status: 'archived', archivedAt: at(2) });
    const other = makeTodo({ status: 'archived', archivedAt: at(1) });
    await controller.upsertAll([todo, other]);
    files.failWritesMatching = /cold_archive/;
    await expect(takeOut(controller, todo.id)).rejects.toThrow('write failed');
    // The to-do is put back at the end and the list sorted again, so day 2 stands before day 1 as
    // it did before.
    expect(controller.archivedTodos.map((t) => t.id)).toEqual([todo.id, other.id]);
    files.failWritesMatching = null;
    expect((await store.load('u')).map((t) => t.id)).toEqual([todo.id, other.id]);
  });

  it('survives a restart on disk', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'cold-archive-ctl-'));
    try {
      const one = new ColdArchiveController(new ColdArchivedTodoStore(new NodeFiles(dir), undefined, quiet));
      await one.switchOwner('u');
      const todos = [makeTodo({ status: 'archived' }), makeTodo({ status: 'archived' })];
      await one.upsertAll(todos);
      // A second store and controller share nothing with the first but the directory, so what they
      // show was read from disk.
      const two = new ColdArchiveController(new ColdArchivedTodoStore(new NodeFiles(dir), undefined, quiet));
      await two.switchOwner('u');
      expect(new Set(two.archivedTodos.map((t) => t.id))).toEqual(new Set(todos.map((t) => t.id)));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('ColdArchiveController while the owner changes', () => {
  it('writes to-dos queued for one owner into that owner file even when another owner is bound meanwhile', async () => {
    const { controller, store } = setup();
    const forAlice = makeTodo({ status: 'archived' });
    const bobs = makeTodo({ status: 'archived' });
    await store.save('bob', [bobs]);
    const loadingAlice = controller.switchOwner('alice');
    // Remembers alice as the owner before its first await. By the time the loads have settled bob
    // is bound, so the to-do is merged into alice's stored list and saved there, without entering
    // the visible list.
    const upserting = controller.upsertAll([forAlice]);
    const loadingBob = controller.switchOwner('bob');
    await Promise.all([loadingAlice, upserting, loadingBob]);
    expect((await store.load('alice')).map((t) => t.id)).toEqual([forAlice.id]);
    expect((await store.load('bob')).map((t) => t.id)).toEqual([bobs.id]);
    expect(controller.archivedTodos.map((t) => t.id)).toEqual([bobs.id]);
  });
});
