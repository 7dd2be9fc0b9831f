/*
 * Drives the journal through Playwright: one long scenario registered for each pairing of language
 * and screen size, and two shorter tests of the text fields. The long scenario is a single chain
 * on one page. The entry posted early on is the card that the comment, preview, search, edit,
 * export and import steps work on, so they can't be reordered freely, and a failing step ends the
 * rest. The shorter tests start from `openFirstEntry` and share nothing with the long one.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { journalPhotoFixture } from '../test/support/sharp_journal_image_processor';
import { expect, test } from './fixtures';
import { skipOnboarding } from './onboarding_done';

// The journal tab end to end: a post with two photos picked through the file input, a comment,
// the photo preview with zoom, search, editing, deleting the comment, backup export and import,
// and a draft kept on leaving the compose page; then all of it after a reload. Photographed in
// both languages on a phone and a desktop screen.

const outDir = 'test-results/journal';
/**
 * Both sizes go through the same steps, so a step added to the long test has to work on a narrow
 * and on a wide layout.
 */
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * Wording the long test looks for on the page, by language. `exported` stops before the digits of
 * the file name, since those change from run to run; the test compares the full name with the
 * download itself.
 */
const TEXT = {
  en: {
    posted: 'Journal entry posted',
    updated: 'Journal entry updated',
    draftSaved: 'Saved as a draft',
    edit: 'Edit',
    delete: 'Delete',
    found: '1 entry found',
    exported: 'Journal exported to sollum-journal-',
  },
  zh: {
    posted: '手记已发表',
    updated: '手记已更新',
    draftSaved: '已保存为草稿',
    edit: '编辑',
    delete: '删除',
    found: '找到 1 篇手记',
    exported: '手记已导出：sollum-journal-',
  },
} as const;

/** A phone-wide app with nothing in the journal, on a new entry's page. */
async function openFirstEntry(page: Page, url: string) {
  await page.setViewportSize({ width: 390, height: 844 });
  await skipOnboarding(page, url);
  await page.goto(url);
  await page.getByTestId('home-tab-journal').click();
  // This is the button of the empty journal. Once an entry exists, the long test starts new ones
  // from the drawer instead.
  await page.getByTestId('journal-write-first').click();
}

/**
 * Expects the journal page itself to be in front, since the drawer opens from its title. Callers
 * therefore leave a search, manage or compose page before they call this.
 */
async function openDrawerAction(page: Page, key: string) {
  await page.getByTestId('journal-title').click();
  await page.getByTestId(key).click();
}

