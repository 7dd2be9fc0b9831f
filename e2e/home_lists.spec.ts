import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// The to-do tab's home: lists as rows and cards, the list editor, private lists, reordering, the
// split layout on a wide window and printing.

const outDir = 'test-results/home_lists';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
const TEXT = {
  en: {
    emptyHome: 'Create My First Todo',
    nameError: 'Category name cannot be empty',
    placeholder: 'Pick a list on the left',
    collapsed: 'Collapsed',
    deleteAnyway: 'Delete Anyway',
    names: ['Groceries', 'Work', 'Home'],
  },
  zh: {
    emptyHome: '创建我的第一个待办',
    nameError: '分类名称不能为空',
    placeholder: '从左侧选一个清单',
    collapsed: '已折叠',
    deleteAnyway: '仍要删除',
    names: ['买菜', '工作', '家务'],
  },
} as const;

async function seed(page: Page, base: string, names: readonly string[], todoCount = 2) {
  await page.goto(base);
  await expect(page.getByTestId('onboarding_page')).toBeVisible();
  // written with the app closed: its first start may still be storing its own values
  await page.goto(new URL('manifest.webmanifest', base).href);
  const lists = names.map((name, i) => new TodoCategory({ id: `l${i}`, name }));
  await writePreference(page, 'settings.todoCategories', JSON.stringify(lists.map((l) => l.toJson())));
  const todos = [];
  for (let i = 0; i < todoCount; i++) todos.push(fixedTodo(`10${i}`, { title: `Todo ${i}`, categoryId: 'l0' }).toJson());
  await writePreference(page, 'todos.v1', JSON.stringify(todos));
  await page.goto(base);
  await expect(page.getByTestId('home-lists')).toBeVisible();
}

const rowOrder = (page: Page) =>
  page.locator('[data-testid="home-lists-rows"] [data-sortable-id], [data-testid="home-lists-grid"] [data-sortable-id]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-sortable-id')));

async function drag(page: Page, from: string, to: string) {
  const a = (await page.getByTestId(from).boundingBox())!;
  const b = (await page.getByTestId(to).boundingBox())!;
  await page.mouse.move(a.x + 30, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + 30, a.y + a.height / 2 + 10, { steps: 3 });
  await page.mouse.move(b.x + 30, b.y + b.height / 2 + 4, { steps: 12 });
  await page.mouse.up();
  // the drag library swallows every click for 50 ms after a drop, so a tap of the moved row's
  // menu is not taken for the end of the drag; no finger is that quick, the driver is
  await page.waitForTimeout(100);
}

