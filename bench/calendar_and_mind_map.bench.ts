// What must hold with a heavy user's data, in Chromium: the calendar's month opened with three
// years of check-ins for 200 habits, 2,000 journal posts and 20,000 ledger entries stored (beside
// the same with nothing stored), and the mind-map editor opened on a map of 2,000 topics (beside
// one of 20). Needs a build (`npx vite build`).
import { DateTime } from '../src/core/date_time';
import { HABIT_DOCUMENT_KEY } from '../src/data/local/habit_local_store';
import { JOURNAL_DOCUMENT_KEY } from '../src/data/local/journal_local_store';
import { LEDGER_DOCUMENT_KEY } from '../src/data/local/ledger_local_store';
import { MIND_MAP_DOCUMENT_KEY } from '../src/data/local/mind_map_local_store';
import {
  hasBuild,
  median,
  openWithData,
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

async function openMap(app: BenchApp, text: string): Promise<number> {
  const page = await openWithData(app, [[MIND_MAP_DOCUMENT_KEY, text]]);
  try {
    await page.click('[data-testid="home-tab-mind_map"]');
    await page.waitForSelector(`[data-testid="mind-map-card-${MAP_ID}"]`);
    await page.waitForTimeout(300);
    return await tapToFrame(
      page,
      // the card's tappable surface inside its frame
      `[data-testid="mind-map-card-${MAP_ID}"] .sketch-card__surface`,
      '[data-testid^="mind-map-canvas-node-"]',
    );
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  if (!hasBuild()) return { skipped: 'no build: run npx vite build first' };
  const now = DateTime.now();
  const all: [string, unknown][] = [
    [HABIT_DOCUMENT_KEY, habitDocumentText(200, now)],
    [JOURNAL_DOCUMENT_KEY, journalText(2000, now)],
    [LEDGER_DOCUMENT_KEY, ledgerText(20_000, now)],
  ];
  const maps = { small: mindMapText(20, now), big: mindMapText(2000, now) };
  const app = await startApp();
  try {
    const calendar = { none: [] as number[], all: [] as number[] };
    const editor = { small: [] as number[], big: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      calendar.none.push(await openCalendar(app, []));
      calendar.all.push(await openCalendar(app, all));
      editor.small.push(await openMap(app, maps.small));
      editor.big.push(await openMap(app, maps.big));
    }
    return {
      calendar_month_ms_nothing_stored: round(median(calendar.none)),
      calendar_month_ms_all_stored: round(median(calendar.all)),
      calendar_month_holds_ms: '400 to 700',
      mind_map_editor_ms_20_topics: round(median(editor.small)),
      mind_map_editor_ms_2000_topics: round(median(editor.big)),
      mind_map_editor_holds_ms: 'under 100',
    };
  } finally {
    await app.close();
  }
}
