/*
 * Puts one to-do into a real controller and checks how execution reports, steer notes, interrupt
 * requests, queue commands and worker changes alter it. Tests start from setup, run one or more
 * operations and read the result back by id. The operations often get the same to-do object twice,
 * so the second answer has to depend on what the controller holds by then, not on the object as
 * first built. Requests answer with a boolean, and the listener shows whether a change was
 * announced. Time comes from a manual clock, so stamps can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrannixExecutionRun } from '../../domain/brannix/brannix_execution_run';
import type { Todo, TodoInit } from '../../domain/todo/todo';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import { ManualClock, makeTodo } from '../../../test/support/todo_fixtures';
import { TodoController } from './todo_controller';

/**
 * Starts from a to-do already handed to the supervisor; a test that needs the opposite passes
 * isBrannixTask: false, which wins because the given fields are spread last.
 */
function setup(fields: Partial<TodoInit>) {
  const todo = makeTodo({ isBrannixTask: true, ...fields });
  const clock = new ManualClock();
  // The read function is passed without its clock object, so it must keep working when called
  // detached from it.
  const controller = new TodoController(clock.read);
  controller.restore([todo]);
  const listener = vi.fn();
  // Attached after restore, so a notification from loading the to-do can't be counted as one from
  // the operation under test.
  controller.addListener(listener);
  // A function rather than a value, so that each call fetches the to-do as the controller holds it
  // at that moment.
  const stored = (): Todo => controller.todoById(todo.id)!;
  return { todo, clock, controller, listener, stored };
}

/**
 * The runs differ only in conversation id and summary. The tests never set a time on them, so the
 * order they check is the position in the array.
 */
const run = (conversationId: string, summary = 'ok') =>
  new BrannixExecutionRun(conversationId, 's', 'completed', summary, new ManualClock().now);

