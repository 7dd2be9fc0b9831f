import { createServer, request as forward, type Server } from 'node:http';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { DesktopHost, type RunningHost } from '../desktop_host/server';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// Updates and starts through the service worker: a new build deployed while a tab of the old one
// stays open (the new worker takes that tab over, the old build's files are gone from the server),
// code that cannot be fetched, and a server that does not give the page.

const sharedHeader = (page: Page) => page.getByTestId('shared-profile-header');

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

function precacheList(workerText: string): { entries: PrecacheEntry[]; start: number; end: number } {
  const start = workerText.indexOf('[{"revision"');
  const end = workerText.indexOf('}]', start) + 2;
  return { entries: JSON.parse(workerText.slice(start, end)) as PrecacheEntry[], start, end };
}

/** A copy of the build the host serves, so a test can deploy another over it. */
async function servedCopy(): Promise<{ dir: string; host: RunningHost }> {
  const dir = mkdtempSync(join(tmpdir(), 'served-build-'));
  cpSync(resolve('dist'), dir, { recursive: true });
  return { dir, host: await new DesktopHost({ distDir: dir, port: 0 }).start() };
}

/**
 * Deploys a build without the files whose names start with `dropped` (their code changed, so their
 * hashed names did): gone from the server and from the new worker's list.
 */
function deployWithout(dir: string, dropped: string): void {
  const assets = join(dir, 'assets');
  for (const name of readdirSync(assets)) if (name.startsWith(dropped)) unlinkSync(join(assets, name));
  const workerFile = join(dir, 'service_worker.js');
  const text = readFileSync(workerFile, 'utf8');
  const { entries, start, end } = precacheList(text);
  const kept = entries.filter((e) => !e.url.startsWith(`assets/${dropped}`));
  expect(kept.length).toBeLessThan(entries.length);
  writeFileSync(workerFile, text.slice(0, start) + JSON.stringify(kept) + text.slice(end));
  for (const copy of ['service_worker.js.br', 'service_worker.js.gz'])
    rmSync(join(dir, copy), { force: true });
}

async function runsUnderWorker(page: Page, url: string): Promise<void> {
  await skipOnboarding(page, url);
  await page.goto(url);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Has the browser fetch the new worker and waits until it has taken the page over. */
async function takeUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const changed = new Promise<void>((done) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => done(), { once: true }),
    );
    await registration!.update();
    await changed;
  });
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.active!.state))
    .toBe('activated');
}

test('an open tab of the old build still opens a page it had not loaded yet', async ({ page, context }) => {
  const { dir, host } = await servedCopy();
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await runsUnderWorker(page, host.url);
    deployWithout(dir, 'journal_home_page-');
    await takeUpdate(page);
    // only the worker's cache may answer, not the browser's own
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.getByTestId('home-tab-journal').click();
    await expect(page.getByTestId('journal-tab')).toBeVisible();

    // another update: the first build's files are dropped, so the cache does not grow with each
    deployWithout(dir, 'ledger_home_page-');
    await takeUpdate(page);
    const kept = await page.evaluate(async () => {
      const names = (await caches.keys()).filter((n) => !n.startsWith('workbox-precache-'));
      return Promise.all(
        names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname)),
      );
    });
    expect(kept).toHaveLength(1);
    expect(kept[0]!.some((f) => f.startsWith('/assets/ledger_home_page-'))).toBe(true);
    expect(kept[0]!.some((f) => f.startsWith('/assets/journal_home_page-'))).toBe(false);
  } finally {
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a picture or data file that keeps its name across builds is fetched again when it changes', () => {
  // the worker skips a listed file it already holds unless its revision changed
  const { entries } = precacheList(readFileSync(resolve('dist/service_worker.js'), 'utf8'));
  const hashed = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
  const unversioned = entries.filter((e) => e.revision === null && !hashed.test(e.url)).map((e) => e.url);
  expect(entries.some((e) => e.url === 'assets/data/todo_library.zh.json')).toBe(true);
  expect(unversioned).toEqual([]);
});

