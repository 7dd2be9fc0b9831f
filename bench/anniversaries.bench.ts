// The anniversary tab in Chromium with 300 anniversaries, half of them on the lunar calendar (leap
// months and 30th days among them), beside 20: the tap on the tab to its first card, and the tap on
// the "Upcoming" filter to the list drawn again, which sorts every anniversary by its countdown.
// Needs a build (`npx vite build`).
import { DateTime } from '../src/core/date_time';
import { ANNIVERSARY_DOCUMENT_KEY } from '../src/data/local/anniversary_local_store';
import { AnniversaryDocument } from '../src/domain/anniversaries/anniversary_document';
import { AnniversaryEvent, AnniversaryReminder } from '../src/domain/anniversaries/anniversary_records';
import { hasBuild, interleaved, openWithData, round, startApp, tapToFrame } from './app_bench_support';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const SIZES: readonly number[] = [20, 300];

/** Every other one lunar, over seventy years; the lunar dates need not match the solar ones here. */
export function anniversaryDocumentText(count: number): string {
  const at = DateTime.local(2024, 1, 1, 8);
  const events = Array.from({ length: count }, (_, i) => {
    const lunar = i % 2 === 1;
    return new AnniversaryEvent({
      id: `anniversary_${1_700_000_000_000_000 + i}_${i + 1}`,
      title: `Anniversary ${i + 1}`,
      note: i % 5 === 0 ? 'A short note' : '',
      kind: (['birthday', 'anniversary', 'festival', 'exam', 'custom'] as const)[i % 5]!,
      calendarType: lunar ? 'lunar' : 'solar',
      originalDate: DateTime.local(1950 + (i % 70), 1 + (i % 12), 1 + (i % 28)),
      lunarYear: 1950 + (i % 70),
      lunarMonth: 1 + (i % 12),
      lunarDay: i % 7 === 0 ? 30 : 1 + (i % 29),
      isLeapMonth: lunar && i % 11 === 0,
      isYearly: i % 13 !== 0,
      isPinned: i % 37 === 0,
      reminder: new AnniversaryReminder({ enabled: i % 3 === 0, leadDays: [0, 7] }),
      createdAt: at,
      updatedAt: at,
    });
  });
  return JSON.stringify(new AnniversaryDocument({ events }).toJson());
}

interface Figures {
  open: number;
  filter: number;
}

async function measureOnce(app: Awaited<ReturnType<typeof startApp>>, text: string): Promise<Figures> {
  const page = await openWithData(app, [
    ['settings.homeTabs', ['todo', 'anniversary', 'settings']],
    [ANNIVERSARY_DOCUMENT_KEY, text],
  ]);
  try {
    const open = await tapToFrame(
      page,
      '[data-testid="home-tab-anniversary"]',
      '[data-testid^="anniversary-card-"]',
    );
    await page.waitForTimeout(1000);
    const filter = await tapToFrame(
      page,
      '[data-testid="anniversary-filter-upcoming"] button',
      // the hero goes once a filter is on
      '[data-testid="anniversary-page"]:not(:has([data-testid^="anniversary-hero-"])) [data-testid^="anniversary-card-"]',
    );
    return { open, filter };
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  if (!hasBuild()) return { skipped: 'no build: run npx vite build first' };
  const texts = new Map(SIZES.map((n) => [n, anniversaryDocumentText(n)]));
  const app = await startApp();
  try {
    const runs = await interleaved(SIZES, RUNS, (n) => measureOnce(app, texts.get(n)!));
    const out: Record<string, number | string> = {};
    for (const n of SIZES) out[`open_tab_ms_${n}`] = round(runs.median(n, (r) => r.open));
    for (const n of SIZES) out[`filter_upcoming_ms_${n}`] = round(runs.median(n, (r) => r.filter));
    return out;
  } finally {
    await app.close();
  }
}
