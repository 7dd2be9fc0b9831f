/*
 * Drives several devices through edits and sync runs while chosen requests fail, lose their answer
 * or are held back so another device can act first. A case registers a fault with a request
 * matcher, runs the devices in a set order, and then compares the server rows, the documents the
 * devices show, their conflict copies and their outboxes. The contract server is shared by the
 * whole suite, so each case asks for an account of its own. Faults are not removed by hand: later
 * runs count on a fault being spent once it has matched. Clock ticks between edits decide which
 * change counts as later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ContractServer } from '../../../test/support/contract_server';
import {
  faultAccount,
  type FaultDevice,
  journalWith,
  mindMapWith,
} from '../../../test/support/fault_devices';
import {
  isCreate,
  isFind,
  isFullPull,
  isPull,
  isRoutePush,
  isUpdate,
  type FaultRequest,
} from '../../../test/support/fault_fetch';
import { HabitDocument } from '../../domain/habits/habit_document';
import { SyncTimeoutError } from './pocketbase_sync_gateway';

// Devices of one account whose requests meet a faulty network on the way to the contract server.
// Each case ends with every device and the server holding the same copy, and no confirmed change
// overwritten by one that never saw it.

let server: ContractServer;

beforeAll(async () => {
  server = await ContractServer.start();
});
afterAll(() => server.close());

/**
 * Skews are milliseconds added per device, in the order A, B, C; a negative one puts that device
 * behind. The tuple type lets callers unpack exactly three devices without undefined checks.
 */
async function threeDevices(skews: [number, number, number] = [0, 0, 0]) {
  const account = await faultAccount(server);
  const devices = [
    await account.device({ skewMs: skews[0] }),
    await account.device({ skewMs: skews[1] }),
    await account.device({ skewMs: skews[2] }),
  ] as const;
  for (const d of devices) d.coordinator.trackingEnabled = true;
  return { ...account, devices };
}

/**
 * Sorted, so a comparison does not depend on the order of posts. A missing row or document reads
 * as an empty list rather than throwing.
 */
function serverJournal(row: { payload: unknown } | undefined): string[] {
  const doc = (row?.payload as { document?: { posts?: { text: string }[] } } | undefined)?.document;
  return (doc?.posts ?? []).map((p) => p.text).sort();
}

/**
 * Unlike the journal helper this keeps the stored order, so expectations on map titles are
 * order-sensitive.
 */
function serverMindMap(row: { payload: unknown } | undefined): string[] {
  const doc = (row?.payload as { document?: { maps?: { title: string }[] } } | undefined)?.document;
  return (doc?.maps ?? []).map((m) => m.title);
}

/**
 * Runs go strictly one after another, so a later device can pull what an earlier one just sent.
 * The argument order is therefore part of each scenario, and a failing run stops the rest.
 */
async function syncAll(...devices: FaultDevice[]): Promise<void> {
  for (const d of devices) await d.sync();
}

/**
 * A and B change C's mind map, B later; A decides on C's row, B writes, then A's update lands on
 * top of B's: the server holds A's older copy, and B was told its newer one was stored.
 */
async function olderMindMapOverNewer(
  [a, b, c]: readonly FaultDevice[],
  world: { tick(ms: number): void },
): Promise<void> {
  await c!.edit('mindMap', mindMapWith('c0'));
  await syncAll(c!, a!, b!);
  world.tick(10);
  await a!.edit('mindMap', mindMapWith('a1'));
  world.tick(10);
  await b!.edit('mindMap', mindMapWith('b1'));
  // The hook holds A's update back until B's whole run is over. A has by then already chosen to
  // write on the strength of C's row, so its a1, 10 ms older than b1, lands last.
  a!.faults.on(isUpdate, { before: () => b!.sync() });
  await a!.sync();
}

