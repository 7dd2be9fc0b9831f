/*
 * Drives the rendered settings page through its controls and checks the messages, the close
 * callback and what ends up in storage. A controller loads a timetable from an in-memory
 * preferences store, and an in-memory file picker stands in for the device's files. The form on
 * the page is a working copy, so several tests tell apart what is typed, what the controller holds
 * and what has been written. Failures are provoked by making the store refuse writes or by giving
 * it unreadable text.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { TimetableController } from '../../application/state/timetable_controller';
import { cssColor } from '../../core/app_palette';
import { ERROR_COLOR } from '../../core/app_theme';
import { DateTime } from '../../core/date_time';
import { TimetableBackupService } from '../../data/backup/timetable_backup_service';
import { TIMETABLE_DOCUMENT_KEY, TimetableLocalStore } from '../../data/local/timetable_local_store';
import { TimetableDocument } from '../../domain/timetable/timetable_document';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { renderScreen } from '../settings/account_test_support';
import { TimetableSettingsPage } from './timetable_settings_page';

/**
 * Builds 45-minute periods numbered from 1 out of their end minutes: 525 becomes 480 to 525, which
 * is 08:00 to 08:45.
 */
const periods = (ends: number[]) =>
  ends.map((end, i) => ({ number: i + 1, startMinutes: end - 45, endMinutes: end }));

/**
 * Renders the page over the given stored timetable and returns the fakes to inspect. Passing
 * undefined keeps the default "Spring" term when only the language matters.
 */
async function mount(
  stored: Record<string, unknown> = {
    settings: { semesterName: 'Spring', startDate: '2026-03-04T00:00:00.000' },
    courses: [],
  },
  lang: 'en' | 'zh' = 'en',
) {
  const preferences = new MemoryPreferencesStore({ [TIMETABLE_DOCUMENT_KEY]: JSON.stringify(stored) });
  const controller = new TimetableController({ preferences, log: () => {} });
  // Loading finishes before the page renders, so the form is filled from the stored term.
  await controller.load();
  const picker = new MemoryFilePicker();
  // The fixed clock makes the name of the exported file predictable.
  const backup = new TimetableBackupService({ picker, now: () => DateTime.local(2026, 3, 4, 9, 5) });
  const onClose = vi.fn();
  const showMessage = vi.fn();
  renderScreen(
    <TimetableSettingsPage
      controller={controller}
      backup={backup}
      onClose={onClose}
      showMessage={showMessage}
    />,
    lang,
  );
  // Decodes the stored text again on each call, so assertions see what was really written rather
  // than the controller's state.
  const saved = () =>
    TimetableLocalStore.decodeDocument(preferences.values.get(TIMETABLE_DOCUMENT_KEY) as string).settings;
  return { controller, preferences, picker, onClose, showMessage, saved };
}

/** Picks a backup of an "Autumn" term of 12 weeks and taps Import; resolves with the preview dialog. */
async function importAutumnTerm(picker: MemoryFilePicker): Promise<HTMLElement> {
  const imported = TimetableDocument.fromJson({
    settings: { semesterName: 'Autumn', totalWeeks: 12, periods: periods([525, 600]) },
    courses: [],
  });
  // The package is encoded by the service itself, so the import reads the same format that an
  // export writes.
  picker.pickText('t.json', TimetableBackupService.encodePackage(imported, DateTime.local(2026, 3, 1)));
  fireEvent.click(screen.getByTestId('timetable-import'));
  // The preview gets up to five seconds to appear instead of the library's default of one.
  return screen.findByTestId('timetable-settings-confirm', {}, { timeout: 5000 });
}

