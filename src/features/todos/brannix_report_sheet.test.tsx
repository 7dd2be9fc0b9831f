/*
 * Drives the report sheet through the rendered page and checks again the pure rules it is built
 * on. The open helper sets up settings, a to-do controller and a supervised to-do with two runs,
 * mounts the navigator layer and shows the sheet in it. A test then acts on the elements by test
 * id, closes the sheet with Done or a successful save, and awaits the promise that showing it
 * returned. The stored to-do is read back from the controller to see what was saved.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { SettingsController } from '../../application/state/settings_controller';
import { TodoController } from '../../application/state/todo_controller';
import { NavigatorLayer } from '../../core/app_navigator';
import { DateTime } from '../../core/date_time';
import { BrannixExecutionRun } from '../../domain/brannix/brannix_execution_run';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { ManualClock, makeTodo } from '../../../test/support/todo_fixtures';
import { AppError } from '../../domain/errors/app_error_code';
import { SyncUserProfile } from '../../data/sync/sync_account';
import type { BrannixWorkerService } from '../../platform/desktop_execution/brannix_worker_service';
import { accountController, fakeAccount, renderScreen } from '../settings/account_test_support';
import {
  formatReportTime,
  reportEntryTitles,
  reportGroupsForDisplay,
  sessionHeading,
  showBrannixReportForTodo,
} from './brannix_report_sheet';

/**
 * Without arguments this is the phone case: no worker service, and settings kept in memory.
 * Passing a service makes the terminal button available, but the settings then also need a worker
 * that can be resolved, or the click stops before reaching the service.
 */
async function open(workerService: BrannixWorkerService | null = null, withSettings?: SettingsController) {
  const settings =
    withSettings ??
    new SettingsController({
      createPreferences: () => new MemoryPreferencesStore(),
      clock: new ManualClock().read,
    });
  // The settings finish loading before the sheet reads the language and display name from them.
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
  // The controller has to hold the to-do, because a save looks it up there by id and appends to
  // that copy.
  todos.restore([todo]);
  // The layer is mounted first, since the sheet is presented inside it.
  renderScreen(<NavigatorLayer />);
  // Not awaited here: this promise settles only when the sheet closes.
  const closed = showBrannixReportForTodo({ todo, todoController: todos, settings, workerService });
  await screen.findByTestId('brannix-report-sheet');
  // The closing promise travels inside an object. Returned bare from an async function it would be
  // adopted, and open() itself would then wait for the sheet to close.
  return { todos, todo, closed };
}

describe('the report sheet', () => {
  it('one session card; the newest run open with the longer report; no Open Session on a phone', async () => {
    const { closed } = await open();
    expect(screen.getAllByTestId('brannix-report-session')).toHaveLength(1);
    // The id has 18 characters, so its first 12, 'session-0123', are shown with an ellipsis.
    expect(screen.getByTestId('brannix-report-session')).toHaveTextContent('Agent session session-0123…');
    const runs = screen.getAllByTestId('brannix-report-run');
    expect(runs.map((r) => r.getAttribute('data-expanded'))).toEqual(['true', 'false']);
    // The report is longer than the run's own summary 'short', so it takes its place; the text is
    // matched without the asterisks because the Markdown is rendered.
    expect(runs[0]).toHaveTextContent('The whole report');
    // The second run is 'interrupted', and a status other than 'completed' reads as failed.
    expect(runs[1]).toHaveTextContent('Failed');
    expect(screen.queryByTestId('brannix-report-open-session')).toBeNull();
    fireEvent.click(screen.getByTestId('brannix-report-done'));
    await closed;
  });

  it("says the host's refusal to open a session in the app's words", async () => {
    const settings = await accountController(fakeAccount(new SyncUserProfile('u1', 'me@x.test', 'Me')));
    // The worker has a workspace and the 'codex' provider, so one can be resolved for this to-do
    // and the click gets as far as the service.
    settings.supervisor.upsertBrannixWorker({
      id: null,
      name: 'Desk',
      systemPrompt: '',
      agentProvider: 'codex',
      providerChosen: true,
      clearWorkspace: false,
      enabled: true,
      workspacePath: '/ws',
    });
    const service = {
      // The rejection carries an app error code; the sheet should show the localized sentence for
      // that code and not the message 'Not a session id'.
      openAgentCliInTerminal: () => Promise.reject(new AppError('desktopLaunchRefused', 'Not a session id')),
    } as unknown as BrannixWorkerService;
    const { closed } = await open(service, settings);
    fireEvent.click(screen.getByTestId('brannix-report-open-session'));
    expect(
      await screen.findByText(/only starts the exported worker script of a registered workspace/),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('brannix-report-done'));
    await closed;
  });

  it('a step over 60 UTF-16 units blocks the save; the draft alone is saved as a subtask', async () => {
    const { todos, todo, closed } = await open();
    const draft = screen.getByTestId('brannix-report-draft');
    // the field takes 31 emoji as 31 characters; the title limit counts their 62 units
    fireEvent.change(draft, { target: { value: '😀'.repeat(31) } });
    // 31 emoji make 62 UTF-16 units, two over the limit of 60, so the save stops before the
    // controller is called and the sheet stays open.
    fireEvent.click(screen.getByTestId('brannix-report-save'));
    expect(
      await screen.findByText('Step content is longer than the todo title limit; shorten it first'),
    ).toBeInTheDocument();
    expect(todos.todoById(todo.id)!.subtasks).toHaveLength(0);
    // The same sheet is used again after the refusal, which shows that a rejected save doesn't
    // leave the button blocked. The spaces around the text are trimmed before saving.
    fireEvent.change(draft, { target: { value: ' Check the tests ' } });
    fireEvent.click(screen.getByTestId('brannix-report-save'));
    await closed;
    expect(todos.todoById(todo.id)!.subtasks.map((s) => s.title)).toEqual(['Check the tests']);
    // The closing promise can settle before the sheet has left the page, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('brannix-report-sheet')).toBeNull());
  });
});

