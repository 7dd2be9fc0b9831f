/*
 * Mounts the real tab page with real focus and to-do controllers and drives it through its
 * buttons. Each test gets a new focus controller built under a fake clock, while mount() supplies
 * the to-dos and settings around it. The checks read the controllers as well as the screen, so
 * they cover the path from a tap to the stored state.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, partialOf } from '../../../test/support/fake_services';
import { ManualClock, fixedTodo } from '../../../test/support/todo_fixtures';
import { FocusSessionController } from '../../application/state/focus_session_controller';
import { TodoController } from '../../application/state/todo_controller';
import type { SettingsController } from '../../application/state/settings_controller';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { ChangeNotifier } from '../../core/change_notifier';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import type { HomeTabPageProps } from '../feature_kit/feature_home_tab';
import FocusHomePage from './focus_home_page';

// The tab's wiring: the root's focus controller, the real to-do controller behind the picker and
// Start, and the supervisor's name from the settings.

class Settings extends ChangeNotifier {
  /**
   * Null makes brannixDisplayName fall back to the default name that the page passes in.
   */
  name: string | null = 'Robin';
  brannixDisplayName(fallback: string) {
    return this.name ?? fallback;
  }
}

let focus: FocusSessionController;
beforeEach(() => {
  // Only the interval functions and Date are faked; setTimeout stays real. This has to precede the
  // constructor below, so that the controller meets the fake clock from the start.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  // Months count from 0 here, so this is 1 March 2025, 09:00 UTC.
  vi.setSystemTime(Date.UTC(2025, 2, 1, 9));
  focus = new FocusSessionController();
});
afterEach(() => {
  // Disposed while the timers are still fake, so that clearing an interval reaches the same fake
  // that created it.
  focus.dispose();
  vi.useRealTimers();
});

function mount(handle: FocusSessionController | null) {
  const todos = new TodoController(new ManualClock().read);
  // One to-do for each case of the picker: only "read" may be offered, "bot" fails as a supervised
  // task and "busy" by its status.
  todos.restore([
    fixedTodo('read', { title: 'Read' }),
    fixedTodo('bot', { title: 'Bot job', isBrannixTask: true }),
    fixedTodo('busy', { title: 'Busy', status: 'inProgress' }),
  ]);
  const settings = new Settings();
  const services = fakeServices({
    // the page reads only the supervisor's name of the settings
    settingsController: partialOf<SettingsController>('settings', settings),
    todoController: todos,
    features: { focus: handle },
  });
  const props = partialOf<HomeTabPageProps<FocusSessionController>>('props', {
    services,
    controller: handle,
    tab: 'focus',
    active: true,
    embedded: true,
  });
  const view = render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <FocusHomePage {...props} />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return { todos, settings, view };
}

const click = (testId: string) => act(() => screen.getByTestId(testId).click());

describe('focus tab page', () => {
  it('offers pending unsupervised to-dos and marks the linked one in progress on Start', () => {
    const { todos, settings } = mount(focus);
    expect(screen.getByTestId('focus-page').textContent).toContain('Robin');
    // The name changes without a new mount, so this passes only if the page listens to the
    // settings.
    void act(() => {
      settings.name = null;
      settings.notifyListeners();
    });
    expect(screen.getByTestId('focus-page').textContent).not.toContain('Robin');

    void click('focus-link-todo');
    expect(screen.queryByTestId('focus-todo-bot')).toBeNull();
    expect(screen.queryByTestId('focus-todo-busy')).toBeNull();
    void click('focus-todo-read');
    void click('focus-start');
    // The phase is checked first: the to-do is marked only after a start without an error.
    expect(focus.phase).toBe('focusing');
    expect(todos.todoById('read')?.status).toBe('inProgress');
  });

  it('shows nothing where the focus feature has no controller', () => {
    const { view } = mount(null);
    expect(view.container.textContent).toBe('');
  });
});