describe('setExecutionState', () => {
  it('"succeeded" completes: end time, subtasks done, steer cleared', () => {
    const { controller, stored, clock, todo } = setup({
      brannixExecutionStatus: 'running',
      brannixSteerNote: 'note',
      brannixSteerRequestedAt: new ManualClock().now,
      subtasks: [new TodoSubtask('a', 'A')],
    });
    // 'succeeded' is accepted as another word for 'completed' and stored as the latter. The spaces
    // around the summary check that it is trimmed before it is stored.
    controller.setExecutionState('succeeded', '  done  ', todo.id);
    expect(stored()).toMatchObject({
      brannixExecutionStatus: 'completed',
      brannixExecutionSummary: 'done',
      brannixExecutionEndedAt: clock.now,
      brannixSteerNote: null,
      brannixSteerRequestedAt: null,
      updatedAt: clock.now,
    });
    // Finishing the to-do also ticks its open subtasks; subtask a started out open.
    expect(stored().subtasks[0]!.completed).toBe(true);
  });

  it('a status update that names no target keeps the target, the resume flag and the interrupt stage', () => {
    const target = {
      brannixTargetWorkerId: 'w1',
      brannixTargetWorkerName: 'Desk',
      brannixTargetDeviceId: 'd1',
      brannixTargetAgentProvider: 'codex',
      brannixTargetSystemPrompt: 'be brief',
    };
    // The fields a careless update might reset are filled in first. With defaults here, a lost
    // value would look the same as a kept one.
    const { controller, stored, todo } = setup({
      ...target,
      brannixExecutionStatus: 'running',
      brannixResumeAvailable: true,
      brannixInterruptStage: 'afterTool',
    });
    // No options object is passed, and leaving an option out means "leave the field alone", not
    // "clear it". The same report with an interruptStage would overwrite 'afterTool'.
    controller.setExecutionState('interrupted', 'stopped', todo.id);
    expect(stored()).toMatchObject({
      ...target,
      brannixExecutionStatus: 'queued',
      brannixResumeAvailable: true,
      brannixInterruptStage: 'afterTool',
    });
  });

  // A worker may report completion again after someone has reopened a subtask. Ticking depends on
  // the step from another status into 'completed', so completed followed by completed leaves
  // subtask a open.
  it('marks subtasks only when newly completed', () => {
    const { controller, stored, todo } = setup({
      brannixExecutionStatus: 'completed',
      subtasks: [new TodoSubtask('a', 'A')],
    });
    controller.setExecutionState('completed', '', todo.id);
    expect(stored().subtasks[0]!.completed).toBe(false);
  });

  it('queued from waiting stamps the queue and start times and clears the end time', () => {
    // The to-do has no execution status yet but does have an end time, so the test can see the old
    // end time being removed when a new round begins.
    const { controller, stored, clock, todo } = setup({ brannixExecutionEndedAt: new ManualClock().now });
    controller.setExecutionState('queued', '', todo.id, { targetWorkerId: 'w1', targetWorkerName: 'Desk' });
    expect(stored()).toMatchObject({
      brannixExecutionStatus: 'queued',
      brannixQueuedAt: clock.now,
      brannixExecutionStartedAt: clock.now,
      brannixExecutionEndedAt: null,
      brannixPaused: false,
      brannixTargetWorkerId: 'w1',
      brannixTargetWorkerName: 'Desk',
    });
  });

  it('queued again keeps the queue time and an existing start time', () => {
    // One hour before the clock, so a time that was wrongly stamped again would differ from the
    // one that should be kept.
    const earlier = new ManualClock().now.addHours(-1);
    const { controller, stored, todo } = setup({
      brannixExecutionStatus: 'queued',
      brannixQueuedAt: earlier,
      brannixExecutionStartedAt: earlier,
    });
    // The to-do is already queued, so this report isn't a new entry into the queue. Restamping
    // would make a to-do that has waited an hour look as if it had just arrived.
    controller.setExecutionState('queued', '', todo.id);
    expect(stored()).toMatchObject({ brannixQueuedAt: earlier, brannixExecutionStartedAt: earlier });
  });

  it('"interrupted" queues the to-do paused and records the interruption', () => {
    const { controller, stored, todo } = setup({
      brannixExecutionStatus: 'running',
      brannixInterruptRequestedAt: new ManualClock().now,
      brannixInterruptResult: 'requested',
    });
    // There is no stored 'interrupted' status: the to-do goes back to 'queued' with the paused
    // flag set. The open request is settled in the same step, its time cleared and its result
    // moving from 'requested' to 'interrupted'.
    controller.setExecutionState('interrupted', 'stopped', todo.id, {
      interruptStage: 'tool',
      resumeAvailable: true,
    });
    expect(stored()).toMatchObject({
      brannixExecutionStatus: 'queued',
      brannixPaused: true,
      brannixInterruptRequestedAt: null,
      brannixInterruptStage: 'tool',
      brannixInterruptResult: 'interrupted',
      brannixResumeAvailable: true,
    });
  });

  it('a "running" report keeps the subtasks, the interrupt request, the steer note and the worker', () => {
    const asked = new ManualClock().now.addHours(-1);
    // Used both as the starting fields and as the expected result, so a field that changes in
    // between fails the match. The request and the note stay because a progress report doesn't
    // show that the worker has acted on them.
    const kept = {
      brannixExecutionStatus: 'running',
      brannixInterruptRequestedAt: asked,
      brannixInterruptResult: 'requested',
      brannixSteerNote: 'use the old data',
      brannixSteerRequestedAt: asked,
      brannixTargetWorkerId: 'w1',
      brannixTargetWorkerName: 'Desk',
    };
    const { controller, stored, todo } = setup({ ...kept, subtasks: [new TodoSubtask('a', 'A')] });
    controller.setExecutionState('running', 'step 2', todo.id);
    expect(stored()).toMatchObject({ ...kept, brannixExecutionSummary: 'step 2', brannixPaused: false });
    // Unlike a completion, progress leaves open subtasks open.
    expect(stored().subtasks[0]!.completed).toBe(false);
  });

  it('cuts the summary to 500 and the report to 20000 after trimming', () => {
    const { controller, stored, todo } = setup({ brannixExecutionReport: 'old' });
    // Two spaces and 600 letters. Trimming first leaves 500 letters after the cut; cutting first
    // would keep the two spaces within the 500 and end with 498 letters.
    controller.setExecutionState('failed', `  ${'s'.repeat(600)}`, todo.id);
    expect(stored().brannixExecutionSummary).toBe('s'.repeat(500));
    // The call gave no report, so the earlier one survives a new summary.
    expect(stored().brannixExecutionReport).toBe('old');
    // The leading space checks the same order for the report: cutting before trimming would leave
    // 19999 characters instead of 20000.
    controller.setExecutionState('failed', '', todo.id, { report: ` ${'r'.repeat(25000)}` });
    expect(stored().brannixExecutionReport).toHaveLength(20000);
    // a cut that would end inside an emoji leaves the whole emoji out
    controller.setExecutionState('failed', `${'s'.repeat(499)}😀`, todo.id, {
      report: `${'r'.repeat(19998)}👍🏽`,
    });
    // The emoji takes two UTF-16 units, so the text is 501 long and a plain cut at 500 would leave
    // half a surrogate pair. Dropping the emoji gives 499.
    expect(stored().brannixExecutionSummary).toBe('s'.repeat(499));
    // The thumb and its skin tone take two units each, 20002 in total. A cut at 20000 falls
    // between the two, where both halves are valid characters, so checking for split surrogate
    // pairs alone would leave a thumb without its tone. The cut has to respect whole visible
    // characters.
    expect(stored().brannixExecutionReport).toBe('r'.repeat(19998));
  });

  it('replaces a run of the same conversation and puts the new one last', () => {
    const { controller, stored, todo } = setup({ brannixExecutionRuns: [run('c1', 'first'), run('c2')] });
    // The conversation id is the key: the old c1 run is taken out and the new one appended, so
    // [c1, c2] becomes [c2, c1] with the summary 'again'. Replacing it in place would keep c1
    // first.
    controller.setExecutionState('completed', '', todo.id, { appendRun: run('c1', 'again') });
    expect(stored().brannixExecutionRuns.map((r) => [r.conversationId, r.summary])).toEqual([
      ['c2', 'ok'],
      ['c1', 'again'],
    ]);
  });

  it('clearTarget wins over given targets, and an unknown id does nothing', () => {
    const { controller, stored, listener, todo } = setup({
      brannixTargetWorkerId: 'w',
      brannixTargetSystemPrompt: 'p',
    });
    // An unknown id is passed over quietly, without an exception or a notification.
    controller.setExecutionState('x', '', 'nobody');
    expect(listener).not.toHaveBeenCalled();
    // Both options at once: the clearing has the last word, so 'w2' is not stored, and the system
    // prompt goes along with the worker id.
    controller.setExecutionState('queued', '', todo.id, { clearTarget: true, targetWorkerId: 'w2' });
    expect(stored()).toMatchObject({ brannixTargetWorkerId: null, brannixTargetSystemPrompt: null });
    // An execution report doesn't dismiss the new badge, while handing the to-do over with
    // setBrannixTask does.
    expect(controller.isNewBadgeVisible(stored())).toBe(true);
  });

  it('keeps an unknown status text as written', () => {
    const { controller, stored, todo } = setup({});
    controller.setExecutionState('paused-by-host', '', todo.id);
    expect(stored().brannixExecutionStatus).toBe('paused-by-host');
    // A text the controller doesn't recognise still needs a place on the board, and 'pending' is
    // the fallback. The raw text stays available in the status field.
    expect(controller.brannixGroupOf(stored())).toBe('pending');
  });
});

