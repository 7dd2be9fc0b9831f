/*
 * Drives the whole editor sheet through its controls and checks what reaches the controller, the
 * clipboard, the host and the close callback. The mount helper builds a sheet around a clock that
 * stands still and returns the handles a test reads afterwards. A test of an existing to-do first
 * puts it into a controller, then hands both to mount, because the default controller is a new one
 * that does not hold it. Results are mostly read back from the controller by id, since that shows
 * what was stored and not just what was drawn.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { SettingsController } from '../../application/state/settings_controller';
import { TodoController } from '../../application/state/todo_controller';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import type { Todo } from '../../domain/todo/todo';
import { AppError } from '../../domain/errors/app_error_code';
import { TodoCategory } from '../../domain/todo/todo_category';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { makeTodo } from '../../../test/support/todo_fixtures';
import type { TodoEditorOptions } from './todo_editor_opener';
import { TodoAppearGate } from './todo_appear';
import type { TextClipboard, TodoEditorHostMessage, TodoEditorSheetSlots } from './todo_editor_api';
import { TodoEditorSheet } from './todo_editor_sheet';

const palette = AppPalette.forId('sketch');
/**
 * Given to the controllers and the sheet alike, so "tomorrow" is 5 March and an alarm in 15
 * minutes is at 10:13:40.
 */
const NOW = DateTime.local(2026, 3, 4, 9, 58, 40); // a Wednesday
/**
 * The notes count as much as the names: a copy ends with the list's note, and a paste uses it to
 * find the list. The third name is made of spaces, so that list must never be offered.
 */
const LISTS = [
  new TodoCategory({ id: 'work', name: 'Work', note: 'Office' }),
  new TodoCategory({ id: 'home', name: 'Home', note: 'House' }),
  new TodoCategory({ id: 'blank', name: '  ' }),
];

/**
 * Holds a single string in place of the browser's clipboard. Its two methods are properties of the
 * instance, so a test can swap writeText for one that rejects without touching other instances.
 */
class FakeClipboard implements TextClipboard {
  constructor(public text = '') {}
  readText = () => Promise.resolve(this.text);
  writeText = (text: string) => {
    this.text = text;
    return Promise.resolve();
  };
}

interface Mounted {
  todos: TodoController;
  /**
   * Receives the saved to-do after a save and null after an archive. Being a mock, it does not
   * unmount the sheet.
   */
  closed: ReturnType<typeof vi.fn<(result: Todo | null) => void>>;
  /**
   * Messages handed to the screen behind the sheet, in order; those shown inside the sheet are
   * read through sheetMessage.
   */
  host: TodoEditorHostMessage[];
  clipboard: FakeClipboard;
  user: ReturnType<typeof userEvent.setup>;
}

/**
 * Renders one sheet with its contexts. The caller's options are spread after the three default
 * lists, so a test that gives its own categories replaces them, and the slots come last among the
 * props.
 */
