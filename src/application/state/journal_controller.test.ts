/*
 * Drives a JournalController over in-memory preferences, files and pictures, then checks the
 * document it shows, the text it stores and the photo files that survive. Most tests go through
 * ready(), which builds and loads; those that must place files or break reads beforehand use
 * setup() and call load themselves. Changes queue a cleanup of unreferenced photos that can
 * outlast the call that caused it, so many file assertions come after whenIdle(). The tests about
 * overlapping work hold one step open with a promise they release by hand, which makes the
 * interleaving the same on every run.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { JournalBackupService } from '../../data/backup/journal_backup_service';
import { JOURNAL_CORRUPT_DOCUMENT_KEY, JOURNAL_DOCUMENT_KEY } from '../../data/local/journal_local_store';
import { ACCOUNT_WORKSPACE_KEY_PREFIX } from '../../data/local/account_local_workspace_store';
import { storedOtherJournalPhotoPaths } from '../../data/local/journal_workspace_photos';
import { FEATURE_CONFLICTS_KEY } from '../../data/local/feature_conflict_store';
import {
  JournalComment,
  JournalDocument,
  JournalMedia,
  JournalPost,
} from '../../domain/journal/journal_document';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { MemoryFiles } from '../../platform/files/memory_files';
import type { JournalImageProcessor } from '../../platform/media/journal_image_processor';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { expectOthersUnchanged } from '../../../test/support/others_unchanged';
import { JournalController } from './journal_controller';

/** Bytes starting with 0 do not decode; others become a 4x3 picture. */
const images: JournalImageProcessor = {
  // Empty input counts as decodable here, since bytes[0] is then undefined and not 0. A test that
  // expects empty bytes to be refused therefore relies on the controller's own check, not on this
  // fake.
  processPicked: async (bytes) =>
    bytes[0] === 0 ? null : { fullSize: bytes.slice(), thumbnail: new Uint8Array([7]), width: 4, height: 3 },
  thumbnail: async (bytes) => (bytes[0] === 0 ? null : new Uint8Array([7])),
};

/**
 * Builds the controller without loading it, so a test can still write files or switch on failures
 * that the first load has to meet.
 */
function setup(
  stored?: string | JournalDocument,
  more: { keptElsewhere?: () => Promise<Iterable<string>> } = {},
) {
  // A string goes into the store exactly as given, which lets a test seed broken JSON or a newer
  // version; a JournalDocument is serialized first.
  const text = stored instanceof JournalDocument ? JSON.stringify(stored.toJson()) : stored;
  // With nothing given the key is left out altogether, so the controller meets a store that has
  // never held a journal.
  const prefs = new MemoryPreferencesStore(text === undefined ? {} : { [JOURNAL_DOCUMENT_KEY]: text });
  const files = new MemoryFiles();
  let minute = 0;
  const controller = new JournalController({
    preferences: prefs,
    files,
    images: { background: images },
    // Each reading is one minute later than the one before: 09:00, then 09:01, then 09:02. Tests
    // that expect a later updatedAt depend on this.
    clock: () => DateTime.local(2026, 3, 1, 9, minute++),
    log: () => undefined,
    ...more,
  });
  let changes = 0;
  // Attached before any load, so a callback fired while loading would be counted too.
  controller.onDocumentChanged = () => changes++;
  // The count is handed out as a function because a plain number would stay at the 0 it had when
  // setup returned.
  return { controller, prefs, files, changes: () => changes };
}

async function ready(stored?: string | JournalDocument, more = {}) {
  const s = setup(stored, more);
  await s.controller.load();
  return s;
}

/**
 * Makes only the document's entry for a photo. No file is written, so a test that needs the bytes
 * must put them under journal/ itself.
 */
const photo = (id: string, path = `originals/${id}.jpg`) =>
  new JournalMedia({ id, relativePath: path, width: 4, height: 3 });
/**
 * Sorted, so expected lists don't depend on the order in which originals and thumbnails were
 * written.
 */
const fileNames = (files: MemoryFiles) => [...files.files.keys()].sort();

