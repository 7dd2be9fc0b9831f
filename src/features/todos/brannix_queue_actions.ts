/*
 * Decides what the queue split button shows from three facts: the hand-off switch, the to-do as
 * opened and its live copy. The state goes through primaryQueueActionKind to a kind,
 * alternativeQueueActionKind maps that kind to the one beside it, and brannixQueueAction turns
 * either into key, icon and label. Status, pause flag and worker id are read from the live copy,
 * while the opened copy only tells whether the to-do was already supervised when the sheet opened.
 * Nothing is stored between calls.
 */
import { BrannixExecutionStatus } from '../../domain/todo/brannix_execution_status';
import type { Todo } from '../../domain/todo/todo';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import { brannixTexts } from './brannix_texts';

// What the editor's queue split button offers for the live to-do: the main action and the one
// alternative in its options overlay. Pure, so the whole table is checked without a sheet.

export const BRANNIX_QUEUE_ACTION_KINDS = [
  'scheduleOnly',
  'queue',
  'confirmQueue',
  'accept',
  'requeue',
  'requeuePaused',
  'stopQueue',
  'runNow',
  'interrupt',
  'steer',
  'resume',
] as const;
export type BrannixQueueActionKind = (typeof BRANNIX_QUEUE_ACTION_KINDS)[number];

export interface BrannixQueueState {
  /** The hand-off switch. */
  readonly switchOn: boolean;
  /** The to-do as the sheet was opened; null when creating. */
  readonly openedTodo: Todo | null;
  /** The controller's stored copy, else the opened one. */
  readonly liveTodo: Todo | null;
}

/**
 * A missing to-do or status goes in as null and comes out as 'waiting', and fromRaw also
 * normalises stored texts, so 'succeeded' comes out as 'completed'. Compare against this result,
 * not against the stored field.
 */
export function liveExecutionStatus(s: BrannixQueueState): BrannixExecutionStatus {
  return BrannixExecutionStatus.fromRaw(s.liveTodo?.brannixExecutionStatus ?? null);
}

/**
 * An id of only spaces counts as unassigned, which keeps it from turning 'queue' into
 * 'confirmQueue'.
 */
function assignedWorkerId(s: BrannixQueueState): string {
  return (s.liveTodo?.brannixTargetWorkerId ?? '').trim();
}

function liveCompleted(s: BrannixQueueState): boolean {
  return s.liveTodo !== null && s.liveTodo.status === 'completed';
}

/**
 * Needs the opened copy to be supervised already, so a new to-do, or one handed over within this
 * sheet, gets scheduleOnly as its main action and queue only as the alternative. It can't be true
 * together with showsConfirmQueueAction, since one needs a blank worker id and the other a filled
 * one.
 */
export function showsQueueAction(s: BrannixQueueState): boolean {
  return (
    s.switchOn &&
    s.openedTodo !== null &&
    s.openedTodo.isBrannixTask &&
    assignedWorkerId(s) === '' &&
    !liveCompleted(s) &&
    liveExecutionStatus(s) === 'waiting'
  );
}

export function showsConfirmQueueAction(s: BrannixQueueState): boolean {
  return s.switchOn && assignedWorkerId(s) !== '' && !liveCompleted(s) && liveExecutionStatus(s) === 'waiting';
}

export function showsAcceptAction(s: BrannixQueueState): boolean {
  return s.switchOn && !liveCompleted(s) && liveExecutionStatus(s) === 'completed';
}

/**
 * Doesn't look at the switch. Queued, failed and requiresAttention still allow another worker,
 * while a running or completed run, or a completed to-do, refuses it.
 */
export function canPickBrannixWorker(s: BrannixQueueState): boolean {
  if (s.liveTodo === null) return true;
  if (liveCompleted(s)) return false;
  const status = liveExecutionStatus(s);
  return status !== 'running' && status !== 'completed';
}

