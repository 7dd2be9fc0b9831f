// Garden and points routes of the contract server. The rules behind them (prices, growth, limits,
// rewards) are this stand-in's own; what is fixed is the request form, the reply keys and the error
// codes. It is strict: unknown keys, missing or malformed request ids and foreign fields are
// refused, and a repeated request id answers the first reply again without acting twice.
//
// Errors come back as PocketBase does (`data.code`) unless `errorStyle` says otherwise: "top" puts
// "code" at the top of a failed reply, "ok" sends it with status 200.

import { randomBytes } from 'node:crypto';
import { DateTime } from '../../src/core/date_time';
import { GardenCatalog, gardenDayKey } from '../../src/domain/garden/garden_catalog';
import { GardenBloom, GardenDocument, GardenPlant } from '../../src/domain/garden/garden_document';
import { ApiError, type ContractReply, type ContractRequest, type ContractServer } from './contract_server';

export const WATER_LIMIT_PER_DAY = 2;
export const WATER_COST = 2;
export const FEED_COST = 5;
export const BLOOM_REWARD = 2;
export const FIRST_BLOOM_REWARD = 5;
export const LOGIN_REWARD = 3;
export const SHARE_REWARD = 5;
/**
 * Counted in points, not in shares: at 5 a share, four shares use it up.
 */
export const SHARE_DAILY_MAX = 20;

/**
 * Three parts must follow the prefix rule: 'garden_daisy_2r_abc' passes, while 'garden_daisy'
 * lacks its last two parts.
 */
const REQUEST_ID = /^garden_[A-Za-z0-9_-]+_[0-9a-z]+_[0-9a-z]+$/;
const SHARE_ID = /^share_+[0-9a-z]+_[0-9a-z]+$/;
/**
 * The keys an action may carry besides `action` and `requestId`. Being listed does not make a key
 * required; a missing one is dealt with in `act`.
 */
const ACTION_KEYS: Readonly<Record<string, readonly string[]>> = {
  plant: ['speciesId'],
  water: ['plantId'],
  fertilize: ['plantId'],
  collect: ['plantId'],
  annotate: ['bloomId', 'note', 'journalId'],
};
const NOTE_MAX = 500;

/**
 * One user's garden and points, held in memory. `shareToday` means something only together with
 * `shareDay`, and `replies` holds answers under both garden request ids and share ids.
 */
export interface GardenAccount {
  balance: number;
  plots: GardenPlant[];
  blooms: GardenBloom[];
  updatedAt: number | null;
  shareToday: number;
  shareDay: string;
  loginDay: string;
  replies: Map<string, ContractReply>;
}

export interface ContractGardenRoutes {
  account(userId: string): GardenAccount;
  /** What the next requests fail with, once each, before any rule is applied. */
  failNext(code: string, message?: string): void;
  errorStyle: 'data' | 'top' | 'ok';
  actions: { userId: string; body: Record<string, unknown> }[];
}

/**
 * A refusal by a game rule, with the code the app reads. `guarded` shapes it by `errorStyle`;
 * malformed requests throw `ApiError` instead and ignore that setting.
 */
class GardenCode extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function installGardenRoutes(server: ContractServer, startingBalance = 100): ContractGardenRoutes {
  const accounts = new Map<string, GardenAccount>();
  const queuedFailures: GardenCode[] = [];
  // Shared by plants and blooms of all accounts, so the number alone keeps their ids apart.
  let seq = 0;
  // Follows the server's clock, so growth and daily limits are judged by the same time as the rest
  // of the server.
  const now = () => DateTime.fromMillis(server.now(), true);

