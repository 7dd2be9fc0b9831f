import { mkdirSync } from 'node:fs';
import { expect, test } from './fixtures';

// A fresh profile goes through onboarding, chooses its tabs and lands on the home screen; the next
// launch goes straight there. The app language is the stored setting, written before the first look.

const outDir = 'test-results/onboarding';
const viewports = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
const languages = [
  {
    id: 'en',
    locale: 'en-US',
    next: 'Continue',
    start: 'Get Started',
    title: 'Every todo, clear at a glance',
  },
  { id: 'zh', locale: 'zh-CN', next: '继续', start: '开始使用', title: '待办清单，一眼看清' },
] as const;

for (const lang of languages) {
  test.describe(`onboarding ${lang.id}`, () => {
    test.use({ locale: lang.locale });
    for (const vp of viewports) {
      // a fresh start is in the region's language: Chinese in the china build, English in the international one
      test(`onboarding ${lang.id} ${vp.name}`, async ({ page, appUrl, intlUrl }) => {
        mkdirSync(outDir, { recursive: true });
        await page.setViewportSize({ width: vp.width, height: vp.height });
        await page.emulateMedia({ reducedMotion: 'reduce' });
        await page.goto(lang.id === 'en' ? intlUrl : appUrl);
        const primary = page.getByTestId('onboarding-primary');
        await expect(page.getByTestId('onboarding-slide-0')).toContainText(lang.title);
        await expect(primary).toHaveText(lang.next);
        // Let the pictures load before each shot.
        await page.waitForFunction(() =>
          [...document.images].every((img) => img.complete && img.naturalWidth > 0),
        );
        const shot = (name: string) =>
          page.screenshot({ path: `${outDir}/${lang.id}_${vp.name}_${name}.png`, animations: 'disabled' });
        await shot('slide_1');
        for (let i = 2; i <= 5; i += 1) {
          await primary.click();
          await expect(page.getByTestId('onboarding-slide-' + (i - 1))).toBeInViewport({ ratio: 0.9 });
          if (i === 3 || i === 5) await shot(`slide_${i}`);
        }
        await primary.click();
        const step = page.getByTestId('onboarding-feature-selection');
        await expect(step).toBeInViewport({ ratio: 0.9 });
        await expect(primary).toHaveText(lang.start);
        await shot('features_top');
        await page.getByTestId('onboarding-feature-ledger').click();
        await page.getByTestId('onboarding-feature-garden').click();
        await shot('features');
        await primary.click();
        await expect(page.getByTestId('home-shell')).toBeVisible();
        await expect(page.getByTestId('onboarding_page')).toHaveCount(0);
        const tabs = await page.evaluate(
          () =>
            new Promise<unknown>((resolve) => {
              const open = indexedDB.open('nimbo-preferences');
              open.onsuccess = () => {
                const get = open.result.transaction('kv').objectStore('kv').get('settings.homeTabs');
                get.onsuccess = () => resolve(get.result);
              };
            }),
        );
        await page.screenshot({ path: `${outDir}/${lang.id}_${vp.name}_home.png` });
        // the chosen tabs (their order follows the region's default order)
        expect([...(tabs as string[])].sort()).toEqual(
          ['todo', 'calendar', 'journal', 'mind_map', 'anniversary', 'ledger', 'settings'].sort(),
        );
        await page.reload();
        await expect(page.getByTestId('home-shell')).toBeVisible();
        await expect(page.getByTestId('onboarding_page')).toHaveCount(0);
      });
    }
  });
}

// a phone turned or a window resized keeps the slide that was shown, and Continue moves on from it
test('onboarding keeps its slide when the window changes size', async ({ page, intlUrl }) => {
  await page.setViewportSize({ width: 1366, height: 900 });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(intlUrl);
  const primary = page.getByTestId('onboarding-primary');
  await primary.click();
  await primary.click();
  await expect(page.getByTestId('onboarding-slide-2')).toBeInViewport({ ratio: 0.9 });
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByTestId('onboarding-slide-2')).toBeInViewport({ ratio: 0.9 });
  await expect(primary).toHaveText('Continue');
  await page.screenshot({ path: `${outDir}/en_resized_slide_3.png`, animations: 'disabled' });
  await primary.click();
  await expect(page.getByTestId('onboarding-slide-3')).toBeInViewport({ ratio: 0.9 });
  await page.setViewportSize({ width: 1366, height: 900 });
  await expect(page.getByTestId('onboarding-slide-3')).toBeInViewport({ ratio: 0.9 });
});
