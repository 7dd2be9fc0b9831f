import type { Locator, Page } from '@playwright/test';
import { SEEDED_FIRST_TODO_ID } from '../test/support/seeded_profile';
import { journalPhotoFixture } from '../test/support/sharp_journal_image_processor';
import { expect, test } from './fixtures';
import { expectNoSeriousAxeViolations, expectNothingPastTheSides, openSeeded } from './screen_checks';

// Every main screen of a used profile at phone size, in both languages: no serious or critical
// axe finding, and no text or control cut off at the window's sides.

async function tab(page: Page, id: string) {
  await page.getByTestId(`home-tab-${id}`).click();
  await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', id);
}

/** Back to the to-do tab with nothing pushed or open. */
async function home(page: Page, base: string) {
  await page.goto(base);
  await page.getByTestId('home-tab-todo').click();
  await expect(page.getByTestId('home-lists')).toBeVisible();
}

for (const lang of ['en', 'zh'] as const) {
  test(`main screens pass axe and keep to the window at 390 px (${lang})`, async ({
    page,
    appUrl,
    intlUrl,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const check = async (screen: string) => {
      await expectNoSeriousAxeViolations(page, screen);
      await expectNothingPastTheSides(page, screen);
    };

    // the first start, in the region build whose language it is
    await page.goto(lang === 'en' ? intlUrl : appUrl);
    await expect(page.getByTestId('onboarding-slide-0')).toBeVisible();
    await check('onboarding');

    await openSeeded(page, appUrl, lang);
    await check('home with lists');

    await page.getByTestId('home-list-l0').click();
    await expect(page.getByTestId('todo-list-page')).toBeVisible();
    await check('list detail');

    await page.getByTestId(`todo-card-${SEEDED_FIRST_TODO_ID}`).click();
    await expect(page.getByTestId('todo-editor-sheet')).toBeVisible();
    await page.getByTestId('editor-more-toggle').click();
    await check('the to-do editor sheet');

    const screens: [string, string][] = [
      ['calendar', 'calendar-page'],
      ['journal', 'journal-feed'],
      ['settings', 'settings-page'],
      ['mind_map', 'mind-map-list'],
      ['check_in', 'check-in-page'],
      ['ledger', 'ledger-ready'],
      ['timetable', 'timetable-day-schedule'],
      ['anniversary', 'anniversary-page'],
      ['focus', 'focus-start'],
      ['quadrants', 'four-quadrant-page'],
      ['garden', 'garden-login'],
    ];
    await home(page, appUrl);
    for (const [id, shown] of screens) {
      await tab(page, id);
      await expect(page.getByTestId(shown)).toBeVisible();
      await check(id);
    }

    // a map in the editor: its canvas, then its outline
    await home(page, appUrl);
    await tab(page, 'mind_map');
    await page.getByTestId('mind-map-card-map_0').click();
    await expect(page.locator('[data-testid^="mind-map-canvas-node-"]').first()).toBeVisible();
    await check('the mind-map canvas');
    await page.getByTestId('mind-map-view-outline').click();
    await expect(page.getByTestId('mind-map-outline')).toBeVisible();
    await check('the mind-map outline');

    // the supervisor's list, from the drawer (a guest's is empty)
    await home(page, appUrl);
    await page.getByTestId('home-header-avatar').first().click();
    await page.getByTestId('home-smart-brannix').click();
    await expect(page.getByTestId('todo-list-page')).toBeVisible();
    await check('the supervisor list');
  });
}

// A menu opened from the keyboard takes the focus, answers the arrows (wrapping), Home and End,
// and Escape closes it with the focus back on its button: the kit's menu, a list's menu and the
// calendar's, each in both languages.
for (const lang of ['en', 'zh'] as const) {
  test(`menus answer the keyboard (${lang})`, async ({ page, appUrl }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSeeded(page, appUrl, lang);
    const menus = [
      { name: 'a list', reach: async () => undefined, trigger: page.getByTestId('list-menu-l0') },
      {
        name: 'a post',
        reach: () => tab(page, 'journal'),
        trigger: page.locator('[data-testid^="journal-post-menu-"]').first(),
      },
      {
        name: 'the calendar',
        reach: () => tab(page, 'calendar'),
        trigger: page.getByTestId('calendar-more'),
      },
    ];
    for (const { name, reach, trigger } of menus) {
      await reach();
      // each button says it opens a menu, before it has been opened and after
      await expect(trigger, name).toHaveAttribute('aria-haspopup', 'menu');
      await trigger.focus();
      await page.keyboard.press('Enter');
      const menu = page.getByRole('menu');
      await expect(menu, name).toBeVisible();
      const items = menu.locator('[role^="menuitem"]');
      const count = await items.count();
      expect(count, name).toBeGreaterThan(1);
      await expect(items.first(), name).toBeFocused();
      for (const [key, at] of [
        ['ArrowDown', 1],
        ['ArrowUp', 0],
        ['ArrowUp', count - 1],
        ['ArrowDown', 0],
        ['End', count - 1],
        ['Home', 0],
      ] as const) {
        await page.keyboard.press(key);
        await expect(items.nth(at), `${name} after ${key}`).toBeFocused();
      }
      await page.keyboard.press('Escape');
      await expect(menu, name).toHaveCount(0);
      await expect(trigger, name).toBeFocused();
      await expect(trigger, name).toHaveAttribute('aria-haspopup', 'menu');
      // Tab from the last item leaves the menu for the control after its button; Shift+Tab goes
      // back to the button; either way the menu closes
      await page.keyboard.press('Enter');
      await expect(items.first(), name).toBeFocused();
      await page.keyboard.press('End');
      await expect(items.last(), name).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(menu, `${name} after Tab`).toHaveCount(0);
      await expect(trigger, `${name} after Tab`).not.toBeFocused();
      expect(await page.evaluate(() => document.activeElement !== document.body), name).toBe(true);
      await trigger.focus();
      await page.keyboard.press('Enter');
      await expect(items.first(), name).toBeFocused();
      await page.keyboard.press('Shift+Tab');
      await expect(menu, `${name} after Shift+Tab`).toHaveCount(0);
      await expect(trigger, `${name} after Shift+Tab`).toBeFocused();
    }
  });
}

// The open drawer lies over the screen: Tab and Shift+Tab go round its own entries, never to the
// tabs or lists under its scrim, and Escape gives the focus back to the avatar.
for (const lang of ['en', 'zh'] as const) {
  test(`the open drawer keeps the keyboard to itself (${lang})`, async ({ page, appUrl }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openSeeded(page, appUrl, lang);
    // once the start-up has drawn the home for good, so the avatar focused here is the one that stays
    await expect(page.locator('[data-testid="home-shell"][data-started="true"]')).toHaveCount(1);
    const avatar = page.getByTestId('home-header-avatar').first();
    await avatar.focus();
    await page.keyboard.press('Enter');
    const drawer = page.getByTestId('home-profile-drawer');
    await expect(drawer).toHaveAttribute('data-open', 'true');
    const entries = await drawer.locator('button:visible').count();
    const outside: string[] = [];
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < entries + 2; i++) {
        await page.keyboard.press(key);
        const at = await page.evaluate(() => {
          const el = document.activeElement;
          const inside = el === document.body || el?.closest('[data-testid="home-profile-drawer"]') != null;
          return inside ? null : (el?.getAttribute('data-testid') ?? el?.tagName ?? 'none');
        });
        if (at !== null) outside.push(`${key}: ${at}`);
      }
    }
    expect(outside).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(avatar).toBeFocused();
    // the screen beside it takes the keyboard again
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('home-shell').locator(':focus')).toHaveCount(1);
  });
}

