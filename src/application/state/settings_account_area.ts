// The account: the profile picture, the signed-in profile and its linked providers, the session
// check and every sign-in operation. The busy flag of a sign-in lives in the sync status area.
// A CloudBase backend signs in by e-mail code alone; its service is loaded on first use, and the
// password, provider and deletion operations are refused there.

import { AppError } from '../../domain/errors/app_error_code';
import type { CloudBaseAuthService } from '../../data/sync/cloudbase_auth_service';
import type { GoogleSignInService } from '../../data/sync/google_sign_in_service';
import type { PocketBaseAuthService } from '../../data/sync/pocketbase_auth_service';
import {
  AccountStateError,
  SyncAuthProviders,
  hasOwnEmail,
  type SyncUserProfile,
} from '../../data/sync/sync_account';
import { SyncBackendConfig } from '../../data/sync/sync_backend_config';
import { cloudBaseAuthServiceFor } from '../../data/sync/deferred_account_services';
import {
  WeChatAuthConfig,
  sharedWeChatSignInService,
  type WeChatSignInService,
} from '../../data/sync/wechat_sign_in_service';
import { SettingsArea, UNREADABLE, areaSurface, type SettingsStoreAccess } from './settings_area';
import type { SettingsSyncStatusArea } from './settings_sync_status_area';
import type { AccountRegion } from './settings_values';

/**
 * Stored as the avatar choice, so the text is part of the saved data. With a different value here,
 * a choice saved earlier would no longer match and normalizeAvatarId would turn it into the brand
 * avatar.
 */
export const CUSTOM_AVATAR_ID = 'custom_local';
export const BRAND_AVATAR_ID = 'brand';

/**
 * Names of the saved entries. Renaming one leaves the value saved under the old name behind.
 */
const KEYS = {
  profileAvatarId: 'settings.profileAvatarId',
  syncUserId: 'settings.syncUserId',
  syncUserEmail: 'settings.syncUserEmail',
  syncUserName: 'settings.syncUserName',
} as const;

/** The device-only avatar picture. */
export interface ProfileAvatarStore {
  /** None when the file is missing or empty; throws when it cannot be read. */
  read(): Promise<Uint8Array | null>;
  /** Stores the picture and returns the bytes as stored. */
  write(bytes: Uint8Array): Promise<Uint8Array>;
  clear(): Promise<void>;
}

/** Until the device picture store is wired, reading fails, so a stored choice is never dropped. */
class UnavailableAvatarStore implements ProfileAvatarStore {
  /**
   * Rejecting, rather than answering null, matters: loadAvatar removes the stored choice on null
   * but keeps it when the read throws.
   */
  read(): Promise<Uint8Array | null> {
    return Promise.reject(new Error('avatar store unavailable'));
  }
  write(): Promise<Uint8Array> {
    // setCustomProfileAvatar awaits this before it changes any avatar field, so the avatar shown
    // stays as it was and the caller gets the error.
    return Promise.reject(new AppError('profileAvatarWriteFailed'));
  }
  clear(): Promise<void> {
    return Promise.resolve();
  }
}

/** What the controller needs to know of the region's backend. */
export interface SettingsSyncBackend {
  readonly kindName: string;
  readonly pocketBaseUrl: string;
  readonly displayName: string;
  /** The CloudBase environment; only read when the kind is "cloudbase". */
  readonly cloudBaseEnvId?: string;
}

/** The account operations the controller calls; the PocketBase service in this build. */
export type AccountService = { [K in keyof PocketBaseAuthService]: PocketBaseAuthService[K] };

/** The account operations of a CloudBase backend. */
export type CloudAccountService = Pick<
  CloudBaseAuthService,
  'requestEmailOtp' | 'verifyEmailOtp' | 'currentUserProfile' | 'updateUserName' | 'signOut'
>;

/**
 * Everything here is optional. Most entries have a fallback, but without createAuthService there
 * is no PocketBase service and auth() throws.
 */
