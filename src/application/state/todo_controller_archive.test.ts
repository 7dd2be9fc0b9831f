/*
 * Exercises the to-do controller's archive moves against a hand-driven clock. To-dos leave the
 * live list either by a manual archive or by an age-based sweep, wait in a queue that the caller
 * takes and writes to the cold store, and can come back as new records. Each move also touches the
 * dirty ids, the pending remote deletes and the listeners, so the tests check these side effects
 * along with the list. One test runs the whole path through real files in a temporary directory to
 * show that both halves survive being rebuilt.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ColdArchivedTodoStore } from '../../data/local/cold_archived_todo_store';
import { TodoLocalStore } from '../../data/local/todo_local_store';
import type { Todo, TodoInit } from '../../domain/todo/todo';
import { NodeFiles } from '../../platform/files/node_files';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { ManualClock, makeTodo } from '../../../test/support/todo_fixtures';
import { ColdArchiveController } from './cold_archive_controller';
import { TodoController } from './todo_controller';

const WEEK_SECONDS = 7 * 86400;

/**
 * Builds its own clock, so a test that made another one for its fixtures relies on every new
 * ManualClock starting at the same instant; that is why `updatedAt: clock.now` can match across
 * the two. The listener is added after `restore`, which keeps loading out of the call counts.
 */
function setup(todos: Todo[]) {
  const clock = new ManualClock();
  const controller = new TodoController(clock.read);
  controller.restore(todos);
  const listener = vi.fn();
  controller.addListener(listener);
  return { clock, controller, listener };
}

/**
 * `extra` is spread last, so a test can override the status or the completion time as well as add
 * fields.
 */
const done = (clock: ManualClock, secondsAgo: number, extra: Partial<TodoInit> = {}) =>
  makeTodo({ status: 'completed', firstCompletedAt: clock.now.addSeconds(-secondsAgo), ...extra });

