/*
 * Exercises journal linking and image sharing on a freshly made map, starting from a journal
 * written to the stored preferences before the page loads. The long test runs in a fixed order of
 * link, reopen, share and unlink, and reads the link state from the button's title and the list
 * card. The shared picture is saved to disk, and the size in its header is compared with the
 * element on the page. A shorter pair of tests links a post again and hands the open picker to an
 * accessibility scan.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DateTime } from '../src/core/date_time';
import { JournalDocument, JournalMedia, JournalPost } from '../src/domain/journal/journal_document';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';
import { expectNoSeriousAxeViolations } from './screen_checks';

// The mind-map editor's whole-map actions: link a journal post from the picker sheet, see the link
// on the editor and the list card, unlink it, and share the map as a PNG (caught as the download
// the web falls back to), checking the picture is the canvas at 2.25 times its size. Both
// languages, phone and desktop, photographed.

const outDir = 'test-results/mind_map_actions';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * The photos text states the number of media in post_photos below, so the two must change
 * together.
 */
const TEXT = {
  en: {
    link: 'Link journal',
    linked: 'Linked journal',
    photos: '3 photos in the draft',
    unlink: 'Unlink',
    back: 'Back',
    failed: 'The map image could not be created',
  },
  zh: {
    link: '关联手记',
    linked: '已关联手记',
    photos: '草稿中有 3 张图片',
    unlink: '取消关联',
    back: '返回',
    failed: '导图图片没有生成',
  },
} as const;

/**
 * The two posts cover both kinds of entry: one has pictures and no text, so the picker must
 * describe it by its photo count, and the other has text over two lines. Their ids end up in the
 * test ids, as in mind-map-journal-post_lake.
 */
