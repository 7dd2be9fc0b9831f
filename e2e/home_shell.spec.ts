/*
 * Drives the app in a browser and checks what each step leaves on screen, in storage or in the
 * address. Tests either walk the tutorial through finishOnboarding, skip it, or prepare stored
 * preferences and then load the app so that its start reads them. Most steps wait on a visible
 * state before the next action, because clicks, Back and reloads take effect asynchronously. The
 * first two tests are registered once for each pairing of language and window size; the tests
 * after them run once.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';
import { watchLunarCalendarChunk } from './anniversary_tab';
import { expectBoxInside } from './screen_checks';

// The app a user opens: first start through the tutorial to the home shell, the tabs, the drawer,
// Back, a reload, an offline start, a link to a list and a large text scale. A start with no
// anniversaries does not fetch the lunar calendar; the calendar tab does.

const outDir = 'test-results/home_shell';
/**
 * The widths lie on either side of 600, where the link test below expects the list to change from
 * a pushed page to one shown beside the lists.
 */
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * The keys are the values of the language loop below; English texts are expected from intlUrl and
 * Chinese ones from appUrl.
 */
const TEXT = {
  en: { guest: 'Guest', calendar: 'Calendar', settings: 'Settings', lists: 'My Lists', start: 'Get Started' },
  zh: { guest: '松岚用户', calendar: '日历', settings: '设置', lists: '我的清单', start: '开始使用' },
} as const;

/**
 * Needs a page already sent to the app with the tutorial showing, and returns once the home shell
 * is visible, so callers can act on the tabs straight away.
 */
