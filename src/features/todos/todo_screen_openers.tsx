import type { AppServices } from '../../application/app_services';
import { DateTime } from '../../core/date_time';
import type { TodoCategory } from '../../domain/todo/todo_category';
import { appLanguageOf } from '../../l10n/app_language';
import { appMessenger, pushPage } from '../../core/app_navigator';
import { TodoLibraryPreferenceStore } from '../../data/local/todo_library_preference_store';
import { TodoLibraryRemoteStore } from '../../data/remote/todo_library_remote_store';
import type { Todo } from '../../domain/todo/todo';
import { showTodoSharePreview } from '../share/todo_share_preview_sheet';
import { showTodoArchiveSheet } from './todo_archive_sheet';
import { openDailyReport } from './todo_daily_report_sheet';
import { openTodoLibrary } from './todo_add_flow';
import { TodoLibraryPageRoute } from './todo_library_page';

// How the home screen (drawer, list menus, settings) opens the to-do screens with the app's services.

/** The daily report of `day`'s local date, over the settings' lists; not awaited. */
export function openDailyReportFromRoot(services: AppServices, day: Date): void {
  const settings = services.settingsController;
  void openDailyReport(
    DateTime.fromDate(day),
    services.todoController,
    settings.categories,
    appLanguageOf(settings),
  );
}

/** Shares a list as a poster: its open to-dos, then its completed ones, which start left out. */
export function openListSharePreview(services: AppServices, list: TodoCategory): void {
  const todos = services.todoController;
  const filter = { categoryId: list.id };
  void showTodoSharePreview({
    initialIncludeSubtasks: true,
    medium: 'todo_list',
    offerIncludeCompleted: true,
    title: list.name,
    todos: [...todos.activeTodos(filter), ...todos.completedInList(filter)],
    initialIncludeCompleted: false,
  });
}

/** Shares what a list page shows as a poster: the given to-dos, the completed ones left out at first. */
export function openTodosSharePreview(title: string, todos: readonly Todo[]): void {
  void showTodoSharePreview({
    initialIncludeSubtasks: true,
    medium: 'todo_list',
    offerIncludeCompleted: true,
    title,
    todos: [...todos],
    initialIncludeCompleted: false,
  });
}

/**
 * Pushes "Create from Template"; what the page starts opens the editor prefilled. Settles when the
 * page closes.
 */
export function openTodoLibraryFromRoot(services: AppServices): Promise<unknown> {
  const host = {
    settings: services.settingsController,
    todos: services.todoController,
    templates: services.todoUserTemplateController,
  };
  let shown: Promise<unknown> = Promise.resolve();
  openTodoLibrary(host, {
    isShown: () => true,
    // the home screen itself adds nothing; the page hands its own context to the add flow
    openTodoEditor: () => Promise.resolve(null),
    showMessage: (text) => appMessenger.show(text),
    openTodoLibraryPage: (build) => {
      shown = pushPage<true>((route) => (
        <TodoLibraryPageRoute
          build={build}
          remoteStore={new TodoLibraryRemoteStore()}
          preferenceStore={new TodoLibraryPreferenceStore(services.preferences)}
          onBack={() => route.close(true)}
        />
      ));
    },
  });
  return shown;
}

/** The cold-archive sheet, with the settings' restore and confirmed delete; settles when it closes. */
export function openArchiveSheetFromRoot(
  services: AppServices,
  actions: {
    readonly restoreArchived: (todo: Todo) => Promise<void>;
    readonly deleteArchived: (todo: Todo) => Promise<void>;
  },
): Promise<unknown> {
  const settings = services.settingsController;
  return showTodoArchiveSheet(
    {
      coldArchive: services.coldArchiveController,
      todos: services.todoController,
      lists: settings.categories,
      onRestore: actions.restoreArchived,
      onDelete: actions.deleteArchived,
    },
    appLanguageOf(settings),
  );
}
