/*
 * Exercises MailboxController against an in-memory preferences store, so a test can plant stored
 * text, make reads or writes fail, and look at what was really saved. Each test builds its own
 * controller through make, picks an owner with switchOwner where one is needed, then receives,
 * marks, deletes or pulls mails and compares the controller's view with the stored JSON. Server
 * mails come from stub sources: some answer at once, HeldSource answers when told to, and one real
 * PocketBase source runs on a client that stays silent. Where work is still in flight, the order
 * of steps matters: the pull has to reach its source before the test answers it or changes owner.
 */
import type PocketBase from 'pocketbase';
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { MailLocalStore } from '../../data/local/mail_local_store';
import {
  PocketBaseSystemMailSource,
  SYSTEM_MAILS_TIMEOUT_MS,
  type SystemMailPull,
  type SystemMailRemoteSource,
} from '../../data/remote/system_mail_remote_source';
import { SyncBackendConfig } from '../../data/sync/sync_backend_config';
import { MailMessage } from '../../domain/mail/mail_message';
import { MailboxData } from '../../domain/mail/mailbox_data';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { MailboxController } from './mailbox_controller';

/**
 * Fixed, and later than the dates the tests give to server mails, which fits the expected lists
 * where the sign-in mail comes first.
 */
const NOW = DateTime.local(2026, 5, 4, 9, 30);
/**
 * The minute decides the order in lists, newest first: s2 at minute 5 is expected before s1 at
 * minute 0.
 */
const serverMail = (id: string, minute = 0) =>
  new MailMessage({
    id,
    category: 'system',
    createdAt: DateTime.local(2026, 5, 1, 8, minute),
    title: `T ${id}`,
  });

/**
 * Looks into the backing map directly, so it still works while failReads is set. Null means the
 * owner has no entry at all, which differs from an entry holding an empty mailbox.
 */
function stored(prefs: MemoryPreferencesStore, owner: string): MailboxData | null {
  const text = prefs.values.get(MailLocalStore.blobKey(owner));
  return typeof text === 'string' ? MailboxData.fromJson(JSON.parse(text)) : null;
}

/**
 * Must run before the switch to that owner, since the controller is expected to load the entry
 * then.
 */
function seed(prefs: MemoryPreferencesStore, owner: string, box: MailboxData): void {
  prefs.values.set(MailLocalStore.blobKey(owner), JSON.stringify(box.toJson()));
}

/** A source whose pulls wait until the test lets them answer. */
class HeldSource implements SystemMailRemoteSource {
  calls = 0;
  /**
   * Resolvers of the pulls still waiting, oldest first, so answers go out in the order the pulls
   * came in.
   */
  private release: ((pull: SystemMailPull) => void)[] = [];
  pull(): Promise<SystemMailPull> {
    this.calls++;
    return new Promise((resolve) => this.release.push(resolve));
  }
  answer(mails: MailMessage[]): void {
    // With no pull waiting this does nothing, and a pull arriving later would hang. Tests
    // therefore await tick between starting a pull and answering it.
    this.release.shift()?.({ mails, supported: true });
  }
}

/**
 * Passing in the same prefs to a second call models a restart: the new controller shares only what
 * was saved.
 */
function make(prefs = new MemoryPreferencesStore()) {
  const logs: string[] = [];
  const controller = new MailboxController(new MailLocalStore(prefs), {
    clock: () => NOW,
    // Keeps the first argument alone, so the log assertions compare just the line's text.
    log: (line) => logs.push(line),
  });
  return { prefs, controller, logs };
}

