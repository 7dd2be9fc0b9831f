import { ChangeNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import { GUEST_OWNER_ID } from '../../data/local/account_local_workspace';
import type { MailLocalStore } from '../../data/local/mail_local_store';
import type { SystemMailRemoteSource } from '../../data/remote/system_mail_remote_source';
import {
  MailMessage,
  mailCategoryForTemplate,
  type SystemMailDraft,
  type SystemMailTemplate,
} from '../../domain/mail/mail_message';
import { MailboxData } from '../../domain/mail/mailbox_data';

// The one owner of the system mailbox of whoever is signed in (or the guest). Every operation waits
// for the owner's stored mailbox first; saves run one after another in request order, each writing
// the mailbox as it was when requested, so an older state never lands over a newer one.
//
// A read of the store that fails leaves the mailbox unloaded: the next operation reads again, and
// nothing is saved until a read succeeds, so a passing storage fault cannot wipe the stored mails.

export interface MailboxControllerOptions {
  readonly clock?: () => DateTime;
  readonly log?: (line: string, error?: unknown) => void;
}

/** `stored` with the mails of `memory` it lacks, and the read marks and deletions made in `memory`. */
function withChangesOf(memory: MailboxData, stored: MailboxData): MailboxData {
  let merged = stored.receiveAll(memory.messages);
  for (const mail of memory.messages) {
    if (mail.readAt !== null) merged = merged.markRead(mail.id, true, mail.readAt);
  }
  return merged.deleteMails(memory.deletedIds);
}

export class MailboxController extends ChangeNotifier {
  remoteSource: SystemMailRemoteSource | null = null;

  private owner = GUEST_OWNER_ID;
  private data = MailboxData.empty;
  private loaded = false;
  /** Set by a failed read: mails changed meanwhile live in memory only. */
  private savesBlocked = false;
  private pendingLoad: Promise<void> | null = null;
  private pullingFlag = false;
  private saveChain: Promise<void> | null = null;
  private readonly clock: () => DateTime;
  private readonly log: (line: string, error?: unknown) => void;

  constructor(
    private readonly store: MailLocalStore,
    options: MailboxControllerOptions = {},
  ) {
    super();
    this.clock = options.clock ?? (() => DateTime.now());
    this.log = options.log ?? ((line, error) => console.warn(line, error ?? ''));
  }

  get ownerId(): string {
    return this.owner;
  }
  get messages(): readonly MailMessage[] {
    return this.data.messages;
  }
  get mailbox(): MailboxData {
    return this.data;
  }
  get unreadCount(): number {
    return this.data.unreadCount;
  }
  get isLoaded(): boolean {
    return this.loaded;
  }
  get pulling(): boolean {
    return this.pullingFlag;
  }

  load(): Promise<void> {
    const run = this.loadOnce();
    this.pendingLoad = run;
    return run;
  }

  private async loadOnce(): Promise<void> {
    const owner = this.owner;
    let ok = false;
    try {
      const stored = await this.store.load(owner);
      if (this.owner === owner) {
        // mails that arrived while the store could not be read join the stored ones, and what was
        // read or deleted meanwhile stays so
        const merged = this.savesBlocked ? withChangesOf(this.data, stored) : stored;
        this.data = merged;
        this.savesBlocked = false;
        ok = true;
        if (merged !== stored) void this.persist(owner);
      }
    } catch {
      if (this.owner === owner) this.savesBlocked = true;
    } finally {
      if (this.owner === owner) {
        this.loaded = ok;
        this.pendingLoad = null;
        this.notify();
      }
    }
  }

  /** Reads the owner's mailbox unless it is read or being read. */
  ensureLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    return this.pendingLoad ?? this.load();
  }

  async switchOwner(ownerId: string): Promise<void> {
    if (ownerId !== this.owner || !this.loaded) {
      this.owner = ownerId;
      this.loaded = false;
      this.pendingLoad = null;
      this.savesBlocked = false;
      this.data = MailboxData.empty;
      this.notify();
    }
    await this.ensureLoaded();
  }

  /** True when the mailbox grew. */
  async receive(
    account: string | null,
    params: Readonly<Record<string, string>>,
    template: SystemMailTemplate,
  ): Promise<boolean> {
    return (await this.receiveAll([{ account, params, template }])) >= 1;
  }

  /** How many mails were added. */
  receiveAll(drafts: readonly SystemMailDraft[]): Promise<number> {
    const now = this.clock();
    if (drafts.length === 0) return Promise.resolve(0);
    return this.addMails(
      drafts.map(
        (draft) =>
          new MailMessage({
            id: MailMessage.localId(draft.account, draft.template),
            category: mailCategoryForTemplate(draft.template),
            createdAt: now,
            template: draft.template,
            params: draft.params,
          }),
      ),
    );
  }

  /** How many mails the server added; 0 when nothing was pulled. Never fails. */
  async pullRemote(): Promise<number> {
    const source = this.remoteSource;
    if (source === null || this.owner === GUEST_OWNER_ID || this.pullingFlag) return 0;
    const owner = this.owner;
    await this.ensureLoaded();
    if (this.pullingFlag) return 0;
    this.pullingFlag = true;
    this.notify();
    let result = 0;
    try {
      const pull = await source.pull();
      if (pull.supported && pull.mails.length > 0 && this.owner === owner)
        result = await this.addMails(pull.mails, true);
    } catch (error) {
      this.log('系统邮件拉取失败：', error);
      result = 0;
    } finally {
      this.pullingFlag = false;
      this.notify();
    }
    return result;
  }

  /** How many mails went. */
  async deleteMails(ids: Iterable<string>): Promise<number> {
    await this.ensureLoaded();
    const before = this.data.messages.length;
    await this.apply(this.data.deleteMails(ids));
    return before - this.data.messages.length;
  }

  async markRead(id: string, read = true): Promise<void> {
    await this.ensureLoaded();
    await this.apply(this.data.markRead(id, read, this.clock()));
  }

  async markAllRead(): Promise<void> {
    await this.ensureLoaded();
    await this.apply(this.data.markAllRead(this.clock()));
  }

  /** How many read mails went. */
  async clearRead(): Promise<number> {
    await this.ensureLoaded();
    const before = this.data.messages.length;
    await this.apply(this.data.clearRead());
    return before - this.data.messages.length;
  }

  /** `listed`: the mails are the server's whole list. */
  private async addMails(mails: readonly MailMessage[], listed = false): Promise<number> {
    await this.ensureLoaded();
    const owner = this.owner;
    const before = this.data.messages.length;
    const next = listed ? this.data.receiveListed(mails) : this.data.receiveAll(mails);
    if (next === this.data) return 0;
    this.data = next;
    this.notify();
    await this.persist(owner);
    return next.messages.length - before;
  }

  private async apply(next: MailboxData): Promise<void> {
    if (next === this.data) return;
    const owner = this.owner;
    this.data = next;
    this.notify();
    await this.persist(owner);
  }

  private persist(owner: string): Promise<void> {
    // the stored mailbox was never read: writing now would replace it
    if (this.savesBlocked && owner === this.owner) return Promise.resolve();
    const captured = this.data;
    const write = () => this.store.save(owner, captured);
    const run = (this.saveChain === null ? write() : this.saveChain.then(write)).catch((error: unknown) =>
      this.log('邮箱保存失败：', error),
    );
    this.saveChain = run;
    return run;
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
