/*
 * Starts a real AppRootState over in-memory preferences, files and notifications, and checks whose
 * data is on screen, in storage and on the server when the signed-in account changes. Most tests
 * seed preferences or a fake server, build a root with makeRoot, change syncUserId, and wait for
 * the swap with signIn or reconciled. Time moves by hand: settle() lets promises finish without
 * advancing the timers, while advanceTimersByTimeAsync sets off what waits on a delay. Many tests
 * hold a promise open to stop a pull, a save or a question half way, make a change there, then let
 * it go on. The results are read back from three places: the controllers, the stored workspace of
 * an owner, and the gateway's rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import type { JsonObject } from '../core/json';
import { AccountLocalWorkspace } from '../data/local/account_local_workspace';
import {
  ACCOUNT_WORKSPACE_KEY_PREFIX,
  ACCOUNT_WORKSPACE_OWNER_KEY,
} from '../data/local/account_local_workspace_store';
import type { FeatureDocumentControllers } from '../application/features/feature_document_targets';
import type { SyncGateway } from '../data/sync/sync_engine';
import { TODO_USER_TEMPLATES_KEY } from '../data/local/todo_user_template_store';
import { AnniversaryDocument } from '../domain/anniversaries/anniversary_document';
import { BrannixWorker } from '../domain/brannix/brannix_worker';
import { HabitDocument } from '../domain/habits/habit_document';
import { JournalDocument, JournalPost } from '../domain/journal/journal_document';
import { MindMapDocument } from '../domain/mind_map/mind_map_document';
import { SyncRecord, type SyncOperation, type SyncPullResult } from '../domain/sync/sync_record';
import { LedgerDocument } from '../domain/tracking/ledger_document';
import { MemoryFiles } from '../platform/files/memory_files';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import type { PreferenceValue } from '../platform/preferences/preferences_store';
import { makeTodo } from '../../test/support/todo_fixtures';
import { MemoryDocumentController } from '../../test/support/feature_document_devices';
import { AppRootState } from './app_root_state';
import { stopForHandover } from './app_tab_lock';
import { StorageWriteGate } from '../platform/storage/storage_write_gate';
import { APP_FEATURES } from './app_features';
import type { AskGuestMerge, GuestMergeQuestion } from './app_root_workspace';

// Account workspaces over in-memory layers: one server-side row set per account, fake timers.

class AccountsGateway implements SyncGateway {
  readonly rows = new Map<string, Map<string, SyncRecord>>();
  /**
   * Rows keep just the latest record of a key, so this log is where a test sees what was sent for
   * which user, including a record that was overwritten later.
   */
  readonly pushed: { user: string; op: SyncOperation }[] = [];
  /**
   * Counted when a pull comes in, before it waits or fails, so held and failed pulls are part of
   * the number.
   */
  pulls = 0;
  /**
   * While this is set, a pull waits on it. Setting it back to null lets later pulls through, but
   * one that is already waiting holds the old promise and goes on only when that promise resolves.
   */
  hold: Promise<void> | null = null;
  /** The next pull fails with it. */
  failNextPull: Error | null = null;

  /**
   * Gives the live map, created empty on the first request for a user. Setting a record on the
   * result is how a test puts data on the server before a sign-in.
   */
  rowsOf(user: string): Map<string, SyncRecord> {
    let rows = this.rows.get(user);
    if (!rows) this.rows.set(user, (rows = new Map()));
    return rows;
  }

  /**
   * Puts the record over whatever the key held, with no revision check, so the last push wins and
   * no push is refused. A deletion stays as a row whose record is marked deleted.
   */
  async push(operations: readonly SyncOperation[], user: string): Promise<void> {
    for (const op of operations) {
      this.pushed.push({ user, op });
      this.rowsOf(user).set(op.record.key, op.record);
    }
  }

  /**
   * Ignores the cursor it is given and returns the account's full row set as one page, so each run
   * sees all server records again. The rows are read after the wait, so what was added during a
   * hold is part of the answer.
   */
  async pull(_since: DateTime | null, user: string): Promise<SyncPullResult> {
    this.pulls++;
    if (this.hold) await this.hold;
    const failure = this.failNextPull;
    // Cleared before it is thrown, so exactly one pull fails and a retry gets the rows.
    this.failNextPull = null;
    if (failure) throw failure;
    const rows = this.rowsOf(user);
    return { records: [...rows.values()], cursor: DateTime.utc(2024, 1, 1), hasMore: false };
  }
}

/**
 * A fresh set per call, so tests share no documents. With "satisfies" each entry keeps its
 * concrete type, which lets a test assign document, isReady or readsAgainAs directly.
 */
function fakeDocuments() {
  return {
    journal: new MemoryDocumentController(JournalDocument.empty()),
    mindMap: new MemoryDocumentController(MindMapDocument.empty()),
    habit: new MemoryDocumentController(HabitDocument.empty()),
    ledger: new MemoryDocumentController(LedgerDocument.empty()),
    anniversary: new MemoryDocumentController(AnniversaryDocument.empty()),
  } satisfies FeatureDocumentControllers;
}

/**
 * The post's id comes from the text and its time is fixed, so two calls with the same text give
 * equal JSON. The conflict tests rely on this when they compare a kept copy with a newly built
 * one.
 */
function journalWith(text: string): JournalDocument {
  const at = DateTime.utc(2024, 3, 1);
  return new JournalDocument({
    posts: [new JournalPost({ id: `p-${text}`, text, createdAt: at })],
    comments: [],
  });
}

/**
 * setImmediate is not among the faked timers, so these are 20 real turns of the event loop. Chains
 * of promises get through while the fake time stands still, and anything waiting on a setTimeout
 * stays pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * The root reads its time through the closure below, so the value here is its present. Advancing
 * the fake timers does not move it: a reminder is still due in two hours after a test has run
 * through a minute of timers.
 */
let clockNow = DateTime.local(2024, 5, 10, 12);
const clock = () => clockNow;

interface RootOptions {
  /**
   * The owner the device remembers from before the start. When it differs from signedInAs, a
   * switch is already due as the root starts; when it is left out, the device counts as fresh.
   */
  owner?: string | null;
  signedInAs?: string | null;
  prefs?: MemoryPreferencesStore;
  askGuestMerge?: AskGuestMerge;
  documents?: FeatureDocumentControllers;
  notifications?: RecordingLocalNotifications;
}

/**
 * Returns a root whose start-up work and first reconciliation are over, so what a test does next
 * is the only thing in motion. Passing the same prefs to a second call acts as a restart of the
 * app on the same device.
 */
async function makeRoot(options: RootOptions = {}) {
  const prefs = options.prefs ?? new MemoryPreferencesStore();
  if (options.owner) await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, options.owner);
  const gateway = new AccountsGateway();
  const root = new AppRootState({
    features: APP_FEATURES,
    preferences: prefs,
    files: new MemoryFiles(),
    notifications: options.notifications ?? new RecordingLocalNotifications(),
    clock,
    // One gateway serves all accounts of a test; the user argument of push and pull is what keeps
    // them apart. A second makeRoot call gets a new gateway with no rows.
    createSyncGateway: () => gateway,
    log: () => {},
    ...(options.askGuestMerge ? { askGuestMerge: options.askGuestMerge } : {}),
    featureDocuments: options.documents ?? null,
  });
  root.start();
  // Set in the same turn as start(), with no await between them, so whatever start() left waiting
  // on a promise finds the account in place when it goes on.
  if (options.signedInAs) root.settingsController.syncUserId = options.signedInAs;
  await root.todosRestore;
  await root.backendsReady;
  await reconciled(root);
  return { root, prefs, gateway };
}