describe('TimetableSettingsPage', () => {
  it('refills the form after an import, so a later Save keeps the imported term', async () => {
    const { picker, showMessage, saved, onClose } = await mount();
    expect(screen.getByTestId<HTMLInputElement>('timetable-semester-name').value).toBe('Spring');
    const dialog = await importAutumnTerm(picker);
    // All counts are zero because the package holds no courses or adjustments; the changed term
    // settings are not counted.
    expect(dialog.textContent).toContain(
      'Add 0, update 0 courses; add 0, update 0 adjustments; 0 unchanged.',
    );
    fireEvent.click(within(dialog).getByTestId('timetable-settings-confirm-yes'));
    await waitFor(() =>
      expect(showMessage).toHaveBeenCalledWith('Import complete. Updated 0 timetable items.'),
    );
    expect(screen.getByTestId<HTMLInputElement>('timetable-semester-name').value).toBe('Autumn');
    // The imported term has two periods, so a third row would be left over from the old form.
    expect(screen.queryByTestId('timetable-period-3')).toBeNull();
    // Had the form kept its old values, this Save would write "Spring" over the imported term.
    fireEvent.click(screen.getByTestId('timetable-settings-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(saved().semesterName).toBe('Autumn');
    expect(saved().totalWeeks).toBe(12);
    expect(saved().periods).toHaveLength(2);
  });

  it.each([
    ['en', 'This is not a valid timetable backup.'],
    ['zh', '这不是有效的课程表备份文件。'],
  ] as const)('reports a foreign file in %s and changes nothing', async (lang, message) => {
    const { picker, showMessage, controller } = await mount(undefined, lang);
    // Valid JSON with another format name: the file is refused for what it is, not for broken
    // syntax.
    picker.pickText('t.json', '{"format":"other"}');
    fireEvent.click(screen.getByTestId('timetable-import'));
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith(message));
    expect(controller.document.settings.semesterName).toBe('Spring');
  });

  it('saves "No reminder" as no default reminder and closes', async () => {
    const { saved, onClose } = await mount();
    fireEvent.change(screen.getByTestId('timetable-default-reminder'), { target: { value: 'none' } });
    // The surrounding spaces are there to be trimmed on save.
    fireEvent.change(screen.getByTestId('timetable-semester-name'), { target: { value: '  Fall 2026 ' } });
    fireEvent.click(screen.getByTestId('timetable-settings-save'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(saved().reminderMinutes).toBeNull();
    expect(saved().semesterName).toBe('Fall 2026');
  });

  it('stays with the save message when the store fails', async () => {
    const { preferences, showMessage, onClose } = await mount(undefined, 'zh');
    // Writes start to fail only after the page has loaded, so just the save is affected.
    preferences.failWrites = true;
    fireEvent.click(screen.getByTestId('timetable-settings-save'));
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith('保存失败，课程没有写入本机'));
    // Staying open keeps the user's edits on screen for another try.
    expect(onClose).not.toHaveBeenCalled();
  });

  it('offers deleting only the last period, and not while a class reaches it', async () => {
    const course = {
      id: 'c',
      name: 'M',
      sessions: [{ id: 's', weekday: 1, startPeriod: 1, periodCount: 2 }],
    };
    // The class covers periods 1 and 2, so the highest used period is 2: period 3 may go, but
    // period 2 may not.
    await mount({ settings: { periods: periods([525, 600, 700]) }, courses: [course] });
    expect(screen.getByTestId('timetable-delete-last-period')).toBeTruthy();
    fireEvent.click(screen.getByTestId('timetable-delete-last-period'));
    expect(screen.queryByTestId('timetable-period-3')).toBeNull();
    // period 2 is used by the course now that it is the last
    expect(screen.queryByTestId('timetable-delete-last-period')).toBeNull();
  });

  // A new period needs a 10-minute break and 45 minutes, and must end before minute 1440. 1380 +
  // 55 = 1435 fits and gives 23:10 to 23:55; 1385 + 55 = 1440 does not.
  it.each([
    [1380, false],
    [1385, true],
  ])('after a last period ending at minute %i the add button is disabled: %s', async (end, disabled) => {
    await mount({ settings: { periods: periods([525, end]) }, courses: [] });
    const add = screen.getByTestId<HTMLButtonElement>('timetable-add-period');
    expect(add.disabled).toBe(disabled);
    if (!disabled) {
      fireEvent.click(add);
      expect(screen.getByTestId('timetable-period-3').textContent).toContain('23:10–23:55');
    }
  });

  it('refuses a period that ends before it starts', async () => {
    const { showMessage } = await mount();
    fireEvent.click(screen.getByTestId('timetable-period-1'));
    const dialog = await screen.findByTestId('timetable-period-dialog', {}, { timeout: 5000 });
    // 08:45 turned back to 07:00 on the end wheel
    fireEvent.keyDown(within(dialog).getByTestId('timetable-period-end-hour'), { key: 'ArrowDown' });
    fireEvent.keyDown(within(dialog).getByTestId('timetable-period-end-minute'), { key: 'Home' });
    fireEvent.click(within(dialog).getByTestId('timetable-period-dialog-ok'));
    // The end, 420, is now before the start, 480, so the edit is refused and the row keeps its old
    // times.
    await waitFor(() =>
      expect(showMessage).toHaveBeenCalledWith('The end time must be after the start time'),
    );
    expect(screen.getByTestId('timetable-period-1').textContent).toContain('08:00–08:45');
  });

  it('says an import that could not be saved was not written, and keeps the stored timetable', async () => {
    const { picker, preferences, showMessage } = await mount();
    // The raw text is kept so that the last check can show that storage did not change at all.
    const stored = preferences.values.get(TIMETABLE_DOCUMENT_KEY);
    const dialog = await importAutumnTerm(picker);
    // Set only once the preview is open, so the failure hits the confirmed import and not the
    // reading of the file.
    preferences.failWrites = true;
    fireEvent.click(within(dialog).getByTestId('timetable-settings-confirm-yes'));
    await waitFor(() => expect(showMessage).toHaveBeenCalledWith('Save failed; nothing was written'));
    // Guards against reporting success as well as the failure.
    expect(showMessage).not.toHaveBeenCalledWith(expect.stringMatching(/^Import complete/));
    expect(screen.getByTestId<HTMLInputElement>('timetable-semester-name').value).toBe('Spring');
    expect(preferences.values.get(TIMETABLE_DOCUMENT_KEY)).toBe(stored);
  });

  it('exports the stored timetable, not the unsaved form', async () => {
    const { picker, showMessage } = await mount();
    fireEvent.change(screen.getByTestId('timetable-semester-name'), { target: { value: 'Unsaved' } });
    fireEvent.click(screen.getByTestId('timetable-export'));
    await waitFor(() =>
      expect(showMessage).toHaveBeenCalledWith('Exported to sollum-timetable-20260304-0905.json'),
    );
    const text = new TextDecoder().decode(picker.saved[0]!.bytes);
    // The typed "Unsaved" never reached the controller, so the exported package still carries
    // "Spring".
    expect(TimetableBackupService.decodePackage(text).settings.semesterName).toBe('Spring');
  });

  it.each(['en', 'zh'] as const)('exports nothing from a timetable that could not be read (%s)', async (lang) => {
    // The text is cut off and cannot be parsed as JSON. The page is set up by hand here because
    // mount always stores well-formed JSON.
    const preferences = new MemoryPreferencesStore({ [TIMETABLE_DOCUMENT_KEY]: '{"settings": [' });
    const controller = new TimetableController({ preferences, log: () => {} });
    // Loading must resolve despite the unreadable text, or the test would stop here.
    await controller.load();
    const picker = new MemoryFilePicker();
    const showMessage = vi.fn();
    renderScreen(
      <TimetableSettingsPage
        controller={controller}
        backup={new TimetableBackupService({ picker })}
        onClose={() => {}}
        showMessage={showMessage}
      />,
      lang,
    );
    fireEvent.click(screen.getByTestId('timetable-export'));
    await waitFor(() =>
      expect(showMessage).toHaveBeenCalledWith(
        lang === 'en' ? 'Timetable is temporarily unavailable' : '课程表暂时无法读取',
      ),
    );
    // No file may be saved, since a backup made now would not contain the user's timetable.
    expect(picker.saved).toEqual([]);
  });

  it('marks the backup rows with their icons and draws delete-all in the error colour, not as a warning', async () => {
    await mount();
    // Lists the file names of a row's icons in document order, without their folders.
    const icons = (id: string) =>
      Array.from(screen.getByTestId(id).querySelectorAll('[data-asset]'), (el) =>
        (el.getAttribute('data-asset') ?? '').replace(/^.*\//, ''),
      );
    expect(icons('timetable-export')).toEqual([
      expect.stringContaining('upload'),
      expect.stringContaining('chevron'),
    ]);
    expect(icons('timetable-import')).toEqual([
      expect.stringContaining('download'),
      expect.stringContaining('chevron'),
    ]);
    // Exactly one icon: unlike the backup rows, this one has no chevron.
    expect(icons('timetable-delete-all')).toEqual([expect.stringContaining('delete')]);
    expect(screen.getByText('Delete All Timetable Data')).toHaveStyle({ color: cssColor(ERROR_COLOR) });
  });
});
