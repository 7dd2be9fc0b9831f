import {
  HOST_SECRET_HEADER,
  HttpDesktopBridge,
  unavailableDesktopBridge,
  type DesktopBridge,
} from './desktop_bridge';

// How a page served by the desktop host gets desktop mode. The launch address carries a one-time
// token; the page's own script trades it for the host's per-launch secret and keeps that in the
// storage of its own origin (scheme, host and port), never in a cookie: cookies are sent to every
// port of 127.0.0.1, so any other local server the browser visits would receive them. Every bridge
// call carries the secret in a header. A later tab of the same origin reuses the stored secret while
// the host accepts it; after a host restart it is refused and forgotten, and the page runs in phone
// mode until the launch address is opened again.

export const HOST_SECRET_KEY = 'desktopHost.secret';
const LAUNCH_TOKEN_PARAM = 'token';
const REQUEST_TIMEOUT_MS = 10_000;

type SecretStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface DesktopSessionEnvironment {
  /** What the host wrote into the page; absent when a plain web server served it. */
  readonly hostConfig: unknown;
  readonly href: string;
  /** Puts the address without the launch token in the address bar and history. */
  replaceUrl(url: string): void;
  /** The origin's storage, or null where the browser allows none. */
  readonly storage: SecretStorage | null;
  readonly fetch: typeof fetch;
  /** The host's address; the page's own origin when empty. */
  readonly baseUrl?: string;
}

function pageStorage(): SecretStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function pageEnvironment(): DesktopSessionEnvironment {
  return {
    hostConfig: (globalThis as { __DESKTOP_HOST__?: unknown }).__DESKTOP_HOST__,
    href: globalThis.location?.href ?? '',
    replaceUrl: (url) => globalThis.history?.replaceState(globalThis.history.state, '', url),
    storage: pageStorage(),
    fetch: (input, init) => globalThis.fetch(input, init),
  };
}

/** Takes the launch token out of the address (the host redirects it into the fragment). */
function takeLaunchToken(env: DesktopSessionEnvironment): string | null {
  let url: URL;
  try {
    url = new URL(env.href);
  } catch {
    return null;
  }
  const fragment = new URLSearchParams(url.hash.slice(1));
  const token = fragment.get(LAUNCH_TOKEN_PARAM) ?? url.searchParams.get(LAUNCH_TOKEN_PARAM);
  if (token === null) return null;
  fragment.delete(LAUNCH_TOKEN_PARAM);
  url.searchParams.delete(LAUNCH_TOKEN_PARAM);
  const rest = fragment.toString();
  url.hash = rest === '' ? '' : `#${rest}`;
  env.replaceUrl(url.pathname + url.search + url.hash);
  return token;
}

type Answer = { status: number; value: unknown } | null;

async function post(env: DesktopSessionEnvironment, name: string, init: RequestInit): Promise<Answer> {
  try {
    const response = await env.fetch(`${env.baseUrl ?? ''}/__host/${name}`, {
      method: 'POST',
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      ...init,
      headers: { 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
    });
    const reply = (await response.json().catch(() => null)) as { ok?: unknown; value?: unknown } | null;
    return { status: response.status, value: reply?.ok === true ? reply.value : undefined };
  } catch {
    // no answer (host gone, page served from the offline copy): nothing is decided
    return null;
  }
}

function keep(storage: SecretStorage | null, secret: string): void {
  try {
    storage?.setItem(HOST_SECRET_KEY, secret);
  } catch {
    // without storage this tab keeps desktop mode; a new tab needs the launch address again
  }
}

function stored(storage: SecretStorage | null): string | null {
  try {
    return storage?.getItem(HOST_SECRET_KEY) ?? null;
  } catch {
    return null;
  }
}

function forget(storage: SecretStorage | null): void {
  try {
    storage?.removeItem(HOST_SECRET_KEY);
  } catch {
    // nothing stored to forget
  }
}

function bridgeWith(env: DesktopSessionEnvironment, secret: string): DesktopBridge {
  return new HttpDesktopBridge({
    ...(env.baseUrl !== undefined ? { baseUrl: env.baseUrl } : {}),
    fetch: env.fetch,
    secret,
  });
}

/** The page's bridge: the host's when it accepts this page's session, else phone mode. Never fails. */
export async function openDesktopBridge(
  env: DesktopSessionEnvironment = pageEnvironment(),
): Promise<DesktopBridge> {
  if (env.hostConfig === undefined || env.hostConfig === null) return unavailableDesktopBridge;
  const token = takeLaunchToken(env);
  if (token !== null) {
    const traded = await post(env, 'session.redeem', { body: JSON.stringify({ token }) });
    const secret = (traded?.value as { secret?: unknown } | undefined)?.secret;
    if (traded?.status === 200 && typeof secret === 'string' && secret !== '') {
      keep(env.storage, secret);
      return bridgeWith(env, secret);
    }
  }
  const secret = stored(env.storage);
  if (secret === null) return unavailableDesktopBridge;
  const checked = await post(env, 'session.check', { headers: { [HOST_SECRET_HEADER]: secret } });
  if (checked?.status === 200) return bridgeWith(env, secret);
  // a refused secret belongs to an earlier launch of the host and never becomes valid again
  if (checked?.status === 403) forget(env.storage);
  return unavailableDesktopBridge;
}
