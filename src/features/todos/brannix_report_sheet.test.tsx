import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SettingsController } from '../../application/state/settings_controller';
import { TodoController } from '../../application/state/todo_controller';
import { NavigatorLayer } from '../../core/app_navigator';
import { DateTime } from '../../core/date_time';
import { BrannixExecutionRun } from '../../domain/brannix/brannix_execution_run';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { ManualClock, makeTodo } from '../../../test/support/todo_fixtures';
import { renderScreen } from '../settings/account_test_support';
import { showBrannixReportForTodo } from './brannix_report_sheet';

async function open(workerService: null = null) {
  const settings = new SettingsController({ createPreferences: () => new MemoryPreferencesStore(), clock: new ManualClock().read });
  await settings.ready;
  const todos = new TodoController(new ManualClock().read);
  const at = DateTime.local(2026, 3, 7, 9, 5);
  const todo = makeTodo({
    isBrannixTask: true,
    brannixExecutionStatus: 'completed',
    brannixExecutionReport: 'The **whole** report, longer than the run.',
    brannixExecutionRuns: [
      new BrannixExecutionRun('c1', 'session-0123456789', 'completed', 'short', at),
      new BrannixExecutionRun('c2', 'session-0123456789', 'interrupted', 'older run', at.addMinutes(-5)),
    ],
  });
  todos.restore([todo]);
  renderScreen(<NavigatorLayer />);
  const closed = showBrannixReportForTodo({ todo, todoController: todos, settings, workerService });
  await screen.findByTestId('brannix-report-sheet');
  return { todos, todo, closed };
}

describe('the report sheet', () => {
  it('one session card; the newest run open with the longer report; no Open Session on a phone', async () => {
    const { closed } = await open();
    expect(screen.getAllByTestId('brannix-report-session')).toHaveLength(1);
    expect(screen.getByTestId('brannix-report-session')).toHaveTextContent('Agent session session-0123…');
    const runs = screen.getAllByTestId('brannix-report-run');
    expect(runs.map((r) => r.getAttribute('data-expanded'))).toEqual(['true', 'false']);
    expect(runs[0]).toHaveTextContent('The whole report');
    expect(runs[1]).toHaveTextContent('Failed');
    expect(screen.queryByTestId('brannix-report-open-session')).toBeNull();
    fireEvent.click(screen.getByTestId('brannix-report-done'));
    await closed;
  });

  it('a step over 60 characters blocks the save; the draft alone is saved as a subtask', async () => {
    const { todos, todo, closed } = await open();
    const draft = screen.getByTestId('brannix-report-draft');
    fireEvent.change(draft, { target: { value: 'x'.repeat(61) } });
    fireEvent.click(screen.getByTestId('brannix-report-save'));
    expect(await screen.findByText('Step content is longer than the todo title limit; shorten it first')).toBeInTheDocument();
    expect(todos.todoById(todo.id)!.subtasks).toHaveLength(0);
    fireEvent.change(draft, { target: { value: ' Check the tests ' } });
    fireEvent.click(screen.getByTestId('brannix-report-save'));
    await closed;
    expect(todos.todoById(todo.id)!.subtasks.map((s) => s.title)).toEqual(['Check the tests']);
    await waitFor(() => expect(screen.queryByTestId('brannix-report-sheet')).toBeNull());
  });
});
