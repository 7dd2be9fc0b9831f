/*
 * Runs the Google sign-in service against a fake identity that logs each call, so the order of
 * calls and their arguments can both be asserted. The fake answers with a preset account, where
 * null stands for a closed chooser, and can be told to reject its sign-out.
 */
import { describe, expect, it } from 'vitest';
import type { GoogleAccount, GoogleIdentity } from '../../platform/google/google_identity';
import { GoogleSignInCanceledException, GoogleSignInService } from './google_sign_in_service';

function identity(account: GoogleAccount | null, failSignOut = false) {
  const log: string[] = [];
  const fake: GoogleIdentity = {
    signIn: (o) => {
      log.push(`signIn ${o.clientId} ${o.scopes.join(',')}`);
      return Promise.resolve(account);
    },
    signOut: () => {
      log.push('signOut');
      // The log entry is already written when this rejects, so a failed sign-out still counts in
      // the order check.
      return failSignOut ? Promise.reject(new Error('no session')) : Promise.resolve();
    },
  };
  return { fake, log };
}

describe('GoogleSignInService', () => {
  it('signs out before every sign-in so the chooser shows, ignoring sign-out failures', async () => {
    const { fake, log } = identity({ idToken: ' tok ', displayName: 'Ann' }, true);
    const result = await new GoogleSignInService(fake, 'client-1').authenticate();
    expect(result).toEqual({ idToken: 'tok', displayName: 'Ann' });
    expect(log).toEqual(['signOut', 'signIn client-1 email,profile,openid']);
  });

  it('a closed chooser is a cancellation; a missing token is a credential error', async () => {
    await expect(new GoogleSignInService(identity(null).fake, 'c').authenticate()).rejects.toBeInstanceOf(
      GoogleSignInCanceledException,
    );
    // Two spaces trim to an empty token, which must read as a missing credential.
    await expect(
      new GoogleSignInService(identity({ idToken: '  ', displayName: null }).fake, 'c').authenticate(),
    ).rejects.toMatchObject({ code: 'authGoogleCredentialMissing' });
  });
});
