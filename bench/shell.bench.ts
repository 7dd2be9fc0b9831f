// The app's start: the size of the entry chunk (what every start downloads and parses), alone and
// with the chunks it preloads, and the time from navigation to the home shell's first frame in
// Chromium, with no data and with 500 to-dos in 20 lists stored. Needs a build (`npx vite build`).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { DesktopHost } from '../desktop_host/server';
import { chromiumPath } from '../e2e/chromium_path';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { fixedTodo } from '../test/support/todo_fixtures';
import { put } from './stored_preferences';

const DIST = resolve('dist');
const RUNS = 5;

function gzipKb(file: string): number {
  return gzipSync(readFileSync(file)).length / 1024;
}

function chunkFigures(): Record<string, number | string> {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
  if (entry === undefined) return { entry_chunk: 'not found' };
  const assets = readdirSync(join(DIST, 'assets'));
  const sized = (prefix: string) => {
    const file = assets.find((f) => f.startsWith(prefix) && f.endsWith('.js'));
    return file === undefined ? 'not split' : Number(gzipKb(join(DIST, 'assets', file)).toFixed(1));
  };
  const map = JSON.parse(readFileSync(join(DIST, `${entry}.map`), 'utf8')) as { sources: string[] };
  const inEntry = (name: string) =>
    map.sources.some((s) => s.includes(name)) ? 'in the entry chunk' : 'not in the entry';
  // the chunks the page preloads beside the entry are fetched by every start too, and the first
  // frame waits for the feature list among them
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]!);
  const entryKb = gzipKb(join(DIST, entry));
  const preloadedKb = preloaded.reduce((sum, file) => sum + gzipKb(join(DIST, file)), 0);
  return {
    entry_chunk_gzip_kb: Number(entryKb.toFixed(1)),
    entry_chunk_target_kb: 150,
    entry_and_preloaded_chunks_gzip_kb: Number((entryKb + preloadedKb).toFixed(1)),
    todo_tab_page_gzip_kb: sized('home_todo_page-'),
    settings_tab_page_gzip_kb: sized('home_settings_page-'),
    feature_title_page_gzip_kb: sized('feature_title_page-'),
    account_page_gzip_kb: sized('account_page-'),
    sign_in_page_gzip_kb: sized('sync_login_page-'),
    onboarding_page_gzip_kb: sized('onboarding_page-'),
    lunar_calendar: inEntry('lunar-typescript'),
    cloudbase_sdk: inEntry('@cloudbase'),
  };
}


/** Milliseconds from navigation start to the first frame that shows the home shell. */
async function timeToShell(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForSelector('[data-testid="home-shell"]');
  return page.evaluate(
    () => new Promise<number>((done) => requestAnimationFrame(() => done(performance.now()))),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** 500 to-dos in 20 lists, as a returning user's device holds them. */
export function storedData(): [string, unknown][] {
  const lists = Array.from(
    { length: 20 },
    (_, i) => new TodoCategory({ id: `list${i}`, name: `List ${i + 1}` }),
  );
  const todos = Array.from({ length: 500 }, (_, i) =>
    fixedTodo(String(1_700_000_000_000_000 + i), {
      title: `To-do ${i + 1}`,
      categoryId: `list${i % 20}`,
    }).toJson(),
  );
  return [
    ['settings.todoCategories', JSON.stringify(lists.map((l) => l.toJson()))],
    ['todos.v1', JSON.stringify(todos)],
  ];
}

async function startFigures(): Promise<Record<string, number | string>> {
  const host = await new DesktopHost({ distDir: DIST, port: 0 }).start();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const measure = async (data: [string, unknown][]) => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // a fresh profile each time: nothing cached, as on a first visit with stored data
        const context = await browser.newContext({ serviceWorkers: 'block' });
        const page = await context.newPage();
        await page.goto(host.url);
        await page.waitForSelector('[data-testid="onboarding_page"], [data-testid="home-shell"]');
        await put(page, [['onboarding.completed.v1', true], ...data]);
        times.push(await timeToShell(page, host.url));
        await context.close();
      }
      return median(times);
    };
    const empty = await measure([]);
    const full = await measure(storedData());
    // what a start fetches in all: the entry plus the chunks the start-up loads after its first
    // frame (the back-end set-up, the feature pages a home tab shows, ...)
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.waitForSelector('[data-testid="onboarding_page"], [data-testid="home-shell"]');
    await put(page, [['onboarding.completed.v1', true], ...storedData()]);
    const fetched = new Set<string>();
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/assets/') && path.endsWith('.js')) fetched.add(path);
    });
    await page.goto(host.url);
    await page.waitForSelector('[data-testid="home-shell"]');
    await page.waitForLoadState('networkidle');
    await context.close();
    const startJs = [...fetched].reduce((sum, path) => sum + gzipKb(join(DIST, path)), 0);
    return {
      js_fetched_by_a_start_gzip_kb: Number(startJs.toFixed(1)),
      cold_start_to_home_ms_no_data: Number(empty.toFixed(0)),
      cold_start_to_home_ms_500_todos_20_lists: Number(full.toFixed(0)),
      ratio_500_todos_to_no_data: Number((full / empty).toFixed(2)),
    };
  } finally {
    await browser.close();
    await host.close();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  if (!existsSync(join(DIST, 'index.html'))) return { skipped: 'no build: run npx vite build first' };
  return { ...chunkFigures(), ...(await startFigures()) };
}
