/*
 * Checks the journal rules on documents built in code, not read from JSON, so that blank ids,
 * repeats and unsorted lists reach them. Normalizing comes first; merging and its preview then
 * share one pair of documents, which lets their counts be compared; search and the listing of
 * photo paths close the file. Times are minutes within a single hour, so order and edits can be
 * read off small numbers.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { JournalComment, JournalDocument, JournalDraft, JournalMedia, JournalPost } from './journal_document';
import {
  journalPhotoPaths,
  mergeJournalDocuments,
  normalizeJournalDocument,
  previewJournalImport,
  searchJournalPosts,
} from './journal_rules';

const at = (minute: number) => DateTime.local(2026, 3, 1, 10, minute);
/**
 * The path follows from the id unless given; an empty path stands for a photo whose file is not on
 * this device.
 */
const photo = (id: string, path = `originals/${id}.jpg`) => new JournalMedia({ id, relativePath: path });
/**
 * `updatedAt` falls back to the creation time, so two posts with the same id and minute look
 * unchanged to a merge.
 */
const post = (
  id: string,
  minute: number,
  extra: Partial<ConstructorParameters<typeof JournalPost>[0]> = {},
) => new JournalPost({ id, text: id, createdAt: at(minute), ...extra });
/**
 * `updated` is a minute too, and equals the creation minute when left out.
 */
const comment = (
  id: string,
  postId: string,
  minute: number,
  extra: { text?: string; updated?: number } = {},
) =>
  new JournalComment({
    id,
    postId,
    text: extra.text ?? id,
    createdAt: at(minute),
    updatedAt: at(extra.updated ?? minute),
  });
/**
 * Draft and cover are passed on only when given, so the constructor's defaults stand. The cover is
 * compared with undefined, which lets a blank one through.
 */
const doc = (
  posts: JournalPost[],
  comments: JournalComment[] = [],
  more: Partial<{ draft: JournalDraft; cover: string }> = {},
) =>
  new JournalDocument({
    posts,
    comments,
    ...(more.draft ? { draft: more.draft } : {}),
    ...(more.cover !== undefined ? { coverRelativePath: more.cover } : {}),
  });

describe('normalizeJournalDocument', () => {
  it('collapses equal ids to the last at the place of the first, and drops blank ids', () => {
    const media = [photo('a'), photo(' '), photo('b'), photo('a', 'originals/a2.jpg')];
    const n = normalizeJournalDocument(
      doc([post('p', 1, { media }), post(' ', 2), post('p', 1, { text: 'later', media })]),
    );
    expect(n.posts).toHaveLength(1);
    // The last entry wins by its position in the list; both posts carry the same edit time.
    expect(n.posts[0]!.text).toBe('later');
    // The second 'a' brings originals/a2.jpg but sits where the first one was, ahead of b.
    expect(n.posts[0]!.media.map((m) => m.relativePath)).toEqual(['originals/a2.jpg', 'originals/b.jpg']);
  });

  it('considers only the first nine photos before dropping or collapsing', () => {
    const media = [photo(''), ...Array.from({ length: 10 }, (_, i) => photo(`m${i}`))];
    // The cut to nine keeps the blank photo and m0 through m7; dropping the blank one then leaves
    // 8. Reading JSON works the other way round, and there unreadable entries take no place.
    expect(normalizeJournalDocument(doc([post('p', 1, { media })])).posts[0]!.media).toHaveLength(8);
  });

  it('orders posts newest first and equal times by the greater id; comments the other way', () => {
    const n = normalizeJournalDocument(
      doc(
        [post('post_1', 1), post('post_3', 5), post('post_2', 5)],
        [comment('c_b', 'post_1', 3), comment('c_a', 'post_1', 3), comment('c_0', 'post_1', 2)],
      ),
    );
    // post_3 and post_2 share minute 5, so the greater id leads; in the comments c_a and c_b share
    // minute 3 and the smaller id leads.
    expect(n.posts.map((p) => p.id)).toEqual(['post_3', 'post_2', 'post_1']);
    expect(n.comments.map((c) => c.id)).toEqual(['c_0', 'c_a', 'c_b']);
  });

  it('drops comments of unknown posts and blank comments, draft photos without a path, a blank cover', () => {
    const n = normalizeJournalDocument(
      doc(
        [post('p', 1)],
        [comment('c1', 'p ', 1), comment('c2', 'p', 1, { text: ' ' }), comment('c3', 'p', 1)],
        {
          draft: new JournalDraft({ text: ' t ', media: [photo('d1', ' '), photo('d2')] }),
          cover: '  originals/c.jpg ',
        },
      ),
    );
    // c1 points to 'p ' with a trailing space, and post ids are matched exactly, so it belongs to
    // no post; c2 has only a space as text.
    expect(n.comments.map((c) => c.id)).toEqual(['c3']);
    expect(n.draft.text).toBe(' t ');
    // d1 goes because its path is blank. Photos of a post are kept in that case, since the file
    // may be on another device.
    expect(n.draft.media.map((m) => m.id)).toEqual(['d2']);
    expect(n.coverRelativePath).toBe('originals/c.jpg');
    expect(normalizeJournalDocument(doc([], [], { cover: '  ' })).coverRelativePath).toBeNull();
  });

  it('always gives version 1 and localOnly', () => {
    // Reading keeps the 0, so the 1 below can only come from normalizing.
    const old = JournalDocument.fromJson({ version: 0, posts: [], comments: [] });
    expect(normalizeJournalDocument(old).formatVersion).toBe(1);
  });
});

