/*
 * Runs whole app roots against one shared contract server and checks what the devices and the
 * server hold once syncing has settled. A test signs in gateways, builds roots on in-memory
 * storage, changes data through the controllers, then runs syncs in a chosen order: the writing
 * device first, so its change is uploaded, then the reading device, so it is taken down. The
 * helpers wait until no run is going on before a test looks at results, because the app also
 * starts runs of its own. The suites cover to-dos, lists, templates and workers, then guest and
 * account workspaces, sign-in during start-up, the ledger, and a failed read at start.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContractServer } from '../../test/support/contract_server';
import { PbAuthStorage } from '../data/sync/pocketbase_auth_storage_prefs';
import { PocketBaseClient } from '../data/sync/pocketbase_client';
import { PocketBaseSyncGateway } from '../data/sync/pocketbase_sync_gateway';
import { SyncBackendConfig } from '../data/sync/sync_backend_config';
import type { SyncGateway } from '../data/sync/sync_engine';
import { DateTime } from '../core/date_time';
import type { JsonObject } from '../core/json';
import type { SyncOperation, SyncPullResult } from '../domain/sync/sync_record';
import { MemoryFiles } from '../platform/files/memory_files';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { AppRootState, type AppRootStateOptions } from './app_root_state';
import { APP_FEATURES } from './app_features';
import { SYNC_ROUTE_KINDS } from '../../test/support/sync_route_kinds';
import { TodoCategoriesDocument } from '../domain/todo/todo_category';
import { seedAccountLists } from '../../test/support/account_seed';
import { LEDGER_DOCUMENT_KEY } from '../data/local/ledger_local_store';
import { LedgerDocument } from '../domain/tracking/ledger_document';

// Two root states of one account, each with its own storage and session, syncing to-dos through the
// contract server.

const PASSWORD = 'secret-pass';
let server: ContractServer;
/**
 * Raised before use and put into the email, so tests sharing the one server never register the
 * same address twice.
 */
let accounts = 0;
const started: AppRootState[] = [];

beforeAll(async () => {
  server = await ContractServer.start();
});
afterAll(async () => {
  // Roots go before the server, so none is left running against a closed one. A root that a test
  // disposed itself is still in this list and gets a second dispose() here.
  for (const root of started) root.dispose();
  await server.close();
});

/** A gateway with its own signed-in session of the account. */
async function signedInGateway(email: string): Promise<PocketBaseSyncGateway> {
  // The auth storage sits on a fresh preferences store, so two gateways for the same email log in
  // separately and do not share a stored session.
  const factory = new PocketBaseClient({ storage: new PbAuthStorage(new MemoryPreferencesStore()) });
  const pb = await factory.forConfig(new SyncBackendConfig({ pocketBaseUrl: server.url }));
  await pb.collection('users').authWithPassword(email, PASSWORD);
  return new PocketBaseSyncGateway(pb, { routeKinds: SYNC_ROUTE_KINDS });
}

/** A root of this app on a device of its own, syncing through `gateway`; disposed after the suite. */
function deviceRoot(gateway: SyncGateway, extra: Partial<AppRootStateOptions> = {}): AppRootState {
  // The extras are spread last, so a caller's preferences, notifications, clock or first-screen
  // promise replaces the default given above it. Without them, a root shares no storage with any
  // other.
  const root = new AppRootState({
    features: APP_FEATURES,
    preferences: new MemoryPreferencesStore(),
    files: new MemoryFiles(),
    notifications: new RecordingLocalNotifications(),
    createSyncGateway: () => gateway,
    log: () => {},
    ...extra,
  });
  started.push(root);
  return root;
}

async function device(
  email: string,
  userId: string,
  preferences = new MemoryPreferencesStore(),
  clock?: () => DateTime,
): Promise<AppRootState> {
  // The clock key is left out altogether when no clock is given, instead of being passed as
  // undefined.
  const root = deviceRoot(await signedInGateway(email), { preferences, ...(clock ? { clock } : {}) });
  root.start();
  // The account is set in the same synchronous stretch as start(), before any await lets the
  // start-up's pending work continue. The waits that follow therefore cover a start-up that
  // already has its owner.
  root.settingsController.syncUserId = userId;
  await root.todosRestore;
  await root.backendsReady;
  await idle(root);
  return root;
}

