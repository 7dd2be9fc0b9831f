// WeChat sign-in: the authorisation code from the WeChat app, or from a callback link of a
// redirect sign-in. A callback link is only accepted when this browser session started that
// sign-in (its state matches a pending attempt), so a crafted link cannot sign a user into
// someone else's account.

import { AppError } from '../../domain/errors/app_error_code';
import { WebWeChatSdk, type WeChatResponse, type WeChatSdk } from '../../platform/wechat/wechat_sdk';

const AUTH_TIMEOUT_MS = 180_000;
const USER_CANCEL = -2;
const SDK_STATE = 'sollum';
const MAX_PENDING_STATES = 5;
const PENDING_STATES_KEY = 'wechat.oauth.pendingStates';

function envText(name: string): string {
  const env = (import.meta.env as Readonly<Record<string, unknown>> | undefined) ?? {};
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

export interface WeChatSettings {
  readonly appId: string;
  /** Host of the backend API, used for the universal link. */
  readonly universalLinkHost: string;
}

export const WeChatAuthConfig = {
  appId: envText('VITE_WECHAT_APP_ID'),
  universalLinkHost: envText('VITE_WECHAT_UNIVERSAL_LINK_HOST'),
  isConfiguredFor(appId: string): boolean {
    return appId.startsWith('wx');
  },
  get isConfigured(): boolean {
    return WeChatAuthConfig.isConfiguredFor(WeChatAuthConfig.appId);
  },
} as const;

export class WeChatSignInCanceledException extends Error {
  constructor() {
    super('WeChat sign-in was cancelled');
    this.name = 'WeChatSignInCanceledException';
  }
}

export interface WeChatSignInResult {
  readonly code: string;
}

export interface WeChatOAuthCallback {
  readonly code: string;
  readonly state: string | null;
}

function toUrl(link: string | URL): URL | null {
  if (link instanceof URL) return link;
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

export const WeChatOAuth = {
  /** The code of "wechat_code", else of "code"; blank gives none. */
  parse(link: string | URL): WeChatOAuthCallback | null {
    const url = toUrl(link);
    if (url === null) return null;
    const raw = url.searchParams.get('wechat_code') ?? url.searchParams.get('code') ?? '';
    const code = raw.trim();
    if (code === '') return null;
    const state = url.searchParams.get('state')?.trim() ?? '';
    return { code, state: state === '' ? null : state };
  },

  isDesktopCallback(link: string | URL): boolean {
    const url = toUrl(link);
    if (url === null) return false;
    if (url.hostname === 'wechat' || url.pathname === '/wechat') return true;
    return url.pathname.split('/').includes('wechat');
  },
} as const;

/** The states of redirect sign-ins started in this browser session. */
export interface PendingStateStore {
  read(): string[];
  write(states: string[]): void;
}

export class MemoryPendingStateStore implements PendingStateStore {
  private states: string[] = [];
  read(): string[] {
    return [...this.states];
  }
  write(states: string[]): void {
    this.states = [...states];
  }
}

/** Kept in sessionStorage so a redirect that reloads the page still finds its attempt. */
export class SessionPendingStateStore implements PendingStateStore {
  read(): string[] {
    try {
      const raw = sessionStorage.getItem(PENDING_STATES_KEY);
      const parsed: unknown = raw === null ? [] : JSON.parse(raw);
      return Array.isArray(parsed) ? parsed.filter((s): s is string => typeof s === 'string') : [];
    } catch {
      return [];
    }
  }
  write(states: string[]): void {
    try {
      if (states.length === 0) sessionStorage.removeItem(PENDING_STATES_KEY);
      else sessionStorage.setItem(PENDING_STATES_KEY, JSON.stringify(states));
    } catch {
      // without session storage no redirect attempt can be matched, which refuses every link
    }
  }
}

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class WeChatSignInService {
  private registration: Promise<boolean> | null = null;
  private registered = false;
  private pending: WeChatOAuthCallback | null = null;

  constructor(
    private readonly sdk: WeChatSdk,
    private readonly settings: WeChatSettings = WeChatAuthConfig,
    private readonly states: PendingStateStore = new MemoryPendingStateStore(),
    private readonly timeoutMs: number = AUTH_TIMEOUT_MS,
  ) {}

  get shouldRegister(): boolean {
    return WeChatAuthConfig.isConfiguredFor(this.settings.appId);
  }

  ensureRegistered(): Promise<boolean> {
    if (!this.shouldRegister) return Promise.resolve(false);
    if (this.registered) return Promise.resolve(true);
    if (this.registration !== null) return this.registration;
    const running = this.register();
    this.registration = running;
    return running;
  }

  private async register(): Promise<boolean> {
    try {
      this.registered = await this.sdk.registerApp({
        appId: this.settings.appId,
        doOnAndroid: true,
        doOnIOS: false,
        universalLink: `https://${this.settings.universalLinkHost}/wechat/`,
      });
    } catch {
      this.registered = false;
    } finally {
      this.registration = null;
    }
    return this.registered;
  }

  async isInstalled(): Promise<boolean> {
    if (!(await this.ensureRegistered())) return false;
    try {
      return await this.sdk.isInstalled();
    } catch {
      return false;
    }
  }

  async authenticate(): Promise<WeChatSignInResult> {
    if (!this.shouldRegister) throw new AppError('authWechatUnavailable');
    if (!(await this.ensureRegistered())) throw new AppError('authWechatFailed');
    if (!(await this.isInstalled())) throw new AppError('authWechatNotInstalled');

    let unsubscribe: () => void = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const response = new Promise<Extract<WeChatResponse, { kind: 'auth' }>>((resolve, reject) => {
        unsubscribe = this.sdk.subscribeResponses((r) => {
          if (r.kind === 'auth') resolve(r);
        });
        timer = setTimeout(() => reject(new AppError('authWechatFailed')), this.timeoutMs);
      });
      const sent = await this.sdk.sendAuth({
        scope: 'snsapi_userinfo',
        state: SDK_STATE,
        nonAutomatic: false,
      });
      if (!sent) throw new AppError('authWechatFailed');
      const answer = await response;
      const code = (answer.code ?? '').trim();
      console.debug(
        `wechat auth errCode=${answer.errCode} errStr=${answer.errStr ?? ''} codeLen=${code.length}`,
      );
      if (answer.errCode === USER_CANCEL) throw new WeChatSignInCanceledException();
      if (answer.errCode !== 0) throw new AppError('authWechatFailed', answer.errStr);
      if (code === '') throw new AppError('authWechatCredentialMissing');
      return { code };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      unsubscribe();
    }
  }

  /** Starts a redirect sign-in: the returned state must come back with its callback link. */
  beginRedirectAttempt(): string {
    const state = randomState();
    this.states.write([...this.states.read(), state].slice(-MAX_PENDING_STATES));
    return state;
  }

  /** Keeps the link's code as the pending callback when it answers an attempt of this session. */
  completeDesktopCallback(link: string | URL): boolean {
    const callback = WeChatOAuth.parse(link);
    if (callback === null) return false;
    const url = toUrl(link);
    if (!WeChatOAuth.isDesktopCallback(link) && !url?.searchParams.has('wechat_code')) return false;
    if (callback.state === null) return false;
    const states = this.states.read();
    if (!states.includes(callback.state)) return false;
    // each attempt answers once
    this.states.write(states.filter((s) => s !== callback.state));
    this.pending = callback;
    return true;
  }

  takePendingCallback(): WeChatOAuthCallback | null {
    const callback = this.pending;
    this.pending = null;
    return callback;
  }
}

let shared: WeChatSignInService | null = null;

/** The one WeChat service of the app, shared by the link handler and the settings controller. */
export function sharedWeChatSignInService(): WeChatSignInService {
  shared ??= new WeChatSignInService(
    new WebWeChatSdk(),
    WeChatAuthConfig,
    typeof sessionStorage === 'undefined' ? new MemoryPendingStateStore() : new SessionPendingStateStore(),
  );
  return shared;
}
