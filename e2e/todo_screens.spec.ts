/*
 * Drives the running app in a browser with five tests, each repeated for two languages and two
 * window sizes, twenty runs in all. A test builds its to-dos in Node, has seed store them before
 * the app starts, then works the screens by test id and checks text taken from TEXT. The counts
 * and orders it expects follow from the seeded to-dos, so the two must be changed together. Some
 * tests go on to what leaves the screen: clipboard text, a downloaded PNG with its QR code, and
 * stored preferences. Screenshots are only written to outDir, not compared with anything.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { DateTime } from '../src/core/date_time';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { TodoSubtask } from '../src/domain/todo/todo_subtask';
import { buildShareAppDownloadUrl } from '../src/features/share/share_poster_data';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './fixtures';
import { readPreference, skipOnboarding, writePreference } from './onboarding_done';

// The other to-do screens in the running app: the daily report, the share poster, the quadrants
// tab, the template and library page and the cold archive.

const outDir = 'test-results/todo_screens';
/**
 * The widths fall on either side of the 1000 pixel limit the library test uses to pick its way in,
 * so that test needs one size below it and one at or above it.
 */
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * Expected wording per language; both entries need the same keys, since the tests read them
 * through one variable. Some strings carry counts from the seeds: for 30 open to-dos with 25
 * shown, the English "more" gives the 5 left over while the Chinese one gives the total of 30.
 */
const TEXT = {
  en: {
    lists: ['Groceries', 'Work'],
    report: '1 completed · 3 created',
    copied: 'Copied to clipboard',
    filtered: 'No completed or created items under the current filter',
    saved: 'Image saved successfully',
    more: '… and 5 more items',
    low: 'Neither urgent nor important',
    libraryTitle: 'Create from Template',
    restore: 'Restore',
    archivedEmpty: 'No archived tasks',
  },
  zh: {
    lists: ['买菜', '工作'],
    report: '完成 1 件 · 新建 3 件',
    copied: '内容已复制到剪贴板',
    filtered: '当前筛选下没有完成或新建的事项',
    saved: '图片已保存',
    more: '… 等共 30 项待办',
    low: '不急也不重要',
    libraryTitle: '从模板中创建',
    restore: '恢复归档',
    archivedEmpty: '暂无已归档任务',
  },
} as const;

/**
 * Stores lists and to-dos as the app's saved state, then starts the app and returns once the home
 * shell shows. Anything that must be in place before the app's scripts run, such as an init
 * script, has to be set up before this call.
 */
