// A small stand-in for the CloudBase client library: the auth calls and the cloud function call
// the app uses, shaped after the library's own types (`Session`, `User`, `SignInRes`, `AuthError`,
// `ICallFunctionResponse`). No CloudBase server runs here, so this is all the app is tested against.

import type {
  CloudBaseApp,
  CloudBaseAuth,
  CloudBaseFunctionCall,
  CloudBaseFunctionResponse,
  CloudBaseOtpResult,
  CloudBaseSession,
  CloudBaseSignInResult,
  CloudBaseUser,
  CloudBaseUserResult,
} from '../../src/data/sync/cloudbase_client';

/** The library's auth error: found by its marker; `status` as the library sets it. */
export class FakeAuthError extends Error {
  readonly __isAuthError = true;
  readonly code: string | undefined;
  readonly status: unknown;

  constructor(fields: { message?: string; code?: string; status?: unknown }) {
    super(fields.message ?? '');
    this.name = 'AuthError';
    this.code = fields.code;
    this.status = fields.status;
  }
}

export interface FakeUserFields {
  id: string;
  email?: string;
  name?: string;
  nickName?: string;
  username?: string;
}

export function fakeUser(fields: FakeUserFields): CloudBaseUser {
  return {
    id: fields.id,
    email: fields.email ?? '',
    user_metadata: { name: fields.name, nickName: fields.nickName, username: fields.username },
  };
}

type FunctionHandler = (
  call: CloudBaseFunctionCall,
  app: FakeCloudBaseApp,
) => Promise<CloudBaseFunctionResponse>;

export class FakeCloudBaseApp implements CloudBaseApp {
  session: CloudBaseSession | null = null;
  /** The code the next `verifyOtp` accepts, and the user it signs in. */
  otp: { code: string; user: CloudBaseUser } | null = null;
  /** How a wrong code is refused. */
  otpRefusal = new FakeAuthError({ message: 'invalid code' });
  /** The next answers of getSession, in order; "live" answers with the current session. */
  readonly sessionReplies: Array<CloudBaseSignInResult | 'live'> = [];
  /** What the next refreshes answer; an empty list refreshes successfully. */
  readonly refreshReplies: CloudBaseSignInResult[] = [];
  updateUserError: FakeAuthError | null = null;
  /** How the next sign-out is refused; none signs out. */
  signOutError: FakeAuthError | null = null;
  refreshCount = 0;
  readonly updates: Array<{ nickname: string }> = [];
  readonly calls: CloudBaseFunctionCall[] = [];
  handler: FunctionHandler = () => Promise.resolve({ result: {} });

  private readonly authApi: CloudBaseAuth = {
    getSession: () => {
      const next = this.sessionReplies.shift();
      if (next !== undefined && next !== 'live') return Promise.resolve(next);
      return Promise.resolve({
        data: { session: this.session, user: this.session?.user ?? null },
        error: null,
      });
    },
    refreshSession: () => {
      this.refreshCount += 1;
      const next = this.refreshReplies.shift();
      if (next) return Promise.resolve(next);
      if (!this.session?.refresh_token) {
        return Promise.resolve({ data: {}, error: new FakeAuthError({ message: 'no session' }) });
      }
      this.session = {
        ...this.session,
        access_token: `token-${this.refreshCount}`,
        expires_at: Date.now() + 3_600_000,
      };
      return Promise.resolve({
        data: { session: this.session, user: this.session.user ?? null },
        error: null,
      });
    },
    signInWithOtp: (): Promise<CloudBaseOtpResult> =>
      Promise.resolve({
        data: {
          verifyOtp: ({ token }) => {
            if (this.otp === null || token !== this.otp.code) {
              return Promise.resolve({ data: {}, error: this.otpRefusal });
            }
            this.signIn(this.otp.user);
            return Promise.resolve({ data: { user: this.otp.user, session: this.session }, error: null });
          },
        },
        error: null,
      }),
    signOut: () => {
      const error = this.signOutError;
      this.signOutError = null;
      if (error === null) this.session = null;
      return Promise.resolve({ data: {}, error });
    },
    updateUser: (params): Promise<CloudBaseUserResult> => {
      this.updates.push(params);
      if (this.updateUserError) return Promise.resolve({ data: {}, error: this.updateUserError });
      const user = this.session?.user;
      if (this.session && user) {
        const renamed = { ...user, user_metadata: { ...user.user_metadata, nickName: params.nickname } };
        this.session = { ...this.session, user: renamed };
      }
      return Promise.resolve({ data: { user: this.session?.user ?? null }, error: null });
    },
  };

  auth(): CloudBaseAuth {
    return this.authApi;
  }

  callFunction(options: CloudBaseFunctionCall): Promise<CloudBaseFunctionResponse> {
    this.calls.push(options);
    return this.handler(options, this);
  }

  /** A session that is good for an hour. */
  signIn(user: CloudBaseUser, expiresAt: unknown = Date.now() + 3_600_000): void {
    this.session = { access_token: 'token-0', refresh_token: 'refresh', expires_at: expiresAt, user };
  }

  get accessToken(): string | null {
    return this.session?.access_token ?? null;
  }
}

interface StoredRecord {
  readonly json: Record<string, unknown>;
  readonly serverTime: number;
}

/**
 * The "sync_records" function as a test server: per-user rows, the latest push wins, pulls in
 * pages of `pageSize` ordered by server time. A call with a stale access token is refused the way
 * the function refuses one.
 */
export class FakeSyncFunction {
  private readonly rows = new Map<string, Map<string, StoredRecord>>();
  private clock = Date.UTC(2025, 0, 1);
  /** Access tokens the function no longer accepts. */
  readonly staleTokens = new Set<string>();

  constructor(private readonly pageSize = 500) {}

  readonly handler: FunctionHandler = (call, app) => {
    const data = call.data;
    const token = app.accessToken;
    if (token === null) return Promise.resolve({ result: { code: 'UNAUTHENTICATED', message: '未登录' } });
    if (this.staleTokens.has(token)) {
      return Promise.resolve({ result: { code: 'ACCESS_TOKEN_EXPIRED', message: 'access_token_expired' } });
    }
    const userId = String(data['userId']);
    if (app.session?.user?.id !== userId) {
      return Promise.resolve({ result: { code: 'PERMISSION_DENIED', message: 'not your records' } });
    }
    const rows = this.rows.get(userId) ?? new Map<string, StoredRecord>();
    this.rows.set(userId, rows);
    if (data['action'] === 'push') {
      for (const op of data['operations'] as Array<{ record: Record<string, unknown> }>) {
        this.clock += 1000;
        rows.set(`${String(op.record['entityType'])}:${String(op.record['recordId'])}`, {
          json: op.record,
          serverTime: this.clock,
        });
      }
      return Promise.resolve({ result: { ok: true } });
    }
    const sinceText = typeof data['since'] === 'string' ? data['since'] : null;
    const since = sinceText === null ? -Infinity : Date.parse(sinceText);
    const matching = [...rows.values()]
      .filter((row) => row.serverTime >= since)
      .sort((a, b) => a.serverTime - b.serverTime);
    const page = matching.slice(0, this.pageSize);
    const last = page[page.length - 1];
    // the next page starts after this one's last time
    const cursor = last
      ? new Date(last.serverTime + 1).toISOString()
      : (sinceText ?? new Date(0).toISOString());
    return Promise.resolve({
      result: { records: page.map((row) => row.json), cursor, hasMore: matching.length > page.length },
    });
  };
}