describe('a refused change whose pull fails', () => {
  it('stays on record: the next run pulls the server copy and keeps the device copy aside', async () => {
    const { devices, world, row } = await threeDevices();
    const [a, b, c] = devices;
    await syncAll(a, b, c);
    await a.editJournal(journalWith('a1'));
    await a.sync();
    world.tick(10);
    await b.editJournal(journalWith('b1'));
    // B's journal push is refused because a1 is already stored, and the full pull that should
    // fetch the winning copy then fails. The refusal has to survive this failed run, or the next
    // one would have nothing to tell it that b1 lost.
    b.faults.on(isFullPull, { fault: 'lost' });
    await expect(b.sync()).rejects.toThrow();

    await b.sync();
    await c.sync();
    expect(serverJournal(row('journal_document'))).toEqual(['a1']);
    expect([a.journal(), b.journal(), c.journal()]).toEqual([['a1'], ['a1'], ['a1']]);
    // b1 must be neither sent nor dropped: it ends in the conflict copy, and the outbox is empty
    // so it is not tried again.
    expect(await b.conflictTexts()).toEqual({ journal_document: ['b1'] });
    expect(await b.syncStore.readOutbox()).toEqual([]);
  });

  it('does not leave a to-do alive on the device when the server keeps its tombstone', async () => {
    const { devices, world, row } = await threeDevices();
    const [a] = devices;
    const todo = (title: string) => ({ id: 't1', title, updatedAt: a.engine.clock().toIsoString() });
    await a.engine.queueUpsert('todo', 't1', todo('first'));
    await a.sync();
    world.tick(10);
    await a.engine.queueDelete('t1');
    await a.sync();
    world.tick(10);
    // another change moves the cursor past the tombstone
    await a.engine.queueUpsert('todo', 't2', { id: 't2', updatedAt: a.engine.clock().toIsoString() });
    await a.sync();
    world.tick(10);
    await a.engine.queueUpsert('todo', 't1', todo('written again'));
    // An ordinary pull from the moved cursor would no longer bring the tombstone, so the device
    // depends on this full pull to learn that t1 stays deleted. Losing it is what could leave the
    // rewritten to-do alive locally.
    a.faults.on(isFullPull, { fault: 'lost' });
    await expect(a.sync()).rejects.toThrow();

    await a.sync();
    expect(row('todo', 't1')!.deleted_at).not.toBe('');
    expect((await a.syncStore.readRecord('todo:t1'))!.isDeleted).toBe(true);
    expect(await a.syncStore.readOutbox()).toEqual([]);
  });
});

describe('a device clock a little behind', () => {
  it('lets a device without unsent changes take the newer server revision, whatever its change time', async () => {
    // B's clock is 120 ms behind and the tick is 50 ms, so b1 is stamped roughly 70 ms before the
    // a1 it was made on. Judging by change time alone would make A keep a1.
    const { devices, world, row } = await threeDevices([0, -120, 0]);
    const [a, b, c] = devices;
    await a.editJournal(journalWith('a1'));
    await a.sync();
    world.tick(50);
    await b.sync();
    await b.editJournal(journalWith('b1'));
    await b.sync();
    await syncAll(a, c);
    expect(serverJournal(row('journal_document'))).toEqual(['b1']);
    expect([a.journal(), b.journal(), c.journal()]).toEqual([['b1'], ['b1'], ['b1']]);
    expect(await a.conflictTexts()).toEqual({});
  });

  it('keeps a mind-map change made on the copy of a device whose clock is ahead', async () => {
    // Two minutes behind this time, so a 50 ms tick cannot hide the gap: b1 looks much older than
    // the a1 it extends.
    const { devices, world, row } = await threeDevices([0, -120_000, 0]);
    const [a, b, c] = devices;
    await a.edit('mindMap', mindMapWith('a1'));
    await a.sync();
    world.tick(50);
    await b.sync();
    // The edit contains a1 because B pulled it first. It is a continuation of A's copy, not a
    // rival to it, which is why both titles must survive with no conflict copy.
    await b.edit('mindMap', mindMapWith('a1', 'b1'));
    await b.sync();
    await syncAll(a, c);
    expect(serverMindMap(row('mind_map_document'))).toEqual(['a1', 'b1']);
    expect([a.mindMap(), b.mindMap(), c.mindMap()]).toEqual([
      ['a1', 'b1'],
      ['a1', 'b1'],
      ['a1', 'b1'],
    ]);
    expect(await b.conflictTexts()).toEqual({});
  });
});

