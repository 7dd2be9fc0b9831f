// The ledger tab in Chromium with 20,000 entries (five years of history before this month) next
// to 200: the tap on the tab to the first frame of the month, and the taps on Statistics and Budget
// to theirs. Both ledgers hold the same entries this month, so the screens show the same rows and
// only the history differs. Runs of the two sizes are interleaved. Needs a build (`npx vite build`).
import { DateTime } from '../src/core/date_time';
import { defaultLedgerCategories } from '../src/domain/tracking/ledger_category';
import { LedgerBudget } from '../src/domain/tracking/ledger_configuration';
import { LedgerDocument } from '../src/domain/tracking/ledger_document';
import { LedgerEntry } from '../src/domain/tracking/ledger_entry';
import { LEDGER_DOCUMENT_KEY } from '../src/data/local/ledger_local_store';
import {
  hasBuild,
  interleaved,
  openWithData,
  round,
  startApp,
  tapToFrame,
  type BenchApp,
} from './app_bench_support';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const SIZES: readonly number[] = [200, 20_000];
const THIS_MONTH = 150;
const NOTES = ['', 'lunch', '咖啡', 'bus', '', 'groceries', '水电费', ''];

function entry(
  i: number,
  at: DateTime,
  expenses: readonly string[],
  incomes: readonly string[],
): LedgerEntry {
  const income = i % 12 === 0;
  const pool = income ? incomes : expenses;
  return new LedgerEntry({
    id: `entry_${at.micros}_${i}`,
    kind: income ? 'income' : 'expense',
    amountCents: income ? 250_000 + (i % 7) * 1000 : 300 + ((i * 37) % 9700),
    categoryId: pool[i % pool.length]!,
    occurredAt: at,
    createdAt: at,
    updatedAt: at,
    note: NOTES[i % NOTES.length]!,
  });
}

/** THIS_MONTH entries spread over this month so far, the rest before it, newest first. */
export function ledgerText(count: number, now: DateTime): string {
  const categories = defaultLedgerCategories();
  const expenses = categories.filter((c) => c.kind === 'expense').map((c) => c.id);
  const incomes = categories.filter((c) => c.kind === 'income').map((c) => c.id);
  const monthStart = DateTime.local(now.year, now.month, 1);
  const soFar = now.differenceMicros(monthStart);
  const entries: LedgerEntry[] = [];
  for (let i = 0; i < THIS_MONTH; i++) {
    entries.push(
      entry(
        i,
        monthStart.addMicros(Math.floor((soFar * (THIS_MONTH - i - 0.5)) / THIS_MONTH)),
        expenses,
        incomes,
      ),
    );
  }
  // the history: one entry every few hours back from the start of the month
  const spanHours = 5 * 365 * 24;
  const older = count - THIS_MONTH;
  for (let i = 0; i < older; i++) {
    const hoursBack = ((i + 1) * spanHours) / older;
    entries.push(
      entry(THIS_MONTH + i, monthStart.addMinutes(-Math.round(hoursBack * 60)), expenses, incomes),
    );
  }
  const budget = new LedgerBudget(
    500_000,
    new Map(expenses.slice(0, 4).map((id, i) => [id, 50_000 + i * 10_000] as const)),
  );
  return JSON.stringify(new LedgerDocument({ categories, entries, budget }).toJson());
}

interface Figures {
  month: number;
  insights: number;
  budget: number;
}

async function measureOnce(app: BenchApp, text: string): Promise<Figures> {
  const page = await openWithData(app, [[LEDGER_DOCUMENT_KEY, text]]);
  try {
    const month = await tapToFrame(
      page,
      '[data-testid="home-tab-ledger"]',
      '[data-testid="ledger-entries-view"] [data-testid^="ledger-entry-"]',
    );
    await page.waitForTimeout(300);
    const insights = await tapToFrame(
      page,
      '[data-testid="ledger-view-stats"]',
      '[data-testid="ledger-insights-view"]',
    );
    await page.waitForTimeout(300);
    const budget = await tapToFrame(
      page,
      '[data-testid="ledger-view-budget"]',
      '[data-testid="ledger-budget-view"]',
    );
    return { month, insights, budget };
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  if (!hasBuild()) return { skipped: 'no build: run npx vite build first' };
  const now = DateTime.now();
  const texts = new Map(SIZES.map((n) => [n, ledgerText(n, now)]));
  const app = await startApp();
  try {
    const runs = await interleaved(SIZES, RUNS, (n) => measureOnce(app, texts.get(n)!));
    const pick = (n: number, k: keyof Figures) => runs.median(n, (r) => r[k]);
    const out: Record<string, number | string> = { entries_this_month: THIS_MONTH };
    for (const [name, key] of [
      ['open_month', 'month'],
      ['insights', 'insights'],
      ['budget', 'budget'],
    ] as const) {
      for (const n of SIZES) out[`${name}_ms_${n}`] = round(pick(n, key));
      out[`${name}_ratio_20000_to_200`] = round(pick(20_000, key) / pick(200, key), 2);
    }
    out['ratio_goal'] = 2;
    return out;
  } finally {
    await app.close();
  }
}
