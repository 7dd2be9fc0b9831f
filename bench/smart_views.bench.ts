// Important, Recently updated and the supervisor's view in Chromium with 5,000 to-dos in 60 lists
// (long English and Chinese titles, subtasks, 500 handed to the supervisor) beside 50: the tap on
// each view in the drawer to its first card. Needs a build (`npx vite build`).
import type { Page } from '@playwright/test';
import { hasBuild, interleaved, openWithData, quiet, round, startApp, tapToFrame } from './app_bench_support';
import { richTodos } from './heavy_user';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const SIZES: readonly number[] = [50, 5000];
const VIEWS = [
  ['important', 'home-smart-important'],
  ['recently_updated', 'home-smart-recently-updated'],
  ['supervisor', 'home-smart-brannix'],
] as const;
type View = (typeof VIEWS)[number][0];

async function openDrawer(page: Page): Promise<void> {
  // Back from a view opened in the drawer lands in the drawer again; the drawer is made at its first use
  const open = await page.evaluate(
    () => document.querySelector('[data-testid="home-profile-drawer"][data-open="true"]') !== null,
  );
  if (!open) await page.getByTestId('home-header-avatar').first().click();
  await page.waitForSelector('[data-testid="home-profile-drawer"][data-open="true"]');
  await quiet(page, 500);
}

async function measureOnce(
  app: Awaited<ReturnType<typeof startApp>>,
  count: number,
): Promise<Record<View, number>> {
  const page = await openWithData(app, richTodos(count));
  try {
    const out = {} as Record<View, number>;
    for (const [view, testId] of VIEWS) {
      await openDrawer(page);
      out[view] = await tapToFrame(
        page,
        `[data-testid="${testId}"]`,
        '[data-testid="list-detail-scroll"] [data-testid^="todo-card-"]',
      );
      await quiet(page, 500);
      await page.goBack();
      await page.waitForSelector('[data-testid="list-detail-scroll"]', { state: 'detached' });
    }
    return out;
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  if (!hasBuild()) return { skipped: 'no build: run npx vite build first' };
  const app = await startApp();
  try {
    const runs = await interleaved(SIZES, RUNS, (n) => measureOnce(app, n));
    const out: Record<string, number | string> = {};
    for (const [view] of VIEWS) {
      for (const n of SIZES) out[`${view}_ms_${n}`] = round(runs.median(n, (r) => r[view]));
    }
    return out;
  } finally {
    await app.close();
  }
}