async function openMenu(page: Page, id: string, entry: string) {
  await page.getByTestId(`list-menu-${id}`).click();
  await page.getByTestId(entry).click();
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    const wide = vp.width >= 600;
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });

    test(`empty home and a home with 40 lists ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      const base = lang === 'en' ? intlUrl : appUrl;
      await skipOnboarding(page, base);
      await page.goto(base);
      await expect(page.getByTestId('home-empty')).toContainText(t.emptyHome);
      await expect(page.getByTestId('home-new-list')).toHaveCount(0);
      await shot(page, 'empty');

      const names = Array.from({ length: 40 }, (_, i) => `${t.names[i % 3]} ${i + 1}`);
      await writePreference(
        page,
        'settings.todoCategories',
        JSON.stringify(names.map((name, i) => new TodoCategory({ id: `l${i}`, name }).toJson())),
      );
      await page.reload();
      await expect(page.getByTestId('home-list-l39')).toBeAttached();
      await shot(page, 'forty');
      if (!wide) {
        await page.getByTestId('home-lists-layout-grid').click();
        await expect(page.getByTestId('home-lists-grid')).toBeVisible();
        await shot(page, 'forty_grid');
      }
    });

    test(`create, edit, private, collapse, reorder and delete lists ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      const base = lang === 'en' ? intlUrl : appUrl;
      await seed(page, base, t.names, 3);
      await expect(page.getByTestId('home-list-l0')).toContainText('0/3');
      await shot(page, 'home');

      // typing stops at the limits the counters show; a blank name is refused and nothing is saved
      await page.getByTestId('home-new-list').click();
      const editor = page.getByTestId('list-editor');
      await expect(editor.getByTestId('category-icon-list_alt')).toHaveAttribute('data-selected', 'true');
      await expect(editor.getByTestId('category-icon-eco')).toHaveCount(0);
      await editor.getByTestId('list-editor-name').pressSequentially('x'.repeat(24));
      await expect(editor.getByTestId('list-editor-name')).toHaveValue('x'.repeat(20));
      await expect(editor).toContainText('20/20');
      await editor.getByTestId('list-editor-note').fill('n'.repeat(501));
      await expect(editor.getByTestId('list-editor-note')).toHaveValue('n'.repeat(500));
      await editor.getByTestId('list-editor-name').fill('   ');
      await editor.getByTestId('list-editor-save').click();
      await expect(editor.getByTestId('list-editor-error')).toContainText(t.nameError);
      // it ends the form that scrolls: in sight after the tap, and again after scrolling away
      await expect(editor.getByTestId('list-editor-error')).toBeInViewport();
      await editor.getByTestId('list-editor-name').focus();
      await editor.getByTestId('list-editor-save').click();
      await expect(editor.getByTestId('list-editor-error')).toBeInViewport();
      await shot(page, 'editor_error');
      await editor.getByTestId('list-editor-note').fill('');
      // a name holding HTML stays text
      await editor.getByTestId('list-editor-name').fill('<b>Trip</b>');
      await editor.getByTestId('category-icon-more').click();
      await editor.getByTestId('category-icon-eco').click();
      await editor.getByTestId('category-color-sky').click();
      await shot(page, 'editor');
      await editor.getByTestId('list-editor-save').click();
      await expect(editor).toHaveCount(0);
      const trip = page.locator('[data-testid^="home-list-"]', { hasText: '<b>Trip</b>' });
      await expect(trip).toHaveCount(1);
      await expect(page.locator('[data-testid^="home-list-"] b')).toHaveCount(0);
      const tripId = (await trip.getAttribute('data-testid'))!.slice('home-list-'.length);

      // make it private: letters are dropped from the passcode
      await openMenu(page, tripId, 'list-edit');
      await expect(editor.getByTestId('category-icon-eco')).toHaveAttribute('data-selected', 'true');
      await editor.getByTestId('list-editor-private').click();
      const passcode = page.locator('input[type="password"]');
      await passcode.fill('12ab34');
      await expect(passcode).toHaveValue('1234');
      await passcode.press('Enter');
      await expect(editor.getByTestId('list-editor-private')).toBeChecked();
      await editor.getByTestId('list-editor-save').click();
      await expect(editor).toHaveCount(0);
      await expect(page.getByTestId(`home-list-${tripId}`).getByRole('img')).toHaveCount(1);

      // opening it asks for the passcode
      await page.getByTestId(`home-list-${tripId}`).click();
      await passcode.fill('1234');
      await passcode.press('Enter');
      if (wide) {
        await expect(page.getByTestId('home-split-pane').getByTestId('todo-list-page')).toContainText('<b>Trip</b>');
        await expect(page.getByTestId(`home-list-${tripId}`).locator('[data-selected="true"]')).toHaveCount(1);
      } else {
        await expect(page.getByTestId('todo-list-page')).toContainText('<b>Trip</b>');
        await shot(page, 'private_open');
        await page.goBack();
        await expect(page.getByTestId('todo-list-page')).toHaveCount(0);
      }

      // reorder by dragging a row
      expect(await rowOrder(page)).toEqual(['l0', 'l1', 'l2', tripId]);
      await drag(page, 'home-list-l0', 'home-list-l2');
      await expect.poll(() => rowOrder(page)).toEqual(['l1', 'l2', 'l0', tripId]);

      // collapse one list
      await openMenu(page, 'l1', 'list-collapse');
      await expect(page.getByTestId('home-collapsed-lists')).toContainText(t.collapsed);
      await expect(page.getByTestId('home-list-l1')).toHaveCount(0);
      await page.getByTestId('home-collapsed-toggle').click();
      await expect(page.getByTestId('home-list-l1')).toBeVisible();

      // pin one list
      await openMenu(page, 'l2', 'list-pin');
      await page.getByTestId('list-menu-l2').click();
      await expect(page.getByTestId('list-pin')).toContainText(lang === 'en' ? 'Unpin' : '取消');
      // the menu takes the focus once it is set up; Escape goes to it from then on
      const menu = page.locator('.sketch-menu').filter({ has: page.getByTestId('list-pin') });
      await expect(menu.locator(':focus')).toHaveCount(1);
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);

      // delete a list with to-dos: two questions
      await openMenu(page, 'l0', 'list-delete');
      await page.getByTestId('list-delete-confirm-yes').click();
      await expect(page.getByTestId('list-delete-confirm-again')).toContainText('3');
      await shot(page, 'delete_again');
      await page.getByTestId('list-delete-confirm-again-yes').click();
      await expect(page.getByTestId('home-list-l0')).toHaveCount(0);
      await expect(page.getByTestId('home-list-orphan')).toContainText('0/3');

      // it all survives a reload
      await page.reload();
      await expect(page.getByTestId('home-list-orphan')).toBeVisible();
      await expect(page.getByTestId('home-list-l0')).toHaveCount(0);
      await expect.poll(() => rowOrder(page)).toEqual(['l2', tripId]);
      await shot(page, 'after_reload');
    });

    test(`grid layout, sizes and grid drag ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      const base = lang === 'en' ? intlUrl : appUrl;
      await seed(page, base, t.names);
      if (wide) {
        // the split layout always shows rows and no layout switches
        await expect(page.getByTestId('home-lists-layout-grid')).toHaveCount(0);
        await expect(page.getByTestId('split-detail-placeholder')).toContainText(t.placeholder);
        await shot(page, 'split_placeholder');
        await page.setViewportSize({ width: 599, height: vp.height });
      }
      await page.getByTestId('home-lists-layout-grid').click();
      await expect(page.getByTestId('home-list-l0')).toHaveAttribute('data-size', 'medium');
      await expect(page.getByTestId('home-list-l0')).toContainText('Todo 0');
      await shot(page, 'grid_medium');
      for (const size of ['small', 'large'] as const) {
        await page.getByTestId('home-lists-grid-size').click();
        await page.getByTestId(`home-lists-grid-size-${size}`).click();
        await expect(page.getByTestId('home-list-l0')).toHaveAttribute('data-size', size);
        await shot(page, `grid_${size}`);
      }
      await drag(page, 'home-list-l2', 'home-list-l0');
      await expect.poll(() => rowOrder(page)).toEqual(['l2', 'l0', 'l1']);
      await page.reload();
      await expect(page.getByTestId('home-list-l0')).toHaveAttribute('data-size', 'large');
      await expect.poll(() => rowOrder(page)).toEqual(['l2', 'l0', 'l1']);
    });

    test(`resize across 600 px with a list open, and print ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      const base = lang === 'en' ? intlUrl : appUrl;
      await seed(page, base, ['<i>x</i>', ...t.names.slice(1)]);
      await page.getByTestId('home-list-l0').click();
      const pushedPage = page.locator('[data-testid="todo-list-page"]');
      if (wide) {
        await expect(page.getByTestId('home-split-pane').getByTestId('todo-list-page')).toBeVisible();
        await shot(page, 'split_open');
        await page.setViewportSize({ width: 599, height: vp.height });
        await expect(page.getByTestId('home-split-pane')).toHaveCount(0);
        await expect(pushedPage).toBeVisible();
        await page.setViewportSize({ width: 600, height: vp.height });
        await expect(page.getByTestId('home-split-pane').getByTestId('todo-list-page')).toBeVisible();
        await expect(pushedPage).toHaveCount(1);
        await page.reload();
        await expect(page.getByTestId('home-split-pane').getByTestId('todo-list-page')).toBeVisible();
      } else {
        await expect(pushedPage).toBeVisible();
        await page.setViewportSize({ width: 800, height: vp.height });
        await expect(page.getByTestId('home-split-pane').getByTestId('todo-list-page')).toBeVisible();
        await expect(pushedPage).toHaveCount(1);
        await page.setViewportSize({ width: vp.width, height: vp.height });
        await expect(pushedPage).toBeVisible();
        // Chromium's own Back may skip a history entry added without a user gesture (this one came
        // from a resize), so the page's back button closes it
        await pushedPage.locator('.sketch-icon-button').first().click();
        await expect(pushedPage).toHaveCount(0);
      }
      // print: the page goes into a hidden frame with the name escaped
      await openMenu(page, 'l0', 'list-print');
      const frame = page.getByTestId('todo-list-print-frame');
      await expect(frame).toBeAttached();
      const srcdoc = await frame.getAttribute('srcdoc');
      expect(srcdoc).toContain('&lt;i&gt;x&lt;/i&gt;');
      expect(srcdoc).toContain('Todo 0');
    });
  }
}

