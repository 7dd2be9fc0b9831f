/*
 * Exercises the sync engine against a server kept in memory, together with the conflict resolver
 * and the mapping of refusal codes. A queued change goes into the device's mirror of records and
 * into its outbox; a run pushes the outbox through the gateway and then pulls the server's rows
 * back into the mirror. The cases steer this path with hooks on the fake server that fail a call
 * or queue another change in the middle of it, then read the store and the server rows. Clocks are
 * passed in, so change times are exact. Two property tests replay random histories, and the last
 * groups cover changes queued behind one that was refused or never answered.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DateTime } from '../../core/date_time';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { SharedPreferencesSyncStore } from '../local/shared_preferences_sync_store';
import { SyncConflictException } from '../../domain/sync/sync_conflict_exception';
import { SyncConflictResolver } from '../../domain/sync/sync_conflict_resolver';
import { SyncRecord, type SyncOperation, type SyncPullResult } from '../../domain/sync/sync_record';
import { SyncEngine, type SyncGateway } from './sync_engine';
import { syncQuotaErrorCode } from './sync_error_mapper';

const T0 = DateTime.utc(2024, 1, 1);
/**
 * Change times are seconds after T0, while the fake server's stamps count from 1001 seconds after
 * the epoch. Any at(...) used as a cursor therefore lies far past every stamp, and a pull from it
 * finds no row.
 */
const at = (seconds: number) => T0.addSeconds(seconds);

/** A server in memory: keeps the resolver's winner per key and stamps a change counter for pulls. */
class FakeGateway implements SyncGateway {
  rows = new Map<string, { record: SyncRecord; stamp: number }>();
  calls: SyncOperation[][] = [];
  pulls: (DateTime | null)[] = [];
  clock = 1000;
  pageSize = 1000;
  /**
   * Asked before the operation is stored, so an error here means the server does not have the
   * change. The second argument is the number of the push call, counted from 1, not the position
   * of the operation.
   */
  failPush: ((op: SyncOperation, call: number) => Error | null) | null = null;
  failPull: ((call: number) => Error | null) | null = null;
  /**
   * Awaited before the row is read, which lets a test queue another change while this one is still
   * on its way.
   */
  onPush: ((op: SyncOperation) => Promise<void>) | null = null;
  pages: SyncPullResult[] | null = null;

  /**
   * Operations are handled in order and stored one by one. When one throws, those before it in the
   * same call stay stored and those after it are not looked at.
   */
  async push(operations: readonly SyncOperation[]): Promise<void> {
    this.calls.push([...operations]);
    for (const op of operations) {
      if (this.onPush) await this.onPush(op);
      const failure = this.failPush?.(op, this.calls.length);
      if (failure) throw failure;
      const row = this.rows.get(op.record.key);
      // The incoming copy takes the resolver's local side, which wins between identical copies.
      // Sending the same record twice therefore stores it again under a new stamp instead of
      // raising a conflict.
      const keep = row ? SyncConflictResolver.resolve(op.record, row.record) : op.record;
      if (keep === op.record) {
        this.rows.set(op.record.key, { record: keep, stamp: ++this.clock });
      } else if (op.record.toString() !== row!.record.toString()) {
        // the server keeps its copy, and says so, so the device takes it on the next pull
        throw new SyncConflictException(op.record.entityType, op.record.recordId);
      }
    }
  }

  /**
   * The call is noted before it can fail, so failPull sees 1 for the first pull and failed pulls
   * count too. Scripted pages, when set, replace the stored rows entirely.
   */
  async pull(since: DateTime | null): Promise<SyncPullResult> {
    this.pulls.push(since);
    const failure = this.failPull?.(this.pulls.length);
    if (failure) throw failure;
    if (this.pages) return this.pages.shift()!;
    const from = since ? since.micros / 1e6 : 0;
    // The cursor is inclusive, so the last row of a page is delivered again at the head of the
    // next. With stamps 1001 to 1003 and two rows a page, the first pull gives 1001 and 1002, the
    // second 1002 and 1003 with nothing more to come.
    const rows = [...this.rows.values()].filter((r) => r.stamp >= from).sort((a, b) => a.stamp - b.stamp);
    const page = rows.slice(0, this.pageSize);
    const last = page[page.length - 1];
    return {
      records: page.map((r) => r.record),
      cursor: last ? DateTime.fromMicros(last.stamp * 1e6, true) : (since ?? DateTime.fromMicros(0, true)),
      hasMore: rows.length > page.length,
    };
  }

  /**
   * Puts a row on the server as if another device had sent it: no resolver, no hooks and no entry
   * in calls. It overwrites a row of the same key and gets a fresh stamp, so later pulls see it as
   * new.
   */
  seed(record: SyncRecord): void {
    this.rows.set(record.key, { record, stamp: ++this.clock });
  }
}

/**
 * Every device has its own preferences and store. Devices share data only when they are given the
 * same gateway. The clock stands still at 100 seconds unless a test passes another.
 */
function device(gateway: SyncGateway = new FakeGateway(), now = () => at(100)) {
  const prefs = new MemoryPreferencesStore();
  const store = new SharedPreferencesSyncStore(prefs);
  return { prefs, store, engine: new SyncEngine(store, gateway, now) };
}

/**
 * Builds a record directly, past the engine, with the revision and time a test needs. The default
 * title joins id and revision, so rec('a', 4, 1) is titled 'a4'. A deleted record has the same
 * time for its change and its deletion.
 */
function rec(
  recordId: string,
  revision: number,
  seconds: number,
  patch: Partial<{ deleted: boolean; entityType: string; title: string }> = {},
) {
  return new SyncRecord({
    entityType: patch.entityType ?? 'todo',
    recordId,
    revision,
    updatedAt: at(seconds),
    deletedAt: patch.deleted ? at(seconds) : null,
    payload: { id: recordId, title: patch.title ?? `${recordId}${revision}` },
  });
}

async function queueTodos(engine: SyncEngine, count: number) {
  for (let i = 0; i < count; i++) await engine.queueUpsert('todo', `t${i}`, { id: `t${i}` });
}

