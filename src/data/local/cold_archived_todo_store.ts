import { DateTime, FormatError } from '../../core/date_time';
import { isJsonObject } from '../../core/json';
import { Todo } from '../../domain/todo/todo';
import { todosPrettyJsonText } from './todo_json_text';
import { writeTextReplacing, type AppFiles } from '../../platform/files/app_files';

export const COLD_ARCHIVE_DIR = 'cold_archive/v1';

export function normalizeColdArchiveOwnerId(ownerId: string): string {
  const trimmed = ownerId.trim();
  return trimmed === '' ? 'guest' : trimmed;
}

function sanitizeOwnerId(ownerId: string): string {
  return normalizeColdArchiveOwnerId(ownerId).replace(/[^A-Za-z0-9._-]/g, '_');
}

function stampOf(now: DateTime): string {
  const u = now.toUtc();
  const p = (n: number, w = 2): string => String(n).padStart(w, '0');
  return `${p(u.year, 4)}${p(u.month)}${p(u.day)}T${p(u.hour)}${p(u.minute)}${p(u.second)}${p(u.millisecond, 3)}Z`;
}

type FileState = 'readable' | 'unreadable' | 'readFailed';

/** The file could not be read at all: what it holds is unknown, so it is neither empty nor replaced. */
export class ColdArchiveReadError extends Error {
  constructor(path: string, cause: unknown) {
    super(`The cold archive could not be read: ${path}`, { cause });
    this.name = 'ColdArchiveReadError';
  }
}

/**
 * One JSON file per owner under "cold_archive/v1", written through a ".tmp" sibling.
 * A file that exists but cannot be read is moved aside to a ".corrupt-<time>" sibling before the
 * next write, so a write made from a list that was never read from it cannot replace it. A read
 * that fails leaves the file where it is and refuses writes until a read succeeds: the file may be
 * perfectly good.
 */
export class ColdArchivedTodoStore {
  private readonly states = new Map<string, FileState>();

  constructor(
    private readonly files: AppFiles,
    private readonly clock: () => DateTime = () => DateTime.now(),
    private readonly log: (message: string, error?: unknown) => void = (m, e) => console.warn(m, e),
  ) {}

  /** The file of an owner, relative to the application-support folder; creates the folders. */
  async pathFor(ownerId: string): Promise<string> {
    await this.files.createDir(COLD_ARCHIVE_DIR);
    return `${COLD_ARCHIVE_DIR}/${sanitizeOwnerId(ownerId)}.json`;
  }

  /**
   * The owner's archived to-dos. A missing, empty or malformed file reads as empty (and is kept
   * aside before the next write); a to-do the reader rejects for other reasons reaches the caller,
   * and a failed read throws ColdArchiveReadError.
   */
  async load(ownerId: string): Promise<Todo[]> {
    return this.readPath(await this.pathFor(ownerId));
  }

  private async readPath(path: string): Promise<Todo[]> {
    let text: string | null;
    try {
      text = await this.files.readText(path);
    } catch (error) {
      this.states.set(path, 'readFailed');
      this.log(`cold archive could not be read: ${path}; nothing is written until it can`, error);
      throw new ColdArchiveReadError(path, error);
    }
    if (text === null || text.trim() === '') {
      this.states.set(path, 'readable');
      return [];
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      this.markUnreadable(path, 'cold archive is not JSON', error);
      return [];
    }
    const todos = isJsonObject(value) ? value['todos'] : undefined;
    if (!Array.isArray(todos)) {
      this.markUnreadable(path, 'cold archive has no to-do list', null);
      return [];
    }
    const out: Todo[] = [];
    try {
      for (const entry of todos) {
        if (isJsonObject(entry)) out.push(Todo.fromJson(entry));
      }
    } catch (error) {
      if (error instanceof FormatError && isFormatFailure(error)) {
        this.markUnreadable(path, 'cold archive holds an unreadable to-do', error);
        return [];
      }
      this.markUnreadable(path, 'cold archive holds a to-do of the wrong shape', error);
      throw error;
    }
    this.states.set(path, 'readable');
    return out;
  }

  /** Writes the owner's whole archive, replacing the file. */
  async save(ownerId: string, todos: readonly Todo[]): Promise<void> {
    const path = await this.pathFor(ownerId);
    await this.setAsideIfUnreadable(path);
    // Same text as JSON.stringify(file, null, 2), with each to-do's part reused from earlier saves.
    const head = JSON.stringify(
      {
        version: 1,
        ownerId: normalizeColdArchiveOwnerId(ownerId),
        updatedAt: this.clock().toUtc().toIsoString(),
      },
      null,
      2,
    );
    const text = `${head.slice(0, -2)},\n  "todos": ${todosPrettyJsonText(todos)}\n}`;
    await writeTextReplacing(this.files, path, text);
    this.states.set(path, 'readable');
  }

  /** Drops every to-do with the id from the owner's file; writes only when something was dropped. */
  async remove(ownerId: string, todoId: string): Promise<void> {
    const todos = await this.load(ownerId);
    const kept = todos.filter((t) => t.id !== todoId);
    if (kept.length !== todos.length) await this.save(ownerId, kept);
  }

  private markUnreadable(path: string, message: string, error: unknown): void {
    this.states.set(path, 'unreadable');
    this.log(`${message}: ${path}; it will be kept aside before the next write`, error);
  }

  private async setAsideIfUnreadable(path: string): Promise<void> {
    let state = this.states.get(path);
    if (state === undefined) {
      // Never read by this store: find out before writing over it.
      try {
        await this.readPath(path);
      } catch {
        // readPath has marked the file unreadable, or its read failed, when it is
      }
      state = this.states.get(path);
    }
    if (state === 'readFailed') {
      // the list to write was not made from what the file holds
      if (await this.files.exists(path)) throw new ColdArchiveReadError(path, null);
      this.states.delete(path);
      return;
    }
    if (state !== 'unreadable') return;
    if (!(await this.files.exists(path))) {
      this.states.delete(path);
      return;
    }
    let target = `${path}.corrupt-${stampOf(this.clock())}`;
    for (let n = 2; await this.files.exists(target); n++)
      target = `${path}.corrupt-${stampOf(this.clock())}-${n}`;
    // A failed move leaves the file in place and fails the write.
    await this.files.rename(path, target);
    this.states.delete(path);
    this.log(`unreadable cold archive moved aside to ${target}`);
  }
}

// A date-time text that does not parse is a failure of the text; wrong types and unknown names are not.
function isFormatFailure(error: FormatError): boolean {
  return /is not a date-time/.test(error.message);
}
