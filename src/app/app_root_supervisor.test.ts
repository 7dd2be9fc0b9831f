/*
 * Drives the supervisor through hand-off, stop, release, removal, steering, interrupting and
 * notifying, and checks what each leaves behind. A test builds a rig, seeds it with `addWorker`
 * and `supervised`, makes the call, then compares the returned value with the to-do now held by
 * the controller and the pushes the fake sync recorded. The clock stands at one fixed instant
 * unless a test moves it, so ages such as 30 seconds are exact. The last suite also looks at task,
 * heartbeat and control files on disk, in a mailbox folder that is emptied before each of its
 * tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DateTime } from '../core/date_time';
import { SettingsController } from '../application/state/settings_controller';
import { TodoController } from '../application/state/todo_controller';
import { BrannixWorker } from '../domain/brannix/brannix_worker';
import { BrannixWorkerPresenceRecord } from '../domain/brannix/brannix_worker_presence';
import type { Todo } from '../domain/todo/todo';
import {
  BrannixLocalExecutionStore,
  LOCAL_EXECUTION_KEY,
} from '../platform/desktop_execution/brannix_local_execution_store';
import { BrannixMailboxProtocol } from '../platform/desktop_execution/brannix_mailbox';
import { BrannixWorkerService } from '../platform/desktop_execution/brannix_worker_service';
import { unavailableDesktopBridge, type DesktopBridge } from '../platform/desktop_execution/desktop_bridge';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { TodoReminderService } from '../platform/notifications/todo_reminder_service';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { ManualClock, makeTodo } from '../../test/support/todo_fixtures';
import { startDesktopHostFixture, type DesktopHostFixture } from '../../test/support/desktop_host_fixture';
import {
  NO_AVAILABLE_WORKER,
  TASK_ALREADY_RUNNING,
  WAITING_COPY_KEPT,
} from '../domain/brannix/brannix_hand_off_results';
import { AppRootSupervisor } from './app_root_supervisor';
import type { AppRootSync } from './app_root_sync';
import { systemTimers } from './app_root_sync';

// The root state's supervisor over real controllers, a recording stand-in for the sync side and,
// for local workers, a real desktop host on a temporary workspace.

const T = DateTime.utc(2026, 3, 1, 12, 0, 0);

/**
 * The rig casts this class to `AppRootSync` by way of `unknown`, so the compiler does not check
 * that it has the members the supervisor uses. If the supervisor starts to call another sync
 * member, that member has to be added here, or the call fails only when the test runs.
 */
