import { describe, expect, it } from 'vitest';
import { ContractServer, type SyncRow } from '../../../test/support/contract_server';
import {
  faultAccount,
  type FaultDevice,
  journalTexts,
  journalWith,
  mindMapTitles,
  mindMapWith,
} from '../../../test/support/fault_devices';
import { isWrite, type Fault, type FaultRequest } from '../../../test/support/fault_fetch';
import type { SyncRecord } from '../../domain/sync/sync_record';
import { parsePbDate } from './pocketbase_sync_gateway';

// Three devices of one account edit a journal (written through the revision-checking route), the
// mind maps and a few to-dos (written directly, the later change winning), and sync in a seeded
// order while their requests are reset, answered with 500 or 503, lose their answer (or get a 500
// in its place) after the server acted, or have it held while the others move on, and devices go
// offline. Edits land while a device's run is under way and after its failed pushes, so an outbox
// often holds two changes of one record. After the faults stop and every device has synced a few
// times, all must agree with the server, no change the server confirmed may be lost except to a
// later one by the rules, no tombstone returns, and on the direct-write records the user's last
// change on each device, sent or not, loses only to a later one by those rules.

// FUZZ_SEEDS and FUZZ_STEPS run a longer search by hand
const SEEDS = Array.from({ length: Number(process.env['FUZZ_SEEDS'] ?? 12) }, (_, i) => i + 1);
const STEPS = Number(process.env['FUZZ_STEPS'] ?? 300);
const TODO_IDS = ['t0', 't1', 't2'];
const MIND_MAP_KEY = 'mind_map_document:default';

/** A small seeded generator (mulberry32). */
function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
  };
}

const FAULTS: readonly Fault[] = ['reset', 'lost', 'lost', 500, 503, '500-after', 'hold', 'hold'];

interface Lane {
  readonly device: FaultDevice;
  run: Promise<void> | null;
  /** The request waiting for the scheduler to decide its fault. */
  gated: { request: FaultRequest; decide: (fault: Fault | null) => void } | null;
  offline: boolean;
  tokens: number;
  /** The user's newest change of each record written directly, as this device queued it. */
  readonly latest: Map<string, SyncRecord>;
}

const macrotask = () => new Promise<void>((resolve) => setImmediate(resolve));

async function settle(lanes: readonly Lane[]): Promise<void> {
  // a lane is quiet when idle, waiting at the gate, or waiting for a held answer
  for (let i = 0; i < 20_000; i++) {
    await macrotask();
    if (lanes.every((l) => l.run === null || l.gated !== null || l.device.faults.heldCount > 0)) return;
  }
  throw new Error('devices never came to rest');
}

interface Confirmed {
  key: string;
  updatedAt: number;
  deleted: boolean;
  posts: string[] | null;
}

/** The writes whose success answer reached the device. */
function confirmedWrites(lane: Lane): Confirmed[] {
  const out: Confirmed[] = [];
  for (const entry of lane.device.faults.log) {
    if (!isWrite(entry.request) || !entry.delivered || entry.status === null || entry.status >= 300) continue;
    const body = entry.request.body as Record<string, unknown>;
    const route = 'entityType' in body;
    const key = route
      ? `${String(body['entityType'])}:${String(body['recordId'])}`
      : `${String(body['entity_type'])}:${String(body['record_id'])}`;
    const updated = String(route ? body['updatedAt'] : body['updated_at']);
    const deleted = route ? body['deletedAt'] : body['deleted_at'];
    const payload = body['payload'] as { document?: { posts?: { text: string }[] } };
    out.push({
      key,
      updatedAt: parsePbDate(updated).millis,
      deleted: typeof deleted === 'string' && deleted !== '',
      posts: payload.document?.posts ? payload.document.posts.map((p) => p.text) : null,
    });
  }
  return out;
}