export interface SettingsAccountOptions {
  readonly avatarStore?: ProfileAvatarStore;
  /** The built-in avatar ids; anything else normalises to "brand". */
  readonly builtInAvatarIds?: readonly string[];
  readonly accountRegion?: AccountRegion;
  readonly backendFor?: (region: AccountRegion) => SettingsSyncBackend;
  readonly createAuthService?: (backend: SettingsSyncBackend) => AccountService;
  /** By default the CloudBase service of the backend's environment, loaded on first use. */
  readonly createCloudAuthService?: (backend: SettingsSyncBackend) => Promise<CloudAccountService>;
  readonly weChatService?: () => WeChatSignInService;
  readonly weChatAppId?: string;
  readonly createGoogleService?: () => GoogleSignInService;
}

/**
 * Takes no region, so both regions get the same backend when the options supply no backendFor.
 */
function defaultBackendFor(): SettingsSyncBackend {
  return { kindName: 'pocketbase', pocketBaseUrl: '', displayName: 'PocketBase' };
}

/**
 * Builds the service for one backend. Keeping the result for later calls is the task of
 * cloudAuth(), not of this function.
 */
function defaultCloudAuthService(backend: SettingsSyncBackend): Promise<CloudAccountService> {
  // region and access key keep their defaults: "ap-shanghai" and none
  return cloudBaseAuthServiceFor(
    new SyncBackendConfig({
      kindName: 'cloudbase',
      pocketBaseUrl: backend.pocketBaseUrl,
      cloudBaseEnvId: backend.cloudBaseEnvId ?? '',
    }),
  );
}

/**
 * Holds the account fields the settings show and the operations that change them. Sign-ins follow
 * one path: check that the backend supports the operation, raise the busy flag through guarded,
 * call the service, then let refreshSyncUserProfile copy the server's answer into the fields and
 * the saved entries. The fields are thus filled from the profile the server reports, not from what
 * the user typed. Call load first, applyRegion before any service is used, and startAfterLoad
 * last, because the session check needs the region's backend.
 */
export class SettingsAccountArea extends SettingsArea<Record<never, never>> {
  profileAvatarId = BRAND_AVATAR_ID;
  /**
   * The picture's bytes while the custom avatar is shown. Choosing a built-in avatar sets this
   * back to null.
   */
  customProfileAvatarBytes: Uint8Array | null = null;
  isSavingCustomAvatar = false;
  /**
   * Stays at this value until applyRegion takes the region from the options.
   */
  accountRegion: AccountRegion = 'china';

  /**
   * Null means nobody is signed in. Renaming and deleting the account test this field, and
   * refreshSyncUserProfile uses it to tell a lost session from one that was never there.
   */
  syncUserId: string | null = null;
  syncUserEmail: string | null = null;
  syncUserName: string | null = null;
  /**
   * This flag and the six after it, up to canUnlinkWeChat, are set together by applyAuthProviders,
   * so they describe one answer about the account.
   */
  appleLinked = false;
  googleLinked = false;
  weChatLinked = false;
  hasOwnEmail = false;
  canUnlinkApple = false;
  canUnlinkGoogle = false;
  canUnlinkWeChat = false;
  weChatInstalled = false;
  isUpdatingUserName = false;
  isDeletingAccount = false;
  /**
   * Turns true once the first session check has ended, whether it worked or failed, or at once
   * when no backend is configured.
   */
  syncStatusReady = false;

  // set by the root state
  onSyncSignedOut: (() => void) | null = null;

  private readonly avatarStore: ProfileAvatarStore;
  /**
   * Made on first use by auth() for the backend of that moment, and dropped by applyRegion.
   */
  private authService: AccountService | null = null;
  /**
   * Holds the promise rather than the service, so calls made while it is still loading share one
   * load.
   */
  private cloudAuthService: Promise<CloudAccountService> | null = null;
  private googleService: GoogleSignInService | null = null;

  constructor(
    access: SettingsStoreAccess,
    private readonly syncStatus: SettingsSyncStatusArea,
    private readonly options: SettingsAccountOptions,
  ) {
    super(access, {});
    this.avatarStore = options.avatarStore ?? new UnavailableAvatarStore();
  }

  // ---- derived values ----