describe('SyncEngine queueing', () => {
  // The mirror holds a at revision 4. The first change makes revision 5 on base 4, the second
  // makes revision 6 and must keep base 4, since 5 was never sent. The unsynced b starts at
  // revision 1 on base 0.
  it('coalesces two upserts into one operation with the newer revision and the first base revision', async () => {
    const { engine, store } = device();
    await store.saveRecord(rec('a', 4, 1));
    await engine.queueUpsert('todo', 'b', { id: 'b' });
    await engine.queueUpsert('todo', 'a', { id: 'a', title: 'one' });
    await engine.queueUpsert('todo', 'a', { id: 'a', title: 'two' });
    const outbox = await store.readOutbox();
    expect(outbox.map((o) => [o.id, o.baseRevision, o.record.payload['title']])).toEqual([
      ['todo:b:1', 0, undefined],
      ['todo:a:6', 4, 'two'],
    ]);
  });

  // Eight o'clock at +08:00 is midnight UTC, so the first time equals at(0). The unreadable time
  // then keeps the stored at(0) instead of the clock's at(50), and the document without a stored
  // copy has only the clock left.
  it('takes the change time from the payload, else the stored time, else the clock', async () => {
    const { engine, store } = device(undefined, () => at(50));
    const fromPayload = await engine.queueUpsert('todo', 'a', { updatedAt: '2024-01-01T08:00:00.000+08:00' });
    expect(fromPayload.updatedAt.equals(at(0))).toBe(true);
    const kept = await engine.queueUpsert('todo', 'a', { updatedAt: 'not a time' });
    expect(kept.updatedAt.equals(at(0))).toBe(true);
    const fresh = await engine.queueUpsert('journal_document', 'default', { updatedAt: '' });
    expect(fresh.updatedAt.equals(at(50))).toBe(true);
    expect((await store.readRecords()).length).toBe(2);
  });

  it('queues a tombstone with revision 1 and payload {id} for a to-do never synced', async () => {
    const { engine, store } = device(undefined, () => at(9));
    const tomb = await engine.queueDelete('x');
    expect(tomb.toJson()).toEqual({
      entityType: 'todo',
      recordId: 'x',
      revision: 1,
      updatedAt: at(9).toIsoString(),
      deletedAt: at(9).toIsoString(),
      payload: { id: 'x' },
    });
    const [op] = await store.readOutbox();
    expect([op!.type, op!.baseRevision, op!.id]).toEqual(['delete', 0, 'todo:x:1']);
  });

  // The revision rises through all three steps: 1 for the first upsert, 2 for the tombstone, 3 for
  // the revival. A local upsert may lift a tombstone, although the resolver lets a tombstone win
  // over a live copy.
  it('keeps the last payload on a tombstone and revives it on a later upsert', async () => {
    const { engine } = device();
    await engine.queueUpsert('todo', 'a', { id: 'a', title: 'keep me' });
    const tomb = await engine.queueDelete('a');
    expect(tomb.payload).toEqual({ id: 'a', title: 'keep me' });
    const revived = await engine.queueUpsert('todo', 'a', { id: 'a' });
    expect([revived.isDeleted, revived.revision]).toEqual([false, 3]);
  });

  it.each([
    ['an upsert', 'journal_document', (e: SyncEngine) => e.queueUpsert('journal_document', 'd', { id: 'd' })],
    ['a delete', 'todo', (e: SyncEngine) => e.queueDelete('d')],
  ])(
    '%s whose queueing fails leaves the mirror as the server sent it, so the next change is based on it',
    async (_, entityType, change) => {
      const { engine, store } = device();
      const pulled = rec('d', 5, 1, { entityType });
      await store.saveRecord(pulled);
      // Bound to the store because it is put back later as a plain function. The replacement makes
      // only the outbox write fail, so the test sees what a half-done queueing leaves behind.
      const save = store.saveOutbox.bind(store);
      store.saveOutbox = () => Promise.reject(new Error('disk full'));
      await expect(change(engine)).rejects.toThrow('disk full');
      store.saveOutbox = save;
      expect(await store.readRecord(pulled.key)).toEqual(pulled);
      // Base 5 and revision 6 prove that the failed attempt left no trace. Had the mirror kept its
      // revision 6, this change would be based on a revision the server never sent.
      await engine.queueUpsert(entityType, 'd', { id: 'd', title: 'again' });
      expect((await store.readOutbox()).map((op) => [op.baseRevision, op.record.revision])).toEqual([[5, 6]]);
    },
  );

  it('stops uploading on a storage-quota refusal but still pulls', async () => {
    const gateway = new FakeGateway();
    gateway.seed(rec('remote', 1, 5));
    // The fifth push call is refused. Four changes got through and 146 of 150 remain, headed by
    // t4, which shows that the engine sends one operation per call and keeps the refused one for a
    // later run.
    gateway.failPush = (_op, call) => (call === 5 ? new Error('400: STORAGE_QUOTA_EXCEEDED') : null);
    const { engine, store } = device(gateway);
    await queueTodos(engine, 150);
    await engine.synchronize('u1');
    expect(gateway.calls.length).toBe(5);
    const outbox = await store.readOutbox();
    expect(outbox.length).toBe(146);
    expect(outbox[0]!.record.recordId).toBe('t4');
    expect(engine.lastError).toBe('storageQuotaExceeded');
    expect(engine.lastFailedRecord).toBeNull();
    expect((await store.readRecords()).some((r) => r.recordId === 'remote')).toBe(true);
  });

  // Unlike a full quota, a too long text concerns one record only and would be refused again. The
  // change leaves the outbox though the server never took it, and lastFailedRecord tells which
  // record it was. The code sits in the reply here, not in the error's message.
  it('drops a content refusal, names the record and pushes the rest', async () => {
    const gateway = new FakeGateway();
    gateway.failPush = (op) =>
      op.record.recordId === 't1'
        ? Object.assign(new Error('Failed'), { response: { message: 'CONTENT_TOO_LONG:note' } })
        : null;
    const { engine, store } = device(gateway);
    await queueTodos(engine, 3);
    await engine.synchronize('u1');
    expect(await store.readOutbox()).toEqual([]);
    expect(engine.lastError).toBe('todoNoteTooLong');
    expect(engine.lastFailedRecord).toEqual({ entityType: 'todo', recordId: 't1' });
    expect([...gateway.rows.keys()].sort()).toEqual(['todo:t0', 'todo:t2']);
  });

  // After t0 and t1 are stored, the error on t2 stops everything: t2 and t3 stay queued in their
  // order and the cursor remains at(3). No pull follows, because an error of this sort says
  // nothing about the record itself.
  it('ends the run on an unnamed push error, dropping only the changes stored before it, and does not pull', async () => {
    const gateway = new FakeGateway();
    gateway.failPush = (op) => (op.record.recordId === 't2' ? new Error('socket hang up') : null);
    const { engine, store } = device(gateway);
    await store.saveCursor(at(3));
    await queueTodos(engine, 4);
    // the gateway's own error, which the shell reads for an expired token (toThrow would pass undefined too)
    await expect(engine.synchronize('u1')).rejects.toMatchObject({ message: 'socket hang up' });
    expect((await store.readOutbox()).map((op) => op.record.recordId)).toEqual(['t2', 't3']);
    expect(gateway.pulls).toEqual([]);
    expect((await store.readCursor())?.equals(at(3))).toBe(true);
  });

  it('keeps a record the server will not store queued, pushes the rest and pulls, then ends the run with the refusal', async () => {
    const gateway = Object.assign(new FakeGateway(), {
      // This gateway method tells the engine that an error concerns the one record and not the
      // connection. That is why the run goes on with t2 and the pull, and throws the refusal only
      // at the end.
      refusesRecord: (error: unknown) => error instanceof Error && error.message === 'too large',
    });
    gateway.seed(rec('remote', 1, 5));
    gateway.failPush = (op) => (op.record.recordId === 't1' ? new Error('too large') : null);
    const { engine, store } = device(gateway);
    await queueTodos(engine, 3);
    await expect(engine.synchronize('u1')).rejects.toMatchObject({ message: 'too large' });
    expect((await store.readOutbox()).map((op) => op.record.recordId)).toEqual(['t1']);
    expect([...gateway.rows.keys()].sort()).toEqual(['todo:remote', 'todo:t0', 'todo:t2']);
    expect((await store.readRecords()).some((r) => r.recordId === 'remote')).toBe(true);
    // The cursor is saved although the run ends with an error, since the pull itself was complete.
    expect(await store.readCursor()).not.toBeNull();
    // sent once a run, and gone once a change the server takes replaces it
    await expect(engine.synchronize('u1')).rejects.toMatchObject({ message: 'too large' });
    // Each call carries one operation, so looking at the first is enough. Two runs give two
    // attempts: the refused change is not retried within a run.
    expect(gateway.calls.filter(([op]) => op!.record.recordId === 't1')).toHaveLength(2);
    await engine.queueUpsert('todo', 't1', { id: 't1', title: 'shorter' });
    gateway.failPush = null;
    await engine.synchronize('u1');
    expect(await store.readOutbox()).toEqual([]);
    expect(gateway.rows.get('todo:t1')!.record.payload['title']).toBe('shorter');
  });

  // By time alone the local document, changed at 50, would beat the server's, changed at 10. The
  // conflict overrides that and the server copy is taken. The record other had no conflict, so its
  // later local copy stays, as the resolver decides.
  it('pulls from the beginning after a conflict and lets the server copy replace the newer local one', async () => {
    const gateway = new FakeGateway();
    gateway.seed(rec('doc', 3, 10, { entityType: 'journal_document', title: 'server' }));
    gateway.seed(rec('other', 1, 10));
    gateway.failPush = (op) =>
      op.record.entityType === 'journal_document'
        ? new SyncConflictException('journal_document', 'doc')
        : null;
    const { engine, store } = device(gateway);
    await store.saveRecord(rec('other', 2, 20, { title: 'local newer' }));
    // A cursor past both rows: a pull from here would bring nothing. Only a pull from null can
    // fetch the copy that settles the conflict.
    await store.saveCursor(at(999999));
    await engine.queueUpsert('journal_document', 'doc', { updatedAt: at(50).toIsoString(), title: 'mine' });
    await engine.synchronize('u1');
    expect(gateway.pulls[0]).toBeNull();
    const byKey = new Map((await store.readRecords()).map((r) => [r.key, r]));
    expect(byKey.get('journal_document:doc')!.payload['title']).toBe('server');
    expect(byKey.get('todo:other')!.payload['title']).toBe('local newer');
    expect(engine.conflictKeys.size).toBe(0);
    expect(engine.lastError).toBeNull();
    expect(await store.readOutbox()).toEqual([]);
  });

  // The second pull starts at 7 and answers 7 again, so a third would ask the same question. The
  // engine stops there in spite of hasMore, keeps the records of that page and never asks for the
  // third one.
  it('ends a pull whose next page keeps the cursor of its start and saves it', async () => {
    const gateway = new FakeGateway();
    gateway.pages = [
      { records: [rec('a', 1, 1)], cursor: at(7), hasMore: true },
      { records: [rec('b', 1, 1)], cursor: at(7), hasMore: true },
      { records: [rec('never', 1, 1)], cursor: at(8), hasMore: false },
    ];
    const { engine, store } = device(gateway);
    await engine.synchronize('u1');
    expect(gateway.pulls.map((p) => p?.toIsoString() ?? null)).toEqual([null, at(7).toIsoString()]);
    expect((await store.readCursor())?.equals(at(7))).toBe(true);
    expect((await store.readRecords()).map((r) => r.recordId)).toEqual(['a', 'b']);
  });

  it('follows pages and resolves each pulled record against the mirror', async () => {
    const gateway = new FakeGateway();
    gateway.pageSize = 2;
    gateway.seed(rec('a', 1, 10, { title: 'old server' }));
    gateway.seed(rec('b', 5, 10, { deleted: true }));
    gateway.seed(rec('c', 1, 10));
    const { engine, store } = device(gateway);
    // Three rules meet here: a stays local because 20 is later than 10, b becomes a tombstone
    // although the live copy has the higher revision and the later time, and c is simply added.
    await store.saveRecords([rec('a', 2, 20, { title: 'newer local' }), rec('b', 9, 30)]);
    await engine.synchronize('u1', false);
    const byKey = new Map((await store.readRecords()).map((r) => [r.recordId, r]));
    expect(byKey.get('a')!.payload['title']).toBe('newer local');
    expect(byKey.get('b')!.isDeleted).toBe(true);
    expect(byKey.has('c')).toBe(true);
    expect(gateway.pulls.length).toBe(2);
  });

  it('with pushOutbox false sends nothing and still pulls', async () => {
    const gateway = new FakeGateway();
    gateway.seed(rec('r', 1, 1));
    const { engine, store } = device(gateway);
    await queueTodos(engine, 2);
    await engine.synchronize('u1', false);
    expect(gateway.calls).toEqual([]);
    expect((await store.readOutbox()).length).toBe(2);
    expect((await store.readRecords()).length).toBe(3);
  });

  // Record a is saved with its page, but the cursor is not moved until the pull is complete. The
  // next run therefore starts from the beginning again and cannot skip b.
  it('keeps the cursor and the pages already saved when a later page fails', async () => {
    const gateway = new FakeGateway();
    gateway.pageSize = 1;
    gateway.seed(rec('a', 1, 1));
    gateway.seed(rec('b', 1, 1));
    gateway.failPull = (call) => (call === 2 ? new Error('offline') : null);
    const { engine, store } = device(gateway);
    await expect(engine.synchronize('u1')).rejects.toThrow('offline');
    expect((await store.readRecords()).map((r) => r.recordId)).toEqual(['a']);
    expect(await store.readCursor()).toBeNull();
  });

  // A damaged outbox must not pass for an empty one. The run fails before the pull, so nothing is
  // overwritten while unsent changes may still be in there.
  it('ends the run when the outbox cannot be read', async () => {
    const gateway = new FakeGateway();
    const { engine, prefs } = device(gateway);
    prefs.values.set('sync.outbox.v1', '{broken');
    await expect(engine.synchronize('u1')).rejects.toThrow();
    expect(gateway.pulls).toEqual([]);
  });

  it('keeps a change queued during the push of its record and bases it on the revision being sent', async () => {
    const gateway = new FakeGateway();
    const { engine, store } = device(gateway);
    await engine.queueUpsert('journal_document', 'default', { v: 1 });
    gateway.onPush = async () => {
      // The hook removes itself first. Otherwise the push of the second change would queue a
      // third, and so on without end.
      gateway.onPush = null;
      await engine.queueUpsert('journal_document', 'default', { v: 2 });
    };
    await engine.synchronize('u1');
    // One run sends both changes. The second is queued while revision 1 is on its way, so it must
    // not replace that operation; it becomes revision 2 on base 1.
    expect(gateway.calls.map(([op]) => [op!.id, op!.baseRevision])).toEqual([
      ['journal_document:default:1', 0],
      ['journal_document:default:2', 1],
    ]);
    expect(await store.readOutbox()).toEqual([]);
    expect(gateway.rows.get('journal_document:default')!.record.payload).toEqual({ v: 2 });
  });
});