const at = DateTime.local(2026, 3, 7, 9, 5);

describe('report sheet rules', () => {
  it('no runs and a blank report: no sessions; a report alone: one independent completed run', () => {
    expect(reportGroupsForDisplay([], '  ', at)).toEqual([]);
    // With no time given, the clock passed as the last argument supplies the end of the run.
    const [group] = reportGroupsForDisplay([], ' Done it ', null, () => at);
    expect(group!.sessionId).toBe('');
    expect(group!.runs).toHaveLength(1);
    expect(group!.runs[0]).toMatchObject({
      conversationId: '_fallback',
      status: 'completed',
      summary: 'Done it',
    });
    expect(group!.runs[0]!.finishedAt.equals(at)).toBe(true);
  });

  it('runs are grouped by session', () => {
    const runs = [
      new BrannixExecutionRun('c1', 's1', 'completed', 'a', at),
      new BrannixExecutionRun('c2', 's2', 'failed', 'b', at.addMinutes(1)),
      new BrannixExecutionRun('c3', 's1', 'completed', 'c', at.addMinutes(2)),
    ];
    // Sorting leaves the order of the groups out of the check.
    expect(
      reportGroupsForDisplay(runs, 'report', at)
        .map((g) => g.sessionId)
        .sort(),
    ).toEqual(['s1', 's2']);
  });

  it.each([
    ['en', 2026, '3/7 09:05'],
    ['zh', 2026, '3月7日 09:05'],
    ['en', 2027, '3/7/2026 09:05'],
    ['zh', 2027, '2026年3月7日 09:05'],
  ] as const)('times read %s in %s when the year is %d', (lang, year, text) => {
    expect(formatReportTime(lang, at, DateTime.local(year, 6, 1))).toBe(text);
  });

  it('session ids of 13 or more characters are cut at 12', () => {
    expect(sessionHeading('en', 'abcdefghijkl')).toBe('Agent session abcdefghijkl');
    expect(sessionHeading('en', 'abcdefghijklm')).toBe('Agent session abcdefghijkl…');
    expect(sessionHeading('zh', '')).toBe('独立会话');
  });

  it('titles to save: filled rows in order, blanks skipped, then the draft', () => {
    expect(reportEntryTitles([' one ', '  ', 'two'], ' three ')).toEqual(['one', 'two', 'three']);
    expect(reportEntryTitles(['  '], '')).toEqual([]);
  });
  it('Enter that ends a Chinese input composition leaves the draft to the composition', async () => {
    const { closed } = await open();
    const draft = screen.getByTestId('brannix-report-draft');
    fireEvent.change(draft, { target: { value: 'ce shi' } });
    // This Enter belongs to the input method. Were it taken as a submit, 'ce shi' would become a
    // row of its own.
    fireEvent.keyDown(draft, { key: 'Enter', isComposing: true });
    fireEvent.change(draft, { target: { value: '测试' } });
    fireEvent.keyDown(draft, { key: 'Enter' });
    // The draft field is a textbox too; only rows carry data-entry-id, so the filter leaves it
    // out.
    const rows = screen
      .getAllByRole('textbox')
      .filter((el) => el.hasAttribute('data-entry-id'))
      .map((el) => (el as HTMLInputElement).value);
    expect(rows).toEqual(['测试']);
    // Done closes the sheet without saving, so the row added above is dropped.
    fireEvent.click(screen.getByTestId('brannix-report-done'));
    await closed;
  });
});
