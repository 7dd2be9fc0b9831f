/*
 * Runs the conflict store against an in-memory preferences store, covering the stored text, the
 * per-owner cap, replacement, deletion and unreadable values. Each test starts from a fresh pair
 * made by the setup helper, then reads back through the store or looks straight at the raw stored
 * string. Most assertions reduce a copy to its creation minute, which tells the copies of one
 * owner apart.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { FEATURE_CONFLICTS_KEY, FeatureConflictCopy, FeatureConflictStore } from './feature_conflict_store';

const at = (minute: number) => DateTime.utc(2024, 4, 1, 10, minute);

/**
 * The marker repeats all four arguments, so copies that differ in one of them also differ in
 * content. Otherwise a save at minute 4 would replace the copy of minute 1 as equal content.
 */
function copy(ownerId: string, entityType: string, minute: number, recordId = 'default') {
  return new FeatureConflictCopy({
    ownerId,
    entityType,
    recordId,
    createdAt: at(minute),
    localDocument: { version: 1, marker: `${ownerId}/${entityType}/${recordId}/${minute}` },
  });
}

/**
 * Omitting the argument leaves the key absent, while an empty string is really stored; the empty
 * text case depends on that difference.
 */
function setup(initial?: string) {
  const prefs = new MemoryPreferencesStore(initial === undefined ? {} : { [FEATURE_CONFLICTS_KEY]: initial });
  return { prefs, store: new FeatureConflictStore(prefs) };
}

