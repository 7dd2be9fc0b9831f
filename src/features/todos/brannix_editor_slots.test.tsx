/*
 * Checks what happens to a supervised to-do once the editor stores it, first by calling the
 * after-save step directly and then through a mounted sheet. Each test calls rig for its own
 * controllers and stubs, so the clock is the one object they share. The first group compares the
 * returned message with the copy the to-do controller holds. The second renders the real sheet
 * with slots built from the same dependencies and drives it with clicks and keys. Queueing and
 * worker choice are stubs, so the tests see which to-do and worker were passed on, without a
 * dispatch.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NO_AVAILABLE_WORKER, TASK_ALREADY_RUNNING } from '../../domain/brannix/brannix_hand_off_results';
import { SettingsController } from '../../application/state/settings_controller';
import { TodoController } from '../../application/state/todo_controller';
import { BrannixWorker } from '../../domain/brannix/brannix_worker';
import { BrannixWorkerPresenceRecord } from '../../domain/brannix/brannix_worker_presence';
import type { Todo } from '../../domain/todo/todo';
import { TodoCategory } from '../../domain/todo/todo_category';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { ManualClock, makeTodo } from '../../../test/support/todo_fixtures';
import { renderScreen } from '../settings/account_test_support';
import type { QueueWorkerChoice } from './brannix_dialogs';
import { brannixAfterSave, brannixEditorSlots, type BrannixEditorDeps } from './brannix_editor_slots';
import type { TodoEditorOptions } from './todo_editor_opener';
import type { TodoEditorHostMessage } from './todo_editor_api';
import { TodoEditorSheet } from './todo_editor_sheet';

/**
 * Settings, to-dos, worker records and heartbeats read this one clock, and no test here moves it,
 * so a heartbeat written in rig has an age of zero.
 */
const clock = new ManualClock();

/**
 * Workers a and b are both registered whatever the argument says; online picks the ones that also
 * get a presence record. rig(['b']) therefore gives two known workers with b online, and rig()
 * gives two with a online.
 */
async function rig(online: readonly string[] = ['a']) {
  const settings = new SettingsController({
    createPreferences: () => new MemoryPreferencesStore(),
    clock: clock.read,
  });
  await settings.ready;
  // The assertions compare English wording, and brannixAfterSave takes its language from this
  // controller and not from a rendered screen.
  settings.setLanguage('english');
  const ids = ['a', 'b'];
  // The home device id dev-a or dev-b must match the deviceId in the presence record below, since
  // both describe the same worker.
  settings.supervisor.replaceBrannixWorkers(
    ids.map(
      (id) =>
        new BrannixWorker({
          id,
          name: id.toUpperCase(),
          agentProvider: 'claude',
          homeDeviceId: `dev-${id}`,
          updatedAt: clock.now,
        }),
    ),
  );
  // Presence is passed through fromJson, so the record has the serialized shape with an ISO time.
  // The clock's present time goes in as the second argument, equal to the heartbeat.
  settings.supervisor.updateBrannixWorkerPresenceRecords(
    online.map((id) =>
      BrannixWorkerPresenceRecord.fromJson({
        deviceId: `dev-${id}`,
        heartbeatAt: clock.now.toIsoString(),
        presence: 'onlineIdle',
        workerId: id,
      }),
    ),
    clock.now,
  );
  const todos = new TodoController(clock.read);
  // By default queueing succeeds with the text 'queued', which later shows up unchanged in the
  // host message. Tests that need a failure or a special result replace this behaviour on their
  // own copy of the mock.
  const queue = vi.fn<(todo: Todo, worker: BrannixWorker | null) => Promise<string>>(() =>
    Promise.resolve('queued'),
  );
  // Takes the place of the choice dialog and answers at once: the preferred worker if its id is
  // registered, else the first available one, else noneAvailable. With preferred 'b' it selects b;
  // with null and a online it selects a.
  const chooseWorker = vi.fn<(s: SettingsController, preferred: string | null) => Promise<QueueWorkerChoice>>(
    (s, preferred) => {
      const worker =
        s.supervisor.brannixWorkerById(preferred) ?? s.supervisor.availableBrannixWorkers[0] ?? null;
      return Promise.resolve(worker === null ? { kind: 'noneAvailable' } : { kind: 'selected', worker });
    },
  );
  const openWorkerSettings = vi.fn();
  const deps: BrannixEditorDeps = {
    todos,
    settings,
    actions: { queue },
    openWorkerSettings,
    showReport: () => Promise.resolve(),
    chooseWorker,
  };
  return { settings, todos, queue, chooseWorker, openWorkerSettings, deps };
}

