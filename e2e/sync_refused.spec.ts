/*
 * Makes the test server refuse one account's to-do writes and checks the message after a manual
 * refresh. The list is seeded and synced down first, and the refusal is switched on afterwards, so
 * sign-in and the first sync run undisturbed.
 */
import { seedAccountLists } from '../test/support/account_seed';
import { ApiError } from '../test/support/contract_server';
import { expect, test } from './backend_fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';
import { signInThroughSettings } from './sign_in_steps';

// A sync by hand whose changes the server refuses says so in the app's words, instead of
// "Sync complete" while the change stays on the device.

const POLL = { timeout: 30_000 };
const LANGUAGE_CODE = { en: 'en', zh: 'zh-Hans' } as const;
const FULL = {
  en: 'Sync failed: Cloud storage is full. Only changes from your other devices are received now; clean up to upload again.',
  zh: '同步失败：云端空间已满，暂时只接收其它设备的改动；清理后可继续上传。',
} as const;
let counter = 0;

for (const lang of ['en', 'zh'] as const) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1366, height: 900 },
  ]) {
    test(`a refresh the server refuses for full storage says so (${lang}, ${viewport.width})`, async ({
      page,
      app,
      backend,
    }) => {
      // Two of the waits below may take up to 30 seconds each, so the test as a whole needs more
      // time than that.
      test.setTimeout(120_000);
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: 'dark' });
      const email = `refused.${Date.now()}.${counter++}@example.com`;
      const user = backend.server.createUser({ email, password: 'right password', verified: true });
      await seedAccountLists(backend.server.url, email, [{ id: 'trip', name: 'Trip' }]);
      await skipOnboarding(page, app);
      await page.goto(new URL('manifest.webmanifest', app).href);
      await writePreference(page, 'settings.language', LANGUAGE_CODE[lang]);
      await writePreference(page, 'settings.colorScheme', 'night');
      await page.goto(app);
      await signInThroughSettings(page, email);
      await page.getByTestId('home-tab-todo').click();
      // Seeing the seeded list proves the first sync has brought the account's data down before
      // writes start being refused.
      await expect(page.getByTestId('home-list-trip')).toBeVisible(POLL);

      const previous = backend.server.beforeSyncWrite;
      // Only to-do writes of this test's user are refused; other writes go to the hook that was
      // set before, or get `null` if there was none.
      backend.server.beforeSyncWrite = (write) =>
        write.user.id === user.id && write.entityType === 'todo'
          ? new ApiError(400, 'STORAGE_QUOTA_EXCEEDED')
          : (previous?.(write) ?? null);
      try {
        await page.getByTestId('home-list-trip').click();
        await page.getByTestId('list-new-todo').click();
        await page.getByTestId('todo-title-field').fill('Stays here');
        await page.getByTestId('todo-editor-save').click();
        // The editor has to be closed, with the to-do saved on the device, before the refresh has
        // anything to send.
        await expect(page.getByTestId('todo-title-field')).toHaveCount(0);
        await page.getByTestId('list-more-button').click();
        await page.getByTestId('list-refresh').click();
        await expect(page.getByText(FULL[lang])).toBeVisible(POLL);
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        await page.screenshot({ path: `test-results/sync_refused_${lang}_${viewport.width}.png` });
        // The refused to-do must not have reached the server's rows by the time the message shows.
        expect(backend.server.rowsOf(user.id).some((r) => r.entity_type === 'todo')).toBe(false);
      } finally {
        // Put back even when a check fails, so the refusal does not outlast this test on the
        // server object.
        backend.server.beforeSyncWrite = previous;
      }
    });
  }
}
