/*
 * Takes the focus page through preparing, running and completing a session with a real
 * `FocusSessionController` and a small list-backed to-do source. Tests act through buttons or
 * straight on the controller, then read both the page and the controller, which must agree. The
 * controller is rebuilt for each test on a faked clock, so minutes pass only when a test advances
 * them. `mount` passes that shared controller in and returns the to-do source, letting a test
 * change the list or see what was marked.
 */
import { act, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedTodo } from '../../../test/support/todo_fixtures';
import { FocusSessionController } from '../../application/state/focus_session_controller';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { ChangeNotifier } from '../../core/change_notifier';
import type { Todo } from '../../domain/todo/todo';
import type { TodoStatus } from '../../domain/todo/todo_status';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { FocusFlowPage, formatFocusDuration, type FocusTodoSource } from './focus_flow_page';

/**
 * Stands in for the to-do controller. `list` is public and replaceable, but a replacement reaches
 * the page only after `notifyListeners`.
 */
class Todos extends ChangeNotifier implements FocusTodoSource {
  constructor(public list: Todo[]) {
    super();
  }
  /**
   * Ids in call order, so a test can tell one call from two, or from none.
   */
  marked: string[] = [];
  /**
   * Deleted to-dos still in the list are returned too, which the tombstone case below depends on.
   */
  todoById(id: string) {
    return this.list.find((t) => t.id === id) ?? null;
  }
  activeTodos(filter: { isBrannixTask?: boolean | null } = {}) {
    // Only an explicit `false` removes supervised to-dos; `true`, null or no filter keeps the
    // whole list. Completed ones are never removed here, so the page must hide those itself.
    return this.list.filter((t) => filter.isBrannixTask !== false || !t.isBrannixTask);
  }
  markInProgress(todo: Todo) {
    this.marked.push(todo.id);
  }
}

const todo = (id: string, title: string, status: TodoStatus = 'pending', extra = {}) =>
  fixedTodo(id, { title, status, ...extra });

let focus: FocusSessionController;
beforeEach(() => {
  // Installed before the controller is created, so its timers and clock readings use the fakes.
  // Only these three are replaced; `setTimeout` stays real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  // Months count from zero, so this is 1 March 2025, 09:00 UTC.
  vi.setSystemTime(Date.UTC(2025, 2, 1, 9));
  focus = new FocusSessionController();
});
afterEach(() => {
  // Disposed while the fakes are still in place, so a timer made by the fake `setInterval` is not
  // handed to the real `clearInterval`.
  focus.dispose();
  vi.useRealTimers();
});

function mount(todos = new Todos([]), lang: 'en' | 'zh' = 'en') {
  render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <FocusFlowPage focus={focus} todos={todos} supervisorName="Brannix" />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return todos;
}

/**
 * Any wait user-event makes between keystrokes also moves the faked clock.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
/**
 * The callback is synchronous, so updates are flushed before `act` returns and callers can assert
 * on the next line without awaiting.
 */
const click = (testId: string) => act(() => screen.getByTestId(testId).click());

describe('formatFocusDuration', () => {
  // Input is in microseconds. The first row is one microsecond short of an hour and must round
  // down to 59:59; 90 minutes brings in the hours part.
  it.each([
    [(59 * 60 + 59) * 1e6 + 999_999, '59:59'],
    [90 * 60 * 1e6, '01:30:00'],
    [0, '00:00'],
  ])('%d µs shows %s', (micros, text) => {
    expect(formatFocusDuration(micros)).toBe(text);
  });
});