describe('the other supervisor operations', () => {
  it('steers only a running supervised to-do with a non-blank note', () => {
    const queued = setup({ brannixExecutionStatus: 'queued' });
    // A queued to-do is refused even with a usable note.
    expect(queued.controller.requestBrannixSteer(queued.todo, 'go')).toBe(false);
    const running = setup({ brannixExecutionStatus: 'running' });
    expect(running.controller.requestBrannixSteer(running.todo, '   ')).toBe(false);
    // Covers the blank note only, since it is placed before the accepted one; a refused request
    // must not cause a notification.
    expect(running.listener).not.toHaveBeenCalled();
    expect(running.controller.requestBrannixSteer(running.todo, ' faster ')).toBe(true);
    // The note is trimmed, and the summary is replaced by a fixed text telling the user that the
    // note takes effect once the worker has read it.
    expect(running.stored()).toMatchObject({
      brannixSteerNote: 'faster',
      brannixExecutionSummary: '已补充说明，执行端读取后生效。',
    });
    expect(running.controller.clearBrannixSteerRequest(running.todo)).toBe(true);
    expect(running.stored().brannixSteerNote).toBeNull();
    // Nothing is left to clear, so the answer is false and callers can tell a real change from an
    // empty one.
    expect(running.controller.clearBrannixSteerRequest(running.todo)).toBe(false);
  });

  // The supervisor flag is off here, which shows that an interrupt depends on the running status
  // and not on a hand-over.
  it('accepts one interrupt request at a time and marks an unresponsive worker once', () => {
    const { controller, todo, stored, listener } = setup({
      brannixExecutionStatus: 'running',
      isBrannixTask: false,
    });
    // No request is open yet, so there is nothing the worker could have failed to answer.
    expect(controller.markBrannixInterruptUnresponsive(todo)).toBe(false);
    expect(controller.requestBrannixInterrupt(todo)).toBe(true);
    expect(stored()).toMatchObject({
      brannixInterruptResult: 'requested',
      brannixExecutionSummary: '中断请求已发出，等待执行端响应。',
    });
    // The first request is still unanswered, so a second one is refused instead of restarting the
    // wait.
    expect(controller.requestBrannixInterrupt(todo)).toBe(false);
    expect(controller.markBrannixInterruptUnresponsive(todo)).toBe(true);
    expect(stored().brannixExecutionSummary).toBe('执行端未响应，可到该设备处理或改派其它执行端。');
    // Forgets the notifications of the accepted calls, so the last check sees just the repeated
    // marking.
    listener.mockClear();
    expect(controller.markBrannixInterruptUnresponsive(todo)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops a queued hand-off, keeping the target', () => {
    const { controller, todo, stored } = setup({
      brannixExecutionStatus: 'queued',
      brannixTargetWorkerId: 'w',
      brannixQueueOrder: 1,
      brannixExecutionEndedAt: new ManualClock().now,
      brannixPaused: true,
    });
    // Leaving the queue resets what belongs to it (order back to 0, pause off, end time cleared)
    // but keeps worker 'w', so the to-do can be sent there again.
    expect(controller.stopBrannixQueue(todo)).toBe(true);
    expect(stored()).toMatchObject({
      brannixExecutionStatus: 'waiting',
      brannixExecutionSummary: '已停止排队，等待重新确认派发。',
      brannixExecutionEndedAt: null,
      brannixQueueOrder: 0,
      brannixPaused: false,
      brannixTargetWorkerId: 'w',
    });
    // The status is now 'waiting', and a to-do outside the queue can't be stopped a second time.
    expect(controller.stopBrannixQueue(todo)).toBe(false);
  });

  // The worker stays attached while it is running, once its result is complete, and when the to-do
  // itself is completed. A queued or failed execution on an open to-do can let it go.
  it.each([
    ['running', 'pending', false],
    ['waiting', 'completed', false],
    ['completed', 'pending', false],
    ['queued', 'pending', true],
    ['failed', 'pending', true],
  ] as const)('releases a %s to-do whose own status is %s: %s', (execution, status, expected) => {
    const { controller, todo, stored } = setup({
      brannixExecutionStatus: execution,
      status,
      brannixTargetWorkerId: 'w',
      brannixQueueOrder: 1,
    });
    expect(controller.releaseBrannixWorkerAssignment(todo)).toBe(expected);
    // The released rows also check that the queue order returns to 0; the refused rows check just
    // the answer.
    if (expected) expect(stored()).toMatchObject({ brannixTargetWorkerId: null, brannixQueueOrder: 0 });
  });

  it('reassigns: the same worker keeps the status, another resets it, none clears the target', () => {
    const { controller, todo, stored } = setup({
      brannixExecutionStatus: 'failed',
      brannixTargetWorkerId: 'w1',
      brannixTargetSystemPrompt: 'prompt',
      brannixInterruptResult: 'workerUnresponsive',
      brannixResumeAvailable: true,
    });
    // The id is trimmed before it is compared, so ' w1 ' is the current worker. That makes this an
    // update of its details, and the failed status stays.
    expect(controller.reassignBrannixWorker(todo, { workerId: ' w1 ', workerName: 'Desk' })).toBe(true);
    expect(stored()).toMatchObject({ brannixExecutionStatus: 'failed', brannixTargetWorkerName: 'Desk' });
    // A different worker means a fresh start: the status returns to 'waiting', and the interrupt
    // result and resume flag of the former worker are dropped. The system prompt stays, since it
    // belongs to the task.
    controller.reassignBrannixWorker(todo, { workerId: 'w2', deviceId: 'd2', agentProvider: 'codex' });
    expect(stored()).toMatchObject({
      brannixExecutionStatus: 'waiting',
      brannixTargetWorkerId: 'w2',
      brannixTargetWorkerName: 'Desk',
      brannixTargetDeviceId: 'd2',
      brannixTargetSystemPrompt: 'prompt',
      brannixInterruptResult: null,
      brannixResumeAvailable: false,
    });
    // An empty id means "no worker", so the name given with it is not stored and all five target
    // fields become null.
    controller.reassignBrannixWorker(todo, { workerId: '', workerName: 'ignored' });
    expect(stored()).toMatchObject({
      brannixTargetWorkerId: null,
      brannixTargetWorkerName: null,
      brannixTargetDeviceId: null,
      brannixTargetAgentProvider: null,
      brannixTargetSystemPrompt: null,
    });
  });

  it('reassigning stores the new worker with its provider and a new change time', () => {
    const { controller, todo, stored, clock } = setup({
      brannixTargetWorkerId: 'w1',
      brannixTargetAgentProvider: 'codex',
    });
    // Moves the clock on, so the expected change time differs from the time at which the
    // controller was set up.
    clock.advanceSeconds(60);
    const worker = { workerId: 'w2', workerName: 'Laptop', deviceId: 'd2', agentProvider: 'claude' };
    expect(controller.reassignBrannixWorker(todo, worker)).toBe(true);
    expect(stored()).toMatchObject({
      brannixTargetWorkerId: 'w2',
      brannixTargetWorkerName: 'Laptop',
      brannixTargetDeviceId: 'd2',
      brannixTargetAgentProvider: 'claude',
      updatedAt: clock.now,
    });
  });

  // The one flag decides two things: which summary the user sees and whether the next run may
  // resume the existing conversation.
  it.each([
    [true, '将在已有会话中继续执行。'],
    [false, '已重新加入执行队列，等待本机执行。'],
  ])('requeues (continue %s)', (continueConversation, summary) => {
    const { controller, todo, stored, clock } = setup({
      brannixExecutionStatus: 'failed',
      brannixSteerNote: 'n',
      brannixInterruptResult: 'interrupted',
      brannixExecutionEndedAt: new ManualClock().now,
    });
    // What the failed round left behind, its end time, steer note and interrupt result, is cleared
    // so that it can't be taken for part of the new one.
    expect(controller.requeueBrannixTodo(todo, continueConversation)).toBe(true);
    expect(stored()).toMatchObject({
      brannixExecutionStatus: 'queued',
      brannixExecutionSummary: summary,
      brannixResumeAvailable: continueConversation,
      brannixQueuedAt: clock.now,
      brannixExecutionEndedAt: null,
      brannixSteerNote: null,
      brannixInterruptResult: null,
    });
  });

  it('refuses supervisor-only operations on a to-do not handed to the supervisor', () => {
    // Paused on purpose: resuming would have something to change, so a false answer can only come
    // from the missing hand-over.
    const { controller, todo, listener } = setup({ isBrannixTask: false, brannixPaused: true });
    expect(controller.requeueBrannixTodo(todo, false)).toBe(false);
    expect(controller.reassignBrannixWorker(todo, { workerId: 'w' })).toBe(false);
    expect(controller.setBrannixQueueOrder(todo)).toBe(false);
    expect(controller.setBrannixPaused(todo)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('runs now once and resumes a paused to-do once', () => {
    const { controller, todo, listener } = setup({ brannixPaused: true });
    // Without an order argument this asks for the to-do to run now. Asking again changes nothing
    // and returns false.
    expect(controller.setBrannixQueueOrder(todo)).toBe(true);
    expect(controller.setBrannixQueueOrder(todo)).toBe(false);
    expect(controller.setBrannixPaused(todo)).toBe(true);
    expect(controller.setBrannixPaused(todo)).toBe(false);
    // Four calls but two notifications: the refused repeats stay silent.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('hands a to-do over and back, dismissing the badge', () => {
    const { controller, todo, stored } = setup({ isBrannixTask: false, brannixExecutionStatus: 'failed' });
    // Handing over leaves an earlier execution result alone, so 'failed' is still there
    // afterwards.
    controller.setBrannixTask(todo, true);
    expect(stored()).toMatchObject({ isBrannixTask: true, brannixExecutionStatus: 'failed' });
    expect(controller.isNewBadgeVisible(stored())).toBe(false);
  });

  // The to-do's own completion outranks its execution, so a running one that is completed lands in
  // 'completed'. A finished execution on an open to-do goes to 'review', because a person still
  // has to confirm it.
  it.each([
    ['queued', 'pending', 'queued'],
    ['succeeded', 'pending', 'review'],
    ['requiresAttention', 'pending', 'needsAttention'],
    ['running', 'completed', 'completed'],
    [null, 'pending', 'pending'],
  ] as const)('places status %j of a %s to-do in %s', (execution, status, group) => {
    const { controller, todo } = setup({ brannixExecutionStatus: execution, status });
    expect(controller.brannixGroupOf(todo)).toBe(group);
  });
});

describe('execution status transitions', () => {
  // Returns void so that operations answering with a boolean fit as well; the answer is ignored
  // and the stored status alone is compared.
  type Step = (c: TodoController, t: Todo) => void;
  // Rows with equal start and end matter too: stopping, completing, steering or interrupting a
  // running to-do must not change its status, since the worker is still busy. Completing a queued
  // one does end its execution.
  it.each<[string, string | null, Step, string | null]>([
    [
      'setExecutionState succeeded',
      'running',
      (c, t) => c.setExecutionState('succeeded', '', t.id),
      'completed',
    ],
    [
      'setExecutionState interrupted',
      'running',
      (c, t) => c.setExecutionState('interrupted', '', t.id),
      'queued',
    ],
    ['requeue from failed', 'failed', (c, t) => c.requeueBrannixTodo(t, false), 'queued'],
    ['stop a queued (read as queued)', 'queued', (c, t) => c.stopBrannixQueue(t), 'waiting'],
    ['stop a running', 'running', (c, t) => c.stopBrannixQueue(t), 'running'],
    [
      'reassign to another worker',
      'failed',
      (c, t) => c.reassignBrannixWorker(t, { workerId: 'other' }),
      'waiting',
    ],
    ['complete a queued to-do', 'queued', (c, t) => c.toggleCompleted(t), 'completed'],
    ['complete a running to-do', 'running', (c, t) => c.toggleCompleted(t), 'running'],
    ['steer a running', 'running', (c, t) => c.requestBrannixSteer(t, 'x'), 'running'],
    ['interrupt a running', 'running', (c, t) => c.requestBrannixInterrupt(t), 'running'],
  ])('%s', (_case, from, step, to) => {
    // A worker is set in each row, so that reassigning to 'other' is a real change of worker.
    const { controller, todo, stored } = setup({ brannixExecutionStatus: from, brannixTargetWorkerId: 'w' });
    step(controller, todo);
    expect(stored().brannixExecutionStatus).toBe(to);
  });
});
