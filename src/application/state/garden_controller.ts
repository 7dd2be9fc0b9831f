import { ChangeNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import {
  GardenLocalStore,
  type GardenLoadFailure,
  type GardenLoadResult,
} from '../../data/local/garden_local_store';
import type {
  GardenActionArguments,
  GardenRemote,
  GardenRemoteAction,
  GardenRemoteResult,
} from '../../data/remote/garden_gateway';
import { AppError } from '../../domain/errors/app_error_code';
import { GardenCatalog } from '../../domain/garden/garden_catalog';
import { GARDEN_MAX_PLOTS, GardenDocument, type GardenBloom } from '../../domain/garden/garden_document';
import type { AccountSnapshot } from '../../domain/points/account_snapshot';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';

// The single owner of the garden on the device. Every asynchronous step checks, after each wait,
// that the binding it started under is still the current one (`generation`); a late reply is
// dropped. One action and one refresh run at a time in each binding, so a call still waiting for
// the account before never holds back the next one's; a refresh answer that left the backend
// before an action's reply came is older than that reply and is dropped too.

export type GardenLoadStatus = 'loading' | 'ready' | 'corrupt' | 'unsupportedVersion' | 'storageError';

/** What the garden reads and fills of the account snapshot holder. */
export interface GardenSnapshotHolder {
  readonly snapshot: AccountSnapshot | null;
  replace(snapshot: AccountSnapshot): void | Promise<void>;
}

const STATUS_OF_FAILURE: Readonly<Record<GardenLoadFailure, GardenLoadStatus>> = {
  corrupt: 'corrupt',
  unsupportedVersion: 'unsupportedVersion',
  storage: 'storageError',
};

export interface GardenControllerOptions {
  preferences: PreferencesStore;
  clock?: () => DateTime;
  log?: (line: string, error?: unknown) => void;
}

export class GardenController extends ChangeNotifier {
  private readonly store: GardenLocalStore;
  private readonly clock: () => DateTime;
  private readonly log: (line: string, error?: unknown) => void;
  private doc = GardenDocument.empty();
  private status: GardenLoadStatus = 'loading';
  private user: string | null = null;
  private remote: GardenRemote | null = null;
  private holder: GardenSnapshotHolder | null = null;
  private error: unknown = null;
  private result: GardenRemoteResult | null = null;
  // the binding whose action or refresh runs: one of a binding before is no longer this one's
  private performingIn: number | null = null;
  private refreshingIn: number | null = null;
  private gen = 0;
  /** Counts the action replies taken, so a refresh can tell one came while it waited. */
  private actionReplies = 0;
  private cacheRead: Promise<void> | null = null;

  constructor(options: GardenControllerOptions) {
    super();
    this.store = new GardenLocalStore(options.preferences);
    this.clock = options.clock ?? (() => DateTime.now());
    this.log = options.log ?? (() => {});
  }

  get document(): GardenDocument {
    return this.doc;
  }
  get loadStatus(): GardenLoadStatus {
    return this.status;
  }
  get lastError(): unknown {
    return this.error;
  }
  get lastResult(): GardenRemoteResult | null {
    return this.result;
  }
  get isPerforming(): boolean {
    return this.performingIn === this.gen;
  }
  get isRefreshing(): boolean {
    return this.refreshingIn === this.gen;
  }
  get generation(): number {
    return this.gen;
  }
  get userId(): string | null {
    return this.user;
  }
  get isSignedIn(): boolean {
    return this.user !== null;
  }
  get canUseRemote(): boolean {
    return this.user !== null && this.remote !== null;
  }
  get hasKnownPoints(): boolean {
    return this.holder?.snapshot != null;
  }
  get pointsBalance(): number {
    return this.holder?.snapshot?.pointsBalance ?? 0;
  }

  /** The album strip: the first bloom of each species, newest first. */
  get blooms(): GardenBloom[] {
    const seen = new Set<string>();
    const firsts: GardenBloom[] = [];
    for (const bloom of this.doc.blooms) {
      if (seen.has(bloom.speciesId)) continue;
      seen.add(bloom.speciesId);
      firsts.push(bloom);
    }
    return firsts.sort((a, b) => b.bloomedAt.compareTo(a.bloomedAt));
  }

  async bindSession(
    holder: GardenSnapshotHolder | null,
    gateway: GardenRemote | null,
    userId: string | null,
  ): Promise<void> {
    const user = userId === null || userId === '' ? null : userId;
    if (user === this.user && gateway === this.remote && holder === this.holder && this.status === 'ready')
      return;
    const gen = ++this.gen;
    this.user = user;
    this.remote = gateway;
    this.holder = holder;
    this.error = null;
    this.cacheRead = null;
    this.doc = GardenDocument.empty();
    this.status = 'loading';
    this.notifyListeners();
    if (user === null) {
      this.status = 'ready';
      this.notifyListeners();
      return;
    }
    let applied = false;
    this.cacheRead = this.store.load(user).then((read) => {
      if (gen !== this.gen) return;
      this.takeCacheRead(read);
      applied = true;
    });
    await this.cacheRead;
    if (applied && this.loadStatus === 'ready' && this.remote !== null) void this.refresh();
  }

  load(): Promise<void> {
    if (this.user === null) {
      this.status = 'ready';
      this.notifyListeners();
      return Promise.resolve();
    }
    if (this.cacheRead === null) {
      const user = this.user;
      const gen = this.gen;
      this.status = 'loading';
      this.notifyListeners();
      this.cacheRead = this.store.load(user).then((read) => {
        if (gen === this.gen) this.takeCacheRead(read);
      });
    }
    return this.cacheRead;
  }

  async refresh(): Promise<boolean> {
    const remote = this.remote;
    if (remote === null || this.user === null || this.isRefreshing) return false;
    const gen = this.gen;
    const replies = this.actionReplies;
    const current = () => gen === this.gen && replies === this.actionReplies;
    this.refreshingIn = gen;
    this.error = null;
    this.notifyListeners();
    try {
      const reply = await remote.fetchState();
      if (!current()) return false;
      await this.applyResult(reply, current);
      if (!current()) return false;
      this.result = null;
      return true;
    } catch (error) {
      this.error = error;
      return false;
    } finally {
      if (this.refreshingIn === gen) this.refreshingIn = null;
      this.notifyListeners();
    }
  }

  async purchaseSeed(speciesId: string): Promise<boolean> {
    const species = GardenCatalog.byId(speciesId);
    const refusal =
      species === null
        ? 'gardenInvalidAction'
        : !this.doc.isSpeciesUnlocked(species, this.clock())
          ? 'gardenSpeciesLocked'
          : this.doc.plots.length >= GARDEN_MAX_PLOTS
            ? 'gardenNoPlot'
            : this.hasKnownPoints && this.pointsBalance < species.seedCost
              ? 'gardenPointsInsufficient'
              : null;
    if (refusal !== null) {
      this.error = new AppError(refusal);
      this.notifyListeners();
      return false;
    }
    return this.perform('plant', { speciesId });
  }

  water(plantId: string): Promise<boolean> {
    return this.perform('water', { plantId });
  }

  fertilize(plantId: string): Promise<boolean> {
    return this.perform('fertilize', { plantId });
  }

  collect(plantId: string): Promise<boolean> {
    return this.perform('collect', { plantId });
  }

  annotateBloom(bloomId: string, journalId?: string | null, note?: string | null): Promise<boolean> {
    return this.perform('annotate', { bloomId, note: note ?? null, journalId: journalId ?? null });
  }

  clearForSignOut(): void {
    this.gen++;
    this.user = null;
    this.remote = null;
    this.holder = null;
    this.doc = GardenDocument.empty();
    this.status = 'ready';
    this.error = null;
    this.result = null;
    this.cacheRead = null;
    this.notifyListeners();
  }

  private takeCacheRead(read: GardenLoadResult): void {
    this.doc = read.document;
    this.status = read.failure === null ? 'ready' : STATUS_OF_FAILURE[read.failure];
    this.notifyListeners();
  }

  private async perform(action: GardenRemoteAction, args: GardenActionArguments): Promise<boolean> {
    const remote = this.remote;
    if (remote === null || this.user === null) {
      this.error = new AppError('authNotLoggedIn');
      this.notifyListeners();
      return false;
    }
    if (this.isPerforming) return false;
    const gen = this.gen;
    this.performingIn = gen;
    this.error = null;
    this.result = null;
    this.notifyListeners();
    try {
      const reply = await remote.perform(action, args);
      if (gen !== this.gen) return false;
      this.actionReplies++;
      await this.applyResult(reply, () => gen === this.gen);
      if (gen !== this.gen) return false;
      this.result = reply;
      return true;
    } catch (error) {
      this.error = error;
      return false;
    } finally {
      if (this.performingIn === gen) this.performingIn = null;
      this.notifyListeners();
    }
  }

  // The backend has already carried the action out: a cache that cannot be written must not turn
  // its reply into a failure (a retry would spend Zaz twice), so the reply is taken into memory and
  // the cache failure only logged; the next reply overwrites the cache.
  private async applyResult(reply: GardenRemoteResult, current: () => boolean): Promise<void> {
    const user = this.user!;
    try {
      await this.store.save(user, reply.garden);
    } catch (error) {
      this.log('garden: the cache could not be written', error);
    }
    if (!current()) return;
    this.doc = reply.garden;
    this.status = 'ready';
    const holder = this.holder;
    if (holder !== null) await holder.replace(reply.snapshot);
    this.notifyListeners();
  }
}