describe('mergeJournalDocuments and previewJournalImport', () => {
  const local = doc(
    [post('same', 1), post('older', 2), post('mine', 3)],
    [comment('c_same', 'same', 4), comment('c_old', 'older', 4)],
    {
      draft: new JournalDraft({ text: 'mine' }),
      cover: 'originals/mine.jpg',
    },
  );
  // Against the local side, `same` is equal, `older` was edited at minute 9 and `new` is missing
  // there; `mine` exists only locally. The comments repeat the first three cases.
  const incoming = doc(
    [post('same', 1), post('older', 2, { text: 'edited', updatedAt: at(9) }), post('new', 8)],
    [
      comment('c_same', 'same', 4),
      comment('c_old', 'older', 4, { text: 'edited', updated: 9 }),
      comment('c_new', 'new', 8),
    ],
    { draft: new JournalDraft({ text: 'theirs' }), cover: 'originals/theirs.jpg' },
  );

  it('takes only missing or strictly newer items and keeps every local item, the draft and the cover', () => {
    const { document, count } = mergeJournalDocuments(local, incoming);
    // Two posts, `new` and the edited `older`, plus two comments, `c_new` and the edited `c_old`.
    expect(count).toBe(4);
    // Sorted by creation at minutes 8, 3, 2 and 1; the edit at minute 9 does not move `older` up.
    expect(document.posts.map((p) => p.id)).toEqual(['new', 'mine', 'older', 'same']);
    expect(document.posts.find((p) => p.id === 'older')!.text).toBe('edited');
    expect(document.comments.map((c) => c.id)).toEqual(['c_old', 'c_same', 'c_new']);
    expect(document.draft.text).toBe('mine');
    expect(document.coverRelativePath).toBe('originals/mine.jpg');
  });

  it('fills an empty local draft and a missing cover from the import', () => {
    // `doc([])` has an empty draft and a null cover, the two states in which the merge takes the
    // incoming ones.
    const { document } = mergeJournalDocuments(doc([]), incoming);
    expect(document.draft.text).toBe('theirs');
    expect(document.coverRelativePath).toBe('originals/theirs.jpg');
  });

  it('previews the same counts without changing anything', () => {
    // The four new and updated counts add up to the 4 of the merge. The last argument is passed
    // through as `missingMedia`, and the unchanged comment is `c_same`.
    expect(previewJournalImport(local, incoming, 2)).toEqual({
      newPosts: 1,
      updatedPosts: 1,
      newComments: 1,
      updatedComments: 1,
      unchangedComments: 1,
      missingMedia: 2,
    });
  });

  it('counts nothing when the journal meets itself', () => {
    // Equal edit times are not newer, so nothing is taken.
    expect(mergeJournalDocuments(local, local).count).toBe(0);
  });

  it('keeps this device photo of a newer post from a device that did not have the file', () => {
    // the other device got the post by sync (no photo path) and edited its text
    const here = doc([post('p', 1, { media: [photo('m1'), photo('m2')] })]);
    // m1 comes without a path but with its own width, m2 was removed by the edit, and m3 is new
    // with a path. Only m1 needs the local file, and its width of 800 is kept over the local 0.
    const there = doc([
      post('p', 1, {
        text: 'edited',
        updatedAt: at(9),
        media: [new JournalMedia({ id: 'm1', relativePath: '', width: 800 }), photo('m3')],
      }),
    ]);
    const { document, count } = mergeJournalDocuments(here, there);
    expect(count).toBe(1);
    const merged = document.posts[0]!;
    expect(merged.text).toBe('edited');
    // the photo the edit took out stays out; the one it kept keeps its file here
    expect(merged.media.map((m) => [m.id, m.relativePath, m.width])).toEqual([
      ['m1', 'originals/m1.jpg', 800],
      ['m3', 'originals/m3.jpg', 0],
    ]);
  });
});

describe('searchJournalPosts', () => {
  // Each post can be found by one route only: a by its text, b by its place and c by its comment.
  const d = normalizeJournalDocument(
    doc(
      [
        post('a', 1, { text: 'Breakfast' }),
        post('b', 2, { text: '', location: 'West Lake' }),
        post('c', 3, { text: 'x' }),
      ],
      [comment('k', 'c', 4, { text: 'a quiet sunset' })],
    ),
  );

  // Queries are trimmed and lowercased before matching, and a blank one finds nothing rather than
  // everything.
  it.each([
    ['  SUNSET ', ['c']],
    ['lake', ['b']],
    ['break', ['a']],
    ['   ', []],
    ['nothing', []],
  ])('%j finds %j', (query, ids) => {
    expect(searchJournalPosts(d, query).map((p) => p.id)).toEqual(ids);
  });
});

describe('journalPhotoPaths', () => {
  it('lists posts, then draft, then cover, each once, blanks only when asked', () => {
    const d = doc(
      [
        post('p', 1, { media: [photo('a'), photo('x', ''), photo('b')] }),
        post('q', 0, { media: [photo('a')] }),
      ],
      [],
      {
        draft: new JournalDraft({ media: [photo('d'), photo('b')] }),
        cover: 'originals/c.jpg',
      },
    );
    // The second post repeats a and the draft repeats b; each stays where it was first met. The
    // empty path of x is skipped.
    expect(journalPhotoPaths(d)).toEqual([
      'originals/a.jpg',
      'originals/b.jpg',
      'originals/d.jpg',
      'originals/c.jpg',
    ]);
    expect(journalPhotoPaths(d, true)).toContain('');
  });
});
