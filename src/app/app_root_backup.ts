import type { DateTime } from '../core/date_time';
import type { SettingsController } from '../application/state/settings_controller';
import { AppLanguage } from '../application/state/settings_values';
import type { TodoController } from '../application/state/todo_controller';
import { AppDataBackup, APP_DATA_BACKUP_VERSION } from '../data/backup/app_data_backup';
import type { AppDataBackupService } from '../data/backup/app_data_backup_service';
import type { Todo } from '../domain/todo/todo';
import type { AppRootSync } from './app_root_sync';
import type { AppDataExportResult, AppDataImportResult } from '../application/app_services';
import type { BackupDraft, FeatureInstance } from '../application/features/feature_registry';

// The whole-app backup as the root state fills it on export and merges it on import; the file
// format and dialogs belong to the backup service.

export interface AppRootBackupHost {
  readonly settings: SettingsController;
  readonly todos: TodoController;
  readonly sync: AppRootSync;
  /** The registered features, started. */
  readonly features: readonly FeatureInstance[];
  readonly clock: () => DateTime;
  /** True while the stored to-dos could not be read: the list on screen is not what is stored. */
  todosUnreadable(): boolean;
  /** Runs the merge of a picked file as work that a move of the app to another tab waits for. */
  merging<T>(merge: () => Promise<T>): Promise<T>;
  saveTodos(todos: readonly Todo[]): Promise<void>;
  migrateTodoCategoryReferences(): void;
}

/** The features with a part in the backup and a controller here, in registry order. */
function backupFeatures(host: AppRootBackupHost) {
  return host.features.flatMap(({ entry, handle }) =>
    entry.backup && handle !== null ? [{ id: entry.id, part: entry.backup, handle }] : [],
  );
}

/**
 * The saved path and the features whose stored document could not be read (the file goes without
 * them, and the user is told), or null when the save dialog was cancelled.
 */
export async function exportAppData(
  host: AppRootBackupHost,
  service: AppDataBackupService,
): Promise<AppDataExportResult | null> {
  const features = backupFeatures(host);
  for (const { part, handle } of features) await part.load(handle, 'export');
  const draft: BackupDraft = { fields: {}, otherDocuments: new Map() };
  const s = host.settings;
  // a file with none of the stored to-dos would pass for a whole backup; lists that were not read
  // would replace the lists of the device the file is imported on, so they stay out
  const unreadFeatures: string[] = [];
  if (host.todosUnreadable()) unreadFeatures.push('todos');
  if (s.todoCategoriesUnreadable) unreadFeatures.push('lists');
  for (const { id, part, handle } of features) {
    if (!(await part.exportInto(handle, draft))) unreadFeatures.push(id);
  }
  const exportedAt = host.clock().toUtc();
  const backup = new AppDataBackup({
    version: APP_DATA_BACKUP_VERSION,
    exportedAt,
    todos: host.todos.todos,
    categories: s.todoCategoriesUnreadable ? [] : s.categories,
    language: AppLanguage.code(s.language),
    colorSchemeId: s.colorSchemeId,
    customPalette: s.hasCustomPalette ? s.customPalette : null,
    reduceMotion: s.reduceMotion,
    fontFamilyId: s.fontFamilyId,
    customFontFamily: s.customFontFamily,
    fontScale: s.fontScale,
    ambientSound: s.ambientSound,
    showsCompanionOverlay: s.showsCompanionOverlay,
    notificationsEnabled: s.notificationsEnabled,
    autoMinimizeOnFocusStart: s.autoMinimizeOnFocusStart,
    syncIntervalMinutes: s.syncIntervalMinutes,
    ...draft.fields,
    otherDocuments: draft.otherDocuments,
  });
  const path = await service.exportToFile(backup);
  return path === null ? null : { path, unreadFeatures };
}

/**
 * Null when the file choice was cancelled; otherwise the to-dos now on the device plus what the
 * feature merges took, and the features whose part was not saved. A failure after the to-dos were
 * merged leaves them merged; a feature part that is not saved leaves the others saved.
 */