describe('two devices racing on the direct-write path', () => {
  it('decides again after a create refused as taken, so the older copy never overwrites the newer', async () => {
    const { devices, world, row } = await threeDevices();
    const [a, b, c] = devices;
    await a.edit('mindMap', mindMapWith('a1'));
    // The tick makes b1 the later change, so A should lose even though its run starts first.
    world.tick(10);
    await b.edit('mindMap', mindMapWith('b1'));
    // both find no row; B creates it before A's create arrives
    a.faults.on(isCreate, { before: () => b.sync() });
    await a.sync();
    await syncAll(b, c);
    expect(serverMindMap(row('mind_map_document'))).toEqual(['b1']);
    expect([a.mindMap(), b.mindMap(), c.mindMap()]).toEqual([['b1'], ['b1'], ['b1']]);
    expect(await a.conflictTexts()).toEqual({ mind_map_document: ['a1'] });
  });

  it('repairs an update decided on the same old row: the later change ends on every device', async () => {
    const { devices, world, row } = await threeDevices();
    const [a, b, c] = devices;
    await olderMindMapOverNewer(devices, world);
    // B runs first because it holds the newer copy that the server lost. It has to notice the
    // older a1 in the row and send b1 again before A and C pull.
    await syncAll(b, a, c);
    expect(serverMindMap(row('mind_map_document'))).toEqual(['b1']);
    expect([a.mindMap(), b.mindMap(), c.mindMap()]).toEqual([['b1'], ['b1'], ['b1']]);
  });
});

describe('a run that fails after some changes were stored', () => {
  it('does not send them again, where a refusal of the old one would drop the newer stored one', async () => {
    const { devices, world, row } = await threeDevices();
    const [a, b, c] = devices;
    // Matches just the row lookup for the to-do. The mind map was queued before it, so b2 is
    // stored by the time this lookup fails.
    const findsTodo = (r: FaultRequest) => isFind(r) && (r.query.get('filter') ?? '').includes('"todo"');
    await b.edit('mindMap', mindMapWith('b1'));
    // b1 is stored but B never hears of it
    b.faults.on(isCreate, { fault: 'lost' });
    await expect(b.sync()).rejects.toThrow();
    world.tick(10);
    await a.edit('mindMap', mindMapWith('a1'));
    world.tick(10);
    await b.edit('mindMap', mindMapWith('b2'));
    await b.engine.queueUpsert('todo', 't1', { id: 't1', updatedAt: b.engine.clock().toIsoString() });
    // A decides on b1; before its update lands B stores b2, and B's run then fails on the to-do
    a.faults.on(isUpdate, {
      before: async () => {
        b.faults.on(findsTodo, { fault: 'reset' });
        // The rejection is consumed inside the hook. If it escaped, A's held update would fail too
        // and never land on top of b2.
        await expect(b.sync()).rejects.toThrow();
      },
    });
    await a.sync();
    // The server now holds a1 while B was told b2 is stored. B's run has to bring b2 back, not
    // resend it as a plain leftover whose refusal would discard it.
    await syncAll(b, a, c);
    expect(serverMindMap(row('mind_map_document'))).toEqual(['b2']);
    expect([a.mindMap(), b.mindMap(), c.mindMap()]).toEqual([['b2'], ['b2'], ['b2']]);
  });
});

