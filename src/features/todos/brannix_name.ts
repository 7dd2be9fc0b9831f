import type { AppLocaleName } from '../../l10n/app_localizations';
import { appTexts } from '../../l10n/app_texts';
import { textsFor } from '../../l10n/define_texts';

// What the home card needs of the supervisor's words, apart from the worker status texts.

/** A failure's own words: a state error's message, else the failure's text form. */
export function failureMessageOf(error: unknown): string {
  return error instanceof Error ? error.message || String(error) : String(error);
}

/** The supervisor's display name for a screen. */
export function brannixNameOf(
  language: AppLocaleName,
  settings: { brannixDisplayName(defaultName: string): string },
): string {
  return settings.brannixDisplayName(textsFor(appTexts, language).brannixDefaultName);
}
