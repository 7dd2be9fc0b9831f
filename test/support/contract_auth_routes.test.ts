/*
 * Drives the app's account service over HTTP against one contract server, so its requests and its
 * translation of refusals are checked together. The routes object stands in for the outside world:
 * it hands over mailed codes, accepts WeChat codes and Google tokens, and plants refusals just
 * before the call that should meet them. Users and sent codes stay on the server from one test to
 * the next, which is why the tests take fresh addresses from a shared counter.
 */
import PocketBase from 'pocketbase';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PocketBaseAuthService } from '../../src/data/sync/pocketbase_auth_service';
import { PocketBaseEmailNotVerifiedException } from '../../src/data/sync/sync_account';
import { AppError } from '../../src/domain/errors/app_error_code';
import { addContractAuthRoutes, type ContractAuthRoutes } from './contract_auth_routes';
import { ContractServer } from './contract_server';

let server: ContractServer;
let routes: ContractAuthRoutes;
let n = 0;

beforeAll(async () => {
  server = await ContractServer.start();
  routes = addContractAuthRoutes(server);
});
afterAll(() => server.close());

/**
 * Hands out the PocketBase client beside the service built on it, so a test can look in
 * `authStore` to see whether a session was kept or dropped.
 */
function client() {
  const pb = new PocketBase(server.url);
  return { pb, auth: new PocketBaseAuthService(pb) };
}
const email = () => `user${n++}@example.com`;

/**
 * Turns an expected rejection into a value whose `code` and `detail` can be compared. Errors of
 * other kinds are thrown again, so an unexpected fault shows up as itself.
 */
async function failure(promise: Promise<unknown>): Promise<AppError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AppError) return error;
    throw error;
  }
  // Reached when the promise fulfils: a call that should have been refused fails the test here.
  throw new Error('expected a failure');
}

