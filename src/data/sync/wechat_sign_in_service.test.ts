/*
 * Exercises the link parsing, the one-time matching of redirect states, and the SDK sign-in, with
 * FakeSdk standing in for the platform. The callback tests never reach the SDK: a state from
 * beginRedirectAttempt goes into a link, completeDesktopCallback checks it, and
 * takePendingCallback hands the code out once. The sign-in tests set up the fake first, then call
 * the service and inspect what the fake recorded. An empty listener set at the end shows that
 * authenticate cleaned up after itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../domain/errors/app_error_code';
import type { WeChatResponse, WeChatSdk } from '../../platform/wechat/wechat_sdk';
import {
  MemoryPendingStateStore,
  WeChatOAuth,
  WeChatSignInCanceledException,
  WeChatSignInService,
} from './wechat_sign_in_service';

const SETTINGS = { appId: 'wx123', universalLinkHost: 'api.example.org' };

/**
 * The public fields choose each outcome and must be set before the service call that reads them;
 * registerCalls, lastState and listeners are read back afterwards.
 */
class FakeSdk implements WeChatSdk {
  registerAnswers: (boolean | Error)[] = [true];
  installed = true;
  sendOk = true;
  registerCalls = 0;
  listeners = new Set<(r: WeChatResponse) => void>();
  lastState = '';

