// The CloudBase side of the sync contract: one initialised client library per environment, the
// session kept fresh around every call, and the checks shared by the gateway and the account
// service. The library itself is large, so it is loaded with a dynamic import the first time an
// environment is asked for; a PocketBase build never fetches it.

import { isJsonObject } from '../../core/json';
import { isAccessTokenExpiredError, scalarText as textOf } from './expired_access_token';
import { SyncStateError } from './pocketbase_sync_gateway';

export { isAccessTokenExpiredError };

// ---- the part of the client library this system uses, as its own types declare it ----

/** The user as the library reports it (`User` of its auth types); only these members are read. */
export interface CloudBaseUser {
  readonly id?: unknown;
  readonly email?: unknown;
  readonly user_metadata?: {
    readonly name?: unknown;
    readonly nickName?: unknown;
    readonly username?: unknown;
  } | null;
}

/** The library's session: its credentials plus the user. */
export interface CloudBaseSession {
  readonly access_token?: string | null;
  readonly refresh_token?: string | null;
  /** Seconds or milliseconds since the epoch, or a Date, depending on where the session came from. */
  readonly expires_at?: unknown;
  readonly user?: CloudBaseUser | null;
}

/** The library's auth error (`AuthError`): a marker, a code, the message and a status. */
export interface CloudBaseAuthErrorLike {
  readonly error?: unknown;
  readonly code?: unknown;
  readonly message?: unknown;
  readonly status?: unknown;
}

/** The auth error as results carry it: the library's `AuthError` extends Error. */
export type CloudBaseAuthError = Error & CloudBaseAuthErrorLike;

/** `SignInRes` of the library: the outcome as data, never thrown. */
export interface CloudBaseSignInResult {
  readonly data?: { readonly user?: CloudBaseUser | null; readonly session?: CloudBaseSession | null } | null;
  readonly error?: CloudBaseAuthError | null;
}

export interface CloudBaseUserResult {
  readonly data?: { readonly user?: CloudBaseUser | null } | null;
  readonly error?: CloudBaseAuthError | null;
}

/** `SignInWithOtpRes`: a code was sent; `verifyOtp` completes the sign-in with it. */
export interface CloudBaseOtpResult {
  readonly data?: {
    readonly verifyOtp?: (params: { token: string }) => Promise<CloudBaseSignInResult>;
  } | null;
  readonly error?: CloudBaseAuthError | null;
}

export interface CloudBaseAuth {
  getSession(): Promise<CloudBaseSignInResult>;
  refreshSession(): Promise<CloudBaseSignInResult>;
  signInWithOtp(params: { email: string }): Promise<CloudBaseOtpResult>;
  updateUser(params: { nickname: string }): Promise<CloudBaseUserResult>;
  /** Ends the session; some versions answer with an `error` member instead of throwing. */
  signOut(): Promise<unknown>;
}

export interface CloudBaseFunctionCall {
  readonly name: string;
  readonly data: Record<string, unknown>;
  readonly method: string;
  readonly path: string;
  readonly parse: boolean;
}

/** `ICallFunctionResponse`; a refused call comes back with `code` and `message` instead of a result. */
export interface CloudBaseFunctionResponse {
  readonly result?: unknown;
  readonly code?: unknown;
  readonly message?: unknown;
}

export interface CloudBaseApp {
  auth(): CloudBaseAuth;
  callFunction(options: CloudBaseFunctionCall): Promise<CloudBaseFunctionResponse>;
}

/** Turns an environment into an initialised app; the default loads the client library. */
export type CloudBaseLoader = (environment: CloudBaseEnvironment) => Promise<CloudBaseApp>;

// ---- environment and cache ----

export interface CloudBaseEnvironment {
  readonly envId: string;
  readonly region: string;
  readonly accessKey: string;
}

export const CloudBaseEnvironment = {
  fromConfig(config: {
    cloudBaseEnvId: string;
    cloudBaseRegion: string;
    cloudBaseAccessKey: string;
  }): CloudBaseEnvironment {
    return {
      envId: config.cloudBaseEnvId,
      region: config.cloudBaseRegion,
      accessKey: config.cloudBaseAccessKey,
    };
  },
};

const loadLibrary: CloudBaseLoader = async (environment) => {
  const { default: cloudbase } = await import('@cloudbase/js-sdk');
  const app = cloudbase.init({
    env: environment.envId,
    region: environment.region,
    ...(environment.accessKey !== '' ? { accessKey: environment.accessKey } : {}),
  });
  // the library's own declarations must still cover what this system calls
  const surface: CloudBaseApp = app;
  return surface;
};

