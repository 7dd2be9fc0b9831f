/*
 * Checks the figures beside the drawer's smart lists by running the real counting function over a
 * fixed set of to-dos and reading the rows as drawn. The to-do controller and the planned dates
 * share one manual clock, so the result does not hang on the day the test runs.
 */
import { screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { TodoController } from '../../application/state/todo_controller';
import { SyncUserProfile } from '../../data/sync/sync_account';
import { fakeServices } from '../../../test/support/fake_services';
import { ManualClock, makeTodo } from '../../../test/support/todo_fixtures';
import { accountController, fakeAccount, renderScreen } from '../settings/account_test_support';
import { HomeProfilePanel } from './home_profile_panel';
import { todoDrawerCounts } from './todo_list_openers';

describe('the drawer’s smart lists', () => {
  it('count the remaining to-dos of each, worked out when the panel draws', async () => {
    const settings = await accountController(fakeAccount(new SyncUserProfile('u1', 'me@x.test', 'Me')));
    const clock = new ManualClock();
    const todos = new TodoController(clock.read);
    const important = TodoController.backgroundColorIdForImportance(5);
    // Brannix: the queued task counts and the completed one does not, giving 1. Important: two
    // open to-dos at level 5 count, while the completed one and the one at level 4 do not, giving
    // 2. Today: only the to-do planned at the clock's own time counts, as the other lies 72 hours
    // ahead.
    todos.restore([
      makeTodo({ isBrannixTask: true, brannixExecutionStatus: 'queued' }),
      makeTodo({ isBrannixTask: true, status: 'completed' }),
      makeTodo({ backgroundColorId: important }),
      makeTodo({ backgroundColorId: important }),
      makeTodo({ backgroundColorId: important, status: 'completed' }),
      makeTodo({ title: 'one level below', backgroundColorId: TodoController.backgroundColorIdForImportance(4) }),
      makeTodo({ title: 'planned for today', plannedDate: clock.now }),
      makeTodo({ title: 'planned for another day', plannedDate: clock.now.addHours(72) }),
    ]);
    const services = fakeServices({ settingsController: settings, todoController: todos });
    // The spy wraps the real counting, so the test can tell that the panel itself called it.
    const counts = vi.fn(() => todoDrawerCounts(services));
    renderScreen(
      <HomeProfilePanel
        settings={settings}
        onClose={() => {}}
        onOpenSettings={() => {}}
        onOpenAccount={() => {}}
        onOpenAppearance={null}
        onOpenGettingStarted={() => {}}
        onOpenAbout={null}
        actions={[]}
        counts={counts}
      />,
    );
    expect(counts).toHaveBeenCalled();
    // The count is the last text in its row, hence the match at the end of the string.
    expect(screen.getByTestId('home-smart-brannix').textContent).toMatch(/1$/);
    expect(screen.getByTestId('home-smart-important').textContent).toMatch(/2$/);
    expect(screen.getByTestId('home-smart-today').textContent).toMatch(/1$/);
    // nothing updated lately: the row shows no figure rather than a 0
    expect(screen.getByTestId('home-smart-recently-updated').textContent).not.toMatch(/\d$/);
  });
});
