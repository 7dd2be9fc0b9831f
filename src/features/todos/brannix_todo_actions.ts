import type { SupervisorOperations } from '../../application/app_services';
import type { TodoController } from '../../application/state/todo_controller';
import { BrannixWorker } from '../../domain/brannix/brannix_worker';
import { BrannixExecutionStatus } from '../../domain/todo/brannix_execution_status';
import type { Todo } from '../../domain/todo/todo';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import {
  NO_AVAILABLE_WORKER,
  TASK_ALREADY_RUNNING,
  WAITING_COPY_KEPT,
  type BrannixQueueChange,
} from '../../domain/brannix/brannix_hand_off_results';
import { brannixTexts } from './brannix_texts';

// The supervisor actions a screen runs on one to-do, and the message each one ends with. A screen
// given the root state's operations uses them; otherwise the to-do controller's of the same purpose.

/** The root state's supervisor operations a screen may be given. */
export interface BrannixRootActions {
  readonly queue?: (todo: Todo, worker: BrannixWorker | null) => Promise<string>;
  readonly stopQueued?: (todo: Todo) => Promise<BrannixQueueChange>;
  readonly interrupt?: (todo: Todo) => Promise<boolean>;
  readonly steer?: (todo: Todo, note: string) => Promise<boolean>;
  readonly reassign?: (todo: Todo, worker: BrannixWorker) => Promise<BrannixQueueChange>;
}

/** The root state's operations, bound, for screens to pass on. */
export function rootBrannixActions(
  supervisor: Pick<
    SupervisorOperations,
    | 'queueBrannixTask'
    | 'stopBrannixQueuedTask'
    | 'requestBrannixInterrupt'
    | 'steerBrannixTask'
    | 'reassignBrannixWorker'
  >,
): Required<BrannixRootActions> {
  return {
    queue: (todo, worker) => supervisor.queueBrannixTask(todo, { worker }),
    stopQueued: (todo) => supervisor.stopBrannixQueuedTask(todo),
    interrupt: (todo) => supervisor.requestBrannixInterrupt(todo),
    steer: (todo, note) => supervisor.steerBrannixTask(todo, note),
    reassign: (todo, worker) => supervisor.reassignBrannixWorker(todo, worker),
  };
}

function live(todos: TodoController, todo: Todo): Todo {
  return todos.todoById(todo.id) ?? todo;
}

/** The words for the answer of a hand-off; the sentinels get their own. */
export function brannixQueueResultText(language: AppLocaleName, result: string, name: string): string {
  const t = textsFor(brannixTexts, language);
  if (result === NO_AVAILABLE_WORKER) return t.queueNoWorker(name);
  if (result === TASK_ALREADY_RUNNING) return t.queueAlreadyRunning;
  return result;
}

export async function stopBrannixQueueWithMessage(
  language: AppLocaleName,
  todos: TodoController,
  actions: BrannixRootActions,
  todo: Todo,
): Promise<string> {
  const t = textsFor(brannixTexts, language);
  const current = live(todos, todo);
  const ok =
    actions.stopQueued !== undefined ? await actions.stopQueued(current) : todos.stopBrannixQueue(current);
  if (!ok) return t.stopFailed;
  const done = t.movedTo(t.labelToDispatch);
  return ok === WAITING_COPY_KEPT ? t.waitingCopyKept(done) : done;
}

export async function interruptBrannixWithMessage(
  language: AppLocaleName,
  todos: TodoController,
  actions: BrannixRootActions,
  todo: Todo,
): Promise<string> {
  const t = textsFor(brannixTexts, language);
  const ok =
    actions.interrupt !== undefined
      ? await actions.interrupt(todo)
      : todos.requestBrannixInterrupt(live(todos, todo));
  return ok ? t.interruptRequested : t.interruptFailed;
}

