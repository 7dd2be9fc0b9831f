// The WeChat SDK as its callers need it. The web has no WeChat SDK, so the web layer registers
// nothing real and answers "not installed"; a native shell can supply its own implementation.

export interface WeChatRegisterOptions {
  readonly appId: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
  readonly universalLink: string;
}

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

export type WeChatResponse =
  | {
      readonly kind: 'auth';
      readonly errCode: number;
      readonly errStr: string | null;
      readonly code: string | null;
    }
  | { readonly kind: 'other' };

export interface WeChatSdk {
  registerApp(options: WeChatRegisterOptions): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** False when the request could not be sent. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Returns the unsubscribe function. */
  subscribeResponses(listener: (response: WeChatResponse) => void): () => void;
}

export class WebWeChatSdk implements WeChatSdk {
  registerApp(): Promise<boolean> {
    return Promise.resolve(true);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(false);
  }

  sendAuth(): Promise<boolean> {
    return Promise.resolve(false);
  }

  subscribeResponses(): () => void {
    return () => {};
  }
}
