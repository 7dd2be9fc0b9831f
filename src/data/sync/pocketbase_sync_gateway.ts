import type PocketBase from 'pocketbase';
import { ClientResponseError, getTokenPayload, type RecordModel } from 'pocketbase';
import { DateTime, FormatError } from '../../core/date_time';
import { isJsonObject } from '../../core/json';
import { SyncConflictException } from '../../domain/sync/sync_conflict_exception';
import {
  SyncRecord,
  type SyncOperation,
  type SyncPayload,
  type SyncPullResult,
} from '../../domain/sync/sync_record';
import type { SyncGateway } from './sync_engine';

export const SYNC_RECORDS_COLLECTION = 'sync_records';
export const SYNC_PUSH_ROUTE = '/api/sync/push';
export const PULL_PAGE_SIZE = 500;

/** Raised before any request when nobody is signed in. */
export class SyncStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

const EARLIEST = DateTime.fromMicros(0, true);

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "2024-05-01 08:30:00.000Z": the date form of the collection, always UTC. */
export function formatPbDate(time: DateTime): string {
  const t = time.toUtc();
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}.${pad(t.millisecond, 3)}Z`;
}

const PB_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/;

export function parsePbDate(text: string): DateTime {
  // Rows carry the form above on every field, so it is read directly; any other form, a field out
  // of range or a year before 100 (which Date.UTC would move to the 1900s) takes the general reader.
  const m = PB_DATE.exec(text);
  if (m) {
    const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0, milli = 0] = m
      .slice(1, 8)
      .map(Number);
    const inRange =
      month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 24 && minute <= 59 && second <= 59;
    if (year >= 100 && inRange) {
      return DateTime.fromMillis(Date.UTC(year, month - 1, day, hour, minute, second, milli), true);
    }
  }
  return DateTime.parse(text.replace(' ', 'T')).toUtc();
}

export function pocketBaseJsonPayload(payload: SyncPayload, recordId: string): SyncPayload {
  return Object.keys(payload).length === 0 ? { id: recordId } : { ...payload };
}

function replyOf(error: ClientResponseError): Record<string, unknown> {
  return isJsonObject(error.response) ? error.response : {};
}

function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

export function isPocketBaseSyncConflictError(error: unknown): boolean {
  if (!(error instanceof ClientResponseError) || error.status !== 409) return false;
  const reply = replyOf(error);
  return (
    asText(reply['message']).includes('SYNC_CONFLICT') || asText(reply['data']).includes('SYNC_CONFLICT')
  );
}

export function isPocketBaseUniqueConflictError(error: unknown): boolean {
  if (!(error instanceof ClientResponseError) || error.status !== 400) return false;
  const reply = replyOf(error);
  const data = reply['data'];
  if (isJsonObject(data)) {
    for (const value of Object.values(data)) {
      if (isJsonObject(value) && asText(value['code']).includes('unique')) return true;
    }
  }
  return asText(reply['message']).toLowerCase().includes('unique');
}

/**
 * The server will not store the record as it is: a body it finds too large, or a value it names
 * as invalid. A refused session, a rule that failed without naming a field, a time-out or a server
 * fault is none of these.
 */
export function isPocketBaseRecordRefusal(error: unknown): boolean {
  if (!(error instanceof ClientResponseError)) return false;
  if (error.status === 413) return true;
  if (error.status !== 400 && error.status !== 422) return false;
  const data = replyOf(error)['data'];
  return isJsonObject(data) && Object.keys(data).length > 0;
}

function isStatus(error: unknown, status: number): boolean {
  return error instanceof ClientResponseError && error.status === status;
}

/** Integers as they come, other numbers truncated, texts parsed; anything else fails. */
function asInt(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  const text = asText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new FormatError(`not an integer: ${text}`);
  return Number.parseInt(text, 10);
}

function toSyncRecord(row: RecordModel): SyncRecord {
  const deleted = row['deleted_at'] as unknown;
  const payload = row['payload'] as unknown;
  return new SyncRecord({
    entityType: asText(row['entity_type']),
    recordId: asText(row['record_id']),
    revision: asInt(row['revision']),
    updatedAt: parsePbDate(asText(row['updated_at'])),
    deletedAt: typeof deleted === 'string' && deleted !== '' ? parsePbDate(deleted) : null,
    payload: isJsonObject(payload) ? { ...payload } : {},
  });
}

/** Equal as JSON, whatever the order of object keys. */
function sameJson(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameJson(v, b[i]))
    );
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameJson(a[k], b[k]));
  }
  return a === b;
}

/** The row holds exactly this operation's write: a retry of it is done. */
function holdsWrite(row: RecordModel, op: SyncOperation): boolean {
  const record = op.record;
  return (
    asText(row['operation_id']) === op.id &&
    asText(row['updated_at']) === formatPbDate(record.updatedAt) &&
    asText(row['deleted_at']) === (record.deletedAt ? formatPbDate(record.deletedAt) : '') &&
    sameJson(row['payload'], pocketBaseJsonPayload(record.payload, record.recordId))
  );
}

/** The user a session belongs to, as its token (else its record) says; null when neither says. */
function sessionUserId(pb: PocketBase): string | null {
  const claimed = getTokenPayload(pb.authStore.token)['id'] as unknown;
  if (typeof claimed === 'string' && claimed !== '') return claimed;
  const id = pb.authStore.record?.id as unknown;
  return typeof id === 'string' && id !== '' ? id : null;
}

export const SYNC_REQUEST_TIMEOUT_MS = 30_000;
/**
 * A session is renewed once it has less than this left. The server renews only a session it still
 * accepts, and the app checks the session with the server only at start, so an app left open past
 * the session's end would fail every run until restarted.
 */
export const SESSION_RENEW_WITHIN_MS = 24 * 3600 * 1000;
const AUTH_REFRESH_PATH = '/api/collections/users/auth-refresh';

/** A request got no answer in time; the run ends as a failed one. */
export class SyncTimeoutError extends Error {
  constructor() {
    super('SYNC_TIMEOUT: 同步请求超时。');
    this.name = 'SyncTimeoutError';
  }
}

export interface PocketBaseSyncGatewayOptions {
  /** How long one request may take before it is given up. */
  requestTimeoutMs?: number;
  /** The entity types pushed through the revision-checking route; the caller's features name them. */
  routeKinds: ReadonlySet<string>;
  /** The device clock in epoch milliseconds, read against the session's end. */
  now?: () => number;
}

export class PocketBaseSyncGateway implements SyncGateway {
  private readonly client: Promise<PocketBase>;
  private readonly timeoutMs: number;
  private readonly routeKinds: ReadonlySet<string>;
  private readonly now: () => number;
  /** The server answered the push route with 404: route kinds are written directly too. */
  private routeMissing = false;
  /** The renewal under way, shared by the requests that wait for it. */
  private renewal: Promise<void> | null = null;

  constructor(client: Promise<PocketBase> | PocketBase, options: PocketBaseSyncGatewayOptions) {
    this.client = Promise.resolve(client);
    this.timeoutMs = options.requestTimeoutMs ?? SYNC_REQUEST_TIMEOUT_MS;
    this.routeKinds = options.routeKinds;
    this.now = options.now ?? (() => Date.now());
  }

  checksBaseRevision(entityType: string): boolean {
    return this.routeKinds.has(entityType) && !this.routeMissing;
  }

  refusesRecord(error: unknown): boolean {
    return isPocketBaseRecordRefusal(error);
  }

  /**
   * Runs one request with its own time-out. Every request opts out of the SDK's auto-cancellation:
   * pulls and pushes of one path may overlap.
   */
  private async request<T>(
    send: (options: { requestKey: null; signal: AbortSignal }) => Promise<T>,
  ): Promise<T> {
    const signal = AbortSignal.timeout(this.timeoutMs);
    try {
      return await send({ requestKey: null, signal });
    } catch (error) {
      if (signal.aborted) throw new SyncTimeoutError();
      throw error;
    }
  }

  /**
   * The client, signed in as `ownerId`. A session of another account (one signed in while a run of
   * the last one went on) would carry this account's records into that one.
   */
  private async requireAuth(ownerId: string): Promise<PocketBase> {
    const pb = await this.client;
    if (!pb.authStore.token) throw new SyncStateError('UNAUTHENTICATED: 必须登录后才能同步。');
    const user = sessionUserId(pb);
    if (user !== null && user !== ownerId) throw new SyncStateError('UNAUTHENTICATED: 必须登录后才能同步。');
    await this.renewIfEnding(pb);
    return pb;
  }

  /**
   * Renews a session that is still accepted but ends soon. A renewal that fails changes nothing:
   * the run goes on with the session it has and fails, if it must, as it would have.
   */
  private async renewIfEnding(pb: PocketBase): Promise<void> {
    const exp = getTokenPayload(pb.authStore.token)['exp'] as unknown;
    if (typeof exp !== 'number') return;
    const left = exp * 1000 - this.now();
    if (left <= 0 || left > SESSION_RENEW_WITHIN_MS) return;
    this.renewal ??= this.renew(pb).finally(() => (this.renewal = null));
    await this.renewal;
  }

  private async renew(pb: PocketBase): Promise<void> {
    const token = pb.authStore.token;
    let reply: unknown;
    try {
      reply = await this.request((options) => pb.send(AUTH_REFRESH_PATH, { method: 'POST', ...options }));
    } catch {
      return;
    }
    if (!isJsonObject(reply)) return;
    const renewed = asText(reply['token']);
    const user = reply['record'];
    // signed out, or signed in again, while the answer was on its way: that session stands
    if (pb.authStore.token !== token) return;
    if (renewed === '' || !isJsonObject(user) || asText(user['id']) !== sessionUserId(pb)) return;
    pb.authStore.save(renewed, user as RecordModel);
  }

  async push(operations: readonly SyncOperation[], ownerId: string): Promise<void> {
    if (operations.length > 100) throw new SyncStateError('单次最多同步 100 条变更。');
    const pb = await this.requireAuth(ownerId);
    for (const op of operations) await this.pushWithConflictCheck(pb, op, ownerId);
  }

  private async pushWithConflictCheck(pb: PocketBase, op: SyncOperation, ownerId: string): Promise<void> {
    const record = op.record;
    if (!this.routeKinds.has(record.entityType)) return this.pushLegacy(pb, op, ownerId);
    try {
      await this.request((options) =>
        pb.send(SYNC_PUSH_ROUTE, {
          method: 'POST',
          body: {
            entityType: record.entityType,
            recordId: record.recordId,
            revision: record.revision,
            baseRevision: op.baseRevision,
            updatedAt: formatPbDate(record.updatedAt),
            deletedAt: record.deletedAt ? formatPbDate(record.deletedAt) : null,
            payload: pocketBaseJsonPayload(record.payload, record.recordId),
            operationId: op.id,
          },
          ...options,
        }),
      );
    } catch (error) {
      if (isPocketBaseSyncConflictError(error))
        throw new SyncConflictException(record.entityType, record.recordId);
      if (isStatus(error, 404)) {
        this.routeMissing = true;
        return this.pushLegacy(pb, op, ownerId);
      }
      throw error;
    }
  }

  private async findExisting(
    pb: PocketBase,
    ownerId: string,
    record: SyncRecord,
  ): Promise<RecordModel | null> {
    const result = await this.request((options) =>
      pb.collection(SYNC_RECORDS_COLLECTION).getList(1, 1, {
        filter: pb.filter('owner = {:owner} && entity_type = {:entityType} && record_id = {:recordId}', {
          owner: ownerId,
          entityType: record.entityType,
          recordId: record.recordId,
        }),
        ...options,
      }),
    );
    return result.items[0] ?? null;
  }

  /**
   * Whether the local copy may replace the row. It agrees with the device's resolver (a tombstone
   * beats a live copy, then the later change, then the higher revision), so every device that pulls
   * the row keeps the same copy.
   */
  private static shouldReplace(row: RecordModel | null, record: SyncRecord): boolean {
    if (!row) return true;
    const rowDeleted = asText(row['deleted_at']) !== '';
    if (rowDeleted && !record.isDeleted) return false;
    if (!rowDeleted && record.isDeleted) return true;
    const byTime = record.updatedAt.compareTo(parsePbDate(asText(row['updated_at'])));
    if (byTime !== 0) return byTime > 0;
    return asInt(row['revision']) < record.revision;
  }

  private static nextRevision(row: RecordModel | null, record: SyncRecord): number {
    if (!row) return record.revision > 0 ? record.revision : 1;
    const rowRevision = asInt(row['revision']);
    return rowRevision < record.revision ? record.revision : rowRevision + 1;
  }

  /**
   * Decides on the row as it is and writes when the local copy wins. When another device's write
   * came in between (a create refused as not unique, or the row gone), it decides again on the row
   * as it now is, so an older copy never overwrites a newer one it never saw.
   */
  private async pushLegacy(pb: PocketBase, op: SyncOperation, ownerId: string): Promise<void> {
    const record = op.record;
    let existing = await this.findExisting(pb, ownerId, record);
    for (let attempt = 1; ; attempt++) {
      if (!PocketBaseSyncGateway.shouldReplace(existing, record)) {
        // The server keeps its copy. Unless it holds this very operation (sent again), report it
        // as a conflict so the engine pulls that row and takes it: the row's change time may lie
        // behind the cursor, and it would never come back by itself.
        if (existing && holdsWrite(existing, op)) return;
        throw new SyncConflictException(record.entityType, record.recordId);
      }
      const body: Record<string, unknown> = {
        entity_type: record.entityType,
        record_id: record.recordId,
        revision: PocketBaseSyncGateway.nextRevision(existing, record),
        updated_at: formatPbDate(record.updatedAt),
        payload: pocketBaseJsonPayload(record.payload, record.recordId),
        operation_id: op.id,
      };
      if (record.deletedAt) body['deleted_at'] = formatPbDate(record.deletedAt);
      const records = pb.collection(SYNC_RECORDS_COLLECTION);
      const row = existing;
      try {
        if (row === null) {
          await this.request((options) => records.create({ ...body, owner: ownerId }, options));
        } else {
          await this.request((options) => records.update(row.id, body, options));
        }
        return;
      } catch (error) {
        const raced = isStatus(error, 404) || (row === null && isPocketBaseUniqueConflictError(error));
        if (!raced || attempt >= 3) throw error;
        existing = await this.findExisting(pb, ownerId, record);
        // a create refused as taken, with no row to be found, is not a race
        if (existing === null && row === null) throw error;
      }
    }
  }

  async pull(since: DateTime | null, ownerId: string): Promise<SyncPullResult> {
    const pb = await this.requireAuth(ownerId);
    const filter = since
      ? pb.filter('owner = {:owner} && server_updated_at >= {:since}', {
          owner: ownerId,
          since: formatPbDate(since),
        })
      : pb.filter('owner = {:owner}', { owner: ownerId });
    const records: SyncRecord[] = [];
    let last: DateTime | null = null;
    let page = 1;
    let total: number;
    for (;;) {
      const result = await this.request((options) =>
        pb.collection(SYNC_RECORDS_COLLECTION).getList(page, PULL_PAGE_SIZE, {
          filter,
          sort: 'server_updated_at',
          ...options,
        }),
      );
      total = result.totalItems;
      for (const row of result.items) records.push(toSyncRecord(row));
      // rows come sorted by it, so only the page's last change time is needed
      const lastRow = result.items[result.items.length - 1];
      if (lastRow) last = parsePbDate(asText(lastRow['server_updated_at']));
      // A full page that ends on the time it started from would give the same page again: read
      // further pages of the same filter until the rows move past that time or all are read.
      const start = since ?? EARLIEST;
      const stuck = result.items.length === PULL_PAGE_SIZE && last !== null && last.isAtSameMomentAs(start);
      if (stuck && page * PULL_PAGE_SIZE < total) {
        page += 1;
        continue;
      }
      break;
    }
    return {
      records,
      // never the device clock: a clock ahead of the server would skip records for good
      cursor: last ?? since ?? EARLIEST,
      hasMore: page * PULL_PAGE_SIZE < total,
    };
  }
}
