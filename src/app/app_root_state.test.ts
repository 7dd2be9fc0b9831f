/*
 * Exercises the app's root state as a whole: saving to-dos and lists, queueing them, running and
 * retrying sync, taking in pulled rows, moving to-dos to the cold archive, planning reminders and
 * closing down. A test gets its root from makeRoot, or builds one by hand when the timing of the
 * start matters, and acts through the root's controllers. Results are read from the stored
 * preferences, the sync outbox, the user messages and the gateway's own record of pulls and
 * pushes. Time moves through advance alone, while settle drains promise chains and leaves the
 * timers where they are. Passing the same preferences and gateway to a second root plays a restart
 * of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import type { SyncGateway } from '../data/sync/sync_engine';
import { TODOS_KEY } from '../data/local/todo_local_store';
import { SYNC_OUTBOX_KEY, SYNC_UNQUEUED_CHANGES_KEY } from '../data/local/shared_preferences_sync_store';
import { AppError } from '../domain/errors/app_error_code';
import { SyncAuthProviders, SyncUserProfile } from '../data/sync/sync_account';
import type { AccountService } from '../application/state/settings_account_area';
import { SyncRecord, type SyncOperation, type SyncPullResult } from '../domain/sync/sync_record';
import { MemoryFiles } from '../platform/files/memory_files';
import {
  ColdArchiveController,
  RestoredButStillArchivedError,
} from '../application/state/cold_archive_controller';
import { ColdArchivedTodoStore } from '../data/local/cold_archived_todo_store';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { TodoCategory } from '../domain/todo/todo_category';
import { makeTodo } from '../../test/support/todo_fixtures';
import { TodoReminderService } from '../platform/notifications/todo_reminder_service';
import { ACCOUNT_WORKSPACE_OWNER_KEY } from '../data/local/account_local_workspace_store';
import { todoReminderTextsFor } from '../platform/notifications/todo_reminder_texts';
import { AppRootState } from './app_root_state';
import { APP_FEATURES } from './app_features';
import { todoSaveTexts } from './app_root_todo_save_texts';
import { SettingsAccountArea } from '../application/state/settings_account_area';
import { SettingsController } from '../application/state/settings_controller';
import { TimetableSession } from '../domain/timetable/timetable_document';
import { AnniversaryReminderService } from '../platform/notifications/anniversary_reminder_service';
import { TimetableReminderService } from '../platform/notifications/timetable_reminder_service';
import { reminderPayloadForTodo } from '../platform/notifications/todo_reminder_policy';
import { habitReminderPayload } from '../platform/notifications/habit_reminder_plan';
import { timetableReminderPayload } from '../platform/notifications/timetable_reminder_policy';

// The root state over in-memory layers, with fake timers and a gateway that can hold or fail a run.

class FakeGateway implements SyncGateway {
  /**
   * The server's table, keyed by entity type and record id. Pushes write to it, and tests change
   * it directly to play another device.
   */
  readonly rows = new Map<string, SyncRecord>();
  /**
   * Accepted operations in the order they came; a refused one is not in here. Tests set its length
   * to 0 to look at later pushes alone.
   */
  readonly pushed: SyncOperation[] = [];
  /**
   * Counted when a pull begins, so a held or failing pull counts too. As a pull here answers with
   * hasMore false, the tests read this number as the number of runs.
   */
  pulls = 0;
  /**
   * The cursor each pull asked from; null asks for everything from the beginning.
   */
  readonly sinces: (DateTime | null)[] = [];
  /** While set, every pull waits for it. */
  hold: Promise<void> | null = null;
  /** Errors the next pulls throw, in order. */
  readonly failures: Error[] = [];

  /** Refusals by record id, thrown when that record is pushed. */
  readonly refusals = new Map<string, Error>();
  /** Which errors say the server will not store the record as it is. */
  refusesRecord: (error: unknown) => boolean = () => false;

  /**
   * Stores the operations one by one and stops at the first refused record: those before it in the
   * batch stay stored, those after it are not tried.
   */
  async push(operations: readonly SyncOperation[]): Promise<void> {
    for (const op of operations) {
      const refusal = this.refusals.get(op.record.recordId);
      if (refusal) throw refusal;
      this.pushed.push(op);
      this.rows.set(op.record.key, op.record);
    }
  }

  /**
   * Hands out the whole table whatever cursor is asked for, deleted rows included. A row that a
   * test has just replaced therefore arrives with the next pull, however old its updatedAt is.
   */
  async pull(since: DateTime | null): Promise<SyncPullResult> {
    this.pulls++;
    this.sinces.push(since);
    // A pull that waits here keeps waiting for the promise it found. Clearing the field frees
    // later pulls only, so a test also has to call its release function.
    if (this.hold) await this.hold;
    // Taken after the hold, one failure for one pull; a retry uses up the next entry or, with none
    // left, succeeds.
    const failure = this.failures.shift();
    if (failure) throw failure;
    return { records: [...this.rows.values()], cursor: DateTime.utc(2024, 1, 1), hasMore: false };
  }
}

