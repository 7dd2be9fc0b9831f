import { useEffect } from 'react';
import { appMessenger } from '../core/app_navigator';
import { showFullscreenBottomSheet } from '../core/fullscreen_sheet';
import type { Todo } from '../domain/todo/todo';
import { useListenable } from '../core/use_listenable';
import {
  useTodoEditorOpener,
  type OpenTodoEditor,
  type TodoEditorOptions,
} from '../features/todos/todo_editor_opener';
import type { TodoEditorSheetSlots } from '../features/todos/todo_editor_api';
import { openTodoEditorFromHome } from '../features/todos/todo_editor_from_home';
import type { TodoAddContext, TodoEditorRequest } from '../features/todos/todo_add_flow';
import type { AppRootState } from './app_root_state';

// The app's one way into the to-do editor: a full-screen sheet on the app navigator (a card on
// wide screens) that completes with the saved to-do. The sheet's code loads on first use.

/**
 * `slots`: what the supervisor screens add to a sheet (its hand-off, actions row and queueing);
 * by default the supervisor's, made afresh for every sheet so each keeps its own worker choice.
 */
export function todoEditorOpenerFor(
  root: AppRootState,
  slots?: TodoEditorSheetSlots | ((options: TodoEditorOptions) => TodoEditorSheetSlots),
): OpenTodoEditor {
  return async (options: TodoEditorOptions): Promise<Todo | null> => {
    const [{ TodoEditorSheet }, sheetSlots] = await Promise.all([
      import('../features/todos/todo_editor_sheet'),
      slots === undefined
        ? import('../features/todos/brannix_editor_slots').then((m) => m.brannixEditorSlotsFor(root.services, options))
        : typeof slots === 'function'
          ? slots(options)
          : slots,
    ]);
    return showFullscreenBottomSheet<Todo>(
      (route) => (
        <TodoEditorSheet
          todoController={root.todoController}
          settingsController={root.settingsController}
          options={options}
          onClose={(result) => route.close(result)}
          showHostMessage={(message) =>
            message.actionLabel !== undefined && message.onAction !== undefined
              ? // a message with an action stays until it is used or replaced
                appMessenger.show(message.text, { label: message.actionLabel, run: message.onAction }, { lasting: true })
              : appMessenger.show(message.text)
          }
          {...sheetSlots}
        />
      ),
      // the sheet's own heading names it
      { cardOnWideScreen: true },
    );
  };
}

/** Opens the to-do a tapped reminder names, once the stored to-dos are read, if it still exists. */
export async function openPendingTodo(root: AppRootState, open: OpenTodoEditor): Promise<Todo | null> {
  const id = root.pendingTodoId.value;
  if (id === null) return null;
  root.pendingTodoId.value = null;
  // a tap that started the app arrives before the stored lists and to-dos are read
  await Promise.all([root.settingsController.ready, root.todosRestore]);
  const todo = root.todoController.todoById(id);
  if (todo === null || todo.deletedAt !== null) return null;
  return openTodoEditorFromHome(root.services, open, { todo });
}

/** The home shell opens the to-do of a tapped reminder. */
export function usePendingTodoEditor(root: AppRootState): void {
  const open = useTodoEditorOpener();
  const pending = root.pendingTodoId;
  useListenable(pending);
  const id = pending.value;
  useEffect(() => {
    if (id === null) return;
    void openPendingTodo(root, open);
  }, [id, root, open]);
}

/** A template or library flow's context whose editor is the app's. */
export function todoAddContextFor(
  open: OpenTodoEditor,
  isShown: () => boolean,
  showMessage: (text: string) => void,
): TodoAddContext {
  return {
    isShown,
    showMessage,
    openTodoEditor: (request) => open(editorOptionsFromRequest(request)),
  };
}

/** The template and library flows' editor request, in the opener's terms. */
export function editorOptionsFromRequest(request: TodoEditorRequest): TodoEditorOptions {
  return {
    categories: request.categories,
    initialCategoryId: request.initialCategoryId,
    ensureCategoryIds: request.resolveCategoryIds,
    initialTitle: request.initialTitle,
    initialSubtasks: request.initialSubtasks,
    headerTitle: request.headerTitle,
    initialIsBrannixTask: request.initialSupervised,
    showCategorySelector: request.showCategoryPicker,
    selectCreatedTodo: request.focusAfterCreate,
  };
}