/** Waits until no run is going on and nothing is left to push. */
async function idle(root: AppRootState): Promise<void> {
  // Sleeps before the first look, so a run about to begin gets 5 ms to show itself. 200 rounds of
  // 5 ms give a run about one second to end; after that the helper throws, so a stuck sync fails
  // with a clear message instead of hanging.
  for (let i = 0; i < 200; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (!root.sync.syncRunning) return;
  }
  throw new Error('sync did not settle');
}

/** A full run on the device, as the manual sync or the debounce would start it. */
async function sync(root: AppRootState): Promise<void> {
  // Waiting first keeps the requested run from meeting one already under way, and waiting
  // afterwards covers a follow-up run. The error check at the end also catches a failure that was
  // recorded in the settings without being thrown.
  await idle(root);
  await root.sync.synchronizeNow({ rethrowErrors: true });
  await idle(root);
  expect(root.settingsController.lastSyncError).toBeNull();
}

/**
 * The devices are set up one after the other and both are idle on return, so a test starts from
 * two settled roots of a brand-new account.
 */
async function account() {
  const email = `roots${++accounts}@x.io`;
  const user = server.createUser({ email, password: PASSWORD });
  const a = await device(email, user.id);
  const b = await device(email, user.id);
  return { a, b, user };
}

/**
 * To-dos marked as deleted are left out. The order is the controller's own, so tests expecting
 * several titles sort them first.
 */
const titles = (root: AppRootState) =>
  root.todoController.todos.filter((t) => t.deletedAt === null).map((t) => t.title);