/** Lets every pending promise chain run; the timers stay where they are. */
async function settle(): Promise<void> {
  // This works under the fake timers because beforeEach leaves setImmediate real.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * The time the root sees. It is read through a function, so moving this variable reaches roots
 * that already exist.
 */
let clockNow = DateTime.local(2024, 5, 10, 12);
const clock = () => clockNow;

/**
 * The clock moves before the timers fire, so a callback that reads the time sees the end of the
 * step: in a step of 5000 ms, a timer due after 3000 already reads 5 s later. For exact moments,
 * use smaller steps.
 */
async function advance(ms: number): Promise<void> {
  clockNow = clockNow.addSeconds(ms / 1000);
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/**
 * Starts a root and returns it once the stored to-dos are read, the back ends are set up and the
 * promise chains have drained. With a new gateway and nothing held back, a signed-in root has then
 * made its start-up sync, which is why many tests count from one pull.
 */
async function makeRoot(
  options: {
    signedIn?: boolean;
    prefs?: MemoryPreferencesStore;
    gateway?: FakeGateway;
    notifications?: RecordingLocalNotifications;
    files?: MemoryFiles;
    /** The page's way: a settings controller made, and done loading, before the root. */
    settingsLoadedFirst?: boolean;
    showMessage?: (text: string) => void;
  } = {},
) {
  const prefs = options.prefs ?? new MemoryPreferencesStore();
  const signedIn = options.signedIn ?? true;
  // a device already bound to its owner, so start-up reconciles nothing
  if ((await prefs.getString(ACCOUNT_WORKSPACE_OWNER_KEY)) === null) {
    // Preferences that already name an owner keep it, so a second root over the same store starts
    // as a restart and not as a new device.
    await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, signedIn ? 'u1' : '__guest__');
  }
  const gateway = options.gateway ?? new FakeGateway();
  let settingsController: SettingsController | undefined;
  if (options.settingsLoadedFirst === true) {
    // It reads the same preferences as the root and is awaited here, so its loading is over before
    // the root can listen to it.
    settingsController = new SettingsController({ createPreferences: () => prefs });
    await settingsController.ready;
  }
  const root = new AppRootState({
    features: APP_FEATURES,
    ...(settingsController ? { settingsController } : {}),
    preferences: prefs,
    files: options.files ?? new MemoryFiles(),
    notifications: options.notifications ?? new RecordingLocalNotifications(),
    clock,
    createSyncGateway: () => gateway,
    log: () => {},
    ...(options.showMessage ? { showMessage: options.showMessage } : {}),
  });
  root.start();
  // This runs in the same turn as start, before any awaited start-up work can go on, so the
  // account is already there when the back ends are ready.
  if (signedIn) root.settingsController.syncUserId = 'u1';
  await root.todosRestore;
  await root.backendsReady;
  await settle();
  return { root, prefs, gateway };
}

/** Signs 'u1' in as if its workspace were already on screen, so no workspace swap follows. */
function signInKeepingWorkspace(root: AppRootState): void {
  // The owner comes first, so that 'u1' is at no moment signed in beside somebody else's
  // workspace.
  root.sync.workspaceOwnerId = 'u1';
  root.settingsController.syncUserId = 'u1';
}

function addTodo(root: AppRootState, title: string) {
  return root.todoController.create({ title, priority: 'medium', categoryId: 'todo_cat_work' })!;
}

/**
 * The store is null until the back ends are set up, so this is for roots that have got that far.
 */
async function outbox(root: AppRootState) {
  return root.sync.syncStore!.readOutbox();
}

beforeEach(() => {
  // Only timeouts and intervals are faked. With setImmediate faked as well, settle would wait for
  // ever, as nothing would fire it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  clockNow = DateTime.local(2024, 5, 10, 12);
});
// Timers that an undisposed root left on the fake clock go with it and cannot fire during a later
// test.
afterEach(() => vi.useRealTimers());

/** A row another device stored on the server, at revision 1. */
function put(
  gateway: FakeGateway,
  entityType: string,
  payload: Record<string, unknown>,
  recordId = 'default',
) {
  gateway.rows.set(
    SyncRecord.keyOf(entityType, recordId),
    new SyncRecord({
      entityType,
      recordId,
      revision: 1,
      updatedAt: DateTime.utc(2024, 1, 1),
      deletedAt: null,
      payload,
    }),
  );
}

describe('to-do saving and queueing', () => {
  // Each edit restarts a wait of three seconds, so a burst of edits costs one run. If the wait
  // were counted from the first edit, a run would start at 3 s, between the second edit and the
  // third.
  it('three edits two seconds apart lead to one run, three seconds after the last', async () => {
    const { root, gateway } = await makeRoot();
    expect(gateway.pulls).toBe(1); // the start-up sync of a signed-in account
    addTodo(root, 'a');
    await advance(2000);
    addTodo(root, 'b');
    await advance(2000);
    addTodo(root, 'c');
    // The edits came at 0, 2 and 4 s, so the run is due at 7 s. This step ends at 6.9 s, the next
    // one exactly at 7 s.
    await advance(2900);
    expect(gateway.pulls).toBe(1);
    await advance(100);
    expect(gateway.pulls).toBe(2);
    expect(gateway.pushed.map((op) => op.record.payload['title'])).toEqual(['a', 'b', 'c']);
    // Shows that no earlier edit left a timer of its own behind. Ten seconds are still far from
    // the periodic sync, which would add a pull after five minutes.
    await advance(10_000);
    expect(gateway.pulls).toBe(2);
  });

  it('queues the sync payload of a changed to-do and a delete for a deleted or archived one', async () => {
    const { root } = await makeRoot();
    const kept = addTodo(root, 'kept');
    const deleted = addTodo(root, 'deleted');
    const archived = addTodo(root, 'archived');
    await settle();
    // Each step looks the to-do up again, so that it works on the controller's present copy and
    // not on the one create returned.
    root.todoController.delete(root.todoController.todoById(deleted.id)!);
    root.todoController.toggleCompleted(root.todoController.todoById(archived.id)!);
    root.todoController.archive(root.todoController.todoById(archived.id)!);
    await settle();
    // The debounce has not run out, so the operations still wait in the outbox. In the map a later
    // operation for an id replaces an earlier one, so the checks see what would count in the end.
    const ops = new Map((await outbox(root)).map((op) => [op.record.recordId, op]));
    expect(ops.get(kept.id)?.type).toBe('upsert');
    expect(ops.get(kept.id)?.record.payload).toEqual(root.todoController.todoById(kept.id)!.toSyncPayload());
    expect(ops.get(deleted.id)?.type).toBe('delete');
    // For the server an archived to-do is a deleted one: the row goes away, while this device
    // keeps the to-do in its archive file.
    expect(ops.get(archived.id)?.type).toBe('delete');
    expect(root.coldArchiveController.archivedIds.has(archived.id)).toBe(true);
  });

  // A restore has two writes: the list that gains the to-do, then the archive that loses it. In
  // the other order a failure between them would leave the to-do stored nowhere.
  it('a to-do restored from the cold archive leaves the archive only once the list holding it is saved', async () => {
    const files = new MemoryFiles();
    const { root, prefs } = await makeRoot({ signedIn: false, files });
    const todo = addTodo(root, 'restore me');
    root.todoController.toggleCompleted(root.todoController.todoById(todo.id)!);
    root.todoController.archive(root.todoController.todoById(todo.id)!);
    await settle();
    const archived = root.coldArchiveController.archivedTodos.find((t) => t.id === todo.id)!;
    // The preferences refuse writes while the archive's files still take them, so the first of the
    // two writes is the one that fails.
    prefs.failWrites = true;
    await expect(root.restoreColdArchivedTodo(archived)).rejects.toThrow();
    prefs.failWrites = false;
    await settle();
    // Skips entries with a deletedAt, since a deleted to-do may stay in the list as a marker.
    const live = (list: readonly { title: string; deletedAt: unknown }[]) =>
      list.filter((t) => t.title === 'restore me' && t.deletedAt === null);
    expect(live(root.todoController.todos)).toEqual([]);
    // after a reload the to-do is still in the archive file
    const again = new ColdArchiveController(new ColdArchivedTodoStore(files, clock, () => {}));
    // A new controller over the same files knows just what was written, not what the first one
    // holds in memory.
    await again.switchOwner(root.sync.coldArchiveOwnerId);
    expect(again.archivedIds.has(todo.id)).toBe(true);

    // The failed try left the to-do in the archive and out of the list, so the same archived copy
    // can be restored again.
    await root.restoreColdArchivedTodo(archived);
    await settle();
    expect(live(root.todoController.todos)).toHaveLength(1);
    expect(root.coldArchiveController.archivedIds.has(todo.id)).toBe(false);
    expect(String(await prefs.getString(TODOS_KEY))).toContain('restore me');
  });

  // Moving into the archive writes the archive file first and then the list without the to-do.
  // Both cases here cause another save of the list between these two writes; leaving the moving
  // to-do out of that save would lose it if the app closed then.
  it.each([
    ['an edit', (root: AppRootState) => void addTodo(root, 'changed meanwhile')],
    [
      'a restore',
      (root: AppRootState) => {
        const other = root.coldArchiveController.archivedTodos.find((t) => t.title === 'archived earlier')!;
        void root.restoreColdArchivedTodo(other);
      },
    ],
  ])(
    '%s saved while a move into the archive is still being written keeps the moving to-do stored',
    async (_name, change) => {
      let release: () => void = () => {};
      let held = false;
      class SlowArchiveFiles extends MemoryFiles {
        override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
          // Holds back archive writes while the flag is set, which lets the set-up's own archiving
          // through. The variable release belongs to the latest write that was held back.
          if (held && path.startsWith('cold_archive')) await new Promise<void>((r) => (release = r));
          return super.writeBytes(path, bytes);
        }
      }
      const files = new SlowArchiveFiles();
      const { root, prefs } = await makeRoot({ signedIn: false, files });
      const earlier = addTodo(root, 'archived earlier');
      const todo = addTodo(root, 'moving out');
      for (const t of [earlier, todo])
        root.todoController.toggleCompleted(root.todoController.todoById(t.id)!);
      // Archived and settled before the hold, so that the restore case has a to-do to bring back.
      root.todoController.archive(root.todoController.todoById(earlier.id)!);
      await settle();
      held = true;
      // The change follows in the same turn, so it is made before the archive write can have
      // ended.
      root.todoController.archive(root.todoController.todoById(todo.id)!);
      change(root);
      await settle();
      // the archive file does not hold it yet, so the stored list must
      expect(String(await prefs.getString(TODOS_KEY))).toContain('moving out');
      // Cleared before the release, so that archive writes coming after the held one are not held
      // in turn.
      held = false;
      release();
      await settle();
      expect(String(await prefs.getString(TODOS_KEY))).not.toContain('moving out');
      expect(root.coldArchiveController.archivedIds.has(todo.id)).toBe(true);
      // The overlapping change has to survive too: the list ends with the new to-do or with the
      // restored one.
      expect(JSON.stringify(root.todoController.todos)).toContain(
        _name === 'an edit' ? 'changed meanwhile' : 'archived earlier',
      );
    },
  );

  it('a restore whose archive file cannot be written says the to-do is back but still archived', async () => {
    const files = new MemoryFiles();
    const { root } = await makeRoot({ signedIn: false, files });
    const todo = addTodo(root, 'half restored');
    root.todoController.toggleCompleted(root.todoController.todoById(todo.id)!);
    root.todoController.archive(root.todoController.todoById(todo.id)!);
    await settle();
    const archived = root.coldArchiveController.archivedTodos.find((t) => t.id === todo.id)!;
    // The list can still be saved, so the to-do is back for good and only its removal from the
    // archive fails.
    files.failWritesMatching = /cold_archive/;
    await expect(root.restoreColdArchivedTodo(archived)).rejects.toBeInstanceOf(
      RestoredButStillArchivedError,
    );
    // The to-do is now in both places, and nothing is lost. The error's own class lets a caller
    // tell this from a restore that brought nothing back, where trying again is the right advice.
    expect(root.todoController.todos.filter((t) => t.title === 'half restored')).toHaveLength(1);
    expect(root.coldArchiveController.archivedIds.has(todo.id)).toBe(true);
  });

  it('a second tap on Restore while the first is still saving brings the to-do back once', async () => {
    const { root } = await makeRoot({ signedIn: false });
    const todo = addTodo(root, 'tap twice');
    root.todoController.toggleCompleted(root.todoController.todoById(todo.id)!);
    root.todoController.archive(root.todoController.todoById(todo.id)!);
    await settle();
    const archived = root.coldArchiveController.archivedTodos.find((t) => t.id === todo.id)!;
    // Both calls start in one turn with the same archived copy. Neither may reject, as Promise.all
    // would pass that on, and together they may add one to-do, not two.
    await Promise.all([root.restoreColdArchivedTodo(archived), root.restoreColdArchivedTodo(archived)]);
    await settle();
    const live = root.todoController.todos.filter((t) => t.title === 'tap twice' && t.deletedAt === null);
    expect(live).toHaveLength(1);
    expect(root.coldArchiveController.archivedIds.has(todo.id)).toBe(false);
  });

  it('while signed out saves "todos.v1" and queues nothing; the next signed-in save queues the edit', async () => {
    const { root, prefs } = await makeRoot({ signedIn: false });
    const todo = addTodo(root, 'offline');
    await settle();
    expect(await prefs.getString(TODOS_KEY)).toContain('offline');
    expect(await outbox(root)).toEqual([]);
    // No edit follows this sign-in. The operation found below comes from the save itself, which
    // notices that the to-do has not been queued yet.
    root.settingsController.syncUserId = 'u1';
    await root.sync.persistTodos();
    expect((await outbox(root)).map((op) => op.record.recordId)).toEqual([todo.id]);
  });

  // The unreadable text may still hold the user's to-dos. A save of the list in memory, which
  // lacks them, would destroy it, so the stored text has to stay exactly as it was.
  it('never writes over an unreadable "todos.v1"', async () => {
    const prefs = new MemoryPreferencesStore({ [TODOS_KEY]: '{not json' });
    const { root } = await makeRoot({ prefs, signedIn: false });
    expect(root.todoLocalStore.isLoadFailed).toBe(true);
    addTodo(root, 'new');
    await settle();
    expect(await prefs.getString(TODOS_KEY)).toBe('{not json');
  });

  it('tells the user once when the to-dos cannot be saved, and again after a save has worked meanwhile', async () => {
    const messages: string[] = [];
    const { root, prefs } = await makeRoot({ signedIn: false, showMessage: (text) => messages.push(text) });
    // No language is stored in this test, and the root then speaks with the Chinese texts.
    const said = todoSaveTexts.zh.notSaved;
    prefs.failWrites = true;
    addTodo(root, 'a');
    await settle();
    addTodo(root, 'b');
    await settle();
    expect(messages).toEqual([said]);
    prefs.failWrites = false;
    // The first save that works does two things: it stores 'a' and 'b' along with 'c', which makes
    // three, and it lets the next failure be announced again.
    addTodo(root, 'c');
    await settle();
    expect(JSON.parse((await prefs.getString(TODOS_KEY))!)).toHaveLength(3);
    prefs.failWrites = true;
    addTodo(root, 'd');
    await settle();
    expect(messages).toEqual([said, said]);
  });

  it('tells the user that changes are not saved while the stored to-dos cannot be read', async () => {
    const messages: string[] = [];
    const prefs = new MemoryPreferencesStore({ [TODOS_KEY]: '{not json' });
    const { root } = await makeRoot({ prefs, signedIn: false, showMessage: (text) => messages.push(text) });
    addTodo(root, 'new');
    await settle();
    addTodo(root, 'more');
    await settle();
    // One message covers the failed read and both edits after it.
    expect(messages).toEqual([todoSaveTexts.zh.unread]);
  });

  it('says at start that the stored to-dos could not be read, also when the storage refuses every read', async () => {
    // the to-dos' read throws, in English; then the whole storage refused, as in private browsing
    const oneKey = new (class extends MemoryPreferencesStore {
      /**
       * Fails for one key only, so the stored language can still be read and the message comes in
       * English. In the second store the language is as unreadable as the rest, which is why the
       * Chinese text is expected there.
       */
      override async get(key: string) {
        if (key === TODOS_KEY) throw new DOMException('read failed', 'UnknownError');
        return super.get(key);
      }
    })({ 'settings.language': 'en', [TODOS_KEY]: '[]', [ACCOUNT_WORKSPACE_OWNER_KEY]: '__guest__' });
    const refused = new MemoryPreferencesStore();
    refused.failReads = true;
    for (const [prefs, said] of [
      [oneKey, todoSaveTexts.en.unread],
      [refused, todoSaveTexts.zh.unread],
    ] as const) {
      const messages: string[] = [];
      const root = new AppRootState({
        features: APP_FEATURES,
        preferences: prefs,
        files: new MemoryFiles(),
        notifications: new RecordingLocalNotifications(),
        clock,
        log: () => {},
        showMessage: (text) => messages.push(text),
      });
      root.start();
      await root.todosRestore;
      await root.backendsReady;
      await settle();
      // The read failure is kept as a state of the store, not thrown: both promises awaited above
      // resolve even with the storage refusing everything.
      expect(root.todoLocalStore.isLoadFailed).toBe(true);
      expect(messages).toEqual([said]);
      root.dispose();
    }
  });

  it('tells the user once when a list change cannot be saved, and the next change stores them all', async () => {
    const messages: string[] = [];
    const { root, prefs } = await makeRoot({ signedIn: false, showMessage: (text) => messages.push(text) });
    const settings = root.settingsController;
    const stored = async () =>
      (JSON.parse((await prefs.getString('settings.todoCategories')) ?? '[]') as { name: string }[]).map(
        (list) => list.name,
      );
    const before = await stored();
    prefs.failWrites = true;
    // The answer true means that the list was accepted in memory. Writing comes later, and its
    // failure reaches the user through the message and not through this result.
    expect(settings.saveCategory('Home', '', 'list_alt')).toBe(true);
    await settle();
    expect(settings.saveCategory('Trip', '', 'list_alt')).toBe(true);
    await settle();
    expect(messages).toEqual([todoSaveTexts.zh.listsNotSaved]);
    // Neither 'Home' nor 'Trip' has reached the storage, though both are in the controller.
    expect(await stored()).toEqual(before);
    prefs.failWrites = false;
    expect(settings.saveCategory('Books', '', 'list_alt')).toBe(true);
    await settle();
    // The lists are stored as one document, so the write that works for 'Books' also brings in the
    // two that failed before.
    expect(await stored()).toEqual([...before, 'Home', 'Trip', 'Books']);
    prefs.failWrites = true;
    // A deletion that cannot be stored counts like any other failed change. It is announced again
    // because the save of 'Books' worked in between.
    settings.deleteCategory(settings.categories.find((list) => list.name === 'Books')!.id);
    await settle();
    expect(messages).toEqual([todoSaveTexts.zh.listsNotSaved, todoSaveTexts.zh.listsNotSaved]);
  });

  it('says at start that the stored lists could not be read, unless the to-dos could not be read either', async () => {
    // In the second case both reads fail and the message about the to-dos stands alone, so a start
    // gives at most one of the two. The third case shows that lists which were never stored are no
    // failure.
    const cases = [
      [{ 'settings.todoCategories': '{"not":"a list"}' }, [todoSaveTexts.en.listsUnread]],
      [{ 'settings.todoCategories': '{"not":"a list"}', [TODOS_KEY]: '{' }, [todoSaveTexts.en.unread]],
      [{ [TODOS_KEY]: '[]' }, []],
    ] as const;
    for (const [stored, said] of cases) {
      const messages: string[] = [];
      const prefs = new MemoryPreferencesStore({ ...stored, 'settings.language': 'en' });
      const { root } = await makeRoot({ prefs, signedIn: false, showMessage: (text) => messages.push(text) });
      expect(messages).toEqual(said);
      root.dispose();
    }
  });

  // In the time before the read has finished, the list in memory holds the new to-do alone.
  // Writing it then would replace everything stored, so the save has to wait for the outcome of
  // the read.
  it('a change made before the stored to-dos are read never replaces them, even when the read fails', async () => {
    const prefs = new MemoryPreferencesStore({ [TODOS_KEY]: '{not json' });
    const root = new AppRootState({
      features: APP_FEATURES,
      preferences: prefs,
      files: new MemoryFiles(),
      notifications: new RecordingLocalNotifications(),
      clock,
      log: () => {},
    });
    root.start();
    // Called in the same turn as start, so no stored value can have arrived yet.
    addTodo(root, 'too early');
    await root.todosRestore;
    await settle();
    expect(await prefs.getString(TODOS_KEY)).toBe('{not json');
    root.dispose();
  });

  it('queues the lists document when a list changes while signed in, and nothing while signed out', async () => {
    const { root, gateway } = await makeRoot({ signedIn: false });
    expect(root.settingsController.saveCategory('Home', '', 'list_alt')).toBe(true);
    await settle();
    expect([await outbox(root), gateway.pushed]).toEqual([[], []]);
    signInKeepingWorkspace(root);
    expect(root.settingsController.saveCategory('Work', '', 'list_alt')).toBe(true);
    await settle();
    // the sign-in's own run may already have taken it up
    const ops = [...gateway.pushed, ...(await outbox(root))];
    // One operation in all: 'Home', added while signed out, queued none.
    expect(ops.map((op) => [op.record.entityType, op.record.recordId])).toEqual([
      ['todo_categories', 'default'],
    ]);
    // The operation carries the whole document of lists, so 'Home' goes up together with 'Work'
    // although it was never queued by itself.
    const names = (ops[0]!.record.payload['categories'] as { name: string }[]).map((c) => c.name);
    expect(names).toEqual(expect.arrayContaining(['Home', 'Work']));
  });
});

