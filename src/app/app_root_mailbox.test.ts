/*
 * Follows the mailbox through sign-ins, sign-outs and a restart of a complete root. The server
 * side is a small in-memory source whose mails are filed by user and which looks up the current
 * user at each pull. The tests compare message ids, which shows at once whose mailbox is open and
 * whether something was added twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import { ACCOUNT_WORKSPACE_OWNER_KEY } from '../data/local/account_local_workspace_store';
import type { SystemMailPull, SystemMailRemoteSource } from '../data/remote/system_mail_remote_source';
import { MailMessage } from '../domain/mail/mail_message';
import { MemoryFiles } from '../platform/files/memory_files';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { AccountsGateway, reconciled, settle, signIn } from '../../test/support/root_accounts';
import { AppRootState } from './app_root_state';
import { APP_FEATURES } from './app_features';

// The mailbox follows the account on screen: each owner keeps its own, a sign-in leaves its mail
// and pulls the server's mails for that account.

class ServerMails implements SystemMailRemoteSource {
  readonly byUser = new Map<string, MailMessage[]>();
  /**
   * The user is passed as a function because one source outlives several account changes; an id
   * fixed at creation would go on fetching the first account's mails.
   */
  constructor(private readonly user: () => string | null) {}
  async pull(): Promise<SystemMailPull> {
    // A user with no entry gets an empty list while the source still reports itself as supported.
    return { mails: this.byUser.get(this.user() ?? '') ?? [], supported: true };
  }
}

/**
 * Held outside the cases so that the clean-up can dispose the root even when an assertion stops a
 * case halfway.
 */
let root: AppRootState | null = null;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Disposed while the timers are still faked, so timers made by the fake functions are cleared by
  // the matching ones.
  root?.dispose();
  root = null;
  vi.useRealTimers();
});

async function makeRoot(prefs: MemoryPreferencesStore, signedInAs: string | null) {
  await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, signedInAs ?? '__guest__');
  let source: ServerMails | null = null;
  const made = new AppRootState({
    features: APP_FEATURES,
    preferences: prefs,
    files: new MemoryFiles(),
    notifications: new RecordingLocalNotifications(),
    clock: () => DateTime.local(2024, 5, 10, 12),
    createSyncGateway: () => new AccountsGateway(),
    // The root creates the source itself, so the factory also keeps a reference to it. It must
    // have been called by the time makeRoot returns, because the result is taken as non-null.
    createSystemMailSource: (settings) => (source = new ServerMails(() => settings.syncUserId)),
    log: () => {},
  });
  root = made;
  made.start();
  made.settingsController.syncUserId = signedInAs;
  await made.todosRestore;
  await made.backendsReady;
  await reconciled(made);
  await settle();
  return { root: made, source: source! };
}

const ids = (r: AppRootState) => r.mailboxController.messages.map((m) => m.id);

describe('the mailbox in the root state', () => {
  it('gives each owner its mailbox, with one sign-in mail and the server mails of that account', async () => {
    const prefs = new MemoryPreferencesStore();
    const { root: r, source } = await makeRoot(prefs, null);
    // Filed after start-up and under 'u1' alone, so neither the guest nor 'u2' may ever show it.
    source.byUser.set('u1', [
      new MailMessage({
        id: 'news',
        category: 'system',
        createdAt: DateTime.local(2024, 5, 1),
        title: 'News',
      }),
    ]);
    expect(r.mailboxController.ownerId).toBe('__guest__');

    await signIn(r, 'u1');
    await settle();
    expect(r.mailboxController.ownerId).toBe('u1');
    expect(ids(r)).toEqual(['local:accountSignedIn:u1', 'news']);
    expect(r.mailboxController.messages[0]!.params).toEqual({ account: 'u1' });

    await signIn(r, 'u2');
    await settle();
    // Nothing of u1's mailbox may remain here: this account has no server mails, so its own
    // sign-in mail is the whole list.
    expect(ids(r)).toEqual(['local:accountSignedIn:u2']);

    await signIn(r, null);
    await settle();
    expect(ids(r)).toEqual([]);

    await signIn(r, 'u1');
    await settle();
    // The second sign-in adds no second mail. The id is built from the user,
    // 'local:accountSignedIn:u1', and is found once, next to the server mail that was pulled again
    // without being doubled.
    expect(ids(r)).toEqual(['local:accountSignedIn:u1', 'news']);
  });

  it('opens the signed-in account’s mailbox after a restart', async () => {
    // The mailbox is stored under a key that ends in its owner's id, so a new root can find it
    // from the signed-in account alone.
    const prefs = new MemoryPreferencesStore({
      'mail.v1.u1': JSON.stringify({
        messages: [{ id: 'kept', category: 'system', createdAt: '2024-05-01T00:00:00', title: 'Kept' }],
      }),
    });
    const { root: r } = await makeRoot(prefs, 'u1');
    expect(r.mailboxController.ownerId).toBe('u1');
    // The account was already signed in when the root started, so this is no new sign-in and no
    // sign-in mail joins the kept one.
    expect(ids(r)).toEqual(['kept']);
  });
});
