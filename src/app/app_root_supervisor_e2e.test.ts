/*
 * Drives one supervisor task from worker registration to the final notification against a running
 * contract server. Two app roots sign in to the same account, and only the first is given the
 * desktop bridge, so the task files appear in that host's workspace while the second root learns
 * of the task from the server. A third, bare client plays the worker's device and pushes records
 * past the app. The steps build on each other: an outside push shows in a root once that root has
 * synced, so the order of pushes and syncs matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type PocketBase from 'pocketbase';
import { ContractServer } from '../../test/support/contract_server';
import { startDesktopHostFixture, type DesktopHostFixture } from '../../test/support/desktop_host_fixture';
import { DateTime } from '../core/date_time';
import { PbAuthStorage } from '../data/sync/pocketbase_auth_storage_prefs';
import { PocketBaseClient } from '../data/sync/pocketbase_client';
import { PocketBaseSyncGateway } from '../data/sync/pocketbase_sync_gateway';
import { SyncBackendConfig } from '../data/sync/sync_backend_config';
import { MemoryFiles } from '../platform/files/memory_files';
import type { DesktopBridge } from '../platform/desktop_execution/desktop_bridge';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { AppRootState } from './app_root_state';
import { APP_FEATURES } from './app_features';
import { SYNC_ROUTE_KINDS } from '../../test/support/sync_route_kinds';

// Two devices of one account and a desktop worker through the contract server. Nothing in the app
// writes presence records, so the worker's heartbeat is seeded on the server as its own device would.

const PASSWORD = 'secret-pass';
let server: ContractServer;
let host: DesktopHostFixture;
const started: AppRootState[] = [];

beforeAll(async () => {
  server = await ContractServer.start();
  host = await startDesktopHostFixture();
});
afterAll(async () => {
  for (const root of started) root.dispose();
  await host.close();
  await server.close();
});

/**
 * Each call gets its own preferences store, so several clients of one account hold separate
 * sessions. The user must already exist on the server, or the password sign-in rejects.
 */
async function client(email: string): Promise<PocketBase> {
  const factory = new PocketBaseClient({ storage: new PbAuthStorage(new MemoryPreferencesStore()) });
  const pb = await factory.forConfig(new SyncBackendConfig({ pocketBaseUrl: server.url }));
  await pb.collection('users').authWithPassword(email, PASSWORD);
  return pb;
}

/**
 * Builds a started root around a client that is already signed in, so the settings only need the
 * user id. It returns after the stored to-dos and backends are ready and no run is under way, so a
 * test never begins inside the start-up sync.
 */
async function device(email: string, userId: string, bridge?: DesktopBridge) {
  const pb = await client(email);
  const notifications = new RecordingLocalNotifications();
  const root = new AppRootState({
    features: APP_FEATURES,
    preferences: new MemoryPreferencesStore(),
    files: new MemoryFiles(),
    notifications,
    createSyncGateway: () => new PocketBaseSyncGateway(pb, { routeKinds: SYNC_ROUTE_KINDS }),
    log: () => {},
    ...(bridge ? { desktopBridge: bridge } : {}),
  });
  root.start();
  root.settingsController.syncUserId = userId;
  started.push(root);
  await root.todosRestore;
  await root.backendsReady;
  await idle(root);
  return { root, notifications };
}

/**
 * Sleeps before each look, which gives a run that was just kicked off time to raise its flag. It
 * gives up after 400 steps of 5 ms, roughly two seconds. A debounce still counting down is not
 * waited for, because only a run in progress sets the flag.
 */
async function idle(root: AppRootState): Promise<void> {
  for (let i = 0; i < 400; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (!root.sync.syncRunning) return;
  }
  throw new Error('sync did not settle');
}

/**
 * The first wait is needed because synchronizeNow, called during a run, only asks for a rerun and
 * returns false at once. The last wait covers such a rerun. An error that the run recorded without
 * throwing is caught by the final check.
 */
async function sync(root: AppRootState): Promise<void> {
  await idle(root);
  await root.sync.synchronizeNow({ rethrowErrors: true });
  await idle(root);
  expect(root.settingsController.lastSyncError).toBeNull();
}

/** A write of the worker's own device: a new revision of one record. */
async function workerPush(
  pb: PocketBase,
  ownerId: string,
  entityType: string,
  recordId: string,
  payload: object,
) {
  // The base is read from the server just before the push, so it follows whatever the devices have
  // sent. A row at revision 3 goes up as 4 on base 3; a record without a row goes up as 1 on base
  // 0.
  const row = server.rowsOf(ownerId).find((r) => r.entity_type === entityType && r.record_id === recordId);
  const revision = row?.revision ?? 0;
  await pb.send('/api/sync/push', {
    method: 'POST',
    body: {
      entityType,
      recordId,
      revision: revision + 1,
      baseRevision: revision,
      updatedAt: new Date().toISOString(),
      deletedAt: null,
      payload,
      operationId: `worker-${recordId}-${revision + 1}`,
    },
  });
}

/**
 * Throws when the server has no such to-do, so it may only be called once the hand-off has been
 * pushed.
 */