describe('sync runs', () => {
  // A request that meets a running sync leaves word that one more run is wanted. Without it, a
  // change made after the running sync had read the outbox would wait for some later cause.
  it('requests during a run cause exactly one more run, with defaults', async () => {
    const { root, gateway } = await makeRoot();
    let release!: () => void;
    gateway.hold = new Promise<void>((resolve) => (release = resolve));
    const first = root.sync.synchronizeNow();
    await settle();
    expect(root.sync.syncRunning).toBe(true);
    // Three requests, one of them with an option, fold into a single rerun.
    void root.sync.synchronizeNow();
    void root.sync.synchronizeNow();
    void root.sync.synchronizeNow({ resetCursor: true });
    // Cleared before the release, so that the pull of the rerun does not wait too.
    gateway.hold = null;
    release();
    await first;
    await settle();
    expect(gateway.pulls).toBe(3); // start-up, the held run, one rerun
    expect(root.sync.syncRunning).toBe(false);
  });

  it('a to-do synced at once is pushed without waiting for the debounce', async () => {
    const { root, gateway } = await makeRoot();
    const todo = addTodo(root, 'hand-off');
    // No time is advanced here, so the second pull cannot come from the three-second wait after
    // the edit; the call itself started the run and waited for it.
    await root.sync.syncTodosNow([todo.id]);
    expect(gateway.pulls).toBe(2);
    expect(gateway.pushed.map((op) => op.record.recordId)).toEqual([todo.id]);
  });

  // Dropping differs from what happens during a running sync: no rerun is remembered, so ending
  // the hold does not start one. Whoever sets the hold has to ask for a sync afterwards.
  it('a request during a guest-login hold is dropped and causes no later run', async () => {
    const { root, gateway } = await makeRoot();
    root.sync.guestLoginHold = true;
    await root.sync.synchronizeNow();
    root.sync.guestLoginHold = false;
    await advance(10_000);
    expect(gateway.pulls).toBe(1);
  });

  it('a missing-credentials failure is retried once after 800 ms, and the manual caller gets the retry error', async () => {
    const { root, gateway } = await makeRoot();
    // One failure for the manual run and one for its retry. A third attempt would find none left
    // and succeed, which the check of lastSyncError would show.
    gateway.failures.push(new Error('MISSING_CREDENTIALS'), new Error('MISSING_CREDENTIALS'));
    await advance(5000);
    const manual = root.sync.syncNowFromSettings();
    // Both handlers are attached at once, because the rejection happens inside the advance below
    // and would otherwise count as unhandled.
    const outcome = manual.then(
      () => 'resolved',
      (error: unknown) => (error as Error).message,
    );
    // The failed first attempt is the second pull, after the one at start-up. At 799 ms the retry
    // has not begun; one millisecond later it has become the third.
    await advance(799);
    expect(gateway.pulls).toBe(2);
    await advance(1);
    expect(await outcome).toBe('MISSING_CREDENTIALS');
    expect(gateway.pulls).toBe(3);
    expect(root.settingsController.lastSyncError).toBe('MISSING_CREDENTIALS');
    // The retry is not retried in turn, so the count stays at three.
    await advance(10_000);
    expect(gateway.pulls).toBe(3);
  });

  it('a manual run passes on its own error', async () => {
    const { root, gateway } = await makeRoot();
    gateway.failures.push(new Error('offline'));
    await expect(root.sync.syncNowFromSettings()).rejects.toThrow('offline');
    expect(root.settingsController.lastSyncError).toBe('offline');
    // The flag has to fall on the failing path too, or the app would show a sync that goes on for
    // ever.
    expect(root.settingsController.isFullSyncing).toBe(false);
  });

  // The last column is what stays in the outbox. With the storage full, the operation is kept,
  // since it can go up once there is room. A title that is too long would be refused each time, so
  // that operation is taken out.
  it.each([
    ['storage is full', 'STORAGE_QUOTA_EXCEEDED', 'storageQuotaExceeded', 1],
    ['a to-do is refused', 'CONTENT_TOO_LONG:title', 'todoTitleTooLong', 0],
  ])(
    'a manual sync whose changes the server refuses because %s says so',
    async (_name, reply, code, left) => {
      const { root, gateway } = await makeRoot();
      await advance(5000);
      const todo = addTodo(root, 'not up');
      await settle();
      gateway.refusals.set(todo.id, new Error(reply));
      await expect(root.sync.syncNowFromSettings()).rejects.toMatchObject({ code });
      expect(root.settingsController.isFullSyncing).toBe(false);
      expect(await outbox(root)).toHaveLength(left);
    },
  );

  it('puts pulled changes on screen past a to-do the server will not store, keeps it, and reports the refusal', async () => {
    const { root, gateway } = await makeRoot();
    await advance(5000);
    const refused = addTodo(root, 'refused');
    await settle();
    // The text carries no known code, so the gateway's refusesRecord is what marks this error as a
    // refusal of the record rather than a failed connection.
    const refusal = new Error('Failed to create record.');
    gateway.refusals.set(refused.id, refusal);
    gateway.refusesRecord = (error) => error === refusal;
    const theirs = makeTodo({ id: 'theirs', title: 'from another device' });
    put(gateway, 'todo', theirs.toSyncPayload(), theirs.id);
    // The run goes on to pull after the refusal and reports it at the end, as the very same error
    // object. Were it to stop at the push, one bad to-do would keep all changes of other devices
    // away.
    await expect(root.sync.syncNowFromSettings()).rejects.toBe(refusal);
    expect(root.todoController.todoById('theirs')?.title).toBe('from another device');
    expect(root.todoController.todoById(refused.id)?.title).toBe('refused');
    // The refused operation stays queued, so the to-do is neither lost nor taken for uploaded.
    expect((await outbox(root)).map((op) => op.record.recordId)).toEqual([refused.id]);
    expect(root.settingsController.lastSyncError).toBe('Failed to create record.');
  });

  // The wait is a poll every 500 ms, 60 times, which makes 30 s. After 59 rounds, at 29.5 s, it
  // still waits; the next round ends it with 'syncAlreadyRunning'.
  it('the manual sync waits for a running run at most 60 times 500 ms, then reports it as running', async () => {
    const { root, gateway } = await makeRoot();
    let release!: () => void;
    gateway.hold = new Promise<void>((resolve) => (release = resolve));
    void root.sync.synchronizeNow();
    await settle();
    await advance(5000);
    // The catch is attached at once and turns the rejection into a value, because it comes while
    // advance is running.
    const manual = root.sync.syncNowFromSettings().catch((e: unknown) => e);
    await settle();
    expect(root.settingsController.isFullSyncing).toBe(true);
    await advance(59 * 500);
    expect(root.settingsController.isFullSyncing).toBe(true);
    await advance(500);
    const error = await manual;
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).code).toBe('syncAlreadyRunning');
    expect(root.settingsController.isFullSyncing).toBe(false);
    release();
  });

  it('the manual sync runs once a running run ends within the wait', async () => {
    const { root, gateway } = await makeRoot();
    let release!: () => void;
    gateway.hold = new Promise<void>((resolve) => (release = resolve));
    void root.sync.synchronizeNow();
    await settle();
    await advance(5000);
    const manual = root.sync.syncNowFromSettings();
    // Two rounds of the poll pass while the run is held. After the release, the round at 1.5 s
    // finds no run and starts the manual one: start-up, held run and manual run make three pulls.
    await advance(1000);
    gateway.hold = null;
    release();
    await advance(500);
    await expect(manual).resolves.toBe(true);
    expect(gateway.pulls).toBe(3);
  });

  it('the manual sync that cannot start a run, while an account switch holds runs, reports no run', async () => {
    const { root, gateway } = await makeRoot();
    await advance(5000);
    const pulls = gateway.pulls;
    root.sync.guestLoginHold = true;
    // False means that no run took place, and it is not an error. The caller can so tell it from a
    // finished sync, which answers true.
    await expect(root.sync.syncNowFromSettings()).resolves.toBe(false);
    expect(gateway.pulls).toBe(pulls);
  });

  it.each([
    ['nobody signed in', false, 'notLoggedIn'],
    ['a second request within 5 s', true, null],
  ])('the manual sync refuses: %s', async (_name, signedIn, code) => {
    const { root } = await makeRoot({ signedIn });
    if (code !== null) {
      await expect(root.sync.syncNowFromSettings()).rejects.toMatchObject({ code });
      // A refusal for want of an account does not start the five-second limit, so a user who signs
      // in right after it can sync at once.
      expect(root.sync.lastManualRefreshAt).toBeNull();
      return;
    }
    await expect(root.sync.syncNowFromSettings()).resolves.toBe(true);
    // The second request comes 3 s after the first and is turned away. The third comes 5 s after
    // the first and passes, so the refused one did not restart the wait.
    await advance(3000);
    await expect(root.sync.syncNowFromSettings()).resolves.toBe(false);
    await advance(2000);
    await expect(root.sync.syncNowFromSettings()).resolves.toBe(true);
  });

  it('rebuilds the list: a remote delete drops the to-do, a local-only one stays and is uploaded, a cold-archived one is deleted remotely', async () => {
    const { root, gateway } = await makeRoot();
    const gone = addTodo(root, 'gone');
    const archived = addTodo(root, 'archived');
    // Lets the debounced run upload both to-dos, so that the server has rows which can be changed.
    await advance(3000);
    const goneRow = gateway.rows.get(SyncRecord.keyOf('todo', gone.id))!;
    // Plays a deletion on another device. The higher revision and the date in 2030, well after the
    // test clock's 2024, make this row newer than the local copy.
    gateway.rows.set(
      goneRow.key,
      new SyncRecord({
        ...goneRow,
        revision: goneRow.revision + 1,
        updatedAt: DateTime.utc(2030, 1, 1),
        deletedAt: DateTime.utc(2030, 1, 1),
      }),
    );
    // archived on this device while the server still holds it live
    await root.coldArchiveController.upsertAll([root.todoController.todoById(archived.id)!]);
    // on this device only: no record in the mirror, nothing queued
    const local = makeTodo({ title: 'local only' });
    // Replaces the list without queueing anything, as the empty outbox below confirms. The run
    // itself has to find that this to-do is unknown to the server.
    root.todoController.restore([...root.todoController.todos, local]);
    await settle();
    expect(await outbox(root)).toEqual([]);
    gateway.pushed.length = 0;
    await root.sync.synchronizeNow();
    // 'gone' was deleted remotely, and 'archived' is left out because the archive holds it,
    // although its pulled row is live.
    expect(root.todoController.todos.map((t) => t.title)).toEqual(['local only']);
    // The run queues the two repairs while it rebuilds the list, and they go up with the debounced
    // run three seconds later. Their order does not matter.
    await advance(3000);
    const pushed = gateway.pushed.map((op) => [op.record.recordId, op.type]);
    expect(pushed).toEqual(
      expect.arrayContaining([
        [archived.id, 'delete'],
        [local.id, 'upsert'],
      ]),
    );
  });
});

