/*
 * Drives the account service through a real PocketBase client while the global fetch is replaced,
 * so the client's own parsing and session storage take part in each test. A test sets a handler
 * that picks the reply, calls the service, then compares the error code, the recorded requests and
 * the auth store. The list of calls and the handler are shared module state, reset before each
 * test. Error translation and the e-mail checks are also tested directly, without requests.
 */
import PocketBase, { ClientResponseError } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '../../domain/errors/app_error_code';
import {
  PocketBaseAuthService,
  describePocketBaseAuthError,
  type AuthErrorFlags,
} from './pocketbase_auth_service';
import { PocketBaseEmailNotVerifiedException, hasOwnEmail, isPrivateRelayEmail } from './sync_account';

interface Call {
  method: string;
  path: string;
  body: Record<string, unknown> | null;
}
/**
 * The two shapes are told apart by the presence of the html key: json is serialised and sent as
 * application/json, html goes out unchanged as text/html.
 */
type Reply = { status: number; json: unknown } | { status: number; html: string };
/**
 * Returning undefined means the handler does not know the call, which the stub turns into a 404.
 */
type Handler = (call: Call) => Reply | undefined;

const BASE = 'http://backend.test';
const RECORD = { id: 'u1', email: 'ann@example.com', name: 'Ann', collectionName: 'users' };
/**
 * The default has the full record, so a test that needs another name or address passes a changed
 * copy.
 */
const authReply = (record: object = RECORD): Reply => ({ status: 200, json: { token: 'tok.a.b', record } });

let calls: Call[];
let handler: Handler;

// Both variables start fresh for each test, since indexes such as calls[0] count from the first
// request of that test. The default handler knows no call, so a request the test did not plan for
// gets a 404 instead of a plausible success.
beforeEach(() => {
  calls = [];
  handler = () => undefined;
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    const url = new URL(input);
    // A request without a text body is recorded as null, which is how the unlink routes are later
    // shown to send none.
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : null;
    const call = { method: init?.method ?? 'GET', path: url.pathname, body };
    // Recorded before the handler runs, so a request that is answered with an error is listed too.
    calls.push(call);
    const reply = handler(call) ?? { status: 404, json: { message: 'not found' } };
    if ('html' in reply) {
      return new Response(reply.html, { status: reply.status, headers: { 'content-type': 'text/html' } });
    }
    return new Response(JSON.stringify(reply.json), {
      status: reply.status,
      headers: { 'content-type': 'application/json' },
    });
  });
});

// Without this the stub would stay on the global object and outlive the test that set it.
afterEach(() => vi.unstubAllGlobals());

function service(signedIn = false): { pb: PocketBase; auth: PocketBaseAuthService } {
  const pb = new PocketBase(BASE);
  // The record is spread into a new object, so a change to the stored copy cannot reach RECORD and
  // the tests that compare against it.
  if (signedIn) pb.authStore.save('tok.a.b', { ...RECORD } as never);
  return { pb, auth: new PocketBaseAuthService(pb) };
}

