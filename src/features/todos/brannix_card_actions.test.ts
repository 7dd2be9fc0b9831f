import { describe, expect, it, vi } from 'vitest';
import { SettingsController } from '../../application/state/settings_controller';
import { TodoController } from '../../application/state/todo_controller';
import type { TodoInit } from '../../domain/todo/todo';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { ManualClock, makeTodo } from '../../../test/support/todo_fixtures';
import { NO_AVAILABLE_WORKER } from '../../domain/brannix/brannix_hand_off_results';
import { brannixCardCallbacks, type BrannixCardActionsOptions } from './brannix_card_actions';
import type { QueueWorkerChoice } from './brannix_dialogs';

/**
 * fields shapes the to-do and patch replaces single options. The callbacks are built from the
 * to-do as it is here, so a status has to be passed in fields; changing it in the controller
 * afterwards would not add or remove a callback.
 */
async function setup(fields: Partial<TodoInit>, patch: Partial<BrannixCardActionsOptions> = {}) {
  const settings = new SettingsController({ createPreferences: () => new MemoryPreferencesStore(), clock: new ManualClock().read });
  await settings.ready;
  const todos = new TodoController(new ManualClock().read);
  const todo = makeTodo({ isBrannixTask: true, ...fields });
  todos.restore([todo]);
  const showMessage = vi.fn();
  const options: BrannixCardActionsOptions = {
    language: 'en',
    todos,
    settings,
    actions: {},
    showMessage,
    isShown: () => true,
    // With this default the queue callback goes on with a null worker, so a test that needs
    // another outcome passes its own chooseWorker.
    chooseWorker: async () => ({ kind: 'noneAvailable' }),
    askNote: async () => null,
    showReport: () => {},
    ...patch,
  };
  return { todo, todos, showMessage, callbacks: brannixCardCallbacks(options, todo) };
}

describe('supervisor actions of a to-do card', () => {
  it('a running task offers steer and interrupt only with the page operations; no stop', async () => {
    const bare = await setup({ brannixExecutionStatus: 'running' });
    expect(bare.callbacks.steer).toBeUndefined();
    expect(bare.callbacks.interrupt).toBeUndefined();
    const given = await setup(
      { brannixExecutionStatus: 'running' },
      { actions: { steer: async () => true, interrupt: async () => false } },
    );
    expect(given.callbacks.stopQueue).toBeUndefined();
    // The stubbed operation answers false, which becomes the retry message. The await matters
    // because the message is shown after the operation has settled.
    await given.callbacks.interrupt!();
    expect(given.showMessage).toHaveBeenCalledWith('Could not send the interrupt request. Please retry.');
  });

  it('a paused task offers Continue and Requeue; Continue says so', async () => {
    const { callbacks, showMessage } = await setup({ brannixExecutionStatus: 'queued', brannixPaused: true });
    expect(callbacks.requeue).toBeDefined();
    callbacks.resume!();
    expect(showMessage).toHaveBeenCalledWith('Moved to "Continue"');
  });

  it('a cancelled worker choice queues nothing and says nothing', async () => {
    const queue = vi.fn(async () => 'x');
    // The queue operation is supplied on purpose: without it the callback would return early
    // anyway, and the test could not tell a cancelled choice from a missing operation.
    const { callbacks, showMessage } = await setup(
      {},
      { actions: { queue }, chooseWorker: async (): Promise<QueueWorkerChoice> => ({ kind: 'cancelled' }) },
    );
    await callbacks.queue();
    expect(queue).not.toHaveBeenCalled();
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('with no worker online the to-do is still queued, and waits for one', async () => {
    const queue = vi.fn(async () => NO_AVAILABLE_WORKER);
    const { callbacks, showMessage, todo } = await setup({}, { actions: { queue } });
    await callbacks.queue();
    // The choice kind noneAvailable is not a cancellation: the operation still runs, with null in
    // place of a worker, and its NO_AVAILABLE_WORKER result picks the message.
    expect(queue).toHaveBeenCalledWith(todo, null);
    expect(showMessage).toHaveBeenCalledWith(
      'No Worker online — the task waits for Roda DE Zadevuzadu. Start one in Settings.',
    );
  });

  it('without the page stop operation a queued task is stopped in the controller', async () => {
    const { callbacks, showMessage, todos, todo } = await setup({ brannixExecutionStatus: 'queued' });
    // The actions object is empty here, yet stopQueue exists, because it depends on the to-do's
    // group and not on a page operation. The status goes from queued to waiting.
    await callbacks.stopQueue!();
    expect(todos.todoById(todo.id)!.brannixExecutionStatus).toBe('waiting');
    expect(showMessage).toHaveBeenCalledWith('Moved to "To dispatch"');
  });

  it('a message after the page has gone is dropped', async () => {
    // isShown is asked when the message is due, so the stop itself still runs and just its message
    // is swallowed.
    const { callbacks, showMessage } = await setup({ brannixExecutionStatus: 'queued' }, { isShown: () => false });
    await callbacks.stopQueue!();
    expect(showMessage).not.toHaveBeenCalled();
  });
});