describe('a change the app closed on before it was queued', () => {
  // Saving on the device and queueing for sync are two steps, and the app can close between them.
  // A mark in the preferences names what was saved but not queued; without it the next pull would
  // put the server's older copy back.
  it('goes up after the next start instead of being replaced by the synced copy it was made on', async () => {
    const prefs = new MemoryPreferencesStore();
    const gateway = new FakeGateway();
    const first = await makeRoot({ prefs, gateway });
    const done = addTodo(first.root, 'ticked here');
    const deleted = addTodo(first.root, 'deleted here');
    first.root.settingsController.saveCategory('Home', '', 'home');
    const list = first.root.settingsController.categories.find((c) => c.name === 'Home')!;
    await advance(3000);
    await advance(1000);
    // queued changes leave no mark that could send them again over a later copy
    expect(prefs.values.has(SYNC_UNQUEUED_CHANGES_KEY)).toBe(false);
    // saved on the device; the queueing waits behind a pull, and the app closes meanwhile
    const engine = first.root.sync.syncEngine!;
    // Promises that never settle stop the queueing for good, while the saves on the device go
    // through as usual.
    engine.queueUpsert = () => new Promise(() => {});
    engine.queueDelete = () => new Promise(() => {});
    first.root.todoController.toggleCompleted(first.root.todoController.todoById(done.id)!);
    first.root.todoController.delete(first.root.todoController.todoById(deleted.id)!);
    first.root.settingsController.saveCategory('House', '', 'home', { previousId: list.id });
    await first.root.todoUserTemplateController.addFromTodos([{ title: 'weekly review', subtasks: [] }]);
    await settle();
    // Closes with four changes saved and unqueued: a completed to-do, a deleted one, a renamed
    // list and a new template.
    first.root.dispose();

    // The same preferences and gateway make this the next start of the app. The server still has
    // the old state of what was changed.
    const { root } = await makeRoot({ prefs, gateway });
    // The pull brings the old rows. The marked changes have to win over them on screen and are
    // then sent with the run below.
    await root.sync.synchronizeNow();
    await advance(3000);
    expect(root.todoController.todoById(done.id)?.status).toBe('completed');
    expect(root.todoController.activeTodos().map((t) => t.id)).not.toContain(deleted.id);
    expect(root.settingsController.categories.find((c) => c.id === list.id)?.name).toBe('House');
    const row = (key: string) => gateway.rows.get(key)!;
    expect(row(SyncRecord.keyOf('todo', done.id)).payload['status']).toBe('completed');
    expect(row(SyncRecord.keyOf('todo', deleted.id)).isDeleted).toBe(true);
    expect(JSON.stringify(row('todo_categories:default').payload)).toContain('House');
    expect(root.todoUserTemplateController.templates.map((t) => t.title)).toEqual(['weekly review']);
    expect(JSON.stringify(row('todo_user_templates:default').payload)).toContain('weekly review');
    // Once the changes are queued the mark has to go, or a later start would send them again over
    // a newer copy.
    expect(prefs.values.has(SYNC_UNQUEUED_CHANGES_KEY)).toBe(false);
  });
});

