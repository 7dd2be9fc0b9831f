/*
 * Holds the journal as read-only objects and converts them to and from JSON. Reading runs from the
 * top down: `JournalDocument.fromJson` checks the version and the two arrays, then hands each
 * entry to its record class, which returns null for one it cannot use so that the caller can
 * filter it out. An error from `textField` is caught nowhere on the way, so one wrongly typed text
 * ends the whole read. Constructors do not trim, sort or validate; that work is done in
 * `fromJson`. Changes go through `copyWith`, which builds a new object.
 */
import { DateTime } from '../../core/date_time';
import { documentVersionOf, intFromValue } from '../../core/int_text';
import { FormatError, isJsonObject, textOrNull, type JsonObject } from '../../core/json';

// The journal's one document: posts with their photo references, private comments, the unpublished
// draft and the cover. This is the stored (device) form; photos stay files of their own.

export const JOURNAL_DOCUMENT_VERSION = 1;
/**
 * Enforced when JSON is read, not by the constructors, so a post built in code can hold more until
 * it is normalized.
 */
export const JOURNAL_MAX_MEDIA = 9;
/**
 * Upper bound for a width or height read from JSON; the constructors do not apply it.
 */
const MAX_PIXELS = 100_000;

export const JOURNAL_VISIBILITIES = ['localOnly'] as const;
/**
 * Derived from the array, so a name added there widens both the type and what `fromStorage`
 * accepts.
 */
export type JournalVisibility = (typeof JOURNAL_VISIBILITIES)[number];

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const JournalVisibility = {
  // Anything that is not a listed name, of whatever type, gives `localOnly` instead of an error:
  // 'public' reads as 'localOnly'.
  fromStorage(name: unknown): JournalVisibility {
    return JOURNAL_VISIBILITIES.find((v) => v === name) ?? 'localOnly';
  },
} as const;

/** What the compose page reports when it closes. */
export const JOURNAL_COMPOSE_RESULTS = ['published', 'draftSaved', 'discarded'] as const;
export type JournalComposeResult = (typeof JOURNAL_COMPOSE_RESULTS)[number];

/** Where the compose page takes photos from. */
export const JOURNAL_IMAGE_SOURCES = ['camera', 'album'] as const;
export type JournalImageSource = (typeof JOURNAL_IMAGE_SOURCES)[number];

/** Text or missing; any other present type makes the whole document unreadable. */
function textField(o: JsonObject, key: string): string | null {
  return textOrNull(o, key, () => new FormatError('journal_document_invalid'));
}

/**
 * Fails in two ways: a number throws through `textField`, while text that is no time, such as
 * 'yesterday', gives null and leaves the caller to drop the record or use a fallback.
 */
function timeField(o: JsonObject, key: string): DateTime | null {
  const text = textField(o, key);
  return text === null ? null : DateTime.tryParse(text);
}

/**
 * Clamps to 0 through 100000, so -5 becomes 0 and 250000 becomes 100000. A value that yields no
 * integer, such as 640.5, becomes 0, so a bad size does not cost the photo its place.
 */
function pixels(value: unknown): number {
  const n = intFromValue(value) ?? 0;
  return Math.min(MAX_PIXELS, Math.max(0, n));
}

/** The first nine readable photos; every entry is still read, so a wrongly typed one past them counts. */
function mediaList(value: unknown): JournalMedia[] {
  // A missing list and a value of another type both mean no photos; unlike a text field, this does
  // not throw.
  if (!Array.isArray(value)) return [];
  const out: JournalMedia[] = [];
  for (const entry of value) {
    const media = JournalMedia.fromJson(entry);
    if (media !== null) out.push(media);
  }
  // Cut after the loop on purpose: stopping at nine would skip the type check of later entries,
  // and cutting the raw list first would let unreadable ones use up places.
  return out.slice(0, JOURNAL_MAX_MEDIA);
}

