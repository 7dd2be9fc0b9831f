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
  /**
   * True when the server stores a change of this kind only on top of the revision it was based on
   * (the first writer wins); otherwise the server keeps the later change time. Missing: the latter.
   */
  checksBaseRevision?(entityType: string): boolean;
  /**
   * True when the error is the server's answer that it will not store this one record as it is
   * (sent again unchanged, it is refused again); not for a failure of the connection, the session
   * or the server itself. Missing: no error is such an answer.
   */
  refusesRecord?(error: unknown): boolean;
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
  /** Ids of the operations the server refused in this run, by record key, until the record is pulled. */
  private readonly refusedIds = new Map<string, Set<string>>();
  /** Ids handed to the gateway in the current batch and not yet dropped from the outbox. */
  private readonly sentIds = new Set<string>();
  /** Ids whose push ended without an answer: the server may hold them, so later changes build on them. */
  private readonly uncertainIds = new Set<string>();
  /**
   * Ids this engine queued. An operation in the outbox without one was queued before a restart (or
   * in another workspace) and may have been sent without an answer then: it counts as unanswered.
   */
  private readonly queuedHere = new Set<string>();
  /**
   * Keys whose mirror copy a pull replaced while the feature may still show the copy before it,
   * with the server revision that copy was based on: a change made now is based on that one.
   */
  private readonly replacedBases = new Map<string, number>();
  /** The stored bases were read into `replacedBases`: they outlive an app that closed before showing. */
  private replacedBasesLoaded = false;
  /** The bases as last read or written, as JSON text; null when not known. */
  private storedBases: string | null = null;
  /** Entity types whose pulled copies reach the screen only after the run. */
  private readonly appliedLater = new Set<string>();
  /** The pull put back local copies the server had lost; they go up in the same run. */
  private requeued = false;
  /** Ids of the operations the server would not store in this run; they stay queued for the next. */
  private readonly notStored = new Set<string>();
  /** The first such refusal of the run, which the run ends with once the rest is done. */
  private refusal: { error: unknown } | null = null;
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

  /** True for the error a run ended with because the server would not store one of its records. */
  endedOnRefusal(error: unknown): boolean {
    return this.refusal !== null && this.refusal.error === error;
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
      await this.saveAndQueue('upsert', record, existing);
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
      await this.saveAndQueue('delete', record, existing);
      return record;
    });
  }

  /**
   * Mirrors the change and queues it. Should the queueing fail, the mirror gets back the copy it had:
   * a revision the server never saw would otherwise become the base of the next change, which a
   * server that checks bases refuses.
   */
  private async saveAndQueue(
    type: SyncOperationType,
    record: SyncRecord,
    existing: SyncRecord | undefined,
  ): Promise<void> {
    await this.store.saveRecord(record);
    try {
      await this.queue(type, record, existing?.revision ?? 0);
    } catch (error) {
      if (existing !== undefined) await this.store.saveRecord(existing).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Keeps one unsent operation per record: a newer change replaces it, moves to the end and keeps
   * the base revision of the first unsent change. An operation already handed to the server (in
   * the running batch, or in a push that got no answer, perhaps before a restart) stays, and the
   * newer change is based on it, so it is not refused as stale. A change to a record whose pulled
   * copy the feature has not yet taken is based on the copy the feature still shows.
   */
  private async queue(type: SyncOperationType, record: SyncRecord, baseRevision: number): Promise<void> {
    await this.loadReplacedBases();
    const outbox = await this.store.readOutbox();
    let base = this.replacedBases.get(record.key) ?? Math.max(0, baseRevision);
    let taken = false;
    const kept: SyncOperation[] = [];
    for (const op of outbox) {
      if (op.record.key !== record.key) {
        kept.push(op);
      } else if (this.sentIds.has(op.id) || this.uncertainIds.has(op.id) || !this.queuedHere.has(op.id)) {
        base = op.record.revision;
        kept.push(op);
      } else {
        if (!taken) base = op.baseRevision;
        taken = true;
        this.queuedHere.delete(op.id);
      }
    }
    const id = SyncOperation.idFor(record);
    kept.push(new SyncOperation({ id, type, record, createdAt: this.now(), baseRevision: base }));
    await this.store.saveOutbox(kept);
    this.queuedHere.add(id);
  }

  /**
   * Declares entity types whose pulled copies reach the screen only after the run (the feature
   * documents): until `pulledCopiesApplied`, a change of such a record is based on the copy the
   * pull replaced.
   */
  appliesPulledCopiesLater(entityTypes: Iterable<string>): void {
    for (const type of entityTypes) this.appliedLater.add(type);
  }

  /** The pulled copies of these records (all, when none are named) are on screen now. */
  pulledCopiesApplied(keys?: Iterable<string>): void {
    const named = keys === undefined ? null : [...keys];
    const forget = () => {
      if (named === null) this.replacedBases.clear();
      else for (const key of named) this.replacedBases.delete(key);
    };
    // at once, for a change queued from now on; stored after the changes queued before it
    forget();
    void this.exclusive(async () => {
      await this.loadReplacedBases();
      forget();
      await this.saveReplacedBases();
    }).catch(() => undefined);
  }

  private async loadReplacedBases(): Promise<void> {
    if (this.replacedBasesLoaded || this.store.readUnshownBases === undefined) return;
    const stored = await this.store.readUnshownBases();
    this.storedBases = JSON.stringify([...stored]);
    for (const [key, base] of stored) {
      if (!this.replacedBases.has(key)) this.replacedBases.set(key, base);
    }
    this.replacedBasesLoaded = true;
  }

  /** Writes the bases when they differ from the stored ones (most runs leave none). */
  private async saveReplacedBases(): Promise<void> {
    const text = JSON.stringify([...this.replacedBases]);
    if (text === this.storedBases) return;
    await this.store.saveUnshownBases?.(new Map(this.replacedBases));
    this.storedBases = text;
  }

  /**
   * One run: push the outbox (when asked), then pull from the cursor into the mirror. A refused
   * change stays queued until the server's copy has been pulled, so a run that fails in between
   * still knows about it: the next run is refused again and pulls from the beginning.
   */
  async synchronize(ownerId: string, pushOutbox = true, resetCursor = false): Promise<void> {
    this.lastErrorCode = null;
    this.lastFailed = null;
    this.conflicts.clear();
    this.refusedIds.clear();
    this.requeued = false;
    this.notStored.clear();
    this.refusal = null;
    await this.pushPhase(ownerId, pushOutbox);
    await this.pullAll(ownerId, resetCursor || this.conflicts.size > 0);
    if (this.requeued && pushOutbox && this.lastErrorCode !== 'storageQuotaExceeded') {
      this.requeued = false;
      await this.pushPhase(ownerId, true);
      await this.pullAll(ownerId, this.conflicts.size > 0);
    }
    // One record the server will not take must not stop every other change and every pull for
    // good: it stays queued (nothing of it is lost, and a newer copy pulled settles it as any
    // other), the rest went up and came in, and the run still ends with the server's answer.
    this.throwRefusal();
  }

  private throwRefusal(): void {
    if (this.refusal !== null) throw this.refusal.error;
  }

  private async pushPhase(ownerId: string, pushOutbox: boolean): Promise<void> {
    try {
      if (pushOutbox) await this.pushOutbox(ownerId);
    } finally {
      this.sentIds.clear();
    }
  }

  /**
   * A refused operation waits for the server's copy. Where the server checks base revisions, so do
   * the later changes of its record: they were based on the refused one. Elsewhere the server keeps
   * the later change time, so a later change goes up and competes.
   */
  private heldBack(op: SyncOperation): boolean {
    if (this.notStored.has(op.id)) return true;
    if (this.refusedIds.get(op.record.key)?.has(op.id)) return true;
    return this.conflicts.has(op.record.key) && this.checksBaseRevision(op.record.entityType);
  }

  private sendable(outbox: readonly SyncOperation[]): SyncOperation[] {
    return outbox.filter((op) => !this.heldBack(op));
  }

  private async pushOutbox(ownerId: string): Promise<void> {
    for (;;) {
      const outbox = this.sendable(await this.store.readOutbox());
      if (outbox.length === 0) return;
      const { done, failure } = await this.pushBatch(outbox.slice(0, SYNC_PUSH_BATCH_SIZE), ownerId);
      const remaining = await this.exclusive(async () => {
        const current = await this.store.readOutbox();
        const rest = current.filter((op) => !done.has(op.id));
        if (rest.length !== current.length) await this.store.saveOutbox(rest);
        for (const id of done) this.queuedHere.delete(id);
        this.sentIds.clear();
        return this.sendable(rest).length;
      });
      // the changes stored before the failure leave the outbox: sent again, they could be refused
      // over a newer change of another device and take this device's later ones down with them
      if (failure !== null) throw failure.error;
      if (remaining === 0 || this.lastErrorCode === 'storageQuotaExceeded') return;
    }
  }

  private async pushBatch(
    batch: readonly SyncOperation[],
    ownerId: string,
  ): Promise<{ done: Set<string>; failure: { error: unknown } | null }> {
    const done = new Set<string>();
    for (const op of batch) {
      if (this.heldBack(op)) continue;
      this.sentIds.add(op.id);
      try {
        await this.gateway.push([op], ownerId);
        done.add(op.id);
        this.uncertainIds.delete(op.id);
      } catch (error) {
        if (error instanceof SyncConflictException) {
          this.conflicts.add(op.record.key);
          const refused = this.refusedIds.get(op.record.key);
          if (refused === undefined) this.refusedIds.set(op.record.key, new Set([op.id]));
          else refused.add(op.id);
          this.sentIds.delete(op.id);
          this.uncertainIds.delete(op.id);
          continue;
        }
        const code = syncQuotaErrorCode(error);
        if (code === null && this.gateway.refusesRecord?.(error) === true) {
          this.notStored.add(op.id);
          this.refusal ??= { error };
          this.sentIds.delete(op.id);
          this.uncertainIds.delete(op.id);
          continue;
        }
        if (code === null) {
          this.uncertainIds.add(op.id);
          return { done, failure: { error } };
        }
        this.uncertainIds.delete(op.id);
        this.lastErrorCode = code;
        if (code === 'storageQuotaExceeded') break;
        this.lastFailed = { entityType: op.record.entityType, recordId: op.record.recordId };
        done.add(op.id);
      }
    }
    return { done, failure: null };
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

  private checksBaseRevision(entityType: string): boolean {
    return this.gateway.checksBaseRevision?.(entityType) ?? false;
  }

  private async applyPage(pulled: readonly SyncRecord[]): Promise<void> {
    if (pulled.length === 0) return;
    await this.loadReplacedBases();
    let basesReplaced = false;
    const mirror = new Map<string, SyncRecord>();
    for (const r of await this.store.readRecords()) {
      if (!mirror.has(r.key)) mirror.set(r.key, r);
    }
    const outbox = await this.store.readOutbox();
    const queuedFor = new Map<string, SyncOperation[]>();
    for (const op of outbox) {
      const list = queuedFor.get(op.record.key);
      if (list === undefined) queuedFor.set(op.record.key, [op]);
      else list.push(op);
    }
    const dropped = new Set<string>();
    const requeue: { record: SyncRecord; base: number }[] = [];
    const changed: SyncRecord[] = [];
    for (const remote of pulled) {
      const local = mirror.get(remote.key);
      const queued = (queuedFor.get(remote.key) ?? []).filter((op) => !dropped.has(op.id));
      const checks = this.checksBaseRevision(remote.entityType);
      const refusedRecord = this.conflicts.delete(remote.key);
      const refusedIds = this.refusedIds.get(remote.key) ?? new Set<string>();
      this.refusedIds.delete(remote.key);
      // Where the server keeps the later change time, a refusal settles the refused change alone:
      // the mirror's copy counts as refused only when it is that change.
      const settled = checks ? [] : queued.filter((op) => refusedIds.has(op.id));
      const refused = checks
        ? refusedRecord
        : local !== undefined && refusedIds.has(SyncOperation.idFor(local));
      for (const op of settled) dropped.add(op.id);
      const outcome = SyncConflictResolver.resolvePulled({
        local,
        remote,
        pending: queued.find((op) => !settled.includes(op)),
        refused,
        checksBaseRevision: checks,
      });
      if (outcome === 'requeue') {
        const revision = Math.max(local!.revision, remote.revision) + 1;
        requeue.push({ record: local!.copyWith({ revision }), base: remote.revision });
        continue;
      }
      if (outcome === 'local') continue;
      // The pulled copy wins, and a queued change of the record loses with the copy it was made
      // on. Until the feature shows the pulled copy, a change is based on what it showed before;
      // a failed run may have left an earlier pulled copy unshown, so the first replaced one counts.
      if (this.appliedLater.has(remote.entityType) && !this.replacedBases.has(remote.key)) {
        this.replacedBases.set(remote.key, queued[0]?.baseRevision ?? local?.revision ?? 0);
        basesReplaced = true;
      }
      for (const op of queued) dropped.add(op.id);
      mirror.set(remote.key, remote);
      changed.push(remote);
    }
    // the bases first: an app closed before it shows the copies still bases its next change on what it showed
    if (basesReplaced) await this.saveReplacedBases();
    // the mirror first: should the outbox write fail, the losing change is refused again later
    await this.store.saveRecords(changed);
    if (dropped.size > 0) {
      for (const id of dropped) {
        this.uncertainIds.delete(id);
        this.queuedHere.delete(id);
      }
      await this.store.saveOutbox(outbox.filter((op) => !dropped.has(op.id)));
    }
    for (const { record, base } of requeue) {
      // the server lost a change it had taken (two writes decided on the same row): send it again
      await this.store.saveRecord(record);
      await this.queue(record.isDeleted ? 'delete' : 'upsert', record, base);
      this.requeued = true;
    }
  }
}
