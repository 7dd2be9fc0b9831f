/*
 * Drives the manage page as a user would, with real controller, store and backup code over an
 * in-memory preferences store and file picker. Each test mounts its own set, clicks the data rows,
 * and then checks both the message on screen and what really happened to the document, the stored
 * text or the saved files. The fakes also stage the failures: broken stored text, a cancelled file
 * choice and a refused write.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppPalette, cssColor } from '../../core/app_palette';
import { ERROR_COLOR } from '../../core/app_theme';
import { AppThemeScope } from '../../core/app_theme_scope';
import { AnniversaryController } from '../../application/state/anniversary_controller';
import { AnniversaryBackupService } from '../../data/backup/anniversary_backup_service';
import { ANNIVERSARY_DOCUMENT_KEY, AnniversaryLocalStore } from '../../data/local/anniversary_local_store';
import { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import { loadLunarCalendar } from '../../domain/anniversaries/lunar_calendar';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { anniversaryEvent } from '../../../test/support/anniversary_fixtures';
import { ModalDialogHost, ModalDialogLayer } from '../../core/modal_dialog_host';
import { AnniversaryManagePage } from './anniversary_manage_page';

// Loaded once up front, so the tests do not depend on when the lunar calendar arrives.
beforeAll(async () => {
  await loadLunarCalendar();
});

/**
 * Takes the stored document as raw text, so a test can also start from JSON that does not parse.
 * By default it holds one event with the id 'a'.
 */
async function mount(
  lang: 'en' | 'zh' = 'en',
  stored = JSON.stringify(new AnniversaryDocument({ events: [anniversaryEvent('a')] }).toJson()),
) {
  const prefs = new MemoryPreferencesStore({ [ANNIVERSARY_DOCUMENT_KEY]: stored });
  const controller = new AnniversaryController({ store: new AnniversaryLocalStore(prefs), log: () => {} });
  // Finished before rendering, so the page starts from a loaded document.
  await controller.load();
  const picker = new MemoryFilePicker();
  const backup = new AnniversaryBackupService({ picker });
  // The page opens its dialogs on this host and the layer below draws them; without both, the
  // confirm buttons would not be found.
  const host = new ModalDialogHost();
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <AnniversaryManagePage controller={controller} backup={backup} onBack={() => {}} dialogHost={host} />
        <ModalDialogLayer host={host} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  // Hands back the fakes and the controller so that tests can look behind the screen.
  return { controller, picker, backup, prefs };
}

