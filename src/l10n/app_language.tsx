// The one place that decides the app language: the settings' language, whose load already applies
// the stored-value fallbacks (an empty or unknown code gives the region's language). Screens get it
// through the scope below, logic by calling `appLanguageOf` with the settings.

import type { ReactNode } from 'react';
import type { ValueNotifier } from '../core/change_notifier';
import { useListenable } from '../core/use_listenable';
import { AppLanguage } from '../application/state/settings_values';
import { AppLocalizationsContext, lookupAppLocalizations, type AppLocaleName } from './app_localizations';

/** What the language decision reads of the settings controller. */
export interface AppLanguageSource {
  readonly language: AppLanguage;
}

/** The app language: the settings' language, never the device's. */
export function appLanguageOf(settings: AppLanguageSource): AppLocaleName {
  return AppLanguage.localeName(settings.language);
}

/** The localisation scope of the app language; re-renders its screens when the language changes. */
export function AppLanguageScope(props: {
  readonly settings: AppLanguageSource & { readonly languageNotifier: ValueNotifier<AppLanguage> };
  readonly children?: ReactNode;
}) {
  useListenable(props.settings.languageNotifier);
  return (
    <AppLocalizationsContext.Provider value={lookupAppLocalizations(appLanguageOf(props.settings))}>
      {props.children}
    </AppLocalizationsContext.Provider>
  );
}