describe('to-dos between two devices of one account', () => {
  it('an edit on one device reaches the other after a sync, and so does a delete', async () => {
    const { a, b } = await account();
    const todo = a.todoController.create({
      title: 'Buy milk',
      priority: 'medium',
      categoryId: 'todo_cat_work',
    })!;
    await sync(a);
    await sync(b);
    expect(titles(b)).toEqual(['Buy milk']);

    // The update starts from B's own copy, found by the id that A's create returned, so this also
    // relies on the id surviving the trip through the server.
    const onB = b.todoController.todoById(todo.id)!;
    b.todoController.update(onB, {
      title: 'Buy oat milk',
      note: '',
      subtasks: [],
      priority: 'high',
      categoryId: onB.categoryId,
      categoryIds: onB.categoryIds,
      isBrannixTask: false,
      estimatedPomodoros: 1,
    });
    await sync(b);
    await sync(a);
    expect(titles(a)).toEqual(['Buy oat milk']);
    expect(a.todoController.todoById(todo.id)!.priority).toBe('high');

    a.todoController.delete(a.todoController.todoById(todo.id)!);
    await sync(a);
    await sync(b);
    expect(titles(b)).toEqual([]);
  });

  it('an edit made after taking the other device’s edit is kept, though this device’s clock is behind', async () => {
    const email = `roots${++accounts}@x.io`;
    const user = server.createUser({ email, password: PASSWORD });
    const a = await device(email, user.id);
    // This device's clock reads ten minutes early. If A writes v2 at 12:00 and this device edits a
    // minute later, its clock says 11:51, so comparing raw clock times would let the older v2 win
    // over v3.
    const behind = await device(email, user.id, new MemoryPreferencesStore(), () =>
      DateTime.now().addMinutes(-10),
    );
    const edit = (root: AppRootState, id: string, title: string) => {
      const todo = root.todoController.todoById(id)!;
      root.todoController.update(todo, {
        title,
        note: '',
        subtasks: [],
        priority: todo.priority,
        categoryId: todo.categoryId,
        categoryIds: todo.categoryIds,
        isBrannixTask: false,
        estimatedPomodoros: 1,
      });
    };
    const todo = a.todoController.create({ title: 'v1', priority: 'medium', categoryId: 'todo_cat_work' })!;
    await sync(a);
    await sync(behind);
    edit(a, todo.id, 'v2 from a');
    await sync(a);
    // The late device has to take v2 before it edits. What is tested is an edit made on top of the
    // other one, not two edits made blindly side by side.
    await sync(behind);
    expect(titles(behind)).toEqual(['v2 from a']);

    edit(behind, todo.id, 'v3 from behind');
    await sync(behind);
    await sync(a);
    // Both sides are checked: the late device must not lose v3 to its own pull, and A must accept
    // it over v2.
    expect(titles(behind)).toEqual(['v3 from behind']);
    expect(titles(a)).toEqual(['v3 from behind']);
  });

  it('a list and a template made after taking the other device’s are kept, though this device’s clock is behind', async () => {
    const email = `roots${++accounts}@x.io`;
    const user = server.createUser({ email, password: PASSWORD });
    const a = await device(email, user.id);
    const behind = await device(email, user.id, new MemoryPreferencesStore(), () =>
      DateTime.now().addMinutes(-10),
    );
    // Lists are compared by containment, since a device may hold others besides these. Templates
    // must match exactly, so a lost or doubled one fails.
    const names = (root: AppRootState) => root.settingsController.categories.map((c) => c.name);
    const templates = (root: AppRootState) => root.todoUserTemplateController.templates.map((t) => t.title);
    expect(a.settingsController.saveCategory('from a', '', 'list_alt')).toBe(true);
    await a.todoUserTemplateController.addFromTodos([{ title: 'template a', subtasks: [] }]);
    await sync(a);
    await sync(behind);
    expect(names(behind)).toContain('from a');
    expect(templates(behind)).toEqual(['template a']);

    expect(behind.settingsController.saveCategory('from behind', '', 'list_alt')).toBe(true);
    await behind.todoUserTemplateController.addFromTodos([{ title: 'template behind', subtasks: [] }]);
    await sync(behind);
    await sync(a);
    // Both devices must end with both items. A newer document that simply replaced the older one
    // would drop one of the names.
    for (const root of [a, behind]) {
      expect(names(root)).toEqual(expect.arrayContaining(['from a', 'from behind']));
      expect(templates(root).sort()).toEqual(['template a', 'template behind']);
    }
  });

  it('a worker registered after taking the other device’s reaches it, though this device’s clock is behind', async () => {
    const email = `roots${++accounts}@x.io`;
    const user = server.createUser({ email, password: PASSWORD });
    const a = await device(email, user.id);
    const behind = await device(email, user.id, new MemoryPreferencesStore(), () =>
      DateTime.now().addMinutes(-10),
    );
    // A null id registers a new worker instead of changing an existing one. The result is a
    // boolean that the tests check, so a refused registration fails at once and not later as a
    // sync problem.
    const register = (root: AppRootState, name: string) =>
      root.settingsController.supervisor.upsertBrannixWorker({
        id: null,
        name,
        systemPrompt: '',
        agentProvider: 'codex',
        providerChosen: true,
        clearWorkspace: false,
        enabled: true,
        workspacePath: null,
      });
    const workers = (root: AppRootState) =>
      root.settingsController.supervisor.brannixWorkers.map((w) => w.name).sort();
    expect(register(a, 'worker a')).toBe(true);
    await sync(a);
    await sync(behind);
    expect(workers(behind)).toEqual(['worker a']);

    expect(register(behind, 'worker behind')).toBe(true);
    await sync(behind);
    await sync(a);
    expect(workers(a)).toEqual(['worker a', 'worker behind']);
  });

  it('a list made public again on one device is public on the other too; one never private stays as it is', async () => {
    const { a, b } = await account();
    const hash = 'a'.repeat(64);
    expect(a.settingsController.saveCategory('diary', '', 'list_alt', { passwordHash: hash })).toBe(true);
    expect(a.settingsController.saveCategory('open', '', 'list_alt')).toBe(true);
    // Ids are looked up on A and then used to search B as well, so a list must keep its id across
    // devices. In isPrivate, null means the list is not there, which keeps a missing list apart
    // from a public one (false).
    const id = (name: string) => a.settingsController.categories.find((c) => c.name === name)!.id;
    await sync(a);
    await sync(b);
    const isPrivate = (root: AppRootState, name: string) =>
      root.settingsController.categories.find((c) => c.id === id(name))?.isPrivate ?? null;
    expect(isPrivate(b, 'diary')).toBe(true);

    // previousId turns the save into an edit of the existing list. The clear flag is sent for both
    // lists, so it is also tried on one that had no password hash to clear.
    const options = (name: string) => ({ previousId: id(name), clearPasswordHash: true });
    expect(a.settingsController.saveCategory('diary', '', 'list_alt', options('diary'))).toBe(true);
    expect(a.settingsController.saveCategory('open', 'a note', 'list_alt', options('open'))).toBe(true);
    await sync(a);
    await sync(b);
    // B's second run and A's last one give anything B might send back after its pull time to reach
    // A. A private flag that bounced back would show in the check below.
    await sync(b);
    await sync(a);
    for (const root of [a, b])
      expect([isPrivate(root, 'diary'), isPrivate(root, 'open')]).toEqual([false, false]);
    // A missing list would give undefined here, which toBeNull rejects, so this proves both that
    // the list is there and that its hash is exactly null.
    expect(b.settingsController.categories.find((c) => c.name === 'open')?.passwordHash).toBeNull();
  });

  it('a to-do deleted remotely disappears from the list of the device that still had it', async () => {
    const { a, b, user } = await account();
    const gone = a.todoController.create({ title: 'Gone', priority: 'low', categoryId: 'todo_cat_work' })!;
    a.todoController.create({ title: 'Stays', priority: 'low', categoryId: 'todo_cat_work' });
    await sync(a);
    await sync(b);
    expect(titles(b).sort()).toEqual(['Gone', 'Stays']);

    b.todoController.delete(b.todoController.todoById(gone.id)!);
    await sync(b);
    // The delete travels as a mark on a row that stays on the server. Were the row gone
    // altogether, the lookup would give undefined and fail too.
    expect(server.rowsOf(user.id).find((r) => r.record_id === gone.id)?.deleted_at).toBeTruthy();
    await sync(a);
    expect(titles(a)).toEqual(['Stays']);
    // titles() would also hide a to-do that was merely marked as deleted, so the lookup by id is
    // checked separately.
    expect(a.todoController.todoById(gone.id)).toBeNull();
  });

  it('the reminder of a to-do deleted on another device no longer rings on this one', async () => {
    const notifications = new RecordingLocalNotifications();
    const email = `roots${++accounts}@x.io`;
    const user = server.createUser({ email, password: PASSWORD });
    // Built by hand because device() has no way to pass in the notification recorder; the steps
    // are otherwise the same up to the final idle wait.
    const a = deviceRoot(await signedInGateway(email), { notifications });
    a.start();
    a.settingsController.syncUserId = user.id;
    await a.todosRestore;
    await a.backendsReady;
    const b = await device(email, user.id);
    // An hour ahead, so neither reminder comes due while the test runs.
    const reminderAt = DateTime.now().addSeconds(3600);
    const gone = a.todoController.create({
      title: 'Gone',
      priority: 'low',
      categoryId: 'todo_cat_work',
      reminderAt,
    })!;
    a.todoController.create({ title: 'Stays', priority: 'low', categoryId: 'todo_cat_work', reminderAt });
    await sync(a);
    // Scheduling finishes some time after the sync, hence the polling. Both reminders must be seen
    // first; otherwise the last check could pass because the one for "Gone" had never been
    // scheduled.
    await vi.waitFor(() => expect(notifications.scheduled.size).toBe(2));
    await sync(b);
    b.todoController.delete(b.todoController.todoById(gone.id)!);
    await sync(b);
    await sync(a);
    expect(titles(a)).toEqual(['Stays']);
    await vi.waitFor(() =>
      expect([...notifications.scheduled.values()].map((n) => n.request.body)).toEqual(['Stays']),
    );
  });
});

