// Every account operation against the PocketBase backend. Input is checked before any request;
// request errors leave as AppError codes. The session itself lives in the client's auth store.

import PocketBase, { ClientResponseError, type RecordAuthResponse, type RecordModel } from 'pocketbase';
import { isJsonObject, type JsonObject } from '../../core/json';
import { AppError, type AppErrorCode } from '../../domain/errors/app_error_code';
import {
  PROVIDER_KEYS,
  PocketBaseEmailNotVerifiedException,
  SyncAuthProviders,
  SyncUserProfile,
  hasOwnEmail,
  isPrivateRelayEmail,
} from './sync_account';

const USERS = 'users';
/**
 * Inclusive and measured on the untrimmed text: 8 characters pass, 7 do not.
 */
const MIN_PASSWORD_LENGTH = 8;
/**
 * Measured after trimming, so 32 letters with a blank on each side still pass.
 */
const MAX_NAME_LENGTH = 32;
/**
 * Searched as a part of the server's message, so a longer sentence that starts with it matches
 * too. It must stay in the server's language.
 */
const NOT_VERIFIED_MARK = '请先验证邮箱';
// PocketBase's own words for a wrong or spent code, and its code for a malformed address: both
// have texts of their own, so the user never reads the server's English
const OTP_REFUSED_MARK = 'invalid or expired otp';
const EMAIL_FORMAT_CODE = 'is_email';

/**
 * Tells the translation which operation failed. Several flags may be set at once, and the order of
 * the steps in describePocketBaseAuthError decides which one counts.
 */
export interface AuthErrorFlags {
  readonly isGoogle?: boolean;
  readonly isOtp?: boolean;
  readonly isPasswordReset?: boolean;
  readonly isRegister?: boolean;
  readonly isWeChat?: boolean;
  /** The call acts on the signed-in account, so a 401 is the server refusing the session. */
  readonly needsSession?: boolean;
}

/**
 * Reads a value of unknown type from a reply. Numbers and booleans become text, so an id sent as 7
 * is read as '7'; objects, arrays and null give the empty text, which callers treat as missing.
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Gives an empty object when the error carries no JSON object, so later lookups find undefined
 * instead of throwing.
 */
function replyOf(error: ClientResponseError): JsonObject {
  const reply: unknown = error.response;
  return isJsonObject(reply) ? reply : {};
}

export function isEmailNotVerifiedError(error: ClientResponseError): boolean {
  return textOf(replyOf(error).message).includes(NOT_VERIFIED_MARK);
}

/** The translation of a request error; the first matching step decides. */
export function describePocketBaseAuthError(
  error: ClientResponseError,
  flags: AuthErrorFlags = {},
): AppError {
  const reply = replyOf(error);
  const status = error.status;
  // Decided before the reply is read, so the server's own text for a refused session is not shown.
  // A 401 without this flag, as on a sign-in, goes on to the later steps.
  if (flags.needsSession && status === 401) return new AppError('authNotLoggedIn');
  const data = reply.data;
  // Field errors come before the status steps. A registration refused with 400 for a short
  // password would otherwise end as the vaguer authRegisterFailed.
  if (isJsonObject(data)) {
    const password = data.password;
    if (isJsonObject(password)) {
      if (textOf(password.code).includes('min')) return new AppError('authPasswordTooShort');
      const message = textOf(password.message);
      if (message !== '') return new AppError('authServerMessage', message);
    }
    const email = data.email;
    if (isJsonObject(email)) {
      if (textOf(email.code).includes('unique')) return new AppError('authEmailRegistered');
      if (textOf(email.code).includes(EMAIL_FORMAT_CODE)) return new AppError('authInvalidEmail');
      const message = textOf(email.message);
      if (message !== '') return new AppError('authServerMessage', message);
    }
  }
  const message = textOf(reply.message);
  const lower = message.toLowerCase();
  // Has to stand before the 400 steps: during a registration they would replace this text by
  // authRegisterFailed.
  if (message.includes(NOT_VERIFIED_MARK)) return new AppError('authServerMessage', message);
  if (flags.isOtp) {
    if (status === 400 || status === 403) {
      // 'Code expired' is shown as it is, while 'Failed to authenticate.' or an empty message
      // becomes authOtpInvalid.
      return message !== '' && !lower.includes('failed to authenticate') && !lower.includes(OTP_REFUSED_MARK)
        ? new AppError('authServerMessage', message)
        : new AppError('authOtpInvalid');
    }
    if (status === 404)
      return new AppError(flags.isPasswordReset ? 'authResetPasswordFailed' : 'authOtpFailed');
    // Must come before the general 429 step, which would report the service as unavailable instead
    // of asking the user to wait for the next code.
    if (status === 429) return new AppError('authOtpTooFrequent');
  }
  if (status === 400 && lower.includes('failed to authenticate')) return new AppError('authBadCredentials');
  if (status === 400 && flags.isRegister) return new AppError('authRegisterFailed');
  // PocketBase's rate limit answers "Too Many Requests." in English: the user is asked to wait
  if (status >= 500 || status === 429) return new AppError('authServiceUnavailable');
  if (message !== '') return new AppError('authServerMessage', message);
  // Reached only without a message, for instance with status 0 after a time-out. Google is tested
  // before WeChat and WeChat before the code flag, so the first one set wins.
  if (flags.isGoogle) return new AppError('authGoogleFailed');
  if (flags.isWeChat) return new AppError('authWechatFailed');
  if (flags.isOtp) return new AppError('authOtpFailed');
  return new AppError(flags.isRegister ? 'authRegisterFallback' : 'authLoginFallback');
}

