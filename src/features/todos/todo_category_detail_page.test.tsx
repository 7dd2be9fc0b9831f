/*
 * Mounts the list detail page with real controllers over in-memory preferences and drives it by
 * keyboard, pointer and clock. `mount` stores the list, waits for the settings and renders the
 * page beside a dialog layer, so that confirmations can be answered. The tests cover the focus
 * after a group is deleted, the headings in printed HTML, and views whose content changes as time
 * passes. Element sizes must be stubbed before mounting, and the time tests must also fake the
 * clock first, so that the page sets its timers against it.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsController } from '../../application/state/settings_controller';
import { TodoController } from '../../application/state/todo_controller';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { ModalDialogLayer } from '../../core/modal_dialog_host';
import { TodoCategory } from '../../domain/todo/todo_category';
import { TodoListGroup } from '../../domain/todo/todo_list_group';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { fixedTodo } from '../../../test/support/todo_fixtures';
import { printTodoList } from '../home/todo_list_print';
import { TodoCategoryDetailPage } from './todo_category_detail_page';

/**
 * Renders the page for one list and returns the controllers with a simulated user. `extra` is
 * spread after the fixed props, so a `target` given there wins over the single-list one.
 */
async function mount(
  list: TodoCategory,
  todos = new TodoController(),
  extra: Partial<Pick<Parameters<typeof TodoCategoryDetailPage>[0], 'target' | 'printList'>> = {},
  preferences: Record<string, unknown> = {},
) {
  // The list goes through `toJson` and a JSON string, so the page shows what the controller read
  // back from storage. `preferences` is spread last and can add keys or replace the list.
  const settings = new SettingsController({
    createPreferences: () =>
      new MemoryPreferencesStore({
        'settings.todoCategories': JSON.stringify([list.toJson()]),
        ...preferences,
      }),
  });
  // Rendering waits for the stored settings; without this the page could start before its list is
  // known.
  await settings.ready;
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <TodoCategoryDetailPage
          todos={todos}
          settings={settings}
          target={{ kind: 'list', listId: list.id }}
          title={list.name}
          embedded
          brannixName="Brannix"
          syncNow={() => Promise.resolve(false)}
          addTemplates={() => Promise.resolve(0)}
          {...extra}
        />
        <ModalDialogLayer />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return { settings, todos, user: userEvent.setup() };
}

describe('groups', () => {
  // the rows are drawn by a virtualiser, which draws none in a scroll box of no height
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => vi.restoreAllMocks());

  // with a to-do left the focus went to that to-do; with none it fell to the page's start
  it.each([
    ['a to-do in it', [fixedTodo('1', { title: 'Milk', categoryId: 'l0', groupId: 'group_b' })]],
    ['no to-do', []],
  ])(
    'a group deleted from the keyboard, in a list with %s, hands the focus to the next group’s menu',
    async (_, stored) => {
      const groups = ['a', 'b', 'c'].map(
        (id, i) => new TodoListGroup({ id: `group_${id}`, name: id, sortOrder: i + 1 }),
      );
      const todos = new TodoController();
      todos.restore(stored);
      const { settings, user } = await mount(
        new TodoCategory({ id: 'l0', name: 'Groceries', groups }),
        todos,
      );
      // Queried anew on each call, because the deletion changes the set of menu buttons.
      const menus = () => screen.getAllByTestId(/^group-menu-/);
      const menu = await screen.findByTestId('group-menu-group_b');
      // The position is measured, not assumed, as the page may show menus of other groups too.
      // Once `group_b` is gone, `group_c` moves up into the same index, and that is where the
      // focus must land.
      const place = menus().indexOf(menu);
      // Every step is a focus followed by Enter. The elements focused on the way, the menu button,
      // its entry and the confirm button, are gone after the deletion, so the page has to place
      // the focus itself.
      menu.focus();
      await user.keyboard('{Enter}');
      (await screen.findByTestId('group-delete-group_b')).focus();
      await user.keyboard('{Enter}');
      (await screen.findByTestId('group-delete-confirm-yes')).focus();
      await user.keyboard('{Enter}');
      await waitFor(() => expect(screen.queryByTestId('group-header-group_b')).toBeNull());
      expect(settings.categories[0]!.groups.map((g) => g.id)).not.toContain('group_b');
      expect(menus()[place]).toBe(screen.getByTestId('group-menu-group_c'));
      // The focus may move later than the row disappears, so it is waited for separately.
      await waitFor(() => expect(menus()[place]).toHaveFocus());
    },
  );
});