/** Each account's own session; the gateway follows the owner the run is for. */
class SessionsGateway implements SyncGateway {
  /**
   * Keyed by user id and filled by addAccount. A run for an owner without an entry fails loudly
   * instead of going out under another account's session.
   */
  readonly sessions = new Map<string, PocketBaseSyncGateway>();
  private session(ownerId: string): PocketBaseSyncGateway {
    const gateway = this.sessions.get(ownerId);
    if (!gateway) throw new Error(`no session for ${ownerId}`);
    return gateway;
  }
  /**
   * Not an async method, so a missing session throws straight from the call and not through a
   * rejected promise. The same holds for pull.
   */
  push(operations: readonly SyncOperation[], ownerId: string): Promise<void> {
    return this.session(ownerId).push(operations, ownerId);
  }
  pull(since: DateTime | null, ownerId: string): Promise<SyncPullResult> {
    return this.session(ownerId).pull(since, ownerId);
  }
}

/**
 * No account is set, so the root settles on its guest side before it is handed over. askGuestMerge
 * supplies the answer to the question whether guest data should go into the account.
 */
async function signedOutDevice(askGuestMerge: () => Promise<boolean>) {
  const gateway = new SessionsGateway();
  const root = deviceRoot(gateway, { askGuestMerge });
  root.start();
  await root.todosRestore;
  await root.backendsReady;
  await reconciled(root);
  const addAccount = async (email: string) => {
    const user = server.createUser({ email, password: PASSWORD });
    // The session is stored before the user is returned, so it is in place by the time a test can
    // switch to that account.
    gateway.sessions.set(user.id, await signedInGateway(email));
    return user;
  };
  return { root, addAccount };
}

