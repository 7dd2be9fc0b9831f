/*
 * Runs the client against in-memory preference and legacy stores, so loading, moving and saving a
 * session take their normal path without device storage. The client cases seed a store, open a
 * client with forConfig, then compare its auth store with the raw stored values. Saves and clears
 * write in the background, so stored values are checked after them only once flush has run. The
 * later blocks call the parsing functions and the config class directly, with no storage involved.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { MemoryLegacyPreferences } from '../../platform/preferences/legacy_preferences';
import { PbAuthStorage } from './pocketbase_auth_storage_prefs';
import { parsePocketBaseAuthPayload, PocketBaseClient, userIdFromAuthToken } from './pocketbase_client';
import { PocketBasePrefsAuthStore } from './pocketbase_prefs_auth_store';
import { SyncBackendConfig } from './sync_backend_config';

/**
 * Node's base64url output carries no padding, which is the form the token decoder has to cope
 * with.
 */
const b64 = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * The third part is plain text rather than a real signature, which is enough because the id is
 * read without checking it.
 */
const token = (claims: unknown) => `${b64({ alg: 'HS256' })}.${b64(claims)}.sig`;
/**
 * Same shape as the auth store writes: the user record sits under model, not record. The text is
 * deterministic, so tests can compare stored values with it exactly.
 */
const session = (t: string, model: unknown = { id: 'u1', email: 'a@b.c' }) =>
  JSON.stringify({ token: t, model });
const config = (url: string) => new SyncBackendConfig({ pocketBaseUrl: url });
/**
 * A zero timeout fires after the pending promise callbacks, giving the write started by save or
 * clear, which return nothing to await, time to land.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Both China hosts are passed in, so the cases that move a session do not depend on the build
 * settings.
 */
function setup(initial: Record<string, string> = {}, legacy: Record<string, string> = {}) {
  const prefs = new MemoryPreferencesStore(initial);
  const storage = new PbAuthStorage(prefs, new MemoryLegacyPreferences(legacy));
  const factory = new PocketBaseClient({
    storage,
    chinaHost: 'api.cn.example',
    formerChinaHost: 'old.cn.example',
  });
  return { prefs, storage, factory };
}

describe('PocketBaseClient', () => {
  // The port is not part of the key, so the address with 8090 gives the same key as the one
  // without. Text that does not parse as a URL falls back to the bare prefix.
  it.each([
    ['https://pb.example.com/', 'pocketbase.auth.pb.example.com'],
    ['https://pb.example.com', 'pocketbase.auth.pb.example.com'],
    ['https://pb.example.com:8090/', 'pocketbase.auth.pb.example.com'],
    ['not a url', 'pocketbase.auth'],
    ['', 'pocketbase.auth'],
  ])('keeps the session of %s under %s', (url, key) => {
    expect(PocketBaseClient.authStorageKeyForUrl(url)).toBe(key);
  });

  it('shares one client for a base URL with or without the trailing slash', async () => {
    const { factory } = setup();
    const a = await factory.forConfig(config('https://pb.example.com/'));
    const b = await factory.forConfig(config('https://pb.example.com'));
    // Identity matters here, not equality: two clients would hold two auth stores, and a sign-in
    // on one would not show on the other.
    expect(a).toBe(b);
    expect(a.baseURL).toBe('https://pb.example.com');
  });

  it('restores a stored session and persists every later change', async () => {
    const t = token({ id: 'u1' });
    const { factory, prefs } = setup({ 'pocketbase.auth.pb.example.com': session(t) });
    const pb = await factory.forConfig(config('https://pb.example.com'));
    expect(pb.authStore.token).toBe(t);
    expect(pb.authStore.record?.id).toBe('u1');
    // Restoring sets the token and record fields directly instead of going through save, so
    // opening a client costs no write.
    expect(prefs.writeCount).toBe(0);
    pb.authStore.save('t2', { id: 'u2', collectionId: 'c', collectionName: 'users' });
    await flush();
    expect(JSON.parse(prefs.values.get('pocketbase.auth.pb.example.com') as string)).toEqual({
      token: 't2',
      model: { id: 'u2', collectionId: 'c', collectionName: 'users' },
    });
    pb.authStore.clear();
    await flush();
    // Clearing passes the empty text to storage, which removes the key instead of storing an empty
    // value.
    expect(prefs.values.has('pocketbase.auth.pb.example.com')).toBe(false);
  });

  it('copies a session from the legacy store once', async () => {
    const { factory, prefs, storage } = setup({}, { 'pocketbase.auth.pb.example.com': session('legacy') });
    const pb = await factory.forConfig(config('https://pb.example.com'));
    expect(pb.authStore.token).toBe('legacy');
    expect(prefs.values.get('pocketbase.auth.pb.example.com')).toBe(session('legacy'));
    // a sign-out holds: the next start does not copy the old session back in
    pb.authStore.clear();
    await flush();
    // A new client over the same storage stands for a restart. The first factory would return its
    // cached client and never read storage again.
    const next = await new PocketBaseClient({ storage }).forConfig(config('https://pb.example.com'));
    expect(next.authStore.token).toBe('');
  });

  it('leaves the legacy session where it is when its copy cannot be stored', async () => {
    const legacy = new MemoryLegacyPreferences({ 'pocketbase.auth.pb.example.com': session('legacy') });
    const prefs = new MemoryPreferencesStore();
    prefs.failWrites = true;
    const storage = new PbAuthStorage(prefs, legacy);
    // The failed copy throws before the legacy entry is removed, and read turns that into null.
    // The entry is therefore still there for the second read, which copies it once writes work
    // again.
    expect(await storage.read('pocketbase.auth.pb.example.com')).toBeNull();
    prefs.failWrites = false;
    expect(await storage.read('pocketbase.auth.pb.example.com')).toBe(session('legacy'));
  });

  it('moves a session kept under the former China host and clears that key', async () => {
    const { factory, prefs } = setup({ 'pocketbase.auth.old.cn.example': session('old') });
    const pb = await factory.forConfig(config('https://api.cn.example/'));
    expect(pb.authStore.token).toBe('old');
    // The stored text is moved unchanged, not parsed and encoded again, so it equals the seeded
    // text exactly.
    expect(prefs.values.get('pocketbase.auth.api.cn.example')).toBe(session('old'));
    expect(prefs.values.has('pocketbase.auth.old.cn.example')).toBe(false);
  });

  it('keeps the current session when both keys hold one, clearing the former', async () => {
    const { factory, prefs } = setup({
      'pocketbase.auth.old.cn.example': session('old'),
      'pocketbase.auth.api.cn.example': session('new'),
    });
    const pb = await factory.forConfig(config('https://api.cn.example'));
    // The current key wins without comparing the two sessions, and the leftover is removed so that
    // it cannot come back after a sign-out.
    expect(pb.authStore.token).toBe('new');
    expect(prefs.values.has('pocketbase.auth.old.cn.example')).toBe(false);
  });

  it('ignores the former key for other hosts and starts signed out when storage fails', async () => {
    const { factory, prefs } = setup({ 'pocketbase.auth.old.cn.example': session('old') });
    // Only the China host looks at the former key, so this address starts with an empty token
    // although an old session is stored.
    expect((await factory.forConfig(config('https://intl.example'))).authStore.token).toBe('');
    prefs.failReads = true;
    // With no legacy store given, a failing read has nothing to fall back on and counts as no
    // session.
    const broken = new PocketBaseClient({ storage: new PbAuthStorage(prefs) });
    expect((await broken.forConfig(config('https://x.example'))).authStore.token).toBe('');
  });

  it('ignores a failing write of the session', async () => {
    // The rejection has to be swallowed inside the store. Otherwise it would surface as an
    // unhandled rejection during flush, since save returns before the write settles.
    const store = new PocketBasePrefsAuthStore(null, () => Promise.reject(new Error('disk full')));
    store.save('t', null);
    await flush();
    expect(store.token).toBe('t');
  });
});

