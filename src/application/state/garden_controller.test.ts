/*
 * Drives GardenController against a fake backend and an in-memory preferences store, so the order
 * in which replies arrive is under the test's control. Most tests get a signed-in controller from
 * `bound`, whose first refresh has already ended, then switch the fake from instant answers to
 * held ones and release those one at a time. The races between refreshes, actions, sign-out and a
 * new binding are staged this way. Outcomes are read from the returned booleans, the controller's
 * getters, the snapshot holder and the cached text.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import type { JsonObject } from '../../core/json';
import type {
  GardenActionArguments,
  GardenRemote,
  GardenRemoteAction,
  GardenRemoteResult,
} from '../../data/remote/garden_gateway';
import { GardenBloom, GardenDocument, GardenPlant } from '../../domain/garden/garden_document';
import { AccountSnapshot } from '../../domain/points/account_snapshot';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { AccountSnapshotController } from './account_snapshot_controller';
import { GardenController } from './garden_controller';

const NOW = DateTime.utc(2025, 6, 1, 4, 0);
/**
 * The cache key holds the user id at its end, so the test of a second user looks under the same
 * name ending in `u2`.
 */
const KEY = 'garden.document.v1.u1';

/**
 * `extra` is spread after the default balance and so can replace it: `{ pointsBalance: 42 }` gives
 * a snapshot of 42 instead of 50.
 */
function result(
  garden: GardenDocument,
  extra: JsonObject = {},
  awarded = 0,
  firstBloom = false,
): GardenRemoteResult {
  return {
    snapshot: AccountSnapshot.fromJson({ pointsBalance: 50, ...extra }),
    garden,
    pointsAwarded: awarded,
    firstBloom,
  };
}

const daisy = (id: string) => new GardenPlant(id, 'daisy', NOW);
const oneDaisy = new GardenDocument({ plots: [daisy('p1')] });

/** A backend whose replies the test releases one by one. */
class FakeRemote implements GardenRemote {
  /**
   * Fetches are recorded as 'state' in the same list as the actions, so one list shows the order
   * and number of all requests, answered or not.
   */
  readonly calls: { action: GardenRemoteAction | 'state'; args: GardenActionArguments }[] = [];
  private pending: { resolve: (r: GardenRemoteResult) => void; reject: (e: unknown) => void }[] = [];
  /**
   * Read when a call arrives: a reply set here answers it at once, null makes it wait for
   * `release`. Setting it later does not answer calls that already wait.
   */
  auto: GardenRemoteResult | null = result(oneDaisy);

