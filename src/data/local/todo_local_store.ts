import { FormatError, parseJson } from '../../core/json';
import { Todo } from '../../domain/todo/todo';
import { todosJsonText } from './todo_json_text';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';

export const TODOS_KEY = 'todos.v1';

/** Raised by `save` while the stored to-dos could not be read: they must not be replaced. */
export class TodosWriteBlockedError extends Error {
  constructor(cause: unknown) {
    super('The stored to-dos could not be read; saving is refused until a load succeeds.', { cause });
    this.name = 'TodosWriteBlockedError';
  }
}

/**
 * The active to-dos on this device: one JSON array under "todos.v1", tombstones included.
 * A load that fails blocks every save until a later load succeeds, so an unreadable value is never
 * replaced by a list that was not read from it.
 */
export class TodoLocalStore {
  private failure: unknown = null;
  private blocked = false;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: PreferencesStore) {}

  /** True after a failed load, until a load succeeds. */
  get isLoadFailed(): boolean {
    return this.blocked;
  }

  /** The error of the failed load, or null. */
  get loadError(): unknown {
    return this.failure;
  }

  /** Reads every stored to-do strictly; any failure reaches the caller and nothing is written. */
  async load(): Promise<Todo[]> {
    try {
      const todos = await this.read();
      this.blocked = false;
      this.failure = null;
      return todos;
    } catch (error) {
      this.blocked = true;
      this.failure = error;
      throw error;
    }
  }

  private async read(): Promise<Todo[]> {
    const text = await this.preferences.getString(TODOS_KEY);
    if (text === null) return [];
    const value = parseJson(text);
    if (!Array.isArray(value)) throw new FormatError(`"${TODOS_KEY}" is not an array`);
    return value.map((entry) => Todo.fromJson(entry));
  }

  /** Replaces the stored list. Saves run one after another, each with the list it was given. */
  save(todos: readonly Todo[]): Promise<void> {
    if (this.blocked) return Promise.reject(new TodosWriteBlockedError(this.failure));
    const text = TodoLocalStore.encode(todos);
    const write = this.writes.then(() => this.preferences.setString(TODOS_KEY, text));
    this.writes = write.catch(() => undefined);
    return write;
  }

  static encode(todos: readonly Todo[]): string {
    return todosJsonText(todos);
  }
}
