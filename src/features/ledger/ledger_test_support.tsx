import { cleanup, render } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { NavigatorLayer, appNavigator } from '../../core/app_navigator';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';

// The scopes a ledger screen needs in a component test, with the app's navigator drawn so its
// sheets and dialogs open.

export function renderLedgerScreen(screen: ReactNode, language: 'en' | 'zh' = 'en'): void {
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>
        {screen}
        <NavigatorLayer />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
}

/** For afterEach: unmounts and closes whatever a test left open on the navigator. */
export function closeLedgerScreen(): void {
  cleanup();
  while (appNavigator.back()) {
    // the next entry down
  }
}
