/*
 * Renders the settings block for backup export and import, the way into the cold archive, and a
 * line on how durably the browser stores the data. The work itself arrives as functions in the
 * props; the section asks for confirmation where it is needed, awaits the result and turns it, or
 * the thrown failure, into one message for showMessage. Settings and cold archive are listened to
 * because the rendered name and archive count come from them, while the to-do list is read just
 * once an import has ended. After an export or import the mounted flag and the current texts are
 * read afresh, since both may have changed during the wait.
 */
import { useEffect, useState, type ReactElement } from 'react';
import type { AppDataExportResult, AppDataImportResult } from '../../application/app_services';
import type { ColdArchiveController } from '../../application/state/cold_archive_controller';
import type { SettingsController } from '../../application/state/settings_controller';
import type { TodoController } from '../../application/state/todo_controller';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { useLatest } from '../../core/use_latest';
import { useListenable } from '../../core/use_listenable';
import { BackupFormatError } from '../../data/backup/app_data_backup_failure';
import { TodosWriteBlockedError } from '../../data/local/todo_local_store';
import { AccountStateError } from '../../data/sync/sync_account';
import { AppError } from '../../domain/errors/app_error_code';
import { COLD_ARCHIVE_AUTO_LIMIT } from '../../domain/todo/cold_archive_policy';
import type { Todo } from '../../domain/todo/todo';
import type { StoragePersistence, StoragePersistenceState } from '../../platform/storage/storage_persistence';
import { appTexts } from '../../l10n/app_texts';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { useAppLanguage, useTexts } from '../../l10n/define_texts';
import { localizedAppError } from '../errors/app_error_copy';
import { localDataTexts, type LocalDataTexts } from './local_data_texts';
import { showConfirmDialog, useMountedRef, useSettingsHintStyle } from './settings_section_card';
import styles from './settings_pages.module.css';

/**
 * What is shown after a failed export or import: a refused backup, an app error or a full device in
 * the app's language, a state error's message, else its text form.
 */
function failureDetail(failure: unknown, t: LocalDataTexts, language: AppLocaleName): string {
  // The specific classes come before the general lookup further down: that lookup accepts a
  // failure of any type, so an earlier place for it could take over cases that have their own
  // wording here.
  if (failure instanceof BackupFormatError) return t.backupRefused(failure.reason);
  // the import is refused before anything changed: saving would replace to-dos that were not read
  if (failure instanceof TodosWriteBlockedError) return t.todosUnread;
  // an unreadable journal photo on export, say: its message, not its code name
  if (failure instanceof AppError) return localizedAppError(language, failure, { fallback: failure.message });
  // a full device, say, in the app's words rather than the browser's
  const known = localizedAppError(language, failure);
  // Without words from the lookup the failure is not one the app has a text for, and the raw
  // message below is used instead.
  if (known !== '') return known;
  if (failure instanceof AccountStateError) return failure.message;
  // An error created without a message would leave the detail blank, so its string form stands in:
  // `new TypeError()` is shown as "TypeError".
  if (failure instanceof Error) return failure.message === '' ? String(failure) : failure.message;
  // JavaScript can throw values that are not errors, a plain string for instance; these are shown
  // as text.
  return String(failure);
}

/** The archive sheet of the to-do screens, opened with what it needs from this section. */
export type OpenArchiveSheet = (options: {
  readonly restoreArchived: (todo: Todo) => Promise<void>;
  /**
   * The section passes its confirming wrapper here, so the sheet can call this directly and the
   * user is still asked first.
   */
  readonly deleteArchived: (todo: Todo) => Promise<void>;
}) => void;

/**
 * The section does no file or archive work itself. Whoever renders it supplies the operations, and
 * a rejected export or import promise is how a failure reaches the user as a message.
 */