describe('parsePocketBaseAuthPayload', () => {
  // A session without a usable token is no session at all, even when a user record is present, as
  // in the last row.
  it.each([
    ['empty', '', null],
    ['not JSON', '{', null],
    ['an array', '[1]', null],
    ['an empty token', session(''), null],
    ['no token', JSON.stringify({ model: { id: 'u' } }), null],
  ])('gives no session for %s', (_what, text, expected) => {
    expect(parsePocketBaseAuthPayload(text)).toBe(expected);
  });

  it('keeps the token without a record when the model is empty or not an object', () => {
    expect(parsePocketBaseAuthPayload(session('t', {}))).toEqual({ token: 't', record: null });
    expect(parsePocketBaseAuthPayload(session('t', 'x'))).toEqual({ token: 't', record: null });
    // A token that is not text is kept as its JSON text, so the number 42 becomes '42'.
    expect(parsePocketBaseAuthPayload(JSON.stringify({ token: 42 }))?.token).toBe('42');
  });
});

describe('userIdFromAuthToken', () => {
  it('reads the id of a token whose middle part has no padding, in either alphabet', () => {
    // The id is chosen so the alphabets differ: é and ? are the bytes C3 A9 3F, which encode as
    // w6k/ in the standard alphabet and w6k_ in the URL one. The é also shows that the bytes are
    // decoded as UTF-8.
    const claims = { id: 'user_é?>', exp: 1 };
    const standard = Buffer.from(JSON.stringify(claims)).toString('base64').replace(/=+$/, '');
    expect(userIdFromAuthToken(token(claims))).toBe('user_é?>');
    expect(userIdFromAuthToken(`a.${standard}.c`)).toBe('user_é?>');
  });

  // Each row stops at a different check: the number of parts, a missing or empty id, characters
  // outside base64, and claims that are not an object.
  it.each([
    ['two parts', 'a.b'],
    ['four parts', `a.${b64({ id: 'u' })}.c.d`],
    ['no id', token({ sub: 'u' })],
    ['an empty id', token({ id: '' })],
    ['garbage', 'a.%%%.c'],
    ['a non-object', `a.${b64([1])}.c`],
  ])('gives no id for %s', (_what, t) => {
    expect(userIdFromAuthToken(t)).toBeNull();
  });
});

describe('SyncBackendConfig', () => {
  it('is PocketBase, and configured only with an endpoint', () => {
    const none = new SyncBackendConfig({ pocketBaseUrl: '' });
    expect([none.kind, none.isConfigured, none.displayName, none.cloudBaseRegion]).toEqual([
      'pocketbase',
      false,
      'PocketBase',
      'ap-shanghai',
    ]);
    // The kind stays the same even when another kindName is passed in.
    expect(new SyncBackendConfig({ pocketBaseUrl: 'https://x', kindName: 'other' }).kind).toBe('pocketbase');
    expect(new SyncBackendConfig({ pocketBaseUrl: 'https://x' }).isConfigured).toBe(true);
    expect(SyncBackendConfig.forAccountRegion('international').kindName).toBe('pocketbase');
  });
});
