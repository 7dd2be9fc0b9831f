/*
 * Runs `GardenGateway` against an in-process contract server and checks both directions: the body
 * each action sends, and how replies and errors come back. One server, one set of garden routes
 * and one signed-in client are built once and shared, so `beforeEach` clears the state that tests
 * change on the routes. Clock and random source are pinned, which makes request ids predictable to
 * the character. The last group starts a second server that holds its answers back, to prove that
 * the gateway's time-out ends the wait.
 */
import type PocketBase from 'pocketbase';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installGardenRoutes, type ContractGardenRoutes } from '../../../test/support/contract_garden_routes';
import { ContractServer } from '../../../test/support/contract_server';
import { DateTime } from '../../core/date_time';
import { AppError } from '../../domain/errors/app_error_code';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { PbAuthStorage } from '../sync/pocketbase_auth_storage_prefs';
import { PocketBaseClient } from '../sync/pocketbase_client';
import { SyncBackendConfig } from '../sync/sync_backend_config';
import {
  GardenGateway,
  oneOffRequestId,
  type GardenActionArguments,
  type GardenRemoteAction,
} from './garden_gateway';

let server: ContractServer;
let garden: ContractGardenRoutes;
let pb: PocketBase;
let userId: string;
const config = () => new SyncBackendConfig({ pocketBaseUrl: server.url });
const NOW = DateTime.utc(2025, 3, 1, 2, 0);

// The order matters: the routes need a running server, the client needs its URL, and the sign-in
// needs the user created just before. The token then stays in `pb`, so every gateway handed that
// client sends authenticated requests.
beforeAll(async () => {
  server = await ContractServer.start();
  garden = installGardenRoutes(server);
  userId = server.createUser({ email: 'g@example.com', password: 'secret-pass', verified: true }).id;
  pb = await new PocketBaseClient({ storage: new PbAuthStorage(new MemoryPreferencesStore()) }).forConfig(
    config(),
  );
  await pb.collection('users').authWithPassword('g@example.com', 'secret-pass');
});
afterAll(() => server.close());
// The action log is emptied in place, so the last entry that `sent` reads can only come from the
// running test.
beforeEach(() => {
  garden.errorStyle = 'data';
  garden.actions.length = 0;
});

/**
 * A fresh gateway per call over the shared signed-in client. The largest 32-bit value is used as
 * the random number because a signed conversion would turn it into -1; unsigned, it ends the id as
 * `1z141z3`.
 */
const gateway = () =>
  new GardenGateway(config(), { client: async () => pb, clock: () => NOW, random32: () => 0xffffffff });
const sent = () => garden.actions.at(-1)!.body;
const stamp = `_${NOW.micros.toString(36)}_${(0xffffffff).toString(36)}`;

describe('GardenGateway request bodies', () => {
  // The third row passes its arguments in another order than the expected body, so it proves that
  // the gateway imposes its own key order. It also shows how the id's target is picked: plant,
  // else bloom, else species, so `b1` is used and `j1` is not.
  it.each<[GardenRemoteAction, GardenActionArguments, Record<string, string>]>([
    [
      'plant',
      { speciesId: 'daisy' },
      { action: 'plant', speciesId: 'daisy', requestId: `garden_daisy${stamp}` },
    ],
    ['water', { plantId: 'p9' }, { action: 'water', plantId: 'p9', requestId: `garden_p9${stamp}` }],
    [
      'annotate',
      { journalId: 'j1', note: 'first', bloomId: 'b1' },
      { action: 'annotate', bloomId: 'b1', note: 'first', journalId: 'j1', requestId: `garden_b1${stamp}` },
    ],
    [
      'annotate',
      { bloomId: 'b1', note: 'n' },
      { action: 'annotate', bloomId: 'b1', note: 'n', requestId: `garden_b1${stamp}` },
    ],
  ])('%s with %j sends its keys in order', async (action, args, body) => {
    // Only the sent body counts here, so an action the server refuses must not end the test before
    // the comparison.
    await gateway()
      .perform(action, args)
      .catch(() => {});
    // Compared as entry lists because `toEqual` on two objects ignores key order, which is the
    // very thing under test.
    expect(Object.entries(sent())).toEqual(Object.entries(body));
  });

  it('makes a new request id for every call', () => {
    let n = 0;
    // The random part is held at 7 so that only the time differs: 1000 and 1001 in base 36 give
    // `garden_p1_rs_7` and `garden_p1_rt_7`. One microsecond is enough to separate two ids.
    const ids = [1, 2].map(() => oneOffRequestId('garden', 'p1', 1000 + n++, 7));
    expect(ids[0]).not.toBe(ids[1]);
    expect(ids[0]).toMatch(/^garden_p1_[0-9a-z]+_7$/);
  });
});