export class JournalMedia {
  readonly id: string;
  /** Empty when the photo file is not on this device. */
  readonly relativePath: string;
  /**
   * 0 when no size is set, here and for `height`.
   */
  readonly width: number;
  readonly height: number;

  constructor(fields: { id: string; relativePath?: string; width?: number; height?: number }) {
    this.id = fields.id;
    this.relativePath = fields.relativePath ?? '';
    this.width = fields.width ?? 0;
    this.height = fields.height ?? 0;
  }

  /**
   * Merging uses this to put a local file path on an incoming photo, so the id that matched them
   * cannot be patched. An empty path or a 0 does replace the old value, since `??` skips only null
   * and undefined.
   */
  copyWith(patch: { relativePath?: string; width?: number; height?: number }): JournalMedia {
    return new JournalMedia({
      id: this.id,
      relativePath: patch.relativePath ?? this.relativePath,
      width: patch.width ?? this.width,
      height: patch.height ?? this.height,
    });
  }

  toJson(): JsonObject {
    // The path is written even when empty, whereas a size of 0 is left out and comes back as 0
    // from the absent key.
    const json: JsonObject = { id: this.id, relativePath: this.relativePath };
    if (this.width > 0) json['width'] = this.width;
    if (this.height > 0) json['height'] = this.height;
    return json;
  }

  static fromJson(value: unknown): JournalMedia | null {
    if (!isJsonObject(value)) return null;
    const id = (textField(value, 'id') ?? '').trim();
    // Read before the id is tested, so a path of the wrong type throws even for a photo that would
    // be dropped.
    const relativePath = (textField(value, 'relativePath') ?? '').trim();
    if (id === '') return null;
    return new JournalMedia({
      id,
      relativePath,
      width: pixels(value['width']),
      height: pixels(value['height']),
    });
  }
}

export class JournalPost {
  readonly id: string;
  readonly text: string;
  readonly location: string;
  readonly media: readonly JournalMedia[];
  readonly createdAt: DateTime;
  /**
   * A merge replaces the local post only when the incoming one has a strictly later value here.
   * Without a given time it equals `createdAt`.
   */
  readonly updatedAt: DateTime;

  constructor(fields: {
    id: string;
    text?: string;
    location?: string;
    media?: readonly JournalMedia[];
    createdAt: DateTime;
    updatedAt?: DateTime;
  }) {
    this.id = fields.id;
    this.text = fields.text ?? '';
    this.location = fields.location ?? '';
    // Copied before freezing, so the caller's array stays writable and later changes to it do not
    // reach the post.
    this.media = Object.freeze([...(fields.media ?? [])]);
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? fields.createdAt;
  }

