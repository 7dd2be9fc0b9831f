// The one place that turns an error (or a stored code name) into the text shown to the user.

import { AppError, isAppErrorCode, type AppErrorCode } from '../../domain/errors/app_error_code';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import { appErrorTexts, type AppErrorMessageCode } from './app_error_texts';

// The server's own words, shown unchanged.
const SERVER_DETAIL_CODE: AppErrorCode = 'authServerMessage';

/** The browser's refusal of a write for want of room, also when a store wrapped it as the cause. */
function isStorageFull(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = e.cause, depth++) {
    if (e.name === 'QuotaExceededError') return true;
  }
  return false;
}

/**
 * The message for an error in the given language: an `AppError`, the browser's storage-full error,
 * or a code's name stored as text (matched exactly). Anything else, and a stored
 * `authServerMessage` (whose server text was not kept), gives `fallback`.
 */
export function localizedAppError(
  language: AppLocaleName,
  error: unknown,
  options: { readonly fallback?: string } = {},
): string {
  const fallback = options.fallback ?? '';
  let code: AppErrorCode;
  let detail: string | null = null;
  if (error instanceof AppError) {
    code = error.code;
    detail = error.detail;
  } else if (isStorageFull(error)) {
    code = 'deviceStorageFull';
  } else if (isAppErrorCode(error)) {
    code = error;
    // A stored name carries no server text to show.
    if (code === SERVER_DETAIL_CODE) return fallback;
  } else {
    return fallback;
  }
  if (code === SERVER_DETAIL_CODE) return detail ?? '';
  const texts = textsFor(appErrorTexts, language);
  // Guards against a code forced past the type (e.g. a cast from stored data).
  if (!Object.hasOwn(texts, code)) return fallback;
  return texts[code as AppErrorMessageCode];
}
