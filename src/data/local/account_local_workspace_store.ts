import { IdbPreferencesStore } from '../../platform/preferences/idb_preferences_store';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { AccountLocalWorkspace, GUEST_OWNER_ID } from './account_local_workspace';

// One stored workspace per owner, and the id of the owner whose data is in use.

export const ACCOUNT_WORKSPACE_OWNER_KEY = 'account.workspace.owner.v1';
export const ACCOUNT_WORKSPACE_KEY_PREFIX = 'account.workspace.v1.';
const UNREADABLE_SUFFIX = '.unreadable';

export class AccountLocalWorkspaceStore {
  constructor(private readonly prefs: PreferencesStore) {}

  static async create(prefs?: PreferencesStore): Promise<AccountLocalWorkspaceStore> {
    return new AccountLocalWorkspaceStore(prefs ?? new IdbPreferencesStore());
  }

  blobKey(ownerId: string): string {
    return ACCOUNT_WORKSPACE_KEY_PREFIX + ownerId;
  }

  readOwner(): Promise<string | null> {
    return this.prefs.getString(ACCOUNT_WORKSPACE_OWNER_KEY);
  }

  saveOwner(ownerId: string): Promise<void> {
    return this.prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, ownerId);
  }

  /**
   * A missing or unreadable workspace reads as the empty one; the stored text stays as it is until
   * that owner's workspace is saved again.
   */
  async load(ownerId: string): Promise<AccountLocalWorkspace> {
    let text: string | null;
    try {
      text = await this.prefs.getString(this.blobKey(ownerId));
    } catch {
      return AccountLocalWorkspace.empty;
    }
    if (text === null || text === '') return AccountLocalWorkspace.empty;
    try {
      return AccountLocalWorkspace.fromJson(JSON.parse(text));
    } catch {
      return AccountLocalWorkspace.empty;
    }
  }

  /**
   * For an owner switch: a missing workspace reads as the empty one, but a stored text that cannot be
   * read is first copied under its "unreadable" key, so the empty workspace put on screen instead can
   * later be saved without losing it. A failing read of the store itself reaches the caller.
   */
  async loadKeepingUnreadable(ownerId: string): Promise<AccountLocalWorkspace> {
    const key = this.blobKey(ownerId);
    const text = await this.prefs.getString(key);
    if (text === null || text === '') return AccountLocalWorkspace.empty;
    try {
      return AccountLocalWorkspace.fromJson(JSON.parse(text));
    } catch {
      await this.prefs.setString(key + UNREADABLE_SUFFIX, text);
      return AccountLocalWorkspace.empty;
    }
  }

  /**
   * Copies the owner's stored text under its "unreadable" key: for a workspace that reads, but holds a
   * part that cannot be read and is put on screen empty, so a later save of the workspace loses nothing.
   */
  async keepAside(ownerId: string): Promise<void> {
    const key = this.blobKey(ownerId);
    const text = await this.prefs.getString(key);
    if (text !== null && text !== '') await this.prefs.setString(key + UNREADABLE_SUFFIX, text);
  }

  save(ownerId: string, workspace: AccountLocalWorkspace): Promise<void> {
    return this.prefs.setString(this.blobKey(ownerId), JSON.stringify(workspace.toJson()));
  }

  /** Removes the guest workspace only. */
  clear(): Promise<void> {
    return this.prefs.remove(this.blobKey(GUEST_OWNER_ID));
  }
}