  /**
   * `updatedAt` stays as it was unless the patch carries one. An edit made without it keeps the
   * old time, and a merge elsewhere would not see it as newer. `id` and `createdAt` are fixed.
   */
  copyWith(patch: {
    text?: string;
    location?: string;
    media?: readonly JournalMedia[];
    updatedAt?: DateTime;
  }): JournalPost {
    return new JournalPost({
      id: this.id,
      text: patch.text ?? this.text,
      location: patch.location ?? this.location,
      media: patch.media ?? this.media,
      createdAt: this.createdAt,
      updatedAt: patch.updatedAt ?? this.updatedAt,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      text: this.text,
      location: this.location,
      media: this.media.map((m) => m.toJson()),
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
  }

  static fromJson(value: unknown): JournalPost | null {
    if (!isJsonObject(value)) return null;
    const id = (textField(value, 'id') ?? '').trim();
    const createdAt = timeField(value, 'createdAt');
    const text = (textField(value, 'text') ?? '').trim();
    const location = (textField(value, 'location') ?? '').trim();
    const updatedAt = timeField(value, 'updatedAt');
    // Only an id and a creation time are required; text may be blank, as in a post of photos
    // alone. The test comes after the text and time fields, so a wrong type there throws even in a
    // record due to be dropped. The photos are read only past this point.
    if (id === '' || createdAt === null) return null;
    return new JournalPost({
      id,
      text,
      location,
      media: mediaList(value['media']),
      createdAt,
      updatedAt: updatedAt ?? createdAt,
    });
  }
}

export class JournalComment {
  readonly id: string;
  /**
   * Nothing here checks that the post exists; `JournalDocument.fromJson` filters on it once the
   * posts are known.
   */
  readonly postId: string;
  readonly text: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(fields: {
    id: string;
    postId: string;
    text: string;
    createdAt: DateTime;
    updatedAt?: DateTime;
  }) {
    this.id = fields.id;
    this.postId = fields.postId;
    this.text = fields.text;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt ?? fields.createdAt;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      postId: this.postId,
      text: this.text,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
  }

  static fromJson(value: unknown): JournalComment | null {
    if (!isJsonObject(value)) return null;
    const id = (textField(value, 'id') ?? '').trim();
    const postId = (textField(value, 'postId') ?? '').trim();
    const text = (textField(value, 'text') ?? '').trim();
    const createdAt = timeField(value, 'createdAt');
    const updatedAt = timeField(value, 'updatedAt');
    // Stricter than for a post: text that is blank after trimming drops the comment as well.
    if (id === '' || postId === '' || text === '' || createdAt === null) return null;
    return new JournalComment({ id, postId, text, createdAt, updatedAt: updatedAt ?? createdAt });
  }
}

export class JournalDraft {
  readonly text: string;
  readonly location: string;
  readonly media: readonly JournalMedia[];
  /**
   * Null when no time was recorded, as a draft has no creation time to fall back on.
   */
  readonly updatedAt: DateTime | null;

  /**
   * One instance can serve many documents because its list is frozen and its fields are read-only.
   */
  static readonly empty = new JournalDraft({});

  constructor(fields: {
    text?: string;
    location?: string;
    media?: readonly JournalMedia[];
    updatedAt?: DateTime | null;
  }) {
    this.text = fields.text ?? '';
    this.location = fields.location ?? '';
    this.media = Object.freeze([...(fields.media ?? [])]);
    this.updatedAt = fields.updatedAt ?? null;
  }

  /** The location alone does not make a draft worth keeping. */
  get isEmpty(): boolean {
    // Text of spaces counts as blank, while a single photo is enough to fill the draft. A merge
    // takes the incoming draft only when the local one is empty by this test.
    return this.text.trim() === '' && this.media.length === 0;
  }

  /**
   * Takes the photo list itself instead of a patch object; text, location and edit time carry over
   * unchanged.
   */
  copyWith(media: readonly JournalMedia[]): JournalDraft {
    return new JournalDraft({ text: this.text, location: this.location, media, updatedAt: this.updatedAt });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      text: this.text,
      location: this.location,
      media: this.media.map((m) => m.toJson()),
    };
    if (this.updatedAt !== null) json['updatedAt'] = this.updatedAt.toIsoString();
    return json;
  }

  /**
   * Text and location are not trimmed, so half-typed input returns as it was left: ' typed ' keeps
   * both spaces. Null means the value was no object, and the document reader then uses
   * `JournalDraft.empty`.
   */
  static fromJson(value: unknown): JournalDraft | null {
    if (!isJsonObject(value)) return null;
    return new JournalDraft({
      text: textField(value, 'text') ?? '',
      location: textField(value, 'location') ?? '',
      media: mediaList(value['media']),
      updatedAt: timeField(value, 'updatedAt'),
    });
  }
}

export class JournalDocument {
  static readonly entityType = 'journal_document';

  /**
   * Can be lower than the current version: a stored 0 survives reading and `copyWith`, and becomes
   * 1 when the document is normalized.
   */
  readonly formatVersion: number;
  /**
   * `fromJson` delivers posts newest first and comments oldest first; the constructor keeps
   * whatever order it is given.
   */
  readonly posts: readonly JournalPost[];
  readonly comments: readonly JournalComment[];
  readonly draft: JournalDraft;
  readonly coverRelativePath: string | null;
  readonly visibility: JournalVisibility;