describe('anniversary management', () => {
  it('marks the data rows with their icons and draws delete-all in the error colour', async () => {
    await mount();
    // Lists a row's icons in document order by file name, dropping everything up to the last
    // slash: "a/b/upload.svg" gives "upload.svg".
    const icons = (id: string) =>
      Array.from(screen.getByTestId(id).querySelectorAll('[data-asset]'), (el) =>
        (el.getAttribute('data-asset') ?? '').replace(/^.*\//, ''),
      );
    // Comparing whole arrays also fixes the number and order of the icons, not just their
    // presence.
    expect(icons('anniversary-export')).toEqual([
      expect.stringContaining('upload'),
      expect.stringContaining('chevron'),
    ]);
    expect(icons('anniversary-import')).toEqual([
      expect.stringContaining('download'),
      expect.stringContaining('chevron'),
    ]);
    // One entry only: this row has no chevron.
    expect(icons('anniversary-clear-all')).toEqual([expect.stringContaining('delete')]);
    expect(screen.getByTestId('anniversary-clear-all')).toHaveStyle({ color: cssColor(ERROR_COLOR) });
  });

  it('exports, and says so', async () => {
    const { picker } = await mount();
    await userEvent.setup().click(screen.getByTestId('anniversary-export'));
    // The name contains the current date and time, so the pattern checks its shape: eight digits,
    // a hyphen and four digits.
    expect(await screen.findByText(/^Exported to sollum-anniversary-\d{8}-\d{4}\.json$/)).toBeTruthy();
    expect(picker.saved).toHaveLength(1);
  });

  it.each(['en', 'zh'] as const)('exports nothing from anniversaries that could not be read (%s)', async (lang) => {
    // JSON cut off in the middle, so the stored anniversaries cannot be read.
    const { picker } = await mount(lang, '{"events": [');
    await userEvent.setup().click(screen.getByTestId('anniversary-export'));
    expect(
      await screen.findByText(lang === 'en' ? 'Anniversaries are temporarily unavailable' : '纪念日暂时无法读取'),
    ).toBeTruthy();
    // The message alone would not prove that no file was written, such as a backup with no events
    // in it.
    expect(picker.saved).toEqual([]);
  });

  it('imports after a preview; older events change nothing and report 0', async () => {
    const { picker, controller } = await mount();
    // Has the same id as the stored event, so the import has to choose between the two instead of
    // adding one. The preview therefore counts 0 added, 0 updated and 1 unchanged.
    const older = new AnniversaryDocument({ events: [anniversaryEvent('a', { title: 'older' })] });
    picker.pickText(
      'b.json',
      AnniversaryBackupService.encodePackage(older, controller.document.events[0]!.updatedAt),
    );
    const user = userEvent.setup();
    await user.click(screen.getByTestId('anniversary-import'));
    expect((await screen.findByTestId('anniversary-import-preview')).textContent).toContain(
      'Add 0, update 0, and leave 1 unchanged.',
    );
    await user.click(screen.getByTestId('confirm-ok'));
    expect(await screen.findByText('Import complete. Updated 0 anniversaries.')).toBeTruthy();
    // Checked after confirming: the title from the file must not have replaced the stored one.
    expect(controller.document.events[0]!.title).toBe('title a');
  });

  it('says an import that could not be saved was not written, and keeps the stored anniversaries', async () => {
    const { picker, controller, prefs } = await mount();
    // Kept as the exact text, so the last line can show that the stored form did not change at
    // all.
    const stored = await prefs.getString(ANNIVERSARY_DOCUMENT_KEY);
    const newer = new AnniversaryDocument({ events: [anniversaryEvent('b', { title: 'from the file' })] });
    picker.pickText('b.json', AnniversaryBackupService.encodePackage(newer, controller.document.events[0]!.updatedAt));
    const user = userEvent.setup();
    await user.click(screen.getByTestId('anniversary-import'));
    expect((await screen.findByTestId('anniversary-import-preview')).textContent).toContain('Add 1');
    // Writes start failing only after the preview has appeared, so it is the confirmed import that
    // fails and not an earlier step.
    prefs.failWrites = true;
    await user.click(screen.getByTestId('confirm-ok'));
    expect(await screen.findByText('Save failed; nothing was written')).toBeTruthy();
    // A success message beside the failure would contradict it, so its absence is checked too.
    expect(screen.queryByText(/Import complete/)).toBeNull();
    prefs.failWrites = false;
    expect(await prefs.getString(ANNIVERSARY_DOCUMENT_KEY)).toBe(stored);
  });

  it('shows no message and no progress when the file choice is cancelled, and the backup error otherwise', async () => {
    const { picker } = await mount('zh');
    const user = userEvent.setup();
    // No file has been queued in the picker, which stands for a cancelled choice.
    await user.click(screen.getByTestId('anniversary-import'));
    await waitFor(() => expect(screen.queryByTestId('anniversary-manage-busy')).toBeNull());
    // Valid JSON with a different format name, so it is turned down for what it says and not for
    // its syntax.
    picker.pickText('b.json', '{"format":"other"}');
    await user.click(screen.getByTestId('anniversary-import'));
    expect(await screen.findByText('这不是有效的纪念日备份文件。')).toBeTruthy();
  });

  it('deletes all only after Delete', async () => {
    const { controller } = await mount();
    const user = userEvent.setup();
    await user.click(screen.getByTestId('anniversary-clear-all'));
    // The first round cancels and the event must still be there; the second confirms.
    await user.click(await screen.findByTestId('confirm-cancel'));
    expect(controller.document.events).toHaveLength(1);
    await user.click(screen.getByTestId('anniversary-clear-all'));
    await user.click(await screen.findByTestId('confirm-ok'));
    // The deletion may finish after the click has returned, so the count is polled.
    await waitFor(() => expect(controller.document.events).toHaveLength(0));
  });
});
