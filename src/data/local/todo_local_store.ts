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
  private writesStarted = 0;
  private writesPending = 0;
  /**
   * The records as last read, while nothing was written since and the stored text existed: a save
   * of the same records would write the same list again, as the start did right after its read.
   */
  private unchangedSinceRead: readonly Todo[] | null = null;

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
    this.unchangedSinceRead = null;
    // a write still on its way may land after the read, so what was read is not the stored list
    const quiet = this.writesPending === 0;
    const started = this.writesStarted;
    try {
      const { todos, stored } = await this.read();
      this.blocked = false;
      this.failure = null;
      if (stored && quiet && started === this.writesStarted) this.unchangedSinceRead = [...todos];
      return todos;
    } catch (error) {
      this.blocked = true;
      this.failure = error;
      throw error;
    }
  }

  private async read(): Promise<{ todos: Todo[]; stored: boolean }> {
    const text = await this.preferences.getString(TODOS_KEY);
    if (text === null) return { todos: [], stored: false };
    const value = parseJson(text);
    if (!Array.isArray(value)) throw new FormatError(`"${TODOS_KEY}" is not an array`);
    return { todos: value.map((entry) => Todo.fromJson(entry)), stored: true };
  }

  /**
   * Replaces the stored list. Saves run one after another, each with the list it was given; the
   * very records just read (records are immutable, so the same objects hold the same values) are
   * not written again.
   */
  save(todos: readonly Todo[]): Promise<void> {
    if (this.blocked) return Promise.reject(new TodosWriteBlockedError(this.failure));
    const read = this.unchangedSinceRead;
    if (read !== null && read.length === todos.length && read.every((todo, i) => todo === todos[i])) {
      return Promise.resolve();
    }
    this.unchangedSinceRead = null;
    const text = TodoLocalStore.encode(todos);
    this.writesStarted += 1;
    this.writesPending += 1;
    const write = this.writes.then(() => this.preferences.setString(TODOS_KEY, text));
    const settled = () => void (this.writesPending -= 1);
    write.then(settled, settled);
    this.writes = write.catch(() => undefined);
    return write;
  }

  static encode(todos: readonly Todo[]): string {
    return todosJsonText(todos);
  }
}
