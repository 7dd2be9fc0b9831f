/*
 * Pins down the sync store's stored text, its strictness on reading and its behaviour when writes
 * fail or overlap. Records, outbox and cursor must fail loudly on unreadable text, while the
 * unshown bases and unqueued marks fall back to whatever entries are usable. The second group
 * warms the store's in-memory lists first, then changes or blocks the preferences underneath, to
 * show that the stored text decides what is read. Tests look at the raw preference values as well
 * as the store's answers.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { SyncOperation, SyncRecord } from '../../domain/sync/sync_record';
import {
  SharedPreferencesSyncStore,
  SYNC_CURSOR_KEY,
  SYNC_OUTBOX_KEY,
  SYNC_RECORDS_KEY,
  SYNC_UNQUEUED_CHANGES_KEY,
  SYNC_UNQUEUED_DOCUMENTS_KEY,
  SYNC_UNSHOWN_BASES_KEY,
} from './shared_preferences_sync_store';

const t0 = DateTime.utc(2024, 5, 1, 8, 30);

function rec(
  recordId: string,
  revision = 1,
  extra: Partial<ConstructorParameters<typeof SyncRecord>[0]> = {},
) {
  return new SyncRecord({
    entityType: 'todo',
    recordId,
    revision,
    updatedAt: t0,
    payload: { id: recordId },
    ...extra,
  });
}

/**
 * Builds raw JSON instead of a SyncRecord so that a test can store invalid shapes. A field patched
 * to undefined vanishes in JSON.stringify, which is how the "without payload" row gets its missing
 * field.
 */
function recordJson(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    entityType: 'todo',
    recordId: 'a',
    revision: 1,
    updatedAt: '2024-05-01T08:30:00.000Z',
    deletedAt: null,
    payload: {},
    ...patch,
  };
}

function opJson(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'todo:a:1',
    type: 'upsert',
    record: recordJson(),
    createdAt: '2024-05-01T08:30:00.000Z',
    baseRevision: 0,
    ...patch,
  };
}

function setup(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferencesStore(initial);
  return { prefs, store: new SharedPreferencesSyncStore(prefs) };
}

