/*
 * Switches the showcase page to English and then to Chinese through its language select, without
 * reloading, and checks that the heading carries that language's product name, saving a screenshot
 * of each.
 */
import { test, expect } from './fixtures';
import { showcase, skipOnboarding } from './onboarding_done';

test('first page shows the product name in both languages', async ({ page, appUrl }) => {
  await skipOnboarding(page, appUrl);
  await page.goto(showcase(appUrl));
  const select = page.getByTestId('first_page_language');
  await select.selectOption('en');
  await expect(page.getByRole('heading', { name: 'Nimbo List' })).toBeVisible();
  await page.screenshot({ path: 'test-results/first_page_en.png' });
  await select.selectOption('zh');
  await expect(page.getByRole('heading', { name: '松岚集' })).toBeVisible();
  await page.screenshot({ path: 'test-results/first_page_zh.png' });
});
