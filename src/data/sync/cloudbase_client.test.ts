/*
 * Pins down the rules of the CloudBase client: how token expiry is read, which errors count as
 * expired, when a function reply is a failure, when a session is refreshed, and how apps are
 * cached. The pure checks run on tables of inputs, while the session tests drive a fake app and
 * count its refreshes. Those layers build on each other, since withFreshSession relies on both the
 * expiry check and the error check to decide between refreshing, retrying and giving up.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAuthError, FakeCloudBaseApp, fakeUser } from '../../../test/support/fake_cloudbase';
import {
  CloudBaseClient,
  accessTokenExpiryMillis,
  ensureCloudFunctionSuccess,
  isAccessTokenExpiredError,
  isAccessTokenNearExpiry,
  type CloudBaseApp,
  type CloudBaseFunctionResponse,
} from './cloudbase_client';
import { syncQuotaErrorCode } from './sync_error_mapper';

describe('access token expiry', () => {
  it('reads 1,700,000,000 as seconds and 1,700,000,000,000 as milliseconds: the same moment', () => {
    expect(accessTokenExpiryMillis(1_700_000_000)).toBe(1_700_000_000_000);
    expect(accessTokenExpiryMillis(1_700_000_000_000)).toBe(1_700_000_000_000);
  });

  // The first two rows sit on either side of the limit: 1,000,000,000,000 is still multiplied by
  // 1000 as seconds, while one more is kept as milliseconds. A text counts only when it is a plain
  // number, and whatever cannot be read gives null instead of an error.
  it.each([
    [1_000_000_000_000, 1_000_000_000_000_000],
    [1_000_000_000_001, 1_000_000_000_001],
    [new Date(1_700_000_000_000), 1_700_000_000_000],
    ['1700000000', 1_700_000_000_000],
    [undefined, null],
    [null, null],
    ['soon', null],
    [Number.NaN, null],
  ])('reads %s as %s', (value, expected) => {
    expect(accessTokenExpiryMillis(value)).toBe(expected);
  });

  // The margin is 60,000 ms and the comparison is strict, so exactly 60,000 ms before expiry is
  // not yet near but 59,999 ms is. An unknown expiry is never near, so it causes no refresh by
  // itself.
  it.each([
    [undefined, 0, false],
    [1_700_000_000, 1_700_000_000_000 - 60_000, false],
    [1_700_000_000, 1_700_000_000_000 - 59_999, true],
    [1_700_000_000_000, 1_700_000_000_000 + 1, true],
    [1_700_000_000_000, 1_699_000_000_000, false],
  ])('a token expiring at %s is near expiry at %s: %s', (expiresAt, now, near) => {
    expect(isAccessTokenNearExpiry({ expires_at: expiresAt }, now)).toBe(near);
  });
});

describe('expired-token errors', () => {
  // Plain errors and texts match either spelling of the marker in any case. Auth errors are judged
  // by status 401, as number or text, or by the correctly spelt marker in their code or message.
  it.each<[string, unknown, boolean]>([
    ['a plain error with the misspelt marker in capitals', new Error('ACCESS_TOKEN_EXPRIED'), true],
    ['a plain error naming an expired token', new Error('call failed: access_token_expired'), true],
    ['a text', 'ACCESS_TOKEN_EXPIRED: again', true],
    ['a state error from a function reply', ensureFails({ result: { code: 'ACCESS_TOKEN_EXPIRED' } }), true],
    ['an unrelated error', new Error('network down'), false],
    ['nothing', undefined, false],
    [
      'an auth error with status 401, whatever its message',
      new FakeAuthError({ message: 'no', status: 401 }),
      true,
    ],
    ['an auth error with status "401"', new FakeAuthError({ status: '401' }), true],
    [
      'an auth error whose code names it',
      new FakeAuthError({ code: 'ACCESS_TOKEN_EXPIRED', status: 400 }),
      true,
    ],
    ['an auth error whose message names it', new FakeAuthError({ message: 'Access_Token_Expired' }), true],
    // on an auth error only the right spelling counts
    ['an auth error with the misspelt marker', new FakeAuthError({ message: 'access_token_expried' }), false],
    ['another auth error', new FakeAuthError({ code: 'invalid_code', status: 'invalid_code' }), false],
  ])('%s: %s', (_label, error, expected) => {
    expect(isAccessTokenExpiredError(error)).toBe(expected);
  });
});

/**
 * Returns the error so that tables and tests can inspect it. It has to stay a hoisted function
 * declaration, because the table above calls it while the tests are still being collected.
 */
