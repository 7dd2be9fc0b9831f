/*
 * Ties one list page to the supervisor by returning the hooks the page calls for its cards,
 * toolbar and grouped view. One actions object is created per call and shared by the card
 * callbacks and the view, so both act through the same instance. The options around it are rebuilt
 * for each card, and work that returns a promise is started without being awaited.
 */
import type { AppServices } from '../../application/app_services';
import { appMessenger } from '../../core/app_navigator';
import { appLanguageOf } from '../../l10n/app_language';
import { brannixDesktopOf, openBrannixSettingsPage } from '../settings/brannix_settings_page';
import { brannixCardCallbacks, type BrannixCardActionsOptions } from './brannix_card_actions';
import { chooseBrannixWorkerForQueue, showBrannixSteerDialog } from './brannix_dialogs';
import { showBrannixReportForTodo } from './brannix_report_sheet';
import { BrannixSupervisorView, BrannixWorkerEntry } from './brannix_supervisor_view';
import { rootBrannixActions } from './brannix_todo_actions';
import type { ListDetailSupervisorHooks } from './todo_category_detail_page';

// The supervisor's parts of a list page, bound to the app's services: the card actions, the worker
// entry on the supervisor view's toolbar, and the view itself with its status groups.

export function listDetailSupervisorHooks(
  services: AppServices,
  isShown: () => boolean,
): ListDetailSupervisorHooks {
  const settings = services.settingsController;
  const todoController = services.todoController;
  const actions = rootBrannixActions(services.supervisor);
  // A function rather than a constant, so the language is read from the settings again each time a
  // card asks for its actions.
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
        workerService: brannixDesktopOf(services)?.service ?? null,
      }),
  });
  return {
    cardActions: (todo) => {
      const c = brannixCardCallbacks(options(), todo);
      // Optional handlers are spread in only when the card has them, so an action that does not
      // apply is a missing key rather than a key holding undefined. The inner ?. satisfies the
      // type checker, which does not carry the outer check into a closure that runs later.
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
      <BrannixWorkerEntry settings={settings} onOpen={() => void openBrannixSettingsPage(services)} />
    ),
    openSettings: () => void openBrannixSettingsPage(services),
    // The page supplies the card renderer, and this hook adds only the look: a card in the
    // 'completed' group is dimmed, one in another group is not.
    renderView: ({ active, completed, card, scrollRef, cardHeight }) => (
      <BrannixSupervisorView
        todos={todoController}
        settings={settings}
        active={active}
        completed={completed}
        embedded={false}
        actions={actions}
        showMessage={(text) => appMessenger.show(text)}
        scrollRef={scrollRef}
        cardHeight={cardHeight}
        renderCard={(todo, group, workerTag) => card(todo, { dimmed: group === 'completed', workerTag })}
      />
    ),
  };
}
