import { DateTime } from '../../core/date_time';
import type { JsonObject } from '../../core/json';
import { AppError } from '../../domain/errors/app_error_code';
import {
  FEATURE_DOCUMENT_RECORD_ID,
  FeatureDocumentCodec as Codec,
  type FeatureDocumentEnvelope,
} from '../../domain/sync/feature_document_sync';
import { SyncRecord } from '../../domain/sync/sync_record';
import type { LocalSyncStore } from '../../domain/sync/sync_store';
import { FeatureConflictCopy, type FeatureConflictStore } from '../local/feature_conflict_store';
import type { SyncEngine } from './sync_engine';

// Keeps the whole-document features in step with their synced records: queues local changes,
// applies the mirror's copy after each run (the mirror wins; a differing local change is kept as a
// conflict copy first) and seeds documents the server lacks.

/** One feature as the coordinator sees it. */
export interface FeatureDocumentSyncTarget {
  readonly entityType: string;
  readonly recordId: string;
  /** The feature is loaded and its document has content. */
  readonly hasLocalContent: () => boolean;
  /** Reads the stored document again when the feature's last read could not reach the storage. */
  readonly readAgain?: () => Promise<void>;
  readonly payloadIsEmpty: (envelope: FeatureDocumentEnvelope) => boolean;
  readonly encode: (time: DateTime) => FeatureDocumentEnvelope;
  /** `shown` is called once the pulled document is on screen, before any work that follows it. */
  readonly applyRemote: (envelope: FeatureDocumentEnvelope, shown?: () => void) => Promise<void>;
  /** The current document in the form stored on the device. */
  readonly localDocument: () => JsonObject;
  /** The empty object means an empty document. */
  readonly restoreLocal: (document: JsonObject) => Promise<void>;
}

export type FeatureDocumentSyncEngine = Pick<SyncEngine, 'queueUpsert'> &
  Partial<Pick<SyncEngine, 'appliesPulledCopiesLater' | 'pulledCopiesApplied'>>;

export interface FeatureDocumentSyncCoordinatorOptions {
  engine: FeatureDocumentSyncEngine;
  syncStore: LocalSyncStore;
  conflictStore: FeatureConflictStore;
  targets: readonly FeatureDocumentSyncTarget[];
  ownerId: () => string | null | undefined;
  isActive: () => boolean;
  scheduleSync: () => void;
  clock?: () => DateTime;
}

export class FeatureDocumentSyncCoordinator {
  readonly engine: FeatureDocumentSyncEngine;
  readonly syncStore: LocalSyncStore;
  readonly conflictStore: FeatureConflictStore;
  readonly targets: readonly FeatureDocumentSyncTarget[];
  readonly ownerId: () => string | null | undefined;
  readonly isActive: () => boolean;
  readonly scheduleSync: () => void;
  readonly clock: () => DateTime;

  /** Off: local changes are only marked; on: they are queued at once. */
  trackingEnabled = false;
  private initialSync = false;
  private readonly dirty = new Set<string>();
  /**
   * Types changed while nobody was signed in. Until the workspace is swapped the documents on screen
   * are still those of the account that signed out, and their changes belong to it.
   */
  private readonly changedSignedOut = new Set<string>();
  /** While an apply pass runs: the types queued meanwhile, whose records in the pass are older. */
  private queuedDuringApply: Set<string> | null = null;
  /**
   * Types whose change is saved but may not be in the outbox yet, as marked in the sync store (the
   * queueing can wait behind a pull, and the app can close meanwhile); null until read.
   */
  private unqueued: Set<string> | null = null;
  /** Queueings of local changes under way, by type. */
  private readonly queueing = new Map<string, number>();

  constructor(options: FeatureDocumentSyncCoordinatorOptions) {
    this.engine = options.engine;
    this.syncStore = options.syncStore;
    this.conflictStore = options.conflictStore;
    this.targets = Object.freeze([...options.targets]);
    this.ownerId = options.ownerId;
    this.isActive = options.isActive;
    this.scheduleSync = options.scheduleSync;
    this.clock = options.clock ?? (() => DateTime.now());
    // documents take the mirror's copy only after each run
    this.engine.appliesPulledCopiesLater?.(this.targets.map((t) => t.entityType));
  }

