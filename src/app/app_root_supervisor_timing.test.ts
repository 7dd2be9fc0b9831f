/*
 * Tells from the pulls and pushes of an in-memory gateway whether a change left at once, after the
 * debounce or at the end of a run. Time has two parts here: fake timers fire the debounce and
 * intervals, while `clockNow` is what the root reads as the current time. `advance` moves both,
 * and one test moves the clock alone. Promise work drains through `settle`, which needs no timer
 * to move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import type { SyncGateway } from '../data/sync/sync_engine';
import { ACCOUNT_WORKSPACE_OWNER_KEY } from '../data/local/account_local_workspace_store';
import { SyncRecord, type SyncOperation, type SyncPullResult } from '../domain/sync/sync_record';
import { MemoryFiles } from '../platform/files/memory_files';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { AppRootState } from './app_root_state';
import { APP_FEATURES } from './app_features';

// When the supervisor's changes leave: hand-offs, steers and time-outs at once, registrations with
// the 3-second debounce, and the interrupt watch after every run. Fake timers; a recording gateway.

class RecordingGateway implements SyncGateway {
  /**
   * Holds the latest record per key, so a later push replaces the earlier one, while `pushed`
   * keeps each operation in order.
   */
  readonly rows = new Map<string, SyncRecord>();
  readonly pushed: SyncOperation[] = [];
  pulls = 0;
  push(operations: readonly SyncOperation[]): Promise<void> {
    for (const op of operations) {
      this.pushed.push(op);
      this.rows.set(op.record.key, op.record);
    }
    return Promise.resolve();
  }
  /**
   * Hands back all rows whatever was pulled before, with a fixed cursor and no further page. One
   * pull per run is what lets the tests count runs by `pulls`.
   */
  pull(): Promise<SyncPullResult> {
    this.pulls++;
    return Promise.resolve({
      records: [...this.rows.values()],
      cursor: DateTime.utc(2024, 1, 1),
      hasMore: false,
    });
  }
  /**
   * Puts a record in place as if another device had sent it, leaving `pushed` untouched.
   */
  seed(entityType: string, recordId: string, payload: Record<string, unknown>): void {
    const record = new SyncRecord({ entityType, recordId, revision: 1, updatedAt: clockNow, payload });
    this.rows.set(record.key, record);
  }
}

let clockNow = DateTime.utc(2026, 3, 1, 12);
/**
 * Reads the variable at call time, so moving `clockNow` also moves the time of a root already
 * built.
 */
const clock = () => clockNow;

/**
 * setImmediate is not among the faked functions, so these turns really pass and let chained
 * promises finish while the fake timers stand still.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * The clock jumps first, so a callback fired midway already reads the end time: during a 60-second
 * advance, a tick due at 15 seconds sees the full minute gone.
 */
async function advance(ms: number): Promise<void> {
  clockNow = clockNow.addSeconds(ms / 1000);
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

async function makeRoot() {
  const prefs = new MemoryPreferencesStore();
  // A sync run is refused unless the stored workspace owner equals the signed-in id, so the owner
  // is written before the root starts and matches the id set below.
  await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, 'u1');
  const gateway = new RecordingGateway();
  const root = new AppRootState({
    features: APP_FEATURES,
    preferences: prefs,
    files: new MemoryFiles(),
    notifications: new RecordingLocalNotifications(),
    clock,
    createSyncGateway: () => gateway,
    log: () => {},
  });
  root.start();
  root.settingsController.syncUserId = 'u1';
  await root.todosRestore;
  await root.backendsReady;
  await settle();
  return { root, gateway };
}

const pushedEntities = (g: RecordingGateway) => g.pushed.map((op) => op.record.entityType);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  // The clock is shared by the whole module and would otherwise carry one test's advance into the
  // next.
  clockNow = DateTime.utc(2026, 3, 1, 12);
});
afterEach(() => vi.useRealTimers());

describe('when supervisor changes reach the server', () => {
  it('sends a worker edit after the debounce and a hand-off at once', async () => {
    const { root, gateway } = await makeRoot();
    const registry = root.settingsController.supervisor;
    registry.upsertBrannixWorker({
      id: 'w1',
      name: 'Mac',
      systemPrompt: '',
      agentProvider: 'codex',
      providerChosen: true,
      clearWorkspace: false,
      enabled: true,
      workspacePath: null,
    });
    const pulls = gateway.pulls;
    // The debounce is 3000 ms: nothing may leave after 2900, and the remaining 100 completes it.
    await advance(2900);
    expect(gateway.pulls).toBe(pulls);
    await advance(100);
    expect(pushedEntities(gateway)).toContain('brannix_workers');

    gateway.seed('brannix_worker', 'hb', {
      deviceId: 'mac',
      heartbeatAt: clockNow.toIsoString(),
      presence: 'onlineIdle',
      workerId: 'w1',
    });
    await root.sync.synchronizeNow();
    await settle();
    expect(registry.availableBrannixWorkers.map((w) => w.id)).toEqual(['w1']);

    const todo = root.todoController.create({
      title: 'Hand me off',
      priority: 'medium',
      categoryId: 'todo_cat_work',
      isBrannixTask: true,
    })!;
    const before = gateway.pulls;
    expect(await root.supervisor.queueBrannixTask(todo)).toBe('已加入执行队列，等待「Mac」领取。');
    await settle();
    // No timer was advanced since the count was taken, so the extra pull cannot come from the
    // debounce.
    expect(gateway.pulls).toBe(before + 1);
    const sent = gateway.pushed.filter((op) => op.record.recordId === todo.id).at(-1);
    expect(sent?.record.payload['brannixExecutionStatus']).toBe('queued');
  });

  it('times out an unanswered interrupt at the end of a sync run and pushes it', async () => {
    const { root, gateway } = await makeRoot();
    const todo = root.todoController.create({
      title: 'Running',
      priority: 'medium',
      categoryId: 'todo_cat_work',
      isBrannixTask: true,
    })!;
    root.todoController.setExecutionState('running', 'busy', todo.id);
    expect(root.todoController.requestBrannixInterrupt(root.todoController.todoById(todo.id)!)).toBe(true);
    await advance(3000);
    // Only the clock moves, so the 15-second tick cannot fire and the time-out has to come from
    // the end of the run. With the 3 seconds before, 43 have passed since the request.
    clockNow = clockNow.addSeconds(40);
    await root.sync.synchronizeNow();
    // A push requested while the run is ending becomes a rerun that synchronizeNow does not await,
    // so it needs these turns to finish.
    await settle();
    expect(root.todoController.todoById(todo.id)!.brannixInterruptResult).toBe('workerUnresponsive');
    const sent = gateway.pushed.filter((op) => op.record.recordId === todo.id).at(-1);
    expect(sent?.record.payload['brannixInterruptResult']).toBe('workerUnresponsive');
  });

  it('ticks every 15 seconds while signed in and stops when the account signs out', async () => {
    const { root } = await makeRoot();
    const check = vi.spyOn(root.supervisor, 'checkBrannixInterruptTimeouts');
    root.settingsController.notifyListeners();
    await advance(15_000);
    expect(check).toHaveBeenCalledTimes(1);
    root.settingsController.syncUserId = null;
    root.settingsController.notifyListeners();
    await settle();
    // Calls made up to the sign-out are forgotten; the minute that follows would have held four
    // ticks.
    check.mockClear();
    await advance(60_000);
    expect(check).not.toHaveBeenCalled();
    root.dispose();
  });
});
