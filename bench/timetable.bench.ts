// The timetable in Chromium with a full term (40 classes a week, 140 one-off changes) on a phone:
// the tap on its tab to its first class after the calendar was opened, whose month stays mounted
// behind it and follows the term as it loads, and the taps to the next and the previous week; with
// a heavy user's other records stored (three years of habits, 2,000 journal posts, 20,000 ledger
// entries) beside none. Needs a build (`npx vite build`).
import { hasBuild, interleaved, openWithData, quiet, round, startApp, tapToFrame } from './app_bench_support';
import { fullTermTimetable, heavyUserData } from './heavy_user';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const SIZES = ['term_only', 'heavy_user'] as const;
type Size = (typeof SIZES)[number];

function storedData(size: Size): [string, unknown][] {
  const others =
    size === 'heavy_user' ? heavyUserData().filter(([key]) => key !== 'timetable.document.v1') : [];
  return [
    ...others,
    ['timetable.document.v1', fullTermTimetable()],
    ['settings.homeTabs', ['todo', 'calendar', 'timetable', 'settings']],
  ];
}

interface Figures {
  tab: number;
  nextWeek: number;
  previousWeek: number;
}

async function measureOnce(
  app: Awaited<ReturnType<typeof startApp>>,
  data: [string, unknown][],
): Promise<Figures> {
  const page = await openWithData(app, data);
  try {
    await tapToFrame(
      page,
      '[data-testid="home-tab-calendar"]',
      '[data-testid="calendar-page"]:not(:has([data-testid="calendar-loading"])) [data-testid="calendar-month-grid"]',
    );
    await quiet(page);
    const tab = await tapToFrame(
      page,
      '[data-testid="home-tab-timetable"]',
      '[data-testid="timetable-page"] [data-testid^="timetable-class-"]',
    );
    await quiet(page);
    const label = () => page.getByTestId('timetable-week-label').textContent();
    const weekTap = async (button: string) => {
      const before = await label();
      const ms = await page.evaluate(
        ([selector, was]) =>
          new Promise<number>((done) => {
            const start = performance.now();
            document.querySelector<HTMLElement>(selector)!.click();
            const wait = () => {
              const now = document.querySelector('[data-testid="timetable-week-label"]')?.textContent;
              if (now !== was) requestAnimationFrame(() => done(performance.now() - start));
              else requestAnimationFrame(wait);
            };
            wait();
          }),
        [`[data-testid="${button}"]`, before] as const,
      );
      await quiet(page, 500);
      return ms;
    };
    const nextWeek = await weekTap('timetable-next-week');
    const previousWeek = await weekTap('timetable-previous-week');
    return { tab, nextWeek, previousWeek };
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  if (!hasBuild()) return { skipped: 'no build: run npx vite build first' };
  const texts = new Map(SIZES.map((s) => [s, storedData(s)]));
  const app = await startApp();
  try {
    const runs = await interleaved(SIZES, RUNS, (s) => measureOnce(app, texts.get(s)!));
    const out: Record<string, number | string> = {};
    for (const s of SIZES) out[`timetable_tab_after_calendar_ms_${s}`] = round(runs.median(s, (r) => r.tab));
    for (const s of SIZES) out[`next_week_ms_${s}`] = round(runs.median(s, (r) => r.nextWeek));
    for (const s of SIZES) out[`previous_week_ms_${s}`] = round(runs.median(s, (r) => r.previousWeek));
    return out;
  } finally {
    await app.close();
  }
}