// A row of choices drawn as buttons answers the arrows as a radio group: Today and Insights on
// the habits tab, then the ranges of Insights.
for (const lang of ['en', 'zh'] as const) {
  test(`a row of choices answers the arrows (${lang})`, async ({ page, appUrl }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openSeeded(page, appUrl, lang);
    await tab(page, 'check_in');
    const view = { en: ['Today', 'Insights'], zh: ['今日', '回顾'] }[lang];
    const choice = (name: string) => page.getByRole('radio', { name, exact: true });
    await choice(view[0]!).focus();
    await page.keyboard.press('ArrowRight');
    await expect(choice(view[1]!)).toBeFocused();
    await expect(choice(view[1]!)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('habit-insights-overall')).toBeVisible();
    const ranges = page.getByRole('radiogroup').nth(1).getByRole('radio');
    await ranges.first().focus();
    await page.keyboard.press('End');
    await expect(ranges.last()).toBeFocused();
    await expect(ranges.last()).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('ArrowRight');
    await expect(ranges.first()).toHaveAttribute('aria-checked', 'true');
    // back to Today from the keyboard
    await choice(view[1]!).focus();
    await page.keyboard.press('ArrowLeft');
    await expect(choice(view[0]!)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('habit-insights-overall')).toHaveCount(0);
  });
}

// Tabs answer the left and right arrows: the calendar's month and week, and the template
// library's two panes.
for (const lang of ['en', 'zh'] as const) {
  test(`tabs answer the arrows (${lang})`, async ({ page, appUrl }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openSeeded(page, appUrl, lang);
    await tab(page, 'calendar');
    const month = page.getByTestId('calendar-mode-month');
    const week = page.getByTestId('calendar-mode-week');
    await month.focus();
    await page.keyboard.press('ArrowRight');
    await expect(week).toBeFocused();
    await expect(week).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowRight');
    await expect(month).toHaveAttribute('aria-selected', 'true');

    await home(page, appUrl);
    await page.getByTestId('home-find-something').click();
    const mine = page.getByTestId('library-tab-templates');
    const library = page.getByTestId('library-tab-library');
    await library.focus();
    await page.keyboard.press('Home');
    await expect(mine).toBeFocused();
    await expect(mine).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowLeft');
    await expect(library).toBeFocused();
    await expect(library).toHaveAttribute('aria-selected', 'true');
  });
}

