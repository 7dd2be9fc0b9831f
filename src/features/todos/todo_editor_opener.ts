import { createContext, useContext } from 'react';
import type { Todo } from '../../domain/todo/todo';
import type { TodoCategory } from '../../domain/todo/todo_category';
import type { TodoSubtask } from '../../domain/todo/todo_subtask';

// Every screen that creates or edits a to-do (home, a list, the quadrants, the library, focus, the
// calendar) opens the one editor sheet through this seam, so none of them imports the sheet itself.

/** What the opener passes to the editor sheet; absent fields take the sheet's defaults. */
export interface TodoEditorOptions {
  /** The to-do to edit; absent when creating one. */
  readonly todo?: Todo;
  /** A new to-do starts as a supervisor task. */
  readonly initialIsBrannixTask?: boolean;
  /** The lists offered; the settings' lists when absent. */
  readonly categories?: readonly TodoCategory[];
  readonly initialCategoryId?: string;
  readonly initialGroupId?: string;
  /** Turns proposed list ids into real ones before a new to-do is created. */
  readonly ensureCategoryIds?: (ids: readonly string[]) => string[];
  readonly initialTitle?: string;
  readonly initialSubtasks?: readonly TodoSubtask[];
  readonly initialPlannedDate?: Date;
  readonly headerTitle?: string;
  readonly showCategorySelector?: boolean;
  /** Hand a newly created to-do to `onTodoCreated`. */
  readonly selectCreatedTodo?: boolean;
  readonly onTodoCreated?: (todo: Todo) => void;
  /** Its presence offers Start Focus on the saved to-do. */
  readonly onStartFocus?: (todo: Todo) => void;
  /** Opens the supervisor's to-do list after a hand-off. */
  readonly onOpenBrannixList?: () => void;
}

/** Opens the editor; completes with the saved to-do, or null when it was closed without saving. */
export type OpenTodoEditor = (options: TodoEditorOptions) => Promise<Todo | null>;

export const TodoEditorOpenerContext = createContext<OpenTodoEditor | null>(null);

const unavailable: OpenTodoEditor = () => Promise.resolve(null);

/** The app's editor opener; outside the app (a lone screen under test) opening does nothing. */
export function useTodoEditorOpener(): OpenTodoEditor {
  return useContext(TodoEditorOpenerContext) ?? unavailable;
}
