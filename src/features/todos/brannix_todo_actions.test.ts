import { describe, expect, it, vi } from 'vitest';
import { TodoController } from '../../application/state/todo_controller';
import { DateTime } from '../../core/date_time';
import { BrannixWorker } from '../../domain/brannix/brannix_worker';
import type { TodoInit } from '../../domain/todo/todo';
import { ManualClock, makeTodo } from '../../../test/support/todo_fixtures';
import {
  NO_AVAILABLE_WORKER,
  TASK_ALREADY_RUNNING,
  WAITING_COPY_KEPT,
} from '../../domain/brannix/brannix_hand_off_results';
import {
  brannixQueueResultText,
  decideQueueWorker,
  reassignBrannixWithMessage,
  rootBrannixActions,
  runBrannixNowWithMessage,
  steerBrannixWithMessage,
  stopBrannixQueueWithMessage,
  resumeBrannixWithMessage,
} from './brannix_todo_actions';

const T = DateTime.utc(2026, 3, 1, 12);
/**
 * The shared T makes two workers built from the same id structurally equal, which the last test
 * relies on when it builds worker('w') a second time.
 */
const worker = (id: string, name = id) => new BrannixWorker({ id, name, updatedAt: T });

/**
 * The fields are spread last, so a test can even turn isBrannixTask off. stored() looks the to-do
 * up at call time and therefore shows the state after an action; its non-null assertion needs the
 * to-do to still be in the controller.
 */
function setup(fields: Partial<TodoInit>) {
  const todo = makeTodo({ isBrannixTask: true, ...fields });
  const todos = new TodoController(new ManualClock().read);
  todos.restore([todo]);
  return { todo, todos, stored: () => todos.todoById(todo.id)! };
}

describe('reassigning says what happened', () => {
  it('a refused reassignment says it failed, in both languages', async () => {
    const { todo, todos } = setup({ brannixExecutionStatus: 'queued', brannixTargetWorkerId: 'a' });
    // Once an operation is given, its answer alone decides: false leads to the failure text and
    // the controller's own reassignment is not tried.
    const reassign = vi.fn(async () => false);
    expect(await reassignBrannixWithMessage('en', todos, { reassign }, todo, worker('b', 'Bee'))).toBe(
      'Could not reassign. Please retry.',
    );
    expect(await reassignBrannixWithMessage('zh', todos, { reassign }, todo, worker('b', 'Bee'))).toBe(
      '改派失败，请稍后重试',
    );
  });

  it('a new worker takes the to-do back to waiting: no "queued again"', async () => {
    // With empty actions the controller reassigns. Going from worker a to b leaves the stored
    // status at waiting, and the message is chosen from that status as read after the call.
    const { todo, todos, stored } = setup({ brannixExecutionStatus: 'queued', brannixTargetWorkerId: 'a' });
    const message = await reassignBrannixWithMessage('en', todos, {}, todo, worker('b', 'Bee'));
    expect(stored().brannixExecutionStatus).toBe('waiting');
    expect(message).toBe('Reassigned to "Bee"');
    expect(await reassignBrannixWithMessage('zh', todos, {}, stored(), worker('c', 'Cee'))).toBe(
      '已改派到「Cee」',
    );
  });

  it('the same worker of a queued to-do keeps it queued', async () => {
    // Worker a is already the target, so the status read afterwards is still queued and the longer
    // sentence is picked.
    const { todo, todos } = setup({ brannixExecutionStatus: 'queued', brannixTargetWorkerId: 'a' });
    expect(await reassignBrannixWithMessage('en', todos, {}, todo, worker('a', 'Ay'))).toBe(
      'Reassigned to "Ay"; it is queued again',
    );
  });

  it('a to-do no longer supervised is refused by the controller and says so', async () => {
    const { todo, todos } = setup({ isBrannixTask: false });
    expect(await reassignBrannixWithMessage('en', todos, {}, todo, worker('b'))).toBe(
      'Could not reassign. Please retry.',
    );
  });
});

