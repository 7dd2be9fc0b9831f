/*
 * Shows a tab's localized title above a single muted note, in one of two layouts chosen by
 * `embedded`.
 */
import type { ReactElement } from 'react';
import { cssColor } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchCard } from '../../core/sketch_widgets';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useTexts } from '../../l10n/define_texts';
import { homeTabTitle, type HomeTabFrameProps } from '../feature_kit/feature_home_tab';
import { SettingsPageFrame } from '../settings/settings_section_card';
import { homeTexts } from './home_texts';
import styles from './home_shell.module.css';

/** Stands in for a feature whose screens are not part of the app yet: its title and a note. */
export default function FeatureTitlePage({ tab, embedded, openDrawer }: HomeTabFrameProps): ReactElement {
  const l10n = useAppLocalizations();
  const t = useTexts(homeTexts);
  const theme = useAppTheme();
  const palette = useAppPalette();
  const title = homeTabTitle(tab, l10n.localeName);
  // Built once and used by both layouts, so they differ only in what surrounds the note.
  const body = (
    <SketchCard seed={51}>
      <p className={styles.muted} style={{ margin: 0, color: cssColor(palette.inkMuted) }}>
        {t.notBuiltYet}
      </p>
    </SketchCard>
  );
  // On its own the page needs a frame, and the frame's back action opens the drawer instead of
  // leaving a page. Embedded, it draws just a column with its own heading. Both carry the same
  // test id, so a test finds the page in either layout.
  if (!embedded) {
    return (
      <SettingsPageFrame title={title} onBack={openDrawer} testId={`feature-page-${tab}`}>
        {body}
      </SettingsPageFrame>
    );
  }
  return (
    <div className={styles.column} data-testid={`feature-page-${tab}`}>
      <h1 className={styles.pageTitle} style={theme.appBarTitle}>
        {title}
      </h1>
      {body}
    </div>
  );
}
