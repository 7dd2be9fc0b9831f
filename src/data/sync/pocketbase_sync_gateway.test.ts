/*
 * Drives the PocketBase sync gateway, and the sync engine on top of it, through real HTTP requests
 * to a contract server run by the suite. signIn yields a signed-in client and gateway; record and
 * op build what is pushed, and rowOf reads back what the server stored. The early groups call the
 * gateway or its pure helpers directly, while the end-to-end group gives each device its own
 * engine and local store. All tests share one server: rows, write hook and clock are reset before
 * each test, but accounts and added routes are not, so a test that adds a route has to remove it.
 * The renewal group also puts server and gateway on one movable clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import PocketBase, { ClientResponseError } from 'pocketbase';
import { DateTime } from '../../core/date_time';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { SyncConflictException } from '../../domain/sync/sync_conflict_exception';
import { SyncOperation, SyncRecord } from '../../domain/sync/sync_record';
import { ApiError, ContractServer, pbDate } from '../../../test/support/contract_server';
import { SharedPreferencesSyncStore } from '../local/shared_preferences_sync_store';
import { PbAuthStorage } from './pocketbase_auth_storage_prefs';
import { PocketBaseClient } from './pocketbase_client';
import {
  formatPbDate,
  isPocketBaseRecordRefusal,
  parsePbDate,
  PocketBaseSyncGateway,
  PULL_PAGE_SIZE,
} from './pocketbase_sync_gateway';
import { SyncBackendConfig } from './sync_backend_config';
import { SyncEngine } from './sync_engine';
import { SYNC_ROUTE_KINDS } from '../../../test/support/sync_route_kinds';

// Hundreds of round trips through the contract server: room for a loaded machine.
const HEAVY_TIMEOUT_MS = 90_000;
const PASSWORD = 'secret-pass';
let server: ContractServer;

beforeAll(async () => {
  server = await ContractServer.start();
});
afterAll(() => server.close());
// Rows and their index have to be emptied together, or the index would still point at rows of an
// earlier test. Hook and clock are put back here because several tests replace them without
// undoing it.
beforeEach(() => {
  server.rows.clear();
  (server as unknown as { rowIndex: Map<string, unknown> }).rowIndex.clear();
  server.beforeSyncWrite = null;
  server.now = () => Date.now();
});

/**
 * Times count from a fixed base so results do not depend on the day of the run. Fractions work:
 * at(1.5) is 2024-03-01 00:00:01.500Z.
 */
const at = (s: number) => DateTime.utc(2024, 3, 1).addSeconds(s);

/**
 * An account that exists is reused, so two calls with one email give two separate sessions of the
 * same user, which is how the tests model two devices. Each call gets its own preferences unless
 * some are passed in, so the sessions do not share a stored token.
 */
async function signIn(email: string, prefs = new MemoryPreferencesStore()) {
  const user = server.userByEmail(email) ?? server.createUser({ email, password: PASSWORD });
  const factory = new PocketBaseClient({ storage: new PbAuthStorage(prefs) });
  const pb = await factory.forConfig(new SyncBackendConfig({ pocketBaseUrl: `${server.url}/` }));
  await pb.collection('users').authWithPassword(email, PASSWORD);
  return { pb, user, prefs, gateway: new PocketBaseSyncGateway(pb, { routeKinds: SYNC_ROUTE_KINDS }) };
}

/**
 * A deleted record gets the same time for its change and its deletion, so a single seconds value
 * places a tombstone in the order of changes.
 */
function record(
  entityType: string,
  recordId: string,
  revision: number,
  seconds: number,
  deleted = false,
  payload = {},
) {
  return new SyncRecord({
    entityType,
    recordId,
    revision,
    updatedAt: at(seconds),
    deletedAt: deleted ? at(seconds) : null,
    payload,
  });
}

/**
 * The operation type follows from the record, so a tombstone cannot be queued as an upsert. The
 * base revision reaches the server only through the push route; the direct path compares with the
 * stored row instead.
 */