class FakeSync {
  readonly upserts: { entity: string; id: string; payload: Record<string, unknown> }[] = [];
  runs = 0;
  debounces = 0;
  syncRunning = false;
  refreshAllowed = true;
  syncStore = { readRecords: () => Promise.resolve([]) };
  /**
   * Mutable and nullable on purpose of type: a test can put in an engine whose `queueUpsert`
   * rejects and see how a failed push is handled.
   */
  syncEngine: {
    queueUpsert(entity: string, id: string, payload: Record<string, unknown>): Promise<void>;
  } | null = {
    // An arrow function, so `this` is the FakeSync instance and the push lands in its `upserts`
    // list.
    queueUpsert: (entity, id, payload) => {
      this.upserts.push({ entity, id, payload });
      return Promise.resolve();
    },
  };
  /**
   * Immediate runs and debounced ones are counted apart, which lets a test tell "pushed at once"
   * (`runs` is 1) from "waits for the debounce" (`debounces` is 1, `runs` is 0).
   */
  synchronizeNow(): Promise<void> {
    this.runs++;
    return Promise.resolve();
  }
  scheduleDebouncedSync(): void {
    this.debounces++;
  }
  todoChangesQueued(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Gives the same instant on each call, even after a test has advanced the clock.
   */
  stampAfter(): Promise<DateTime> {
    return Promise.resolve(T);
  }
  /**
   * A gate that opens once: the first call returns true and closes it, and later calls return
   * false until a test sets `refreshAllowed` again. No time is involved.
   */
  tryAcquireManualRefresh(): boolean {
    const ok = this.refreshAllowed;
    this.refreshAllowed = false;
    return ok;
  }
}

interface Rig {
  settings: SettingsController;
  todos: TodoController;
  sync: FakeSync;
  notifications: RecordingLocalNotifications;
  supervisor: AppRootSupervisor;
  clock: ManualClock;
  logs: string[];
  prefs: MemoryPreferencesStore;
}

/**
 * By default there is no desktop bridge and a user is signed in, so hand-offs take the cloud path.
 * The mailbox tests pass a real bridge instead.
 */
async function rig(bridge: DesktopBridge = unavailableDesktopBridge, signedIn = true): Promise<Rig> {
  const clock = new ManualClock(T);
  const prefs = new MemoryPreferencesStore();
  const settings = new SettingsController({ createPreferences: () => prefs, clock: clock.read });
  // Waits for the settings to be ready before the user id is set on them.
  await settings.ready;
  settings.syncUserId = signedIn ? 'u1' : null;
  const todos = new TodoController(clock.read);
  // The same object goes to the supervisor and into the returned rig, so a test can read its
  // counters or swap its engine after the supervisor is built.
  const sync = new FakeSync();
  const notifications = new RecordingLocalNotifications();
  const logs: string[] = [];
  const supervisor = new AppRootSupervisor({
    settings,
    todos,
    sync: sync as unknown as AppRootSync,
    reminders: new TodoReminderService(notifications, { now: clock.read }),
    workerService: new BrannixWorkerService(bridge, { clock: clock.read }),
    localExecutions: new BrannixLocalExecutionStore(prefs),
    clock: clock.read,
    timers: systemTimers,
    log: (line) => logs.push(line),
  });
  return { settings, todos, sync, notifications, supervisor, clock, logs, prefs };
}

/**
 * Seeds a worker in two places that the supervisor weighs separately: the worker list and the
 * presence records. With `online: false` the worker is listed but has no presence record. The
 * returned object is read back from the settings, so it is the one they hold.
 */
function addWorker(
  r: Rig,
  id: string,
  patch: { workspacePath?: string; online?: boolean; name?: string; homeDeviceId?: string } = {},
) {
  // The replacement below takes the whole list, so the present workers are carried over. The name
  // falls back with `??`, so an empty name stays empty, while a missing one becomes the id in
  // capitals: 'w' gives 'W'.
  const list = [
    ...r.settings.supervisor.brannixWorkers,
    new BrannixWorker({
      id,
      name: patch.name ?? id.toUpperCase(),
      agentProvider: 'claude',
      systemPrompt: `prompt of ${id}`,
      workspacePath: patch.workspacePath ?? null,
      homeDeviceId: patch.homeDeviceId ?? null,
      updatedAt: T,
    }),
  ];
  r.settings.supervisor.replaceBrannixWorkers(list);
  // Drops an earlier record for this id first, so a worker added as offline does not keep an old
  // online one.
  const records = r.settings.supervisor.presenceRecords.filter((p) => p.workerId !== id);
  if (patch.online ?? true) {
    records.push(
      BrannixWorkerPresenceRecord.fromJson({
        deviceId: 'd',
        heartbeatAt: T.toIsoString(),
        presence: 'onlineIdle',
        workerId: id,
      }),
    );
  }
  // The heartbeat and the time passed here are both T, so the record is zero seconds old.
  r.settings.supervisor.updateBrannixWorkerPresenceRecords(records, T);
  return r.settings.supervisor.brannixWorkerById(id)!;
}

/**
 * Adds to the to-dos already there, since `restore` is given the full list. `fields` is spread
 * last and can override the defaults. Tests keep the returned to-do to pass into calls, but look
 * it up again by id to see the outcome.
 */
function supervised(r: Rig, id: string, fields: Parameters<typeof makeTodo>[0] = {}): Todo {
  r.todos.restore([...r.todos.todos, makeTodo({ id, isBrannixTask: true, ...fields })]);
  return r.todos.todoById(id)!;
}

describe('hand-off results without a local workspace', () => {
  it('asks to sign in, then to hand the to-do to the supervisor, changing nothing', async () => {
    // This to-do is already marked for the supervisor, so the missing sign-in is the only thing
    // left to refuse it.
    const out = await rig(unavailableDesktopBridge, false);
    const todo = supervised(out, 't1');
    expect(await out.supervisor.queueBrannixTask(todo)).toBe('请先登录同步账户，登录后即可交给ZEdur。');
    out.settings.setLanguage('english');
    expect(await out.supervisor.queueBrannixTask(todo)).toBe(
      'Sign in to your sync account first, then you can hand todos to Roda DE Zadevuzadu.',
    );
    const r = await rig();
    // Signed in this time, but `makeTodo` is not told to set `isBrannixTask`, which brings out the
    // second refusal.
    r.todos.restore([makeTodo({ id: 'plain' })]);
    expect(await r.supervisor.queueBrannixTask(r.todos.todoById('plain')!)).toBe(
      '请先将该待办交给ZEdur处理。',
    );
    expect(r.sync.upserts).toEqual([]);
  });

  // Falling back to another worker is allowed here because exactly one is online. The test after
  // next to this rule, with two online, shows the other side.
  it('queues for the only online worker when the preferred one is offline, and pushes at once', async () => {
    const r = await rig();
    const off = addWorker(r, 'off', { online: false });
    // The empty name matters: messages put "Worker" in its place, while the to-do keeps the raw
    // empty string as its target name.
    addWorker(r, 'on', { homeDeviceId: 'dev9', name: '' });
    const todo = supervised(r, 't1');
    expect(await r.supervisor.queueBrannixTask(todo, { worker: off })).toBe(
      '已加入执行队列，等待「Worker」领取。',
    );
    const t = r.todos.todoById('t1')!;
    expect([
      t.brannixExecutionStatus,
      t.brannixTargetWorkerId,
      t.brannixTargetWorkerName,
      t.brannixTargetDeviceId,
    ]).toEqual(['queued', 'on', '', 'dev9']);
    // The summary kept on the to-do and the sentence returned to the caller are worded
    // differently; only the summary mentions the cloud queue.
    expect([t.brannixTargetAgentProvider, t.brannixTargetSystemPrompt, t.brannixExecutionSummary]).toEqual([
      'claude',
      'prompt of on',
      '已加入云端执行队列，等待「Worker」领取。',
    ]);
    expect(r.sync.upserts.map((u) => [u.entity, u.id])).toEqual([['todo', 't1']]);
    expect(r.sync.runs).toBe(1);
    // Polls, because the permission request may come after the hand-off has already returned its
    // message.
    await vi.waitFor(() =>
      expect(r.notifications.calls.some((c) => c.kind === 'requestNotificationPermission')).toBe(true),
    );
  });

  // With 'a' and 'b' both online there is no single choice, so none is picked. The to-do is still
  // queued and pushed, and its former target 'old' is cleared to null so that it does not go on
  // naming a worker that was not chosen.
  it('queues without a target when two others are online', async () => {
    const r = await rig();
    const off = addWorker(r, 'off', { online: false });
    addWorker(r, 'a');
    addWorker(r, 'b');
    const todo = supervised(r, 't1', { brannixTargetWorkerId: 'old' });
    expect(await r.supervisor.queueBrannixTask(todo, { worker: off })).toBe(NO_AVAILABLE_WORKER);
    const t = r.todos.todoById('t1')!;
    expect([t.brannixExecutionStatus, t.brannixTargetWorkerId, t.brannixExecutionSummary]).toEqual([
      'queued',
      null,
      '',
    ]);
    expect(r.sync.upserts).toHaveLength(1);
    expect(r.sync.runs).toBe(1);
  });
});

describe('stop, release and removal', () => {
  it('stops a queued to-do and pushes it; a to-do that is not queued is refused', async () => {
    const r = await rig();
    const todo = supervised(r, 't1', { brannixExecutionStatus: 'queued' });
    expect(await r.supervisor.stopBrannixQueuedTask(todo)).toBe(true);
    expect(r.todos.todoById('t1')!.brannixExecutionSummary).toBe('已停止排队，等待重新确认派发。');
    // Both counts are read before the second stop, so they belong to the successful one alone.
    expect([r.sync.upserts.length, r.sync.runs]).toEqual([1, 1]);
    // The same object is passed again, yet the call is refused, so the answer depends on the
    // to-do's state after the first stop.
    expect(await r.supervisor.stopBrannixQueuedTask(todo)).toBe(false);
  });

  // Of three to-dos aimed at 'w', just 'q' is released: 'run' is being executed and 'done' is
  // completed. The count returned is therefore 1, then 0 on the second call, and `runs` stays at
  // 1.
  it('releases the worker’s waiting to-dos only, and runs no sync when none was released', async () => {
    const r = await rig();
    const w = addWorker(r, 'w');
    supervised(r, 'q', { brannixTargetWorkerId: 'w', brannixExecutionStatus: 'queued' });
    supervised(r, 'run', { brannixTargetWorkerId: 'w', brannixExecutionStatus: 'running' });
    supervised(r, 'done', { brannixTargetWorkerId: 'w', status: 'completed' });
    expect(await r.supervisor.releaseBrannixWorkerTasks(w)).toBe(1);
    expect(r.todos.todoById('q')!.brannixTargetWorkerId).toBeNull();
    expect(r.sync.upserts.map((u) => u.id)).toEqual(['q']);
    expect(await r.supervisor.releaseBrannixWorkerTasks(w)).toBe(0);
    expect(r.sync.runs).toBe(1);
  });

  it('a release whose push could not be queued leaves the to-do for the next regular sync', async () => {
    const r = await rig();
    const w = addWorker(r, 'w');
    supervised(r, 'q', { brannixTargetWorkerId: 'w', brannixExecutionStatus: 'queued' });
    // Empties the set of changed ids first, so that 'q' can be in it at the end only because of
    // the release.
    r.todos.takeDirtyIds();
    r.sync.syncEngine = { queueUpsert: () => Promise.reject(new Error('disk full')) };
    // The error reaches the caller, but the release itself is not rolled back: the target is
    // already null, and the id stays marked as changed so the edit is not lost.
    await expect(r.supervisor.releaseBrannixWorkerTasks(w)).rejects.toThrow('disk full');
    expect(r.todos.todoById('q')!.brannixTargetWorkerId).toBeNull();
    expect(r.todos.takeDirtyIds()).toEqual(['q']);
  });

  it('refuses to remove a worker that runs two to-dos, in Chinese in either language', async () => {
    const r = await rig();
    r.settings.setLanguage('english');
    const w = addWorker(r, 'w', { name: 'Mac' });
    supervised(r, 'a', { brannixTargetWorkerId: 'w', brannixExecutionStatus: 'running' });
    // The target id has spaces around it and still counts as worker 'w'; without that the message
    // would say 1 instead of 2.
    supervised(r, 'b', { brannixTargetWorkerId: ' w ', brannixExecutionStatus: 'running' });
    expect(await r.supervisor.deleteBrannixWorker(w)).toBe(
      '「Mac」还有 2 条任务在执行，先中断或等它跑完再删除。',
    );
    expect(r.settings.supervisor.brannixWorkers).toHaveLength(1);
    // Turns both to-dos from running to queued, which lifts the block on removal.
    r.todos.restore(r.todos.todos.map((t) => t.copyWith({ brannixExecutionStatus: 'queued' })));
    // Null means the worker was removed; a string is the reason it was not. Removal also clears
    // the target of its waiting to-dos, so none points to a worker that no longer exists.
    expect(await r.supervisor.deleteBrannixWorker(w)).toBeNull();
    expect(r.settings.supervisor.brannixWorkers).toHaveLength(0);
    expect(r.todos.todos.map((t) => t.brannixTargetWorkerId)).toEqual([null, null]);
  });

  // The fake gate stays closed after the first check, so the second returns false and starts no
  // sync. It is still closed when the user is signed out, yet that call rejects rather than
  // returning false, which shows that sign-in is tested before the gate.
  it('lets only one status check through within the refresh gate, and none signed out', async () => {
    const r = await rig();
    expect(await r.supervisor.checkBrannixStatus({ workerId: 'w' })).toBe(true);
    expect(await r.supervisor.checkBrannixStatus()).toBe(false);
    expect(r.sync.runs).toBe(1);
    // The "checking" flag must be down again once the check is over.
    expect(r.settings.supervisor.checkingStatus).toBe(false);
    r.settings.syncUserId = null;
    await expect(r.supervisor.checkBrannixStatus()).rejects.toMatchObject({ code: 'notLoggedIn' });
  });
});

describe('registrations to the server', () => {
  // A workspace path belongs to this device. The test searches the whole serialized payload, so a
  // path under any key would be caught.
  it('queues the workers document without paths and waits for the debounce', async () => {
    const r = await rig();
    addWorker(r, 'w', { workspacePath: '/secret/path' });
    await r.supervisor.queueBrannixWorkersSync();
    const [u] = r.sync.upserts;
    expect([u?.entity, u?.id, r.sync.debounces, r.sync.runs]).toEqual(['brannix_workers', 'default', 1, 0]);
    expect(JSON.stringify(u?.payload)).not.toContain('/secret/path');
  });

  // The merge takes names from the pulled list but keeps what only this device knows: 'w' becomes
  // 'Renamed' and still has '/here', while 'n' is new and has no path.
  it('applies pulled presence and merges a pulled list, but an empty pulled list changes nothing', async () => {
    const r = await rig();
    addWorker(r, 'w', { workspacePath: '/here' });
    // Holds just the fields these tests need; the `never` cast lets it pass for a full record.
    const record = (entityType: string, recordId: string, payload: Record<string, unknown>) =>
      ({ entityType, recordId, payload, isDeleted: false }) as never;
    // Were an empty list taken literally, it would wipe the workers set up on this device.
    r.supervisor.applyPulledRecords([record('brannix_workers', 'default', { workers: [] })]);
    expect(r.settings.supervisor.brannixWorkers.map((w) => w.id)).toEqual(['w']);
    r.supervisor.applyPulledRecords([
      record('brannix_worker', 'x', {
        deviceId: 'd',
        heartbeatAt: T.toIsoString(),
        presence: 'onlineIdle',
        workerId: 'w',
      }),
      record('brannix_worker', 'bad', { deviceId: 'd' }),
      record('brannix_workers', 'default', {
        workers: [
          { id: 'w', name: 'Renamed' },
          { id: 'n', name: 'New' },
        ],
      }),
    ]);
    // One record remains: the pulled one is for the same device and worker that `addWorker`
    // registered, and the 'bad' one, which lacks a worker id, is skipped without stopping the rest
    // of the batch.
    expect(r.settings.supervisor.presenceRecords).toHaveLength(1);
    expect(r.settings.supervisor.brannixWorkers.map((w) => [w.id, w.name, w.workspacePath])).toEqual([
      ['w', 'Renamed', '/here'],
      ['n', 'New', null],
    ]);
  });
});

describe('the interrupt watch', () => {
  // Fake timers must be in place before the watch is started, or its ticks would run on real time.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Two times are at work. Fake timers decide when a tick happens, while the age of a request
  // comes from the manual clock, which stays at T. So 'late' is exactly 30 seconds old and 'fresh'
  // 29 at both ticks, which pins the limit as inclusive.
  it('marks an interrupt unanswered after 30 seconds, at the next 15-second tick, once', async () => {
    const r = await rig();
    supervised(r, 'late', {
      brannixExecutionStatus: 'running',
      brannixInterruptRequestedAt: T.addSeconds(-30),
    });
    supervised(r, 'fresh', {
      brannixExecutionStatus: 'running',
      brannixInterruptRequestedAt: T.addSeconds(-29),
    });
    r.supervisor.restartInterruptWatch();
    // One millisecond short of the first tick: starting the watch does not itself check overdue
    // requests.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(r.todos.todoById('late')!.brannixInterruptResult).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.todos.todoById('late')!.brannixInterruptResult).toBe('workerUnresponsive');
    expect(r.todos.todoById('late')!.brannixExecutionSummary).toBe(
      '执行端未响应，可到该设备处理或改派其它执行端。',
    );
    expect(r.todos.todoById('fresh')!.brannixInterruptResult).toBeNull();
    expect(r.sync.upserts.map((u) => u.id)).toEqual(['late']);
    // The second tick finds 'late' already marked and must not push it again.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(r.sync.upserts).toHaveLength(1);
    r.supervisor.dispose();
  });

  // The request is 60 seconds old and four tick lengths go by, so only the missing sign-in keeps
  // it unmarked.
  it('runs only while signed in', async () => {
    const r = await rig(unavailableDesktopBridge, false);
    supervised(r, 'late', {
      brannixExecutionStatus: 'running',
      brannixInterruptRequestedAt: T.addSeconds(-60),
    });
    r.supervisor.restartInterruptWatch();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.todos.todoById('late')!.brannixInterruptResult).toBeNull();
  });
});

