import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import type { DateTime } from '../../core/date_time';
import { showFullscreenBottomSheet } from '../../core/fullscreen_sheet';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import type { FeatureConflictCopy } from '../../data/local/feature_conflict_store';
import { useAppLocalizations, type AppLocaleName } from '../../l10n/app_localizations';
import {
  SettingsPageFrame,
  SettingsSectionCard,
  failureText,
  showConfirmDialog,
  useMountedRef,
  useSettingsHintStyle,
  useSnackBar,
} from './settings_section_card';
import styles from './settings_pages.module.css';

interface ConflictTexts {
  readonly title: string;
  readonly loadFailed: string;
  readonly emptyTitle: string;
  readonly emptyHint: string;
  readonly listHint: string;
  readonly discard: string;
  readonly restore: string;
  readonly saved: string;
  readonly restoreTitle: string;
  readonly restoreText: string;
  readonly discardTitle: string;
  readonly discardText: string;
  readonly cancel: string;
  readonly delete: string;
  readonly restored: string;
  readonly failed: string;
  readonly labels: Readonly<Record<string, string>>;
  readonly other: string;
}

const TEXTS: Record<AppLocaleName, ConflictTexts> = {
  en: {
    title: 'Sync conflicts',
    loadFailed: 'Could not load conflict copies. Please try again.',
    emptyTitle: 'No conflicts to resolve',
    emptyHint: 'This device and the cloud match, or no conflict copy has been created yet.',
    listHint:
      "These copies are stored on this device. Restoring overwrites the current cloud content with this device's version; discarding only removes the copy.",
    discard: 'Discard copy',
    restore: 'Restore this version',
    saved: 'Saved ',
    restoreTitle: "Restore this device's version?",
    restoreText:
      'The current cloud content will be replaced by this device copy and queued for sync immediately.',
    discardTitle: 'Discard this conflict copy?',
    discardText: 'Only this device copy is removed. Current synced data is unchanged. This cannot be undone.',
    cancel: 'Cancel',
    delete: 'Delete',
    restored: "This device's version was restored",
    failed: 'The action failed. Please try again.',
    labels: {
      journal_document: 'Journal',
      habit_document: 'Habits',
      ledger_document: 'Ledger',
      anniversary_document: 'Anniversaries',
    },
    other: 'Other',
  },
  zh: {
    title: '同步冲突',
    loadFailed: '读取冲突副本失败，请稍后重试。',
    emptyTitle: '没有待处理的冲突',
    emptyHint: '本机与云端内容一致，或尚未产生冲突副本。',
    listHint: '以下副本保存在本机。恢复会用本机版本覆盖当前云端内容；丢弃只删除副本，不影响当前数据。',
    discard: '丢弃副本',
    restore: '恢复本机版本',
    saved: '保存于 ',
    restoreTitle: '恢复本机版本？',
    restoreText: '当前云端内容会被这份本机副本覆盖，并立即排队同步。',
    discardTitle: '丢弃冲突副本？',
    discardText: '只删除这份本机副本，不会修改当前同步数据。此操作无法撤销。',
    cancel: '取消',
    delete: '删除',
    restored: '已恢复本机版本',
    failed: '操作失败，请稍后重试。',
    labels: {
      journal_document: '手记',
      habit_document: '习惯',
      ledger_document: '记账',
      anniversary_document: '纪念日',
    },
    other: '其它',
  },
};

/** The feature a copy belongs to; mind maps and anything unknown count as "Other". */
export function conflictEntityLabel(localeName: AppLocaleName, entityType: string): string {
  const t = TEXTS[localeName];
  return Object.prototype.hasOwnProperty.call(t.labels, entityType) ? t.labels[entityType]! : t.other;
}

/** The copy's creation time as the platform's medium date and time of day, in local time. */
export function conflictSavedLine(localeName: AppLocaleName, createdAt: DateTime): string {
  const date = createdAt.toDate();
  const locale = localeName === 'zh' ? 'zh-CN' : 'en';
  const day = new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(date);
  const time = new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).format(date);
  return `${TEXTS[localeName].saved}${day} ${time}`;
}

export interface SyncConflictsPageProps {
  readonly readConflicts: () => Promise<readonly FeatureConflictCopy[]>;
  readonly restoreConflict: (copy: FeatureConflictCopy) => Promise<void>;
  readonly discardConflict: (copy: FeatureConflictCopy) => Promise<void>;
  readonly onClose: () => void;
}

type Loaded =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly copies: readonly FeatureConflictCopy[] };

