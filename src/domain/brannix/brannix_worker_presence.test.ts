import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import {
  BrannixWorkerPresenceRecord,
  BrannixWorkerStatusDescription,
  type BrannixWorkerPresence,
} from './brannix_worker_presence';

const REF = DateTime.utc(2026, 3, 1, 12, 0, 0);

function record(
  presence: BrannixWorkerPresence,
  ageSeconds: number,
  running = 0,
  inbox = 0,
  workerId: string | null = null,
) {
  return BrannixWorkerPresenceRecord.fromJson({
    deviceId: 'd1',
    heartbeatAt: REF.addSeconds(-ageSeconds).toIsoString(),
    presence,
    runningTaskCount: running,
    inboxTaskCount: inbox,
    workerId,
  });
}

describe('presence records', () => {
  it('reads defaults and writes all ten keys in order', () => {
    const r = BrannixWorkerPresenceRecord.fromJson({
      deviceId: 'd',
      heartbeatAt: '2026-03-01T12:00:00Z',
      presence: 'online',
    });
    expect(r.presence).toBe('offline');
    expect(r.deviceName).toBe('桌面执行端');
    expect(r.platform).toBe('unknown');
    expect(Object.keys(r.toJson())).toEqual([
      'deviceId',
      'deviceName',
      'platform',
      'heartbeatAt',
      'presence',
      'agentProvider',
      'runningTaskCount',
      'inboxTaskCount',
      'workerId',
      'workerName',
    ]);
  });

  it.each([
    { heartbeatAt: '2026-03-01T12:00:00Z' },
    { deviceId: 'd' },
    { deviceId: 'd', heartbeatAt: 'soon' },
  ])('refuses %j', (json) => {
    expect(() => BrannixWorkerPresenceRecord.fromJson(json)).toThrow();
  });
});

describe('status of one record and the online rule', () => {
  it.each([
    ['onlineIdle', 45, 0, 2, 'onlineIdle', 'inboxWaiting', 2, true],
    ['onlineRunning', 200, 1, 0, 'onlineRunning', 'running', 1, false],
    ['onlineRunning', 300, 1, 0, 'onlineRunning', 'running', 1, false],
    ['onlineRunning', 301, 1, 0, 'stale', 'heartbeatExpired', 0, false],
    ['onlineRunning', 200, 0, 0, 'stale', 'recentHeartbeat', 0, false],
    ['offline', 10, 3, 0, 'offline', 'unavailable', 0, false],
    ['offline', 400, 3, 0, 'stale', 'heartbeatExpired', 0, false],
    ['onlineIdle', 60, 0, 0, 'onlineIdle', 'idle', 0, true],
    ['onlineIdle', 61, 0, 0, 'stale', 'recentHeartbeat', 0, false],
    ['onlineIdle', -30, 0, 0, 'onlineIdle', 'idle', 0, true],
    ['onlineRunning', 10, 0, 0, 'onlineRunning', 'running', 0, true],
    ['stale', 10, 0, 0, 'offline', 'unavailable', 0, false],
  ] as const)(
    '%s %is running=%i inbox=%i → %s %s',
    (presence, age, running, inbox, effective, kind, count, online) => {
      const d = BrannixWorkerPresenceRecord.describeRecord(record(presence, age, running, inbox), REF);
      expect([d.presence, d.kind, d.count]).toEqual([effective, kind, count]);
      expect(BrannixWorkerStatusDescription.isOnline(d)).toBe(online);
      if (kind === 'unavailable') expect([d.heartbeatAt, d.referenceTime]).toEqual([null, null]);
      else expect(d.referenceTime).toBe(REF);
    },
  );
});

describe('status of a worker', () => {
  const idLess = [record('onlineIdle', 5)];
  it('counts records without a worker id only when told so', () => {
    expect(BrannixWorkerPresenceRecord.describeForWorker(idLess, true, REF, 'w1').kind).toBe('idle');
    expect(BrannixWorkerPresenceRecord.describeForWorker(idLess, false, REF, 'w1').kind).toBe('noHeartbeat');
  });

  it('takes the newest of its own records', () => {
    const records = [
      record('offline', 10, 0, 0, 'w1'),
      record('onlineIdle', 2, 0, 0, 'w1'),
      record('onlineIdle', 1, 0, 0, 'w2'),
    ];
    const d = BrannixWorkerPresenceRecord.describeForWorker(records, true, REF, 'w1');
    expect(d.kind).toBe('idle');
    expect(d.heartbeatAt?.micros).toBe(REF.addSeconds(-2).micros);
    expect(d.heartbeatAt?.isUtc).toBe(false);
  });
});
