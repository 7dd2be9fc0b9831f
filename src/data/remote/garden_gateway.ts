import PocketBase, { ClientResponseError } from 'pocketbase';
import { DateTime } from '../../core/date_time';
import { isJsonObject, type JsonObject } from '../../core/json';
import { AppError, type AppErrorCode } from '../../domain/errors/app_error_code';
import { GardenDocument } from '../../domain/garden/garden_document';
import { AccountSnapshot } from '../../domain/points/account_snapshot';
import { PocketBaseClient } from '../sync/pocketbase_client';
import type { SyncBackendConfig } from '../sync/sync_backend_config';

// The garden lives on the backend: every reply brings the whole garden back with the account
// figures and what the action earned. A reply carrying "code" is an error whatever its status.

export type GardenRemoteAction = 'plant' | 'water' | 'fertilize' | 'collect' | 'annotate';

export interface GardenRemoteResult {
  readonly snapshot: AccountSnapshot;
  readonly garden: GardenDocument;
  readonly pointsAwarded: number;
  readonly firstBloom: boolean;
}

export interface GardenActionArguments {
  speciesId?: string | null;
  plantId?: string | null;
  bloomId?: string | null;
  note?: string | null;
  journalId?: string | null;
}

/** What the garden controller asks of the backend. */
export interface GardenRemote {
  fetchState(): Promise<GardenRemoteResult>;
  perform(action: GardenRemoteAction, args?: GardenActionArguments): Promise<GardenRemoteResult>;
}

const CODES: Readonly<Record<string, AppErrorCode>> = {
  UNAUTHENTICATED: 'authNotLoggedIn',
  POINTS_INSUFFICIENT: 'gardenPointsInsufficient',
  GARDEN_NO_PLOT: 'gardenNoPlot',
  GARDEN_NOT_READY: 'gardenNotReady',
  GARDEN_SPECIES_LOCKED: 'gardenSpeciesLocked',
  GARDEN_WATER_LIMIT: 'gardenWaterLimit',
  GARDEN_FERTILIZER_USED: 'gardenFertilizerUsed',
  GARDEN_PLANT_NOT_FOUND: 'gardenPlantNotFound',
  GARDEN_BLOOM_NOT_FOUND: 'gardenBloomNotFound',
  GARDEN_INVALID_ACTION: 'gardenInvalidAction',
  GARDEN_RESPONSE_INVALID: 'gardenResponseInvalid',
};

/** A backend error code as an `AppError` keeping the server's message. */
export function backendCodeError(code: string, message: unknown): AppError {
  return new AppError(CODES[code] ?? 'authServerMessage', typeof message === 'string' ? message : null);
}

/** The error a reply object carries in itself, or null. */
function replyError(reply: JsonObject): AppError | null {
  return typeof reply['code'] === 'string' ? backendCodeError(reply['code'], reply['message']) : null;
}

/** The error of a failed request's body ("code" at the top or inside "data"), or null. */
export function failedRequestError(error: unknown): AppError | null {
  if (!(error instanceof ClientResponseError)) return null;
  const body: unknown = error.response;
  if (!isJsonObject(body)) return null;
  const top = replyError(body);
  if (top) return top;
  const data = body['data'];
  return isJsonObject(data) ? replyError(data) : null;
}

export const GARDEN_REQUEST_TIMEOUT_MS = 30_000;

/**
 * An authenticated custom request whose reply object is checked for an error code. A server that
 * never answers fails it after `timeoutMs`; otherwise every garden button would stay disabled.
 */
export async function sendBackendRequest(
  client: PocketBase,
  path: string,
  body: JsonObject | null,
  timeoutMs = GARDEN_REQUEST_TIMEOUT_MS,
): Promise<JsonObject> {
  let reply: unknown;
  try {
    reply = await client.send(path, {
      method: body === null ? 'GET' : 'POST',
      ...(body === null ? {} : { body }),
      requestKey: null,
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch (error) {
    throw failedRequestError(error) ?? error;
  }
  if (!isJsonObject(reply)) throw new AppError('gardenResponseInvalid');
  const carried = replyError(reply);
  if (carried) throw carried;
  return reply;
}

/** A one-off request id: prefix, target, time in microseconds and a random 32-bit number, base 36. */
export function oneOffRequestId(
  prefix: string,
  target: string | null,
  nowMicros: number,
  random32: number,
): string {
  const head = target === null ? prefix : `${prefix}_${target}`;
  return `${head}_${Math.trunc(nowMicros).toString(36)}_${(random32 >>> 0).toString(36)}`;
}

export function gardenResultFromReply(reply: JsonObject): GardenRemoteResult {
  const garden = reply['garden'];
  if (!isJsonObject(garden)) throw new AppError('gardenResponseInvalid');
  const event = isJsonObject(reply['gardenEvent']) ? reply['gardenEvent'] : {};
  const awarded = event['pointsAwarded'];
  if (awarded !== undefined && (typeof awarded !== 'number' || !Number.isFinite(awarded))) {
    throw new AppError('gardenResponseInvalid', 'pointsAwarded must be a number');
  }
  let snapshot: AccountSnapshot;
  try {
    snapshot = AccountSnapshot.fromJson(reply);
  } catch (error) {
    // a figure of the wrong kind: the whole reply is unreadable, and nothing of it is taken
    throw new AppError('gardenResponseInvalid', error instanceof Error ? error.message : null);
  }
  return {
    snapshot,
    garden: GardenDocument.fromJson(garden),
    pointsAwarded: awarded === undefined ? 0 : Math.trunc(awarded),
    firstBloom: event['firstBloom'] === true,
  };
}

export interface GardenGatewayOptions {
  /** A whole number from 0 to 2^32 - 1. */
  random32?: () => number;
  clock?: () => DateTime;
  client?: () => Promise<PocketBase>;
  /** How long one request may wait for its reply. */
  requestTimeoutMs?: number;
}

export class GardenGateway implements GardenRemote {
  private readonly random32: () => number;
  private readonly clock: () => DateTime;
  private readonly client: () => Promise<PocketBase>;
  private readonly timeoutMs: number;

  constructor(config: SyncBackendConfig, options: GardenGatewayOptions = {}) {
    this.random32 = options.random32 ?? (() => Math.floor(Math.random() * 0x1_0000_0000));
    this.clock = options.clock ?? (() => DateTime.now());
    this.client = options.client ?? (() => PocketBaseClient.forConfig(config));
    this.timeoutMs = options.requestTimeoutMs ?? GARDEN_REQUEST_TIMEOUT_MS;
  }

  async fetchState(): Promise<GardenRemoteResult> {
    return gardenResultFromReply(
      await sendBackendRequest(await this.client(), '/api/garden/state', null, this.timeoutMs),
    );
  }

  async perform(action: GardenRemoteAction, args: GardenActionArguments = {}): Promise<GardenRemoteResult> {
    const body: JsonObject = { action };
    // the key order is part of the request's form
    for (const key of ['speciesId', 'plantId', 'bloomId', 'note', 'journalId'] as const) {
      const value = args[key];
      if (value !== undefined && value !== null) body[key] = value;
    }
    const target = args.plantId ?? args.bloomId ?? args.speciesId ?? '';
    body['requestId'] = oneOffRequestId('garden', target, this.clock().micros, this.random32());
    return gardenResultFromReply(
      await sendBackendRequest(await this.client(), '/api/garden/action', body, this.timeoutMs),
    );
  }
}
