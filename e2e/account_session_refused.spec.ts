/*
 * Both tests sign in normally and then change the user's tokenKey on the server, so the app still
 * believes in a session that the server refuses. The next request that needs it, a nickname change
 * in one test and a manual list refresh in the other, must end in a Chinese message. The key may
 * change only after the sign-in is seen to have worked.
 */
import { seedAccountLists } from '../test/support/account_seed';
import { expect, test } from './backend_fixtures';
import { skipOnboarding } from './onboarding_done';
import { signInFromShowcase, signInThroughSettings } from './sign_in_steps';

let counter = 0;

test('a session the server no longer accepts is named in Chinese on the account page', async ({
  page,
  app,
  backend,
}) => {
  const email = `refused.${Date.now()}.${counter++}@example.com`;
  // The returned user is kept because its tokenKey is changed in the middle of the session.
  const user = backend.server.createUser({ email, password: 'right password', name: 'Ann', verified: true });
  await signInFromShowcase(page, app, 'zh', email);
  await expect(page.getByTestId('account-display-name')).toHaveText('Ann');

  // as a password change elsewhere does: every token issued before is refused
  user.tokenKey = 'changed elsewhere';
  await page.getByTestId('account-nickname-change').click();
  await page.getByTestId('nickname-field').fill('Bo');
  await page.getByTestId('nickname-save').click();
  await expect(page.getByTestId('nickname-error')).toHaveText('尚未登录。');
  await page.screenshot({ path: 'test-results/account_session_refused_zh.png' });
});

test('a sync by hand with a session the server no longer accepts says so in Chinese', async ({
  page,
  app,
  backend,
}) => {
  const email = `refused.sync.${Date.now()}.${counter++}@example.com`;
  const user = backend.server.createUser({ email, password: 'right password', name: 'Ann', verified: true });
  // The list exists on the server before the sign-in, so its appearance on the device shows that a
  // sync got through.
  await seedAccountLists(backend.server.url, email, [{ id: 'trip', name: 'Trip' }]);
  await page.setViewportSize({ width: 390, height: 844 });
  await skipOnboarding(page, app);
  await page.goto(app);
  await signInThroughSettings(page, email);
  await page.getByTestId('home-tab-todo').click();
  // The list arrives by sync, hence the longer limit. Changing the key before it is visible could
  // stop that first sync and leave no list to refresh.
  await expect(page.getByTestId('home-list-trip')).toBeVisible({ timeout: 30_000 });
  user.tokenKey = 'changed elsewhere';
  await page.getByTestId('home-list-trip').click();
  await page.getByTestId('list-more-button').click();
  await page.getByTestId('list-refresh').click();
  await expect(page.getByTestId('sketch-snack-bar')).toHaveText('同步失败：请先登录同步账户。');
  await page.screenshot({ path: 'test-results/account_session_refused_sync_zh.png' });
});