/** Null when the note is blank or there is no steer operation: nothing is sent, nothing said. */
export async function steerBrannixWithMessage(
  language: AppLocaleName,
  actions: BrannixRootActions,
  todo: Todo,
  answer: string | null,
): Promise<string | null> {
  const note = (answer ?? '').trim();
  if (note === '' || actions.steer === undefined) return null;
  const t = textsFor(brannixTexts, language);
  return (await actions.steer(todo, note)) ? t.noteSent : t.noteFailed;
}

/** Null on failure: a refused requeue says nothing. */
export function resumeBrannixWithMessage(
  language: AppLocaleName,
  todos: TodoController,
  todo: Todo,
  continueSession: boolean,
): string | null {
  const t = textsFor(brannixTexts, language);
  if (!todos.requeueBrannixTodo(live(todos, todo), continueSession)) return null;
  return t.movedTo(continueSession ? t.labelContinue : t.labelRequeue);
}

/**
 * Puts a queued task first in line. The move is reported only when it happened: the stored to-do
 * must still be a supervised, queued one.
 */
export function runBrannixNowWithMessage(language: AppLocaleName, todos: TodoController, todo: Todo): string {
  const t = textsFor(brannixTexts, language);
  const stored = todos.todoById(todo.id);
  if (
    stored === null ||
    !stored.isBrannixTask ||
    BrannixExecutionStatus.fromRaw(stored.brannixExecutionStatus) !== 'queued'
  ) {
    return t.runNowFailed;
  }
  todos.setBrannixPaused(stored);
  todos.setBrannixQueueOrder(todos.todoById(todo.id) ?? stored);
  const after = todos.todoById(todo.id);
  return after !== null && after.brannixQueueOrder === 1 && !after.brannixPaused
    ? t.movedTo(t.labelRunNow)
    : t.runNowFailed;
}

/**
 * Points the to-do at another worker. Success is said only when the reassignment happened; a new
 * worker takes the to-do back to waiting, so only an unchanged worker of a queued to-do is "queued again".
 */
export async function reassignBrannixWithMessage(
  language: AppLocaleName,
  todos: TodoController,
  actions: BrannixRootActions,
  todo: Todo,
  worker: BrannixWorker,
): Promise<string> {
  const t = textsFor(brannixTexts, language);
  const current = live(todos, todo);
  const ok =
    actions.reassign !== undefined
      ? await actions.reassign(current, worker)
      : todos.reassignBrannixWorker(current, {
          agentProvider: worker.agentProvider,
          deviceId: worker.homeDeviceId,
          workerId: worker.id,
          workerName: worker.name,
        });
  if (!ok) return t.reassignFailed;
  const after = todos.todoById(todo.id) ?? current;
  const done =
    BrannixExecutionStatus.fromRaw(after.brannixExecutionStatus) === 'queued'
      ? t.reassignedQueued(worker.name)
      : t.reassigned(worker.name);
  return ok === WAITING_COPY_KEPT ? t.waitingCopyKept(done) : done;
}

export type QueueWorkerDecision =
  | { readonly kind: 'selected'; readonly worker: BrannixWorker }
  | { readonly kind: 'noneAvailable' }
  | { readonly kind: 'ask'; readonly options: readonly BrannixWorker[]; readonly offlineCount: number };

/** Which worker takes a to-do being queued; asks only when two or more are online. */
export function decideQueueWorker(
  available: readonly BrannixWorker[],
  enabled: readonly BrannixWorker[],
  preferredWorkerId: string | null = null,
): QueueWorkerDecision {
  const preferred = (preferredWorkerId ?? '').trim();
  if (preferred !== '') {
    const hit = available.find((w) => w.id === preferred);
    if (hit !== undefined) return { kind: 'selected', worker: hit };
  }
  const single = BrannixWorker.resolveForQueue(available);
  if (single !== null) return { kind: 'selected', worker: single };
  if (available.length === 0) return { kind: 'noneAvailable' };
  const ids = new Set(available.map((w) => w.id));
  return { kind: 'ask', options: available, offlineCount: enabled.filter((w) => !ids.has(w.id)).length };
}