async function finishOnboarding(page: Page) {
  const primary = page.getByTestId('onboarding-primary');
  await expect(primary).toBeVisible();
  // The same button is pressed six times in all: five presses lead to the feature selection and
  // the sixth, below, ends the tutorial.
  for (let i = 0; i < 5; i++) await primary.click();
  // Waits until at least 90% of the selection is in the window; one that is still sliding in does
  // not pass, so the last press is not made too early.
  await expect(page.getByTestId('onboarding-feature-selection')).toBeInViewport({ ratio: 0.9 });
  await primary.click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/**
 * A locator looks the element up again at each use, so this serves both for the header being
 * absent and for it showing later.
 */
const sharedHeader = (page: Page) => page.getByTestId('shared-profile-header');

// The loops run while the tests are being collected and register 2 languages × 2 sizes × 2 tests =
// 8. Language and size are part of each title because Playwright refuses duplicate titles in a
// file.
for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    // Language and size go into the file name, as in home_en_phone.png, so the four runs do not
    // overwrite each other's pictures.
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });

    test(`first start, tabs, drawer, Back and reload ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      // Set before the first load, so the app lays itself out at this size from the start and not
      // through a resize.
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      // Watching starts before the page is opened, or a fetch made during the start would go
      // unseen. The result is a function that is asked again later.
      const lunarFetched = watchLunarCalendarChunk(page);
      await page.goto(lang === 'en' ? intlUrl : appUrl);
      await finishOnboarding(page);
      await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', 'todo');
      await expect(page.getByTestId('home-todo-page').getByTestId('home-header-salutation')).toContainText(
        t.guest,
      );
      await expect(page.getByTestId('home-todo-page')).toContainText(t.lists);
      await expect(sharedHeader(page)).toHaveCount(0);
      // The check for no fetch is made once, so it has to come after the network has gone quiet;
      // earlier it could pass just because the request had not been sent yet.
      await page.waitForLoadState('networkidle');
      expect(lunarFetched()).toBe(false);
      await shot(page, 'home');

      // a tab's page is built on its first visit; the shared header shows on tabs without their own
      await expect(page.getByTestId('calendar-page')).toHaveCount(0);
      await page.getByTestId('home-tab-calendar').click();
      await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', 'calendar');
      await expect(page.getByTestId('calendar-page')).toContainText(t.calendar);
      await expect(sharedHeader(page)).toBeVisible();
      // Polled, unlike the check above, because the fetch begins some time after the tab is
      // pressed.
      await expect.poll(lunarFetched).toBe(true);
      await shot(page, 'calendar');

      // the drawer opens from the header and carries the tab's title and actions
      await sharedHeader(page).getByTestId('home-header-avatar').click();
      const drawer = page.getByTestId('home-profile-drawer');
      await expect(drawer).toHaveAttribute('data-open', 'true');
      await expect(drawer).toContainText(t.calendar);
      await expect(page.getByTestId('home-feature-calendar-quadrants')).toBeVisible();
      // boundingBox gives null for an element that is not visible; the checks above have already
      // waited for the drawer and an entry to show.
      const box = (await drawer.boundingBox())!;
      // The drawer takes 72% of the window up to 320 px: 390 × 0.72 = 280.8, rounded to 281, on
      // the phone, and 320 instead of 921.6 on the desktop. Both sides are rounded because a box
      // can have fractions.
      expect(Math.round(box.width)).toBe(Math.round(Math.min(320, vp.width * 0.72)));
      await shot(page, 'drawer');

      // Back closes the drawer; Back again (with nothing open, off the to-do tab) opens it
      await page.goBack();
      // The drawer must be gone before the next Back, which is meant to act with nothing open.
      await expect(drawer).toHaveCount(0);
      await page.goBack();
      await expect(page.getByTestId('home-profile-drawer')).toHaveAttribute('data-open', 'true');
      await expect(page.getByTestId('home-shell')).toBeVisible();

      // dragging it left past half its width closes it
      const open = (await page.getByTestId('home-profile-drawer').boundingBox())!;
      // The drag starts 20 px inside the drawer's right edge and ends 10 px from its left one, so
      // it travels the width less 30: about 251 of 281 px on the phone and 290 of 320 on the
      // desktop, well past half in both.
      await page.mouse.move(open.x + open.width - 20, open.y + 300);
      await page.mouse.down();
      await page.mouse.move(open.x + open.width - 120, open.y + 300, { steps: 6 });
      await page.mouse.move(open.x + 10, open.y + 300, { steps: 6 });
      // The pointer rests before it is let go, so the result comes from how far the drawer was
      // moved and not from a quick flick.
      await page.waitForTimeout(120);
      await page.mouse.up();
      await expect(page.getByTestId('home-profile-drawer')).toHaveCount(0);

      // the settings tab; its Back-closing pages sit on the same stack
      await page.getByTestId('home-tab-settings').click();
      await expect(page.getByTestId('home-settings-page')).toContainText(t.settings);
      // The reload has to bring back both the chosen tab and the fact that the tutorial was
      // finished.
      await page.reload();
      await expect(page.getByTestId('home-shell')).toHaveAttribute('data-tab', 'settings');
      await expect(page.getByTestId('onboarding_page')).toHaveCount(0);
      await shot(page, 'settings_after_reload');

      // on the to-do tab the drawer is dragged in from the left edge and follows the finger
      await page.getByTestId('home-tab-todo').click();
      await expect(page.getByTestId('home-profile-drawer')).toHaveCount(0);
      // Starts 8 px from the left edge and moves 252 px, more than half the drawer's width at
      // either size.
      await page.mouse.move(8, 400);
      await page.mouse.down();
      await page.mouse.move(120, 400, { steps: 5 });
      await page.mouse.move(260, 400, { steps: 5 });
      await page.waitForTimeout(120);
      await page.mouse.up();
      await expect(page.getByTestId('home-profile-drawer')).toHaveAttribute('data-open', 'true');
      await expect(page.getByTestId('home-smart-today')).toBeVisible();
      await shot(page, 'todo_drawer');
      await page.goBack();
      await expect(page.getByTestId('home-profile-drawer')).toHaveCount(0);
    });

    test(`a link opens its list, Back returns home; text scale 1.6 ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      const base = lang === 'en' ? intlUrl : appUrl;
      await page.goto(base);
      await expect(page.getByTestId('onboarding_page')).toBeVisible();
      // written with the app closed: its first start may still be storing its own values
      await page.goto(new URL('manifest.webmanifest', base).href);
      // The id groceries ties the pieces together: the stored list, the categoryId of both to-dos
      // and the end of the link opened below must agree.
      const list = new TodoCategory({ id: 'groceries', name: lang === 'en' ? 'Groceries' : '买菜' });
      await writePreference(page, 'settings.todoCategories', JSON.stringify([list.toJson()]));
      await writePreference(
        page,
        'todos.v1',
        JSON.stringify([
          fixedTodo('1001', { title: lang === 'en' ? 'Milk' : '牛奶', categoryId: 'groceries' }).toJson(),
          fixedTodo('1002', { title: lang === 'en' ? 'Bread' : '面包', categoryId: 'groceries' }).toJson(),
        ]),
      );
      await writePreference(page, 'settings.fontScale', 1.6);
      // stored lists count as earlier use, so the tutorial is skipped
      await page.goto(new URL('?link=quenby://list/groceries', base).href);
      const listPage = page.getByTestId('todo-list-page');
      await expect(listPage).toBeVisible();
      await expect(listPage).toContainText(lang === 'en' ? 'Groceries' : '买菜');
      await expect(page.getByTestId('todo-card-1001')).toBeVisible();
      // the cards' words follow the text size too, and still sit inside their card
      const title = `[data-testid="todo-card-1001"] :text-is("${lang === 'en' ? 'Milk' : '牛奶'}")`;
      // 24 px at scale 1.6 stands for a size of 15 px at scale 1, so a title that ignored the
      // setting would fail here.
      expect(await page.locator(title).evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');
      await expectBoxInside(page, title, '[data-testid="todo-card-1001"]');
      // The link is taken out of the address once it has been followed, so the address no longer
      // asks for that list.
      expect(page.url()).not.toContain('link=');
      await shot(page, 'link_list_scale_1_6');
      if (vp.width < 600) {
        // a phone pushes the list as a page, which Back closes; wider windows show it beside the lists
        await page.goBack();
        await expect(listPage).toHaveCount(0);
      }
      // Neither of the two stored to-dos is done. On the wide window this row is read while the
      // list is still open beside it.
      await expect(page.getByTestId('home-list-groceries')).toContainText('0/2');

      // at 1.6 the tab bar and the header still fit the width
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      await expect(page.getByTestId('home-tab-bar')).toBeInViewport();
      await page.getByTestId('home-tab-calendar').click();
      await expect(page.getByTestId('calendar-page')).toBeVisible();
      await shot(page, 'calendar_scale_1_6');
    });
  }
}