/** Lets the reconciliations that are under way finish, moving the fake timers as they wait. */
async function reconciled(root: AppRootState): Promise<void> {
  // At most 200 rounds of 500 ms, or 100 seconds of fake time, so a run that cannot end stops the
  // loop instead of hanging the test. Each round settles before it looks, since a reconciliation
  // may only just be starting.
  for (let i = 0; i < 200; i++) {
    await settle();
    if (root.workspaces.workspaceReconciliation === null && !root.sync.syncRunning) break;
    await vi.advanceTimersByTimeAsync(500);
  }
  // One more pass is asked for and awaited, so a failure in it reaches the test. Tests that must
  // show that the root acts by itself cannot use this helper, because this call would do the work
  // for it.
  await root.workspaces.reconcileAccountWorkspace();
  await settle();
}

/**
 * Pass null to sign out. The id is set before the listeners are told, so they find the new user,
 * and the return comes after the swap and its sync have had time to finish.
 */
async function signIn(root: AppRootState, userId: string | null): Promise<void> {
  root.settingsController.syncUserId = userId;
  root.settingsController.notifyListeners();
  await reconciled(root);
}

/**
 * The to-do is on screen when this returns, but its save and its place in the outbox follow later.
 * Tests call settle() next when they need both, and leave it out when the unfinished save is the
 * point.
 */
function addTodo(root: AppRootState, title: string) {
  return root.todoController.create({ title, priority: 'medium', categoryId: 'todo_cat_work' })!;
}

/**
 * Deleted to-dos can stay in the controller with deletedAt set, so they are filtered out here.
 * Sorting makes the comparisons independent of the order on screen.
 */
const titles = (root: AppRootState) =>
  root.todoController.todos
    .filter((t) => t.deletedAt === null)
    .map((t) => t.title)
    .sort();

/**
 * Null means nothing is stored for the owner, which the tests take as "removed" or "not written".
 * Text that is not JSON makes this throw, so the tests on spoilt workspaces read the raw string
 * instead.
 */
async function storedWorkspace(prefs: MemoryPreferencesStore, owner: string) {
  const text = await prefs.getString(ACCOUNT_WORKSPACE_KEY_PREFIX + owner);
  return text === null ? null : AccountLocalWorkspace.fromJson(JSON.parse(text));
}

beforeEach(() => {
  // Only these four are faked. If setImmediate were faked too, settle() would wait for a turn that
  // does not come by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  clockNow = DateTime.local(2024, 5, 10, 12);
});
afterEach(() => vi.useRealTimers());

/** A run of account a, held in its pull of one remote to-do ("A remote") until it is let finish. */
async function holdRunOfA(
  root: Awaited<ReturnType<typeof makeRoot>>['root'],
  gateway: Awaited<ReturnType<typeof makeRoot>>['gateway'],
): Promise<{ finish: () => Promise<void> }> {
  // Seeded straight into the rows, as if another device had sent it. The run that is about to be
  // held has then something to bring in, and the title shows afterwards whose workspace it landed
  // in.
  gateway.rowsOf('a').set(
    'todo:ra',
    SyncRecord.fromJson({
      entityType: 'todo',
      recordId: 'ra',
      revision: 1,
      payload: makeTodo({ id: 'ra', title: 'A remote' }).toSyncPayload(),
      updatedAt: '2024-01-01T00:00:00.000Z',
      deletedAt: null,
    }),
  );
  // A promise runs its executor at once, so release is assigned before the next line; the
  // exclamation mark tells the type checker so.
  let release!: () => void;
  gateway.hold = new Promise<void>((resolve) => (release = resolve));
  // Not awaited, because the run cannot end before finish() is called. The settle() after it
  // carries the run as far as its pull.
  const running = root.sync.synchronizeNow();
  await settle();
  return {
    finish: async () => {
      gateway.hold = null;
      release();
      await running;
    },
  };
}

describe('binding the first owner', () => {
  // makeRoot writes no owner here, so the guest id in the preferences must come from the root
  // itself. The to-do gives a sync something to send, which is what makes zero pulls meaningful.
  it('a fresh signed-out device binds its data to the guest and syncs nothing', async () => {
    const prefs = new MemoryPreferencesStore();
    const { root, gateway } = await makeRoot({ prefs });
    addTodo(root, 'offline');
    await settle();
    expect(await prefs.getString(ACCOUNT_WORKSPACE_OWNER_KEY)).toBe('__guest__');
    expect(root.sync.workspaceOwnerId).toBe('__guest__');
    // The cold archive has an owner of its own, which must move together with the one sync uses.
    expect(root.coldArchiveController.ownerId).toBe('__guest__');
    expect(await storedWorkspace(prefs, '__guest__')).not.toBeNull();
    expect(gateway.pulls).toBe(0);
  });

  it('a fresh signed-in device binds to the account and makes its first full sync', async () => {
    const { root, prefs, gateway } = await makeRoot({ signedInAs: 'u1' });
    expect(await prefs.getString(ACCOUNT_WORKSPACE_OWNER_KEY)).toBe('u1');
    expect(root.sync.workspaceOwnerId).toBe('u1');
    // A lower bound and not an exact number, since further runs may follow the first one while the
    // helper waits.
    expect(gateway.pulls).toBeGreaterThanOrEqual(1);
  });

  it('nothing happens before the sign-in state is known', async () => {
    const { root, prefs } = await makeRoot({ owner: 'u1', signedInAs: 'u1' });
    // The device is bound to u1 and the id now says u2, which would be a switch if the state
    // counted as known. With the flag off, the call has to return without touching the owner in
    // memory or in the preferences.
    root.settingsController.syncStatusReady = false;
    root.settingsController.syncUserId = 'u2';
    await root.workspaces.reconcileAccountWorkspace();
    expect(root.sync.workspaceOwnerId).toBe('u1');
    expect(await prefs.getString(ACCOUNT_WORKSPACE_OWNER_KEY)).toBe('u1');
  });
});