  get syncBackend(): SettingsSyncBackend {
    // Worked out again on each read, so a changed accountRegion counts at once. The cached sign-in
    // services do not follow by themselves, which is why applyRegion drops them.
    return (this.options.backendFor ?? defaultBackendFor)(this.accountRegion);
  }

  /**
   * The kind decides which setting counts: a CloudBase backend with a PocketBase URL but no
   * environment id is still not configured.
   */
  get syncConfigured(): boolean {
    const backend = this.syncBackend;
    if (backend.kindName === 'cloudbase') return (backend.cloudBaseEnvId ?? '') !== '';
    return backend.pocketBaseUrl !== '';
  }

  private get isCloudBase(): boolean {
    return this.syncBackend.kindName === 'cloudbase';
  }

  /**
   * Tells the kind of backend only. It can be true while syncConfigured is false, so the
   * operations check both.
   */
  get usesPasswordAuth(): boolean {
    return !this.isCloudBase;
  }

  get usesEmailOtpAuth(): boolean {
    return this.isCloudBase;
  }

  get showsAppleSignIn(): boolean {
    return false;
  }

  /**
   * Needs three things at once: a backend that is not CloudBase, the "china" region and a
   * configured app id. An app id in the options takes the place of the default one.
   */
  get showsWeChatSignIn(): boolean {
    const appId = this.options.weChatAppId ?? WeChatAuthConfig.appId;
    return !this.isCloudBase && this.accountRegion === 'china' && WeChatAuthConfig.isConfiguredFor(appId);
  }

  /**
   * With a PocketBase backend this is the exact opposite by region of the WeChat choice, so the
   * two are not offered together.
   */
  get showsGoogleSignIn(): boolean {
    return !this.isCloudBase && this.accountRegion === 'international';
  }

  /** The region the build signs in to. */
  get configuredRegion(): AccountRegion {
    return this.options.accountRegion ?? 'china';
  }

  // ---- loading ----

  override loadKeys(): string[] {
    // Asks only for the avatar entry. The syncUser entries are written by this area, but its
    // profile fields are filled from the server's answer.
    return [...super.loadKeys(), KEYS.profileAvatarId];
  }

  override async load(): Promise<void> {
    await this.loadAvatar();
  }

  private async loadAvatar(): Promise<void> {
    const a = this.access;
    // Three kinds of answer come back: UNREADABLE, null for no choice, or the saved id. UNREADABLE
    // leaves the current avatar and the saved entry alone.
    const stored = await a.read(KEYS.profileAvatarId, (s) => s.getString(KEYS.profileAvatarId));
    if (stored === UNREADABLE) return;
    if (stored === CUSTOM_AVATAR_ID) {
      let picture: Uint8Array | null;
      try {
        picture = await this.avatarStore.read();
      } catch (error) {
        // a picture that cannot be read now may read later: keep the stored choice
        console.warn('Profile avatar unreadable', error instanceof Error ? error.message : '');
        // Only the avatar shown falls back to the brand. The saved entry is not touched, so a
        // later load can still find the picture.
        this.profileAvatarId = BRAND_AVATAR_ID;
        return;
      }
      // A read that worked but gave nothing means the picture is gone, unlike the failed read
      // above. The saved choice then points at nothing and is removed.
      if (picture !== null && picture.length > 0) {
        this.profileAvatarId = CUSTOM_AVATAR_ID;
        this.customProfileAvatarBytes = picture;
      } else {
        this.profileAvatarId = BRAND_AVATAR_ID;
        try {
          await a.store!.remove(KEYS.profileAvatarId);
        } catch {
          // stays stored; the next load decides again
        }
      }
      return;
    }
    // An unknown id is shown as the brand avatar, but the saved entry is not rewritten here.
    this.profileAvatarId = this.normalizeAvatarId(stored);
  }

  /** Takes the build's region; the sign-in service is made again for it on its next use. */
  applyRegion(): void {
    // The region must change together with the two resets: a service kept from before would still
    // talk to the previous region's backend.
    this.accountRegion = this.configuredRegion;
    this.authService = null;
    this.cloudAuthService = null;
  }

