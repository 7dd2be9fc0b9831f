/*
 * Turns one to-do and the page's options into an object of ready-to-call callbacks. Which optional
 * callbacks exist is settled once, from the to-do passed in, the controller's grouping and the
 * operations the page supplied; a missing one means the action is not offered. Callbacks that
 * report an outcome send it through one local function, which drops empty results and messages for
 * a page that has gone. Build the callbacks again when the to-do changes.
 */
import type { SettingsController } from '../../application/state/settings_controller';
import type { TodoController } from '../../application/state/todo_controller';
import type { Todo } from '../../domain/todo/todo';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import { brannixTexts } from './brannix_texts';
import {
  brannixQueueResultText,
  interruptBrannixWithMessage,
  resumeBrannixWithMessage,
  steerBrannixWithMessage,
  stopBrannixQueueWithMessage,
  type BrannixRootActions,
} from './brannix_todo_actions';
import type { QueueWorkerChoice } from './brannix_dialogs';
import { brannixNameOf } from './brannix_worker_status';

// The supervisor actions a to-do card of the list detail offers: which callbacks a card gets for a
// to-do, what each one runs and what the page says afterwards.

export interface BrannixCardCallbacks {
  readonly handToSupervisor: () => void;
  readonly moveToMyTodos: () => void;
  readonly queue: () => Promise<void>;
  readonly resume?: () => void;
  readonly requeue?: () => void;
  readonly steer?: () => Promise<void>;
  readonly interrupt?: () => Promise<void>;
  readonly stopQueue?: () => Promise<void>;
  readonly showReport: () => void;
}

export interface BrannixCardActionsOptions {
  readonly language: AppLocaleName;
  readonly todos: TodoController;
  readonly settings: SettingsController;
  /** The root state's operations the page was given. */
  readonly actions: BrannixRootActions;
  /** A page message that goes away by itself. */
  readonly showMessage: (text: string) => void;
  /** False once the page has gone. */
  readonly isShown: () => boolean;
  readonly chooseWorker: (settings: SettingsController) => Promise<QueueWorkerChoice>;
  /**
   * Resolves to null when no note was given; that null is handed on to the steering helper.
   */
  readonly askNote: (title: string) => Promise<string | null>;
  readonly showReport: (todo: Todo) => void;
}

export function brannixCardCallbacks(options: BrannixCardActionsOptions, todo: Todo): BrannixCardCallbacks {
  const { language, todos, actions } = options;
  const t = textsFor(brannixTexts, language);
  // Shared end of the reporting callbacks. The visibility check sits here, after the awaits,
  // because the page can go away while an operation is pending.
  const say = (text: string | null) => {
    if (text !== null && options.isShown()) options.showMessage(text);
  };
  const paused = todo.isBrannixTask && todo.brannixPaused;
  const running = todo.isBrannixTask && todo.brannixExecutionStatus === 'running';
  // The same shape with readonly removed, so the optional callbacks can be assigned below while
  // callers still receive the readonly interface.
  const callbacks: {
    -readonly [K in keyof BrannixCardCallbacks]: BrannixCardCallbacks[K];
  } = {
    handToSupervisor: () => todos.setBrannixTask(todo, true),
    moveToMyTodos: () => todos.setBrannixTask(todo, false),
    queue: async () => {
      const choice = await options.chooseWorker(options.settings);
      // Checked after the choice, since the page may have gone while the dialog was open. A
      // noneAvailable choice passes this line and queues with a null worker; only a selected
      // choice carries one.
      if (!options.isShown() || choice.kind === 'cancelled' || actions.queue === undefined) return;
      const result = await actions.queue(todo, choice.kind === 'selected' ? choice.worker : null);
      say(brannixQueueResultText(language, result, brannixNameOf(language, options.settings)));
    },
    // Looks the to-do up again at click time so that the report is current, and falls back to the
    // captured one when the controller no longer has it.
    showReport: () => options.showReport(todos.todoById(todo.id) ?? todo),
  };
  if (paused) {
    // The last argument separates the two ways out of a pause: true continues the task, false
    // requeues it.
    callbacks.resume = () => say(resumeBrannixWithMessage(language, todos, todo, true));
    callbacks.requeue = () => say(resumeBrannixWithMessage(language, todos, todo, false));
  }
  if (running && actions.steer !== undefined) {
    callbacks.steer = async () => {
      const answer = await options.askNote(t.steerTitle);
      // Stops before anything is sent if the page went away during the note dialog; the check
      // inside say would come too late for that.
      if (!options.isShown()) return;
      say(await steerBrannixWithMessage(language, actions, todo, answer));
    };
  }
  if (running && actions.interrupt !== undefined) {
    callbacks.interrupt = async () => say(await interruptBrannixWithMessage(language, todos, actions, todo));
  }
  // Asks the controller for the group instead of comparing the raw status, and needs no page
  // operation, unlike steer and interrupt.
  if (todo.isBrannixTask && todos.brannixGroupOf(todo) === 'queued') {
    callbacks.stopQueue = async () => say(await stopBrannixQueueWithMessage(language, todos, actions, todo));
  }
  return callbacks;
}
