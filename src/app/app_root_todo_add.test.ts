import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import { AppError } from '../domain/errors/app_error_code';
import { TodoCategory } from '../domain/todo/todo_category';
import { TodoLibraryItem, TodoLibraryProfession } from '../domain/todo/todo_library';
import { TodoUserTemplate } from '../domain/todo/todo_user_template';
import type { Todo } from '../domain/todo/todo';
import { ACCOUNT_WORKSPACE_OWNER_KEY } from '../data/local/account_local_workspace_store';
import { MemoryFiles } from '../platform/files/memory_files';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { AppRootState } from './app_root_state';
import { APP_FEATURES } from './app_features';
import type { TodoAddContext, TodoEditorRequest } from '../features/todos/todo_add_flow';

// The add-from-template and add-from-library flows over a signed-out root state, with an editor
// that saves the list ids a test picks (or closes without saving).

const clock = () => DateTime.local(2024, 5, 10, 12);

async function settle(): Promise<void> {
  // Yields to the real event loop, as `setImmediate` is not among the faked timers.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

async function makeRoot(language = 'en') {
  const prefs = new MemoryPreferencesStore();
  // Stored before `start()`, so the root comes up with the guest as the workspace owner.
  await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, '__guest__');
  // The language decides the texts that the tests compare, both the editor's header and the
  // closing message.
  await prefs.setString('settings.language', language);
  const root = new AppRootState({
    features: APP_FEATURES,
    preferences: prefs,
    files: new MemoryFiles(),
    notifications: new RecordingLocalNotifications(),
    clock,
    log: () => {},
  });
  root.start();
  await root.todosRestore;
  await root.backendsReady;
  await settle();
  return root;
}

class FakeScreen implements TodoAddContext {
  shown = true;
  readonly requests: TodoEditorRequest[] = [];
  readonly messages: string[] = [];
  /** The ids the user leaves ticked; null closes the editor without saving. */
  pick: ((request: TodoEditorRequest) => string[]) | null = (r) => [r.initialCategoryId];

  constructor(private readonly root: AppRootState) {}

  isShown(): boolean {
    return this.shown;
  }

  async openTodoEditor(request: TodoEditorRequest): Promise<Todo | null> {
    // Recorded before the null check, so an editor that is closed without saving still counts as
    // opened.
    this.requests.push(request);
    if (this.pick === null) return null;
    let ids = this.pick(request);
    if (ids.some((id) => TodoCategory.isPendingId(id))) ids = request.resolveCategoryIds(ids);
    // The first id becomes the main list and the rest are extra ones: [work, health] gives
    // `categoryId` work and `categoryIds` [health]. A pick must therefore return at least one id.
    return this.root.todoController.create({
      title: request.initialTitle,
      subtasks: request.initialSubtasks,
      priority: 'medium',
      categoryId: ids[0]!,
      categoryIds: ids.slice(1),
    });
  }

  showMessage(text: string): void {
    this.messages.push(text);
  }
}

/**
 * Matches the exact name; undefined shows that a proposed list was never created.
 */
function listNamed(root: AppRootState, name: string): TodoCategory | undefined {
  return root.settingsController.categories.find((c) => c.name === name);
}

/**
 * Its name is proposed as a list when an item has no tags, and its icon goes to the placeholders.
 */
const profession = new TodoLibraryProfession('p1', 'Nurse', 'school', []);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

describe('adding from a template', () => {
  const template = new TodoUserTemplate('tpl_1', 'Weekly review', ['inbox', 'calendar'], clock());

  it('opens the editor on the first list with the template prefilled and names the list after saving', async () => {
    const root = await makeRoot();
    root.settingsController.saveCategory('Home', '', 'home');
    root.settingsController.saveCategory('Work', '', 'work');
    const screen = new FakeScreen(root);
    await root.addTodoFromUserTemplate(screen, template);
    const [request] = screen.requests;
    const first = root.settingsController.categories[0]!;
    expect(request?.initialCategoryId).toBe(first.id);
    expect(request?.headerTitle).toBe('Add to My Todos');
    expect(request?.initialTitle).toBe('Weekly review');
    expect(request?.initialSubtasks.map((s) => [s.title, s.completed])).toEqual([
      ['inbox', false],
      ['calendar', false],
    ]);
    const [a, b] = request!.initialSubtasks;
    expect(a!.id).toMatch(/^sub_\d+_0$/);
    expect(b!.id).toBe(a!.id.replace(/_0$/, '_1'));
    expect(screen.messages).toEqual([`Added to 「${first.name}」`]);
  });

  it('opens nothing without lists, and closing the editor shows nothing', async () => {
    const root = await makeRoot();
    const screen = new FakeScreen(root);
    await root.addTodoFromUserTemplate(screen, template);
    // A fresh guest root has no lists, so there is nothing to preselect and the editor stays shut.
    expect(screen.requests).toHaveLength(0);

    root.settingsController.saveCategory('Home', '', 'home');
    screen.pick = null;
    await root.addTodoFromUserTemplate(screen, template);
    // The total is 1 because the earlier call without lists added no request.
    expect(screen.requests).toHaveLength(1);
    expect(screen.messages).toEqual([]);
    expect(root.todoController.todos).toHaveLength(0);
  });
});

