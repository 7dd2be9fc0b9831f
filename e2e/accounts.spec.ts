/*
 * Drives the app's e-mail accounts through a real browser page against a test backend:
 * registering, signing in by password or code, resetting a password, and keeping or ending a
 * session. The tests go from the first page to the sign-in page to the e-mail page, submit a form
 * there, and read the outcome from the first page's signed-in line or the form's error. Accounts
 * are either registered through the form or created directly on the backend, which also hands over
 * the codes it issued. Each test that needs an address makes a fresh one, so accounts left by one
 * test don't collide with another's.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './backend_fixtures';
import { showcase, skipOnboarding } from './onboarding_done';

/**
 * Separates addresses made within the same millisecond: two calls with the tag "pw" in one
 * millisecond end in ".0" and ".1" before the @, for example.
 */
let counter = 0;
const uniqueEmail = (tag: string) => `${tag}.${Date.now()}.${counter++}@example.com`;

/**
 * Leaves the page signed out on the first page in the given language. Onboarding is skipped before
 * the page is loaded, and the wait for the sign-in button means a caller can click it at once. A
 * page that comes up already signed in fails here.
 */
async function open(page: Page, app: string, lang: 'en' | 'zh') {
  await skipOnboarding(page, app);
  await page.goto(showcase(app));
  await page.getByTestId('first_page_language').selectOption(lang);
  await expect(page.getByTestId('first_page_sign_in')).toBeVisible();
}

/**
 * Needs the first page showing its sign-in button, so a signed-in test has to sign out before
 * calling it again. It ends on the e-mail page in sign-in mode; registering and resetting are one
 * more click from there.
 */
async function openEmailPage(page: Page) {
  await page.getByTestId('first_page_sign_in').click();
  await page.getByTestId('sync_login_email').click();
  await expect(page.getByTestId('email_auth_page')).toBeVisible();
}

// Walks the two sign-in clicks itself instead of calling openEmailPage, because it checks and
// captures the sign-in page between them.
test('register, confirm the code, stay signed in across a reload, sign out', async ({
  page,
  app,
  backend,
}) => {
  const email = uniqueEmail('reg');
  await open(page, app, 'en');
  await page.getByTestId('first_page_sign_in').click();
  await expect(page.getByTestId('sync_login_page')).toBeVisible();
  await page.screenshot({ path: 'test-results/accounts_sign_in_en.png' });
  await page.getByTestId('sync_login_email').click();
  await page.getByTestId('email_auth_toggle_register').click();
  await page.getByTestId('email_auth_email').fill(email);
  await page.getByTestId('email_auth_password').fill('correct horse');
  await page.getByTestId('email_auth_nickname').fill('Ann');
  await page.screenshot({ path: 'test-results/accounts_register_en.png' });
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByRole('heading', { name: 'Verify Email' })).toBeVisible();
  // Read after the verify heading is shown, since submitting the form is what makes the backend
  // issue a code; an earlier read could find none.
  const code = backend.auth.lastCode(email);
  expect(code).not.toBeNull();
  await page.getByTestId('email_auth_code').fill(code!.code);
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('first_page_signed_in')).toHaveText('Signed in as Ann');
  await expect(page.getByTestId('sync_login_root')).toHaveCount(0);

  // A reload drops what the page held in memory, so the name shown afterwards has to come from a
  // session that was stored.
  await page.reload();
  await expect(page.getByTestId('first_page_signed_in')).toHaveText('Signed in as Ann');
  await page.screenshot({ path: 'test-results/accounts_signed_in_en.png' });

  await page.getByTestId('first_page_sign_out').click();
  await expect(page.getByTestId('first_page_sign_in')).toBeVisible();
  // Signing out must also clear the stored session; if it changed just the screen, this reload
  // would bring the account back.
  await page.reload();
  await expect(page.getByTestId('first_page_sign_in')).toBeVisible();
});