describe('TodoController.archive', () => {
  it('moves a completed to-do into the queue, keeping an earlier archive time and dropping the reminder', () => {
    const clock = new ManualClock();
    const earlier = clock.now.addHours(-30);
    const todo = makeTodo({ status: 'completed', archivedAt: earlier, reminderAt: clock.now });
    const { controller, listener } = setup([todo]);
    // Marked dirty first so that the empty dirty list below shows archiving withdrew the pending
    // upload, rather than there never having been one.
    controller.markDirty([todo.id]);
    const copy = controller.archive(todo)!;
    // the app saves on this notification; without it the stored list still holds the to-do
    expect(listener).toHaveBeenCalledTimes(1);
    expect(copy).toMatchObject({
      status: 'archived',
      archivedAt: earlier,
      reminderAt: null,
      updatedAt: clock.now,
    });
    expect(controller.todos).toEqual([]);
    expect(controller.takeDirtyIds()).toEqual([]);
    // Taking drains: the second call returns nothing, so one archive yields one remote delete. The
    // cold-archive queue below follows the same rule.
    expect(controller.takePendingRemoteDeleteIds()).toEqual([todo.id]);
    expect(controller.takePendingRemoteDeleteIds()).toEqual([]);
    expect(controller.takeColdArchiveQueue()).toEqual([copy]);
    expect(controller.takeColdArchiveQueue()).toEqual([]);
  });

  it('ignores a second archive of a to-do already gone, as from a double tap', () => {
    const todo = makeTodo({ status: 'completed' });
    const other = makeTodo();
    const { controller, listener } = setup([todo, other]);
    controller.archive(todo);
    // Clears the call made by the first archive, so the last check counts the repeat alone.
    listener.mockClear();
    expect(controller.archive(todo)).toBeNull();
    expect(controller.todos).toEqual([other]);
    expect(controller.takeColdArchiveQueue()).toHaveLength(1);
    expect(listener).not.toHaveBeenCalled();
  });

  // The tombstone is completed on purpose: its status would allow archiving, so `deletedAt` is
  // what gets it refused.
  it.each([
    ['a pending to-do', { status: 'pending' }],
    ['an in-progress to-do', { status: 'inProgress' }],
    ['a tombstone', { status: 'completed', deletedAt: new ManualClock().now }],
  ] as const)('refuses %s', (_case, fields) => {
    const todo = makeTodo(fields);
    const { controller, listener } = setup([todo]);
    expect(controller.archive(todo)).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('TodoController.coldArchiveDue', () => {
  it('archives at exactly seven days, not before, and never busy or unfinished ones', () => {
    const clock = new ManualClock();
    // The limit is 604800 seconds. 'week' is exactly that old and goes; 'almost' is 601200 seconds
    // old and stays. 'running' is twice the limit, so its execution status holds it back.
    // 'archived' goes without a completion time being set here, because its status alone qualifies
    // it.
    const todos = [
      done(clock, WEEK_SECONDS, { id: 'week' }),
      done(clock, WEEK_SECONDS - 3600, { id: 'almost' }),
      done(clock, WEEK_SECONDS * 2, { id: 'running', brannixExecutionStatus: 'running' }),
      makeTodo({ id: 'no-first', status: 'completed' }),
      makeTodo({ id: 'archived', status: 'archived' }),
    ];
    // the sweep reads the same clock the fixtures were made from
    const controller = new TodoController(clock.read);
    controller.restore(todos);
    const out = controller.coldArchiveDue(true, 0);
    expect(out.map((t) => t.id)).toEqual(['week', 'archived']);
    expect(controller.todos.map((t) => t.id)).toEqual(['almost', 'running', 'no-first']);
  });

  it('moves only archived to-dos when automatic archiving is off', () => {
    const clock = new ManualClock();
    // The completed one is three weeks old, so age would qualify it; the `false` argument is what
    // keeps it in the list.
    const todos = [done(clock, WEEK_SECONDS * 3), makeTodo({ id: 'a', status: 'archived' })];
    const controller = new TodoController(clock.read);
    controller.restore(todos);
    expect(controller.coldArchiveDue(false, 0).map((t) => t.id)).toEqual(['a']);
  });

  // The sweep fills the room left below 20000: 19999 leaves 1, 19997 leaves 3. At 25000 the
  // difference is -5 and must count as no room. With -5 already archived there is room to spare,
  // and the three candidates set the limit.
  it.each([
    [19999, 1],
    [19997, 3],
    [20000, 0],
    [25000, 0],
    [-5, 3],
  ])('with %i already archived takes %i of three candidates, in list order, notifying once', (already, n) => {
    const todos = [1, 2, 3].map((i) => makeTodo({ id: `c${i}`, status: 'archived' }));
    const { controller, listener } = setup(todos);
    const out = controller.coldArchiveDue(true, already);
    expect(out.map((t) => t.id)).toEqual(['c1', 'c2', 'c3'].slice(0, n));
    // One notification covers the whole batch, and a sweep that moves nothing stays silent, so
    // listeners do no work for an unchanged list.
    expect(listener).toHaveBeenCalledTimes(n > 0 ? 1 : 0);
    expect(controller.takeColdArchiveQueue()).toHaveLength(n);
  });

  it('lets a manual archive go past the cap', () => {
    const todo = makeTodo({ status: 'completed' });
    const { controller } = setup([todo]);
    expect(controller.coldArchiveDue(true, 20000)).toEqual([]);
    // `archive` is given no count of what is already stored, so a full archive does not block a
    // move the user asks for.
    expect(controller.archive(todo)).not.toBeNull();
  });
});

describe('TodoController.restoreFromColdArchive', () => {
  // Both cases are 'completed' before archiving, and archiving overwrites that status. The
  // restored status therefore comes from `firstCompletedAt`: set gives 'completed', absent gives
  // 'pending'.
  it.each([
    ['completed once', { firstCompletedAt: new ManualClock().now.addHours(-100) }, 'completed'],
    ['never completed', {}, 'pending'],
  ] as const)('restores a to-do %s as %s under a fresh id', (_case, fields, status) => {
    const clock = new ManualClock();
    const original = makeTodo({ status: 'completed', reminderAt: clock.now, ...fields });
    const { controller, listener } = setup([original]);
    const archived = controller.archive(original)!;
    listener.mockClear();
    const restored = controller.restoreFromColdArchive(archived);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(restored.id).not.toBe(original.id);
    expect(restored).toMatchObject({
      status,
      archivedAt: null,
      deletedAt: null,
      reminderAt: null,
      title: original.title,
      createdAt: original.createdAt,
      updatedAt: clock.now,
    });
    expect(controller.todos.map((t) => t.id)).toEqual([restored.id]);
    // uploaded as a new record; the old record's delete still goes out, so its tombstone stays
    expect(controller.takeDirtyIds()).toEqual([restored.id]);
    expect(controller.takePendingRemoteDeleteIds()).toEqual([original.id]);
    // A fresh id alone must not make a restored to-do show up as new.
    expect(controller.isNewBadgeVisible(restored)).toBe(false);
  });

  it('keeps a restored to-do completed weeks ago out of the automatic sweep, but not out of a manual archive', () => {
    const clock = new ManualClock();
    const old = done(clock, WEEK_SECONDS * 3);
    const controller = new TodoController(clock.read);
    controller.restore([old]);
    controller.coldArchiveDue(true, 0);
    const restored = controller.restoreFromColdArchive(controller.takeColdArchiveQueue()[0]!);
    // First completion is now four weeks back and the restore itself one week back, so neither age
    // may bring the to-do into the sweep again.
    clock.advanceSeconds(WEEK_SECONDS);
    expect(controller.coldArchiveDue(true, 0)).toEqual([]);
    expect(controller.todos.map((t) => t.id)).toEqual([restored.id]);
    expect(controller.archive(restored)).not.toBeNull();
  });
});

describe('to-dos and their cold archive survive a restart', () => {
  it('writes through the stores, recreates everything and reads the same back', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'todo-restart-'));
    const prefs = new MemoryPreferencesStore();
    const quiet = (): void => undefined;
    try {
      const clock = new ManualClock();
      const controller = new TodoController(clock.read);
      const local = new TodoLocalStore(prefs);
      const archive = new ColdArchiveController(
        new ColdArchivedTodoStore(new NodeFiles(dir), clock.read, quiet),
      );
      controller.restore(await local.load());
      // The archive is kept per owner, so the owner is chosen before anything is counted or
      // written.
      await archive.switchOwner('user-1');
      const keep = controller.create({ title: 'keep', priority: 'high', categoryId: 'home' })!;
      const old = controller.create({ title: 'old', priority: 'low', categoryId: 'home' })!;
      controller.toggleCompleted(old);
      clock.advanceSeconds(WEEK_SECONDS);
      controller.coldArchiveDue(true, archive.count);
      // Taking the queue empties it, and the live list has already dropped the to-do, so this
      // write is what preserves it. It is awaited before the shortened list is saved.
      await archive.upsertAll(controller.takeColdArchiveQueue());
      await local.save(controller.todos);

      // Everything is rebuilt except the clock, the preferences object and the directory, so
      // whatever is read back must have come through the stores.
      const controller2 = new TodoController(clock.read);
      controller2.restore(await new TodoLocalStore(prefs).load());
      const archive2 = new ColdArchiveController(
        new ColdArchivedTodoStore(new NodeFiles(dir), clock.read, quiet),
      );
      await archive2.switchOwner('user-1');
      // Loaded to-dos are new objects, so they are compared by their JSON form.
      expect(controller2.todos.map((t) => t.toJson())).toEqual([keep.toJson()]);
      expect(archive2.archivedTodos.map((t) => [t.id, t.status])).toEqual([[old.id, 'archived']]);
      // A different owner over the same directory must see none of the first owner's to-dos.
      await archive2.switchOwner('user-2');
      expect(archive2.archivedTodos).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so a failed run leaves no directory behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the to-do list the app saves after a cold-archive move', () => {
  // a screen (and the save) read `todos` before the move; the move must not leave that copy standing
  it('archiving takes the to-do out of it, and restoring puts the copy in', () => {
    const clock = new ManualClock();
    const kept = makeTodo();
    // Ten seconds is far below the sweep's limit, which does not matter here because a manual
    // archive has no minimum age.
    const old = done(clock, 10);
    const { controller } = setup([kept, old]);
    expect(controller.todos.map((t) => t.id)).toEqual([kept.id, old.id]);
    const archived = controller.archive(old)!;
    expect(controller.todos.map((t) => t.id)).toEqual([kept.id]);
    const restored = controller.restoreFromColdArchive(archived);
    expect(controller.todos.map((t) => t.id)).toEqual([kept.id, restored.id]);
  });

  it('remote deletes put back after their queueing failed are taken again', () => {
    const clock = new ManualClock();
    const [a, b] = [done(clock, 10), done(clock, 20)];
    const { controller } = setup([a, b, makeTodo()]);
    controller.archive(a);
    controller.archive(b);
    const taken = controller.takePendingRemoteDeleteIds();
    expect(taken).toEqual([a.id, b.id]);
    // The take above emptied the pending set, so without putting the ids back a failed queueing
    // would lose both deletes and the remote records would remain.
    controller.markPendingRemoteDeletes(taken);
    expect(controller.takePendingRemoteDeleteIds()).toEqual([a.id, b.id]);
  });
});
