/*
 * Builds the parts that the editor sheet shows and runs for supervised to-dos, and carries a save
 * on to the worker queue. One call creates a notifier for the chosen worker; the hand-off part
 * writes to it, and the after-save step reads it when the sheet has stored the to-do. Buttons do
 * not queue by themselves: they ask the sheet to save with a flag, and that flag later decides
 * between queueing, a short notice and silence. The parts read the to-do afresh from the
 * controller, as it can change while the sheet is open.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import type { AppServices } from '../../application/app_services';
import { NO_AVAILABLE_WORKER } from '../../domain/brannix/brannix_hand_off_results';
import type { SettingsController } from '../../application/state/settings_controller';
import type { TodoController } from '../../application/state/todo_controller';
import { ValueNotifier } from '../../core/change_notifier';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { SketchSwitch } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { FocusKeepingButton } from '../../core/focus_keeping_button';
import { useListenable } from '../../core/use_listenable';
import type { BrannixWorker } from '../../domain/brannix/brannix_worker';
import type { Todo } from '../../domain/todo/todo';
import { appLanguageOf } from '../../l10n/app_language';
import { textsFor, useAppLanguage, useTexts } from '../../l10n/define_texts';
import { brannixDesktopOf, openBrannixSettingsPageForSettings } from '../settings/brannix_settings_page';
import {
  BrannixBriefCard,
  BrannixQueueSplitButton,
  BrannixWorkerInfo,
  BrannixWorkerPicker,
  brannixPickedWorker,
  keepWorkingBrannixTask,
  maybeShowBrannixDispatchGuide,
  runBrannixQueueAction,
  type BrannixEditorActionContext,
} from './brannix_editor_section';
import { chooseBrannixWorkerForQueue, type QueueWorkerChoice } from './brannix_dialogs';
import { canPickBrannixWorker, showsAcceptAction, type BrannixQueueState } from './brannix_queue_actions';
import { showBrannixReportSheet, type BrannixReportSheetInput } from './brannix_report_sheet';
import { brannixSignInHintText } from './brannix_supervisor_view';
import { brannixTexts } from './brannix_texts';
import {
  brannixQueueResultText,
  reassignBrannixWithMessage,
  rootBrannixActions,
  type BrannixRootActions,
} from './brannix_todo_actions';
import { brannixNameOf } from './brannix_worker_status';
import type { TodoEditorOptions } from './todo_editor_opener';
import type { TodoEditorActionsApi, TodoEditorHostMessage, TodoEditorSheetSlots } from './todo_editor_api';
import type { ModalDialogHost } from '../../core/modal_dialog_host';

// The editor sheet's supervisor parts, bound for one open sheet: the hand-off switch with its worker
// picker, the brief card, the actions row with the queue split button, and what a save does after
// storing the to-do (apply the picked worker, queue it, say how it went on the page beneath).

export interface BrannixEditorDeps {
  readonly todos: TodoController;
  /**
   * Supplies the language, the worker registry and the sign-in state.
   */
  readonly settings: SettingsController;
  /** The root state's operations; without one the to-do controller's of the same purpose. */
  readonly actions: BrannixRootActions;
  /**
   * Used in two places: the manage button of the worker picker, and the action of the message
   * shown when no worker is online.
   */
  readonly openWorkerSettings: () => void;
  /**
   * The caller leaves out settings and workerService because brannixEditorSlotsFor fills them in,
   * which keeps the parts below free of the app's services.
   */
  readonly showReport: (input: Omit<BrannixReportSheetInput, 'settings' | 'workerService'>) => Promise<void>;
  /**
   * When absent, brannixAfterSave opens the regular choice dialog. An implementation answers with
   * a selected worker, noneAvailable or cancelled, and these three lead to different results
   * there.
   */
  readonly chooseWorker?: (
    settings: SettingsController,
    preferredWorkerId: string | null,
  ) => Promise<QueueWorkerChoice>;
  /**
   * Handed on to the dispatch guide, the worker choice and the queue actions, so that their
   * dialogs share one host.
   */
  readonly host?: ModalDialogHost;
}

