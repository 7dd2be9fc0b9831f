// The quadrants tab and the focus timer's to-do picker in Chromium with 5,000 to-dos (3,750 open,
// spread over the four priorities) beside 20: the tap on the quadrants tab to its first tile, the
// tap on another quadrant to its tiles, and the tap on "Link a todo" to the picker's first row.
// Needs a build (`npx vite build`).
import { TodoCategory } from '../src/domain/todo/todo_category';
import { TODO_PRIORITIES } from '../src/domain/todo/todo_priority';
import { fixedTodo } from '../test/support/todo_fixtures';
import { hasBuild, interleaved, openWithData, quiet, round, startApp, tapToFrame } from './app_bench_support';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const SIZES: readonly number[] = [20, 5000];

function storedTodos(count: number): [string, unknown][] {
  const lists = Array.from(
    { length: 20 },
    (_, i) => new TodoCategory({ id: `list${i}`, name: `List ${i + 1}` }),
  );
  // Every fourth to-do is completed, so 5,000 leave 3,750 open and 20 leave 15. The ids count up
  // from 1.7e15, below 2^53, so adding i stays exact and no two ids collide.
  const items = Array.from({ length: count }, (_, i) =>
    fixedTodo(String(1_700_000_000_000_000 + i), {
      title: `To-do ${i + 1} with a realistic title`,
      categoryId: `list${i % 20}`,
      sortOrder: i,
      priority: TODO_PRIORITIES[i % 3]!,
      status: i % 4 === 3 ? 'completed' : 'pending',
    }).toJson(),
  );
  // Lists and to-dos are stored as JSON text, the tab names as a plain array.
  return [
    ['settings.todoCategories', JSON.stringify(lists.map((l) => l.toJson()))],
    ['todos.v1', JSON.stringify(items)],
    ['settings.homeTabs', ['todo', 'quadrants', 'focus', 'settings']],
  ];
}

interface Figures {
  quadrantsTab: number;
  otherQuadrant: number;
  focusPicker: number;
}

/**
 * Takes all three figures from one page in a fixed order: the second tap needs the quadrants page
 * that the first one opened.
 */
async function measureOnce(app: Awaited<ReturnType<typeof startApp>>, count: number): Promise<Figures> {
  const page = await openWithData(app, storedTodos(count));
  try {
    const tile = '[data-testid^="quadrant-todo-"]';
    const quadrantsTab = await tapToFrame(
      page,
      '[data-testid="home-tab-quadrants"]',
      `[data-testid="four-quadrant-page"] ${tile}`,
    );
    await quiet(page);
    // The target asks for aria-pressed on the tapped quadrant as well as a tile, because tiles of
    // the quadrant shown before would otherwise match at once and end the timing early.
    const otherQuadrant = await tapToFrame(
      page,
      '[data-testid="quadrant-high"]',
      `[data-testid="four-quadrant-page"]:has([data-testid="quadrant-high"][aria-pressed="true"]) ${tile}`,
    );
    await quiet(page);
    // This tap's time is dropped; it only brings up the link button that the next, measured tap
    // needs.
    await tapToFrame(page, '[data-testid="home-tab-focus"]', '[data-testid="focus-link-todo"]');
    await quiet(page);
    const focusPicker = await tapToFrame(
      page,
      '[data-testid="focus-link-todo"]',
      '[data-testid="focus-todo-picker"] [data-testid^="focus-todo-"]',
    );
    return { quadrantsTab, otherQuadrant, focusPicker };
  } finally {
    // Runs after a failed tap too, so a page left open can't load the machine during later runs.
    await page.context().close();
  }
}

export async function run(): Promise<Record<string, number | string>> {
  if (!hasBuild()) return { skipped: 'no build: run npx vite build first' };
  const app = await startApp();
  try {
    // Each figure gets its own median per size, so the three reported for 5,000 may come from
    // different runs.
    const runs = await interleaved(SIZES, RUNS, (n) => measureOnce(app, n));
    const out: Record<string, number | string> = {};
    for (const n of SIZES) out[`quadrants_tab_ms_${n}`] = round(runs.median(n, (r) => r.quadrantsTab));
    for (const n of SIZES) out[`other_quadrant_ms_${n}`] = round(runs.median(n, (r) => r.otherQuadrant));
    for (const n of SIZES) out[`focus_picker_ms_${n}`] = round(runs.median(n, (r) => r.focusPicker));
    return out;
  } finally {
    await app.close();
  }
}
