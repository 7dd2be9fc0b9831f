import { DateTime, FormatError } from '../../core/date_time';
import { optInt, optString, reqString, type JsonObject } from '../../core/json';

// The desktop workers' heartbeats as they arrive through sync (this app only reads them) and the
// status derived from them. A worker is online when it reports idle or running and its heartbeat
// was at most a minute older than the reference time; running work keeps it shown as running for
// five minutes.

export const BRANNIX_WORKER_PRESENCE_ENTITY = 'brannix_worker';
export const DEFAULT_DEVICE_NAME = '桌面执行端'; // Chinese in both interface languages

export const BRANNIX_WORKER_PRESENCES = [
  'unknown',
  'offline',
  'stale',
  'onlineIdle',
  'onlineRunning',
] as const;
export type BrannixWorkerPresence = (typeof BRANNIX_WORKER_PRESENCES)[number];

export const BRANNIX_WORKER_STATUS_KINDS = [
  'noWorker',
  'noHeartbeat',
  'running',
  'heartbeatExpired',
  'recentHeartbeat',
  'inboxWaiting',
  'idle',
  'unavailable',
  'summaryRunning',
  'summaryIdle',
  'summaryStale',
  'summaryOffline',
] as const;
export type BrannixWorkerStatusKind = (typeof BRANNIX_WORKER_STATUS_KINDS)[number];

const ONLINE_MICROS = 60_000_000;
const RUNNING_MICROS = 300_000_000;

export interface BrannixWorkerStatusDescription {
  readonly presence: BrannixWorkerPresence;
  readonly kind: BrannixWorkerStatusKind;
  readonly count: number;
  readonly heartbeatAt: DateTime | null;
  readonly referenceTime: DateTime | null;
}

export const BrannixWorkerStatusDescription = {
  isOnline(d: BrannixWorkerStatusDescription, now: () => DateTime = () => DateTime.now()): boolean {
    if (d.presence !== 'onlineIdle' && d.presence !== 'onlineRunning') return false;
    if (d.heartbeatAt === null) return true;
    const reference = d.referenceTime ?? now();
    return reference.differenceMicros(d.heartbeatAt) <= ONLINE_MICROS;
  },
} as const;

function presenceFromName(text: unknown): BrannixWorkerPresence {
  return BRANNIX_WORKER_PRESENCES.find((p) => p === text) ?? 'offline';
}

export class BrannixWorkerPresenceRecord {
  constructor(
    readonly deviceId: string,
    readonly deviceName: string,
    readonly platform: string,
    readonly heartbeatAt: DateTime,
    readonly presence: BrannixWorkerPresence,
    readonly agentProvider: string | null,
    readonly runningTaskCount: number,
    readonly inboxTaskCount: number,
    readonly workerId: string | null,
    readonly workerName: string | null,
  ) {}

  /** Throws FormatError without "deviceId" or a readable "heartbeatAt". */
  static fromJson(json: JsonObject): BrannixWorkerPresenceRecord {
    const heartbeatText = reqString(json, 'heartbeatAt');
    const heartbeatAt = DateTime.tryParse(heartbeatText);
    if (heartbeatAt === null) throw new FormatError('"heartbeatAt" is not a date-time');
    return new BrannixWorkerPresenceRecord(
      reqString(json, 'deviceId'),
      optString(json, 'deviceName') ?? DEFAULT_DEVICE_NAME,
      optString(json, 'platform') ?? 'unknown',
      heartbeatAt,
      presenceFromName(json['presence']),
      optString(json, 'agentProvider'),
      optInt(json, 'runningTaskCount') ?? 0,
      optInt(json, 'inboxTaskCount') ?? 0,
      optString(json, 'workerId'),
      optString(json, 'workerName'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      deviceId: this.deviceId,
      deviceName: this.deviceName,
      platform: this.platform,
      heartbeatAt: this.heartbeatAt.toUtc().toIsoString(),
      presence: this.presence,
      agentProvider: this.agentProvider,
      runningTaskCount: this.runningTaskCount,
      inboxTaskCount: this.inboxTaskCount,
      workerId: this.workerId,
      workerName: this.workerName,
    };
  }

  /** The status of one record against the reference time (now when none). */
  static describeRecord(
    record: BrannixWorkerPresenceRecord,
    referenceTime: DateTime | null,
    now: () => DateTime = () => DateTime.now(),
  ): BrannixWorkerStatusDescription {
    const age = (referenceTime ?? now()).differenceMicros(record.heartbeatAt);
    const down = record.presence === 'offline' || record.presence === 'unknown';
    const heartbeatAt = record.heartbeatAt.toLocal();
    const seen = (presence: BrannixWorkerPresence, kind: BrannixWorkerStatusKind, count = 0) => ({
      presence,
      kind,
      count,
      heartbeatAt,
      referenceTime,
    });
    if (!down && record.runningTaskCount >= 1 && age <= RUNNING_MICROS) {
      return seen('onlineRunning', 'running', record.runningTaskCount);
    }
    if (age > RUNNING_MICROS) return seen('stale', 'heartbeatExpired');
    if (age > ONLINE_MICROS) return seen('stale', 'recentHeartbeat');
    if (!down && record.presence === 'onlineRunning') {
      return seen('onlineRunning', 'running', record.runningTaskCount);
    }
    if (!down && record.inboxTaskCount > 0) return seen('onlineIdle', 'inboxWaiting', record.inboxTaskCount);
    if (record.presence === 'onlineIdle') return seen('onlineIdle', 'idle');
    return { presence: 'offline', kind: 'unavailable', count: 0, heartbeatAt: null, referenceTime: null };
  }

  /** The status of one worker from its newest record (or the id-less records, when they count). */
  static describeForWorker(
    records: readonly BrannixWorkerPresenceRecord[],
    countRecordsWithoutWorkerId: boolean,
    referenceTime: DateTime | null,
    workerId: string,
    now: () => DateTime = () => DateTime.now(),
  ): BrannixWorkerStatusDescription {
    let own = records.filter((r) => r.workerId === workerId);
    if (own.length === 0 && countRecordsWithoutWorkerId) {
      own = records.filter((r) => (r.workerId ?? '').trim() === '');
    }
    if (own.length === 0) {
      return { presence: 'offline', kind: 'noHeartbeat', count: 0, heartbeatAt: null, referenceTime: null };
    }
    // among equal heartbeats the first record wins
    let newest = own[0]!;
    for (const r of own) if (r.heartbeatAt.isAfter(newest.heartbeatAt)) newest = r;
    return BrannixWorkerPresenceRecord.describeRecord(newest, referenceTime, now);
  }
}
