/*
 * One signed-in user goes through the account page in each language and window size: the signature
 * and nickname are changed, the empty conflicts page is opened, and a backup is exported from the
 * local data section. Edits are checked on the page, and the nickname also on the server. Each
 * page is left by its own Back button before the next part, since the export starts from outside
 * the account page.
 */
import { readFile } from 'node:fs/promises';
import { expect, test } from './backend_fixtures';
import { signInFromShowcase } from './sign_in_steps';

let counter = 0;

const TEXT = {
  en: {
    renamed: 'Ann Renamed',
    signature: 'Slow mornings by the lake',
    empty: 'No conflicts to resolve',
    exported: 'Exported: ',
    back: 'Back',
  },
  zh: {
    renamed: '安改名',
    signature: '湖边慢慢的早晨',
    empty: '没有待处理的冲突',
    exported: '已导出：',
    back: '返回',
  },
} as const;

for (const lang of ['en', 'zh'] as const) {
  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    test(`account page, rename, conflicts and backup export (${lang}, ${width}x${height})`, async ({
      page,
      app,
      backend,
    }) => {
      const t = TEXT[lang];
      const shot = (name: string) => `test-results/account_${name}_${lang}_${width}.png`;
      await page.setViewportSize({ width, height });
      // no save dialog in the test browser: the export downloads under its suggested name
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts at every load, so the app finds the
        // function missing from its first check on.
        delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
      });
      const email = `acct.${Date.now()}.${counter++}@example.com`;
      backend.server.createUser({ email, password: 'right password', name: 'Ann', verified: true });

      await signInFromShowcase(page, app, lang, email);
      const account = page.getByTestId('account-page');
      await expect(account).toBeVisible();
      await expect(page.getByTestId('account-display-name')).toHaveText('Ann');
      await expect(page.getByTestId('account-card-delete')).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot('page'), fullPage: false });

      await page.getByTestId('account-journal-signature-change').click();
      await page.getByTestId('journal-signature-field').fill(t.signature);
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot('signature') });
      await page.getByTestId('journal-signature-save').click();
      await expect(page.getByTestId('account-journal-signature')).toContainText(t.signature);

      await page.getByTestId('account-nickname-change').click();
      // The outer spaces must be trimmed: both the page and the server are expected to hold the
      // bare name.
      await page.getByTestId('nickname-field').fill(`  ${t.renamed}  `);
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot('nickname') });
      await page.getByTestId('nickname-save').click();
      // The closed dialog and the new name on the page come first, because the server is read once
      // below, without retrying.
      await expect(page.getByTestId('nickname-dialog')).toHaveCount(0);
      await expect(page.getByTestId('account-display-name')).toHaveText(t.renamed);
      expect(backend.server.userByEmail(email)?.name).toBe(t.renamed);

      await page.getByTestId('account-sync-conflicts-entry').click();
      await expect(page.getByTestId('sync-conflicts-empty')).toContainText(t.empty);
      await page.waitForTimeout(400);
      await page.screenshot({ path: shot('conflicts') });
      // Back is looked up inside the conflicts page because the account page has a button of the
      // same name.
      await page.getByTestId('sync-conflicts-page').getByRole('button', { name: t.back }).click();
      await expect(page.getByTestId('sync-conflicts-page')).toHaveCount(0);
      await account.getByRole('button', { name: t.back }).click();
      await expect(account).toHaveCount(0);

      await page.getByTestId('first_page_local_data').click();
      await expect(page.getByTestId('local-data-section')).toBeVisible();
      // The wait is set up before the click and awaited after it; started later, it could miss a
      // quick download.
      const download = page.waitForEvent('download');
      await page.getByTestId('local-data-export').click();
      const file = await download;
      // Eight digits, a hyphen and four digits, as in quenby-backup-12345678-1234.json.
      expect(file.suggestedFilename()).toMatch(/^quenby-backup-\d{8}-\d{4}\.json$/);
      // path() resolves only once the download has finished, so the file is complete when it is
      // parsed.
      const saved = JSON.parse(await readFile(await file.path(), 'utf8')) as { format?: unknown };
      expect(saved.format).toBe('quenby.backup');
      await expect(page.getByTestId('sketch-snack-bar')).toContainText(
        `${t.exported}${file.suggestedFilename()}`,
      );
      await page.screenshot({ path: shot('local_data') });
    });
  }
}
