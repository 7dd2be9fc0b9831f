import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';
import { newAnniversary, openAnniversaryTab } from './anniversary_tab';
import { expectCutFieldTextEndsInEllipsis } from './screen_checks';

// The anniversary tab in the running app: the drawer's add, a solar anniversary saved and listed,
// its detail, deletion from there, and the drawer's manage page.

const outDir = 'test-results/anniversary';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

async function openAnniversaries(page: Page, base: string) {
  await skipOnboarding(page, base);
  await page.goto(base);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // written once the first start has stored its own defaults, so they are not written over
  await writePreference(page, 'settings.homeTabs', ['todo', 'anniversary', 'settings']);
  await page.goto(base);
  await page.getByTestId('home-tab-anniversary').click();
  await expect(page.getByTestId('anniversary-page')).toBeVisible();
}

interface FirstMessageFrame {
  message: { top: number; bottom: number; left: number; right: number };
  bar: number;
  add: { top: number; bottom: number; left: number; right: number } | null;
}

/** Starts watching for the app's message; the promise holds where it, the tab bar and the add button were drawn first. */
async function watchFirstMessageFrame(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { firstMessageFrame?: Promise<FirstMessageFrame> };
    w.firstMessageFrame = new Promise((done) => {
      // a frame's callbacks run before it is painted: the boxes read here are the ones it shows
      const frame = () => {
        const message = document.querySelector(
          '[data-testid="app-messenger"] [data-testid="sketch-snack-bar"]',
        );
        const bar = document.querySelector('[data-testid="home-tab-bar"]');
        if (message === null || bar === null) requestAnimationFrame(frame);
        else
          done({
            message: message.getBoundingClientRect().toJSON() as FirstMessageFrame['message'],
            bar: bar.getBoundingClientRect().top,
            add: (document
              .querySelector('[data-testid="anniversary-add"]')
              ?.getBoundingClientRect()
              .toJSON() ?? null) as FirstMessageFrame['add'],
          });
      };
      requestAnimationFrame(frame);
    });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { firstMessageFrame: Promise<FirstMessageFrame> }).firstMessageFrame,
    );
}

async function openDrawerAction(page: Page, key: string) {
  await page.getByTestId('home-header-avatar').first().click();
  await expect(page.getByTestId('home-profile-drawer')).toHaveAttribute('data-open', 'true');
  await page.getByTestId(key).click();
}

for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`anniversary add, list, detail and delete ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const base = lang === 'en' ? intlUrl : appUrl;
      await openAnniversaries(page, base);
      const shot = (name: string) =>
        page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });
      await expect(page.getByTestId('anniversary-create-first')).toBeVisible();

      await openDrawerAction(page, 'home-feature-anniversary-add');
      const editor = page.getByTestId('anniversary-editor');
      await expect(editor).toBeVisible();
      await expect(page.getByTestId('anniversary-calendar-solar')).toBeVisible();
      // the English name hint is longer than a phone's field: it ends in an ellipsis
      const cut = await expectCutFieldTextEndsInEllipsis(page, `the editor ${lang} ${vp.name}`);
      if (lang === 'en' && vp.name === 'phone') expect(cut).toContain('anniversary-title-field');
      await page.getByTestId('anniversary-title-field').fill('Wedding day');
      await shot('editor');
      await page.getByTestId('anniversary-editor-save').click();
      await expect(editor).toHaveCount(0);

      const page_ = page.getByTestId('anniversary-page');
      await expect(page_).toContainText('Wedding day');
      await shot('list');
      const card = page
        .locator('[data-testid^="anniversary-card-"], [data-testid^="anniversary-hero-"]')
        .first();
      await card.click();
      const detail = page.getByTestId('anniversary-detail');
      await expect(detail).toBeVisible();
      await expect(detail).toContainText('Wedding day');
      await shot('detail');

      await page.getByTestId('anniversary-detail-delete').click();
      // the message rises in as it would for a user; from its first frame it stays clear of the tab bar
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      const firstFrame = await watchFirstMessageFrame(page);
      await page.getByTestId('anniversary-delete-confirm').getByRole('button').last().click();
      const drawn = await firstFrame();
      expect(drawn.message.bottom, 'the message ends above the tab bar').toBeLessThanOrEqual(drawn.bar);
      // nor does it cover the add button: above it on a phone, beside it on a wide window
      const add = drawn.add!;
      const apart =
        drawn.message.bottom <= add.top || drawn.message.right <= add.left || drawn.message.left >= add.right;
      expect(apart, `the message ${JSON.stringify(drawn.message)} clear of ${JSON.stringify(add)}`).toBe(
        true,
      );
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await expect(detail).toHaveCount(0);
      await expect(page.getByText(lang === 'en' ? 'Anniversary deleted' : '纪念日已删除')).toBeVisible();
      await expect(page_).not.toContainText('Wedding day');
      await expect(page.getByTestId('anniversary-create-first')).toBeVisible();
      await shot('deleted');
      // Undo brings it back; deleting it again leaves the list empty
      await page
        .getByTestId('sketch-snack-bar')
        .getByRole('button', { name: lang === 'en' ? 'Undo' : '撤销' })
        .click();
      await expect(page_).toContainText('Wedding day');
      await page
        .locator('[data-testid^="anniversary-card-"], [data-testid^="anniversary-hero-"]')
        .first()
        .click();
      await page.getByTestId('anniversary-detail-delete').click();
      await page.getByTestId('anniversary-delete-confirm').getByRole('button').last().click();
      await expect(page.getByTestId('anniversary-create-first')).toBeVisible();

      await openDrawerAction(page, 'home-feature-anniversary-manage');
      await expect(page.getByTestId('anniversary-export')).toBeVisible();
      await shot('manage');
    });
  }
}

test("the browser's Back asks before an editor with a typed name is left, and keeps the name", async ({
  page,
  intlUrl,
}) => {
  await openAnniversaryTab(page, intlUrl);
  await newAnniversary(page, 'Grandpa');
  await page.goBack();
  await expect(page.getByTestId('anniversary-editor-discard')).toBeVisible();
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await expect(page.getByTestId('anniversary-title-field')).toHaveValue('Grandpa');
  await page.goBack();
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(page.getByTestId('anniversary-editor')).toBeHidden();
  await expect(page.getByTestId('anniversary-page')).toBeVisible();
});
