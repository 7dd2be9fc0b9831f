import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// The home page as a hand meets it: a tap at the very left edge reaches the tile or tab under it,
// a drag from the edge opens the drawer, the floating "Find Something" button, the compact header
// of the split layout, and printing a list that holds nothing to print.

const outDir = 'test-results/home_edges';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1366, height: 900 },
] as const;
const TEXT = {
  en: { find: 'Find Something', nothing: 'No unfinished todos to print', names: ['Errands', 'Work'] },
  zh: { find: '找点事干', nothing: '没有未完成的待办可打印', names: ['跑腿', '工作'] },
} as const;

async function seed(page: Page, base: string, names: readonly string[]) {
  await skipOnboarding(page, base);
  // written with the app closed: its first start may still be storing its own values
  await page.goto(new URL('manifest.webmanifest', base).href);
  const lists = names.map((name, i) => new TodoCategory({ id: `l${i}`, name }));
  await writePreference(page, 'settings.todoCategories', JSON.stringify(lists.map((l) => l.toJson())));
  // the calendar leads the tab bar, so its first tab is not the to-do tab the page opens on
  await writePreference(page, 'settings.homeTabs', ['calendar', 'todo', 'settings']);
  await writePreference(page, 'settings.homeTabOrder', ['calendar', 'todo', 'settings']);
  await writePreference(
    page,
    'todos.v1',
    JSON.stringify([
      // the first list holds only finished work: nothing on it is printable
      fixedTodo('100', { title: 'Filed', categoryId: 'l0', status: 'completed' }).toJson(),
      fixedTodo('101', { title: 'Todo 1', categoryId: 'l1' }).toJson(),
    ]),
  );
  await page.goto(base);
  await expect(page.getByTestId('home-lists')).toBeVisible();
}

/** Asserts that a tap at (x, y) would land inside `target`, then taps there. */
async function tapAt(page: Page, target: Locator, x: number, y: number) {
  const hit = await target.evaluate(
    (el, [px, py]) => el.contains(document.elementFromPoint(px, py)),
    [x, y] as const,
  );
  expect(hit).toBe(true);
  await page.mouse.click(x, y);
}

async function dragRight(page: Page, y: number, from = 4, to = 260) {
  await page.mouse.move(from, y);
  await page.mouse.down();
  await page.mouse.move(from + 40, y, { steps: 4 });
  await page.mouse.move(to, y, { steps: 6 });
  await page.waitForTimeout(120);
  await page.mouse.up();
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    const wide = vp.width >= 600;
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });

    test(`edge taps reach the page, edge drags open the drawer ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await seed(page, lang === 'en' ? intlUrl : appUrl, t.names);
      const shell = page.getByTestId('home-shell');
      await expect(shell).toHaveAttribute('data-tab', 'todo');

      // 6 px inside a list tile's left edge opens the list
      const tile = page.getByTestId('home-list-l1');
      await expect(tile).toBeVisible();
      const box = (await tile.boundingBox())!;
      expect(box.x).toBeLessThan(28);
      await tapAt(page, tile, box.x + 6, box.y + box.height / 2);
      if (wide) {
        await expect(page.getByTestId('home-split-pane').getByTestId('todo-list-page')).toContainText('Todo 1');
      } else {
        const pushed = page.getByTestId('todo-list-page');
        await expect(pushed).toContainText('Todo 1');
        await shot(page, 'edge_tap_list');
        await page.goBack();
        await expect(pushed).toHaveCount(0);
      }

      // the drawer follows a drag from the edge of the to-do page
      await dragRight(page, vp.height / 2);
      const drawer = page.getByTestId('home-profile-drawer');
      await expect(drawer).toHaveAttribute('data-open', 'true');
      await shot(page, 'edge_drag_drawer');
      await page.goBack();
      await expect(drawer).toHaveCount(0);

      // the tab bar is not under the strip: 6 px inside the first tab selects it
      const firstTab = page.getByTestId('home-tab-calendar');
      const tab = (await firstTab.boundingBox())!;
      expect(tab.x).toBe(0);
      await tapAt(page, firstTab, tab.x + 6, tab.y + tab.height / 2);
      await expect(shell).toHaveAttribute('data-tab', 'calendar');

      // off the to-do tab the edge still lets a tap through (to the header's avatar) ...
      const avatar = page.getByTestId('shared-profile-header').getByTestId('home-header-avatar');
      await expect(avatar).toBeVisible();
      const a = (await avatar.boundingBox())!;
      expect(a.x + 6).toBeLessThan(28);
      await tapAt(page, avatar, a.x + 6, a.y + a.height / 2);
      await expect(drawer).toHaveAttribute('data-open', 'true');
      await page.goBack();
      await expect(drawer).toHaveCount(0);
      // ... and a swipe from it opens the drawer
      await dragRight(page, vp.height / 2, 4, 140);
      await expect(drawer).toHaveAttribute('data-open', 'true');
      await shot(page, 'edge_swipe_calendar');
    });

    test(`the floating Find Something button, the header and printing an empty list ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await seed(page, lang === 'en' ? intlUrl : appUrl, t.names);

      // pinned to the bottom right of the lists, above the tab bar
      const find = page.getByTestId('home-find-something');
      await expect(find).toHaveText(t.find);
      const button = (await find.boundingBox())!;
      const bar = (await page.getByTestId('home-tab-bar').boundingBox())!;
      const lists = (await page.getByTestId('home-lists').boundingBox())!;
      expect(Math.round(bar.y - (button.y + button.height))).toBe(12);
      expect(Math.round(lists.x + lists.width - 16 - (button.x + button.width))).toBe(0);

      // compact in the split layout: 52 high, no greeting line
      const header = page.getByTestId('home-todo-page').getByTestId('home-profile-header');
      const headerBox = (await header.boundingBox())!;
      expect(Math.round(headerBox.height)).toBe(wide ? 52 : 56);
      await expect(header.getByTestId('home-header-greeting')).toHaveCount(wide ? 0 : 1);
      await shot(page, 'home');

      // a list whose to-dos are all finished prints nothing, from the home menu ...
      await page.getByTestId('list-menu-l0').click();
      await page.getByTestId('list-print').click();
      await expect(page.getByTestId('sketch-snack-bar')).toContainText(t.nothing);
      await expect(page.getByTestId('todo-list-print-frame')).toHaveCount(0);
      await shot(page, 'print_nothing');

      // ... and from the list page
      await page.getByTestId('home-list-l0').click();
      const listPage = wide ? page.getByTestId('home-split-pane') : page.getByTestId('todo-list-page');
      await listPage.getByTestId('list-more-button').click();
      await page.getByTestId('list-print').click();
      await expect(page.getByTestId('sketch-snack-bar')).toContainText(t.nothing);
      await expect(page.getByTestId('todo-list-print-frame')).toHaveCount(0);
      if (!wide) {
        await page.goBack();
        await expect(page.getByTestId('todo-list-page')).toHaveCount(0);
      }

      await find.click();
      await expect(page.getByTestId('todo-library-page')).toBeVisible();
      await shot(page, 'library');
    });
  }
}
