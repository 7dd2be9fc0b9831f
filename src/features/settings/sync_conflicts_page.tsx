/*
 * Lists the conflict copies that readConflicts returns and lets the user restore or discard each
 * one. The page moves from loading to failed or done, and both buttons share one path: ask, run
 * the operation, then read the list again rather than editing it in place. Data access stays with
 * the caller, who supplies the operations as functions. Since dialogs and promises can outlive the
 * page, state changes after a wait first check that it is still mounted.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import type { AnyFeatureEntry } from '../../application/features/feature_registry';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import type { DateTime } from '../../core/date_time';
import { showFullscreenBottomSheet } from '../../core/fullscreen_sheet';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import type { FeatureConflictCopy } from '../../data/local/feature_conflict_store';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor, useAppLanguage } from '../../l10n/define_texts';
import { syncConflictsTexts } from './sync_conflicts_texts';
import {
  SettingsPageFrame,
  SettingsSectionCard,
  showConfirmDialog,
  useMountedRef,
  useSettingsHintStyle,
  useSnackBar,
} from './settings_section_card';
import { failureText } from './failure_text';
import styles from './settings_pages.module.css';

/** The feature a copy belongs to; mind maps and anything unknown count as "Other". */
export function conflictEntityLabel(
  features: readonly AnyFeatureEntry[],
  localeName: AppLocaleName,
  entityType: string,
): string {
  // The first feature listing the type wins. A missing feature and a feature without conflictLabel
  // both give undefined here and so take the Other text.
  const label = features.find((entry) => entry.entityTypes.includes(entityType))?.conflictLabel;
  return label ? textsFor(label, localeName).label : textsFor(syncConflictsTexts, localeName).other;
}

/** The copy's creation time as the platform's medium date and time of day, in local time. */
export function conflictSavedLine(localeName: AppLocaleName, createdAt: DateTime): string {
  const date = createdAt.toDate();
  const t = textsFor(syncConflictsTexts, localeName);
  const locale = t.dateLocale;
  const day = new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(date);
  const time = new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).format(date);
  // No space is added after the prefix, because saved brings its own. In English, 5:06 UTC on 4
  // March 2026 reads as Saved Mar 4, 2026 5:06 AM on a device set to UTC.
  return `${t.saved}${day} ${time}`;
}

export interface SyncConflictsPageProps {
  /** The app's features, which name the kind of each copy. */
  readonly features: readonly AnyFeatureEntry[];
  /**
   * A rejection puts the page in its failed state; the reason is not shown.
   */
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
  features,
  readConflicts,
  restoreConflict,
  discardConflict,
  onClose,
}: SyncConflictsPageProps): ReactElement {
  const language = useAppLanguage();
  const t = textsFor(syncConflictsTexts, language);
  const theme = useAppTheme();
  const hint = useSettingsHintStyle();
  const mounted = useMountedRef();
  const snack = useSnackBar();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  // Shared by the whole list: while one copy is being worked on, the buttons of all cards are
  // disabled.
  const [busy, setBusy] = useState(false);

  // The identity of load follows readConflicts, and the effect below runs again when it changes. A
  // caller that passes a new function on each render would therefore cause repeated reads.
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
    // Takes the old cards away at once, so a copy just handled cannot be acted on again while the
    // new read runs.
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
    // Closing the page while the dialog is open also ends here, before any data is touched.
    if (!yes || !mounted.current) return;
    setBusy(true);
    try {
      await run(copy);
      if (!mounted.current) return;
      // Discard passes null: the card disappearing is its only sign of success.
      if (doneMessage !== null) {
        snack.hide();
        snack.show(doneMessage);
      }
      // Not awaited, so busy may fall before the read ends; the loading view has no buttons to
      // press meanwhile.
      reload();
    } catch (failure) {
      // The list is left as it was, so the user can try the same copy again.
      if (mounted.current) snack.show(failureText(language, failure, t.failed));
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
    // The key joins type, record and creation time, so copies that share a type or even a record
    // still get separate cards.
    body = (
      <>
        <div style={hint}>{t.listHint}</div>
        {loaded.copies.map((copy) => (
          <SettingsSectionCard
            key={`${copy.entityType}:${copy.recordId}:${copy.createdAt.micros}`}
            title={conflictEntityLabel(features, language, copy.entityType)}
            data-testid={`sync-conflict-${copy.entityType}`}
          >
            <div style={{ color: cssColor(theme.palette.inkMuted) }}>
              {conflictSavedLine(language, copy.createdAt)}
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

  // The snack bar sits outside body, so a message is not removed when the list is swapped for the
  // loading view.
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
  // The page has no way to close itself, so onClose ends the sheet's route. The value true is
  // dropped, as the caller gets void.
  await showFullscreenBottomSheet<true>(
    (route) => <SyncConflictsPage {...ops} onClose={() => route.close(true)} />,
    {
      title: textsFor(syncConflictsTexts, localeName).title,
    },
  );
}