describe('two changes of one to-do whose queueings wait, the app closing once the first is queued', () => {
  it('send the later one after the next start', async () => {
    const prefs = new MemoryPreferencesStore();
    const gateway = new FakeGateway();
    const first = await makeRoot({ prefs, gateway });
    const todo = addTodo(first.root, 'errand');
    await advance(3000);
    await advance(1000);
    const engine = first.root.sync.syncEngine!;
    // Taken off the engine before it is replaced, and bound, so that the wrapper below calls the
    // real method with the right receiver and not itself.
    const queueUpsert = engine.queueUpsert.bind(engine);
    const gates: (() => void)[] = [];
    // Puts a gate before each queueing. The arguments are those of the moment of the call, so the
    // first operation carries the to-do before it was completed.
    engine.queueUpsert = (...args) =>
      new Promise<void>((resolve) => gates.push(resolve)).then(() => queueUpsert(...args));
    const controller = first.root.todoController;
    controller.appendSubtasks(controller.todoById(todo.id)!, ['first']);
    await settle();
    controller.toggleCompleted(controller.todoById(todo.id)!);
    await settle();
    expect(gates).toHaveLength(2);
    // Only the earlier operation gets through. The mark must not be cleared by it, because the
    // later state of the same to-do is still unqueued.
    gates[0]!();
    await settle();
    first.root.dispose();

    const { root } = await makeRoot({ prefs, gateway });
    await root.sync.synchronizeNow();
    // Had the mark gone with the first queueing, the to-do would come back here with its new
    // subtask but not completed.
    expect(root.todoController.todoById(todo.id)?.status).toBe('completed');
    expect(gateway.rows.get(SyncRecord.keyOf('todo', todo.id))!.payload['status']).toBe('completed');
  });
});

