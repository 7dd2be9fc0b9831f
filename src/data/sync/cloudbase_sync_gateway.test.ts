/*
 * Drives the CloudBase gateway against a fake app that records its calls and counts its token
 * refreshes. The first group looks at single pushes and pulls: the data that goes out, how a reply
 * is read or refused, and when an expired token leads to a refresh and a second call. The second
 * group puts sync engines with their own stores on top of one shared fake server function and
 * checks that two devices end with the same records. A test sets the app's handler before it calls
 * the gateway, as the handler decides what the call gives back.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeAuthError,
  FakeCloudBaseApp,
  FakeSyncFunction,
  fakeUser,
} from '../../../test/support/fake_cloudbase';
import { DateTime } from '../../core/date_time';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { SyncOperation, SyncRecord } from '../../domain/sync/sync_record';
import { SharedPreferencesSyncStore } from '../local/shared_preferences_sync_store';
import { CloudBaseSyncGateway } from './cloudbase_sync_gateway';
import { SyncEngine } from './sync_engine';

/**
 * Counts seconds from midnight UTC on 1 January 2025, so at(5) is five seconds past it.
 */
const at = (s: number) => DateTime.fromMillis(Date.UTC(2025, 0, 1, 0, 0, s), true);

/**
 * The gateway takes a promise of the app, so a resolved one will do here. The app is returned as
 * well, because the tests change its handler and read its calls.
 */
function signedIn(id = 'u1') {
  const app = new FakeCloudBaseApp();
  app.signIn(fakeUser({ id }));
  return { app, gateway: new CloudBaseSyncGateway(Promise.resolve(app)) };
}

/**
 * The reply sits under `result`, which the gateway unwraps before it looks for records or a code.
 */
function answer(app: FakeCloudBaseApp, result: unknown) {
  app.handler = () => Promise.resolve({ result });
}

const record = new SyncRecord({
  entityType: 'todo',
  recordId: 't1',
  revision: 2,
  updatedAt: at(5),
  payload: { id: 't1', title: 'milk' },
});

describe('the sync_records function calls', () => {
  it('pushes the operations in their own JSON form with the owner id', async () => {
    const { app, gateway } = signedIn();
    // The record is at revision 2 and was made from revision 1, hence the base of 1.
    const op = new SyncOperation({
      id: 'todo:t1:2',
      type: 'upsert',
      record,
      createdAt: at(6),
      baseRevision: 1,
    });
    await gateway.push([op], 'u1');
    // Comparing the whole list also proves that one push makes one call.
    expect(app.calls).toEqual([
      {
        name: 'sync_records',
        method: 'POST',
        path: '/',
        parse: true,
        data: { action: 'push', userId: 'u1', operations: [op.toJson()] },
      },
    ]);
  });

  // 08:00 at +08:00 is midnight UTC, so the second row shows the conversion to UTC. In the first
  // row null is sent as null, not left out.
  it.each([
    [null, null],
    [DateTime.parse('2025-01-01T08:00:00.000+08:00'), '2025-01-01T00:00:00.000Z'],
  ])('pulls since %s as %s', async (since, text) => {
    const { app, gateway } = signedIn();
    answer(app, { records: [], cursor: '2025-01-01T00:00:00.000Z' });
    await gateway.pull(since, 'u1');
    expect(app.calls[0]?.data).toEqual({ action: 'pull', userId: 'u1', since: text });
  });

  it('reads the records, the cursor and hasMore of a pull reply', async () => {
    const { app, gateway } = signedIn();
    answer(app, { records: [record.toJson()], cursor: '2025-01-01T08:00:09.000+08:00', hasMore: true });
    const page = await gateway.pull(null, 'u1');
    expect(page.records.map((r) => r.toJson())).toEqual([record.toJson()]);
    expect(page.cursor.toIsoString()).toBe('2025-01-01T00:00:09.000Z');
    expect(page.hasMore).toBe(true);
  });

  // 'true' and 1 would pass a plain truth test, but the gateway compares with the boolean true, so
  // a reply with a mistyped member ends the paging.
  it.each([['true'], [1], [null], [undefined]])('reads hasMore %s as no further page', async (hasMore) => {
    const { app, gateway } = signedIn();
    answer(app, { records: [], cursor: '2025-01-01T00:00:00.000Z', hasMore });
    expect((await gateway.pull(null, 'u1')).hasMore).toBe(false);
  });

  // The call itself goes through in these rows and the reply is what cannot be read. The pull has
  // to reject, since an empty page would look like "nothing new" to its caller.
  it.each<[string, unknown]>([
    ['without records', { cursor: '2025-01-01T00:00:00.000Z' }],
    ['without a cursor', { records: [] }],
    ['with a cursor that is no time', { records: [], cursor: 'later' }],
    [
      'with a record that is not one',
      { records: [{ entityType: 'todo' }], cursor: '2025-01-01T00:00:00.000Z' },
    ],
    ['that is no object', 'ok'],
  ])('fails a pull reply %s', async (_label, reply) => {
    const { app, gateway } = signedIn();
    answer(app, reply);
    await expect(gateway.pull(null, 'u1')).rejects.toThrow();
  });

  it('fails with the reply code and message, which the engine can name', async () => {
    const { app, gateway } = signedIn();
    // A resolved call still counts as failed when its reply carries an error code. Code and
    // message are joined with a colon, so the code stays readable at the start of the error text.
    answer(app, { code: 'SYNC_QUOTA_EXCEEDED', message: '待办数量已达上限' });
    const op = new SyncOperation({ id: 'x', type: 'upsert', record, createdAt: at(6), baseRevision: 0 });
    await expect(gateway.push([op], 'u1')).rejects.toMatchObject({
      name: 'StateError',
      message: 'SYNC_QUOTA_EXCEEDED: 待办数量已达上限',
    });
  });

  it.each<[string, Error, string]>([
    [
      'with a code',
      Object.assign(new Error('time limit'), { code: 'FUNCTIONS_TIME_LIMIT_EXCEEDED' }),
      'FUNCTIONS_TIME_LIMIT_EXCEEDED: time limit',
    ],
    ['without a code', new Error('network down'), 'network down'],
    ['without a message', new Error(''), 'CloudBase 同步请求失败。'],
  ])('fails a call the library refuses %s with "%s"', async (_label, failure, text) => {
    const { app, gateway } = signedIn();
    app.handler = () => Promise.reject(failure);
    await expect(gateway.pull(null, 'u1')).rejects.toMatchObject({ name: 'StateError', message: text });
    // None of these failures speaks of an expired token, so no refresh is spent on them.
    expect(app.refreshCount).toBe(0);
  });

  it('sends a call again that the library refused for an expired token', async () => {
    const { app, gateway } = signedIn();
    // The message does not mention a token; the status 401 is what makes this count as expired.
    const expired = new FakeAuthError({ message: 'unauthorised', status: 401 });
    let calls = 0;
    // The counter is compared before it goes up: the first call sees 0 and is refused, the second
    // sees 1 and gets a page. That gives the two calls and one refresh expected below.
    app.handler = () =>
      calls++ === 0
        ? Promise.reject(expired)
        : Promise.resolve({ result: { records: [], cursor: '2025-01-01T00:00:00Z' } });
    expect((await gateway.pull(null, 'u1')).records).toEqual([]);
    expect([calls, app.refreshCount]).toEqual([2, 1]);
  });

  it('refreshes an expired session and sends the call once more', async () => {
    const { app, gateway } = signedIn();
    const server = new FakeSyncFunction();
    app.handler = server.handler;
    // The server now refuses the token the app starts with. The first call fails, the refresh
    // moves the app on to token-1, and the second call is answered.
    server.staleTokens.add('token-0');
    const page = await gateway.pull(null, 'u1');
    expect(page.records).toEqual([]);
    expect(app.calls).toHaveLength(2);
    expect(app.accessToken).toBe('token-1');
  });

  it('refreshes a token near expiry before calling', async () => {
    const { app, gateway } = signedIn();
    // Signs in again with an expiry ten seconds from now, in Unix seconds. The refresh happens up
    // front, so one call is enough here, unlike in the two tests above.
    app.signIn(fakeUser({ id: 'u1' }), Math.floor(Date.now() / 1000) + 10);
    answer(app, { records: [], cursor: '2025-01-01T00:00:00.000Z' });
    await gateway.pull(null, 'u1');
    expect([app.refreshCount, app.calls.length]).toEqual([1, 1]);
  });
});