async function reconciled(root: AppRootState): Promise<void> {
  // Notifying the listeners gives the tests nothing to wait on, so the reconciliation is asked for
  // and awaited here, followed by the sync runs it may set off.
  await root.workspaces.reconcileAccountWorkspace();
  await idle(root);
}

async function switchTo(root: AppRootState, userId: string | null): Promise<void> {
  // A null user id signs out. The id must be set before the listeners are told, since they would
  // otherwise still read the previous account.
  root.settingsController.syncUserId = userId;
  root.settingsController.notifyListeners();
  await reconciled(root);
}

/**
 * Reads the server's rows directly, so it shows what was really uploaded, whatever a device
 * displays. Rows of other entity types and deleted to-dos are skipped.
 */
const serverTitles = (userId: string) =>
  server
    .rowsOf(userId)
    .filter((r) => r.entity_type === 'todo' && !r.deleted_at)
    .map((r) => (r.payload as { title: string }).title)
    .sort();

describe('account workspaces through the server', () => {
  it('signed-out to-dos are merged into the account on sign-in and uploaded; signing out shows the guest side again', async () => {
    // Counts the merge questions. It is 1 after the first sign-in and 2 after the second; the
    // sign-out in between must not raise it.
    let asked = 0;
    const { root, addAccount } = await signedOutDevice(async () => {
      asked++;
      return true;
    });
    const user = await addAccount(`guest${++accounts}@x.io`);
    root.todoController.create({ title: 'Written offline', priority: 'low', categoryId: 'todo_cat_work' });
    await idle(root);
    await switchTo(root, user.id);
    expect(asked).toBe(1);
    expect(titles(root)).toEqual(['Written offline']);
    await sync(root);
    expect(serverTitles(user.id)).toEqual(['Written offline']);

    await switchTo(root, null);
    expect(titles(root)).toEqual([]); // the guest data went into the account
    root.todoController.create({ title: 'Guest again', priority: 'low', categoryId: 'todo_cat_work' });
    await idle(root);
    // No sync() follows this sign-in, so "Guest again" has to reach the server through runs the
    // app starts by itself, which switchTo waits for.
    await switchTo(root, user.id);
    expect(asked).toBe(2);
    await switchTo(root, null);
    // merged again, so the guest side is empty; the account still has its own
    expect(titles(root)).toEqual([]);
    expect(serverTitles(user.id)).toEqual(['Guest again', 'Written offline']);
  });

  it('discarding keeps the guest’s to-dos off the server; switching accounts keeps each account’s to-dos apart', async () => {
    const { root, addAccount } = await signedOutDevice(async () => false);
    const a = await addAccount(`a${++accounts}@x.io`);
    const b = await addAccount(`b${++accounts}@x.io`);
    root.todoController.create({ title: 'Guest only', priority: 'low', categoryId: 'todo_cat_work' });
    await idle(root);

    await switchTo(root, a.id);
    expect(titles(root)).toEqual([]);
    root.todoController.create({ title: 'For A', priority: 'low', categoryId: 'todo_cat_work' });
    // Uploads A's to-do before the account changes. The switch to B then goes directly from one
    // account to the other, without signing out in between.
    await sync(root);

    await switchTo(root, b.id);
    expect(titles(root)).toEqual([]);
    root.todoController.create({ title: 'For B', priority: 'low', categoryId: 'todo_cat_work' });
    await sync(root);

    await switchTo(root, a.id);
    // Coming back must show A's to-do again and neither B's nor the guest's. The two server checks
    // prove that "Guest only" was uploaded to neither account.
    expect(titles(root)).toEqual(['For A']);
    expect(serverTitles(a.id)).toEqual(['For A']);
    expect(serverTitles(b.id)).toEqual(['For B']);
  });
});