  const routes: ContractGardenRoutes = {
    // Creates the account on first use and returns the live object, so a test can set a balance or
    // plots directly and the next request sees it.
    account(userId) {
      let a = accounts.get(userId);
      if (!a) {
        a = {
          balance: startingBalance,
          plots: [],
          blooms: [],
          updatedAt: null,
          shareToday: 0,
          shareDay: '',
          loginDay: '',
          replies: new Map(),
        };
        accounts.set(userId, a);
      }
      return a;
    },
    failNext(code, message = code) {
      queuedFailures.push(new GardenCode(code, message));
    },
    errorStyle: 'data',
    actions: [],
  };

  // A share count from an earlier day is shown as 0 here without being reset; the share route does
  // the resetting.
  const snapshot = (a: GardenAccount) => ({
    pointsBalance: a.balance,
    pointsShareReward: SHARE_REWARD,
    pointsShareDailyMax: SHARE_DAILY_MAX,
    pointsShareToday: a.shareDay === gardenDayKey(now()) ? a.shareToday : 0,
    storageUsedBytes: 0,
    storageQuotaBytes: 0,
    storageBreakdown: [],
  });

  const gardenJson = (a: GardenAccount) =>
    new GardenDocument({
      plots: a.plots,
      blooms: a.blooms,
      updatedAt: a.updatedAt === null ? null : DateTime.fromMillis(a.updatedAt, true),
    }).toJson();

  // Two styles return a reply, while 'data' throws and leaves the reply to the server's own error
  // handling.
  const refusal = (error: GardenCode): ContractReply => {
    const body = { code: error.code, message: error.message };
    if (routes.errorStyle === 'ok') return { body };
    if (routes.errorStyle === 'top') return { status: 400, body: { status: 400, ...body, data: {} } };
    throw new ApiError(400, error.message, body);
  };

  const guarded = (run: () => ContractReply): ContractReply => {
    try {
      // Takes one queued failure per request, in the order they were added, whichever guarded
      // route comes first. It is thrown before `run`, so the account stays as it was.
      const queued = queuedFailures.shift();
      if (queued) throw queued;
      return run();
    } catch (error) {
      if (error instanceof GardenCode) return refusal(error);
      throw error;
    }
  };