describe('GardenGateway replies', () => {
  it('reads the garden, the snapshot and the event of a reply', async () => {
    const planted = await gateway().perform('plant', { speciesId: 'daisy' });
    expect(planted.garden.plots.map((p) => p.speciesId)).toContain('daisy');
    // The balance is compared with the server's own account for this user, not with a fixed
    // figure, so the test does not depend on the starting balance.
    expect(planted.snapshot.pointsBalance).toBe(garden.account(userId).balance);
    expect([planted.pointsAwarded, planted.firstBloom]).toEqual([0, false]);
    // A separate read must show as many plots as the action's reply did, since both carry the
    // whole garden.
    const state = await gateway().fetchState();
    expect(state.garden.plots).toHaveLength(planted.garden.plots.length);
  });

  // The gateway looks for a code in three places: the top of a failed request's body, its `data`
  // object, and a reply that arrived as a success. `SOMETHING_NEW` is not in the code table, so it
  // falls back to `authServerMessage`; the server's text survives as `detail` either way.
  it.each([
    ['data', 'GARDEN_NO_PLOT', 'gardenNoPlot'],
    ['top', 'GARDEN_WATER_LIMIT', 'gardenWaterLimit'],
    ['ok', 'GARDEN_WATER_LIMIT', 'gardenWaterLimit'],
    ['ok', 'SOMETHING_NEW', 'authServerMessage'],
    ['data', 'UNAUTHENTICATED', 'authNotLoggedIn'],
  ] as const)(
    'an error in the %s form with %s fails with %s and keeps the message',
    async (style, code, mapped) => {
      garden.errorStyle = style;
      garden.failNext(code, 'the server says no');
      // The rejection is turned into a value so that class and fields can both be checked. If the
      // call succeeded, the result would land here and fail the `AppError` check.
      const error = await gateway()
        .fetchState()
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AppError);
      expect(error).toMatchObject({ code: mapped, detail: 'the server says no' });
    },
  );

  it('passes a failure without a code on unchanged', async () => {
    // A client with its own empty store holds no token, and the shared client stays signed in.
    // With no string `code` to translate, the gateway rethrows the original error, whose `status`
    // callers can still read.
    const signedOut = await new PocketBaseClient({
      storage: new PbAuthStorage(new MemoryPreferencesStore()),
    }).forConfig(config());
    const error = await new GardenGateway(config(), { client: async () => signedOut })
      .fetchState()
      .catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(AppError);
    expect(error).toMatchObject({ status: 401 });
  });
});

describe('GardenGateway against a server that never answers', () => {
  it('gives up after its time-out, so the garden does not wait for ever', async () => {
    const silent = await ContractServer.start();
    // Each request parks a function here that will answer it later; until that is called, the
    // route's promise stays pending.
    const held: Array<() => void> = [];
    for (const path of ['/api/garden/state', '/api/garden/action']) {
      for (const method of ['GET', 'POST']) {
        silent.route(method, path, () => new Promise((done) => held.push(() => done({ body: {} }))));
      }
    }
    const silentConfig = new SyncBackendConfig({ pocketBaseUrl: silent.url });
    const client = await new PocketBaseClient({
      storage: new PbAuthStorage(new MemoryPreferencesStore()),
    }).forConfig(silentConfig);
    // 50 ms replaces the default of 30 seconds, so both waits end quickly.
    const gw = new GardenGateway(silentConfig, { client: async () => client, requestTimeoutMs: 50 });
    try {
      await expect(gw.fetchState()).rejects.toBeDefined();
      await expect(gw.perform('water', { plantId: 'p1' })).rejects.toBeDefined();
    } finally {
      // Answer the parked requests before closing, so that no route handler is left pending when
      // the server shuts down.
      held.forEach((answer) => answer());
      await silent.close();
    }
  });
});