describe('changes made while a refusal is pulled', () => {
  it('never overwrite a confirmed write: the change loses to the pulled copy and is kept aside', async () => {
    const { devices, world, row } = await threeDevices();
    const [a, b, c] = devices;
    await syncAll(a, b);
    await a.editJournal(journalWith('a1'));
    await a.sync();
    world.tick(10);
    await b.editJournal(journalWith('b1'));
    await b.editJournal(journalWith('b2'));
    // b3 is written after the push was refused but before the winning copy arrives, so it was made
    // without sight of a1. It must not be treated as based on the pulled revision.
    b.faults.on(isFullPull, { before: () => b.editJournal(journalWith('b3')) });
    await b.sync();
    world.tick(10);
    await a.editJournal(journalWith('a2'));
    await a.sync();
    await syncAll(b, a, c);
    expect(serverJournal(row('journal_document'))).toEqual(['a2']);
    expect([a.journal(), b.journal(), c.journal()]).toEqual([['a2'], ['a2'], ['a2']]);
    // Just the newest device text is kept: b1 and b2 were superseded by b3 on the same device, and
    // b3 is what the user last saw.
    expect(await b.conflictTexts()).toEqual({ journal_document: ['b3'] });
  });

  // The first element fills the %s in the title and the second is B's journal before the run. The
  // empty case covers a device that has no journal text of its own to defend, yet must still not
  // overwrite a1.
  it.each([
    ['a journal of its own', ['b1']],
    ['no journal yet', []],
  ])(
    'are based on the copy the document still shows when the run ends before it takes the pulled one (B had %s)',
    async (_, own: string[]) => {
      const { devices, world, row } = await threeDevices();
      const [a, b, c] = devices;
      // B's next pull has to send its mind map again
      await olderMindMapOverNewer(devices, world);
      await a.editJournal(journalWith('a1'));
      await a.sync();
      if (own.length > 0) await b.editJournal(journalWith(...own));
      // the server's journal is pulled, then sending the mind map again fails
      b.faults.on(isUpdate, { fault: 'reset' });
      await expect(b.sync()).rejects.toThrow();
      // The pulled a1 is not shown yet, so what the user can edit is still the old text. An edit
      // made now is based on that text, not on the server's revision.
      expect(b.journal()).toEqual(own);
      // the next run starts before the journal shows the pulled copy, and B writes on what it shows
      b.faults.on(isFind, { before: () => b.editJournal(journalWith(...own, 'b2')) });
      await b.sync();
      await syncAll(b, a, c);
      expect(serverJournal(row('journal_document'))).toEqual(['a1']);
      expect([a.journal(), b.journal(), c.journal()]).toEqual([['a1'], ['a1'], ['a1']]);
      // With own set to b1 the kept copy is b1 and b2; with own empty it is b2 alone.
      expect(await b.conflictTexts()).toEqual({ journal_document: [...own, 'b2'] });
      expect([a.mindMap(), b.mindMap(), c.mindMap()]).toEqual([['b1'], ['b1'], ['b1']]);
    },
  );

  it('keep the device version in the conflict copy, never the server one', async () => {
    const { devices, world, row } = await threeDevices();
    const [a, b] = devices;
    await syncAll(a, b);
    await b.editJournal(journalWith('b1'));
    await b.sync();
    world.tick(10);
    await a.editJournal(journalWith('a1'));
    // A's a1 is refused because b1 is stored, and a2 is written while the full pull is on its way.
    // The conflict copy has to take a2, the text on the device, and not the b1 that replaces it.
    a.faults.on(isFullPull, { before: () => a.editJournal(journalWith('a2')) });
    await a.sync();
    expect(await a.conflictTexts()).toEqual({ journal_document: ['a2'] });
    world.tick(10);
    await b.editJournal(journalWith('b2'));
    await b.sync();
    await a.sync();
    expect(serverJournal(row('journal_document'))).toEqual(['b2']);
    expect(a.journal()).toEqual(['b2']);
    // Taking b2 later is a plain pull, as A has nothing unsent, so the earlier conflict copy must
    // stay untouched.
    expect(await a.conflictTexts()).toEqual({ journal_document: ['a2'] });
  });
});

