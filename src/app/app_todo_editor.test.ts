/*
 * Drives the ways into the to-do editor: a tapped reminder, the home page and a template flow.
 * Each test hands the code a mock opener that resolves to null and then reads the options of its
 * first call, so no sheet is rendered. The reminder tests also control when the stored to-dos
 * count as read, because the lookup has to wait for that.
 */
import { describe, expect, it, vi } from 'vitest';
import { TodoController } from '../application/state/todo_controller';
import { ValueNotifier } from '../core/change_notifier';
import { DateTime } from '../core/date_time';
import { TodoCategory } from '../domain/todo/todo_category';
import type { OpenTodoEditor } from '../features/todos/todo_editor_opener';
import { makeTodo } from '../../test/support/todo_fixtures';
import type { AppRootState } from './app_root_state';
import type { AppServices } from '../application/app_services';
import { FocusSessionController } from '../application/state/focus_session_controller';
import { subtasksFromTitles, type TodoEditorRequest } from '../features/todos/todo_add_flow';
import { openTodoEditorFromHome } from '../features/todos/todo_editor_from_home';
import { openPendingTodo, todoAddContextFor } from './app_todo_editor';

function fakeRoot(categories: TodoCategory[] = [], focus: FocusSessionController | null = null) {
  const todos = new TodoController(() => DateTime.local(2026, 3, 4, 9));
  // A promise runs its executor at once, so this is assigned before the function returns; the `!`
  // tells the compiler so.
  let finishRestore!: () => void;
  const settingsController = { categories, ready: Promise.resolve() };
  const services = { settingsController, todoController: todos, features: { focus } };
  const root = {
    pendingTodoId: new ValueNotifier<string | null>(null),
    todosRestore: new Promise<void>((resolve) => (finishRestore = resolve)),
    todoController: todos,
    settingsController,
    services,
  };
  return {
    root: root as unknown as AppRootState,
    services: services as unknown as AppServices,
    todos,
    pending: root.pendingTodoId,
    finishRestore,
  };
}

describe('opening the editor from the app', () => {
  it('opens a tapped reminder’s to-do once the stored to-dos are read, and only once', async () => {
    const { root, todos, pending, finishRestore } = fakeRoot([
      new TodoCategory({ id: 'home', name: 'Home' }),
    ]);
    const open = vi.fn<OpenTodoEditor>(() => Promise.resolve(null));
    pending.value = 't-tapped';
    // Not awaited yet: the restore is still pending, so the call stops at its first await. The id
    // is taken before that point, which is why the next line can already expect null.
    const opened = openPendingTodo(root, open);
    expect(pending.value).toBeNull();
    // The to-do goes in before the restore is reported finished, as the lookup runs right after
    // that and would otherwise find nothing.
    todos.restore([makeTodo({ id: 't-tapped', categoryId: 'home', categoryIds: ['home', 'work'] })]);
    finishRestore();
    await opened;
    expect(open).toHaveBeenCalledOnce();
    // The to-do is in two lists, 'home' and 'work'; the editor has to start on its `categoryId`.
    expect(open.mock.calls[0]![0]).toMatchObject({ todo: { id: 't-tapped' }, initialCategoryId: 'home' });
    // The id is already cleared, so this second call returns before it reaches the opener and the
    // count stays at one.
    await openPendingTodo(root, open);
    expect(open).toHaveBeenCalledOnce();
  });

  it('ignores a tap on a to-do that is gone', async () => {
    const { root, pending, finishRestore } = fakeRoot();
    const open = vi.fn<OpenTodoEditor>(() => Promise.resolve(null));
    pending.value = 'missing';
    finishRestore();
    // Nothing was restored into the controller, so the lookup gives null and the function ends
    // without opening anything.
    await openPendingTodo(root, open);
    expect(open).not.toHaveBeenCalled();
  });

  it('offers the built-in list when the user has none, with the day for a new to-do', async () => {
    const { services } = fakeRoot();
    const open = vi.fn<OpenTodoEditor>(() => Promise.resolve(null));
    // `Date` counts months from zero, so this is 4 March 2026 at 15:00.
    const day = new Date(2026, 2, 4, 15, 0);
    await openTodoEditorFromHome(services, open, { plannedDate: day });
    const options = open.mock.calls[0]![0];
    // The settings hold no list at all, yet the editor gets one, and that same id is its initial
    // choice.
    expect(options.categories!.map((c) => [c.id, c.name])).toEqual([['todo_cat_work', '任务']]);
    expect(options).toMatchObject({
      initialCategoryId: 'todo_cat_work',
      initialPlannedDate: day,
      showCategorySelector: true,
    });
    // no focus timer on this device: no Start Focus
    expect(options.onStartFocus).toBeUndefined();
  });

  it('offers Start Focus, which links the saved to-do to the focus timer for its next session', async () => {
    const focus = new FocusSessionController({ clock: () => DateTime.local(2026, 3, 4, 9) });
    const { services } = fakeRoot([], focus);
    const open = vi.fn<OpenTodoEditor>(() => Promise.resolve(null));
    await openTodoEditorFromHome(services, open);
    const saved = makeTodo({ id: 't-focus', title: 'Write the report' });
    // Calls the handler as the sheet would after saving; the opener is a mock, so nothing else
    // triggers it.
    open.mock.calls[0]![0].onStartFocus!(saved);
    // Polls for the link, so the test does not depend on it being made before the handler returns.
    await vi.waitFor(() => expect(focus.selectedTodoId).toBe('t-focus'));
    expect(focus.intention).toBe('Write the report');
    // Linking only prepares the next session: the timer must not have started.
    expect(focus.phase).toBe('idle');
    focus.dispose();
  });

  it('hands a template flow’s request to the editor with its resolver', async () => {
    const open = vi.fn<OpenTodoEditor>(() => Promise.resolve(null));
    // Kept in a variable because functions are compared by identity: the editor must receive this
    // very resolver.
    const resolve = (ids: readonly string[]) => [...ids];
    const context = todoAddContextFor(
      open,
      () => true,
      () => undefined,
    );
    const request = {
      categories: [],
      initialCategoryId: 'pending_todo_cat:Tax',
      resolveCategoryIds: resolve,
      initialTitle: 'File taxes',
      initialSubtasks: subtasksFromTitles(['forms']),
      headerTitle: 'Add to My Todos',
      initialSupervised: false,
      showCategoryPicker: true,
      focusAfterCreate: false,
    } as unknown as TodoEditorRequest;
    await context.openTodoEditor(request);
    // Several fields change name on the way: `resolveCategoryIds` arrives as `ensureCategoryIds`,
    // `showCategoryPicker` as `showCategorySelector` and `focusAfterCreate` as
    // `selectCreatedTodo`.
    expect(open.mock.calls[0]![0]).toMatchObject({
      initialCategoryId: 'pending_todo_cat:Tax',
      ensureCategoryIds: resolve,
      initialTitle: 'File taxes',
      headerTitle: 'Add to My Todos',
      showCategorySelector: true,
      selectCreatedTodo: false,
    });
  });
});