test('password sign-in, and a wrong password shows its message in both languages', async ({
  page,
  app,
  backend,
}) => {
  const email = uniqueEmail('pw');
  // Created as verified, so the right password signs in directly with no code step in between.
  backend.server.createUser({ email, password: 'right password', name: 'Bo', verified: true });
  await open(page, app, 'zh');
  await openEmailPage(page);
  await page.getByTestId('email_auth_email').fill(email);
  await page.getByTestId('email_auth_password').fill('wrong password');
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('email_auth_error')).toHaveText('邮箱或密码不正确。');
  await page.screenshot({ path: 'test-results/accounts_wrong_password_zh.png' });
  // the browser's Back leaves the e-mail page, then the sign-in page
  await page.goBack();
  // Waits for the e-mail page to be gone before going back again, so the two history steps are
  // checked one at a time.
  await expect(page.getByTestId('email_auth_page')).toHaveCount(0);
  await expect(page.getByTestId('sync_login_page')).toBeVisible();
  await page.screenshot({ path: 'test-results/accounts_sign_in_zh.png' });
  await page.goBack();
  await expect(page.getByTestId('sync_login_root')).toHaveCount(0);
  // The same way out once more, this time through the pages' own back buttons.
  await openEmailPage(page);
  await page.getByTestId('email_auth_back').click();
  await expect(page.getByTestId('sync_login_page')).toBeVisible();
  await page.getByTestId('sync_login_back').click();
  await expect(page.getByTestId('sync_login_root')).toHaveCount(0);

  await page.getByTestId('first_page_language').selectOption('en');
  await openEmailPage(page);
  await page.getByTestId('email_auth_email').fill(email);
  await page.getByTestId('email_auth_password').fill('wrong password');
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('email_auth_error')).toHaveText('Incorrect email or password.');
  await page.screenshot({ path: 'test-results/accounts_wrong_password_en.png' });
  // The address is not typed again: a refused attempt has to leave it in its field for this submit
  // to succeed.
  await page.getByTestId('email_auth_password').fill('right password');
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('first_page_signed_in')).toHaveText('Signed in as Bo');
});

test('an address the server finds malformed is refused in the page language', async ({ page, app }) => {
  await open(page, app, 'zh');
  await openEmailPage(page);
  await page.getByTestId('email_auth_toggle_register').click();
  await page.getByTestId('email_auth_email').fill('ann@example');
  await page.getByTestId('email_auth_password').fill('correct horse');
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('email_auth_error')).toHaveText('请输入有效的邮箱地址。');
  // A second click on the toggle returns from registering to signing in, where the reset link is
  // used.
  await page.getByTestId('email_auth_toggle_register').click();
  await page.getByTestId('email_auth_forgot').click();
  await page.getByTestId('email_auth_email').fill('ann@');
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('email_auth_error')).toHaveText('请输入有效的邮箱地址。');
});

test('an unverified address signs in by code', async ({ page, app, backend }) => {
  const email = uniqueEmail('otp');
  backend.server.createUser({ email, password: 'password 1', name: 'Cy', verified: false });
  await open(page, app, 'zh');
  await openEmailPage(page);
  await page.getByTestId('email_auth_email').fill(email);
  await page.getByTestId('email_auth_password').fill('password 1');
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByRole('heading', { name: '验证邮箱' })).toBeVisible();
  await page.screenshot({ path: 'test-results/accounts_code_step_zh.png' });
  const right = backend.auth.lastCode(email)!.code;
  // Picks a code sure to be wrong: if the right one is 482913 it enters 000000, and if the right
  // one happens to be 000000 it enters 111111.
  await page.getByTestId('email_auth_code').fill(right === '000000' ? '111111' : '000000');
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('email_auth_error')).toHaveText('验证码无效或已过期，请重新获取。');
  // The same code must still work after one wrong entry; no new one is requested.
  await page.getByTestId('email_auth_code').fill(right);
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('first_page_signed_in')).toHaveText('已登录：Cy');
});

test('reset the password, then sign in with the new one', async ({ page, app, backend }) => {
  const email = uniqueEmail('reset');
  backend.server.createUser({ email, password: 'old password', name: 'Di', verified: true });
  await open(page, app, 'en');
  await openEmailPage(page);
  await page.getByTestId('email_auth_forgot').click();
  await expect(page.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
  await page.getByTestId('email_auth_email').fill(email);
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('email_auth_code')).toBeVisible();
  await page.getByTestId('email_auth_code').fill(backend.auth.lastCode(email)!.code);
  await page.getByTestId('email_auth_new_password').fill('new password');
  await page.getByTestId('email_auth_confirm_password').fill('new password');
  await page.screenshot({ path: 'test-results/accounts_reset_en.png' });
  await page.getByTestId('email_auth_submit').click();
  // Setting the new password signs in by itself, so the test signs out below to prove that the
  // password was really changed.
  await expect(page.getByTestId('first_page_signed_in')).toHaveText('Signed in as Di');

  await page.getByTestId('first_page_sign_out').click();
  await openEmailPage(page);
  await page.getByTestId('email_auth_email').fill(email);
  await page.getByTestId('email_auth_password').fill('new password');
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('first_page_signed_in')).toHaveText('Signed in as Di');
});

