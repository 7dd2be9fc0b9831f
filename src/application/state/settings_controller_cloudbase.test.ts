/*
 * Drives a real SettingsController and a real CloudBaseAuthService together, over a fake app that
 * stands in for the library, so the tests cover both layers at once. cloudSettings builds the pair
 * with its recorders, and signedInWithCode goes on from there to a signed-in account. The tests
 * then call the controller and read its state, the preference store and the recorded calls.
 * Anything meant for start-up must be set on the app before cloudSettings runs, because it returns
 * only after the first session check.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAuthError, FakeCloudBaseApp, fakeUser } from '../../../test/support/fake_cloudbase';
import { AppError } from '../../domain/errors/app_error_code';
import { CloudBaseAuthService } from '../../data/sync/cloudbase_auth_service';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import {
  SettingsController,
  type AccountService,
  type SettingsControllerOptions,
} from './settings_controller';

// The account operations on a CloudBase backend, through the controller, against the fake library.

const flush = () => new Promise((r) => setTimeout(r, 0));

function cloudBackend(envId = 'env-1') {
  return () => ({
    kindName: 'cloudbase',
    pocketBaseUrl: '',
    displayName: 'CloudBase',
    cloudBaseEnvId: envId,
  });
}

/**
 * The options are spread last into the constructor call, so a test can replace a default such as
 * backendFor. A test that passes its own createCloudAuthService also gives up the created log,
 * which only the default factory fills.
 */
async function cloudSettings(app = new FakeCloudBaseApp(), options: SettingsControllerOptions = {}) {
  const store = new MemoryPreferencesStore();
  const pocketBaseCalls: string[] = [];
  // any use of the PocketBase service on this backend is a fault
  const pocketBase = new Proxy(
    {},
    {
      // Answers each property read with a function, so no list of method names is needed. The name
      // is logged only when that function is called; merely reading a property leaves
      // pocketBaseCalls empty.
      get: (_target, name) => () => {
        pocketBaseCalls.push(String(name));
        return Promise.reject(new Error('PocketBase called'));
      },
    },
  ) as AccountService;
  const created: string[] = [];
  const c = new SettingsController({
    createPreferences: () => store,
    weChatAppId: 'wx1',
    backendFor: cloudBackend(),
    createAuthService: () => pocketBase,
    createCloudAuthService: (backend) => {
      created.push(backend.cloudBaseEnvId ?? '');
      return Promise.resolve(new CloudBaseAuthService(Promise.resolve(app)));
    },
    ...options,
  });
  // The ready promise alone is not taken as the end of the start-up session check. Without the
  // second wait the check could still be running while a test acts, and its result could overwrite
  // the state under test.
  await c.ready;
  await vi.waitFor(() => expect(c.syncStatusReady).toBe(true));
  const signedOut: string[] = [];
  c.onSyncSignedOut = () => signedOut.push('out');
  return { app, c, store, pocketBaseCalls, created, signedOut };
}

/**
 * Replaces any otp the given app already had, then takes both steps in order, request before
 * check. The code has spaces around it, so each test built on this also relies on the trimming.
 */
async function signedInWithCode(app = new FakeCloudBaseApp(), options: SettingsControllerOptions = {}) {
  app.otp = { code: '123456', user: fakeUser({ id: 'u9', email: 'mei@example.cn', nickName: 'Mei' }) };
  const settings = await cloudSettings(app, options);
  await settings.c.requestEmailOtp('mei@example.cn');
  await settings.c.verifyEmailOtp(' 123456 ');
  return settings;
}

/**
 * Turns a rejection into a value, so that a test can look at its type first. A run that succeeds
 * gives null, and reading the message of that null then fails the test.
 */
const failureOf = (run: Promise<unknown>) =>
  run.then(
    () => null,
    (e: unknown) => e,
  );

