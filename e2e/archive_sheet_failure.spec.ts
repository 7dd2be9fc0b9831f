import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DateTime } from '../src/core/date_time';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { fixedTodo } from '../test/support/todo_fixtures';
import { expect, test } from './fixtures';
import { skipOnboarding, writePreference } from './onboarding_done';

// Browser checks of the archive sheet when the browser's storage fails, in both languages, on the
// night scheme: a refused restore says so over the sheet and the to-do stays archived; an archive
// file that cannot be read says so instead of claiming there is nothing archived.

const outDir = 'test-results/archive_sheet_failure';
const VIEWPORTS = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1366, height: 900 },
] as const;
const TEXT = {
  en: {
    list: 'Work',
    restore: 'Restore',
    failed: 'Couldn’t restore the todo. It is still in the archive.',
    unread: 'The archive on this device couldn’t be read. Nothing in it was changed.',
    subtitle: 'Couldn’t be read just now; nothing in it was changed',
  },
  zh: {
    list: '工作',
    restore: '恢复归档',
    failed: '无法恢复此待办，它仍在归档中。',
    unread: '无法读取本机归档，其中的内容未被改动。',
    subtitle: '暂时无法读取，其中的内容未被改动',
  },
} as const;

async function seed(page: Page, base: string, list: string) {
  await skipOnboarding(page, base);
  await page.goto(new URL('manifest.webmanifest', base).href);
  await writePreference(
    page,
    'settings.todoCategories',
    JSON.stringify([new TodoCategory({ id: 'l0', name: list }).toJson()]),
  );
  const old = DateTime.now().addHours(-24 * 10);
  const todo = fixedTodo('601', {
    title: 'Renew passport',
    categoryId: 'l0',
    status: 'completed',
    firstCompletedAt: old,
    updatedAt: old,
  });
  await writePreference(page, 'todos.v1', JSON.stringify([todo.toJson()]));
  await writePreference(page, 'settings.colorScheme', 'night');
  await page.goto(base);
  await expect(page.getByTestId('home-shell')).toBeVisible();
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    test(`a restore that cannot be stored says so over the sheet ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      await seed(page, lang === 'en' ? intlUrl : appUrl, t.list);
      await page.getByTestId('home-tab-settings').click();
      await page.getByTestId('settings-archived-entry').click();
      const sheet = page.getByTestId('todo-archive-sheet');
      const item = sheet.getByTestId('archive-item-601');
      await expect(item).toContainText('Renew passport');
      // from here on the browser refuses every write of the stored values
      await page.evaluate(() => {
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('quota', 'QuotaExceededError');
        };
      });
      await item.getByRole('button', { name: t.restore }).click();
      const message = page.getByText(t.failed);
      await expect(message).toBeVisible();
      const onTop = await message.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      });
      expect(onTop).toBe(true);
      await expect(item).toBeVisible();
      await page.screenshot({
        path: `${outDir}/restore_failed_${lang}_${vp.name}.png`,
        animations: 'disabled',
      });
    });
  }
}

/** Whether an archive file on the device holds the to-do `id`. */
function archiveFileHolds(page: Page, id: string): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (
        await (await root.getDirectoryHandle('app_support')).getDirectoryHandle('cold_archive')
      ).getDirectoryHandle('v1');
      for await (const handle of (
        folder as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind !== 'file') continue;
        const text = await (await (handle as FileSystemFileHandle).getFile()).text();
        if (text.includes(`"${wanted}"`)) return true;
      }
    } catch {
      // not written yet
    }
    return false;
  }, id);
}

for (const lang of ['en', 'zh'] as const) {
  const t = TEXT[lang];
  for (const vp of VIEWPORTS) {
    test(`an archive file that cannot be read is not shown as empty ${lang} ${vp.name}`, async ({
      page,
      appUrl,
      intlUrl,
    }) => {
      mkdirSync(outDir, { recursive: true });
      await page.setViewportSize({ width: vp.width, height: vp.height });
      const base = lang === 'en' ? intlUrl : appUrl;
      await seed(page, base, t.list);
      // the first start moved the to-do into the archive file
      await page.getByTestId('home-tab-settings').click();
      await expect(page.getByTestId('settings-archived-subtitle')).toContainText('1');
      // and its write has landed: a reload before it would start the move over from the list
      await expect.poll(() => archiveFileHolds(page, '601')).toBe(true);
      // from the next start on, the browser fails every read of an archive file
      await page.addInitScript(() => {
        const getFile = FileSystemFileHandle.prototype.getFile;
        FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
          if (this.name.endsWith('.json') && !this.name.startsWith('account'))
            return Promise.reject(new DOMException('unreadable', 'NotReadableError'));
          return getFile.call(this);
        };
      });
      await page.goto(base);
      await page.getByTestId('home-tab-settings').click();
      await expect(page.getByTestId('settings-archived-subtitle')).toHaveText(t.subtitle);
      await page.getByTestId('settings-archived-entry').click();
      await expect(page.getByTestId('archive-unread')).toContainText(t.unread);
      await expect(page.getByTestId('archive-empty')).toHaveCount(0);
      await page.screenshot({ path: `${outDir}/unread_${lang}_${vp.name}.png`, animations: 'disabled' });
    });
  }
}
