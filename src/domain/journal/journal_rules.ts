import {
  JOURNAL_MAX_MEDIA,
  JournalComment,
  JournalDocument,
  JournalDraft,
  type JournalMedia,
  type JournalPost,
} from './journal_document';

// Pure rules over the journal document: the one normal form every shown or stored document has, the
// import merge and its preview, search, and the photo paths a document refers to.

/** Equal ids collapse into one entry holding the last of them at the place of the first. */
function collapseById<T extends { readonly id: string }>(items: Iterable<T>): T[] {
  const out: T[] = [];
  const at = new Map<string, number>();
  for (const item of items) {
    const index = at.get(item.id);
    if (index === undefined) {
      at.set(item.id, out.length);
      out.push(item);
    } else {
      out[index] = item;
    }
  }
  return out;
}

function normalMedia(media: readonly JournalMedia[], needPath: boolean): JournalMedia[] {
  return collapseById(
    media
      .slice(0, JOURNAL_MAX_MEDIA)
      .filter((m) => m.id.trim() !== '' && (!needPath || m.relativePath.trim() !== '')),
  );
}

function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Newest first; equal times put the greater id first. */
export function comparePosts(a: JournalPost, b: JournalPost): number {
  return b.createdAt.micros - a.createdAt.micros || compareIds(b.id, a.id);
}

/** Oldest first; equal times put the smaller id first. */
export function compareComments(a: JournalComment, b: JournalComment): number {
  return a.createdAt.micros - b.createdAt.micros || compareIds(a.id, b.id);
}

export function normalizeJournalDocument(document: JournalDocument): JournalDocument {
  const posts = collapseById(
    document.posts
      .filter((p) => p.id.trim() !== '')
      .map((p) => {
        const media = normalMedia(p.media, false);
        return media.length === p.media.length && media.every((m, i) => m === p.media[i])
          ? p
          : p.copyWith({ media });
      }),
  ).sort(comparePosts);
  const postIds = new Set(posts.map((p) => p.id));
  const comments = collapseById(
    document.comments.filter((c) => postIds.has(c.postId) && c.text.trim() !== ''),
  ).sort(compareComments);
  const draft = document.draft;
  const cover = document.coverRelativePath?.trim() ?? '';
  return new JournalDocument({
    posts,
    comments,
    draft: new JournalDraft({
      text: draft.text,
      location: draft.location,
      media: normalMedia(draft.media, true),
      updatedAt: draft.updatedAt,
    }),
    coverRelativePath: cover === '' ? null : cover,
  });
}

export interface JournalMergeResult {
  readonly document: JournalDocument;
  /** Posts and comments added or updated. */
  readonly count: number;
}

/**
 * A post from a device that never had one of its photo files carries a blank path for it: taking
 * it as it is would drop this device's file from the post, and the next cleanup would delete it.
 */
function withLocalPhotoFiles(local: JournalDocument, posts: readonly JournalPost[]): JournalPost[] {
  const files = new Map<string, JournalMedia>();
  for (const p of local.posts) for (const m of p.media) if (m.relativePath.trim() !== '') files.set(m.id, m);
  if (files.size === 0) return [...posts];
  return posts.map((p) => {
    if (!p.media.some((m) => m.relativePath.trim() === '' && files.has(m.id))) return p;
    const media = p.media.map((m) => {
      const mine = m.relativePath.trim() === '' ? files.get(m.id) : undefined;
      if (mine === undefined) return m;
      return m.copyWith({
        relativePath: mine.relativePath,
        width: m.width >= 1 ? m.width : mine.width,
        height: m.height >= 1 ? m.height : mine.height,
      });
    });
    return p.copyWith({ media });
  });
}

/** Takes what is missing or strictly newer; never removes a local item, draft or cover. */
export function mergeJournalDocuments(local: JournalDocument, incoming: JournalDocument): JournalMergeResult {
  const theirs = normalizeJournalDocument(incoming);
  let count = 0;
  const take = <T extends { readonly id: string; readonly updatedAt: { micros: number } }>(
    mine: readonly T[],
    other: readonly T[],
  ): T[] => {
    const byId = new Map(mine.map((item) => [item.id, item] as const));
    for (const item of other) {
      const current = byId.get(item.id);
      if (current === undefined || current.updatedAt.micros < item.updatedAt.micros) {
        byId.set(item.id, item);
        count++;
      }
    }
    return [...byId.values()];
  };
  const posts = take(local.posts, withLocalPhotoFiles(local, theirs.posts)).sort(comparePosts);
  const comments = take(local.comments, theirs.comments).sort(compareComments);
  const draft = local.draft.isEmpty && !theirs.draft.isEmpty ? theirs.draft : local.draft;
  const cover = local.coverRelativePath ?? theirs.coverRelativePath;
  return {
    document: local.copyWith({
      posts,
      comments,
      draft,
      ...(cover === null ? { clearCover: true } : { coverRelativePath: cover }),
    }),
    count,
  };
}

export interface JournalImportPreview {
  readonly newPosts: number;
  readonly updatedPosts: number;
  readonly newComments: number;
  readonly updatedComments: number;
  readonly unchangedComments: number;
  readonly missingMedia: number;
}

export function previewJournalImport(
  local: JournalDocument,
  incoming: JournalDocument,
  missingMediaCount: number,
): JournalImportPreview {
  const theirs = normalizeJournalDocument(incoming);
  const localPosts = new Map(local.posts.map((p) => [p.id, p] as const));
  const localComments = new Map(local.comments.map((c) => [c.id, c] as const));
  let newPosts = 0;
  let updatedPosts = 0;
  for (const post of theirs.posts) {
    const mine = localPosts.get(post.id);
    if (mine === undefined) newPosts++;
    else if (mine.updatedAt.micros < post.updatedAt.micros) updatedPosts++;
  }
  let newComments = 0;
  let updatedComments = 0;
  let unchangedComments = 0;
  for (const comment of theirs.comments) {
    const mine = localComments.get(comment.id);
    if (mine === undefined) newComments++;
    else if (mine.updatedAt.micros < comment.updatedAt.micros) updatedComments++;
    else unchangedComments++;
  }
  return {
    newPosts,
    updatedPosts,
    newComments,
    updatedComments,
    unchangedComments,
    missingMedia: missingMediaCount,
  };
}

/** Plain substring matches in the text, the place or a comment, in document order. */
export function searchJournalPosts(document: JournalDocument, query: string): JournalPost[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [];
  const commentedPosts = new Set(
    document.comments.filter((c) => c.text.toLowerCase().includes(q)).map((c) => c.postId),
  );
  return document.posts.filter(
    (p) =>
      p.text.toLowerCase().includes(q) || p.location.toLowerCase().includes(q) || commentedPosts.has(p.id),
  );
}

/**
 * The photo paths a document refers to, each once, in order: every post's photos, the draft's, then
 * the cover. Blank paths (photos living on another device) only with `withBlank`.
 */
export function journalPhotoPaths(document: JournalDocument, withBlank = false): string[] {
  const paths: string[] = [];
  const seen = new Set<string>();
  const add = (path: string) => {
    if ((!withBlank && path.trim() === '') || seen.has(path)) return;
    seen.add(path);
    paths.push(path);
  };
  for (const post of document.posts) for (const m of post.media) add(m.relativePath);
  for (const m of document.draft.media) add(m.relativePath);
  if (document.coverRelativePath !== null) add(document.coverRelativePath);
  return paths;
}