describe('signing in on a new device while it is still starting', () => {
  // the start-up's own run and the account's first pull could overlap; the pull's seeding then
  // took the server for empty and wrote the device's empty lists over the account's
  it.each(['before the backends are set up', 'before the first screen is shown'])(
    'signed in %s, the device shows the account’s lists and the server keeps them',
    async (moment) => {
      const email = `early${++accounts}@x.io`;
      const user = server.createUser({ email, password: PASSWORD });
      // The list is on the server before the device exists, so any empty or default lists written
      // by the device would show up as a loss.
      await seedAccountLists(server.url, email, [{ id: 'trip', name: 'Trip' }], PASSWORD);
      const gateway = await signedInGateway(email);
      // A promise runs its executor at once, so this placeholder has been replaced by the real
      // resolver as soon as the options object is built. The test then decides when the first
      // screen counts as shown.
      let showFirstScreen: () => void = () => undefined;
      const root = deviceRoot(gateway, {
        firstScreenShown: new Promise<void>((shown) => (showFirstScreen = shown)),
      });
      root.start();
      const signIn = () => {
        root.settingsController.syncUserId = user.id;
        root.settingsController.notifyListeners();
      };
      // In the first case sign-in follows start() with no await between them. In the second it
      // waits for the backends but still comes before showFirstScreen().
      if (moment === 'before the backends are set up') signIn();
      await root.backendsReady;
      if (moment === 'before the first screen is shown') signIn();
      showFirstScreen();
      await root.documentsRead;
      // Having read the local documents does not mean the account's pull is done, so the lists are
      // polled for up to five seconds. The match is exact: a leftover local list would fail it.
      await expect
        .poll(() => root.settingsController.categories.map((c) => c.id), { timeout: 5000 })
        .toEqual(['trip']);
      await idle(root);
      // A harmful late write would come after the device already looks right, so a further 50 ms
      // pass before the server's own row is examined.
      await new Promise((resolve) => setTimeout(resolve, 50));
      const row = server.rowsOf(user.id).find((r) => r.entity_type === TodoCategoriesDocument.entityType);
      expect(TodoCategoriesDocument.fromJson(row!.payload).categories.map((c) => c.id)).toEqual(['trip']);
    },
  );
});

