import type PocketBase from 'pocketbase';
import { ClientResponseError, type RecordModel } from 'pocketbase';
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
/** Feature documents written through the server's revision-checking route. */
export const SYNC_ROUTE_KINDS: ReadonlySet<string> = new Set([
  'journal_document',
  'habit_document',
  'ledger_document',
  'anniversary_document',
]);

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

// every request opts out of the SDK's auto-cancellation: pulls and pushes of one path may overlap
const NO_CANCEL = { requestKey: null } as const;

export class PocketBaseSyncGateway implements SyncGateway {
  private readonly client: Promise<PocketBase>;

  constructor(client: Promise<PocketBase> | PocketBase) {
    this.client = Promise.resolve(client);
  }

  private async requireAuth(): Promise<PocketBase> {
    const pb = await this.client;
    if (!pb.authStore.token) throw new SyncStateError('UNAUTHENTICATED: 必须登录后才能同步。');
    return pb;
  }

  async push(operations: readonly SyncOperation[], ownerId: string): Promise<void> {
    if (operations.length > 100) throw new SyncStateError('单次最多同步 100 条变更。');
    const pb = await this.requireAuth();
    for (const op of operations) await this.pushWithConflictCheck(pb, op, ownerId);
  }

  private async pushWithConflictCheck(pb: PocketBase, op: SyncOperation, ownerId: string): Promise<void> {
    const record = op.record;
    if (!SYNC_ROUTE_KINDS.has(record.entityType)) return this.pushLegacy(pb, op, ownerId);
    try {
      await pb.send(SYNC_PUSH_ROUTE, {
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
        ...NO_CANCEL,
      });
    } catch (error) {
      if (isPocketBaseSyncConflictError(error))
        throw new SyncConflictException(record.entityType, record.recordId);
      if (isStatus(error, 404)) return this.pushLegacy(pb, op, ownerId);
      throw error;
    }
  }

  private findExisting(pb: PocketBase, ownerId: string, record: SyncRecord): Promise<RecordModel | null> {
    return pb
      .collection(SYNC_RECORDS_COLLECTION)
      .getList(1, 1, {
        filter: pb.filter('owner = {:owner} && entity_type = {:entityType} && record_id = {:recordId}', {
          owner: ownerId,
          entityType: record.entityType,
          recordId: record.recordId,
        }),
        ...NO_CANCEL,
      })
      .then((result) => result.items[0] ?? null);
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

  private async pushLegacy(pb: PocketBase, op: SyncOperation, ownerId: string): Promise<void> {
    const record = op.record;
    const existing = await this.findExisting(pb, ownerId, record);
    if (!PocketBaseSyncGateway.shouldReplace(existing, record)) {
      // The server keeps its copy. Unless it is this very operation sent again, report it as a
      // conflict so the engine pulls that row and takes it: the row's change time may lie behind
      // the cursor, and it would never come back by itself.
      if (existing && asText(existing['operation_id']) !== op.id) {
        throw new SyncConflictException(record.entityType, record.recordId);
      }
      return;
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
    if (!existing) return this.createOrRecover(pb, body, ownerId, record);
    try {
      await records.update(existing.id, body, NO_CANCEL);
    } catch (error) {
      if (!isStatus(error, 404)) throw error;
      await this.createOrRecover(pb, body, ownerId, record);
    }
  }

  private async createOrRecover(
    pb: PocketBase,
    body: Record<string, unknown>,
    ownerId: string,
    record: SyncRecord,
  ): Promise<void> {
    const records = pb.collection(SYNC_RECORDS_COLLECTION);
    try {
      await records.create({ ...body, owner: ownerId }, NO_CANCEL);
    } catch (error) {
      if (!isStatus(error, 404) && !isPocketBaseUniqueConflictError(error)) throw error;
      const found = await this.findExisting(pb, ownerId, record);
      if (!found) throw error;
      await records.update(found.id, body, NO_CANCEL);
    }
  }

  async pull(since: DateTime | null, ownerId: string): Promise<SyncPullResult> {
    const pb = await this.requireAuth();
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
      const result = await pb.collection(SYNC_RECORDS_COLLECTION).getList(page, PULL_PAGE_SIZE, {
        filter,
        sort: 'server_updated_at',
        ...NO_CANCEL,
      });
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
