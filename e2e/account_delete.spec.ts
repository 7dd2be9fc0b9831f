/*
 * Each language runs once at its own window size, with a fresh user signed in on the account page.
 * The two refusals come first and are answered inside the browser by page.route, so they never
 * reach the backend and the user must still exist there afterwards. The last attempt goes through
 * to the backend and uses up the account, so it has to come after them.
 */
import { expect, test } from './backend_fixtures';
import { readPreference } from './onboarding_done';
import { signedInOnAccountPage } from './sign_in_steps';

// Deleting the account from its page against the stand-in server: a refusal keeps the user signed
// in with the reason in the page language; a deletion removes the account and its rows on the
// server, the session on the device, and leaves the page in its guest layout.

let counter = 0;

const TEXT = {
  en: {
    code: 'en',
    unsupported: 'cannot delete accounts in the app',
    failed: 'Could not delete the account.',
    deleted: 'Account deleted',
  },
  zh: {
    code: 'zh-Hans',
    unsupported: '不支持在应用内删除账号',
    failed: '删除账号失败',
    deleted: '账号已删除',
  },
} as const;

for (const [lang, width, height] of [
  ['en', 390, 844],
  ['zh', 1366, 900],
] as const) {
  test(`deleting the account: refusals keep it, a deletion ends it here and there (${lang})`, async ({
    page,
    app,
    backend,
  }) => {
    const t = TEXT[lang];
    await page.setViewportSize({ width, height });
    const user = await signedInOnAccountPage(
      page,
      app,
      backend.server,
      `delete.${Date.now()}.${counter++}@example.com`,
      { 'settings.language': t.code },
    );
    // The key ends in the server's host name without the port. It must be seen filled before any
    // deletion, or the null check at the end would also pass for a key that was never written.
    const sessionKey = `pocketbase.auth.${new URL(backend.server.url).hostname}`;
    await expect.poll(() => readPreference(page, sessionKey)).not.toBeNull();

    // Answers both questions but does not wait for the outcome; the caller does that through the
    // snack bar.
    const deleteOnce = async () => {
      await page.getByTestId('account-delete-button').click();
      await page.getByTestId('account-delete-dialog-1').getByRole('button').last().click();
      await page.getByTestId('account-delete-confirm').click();
    };
    const snack = page.getByTestId('sketch-snack-bar');
    for (const [status, body, text] of [
      [404, { status: 404, message: '', data: {} }, t.unsupported],
      [500, '<html>proxy error</html>', t.failed],
    ] as const) {
      // A string body is sent as it stands, because JSON.stringify would turn the HTML into a
      // valid JSON string and the reply would no longer be unparsable.
      await page.route('**/api/quenby/account/delete', (route) =>
        route.fulfill({ status, body: typeof body === 'string' ? body : JSON.stringify(body) }),
      );
      await deleteOnce();
      await expect(snack).toContainText(text);
      await expect(page.getByTestId('account-signed-in')).toBeVisible();
      await expect(page.getByTestId('account-delete-button')).toBeEnabled();
      // Left in place, this handler would also answer the deletion after the loop, and the backend
      // would never see it.
      await page.unroute('**/api/quenby/account/delete');
    }
    expect(backend.server.users.has(user.id)).toBe(true);

    await deleteOnce();
    await expect(snack).toContainText(t.deleted);
    await expect(page.getByTestId('account-guest')).toBeVisible();
    await expect(page.getByTestId('account-card-delete')).toHaveCount(0);
    await page.screenshot({ path: `test-results/account_deleted_${lang}_${width}.png` });
    expect(backend.server.users.has(user.id)).toBe(false);
    expect(backend.server.rowsOf(user.id)).toEqual([]);
    await expect.poll(() => readPreference(page, sessionKey)).toBeNull();
    expect(await readPreference(page, 'settings.syncUserId')).toBeNull();

    // After a reload only what is stored on the device counts, so the sign-in entry proves that
    // the session did not survive there.
    await page.reload();
    await page.getByTestId('home-tab-settings').click();
    await page.getByTestId('settings-account-entry').click();
    await expect(page.getByTestId('sync_login_email')).toBeVisible();
  });
}
