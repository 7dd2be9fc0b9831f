/*
 * Drives the appearance settings in a real browser, changing them as a user would and checking
 * both the controls and the text sizes the browser computes. The main scenario runs for each
 * pairing of language and viewport: it changes scheme, font, text size and motion, reloads, and
 * expects the same choices to come back. Its steps build on each other, since the later pixel
 * checks rely on the 160% text size set before the reload. A separate touch scenario starts with
 * enlarged text already stored and checks that an open tooltip does not block the reset button.
 * Screenshots are written along the way but not compared with anything.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// The appearance page reached from the drawer: colour schemes, the font with a custom name, the
// text size and reduced motion, each kept across a reload.

const outDir = 'test-results/appearance';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
/**
 * Texts expected on screen in each language. They are matched literally, so a change of wording in
 * the app has to be repeated here.
 */
const TEXT = {
  en: { title: 'Appearance', empty: 'Enter a font name', night: 'Sollum Night', pack: 'Misty Teal' },
  zh: { title: '外观', empty: '请输入字体名', night: '松岚夜色', pack: '青岚烟雨' },
} as const;

/**
 * Needs the home tabs on screen, so it works after a first load as well as after a reload. Waiting
 * for data-open keeps the next click from landing before the drawer has opened.
 */
async function openAppearance(page: Page) {
  await page.getByTestId('home-tab-settings').click();
  await page.getByTestId('shared-profile-header').getByTestId('home-header-avatar').click();
  await expect(page.getByTestId('home-profile-drawer')).toHaveAttribute('data-open', 'true');
  await page.getByTestId('home-appearance-entry').click();
  await expect(page.getByTestId('appearance-settings-list')).toBeVisible();
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    // Language and viewport are both in the title because Playwright rejects two tests with the
    // same title in one file.
    test(`appearance: schemes, font, text size and motion ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      // The language comes from which of the two served apps is opened; no language preference is
      // written here.
      const url = lang === 'en' ? intlUrl : appUrl;
      const shot = (name: string) =>
        page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      // Emulates the system's reduced-motion setting, which is separate from the app's own switch:
      // that one is still clicked further down and must then read as checked.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await skipOnboarding(page, url);
      await page.goto(url);
      await openAppearance(page);
      const list = page.getByTestId('appearance-settings-list');
      await expect(list).toContainText(t.title);
      await expect(page.getByTestId('appearance-color-scheme-row')).toBeVisible();
      await shot('appearance_sketch');

      await page.getByTestId('appearance-color-scheme-toggle').click();
      await expect(page.getByTestId('appearance-color-scheme-wrap')).toBeVisible();
      await page.getByTestId('appearance-color-scheme-night').click();
      await expect(page.getByTestId('appearance-color-scheme-night')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('appearance-color-scheme-night')).toContainText(t.night);

      // a blank custom font is refused; a name with spaces is kept trimmed
      await page.getByTestId('appearance-font-dropdown').selectOption('custom');
      const field = page.getByTestId('appearance-font-custom-field');
      // Three spaces rather than an empty field, so the check covers input that only becomes empty
      // once trimmed.
      await field.fill('   ');
      await page.getByTestId('appearance-font-custom-confirm').click();
      await expect(page.getByTestId('appearance-font-custom-dialog')).toContainText(t.empty);
      await field.fill('  DejaVu Serif  ');
      await page.getByTestId('appearance-font-custom-confirm').click();
      await expect(page.getByTestId('appearance-font-custom-dialog')).toHaveCount(0);
      await expect(page.getByTestId('appearance-font-dropdown')).toHaveValue('custom');
      await expect(page.getByTestId('appearance-font-dropdown').locator('option[value="custom"]')).toHaveText(
        'DejaVu Serif',
      );
      // while it is chosen, its name is edited from the button beside the list
      await page.getByTestId('appearance-font-custom-edit').click();
      await expect(field).toHaveValue('DejaVu Serif');
      await shot('font_custom_edit');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('appearance-font-custom-dialog')).toHaveCount(0);
      await expect(page.getByTestId('appearance-font-custom-edit')).toBeFocused();

      // the slider moves in steps of 5 %; reset comes back to 100 %
      const value = page.getByTestId('appearance-font-scale-value');
      await expect(value).toHaveText('100%');
      await expect(page.getByTestId('appearance-font-scale-reset')).toBeDisabled();
      await page.getByTestId('appearance-font-scale-slider').focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      // Two presses from 100% give 105%, then 110%.
      await expect(value).toHaveText('110%');
      // Pressed by keyboard so that the button holds the focus at the moment it becomes disabled.
      await page.getByTestId('appearance-font-scale-reset').press('Enter');
      await expect(value).toHaveText('100%');
      // reset turns disabled and hands the focus to the slider
      await expect(page.getByTestId('appearance-font-scale-slider')).toBeFocused();
      // End jumps to the slider's maximum, which makes 160% the upper limit of the text size.
      await page.getByTestId('appearance-font-scale-slider').press('End');
      await expect(value).toHaveText('160%');
      await page.getByTestId('appearance-reduce-motion').getByRole('switch').click();
      await expect(page.getByTestId('appearance-reduce-motion')).toHaveAttribute('data-checked', 'true');
      await shot('appearance_night');

      await page.reload();
      await openAppearance(page);
      await expect(page.getByTestId('appearance-color-scheme-row')).toBeVisible();
      await expect(page.getByTestId('appearance-color-scheme-night')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.getByTestId('appearance-font-dropdown')).toHaveValue('custom');
      // The locator made before the reload still works, because Playwright looks the element up
      // again on each use.
      await expect(value).toHaveText('160%');
      await expect(page.getByTestId('appearance-reduce-motion')).toHaveAttribute('data-checked', 'true');
      // the theme pack card and the custom palette editor, drawn in their own palettes, keep the text size
      expect(
        await page
          .getByTestId('theme-pack-card')
          .getByText(t.pack, { exact: true })
          .first()
          .evaluate((el) => getComputedStyle(el).fontSize),
      ).toBe('44.8px');
      // Reads the last level-1 heading in the document at the time of the call, so the same helper
      // measures the appearance page first and the palette page once that is open.
      const titleSize = () =>
        page
          .getByRole('heading', { level: 1 })
          .last()
          .evaluate((el) => getComputedStyle(el).fontSize);
      const pageTitle = await titleSize();
      await page.getByTestId('appearance-custom-palette').click();
      await expect(page.getByTestId('custom-palette-page')).toBeVisible();
      expect(await titleSize()).toBe(pageTitle);
      // 24px is 15px at 160% (15 × 1.6), just as the 44.8px above is 28 × 1.6. Changing the
      // slider's maximum or either base size changes these numbers.
      expect(
        await page.getByTestId('custom-palette-hex').evaluate((el) => getComputedStyle(el).fontSize),
      ).toBe('24px');
      await shot('custom_palette_160');
      await page.goBack();
      await expect(page.getByTestId('custom-palette-page')).toHaveCount(0);
      await page.getByTestId('appearance-font-scale-reset').click();
      await page.getByTestId('appearance-color-scheme-sketch').click();
      await expect(page.getByTestId('appearance-color-scheme-sketch')).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    });
  }
}

test.describe('on a touch screen', () => {
  // Playwright's tap() throws in a context without hasTouch.
  test.use({ hasTouch: true, isMobile: true });
  for (const lang of ['en', 'zh'] as const) {
    // the help text a tap shows stays 8 s; the controls under it must still answer a tap
    test(`the text size help leaves the reset button tappable ${lang}`, async ({ page, appUrl, intlUrl }) => {
      mkdirSync(outDir, { recursive: true });
      const url = lang === 'en' ? intlUrl : appUrl;
      await page.setViewportSize({ width: 390, height: 844 });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await skipOnboarding(page, url);
      // Starts at 160% because the reset button is disabled at 100% and could not be tapped.
      await writePreference(page, 'settings.fontScale', 1.6);
      await page.goto(url);
      await openAppearance(page);
      await page.getByTestId('appearance-font-scale-slider').scrollIntoViewIfNeeded();
      await page.getByTestId('appearance-font-size-tip').tap();
      await expect(page.getByRole('tooltip')).toBeVisible();
      await page.screenshot({ path: `${outDir}/size_tip_${lang}_touch.png`, animations: 'disabled' });
      // The 3 s limit is shorter than the 8 s the help stays up, so the tap cannot pass merely by
      // waiting for the tooltip to go away.
      await page.getByTestId('appearance-font-scale-reset').tap({ timeout: 3000 });
      await expect(page.getByTestId('appearance-font-scale-value')).toHaveText('100%');
    });
  }
});