function op(r: SyncRecord, baseRevision = 0) {
  return new SyncOperation({
    id: SyncOperation.idFor(r),
    type: r.isDeleted ? 'delete' : 'upsert',
    record: r,
    createdAt: at(0),
    baseRevision,
  });
}

/**
 * Hands back the server's own row object, not a copy. A test may therefore corrupt a row through
 * it, and one that wants a before-and-after comparison has to copy the row first.
 */
function rowOf(ownerId: string, entityType: string, recordId: string) {
  return server.rowsOf(ownerId).find((r) => r.entity_type === entityType && r.record_id === recordId);
}

describe('PocketBaseSyncGateway push', () => {
  it('writes the collection row in its date form and sends an empty payload as {id}', async () => {
    const { gateway, user } = await signIn('form@x.io');
    await gateway.push([op(record('todo', 't1', 1, 1.5, true))], user.id);
    const row = rowOf(user.id, 'todo', 't1')!;
    expect([row.updated_at, row.deleted_at, row.revision, row.operation_id]).toEqual([
      '2024-03-01 00:00:01.500Z',
      '2024-03-01 00:00:01.500Z',
      1,
      'todo:t1:1',
    ]);
    expect(row.payload).toEqual({ id: 't1' });
    // The hour after conversion depends on the machine's time zone, so only the shape is checked.
    // Single-digit parts and millisecond 6 make it fail if any padding is lost.
    expect(formatPbDate(DateTime.local(2024, 1, 2, 3, 4, 5, 6).toUtc())).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/,
    );
  });

  // Each row gives the stored copy, the pushed copy and the resulting revision. The first push
  // meets no row and keeps its own revision. After that the winner takes its own revision if that
  // is higher, else the stored one plus one: 2 over 5 with a newer time gives 6, while 3 over 2 at
  // equal times stays 3.
  it.each([
    [
      'a live copy over a server tombstone writes nothing',
      record('todo', 'a', 2, 1, true),
      record('todo', 'a', 9, 50),
      'kept',
    ],
    [
      'a tombstone over an older live row writes it',
      record('todo', 'a', 5, 1),
      record('todo', 'a', 2, 50, true),
      6,
    ],
    [
      'a tombstone over a newer live row still writes it',
      record('todo', 'a', 5, 99),
      record('todo', 'a', 2, 50, true),
      6,
    ],
    [
      'revision 2 over revision 5 with an older time writes nothing',
      record('todo', 'a', 5, 50),
      record('todo', 'a', 2, 10),
      'kept',
    ],
    [
      'revision 2 over revision 5 with a newer time writes revision 6',
      record('todo', 'a', 5, 10),
      record('todo', 'a', 2, 50),
      6,
    ],
    ['equal times write only a higher revision', record('todo', 'a', 2, 10), record('todo', 'a', 3, 10), 3],
  ])('legacy path: %s', async (_what, stored, local, expected) => {
    const { gateway, user } = await signIn('legacy@x.io');
    await gateway.push([op(stored)], user.id);
    // The copy is needed because the row object may be changed in place, and comparing it with
    // itself would prove nothing.
    const before = { ...rowOf(user.id, 'todo', 'a')! };
    const push = gateway.push([op(local)], user.id);
    if (expected === 'kept') {
      // the server keeps its copy and says so, so the device takes it on the next pull
      await expect(push).rejects.toBeInstanceOf(SyncConflictException);
      expect(rowOf(user.id, 'todo', 'a')).toEqual(before);
    } else {
      await push;
      expect(rowOf(user.id, 'todo', 'a')!.revision).toBe(expected);
    }
  });

  it('sends a repeated operation again without complaint', async () => {
    const { gateway, user } = await signIn('repeat@x.io');
    const o = op(record('todo', 'r', 1, 1));
    await gateway.push([o], user.id);
    // Equal time and equal revision mean the record may not replace the row, which would normally
    // be a conflict. The row already holds this operation's id, dates and payload, so the push
    // counts as done and returns quietly.
    await gateway.push([o], user.id);
    expect(server.rowsOf(user.id).length).toBe(1);
  });

  it('sends a mind map through the legacy path and the route kinds through the route', async () => {
    const { gateway, user } = await signIn('route@x.io');
    // Drops the requests made by signing in, so the list below holds only the pushes. The direct
    // path costs a lookup and a create; the route does its work in one request.
    server.requests.length = 0;
    await gateway.push([op(record('mind_map_document', 'default', 1, 1, false, { maps: [] }))], user.id);
    await gateway.push([op(record('journal_document', 'default', 1, 1, false, { posts: [] }))], user.id);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/collections/sync_records/records',
      'POST /api/collections/sync_records/records',
      'POST /api/sync/push',
    ]);
    expect(server.requests.every((r) => r.authenticated)).toBe(true);
  });

  it('falls back to the legacy path when the server has no push route', async () => {
    const { gateway, user } = await signIn('noroute@x.io');
    // The 404 makes the gateway write this same operation directly, so the caller sees a normal
    // success and the document still lands in the collection.
    server.route('POST', '/api/sync/push', () => {
      throw new ApiError(404, "The requested resource wasn't found.");
    });
    try {
      await gateway.push([op(record('habit_document', 'default', 1, 1, false, { h: 1 }))], user.id);
      expect(rowOf(user.id, 'habit_document', 'default')!.payload).toEqual({ h: 1 });
    } finally {
      // Takes off the route just added. Left in place, it would answer 404 to the route pushes of
      // later tests on the shared server.
      (server as unknown as { routes: unknown[] }).routes.pop();
    }
  });

  // The marker is searched for in the message and in the data turned into JSON text, so its key
  // inside the data does not matter. A 409 without it is passed on as the original request error
  // and is not treated as a conflict.
  it.each([
    ['in the message', { message: 'SYNC_CONFLICT', data: {} }, true],
    ['in the data only', { message: 'Conflict.', data: { reason: 'SYNC_CONFLICT' } }, true],
    ['nowhere', { message: 'Conflict.', data: {} }, false],
  ])('a 409 with SYNC_CONFLICT %s counts as a conflict: %s', async (_what, reply, conflict) => {
    const { gateway, user } = await signIn('conflict409@x.io');
    server.route('POST', '/api/sync/push', () => {
      throw new ApiError(409, reply.message, reply.data);
    });
    try {
      const push = gateway.push([op(record('ledger_document', 'default', 1, 1))], user.id);
      if (conflict) await expect(push).rejects.toBeInstanceOf(SyncConflictException);
      else await expect(push).rejects.toMatchObject({ status: 409 });
    } finally {
      (server as unknown as { routes: unknown[] }).routes.pop();
    }
  });

  it('ends in an update when the create meets the unique index', async () => {
    const { gateway, user } = await signIn('unique@x.io');
    const { pb } = await signIn('unique@x.io');
    const row = {
      owner: user.id,
      entity_type: 'todo',
      record_id: 'u',
      revision: 1,
      updated_at: pbDate(0),
      payload: {},
    };
    await pb.collection('sync_records').create(row);
    // Shows that the server's unique index really refuses a second row for the same owner, type
    // and id, which the rest of the test depends on.
    await expect(pb.collection('sync_records').create(row)).rejects.toMatchObject({ status: 400 });
    // the gateway's own lookup misses the row once, as if it was created meanwhile
    const lookup = server.rowsOf.bind(server);
    let hidden = true;
    // The first lookup returns no rows and lifts the hiding; later ones see the real rows. The
    // gateway thus tries a create, gets the uniqueness refusal, looks again, finds revision 1 with
    // an older time and updates it to revision 3.
    server.rowsOf = (owner) => (hidden ? ((hidden = false), []) : lookup(owner));
    try {
      await gateway.push([op(record('todo', 'u', 3, 60, false, { v: 'mine' }))], user.id);
    } finally {
      server.rowsOf = lookup;
    }
    expect(
      server
        .rowsOf(user.id)
        .filter((r) => r.record_id === 'u')
        .map((r) => [r.revision, r.payload]),
    ).toEqual([[3, { v: 'mine' }]]);
  });

  it('passes a server refusal on with its reply, and refuses more than 100 operations or no session', async () => {
    const { gateway, user, pb } = await signIn('refuse@x.io');
    server.beforeSyncWrite = () =>
      new ApiError(400, 'Failed to create record.', { payload: { code: 'CONTENT_TOO_LONG:note' } });
    await expect(gateway.push([op(record('todo', 'n', 1, 1))], user.id)).rejects.toMatchObject({
      status: 400,
      response: { data: { payload: { code: 'CONTENT_TOO_LONG:note' } } },
    });
    // 101 is the smallest count over the limit. The count is checked before any request, so none
    // of these operations is sent.
    const many = Array.from({ length: 101 }, (_, i) => op(record('todo', `m${i}`, 1, 1)));
    await expect(gateway.push(many, user.id)).rejects.toThrow('单次最多同步 100 条变更。');
    // The session is cleared last because the checks above need it. Even an empty push fails
    // afterwards, since the session is checked before the operations are walked through.
    pb.authStore.clear();
    await expect(gateway.push([], user.id)).rejects.toThrow('UNAUTHENTICATED: 必须登录后才能同步。');
    await expect(gateway.pull(null, user.id)).rejects.toThrow('UNAUTHENTICATED');
  });
});