/**
 * Adds a to-do to the controller and returns the controller's own copy. The present to-dos go back
 * in with it because restore receives the full list. isBrannixTask comes before the spread, so a
 * test could still override it through fields.
 */
function stored(todos: TodoController, fields: Parameters<typeof makeTodo>[0]): Todo {
  const todo = makeTodo({ isBrannixTask: true, ...fields });
  todos.restore([...todos.todos, todo]);
  return todos.todoById(todo.id)!;
}

describe('what a save does after storing a supervised to-do', () => {
  // The empty third argument means no chip was pressed. Only b is online, so the pick falls on b
  // even though a is registered first, and without the startingFocus flag the step ends before
  // queueing.
  it('gives a new to-do the first online worker when none was picked, without queueing it', async () => {
    const r = await rig(['b']);
    const todo = stored(r.todos, { id: 'n1' });
    expect(await brannixAfterSave(r.deps, {}, '', todo, {})).toBeNull();
    expect(r.todos.todoById('n1')).toMatchObject({
      brannixTargetWorkerId: 'b',
      brannixExecutionStatus: 'waiting',
    });
    expect(r.queue).not.toHaveBeenCalled();
  });

  // The to-do is stored for a and the sheet passes 'b', so the ids differ and a reassignment runs.
  // The status must drop from queued to waiting, because the new worker has not been given the
  // task yet.
  it('a chip for another worker takes a queued to-do back to waiting for that worker', async () => {
    const r = await rig(['a', 'b']);
    const todo = stored(r.todos, { id: 'q1', brannixExecutionStatus: 'queued', brannixTargetWorkerId: 'a' });
    await brannixAfterSave(r.deps, { todo }, 'b', todo, {});
    expect(r.todos.todoById('q1')).toMatchObject({
      brannixTargetWorkerId: 'b',
      brannixExecutionStatus: 'waiting',
    });
  });

  // The chip value 'b' differs from the stored 'a' here too, but the running status has to win.
  // Without that rule a save during execution would move the task away from the worker doing it.
  it('leaves the worker of a running task alone', async () => {
    const r = await rig(['a', 'b']);
    const todo = stored(r.todos, { id: 'r1', brannixExecutionStatus: 'running', brannixTargetWorkerId: 'a' });
    await brannixAfterSave(r.deps, { todo }, 'b', todo, {});
    expect(r.todos.todoById('r1')).toMatchObject({
      brannixTargetWorkerId: 'a',
      brannixExecutionStatus: 'running',
    });
  });

  // Shows the order of the steps: the to-do is first assigned to b and read again, so both the
  // preferred id handed to the choice and the queued to-do already carry 'b'.
  it('save and dispatch prefers the picked worker and queues the to-do for it', async () => {
    const r = await rig(['a', 'b']);
    const todo = stored(r.todos, { id: 'd1' });
    await brannixAfterSave(r.deps, {}, 'b', todo, { startingFocus: true });
    expect(r.chooseWorker).toHaveBeenCalledWith(r.settings, 'b');
    expect(r.queue).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'd1', brannixTargetWorkerId: 'b' }),
      expect.objectContaining({ id: 'b' }),
    );
  });

  // Each row holds a title, the result of queue, whether the page offers a list to open, a part of
  // the expected text and the expected action label. In the row without an online worker the list
  // is offered as well, which proves that the way to the settings takes precedence over it.
  it.each([
    ['a plain confirmation, with the list to open', 'queued', true, 'queued', 'See progress'],
    ['a plain confirmation, nothing to open', 'queued', false, 'queued', null],
    [
      'no worker online: the way to the settings',
      NO_AVAILABLE_WORKER,
      true,
      'No Worker online — the task waits for',
      'Go to Settings',
    ],
    ['already running: no action', TASK_ALREADY_RUNNING, true, 'already running on a local Worker', null],
  ])('the message after queueing: %s', async (_, result, withList, text, action) => {
    const r = await rig();
    r.queue.mockResolvedValue(result);
    const open = vi.fn();
    const options: TodoEditorOptions = withList ? { onOpenBrannixList: open } : {};
    const todo = stored(r.todos, { id: 'm1' });
    // The cast narrows the union, since the result could also be null or an error object.
    const message = (await brannixAfterSave(r.deps, options, '', todo, {
      startingFocus: true,
    })) as TodoEditorHostMessage;
    expect(message.text).toContain(text);
    // A message without an action leaves the label undefined, so it is turned into null to compare
    // with the table.
    expect(message.actionLabel ?? null).toBe(action);
    // Runs the action when there is one, so the checks below tell which callback the message
    // carried and not just how it was labelled.
    message.onAction?.();
    if (result === NO_AVAILABLE_WORKER) expect(r.openWorkerSettings).toHaveBeenCalledOnce();
    else if (action !== null) expect(open).toHaveBeenCalledOnce();
  });

  // Cancelling ends the step with null after the to-do was stored: it stays saved, and the page
  // beneath gets no message.
  it('a cancelled worker choice queues nothing and says nothing', async () => {
    const r = await rig(['a', 'b']);
    r.chooseWorker.mockResolvedValue({ kind: 'cancelled' });
    const todo = stored(r.todos, { id: 'c1' });
    expect(await brannixAfterSave(r.deps, {}, '', todo, { startingFocus: true })).toBeNull();
    expect(r.queue).not.toHaveBeenCalled();
  });

  // A rejected queue call comes back as an object with error, not as a thrown exception or a host
  // message. The mounted keyboard test further down shows the sheet staying open on it.
  it('a queue that fails keeps the sheet open with the error', async () => {
    const r = await rig();
    r.queue.mockRejectedValue(new Error('offline'));
    const todo = stored(r.todos, { id: 'f1' });
    expect(await brannixAfterSave(r.deps, {}, '', todo, { startingFocus: true })).toEqual({
      error: 'Failed to add to the queue. Please try again.',
    });
  });

  // The stored and the picked worker are both 'a', so no reassignment happens and the scheduleOnly
  // flag alone decides the message.
  it('save without queueing says the to-do waits for dispatch', async () => {
    const r = await rig();
    const todo = stored(r.todos, { id: 's1', brannixTargetWorkerId: 'a' });
    expect(await brannixAfterSave(r.deps, { todo }, 'a', todo, { scheduleOnly: true })).toEqual({
      text: 'Saved as “to dispatch” · not queued yet',
    });
    expect(r.queue).not.toHaveBeenCalled();
  });
});

