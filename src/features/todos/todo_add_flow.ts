import { nextIdMicros } from '../../core/id_source';
import type { SettingsController } from '../../application/state/settings_controller';
import type { TodoController } from '../../application/state/todo_controller';
import type { TodoUserTemplateController } from '../../application/state/todo_user_template_controller';
import { AppError, isAppErrorCode } from '../../domain/errors/app_error_code';
import { Todo } from '../../domain/todo/todo';
import { mergeProposedTodoCategories, TodoCategory } from '../../domain/todo/todo_category';
import type { TodoLibraryItem, TodoLibraryProfession } from '../../domain/todo/todo_library';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import type { TodoUserTemplate } from '../../domain/todo/todo_user_template';
import { appLanguageOf } from '../../l10n/app_language';
import { textsFor } from '../../l10n/define_texts';
import { todoAddTexts } from './todo_add_texts';

// Ready-made to-dos from the user's templates and the public library never land directly: the
// editor opens prefilled and only what the user saves becomes a to-do. Suggested lists ride along
// as placeholders and turn into real lists only when the saved to-do uses them.

/** What the to-do editor is opened with when it adds a ready-made to-do. */
export interface TodoEditorRequest {
  readonly todoController: TodoController;
  readonly settingsController: SettingsController;
  readonly categories: readonly TodoCategory[];
  readonly initialCategoryId: string;
  /** Turns placeholder ids into real list ids; the editor calls it before it creates the to-do. */
  readonly resolveCategoryIds: (ids: readonly string[]) => string[];
  readonly initialTitle: string;
  readonly initialSubtasks: readonly TodoSubtask[];
  readonly headerTitle: string;
  readonly initialSupervised: false;
  readonly showCategoryPicker: true;
  readonly focusAfterCreate: false;
}

/** The screen a flow was started from: whether it is still shown, its editor and its message bar. */
export interface TodoAddContext {
  isShown(): boolean;
  /** Completes with the created to-do, or null when the editor was closed without saving. */
  openTodoEditor(request: TodoEditorRequest): Promise<Todo | null>;
  showMessage(text: string): void;
}

/** The library page as the root state opens it. */
export interface TodoLibraryPageRequest {
  readonly templateController: TodoUserTemplateController;
  readonly addFromLibrary: (profession: TodoLibraryProfession, item: TodoLibraryItem) => Promise<boolean>;
  readonly addFromTemplate: (template: TodoUserTemplate) => Promise<void>;
}

export interface TodoLibraryPageContext extends TodoAddContext {
  /** Pushes the library page; the page hands back its own context for what it starts. */
  openTodoLibraryPage(build: (pageContext: TodoAddContext) => TodoLibraryPageRequest): void;
}

export interface TodoAddHost {
  readonly settings: SettingsController;
  readonly todos: TodoController;
  readonly templates: TodoUserTemplateController;
}

function texts(settings: SettingsController) {
  return textsFor(todoAddTexts, appLanguageOf(settings));
}

/** One open subtask per title, in order, all stamped with one clock reading. */
export function subtasksFromTitles(titles: readonly string[]): TodoSubtask[] {
  const micros = nextIdMicros();
  return titles.map((title, i) => new TodoSubtask(`sub_${micros}_${i}`, title, false));
}

export function ensureCategoryByName(settings: SettingsController, name: string, iconId: string): string {
  const existing = settings.categories.find((c) => c.name === name);
  if (existing) return existing.id;
  settings.saveCategory(name, '', iconId);
  const created = settings.categories.filter((c) => c.name === name).at(-1);
  if (created === undefined) {
    const code = settings.lastError;
    throw new AppError(isAppErrorCode(code) ? code : 'categoryNameInvalid', name);
  }
  return created.id;
}

export function ensureSelectedCategoryIds(
  settings: SettingsController,
  chosen: readonly string[],
  offered: readonly TodoCategory[],
): string[] {
  return chosen.map((id) => {
    if (!TodoCategory.isPendingId(id)) return id;
    const placeholder = offered.find((c) => c.id === id);
    return placeholder === undefined
      ? id
      : ensureCategoryByName(settings, placeholder.name, placeholder.iconId);
  });
}

/** "Added to 「A」「B」", naming the lists as they are now, or the fallback when none is known. */
export function addedToMessage(settings: SettingsController, todo: Todo, fallbackName: string): string {
  const names: string[] = [];
  for (const id of Todo.normalizeCategoryIds(todo.categoryId, todo.categoryIds)) {
    const list = settings.categories.find((c) => c.id === id);
    if (list) names.push(list.name);
  }
  const text = names.length === 0 ? fallbackName : names.map((n) => `「${n}」`).join('');
  return texts(settings).addedTo(text);
}

function editorRequest(
  host: TodoAddHost,
  categories: readonly TodoCategory[],
  initialCategoryId: string,
  title: string,
  subtaskTitles: readonly string[],
): TodoEditorRequest {
  return {
    todoController: host.todos,
    settingsController: host.settings,
    categories,
    initialCategoryId,
    resolveCategoryIds: (ids) => ensureSelectedCategoryIds(host.settings, ids, categories),
    initialTitle: title,
    initialSubtasks: subtasksFromTitles(subtaskTitles),
    headerTitle: texts(host.settings).editorTitle,
    initialSupervised: false,
    showCategoryPicker: true,
    focusAfterCreate: false,
  };
}

export async function addTodoFromUserTemplate(
  host: TodoAddHost,
  context: TodoAddContext,
  template: TodoUserTemplate,
): Promise<void> {
  if (!context.isShown()) return;
  const lists = host.settings.categories;
  const first = lists[0];
  if (first === undefined) return;
  const todo = await context.openTodoEditor(
    editorRequest(host, lists, first.id, template.title, template.subtaskTitles),
  );
  if (todo === null || !context.isShown()) return;
  context.showMessage(addedToMessage(host.settings, todo, first.name));
}

export async function addTodoFromLibrary(
  host: TodoAddHost,
  context: TodoAddContext,
  profession: TodoLibraryProfession,
  item: TodoLibraryItem,
): Promise<boolean> {
  const tags = item.tags;
  const proposed = tags.length > 0 ? tags : [profession.name];
  const merged = mergeProposedTodoCategories(host.settings.categories, profession.iconId, proposed);
  const firstId = merged.ids[0];
  if (firstId === undefined || !context.isShown()) return false;
  const todo = await context.openTodoEditor(
    editorRequest(host, merged.categories, firstId, item.title, item.subtaskTitles),
  );
  if (todo === null || !context.isShown()) return false;
  context.showMessage(addedToMessage(host.settings, todo, profession.name));
  return true;
}

export function openTodoLibrary(host: TodoAddHost, context: TodoLibraryPageContext): void {
  context.openTodoLibraryPage((pageContext) => ({
    templateController: host.templates,
    addFromLibrary: (profession, item) => addTodoFromLibrary(host, pageContext, profession, item),
    addFromTemplate: (template) => addTodoFromUserTemplate(host, pageContext, template),
  }));
}
