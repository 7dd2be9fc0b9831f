import { DateTime } from '../../core/date_time';
import type { AppErrorCode } from '../../domain/errors/app_error_code';
import { SyncConflictException } from '../../domain/sync/sync_conflict_exception';
import { SyncConflictResolver } from '../../domain/sync/sync_conflict_resolver';
import {
  SyncOperation,
  SyncRecord,
  type SyncOperationType,
  type SyncPayload,
  type SyncPullResult,
  type SyncRecordRef,
} from '../../domain/sync/sync_record';
import type { LocalSyncStore } from '../../domain/sync/sync_store';
import { syncQuotaErrorCode } from './sync_error_mapper';

/** The backend contract every sync backend implements. */
export interface SyncGateway {
  /** Stores the operations in order (at most 100). A refused stale copy raises SyncConflictException. */
  push(operations: readonly SyncOperation[], ownerId: string): Promise<void>;
  /** One page of the owner's records changed at or after `since` (everything when null). */
  pull(since: DateTime | null, ownerId: string): Promise<SyncPullResult>;
}

export const SYNC_PUSH_BATCH_SIZE = 100;

export type SyncClock = () => DateTime;

const utcNow: SyncClock = () => DateTime.now().toUtc();

export class SyncEngine {
  readonly store: LocalSyncStore;
  readonly gateway: SyncGateway;
  readonly clock: SyncClock;

  private lastErrorCode: AppErrorCode | null = null;
  private lastFailed: SyncRecordRef | null = null;
  private readonly conflicts = new Set<string>();
  /** Ids handed to the gateway in the current batch and not yet dropped from the outbox. */
  private readonly sentIds = new Set<string>();
  private tail: Promise<unknown> = Promise.resolve();

  constructor(store: LocalSyncStore, gateway: SyncGateway, clock: SyncClock = utcNow) {
    this.store = store;
    this.gateway = gateway;
    this.clock = clock;
  }

  get lastError(): AppErrorCode | null {
    return this.lastErrorCode;
  }

  get lastFailedRecord(): SyncRecordRef | null {
    return this.lastFailed;
  }

  get conflictKeys(): ReadonlySet<string> {
    return this.conflicts;
  }

  private now(): DateTime {
    return this.clock().toUtc();
  }

  /** Mirror-and-outbox changes run one at a time, so a queued change never races a pulled copy. */
  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private updatedAtFor(payload: SyncPayload, existing: SyncRecord | undefined): DateTime {
    const raw = payload['updatedAt'];
    if (typeof raw === 'string' && raw !== '') {
      const parsed = DateTime.tryParse(raw);
      if (parsed) return parsed.toUtc();
    }
    return existing?.updatedAt ?? this.now();
  }

  queueUpsert(entityType: string, recordId: string, payload: SyncPayload): Promise<SyncRecord> {
    return this.exclusive(async () => {
      const existing = (await this.store.readRecord(SyncRecord.keyOf(entityType, recordId))) ?? undefined;
      const record = new SyncRecord({
        entityType,
        recordId,
        revision: (existing?.revision ?? 0) + 1,
        updatedAt: this.updatedAtFor(payload, existing),
        deletedAt: null,
        payload: { ...payload },
      });
      await this.store.saveRecord(record);
      await this.queue('upsert', record, existing?.revision ?? 0);
      return record;
    });
  }

  queueDelete(id: string): Promise<SyncRecord> {
    return this.exclusive(async () => {
      const existing = (await this.store.readRecord(SyncRecord.keyOf('todo', id))) ?? undefined;
      const now = this.now();
      const payload = existing && Object.keys(existing.payload).length > 0 ? { ...existing.payload } : { id };
      const record = new SyncRecord({
        entityType: 'todo',
        recordId: id,
        revision: (existing?.revision ?? 0) + 1,
        updatedAt: now,
        deletedAt: now,
        payload,
      });
      await this.store.saveRecord(record);
      await this.queue('delete', record, existing?.revision ?? 0);
      return record;
    });
  }