  /** After loading: checks WeChat and, with a configured backend, the stored session. */
  startAfterLoad(): void {
    // Neither check is awaited, so starting up does not wait for the network. Both catch the
    // failures of their service calls, since nobody here would receive a rejection.
    void this.refreshWeChatAvailability();
    if (this.syncConfigured) {
      void this.refreshSyncStatus();
    } else {
      // With no backend there is no session to check, so the status is ready at once.
      this.syncStatusReady = true;
      this.notifyListeners();
    }
  }

  /**
   * Maps a saved or requested id to one that can be shown. With built-in ids "cat" and "fox",
   * "fox" stays "fox", while "owl" and null both become "brand". Without a list, every id but the
   * custom one becomes "brand".
   */
  private normalizeAvatarId(text: string | null): string {
    if (text === CUSTOM_AVATAR_ID) return CUSTOM_AVATAR_ID;
    if (text !== null && (this.options.builtInAvatarIds ?? []).includes(text)) return text;
    return BRAND_AVATAR_ID;
  }

  // ---- the avatar ----

  setProfileAvatarId(id: string): void {
    const next = this.normalizeAvatarId(id);
    // The custom avatar cannot be chosen by id, because it needs a picture: setCustomProfileAvatar
    // is the way to it. Choosing the current avatar again saves nothing and notifies nobody.
    if (next === CUSTOM_AVATAR_ID || next === this.profileAvatarId) return;
    // Must be read before the next line overwrites the id, or the old picture would never be
    // cleared.
    const wasCustom = this.profileAvatarId === CUSTOM_AVATAR_ID;
    this.profileAvatarId = next;
    this.customProfileAvatarBytes = null;
    this.access.save((s) => s.setString(KEYS.profileAvatarId, next));
    if (wasCustom) {
      // Not awaited: the new avatar is already chosen and saved, so a failed cleanup is only
      // logged.
      this.avatarStore.clear().catch((error: unknown) => {
        console.debug(`Profile avatar cleanup failed: ${String(error)}`);
      });
    }
    this.notifyListeners();
  }

  async setCustomProfileAvatar(bytes: Uint8Array): Promise<void> {
    // A second call during a save returns without an error, and its picture is ignored.
    if (this.isSavingCustomAvatar) return;
    this.isSavingCustomAvatar = true;
    this.notifyListeners();
    try {
      // The picture is written before the id is saved, so the saved choice does not name a picture
      // that failed to write. If the write throws, the old avatar stays, and the finally block
      // still lowers the flag.
      const stored = await this.avatarStore.write(bytes);
      // Shows the bytes the store returned, which may differ from those passed in.
      this.customProfileAvatarBytes = stored;
      this.profileAvatarId = CUSTOM_AVATAR_ID;
      await this.access.store?.setString(KEYS.profileAvatarId, CUSTOM_AVATAR_ID);
      this.notifyListeners();
    } finally {
      this.isSavingCustomAvatar = false;
      this.notifyListeners();
    }
  }

  // ---- sign-in ----

  private auth(): AccountService {
    if (this.authService === null) {
      const create = this.options.createAuthService;
      if (create === undefined) throw new AccountStateError('当前同步后端不支持密码登录。');
      this.authService = create(this.syncBackend);
    }
    return this.authService;
  }

  private cloudAuth(): Promise<CloudAccountService> {
    if (this.cloudAuthService === null) {
      // A rejection still reaches the callers, because they await this promise itself; the catch
      // below only adds the reset.
      const loading = (this.options.createCloudAuthService ?? defaultCloudAuthService)(this.syncBackend);
      // a failed load is not kept: the next call loads again
      loading.catch(() => {
        // The comparison protects a newer load: if applyRegion has cleared the field and another
        // load has begun, the late failure of the old one must not drop it.
        if (this.cloudAuthService === loading) this.cloudAuthService = null;
      });
      this.cloudAuthService = loading;
    }
    return this.cloudAuthService;
  }

  private weChat(): WeChatSignInService {
    return (this.options.weChatService ?? sharedWeChatSignInService)();
  }