describe('JournalController load', () => {
  it.each([
    ['nothing stored', undefined, 'ready'],
    ['bad JSON', '{', 'corrupt'],
    ['a newer version', '{"version":2,"posts":[],"comments":[]}', 'unsupportedVersion'],
  ] as const)('%s gives %s', async (_name, text, status) => {
    const { controller, prefs } = await ready(text);
    expect(controller.status).toBe(status);
    expect(controller.document.posts).toEqual([]);
    // Both unreadable cases must leave the exact original text under the second key, because later
    // changes may overwrite the main one.
    if (status !== 'ready') expect(prefs.values.get(JOURNAL_CORRUPT_DOCUMENT_KEY)).toBe(text);
  });

  it('keeps a finished storage failure for every load until reload', async () => {
    const { controller, prefs } = setup('{"posts":[],"comments":[]}');
    // Reads fail only for the first load. They work again before the second call, so a status that
    // stayed wrong could not be blamed on the store.
    prefs.failReads = true;
    const first = controller.load();
    await first;
    expect(controller.status).toBe('storageError');
    prefs.failReads = false;
    // Compares the promise itself: load() hands back the one it already finished instead of
    // reading again. Only reload() makes a new attempt.
    expect(controller.load()).toBe(first);
    await controller.reload();
    expect(controller.status).toBe('ready');
  });

  it('is ready only after the first cleanup repaired the thumbnails and removed stray files', async () => {
    const doc = new JournalDocument({
      posts: [
        new JournalPost({ id: 'p', text: 'x', media: [photo('a')], createdAt: DateTime.local(2026, 1, 1) }),
      ],
      comments: [],
    });
    // Uses setup and not ready, because both files have to be in place before the load whose
    // cleanup is under test.
    const s = setup(doc);
    await s.files.writeBytes('journal/originals/a.jpg', new Uint8Array([1]));
    await s.files.writeBytes('journal/originals/stray.jpg', new Uint8Array([1]));
    const seen: string[] = [];
    // Notes at every notification whether the thumbnail exists at that moment. Looking after
    // load() would not show a ready status announced too early.
    s.controller.addListener(() =>
      seen.push(`${s.controller.status}:${s.files.files.has('journal/thumbnails/a.jpg')}`),
    );
    await s.controller.load();
    expect(seen.at(-1)).toBe('ready:true');
    // Rules out an earlier 'ready:false' entry as well as a second ready notification; the check
    // of the last entry alone would let both pass.
    expect(seen.filter((e) => e.startsWith('ready'))).toEqual(['ready:true']);
    expect(fileNames(s.files)).toEqual(['journal/originals/a.jpg', 'journal/thumbnails/a.jpg']);
  });
});