describe('after a run', () => {
  it('a pulled lists document without lists leaves the lists; a templates document without templates clears them', async () => {
    const { root, gateway } = await makeRoot({ signedIn: false });
    await root.todoUserTemplateController.addFromTodos([{ title: 'Tpl', subtasks: [] }]);
    expect(root.settingsController.saveCategory('Home', '', 'list_alt')).toBe(true);
    const lists = root.settingsController.categories;
    signInKeepingWorkspace(root);
    // The two empty documents are read differently. An empty set of lists is ignored, since to-dos
    // need lists to be in, while an empty set of templates is a state the user can reach and is
    // taken over.
    put(gateway, 'todo_categories', { categories: [], pinnedListId: '' });
    put(gateway, 'todo_user_templates', { templates: [] });
    await root.sync.synchronizeNow();
    expect(root.settingsController.categories).toEqual(lists);
    expect(root.todoUserTemplateController.templates).toEqual([]);
  });

  // None of the three documents holds usable templates. They must not pass for the valid empty
  // list, which would clear the local ones.
  it.each([
    { what: 'no templates key', payload: { updatedAt: '2024-01-01T00:00:00Z' } },
    { what: 'templates that are not a list', payload: { templates: { a: { title: 'x' } } } },
    { what: 'a template of the wrong type', payload: { templates: [{ id: 'tpl_2', title: 7 }] } },
  ])('a pulled templates document with $what keeps the templates and the run', async ({ payload }) => {
    const { root, gateway } = await makeRoot({ signedIn: false });
    await root.todoUserTemplateController.addFromTodos([{ title: 'Tpl', subtasks: [] }]);
    signInKeepingWorkspace(root);
    put(gateway, 'todo_user_templates', payload);
    await root.sync.synchronizeNow();
    expect(root.todoUserTemplateController.templates.map((t) => t.title)).toEqual(['Tpl']);
    // Such a document is skipped without failing the run, and the tracking of the feature
    // documents is on afterwards.
    expect(root.settingsController.lastSyncError).toBeNull();
    expect(root.sync.featureDocumentCoordinator!.trackingEnabled).toBe(true);
  });

  it('a pulled document that cannot be read leaves that feature alone while the to-dos and lists still come in', async () => {
    const { root, gateway, prefs } = await makeRoot();
    const journal = prefs.values.get('journal.document.v1');
    // The document is an array where the journal expects something else, so reading it fails.
    put(gateway, 'journal_document', { schemaVersion: 1, updatedAt: '2024-01-01T00:00:00Z', document: [] });
    const lists = root.settingsController.categories.map((c) => c.toJson());
    put(gateway, 'todo_categories', { categories: [...lists, { id: 'theirs', name: 'Theirs' }] });
    const theirs = makeTodo({ title: 'from another device' });
    put(gateway, 'todo', theirs.toSyncPayload(), theirs.id);
    // The second round shows that the error is reported again and not swallowed once it has been
    // seen. The 20 s between the rounds clear the five-second limit on manual syncs.
    for (let run = 0; run < 2; run++) {
      await expect(root.sync.syncNowFromSettings()).rejects.toThrow('feature_document_invalid');
      await advance(20_000);
    }
    expect(root.todoController.todoById(theirs.id)?.title).toBe('from another device');
    expect(root.settingsController.categories.map((c) => c.name)).toContain('Theirs');
    // The stored journal is the same text as before both runs; the unreadable copy has not touched
    // it.
    expect(prefs.values.get('journal.document.v1')).toBe(journal);
    expect(root.settingsController.lastSyncError).toContain('feature_document_invalid');
  });

  it('publishes a rejected to-do by its error code and title, and clears both after a clean run', async () => {
    const { root, gateway } = await makeRoot();
    const todo = addTodo(root, 'Far too long');
    gateway.refusals.set(todo.id, new Error('CONTENT_TOO_LONG:title'));
    await advance(3000);
    // The debounced run has nobody waiting for its error, so the settings controller carries it:
    // the code says what is wrong, and the title says which to-do to shorten.
    expect(root.settingsController.lastSyncError).toBe('todoTitleTooLong');
    expect(root.settingsController.lastRejectedRecordTitle).toBe('Far too long');
    gateway.refusals.clear();
    // A run without a refusal has to clear both values, or the user would go on seeing a problem
    // that is solved.
    await root.sync.synchronizeNow();
    expect(root.settingsController.lastSyncError).toBeNull();
    expect(root.settingsController.lastRejectedRecordTitle).toBeNull();
  });

  it('a synced copy that lost a background colour is uploaded again with the local value', async () => {
    const { root, gateway } = await makeRoot();
    const todo = root.todoController.create({
      title: 'coloured',
      priority: 'medium',
      categoryId: 'todo_cat_work',
      backgroundColorId: root.todoController.backgroundColorIdForImportance(3),
    })!;
    await advance(3000);
    const row = gateway.rows.get(SyncRecord.keyOf('todo', todo.id))!;
    // A copy, because the stored record may be the same object as the one in the pushed list;
    // deleting the key from the original would change both.
    const payload = { ...row.payload };
    delete payload['backgroundColorId'];
    // The higher revision makes the row without the colour look like a later change from
    // elsewhere, which would normally replace the local copy.
    gateway.rows.set(row.key, new SyncRecord({ ...row, revision: row.revision + 1, payload }));
    gateway.pushed.length = 0;
    await root.sync.synchronizeNow();
    expect(root.todoController.todoById(todo.id)!.backgroundColorId).toBe(todo.backgroundColorId);
    // The to-do kept its colour and differs from the server's row again, so it is queued and goes
    // up once after the usual three seconds.
    await advance(3000);
    expect(gateway.pushed.map((op) => op.record.payload['backgroundColorId'])).toEqual([
      todo.backgroundColorId,
    ]);
  });
});

describe('start-up and teardown', () => {
  it('the account-access step starts one background sync per signed-in stretch', async () => {
    const { root, gateway } = await makeRoot();
    // The start already made the sync for this stretch, so telling the root again adds none.
    root.onAccountAccessChanged();
    await settle();
    expect(gateway.pulls).toBe(1);
    // Signing out ends the stretch. The next sign-in counts as new, even with the same user, and
    // brings the second pull.
    root.settingsController.syncUserId = null;
    root.onAccountAccessChanged();
    root.settingsController.syncUserId = 'u1';
    root.onAccountAccessChanged();
    await settle();
    expect(gateway.pulls).toBe(2);
  });

  it('a signed-in start whose session check ends after the back-end set-up still makes its one sync', async () => {
    const prefs = new MemoryPreferencesStore();
    await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, 'u1');
    let answer: (profile: SyncUserProfile) => void = () => {};
    const auth: Partial<AccountService> = {
      // The session check stays open until the test calls answer, which puts its end after the
      // set-up of the back ends.
      currentUserProfile: () => new Promise<SyncUserProfile>((resolve) => (answer = resolve)),
      fetchAuthProviders: () => Promise.resolve(SyncAuthProviders.none),
    };
    const gateway = new FakeGateway();
    const root = new AppRootState({
      features: APP_FEATURES,
      preferences: prefs,
      files: new MemoryFiles(),
      notifications: new RecordingLocalNotifications(),
      clock,
      createSyncGateway: () => gateway,
      log: () => {},
      settings: {
        backendFor: () => ({
          kindName: 'pocketbase',
          pocketBaseUrl: 'http://backend.test',
          displayName: 'PocketBase',
        }),
        createAuthService: () => auth as AccountService,
      },
    });
    root.start();
    // This resolves although the check is still out; the start does not wait for the session.
    await root.backendsReady;
    await settle();
    expect(root.settingsController.syncUserId).toBeNull();
    expect(gateway.pulls).toBe(0);
    // The profile signs 'u1' in, and now both conditions for the start-up sync are met. It has to
    // begin from this side, since the set-up finished earlier without an account.
    answer(new SyncUserProfile('u1', 'ann@example.com', 'Ann'));
    await settle();
    expect(root.settingsController.syncUserId).toBe('u1');
    expect(gateway.pulls).toBe(1);
    // later settings changes of the same stretch start no further run
    root.settingsController.notifyListeners();
    await settle();
    expect(gateway.pulls).toBe(1);
    root.dispose();
  });

  it('a session the server confirms only after start-up still gets its start-up sync', async () => {
    // the stored session's check with the server is still out when the backends are set up
    const check = vi.spyOn(SettingsAccountArea.prototype, 'startAfterLoad').mockImplementation(() => {});
    const prefs = new MemoryPreferencesStore();
    await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, 'u1');
    const { root, gateway } = await makeRoot({ signedIn: false, prefs });
    // The spy sits on the prototype, which all roots share, so it is taken off as soon as this one
    // has started.
    check.mockRestore();
    expect(gateway.pulls).toBe(0);
    // Both values are set before the one notice goes out, so a listener sees the finished sign-in
    // and not half of it.
    const confirm = () => {
      root.settingsController.syncStatusReady = true;
      root.settingsController.syncUserId = 'u1';
      root.settingsController.notifyListeners();
    };
    confirm();
    await settle();
    // The list holds one entry, so there was one pull, and its null cursor asks for everything.
    expect(gateway.sinces).toEqual([null]);
    // later settings changes of the same stretch start none
    root.settingsController.notifyListeners();
    await settle();
    expect(gateway.pulls).toBe(1);
  });

  it('closing before the settings have loaded never sets up sync', async () => {
    const root = new AppRootState({
      features: APP_FEATURES,
      preferences: new MemoryPreferencesStore(),
      files: new MemoryFiles(),
      notifications: new RecordingLocalNotifications(),
      clock,
      createSyncGateway: () => new FakeGateway(),
      log: () => {},
    });
    root.start();
    // Closed in the same turn as it was started, so the settings are not loaded yet. The set-up
    // has to notice the closing after its wait.
    root.dispose();
    // Resolves for a closed root too, so that nobody who waits for it hangs.
    await root.backendsReady;
    expect(root.sync.syncEngine).toBeNull();
    expect(root.sync.syncStore).toBeNull();
  });

  it('a tapped reminder sets the pending to-do; after dispose taps and timers no longer reach it', async () => {
    const { root, gateway } = await makeRoot();
    expect(TodoReminderService.instance).toBe(root.todoReminderService);
    TodoReminderService.onTodoTapped?.('t42');
    expect(root.pendingTodoId.value).toBe('t42');
    // Leaves a debounced run pending, which dispose has to cancel.
    addTodo(root, 'pending run');
    await settle();
    root.dispose();
    expect(TodoReminderService.instance).toBeNull();
    expect(TodoReminderService.onTodoTapped).toBeNull();
    // Ten minutes cover the three-second wait and two rounds of the five-minute periodic sync, so
    // a timer that survived would show as a pull.
    await advance(10 * 60_000);
    expect(gateway.pulls).toBe(1);
  });
});

