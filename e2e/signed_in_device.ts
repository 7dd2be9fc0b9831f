import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

/**
 * A phone-sized device of its own (a fresh browser context) signed in with the e-mail and the
 * password "right password" through the settings tab's account entry; with `homeTabs` those tabs
 * are shown. Back on the home shell when it returns.
 */
export async function signedInDevice(
  browser: Browser,
  app: string,
  email: string,
  homeTabs: readonly string[] | null = null,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await skipOnboarding(page, app);
  await page.goto(app);
  if (homeTabs !== null) {
    await expect(page.getByTestId('home-shell')).toBeVisible();
    // written once the first start has stored its own defaults, so they are not written over
    await writePreference(page, 'settings.homeTabs', homeTabs);
    await page.goto(app);
  }
  await page.getByTestId('home-tab-settings').click();
  await page.getByTestId('settings-account-entry').click();
  await page.getByTestId('sync_login_email').click();
  await page.getByTestId('email_auth_email').fill(email);
  await page.getByTestId('email_auth_password').fill('right password');
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('account-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('account-page')).toHaveCount(0);
  return page;
}