describe('SharedPreferencesSyncStore', () => {
  it('reads a fresh installation as empty with no cursor', async () => {
    const { store } = setup();
    expect(await store.readRecords()).toEqual([]);
    expect(await store.readOutbox()).toEqual([]);
    expect(await store.readCursor()).toBeNull();
  });

  it('replaces a saved key in place and appends a new key', async () => {
    const { store } = setup();
    await store.saveRecord(rec('a'));
    await store.saveRecord(rec('b'));
    await store.saveRecord(rec('a', 2));
    // The stored list is a@2, b@1 at this point. c is new and goes to position 2, b is replaced at
    // position 1, and the second c finds the position noted for the first, so one batch never
    // stores a key twice.
    await store.saveRecords([rec('c'), rec('b', 3), rec('c', 2)]);
    const records = await store.readRecords();
    expect(records.map((r) => `${r.recordId}@${r.revision}`)).toEqual(['a@2', 'b@3', 'c@2']);
  });

  it('writes the record JSON in its fixed key order, tombstones keeping their payload', async () => {
    const { store, prefs } = setup();
    const tomb = rec('x', 4, { deletedAt: t0.addSeconds(5), payload: { id: 'x', title: 'kept' } });
    await store.saveRecords([rec('live'), tomb]);
    const text = prefs.values.get(SYNC_RECORDS_KEY) as string;
    // The comparison is on exact text, so reordering the fields in toJson fails here even though
    // the parsed value would be equal.
    expect(text).toBe(
      '[{"entityType":"todo","recordId":"live","revision":1,"updatedAt":"2024-05-01T08:30:00.000Z","deletedAt":null,"payload":{"id":"live"}},' +
        '{"entityType":"todo","recordId":"x","revision":4,"updatedAt":"2024-05-01T08:30:00.000Z","deletedAt":"2024-05-01T08:30:05.000Z","payload":{"id":"x","title":"kept"}}]',
    );
    const back = (await store.readRecords())[1]!;
    expect(back.deletedAt?.equals(t0.addSeconds(5))).toBe(true);
    expect(back.payload).toEqual({ id: 'x', title: 'kept' });
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"a":1}'],
    ['a revision with a fraction', JSON.stringify([recordJson({ revision: 2.5 })])],
    ['a record without payload', JSON.stringify([recordJson({ payload: undefined })])],
    ['a non-text entity type', JSON.stringify([recordJson({ entityType: 3 })])],
    ['a bad deletedAt', JSON.stringify([recordJson({ deletedAt: 'yesterday' })])],
  ])('fails the read of records holding %s and overwrites nothing', async (_what, text) => {
    const { store, prefs } = setup({ [SYNC_RECORDS_KEY]: text });
    await expect(store.readRecords()).rejects.toThrow();
    // A save loads the list before changing it, so it rejects before reaching setString. Starting
    // from an empty list instead would destroy the unreadable text.
    await expect(store.saveRecord(rec('a'))).rejects.toThrow();
    expect(prefs.values.get(SYNC_RECORDS_KEY)).toBe(text);
  });

  // Numeric text is accepted, negatives are raised to 0, fractions are cut (3.9 gives 3), and
  // anything else counts as 0. The record's own revision gets no such leniency: 2.5 and "1" fail
  // the read in the neighbouring tables.
  it.each([
    [7, 7],
    ['7', 7],
    [-3, 0],
    ['x', 0],
    [3.9, 3],
    [undefined, 0],
    [null, 0],
  ])('reads baseRevision %j leniently as %i', async (raw, expected) => {
    const json = opJson({ baseRevision: raw });
    if (raw === undefined) delete json['baseRevision'];
    const { store } = setup({ [SYNC_OUTBOX_KEY]: JSON.stringify([json]) });
    const [op] = await store.readOutbox();
    expect(op!.baseRevision).toBe(expected);
  });

  it.each([
    ['an unknown type', [opJson({ type: 'patch' })]],
    ['a bad record', [opJson({ record: { ...recordJson(), revision: '1' } })]],
    ['a missing createdAt', [opJson({ createdAt: undefined })]],
  ])('fails the read of an outbox with %s', async (_what, list) => {
    const { store } = setup({ [SYNC_OUTBOX_KEY]: JSON.stringify(list) });
    await expect(store.readOutbox()).rejects.toThrow();
  });

  it('round-trips the outbox in its order', async () => {
    const { store } = setup();
    // The index supplies both the type and the base revision: b is an upsert on 0, a is a delete
    // on 1. Putting b first would expose any sorting by id.
    const ops = [rec('b', 2), rec('a', 1)].map(
      (r, i) =>
        new SyncOperation({
          id: SyncOperation.idFor(r),
          type: i ? 'delete' : 'upsert',
          record: r,
          createdAt: t0,
          baseRevision: i,
        }),
    );
    await store.saveOutbox(ops);
    const back = await store.readOutbox();
    expect(back.map((o) => o.toJson())).toEqual(ops.map((o) => o.toJson()));
  });

  it('fails an unreadable cursor and removes the cursor for a snapshot without one', async () => {
    const bad = setup({ [SYNC_CURSOR_KEY]: 'soon' });
    await expect(bad.store.readCursor()).rejects.toThrow();

    const { store, prefs } = setup();
    await store.saveCursor(t0);
    expect(prefs.values.get(SYNC_CURSOR_KEY)).toBe('2024-05-01T08:30:00.000Z');
    expect((await store.readCursor())?.equals(t0)).toBe(true);
    // A null cursor removes the key, so the next read gives null; the cursor saved just above must
    // not outlive the records it belonged to.
    await store.replaceSnapshot([rec('z')], [], null);
    expect(prefs.values.has(SYNC_CURSOR_KEY)).toBe(false);
    expect(await store.readCursor()).toBeNull();
    expect((await store.readRecords()).map((r) => r.recordId)).toEqual(['z']);
  });

  it('keeps the bases of unshown copies and the unqueued changes until a snapshot of another owner comes in', async () => {
    const { store, prefs } = setup();
    await store.saveUnshownBases(new Map([['journal_document:default', 3]]));
    await store.saveUnqueuedDocuments(new Set(['journal_document']));
    await store.saveUnqueuedChanges(new Set(['todo:t1', 'todo_categories']));
    expect([...(await store.readUnshownBases())]).toEqual([['journal_document:default', 3]]);
    expect([...(await store.readUnqueuedDocuments())]).toEqual(['journal_document']);
    expect([...(await store.readUnqueuedChanges())]).toEqual(['todo:t1', 'todo_categories']);
    // Even an empty snapshot has to clear all three keys, since their entries name copies and
    // changes of the outgoing owner.
    await store.replaceSnapshot([], [], null);
    expect(prefs.values.has(SYNC_UNSHOWN_BASES_KEY)).toBe(false);
    expect(prefs.values.has(SYNC_UNQUEUED_CHANGES_KEY)).toBe(false);
    expect(prefs.values.has(SYNC_UNQUEUED_DOCUMENTS_KEY)).toBe(false);
    const odd = setup({ [SYNC_UNQUEUED_DOCUMENTS_KEY]: '["ledger_document",3,null]' });
    expect([...(await odd.store.readUnqueuedDocuments())]).toEqual(['ledger_document']);
    // The first text does not parse and the second is no object, so both give an empty map. In the
    // third, "2" is text and -1 is negative, which leaves only c with 4.
    for (const text of ['{', '[1]', '{"a:default":"2","b:default":-1,"c:default":4}']) {
      const other = setup({ [SYNC_UNSHOWN_BASES_KEY]: text });
      expect([...(await other.store.readUnshownBases())]).toEqual(
        text.includes('c:') ? [['c:default', 4]] : [],
      );
    }
  });

  it('keeps every record when saves overlap', async () => {
    const { store } = setup();
    // The four saves start without waiting for one another, and each rewrites the whole list.
    // Unless they are queued per key, they could all read the same empty list and the last write
    // would drop the others.
    await Promise.all(['a', 'b', 'c', 'd'].map((id) => store.saveRecord(rec(id))));
    expect((await store.readRecords()).map((r) => r.recordId).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  it('finds one record by key and hands out lists the caller may change', async () => {
    const { store } = setup();
    await store.saveRecords([rec('a'), rec('b')]);
    expect((await store.readRecord('todo:b'))?.recordId).toBe('b');
    expect(await store.readRecord('todo:zz')).toBeNull();
    // Both reads must hand out copies. If the store returned its kept array, this splice and the
    // push below would change later reads without anything being written.
    (await store.readRecords()).splice(0, 1);
    (await store.readOutbox()).push(
      new SyncOperation({ id: 'x', type: 'upsert', record: rec('x'), createdAt: t0, baseRevision: 0 }),
    );
    expect((await store.readRecords()).map((r) => r.recordId)).toEqual(['a', 'b']);
    expect(await store.readOutbox()).toEqual([]);
  });
});

describe('SharedPreferencesSyncStore keeping the lists it read or wrote', () => {
  const op = (r: SyncRecord) =>
    new SyncOperation({
      id: SyncOperation.idFor(r),
      type: 'upsert',
      record: r,
      createdAt: t0,
      baseRevision: 0,
    });

  // Leaves both lists held in memory together with their stored text, the state in which a later
  // read can skip parsing and a later write can reuse unchanged parts.
  async function filled() {
    const state = setup();
    await state.store.saveRecords([rec('a'), rec('b'), rec('c')]);
    await state.store.saveOutbox([op(rec('a')), op(rec('b'))]);
    await state.store.readRecords();
    await state.store.readOutbox();
    return state;
  }

  it('reads what is stored after a failed write, and the next write still holds every record', async () => {
    const { store, prefs } = await filled();
    const before = new Map(prefs.values);
    prefs.failWrites = true;
    await expect(store.saveRecords([rec('b', 2), rec('d')])).rejects.toThrow();
    await expect(store.saveOutbox([op(rec('c'))])).rejects.toThrow();
    // replaceSnapshot writes the records first, so it rejects there and never gets to the outbox,
    // the cursor or the removals.
    await expect(store.replaceSnapshot([], [], null)).rejects.toThrow();
    expect(prefs.values).toEqual(before);
    expect((await store.readRecords()).map((r) => `${r.recordId}@${r.revision}`)).toEqual([
      'a@1',
      'b@1',
      'c@1',
    ]);
    expect((await store.readOutbox()).map((o) => o.id)).toEqual(['todo:a:1', 'todo:b:1']);
    // The key of d was added during the failed save; it may enter the position index only after a
    // successful write, or this lookup would point past the end of the list.
    expect(await store.readRecord('todo:d')).toBeNull();

    prefs.failWrites = false;
    await store.saveRecord(rec('e'));
    const expected = [rec('a'), rec('b'), rec('c'), rec('e')].map((r) => r.toJson());
    // Text pieced together from reused parts has to equal a plain serialisation of the full list,
    // with neither b@2 nor d left over from the failed save.
    expect(prefs.values.get(SYNC_RECORDS_KEY)).toBe(JSON.stringify(expected));
  });

  type Call = (s: SharedPreferencesSyncStore) => Promise<unknown>;
  // saveRecord belongs among the records calls because it loads before writing. saveOutbox is not
  // listed for the outbox, as it replaces the list without reading it.
  it.each<[string, string, Call[]]>([
    [
      'records',
      SYNC_RECORDS_KEY,
      [(s) => s.readRecords(), (s) => s.readRecord('todo:a'), (s) => s.saveRecord(rec('z'))],
    ],
    ['outbox', SYNC_OUTBOX_KEY, [(s) => s.readOutbox()]],
  ])(
    'fails every read of %s spoiled after it was read, and keeps the spoiled value',
    async (_w, key, calls) => {
      const { store, prefs } = await filled();
      // The last value is a number, not text, so the failure must also come when the preference
      // has the wrong type.
      for (const spoiled of ['[{', '{"a":1}', 7]) {
        prefs.values.set(key, spoiled);
        for (const call of calls) await expect(call(store)).rejects.toThrow();
        expect(prefs.values.get(key)).toBe(spoiled);
      }
    },
  );

  it('reads a list another writer stored in place of the one it last wrote', async () => {
    const { store, prefs } = await filled();
    // This goes around the store, so its kept text no longer matches and the next load parses
    // again. The old position of a is dropped with the old list, which is why a@2 is appended
    // after other@5.
    prefs.values.set(SYNC_RECORDS_KEY, JSON.stringify([rec('other', 5).toJson()]));
    expect(await store.readRecord('todo:a')).toBeNull();
    await store.saveRecord(rec('a', 2));
    expect((await store.readRecords()).map((r) => `${r.recordId}@${r.revision}`)).toEqual(['other@5', 'a@2']);
  });
});
