/*
 * Exercises CloudBaseAuthService and profileOfUser against a fake CloudBase app, from requesting
 * an e-mail code through reading the profile to renaming. Tests set replies or errors on the fake,
 * call the service, then compare the id, profile, error text or recorded calls. Session replies
 * are queued in reading order: a profile read asks for the session once for the refresh check and
 * again for the user, so the reply under test comes second.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeAuthError,
  FakeCloudBaseApp,
  fakeUser,
  type FakeUserFields,
} from '../../../test/support/fake_cloudbase';
import { CloudBaseAuthService, profileOfUser } from './cloudbase_auth_service';
import { SyncUserProfile } from './sync_account';

function service(app = new FakeCloudBaseApp()) {
  return { app, auth: new CloudBaseAuthService(Promise.resolve(app)) };
}

describe('e-mail code sign-in', () => {
  // The pending verification starts as null and only a successful request sets it, so the service
  // fails before it ever calls the library.
  it('asks for a code first when none was requested', async () => {
    await expect(service().auth.verifyEmailOtp('123456')).rejects.toThrow('请先请求邮箱验证码。');
  });

  it('signs in with the code of the latest request and answers the user id', async () => {
    const { app, auth } = service();
    app.otp = { code: '123456', user: fakeUser({ id: 'u9', email: 'a@b.cn' }) };
    await auth.requestEmailOtp(' a@b.cn ');
    // A wrong code leaves the pending verification in place, so the right code works afterwards
    // without a new request.
    await expect(auth.verifyEmailOtp('000000')).rejects.toThrow('invalid code');
    expect(await auth.verifyEmailOtp('123456')).toBe('u9');
    expect(await auth.currentUserId()).toBe('u9');
  });

  it.each<[string, (app: FakeCloudBaseApp) => void, string]>([
    [
      'a refusal without a message',
      (app) => {
        app.otp = { code: 'other', user: fakeUser({ id: 'u' }) };
        app.otpRefusal = new FakeAuthError({});
      },
      '验证码无效或已过期。',
    ],
    [
      'a sign-in without a user',
      (app) => (app.otp = { code: '1', user: {} }),
      'CloudBase 未返回已登录用户。',
    ],
    [
      'a sign-in whose session is not there yet',
      (app) => {
        app.otp = { code: '1', user: fakeUser({ id: 'u' }) };
        const gone = { data: { session: null, user: null }, error: null };
        // Two replies are needed because verifyEmailOtp confirms the sign-in through
        // currentUserId, which reads the session for the refresh check and then for the profile.
        // With both empty the id is null, although the code itself was accepted.
        app.sessionReplies.push(gone, gone);
      },
      '登录成功但会话尚未就绪，请稍后重试同步。',
    ],
  ])('fails %s with "%s"', async (_label, setUp, text) => {
    const { app, auth } = service();
    await auth.requestEmailOtp('a@b.cn');
    // The set-up runs after the request, so it shapes only the verification and what follows it.
    setUp(app);
    await expect(auth.verifyEmailOtp('1')).rejects.toMatchObject({
      name: 'AccountStateError',
      message: text,
    });
  });
});

describe('the signed-in profile', () => {
  it.each<[string, Partial<FakeUserFields>, string | null]>([
    ['the name', { name: ' Ann ', nickName: 'Nick', username: 'ann_1' }, 'Ann'],
    ['the nickname when the name is blank', { name: '  ', nickName: 'Nick', username: 'ann_1' }, 'Nick'],
    ['the username when both are blank', { name: '', nickName: ' ', username: ' ann_1' }, ' ann_1'],
    ['nothing when none is set', {}, null],
  ])('is named by %s', (_label, fields, name) => {
    // The name and the nickname are trimmed, but the username is taken as it stands, which is why
    // " ann_1" keeps its leading space.
    expect(profileOfUser(fakeUser({ id: 'u', ...fields })).name).toBe(name);
  });

  it.each([
    ['a@b.cn', 'a@b.cn'],
    ['x@PrivateRelay.AppleID.com', null],
    ['', null],
  ])('keeps the e-mail %s as %s', (email, kept) => {
    // The mixed-case relay address shows that the check ignores case; a dropped address becomes
    // null, not an empty text.
    expect(profileOfUser(fakeUser({ id: 'u', email })).email).toBe(kept);
  });

  it('is nobody without a session or a user id', async () => {
    // toBe checks identity: callers get the one shared nobody object, not an equal copy.
    expect(await service().auth.currentUserProfile()).toBe(SyncUserProfile.nobody);
    expect(profileOfUser({ email: 'a@b.cn' })).toBe(SyncUserProfile.nobody);
  });

  it('prefers the reply user over the session user', async () => {
    const { app, auth } = service();
    // the first read is the refresh check
    app.sessionReplies.push('live', {
      data: { user: fakeUser({ id: 'reply' }), session: { user: fakeUser({ id: 'session' }) } },
      error: null,
    });
    expect((await auth.currentUserProfile()).id).toBe('reply');
  });

  it('refreshes by force after an expired token and reads the session again', async () => {
    const { app, auth } = service();
    app.signIn(fakeUser({ id: 'u', name: 'Ann' }));
    // The first reply passes the refresh check and the second fails the profile read with status
    // 401. That error triggers one forced refresh, after which the session is read again.
    app.sessionReplies.push('live', { data: {}, error: new FakeAuthError({ message: 'x', status: 401 }) });
    const profile = await auth.currentUserProfile();
    expect([profile.id, profile.name, app.refreshCount]).toEqual(['u', 'Ann', 1]);
  });

  it('is nobody when the forced refresh fails, and passes other errors on', async () => {
    const { app, auth } = service();
    app.signIn(fakeUser({ id: 'u' }));
    app.sessionReplies.push('live', { data: {}, error: new FakeAuthError({ code: 'access_token_expired' }) });
    app.refreshReplies.push({ data: {}, error: new FakeAuthError({ message: 'revoked' }) });
    // The failed refresh makes withFreshSession call its refused handler, which answers nobody
    // instead of rethrowing the expiry error.
    expect(await auth.currentUserProfile()).toBe(SyncUserProfile.nobody);

    const other = new FakeAuthError({ message: 'network down', status: 'unavailable' });
    app.sessionReplies.push('live', { data: {}, error: other });
    // Neither the status nor the message marks an expired token, so the very same error object
    // leaves without a retry.
    await expect(auth.currentUserProfile()).rejects.toBe(other);
  });
});

describe('renaming', () => {
  it('refuses a name of 33 characters after trimming before any call', async () => {
    const { app, auth } = service();
    // The 35 characters sent trim to 33, one over the limit, and the empty update list proves that
    // the length check comes before the library call.
    await expect(auth.updateUserName(` ${'名'.repeat(33)} `)).rejects.toThrow('昵称不能超过 32 个字符。');
    expect(app.updates).toEqual([]);
  });

  it('sends a name of 32 characters trimmed as the nickname', async () => {
    const { app, auth } = service();
    // 36 characters trim to exactly 32, which passes because only a greater length is refused.
    await auth.updateUserName(`  ${'名'.repeat(32)}  `);
    expect(app.updates).toEqual([{ nickname: '名'.repeat(32) }]);
  });

  it.each([
    [new FakeAuthError({ message: '昵称包含敏感词' }), '昵称包含敏感词'],
    [new FakeAuthError({}), '昵称更新失败，请稍后重试。'],
  ])('fails with the library message or the fallback', async (error, text) => {
    const { app, auth } = service();
    app.updateUserError = error;
    await expect(auth.updateUserName('Ann')).rejects.toMatchObject({
      name: 'AccountStateError',
      message: text,
    });
  });
});
