import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// The focus tab in the running app: a short session started, paused, resumed and ended early;
// and the garden tab signed out.

const outDir = 'test-results/focus';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** Starts the app past the tutorial with `tab` in the tab bar, and opens it. */
async function openTab(
  page: Page,
  base: string,
  vp: { readonly width: number; readonly height: number },
  tab: 'focus' | 'garden',
) {
  mkdirSync(outDir, { recursive: true });
  await page.setViewportSize({ width: vp.width, height: vp.height });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await skipOnboarding(page, base);
  await page.goto(base);
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await writePreference(page, 'settings.homeTabs', ['todo', tab, 'settings']);
  await page.goto(base);
  await page.getByTestId(`home-tab-${tab}`).click();
}

for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`focus start, pause, resume, finish early ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      // the page's clock is the test's, so the pause is checked without waiting for real seconds
      await page.clock.install();
      await openTab(page, lang === 'en' ? intlUrl : appUrl, vp, 'focus');
      await expect(page.getByTestId('focus-start')).toBeVisible();
      const shot = (name: string) =>
        page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });

      await page.getByTestId('focus-link-todo').click();
      await expect(page.getByTestId('focus-todo-picker')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('focus-todo-picker')).toHaveCount(0);

      // down to the shortest session
      const decrease = page.getByRole('button', { name: lang === 'en' ? 'Decrease' : '减少' });
      while (await decrease.isEnabled()) await decrease.click();
      await page.getByTestId('focus-intention').fill(lang === 'en' ? 'Read one chapter' : '读完一章');
      await shot('prepare');

      await page.getByTestId('focus-start').click();
      const remaining = page.getByTestId('focus-remaining');
      await expect(remaining).toHaveText(/^00:[0-5]\d$/);
      await page.getByTestId('focus-pause-resume').click();
      const pausedAt = await remaining.textContent();
      await page.clock.runFor(5000);
      await expect(remaining).toHaveText(pausedAt ?? '');
      await shot('paused');
      await page.getByTestId('focus-pause-resume').click();
      await page.clock.runFor(5000);
      await expect(remaining).not.toHaveText(pausedAt ?? '');
      await shot('running');

      await page.getByTestId('focus-end').click();
      await expect(page.getByTestId('focus-back')).toBeVisible();
      await expect(page.getByTestId('focus-focused-for')).toBeVisible();
      await shot('finished');
      await page.getByTestId('focus-back').click();
      await expect(page.getByTestId('focus-start')).toBeVisible();
    });
  }
}

// The garden beside it: signed out, the page offers the sign-in instead of its plots' actions.
for (const lang of ['en', 'zh'] as const) {
  for (const vp of VIEWPORTS) {
    test(`garden signed out shows its login notice ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      await openTab(page, lang === 'en' ? intlUrl : appUrl, vp, 'garden');
      await expect(page.getByTestId('garden-login')).toBeVisible();
      await page.screenshot({ path: `${outDir}/garden_${lang}_${vp.name}.png`, animations: 'disabled' });
    });
  }
}