  // loaded on the first Google sign-in: most starts never use it
  private async google(): Promise<GoogleSignInService> {
    if (this.googleService === null) {
      const create = this.options.createGoogleService;
      const service =
        create !== undefined
          ? create()
          : new (await import('../../data/sync/google_sign_in_service')).GoogleSignInService();
      // Two calls can both be waiting for the import. The first to finish sets the field, and the
      // second discards its own instance and returns the shared one.
      this.googleService ??= service;
    }
    return this.googleService;
  }

  /**
   * The finally block lowers the busy flag on failure too, and the error still goes on to the
   * caller.
   */
  private async guarded<T>(run: () => Promise<T>): Promise<T> {
    this.syncStatus.setSyncAuthenticating(true);
    try {
      return await run();
    } finally {
      this.syncStatus.setSyncAuthenticating(false);
    }
  }

  /** A guarded call that ends with the profile read again. */
  private signedIn(run: (auth: AccountService) => Promise<unknown>): Promise<void> {
    return this.guarded(async () => {
      // auth() is called inside the guarded part, so the error for a missing service also lowers
      // the busy flag again.
      await run(this.auth());
      await this.refreshSyncUserProfile();
      this.notifyListeners();
    });
  }

  /** Passwords, PocketBase codes, providers and e-mail binding: a configured PocketBase only. */
  private requirePocketBase(message: string): void {
    // Runs before guarded in each operation, so a refused call never raises the busy flag.
    if (!this.syncConfigured || this.isCloudBase) throw new AccountStateError(message);
  }

  async signInWithPassword(email: string, password: string): Promise<void> {
    this.requirePocketBase('当前同步后端不支持密码登录。');
    await this.signedIn((auth) => auth.signInWithPassword(email, password));
  }

  /** Creates the account and sends a code; nobody is signed in until the code is confirmed. */
  async registerWithPassword(email: string, name: string, password: string): Promise<string> {
    this.requirePocketBase('当前同步后端不支持密码注册。');
    // Uses guarded alone and not signedIn, since there is no session whose profile could be read.
    // The service's string goes back to the caller unchanged.
    return this.guarded(() => this.auth().registerWithPassword(email, name, password));
  }

  async requestPocketBaseEmailOtp(email: string): Promise<string> {
    this.requirePocketBase('当前同步后端不支持邮箱验证码。');
    return this.guarded(() => this.auth().requestEmailOtp(email));
  }

  async confirmPocketBaseEmailOtp(code: string, otpId: string): Promise<void> {
    this.requirePocketBase('当前同步后端不支持邮箱验证码。');
    await this.signedIn((auth) => auth.confirmEmailOtp(code, otpId));
  }

  async resetPocketBasePassword(
    code: string,
    email: string,
    otpId: string,
    password: string,
    passwordConfirm: string,
  ): Promise<void> {
    this.requirePocketBase('当前同步后端不支持密码重置。');
    await this.signedIn(async (auth) => {
      // The service takes the code and the otpId next to each other, while this method has the
      // email between them. All are strings, so the compiler would not notice a swap.
      await auth.resetPasswordWithOtp(code, otpId, password, passwordConfirm);
      // Signs in with the new password right after the reset, so that signedIn then reads the
      // profile of a fresh session.
      await auth.signInWithPassword(email, password);
    });
  }

  private requireEmailOtp(): void {
    // The counterpart of requirePocketBase: passes only for a CloudBase backend that has an
    // environment id.
    if (!this.usesEmailOtpAuth || !this.syncConfigured) {
      throw new AccountStateError('当前同步后端不支持邮箱验证码登录。');
    }
  }

  /** Sends a sign-in code; `verifyEmailOtp` then checks the code of the latest request. */
  async requestEmailOtp(email: string): Promise<void> {
    this.requireEmailOtp();
    // The service is awaited inside the guarded part, so the busy flag also covers the time its
    // first load takes.
    await this.guarded(async () => (await this.cloudAuth()).requestEmailOtp(email));
  }

  async verifyEmailOtp(code: string): Promise<void> {
    this.requireEmailOtp();
    await this.guarded(async () => {
      // Spaces around a pasted code are dropped: " 123456 " is checked as "123456". The steps
      // match signedIn, which cannot be used here because it hands out the PocketBase service.
      await (await this.cloudAuth()).verifyEmailOtp(code.trim());
      await this.refreshSyncUserProfile();
      this.notifyListeners();
    });
  }