describe('PocketBaseSyncGateway pull', () => {
  it('returns the earliest time, not the device clock, for an empty first pull, and keeps a given cursor', async () => {
    const { gateway, user } = await signIn('empty@x.io');
    const first = await gateway.pull(null, user.id);
    expect([first.records, first.cursor.micros, first.hasMore]).toEqual([[], 0, false]);
    // With no rows there is no server time to move to, so the cursor given comes back unchanged
    // and the next pull starts from the same place.
    const again = await gateway.pull(at(5), user.id);
    expect(again.cursor.equals(at(5))).toBe(true);
  });

  it(
    'pages by the server change time, repeating the boundary row',
    async () => {
      const { gateway, user } = await signIn('pages@x.io');
      let clock = Date.UTC(2024, 0, 1);
      server.now = () => clock;
      for (let i = 0; i < PULL_PAGE_SIZE + 2; i++) {
        // One millisecond per row gives every row its own change time, so the order of the pages
        // is fully determined.
        clock += 1;
        await gateway.push([op(record('todo', `p${i}`, 1, 1))], user.id);
      }
      const first = await gateway.pull(null, user.id);
      expect([first.records.length, first.hasMore]).toEqual([PULL_PAGE_SIZE, true]);
      const second = await gateway.pull(first.cursor, user.id);
      // 502 rows, p0 to p501, were written. The first page ends at p499 and its time becomes the
      // cursor; the filter includes that time, so p499 comes again before p500 and p501. Leaving
      // it out could lose other rows with the same time.
      expect(second.records.map((r) => r.recordId)).toEqual([
        `p${PULL_PAGE_SIZE - 1}`,
        `p${PULL_PAGE_SIZE}`,
        `p${PULL_PAGE_SIZE + 1}`,
      ]);
      expect(second.hasMore).toBe(false);
    },
    HEAVY_TIMEOUT_MS,
  );

  it(
    'reads on past more than a page of rows that share one change time',
    async () => {
      const { gateway, user } = await signIn('same@x.io');
      server.now = () => Date.UTC(2024, 0, 1);
      // With the clock frozen, 1200 rows share one change time. The first pull moves the cursor
      // from the earliest time to that time; the next finds full pages that end where they began,
      // so it reads pages 1, 2 and 3 (500, 500 and 200 rows) in one call instead of returning the
      // same page forever.
      const ops = Array.from({ length: 1200 }, (_, i) => op(record('todo', `s${i}`, 1, 1)));
      for (let i = 0; i < ops.length; i += 100) await gateway.push(ops.slice(i, i + 100), user.id);
      const prefs = new MemoryPreferencesStore();
      const store = new SharedPreferencesSyncStore(prefs);
      const engine = new SyncEngine(store, gateway);
      await engine.synchronize(user.id);
      expect((await store.readRecords()).length).toBe(1200);
      server.now = () => Date.UTC(2024, 0, 1, 0, 0, 1);
      await gateway.push([op(record('todo', 'later', 1, 1))], user.id);
      // The cursor still stands on the shared time, so this run reads the 1200 old rows again
      // before it reaches the new one. The count of 1201 shows that repeated rows do not pile up
      // in the store.
      await engine.synchronize(user.id);
      expect((await store.readRecords()).length).toBe(1201);
    },
    HEAVY_TIMEOUT_MS,
  );

  it('fails a row whose revision cannot be read', async () => {
    const { gateway, user } = await signIn('badrow@x.io');
    await gateway.push([op(record('todo', 'b', 1, 1))], user.id);
    // NaN is not finite, and JSON turns it into null; neither can be read as an integer. The whole
    // pull fails instead of leaving the row out, so no cursor is returned that would move past it.
    rowOf(user.id, 'todo', 'b')!.revision = Number.NaN;
    await expect(gateway.pull(null, user.id)).rejects.toThrow();
  });
});