/**
 * Differs from the general translation: 403 also means a lost session, 404 means the server has no
 * such route, and a message is shown even with a status of 500 or above.
 */
function describeDeleteAccountError(error: ClientResponseError): AppError {
  if (error.status === 401 || error.status === 403) return new AppError('authNotLoggedIn');
  if (error.status === 404) return new AppError('accountDeleteUnsupported');
  const message = textOf(replyOf(error).message);
  return message !== '' ? new AppError('authServerMessage', message) : new AppError('accountDeleteFailed');
}

/** Runs a request and translates its request errors; anything else passes through. */
async function translating<T>(
  run: () => Promise<T>,
  describe: (error: ClientResponseError) => Error,
): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by the catch
    // below.
    return await run();
  } catch (error) {
    if (error instanceof ClientResponseError) throw describe(error);
    throw error;
  }
}

/**
 * The never type tells the compiler that code after the call is not reached, so a value checked
 * for null just before it is narrowed.
 */
function fail(code: AppErrorCode): never {
  throw new AppError(code);
}

/**
 * Callers must go on with the returned text, as that is the trimmed address that was checked. An
 * at sign is the sole demand on its form, so '@' alone passes.
 */
function ensureEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed === '' || !trimmed.includes('@')) fail('authInvalidEmail');
  return trimmed;
}

function ensureOwnEmail(email: string): string {
  const trimmed = ensureEmail(email);
  if (isPrivateRelayEmail(trimmed)) fail('authHiddenEmail');
  return trimmed;
}

/**
 * The order decides the message: '1234567' entered twice is too short, and the comparison is
 * reached only with a long enough password. Nothing is trimmed, since blanks can belong to a
 * password.
 */
function ensureNewPassword(password: string, confirmation: string): void {
  if (password === '') fail('authPasswordRequired');
  if (password.length < MIN_PASSWORD_LENGTH) fail('authPasswordTooShort');
  if (password !== confirmation) fail('authPasswordMismatch');
}

/**
 * A blank name is allowed and comes back empty; registration then leaves it out, while a rename
 * sends it.
 */
function ensureName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length > MAX_NAME_LENGTH) fail('authNameTooLong');
  return trimmed;
}

function ensureCode(code: string): string {
  const trimmed = code.trim();
  if (trimmed === '') fail('authOtpRequired');
  return trimmed;
}

/** The user id carried inside a JSON web token, or null. */
function userIdFromToken(token: string): string | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    // Tokens use the URL form of base64, with '-' and '_' where atob expects '+' and '/'.
    let b64 = (parts[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
    // The padding is dropped in tokens. A part of 26 characters gets two '=' signs to reach 28, a
    // multiple of four.
    while (b64.length % 4 !== 0) b64 += '=';
    // atob gives one character per byte, so the bytes are collected first and then decoded as
    // UTF-8; otherwise letters outside ASCII would be garbled.
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder().decode(bytes));
    if (!isJsonObject(payload)) return null;
    const id = textOf(payload.id);
    return id === '' ? null : id;
  } catch {
    // Broken base64 or JSON ends here, so an unreadable token gives no id instead of an error.
    return null;
  }
}

function profileFromRecord(record: JsonObject): SyncUserProfile {
  const email = textOf(record.email);
  const name = textOf(record.name);
  // A relay address or a text without an at sign is left out, so the profile's address is one the
  // user can really be reached at or null.
  return new SyncUserProfile(textOf(record.id), hasOwnEmail(email) ? email : null, name);
}

/**
 * Runs a record-auth call, whose answer the client stores as the session. An answer that is no
 * session (a captive portal's page, a proxy's) would store an empty one: the previous session is
 * put back and the result is null; otherwise it is the stored user record.
 */