/** The supervisor slots of the app's editor, for one sheet. */
export function brannixEditorSlotsFor(
  services: AppServices,
  options: TodoEditorOptions,
): TodoEditorSheetSlots {
  const settings = services.settingsController;
  return brannixEditorSlots(
    {
      todos: services.todoController,
      settings,
      actions: rootBrannixActions(services.supervisor),
      // The promise is dropped on purpose, as the callback's type returns nothing and no caller
      // waits for the settings page.
      openWorkerSettings: () => void openBrannixSettingsPageForSettings(settings, brannixDesktopOf(services)),
      showReport: (input) =>
        showBrannixReportSheet({
          ...input,
          settings,
          workerService: brannixDesktopOf(services)?.service ?? null,
        }),
    },
    options,
  );
}

/**
 * Gives the controller's present copy of the opened to-do. A new to-do has none and yields null;
 * if the controller no longer knows the id, the copy the sheet was opened with is used instead.
 */
function liveOf(todos: TodoController, opened: Todo | null): Todo | null {
  return opened === null ? null : (todos.todoById(opened.id) ?? opened);
}

/**
 * Combines the unsaved switch position with the stored to-do. For a new to-do with the switch on
 * this is switchOn true and two nulls; for an opened one, openedTodo stays as it was at opening
 * while liveTodo follows the controller.
 */
function queueState(deps: BrannixEditorDeps, api: TodoEditorActionsApi): BrannixQueueState {
  const opened = api.options.todo ?? null;
  return { switchOn: api.isBrannixTask, openedTodo: opened, liveTodo: liveOf(deps.todos, opened) };
}

/**
 * Built anew on each press, so the action works on the to-do as it is at that moment. Its
 * callbacks lead back into the sheet, which does the saving, closing and showing of messages.
 */
function actionContext(deps: BrannixEditorDeps, api: TodoEditorActionsApi): BrannixEditorActionContext {
  return {
    language: appLanguageOf(deps.settings),
    todos: deps.todos,
    todo: liveOf(deps.todos, api.options.todo ?? null),
    actions: deps.actions,
    // These flags come back as the last argument of brannixAfterSave: scheduleOnly ends in the
    // notice that the to-do waits for dispatch, startingFocus makes it choose a worker and queue.
    saveWithoutQueueing: () => api.save({ scheduleOnly: true }),
    saveAndDispatch: () => api.save({ startingFocus: true }),
    addSubtaskRow: (title) => api.addSubtaskRow(title),
    closeAccepted: (todo, message) => api.close(todo, { text: message }),
    showMessage: (text) => api.showMessage(text),
    isShown: () => api.isShown(),
    ...(deps.host ? { host: deps.host } : {}),
  };
}

/**
 * Call this once for an opened sheet and keep the result. The chosen worker lives in this closure,
 * so a second call would start again from the stored worker and forget a pressed chip.
 */
export function brannixEditorSlots(
  deps: BrannixEditorDeps,
  options: TodoEditorOptions,
): TodoEditorSheetSlots {
  // the worker chosen in this sheet; it takes effect when the sheet saves
  const selected = new ValueNotifier((options.todo?.brannixTargetWorkerId ?? '').trim());
  // Changes nothing on the to-do. Setting the value notifies EditorHandoff, which marks the new
  // chip; closing without a save discards the choice.
  const selectWorker = (id: string) => {
    selected.value = id;
  };
  return {
    renderFormSection: (api, place) =>
      place === 'handoff' ? (
        <EditorHandoff deps={deps} api={api} selected={selected} onSelect={selectWorker} />
      ) : (
        <EditorBrief deps={deps} api={api} />
      ),
    renderActions: (api) => <EditorActions deps={deps} api={api} />,
    // selected.value is read inside the arrow function, so a save uses the chip that is chosen
    // then and not the one from when the sheet opened.
    afterSave: (saved, flags) => brannixAfterSave(deps, options, selected.value, saved, flags),
  };
}

