/*
 * Renders the first page's account row from the settings controller, in one of three forms: the
 * local-data button alone, that button with sign-in, or with the user's name, account page and
 * sign-out. The buttons open dialogs and full-screen pages that work on the same controller.
 * To-dos, archive and conflict store live at module level and are created on first need, so a page
 * that is closed and reopened finds the same data.
 */
import { useEffect, type ReactElement } from 'react';
import { ColdArchiveController } from '../application/state/cold_archive_controller';
import type { SettingsController } from '../application/state/settings_controller';
import { AppLanguage } from '../application/state/settings_values';
import { TodoController } from '../application/state/todo_controller';
import { DateTime } from '../core/date_time';
import { SketchButton } from '../core/sketch_controls';
import { showFullscreenBottomSheet } from '../core/fullscreen_sheet';
import { useListenable } from '../core/use_listenable';
import { AppDataBackup, APP_DATA_BACKUP_VERSION } from '../data/backup/app_data_backup';
import { AppDataBackupService } from '../data/backup/app_data_backup_service';
import { ColdArchivedTodoStore } from '../data/local/cold_archived_todo_store';
import { FeatureConflictStore } from '../data/local/feature_conflict_store';
import { AppError } from '../domain/errors/app_error_code';
import { showAccountPage } from '../features/settings/account_page';
import { LocalDataSection } from '../features/settings/local_data_section';
import {
  SettingsPageFrame,
  SettingsSectionCard,
  useSnackBar,
} from '../features/settings/settings_section_card';
import { showSyncConflictsPage } from '../features/settings/sync_conflicts_page';
import { APP_FEATURES } from './app_features';
import { showSyncLoginDialog } from '../features/settings/sync_login_page';
import { syncLoginTexts } from '../features/settings/sync_login_texts';
import { useAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { MemoryFiles } from '../platform/files/memory_files';
import { WebFilePicker } from '../platform/file_picker/web_file_picker';
import { WebStoragePersistence } from '../platform/storage/storage_persistence';
import { appSettingsController } from './app_settings';
import { textsFor } from '../l10n/define_texts';
import { signInEntryTexts } from './sign_in_entry_texts';

// Until the app shell lands, the first page holds its own to-dos, archive and conflict store.
let firstPageTodos: TodoController | null = null;
let firstPageArchive: ColdArchiveController | null = null;
/**
 * Holds the promise rather than the store, so calls made while it is still opening share one
 * creation.
 */
let conflictStore: Promise<FeatureConflictStore> | null = null;

/**
 * Export and import both go through this function, so an import is merged into the same list that
 * a later export reads.
 */
function todos(): TodoController {
  firstPageTodos ??= new TodoController();
  return firstPageTodos;
}

function coldArchive(): ColdArchiveController {
  firstPageArchive ??= new ColdArchiveController(new ColdArchivedTodoStore(new MemoryFiles()));
  return firstPageArchive;
}

/**
 * The store's creation starts before the page opens, which is why the callbacks below can use
 * `conflictStore!`.
 */
function openConflicts(settings: SettingsController, l10n: AppLocalizations): void {
  conflictStore ??= FeatureConflictStore.create();
  void showSyncConflictsPage(
    {
      features: APP_FEATURES,
      readConflicts: async () => {
        // The owner is read at each call, not once at opening, so a sign-out or account switch is
        // respected while the page stays open. Signed out, the list is empty and the store is not
        // read.
        const owner = settings.syncUserId ?? '';
        if (owner === '') return [];
        return (await conflictStore!).readForOwner(owner);
      },
      // restoring needs the feature-document sync, which the first page does not run
      restoreConflict: () => Promise.reject(new AppError('syncNotReady')),
      discardConflict: async (copy) => {
        const owner = settings.syncUserId ?? '';
        // A copy is deleted only for the account it belongs to: with u2 signed in, discarding a
        // copy owned by u1 returns without touching the store.
        if (owner === '' || owner !== copy.ownerId) return;
        await (await conflictStore!).delete(copy.ownerId, copy.entityType, copy.recordId, copy.createdAt);
      },
    },
    l10n.localeName,
  );
}

const backupService = () => new AppDataBackupService({ picker: new WebFilePicker() });
const webPersistence = new WebStoragePersistence();

function LocalDataPage({ settings, onClose }: { settings: SettingsController; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const snack = useSnackBar();
  const title = textsFor(signInEntryTexts, l10n.localeName).localData;
  return (
    <SettingsPageFrame title={title} onBack={onClose} testId="local-data-page">
      <SettingsSectionCard title={title}>
        <LocalDataSection
          settings={settings}
          todos={todos()}
          coldArchive={coldArchive()}
          showMessage={snack.show}
          exportData={async () => {
            // The backup is put together at the moment of export, from the current to-dos and
            // settings. A null path is passed on as null instead of a result.
            const path = await backupService().exportToFile(
              new AppDataBackup({
                version: APP_DATA_BACKUP_VERSION,
                exportedAt: DateTime.now(),
                todos: todos().todos,
                categories: settings.categories,
                language: settings.language,
                colorSchemeId: settings.colorSchemeId,
                reduceMotion: settings.reduceMotion,
                fontScale: settings.fontScale,
              }),
            );
            return path === null ? null : { path, unreadFeatures: [] };
          }}
          importData={async () => {
            // A null backup ends the import before the to-dos are touched.
            const backup = await backupService().importFromFile();
            if (backup === null) return null;
            // The backup's to-dos are merged with the current ones before the restore, so the
            // present list takes part in the result instead of being ignored.
            todos().restore(AppDataBackup.mergeTodos(todos().todos, backup.todos));
            // Counts what the backup holds, not what was new: a backup of 5 to-dos reports 5 even
            // if 3 of them were already in the list.
            return { count: backup.todos.length, unsavedFeatures: [] };
          }}
          storagePersistence={webPersistence}
          restoreArchived={() => Promise.resolve()}
          deleteArchived={() => Promise.resolve()}
          openArchiveSheet={() => undefined}
        />
      </SettingsSectionCard>
      {snack.view}
    </SettingsPageFrame>
  );
}

/** The sign-in entry of the first page, until the home screen offers the account. */
export function SignInEntry({
  lang,
  settings = appSettingsController(),
}: {
  lang: 'en' | 'zh';
  settings?: SettingsController;
}): ReactElement | null {
  // Re-renders the row when the controller reports a change, such as a finished sign-in or
  // sign-out.
  useListenable(settings);
  const l10n = useAppLocalizations();
  const wanted: AppLanguage = lang === 'zh' ? 'simplifiedChinese' : 'english';
  const ready = settings.syncStatusReady;
  // follows the first page's language switch once the stored settings have loaded
  useEffect(() => {
    // With `lang` "zh" and the settings on "english", this sets "simplifiedChinese"; equal values
    // cause no call. The settings' own language is not a dependency, so a language chosen
    // elsewhere does not trigger the effect by itself and is kept until `lang`, readiness or the
    // controller changes.
    if (ready && settings.language !== wanted) settings.setLanguage(wanted);
  }, [settings, wanted, ready]);
  // Labels follow the `lang` prop rather than the settings, so they switch in the same render,
  // before the effect has updated the controller.
  const entry = textsFor(signInEntryTexts, lang);
  // Built once and used by all three results below, so local data can be reached without sync and
  // without an account.
  const localData = (
    <SketchButton
      variant="text"
      data-testid="first_page_local_data"
      onClick={() =>
        void showFullscreenBottomSheet<true>(
          (route) => <LocalDataPage settings={settings} onClose={() => route.close(true)} />,
          { title: entry.localData },
        )
      }
    >
      {entry.localData}
    </SketchButton>
  );
  // Until the status is ready, a null user id does not yet mean signed out, so neither sign-in nor
  // account is offered. This return has to stay below the hooks, which must run in the same order
  // on each render.
  if (!settings.syncConfigured || !settings.syncStatusReady) return localData;
  const t = syncLoginTexts(AppLanguage.localeName(wanted));
  if (settings.syncUserId === null) {
    return (
      <p style={{ margin: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
        <SketchButton
          variant="filled"
          data-testid="first_page_sign_in"
          onClick={() => void showSyncLoginDialog(settings)}
        >
          {t.signInEntry}
        </SketchButton>
        {localData}
      </p>
    );
  }
  // Takes the first value that is not null: without a name the email is shown, and without either
  // the user id, which the check above has shown to be present.
  const who = settings.syncUserName ?? settings.syncUserEmail ?? settings.syncUserId;
  return (
    <p
      data-testid="first_page_account"
      style={{ margin: 0, display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}
    >
      <span data-testid="first_page_signed_in">{t.signedInAs(who)}</span>{' '}
      <SketchButton
        variant="outlined"
        data-testid="first_page_open_account"
        onClick={() =>
          void showAccountPage(settings, l10n, { openConflicts: () => openConflicts(settings, l10n) })
        }
      >
        {entry.account}
      </SketchButton>
      <SketchButton
        variant="text"
        data-testid="first_page_sign_out"
        onClick={() => void settings.signOutSync()}
      >
        {t.signOut}
      </SketchButton>
      {localData}
    </p>
  );
}
