/*
 * Draws the shell of a sign-in page: a dialog over a paper texture, an app bar and, below it, the
 * children the caller passes. It holds no state of its own. The palette and title style come from
 * the app theme, while the caller decides through canLeave whether the back button works and
 * through onBack what leaving means.
 */
import type { ReactElement, ReactNode } from 'react';
import type { SettingsController } from '../../application/state/settings_controller';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchIcon } from '../../core/sketch_icons';
import { PaperTexture } from '../../core/sketch_widgets';
import styles from './sync_login.module.css';
import { appLanguageOf } from '../../l10n/app_language';
import { textsFor } from '../../l10n/define_texts';
import { signInTexts } from './sync_login_texts';

/** A full-screen page of the sign-in flow: paper, the hand-drawn back button and a title. */
export function SignInPageFrame(props: {
  /**
   * Read here just for the language of the back button's label.
   */
  settings: SettingsController;
  testId: string;
  backTestId: string;
  /**
   * Also names the dialog for screen readers. Left undefined, both the heading and that name are
   * absent.
   */
  title?: string;
  /** False while busy: the back action then does nothing. */
  canLeave: boolean;
  onBack: () => void;
  children: ReactNode;
}): ReactElement {
  const theme = useAppTheme();
  const t = textsFor(signInTexts, appLanguageOf(props.settings));
  return (
    <div className={styles.overlay} data-testid={props.testId} role="dialog" aria-label={props.title}>
      <PaperTexture
        palette={theme.palette}
        style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <header className={styles.appBar}>
          <button
            type="button"
            className="sketch-icon-button"
            aria-label={t.back}
            title={t.back}
            disabled={!props.canLeave}
            onClick={() => {
              // Repeats the disabled state in the handler, so a click that reaches it while busy
              // still cannot leave.
              if (props.canLeave) props.onBack();
            }}
            data-testid={props.backTestId}
          >
            <SketchIcon icon="arrow_back" size={24} />
          </button>
          {props.title !== undefined && (
            <h1 className={styles.appBarTitle} style={theme.appBarTitle}>
              {props.title}
            </h1>
          )}
        </header>
        {props.children}
      </PaperTexture>
    </div>
  );
}