describe('isPocketBaseRecordRefusal', () => {
  const replied = (status: number, response: Record<string, unknown>) =>
    new ClientResponseError({ status, response });
  // A 413 is a refusal whatever its body says, while 400 and 422 need data that names at least one
  // field. The 401, 403 and 500 cases do name a field, to show that the status is decided first.
  it.each([
    ['a value the server names as invalid', replied(400, { data: { payload: { code: 'too_large' } } }), true],
    ['a body too large', replied(413, {}), true],
    ['an unprocessable value', replied(422, { data: { revision: { code: 'invalid' } } }), true],
    [
      'a rule that failed without naming a field',
      replied(400, { message: 'Failed to create record.' }),
      false,
    ],
    ['a refused session', replied(401, { data: { token: { code: 'expired' } } }), false],
    ['a forbidden action', replied(403, { data: { owner: { code: 'x' } } }), false],
    ['a server fault', replied(500, { data: { x: { code: 'x' } } }), false],
    ['no answer', replied(0, {}), false],
    ['no request error', new Error('socket hang up'), false],
  ])('%s', (_, error, refusal) => {
    expect(isPocketBaseRecordRefusal(error)).toBe(refusal);
  });
});

describe('parsePbDate', () => {
  // The first four and the 1969 date take the direct path. February 30 and hour 24 pass its range
  // check and roll over, to March 2 and to the next midnight, so they check that both readers roll
  // alike. The year 50, the short or long fractions and the offset go to the general reader.
  it.each([
    '2024-03-01 00:00:01.500Z',
    '2024-02-29 23:59:59.999Z',
    '2023-02-30 12:00:00.000Z',
    '2024-12-31 24:00:00.000Z',
    '0050-06-01 10:00:00.000Z',
    '1969-12-31 23:59:59.001Z',
    '2024-03-01 00:00:01.5Z',
    '2024-03-01T00:00:01.500+02:00',
    '2024-03-01 00:00:01.500123Z',
  ])('reads %s as the general reader does', (text) => {
    expect(parsePbDate(text).toIsoString()).toBe(
      DateTime.parse(text.replace(' ', 'T')).toUtc().toIsoString(),
    );
    expect(parsePbDate(text).isUtc).toBe(true);
  });

  it.each(['2024-13-01 00:00:00.000Z', '2024-03-01 10:60:00.000Z', 'soon'])('refuses %s', (text) => {
    // Month 13 and minute 60 fit the pattern, and Date.UTC would quietly turn them into January
    // 2025 and 11:00. The range check keeps them off that path, and the general reader then
    // throws.
    expect(() => parsePbDate(text)).toThrow();
  });
});