test('the app starts again with the network cut', async ({ page, appUrl, context }) => {
  mkdirSync(outDir, { recursive: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(appUrl);
  await finishOnboarding(page);
  // ready resolves once a worker is active for this page's scope, which does not yet mean that
  // this page is controlled by it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // the worker takes the page over once it is active; a reload then runs under it
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // A controller must be in place before the network is cut; without one the offline reload would
  // go to the network and fail.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // This test has not opened the calendar while online, so whatever the tab loads on demand must
  // now come from the device.
  await page.getByTestId('home-tab-calendar').click();
  await expect(page.getByTestId('calendar-page')).toBeVisible();
  await page.screenshot({ path: `${outDir}/offline_zh_phone.png` });
  await context.setOffline(false);
});

// The group keeps the service worker setting below to this one test; the offline test above needs
// the worker.
test.describe('a feature list that cannot be fetched', () => {
  // page.route sees only requests no service worker answers
  test.use({ serviceWorkers: 'block' });

  test('shows a message with a retry instead of a blank page; the retry starts the app', async ({
    page,
    appUrl,
  }) => {
    mkdirSync(outDir, { recursive: true });
    await page.setViewportSize({ width: 390, height: 844 });
    // Set before the page is opened so that the first request is caught. The star stands for the
    // part of the file name that changes between builds.
    await page.route('**/assets/app_features-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto(appUrl);
    const failed = page.getByTestId('startup_failed');
    await expect(failed).toContainText('应用未能加载完成，请检查网络连接后重试。');
    await expect(page.getByTestId('home-shell')).toHaveCount(0);
    await expect(page.getByTestId('onboarding_page')).toHaveCount(0);
    await page.screenshot({ path: `${outDir}/features_failed_zh_phone.png`, animations: 'disabled' });
    // Lifted before the retry is pressed, or the second fetch would be cut off as well.
    await page.unroute('**/assets/app_features-*.js');
    await failed.getByTestId('startup_retry').click();
    // Nothing was stored before the failure, so a successful retry leads into the tutorial like
    // any first start.
    await finishOnboarding(page);
  });
});

test('a photo becomes the avatar: cut to a 512 square on the device, shown in the header and drawer', async ({
  page,
  appUrl,
}) => {
  const { Resvg } = await import('@resvg/resvg-js');
  // The picture is 600 × 400: the sides differ and neither is 512, so a photo stored unchanged, or
  // only scaled in proportion, cannot pass the size check below.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400"><rect width="600" height="400" fill="#3a7"/><circle cx="300" cy="200" r="150" fill="#fd3"/></svg>';
  const photo = Buffer.from(new Resvg(svg).render().asPng());
  await page.setViewportSize({ width: 390, height: 844 });
  await skipOnboarding(page, appUrl);
  await page.goto(appUrl);
  // without a sync server the settings page has no account card: the drawer leads there
  await page.getByTestId('home-tab-settings').click();
  await sharedHeader(page).getByTestId('home-header-avatar').click();
  await expect(page.getByTestId('home-profile-drawer')).toHaveAttribute('data-open', 'true');
  await page.getByTestId('home-account-entry').click();
  await page.getByTestId('account-mood-avatar').click();
  await expect(page.getByTestId('avatar-picker-sheet')).toBeVisible();
  // A ready-made avatar is chosen first, so the photo has to replace an earlier choice and not
  // just fill an empty one.
  await page.getByTestId('avatar-choice-sun').click();
  await expect(page.getByTestId('avatar-choice-sun')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${outDir}/avatar_sheet_zh_phone.png` });
  // Waiting starts before the click and is awaited after it; begun later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-choose-photo').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
  await expect(page.getByTestId('avatar-picker-sheet')).toHaveCount(0);
  // Reads the saved file from the browser's private file system. The handles are asked for without
  // create, so a missing directory or file rejects and fails the test. Decoding the file gives the
  // real picture's size, and only plain numbers are handed back to the test.
  const side = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (
      await (await root.getDirectoryHandle('app_support')).getDirectoryHandle('profile_avatar')
    ).getDirectoryHandle('v1');
    const file = await (await dir.getFileHandle('avatar.png')).getFile();
    const bitmap = await createImageBitmap(file);
    return [bitmap.width, bitmap.height];
  });
  expect(side).toEqual([512, 512]);
  await expect(page.getByTestId('account-mood-avatar').getByTestId('avatar-custom')).toBeVisible();
  await page.goBack();
  await expect(sharedHeader(page).getByTestId('avatar-custom')).toBeVisible();
  // After the reload the avatar can no longer come from the page's memory, so this shows that the
  // stored choice is read again.
  await page.reload();
  await expect(sharedHeader(page).getByTestId('avatar-custom')).toBeVisible();
  await sharedHeader(page).getByTestId('home-header-avatar').click();
  await expect(page.getByTestId('home-account-entry').getByTestId('avatar-custom')).toBeVisible();
  await page.screenshot({ path: `${outDir}/avatar_header_zh_phone.png` });
});

test('a tab chosen before the first page has been painted gets its data without a wait', async ({
  page,
  appUrl,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await skipOnboarding(page, appUrl);
  await page.goto(appUrl);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // The stored tab list puts the timetable in the tab bar; it takes effect with the reload below.
  await writePreference(page, 'settings.homeTabs', ['todo', 'timetable', 'settings']);
  const stamp = '2026-09-01T08:00:00.000Z';
  await writePreference(
    page,
    'timetable.document.v1',
    JSON.stringify({
      version: 1,
      settings: { semesterName: 'Autumn', startDate: '2026-09-07T00:00:00.000', totalWeeks: 20 },
      courses: [
        {
          ...{ id: 'maths', name: 'Calculus', teacher: '', location: '', note: '', colorIndex: 2 },
          ...{ isArchived: false, createdAt: stamp, updatedAt: stamp, sessions: [] },
        },
      ],
      adjustments: [],
    }),
  );
  // frames are held until the tab has been chosen, so the to-do page is not painted before it
  await page.addInitScript(() => {
    // Installed before the page's own scripts run on the next load. Callbacks wait here in the
    // order they were asked for.
    const held: FrameRequestCallback[] = [];
    const frame = window.requestAnimationFrame.bind(window);
    let holding = true;
    window.requestAnimationFrame = (run) => {
      if (!holding) return frame(run);
      held.push(run);
      return 0;
    };
    (window as unknown as { releaseFrames: () => void }).releaseFrames = () => {
      // Holding ends before the queue is emptied, so a callback that asks for another frame gets a
      // real one. splice empties the queue while handing over its content, and each callback is
      // passed to the browser's own function, to run in a coming frame and not at once.
      holding = false;
      for (const run of held.splice(0)) frame(run);
    };
  });
  await page.reload();
  await page.getByTestId('home-tab-timetable').click();
  // Released only after the tab has been pressed; the order of these two lines is what the test is
  // about.
  await page.evaluate(() => (window as unknown as { releaseFrames: () => void }).releaseFrames());
  await expect(page.getByTestId('timetable-week-label')).toBeVisible({ timeout: 5_000 });
});

// The to-do tab's header, with the date button, goes away as the calendar tab opens: the focus
// goes into the calendar, not to nowhere, and Tab goes on into the calendar's controls.
test('Enter on the date button leaves the focus in the calendar it opens', async ({ page, appUrl }) => {
  await skipOnboarding(page, appUrl);
  await page.goto(new URL('manifest.webmanifest', appUrl).href);
  await writePreference(page, 'settings.homeTabs', ['todo', 'calendar', 'settings']);
  await page.goto(appUrl);
  await expect(page.getByTestId('home-tab-calendar')).toBeVisible();
  await page.getByTestId('home-calendar-button').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('calendar-page')).toBeVisible();
  // With nothing focused the active element is the body, which has no such ancestor, so lost focus
  // gives false. The loose comparison also covers there being no active element at all.
  const inCalendar = () =>
    page.evaluate(() => document.activeElement?.closest('[data-testid="home-page-calendar"]') != null);
  // Polled because the focus may move a little after the page shows; Tab is pressed only once it
  // has arrived, since it goes on from the focused element.
  await expect.poll(inCalendar).toBe(true);
  await page.keyboard.press('Tab');
  expect(await inCalendar()).toBe(true);
});