  get isInitialSync(): boolean {
    return this.initialSync;
  }

  get dirtyEntityTypes(): ReadonlySet<string> {
    return this.dirty;
  }

  beginInitialSync(): void {
    this.initialSync = true;
  }

  endInitialSync(): void {
    this.initialSync = false;
  }

  resetDirtyState(): void {
    this.dirty.clear();
    this.changedSignedOut.clear();
    // the marks named the outgoing owner's documents
    if (this.unqueued === null || this.unqueued.size > 0) {
      this.unqueued = new Set();
      void this.syncStore.saveUnqueuedDocuments?.(this.unqueued).catch(() => undefined);
    }
    // another owner's workspace: its documents are what the features show
    this.engine.pulledCopiesApplied?.();
  }

  private currentOwner(): string {
    return this.ownerId() ?? '';
  }

  private targetFor(entityType: string): FeatureDocumentSyncTarget | undefined {
    return this.targets.find((t) => t.entityType === entityType);
  }

  /**
   * The time of a change: after the copy it was made on, which may carry a later time than this
   * device's clock (a clock behind); where the server keeps the later change, an earlier time would
   * lose the change to the copy it was made on.
   */
  private async changeTime(target: FeatureDocumentSyncTarget): Promise<DateTime> {
    const now = this.clock().toUtc();
    const current = await this.syncStore.readRecord(
      SyncRecord.keyOf(target.entityType, FEATURE_DOCUMENT_RECORD_ID),
    );
    return current === null || now.isAfter(current.updatedAt) ? now : current.updatedAt.addMillis(1);
  }

  private async queue(target: FeatureDocumentSyncTarget): Promise<void> {
    const envelope = target.encode(await this.changeTime(target));
    await this.engine.queueUpsert(target.entityType, FEATURE_DOCUMENT_RECORD_ID, envelope);
    this.queuedDuringApply?.add(target.entityType);
  }

  private localFingerprint(target: FeatureDocumentSyncTarget): string {
    try {
      return Codec.fingerprint(target.encode(this.clock().toUtc()));
    } catch {
      return '';
    }
  }

  async onLocalChanged(entityType: string): Promise<void> {
    const target = this.targetFor(entityType);
    if (target === undefined) return;
    if (!this.isActive()) {
      this.changedSignedOut.add(entityType);
      return;
    }
    this.dirty.add(entityType);
    if (!this.trackingEnabled) return;
    // marked first: the queueing may wait behind a pull, and the app may close meanwhile
    this.queueing.set(entityType, (this.queueing.get(entityType) ?? 0) + 1);
    let queued = false;
    try {
      // without the mark the change still goes up now; it only loses the cover of a close
      await this.markUnqueued(entityType, true).catch(() => undefined);
      await this.queue(target);
      queued = true;
      this.scheduleSync();
    } catch {
      // the type stays dirty (and marked); the next run queues it or its apply step reconciles it
    } finally {
      const left = (this.queueing.get(entityType) ?? 1) - 1;
      if (left > 0) this.queueing.set(entityType, left);
      else this.queueing.delete(entityType);
    }
    // the whole document went up with the last queueing: the mark can go once none is under way
    if (queued && !this.queueing.has(entityType)) {
      await this.markUnqueued(entityType, false).catch(() => undefined);
    }
  }

  private async unqueuedTypes(): Promise<Set<string>> {
    this.unqueued ??= (await this.syncStore.readUnqueuedDocuments?.()) ?? new Set();
    return this.unqueued;
  }

  private async markUnqueued(entityType: string, on: boolean): Promise<void> {
    if (this.syncStore.saveUnqueuedDocuments === undefined) return;
    const types = await this.unqueuedTypes();
    if (types.has(entityType) === on) return;
    if (on) types.add(entityType);
    else types.delete(entityType);
    await this.syncStore.saveUnqueuedDocuments(types);
  }

