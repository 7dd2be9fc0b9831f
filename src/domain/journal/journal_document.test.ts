/*
 * Pins how a stored journal is read and written back. The reading cases push small JSON objects
 * through `JournalDocument.fromJson` and tell three outcomes apart: a wrong type in a text field
 * stops the whole read, an unusable record is dropped alone, and an absent or odd optional value
 * falls back to a default. The writing cases check key order, omitted keys and a round trip
 * through JSON text. Two helpers supply a valid base, so a case spells out little more than the
 * field it is about.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { JournalDocument, JournalDraft, JournalMedia, JournalPost } from './journal_document';

const t = (s: string) => DateTime.parse(s);

/**
 * Text and location are padded so that trimming shows in the results. `extra` is spread last and
 * can override any default; `id` is `unknown` so that a number can be passed too.
 */
function post(id: unknown, extra: Record<string, unknown> = {}) {
  return { id, text: ' hi ', location: ' Park ', media: [], createdAt: '2026-03-01T10:00:00.000', ...extra };
}

/**
 * Both arrays must be present for a read to succeed, so they are filled in here; `json` comes
 * after them and may replace them.
 */
function read(json: Record<string, unknown>) {
  return JournalDocument.fromJson({ posts: [], comments: [], ...json });
}

describe('JournalDocument reading', () => {
  it('reads empty arrays as the empty journal', () => {
    const doc = read({});
    expect(doc.formatVersion).toBe(1);
    expect(doc.posts).toEqual([]);
    expect(doc.draft.isEmpty).toBe(true);
    expect(doc.draft.updatedAt).toBeNull();
    expect(doc.coverRelativePath).toBeNull();
    expect(doc.visibility).toBe('localOnly');
  });

  // The text '2' counts as a number and is refused like 2. 'abc', a missing version and 1.5 all
  // read as 1, while 0 stays 0 and is not lifted.
  it.each([
    ['2', 'too new'],
    [2, 'too new'],
    ['abc', 1],
    [undefined, 1],
    [0, 0],
    [1.5, 1],
  ])('version %j reads as %s', (version, expected) => {
    if (expected === 'too new') {
      expect(() => read({ version })).toThrow('journal_document_too_new');
    } else {
      expect(read({ version }).formatVersion).toBe(expected);
    }
  });

  it.each([[{ posts: [] }], [{ posts: {}, comments: [] }], [{ posts: [], comments: 'x' }]])(
    'refuses a document without both arrays: %j',
    (json) => {
      // Calls `fromJson` directly, since `read` would fill in the missing array.
      expect(() => JournalDocument.fromJson(json)).toThrow('journal_document_invalid');
    },
  );

  // The photo without an id would be dropped and the tenth photo lies past the limit of nine, yet
  // both still throw, because their fields are read before either rule applies.
  it.each([
    ['a post id that is a number', { posts: [post(7)] }],
    ['a post text that is a number', { posts: [post('p', { text: 3 })] }],
    ['a createdAt that is a number', { posts: [post('p', { createdAt: 5 })] }],
    ['a photo path that is a list', { posts: [post('p', { media: [{ id: 'm', relativePath: [] }] })] }],
    ['a photo without id but with a numeric path', { posts: [post('p', { media: [{ relativePath: 1 }] })] }],
    [
      'a tenth photo with a wrong type',
      {
        posts: [post('p', { media: [...Array.from({ length: 9 }, (_, i) => ({ id: `m${i}` })), { id: 1 }] })],
      },
    ],
    [
      'a comment text that is true',
      {
        posts: [post('p')],
        comments: [{ id: 'c', postId: 'p', text: true, createdAt: '2026-03-01T10:00:00.000' }],
      },
    ],
    ['a draft text that is a number', { draft: { text: 1 } }],
    ['a cover that is an object', { coverRelativePath: {} }],
  ])('makes the whole document unreadable: %s', (_name, json) => {
    expect(() => read(json)).toThrow('journal_document_invalid');
  });

  it('drops records with a missing or blank required field and sorts posts newest first', () => {
    const doc = read({
      posts: [
        post('old', { createdAt: '2026-01-01T00:00:00.000' }),
        { text: 'no id', createdAt: '2026-01-01T00:00:00.000' },
        post('  '),
        post('bad time', { createdAt: 'yesterday' }),
        post('new', { createdAt: '2026-02-01T00:00:00.000' }),
        'not an object',
      ],
      comments: [
        { id: 'c2', postId: 'new', text: 'b', createdAt: '2026-02-03T00:00:00.000' },
        { id: 'c1', postId: 'new', text: 'a', createdAt: '2026-02-02T00:00:00.000' },
        { id: 'c3', postId: 'gone', text: 'orphan', createdAt: '2026-02-02T00:00:00.000' },
        { id: 'c4', postId: 'new', text: '   ', createdAt: '2026-02-02T00:00:00.000' },
      ],
    });
    // The posts with no id, a blank id or an unparsable time, and the bare string, vanish without
    // failing the read.
    expect(doc.posts.map((p) => p.id)).toEqual(['new', 'old']);
    expect(doc.posts[0]!.text).toBe('hi');
    expect(doc.posts[0]!.location).toBe('Park');
    // c3 names a post that is not there and c4 is blank once trimmed. The other two come out
    // oldest first, the reverse of the posts.
    expect(doc.comments.map((c) => c.id)).toEqual(['c1', 'c2']);
  });

  it('keeps the first nine readable photos; unreadable ones take no place', () => {
    // Two unreadable entries stand before twelve good ones; if they used up places, the list would
    // end at m6 instead of m8.
    const media = [{ id: '' }, 'x', ...Array.from({ length: 12 }, (_, i) => ({ id: `m${i}` }))];
    const doc = read({ posts: [post('p', { media })] });
    expect(doc.posts[0]!.media.map((m) => m.id)).toEqual([
      'm0',
      'm1',
      'm2',
      'm3',
      'm4',
      'm5',
      'm6',
      'm7',
      'm8',
    ]);
  });

  // Sizes are lenient where text fields are strict: a fraction, a boolean or a missing value gives
  // 0 rather than an error, and numbers are clamped to 0 through 100000.
  it.each([
    ['640', 640],
    [-5, 0],
    [250000, 100000],
    [640.5, 0],
    [true, 0],
    [undefined, 0],
  ])('width %j reads as %i', (width, expected) => {
    expect(JournalMedia.fromJson({ id: 'm', width })!.width).toBe(expected);
  });

  it('keeps the edit times of posts and comments, which merges compare', () => {
    // Later than both creation times, so a reader that fell back to `createdAt` would fail here.
    const edited = '2026-03-05T18:30:00.000';
    const doc = read({
      posts: [post('p', { updatedAt: edited })],
      comments: [
        { id: 'c', postId: 'p', text: 'nice', createdAt: '2026-03-02T08:00:00.000', updatedAt: edited },
      ],
    });
    expect([doc.posts[0]!.updatedAt, doc.comments[0]!.updatedAt].map((d) => d.toIsoString())).toEqual([
      edited,
      edited,
    ]);
  });

  it('reads the fallbacks of the optional fields', () => {
    const doc = read({
      posts: [post('p')],
      coverRelativePath: '   ',
      visibility: 'public',
      draft: { text: ' typed ', location: ' Hill ' },
    });
    expect(doc.posts[0]!.updatedAt.equals(doc.posts[0]!.createdAt)).toBe(true);
    expect(doc.coverRelativePath).toBeNull();
    expect(doc.visibility).toBe('localOnly');
    // A draft is unfinished input and keeps its outer spaces, unlike the text of a post.
    expect(doc.draft.text).toBe(' typed ');
    expect(doc.draft.location).toBe(' Hill ');
    // `toBe` compares identity: a draft that is no object gives the one shared empty instance.
    expect(read({ draft: 'nope' }).draft).toBe(JournalDraft.empty);
    expect(new JournalDraft({ location: 'Hill' }).isEmpty).toBe(true);
  });
});

