import type { Browser, Page } from '@playwright/test';
import { expect } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';
import { signInThroughSettings } from './sign_in_steps';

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
  await signInThroughSettings(page, email);
  return page;
}
