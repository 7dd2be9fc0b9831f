/*
 * Renders a settings row that asks for a store review, and a hidden debug dialog behind it. The
 * row stays absent until the controller has confirmed that the platform supports reviews. A click
 * on the row requests a review, while a long press on it or five quick taps on its icon open the
 * dialog. The dialog listens to the same controller, so the figures it shows follow the actions of
 * its own buttons.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { AppReviewController } from '../../application/state/app_review_controller';
import type { SettingsController } from '../../application/state/settings_controller';
import { cssColor } from '../../core/app_palette';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchButton, SketchDialog } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { useListenable } from '../../core/use_listenable';
import { useLongPress } from '../../core/use_long_press';
import { appTexts } from '../../l10n/app_texts';
import { textsFor, useAppLanguage, useTexts } from '../../l10n/define_texts';
import { defaultModalDialogHost } from '../../core/modal_dialog_host';
import { appReviewCardTexts } from './app_review_settings_card_texts';
import { SettingsSectionCard, useMountedRef, useSettingsListTileTheme } from './settings_section_card';
import styles from './settings_pages.module.css';

/**
 * The longest pause between two taps of one series; a gap of exactly this length still counts.
 */
const TAP_GAP_MS = 2000;
const TAPS_TO_DEBUG = 5;

/**
 * Pads to two digits, so 7 becomes "07"; longer numbers stay as they are.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Invites a store review; shown only where the platform offers one (never on the web). */
export function AppReviewSettingsCard({
  review,
  settings,
}: {
  review: AppReviewController;
  settings: SettingsController;
}): ReactElement | null {
  const t = useTexts(appReviewCardTexts);
  const language = useAppLanguage();
  const theme = useAppTheme();
  const tile = useSettingsListTileTheme();
  const mounted = useMountedRef();
  // Kept apart from `checking`, though the row is hidden in both cases: this one holds the answer,
  // the other tells whether it has arrived.
  const [supported, setSupported] = useState(false);
  const [checking, setChecking] = useState(true);
  // A ref and not state, because counting a tap changes nothing on screen and needs no redraw. A
  // null `last` means that no tap has come yet.
  const taps = useRef<{ count: number; last: number | null }>({ count: 0, last: null });

  useEffect(() => {
    void review.isPlatformSupported().then((answer) => {
      // The answer may arrive after the card has left the page; it is dropped then.
      if (!mounted.current) return;
      setSupported(answer);
      setChecking(false);
    });
  }, [review, mounted]);

  const openDebug = () => {
    if (!mounted.current) return;
    // The name is resolved when the dialog opens and handed over as plain text, so an open dialog
    // keeps the name it started with.
    const name = settings.brannixDisplayName(textsFor(appTexts, language).brannixDefaultName);
    void defaultModalDialogHost.open<null>((route) => (
      <ReviewDebugDialog review={review} supervisorName={name} onClose={() => route.close(null)} />
    ));
  };

  const press = useLongPress(openDebug);

  // This return has to stay below every hook call, since hooks must run in the same order on each
  // render, including those that show nothing.
  if (checking || !supported) return null;

  const onIconTapped = () => {
    const now = Date.now();
    const s = taps.current;
    // The first tap, or one that comes too late, starts a new series at 1. After a tap at 16000,
    // one at 18000 continues the series and one at 18001 starts over.
    s.count = s.last === null || now - s.last > TAP_GAP_MS ? 1 : s.count + 1;
    s.last = now;
    if (s.count >= TAPS_TO_DEBUG) {
      // Cleared before the dialog opens, so a sixth quick tap counts as 1 and does not open a
      // second dialog.
      s.count = 0;
      openDebug();
    }
  };

  return (
    <SettingsSectionCard>
      <div
        className={styles.navRow}
        role="button"
        tabIndex={0}
        data-testid="settings-review-card"
        {...press.handlers}
        onClick={() => {
          // `consumeClick` tells whether this click belongs to a long press that has already been
          // handled; without the question, opening the debug dialog would also request a review.
          if (!press.consumeClick()) void review.requestManualStoreReview();
        }}
      >
        <span
          data-testid="settings-review-icon"
          onClick={(e) => {
            // The icon lies inside the row, so a click that bubbled up would request a store
            // review on each tap of the series.
            e.stopPropagation();
            onIconTapped();
          }}
          style={{
            display: 'inline-flex',
            padding: 6,
            borderRadius: 8,
            background: cssColor(theme.palette.accentSoft),
          }}
        >
          <SketchIcon icon="star_rounded" size={20} color={theme.palette.accent} />
        </span>
        <span className={styles.navRowText}>
          <span style={{ ...tile.title, fontWeight: 600 }}>{t.title}</span>
          <span style={tile.subtitle}>{t.subtitle}</span>
        </span>
        <SketchIcon icon="chevron_right" />
      </div>
    </SettingsSectionCard>
  );
}

function ReviewDebugDialog({
  review,
  supervisorName,
  onClose,
}: {
  review: AppReviewController;
  supervisorName: string;
  onClose: () => void;
}): ReactElement {
  // Redraws the dialog when the controller reports a change; the snapshot below is read afresh on
  // each render.
  useListenable(review);
  const t = useTexts(appReviewCardTexts);
  const s = review.snapshot;
  const at = s.lastPromptAt?.toLocal();
  // The recorded version decides whether there was a prompt: null gives "-". Version 1.2.0 with a
  // local time of 5 March 2024, 9:07:03 gives "1.2.0 (2024-03-05 09:07:03)".
  const last =
    s.lastPromptVersion === null
      ? '-'
      : `${s.lastPromptVersion} (${at === undefined ? '' : `${at.year}-${pad(at.month)}-${pad(at.day)} ${pad(at.hour)}:${pad(at.minute)}:${pad(at.second)}`})`;
  return (
    <SketchDialog
      open
      onOpenChange={(open) => !open && onClose()}
      title={t.debugTitle}
      data-testid="settings-review-debug"
      actions={
        <SketchButton variant="text" onClick={onClose}>
          {t.cancel}
        </SketchButton>
      }
    >
      <div data-testid="settings-review-debug-lines">
        <div>{t.activeDays(s.activeDaysCount)}</div>
        <div>{t.completed(supervisorName, s.brannixCompletedCount)}</div>
        <div>{t.rated(s.hasRated)}</div>
        <div>{t.lastPrompt(last)}</div>
      </div>
      <hr />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <SketchButton variant="outlined" onClick={() => void review.resetForTesting()}>
          {t.reset}
        </SketchButton>
        <SketchButton variant="outlined" onClick={() => void review.forcePromptForTesting().then(onClose)}>
          {t.force}
        </SketchButton>
        <SketchButton variant="outlined" onClick={() => void review.onBrannixTaskCompleted()}>
          {t.simulate(supervisorName)}
        </SketchButton>
      </div>
    </SketchDialog>
  );
}