describe('FocusFlowPage preparation', () => {
  it('presets and the stepper keep the minutes within 1 to 180', () => {
    mount();
    void click('focus-preset-50');
    expect(screen.getByTestId('focus-preset-50').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('focus-custom-minutes').textContent).toBe('Custom 50 min');
    void act(() => focus.selectMinutes(55));
    // 55 matches no preset, so none may look pressed.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    // 3 - 5 would be -2 and is held at 1; further down, 178 + 5 would be 183 and is held at 180.
    // At either end the button that would go further is disabled.
    void act(() => focus.selectMinutes(3));
    void act(() => screen.getByLabelText('Decrease by 5 minutes').click());
    expect(focus.selectedMinutes).toBe(1);
    expect(screen.getByLabelText<HTMLButtonElement>('Decrease by 5 minutes').disabled).toBe(true);
    void act(() => focus.selectMinutes(178));
    void act(() => screen.getByLabelText('Increase by 5 minutes').click());
    expect(focus.selectedMinutes).toBe(180);
    expect(screen.getByLabelText<HTMLButtonElement>('Increase by 5 minutes').disabled).toBe(true);
  });

  it('links a pending to-do through the picker, prefills the intention and marks it in progress on start', async () => {
    const todos = mount(
      new Todos([
        todo('a', 'Write the report', 'pending', { note: ' draft ' }),
        todo('b', 'Done already', 'completed'),
        todo('c', 'Supervised', 'pending', { isBrannixTask: true }),
      ]),
    );
    void click('focus-link-todo');
    expect(screen.queryByTestId('focus-todo-b')).toBeNull();
    expect(screen.queryByTestId('focus-todo-c')).toBeNull();
    void click('focus-todo-a');
    expect(screen.getByTestId('focus-link-todo').textContent).toContain('Current todo: Write the report');
    // The note is trimmed and put on a line of its own under the title.
    expect(screen.getByTestId<HTMLTextAreaElement>('focus-intention').value).toBe('Write the report\ndraft');
    void click('focus-start');
    // Linking alone marks nothing; the to-do is marked once, when the session starts.
    expect(todos.marked).toEqual(['a']);
    expect(screen.getByTestId('focus-remaining').textContent).toBe('25:00');
  });

  it.each([
    ['dropped from the list', () => []],
    // the to-do controller keeps a deleted to-do as a tombstone that todoById still answers
    ['kept as a tombstone', (gone: Todo) => [gone.copyWith({ deletedAt: gone.updatedAt })]],
  ])(
    'a linked to-do deleted elsewhere (%s) shows the plain link text again and is neither linked nor marked on start',
    (_, afterDelete: (gone: Todo) => Todo[]) => {
      const todos = mount(new Todos([todo('a', 'Gone soon')]));
      void act(() => focus.selectTodo(todos.list[0]!));
      void act(() => {
        // The list changes before the notification, so the page's redraw already sees the
        // deletion.
        todos.list = afterDelete(todos.list[0]!);
        todos.notifyListeners();
      });
      expect(screen.getByTestId('focus-link-todo').textContent).toContain('Link a todo (optional)');
      void click('focus-start');
      expect(todos.marked).toEqual([]);
      expect(focus.currentSession?.todoId).toBeNull();
      // The intention was copied from the title on selection, so it outlives the link.
      expect(focus.currentSession?.intention).toBe('Gone soon');
    },
  );

  it('the picker over thousands of open to-dos mounts only the rows near the screen, and a picked one links', () => {
    mount(new Todos(Array.from({ length: 3000 }, (_, i) => todo(`t${i}`, `To-do ${i}`))));
    void click('focus-link-todo');
    const rows = screen.getAllByTestId(/^focus-todo-t/);
    // The lower bound matters as much as the upper: a list that drew no rows would also stay under
    // 100.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(100);
    void click('focus-todo-t0');
    expect(screen.getByTestId('focus-link-todo').textContent).toContain('Current todo: To-do 0');
  });

  it('the picker with only done or supervised to-dos shows its empty texts', () => {
    mount(
      new Todos([
        todo('b', 'Done already', 'completed'),
        todo('c', 'Supervised', 'pending', { isBrannixTask: true }),
      ]),
    );
    void click('focus-link-todo');
    expect(screen.getByText('No todos yet')).toBeTruthy();
  });

  it('types the intention into the controller and shows a refusal in red', async () => {
    mount();
    await user().type(screen.getByTestId('focus-intention'), 'Read');
    expect(focus.intention).toBe('Read');
    // Each emoji takes two UTF-16 units, so 31 of them measure 62 and exceed 60, though counted as
    // whole characters they would fit.
    void act(() => focus.updateIntention('😀'.repeat(31)));
    void click('focus-start');
    expect(screen.getByTestId('focus-error').textContent).toBe('修行意图不能超过 60 个字符。');
  });
});

describe('FocusFlowPage running and completion', () => {
  it('runs with a pause, ends early, rests, skips the break and goes back to prepare', () => {
    mount(undefined, 'zh');
    void click('focus-start');
    void act(() => {
      vi.advanceTimersByTime(89_000);
    });
    void click('focus-pause-resume');
    expect(screen.getByText('暂停一下也没关系')).toBeTruthy();
    void act(() => {
      vi.advanceTimersByTime(30_000);
    });
    // 25:00 is 1500 s, less 89 s run, which leaves 1411 s, or 23:31. The 30 s spent paused do not
    // count.
    expect(screen.getByTestId('focus-remaining').textContent).toBe('23:31');
    void click('focus-end');
    // 89 s holds one whole minute; the other 29 s are dropped.
    expect(screen.getByTestId('focus-focused-for').textContent).toBe('已修行 1 分钟');
    void click('focus-rest');
    expect(screen.getByTestId('focus-break-remaining').textContent).toBe('05:00');
    void click('focus-skip-break');
    expect(screen.getByText('这一段就很好')).toBeTruthy();
    // A second skip must leave the choices in place, so that a rest can still be started
    // afterwards.
    void click('focus-skip-break');
    void click('focus-rest');
    expect(focus.breakEndsAt).not.toBeNull();
    void act(() => {
      // Lets the full five-minute break run out, so Back is pressed after its end rather than
      // during it.
      vi.advanceTimersByTime(5 * 60_000);
    });
    void click('focus-back');
    expect(screen.getByText('准备开始一段修行')).toBeTruthy();
    expect(focus.lastError).toBeNull();
  });

  it('shows the plural minutes in English after 89 seconds', () => {
    mount();
    void click('focus-start');
    void act(() => {
      // Rounding up would show 2 here, so the count has to come from whole minutes.
      vi.advanceTimersByTime(89_000);
    });
    void click('focus-end');
    expect(screen.getByTestId('focus-focused-for').textContent).toBe('Focused for 1 minutes');
  });
});
