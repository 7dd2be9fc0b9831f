import { AccountStateError } from '../../data/sync/sync_account';
import { localizedAppError } from '../errors/app_error_copy';
import type { AppLocaleName } from '../../l10n/app_localizations';

/**
 * The text shown for a failed account call: the localised application-error message, else the own
 * message of a state error, else the failure's text form.
 */
export function failureText(language: AppLocaleName, failure: unknown, otherwise?: string): string {
  const fallback =
    failure instanceof AccountStateError
      ? failure.message
      : (otherwise ??
        (failure instanceof Error
          ? failure.message === ''
            ? String(failure)
            : failure.message
          : String(failure)));
  return localizedAppError(language, failure, { fallback });
}