  private call(
    action: GardenRemoteAction | 'state',
    args: GardenActionArguments,
  ): Promise<GardenRemoteResult> {
    this.calls.push({ action, args });
    if (this.auto) return Promise.resolve(this.auto);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  fetchState() {
    return this.call('state', {});
  }
  perform(action: GardenRemoteAction, args: GardenActionArguments = {}) {
    return this.call(action, args);
  }
  /** Answers the oldest call still waiting, or the one at `index` of those waiting. */
  release(r: GardenRemoteResult, index = 0) {
    // The entry is removed, so later indexes shift: after releasing index 1 of two waiting calls,
    // the one left is index 0. With nothing waiting at that index this throws.
    this.pending.splice(index, 1)[0]!.resolve(r);
  }
}

async function bound(
  options: { prefs?: MemoryPreferencesStore; holder?: AccountSnapshotController | null } = {},
) {
  const prefs = options.prefs ?? new MemoryPreferencesStore();
  const log = vi.fn();
  const controller = new GardenController({ preferences: prefs, clock: () => NOW, log });
  const remote = new FakeRemote();
  // Only an absent holder gets the default; an explicit null is passed on, which binds the
  // controller without one.
  const holder = options.holder === undefined ? new AccountSnapshotController() : options.holder;
  await controller.bindSession(holder, remote, 'u1');
  // `bindSession` starts the first refresh without awaiting it, but `isRefreshing` is already true
  // when it returns, so this wait cannot pass too early. Without it a test could set `remote.auto`
  // while that refresh was still being applied.
  await vi.waitFor(() => expect(controller.isRefreshing).toBe(false));
  return { controller, remote, prefs, holder, log };
}

describe('GardenController binding', () => {
  it('draws the cache, then refreshes from the backend', async () => {
    // The cached garden is empty, so the one plot expected below can only have come from the
    // backend.
    const prefs = new MemoryPreferencesStore({ [KEY]: JSON.stringify(new GardenDocument().toJson()) });
    const { controller, remote, holder } = await bound({ prefs });
    expect(remote.calls.map((c) => c.action)).toEqual(['state']);
    expect(controller.document.plots).toHaveLength(1);
    expect(controller.loadStatus).toBe('ready');
    expect(holder!.snapshot!.pointsBalance).toBe(50);
    expect(JSON.parse(prefs.values.get(KEY) as string)).toEqual(oneDaisy.toJson());
  });

  it('binding the same again while ready does nothing; while corrupt it reads the cache again', async () => {
    const { controller, remote, holder, prefs } = await bound();
    const listener = vi.fn();
    controller.addListener(listener);
    // The same user, gateway and holder with status 'ready' return before the generation is
    // raised, hence no notification.
    await controller.bindSession(holder, remote, 'u1');
    expect(listener).not.toHaveBeenCalled();

    const other = new GardenController({ preferences: prefs });
    // Valid JSON, but an array rather than a garden object, so the load reports it as corrupt.
    prefs.values.set(KEY, '[]');
    await other.bindSession(holder, remote, 'u1');
    expect(other.loadStatus).toBe('corrupt');
    prefs.values.set(KEY, JSON.stringify(oneDaisy.toJson()));
    await other.bindSession(holder, remote, 'u1');
    expect(other.loadStatus).toBe('ready');
  });

  it('signing out while a refresh runs shows the empty garden; the late reply changes nothing', async () => {
    const { controller, remote } = await bound();
    remote.auto = null;
    const refreshing = controller.refresh();
    controller.clearForSignOut();
    expect(controller.document.plots).toHaveLength(0);
    remote.release(result(new GardenDocument({ plots: [daisy('late')] })));
    // Signing out raised the generation, so the reply is dropped before it is applied. A dropped
    // reply answers false but sets no error.
    expect(await refreshing).toBe(false);
    expect(controller.document.plots).toHaveLength(0);
    expect(controller.lastError).toBeNull();
    expect(controller.isSignedIn).toBe(false);
  });

  it('a reply for an earlier user never reaches the new binding', async () => {
    const { controller, remote, holder, prefs } = await bound();
    remote.auto = null;
    const watering = controller.water('p1');
    await controller.bindSession(holder, remote, 'u2');
    // Two calls wait here, the watering and the fetch begun by the `u2` binding; the watering is
    // older and gets this reply. The fetch stays unanswered, so nothing has been cached for `u2`.
    remote.release(result(new GardenDocument({ plots: [daisy('stale')] })));
    expect(await watering).toBe(false);
    expect(controller.document.plots.map((p) => p.id)).not.toContain('stale');
    expect(prefs.values.has('garden.document.v1.u2')).toBe(false);
  });
  it('a new binding fetches its garden and acts while calls of the one before still wait', async () => {
    const { controller, remote, holder } = await bound();
    remote.auto = null;
    void controller.refresh();
    void controller.water('p1');
    controller.clearForSignOut();
    const next = new FakeRemote();
    next.auto = result(new GardenDocument({ plots: [daisy('b1')] }));
    await controller.bindSession(holder, next, 'u2');
    await vi.waitFor(() => expect(controller.document.plots.map((p) => p.id)).toEqual(['b1']));
    expect(controller.isRefreshing).toBe(false);
    expect(controller.isPerforming).toBe(false);
    expect(await controller.water('b1')).toBe(true);
    expect(next.calls.map((c) => c.action)).toEqual(['state', 'water']);

    // the calls of the binding before end without touching the new one's flags or garden
    next.auto = null;
    const refreshing = controller.refresh();
    const feeding = controller.fertilize('b1');
    // These two replies go to the first binding's refresh and watering, in that order.
    remote.release(result(new GardenDocument({ plots: [daisy('stale')] })));
    remote.release(result(new GardenDocument({ plots: [daisy('stale')] })));
    await vi.waitFor(() => expect(remote.calls).toHaveLength(3));
    // A turn of the event loop lets the dropped calls run through their `finally` blocks before
    // the flags are checked.
    await new Promise((settle) => setTimeout(settle, 0));
    // The first binding was generation 1, sign-out made it 2 and the second binding 3. The old
    // refresh finds 3 in `refreshingIn`, not its own 1, and leaves it alone.
    expect(controller.isRefreshing).toBe(true);
    expect(controller.isPerforming).toBe(true);
    expect(controller.document.plots.map((p) => p.id)).toEqual(['b1']);
    next.release(result(new GardenDocument({ plots: [daisy('b1')] })));
    // The stale watering was turned away before it could raise `actionReplies`, so this refresh
    // still counts as current. It is also answered before the fertilizing, whose reply would have
    // made it outdated.
    expect(await refreshing).toBe(true);
    next.release(result(new GardenDocument({ plots: [daisy('b1')] })));
    expect(await feeding).toBe(true);
  });
});

describe('GardenController actions', () => {
  it('tapping water twice sends one request; the second answers false at once', async () => {
    const { controller, remote } = await bound();
    remote.auto = null;
    const first = controller.water('p1');
    // The first call marks the action as running before its first wait, so the second returns
    // without reaching the backend and this await cannot hang.
    expect(await controller.water('p1')).toBe(false);
    expect(controller.lastError).toBeNull();
    remote.release(result(oneDaisy));
    expect(await first).toBe(true);
    expect(remote.calls.filter((c) => c.action === 'water')).toHaveLength(1);
  });

  it('checks locally before it checks the sign-in', async () => {
    const controller = new GardenController({ preferences: new MemoryPreferencesStore() });
    await controller.bindSession(null, null, null);
    // No species is found for 'rose', which `purchaseSeed` refuses before `perform` looks at the
    // sign-in; `water` has no local check and meets the sign-in check first.
    expect(await controller.purchaseSeed('rose')).toBe(false);
    expect(controller.lastError).toMatchObject({ code: 'gardenInvalidAction' });
    expect(await controller.water('p1')).toBe(false);
    expect(controller.lastError).toMatchObject({ code: 'authNotLoggedIn' });
  });

  // Each refused row fails just one check: four plants come with 100 points, and the locked lily
  // with free plots and 100 points. An unknown balance is no reason to refuse, so the last row is
  // sent.
  it.each([
    ['four plants', [1, 2, 3, 4], { pointsBalance: 100 }, 'daisy', 'gardenNoPlot'],
    ['a known balance of 7', [], { pointsBalance: 7 }, 'daisy', 'gardenPointsInsufficient'],
    ['no blooms yet', [], { pointsBalance: 100 }, 'lily', 'gardenSpeciesLocked'],
    ['no known balance', [], null, 'daisy', null],
  ] as const)('buying a seed with %s', async (_, plants, snapshot, species, refusal) => {
    const holder = new AccountSnapshotController();
    const { controller, remote } = await bound({ holder });
    remote.auto = result(new GardenDocument({ plots: plants.map((i) => daisy(`p${i}`)) }));
    await controller.refresh();
    // The holder is set after the refresh because applying that reply puts a balance of 50 into
    // it.
    if (snapshot) holder.replace(AccountSnapshot.fromJson(snapshot));
    else holder.clear();
    const sentBefore = remote.calls.length;
    const ok = await controller.purchaseSeed(species);
    if (refusal === null) {
      expect(ok).toBe(true);
      expect(remote.calls.at(-1)).toEqual({ action: 'plant', args: { speciesId: 'daisy' } });
    } else {
      expect(ok).toBe(false);
      expect(controller.lastError).toMatchObject({ code: refusal });
      expect(remote.calls).toHaveLength(sentBefore);
    }
  });

  it('a refresh sent before a plant whose reply comes after it leaves the planted garden and its points', async () => {
    const { controller, remote, prefs, holder } = await bound();
    remote.auto = null;
    const refreshing = controller.refresh();
    const planting = controller.purchaseSeed('daisy');
    const planted = new GardenDocument({ plots: [daisy('p1'), daisy('p2')] });
    // Index 1 is the planting; the refresh at index 0 still waits. Taking this reply raises
    // `actionReplies` from 0 to 1, so the refresh, which noted 0, no longer matches.
    remote.release(result(planted, { pointsBalance: 42 }), 1);
    expect(await planting).toBe(true);
    // the refresh's answer left the backend before the seed was bought
    remote.release(result(oneDaisy, { pointsBalance: 50 }));
    expect(await refreshing).toBe(false);
    expect(controller.lastError).toBeNull();
    expect(controller.isRefreshing).toBe(false);
    expect(controller.document.plots.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(holder!.snapshot!.pointsBalance).toBe(42);
    expect(JSON.parse(prefs.values.get(KEY) as string)).toEqual(planted.toJson());
    // a refresh sent after the plant takes the backend's garden again
    remote.auto = result(oneDaisy, { pointsBalance: 50 });
    expect(await controller.refresh()).toBe(true);
    expect(controller.document.plots).toHaveLength(1);
  });

  it('a first bloom is kept in lastResult until the next refresh', async () => {
    const { controller, remote } = await bound();
    remote.auto = result(new GardenDocument(), {}, 5, true);
    expect(await controller.collect('p1')).toBe(true);
    expect(controller.lastResult).toMatchObject({ pointsAwarded: 5, firstBloom: true });
    remote.auto = result(new GardenDocument());
    await controller.refresh();
    expect(controller.lastResult).toBeNull();
  });

  it('a reply the backend carried out counts as success when the cache cannot be written', async () => {
    const { controller, remote, prefs, holder, log } = await bound();
    // Set only after binding, so the first refresh has written its cache normally.
    prefs.failWrites = true;
    remote.auto = result(new GardenDocument({ plots: [daisy('p1'), daisy('p2')] }), { pointsBalance: 42 });
    expect(await controller.purchaseSeed('daisy')).toBe(true);
    expect(controller.lastError).toBeNull();
    expect(controller.document.plots).toHaveLength(2);
    expect(holder!.snapshot!.pointsBalance).toBe(42);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('cache'), expect.anything());
  });

  it('a failed reply keeps the garden and the cache as they were', async () => {
    const { controller, remote, prefs } = await bound();
    const cached = prefs.values.get(KEY);
    // The backend's own error object ends up in `lastError` unchanged, and since nothing was
    // applied, neither garden nor cache is touched.
    remote.perform = () => Promise.reject(new Error('garden_document_too_new'));
    expect(await controller.fertilize('p1')).toBe(false);
    expect(controller.lastError).toMatchObject({ message: 'garden_document_too_new' });
    expect(controller.document.plots).toHaveLength(1);
    expect(prefs.values.get(KEY)).toBe(cached);
  });

  it('the album strip lists the first bloom of each species, newest first', async () => {
    const { controller, remote } = await bound();
    const at = (d: number) => DateTime.utc(2025, 5, d);
    remote.auto = result(
      new GardenDocument({
        blooms: [
          new GardenBloom('d-new', 'daisy', at(9)),
          new GardenBloom('l', 'lily', at(5)),
          new GardenBloom('d-old', 'daisy', at(1)),
        ],
      }),
    );
    await controller.refresh();
    // First means first met in the document's list, not earliest in time: the daisy of day 9 is
    // kept, the lily of day 5 too, and the daisy of day 1 is skipped as already seen.
    expect(controller.blooms.map((b) => b.id)).toEqual(['d-new', 'l']);
  });
});