describe('JournalController changes', () => {
  it('makes ids from the prefix, the microsecond and a counter starting at 1', async () => {
    const { controller } = await ready();
    const post = (await controller.createPost(' hello ', ' Park ', []))!;
    const comment = (await controller.addComment(post.id, ' nice '))!;
    // Posts and comments share one counter, so the post takes 1 and the comment made next takes 2,
    // whatever the prefix.
    expect(post.id).toMatch(/^post_\d+_1$/);
    expect(comment.id).toMatch(/^comment_\d+_2$/);
    expect(post).toMatchObject({ text: 'hello', location: 'Park' });
    expect(comment.text).toBe('nice');
  });

  it('fires the change callback exactly for the synced changes', async () => {
    const s = await ready();
    const { controller } = s;
    const log: [string, number][] = [];
    // Records how far the change count moved during one action, so earlier steps don't leak into
    // the number for this one.
    const step = async (name: string, run: () => Promise<unknown>) => {
      const before = s.changes();
      await run();
      log.push([name, s.changes() - before]);
    };
    // The ids carry over from step to step, which makes the order matter: the post has to outlive
    // the sync and import steps to be there for deletePost.
    let postId = '';
    let commentId = '';
    await step('createPost', async () => (postId = (await controller.createPost('a', '', []))!.id));
    await step('updatePost', () => controller.updatePost(postId, 'b', '', []));
    await step('addComment', async () => (commentId = (await controller.addComment(postId, 'c'))!.id));
    await step('deleteComment', () => controller.deleteComment(commentId));
    await step('saveDraft', () => controller.saveDraft('d', '', []));
    await step('discardDraft', () => controller.discardDraft());
    // Drafts and covers are saved without firing the callback, so these steps log 0 although the
    // stored document changes.
    await step('replaceCover', () => controller.replaceCover(new Uint8Array([1])));
    await step('removeCover', () => controller.removeCover());
    // A document handed over by sync is not announced as a change, while the import after it is,
    // even though it merges an empty document.
    await step('replaceDocumentFromSync', () => controller.replaceDocumentFromSync(controller.document));
    await step('mergeImportedDocument', () => controller.mergeImportedDocument(JournalDocument.empty()));
    await step('deletePost', () => controller.deletePost(postId));
    await step('clearAllData', () => controller.clearAllData());
    expect(log).toEqual([
      ['createPost', 1],
      ['updatePost', 1],
      ['addComment', 1],
      ['deleteComment', 1],
      ['saveDraft', 0],
      ['discardDraft', 0],
      ['replaceCover', 0],
      ['removeCover', 0],
      ['replaceDocumentFromSync', 0],
      ['mergeImportedDocument', 1],
      ['deletePost', 1],
      ['clearAllData', 1],
    ]);
  });

  it('shows a change before its save finishes', async () => {
    const { controller } = await ready();
    // Deliberately not awaited. The next assertion runs in the same tick, so createPost must
    // update the document before it first yields.
    const pending = controller.createPost('now', '', []);
    expect(controller.document.posts.map((p) => p.text)).toEqual(['now']);
    await pending;
  });

  it('puts the saved document back after a failed save and never reports it as changed', async () => {
    const s = await ready();
    await s.controller.createPost('kept', '', []);
    // The first post is already stored, so the rollback has a known state to return to: one post
    // with the text 'kept'.
    s.prefs.failWrites = true;
    const changesBefore = s.changes();
    // A failed save comes back as null, not as an exception, so callers have to check the result.
    expect(await s.controller.createPost('lost', '', [])).toBeNull();
    expect(s.controller.document.posts.map((p) => p.text)).toEqual(['kept']);
    expect(s.controller.lastSaveFailed).toBe(true);
    expect(s.changes()).toBe(changesBefore);
    s.prefs.failWrites = false;
    // The next save that succeeds clears lastSaveFailed, and a draft save is enough for that.
    expect(await s.controller.saveDraft('x', '', [])).toBe(true);
    expect(s.controller.lastSaveFailed).toBe(false);
  });

  it('raises a failed save of a document from sync, so sync never takes it for applied', async () => {
    const s = await ready();
    await s.controller.createPost('kept', '', []);
    s.prefs.failWrites = true;
    const pulled = new JournalDocument({
      posts: [new JournalPost({ id: 'r', text: 'remote', createdAt: DateTime.local(2026, 1, 1) })],
      comments: [],
    });
    // Unlike createPost, this call rejects when the save fails. The document is still rolled back,
    // so 'remote' is not left on show.
    await expect(s.controller.replaceDocumentFromSync(pulled)).rejects.toBeInstanceOf(Error);
    expect(s.controller.document.posts.map((p) => p.text)).toEqual(['kept']);
  });

  it('refuses empty and unknown targets without saving', async () => {
    const s = await ready();
    const post = (await s.controller.createPost('a', '', []))!;
    // Taken after the one real post was saved, so any later write by a refused call shows up as a
    // difference.
    const writes = s.prefs.writeCount;
    // A place alone does not make a post: the text is blank after trimming and there are no
    // photos.
    expect(await s.controller.createPost('  ', 'Park', [])).toBeNull();
    expect(await s.controller.updatePost('nope', 'x', '', [])).toBe(false);
    expect(await s.controller.updatePost(post.id, ' ', '', [])).toBe(false);
    expect(await s.controller.deletePost('nope')).toBe(false);
    expect(await s.controller.addComment(post.id, '  ')).toBeNull();
    expect(await s.controller.addComment('nope', 'x')).toBeNull();
    expect(await s.controller.deleteComment('nope')).toBe(false);
    expect(s.prefs.writeCount).toBe(writes);
    expect(s.controller.postById(post.id)!.text).toBe('a');
  });

  it('keeps nine photos, empties the draft, and removes a post with its comments', async () => {
    const { controller } = await ready();
    await controller.saveDraft('draft', '', [photo('d')]);
    // Twelve photos against a limit of nine. The surplus is dropped and the post is still created,
    // so m9 to m11 don't cause a refusal.
    const many = Array.from({ length: 12 }, (_, i) => photo(`m${i}`));
    // Empty text is accepted here because photos are attached. Creating the post also empties the
    // stored draft, although the draft's photo 'd' is not part of the post.
    const post = (await controller.createPost('', '', many))!;
    expect(post.media).toHaveLength(9);
    expect(controller.hasDraft).toBe(false);
    await controller.addComment(post.id, 'c');
    // Deleting the post has to take its comment along, otherwise the comment would stay in the
    // document with a postId that leads nowhere.
    expect(await controller.deletePost(post.id)).toBe(true);
    expect(controller.document.comments).toEqual([]);
  });

  it('updates text, photos, place and time but keeps id, creation time and the draft', async () => {
    const { controller } = await ready();
    const post = (await controller.createPost('a', '', []))!;
    await controller.saveDraft('draft', '', []);
    expect(await controller.updatePost(post.id, ' b ', ' Hill ', [photo('x')])).toBe(true);
    const updated = controller.postById(post.id)!;
    expect(updated).toMatchObject({ text: 'b', location: 'Hill' });
    expect(updated.createdAt.equals(post.createdAt)).toBe(true);
    // Holds because the clock moves on by a minute with each reading; with a fixed clock both
    // times would be equal.
    expect(updated.updatedAt.isAfter(post.updatedAt)).toBe(true);
    // Editing leaves the draft alone, whereas createPost empties it.
    expect(controller.document.draft.text).toBe('draft');
  });

  it('writes nothing for an empty draft over an empty draft, and saves the empty draft over a typed one', async () => {
    const s = await ready();
    const writes = s.prefs.writeCount;
    // Blank text without photos counts as an empty draft even with a place given. Nothing differs
    // from the stored empty draft, so the answer is true without a write.
    expect(await s.controller.saveDraft('  ', 'Park', [])).toBe(true);
    expect(s.prefs.writeCount).toBe(writes);
    await s.controller.saveDraft(' typed ', ' Park ', []);
    // Draft text keeps its outer spaces so that typing can go on where it stopped, while the place
    // is trimmed.
    expect(s.controller.document.draft).toMatchObject({ text: ' typed ', location: 'Park' });
    expect(await s.controller.saveDraft('', '', [])).toBe(true);
    expect(s.controller.hasDraft).toBe(false);
    // Two writes in total: one for the typed draft and one for emptying it. The first call added
    // none.
    expect(s.prefs.writeCount).toBe(writes + 2);
  });

  it('orders two posts of the same microsecond by id, the greater first', async () => {
    const s = setup();
    await s.controller.load();
    const same = DateTime.local(2026, 1, 1);
    // Listed with the smaller id first, so the expected order can only come from sorting. Equal
    // times leave the id to decide, and 'post_1_2' goes before 'post_1_1'.
    const doc = new JournalDocument({
      posts: [
        new JournalPost({ id: 'post_1_1', text: 'a', createdAt: same }),
        new JournalPost({ id: 'post_1_2', text: 'b', createdAt: same }),
      ],
      comments: [],
    });
    await s.controller.replaceDocumentFromSync(doc);
    expect(s.controller.document.posts.map((p) => p.id)).toEqual(['post_1_2', 'post_1_1']);
  });

  it('finds a post by a word of its comment typed in capitals', async () => {
    const { controller } = await ready();
    const post = (await controller.createPost('walk', '', []))!;
    await controller.createPost('other', '', []);
    await controller.addComment(post.id, 'the heron again');
    // The query is trimmed and compared without regard to case, so '  HERON ' matches 'the heron
    // again'. The result is the post that owns the comment, not the comment.
    expect(controller.searchPosts('  HERON ').map((p) => p.id)).toEqual([post.id]);
  });
});

