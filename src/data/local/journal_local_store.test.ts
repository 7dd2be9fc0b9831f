/*
 * Tests how the journal store loads and saves its one JSON text, with an in-memory preferences
 * store in place of the platform. The load tests seed the raw text, load it, then check both the
 * result and what is stored under the document key and the copy key. Switches on the fake make
 * reads or writes fail, which separates a storage failure from an unreadable text.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { JournalDocument, JournalPost } from '../../domain/journal/journal_document';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { JOURNAL_CORRUPT_DOCUMENT_KEY, JOURNAL_DOCUMENT_KEY, JournalLocalStore } from './journal_local_store';

describe('JournalLocalStore', () => {
  it.each([
    ['nothing stored', undefined],
    ['blanks', '   '],
  ])('reads %s as the empty journal', async (_name, text) => {
    const prefs = new MemoryPreferencesStore(text === undefined ? {} : { [JOURNAL_DOCUMENT_KEY]: text });
    const result = await new JournalLocalStore(prefs).load();
    expect(result.failure).toBeNull();
    expect(result.document.posts).toEqual([]);
    // Loading must not write: an empty journal is only an answer, and storing it would turn
    // "nothing saved yet" into a document.
    expect(prefs.writeCount).toBe(0);
  });

  // The first row fails in the parser and the second parses but is no object. The other three are
  // objects that JournalDocument.fromJson refuses, and only the too-new error becomes
  // unsupportedVersion.
  it.each([
    ['bad JSON', '{', 'corrupt'],
    ['a list', '[]', 'corrupt'],
    ['no comments', '{"posts":[]}', 'corrupt'],
    ['a numeric post id', '{"posts":[{"id":1,"createdAt":"2026-01-01"}],"comments":[]}', 'corrupt'],
    ['version 2', '{"version":2,"posts":[],"comments":[]}', 'unsupportedVersion'],
  ])('copies %s aside unchanged and reports %s', async (_name, text, failure) => {
    const prefs = new MemoryPreferencesStore({ [JOURNAL_DOCUMENT_KEY]: text });
    const result = await new JournalLocalStore(prefs).load();
    expect(result).toMatchObject({ failure, rawText: text });
    expect(result.document.posts).toEqual([]);
    expect(prefs.values.get(JOURNAL_CORRUPT_DOCUMENT_KEY)).toBe(text);
    // The load copies and does not move, so the same text is now under both keys.
    expect(prefs.values.get(JOURNAL_DOCUMENT_KEY)).toBe(text);
  });

  it('reports a failed read as storage and copies nothing', async () => {
    const prefs = new MemoryPreferencesStore({ [JOURNAL_DOCUMENT_KEY]: '{' });
    prefs.failReads = true;
    expect(await new JournalLocalStore(prefs).load()).toMatchObject({ failure: 'storage', rawText: null });
    expect(prefs.values.has(JOURNAL_CORRUPT_DOCUMENT_KEY)).toBe(false);
  });

  it('still reports corrupt when the copy cannot be written', async () => {
    const prefs = new MemoryPreferencesStore({ [JOURNAL_DOCUMENT_KEY]: '{' });
    // Reading still works here, so the text is found unreadable first. The failed copy is caught
    // inside the load and must not replace that result with "storage".
    prefs.failWrites = true;
    expect((await new JournalLocalStore(prefs).load()).failure).toBe('corrupt');
  });

  it('saves compact JSON that loads back', async () => {
    const prefs = new MemoryPreferencesStore();
    const store = new JournalLocalStore(prefs);
    const doc = new JournalDocument({
      posts: [new JournalPost({ id: 'p', text: 'x', createdAt: DateTime.local(2026, 1, 1) })],
      comments: [],
    });
    await store.save(doc);
    // A line break inside a post would be escaped by JSON.stringify, so a raw one could only come
    // from indented output.
    expect(String(prefs.values.get(JOURNAL_DOCUMENT_KEY))).not.toContain('\n');
    expect((await store.load()).document.posts[0]!.id).toBe('p');
  });
});
