import type { DateTime } from '../../core/date_time';
import { isJsonObject, type JsonObject } from '../../core/json';
import { MailMessage } from './mail_message';

// The mailbox of one owner: its mails, newest first, and the ids the user deleted, so a server mail
// never comes back once deleted. Every operation returns the same value when it changes nothing;
// the controller skips notifying and saving on that identity.
//
// The server sends its whole list on every pull, so a mail the cap of 200 let go would come back
// as new and unread (and push out a read one in its turn), and so would a deleted one whose
// tombstone the cap of 300 let go. The ids the caps let go are kept for as long as the server still
// lists them, which bounds them by the server's own list.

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

function trim(messages: readonly MailMessage[]): { kept: MailMessage[]; dropped: string[] } {
  if (messages.length <= MAILBOX_MESSAGE_CAP) return { kept: [...messages], dropped: [] };
  const drop = messages.length - MAILBOX_MESSAGE_CAP;
  const marked = new Set<number>();
  for (let i = messages.length - 1; i >= 0 && marked.size < drop; i--) {
    if (messages[i]!.isRead) marked.add(i);
  }
  for (let i = messages.length - 1; i >= 0 && marked.size < drop; i--) marked.add(i);
  return {
    kept: messages.filter((_, i) => !marked.has(i)),
    dropped: messages.filter((_, i) => marked.has(i)).map((m) => m.id),
  };
}

/** Drops the oldest read mails first, and unread ones only when there are not enough read ones. */
export function trimmedMailbox(messages: readonly MailMessage[]): MailMessage[] {
  return trim(messages).kept;
}

/** The ids of `known` followed by those of `added` not among them. */
function appended(known: readonly string[], added: readonly string[]): string[] {
  if (added.length === 0) return [...known];
  const seen = new Set(known);
  const out = [...known];
  for (const id of added) {
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(id);
  }
  return out;
}

const LOCAL_ID_PREFIX = 'local:';

/** The most recently added tombstones. */
export function capDeletedIds(ids: readonly string[]): string[] {
  return ids.length > MAILBOX_TOMBSTONE_CAP ? ids.slice(ids.length - MAILBOX_TOMBSTONE_CAP) : [...ids];
}

export function unreadMailCount(messages: readonly MailMessage[]): number {
  return messages.reduce((n, m) => (m.isRead ? n : n + 1), 0);
}

/** The texts of a stored id list, trimmed, blank ones left out. */
function idsOf(raw: unknown): string[] {
  const ids: string[] = [];
  if (Array.isArray(raw)) {
    for (const entry of raw) {
      if (typeof entry === 'string' && entry.trim() !== '') ids.push(entry.trim());
    }
  }
  return ids;
}

export class MailboxData {
  static readonly empty = new MailboxData([], []);

  constructor(
    readonly messages: readonly MailMessage[],
    readonly deletedIds: readonly string[],
    /** Ids the caps let go (mails and tombstones), oldest first; kept out while the server lists them. */
    readonly droppedIds: readonly string[] = [],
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
    return new MailboxData(messages, deletedIds ?? this.deletedIds, this.droppedIds);
  }

  /**
   * A mail already held, deleted or let go by a cap is never replaced or brought back; its read
   * state stays.
   */
  receiveAll(incoming: readonly MailMessage[]): MailboxData {
    const present = new Set(this.messages.map((m) => m.id));
    const skipped = new Set([...this.deletedIds, ...this.droppedIds]);
    const accepted: MailMessage[] = [];
    for (const mail of incoming) {
      if (skipped.has(mail.id) || present.has(mail.id)) continue;
      present.add(mail.id);
      accepted.push(mail);
    }
    if (accepted.length === 0) return this;
    const { kept, dropped } = trim(sortedMailbox([...this.messages, ...accepted]));
    return new MailboxData(kept, this.deletedIds, appended(this.droppedIds, dropped));
  }

  /**
   * Receives the server's whole list; the ids the caps let go that it no longer lists are forgotten
   * (the app's own mails are never listed there, so theirs are kept).
   */
  receiveListed(listed: readonly MailMessage[]): MailboxData {
    const next = this.receiveAll(listed);
    const ids = new Set(listed.map((m) => m.id));
    const still = next.droppedIds.filter((id) => ids.has(id) || id.startsWith(LOCAL_ID_PREFIX));
    if (still.length === next.droppedIds.length) return next;
    return new MailboxData(next.messages, next.deletedIds, still);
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
    const capped = capDeletedIds(tombstones);
    return new MailboxData(
      this.messages.filter((m) => !wanted.has(m.id)),
      capped,
      appended(this.droppedIds, tombstones.slice(0, tombstones.length - capped.length)),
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
    if (this.droppedIds.length > 0) json['droppedIds'] = [...this.droppedIds];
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
    const { kept, dropped } = trim(sortedMailbox(messages));
    const tombstones = idsOf(value['deletedIds']);
    const capped = capDeletedIds(tombstones);
    const evicted = tombstones.slice(0, tombstones.length - capped.length);
    return new MailboxData(kept, capped, appended(idsOf(value['droppedIds']), [...evicted, ...dropped]));
  }
}
