import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { DateTime } from '../src/core/date_time';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { TodoListGroup } from '../src/domain/todo/todo_list_group';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './fixtures';
import { writePreference } from './onboarding_done';

// The list detail page: completing, dragging between importance bands and groups, groups, search,
// the smart views, deleting and moving to-dos; everything survives a reload.

const outDir = 'test-results/list_detail';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
const TEXT = {
  en: {
    work: 'Work',
    newGroup: 'Errands',
    renamed: 'Shop',
    today: 'Buy flowers',
    deleteAsk: 'Delete this todo?',
  },
  zh: { work: '工作', newGroup: '跑腿', renamed: '采购', today: '买花', deleteAsk: '确定删除这条待办吗' },
} as const;

async function seed(page: Page, base: string, lang: 'en' | 'zh') {
  const t = TEXT[lang];
  await page.goto(base);
  await expect(page.getByTestId('onboarding_page')).toBeVisible();
  await page.goto(new URL('manifest.webmanifest', base).href);
  const work = new TodoListGroup({ id: 'group_work', name: t.work, sortOrder: 1 });
  const lists = [
    new TodoCategory({ id: 'l0', name: 'Groceries', groups: [work] }),
    new TodoCategory({ id: 'l1', name: 'Home' }),
  ];
  const todos = [
    fixedTodo('101', { title: 'Milk', categoryId: 'l0', backgroundColorId: '5', sortOrder: 0 }),
    fixedTodo('102', { title: 'Bread', categoryId: 'l0', backgroundColorId: '5', sortOrder: 1 }),
    fixedTodo('103', { title: 'Eggs', categoryId: 'l0', backgroundColorId: '2', sortOrder: 2 }),
    fixedTodo('104', {
      title: 'Report',
      categoryId: 'l0',
      groupId: 'group_work',
      backgroundColorId: '1',
      sortOrder: 0,
    }),
    fixedTodo('105', { title: 'Old done', categoryId: 'l0', status: 'completed' }),
    fixedTodo('106', { title: t.today, categoryId: 'l1', plannedDate: DateTime.now() }),
  ];
  await writePreference(page, 'onboarding.completed.v1', true);
  await writePreference(page, 'settings.todoCategories', JSON.stringify(lists.map((l) => l.toJson())));
  await writePreference(page, 'todos.v1', JSON.stringify(todos.map((x) => x.toJson())));
  await page.goto(base);
  await expect(page.getByTestId('home-lists')).toBeVisible();
}

const card = (scope: Page | Locator, id: string) => scope.getByTestId(`todo-card-${id}`);
/** The page on top: a smart view pushed over the split pane's list. */
const top = (page: Page) => page.getByTestId('todo-list-page').last();
const rowIds = (page: Page) =>
  page
    .locator('[data-testid="list-detail-scroll"] [data-row-id]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-row-id')));

async function openList(page: Page, id: string) {
  await page.getByTestId(`home-list-${id}`).click();
  await expect(page.getByTestId('todo-list-page')).toBeVisible();
}

