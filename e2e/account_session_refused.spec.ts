import { expect, test } from './backend_fixtures';
import { showcase, skipOnboarding } from './onboarding_done';

let counter = 0;

test('a session the server no longer accepts is named in Chinese on the account page', async ({
  page,
  app,
  backend,
}) => {
  const email = `refused.${Date.now()}.${counter++}@example.com`;
  const user = backend.server.createUser({ email, password: 'right password', name: 'Ann', verified: true });
  await skipOnboarding(page, app);
  await page.goto(showcase(app));
  await page.getByTestId('first_page_language').selectOption('zh');
  await page.getByTestId('first_page_sign_in').click();
  await page.getByTestId('sync_login_email').click();
  await page.getByTestId('email_auth_email').fill(email);
  await page.getByTestId('email_auth_password').fill('right password');
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('sync_login_root')).toHaveCount(0);
  await page.getByTestId('first_page_open_account').click();
  await expect(page.getByTestId('account-display-name')).toHaveText('Ann');

  // as a password change elsewhere does: every token issued before is refused
  user.tokenKey = 'changed elsewhere';
  await page.getByTestId('account-nickname-change').click();
  await page.getByTestId('nickname-field').fill('Bo');
  await page.getByTestId('nickname-save').click();
  await expect(page.getByTestId('nickname-error')).toHaveText('尚未登录。');
  await page.screenshot({ path: 'test-results/account_session_refused_zh.png' });
});
