// The list detail page in Chromium with 5,000 to-dos in groups next to the same with 50: time to
// the first frame of the opened list, one completion tap to the re-rendered frame and to
// "todos.v1" stored in IndexedDB (beside a bare JSON.stringify of the same to-dos in the same
// page), and the longest frame while scrolling through the list. Needs a build (`npx vite build`).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { DesktopHost } from '../desktop_host/server';
import { chromiumPath } from '../e2e/chromium_path';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { TodoListGroup } from '../src/domain/todo/todo_list_group';
import { fixedTodo } from '../test/support/todo_fixtures';
import { put } from './stored_preferences';

/**
 * Resolved against the working directory, so the bench has to be started from the folder that
 * holds dist.
 */
const DIST = resolve('dist');
const RUNS = 3;

/**
 * Builds the key and value pairs that put() stores before the app's second start. The same count
 * gives the same to-dos, so runs are comparable.
 */
function storedData(count: number): [string, unknown][] {
  const groups = Array.from({ length: 5 }, (_, i) => new TodoListGroup({ id: `group_g${i}`, name: `Group ${i + 1}`, sortOrder: i + 1 }));
  const lists = [new TodoCategory({ id: 'big', name: 'Big list', groups })];
  // i % 6 deals the to-dos over the five groups, with remainder 5 left ungrouped: to-do 4 goes to
  // group_g4, to-do 5 to none, to-do 6 to group_g0. Every tenth is completed, 5 of 50 and 500 of
  // 5,000. The numbers behind the ids stay below Number.MAX_SAFE_INTEGER, so adding i keeps them
  // distinct.
  const todos = Array.from({ length: count }, (_, i) =>
    fixedTodo(String(1_700_000_000_000_000 + i), {
      title: `To-do number ${i + 1} with a realistic title`,
      categoryId: 'big',
      groupId: i % 6 === 5 ? null : `group_g${i % 6}`,
      backgroundColorId: String(i % 6),
      sortOrder: i,
      status: i % 10 === 9 ? 'completed' : 'pending',
    }).toJson(),
  );
  return [
    ['onboarding.completed.v1', true],
    ['settings.todoCategories', JSON.stringify(lists.map((l) => l.toJson()))],
    ['todos.v1', JSON.stringify(todos)],
  ];
}


/**
 * Sorts a copy, so the caller's array keeps its order. The comparator is needed because sort()
 * compares as text by default. Three values 9, 4, 7 give 7; an even count would give the upper of
 * the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

interface Figures {
  firstFrame: number;
  tapToFrame: number;
  tapToStored: number;
  stringify: number;
  longestScrollFrame: number;
}

/**
 * Expects a page of a new context with nothing stored. The steps build on each other: store,
 * restart, open the list, complete one to-do in it, then scroll that same list.
 */
