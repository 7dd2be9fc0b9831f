import { mkdirSync } from 'node:fs';
import { expect, test } from './backend_fixtures';
import { backupFile, importThroughLocalData } from './guest_import';
import { skipOnboarding } from './onboarding_done';

// Signed out, a backup imported through Local Data stays after a reload; signing in then asks
// whether those to-dos go into the account, in a dialog that a tap beside it does not close.

const outDir = 'test-results/guest_merge';
let counter = 0;

const TEXT = {
  en: {
    imported: 'Import complete. 2 todo records are now on this device.',
    merge: 'Merge Unsigned-in Data',
    count: '2 todos were created',
    notBackup: 'Import failed: This is not a Nimbo List backup file.',
  },
  zh: {
    imported: '导入完成，当前共 2 条待办记录。',
    merge: '合并未登录时的数据',
    count: '登录前在本机创建了 2 条待办',
    notBackup: '导入失败：不是松岚集备份文件。',
  },
} as const;

for (const { lang, vp } of [
  { lang: 'zh', vp: { name: 'phone', width: 390, height: 844 } },
  { lang: 'en', vp: { name: 'desktop', width: 1280, height: 800 } },
] as const) {
  const t = TEXT[lang];
  test(`imported guest to-dos survive a reload and are offered to the account ${lang} ${vp.name}`, async ({
    page,
    app,
    backend,
  }) => {
    mkdirSync(outDir, { recursive: true });
    await page.setViewportSize({ width: vp.width, height: vp.height });
    const email = `merge.${Date.now()}.${counter++}@example.com`;
    backend.server.createUser({ email, password: 'right password', name: 'Mo', verified: true });
    await skipOnboarding(page, app);
    await page.goto(app);
    await expect(page.getByTestId('home-shell')).toBeVisible();
    if (lang === 'en') {
      await page.getByTestId('home-tab-settings').click();
      await page.getByTestId('settings-language').selectOption('en');
      await expect(page.getByTestId('home-tab-bar')).toContainText('Settings');
    }

    // a file that is not JSON: the app's own message, not the parser's
    await importThroughLocalData(page, { name: 'notes.json', buffer: Buffer.from('hello, not json') });
    await expect(page.getByTestId('app-messenger')).toContainText(t.notBackup);
    await expect(page.getByTestId('app-messenger')).not.toContainText('JSON');

    await importThroughLocalData(page, {
      name: 'quenby-backup.json',
      buffer: backupFile(lang === 'en' ? 'en' : 'zh-Hans'),
    });
    await expect(page.getByTestId('app-messenger')).toContainText(t.imported);
    await page.screenshot({ path: `${outDir}/imported_${lang}_${vp.name}.png` });

    await page.reload();
    await page.getByTestId('home-tab-todo').click();
    await expect(page.getByTestId('home-list-trip')).toContainText('0/2');

    // sign in from the settings tab's account entry
    await page.getByTestId('home-tab-settings').click();
    await page.getByTestId('settings-account-entry').click();
    await page.getByTestId('sync_login_email').click();
    await page.getByTestId('email_auth_email').fill(email);
    await page.getByTestId('email_auth_password').fill('right password');
    await page.getByTestId('email_auth_submit').click();

    const dialog = page.getByTestId('guest-merge-dialog');
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    await expect(dialog).toContainText(t.merge);
    await expect(dialog).toContainText(t.count);
    // the keyboard starts on the answer that keeps the data
    await expect(page.getByTestId('guest-merge-merge')).toBeFocused();
    await page.screenshot({ path: `${outDir}/question_${lang}_${vp.name}.png` });
    // a tap beside it and the browser's Back leave it open
    await page.mouse.click(5, vp.height / 2);
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeVisible();
    await page.getByTestId('guest-merge-merge').click();
    await expect(dialog).toHaveCount(0);

    // the merged to-dos are the account's now: they reach the server and stay on the device
    const owner = backend.server.userByEmail(email)!.id;
    await expect
      .poll(
        () =>
          backend.server
            .rowsOf(owner)
            .filter((r) => r.entity_type === 'todo')
            .map((r) => r.record_id)
            .sort(),
        { timeout: 15_000 },
      )
      .toEqual(['2001', '2002']);
    await page.goto(app);
    await page.getByTestId('home-tab-todo').click();
    await expect(page.getByTestId('home-list-trip')).toContainText('0/2');
  });
}