describe('the ledger between two devices of one account', () => {
  it('an entry made on one device reaches the other and is stored there; a budget set there comes back', async () => {
    const { a, b } = await account();
    const onA = a.services.features.ledger!;
    const onB = b.services.features.ledger!;
    // Both ledgers are loaded before anything is added or pulled, so the test works on documents
    // that have been read.
    await Promise.all([onA.load(), onB.load()]);
    const day = DateTime.local(2026, 3, 14);
    expect(
      await onA.addEntry({
        amountCents: 1250,
        categoryId: 'expense_food',
        kind: 'expense',
        note: 'tea',
        date: day,
      }),
    ).toBe(true);
    await sync(a);
    await sync(b);
    expect(onB.document.entries.map((e) => [e.note, e.amountCents])).toEqual([['tea', 1250]]);
    // Reading the document again shows that the pulled entry was written to B's storage and was
    // not just held in memory.
    await onB.reload();
    expect(onB.document.toJson()).toEqual(onA.document.toJson());

    // The change now travels the other way. Amounts are in cents, so 90_000 is 900.00, and it must
    // arrive on A unchanged.
    expect(await onB.setTotalBudget(90_000)).toBe(true);
    await sync(b);
    await sync(a);
    expect(onA.document.budget.totalCents).toBe(90_000);
    expect(onA.status).toBe('ready');
  });
});

/** Storage whose next read of a key fails, as a busy or briefly broken store does. */
class OnceFailingPreferences extends MemoryPreferencesStore {
  readonly failNext = new Set<string>();
  override async get(key: string) {
    // Set.delete returns true only when the key was present, and removes it in the same step. The
    // first read of an armed key therefore fails and the next one goes through.
    if (this.failNext.delete(key)) throw new Error(`read failed: ${key}`);
    return super.get(key);
  }
}

describe('a document the device could not read when it started', () => {
  it('is read again by the sync, so an entry still waiting to go up is kept as a copy when the other device’s ledger wins', async () => {
    const email = `roots${++accounts}@x.io`;
    const user = server.createUser({ email, password: PASSWORD });
    const a = await device(email, user.id);
    // Kept in a variable because a second root opens it later, which makes that root the same
    // device after a restart.
    const storage = new OnceFailingPreferences();
    const b = await device(email, user.id, storage);
    const day = DateTime.local(2026, 3, 14);
    const entry = (note: string) => ({
      amountCents: 100,
      categoryId: 'expense_food',
      kind: 'expense' as const,
      note,
      date: day,
    });
    await a.services.features.ledger!.load();
    expect(await a.services.features.ledger!.addEntry(entry('tea'))).toBe(true);
    await sync(a);
    await sync(b);
    // offline on B, then A changes the ledger again
    await b.services.features.ledger!.load();
    // Turns off the run that an edit would normally trigger, so "coffee" stays on B unsent. The
    // server ends with tea and cake while B's storage holds tea and coffee.
    b.sync.scheduleDebouncedSync = () => {};
    expect(await b.services.features.ledger!.addEntry(entry('coffee'))).toBe(true);
    expect(await a.services.features.ledger!.addEntry(entry('cake'))).toBe(true);
    await sync(a);
    // The old root is stopped before another opens the same storage, and before the failure is
    // armed, so it is the new root's read that should use it up.
    b.dispose();

    storage.failNext.add(LEDGER_DOCUMENT_KEY);
    const again = await device(email, user.id, storage);
    const ledger = again.services.features.ledger!;
    // An empty set proves the failing read took place. Without this check the test could pass on a
    // start that read the ledger normally.
    expect(storage.failNext.size).toBe(0); // its read at start failed
    await sync(again);
    expect(ledger.status).toBe('ready');
    // The server's ledger wins, so "coffee" is gone from the live document. It must survive in
    // exactly one conflict copy, which holds B's whole unsent ledger: coffee and tea.
    expect(ledger.document.entries.map((e) => e.note).sort()).toEqual(['cake', 'tea']);
    const copies = await again.sync.featureDocumentCoordinator!.readConflicts();
    const notes = (json: JsonObject) =>
      LedgerDocument.fromJson(json)
        .entries.map((e) => e.note)
        .sort();
    expect(copies.map((c) => notes(c.localDocument))).toEqual([['coffee', 'tea']]);
  });
});
