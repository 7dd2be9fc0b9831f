/*
 * Checks, without rendering anything, which action the queue split button offers as its main part
 * and which as its alternative in each situation of a to-do. A table row builds a queue state from
 * a patched fixture, derives the primary kind, feeds that kind into the alternative lookup and
 * compares the two English labels. Separate cases pin the element keys, the switched-off state and
 * when a worker may be picked.
 */
import { describe, expect, it } from 'vitest';
import type { TodoInit } from '../../domain/todo/todo';
import { makeTodo } from '../../../test/support/todo_fixtures';
import {
  alternativeQueueActionKind,
  brannixQueueAction,
  canPickBrannixWorker,
  primaryQueueActionKind,
  type BrannixQueueState,
} from './brannix_queue_actions';

const name = 'ZEdur';

/**
 * Builds a state with the switch on, where the opened and the live to-do are the same object
 * unless `opened` says otherwise. 'plain' makes the opened copy an unsupervised one, as when the
 * hand-off happens within the sheet, and 'none' stands for creating. A null patch leaves no live
 * to-do.
 */
function state(patch: Partial<TodoInit> | null, options: { opened?: 'same' | 'plain' | 'none' } = {}): BrannixQueueState {
  const live = patch === null ? null : makeTodo({ isBrannixTask: true, ...patch });
  const opened =
    options.opened === 'none' ? null : options.opened === 'plain' && live !== null ? live.copyWith({ isBrannixTask: false }) : live;
  return { switchOn: true, openedTodo: opened, liveTodo: live };
}

/**
 * The alternative is looked up from the primary kind alone, so a wrong primary kind can show up in
 * both labels.
 */
const labels = (s: BrannixQueueState) => {
  const kind = primaryQueueActionKind(s);
  return [
    brannixQueueAction('en', kind, true, name).label,
    brannixQueueAction('en', alternativeQueueActionKind(kind), false, name).label,
  ];
};

describe('the queue split button by state', () => {
  // 'Requeue' and 'Re-dispatch' belong to different kinds: a failed run gives requeuePaused,
  // labelled 'Requeue', with requeue, labelled 'Re-dispatch', beside it.
  it.each([
    ['completed to-do, any status', state({ status: 'completed', brannixExecutionStatus: 'running' }), 'Awaiting ZEdur', 'Add to queue'],
    ['waiting, supervised when opened, no worker', state({ brannixExecutionStatus: 'waiting' }), 'Add to queue', 'Awaiting ZEdur'],
    ['waiting, target worker set', state({ brannixTargetWorkerId: 'w1' }), 'Confirm', 'Awaiting ZEdur'],
    ['a new to-do', state(null, { opened: 'none' }), 'Awaiting ZEdur', 'Add to queue'],
    ['switched to the supervisor in this sheet', state({}, { opened: 'plain' }), 'Awaiting ZEdur', 'Add to queue'],
    ['queued, not paused', state({ brannixExecutionStatus: 'queued' }), 'Stop queue', 'Run now'],
    ['queued, paused', state({ brannixExecutionStatus: 'queued', brannixPaused: true }), 'Continue', 'Requeue'],
    ['running, paused', state({ brannixExecutionStatus: 'running', brannixPaused: true }), 'Continue', 'Requeue'],
    ['running, not paused', state({ brannixExecutionStatus: 'running' }), 'Interrupt', 'Add a note'],
    ['completed run', state({ brannixExecutionStatus: 'completed' }), 'Mark done', 'Re-dispatch'],
    ['failed', state({ brannixExecutionStatus: 'failed' }), 'Requeue', 'Re-dispatch'],
    ['requires attention', state({ brannixExecutionStatus: 'requiresAttention' }), 'Requeue', 'Re-dispatch'],
    ['"succeeded" reads as completed', state({ brannixExecutionStatus: 'succeeded' }), 'Mark done', 'Re-dispatch'],
  ])('%s', (_, s, main, overlay) => {
    expect(labels(s)).toEqual([main, overlay]);
  });

  it('the switch off always saves without queueing', () => {
    // With the switch on this running to-do would give 'interrupt'; the switch is tested before
    // the status.
    const s = { ...state({ brannixExecutionStatus: 'running' }), switchOn: false };
    expect(primaryQueueActionKind(s)).toBe('scheduleOnly');
  });

  it('keys: the main action is always the queue button; alternatives have their own', () => {
    expect(brannixQueueAction('en', 'runNow', true, name).key).toBe('brannix-queue-button');
    expect(brannixQueueAction('en', 'scheduleOnly', false, name).key).toBe('brannix-queue-schedule-only');
    expect(brannixQueueAction('en', 'queue', false, name).key).toBe('brannix-queue-execution');
    expect(brannixQueueAction('en', 'runNow', false, name).key).toBe('brannix-queue-runNow');
    expect(brannixQueueAction('zh', 'scheduleOnly', true, name).label).toBe('ZEdur待确认');
  });

  it.each([
    ['no live to-do', state(null, { opened: 'none' }), true],
    ['queued', state({ brannixExecutionStatus: 'queued' }), true],
    ['running', state({ brannixExecutionStatus: 'running' }), false],
    ['run completed', state({ brannixExecutionStatus: 'completed' }), false],
    ['to-do completed', state({ status: 'completed' }), false],
  ])('worker picking: %s', (_, s, can) => {
    expect(canPickBrannixWorker(s)).toBe(can);
  });
});
