import { nextIdMicros } from '../../core/id_source';
import { FormatError, optString, type JsonObject, isJsonObject } from '../../core/json';
import { TodoSubtask } from './todo_subtask';
import { readSubtaskTitles } from './todo_user_template';

// The public library of ready-made to-dos, grouped by profession. The catalogue file is read
// strictly: a value of the wrong type anywhere makes the whole file unreadable, so a broken copy
// falls through to the next one instead of showing half a catalogue.

export const TODO_LIBRARY_DEFAULT_ICON_ID = 'list_alt';
const SUBTASK_TITLE_MAX = 60;
const TAG_MAX = 20;

function trimmedText(json: JsonObject, key: string, fallback: string): string {
  const value = optString(json, key);
  return value === null ? fallback : value.trim();
}

function strictObjects<T>(json: JsonObject, key: string, read: (entry: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(`"${key}" must be an array`);
  return value.map((entry: unknown, i) => {
    if (!isJsonObject(entry)) throw new FormatError(`"${key}"[${i}] must be an object`);
    return read(entry);
  });
}

/** The tags written in an item's note, split at the usual list separators of both languages. */
export function parseTodoLibraryTags(text: string): string[] {
  if (text.trim() === '') return [];
  const tags: string[] = [];
  for (const piece of text.split(/[、，,;；/｜|]/)) {
    const tag = piece.trim().slice(0, TAG_MAX);
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

export class TodoLibraryItem {
  constructor(
    readonly title: string,
    readonly note: string,
    readonly subtaskTitles: readonly string[],
  ) {
    Object.freeze(this.subtaskTitles);
  }

  static fromJson(json: JsonObject): TodoLibraryItem {
    return new TodoLibraryItem(
      trimmedText(json, 'title', ''),
      trimmedText(json, 'note', ''),
      readSubtaskTitles(json['subtaskTitles'], SUBTASK_TITLE_MAX),
    );
  }

  get tags(): string[] {
    return parseTodoLibraryTags(this.note);
  }

  /** Fresh, open subtasks; one clock reading serves the whole item. */
  toSubtasks(): TodoSubtask[] {
    const micros = nextIdMicros();
    return this.subtaskTitles.map((title, i) => new TodoSubtask(`sub_${micros}_${i}`, title, false));
  }
}

export class TodoLibraryProfession {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly iconId: string,
    readonly items: readonly TodoLibraryItem[],
  ) {
    Object.freeze(this.items);
  }

  static fromJson(json: JsonObject): TodoLibraryProfession {
    return new TodoLibraryProfession(
      trimmedText(json, 'id', ''),
      trimmedText(json, 'name', ''),
      trimmedText(json, 'iconId', TODO_LIBRARY_DEFAULT_ICON_ID),
      strictObjects(json, 'items', (entry) => TodoLibraryItem.fromJson(entry)),
    );
  }
}

export class TodoLibraryDocument {
  constructor(readonly professions: readonly TodoLibraryProfession[]) {
    Object.freeze(this.professions);
  }

  /** Throws FormatError when any value has the wrong type. */
  static fromJson(json: JsonObject): TodoLibraryDocument {
    return new TodoLibraryDocument(
      strictObjects(json, 'professions', (entry) => TodoLibraryProfession.fromJson(entry)),
    );
  }
}

/** The professions with the one of `professionId` moved to the front, others in their order. */
export function pinTodoLibraryProfessionFirst(
  professions: readonly TodoLibraryProfession[],
  professionId: string | null,
): readonly TodoLibraryProfession[] {
  const id = (professionId ?? '').trim();
  if (id === '' || professions.length < 2) return professions;
  const index = professions.findIndex((p) => p.id === id);
  if (index <= 0) return professions;
  return [professions[index]!, ...professions.slice(0, index), ...professions.slice(index + 1)];
}
