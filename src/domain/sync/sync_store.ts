import type { DateTime } from '../../core/date_time';
import type { SyncOperation, SyncRecord } from './sync_record';

/** The device's record mirror, outbox and pull cursor. A value that cannot be read fails the call. */
export interface LocalSyncStore {
  readRecords(): Promise<SyncRecord[]>;
  /** The first record with this key (`SyncRecord.keyOf`), or null. */
  readRecord(key: string): Promise<SyncRecord | null>;
  /** Replaces the record with the same key in place, or appends it. */
  saveRecord(record: SyncRecord): Promise<void>;
  /** `saveRecord` for each record in order, with a single read and write of the mirror. */
  saveRecords(records: readonly SyncRecord[]): Promise<void>;
  readOutbox(): Promise<SyncOperation[]>;
  saveOutbox(operations: readonly SyncOperation[]): Promise<void>;
  readCursor(): Promise<DateTime | null>;
  saveCursor(cursor: DateTime): Promise<void>;
  /**
   * Pulled document copies the features have not shown yet, by record key, with the revision the
   * shown copy was based on. Kept across restarts: a change made on the shown copy is based on it.
   */
  readUnshownBases?(): Promise<Map<string, number>>;
  saveUnshownBases?(bases: ReadonlyMap<string, number>): Promise<void>;
  /**
   * Entity types of documents changed on the device whose change may not have reached the outbox
   * yet (the app can close while the queueing waits).
   */
  readUnqueuedDocuments?(): Promise<Set<string>>;
  saveUnqueuedDocuments?(entityTypes: ReadonlySet<string>): Promise<void>;
  /**
   * Swaps in another owner's snapshot (dropping the unshown bases and unqueued documents); no cursor
   * removes the stored one.
   */
  replaceSnapshot(
    records: readonly SyncRecord[],
    outbox: readonly SyncOperation[],
    cursor: DateTime | null,
  ): Promise<void>;
}