test.describe('a part of the app whose code cannot be fetched', () => {
  // page.route sees only requests no service worker answers
  test.use({ serviceWorkers: 'block' });

  for (const lang of ['en', 'zh'] as const) {
    test(`says so in the app language with a reload, and the rest keeps working (${lang})`, async ({
      page,
      appUrl,
    }) => {
      const failed = {
        en: 'This part of the app could not be loaded. Check the connection, then reload the app.',
        zh: '这部分内容未能加载，请检查网络连接后重新载入应用。',
      }[lang];
      await page.setViewportSize({ width: 390, height: 844 });
      await skipOnboarding(page, appUrl);
      await page.goto(new URL('manifest.webmanifest', appUrl).href);
      await writePreference(page, 'settings.language', lang === 'en' ? 'en' : 'zh-Hans');
      for (const chunk of ['journal_home_page', 'about_pages']) {
        await page.route(`**/assets/${chunk}-*.js`, (route) => route.abort('internetdisconnected'));
      }
      await page.goto(appUrl);
      await expect(page.getByTestId('home-shell')).toBeVisible();

      // a tab whose page cannot load
      await page.getByTestId('home-tab-journal').click();
      const message = page.getByTestId('home-page-journal').getByTestId('load-failed');
      await expect(message).toContainText(failed);
      await page.getByTestId('home-tab-calendar').click();
      await expect(page.getByTestId('calendar-page')).toBeVisible();

      // a tap that opens a page whose code cannot load
      await page.getByTestId('home-tab-settings').click();
      await sharedHeader(page).getByTestId('home-header-avatar').click();
      await page.getByTestId('home-about-entry').click();
      await expect(page.getByTestId('app-messenger')).toContainText(failed);

      await page.unrouteAll();
      await page.getByTestId('home-tab-journal').click();
      await message.getByTestId('load-failed-reload').click();
      await expect(page.getByTestId('home-shell')).toBeVisible();
      await page.getByTestId('home-tab-journal').click();
      await expect(page.getByTestId('journal-tab')).toBeVisible();
    });
  }

  test('a drawer whose code cannot be fetched says so when it opens, and not before', async ({
    page,
    appUrl,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await skipOnboarding(page, appUrl);
    await page.route('**/assets/home_profile_panel-*.js', (route) => route.abort('internetdisconnected'));
    // the shell fetches the drawer's code early, before the drawer is first opened
    const early = page.waitForEvent('requestfailed', (r) => r.url().includes('/home_profile_panel-'));
    await page.goto(appUrl);
    await early;
    // that fetch was no tap of the user's: nothing to tell yet
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(await page.getByTestId('app-messenger').count()).toBe(0);
    await page.getByTestId('home-page-todo').getByTestId('home-header-avatar').click();
    const notice = page.getByTestId('home-profile-drawer').getByTestId('load-failed');
    await expect(notice).toBeVisible();
    const button = await notice.getByTestId('load-failed-reload').boundingBox();
    expect(button!.height).toBeLessThan(80);
  });
});

/**
 * A front for `host` that passes every request on until `stall` is set, and from then on takes
 * requests and never answers, as a network that is connected but gets nowhere.
 */
async function stallingFront(
  host: RunningHost,
): Promise<{ url: string; stall: () => void; close: () => Promise<void> }> {
  let stalled = false;
  const server: Server = createServer((req, res) => {
    if (stalled) return;
    // the host serves only requests addressed to itself
    const headers = { ...req.headers, host: `127.0.0.1:${host.port}` };
    if (headers.origin !== undefined) headers.origin = `http://127.0.0.1:${host.port}`;
    const upstream = forward({ port: host.port, path: req.url, method: req.method, headers }, (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    });
    req.pipe(upstream);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/`,
    stall: () => {
      stalled = true;
    },
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}

test('a start on a network that never answers opens the kept app after a few seconds', async ({
  page,
  host,
}) => {
  const front = await stallingFront(host);
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await runsUnderWorker(page, front.url);
    front.stall();
    await page.reload({ timeout: 15_000 });
    await expect(page.getByTestId('home-shell')).toBeVisible();
  } finally {
    await front.close();
  }
});

test("a reload while a new build is being written opens the kept app, not the server's error", async ({
  page,
}) => {
  const { dir, host } = await servedCopy();
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await runsUnderWorker(page, host.url);
    // the build empties its folder first
    unlinkSync(join(dir, 'index.html'));
    await page.reload();
    await expect(page.getByTestId('home-shell')).toBeVisible();
  } finally {
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