async function keepingSession(
  pb: PocketBase,
  run: () => Promise<RecordAuthResponse<RecordModel>>,
): Promise<JsonObject | null> {
  // Must be read before the call, because the client overwrites the store as soon as a reply
  // arrives.
  const token = pb.authStore.token;
  const record = pb.authStore.record;
  const result = await run();
  const stored = result.record as unknown as JsonObject | null;
  // The token, the record and its id must all be there; with one of them missing the reply does
  // not count as a session.
  if (result.token !== '' && stored !== null && textOf(stored.id) !== '') return stored;
  // With no earlier token there is nothing to put back, so the store is emptied of what the reply
  // left in it.
  if (token === '') pb.authStore.clear();
  else pb.authStore.save(token, record);
  return null;
}

/**
 * The provider flags of a reply. One with none of them (a captive portal's page, which the client
 * reads as an empty object) says nothing about the account: read as flags it would show every link
 * gone, so it is a failure.
 */
function providersOf(reply: unknown, failure: AppErrorCode): SyncAuthProviders {
  // The test is for the presence of a key, not its value: a reply with a flag set to false is a
  // valid answer, while an empty object is not.
  if (!isJsonObject(reply) || !PROVIDER_KEYS.some((key) => key in reply)) fail(failure);
  return SyncAuthProviders.fromJson(reply);
}

function isRefusal(error: unknown): boolean {
  return error instanceof ClientResponseError && (error.status === 401 || error.status === 403);
}

/**
 * Milliseconds, so 30 seconds. The limit holds per request: registering sends two in a row and can
 * take up to twice as long.
 */
export const AUTH_REQUEST_TIMEOUT_MS = 30_000;

export interface PocketBaseAuthServiceOptions {
  /** How long one request may wait for its answer. */
  readonly requestTimeoutMs?: number;
}

/**
 * The public methods follow one pattern: check the input, wait for the client, send with a time
 * limit, translate request errors. Calls of the client's own auth functions go through
 * keepingSession, because the client stores their answer itself. Replies of the custom sign-in
 * routes are stored by saveAuthResponse instead. The auth store is the one place that holds the
 * session, so this class keeps no copy.
 */
export class PocketBaseAuthService {
  /**
   * Kept as a promise, so the service can be built before the client is ready; methods wait for it
   * when they are called.
   */
  private readonly client: Promise<PocketBase>;
  private readonly timeoutMs: number;

  constructor(client: Promise<PocketBase> | PocketBase, options: PocketBaseAuthServiceOptions = {}) {
    this.client = Promise.resolve(client);
    this.timeoutMs = options.requestTimeoutMs ?? AUTH_REQUEST_TIMEOUT_MS;
  }

  /**
   * Every request opts out of the client's auto-cancellation and gives up in time: a server that
   * never answers would otherwise keep the sign-in screens busy, and closed to the back action,
   * for good.
   */
  private sendOptions(): { requestKey: null; signal: AbortSignal } {
    // The timer starts when the signal is created, so each request needs a new one. That is why
    // this is called inside the closures that send.
    return { requestKey: null, signal: AbortSignal.timeout(this.timeoutMs) };
  }

  async signInWithPassword(email: string, password: string): Promise<string> {
    const address = ensureEmail(email);
    if (password === '') fail('authPasswordRequired');
    const pb = await this.client;
    const stored = await translating(
      () =>
        keepingSession(pb, () =>
          pb.collection(USERS).authWithPassword(address, password, this.sendOptions()),
        ),
      (error) =>
        isEmailNotVerifiedError(error)
          ? new PocketBaseEmailNotVerifiedException()
          : describePocketBaseAuthError(error),
    );
    // null means the reply was no session. keepingSession has already restored the store, so
    // failing is all that is left to do.
    return stored === null ? fail('authLoginFallback') : textOf(stored.id);
  }

  /** Creates the account and sends a verification code; does not sign in. */
  async registerWithPassword(email: string, name: string | null, password: string): Promise<string> {
    const address = ensureEmail(email);
    if (password === '') fail('authPasswordRequired');
    if (password.length < MIN_PASSWORD_LENGTH) fail('authPasswordTooShort');
    const trimmedName = ensureName(name ?? '');
    const pb = await this.client;
    // The caller gives the password once, so the confirmation the server expects is the same
    // value.
    const body: Record<string, string> = { email: address, password, passwordConfirm: password };
    if (trimmedName !== '') body.name = trimmedName;
    await translating(
      () => pb.collection(USERS).create(body, this.sendOptions()),
      (error) => describePocketBaseAuthError(error, { isRegister: true }),
    );
    // The account exists at this point. If sending the code fails, that error is raised and the
    // account stays; a new code can be asked for with requestEmailOtp.
    return this.requestEmailOtp(address);
  }

