// "Find Something" in Chromium at 1366 × 900 with 100 of the user's own templates (as many as one
// may keep) beside five: the tap on its button to the library page, and the tap on a template's
// delete button to the list drawn without it (the page grows with the list, and the paper behind it
// with the page). Needs a build (`npx vite build`).
import { DateTime } from '../src/core/date_time';
import { TODO_USER_TEMPLATES_KEY } from '../src/data/local/todo_user_template_store';
import { TodoUserTemplate } from '../src/domain/todo/todo_user_template';
import { hasBuild, interleaved, openWithData, quiet, round, startApp, tapToFrame } from './app_bench_support';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const SIZES: readonly number[] = [5, 100];

function templatesText(count: number): string {
  const at = DateTime.local(2025, 1, 1, 8);
  const list = Array.from(
    { length: count },
    (_, i) =>
      new TodoUserTemplate(
        `tpl_${1_700_000_000_000_000 + i}`,
        `Template ${i + 1} for a weekly routine`,
        i % 2 === 1 ? ['First step', 'Second step', 'Third step'] : [],
        at,
      ),
  );
  return JSON.stringify(list.map((t) => t.toJson()));
}

interface Figures {
  open: number;
  remove: number;
}

async function measureOnce(app: Awaited<ReturnType<typeof startApp>>, text: string): Promise<Figures> {
  const page = await openWithData(app, [[TODO_USER_TEMPLATES_KEY, text]], { width: 1366, height: 900 });
  try {
    const open = await tapToFrame(
      page,
      '[data-testid="home-find-something"]',
      '[data-testid="todo-library-page"] [data-testid^="library-template-delete-"]',
    );
    await quiet(page);
    const remove = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const button = document.querySelector<HTMLElement>('[data-testid^="library-template-delete-"]')!;
          const id = button.getAttribute('data-testid')!;
          const start = performance.now();
          button.click();
          const wait = () => {
            if (document.querySelector(`[data-testid="${id}"]`) === null) {
              requestAnimationFrame(() => done(performance.now() - start));
            } else requestAnimationFrame(wait);
          };
          wait();
        }),
    );
    return { open, remove };
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  if (!hasBuild()) return { skipped: 'no build: run npx vite build first' };
  const texts = new Map(SIZES.map((n) => [n, templatesText(n)]));
  const app = await startApp();
  try {
    const runs = await interleaved(SIZES, RUNS, (n) => measureOnce(app, texts.get(n)!));
    const out: Record<string, number | string> = {};
    for (const n of SIZES) out[`find_something_ms_${n}`] = round(runs.median(n, (r) => r.open));
    for (const n of SIZES) out[`delete_template_ms_${n}`] = round(runs.median(n, (r) => r.remove));
    return out;
  } finally {
    await app.close();
  }
}