// A keyboard user on a phone: Enter opens the focused list as a tap does, and Space lifts it to be
// moved. The home is inert under the list's page, which takes its focus; closing the page, by its
// own Back or the browser's, hands the focus back to the list it was opened from.
test('Enter opens the focused list, Space moves it, and the focus comes back from its page', async ({
  page,
  intlUrl,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await seed(page, intlUrl, [...TEXT.en.names, 'Garden']);
  await expect(page.locator('[data-testid="home-lists-rows"] [data-sortable-id]')).toHaveCount(4);
  const work = page.getByTestId('home-list-l1').getByRole('button', { name: 'Work' });
  const listPage = page.getByTestId('todo-list-page');
  for (const close of [
    () => page.goBack(),
    () => listPage.getByRole('button', { name: 'Back', exact: true }).click(),
  ]) {
    await work.focus();
    await page.keyboard.press('Enter');
    await expect(listPage).toBeVisible();
    await close();
    await expect(listPage).toHaveCount(0);
    await expect(work).toBeFocused();
  }
  await page.keyboard.press('Space');
  await expect(page.locator('[data-sortable-id="l1"]')).toHaveAttribute('aria-pressed', 'true');
  // the next row moves up into the gap; an arrow pressed before the drag has measured the rows
  // is not heard, so it is pressed again until one is
  const shift = () =>
    page.locator('[data-sortable-id="l2"]').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
  await expect(async () => {
    await page.keyboard.press('ArrowDown');
    await expect.poll(shift, { timeout: 500 }).toBeLessThan(0);
  }).toPass();
  await page.keyboard.press('Space');
  await expect.poll(() => rowOrder(page)).toEqual(['l0', 'l2', 'l1', 'l3']);
  await expect(listPage).toHaveCount(0);
  await expect(work).toBeFocused();
  // a screen reader hears the list's place in the app's words, not the list's id
  await expect(page.locator('[id^="DndLiveRegion"]')).toHaveText('Dropped at position 3 of 4.');
});

test('in Chinese, a screen reader is told how to move a list in Chinese', async ({ page, appUrl }) => {
  await seed(page, appUrl, TEXT.zh.names);
  await expect(page.locator('[data-testid="home-lists-rows"] [data-sortable-id]')).toHaveCount(3);
  await expect(page.locator('[id^="DndDescribedBy"]')).toHaveText(/^按空格键拿起一项/);
});

test('the first frame that shows the lists shows their counts, on a slow phone too', async ({
  page,
  appUrl,
}) => {
  await seed(page, appUrl, TEXT.zh.names, 1000);
  // the page notes the first list's text in the first frame that draws it
  await page.addInitScript(() => {
    const seen = () => {
      const tile = document.querySelector<HTMLElement>('[data-testid="home-list-l0"]');
      if (tile === null || tile.getBoundingClientRect().height === 0) return requestAnimationFrame(seen);
      (window as unknown as { firstTile: string }).firstTile = tile.innerText;
    };
    requestAnimationFrame(seen);
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { firstTile?: string }).firstTile))
    .toContain('0/1000');
});
