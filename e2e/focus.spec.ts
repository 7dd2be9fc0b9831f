import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DOUBLE_TAP_MS } from '../src/core/double_tap';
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

// The time in large figures at the largest text size: bigger than at the normal size, and on a
// phone the hours of a long session in a wide font shrink to the page's width instead of running
// past it; in a wide window, or with minutes only, they are at the full size.
for (const lang of ['en', 'zh'] as const) {
  test(`largest text size: the time's figures grow and keep within the page ${lang}`, async ({
    page,
    appUrl,
    intlUrl,
  }) => {
    const base = lang === 'en' ? intlUrl : appUrl;
    await skipOnboarding(page, base);
    await writePreference(page, 'settings.fontScale', 1.6);
    // a monospaced face: its figures are wider than the sketch font's
    await writePreference(page, 'settings.fontFamilyId', 'mono');
    await openTab(page, base, { width: 390, height: 844 }, 'focus');
    await page.getByTestId('focus-preset-90').click();
    await page.getByTestId('focus-start').click();
    const figures = async (id: string) => {
      const el = page.getByTestId(id);
      await expect(el).toBeVisible();
      return el.evaluate((span) => {
        const r = span.getBoundingClientRect();
        const column = span.closest('[data-testid="focus-page"] > div')!;
        const style = getComputedStyle(column);
        const c = column.getBoundingClientRect();
        return {
          size: parseFloat(getComputedStyle(span).fontSize),
          inside:
            r.left >= c.left + parseFloat(style.paddingLeft) - 0.5 &&
            r.right <= c.right - parseFloat(style.paddingRight) + 0.5,
        };
      });
    };
    const full = 56 * 1.6;
    const phone = await figures('focus-remaining');
    expect(phone.inside).toBe(true);
    expect(phone.size).toBeGreaterThan(56 * 1.2);
    expect(phone.size).toBeLessThan(full - 1);
    await page.screenshot({ path: `${outDir}/largest_text_hours_${lang}_phone.png` });

    await page.setViewportSize({ width: 1366, height: 900 });
    await expect.poll(async () => (await figures('focus-remaining')).size).toBeCloseTo(full, 0);
    await page.screenshot({ path: `${outDir}/largest_text_hours_${lang}_desktop.png` });

    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('focus-end').click();
    await page.getByTestId('focus-rest').click();
    const rest = await figures('focus-break-remaining');
    expect(rest.size).toBeCloseTo(full, 0);
    expect(rest.inside).toBe(true);
  });
}

// The to-do picker is a modal sheet: the focus goes into it and Tab keeps it there; Escape, the
// browser's Back and a tap beside it close only the sheet, and the focus goes back to its button.
test('the to-do picker holds the focus until it closes, and hands it back', async ({ page, intlUrl }) => {
  await openTab(page, intlUrl, VIEWPORTS[0], 'focus');
  const link = page.getByTestId('focus-link-todo');
  const picker = page.getByTestId('focus-todo-picker');
  const focusInPicker = () => picker.evaluate((el) => el.contains(document.activeElement));
  for (const close of [
    () => page.keyboard.press('Escape'),
    () => page.goBack(),
    // past the time in which a tap on the barrier counts as a double tap's second half
    async () => {
      await page.waitForTimeout(DOUBLE_TAP_MS);
      await page.mouse.click(200, 60);
    },
  ]) {
    await link.click();
    await expect(picker).toBeVisible();
    await expect.poll(focusInPicker).toBe(true);
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    expect(await focusInPicker()).toBe(true);
    await close();
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('focus-start')).toBeVisible();
    await expect(link).toBeFocused();
  }
});

// The second tap of a double tap on the link lands on the sheet's barrier once the sheet is up;
// it is not a tap beside the sheet, so the sheet stays.
test('a double tap on the to-do link leaves the picker open', async ({ page, intlUrl }) => {
  await openTab(page, intlUrl, VIEWPORTS[0], 'focus');
  const link = page.getByTestId('focus-link-todo');
  const picker = page.getByTestId('focus-todo-picker');
  await link.click();
  await expect(picker).toHaveAttribute('data-state', 'open');
  const box = (await link.boundingBox())!;
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  // a quick second tap where the link was, as a finger's double tap gives
  await link.click();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(picker).toHaveAttribute('data-state', 'open');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
});