  /**
   * Before a signed-out account's workspace is put away: queues the documents changed after the
   * sign-out (a save that ended late), so they leave with that account's outbox. At its next sign-in
   * the pulled copy would otherwise replace them unseen.
   */
  async queueChangesOfOutgoingAccount(): Promise<void> {
    for (const target of this.targets) {
      if (!this.changedSignedOut.has(target.entityType)) continue;
      await this.queue(target);
      this.changedSignedOut.delete(target.entityType);
    }
  }

  /** Uploads still waiting count as local changes when the mirror is applied after the run. */
  async markPendingOutboxDirty(): Promise<void> {
    if (!this.isActive()) return;
    for (const op of await this.syncStore.readOutbox()) {
      if (this.targetFor(op.record.entityType) !== undefined) this.dirty.add(op.record.entityType);
    }
    // saved changes whose queueing did not finish (the app closed, or it failed) go up with this run
    for (const entityType of [...(await this.unqueuedTypes())]) {
      const target = this.targetFor(entityType);
      if (target === undefined || this.queueing.has(entityType)) continue;
      this.dirty.add(entityType);
      await target.readAgain?.();
      if (!this.trackingEnabled || !target.hasLocalContent()) continue;
      await this.queue(target);
      await this.markUnqueued(entityType, false);
    }
  }

  /**
   * `ownerId` is the account the run pulled for, which its conflict copies belong to: another
   * account may have signed in while the run was going, before its workspace is swapped in.
   */
  async applyPulledRecords(records: readonly SyncRecord[], ownerId?: string): Promise<void> {
    if (!this.isActive()) return;
    const queued = new Set<string>();
    this.queuedDuringApply = queued;
    let failed: { keys: Set<string>; error: unknown } | null;
    try {
      failed = await this.applyRecords(records, ownerId ?? this.currentOwner(), queued);
    } finally {
      if (this.queuedDuringApply === queued) this.queuedDuringApply = null;
    }
    if (failed === null) {
      // the documents now show the pulled copies, so later changes are based on them
      this.engine.pulledCopiesApplied?.();
      return;
    }
    // a document that could not take its copy still shows the one before, which its changes build on
    const applied = records.map((r) => r.key).filter((key) => !failed.keys.has(key));
    this.engine.pulledCopiesApplied?.(applied);
    throw failed.error;
  }

  /**
   * Applies each document's record. One that cannot be read (another app version's, say) or applied
   * stays as it is on the device, and the others still take theirs: else that one record would keep
   * every later document, and the rest of every run, from ever being applied. The first failure
   * is returned with the keys that failed.
   */
  private async applyRecords(
    records: readonly SyncRecord[],
    owner: string,
    queuedMeanwhile: ReadonlySet<string>,
  ): Promise<{ keys: Set<string>; error: unknown } | null> {
    const last = new Map<string, SyncRecord>();
    for (const record of records) last.set(record.entityType, record);
    let failed: { keys: Set<string>; error: unknown } | null = null;
    for (const target of this.targets) {
      const record = last.get(target.entityType);
      if (record === undefined || record.recordId !== FEATURE_DOCUMENT_RECORD_ID) continue;
      try {
        await this.applyRecord(target, record, owner, queuedMeanwhile);
      } catch (error) {
        failed ??= { keys: new Set(), error };
        failed.keys.add(record.key);
      }
    }
    return failed;
  }