describe('SyncConflictResolver.resolve', () => {
  // Deletion is decided first, then the change time, then the revision. Revision 9 changed at 1
  // loses to revision 1 changed at 2; only at equal times does revision 3 beat revision 2. The
  // check is by identity, so for identical copies it also tells which of the two objects came
  // back.
  it.each([
    [
      'a newer live copy against an older tombstone keeps the tombstone',
      rec('a', 9, 50),
      rec('a', 1, 1, { deleted: true }),
      'remote',
    ],
    [
      'a tombstone against a newer live copy keeps the tombstone',
      rec('a', 1, 1, { deleted: true }),
      rec('a', 9, 50),
      'local',
    ],
    ['two live copies: the later change wins', rec('a', 9, 1), rec('a', 1, 2), 'remote'],
    ['equal times: the higher revision wins', rec('a', 2, 5), rec('a', 3, 5, { title: 'x' }), 'remote'],
    ['identical copies keep the local one', rec('a', 2, 5), rec('a', 2, 5), 'local'],
  ])('%s', (_what, local, remote, winner) => {
    expect(SyncConflictResolver.resolve(local, remote)).toBe(winner === 'local' ? local : remote);
  });

  it('refuses records of different keys', () => {
    expect(() => SyncConflictResolver.resolve(rec('a', 1, 1), rec('b', 1, 1))).toThrow(
      '只能合并同一同步记录。',
    );
  });
});