  async registerApp(): Promise<boolean> {
    this.registerCalls++;
    await Promise.resolve();
    // Answers are used up in order and an empty list means success, so [Error, true] fails the
    // first call and lets the later ones register.
    const answer = this.registerAnswers.shift() ?? true;
    if (answer instanceof Error) throw answer;
    return answer;
  }
  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }
  sendAuth(request: { state: string }): Promise<boolean> {
    this.lastState = request.state;
    return Promise.resolve(this.sendOk);
  }
  subscribeResponses(listener: (r: WeChatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  respond(r: WeChatResponse): void {
    // Loops over a copy, so a listener that unsubscribes while handling the response does not
    // disturb the delivery.
    for (const l of [...this.listeners]) l(r);
  }
}

// The time-out test leaves its fake timers installed, so they are removed here even when it fails.
afterEach(() => vi.useRealTimers());

describe('WeChatOAuth', () => {
  // Escapes are decoded before trimming, so %20abc%20 gives abc, while %20%20 becomes blank and
  // counts as no code. With both parameters present, wechat_code wins.
  it.each<[string, string | null]>([
    ['quenby://wechat?code=abc', 'abc'],
    ['quenby://wechat?code=%20abc%20', 'abc'],
    ['quenby://wechat?wechat_code=w1&code=c1', 'w1'],
    ['quenby://wechat?code=%20%20', null],
    ['quenby://wechat', null],
    ['not a link', null],
  ])('parse(%s) gives code %s', (link, code) => {
    expect(WeChatOAuth.parse(link)?.code ?? null).toBe(code);
  });

  // Either the host or a whole path segment must equal wechat, which is why /auth/wechat/done
  // matches and /wechatx does not.
  it.each<[string, boolean]>([
    ['quenby://wechat?code=1', true],
    ['https://app.example.org/wechat?code=1', true],
    ['https://app.example.org/auth/wechat/done?code=1', true],
    ['https://app.example.org/wechatx?code=1', false],
    ['quenby://list?id=1', false],
  ])('isDesktopCallback(%s) is %s', (link, expected) => {
    expect(WeChatOAuth.isDesktopCallback(link)).toBe(expected);
  });
});

describe('callback links', () => {
  function service() {
    return new WeChatSignInService(new FakeSdk(), SETTINGS, new MemoryPendingStateStore());
  }

  it('accepts a link only when its state answers an attempt of this session, once', () => {
    const s = service();
    const state = s.beginRedirectAttempt();
    // 16 random bytes, each written as two hex digits, give 32 characters.
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    // A refused link leaves the stored states untouched, so the real state still works after these
    // two failures.
    expect(s.completeDesktopCallback('quenby://wechat?code=c1')).toBe(false);
    expect(s.completeDesktopCallback('quenby://wechat?code=c1&state=forged')).toBe(false);
    expect(s.completeDesktopCallback(`quenby://wechat?code=c1&state=${state}`)).toBe(true);
    // the same attempt cannot be answered twice
    expect(s.completeDesktopCallback(`quenby://wechat?code=c2&state=${state}`)).toBe(false);
    // The refused c2 link did not replace the code kept from the first one.
    expect(s.takePendingCallback()?.code).toBe('c1');
    expect(s.takePendingCallback()).toBeNull();
  });

  // Each link gets a valid state appended, so its form alone decides. On /home a plain code is
  // refused, but a wechat_code parameter is enough without a callback path.
  it.each<[string, boolean]>([
    ['quenby://wechat?code=abc', true],
    ['https://app.example.org/home?code=abc', false],
    ['https://app.example.org/home?wechat_code=abc', true],
    ['quenby://wechat?code=%20', false],
  ])('link form %s stored: %s', (link, stored) => {
    const s = service();
    const state = s.beginRedirectAttempt();
    expect(s.completeDesktopCallback(`${link}&state=${state}`)).toBe(stored);
  });

  // Both states are pending and both links are accepted, but there is a single slot for the
  // callback, so the second overwrites the first.
  it('the newest of two callbacks stays pending', () => {
    const s = service();
    const a = s.beginRedirectAttempt();
    const b = s.beginRedirectAttempt();
    expect(a).not.toBe(b);
    s.completeDesktopCallback(`quenby://wechat?code=first&state=${a}`);
    s.completeDesktopCallback(`quenby://wechat?code=second&state=${b}`);
    expect(s.takePendingCallback()?.code).toBe('second');
    expect(s.takePendingCallback()).toBeNull();
  });
});

describe('registration and authorisation', () => {
  it('an unconfigured id answers not installed without touching the SDK and is unavailable', async () => {
    const sdk = new FakeSdk();
    const s = new WeChatSignInService(sdk, { appId: '', universalLinkHost: '' });
    expect(await s.isInstalled()).toBe(false);
    // The id check comes before registerApp, so isInstalled answers false quietly where
    // authenticate throws.
    expect(sdk.registerCalls).toBe(0);
    await expect(s.authenticate()).rejects.toMatchObject({ code: 'authWechatUnavailable' });
  });

  it('shares one running registration and retries after a failure', async () => {
    const sdk = new FakeSdk();
    sdk.registerAnswers = [new Error('boom'), true];
    const s = new WeChatSignInService(sdk, SETTINGS);
    // The second call arrives while the first is still running and receives the same promise, so
    // one Error answers both.
    expect(await Promise.all([s.ensureRegistered(), s.ensureRegistered()])).toEqual([false, false]);
    expect(sdk.registerCalls).toBe(1);
    // A failure clears the running promise without marking the app registered, so this call
    // registers again; the next one is answered from the stored success, keeping the count at 2.
    expect(await s.ensureRegistered()).toBe(true);
    expect(await s.ensureRegistered()).toBe(true);
    expect(sdk.registerCalls).toBe(2);
  });

  // The first two cases fail before authenticate subscribes; the third fails after it, so it is
  // the one that depends on the cleanup in the finally block.
  it.each<[string, (sdk: FakeSdk) => void, string]>([
    ['registration refused', (sdk) => (sdk.registerAnswers = [false]), 'authWechatFailed'],
    ['not installed', (sdk) => (sdk.installed = false), 'authWechatNotInstalled'],
    ['request not sent', (sdk) => (sdk.sendOk = false), 'authWechatFailed'],
  ])('%s fails with %s and leaves no subscriber', async (_n, arrange, code) => {
    const sdk = new FakeSdk();
    arrange(sdk);
    const s = new WeChatSignInService(sdk, SETTINGS);
    await expect(s.authenticate()).rejects.toMatchObject({ code });
    expect(sdk.listeners.size).toBe(0);
  });

  // The second column is a result object, an error class or an AppError code. Code -2 is the
  // user's cancel, other non-zero codes such as -4 are failures, and success with a blank code is
  // an error of its own.
  it.each<[WeChatResponse, unknown]>([
    [{ kind: 'auth', errCode: 0, errStr: null, code: ' c0de ' }, { code: 'c0de' }],
    [{ kind: 'auth', errCode: -2, errStr: 'cancel', code: null }, WeChatSignInCanceledException],
    [{ kind: 'auth', errCode: -4, errStr: 'denied', code: null }, 'authWechatFailed'],
    [{ kind: 'auth', errCode: 0, errStr: null, code: '  ' }, 'authWechatCredentialMissing'],
  ])('answer %j', async (response, expected) => {
    const sdk = new FakeSdk();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const s = new WeChatSignInService(sdk, SETTINGS);
    const run = s.authenticate();
    // authenticate subscribes before it calls sendAuth, so once the state shows up the listener is
    // in place; a response sent earlier would reach nobody.
    await vi.waitFor(() => expect(sdk.lastState).toBe('sollum'));
    // A response of another kind must be ignored and leave the sign-in waiting for the auth
    // answer.
    sdk.respond({ kind: 'other' });
    sdk.respond(response);
    if (typeof expected === 'function') await expect(run).rejects.toBeInstanceOf(expected);
    else if (typeof expected === 'string') await expect(run).rejects.toMatchObject({ code: expected });
    else await expect(run).resolves.toEqual(expected);
    expect(sdk.listeners.size).toBe(0);
    // the code itself never reaches the log
    expect(debug.mock.calls.flat().join(' ')).not.toContain('c0de');
    debug.mockRestore();
  });

  it('an answer after the time-out does not sign in', async () => {
    vi.useFakeTimers();
    const sdk = new FakeSdk();
    const s = new WeChatSignInService(sdk, SETTINGS, new MemoryPendingStateStore(), 180_000);
    const run = s.authenticate();
    // The handler is attached before the clock moves; otherwise the rejection would fire with
    // nobody listening and be reported as unhandled.
    const outcome = run.catch((e: unknown) => e);
    // The async form lets pending promises run, which is needed because authenticate awaits
    // registration and the installed check before it starts its timer.
    await vi.advanceTimersByTimeAsync(180_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).code).toBe('authWechatFailed');
    expect(sdk.listeners.size).toBe(0);
  });
});