test('the resend button counts down and is enabled again at zero', async ({ page, app }) => {
  // Installed before the app loads, so the countdown's timers run on the clock that runFor
  // advances.
  await page.clock.install();
  await open(page, app, 'en');
  await openEmailPage(page);
  await page.getByTestId('email_auth_forgot').click();
  // No account is created for this address, yet the form is still expected to move on to the code
  // step with its resend button.
  await page.getByTestId('email_auth_email').fill(uniqueEmail('cool'));
  await page.getByTestId('email_auth_submit').click();
  const resend = page.getByTestId('email_auth_resend');
  await expect(resend).toHaveText('Resend code (60s)');
  await expect(resend).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(resend).toHaveText('Resend code (59s)');
  // 1,000 ms already run plus these 59,000 make the full 60 seconds, at which the count leaves the
  // label and the button is enabled.
  await page.clock.runFor(59_000);
  await expect(resend).toHaveText('Resend code');
  await expect(resend).toBeEnabled();
});

test('a page that is no session (a Wi-Fi sign-in page) neither signs in nor signs out', async ({
  page,
  app,
  backend,
}) => {
  const email = uniqueEmail('portal');
  backend.server.createUser({ email, password: 'right password', name: 'Po', verified: true });
  // The status is 200, so success can't be told from the status alone; the body is HTML and holds
  // no session.
  const portal = { status: 200, contentType: 'text/html', body: '<html>Sign in to the Wi-Fi</html>' };
  await open(page, app, 'zh');
  await page.route('**/api/collections/users/auth-with-password', (route) => route.fulfill(portal));
  await openEmailPage(page);
  await page.getByTestId('email_auth_email').fill(email);
  await page.getByTestId('email_auth_password').fill('right password');
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('email_auth_error')).toHaveText('登录失败，请稍后重试。');
  await page.unroute('**/api/collections/users/auth-with-password');
  // Submitted again with the fields untouched, so the failed attempt must have kept both the
  // address and the password.
  await page.getByTestId('email_auth_submit').click();
  await expect(page.getByTestId('first_page_signed_in')).toHaveText('已登录：Po');

  // the session check at the next start meets the same page: the stored session stays, and the
  // address is still shown as bound
  await page.route('**/api/collections/users/auth-refresh', (route) => route.fulfill(portal));
  await page.route('**/api/quenby/auth/providers', (route) => route.fulfill(portal));
  await page.reload();
  await expect(page.getByTestId('first_page_signed_in')).toHaveText('已登录：Po');
  await page.getByTestId('first_page_open_account').click();
  await expect(page.getByTestId('account-email')).toContainText('已绑定');
  await page.unroute('**/api/collections/users/auth-refresh');
  await page.unroute('**/api/quenby/auth/providers');
  // With the real answers back, another reload shows that the kept session is still accepted by
  // the backend, not merely displayed.
  await page.reload();
  await expect(page.getByTestId('first_page_signed_in')).toHaveText('已登录：Po');
});

// A sign-in sent with Enter from the password field turns the fields read-only while it runs: the
// focus stays in the field, so after a refusal the password is typed again at once.
for (const lang of ['en', 'zh'] as const) {
  test(`a refused sign-in sent with Enter leaves the focus in the password (${lang})`, async ({
    page,
    app,
    backend,
  }) => {
    const email = uniqueEmail('enter');
    backend.server.createUser({ email, password: 'right password', name: 'Ann', verified: true });
    await open(page, app, lang);
    await openEmailPage(page);
    await page.getByTestId('email_auth_email').fill(email);
    const password = page.getByTestId('email_auth_password');
    await password.fill('wrong password');
    await password.press('Enter');
    await expect(page.getByTestId('email_auth_error')).toBeVisible();
    // Checked once the error is visible, when the request has ended and the field must be usable
    // again.
    await expect(password).toBeEnabled();
    await expect(password).toBeFocused();
    // These keys go to whatever has the focus, not to a chosen field. Selecting the text first
    // makes the typing replace it; otherwise the field would hold "wrong passwordright password".
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('right password');
    await page.keyboard.press('Enter');
    // Matches the name alone, because the words around it differ between the two languages.
    await expect(page.getByTestId('first_page_signed_in')).toContainText('Ann');
  });
}
