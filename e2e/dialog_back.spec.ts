import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { skipOnboarding } from './onboarding_done';

// The browser's Back with a dialog the journal tab draws itself: it closes the dialog and
// nothing under it; a dialog closed by its own button leaves no history step behind.

const outDir = 'test-results/dialog_back';
const TEXT = {
  en: { more: 'More actions', delete: 'Delete' },
  zh: { more: '更多操作', delete: '删除' },
} as const;

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  test(`Back closes the journal's delete question ${lang}`, async ({ page, appUrl, intlUrl }) => {
    mkdirSync(outDir, { recursive: true });
    const shot = (name: string) =>
      page.screenshot({ path: `${outDir}/${name}_${lang}.png`, animations: 'disabled' });
    const url = lang === 'en' ? intlUrl : appUrl;
    await page.setViewportSize({ width: 390, height: 844 });
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await skipOnboarding(page, url);
    await page.goto(url);
    await page.getByTestId('home-tab-journal').click();
    await page.getByTestId('journal-write-first').click();
    await page.getByTestId('journal-compose-text').fill('Mist over the lake');
    await page.getByTestId('journal-compose-post').click();
    const posts = page.locator('[data-testid^="journal-post-post_"]');
    await expect(posts).toHaveCount(1);
    const length = await page.evaluate(() => history.length);

    const askDelete = async (p: Page) => {
      await posts.first().getByRole('button', { name: t.more }).first().click();
      await p.getByRole('menuitem', { name: t.delete }).click();
      await expect(p.getByTestId('journal-delete-dialog')).toBeVisible();
    };
    const drawer = page.getByTestId('home-profile-drawer');

    await askDelete(page);
    await shot('question');
    await page.goBack();
    await expect(page.getByTestId('journal-delete-dialog')).toHaveCount(0);
    await expect(drawer).toHaveCount(0);
    await expect(posts).toHaveCount(1);
    await shot('after_back');
    // the next Back is the tab's own again: it opens the drawer
    await page.goBack();
    await expect(drawer).toHaveAttribute('data-open', 'true');
    await page.goBack();
    await expect(drawer).toHaveCount(0);

    // closed by its button, the question leaves no step: one Back opens the drawer
    await askDelete(page);
    await page.getByTestId('journal-delete-dialog').getByRole('button').first().click();
    await expect(page.getByTestId('journal-delete-dialog')).toHaveCount(0);
    await expect(posts).toHaveCount(1);
    await expect.poll(() => page.evaluate(() => history.length)).toBe(length);
    await page.goBack();
    await expect(drawer).toHaveAttribute('data-open', 'true');
    await expect(posts).toHaveCount(1);
  });
}