  async requestEmailOtp(email: string): Promise<string> {
    const address = ensureEmail(email);
    const pb = await this.client;
    const result = await translating(
      () => pb.collection(USERS).requestOTP(address, this.sendOptions()),
      (error) => describePocketBaseAuthError(error, { isOtp: true }),
    );
    // The id must be kept by the caller, as it goes back together with the code the user types.
    const otpId = textOf((result as unknown as JsonObject).otpId).trim();
    if (otpId === '') fail('authOtpSendFailed');
    return otpId;
  }

  async confirmEmailOtp(code: string, otpId: string): Promise<string> {
    const trimmed = ensureCode(code);
    const pb = await this.client;
    const stored = await translating(
      () => keepingSession(pb, () => pb.collection(USERS).authWithOTP(otpId, trimmed, this.sendOptions())),
      (error) => describePocketBaseAuthError(error, { isOtp: true }),
    );
    return stored === null ? fail('authLoginFallback') : textOf(stored.id);
  }

  /** Sets a new password with a code; the session is not changed. */
  async resetPasswordWithOtp(
    code: string,
    otpId: string,
    password: string,
    passwordConfirm: string,
  ): Promise<void> {
    // The code is trimmed because blanks slip in when it is pasted; the passwords are sent exactly
    // as given.
    const trimmed = ensureCode(code);
    ensureNewPassword(password, passwordConfirm);
    await this.route(
      '/api/quenby/reset-password',
      { otpId, code: trimmed, password, passwordConfirm },
      {
        isOtp: true,
        isPasswordReset: true,
      },
    );
  }

  async signInWithWeChat(code: string): Promise<string> {
    const trimmed = code.trim();
    if (trimmed === '') fail('authWechatCredentialMissing');
    const reply = await this.route(
      '/api/quenby/auth/wechat',
      { code: trimmed, app: 'mobile' },
      {
        isWeChat: true,
      },
    );
    // The custom route is a plain request to the client, which stores nothing, so the session has
    // to be saved here.
    return this.saveAuthResponse(reply);
  }

  async signInWithGoogle(idToken: string, displayName: string | null = null): Promise<string> {
    const token = idToken.trim();
    if (token === '') fail('authGoogleCredentialMissing');
    const body: Record<string, string> = { idToken: token };
    const name = (displayName ?? '').trim();
    if (name !== '') body.name = name;
    const reply = await this.route('/api/quenby/auth/google', body, { isGoogle: true });
    return this.saveAuthResponse(reply);
  }

  /** Never fails: a refused session signs out locally, any other failure keeps the stored one. */
  async currentUserProfile(): Promise<SyncUserProfile> {
    const pb = await this.client;
    if (pb.authStore.token === '') return SyncUserProfile.nobody;
    // Built before the refresh, so it reflects the session as it was stored and is ready for each
    // way the refresh can fail.
    const fallback = this.profileFromStore(pb);
    try {
      const refreshed = await keepingSession(pb, () => pb.collection(USERS).authRefresh(this.sendOptions()));
      return refreshed === null ? fallback : profileFromRecord(refreshed);
    } catch (error) {
      if (isRefusal(error)) {
        // The next call then finds no token and answers nobody without a request.
        pb.authStore.clear();
        return SyncUserProfile.nobody;
      }
      return fallback;
    }
  }

  async fetchAuthProviders(): Promise<SyncAuthProviders> {
    const pb = await this.client;
    if (pb.authStore.token === '') return SyncAuthProviders.none;
    try {
      // Sent directly because route always posts, while this endpoint is read with GET.
      const reply: unknown = await pb.send('/api/quenby/auth/providers', {
        method: 'GET',
        ...this.sendOptions(),
      });
      // Its AppError is thrown inside the try block, but the catch passes it on unchanged, as it
      // is neither a refusal nor a ClientResponseError.
      return providersOf(reply, 'authServiceUnavailable');
    } catch (error) {
      // A refusal reads as nothing linked and leaves the session alone; ending it is the task of
      // currentUserProfile.
      if (isRefusal(error)) return SyncAuthProviders.none;
      if (error instanceof ClientResponseError) throw describePocketBaseAuthError(error);
      throw error;
    }
  }