  async signInWithWeChat(): Promise<void> {
    if (!this.showsWeChatSignIn) throw new AppError('authWechatUnavailable');
    // Runs before signedIn, so the busy flag is not up while WeChat itself is asking the user. A
    // rejection here ends the call before the account service is used.
    const result = await this.weChat().authenticate();
    await this.signedIn((auth) => auth.signInWithWeChat(result.code));
  }

  async completeWeChatWebRedirectIfPresent(): Promise<boolean> {
    const callback = this.weChat().takePendingCallback();
    // False means there was nothing to complete or WeChat sign-in is not offered here. True comes
    // only after the sign-in and the profile read have both finished; a failure rejects instead.
    if (callback === null || !this.showsWeChatSignIn) return false;
    await this.signedIn((auth) => auth.signInWithWeChat(callback.code));
    return true;
  }

  async signInWithGoogle(): Promise<void> {
    this.requirePocketBase('当前同步后端不支持 Google 登录。');
    // The first check has already ruled out CloudBase, so this one fails only when the region is
    // not "international".
    if (!this.showsGoogleSignIn) throw new AccountStateError('当前设备或地区版本不支持 Google 登录。');
    const result = await (await this.google()).authenticate();
    await this.signedIn((auth) => auth.signInWithGoogle(result.idToken, result.displayName));
  }

  signInWithApple(): Promise<void> {
    // Rejects in every case; the backend's state only picks the message. This agrees with
    // showsAppleSignIn, which is always false.
    return Promise.reject(
      new AccountStateError(
        this.syncConfigured ? '当前设备不支持 Apple 登录。' : '当前同步后端不支持 Apple 登录。',
      ),
    );
  }

  async requestBindEmail(email: string): Promise<void> {
    this.requirePocketBase('当前同步后端不支持绑定邮箱。');
    await this.guarded(() => this.auth().requestBindEmail(email));
  }

  async confirmBindEmail(
    code: string,
    email: string,
    password: string,
    passwordConfirm: string,
  ): Promise<void> {
    this.requirePocketBase('当前同步后端不支持绑定邮箱。');
    // Goes through signedIn, so the new address and the own-email flag come from the server's
    // answer and not from the arguments.
    await this.signedIn((auth) => auth.confirmBindEmail(code, email, password, passwordConfirm));
  }

  async unlinkWeChat(): Promise<void> {
    // The same test as requirePocketBase, but it throws an AppError with the WeChat code instead
    // of an AccountStateError.
    if (!this.syncConfigured || this.isCloudBase) throw new AppError('authWechatUnavailable');
    await this.unlinked((auth) => auth.unlinkWeChat());
  }

  async unlinkGoogle(): Promise<void> {
    this.requirePocketBase('当前同步后端不支持 Google 登录。');
    await this.unlinked((auth) => auth.unlinkGoogle());
  }

  private unlinked(run: (auth: AccountService) => Promise<SyncAuthProviders>): Promise<void> {
    return this.guarded(async () => {
      // The service answers an unlink with a set of providers, so the flags come straight from it
      // and the profile is not read again.
      this.applyAuthProviders(await run(this.auth()));
      this.notifyListeners();
    });
  }

  async updateSyncUserName(name: string): Promise<void> {
    if (this.syncUserId === null || !this.syncConfigured) throw new AppError('notLoggedIn');
    // A second call during an update returns without an error and its name is not sent.
    if (this.isUpdatingUserName) return;
    this.isUpdatingUserName = true;
    this.notifyListeners();
    try {
      await (this.isCloudBase
        ? (await this.cloudAuth()).updateUserName(name)
        : this.auth().updateUserName(name));
      // The name shown is the one the server reports afterwards, not the argument.
      await this.refreshSyncUserProfile();
      this.notifyListeners();
    } finally {
      this.isUpdatingUserName = false;
      this.notifyListeners();
    }
  }

