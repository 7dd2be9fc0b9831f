import { AccountStateError } from '../../data/sync/sync_account';
import { localizedAppError } from '../errors/app_error_copy';
import type { AppLocaleName } from '../../l10n/app_localizations';

/**
 * The text a sign-in screen shows for a failure: the localised message of an application error,
 * the own message of a state error, else the failure's text form.
 */
export function signInErrorText(language: AppLocaleName, failure: unknown): string {
  const fallback =
    failure instanceof AccountStateError
      ? failure.message
      : failure instanceof Error
        ? failure.toString()
        : String(failure);
  return localizedAppError(language, failure, { fallback });
}
