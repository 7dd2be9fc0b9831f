import { expect, test } from './backend_fixtures';
import { skipOnboarding } from './onboarding_done';

// The settings tab's account card with a nickname of the longest allowed length: nothing may
// scroll sideways on a phone, and the account page fills the screen to its end.

test('a 32-character nickname keeps the phone pages from scrolling sideways', async ({
  page,
  app,
  backend,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const email = `long.${Date.now()}@example.com`;
  const name = 'W'.repeat(32);
  backend.server.createUser({ email, password: 'right password', name, verified: true });
  await skipOnboarding(page, app);
  await page.goto(app);
  await page.getByTestId('home-tab-settings').click();
  await page.getByTestId('settings-account-entry').click();
  await page.getByTestId('sync_login_email').click();
  await page.getByTestId('email_auth_email').fill(email);
  await page.getByTestId('email_auth_password').fill('right password');
  await page.getByTestId('email_auth_submit').click();
  const account = page.getByTestId('account-page');
  await expect(account).toBeVisible();
  await expect(page.getByTestId('account-display-name')).toHaveText(name);

  const sideways = () =>
    page.evaluate(() => {
      const width = window.innerWidth;
      const wide = [...document.querySelectorAll('*')].filter((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        const scrolls = el.scrollWidth > el.clientWidth + 1 && ['auto', 'scroll'].includes(style.overflowX);
        return (
          box.width > 0 &&
          (box.right > width + 1 || scrolls) &&
          el.closest('[data-testid="home-tab-bar"]') === null
        );
      });
      return wide.map((el) => el.getAttribute('data-testid') ?? el.tagName).slice(0, 5);
    });
  expect(await sideways()).toEqual([]);
  await page.screenshot({ path: 'test-results/settings_account_long_name.png' });

  // scrolled to its end, the page still covers the screen
  await page.waitForTimeout(400);
  await page.mouse.move(195, 500);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 600);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/settings_account_long_name_end.png' });
  // the sheet's paper reaches the bottom of the screen
  const paper = page.getByTestId('fullscreen-sheet').locator(':scope > *').last();
  const box = (await paper.boundingBox())!;
  expect(box.y + box.height).toBeGreaterThanOrEqual(843);
  await page.goBack();
  await expect(account).toHaveCount(0);
  expect(await sideways()).toEqual([]);
});