  /**
   * Keeps one unsent operation per record: a newer change replaces it, moves to the end and keeps
   * the base revision of the first unsent change. An operation already handed to the server in the
   * running batch stays, and the newer change is based on it, so it is not refused as stale.
   */
  private async queue(type: SyncOperationType, record: SyncRecord, baseRevision: number): Promise<void> {
    const outbox = await this.store.readOutbox();
    let base = Math.max(0, baseRevision);
    let taken = false;
    const kept: SyncOperation[] = [];
    for (const op of outbox) {
      if (op.record.key === record.key && !this.sentIds.has(op.id)) {
        if (!taken) base = op.baseRevision;
        taken = true;
        continue;
      }
      kept.push(op);
    }
    kept.push(
      new SyncOperation({
        id: SyncOperation.idFor(record),
        type,
        record,
        createdAt: this.now(),
        baseRevision: base,
      }),
    );
    await this.store.saveOutbox(kept);
  }

  /** One run: push the outbox (when asked), then pull from the cursor into the mirror. */
  async synchronize(ownerId: string, pushOutbox = true, resetCursor = false): Promise<void> {
    this.lastErrorCode = null;
    this.lastFailed = null;
    this.conflicts.clear();
    try {
      if (pushOutbox) await this.pushOutbox(ownerId);
    } finally {
      this.sentIds.clear();
    }
    await this.pullAll(ownerId, resetCursor || this.conflicts.size > 0);
  }

  private async pushOutbox(ownerId: string): Promise<void> {
    for (;;) {
      const outbox = await this.store.readOutbox();
      if (outbox.length === 0) return;
      const done = await this.pushBatch(outbox.slice(0, SYNC_PUSH_BATCH_SIZE), ownerId);
      const remaining = await this.exclusive(async () => {
        const current = await this.store.readOutbox();
        const rest = current.filter((op) => !done.has(op.id));
        await this.store.saveOutbox(rest);
        this.sentIds.clear();
        return rest.length;
      });
      if (remaining === 0 || this.lastErrorCode === 'storageQuotaExceeded') return;
    }
  }

  private async pushBatch(batch: readonly SyncOperation[], ownerId: string): Promise<Set<string>> {
    const done = new Set<string>();
    for (const op of batch) {
      this.sentIds.add(op.id);
      try {
        await this.gateway.push([op], ownerId);
        done.add(op.id);
      } catch (error) {
        if (error instanceof SyncConflictException) {
          this.conflicts.add(op.record.key);
          done.add(op.id);
          continue;
        }
        const code = syncQuotaErrorCode(error);
        if (code === null) throw error;
        this.lastErrorCode = code;
        if (code === 'storageQuotaExceeded') break;
        this.lastFailed = { entityType: op.record.entityType, recordId: op.record.recordId };
        done.add(op.id);
      }
    }
    return done;
  }

  private async pullAll(ownerId: string, fromBeginning: boolean): Promise<void> {
    const start = fromBeginning ? null : await this.store.readCursor();
    let since = start;
    let cursor: DateTime;
    for (;;) {
      const page = await this.gateway.pull(since, ownerId);
      await this.exclusive(() => this.applyPage(page.records));
      cursor = page.cursor;
      if (!page.hasMore) break;
      if (since !== null && page.cursor.isAtSameMomentAs(since)) break;
      since = page.cursor;
    }
    await this.store.saveCursor(cursor);
  }

  private async applyPage(pulled: readonly SyncRecord[]): Promise<void> {
    if (pulled.length === 0) return;
    const mirror = new Map<string, SyncRecord>();
    for (const r of await this.store.readRecords()) {
      if (!mirror.has(r.key)) mirror.set(r.key, r);
    }
    const changed: SyncRecord[] = [];
    for (const remote of pulled) {
      const local = mirror.get(remote.key);
      const conflicted = this.conflicts.delete(remote.key);
      const keep = local && !conflicted ? SyncConflictResolver.resolve(local, remote) : remote;
      mirror.set(remote.key, keep);
      if (keep !== local) changed.push(keep);
    }
    await this.store.saveRecords(changed);
  }
}