/**
 * setImmediate fires after the pending promise callbacks have run, which lets unawaited saves and
 * pulls move on. It needs real timers.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('a failed read of the stored mailbox', () => {
  it('never saves over the stored mails, and reads again at the next operation', async () => {
    const { prefs, controller } = make();
    const kept = MailboxData.empty.receiveAll([serverMail('s1'), serverMail('s2', 5)]);
    seed(prefs, 'u1', kept);
    prefs.failReads = true;
    await controller.switchOwner('u1');
    expect(controller.isLoaded).toBe(false);

    // the sign-in mail arrives while the store still cannot be read: shown, not saved
    expect(await controller.receive('u1', { account: 'Ann' }, 'accountSignedIn')).toBe(true);
    expect(controller.messages.map((m) => m.id)).toEqual(['local:accountSignedIn:u1']);
    // Writes would succeed here, as only reads fail, so the unchanged entry shows that the
    // controller held its save back.
    expect(stored(prefs, 'u1')).toEqual(kept);

    prefs.failReads = false;
    // s1 exists only in the store at this point, so marking it works only if the mailbox is read
    // again first. The sign-in mail held in memory must survive that merge.
    await controller.markRead('s1');
    expect(controller.isLoaded).toBe(true);
    expect(controller.messages.map((m) => m.id)).toEqual(['local:accountSignedIn:u1', 's2', 's1']);
    await tick();
    const after = stored(prefs, 'u1')!;
    expect(after.messages.map((m) => m.id)).toEqual(['local:accountSignedIn:u1', 's2', 's1']);
    expect(after.byId('s1')?.isRead).toBe(true);
  });

  it('keeps what was read or deleted while the store could not be read, once it can', async () => {
    const { prefs, controller } = make();
    seed(prefs, 'u1', MailboxData.empty.receiveAll([serverMail('s1'), serverMail('s2', 5)]));
    prefs.failReads = true;
    // The store cannot be read, so the pull is what puts s1 and s2 in memory for the mark and the
    // deletion below.
    controller.remoteSource = {
      pull: () => Promise.resolve({ mails: [serverMail('s1'), serverMail('s2', 5)], supported: true }),
    };
    await controller.switchOwner('u1');
    await controller.pullRemote();
    await controller.markRead('s1');
    await controller.deleteMails(['s2']);
    prefs.failReads = false;
    await controller.pullRemote();
    // Both the stored entry and the server still offer s1 unread and s2 present; the changes made
    // in memory must win over both.
    expect(controller.messages.map((m) => [m.id, m.isRead])).toEqual([['s1', true]]);
    await tick();
    expect(stored(prefs, 'u1')!.byId('s1')?.isRead).toBe(true);
  });

  it('reads an unreadable text as the empty mailbox, kept aside before the next change writes over it', async () => {
    const { prefs, controller } = make(new MemoryPreferencesStore({ 'mail.v1.u1': '{not json' }));
    await controller.switchOwner('u1');
    expect(controller.isLoaded).toBe(true);
    // The copy is there as soon as loading ends, before any change could overwrite the original
    // text.
    expect(prefs.values.get('mail.v1.u1.unreadable')).toBe('{not json');
    await controller.receive('u1', {}, 'accountSignedIn');
    expect(stored(prefs, 'u1')?.messages).toHaveLength(1);
  });

  it('an unreadable text that cannot be kept aside counts as a failed read: nothing is saved over it', async () => {
    const prefs = new MemoryPreferencesStore({ 'mail.v1.u1': '{not json' });
    // The bound original is taken before the override; calling prefs.setString inside the
    // replacement would recurse. Only the key for the copy fails, so the main entry stays writable
    // and its unchanged text shows restraint, not a failed write.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = (key, value) =>
      key.endsWith('.unreadable') ? Promise.reject(new Error('disk full')) : setString(key, value);
    const { controller } = make(prefs);
    await controller.switchOwner('u1');
    expect(controller.isLoaded).toBe(false);
    await controller.receive('u1', {}, 'accountSignedIn');
    await tick();
    expect(prefs.values.get('mail.v1.u1')).toBe('{not json');
  });
});

describe('owners', () => {
  it('keeps one mailbox per owner and marks in the newly loaded one right after a switch', async () => {
    const { prefs, controller } = make();
    seed(prefs, 'u2', MailboxData.empty.receiveAll([serverMail('b')]));
    await controller.switchOwner('u1');
    await controller.receive('u1', { account: 'Ann' }, 'accountSignedIn');
    // twice with the same account: one mail
    expect(await controller.receive('u1', { account: 'Ann' }, 'accountSignedIn')).toBe(false);
    // Deliberately not awaited: u1's mails must vanish at once, and the markRead that follows has
    // to wait for u2's mailbox, since b is known only from there.
    void controller.switchOwner('u2');
    expect(controller.messages).toHaveLength(0);
    await controller.markRead('b');
    expect(controller.mailbox.byId('b')?.isRead).toBe(true);
    expect(stored(prefs, 'u1')?.messages.map((m) => m.id)).toEqual(['local:accountSignedIn:u1']);
    expect(stored(prefs, 'u2')?.byId('b')?.isRead).toBe(true);
  });

  it('keeps a mailbox of tombstones only, and leaves no entry for an empty one', async () => {
    const { prefs, controller } = make();
    await controller.switchOwner('u1');
    // Without an owner the mail id has no suffix, hence local:accountSignedIn instead of
    // local:accountSignedIn:u1.
    await controller.receive(null, {}, 'accountSignedIn');
    expect(await controller.deleteMails(['local:accountSignedIn'])).toBe(1);
    // The entry outlives its last message because the deleted id is what stops the same mail from
    // being received again.
    expect(JSON.parse(prefs.values.get('mail.v1.u1') as string)).toEqual({
      messages: [],
      deletedIds: ['local:accountSignedIn'],
    });
    // deleted, it does not come back
    expect(await controller.receive(null, {}, 'accountSignedIn')).toBe(false);
    await controller.switchOwner('u3');
    await controller.markAllRead();
    expect(prefs.values.has('mail.v1.u3')).toBe(false);
  });
});

describe('saves', () => {
  it('run in request order, and a failed one is followed by a save of the whole newer state', async () => {
    const { prefs, controller, logs } = make();
    await controller.switchOwner('u1');
    // Set after the switch, so that loading succeeds and only the save fails. receive still
    // resolves, and the failure shows up in the log.
    prefs.failWrites = true;
    await controller.receive('u1', {}, 'accountSignedIn');
    expect(logs).toEqual(['邮箱保存失败：']);
    prefs.failWrites = false;
    // Both start before either is awaited. If the saves ran out of order, the stored mail would
    // end up read; the single stored message also shows that the mail from the failed save was
    // written after all.
    const first = controller.markRead('local:accountSignedIn:u1');
    const second = controller.markRead('local:accountSignedIn:u1', false);
    await Promise.all([first, second]);
    const box = stored(prefs, 'u1')!;
    expect(box.messages).toHaveLength(1);
    expect(box.messages[0]!.isRead).toBe(false);
  });
});

describe('server mails', () => {
  it('asks nothing while signed out or without a source', async () => {
    const { controller } = make();
    expect(await controller.pullRemote()).toBe(0);
    const source = new HeldSource();
    controller.remoteSource = source;
    expect(await controller.pullRemote()).toBe(0);
    expect(source.calls).toBe(0);
  });

  it('merges once, refuses a second pull in flight, and keeps local read state and deletions', async () => {
    const { controller } = make();
    const source = new HeldSource();
    controller.remoteSource = source;
    await controller.switchOwner('u1');
    const first = controller.pullRemote();
    await tick();
    expect(controller.pulling).toBe(true);
    // Answers 0 straight away. If it queued behind the first pull, this await would hang, as
    // nothing has been released yet.
    expect(await controller.pullRemote()).toBe(0);
    source.answer([serverMail('a'), serverMail('b', 1)]);
    expect(await first).toBe(2);
    await controller.markRead('a');
    await controller.deleteMails(['b']);
    const again = controller.pullRemote();
    await tick();
    source.answer([serverMail('a'), serverMail('b', 1), serverMail('c', 2)]);
    // Of the three listed mails, a is already held and b was deleted, so only c counts as new.
    expect(await again).toBe(1);
    expect(controller.messages.map((m) => [m.id, m.isRead])).toEqual([
      ['c', false],
      ['a', true],
    ]);
  });

  it('past the cap of 200, a read mail stays read through later pulls and a restart', async () => {
    const prefs = new MemoryPreferencesStore();
    // One minute apart, from s0 as the oldest to s204 as the newest, five more than the cap.
    const listed = Array.from(
      { length: 205 },
      (_, i) =>
        new MailMessage({ ...serverMail(`s${i}`), createdAt: DateTime.local(2026, 4, 1).addMinutes(i) }),
    );
    const pullWith = (mails: MailMessage[]) => () => Promise.resolve({ mails, supported: true });
    const { controller } = make(prefs);
    controller.remoteSource = { pull: pullWith(listed) };
    await controller.switchOwner('u1');
    await controller.pullRemote();
    await controller.markAllRead();
    const fresh = serverMail('new');
    controller.remoteSource = { pull: pullWith([...listed, fresh]) };
    // Repeated pulls show that mails let go at the cap do not cycle back in as unread while the
    // server keeps listing them.
    for (let i = 0; i < 3; i++) await controller.pullRemote();
    expect(controller.messages).toHaveLength(200);
    expect(controller.messages.filter((m) => !m.isRead).map((m) => m.id)).toEqual(['new']);

    const restarted = make(prefs).controller;
    restarted.remoteSource = { pull: pullWith([...listed, fresh]) };
    await restarted.switchOwner('u1');
    // The server lists 206 mails and the mailbox holds 200, so the other six must be recognised
    // from the saved droppedIds or they would count as new.
    expect(await restarted.pullRemote()).toBe(0);
    expect(restarted.unreadCount).toBe(1);

    // what it remembers of the mails it let go follows the server's list, so it does not pile up
    restarted.remoteSource = { pull: pullWith([fresh, serverMail('next', 1)]) };
    await restarted.pullRemote();
    expect(stored(prefs, 'u1')!.droppedIds).toEqual([]);
  });

  it('a mail deleted past the 300 kept tombstones stays deleted while the server lists it', async () => {
    // Two batches of 200, because the mailbox holds no more than that at once. Deleting both makes
    // 400 deletions, 100 beyond the 300 kept tombstones.
    const served = Array.from(
      { length: 400 },
      (_, i) =>
        new MailMessage({ ...serverMail(`s${i}`), createdAt: DateTime.local(2026, 4, 1).addMinutes(i) }),
    );
    let listed = served.slice(0, 200);
    const { controller } = make();
    // The closure reads listed at call time, so reassigning the variable below changes what the
    // next pull returns.
    controller.remoteSource = { pull: () => Promise.resolve({ mails: listed, supported: true }) };
    await controller.switchOwner('u1');
    await controller.pullRemote();
    await controller.deleteMails(listed.map((m) => m.id));
    listed = served;
    await controller.pullRemote();
    await controller.deleteMails(listed.map((m) => m.id));
    expect(await controller.pullRemote()).toBe(0);
    expect(controller.messages).toEqual([]);
  });

  it('drops a pull that answers after the owner changed', async () => {
    const { controller } = make();
    const source = new HeldSource();
    controller.remoteSource = source;
    await controller.switchOwner('u1');
    const pull = controller.pullRemote();
    await tick();
    await controller.switchOwner('u2');
    source.answer([serverMail('a')]);
    expect(await pull).toBe(0);
    expect(controller.messages).toHaveLength(0);
    // Going back to u1 checks that the late answer was not saved for the owner who asked either.
    await controller.switchOwner('u1');
    expect(controller.messages).toHaveLength(0);
  });

  it('logs a failed pull and answers 0', async () => {
    const { controller, logs } = make();
    controller.remoteSource = { pull: () => Promise.reject(new Error('offline')) };
    await controller.switchOwner('u1');
    expect(await controller.pullRemote()).toBe(0);
    expect(controller.pulling).toBe(false);
    expect(logs).toEqual(['系统邮件拉取失败：']);
  });

  it('gives up on a backend that never answers, so a later pull asks again', async () => {
    // Has to come before the pull, so that the source's timeout is created on the fake clock.
    vi.useFakeTimers();
    try {
      const { controller, logs } = make();
      let sent = 0;
      // Counts the request, then returns a promise that never settles, leaving the timeout as the
      // only way out.
      const silent = { send: () => (sent++, new Promise<never>(() => undefined)) } as unknown as PocketBase;
      controller.remoteSource = new PocketBaseSystemMailSource(
        new SyncBackendConfig({ pocketBaseUrl: 'http://127.0.0.1:9' }),
        async () => silent,
      );
      await controller.switchOwner('u1');
      const first = controller.pullRemote();
      await vi.advanceTimersByTimeAsync(SYSTEM_MAILS_TIMEOUT_MS);
      expect(controller.pulling).toBe(false);
      expect(await first).toBe(0);
      expect(logs).toEqual(['系统邮件拉取失败：']);
      // Not awaited, since it would settle only after another timeout. Advancing by 0 lets its
      // promise steps run until the request is sent, and a count of 2 proves the retry reached the
      // client.
      void controller.pullRemote();
      await vi.advanceTimersByTimeAsync(0);
      expect(sent).toBe(2);
    } finally {
      // In finally, so a failed assertion does not leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });
});