describe('steer and interrupt without a local worker', () => {
  it('keeps the steer note on the record and pushes it; refuses a blank note or a to-do not running', async () => {
    const r = await rig();
    const todo = supervised(r, 't', { brannixExecutionStatus: 'running' });
    expect(await r.supervisor.steerBrannixTask(todo, '  ')).toBe(false);
    // The note is trimmed before it is stored. The blank one above trims to nothing and is refused
    // without a push, hence the single upsert.
    expect(await r.supervisor.steerBrannixTask(todo, ' also this ')).toBe(true);
    const t = r.todos.todoById('t')!;
    expect([t.brannixSteerNote, t.brannixExecutionSummary]).toEqual([
      'also this',
      '已补充说明，执行端读取后生效。',
    ]);
    expect(r.sync.upserts).toHaveLength(1);
    const queued = supervised(r, 'q', { brannixExecutionStatus: 'queued' });
    expect(await r.supervisor.steerBrannixTask(queued, 'x')).toBe(false);
    expect(await r.supervisor.requestBrannixInterrupt(queued)).toBe(false);
  });

  // The watch measures its 30 seconds from the request time. If a repeated interrupt moved that
  // time, pressing again would keep putting off the "unresponsive" result.
  it('keeps the first request time on a second interrupt and still pushes', async () => {
    const r = await rig();
    const todo = supervised(r, 't', { brannixExecutionStatus: 'running' });
    expect(await r.supervisor.requestBrannixInterrupt(todo)).toBe(true);
    r.clock.advanceSeconds(10);
    expect(await r.supervisor.requestBrannixInterrupt(todo)).toBe(true);
    expect(r.todos.todoById('t')!.brannixInterruptRequestedAt?.micros).toBe(T.micros);
    expect(r.sync.upserts).toHaveLength(2);
  });
});