/** The steps of a save after the to-do is stored: the picked worker, then queueing, then the message. */
export async function brannixAfterSave(
  deps: BrannixEditorDeps,
  options: TodoEditorOptions,
  selectedWorkerId: string,
  saved: Todo,
  flags: { readonly scheduleOnly?: boolean; readonly startingFocus?: boolean },
): Promise<TodoEditorHostMessage | null | { readonly error: string }> {
  // This runs outside a component, so language and texts come from the settings controller and not
  // from the hooks used below.
  const language = appLanguageOf(deps.settings);
  const t = textsFor(brannixTexts, language);
  // Replaced by the controller's newer copy once a reassignment has gone through; the steps after
  // it must use this variable and not saved.
  let todo = saved;
  // openedTodo is null for a to-do created in this sheet, while liveTodo is already the stored
  // one, so the pick can tell a new to-do from an edited one.
  const state: BrannixQueueState = {
    switchOn: saved.isBrannixTask,
    openedTodo: options.todo ?? null,
    liveTodo: deps.todos.todoById(saved.id) ?? saved,
  };
  // Decides which worker applies, or null when the present one must stay. With no chip chosen, a
  // new to-do and b as the one online worker, this is b; for a running to-do a different chip has
  // no effect.
  const picked = brannixPickedWorker(deps.settings, state, saved.isBrannixTask, selectedWorkerId);
  // Saves a reassignment when nothing changes: stored 'a' and picked 'a' skip it, stored 'a' and
  // picked 'b' run it. A missing worker id counts as '', so a first assignment runs as well.
  if (picked !== null && picked.id !== (saved.brannixTargetWorkerId ?? '').trim()) {
    // through the root state when given, so a waiting mailbox copy for the old worker is withdrawn
    await reassignBrannixWithMessage(language, deps.todos, deps.actions, saved, picked);
    // Reads the to-do again because saved still names the old worker. Without this the choice
    // below would be given the old id as the preferred one.
    todo = deps.todos.todoById(saved.id) ?? saved;
  }
  const name = brannixNameOf(language, deps.settings);
  // The same flag also comes from the start-focus button of an ordinary to-do, hence the second
  // condition. Such a save falls through to the end and returns null.
  if (flags.startingFocus === true && todo.isBrannixTask) {
    let result: string;
    // A failure while choosing or while queueing ends in the same error object, so the sheet can
    // stay open and show it. The to-do has been stored by then, and a retry saves it again.
    try {
      const choose =
        deps.chooseWorker ?? ((s, preferred) => chooseBrannixWorkerForQueue(s, preferred, deps.host));
      const choice = await choose(deps.settings, todo.brannixTargetWorkerId);
      // null means there is nothing to tell: the save stands, but the user cancelled or no queue
      // operation was supplied.
      if (choice.kind === 'cancelled' || deps.actions.queue === undefined) return null;
      // With noneAvailable the worker is null and queue is still called. The result it returns
      // then decides the message.
      const worker: BrannixWorker | null = choice.kind === 'selected' ? choice.worker : null;
      // Another read, because the to-do may have changed while the choice was open.
      result = await deps.actions.queue(deps.todos.todoById(todo.id) ?? todo, worker);
    } catch {
      return { error: t.queueFailed };
    }
    const text = brannixQueueResultText(language, result, name);
    // Tested before the list action, so the user is sent to the settings even when the page could
    // open its list.
    if (result === NO_AVAILABLE_WORKER) {
      return { text, actionLabel: t.goToSettings, onAction: deps.openWorkerSettings };
    }
    // Results that start with '__' are codes for special outcomes and get their text without an
    // action. A plain result such as 'queued' offers the list, provided the page passed a callback
    // for it.
    if (!result.startsWith('__') && options.onOpenBrannixList !== undefined) {
      return { text, actionLabel: t.seeProgress, onAction: options.onOpenBrannixList };
    }
    return { text };
  }
  // Reached when nothing was to be queued. An ordinary save carries neither flag and adds no
  // message.
  if (flags.scheduleOnly === true) return { text: t.savedToDispatch };
  return null;
}

/**
 * Draws the switch row and, while the switch is on, either the worker picker or a line about the
 * assigned worker. The switch changes the sheet's draft through api, the picker changes the
 * notifier; neither stores anything before the save.
 */
