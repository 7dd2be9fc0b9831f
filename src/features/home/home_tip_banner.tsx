/*
 * Draws a dismissible hint in one of two shapes, a single line or a fuller block, and builds the
 * signed-out sync hint on top of it. Nothing here stores whether the hint is showing: clicks go
 * out through callbacks and the host decides what to render next. The general banner takes
 * finished strings and test ids, while the sync hint looks up its texts and fills in the rest.
 */
import { useRef, type ReactElement } from 'react';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { focusPastLeaving } from '../../core/focus_in_place';
import { SketchButton } from '../../core/sketch_controls';
import { SketchAssetIcon } from '../../core/sketch_widgets';
import { useTexts } from '../../l10n/define_texts';
import { homeBannerTexts } from './home_banner_texts';
import styles from './home_tip_banner.module.css';

/**
 * Labels arrive already translated. dismissLabel has to make sense alone, since the compact form
 * uses it as the tooltip and accessible name of an icon button.
 */
export interface HomeTipBannerProps {
  readonly testId: string;
  readonly icon: string;
  readonly message: string;
  readonly primaryLabel: string;
  readonly primaryTestId: string;
  readonly onPrimary: () => void;
  readonly dismissLabel: string;
  readonly dismissTestId: string;
  readonly onDismiss: () => void;
  /** One line, for the narrow left pane of the split layout. */
  readonly compact: boolean;
}

/** A dismissible hint above the home lists. It never hides itself: its host stops showing it. */
export function HomeTipBanner(props: HomeTipBannerProps): ReactElement {
  const palette = useAppPalette();
  const background = cssColor(withOpacity(palette.highlightSoft, 0.55));
  // Both shapes attach this ref, so `dismiss` finds the banner whichever one was rendered.
  const root = useRef<HTMLDivElement>(null);
  // the host stops showing the hint: a dismissal from the keyboard goes on to what follows it
  const dismiss = () => {
    // Must come before onDismiss: it needs the banner while it is still in the document, because
    // once the host has removed it there is no telling what followed it. The function it returns
    // is run afterwards.
    const handOn = focusPastLeaving(root.current);
    props.onDismiss();
    handOn();
  };
  // The message is repeated as a title so it can be read in full should the single line cut it
  // short.
  if (props.compact) {
    return (
      <div
        ref={root}
        data-testid={props.testId}
        data-compact="true"
        className={styles.compact}
        style={{ background }}
      >
        <SketchAssetIcon asset={props.icon} size={18} />
        <span className={styles.compactMessage} title={props.message}>
          {props.message}
        </span>
        <SketchButton
          variant="text"
          className={styles.smallButton}
          onClick={props.onPrimary}
          data-testid={props.primaryTestId}
        >
          {props.primaryLabel}
        </SketchButton>
        <button
          type="button"
          className={styles.close}
          title={props.dismissLabel}
          aria-label={props.dismissLabel}
          onClick={dismiss}
          data-testid={props.dismissTestId}
        >
          <SketchAssetIcon asset="assets/images/icons/ui/close.png" size={16} />
        </button>
      </div>
    );
  }
  // Here the dismiss button comes first in keyboard order and the primary one second; the compact
  // form has them the other way round.
  return (
    <div ref={root} data-testid={props.testId} className={styles.full} style={{ background }}>
      <div className={styles.fullBody}>
        <SketchAssetIcon asset={props.icon} size={22} />
        <span className={styles.fullMessage}>{props.message}</span>
      </div>
      <div className={styles.fullActions}>
        <SketchButton variant="text" onClick={dismiss} data-testid={props.dismissTestId}>
          {props.dismissLabel}
        </SketchButton>
        <SketchButton variant="filled" onClick={props.onPrimary} data-testid={props.primaryTestId}>
          {props.primaryLabel}
        </SketchButton>
      </div>
    </div>
  );
}

/** The hint for a signed-out user that the data lives on this device only. */
export function LocalOnlySyncBanner({
  onSignIn,
  onDismiss,
  compact,
}: {
  /**
   * Passed on as is, so signing in leaves the hint up until the host drops it; onDismiss is
   * reached through the banner's focus handling.
   */
  onSignIn: () => void;
  onDismiss: () => void;
  compact: boolean;
}): ReactElement {
  const t = useTexts(homeBannerTexts);
  return (
    <HomeTipBanner
      testId="home-local-only-hint"
      icon="assets/images/icons/ui/cloud_sync.png"
      message={t.localOnlyMessage}
      primaryLabel={t.signIn}
      primaryTestId="home-local-only-hint-login"
      onPrimary={onSignIn}
      dismissLabel={t.dontShowAgain}
      dismissTestId="home-local-only-hint-dismiss"
      onDismiss={onDismiss}
      compact={compact}
    />
  );
}
