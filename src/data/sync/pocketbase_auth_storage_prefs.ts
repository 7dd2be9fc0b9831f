import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { IdbPreferencesStore } from '../../platform/preferences/idb_preferences_store';
import {
  LocalStorageLegacyPreferences,
  type LegacyPreferences,
} from '../../platform/preferences/legacy_preferences';

/** Where signed-in sessions live: the preferences store, with a one-time copy from the legacy store. */
export class PbAuthStorage {
  private static defaultInstance: PbAuthStorage | null = null;

  constructor(
    private readonly prefs: PreferencesStore,
    private readonly legacy: LegacyPreferences | null = null,
  ) {}

  /** The device's own storage: IndexedDB and, where there is one, localStorage. */
  static get shared(): PbAuthStorage {
    if (!PbAuthStorage.defaultInstance) {
      const legacy = typeof localStorage !== 'undefined' ? new LocalStorageLegacyPreferences() : null;
      PbAuthStorage.defaultInstance = new PbAuthStorage(new IdbPreferencesStore(), legacy);
    }
    return PbAuthStorage.defaultInstance;
  }

  async read(key: string): Promise<string | null> {
    try {
      let current: string | null = null;
      try {
        current = await this.prefs.getString(key);
      } catch {
        current = null;
      }
      if (current) return current;
      const old = this.legacy?.getString(key) ?? null;
      if (!old) return null;
      await this.prefs.setString(key, old);
      // once copied it is gone from there, or a sign-out would be undone by the next start
      try {
        this.legacy?.remove(key);
      } catch {
        // left behind, it is read only while the preferences hold no session
      }
      return old;
    } catch {
      return null;
    }
  }

  /** The empty text removes the session. */
  async write(key: string, text: string): Promise<void> {
    if (text === '') await this.prefs.remove(key);
    else await this.prefs.setString(key, text);
  }
}