async function fuzz(seed: number, skews: readonly number[]): Promise<void> {
  let serverTime = Date.now();
  const server = await ContractServer.start({ now: () => (serverTime += 1) });
  try {
    const rng = random(seed);
    const account = await faultAccount(server);
    const lanes: Lane[] = [];
    for (let i = 0; i < 3; i++) {
      const device = await account.device({ clock: account.world.laneDevice(i, 3, skews[i]) });
      device.coordinator.trackingEnabled = true;
      const lane: Lane = { device, run: null, gated: null, offline: false, tokens: 0, latest: new Map() };
      device.faults.gate = (request) => {
        if (lane.offline) return Promise.resolve('reset');
        return new Promise((resolve) => {
          lane.gated = {
            request,
            decide: (fault) => {
              lane.gated = null;
              resolve(fault);
            },
          };
        });
      };
      lanes.push(lane);
    }
    const name = (lane: Lane) => 'ABC'[lanes.indexOf(lane)]!;
    const token = (lane: Lane) => `${name(lane)}${++lane.tokens}`;

    const startSync = (lane: Lane) => {
      lane.run = lane.device
        .sync()
        .catch(() => undefined)
        .finally(() => {
          lane.run = null;
        });
    };

    async function edit(lane: Lane): Promise<void> {
      const d = lane.device;
      const what = rng.int(6);
      if (what <= 1) {
        await d.editJournal(journalWith(...journalTexts(d.controllers.journal.document), token(lane)));
      } else if (what === 2) {
        await d.edit('mindMap', mindMapWith(...mindMapTitles(d.controllers.mindMap.document), token(lane)));
        // every lane is at rest, so the mirror holds what the edit queued
        const queued = await d.syncStore.readRecord(MIND_MAP_KEY);
        if (queued !== null) lane.latest.set(queued.key, queued);
      } else {
        const id = rng.pick(TODO_IDS);
        const mirror = await d.syncStore.readRecord(`todo:${id}`);
        if (mirror !== null && !mirror.isDeleted && rng.int(3) === 0) {
          const tombstone = await d.engine.queueDelete(id);
          lane.latest.set(tombstone.key, tombstone);
        } else if (mirror === null || !mirror.isDeleted || rng.int(4) === 0) {
          // now and then a stale screen writes a deleted to-do again
          const record = await d.engine.queueUpsert('todo', id, {
            id,
            title: token(lane),
            updatedAt: d.engine.clock().toIsoString(),
          });
          lane.latest.set(record.key, record);
        }
      }
    }

    for (let step = 0; step < STEPS; step++) {
      await settle(lanes);
      account.world.tick(rng.int(30));
      const roll = rng.int(100);
      const gated = lanes.filter((l) => l.gated !== null);
      const held = lanes.filter((l) => l.device.faults.heldCount > 0);
      const idle = lanes.filter((l) => l.run === null);
      if (roll < 55 && gated.length > 0) {
        rng.pick(gated).gated!.decide(rng.int(4) === 0 ? rng.pick(FAULTS) : null);
      } else if (roll < 62 && held.length > 0) {
        rng.pick(held).device.faults.releaseHeld();
      } else if (roll < 65) {
        const lane = rng.pick(lanes);
        lane.offline = !lane.offline;
        if (lane.offline) lane.gated?.decide('reset');
      } else if (roll < 82 || idle.length === 0) {
        await edit(rng.pick(lanes));
      } else {
        startSync(rng.pick(idle));
      }
    }

    // the faults stop: answers go through, held ones are let go, every run ends
    for (const lane of lanes) {
      lane.offline = false;
      lane.device.faults.gate = null;
    }
    for (let i = 0; lanes.some((l) => l.run !== null); i++) {
      if (i > 1000) throw new Error('a run never ended');
      for (const lane of lanes) {
        lane.gated?.decide(null);
        lane.device.faults.releaseHeld();
      }
      await macrotask();
    }
    for (let round = 0; round < 3; round++) for (const lane of lanes) await lane.device.sync();

    const rows = new Map<string, SyncRow>(
      server.rowsOf(account.user.id).map((r) => [`${r.entity_type}:${r.record_id}`, r]),
    );
    const document = (key: string) =>
      (rows.get(key)?.payload as { document?: Record<string, unknown> } | undefined)?.document;
    const serverPosts = ((document('journal_document:default')?.['posts'] ?? []) as { text: string }[]).map(
      (p) => p.text,
    );
    const serverMaps = ((document('mind_map_document:default')?.['maps'] ?? []) as { title: string }[]).map(
      (m) => m.title,
    );
    for (const lane of lanes) {
      const d = lane.device;
      const where = `seed ${seed}, device ${name(lane)}`;
      expect(await d.syncStore.readOutbox(), where).toEqual([]);
      expect(journalTexts(d.controllers.journal.document).sort(), where).toEqual([...serverPosts].sort());
      expect(mindMapTitles(d.controllers.mindMap.document), where).toEqual(serverMaps);
      const mirror = await d.syncStore.readRecords();
      expect(new Set(mirror.map((r) => r.key)), where).toEqual(new Set(rows.keys()));
      for (const record of mirror) {
        const row = rows.get(record.key)!;
        expect(
          {
            key: record.key,
            payload: record.payload,
            deleted: record.isDeleted,
            updatedAt: record.updatedAt.millis,
          },
          where,
        ).toEqual({
          key: record.key,
          payload: row.payload,
          deleted: row.deleted_at !== '',
          updatedAt: parsePbDate(row.updated_at).millis,
        });
      }
    }
    for (const lane of lanes) {
      for (const write of confirmedWrites(lane)) {
        const row = rows.get(write.key)!;
        const where = `seed ${seed}: ${name(lane)} was told ${JSON.stringify(write)} was stored`;
        if (write.posts !== null && write.key.startsWith('journal_document:')) {
          // every later journal on the server was made on top of the confirmed one
          expect(serverPosts, where).toEqual(expect.arrayContaining(write.posts));
          continue;
        }
        const finalDeleted = row.deleted_at !== '';
        if (write.deleted) {
          expect(finalDeleted, where).toBe(true);
        } else if (!finalDeleted) {
          expect(parsePbDate(row.updated_at).millis, where).toBeGreaterThanOrEqual(write.updatedAt);
        }
      }
      // the user's last change of a record, sent or not, only ever loses to a later one by the rules
      for (const [key, change] of lane.latest) {
        const row = rows.get(key);
        const where = `seed ${seed}: ${name(lane)} last changed ${key} to ${change.toString()}`;
        expect(row, where).toBeDefined();
        if (change.isDeleted) expect(row!.deleted_at, where).not.toBe('');
        else if (row!.deleted_at === '') {
          expect(parsePbDate(row!.updated_at).millis, where).toBeGreaterThanOrEqual(change.updatedAt.millis);
        }
      }
    }
  } finally {
    await server.close();
  }
}

describe.each([
  ['one clock', [0, 0, 0]],
  ['clocks a little apart', [0, -120, 90]],
])('three devices under a faulty network, %s', (_, skews) => {
  it.each(SEEDS)('converge without losing a change that should win (seed %i)', async (seed) => {
    await fuzz(seed, skews);
  });
});