export async function importAppData(
  host: AppRootBackupHost,
  service: AppDataBackupService,
): Promise<AppDataImportResult | null> {
  const backup = await service.importFromFile();
  if (backup === null) return null;
  return host.merging(() => mergeBackup(host, backup));
}

async function mergeBackup(host: AppRootBackupHost, backup: AppDataBackup): Promise<AppDataImportResult> {
  const features = backupFeatures(host);
  for (const { part, handle } of features) await part.load(handle, 'import');
  const previous = host.todos.todos;
  const merged = AppDataBackup.mergeTodos(previous, backup.todos);
  const sync = host.sync;
  const showTodos = (todos: readonly Todo[]) => {
    sync.replacingTodos = true;
    try {
      host.todos.restore(todos);
    } finally {
      sync.replacingTodos = false;
    }
  };
  // what waits to be sent goes back with the list when the merged list cannot be stored
  const dirty = host.todos.takeDirtyIds();
  const deletes = host.todos.takePendingRemoteDeleteIds();
  showTodos(merged);
  try {
    await host.saveTodos(merged);
  } catch (error) {
    // nothing of the file was taken: the screen shows what is stored again
    showTodos(previous);
    host.todos.markDirty(dirty);
    host.todos.markPendingRemoteDeletes(deletes);
    throw error;
  }
  const signedIn = host.settings.syncUserId !== null;
  // the lists' write is otherwise only logged: an import that lost them must not read as complete
  const listsStored =
    backup.categories.length === 0 ||
    (await host.settings.applyImportedCategories(backup.categories, signedIn));
  host.migrateTodoCategoryReferences();
  host.settings.applyImportedSettings({
    ...(backup.language !== null ? { language: backup.language } : {}),
    ...(backup.colorSchemeId !== null ? { colorSchemeId: backup.colorSchemeId } : {}),
    ...(backup.customPalette !== null ? { customPalette: backup.customPalette } : {}),
    ...(backup.reduceMotion !== null ? { reduceMotion: backup.reduceMotion } : {}),
    ...(backup.fontFamilyId !== null ? { fontFamilyId: backup.fontFamilyId } : {}),
    ...(backup.customFontFamily !== null ? { customFontFamily: backup.customFontFamily } : {}),
    ...(backup.fontScale !== null ? { fontScale: backup.fontScale } : {}),
    ...(backup.ambientSound !== null ? { ambientSound: backup.ambientSound } : {}),
    ...(backup.showsCompanionOverlay !== null ? { showsCompanionOverlay: backup.showsCompanionOverlay } : {}),
    ...(backup.notificationsEnabled !== null ? { notificationsEnabled: backup.notificationsEnabled } : {}),
    ...(backup.autoMinimizeOnFocusStart !== null
      ? { autoMinimizeOnFocusStart: backup.autoMinimizeOnFocusStart }
      : {}),
    ...(backup.syncIntervalMinutes !== null ? { syncIntervalMinutes: backup.syncIntervalMinutes } : {}),
  });
  let count = merged.length;
  const unsavedFeatures: string[] = listsStored ? [] : ['lists'];
  for (const { id, part, handle } of features) {
    const outcome = await part.importFrom(handle, backup);
    count += outcome.count;
    if (!outcome.saved) unsavedFeatures.push(id);
  }
  const engine = sync.syncEngine;
  if (engine !== null && signedIn) {
    // each to-do as it stands when queued: one changed since the merge was queued by its own save,
    // and the merged copy would replace that change; one gone from the list meanwhile stays out
    let list = host.todos.todos;
    let byId = new Map(list.map((t) => [t.id, t]));
    for (const { id } of merged) {
      if (host.todos.todos !== list) {
        list = host.todos.todos;
        byId = new Map(list.map((t) => [t.id, t]));
      }
      const todo = byId.get(id);
      if (todo === undefined) continue;
      if (todo.deletedAt === null) await engine.queueUpsert('todo', todo.id, todo.toSyncPayload());
      else await engine.queueDelete(todo.id);
    }
    await sync.todoChangesQueued(merged.map((t) => t.id));
    sync.scheduleDebouncedSync();
  }
  return { count, unsavedFeatures };
}
