// Shared by the benches that drive the built app in Chromium with a heavy user's stored data: a
// fresh profile per run, the data put under the stores' own keys, a quiet page before a tap, and
// the time from a tap to the first frame that shows its result.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { DesktopHost } from '../desktop_host/server';
import { chromiumPath } from '../e2e/chromium_path';
import { put } from './stored_preferences';

export const DIST = resolve('dist');
export const LONG = 600_000;

export function hasBuild(): boolean {
  return existsSync(join(DIST, 'index.html'));
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Measures every size `runs` times, the sizes taking turns so that a machine growing busier
 * weighs on all alike, and gives the median of any figure per size.
 */
export async function interleaved<S, F>(
  sizes: readonly S[],
  runs: number,
  measure: (size: S) => Promise<F>,
): Promise<{
  readonly all: (size: S) => readonly F[];
  readonly median: (size: S, figure: (f: F) => number) => number;
}> {
  const results = new Map<S, F[]>(sizes.map((size) => [size, []]));
  for (let i = 0; i < runs; i++) {
    for (const size of sizes) results.get(size)!.push(await measure(size));
  }
  return {
    all: (size) => results.get(size)!,
    median: (size, figure) => median(results.get(size)!.map(figure)),
  };
}

export function round(value: number, digits = 1): number {
  return Number(value.toFixed(digits));
}

export interface BenchApp {
  readonly browser: Browser;
  readonly url: string;
  close(): Promise<void>;
}

export async function startApp(): Promise<BenchApp> {
  const host = await new DesktopHost({ distDir: DIST, port: 0 }).start();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--enable-precise-memory-info'],
  });
  return {
    browser,
    url: host.url,
    close: async () => {
      await browser.close();
      await host.close();
    },
  };
}

// Records when each IndexedDB write of a key has committed, so a bench can wait for a save without
// reading a large value back while it is measured.
const WRITE_WATCH = `
window.__name = (f) => f;
window.__writes = [];
const put = IDBObjectStore.prototype.put;
IDBObjectStore.prototype.put = function (value, key) {
  const request = put.call(this, value, key);
  if (typeof key === 'string') {
    this.transaction.addEventListener('complete', () => {
      window.__writes.push({ key, at: performance.now(), length: typeof value === 'string' ? value.length : -1 });
    });
  }
  return request;
};
`;

/** A fresh profile holding `data`, opened on the home shell and left until the start-up is done. */
export async function openWithData(
  app: BenchApp,
  data: [string, unknown][],
  viewport = { width: 390, height: 844 },
): Promise<Page> {
  const context = await app.browser.newContext({ serviceWorkers: 'block', viewport });
  await context.addInitScript({ content: WRITE_WATCH });
  const page = await context.newPage();
  page.setDefaultTimeout(LONG);
  await page.goto(app.url);
  await page.waitForSelector('[data-testid="onboarding_page"], [data-testid="home-shell"]');
  await put(page, [['onboarding.completed.v1', true], ...data]);
  await page.goto(app.url);
  // the features' documents are read after the first screen; the shell says when all are in
  await page.waitForSelector('[data-testid="home-shell"][data-started="true"]');
  await quiet(page);
  return page;
}

/** Waits until the page has drawn frames without a long one for a second (start-up loads done). */
export async function quiet(page: Page, quietMs = 1000): Promise<void> {
  await page.evaluate(
    (ms) =>
      new Promise<void>((done) => {
        let last = performance.now();
        let calm = last;
        const step = (now: number) => {
          if (now - last > 50) calm = now;
          last = now;
          if (now - calm >= ms) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    quietMs,
  );
}

/**
 * Clicks the element of `tap` inside the page and resolves with the milliseconds to the first frame
 * drawn once an element of `ready` is there.
 */
export function tapToFrame(page: Page, tap: string, ready: string): Promise<number> {
  return page.evaluate(
    ([tapSelector, readySelector]) =>
      new Promise<number>((done, fail) => {
        const target = document.querySelector<HTMLElement>(tapSelector);
        if (target === null) {
          fail(new Error(`nothing to tap at ${tapSelector}`));
          return;
        }
        const start = performance.now();
        target.click();
        const wait = () => {
          if (document.querySelector(readySelector) !== null) {
            requestAnimationFrame(() => done(performance.now() - start));
          } else requestAnimationFrame(wait);
        };
        wait();
      }),
    [tap, ready] as const,
  );
}

/**
 * Clicks the element of `tap` and resolves with the milliseconds until the next committed write of
 * `key`, and the milliseconds a bare write of that same text takes in the same page afterwards.
 */
export function tapToStored(page: Page, tap: string, key: string): Promise<{ stored: number; bare: number }> {
  return page.evaluate(
    ([tapSelector, storedKey]) =>
      new Promise<{ stored: number; bare: number }>((done, fail) => {
        const w = window as unknown as { __writes: { key: string; at: number }[] };
        const target = document.querySelector<HTMLElement>(tapSelector);
        if (target === null) {
          fail(new Error(`nothing to tap at ${tapSelector}`));
          return;
        }
        const seen = w.__writes.length;
        const start = performance.now();
        target.click();
        const poll = () => {
          const write = w.__writes.slice(seen).find((x) => x.key === storedKey);
          if (write === undefined) {
            setTimeout(poll, 5);
            return;
          }
          const stored = write.at - start;
          // the same text, written bare into a key of its own once the app is done
          const open = indexedDB.open('nimbo-preferences');
          open.onsuccess = () => {
            const db = open.result;
            const get = db.transaction('kv').objectStore('kv').get(storedKey);
            get.onsuccess = () => {
              const text = get.result as unknown;
              setTimeout(() => {
                const began = performance.now();
                const tx = db.transaction('kv', 'readwrite');
                tx.objectStore('kv').put(text, 'bench.bareWrite');
                tx.oncomplete = () => {
                  const bare = performance.now() - began;
                  const clean = db.transaction('kv', 'readwrite');
                  clean.objectStore('kv').delete('bench.bareWrite');
                  clean.oncomplete = () => {
                    db.close();
                    done({ stored, bare });
                  };
                };
              }, 300);
            };
          };
        };
        poll();
      }),
    [tap, key] as const,
  );
}

/**
 * The frames drawn while the scroll container around `inner` is scrolled by `step` pixels a frame
 * to its end.
 */
export function scrollFrames(page: Page, inner: string, step: number): Promise<number[]> {
  return page.evaluate(
    ([selector, px]) =>
      new Promise<number[]>((done) => {
        let el = document.querySelector(selector) as HTMLElement;
        while (
          el.parentElement !== null &&
          !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))
        ) {
          el = el.parentElement;
        }
        const frames: number[] = [];
        let last = 0;
        const next = (now: number) => {
          frames.push(now - last);
          last = now;
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
            done(frames);
            return;
          }
          el.scrollTop += px;
          requestAnimationFrame(next);
        };
        requestAnimationFrame((now) => {
          last = now;
          el.scrollTop += px;
          requestAnimationFrame(next);
        });
      }),
    [inner, step] as const,
  );
}

export function domNodes(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

/** The page's used JavaScript heap in MB (-1 where the browser does not tell). */
export function heapMb(page: Page): Promise<number> {
  return page.evaluate(() => {
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return memory === undefined ? -1 : memory.usedJSHeapSize / 1024 / 1024;
  });
}