describe('a change queued behind one the server refuses', () => {
  it('goes up on the direct-write path when it is the later one, and leaves no conflict copy', async () => {
    const { devices, world, row } = await threeDevices();
    const [a, b, c] = devices;
    await b.edit('mindMap', mindMapWith('b1'));
    world.tick(10);
    await a.edit('mindMap', mindMapWith('a1'));
    await a.sync();
    world.tick(10);
    // B changes the map again while its run looks up the row
    b.faults.on(isFind, { before: () => b.edit('mindMap', mindMapWith('b2')) });
    await b.sync();
    await syncAll(a, b, c);
    expect(serverMindMap(row('mind_map_document'))).toEqual(['b2']);
    expect([a.mindMap(), b.mindMap(), c.mindMap()]).toEqual([['b2'], ['b2'], ['b2']]);
    expect(await b.conflictTexts()).toEqual({});
  });

  it('is a deletion that beats a later change, after a 500 that came once the write was stored', async () => {
    const { devices, world, row } = await threeDevices();
    const [a, b, c] = devices;
    const todo = (d: FaultDevice, title: string) =>
      d.engine.queueUpsert('todo', 't1', { id: 't1', title, updatedAt: d.engine.clock().toIsoString() });
    await todo(a, 'a1');
    // The to-do is stored although A sees an error, so A's create stays queued with the deletion
    // behind it.
    a.faults.on(isCreate, { fault: '500-after' });
    await expect(a.sync()).rejects.toThrow();
    world.tick(10);
    await a.engine.queueDelete('t1');
    world.tick(10);
    // C has not synced before, so it writes t1 without knowing of the create or the deletion. Its
    // stamp is 10 ms after the deletion, which shows that the tombstone wins by rule and not by
    // time.
    await todo(c, 'c1');
    await c.sync();
    // A goes first to send its deletion and again at the end to pick up whatever the other runs
    // changed.
    await syncAll(a, b, c, a);
    expect(row('todo', 't1')!.deleted_at).not.toBe('');
    for (const d of devices) {
      expect((await d.syncStore.readRecord('todo:t1'))?.isDeleted).toBe(true);
      expect(await d.syncStore.readOutbox()).toEqual([]);
    }
  });
});

describe('a write whose answer was lost before the app restarted', () => {
  it('is built on by the next change, which goes up without a conflict copy', async () => {
    const account = await faultAccount(server);
    const a = await account.device();
    a.coordinator.trackingEnabled = true;
    await a.editJournal(journalWith('a1'));
    await a.sync();
    await a.editJournal(journalWith('a1', 'a2'));
    a.faults.on(isRoutePush, { fault: 'lost' });
    await expect(a.sync()).rejects.toThrow();
    // Confirms that a lost answer means a stored write: the server has a2 while A believes the
    // push failed.
    expect(serverJournal(account.row('journal_document'))).toEqual(['a1', 'a2']);

    a.restart();
    // Tracking is switched on again after a restart, as every case here that restarts a device
    // does before going on.
    a.coordinator.trackingEnabled = true;
    // The third post extends a write A never saw confirmed. The server's copy is A's own, so this
    // must count as a continuation rather than as a clash with another device.
    await a.editJournal(journalWith('a1', 'a2', 'a3'));
    await a.sync();
    expect(await a.conflictTexts()).toEqual({});
    expect(a.journal()).toEqual(['a1', 'a2', 'a3']);
    expect(serverJournal(account.row('journal_document'))).toEqual(['a1', 'a2', 'a3']);
    expect(await a.syncStore.readOutbox()).toEqual([]);
  });
});

describe('a request that never gets an answer', () => {
  it('ends the run as a failed one after the time-out, and the next run goes through', async () => {
    const account = await faultAccount(server);
    // A short limit lets the hanging pull give up after 50 ms instead of holding the test. The run
    // must reject with the time-out error and leave the device able to start another one.
    const a = await account.device({ requestTimeoutMs: 50 });
    await a.editJournal(journalWith('a1'));
    a.coordinator.trackingEnabled = true;
    await a.editJournal(journalWith('a2'));
    a.faults.on(isPull, { fault: 'hang' });
    await expect(a.sync()).rejects.toThrow(SyncTimeoutError);
    await a.sync();
    expect(serverJournal(account.row('journal_document'))).toEqual(['a2']);
    expect(await a.syncStore.readOutbox()).toEqual([]);
  });
});