describe('result notifications', () => {
  // The status is free to choose, so the same helper also builds the "before" state with
  // 'running'. The minute, counted from 10:00, decides which run ended last.
  const ended = (id: string, status: string, minute: number) =>
    makeTodo({
      id,
      title: `Task ${id}`,
      isBrannixTask: true,
      brannixExecutionStatus: status,
      brannixExecutionEndedAt: DateTime.utc(2026, 3, 1, 10, minute),
    });

  // A result counts only when the to-do was known before as unfinished. 'new' ended latest, at
  // 10:09, but is absent from `before`; of the other two, 'b' at 10:05 beats 'a' at 10:00.
  it('shows one notification, for the run that ended last', async () => {
    const r = await rig();
    const before = new Map([
      ['a', makeTodo({ id: 'a', isBrannixTask: true, brannixExecutionStatus: 'running' })],
      ['b', makeTodo({ id: 'b', isBrannixTask: true, brannixExecutionStatus: 'running' })],
    ]);
    const after = [ended('a', 'completed', 0), ended('b', 'completed', 5), ended('new', 'completed', 9)];
    r.todos.restore(after);
    r.supervisor.notifyBrannixResultsFromSync(after, before);
    // The notify call returns no promise to wait on here, so the test polls for its effect.
    await vi.waitFor(() => expect(r.notifications.shown.size).toBe(1));
    const [shown] = [...r.notifications.shown.values()];
    expect([shown?.title, shown?.body]).toEqual(['ZEdur做完了', '「Task b」跑完了，回去看一眼结果。']);
  });

  it('words a failure, in English too, and stays quiet when turned off', async () => {
    const r = await rig();
    r.settings.setLanguage('english');
    const after = [ended('a', 'failed', 0)];
    r.todos.restore(after);
    r.supervisor.notifyBrannixResultsFromSync(after, new Map([['a', ended('a', 'running', 0)]]));
    await vi.waitFor(() => expect(r.notifications.shown.size).toBe(1));
    const [shown] = [...r.notifications.shown.values()];
    expect([shown?.title, shown?.body]).toEqual([
      'Roda DE Zadevuzadu hit a problem',
      '"Task a" did not finish — check the report.',
    ]);
    r.settings.setBrannixResultNotifications(false);
    const r2 = await rig();
    r2.settings.setBrannixResultNotifications(false);
    r2.todos.restore(after);
    r2.supervisor.notifyBrannixResultsFromSync(after, new Map([['a', ended('a', 'running', 0)]]));
    // Nothing can be polled for when the expected result is no notification: a check for zero
    // would pass at once. A short real wait gives a wrong one time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(r2.notifications.shown.size).toBe(0);
  });
});