describe('JournalController acting on one post or comment', () => {
  const day = (d: number) => DateTime.local(2026, 2, d, 8);
  // A function, so each row of the table starts from a document of its own.
  const twoPosts = () =>
    new JournalDocument({
      posts: [
        new JournalPost({ id: 'p1', text: 'first', location: 'Park', createdAt: day(1) }),
        new JournalPost({ id: 'p2', text: 'second', location: 'Lake', createdAt: day(2) }),
      ],
      comments: [
        new JournalComment({ id: 'c1a', postId: 'p1', text: 'on first', createdAt: day(3) }),
        new JournalComment({ id: 'c1b', postId: 'p1', text: 'more on first', createdAt: day(4) }),
        new JournalComment({ id: 'c2', postId: 'p2', text: 'on second', createdAt: day(5) }),
      ],
    });

  // After the action, each row gives the post ids and comment ids that may differ, the text p1
  // should have afterwards (null when it is gone), and the comments left on p1.
  it.each([
    [
      'editing a post',
      (c: JournalController) => c.updatePost('p1', 'edited', 'Hill', []),
      ['p1'],
      [],
      'edited',
      ['c1a', 'c1b'],
    ],
    ['deleting a post', (c: JournalController) => c.deletePost('p1'), ['p1'], ['c1a', 'c1b'], null, []],
    ['deleting a comment', (c: JournalController) => c.deleteComment('c1a'), [], ['c1a'], 'first', ['c1b']],
  ])(
    '%s leaves the other posts and comments as they were, in memory and stored',
    async (_, act, posts, comments, firstText, firstComments) => {
      const s = await ready(twoPosts());
      const before = s.controller.document;
      expect(await act(s.controller)).toBe(true);
      // Reads the stored text back through fromJson, so a change that is right in memory but saved
      // wrongly is caught by the same checks.
      const stored = JournalDocument.fromJson(JSON.parse(s.prefs.values.get(JOURNAL_DOCUMENT_KEY) as string));
      for (const after of [s.controller.document, stored]) {
        expectOthersUnchanged(before.posts, after.posts, posts);
        expectOthersUnchanged(before.comments, after.comments, comments);
        // The fallback turns a post that is gone into null, the value the deletion row expects.
        expect(after.posts.find((p) => p.id === 'p1')?.text ?? null).toBe(firstText);
        expect(after.comments.filter((c) => c.postId === 'p1').map((c) => c.id)).toEqual(firstComments);
      }
    },
  );
});