  async deleteAccount(): Promise<void> {
    if (this.syncUserId === null || !this.syncConfigured) throw new AppError('notLoggedIn');
    if (this.isDeletingAccount) return;
    this.isDeletingAccount = true;
    this.notifyListeners();
    try {
      // Thrown inside the try on purpose of order: the deleting flag is already up, and the
      // finally block lowers it again.
      if (this.syncBackend.kindName === 'cloudbase') throw new AppError('accountDeleteUnsupported');
      await this.auth().deleteAccount();
      // Reached only when the server call succeeded; after a failed deletion the user stays signed
      // in here.
      await this.clearSyncSessionLocally();
    } finally {
      this.isDeletingAccount = false;
      this.notifyListeners();
    }
  }

  async signOutSync(): Promise<void> {
    if (!this.syncConfigured) return;
    // The service signs out first. If that fails, the error goes to the caller and the local
    // profile stays.
    await (this.isCloudBase ? (await this.cloudAuth()).signOut() : this.auth().signOut());
    await this.clearSyncSessionLocally();
  }

  /** Checks the stored session with the server; started by loading. */
  async refreshSyncStatus(): Promise<void> {
    if (this.syncConfigured) {
      this.access.lastError = null;
      this.notifyListeners();
      // Only picks the message below. A failed profile read changes no profile field, so a user
      // who was signed in stays so and is told that the local state is used.
      const wasSignedIn = this.syncUserId !== null;
      try {
        await this.refreshSyncUserProfile();
      } catch {
        this.access.lastError = wasSignedIn
          ? '网络不可用，已使用本地登录状态。'
          : `无法检查 ${this.syncBackend.displayName} 登录状态，请检查网络与环境配置。`;
      }
    }
    // Set after a failed check too, so whoever waits for the status is not left waiting while
    // offline.
    this.syncStatusReady = true;
    this.notifyListeners();
  }

  private async refreshWeChatAvailability(): Promise<void> {
    const appId = this.options.weChatAppId ?? WeChatAuthConfig.appId;
    if (!WeChatAuthConfig.isConfiguredFor(appId)) {
      this.weChatInstalled = false;
      return;
    }
    let installed: boolean;
    try {
      // Any failure of the question counts as not installed, and the listeners are told in either
      // case.
      installed = await this.weChat().isInstalled();
    } catch {
      installed = false;
    }
    this.weChatInstalled = installed;
    this.notifyListeners();
  }

  /**
   * Brings the fields in line with the session and has three endings: no backend clears the fields
   * only, a profile with an id fills and saves them, and a profile without an id counts as signed
   * out. A failed request throws before any field changes, so being offline never looks like a
   * sign-out.
   */
  private async refreshSyncUserProfile(): Promise<void> {
    if (!this.syncConfigured) {
      this.clearProfile();
      return;
    }
    const profile: SyncUserProfile = this.isCloudBase
      ? await (await this.cloudAuth()).currentUserProfile()
      : await this.auth().currentUserProfile();
    if (profile.id !== null && profile.id !== '') {
      this.syncUserId = profile.id;
      // Empty texts become null, so readers of these fields need to test for one kind of absence
      // only.
      this.syncUserEmail = profile.email === '' ? null : profile.email;
      this.syncUserName = profile.name === '' ? null : profile.name;
      this.persistSyncProfile();
      this.applyAuthProviders(await this.linkedProviders(profile));
      return;
    }
    // Read before clearProfile sets the id to null. Without it, a start with nobody signed in
    // would also report a sign-out.
    const wasSignedIn = this.syncUserId !== null;
    this.clearProfile();
    if (wasSignedIn) {
      this.clearPersistedSyncProfile();
      this.onSyncSignedOut?.();
    }
  }

  private async linkedProviders(profile: SyncUserProfile): Promise<SyncAuthProviders> {
    const ownEmailOnly = new SyncAuthProviders({ hasOwnEmail: hasOwnEmail(profile.email) });
    // CloudBase accounts are e-mail accounts: nothing else can be linked to them
    if (this.isCloudBase) return ownEmailOnly;
    try {
      // A failure here does not undo the sign-in: the profile is already set, and the account is
      // shown with the own-email answer worked out from its address.
      return await this.auth().fetchAuthProviders();
    } catch {
      return ownEmailOnly;
    }
  }

