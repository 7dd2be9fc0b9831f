// The habit tab in Chromium with three years of check-ins for 200 habits (175,360 check-ins), for
// 20 and for 5: the tap on the tab to the first frame of Today, one "+1" until the document is
// stored (beside a bare IndexedDB write of the same text in the same page), and the tap on Insights
// to its first frame; the check-in comes a second after the list shows. Runs of the three sizes
// are interleaved. It also takes the page's heap once the check-ins' texts for the next save are
// made, after a collection. Needs a build (`npx vite build`).
import { DateTime } from '../src/core/date_time';
import { Habit, HabitCheckIn, HabitSchedule, habitAddDays, habitDateOnly } from '../src/domain/habits/habit';
import { HabitDocument } from '../src/domain/habits/habit_document';
import { HABIT_DOCUMENT_KEY } from '../src/data/local/habit_local_store';
import {
  hasBuild,
  heapMb,
  interleaved,
  median,
  openWithData,
  quiet,
  round,
  startApp,
  tapToFrame,
  tapToStored,
} from './app_bench_support';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const DAYS = 1096;
const SIZES: readonly number[] = [5, 20, 200];

function scheduleOf(i: number): HabitSchedule {
  if (i % 7 === 6) return new HabitSchedule({ frequency: 'weeklyTarget', weeklyTarget: 3 });
  if (i % 5 === 4) return new HabitSchedule({ frequency: 'selectedWeekdays', weekdays: [1, 3, 5] });
  return new HabitSchedule();
}

/** Check-ins on four of every five days, the pattern shifted per habit; 876.8 a habit on average. */
export function habitDocumentText(habits: number, today: DateTime = DateTime.now()): string {
  const first = habitAddDays(habitDateOnly(today), -(DAYS - 1));
  const created = first.addHours(-24);
  const list: Habit[] = [];
  const checkIns: HabitCheckIn[] = [];
  let n = 0;
  for (let h = 0; h < habits; h++) {
    const id = `habit_${1_600_000_000_000_000 + h}_${h + 1}`;
    const target = h % 4 === 3 ? 2 : 1;
    list.push(
      new Habit({
        id,
        name: `Habit ${h + 1}`,
        note: h % 3 === 0 ? 'A short note about why' : '',
        iconId: 'check',
        colorIndex: h % 8,
        targetValue: target,
        unit: '次',
        schedule: scheduleOf(h),
        reminderTimes: [],
        startDate: first,
        endDate: null,
        isPaused: false,
        isArchived: false,
        sortOrder: h,
        createdAt: created,
        updatedAt: created,
      }),
    );
    for (let d = 0; d < DAYS; d++) {
      if ((7 * d + 3 * h) % 5 === 0) continue;
      const day = habitAddDays(first, d);
      const at = day.addHours(20);
      n++;
      checkIns.push(
        new HabitCheckIn({
          id: `check_${at.micros}_${n}`,
          habitId: id,
          date: day,
          value: target,
          note: d % 11 === 0 ? 'felt good' : '',
          createdAt: at,
          updatedAt: at,
        }),
      );
    }
  }
  return JSON.stringify(new HabitDocument({ habits: list, checkIns }).toJson());
}

interface Figures {
  openToday: number;
  stored: number;
  bare: number;
  insights: number;
  heap: number;
}

async function measureOnce(app: Awaited<ReturnType<typeof startApp>>, text: string): Promise<Figures> {
  const page = await openWithData(app, [[HABIT_DOCUMENT_KEY, text]]);
  try {
    const openToday = await tapToFrame(
      page,
      '[data-testid="home-tab-check_in"]',
      '[data-testid^="habit-card-"]',
    );
    // a second to find the habit in the list, as a user would
    await page.waitForTimeout(1000);
    const { stored, bare } = await tapToStored(
      page,
      '[data-testid="habit-pending"] [data-testid^="habit-check-"]',
      HABIT_DOCUMENT_KEY,
    );
    await page.waitForTimeout(300);
    const insights = await tapToFrame(
      page,
      '[data-testid="check-in-page"] > [role="radiogroup"] > [role="radio"]:nth-child(2)',
      '[data-testid^="habit-stats-"]',
    );
    await quiet(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await heapMb(page);
    return { openToday, stored, bare, insights, heap };
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  if (!hasBuild()) return { skipped: 'no build: run npx vite build first' };
  const texts = new Map(SIZES.map((n) => [n, habitDocumentText(n)]));
  const app = await startApp();
  try {
    const runs = await interleaved(SIZES, RUNS, (n) => measureOnce(app, texts.get(n)!));
    const pick = (n: number, k: keyof Figures) => runs.median(n, (r) => r[k]);
    const out: Record<string, number | string> = {
      check_ins_200_habits: JSON.parse(texts.get(200)!).checkIns.length as number,
      document_mb_200_habits: round(texts.get(200)!.length / 1024 / 1024),
    };
    for (const n of SIZES) out[`open_today_ms_${n}`] = round(pick(n, 'openToday'));
    out['open_today_ratio_200_to_5'] = round(pick(200, 'openToday') / pick(5, 'openToday'), 2);
    out['open_today_ratio_200_goal'] = 3;
    out['open_today_ratio_20_to_5'] = round(pick(20, 'openToday') / pick(5, 'openToday'), 2);
    out['open_today_ratio_20_goal'] = 2;
    for (const n of SIZES) {
      out[`check_in_to_stored_ms_${n}`] = round(pick(n, 'stored'));
      out[`bare_write_ms_${n}`] = round(pick(n, 'bare'));
    }
    // stored and bare come from the same page, so each run gives its own ratio
    out['check_in_ratio_200_to_bare_write'] = round(median(runs.all(200).map((r) => r.stored / r.bare)), 2);
    out['check_in_ratio_goal'] = 2;
    for (const n of SIZES) out[`insights_ms_${n}`] = round(pick(n, 'insights'));
    out['insights_ratio_200_to_5'] = round(pick(200, 'insights') / pick(5, 'insights'), 2);
    out['insights_ratio_goal'] = 5;
    for (const n of SIZES) out[`heap_mb_${n}`] = round(pick(n, 'heap'));
    return out;
  } finally {
    await app.close();
  }
}