describe('JournalController while the stored journal is unreadable', () => {
  it('refuses every change and leaves the stored text alone, except sync and clear all', async () => {
    const s = await ready('{ broken');
    const c = s.controller;
    expect(await c.createPost('x', '', [])).toBeNull();
    expect(await c.updatePost('p', 'x', '', [])).toBe(false);
    expect(await c.deletePost('p')).toBe(false);
    expect(await c.addComment('p', 'x')).toBeNull();
    expect(await c.deleteComment('c')).toBe(false);
    // True even here, since an empty draft over an empty one needs no save. The next call has
    // something to store and is refused.
    expect(await c.saveDraft('', '', [])).toBe(true);
    expect(await c.saveDraft('x', '', [])).toBe(false);
    expect(await c.discardDraft()).toBe(false);
    expect(await c.replaceCover(new Uint8Array([1]))).toBe(false);
    expect(await c.removeCover()).toBe(false);
    // Refused with null before anything is stored; the check on the file count below confirms that
    // no photo was left behind.
    expect(await c.importMediaBytes(new Uint8Array([1]))).toBeNull();
    expect(await c.mergeImported(JournalDocument.empty(), new Map())).toEqual({ saved: false, count: 0 });
    expect(s.prefs.values.get(JOURNAL_DOCUMENT_KEY)).toBe('{ broken');
    expect(s.files.files.size).toBe(0);

    // Sync may write over the unreadable text, because its document is complete in itself and does
    // not build on the one that could not be read.
    await c.replaceDocumentFromSync(
      new JournalDocument({
        posts: [new JournalPost({ id: 'p', text: 's', createdAt: DateTime.local(2026, 1, 1) })],
        comments: [],
      }),
    );
    // The status stays 'corrupt' although the synced post is already visible. It describes the
    // last load, and the reload below is what turns it to 'ready'.
    expect(c.status).toBe('corrupt');
    expect(c.postById('p')!.text).toBe('s');
    expect(s.changes()).toBe(0);

    // a later reload reads the document sync saved
    await c.reload();
    expect(c.status).toBe('ready');
    expect(c.postById('p')!.text).toBe('s');
  });

  // Ends in the middle of a media entry, so it can't be parsed, yet the path is complete. It has
  // to be found in the raw text.
  const cutShort = '{"posts":[{"id":"p","media":[{"id":"m","relativePath":"originals/m.jpg","width":4';
  // Valid JSON that is refused for its version alone, so the photo path must be protected without
  // the document being accepted.
  const newer = '{"version":2,"posts":[{"id":"p","media":[{"id":"m","relativePath":"originals/m.jpg"}]}]}';
  // Both actions store an empty document. Afterwards no readable journal names m.jpg, and only the
  // kept unreadable text still speaks for it.
  const fromSync = (c: JournalController) => c.replaceDocumentFromSync(JournalDocument.empty());
  const startFresh = (c: JournalController) => c.clearAllData();
  it.each([
    ['cut short', 'the cleanup after a document from sync', cutShort, fromSync],
    ['of a newer version', 'the cleanup after a document from sync', newer, fromSync],
    ['cut short', 'starting fresh', cutShort, startFresh],
    ['of a newer version', 'starting fresh', newer, startFresh],
  ])('keeps the photos a journal %s names through %s', async (_, _action, text, act) => {
    const s = setup(text);
    await s.files.writeBytes('journal/originals/m.jpg', new Uint8Array([1]));
    await s.files.writeBytes('journal/originals/stray.jpg', new Uint8Array([1]));
    await s.controller.load();
    expect(s.controller.status).not.toBe('ready');
    await act(s.controller);
    await s.controller.whenIdle();
    // The stray file proves that the cleanup did run. No thumbnail appears for m.jpg, as no
    // readable document refers to it.
    expect(fileNames(s.files)).toEqual(['journal/originals/m.jpg']);
  });

  it('starts fresh with clear all: ready, empty, synced, the unreadable copy kept', async () => {
    const s = await ready('{ broken');
    // Written after the load, and no journal text names it, so clear all is what has to remove it.
    await s.files.writeBytes('journal/originals/x.jpg', new Uint8Array([1]));
    expect(await s.controller.clearAllData()).toBe(true);
    expect(s.controller.status).toBe('ready');
    expect(s.controller.document.posts).toEqual([]);
    expect(s.changes()).toBe(1);
    // Checked without whenIdle(), so clearAllData must have finished removing files before it
    // resolves.
    expect(s.files.files.size).toBe(0);
    expect(s.prefs.values.get(JOURNAL_DOCUMENT_KEY)).toBe(JSON.stringify(JournalDocument.empty().toJson()));
    expect(s.prefs.values.get(JOURNAL_CORRUPT_DOCUMENT_KEY)).toBe('{ broken');
  });

  it('reports a failed clear all and keeps the stored text', async () => {
    const s = await ready('{ broken');
    s.prefs.failWrites = true;
    expect(await s.controller.clearAllData()).toBe(false);
    // The status must not move to 'ready' when the empty document could not be stored, since the
    // unreadable text is still what the next load would find.
    expect(s.controller.status).toBe('corrupt');
    expect(s.prefs.values.get(JOURNAL_DOCUMENT_KEY)).toBe('{ broken');
  });
});

