/*
 * Renders the quadrant, archive, template library and supervisor screens with real controllers
 * over in-memory files and preferences, then drives them by clicks and checks both the screen and
 * the stored state. Failures are staged in the stores or callbacks, and the texts shown for them
 * are compared in full. The long-list tests check that counts cover the whole data while few rows
 * are mounted. Because controllers and stores finish their work asynchronously, many checks wait
 * for the screen to settle instead of reading it right after a click.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { useRef, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  ColdArchiveController,
  RestoredButStillArchivedError,
} from '../../application/state/cold_archive_controller';
import { TodoController } from '../../application/state/todo_controller';
import { TodoUserTemplateController } from '../../application/state/todo_user_template_controller';
import type { TodoAddContext, TodoLibraryPageRequest } from './todo_add_flow';
import { addTodoFromLibrary, addTodoFromUserTemplate } from './todo_add_flow';
import { AppPalette } from '../../core/app_palette';
import { AppThemeScope } from '../../core/app_theme_scope';
import { DateTime } from '../../core/date_time';
import { ColdArchivedTodoStore } from '../../data/local/cold_archived_todo_store';
import { TodoLibraryPreferenceStore } from '../../data/local/todo_library_preference_store';
import { TodoUserTemplateLocalStore } from '../../data/local/todo_user_template_store';
import { TodoLibraryRemoteStore } from '../../data/remote/todo_library_remote_store';
import { Todo } from '../../domain/todo/todo';
import { TodoCategory } from '../../domain/todo/todo_category';
import { TodoUserTemplate } from '../../domain/todo/todo_user_template';
import { AppLocalizationsContext, lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryFiles } from '../../platform/files/memory_files';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { makeTodo } from '../../../test/support/todo_fixtures';
import { FourQuadrantView, moveTodoToQuadrant } from './four_quadrant_page';
import { ModalDialogLayer } from '../../core/modal_dialog_host';
import { appMessenger } from '../../core/app_navigator';
import { formatArchiveDate, TodoArchiveSheet } from './todo_archive_sheet';
import { todoArchiveTexts } from './todo_archive_texts';
import { textsFor } from '../../l10n/define_texts';
import { TodoEditorOpenerContext, type OpenTodoEditor } from './todo_editor_opener';
import { libraryPageContext, TodoLibraryPage } from './todo_library_page';
import { SettingsController } from '../../application/state/settings_controller';
import { BrannixSupervisorView } from './brannix_supervisor_view';

/**
 * Supplies the palette, language and editor opener that the screens read from context. The dialog
 * layer sits beside the screen inside the same providers, so what it mounts sees the same values.
 * Without an opener the context holds null.
 */
function renderIn(ui: ReactElement, lang: 'en' | 'zh' = 'en', opener?: OpenTodoEditor) {
  return render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(lang)}>
        <TodoEditorOpenerContext.Provider value={opener ?? null}>
          {ui}
          <ModalDialogLayer />
        </TodoEditorOpenerContext.Provider>
      </AppLocalizationsContext.Provider>
    </AppThemeScope>,
  );
}

/**
 * Builds a fresh controller for each call, so changes made in one test cannot reach another.
 */
function controllerWith(todos: readonly Todo[]): TodoController {
  const c = new TodoController();
  c.restore(todos);
  return c;
}