const journal = new JournalDocument({
  posts: [
    new JournalPost({
      id: 'post_photos',
      media: ['a', 'b', 'c'].map((id) => new JournalMedia({ id })),
      createdAt: DateTime.local(2026, 12, 21, 19, 40),
    }),
    new JournalPost({
      id: 'post_lake',
      text: 'Morning by the lake\nmist over the water',
      createdAt: DateTime.local(2026, 12, 20, 8, 15),
    }),
  ],
  comments: [],
});

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The first byte of a PNG is not a letter; the name sits in bytes 1 to 3, and the end index 4 is
  // exclusive.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // After the 8-byte signature come the first chunk's 4-byte length and 4-byte type, so width
  // starts at 16 and height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });

    test(`mind-map link and share ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      mkdirSync(outDir, { recursive: true });
      const url = lang === 'en' ? intlUrl : appUrl;
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await skipOnboarding(page, url);
      // The journal goes in as one JSON string before goto, so the app finds both posts on its
      // first load.
      await writePreference(page, 'journal.document.v1', JSON.stringify(journal.toJson()));
      await page.goto(url);
      await page.getByTestId('home-tab-mind_map').click();
      await page.getByTestId('mind-map-create-first').click();
      await page.getByTestId('mind-map-title-field').fill('Trip / plan 2027');
      await page.getByTestId('mind-map-title-confirm').click();
      const editor = page.getByTestId('mind-map-editor');
      for (const [i, topic] of ['Route', 'Gear'].entries()) {
        await page.getByTestId('mind-map-add-child').click();
        await page.getByTestId('mind-map-node-text').fill(topic);
        await page.getByTestId('mind-map-node-save').click();
        await expect(editor.locator('[data-testid^="mind-map-canvas-node-node_"]')).toHaveCount(i + 1);
      }

      // link the photo-only post
      const linkButton = page.getByTestId('mind-map-link-journal');
      // The title attribute carries the link state, and the checks below rely on it changing
      // between t.link and t.linked.
      await expect(linkButton).toHaveAttribute('title', t.link);
      await linkButton.click();
      const sheet = page.getByTestId('mind-map-journal-sheet');
      await expect(sheet.locator('[data-testid^="mind-map-journal-post_"]')).toHaveCount(2);
      await expect(sheet.getByTestId('mind-map-journal-post_photos')).toContainText(t.photos);
      // The post has a line break after "lake". Text matching treats a run of whitespace as one
      // space, so the expected words stand on one line.
      await expect(sheet.getByTestId('mind-map-journal-post_lake')).toContainText(
        'Morning by the lake mist over the water',
      );
      // Checked after the posts have appeared, so an empty, still loading sheet cannot satisfy it.
      await expect(sheet.getByText(t.unlink)).toHaveCount(0);
      await shot(page, 'picker');
      await sheet.getByTestId('mind-map-journal-post_photos').click();
      // Choosing a post closes the sheet by itself, with no confirm step.
      await expect(sheet).toHaveCount(0);
      await expect(linkButton).toHaveAttribute('title', t.linked);

      // the sheet opened again marks the linked post and offers Unlink
      await linkButton.click();
      await expect(sheet.getByTestId('mind-map-journal-post_photos')).toHaveAttribute('aria-pressed', 'true');
      // Checking the other post as well shows that just the chosen one is marked.
      await expect(sheet.getByTestId('mind-map-journal-post_lake')).toHaveAttribute('aria-pressed', 'false');
      await expect(sheet.getByText(t.unlink)).toBeVisible();
      await shot(page, 'picker_linked');
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await shot(page, 'editor_linked');

      // the list card shows the link too; the map opens from it with the link kept
      await editor.getByRole('button', { name: t.back }).first().click();
      const card = page.locator('[data-testid^="mind-map-card-map_"]');
      await expect(card).toContainText(t.linked);
      await shot(page, 'list_linked');
      await card.click();
      // The locator is looked up afresh on each use, so it finds the button of the newly opened
      // editor.
      await expect(linkButton).toHaveAttribute('title', t.linked);

      // share from the outline view on the phone: the canvas comes up, fitted, and is shared
      if (vp.name === 'phone') await page.getByTestId('mind-map-view-outline').click();
      const downloading = page.waitForEvent('download');
      await page.getByTestId('mind-map-share-image').click();
      const download = await downloading;
      // The space, the slash and the space each become a hyphen and are not merged, which gives
      // the three in a row. The hyphen before 2027 comes from a single space.
      expect(download.suggestedFilename()).toBe('Trip---plan-2027.png');
      const picture = `${outDir}/shared_${lang}_${vp.name}.png`;
      await download.saveAs(picture);
      // The download can arrive before the editor has finished, so wait for the busy marker to go
      // before looking for a failure message.
      await expect(page.getByTestId('mind-map-busy')).toHaveCount(0);
      await expect(page.getByTestId('mind-map-share-image')).toBeEnabled();
      await expect(page.getByText(t.failed)).toHaveCount(0);
      if (vp.name === 'phone') {
        // The phone was left on the outline, so this shows that sharing switched the view and did
        // not switch back.
        await expect(page.getByTestId('mind-map-view-canvas')).toHaveAttribute('aria-pressed', 'true');
      }
      // The callback runs in the browser and can return only plain data. Client sizes are in CSS
      // pixels and leave out borders and any transform.
      const region = await page
        .getByTestId('mind-map-capture')
        .evaluate((el) => ({ width: el.clientWidth, height: el.clientHeight }));
      // Guards the ratio checks below: a collapsed region with a tiny picture would otherwise pass
      // them. The limit has to stay under the phone's width of 390.
      expect(region.width).toBeGreaterThan(300);
      const size = pngSize(readFileSync(picture));
      // A size times 2.25 need not be whole: a width of 390 gives 877.5, so a picture 877 or 878
      // pixels wide is within the limit.
      expect(Math.abs(size.width - region.width * 2.25)).toBeLessThan(1);
      expect(Math.abs(size.height - region.height * 2.25)).toBeLessThan(1);
      await shot(page, 'after_share');
      // the menu keeps working after a share
      await page.getByTestId('mind-map-editor-menu').click();
      await expect(page.getByRole('menuitem')).toHaveCount(3);
      await shot(page, 'menu');
      await page.keyboard.press('Escape');
      // Wait for the menu to go, so that it cannot cover the link button clicked next.
      await expect(page.getByRole('menuitem')).toHaveCount(0);

      // unlink: the editor and the card no longer show the link
      await linkButton.click();
      // Unlinking also takes effect at once, and the button's title returns to its first wording.
      await sheet.getByText(t.unlink).click();
      await expect(linkButton).toHaveAttribute('title', t.link);
      await editor.getByRole('button', { name: t.back }).first().click();
      await expect(card).not.toContainText(t.linked);
    });
  }
}

// the linked post's entry keeps its date readable on its highlight, in the day and night schemes
for (const scheme of ['sketch', 'night'] as const) {
  test(`the journal picker with a linked post passes axe in the ${scheme} scheme`, async ({
    page,
    intlUrl,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await skipOnboarding(page, intlUrl);
    await writePreference(page, 'journal.document.v1', JSON.stringify(journal.toJson()));
    // Stored before goto, like the journal, so the page is drawn in this scheme from the start.
    await writePreference(page, 'settings.colorScheme', scheme);
    await page.goto(intlUrl);
    await page.getByTestId('home-tab-mind_map').click();
    await page.getByTestId('mind-map-create-first').click();
    await page.getByTestId('mind-map-title-field').fill('Trip');
    await page.getByTestId('mind-map-title-confirm').click();
    const linkButton = page.getByTestId('mind-map-link-journal');
    await linkButton.click();
    const sheet = page.getByTestId('mind-map-journal-sheet');
    await sheet.getByTestId('mind-map-journal-post_lake').click();
    // The English words are written out because this test opens only intlUrl.
    await expect(linkButton).toHaveAttribute('title', 'Linked journal');
    // Picking a post closed the sheet, so it is opened again to have the highlighted entry on
    // screen for the scan.
    await linkButton.click();
    // Waiting for the pressed state makes sure the scan sees the highlight and not the plain
    // entry.
    await expect(sheet.getByTestId('mind-map-journal-post_lake')).toHaveAttribute('aria-pressed', 'true');
    await expectNoSeriousAxeViolations(page, `the journal picker (${scheme})`);
  });
}