describe('printing', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  afterEach(() => vi.restoreAllMocks());

  // a view over several lists has no groups of its own: its page has no group headings
  it.each([
    ['a list, under its default group', { kind: 'list', listId: 'l0' }, 'l0', true],
    ['the view of to-dos without a list, without headings', { kind: 'orphan', listId: null }, 'gone', false],
  ] as const)('prints %s', async (_, target, categoryId, headed) => {
    // `gone` is the id of no stored list, which puts the to-do in the view of those without a
    // list; with `l0` it belongs to Errands.
    const todos = new TodoController();
    todos.restore([fixedTodo('1', { title: 'Post office', categoryId })]);
    const channel = vi.fn((_html: string, _job: string) => Promise.resolve());
    const { user } = await mount(new TodoCategory({ id: 'l0', name: 'Errands' }), todos, {
      target,
      // Runs the real print function with the `byGroups` that the page passes, so the heading
      // found in the HTML shows what the page decided. The channel only records the call, with the
      // HTML as its first argument.
      printList: (list, active, byGroups) =>
        void printTodoList(list, active, { language: 'en', say: vi.fn(), channel, byGroups }),
    });
    await user.click(await screen.findByTestId('list-more-button'));
    await user.click(await screen.findByTestId('list-print'));
    await waitFor(() => expect(channel).toHaveBeenCalledOnce());
    const html = channel.mock.calls[0]![0];
    expect(html).toContain('Post office');
    expect(html.includes('<div class="group">')).toBe(headed);
  });
});

describe('today', () => {
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  });
  // Real timers come back here so that later tests do not run on the faked clock.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // a page left open overnight, or brought back the next morning, showed yesterday's plan as today's
  it('moves on to the new day past midnight and when the app comes back', async () => {
    // Only the date and timeouts are faked, so promises still settle while rendering. `Date`
    // counts months from 0 and `DateTime.local` from 1, so the 2 here and the 3 below both mean
    // March.
    vi.useFakeTimers({
      toFake: ['Date', 'setTimeout', 'clearTimeout'],
      now: new Date(2026, 2, 14, 23, 59, 30),
    });
    const todos = new TodoController();
    todos.restore([
      fixedTodo('yesterday', { title: 'Fourteenth', plannedDate: DateTime.local(2026, 3, 14) }),
      fixedTodo('next', { title: 'Fifteenth', plannedDate: DateTime.local(2026, 3, 15) }),
      fixedTodo('after', { title: 'Sixteenth', plannedDate: DateTime.local(2026, 3, 16) }),
    ]);
    await mount(new TodoCategory({ id: 'l0', name: 'Errands' }), todos, {
      target: { kind: 'today', listId: null },
    });
    expect(screen.getByText('Fourteenth')).toBeTruthy();
    expect(screen.queryByText('Fifteenth')).toBeNull();

    // Sixty seconds after 23:59:30 it is 00:00:30 on the 15th, so a timeout set for the change of
    // day has fired.
    await act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByText('Fifteenth')).toBeTruthy();
    expect(screen.queryByText('Fourteenth')).toBeNull();

    // a sleeping tab's timer may not have run: coming back into view looks at the clock again
    vi.setSystemTime(new Date(2026, 2, 16, 8));
    // Setting the system time runs no timers, so it is this event that has to bring the 16th into
    // view.
    await act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(screen.getByText('Sixteenth')).toBeTruthy();
    expect(screen.queryByText('Fifteenth')).toBeNull();
  });

  // the view of the last 30 minutes went on listing a to-do long after its change had left them
  it('lets a to-do go from the recent window once its change is older than the window', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: new Date(2026, 2, 14, 12) });
    // Read after the clock is faked, so the ages are exact: at noon the two changes lie at 11:31
    // and 11:50.
    const now = DateTime.now();
    const todos = new TodoController();
    todos.restore([
      fixedTodo('early', { title: 'Changed 29 minutes ago', updatedAt: now.addMinutes(-29) }),
      fixedTodo('late', { title: 'Changed 10 minutes ago', updatedAt: now.addMinutes(-10) }),
    ]);
    await mount(
      new TodoCategory({ id: 'l0', name: 'Errands' }),
      todos,
      { target: { kind: 'recentlyUpdated', listId: null } },
      { 'settings.recentlyUpdatedWindowMinutes': 30 },
    );
    expect(screen.getByText('Changed 29 minutes ago')).toBeTruthy();

    // At 12:02 the 30-minute window reaches back to 11:32. The change at 11:31 is now 31 minutes
    // old and drops out, while the one at 11:50 is 12 minutes old and stays.
    await act(() => {
      vi.advanceTimersByTime(2 * 60_000);
    });
    expect(screen.queryByText('Changed 29 minutes ago')).toBeNull();
    expect(screen.getByText('Changed 10 minutes ago')).toBeTruthy();
  });
});
