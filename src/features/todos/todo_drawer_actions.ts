import {
  drawerAction,
  type HomeDrawerActionSpec,
  type HomeDrawerOpeners,
} from '../feature_kit/feature_home_tab';
import { openTodoEditorFromHome } from './todo_editor_from_home';

/** Opens the to-do editor from home; with `withDate` it is planned for the day the drawer was built. */
export const newTodoFromHome =
  (withDate: boolean) =>
  (o: HomeDrawerOpeners, _controller: unknown, now: Date): void =>
    void openTodoEditorFromHome(o.services, o.openTodoEditor, withDate ? { plannedDate: now } : {});

/** "New to-do" and "To-do list", as the tabs that show to-dos offer them. */
export const todoDrawerActions: readonly HomeDrawerActionSpec[] = [
  drawerAction('new-todo', 'add_circle_outline', 'newTodo', newTodoFromHome(false)),
  drawerAction('todo-list', 'checklist', 'todos', (o) => o.openTab('todo')),
];
