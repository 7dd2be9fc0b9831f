import type { DateTime } from '../../core/date_time';
import { isJsonObject, type JsonObject } from '../../core/json';
import { MailMessage } from './mail_message';

// The mailbox of one owner: its mails, newest first, and the ids the user deleted, so a server mail
// never comes back once deleted. Every operation returns the same value when it changes nothing;
// the controller skips notifying and saving on that identity.

export const MAILBOX_MESSAGE_CAP = 200;
export const MAILBOX_TOMBSTONE_CAP = 300;

/** Newest first; between equal times by id in descending text order. */
export function sortedMailbox(messages: readonly MailMessage[]): MailMessage[] {
  return [...messages].sort((a, b) => {
    const byTime = b.createdAt.compareTo(a.createdAt);
    if (byTime !== 0) return byTime;
    return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
  });
}

/** Drops the oldest read mails first, and unread ones only when there are not enough read ones. */
export function trimmedMailbox(messages: readonly MailMessage[]): MailMessage[] {
  if (messages.length <= MAILBOX_MESSAGE_CAP) return [...messages];
  const drop = messages.length - MAILBOX_MESSAGE_CAP;
  const marked = new Set<number>();
  for (let i = messages.length - 1; i >= 0 && marked.size < drop; i--) {
    if (messages[i]!.isRead) marked.add(i);
  }
  for (let i = messages.length - 1; i >= 0 && marked.size < drop; i--) marked.add(i);
  return messages.filter((_, i) => !marked.has(i));
}

/** The most recently added tombstones. */
export function capDeletedIds(ids: readonly string[]): string[] {
  return ids.length > MAILBOX_TOMBSTONE_CAP ? ids.slice(ids.length - MAILBOX_TOMBSTONE_CAP) : [...ids];
}

export function unreadMailCount(messages: readonly MailMessage[]): number {
  return messages.reduce((n, m) => (m.isRead ? n : n + 1), 0);
}

export class MailboxData {
  static readonly empty = new MailboxData([], []);

  constructor(
    readonly messages: readonly MailMessage[],
    readonly deletedIds: readonly string[],
  ) {}

  get isEmpty(): boolean {
    return this.messages.length === 0;
  }

  get unreadCount(): number {
    return unreadMailCount(this.messages);
  }

  byId(id: string): MailMessage | null {
    return this.messages.find((m) => m.id === id) ?? null;
  }

  copyWith(messages: readonly MailMessage[], deletedIds?: readonly string[]): MailboxData {
    return new MailboxData(messages, deletedIds ?? this.deletedIds);
  }

  /** A mail already held or deleted is never replaced or brought back; its read state stays. */
  receiveAll(incoming: readonly MailMessage[]): MailboxData {
    const present = new Set(this.messages.map((m) => m.id));
    const tombstones = new Set(this.deletedIds);
    const accepted: MailMessage[] = [];
    for (const mail of incoming) {
      if (tombstones.has(mail.id) || present.has(mail.id)) continue;
      present.add(mail.id);
      accepted.push(mail);
    }
    if (accepted.length === 0) return this;
    return this.copyWith(trimmedMailbox(sortedMailbox([...this.messages, ...accepted])));
  }

  deleteMails(ids: Iterable<string>): MailboxData {
    const wanted = new Set(ids);
    if (wanted.size === 0) return this;
    const removed = this.messages.filter((m) => wanted.has(m.id));
    if (removed.length === 0) return this;
    const tombstones = [...this.deletedIds];
    const known = new Set(tombstones);
    for (const { id } of removed) {
      if (known.has(id)) continue;
      known.add(id);
      tombstones.push(id);
    }
    return new MailboxData(
      this.messages.filter((m) => !wanted.has(m.id)),
      capDeletedIds(tombstones),
    );
  }

  markRead(id: string, read: boolean, now: DateTime): MailboxData {
    const index = this.messages.findIndex((m) => m.id === id);
    if (index < 0 || this.messages[index]!.isRead === read) return this;
    const messages = [...this.messages];
    messages[index] = read
      ? messages[index]!.copyWith({ readAt: now })
      : messages[index]!.copyWith({ clearReadAt: true });
    return this.copyWith(messages);
  }

  markAllRead(now: DateTime): MailboxData {
    if (this.messages.every((m) => m.isRead)) return this;
    return this.copyWith(this.messages.map((m) => (m.isRead ? m : m.copyWith({ readAt: now }))));
  }

  clearRead(): MailboxData {
    const read = this.messages.filter((m) => m.isRead).map((m) => m.id);
    return read.length === 0 ? this : this.deleteMails(read);
  }

  toJson(): JsonObject {
    const json: JsonObject = { messages: this.messages.map((m) => m.toJson()) };
    if (this.deletedIds.length > 0) json['deletedIds'] = [...this.deletedIds];
    return json;
  }

  /** Anything but an object is the empty mailbox; unreadable mails are left out. */
  static fromJson(value: unknown): MailboxData {
    if (!isJsonObject(value)) return MailboxData.empty;
    const rawMessages = value['messages'];
    const messages: MailMessage[] = [];
    if (Array.isArray(rawMessages)) {
      for (const entry of rawMessages) {
        const mail = MailMessage.fromJson(entry);
        if (mail !== null) messages.push(mail);
      }
    }
    const rawIds = value['deletedIds'];
    const deletedIds: string[] = [];
    if (Array.isArray(rawIds)) {
      for (const entry of rawIds) {
        if (typeof entry === 'string' && entry.trim() !== '') deletedIds.push(entry.trim());
      }
    }
    return new MailboxData(trimmedMailbox(sortedMailbox(messages)), capDeletedIds(deletedIds));
  }
}
