// The localisation scope: which of the two languages the screens below it show. The texts
// themselves live in catalogues (`defineTexts`); the scope only carries the language.

import { createContext, useContext } from 'react';

export type AppLocaleName = 'en' | 'zh';

export interface AppLocalizations {
  /** "en" or "zh", whatever script or region the requested locale carried. */
  readonly localeName: AppLocaleName;
}

const SUPPORTED_LANGUAGE_CODES: readonly AppLocaleName[] = ['en', 'zh'];

const SCOPES: { readonly [L in AppLocaleName]: AppLocalizations } = {
  en: Object.freeze({ localeName: 'en' }),
  zh: Object.freeze({ localeName: 'zh' }),
};

/** The language subtag of a locale written as "zh-Hant-TW" or "en_AU". */
function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

/**
 * The scope of a locale, by its language code only. Any other language is a programming error:
 * the delegate never accepts one.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageCodeOf(locale);
  if (code === 'en' || code === 'zh') return SCOPES[code];
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'Only "en" and "zh" have texts.',
  );
}

class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return (SUPPORTED_LANGUAGE_CODES as readonly string[]).includes(languageCodeOf(locale));
  }

  /** Synchronous: the catalogues are built in, nothing waits. */
  load(locale: string): AppLocalizations {
    return lookupAppLocalizations(locale);
  }

  shouldReload(): boolean {
    return false;
  }
}

/** Provided by the root view; every screen lives below it. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export const AppLocalizations = {
  supportedLocales: SUPPORTED_LANGUAGE_CODES,
  delegate: new AppLocalizationsDelegate(),
} as const;

/** The scope of the nearest provider; a component outside every scope is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(AppLocalizationsContext);
  if (l10n === null) {
    throw new Error('useAppLocalizations called outside an AppLocalizationsContext provider');
  }
  return l10n;
}