describe('"Run now" reports the move only when it happened', () => {
  it('a supervised queued to-do moves first in line and is no longer paused', () => {
    // Starting paused matters: success is reported only if a final lookup finds order 1 and the
    // pause gone, so both setters must have taken effect.
    const { todo, todos, stored } = setup({ brannixExecutionStatus: 'queued', brannixPaused: true });
    expect(runBrannixNowWithMessage('en', todos, todo)).toBe('Moved to "Run now"');
    expect(stored()).toMatchObject({ brannixQueueOrder: 1, brannixPaused: false });
  });

  // Each case fails a different guard: the first is supervised but running, the second is queued
  // but not supervised. An order still at 0 shows that the function returned before touching the
  // queue.
  it.each([
    ['a running to-do', { brannixExecutionStatus: 'running' }],
    ['a plain to-do', { isBrannixTask: false, brannixExecutionStatus: 'queued' }],
  ] as const)('%s is not moved', (_, fields) => {
    const { todo, todos, stored } = setup(fields);
    expect(runBrannixNowWithMessage('en', todos, todo)).toBe('Could not move it. Please retry.');
    expect(runBrannixNowWithMessage('zh', todos, todo)).toBe('调整失败，请稍后重试');
    expect(stored().brannixQueueOrder).toBe(0);
  });

  it('a to-do gone from the controller is not moved', () => {
    const { todos } = setup({});
    // This to-do was never restored into the controller, so the lookup by id finds nothing. Unlike
    // the stop and reassign functions, this one does not fall back to the copy it was given, even
    // though that copy looks queued.
    expect(
      runBrannixNowWithMessage(
        'en',
        todos,
        makeTodo({ isBrannixTask: true, brannixExecutionStatus: 'queued' }),
      ),
    ).toBe('Could not move it. Please retry.');
  });
});

describe('card and editor messages', () => {
  it('stop queueing without a root operation uses the controller', async () => {
    const { todo, todos, stored } = setup({ brannixExecutionStatus: 'queued' });
    expect(await stopBrannixQueueWithMessage('en', todos, {}, todo)).toBe('Moved to "To dispatch"');
    expect(stored().brannixExecutionStatus).toBe('waiting');
    // The same starting copy is passed again, but the function swaps it for the stored to-do,
    // which is now waiting, so the controller refuses the second stop.
    expect(await stopBrannixQueueWithMessage('zh', todos, {}, todo)).toBe('停止排队失败，请稍后重试');
  });

  it('a stop or a move that left a task file on this computer says a worker here may still run it', async () => {
    // as after the operation: back to waiting
    const { todo, todos } = setup({ brannixExecutionStatus: 'waiting', brannixTargetWorkerId: 'a' });
    // The sentinel counts as success, so it passes the failure check and wraps the usual sentence
    // in the warning. These stubs change nothing in the controller, so the stored waiting status
    // makes the reassignment use its plain wording.
    const kept = { stopQueued: async () => WAITING_COPY_KEPT, reassign: async () => WAITING_COPY_KEPT };
    expect(await stopBrannixQueueWithMessage('en', todos, kept, todo)).toBe(
      'Moved to "To dispatch", but its task file on this computer could not be removed, so a Worker here may still run it.',
    );
    expect(await stopBrannixQueueWithMessage('zh', todos, kept, todo)).toBe(
      '已移到「待派发」，但未能删除本机工作区里的任务文件，本机 Worker 仍可能执行它。',
    );
    expect(await reassignBrannixWithMessage('zh', todos, kept, todo, worker('b', 'Bee'))).toBe(
      '已改派到「Bee」，但未能删除本机工作区里的任务文件，本机 Worker 仍可能执行它。',
    );
  });

  it('a blank note sends nothing and says nothing', async () => {
    const steer = vi.fn(async () => true);
    expect(await steerBrannixWithMessage('en', { steer }, makeTodo(), '   ')).toBeNull();
    expect(await steerBrannixWithMessage('en', { steer }, makeTodo(), null)).toBeNull();
    // This has to come before the real note below, because the same mock records that call too.
    expect(steer).not.toHaveBeenCalled();
    expect(await steerBrannixWithMessage('en', { steer }, makeTodo(), ' go left ')).toBe('Note sent');
    // The operation gets the trimmed note, without the outer spaces.
    expect(steer).toHaveBeenCalledWith(expect.anything(), 'go left');
  });

  it('continue and requeue name their label; a refusal says nothing', () => {
    // One stored to-do serves both requeues; the flag passed last selects the label as well as the
    // kind of requeue.
    const { todo, todos, stored } = setup({ brannixExecutionStatus: 'running', brannixPaused: true });
    expect(resumeBrannixWithMessage('en', todos, todo, true)).toBe('Moved to "Continue"');
    expect(stored().brannixResumeAvailable).toBe(true);
    expect(resumeBrannixWithMessage('zh', todos, todo, false)).toBe('已移到「重新排队」');
    // A to-do unknown to the controller is passed on as it is, and the refusal gives null instead
    // of a failure text.
    expect(resumeBrannixWithMessage('en', todos, makeTodo(), true)).toBeNull();
  });

  it('the hand-off sentinels get their own words; other answers pass unchanged', () => {
    expect(brannixQueueResultText('en', NO_AVAILABLE_WORKER, 'ZEdur')).toBe(
      'No Worker online — the task waits for ZEdur. Start one in Settings.',
    );
    expect(brannixQueueResultText('zh', TASK_ALREADY_RUNNING, 'ZEdur')).toBe(
      '这条待办正在本机 Worker 上执行，无需重复加入；本轮结束后可再派发一次。',
    );
    // An answer that is neither sentinel is not translated: the Chinese text comes back even when
    // English is asked for.
    expect(brannixQueueResultText('en', '已加入执行队列', 'ZEdur')).toBe('已加入执行队列');
  });
});