  private async applyRecord(
    target: FeatureDocumentSyncTarget,
    record: SyncRecord,
    owner: string,
    queuedMeanwhile: ReadonlySet<string>,
  ): Promise<void> {
    // a document whose read failed at start may read now: it is then kept or set aside like any
    // other, instead of being replaced unseen
    await target.readAgain?.();
    // changed and queued while the earlier documents were applied: the mirror holds that change,
    // newer than this record; it stays on screen, dirty, and the next run settles it
    if (queuedMeanwhile.has(target.entityType)) return;
    if (record.isDeleted) {
      if (target.hasLocalContent()) await this.saveConflict(target, owner);
      await target.restoreLocal({});
      this.dirty.delete(target.entityType);
      if (!this.queueing.has(target.entityType)) await this.markUnqueued(target.entityType, false);
      return;
    }
    if (this.initialSync && target.payloadIsEmpty(record.payload) && target.hasLocalContent()) {
      // the server holds an empty document: this device's content is the one to keep, and it
      // goes up on top of that copy
      this.engine.pulledCopiesApplied?.([record.key]);
      this.dirty.add(target.entityType);
      await this.queue(target);
      this.scheduleSync();
      return;
    }
    // a document holding nothing (or never read, so the empty one is on screen) has nothing to
    // keep, and its copy would replace a copy kept earlier
    if (this.dirty.has(target.entityType) && target.hasLocalContent()) {
      if (this.localFingerprint(target) !== Codec.fingerprint(record.payload)) {
        await this.saveConflict(target, owner);
      }
    }
    // a change made from here on is based on the pulled copy, also while the feature still
    // works on it (reminders) and the later targets are applied
    await target.applyRemote(record.payload, () => this.engine.pulledCopiesApplied?.([record.key]));
    this.dirty.delete(target.entityType);
    if (!this.queueing.has(target.entityType)) await this.markUnqueued(target.entityType, false);
  }

  async seedMissingRemoteDocuments(): Promise<void> {
    if (!this.isActive()) return;
    const mirror = new Map<string, SyncRecord>();
    for (const record of await this.syncStore.readRecords()) {
      if (!mirror.has(record.key)) mirror.set(record.key, record);
    }
    for (const target of this.targets) {
      await target.readAgain?.();
      if (!target.hasLocalContent()) continue;
      const record = mirror.get(SyncRecord.keyOf(target.entityType, FEATURE_DOCUMENT_RECORD_ID));
      if (record === undefined || (!record.isDeleted && target.payloadIsEmpty(record.payload))) {
        this.dirty.add(target.entityType);
        await this.queue(target);
      }
    }
    if (this.dirty.size > 0) this.scheduleSync();
  }

  private async saveConflict(target: FeatureDocumentSyncTarget, owner: string): Promise<void> {
    if (owner === '') return;
    await this.conflictStore.save(
      new FeatureConflictCopy({
        ownerId: owner,
        entityType: target.entityType,
        recordId: FEATURE_DOCUMENT_RECORD_ID,
        createdAt: this.clock().toUtc(),
        localDocument: target.localDocument(),
      }),
    );
  }

  async readConflicts(): Promise<FeatureConflictCopy[]> {
    const owner = this.currentOwner();
    if (owner === '') return [];
    return this.conflictStore.readForOwner(owner);
  }

  async discardConflict(copy: FeatureConflictCopy): Promise<void> {
    const owner = this.currentOwner();
    if (owner === '' || owner !== copy.ownerId) return;
    await this.conflictStore.delete(copy.ownerId, copy.entityType, copy.recordId, copy.createdAt);
  }

  /**
   * Puts a copy back as the feature's document and uploads it over the cloud's. Refuses, keeping the
   * copy, when the copy's account is not the one signed in or sync cannot take the upload now.
   */
  async restoreConflict(copy: FeatureConflictCopy): Promise<void> {
    const owner = this.currentOwner();
    if (!this.isActive() || owner === '' || owner !== copy.ownerId) throw new AppError('notLoggedIn');
    const target = this.targetFor(copy.entityType);
    // tracking is off while the sign-in sync or a workspace swap runs; an unknown type has no feature
    // to restore into yet
    if (!this.trackingEnabled || target === undefined) throw new AppError('syncNotReady');
    await target.restoreLocal(copy.localDocument);
    this.dirty.add(target.entityType);
    await this.queue(target);
    // the copy goes only once its upload is queued, so a failed queue leaves it to retry
    await this.conflictStore.delete(copy.ownerId, copy.entityType, copy.recordId, copy.createdAt);
    this.scheduleSync();
  }
}
