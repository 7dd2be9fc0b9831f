/*
 * Runs the sections' hooks and components one at a time under a clock that stands still, without
 * the sheet around them. Hooks are driven through renderHook, with their changes inside act, so
 * that result.current holds the new render when it is read. Where a hook and its section have to
 * work together, a small local component joins them, because the section receives its state from
 * outside. The month picker, the permission request and the check that the sheet is shown are
 * passed in as plain functions, which lets each test decide their answers.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { TodoCategory } from '../../domain/todo/todo_category';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import { makeTodo } from '../../../test/support/todo_fixtures';
import type { showSketchDatePicker } from './sketch_date_picker_dialog';
import { useSheetMessages } from './todo_editor_actions_section';
import { EditorHeader } from './todo_editor_header';
import { ListSection, useEditorLists } from './todo_editor_list_section';
import { PlannedSection, plannedText, useEditorPlanned } from './todo_editor_planned_section';
import { reminderPermissionAsker, ReminderSection, useEditorReminder } from './todo_editor_reminder_section';
import { todoEditorTexts } from './todo_editor_texts';
import { TitleAndSubtasksSection, useEditorSubtasks, useEditorTitle } from './todo_editor_title_section';

// Each section of the editor on its own, with its state hook: what it keeps, what its controls
// change, and what it leaves alone.

const t = textsFor(todoEditorTexts, 'en');
/**
 * The uneven time of day matters: the 58 minutes and 40 seconds reveal whether a result was cut to
 * the day, cut to the minute or left whole.
 */
const NOW = DateTime.local(2026, 3, 4, 9, 58, 40); // a Wednesday
const now = () => NOW;
const shown = () => true;

/**
 * Components read their palette and English texts from these two contexts, so whatever is rendered
 * here goes through this wrapper.
 */
function frame(children: ReactNode) {
  return (
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        {children}
      </AppLocalizationsContext.Provider>
    </AppThemeScope>
  );
}

// Runs after each test, even a failed one, so the fake timers of the message test cannot leak into
// the tests that follow.
afterEach(() => vi.useRealTimers());

describe('the planned day', () => {
  // The default picker answers null, as a cancel does; a test of named days never reaches it.
  const planned = (pickDate: typeof showSketchDatePicker = async () => null, isShown = shown) =>
    renderHook(() =>
      useEditorPlanned(
        { plannedDate: null, plannedChoice: 'none' },
        { now, pickDate, pickerTitle: 'Pick', isShown },
      ),
    );

  // 4 March 2026 is a Wednesday, so next Monday is the 9th, five days on.
  it.each([
    ['today', DateTime.local(2026, 3, 4), 'Plan for Today'],
    ['tomorrow', DateTime.local(2026, 3, 5), 'Plan for Tomorrow'],
    ['nextWeek', DateTime.local(2026, 3, 9), 'Plan for Next Monday'],
  ])('%s is a day counted from now, read back by its name', async (value, day, text) => {
    const { result } = planned();
    await act(() => result.current.choose(value));
    expect(result.current.plannedDate?.equals(day)).toBe(true);
    expect(plannedText(result.current.plannedChoice, result.current.plannedDate, NOW, t)).toBe(text);
  });

  it('takes a specific day from the month picker, from today to five years on, as a date only', async () => {
    // The answer carries 17:30 so that the test can see the time of day being dropped.
    const pickDate = vi.fn<typeof showSketchDatePicker>(async () => DateTime.local(2026, 5, 20, 17, 30));
    const { result } = planned(pickDate);
    await act(() => result.current.choose('specific'));
    const asked = pickDate.mock.calls[0]![0];
    // No day is set yet, so the picker opens on today. The upper bound keeps day and month and
    // moves the year from 2026 to 2031.
    expect([asked.firstDate, asked.lastDate, asked.initialDate].map(String)).toEqual(
      [DateTime.local(2026, 3, 4), DateTime.local(2031, 3, 4), DateTime.local(2026, 3, 4)].map(String),
    );
    expect(result.current.plannedDate?.equals(DateTime.local(2026, 5, 20))).toBe(true);
    expect(result.current.plannedChoice).toBe('specific');
  });

  // The first case answers null while the sheet is there; the second answers a real day after it
  // has gone. Either condition alone must be enough to drop the answer.
  it.each([
    ['is cancelled', null, true],
    ['answers after the sheet has gone', DateTime.local(2026, 5, 20), false],
  ])('keeps the day it had when the picker %s', async (_case, answer, stillShown) => {
    const { result } = planned(
      async () => answer,
      () => stillShown,
    );
    // Sets a day first, so that keeping it can be told from never having had one. A named day is
    // stored without asking whether the sheet is shown, so this works in the second case too.
    await act(() => result.current.choose('tomorrow'));
    await act(() => result.current.choose('specific'));
    expect(result.current.plannedChoice).toBe('tomorrow');
    expect(result.current.plannedDate?.equals(DateTime.local(2026, 3, 5))).toBe(true);
  });

  it('offers Clear only while a day is set', async () => {
    // The hook and the section share one component here, so that clearing the state redraws the
    // row.
    function Planned() {
      const p = useEditorPlanned(
        { plannedDate: DateTime.local(2026, 3, 4), plannedChoice: 'today' },
        { now, pickDate: async () => null, pickerTitle: 'Pick', isShown: shown },
      );
      return <PlannedSection t={t} planned={p} now={now} />;
    }
    render(frame(<Planned />));
    fireEvent.click(screen.getByTestId('todo-editor-planned-clear'));
    expect(screen.getByTestId('todo-editor-planned-text')).toHaveTextContent(t.plannedHint);
    expect(screen.queryByTestId('todo-editor-planned-clear')).toBeNull();
  });
});