describe('sync through the engine against the fake function', () => {
  // Each device has a store of its own, so records can pass between two devices through the server
  // handler alone.
  function device(app: FakeCloudBaseApp) {
    const store = new SharedPreferencesSyncStore(new MemoryPreferencesStore());
    return { store, engine: new SyncEngine(store, new CloudBaseSyncGateway(Promise.resolve(app))) };
  }

  it('two devices of one user converge, over several pages', async () => {
    const server = new FakeSyncFunction(2);
    const apps = [new FakeCloudBaseApp(), new FakeCloudBaseApp()];
    for (const app of apps) {
      app.signIn(fakeUser({ id: 'u1' }));
      app.handler = server.handler;
    }
    const [a, b] = apps.map(device) as [ReturnType<typeof device>, ReturnType<typeof device>];
    for (const [id, title, s] of [
      ['t1', 'milk', 1],
      ['t2', 'bread', 2],
      ['t3', 'tea', 3],
    ] as const) {
      await a.engine.queueUpsert('todo', id, { id, title, updatedAt: at(s).toIsoString() });
    }
    // The order matters: A uploads three records, B fetches them and then deletes t2, and A needs
    // its second run to learn of the deletion.
    await a.engine.synchronize('u1');
    await b.engine.synchronize('u1');
    await b.engine.queueDelete('t2');
    await b.engine.synchronize('u1');
    await a.engine.synchronize('u1');

    // A deleted record stays in the store as a tombstone, so three entries are expected. Sorting
    // keeps the store's own order out of the comparison.
    const view = async (store: SharedPreferencesSyncStore) =>
      (await store.readRecords()).map((r) => `${r.key}${r.isDeleted ? ' deleted' : ''}`).sort();
    const expected = ['todo:t1', 'todo:t2 deleted', 'todo:t3'];
    expect(await view(a.store)).toEqual(expected);
    expect(await view(b.store)).toEqual(expected);
    expect([a.engine.lastError, b.engine.lastError]).toEqual([null, null]);
    expect(await a.store.readOutbox()).toEqual([]);
  });
});
