import type { HomeDrawerActionLabel, HomeDrawerActionSpec, HomeDrawerOpeners } from './feature_registry';

// Small builders for the drawer actions the features' tabs offer.

export function drawerAction(
  part: string,
  icon: string | null,
  label: HomeDrawerActionLabel,
  run: HomeDrawerActionSpec['run'] = null,
  iconAsset: string | null = null,
): HomeDrawerActionSpec {
  return { part, icon, iconAsset, label, run };
}

/** Opens the to-do editor from home; with `withDate` it is planned for the day the drawer was built. */
export const newTodoFromHome =
  (withDate: boolean) =>
  (o: HomeDrawerOpeners, now: Date): void =>
    // the editor's code loads with its first use, not with the shell
    void import('./app_todo_editor').then((m) =>
      m.openTodoEditorFromHome(o.root, m.todoEditorOpenerFor(o.root), withDate ? { plannedDate: now } : {}),
    );

/** "New to-do" and "To-do list", as the tabs that show to-dos offer them. */
export const todoDrawerActions: readonly HomeDrawerActionSpec[] = [
  drawerAction('new-todo', 'add_circle_outline', 'newTodo', newTodoFromHome(false)),
  drawerAction('todo-list', 'checklist', 'todos', (o) => o.openTab('todo')),
];