/**
 * Mounts the sheet and collects what leaves it: closed records the result given to onClose, host
 * the messages meant for the page beneath. The sheet and the slots get the same options object, so
 * both work from the same opened to-do. lang sets the language of the rendered screen, while the
 * settings controller stays English.
 */
function mountSheet(deps: BrannixEditorDeps, options: TodoEditorOptions, lang: 'en' | 'zh' = 'en') {
  const closed = vi.fn<(result: Todo | null) => void>();
  const host: TodoEditorHostMessage[] = [];
  const full = { categories: [new TodoCategory({ id: 'todo_cat_work', name: 'Work' })], ...options };
  renderScreen(
    <TodoEditorSheet
      todoController={deps.todos}
      settingsController={deps.settings}
      options={full}
      onClose={closed}
      showHostMessage={(m) => host.push(m)}
      ensureReminderPermission={null}
      {...brannixEditorSlots(deps, full)}
    />,
    lang,
  );
  return { closed, host };
}

describe('the editor with its supervisor parts', () => {
  // Covers the whole path of a new to-do: title, switch, guide, chip, overlay, save, queue, close.
  // The chip is kept by the slots until the save, so finding b in the queue call proves that it
  // reached the after-save step.
  it('a new to-do handed over in the sheet: the guide once, a chip, then "Add to queue" from the overlay', async () => {
    const r = await rig(['a', 'b']);
    const { closed, host } = mountSheet(r.deps, { onOpenBrannixList: () => {} });
    fireEvent.change(screen.getByTestId('todo-title-field'), { target: { value: 'Ship it' } });
    // With the switch off the queue button must be absent, which makes its later appearance a
    // result of the switch.
    expect(screen.queryByTestId('brannix-queue-shell')).toBeNull();
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(await screen.findByTestId('brannix-dispatch-guide-done'));
    expect(r.settings.brannixDispatchGuideAnswered).toBe(true);
    fireEvent.click(screen.getByTestId('brannix-worker-chip-b'));
    expect(screen.getByTestId('brannix-queue-button')).toHaveTextContent('Awaiting');
    // The main button reads Awaiting for this to-do, so the hand-over has to be chosen in the
    // overlay behind the second button.
    fireEvent.click(screen.getByTestId('brannix-queue-more-button'));
    fireEvent.click(screen.getByTestId('brannix-queue-execution'));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    // A new to-do gets its id during the save, so the test takes it from the first onClose call
    // and expects the queue call to carry the same id.
    const saved = closed.mock.calls[0]![0]!;
    expect(r.queue).toHaveBeenCalledWith(
      expect.objectContaining({ id: saved.id }),
      expect.objectContaining({ id: 'b' }),
    );
    expect(host).toEqual([expect.objectContaining({ text: 'queued', actionLabel: 'See progress' })]);
  });

  it('the overlay works from the keyboard: it takes the focus, and Escape closes it alone', async () => {
    const r = await rig(['a', 'b']);
    const { closed } = mountSheet(r.deps, { onOpenBrannixList: () => {} });
    const user = userEvent.setup();
    fireEvent.change(screen.getByTestId('todo-title-field'), { target: { value: 'Ship it' } });
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(await screen.findByTestId('brannix-dispatch-guide-done'));
    const more = screen.getByTestId('brannix-queue-more-button');
    // Focus is set by hand because the test later expects Escape to bring it back to this very
    // button.
    more.focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.getByTestId('brannix-queue-execution')).toHaveFocus());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('brannix-queue-option-shell')).toBeNull());
    // Escape must stop at the overlay. If the key also reached the sheet, closed would have been
    // called and the title field would be gone.
    expect(more).toHaveFocus();
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByTestId('todo-title-field')).toBeInTheDocument();
    // and the option runs from the keyboard
    await user.keyboard('{Enter}');
    // Enter works without another focus call because Escape returned the focus to the button; the
    // overlay opens again and moves the focus to its option.
    await waitFor(() => expect(screen.getByTestId('brannix-queue-execution')).toHaveFocus());
    await user.keyboard('{Enter}');
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(r.queue).toHaveBeenCalled();
  });

  it('a hand-over pressed from the keyboard keeps the focus while it works and after it fails', async () => {
    const r = await rig(['a']);
    let fail: () => void = () => {};
    // Keeps the queue call pending until the test rejects it. fail is a no-op until queue has been
    // called, as the promise's executor assigns the real one, so the test waits for that call
    // before using it.
    r.queue.mockImplementation(() => new Promise((_, reject) => (fail = () => reject(new Error('offline')))));
    const todo = stored(r.todos, { id: 'k1', brannixExecutionStatus: 'waiting', brannixTargetWorkerId: 'a' });
    const { closed } = mountSheet(r.deps, { todo, onOpenBrannixList: () => {} });
    const user = userEvent.setup();
    const primary = screen.getByTestId('brannix-queue-button');
    expect(primary).toHaveAttribute('data-kind', 'confirmQueue');
    primary.focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(r.queue).toHaveBeenCalledTimes(1));
    // During the work the button is marked with aria-disabled instead of the native attribute,
    // because a natively disabled button can lose the focus. The second Enter must then do
    // nothing, and the call count stays at 1.
    expect(primary).toHaveFocus();
    expect(primary).toHaveAttribute('aria-disabled', 'true');
    await user.keyboard('{Enter}');
    expect(r.queue).toHaveBeenCalledTimes(1);
    fail();
    await waitFor(() =>
      expect(screen.getByText('Failed to add to the queue. Please try again.')).toBeVisible(),
    );
    expect(primary).toHaveFocus();
    expect(primary).not.toBeDisabled();
    expect(closed).not.toHaveBeenCalled();
  });

  it('tells a screen reader which worker chip is the chosen one', async () => {
    const r = await rig(['a', 'b']);
    mountSheet(r.deps, { onOpenBrannixList: () => {} });
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(await screen.findByTestId('brannix-dispatch-guide-done'));
    // Finds a chip by its accessible name and pressed state together. getByRole throws when no
    // element matches, so calling it is already a check.
    const chip = (name: string) => screen.getByRole('button', { name, pressed: true });
    // Chip A counts as chosen before any click: no worker was picked, and a comes first among the
    // online ones.
    expect(chip('A')).toBe(screen.getByTestId('brannix-worker-chip-a'));
    fireEvent.click(screen.getByTestId('brannix-worker-chip-b'));
    expect(chip('B')).toBe(screen.getByTestId('brannix-worker-chip-b'));
    expect(screen.getByRole('button', { name: 'A', pressed: false })).toBeInTheDocument();
  });

  it('without a registered worker and not handed over, no switch and a plain Save', async () => {
    const r = await rig([]);
    // Three things can make the hand-off part appear: a registered worker, an opened to-do that is
    // already handed over, or a sheet opened as handed over. Clearing the registry removes the
    // last one left in this test.
    r.settings.supervisor.replaceBrannixWorkers([]);
    mountSheet(r.deps, {}, 'zh');
    expect(screen.queryByTestId('brannix-handoff')).toBeNull();
    expect(screen.getByTestId('todo-editor-save')).toHaveTextContent('保存待办');
  });

  // A completed to-do goes back to work: the answer becomes a further subtask, then the sheet
  // saves and queues it again for worker a. The spaces around the typed text show that the title
  // is trimmed before it is stored.
  it('"Keep working" adds the answer as a subtask and dispatches the to-do with it', async () => {
    const r = await rig();
    const todo = stored(r.todos, {
      id: 'k1',
      title: 'Polish',
      brannixExecutionStatus: 'completed',
      brannixTargetWorkerId: 'a',
      brannixExecutionReport: 'Done, mostly.',
      subtasks: [new TodoSubtask('s1', 'first')],
    });
    const { closed } = mountSheet(r.deps, { todo, initialIsBrannixTask: true });
    expect(screen.getByTestId('brannix-queue-button')).toHaveTextContent('Mark done');
    fireEvent.click(screen.getByTestId('brannix-review-keep-working'));
    fireEvent.change(await screen.findByTestId('brannix-steer-field'), {
      target: { value: '  Tighten the intro  ' },
    });
    fireEvent.click(screen.getByTestId('brannix-steer-ok'));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(r.todos.todoById('k1')!.subtasks.map((s) => [s.title, s.completed])).toEqual([
      ['first', false],
      ['Tighten the intro', false],
    ]);
    expect(r.queue).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'k1' }),
      expect.objectContaining({ id: 'a' }),
    );
  });

  // Accepting does not go through the after-save step. It completes the to-do and closes the sheet
  // with a message of its own, and it does so synchronously, so no waitFor is needed. With a
  // summary but no report there is no button for a full report.
  it('"Mark done" completes the to-do and closes the sheet with the message for the page', async () => {
    const r = await rig();
    const todo = stored(r.todos, {
      id: 'm2',
      brannixExecutionStatus: 'completed',
      brannixExecutionSummary: 'All good.',
    });
    const { closed, host } = mountSheet(r.deps, { todo });
    expect(screen.queryByTestId('brannix-view-full-report')).toBeNull();
    fireEvent.click(screen.getByTestId('brannix-review-accept'));
    expect(r.todos.todoById('m2')!.status).toBe('completed');
    expect(closed).toHaveBeenCalledWith(expect.objectContaining({ id: 'm2' }));
    expect(host).toEqual([{ text: 'Accepted · this one is done.' }]);
  });

  // The stored worker name 'Desk' differs from the registered name 'A', so the match shows that
  // the line can display the name kept on the to-do. The manage button belongs to the picker, and
  // its absence shows that the picker gave way.
  it('a running task shows the worker line, not the picker, and the sign-in hint while signed out', async () => {
    const r = await rig();
    const todo = stored(r.todos, {
      id: 'r2',
      brannixExecutionStatus: 'running',
      brannixTargetWorkerId: 'a',
      brannixTargetWorkerName: 'Desk',
    });
    mountSheet(r.deps, { todo });
    expect(screen.getByTestId('brannix-worker-info')).toHaveTextContent('Desk');
    expect(screen.queryByTestId('brannix-worker-manage-button')).toBeNull();
    expect(screen.getByTestId('brannix-sign-in-hint')).toHaveTextContent('Sign in to assign todos to');
    expect(screen.getByTestId('brannix-queue-button')).toHaveTextContent('Interrupt');
  });
});
