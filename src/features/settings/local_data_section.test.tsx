/*
 * Checks what the local data section tells the user about export, import, the archive and storage
 * persistence, in English and Chinese. `mount` renders the section with a real settings controller
 * and mocked actions, and each test replaces just the action it cares about. Most tests click a
 * button, answer the confirmation where there is one, and wait for the exact text passed to
 * `showMessage`. The archive and persistence tests read the rendered lines instead.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { SettingsController } from '../../application/state/settings_controller';
import { AppLanguage } from '../../application/state/settings_values';
import { useListenable } from '../../core/use_listenable';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { ColdArchiveController } from '../../application/state/cold_archive_controller';
import { TodoController } from '../../application/state/todo_controller';
import { BackupFormatError } from '../../data/backup/app_data_backup_failure';
import { ColdArchivedTodoStore } from '../../data/local/cold_archived_todo_store';
import { TodosWriteBlockedError } from '../../data/local/todo_local_store';
import { SyncUserProfile } from '../../data/sync/sync_account';
import { AppError } from '../../domain/errors/app_error_code';
import type { Todo } from '../../domain/todo/todo';
import { MemoryFiles } from '../../platform/files/memory_files';
import { accountController, fakeAccount, renderScreen } from './account_test_support';
import { LocalDataSection, type LocalDataSectionProps } from './local_data_section';

/** The language scope as the app root gives it: following the settings. */
function SettingsLanguage({ settings, children }: { settings: SettingsController; children: ReactNode }) {
  // Redraws on a settings change, so the children get new texts as soon as the language is
  // switched; without it the provider would keep the language of the first render.
  useListenable(settings);
  const l10n = lookupAppLocalizations(AppLanguage.localeName(settings.language));
  return <AppLocalizationsContext.Provider value={l10n}>{children}</AppLocalizationsContext.Provider>;
}

/**
 * The function form receives the settings before the section is rendered, for tests that must set
 * a language first or change it from inside an action.
 */
type Over =
  Partial<LocalDataSectionProps> | ((settings: SettingsController) => Partial<LocalDataSectionProps>);

/** `lang` null: the language scope follows the settings, as the app root's does. */
async function mount(over: Over = {}, lang: 'en' | 'zh' | null = 'en', archived = 0) {
  const settings = await accountController(fakeAccount(SyncUserProfile.nobody));
  const archive = new ColdArchiveController(new ColdArchivedTodoStore(new MemoryFiles()));
  // Fixes the count on this one instance, so a test can have 20000 archived to-dos without storing
  // any.
  Object.defineProperty(archive, 'count', { get: () => archived });
  const showMessage = vi.fn();
  // `over` is spread last, so whatever a test passes replaces the default of the same name; the
  // defaults stand for actions that succeed with nothing left out.
  const props: LocalDataSectionProps = {
    settings,
    todos: new TodoController(),
    coldArchive: archive,
    exportData: vi.fn(() => Promise.resolve({ path: 'quenby-backup.json', unreadFeatures: [] })),
    importData: vi.fn(() => Promise.resolve({ count: 3, unsavedFeatures: [] })),
    restoreArchived: vi.fn(() => Promise.resolve()),
    deleteArchived: vi.fn(() => Promise.resolve()),
    openArchiveSheet: vi.fn(),
    showMessage,
    storagePersistence: { state: () => Promise.resolve('persistent') },
    ...(typeof over === 'function' ? over(settings) : over),
  };
  // With a null `lang` the outer screen is still given 'en', but `SettingsLanguage` sits closer to
  // the section, so its language is the one the section sees.
  renderScreen(
    lang === null ? (
      <SettingsLanguage settings={settings}>
        <LocalDataSection {...props} />
      </SettingsLanguage>
    ) : (
      <LocalDataSection {...props} />
    ),
    lang ?? 'en',
  );
  return { props, showMessage };
}

