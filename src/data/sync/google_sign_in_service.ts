// Google sign-in: obtains the id token the backend exchanges for a session.

import { AppError } from '../../domain/errors/app_error_code';
import { WebGoogleIdentity, type GoogleIdentity } from '../../platform/google/google_identity';

const SCOPES = ['email', 'profile', 'openid'] as const;

/**
 * Outside a Vite build import.meta.env can be undefined, so a missing or non-text variable gives
 * an empty text instead of throwing at module load.
 */
function envText(name: string): string {
  const env = (import.meta.env as Readonly<Record<string, unknown>> | undefined) ?? {};
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

export const GoogleAuthConfig = {
  serverClientId: envText('VITE_GOOGLE_SERVER_CLIENT_ID'),
} as const;

/**
 * A class of its own lets callers tell a closed chooser from a real failure with instanceof.
 */
export class GoogleSignInCanceledException extends Error {
  constructor() {
    super('Google sign-in was cancelled');
    this.name = 'GoogleSignInCanceledException';
  }
}

export interface GoogleSignInResult {
  readonly idToken: string;
  readonly displayName: string | null;
}

export class GoogleSignInService {
  constructor(
    private readonly identity: GoogleIdentity = new WebGoogleIdentity(),
    private readonly serverClientId: string = GoogleAuthConfig.serverClientId,
  ) {}

  async authenticate(): Promise<GoogleSignInResult> {
    // signing out first makes the account chooser show every time
    await this.signOut();
    const account = await this.identity.signIn({ clientId: this.serverClientId, scopes: SCOPES });
    if (account === null) throw new GoogleSignInCanceledException();
    // ' tok ' is returned as 'tok', while a null token and a blank one both become empty and end
    // in the credential error.
    const idToken = (account.idToken ?? '').trim();
    if (idToken === '') throw new AppError('authGoogleCredentialMissing');
    return { idToken, displayName: account.displayName };
  }

  async signOut(): Promise<void> {
    // authenticate awaits this before it signs in, so a rejection escaping here would block the
    // sign-in itself.
    try {
      await this.identity.signOut();
    } catch {
      // nothing to end
    }
  }
}