describe('a pulled document the app closed before showing', () => {
  it('is not overwritten unseen by a change made on the older one after the restart', async () => {
    const account = await faultAccount(server);
    const a = await account.device();
    const b = await account.device();
    for (const d of [a, b]) d.coordinator.trackingEnabled = true;
    await a.editJournal(journalWith('a0'));
    await syncAll(a, b);
    account.world.tick(10);
    await b.editJournal(journalWith('a0', 'b1'));
    await b.sync();
    // the pull stores B's journal, then the app closes before the journal shows it
    await a.engine.synchronize(account.user.id);
    a.restart();
    a.coordinator.trackingEnabled = true;
    account.world.tick(10);
    // A writes on a0, the text it still shows, although its store already holds B's revision.
    // Basing the change on the stored revision would let it replace b1 without a conflict.
    await a.editJournal(journalWith('a0', 'a2'));
    await a.sync();
    await b.sync();
    expect(serverJournal(account.row('journal_document'))).toEqual(['a0', 'b1']);
    expect(a.journal()).toEqual(['a0', 'b1']);
    // The whole device text is set aside, including the shared a0, while the server and the
    // journal keep B's version.
    expect((await a.conflictTexts())['journal_document']).toEqual(['a0', 'a2']);
  });
});

describe('a run still going when another account signs in on the device', () => {
  it('sends none of its changes with the new session, so nothing of one account lands in the other', async () => {
    const account = await faultAccount(server);
    const a = await account.device();
    a.coordinator.trackingEnabled = true;
    await a.editJournal(journalWith('of a'));
    await a.edit(
      'habit',
      HabitDocument.fromJson({ habits: [{ id: 'h', name: 'of a', startDate: '2025-01-01' }], checkIns: [] }),
    );
    // The time in the address keeps it unique on the shared server.
    const other = server.createUser({ email: `other${Date.now()}@x.io`, password: 'other-pass' });
    // the first write is stored; then the session changes to the other account before the next
    a.faults.on(isRoutePush, {
      // Running after the journal push puts the switch between two writes of one run, when the
      // habit change is still waiting to go out.
      after: async () => {
        a.pb.authStore.clear();
        await a.pb.collection('users').authWithPassword(other.email, 'other-pass');
      },
    });
    // The run must stop rather than carry on under the new session. The stored journal change has
    // left the outbox, while the habit change stays queued for its own account.
    await expect(a.sync()).rejects.toThrow('UNAUTHENTICATED');
    expect(server.rowsOf(other.id)).toEqual([]);
    expect(account.row('journal_document')).toBeDefined();
    expect((await a.syncStore.readOutbox()).map((op) => op.record.entityType)).toEqual(['habit_document']);
  });
});

describe('a document change the app closed on before it was queued', () => {
  it('goes up after the next start instead of being replaced by the synced copy it was made on', async () => {
    const account = await faultAccount(server);
    const a = await account.device();
    a.coordinator.trackingEnabled = true;
    await a.editJournal(journalWith('a1'));
    await a.sync();
    // the journal saves the change; its queueing waits behind a pull, and the app closes meanwhile
    a.engine.queueUpsert = () => new Promise(() => {});
    // Not awaited, because the replaced queueUpsert never settles. The short wait below gives the
    // journal time to save before the restart.
    void a.editJournal(journalWith('a1', 'a2'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    a.restart();
    // what the app does at start once the account's workspace is known
    a.coordinator.trackingEnabled = true;
    // Seeding comes before the run so that the saved but unqueued a2 is found and sent. A run
    // without it would have no pending change to set against the synced a1.
    await a.coordinator.seedMissingRemoteDocuments();
    await a.sync();
    expect(a.journal()).toEqual(['a1', 'a2']);
    expect(serverJournal(account.row('journal_document'))).toEqual(['a1', 'a2']);
    expect(await a.conflictTexts()).toEqual({});
  });
});