// The loops run while the file loads and register 2 × 2 = 4 tests. Language and screen both belong
// in the title because Playwright refuses two tests with the same title in a file.
for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    // The language and screen in the name keep the four tests from overwriting each other's
    // pictures, for example `feed_zh_phone.png`.
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });

    test(`journal ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      // Playwright's own default is 30 seconds for a whole test, which the wait for the photos
      // below could use up alone.
      test.setTimeout(120_000);
      // With `recursive`, a folder that already exists is no error, which matters because the four
      // tests share it.
      mkdirSync(outDir, { recursive: true });
      // The address decides the language here; the test changes no language setting.
      const url = lang === 'en' ? intlUrl : appUrl;
      await page.setViewportSize({ width: vp.width, height: vp.height });
      // the save dialog falls back to a download the test can catch
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts on each navigation, so it must be
        // registered before `goto`, and it also covers the reload near the end.
        delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await skipOnboarding(page, url);
      await page.goto(url);
      await page.getByTestId('home-tab-journal').click();
      // The exact counts further down, such as one post, hold only when the journal starts out
      // empty.
      await expect(page.getByTestId('journal-empty')).toBeVisible();
      await shot(page, 'empty');

      // a post with two photos, chosen through the file input
      const photos = [
        {
          name: 'lake.jpg',
          mimeType: 'image/jpeg',
          buffer: Buffer.from(await journalPhotoFixture(1600, 1200)),
        },
        {
          name: 'hill.jpg',
          mimeType: 'image/jpeg',
          buffer: Buffer.from(await journalPhotoFixture(900, 1200)),
        },
      ];
      await page.getByTestId('journal-write-first').click();
      await page.getByTestId('journal-compose-text').fill('Morning by the lake, mist over the water');
      // The wait is set up before the click and awaited after it. Started later, it could miss an
      // event that had already fired. The download and the import below follow the same order.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('journal-compose-add-photo').click();
      await page.getByTestId('journal-source-album').click();
      await (await chooser).setFiles(photos);
      // Preparing the photos can take longer than the usual five seconds of an expectation.
      await expect(page.getByTestId('journal-compose-tile-1')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('journal-compose-add-photo')).toContainText('2/9');
      await page.getByTestId('journal-compose-location').click();
      await page.getByTestId('journal-location-field').fill('West Lake');
      await page.getByTestId('journal-location-done').click();
      await expect(page.getByTestId('journal-compose-location')).toContainText('West Lake');
      await shot(page, 'compose');
      await page.getByTestId('journal-compose-post').click();
      await expect(page.getByText(t.posted)).toBeVisible();
      // Ids are generated, so the match is by prefix. A locator is looked up again at each use, so
      // `card` stays valid after edits and page changes. `first()` would hide a duplicate post,
      // which is why the count is checked on the unfiltered locator.
      const card = page.locator('[data-testid^="journal-post-post_"]').first();
      await expect(page.locator('[data-testid^="journal-post-post_"]')).toHaveCount(1);
      await expect(card.locator('[data-testid^="journal-image-"]')).toHaveCount(2);
      // Two image slots are not enough: both must also have reached the `file` state.
      await expect(card.locator('[data-journal-image="file"]')).toHaveCount(2);

      // a comment
      await card.locator('[data-testid^="journal-comment-toggle-"]').click();
      await card.locator('[data-testid^="journal-comment-field-"]').fill('The ducks came back');
      await card.locator('[data-testid^="journal-comment-send-"]').click();
      // A text check on a single locator fails when several elements match, so this also proves
      // that the comment was added once.
      await expect(card.locator('[data-testid^="journal-comment-comment_"]')).toContainText(
        'The ducks came back',
      );
      await shot(page, 'feed');

      // the preview: opened on the first photo, swiped to the second, zoomed by a double tap
      await card.locator('[data-testid^="journal-image-"]').first().click();
      const preview = page.getByTestId('journal-image-preview');
      await expect(preview.getByTestId('journal-preview-title')).toHaveText('1 / 2');
      // Moves the pager by exactly one page width: a pager 390 pixels wide scrolls to 390, where
      // the second page starts. The instant behaviour skips a smooth scroll, and the title has to
      // follow from the scroll position.
      await preview
        .getByTestId('journal-preview-pager')
        .evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
      await expect(preview.getByTestId('journal-preview-title')).toHaveText('2 / 2');
      // Looked up at each use, so the same locator serves again when the preview is opened a
      // second time by keyboard.
      const second = preview.locator('[data-testid^="journal-preview-page-"]').nth(1);
      await expect(second.locator('[data-journal-image="file"]')).toBeVisible();
      await second.dblclick();
      // The attribute is compared as text, so the two decimals count: `2.5` would not match.
      await expect(second).toHaveAttribute('data-scale', '2.50');
      await shot(page, 'preview_zoomed');
      await preview.getByTestId('journal-preview-close').click();
      // Counting zero demands that the preview leaves the page, not merely that it is hidden.
      await expect(preview).toHaveCount(0);
      // and by the keyboard: the arrows turn the photos, Escape closes, the focus comes back
      const thumbnail = card.locator('[data-testid^="journal-image-"]').first();
      // Focus is placed on the thumbnail first so that Enter opens the preview from there; the
      // last check of this part expects the focus back on the same element.
      await thumbnail.focus();
      await page.keyboard.press('Enter');
      await expect(preview.getByTestId('journal-preview-close')).toBeFocused();
      await page.keyboard.press('ArrowRight');
      await expect(preview.getByTestId('journal-preview-title')).toHaveText('2 / 2');
      // The title could change without the photo moving. With a ratio of 0.9, nine tenths of the
      // page must be in view: 351 of 390 pixels in width if its full height shows.
      await expect(second).toBeInViewport({ ratio: 0.9 });
      await page.keyboard.press('ArrowLeft');
      await expect(preview.getByTestId('journal-preview-title')).toHaveText('1 / 2');
      await expect(preview.locator('[data-testid^="journal-preview-page-"]').first()).toBeInViewport({
        ratio: 0.9,
      });
      await page.keyboard.press('Escape');
      await expect(preview).toHaveCount(0);
      await expect(thumbnail).toBeFocused();

      // search from the drawer
      await openDrawerAction(page, 'home-feature-journal-search');
      // Upper case on purpose: the entry says "mist", so the search must ignore case, while the
      // highlighted result keeps the spelling of the entry.
      await page.getByTestId('journal-search-field').fill('MIST');
      await expect(page.getByTestId('journal-search-count')).toHaveText(t.found);
      await expect(page.locator('[data-testid^="journal-search-result-"] mark').first()).toHaveText('mist');
      await shot(page, 'search');
      // The search page is left through the browser history, and it must be gone before the card
      // beneath can be used.
      await page.goBack();
      await expect(page.getByTestId('journal-search-page')).toHaveCount(0);

      // edit the post
      await card
        .getByRole('button', { name: lang === 'en' ? 'More actions' : '更多操作' })
        .first()
        .click();
      await page.getByRole('menuitem', { name: t.edit }).click();
      // Editing reuses the compose page, filled with the posted text, and the same post button.
      // The outcome must be a changed card and not a second one, which the single post after the
      // reload confirms.
      await expect(page.getByTestId('journal-compose-text')).toHaveValue(
        'Morning by the lake, mist over the water',
      );
      await page.getByTestId('journal-compose-text').fill('Morning by the lake, mist over the still water');
      await page.getByTestId('journal-compose-post').click();
      await expect(page.getByText(t.updated)).toBeVisible();
      await expect(card.getByTestId('journal-post-text')).toHaveText(
        'Morning by the lake, mist over the still water',
      );

      // export while the comment is there, then delete the comment and import it back
      await openDrawerAction(page, 'home-feature-journal-settings');
      await expect(page.getByTestId('journal-manage-page')).toBeVisible();
      const downloading = page.waitForEvent('download');
      await page.getByTestId('journal-export').click();
      const download = await downloading;
      // The shape is fixed but not the digits: eight, a dash, then four. The message on the page
      // must then name this very file.
      expect(download.suggestedFilename()).toMatch(/^sollum-journal-\d{8}-\d{4}\.json$/);
      await expect(page.getByText(t.exported)).toContainText(download.suggestedFilename());
      // each run its own file: parallel runs of the same case must not import each other's backup
      const backupPath = test.info().outputPath('journal-backup.json');
      // `saveAs` waits until the download is complete, so the file can be read in full for the
      // import below.
      await download.saveAs(backupPath);
      await shot(page, 'manage');
      await page.goBack();

      await card.locator('[data-testid^="journal-comment-menu-"]').click();
      await page.getByRole('menuitem', { name: t.delete }).click();
      // Without this zero, finding one comment after the import would prove nothing.
      await expect(card.locator('[data-testid^="journal-comment-comment_"]')).toHaveCount(0);

      await openDrawerAction(page, 'home-feature-journal-settings');
      const picking = page.waitForEvent('filechooser');
      await page.getByTestId('journal-import').click();
      await (
        await picking
      ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: readFileSync(backupPath) });
      // the package still holds the deleted comment: the merge adds it back
      const previewText = page.getByTestId('journal-import-preview');
      // Picking a file only leads to a preview; the test confirms it as a separate step.
      await expect(previewText).toBeVisible();
      await shot(page, 'import_preview');
      await page.getByTestId('journal-import-confirm').click();
      // Looked up inside the manage page, so that a bar on another page can't satisfy the check.
      await expect(page.getByTestId('journal-manage-page').getByTestId('sketch-snack-bar')).toBeVisible();
      await page.goBack();
      // Exactly one: the comment is back and was not added twice.
      await expect(card.locator('[data-testid^="journal-comment-comment_"]')).toHaveCount(1);

      // leave a new entry as a draft and come back to it
      await openDrawerAction(page, 'home-feature-journal-compose');
      await page.getByTestId('journal-compose-text').fill('Half a thought for later');
      // Cancelling with text in the field doesn't close the page at once; the dialog asks what to
      // do with the text.
      await page.getByTestId('journal-compose-cancel').click();
      await expect(page.getByTestId('journal-leave-dialog')).toBeVisible();
      await shot(page, 'leave_dialog');
      await page.getByTestId('journal-leave-keep-draft').click();
      await expect(page.getByText(t.draftSaved)).toBeVisible();
      await openDrawerAction(page, 'home-feature-journal-compose');
      // Composing from the drawer brings the draft back instead of an empty field.
      await expect(page.getByTestId('journal-compose-text')).toHaveValue('Half a thought for later');
      // Back on an entry with content asks first
      await page.goBack();
      // Nothing was typed since the draft came back, so content alone is enough to bring up the
      // dialog, changed or not.
      await expect(page.getByTestId('journal-leave-dialog')).toBeVisible();
      await page.getByTestId('journal-leave-keep-draft').click();
      // Back was held up by the dialog; keeping the draft then completes the leaving.
      await expect(page.getByTestId('journal-compose-page')).toHaveCount(0);

      // all of it survives a reload
      await page.reload();
      await page.getByTestId('home-tab-journal').click();
      const again = page.locator('[data-testid^="journal-post-post_"]');
      // No `first()` here: a second post left behind by the edit or the import would fail the
      // count.
      await expect(again).toHaveCount(1);
      await expect(again.getByTestId('journal-post-text')).toHaveText(
        'Morning by the lake, mist over the still water',
      );
      await expect(again.locator('[data-journal-image="file"]')).toHaveCount(2);
      await expect(again.locator('[data-testid^="journal-comment-comment_"]')).toHaveCount(1);
      await openDrawerAction(page, 'home-feature-journal-settings');
      await expect(page.getByTestId('journal-draft-line')).toHaveText('Half a thought for later');
      await page.getByTestId('journal-manage-resume-draft').click();
      await expect(page.getByTestId('journal-compose-text')).toHaveValue('Half a thought for later');
      await shot(page, 'draft_resumed');
    });
  }
}

test('the compose text grows with a long entry instead of scrolling inside a small box', async ({
  page,
  intlUrl,
}) => {
  await openFirstEntry(page, intlUrl);
  const field = page.getByTestId('journal-compose-text');
  // The empty height is the yardstick, so the test depends on no fixed pixel size.
  const empty = await field.evaluate((el) => el.getBoundingClientRect().height);
  await field.fill(Array.from({ length: 24 }, (_, i) => `Line ${i + 1} of a long day`).join('\n'));
  // The three values come from one call and so describe the same layout. `hidden` is the part of
  // the text that would have to be scrolled to: content of 600 in a box of 600 gives 0.
  const grown = await field.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    hidden: el.scrollHeight - el.clientHeight,
    resize: getComputedStyle(el).resize,
  }));
  expect(grown.height).toBeGreaterThan(empty * 3);
  // Both heights are rounded to whole pixels, so a difference of one can be mere rounding.
  expect(grown.hidden).toBeLessThanOrEqual(1);
  // no browser grip in the corner of the hand-drawn page
  expect(grown.resize).toBe('none');
});

test('text limits count characters as a reader sees them, and a key typed inside a full text is refused', async ({
  page,
  intlUrl,
}) => {
  await openFirstEntry(page, intlUrl);
  const text = page.getByTestId('journal-compose-text');
  // 4999 letters and a final Z make exactly 5000. The Z shows how the limit works: accepting the x
  // after the first letter gives 5001 characters, and cutting the end would lose the Z.
  const full = `${'a'.repeat(4999)}Z`;
  await text.fill(full);
  await expect(page.getByTestId('journal-compose-counter')).toHaveText('5000 / 5000');
  // Puts the caret after the first letter, so that the key lands inside the text and not at its
  // end.
  await text.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(1, 1));
  await page.keyboard.type('x');
  await expect(text).toHaveValue(full);
  await text.fill('An entry with a comment');
  await page.getByTestId('journal-compose-post').click();
  const card = page.locator('[data-testid^="journal-post-post_"]').first();
  await card.locator('[data-testid^="journal-comment-toggle-"]').click();
  const comment = card.locator('[data-testid^="journal-comment-field-"]');
  // `insertText` goes to whatever has the focus, so the field must be clicked first.
  await comment.click();
  // 300 emoji are 600 UTF-16 units: all of them fit in a 500-character comment
  await page.keyboard.insertText('🌸'.repeat(300));
  await expect(comment).toHaveValue('🌸'.repeat(300));
  await page.keyboard.insertText('🌸'.repeat(300));
  // 300 and 300 make 600, of which 500 stay: unlike the single key above, a longer insertion is
  // shortened to fit. The cut falls between whole emoji, leaving no half of a two-unit character.
  await expect(comment).toHaveValue('🌸'.repeat(500));
});
