/*
 * Signs in with a relay address, then runs the binding dialog through two refusals and one
 * success. The contract server belongs to the worker and outlives a single test, so each run
 * creates fresh addresses. The test reads the code it needs from that server, and the dialog stays
 * open with its fields filled between attempts.
 */
import { expect, test } from './backend_fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// An account known only by a hidden relay address binds an address of its own.
let counter = 0;

for (const [lang, code, width, height, wrongCode, bound] of [
  ['zh', 'zh-Hans', 390, 844, '验证码无效或已过期，请重新获取。', '已绑定'],
  ['en', 'en', 1366, 900, 'The code is invalid or expired. Request a new one.', 'Linked'],
] as const) {
  test(`binding an e-mail: a wrong code is shown where the user looks, the right one binds (${lang})`, async ({
    page,
    app,
    backend,
  }) => {
    await page.setViewportSize({ width, height });
    // The counter separates addresses made within the same millisecond: the first test in a worker
    // uses 0 here and 1 for its own address.
    const relay = `bind${Date.now()}${counter++}@privaterelay.appleid.com`;
    const own = `own.${Date.now()}.${counter++}@example.com`;
    backend.server.createUser({ email: relay, password: 'right password', verified: true });
    await skipOnboarding(page, app);
    await page.goto(new URL('manifest.webmanifest', app).href);
    await writePreference(page, 'settings.language', code);
    await writePreference(page, 'settings.colorScheme', 'night');
    await page.goto(app);
    await page.getByTestId('home-tab-settings').click();
    await page.getByTestId('settings-account-entry').click();
    await page.getByTestId('sync_login_email').click();
    await page.getByTestId('email_auth_email').fill(relay);
    await page.getByTestId('email_auth_password').fill('right password');
    await page.getByTestId('email_auth_submit').click();
    await expect(page.getByTestId('account-signed-in')).toBeVisible();

    await page.getByTestId('account-bind-email').click();
    await page.getByTestId('bind-email-email').fill(own);
    await page.getByTestId('bind-email-submit').click();
    await expect(page.getByTestId('bind-email-code')).toBeVisible();
    // Read after the code field appears, because the code is issued for the address just
    // submitted.
    const right = backend.auth.lastCode(own)!.code;
    // Guarantees a wrong code even if the right one happens to be 000000.
    await page.getByTestId('bind-email-code').fill(right === '000000' ? '111111' : '000000');
    await page.getByTestId('bind-email-password').fill('password1');
    await page.getByTestId('bind-email-password-confirm').fill('password1');
    await page.getByTestId('bind-email-submit').click();
    const error = page.getByTestId('bind-email-error');
    await expect(error).toHaveText(wrongCode);
    // below the fields of a scrolling dialog: it must be brought into view, or the tap seems to do nothing
    await expect(error).toBeInViewport();
    await page.screenshot({ path: `test-results/bind_email_wrong_code_${lang}.png` });
    // back up to the code, and the same refusal again: it is brought into view again
    await page.getByTestId('bind-email-code').evaluate((field) => {
      // Resets every scrollable ancestor, since the test does not know which one scrolls; an
      // overflow of 8 pixels or less is ignored.
      for (let el = field.parentElement; el !== null; el = el.parentElement) {
        if (el.scrollHeight > el.clientHeight + 8) el.scrollTop = 0;
      }
    });
    // Proves the error is out of sight; otherwise the check after the next submit would pass
    // without any scrolling.
    await expect(error).not.toBeInViewport();
    await page.getByTestId('bind-email-submit').click();
    await expect(error).toBeInViewport();

    // Only the code is replaced, so the passwords typed earlier must have survived both refusals.
    await page.getByTestId('bind-email-code').fill(right);
    await page.getByTestId('bind-email-submit').click();
    await expect(page.getByTestId('bind-email-dialog')).toHaveCount(0);
    await expect(page.getByTestId('account-email')).toContainText(bound);
    await expect(page.getByTestId('account-email')).toContainText(own);
  });
}
