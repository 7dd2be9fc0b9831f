/*
 * Runs one scenario as four tests, two languages by two window sizes: a list stored with a
 * passcode is made public in the editor, then checked before and after a reload. The lock is
 * recognised as the image in the list's row, whose count goes from 1 to 0. The check before the
 * reload covers the running app, the one after it what was stored.
 */
import { hashCategoryPassword } from '../src/domain/todo/category_password';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { expect, test } from './fixtures';
import { writePreference } from './onboarding_done';

// A private list made public again: no lock, no passcode asked, and so after a reload (the passcode
// is stored as removed, which synced devices take over).

for (const lang of ['en', 'zh'] as const) {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1366, height: 900 },
  ]) {
    test(`a passcode removed from a list stays removed (${lang}, ${viewport.width})`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: 'dark' });
      const base = lang === 'en' ? intlUrl : appUrl;
      await page.goto(base);
      // The first start has to create the store: writePreference opens the database without an
      // upgrade handler, so a transaction on a missing 'kv' store would throw.
      await expect(page.getByTestId('onboarding_page')).toBeVisible();
      await page.goto(new URL('manifest.webmanifest', base).href);
      const diary = new TodoCategory({
        id: 'diary',
        name: 'Diary',
        passwordHash: hashCategoryPassword('1234'),
      });
      await writePreference(page, 'settings.todoCategories', JSON.stringify([diary.toJson()]));
      await writePreference(page, 'settings.colorScheme', 'night');
      await page.goto(base);
      const row = page.getByTestId('home-list-diary');
      await expect(row.getByRole('img')).toHaveCount(1);

      await page.getByTestId('list-menu-diary').click();
      await page.getByTestId('list-edit').click();
      const editor = page.getByTestId('list-editor');
      await editor.getByTestId('list-editor-private').click();
      const passcode = page.locator('input[type="password"]');
      await passcode.fill('1234');
      await passcode.press('Enter');
      await expect(editor.getByTestId('list-editor-private')).not.toBeChecked();
      await editor.getByTestId('list-editor-save').click();
      await expect(editor).toHaveCount(0);
      await expect(row.getByRole('img')).toHaveCount(0);

      await page.reload();
      // The row has to be visible first, since a count of 0 images also holds for a row not yet
      // drawn.
      await expect(row).toBeVisible();
      await expect(row.getByRole('img')).toHaveCount(0);
      await row.click();
      await expect(page.locator('input[type="password"]')).toHaveCount(0);
      // A count of 0 can pass right after the click, so the page showing the list's name confirms
      // that it opened without a passcode.
      await expect(page.getByTestId('todo-list-page')).toContainText('Diary');
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
      await page.screenshot({ path: `test-results/private_list_removed_${lang}_${viewport.width}.png` });
    });
  }
}
