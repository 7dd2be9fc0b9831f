// The catalogue of texts shown outside any single screen, one implementation per language. The
// app language alone decides which catalogue is used, never the device language.

import { createContext, useContext } from 'react';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsZh } from './app_localizations_zh';

export type AppLocaleName = 'en' | 'zh';

export interface AppLocalizations {
  /** "en" or "zh", whatever script or region the requested locale carried. */
  readonly localeName: AppLocaleName;

  readonly aboutAppName: string;
  readonly brannixDefaultName: string;
  readonly homeTodayList: string;
  readonly homeImportantList: string;
  readonly homeBrannixList: (supervisorName: string) => string;
  readonly pinnedWidgetEmptyHint: string;
  readonly pinnedWidgetOpenLabel: string;
  readonly pinnedWidgetEmptyTodos: string;
  readonly errorBrannixQueueNeedHandOff: (supervisorName: string) => string;
  readonly errorBrannixQueueNeedSignIn: (supervisorName: string) => string;
  readonly brannixResultNotificationDoneTitle: (supervisorName: string) => string;
  readonly brannixResultNotificationDoneBody: (todoTitle: string) => string;
  readonly brannixResultNotificationFailedTitle: (supervisorName: string) => string;
  readonly brannixResultNotificationFailedBody: (todoTitle: string) => string;
}

export { AppLocalizationsEn, AppLocalizationsZh };

const SUPPORTED_LANGUAGE_CODES: readonly AppLocaleName[] = ['en', 'zh'];

const ENGLISH = new AppLocalizationsEn();
const CHINESE = new AppLocalizationsZh();

/** The language subtag of a locale written as "zh-Hant-TW" or "en_AU". */
function languageCodeOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

/**
 * The catalogue of a locale, by its language code only. Any other language is a programming
 * error: the delegate never accepts one.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return ENGLISH;
    case 'zh':
      return CHINESE;
    default:
      throw new Error(
        `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
          'Only "en" and "zh" have texts.',
      );
  }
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

/** Whether the catalogue holds the Chinese texts; any other catalogue counts as English. */
export function isChineseLocalizations(l10n: AppLocalizations): boolean {
  return l10n instanceof AppLocalizationsZh;
}

/** Provided by the root view; every screen lives below it. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

export const AppLocalizations = {
  supportedLocales: SUPPORTED_LANGUAGE_CODES,
  delegate: new AppLocalizationsDelegate(),
} as const;

/** The catalogue of the nearest scope; a component outside every scope is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(AppLocalizationsContext);
  if (l10n === null) {
    throw new Error('useAppLocalizations called outside an AppLocalizationsContext provider');
  }
  return l10n;
}