describe('syncQuotaErrorCode', () => {
  // When both quota codes occur in one text, the storage quota wins. An unknown field after
  // CONTENT_TOO_LONG is reported as a too long title, and a text without any code gives null,
  // which marks it as no refusal of this kind.
  it.each([
    ['x STORAGE_QUOTA_EXCEEDED SYNC_QUOTA_EXCEEDED', 'storageQuotaExceeded'],
    ['SYNC_QUOTA_EXCEEDED', 'syncQuotaListExceeded'],
    ['CONTENT_TOO_LONG:title', 'todoTitleTooLong'],
    ['CONTENT_TOO_LONG:note', 'todoNoteTooLong'],
    ['CONTENT_TOO_LONG:subtaskTitle', 'todoSubtaskTitleTooLong'],
    ['CONTENT_TOO_LONG:brannixTargetSystemPrompt', 'brannixGoalTooLong'],
    ['CONTENT_TOO_LONG:listName', 'categoryNameInvalid'],
    ['CONTENT_TOO_LONG:somethingElse', 'todoTitleTooLong'],
    ['timeout', null],
  ])('maps %s to %s', (text, code) => {
    expect(syncQuotaErrorCode(new Error(text))).toBe(code);
  });

  it('reads the decoded reply of a request error', () => {
    const error = Object.assign(new Error('Failed to create record.'), {
      response: { data: { note: { code: 'CONTENT_TOO_LONG:note' } } },
    });
    expect(syncQuotaErrorCode(error)).toBe('todoNoteTooLong');
  });
});

