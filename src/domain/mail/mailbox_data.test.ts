/*
 * Drives mailboxes through receiving, deleting and marking, then reads stored and served JSON back
 * into mailboxes and mails. The first two groups follow an id between three places: the held
 * mails, the tombstones and the dropped ids. A change without effect is checked with toBe, which
 * demands the very same object, while round trips use toEqual because reading builds new objects.
 * Each mailbox is an immutable value, so a test can branch several outcomes from one starting box.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { MailMessage } from './mail_message';
import { MailboxData, MAILBOX_TOMBSTONE_CAP } from './mailbox_data';

const at = (minute: number) => DateTime.local(2026, 3, 1, 10, minute);
/**
 * Mails made as read carry minute 59, a time no test passes when marking, so an old read time can
 * be told from a new one.
 */
const mail = (id: string, minute: number, read = false) =>
  new MailMessage({
    id,
    category: 'system',
    createdAt: at(minute),
    title: `t${id}`,
    readAt: read ? at(59) : null,
  });
const ids = (box: MailboxData) => box.messages.map((m) => m.id);

describe('receiving mails', () => {
  it('keeps the newest 200, dropping the oldest read mails before unread ones', () => {
    // The padded number makes text order match numeric order, which the tie-break on ids relies
    // on.
    const unread = Array.from({ length: 201 }, (_, i) => mail(`u${String(i).padStart(3, '0')}`, 0));
    const all = MailboxData.empty.receiveAll(unread);
    expect(all.messages).toHaveLength(200);
    // equal times stand in descending id order, so the smallest id is the oldest
    expect(ids(all)).not.toContain('u000');

    // Five too many: the read m000, m001 and m002 go first, then the two oldest unread ones, m050
    // and m100, both at minute 1.
    const mixed = Array.from({ length: 205 }, (_, i) =>
      mail(`m${String(i).padStart(3, '0')}`, 1 + (i % 50), i < 3),
    );
    const trimmed = MailboxData.empty.receiveAll(mixed);
    expect(trimmed.messages).toHaveLength(200);
    expect(trimmed.messages.every((m) => !m.isRead)).toBe(true);
  });

  it('does not take back a mail the cap let go, and forgets it once the server no longer lists it', () => {
    // Read and at minute 0, so it is the first to go once 200 newer mails arrive.
    const local = new MailMessage({ ...mail('local:accountSignedIn:u1', 0, true) });
    const served = Array.from({ length: 200 }, (_, i) =>
      mail(`s${String(i).padStart(3, '0')}`, 1 + (i % 50)),
    );
    const full = MailboxData.empty.receiveAll([local]).receiveAll(served);
    expect(full.droppedIds).toEqual(['local:accountSignedIn:u1']);
    // Every held mail is now read, so the unread newcomer pushes out the oldest of them: s000, at
    // minute 1 with the smallest id.
    const read = full.markAllRead(at(58)).receiveAll([mail('n', 55)]);
    // Dropped ids are appended in order, so index 0 is the local mail and index 1 is s000.
    const gone = read.droppedIds[1]!;
    expect(read.receiveAll([mail(gone, 1), local])).toBe(read);
    // s000 is still listed and the local id is kept for its prefix, so no dropped id is forgotten
    // and the same object comes back.
    expect(read.receiveListed([...served, mail('n', 55)])).toBe(read);
    // stored, it keeps them; listed anew without it, only the app's own mail is remembered
    expect(MailboxData.fromJson(JSON.parse(JSON.stringify(read.toJson())))).toEqual(read);
    expect(read.receiveListed([mail('n', 55)]).droppedIds).toEqual(['local:accountSignedIn:u1']);
  });

  it('never replaces a held mail, never brings back a deleted one, and keeps the first of a batch', () => {
    const held = MailboxData.empty.receiveAll([mail('a', 1, true)]);
    expect(held.receiveAll([mail('a', 2)])).toBe(held);
    expect(held.receiveAll([mail('a', 2)]).byId('a')?.isRead).toBe(true);
    const deleted = held.deleteMails(['a']);
    expect(deleted.receiveAll([mail('a', 1)])).toBe(deleted);
    // Ids are noted as the batch is walked, so the second b loses although it is newer.
    const batch = MailboxData.empty.receiveAll([
      mail('b', 1),
      new MailMessage({ ...mail('b', 5), title: 'second' }),
    ]);
    expect(batch.messages.map((m) => m.title)).toEqual(['tb']);
  });

  it('orders equal times by descending id', () => {
    expect(
      ids(MailboxData.empty.receiveAll([mail('a', 1), mail('c', 1), mail('b', 1), mail('z', 0)])),
    ).toEqual(['c', 'b', 'a', 'z']);
  });
});

