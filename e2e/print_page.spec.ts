/*
 * Seeds one list with 300 awkward to-dos, opens its print preview in the app and takes the
 * generated HTML from the frame's srcdoc attribute. That HTML is loaded into a second page of
 * paper size, where row count, escaping and overflow are checked before a screenshot. The
 * preferences are written between two visits to the app, so its next start finds them in place.
 */
import { mkdirSync } from 'node:fs';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { TodoSubtask } from '../src/domain/todo/todo_subtask';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// The printed page of a heavy list, laid out as the print preview lays it out: every word stays on
// the paper, however long, and text that looks like markup is printed as it was typed.

const outDir = 'test-results/print_page';
const LINK = `https://example.com/${'renewals-'.repeat(6)}${'x'.repeat(90)}`;

test('a long list prints every row within the paper, markup-like text as typed', async ({
  page,
  browser,
  appUrl,
}) => {
  mkdirSync(outDir, { recursive: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await skipOnboarding(page, appUrl);
  // The manifest shares the app's origin, so its page reaches the same IndexedDB while no app code
  // runs that could overwrite the seeded values.
  await page.goto(new URL('manifest.webmanifest', appUrl).href);
  const name = `清单${'长'.repeat(40)}_${'W'.repeat(70)}`;
  await writePreference(
    page,
    'settings.todoCategories',
    JSON.stringify([new TodoCategory({ id: 'l0', name }).toJson()]),
  );
  // Item 0 carries the link, the other even items a long Chinese title and the odd ones markup;
  // items 0 and 1 also get a subtask with 150 unbroken letters.
  const todos = Array.from({ length: 300 }, (_, i) =>
    fixedTodo(`7${String(i).padStart(3, '0')}`, {
      title:
        i === 0
          ? `Renew ${LINK}`
          : i % 2 === 0
            ? `买菜 🥬 很长的标题${'很长'.repeat(30)} ${i}`
            : `<script>alert(${i})</script> &amp; <b>${i}</b>`,
      categoryId: 'l0',
      sortOrder: i,
      subtasks: i < 2 ? [new TodoSubtask(`s${i}`, `sub_${'y'.repeat(150)}`, false)] : [],
    }).toJson(),
  );
  await writePreference(page, 'todos.v1', JSON.stringify(todos));
  await writePreference(page, 'settings.autoColdArchiveEnabled', false);
  await page.goto(appUrl);
  await page.getByTestId('list-menu-l0').click();
  await page.getByTestId('list-print').click();
  const srcdoc = (await page.getByTestId('todo-list-print-frame').getAttribute('srcdoc'))!;

  // A4 at 96 dpi, under the print media rules
  const paper = await browser.newPage({ viewport: { width: 794, height: 1123 } });
  await paper.emulateMedia({ media: 'print' });
  await paper.setContent(srcdoc);
  // 300 to-dos plus the subtasks of items 0 and 1 make 302 rows.
  await expect(paper.locator('.item')).toHaveCount(302);
  await expect(paper.locator('script')).toHaveCount(0);
  await expect(paper.getByText('<script>alert(1)</script> &amp; <b>1</b>', { exact: true })).toHaveCount(1);
  // Two kinds of overflow count: text wider than its own box, and a box past the body's right
  // edge, each with 1 px of slack for rounding.
  const widest = await paper.evaluate(() => {
    const right = document.body.getBoundingClientRect().right;
    const over = [...document.querySelectorAll('h1, .item span')].filter(
      (e) => e.scrollWidth > e.clientWidth + 1 || e.getBoundingClientRect().right > right + 1,
    );
    return over.map((e) => (e.textContent ?? '').slice(0, 30));
  });
  expect(widest).toEqual([]);
  await paper.screenshot({ path: `${outDir}/first_sheet.png` });
  await paper.close();
});
