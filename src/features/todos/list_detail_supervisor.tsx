import type { AppRootState } from '../../app/app_root_state';
import { appMessenger } from '../../core/app_navigator';
import { appLanguageOf } from '../../l10n/app_language';
import { brannixDesktopOf, openBrannixSettingsPage } from '../settings/brannix_settings_page';
import { brannixCardCallbacks, type BrannixCardActionsOptions } from './brannix_card_actions';
import { chooseBrannixWorkerForQueue, showBrannixSteerDialog } from './brannix_dialogs';
import { showBrannixReportForTodo } from './brannix_report_sheet';
import { BrannixSupervisorView, BrannixWorkerEntry } from './brannix_supervisor_view';
import { rootBrannixActions } from './brannix_todo_actions';
import type { ListDetailSupervisorHooks } from './todo_category_detail_page';

// The supervisor's parts of a list page, bound to the root state: the card actions, the worker
// entry on the supervisor view's toolbar, and the view itself with its status groups.

export function listDetailSupervisorHooks(
  root: AppRootState,
  isShown: () => boolean,
): ListDetailSupervisorHooks {
  const settings = root.settingsController;
  const todoController = root.todoController;
  const actions = rootBrannixActions(root.supervisor);
  const options = (): BrannixCardActionsOptions => ({
    language: appLanguageOf(settings),
    todos: todoController,
    settings,
    actions,
    showMessage: (text) => appMessenger.show(text),
    isShown,
    chooseWorker: (s) => chooseBrannixWorkerForQueue(s),
    askNote: (title) => showBrannixSteerDialog({ title }),
    showReport: (todo) =>
      void showBrannixReportForTodo({
        todo,
        todoController,
        settings,
        workerService: brannixDesktopOf(root)?.service ?? null,
      }),
  });
  return {
    cardActions: (todo) => {
      const c = brannixCardCallbacks(options(), todo);
      return {
        onQueue: () => void c.queue(),
        onShowReport: c.showReport,
        ...(c.resume ? { onResume: c.resume } : {}),
        ...(c.requeue ? { onRequeue: c.requeue } : {}),
        ...(c.steer ? { onSteer: () => void c.steer?.() } : {}),
        ...(c.interrupt ? { onInterrupt: () => void c.interrupt?.() } : {}),
        ...(c.stopQueue ? { onStopQueue: () => void c.stopQueue?.() } : {}),
      };
    },
    toolbarEntry: (
      <BrannixWorkerEntry settings={settings} onOpen={() => void openBrannixSettingsPage(root)} />
    ),
    openSettings: () => void openBrannixSettingsPage(root),
    renderView: ({ active, completed, card }) => (
      <BrannixSupervisorView
        todos={todoController}
        settings={settings}
        active={active}
        completed={completed}
        embedded={false}
        actions={actions}
        showMessage={(text) => appMessenger.show(text)}
        renderCard={(todo, group, workerTag) => card(todo, { dimmed: group === 'completed', workerTag })}
      />
    ),
  };
}