// A button that turns disabled while its work runs keeps the keyboard's focus: a natively
// disabled button would drop it to the page's start. Saving a shared list's poster, checking for
// updates and exporting the anniversaries, each started with Enter.
for (const lang of ['en', 'zh'] as const) {
  test(`a button busy with its work keeps the focus (${lang})`, async ({ page, appUrl }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 390, height: 844 });
    await page.addInitScript(() => {
      // no save dialog here: the browser downloads the file
      delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    await openSeeded(page, appUrl, lang);
    const snack = page.getByTestId('sketch-snack-bar');
    const pressed = async (button: Locator, done: () => Promise<void>) => {
      await button.focus();
      await page.keyboard.press('Enter');
      await done();
      await expect(button).toBeEnabled();
      await expect(button).toBeFocused();
    };

    await page.getByTestId('list-menu-l0').click();
    await page.getByTestId('list-share').click();
    const save = page.getByTestId('share-preview-save');
    await pressed(save, () => expect(snack).toContainText(lang === 'en' ? 'Image saved' : '图片已保存'));
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('share-preview-sheet')).toHaveCount(0);

    await page.getByTestId('home-header-avatar').first().click();
    await page.getByTestId('home-about-entry').click();
    const status = page.getByTestId('settings-update-status');
    await pressed(page.getByTestId('settings-update-check'), () =>
      expect(status).toContainText(lang === 'en' ? 'Up to date' : '已是最新版本'),
    );

    await home(page, appUrl);
    await tab(page, 'anniversary');
    await page.getByTestId('home-header-avatar').first().click();
    await page.getByTestId('home-feature-anniversary-manage').click();
    await pressed(page.getByTestId('anniversary-export'), () => expect(snack).toBeVisible());

    await home(page, appUrl);
    await tab(page, 'timetable');
    await page.getByTestId('home-header-avatar').first().click();
    await page.getByTestId('home-feature-timetable-settings').click();
    await pressed(page.getByTestId('timetable-export'), () => expect(snack).toBeVisible());
    // busy all the while the file is being chosen
    const choosing = page.waitForEvent('filechooser');
    await pressed(page.getByTestId('timetable-import'), async () => {
      await (
        await choosing
      ).setFiles({ name: 'broken.json', mimeType: 'application/json', buffer: Buffer.from('{') });
      await expect(snack).toBeVisible();
    });
  });
}

// A "+1" pressed from the keyboard that completes a habit moves its card among the completed
// ones: the focus goes on to the "+1" now in its place, and from the last one to that habit's
// "add another", instead of to the page's start.
for (const lang of ['en', 'zh'] as const) {
  test(`a habit checked in from the keyboard keeps the focus on the list (${lang})`, async ({
    page,
    appUrl,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openSeeded(page, appUrl, lang);
    await tab(page, 'check_in');
    const read = page.getByTestId('habit-check-habit0');
    await read.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('habit-completed').getByTestId('habit-card-habit0')).toBeVisible();
    // the water's target is 8: it stays, and the run's "+1" is next
    await expect(page.getByTestId('habit-check-habit1')).toBeFocused();
    await page.getByTestId('habit-check-habit2').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('habit-completed').getByTestId('habit-card-habit2')).toBeVisible();
    await expect(page.getByTestId('habit-check-habit1')).toBeFocused();
    // the water's eighth cup completes the last pending habit
    for (let cup = 0; cup < 8; cup++) await page.keyboard.press('Enter');
    await expect(page.getByTestId('habit-completed').getByTestId('habit-card-habit1')).toBeVisible();
    await expect(page.getByTestId('habit-add-another-habit1')).toBeFocused();
  });
}

// Photos added from the keyboard: the focus comes back from the source choice to the add button,
// which stays focused while the photos are read in.
for (const lang of ['en', 'zh'] as const) {
  test(`photos added from the keyboard leave the focus on the add button (${lang})`, async ({
    page,
    appUrl,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openSeeded(page, appUrl, lang);
    await tab(page, 'journal');
    await page.getByTestId('journal-camera').click();
    const add = page.getByTestId('journal-compose-add-photo');
    await add.focus();
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await page.getByTestId('journal-source-album').focus();
    await page.keyboard.press('Enter');
    await (
      await chooser
    ).setFiles([
      {
        name: 'lake.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from(await journalPhotoFixture(1600, 1200)),
      },
    ]);
    await expect(page.getByTestId('journal-compose-tile-0')).toBeVisible({ timeout: 30_000 });
    await expect(add).toBeEnabled();
    await expect(add).toBeFocused();
  });
}