describe('adding from the library', () => {
  it('offers a placeholder for a new tag, preselects the existing list and creates the placeholder only when used', async () => {
    const root = await makeRoot();
    // The icon differs from the profession's "school", so the icon check further down can tell a
    // new list from this one.
    expect(root.settingsController.saveCategory('Work', '', 'list_alt')).toBe(true);
    const work = listNamed(root, 'Work')!;
    const screen = new FakeScreen(root);
    // Keeps the preselected list and also ticks the placeholder, whose id is the prefix followed
    // by the tag's name.
    screen.pick = (r) => [r.initialCategoryId, 'pending_todo_cat:Health'];
    // "Work" appears twice and already exists, so it yields no placeholder; "Health" yields
    // exactly one.
    const item = new TodoLibraryItem('Book a check-up', 'Work, Health, Work', ['call']);

    expect(await root.addTodoFromLibrary(screen, profession, item)).toBe(true);
    const request = screen.requests[0]!;
    expect(request.initialCategoryId).toBe(work.id);
    const placeholders = request.categories.filter((c) => TodoCategory.isPendingId(c.id));
    expect(placeholders.map((c) => [c.id, c.name, c.iconId])).toEqual([
      ['pending_todo_cat:Health', 'Health', 'school'],
    ]);
    const health = listNamed(root, 'Health');
    expect(health?.iconId).toBe('school');
    expect(screen.messages).toEqual(['Added to 「Work」「Health」']);
    const saved = root.todoController.todos.find((t) => t.title === 'Book a check-up')!;
    // The main list comes first, followed by the one created during the save.
    expect(saved.membershipCategoryIds).toEqual([work.id, health!.id]);
  });

  it('saving with only existing lists creates no list', async () => {
    const root = await makeRoot();
    root.settingsController.saveCategory('Work', '', 'list_alt');
    const before = root.settingsController.categories.length;
    const screen = new FakeScreen(root);
    // A slash separates tags as well. Were the text taken as a single name, the default pick would
    // tick a placeholder for it and the list count would grow.
    const item = new TodoLibraryItem('Plan', 'Work/Health', []);
    expect(await root.addTodoFromLibrary(screen, profession, item)).toBe(true);
    expect(root.settingsController.categories).toHaveLength(before);
    expect(listNamed(root, 'Health')).toBeUndefined();
  });

  it('an item without tags proposes its profession, preselected, and the message is in Chinese', async () => {
    const root = await makeRoot('zh-Hans');
    const screen = new FakeScreen(root);
    // With no tags and no lists, the profession's placeholder is the preselected choice, and the
    // default pick saves with it.
    expect(await root.addTodoFromLibrary(screen, profession, new TodoLibraryItem('Shift', '', []))).toBe(
      true,
    );
    expect(screen.requests[0]?.initialCategoryId).toBe('pending_todo_cat:Nurse');
    expect(screen.requests[0]?.headerTitle).toBe('添加到我的待办');
    expect(listNamed(root, 'Nurse')).toBeDefined();
    expect(screen.messages).toEqual(['已加入「Nurse」']);
  });

  it('a profession name the lists refuse fails the save and adds nothing', async () => {
    const root = await makeRoot();
    const screen = new FakeScreen(root);
    const long = new TodoLibraryProfession('p2', 'A profession name far too long', 'x', []);
    await expect(
      root.addTodoFromLibrary(screen, long, new TodoLibraryItem('t', '', [])),
    ).rejects.toBeInstanceOf(AppError);
    expect(root.todoController.todos).toHaveLength(0);
    expect(screen.messages).toEqual([]);
  });

  // Each row changes the screen before the flow starts: one has the user close the editor, the
  // other reports the screen as no longer shown.
  it.each([
    ['closed without saving', (s: FakeScreen) => (s.pick = null)],
    ['screen gone before it opens', (s: FakeScreen) => (s.shown = false)],
  ])('answers false when the %s', async (_name, setUp) => {
    const root = await makeRoot();
    const screen = new FakeScreen(root);
    setUp(screen);
    expect(await root.addTodoFromLibrary(screen, profession, new TodoLibraryItem('t', 'Work', []))).toBe(
      false,
    );
    // "Work" was only proposed, and a proposal becomes a list only through a save.
    expect(listNamed(root, 'Work')).toBeUndefined();
    expect(screen.messages).toEqual([]);
  });
});