describe('four quadrants', () => {
  it('moving keeps everything but the priority, and the same quadrant changes nothing', () => {
    const planned = DateTime.local(2026, 4, 1);
    const reminder = DateTime.local(2026, 3, 31, 9);
    // Carries a value in the fields a move could lose: both dates, the colour and two list ids.
    const todo = makeTodo({
      priority: 'urgent',
      plannedDate: planned,
      reminderAt: reminder,
      backgroundColorId: 'sage',
      categoryId: 'a',
      categoryIds: ['a', 'b'],
    });
    const todos = controllerWith([todo]);
    expect(moveTodoToQuadrant(todos, todo, 'urgent')).toBe(false);
    // Moving to the quadrant the to-do is already in must not count as an edit, so its update time
    // stays as it was.
    expect(todos.todoById(todo.id)!.updatedAt.equals(todo.updatedAt)).toBe(true);
    expect(moveTodoToQuadrant(todos, todo, 'low')).toBe(true);
    // Read again by id, because the checks are about what the controller now stores.
    const moved = todos.todoById(todo.id)!;
    expect([moved.priority, moved.backgroundColorId, moved.categoryIds]).toEqual(['low', 'sage', ['a', 'b']]);
    expect(moved.plannedDate?.equals(planned)).toBe(true);
    expect(moved.reminderAt?.equals(reminder)).toBe(true);
  });

  it('counts open to-dos per quadrant, moves through the menu and keeps the selection', async () => {
    // No list is passed to the view, so the id "gone" matches none and the tile falls back to
    // showing the id itself.
    const a = makeTodo({ title: 'Pay rent', priority: 'urgent', categoryId: 'gone' });
    const b = makeTodo({ title: 'Read', priority: 'urgent' });
    // Shares the urgent priority but is completed, so the quadrant must count 2 and not 3.
    const done = makeTodo({ title: 'Done', priority: 'urgent', status: 'completed' });
    const todos = controllerWith([a, b, done]);
    const open = vi.fn();
    renderIn(<FourQuadrantView todos={todos} lists={[]} onOpenTodo={open} />);
    expect(screen.getByTestId('quadrant-urgent')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('quadrant-urgent-count')).toHaveTextContent('2');
    const tile = screen.getByTestId(`quadrant-todo-${a.id}`);
    expect(within(tile).getByTestId('quadrant-todo-list')).toHaveTextContent('gone');
    fireEvent.click(within(tile).getByTestId('quadrant-move-menu'));
    // The menu still offers the quadrant the to-do is in, but disabled, since moving there would
    // change nothing.
    expect(await screen.findByTestId('quadrant-move-urgent')).toBeDisabled();
    fireEvent.click(screen.getByTestId('quadrant-move-low'));
    await waitFor(() => expect(screen.queryByTestId(`quadrant-todo-${a.id}`)).toBeNull());
    expect(screen.getByTestId('quadrant-urgent-count')).toHaveTextContent('1');
    expect(screen.getByTestId('quadrant-low-count')).toHaveTextContent('1');
    // The view stays on the urgent quadrant after the move and does not follow the to-do to its
    // new one.
    expect(screen.getByTestId('quadrant-title')).toHaveTextContent('Urgent & important');
    fireEvent.click(screen.getByTestId('quadrant-medium'));
    expect(screen.getByTestId('quadrant-empty')).toHaveTextContent(
      'No todos in "Urgent, not important" yet.',
    );
    expect(screen.getByTestId('quadrant-count')).toHaveTextContent('0 todos');
  });

  it('a quadrant of thousands of open to-dos mounts only the tiles near the screen, and counts them all', () => {
    // Even numbers are urgent and odd ones low, which splits 3000 into 1500 and 1500 and makes
    // "To-do 0" the first urgent tile.
    const many = Array.from({ length: 3000 }, (_, i) =>
      makeTodo({ title: `To-do ${i}`, priority: i % 2 === 0 ? 'urgent' : 'low' }),
    );
    renderIn(<FourQuadrantView todos={controllerWith(many)} lists={[]} onOpenTodo={vi.fn()} />);
    expect(screen.getByTestId('quadrant-urgent-count')).toHaveTextContent('1500');
    expect(screen.getByTestId('quadrant-low-count')).toHaveTextContent('1500');
    const tiles = screen.getAllByTestId(/^quadrant-todo-(?!list)/);
    expect(tiles.length).toBeGreaterThan(0);
    // A loose bound: how many tiles are mounted may change, but it must stay far below the 1500 in
    // the quadrant.
    expect(tiles.length).toBeLessThan(100);
    expect(tiles[0]).toHaveTextContent('To-do 0');
  });
});