  private applyAuthProviders(p: SyncAuthProviders): void {
    this.appleLinked = p.apple;
    this.googleLinked = p.google;
    this.weChatLinked = p.wechat;
    this.hasOwnEmail = p.hasOwnEmail;
    this.canUnlinkApple = p.canUnlinkApple;
    this.canUnlinkGoogle = p.canUnlinkGoogle;
    this.canUnlinkWeChat = p.canUnlinkWeChat;
  }

  private clearProfile(): void {
    this.syncUserId = null;
    this.syncUserEmail = null;
    this.syncUserName = null;
    // The provider flags must go with the profile, or the next user would see the links of the
    // last one.
    this.applyAuthProviders(SyncAuthProviders.none);
  }

  private persistSyncProfile(): void {
    // The three values are copied before save is called, so the callback writes this profile even
    // if the fields change before it runs.
    const id = this.syncUserId ?? '';
    const email = this.syncUserEmail;
    const name = this.syncUserName;
    this.access.save(async (s) => {
      await s.setString(KEYS.syncUserId, id);
      // A missing address removes the entry instead of skipping it, or the address of an earlier
      // account would stay beside the new id. The name below follows the same rule.
      await (email === null || email === ''
        ? s.remove(KEYS.syncUserEmail)
        : s.setString(KEYS.syncUserEmail, email));
      await (name === null || name === ''
        ? s.remove(KEYS.syncUserName)
        : s.setString(KEYS.syncUserName, name));
    });
  }

  private clearPersistedSyncProfile(): void {
    this.access.save(async (s) => {
      await s.remove(KEYS.syncUserId);
      await s.remove(KEYS.syncUserEmail);
      await s.remove(KEYS.syncUserName);
    });
  }

  private async clearSyncSessionLocally(): Promise<void> {
    // Signs out of Google only if its service was made since the start, so signing out never loads
    // that module just for this.
    if (this.googleService !== null) await this.googleService.signOut();
    this.clearProfile();
    this.clearPersistedSyncProfile();
    this.notifyListeners();
    // Called last, when the fields are already cleared, so the receiver sees the signed-out state.
    this.onSyncSignedOut?.();
  }
}

/**
 * Names the members this area offers on its surface: fields and getters in the first list, methods
 * in the second. The loading steps load, applyRegion and startAfterLoad are left out, so a new
 * public member must be added here by hand if it is to be offered too.
 */
export const ACCOUNT_SURFACE = areaSurface<SettingsAccountArea>()(
  {},
  [
    'profileAvatarId',
    'customProfileAvatarBytes',
    'isSavingCustomAvatar',
    'accountRegion',
    'syncUserId',
    'syncUserEmail',
    'syncUserName',
    'appleLinked',
    'googleLinked',
    'weChatLinked',
    'hasOwnEmail',
    'canUnlinkApple',
    'canUnlinkGoogle',
    'canUnlinkWeChat',
    'weChatInstalled',
    'isUpdatingUserName',
    'isDeletingAccount',
    'syncStatusReady',
    'onSyncSignedOut',
    'syncBackend',
    'syncConfigured',
    'usesPasswordAuth',
    'usesEmailOtpAuth',
    'showsAppleSignIn',
    'showsWeChatSignIn',
    'showsGoogleSignIn',
  ],
  [
    'setProfileAvatarId',
    'setCustomProfileAvatar',
    'signInWithPassword',
    'registerWithPassword',
    'requestPocketBaseEmailOtp',
    'confirmPocketBaseEmailOtp',
    'resetPocketBasePassword',
    'requestEmailOtp',
    'verifyEmailOtp',
    'signInWithWeChat',
    'completeWeChatWebRedirectIfPresent',
    'signInWithGoogle',
    'signInWithApple',
    'requestBindEmail',
    'confirmBindEmail',
    'unlinkWeChat',
    'unlinkGoogle',
    'updateSyncUserName',
    'deleteAccount',
    'signOutSync',
    'refreshSyncStatus',
  ],
);