describe('decideQueueWorker', () => {
  const a = worker('a');
  const b = worker('b');
  const c = worker('c');
  // These three are offline only by where they appear: in the enabled list but not in the
  // available one. The function compares ids and reads no online flag from the worker.
  const off1 = worker('x');
  const off2 = worker('y');
  const off3 = worker('z');
  it('one online and two offline: that one, no question', () => {
    expect(decideQueueWorker([a], [a, off1, off2])).toEqual({ kind: 'selected', worker: a });
  });
  it('a preferred online worker among three is taken', () => {
    // The preferred id is trimmed before matching and tried first, so three online workers raise
    // no question.
    expect(decideQueueWorker([a, b, c], [a, b, c], ' b ')).toEqual({ kind: 'selected', worker: b });
  });
  it('a preferred offline worker: the usual rules ask among the online ones', () => {
    // x is enabled but not online, so the preference is dropped. Of three enabled workers two are
    // online, which leaves an offline count of 1.
    expect(decideQueueWorker([a, b], [a, b, off1], 'x')).toEqual({
      kind: 'ask',
      options: [a, b],
      offlineCount: 1,
    });
  });
  it('none online: none available', () => {
    expect(decideQueueWorker([], [off1])).toEqual({ kind: 'noneAvailable' });
  });
  it('two online and three offline: asks and counts the three', () => {
    // Five enabled minus the two online ids gives 3.
    expect(decideQueueWorker([a, b], [a, b, off1, off2, off3])).toMatchObject({
      kind: 'ask',
      offlineCount: 3,
    });
  });
});

describe('rootBrannixActions', () => {
  it('binds the root state supervisor operations, passing the chosen worker on', async () => {
    const queueBrannixTask = vi.fn(async () => 'ok');
    const unused = async () => false;
    const actions = rootBrannixActions({
      queueBrannixTask,
      stopBrannixQueuedTask: unused,
      requestBrannixInterrupt: unused,
      steerBrannixTask: unused,
      reassignBrannixWorker: unused,
    });
    const todo = makeTodo();
    await actions.queue(todo, worker('w'));
    // The worker must arrive wrapped in an options object, not as a bare second argument.
    expect(queueBrannixTask).toHaveBeenCalledWith(todo, { worker: worker('w') });
  });
});