describe('owner switches', () => {
  it('signing out puts the account away with its unsent changes and brings the guest workspace back', async () => {
    const prefs = new MemoryPreferencesStore();
    // Stored before the root starts, so the sign-out has a guest workspace to bring back and the
    // result can be told from a merely emptied screen.
    await prefs.setString(
      ACCOUNT_WORKSPACE_KEY_PREFIX + '__guest__',
      JSON.stringify(new AccountLocalWorkspace({ todos: [makeTodo({ title: 'guest' })] }).toJson()),
    );
    const { root, gateway } = await makeRoot({ prefs, owner: 'u1', signedInAs: 'u1' });
    gateway.hold = new Promise(() => {}); // the account's changes stay unsent
    addTodo(root, 'queued');
    await settle();
    // changed right before the sign-out: its save finishes only after the sign-out
    addTodo(root, 'last-second');
    // No settle() comes between the last to-do and this line, so that change is on screen while
    // its save is still going. The swap has to wait for it, or "last-second" would be missing from
    // the stored workspace.
    root.settingsController.syncUserId = null;
    root.settingsController.notifyListeners();
    await settle();
    await root.workspaces.reconcileAccountWorkspace();

    expect(titles(root)).toEqual(['guest']);
    // The outbox on the device must be empty for the guest, since what is queued there belongs to
    // u1. It moved into u1's workspace, as the last check shows.
    expect(await root.sync.syncStore!.readOutbox()).toEqual([]);
    expect(root.sync.workspaceOwnerId).toBe('__guest__');
    const saved = (await storedWorkspace(prefs, 'u1'))!;
    expect(saved.todos.map((t) => t.title).sort()).toEqual(['last-second', 'queued']);
    // Having the to-dos in the workspace is not enough: without their queued operations they would
    // come back on screen at the next sign-in, but nothing would send them.
    expect(saved.outbox.map((op) => op.record.payload['title']).sort()).toEqual(['last-second', 'queued']);
  });

  it("the outgoing account's reminders do not come while another workspace is on the device", async () => {
    const notifications = new RecordingLocalNotifications();
    const { root } = await makeRoot({ owner: 'u1', signedInAs: 'u1', notifications });
    root.todoController.create({
      title: 'Doctor about the results',
      priority: 'medium',
      categoryId: 'todo_cat_work',
      reminderAt: clockNow.addHours(2),
    });
    await settle();
    // A function, because the schedule changes with each switch and has to be read anew every
    // time.
    const bodies = () => [...notifications.scheduled.values()].map((n) => n.request.body);
    expect(bodies()).toEqual(['Doctor about the results']);

    await signIn(root, null);
    expect(titles(root)).toEqual([]);
    // The reminder lies two hours ahead of the clock, so it is not gone because it was due. It has
    // to be cancelled with the switch and scheduled again when its account returns.
    expect(bodies()).toEqual([]);

    await signIn(root, 'u1');
    await settle();
    expect(bodies()).toEqual(['Doctor about the results']);
  });

  it('a document change whose save ends after the sign-out goes up with the account, not lost at its next sign-in', async () => {
    const documents = fakeDocuments();
    const { root, gateway } = await makeRoot({ owner: 'u1', signedInAs: 'u1', documents });
    documents.journal.document = journalWith('first');
    await root.sync.onFeatureDocumentChanged('journal_document');
    // Three seconds of fake time let the queued document go up. The first text must be on the
    // server before the second is written, so that a lost edit would show as "first" coming back.
    await vi.advanceTimersByTimeAsync(3000);
    await reconciled(root);
    // Reads the account's row anew on each call, and gives an empty list when the journal has not
    // reached the server.
    const serverJournal = () => {
      const payload = gateway.rowsOf('u1').get('journal_document:default')?.payload as JsonObject | undefined;
      const document = payload?.['document'] as { posts?: { text: string }[] } | undefined;
      return (document?.posts ?? []).map((p) => p.text);
    };
    expect(serverJournal()).toEqual(['first']);

    // the edit is on screen, its save reports back only once the sign-out came
    documents.journal.document = journalWith('second');
    root.settingsController.syncUserId = null;
    root.settingsController.notifyListeners();
    // This report comes with the user id already null, although the document still belongs to u1.
    // Going by the signed-in user here would leave the edit out of u1's outbox, and the older
    // server copy would replace it at the next sign-in.
    await root.sync.onFeatureDocumentChanged('journal_document');
    await reconciled(root);
    // The guest has no journal, so the screen must be empty; an edit left here would have gone to
    // the wrong owner.
    expect(documents.journal.document.hasContent).toBe(false);

    await signIn(root, 'u1');
    await vi.advanceTimersByTimeAsync(3000);
    await reconciled(root);
    expect(documents.journal.document.posts.map((p) => p.text)).toEqual(['second']);
    // Checked on the server as well as on screen: the workspace alone could bring the text back
    // without it having been sent.
    expect(serverJournal()).toEqual(['second']);
  });

  it('a list and a template made after the sign-out, while the account is still on screen, go up with it', async () => {
    const { root, gateway } = await makeRoot({ owner: 'u1', signedInAs: 'u1' });
    expect(root.settingsController.saveCategory('first list', '', 'list_alt')).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    await reconciled(root);
    // The lists go up as one document under a fixed key, not as a row per list, so the names are
    // read out of its payload.
    const serverLists = () => {
      const payload = gateway.rowsOf('u1').get('todo_categories:default')?.payload as JsonObject | undefined;
      return ((payload?.['categories'] as JsonObject[] | undefined) ?? []).map((c) => c['name']);
    };
    expect(serverLists()).toContain('first list');

    const templates = root.todoUserTemplateController;
    const serverTemplates = () => {
      const payload = gateway.rowsOf('u1').get('todo_user_templates:default')?.payload as
        JsonObject | undefined;
      return ((payload?.['templates'] as JsonObject[] | undefined) ?? []).map((t) => t['title']);
    };

    root.settingsController.syncUserId = null;
    root.settingsController.notifyListeners();
    // The user id is null by now, but the swap has not run, so this list is added to those of u1
    // that are still shown. Owner and signed-in user differ in this short time, and the owner
    // decides.
    expect(root.settingsController.saveCategory('late list', '', 'list_alt')).toBe(true);
    await templates.addFromTodos([{ title: 'late template', subtasks: [] }]);
    await reconciled(root);
    // The guest must not inherit the list; the checks after the next sign-in show that it was put
    // away and not dropped.
    expect(root.settingsController.categories.map((c) => c.name)).not.toContain('late list');

    await signIn(root, 'u1');
    await vi.advanceTimersByTimeAsync(3000);
    await reconciled(root);
    expect(root.settingsController.categories.map((c) => c.name)).toContain('late list');
    expect(serverLists()).toContain('late list');
    expect(templates.templates.map((t) => t.title)).toContain('late template');
    expect(serverTemplates()).toContain('late template');
  });

  // A has four kinds of data when it leaves: a sent to-do, a list, a journal and a to-do that is
  // still unsent. Each is looked for on B's screen or in B's rows, and again when A is back.
  it('switching A to B and back keeps each account’s to-dos, lists, unsent outbox and documents apart', async () => {
    const documents = fakeDocuments();
    const { root, gateway, prefs } = await makeRoot({ owner: 'a', signedInAs: 'a', documents });
    addTodo(root, 'A1');
    expect(root.settingsController.saveCategory('A-list', '', 'list_alt')).toBe(true);
    documents.journal.document = journalWith('A note');
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(gateway.rowsOf('a').size).toBeGreaterThan(0);
    gateway.hold = new Promise(() => {}); // A's next change stays in its outbox
    addTodo(root, 'A2-unsent');
    await settle();
    // Lifted before B signs in, since the gateway is shared and B's own pulls would wait on it
    // too.
    gateway.hold = null;

    await signIn(root, 'b');
    expect(titles(root)).toEqual([]);
    expect(root.settingsController.categories.map((c) => c.name)).not.toContain('A-list');
    expect(documents.journal.document.hasContent).toBe(false);
    addTodo(root, 'B1');
    await vi.advanceTimersByTimeAsync(3000);
    await reconciled(root);

    await signIn(root, 'a');
    expect(titles(root)).toEqual(['A1', 'A2-unsent']);
    expect(root.settingsController.categories.map((c) => c.name)).toContain('A-list');
    expect(documents.journal.document.posts.map((p) => p.text)).toEqual(['A note']);
    // Rows of whole documents have no title in their payload and give undefined here, which does
    // not disturb the checks for single titles.
    const bTitles = [...gateway.rowsOf('b').values()].map((r) => r.payload['title']);
    expect(bTitles).toContain('B1');
    expect(bTitles).not.toContain('A1');
    expect(bTitles).not.toContain('A2-unsent');
    const aTitles = [...gateway.rowsOf('a').values()].map((r) => r.payload['title']);
    expect(aTitles).toContain('A2-unsent'); // the unsent change went with A's sign-in sync
    expect(aTitles).not.toContain('B1');
    // B's workspace was written when A came back, so it holds B1 and neither of A's to-dos.
    expect((await storedWorkspace(prefs, 'b'))!.todos.map((t) => t.title)).toEqual(['B1']);
  });

  it('switching back to an account brings back its own worker registrations, not the other account’s', async () => {
    const { root } = await makeRoot({ owner: 'a', signedInAs: 'a' });
    const supervisor = root.settingsController.supervisor;
    const worker = (id: string) =>
      new BrannixWorker({ id, name: id, workspacePath: `/work/${id}`, updatedAt: clockNow });
    supervisor.replaceBrannixWorkers([worker('wa1'), worker('wa2')]);
    await settle();
    await signIn(root, 'b');
    // This replaces the whole set of registrations. If they were not kept per account, A would
    // find "wb" on its return instead of its own two.
    supervisor.replaceBrannixWorkers([worker('wb')]);
    await settle();
    await signIn(root, 'a');
    expect(supervisor.brannixWorkers.map((w) => w.id)).toEqual(['wa1', 'wa2']);
  });

  it('a run still going when another account signs in finishes before the swap, so its pull stays with its owner', async () => {
    const { root, gateway, prefs } = await makeRoot({ owner: 'a', signedInAs: 'a' });
    const run = await holdRunOfA(root, gateway);
    root.settingsController.syncUserId = 'b';
    root.settingsController.notifyListeners();
    await vi.advanceTimersByTimeAsync(1500);
    // The user is already b while the owner stays a, because the run that is out still writes to
    // A's data. Swapping now would put "A remote" into B's workspace.
    expect(root.sync.workspaceOwnerId).toBe('a');
    await run.finish();
    await reconciled(root);
    expect(root.sync.workspaceOwnerId).toBe('b');
    expect(titles(root)).toEqual([]);
    // The pull arrived after B had signed in, and still ended up in A's stored workspace.
    expect((await storedWorkspace(prefs, 'a'))!.todos.map((t) => t.title)).toEqual(['A remote']);
  });

  it('a sign-out during a run that outlasts the wait for it still puts the account away once the run ends', async () => {
    const { root, gateway, prefs } = await makeRoot({ owner: 'a', signedInAs: 'a' });
    const run = await holdRunOfA(root, gateway);
    root.settingsController.syncUserId = null;
    root.settingsController.notifyListeners();
    // the swap gives up waiting for the run
    await vi.advanceTimersByTimeAsync(40_000);
    // After 40 seconds the swap has given up, and the account is left whole on screen: refusing is
    // chosen over swapping under a run that is still going.
    expect(root.sync.workspaceOwnerId).toBe('a');
    await run.finish();
    // no other change comes: the end of the run alone must bring the swap
    for (let i = 0; i < 20; i++) {
      // Twenty rounds of 500 ms give ten seconds of fake time. reconciled() is not used on purpose
      // of the check, as its last call would start the swap that the end of the run has to bring.
      await settle();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(root.sync.workspaceOwnerId).toBe('__guest__');
    expect(titles(root)).toEqual([]);
    expect((await storedWorkspace(prefs, 'a'))!.todos.map((t) => t.title)).toEqual(['A remote']);
  });

  it('a run still going when another account signs in keeps its conflict copies with its own owner', async () => {
    const documents = fakeDocuments();
    const { root, gateway } = await makeRoot({ owner: 'a', signedInAs: 'a', documents });
    // The server copy differs from what A is about to write, so the pull meets a local change it
    // cannot simply replace and has to keep one side as a conflict copy.
    gateway.rowsOf('a').set(
      'journal_document:default',
      SyncRecord.fromJson({
        entityType: 'journal_document',
        recordId: 'default',
        revision: 3,
        payload: {
          schemaVersion: 1,
          updatedAt: '2025-01-01T00:00:00.000Z',
          document: journalWith('A server').toJson(),
        },
        updatedAt: '2025-01-01T00:00:00.000Z',
        deletedAt: null,
      }),
    );
    let release!: () => void;
    gateway.hold = new Promise<void>((resolve) => (release = resolve));
    const running = root.sync.synchronizeNow();
    await settle();
    // A's journal changes while its pull is out, then B signs in (a provider that belongs to B)
    documents.journal.document = journalWith('A local');
    // Queues A's own journal while the pull is still out. When the pull comes back, the user is
    // already b, so the copy must be filed by the owner of the run and not by the user signed in
    // at that time.
    await root.sync.onFeatureDocumentChanged('journal_document');
    root.settingsController.syncUserId = 'b';
    root.settingsController.notifyListeners();
    gateway.hold = null;
    release();
    await running;
    await reconciled(root);

    const conflicts = root.sync.featureConflictStore!;
    expect(await conflicts.readForOwner('b')).toEqual([]);
    const kept = await conflicts.readForOwner('a');
    // The copy holds the local side in full, so A can still get at the text that was on the
    // device.
    expect(kept.map((c) => c.localDocument)).toEqual([journalWith('A local').toJson()]);
  });

  it('an account that signs in while the sign-in sync of the one before waits to retry gets none of its data', async () => {
    const { root, gateway, prefs } = await makeRoot({ owner: '__guest__' });
    const remote = (id: string, title: string) =>
      SyncRecord.fromJson({
        entityType: 'todo',
        recordId: id,
        revision: 1,
        payload: makeTodo({ id, title }).toSyncPayload(),
        updatedAt: '2024-01-01T00:00:00.000Z',
        deletedAt: null,
      });
    gateway.rowsOf('a').set('todo:ra', remote('ra', 'A remote'));
    gateway.rowsOf('b').set('todo:rb', remote('rb', 'B remote'));
    // Fails A's first pull only. The settle() after the sign-in moves no fake time, so A's retry
    // is still ahead when B signs in.
    gateway.failNextPull = new Error('MISSING_CREDENTIALS');
    root.settingsController.syncUserId = 'a';
    root.settingsController.notifyListeners();
    await settle();
    // A's sign-in sync failed and waits to run once more; B signs in meanwhile
    root.settingsController.syncUserId = 'b';
    root.settingsController.notifyListeners();
    await reconciled(root);

    expect(root.sync.workspaceOwnerId).toBe('b');
    expect(titles(root)).toEqual(['B remote']);
    const a = (await storedWorkspace(prefs, 'a'))!;
    // Both directions are checked. A late retry could write B's rows into A's workspace, or send
    // A's records under B's name.
    expect(a.records.map((r) => r.key)).not.toContain('todo:rb');
    expect(a.todos.map((t) => t.title)).not.toContain('B remote');
    expect(gateway.pushed.filter((p) => p.user === 'b').map((p) => p.op.record.key)).not.toContain('todo:ra');
  });

  it('an unreadable stored workspace is kept aside and the account starts empty; bad documents read as empty', async () => {
    const prefs = new MemoryPreferencesStore();
    // Two kinds of damage: for b the text is not JSON at all, while c has a readable workspace
    // with a journal of the wrong shape and a null ledger. Only the first makes the whole
    // workspace unusable.
    await prefs.setString(ACCOUNT_WORKSPACE_KEY_PREFIX + 'b', '{not json');
    await prefs.setString(
      ACCOUNT_WORKSPACE_KEY_PREFIX + 'c',
      JSON.stringify({ journalDocument: { posts: 'nope' }, ledgerDocument: null }),
    );
    const documents = fakeDocuments();
    documents.ledger.document = LedgerDocument.fromJson({ ...LedgerDocument.empty().toJson(), marker: 1 });
    const { root } = await makeRoot({ prefs, owner: 'a', signedInAs: 'a', documents });
    await signIn(root, 'b');
    // The original text is kept under the same key with ".unreadable" added, because the plain key
    // is written again when b leaves.
    expect(await prefs.getString(ACCOUNT_WORKSPACE_KEY_PREFIX + 'b.unreadable')).toBe('{not json');
    expect(titles(root)).toEqual([]);
    await signIn(root, 'c');
    expect(documents.journal.document.toJson()).toEqual(JournalDocument.empty().toJson());
    // The null ledger comes back as an empty document. What A had on screen must not stay there
    // just because the stored workspace has nothing to put in its place.
    expect(documents.ledger.document.toJson()).toEqual(LedgerDocument.empty().toJson());
    // the journal it could not read stays beside the workspace, which a later switch saves over
    const cText = JSON.stringify({ journalDocument: { posts: 'nope' }, ledgerDocument: null });
    expect(await prefs.getString(ACCOUNT_WORKSPACE_KEY_PREFIX + 'c.unreadable')).toBe(cText);
    await signIn(root, 'a');
    expect(await prefs.getString(ACCOUNT_WORKSPACE_KEY_PREFIX + 'c.unreadable')).toBe(cText);
  });

  it.each([
    ['cannot be read', 'fails'],
    ['is not a workspace', 'unreadable'],
  ] as const)(
    "keeps a document not loaded yet when the outgoing account's stored workspace %s",
    async (_case, how) => {
      // Built through withDocuments, so the text has the form the app itself stores. It is also
      // the exact string that must still be there after a refused switch.
      const kept = JSON.stringify(
        new AccountLocalWorkspace({})
          .withDocuments(new Map([['journalDocument', journalWith('kept in a').toJson()]]))
          .toJson(),
      );
      const prefs = new MemoryPreferencesStore();
      await prefs.setString(ACCOUNT_WORKSPACE_KEY_PREFIX + 'a', kept);
      const documents = fakeDocuments();
      const { root } = await makeRoot({ prefs, owner: 'a', signedInAs: 'a', documents });
      // the journal has not loaded on screen, so only the stored workspace knows it
      documents.journal.isReady = false;
      // Changed only once the root is up, so the start reads a good workspace in both cases and
      // the damage is met by the switch alone.
      await prefs.setString(ACCOUNT_WORKSPACE_KEY_PREFIX + 'a', how === 'fails' ? kept : '{not json');
      // Bound to the store because it is called later without it. It serves the other keys
      // meanwhile and is put back before the checks read storage.
      const getString = prefs.getString.bind(prefs);
      if (how === 'fails') {
        prefs.getString = (key) =>
          key === ACCOUNT_WORKSPACE_KEY_PREFIX + 'a' ? Promise.reject(new Error('disk')) : getString(key);
      }
      root.settingsController.syncUserId = 'b';
      // Both outcomes become a word at once. The switch may be refused while the loop below is
      // still moving the timers, and a rejection without a handler would fail the test by itself.
      const switched = root.workspaces.reconcileAccountWorkspace().then(
        () => 'switched',
        () => 'refused',
      );
      for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(500);
      prefs.getString = getString;
      if (how === 'fails') {
        // nothing is put over the stored workspace, and the account stays on screen
        expect(await switched).toBe('refused');
        // Saving A without its journal would replace the only copy of it. Since the stored text
        // cannot be read to carry the journal over, the switch must stop before it writes.
        expect(await prefs.getString(ACCOUNT_WORKSPACE_KEY_PREFIX + 'a')).toBe(kept);
        expect(root.sync.workspaceOwnerId).toBe('a');
      } else {
        // what could not be read stays beside the workspace saved in its place
        expect(await prefs.getString(ACCOUNT_WORKSPACE_KEY_PREFIX + 'a.unreadable')).toBe('{not json');
      }
    },
  );

  it("reads a document that failed to read at start again, so the outgoing account's workspace holds it", async () => {
    const prefs = new MemoryPreferencesStore();
    const documents = fakeDocuments();
    const { root } = await makeRoot({ prefs, owner: 'a', signedInAs: 'a', documents });
    // the stored journal could not be read at start; it reads now
    documents.journal.isReady = false;
    // The controller is not ready, but a second read gives this journal. The switch has to ask for
    // that read before it saves A, or the workspace would be written without the journal.
    documents.journal.readsAgainAs = journalWith('live in a');
    await signIn(root, 'b');
    expect(root.sync.workspaceOwnerId).toBe('b');
    const stored = AccountLocalWorkspace.fromJson(
      JSON.parse((await prefs.getString(ACCOUNT_WORKSPACE_KEY_PREFIX + 'a'))!) as JsonObject,
    );
    expect(stored.documentByField('journalDocument')).toEqual(journalWith('live in a').toJson());
  });

  it.each([
    ['an account switch', 'a', 'a'],
    ['a sign-in from the guest', '__guest__', null],
  ] as const)(
    '%s whose apply fails half way puts the outgoing data back, so trying again keeps it',
    async (_case, owner, signedInAs) => {
      const prefs = new MemoryPreferencesStore();
      await prefs.setString(
        ACCOUNT_WORKSPACE_KEY_PREFIX + 'b',
        JSON.stringify(new AccountLocalWorkspace({ todos: [makeTodo({ title: 'B1' })] }).toJson()),
      );
      const { root, gateway } = await makeRoot({ prefs, owner, signedInAs });
      // A pull that does not end keeps "mine" off the server, so the local copy is the one that a
      // half-done switch could lose.
      gateway.hold = new Promise(() => {}); // the to-do stays on this device only
      addTodo(root, 'mine');
      await settle();
      gateway.hold = null;
      const setString = prefs.setString.bind(prefs);
      let failed = false;
      prefs.setString = (key, value) => {
        // Fails the first write of the outbox after this point and lets the others through. The
        // flag is set before the rejection, so putting the old data back and trying again can both
        // write.
        if (key !== 'sync.outbox.v1' || failed) return setString(key, value);
        failed = true;
        return Promise.reject(new Error('disk full'));
      };
      root.settingsController.syncUserId = 'b';
      await expect(root.workspaces.reconcileAccountWorkspace()).rejects.toThrow('disk full');
      expect(root.sync.workspaceOwnerId).toBe(owner);
      expect(titles(root)).toEqual(['mine']);
      // Memory and storage have to be put back together. With the screen alone restored, a restart
      // at this moment would load B's to-dos under the old owner.
      expect(await prefs.getString('todos.v1')).toContain('mine');

      // The user id is still b, so the reconciliation at the end of this helper is the second try.
      await reconciled(root);
      expect(root.sync.workspaceOwnerId).toBe('b');
      expect(titles(root)).toContain('B1');
      // The outgoing owner's workspace holds its own to-do and nothing of B, although B's data had
      // been partly applied the first time.
      expect((await storedWorkspace(prefs, owner))!.todos.map((t) => t.title)).toEqual(['mine']);
    },
  );

  it('refuses to switch while the stored to-dos are unreadable, leaving the owner unbound', async () => {
    const prefs = new MemoryPreferencesStore({ 'todos.v1': '{not json' });
    const { root } = await makeRoot({ prefs, owner: 'a', signedInAs: 'a' });
    root.settingsController.syncUserId = 'b';
    // To-dos that could not be read look like an empty list in memory. Saving that as A's
    // workspace and loading B over it would lose the stored text, so the switch is refused and the
    // text stays as it was.
    await expect(root.workspaces.reconcileAccountWorkspace()).rejects.toThrow(/could not be read/);
    expect(root.sync.workspaceOwnerId).toBe('a');
    expect(await prefs.getString('todos.v1')).toBe('{not json');
  });

  it('refuses to switch while the stored lists are unreadable, so neither owner gets lists that were not read', async () => {
    // Valid JSON this time, but not a list, so the shape has to be checked and not just the
    // parsing.
    const prefs = new MemoryPreferencesStore({ 'settings.todoCategories': '{"not":"a list"}' });
    const { root } = await makeRoot({ prefs, owner: 'a', signedInAs: 'a' });
    root.settingsController.syncUserId = 'b';
    await expect(root.workspaces.reconcileAccountWorkspace()).rejects.toThrow(/could not be read/);
    expect(root.sync.workspaceOwnerId).toBe('a');
    // No workspace was written for a at all: the refusal comes before the outgoing side is saved.
    expect(await storedWorkspace(prefs, 'a')).toBeNull();
    expect(await prefs.getString('settings.todoCategories')).toBe('{"not":"a list"}');
  });

  it('runs one reconciliation at a time; the calls that piled up classify afresh and do nothing', async () => {
    const { root, gateway } = await makeRoot({ owner: 'a', signedInAs: 'a' });
    let release!: () => void;
    gateway.hold = new Promise<void>((resolve) => (release = resolve));
    const signInSyncs = vi.spyOn(root.sync, 'synchronizeAfterLogin');
    root.settingsController.syncUserId = 'b';
    // The three calls are made in one turn, so the second and third arrive while the first is
    // under way.
    const first = root.workspaces.reconcileAccountWorkspace();
    const second = root.workspaces.reconcileAccountWorkspace();
    const third = root.workspaces.reconcileAccountWorkspace();
    await settle();
    // The owner is bound while the sign-in sync still waits in its pull. That is why the waiting
    // calls find nothing left to do, and why the spy below counts one sync and not three.
    expect(root.sync.workspaceOwnerId).toBe('b');
    release();
    gateway.hold = null;
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(500);
    await Promise.all([first, second, third]);
    // the calls that waited found the owner bound and ran no sign-in sync of their own
    expect(signInSyncs).toHaveBeenCalledTimes(1);
    // Back to null when the queue is done; the waiting loop in reconciled() depends on this to
    // know that it may stop.
    expect(root.workspaces.workspaceReconciliation).toBeNull();
  });
});

describe('login from the guest workspace', () => {
  // The account has one to-do that the guest lacks, and the guest has two that the account lacks.
  // A merge therefore shows three titles and a discard one. Leaving ask out gives a root that has
  // no way to put the question.
  async function guestWithTodos(ask?: AskGuestMerge) {
    const questions: GuestMergeQuestion[] = [];
    // Records each question before answering it, so a test can check how often it came and with
    // what count, also when the answer fails.
    const asked: AskGuestMerge | undefined = ask
      ? (q) => {
          questions.push(q);
          return ask(q);
        }
      : undefined;
    const made = await makeRoot({ owner: '__guest__', ...(asked ? { askGuestMerge: asked } : {}) });
    made.gateway.rowsOf('u1').set(
      'todo:server',
      SyncRecord.fromJson({
        entityType: 'todo',
        recordId: 'server',
        payload: makeTodo({ id: 'server', title: 'server' }).toSyncPayload(),
        revision: 1,
        updatedAt: '2024-01-01T00:00:00.000Z',
        deletedAt: null,
      }),
    );
    addTodo(made.root, 'g1');
    addTodo(made.root, 'g2');
    await settle();
    return { ...made, questions };
  }

  it('merge: asks with the count, then the guest’s to-dos are shown and reach the server', async () => {
    const { root, gateway, prefs, questions } = await guestWithTodos(async () => true);
    await signIn(root, 'u1');
    // Two, not three: g1 and g2 would move to the account, while "server" is there already.
    expect(questions).toEqual([{ movedTodoCount: 2 }]);
    expect(titles(root)).toEqual(['g1', 'g2', 'server']);
    const pushed = gateway.pushed.filter((p) => p.user === 'u1').map((p) => p.op.record.payload['title']);
    expect(pushed).toEqual(expect.arrayContaining(['g1', 'g2']));
    // Cleared after a merge, or the same to-dos would be offered again at a later sign-in.
    expect(await storedWorkspace(prefs, '__guest__')).toBeNull();
    expect((await storedWorkspace(prefs, 'u1'))!.todos.map((t) => t.title).sort()).toEqual([
      'g1',
      'g2',
      'server',
    ]);
    // The hold that kept other runs away during the login has to be let go, or no later sync would
    // start.
    expect(root.sync.guestLoginHold).toBe(false);
  });

  it.each([
    ['cannot be read back', 'fails'],
    ['is not a workspace', 'unreadable'],
  ] as const)('a guest workspace that %s is never cleared as if it held nothing', async (_case, how) => {
    const { root, prefs } = await guestWithTodos(async () => true);
    const key = ACCOUNT_WORKSPACE_KEY_PREFIX + '__guest__';
    const setString = prefs.setString.bind(prefs);
    const getString = prefs.getString.bind(prefs);
    if (how === 'fails') {
      // Only reads of the guest's key fail; the rest of the storage works, so the sign-in gets as
      // far as reading the guest back.
      prefs.getString = (k) => (k === key ? Promise.reject(new Error('disk')) : getString(k));
    } else {
      // the guest's workspace is saved as the sign-in starts, then found spoilt when read back
      prefs.setString = (k, v) => setString(k, k === key ? '{not json' : v);
    }
    root.settingsController.syncUserId = 'u1';
    const login = root.workspaces.reconcileAccountWorkspace().then(
      () => 'signed in',
      () => 'refused',
    );
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(500);
    prefs.getString = getString;
    prefs.setString = setString;
    if (how === 'fails') {
      expect(await login).toBe('refused');
      expect(root.sync.workspaceOwnerId).toBe('__guest__');
      // 200 steps of five seconds are about 17 minutes of fake time, which gives delayed and
      // repeating work its chance to run. The guest's to-dos must outlast all of it, on screen and
      // in storage.
      for (let i = 0; i < 200; i++) await vi.advanceTimersByTimeAsync(5000);
      expect(titles(root)).toEqual(['g1', 'g2']);
      expect((await storedWorkspace(prefs, '__guest__'))?.todos.map((t) => t.title).sort()).toEqual([
        'g1',
        'g2',
      ]);
    } else {
      // The sign-in may go on here, because the text it could not read has been set aside first.
      expect(await prefs.getString(`${key}.unreadable`)).toBe('{not json');
    }
  });

  it('merge carries the guest lists its to-dos use and uploads the lists document', async () => {
    const { root, gateway } = await makeRoot({ owner: '__guest__', askGuestMerge: async () => true });
    expect(root.settingsController.saveCategory('Guest list', '', 'list_alt')).toBe(true);
    const list = root.settingsController.categories.find((c) => c.name === 'Guest list')!;
    root.todoController.create({ title: 'in list', priority: 'low', categoryId: list.id });
    await settle();
    await signIn(root, 'u1');
    expect(root.settingsController.categories.map((c) => c.id)).toContain(list.id);
    // The to-do keeps its list id across the merge, so the list has to arrive under that same id;
    // one recreated with a new id would leave the to-do pointing at nothing.
    expect(root.todoController.todos.map((t) => t.categoryId)).toEqual([list.id]);
    const lists = gateway.rowsOf('u1').get('todo_categories:default')!;
    const names = (lists.payload['categories'] as { name: string }[]).map((c) => c.name);
    // The to-do's own row carries only the list's id, so other devices learn the name from the
    // lists document.
    expect(names).toContain('Guest list');
  });

  it('a guest with only queued changes is asked without a count, and the changes go to the account', async () => {
    const questions: GuestMergeQuestion[] = [];
    const { root, gateway } = await makeRoot({
      owner: '__guest__',
      askGuestMerge: async (q) => {
        questions.push(q);
        return true;
      },
    });
    const shared = makeTodo({ id: 'shared', title: 'edited offline' });
    root.todoController.restore([shared]);
    // restore() is followed by a queued change made by hand. The guest then has an edit waiting to
    // be sent, but no to-do that the account does not know.
    await root.sync.syncEngine!.queueUpsert('todo', 'shared', shared.toSyncPayload());
    gateway.rowsOf('u1').set(
      'todo:shared',
      SyncRecord.fromJson({
        entityType: 'todo',
        recordId: 'shared',
        revision: 1,
        payload: makeTodo({ id: 'shared', title: 'on the server' }).toSyncPayload(),
        updatedAt: '2024-01-01T00:00:00.000Z',
        deletedAt: null,
      }),
    );
    await signIn(root, 'u1');
    // The guest's one to-do has the id "shared", and so has the account's, so the count of to-dos
    // to move is 1 - 1 = 0. The question still has to come, because the queued edit would be lost
    // without an answer.
    expect(questions).toEqual([{ movedTodoCount: 0 }]);
    const pushedTitles = gateway.pushed
      .filter((p) => p.user === 'u1')
      .map((p) => p.op.record.payload['title']);
    expect(pushedTitles).toContain('edited offline');
  });

  it('discard: the account stays as pulled, nothing of the guest is uploaded, the guest data is removed', async () => {
    const { root, gateway, prefs, questions } = await guestWithTodos(async () => false);
    await signIn(root, 'u1');
    expect(questions).toHaveLength(1);
    // "server" alone: the guest's to-dos leave the screen, and the next check shows that none went
    // up before the answer was known.
    expect(titles(root)).toEqual(['server']);
    expect(gateway.pushed.map((p) => p.op.record.payload['title'])).not.toContain('g1');
    expect(await storedWorkspace(prefs, '__guest__')).toBeNull();
    await signIn(root, null);
    // Signing out again shows an empty guest, so the data was removed and not just hidden behind
    // the account.
    expect(titles(root)).toEqual([]);
  });

  it('without a screen to ask, nothing is merged and the guest data stays for a later sign-out', async () => {
    const { root, prefs } = await guestWithTodos();
    await signIn(root, 'u1');
    expect(titles(root)).toEqual(['server']);
    // With nobody to ask, no answer is assumed: neither merged nor removed, the guest's two to-dos
    // wait in storage and come back at the sign-out.
    expect((await storedWorkspace(prefs, '__guest__'))!.todos.map((t) => t.title).sort()).toEqual([
      'g1',
      'g2',
    ]);
    await signIn(root, null);
    expect(titles(root)).toEqual(['g1', 'g2']);
  });

  it.each([
    ['comes back empty', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('no screen'))],
  ])('a merge question that %s keeps the guest data until it is answered', async (_n, fail) => {
    // Read through a closure at each question, so the same root can get a failing answer first and
    // a real one later.
    let answer: () => Promise<boolean | null> = fail;
    const { root, prefs, questions } = await guestWithTodos(() => answer());
    await signIn(root, 'u1');
    expect(questions).toHaveLength(1);
    expect(titles(root)).toEqual(['server']);
    expect((await storedWorkspace(prefs, '__guest__'))!.todos).toHaveLength(2);
    // A change in the settings leads to another reconciliation, which must leave the open question
    // alone.
    root.settingsController.notifyListeners();
    await reconciled(root);
    expect(questions).toHaveLength(1); // not asked again on every change

    answer = async () => true;
    await root.workspaces.askGuestMergeAgain();
    await reconciled(root);
    // The count is again two, which shows that the failed question changed nothing in the guest's
    // data.
    expect(questions).toEqual([{ movedTodoCount: 2 }, { movedTodoCount: 2 }]);
    expect(titles(root)).toEqual(['g1', 'g2', 'server']);
    expect(await storedWorkspace(prefs, '__guest__')).toBeNull();
    expect(root.sync.guestLoginHold).toBe(false);
    // Once it has been answered there is nothing open, so a further request has to pass without a
    // question.
    await root.workspaces.askGuestMergeAgain();
    expect(questions).toHaveLength(2);
  });

  it('a merge question that could not be shown is asked at the next start', async () => {
    const { root, prefs } = await guestWithTodos(async () => null);
    await signIn(root, 'u1');
    // Ends the first root, so the one made below is the only one working on these preferences.
    root.dispose();
    const ask = vi.fn(async () => false);
    // The new root shares only the preferences with the old one, so the open question has to be
    // found in storage. The answer here is false, which is a real answer, and the guest's
    // workspace goes.
    await makeRoot({ prefs, owner: 'u1', signedInAs: 'u1', askGuestMerge: ask });
    expect(ask).toHaveBeenCalledWith({ movedTodoCount: 2 });
    expect(await storedWorkspace(prefs, '__guest__')).toBeNull();
  });

  it('a merge question left open when the app moves to another tab is asked there, not waited for', async () => {
    let asked = false;
    const { root, prefs } = await guestWithTodos(() => {
      asked = true;
      return new Promise<boolean>(() => {}); // its tab stops showing it
    });
    root.settingsController.syncUserId = 'u1';
    root.settingsController.notifyListeners();
    // Steps until the question is on screen, for ten seconds of fake time at most. The handover
    // has to begin while the question is open.
    for (let i = 0; i < 20 && !asked; i++) await vi.advanceTimersByTimeAsync(500);
    expect(asked).toBe(true);

    const gate = new StorageWriteGate();
    let stopped = false;
    const app = { root, notifications: { stop: () => {} }, forgetTabSession: () => {} };
    void stopForHandover(app, gate).then(() => (stopped = true));
    // far less than the time a stuck run is given
    for (let i = 0; i < 10 && !stopped; i++) await vi.advanceTimersByTimeAsync(500);
    expect(stopped).toBe(true);

    expect((await storedWorkspace(prefs, '__guest__'))!.todos).toHaveLength(2);
    const ask = vi.fn(async () => true);
    const next = await makeRoot({ prefs, owner: 'u1', signedInAs: 'u1', askGuestMerge: ask });
    expect(ask).toHaveBeenCalledWith({ movedTodoCount: 2 });
    // The second root's gateway has no rows, so "server" comes from the local data that the first
    // root had already stored for the account.
    expect(titles(next.root)).toEqual(['g1', 'g2', 'server']);
  });

  it('a guest with nothing the account lacks is not asked', async () => {
    const ask = vi.fn(async () => true);
    const { root, prefs } = await makeRoot({ owner: '__guest__', askGuestMerge: ask });
    await signIn(root, 'u1');
    // The guest is empty, so a merge and a discard would give the same result. The question is
    // skipped and the workspace is cleared as after an answer.
    expect(ask).not.toHaveBeenCalled();
    expect(await storedWorkspace(prefs, '__guest__')).toBeNull();
  });

  it('a periodic tick during the login causes no run of its own', async () => {
    let answer!: (merge: boolean) => void;
    const { root, gateway } = await guestWithTodos(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    root.settingsController.syncUserId = 'u1';
    root.settingsController.notifyListeners();
    // answer is assigned when the question is put, so the loop ends as soon as the login waits for
    // the user.
    for (let i = 0; i < 20 && answer === undefined; i++) await vi.advanceTimersByTimeAsync(500);
    expect(root.sync.guestLoginHold).toBe(true);
    const before = gateway.pulls;
    // One full interval and three seconds more, so the periodic timer fires while the question is
    // still open. With an interval of 5 minutes, for example, this is 303,000 ms.
    await vi.advanceTimersByTimeAsync(root.settingsController.syncIntervalMinutes * 60_000 + 3000);
    await settle();
    expect(gateway.pulls).toBe(before);
    answer(false);
    await reconciled(root);
    // Exactly one pull more: the tick was dropped and not put off, or a second run would follow
    // the login's own.
    expect(gateway.pulls).toBe(before + 1); // the login's own final run
  });
});

describe('a run while the user goes on', () => {
  // the journal takes its pulled copy only when let go, so the run's apply step waits there
  class GatedJournal extends MemoryDocumentController<JournalDocument> {
    /**
     * Looked at when the run brings its copy. The wait comes before the document is replaced, so
     * until the gate opens the screen shows the old journal and the run stays in the middle of
     * applying its pull.
     */
    gate: Promise<void> | null = null;
    override async replaceDocumentFromSync(document: JournalDocument): Promise<void> {
      if (this.gate) await this.gate;
      await super.replaceDocumentFromSync(document);
    }
  }
  /** Saving the templates waits while `gate` is set: a change is then not yet queued. */
  class SlowTemplateSaves extends MemoryPreferencesStore {
    gate: Promise<void> | null = null;
    protected override async put(key: string, value: PreferenceValue): Promise<void> {
      // Only the templates' key waits. The outbox and the other saves go through, so the run
      // itself is not held up by this gate.
      if (key === TODO_USER_TEMPLATES_KEY && this.gate) await this.gate;
      await super.put(key, value);
    }
  }
  /** Saving the to-dos waits while `gate` is set: a change is then still unsent. */
  class SlowTodoSaves extends MemoryPreferencesStore {
    gate: Promise<void> | null = null;
    protected override async put(key: string, value: PreferenceValue): Promise<void> {
      // The same for the to-dos: the change is in memory, but no later step that depends on the
      // save has happened yet.
      if (key === 'todos.v1' && this.gate) await this.gate;
      await super.put(key, value);
    }
  }
  // Gives a closed gate and the function that opens it. Once opened it stays open, and code that
  // comes to it later passes straight through.
  const opened = () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    return { gate, open };
  };
  // A journal on the server gives the run something to apply, which is what makes it reach the
  // gated controller.
  const pulledJournal = () =>
    SyncRecord.fromJson({
      entityType: 'journal_document',
      recordId: 'default',
      revision: 1,
      payload: {
        schemaVersion: 1,
        updatedAt: '2024-01-01T00:00:00.000Z',
        document: journalWith('n').toJson(),
      },
      updatedAt: '2024-01-01T00:00:00.000Z',
      deletedAt: null,
    });

  it.each([
    ['queued at once', false],
    ['whose save is still going', true],
  ])(
    'to-dos ticked, deleted or added while the run applies its pull, %s, stay as the user left them and go up',
    async (_case, slowSave) => {
      const documents = { ...fakeDocuments(), journal: new GatedJournal(JournalDocument.empty()) };
      const prefs = new SlowTodoSaves();
      const { root, gateway } = await makeRoot({ owner: 'u1', signedInAs: 'u1', documents, prefs });
      gateway.rowsOf('u1').set('journal_document:default', pulledJournal());
      const ticked = addTodo(root, 'ticked');
      const doomed = addTodo(root, 'doomed');
      await vi.advanceTimersByTimeAsync(3000);
      await reconciled(root);
      // The row has to be on the server and not deleted before the run starts, or the deletion
      // checked at the end would prove nothing.
      expect(gateway.rowsOf('u1').get(`todo:${doomed.id}`)?.isDeleted).toBe(false);

      const journal = opened();
      // Closed before the run starts; settle() then brings the run to the journal, with its pull
      // already taken from the server.
      documents.journal.gate = journal.gate;
      const saves = opened();
      const run = root.sync.synchronizeNow();
      await settle();
      if (slowSave) prefs.gate = saves.gate;
      // These three changes are newer than the pull that the run is holding. Its rows still have
      // "ticked" open and "doomed" alive, and know nothing of "added".
      root.todoController.toggleCompleted(root.todoController.todoById(ticked.id)!);
      root.todoController.delete(root.todoController.todoById(doomed.id)!);
      addTodo(root, 'added');
      await settle();
      // The journal goes first. In the slow case the run then finishes applying while the three
      // changes are still unsaved, so it cannot learn of them from storage alone.
      journal.open();
      await settle();
      // Clearing the field lets new saves pass, but those already waiting hold the promise itself
      // and need the open() that follows.
      prefs.gate = null;
      saves.open();
      await run;
      await settle();
      const status = () => root.todoController.todoById(ticked.id)?.status;
      expect([titles(root), status()]).toEqual([['added', 'ticked'], 'completed']);

      await vi.advanceTimersByTimeAsync(3000);
      await reconciled(root);
      const rows = gateway.rowsOf('u1');
      expect(rows.get(`todo:${ticked.id}`)?.payload['status']).toBe('completed');
      expect(rows.get(`todo:${doomed.id}`)?.isDeleted).toBe(true);
      expect([...rows.values()].some((r) => r.payload['title'] === 'added')).toBe(true);
      // Checked a second time, after another run: the server's older rows must not come back once
      // the changes have been sent.
      expect([titles(root), status()]).toEqual([['added', 'ticked'], 'completed']);
    },
  );
  it('a list made while the run applies its pull stays on screen and goes up', async () => {
    const documents = { ...fakeDocuments(), journal: new GatedJournal(JournalDocument.empty()) };
    const { root, gateway } = await makeRoot({ owner: 'u1', signedInAs: 'u1', documents });
    gateway.rowsOf('u1').set('journal_document:default', pulledJournal());
    expect(root.settingsController.saveCategory('first list', '', 'list_alt')).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    await reconciled(root);
    const journal = opened();
    documents.journal.gate = journal.gate;
    const run = root.sync.synchronizeNow();
    await settle();
    // Made after the pull was taken, so the pulled lists document has only "first list" in it.
    // Applying it as it stands would wipe this one from the screen.
    expect(root.settingsController.saveCategory('late list', '', 'list_alt')).toBe(true);
    await settle();
    journal.open();
    await run;
    await settle();
    const names = () => root.settingsController.categories.map((c) => c.name);
    expect(names()).toContain('late list');

    await vi.advanceTimersByTimeAsync(3000);
    await reconciled(root);
    const payload = gateway.rowsOf('u1').get('todo_categories:default')?.payload;
    const onServer = ((payload?.['categories'] as JsonObject[] | undefined) ?? []).map((c) => c['name']);
    // Exact lists on both sides, so a list that was doubled on the way would show up as well as a
    // lost one.
    expect([names(), onServer]).toEqual([
      ['first list', 'late list'],
      ['first list', 'late list'],
    ]);
  });

  it.each([
    ['saved at once', false],
    ['whose save is still going', true],
  ])(
    'a template added and one deleted while the run applies its pull, %s, stay as the user left them and go up',
    async (_case, slowSave) => {
      const documents = { ...fakeDocuments(), journal: new GatedJournal(JournalDocument.empty()) };
      const prefs = new SlowTemplateSaves();
      const { root, gateway } = await makeRoot({ owner: 'u1', signedInAs: 'u1', documents, prefs });
      gateway.rowsOf('u1').set('journal_document:default', pulledJournal());
      const templates = root.todoUserTemplateController;
      await templates.addFromTodos([{ title: 'kept', subtasks: [] }]);
      await templates.addFromTodos([{ title: 'doomed', subtasks: [] }]);
      await vi.advanceTimersByTimeAsync(3000);
      await reconciled(root);
      const serverTitles = () => {
        const payload = gateway.rowsOf('u1').get('todo_user_templates:default')?.payload;
        return ((payload?.['templates'] as JsonObject[] | undefined) ?? []).map((t) => t['title']);
      };
      // The newest comes first: "doomed" was added after "kept". Both are on the server, so the
      // removal below is a change to something the account already has.
      expect(serverTitles()).toEqual(['doomed', 'kept']);

      const journal = opened();
      documents.journal.gate = journal.gate;
      const saves = opened();
      const run = root.sync.synchronizeNow();
      await settle();
      if (slowSave) prefs.gate = saves.gate;
      // Neither call is awaited yet. In the slow case they cannot finish until the gate opens
      // further down, and waiting here would stop the test.
      const added = templates.addFromTodos([{ title: 'added', subtasks: [] }]);
      const removed = templates.remove(templates.templates.find((t) => t.title === 'doomed')!.id);
      await settle();
      journal.open();
      await settle();
      prefs.gate = null;
      saves.open();
      // One template added and one removed. The results come only after the gate has opened, and
      // show that both changes were carried out although a run was applying in between.
      expect([await added, await removed]).toEqual([1, true]);
      await run;
      await settle();
      const onScreen = () => templates.templates.map((t) => t.title);
      expect(onScreen()).toEqual(['added', 'kept']);

      await vi.advanceTimersByTimeAsync(3000);
      await reconciled(root);
      // The server must end up with the same two in the same order; "doomed" coming back here
      // would mean that the pulled copy had won over the removal.
      expect([onScreen(), serverTitles()]).toEqual([
        ['added', 'kept'],
        ['added', 'kept'],
      ]);
    },
  );
});

