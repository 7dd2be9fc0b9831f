// The app left alone on its home screen with a heavy user's data stored: how busy the page's main
// thread is (Chromium's task time over wall time, and of it the time in scripts) in a window that
// starts once the start-up has had time to settle, beside the same with nothing stored, and how
// often the page asked for the service-worker registration in that window. With an installed service worker and without one
// (a first visit, or a browser that blocks workers). Needs a build (`npx vite build`).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { DesktopHost, type RunningHost } from '../desktop_host/server';
import { chromiumPath } from '../e2e/chromium_path';
import { heavyUserData } from './heavy_user';
import { put } from './stored_preferences';

const DIST = resolve('dist');
const RUNS = 3;
const SETTLE_MS = 15_000;
const WINDOW_MS = 15_000;

// counts the page's registration lookups; set before any script of the app runs
const COUNT_LOOKUPS = `
  window.__name = (f) => f;
  window.__registrationLookups = 0;
  const container = navigator.serviceWorker;
  if (container) {
    const lookup = container.getRegistration.bind(container);
    container.getRegistration = (...args) => { window.__registrationLookups++; return lookup(...args); };
  }`;

interface Idle {
  busyPct: number;
  /** Of that, time in the page's scripts: the app's own work (the rest is the browser's, such as GC). */
  scriptMs: number;
  lookups: number;
}

async function idleOnce(
  browser: Browser,
  host: RunningHost,
  data: [string, unknown][],
  serviceWorkers: 'allow' | 'block',
): Promise<Idle> {
  const context = await browser.newContext({ serviceWorkers, viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: COUNT_LOOKUPS });
  const page = await context.newPage();
  await page.goto(`${host.url}build.json`);
  await put(page, [['onboarding.completed.v1', true], ...data]);
  if (serviceWorkers === 'allow') {
    // installed as after an earlier visit, so this start is a returning user's
    await page.goto(host.url);
    await page.waitForSelector('[data-testid="home-shell"]');
    await page.evaluate(() => navigator.serviceWorker.ready);
  }
  await page.goto(host.url);
  await page.waitForSelector('[data-testid="home-shell"]');
  await page.waitForTimeout(SETTLE_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const task = metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    const script = metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    const lookups = await page.evaluate(
      () => (window as unknown as { __registrationLookups: number }).__registrationLookups,
    );
    return { task, script, lookups, at: Date.now() };
  };
  const before = await read();
  await page.waitForTimeout(WINDOW_MS);
  const after = await read();
  await context.close();
  return {
    busyPct: ((after.task - before.task) * 1000 * 100) / (after.at - before.at),
    scriptMs: (after.script - before.script) * 1000,
    lookups: after.lookups - before.lookups,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(): Promise<Record<string, number | string>> {
  if (!existsSync(join(DIST, 'index.html'))) return { skipped: 'no build: run npx vite build first' };
  const host = await new DesktopHost({ distDir: DIST, port: 0 }).start();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const heavy = heavyUserData();
    const floor: Idle[] = [];
    const installed: Idle[] = [];
    const noWorker: Idle[] = [];
    for (let i = 0; i < RUNS; i++) {
      floor.push(await idleOnce(browser, host, [], 'allow'));
      installed.push(await idleOnce(browser, host, heavy, 'allow'));
      noWorker.push(await idleOnce(browser, host, heavy, 'block'));
    }
    const pct = (runs: Idle[]) => Number(median(runs.map((r) => r.busyPct)).toFixed(1));
    const lookups = (runs: Idle[]) => median(runs.map((r) => r.lookups));
    const script = (runs: Idle[]) => Number(median(runs.map((r) => r.scriptMs)).toFixed(1));
    return {
      idle_busy_pct_nothing_stored: pct(floor),
      idle_busy_pct_heavy_user: pct(installed),
      idle_busy_pct_heavy_user_no_service_worker: pct(noWorker),
      idle_script_ms_nothing_stored: script(floor),
      idle_script_ms_heavy_user: script(installed),
      idle_script_ms_heavy_user_no_service_worker: script(noWorker),
      idle_registration_lookups_heavy_user: lookups(installed),
      idle_registration_lookups_heavy_user_no_service_worker: lookups(noWorker),
      idle_window_s: WINDOW_MS / 1000,
    };
  } finally {
    await browser.close();
    await host.close();
  }
}