  constructor(fields: {
    posts: readonly JournalPost[];
    comments: readonly JournalComment[];
    formatVersion?: number;
    draft?: JournalDraft;
    coverRelativePath?: string | null;
    visibility?: JournalVisibility;
  }) {
    this.formatVersion = fields.formatVersion ?? JOURNAL_DOCUMENT_VERSION;
    this.posts = Object.freeze([...fields.posts]);
    this.comments = Object.freeze([...fields.comments]);
    this.draft = fields.draft ?? JournalDraft.empty;
    this.coverRelativePath = fields.coverRelativePath ?? null;
    this.visibility = fields.visibility ?? 'localOnly';
  }

  static empty(): JournalDocument {
    return new JournalDocument({ posts: [], comments: [] });
  }

  /** The draft and the cover alone are not content. */
  get hasContent(): boolean {
    return this.posts.length > 0 || this.comments.length > 0;
  }

  get isEmpty(): boolean {
    return !this.hasContent;
  }

  /**
   * A null `coverRelativePath` means "keep", just like leaving it out, so removing the cover takes
   * `clearCover`, which also beats a path in the same patch. Version and visibility cannot be
   * patched.
   */
  copyWith(patch: {
    posts?: readonly JournalPost[];
    comments?: readonly JournalComment[];
    draft?: JournalDraft;
    coverRelativePath?: string | null;
    clearCover?: boolean;
  }): JournalDocument {
    return new JournalDocument({
      formatVersion: this.formatVersion,
      posts: patch.posts ?? this.posts,
      comments: patch.comments ?? this.comments,
      draft: patch.draft ?? this.draft,
      coverRelativePath: patch.clearCover ? null : (patch.coverRelativePath ?? this.coverRelativePath),
      visibility: this.visibility,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      version: this.formatVersion,
      posts: this.posts.map((p) => p.toJson()),
      comments: this.comments.map((c) => c.toJson()),
      draft: this.draft.toJson(),
      visibility: this.visibility,
    };
    if (this.coverRelativePath !== null) json['coverRelativePath'] = this.coverRelativePath;
    return json;
  }

  /** Throws FormatError "journal_document_too_new" or "journal_document_invalid". */
  static fromJson(json: unknown): JournalDocument {
    if (!isJsonObject(json)) throw new FormatError('journal_document_invalid');
    const version = documentVersionOf(json['version']);
    // Tested before the arrays, so a document of a later version is reported as too new even if
    // its posts or comments have another shape.
    if (version > JOURNAL_DOCUMENT_VERSION) throw new FormatError('journal_document_too_new');
    const rawPosts = json['posts'];
    const rawComments = json['comments'];
    if (!Array.isArray(rawPosts) || !Array.isArray(rawComments)) {
      throw new FormatError('journal_document_invalid');
    }
    // Posts with equal times keep their stored order, as the sort is stable, and repeated ids stay
    // in. `normalizeJournalDocument` settles both.
    const posts = rawPosts
      .map((p) => JournalPost.fromJson(p))
      .filter((p): p is JournalPost => p !== null)
      .sort((a, b) => b.createdAt.micros - a.createdAt.micros);
    // Built from the posts that survived, so a comment on a dropped post is dropped with it.
    const known = new Set(posts.map((p) => p.id));
    const comments = rawComments
      .map((c) => JournalComment.fromJson(c))
      .filter((c): c is JournalComment => c !== null && known.has(c.postId))
      .sort((a, b) => a.createdAt.micros - b.createdAt.micros);
    // A path of spaces counts as no cover and becomes null below.
    const cover = (textField(json, 'coverRelativePath') ?? '').trim();
    return new JournalDocument({
      formatVersion: version,
      posts,
      comments,
      draft: JournalDraft.fromJson(json['draft']) ?? JournalDraft.empty,
      coverRelativePath: cover === '' ? null : cover,
      visibility: JournalVisibility.fromStorage(json['visibility']),
    });
  }
}