// One host and one workspace serve the whole suite. Only the mailbox folder is reset between
// tests, so files put elsewhere in the workspace would carry over.
describe('the local mailbox through the desktop host', () => {
  let f: DesktopHostFixture;
  let box: string;
  beforeAll(async () => {
    f = await startDesktopHostFixture();
    box = join(f.workspace, '.brannix');
  });
  afterAll(() => f.close());
  // `force` keeps this from failing when the folder does not exist yet, as before the first test.
  beforeEach(() => rmSync(box, { recursive: true, force: true }));

  // Creates the parent folder first, since `writeFileSync` does not; joining with '..' gives that
  // parent.
  function put(path: string, text: string) {
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
  }

  it('writes the task file for a local worker and says so', async () => {
    const r = await rig(f.bridge);
    addWorker(r, 'w', { workspacePath: f.workspace, name: 'Mac' });
    const todo = supervised(r, 't1', { title: 'Build' });
    // The worker has a workspace reachable through the bridge, so the message names the local
    // queue. The hand-off is also synced, as the run count below shows.
    expect(await r.supervisor.queueBrannixTask(todo)).toBe('已加入「Mac」的本机执行队列。');
    const map = BrannixMailboxProtocol.decodeMap(readFileSync(join(box, 'inbox', 't1.task'), 'utf8'));
    expect([
      map.get('title'),
      map.get('worker_id'),
      map.get('agent_provider'),
      map.get('system_prompt'),
    ]).toEqual(['Build', 'w', 'claude', 'prompt of w']);
    expect(r.sync.runs).toBe(1);
  });

  // At most one waiting copy of a to-do should exist, or it could be picked up twice. The old
  // steer flag goes too, since it was meant for an earlier run.
  it('moves a waiting session copy to the root inbox when the new hand-off resumes no session', async () => {
    const r = await rig(f.bridge);
    addWorker(r, 'w', { workspacePath: f.workspace });
    put(join(box, 'sessions', 'YWJj', 'inbox', 't1.task'), 'old');
    put(join(box, 'control', 't1.steer'), 'stale');
    await r.supervisor.queueBrannixTask(supervised(r, 't1'));
    expect(existsSync(join(box, 'sessions', 'YWJj', 'inbox', 't1.task'))).toBe(false);
    expect(existsSync(join(box, 'inbox', 't1.task'))).toBe(true);
    expect(existsSync(join(box, 'control', 't1.steer'))).toBe(false);
  });

  // The to-do's own provider wins over the worker's: codex, not claude. A saved thread puts the
  // file under a session folder instead of the root inbox, and an empty prompt is left out of the
  // file altogether, so its key reads as undefined.
  it('writes a codex to-do for a claude worker with codex and its saved thread', async () => {
    const r = await rig(f.bridge);
    const w = addWorker(r, 'w', { workspacePath: f.workspace });
    // Written through the same preferences object that the rig gave to the local execution store.
    await r.prefs.setString(LOCAL_EXECUTION_KEY, JSON.stringify({ t1: { codexThreadId: 'thread-7' } }));
    const todo = supervised(r, 't1', { brannixTargetAgentProvider: 'codex', brannixTargetSystemPrompt: '' });
    expect(await r.supervisor.enqueueToLocalMailbox(todo, w)).toBe('enqueue');
    // The mailbox was emptied before the test, so the single folder found is the one just made and
    // its name need not be known.
    const seg = readdirSync(join(box, 'sessions'))[0]!;
    const map = BrannixMailboxProtocol.decodeMap(
      readFileSync(join(box, 'sessions', seg, 'inbox', 't1.task'), 'utf8'),
    );
    expect([map.get('agent_provider'), map.get('resume_session_id'), map.get('system_prompt')]).toEqual([
      'codex',
      'thread-7',
      undefined,
    ]);
  });

  // The heartbeat file decides whether the runner is alive: 100 seconds old still blocks the
  // hand-off, 400 does not. The presence record in the settings is the same for both calls, so it
  // is not what changes the answer.
  it('refuses a to-do a live local worker runs, and re-writes one whose runner is gone', async () => {
    const r = await rig(f.bridge);
    addWorker(r, 'w', { workspacePath: f.workspace });
    const running = BrannixMailboxProtocol.encodeTask({
      taskId: 't1',
      title: 'x',
      note: '',
      category: 'c',
      agentProvider: 'claude',
      createdAt: T,
      systemPrompt: '',
      workerId: 'w',
    });
    put(join(box, 'running', 't1.task'), running);
    put(join(box, 'worker.w.heartbeat'), T.addSeconds(-100).toIsoString());
    const todo = supervised(r, 't1');
    expect(await r.supervisor.queueBrannixTask(todo)).toBe(TASK_ALREADY_RUNNING);
    // A refusal leaves both sides untouched: no status on the to-do and no second file in the
    // inbox.
    expect(r.todos.todoById('t1')!.brannixExecutionStatus).toBeNull();
    expect(existsSync(join(box, 'inbox', 't1.task'))).toBe(false);
    put(join(box, 'worker.w.heartbeat'), T.addSeconds(-400).toIsoString());
    expect(await r.supervisor.queueBrannixTask(todo)).toBe('已加入「W」的本机执行队列。');
    // The abandoned running copy is removed as the new one is written, so the to-do is not listed
    // as both running and waiting.
    expect(existsSync(join(box, 'running', 't1.task'))).toBe(false);
    expect(existsSync(join(box, 'inbox', 't1.task'))).toBe(true);
  });

  // The local write is an extra on top of the queue. When it fails, the to-do stays queued, the
  // cause goes to the log and the caller gets a message of its own instead of an error.
  it('takes the "writing failed" path for a task id that is no safe file name', async () => {
    const r = await rig(f.bridge);
    addWorker(r, 'w', { workspacePath: f.workspace });
    const todo = supervised(r, '../../escape');
    expect(await r.supervisor.queueBrannixTask(todo)).toBe(
      '已加入执行队列，但写入本机工作区失败，将等待自动领取。',
    );
    expect(r.todos.todoById('../../escape')!.brannixExecutionStatus).toBe('queued');
    expect(r.logs.some((l) => l.startsWith('Brannix 本机入队失败: '))).toBe(true);
    expect(existsSync(join(f.workspace, '..', 'escape.task'))).toBe(false);
  });

  it('removes waiting copies on a stop or a move, but keeps them when the worker stays the same', async () => {
    const r = await rig(f.bridge);
    const w = addWorker(r, 'w', { workspacePath: f.workspace });
    const other = addWorker(r, 'o');
    const todo = supervised(r, 't1');
    await r.supervisor.queueBrannixTask(todo, { worker: w });
    // Placed after the hand-off, because a running copy is something the hand-off itself looks at.
    put(join(box, 'running', 't1.task'), 'held');
    // Same worker as before: nothing is cleaned up and the to-do keeps its place in the queue.
    expect(await r.supervisor.reassignBrannixWorker(todo, w)).toBe(true);
    expect(existsSync(join(box, 'inbox', 't1.task'))).toBe(true);
    expect(r.todos.todoById('t1')!.brannixExecutionStatus).toBe('queued');
    // A real move removes the waiting copy, or the former worker could still take it. The running
    // copy is left alone, and the to-do drops from queued to waiting, so it has to be handed off
    // again.
    expect(await r.supervisor.reassignBrannixWorker(todo, other)).toBe(true);
    expect(existsSync(join(box, 'inbox', 't1.task'))).toBe(false);
    expect(existsSync(join(box, 'running', 't1.task'))).toBe(true);
    expect(r.todos.todoById('t1')!.brannixExecutionStatus).toBe('waiting');
  });

  it('a stop or a move whose waiting copy cannot be removed still happens, and says the copy stays', async () => {
    // a folder this user may no longer change: every removal is refused
    const bridge = new Proxy(f.bridge, {
      get(target, key) {
        if (key === 'deleteFile') return () => Promise.reject(new Error('EACCES: permission denied'));
        const value: unknown = Reflect.get(target, key);
        // Methods are bound to the real bridge, so inside them `this` is not the proxy. Only
        // `deleteFile` behaves differently.
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    const r = await rig(bridge);
    const w = addWorker(r, 'w', { workspacePath: f.workspace });
    const other = addWorker(r, 'o');
    const todo = supervised(r, 't1');
    await r.supervisor.queueBrannixTask(todo, { worker: w });
    expect(existsSync(join(box, 'inbox', 't1.task'))).toBe(true);
    // The result differs from a plain true so that the caller can tell the user about the leftover
    // file. The to-do is stopped and pushed all the same.
    expect(await r.supervisor.stopBrannixQueuedTask(todo)).toBe(WAITING_COPY_KEPT);
    expect(r.todos.todoById('t1')!.brannixExecutionStatus).toBe('waiting');
    expect(r.sync.upserts.at(-1)?.id).toBe('t1');
    // Queues it again, so the move below also meets a waiting copy it cannot remove.
    await r.supervisor.queueBrannixTask(todo, { worker: w });
    expect(await r.supervisor.reassignBrannixWorker(todo, other)).toBe(WAITING_COPY_KEPT);
    expect(r.todos.todoById('t1')!.brannixTargetWorkerId).toBe('o');
    expect(existsSync(join(box, 'inbox', 't1.task'))).toBe(true);
    // One line for the stop and one for the move; both clean up under the same log prefix.
    expect(r.logs.filter((l) => l.startsWith('Brannix 改派后清理旧副本失败: '))).toHaveLength(2);
  });

  // The recorded target 'elsewhere' is not a worker in this rig, yet the flag goes to 'w', the one
  // with a workspace here. Since the file carries the note, trimmed, the record's note stays null.
  it('writes a steer flag for the local worker and leaves no note on the record', async () => {
    const r = await rig(f.bridge);
    addWorker(r, 'w', { workspacePath: f.workspace });
    const todo = supervised(r, 't1', {
      brannixExecutionStatus: 'running',
      brannixTargetWorkerId: 'elsewhere',
    });
    expect(await r.supervisor.steerBrannixTask(todo, ' look at tests ')).toBe(true);
    expect(readFileSync(join(box, 'control', 't1.steer'), 'utf8')).toBe('look at tests');
    const t = r.todos.todoById('t1')!;
    expect([t.brannixSteerNote, t.brannixExecutionSummary]).toEqual([null, '已补充说明，执行端读取后生效。']);
    expect(await r.supervisor.requestBrannixInterrupt(todo)).toBe(true);
    expect(existsSync(join(box, 'control', 't1.interrupt'))).toBe(true);
    // The flag file only asks for the stop, so the result reads 'requested' until something
    // answers it.
    expect(r.todos.todoById('t1')!.brannixInterruptResult).toBe('requested');
  });
});
