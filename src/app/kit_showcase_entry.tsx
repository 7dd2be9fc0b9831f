/*
 * Renders the first page inside the start-up gate, wrapped in a theme scope and a localisation
 * context that both take their values from the shared settings controller. Subscribing to that
 * controller makes a new palette or language flow down through a re-render.
 */
import type { ReactNode } from 'react';
import { AppLanguage } from '../application/state/settings_values';
import { useAppTheme, AppThemeScope } from '../core/app_theme_scope';
import { useListenable } from '../core/use_listenable';
import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app_localizations';
import { IdbPreferencesStore } from '../platform/preferences/idb_preferences_store';
import { appSettingsController } from './app_settings';
import { FirstPage } from './first_page';
import { StartupGate } from './startup_gate';
import './first_page.css';

/**
 * Kept outside the component and created on the first render, so later renders and remounts hand
 * the gate the same store.
 */
let preferences: IdbPreferencesStore | null = null;

/** The interface-kit showcase behind the start-up gate, in the settings' language. */
export default function KitShowcaseEntry() {
  const settings = appSettingsController();
  useListenable(settings);
  preferences ??= new IdbPreferencesStore();
  const l10n = lookupAppLocalizations(AppLanguage.localeName(settings.language));
  return (
    <AppThemeScope palette={settings.palette}>
      <AppLocalizationsContext.Provider value={l10n}>
        <ThemedFrame>
          <StartupGate
            homeShell={<FirstPage />}
            settingsController={settings}
            preferences={preferences}
            onOnboardingCompleted={async () => {}}
          />
        </ThemedFrame>
      </AppLocalizationsContext.Provider>
    </AppThemeScope>
  );
}

/**
 * A component of its own because useAppTheme has to run below AppThemeScope, which
 * KitShowcaseEntry itself renders.
 */
function ThemedFrame({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  // An empty font family becomes undefined, so no style is set and the inherited font applies.
  return <div style={{ fontFamily: theme.fontFamily || undefined }}>{children}</div>;
}