describe('notification taps', () => {
  it('every reminder service shares one start of the layer, and each tap reaches the feature it names', async () => {
    const notifications = new RecordingLocalNotifications();
    const { root } = await makeRoot({ notifications });
    // Each service asks for the start by itself. They share one notification layer, and a single
    // 'initialize' call shows that the later requests join the first.
    await root.todoReminderService.ensureInitialized();
    await AnniversaryReminderService.instance?.ensureInitialized();
    await TimetableReminderService.instance?.ensureInitialized();
    expect(notifications.calls.filter((c) => c.kind === 'initialize')).toHaveLength(1);
    notifications.tap(reminderPayloadForTodo('t1'));
    notifications.tap(habitReminderPayload('h1'));
    notifications.tap(timetableReminderPayload('c1'));
    // The part before the colon picks the feature and the rest is the item's id. A prefix that no
    // feature knows is ignored.
    notifications.tap('anniversary:a1');
    notifications.tap('unknown:x');
    expect(root.pendingTodoId.value).toBe('t1');
    expect(root.pendingItemOf('habit').value).toBe('h1');
    expect(root.pendingItemOf('timetable').value).toBe('c1');
    expect(root.pendingItemOf('anniversary').value).toBe('a1');
    root.dispose();
    // the features' tap handlers outlive the root; a later tap reaches nothing
    expect(() => notifications.tap(habitReminderPayload('h2'))).not.toThrow();
  });

  it('the notification that opened the app reaches the feature it names, as a tap does', async () => {
    const { root } = await makeRoot();
    // A payload from the start of the app takes the same way as a tap while it runs, unknown
    // prefixes included.
    root.openLaunchNotification(reminderPayloadForTodo('t7'));
    root.openLaunchNotification(habitReminderPayload('h7'));
    root.openLaunchNotification('anniversary:a7');
    root.openLaunchNotification('unknown:x');
    expect(root.pendingTodoId.value).toBe('t7');
    expect(root.pendingItemOf('habit').value).toBe('h7');
    expect(root.pendingItemOf('anniversary').value).toBe('a7');
    root.dispose();
  });
});

describe('periodic and sign-in sync', () => {
  it('runs every syncIntervalMinutes while signed in; 0 turns it off, a change restarts it', async () => {
    const { root, gateway } = await makeRoot();
    // The interval is five minutes when nothing is stored.
    await advance(5 * 60_000);
    expect(gateway.pulls).toBe(2);
    // The change starts a new ten-minute period from now. Five minutes later nothing has run, and
    // after another five the third pull comes.
    root.settingsController.setSyncIntervalMinutes(10);
    expect(root.sync.periodicSyncMinutes).toBe(10);
    await advance(5 * 60_000);
    expect(gateway.pulls).toBe(2);
    await advance(5 * 60_000);
    expect(gateway.pulls).toBe(3);
    root.settingsController.setSyncIntervalMinutes(0);
    expect(root.sync.periodicSyncMinutes).toBe(0);
    await advance(30 * 60_000);
    expect(gateway.pulls).toBe(3);
  });

  it('the sign-in sync pulls from the beginning, then seeds lists and templates the server lacks', async () => {
    const { root, gateway } = await makeRoot({ signedIn: false });
    // Lists that exist on this device alone. The flag marks a change that the user did not make by
    // hand.
    root.settingsController.replaceTodoCategories(
      [new TodoCategory({ id: 'c1', name: 'Mine', iconId: 'list_alt' })],
      {
        byUser: false,
      },
    );
    await root.todoUserTemplateController.addFromTodos([{ title: 'Tpl', subtasks: [] }]);
    await advance(3000);
    expect(gateway.pulls).toBe(0);
    signInKeepingWorkspace(root);
    await root.sync.synchronizeAfterLogin('u1');
    // A single pull from the beginning, as the account may hold rows from before this device knew
    // it.
    expect(gateway.sinces).toEqual([null]);
    // The seeds are queued after the pull has shown that the server has neither document. Queued
    // before it, they could overwrite what the account already holds.
    const kinds = (await outbox(root)).map((op) => op.record.entityType);
    expect(kinds).toEqual(expect.arrayContaining(['todo_categories', 'todo_user_templates']));
    expect(root.sync.featureDocumentCoordinator!.trackingEnabled).toBe(true);
  });

  it('a failed sign-in sync seeds nothing', async () => {
    const { root, gateway, prefs } = await makeRoot();
    await root.todoUserTemplateController.addFromTodos([{ title: 'Tpl', subtasks: [] }]);
    await advance(3000);
    // Emptied by hand, so that anything found in the outbox afterwards must come from the sign-in
    // sync.
    await prefs.setString(SYNC_OUTBOX_KEY, '[]');
    gateway.failures.push(new Error('offline'));
    await root.sync.synchronizeAfterLogin('u1');
    // The failed pull says nothing about what the server holds, so uploading the local lists and
    // templates could replace the account's own.
    expect(await outbox(root)).toEqual([]);
    expect(root.settingsController.isInitialSyncing).toBe(false);
  });
});

describe('settings-change hub', () => {
  // The reminder texts are static, so a test that changes the language would leave its texts to
  // the next one.
  afterEach(() => {
    TodoReminderService.texts = todoReminderTextsFor('en', 'Roda DE Zadevuzadu');
  });

  it.each([
    { code: 'zh-Hans', channel: '待办闹钟', result: 'ZEdur结果', settingsLoadedFirst: false },
    { code: 'en', channel: 'Todo alarms', result: 'Roda DE Zadevuzadu results', settingsLoadedFirst: false },
    // its load's notice came before the root listened
    { code: 'zh-Hans', channel: '待办闹钟', result: 'ZEdur结果', settingsLoadedFirst: true },
  ])(
    'right after start-up the reminder texts follow the stored language $code (settings loaded first: $settingsLoadedFirst)',
    async ({ code, channel, result, settingsLoadedFirst }) => {
      const prefs = new MemoryPreferencesStore();
      await prefs.setString('settings.language', code);
      await makeRoot({ prefs, signedIn: false, settingsLoadedFirst });
      expect(TodoReminderService.texts.todoChannelName).toBe(channel);
      expect(TodoReminderService.texts.resultChannelName).toBe(result);
    },
  );

  it('a language change re-plans the reminders with the new texts; a rename waits for the next one', async () => {
    const prefs = new MemoryPreferencesStore();
    await prefs.setString('settings.language', 'zh-Hans');
    const notifications = new RecordingLocalNotifications();
    const { root } = await makeRoot({ prefs, signedIn: false, notifications });
    // An hour after the test clock, so that the reminder lies ahead and is planned.
    root.todoController.restore([makeTodo({ title: 'call', reminderAt: clockNow.addSeconds(3600) })]);
    await settle();
    expect([...notifications.scheduled.values()][0]?.request.title).toBe('待办提醒');

    // The name is set before the language, so the texts made for the language change already
    // contain 'Ada'.
    root.settingsController.setBrannixName('Ada');
    root.settingsController.setLanguage('english');
    await settle();
    expect([...notifications.scheduled.values()][0]?.request.title).toBe('Todo reminder');
    expect(TodoReminderService.texts.resultChannelName).toBe('Ada results');
    expect(TodoReminderService.texts.resultChannelDescription).toBe(
      'Notifications when Ada finishes, fails or needs you',
    );

    // A new name alone does not rebuild the texts: the channel keeps 'Ada' until the next language
    // change brings in 'Bea'.
    root.settingsController.setBrannixName('Bea');
    await settle();
    expect(TodoReminderService.texts.resultChannelName).toBe('Ada results');
    root.settingsController.setLanguage('simplifiedChinese');
    await settle();
    expect(TodoReminderService.texts.resultChannelName).toBe('Bea结果');
  });

  it('a language change re-plans the class reminders of the timetable in the new language', async () => {
    const notifications = new RecordingLocalNotifications();
    const prefs = new MemoryPreferencesStore();
    await prefs.setString('settings.language', 'en');
    const { root } = await makeRoot({ prefs, signedIn: false, notifications });
    const timetable = root.services.features.timetable!;
    await timetable.load();
    const session = new TimetableSession({
      id: 's',
      weekday: 1,
      startPeriod: 1,
      periodCount: 1,
      reminderMinutes: 10,
    });
    await timetable.addCourse({ name: 'Maths', sessions: [session] });
    const titles = () =>
      [...notifications.scheduled.values()]
        .filter((n) => n.request.payload?.startsWith('timetable:'))
        .map((n) => n.request.title);
    // Planning passes through more steps than the test can count, so it polls for the result.
    await vi.waitFor(() => expect(titles()).toContain('Class reminder'));
    root.settingsController.setLanguage('simplifiedChinese');
    // The set must equal this one title, so no reminder may be left in the old language, and
    // having none planned at all would fail as well.
    await vi.waitFor(() => expect(new Set(titles())).toEqual(new Set(['课程提醒'])));
    root.settingsController.setLanguage('english');
    await vi.waitFor(() => expect(new Set(titles())).toEqual(new Set(['Class reminder'])));
    root.dispose();
  });

  it('turning the automatic cold archive on sweeps at once', async () => {
    const { root } = await makeRoot({ signedIn: false });
    root.settingsController.setAutoColdArchiveEnabled(false);
    const done = DateTime.local(2023, 1, 1, 9);
    // Completed more than a year before the test clock, but put in while the automatic archive is
    // off, so it stays in the list.
    root.todoController.restore([makeTodo({ id: 'old', status: 'completed', firstCompletedAt: done })]);
    await settle();
    expect(root.coldArchiveController.archivedIds.has('old')).toBe(false);
    // No time is advanced after this, so the sweep is started by the change itself and not by a
    // timer.
    root.settingsController.setAutoColdArchiveEnabled(true);
    await settle();
    expect(root.coldArchiveController.archivedIds.has('old')).toBe(true);
  });

  it('the start sweeps the cold archive by the stored settings, also when they are read after the to-dos', async () => {
    let release: () => void = () => {};
    const settingsRead = new Promise<void>((resolve) => (release = resolve));
    const done = DateTime.local(2023, 1, 1, 9);
    const prefs = new (class extends MemoryPreferencesStore {
      override async get(key: string) {
        // Holds back the settings and lets the to-dos through, which turns round the order in
        // which a start might happen to get them.
        if (key.startsWith('settings.')) await settingsRead;
        return super.get(key);
      }
    })({
      'settings.autoColdArchiveEnabled': false,
      [TODOS_KEY]: JSON.stringify([
        makeTodo({ id: 'old', status: 'completed', firstCompletedAt: done }).toJson(),
      ]),
      [ACCOUNT_WORKSPACE_OWNER_KEY]: '__guest__',
    });
    const root = new AppRootState({
      features: APP_FEATURES,
      settingsController: new SettingsController({ createPreferences: () => prefs }),
      preferences: prefs,
      files: new MemoryFiles(),
      notifications: new RecordingLocalNotifications(),
      clock,
      log: () => {},
    });
    root.start();
    // By now the to-dos can be read while the settings cannot. A sweep started here would go by
    // the value in memory instead of the stored false, and would archive 'old'.
    await settle();
    release();
    await root.todosRestore;
    await settle();
    expect(root.settingsController.autoColdArchiveEnabled).toBe(false);
    expect(root.coldArchiveController.archivedIds.has('old')).toBe(false);
    expect(root.todoController.todoById('old')).not.toBeNull();
    root.dispose();
  });

  it('a settings change moves to-dos that name a list by its name onto its id', async () => {
    const { root } = await makeRoot({ signedIn: false });
    // The to-do names its list by the text 'Health', for which no list exists yet. Once one with
    // that name is made, the reference has to become its id, so that a later rename does not lose
    // the to-do.
    root.todoController.restore([makeTodo({ id: 'n1', categoryId: 'Health' })]);
    expect(root.settingsController.saveCategory('Health', '', 'list_alt')).toBe(true);
    await settle();
    const health = root.settingsController.categories.find((c) => c.name === 'Health')!;
    expect(root.todoController.todoById('n1')?.categoryId).toBe(health.id);
  });
});

