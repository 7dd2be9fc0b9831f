// Account routes of the contract server: registration confirmed by an e-mail code, code sign-in
// with an inspectable code, password reset, the "/api/quenby/..." routes (providers, WeChat and
// Google exchange, unlink, bind e-mail, delete account) and the refusals the app translates.
// A test reads the codes a user would find in the mail with `lastCode`.

import { randomInt } from 'node:crypto';
import {
  ApiError,
  type ContractReply,
  type ContractRequest,
  type ContractServer,
  type ContractUser,
  type RouteHandler,
} from './contract_server';

/**
 * Addresses with this ending do not count as the user's own in `flags`.
 */
const RELAY_SUFFIX = '@privaterelay.appleid.com';
const OTP_SECONDS = 600;
/**
 * Counted per address over the last 60 seconds, sign-in and binding codes together.
 */
const OTP_LIMIT_PER_MINUTE = 5;
const MIN_PASSWORD = 8;

/**
 * A code sent for one purpose is refused for the other. Password reset takes 'auth' codes, the
 * same as code sign-in.
 */
type Purpose = 'auth' | 'bind';

/**
 * One mailed code. It stays on file after use or expiry; `takeCode` decides whether it still
 * counts.
 */
interface Code {
  id: string;
  purpose: Purpose;
  email: string;
  /** The user the code was requested by (binding) or for (sign-in); null for unknown addresses. */
  userId: string | null;
  code: string;
  expires: number;
  used: boolean;
}

interface Refusal {
  status: number;
  message: string;
  data: Record<string, unknown>;
}

export interface ContractAuthRoutes {
  /** The latest code mailed to an address, as the user would read it. */
  lastCode(email: string): { otpId: string; code: string } | null;
  /** A WeChat authorisation code the server accepts, for a WeChat account of that name. */
  addWeChatCode(code: string, name?: string): void;
  /** A Google id token the server accepts. */
  addGoogleToken(idToken: string, email: string, name?: string): void;
  /** The next request to the route is refused with this status and reply. */
  refuseNext(method: string, path: string, refusal: Partial<Refusal> & { status: number }): void;
  /** While set, every account route answers 503. */
  unavailable: boolean;
}

const bad = (message: string, data: Record<string, unknown> = {}) => new ApiError(400, message, data);

/**
 * An absent body reads as an empty one, so handlers report missing fields in their own way.
 * Arrays, null and plain values are refused.
 */
function body(req: ContractRequest): Record<string, unknown> {
  const b = req.body;
  if (b === undefined) return {};
  if (typeof b !== 'object' || b === null || Array.isArray(b)) {
    throw bad('Failed to load the submitted data due to invalid formatting.');
  }
  return b as Record<string, unknown>;
}

/**
 * A missing or non-text value reads as empty text. A password sent as the number 12345678
 * therefore has length 0 and is refused as too short.
 */
function text(b: Record<string, unknown>, key: string): string {
  const v = b[key];
  return typeof v === 'string' ? v : '';
}

function isEmail(value: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(value);
}

function field(code: string, message: string) {
  return { code, message };
}

function newCodeId(): string {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  let id = '';
  for (let i = 0; i < 15; i++) id += alphabet[randomInt(alphabet.length)];
  return id;
}

/**
 * Works out the sign-in methods from the user's current fields at the moment of the call, so after
 * a change it has to be called again.
 */
function flags(user: ContractUser) {
  const extra = user.extra;
  const wechat = extra['wechat'] === true;
  const google = extra['google'] === true;
  const apple = extra['apple'] === true;
  const ownEmail =
    user.email !== '' && !user.email.endsWith(RELAY_SUFFIX) && extra['placeholderEmail'] !== true;
  // A password counts as a way in only together with an address of the user's own, because
  // password sign-in starts from the address.
  const hasPassword = ownEmail && user.password !== '';
  // a link may go only when another way to sign in remains
  const others = (self: boolean) =>
    Number(hasPassword) + Number(wechat) + Number(google) + Number(apple) - Number(self);
  // `others(true)` takes the link in question out of the sum. WeChat plus a password gives 1 + 1 -
  // 1 = 1, so WeChat may go; WeChat alone gives 1 - 1 = 0, so it must stay.
  return {
    apple,
    google,
    wechat,
    hasOwnEmail: ownEmail,
    canUnlinkApple: apple && others(true) > 0,
    canUnlinkGoogle: google && others(true) > 0,
    canUnlinkWeChat: wechat && others(true) > 0,
  };
}