describe('cold-archive sheet', () => {
  // Hours and minutes are padded to two digits, month and day are not: 8:05 on the fifth of March
  // gives "3/5 08:05". Both languages use the 24-hour clock.
  it.each([
    [DateTime.local(2026, 3, 7, 21, 7), 'en', '3/7 21:07'],
    [DateTime.local(2026, 3, 7, 21, 7), 'zh', '3月7日 21:07'],
    [DateTime.local(2026, 3, 5, 8, 5), 'en', '3/5 08:05'],
  ] as const)('writes %s as %j in %s', (time, lang, text) => {
    expect(formatArchiveDate(time, lang)).toBe(text);
  });

  // English says "item" for 1 alone and "items" for 0 and 2; Chinese has a single form.
  it.each([
    [0, 'en', '0 items · Stored on this device only'],
    [1, 'en', '1 item · Stored on this device only'],
    [2, 'en', '2 items · Stored on this device only'],
    [1, 'zh', '共 1 条 · 仅保存在此设备'],
  ] as const)('counts %d archived to-dos as %s %j', (n, lang, text) => {
    expect(textsFor(todoArchiveTexts, lang).count(n)).toBe(text);
  });

  it('lists archived to-dos and turns empty at once when the last is restored', async () => {
    const archive = new ColdArchiveController(new ColdArchivedTodoStore(new MemoryFiles()));
    // The archive is kept per owner, so the owner is set, and the switch awaited, before anything
    // is put in.
    await archive.switchOwner('u1');
    // Has no archive time, and its completion and update times differ, so the expected text shows
    // which one stands in: 3月5日 09:07 is the update time.
    const todo = makeTodo({
      title: 'Old report',
      status: 'completed',
      firstCompletedAt: DateTime.local(2026, 3, 1),
      categoryId: 'deleted-list',
      archivedAt: null,
      updatedAt: DateTime.local(2026, 3, 5, 9, 7),
    });
    await archive.upsertAll([todo]);
    const todos = new TodoController();
    // Restoring takes two steps in this order: the archive gives the to-do up, then the to-do
    // controller takes it in. When the archive hands nothing back, the second step is skipped.
    const onRestore = async (t: Todo) => {
      const taken = await archive.takeForRestore(t.id);
      if (taken) todos.restoreFromColdArchive(taken);
    };
    renderIn(
      <TodoArchiveSheet
        coldArchive={archive}
        todos={todos}
        lists={[]}
        onRestore={onRestore}
        onDelete={vi.fn()}
      />,
      'zh',
    );
    expect(screen.getByTestId('archive-count')).toHaveTextContent('共 1 条 · 仅保存在此设备');
    const item = screen.getByTestId(`archive-item-${todo.id}`);
    // With no lists passed, the label names the list by its id. The whole row is described in one
    // text: title, list, then archive time.
    expect(item).toHaveAttribute('aria-label', 'Old report，deleted-list，3月5日 09:07归档');
    expect(item).toHaveTextContent('归档于 3月5日 09:07');
    fireEvent.click(within(item).getByTestId('archive-restore'));
    await waitFor(() => expect(screen.getByTestId('archive-empty')).toBeInTheDocument());
    expect(screen.getByTestId('archive-count')).toHaveTextContent('共 0 条');
    // Coming back from the archive leaves the to-do completed; it is not reopened.
    expect(todos.todos.map((t) => [t.title, t.status])).toEqual([['Old report', 'completed']]);
  });

  it.each(['en', 'zh'] as const)(
    'an archive that could not be read says so in %s, not that it is empty',
    async (lang) => {
      const files = new MemoryFiles();
      // A first controller fills the file so that the second one, built later over the same files,
      // has something it fails to read.
      const writer = new ColdArchiveController(new ColdArchivedTodoStore(files));
      await writer.switchOwner('u1');
      await writer.upsertAll([makeTodo({ status: 'archived', archivedAt: DateTime.local(2026, 3, 5) })]);
      // Set after the writer is done, so that the load of the second controller is the one that
      // fails.
      files.failReadsMatching = /u1\.json$/;
      const archive = new ColdArchiveController(new ColdArchivedTodoStore(files, undefined, () => {}));
      await archive.switchOwner('u1');
      renderIn(
        <TodoArchiveSheet
          coldArchive={archive}
          todos={new TodoController()}
          lists={[]}
          onRestore={vi.fn()}
          onDelete={vi.fn()}
        />,
        lang,
      );
      // The file still holds one to-do, so the empty state would tell the user something untrue.
      expect(screen.queryByTestId('archive-empty')).toBeNull();
      expect(screen.getByTestId('archive-unread')).toHaveTextContent(
        lang === 'en'
          ? 'The archive on this device couldn’t be read. Nothing in it was changed.'
          : '无法读取本机归档，其中的内容未被改动。',
      );
    },
  );

  it('a large archive mounts only the rows near the screen, and restoring the first brings the next up', async () => {
    const archive = new ColdArchiveController(new ColdArchivedTodoStore(new MemoryFiles()));
    await archive.switchOwner('u1');
    const base = DateTime.local(2026, 3, 5);
    // Each to-do is archived one minute before the previous one, so "Done 0" is the newest and
    // belongs at the top of the sheet.
    const todos = Array.from({ length: 2000 }, (_, i) =>
      makeTodo({ title: `Done ${i}`, status: 'archived', archivedAt: base.addMinutes(-i) }),
    );
    await archive.upsertAll(todos);
    // Takes the to-do out of the archive and drops the result, since the sheet expects a promise
    // without a value. No to-do controller is involved, as this test looks at the sheet alone.
    const onRestore = vi.fn((t: Todo) => archive.takeForRestore(t.id).then(() => undefined));
    renderIn(
      <TodoArchiveSheet
        coldArchive={archive}
        todos={new TodoController()}
        lists={[]}
        onRestore={onRestore}
        onDelete={vi.fn()}
      />,
    );
    expect(screen.getByTestId('archive-count')).toHaveTextContent('2000 items');
    // A function and not a stored result, because the mounted rows change once the first is
    // restored and must be looked up again.
    const rows = () => screen.getAllByTestId(/^archive-item-/);
    expect(rows().length).toBeLessThan(100);
    expect(rows()[0]).toHaveTextContent('Done 0');
    fireEvent.click(within(rows()[0]!).getByTestId('archive-restore'));
    // The count falls from 2000 to 1999 over the whole archive, although fewer than 100 rows are
    // mounted.
    await waitFor(() => expect(screen.getByTestId('archive-count')).toHaveTextContent('1999 items'));
    expect(rows()[0]).toHaveTextContent('Done 1');
    expect(onRestore).toHaveBeenCalledWith(todos[0]);
  });

  it('while the archive is still being read it shows a progress ring, not the empty state', async () => {
    const files = new MemoryFiles();
    const todo = makeTodo({
      title: 'Old report',
      status: 'archived',
      archivedAt: DateTime.local(2026, 3, 5),
    });
    const writer = new ColdArchiveController(new ColdArchivedTodoStore(files));
    await writer.switchOwner('u1');
    await writer.upsertAll([todo]);
    let release: () => void = () => {};
    // The promise runs its callback at once, so release already holds the resolver by the next
    // statement; the empty function above is just a starting value.
    const gate = new Promise<void>((resolve) => (release = resolve));
    class SlowStore extends ColdArchivedTodoStore {
      /**
       * Holds the load back until the gate opens, then reads the real file, which keeps the
       * archive in its loading state for as long as the test needs.
       */
      override async load(ownerId: string) {
        await gate;
        return super.load(ownerId);
      }
    }
    const archive = new ColdArchiveController(new SlowStore(files));
    // Must not be awaited here: the load waits for the gate, which opens further down, so the test
    // would hang.
    const loading = archive.switchOwner('u1');
    renderIn(
      <TodoArchiveSheet
        coldArchive={archive}
        todos={new TodoController()}
        lists={[]}
        onRestore={vi.fn()}
        onDelete={vi.fn()}
      />,
    );
    expect(screen.getByTestId('archive-loading')).toBeInTheDocument();
    expect(screen.queryByTestId('archive-empty')).toBeNull();
    // The gate has to open before the load is awaited, for the same reason.
    release();
    await loading;
    expect(await screen.findByTestId(`archive-item-${todo.id}`)).toBeInTheDocument();
    expect(screen.queryByTestId('archive-loading')).toBeNull();
  });

  // The error decides the text. A plain failure says the to-do is still in the archive, while the
  // special restore error says that it is back in the list but could not be removed from the
  // archive.
  it.each([
    [
      'archive-restore',
      new Error('disk full'),
      'en',
      'Couldn’t restore the todo. It is still in the archive.',
    ],
    [
      'archive-restore',
      new RestoredButStillArchivedError(null),
      'zh',
      '待办已回到列表，但未能从归档中移除。',
    ],
    ['archive-delete', new Error('disk full'), 'zh', '无法删除此待办，它仍在归档中。'],
  ] as const)(
    'a %s failing with %s keeps the row and says so in %s',
    async (action, error, lang, message) => {
      const archive = new ColdArchiveController(new ColdArchivedTodoStore(new MemoryFiles()));
      await archive.switchOwner('u1');
      const todo = makeTodo({ title: 'Kept', status: 'archived', archivedAt: DateTime.local(2026, 3, 5) });
      await archive.upsertAll([todo]);
      const fail = () => Promise.reject(error);
      // The spy still calls the real messenger and merely records the text passed to it.
      const show = vi.spyOn(appMessenger, 'show');
      renderIn(
        <TodoArchiveSheet
          coldArchive={archive}
          todos={new TodoController()}
          lists={[]}
          onRestore={fail}
          onDelete={fail}
        />,
        lang,
      );
      const item = screen.getByTestId(`archive-item-${todo.id}`);
      // Delete sits behind the row's "more" menu, restore directly on the row, so one action needs
      // an extra click first.
      if (action === 'archive-delete') fireEvent.click(within(item).getByTestId('archive-more'));
      fireEvent.click(await screen.findByTestId(action));
      await waitFor(() => expect(show).toHaveBeenCalledWith(message));
      expect(screen.getByTestId(`archive-item-${todo.id}`)).toBeInTheDocument();
      // The messenger is shared by the tests of this module, so the spy is taken off again before
      // the next one runs.
      show.mockRestore();
    },
  );
});

