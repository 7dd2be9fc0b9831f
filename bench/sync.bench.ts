// Pushes 1,000 queued to-dos and pulls 5,000 records against the contract server, and reports how
// much of the time the client spends outside the HTTP round trips. The server runs in this process,
// so its work is inside the round trips; the client's share is decoding replies, building records,
// resolving them against the mirror and encoding what the store writes.
import PocketBase from 'pocketbase';
import { ContractServer } from '../test/support/contract_server';
import { MemoryPreferencesStore } from '../src/platform/preferences/memory_preferences_store';
import { SharedPreferencesSyncStore } from '../src/data/local/shared_preferences_sync_store';
import { PocketBaseSyncGateway } from '../src/data/sync/pocketbase_sync_gateway';
import { SyncEngine } from '../src/data/sync/sync_engine';
import { DateTime } from '../src/core/date_time';
import { SyncOperation, SyncRecord } from '../src/domain/sync/sync_record';
import { SYNC_ROUTE_KINDS } from '../test/support/sync_route_kinds';

const PASSWORD = 'bench-password';

/** A client whose requests are timed, so the client's own work is the rest of the run. */
async function timedClient(server: ContractServer, email: string) {
  const pb = new PocketBase(server.url);
  await pb.collection('users').authWithPassword(email, PASSWORD);
  const timing = { httpMs: 0, requests: 0 };
  const fetchImpl = globalThis.fetch;
  pb.beforeSend = (url, options) => {
    options.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const start = performance.now();
      const response = await fetchImpl(input, init);
      const body = await response.arrayBuffer();
      timing.httpMs += performance.now() - start;
      timing.requests += 1;
      return new Response(body, { status: response.status, headers: response.headers });
    };
    return { url, options };
  };
  return { pb, timing };
}

function todo(i: number) {
  return {
    id: `todo_${i}`,
    title: `Bench to-do number ${i}`,
    note: 'a short note',
    status: 'todo',
    categoryIds: ['todo_cat_work'],
    backgroundColorId: null,
    plannedDate: null,
    reminderAt: null,
    groupId: null,
    updatedAt: new Date(Date.UTC(2024, 0, 1) + i * 1000).toISOString(),
  };
}

export async function run(): Promise<Record<string, number | string>> {
  const server = await ContractServer.start();
  try {
    const user = server.createUser({ email: 'bench@x.io', password: PASSWORD });

    // push: 1,000 to-dos through the legacy path (a lookup and a create each)
    const pushPrefs = new MemoryPreferencesStore();
    const pushStore = new SharedPreferencesSyncStore(pushPrefs);
    const queueEngine = new SyncEngine(pushStore, new PocketBaseSyncGateway(new PocketBase(server.url), { routeKinds: SYNC_ROUTE_KINDS }));
    const queueStart = performance.now();
    for (let i = 0; i < 1000; i++) await queueEngine.queueUpsert('todo', `todo_${i}`, todo(i));
    const queueMs = performance.now() - queueStart;
    const pusher = await timedClient(server, 'bench@x.io');
    const pushEngine = new SyncEngine(pushStore, new PocketBaseSyncGateway(pusher.pb, { routeKinds: SYNC_ROUTE_KINDS }));
    const pushStart = performance.now();
    await pushEngine.synchronize(user.id, true, false);
    const pushMs = performance.now() - pushStart;

    // 4,000 more rows, written straight through the gateway, so a fresh device pulls 5,000
    const seeder = await timedClient(server, 'bench@x.io');
    const seedGateway = new PocketBaseSyncGateway(seeder.pb, { routeKinds: SYNC_ROUTE_KINDS });
    const created = DateTime.utc(2024, 1, 1);
    for (let i = 1000; i < 5000; i += 100) {
      const batch = Array.from({ length: 100 }, (_, k) => {
        const record = new SyncRecord({
          entityType: 'todo',
          recordId: `todo_${i + k}`,
          revision: 1,
          updatedAt: created.addSeconds(i + k),
          payload: todo(i + k),
        });
        return new SyncOperation({
          id: SyncOperation.idFor(record),
          type: 'upsert',
          record,
          createdAt: created,
          baseRevision: 0,
        });
      });
      await seedGateway.push(batch, user.id);
    }

    const puller = await timedClient(server, 'bench@x.io');
    const pullPrefs = new MemoryPreferencesStore();
    const pullStore = new SharedPreferencesSyncStore(pullPrefs);
    const pullEngine = new SyncEngine(pullStore, new PocketBaseSyncGateway(puller.pb, { routeKinds: SYNC_ROUTE_KINDS }));
    const pullStart = performance.now();
    await pullEngine.synchronize(user.id, false, true);
    const pullMs = performance.now() - pullStart;
    // read back through a fresh store, so the figure counts what was stored, not what was kept
    const pulled = (await new SharedPreferencesSyncStore(pullPrefs).readRecords()).length;
    if (pulled !== 5000) throw new Error(`pulled ${pulled} records, expected 5000`);
    const queued = (await new SharedPreferencesSyncStore(pushPrefs).readOutbox()).length;
    if (queued !== 0) throw new Error(`${queued} operations left in the outbox`);

    return {
      queue_ops_per_s: 1000 / (queueMs / 1000),
      push_ops_per_s: 1000 / (pushMs / 1000),
      push_requests: pusher.timing.requests,
      push_client_share: (pushMs - pusher.timing.httpMs) / pushMs,
      pull_records_per_s: pulled / (pullMs / 1000),
      pull_requests: puller.timing.requests,
      pull_client_share: (pullMs - puller.timing.httpMs) / pullMs,
    };
  } finally {
    await server.close();
  }
}