/** Drags `from` by mouse until its centre is at `y` (page coordinates); checks the lifted card first. */
async function dragTo(page: Page, from: Locator, y: number, whileOver?: () => Promise<void>) {
  const a = (await from.boundingBox())!;
  const x = a.x + a.width / 2;
  await page.mouse.move(x, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(x, a.y + a.height / 2 + 8, { steps: 3 });
  await page.mouse.move(x, y, { steps: 14 });
  await expect(page.getByTestId('todo-drag-overlay')).toBeVisible();
  await whileOver?.();
  await page.mouse.up();
  await expect(page.getByTestId('todo-drag-overlay')).toHaveCount(0);
}

async function openDrawerView(page: Page, key: string) {
  // the drawer stays open under a page pushed from it
  if ((await page.locator('[data-testid="home-profile-drawer"][data-open="true"]').count()) === 0) {
    await page.getByTestId('home-header-avatar').first().click();
  }
  await page.getByTestId(key).click();
  await expect(page.getByTestId('todo-list-page').last()).toBeVisible();
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png` });

    test(`complete, drag and groups ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await seed(page, lang === 'en' ? intlUrl : appUrl, lang);
      await openList(page, 'l0');
      await expect(page.getByTestId('group-header-group_default')).toBeVisible();
      await shot(page, 'list');

      // complete: the mark plays, then the to-do moves under Completed (a double tap completes
      // once); un-complete at once
      await card(page, '101').getByTestId('todo-complete-button').dblclick();
      await shot(page, 'completing');
      await expect(page.locator('[data-row-id="done-101"]')).toBeVisible();
      await expect(card(page, '101')).toHaveAttribute('data-completed', 'true');
      await shot(page, 'completed');
      await card(page, '101').getByTestId('todo-complete-button').click();
      await expect(page.locator('[data-row-id="101"]')).toBeVisible();

      // Eggs (importance 2) between Milk and Bread turns 5 while there and stays 5
      const milk = (await card(page, '101').boundingBox())!;
      await dragTo(page, card(page, '103'), milk.y + milk.height + 12, async () => {
        await expect(page.getByTestId('todo-drag-overlay').locator('[data-colour]')).toHaveAttribute(
          'data-colour',
          '5',
        );
        await shot(page, 'drag_band');
      });
      await expect(card(page, '103')).toHaveAttribute('data-colour', '5');

      // into the Work group, below Report: it takes Report's importance 1
      const report = (await card(page, '104').boundingBox())!;
      await dragTo(page, card(page, '103'), report.y + report.height + 20, async () => {
        await expect(page.getByTestId('todo-drag-overlay').locator('[data-colour]')).toHaveAttribute(
          'data-colour',
          '1',
        );
        await shot(page, 'drag_group');
      });
      await expect(card(page, '103')).toHaveAttribute('data-colour', '1');
      const ids = await rowIds(page);
      expect(ids.indexOf('103')).toBeGreaterThan(ids.indexOf('group-header-group_work'));

      // create, rename, fold and delete groups
      await page.getByTestId('list-more-button').click();
      await page.getByTestId('list-create-group').click();
      await page.getByTestId('group-name-field').fill('   ');
      await page.getByTestId('group-name-ok').click();
      await expect(page.getByTestId('group-name-dialog')).toContainText(
        lang === 'en' ? "can't be empty" : '不能为空',
      );
      await page.getByTestId('group-name-field').fill(t.newGroup);
      await page.getByTestId('group-name-ok').click();
      const created = page.locator('[data-testid^="group-header-group_"]').filter({ hasText: t.newGroup });
      await expect(created).toBeVisible();
      const createdId = (await created.getAttribute('data-testid'))!.replace('group-header-', '');
      await page.getByTestId(`group-menu-${createdId}`).click();
      await page.getByTestId(`group-rename-${createdId}`).click();
      await page.getByTestId('group-name-field').fill(t.renamed);
      await page.getByTestId('group-name-ok').click();
      await expect(page.getByTestId(`group-header-${createdId}`)).toContainText(t.renamed);
      await page.getByTestId('group-collapse-group_work').click();
      await expect(card(page, '104')).toHaveCount(0);
      await expect(page.getByTestId('group-count-group_work')).toHaveText('2');
      await shot(page, 'groups');
      await page.getByTestId(`group-menu-${createdId}`).click();
      await page.getByTestId(`group-delete-${createdId}`).click();
      await page.getByTestId('group-delete-confirm-yes').click();
      await expect(page.getByTestId(`group-header-${createdId}`)).toHaveCount(0);

      // all of it is stored
      await page.reload();
      if (vp.width < 600) await openList(page, 'l0');
      await expect(page.getByTestId('group-count-group_work')).toHaveText('2');
      await page.getByTestId('group-collapse-group_work').click();
      await expect(card(page, '103')).toHaveAttribute('data-colour', '1');
      await expect(
        page.locator('[data-testid^="group-header-group_"]').filter({ hasText: t.renamed }),
      ).toHaveCount(0);
    });

    test(`delete, move, search and views ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await seed(page, lang === 'en' ? intlUrl : appUrl, lang);
      await openList(page, 'l0');

      // "Don't ask again" with Cancel deletes nothing and keeps asking
      await page.getByTestId('todo-more-102').click();
      await page.getByTestId('todo-menu-delete').click();
      await expect(page.getByTestId('todo-delete-confirm')).toContainText(t.deleteAsk);
      await page.getByTestId('todo-delete-skip').check();
      await shot(page, 'delete_confirm');
      await page.getByTestId('todo-delete-cancel').click();
      await expect(card(page, '102')).toBeVisible();
      await page.getByTestId('todo-more-102').click();
      await page.getByTestId('todo-menu-delete').click();
      await page.getByTestId('todo-delete-skip').check();
      await page.getByTestId('todo-delete-yes').click();
      await expect(card(page, '102')).toHaveCount(0);
      // from now on without asking
      await page.getByTestId('todo-more-103').click();
      await page.getByTestId('todo-menu-delete').click();
      await expect(card(page, '103')).toHaveCount(0);
      await expect(page.getByTestId('todo-delete-confirm')).toHaveCount(0);

      // move to another list: the current one is checked and disabled
      await page.getByTestId('todo-more-101').click();
      await page.getByTestId('todo-menu-moveToCategory').click();
      await expect(page.getByTestId('todo-move-to-l0')).toBeDisabled();
      await shot(page, 'move_sheet');
      await page.getByTestId('todo-move-to-l1').click();
      await expect(card(page, '101')).toHaveCount(0);

      // in-page search; Back ends it and keeps the page
      await page.getByTestId('list-more-button').click();
      await page.getByTestId('list-search').click();
      await page.getByTestId('list-search-field').fill('REP');
      await expect(card(page, '104')).toBeVisible();
      await expect(card(page, '105')).toHaveCount(0);
      await shot(page, 'search');
      // Clear empties the field and leaves it ready for the next words
      await page.getByTestId('list-search-clear').click();
      await expect(page.getByTestId('list-search-field')).toHaveValue('');
      await page.keyboard.type('zzz');
      await expect(page.getByTestId('list-search-field')).toHaveValue('zzz');
      await expect(page.getByTestId('list-no-match')).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('list-search-field')).toHaveCount(0);
      await expect(page.getByTestId('list-detail-title')).toHaveText('Groceries');
      await page.reload();
      if (vp.width < 600) await openList(page, 'l0');
      await expect(card(page, '104')).toBeVisible();
      await expect(card(page, '102')).toHaveCount(0);
      if (vp.width < 600) await page.goBack();

      // the smart views: a phone pushes them over the drawer, kept for Back; a wide window shows
      // them in the pane beside the lists, with the drawer closed
      const leaveView = () => (vp.width < 600 ? page.goBack() : Promise.resolve(null));
      await openDrawerView(page, 'home-smart-today');
      await expect(page.locator('[data-testid="home-profile-drawer"][data-open="true"]')).toHaveCount(
        vp.width < 600 ? 1 : 0,
      );
      if (vp.width >= 600) {
        await expect(page.getByTestId('home-split-pane').getByTestId('list-detail-title')).toHaveText(
          lang === 'en' ? 'Today' : '今日事项',
        );
        await expect(page.getByTestId('app-nav-page')).toHaveCount(0);
      }
      await expect(card(top(page), '106')).toBeVisible();
      await expect(card(top(page), '104')).toHaveCount(0);
      await shot(page, 'today');
      await leaveView();
      await openDrawerView(page, 'home-smart-important');
      await expect(card(top(page), '101')).toBeVisible();
      await expect(card(top(page), '104')).toHaveCount(0);
      await leaveView();
      await openDrawerView(page, 'home-smart-recently-updated');
      // the move just now counts as an update
      await expect(top(page).getByTestId('recently-updated-group-updated')).toBeVisible();
      await expect(card(top(page), '101')).toBeVisible();
      await top(page).getByTestId('recently-updated-window-button').click();
      await page.getByTestId('recently-updated-window-1440').click();
      await expect(top(page).getByTestId('list-detail-title')).toHaveText(
        lang === 'en' ? 'Last 1 days' : '最近 1 天',
      );
      await shot(page, 'recently_updated');
      if (vp.width >= 600) {
        // the pane's smart view comes back after a reload
        await page.reload();
        await expect(page.getByTestId('home-split-pane').getByTestId('list-detail-title')).toHaveText(
          lang === 'en' ? 'Last 1 days' : '最近 1 天',
        );
      }
      // the search over every list closes the drawer on every width
      await leaveView();
      await openDrawerView(page, 'home-smart-search-all');
      await expect(page.getByTestId('list-search-field')).toBeVisible();
      await expect(page.locator('[data-testid="home-profile-drawer"][data-open="true"]')).toHaveCount(0);
    });
  }
}

/** Opens list "Long" of 300 to-dos, Task 0 … Task 299 (ids 1000 …), on a phone. */
async function openLongList(page: Page, url: string, colour: (i: number) => string) {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(url);
  await expect(page.getByTestId('onboarding_page')).toBeVisible();
  await page.goto(new URL('manifest.webmanifest', url).href);
  const todos = Array.from({ length: 300 }, (_, i) =>
    fixedTodo(String(1000 + i), {
      title: `Task ${i}`,
      categoryId: 'l0',
      backgroundColorId: colour(i),
      sortOrder: i,
    }),
  );
  await writePreference(page, 'onboarding.completed.v1', true);
  await writePreference(
    page,
    'settings.todoCategories',
    JSON.stringify([new TodoCategory({ id: 'l0', name: 'Long' }).toJson()]),
  );
  await writePreference(page, 'todos.v1', JSON.stringify(todos.map((x) => x.toJson())));
  await page.goto(url);
  await openList(page, 'l0');
}

// Far down a long list only the rows near the screen are mounted; a drag there must still lift,
// preview and drop like one at the top.
test('a drag far down a list of 300 to-dos takes the importance where it is dropped', async ({
  page,
  intlUrl,
}) => {
  await openLongList(page, intlUrl, (i) => (i < 150 ? '5' : '2'));
  // Task 150, the first of importance 2, goes between Task 147 and Task 148
  await page.getByTestId('list-detail-scroll').evaluate((el) => {
    el.scrollTop = 146 * 72;
  });
  await expect(card(page, '1148')).toBeVisible();
  await expect(card(page, '1150')).toBeVisible();
  const above = (await card(page, '1147').boundingBox())!;
  await dragTo(page, card(page, '1150'), above.y + above.height + 12, async () => {
    await expect(page.getByTestId('todo-drag-overlay').locator('[data-colour]')).toHaveAttribute(
      'data-colour',
      '5',
    );
  });
  await expect(card(page, '1150')).toHaveAttribute('data-colour', '5');
  const ids = await rowIds(page);
  expect(ids.indexOf('1150')).toBe(ids.indexOf('1147') + 1);
  expect(ids.indexOf('1148')).toBe(ids.indexOf('1150') + 1);

  // the new order and importance were saved
  await page.reload();
  await openList(page, 'l0');
  await page.getByTestId('list-detail-scroll').evaluate((el) => {
    el.scrollTop = 146 * 72;
  });
  await expect(card(page, '1150')).toHaveAttribute('data-colour', '5');
  const stored = await rowIds(page);
  expect(stored.indexOf('1150')).toBe(stored.indexOf('1147') + 1);
  expect(stored.indexOf('1148')).toBe(stored.indexOf('1150') + 1);
});

// The keyboard lifts a card with Space from its complete button, moves it a row per arrow press
// and drops it with Space, rows scrolled in included; the order is saved.
test('a card far down a long list is reordered from the keyboard', async ({ page, intlUrl }) => {
  await openLongList(page, intlUrl, () => '5');
  const scrollDown = () =>
    page.getByTestId('list-detail-scroll').evaluate((el) => {
      el.scrollTop = 146 * 72;
    });
  await scrollDown();
  const button = card(page, '1150').getByTestId('todo-complete-button');
  await button.focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('todo-drag-overlay')).toBeVisible();
  // each step moves the next card up into the gap; the next key waits until it is there
  for (const next of ['1151', '1152']) {
    await page.keyboard.press('ArrowDown');
    const shift = () =>
      page
        .locator(`[data-sortable-id="${next}"]`)
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
    await expect.poll(shift).toBeCloseTo(-72, 0);
  }
  await page.keyboard.press('Space');
  await expect(page.getByTestId('todo-drag-overlay')).toHaveCount(0);
  await expect(button).toBeFocused();
  await expect(card(page, '1150')).toHaveAttribute('data-completed', 'false');
  // Task 150 now follows Task 152, and nothing else moved
  const steps = async () => {
    const ids = await rowIds(page);
    const at = ['1149', '1151', '1152', '1150', '1153'].map((id) => ids.indexOf(id));
    return at.slice(1).map((x, i) => x - at[i]!);
  };
  await expect.poll(steps).toEqual([1, 1, 1, 1]);

  await page.reload();
  await openList(page, 'l0');
  await scrollDown();
  await expect(card(page, '1150')).toBeVisible();
  expect(await steps()).toEqual([1, 1, 1, 1]);
});

// A keyboard user works down a list: a to-do completed or deleted from the keyboard leaves its
// row, and the focus goes on to the to-do that takes the row's place instead of to the page's start.
test('the focus stays in the list when the focused to-do is completed or deleted', async ({
  page,
  intlUrl,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await seed(page, intlUrl, 'en');
  await openList(page, 'l0');
  const focusedCard = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      if (active?.getAttribute('data-testid') !== 'todo-complete-button') return active?.tagName ?? null;
      return active.closest('[data-testid^="todo-card-"]')?.getAttribute('data-testid') ?? null;
    });
  // Bread done: Eggs comes up into its row
  await card(page, '102').getByTestId('todo-complete-button').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-row-id="done-102"]')).toBeAttached();
  await expect.poll(focusedCard).toBe('todo-card-103');
  // Eggs deleted through its menu and the question: the next to-do is Report, under its group
  await card(page, '103').getByTestId('todo-more-103').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('todo-menu-delete').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('todo-delete-yes').focus();
  await page.keyboard.press('Enter');
  await expect(card(page, '103')).toHaveCount(0);
  await expect.poll(focusedCard).toBe('todo-card-104');
});

test('a to-do ticked just before the list is left is completed, after a reload too', async ({
  page,
  intlUrl,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await seed(page, intlUrl, 'en');
  await openList(page, 'l0');
  // Back lands while the tick mark still plays
  await card(page, '102').getByTestId('todo-complete-button').click();
  await page.goBack();
  await expect(page.getByTestId('todo-list-page')).toHaveCount(0);
  await expect(page.getByTestId('home-list-l0')).toContainText('2/');
  await page.reload();
  await openList(page, 'l0');
  await expect(page.locator('[data-row-id="done-102"]')).toBeAttached();
});

// The colour a dragged card shows is the one it keeps after the drop, wherever over a row the drop
// happens: also over the half of a row nearer the next gap, in the flat view and in a group.
test.describe('the drag preview agrees with the drop', () => {
  const seedBands = async (page: Page, url: string) => {
    await page.goto(url);
    await expect(page.getByTestId('onboarding_page')).toBeVisible();
    await page.goto(new URL('manifest.webmanifest', url).href);
    const today = DateTime.now();
    const todos = [
      fixedTodo('201', {
        title: 'Five',
        categoryId: 'l0',
        backgroundColorId: '5',
        sortOrder: 0,
        plannedDate: today,
      }),
      fixedTodo('202', {
        title: 'Three',
        categoryId: 'l0',
        backgroundColorId: '3',
        sortOrder: 1,
        plannedDate: today,
      }),
      fixedTodo('203', {
        title: 'One',
        categoryId: 'l0',
        backgroundColorId: '1',
        sortOrder: 2,
        plannedDate: today,
      }),
      fixedTodo('204', { title: 'Plain', categoryId: 'l0', sortOrder: 3, plannedDate: today }),
    ];
    await writePreference(page, 'onboarding.completed.v1', true);
    await writePreference(
      page,
      'settings.todoCategories',
      JSON.stringify([new TodoCategory({ id: 'l0', name: 'Bands' }).toJson()]),
    );
    await writePreference(page, 'todos.v1', JSON.stringify(todos.map((x) => x.toJson())));
    await page.goto(url);
    await expect(page.getByTestId('home-lists')).toBeVisible();
  };
  const overlayColour = (page: Page) =>
    page.getByTestId('todo-drag-overlay').locator('[data-colour]').getAttribute('data-colour');

  for (const where of ['list', 'today'] as const) {
    test(`${where}: a card lifted and put back where it was keeps its colour`, async ({ page, intlUrl }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await seedBands(page, intlUrl);
      if (where === 'list') await openList(page, 'l0');
      else await openDrawerView(page, 'home-smart-today');
      const three = (await card(top(page), '202').boundingBox())!;
      await dragTo(page, card(top(page), '202'), three.y + three.height / 2 + 10, async () => {
        expect(await overlayColour(page)).toBe('3');
      });
      await expect(card(top(page), '202')).toHaveAttribute('data-colour', '3');
      const order = (await rowIds(page)).filter((id) => id !== null && id.startsWith('20'));
      expect(order).toEqual(['201', '202', '203', '204']);
    });
  }

  for (const where of ['list', 'today'] as const) {
    for (const [name, fraction] of [
      ['lower', 0.8],
      ['upper', 0.2],
    ] as const) {
      test(`${where}: dropped over the ${name} part of a row`, async ({ page, intlUrl }) => {
        await page.setViewportSize({ width: 390, height: 844 });
        await seedBands(page, intlUrl);
        if (where === 'list') await openList(page, 'l0');
        else await openDrawerView(page, 'home-smart-today');
        const three = (await card(top(page), '202').boundingBox())!;
        let shown: string | null = null;
        await dragTo(page, card(top(page), '204'), three.y + three.height * fraction, async () => {
          shown = await overlayColour(page);
        });
        await expect(card(top(page), '204')).toHaveAttribute('data-colour', shown ?? 'missing');
      });
    }
  }
});
