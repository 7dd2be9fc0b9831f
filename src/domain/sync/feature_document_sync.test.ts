/*
 * Checks how feature documents are wrapped for syncing, compared, read back and merged, and how
 * strictly their readers treat stored JSON. `encode` puts a document into an envelope with a
 * schema version and a time, `fingerprint` looks at the document part alone, and `decode` unwraps
 * it again. Four features share a generic codec, while the journal has its own because its synced
 * form leaves out what belongs to one device; `mergeLocalMedia` puts those parts back after a
 * pull. The last group works on the stored form directly, without an envelope.
 */
import { anniversaryEvent } from '../../../test/support/anniversary_fixtures';
import { describe, expect, it } from 'vitest';
import { DateTime, FormatError } from '../../core/date_time';
import { AnniversaryDocument } from '../anniversaries/anniversary_document';
import { HabitDocument } from '../habits/habit_document';
import {
  JournalComment,
  JournalDocument,
  JournalDraft,
  JournalMedia,
  JournalPost,
} from '../journal/journal_document';
import { MindMapDocument } from '../mind_map/mind_map_document';
import { LedgerDocument } from '../tracking/ledger_document';
import { FeatureDocumentCodec as C, syncCodecOf } from './feature_document_sync';
import { JournalSyncCodec as J } from '../journal/journal_sync_codec';
import { ledgerEntry, ledgerRule, ledgerWith } from '../../../test/support/ledger_fixtures';
import { LedgerBudget } from '../tracking/ledger_configuration';

/**
 * The generic codec is built from the document class itself, so encoding, decoding and the content
 * test follow that class's own rules.
 */
const mindMaps = syncCodecOf(MindMapDocument);
const habits = syncCodecOf(HabitDocument);
const ledger = syncCodecOf(LedgerDocument);
const anniversaries = syncCodecOf(AnniversaryDocument);

const T1 = DateTime.utc(2024, 3, 1, 8);
const T2 = DateTime.utc(2024, 3, 2, 9, 30);
/**
 * Noon local time on a day of February 2024. The journal writes such times without a zone suffix,
 * so the expected strings below hold in whatever zone the tests run.
 */
const day = (d: number) => DateTime.local(2024, 2, d, 12);

/**
 * The text follows from the id, so `p1` gives `text p1`. No change time is passed, and the synced
 * form below shows it equal to the creation time.
 */
function post(id: string, media: JournalMedia[] = [], created = day(1)): JournalPost {
  return new JournalPost({ id, text: `text ${id}`, location: 'park', media, createdAt: created });
}