async function measureOnce(page: Page, url: string, data: [string, unknown][]): Promise<Figures> {
  await page.goto(url);
  // Either screen will do here; the first visit only has to bring the page to the app's origin,
  // where its storage can be written.
  await page.waitForSelector('[data-testid="onboarding_page"], [data-testid="home-shell"]');
  await put(page, data);
  // Loads the app anew so that it reads the data just stored; the wait below is for the list with
  // id "big".
  await page.goto(url);
  await page.waitForSelector('[data-testid="home-list-big"]');
  // from the tap on the list to the first frame that shows its cards
  await page.evaluate(() => {
    // Kept on window because the next evaluate is a separate call and needs the same page clock.
    // It is set before the click, so the first-frame figure includes the time Playwright takes to
    // deliver it.
    (window as unknown as { tapAt: number }).tapAt = performance.now();
  });
  await page.getByTestId('home-list-big').click();
  const firstFrame = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const start = (window as unknown as { tapAt: number }).tapAt;
        const wait = () => {
          if (document.querySelector('[data-testid="list-detail-scroll"] [data-testid^="todo-card-"]') !== null) {
            // A card found in the DOM may not be painted yet. One more animation frame lets the
            // frame that holds it go by before the time is taken.
            requestAnimationFrame(() => done(performance.now() - start));
          } else requestAnimationFrame(wait);
        };
        wait();
      }),
  );
  // Clicks and measures within one evaluate, so no round trip to the test process falls into these
  // times.
  const tap = await page.evaluate(
    () =>
      new Promise<{ frame: number; stored: number; stringify: number }>((done) => {
        const cardEl = document.querySelector('[data-testid="list-detail-scroll"] [data-testid^="todo-card-"][data-completed="false"]')!;
        // The bare id is needed twice below: to recognise the row in the list and to find the
        // to-do in the stored array.
        const id = cardEl.getAttribute('data-testid')!.slice('todo-card-'.length);
        const start = performance.now();
        let frame = -1;
        let stored = -1;
        const finish = () => {
          // Both watchers call this when they are done, in either order; -1 marks a time still
          // missing, so only the second call goes on.
          if (frame < 0 || stored < 0) return;
          // the same to-dos, as stored, stringified bare in this page
          const open = indexedDB.open('nimbo-preferences');
          open.onsuccess = () => {
            const get = open.result.transaction('kv').objectStore('kv').get('todos.v1');
            get.onsuccess = () => {
              const list: unknown = JSON.parse(get.result as string);
              open.result.close();
              // The clock starts after reading and parsing, so only the stringify is timed.
              const s = performance.now();
              JSON.stringify(list);
              done({ frame, stored, stringify: performance.now() - s });
            };
          };
        };
        // A click from script runs its handlers before returning, so their work counts towards
        // both times, which start just above.
        (cardEl.querySelector('[data-testid="todo-complete-button"]') as HTMLElement).click();
        const watchFrame = () => {
          // The row has moved once it carries the "done-" id or its old id is gone from the DOM;
          // either is enough.
          if (document.querySelector(`[data-row-id="done-${id}"]`) !== null || document.querySelector(`[data-row-id="${id}"]`) === null) {
            requestAnimationFrame(() => {
              frame = performance.now() - start;
              finish();
            });
          } else requestAnimationFrame(watchFrame);
        };
        watchFrame();
        // Polls through a connection of its own, closed after each read, with 10 ms between polls.
        // The stored time therefore includes the read and the parse of the whole array that first
        // shows the change.
        const watchStore = () => {
          const open = indexedDB.open('nimbo-preferences');
          open.onsuccess = () => {
            const get = open.result.transaction('kv').objectStore('kv').get('todos.v1');
            get.onsuccess = () => {
              open.result.close();
              const list = JSON.parse(get.result as string) as { id: string; status: string }[];
              if (list.find((t) => t.id === id)?.status === 'completed') {
                stored = performance.now() - start;
                finish();
              } else setTimeout(watchStore, 10);
            };
          };
        };
        watchStore();
      }),
  );
  const longestScrollFrame = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const el = document.querySelector('[data-testid="list-detail-scroll"]') as HTMLElement;
        let last = performance.now();
        let longest = 0;
        const step = (now: number) => {
          // Taken before the end check, so the frame caused by the last scroll step counts as
          // well.
          longest = Math.max(longest, now - last);
          last = now;
          // The one pixel of tolerance covers fractional scroll positions. scrollHeight is read
          // anew in each frame, so a list whose height changes while scrolling is still followed
          // to its end.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
            done(longest);
            return;
          }
          // 600 pixels is less than the 844 of the viewport, so successive steps overlap.
          el.scrollTop += 600;
          requestAnimationFrame(step);
        };
        // This frame only sets the starting time; without it the wait for the first frame would
        // count as a scroll frame.
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
  );
  return { firstFrame, tapToFrame: tap.frame, tapToStored: tap.stored, stringify: tap.stringify, longestScrollFrame };
}

export async function run(): Promise<Record<string, number | string>> {
  if (!existsSync(join(DIST, 'index.html'))) return { skipped: 'no build: run npx vite build first' };
  const host = await new DesktopHost({ distDir: DIST, port: 0 }).start();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const measure = async (count: number) => {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A new context for each run starts with empty storage, so no completed to-do carries over
        // to the next.
        const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 } });
        // tsx names the functions handed to the page with a helper the page lacks
        await context.addInitScript({ content: 'window.__name = (f) => f;' });
        const page = await context.newPage();
        runs.push(await measureOnce(page, host.url, storedData(count)));
        // Skipped when the run throws; closing the browser in the finally below ends the context
        // then.
        await context.close();
      }
      // Rounds to one decimal before the ratio is formed, so first_frame_ratio_5000_to_50 is
      // computed from rounded medians.
      const pick = (k: keyof Figures) => Number(median(runs.map((r) => r[k])).toFixed(1));
      return {
        firstFrame: pick('firstFrame'),
        tapToFrame: pick('tapToFrame'),
        tapToStored: pick('tapToStored'),
        stringify: pick('stringify'),
        longestScrollFrame: pick('longestScrollFrame'),
      };
    };
    // All small runs finish before the big ones begin, so the two sizes never compete for the
    // machine.
    const small = await measure(50);
    const big = await measure(5000);
    return {
      first_frame_ms_50: small.firstFrame,
      first_frame_ms_5000: big.firstFrame,
      first_frame_ratio_5000_to_50: Number((big.firstFrame / small.firstFrame).toFixed(2)),
      first_frame_ratio_goal: 2,
      // includes the 400 ms completion animation, which plays before the to-do moves
      completion_tap_to_frame_ms_50: small.tapToFrame,
      completion_tap_to_frame_ms_5000: big.tapToFrame,
      completion_tap_to_stored_ms_50: small.tapToStored,
      completion_tap_to_stored_ms_5000: big.tapToStored,
      bare_json_stringify_ms_50: small.stringify,
      bare_json_stringify_ms_5000: big.stringify,
      longest_scroll_frame_ms_50: small.longestScrollFrame,
      longest_scroll_frame_ms_5000: big.longestScrollFrame,
      longest_scroll_frame_goal_ms: 50,
    };
  } finally {
    await browser.close();
    await host.close();
  }
}
