import { useMemo, type ReactNode } from 'react';
import { useAppTheme, AppThemeScope } from '../core/app_theme_scope';
import { useListenable } from '../core/use_listenable';
import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app_localizations';
import { IdbPreferencesStore } from '../platform/preferences/idb_preferences_store';
import { appSettingsController } from './app_settings';
import { FirstPage } from './first_page';
import { StartupGate } from './startup_gate';

let preferences: IdbPreferencesStore | null = null;

function appLanguage(): string {
  return navigator.language.toLowerCase().startsWith('en') ? 'en' : 'zh';
}

/** The page's first screen: the start-up gate in front of the first page. */
export function AppStartup() {
  const settings = appSettingsController();
  // the frame draws the look only
  useListenable(settings.appearance);
  preferences ??= new IdbPreferencesStore();
  const l10n = useMemo(() => lookupAppLocalizations(appLanguage()), []);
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

function ThemedFrame({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  return <div style={{ fontFamily: theme.fontFamily || undefined }}>{children}</div>;
}