describe('the reminder', () => {
  it.each([
    ['in15m', 900],
    ['in30m', 1800],
    ['in1h', 3600],
  ])('%s rings that many seconds from now and asks to notify', async (value, seconds) => {
    const askPermission = vi.fn();
    const { result } = renderHook(() =>
      useEditorReminder({ reminderAt: null, reminderChoice: 'none' }, { now, askPermission }),
    );
    await act(() => result.current.choose(value));
    // Compared to the second: 900 seconds after 09:58:40 is 10:13:40, with nothing rounded away.
    expect(result.current.reminderAt?.equals(NOW.addSeconds(seconds))).toBe(true);
    expect(askPermission).toHaveBeenCalledTimes(1);
  });

  it('shows the wheel for a specific time only, and Clear takes both away', () => {
    function Reminder() {
      const r = useEditorReminder(
        { reminderAt: null, reminderChoice: 'none' },
        { now, askPermission: () => {} },
      );
      // The extra button calls the hook directly, which spares the test from opening the
      // drop-down's menu.
      return (
        <>
          <button type="button" data-testid="choose-specific" onClick={() => r.choose('specific')} />
          <ReminderSection t={t} reminder={r} now={now} />
        </>
      );
    }
    render(frame(<Reminder />));
    expect(screen.queryByTestId('todo-reminder-picker')).toBeNull();
    fireEvent.click(screen.getByTestId('choose-specific'));
    expect(screen.getByTestId('todo-reminder-picker')).toBeInTheDocument();
    // a specific time starts an hour from now, on the minute
    expect(screen.getByTestId('todo-editor-reminder-text')).toHaveTextContent('Alarm at 2026/03/04 10:58');
    // Clear resets both states: the choice "none" removes the wheel, and the null time brings the
    // hint back.
    fireEvent.click(screen.getByTestId('todo-editor-reminder-clear'));
    expect(screen.queryByTestId('todo-reminder-picker')).toBeNull();
    expect(screen.getByTestId('todo-editor-reminder-text')).toHaveTextContent(t.reminderHint);
  });

  // The last two columns are whether the sheet is shown and whether a message is expected. A
  // rejected request is expected to behave like a refusal.
  it.each([
    ['granted', async () => true, true, false],
    ['refused', async () => false, true, true],
    ['failing', async () => Promise.reject(new Error('denied')), true, true],
    ['refused after the sheet has gone', async () => false, false, false],
  ])(
    'a permission %s says so only when it is missing and the sheet is there',
    async (_case, ensure, isShown, said) => {
      const refused = vi.fn();
      reminderPermissionAsker(ensure, { isShown: () => isShown, refused })();
      // The asker returns no promise to await, so an empty async act lets its pending steps finish
      // before the calls are counted.
      await act(async () => {});
      expect(refused).toHaveBeenCalledTimes(said ? 1 : 0);
    },
  );
});

describe('the list choice', () => {
  it('saves the shown list alone; a pick or a paste replaces it', async () => {
    const { result } = renderHook(() => useEditorLists('home'));
    expect(result.current.categoryIds).toEqual(['home']);
    // Picking "work" must replace "home", not join it, so the array is checked along with the
    // single id.
    await act(() => result.current.pick('work'));
    expect([result.current.categoryId, result.current.categoryIds]).toEqual(['work', ['work']]);
    await act(() => result.current.setOnly('home'));
    expect([result.current.categoryId, result.current.categoryIds]).toEqual(['home', ['home']]);
  });

  it('is not offered when no list has a name', () => {
    function Lists() {
      // The name is one space, which has to count as no name; with no other list there is nothing
      // left to choose.
      return (
        <ListSection
          t={t}
          categories={[new TodoCategory({ id: 'blank', name: ' ' })]}
          lists={useEditorLists('blank')}
        />
      );
    }
    render(frame(<Lists />));
    expect(screen.queryByTestId('todo-editor-list')).toBeNull();
  });
});

