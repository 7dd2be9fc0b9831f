/*
 * Covers the split button as rendered, and two editor actions called directly without the sheet
 * around them. The button cases check which action is primary, that the overlay offers the other
 * one, and that disabling blocks both halves. The action cases check a refused move and the guide
 * that appears once, using real controllers with an in-memory store.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { SettingsController } from '../../application/state/settings_controller';
import { TodoController } from '../../application/state/todo_controller';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { ManualClock, makeTodo } from '../../../test/support/todo_fixtures';
import { renderScreen } from '../settings/account_test_support';
import {
  BrannixQueueSplitButton,
  maybeShowBrannixDispatchGuide,
  runBrannixQueueAction,
} from './brannix_editor_section';

describe('the editor split button', () => {
  it('shows the main action, opens the alternative above it and runs it', () => {
    // For a queued to-do the main half is Stop queue, which leaves Run now as the alternative in
    // the overlay.
    const todo = makeTodo({ isBrannixTask: true, brannixExecutionStatus: 'queued' });
    const onAction = vi.fn();
    renderScreen(
      <BrannixQueueSplitButton
        state={{ switchOn: true, openedTodo: todo, liveTodo: todo }}
        disabled={false}
        name="ZEdur"
        onAction={onAction}
      />,
    );
    expect(screen.getByTestId('brannix-queue-button')).toHaveTextContent('Stop queue');
    fireEvent.click(screen.getByTestId('brannix-queue-more-button'));
    fireEvent.click(screen.getByTestId('brannix-queue-runNow'));
    expect(onAction).toHaveBeenCalledWith('runNow');
    // Choosing the alternative also closes the overlay, because the click handler resets the open
    // state before reporting the action.
    expect(screen.queryByTestId('brannix-queue-option-shell')).toBeNull();
  });

  it('disabled: neither the main button nor the arrow does anything', () => {
    const onAction = vi.fn();
    renderScreen(
      <BrannixQueueSplitButton
        state={{ switchOn: true, openedTodo: null, liveTodo: null }}
        disabled
        name="ZEdur"
        onAction={onAction}
      />,
      'zh',
    );
    expect(screen.getByTestId('brannix-queue-button')).toHaveTextContent('ZEdur待确认');
    // The arrow is clicked first, so the missing overlay shows that the click had no effect and
    // not that a later click closed it.
    fireEvent.click(screen.getByTestId('brannix-queue-more-button'));
    fireEvent.click(screen.getByTestId('brannix-queue-button'));
    expect(screen.queryByTestId('brannix-queue-option-shell')).toBeNull();
    expect(onAction).not.toHaveBeenCalled();
  });
});

describe('editor actions', () => {
  it('"Run now" on a to-do that left the queue says the move failed', async () => {
    const todos = new TodoController(new ManualClock().read);
    // The status is running, so there is no queued entry left to move and the helper answers with
    // the failure text instead of null.
    const todo = makeTodo({ isBrannixTask: true, brannixExecutionStatus: 'running' });
    todos.restore([todo]);
    const showMessage = vi.fn();
    await runBrannixQueueAction('runNow', {
      language: 'en',
      todos,
      todo,
      actions: {},
      saveWithoutQueueing: vi.fn(),
      saveAndDispatch: vi.fn(),
      addSubtaskRow: vi.fn(),
      closeAccepted: vi.fn(),
      showMessage,
      isShown: () => true,
    });
    expect(showMessage).toHaveBeenCalledWith('Could not move it. Please retry.');
  });

  it('the dispatch guide shows on the first switch-on only, its flag stored first', async () => {
    const settings = new SettingsController({
      createPreferences: () => new MemoryPreferencesStore(),
      clock: new ManualClock().read,
    });
    await settings.ready;
    renderScreen(<span />);
    // Not awaited yet: the promise stays pending until the guide is closed, so awaiting it here
    // would block the test before the click below.
    const shown = maybeShowBrannixDispatchGuide(settings, true);
    // Can be checked at once because the flag is set in the synchronous part of the function,
    // before the dialog is opened.
    expect(settings.brannixDispatchGuideAnswered).toBe(true);
    fireEvent.click(await screen.findByTestId('brannix-dispatch-guide-done'));
    await shown;
    // Returns at the flag check. If the guide opened again, this await would hang, as nothing
    // clicks it away.
    await maybeShowBrannixDispatchGuide(settings, true);
    await waitFor(() => expect(screen.queryByTestId('brannix-dispatch-guide')).toBeNull());
  });
});