describe('changing a mailbox', () => {
  // Held as c, b, a, with only b read.
  const box = MailboxData.empty.receiveAll([mail('a', 1), mail('b', 2, true), mail('c', 3)]);

  it.each([
    ['deleting unknown ids', (b: MailboxData) => b.deleteMails(['x'])],
    ['deleting nothing', (b: MailboxData) => b.deleteMails([])],
    ['marking a read mail read', (b: MailboxData) => b.markRead('b', true, at(9))],
    ['marking an unknown mail', (b: MailboxData) => b.markRead('x', true, at(9))],
  ])('%s returns the same value', (_, change) => {
    expect(change(box)).toBe(box);
    // With b unread again nothing is left to clear.
    const noneRead = box.markRead('b', false, at(9));
    expect(noneRead.clearRead()).toBe(noneRead);
  });

  it('tombstones exactly the deleted ids, at the end, capped at the newest 300', () => {
    // Only ids of mails actually held become tombstones, so x leaves none.
    const deleted = box.deleteMails(['c', 'x']);
    expect(ids(deleted)).toEqual(['b', 'a']);
    expect(deleted.deletedIds).toEqual(['c']);
    const full = new MailboxData(
      box.messages,
      Array.from({ length: MAILBOX_TOMBSTONE_CAP }, (_, i) => `old${i}`),
    );
    // The 301st tombstone pushes old0 out of the capped list and into the dropped ids.
    const next = full.deleteMails(['a']);
    expect(next.deletedIds).toHaveLength(MAILBOX_TOMBSTONE_CAP);
    expect(next.deletedIds[0]).toBe('old1');
    expect(next.deletedIds.at(-1)).toBe('a');
    // the tombstone let go still keeps its mail out
    expect(next.receiveAll([mail('old0', 1)])).toBe(next);
  });

  it('marks read in place, marks all read at one time, and clears read mails into tombstones', () => {
    const read = box.markRead('a', true, at(30));
    expect(ids(read)).toEqual(ids(box));
    expect(read.byId('a')?.readAt?.equals(at(30))).toBe(true);
    expect(read.markRead('a', false, at(31)).byId('a')?.readAt).toBeNull();
    const all = box.markAllRead(at(40));
    expect(all.unreadCount).toBe(0);
    // Mails already read keep their first read time; only a and c get minute 40.
    expect(all.byId('b')?.readAt?.equals(at(59))).toBe(true);
    expect(all.markAllRead(at(41))).toBe(all);
    const cleared = box.clearRead();
    expect(ids(cleared)).toEqual(['c', 'a']);
    expect(cleared.deletedIds).toEqual(['b']);
  });
});

describe('reading stored and served mailboxes', () => {
  it.each([[[1, 2]], [3], ['text'], [null]])('%j reads as the empty mailbox', (value) => {
    expect(MailboxData.fromJson(value)).toEqual(MailboxData.empty);
  });

  it('trims tombstones, drops blank ones, and round-trips its own form', () => {
    const read = MailboxData.fromJson({
      messages: [mail('a', 1).toJson(), 'junk'],
      deletedIds: [' x ', '   ', 4],
    });
    expect(read.deletedIds).toEqual(['x']);
    expect(ids(read)).toEqual(['a']);
    expect(MailboxData.fromJson(JSON.parse(JSON.stringify(read.toJson())))).toEqual(read);
    expect(new MailboxData([], []).toJson()).toEqual({ messages: [] });
  });

  // Only the listed fields are compared. In the third row published_at is not a known name, so
  // publishedAt is used, and its 0 counts as present because just null and undefined are passed
  // over. In the last row the category stays system, since reading does not derive it from the
  // template.
  it.each([
    [
      'id and content only',
      { id: 'a', createdAt: '2026-01-02T03:04:05Z', content: 'hi' },
      { category: 'system', body: 'hi', title: null },
    ],
    [
      'unknown category and template',
      { id: 'a', createdAt: '2026-01-02', title: 'T', category: 'news', template: 'x' },
      { category: 'system', template: null },
    ],
    [
      'fallback names',
      { messageId: ' m ', published_at: 1, publishedAt: 0, title: 'T', read_at: 'bad' },
      { id: 'm', readAt: null },
    ],
    [
      'params of any type',
      { id: 'a', createdAt: 0, template: 'accountSignedIn', params: { account: 'Ann', n: 2, x: null } },
      { params: { account: 'Ann', n: '2' }, category: 'system' },
    ],
  ])('%s', (_, json, expected) => {
    expect(MailMessage.fromJson(json)).toMatchObject(expected);
  });

  // The blank id is found first and then rejected, so mailId is not tried.
  it.each([
    ['only an id and a time', { id: 'a', createdAt: '2026-01-02' }],
    ['a time that is no ISO text', { id: 'a', createdAt: 'yesterday', title: 'T' }],
    ['a present but blank id', { id: ' ', mailId: 'b', createdAt: 0, title: 'T' }],
    ['no id', { createdAt: 0, title: 'T' }],
  ])('%s reads as none', (_, json) => {
    expect(MailMessage.fromJson(json)).toBeNull();
  });

  it('reads a numeric time as local milliseconds and fails on one out of range', () => {
    const read = MailMessage.fromJson({ id: 'a', createdAt: 86_400_000, title: 'T' });
    expect(read?.createdAt.isUtc).toBe(false);
    expect(read?.createdAt.millis).toBe(86_400_000);
    // 9e15 is a whole number beyond the limit of 8.64e15, so it throws instead of reading as none.
    expect(() => MailMessage.fromJson({ id: 'a', createdAt: 9e15, title: 'T' })).toThrow(RangeError);
  });

  it('makes one local id per template and account', () => {
    expect(MailMessage.localId(' u1 ', 'accountSignedIn')).toBe('local:accountSignedIn:u1');
    // A blank account counts as no account, and the id ends after the template.
    expect(MailMessage.localId('  ', 'accountSignedIn')).toBe('local:accountSignedIn');
  });
});