function ensureFails(response: CloudBaseFunctionResponse): unknown {
  try {
    ensureCloudFunctionSuccess(response);
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, the catch would hand this error back as if it were
  // the expected failure.
  throw new Error('expected a failure');
}

describe('function replies', () => {
  // Failures arrive in two shapes: a code inside the function's own result, or a code on the
  // response itself when the call was refused. Both become "code: message", with a fixed text
  // where the message is missing, so QUOTA and full give "QUOTA: full".
  it.each<[string, CloudBaseFunctionResponse, string]>([
    ['a reply with a text code and a message', { result: { code: 'QUOTA', message: 'full' } }, 'QUOTA: full'],
    ['a reply with a text code only', { result: { code: 'BAD' } }, 'BAD: CloudBase 同步请求失败。'],
    [
      'a refused call with a message',
      { code: 'FUNCTIONS_EXECUTE_FAIL', message: 'boom' },
      'FUNCTIONS_EXECUTE_FAIL: boom',
    ],
    [
      'a refused call without one',
      { code: 'FUNCTIONS_TIME_LIMIT_EXCEEDED' },
      'FUNCTIONS_TIME_LIMIT_EXCEEDED: CloudBase 同步请求失败。',
    ],
  ])('%s fails with "%s"', (_label, response, text) => {
    const error = ensureFails(response);
    expect(error).toMatchObject({ name: 'StateError', message: text });
  });

  // Only a text code in an object reply signals failure, so a code of 0 passes. The reply comes
  // back as the same value, even when it is undefined.
  it.each<[string, unknown]>([
    ['a numeric code', { code: 0, records: [] }],
    ['no code', { ok: true }],
    ['a list', []],
    ['nothing', undefined],
  ])('a reply with %s succeeds', (_label, result) => {
    expect(ensureCloudFunctionSuccess({ result })).toBe(result);
  });

  it('leaves quota and content codes for the engine to name', () => {
    const error = ensureFails({ result: { code: 'STORAGE_QUOTA_EXCEEDED', message: '空间已满' } });
    // The code survives as the prefix of the error message, which is enough for the mapper to
    // recognise it.
    expect(syncQuotaErrorCode(error)).toBe('storageQuotaExceeded');
  });
});

describe('session refresh', () => {
  // A fixed clock passed in place of Date.now keeps the distances to expiry exact.
  const NOW = 1_700_000_000_000;
  const now = () => NOW;

  // The last three columns are force, whether a usable session remains, and the number of
  // refreshes. With 120 seconds left the token is outside the 60-second margin and is refreshed
  // only by force; with 30 seconds left, given here in seconds, it is refreshed unasked. Without a
  // refresh token the answer is false and no refresh is tried, even before expiry is looked at.
  it.each<[string, (app: FakeCloudBaseApp) => void, boolean, boolean, number]>([
    ['no session', () => undefined, false, false, 0],
    ['a session without a refresh token', (app) => (app.session = { access_token: 'a' }), false, false, 0],
    ['a fresh token', (app) => app.signIn(fakeUser({ id: 'u' }), NOW + 120_000), false, true, 0],
    ['a fresh token, forced', (app) => app.signIn(fakeUser({ id: 'u' }), NOW + 120_000), true, true, 1],
    [
      'a token near expiry',
      (app) => app.signIn(fakeUser({ id: 'u' }), (NOW + 30_000) / 1000),
      false,
      true,
      1,
    ],
    [
      'a refresh that reports an error',
      (app) => {
        app.signIn(fakeUser({ id: 'u' }), NOW);
        app.refreshReplies.push({ data: {}, error: new FakeAuthError({ message: 'revoked' }) });
      },
      false,
      false,
      1,
    ],
    [
      'a refresh without an access token',
      (app) => {
        app.signIn(fakeUser({ id: 'u' }), NOW);
        // The refresh reports no error, yet without a new access token the session still counts as
        // unusable.
        app.refreshReplies.push({ data: { session: { refresh_token: 'r' } }, error: null });
      },
      false,
      false,
      1,
    ],
  ])('%s', async (_label, setUp, force, usable, refreshes) => {
    const app = new FakeCloudBaseApp();
    setUp(app);
    expect(await CloudBaseClient.refreshSessionIfNeeded(app, force, now)).toBe(usable);
    expect(app.refreshCount).toBe(refreshes);
  });
});

describe('withFreshSession', () => {
  // The tests below count refreshes, so the default sign-in must not be near expiry; otherwise the
  // first check would add one of its own.
  function signedIn(): FakeCloudBaseApp {
    const app = new FakeCloudBaseApp();
    app.signIn(fakeUser({ id: 'u' }));
    return app;
  }
  // Builds a new error on each call, so identity checks can tell the first failure from the
  // second.
  const expired = () => new Error('access_token_expired');

  it('refreshes by force after an expired token and runs the action once more', async () => {
    const app = signedIn();
    const action = vi
      .fn<(a: CloudBaseApp) => Promise<string>>()
      .mockRejectedValueOnce(expired())
      .mockResolvedValue('ok');
    expect(await CloudBaseClient.withFreshSession(Promise.resolve(app), action)).toBe('ok');
    expect(action).toHaveBeenCalledTimes(2);
    expect(app.refreshCount).toBe(1);
  });

  it('passes the first error on when the forced refresh fails or throws', async () => {
    const first = expired();
    for (const refusal of [
      () => ({ data: {}, error: new FakeAuthError({ message: 'revoked' }) }),
      () => {
        throw new Error('offline');
      },
    ]) {
      const app = signedIn();
      const auth = app.auth();
      // Starting from a resolved promise turns the throwing variant into a rejection, as an async
      // library call would give. The spy works only if the fake returns the same auth object on
      // each call.
      vi.spyOn(auth, 'refreshSession').mockImplementationOnce(() => Promise.resolve().then(refusal));
      const action = vi.fn(() => Promise.reject(first));
      // The caller sees the original expiry error, not "revoked" or "offline", and the action is
      // not run again on a session that could not be renewed.
      await expect(CloudBaseClient.withFreshSession(Promise.resolve(app), action)).rejects.toBe(first);
      expect(action).toHaveBeenCalledTimes(1);
    }
  });

  it('retries nothing after another error, and only once after an expired token', async () => {
    const app = signedIn();
    const other = new Error('network down');
    await expect(
      CloudBaseClient.withFreshSession(Promise.resolve(app), () => Promise.reject(other)),
    ).rejects.toBe(other);
    expect(app.refreshCount).toBe(0);

    const second = expired();
    const action = vi.fn().mockRejectedValueOnce(expired()).mockRejectedValueOnce(second);
    // The second run happens outside the try block, so its error passes straight on, even though
    // it also names an expired token. This rules out an endless refresh loop.
    await expect(CloudBaseClient.withFreshSession(Promise.resolve(app), action)).rejects.toBe(second);
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('the app cache', () => {
  it('initialises one app per environment id and region, and tries a failed load again', async () => {
    const made: string[] = [];
    const load = vi.fn((env: { envId: string; region: string }) => {
      made.push(`${env.envId}/${env.region}`);
      return Promise.resolve(new FakeCloudBaseApp() as CloudBaseApp);
    });
    // The cache lives at module level and outlasts a single test, so these environment ids must
    // not be used elsewhere in the file.
    const env = { envId: 'cache-test', region: 'ap-shanghai', accessKey: '' };
    const first = CloudBaseClient.forEnvironment(env, load);
    // The access key is not part of the cache key, so a different key still gets the app made
    // first.
    expect(CloudBaseClient.forEnvironment({ ...env, accessKey: 'other' }, load)).toBe(first);
    expect(CloudBaseClient.forEnvironment({ ...env, region: 'ap-guangzhou' }, load)).not.toBe(first);
    expect(made).toEqual(['cache-test/ap-shanghai', 'cache-test/ap-guangzhou']);

    const failing = { envId: 'cache-fail', region: 'ap-shanghai', accessKey: '' };
    const broken = CloudBaseClient.forEnvironment(failing, () => Promise.reject(new Error('chunk missing')));
    // The cache attaches its own rejection handler before this one, so the failed entry is already
    // gone when the await finishes and the next call loads afresh.
    await expect(broken).rejects.toThrow('chunk missing');
    const again = CloudBaseClient.forEnvironment(failing, load);
    expect(again).not.toBe(broken);
    await expect(again).resolves.toBeInstanceOf(FakeCloudBaseApp);
  });
});
