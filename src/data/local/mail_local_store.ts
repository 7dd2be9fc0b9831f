import { MailboxData } from '../../domain/mail/mailbox_data';
import { PreferenceTypeError, type PreferencesStore } from '../../platform/preferences/preferences_store';

// Each owner's mailbox as one JSON text. A text that cannot be read is an empty mailbox (the next
// change writes over it), once it is copied under its "unreadable" key; a failing store, or a copy
// that could not be kept, is passed on, so the caller never mistakes it for an empty mailbox.

export class MailLocalStore {
  constructor(private readonly preferences: PreferencesStore) {}

  static blobKey(ownerId: string): string {
    return `mail.v1.${ownerId}`;
  }

  async load(ownerId: string): Promise<MailboxData> {
    let text: string | null;
    try {
      text = await this.preferences.getString(MailLocalStore.blobKey(ownerId));
    } catch (error) {
      if (error instanceof PreferenceTypeError) return MailboxData.empty;
      throw error;
    }
    if (text === null || text === '') return MailboxData.empty;
    try {
      return MailboxData.fromJson(JSON.parse(text));
    } catch {
      await this.preferences.setString(`${MailLocalStore.blobKey(ownerId)}.unreadable`, text);
      return MailboxData.empty;
    }
  }

  /** A mailbox with no mails and no ids to keep out leaves no entry behind. */
  async save(ownerId: string, data: MailboxData): Promise<void> {
    const key = MailLocalStore.blobKey(ownerId);
    if (data.messages.length === 0 && data.deletedIds.length === 0 && data.droppedIds.length === 0) {
      await this.preferences.remove(key);
      return;
    }
    await this.preferences.setString(key, JSON.stringify(data.toJson()));
  }
}
