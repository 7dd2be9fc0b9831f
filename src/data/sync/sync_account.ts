// The signed-in account as the app sees it, and the e-mail tests shared by the sign-in code.

import { isJsonObject } from '../../core/json';

// The domain of the hidden addresses that Sign in with Apple hands out.
const PRIVATE_RELAY_SUFFIX = '@privaterelay.appleid.com';

/** A failure that explains itself: its message is shown as it stands. */
export class AccountStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountStateError';
  }
}

/** Password sign-in refused because the address is not verified yet; answered with a code. */
export class PocketBaseEmailNotVerifiedException extends AccountStateError {
  constructor() {
    super('请先验证邮箱');
    this.name = 'PocketBaseEmailNotVerifiedException';
  }
}

export function isPrivateRelayEmail(text: string): boolean {
  return text.trim().toLowerCase().endsWith(PRIVATE_RELAY_SUFFIX);
}

export function hasOwnEmail(text: string | null | undefined): boolean {
  const t = (text ?? '').trim();
  return t.includes('@') && !isPrivateRelayEmail(t);
}

export class SyncUserProfile {
  constructor(
    readonly id: string | null = null,
    readonly email: string | null = null,
    readonly name: string | null = null,
  ) {}

  static readonly nobody = new SyncUserProfile();

  get isSignedIn(): boolean {
    return this.id !== null && this.id !== '';
  }
}

export const PROVIDER_KEYS = [
  'apple',
  'google',
  'wechat',
  'hasOwnEmail',
  'canUnlinkApple',
  'canUnlinkGoogle',
  'canUnlinkWeChat',
] as const;

type ProviderKey = (typeof PROVIDER_KEYS)[number];

/** The linked sign-in methods; each flag is true only for the JSON value true. */
export class SyncAuthProviders {
  readonly apple: boolean;
  readonly google: boolean;
  readonly wechat: boolean;
  readonly hasOwnEmail: boolean;
  readonly canUnlinkApple: boolean;
  readonly canUnlinkGoogle: boolean;
  readonly canUnlinkWeChat: boolean;

  constructor(flags: Partial<Record<ProviderKey, boolean>> = {}) {
    this.apple = flags.apple === true;
    this.google = flags.google === true;
    this.wechat = flags.wechat === true;
    this.hasOwnEmail = flags.hasOwnEmail === true;
    this.canUnlinkApple = flags.canUnlinkApple === true;
    this.canUnlinkGoogle = flags.canUnlinkGoogle === true;
    this.canUnlinkWeChat = flags.canUnlinkWeChat === true;
  }

  static readonly none = new SyncAuthProviders();

  static fromJson(json: unknown): SyncAuthProviders {
    if (!isJsonObject(json)) return SyncAuthProviders.none;
    const flags: Partial<Record<ProviderKey, boolean>> = {};
    for (const key of PROVIDER_KEYS) flags[key] = json[key] === true;
    return new SyncAuthProviders(flags);
  }

  toJson(): Record<ProviderKey, boolean> {
    return {
      apple: this.apple,
      google: this.google,
      wechat: this.wechat,
      hasOwnEmail: this.hasOwnEmail,
      canUnlinkApple: this.canUnlinkApple,
      canUnlinkGoogle: this.canUnlinkGoogle,
      canUnlinkWeChat: this.canUnlinkWeChat,
    };
  }
}