/** The conflict copies kept on this device, to put back over the cloud or to discard. */
export function SyncConflictsPage({
  readConflicts,
  restoreConflict,
  discardConflict,
  onClose,
}: SyncConflictsPageProps): ReactElement {
  const l10n = useAppLocalizations();
  const t = TEXTS[l10n.localeName];
  const theme = useAppTheme();
  const hint = useSettingsHintStyle();
  const mounted = useMountedRef();
  const snack = useSnackBar();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [busy, setBusy] = useState(false);

  const load = useCallback(() => {
    readConflicts().then(
      (copies) => {
        if (mounted.current) setLoaded({ state: 'done', copies });
      },
      () => {
        if (mounted.current) setLoaded({ state: 'failed' });
      },
    );
  }, [readConflicts, mounted]);

  useEffect(() => load(), [load]);

  const reload = () => {
    setLoaded({ state: 'loading' });
    load();
  };

  const act = async (
    copy: FeatureConflictCopy,
    dialog: { title: string; text: string; confirm: string },
    run: (copy: FeatureConflictCopy) => Promise<void>,
    doneMessage: string | null,
  ) => {
    const yes = await showConfirmDialog({
      title: dialog.title,
      text: dialog.text,
      cancel: t.cancel,
      confirm: dialog.confirm,
      testId: 'sync-conflict-dialog',
    });
    if (!yes || !mounted.current) return;
    setBusy(true);
    try {
      await run(copy);
      if (!mounted.current) return;
      if (doneMessage !== null) {
        snack.hide();
        snack.show(doneMessage);
      }
      reload();
    } catch (failure) {
      if (mounted.current) snack.show(failureText(l10n, failure, t.failed));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  let body: ReactElement;
  if (loaded.state === 'loading') {
    body = (
      <div className={styles.centred} data-testid="sync-conflicts-loading">
        <span role="progressbar" className={styles.ring} style={{ width: 28, height: 28 }} />
      </div>
    );
  } else if (loaded.state === 'failed') {
    body = (
      <div className={styles.centred} data-testid="sync-conflicts-failed">
        {t.loadFailed}
      </div>
    );
  } else if (loaded.copies.length === 0) {
    body = (
      <div className={styles.centred} data-testid="sync-conflicts-empty">
        <SketchIcon icon="check_circle_outline" size={42} color={theme.palette.accent} />
        <div style={theme.text.titleMedium}>{t.emptyTitle}</div>
        <div style={hint}>{t.emptyHint}</div>
      </div>
    );
  } else {
    body = (
      <>
        <div style={hint}>{t.listHint}</div>
        {loaded.copies.map((copy) => (
          <SettingsSectionCard
            key={`${copy.entityType}:${copy.recordId}`}
            title={conflictEntityLabel(l10n.localeName, copy.entityType)}
            data-testid={`sync-conflict-${copy.entityType}`}
          >
            <div style={{ color: cssColor(theme.palette.inkMuted) }}>
              {conflictSavedLine(l10n.localeName, copy.createdAt)}
            </div>
            <div className={styles.actionsEnd}>
              <SketchButton
                variant="text"
                disabled={busy}
                data-testid="sync-conflict-discard"
                onClick={() =>
                  void act(
                    copy,
                    { title: t.discardTitle, text: t.discardText, confirm: t.delete },
                    discardConflict,
                    null,
                  )
                }
              >
                {t.discard}
              </SketchButton>
              <SketchButton
                variant="filled"
                disabled={busy}
                data-testid="sync-conflict-restore"
                onClick={() =>
                  void act(
                    copy,
                    { title: t.restoreTitle, text: t.restoreText, confirm: t.restore },
                    restoreConflict,
                    t.restored,
                  )
                }
              >
                {t.restore}
              </SketchButton>
            </div>
          </SettingsSectionCard>
        ))}
      </>
    );
  }

  return (
    <SettingsPageFrame title={t.title} onBack={onClose} testId="sync-conflicts-page" fill>
      {body}
      {snack.view}
    </SettingsPageFrame>
  );
}

/** Opens the conflicts page as a full-screen sheet; completes when it closes. */
export async function showSyncConflictsPage(
  ops: Omit<SyncConflictsPageProps, 'onClose'>,
  localeName: AppLocaleName,
): Promise<void> {
  await showFullscreenBottomSheet<true>(
    (route) => <SyncConflictsPage {...ops} onClose={() => route.close(true)} />,
    {
      title: TEXTS[localeName].title,
    },
  );
}