type Action =
  | { kind: 'upsert'; device: number; key: number; title: string }
  | { kind: 'delete'; device: number; key: number }
  | { kind: 'sync'; device: number };

/**
 * Two devices, numbered 0 and 1, and four keys. The ranges are kept small so that random histories
 * often touch the same record from both sides.
 */
const actionArb: fc.Arbitrary<Action> = fc.oneof(
  fc.record({
    kind: fc.constant('upsert' as const),
    device: fc.nat(1),
    key: fc.nat(3),
    title: fc.string({ maxLength: 3 }),
  }),
  fc.record({ kind: fc.constant('delete' as const), device: fc.nat(1), key: fc.nat(3) }),
  fc.record({ kind: fc.constant('sync' as const), device: fc.nat(1) }),
);

describe('sync properties', () => {
  // Each history starts with five revisions from 0 to 5, where 0 stands for a record never synced.
  // If k2 was synced at 3 and changes twice, its one operation must carry revision 5 on base 3,
  // and its place in the outbox follows the last change.
  it('the outbox holds one operation per record, in order of the last change, based on the synced revision', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ key: fc.nat(4), del: fc.boolean() }), { maxLength: 25 }),
        fc.array(fc.nat(5), { minLength: 5, maxLength: 5 }),
        async (changes, synced) => {
          const { engine, store } = device();
          await store.saveRecords(synced.map((r, k) => rec(`k${k}`, r, 1)).filter((r) => r.revision > 0));
          const lastTouch: string[] = [];
          for (const { key, del } of changes) {
            const id = `k${key}`;
            if (del) await engine.queueDelete(id);
            else await engine.queueUpsert('todo', id, { id });
            // Moves the id to the end of the list. For an id not yet listed, -1 >>> 0 becomes
            // 4294967295, past the end, and the delete count is 0, so nothing is removed.
            lastTouch.splice(lastTouch.indexOf(id) >>> 0, lastTouch.includes(id) ? 1 : 0);
            lastTouch.push(id);
          }
          const outbox = await store.readOutbox();
          const mirror = new Map((await store.readRecords()).map((r) => [r.recordId, r]));
          expect(outbox.map((o) => o.record.recordId)).toEqual(lastTouch);
          for (const op of outbox) {
            const k = Number(op.record.recordId.slice(1));
            // The outbox and the mirror must hold the same copy. If they drifted apart, the device
            // would show one state and send another.
            expect(op.record.toJson()).toEqual(mirror.get(op.record.recordId)!.toJson());
            expect(op.id).toBe(`${op.record.key}:${op.record.revision}`);
            expect(op.baseRevision).toBe(synced[k]);
            expect(op.type).toBe(op.record.isDeleted ? 'delete' : 'upsert');
          }
        },
      ),
      { numRuns: 150 },
    );
  });

  it('two devices converge, keep the winning change of every record and never resurrect a tombstone', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(actionArb, { maxLength: 30 }), async (actions) => {
        const gateway = new FakeGateway();
        let tick = 0;
        const clock = () => at(tick);
        const devices = [device(gateway, clock), device(gateway, clock)];
        for (const action of actions) {
          // Every action gets a second of its own on the clock both devices share, so no two
          // changes have equal times and the winner never hangs on a tie.
          tick += 1;
          const { engine } = devices[action.device]!;
          if (action.kind === 'sync') {
            await engine.synchronize('u1');
            continue;
          }
          const id = `k${action.key}`;
          if (action.kind === 'upsert') {
            await engine.queueUpsert('todo', id, {
              id,
              title: action.title,
              updatedAt: at(tick).toIsoString(),
            });
          } else {
            await engine.queueDelete(id);
          }
        }
        // Two rounds are needed. In the first, device 0 pulls before device 1 has sent its last
        // changes; it receives them in the second.
        for (let round = 0; round < 2; round++) for (const d of devices) await d.engine.synchronize('u1');

        const views = await Promise.all(
          devices.map(async (d) => (await d.store.readRecords()).map((r) => r.toJson())),
        );
        const sortKey = (a: { recordId?: unknown }, b: { recordId?: unknown }) =>
          String(a.recordId).localeCompare(String(b.recordId));
        expect(views[0]!.sort(sortKey)).toEqual(views[1]!.sort(sortKey));
        for (const d of devices) expect(await d.store.readOutbox()).toEqual([]);
        // every change the server acknowledged competes; the resolver's winner must be what all hold
        const sent = new Map<string, SyncRecord[]>();
        for (const op of gateway.calls.flat())
          sent.set(op.record.key, [...(sent.get(op.record.key) ?? []), op.record]);
        expect(gateway.rows.size).toBe(sent.size);
        for (const [key, versions] of sent) {
          // Folds all copies ever sent for a key, refused ones included, through the resolver. The
          // server met them one at a time in some order, and its row must still be the same
          // winner.
          const best = versions.reduce((a, b) => SyncConflictResolver.resolve(a, b));
          const final = gateway.rows.get(key)!.record;
          expect(final.toJson()).toEqual(best.toJson());
          expect(views[0]!.find((r) => `todo:${String(r['recordId'])}` === key)).toEqual(final.toJson());
          if (versions.some((v) => v.isDeleted)) expect(final.isDeleted).toBe(true);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('SyncEngine keeping queued changes beside the one a pull settles', () => {
  const todoAt = (id: string, seconds: number, title: string) => ({
    id,
    title,
    updatedAt: at(seconds).toIsoString(),
  });
  // Reduces each operation to record id, revision and base revision, the three values that show
  // whether changes were merged or chained.
  const outboxOf = async (store: SharedPreferencesSyncStore) =>
    (await store.readOutbox()).map((o) => [o.record.recordId, o.record.revision, o.baseRevision]);

  // Each queued change was made at 20. The server's a from 50 beats it and its operation goes; the
  // server's b from 10 loses, so that change stays queued; c is unknown to the server and stays
  // untouched. With pushing turned off, only the pull can have altered the outbox.
  it('a pull drops only the queued change its newer copy beats, and keeps the local copy an older one meets', async () => {
    const gateway = new FakeGateway();
    const { engine, store } = device(gateway);
    await engine.queueUpsert('todo', 'a', todoAt('a', 20, 'mine, older'));
    await engine.queueUpsert('todo', 'b', todoAt('b', 20, 'mine, newer'));
    await engine.queueUpsert('todo', 'c', todoAt('c', 20, 'only here'));
    gateway.seed(rec('a', 4, 50, { title: 'theirs, newer' }));
    gateway.seed(rec('b', 4, 10, { title: 'theirs, older' }));
    await engine.synchronize('u1', false);
    expect((await store.readOutbox()).map((o) => o.record.recordId)).toEqual(['b', 'c']);
    const titles = new Map((await store.readRecords()).map((r) => [r.recordId, r.payload['title']]));
    expect([titles.get('a'), titles.get('b'), titles.get('c')]).toEqual([
      'theirs, newer',
      'mine, newer',
      'only here',
    ]);
  });

  it('settles a change refused in a run whose pull then failed, though the cursor is past the server copy', async () => {
    const gateway = new FakeGateway();
    gateway.seed(rec('a', 2, 50, { title: 'elsewhere' }));
    // This second row moves the cursor past a. Since pulls include the row at the cursor, a alone
    // would be delivered again anyway and the case would prove nothing.
    gateway.seed(rec('b', 1, 50));
    const { engine, store } = device(gateway);
    await engine.synchronize('u1');
    // this device's clock is behind: its edit is older than the copy it was made on
    await engine.queueUpsert('todo', 'a', todoAt('a', 10, 'mine'));
    gateway.failPull = () => new Error('offline');
    await expect(engine.synchronize('u1')).rejects.toMatchObject({ message: 'offline' });
    gateway.failPull = null;
    // The refused change must still be known as unsettled from the failed run. A normal pull from
    // the saved cursor would not bring a again, and the older edit would keep covering the server
    // copy.
    await engine.synchronize('u1');
    expect(await store.readOutbox()).toEqual([]);
    expect((await store.readRecord('todo:a'))?.payload['title']).toBe('elsewhere');
  });

  // After the broken connection nobody knows whether the server stored b at revision 1. The next
  // edit must not be merged into that operation, so it is queued behind it as revision 2 on base
  // 1. Dropping a from the outbox in between must not erase this knowledge.
  it('a pull that drops one change still knows another was sent without an answer, and builds on it', async () => {
    const gateway = new FakeGateway();
    const { engine, store } = device(gateway);
    await engine.queueUpsert('todo', 'b', todoAt('b', 20, 'sent, no answer'));
    await engine.queueUpsert('todo', 'a', todoAt('a', 20, 'loses'));
    gateway.failPush = (op) => (op.record.recordId === 'b' ? new Error('socket hang up') : null);
    await expect(engine.synchronize('u1')).rejects.toMatchObject({ message: 'socket hang up' });
    gateway.failPush = null;
    gateway.seed(rec('a', 3, 50, { title: 'theirs, newer' }));
    await engine.synchronize('u1', false);
    await engine.queueUpsert('todo', 'b', todoAt('b', 30, 'edited again'));
    expect(await outboxOf(store)).toEqual([
      ['b', 1, 0],
      ['b', 2, 1],
    ]);
  });
});

describe('SyncEngine bases while a pulled document is not shown yet', () => {
  const journal = (revision: number, seconds: number, title: string) =>
    rec('default', revision, seconds, { entityType: 'journal_document', title });

  it.each([
    ['nothing queued', false],
    ['its queued change lost to the pulled copy', true],
  ])(
    'an edit of a document still showing the copy before the pull, with %s, is based on that copy',
    async (_, queued) => {
      const gateway = new FakeGateway();
      const { engine, store } = device(gateway);
      // Declares that pulled copies of this kind reach the screen later than the mirror. Until
      // they are reported as applied, an edit is made on the older copy, and its base must say so.
      engine.appliesPulledCopiesLater(['journal_document']);
      await store.saveRecord(journal(1, 10, 'synced'));
      if (queued)
        await engine.queueUpsert('journal_document', 'default', { updatedAt: at(15).toIsoString() });
      gateway.seed(journal(2, 30, 'other device'));
      await engine.synchronize('u1', false);
      await engine.queueUpsert('journal_document', 'default', { updatedAt: at(40).toIsoString() });
      // The mirror already holds revision 2, but the edit was made on revision 1. A base of 2
      // would claim that the other device's change had been seen, and a server that checks bases
      // would let it be overwritten.
      expect((await store.readOutbox()).map((o) => o.baseRevision)).toEqual([1]);
    },
  );

  it('showing one pulled document keeps the bases of the others until they are shown', async () => {
    const gateway = new FakeGateway();
    const { engine, store } = device(gateway);
    engine.appliesPulledCopiesLater(['journal_document', 'habit_document']);
    const habits = (revision: number, seconds: number) =>
      rec('default', revision, seconds, { entityType: 'habit_document' });
    await store.saveRecords([journal(1, 10, 'synced'), habits(1, 10)]);
    gateway.seed(journal(2, 30, 'other device'));
    gateway.seed(habits(2, 30));
    await engine.synchronize('u1', false);
    // Takes record keys, not kinds. Only the journal moves on to base 2; the habit document,
    // pulled in the same run, keeps base 1 until its own key is reported.
    engine.pulledCopiesApplied(['journal_document:default']);
    await engine.queueUpsert('journal_document', 'default', { updatedAt: at(40).toIsoString() });
    await engine.queueUpsert('habit_document', 'default', { updatedAt: at(40).toIsoString() });
    expect((await store.readOutbox()).map((o) => [o.record.entityType, o.baseRevision])).toEqual([
      ['journal_document', 2],
      ['habit_document', 1],
    ]);
  });
});

describe('SyncEngine across an account switch', () => {
  it('a refusal whose pull failed does not hold back the next account’s change of that record', async () => {
    // one server per account; the journal is stored only on top of the revision it was based on
    const servers = { u1: new FaultyGateway(), u2: new FaultyGateway() };
    for (const server of Object.values(servers)) server.routeKinds.add('journal_document');
    let offline = false;
    const of = (owner: string) => servers[owner as keyof typeof servers];
    const gateway: SyncGateway = {
      push: (operations, owner) => of(owner).push(operations),
      // Only pulls go offline. The push still reaches the server and is refused there, as the
      // change is based on revision 1 and the row is at 2, so the run ends with a conflict it
      // could not settle.
      pull: (since, owner) => (offline ? Promise.reject(new Error('offline')) : of(owner).pull(since)),
      checksBaseRevision: (kind) => kind === 'journal_document',
    };
    const { engine, store } = device(gateway);
    servers.u1.seed(rec('default', 2, 30, { entityType: 'journal_document', title: 'other device' }));
    await store.saveRecord(rec('default', 1, 10, { entityType: 'journal_document' }));
    await engine.queueUpsert('journal_document', 'default', { updatedAt: at(40).toIsoString() });
    offline = true;
    await expect(engine.synchronize('u1')).rejects.toMatchObject({ message: 'offline' });
    offline = false;
    // u2 signs in on this device: its own snapshot, and a first journal
    await store.replaceSnapshot([], [], null);
    // The same record key as the one refused for u1. If the engine still held that conflict
    // against it, this change would wait or be dropped, although the server of u2 has no such row
    // and takes it at once.
    await engine.queueUpsert('journal_document', 'default', { title: 'u2', updatedAt: at(50).toIsoString() });
    await engine.synchronize('u2');
    expect(servers.u2.rows.get('journal_document:default')?.record.payload['title']).toBe('u2');
    expect(await store.readOutbox()).toEqual([]);
  });
});

/** The fake server with a failure after the write and a revision-checking kind, for the cases below. */
class FaultyGateway extends FakeGateway {
  /** Stores the operation, then answers with a server error. */
  failAfterStore: ((op: SyncOperation) => boolean) | null = null;
  /** Kinds stored only on top of the revision they were based on. */
  readonly routeKinds = new Set<string>();

  checksBaseRevision(entityType: string): boolean {
    return this.routeKinds.has(entityType);
  }

  /**
   * Other kinds are passed on singly, so each operation counts as its own call and a failure can
   * strike right after it was stored. Kinds in routeKinds skip the resolver: change times do not
   * matter there, only the base revision, and failPush and failAfterStore are not asked.
   */
  override async push(operations: readonly SyncOperation[]): Promise<void> {
    for (const op of operations) {
      if (!this.routeKinds.has(op.record.entityType)) {
        await super.push([op]);
        if (this.failAfterStore?.(op)) throw new Error('500: Internal Server Error');
        continue;
      }
      this.calls.push([op]);
      if (this.onPush) await this.onPush(op);
      const row = this.rows.get(op.record.key);
      // Compares revision numbers, not contents. A change on base 1 is accepted on top of any copy
      // with revision 1, whoever wrote it. Without a row, any base is accepted.
      if (row && row.record.revision !== op.baseRevision) {
        throw new SyncConflictException(op.record.entityType, op.record.recordId);
      }
      this.rows.set(op.record.key, { record: op.record, stamp: ++this.clock });
    }
  }
}

describe('SyncEngine with a later change queued behind a refused one', () => {
  // Three devices of one account on one server and one clock; every change is a second later
  // than the one before, unless a case sets its time.
  function threeDevices() {
    const gateway = new FaultyGateway();
    let seconds = 0;
    const clock = () => at(seconds);
    const devices = { a: device(gateway, clock), b: device(gateway, clock), c: device(gateway, clock) };
    type Name = keyof typeof devices;
    return {
      gateway,
      ...devices,
      // The default is evaluated only when no time is given, so an explicit time leaves the shared
      // clock where it is. That is how a case plays a device whose clock is behind.
      change(name: Name, entityType: string, recordId: string, title: string, time = ++seconds) {
        return devices[name].engine.queueUpsert(entityType, recordId, {
          id: recordId,
          title,
          updatedAt: at(time).toIsoString(),
        });
      },
      remove(name: Name, id: string) {
        // A deletion takes no time of its own, so the clock has to move before it is queued.
        seconds += 1;
        return devices[name].engine.queueDelete(id);
      },
      /** Every device syncs, twice round, so each sees what the others sent. */
      async syncAll() {
        for (let round = 0; round < 2; round++) {
          for (const d of Object.values(devices)) await d.engine.synchronize('u1');
        }
      },
      /** The server and every device hold this copy, with nothing left to send. */
      async expectEverywhere(key: string, expected: { title?: string; deleted?: boolean }) {
        const copies = [gateway.rows.get(key)?.record];
        for (const d of Object.values(devices)) {
          expect(await d.store.readOutbox()).toEqual([]);
          copies.push((await d.store.readRecord(key)) ?? undefined);
        }
        for (const copy of copies) {
          if (expected.title !== undefined) expect(copy?.payload['title']).toBe(expected.title);
          // Checked even when only a title is expected. A missing copy gives undefined, which is
          // not false, so a record absent from one device fails here.
          expect(copy?.isDeleted).toBe(expected.deleted ?? false);
        }
      },
    };
  }

  const once = (test: (op: SyncOperation) => boolean) => {
    let used = false;
    // True for the first matching operation only. The repeated push of the same change then goes
    // through, as after a passing fault.
    return (op: SyncOperation) => !used && test(op) && (used = true);
  };
  const titled = (title: string) => (op: SyncOperation) => op.record.payload['title'] === title;

  // records written directly, where the server keeps the later change time
  const KINDS = [
    ['a to-do', 'todo', 't0'],
    ['the lists document', 'todo_categories', 'default'],
    ['a mind map', 'mind_map_document', 'default'],
  ] as const;

  it.each(KINDS)(
    '%s: a change made while the run decides on the row goes up once the earlier one is refused',
    async (_, type, id) => {
      const w = threeDevices();
      await w.change('b', type, id, 'b1');
      await w.change('a', type, id, 'a1');
      await w.a.engine.synchronize('u1');
      // b1 was made at 1 and loses to a1, made at 2. While its push is under way b2 is queued at
      // 3. The refusal concerns b1 alone, so b2, later than a1, must still be sent and win.
      w.gateway.onPush = async (op) => {
        if (titled('b1')(op)) await w.change('b', type, id, 'b2');
      };
      await w.b.engine.synchronize('u1');
      w.gateway.onPush = null;
      await w.syncAll();
      await w.expectEverywhere(`${type}:${id}`, { title: 'b2' });
    },
  );

  it.each(
    KINDS.flatMap(([what, type, id]) => [
      [what, '503 before the server', type, id],
      [what, '500 after the write was stored', type, id],
    ]),
  )('%s: a change made after a push that failed with a %s goes up', async (_, fault, type, id) => {
    const w = threeDevices();
    await w.change('b', type, id, 'b1');
    await w.change('a', type, id, 'a1');
    // The two faults look alike to the device but leave different servers: after the 503 there is
    // no row, after the 500 b1 is stored. The later edit has to get through from both states.
    if (fault.startsWith('503')) {
      const fail = once(titled('b1'));
      w.gateway.failPush = (op) => (fail(op) ? new Error('503: Service Unavailable') : null);
    } else {
      w.gateway.failAfterStore = once(titled('b1'));
    }
    await expect(w.b.engine.synchronize('u1')).rejects.toThrow();
    await w.change('b', type, id, 'b2');
    await w.syncAll();
    await w.expectEverywhere(`${type}:${id}`, { title: 'b2' });
  });

  // The deletion is made at 2 and c1 at 3. By time c1 would win, but a tombstone beats a live
  // copy, so the record must end up deleted everywhere even though c1 reached the server first.
  it('a deletion queued behind an unanswered change beats a later change of another device', async () => {
    const w = threeDevices();
    await w.change('a', 'todo', 't1', 'a1');
    w.gateway.failAfterStore = once(titled('a1'));
    await expect(w.a.engine.synchronize('u1')).rejects.toThrow();
    await w.remove('a', 't1');
    await w.change('c', 'todo', 't1', 'c1');
    await w.c.engine.synchronize('u1');
    await w.syncAll();
    await w.expectEverywhere('todo:t1', { deleted: true });
  });

  it('a later change older than the server copy loses to it as well, and is not sent again', async () => {
    const w = threeDevices();
    await w.change('b', 'todo', 't0', 'b1', 1);
    await w.change('a', 'todo', 't0', 'a1', 10);
    await w.a.engine.synchronize('u1');
    // B's clock is behind
    w.gateway.onPush = async (op) => {
      if (titled('b1')(op)) await w.change('b', 'todo', 't0', 'b2', 5);
    };
    await w.b.engine.synchronize('u1');
    w.gateway.onPush = null;
    // Counted after B's run, where b1 from 1 and b2 from 5 both lost to a1 from 10. An unchanged
    // count after two more rounds shows that b2 was settled by that run's pull and is not offered
    // again.
    const sent = w.gateway.calls.length;
    await w.syncAll();
    expect(w.gateway.calls.length).toBe(sent);
    await w.expectEverywhere('todo:t0', { title: 'a1' });
  });

  it('a change made while the refusal is pulled stays queued when it is the later one, and goes up next', async () => {
    const w = threeDevices();
    await w.change('b', 'todo', 't0', 'b1');
    await w.change('a', 'todo', 't0', 'a1');
    await w.a.engine.synchronize('u1');
    const pull = w.gateway.pull.bind(w.gateway);
    w.gateway.pull = async (since) => {
      // Puts the real pull back before queueing, so only this first pull is interrupted. The new
      // change falls between the refusal of b1 and the arrival of a1, the moment when settling the
      // conflict could sweep it away.
      w.gateway.pull = pull;
      await w.change('b', 'todo', 't0', 'b2');
      return pull(since);
    };
    await w.b.engine.synchronize('u1');
    // a1 settles b1 but not b2, which is later. The outbox and the mirror both keep b2, so the
    // device goes on showing the user's latest text until the next run sends it.
    expect((await w.b.store.readOutbox()).map((op) => op.record.payload['title'])).toEqual(['b2']);
    expect((await w.b.store.readRecord('todo:t0'))?.payload['title']).toBe('b2');
    await w.syncAll();
    await w.expectEverywhere('todo:t0', { title: 'b2' });
  });

  it('on the revision-checked route a change based on the refused one waits and loses with it', async () => {
    const w = threeDevices();
    w.gateway.routeKinds.add('journal_document');
    await w.change('a', 'journal_document', 'default', 'a1');
    await w.a.engine.synchronize('u1');
    await w.change('b', 'journal_document', 'default', 'b1');
    w.gateway.onPush = async (op) => {
      // b1 is refused because its base is 0 and a1 is already there at revision 1. b2 becomes
      // revision 2 on base 1. Although it is later than a1, it builds on a text the server turned
      // down, so it is given up together with b1.
      if (titled('b1')(op)) await w.change('b', 'journal_document', 'default', 'b2');
    };
    await w.b.engine.synchronize('u1');
    // b2 is based on b1's revision, which the server also holds for a1: sent, it would be taken
    expect(w.gateway.calls.flat().map((op) => op.record.payload['title'])).toEqual(['a1', 'b1']);
    expect(await w.b.store.readOutbox()).toEqual([]);
    expect((await w.b.store.readRecord('journal_document:default'))?.payload['title']).toBe('a1');
  });
});
