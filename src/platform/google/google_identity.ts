// Google sign-in as its callers need it, over Google Identity Services on the web. Used only in
// the international region; the script is loaded on first use.

import { AppError } from '../../domain/errors/app_error_code';

export interface GoogleAccount {
  readonly idToken: string | null;
  readonly displayName: string | null;
}

export interface GoogleIdentity {
  /** None when the user closed the account chooser. */
  signIn(options: { clientId: string; scopes: readonly string[] }): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

interface GisPromptNotification {
  isNotDisplayed(): boolean;
  getNotDisplayedReason?(): string;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
}

interface GisId {
  initialize(config: { client_id: string; callback: (r: { credential?: string }) => void }): void;
  prompt(listener: (n: GisPromptNotification) => void): void;
  disableAutoSelect(): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GisId } };
  }
}

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';

// Offline or blocked, the script never arrives: the user reads Google sign-in's own failure message.
function notLoaded(): AppError {
  return new AppError('authGoogleFailed', 'Google Identity Services did not load');
}

function nameFromIdToken(token: string): string | null {
  try {
    const part = (token.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/');
    const json = new TextDecoder().decode(Uint8Array.from(atob(part), (c) => c.charCodeAt(0)));
    const payload = JSON.parse(json) as { name?: unknown };
    return typeof payload.name === 'string' ? payload.name : null;
  } catch {
    return null;
  }
}

export class WebGoogleIdentity implements GoogleIdentity {
  private loading: Promise<GisId> | null = null;

  private load(): Promise<GisId> {
    this.loading ??= new Promise<GisId>((resolve, reject) => {
      const ready = window.google?.accounts?.id;
      if (ready) return resolve(ready);
      const script = document.createElement('script');
      script.src = SCRIPT_URL;
      script.async = true;
      script.onload = () => {
        const id = window.google?.accounts?.id;
        if (id) resolve(id);
        else reject(notLoaded());
      };
      script.onerror = () => {
        this.loading = null;
        reject(notLoaded());
      };
      document.head.appendChild(script);
    });
    return this.loading;
  }

  async signIn(options: { clientId: string }): Promise<GoogleAccount | null> {
    const id = await this.load();
    return new Promise<GoogleAccount | null>((resolve, reject) => {
      id.initialize({
        client_id: options.clientId,
        callback: (r) => {
          const token = r.credential ?? null;
          resolve({ idToken: token, displayName: token === null ? null : nameFromIdToken(token) });
        },
      });
      id.prompt((n) => {
        // a chooser that never showed (no Google session in the browser, a cool-down after the last
        // close, an unregistered site) is no choice of the user's: they must read that it failed
        if (n.isNotDisplayed()) reject(new AppError('authGoogleFailed', n.getNotDisplayedReason?.() ?? null));
        else if (n.isSkippedMoment() || n.isDismissedMoment()) resolve(null);
      });
    });
  }

  async signOut(): Promise<void> {
    window.google?.accounts?.id?.disableAutoSelect();
    return Promise.resolve();
  }
}
