import type { PreferencesStore } from '../../platform/preferences/preferences_store';

// Remembers the profession the user last created a to-do from, so the library opens on it.

export const TODO_LIBRARY_LAST_PROFESSION_KEY = 'todo_library.last_profession_id.v1';

export class TodoLibraryPreferenceStore {
  constructor(private readonly preferences: PreferencesStore) {}

  /** A blank id is not saved; a failed write is ignored. */
  async saveLastProfessionId(id: string): Promise<void> {
    const trimmed = id.trim();
    if (trimmed === '') return;
    try {
      await this.preferences.setString(TODO_LIBRARY_LAST_PROFESSION_KEY, trimmed);
    } catch {
      // only a convenience: the library then opens on its first profession
    }
  }

  async loadLastProfessionId(): Promise<string | null> {
    try {
      const stored = (await this.preferences.getString(TODO_LIBRARY_LAST_PROFESSION_KEY))?.trim();
      return stored ? stored : null;
    } catch {
      return null;
    }
  }
}
