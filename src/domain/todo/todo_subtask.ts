/*
 * Holds one step of a to-do as a read-only value: fromJson and toJson carry it to and from
 * storage, and copyWith makes a changed copy under the same id.
 */
import { lenientBool, optBool, reqString, type JsonObject } from '../../core/json';

export class TodoSubtask {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly completed = false,
  ) {}

  static fromJson(json: JsonObject): TodoSubtask {
    return new TodoSubtask(
      reqString(json, 'id'),
      reqString(json, 'title'),
      lenientBool(optBool(json, 'completed')),
    );
  }

  toJson(): { id: string; title: string; completed: boolean } {
    return { id: this.id, title: this.title, completed: this.completed };
  }

  copyWith(patch: { title?: string; completed?: boolean } = {}): TodoSubtask {
    // Only null or undefined falls back to the current value, so a patch of false reopens a
    // completed subtask.
    return new TodoSubtask(this.id, patch.title ?? this.title, patch.completed ?? this.completed);
  }
}
