/*
 * Turns a to-do into a reusable template and reads and writes the list of templates as one
 * document. Text is trimmed and cut on the way in, by fromTodo and fromJson; the constructors
 * store what they get, so a direct caller must normalise first. Reading a document runs each
 * object entry through the template reader, and a FormatError from there reaches the caller.
 * Templates are frozen, so a change means building a new one.
 */
import { DateTime, FormatError } from '../../core/date_time';
import { nextIdMicros } from '../../core/id_source';
import { isJsonObject, optString, type JsonObject } from '../../core/json';
import type { Todo } from './todo';

// A to-do saved for reuse: its title and subtask titles. Templates live on the device and travel
// between devices as one synced document.

export const TODO_USER_TEMPLATE_LIMIT = 100;
/**
 * Both length limits count UTF-16 code units, because they are applied with slice.
 */
export const TODO_USER_TEMPLATE_TITLE_MAX = 100;
export const TODO_USER_TEMPLATE_SUBTASK_MAX = 60;

/** Step titles of a template or library item: trimmed, blanks and nulls skipped, each cut to `max`. */
export function readSubtaskTitles(value: unknown, max: number): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError('"subtaskTitles" must be an array');
  const out: string[] = [];
  // The index is the position in the input, not in the result, so the error message points at the
  // offending entry even after skipped ones.
  value.forEach((entry: unknown, i) => {
    if (entry === null) return;
    if (typeof entry !== 'string') throw new FormatError(`"subtaskTitles"[${i}] must be text`);
    const title = entry.trim();
    if (title !== '') out.push(title.slice(0, max));
  });
  return out;
}

export interface TodoUserTemplateJson {
  id: string;
  title: string;
  subtaskTitles: string[];
  createdAt: string;
}

export class TodoUserTemplate {
  readonly subtaskTitles: readonly string[];

  constructor(
    readonly id: string,
    readonly title: string,
    subtaskTitles: readonly string[],
    readonly createdAt: DateTime,
  ) {
    // The copy keeps the caller's array unfrozen and stops later changes to it from reaching the
    // template.
    this.subtaskTitles = Object.freeze([...subtaskTitles]);
    // Must stay last: assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  static generateId(): string {
    return `tpl_${nextIdMicros()}`;
  }

  /**
   * Keeps only titles; subtask ids and completion are dropped, and the template gets an id of its
   * own.
   */
  static fromTodo(todo: Pick<Todo, 'title' | 'subtasks'>, time: DateTime): TodoUserTemplate {
    const subtasks = todo.subtasks
      .map((s) => s.title.trim())
      .filter((t) => t !== '')
      .map((t) => t.slice(0, TODO_USER_TEMPLATE_SUBTASK_MAX));
    return new TodoUserTemplate(
      TodoUserTemplate.generateId(),
      todo.title.trim().slice(0, TODO_USER_TEMPLATE_TITLE_MAX),
      subtasks,
      time,
    );
  }

  /** Lenient about missing values; throws FormatError on a value of the wrong type. */
  static fromJson(json: JsonObject, now: () => DateTime = () => DateTime.now()): TodoUserTemplate {
    const subtaskTitles = readSubtaskTitles(json['subtaskTitles'], TODO_USER_TEMPLATE_SUBTASK_MAX);
    const title = (optString(json, 'title') ?? '').trim().slice(0, TODO_USER_TEMPLATE_TITLE_MAX);
    const createdText = optString(json, 'createdAt');
    // A missing date and an unparsable one both end at now(), which is called only when it is
    // needed.
    const createdAt = (createdText === null ? null : DateTime.tryParse(createdText)) ?? now();
    const idText = (optString(json, 'id') ?? '').trim();
    const id = idText === '' ? TodoUserTemplate.generateId() : idText;
    return new TodoUserTemplate(id, title, subtaskTitles, createdAt);
  }

  toJson(): TodoUserTemplateJson {
    return {
      id: this.id,
      title: this.title,
      subtaskTitles: [...this.subtaskTitles],
      createdAt: this.createdAt.toIsoString(),
    };
  }

  /** Same id, title, creation time (instant and zone flag) and subtask titles in order. */
  equals(other: TodoUserTemplate): boolean {
    return (
      other.id === this.id &&
      other.title === this.title &&
      other.createdAt.equals(this.createdAt) &&
      other.subtaskTitles.length === this.subtaskTitles.length &&
      other.subtaskTitles.every((t, i) => t === this.subtaskTitles[i])
    );
  }
}

export function sameTemplateList(a: readonly TodoUserTemplate[], b: readonly TodoUserTemplate[]): boolean {
  // The lengths are compared first, so b[i] exists for every index of a. Order matters: the same
  // templates in another order are not the same list.
  return a.length === b.length && a.every((t, i) => t.equals(b[i]!));
}

export class TodoUserTemplatesDocument {
  readonly templates: readonly TodoUserTemplate[];

  constructor(
    templates: readonly TodoUserTemplate[],
    readonly updatedAt: DateTime | null,
  ) {
    this.templates = Object.freeze([...templates]);
  }

  /** Throws FormatError when a template holds a value of the wrong type. */
  static fromJson(json: JsonObject, now: () => DateTime = () => DateTime.now()): TodoUserTemplatesDocument {
    const templates: TodoUserTemplate[] = [];
    const raw = json['templates'];
    if (Array.isArray(raw)) {
      for (const entry of raw as unknown[]) {
        // Counts kept templates, not entries read. Entries after the hundredth kept one are never
        // parsed, so a wrong type among them does not throw.
        if (templates.length >= TODO_USER_TEMPLATE_LIMIT) break;
        if (!isJsonObject(entry)) continue;
        const template = TodoUserTemplate.fromJson(entry, now);
        // An untitled template is dropped only after it has been read in full, so a wrong type in
        // it still throws.
        if (template.title !== '') templates.push(template);
      }
    }
    const updatedText = json['updatedAt'];
    // A value that is not text, or is no date, becomes null instead of throwing, so a bad
    // timestamp does not cost the templates.
    const updatedAt = typeof updatedText === 'string' ? DateTime.tryParse(updatedText) : null;
    return new TodoUserTemplatesDocument(templates, updatedAt);
  }

  toJson(): { templates: TodoUserTemplateJson[]; updatedAt?: string } {
    const json: { templates: TodoUserTemplateJson[]; updatedAt?: string } = {
      templates: this.templates.map((t) => t.toJson()),
    };
    // Written in UTC, unlike a template's createdAt, which keeps its own zone. The key is left out
    // when there is no time.
    if (this.updatedAt !== null) json.updatedAt = this.updatedAt.toUtc().toIsoString();
    return json;
  }
}
