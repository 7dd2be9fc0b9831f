import type { ReactElement } from 'react';
import type { ColdArchiveController } from '../../application/state/cold_archive_controller';
import type { SettingsController } from '../../application/state/settings_controller';
import type { TodoController } from '../../application/state/todo_controller';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import { AccountStateError } from '../../data/sync/sync_account';
import { COLD_ARCHIVE_AUTO_LIMIT } from '../../domain/todo/cold_archive_policy';
import type { Todo } from '../../domain/todo/todo';
import { useAppLocalizations, type AppLocaleName } from '../../l10n/app_localizations';
import { showConfirmDialog, useMountedRef, useSettingsHintStyle } from './settings_section_card';
import styles from './settings_pages.module.css';

interface LocalDataTexts {
  readonly hint: string;
  readonly exportData: string;
  readonly importData: string;
  readonly importHint: (name: string) => string;
  readonly archived: string;
  readonly archivedCount: (n: number) => string;
  readonly archiveFull: string;
  readonly deleteTitle: string;
  readonly deleteText: string;
  readonly cancel: string;
  readonly delete: string;
  readonly exportCanceled: string;
  readonly exported: (path: string) => string;
  readonly exportFailed: (detail: string) => string;
  readonly importTitle: string;
  readonly importText: string;
  readonly importConfirm: string;
  readonly importCanceled: string;
  readonly imported: (n: number) => string;
  readonly importFailed: (detail: string) => string;
}

const TEXTS: Record<AppLocaleName, LocalDataTexts> = {
  en: {
    hint: 'Export or import a JSON backup to move todos, lists, the local ledger and habit records between devices without signing in.',
    exportData: 'Export Data',
    importData: 'Import Data',
    importHint: (name) =>
      `Imports merge by record ID (newer versions win). Categories, ledger, habits and some preferences are restored. Sign-in state and ${name} workspace paths are not included.`,
    archived: 'Archived',
    archivedCount: (n) => `${n} items (on this device only)`,
    archiveFull: 'Local archive is full. Delete old items to keep auto-archiving.',
    deleteTitle: 'Delete todo?',
    deleteText: 'It will be permanently deleted from the local archive. Related focus records are kept.',
    cancel: 'Cancel',
    delete: 'Delete',
    exportCanceled: 'Export canceled',
    exported: (path) => `Exported: ${path}`,
    exportFailed: (detail) => `Export failed: ${detail}`,
    importTitle: 'Import Data',
    importText:
      "This merges todos from the backup (same IDs keep the newer version) and replaces local categories with the backup's categories. Continue?",
    importConfirm: 'Import',
    importCanceled: 'Import canceled',
    imported: (n) => `Import complete. ${n} todo records are now on this device.`,
    importFailed: (detail) => `Import failed: ${detail}`,
  },
  zh: {
    hint: '导出/导入 JSON 备份，可在不登录云端的情况下在设备间迁移待办、分类、本机账本与习惯记录。',
    exportData: '导出数据',
    importData: '导入数据',
    importHint: (name) =>
      `导入时按记录 ID 合并（较新的覆盖较旧的）；分类、账本、习惯与部分偏好设置会一并恢复。不含登录态与${name}工作区路径。`,
    archived: '已归档',
    archivedCount: (n) => `共 ${n} 项（仅本机）`,
    archiveFull: '本机归档已满，删除旧归档后可继续自动归档。',
    deleteTitle: '删除待办？',
    deleteText: '将从本机归档中永久删除，不会移除已关联的修行记录。',
    cancel: '取消',
    delete: '删除',
    exportCanceled: '已取消导出',
    exported: (path) => `已导出：${path}`,
    exportFailed: (detail) => `导出失败：${detail}`,
    importTitle: '导入数据',
    importText: '将从备份文件合并待办（同 ID 保留较新版本），并用备份中的分类覆盖本机分类。是否继续？',
    importConfirm: '导入',
    importCanceled: '已取消导入',
    imported: (n) => `导入完成，当前共 ${n} 条待办记录。`,
    importFailed: (detail) => `导入失败：${detail}`,
  },
};

/** What is shown after a failed export or import: a state error's message, else its text form. */
function failureDetail(failure: unknown): string {
  if (failure instanceof AccountStateError) return failure.message;
  if (failure instanceof Error) return failure.message === '' ? String(failure) : failure.message;
  return String(failure);
}

/** The archive sheet of the to-do screens, opened with what it needs from this section. */
export type OpenArchiveSheet = (options: {
  readonly restoreArchived: (todo: Todo) => Promise<void>;
  readonly deleteArchived: (todo: Todo) => Promise<void>;
}) => void;

export interface LocalDataSectionProps {
  readonly settings: SettingsController;
  readonly todos: TodoController;
  readonly coldArchive: ColdArchiveController;
  /** The chosen path, or null when cancelled. */
  readonly exportData: () => Promise<string | null>;
  /** A count, or null when cancelled. */
  readonly importData: () => Promise<number | null>;
  readonly restoreArchived: (todo: Todo) => Promise<void>;
  readonly deleteArchived: (todo: Todo) => Promise<void>;
  readonly openArchiveSheet: OpenArchiveSheet;
  /** Shows a transient message bar. */
  readonly showMessage: (message: string) => void;
}

/** Backup export and import, and the way to the cold archive. */
export function LocalDataSection(props: LocalDataSectionProps): ReactElement {
  const { settings, todos, coldArchive, showMessage } = props;
  useListenable(settings);
  useListenable(coldArchive);
  const l10n = useAppLocalizations();
  const t = TEXTS[l10n.localeName];
  const theme = useAppTheme();
  const hint = useSettingsHintStyle();
  const mounted = useMountedRef();

  const runExport = async () => {
    try {
      const path = await props.exportData();
      if (!mounted.current) return;
      showMessage(path === null ? t.exportCanceled : t.exported(path));
    } catch (failure) {
      if (mounted.current) showMessage(t.exportFailed(failureDetail(failure)));
    }
  };

  const runImport = async () => {
    const yes = await showConfirmDialog({
      title: t.importTitle,
      text: t.importText,
      cancel: t.cancel,
      confirm: t.importConfirm,
      testId: 'local-data-import-dialog',
    });
    if (!yes || !mounted.current) return;
    try {
      const count = await props.importData();
      if (!mounted.current) return;
      showMessage(count === null ? t.importCanceled : t.imported(todos.todos.length));
    } catch (failure) {
      if (mounted.current) showMessage(t.importFailed(failureDetail(failure)));
    }
  };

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

  const count = coldArchive.count;
  return (
    <div data-testid="local-data-section">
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
      <div style={hint}>{t.importHint(settings.brannixDisplayName(l10n.brannixDefaultName))}</div>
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
            {count >= COLD_ARCHIVE_AUTO_LIMIT ? t.archiveFull : t.archivedCount(count)}
          </span>
        </span>
        <SketchIcon icon="chevron_right" size={22} color={theme.palette.inkMuted} />
      </button>
    </div>
  );
}