/**
 * Registers the account routes on the server and returns the test's handle on them. Codes, tokens
 * and planted refusals live in the maps below and belong to this one call; users and their rows
 * live in the server.
 */
export function addContractAuthRoutes(server: ContractServer): ContractAuthRoutes {
  const codes = new Map<string, Code>();
  const lastByEmail = new Map<string, Code>();
  const sentAt = new Map<string, number[]>();
  const weChatCodes = new Map<string, string>();
  const googleTokens = new Map<string, { email: string; name: string }>();
  const refusals = new Map<string, Refusal>();

  const control: ContractAuthRoutes = {
    lastCode(email) {
      // Brings the address into the form the request routes use as key, so a test may pass it in
      // any case.
      const c = lastByEmail.get(email.trim().toLowerCase());
      return c ? { otpId: c.id, code: c.code } : null;
    },
    addWeChatCode(code, name = 'WeChat user') {
      weChatCodes.set(code, name);
    },
    addGoogleToken(idToken, email, name = '') {
      googleTokens.set(idToken, { email: email.toLowerCase(), name });
    },
    refuseNext(method, path, refusal) {
      // The path must be the one actually requested, not a pattern with ':id', since `route` looks
      // up `req.path`. Planting a second refusal for the same route replaces the first.
      refusals.set(`${method.toUpperCase()} ${path}`, {
        status: refusal.status,
        message: refusal.message ?? '',
        data: refusal.data ?? {},
      });
    },
    unavailable: false,
  };

  // Wraps a handler with the two failure switches. A planted refusal comes first, so it is used up
  // even while `unavailable` is set; neither lets the handler run, so nothing on the server
  // changes.
  const route = (method: string, path: string, handler: RouteHandler) => {
    server.route(method, path, (req) => {
      const key = `${method} ${req.path}`;
      const refusal = refusals.get(key);
      if (refusal) {
        // Removed before the throw, so the request after this one is served normally.
        refusals.delete(key);
        throw new ApiError(refusal.status, refusal.message, refusal.data);
      }
      if (control.unavailable) throw new ApiError(503, 'Service Unavailable.');
      return handler(req);
    });
  };

  // Issues a code unless the address had five in the last minute. With five sent at 0 ms, a sixth
  // is refused at 59,999 ms and accepted at 60,000 ms. Refused requests are not recorded and do
  // not prolong the wait.
  const sendCode = (purpose: Purpose, email: string, userId: string | null): Code => {
    const now = server.now();
    const recent = (sentAt.get(email) ?? []).filter((t) => t > now - 60_000);
    if (recent.length >= OTP_LIMIT_PER_MINUTE) throw new ApiError(429, 'Too many requests.');
    sentAt.set(email, [...recent, now]);
    const code: Code = {
      id: newCodeId(),
      purpose,
      email,
      userId,
      code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      expires: now + OTP_SECONDS * 1000,
      used: false,
    };
    // The same object is filed by id for `takeCode` and by address for `lastCode`. A newer code
    // takes over the address entry, while older ones remain valid by id until used or expired.
    codes.set(code.id, code);
    lastByEmail.set(email, code);
    return code;
  };

  /** The code if it is live and matches; used codes, expired codes and wrong codes all fail. */
  const takeCode = (id: string, given: string, purpose: Purpose): Code | null => {
    const c = codes.get(id);
    // A code is already expired at the exact moment in `expires`. Failing here leaves it unspent,
    // so a typing mistake can be corrected.
    if (!c || c.purpose !== purpose || c.used || c.expires <= server.now() || c.code !== given) return null;
    // Spent before the caller has looked at the user, so a refusal after this point still costs
    // the code.
    c.used = true;
    return c;
  };

  const users = '/api/collections/users';

  route('POST', `${users}/records`, (req) => {
    const b = body(req);
    const email = text(b, 'email').trim();
    const password = text(b, 'password');
    // Field errors are gathered rather than thrown one by one, so one reply can name both a bad
    // address and a bad password. A mismatch is reported only for a password that is long enough.
    const data: Record<string, unknown> = {};
    if (!isEmail(email)) data['email'] = field('validation_is_email', 'Must be a valid email address.');
    if (password.length < MIN_PASSWORD) {
      data['password'] = field('validation_min_text_constraint', 'Must be at least 8 character(s).');
    } else if (text(b, 'passwordConfirm') !== password) {
      data['passwordConfirm'] = field('validation_values_mismatch', "Values don't match.");
    }
    if (Object.keys(data).length > 0) throw bad('Failed to create record.', data);
    // Starts unverified, and the reply carries no token. Password sign-in answers 403 until a code
    // has confirmed the address.
    const user = server.createUser({ email, password, name: text(b, 'name').trim(), verified: false });
    return { body: server.userJson(user) };
  });

  // The users rules let a signed-in user change only their own record, here only its name. As in
  // PocketBase, a token that is no longer accepted counts as none, and a guest sees no record.
  route('PATCH', `${users}/records/:id`, (req) => {
    // Reads `req.auth` instead of calling `requireAuth`, so a guest gets the same 404 as someone
    // asking for another user's record.
    const user = req.auth;
    if (!user || req.params['id'] !== user.id)
      throw new ApiError(404, "The requested resource wasn't found.");
    const b = body(req);
    if (b['name'] !== undefined) {
      if (typeof b['name'] !== 'string')
        throw bad('Failed to update record.', { name: field('validation_invalid_string', 'Invalid value.') });
      user.name = b['name'];
    }
    return { body: server.userJson(user) };
  });

  route('POST', `${users}/auth-with-password`, (req) => {
    const b = body(req);
    const user = server.userByEmail(text(b, 'identity'));
    // Accounts made through WeChat or Google have an empty password, and a missing field also
    // reads as empty. Without the middle test the two would match and sign in.
    if (!user || user.password === '' || user.password !== text(b, 'password')) {
      throw bad('Failed to authenticate.');
    }
    // Checked after the password, so the hint to verify goes only to someone who knows it.
    if (!user.verified) throw new ApiError(403, '请先验证邮箱');
    return server.authResponse(user);
  });

  route('POST', `${users}/request-otp`, (req) => {
    const email = text(body(req), 'email').trim().toLowerCase();
    if (!isEmail(email)) {
      throw bad('Something went wrong while processing your request.', {
        email: field('validation_is_email', 'Must be a valid email address.'),
      });
    }
    // an unknown address still gets an id, so nobody can probe for accounts
    const code = sendCode('auth', email, server.userByEmail(email)?.id ?? null);
    return { body: { otpId: code.id } };
  });

  route('POST', `${users}/auth-with-otp`, (req) => {
    const b = body(req);
    const code = takeCode(text(b, 'otpId'), text(b, 'password'), 'auth');
    // The user is looked up again by id, because the account may have been deleted since the code
    // was sent.
    const user = code?.userId ? server.users.get(code.userId) : undefined;
    // PocketBase's own answer to a wrong, spent or expired code
    if (!code || !user) throw bad('Invalid or expired OTP');
    // Entering a mailed code proves the address, so this is also the step that completes a
    // registration.
    user.verified = true;
    return server.authResponse(user);
  });

  route('POST', '/api/quenby/reset-password', (req) => {
    const b = body(req);
    const password = text(b, 'password');
    if (password.length < MIN_PASSWORD) {
      throw bad('Failed to reset the password.', {
        password: field('validation_min_text_constraint', 'Must be at least 8 character(s).'),
      });
    }
    if (password !== text(b, 'passwordConfirm')) {
      throw bad('Failed to reset the password.', {
        passwordConfirm: field('validation_values_mismatch', "Values don't match."),
      });
    }
    // Taken after both password checks, so a password that is too short or mistyped does not use
    // up the code.
    const code = takeCode(text(b, 'otpId'), text(b, 'code').trim(), 'auth');
    if (!code) throw bad('Failed to authenticate.');
    const user = code.userId ? server.users.get(code.userId) : undefined;
    if (!user) throw new ApiError(404, "The requested resource wasn't found.");
    user.password = password;
    user.verified = true;
    // No token comes back: the user signs in afterwards with the new password.
    return { status: 204, body: undefined };
  });

  const exchange = (user: ContractUser): ContractReply => server.authResponse(user);

  route('POST', '/api/quenby/auth/wechat', (req) => {
    const b = body(req);
    const name = weChatCodes.get(text(b, 'code'));
    if (name === undefined || text(b, 'app') !== 'mobile') throw bad('WeChat authorisation failed.');
    // A WeChat code works once. It is removed after the check above, so a request with the wrong
    // `app` does not spend it.
    weChatCodes.delete(text(b, 'code'));
    // The account is recognised by its WeChat name, so a second code added under the same name
    // signs in the same user.
    const existing = [...server.users.values()].find((u) => u.extra['wechatName'] === name);
    const user =
      existing ??
      server.createUser({
        email: `wechat_${newCodeId()}@wechat.invalid`,
        password: '',
        name,
        verified: true,
      });
    // Set on new accounts alone. An existing user may have bound an address since, and marking it
    // again would hide that address from `hasOwnEmail`.
    if (!existing) user.extra['placeholderEmail'] = true;
    user.extra['wechat'] = true;
    user.extra['wechatName'] = name;
    return exchange(user);
  });

  route('POST', '/api/quenby/auth/google', (req) => {
    const b = body(req);
    // Unlike a WeChat code, the token stays on file and can be exchanged repeatedly.
    const account = googleTokens.get(text(b, 'idToken'));
    if (!account) throw bad('Google id token is invalid.');
    // A user who already has this address gains the Google link and keeps their name; otherwise a
    // verified account without a password is created.
    const user =
      server.userByEmail(account.email) ??
      server.createUser({
        email: account.email,
        password: '',
        name: text(b, 'name') || account.name,
        verified: true,
      });
    user.extra['google'] = true;
    return exchange(user);
  });

  route('GET', '/api/quenby/auth/providers', (req) => ({ body: flags(server.requireAuth(req)) }));

  for (const provider of ['wechat', 'google'] as const) {
    route('POST', `/api/quenby/auth/${provider}/unlink`, (req) => {
      const user = server.requireAuth(req);
      const f = flags(user);
      // A link that does not exist answers 400, while one that is the last way in answers 409.
      if (!f[provider]) throw bad('This sign-in method is not linked.');
      const allowed = provider === 'wechat' ? f.canUnlinkWeChat : f.canUnlinkGoogle;
      if (!allowed) throw new ApiError(409, '这是账户唯一的登录方式，无法解除绑定。');
      delete user.extra[provider];
      // Worked out anew after the removal, so the reply shows what is left; `f` still describes
      // the state before.
      return { body: flags(user) };
    });
  }

  route('POST', '/api/quenby/bind-email/request', (req) => {
    const user = server.requireAuth(req);
    const email = text(body(req), 'email').trim().toLowerCase();
    if (!isEmail(email)) throw bad('Must be a valid email address.');
    const owner = server.userByEmail(email);
    // The user's own current address is let through; only another account's address is a conflict.
    if (owner && owner.id !== user.id) throw new ApiError(409, '该邮箱已被其他账户使用。');
    sendCode('bind', email, user.id);
    // The reply has no code id, which is why confirming can fall back on the latest code for the
    // address.
    return { status: 204, body: undefined };
  });

  route('POST', '/api/quenby/bind-email/confirm', (req) => {
    const user = server.requireAuth(req);
    const b = body(req);
    const email = text(b, 'email').trim().toLowerCase();
    const password = text(b, 'password');
    if (password.length < MIN_PASSWORD || password !== text(b, 'passwordConfirm')) {
      throw bad('Failed to bind the e-mail.', {
        password: field('validation_min_text_constraint', 'Must be at least 8 character(s).'),
      });
    }
    // Without an id, the latest code for the address is tried. If that was a sign-in code, its
    // purpose does not match and it is refused.
    const code = takeCode(
      text(b, 'otpId') || (lastByEmail.get(email)?.id ?? ''),
      text(b, 'code').trim(),
      'bind',
    );
    // The code must belong to this user and to this address, so a code mailed to one address
    // cannot confirm another.
    if (!code || code.userId !== user.id || code.email !== email) throw bad('Failed to authenticate.');
    user.email = email;
    user.password = password;
    user.verified = true;
    // With the mark gone and a password set, the address counts as a way to sign in, and a linked
    // provider may be removed.
    delete user.extra['placeholderEmail'];
    return server.authResponse(user);
  });

  route('POST', '/api/quenby/account/delete', (req) => {
    const user = server.requireAuth(req);
    // Needs the boolean true; the text 'true' or the number 1 does not confirm.
    if (body(req)['confirm'] !== true) throw bad('Confirm the deletion.');
    server.users.delete(user.id);
    // The user's synced rows go with the account. Deleting from a Map while looping over it is
    // well defined in JavaScript.
    for (const [key, row] of server.rows) if (row.owner === user.id) server.rows.delete(key);
    return { status: 204, body: undefined };
  });

  return control;
}
