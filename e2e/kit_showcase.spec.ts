/*
 * Takes the showcase page through its dialog, menu, sheet and snack bar and photographs each
 * state, in 2 × 4 × 2 = 16 tests. Language, bar colour, pictures and icon pack are asserted first,
 * so a wrong setup fails before any picture is taken. Dialog, menu and sheet are each closed, and
 * seen to be gone, before the next one opens.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { showcase, skipOnboarding } from './onboarding_done';

// Screenshots of the kit in a light, a dark and a custom scheme, in both languages and on a
// phone-sized and a desktop-sized screen, to be looked at by a person.
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
// qinglan is the scheme with its own icon pack and art.
const SCHEMES = ['sketch', 'night', 'custom', 'qinglan'] as const;
// The browser bar colour follows the page colour of the scheme.
const THEME_COLOR = { sketch: '#f7e9ce', night: '#18231f', custom: '#eef3fb', qinglan: '#e9f0ec' } as const;
const LANGUAGES = ['en', 'zh'] as const;

async function pickCustomSeeds(page: Page) {
  // Must stay equal to `THEME_COLOR.custom`, which the test expects in the bar colour after these
  // fields are filled.
  await page.getByTestId('first_page_seed_pageBackground').fill('#eef3fb');
  await page.getByTestId('first_page_seed_ink').fill('#2a2f55');
  await page.getByTestId('first_page_seed_accent').fill('#7a3fa0');
  await page.getByTestId('first_page_seed_highlight').fill('#ffcf4a');
}

// Every picture on the page loaded: none is missing from the shipped set.
async function expectPicturesLoaded(page: Page) {
  const broken = await page.evaluate(async () => {
    const images = [...document.images];
    // A picture that can't be decoded would reject the whole `Promise.all`. Swallowing the error
    // lets the filter below name each broken one by its zero width.
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
    return images.filter((img) => img.naturalWidth === 0).map((img) => img.getAttribute('src'));
  });
  expect(broken).toEqual([]);
}

async function fontsReady(page: Page) {
  await page.evaluate(async () => {
    // Awaited but not returned, since the font set it yields is a browser object and not plain
    // data. A picture taken earlier could show fallback fonts.
    await document.fonts.ready;
  });
}

for (const vp of VIEWPORTS) {
  for (const scheme of SCHEMES) {
    for (const lang of LANGUAGES) {
      test(`kit showcase ${scheme} ${lang} ${vp.name}`, async ({ page, appUrl }) => {
        await page.setViewportSize({ width: vp.width, height: vp.height });
        await skipOnboarding(page, appUrl);
        await page.goto(showcase(appUrl));
        await page.getByTestId('first_page_language').selectOption(lang);
        await page.getByTestId('first_page_scheme').selectOption(scheme);
        // Has to come before the colour check, as the custom scheme takes its page colour from
        // these fields.
        if (scheme === 'custom') await pickCustomSeeds(page);
        await expect(page.getByTestId('first_page')).toHaveAttribute('lang', lang === 'zh' ? 'zh-CN' : 'en');
        await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
          'content',
          THEME_COLOR[scheme],
        );
        await fontsReady(page);
        await expectPicturesLoaded(page);
        // Checked both ways: the pack's icon must be present in its own scheme and absent from the
        // others.
        const pack = page.locator('[data-asset="assets/images/themes/qinglan/icons/back.png"]');
        if (scheme === 'qinglan') await expect(pack.first()).toBeAttached();
        else await expect(pack).toHaveCount(0);
        const shot = `test-results/kit/${scheme}_${lang}_${vp.name}`;
        await page.screenshot({ path: `${shot}.png`, fullPage: true });
        await page.getByTestId('first_page_pictures').screenshot({ path: `${shot}_pictures.png` });

        await page.getByTestId('first_page_open_dialog').click();
        await expect(page.getByTestId('first_page_dialog')).toBeVisible();
        // The dialog counts as visible while it is still moving, and these pictures don't switch
        // animations off, so a short pause lets it settle. The menu, sheet and snack bar get the
        // same.
        await page.waitForTimeout(300);
        // Text that has just appeared can start loading further fonts, so the wait is repeated.
        await fontsReady(page);
        await page.screenshot({ path: `${shot}_dialog.png` });
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('first_page_dialog')).toBeHidden();

        await page.getByTestId('first_page_menu').click();
        await expect(page.getByRole('menu')).toBeVisible();
        await page.waitForTimeout(200);
        await page.screenshot({ path: `${shot}_menu.png` });
        // Picks the third item, counted from zero; choosing one is also what closes the menu.
        await page.getByRole('menuitem').nth(2).click();
        await expect(page.getByRole('menu')).toBeHidden();

        await page.getByTestId('first_page_open_sheet').click();
        await expect(page.getByTestId('fullscreen-sheet')).toBeVisible();
        // Of the two screens only the desktop, 1280 wide, reaches 720; the phone at 390 skips this
        // check.
        if (vp.width >= 720) await expect(page.getByTestId('wide-sheet-card')).toBeVisible();
        await page.waitForTimeout(400);
        await fontsReady(page);
        await page.screenshot({ path: `${shot}_sheet.png` });
        // One click has two effects to check: the sheet closes and the snack bar appears.
        await page.getByTestId('first_page_sheet_done').click();
        await expect(page.getByTestId('fullscreen-sheet')).toBeHidden();
        await expect(page.getByTestId('sketch-snack-bar')).toBeVisible();
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${shot}_snack.png` });
      });
    }
  }
}