describe('JournalController photos', () => {
  it('keeps a freshly imported photo through a cleanup queued by another change', async () => {
    const s = await ready();
    // No document refers to this photo yet. It survives because the controller remembers it as
    // freshly imported, which covers the time a user spends writing the post.
    const media = (await s.controller.importMediaBytes(new Uint8Array([1, 2])))!;
    expect(media).toMatchObject({
      relativePath: expect.stringMatching(/^originals\/media_\d+_1\.jpg$/) as string,
      width: 4,
    });
    await s.controller.createPost('another', '', []);
    await s.controller.whenIdle();
    expect(s.files.files.has(`journal/${media.relativePath}`)).toBe(true);
    // once the compose page lets it go, the next cleanup removes it
    s.controller.abandonImportedMedia([media.relativePath]);
    // Letting the photo go does not need to delete it at once; this post is what queues the
    // cleanup that does.
    await s.controller.createPost('more', '', []);
    await s.controller.whenIdle();
    expect(fileNames(s.files)).toEqual([]);
  });

  it('keeps a photo a later post took through a cleanup begun before that post', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let asks = 0;
    // the draft's cleanup is still asking what the other journals keep when the post lands
    const s = await ready(undefined, {
      keptElsewhere: async () => {
        // The first ask belongs to the cleanup during load and passes. The second belongs to the
        // draft's cleanup and waits, so it is still open when the post is saved.
        if (++asks === 2) await gate;
        return [];
      },
    });
    const media = (await s.controller.importMediaBytes(new Uint8Array([1])))!;
    await s.controller.saveDraft('typing', '', []);
    // Saving the post ends the photo's fresh state. A cleanup that combined the document from its
    // start with the fresh list from its end would find the photo in neither and delete it.
    await s.controller.createPost('by the lake', '', [media]);
    release();
    await s.controller.whenIdle();
    expect(s.files.files.has(`journal/${media.relativePath}`)).toBe(true);
    expect(s.files.files.has(`journal/${media.relativePath.replace('originals/', 'thumbnails/')}`)).toBe(
      true,
    );
  });

  it('keeps a committed photo after it stops being fresh', async () => {
    const s = await ready();
    const media = (await s.controller.importMediaBytes(new Uint8Array([1])))!;
    // Once the draft is saved with the photo, the document alone protects it. If it stayed fresh,
    // it would survive the post below that empties the draft.
    await s.controller.saveDraft('', '', [media]);
    await s.controller.createPost('x', '', []);
    await s.controller.whenIdle();
    // the post emptied the draft, so the photo is no longer referenced
    expect(fileNames(s.files)).toEqual([]);
  });

  it('reports unreadable picked bytes', async () => {
    const { controller } = await ready();
    await expect(controller.importMediaBytes(new Uint8Array([0]))).rejects.toMatchObject({
      code: 'journalMediaUnreadable',
    });
    // The fake would turn these empty bytes into a picture, so this error has to come from the
    // controller before it asks for one.
    await expect(controller.replaceCover(new Uint8Array())).rejects.toMatchObject({
      code: 'journalMediaUnreadable',
    });
    expect(controller.hasCustomCover).toBe(false);
  });

  it('replaces the cover and lets the old cover go', async () => {
    const s = await ready();
    await s.controller.replaceCover(new Uint8Array([1]));
    // Remembered before the second call, since the document holds one cover path and the new cover
    // gets a different one.
    const first = s.controller.document.coverRelativePath!;
    await s.controller.replaceCover(new Uint8Array([2]));
    await s.controller.whenIdle();
    expect(s.controller.hasCustomCover).toBe(true);
    expect(fileNames(s.files)).not.toContain(`journal/${first}`);
    expect(fileNames(s.files)).toContain(`journal/${s.controller.document.coverRelativePath!}`);
  });

  it('keeps the photos of stored account workspaces', async () => {
    // A store apart from the controller's own. It reaches the cleanup only through keptElsewhere,
    // which reads it afresh on every ask.
    const prefsForWorkspaces = new MemoryPreferencesStore({
      [`${ACCOUNT_WORKSPACE_KEY_PREFIX}__guest__`]: JSON.stringify({
        journalDocument: {
          posts: [{ id: 'g', media: [{ id: 'gm', relativePath: 'originals/guest.jpg' }] }],
          comments: [],
        },
      }),
      [`${ACCOUNT_WORKSPACE_KEY_PREFIX}u1.unreadable`]:
        '{"journalDocument":{"coverRelativePath":"originals\\/cover.jpg", broken',
    });
    const s = setup(undefined, { keptElsewhere: () => storedOtherJournalPhotoPaths(prefsForWorkspaces) });
    for (const name of ['guest', 'cover', 'stray']) {
      await s.files.writeBytes(`journal/originals/${name}.jpg`, new Uint8Array([1]));
      await s.files.writeBytes(`journal/thumbnails/${name}.jpg`, new Uint8Array([7]));
    }
    await s.controller.load();
    expect(fileNames(s.files)).toEqual([
      'journal/originals/cover.jpg',
      'journal/originals/guest.jpg',
      'journal/thumbnails/cover.jpg',
      'journal/thumbnails/guest.jpg',
    ]);
    // Clearing this journal must not reach photos that other workspaces name, so both originals
    // and both thumbnails are still there.
    await s.controller.clearAllData();
    expect(fileNames(s.files)).toHaveLength(4);
  });

  it('keeps the photos of journals kept as conflict copies', async () => {
    const journalCopy = (id: string, path: string) => ({
      ownerId: 'u1',
      entityType: 'journal_document',
      recordId: 'default',
      createdAt: '2026-03-01T09:00:00.000Z',
      localDocument: { posts: [{ id, media: [{ id: `${id}m`, relativePath: path }] }], comments: [] },
    });
    const prefsForCopies = new MemoryPreferencesStore({
      [FEATURE_CONFLICTS_KEY]: JSON.stringify([
        journalCopy('lost', 'originals/lost.jpg'),
        { ...journalCopy('map', 'originals/stray.jpg'), entityType: 'mind_map_document' },
      ]),
      [`${FEATURE_CONFLICTS_KEY}.unreadable`]: '[{"localDocument":{"coverRelativePath":"originals/older.jpg"',
    });
    const s = setup(undefined, { keptElsewhere: () => storedOtherJournalPhotoPaths(prefsForCopies) });
    for (const name of ['lost', 'older', 'stray']) {
      await s.files.writeBytes(`journal/originals/${name}.jpg`, new Uint8Array([1]));
    }
    await s.controller.load();
    expect(fileNames(s.files)).toEqual(['journal/originals/lost.jpg', 'journal/originals/older.jpg']);
  });

  it('deletes nothing when the other journals cannot be read', async () => {
    // When it is unknown what others keep, the cleanup must treat no file as unreferenced. The
    // load still succeeds, because the failure concerns tidying and not the journal.
    const s = setup(undefined, { keptElsewhere: () => Promise.reject(new Error('io')) });
    await s.files.writeBytes('journal/originals/x.jpg', new Uint8Array([1]));
    await s.controller.load();
    expect(s.controller.status).toBe('ready');
    expect(fileNames(s.files)).toEqual(['journal/originals/x.jpg']);
  });
});

