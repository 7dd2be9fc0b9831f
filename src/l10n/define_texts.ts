// One shape for every user-visible text: a catalogue written once for both languages. The type
// makes Chinese carry exactly the keys English has; functions stand for texts with arguments.

import { useContext } from 'react';
import { AppLocalizationsContext, type AppLocaleName } from './app_localizations';

export type TextValue = string | ((...args: never[]) => string);
export type TextTable = Readonly<Record<string, TextValue>>;

export interface Texts<T extends TextTable> {
  readonly en: T;
  readonly zh: { readonly [K in keyof T]: T[K] };
}

/** Both languages of one catalogue; the English table fixes the keys and the argument types. */
export function defineTexts<T extends TextTable>(texts: Texts<T>): Texts<T> {
  return texts;
}

/** In logic: the catalogue in the given app language. */
export function textsFor<T extends TextTable>(texts: Texts<T>, language: AppLocaleName): T {
  return language === 'zh' ? texts.zh : texts.en;
}

/** In screens: the catalogue in the language of the nearest localisation scope. */
export function useTexts<T extends TextTable>(texts: Texts<T>): T {
  const l10n = useContext(AppLocalizationsContext);
  if (l10n === null) throw new Error('useTexts called outside an AppLocalizationsContext provider');
  return textsFor(texts, l10n.localeName);
}
