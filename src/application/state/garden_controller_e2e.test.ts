/*
 * Takes one daisy from purchase to an annotated bloom through GardenController, GardenGateway and
 * PocketBaseClient against a contract server started for the run. Server, gateway and controller
 * all read the same clockMs, so adding to it moves time for the three of them at once. The steps
 * depend on their order, since each balance follows from what was spent or earned before it. At
 * the end a second controller on the same preferences checks what was cached.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installGardenRoutes, type ContractGardenRoutes } from '../../../test/support/contract_garden_routes';
import { ContractServer } from '../../../test/support/contract_server';
import { DateTime } from '../../core/date_time';
import { GardenGateway } from '../../data/remote/garden_gateway';
import { PbAuthStorage } from '../../data/sync/pocketbase_auth_storage_prefs';
import { PocketBaseClient } from '../../data/sync/pocketbase_client';
import { SyncBackendConfig } from '../../data/sync/sync_backend_config';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { AccountSnapshotController } from './account_snapshot_controller';
import { GardenController } from './garden_controller';

// A whole season of one plant against the contract server, whose clock the test moves.

const DAY = 86_400_000;
let server: ContractServer;
let routes: ContractGardenRoutes;
/**
 * Date.UTC counts months from 0, so this is 1 June 2025, 02:00 UTC. The clocks are closures over
 * this variable and see the new value as soon as the test adds a day.
 */
let clockMs = Date.UTC(2025, 5, 1, 2, 0);

beforeAll(async () => {
  server = await ContractServer.start({ now: () => clockMs });
  routes = installGardenRoutes(server, 20);
  server.createUser({ email: 'grow@example.com', password: 'secret-pass', verified: true });
});
afterAll(() => server.close());

describe('garden against the contract server', () => {
  it('plants, waters, grows over a day, blooms, annotates and keeps the Zaz right', async () => {
    const config = new SyncBackendConfig({ pocketBaseUrl: server.url });
    const pb = await new PocketBaseClient({
      storage: new PbAuthStorage(new MemoryPreferencesStore()),
    }).forConfig(config);
    const auth = await pb.collection('users').authWithPassword('grow@example.com', 'secret-pass');
    const prefs = new MemoryPreferencesStore();
    const holder = new AccountSnapshotController();
    const garden = new GardenController({ preferences: prefs, clock: () => DateTime.fromMillis(clockMs) });
    const gateway = new GardenGateway(config, {
      client: async () => pb,
      clock: () => DateTime.fromMillis(clockMs),
    });

    await garden.bindSession(holder, gateway, auth.record.id);
    // binding starts the refresh itself
    await vi.waitFor(() => expect(garden.hasKnownPoints).toBe(true));
    expect(garden.pointsBalance).toBe(20);

    // The 20 points given to installGardenRoutes pay for all that follows: the seed takes 8 and
    // leaves 12, then two waterings at 2 each leave 8.
    expect(await garden.purchaseSeed('daisy')).toBe(true);
    expect(garden.pointsBalance).toBe(12);
    const plantId = garden.document.plots[0]!.id;
    for (let i = 0; i < 2; i++) expect(await garden.water(plantId)).toBe(true);
    expect(garden.pointsBalance).toBe(8);
    // A third watering on the same day is refused, and lastError carries the code of the rule that
    // stopped it.
    expect(await garden.water(plantId)).toBe(false);
    expect(garden.lastError).toMatchObject({ code: 'gardenWaterLimit' });
    expect(await garden.collect(plantId)).toBe(false);
    expect(garden.lastError).toMatchObject({ code: 'gardenNotReady' });

    // On the next day watering is allowed again. Two more waterings bring 8 down to 4, too little
    // to fertilize, and the first bloom's 5 points make it 9.
    clockMs += DAY;
    for (let i = 0; i < 2; i++) expect(await garden.water(plantId)).toBe(true);
    expect(await garden.fertilize(plantId)).toBe(false);
    expect(garden.lastError).toMatchObject({ code: 'gardenPointsInsufficient' });
    expect(garden.document.plots[0]!.stageAt(DateTime.fromMillis(clockMs))).toBe('bloom');
    expect(await garden.collect(plantId)).toBe(true);
    expect(garden.lastResult).toMatchObject({ firstBloom: true, pointsAwarded: 5 });
    expect(garden.pointsBalance).toBe(9);

    const bloomId = garden.document.blooms[0]!.id;
    expect(await garden.annotateBloom(bloomId, 'journal-1', 'first flower')).toBe(true);
    expect(garden.document.blooms[0]).toMatchObject({ note: 'first flower', journalId: 'journal-1' });
    // An undefined note leaves the stored note as it was, while the journal id is still replaced.
    expect(await garden.annotateBloom(bloomId, '', undefined)).toBe(true);
    expect(garden.document.blooms[0]).toMatchObject({ note: 'first flower', journalId: '' });

    // the cache holds what the server holds, for the next start
    const again = new GardenController({ preferences: prefs });
    // With no gateway this controller can only read the preferences, so equal documents show that
    // the first one cached its final state under this account id.
    await again.bindSession(null, null, auth.record.id);
    await again.load();
    expect(again.document.toJson()).toEqual(garden.document.toJson());
    expect(routes.account(auth.record.id).blooms).toHaveLength(1);
  });
});