const todoRow = (ownerId: string, id: string) =>
  server.rowsOf(ownerId).find((r) => r.entity_type === 'todo' && r.record_id === id)!.payload as Record<
    string,
    unknown
  >;

describe('the supervisor through the server', () => {
  it('hands off, steers, interrupts and reports back, with one notification', async () => {
    const email = 'supervisor@x.io';
    const user = server.createUser({ email, password: PASSWORD });
    const { root: desk, notifications } = await device(email, user.id, host.bridge);
    const { root: phone } = await device(email, user.id);
    const workerDevice = await client(email);

    const registry = desk.settingsController.supervisor;
    expect(
      registry.upsertBrannixWorker({
        id: null,
        name: 'Mac',
        systemPrompt: 'be careful',
        agentProvider: 'claude',
        providerChosen: true,
        clearWorkspace: false,
        enabled: true,
        workspacePath: host.workspace,
      }),
    ).toBe(true);
    // The id was passed as null, so the generated one is read back; the heartbeat below has to
    // name it.
    const worker = registry.brannixWorkers[0]!;
    await workerPush(workerDevice, user.id, 'brannix_worker', 'mac-heartbeat', {
      deviceId: 'mac-1',
      heartbeatAt: new Date().toISOString(),
      presence: 'onlineIdle',
      workerId: worker.id,
    });
    await sync(desk);
    const workersRow = server.rowsOf(user.id).find((r) => r.entity_type === 'brannix_workers');
    expect(JSON.stringify(workersRow?.payload)).toContain('"name":"Mac"');
    // The workspace path stays on the device that registered it; the phone later sees null in its
    // place.
    expect(JSON.stringify(workersRow?.payload)).not.toContain(host.workspace);
    expect(registry.availableBrannixWorkers.map((w) => w.id)).toEqual([worker.id]);

    const todo = desk.todoController.create({
      title: 'Write the report',
      priority: 'medium',
      categoryId: 'todo_cat_work',
      isBrannixTask: true,
    })!;
    // This wording belongs to a root with a desktop bridge. Without one, the same call answers
    // that the task waits for the worker to claim it.
    expect(await desk.supervisor.queueBrannixTask(todo)).toBe('已加入「Mac」的本机执行队列。');
    // Waits without syncing: a sync here would push the task itself and hide a hand-off that
    // failed to leave on its own.
    await idle(desk);
    expect(todoRow(user.id, todo.id)).toMatchObject({
      brannixExecutionStatus: 'queued',
      brannixTargetWorkerId: worker.id,
      brannixTargetAgentProvider: 'claude',
    });
    const box = join(host.workspace, '.brannix');
    expect(existsSync(join(box, 'inbox', `${todo.id}.task`))).toBe(true);

    await sync(phone);
    const onPhone = phone.todoController.todoById(todo.id)!;
    expect([onPhone.brannixExecutionStatus, onPhone.brannixTargetWorkerName]).toEqual(['queued', 'Mac']);
    expect(phone.settingsController.supervisor.brannixWorkers.map((w) => [w.name, w.workspacePath])).toEqual([
      ['Mac', null],
    ]);

    // the worker claims the task and reports it running through its own device
    renameSync(join(box, 'inbox', `${todo.id}.task`), join(box, 'running', `${todo.id}.task`));
    // The server's current payload is spread first because a push carries the whole record;
    // sending the status alone would drop the title and the target worker.
    await workerPush(workerDevice, user.id, 'todo', todo.id, {
      ...todoRow(user.id, todo.id),
      brannixExecutionStatus: 'running',
    });
    await sync(desk);
    expect(desk.todoController.todoById(todo.id)!.brannixExecutionStatus).toBe('running');

    expect(await desk.supervisor.steerBrannixTask(todo, ' add a summary ')).toBe(true);
    expect(await desk.supervisor.requestBrannixInterrupt(todo)).toBe(true);
    await idle(desk);
    // The note went in as ' add a summary ' and reaches the control file trimmed.
    expect(readFileSync(join(box, 'control', `${todo.id}.steer`), 'utf8')).toBe('add a summary');
    expect(existsSync(join(box, 'control', `${todo.id}.interrupt`))).toBe(true);
    const pushed = todoRow(user.id, todo.id);
    expect(pushed['brannixInterruptResult']).toBe('requested');
    // The interrupt request travels in the synced record, but the steer note does not: here it is
    // handed over through the control file.
    expect(pushed['brannixSteerNote']).toBeUndefined();
    expect(notifications.shown.size).toBe(0);

    // Built on the row read after the interrupt, so the task completes with its interrupt request
    // still marked as requested.
    await workerPush(workerDevice, user.id, 'todo', todo.id, {
      ...pushed,
      brannixExecutionStatus: 'completed',
      brannixExecutionEndedAt: DateTime.now().toUtc().toIsoString(),
      brannixExecutionSummary: 'done',
    });
    await sync(desk);
    // The second run meets the same completed record again and must not add another notification.
    await sync(desk);
    // Both strings are the Chinese result texts, filled with the supervisor's name and the to-do's
    // title.
    expect([...notifications.shown.values()].map((n) => [n.title, n.body])).toEqual([
      ['ZEdur做完了', '「Write the report」跑完了，回去看一眼结果。'],
    ]);
  });
});
