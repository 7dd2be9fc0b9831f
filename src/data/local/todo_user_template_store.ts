import { isJsonObject, parseJson } from '../../core/json';
import { TodoUserTemplate } from '../../domain/todo/todo_user_template';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';

// The templates on the device, as a bare JSON array under one key. An unreadable value reads as no
// templates, but it is never silently written over: undecodable text is first kept under a side
// key, and when the store could not even be read no write is made until a later load succeeds.

export const TODO_USER_TEMPLATES_KEY = 'todo_user_templates.v1';
export const TODO_USER_TEMPLATES_UNREADABLE_KEY = 'todo_user_templates.v1.unreadable';

function decode(text: string): TodoUserTemplate[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new Error('stored templates are not an array');
  const entries = value as unknown[];
  if (!entries.every(isJsonObject)) throw new Error('a stored template is not an object');
  return entries.map((entry) => TodoUserTemplate.fromJson(entry)).filter((t) => t.title !== '');
}

export class TodoUserTemplateLocalStore {
  private writesBlocked = false;

  constructor(private readonly preferences: PreferencesStore) {}

  /** Never fails. */
  async load(): Promise<TodoUserTemplate[]> {
    let text: string | null;
    try {
      text = await this.preferences.getString(TODO_USER_TEMPLATES_KEY);
    } catch {
      // What is stored is unknown: writing now could replace good templates.
      this.writesBlocked = true;
      return [];
    }
    this.writesBlocked = false;
    if (text === null || text === '') return [];
    try {
      return decode(text);
    } catch {
      await this.keepUnreadable(text);
      return [];
    }
  }

  /** Never fails: false when nothing was written (the stored list is as it was). */
  async save(templates: readonly TodoUserTemplate[]): Promise<boolean> {
    if (this.writesBlocked) return false;
    try {
      await this.preferences.setString(
        TODO_USER_TEMPLATES_KEY,
        JSON.stringify(templates.map((t) => t.toJson())),
      );
      return true;
    } catch {
      return false;
    }
  }

  private async keepUnreadable(text: string): Promise<void> {
    try {
      await this.preferences.setString(TODO_USER_TEMPLATES_UNREADABLE_KEY, text);
    } catch {
      this.writesBlocked = true;
    }
  }
}
