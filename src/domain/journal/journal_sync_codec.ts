import type { DateTime } from '../../core/date_time';
import type { JsonObject } from '../../core/json';
import {
  FeatureDocumentCodec,
  type DocumentSyncCodec,
  type FeatureDocumentEnvelope,
} from '../sync/feature_document_sync';
import { JournalDocument, JournalPost, type JournalMedia } from './journal_document';

// The journal as it is synced: its photos, draft and cover never leave the device, so they are left
// out on the way up and put back from the local document on the way down.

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
  // a path the server sent anyway would name a file of this device (or one no store accepts)
  if (local === undefined || local.relativePath.trim() === '') return pulled.copyWith({ relativePath: '' });
  return pulled.copyWith({
    relativePath: local.relativePath,
    width: pulled.width >= 1 ? pulled.width : local.width,
    height: pulled.height >= 1 ? pulled.height : local.height,
  });
}

const decode = (e: FeatureDocumentEnvelope): JournalDocument =>
  JournalDocument.fromJson(FeatureDocumentCodec.documentOf(e));
const hasContent = (d: JournalDocument): boolean => d.posts.length > 0 || d.comments.length > 0;

export const JournalSyncCodec: DocumentSyncCodec<JournalDocument> & {
  readonly mergeLocalMedia: (local: JournalDocument, pulled: JournalDocument) => JournalDocument;
} = {
  encode: (d: JournalDocument, time: DateTime) => FeatureDocumentCodec.envelope(journalDocumentJson(d), time),
  decode,
  payloadIsEmpty: (e: FeatureDocumentEnvelope) => FeatureDocumentCodec.payloadIsEmpty(decode, hasContent, e),
  hasContent,

  /** The pulled journal with this device's photo paths, draft and cover put back. */
  mergeLocalMedia: (local: JournalDocument, pulled: JournalDocument): JournalDocument => {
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
};