export interface LocalDataSectionProps {
  readonly settings: SettingsController;
  readonly todos: TodoController;
  readonly coldArchive: ColdArchiveController;
  /** The chosen path and what the file lacks, or null when cancelled. */
  readonly exportData: () => Promise<AppDataExportResult | null>;
  /** Null when cancelled. */
  readonly importData: () => Promise<AppDataImportResult | null>;
  /**
   * Handed to the archive sheet as it is, without a question to the user, unlike deleteArchived.
   */
  readonly restoreArchived: (todo: Todo) => Promise<void>;
  readonly deleteArchived: (todo: Todo) => Promise<void>;
  readonly openArchiveSheet: OpenArchiveSheet;
  /** Shows a transient message bar. */
  readonly showMessage: (message: string) => void;
  /** Whether the browser keeps the data for good, shown above the backup it calls for. */
  readonly storagePersistence: StoragePersistence;
}

/** Backup export and import, and the way to the cold archive. */
export function LocalDataSection(props: LocalDataSectionProps): ReactElement {
  const { settings, todos, coldArchive, showMessage } = props;
  // These two controllers feed the rendered output: the display name in the import hint, and the
  // archive's count and read state. The to-do controller needs no subscription because no markup
  // depends on it.
  useListenable(settings);
  useListenable(coldArchive);
  const t = useTexts(localDataTexts);
  const language = useAppLanguage();
  const app = useTexts(appTexts);
  const theme = useAppTheme();
  const hint = useSettingsHintStyle();
  const mounted = useMountedRef();
  // an import can switch the app language; what it says afterwards is in the language now shown
  const shown = useLatest({ t, language });

  // Reports one of three outcomes: null means cancelled, a non-empty unreadFeatures means the file
  // was written with parts left out, and otherwise the path alone is named. A failed export ends
  // in the catch, so the click handler can drop the promise.
  const runExport = async () => {
    try {
      const result = await props.exportData();
      if (!mounted.current) return;
      // Shadows the outer `t` on purpose of scope: the closure still holds the texts of the render
      // in which the button was clicked, while the ref gives the ones shown now.
      const { t } = shown.current;
      if (result === null) showMessage(t.exportCanceled);
      else if (result.unreadFeatures.length > 0)
        showMessage(t.exportedWithUnread(result.path, ...result.unreadFeatures));
      else showMessage(t.exported(result.path));
    } catch (failure) {
      // Read again because the names declared inside the try block are not visible here. The
      // language goes along so that the detail and the sentence around it match.
      const { t, language } = shown.current;
      if (mounted.current) showMessage(t.exportFailed(failureDetail(failure, t, language)));
    }
  };

  // Importing changes local data, so it starts with a question; export has none. Apart from that
  // it follows the same pattern as runExport.
  const runImport = async () => {
    const yes = await showConfirmDialog({
      title: t.importTitle,
      text: t.importText,
      cancel: t.cancel,
      confirm: t.importConfirm,
      testId: 'local-data-import-dialog',
    });
    // If the section was left while the dialog stood open, the import does not start, even after a
    // yes.
    if (!yes || !mounted.current) return;
    try {
      const result = await props.importData();
      // Leaving the section from here on silences the message but does not stop or undo the
      // import, which has already ended.
      if (!mounted.current) return;
      const { t } = shown.current;
      // The null test has to come first, as the next branch reads a property of the result. In the
      // last branch the count is the length of the to-do list after the import, so it is the total
      // held here and not the number of records taken from the file.
      if (result === null) showMessage(t.importCanceled);
      else if (result.unsavedFeatures.length > 0)
        showMessage(t.importedWithUnsaved(...result.unsavedFeatures));
      else showMessage(t.imported(todos.todos.length));
    } catch (failure) {
      const { t, language } = shown.current;
      if (mounted.current) showMessage(t.importFailed(failureDetail(failure, t, language)));
    }
  };

  // Wraps the delete in a question for the archive sheet. The promise resolves alike after a
  // delete and after a refusal, so the sheet cannot tell them apart by it; an error from the
  // delete passes through to the sheet.
  const confirmDeleteArchived = async (todo: Todo) => {
    const yes = await showConfirmDialog({
      title: t.deleteTitle,
      text: t.deleteText,
      cancel: t.cancel,
      confirm: t.delete,
      testId: 'local-data-delete-archived-dialog',
    });
    if (yes) await props.deleteArchived(todo);
  };

  // Chooses the archive entry's subtitle. A count at or above the limit wins over everything else.
  // The unread note needs both a failed read and a count of 0: with a failed read and 5 known
  // items, the entry still says 5 items.
  const count = coldArchive.count;
  return (
    <div data-testid="local-data-section">
      <PersistenceLine persistence={props.storagePersistence} />
      <div style={hint}>{t.hint}</div>
      <div className={styles.wrapRow}>
        <SketchButton variant="outlined" onClick={() => void runExport()} data-testid="local-data-export">
          <span className={styles.buttonInner}>
            <SketchIcon icon="upload_file_outlined" size={18} />
            {t.exportData}
          </span>
        </SketchButton>
        <SketchButton variant="filled" onClick={() => void runImport()} data-testid="local-data-import">
          <span className={styles.buttonInner}>
            <SketchIcon icon="download_outlined" size={18} />
            {t.importData}
          </span>
        </SketchButton>
      </div>
      <div style={hint}>{t.importHint(settings.brannixDisplayName(app.brannixDefaultName))}</div>
      <hr
        className={styles.divider}
        style={{ background: cssColor(theme.palette.lineSoft), margin: '12px 0 4px' }}
      />
      <button
        type="button"
        className={`${styles.entry} sketch-ink`}
        data-testid="settings-archived-entry"
        onClick={() =>
          props.openArchiveSheet({
            restoreArchived: props.restoreArchived,
            deleteArchived: confirmDeleteArchived,
          })
        }
      >
        <SketchIcon icon="archive_outlined" size={22} color={theme.palette.accent} />
        <span className={styles.rowText}>
          <span style={theme.text.titleSmall}>{t.archived}</span>
          <span style={hint} data-testid="settings-archived-subtitle">
            {count >= COLD_ARCHIVE_AUTO_LIMIT
              ? t.archiveFull
              : count === 0 && coldArchive.readFailed
                ? t.archiveUnread
                : t.archivedCount(count)}
          </span>
        </span>
        <SketchIcon icon="chevron_right" size={22} color={theme.palette.inkMuted} />
      </button>
    </div>
  );
}

