// What must hold with a heavy user's data, in Chromium: the calendar's month opened with three
// years of check-ins for 200 habits, 2,000 journal posts and 20,000 ledger entries stored (beside
// the same with nothing stored), and the mind-map editor opened on a map of 2,000 topics (beside
// one of 20) and its canvas dragged (each frame's length). Needs a build (`npx vite build`).
import type { Page } from '@playwright/test';
import { DateTime } from '../src/core/date_time';
import { HABIT_DOCUMENT_KEY } from '../src/data/local/habit_local_store';
import { JOURNAL_DOCUMENT_KEY } from '../src/data/local/journal_local_store';
import { LEDGER_DOCUMENT_KEY } from '../src/data/local/ledger_local_store';
import { MIND_MAP_DOCUMENT_KEY } from '../src/data/local/mind_map_local_store';
import {
  hasBuild,
  interleaved,
  median,
  openWithData,
  quiet,
  round,
  startApp,
  tapToFrame,
  type BenchApp,
} from './app_bench_support';
import { habitDocumentText } from './habits.bench';
import { journalText } from './journal.bench';
import { ledgerText } from './ledger.bench';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const MAP_ID = 'map_1700000000000000_1';

/** One map of `count` topics, twelve children to a topic, breadth first. */
function mindMapText(count: number, now: DateTime): string {
  const nodes = Array.from({ length: count }, (_, i) => ({
    id: `node_${i}`,
    text: i === 0 ? 'Everything' : `Topic ${i}`,
    ...(i === 0 ? {} : { parentId: `node_${Math.floor((i - 1) / 12)}` }),
    order: i === 0 ? 0 : (i - 1) % 12,
    collapsed: false,
  }));
  const at = now.addHours(-1).toIsoString();
  return JSON.stringify({
    version: 1,
    maps: [{ version: 1, id: MAP_ID, title: 'Everything', nodes, createdAt: at, updatedAt: at }],
  });
}

async function openCalendar(app: BenchApp, data: [string, unknown][]): Promise<number> {
  const page = await openWithData(app, data);
  try {
    return await tapToFrame(
      page,
      '[data-testid="home-tab-calendar"]',
      // the month drawn once its sources are read
      '[data-testid="calendar-page"]:not(:has([data-testid="calendar-loading"])) [data-testid="calendar-month-grid"]',
    );
  } finally {
    await page.context().close();
  }
}

interface MapFigures {
  readonly openMs: number;
  readonly longestPanFrame: number;
  readonly medianPanFrame: number;
}

/** Frame lengths while the canvas is dragged one step a frame, as a finger would. */
async function panFrames(page: Page): Promise<number[]> {
  const box = await page.locator('[data-testid="mind-map-canvas"]').boundingBox();
  if (box === null) throw new Error('no canvas to drag');
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__frames = [];
    w.__framing = true;
    const step = (at: number) => {
      w.__frames.push(at);
      if (w.__framing) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  // a spot of the canvas's wash, off the fit button and the hint
  const x = box.x + box.width * 0.2;
  const y = box.y + box.height * 0.15;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 90; i++) {
    // out to the right and down, then back, so the drag stays inside the pan margin
    const k = i <= 45 ? i : 90 - i;
    await page.mouse.move(x + k * 6, y + k * 9);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  }
  await page.mouse.up();
  const stamps = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__framing = false;
    return w.__frames;
  });
  return stamps.slice(1).map((at, i) => at - stamps[i]!);
}

async function openMap(app: BenchApp, text: string): Promise<MapFigures> {
  const page = await openWithData(app, [[MIND_MAP_DOCUMENT_KEY, text]]);
  try {
    await page.click('[data-testid="home-tab-mind_map"]');
    await page.waitForSelector(`[data-testid="mind-map-card-${MAP_ID}"]`);
    await page.waitForTimeout(300);
    const openMs = await tapToFrame(
      page,
      // the card's tappable surface inside its frame
      `[data-testid="mind-map-card-${MAP_ID}"] .sketch-card__surface`,
      '[data-testid^="mind-map-canvas-node-"]',
    );
    await quiet(page);
    const frames = await panFrames(page);
    return { openMs, longestPanFrame: Math.max(...frames), medianPanFrame: median(frames) };
  } finally {
    await page.context().close();
  }
}

/** The editor opened on a map of 20 topics and on one of 2,000, taking turns, `runs` times. */
export async function mindMapFigures(app: BenchApp, runs: number): Promise<Record<string, number>> {
  const now = DateTime.now();
  const maps = { 20: mindMapText(20, now), 2000: mindMapText(2000, now) };
  const figures = await interleaved([20, 2000] as const, runs, (n) => openMap(app, maps[n]));
  const out: Record<string, number> = {};
  for (const n of [20, 2000] as const) {
    out[`mind_map_editor_ms_${n}_topics`] = round(figures.median(n, (f) => f.openMs));
    out[`mind_map_pan_longest_frame_ms_${n}_topics`] = round(figures.median(n, (f) => f.longestPanFrame));
    out[`mind_map_pan_median_frame_ms_${n}_topics`] = round(figures.median(n, (f) => f.medianPanFrame));
  }
  return out;
}

export async function run(): Promise<Record<string, number | string>> {
  if (!hasBuild()) return { skipped: 'no build: run npx vite build first' };
  const now = DateTime.now();
  const all: [string, unknown][] = [
    [HABIT_DOCUMENT_KEY, habitDocumentText(200, now)],
    [JOURNAL_DOCUMENT_KEY, journalText(2000, now)],
    [LEDGER_DOCUMENT_KEY, ledgerText(20_000, now)],
  ];
  const app = await startApp();
  try {
    const calendar = { none: [] as number[], all: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      calendar.none.push(await openCalendar(app, []));
      calendar.all.push(await openCalendar(app, all));
    }
    return {
      calendar_month_ms_nothing_stored: round(median(calendar.none)),
      calendar_month_ms_all_stored: round(median(calendar.all)),
      calendar_month_holds_ms: '400 to 700',
      ...(await mindMapFigures(app, RUNS)),
      mind_map_editor_holds_ms: 'under 100',
      mind_map_pan_holds_frame_ms: 16.8,
    };
  } finally {
    await app.close();
  }
}