  // Returns the body once its keys are all allowed and its values are all text. Missing keys pass,
  // so callers supply their own defaults; an empty list accepts only an empty object.
  const stringBody = (req: ContractRequest, allowed: readonly string[]): Record<string, string> => {
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ApiError(400, 'Failed to load the submitted data due to invalid formatting.');
    }
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(body)) {
      if (!allowed.includes(key)) throw new ApiError(400, `Unknown field "${key}".`);
      if (typeof value !== 'string') throw new ApiError(400, `"${key}" must be text.`);
      out[key] = value;
    }
    return out;
  };

  const findPlant = (a: GardenAccount, id: string | undefined): number => {
    const i = a.plots.findIndex((p) => p.id === id);
    if (i < 0) throw new GardenCode('GARDEN_PLANT_NOT_FOUND', 'No such plant.');
    return i;
  };

  // Applies one action to the account. Its rule checks come before the first change, so a refusal
  // costs no points and leaves the garden untouched.
  const act = (a: GardenAccount, body: Record<string, string>): { awarded: number; firstBloom: boolean } => {
    const at = now();
    const doc = new GardenDocument({ plots: a.plots, blooms: a.blooms });
    switch (body['action']) {
      case 'plant': {
        const species = GardenCatalog.byId(body['speciesId'] ?? '');
        if (!species) throw new GardenCode('GARDEN_INVALID_ACTION', 'Unknown species.');
        if (!doc.isSpeciesUnlocked(species, at)) throw new GardenCode('GARDEN_SPECIES_LOCKED', 'Locked.');
        // The order of the checks decides the code: with four plots taken and too few points, the
        // answer is the missing plot, not the balance.
        if (a.plots.length >= 4) throw new GardenCode('GARDEN_NO_PLOT', 'No free plot.');
        if (a.balance < species.seedCost) throw new GardenCode('POINTS_INSUFFICIENT', 'Not enough Zaz.');
        a.balance -= species.seedCost;
        a.plots.push(new GardenPlant(`plant${++seq}${randomBytes(3).toString('hex')}`, species.id, at));
        return { awarded: 0, firstBloom: false };
      }
      case 'water': {
        const i = findPlant(a, body['plantId']);
        const p = a.plots[i]!;
        const day = gardenDayKey(at);
        const count = p.waterCountOn(at);
        if (count >= WATER_LIMIT_PER_DAY) throw new GardenCode('GARDEN_WATER_LIMIT', 'Watered enough today.');
        if (a.balance < WATER_COST) throw new GardenCode('POINTS_INSUFFICIENT', 'Not enough Zaz.');
        a.balance -= WATER_COST;
        // The plant is replaced at the same index, keeping its id and planting time. Growth rises
        // by one and stops at 99, and the count is stored with the day it belongs to.
        a.plots[i] = new GardenPlant(
          p.id,
          p.speciesId,
          p.plantedAt,
          Math.min(99, p.growthPoints + 1),
          p.fertilized,
          day,
          count + 1,
        );
        return { awarded: 0, firstBloom: false };
      }
      case 'fertilize': {
        const i = findPlant(a, body['plantId']);
        const p = a.plots[i]!;
        if (p.fertilized) throw new GardenCode('GARDEN_FERTILIZER_USED', 'Already fed.');
        if (a.balance < FEED_COST) throw new GardenCode('POINTS_INSUFFICIENT', 'Not enough Zaz.');
        a.balance -= FEED_COST;
        // Feeding adds one growth point under the same limit of 99 and sets the mark that refuses
        // a second feeding. The watering record is carried over, so feeding does not reset the
        // daily limit.
        a.plots[i] = new GardenPlant(
          p.id,
          p.speciesId,
          p.plantedAt,
          Math.min(99, p.growthPoints + 1),
          true,
          p.waterDay,
          p.waterCount,
        );
        return { awarded: 0, firstBloom: false };
      }
      case 'collect': {
        const i = findPlant(a, body['plantId']);
        const p = a.plots[i]!;
        if (!p.isBloomReady(at)) throw new GardenCode('GARDEN_NOT_READY', 'Not in bloom yet.');
        // Decided before the new bloom is added, so the plant being collected cannot count as its
        // own earlier bloom.
        const firstBloom = !doc.bloomedSpeciesIds.has(p.speciesId);
        a.plots.splice(i, 1);
        a.blooms.push(new GardenBloom(`bloom${++seq}${randomBytes(3).toString('hex')}`, p.speciesId, at));
        // The first bloom of a species pays 5, a later one of the same species 2.
        const awarded = firstBloom ? FIRST_BLOOM_REWARD : BLOOM_REWARD;
        a.balance += awarded;
        return { awarded, firstBloom };
      }
      case 'annotate': {
        const i = a.blooms.findIndex((b) => b.id === body['bloomId']);
        if (i < 0) throw new GardenCode('GARDEN_BLOOM_NOT_FOUND', 'No such bloom.');
        const b = a.blooms[i]!;
        // A missing note keeps the old text, while an empty one clears it. The length is checked
        // before trimming, so blanks at the ends count towards the 500.
        const note = body['note'] ?? b.note;
        if (note.length > NOTE_MAX) throw new GardenCode('GARDEN_INVALID_ACTION', 'Note too long.');
        a.blooms[i] = new GardenBloom(
          b.id,
          b.speciesId,
          b.bloomedAt,
          note.trim(),
          (body['journalId'] ?? b.journalId).trim(),
        );
        return { awarded: 0, firstBloom: false };
      }
      default:
        throw new GardenCode('GARDEN_INVALID_ACTION', 'Unknown action.');
    }
  };

  server.route('GET', '/api/garden/state', (req) => {
    const a = routes.account(server.requireAuth(req).id);
    // Reading goes through `guarded` as well, so a queued failure can hit it. A user's first read
    // already creates the account with its starting balance.
    return guarded(() => ({ body: { ...snapshot(a), garden: gardenJson(a) } }));
  });

  server.route('POST', '/api/garden/action', (req) => {
    const user = server.requireAuth(req);
    const a = routes.account(user.id);
    const body = stringBody(req, [
      'action',
      'speciesId',
      'plantId',
      'bloomId',
      'note',
      'journalId',
      'requestId',
    ]);
    const requestId = body['requestId'] ?? '';
    if (!REQUEST_ID.test(requestId)) throw new ApiError(400, 'Invalid requestId.');
    const expected = ACTION_KEYS[body['action'] ?? ''];
    // An unknown action has no entry and skips the key check, so `act` answers it with
    // GARDEN_INVALID_ACTION instead of a plain 400.
    if (expected) {
      for (const key of Object.keys(body)) {
        if (key !== 'action' && key !== 'requestId' && !expected.includes(key)) {
          throw new ApiError(400, `"${key}" does not belong to "${body['action']}".`);
        }
      }
    }
    // Answered before the action is logged or a queued failure is taken, so a repeat leaves both
    // alone. The id alone decides: a different body under a used id still gets the first reply.
    const repeated = a.replies.get(requestId);
    if (repeated) return repeated;
    // Logged before the rules run, so `actions` also holds requests that are then refused.
    routes.actions.push({ userId: user.id, body });
    return guarded(() => {
      const { awarded, firstBloom } = act(a, body);
      a.updatedAt = server.now();
      const reply = {
        body: { ...snapshot(a), garden: gardenJson(a), gardenEvent: { pointsAwarded: awarded, firstBloom } },
      };
      // Only a successful action is stored. After a refusal, the same id can be sent again and is
      // then carried out.
      a.replies.set(requestId, reply);
      return reply;
    });
  });

  server.route('POST', '/api/points/login', (req) => {
    const a = routes.account(server.requireAuth(req).id);
    stringBody(req, []);
    return guarded(() => {
      const day = gardenDayKey(now());
      // The stored day takes the place of a request id: a second login on the same day finds its
      // own key and pays 0.
      const duplicated = a.loginDay === day;
      if (!duplicated) {
        a.loginDay = day;
        a.balance += LOGIN_REWARD;
      }
      return {
        body: { ...snapshot(a), pointsAwarded: duplicated ? 0 : LOGIN_REWARD, pointsDuplicated: duplicated },
      };
    });
  });

  server.route('POST', '/api/points/share', (req) => {
    const a = routes.account(server.requireAuth(req).id);
    const body = stringBody(req, ['shareId']);
    const shareId = body['shareId'] ?? '';
    if (!SHARE_ID.test(shareId)) throw new ApiError(400, 'Invalid shareId.');
    const repeated = a.replies.get(shareId);
    // The stored reply comes back with its award set to 0, so a client adding up awards does not
    // count the share twice.
    if (repeated) return { body: { ...(repeated.body as object), pointsAwarded: 0, pointsDuplicated: true } };
    return guarded(() => {
      const day = gardenDayKey(now());
      if (a.shareDay !== day) {
        a.shareDay = day;
        a.shareToday = 0;
      }
      // Pays what is left of the day's 20, at most 5: after 15 points a share earns 5, after 20 it
      // earns 0. The lower bound keeps a count above the maximum from taking points away.
      const awarded = Math.max(0, Math.min(SHARE_REWARD, SHARE_DAILY_MAX - a.shareToday));
      a.shareToday += awarded;
      a.balance += awarded;
      const reply = { body: { ...snapshot(a), pointsAwarded: awarded, pointsCapped: awarded === 0 } };
      // A capped share is stored too, so sending its id again is a repeat even on a later day.
      a.replies.set(shareId, reply);
      return reply;
    });
  });

  return routes;
}