describe('documents in a workspace', () => {
  it('on merge a guest journal that differs from the account’s becomes a conflict copy; the account’s stays on screen', async () => {
    const documents = fakeDocuments();
    documents.journal.document = journalWith('guest note');
    const { root, gateway } = await makeRoot({
      owner: '__guest__',
      askGuestMerge: async () => true,
      documents,
    });
    // Both sides have a journal, and they differ. Documents are not joined post by post here, so
    // one has to be shown and the other kept aside.
    const accountJournal: JsonObject = journalWith('account note').toJson();
    gateway.rowsOf('u1').set(
      'journal_document:default',
      SyncRecord.fromJson({
        entityType: 'journal_document',
        recordId: 'default',
        payload: { schemaVersion: 1, updatedAt: '2024-01-01T00:00:00.000Z', document: accountJournal },
        revision: 1,
        updatedAt: '2024-01-01T00:00:00.000Z',
        deletedAt: null,
      }),
    );
    await signIn(root, 'u1');
    expect(documents.journal.document.posts.map((p) => p.text)).toEqual(['account note']);
    const copies = await root.sync.featureDocumentCoordinator!.readConflicts();
    // The copy is filed under u1 although the text came from the guest: the guest's workspace goes
    // away with the merge, and the account is the one that has to find it.
    expect(copies.map((c) => [c.ownerId, c.entityType])).toEqual([['u1', 'journal_document']]);
    expect(copies[0]!.localDocument).toEqual(journalWith('guest note').toJson());
  });
});