describe('FeatureConflictStore', () => {
  it('stores copies as one compact array with keys in order', async () => {
    const { prefs, store } = setup();
    await store.save(copy('u1', 'journal_document', 1));
    const stored = prefs.values.get(FEATURE_CONFLICTS_KEY) as string;
    expect(stored).toBe(
      '[{"ownerId":"u1","entityType":"journal_document","recordId":"default","createdAt":"2024-04-01T10:01:00.000Z","localDocument":{"version":1,"marker":"u1/journal_document/default/1"}}]',
    );
  });

  it("keeps an owner's earlier copy of the same document beside a later one, and other owners' copies", async () => {
    const { store } = setup();
    await store.save(copy('u1', 'journal_document', 1));
    await store.save(copy('u2', 'journal_document', 2));
    await store.save(copy('u1', 'ledger_document', 3));
    await store.save(copy('u1', 'journal_document', 4));
    const mine = await store.readForOwner('u1');
    // The result follows the stored order, not the time: save appends, and the cap only filters.
    expect(mine.map((c) => [c.entityType, c.createdAt.minute])).toEqual([
      ['journal_document', 1],
      ['ledger_document', 3],
      ['journal_document', 4],
    ]);
    expect((await store.readForOwner('u2')).map((c) => c.entityType)).toEqual(['journal_document']);
  });

  it("keeps the only copy of one document when another's repeated copies reach the limit", async () => {
    const { store } = setup();
    await store.save(copy('u1', 'ledger_document', 0));
    // The save at minute 20 makes 21 copies for u1. The newest of each document goes in first,
    // journal 20 and ledger 0, and the other 18 places go to journal 19 down to 2, so journal 1
    // drops out.
    for (let m = 1; m <= 20; m++) await store.save(copy('u1', 'journal_document', m));
    const mine = (await store.readForOwner('u1')).map((c) => [c.entityType, c.createdAt.minute]);
    expect(mine).toHaveLength(20);
    expect(mine).toContainEqual(['ledger_document', 0]);
    expect(mine).not.toContainEqual(['journal_document', 1]);
  });

  it('replaces a copy of the same document made at the same moment or holding the same content', async () => {
    const { store } = setup();
    await store.save(copy('u1', 'journal_document', 1));
    await store.save(
      new FeatureConflictCopy({ ...copy('u1', 'journal_document', 1), localDocument: { v: 2 } }),
    );
    // Minute 7 differs from the stored minute 1, so here the equal content causes the replacement;
    // in the save before it was the equal moment.
    await store.save(
      new FeatureConflictCopy({ ...copy('u1', 'journal_document', 7), localDocument: { v: 2 } }),
    );
    const mine = await store.readForOwner('u1');
    expect(mine.map((c) => [c.createdAt.minute, c.localDocument])).toEqual([[7, { v: 2 }]]);
  });

  // The two id functions take different paths through the cap. With 21 distinct records the
  // newest-of-each list is itself too long and gets cut; with one document it holds a single copy
  // and the other 19 places are filled from newest to oldest.
  it.each([
    ['of different records', (i: number) => `r${i}`],
    ['of one document', () => 'default'],
  ])(
    'keeps the newest 20 copies of an owner %s by creation time and leaves other owners alone',
    async (_, id) => {
      const { store } = setup();
      await store.save(copy('other', 'ledger_document', 0));
      // saved out of time order, so the cap must sort rather than drop the first saved
      const minutes = [5, ...Array.from({ length: 19 }, (_, i) => 30 + i), 10];
      for (const [i, m] of minutes.entries()) await store.save(copy('u1', 'x', m, id(i)));
      const kept = (await store.readForOwner('u1')).map((c) => c.createdAt.minute);
      expect(kept).toHaveLength(20);
      expect(kept).not.toContain(5);
      expect(kept).toContain(10);
      // At minute 0 this copy is older than the 21 of u1, so it survives only because the cap
      // counts one owner at a time.
      expect(await store.readForOwner('other')).toHaveLength(1);
    },
  );

  it('deletes every copy with the given owner, type and record only, or the one made at a given time', async () => {
    const { store } = setup();
    await store.save(copy('u1', 'journal_document', 1));
    await store.save(copy('u1', 'journal_document', 2));
    await store.save(copy('u1', 'journal_document', 3));
    await store.save(copy('u2', 'journal_document', 2));
    await store.delete('u1', 'journal_document', 'default', at(2));
    expect((await store.readForOwner('u1')).map((c) => c.createdAt.minute)).toEqual([1, 3]);
    await store.delete('u1', 'journal_document', 'default');
    expect(await store.readForOwner('u1')).toEqual([]);
    expect(await store.readForOwner('u2')).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"a":1}'],
    ['empty text', ''],
  ])('reads a stored value that is %s as no copies', async (_, text) => {
    expect(await setup(text).store.readForOwner('u1')).toEqual([]);
  });

  it('drops entries that fail the reading rules', async () => {
    const good = copy('u1', 'journal_document', 1).toJson();
    // A null time becomes an empty text before parsing, and an array does not count as a JSON
    // object, so both of those entries are rejected like the ones with a wrong type.
    const entries = [
      good,
      { ...good, ownerId: '' },
      { ...good, createdAt: 'yesterday' },
      { ...good, createdAt: null },
      { ...good, localDocument: [] },
      { ...good, recordId: 7 },
      'text',
    ];
    const { store } = setup(JSON.stringify(entries));
    expect(await store.readForOwner('u1')).toHaveLength(1);
  });

  it.each([
    ['is not JSON', '{oops'],
    ['is not an array', '{"a":1}'],
    ['holds an entry that fails the reading rules', JSON.stringify([copy('u2', 'x', 1).toJson(), 'text'])],
  ])('keeps a stored value that %s aside before the first write over it', async (_, text) => {
    const { prefs, store } = setup(text);
    await store.readForOwner('u1');
    // Reading alone leaves the side key absent: the copy is made as part of a write, just before
    // the main value is replaced.
    expect(prefs.values.has(`${FEATURE_CONFLICTS_KEY}.unreadable`)).toBe(false);
    await store.save(copy('u1', 'journal_document', 1));
    // In the third case one entry is readable, yet the whole original text is kept, because a
    // single bad entry marks the value as unreadable.
    expect(prefs.values.get(`${FEATURE_CONFLICTS_KEY}.unreadable`)).toBe(text);
    expect(await store.readForOwner('u1')).toHaveLength(1);
    // what is stored now reads whole: later writes leave the copy as it is
    await store.delete('u1', 'journal_document', 'default');
    expect(prefs.values.get(`${FEATURE_CONFLICTS_KEY}.unreadable`)).toBe(text);
  });

  it('writes nothing over an unreadable value when its copy cannot be kept', async () => {
    const { prefs, store } = setup('{oops');
    // Bound before the override, so other keys still reach the real method with the right receiver
    // and without calling the replacement again.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = (key, value) =>
      key.endsWith('.unreadable') ? Promise.reject(new Error('disk full')) : setString(key, value);
    // Nothing matches this delete, but it rewrites the array all the same and must keep the old
    // text first. That step is awaited, so its rejection stops the main write.
    await expect(store.delete('u1', 'journal_document', 'default')).rejects.toThrow('disk full');
    expect(prefs.values.get(FEATURE_CONFLICTS_KEY)).toBe('{oops');
  });

  it('passes a failing preferences store to the caller', async () => {
    const { prefs, store } = setup();
    prefs.failWrites = true;
    // The caller gets the task's own promise; the rejection is swallowed only on the queue's tail,
    // so later operations still run.
    await expect(store.save(copy('u1', 'journal_document', 1))).rejects.toThrow('write failed');
  });
});