function EditorHandoff({
  deps,
  api,
  selected,
  onSelect,
}: {
  deps: BrannixEditorDeps;
  api: TodoEditorActionsApi;
  selected: ValueNotifier<string>;
  onSelect: (workerId: string) => void;
}): ReactElement | null {
  // These subscriptions redraw the part when workers or sign-in change, when the to-do is updated
  // and when a chip is pressed. They and the other hooks must stay above the early return, as
  // React needs the same hooks on each render.
  useListenable(deps.settings);
  useListenable(deps.todos);
  useListenable(selected);
  const t = useTexts(brannixTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  const [tipOpen, setTipOpen] = useState(false);
  const opened = api.options.todo ?? null;
  const registry = deps.settings.supervisor;
  // A to-do that is already handed over keeps its switch even after the last worker was removed,
  // so it can still be taken back.
  const shown =
    registry.brannixWorkers.length > 0 ||
    opened?.isBrannixTask === true ||
    api.options.initialIsBrannixTask === true;
  if (!shown) return null;
  const name = brannixNameOf(language, deps.settings);
  const hint = brannixSignInHintText(true, deps.settings.syncUserId !== null, t, name);
  const state = queueState(deps, api);
  const live = state.liveTodo;
  // Comes from the stored to-do and not from the chip. When the picker is not allowed and no
  // worker is assigned, this is '' and nothing is drawn under the switch.
  const assignedId = (live?.brannixTargetWorkerId ?? '').trim();
  // The draft is switched first and the guide opens without being awaited, so the dialog does not
  // hold up the switch. Switching off shows no guide.
  const switchOn = (on: boolean) => {
    api.setBrannixTask(on);
    if (on) void maybeShowBrannixDispatchGuide(deps.settings, true, deps.host);
  };
  return (
    <div data-testid="brannix-handoff" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <span style={{ fontSize: 14, fontWeight: 500 }}>{t.handOffTitle(name)}</span>
            <button
              type="button"
              data-testid="brannix-handoff-tip"
              title={t.handOffTip}
              aria-label={t.handOffTip}
              aria-expanded={tipOpen}
              onClick={() => setTipOpen((v) => !v)}
              style={{
                border: 'none',
                background: 'transparent',
                padding: 2,
                cursor: 'pointer',
                color: 'inherit',
              }}
            >
              <SketchIcon icon="help_outline" size={14} />
            </button>
          </div>
          {hint !== null && (
            <div
              data-testid="brannix-sign-in-hint"
              style={{ fontSize: 12, color: cssColor(withOpacity(palette.ink, 0.68)) }}
            >
              {hint}
            </div>
          )}
        </div>
        <span data-testid="brannix-handoff-switch">
          <SketchSwitch checked={api.isBrannixTask} onChange={switchOn} />
        </span>
      </div>
      {tipOpen && (
        <div
          role="tooltip"
          data-testid="brannix-handoff-tip-text"
          style={{ fontSize: 12, color: cssColor(palette.inkMuted) }}
        >
          {t.handOffTip}
        </div>
      )}
      {api.isBrannixTask &&
        (canPickBrannixWorker(state) ? (
          <BrannixWorkerPicker
            settings={deps.settings}
            liveTodo={live}
            selectedWorkerId={selected.value}
            enabled
            onSelect={onSelect}
            onManage={deps.openWorkerSettings}
          />
        ) : (
          live !== null && assignedId !== '' && <BrannixWorkerInfo settings={deps.settings} liveTodo={live} />
        ))}
    </div>
  );
}

/**
 * Shows the outcome of an opened to-do with its accept, keep-working and report actions. The
 * card's content comes from the live copy, so a result that arrives while the sheet is open
 * appears in it.
 */
function EditorBrief({
  deps,
  api,
}: {
  deps: BrannixEditorDeps;
  api: TodoEditorActionsApi;
}): ReactElement | null {
  useListenable(deps.todos);
  const language = useAppLanguage();
  const opened = api.options.todo ?? null;
  const live = liveOf(deps.todos, opened);
  // A new to-do has no outcome to show. The test for live also lets the compiler treat it as
  // present below.
  if (opened === null || live === null) return null;
  const state = queueState(deps, api);
  // The action context is made inside the handlers, not during the render, so a press sees the
  // newest to-do. The report sheet can outlast this one, which is why isShown is asked before the
  // subtasks are loaded again.
  return (
    <BrannixBriefCard
      todo={live}
      name={brannixNameOf(language, deps.settings)}
      showAccept={showsAcceptAction(state)}
      onAccept={() => void runBrannixQueueAction('accept', actionContext(deps, api))}
      onKeepWorking={() => void keepWorkingBrannixTask(actionContext(deps, api))}
      onViewReport={(full) =>
        void deps
          .showReport({
            reportText: full,
            runs: live.brannixExecutionRuns,
            time: opened.brannixExecutionEndedAt ?? opened.brannixExecutionStartedAt,
            todo: opened,
            todoController: deps.todos,
          })
          .then(() => {
            // the report sheet may have added follow-up subtasks
            if (api.isShown()) api.reloadSubtasks();
          })
      }
    />
  );
}

/**
 * Chooses the bottom row by the switch: ordinary saving when it is off, saving next to the queue
 * button when it is on. The subscription keeps the queue button in step with the stored status,
 * for example when a waiting task starts to run.
 */
function EditorActions({ deps, api }: { deps: BrannixEditorDeps; api: TodoEditorActionsApi }): ReactElement {
  useListenable(deps.todos);
  const t = useTexts(brannixTexts);
  const language = useAppLanguage();
  const palette = useAppPalette();
  // One condition for the whole row: a valid title and no save in progress. It also blocks a
  // second press while the queue call of the first is pending.
  const disabled = !api.titleValid || api.saving;
  const base: CSSProperties = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: '10px 14px',
    borderRadius: 999,
    font: 'inherit',
    fontWeight: 600,
    color: cssColor(palette.ink),
    cursor: disabled ? 'default' : 'pointer',
    opacity: disabled ? 0.6 : 1,
  };
  // The filled style marks the main action. Save has it while the switch is off and becomes
  // outlined when the queue button stands beside it.
  const filled: CSSProperties = {
    ...base,
    background: cssColor(disabled ? withOpacity(palette.highlightSoft, 0.45) : palette.highlightSoft),
    border: `2px solid ${cssColor(palette.highlightMid)}`,
  };
  const outlined: CSSProperties = {
    ...base,
    background: cssColor(withOpacity(palette.panelBackground, 0.9)),
    border: `1.5px solid ${cssColor(withOpacity(palette.accentSoft, 0.7))}`,
  };
  // FocusKeepingButton takes the place of a plain button so that a press from the keyboard does
  // not lose the focus when disabled turns true during the save.
  const button = (testId: string, icon: string, label: string, style: CSSProperties, run: () => void) => (
    <FocusKeepingButton data-testid={testId} disabled={disabled} style={style} onClick={run}>
      <SketchIcon icon={icon} size={18} />
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
    </FocusKeepingButton>
  );
  const row = (children: ReactElement) => (
    <div
      data-testid="todo-editor-actions"
      style={{ display: 'flex', gap: 12, width: '100%', alignItems: 'stretch' }}
    >
      {children}
    </div>
  );
  if (!api.isBrannixTask) {
    const save = button('todo-editor-save', 'favorite_border', t.saveTodo, filled, () => void api.save());
    // The second button appears only if the opener passed onStartFocus; otherwise Save fills the
    // row alone.
    if (api.options.onStartFocus === undefined) return row(save);
    return row(
      <>
        {button(
          'todo-editor-start-focus',
          'eco',
          t.startFocus,
          outlined,
          () => void api.save({ startingFocus: true }),
        )}
        {save}
      </>,
    );
  }
  // Save passes no flag here, so the picked worker is applied but nothing is queued or announced.
  // Queueing goes through the split button, whose kind tells runBrannixQueueAction which step to
  // take.
  return row(
    <>
      {button('todo-editor-save', 'favorite_border', t.saveTodo, outlined, () => void api.save())}
      <BrannixQueueSplitButton
        state={queueState(deps, api)}
        disabled={disabled}
        name={brannixNameOf(language, deps.settings)}
        onAction={(kind) => void runBrannixQueueAction(kind, actionContext(deps, api))}
      />
    </>,
  );
}