describe('the title and subtasks', () => {
  it('a row an action appends is what a save right after it takes, before the sheet has drawn it', async () => {
    const { result } = renderHook(() => useEditorSubtasks([]));
    let taken: readonly { title: string }[] = [];
    // Both calls sit in one act, before the next render. Reading the rows of the last render would
    // give an empty array here, so current() has to see the appended row at once.
    await act(() => {
      result.current.appendRow('check the report');
      taken = result.current.current();
    });
    expect(taken.map((r) => r.title)).toEqual(['check the report']);
  });

  it('adds back only the stored steps the sheet does not show', async () => {
    const { result } = renderHook(() => useEditorSubtasks([{ id: 'a', title: 'pack', completed: false }]));
    // Step "a" is in both lists and must not be doubled, even though its completed flag differs;
    // only "b" is new.
    await act(() =>
      result.current.addMissing([new TodoSubtask('a', 'pack', true), new TodoSubtask('b', 'go', false)]),
    );
    expect(result.current.rows.map((r) => r.id)).toEqual(['a', 'b']);
  });

  it('Enter adds the draft and keeps the caret there; "+" adds a row and moves the caret into it', async () => {
    function Section() {
      const subtasks = useEditorSubtasks([]);
      return (
        <TitleAndSubtasksSection
          t={t}
          title={useEditorTitle('')}
          subtasks={subtasks}
          accent="green"
          focusTitleOnOpen
          isShown={shown}
          onToggle={() => {}}
          onPromote={() => {}}
        />
      );
    }
    render(frame(<Section />));
    expect(screen.getByTestId('todo-title-field')).toHaveFocus();
    const draft = screen.getByTestId('todo-subtask-draft');
    fireEvent.input(draft, { target: { value: 'pack' } });
    // the Enter that ends a word typed with an input method (flagged by Chrome, key 229 in Safari)
    fireEvent.keyDown(draft, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(draft, { key: 'Enter', keyCode: 229 });
    // Neither of the two key presses that belong to the input method may turn the draft into a
    // row.
    expect(screen.getByTestId('todo-subtasks').querySelectorAll('[data-row-input]')).toHaveLength(0);
    fireEvent.keyDown(draft, { key: 'Enter' });
    expect(screen.getByTestId('todo-subtasks').querySelectorAll('[data-row-input]')).toHaveLength(1);
    expect(draft).toHaveFocus();
    fireEvent.click(screen.getByTestId('todo-subtask-add'));
    // Asked for again after the click, because querySelectorAll returns a snapshot that would not
    // include the new row.
    const rows = screen.getByTestId('todo-subtasks').querySelectorAll<HTMLInputElement>('[data-row-input]');
    expect(rows).toHaveLength(2);
    expect(rows[1]).toHaveFocus();
  });
});

describe("the sheet's messages", () => {
  it("each stay a snack bar's time from when it was shown", async () => {
    // Switched on before the hook is rendered, so that the timers it starts are ones the test can
    // advance.
    vi.useFakeTimers();
    const { result } = renderHook(() => useSheetMessages(shown));
    await act(() => result.current.show('first'));
    await act(() => void vi.advanceTimersByTime(3000));
    await act(() => result.current.show('second'));
    // This is 4,500 ms after "first" and 1,500 ms after "second". A timer left running from the
    // first message would have removed the second by now.
    await act(() => void vi.advanceTimersByTime(1500));
    expect(result.current.message?.text).toBe('second');
    // Now 4,000 ms have passed since "second" was shown, and it has to be gone.
    await act(() => void vi.advanceTimersByTime(2500));
    expect(result.current.message).toBeNull();
  });

  it('say nothing once the sheet has gone', async () => {
    // The shown check answers false from the start, so a message arriving late must not be stored.
    const { result } = renderHook(() => useSheetMessages(() => false));
    await act(() => result.current.show('late'));
    expect(result.current.message).toBeNull();
  });
});

describe('the header', () => {
  // A null to-do stands for a new one. Each row ends with the chips that must be present; the
  // others must be absent.
  it.each([
    ['a new to-do', null, ['paste']],
    ['an open to-do', makeTodo({ status: 'pending' }), ['copy']],
    ['a completed to-do', makeTodo({ status: 'completed' }), ['archive', 'copy']],
    ['an archived to-do', makeTodo({ status: 'archived' }), []],
  ])('offers for %s: %j', (_case, todo, chips) => {
    render(
      frame(
        <EditorHeader
          t={t}
          todo={todo}
          title="Edit"
          accent="green"
          quietStroke={0xff000000}
          onArchive={() => {}}
          onCopy={() => {}}
          onPaste={() => {}}
          onClose={() => {}}
        />,
      ),
    );
    // The result follows the order of this array, so the expected chips have to be written in the
    // same order.
    const offered = ['archive', 'copy', 'paste'].filter(
      (key) => screen.queryByTestId(`todo-editor-${key}`) !== null,
    );
    expect(offered).toEqual(chips);
  });
});
