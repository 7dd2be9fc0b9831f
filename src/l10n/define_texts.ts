// One shape for every user-visible text: a catalogue written once for both languages. The type
// makes Chinese carry exactly the keys English has; functions stand for texts with arguments.
// Catalogues live in files named "*_texts.ts", where the completeness test finds them.

import { useContext } from 'react';
import { AppLocalizationsContext, type AppLocaleName } from './app_localizations';

/** A text, a text with arguments, or a list of alternatives that pair up by position. */
export type TextValue = string | ((...args: never[]) => string) | readonly string[];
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

/** In screens: the app language of the nearest localisation scope. */
export function useAppLanguage(): AppLocaleName {
  const l10n = useContext(AppLocalizationsContext);
  if (l10n === null) throw new Error('useTexts called outside an AppLocalizationsContext provider');
  return l10n.localeName;
}

/** In screens: the catalogue in the language of the nearest localisation scope. */
export function useTexts<T extends TextTable>(texts: Texts<T>): T {
  return textsFor(texts, useAppLanguage());
}

/**
 * For the kit's own widgets, which (like a toolkit's standard texts) also render outside the app's
 * scope, e.g. in isolation: the scope's language, English without one.
 */
export function useKitTexts<T extends TextTable>(texts: Texts<T>): T {
  const l10n = useContext(AppLocalizationsContext);
  return textsFor(texts, l10n?.localeName ?? 'en');
}
