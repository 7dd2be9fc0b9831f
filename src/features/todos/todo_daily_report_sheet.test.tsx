/*
 * Mounts the daily report sheet over a real to-do controller and checks what the user sees: the
 * header buttons, the counts, the section bodies, the filter dialog and the day heading. Each test
 * renders through `show`, then changes the controller, clicks by test id or moves the clock, and
 * reads the page again. Controller changes and dialog results reach the page a little later, so
 * those checks wait for the new text instead of reading at once. The tests share only the fixed
 * day `DAY`; each builds its own controller.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { TodoController } from '../../application/state/todo_controller';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { TodoCategory } from '../../domain/todo/todo_category';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { makeTodo } from '../../../test/support/todo_fixtures';
import { ModalDialogLayer } from '../../core/modal_dialog_host';
import { TodoDailyReportSheet } from './todo_daily_report_sheet';

/**
 * Noon leaves room before it: `addHours(-2)` still falls on the same local day, so the fixtures
 * count as created on the reported day.
 */
const DAY = DateTime.local(2026, 3, 9, 12);

/**
 * The sheet opens its filter through the modal host, not in its own tree, so the dialog layer is
 * mounted beside it under the same theme and texts. English is fixed because the assertions
 * compare English wording.
 */
function show(todos: TodoController, lists: TodoCategory[] = [], date = DAY) {
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <TodoDailyReportSheet date={date} todos={todos} lists={lists} onClose={vi.fn()} />
        <ModalDialogLayer />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
}

describe('daily report sheet', () => {
  it('a day with nothing done or created has both header buttons off and says so', () => {
    show(new TodoController());
    expect(screen.getByTestId('daily-report-share')).toBeDisabled();
    expect(screen.getByTestId('daily-report-filter')).toBeDisabled();
    expect(screen.getByTestId('daily-report-empty')).toHaveTextContent(
      'Nothing was completed or created on this day',
    );
  });

  it('follows the controller, and a filter without subtasks drops their lines', async () => {
    const todos = new TodoController();
    todos.restore([
      makeTodo({
        title: 'Plan',
        createdAt: DAY.addHours(-2),
        categoryId: 'w',
        subtasks: [new TodoSubtask('s', 'Draft', false)],
      }),
    ]);
    show(todos, [new TodoCategory({ id: 'w', name: 'Work' })]);
    expect(screen.getByTestId('daily-report-summary')).toHaveTextContent('0 completed · 1 created');
    expect(screen.getByTestId('daily-report-created-body')).toHaveTextContent('Draft');
    // The sheet's props stay the same here, so the new count can only come from its subscription
    // to the controller.
    todos.restore([
      ...todos.todos,
      makeTodo({ title: 'Call', createdAt: DAY.addHours(-1), categoryId: 'w' }),
    ]);
    await waitFor(() =>
      expect(screen.getByTestId('daily-report-summary')).toHaveTextContent('0 completed · 2 created'),
    );

    fireEvent.click(screen.getByTestId('daily-report-filter'));
    const dialog = await screen.findByTestId('daily-report-filter-dialog');
    expect(within(dialog).getByTestId('daily-report-filter-category-dropdown')).toHaveTextContent(
      'All lists',
    );
    // Subtasks are included by default, so one click turns them off; the sheet learns of it only
    // with OK.
    fireEvent.click(within(dialog).getByTestId('daily-report-filter-include-subtasks'));
    fireEvent.click(within(dialog).getByTestId('daily-report-filter-ok'));
    await waitFor(() =>
      expect(screen.getByTestId('daily-report-created-body')).not.toHaveTextContent('Draft'),
    );
    // The to-do itself must stay: only its subtask line goes.
    expect(screen.getByTestId('daily-report-created-body')).toHaveTextContent('Plan');
  });

  // the report of a day kept open past midnight went on calling that day today
  it('names its day by its date once midnight has passed', async () => {
    // The clock starts thirty seconds before midnight on 14 March (month index 2).
    vi.useFakeTimers({
      toFake: ['Date', 'setTimeout', 'clearTimeout'],
      now: new Date(2026, 2, 14, 23, 59, 30),
    });
    try {
      show(new TodoController(), [], DateTime.now());
      expect(screen.getByTestId('daily-report-day')).toHaveTextContent('Today · Saturday');
      // A minute on from 23:59:30 is 00:00:30 on the 15th; `act` lets the redraw finish before the
      // next check.
      await act(() => {
        vi.advanceTimersByTime(60_000);
      });
      expect(screen.getByTestId('daily-report-day')).toHaveTextContent('3/14 · Saturday');
    } finally {
      // Runs after a failed assertion too, so later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });

  // a chosen list whose to-dos left the day stayed in the selection, so the dialog counted it and
  // said "All lists" while another list was still left out
  it('a chosen list whose to-dos left the day no longer counts in the filter dialog', async () => {
    const todos = new TodoController();
    const at = (id: string, categoryId: string, title: string) =>
      makeTodo({ id, title, createdAt: DAY.addHours(-1), categoryId });
    todos.restore([at('w', 'w', 'Plan'), at('h', 'h', 'Sweep'), at('e', 'e', 'Post')]);
    show(todos, [
      new TodoCategory({ id: 'w', name: 'Work' }),
      new TodoCategory({ id: 'h', name: 'Home' }),
      new TodoCategory({ id: 'e', name: 'Errands' }),
    ]);
    fireEvent.click(screen.getByTestId('daily-report-filter'));
    let dialog = await screen.findByTestId('daily-report-filter-dialog');
    fireEvent.click(within(dialog).getByTestId('daily-report-filter-category-dropdown'));
    // All three lists start ticked, so this click unticks `e` and leaves `w` and `h`.
    fireEvent.click(within(dialog).getByTestId('daily-report-filter-e'));
    fireEvent.click(within(dialog).getByTestId('daily-report-filter-ok'));
    await waitFor(() =>
      expect(screen.getByTestId('daily-report-created-body')).not.toHaveTextContent('Post'),
    );

    // Home loses its only to-do. The sheet's filter still holds `w` and `h`, but the dialog now
    // offers `w` and `e`, so only Work counts as chosen.
    todos.restore(todos.todos.filter((t) => t.id !== 'h'));
    fireEvent.click(await screen.findByTestId('daily-report-filter'));
    dialog = await screen.findByTestId('daily-report-filter-dialog');
    expect(within(dialog).getByTestId('daily-report-filter-category-dropdown')).toHaveTextContent('Work');
    fireEvent.click(within(dialog).getByTestId('daily-report-filter-category-dropdown'));
    // Ticking `e` again completes the two lists on offer, hence "All lists".
    fireEvent.click(within(dialog).getByTestId('daily-report-filter-e'));
    expect(within(dialog).getByTestId('daily-report-filter-category-dropdown')).toHaveTextContent(
      'All lists',
    );
    fireEvent.click(within(dialog).getByTestId('daily-report-filter-ok'));
    await waitFor(() => expect(screen.getByTestId('daily-report-created-body')).toHaveTextContent('Post'));
  });
});
