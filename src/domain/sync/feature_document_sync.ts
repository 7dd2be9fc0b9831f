import type { DateTime } from '../../core/date_time';
import { FormatError, isJsonObject, type JsonObject } from '../../core/json';
import type { SyncPayload } from './sync_record';

// Whole-document features are synced as one record each, whose payload is an envelope around the
// document's JSON. Each feature's own codec lives with its document (the journal's keeps photos,
// draft and cover on the device); this file knows no feature.

export const FEATURE_DOCUMENT_SCHEMA_VERSION = 1;
export const FEATURE_DOCUMENT_RECORD_ID = 'default';

export type FeatureDocumentEnvelope = SyncPayload;

/** What the sync layer needs of a feature's controller. */
export interface FeatureDocumentController<D> {
  /** True once the stored document has been loaded. */
  readonly isReady: boolean;
  readonly document: D;
  /** Commits a document from sync, even when not ready, without firing the change callback. */
  replaceDocumentFromSync(document: D): Promise<void>;
  /**
   * Reads the stored document again when the last read could not reach the storage: it may succeed
   * now, and sync must see that document before a pulled copy replaces it. An unreadable text is not
   * read again; it is copied aside before anything is saved over it.
   */
  readAgainIfUnread?(): Promise<void>;
}

function envelope(document: JsonObject, time: DateTime): FeatureDocumentEnvelope {
  return {
    schemaVersion: FEATURE_DOCUMENT_SCHEMA_VERSION,
    updatedAt: time.toUtc().toIsoString(),
    document,
  };
}

function documentOf(envelope: FeatureDocumentEnvelope): JsonObject {
  const document = envelope['document'];
  if (!isJsonObject(document)) throw new FormatError('feature_document_invalid');
  return structuredClone(document);
}

/** JSON text with every object's keys sorted by code units, lists kept in order. */
function canonicalText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((v) => canonicalText(v)).join(',')}]`;
  if (isJsonObject(value)) {
    const keys = Object.keys(value).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalText(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The decoded document has no content; a document the reader refuses does not count as empty. */
function payloadIsEmpty<D>(
  decode: (e: FeatureDocumentEnvelope) => D,
  hasContent: (d: D) => boolean,
  envelope: FeatureDocumentEnvelope,
): boolean {
  try {
    return !hasContent(decode(envelope));
  } catch (error) {
    if (error instanceof FormatError) return false;
    throw error;
  }
}

export const FeatureDocumentCodec = {
  documentOf,
  /** The envelope around any document's JSON. */
  envelope,
  payloadIsEmpty,

  /** Equal exactly when the documents are equal as JSON, whatever the order of object keys. */
  fingerprint(envelope: FeatureDocumentEnvelope): string {
    return canonicalText(documentOf(envelope));
  },

} as const;

/** How one feature's document goes in and out of its envelope. */
export interface DocumentSyncCodec<D> {
  readonly encode: (document: D, time: DateTime) => FeatureDocumentEnvelope;
  readonly decode: (envelope: FeatureDocumentEnvelope) => D;
  /** True only for a readable document without content. */
  readonly payloadIsEmpty: (envelope: FeatureDocumentEnvelope) => boolean;
  readonly hasContent: (document: D) => boolean;
}

/** The codec that sends a document as its JSON. */
export function documentSyncCodec<D>(document: {
  fromJson(json: JsonObject): D;
  toJson(document: D): JsonObject;
  hasContent(document: D): boolean;
}): DocumentSyncCodec<D> {
  const decode = (e: FeatureDocumentEnvelope): D => document.fromJson(documentOf(e));
  const hasContent = (d: D): boolean => document.hasContent(d);
  return {
    encode: (d, time) => envelope(document.toJson(d), time),
    decode,
    payloadIsEmpty: (e) => payloadIsEmpty(decode, hasContent, e),
    hasContent,
  };
}

/** The JSON codec of a document record with `fromJson`, `toJson` and `hasContent`. */
export function syncCodecOf<D extends { toJson(): JsonObject; readonly hasContent: boolean }>(type: {
  fromJson(json: unknown): D;
}): DocumentSyncCodec<D> {
  return documentSyncCodec({
    fromJson: (json) => type.fromJson(json),
    toJson: (d) => d.toJson(),
    hasContent: (d) => d.hasContent,
  });
}