describe('e-mail code sign-in on CloudBase', () => {
  it('signs in with the trimmed code, persists the profile and links nothing else', async () => {
    const app = new FakeCloudBaseApp();
    app.otp = { code: '123456', user: fakeUser({ id: 'u9', email: 'mei@example.cn', nickName: 'Mei' }) };
    const { c, store, created, pocketBaseCalls } = await cloudSettings(app);
    expect([c.usesEmailOtpAuth, c.usesPasswordAuth, c.syncConfigured]).toEqual([true, false, true]);
    // Samples the flag at each notification. The final false would also hold if the flag had never
    // been raised; a recorded true shows that listeners could see the sign-in running.
    const busy: boolean[] = [];
    c.addListener(() => busy.push(c.isSyncAuthenticating));
    await c.requestEmailOtp('mei@example.cn');
    expect(c.syncUserId).toBeNull();
    await c.verifyEmailOtp(' 123456 ');
    expect([c.syncUserId, c.syncUserEmail, c.syncUserName]).toEqual(['u9', 'mei@example.cn', 'Mei']);
    expect([c.hasOwnEmail, c.googleLinked, c.weChatLinked, c.canUnlinkWeChat]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    expect(busy).toContain(true);
    expect(c.isSyncAuthenticating).toBe(false);
    await flush();
    expect(store.values.get('settings.syncUserId')).toBe('u9');
    expect(store.values.get('settings.syncUserName')).toBe('Mei');
    // one service for the configuration's environment, the PocketBase one never touched
    expect(created).toEqual(['env-1']);
    expect(pocketBaseCalls).toEqual([]);
  });

  // The third column says whether a code is requested first. Without a request the check fails
  // with a message of its own; with one, the library's refusal text comes through in the caller's
  // error.
  it.each<[string, (app: FakeCloudBaseApp) => void, boolean, string]>([
    ['a code before any request', () => {}, false, '请先请求邮箱验证码。'],
    [
      'a wrong code',
      (app) => (app.otpRefusal = new FakeAuthError({ message: 'invalid code' })),
      true,
      'invalid code',
    ],
  ])('passes on %s and stays signed out', async (_name, arrange, request, message) => {
    const app = new FakeCloudBaseApp();
    app.otp = { code: '123456', user: fakeUser({ id: 'u9' }) };
    arrange(app);
    const { c, store } = await cloudSettings(app);
    if (request) await c.requestEmailOtp('mei@example.cn');
    await expect(c.verifyEmailOtp('999999')).rejects.toThrow(message);
    expect(c.syncUserId).toBeNull();
    expect(c.isSyncAuthenticating).toBe(false);
    await flush();
    expect(store.values.has('settings.syncUserId')).toBe(false);
  });

  it('without an environment id nothing is configured and no service is made', async () => {
    const { c, created } = await cloudSettings(undefined, { backendFor: cloudBackend('') });
    expect(c.syncConfigured).toBe(false);
    await expect(c.requestEmailOtp('mei@example.cn')).rejects.toThrow('当前同步后端不支持邮箱验证码登录。');
    await expect(c.verifyEmailOtp('1')).rejects.toThrow('当前同步后端不支持邮箱验证码登录。');
    expect(created).toEqual([]);
  });

  it('loads the service again after a failed load', async () => {
    const app = new FakeCloudBaseApp();
    // Fails once, then succeeds. The start-up check uses up the failure, the code request causes
    // the second load and the code check reuses that service, which gives the two calls counted at
    // the end. If the failed load were kept, the request would fail as well.
    const load = vi
      .fn<() => Promise<CloudBaseAuthService>>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValue(new CloudBaseAuthService(Promise.resolve(app)));
    // the start-up session check is the first use
    const { c } = await cloudSettings(app, { createCloudAuthService: load });
    expect(c.lastError).toBe('无法检查 CloudBase 登录状态，请检查网络与环境配置。');
    app.otp = { code: '1', user: fakeUser({ id: 'u9' }) };
    await c.requestEmailOtp('mei@example.cn');
    await c.verifyEmailOtp('1');
    expect(c.syncUserId).toBe('u9');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the CloudBase session and profile', () => {
  it('picks up a stored session at start and ends it on sign-out', async () => {
    const app = new FakeCloudBaseApp();
    // The session has to exist before the controller is built, because the start-up check is what
    // finds it.
    app.signIn(fakeUser({ id: 'u3', email: 'li@example.cn', name: 'Li' }));
    const { c, signedOut } = await cloudSettings(app);
    expect([c.syncUserId, c.syncUserName]).toEqual(['u3', 'Li']);
    await c.signOutSync();
    expect(app.session).toBeNull();
    expect(c.syncUserId).toBeNull();
    expect(signedOut).toEqual(['out']);
    // Asks the library again: had the session survived there, this would bring the user back.
    await c.refreshSyncStatus();
    expect(c.syncUserId).toBeNull();
  });

  it('a refused sign-out passes on and leaves the user signed in', async () => {
    const { app, c, signedOut } = await signedInWithCode();
    // Set only after the sign-in. The controller drops its user only once the library has agreed,
    // so a refusal changes neither the id nor triggers the callback.
    app.signOutError = new FakeAuthError({ message: 'network down' });
    await expect(c.signOutSync()).rejects.toThrow('network down');
    expect(c.syncUserId).toBe('u9');
    expect(signedOut).toEqual([]);
  });

  it('renames with the trimmed name and reads the profile again', async () => {
    const { app, c } = await signedInWithCode();
    await c.updateSyncUserName('  Mei Lin  ');
    expect(app.updates).toEqual([{ nickname: 'Mei Lin' }]);
    expect(c.syncUserName).toBe('Mei Lin');
    expect(c.isUpdatingUserName).toBe(false);
  });

  // The fourth column lists what reached the library. The long name has 33 characters after
  // trimming, one over the limit of 32, so nothing is sent; the second name is sent and refused
  // there. That refusal carries no message, so a general text takes its place.
  it.each<[string, string, (app: FakeCloudBaseApp) => void, string[], string]>([
    ['a name of 33 characters', ` ${'名'.repeat(33)} `, () => {}, [], '昵称不能超过 32 个字符。'],
    [
      'a refusal of the library',
      'Other',
      (app) => (app.updateUserError = new FakeAuthError({})),
      ['Other'],
      '昵称更新失败，请稍后重试。',
    ],
  ])('refuses %s and keeps the old name', async (_name, text, arrange, sent, message) => {
    const { app, c } = await signedInWithCode();
    arrange(app);
    await expect(c.updateSyncUserName(text)).rejects.toThrow(message);
    expect(app.updates.map((u) => u.nickname)).toEqual(sent);
    expect(c.syncUserName).toBe('Mei');
    expect(c.isUpdatingUserName).toBe(false);
  });
});

describe('what CloudBase refuses', () => {
  // The last column holds the code of an AppError or the message of another error, depending on
  // the operation; the test picks the comparison by the type it receives.
  it.each<[string, (c: SettingsController) => Promise<unknown>, string]>([
    ['password sign-in', (c) => c.signInWithPassword('a@b.c', 'pw'), '当前同步后端不支持密码登录。'],
    [
      'password registration',
      (c) => c.registerWithPassword('a@b.c', 'Ann', 'pw'),
      '当前同步后端不支持密码注册。',
    ],
    ['a PocketBase code', (c) => c.requestPocketBaseEmailOtp('a@b.c'), '当前同步后端不支持邮箱验证码。'],
    [
      'a PocketBase code check',
      (c) => c.confirmPocketBaseEmailOtp('1', 'o'),
      '当前同步后端不支持邮箱验证码。',
    ],
    [
      'a password reset',
      (c) => c.resetPocketBasePassword('1', 'a@b.c', 'o', 'pw', 'pw'),
      '当前同步后端不支持密码重置。',
    ],
    ['binding an e-mail', (c) => c.requestBindEmail('a@b.c'), '当前同步后端不支持绑定邮箱。'],
    [
      'confirming a bound e-mail',
      (c) => c.confirmBindEmail('1', 'a@b.c', 'pw', 'pw'),
      '当前同步后端不支持绑定邮箱。',
    ],
    ['Google sign-in', (c) => c.signInWithGoogle(), '当前同步后端不支持 Google 登录。'],
    ['unlinking Google', (c) => c.unlinkGoogle(), '当前同步后端不支持 Google 登录。'],
    ['WeChat sign-in', (c) => c.signInWithWeChat(), 'authWechatUnavailable'],
    ['unlinking WeChat', (c) => c.unlinkWeChat(), 'authWechatUnavailable'],
    ['account deletion', (c) => c.deleteAccount(), 'accountDeleteUnsupported'],
  ])('refuses %s and keeps the signed-in account', async (_name, run, expected) => {
    const { app, c, pocketBaseCalls, signedOut } = await signedInWithCode();
    const error = await failureOf(run(c));
    if (error instanceof AppError) expect(error.code).toBe(expected);
    else expect((error as Error).message).toBe(expected);
    expect(pocketBaseCalls).toEqual([]);
    expect([c.syncUserId, app.session?.user?.id]).toEqual(['u9', 'u9']);
    expect([c.isSyncAuthenticating, c.isDeletingAccount]).toEqual([false, false]);
    expect(signedOut).toEqual([]);
  });

  it('offers neither WeChat nor Google', async () => {
    // An app id is given, so WeChat is absent because of the backend and not for want of an id.
    const { c } = await cloudSettings(new FakeCloudBaseApp(), { weChatAppId: 'wx1' });
    expect([c.showsWeChatSignIn, c.showsGoogleSignIn]).toEqual([false, false]);
  });
});