describe('faults kept mended', () => {
  it('a manual sync whose credential retry succeeds reports a run', async () => {
    const { root, gateway } = await makeRoot();
    // One failure only, so the retry after 800 ms succeeds. The caller gets the result of the
    // retry, and the first error leaves no trace.
    gateway.failures.push(new Error('MISSING_CREDENTIALS'));
    await advance(5000);
    const manual = root.sync.syncNowFromSettings();
    await advance(800);
    await expect(manual).resolves.toBe(true);
    expect(root.settingsController.lastSyncError).toBeNull();
  });

  it.each([
    [
      'an edit',
      'queueUpsert' as const,
      (root: AppRootState, id: string) =>
        root.todoController.toggleCompleted(root.todoController.todoById(id)!),
    ],
    [
      'a remote delete',
      'queueDelete' as const,
      (root: AppRootState, id: string) => root.todoController.delete(root.todoController.todoById(id)!),
    ],
  ])('%s whose queueing fails is queued by the next save', async (_name, method, change) => {
    const { root } = await makeRoot();
    const first = addTodo(root, 'first');
    await settle();
    const queued = async () => (await outbox(root)).find((op) => op.record.recordId === first.id)!;
    const before = (await queued()).record.payload;
    // Fails the next call and then falls back to the real method, so that the following save can
    // queue normally.
    const spy = vi.spyOn(root.sync.syncEngine!, method).mockRejectedValueOnce(new Error('storage full'));
    change(root, first.id);
    await settle();
    expect(spy).toHaveBeenCalled();
    // The outbox still has the operation from the creation of the to-do, with its old payload.
    expect((await queued()).record.payload).toEqual(before);
    // Saving another to-do is enough. The first one still counts as unqueued, so this save takes
    // it along in its latest state, or as a delete.
    addTodo(root, 'second');
    await settle();
    const after = await queued();
    if (method === 'queueDelete') expect(after.type).toBe('delete');
    else expect(after.record.payload).toEqual(root.todoController.todoById(first.id)!.toSyncPayload());
  });

  it('a to-do whose move into the cold archive could not be written stays in the stored list', async () => {
    const files = new MemoryFiles();
    const { root, prefs } = await makeRoot({ files });
    const done = addTodo(root, 'done');
    root.todoController.toggleCompleted(root.todoController.todoById(done.id)!);
    await advance(5000);
    // From here on the archive file cannot be written, while the list in the preferences still
    // can.
    files.failWritesMatching = /cold_archive/;
    root.todoController.archive(root.todoController.todoById(done.id)!);
    await settle();
    addTodo(root, 'later'); // the next save of the list
    await advance(5000);
    const stored = JSON.parse((await prefs.getString(TODOS_KEY))!) as { id: string; status: string }[];
    // The to-do stays in the stored list with the status 'archived'. That list is its only stored
    // copy until the archive takes it, so later saves must not leave it out.
    expect(stored.find((t) => t.id === done.id)?.status).toBe('archived');
    expect(root.coldArchiveController.archivedIds.has(done.id)).toBe(false);
    // once the archive can be written, the sweep moves it there
    files.failWritesMatching = null;
    await root.sync.runColdArchiveSweep();
    await settle();
    expect(root.coldArchiveController.archivedIds.has(done.id)).toBe(true);
    expect(await files.readText('cold_archive/v1/u1.json')).toContain(done.id);
    // It leaves the list only now that the archive file holds it.
    expect(root.todoController.todoById(done.id)).toBeNull();
  });

  it('a run asked for before the features have read their stored documents waits for those reads', async () => {
    const prefs = new MemoryPreferencesStore();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Kept and bound before the replacement below, which would otherwise call itself.
    const getString = prefs.getString.bind(prefs);
    prefs.getString = async (key) => {
      // Holds back the one read of the journal document; the other keys answer at once.
      if (key === 'journal.document.v1') await held;
      return getString(key);
    };
    const { root, gateway } = await makeRoot({ prefs });
    const pulls = gateway.pulls;
    const run = root.sync.synchronizeNow();
    await settle();
    // a pulled document would otherwise land over the stored one before it was read
    expect(gateway.pulls).toBe(pulls);
    release();
    // The waiting run was neither dropped nor refused: it goes on once the read is done and
    // reports a completed sync.
    await expect(run).resolves.toBe(true);
    expect(gateway.pulls).toBeGreaterThan(pulls);
  });

  // 40,000 minutes are 2,400,000,000 ms, more than the 2,147,483,647 a timer can hold. A longer
  // delay is not waited for but fires almost at once, which would make the periodic sync run
  // without pause.
  it('an interval longer than a timer holds clamps the period and keeps the stored minutes', async () => {
    const { root, gateway, prefs } = await makeRoot();
    const setInterval = vi.spyOn(globalThis, 'setInterval');
    root.settingsController.setSyncIntervalMinutes(40_000); // 2.4e9 ms
    await settle();
    const periods = setInterval.mock.calls.map((call) => call[1]);
    expect(periods).toContain(2 ** 31 - 1);
    // A call without a delay is let through, since the spy sees the intervals of other code too.
    expect(periods.every((ms) => ms === undefined || ms <= 2 ** 31 - 1)).toBe(true);
    // The clamp concerns the timer alone; the chosen minutes stay as they are, in the running root
    // and in the preferences.
    expect(root.sync.periodicSyncMinutes).toBe(40_000);
    expect(await prefs.getInt('settings.syncIntervalMinutes')).toBe(40_000);
    const pulls = gateway.pulls;
    // One minute is enough to tell, since a timer with too long a delay would have fired many
    // times in it.
    await advance(60_000);
    expect(gateway.pulls).toBe(pulls);
  });
});