/**
 * Covers the uneven cases the page must cope with: a profession without items, which the rail
 * leaves out, and an item with an empty title, which gets no row. "Cook" therefore shows one item
 * although it has two.
 */
const LIBRARY = {
  professions: [
    {
      id: 'dev',
      name: 'Developer',
      iconId: 'code',
      items: [{ title: 'Fix bug', note: 'Work', subtaskTitles: [] }],
    },
    { id: 'none', name: 'Empty', iconId: 'list_alt', items: [] },
    {
      id: 'cook',
      name: 'Cook',
      iconId: 'restaurant',
      items: [
        { title: 'Plan meals', note: '', subtaskTitles: ['Mon', 'Tue', 'Wed'] },
        { title: '', note: '', subtaskTitles: [] },
      ],
    },
  ],
};

/**
 * Mounts the page over real stores and wires its two add actions to the same flow functions the
 * app uses. Templates are loaded and saved before rendering, so the page sees their final number
 * when it picks its first tab. The parts are returned so that tests can read state behind the
 * screen or make writes fail.
 */
async function libraryPage(templateCount: number, opener: OpenTodoEditor, failLoads = 0) {
  const prefs = new MemoryPreferencesStore();
  const templates = new TodoUserTemplateController(new TodoUserTemplateLocalStore(prefs));
  await templates.load();
  const now = DateTime.local(2026, 1, 1);
  // The first template gets three subtasks and the others none, which gives one row with a subtask
  // count and the rest without.
  await templates.replaceTemplates(
    Array.from(
      { length: templateCount },
      (_, i) => new TodoUserTemplate(`tp${i}`, `Template ${i}`, i === 0 ? ['a', 'b', 'c'] : [], now),
    ),
  );
  let failures = failLoads;
  // The count is compared before it is lowered: with failLoads at 2, the first two reads reject
  // and the third returns the library.
  const readAsset = vi.fn(() =>
    failures-- > 0 ? Promise.reject(new Error('offline')) : Promise.resolve(JSON.stringify(LIBRARY)),
  );
  const remote = new TodoLibraryRemoteStore({
    // The network request fails in each test here, so the library has to come from the asset.
    get: () => Promise.reject(new Error('no network')),
    readAsset,
  });
  // Shares its preferences with the templates, so making writes fail affects both stores.
  const preferenceStore = new TodoLibraryPreferenceStore(prefs);
  const settings = { categories: [new TodoCategory({ id: 'work', name: 'Work' })] };
  const shown = { current: true };
  // Asks whether the page is shown through a function, so the flow gets the current value at the
  // moment it asks and not one copied at the start.
  const context: TodoAddContext = libraryPageContext(() => shown.current, opener);
  const host = {
    settings: settings as never,
    todos: new TodoController(),
    templates,
  };
  const request: TodoLibraryPageRequest = {
    templateController: templates,
    addFromLibrary: (p, item) => addTodoFromLibrary(host, context, p, item),
    addFromTemplate: (template) => addTodoFromUserTemplate(host, context, template),
  };
  const view = renderIn(
    <TodoLibraryPage
      request={request}
      remoteStore={remote}
      preferenceStore={preferenceStore}
      onBack={vi.fn()}
    />,
    'en',
    opener,
  );
  return { view, request, templates, preferenceStore, prefs };
}