describe('sync end to end against the contract server', () => {
  // Session and store are both new, so two devices with one email learn of each other's changes
  // only through the server.
  async function device(email: string) {
    const session = await signIn(email);
    const store = new SharedPreferencesSyncStore(new MemoryPreferencesStore());
    return { ...session, store, engine: new SyncEngine(store, session.gateway) };
  }

  // Reduces a store to what both devices must agree on, with keys in a fixed order. Revisions are
  // left out, and documents without a title show null, so their content needs a check of its own.
  async function view(store: SharedPreferencesSyncStore) {
    const records = await store.readRecords();
    return Object.fromEntries(
      records
        .map((r) => [r.key, { title: r.payload['title'] ?? null, deleted: r.isDeleted }] as const)
        .sort(([a], [b]) => a.localeCompare(b)),
    );
  }

  it('two devices of one user edit, delete and sync in turns and converge', async () => {
    const a = await device('two@x.io');
    const b = await device('two@x.io');
    const owner = a.user.id;
    const edit = (d: typeof a, id: string, title: string, s: number) =>
      d.engine.queueUpsert('todo', id, { id, title, updatedAt: at(s).toIsoString() });

    await edit(a, 't1', 'buy milk', 1);
    await edit(a, 't2', 'call mum', 2);
    await a.engine.queueUpsert('journal_document', 'default', {
      posts: ['a'],
      updatedAt: at(2).toIsoString(),
    });
    await a.engine.synchronize(owner);
    await b.engine.synchronize(owner);
    expect(await view(b.store)).toEqual(await view(a.store));

    await edit(b, 't1', 'buy oat milk', 10);
    await b.engine.queueDelete('t2');
    await b.engine.queueUpsert('journal_document', 'default', {
      posts: ['a', 'b'],
      updatedAt: at(11).toIsoString(),
    });
    await edit(a, 't3', 'water plants', 12);
    // The order matters: b sends its edits first, a then sends t3 and receives them, and b needs a
    // second run to receive t3.
    await b.engine.synchronize(owner);
    await a.engine.synchronize(owner);
    await b.engine.synchronize(owner);

    const expected = {
      'journal_document:default': { title: null, deleted: false },
      'todo:t1': { title: 'buy oat milk', deleted: false },
      'todo:t2': { title: 'call mum', deleted: true },
      'todo:t3': { title: 'water plants', deleted: false },
    };
    expect(await view(a.store)).toEqual(expected);
    expect(await view(b.store)).toEqual(expected);
    const journal = (await a.store.readRecords()).find((r) => r.entityType === 'journal_document')!;
    expect(journal.payload['posts']).toEqual(['a', 'b']);
    expect(await a.store.readOutbox()).toEqual([]);

    // an edit of the deleted to-do on the device that has not seen the deletion loses to the tombstone
    await a.engine.synchronize(owner);
    await edit(b, 't2', 'resurrect?', 99);
    await b.engine.synchronize(owner);
    // A tombstone beats a live copy before times are compared, so the late edit time does not
    // help. The old title is back because b took the server's copy.
    expect((await view(b.store))['todo:t2']).toEqual({ title: 'call mum', deleted: true });
  });

  it('a second user sees and touches nothing of the first', async () => {
    const a = await device('owner@x.io');
    const other = await device('other@x.io');
    await a.engine.queueUpsert('todo', 'secret', { id: 'secret', title: 'mine' });
    await a.engine.synchronize(a.user.id);
    await other.engine.synchronize(other.user.id);
    expect(await other.store.readRecords()).toEqual([]);

    const row = rowOf(a.user.id, 'todo', 'secret')!;
    const records = other.pb.collection('sync_records');
    await expect(records.getOne(row.id)).rejects.toMatchObject({ status: 404 });
    await expect(records.update(row.id, { payload: { title: 'stolen' } })).rejects.toMatchObject({
      status: 404,
    });
    await expect(
      records.create({ owner: a.user.id, entity_type: 'todo', record_id: 'x', updated_at: pbDate(0) }),
    ).rejects.toMatchObject({ status: 400 });
    // the server lists none of the first user's rows to the second user's session, and the gateway
    // does not ask for them with it
    const listed = await records.getList(1, 50, { filter: `owner = "${a.user.id}"` });
    expect(listed.items).toEqual([]);
    // The gateway compares the account in the session's token with the owner asked for and stops
    // before sending any pull request.
    await expect(other.gateway.pull(null, a.user.id)).rejects.toThrow('UNAUTHENTICATED');
    expect(row.payload).toEqual({ id: 'secret', title: 'mine' });
  });

  it('a conflict from the push route takes the server copy without naming an error', async () => {
    const a = await device('conflict@x.io');
    const b = await device('conflict@x.io');
    const owner = a.user.id;
    await a.engine.queueUpsert('anniversary_document', 'default', { items: ['a1'] });
    await a.engine.synchronize(owner);
    await b.engine.synchronize(owner);
    await a.engine.queueUpsert('anniversary_document', 'default', { items: ['a2'] });
    await a.engine.synchronize(owner);
    // b still builds on the copy from its last run, while a has pushed another since. The route
    // answers with a conflict, which the engine settles by taking the server's copy, so b's edit
    // leaves the outbox without being reported.
    await b.engine.queueUpsert('anniversary_document', 'default', {
      items: ['b-stale'],
      updatedAt: at(1e6).toIsoString(),
    });
    await b.engine.synchronize(owner);
    expect(b.engine.lastError).toBeNull();
    expect(b.engine.lastFailedRecord).toBeNull();
    const doc = (await b.store.readRecords()).find((r) => r.entityType === 'anniversary_document')!;
    expect(doc.payload).toEqual({ items: ['a2'] });
    expect(await b.store.readOutbox()).toEqual([]);
  });

  it('reports a refused to-do and a full storage through the engine', async () => {
    const d = await device('quota@x.io');
    server.beforeSyncWrite = (w) =>
      w.recordId === 'long'
        ? new ApiError(400, 'CONTENT_TOO_LONG:title')
        : w.recordId === 'full'
          ? new ApiError(400, 'STORAGE_QUOTA_EXCEEDED')
          : null;
    await d.engine.queueUpsert('todo', 'long', { id: 'long' });
    await d.engine.queueUpsert('todo', 'ok', { id: 'ok' });
    await d.engine.synchronize(d.user.id);
    expect([d.engine.lastError, d.engine.lastFailedRecord]).toEqual([
      'todoTitleTooLong',
      { entityType: 'todo', recordId: 'long' },
    ]);
    await d.engine.queueUpsert('todo', 'full', { id: 'full' });
    await d.engine.synchronize(d.user.id);
    expect([d.engine.lastError, d.engine.lastFailedRecord]).toEqual(['storageQuotaExceeded', null]);
    // The to-do refused for its length has left the outbox, while the one that met the full
    // storage stays queued for a later run.
    expect((await d.store.readOutbox()).map((o) => o.record.recordId)).toEqual(['full']);
  });

  it('sends the rest and pulls past a document too large for the server, and keeps it queued', async () => {
    const a = await device('large@x.io');
    const b = await device('large@x.io');
    await b.engine.queueUpsert('todo', 'theirs', { id: 'theirs', title: 'from b' });
    await b.engine.synchronize(b.user.id);
    // The length is cut to 1,153,433 characters, just above one mebibyte (1,048,576), so the
    // payload alone exceeds that size.
    await a.engine.queueUpsert('mind_map_document', 'default', { maps: ['x'.repeat(1.1 * 2 ** 20)] });
    await a.engine.queueUpsert('todo', 'mine', { id: 'mine', title: 'from a' });
    // The run still ends in an error, but only after the other to-do was sent and b's was pulled,
    // as the checks below show. One oversized document must not block the rest.
    await expect(a.engine.synchronize(a.user.id)).rejects.toMatchObject({ status: 400 });
    expect((await a.store.readOutbox()).map((o) => o.record.entityType)).toEqual(['mind_map_document']);
    expect(rowOf(a.user.id, 'todo', 'mine')?.payload).toEqual({ id: 'mine', title: 'from a' });
    expect((await view(a.store))['todo:theirs']).toEqual({ title: 'from b', deleted: false });
  });

  it('keeps the session when the client is created again from the same storage', async () => {
    const { prefs, user } = await signIn('session@x.io');
    const again = new PocketBaseClient({ storage: new PbAuthStorage(prefs) });
    const pb: PocketBase = await again.forConfig(new SyncBackendConfig({ pocketBaseUrl: server.url }));
    // The user is known from storage alone, before any request. The refresh that follows shows
    // that the server still accepts the restored token.
    expect(pb.authStore.record?.id).toBe(user.id);
    await pb.collection('users').authRefresh();
    const store = new SharedPreferencesSyncStore(new MemoryPreferencesStore());
    const engine = new SyncEngine(store, new PocketBaseSyncGateway(pb, { routeKinds: SYNC_ROUTE_KINDS }));
    await engine.queueUpsert('todo', 'after-restart', { id: 'after-restart' });
    await engine.synchronize(user.id);
    expect(rowOf(user.id, 'todo', 'after-restart')).toBeDefined();
  });
});

