import type { DateTime } from '../../core/date_time';
import { FormatError, isJsonObject, type JsonObject } from '../../core/json';
import { AnniversaryDocument } from '../anniversaries/anniversary_document';
import { HabitDocument } from '../habits/habit_document';
import { JournalDocument, JournalPost, type JournalMedia } from '../journal/journal_document';
import { MindMapDocument } from '../mind_map/mind_map_document';
import { LedgerDocument } from '../tracking/ledger_document';
import type { SyncPayload } from './sync_record';

// Whole-document features are synced as one record each, whose payload is an envelope around the
// document's JSON. The journal's photos, draft and cover never leave the device.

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

function mediaJson(media: JournalMedia): JsonObject {
  const json: JsonObject = { id: media.id };
  if (media.width > 0) json['width'] = media.width;
  if (media.height > 0) json['height'] = media.height;
  return json;
}

/** The journal without its draft, cover and photo paths. */
function journalDocumentJson(document: JournalDocument): JsonObject {
  return {
    version: document.formatVersion,
    posts: document.posts.map((p) => ({
      id: p.id,
      text: p.text,
      location: p.location,
      media: p.media.map(mediaJson),
      createdAt: p.createdAt.toIsoString(),
      updatedAt: p.updatedAt.toIsoString(),
    })),
    comments: document.comments.map((c) => c.toJson()),
    visibility: document.visibility,
  };
}

function mergeMedia(pulled: JournalMedia, local: JournalMedia | undefined): JournalMedia {
  if (local === undefined || local.relativePath.trim() === '') return pulled;
  return pulled.copyWith({
    relativePath: local.relativePath,
    width: pulled.width >= 1 ? pulled.width : local.width,
    height: pulled.height >= 1 ? pulled.height : local.height,
  });
}

const decodeJournal = (e: FeatureDocumentEnvelope): JournalDocument =>
  JournalDocument.fromJson(documentOf(e));
const decodeMindMap = (e: FeatureDocumentEnvelope): MindMapDocument =>
  MindMapDocument.fromJson(documentOf(e));
const decodeHabit = (e: FeatureDocumentEnvelope): HabitDocument => HabitDocument.fromJson(documentOf(e));
const decodeLedger = (e: FeatureDocumentEnvelope): LedgerDocument => LedgerDocument.fromJson(documentOf(e));
const decodeAnniversary = (e: FeatureDocumentEnvelope): AnniversaryDocument =>
  AnniversaryDocument.fromJson(documentOf(e));

const journalHasContent = (d: JournalDocument): boolean => d.posts.length > 0 || d.comments.length > 0;
const mindMapHasContent = (d: MindMapDocument): boolean => d.maps.length > 0;
const habitHasContent = (d: HabitDocument): boolean => d.habits.length > 0 || d.checkIns.length > 0;
const ledgerHasContent = (d: LedgerDocument): boolean => d.entries.length > 0 || d.recurringRules.length > 0;
const anniversaryHasContent = (d: AnniversaryDocument): boolean => d.events.length > 0;

export const FeatureDocumentCodec = {
  documentOf,
  /** The envelope around any document's JSON. */
  envelope,
  payloadIsEmpty,

  /** Equal exactly when the documents are equal as JSON, whatever the order of object keys. */
  fingerprint(envelope: FeatureDocumentEnvelope): string {
    return canonicalText(documentOf(envelope));
  },

  encodeJournal: (d: JournalDocument, time: DateTime) => envelope(journalDocumentJson(d), time),
  decodeJournal,
  journalPayloadIsEmpty: (e: FeatureDocumentEnvelope) => payloadIsEmpty(decodeJournal, journalHasContent, e),
  journalHasContent,

  encodeMindMap: (d: MindMapDocument, time: DateTime) => envelope(d.toJson(), time),
  decodeMindMap,
  mindMapPayloadIsEmpty: (e: FeatureDocumentEnvelope) => payloadIsEmpty(decodeMindMap, mindMapHasContent, e),
  mindMapHasContent,

  encodeHabit: (d: HabitDocument, time: DateTime) => envelope(d.toJson(), time),
  decodeHabit,
  habitPayloadIsEmpty: (e: FeatureDocumentEnvelope) => payloadIsEmpty(decodeHabit, habitHasContent, e),
  habitHasContent,

  encodeLedger: (d: LedgerDocument, time: DateTime) => envelope(d.toJson(), time),
  decodeLedger,
  ledgerPayloadIsEmpty: (e: FeatureDocumentEnvelope) => payloadIsEmpty(decodeLedger, ledgerHasContent, e),
  ledgerHasContent,

  encodeAnniversary: (d: AnniversaryDocument, time: DateTime) => envelope(d.toJson(), time),
  decodeAnniversary,
  anniversaryPayloadIsEmpty: (e: FeatureDocumentEnvelope) =>
    payloadIsEmpty(decodeAnniversary, anniversaryHasContent, e),
  anniversaryHasContent,

  /** The pulled journal with this device's photo paths, draft and cover put back. */
  mergeJournalLocalMedia(local: JournalDocument, pulled: JournalDocument): JournalDocument {
    const localMedia = new Map<string, JournalMedia>();
    for (const post of local.posts) for (const media of post.media) localMedia.set(media.id, media);
    const posts = pulled.posts.map(
      (p) =>
        new JournalPost({
          id: p.id,
          text: p.text,
          location: p.location,
          media: p.media.map((m) => mergeMedia(m, localMedia.get(m.id))),
          createdAt: p.createdAt,
          updatedAt: p.updatedAt,
        }),
    );
    return new JournalDocument({
      formatVersion: pulled.formatVersion,
      posts,
      comments: pulled.comments,
      draft: local.draft,
      coverRelativePath: local.coverRelativePath,
      visibility: pulled.visibility,
    });
  },
} as const;