describe('JournalDocument writing', () => {
  it('writes the keys in their order and leaves out unset optional ones', () => {
    // Ends in 5 milliseconds and 7 microseconds, written as .005007 below; a plain JavaScript
    // `Date` could not hold the last three digits.
    const created = DateTime.local(2026, 3, 1, 10, 0, 0, 5, 7);
    const doc = new JournalDocument({
      posts: [
        new JournalPost({
          id: 'post_1',
          text: 'x',
          media: [new JournalMedia({ id: 'm', relativePath: 'originals/m.jpg', width: 0, height: 20 })],
          createdAt: created,
        }),
      ],
      comments: [],
    });
    const json = doc.toJson();
    expect(Object.keys(json)).toEqual(['version', 'posts', 'comments', 'draft', 'visibility']);
    expect(json['draft']).toEqual({ text: '', location: '', media: [] });
    const p = (json['posts'] as Record<string, unknown>[])[0]!;
    expect(Object.keys(p)).toEqual(['id', 'text', 'location', 'media', 'createdAt', 'updatedAt']);
    expect(p['createdAt']).toBe('2026-03-01T10:00:00.005007');
    // A width of 0 is not written; the absent key reads back as 0.
    expect(p['media']).toEqual([{ id: 'm', relativePath: 'originals/m.jpg', height: 20 }]);
    expect(doc.copyWith({ coverRelativePath: 'originals/c.jpg' }).toJson()['coverRelativePath']).toBe(
      'originals/c.jpg',
    );
    // Passing through real JSON text checks that the microseconds survive storage.
    const round = JournalDocument.fromJson(JSON.parse(JSON.stringify(json)));
    expect(round.posts[0]!.createdAt.equals(created)).toBe(true);
    expect(t('2026-03-01T10:00:00.000').toIsoString()).toBe('2026-03-01T10:00:00.000');
  });

  it('copyWith keeps what is left out and clearCover wins', () => {
    const doc = JournalDocument.empty().copyWith({ coverRelativePath: 'originals/c.jpg' });
    expect(doc.copyWith({}).coverRelativePath).toBe('originals/c.jpg');
    expect(
      doc.copyWith({ coverRelativePath: 'originals/d.jpg', clearCover: true }).coverRelativePath,
    ).toBeNull();
  });
});