describe('PocketBaseSyncGateway session renewal', () => {
  const DAY = 24 * 3600 * 1000;
  const pull = (gateway: PocketBaseSyncGateway, id: string) => gateway.pull(null, id);

  // The clock is set before signing in, so the session's end is counted from it. The gateway from
  // signIn reads the real clock, so another is built that shares this one, and advance moves
  // server and gateway together.
  async function openFor(email: string) {
    let clock = Date.now();
    server.now = () => clock;
    const device = await signIn(email);
    const gateway = new PocketBaseSyncGateway(device.pb, { routeKinds: SYNC_ROUTE_KINDS, now: () => clock });
    return { ...device, gateway, advance: (ms: number) => (clock += ms) };
  }

  it('renews a session near its end, so an app left open for weeks keeps syncing', async () => {
    const { gateway, user, prefs, pb, advance } = await openFor('renew@x.io');
    const first = pb.authStore.token;
    for (let week = 0; week < 3; week++) {
      // After 6.5 days the session is still accepted but has less than a day left, so each pull
      // renews it. Without renewal the second step, at 13 days, would already be past its end.
      advance(6.5 * DAY);
      await expect(pull(gateway, user.id)).resolves.toBeDefined();
    }
    expect(pb.authStore.token).not.toBe(first);
    // the renewed session is the one a restart finds
    expect(JSON.parse((await prefs.getString(`pocketbase.auth.127.0.0.1`))!).token).toBe(pb.authStore.token);
  });

  it('leaves a fresh session alone, and a renewal that fails leaves the session and the run as they were', async () => {
    const { gateway, user, pb, advance } = await openFor('fresh@x.io');
    const token = pb.authStore.token;
    const seen = server.requests.length;
    await pull(gateway, user.id);
    expect(server.requests.slice(seen).filter((r) => r.path.endsWith('/auth-refresh'))).toHaveLength(0);
    advance(6.5 * DAY);
    server.route('POST', '/api/collections/users/auth-refresh', () => {
      throw new ApiError(500, 'Something went wrong.');
    });
    try {
      await expect(pull(gateway, user.id)).resolves.toBeDefined();
      // A failed renewal is swallowed: the old token stays, and the pull succeeds with it because
      // it has not yet run out.
      expect(pb.authStore.token).toBe(token);
    } finally {
      (server as unknown as { routes: unknown[] }).routes.length = 0;
    }
  });

  it('does not bring back a session signed out while its renewal was under way', async () => {
    const { gateway, user, pb, prefs, advance } = await openFor('gone@x.io');
    advance(6.5 * DAY);
    let answer: (() => void) | null = null;
    // Holds the reply until the test releases it, then sends a genuine new session. Only the
    // gateway's check that the token is still the one it started with can keep that reply from
    // being saved.
    server.route('POST', '/api/collections/users/auth-refresh', async (req) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return server.authResponse(server.requireAuth(req));
    });
    try {
      const run = pull(gateway, user.id);
      // Waits until the renewal has reached the server. Signing out earlier would stop the pull at
      // its session check, and the race would not happen.
      await vi.waitFor(() => expect(answer).not.toBeNull());
      pb.authStore.clear();
      answer!();
      // The pull may fail once the session is gone, and either outcome is accepted; what counts is
      // that the session stays cleared.
      await run.catch(() => undefined);
      expect(pb.authStore.token).toBe('');
      // The stored session is removed asynchronously, so it is polled instead of being read once.
      await vi.waitFor(async () => expect(await prefs.getString('pocketbase.auth.127.0.0.1')).toBeNull());
    } finally {
      (server as unknown as { routes: unknown[] }).routes.length = 0;
    }
  });
});