describe('template and library page', () => {
  // The two cases sit on either side of the threshold: 3 saved templates still open the library, 4
  // open the templates.
  it.each([
    [3, 'library-tab-library'],
    [4, 'library-tab-templates'],
  ])('with %i templates it opens on %s', async (count, tab) => {
    await libraryPage(count, vi.fn());
    expect(screen.getByTestId(tab)).toHaveAttribute('aria-selected', 'true');
  });

  it('shows templates with their subtask count and deletes one at once', async () => {
    const { templates } = await libraryPage(4, vi.fn());
    expect(screen.getByTestId('library-template-tp0')).toHaveTextContent('Subtasks 0/3');
    // A template without subtasks shows no count at all, rather than "0/0".
    expect(within(screen.getByTestId('library-template-tp1')).queryByTestId('template-row-meta')).toBeNull();
    fireEvent.click(screen.getByTestId('library-template-delete-tp0'));
    await waitFor(() => expect(screen.queryByTestId('library-template-tp0')).toBeNull());
    expect(templates.templates.map((t) => t.id)).toEqual(['tp1', 'tp2', 'tp3']);
  });

  it('a delete whose save fails keeps the template and says so', async () => {
    const { templates, prefs } = await libraryPage(4, vi.fn());
    const show = vi.spyOn(appMessenger, 'show');
    // Turned on after the setup, which itself has to save the four templates.
    prefs.failWrites = true;
    fireEvent.click(screen.getByTestId('library-template-delete-tp0'));
    await waitFor(() => expect(show).toHaveBeenCalledWith('Couldn’t delete the template'));
    expect(screen.getByTestId('library-template-tp0')).toBeInTheDocument();
    // The failed delete must leave the order intact as well, with tp0 still first.
    expect(templates.templates.map((t) => t.id)).toEqual(['tp0', 'tp1', 'tp2', 'tp3']);
    show.mockRestore();
  });

  it('adds a library item through the editor, prefilled, and remembers the profession only when saved', async () => {
    const saved = makeTodo({ categoryId: 'work' });
    // The first editor closes without saving and the second returns a saved to-do, so both
    // outcomes are seen in one run.
    const opener = vi.fn<OpenTodoEditor>().mockResolvedValueOnce(null).mockResolvedValueOnce(saved);
    const { preferenceStore } = await libraryPage(0, opener);
    const rail = await screen.findByTestId('library-rail');
    expect(within(rail).queryByText('Empty')).toBeNull();
    fireEvent.click(within(rail).getByText('Cook'));
    const items = screen.getByTestId('library-items');
    expect(within(items).getAllByRole('button', { name: /Add to My Todos/ })).toHaveLength(1);
    expect(screen.getByTestId('library-item-0')).toHaveTextContent('Subtasks 0/3');
    fireEvent.click(screen.getByTestId('library-item-add-0'));
    await waitFor(() => expect(opener).toHaveBeenCalledTimes(1));
    const options = opener.mock.calls[0]![0];
    expect(options.initialTitle).toBe('Plan meals');
    expect(options.initialSubtasks?.map((s) => [s.title, s.completed])).toEqual([
      ['Mon', false],
      ['Tue', false],
      ['Wed', false],
    ]);
    // The sole list is "Work", so no list is named after the profession "Cook"; the editor gets a
    // pending id that carries that name instead.
    expect(options.initialCategoryId).toBe('pending_todo_cat:Cook');
    expect(options.headerTitle).toBe('Add to My Todos');
    // The first editor ended with null, so opening it must not have stored the profession.
    expect(await preferenceStore.loadLastProfessionId()).toBeNull();
    // Tapping the row itself opens the editor too, just as its add button did before.
    fireEvent.click(screen.getByTestId('library-item-0'));
    await waitFor(() => expect(opener).toHaveBeenCalledTimes(2));
    // The profession is stored after the editor's promise settles, so the store is asked
    // repeatedly until it answers "cook".
    await waitFor(async () => expect(await preferenceStore.loadLastProfessionId()).toBe('cook'));
  });

  it.each([
    [0, 'library-item-0'],
    [4, 'library-template-tp1'],
  ])(
    'a second tap while the editor of the first is open opens no second one (%i templates)',
    async (n, row) => {
      let close: (todo: null) => void = () => {};
      // The promise stays open until close is called, which stands for an editor the user has not
      // left yet. Each call replaces close with the resolver of the newest editor.
      const opener = vi.fn<OpenTodoEditor>(() => new Promise((resolve) => (close = resolve)));
      await libraryPage(n, opener);
      fireEvent.click(await screen.findByTestId(row));
      fireEvent.click(screen.getByTestId(row));
      await waitFor(() => expect(opener).toHaveBeenCalledTimes(1));
      close(null);
      // Lets the code waiting on the editor finish first; until then a further tap could still
      // count as one made while it is open.
      await new Promise((r) => setTimeout(r, 0));
      fireEvent.click(screen.getByTestId(row));
      // Three taps make two calls, which shows both that the second was ignored and that the page
      // accepts taps again after closing.
      await waitFor(() => expect(opener).toHaveBeenCalledTimes(2));
    },
  );

  it('shows the failure with Retry, which loads again', async () => {
    // Two asset reads fail before one succeeds, and the network is no help, so the page ends in
    // its error state until Retry loads again.
    await libraryPage(0, vi.fn(), 2);
    expect(await screen.findByTestId('library-error')).toHaveTextContent(
      'Failed to load the todo library. Please try again.',
    );
    fireEvent.click(screen.getByTestId('library-retry'));
    expect(await screen.findByTestId('library-rail')).toHaveTextContent('Developer');
  });
});