/**
 * The Record type makes the compiler demand an icon for every persistence state, so a new state
 * cannot be forgotten here.
 */
const PERSISTENCE_ICONS: Record<StoragePersistenceState, string> = {
  persistent: 'verified_user_outlined',
  bestEffort: 'warning_amber_rounded',
  unknown: 'info_outline',
};

/** The browser's answer, read each time the section shows; nothing until it has answered. */
function PersistenceLine({ persistence }: { persistence: StoragePersistence }): ReactElement | null {
  const t = useTexts(localDataTexts);
  const theme = useAppTheme();
  // Null means that no answer has come yet. It differs from 'unknown', which is an answer and gets
  // its own text.
  const [state, setState] = useState<StoragePersistenceState | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting, or from a previous
    // `persistence` object, is dropped instead of overwriting the current state.
    let live = true;
    void persistence.state().then((read) => {
      if (live) setState(read);
    });
    return () => {
      live = false;
    };
  }, [persistence]);
  // This early return has to stay below the hooks, which must run in the same order on every
  // render.
  if (state === null) return null;
  // The last branch covers 'unknown'. Of the three states only 'bestEffort' gets the warning
  // colour below.
  const text =
    state === 'persistent'
      ? t.storedPersistently
      : state === 'bestEffort'
        ? t.storedBestEffort
        : t.storageUnknown;
  return (
    <div
      data-testid="local-data-persistence"
      data-state={state}
      role="status"
      style={{ display: 'flex', gap: 8, alignItems: 'flex-start', margin: '0 0 8px' }}
    >
      <SketchIcon
        icon={PERSISTENCE_ICONS[state]}
        size={20}
        color={state === 'bestEffort' ? theme.palette.warning : theme.palette.accent}
      />
      <span style={{ ...theme.text.bodyMedium, color: theme.colorScheme.onSurface }}>{text}</span>
    </div>
  );
}
