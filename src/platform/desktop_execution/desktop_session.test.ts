/*
 * Opens bridges against one running host and checks three results: which bridge comes back, what
 * stays in storage and which address replaces the old one. A case describes its page as an
 * environment object, so no browser globals are needed, and storage is created per page while the
 * host, with its secret and launch tokens, is shared by the suite. Most cases go through
 * openDesktopBridge, which tries a token first and a stored secret second. The last one builds a
 * bridge directly to see how a refused call is reported.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDesktopHostFixture, type DesktopHostFixture } from '../../../test/support/desktop_host_fixture';
import { HttpDesktopBridge } from './desktop_bridge';
import { HOST_SECRET_KEY, openDesktopBridge, type DesktopSessionEnvironment } from './desktop_session';

// The page's side of the session against a real host: the page trades the launch token itself,
// keeps the secret in its origin's storage, and drops a secret the host no longer accepts.

let f: DesktopHostFixture;
beforeAll(async () => {
  f = await startDesktopHostFixture();
});
afterAll(() => f.close());

/**
 * The map is handed out next to the storage methods so a case can inspect what was kept without
 * going through getItem.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  };
}

/**
 * Only an undefined storage gets the in-memory default; an explicit null passes through as a page
 * without storage. Address changes are recorded in replaced instead of touching a history.
 */
function page(
  path: string,
  options: { storage?: DesktopSessionEnvironment['storage']; fetch?: typeof fetch } = {},
) {
  // Paths here and the bridge's call paths start with a slash, so a trailing one left on the base
  // would double it.
  const base = f.running.url.replace(/\/$/, '');
  const replaced: string[] = [];
  const env: DesktopSessionEnvironment = {
    hostConfig: {},
    href: base + path,
    replaceUrl: (url) => void replaced.push(url),
    storage: options.storage === undefined ? memoryStorage() : options.storage,
    fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    baseUrl: base,
  };
  return { env, replaced };
}

/**
 * Asks the host for its launch address on each call, so a case that needs the same token twice
 * must hold it in a variable.
 */
const token = () => new URL(f.running.launchUrl()).searchParams.get('token')!;

describe('desktop session of a page', () => {
  it('runs in phone mode without asking anyone when no desktop host served the page', async () => {
    const fetcher = vi.fn<typeof fetch>();
    const { env } = page('/', { fetch: fetcher });
    // The undefined hostConfig overrides the object set by page and returns phone mode before the
    // address or storage is read.
    const bridge = await openDesktopBridge({ ...env, hostConfig: undefined });
    expect(bridge.available).toBe(false);
    expect(fetcher).not.toHaveBeenCalled();
  });

  it.each([
    ['the fragment the host redirects to', (t: string) => `/?link=abc#token=${t}`],
    ['the query of a page opened straight from the launch address', (t: string) => `/?token=${t}&link=abc`],
  ])(
    'trades the token from %s, keeps the secret and takes the token out of the address',
    async (_name, path) => {
      const storage = memoryStorage();
      const { env, replaced } = page(path(token()), { storage });
      const bridge = await openDesktopBridge(env);
      expect(bridge.available).toBe(true);
      // A real call shows that the host accepts the traded secret, which the available flag alone
      // does not prove.
      expect(await bridge.listRoots()).toEqual([f.workspace]);
      expect(storage.values.get(HOST_SECRET_KEY)).toBe(f.running.secret);
      expect(replaced).toEqual(['/?link=abc']);
    },
  );

  it('keeps desktop mode in a new tab of the same origin while the secret is valid', async () => {
    const storage = memoryStorage({ [HOST_SECRET_KEY]: f.running.secret });
    const bridge = await openDesktopBridge(page('/', { storage }).env);
    expect(bridge.available).toBe(true);
    expect(await bridge.listRoots()).toEqual([f.workspace]);
  });

  it('falls back on the stored secret when the token was already used', async () => {
    const used = token();
    // Spends the token. This page has its own storage, so the secret it keeps cannot help the two
    // openings below.
    await openDesktopBridge(page(`/#token=${used}`).env);
    const storage = memoryStorage({ [HOST_SECRET_KEY]: f.running.secret });
    expect((await openDesktopBridge(page(`/#token=${used}`, { storage }).env)).available).toBe(true);
    expect((await openDesktopBridge(page(`/#token=${used}`).env)).available).toBe(false);
  });

  it('forgets a secret of an earlier launch and runs in phone mode', async () => {
    const storage = memoryStorage({ [HOST_SECRET_KEY]: 'a'.repeat(64) });
    const bridge = await openDesktopBridge(page('/', { storage }).env);
    expect(bridge.available).toBe(false);
    expect(storage.values.has(HOST_SECRET_KEY)).toBe(false);
  });

  it('keeps the secret when the host gives no answer (an offline start)', async () => {
    const storage = memoryStorage({ [HOST_SECRET_KEY]: f.running.secret });
    // A rejected fetch becomes a null answer, not a 403, and only a 403 removes the stored secret.
    const offline: typeof fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const bridge = await openDesktopBridge(page('/', { storage, fetch: offline }).env);
    expect(bridge.available).toBe(false);
    expect(storage.values.get(HOST_SECRET_KEY)).toBe(f.running.secret);
  });

  it('keeps desktop mode for this tab when the browser allows no storage', async () => {
    // The storage object exists but throws on use, unlike a null storage. The failed setItem is
    // swallowed and the bridge holds the secret in memory.
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('SecurityError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    const bridge = await openDesktopBridge(page(`/#token=${token()}`, { storage: refusing }).env);
    expect(bridge.available).toBe(true);
  });

  it('says the session ended when a page opened before a host restart calls the bridge', async () => {
    // Built without openDesktopBridge, whose check would have refused this secret before any
    // bridge call was made.
    const stale = new HttpDesktopBridge({
      baseUrl: f.running.url.replace(/\/$/, ''),
      secret: 'b'.repeat(64),
    });
    await expect(stale.listRoots()).rejects.toMatchObject({ code: 'desktopSessionEnded' });
  });
});