function mount(
  options: TodoEditorOptions,
  {
    lang = 'en',
    todos = new TodoController(() => NOW),
    clipboard = new FakeClipboard(),
    permission = null,
    slots = {},
  }: {
    lang?: 'en' | 'zh';
    todos?: TodoController;
    clipboard?: FakeClipboard;
    /**
     * Null means there is no one to ask, so picking a reminder brings no warning. Leaving it
     * undefined ends in the same null, because the default applies.
     */
    permission?: (() => Promise<boolean>) | null;
    slots?: TodoEditorSheetSlots;
  } = {},
): Mounted {
  // Each mount gets its own settings over its own store, so no preference carries over between
  // tests.
  const settings = new SettingsController({ createPreferences: () => new MemoryPreferencesStore() });
  const closed = vi.fn<(result: Todo | null) => void>();
  const host: TodoEditorHostMessage[] = [];
  render(
    <AppThemeScope palette={palette}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <TodoEditorSheet
          todoController={todos}
          settingsController={settings}
          options={{ categories: LISTS, ...options }}
          onClose={closed}
          showHostMessage={(m) => host.push(m)}
          clipboard={clipboard}
          now={() => NOW}
          ensureReminderPermission={permission}
          {...slots}
        />
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
  return { todos, closed, host, clipboard, user: userEvent.setup() };
}

/**
 * Expects a new controller, since it returns the first to-do found there after the restore.
 */
function stored(todos: TodoController, fields: Parameters<typeof makeTodo>[0]): Todo {
  todos.restore([makeTodo(fields)]);
  return todos.todos[0]!;
}

/**
 * A function and not a constant, so the button is looked up at each use and a redrawn sheet is no
 * problem. The lookup throws when there is no such button.
 */
const saveButton = () => screen.getByTestId('todo-editor-save');
const sheetMessage = () => screen.getByTestId('todo-editor-message');

describe('list membership', () => {
  it('an edited to-do of several lists ends in the one shown, through a tick and a save, keeping the rest', async () => {
    // The to-do starts in two lists, and the sheet can show just one, "home". Group, colour,
    // planned day and note are filled in to see whether the save carries them along.
    const todos = new TodoController(() => NOW);
    const todo = stored(todos, {
      title: 'Pack',
      note: 'boxes',
      categoryId: 'home',
      categoryIds: ['home', 'work'],
      groupId: 'g1',
      backgroundColorId: '2',
      plannedDate: DateTime.local(2026, 3, 6),
      subtasks: [new TodoSubtask('s1', 'tape', false)],
    });
    const { user, closed } = mount({ todo }, { todos });
    expect(screen.getByTestId('todo-editor-list').textContent).toContain('Home');
    // A tick on a stored to-do is written at once, without Save, and already narrows the
    // membership to the list shown.
    await user.click(screen.getByTestId('todo-subtask-toggle-s1'));
    expect(todos.todoById(todo.id)!.membershipCategoryIds).toEqual(['home']);
    await user.click(saveButton());
    expect(closed).toHaveBeenCalledWith(expect.objectContaining({ id: todo.id }));
    const saved = todos.todoById(todo.id)!;
    expect(saved.membershipCategoryIds).toEqual(['home']);
    // None of these was edited, so each has to come out of the save as it went in.
    expect([saved.title, saved.note, saved.groupId, saved.backgroundColorId]).toEqual([
      'Pack',
      'boxes',
      'g1',
      '2',
    ]);
    expect(saved.plannedDate).toEqual(DateTime.local(2026, 3, 6));
    expect(saved.subtasks.map((s) => [s.id, s.completed])).toEqual([['s1', true]]);
  });

  it('saves only the picked list once the user picks one, and never offers a blank name', async () => {
    const todos = new TodoController(() => NOW);
    const todo = stored(todos, { categoryId: 'home', categoryIds: ['home', 'work'] });
    const { user } = mount({ todo }, { todos });
    await user.click(screen.getByTestId('todo-editor-list'));
    // Checked while the menu is open; with the menu closed, the absence would prove nothing.
    expect(screen.queryByTestId('todo-editor-list-blank')).toBeNull();
    await user.click(screen.getByTestId('todo-editor-list-work'));
    await user.click(saveButton());
    expect(todos.todoById(todo.id)!.membershipCategoryIds).toEqual(['work']);
  });

  // What the sheet displays is not taken as a choice. It shows Work because the to-do's own list
  // has no name to show, yet the save writes "blank"; the second list, "home", is dropped.
  it('a to-do in a list with a blank name shows the first list but stays in its own unless one is picked', async () => {
    const todos = new TodoController(() => NOW);
    const todo = stored(todos, { categoryId: 'blank', categoryIds: ['blank', 'home'] });
    const { user } = mount({ todo }, { todos });
    expect(screen.getByTestId('todo-editor-list').textContent).toContain('Work');
    await user.click(saveButton());
    expect(todos.todoById(todo.id)!.membershipCategoryIds).toEqual(['blank']);
  });
});

describe('changes made while the sheet is open', () => {
  it('a save and a subtask tick keep what changed in the stored to-do meanwhile', async () => {
    const todos = new TodoController(() => NOW);
    // The sheet opens on this state: queued, in a group, with one open step. Everything below
    // changes the stored to-do behind its back.
    const todo = stored(todos, {
      title: 'Refactor',
      isBrannixTask: true,
      brannixExecutionStatus: 'queued',
      groupId: 'group_later',
      subtasks: [new TodoSubtask('s1', 'read', false)],
    });
    const { user } = mount({ todo }, { todos });
    // the worker picks the task up while the user is still in the sheet
    await act(() => todos.setExecutionState('running', 'working on it', todo.id));
    await user.click(screen.getByTestId('todo-subtask-toggle-s1'));
    // The tick has to be applied to the current record. Writing back the to-do the sheet was
    // opened with would return the status to "queued".
    expect(todos.todoById(todo.id)!.brannixExecutionStatus).toBe('running');
    await act(() => todos.setExecutionState('succeeded', 'done', todo.id));
    // and its group is deleted on another screen
    await act(() => todos.clearGroupId('group_later'));
    fireEvent.change(screen.getByTestId('todo-title-field'), { target: { value: 'Refactor the store' } });
    await user.click(saveButton());
    const saved = todos.todoById(todo.id)!;
    // The title comes from the sheet and the other three from the controller. The state passed in
    // as "succeeded" reads back as "completed", and the deleted group must not return.
    expect([saved.title, saved.brannixExecutionStatus, saved.brannixExecutionSummary, saved.groupId]).toEqual(
      ['Refactor the store', 'completed', 'done', null],
    );
  });

  it.each(['en', 'zh'] as const)(
    'a to-do deleted while the sheet is open is not saved into its deleted record, and says so (%s)',
    async (lang) => {
      const todos = new TodoController(() => NOW);
      const todo = stored(todos, { title: 'Refactor', subtasks: [new TodoSubtask('s1', 'read', false)] });
      const { user, closed } = mount({ todo }, { todos, lang });
      // another device deleted it, and the pull put the deletion in place
      await act(() => todos.delete(todos.todoById(todo.id)!));
      fireEvent.change(screen.getByTestId('todo-title-field'), { target: { value: 'Refactor the store' } });
      // The form is valid, so Save can be clicked; the refusal has to come from the state of the
      // stored record.
      await user.click(saveButton());
      expect(closed).not.toHaveBeenCalled();
      expect(screen.getByTestId('todo-editor-error')).toHaveTextContent(
        lang === 'en' ? 'This todo was deleted meanwhile' : '这条待办已被删除',
      );
      // a step's tick is not stored into it either
      await user.click(screen.getByTestId('todo-subtask-toggle-s1'));
      // A deleted to-do can still be looked up by id, with deletedAt set. That is how the test can
      // see that neither the new title nor the tick was written into it.
      const gone = todos.todoById(todo.id)!;
      expect([gone.title, gone.subtasks[0]!.completed, gone.deletedAt !== null]).toEqual([
        'Refactor',
        false,
        true,
      ]);
      // The typed title stays in the field after the refusal, so the user's text is not lost.
      expect(screen.getByTestId('todo-title-field')).toHaveValue('Refactor the store');
    },
  );
});

describe('header chips', () => {
  // The same rule as in the header's own test, here with the status taken from a stored to-do. A
  // null status stands for opening the sheet without one.
  it.each([
    ['a new to-do', null, ['paste']],
    ['a pending to-do', 'pending', ['copy']],
    ['a completed to-do', 'completed', ['archive', 'copy']],
    ['an archived to-do', 'archived', []],
  ] as const)('%s offers %j', (_, status, chips) => {
    const todos = new TodoController(() => NOW);
    const todo = status === null ? undefined : stored(todos, { status });
    mount(todo === undefined ? {} : { todo }, { todos });
    for (const chip of ['archive', 'copy', 'paste']) {
      const present = screen.queryByTestId(`todo-editor-${chip}`) !== null;
      // The second argument of expect names the chip when the check fails. The cast widens the
      // literal tuples, whose own includes would not accept any string.
      expect(present, chip).toBe((chips as readonly string[]).includes(chip));
    }
    expect(screen.getByTestId('todo-editor-title')).toHaveTextContent(
      status === null ? 'New Todo' : 'Edit Todo',
    );
  });
});

describe('clipboard', () => {
  it('says so when the browser refuses the copy', async () => {
    const todos = new TodoController(() => NOW);
    const todo = stored(todos, { title: 'Trip', categoryId: 'work' });
    const clipboard = new FakeClipboard();
    // Replaces the method on this one instance with the rejection a browser gives when it denies
    // clipboard access.
    clipboard.writeText = () =>
      Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError'));
    const { user } = mount({ todo }, { todos, clipboard, lang: 'zh' });
    await user.click(screen.getByTestId('todo-editor-copy'));
    expect(sheetMessage()).toHaveTextContent('无法复制到剪贴板');
  });

  it('copies title, steps, note and the list note as blocks', async () => {
    const todos = new TodoController(() => NOW);
    const todo = stored(todos, {
      title: ' Trip ',
      note: 'Bring maps',
      categoryId: 'work',
      subtasks: [new TodoSubtask('a', 'tickets'), new TodoSubtask('b', ' ')],
    });
    const { user, clipboard } = mount({ todo }, { todos });
    await user.click(screen.getByTestId('todo-editor-copy'));
    // The title is trimmed, the step made of one space is left out, and a blank line parts the
    // blocks. "Office" is the note of the list "work".
    expect(clipboard.text).toBe('Trip\n\n- tickets\n\nBring maps\n\nOffice');
    expect(sheetMessage()).toHaveTextContent('Copied to clipboard');
  });

  it('pastes into a new to-do and selects the list whose note closes the text', async () => {
    // The sheet starts on "work", but the last block equals the note of "home". It must switch the
    // list and not end up in the to-do's note.
    const clipboard = new FakeClipboard('Trip\n\n- tickets\n- hotel\n\nBring maps\n\nHouse');
    const { user, todos, closed } = mount({ initialCategoryId: 'work' }, { clipboard });
    await user.click(screen.getByTestId('todo-editor-paste'));
    expect(screen.getByTestId('todo-title-field')).toHaveValue('Trip');
    expect(screen.getByTestId('todo-subtask-count')).toHaveTextContent('0 / 2 completed');
    expect(sheetMessage()).toHaveTextContent('Pasted from clipboard');
    await user.click(saveButton());
    // The first argument of the first close call, which is the to-do as saved.
    const saved = closed.mock.calls[0]![0]!;
    expect(saved.categoryId).toBe('home');
    expect(saved.note).toBe('Bring maps');
    expect(todos.todoById(saved.id)!.subtasks.map((s) => s.title)).toEqual(['tickets', 'hotel']);
  });

  // The second text is not empty, but its dashes have no words after them, so it holds neither a
  // title nor a step. Each case has its own message.
  it.each([
    ['an empty clipboard', '  ', 'Clipboard is empty'],
    ['text of blank dashes', '-\n-', 'Clipboard content could not be recognized as todo format'],
  ])('reports %s and changes nothing', async (_, text, message) => {
    const { user } = mount({ initialTitle: 'kept' }, { clipboard: new FakeClipboard(text) });
    await user.click(screen.getByTestId('todo-editor-paste'));
    expect(sheetMessage()).toHaveTextContent(message);
    // The title from before the paste shows that a rejected text does not clear the form.
    expect(screen.getByTestId('todo-title-field')).toHaveValue('kept');
  });

  it('takes a paste of 5,000 steps, draws them a slice at a time, and saves them all', async () => {
    // Makes one step per line, "- step 0" to "- step 4999", which go below the title "Big" and a
    // blank line.
    const lines = Array.from({ length: 5000 }, (_, i) => `- step ${i}`).join('\n');
    const { todos, closed } = mount({}, { clipboard: new FakeClipboard(`Big\n\n${lines}`) });
    fireEvent.click(screen.getByTestId('todo-editor-paste'));
    expect(await screen.findByText('0 / 5000 completed')).toBeInTheDocument();
    // The counter already says 5000 while fewer rows are in the document, so the rows are drawn in
    // parts and the count does not come from them.
    expect(document.querySelectorAll('[data-testid^="todo-subtask-row-"]').length).toBeLessThan(5000);
    fireEvent.click(saveButton());
    await waitFor(() => expect(closed).toHaveBeenCalled());
    // Save was clicked without waiting for the remaining rows, so it has to take the steps from
    // the state and not from the document.
    expect(todos.todoById(closed.mock.calls[0]![0]!.id)!.subtasks).toHaveLength(5000);
    // a slow DOM under a busy machine draws the first slice slowly; nothing here is timed
  }, 60_000);
});

describe('bad input', () => {
  it('disables Save for a 101-unit title and for a blank one', async () => {
    const { user } = mount({}, { clipboard: new FakeClipboard('x'.repeat(101)) });
    // Nothing has been typed yet, which covers the blank title; the paste then covers the one that
    // is a single unit too long.
    expect(saveButton()).toBeDisabled();
    await user.click(screen.getByTestId('todo-editor-paste'));
    expect(saveButton()).toBeDisabled();
    // The raw value has 103 characters, 2 spaces, 100 letters and 1 space. It is accepted, so the
    // limit of 100 counts the trimmed title.
    fireEvent.change(screen.getByTestId('todo-title-field'), { target: { value: `  ${'x'.repeat(100)} ` } });
    expect(saveButton()).toBeEnabled();
  });

  // Both texts are one over their limit, 281 against 280 and 61 against 60. Unlike a bad title,
  // these leave Save enabled and are reported when it is clicked.
  it.each([
    [
      'en',
      'a 281-unit note',
      `Title\n\n${'n'.repeat(281)}`,
      'To-do note cannot be longer than 280 characters.',
    ],
    ['zh', 'a 61-unit subtask', `Title\n\n- ${'s'.repeat(61)}`, '子步骤标题不能超过 60 个字符。'],
  ] as const)('in %s shows the error for %s and saves nothing', async (lang, _, text, error) => {
    const { user, todos, closed } = mount({}, { lang, clipboard: new FakeClipboard(text) });
    await user.click(screen.getByTestId('todo-editor-paste'));
    await user.click(saveButton());
    expect(screen.getByTestId('todo-editor-error')).toHaveTextContent(error);
    // The check has to come before anything is stored, or a half-valid to-do would be left behind.
    expect(todos.todos).toHaveLength(0);
    expect(closed).not.toHaveBeenCalled();
    // the form keeps what was typed, so it can be corrected and saved
    expect(screen.getByTestId('todo-title-field')).toHaveValue('Title');
  });
});

describe('subtasks', () => {
  it('rolls a tick back when the sheet cannot be saved', async () => {
    const todos = new TodoController(() => NOW);
    const todo = stored(todos, { subtasks: [new TodoSubtask('s1', 'pack', false)] });
    const { user } = mount({ todo }, { todos });
    // A blank title makes the form impossible to save. Since a tick saves at once, it has to fail
    // here.
    fireEvent.change(screen.getByTestId('todo-title-field'), { target: { value: '  ' } });
    await user.click(screen.getByTestId('todo-subtask-toggle-s1'));
    // The button must return to its old state, or the sheet would show a tick that the stored
    // to-do does not have.
    expect(screen.getByTestId('todo-subtask-toggle-s1')).toHaveAttribute('aria-pressed', 'false');
    expect(sheetMessage()).toHaveTextContent('To-do title cannot be longer than 100 characters.');
    expect(todos.todoById(todo.id)!.subtasks[0]!.completed).toBe(false);
  });

  it('adds with Enter and "+", saves the unsent draft, and drops empty rows', async () => {
    const { user, todos, closed } = mount({ initialTitle: 'Trip' });
    const draft = screen.getByTestId('todo-subtask-draft');
    await user.type(draft, 'one{Enter}');
    // Enter on an empty draft adds nothing, while the "+" after it adds an empty row. That gives
    // the count of 2: "one" and the empty row.
    await user.type(draft, '{Enter}');
    await user.click(screen.getByTestId('todo-subtask-add'));
    expect(screen.getByTestId('todo-subtask-count')).toHaveTextContent('0 / 2 completed');
    // Left in the draft without Enter. The save has to append it after the rows and drop the empty
    // one, which leaves "one" and "two".
    await user.type(draft, 'two');
    await user.click(saveButton());
    expect(todos.todoById(closed.mock.calls[0]![0]!.id)!.subtasks.map((s) => s.title)).toEqual([
      'one',
      'two',
    ]);
  });

  it('offers move entries by position and moves rows', async () => {
    const subtasks = [new TodoSubtask('a', 'first'), new TodoSubtask('b', 'second')];
    const { user, todos, closed } = mount({ initialTitle: 'T', initialSubtasks: subtasks });
    // Reads the open menu afresh at each call, as a list of test ids in their order on screen.
    const entries = () => screen.getAllByRole('menuitem').map((item) => item.dataset['testid']);
    await user.click(screen.getByTestId('todo-subtask-menu-a'));
    // Row "a" is the first of two, so it can move down but not up. After the move it is the last,
    // and the offer is reversed.
    expect(entries()).toEqual(['todo-subtask-move-down', 'todo-subtask-promote', 'todo-subtask-delete']);
    await user.click(screen.getByTestId('todo-subtask-move-down'));
    expect(screen.queryByRole('menu')).toBeNull();
    await user.click(screen.getByTestId('todo-subtask-menu-a'));
    expect(entries()).toEqual(['todo-subtask-move-up', 'todo-subtask-promote', 'todo-subtask-delete']);
    // Closes the menu before Save is clicked.
    await user.keyboard('{Escape}');
    await user.click(saveButton());
    expect(todos.todoById(closed.mock.calls[0]![0]!.id)!.subtasks.map((s) => s.id)).toEqual(['b', 'a']);
  });

  it('converts a completed step into a completed to-do and saves the parent', async () => {
    const todos = new TodoController(() => NOW);
    const todo = stored(todos, { title: 'Parent', subtasks: [new TodoSubtask('s1', 'step', true)] });
    const { user } = mount({ todo }, { todos });
    await user.click(screen.getByTestId('todo-subtask-menu-s1'));
    await user.click(screen.getByTestId('todo-subtask-promote'));
    // The message appears in the sheet, which stays open after the conversion.
    expect(sheetMessage()).toHaveTextContent('Converted to a todo');
    const made = todos.todos.find((t) => t.title === 'step')!;
    // The new to-do takes over the step's completed state; starting it as pending would undo work
    // already ticked off.
    expect(made.status).toBe('completed');
    // Save was never clicked: the conversion itself has to store the parent without the step, or
    // the step would exist twice.
    expect(todos.todoById(todo.id)!.subtasks).toHaveLength(0);
  });
});

describe('archive', () => {
  it('saves, copies, archives and tells the host', async () => {
    const todos = new TodoController(() => NOW);
    const todo = stored(todos, {
      title: 'Done thing',
      status: 'completed',
      categoryId: 'home',
      categoryIds: ['home', 'work'],
    });
    const { user, closed, host, clipboard } = mount({ todo }, { todos });
    await user.click(screen.getByTestId('todo-editor-archive'));
    // Null tells the caller that there is no to-do to go on with.
    await waitFor(() => expect(closed).toHaveBeenCalledWith(null));
    // Unlike a deleted to-do, an archived one can no longer be found by id. It waits in the cold
    // archive queue, already narrowed to the list the sheet showed.
    expect(todos.todoById(todo.id)).toBeNull();
    expect(todos.takeColdArchiveQueue()[0]!.membershipCategoryIds).toEqual(['home']);
    // There are no steps and no note, so the title is followed directly by the note of "home".
    expect(clipboard.text).toBe('Done thing\n\nHouse');
    expect(host).toEqual([{ text: 'Archived and copied to clipboard' }]);
  });

  it('refuses with an invalid title', async () => {
    const todos = new TodoController(() => NOW);
    const todo = stored(todos, { status: 'completed' });
    const { user, closed } = mount({ todo }, { todos, lang: 'zh' });
    fireEvent.change(screen.getByTestId('todo-title-field'), { target: { value: '' } });
    await user.click(screen.getByTestId('todo-editor-archive'));
    // The refusal appears in the sheet's error line, with a text of its own for archiving, and the
    // sheet stays open.
    expect(screen.getByTestId('todo-editor-error')).toHaveTextContent('请先填写有效的待办内容后再归档。');
    expect(closed).not.toHaveBeenCalled();
  });

  it("holds a new to-do's card back while the sheet closes, then lets it in; an edit does not", async () => {
    const { user, closed } = mount({ initialTitle: 'Trip' });
    await user.click(saveButton());
    const id = closed.mock.calls[0]![0]!.id;
    // Read right after the save: the card is registered as waiting, but its entrance may not play
    // yet.
    expect([TodoAppearGate.isAwaitingAppear(id), TodoAppearGate.shouldPlay(id)]).toEqual([true, false]);
    // The test does nothing more to open the gate; it waits for the sheet's closing to do so.
    await waitFor(() => expect(TodoAppearGate.shouldPlay(id)).toBe(true));

    const todos = new TodoController(() => NOW);
    const todo = stored(todos, {});
    const edit = mount({ todo }, { todos });
    // The first sheet is still in the document, because its close callback is a mock. The second
    // Save button, at index 1, belongs to the edit.
    await edit.user.click(screen.getAllByTestId('todo-editor-save')[1]!);
    expect(edit.closed).toHaveBeenCalledTimes(1);
    expect(TodoAppearGate.isAwaitingAppear(todo.id)).toBe(false);
  });
});

describe('More section', () => {
  it('sets planned date, reminder, colour and note, and the save carries them', async () => {
    const { user, todos, closed } = mount({ initialTitle: 'Trip', initialCategoryId: 'work' });
    // The fold must be opened first, since its fields do not exist while it is closed.
    await user.click(screen.getByTestId('editor-more-toggle'));
    await user.click(screen.getByTestId('todo-editor-planned'));
    await user.click(screen.getByTestId('todo-planned-tomorrow'));
    expect(screen.getByTestId('todo-editor-planned-text')).toHaveTextContent('Plan for Tomorrow');
    await user.click(screen.getByTestId('todo-editor-reminder'));
    await user.click(screen.getByTestId('todo-reminder-in15m'));
    // The alarm is at 10:13:40, and the text leaves out the seconds. The check on the saved to-do
    // further down shows that they are kept.
    expect(screen.getByTestId('todo-editor-reminder-text')).toHaveTextContent('Alarm at 2026/03/04 10:13');
    await user.click(screen.getByTestId('todo-color-4'));
    expect(screen.getByTestId('todo-color-4')).toHaveAttribute('aria-pressed', 'true');
    await user.type(screen.getByTestId('todo-note-field'), 'a note');
    // The summary joins the set parts in order: the planned day by its name, the alarm, then the
    // fact that there is a note but not its text.
    expect(screen.getByTestId('editor-more-summary')).toHaveTextContent(
      'Tomorrow · Alarm 2026/03/04 10:13 · Has note',
    );
    await user.click(saveButton());
    const saved = todos.todoById(closed.mock.calls[0]![0]!.id)!;
    expect(saved.plannedDate!.equals(DateTime.local(2026, 3, 5))).toBe(true);
    expect(saved.reminderAt!.equals(NOW.addSeconds(900))).toBe(true);
    expect(saved.backgroundColorId).toBe('4');
    expect(saved.note).toBe('a note');
  });

  it('keeps a named colour selectable and clears it with Default', async () => {
    const todos = new TodoController(() => NOW);
    // The alarm lies three days before the clock, which makes it the case of an old reminder
    // opened again.
    const todo = stored(todos, { backgroundColorId: 'sage', reminderAt: DateTime.local(2026, 3, 1, 8, 0) });
    const { user, closed } = mount({ todo }, { todos, lang: 'zh' });
    await user.click(screen.getByTestId('editor-more-toggle'));
    // A colour stored by name gets a swatch of its own with a general label, so opening the sheet
    // does not lose it.
    expect(screen.getByTestId('todo-color-sage')).toHaveAttribute('aria-label', '当前颜色');
    expect(screen.getByTestId('todo-color-sage')).toHaveAttribute('aria-pressed', 'true');
    // an alarm in the past shows the wheel at that time, and the wheel goes no lower
    const hour = screen.getByTestId('todo-reminder-hour');
    expect(hour).toHaveAttribute('aria-valuenow', '8');
    expect(screen.getByTestId('todo-reminder-day')).toHaveAttribute('aria-valuetext', '3月1日 周日');
    // One step down would be 07:00. The wheel refuses it because its lower end is the stored
    // alarm, and Home on the minutes changes nothing at 08:00.
    fireEvent.keyDown(hour, { key: 'ArrowDown' });
    fireEvent.keyDown(screen.getByTestId('todo-reminder-minute'), { key: 'Home' });
    expect(screen.getByTestId('todo-editor-reminder-text')).toHaveTextContent('2026/03/01 08:00');
    await user.click(screen.getByTestId('todo-color-none'));
    await user.click(screen.getByTestId('todo-editor-reminder-clear'));
    await user.click(saveButton());
    expect(closed).toHaveBeenCalled();
    // "Default" and Clear have to store null, which is different from leaving the old values
    // untouched.
    expect(todos.todoById(todo.id)!.backgroundColorId).toBeNull();
    expect(todos.todoById(todo.id)!.reminderAt).toBeNull();
  });

  it('turns the wheel by keys: each turn sets the alarm, never below a minute ago', async () => {
    const todos = new TodoController(() => NOW);
    const todo = stored(todos, { reminderAt: DateTime.local(2026, 3, 4, 18, 30) });
    const { user, closed } = mount({ todo }, { todos });
    await user.click(screen.getByTestId('editor-more-toggle'));
    const wheel = screen.getByRole('group', { name: 'Reminder date and time' });
    // The columns come in the order day, hour, minute, and the same three elements are used
    // through all the turns below.
    const [day, hour, minute] = within(wheel).getAllByRole('spinbutton');
    expect([day, hour, minute].map((c) => c!.getAttribute('aria-label'))).toEqual(['Day', 'Hour', 'Minute']);
    expect(day).toHaveAttribute('aria-valuetext', 'Today');
    const text = () => screen.getByTestId('todo-editor-reminder-text');
    fireEvent.keyDown(day!, { key: 'ArrowUp' });
    expect(text()).toHaveTextContent('2026/03/05 18:30');
    expect(day).toHaveAttribute('aria-valuetext', 'Thu Mar 5');
    // Page Down takes the hour from 18 to 12 and End takes the minute to 59, which gives 12:59 on
    // the day already moved to 5 March.
    fireEvent.keyDown(hour!, { key: 'PageDown' });
    fireEvent.keyDown(minute!, { key: 'End' });
    expect(text()).toHaveTextContent('2026/03/05 12:59');
    // back to today and to midnight: held at a minute before now
    fireEvent.keyDown(day!, { key: 'Home' });
    // Midnight with the minutes at 59 would be 00:59 today, hours before now. The wheel is held at
    // 09:57:40, a minute before the clock, and the hour column has to show 9 to agree.
    fireEvent.keyDown(hour!, { key: 'Home' });
    expect(text()).toHaveTextContent('2026/03/04 09:57');
    expect(hour).toHaveAttribute('aria-valuenow', '9');
    await user.click(saveButton());
    expect(closed).toHaveBeenCalled();
    // The held value keeps its seconds: 09:58:40 less 60 seconds.
    expect(todos.todoById(todo.id)!.reminderAt!.equals(NOW.addSeconds(-60))).toBe(true);
  });

  it('labels the wheel and its columns in Chinese', async () => {
    const { user } = mount({ initialTitle: 'T' }, { lang: 'zh' });
    await user.click(screen.getByTestId('editor-more-toggle'));
    await user.click(screen.getByTestId('todo-editor-reminder'));
    await user.click(screen.getByTestId('todo-reminder-specific'));
    const wheel = screen.getByRole('group', { name: '提醒日期和时间' });
    const columns = within(wheel).getAllByRole('spinbutton');
    expect(columns.map((c) => c.getAttribute('aria-label'))).toEqual(['日期', '时', '分']);
    // A specific time with no alarm set starts an hour ahead, at 10:58 today.
    expect(columns.map((c) => c.getAttribute('aria-valuetext'))).toEqual(['今天', '10', '58']);
    fireEvent.keyDown(columns[2]!, { key: 'ArrowUp' });
    expect(screen.getByTestId('todo-editor-reminder-text')).toHaveTextContent('将在2026/03/04 10:59闹钟提醒');
  });

  it('warns when the reminder permission is refused and keeps the time', async () => {
    const permission = vi.fn(() => Promise.resolve(false));
    const { user } = mount({ initialTitle: 'T' }, { permission });
    await user.click(screen.getByTestId('editor-more-toggle'));
    await user.click(screen.getByTestId('todo-editor-reminder'));
    await user.click(screen.getByTestId('todo-reminder-specific'));
    // Gives the refused permission a turn to come back before the message is looked for.
    await act(() => Promise.resolve());
    // One pick asks once; drawing the wheel must not ask again.
    expect(permission).toHaveBeenCalledOnce();
    expect(sheetMessage()).toHaveTextContent('Notification or alarm permission is missing');
    // The refusal changes neither the time nor the wheel, so the user can grant the permission
    // later and keep the choice.
    expect(screen.getByTestId('todo-editor-reminder-text')).toHaveTextContent('Alarm at 2026/03/04 10:58');
    expect(screen.getByTestId('todo-reminder-picker')).toBeInTheDocument();
  });
});

describe("the supervisor screens' slots", () => {
  it('hands the actions row the save, and the message after a save to the host', async () => {
    // Typed after the slot, so a change of its signature shows up here. The text it resolves to is
    // what the host must receive.
    const afterSave = vi.fn<NonNullable<TodoEditorSheetSlots['afterSave']>>(() =>
      Promise.resolve({ text: 'Queued' }),
    );
    const { user, closed, host, todos } = mount(
      { initialTitle: 'Handed over' },
      {
        slots: {
          afterSave,
          renderActions: (api) => (
            <>
              <button type="button" onClick={() => api.setBrannixTask(true)}>
                supervise
              </button>
              <button
                type="button"
                disabled={!api.titleValid}
                onClick={() => void api.save({ scheduleOnly: true })}
              >
                save only
              </button>
            </>
          ),
        },
      },
    );
    // A renderActions slot replaces the sheet's own row, so the usual Save button must not be
    // there as well.
    expect(screen.queryByTestId('todo-editor-save')).toBeNull();
    // Sets the flag through the api before the save, which has to include it although no field of
    // the form shows it.
    await user.click(screen.getByText('supervise'));
    await user.click(screen.getByText('save only'));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    const saved = closed.mock.calls[0]![0]!;
    expect(todos.todoById(saved.id)!.isBrannixTask).toBe(true);
    // The options given to save are passed on with the stored to-do, so the next step can act on
    // them.
    expect(afterSave).toHaveBeenCalledWith(saved, { scheduleOnly: true });
    expect(host).toEqual([{ text: 'Queued' }]);
  });

  it('keeps the sheet open when the step after the save says so', async () => {
    // The exclamation mark tells TypeScript that the variable is filled before use, which happens
    // when the actions row is drawn.
    let save!: () => Promise<void>;
    const afterSave = vi.fn<NonNullable<TodoEditorSheetSlots['afterSave']>>(() => Promise.resolve('stay'));
    const { closed, host, todos } = mount(
      { initialTitle: 'Queued later' },
      {
        slots: {
          afterSave,
          renderActions: (api) => {
            // Assigned at each drawing, so the test calls the save of the latest render.
            save = () => api.save({ startingFocus: true });
            return null;
          },
        },
      },
    );
    await act(() => save());
    expect(afterSave).toHaveBeenCalledWith(expect.objectContaining({ title: 'Queued later' }), {
      startingFocus: true,
    });
    // "stay" holds back the close and the message, not the save: the to-do is already stored when
    // the slot runs.
    expect(todos.todos).toHaveLength(1);
    expect(closed).not.toHaveBeenCalled();
    expect(host).toEqual([]);
  });
});

describe('a proposed list that cannot be created', () => {
  // The two AppErrors have texts of their own, while any other error gets the general one. Each is
  // shown in the language of the sheet.
  it.each([
    [
      new AppError('syncQuotaListExceeded'),
      'en',
      'Cloud lists reached the limit (100). Archive or delete some, then create again.',
    ],
    [
      new AppError('categoryNameInvalid', 'A profession name far too long'),
      'zh',
      '分类名称不能为空、不能超过 20 个字符且不可重复。',
    ],
    [new Error('unexpected'), 'en', "Couldn't create the list. Please try again."],
  ] as const)('a save refused with %s says why in %s and adds nothing', async (error, lang, text) => {
    const placeholder = new TodoCategory({ id: 'pending_todo_cat:Nurse', name: 'Nurse' });
    const { user, closed, todos } = mount(
      {
        categories: [...LISTS, placeholder],
        initialCategoryId: placeholder.id,
        initialTitle: 'Night shift',
        // Throws directly instead of returning a rejected promise, so the save has to catch this
        // form too.
        ensureCategoryIds: () => {
          throw error;
        },
      },
      { lang },
    );
    await user.click(saveButton());
    expect(screen.getByTestId('todo-editor-error')).toHaveTextContent(text);
    expect(closed).not.toHaveBeenCalled();
    // The list has to be created before the to-do is stored; otherwise a to-do would remain that
    // points to the placeholder's id.
    expect(todos.todos).toHaveLength(0);
  });
});

describe('archiving when the clipboard refuses', () => {
  it.each([
    ['en', 'Archived. Couldn’t copy to the clipboard'],
    ['zh', '已归档，但无法复制到剪贴板'],
  ] as const)('archives and does not claim a copy in %s', async (lang, text) => {
    const todos = new TodoController(() => NOW);
    const todo = stored(todos, { title: 'Done thing', status: 'completed', categoryId: 'home' });
    const clipboard = new FakeClipboard();
    // The copy fails and the archive must go on all the same: the sheet closes, the to-do leaves
    // the controller, and the host's text names both outcomes.
    clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    const { user, closed, host } = mount({ todo }, { todos, clipboard, lang });
    await user.click(screen.getByTestId('todo-editor-archive'));
    await waitFor(() => expect(closed).toHaveBeenCalledWith(null));
    expect(todos.todoById(todo.id)).toBeNull();
    expect(host).toEqual([{ text }]);
  });
});
