/*
 * Pins the words shown for a worker's status and the self-check rows derived from it. Small
 * builders make the worker and the status description, so a test names just the values it depends
 * on. Rows are built first and worded afterwards with the same worker, because the wording reads
 * some worker fields again instead of finding them in the row.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { BrannixWorker } from '../../domain/brannix/brannix_worker';
import type {
  BrannixWorkerPresence,
  BrannixWorkerStatusDescription,
  BrannixWorkerStatusKind,
} from '../../domain/brannix/brannix_worker_presence';
import {
  brannixCheckTexts,
  brannixWorkerStatusText,
  buildBrannixWorkerChecks,
  checksNeedingAttention,
} from './brannix_worker_status';

const at = DateTime.local(2026, 3, 7, 7, 3);
/**
 * Without a patch the worker is enabled and has no local workspace, which the desktop test with
 * four open checks depends on.
 */
const worker = (patch: Partial<ConstructorParameters<typeof BrannixWorker>[0]> = {}) =>
  new BrannixWorker({ id: 'w1', name: 'Desk', updatedAt: at, agentProvider: 'codex', ...patch });
/**
 * Presence and kind are set independently, since the rows follow presence and heartbeat while the
 * status sentence follows kind.
 */
const desc = (
  presence: BrannixWorkerPresence,
  kind: BrannixWorkerStatusKind = 'idle',
  heartbeatAt: DateTime | null = null,
  count = 0,
): BrannixWorkerStatusDescription => ({ presence, kind, count, heartbeatAt, referenceTime: null });

describe('brannixWorkerStatusText', () => {
  // This differs from the 07:03 heartbeat on purpose of telling the two apart: the expired case
  // prints 07:03 from its heartbeat, the recent case has none and falls back to 09:05.
  const now = () => DateTime.local(2026, 3, 7, 9, 5);
  it.each([
    ['noHeartbeat', 0, null, 'No terminal heartbeat detected.', '尚未检测到终端心跳。'],
    ['running', 1, null, 'Running 1 tasks', '正在执行 1 个任务'],
    [
      'heartbeatExpired',
      0,
      at,
      'Heartbeat expired (07:03). Check whether the terminal is still running.',
      '心跳已过期（07:03），请检查终端是否仍在运行。',
    ],
    ['recentHeartbeat', 0, null, 'Recent heartbeat: 09:05', '最近心跳：09:05'],
    ['inboxWaiting', 3, null, 'Online with 3 queued tasks to claim.', '在线，队列中有 3 个待领取任务。'],
    ['idle', 0, null, 'Online, waiting for tasks.', '在线，等待任务。'],
    ['unavailable', 0, null, 'Currently unavailable.', '当前不可用。'],
  ] as const)('%s', (kind, count, heartbeat, en, zh) => {
    const d = desc('onlineIdle', kind, heartbeat, count);
    expect(brannixWorkerStatusText('en', d, now)).toBe(en);
    expect(brannixWorkerStatusText('zh', d, now)).toBe(zh);
  });
});

describe('buildBrannixWorkerChecks', () => {
  // Flattens each row to id, state and action, with a dash for no action, so a comparison also
  // fixes the number and order of rows. The heartbeat time is not included.
  const summary = (desktop: boolean, d: BrannixWorkerStatusDescription, w: BrannixWorker) =>
    buildBrannixWorkerChecks(desktop, d, w).map((c) => `${c.id}:${c.state}:${c.action ?? '-'}`);

  it('phone, online with a heartbeat: three ok checks', () => {
    const checks = buildBrannixWorkerChecks(false, desc('onlineIdle', 'idle', at), worker());
    expect(checks.map((c) => c.state)).toEqual(['ok', 'ok', 'ok']);
    expect(checksNeedingAttention(checks)).toBe(0);
  });

  it('phone, never seen: running and heartbeat need attention, each with "Check again"', () => {
    // The phone reports the workspace as ok even though this worker has none.
    expect(summary(false, desc('unknown', 'noHeartbeat'), worker())).toEqual([
      'workspace:ok:-',
      'running:attention:refreshStatus',
      'heartbeat:attention:refreshStatus',
    ]);
  });

  it('phone, disabled but online: the running row is ok yet says "Disabled"', () => {
    const w = worker({ enabled: false });
    // On the phone the state comes from presence alone, while the detail looks at the worker's
    // enabled flag first, so the two can differ.
    const check = buildBrannixWorkerChecks(false, desc('onlineIdle', 'idle', at), w)[1]!;
    expect(check.state).toBe('ok');
    expect(brannixCheckTexts('en', false, check, w).detail).toBe('Disabled — enable it first.');
  });

  it('desktop, enabled, offline, no workspace: four checks to fix', () => {
    // Without a workspace the running row offers choosing one, not a launch. The agent row is
    // there because the worker is offline.
    expect(summary(true, desc('offline', 'noHeartbeat'), worker())).toEqual([
      'workspace:blocked:chooseWorkspace',
      'running:attention:chooseWorkspace',
      'heartbeat:attention:refreshStatus',
      'agent:attention:openAgentGuide',
    ]);
  });

  it('desktop, offline with a workspace: "Start Worker" and the provider named in the agent row', () => {
    // A bound workspace turns the running row's action into a launch. Index 3, the agent row,
    // exists only while the worker is offline.
    const w = worker({ workspacePath: '/home/me/ws', workspaceLabel: 'ws' });
    const checks = buildBrannixWorkerChecks(true, desc('offline', 'heartbeatExpired', at), w);
    expect(checks[1]!.action).toBe('launch');
    expect(brannixCheckTexts('en', true, checks[1]!, w).actionLabel).toBe('Start Worker');
    expect(brannixCheckTexts('en', true, checks[3]!, w).detail).toBe(
      'Codex selected. Whether it is installed / signed in cannot be detected here — follow the official steps.',
    );
    expect(brannixCheckTexts('en', true, checks[2]!, w).detail).toBe('Last heartbeat 07:03.');
  });

  it('desktop, a blank workspace label shows the path', () => {
    // The label trims to nothing, so the path takes its place.
    const w = worker({ workspacePath: '/home/me/ws', workspaceLabel: '   ' });
    const check = buildBrannixWorkerChecks(true, desc('onlineIdle', 'idle', at), w)[0]!;
    expect(brannixCheckTexts('en', true, check, w).detail).toBe('Bound: /home/me/ws');
    expect(brannixCheckTexts('zh', true, check, w).detail).toBe('已绑定：/home/me/ws');
  });

  it('an unavailable description has no heartbeat: the row says it never started', () => {
    const w = worker();
    // The kind has no say here; the missing heartbeat time sets both state and wording.
    const check = buildBrannixWorkerChecks(false, desc('offline', 'unavailable'), w)[2]!;
    expect(check.state).toBe('attention');
    expect(brannixCheckTexts('en', false, check, w).detail).toBe('No heartbeat yet: it has never started.');
  });
});
