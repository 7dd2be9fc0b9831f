/*
 * Hands out PocketBase clients whose session is loaded from device storage before the client
 * exists. forConfig looks up the base URL in a map and, on a miss, create reads the stored
 * session, loads the SDK and builds an auth store that writes back under the same key. For the
 * China host, the read also moves a session kept under the former host. The SDK is imported here
 * for its types only, which keeps it out of the initial load. The parsing functions turn damaged
 * input into null instead of throwing.
 */
import type PocketBase from 'pocketbase';
import type { RecordModel } from 'pocketbase';
import { isJsonObject } from '../../core/json';
import { PbAuthStorage } from './pocketbase_auth_storage_prefs';
import { SyncBuildSettings, type SyncBackendConfig } from './sync_backend_config';

export const POCKETBASE_AUTH_KEY_PREFIX = 'pocketbase.auth';

/** An object whose keys are texts, or null for anything that is not an object. */
export function pocketBaseStringKeyedMap(value: unknown): Record<string, unknown> | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    // Keys that give the same text collapse into one, the later entry winning: 1 and '1' both end
    // up as '1'.
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  return isJsonObject(value) ? value : null;
}

/** Reads a stored session: a token (never empty) and the user record when there is one. */
export function parsePocketBaseAuthPayload(
  text: string | null | undefined,
): { token: string; record: RecordModel | null } | null {
  if (!text) return null;
  let map: Record<string, unknown> | null;
  try {
    map = pocketBaseStringKeyedMap(JSON.parse(text) as unknown);
  } catch {
    return null;
  }
  if (!map) return null;
  const rawToken = map['token'];
  const token =
    rawToken === undefined || rawToken === null
      ? ''
      : typeof rawToken === 'string'
        ? rawToken
        : (JSON.stringify(rawToken) ?? '');
  if (token === '') return null;
  let record: RecordModel | null = null;
  try {
    const model = pocketBaseStringKeyedMap(map['model']);
    // An empty model counts as no record, so the token is kept with a null record. The copy is
    // shallow.
    if (model && Object.keys(model).length > 0) record = { ...model } as RecordModel;
  } catch {
    record = null;
  }
  return { token, record };
}

function decodeBase64Url(part: string): string {
  let b64 = part.replace(/-/g, '+').replace(/_/g, '/');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) throw new Error('not base64');
  b64 = b64.replace(/=+$/, '');
  // Four characters carry three bytes, so a remainder of one cannot occur: a single character
  // holds only six bits, less than a byte.
  if (b64.length % 4 === 1) throw new Error('not base64');
  // Restores the padding that tokens leave out: 35 characters leave a remainder of 3 and get one
  // sign. The outer remainder turns 4 into 0 when the length already fits.
  b64 += '='.repeat((4 - (b64.length % 4)) % 4);
  const binary = atob(b64);
  // atob returns one character per byte, so é arrives as two. Decoding the bytes as UTF-8 joins
  // them, and invalid sequences throw, which the caller turns into null.
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** The user id inside a signed-in token, read without checking the signature. */
export function userIdFromAuthToken(token: string | null | undefined): string | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const claims = pocketBaseStringKeyedMap(JSON.parse(decodeBase64Url(parts[1]!)) as unknown);
    const id = claims?.['id'];
    if (id === undefined || id === null) return null;
    // An id that is not text is given as its JSON text, so 7 becomes '7'.
    const text = typeof id === 'string' ? id : JSON.stringify(id);
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

function trimOneSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

export interface PocketBaseClientOptions {
  storage?: PbAuthStorage;
  /** The host of the China endpoint and the API host it used before (build settings). */
  chinaHost?: string;
  formerChinaHost?: string;
}

/** One SDK client per base URL for the life of the process, sharing one session. */
export class PocketBaseClient {
  private static sharedInstance: PocketBaseClient | null = null;
  /**
   * Holds promises rather than finished clients, so calls arriving while the first is still being
   * created get that same client.
   */
  private readonly clients = new Map<string, Promise<PocketBase>>();
  private readonly storageOverride: PbAuthStorage | null;
  private readonly chinaHost: string;
  private readonly formerChinaHost: string;

  constructor(options: PocketBaseClientOptions = {}) {
    this.storageOverride = options.storage ?? null;
    // Only an absent option falls back to the build settings; an empty text is kept, and an empty
    // former host switches the move off.
    this.chinaHost = options.chinaHost ?? hostOf(SyncBuildSettings.chinaPocketBaseUrl);
    this.formerChinaHost = options.formerChinaHost ?? SyncBuildSettings.formerChinaApiHost;
  }

  /**
   * Resolved on use, so the shared device storage is not opened just by constructing a client.
   */
  private get storage(): PbAuthStorage {
    return this.storageOverride ?? PbAuthStorage.shared;
  }

  static get shared(): PocketBaseClient {
    PocketBaseClient.sharedInstance ??= new PocketBaseClient();
    return PocketBaseClient.sharedInstance;
  }

  static forConfig(config: SyncBackendConfig): Promise<PocketBase> {
    return PocketBaseClient.shared.forConfig(config);
  }

  static authStorageKeyForUrl(url: string): string {
    const host = hostOf(trimOneSlash(url));
    return host ? `${POCKETBASE_AUTH_KEY_PREFIX}.${host}` : POCKETBASE_AUTH_KEY_PREFIX;
  }

  forConfig(config: SyncBackendConfig): Promise<PocketBase> {
    const baseUrl = trimOneSlash(config.pocketBaseUrl);
    let client = this.clients.get(baseUrl);
    if (!client) {
      client = this.create(baseUrl);
      this.clients.set(baseUrl, client);
    }
    return client;
  }

  private async create(baseUrl: string): Promise<PocketBase> {
    const key = PocketBaseClient.authStorageKeyForUrl(baseUrl);
    const initial = await this.readAuthValue(baseUrl, key);
    const storage = this.storage;
    // the SDK loads with the first client, not with the app
    const { PocketBasePrefsAuthStore, PocketBase } = await import('./pocketbase_prefs_auth_store');
    // The key is fixed for the life of this store, so every later save or clear goes to the entry
    // the session belongs to.
    const store = new PocketBasePrefsAuthStore(initial, (text) => storage.write(key, text));
    return new PocketBase(baseUrl, store);
  }

  private isChinaHost(baseUrl: string): boolean {
    const host = hostOf(baseUrl);
    // The empty check keeps an address that does not parse from matching a China host that is
    // itself empty.
    return host !== '' && host === this.chinaHost;
  }

  private async readAuthValue(baseUrl: string, key: string): Promise<string | null> {
    const storage = this.storage;
    const china = this.isChinaHost(baseUrl) && this.formerChinaHost !== '';
    const formerKey = `${POCKETBASE_AUTH_KEY_PREFIX}.${this.formerChinaHost}`;
    // A failed removal is ignored, because the next start finds the current session and tries the
    // removal again.
    const clearFormer = () => storage.write(formerKey, '').catch(() => undefined);
    const current = await storage.read(key);
    if (current) {
      // If both hosts were the same, clearing the former key would delete the session just read.
      if (china && formerKey !== key) await clearFormer();
      return current;
    }
    if (!china || formerKey === key) return null;
    const former = await storage.read(formerKey);
    if (!former) return null;
    try {
      await storage.write(key, former);
    } catch {
      // The session still works for this run. It stays under the former key, so the next start
      // tries the move again.
      return former;
    }
    // Reads the copy back before deleting the original. A read that fails gives null, and then the
    // former entry is left in place and its session used.
    const moved = await storage.read(key);
    if (moved) {
      await clearFormer();
      return moved;
    }
    return former;
  }
}
