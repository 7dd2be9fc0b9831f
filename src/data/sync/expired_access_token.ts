// Whether a failure means the access token has expired. Kept apart from the CloudBase modules so
// the shell can decide on its one retry without loading any of them.

import { syncErrorText } from './sync_error_mapper';

const EXPIRED_MARKER = 'access_token_expired';
// the misspelling some server replies carry
const EXPIRED_MISSPELT = 'access_token_expried';

/** Text of a scalar reply member; anything else is the empty text. */
export function scalarText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

interface AuthErrorFields {
  readonly error?: unknown;
  readonly code?: unknown;
  readonly message?: unknown;
  readonly status?: unknown;
}

function isAuthError(error: unknown): error is AuthErrorFields {
  // the CloudBase library marks its auth errors instead of relying on instanceof across bundles
  return typeof error === 'object' && error !== null && '__isAuthError' in error;
}

export function isAccessTokenExpiredError(error: unknown): boolean {
  if (isAuthError(error)) {
    const code = (scalarText(error.code) || scalarText(error.error)).toLowerCase();
    const message = scalarText(error.message).toLowerCase();
    if (code.includes(EXPIRED_MARKER) || message.includes(EXPIRED_MARKER)) return true;
    return scalarText(error.status) === '401';
  }
  const text = syncErrorText(error).toLowerCase();
  return text.includes(EXPIRED_MARKER) || text.includes(EXPIRED_MISSPELT);
}