const apps = new Map<string, Promise<CloudBaseApp>>();

// ---- pure checks ----

const SECONDS_LIMIT = 1_000_000_000_001;
const NEAR_EXPIRY_MS = 60_000;
export const SYNC_FUNCTION_NAME = 'sync_records';
const SYNC_FAILED = 'CloudBase 同步请求失败。';

/** The expiry as milliseconds since the epoch; small numbers are seconds. None when unknown. */
export function accessTokenExpiryMillis(expiresAt: unknown): number | null {
  let value: number;
  if (expiresAt instanceof Date) return Number.isFinite(expiresAt.getTime()) ? expiresAt.getTime() : null;
  if (typeof expiresAt === 'number') value = expiresAt;
  else if (typeof expiresAt === 'string' && /^\d+(\.\d+)?$/.test(expiresAt.trim())) value = Number(expiresAt);
  else return null;
  if (!Number.isFinite(value)) return null;
  return value < SECONDS_LIMIT ? value * 1000 : value;
}

export function isAccessTokenNearExpiry(session: CloudBaseSession, nowMillis: number = Date.now()): boolean {
  const expiry = accessTokenExpiryMillis(session.expires_at);
  if (expiry === null) return false;
  return nowMillis > expiry - NEAR_EXPIRY_MS;
}

/** The failure of a call the library refused, with its code when it has one. */
export function failedCallError(failure: {
  readonly code?: unknown;
  readonly message?: unknown;
}): SyncStateError {
  const code = textOf(failure.code);
  const message = textOf(failure.message) || SYNC_FAILED;
  return new SyncStateError(code === '' ? message : `${code}: ${message}`);
}

/** Throws when the call or the function's own reply reports a failure; returns the reply. */
export function ensureCloudFunctionSuccess(response: CloudBaseFunctionResponse): unknown {
  if (textOf(response.code) !== '') throw failedCallError(response);
  const reply = response.result;
  if (isJsonObject(reply) && typeof reply['code'] === 'string') {
    const message = textOf(reply['message']) || SYNC_FAILED;
    throw new SyncStateError(`${reply['code']}: ${message}`);
  }
  return reply;
}

// ---- sessions ----

async function currentSession(app: CloudBaseApp): Promise<CloudBaseSession | null> {
  const result = await app.auth().getSession();
  return result.data?.session ?? null;
}

export const CloudBaseClient = {
  /** The app of an environment, initialised once per process. */
  forEnvironment(
    environment: CloudBaseEnvironment,
    load: CloudBaseLoader = loadLibrary,
  ): Promise<CloudBaseApp> {
    const key = `${environment.envId}|${environment.region}|`;
    let app = apps.get(key);
    if (app === undefined) {
      app = load(environment);
      // a failed load is not kept: the next call tries again
      app.catch(() => {
        if (apps.get(key) === app) apps.delete(key);
      });
      apps.set(key, app);
    }
    return app;
  },

  /** True when a usable session exists afterwards. */
  async refreshSessionIfNeeded(
    app: CloudBaseApp,
    force = false,
    nowMillis: () => number = Date.now,
  ): Promise<boolean> {
    const session = await currentSession(app);
    if (session === null || !session.refresh_token) return false;
    if (!force && !isAccessTokenNearExpiry(session, nowMillis())) return true;
    const refreshed = await app.auth().refreshSession();
    return !refreshed.error && Boolean(refreshed.data?.session?.access_token);
  },

  /**
   * Runs the action on a fresh session; after an expired token it refreshes by force and runs the
   * action once more. When that refresh fails, `refused` answers instead; by default the first
   * error passes on.
   */
  async withFreshSession<T>(
    app: Promise<CloudBaseApp>,
    action: (app: CloudBaseApp) => Promise<T>,
    refused: (error: unknown) => T = (error) => {
      throw error;
    },
  ): Promise<T> {
    const ready = await app;
    await CloudBaseClient.refreshSessionIfNeeded(ready);
    try {
      return await action(ready);
    } catch (error) {
      if (!isAccessTokenExpiredError(error)) throw error;
      // a forced refresh that throws counts as one that failed
      const refreshed = await CloudBaseClient.refreshSessionIfNeeded(ready, true).catch(() => false);
      if (!refreshed) return refused(error);
      return action(ready);
    }
  },

  isAccessTokenExpiredError,
};
