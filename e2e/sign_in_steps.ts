import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { ContractServer, ContractUser } from '../test/support/contract_server';
import { showcase, skipOnboarding, writePreference } from './onboarding_done';

/**
 * Signs in with e-mail and password through the settings tab's account entry, waits until the
 * account page shows the signed-in account, and goes back to the shell.
 */
export async function signInThroughSettings(
  page: Page,
  email: string,
  password = 'right password',
): Promise<void> {
  await signInToAccountPage(page, email, password);
  await page.goBack();
  await expect(page.getByTestId('account-page')).toHaveCount(0);
}

/** As `signInThroughSettings`, staying on the account page it ends on. */
export async function signInToAccountPage(
  page: Page,
  email: string,
  password = 'right password',
): Promise<void> {
  await page.getByTestId('home-tab-settings').click();
  await page.getByTestId('settings-account-entry').click();
  await page.getByTestId('sync_login_email').click();
  await page.getByTestId('email_auth_email').fill(email);
  await page.getByTestId('email_auth_password').fill(password);
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('account-signed-in')).toBeVisible();
}

/** Opens the showcase page in `lang`, signs in there with e-mail and password and opens the account page. */
export async function signInFromShowcase(
  page: Page,
  app: string,
  lang: 'en' | 'zh',
  email: string,
  password = 'right password',
): Promise<void> {
  await skipOnboarding(page, app);
  await page.goto(showcase(app));
  await page.getByTestId('first_page_language').selectOption(lang);
  await page.getByTestId('first_page_sign_in').click();
  await page.getByTestId('sync_login_email').click();
  await page.getByTestId('email_auth_email').fill(email);
  await page.getByTestId('email_auth_password').fill(password);
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('sync_login_root')).toHaveCount(0);
  await page.getByTestId('first_page_open_account').click();
}

/**
 * A new verified account on the stand-in server, and the app in `app` past its tutorial with these
 * settings stored, signed in to it and on its account page.
 */
export async function signedInOnAccountPage(
  page: Page,
  app: string,
  server: ContractServer,
  email: string,
  settings: Record<string, unknown>,
): Promise<ContractUser> {
  const user = server.createUser({ email, password: 'right password', name: 'Ann', verified: true });
  await skipOnboarding(page, app);
  await page.goto(new URL('manifest.webmanifest', app).href);
  for (const [key, value] of Object.entries(settings)) await writePreference(page, key, value);
  await page.goto(app);
  await signInToAccountPage(page, email);
  return user;
}
