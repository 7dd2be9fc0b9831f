import type { AppServices } from '../../application/app_services';
import type { Todo } from '../../domain/todo/todo';
import { TodoCategory } from '../../domain/todo/todo_category';
import type { OpenTodoEditor } from './todo_editor_opener';

/** The list offered when the user has none, so a first to-do can still be written. */
export const FALLBACK_TODO_LIST = new TodoCategory({ id: 'todo_cat_work', name: '任务', iconId: 'list_alt' });

/**
 * The editor over the home screen: a new to-do (optionally for a day) or an existing one. Its Start
 * Focus links the saved to-do to the focus timer and opens the focus page over the home.
 */
export function openTodoEditorFromHome(
  services: AppServices,
  open: OpenTodoEditor,
  { plannedDate, todo }: { plannedDate?: Date; todo?: Todo } = {},
): Promise<Todo | null> {
  const lists = services.settingsController.categories;
  const offered = lists.length > 0 ? lists : [FALLBACK_TODO_LIST];
  const primary = todo?.categoryId.trim() ?? '';
  const focus = services.features.focus;
  return open({
    ...(todo !== undefined ? { todo, initialIsBrannixTask: todo.isBrannixTask } : {}),
    categories: offered,
    initialCategoryId: primary !== '' ? primary : offered[0]!.id,
    showCategorySelector: true,
    ...(plannedDate !== undefined ? { initialPlannedDate: plannedDate } : {}),
    ...(focus !== null
      ? {
          onStartFocus: (saved: Todo) =>
            void import('../focus/focus_home_page').then((m) => m.pushFocusPractice(services, focus, saved)),
        }
      : {}),
  });
}
