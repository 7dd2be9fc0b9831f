import { ChangeNotifier } from '../../core/change_notifier';
import type { Todo } from '../../domain/todo/todo';
import {
  ColdArchiveReadError,
  normalizeColdArchiveOwnerId,
  type ColdArchivedTodoStore,
} from '../../data/local/cold_archived_todo_store';

/** A restore that put the to-do back among the active ones, while its archive file kept it. */
export class RestoredButStillArchivedError extends Error {
  constructor(cause: unknown) {
    super('The restored to-do could not be taken out of the cold archive', { cause });
    this.name = 'RestoredButStillArchivedError';
  }
}

function archiveTime(todo: Todo): number {
  return (todo.archivedAt ?? todo.updatedAt).micros;
}

/** Newest archive time first; equal times keep their order. */
function sorted(todos: readonly Todo[]): Todo[] {
  return [...todos].sort((a, b) => archiveTime(b) - archiveTime(a));
}

/** The archived to-dos first, then the given ones; a given to-do replaces one with its id. */
function mergeById(archived: readonly Todo[], given: readonly Todo[]): Todo[] {
  const byId = new Map<string, Todo>();
  for (const t of archived) if (!byId.has(t.id)) byId.set(t.id, t);
  for (const t of given) byId.set(t.id, t);
  return [...byId.values()];
}

/**
 * The cold archive of the current owner, in memory, newest first. File writes of one owner run one
 * after another; a change is visible (and notified) before its write has finished.
 */
export class ColdArchiveController extends ChangeNotifier {
  private archived: readonly Todo[] = [];
  private ids: ReadonlySet<string> | null = null;
  private owner: string | null = null;
  /** The owner's file could not be read: the list is empty for now and the next switch reads again. */
  private unread = false;
  private loadingCount = 0;
  private pendingLoad: Promise<unknown> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: ColdArchivedTodoStore) {
    super();
  }

  get archivedTodos(): readonly Todo[] {
    return this.archived;
  }

  get archivedIds(): ReadonlySet<string> {
    this.ids ??= new Set(this.archived.map((t) => t.id));
    return this.ids;
  }

  get count(): number {
    return this.archived.length;
  }

  get ownerId(): string | null {
    return this.owner;
  }

  /** The owner's file could not be read: the empty list says nothing about what it holds. */
  get readFailed(): boolean {
    return this.unread;
  }

  get isLoading(): boolean {
    return this.loadingCount > 0;
  }

  private setList(todos: readonly Todo[]): void {
    this.archived = Object.freeze(sorted(todos));
    this.ids = null;
  }

  async switchOwner(ownerId: string): Promise<void> {
    const target = normalizeColdArchiveOwnerId(ownerId);
    if (target === this.owner && !this.isLoading && !this.unread) return;
    if (target !== this.owner) this.setList([]); // never show one owner's to-dos under another
    this.owner = target;
    this.unread = false;
    this.loadingCount++;
    this.notifyListeners();
    // Reads wait for this owner's earlier writes, so they see what was written.
    const load = this.writes.then(() => this.store.load(target));
    this.pendingLoad = load;
    try {
      const todos = await load;
      if (this.owner === target) this.setList(todos);
    } catch (error) {
      if (!(error instanceof ColdArchiveReadError)) throw error;
      // the store refuses writes over the file until it is read; the callers go on with none
      if (this.owner === target) this.unread = true;
    } finally {
      this.loadingCount--;
      if (this.pendingLoad === load) this.pendingLoad = null;
      this.notifyListeners();
    }
  }

  /** Waits for a running load, so a change is never merged into a list that is about to be replaced. */
  private async settled(): Promise<void> {
    while (this.pendingLoad) {
      try {
        await this.pendingLoad;
      } catch {
        // the failure went to the caller of switchOwner
      }
    }
  }

  async upsertAll(todos: readonly Todo[]): Promise<void> {
    const owner = this.owner;
    if (owner === null || todos.length === 0) return;
    await this.settled();
    if (this.owner !== owner) {
      // The owner changed while a load ran: the to-dos still belong to the owner they came for.
      await this.enqueue(async () => {
        const stored = await this.store.load(owner);
        await this.store.save(owner, sorted(mergeById(stored, todos)));
      });
      return;
    }
    const before = new Map(this.archived.map((t) => [t.id, t]));
    this.setList(mergeById(this.archived, todos));
    this.notifyListeners();
    try {
      await this.enqueueSave(owner);
    } catch (error) {
      // not in the file: the list shows them no longer, so the caller can keep them elsewhere
      if (this.owner === owner) {
        const given = new Set(todos.map((t) => t.id));
        const kept = this.archived.filter((t) => !given.has(t.id));
        for (const id of given) {
          const earlier = before.get(id);
          if (earlier !== undefined) kept.push(earlier);
        }
        this.setList(kept);
        this.notifyListeners();
      }
      throw error;
    }
  }

  async deleteLocal(todoId: string): Promise<void> {
    await this.takeOut(todoId);
  }

  async takeForRestore(todoId: string): Promise<Todo | null> {
    return this.takeOut(todoId);
  }

  private async takeOut(todoId: string): Promise<Todo | null> {
    const owner = this.owner;
    if (owner === null) return null;
    await this.settled();
    if (this.owner !== owner) {
      let taken: Todo | null = null;
      await this.enqueue(async () => {
        const stored = await this.store.load(owner);
        taken = stored.find((t) => t.id === todoId) ?? null;
        if (taken)
          await this.store.save(
            owner,
            stored.filter((t) => t.id !== todoId),
          );
      });
      return taken;
    }
    const found = this.archived.find((t) => t.id === todoId);
    if (!found) return null;
    this.archived = Object.freeze(this.archived.filter((t) => t.id !== todoId));
    this.ids = null;
    this.notifyListeners();
    try {
      await this.enqueue(() => this.store.remove(owner, todoId));
    } catch (error) {
      // still in the file, so still in the list: a restore that failed here must not show it gone
      if (this.owner === owner && !this.archived.some((t) => t.id === todoId)) {
        this.setList([...this.archived, found]);
        this.notifyListeners();
      }
      throw error;
    }
    return found;
  }

  /** Writes the owner's list as it stands when the write starts. */
  private enqueueSave(owner: string): Promise<void> {
    const snapshot = this.archived;
    return this.enqueue(() =>
      this.store.save(owner, this.owner === owner && !this.isLoading ? this.archived : snapshot),
    );
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.writes.then(step);
    this.writes = run.catch(() => undefined);
    return run;
  }
}
