import type PocketBase from 'pocketbase';
import { isJsonObject, type JsonObject } from '../../core/json';
import type { AccountSnapshotController } from '../../application/state/account_snapshot_controller';
import { AccountSnapshot } from '../../domain/points/account_snapshot';
import { AppError, type AppErrorCode } from '../../domain/errors/app_error_code';
import { textsFor } from '../../l10n/define_texts';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { PocketBaseClient } from '../sync/pocketbase_client';
import type { SyncBackendConfig } from '../sync/sync_backend_config';
import { pointsTexts } from './points_reward_service_texts';

// Zaz rewards: the daily sign-in claim (and the share claim), the figures every reply carries,
// and the short message that reports an award.

export interface PointsClaimOutcome {
  readonly snapshot: AccountSnapshot;
  readonly pointsAwarded: number;
  readonly pointsCapped: boolean;
  readonly pointsDuplicated: boolean;
}

const SERVER_CODES: Record<string, AppErrorCode> = {
  UNAUTHENTICATED: 'authNotLoggedIn',
  POINTS_INSUFFICIENT: 'pointsInsufficient',
  STORAGE_QUOTA_EXCEEDED: 'brannixBlockedByStorageFull',
};

function serverError(body: unknown): AppError | null {
  if (!isJsonObject(body)) return null;
  const source = typeof body['code'] === 'string' ? body : isJsonObject(body['data']) ? body['data'] : null;
  if (source === null || typeof source['code'] !== 'string') return null;
  const message = typeof source['message'] === 'string' ? source['message'] : null;
  return new AppError(SERVER_CODES[source['code']] ?? 'authServerMessage', message);
}

/** Reads a claim reply; a wrongly typed figure makes the whole reply unreadable. */
export function outcomeFromResponse(reply: unknown): PointsClaimOutcome {
  if (!isJsonObject(reply)) throw new Error('points reply is not an object');
  const awarded = reply['pointsAwarded'];
  if (awarded !== undefined && awarded !== null && typeof awarded !== 'number') {
    throw new Error('pointsAwarded is not a number');
  }
  return {
    snapshot: AccountSnapshot.fromJson(reply),
    pointsAwarded: typeof awarded === 'number' ? Math.trunc(awarded) : 0,
    pointsCapped: reply['pointsCapped'] === true,
    pointsDuplicated: reply['pointsDuplicated'] === true,
  };
}

export interface PointsTransport {
  post(path: string, body: JsonObject): Promise<unknown>;
}

export const POINTS_REQUEST_TIMEOUT_MS = 30_000;

export interface PointsTransportOptions {
  client?: () => Promise<PocketBase>;
  /** How long one claim may wait for its reply; a share stays busy until it ends. */
  timeoutMs?: number;
}

/** Posts through the shared, signed-in PocketBase client of the backend. */
export function pocketBasePointsTransport(
  config: SyncBackendConfig,
  options: PointsTransportOptions = {},
): PointsTransport {
  const client = options.client ?? (() => PocketBaseClient.forConfig(config));
  const timeoutMs = options.timeoutMs ?? POINTS_REQUEST_TIMEOUT_MS;
  return {
    async post(path, body) {
      const pb = await client();
      try {
        return (await pb.send(path, {
          method: 'POST',
          body,
          requestKey: null,
          signal: AbortSignal.timeout(timeoutMs),
        })) as unknown;
      } catch (error) {
        const response = (error as { response?: unknown } | null)?.response;
        throw serverError(response) ?? error;
      }
    },
  };
}

export class PointsGateway {
  constructor(
    private readonly transport: PointsTransport,
    private readonly random: () => number = Math.random,
    private readonly nowMicros: () => number = () => Date.now() * 1000,
  ) {}

  async claimDailyLogin(): Promise<PointsClaimOutcome> {
    return this.claim('/api/points/login', {});
  }

  async claimShare(): Promise<PointsClaimOutcome> {
    const id = `share_${Math.trunc(this.nowMicros()).toString(36)}_${Math.floor(this.random() * 4_294_967_296).toString(36)}`;
    return this.claim('/api/points/share', { shareId: id });
  }

  private async claim(path: string, body: JsonObject): Promise<PointsClaimOutcome> {
    const reply = await this.transport.post(path, body);
    const failure = serverError(reply);
    if (failure !== null) throw failure;
    return outcomeFromResponse(reply);
  }
}

export class PointsRewardService {
  /** The app's service while a PocketBase backend is set up; none otherwise. */
  static current: PointsRewardService | null = null;

  constructor(
    private readonly gateway: PointsGateway,
    private readonly snapshots: AccountSnapshotController,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  /** Never fails: a failed claim is logged and answers null. */
  async claimDailyLogin(): Promise<PointsClaimOutcome | null> {
    try {
      return await this.take(() => this.gateway.claimDailyLogin());
    } catch (error) {
      this.log(`Daily login points claim failed: ${String(error)}`);
      return null;
    }
  }

  /** Never fails: a failed claim is logged and answers null. */
  async claimShare(): Promise<PointsClaimOutcome | null> {
    try {
      return await this.take(() => this.gateway.claimShare());
    } catch (error) {
      this.log(`Share points claim failed: ${String(error)}`);
      return null;
    }
  }

  // A reply that comes after a sign-out holds the figures of the account that left: they are not
  // shown to whoever is signed in now.
  private async take(claim: () => Promise<PointsClaimOutcome>): Promise<PointsClaimOutcome> {
    const clears = this.snapshots.clearCount;
    const outcome = await claim();
    if (this.snapshots.clearCount === clears) this.snapshots.replace(outcome.snapshot);
    return outcome;
  }
}

/** The message of a daily sign-in claim, or null when no point was awarded. */
export function loginRewardMessage(
  language: AppLocaleName,
  outcome: PointsClaimOutcome | null,
): string | null {
  if (outcome === null || outcome.pointsAwarded < 1) return null;
  return textsFor(pointsTexts, language).dailyLogin(outcome.pointsAwarded, outcome.snapshot.pointsBalance);
}

/** The message of a share claim: the Zaz earned, or that today's limit is reached; else null. */
export function shareRewardMessage(
  language: AppLocaleName,
  outcome: PointsClaimOutcome | null,
): string | null {
  if (outcome === null || outcome.pointsDuplicated) return null;
  const t = textsFor(pointsTexts, language);
  if (outcome.pointsAwarded > 0) return t.shared(outcome.pointsAwarded, outcome.snapshot.pointsBalance);
  if (outcome.pointsCapped) return t.shareCapped(outcome.snapshot.pointsShareDailyMax);
  return null;
}
