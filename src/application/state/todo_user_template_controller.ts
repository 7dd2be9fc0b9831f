import { ChangeNotifier } from '../../core/change_notifier';
import { DateTime } from '../../core/date_time';
import type { TodoUserTemplateLocalStore } from '../../data/local/todo_user_template_store';
import type { Todo } from '../../domain/todo/todo';
import {
  sameTemplateList,
  TODO_USER_TEMPLATE_LIMIT,
  TodoUserTemplate,
} from '../../domain/todo/todo_user_template';

// The single owner of the user's templates, newest first, at most 100. Changes made here call
// `onTemplatesChanged` so the app shell can sync them; lists that arrive by sync do not.

export class TodoUserTemplateController extends ChangeNotifier {
  onTemplatesChanged: (() => void) | null = null;
  private list: readonly TodoUserTemplate[] = [];
  private loaded = false;
  private loading: Promise<void> | null = null;
  /** The user's changes still being saved, not yet reported through `onTemplatesChanged`. */
  private changesUnreported = 0;

  constructor(
    private readonly store: TodoUserTemplateLocalStore,
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {
    super();
  }

  get templates(): readonly TodoUserTemplate[] {
    return Object.freeze([...this.list]);
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  load(): Promise<void> {
    if (this.loading) return this.loading;
    const run = (async () => {
      this.list = await this.store.load();
      this.loaded = true;
      this.notifyListeners();
    })().finally(() => {
      this.loading = null;
    });
    this.loading = run;
    return run;
  }

  /**
   * Adds a template per to-do with a title, newest first; returns how many of them are kept, 0 when
   * they could not be stored (the list is then as it was).
   */
  async addFromTodos(todos: readonly Pick<Todo, 'title' | 'subtasks'>[]): Promise<number> {
    if (this.loading) await this.settled();
    const now = this.now();
    const made = todos.filter((t) => t.title.trim() !== '').map((t) => TodoUserTemplate.fromTodo(t, now));
    if (made.length === 0) return 0;
    const previous = this.list;
    const previousIds = new Set(previous.map((t) => t.id));
    const next = [...made, ...previous].slice(0, TODO_USER_TEMPLATE_LIMIT);
    if (!(await this.commit(previous, next))) return 0;
    return next.filter((t) => !previousIds.has(t.id)).length;
  }

  /** A template that could not be removed from the stored list stays in the list. */
  /** False when the template stays because its removal could not be saved. */
  async remove(templateId: string): Promise<boolean> {
    if (this.loading) await this.settled();
    const previous = this.list;
    const next = previous.filter((t) => t.id !== templateId);
    if (next.length === previous.length) return true;
    return this.commit(previous, next);
  }

  /** Shows and saves a change of the user; false when it could not be saved (it is then taken back). */
  private async commit(
    previous: readonly TodoUserTemplate[],
    next: readonly TodoUserTemplate[],
  ): Promise<boolean> {
    this.list = next;
    this.changesUnreported++;
    try {
      if (!(await this.store.save(next))) {
        this.takeBack(previous, next);
        return false;
      }
      this.notifyListeners();
      this.onTemplatesChanged?.();
      return true;
    } finally {
      this.changesUnreported--;
    }
  }

  /** After a failed save: the list before it, unless a later change has replaced the list since. */
  private takeBack(previous: readonly TodoUserTemplate[], failed: readonly TodoUserTemplate[]): void {
    if (this.list !== failed) return;
    this.list = previous;
    this.notifyListeners();
  }

  /**
   * Takes a synced list; it is not reported back through `onTemplatesChanged`. While a change of the
   * user is still being saved the list stays: that change is sent once saved and is the newer one.
   */
  async replaceTemplates(templates: readonly TodoUserTemplate[]): Promise<void> {
    if (this.loading) await this.settled();
    if (this.changesUnreported > 0) return;
    const next = templates.slice(0, TODO_USER_TEMPLATE_LIMIT);
    if (sameTemplateList(next, this.list)) return;
    this.list = next;
    this.loaded = true;
    await this.store.save(next);
    this.notifyListeners();
  }

  /** A change made while the first load is still reading would be replaced by it. */
  private async settled(): Promise<void> {
    if (!this.loading) return;
    try {
      await this.loading;
    } catch {
      // the store never fails; nothing to add
    }
  }
}
