/*
 * Turns JSON into sync records and the queued operations that wrap them, and back again. Reading
 * is strict: a value of the wrong shape or an unknown operation type throws instead of being
 * repaired, except an operation's base revision, which falls back to 0. Constructors convert times
 * to UTC. Fields are readonly, so a changed record is made with `copyWith`, which goes through the
 * constructor again and so derives a matching key.
 */
import { DateTime } from '../../core/date_time';
import { FormatError, isJsonObject, reqDateTime, reqInt, reqString, type JsonObject } from '../../core/json';

// The values the whole sync layer exchanges: mirror records, queued operations and pull pages.

export type SyncPayload = { [key: string]: unknown };

/**
 * Copies the top level only: nested objects stay shared with the parsed JSON, so changing them in
 * place would show in both. `what` just names the field in the error.
 */
function copyPayload(value: unknown, what: string): SyncPayload {
  if (!isJsonObject(value)) throw new FormatError(`"${what}" must be an object`);
  return { ...value };
}

export class SyncRecord {
  readonly entityType: string;
  readonly recordId: string;
  readonly revision: number;
  readonly updatedAt: DateTime;
  readonly deletedAt: DateTime | null;
  readonly payload: SyncPayload;
  /** `keyOf(entityType, recordId)`, made once: mirrors and outboxes are matched by it on every change. */
  readonly key: string;

  constructor(fields: {
    entityType: string;
    recordId: string;
    revision: number;
    updatedAt: DateTime;
    deletedAt?: DateTime | null;
    payload: SyncPayload;
  }) {
    this.entityType = fields.entityType;
    this.recordId = fields.recordId;
    this.revision = fields.revision;
    this.updatedAt = fields.updatedAt.toUtc();
    this.deletedAt = fields.deletedAt ? fields.deletedAt.toUtc() : null;
    // Kept by reference, unlike the payload read by `fromJson`: a caller that changes its object
    // afterwards changes this record too.
    this.payload = fields.payload;
    this.key = SyncRecord.keyOf(this.entityType, this.recordId);
  }

  static keyOf(entityType: string, recordId: string): string {
    return `${entityType}:${recordId}`;
  }

  get isDeleted(): boolean {
    return this.deletedAt !== null;
  }

  /**
   * Passing `deletedAt: null` turns a tombstone back into a live record, while leaving it out
   * keeps the stored time. That is why it is compared with undefined instead of using `??`, which
   * would treat both alike.
   */
  copyWith(
    patch: Partial<{
      entityType: string;
      recordId: string;
      revision: number;
      updatedAt: DateTime;
      deletedAt: DateTime | null;
      payload: SyncPayload;
    }>,
  ): SyncRecord {
    return new SyncRecord({
      entityType: patch.entityType ?? this.entityType,
      recordId: patch.recordId ?? this.recordId,
      revision: patch.revision ?? this.revision,
      updatedAt: patch.updatedAt ?? this.updatedAt,
      deletedAt: patch.deletedAt !== undefined ? patch.deletedAt : this.deletedAt,
      payload: patch.payload ?? this.payload,
    });
  }

  toJson(): JsonObject {
    return {
      entityType: this.entityType,
      recordId: this.recordId,
      revision: this.revision,
      updatedAt: this.updatedAt.toIsoString(),
      deletedAt: this.deletedAt ? this.deletedAt.toIsoString() : null,
      payload: this.payload,
    };
  }

  static fromJson(json: unknown): SyncRecord {
    if (!isJsonObject(json)) throw new FormatError('sync record must be an object');
    // A missing and a null `deletedAt` both mean a live record; another value is read as strictly
    // as `updatedAt`.
    const deleted = json['deletedAt'];
    return new SyncRecord({
      entityType: reqString(json, 'entityType'),
      recordId: reqString(json, 'recordId'),
      revision: reqInt(json, 'revision'),
      updatedAt: reqDateTime(json, 'updatedAt'),
      deletedAt: deleted === undefined || deleted === null ? null : reqDateTime(json, 'deletedAt'),
      payload: copyPayload(json['payload'], 'payload'),
    });
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export const SYNC_OPERATION_TYPES = ['upsert', 'delete'] as const;
export type SyncOperationType = (typeof SYNC_OPERATION_TYPES)[number];

/**
 * Shares its name with the type above, so one import brings both the type and its reader.
 */
export const SyncOperationType = {
  fromStorage(name: unknown): SyncOperationType {
    // The match is exact, so "Upsert" or a missing type throws instead of being taken for some
    // default action.
    const found = SYNC_OPERATION_TYPES.find((t) => t === name);
    if (found === undefined) throw new FormatError(`unknown sync operation type: ${String(name)}`);
    return found;
  },
};

/** Lenient integer: numbers truncated, texts parsed, anything else 0; never negative. */
function intValue(value: unknown): number {
  let n: number;
  if (typeof value === 'number') {
    n = Number.isFinite(value) ? Math.trunc(value) : 0;
  } else {
    // Only digits with an optional sign count here: "+7" gives 7, but the text "12.5" gives 0,
    // although the number 12.5 gives 12.
    const text =
      value === undefined || value === null
        ? ''
        : (typeof value === 'string' ? value : (JSON.stringify(value) ?? '')).trim();
    n = /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
  }
  return n < 0 ? 0 : n;
}

export class SyncOperation {
  readonly id: string;
  readonly type: SyncOperationType;
  readonly record: SyncRecord;
  readonly createdAt: DateTime;
  readonly baseRevision: number;

  constructor(fields: {
    id: string;
    type: SyncOperationType;
    record: SyncRecord;
    createdAt: DateTime;
    baseRevision: number;
  }) {
    this.id = fields.id;
    this.type = fields.type;
    this.record = fields.record;
    this.createdAt = fields.createdAt.toUtc();
    this.baseRevision = Math.max(0, Math.trunc(fields.baseRevision));
  }

  /**
   * Derived from key and revision alone, for example `habit_document:default:3`, so two changes
   * carrying the same record revision get the same id.
   */
  static idFor(record: SyncRecord): string {
    return `${record.key}:${record.revision}`;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      record: this.record.toJson(),
      createdAt: this.createdAt.toIsoString(),
      baseRevision: this.baseRevision,
    };
  }

  /**
   * A missing or unreadable `baseRevision` becomes 0. Where base revisions are checked,
   * `SyncConflictResolver` then lets a pulled copy of revision 1 or higher win over this change.
   */
  static fromJson(json: unknown): SyncOperation {
    if (!isJsonObject(json)) throw new FormatError('sync operation must be an object');
    return new SyncOperation({
      id: reqString(json, 'id'),
      type: SyncOperationType.fromStorage(json['type']),
      record: SyncRecord.fromJson(json['record']),
      createdAt: reqDateTime(json, 'createdAt'),
      baseRevision: intValue(json['baseRevision']),
    });
  }
}

/**
 * The two parts that `SyncRecord.keyOf` joins, for naming a record without holding its content.
 */
export interface SyncRecordRef {
  readonly entityType: string;
  readonly recordId: string;
}

export interface SyncPullResult {
  readonly records: readonly SyncRecord[];
  readonly cursor: DateTime;
  readonly hasMore: boolean;
}
