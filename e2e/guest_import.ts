// A guest's to-dos as a person gets them onto a signed-out device: a backup file imported through
// Local Data, which leaves them waiting to go up to whichever account signs in next.
import type { Page } from '@playwright/test';
import { DateTime } from '../src/core/date_time';
import { AppDataBackup, APP_DATA_BACKUP_VERSION } from '../src/data/backup/app_data_backup';
import { TodoCategory } from '../src/domain/todo/todo_category';
import { fixedTodo } from '../test/support/todo_fixtures';

/** A backup of two to-dos (ids 2001 and 2002) in a list "Trip". */
export function backupFile(language: 'en' | 'zh-Hans'): Buffer {
  const list = new TodoCategory({ id: 'trip', name: 'Trip' });
  const backup = new AppDataBackup({
    version: APP_DATA_BACKUP_VERSION,
    exportedAt: DateTime.local(2026, 3, 7, 9),
    todos: [
      fixedTodo('2001', { title: 'Passport', categoryId: 'trip' }),
      fixedTodo('2002', { title: 'Tickets', categoryId: 'trip' }),
    ],
    categories: [list],
    language,
    colorSchemeId: 'sketch',
    reduceMotion: false,
    fontScale: 1,
  });
  return Buffer.from(JSON.stringify(backup.toJson()));
}

export async function importThroughLocalData(page: Page, file: { name: string; buffer: Buffer }) {
  await page.getByTestId('home-tab-settings').click();
  await page.getByTestId('local-data-import').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('local-data-import-dialog').getByTestId('confirm-ok').click();
  await (await chooser).setFiles({ name: file.name, mimeType: 'application/json', buffer: file.buffer });
}