async function seed(
  page: Page,
  base: string,
  lists: readonly string[],
  todos: unknown[],
  extra: Record<string, unknown> = {},
) {
  // The manifest has the same origin as the app, so its storage can be reached from there, but
  // opening it runs none of the app's scripts. It is resolved against base, so a base with a path
  // needs its trailing slash to keep the last segment.
  await skipOnboarding(page, base);
  // written with the app closed: its first start may still be storing its own values
  await page.goto(new URL('manifest.webmanifest', base).href);
  // List ids come from the position in the array: the first name gets l0, the second l1. The
  // categoryId values of the to-dos and test ids such as list-menu-l0 depend on this.
  const categories = lists.map((name, i) => new TodoCategory({ id: `l${i}`, name }).toJson());
  await writePreference(page, 'settings.todoCategories', JSON.stringify(categories));
  await writePreference(page, 'todos.v1', JSON.stringify(todos));
  // Extra values are passed on as they are, a boolean or an array for instance, unlike the two
  // keys above, which hold JSON text. They are written last, so an extra with one of those keys
  // would replace it.
  for (const [key, value] of Object.entries(extra)) await writePreference(page, key, value);
  await page.goto(base);
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

/**
 * Reads the text of the QR code in a PNG, or gives null when none is found, so a missing code
 * shows up as a failed comparison instead of an exception.
 */
async function decodeQr(png: Buffer): Promise<string | null> {
  // jsQR expects four bytes per pixel, so an image without an alpha channel gets one before the
  // raw pixels are taken.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // A Node Buffer can be a window into a larger ArrayBuffer, so the offset and length are needed
  // to view just the pixels.
  return (
    jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data ??
    null
  );
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    // Language and window size are part of the file name so that the four runs of a test don't
    // overwrite each other's pictures. Within one test each name must be used once.
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });
    // The language is chosen by address: English runs open intlUrl and Chinese runs open appUrl.
    const base = (appUrl: string, intlUrl: string) => (lang === 'en' ? intlUrl : appUrl);

    test(`daily report: sections, copy, filter and its poster ${lang} ${vp.name}`, async ({
      page,
      context,
      appUrl,
      intlUrl,
    }) => {
      // Each test makes the folder itself, so it can run alone or in any order; with recursive
      // set, an existing folder is no error.
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      // Reading the clipboard back from the page needs this permission, and without it readText
      // would be refused.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // the seeded to-dos are all of today: in a day's first hour "now" moves to one o'clock
      const clock = DateTime.now();
      // At 00:20 this is 20, so now moves on by 40 minutes to 01:00, and the oldest of today's
      // to-dos, made 50 minutes earlier, lands at 00:10, still today. From 01:00 on the clock is
      // used unchanged.
      const sinceMidnight = clock.hour * 60 + clock.minute;
      const now = sinceMidnight < 60 ? clock.addMinutes(60 - sinceMidnight) : clock;
      // Thirty hours back is before today at whatever hour the test runs, so to-do 204 must stay
      // out of the report.
      const yesterday = now.addHours(-30);
      // Gives 1 completed and 3 created: 201 counts in both, 202 and 203 only as created. The
      // creation times differ by ten minutes each to make the order of the copied list certain.
      const todos = [
        fixedTodo('201', {
          title: 'Write the report',
          createdAt: now.addMinutes(-50),
          updatedAt: now.addMinutes(-5),
          firstCompletedAt: now.addMinutes(-5),
          status: 'completed',
          categoryId: 'l1',
          subtasks: [new TodoSubtask('s1', 'Outline', true), new TodoSubtask('s2', 'Figures', true)],
        }),
        fixedTodo('202', {
          title: 'Buy milk',
          createdAt: now.addMinutes(-40),
          updatedAt: now,
          categoryId: 'l0',
        }),
        fixedTodo('203', {
          title: 'Call Ann',
          createdAt: now.addMinutes(-30),
          updatedAt: now,
          categoryId: 'l1',
        }),
        fixedTodo('204', { title: 'Old one', createdAt: yesterday, updatedAt: yesterday, categoryId: 'l0' }),
      ].map((x) => x.toJson());
      await seed(page, base(appUrl, intlUrl), t.lists, todos);

      await page.getByTestId('home-tab-calendar').click();
      await page.getByTestId('shared-profile-header').getByTestId('home-header-avatar').click();
      await page.getByTestId('home-feature-calendar-daily-report').click();
      const sheet = page.getByTestId('daily-report-sheet');
      await expect(sheet.getByTestId('daily-report-summary')).toHaveText(t.report);
      // the numbers are the list's own markers; the words follow them
      await expect(sheet.getByTestId('daily-report-completed-body')).toHaveText(
        /^\s*1\.\s*Write the report\s*1\.1\s*Outline\s*1\.2\s*Figures\s*$/,
      );
      await shot(page, 'daily_report');

      await sheet.getByTestId('daily-report-created-copy').click();
      await expect(page.getByTestId('sketch-snack-bar')).toContainText(t.copied);
      // Newest first, so 203, created 30 minutes ago, leads and 201, created 50 minutes ago, comes
      // last. Subtasks are indented and take their parent's number, which is 3 here although the
      // same to-do is 1 in the completed section.
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied.split('\n')).toEqual([
        '1. Call Ann',
        '2. Buy milk',
        '3. Write the report',
        '  3.1 Outline',
        '  3.2 Figures',
      ]);

      // no list selected: the filtered empty text, share off, the filter still on
      await sheet.getByTestId('daily-report-filter').click();
      // A locator is looked up afresh at each use, so this one also serves when the dialog is
      // opened a second time below.
      const dialog = page.getByTestId('daily-report-filter-dialog');
      await dialog.getByTestId('daily-report-filter-category-dropdown').click();
      await dialog.getByTestId('daily-report-filter-l0').uncheck();
      await dialog.getByTestId('daily-report-filter-l1').uncheck();
      await shot(page, 'daily_report_filter');
      await dialog.getByTestId('daily-report-filter-ok').click();
      await expect(sheet.getByTestId('daily-report-empty')).toHaveText(t.filtered);
      await expect(sheet.getByTestId('daily-report-share')).toBeDisabled();
      await expect(sheet.getByTestId('daily-report-filter')).toBeEnabled();

      // every list again and subtasks off
      await sheet.getByTestId('daily-report-filter').click();
      // The two lists are still unchecked from the first visit, so both have to be checked again
      // for the counts to return.
      await dialog.getByTestId('daily-report-filter-category-dropdown').click();
      await dialog.getByTestId('daily-report-filter-l0').check();
      await dialog.getByTestId('daily-report-filter-l1').check();
      await dialog.getByTestId('daily-report-filter-include-subtasks').uncheck();
      await dialog.getByTestId('daily-report-filter-ok').click();
      // Leaving out subtasks changes the text of the sections but not the counts, so the summary
      // is the same as at the start.
      await expect(sheet.getByTestId('daily-report-summary')).toHaveText(t.report);
      await expect(sheet.getByTestId('daily-report-completed-body')).not.toContainText('Outline');

      await sheet.getByTestId('daily-report-share').click();
      const preview = page.getByTestId('share-preview-sheet');
      await expect(preview.getByTestId('share-include-completed')).toHaveCount(0);
      // Three rows, not four: to-do 201 is both completed and created, yet appears once on the
      // poster.
      await expect(preview.getByTestId('share-poster-item')).toHaveCount(3);
      await expect(preview.getByTestId('share-poster')).toContainText(t.report);
      await shot(page, 'daily_report_poster');
    });

    test(`share a list as a poster, save it and read its QR code ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      // An init script runs before the page's own scripts on each later navigation, so it has to
      // be added before seed opens the app.
      await page.addInitScript(() => {
        // no save dialog here: the browser downloads the image
        delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      });
      // Ids run from 300 to 329, padded to keep three digits, and sortOrder follows the index.
      // Only the first to-do has a subtask, which puts it among the 25 that fit on the poster.
      const todos = Array.from({ length: 30 }, (_, i) =>
        fixedTodo(`3${String(i).padStart(2, '0')}`, {
          title: `${t.lists[0]} ${i + 1}`,
          categoryId: 'l0',
          sortOrder: i,
          ...(i === 0 ? { subtasks: [new TodoSubtask('a', 'Oat milk', false)] } : {}),
        }).toJson(),
      );
      todos.push(
        fixedTodo('399', {
          title: 'Done already',
          categoryId: 'l0',
          status: 'completed',
          firstCompletedAt: DateTime.local(2024, 5, 2),
        }).toJson(),
      );
      // Automatic archiving is off so that the to-do completed in 2024 stays in its list. Its
      // absence from the poster then comes from the poster leaving out completed to-dos.
      await seed(page, base(appUrl, intlUrl), t.lists, todos, { 'settings.autoColdArchiveEnabled': false });
      await page.getByTestId('list-menu-l0').click();
      await page.getByTestId('list-share').click();
      const preview = page.getByTestId('share-preview-sheet');
      await expect(preview.getByTestId('share-poster-item')).toHaveCount(25);
      await expect(preview.getByTestId('share-poster-more')).toHaveText(t.more);
      await expect(preview.getByTestId('share-poster')).not.toContainText('Done already');
      await expect(preview.getByTestId('share-poster')).toContainText('• Oat milk');
      await shot(page, 'share_preview');

      // The wait starts before the click and is awaited after it: starting later could miss the
      // download, and awaiting it first would block the click.
      const downloading = page.waitForEvent('download');
      await preview.getByTestId('share-preview-save').click();
      const download = await downloading;
      expect(download.suggestedFilename()).toMatch(/^quenby_todo_list_\d+\.png$/);
      const file = `${outDir}/poster_${lang}_${vp.name}.png`;
      await download.saveAs(file);
      await expect(page.getByTestId('sketch-snack-bar')).toContainText(t.saved);
      const png = readFileSync(file);
      const meta = await sharp(png).metadata();
      // The poster is 364 units wide and saved at three times that, 1092 pixels.
      expect(meta.width).toBe(364 * 3);
      // Decoding the saved file, not the preview, checks that the code can still be read in the
      // image a user would pass on.
      expect(await decodeQr(png)).toBe(buildShareAppDownloadUrl('todo_list', 'https://nimbolist.example'));

      // the share sheet gets exactly the one PNG; a share that is not completed earns nothing
      await page.evaluate(() => {
        // Own properties on navigator hide the browser's share methods. Name and type are copied
        // to a plain array because page.evaluate can't hand File objects back to the test. The
        // AbortError is what a browser gives when the user closes the share sheet.
        const w = window as unknown as { shared: { name: string; type: string }[] };
        w.shared = [];
        Object.assign(navigator, {
          canShare: () => true,
          share: (data: { files: File[] }) => {
            w.shared.push(...data.files.map((f) => ({ name: f.name, type: f.type })));
            return Promise.reject(new DOMException('closed', 'AbortError'));
          },
        });
      });
      await preview.getByTestId('share-include-completed').locator('button').click();
      await preview.getByTestId('share-preview-share').click();
      // The share call may come some time after the click, so the array is polled. The whole array
      // is compared, so an extra file in the same call would fail.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
        .toEqual([
          { name: expect.stringMatching(/^quenby_todo_list_\d+\.png$/) as unknown, type: 'image/png' },
        ]);
      await expect(preview.getByTestId('share-preview-share')).toBeEnabled();
    });

    test(`the quadrants tab moves to-dos between quadrants ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      // Priority decides the quadrant: two to-dos start in urgent, which gives the count of 2, and
      // 403 is high so that it stays out of that count.
      const todos = [
        fixedTodo('401', { title: 'Tax return', priority: 'urgent', categoryId: 'l1' }),
        fixedTodo('402', { title: 'Dentist', priority: 'urgent', categoryId: 'l0' }),
        fixedTodo('403', { title: 'Learn piano', priority: 'high', categoryId: 'l0' }),
      ].map((x) => x.toJson());
      await seed(page, base(appUrl, intlUrl), t.lists, todos, {
        'settings.homeTabs': ['todo', 'quadrants', 'settings'],
      });
      await page.getByTestId('home-tab-quadrants').click();
      const matrix = page.getByTestId('four-quadrant-page');
      await expect(matrix.getByTestId('quadrant-urgent-count')).toHaveText('2');
      await shot(page, 'quadrants');
      const tile = matrix.getByTestId('quadrant-todo-401');
      await tile.getByTestId('quadrant-move-menu').click();
      // The quadrant the to-do is already in can't be picked as a target.
      await expect(page.getByTestId('quadrant-move-urgent')).toBeDisabled();
      // drawn by the kit, as the app's other menus are
      const panel = page.locator('.sketch-menu').filter({ has: page.getByTestId('quadrant-move-low') });
      await expect(panel.locator(':scope > svg path[fill]:not([fill="none"])').first()).toBeAttached();
      await shot(page, 'quadrants_menu');
      await page.getByTestId('quadrant-move-low').click();
      // The moved tile is gone from the page until the low quadrant is opened, where it is found
      // again under the same test id.
      await expect(tile).toHaveCount(0);
      await expect(matrix.getByTestId('quadrant-urgent-count')).toHaveText('1');
      await matrix.getByTestId('quadrant-low').click();
      await expect(matrix.getByTestId('quadrant-title')).toHaveText(t.low);
      await expect(matrix.getByTestId('quadrant-todo-401')).toContainText(t.lists[1]);
      // Completing the only to-do in the quadrant takes it off the list, so the empty text
      // appears.
      await matrix.getByTestId('quadrant-todo-401').getByTestId('quadrant-toggle').click();
      await expect(matrix.getByTestId('quadrant-empty')).toContainText(t.low);
      await shot(page, 'quadrants_low');
      // stored: the move and the completion survive a reload
      await page.reload();
      await page.getByTestId('home-tab-quadrants').click();
      // A lost move would show 2 in urgent, and a lost completion would show 1 in low.
      await expect(page.getByTestId('quadrant-low-count')).toHaveText('0');
      await expect(page.getByTestId('quadrant-urgent-count')).toHaveText('1');
    });

    test(`the template and library page ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      // True for the desktop size, false for the phone. It decides both what is seeded and which
      // button opens the library.
      const wide = vp.width >= 1000;
      // an empty home offers the library; beside lists, the wide layout's empty pane does
      await seed(page, base(appUrl, intlUrl), wide ? t.lists : [], []);
      const opener = wide
        ? page.getByTestId('home-split-pane').getByRole('button')
        : page.getByTestId('home-empty').getByRole('button');
      await opener.click();
      const library = page.getByTestId('todo-library-page');
      await expect(library).toContainText(t.libraryTitle);
      await expect(library.getByTestId('library-tab-library')).toHaveAttribute('aria-selected', 'true');
      const rail = library.getByTestId('library-rail');
      await expect(rail.getByRole('button').first()).toHaveAttribute('aria-pressed', 'true');
      await rail.getByRole('button').nth(1).click();
      await expect(rail.getByRole('button').nth(1)).toHaveAttribute('aria-pressed', 'true');
      await expect(library.getByTestId('library-item-0')).toBeVisible();
      await shot(page, 'library');
      // adding an item opens the editor prefilled; only what is saved becomes a to-do
      await library.getByTestId('library-item-0').click();
      const editor = page.getByTestId('todo-editor-sheet');
      await expect(editor).toBeVisible();
      // An empty title would make the check of the stored text below pass for any content, so a
      // filled field is required first.
      await expect(page.getByTestId('todo-title-field')).not.toHaveValue('');
      const title = await page.getByTestId('todo-title-field').inputValue();
      await shot(page, 'library_editor');
      await page.getByTestId('todo-editor-save').click();
      await expect(editor).toHaveCount(0);
      // The stored to-dos are JSON text and are stringified once more here, so the title is
      // escaped twice as well: a"b becomes a\\\"b. Each slice removes the outer quotes, letting
      // the title match in the middle of the text.
      await expect
        .poll(async () => JSON.stringify(await readPreference(page, 'todos.v1')))
        .toContain(JSON.stringify(JSON.stringify(title.trim()).slice(1, -1)).slice(1, -1));
      await library.getByTestId('library-tab-templates').click();
      await expect(library.getByTestId('library-templates-empty')).toBeVisible();
      await shot(page, 'library_templates');
      // The library is closed through the browser's history, so opening it must have added an
      // entry.
      await page.goBack();
      await expect(library).toHaveCount(0);
    });

    test(`archive and restore from the cold-archive sheet ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      // 240 hours ago. Both the completion and the last update are set to it, so the to-do has no
      // recent change.
      const old = DateTime.now().addHours(-24 * 10);
      const todos = [
        fixedTodo('501', {
          title: 'Renew passport',
          categoryId: 'l1',
          status: 'completed',
          firstCompletedAt: old,
          updatedAt: old,
        }),
      ].map((x) => x.toJson());
      await seed(page, base(appUrl, intlUrl), t.lists, todos);
      // the to-do completed ten days ago goes to the cold archive at start
      await expect(page.getByTestId('home-list-l1')).toContainText('0/0');
      await page.getByTestId('home-tab-settings').click();
      await page.getByTestId('settings-archived-entry').click();
      const sheet = page.getByTestId('todo-archive-sheet');
      await expect(sheet.getByTestId('archive-item-501')).toContainText('Renew passport');
      await expect(sheet.getByTestId('archive-item-501')).toContainText(t.lists[1]);
      await shot(page, 'archive');
      // the item's menu is the kit's, drawn over the sheet, and Escape closes only the menu
      await sheet.getByTestId('archive-more').click();
      const menu = page.locator('.sketch-menu').filter({ has: page.getByTestId('archive-delete') });
      await expect(menu.locator(':scope > svg path[fill]:not([fill="none"])').first()).toBeAttached();
      // Asks the browser which element is topmost at the centre of the menu item. A visibility
      // check would also pass for a menu hidden behind the sheet; contains accepts the item itself
      // or anything inside it, and gives false for null.
      const onTop = await page.getByTestId('archive-delete').evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      });
      expect(onTop).toBe(true);
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      await expect(sheet).toBeVisible();
      await sheet.getByTestId('archive-item-501').getByRole('button', { name: t.restore }).click();
      await expect(sheet.getByTestId('archive-empty')).toContainText(t.archivedEmpty);
      await shot(page, 'archive_empty');
      // With the menu gone, this Escape is for the sheet, which has to close before the tab
      // beneath it is clicked.
      await page.keyboard.press('Escape');
      await page.getByTestId('home-tab-todo').click();
      // The list's count goes from 0/0 to 1/1, so the restored to-do is back in its old list and
      // is not archived again at once, old as its dates are.
      await expect(page.getByTestId('home-list-l1')).toContainText('1/1');
    });
  }
}