export function primaryQueueActionKind(s: BrannixQueueState): BrannixQueueActionKind {
  // Comes before the status, so a completed to-do whose run still reads 'running' gets
  // scheduleOnly and not interrupt.
  if (!s.switchOn || liveCompleted(s)) return 'scheduleOnly';
  const paused = s.liveTodo?.brannixPaused ?? false;
  // There is no default branch: under strict null checks, a status added later without a case here
  // fails to compile because the function could end without a return.
  switch (liveExecutionStatus(s)) {
    case 'waiting':
      if (showsConfirmQueueAction(s)) return 'confirmQueue';
      return showsQueueAction(s) ? 'queue' : 'scheduleOnly';
    case 'queued':
      return paused ? 'resume' : 'stopQueue';
    case 'running':
      return paused ? 'resume' : 'interrupt';
    case 'completed':
      return 'accept';
    case 'failed':
    case 'requiresAttention':
      return 'requeuePaused';
  }
}

export function alternativeQueueActionKind(kind: BrannixQueueActionKind): BrannixQueueActionKind {
  switch (kind) {
    case 'queue':
    case 'confirmQueue':
      return 'scheduleOnly';
    case 'accept':
      return 'requeue';
    case 'stopQueue':
      return 'runNow';
    case 'interrupt':
      return 'steer';
    case 'resume':
      return 'requeuePaused';
    case 'requeuePaused':
      return 'requeue';
    case 'scheduleOnly':
      return 'queue';
    // Covers requeue, runNow and steer, which primaryQueueActionKind never returns as a main
    // action.
    default:
      return 'scheduleOnly';
  }
}

export interface BrannixQueueAction {
  readonly key: string;
  readonly icon: string;
  readonly label: string;
  readonly kind: BrannixQueueActionKind;
}

/**
 * The Record type demands an entry for every kind, so adding a kind without an icon is a type
 * error; the label table in queueActionLabel works the same way.
 */
const ICONS: Readonly<Record<BrannixQueueActionKind, string>> = {
  scheduleOnly: 'schedule',
  queue: 'auto_awesome',
  confirmQueue: 'auto_awesome',
  accept: 'check_circle_outline',
  requeue: 'refresh',
  requeuePaused: 'refresh',
  stopQueue: 'pause_circle_outline',
  runNow: 'play_circle_outline',
  interrupt: 'stop_circle_outlined',
  steer: 'chat_bubble_outline',
  resume: 'play_circle_outline',
};

/**
 * Two kinds have keys that differ from their names; the rest use the name unchanged, as in
 * 'brannix-queue-runNow'. Tests find the elements by these strings.
 */
export function queueActionKey(kind: BrannixQueueActionKind): string {
  if (kind === 'scheduleOnly') return 'brannix-queue-schedule-only';
  if (kind === 'queue') return 'brannix-queue-execution';
  return `brannix-queue-${kind}`;
}

export function queueActionLabel(language: AppLocaleName, kind: BrannixQueueActionKind, name: string): string {
  const t = textsFor(brannixTexts, language);
  const labels: Record<BrannixQueueActionKind, string> = {
    scheduleOnly: t.kindScheduleOnly(name),
    queue: t.kindQueue,
    confirmQueue: t.kindConfirmQueue,
    accept: t.kindAccept,
    requeue: t.kindRequeue,
    requeuePaused: t.kindRequeuePaused,
    stopQueue: t.kindStopQueue,
    runNow: t.kindRunNow,
    interrupt: t.kindInterrupt,
    steer: t.kindSteer,
    resume: t.kindResume,
  };
  return labels[kind];
}

export function brannixQueueAction(
  language: AppLocaleName,
  kind: BrannixQueueActionKind,
  primary: boolean,
  name: string,
): BrannixQueueAction {
  // The main button keeps one key whatever its kind, so it stays the same element while its action
  // changes; an alternative's key follows its kind.
  return {
    key: primary ? 'brannix-queue-button' : queueActionKey(kind),
    icon: ICONS[kind],
    label: queueActionLabel(language, kind, name),
    kind,
  };
}