describe('JournalController import merge', () => {
  const incoming = new JournalDocument({
    posts: [
      new JournalPost({
        id: 'in',
        text: 'in',
        media: [photo('m', 'originals/in.jpg')],
        createdAt: DateTime.local(2026, 1, 1),
      }),
    ],
    comments: [],
  });

  it('writes the photos, merges and counts; merging again counts 0 but still saves', async () => {
    const s = await ready();
    // The keys are the same relative paths the incoming posts use; that is how bytes and media
    // entries find each other.
    const media = new Map([['originals/in.jpg', new Uint8Array([1])]]);
    expect(await s.controller.mergeImported(incoming, media)).toEqual({ saved: true, count: 1 });
    expect(fileNames(s.files)).toEqual(['journal/originals/in.jpg', 'journal/thumbnails/in.jpg']);
    const writes = s.prefs.writeCount;
    expect(await s.controller.mergeImported(incoming, media)).toEqual({ saved: true, count: 0 });
    // The second merge brings nothing new but is still written once, so a count of 0 does not mean
    // that the save was skipped.
    expect(s.prefs.writeCount).toBe(writes + 1);
    // The number of absent photos is passed in by the caller and comes back unchanged; the preview
    // works out the post counts.
    expect(s.controller.previewImportedDocument(incoming, 3)).toMatchObject({
      newPosts: 0,
      updatedPosts: 0,
      missingMedia: 3,
    });
  });

  it('tells a failed save apart from nothing new', async () => {
    const s = await ready();
    s.prefs.failWrites = true;
    // The count is 0 in both cases, so only the saved flag separates a failure from an import with
    // nothing new.
    expect(await s.controller.mergeImported(incoming, new Map())).toEqual({ saved: false, count: 0 });
    expect(s.controller.document.posts).toEqual([]);
  });

  it('keeps the photos it has written through a cleanup that another change runs meanwhile', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // the second photo's thumbnail waits, so the import is under way when the other change lands
    const held: JournalImageProcessor = {
      ...images,
      thumbnail: async (bytes) => {
        // Only the photo starting with 9 waits, which is b.jpg. The import gets through a.jpg and
        // then stops halfway.
        if (bytes[0] === 9) await gate;
        return images.thumbnail(bytes);
      },
    };
    const files = new MemoryFiles();
    // Built directly because setup() supplies no foreground processor. The import uses the gated
    // one, while the cleanup works with the ungated background one and can finish.
    const controller = new JournalController({
      preferences: new MemoryPreferencesStore(),
      files,
      images: { background: images, foreground: held },
      clock: () => DateTime.local(2026, 3, 1, 9),
      log: () => undefined,
    });
    await controller.load();
    const withTwo = new JournalDocument({
      posts: [
        new JournalPost({
          id: 'in',
          text: 'in',
          media: [photo('a', 'originals/a.jpg'), photo('b', 'originals/b.jpg')],
          createdAt: DateTime.local(2026, 1, 1),
        }),
      ],
      comments: [],
    });
    const media = new Map([
      ['originals/a.jpg', new Uint8Array([1])],
      ['originals/b.jpg', new Uint8Array([9])],
    ]);
    const merging = controller.mergeImported(withTwo, media);
    // Once this original exists the import is known to be between its two photos, with a file on
    // disk that no saved document names yet.
    await vi.waitFor(() => expect(files.files.has('journal/originals/a.jpg')).toBe(true));
    await controller.createPost('meanwhile', '', []);
    // Lets the other change's cleanup run to its end while the import is still held. Releasing
    // earlier could save the merged document first and prove nothing.
    await controller.whenIdle();
    release();
    expect(await merging).toEqual({ saved: true, count: 1 });
    await controller.whenIdle();
    expect(fileNames(files)).toEqual([
      'journal/originals/a.jpg',
      'journal/originals/b.jpg',
      'journal/thumbnails/a.jpg',
      'journal/thumbnails/b.jpg',
    ]);
  });

  it('keeps the photos it writes while a cleanup begun before the import lists the folders', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    let listing = false;
    // the draft's cleanup has chosen what to keep and is still listing when the import writes
    class HeldListing extends MemoryFiles {
      /**
       * Holds back listing only while the flag is set, and reports through 'listing' that a
       * cleanup has reached this point.
       */
      override async listFiles(dir: string): Promise<string[]> {
        if (holding) {
          listing = true;
          await gate;
        }
        return super.listFiles(dir);
      }
    }
    const files = new HeldListing();
    const controller = new JournalController({
      preferences: new MemoryPreferencesStore(),
      files,
      images: { background: images },
      clock: () => DateTime.local(2026, 3, 1, 9),
      log: () => undefined,
    });
    await controller.load();
    // Set after the load, whose own cleanup also lists the folders and would otherwise wait for a
    // gate that nobody opens.
    holding = true;
    await controller.saveDraft('typing', '', []);
    // From here on the cleanup has already decided what to keep, and in.jpg is not on that list. A
    // photo written now would be listed and deleted.
    await vi.waitFor(() => expect(listing).toBe(true));
    const merging = controller.mergeImported(incoming, new Map([['originals/in.jpg', new Uint8Array([1])]]));
    // time for the import to write its photo, were it not to wait for the cleanup
    await new Promise((resolve) => setTimeout(resolve, 20));
    holding = false;
    release();
    // The import completes after the release, which shows that it was waiting for the cleanup and
    // not blocked for good.
    expect(await merging).toEqual({ saved: true, count: 1 });
    await controller.whenIdle();
    expect(fileNames(files)).toEqual(['journal/originals/in.jpg', 'journal/thumbnails/in.jpg']);
  });

  it('stops at a photo outside the originals folder and changes nothing', async () => {
    const s = await ready();
    const media = new Map([['thumbnails/x.jpg', new Uint8Array([1])]]);
    // A path outside originals rejects the whole import instead of giving saved: false, and the
    // document stays as it was.
    await expect(s.controller.mergeImported(incoming, media)).rejects.toMatchObject({
      code: 'journalBackupInvalid',
    });
    expect(s.controller.document.posts).toEqual([]);
  });

  it('survives export, clear all and import with its photos', async () => {
    const s = await ready();
    const media = (await s.controller.importMediaBytes(new Uint8Array([5, 6])))!;
    await s.controller.createPost('with photo', '', [media]);
    // Saved after the post, because creating a post empties the draft and there would be none to
    // export.
    await s.controller.saveDraft('draft', '', []);
    const picker = new MemoryFilePicker();
    const service = new JournalBackupService({ picker });
    await service.exportToFile(s.controller);
    expect(await s.controller.clearAllData()).toBe(true);
    expect(fileNames(s.files)).toEqual([]);
    // The exported bytes become the next picked file. Its path is null, so the import has to work
    // from the bytes alone.
    picker.nextPick = [{ name: 'j.json', path: null, bytes: picker.saved[0]!.bytes }];
    const pkg = (await service.importFromFile())!;
    // Asked before the merge, while the cleared journal is empty; afterwards the same post would
    // no longer count as new.
    expect(s.controller.previewImportedDocument(pkg.document, pkg.missingMediaCount)).toMatchObject({
      newPosts: 1,
      missingMedia: 0,
    });
    // Returns the bare count, where mergeImported returns the count together with the saved flag.
    expect(await s.controller.mergeImportedDocument(pkg.document, pkg.media)).toBe(1);
    await s.controller.whenIdle();
    expect(s.controller.document.posts[0]!.text).toBe('with photo');
    expect(s.controller.document.draft.text).toBe('draft');
    // The original comes back byte for byte under its old path, so the media entry in the restored
    // post still leads to it.
    expect(await s.controller.readMediaBytes(media.relativePath)).toEqual(new Uint8Array([5, 6]));
    expect(fileNames(s.files)).toContain(`journal/thumbnails/${media.relativePath.split('/')[1]!}`);
  });
});