describe('feature-document envelope', () => {
  it('wraps the document with schema version 1 and the UTC time, keys in order', () => {
    // The time goes in as a local one and has to come out in UTC with a `Z`, so the encoder must
    // convert it and not just print it.
    const env = anniversaries.encode(new AnniversaryDocument({ events: [anniversaryEvent('e1')] }), T1.toLocal());
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(env)).toEqual(['schemaVersion', 'updatedAt', 'document']);
    expect(env).toEqual({
      schemaVersion: 1,
      updatedAt: '2024-03-01T08:00:00.000Z',
      document: { version: 1, events: [anniversaryEvent('e1').toJson()] },
    });
  });

  it('gives equal fingerprints for the same document encoded at two times', () => {
    const doc = MindMapDocument.fromJson({
      maps: [{ id: 'm', title: 'x', createdAt: '2024-03-01T08:00:00.000' }],
    });
    // The two envelopes differ in `updatedAt` alone. If the time counted, an unchanged document
    // would look changed after each encoding.
    expect(C.fingerprint(mindMaps.encode(doc, T1))).toBe(C.fingerprint(mindMaps.encode(doc, T2)));
  });

  // Key order must not matter at any depth, even for an object inside a list, but list order is
  // content and must count. In the last row JavaScript already lists integer-like keys first and
  // in ascending order, however the object was written.
  it.each([
    [
      'object key order differs',
      { a: 1, b: { c: [1, { x: 1, y: 2 }], d: null } },
      { b: { d: null, c: [1, { y: 2, x: 1 }] }, a: 1 },
      true,
    ],
    ['list order differs', { a: [1, 2] }, { a: [2, 1] }, false],
    ['a value differs', { a: 'x' }, { a: 'y' }, false],
    ['numeric-looking keys', { '10': 1, '2': 2, b: 3 }, { b: 3, '2': 2, '10': 1 }, true],
  ])('fingerprints when %s', (_, a, b, equal) => {
    // The times differ as well, so the rows expecting equality also show that `updatedAt` is left
    // out.
    const fa = C.fingerprint({ schemaVersion: 1, updatedAt: 'x', document: a });
    const fb = C.fingerprint({ schemaVersion: 1, updatedAt: 'y', document: b });
    expect(fa === fb).toBe(equal);
  });

  it('sorts keys by code units in the fingerprint text', () => {
    // Capital `B` has a lower code unit than `a`, and as text `10` comes before `2`. Copying the
    // sorted keys into a plain object would not be enough, because JavaScript would list `2`
    // before `10` again; the text has to be written in sorted order.
    expect(C.fingerprint({ document: { b: 1, B: 2, a: { z: 1, '10': 2, '2': 3 } } })).toBe(
      '{"B":2,"a":{"10":2,"2":3,"z":1},"b":1}',
    );
  });

  it.each([
    ['a list', []],
    ['text', 'doc'],
    ['missing', undefined],
  ])('refuses a "document" that is %s, and does not count it as empty', (_, document) => {
    const env = { schemaVersion: 1, updatedAt: 'x', document };
    expect(() => ledger.decode(env)).toThrow(new FormatError('feature_document_invalid'));
    expect(() => C.fingerprint(env)).toThrow('feature_document_invalid');
    // The emptiness question answers false where decoding throws, so a caller asking just that
    // sees a broken payload as holding something and not as free to be replaced.
    expect(ledger.payloadIsEmpty(env)).toBe(false);
    expect(J.payloadIsEmpty(env)).toBe(false);
  });

  it('passes a too-new version through decoding, and does not count it as empty', () => {
    // The envelope's own version is the accepted 1; it is the inner document's 2 that is refused.
    // The document reader's message must arrive unchanged, not recast as
    // `feature_document_invalid`.
    const env = { schemaVersion: 1, updatedAt: 'x', document: { version: 2, events: [] } };
    expect(() => anniversaries.decode(env)).toThrow('anniversary_document_too_new');
    expect(anniversaries.payloadIsEmpty(env)).toBe(false);
  });

  it('copies the document so a decoded value never shares the payload', () => {
    const env = { document: { version: 1, maps: [{ id: 'm' }] } };
    const copy = C.documentOf(env);
    // The push goes into a nested list, so a copy of the top level alone would fail here: the
    // payload would then hold two maps.
    (copy['maps'] as unknown[]).push({ id: 'n' });
    expect(env.document.maps).toHaveLength(1);
  });
});

