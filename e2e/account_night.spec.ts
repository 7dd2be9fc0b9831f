/*
 * The tests in the loops bring up each red text in turn, in both schemes and languages, and hand
 * it to expectReadable, which works out the contrast from computed styles in the page. A refused
 * sign-in has to come before the successful one, because the nickname and delete checks need the
 * account page. The last test stands apart: it compares the font of the sign-in entry with that of
 * a settings card.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './backend_fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// The account's red texts on the dark scheme: a refused sign-in, a refused nickname and the delete
// button must stay readable (contrast), as they are on the light one. The sign-in keeps the chosen font.

let counter = 0;

const LANGUAGE_CODE = { en: 'en', zh: 'zh-Hans' } as const;

/**
 * The text colour of `selector` against the first solid background behind it: at least 4.5 to 1,
 * the contrast asked of normal text. (axe leaves these out as undecided: the page is drawn over a
 * paper texture.)
 */
async function expectReadable(page: Page, selector: string, what: string) {
  const target = page.locator(selector);
  // The error texts appear only after a reply or a check, so this wait also covers the time until
  // they are drawn.
  await expect(target).toBeVisible();
  // a fade still running blends the colours
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const ratio = await target.evaluate((el) => {
    const rgb = (css: string) => {
      // Takes the numbers out of a computed colour: "rgb(200, 40, 40)" gives 200, 40, 40 with
      // alpha 1 by default, while "rgba(0, 0, 0, 0)" gives alpha 0 and sends the loop below on to
      // the parent.
      const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    let node: Element | null = el;
    let back = rgb('rgba(0, 0, 0, 0)');
    // Climbs from the element itself until a background is fully opaque. A translucent one is
    // passed over, not blended in.
    while (node !== null && back.a < 1) {
      back = rgb(getComputedStyle(node).backgroundColor);
      node = node.parentElement;
    }
    // Relative luminance: each channel is made linear, then weighted, giving 0 for black and 1 for
    // white. Pure red gives 0.2126, so on white the ratio is 1.05 / 0.2626, about 4.0, which would
    // fail the 4.5 asked for below.
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ink = rgb(getComputedStyle(el).color);
    const a = luminance(ink);
    const b = luminance(back);
    return {
      red: ink.r > ink.g + 60 && ink.r > ink.b + 60,
      ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
    };
  });
  expect(ratio.red, `${what} is red`).toBe(true);
  expect(ratio.ratio, what).toBeGreaterThanOrEqual(4.5);
}

for (const scheme of ['night', 'sketch'] as const) {
  for (const lang of ['en', 'zh'] as const) {
    test(`red texts of sign-in and account stay readable (${scheme}, ${lang})`, async ({
      page,
      app,
      backend,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      const email = `night.${Date.now()}.${counter++}@example.com`;
      backend.server.createUser({ email, password: 'right password', name: 'Ann', verified: true });
      await skipOnboarding(page, app);
      // written with the app closed, so its own first start cannot store over them
      await page.goto(new URL('manifest.webmanifest', app).href);
      await writePreference(page, 'settings.language', LANGUAGE_CODE[lang]);
      await writePreference(page, 'settings.colorScheme', scheme);
      await page.goto(app);

      await page.getByTestId('home-tab-settings').click();
      await page.getByTestId('settings-account-entry').click();
      await page.getByTestId('sync_login_email').click();
      await page.getByTestId('email_auth_email').fill(email);
      await page.getByTestId('email_auth_password').fill('wrong password');
      await page.getByTestId('email_auth_submit').click();
      await expectReadable(page, '[data-testid="email_auth_error"]', 'refused sign-in');
      await page.screenshot({ path: `test-results/account_night_signin_${scheme}_${lang}.png` });

      // The address is still in the form, so only the password changes.
      await page.getByTestId('email_auth_password').fill('right password');
      await page.getByTestId('email_auth_submit').click();
      await expect(page.getByTestId('account-signed-in')).toBeVisible();

      await page.getByTestId('account-nickname-change').click();
      // Forty letters are meant to be too many. If the name were accepted, no error would appear
      // and the check below would time out.
      await page.getByTestId('nickname-field').fill('N'.repeat(40));
      await page.getByTestId('nickname-save').click();
      await expectReadable(page, '[data-testid="nickname-error"]', 'refused nickname');
      await page.screenshot({ path: `test-results/account_night_nickname_${scheme}_${lang}.png` });
      await page.keyboard.press('Escape');
      // The dialog must be gone before the delete button behind it is measured.
      await expect(page.getByTestId('nickname-dialog')).toHaveCount(0);

      await page.getByTestId('account-delete-button').scrollIntoViewIfNeeded();
      await expectReadable(page, '[data-testid="account-delete-button"]', 'delete button');
      // its icon is drawn in the same red as its words
      const button = page.getByTestId('account-delete-button');
      const ink = await button.evaluate((b) => getComputedStyle(b).color);
      // The icon takes its colour from a background, not from a text colour, so its
      // background-color is compared with the button's computed color.
      await expect(button.locator('[data-tint]')).toHaveCSS('background-color', ink);
      await page.screenshot({ path: `test-results/account_night_delete_${scheme}_${lang}.png` });
    });
  }
}

test('the sign-in page shows the chosen font', async ({ page, app }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await skipOnboarding(page, app);
  await page.goto(new URL('manifest.webmanifest', app).href);
  await writePreference(page, 'settings.language', 'en');
  // The family name and the choice of "custom" are separate preferences, and both are set before
  // the app starts.
  await writePreference(page, 'settings.customFontFamily', 'DejaVu Serif');
  await writePreference(page, 'settings.fontFamilyId', 'custom');
  await writePreference(page, 'settings.fontScale', 1.6);
  await page.goto(app);
  await page.getByTestId('home-tab-settings').click();
  const settingsFont = await page
    .getByTestId('settings-language-card')
    .evaluate((el) => getComputedStyle(el).fontFamily);
  // Checked first because the comparison further down would also hold if both pages had fallen
  // back to the same default font.
  expect(settingsFont).toContain('DejaVu Serif');
  await page.getByTestId('settings-account-entry').click();
  const email = page.getByTestId('sync_login_email');
  await expect(email).toBeVisible();
  // Compares the whole computed family list, fallbacks included. That list is what the styles ask
  // for, so the result does not depend on the font being installed.
  expect(await email.evaluate((el) => getComputedStyle(el).fontFamily)).toBe(settingsFont);
  await page.screenshot({ path: 'test-results/account_signin_custom_font.png' });
});
