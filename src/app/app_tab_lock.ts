import { APP_DATA_LOCK_NAME, APP_HOLDER_QUESTION } from '../platform/tab_lock/app_data_lock_names';
import { pageWriteGate, type StorageWriteGate } from '../platform/storage/storage_write_gate';
import { TabLock, browserTabLockChannel, browserTabLockManager } from '../platform/tab_lock/tab_lock';

// The page's hold on the app data (see tab_lock.ts): the app starts only in the tab that holds
// it, and a tab that hands it over first lets its running work finish and its saves land, then
// writes nothing more.

/** What stopping needs of the started root state. */
export interface HandoverRoot {
  readonly todosRestore: Promise<void>;
  readonly backendsReady: Promise<void>;
  readonly sync: {
    readonly syncRunning: boolean;
    dispose(): void;
    runningRunEnded(): Promise<boolean>;
    settleSaves(): Promise<void>;
  };
  readonly supervisor: { dispose(): void };
  readonly workspaces: {
    readonly workspaceReconciliation: Promise<void> | null;
    /** An open question (the guest merge) is left for the next tab to ask. */
    withdrawQuestions(): void;
  };
  /** The merge of a picked backup file, while one runs. */
  readonly backupImport: Promise<void> | null;
  dispose(): void;
}

/** What runs in this page once the app has started. */
export interface RunningApp {
  readonly root: HandoverRoot;
  /** Cancels the reminders this page planned; the next tab plans its own. */
  readonly notifications: { stop(): void };
  /** Forgets what this tab kept for a reload (a running focus session): the next tab owns it now. */
  forgetTabSession(): void;
}

/** A running sync or account switch gets this long to finish before the tab stops anyway. */
export const SETTLE_LIMIT_MS = 30_000;

/**
 * Lets the started work finish: the restore and set-up, a backup import, an account switch, a sync
 * run, saves.
 */
async function settle(root: HandoverRoot): Promise<void> {
  await Promise.allSettled([root.todosRestore, root.backendsReady]);
  // a finished run may have queued saves, and a switch may start a run: go round until quiet
  for (let round = 0; round < 5; round++) {
    await root.backupImport;
    await root.workspaces.workspaceReconciliation?.catch(() => undefined);
    await root.sync.runningRunEnded();
    await root.sync.settleSaves();
    const quiet = root.backupImport === null && root.workspaces.workspaceReconciliation === null;
    if (!root.sync.syncRunning && quiet) return;
  }
}

function withLimit(task: Promise<void>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    void task.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/**
 * Stops this page's app for another tab: no new timers or syncs, the running ones finish, the
 * root is disposed, the last writes land, and then the stores refuse any more.
 */
export async function stopForHandover(
  app: RunningApp | null,
  gate: StorageWriteGate,
  settleLimitMs = SETTLE_LIMIT_MS,
): Promise<void> {
  try {
    if (app !== null) {
      app.notifications.stop();
      app.root.sync.dispose();
      app.root.supervisor.dispose();
      app.root.workspaces.withdrawQuestions();
      await withLimit(settle(app.root), settleLimitMs);
      app.root.dispose();
      app.forgetTabSession();
    }
    await gate.drained();
  } finally {
    // whatever failed above, this tab writes nothing once the lock is gone
    gate.close();
  }
}

/** The lock was taken without asking: nothing more is written, and everything stops now. */
export function stopAtOnce(app: RunningApp | null, gate: StorageWriteGate): void {
  gate.close();
  if (app === null) return;
  app.notifications.stop();
  app.root.sync.dispose();
  app.root.supervisor.dispose();
  app.root.workspaces.withdrawQuestions();
  app.root.dispose();
  app.forgetTabSession();
}

let pageLock: TabLock | null = null;
let runningApp: RunningApp | null = null;
const TAKE_OVER_ON_LOAD = 'nimbo-list.takeOverOnLoad';

/** False once the data has moved to another tab, even before this page's app had started. */
export function holdsAppData(): boolean {
  return pageLock === null || pageLock.state === 'holding';
}

/** Tells the page's lock what to stop when the data moves to another tab. */
export function holdAppData(app: RunningApp): void {
  runningApp = app;
}

/**
 * The page's lock, asked for on first use; `whileAsking` runs once the request is on its way.
 * `onHolding` runs in the same task as the grant, so the app's start waits for nothing more.
 */
export function pageTabLock(onHolding: () => void, whileAsking: () => void = () => undefined): TabLock {
  if (pageLock !== null) return pageLock;
  const lock = new TabLock({
    locks: browserTabLockManager(),
    channel: browserTabLockChannel(APP_DATA_LOCK_NAME),
    name: APP_DATA_LOCK_NAME,
    release: () => stopForHandover(runningApp, pageWriteGate),
    lost: () => stopAtOnce(runningApp, pageWriteGate),
  });
  pageLock = lock;
  lock.addListener(() => {
    if (lock.state === 'holding') {
      pageWriteGate.open();
      onHolding();
    } else if (lock.state === 'elsewhere' && !lock.handedOver) {
      // a tab that never ran the app writes nothing either
      pageWriteGate.close();
    }
  });
  answerHolderQuestions(lock);
  window.addEventListener('pagehide', () => lock.setLeaving(true));
  window.addEventListener('pageshow', () => lock.setLeaving(false));
  void lock.start().then(() => {
    if (readTakeOverFlag() && lock.state === 'elsewhere') lock.takeOver();
  });
  whileAsking();
  return lock;
}

/** The service worker asks which window runs the app, to hand it a notification's tap. */
function answerHolderQuestions(lock: TabLock): void {
  const container = (globalThis.navigator as { serviceWorker?: ServiceWorkerContainer } | undefined)
    ?.serviceWorker;
  container?.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type === APP_HOLDER_QUESTION) event.ports[0]?.postMessage(lock.state === 'holding');
  });
}

/**
 * "Use it here": a page that has never run the app starts it in place; a page that handed the
 * data over reloads first, since its controllers are spent, and asks again once loaded.
 */
export function moveAppHere(lock: TabLock): void {
  if (!lock.handedOver) {
    lock.takeOver();
    return;
  }
  try {
    sessionStorage.setItem(TAKE_OVER_ON_LOAD, '1');
  } catch {
    // without sessionStorage the reloaded page shows its button again
  }
  window.location.reload();
}

function readTakeOverFlag(): boolean {
  try {
    const set = sessionStorage.getItem(TAKE_OVER_ON_LOAD) !== null;
    sessionStorage.removeItem(TAKE_OVER_ON_LOAD);
    return set;
  } catch {
    return false;
  }
}
