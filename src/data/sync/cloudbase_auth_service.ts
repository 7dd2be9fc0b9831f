import {
  CloudBaseClient,
  type CloudBaseApp,
  type CloudBaseAuthErrorLike,
  type CloudBaseSignInResult,
  type CloudBaseUser,
} from './cloudbase_client';
import { AccountStateError, SyncUserProfile, hasOwnEmail } from './sync_account';

// Sign-in by e-mail code, the signed-in profile and renaming on CloudBase. The library reports
// most failures as data rather than throwing; they leave here as state errors with their text.

export const CLOUDBASE_NAME_MAX_LENGTH = 32;

type PendingVerification = (params: { token: string }) => Promise<CloudBaseSignInResult>;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as CloudBaseAuthErrorLike).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

function nonBlank(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function textId(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number') return String(value);
  return null;
}

export function profileOfUser(user: CloudBaseUser | null | undefined): SyncUserProfile {
  const id = textId(user?.id);
  if (!user || id === null) return SyncUserProfile.nobody;
  const meta = user.user_metadata ?? {};
  const username = typeof meta.username === 'string' ? meta.username : null;
  const name = nonBlank(meta.name) ?? nonBlank(meta.nickName) ?? username;
  const email = typeof user.email === 'string' && hasOwnEmail(user.email) ? user.email.trim() : null;
  return new SyncUserProfile(id, email, name);
}

async function profileFromSession(app: CloudBaseApp): Promise<SyncUserProfile> {
  const result = await app.auth().getSession();
  if (result.error) throw result.error;
  return profileOfUser(result.data?.user ?? result.data?.session?.user);
}

export class CloudBaseAuthService {
  private readonly app: Promise<CloudBaseApp>;
  private pendingVerification: PendingVerification | null = null;

  constructor(app: Promise<CloudBaseApp>) {
    this.app = app;
  }

  /** Sends a code to the address and keeps its verification for `verifyEmailOtp`. */
  async requestEmailOtp(email: string): Promise<void> {
    const app = await this.app;
    const result = await app.auth().signInWithOtp({ email: email.trim() });
    const verify = result.data?.verifyOtp;
    if (result.error || verify === undefined) {
      throw new AccountStateError(messageOf(result.error) || '验证码发送失败，请稍后重试。');
    }
    this.pendingVerification = verify;
  }

  /** The signed-in user's id after checking the code of the latest request. */
  async verifyEmailOtp(code: string): Promise<string> {
    const verify = this.pendingVerification;
    if (verify === null) throw new AccountStateError('请先请求邮箱验证码。');
    let result: CloudBaseSignInResult;
    try {
      result = await verify({ token: code });
    } catch (error) {
      throw new AccountStateError(messageOf(error) || '验证码无效或已过期。');
    }
    if (result.error) throw new AccountStateError(messageOf(result.error) || '验证码无效或已过期。');
    const userId = textId((result.data?.user ?? result.data?.session?.user)?.id);
    if (userId === null) throw new AccountStateError('CloudBase 未返回已登录用户。');
    if ((await this.currentUserId()) === null) {
      throw new AccountStateError('登录成功但会话尚未就绪，请稍后重试同步。');
    }
    return userId;
  }

  async currentUserId(): Promise<string | null> {
    return (await this.currentUserProfile()).id;
  }

  /** Nobody when the session has expired and cannot be refreshed; other failures pass on. */
  currentUserProfile(): Promise<SyncUserProfile> {
    return CloudBaseClient.withFreshSession(this.app, profileFromSession, () => SyncUserProfile.nobody);
  }

  /** Ends the library's session, so a later start finds nobody signed in; failures pass on. */
  async signOut(): Promise<void> {
    const app = await this.app;
    const result = await app.auth().signOut();
    const error =
      typeof result === 'object' && result !== null ? (result as { error?: unknown }).error : null;
    // the library's auth errors are Errors; anything else leaves as a state error with its text
    if (error) throw error instanceof Error ? error : new AccountStateError(messageOf(error));
    this.pendingVerification = null;
  }

  async updateUserName(name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed.length > CLOUDBASE_NAME_MAX_LENGTH) throw new AccountStateError('昵称不能超过 32 个字符。');
    const app = await this.app;
    let error: unknown;
    try {
      error = (await app.auth().updateUser({ nickname: trimmed })).error;
    } catch (thrown) {
      error = thrown ?? new Error('');
    }
    if (error) throw new AccountStateError(messageOf(error) || '昵称更新失败，请稍后重试。');
  }
}