  async updateUserName(name: string): Promise<void> {
    const pb = await this.client;
    const record = pb.authStore.record;
    // A token alone is not enough here, since the id from the stored record is part of the
    // request.
    if (pb.authStore.token === '' || record === null || textOf(record.id) === '') fail('authNotLoggedIn');
    const trimmed = ensureName(name);
    await translating(
      async () => {
        await pb.collection(USERS).update(record.id, { name: trimmed }, this.sendOptions());
        // Runs after the update so that the refreshed session carries the new name. The result is
        // not needed: when the reply is no session, the stored one has already been put back.
        await keepingSession(pb, () => pb.collection(USERS).authRefresh(this.sendOptions()));
      },
      // a token the server no longer accepts counts as none, and a guest cannot see the record
      (error) =>
        error.status === 404
          ? new AppError('authNotLoggedIn')
          : describePocketBaseAuthError(error, { needsSession: true }),
    );
  }

  async requestBindEmail(email: string): Promise<void> {
    // The input is checked before the session, so a relay address is reported even to a user who
    // is not signed in.
    const address = ensureOwnEmail(email);
    await this.ensureSignedIn();
    await this.route(
      '/api/quenby/bind-email/request',
      { email: address },
      { isOtp: true, needsSession: true },
    );
  }

  async confirmBindEmail(
    code: string,
    email: string,
    password: string,
    passwordConfirm: string,
  ): Promise<void> {
    const address = ensureOwnEmail(email);
    const trimmed = ensureCode(code);
    ensureNewPassword(password, passwordConfirm);
    await this.ensureSignedIn();
    // With both the code and the reset flag set, a 404 reads as a failed password reset instead of
    // a failed code.
    const reply = await this.route(
      '/api/quenby/bind-email/confirm',
      { email: address, code: trimmed, password, passwordConfirm },
      { isOtp: true, isPasswordReset: true, needsSession: true },
    );
    // The reply must carry a token and a record, which replace the stored session; without them
    // the binding is reported as failed.
    await this.saveAuthResponse(reply);
  }

  async unlinkWeChat(): Promise<SyncAuthProviders> {
    await this.ensureSignedIn();
    // The reply holds the links that remain, so callers can refresh their display without a second
    // request.
    return providersOf(
      await this.route('/api/quenby/auth/wechat/unlink', null, { isWeChat: true, needsSession: true }),
      'authWechatFailed',
    );
  }

  async unlinkGoogle(): Promise<SyncAuthProviders> {
    await this.ensureSignedIn();
    return providersOf(
      await this.route('/api/quenby/auth/google/unlink', null, { isGoogle: true, needsSession: true }),
      'authGoogleFailed',
    );
  }

  async deleteAccount(): Promise<void> {
    const pb = await this.ensureSignedIn();
    await translating(
      () =>
        pb.send('/api/quenby/account/delete', {
          method: 'POST',
          body: { confirm: true },
          ...this.sendOptions(),
        }),
      describeDeleteAccountError,
    );
    // Reached only after the server has confirmed; a failed deletion throws above and keeps the
    // session for another try.
    pb.authStore.clear();
  }

  async signOut(): Promise<void> {
    // Purely local: no request is sent, so signing out also works without a connection.
    (await this.client).authStore.clear();
  }

  private async ensureSignedIn(): Promise<PocketBase> {
    const pb = await this.client;
    // Shows merely that a token is stored. Whether the server still accepts it is learned from the
    // reply, through needsSession.
    if (pb.authStore.token === '') fail('authNotLoggedIn');
    return pb;
  }

  private async route(
    path: string,
    body: Record<string, unknown> | null,
    flags: AuthErrorFlags,
  ): Promise<unknown> {
    const pb = await this.client;
    return translating(
      () =>
        pb.send(path, {
          method: 'POST',
          ...(body === null ? {} : { body }),
          ...this.sendOptions(),
        }),
      (error) => describePocketBaseAuthError(error, flags),
    );
  }

  private async saveAuthResponse(reply: unknown): Promise<string> {
    const pb = await this.client;
    const object = isJsonObject(reply) ? reply : {};
    const token = textOf(object.token);
    const record = object.record;
    // Both parts are checked before the store is touched, so a bad reply leaves the previous
    // session in place.
    if (token === '' || !isJsonObject(record)) fail('authLoginFallback');
    pb.authStore.save(token, record as RecordModel);
    return textOf(record.id);
  }

  private profileFromStore(pb: PocketBase): SyncUserProfile {
    const record = pb.authStore.record as unknown as JsonObject | null;
    if (record !== null && textOf(record.id) !== '') return profileFromRecord(record);
    // Used when no record with an id is stored. The profile then has the id but no address or name
    // from the store.
    const id = userIdFromToken(pb.authStore.token);
    return id === null ? SyncUserProfile.nobody : new SyncUserProfile(id);
  }
}
