// A returning user's start, beside the floor (the smallest page of the same stack, bench/floor), runs
// interleaved, with two devices' data: 500 to-dos in 20 lists, and a heavy user's (bench/heavy_user):
// - cold: an empty HTTP cache and no service worker, at 4× CPU, 1.6 Mbit/s down, 750 kbit/s up and
//   150 ms round trips (Chromium's throttling through CDP), to the first frame that shows the lists;
// - warm: through the installed service worker, unthrottled, beside the same cold start unthrottled.
// It also counts what a start downloads. Needs a build (`npx vite build`).
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { preactAliases } from '../vite.config';
import { precompressBuild } from '../scripts/precompress_build';
import { DesktopHost, type RunningHost } from '../desktop_host/server';
import { chromiumPath } from '../e2e/chromium_path';
import { heavyUserData } from './heavy_user';
import { storedData as listsOnly } from './shell.bench';
import { put } from './stored_preferences';

const DIST = resolve('dist');
const RUNS = { lists: 5, heavy: 3 } as const;
type Device = keyof typeof RUNS;
// the first screen: the home with the user's lists on it
const HOME = '[data-testid="home-todo-page"] [data-testid^="home-list-"]';
const FLOOR = '[data-testid="floor"]';

async function buildFloor(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'nimbo-floor-'));
  await build({
    configFile: false,
    root: resolve('bench/floor'),
    logLevel: 'warn',
    resolve: { alias: preactAliases },
    plugins: [react(), precompressBuild()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

// The page notes the first animation frame in which `selector` has a box, itself. Waiting for the
// selector from here instead would also count how long the driver's polling waits behind the page's
// tasks after that frame, which is not what a user sees.
const watched = new WeakSet<Page>();
async function watchFirstFrame(page: Page, selector: string): Promise<void> {
  if (watched.has(page)) return;
  watched.add(page);
  // a string, not a function: the bench runs through tsx, whose named helpers the page does not have
  await page.addInitScript({
    content: `(() => {
      const wanted = ${JSON.stringify(selector)};
      const shown = () => {
        const el = document.querySelector(wanted);
        if (el === null) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      const onFrame = () => {
        if (shown()) window.__firstFrame = performance.now();
        else requestAnimationFrame(onFrame);
      };
      const observer = new MutationObserver(() => {
        if (document.querySelector(wanted) === null) return;
        observer.disconnect();
        requestAnimationFrame(onFrame);
      });
      observer.observe(document, { childList: true, subtree: true });
    })();`,
  });
}

/** Milliseconds from navigation start to the first frame that shows `selector`, and the bytes fetched. */
async function startTime(
  page: Page,
  cdp: CDPSession,
  url: string,
  selector: string,
): Promise<{ ms: number; kb: number }> {
  let bytes = 0;
  const count = (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength);
  await watchFirstFrame(page, selector);
  await cdp.send('Network.enable');
  cdp.on('Network.loadingFinished', count);
  await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstFrame?: number }).__firstFrame,
    undefined,
    { timeout: 120_000, polling: 100 },
  );
  const ms = (await handle.jsonValue()) as number;
  await page.waitForLoadState('networkidle');
  cdp.off('Network.loadingFinished', count);
  return { ms, kb: bytes / 1024 };
}

/** A fresh profile holding the heavy user's data, with nothing of the app cached. */
async function returningProfile(
  browser: Browser,
  host: RunningHost,
  data: [string, unknown][],
  serviceWorkers: 'allow' | 'block',
) {
  const context = await browser.newContext({ serviceWorkers, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // any page of the origin reaches its storage; this one loads nothing of the app
  await page.goto(`${host.url}build.json`);
  await put(page, data);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  return { context, page, cdp };
}

async function coldStart(browser: Browser, host: RunningHost, data: [string, unknown][], throttled: boolean) {
  const { context, page, cdp } = await returningProfile(browser, host, data, 'block');
  if (throttled) await throttle(cdp);
  const result = await startTime(page, cdp, host.url, HOME);
  await context.close();
  return result;
}

async function floorStart(browser: Browser, host: RunningHost) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await throttle(cdp);
  const result = await startTime(page, cdp, host.url, FLOOR);
  await context.close();
  return result;
}

/** A profile whose service worker is installed and holds the app, as after the first visit. */
async function installedProfile(
  browser: Browser,
  host: RunningHost,
  data: [string, unknown][],
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const profile = await returningProfile(browser, host, data, 'allow');
  await profile.page.goto(host.url);
  await profile.page.waitForSelector(HOME);
  await profile.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise((done) =>
        navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }),
      );
    }
  });
  return profile;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(): Promise<Record<string, number | string>> {
  if (!existsSync(join(DIST, 'index.html'))) return { skipped: 'no build: run npx vite build first' };
  const floorDir = await buildFloor();
  const app = await new DesktopHost({ distDir: DIST, port: 0 }).start();
  const floor = await new DesktopHost({ distDir: floorDir, port: 0 }).start();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const floors: number[] = [];
    const figures: Record<string, number> = {};
    for (const device of ['lists', 'heavy'] as const) {
      const data: [string, unknown][] =
        device === 'lists' ? [['onboarding.completed.v1', true], ...listsOnly()] : heavyUserData();
      const cold: { ms: number; kb: number }[] = [];
      const coldFast: number[] = [];
      const warm: number[] = [];
      const installed = await installedProfile(browser, app, data);
      for (let i = 0; i < RUNS[device]; i++) {
        floors.push((await floorStart(browser, floor)).ms);
        cold.push(await coldStart(browser, app, data, true));
        coldFast.push((await coldStart(browser, app, data, false)).ms);
        warm.push((await startTime(installed.page, installed.cdp, app.url, HOME)).ms);
      }
      await installed.context.close();
      const floorMs = median(floors);
      const coldMs = median(cold.map((r) => r.ms));
      const warmMs = median(warm);
      const coldFastMs = median(coldFast);
      const of: Record<Device, string> = { lists: '500_todos_20_lists', heavy: 'heavy_user' };
      Object.assign(figures, {
        [`throttled_cold_start_ms_${of[device]}`]: Math.round(coldMs),
        [`throttled_cold_start_ratio_to_floor_${of[device]}`]: Number((coldMs / floorMs).toFixed(2)),
        [`cold_start_downloaded_kb_${of[device]}`]: Math.round(median(cold.map((r) => r.kb))),
        [`warm_start_through_service_worker_ms_${of[device]}`]: Math.round(warmMs),
        [`cold_start_unthrottled_ms_${of[device]}`]: Math.round(coldFastMs),
        [`warm_to_cold_ratio_${of[device]}`]: Number((warmMs / coldFastMs).toFixed(2)),
      });
    }
    return {
      throttled_floor_start_ms: Math.round(median(floors)),
      throttled_cold_start_ratio_goal: 3,
      warm_to_cold_ratio_goal: 1,
      ...figures,
    };
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}