describe('content tests', () => {
  // Starts from empty lists, so each row names just the part whose effect it tests.
  const journal = (patch: Partial<ConstructorParameters<typeof JournalDocument>[0]>) =>
    new JournalDocument({ posts: [], comments: [], ...patch });
  // The second column is computed while the table is being built, before a test runs. A reader
  // that throws there stops the whole group from being collected instead of failing one row.
  it.each([
    [
      'journal with only a draft',
      J.hasContent(journal({ draft: new JournalDraft({ text: 'hi' }) })),
      false,
    ],
    [
      'journal with one comment and no posts',
      J.hasContent(
        journal({ comments: [new JournalComment({ id: 'c', postId: 'p', text: 't', createdAt: day(1) })] }),
      ),
      true,
    ],
    ['journal with a post', J.hasContent(journal({ posts: [post('p')] })), true],
    ['mind maps without maps', mindMaps.hasContent(MindMapDocument.empty()), false],
    [
      'mind maps with a map',
      mindMaps.hasContent(MindMapDocument.fromJson({ maps: [{ id: 'm', createdAt: '2024-03-01' }] })),
      true,
    ],
    [
      'habits with preferences only',
      habits.hasContent(
        HabitDocument.fromJson({ habits: [], checkIns: [], preferences: { defaultUnit: 'a' } }),
      ),
      false,
    ],
    [
      'habits with a check-in',
      habits.hasContent(
        HabitDocument.fromJson({
          habits: [{ id: 'h', name: 'h', startDate: '2025-01-01' }],
          checkIns: [{ id: 'c', habitId: 'h', date: '2025-01-01', value: 1 }],
        }),
      ),
      true,
    ],
    [
      'ledger with categories and budget only',
      ledger.hasContent(ledgerWith({ budget: new LedgerBudget(100) })),
      false,
    ],
    [
      'ledger with a recurring rule',
      ledger.hasContent(ledgerWith({ recurringRules: [ledgerRule('r')] })),
      true,
    ],
    ['anniversaries without events', anniversaries.hasContent(AnniversaryDocument.empty()), false],
  ])('%s', (_, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('answers payload-is-empty from the decoded document', () => {
    // Goes through a full encode and decode. A habit without check-ins already counts as content,
    // as the second case shows.
    expect(habits.payloadIsEmpty(habits.encode(HabitDocument.empty(), T1))).toBe(true);
    expect(
      habits.payloadIsEmpty(
        habits.encode(
          HabitDocument.fromJson({ habits: [{ id: 'h', name: 'h', startDate: '2025-01-01' }], checkIns: [] }),
          T1,
        ),
      ),
    ).toBe(false);
  });
});

describe('synced journal form', () => {
  // Carries each kind of device-only data at once: photo paths, a draft with its own photo, and a
  // cover. `m0` has no size and `m1` has one, to cover both photo forms.
  const doc = new JournalDocument({
    posts: [
      post('p1', [
        new JournalMedia({ id: 'm0', relativePath: 'originals/m0.jpg' }),
        new JournalMedia({ id: 'm1', relativePath: 'originals/m1.jpg', width: 800, height: 600 }),
      ]),
    ],
    comments: [new JournalComment({ id: 'c1', postId: 'p1', text: 'nice', createdAt: day(2) })],
    draft: new JournalDraft({
      text: 'unsent',
      media: [new JournalMedia({ id: 'd', relativePath: 'originals/d.jpg' })],
    }),
    coverRelativePath: 'originals/cover.jpg',
  });

  it('leaves out the draft, the cover and photo paths; a photo without size is "id" alone', () => {
    // `toEqual` fails on extra keys that have a value, so a draft, cover or `relativePath`
    // slipping into the synced form would be caught here.
    const synced = J.encode(doc, T1)['document'];
    expect(synced).toEqual({
      version: 1,
      posts: [
        {
          id: 'p1',
          text: 'text p1',
          location: 'park',
          media: [{ id: 'm0' }, { id: 'm1', width: 800, height: 600 }],
          createdAt: '2024-02-01T12:00:00.000',
          updatedAt: '2024-02-01T12:00:00.000',
        },
      ],
      comments: [
        {
          id: 'c1',
          postId: 'p1',
          text: 'nice',
          createdAt: '2024-02-02T12:00:00.000',
          updatedAt: '2024-02-02T12:00:00.000',
        },
      ],
      visibility: 'localOnly',
    });
    expect(Object.keys(synced as object)).toEqual(['version', 'posts', 'comments', 'visibility']);
  });

  it("merges pulled photos with this device's paths and sizes, keeping the local draft and cover", () => {
    // The photo `blank` has a size but a path of spaces alone, to show that such an entry does not
    // count as a photo held on this device.
    const local = new JournalDocument({
      posts: [
        post('p1', [
          new JournalMedia({ id: 'm1', relativePath: 'originals/m1.jpg', width: 800, height: 600 }),
        ]),
        post('old', [new JournalMedia({ id: 'blank', relativePath: '  ', width: 5, height: 5 })]),
      ],
      comments: [],
      draft: new JournalDraft({ text: 'mine' }),
      coverRelativePath: 'originals/cover.jpg',
    });
    // Encoding and decoding first gives the pulled document the shape it has after a real
    // transfer, with no photo paths in it.
    const pulled = J.decode(
      J.encode(
        new JournalDocument({
          posts: [
            post('p1', [
              new JournalMedia({ id: 'm1', width: 0, height: 300 }),
              new JournalMedia({ id: 'new', width: 10, height: 10 }),
            ]),
            post('old', [new JournalMedia({ id: 'blank' })]),
          ],
          comments: [new JournalComment({ id: 'c', postId: 'p1', text: 'x', createdAt: day(3) })],
        }),
        T2,
      ),
    );
    const merged = J.mergeLocalMedia(local, pulled);
    // For `m1` the pulled width 0 is filled with the local 800, while the pulled height 300 is
    // kept over the local 600, and the path comes from this device. `new` is unknown here, so it
    // keeps its size and gets an empty path. `blank` gets neither path nor size, although the
    // local entry says 5 by 5.
    const media = merged.posts.flatMap((p) => p.media.map((m) => [m.id, m.relativePath, m.width, m.height]));
    expect(media).toEqual([
      ['m1', 'originals/m1.jpg', 800, 300],
      ['new', '', 10, 10],
      ['blank', '', 0, 0],
    ]);
    // Draft and cover come from the local side, as the pulled form has neither, while the comments
    // come from the pulled side.
    expect(merged.draft.text).toBe('mine');
    expect(merged.coverRelativePath).toBe('originals/cover.jpg');
    expect(merged.comments.map((c) => c.id)).toEqual(['c']);
  });

  // photo paths never come from the server: one sent anyway would name a file of this device
  it.each(['../../outside.jpg', 'originals/another-post.jpg', '/etc/passwd'])(
    'gives a pulled photo that is not on this device no path, even when the server sent %s',
    (relativePath) => {
      // The local post holds no photos, so the pulled id `m` finds no local path to take over.
      const local = new JournalDocument({ posts: [post('p1')], comments: [] });
      // The envelope is written by hand because `J.encode` drops `relativePath` and could not
      // carry the path under test.
      const pulled = J.decode({
        schemaVersion: 1,
        updatedAt: T2.toIsoString(),
        document: {
          version: 1,
          posts: [
            { id: 'p1', text: 'x', createdAt: '2024-02-01T12:00:00.000', media: [{ id: 'm', relativePath }] },
          ],
          comments: [],
        },
      });
      const merged = J.mergeLocalMedia(local, pulled);
      // The photo itself stays in the post; its path alone is emptied.
      expect(merged.posts[0]!.media.map((m) => [m.id, m.relativePath])).toEqual([['m', '']]);
    },
  );
});

describe('feature documents', () => {
  it("round-trips the journal's stored form with keys in order", () => {
    const doc = new JournalDocument({
      posts: [post('p', [new JournalMedia({ id: 'm', relativePath: 'originals/m.jpg', width: 3 })])],
      comments: [],
      draft: new JournalDraft({ text: ' a ', updatedAt: day(5) }),
      coverRelativePath: 'originals/c.jpg',
    });
    const json = doc.toJson();
    expect(Object.keys(json)).toEqual([
      'version',
      'posts',
      'comments',
      'draft',
      'visibility',
      'coverRelativePath',
    ]);
    // Going through JSON text turns the value into plain data, as storing it would, so the reader
    // gets no live objects from the first document.
    expect(JournalDocument.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  // A version given as the text `2` is still read as a number and refused as too new. An absent or
  // wrongly typed list, or an id that is not text, refuses the whole journal instead of dropping
  // one entry.
  it.each([
    [{ posts: [], comments: [], version: '2' }, 'journal_document_too_new'],
    [{ posts: [] }, 'journal_document_invalid'],
    [{ posts: {}, comments: [] }, 'journal_document_invalid'],
    [{ posts: [{ id: 5, createdAt: '2024-01-01' }], comments: [] }, 'journal_document_invalid'],
  ])('refuses journal %j with %s', (json, message) => {
    expect(() => JournalDocument.fromJson(json)).toThrow(new FormatError(message));
  });

  it('reads lenient journal fields: missing version is 1, 0 is kept, sizes clamp, stray comments drop', () => {
    expect(JournalDocument.fromJson({ posts: [], comments: [] }).formatVersion).toBe(1);
    expect(JournalDocument.fromJson({ version: 0, posts: [], comments: [] }).formatVersion).toBe(0);
    // The post id is trimmed to `p`, which lets comment `c` find its post; `d` names an unknown
    // post and `e` has blank text, so both are dropped. The photo without an id goes too. Text
    // `640` is read as a number, -3 is raised to 0, and 250000 is cut to 100000.
    const doc = JournalDocument.fromJson({
      version: 'abc',
      posts: [
        {
          id: ' p ',
          createdAt: '2024-01-01T10:00:00',
          media: [{ id: 'a', width: '640', height: -3 }, { width: 1 }, { id: 'b', width: 250000 }],
        },
      ],
      comments: [
        { id: 'c', postId: 'p', text: 'ok', createdAt: '2024-01-02' },
        { id: 'd', postId: 'nope', text: 'gone', createdAt: '2024-01-02' },
        { id: 'e', postId: 'p', text: '  ', createdAt: '2024-01-02' },
      ],
    });
    // Unlike the text `2` above, `abc` holds no number, so the version falls back to 1.
    expect(doc.formatVersion).toBe(1);
    expect(doc.posts[0]!.media.map((m) => [m.id, m.width, m.height])).toEqual([
      ['a', 640, 0],
      ['b', 100000, 0],
    ]);
    expect(doc.comments.map((c) => c.id)).toEqual(['c']);
  });

  // Each reader call is wrapped in a function, so it throws inside the assertion and not while the
  // table is being built.
  it.each([
    ['mind maps', () => MindMapDocument.fromJson({ version: 2, maps: [] }), 'mind_map_document_too_new'],
    ['mind maps', () => MindMapDocument.fromJson({ version: 1 }), 'mind_map_document_invalid'],
    [
      'habits',
      () => HabitDocument.fromJson({ version: 2, habits: [], checkIns: [] }),
      'habit_document_too_new',
    ],
    ['habits', () => HabitDocument.fromJson({ habits: [] }), 'habit_document_invalid'],
    [
      'ledger',
      () => LedgerDocument.fromJson({ version: '3', entries: [], categories: [] }),
      'ledger_document_too_new',
    ],
    ['ledger', () => LedgerDocument.fromJson({ entries: [], categories: {} }), 'ledger_document_invalid'],
    [
      'anniversaries',
      () => AnniversaryDocument.fromJson({ version: 2, events: [] }),
      'anniversary_document_too_new',
    ],
    ['anniversaries', () => AnniversaryDocument.fromJson({ events: null }), 'anniversary_document_invalid'],
  ])('%s reader refuses with %s', (_, read, message) => {
    expect(read).toThrow(new FormatError(message));
  });

  // The readers are passed without their class and called as plain functions, so a static
  // `fromJson` that relied on `this` would break here. `as const` keeps each row a tuple, which
  // gives every column its own type.
  it.each([
    [
      'mind maps',
      MindMapDocument.fromJson({ maps: [{ id: 'm', createdAt: '2024-03-01T08:00:00.000' }] }),
      MindMapDocument.fromJson,
      ['version', 'maps'],
    ],
    [
      'habits',
      HabitDocument.fromJson({
        habits: [{ id: 'h', name: 'h', startDate: '2025-01-01' }],
        checkIns: [],
        preferences: { defaultUnit: 'x' },
      }),
      HabitDocument.fromJson,
      ['version', 'habits', 'checkIns', 'preferences'],
    ],
    [
      'ledger',
      ledgerWith({ entries: [ledgerEntry('e')], budget: new LedgerBudget(500) }),
      LedgerDocument.fromJson,
      ['version', 'entries', 'categories', 'preferences', 'budget', 'recurringRules'],
    ],
    [
      'anniversaries',
      new AnniversaryDocument({ events: [anniversaryEvent('a')] }),
      AnniversaryDocument.fromJson,
      ['version', 'events'],
    ],
  ] as const)('%s round-trips with keys in order', (_, doc, read, keys) => {
    // The mind-map and habit rows give no version, yet `version` is expected first: writing always
    // puts it in, even when the source had none.
    const json = doc.toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(read(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});