describe('the account service against the contract server', () => {
  it('registration needs the code: password sign-in first says verify, then the code signs in', async () => {
    const { pb, auth } = client();
    const address = email();
    const otpId = await auth.registerWithPassword(address, ' Ann ', 'password1');
    expect(pb.authStore.token).toBe('');
    await expect(auth.signInWithPassword(address, 'password1')).rejects.toBeInstanceOf(
      PocketBaseEmailNotVerifiedException,
    );
    // Generated codes are six digits, so this seven-character one cannot match by chance. A wrong
    // try does not spend the code, and the right one still works next.
    expect((await failure(auth.confirmEmailOtp('000000x', otpId))).code).toBe('authOtpInvalid');
    await auth.confirmEmailOtp(routes.lastCode(address)!.code, routes.lastCode(address)!.otpId);
    const profile = await auth.currentUserProfile();
    expect([profile.email, profile.name]).toEqual([address, 'Ann']);
    expect((await auth.fetchAuthProviders()).hasOwnEmail).toBe(true);
    await auth.signOut();
    expect(await auth.signInWithPassword(address, 'password1')).toBe(profile.id);
  });

  it('translates the refusals the server sends', async () => {
    const { auth } = client();
    const address = email();
    server.createUser({ email: address, password: 'password1', verified: true });
    expect((await failure(auth.registerWithPassword(address, null, 'password1'))).code).toBe(
      'authEmailRegistered',
    );
    expect((await failure(auth.signInWithPassword(address, 'nope'))).code).toBe('authBadCredentials');
    // 'password1' has nine characters and would pass the server's minimum of eight, so the
    // short-password reply is planted to check how field errors are read.
    routes.refuseNext('POST', '/api/collections/users/records', {
      status: 400,
      message: 'Failed to create record.',
      data: { password: { code: 'validation_min_text_constraint', message: 'Too short' } },
    });
    expect((await failure(auth.registerWithPassword(email(), null, 'password1'))).code).toBe(
      'authPasswordTooShort',
    );
    // addresses with an at sign pass the local check; the server judges the rest
    expect((await failure(auth.registerWithPassword('ann@example', null, 'password1'))).code).toBe(
      'authInvalidEmail',
    );
    expect((await failure(auth.requestEmailOtp('ann@'))).code).toBe('authInvalidEmail');
    routes.refuseNext('POST', '/api/collections/users/auth-with-password', { status: 503 });
    expect((await failure(auth.signInWithPassword(address, 'password1'))).code).toBe(
      'authServiceUnavailable',
    );
    // Unlike a planted refusal, this flag stays set until cleared, and the later tests share the
    // same routes.
    routes.unavailable = true;
    expect((await failure(auth.requestEmailOtp(address))).code).toBe('authServiceUnavailable');
    routes.unavailable = false;
  });

  it('limits code requests and refuses a reset for an unknown address', async () => {
    const { auth } = client();
    const address = email();
    // Five requests fill the one-minute allowance of this address. The count is kept per address,
    // so the stranger below still gets a code.
    for (let i = 0; i < 5; i++) await auth.requestEmailOtp(address);
    expect((await failure(auth.requestEmailOtp(address))).code).toBe('authOtpTooFrequent');
    const stranger = email();
    const otpId = await auth.requestEmailOtp(stranger);
    const code = routes.lastCode(stranger)!.code;
    // The code itself is right; the reset fails because it was issued with no user behind it.
    expect((await failure(auth.resetPasswordWithOtp(code, otpId, 'password2', 'password2'))).code).toBe(
      'authResetPasswordFailed',
    );
  });

  it('resets the password with a code', async () => {
    const { auth } = client();
    const address = email();
    server.createUser({ email: address, password: 'old password', verified: true });
    const otpId = await auth.requestEmailOtp(address);
    expect(
      (await failure(auth.resetPasswordWithOtp('999999x', otpId, 'new password', 'new password'))).code,
    ).toBe('authOtpInvalid');
    // A second request brings a new id and a new code, and `lastCode` now reads the newer one, so
    // the id passed on must be the fresh one too.
    const fresh = await auth.requestEmailOtp(address);
    await auth.resetPasswordWithOtp(routes.lastCode(address)!.code, fresh, 'new password', 'new password');
    expect((await failure(auth.signInWithPassword(address, 'old password'))).code).toBe('authBadCredentials');
    await auth.signInWithPassword(address, 'new password');
  });

  it('WeChat sign-in, e-mail binding, unlinking and deletion', async () => {
    const { pb, auth } = client();
    routes.addWeChatCode('wx-code-1', 'Wei');
    expect((await failure(auth.signInWithWeChat('unknown'))).code).toBe('authServerMessage');
    // The route looks the code up exactly as sent, so the blanks have to be gone before the
    // request leaves the client.
    await auth.signInWithWeChat(' wx-code-1 ');
    // The new account has a placeholder address and no password, so WeChat is its single way in
    // and may not be unlinked.
    let providers = await auth.fetchAuthProviders();
    expect([providers.wechat, providers.hasOwnEmail, providers.canUnlinkWeChat]).toEqual([
      true,
      false,
      false,
    ]);
    const refused = await failure(auth.unlinkWeChat());
    expect([refused.code, refused.detail]).toEqual([
      'authServerMessage',
      '这是账户唯一的登录方式，无法解除绑定。',
    ]);

    const address = email();
    await auth.requestBindEmail(address);
    // Binding adds an address with a password. That makes two ways to sign in, and the unlinking
    // refused above now goes through.
    await auth.confirmBindEmail(routes.lastCode(address)!.code, address, 'password1', 'password1');
    providers = await auth.unlinkWeChat();
    expect([providers.wechat, providers.hasOwnEmail]).toEqual([false, true]);

    await auth.deleteAccount();
    expect(pb.authStore.token).toBe('');
    expect((await failure(auth.signInWithPassword(address, 'password1'))).code).toBe('authBadCredentials');
  });

  it('a session whose user is gone reads as nobody and is cleared', async () => {
    const { pb, auth } = client();
    routes.addGoogleToken('google-token', email(), 'Gee');
    const id = await auth.signInWithGoogle('google-token', 'Gee');
    expect((await auth.fetchAuthProviders()).google).toBe(true);
    // Removing the user straight from the server leaves the client holding its token, the state a
    // session is in after its account was deleted elsewhere.
    server.users.delete(id);
    expect((await auth.currentUserProfile()).id).toBeNull();
    expect(pb.authStore.token).toBe('');
  });
});