describe('supervisor view', () => {
  // Gives the view a scroll container of its own and splits the to-dos by status as its caller has
  // to. With a height of 800 and cards of 64, about 13 fit on screen. The controller is rebuilt
  // whenever this component renders, so it suits tests that change no to-do.
  function Scroller({
    todos,
    settings,
  }: {
    todos: readonly Todo[];
    settings: SettingsController;
  }): ReactElement {
    const scrollRef = useRef<HTMLDivElement | null>(null);
    const active = todos.filter((t) => t.status !== 'completed');
    const completed = todos.filter((t) => t.status === 'completed');
    return (
      <div ref={scrollRef} style={{ height: 800, overflowY: 'auto' }}>
        <BrannixSupervisorView
          todos={controllerWith(todos)}
          settings={settings}
          active={active}
          completed={completed}
          embedded={false}
          actions={{}}
          showMessage={vi.fn()}
          scrollRef={scrollRef}
          cardHeight={() => 64}
          renderCard={(todo) => <span data-testid={`card-${todo.id}`}>{todo.title}</span>}
        />
      </div>
    );
  }

  it('hundreds of supervised to-dos mount only the cards near the screen, each inside its own group', async () => {
    const settings = new SettingsController({ createPreferences: () => new MemoryPreferencesStore() });
    // The settings load asynchronously, so rendering waits until they are ready.
    await settings.ready;
    // s0 to s599 are pending and s600 to s899 completed, so the first completed card is s600.
    const many = Array.from({ length: 900 }, (_, i) =>
      makeTodo({
        id: `s${i}`,
        title: `Task ${i}`,
        isBrannixTask: true,
        status: i < 600 ? 'pending' : 'completed',
      }),
    );
    renderIn(<Scroller todos={many} settings={settings} />);
    const pending = screen.getByTestId('brannix-group-pending');
    // The count stands next to the title and covers the 600 pending to-dos, not just the mounted
    // cards.
    expect(within(pending).getByTestId('brannix-group-title-pending').nextSibling).toHaveTextContent('600');
    const cards = screen.getAllByTestId(/^card-/);
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(100);
    expect(within(pending).getByTestId('brannix-card-s0')).toHaveTextContent('Task 0');
    // The completed group starts below 600 cards, far outside the screen, so not even its heading
    // is mounted.
    expect(screen.queryByTestId('brannix-group-completed')).toBeNull();

    // folded, the waiting group leaves its place to the done one, whose cards come on screen in it
    fireEvent.click(within(pending).getByTestId('brannix-group-collapse-pending'));
    await waitFor(() => expect(screen.queryByTestId('brannix-card-s0')).toBeNull());
    const done = screen.getByTestId('brannix-group-completed');
    // Looked up inside the completed group, since a card must be mounted within its own group and
    // not merely somewhere on the page.
    expect(within(done).getByTestId('brannix-card-s600')).toHaveTextContent('Task 600');
    // Folding one group must not make the other mount its 300 cards at once.
    expect(screen.getAllByTestId(/^card-/).length).toBeLessThan(100);
  });
});