describe('LocalDataSection', () => {
  // Each row expects the text of the language switched to, not the one the import started in. A
  // message built from texts captured at the click would fail both rows.
  it.each([
    ['english', 'simplifiedChinese', '导入完成，当前共 0 条待办记录。'],
    ['simplifiedChinese', 'english', 'Import complete. 0 todo records are now on this device.'],
  ] as const)(
    'an import that switches %s to %s reports in the new language',
    async (before, after, message) => {
      const { showMessage } = await mount((settings) => {
        settings.setLanguage(before);
        return {
          importData: () => {
            // the backup's language is applied before the import answers
            settings.setLanguage(after);
            return Promise.resolve({ count: 0, unsavedFeatures: [] });
          },
        };
      }, null);
      // The import button only opens a confirmation; `importData` runs after the OK button, which
      // has to be awaited because the dialog appears in a later render.
      fireEvent.click(screen.getByTestId('local-data-import'));
      fireEvent.click(await screen.findByTestId('confirm-ok'));
      await waitFor(() => expect(showMessage).toHaveBeenCalledWith(message));
    },
  );

  // A null result means the export was cancelled, which is reported in its own words and not as a
  // failure. The rows with unread features also cover the grammar: the journal alone takes "it
  // is", while the habits and the ledger are joined by "and" and take "they are".
  it.each([
    ['en', { path: 'quenby-backup.json', unreadFeatures: [] }, 'Exported: quenby-backup.json'],
    ['en', null, 'Export canceled'],
    [
      'en',
      { path: 'b.json', unreadFeatures: ['journal'] },
      'Exported: b.json. The journal could not be read, so it is not in the file.',
    ],
    [
      'en',
      { path: 'b.json', unreadFeatures: ['habit', 'ledger'] },
      'Exported: b.json. The habits and the ledger could not be read, so they are not in the file.',
    ],
    [
      'zh',
      { path: 'b.json', unreadFeatures: ['habit', 'journal'] },
      '已导出：b.json。习惯记录、手记无法读取，未包含在文件中。',
    ],
  ] as const)('an export in %s returning %j says %j', async (lang, result, message) => {
    const { showMessage } = await mount({ exportData: () => Promise.resolve(result) }, lang);
    fireEvent.click(screen.getByTestId('local-data-export'));
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith(message));
  });

  it('dismissing the import confirmation shows nothing; cancelling the picker says so', async () => {
    // Null stands for a file picker closed without a choice. That comes after the confirmation, so
    // it is a different way out from dismissing the dialog.
    const importData = vi.fn(() => Promise.resolve(null));
    const { showMessage } = await mount({ importData }, 'zh');
    fireEvent.click(screen.getByTestId('local-data-import'));
    fireEvent.keyDown(await screen.findByTestId('local-data-import-dialog'), { key: 'Escape' });
    // Waits until the dialog is gone before checking that nothing happened; checked earlier, the
    // two negative expectations could pass before the key press had been handled.
    await waitFor(() => expect(screen.queryByTestId('local-data-import-dialog')).toBeNull());
    expect(importData).not.toHaveBeenCalled();
    expect(showMessage).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('local-data-import'));
    fireEvent.click(within(await screen.findByTestId('local-data-import-dialog')).getByTestId('confirm-ok'));
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith('已取消导入'));
  });

  // An empty list gives the plain completion text; one or more names replace it with a text that
  // lists them and leaves the number out. The single rows matter in English: "the habits" takes
  // "their data", "the journal" takes "its data".
  it.each([
    ['en', [], 'Import complete. 0 todo records are now on this device.'],
    ['zh', [], '导入完成，当前共 0 条待办记录。'],
    [
      'en',
      ['habit'],
      'Import finished, but the habits could not be saved; their data on this device is unchanged.',
    ],
    ['zh', ['habit'], '导入已结束，但习惯记录未能保存，本机上的这些数据保持不变。'],
    [
      'en',
      ['journal'],
      'Import finished, but the journal could not be saved; its data on this device is unchanged.',
    ],
    [
      'en',
      ['habit', 'ledger', 'journal'],
      'Import finished, but the habits, the ledger and the journal could not be saved; their data on this device is unchanged.',
    ],
    ['zh', ['ledger', 'journal'], '导入已结束，但账本、手记未能保存，本机上的这些数据保持不变。'],
  ] as const)(
    'an import in %s whose parts %j were not saved says so',
    async (lang, unsavedFeatures, message) => {
      // The import answers 4 in every row, yet the rows with nothing unsaved expect 0. The number
      // shown is therefore not the one returned here: no to-dos were loaded into the fresh
      // controller.
      const importData = () => Promise.resolve({ count: 4, unsavedFeatures });
      const { showMessage } = await mount({ importData }, lang);
      fireEvent.click(screen.getByTestId('local-data-import'));
      fireEvent.click(await screen.findByTestId('confirm-ok'));
      await waitFor(() => expect(showMessage).toHaveBeenCalledWith(message));
    },
  );

  it.each([
    ['en', 'notAnObject', 'Import failed: This is not a valid backup file.'],
    ['zh', 'notAnObject', '导入失败：备份文件格式无效。'],
    ['en', 'otherFormat', 'Import failed: This is not a Nimbo List backup file.'],
    ['zh', 'otherFormat', '导入失败：不是松岚集备份文件。'],
    [
      'en',
      'tooNew',
      'Import failed: This backup comes from a newer version of the app. Update the app first.',
    ],
  ] as const)('a refused file is told in the app language (%s, %s)', async (lang, reason, message) => {
    // The error carries only a reason name, so the sentence after "Import failed:" has to be
    // chosen from that name and the app language.
    const { showMessage } = await mount(
      { importData: () => Promise.reject(new BackupFormatError(reason)) },
      lang,
    );
    fireEvent.click(screen.getByTestId('local-data-import'));
    fireEvent.click(await screen.findByTestId('confirm-ok'));
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith(message));
  });

  it.each([
    ['en', 'Export failed: That image could not be read. Try another one.'],
    ['zh', '导出失败：所选图片无法读取，请换一张试试。'],
  ] as const)('an app error is told by its message, not its code name (%s)', async (lang, message) => {
    // Neither the code name nor the 'EIO' detail may reach the user; the exact match on the
    // message would fail if either were added.
    const exportData = () => Promise.reject(new AppError('journalMediaUnreadable', 'EIO'));
    const { showMessage } = await mount({ exportData }, lang);
    fireEvent.click(screen.getByTestId('local-data-export'));
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith(message));
  });

  it.each([
    ['en', "Import failed: This device's storage is full. Free some space, then try again."],
    ['zh', '导入失败：本机存储空间已满，请清理出空间后再试。'],
  ] as const)(
    'a full device is told in the app language, not the browser words (%s)',
    async (lang, message) => {
      // The quota error sits one level down, as the `cause` of a general error. The test passes
      // only if the cause is looked at, since the outer message "write failed" says nothing about
      // space.
      const full = new Error('write failed', {
        cause: new DOMException('The disk is full', 'QuotaExceededError'),
      });
      const { showMessage } = await mount({ importData: () => Promise.reject(full) }, lang);
      fireEvent.click(screen.getByTestId('local-data-import'));
      fireEvent.click(await screen.findByTestId('confirm-ok'));
      await waitFor(() => expect(showMessage).toHaveBeenCalledWith(message));
    },
  );

  it.each([
    [
      'en',
      'Import failed: The todos stored on this device could not be read, so nothing was imported. Restart the app to read them again.',
    ],
    ['zh', '导入失败：无法读取本机保存的待办，未导入任何内容。请重新启动 App 后再试。'],
  ] as const)(
    'an import refused over unread to-dos is told in the app language (%s)',
    async (lang, message) => {
      // The inner "bad text" error is the reason for the refusal, but the expected message names
      // the unread to-dos and leaves that text out.
      const refused = new TodosWriteBlockedError(new Error('bad text'));
      const { showMessage } = await mount({ importData: () => Promise.reject(refused) }, lang);
      fireEvent.click(screen.getByTestId('local-data-import'));
      fireEvent.click(await screen.findByTestId('confirm-ok'));
      await waitFor(() => expect(showMessage).toHaveBeenCalledWith(message));
    },
  );

  // The rows sit on the edges: 1 for the singular "item", 19999 for the last count shown as a
  // number, and 20000 for the first that shows the full-archive notice instead.
  it.each([
    [1, '1 item (on this device only)'],
    [19999, '19999 items (on this device only)'],
    [20000, 'Local archive is full. Delete old items to keep auto-archiving.'],
  ])('%d archived to-dos read %j', async (count, text) => {
    await mount({}, 'en', count);
    expect(screen.getByTestId('settings-archived-subtitle')).toHaveTextContent(text);
  });

  it.each([
    ['en', 'Couldn’t be read just now; nothing in it was changed'],
    ['zh', '暂时无法读取，其中的内容未被改动'],
  ] as const)('an archive that could not be read does not read as empty in %s', async (lang, text) => {
    const coldArchive = new ColdArchiveController(new ColdArchivedTodoStore(new MemoryFiles()));
    // The store is empty, so without this flag the line would have only a count of zero to go by.
    // The archive made here replaces the one `mount` builds.
    Object.defineProperty(coldArchive, 'readFailed', { get: () => true });
    await mount({ coldArchive }, lang);
    expect(screen.getByTestId('settings-archived-subtitle')).toHaveTextContent(text);
  });

  it('the archive sheet deletes only after the confirmation', async () => {
    const deleteArchived = vi.fn(() => Promise.resolve());
    const openArchiveSheet = vi.fn();
    await mount({ deleteArchived, openArchiveSheet });
    fireEvent.click(screen.getByTestId('settings-archived-entry'));
    // The sheet is a mock and is never drawn, so the test takes the delete callback out of the
    // arguments it was opened with and calls it as the sheet would.
    const sheetDelete = openArchiveSheet.mock.calls[0]![0].deleteArchived as (t: Todo) => Promise<void>;
    const todo = { id: 't1' } as Todo;
    // The promise is kept and not awaited yet, because it settles only after the dialog is
    // answered; awaiting it here would hang the test.
    let done = sheetDelete(todo);
    fireEvent.click(
      within(await screen.findByTestId('local-data-delete-archived-dialog')).getByTestId('confirm-cancel'),
    );
    await done;
    expect(deleteArchived).not.toHaveBeenCalled();
    // The second round uses the same callback, showing that a cancelled delete does not block a
    // later one. The expectation before it proves that the single call seen at the end came from
    // the confirmed round.
    done = sheetDelete(todo);
    fireEvent.click(await screen.findByTestId('confirm-ok'));
    await done;
    expect(deleteArchived).toHaveBeenCalledWith(todo);
  });

  it.each([
    ['persistent', 'en', 'Kept persistently'],
    ['bestEffort', 'en', 'Export a backup now and then'],
    ['unknown', 'en', 'does not say whether'],
    ['persistent', 'zh', '已持久保存'],
    ['bestEffort', 'zh', '请不时导出备份'],
    ['unknown', 'zh', '未说明是否持久保存'],
  ] as const)('a browser that answers %s reads in %s as %j', async (state, lang, text) => {
    await mount({ storagePersistence: { state: () => Promise.resolve(state) } }, lang);
    // The state arrives through a promise, so the line has to be waited for. The attribute must
    // hold the raw answer, while the text is matched as a part of the sentence, so the wording
    // around it may change.
    const line = await screen.findByTestId('local-data-persistence');
    expect(line).toHaveAttribute('data-state', state);
    expect(line).toHaveTextContent(text);
  });
});
