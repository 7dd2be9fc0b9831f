import PocketBase, { BaseAuthStore, type AuthRecord } from 'pocketbase';
import { parsePocketBaseAuthPayload } from './pocketbase_client';

// The SDK's side of the shared client, in a file of its own so the SDK loads with the first
// client rather than with the app.

export { PocketBase };

function encodeSession(token: string, record: AuthRecord): string {
  try {
    return JSON.stringify({ token, model: record ?? null });
  } catch {
    const id = record && typeof record.id === 'string' ? record.id : '';
    return JSON.stringify(id ? { token, model: { id } } : { token });
  }
}

/** The SDK's auth store, writing every change to the device in the background. */
export class PocketBasePrefsAuthStore extends BaseAuthStore {
  private readonly writeSession: (text: string) => Promise<void> | void;

  constructor(initial: string | null, write: (text: string) => Promise<void> | void) {
    super();
    this.writeSession = write;
    const loaded = parsePocketBaseAuthPayload(initial);
    if (loaded) {
      // loading is not a change: nothing is written back
      this.baseToken = loaded.token;
      this.baseModel = loaded.record;
    }
  }

  override save(token: string, record?: AuthRecord): void {
    super.save(token, record);
    this.persist(encodeSession(this.token, this.record));
  }

  override clear(): void {
    super.clear();
    this.persist('');
  }

  private persist(text: string): void {
    try {
      void Promise.resolve(this.writeSession(text)).catch(() => undefined);
    } catch {
      // a failed write never fails the sign-in itself
    }
  }
}