/**
 * Turns an outcome into a text that can be compared: the AppError code, or 'ok' when the promise
 * fulfils. Another kind of error is thrown again, so the test fails with that error instead of a
 * misleading code.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof AppError) return error.code;
    throw error;
  }
  return 'ok';
}

describe('local checks run before any request', () => {
  // One character over the limit of 32, the shortest name that must be refused.
  const long = 'x'.repeat(33);
  // These rows run on a signed-out service, which also fixes the order of the checks. A relay
  // address gives authHiddenEmail and a short binding password gives authPasswordTooShort,
  // although authNotLoggedIn would apply as well: the input is judged before the session. The two
  // reset rows with 7 and 8 characters show that length is tested before the match.
  it.each<[string, (a: PocketBaseAuthService) => Promise<unknown>, string]>([
    ['sign-in without @', (a) => a.signInWithPassword('ann.example.com', 'secret123'), 'authInvalidEmail'],
    ['sign-in blank e-mail', (a) => a.signInWithPassword('   ', 'secret123'), 'authInvalidEmail'],
    ['sign-in empty password', (a) => a.signInWithPassword('a@b.c', ''), 'authPasswordRequired'],
    ['register empty password', (a) => a.registerWithPassword('a@b.c', null, ''), 'authPasswordRequired'],
    [
      'register 7 characters',
      (a) => a.registerWithPassword('a@b.c', null, '1234567'),
      'authPasswordTooShort',
    ],
    ['register name of 33', (a) => a.registerWithPassword('a@b.c', long, '12345678'), 'authNameTooLong'],
    ['code request bad e-mail', (a) => a.requestEmailOtp('nobody'), 'authInvalidEmail'],
    ['confirm blank code', (a) => a.confirmEmailOtp('  ', 'otp1'), 'authOtpRequired'],
    ['reset blank code', (a) => a.resetPasswordWithOtp(' ', 'o', '12345678', '12345678'), 'authOtpRequired'],
    [
      'reset 7 characters',
      (a) => a.resetPasswordWithOtp('1', 'o', '1234567', '1234567'),
      'authPasswordTooShort',
    ],
    [
      'reset mismatch',
      (a) => a.resetPasswordWithOtp('1', 'o', '12345678', '12345679'),
      'authPasswordMismatch',
    ],
    ['wechat blank code', (a) => a.signInWithWeChat('  '), 'authWechatCredentialMissing'],
    ['google blank token', (a) => a.signInWithGoogle(' '), 'authGoogleCredentialMissing'],
    ['rename signed out', (a) => a.updateUserName('Ann'), 'authNotLoggedIn'],
    ['bind relay e-mail', (a) => a.requestBindEmail('X@PrivateRelay.AppleID.com'), 'authHiddenEmail'],
    ['bind signed out', (a) => a.requestBindEmail('a@b.c'), 'authNotLoggedIn'],
    ['bind confirm 7', (a) => a.confirmBindEmail('1', 'a@b.c', '1234567', '1234567'), 'authPasswordTooShort'],
    ['unlink signed out', (a) => a.unlinkWeChat(), 'authNotLoggedIn'],
    ['delete signed out', (a) => a.deleteAccount(), 'authNotLoggedIn'],
  ])('%s', async (_name, run, code) => {
    const { auth } = service();
    expect(await codeOf(run(auth))).toBe(code);
    // The code alone could also come from a translated reply; the empty list proves that nothing
    // was sent.
    expect(calls).toEqual([]);
  });

  it('a text that is only "@" passes the e-mail check', async () => {
    handler = (c) => (c.path.endsWith('/request-otp') ? { status: 200, json: { otpId: 'o1' } } : undefined);
    // ' @ ' is trimmed to '@', which is not empty and contains the sign, and the check asks for no
    // more than that.
    expect(await service().auth.requestEmailOtp(' @ ')).toBe('o1');
    expect(calls[0]?.body).toEqual({ email: '@' });
  });
});

describe('what the requests carry', () => {
  it('sends the e-mail trimmed and the password exactly as typed', async () => {
    handler = (c) => (c.path.endsWith('/auth-with-password') ? authReply() : undefined);
    const { pb, auth } = service();
    // The result is the id of the user record in the reply, not the token.
    expect(await auth.signInWithPassword('  ann@example.com ', ' pass word ')).toBe('u1');
    // Spaces can be part of a password, so trimming it here would lock out a user who typed them
    // on purpose.
    expect(calls[0]?.body).toEqual({ identity: 'ann@example.com', password: ' pass word ' });
    expect(pb.authStore.token).toBe('tok.a.b');
  });

  it('registers with a trimmed name, leaves a blank name out and sends a code', async () => {
    handler = (c) =>
      c.path === '/api/collections/users/records'
        ? { status: 200, json: { id: 'u2' } }
        : c.path.endsWith('/request-otp')
          ? { status: 200, json: { otpId: 'otp-9' } }
          : undefined;
    const { pb, auth } = service();
    // The name is 34 characters long with its spaces and 32 without them. It passes because the
    // length is measured after trimming.
    expect(await auth.registerWithPassword(' b@c.d ', ` ${'n'.repeat(32)} `, '12345678')).toBe('otp-9');
    expect(calls[0]?.body).toEqual({
      email: 'b@c.d',
      password: '12345678',
      passwordConfirm: '12345678',
      name: 'n'.repeat(32),
    });
    // The second request asks for the code and uses the trimmed address, not the text as typed.
    expect(calls[1]?.body).toEqual({ email: 'b@c.d' });
    await auth.registerWithPassword('b@c.d', '   ', '12345678');
    // The first registration made calls 0 and 1, so index 2 is the creation request of the second
    // one.
    expect(calls[2]?.body).not.toHaveProperty('name');
    // Registering leaves nobody signed in; a session starts when the code is confirmed.
    expect(pb.authStore.token).toBe('');
  });

  it('keeps a created account when the code request fails and raises that error', async () => {
    // The creation succeeds and the code request that follows is answered with 429. The expected
    // code belongs to the code request, which shows that its own flags are used and not those of
    // the registration.
    handler = (c) =>
      c.path === '/api/collections/users/records'
        ? { status: 200, json: { id: 'u2' } }
        : { status: 429, json: { message: 'slow down' } };
    expect(await codeOf(service().auth.registerWithPassword('b@c.d', null, '12345678'))).toBe(
      'authOtpTooFrequent',
    );
  });

  it('an empty code id is a failed send', async () => {
    // The status is 200, so the client raises nothing and the service itself has to notice the
    // unusable id.
    handler = () => ({ status: 200, json: { otpId: '' } });
    expect(await codeOf(service().auth.requestEmailOtp('a@b.c'))).toBe('authOtpSendFailed');
  });

  it('renaming to a blank name sends an empty name and refreshes the session', async () => {
    // Two replies are needed, because a rename is a PATCH on the record followed by a session
    // refresh.
    handler = (c) =>
      c.method === 'PATCH'
        ? { status: 200, json: { ...RECORD, name: '' } }
        : c.path.endsWith('/auth-refresh')
          ? authReply({ ...RECORD, name: '' })
          : undefined;
    const { auth } = service(true);
    await auth.updateUserName('   ');
    expect(calls.map((c) => [c.method, c.path])).toEqual([
      ['PATCH', '/api/collections/users/records/u1'],
      ['POST', '/api/collections/users/auth-refresh'],
    ]);
    // Registration leaves a blank name out, but a rename must send it: an empty text is how the
    // user clears the name.
    expect(calls[0]?.body).toEqual({ name: '' });
  });

  it('custom routes carry the fixed bodies', async () => {
    // The sign-in routes need a token and a record, and the unlink route needs a provider flag, or
    // the service would treat the replies as failures. The remaining routes get an empty object,
    // as their content is not read.
    handler = (c) => {
      if (c.path === '/api/quenby/auth/wechat' || c.path === '/api/quenby/auth/google') return authReply();
      // The text 'yes' is not a boolean and must not be taken for a linked account, as the last
      // assertion of this test checks.
      if (c.path.endsWith('/unlink')) return { status: 200, json: { google: true, wechat: 'yes' } };
      return { status: 200, json: {} };
    };
    const { auth } = service(true);
    await auth.signInWithWeChat(' wx-code ');
    // A display name of blanks is left out of the body, while ' Ann ' in the next call is sent as
    // 'Ann'.
    await auth.signInWithGoogle(' id-token ', '  ');
    await auth.signInWithGoogle('id-token', ' Ann ');
    await auth.resetPasswordWithOtp(' 123456 ', 'otp1', ' pass word', ' pass word');
    await auth.requestBindEmail(' a@b.c ');
    const providers = await auth.unlinkWeChat();
    // This has to stay the last call, because a successful deletion clears the session and a later
    // step that needs one would fail locally.
    await auth.deleteAccount();
    // Comparing the whole list fixes order, paths and bodies together, so an additional request or
    // an additional field fails the test too. The null body belongs to the unlink call, which
    // posts nothing.
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ['/api/quenby/auth/wechat', { code: 'wx-code', app: 'mobile' }],
      ['/api/quenby/auth/google', { idToken: 'id-token' }],
      ['/api/quenby/auth/google', { idToken: 'id-token', name: 'Ann' }],
      [
        '/api/quenby/reset-password',
        { otpId: 'otp1', code: '123456', password: ' pass word', passwordConfirm: ' pass word' },
      ],
      ['/api/quenby/bind-email/request', { email: 'a@b.c' }],
      ['/api/quenby/auth/wechat/unlink', null],
      ['/api/quenby/account/delete', { confirm: true }],
    ]);
    expect(providers.google).toBe(true);
    expect(providers.wechat).toBe(false);
  });

  it('a sign-in reply without a token or record fails and keeps the previous session', async () => {
    // The token looks usable but the record is a text. Both are checked before saving, so the old
    // token must still be in the store afterwards.
    handler = () => ({ status: 200, json: { token: 'new', record: 'not an object' } });
    const { pb, auth } = service(true);
    expect(await codeOf(auth.signInWithWeChat('code'))).toBe('authLoginFallback');
    expect(pb.authStore.token).toBe('tok.a.b');
  });

  it('an unverified address on password sign-in is its own signal', async () => {
    // The mark is only the beginning of this message, so it has to be found as a part of the text
    // and not by equality.
    handler = () => ({ status: 400, json: { message: '请先验证邮箱后再登录' } });
    await expect(service().auth.signInWithPassword('a@b.c', 'x')).rejects.toBeInstanceOf(
      PocketBaseEmailNotVerifiedException,
    );
  });

  it('a failed request that is not an error reply still translates', async () => {
    // The client wraps a rejected fetch in a ClientResponseError with status 0 and no reply, so
    // the translation runs down to its last fallback.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('network down')));
    expect(await codeOf(service().auth.signInWithPassword('a@b.c', 'x'))).toBe('authLoginFallback');
  });
});

describe('a server that never answers', () => {
  it('every request gives up after its time-out with a message, instead of leaving the page busy for ever', async () => {
    vi.stubGlobal(
      'fetch',
      (_input: string, init?: RequestInit) =>
        new Promise((_, reject) => {
          // This promise settles through the abort signal alone. A request sent without a signal
          // would hang here until the test's own limit of five seconds.
          init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error));
        }),
    );
    const pb = new PocketBase(BASE);
    pb.authStore.save('tok.a.b', { ...RECORD } as never);
    // The limit of 20 milliseconds holds for each request, which keeps the whole run of steps
    // short.
    const auth = new PocketBaseAuthService(pb, { requestTimeoutMs: 20 });
    // The steps are functions, so each request and its timer start when the step's turn comes. A
    // time-out brings no status and no message, which is why the expected codes are the fallbacks
    // chosen by each call's flags; the provider query sets none and ends in the general one.
    const steps: [string, () => Promise<unknown>, string][] = [
      ['password', () => auth.signInWithPassword('a@b.c', 'x'), 'authLoginFallback'],
      ['register', () => auth.registerWithPassword('a@b.c', null, 'password1'), 'authRegisterFallback'],
      ['code request', () => auth.requestEmailOtp('a@b.c'), 'authOtpFailed'],
      ['code', () => auth.confirmEmailOtp('123456', 'otp'), 'authOtpFailed'],
      ['reset', () => auth.resetPasswordWithOtp('1', 'otp', 'password1', 'password1'), 'authOtpFailed'],
      ['wechat', () => auth.signInWithWeChat('code'), 'authWechatFailed'],
      ['rename', () => auth.updateUserName('Ann'), 'authLoginFallback'],
      ['providers', () => auth.fetchAuthProviders(), 'authLoginFallback'],
      ['delete', () => auth.deleteAccount(), 'accountDeleteFailed'],
    ];
    for (const [, step, code] of steps) expect(await codeOf(step())).toBe(code);
    // the session check keeps the stored profile
    expect((await auth.currentUserProfile()).id).toBe('u1');
    // A deletion that timed out is among the steps above, so this also shows that a failed
    // deletion does not sign out.
    expect(pb.authStore.token).toBe('tok.a.b');
  }, 5_000);
});

describe('a session the server refuses', () => {
  // Without the session flag this text would be passed on as authServerMessage, since a 401 has no
  // other step of its own in the general translation.
  const refusal = { message: 'The request requires valid record authorization token.' };
  // The bind calls also carry the code flag and the unlink calls a provider flag. The same result
  // for these rows shows that the session step is decided before those flags are looked at.
  it.each<[string, (auth: PocketBaseAuthService) => Promise<unknown>]>([
    ['rename', (auth) => auth.updateUserName('Bo')],
    ['bind request', (auth) => auth.requestBindEmail('a@b.c')],
    ['bind confirm', (auth) => auth.confirmBindEmail('123456', 'a@b.c', 'password1', 'password1')],
    ['unlink WeChat', (auth) => auth.unlinkWeChat()],
    ['unlink Google', (auth) => auth.unlinkGoogle()],
  ])('%s reads as not signed in, not as the server English', async (_name, call) => {
    handler = () => ({ status: 401, json: refusal });
    // The service must be signed in here, or the local check would give the same code without
    // asking the server.
    expect(await codeOf(call(service(true).auth))).toBe('authNotLoggedIn');
  });

  it('a rename the server answers as for a stranger (its token no longer counts) reads as not signed in', async () => {
    // PocketBase treats a token it no longer accepts as no token, and hides the record from a guest
    handler = (c) =>
      c.method === 'PATCH'
        ? { status: 404, json: { message: "The requested resource wasn't found." } }
        : undefined;
    // A plain translation of this 404 would show the server's message, so the rename needs its own
    // rule for that status.
    expect(await codeOf(service(true).auth.updateUserName('Bo'))).toBe('authNotLoggedIn');
  });

  it('a 401 to a sign-in is no session refusal: its message is shown', async () => {
    // Sign-in calls do not set the session flag, so the same status that means a lost session
    // elsewhere falls through to the server's message.
    handler = () => ({ status: 401, json: { message: 'Google 凭证无效' } });
    const failure = await service()
      .auth.signInWithGoogle('token')
      .catch((e: unknown) => e);
    expect(failure).toEqual(new AppError('authServerMessage', 'Google 凭证无效'));
  });
});

describe('an answer that is no session (a captive portal page, a proxy)', () => {
  // The status is 200, so the client reports no error. The service has to recognise from the
  // content that this is no answer of the backend.
  const portal: Reply = { status: 200, html: '<html>Sign in to the hotel Wi-Fi</html>' };

  it.each<[string, (auth: PocketBaseAuthService) => Promise<unknown>]>([
    ['password sign-in', (auth) => auth.signInWithPassword('a@b.c', 'password1')],
    ['code sign-in', (auth) => auth.confirmEmailOtp('123456', 'otp1')],
  ])('%s fails and signs nobody in', async (_name, call) => {
    handler = () => portal;
    const { pb, auth } = service();
    expect(await codeOf(call(auth))).toBe('authLoginFallback');
    // The client stores what it takes for a session before the service can look at it, so the
    // store has to be checked as well as the code.
    expect([pb.authStore.token, pb.authStore.record]).toEqual(['', null]);
  });

  it('to the session check keeps the stored session and its profile', async () => {
    handler = () => portal;
    const { pb, auth } = service(true);
    // The id comes from the profile read out of the store before the refresh was sent.
    expect((await auth.currentUserProfile()).id).toBe('u1');
    expect([pb.authStore.token, pb.authStore.record?.id]).toEqual(['tok.a.b', 'u1']);
  });

  // Each caller names its own failure code, so the same page reads as a service failure in one
  // place and as a WeChat or Google failure in the others.
  it.each<[string, (auth: PocketBaseAuthService) => Promise<unknown>, string]>([
    ['the linked providers', (auth) => auth.fetchAuthProviders(), 'authServiceUnavailable'],
    ['unlinking WeChat', (auth) => auth.unlinkWeChat(), 'authWechatFailed'],
    ['unlinking Google', (auth) => auth.unlinkGoogle(), 'authGoogleFailed'],
  ])('to %s is a failure, not every link gone', async (_name, call, code) => {
    handler = () => portal;
    expect(await codeOf(call(service(true).auth))).toBe(code);
  });

  it('to the refresh after a rename keeps the stored session', async () => {
    // The rename itself gets a proper reply and the refresh after it gets the page, so the rename
    // counts as done and the promise must fulfil.
    handler = (c) => (c.method === 'PATCH' ? { status: 200, json: { ...RECORD, name: 'Bo' } } : portal);
    const { pb, auth } = service(true);
    await auth.updateUserName('Bo');
    expect(pb.authStore.token).toBe('tok.a.b');
  });
});

describe('reading the session back', () => {
  it('with no session answers nobody and sends nothing', async () => {
    const { auth } = service();
    // An empty token ends both methods before a request; the empty call list below confirms it.
    expect((await auth.currentUserProfile()).id).toBeNull();
    expect((await auth.fetchAuthProviders()).hasOwnEmail).toBe(false);
    expect(calls).toEqual([]);
  });

  it('a refused refresh clears the session; another failure keeps the stored profile', async () => {
    // The two halves use separate services, because the first one ends with its session cleared. A
    // 401 is the server's verdict on the session, whereas a 503 says nothing about it.
    handler = () => ({ status: 401, json: {} });
    const refused = service(true);
    expect((await refused.auth.currentUserProfile()).id).toBeNull();
    expect(refused.pb.authStore.token).toBe('');

    handler = () => ({ status: 503, json: {} });
    const offline = service(true);
    const profile = await offline.auth.currentUserProfile();
    // These values can come from the stored record alone, as the 503 reply carries none.
    expect([profile.id, profile.email, profile.name]).toEqual(['u1', 'ann@example.com', 'Ann']);
    expect(offline.pb.authStore.token).toBe('tok.a.b');
  });

  it('drops a private relay address from the profile', async () => {
    // The address is in capitals to show that the relay suffix is matched without regard to case.
    handler = () => authReply({ ...RECORD, email: 'Q@PRIVATERELAY.APPLEID.COM' });
    const profile = await service(true).auth.currentUserProfile();
    expect(profile.email).toBeNull();
  });

  it('falls back to the id inside the token when no record is stored', async () => {
    handler = () => ({ status: 500, json: {} });
    const pb = new PocketBase(BASE);
    // Tokens carry base64 without padding. This payload is 19 bytes, so its 28 base64 characters
    // lose two '=' signs and the reader has to put them back before decoding.
    const payload = btoa(JSON.stringify({ id: 'from-token' })).replace(/=+$/, '');
    // The null record leaves the token as the one source for the id, and the failing refresh makes
    // the service use that stored state.
    pb.authStore.save(`h.${payload}.s`, null);
    expect((await new PocketBaseAuthService(pb).currentUserProfile()).id).toBe('from-token');
  });

  it('providers: 401 is nothing linked without signing out, other errors translate', async () => {
    // A 403 takes the same path as a 401 here: both count as a refusal and give an answer with
    // nothing linked.
    handler = () => ({ status: 403, json: {} });
    const { pb, auth } = service(true);
    expect((await auth.fetchAuthProviders()).google).toBe(false);
    // The session check clears the store on a refusal, but this query must leave it alone.
    expect(pb.authStore.token).not.toBe('');
    handler = () => ({ status: 503, json: {} });
    expect(await codeOf(auth.fetchAuthProviders())).toBe('authServiceUnavailable');
  });
});

describe('describePocketBaseAuthError', () => {
  // Builds the error directly, so a row can pair a status with a body without going through fetch.
  const err = (status: number, response: object) => new ClientResponseError({ status, response });
  // A row gives status, reply body, flags, expected code and expected detail. Several rows carry
  // more than one reason to match, which pins the order of the steps: 'google empty' sets the
  // WeChat flag too and Google wins, 'wechat empty' sets the code flag too and WeChat wins, and
  // 'otp 404 confirm' has a message that must not be shown.
  it.each<[string, number, object, AuthErrorFlags, string, string | null]>([
    [
      'password min code',
      400,
      { data: { password: { code: 'validation_min_text_constraint' } } },
      { isRegister: true },
      'authPasswordTooShort',
      null,
    ],
    [
      'password message',
      400,
      { data: { password: { code: 'x', message: 'Too weak' } } },
      {},
      'authServerMessage',
      'Too weak',
    ],
    [
      'e-mail unique',
      400,
      { data: { email: { code: 'validation_not_unique' } } },
      { isRegister: true },
      'authEmailRegistered',
      null,
    ],
    [
      'e-mail format',
      400,
      { data: { email: { code: 'validation_is_email', message: 'Must be a valid email address.' } } },
      { isOtp: true },
      'authInvalidEmail',
      null,
    ],
    [
      'e-mail message',
      400,
      { data: { email: { code: 'x', message: 'Bad mail' } } },
      {},
      'authServerMessage',
      'Bad mail',
    ],
    ['not verified', 400, { message: '请先验证邮箱' }, {}, 'authServerMessage', '请先验证邮箱'],
    [
      'otp 400 failed to authenticate',
      400,
      { message: 'Failed to AUTHENTICATE.' },
      { isOtp: true },
      'authOtpInvalid',
      null,
    ],
    [
      "otp 400 PocketBase's wrong-code words",
      400,
      { message: 'Invalid or expired OTP' },
      { isOtp: true },
      'authOtpInvalid',
      null,
    ],
    [
      'otp 400 other message',
      400,
      { message: 'Code expired' },
      { isOtp: true },
      'authServerMessage',
      'Code expired',
    ],
    ['otp 403 empty', 403, {}, { isOtp: true }, 'authOtpInvalid', null],
    ['otp 404 confirm', 404, { message: 'x' }, { isOtp: true }, 'authOtpFailed', null],
    ['otp 404 reset', 404, {}, { isOtp: true, isPasswordReset: true }, 'authResetPasswordFailed', null],
    ['otp 429', 429, { message: 'x' }, { isOtp: true }, 'authOtpTooFrequent', null],
    ['otp 503', 503, {}, { isOtp: true }, 'authServiceUnavailable', null],
    ['bad credentials', 400, { message: 'Failed to authenticate.' }, {}, 'authBadCredentials', null],
    ['register 400', 400, { message: 'Something' }, { isRegister: true }, 'authRegisterFailed', null],
    ['503', 503, { message: 'down' }, {}, 'authServiceUnavailable', null],
    ['rate limit', 429, { message: 'Too Many Requests.' }, {}, 'authServiceUnavailable', null],
    ['409 message', 409, { message: 'Conflict here' }, {}, 'authServerMessage', 'Conflict here'],
    ['google empty', 409, {}, { isGoogle: true, isWeChat: true }, 'authGoogleFailed', null],
    ['wechat empty', 409, {}, { isWeChat: true, isOtp: true }, 'authWechatFailed', null],
    ['otp empty 409', 409, {}, { isOtp: true }, 'authOtpFailed', null],
    ['register empty', 0, {}, { isRegister: true }, 'authRegisterFallback', null],
    ['login empty', 0, {}, {}, 'authLoginFallback', null],
  ])('%s', (_name, status, response, flags, code, detail) => {
    const result = describePocketBaseAuthError(err(status, response), flags);
    expect(result.code).toBe(code);
    // The detail is filled for authServerMessage, where the server's own text is shown, and is
    // null for the other codes.
    expect(result.detail).toBe(detail);
  });

  // Deletion has its own translation. A 503 with a message shows that message, whereas the general
  // translation would answer authServiceUnavailable; without one the deletion fallback is used.
  it.each<[number, object, string]>([
    [401, {}, 'authNotLoggedIn'],
    [403, {}, 'authNotLoggedIn'],
    [404, {}, 'accountDeleteUnsupported'],
    [503, { message: 'Try later' }, 'authServerMessage'],
    [503, {}, 'accountDeleteFailed'],
  ])('deletion %i %j gives %s and keeps the session', async (status, json, code) => {
    handler = () => ({ status, json });
    const { pb, auth } = service(true);
    expect(await codeOf(auth.deleteAccount())).toBe(code);
    // The store may be cleared only after the server has confirmed, so the user can try again
    // after each of these failures.
    expect(pb.authStore.token).toBe('tok.a.b');
  });
});

describe('e-mail tests', () => {
  // Blanks around an address do not matter, and the relay row mixes upper and lower case. Texts
  // without an at sign, the empty text and null count as having no address.
  it.each<[string | null, boolean]>([
    ['ann@example.com', true],
    ['  ann@example.com  ', true],
    ['ann@PrivateRelay.AppleId.Com', false],
    ['no-at-sign', false],
    ['', false],
    [null, false],
  ])('hasOwnEmail(%j) is %s', (text, expected) => {
    expect(hasOwnEmail(text)).toBe(expected);
  });

  it('the relay suffix is 25 characters with its at sign', () => {
    expect(isPrivateRelayEmail('x@privaterelay.appleid.com')).toBe(true);
    // 1 for the at sign, 12 for privaterelay, 7 for appleid, 3 for com and 2 dots make 25.
    expect('@privaterelay.appleid.com').toHaveLength(25);
  });
});
