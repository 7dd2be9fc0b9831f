import PocketBase, { ClientResponseError } from 'pocketbase';
import { isJsonObject } from '../../core/json';
import { MailMessage } from '../../domain/mail/mail_message';
import { PocketBaseClient } from '../sync/pocketbase_client';
import type { SyncBackendConfig } from '../sync/sync_backend_config';

// The backend's system mails. A backend without the route (404 or 501) is asked once per run only.

export interface SystemMailPull {
  readonly mails: readonly MailMessage[];
  /** False when the backend offers no system mails; the list is then empty. */
  readonly supported: boolean;
}

export interface SystemMailRemoteSource {
  pull(): Promise<SystemMailPull>;
}

export const SYSTEM_MAILS_PATH = '/api/system-mails';
/** A pull still unanswered by then counts as failed; otherwise it would hold off every later pull. */
export const SYSTEM_MAILS_TIMEOUT_MS = 30_000;

/** The readable mails of a reply, in reply order: "items", else "mails". */
export function parseSystemMails(reply: unknown): MailMessage[] {
  if (!isJsonObject(reply)) return [];
  const items = reply['items'];
  const list = Array.isArray(items)
    ? items
    : Array.isArray(reply['mails'])
      ? (reply['mails'] as unknown[])
      : [];
  const mails: MailMessage[] = [];
  for (const entry of list) {
    const mail = MailMessage.fromJson(entry);
    if (mail !== null) mails.push(mail);
  }
  return mails;
}

export class PocketBaseSystemMailSource implements SystemMailRemoteSource {
  private unsupported = false;
  private readonly client: () => Promise<PocketBase>;

  constructor(config: SyncBackendConfig, client?: () => Promise<PocketBase>) {
    this.client = client ?? (() => PocketBaseClient.forConfig(config));
  }

  async pull(): Promise<SystemMailPull> {
    if (this.unsupported) return { mails: [], supported: false };
    let reply: unknown;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // the wait ends at the time-out even if the request does not heed the abort
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`The system mail request had no answer in ${SYSTEM_MAILS_TIMEOUT_MS} ms`));
      }, SYSTEM_MAILS_TIMEOUT_MS);
    });
    const request = (async (): Promise<unknown> =>
      (await this.client()).send<unknown>(SYSTEM_MAILS_PATH, {
        method: 'GET',
        requestKey: null,
        signal: controller.signal,
      }))();
    request.catch(() => undefined);
    try {
      reply = await Promise.race([request, timeout]);
    } catch (error) {
      if (error instanceof ClientResponseError && (error.status === 404 || error.status === 501)) {
        this.unsupported = true;
        return { mails: [], supported: false };
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (!isJsonObject(reply)) throw new Error('The system mail reply is not an object');
    return { mails: parseSystemMails(reply), supported: true };
  }
}
