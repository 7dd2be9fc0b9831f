/// <reference lib="webworker" />
// The app's service worker: keeps the built app (scripts, styles, pictures, fonts) in the cache
// so it starts with no network, and routes a tap on one of the app's notifications to an open
// window of the app, or opens one.

import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { APP_HOLDER_QUESTION } from '../tab_lock/app_data_lock_names';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const TAP_MESSAGE = 'notification-tap';

const HOLDER_ANSWER_MS = 500;

/** Whether `client` answers that it runs the app; a window that says nothing in time does not. */
function runsTheApp(client: WindowClient): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), HOLDER_ANSWER_MS);
    channel.port1.onmessage = (event) => {
      clearTimeout(timer);
      resolve(event.data === true);
    };
    client.postMessage({ type: APP_HOLDER_QUESTION }, [channel.port2]);
  });
}

/** The window that runs the app (the others wait for it to hand the app over); else the first. */
async function appWindow(windows: readonly WindowClient[]): Promise<WindowClient | undefined> {
  if (windows.length < 2) return windows[0];
  const answers = await Promise.all(windows.map(runsTheApp));
  return windows[answers.indexOf(true)] ?? windows[0];
}

// The page itself comes from the network when it can: the desktop host writes its per-launch
// settings into it. The kept copy is used only with no network, one that has not answered in a
// few seconds, or a server that answers with an error. Every page address is the app (links
// arrive as "?link=…"). Registered before the precache route so it wins for pages. The browser
// starts that request while the worker is still starting (navigation preload), so a start through
// the worker does not wait for the worker first.
const PAGE_WAIT_MS = 4000;

registerRoute(
  new NavigationRoute(
    async ({ request, event }) => {
      const network = (async () => {
        const preloaded = (await (event as FetchEvent).preloadResponse) as Response | undefined;
        return preloaded ?? (await fetch(request));
      })();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const waited = new Promise<null>((done) => (timer = setTimeout(() => done(null), PAGE_WAIT_MS)));
      const answer = await Promise.race([network.catch(() => null), waited]);
      clearTimeout(timer);
      // a server that cannot give the page (a new build half written, a failing proxy) is no answer
      if (answer !== null && answer.status < 400) return answer;
      // without a kept copy the network is all there is
      return (await matchPrecache('index.html')) ?? answer ?? (await network.catch(() => Response.error()));
    },
    { denylist: [/^\/__host\//] },
  ),
);
cleanupOutdatedCaches();
const manifest = self.__WB_MANIFEST;
precacheAndRoute(manifest);

// A tab opened before an update goes on running the build it started with, and asks for that
// build's pages as it opens them: names the new build no longer has, nor the server. The files of
// the build before this one are kept aside for such a tab; older builds' are dropped.
const KEPT_PREFIX = 'previous-build-';
const REVISION_PARAM = '__WB_REVISION__';
/** The precache's default name (workbox's prefix, its version, this worker's scope). */
const precacheName = () => `workbox-precache-v2-${self.registration.scope}`;

/** The same for every worker of one build, different for another build. */
function buildKey(): string {
  const text = JSON.stringify(manifest);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash.toString(16);
}
const keptCacheName = `${KEPT_PREFIX}${buildKey()}`;

/** Copies the files the running build has and this one does not into this build's kept cache. */
async function keepPreviousBuild(): Promise<void> {
  const listed = new Set(
    manifest.map((e) => new URL(typeof e === 'string' ? e : e.url, self.location.href).href),
  );
  const precache = await caches.open(precacheName());
  const kept = await caches.open(keptCacheName);
  for (const request of await precache.keys()) {
    const url = new URL(request.url);
    url.searchParams.delete(REVISION_PARAM);
    if (listed.has(url.href)) continue;
    const response = await precache.match(request);
    if (response !== undefined) await kept.put(url.href, response);
  }
}

async function dropOlderBuilds(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(KEPT_PREFIX) && name !== keptCacheName) await caches.delete(name);
  }
}

// after the precache route: only what this build does not list reaches it
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
  async ({ request }) => (await caches.match(request, { cacheName: keptCacheName })) ?? fetch(request),
);

self.addEventListener('install', (event) => {
  // before activation, which removes them from the precache
  event.waitUntil(keepPreviousBuild().catch(() => undefined));
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all([
      self.clients.claim(),
      self.registration.navigationPreload?.enable(),
      dropOlderBuilds().catch(() => undefined),
    ]),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { payload?: unknown } | null;
  const payload = typeof data?.payload === 'string' ? data.payload : null;
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      // a tab that waits for another to hand the app over would drop the tap
      const client = await appWindow(windows);
      if (client !== undefined) {
        // the tap first: a window the browser will not let us focus still opens the item
        client.postMessage({ type: TAP_MESSAGE, payload });
        await client.focus().catch(() => undefined);
        return;
      }
      const url = new URL(self.registration.scope);
      if (payload !== null) url.searchParams.set('notification', payload);
      await self.clients.openWindow(url.href);
    })(),
  );
});
