/*
 * Applies a ready-made theme from the store, then builds a custom palette on top and checks that
 * it survives a reload. The steps form one chain per language and viewport: the palette page is
 * opened after the theme is in use, and the final checks compare with the colours set earlier in
 * the same test. The hex field is tried with pasted, short and invalid entries on the way.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { skipOnboarding } from './onboarding_done';

// The theme store (from the settings tab's drawer and at the top of the appearance page), its
// preview sheet, and the custom palette editor, each kept across a reload.

const outDir = 'test-results/theme_store';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
const TEXT = {
  en: {
    applied: 'Applied Misty Teal',
    inUse: 'In use',
    preview: 'Misty Teal · Preview',
    editor: 'Custom colors',
    hexInvalid: 'Enter 3 or 6 hex digits, such as 2E6B4D',
  },
  zh: {
    applied: '已应用「青岚烟雨」',
    inUse: '当前使用',
    preview: '青岚烟雨 · 预览',
    editor: '自定义配色',
    hexInvalid: '请输入 3 位或 6 位十六进制色值，例如 2E6B4D',
  },
} as const;

/**
 * Starts from the settings tab, so it works after a step back as well as after a reload. The
 * avatar is looked up inside the profile header to avoid a match elsewhere, and waiting for
 * `data-open` keeps later clicks from hitting a drawer that is still closed.
 */
async function openDrawer(page: Page) {
  await page.getByTestId('home-tab-settings').click();
  await page.getByTestId('shared-profile-header').getByTestId('home-header-avatar').click();
  await expect(page.getByTestId('home-profile-drawer')).toHaveAttribute('data-open', 'true');
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    test(`theme store and custom palette ${lang} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
      mkdirSync(outDir, { recursive: true });
      // No language preference is written here; the language follows from which of the two
      // addresses is opened.
      const url = lang === 'en' ? intlUrl : appUrl;
      const shot = (name: string) =>
        page.screenshot({ path: `${outDir}/${name}_${lang}_${vp.name}.png`, animations: 'disabled' });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await skipOnboarding(page, url);
      await page.goto(url);

      // the store as its own page, from the drawer
      await openDrawer(page);
      await page.getByTestId('home-feature-settings-theme-store').click();
      await expect(page.getByTestId('theme-store-intro')).toBeVisible();
      await shot('store');
      await page.getByTestId('theme-pack-preview').click();
      const sheet = page.getByTestId('theme-preview-sheet');
      await expect(sheet).toContainText(t.preview);
      await sheet.getByTestId('theme-preview-scene-dusk').click();
      await expect(sheet.getByTestId('theme-preview-scene-dusk')).toHaveAttribute('aria-pressed', 'true');
      await expect(sheet.getByTestId('theme-preview-screens')).toBeVisible();
      await shot('preview');
      await sheet.getByTestId('theme-preview-apply').click();
      await expect(page.getByTestId('sketch-snack-bar')).toContainText(t.applied);
      await expect(page.getByTestId('theme-pack-card')).toContainText(t.inUse);
      // The theme in use cannot be applied a second time.
      await expect(page.getByTestId('theme-pack-apply')).toBeDisabled();
      await shot('store_applied');
      await page.goBack();

      // the custom palette editor from the appearance page; back discards, Apply keeps
      await openDrawer(page);
      await page.getByTestId('home-appearance-entry').click();
      await expect(page.getByTestId('theme-store-embedded')).toBeVisible();
      await page.getByTestId('appearance-custom-palette').click();
      await expect(page.getByTestId('custom-palette-page')).toContainText(t.editor);
      // The chosen slot decides which colour the hex field edits: first the page background, later
      // the accent.
      await page.getByTestId('custom-palette-slot-pageBackground').click();
      const hex = page.getByTestId('custom-palette-hex');
      // a pasted "#RRGGBB" is taken whole; a pasted ARGB value is refused with a message
      await hex.selectText();
      // `insertText` delivers the whole string as one input without key presses, as a paste would,
      // and replaces the selected text.
      await page.keyboard.insertText('#2E6B4D');
      await expect(hex).toHaveValue('2E6B4D');
      await hex.selectText();
      await page.keyboard.insertText('FF123456');
      await expect(page.getByTestId('custom-palette-hex-error')).toHaveText(t.hexInvalid);
      // The refused entry has eight digits, so the field keeps the last good colour.
      await expect(hex).toHaveValue('2E6B4D');
      await shot('custom_hex_refused');
      await hex.fill('fde');
      await hex.press('Enter');
      // Three digits are doubled one by one: f, d, e become FF, DD, EE.
      await expect(hex).toHaveValue('FFDDEE');
      await expect(page.getByTestId('custom-palette-hex-error')).toHaveCount(0);
      await page.getByTestId('custom-palette-slot-accent').click();
      await page.getByTestId('custom-palette-hue').click({ position: { x: 5, y: 11 } });
      await shot('custom_draft');
      // Apply with a typed entry that is no colour says so and keeps the editor open
      const hueHex = await hex.inputValue();
      await hex.fill('12345');
      await page.getByTestId('custom-palette-confirm').click();
      await expect(page.getByTestId('custom-palette-hex-error')).toHaveText(t.hexInvalid);
      await expect(page.getByTestId('custom-palette-page')).toBeVisible();
      await expect(hex).toHaveValue(hueHex);
      await shot('custom_apply_refused');
      // The field holds a valid colour again, so the same button now succeeds and closes the
      // editor.
      await page.getByTestId('custom-palette-confirm').click();
      await expect(page.getByTestId('custom-palette-page')).toHaveCount(0);
      await expect(page.getByTestId('appearance-custom-palette')).toHaveAttribute('aria-pressed', 'true');
      // Kept as a reference for the reload; the two readings are compared with each other, not
      // with a fixed colour.
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      await shot('custom_applied');

      await page.reload();
      await openDrawer(page);
      await page.getByTestId('home-appearance-entry').click();
      await expect(page.getByTestId('appearance-custom-palette')).toHaveAttribute('aria-pressed', 'true');
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
      await page.getByTestId('appearance-custom-palette').click();
      // No slot is picked after the reload, so the editor is expected to open on the page
      // background with the colour entered earlier.
      await expect(page.getByTestId('custom-palette-hex')).toHaveValue('FFDDEE');
    });
  }
}
