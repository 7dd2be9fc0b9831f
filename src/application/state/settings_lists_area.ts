// The to-do lists, their groups and the pinned list. The list rules themselves are pure and live
// in settings_list_rules.ts; this area stores their outcomes and queues the lists document.

import { AppConstants } from '../../core/app_constants';
import { isJsonObject } from '../../core/json';
import type { AppErrorCode } from '../../domain/errors/app_error_code';
import { TodoCategory, TodoCategoryListX, categoriesEqual } from '../../domain/todo/todo_category';
import type { TodoGroupSortMode } from '../../domain/todo/todo_list_group';
import {
  SettingsArea,
  UNREADABLE,
  areaSurface,
  boolSetting,
  textSetting,
  type SettingsStoreAccess,
} from './settings_area';
import {
  addGroupIn,
  deleteGroupIn,
  ensureCategoryIdsIn,
  moveGroupIn,
  normalizeIncomingCategories,
  renameGroupIn,
  reorderCategoriesIn,
  saveCategoryIn,
  setCategoryCollapsedIn,
  setGroupCollapsedIn,
  setGroupSortModeIn,
  type ListOutcome,
  type SaveCategoryInput,
} from './settings_list_rules';

const TODO_CATEGORIES_KEY = 'settings.todoCategories';

/** Blank means no pinned list. */
function pinnedIdFrom(text: string | null): string | null {
  return text === null || text.trim() === '' ? null : text.trim();
}

const LISTS_SETTINGS = {
  pinnedListId: textSetting<string | null, 'none'>('settings.pinnedListId', null, {
    decode: pinnedIdFrom,
    setter: 'none',
  }),
  pinnedListWidgetGuideSeen: boolSetting('settings.pinnedListWidgetGuideSeen', false, { setter: 'none' }),
};

/** The named values of `saveCategory`. */
export type SaveCategoryOptions = Omit<SaveCategoryInput, 'name' | 'note' | 'iconId'>;

export class SettingsListsArea extends SettingsArea<typeof LISTS_SETTINGS> {
  categories: readonly TodoCategory[] = [];
  /**
   * The stored lists could not be read whole; they are not written over until the user changes
   * the lists, so a bad value never turns into an empty list on the device.
   */
  todoCategoriesUnreadable = false;
  /** Until then, the first write copies the stored lists under their "unreadable" key. */
  private unreadableCopyPending = false;
  /** List writes run one after another, so a copy before one never lets an older list land last. */
  private categoryWrites: Promise<void> = Promise.resolve();

  // set by the root state
  isSignedInCheck: (() => boolean) | null = null;
  onCategoriesChanged: (() => void) | null = null;
  /**
   * Told after each list write: the error when it failed, null when it landed. The lists on screen
   * stay as they are, and the next write stores them whole, the change that failed with them.
   */
  onCategoriesWritten: ((error: unknown) => void) | null = null;

  constructor(access: SettingsStoreAccess) {
    super(access, LISTS_SETTINGS);
  }

  override loadKeys(): string[] {
    return [...super.loadKeys(), TODO_CATEGORIES_KEY];
  }

  override async load(): Promise<void> {
    await this.loadSettings();
    await this.loadTodoCategories();
  }

  private async loadTodoCategories(): Promise<void> {
    const a = this.access;
    const text = await a.read(TODO_CATEGORIES_KEY, (s) => s.getString(TODO_CATEGORIES_KEY));
    if (text === null) return;
    if (text === UNREADABLE) {
      this.todoCategoriesUnreadable = true;
      this.unreadableCopyPending = true;
      return;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = undefined;
    }
    if (!Array.isArray(decoded)) {
      a.markUnreadable(TODO_CATEGORIES_KEY);
      this.todoCategoriesUnreadable = true;
      this.unreadableCopyPending = true;
      console.warn(`Setting unreadable, default used: ${TODO_CATEGORIES_KEY}`);
      return;
    }
    const lists: TodoCategory[] = [];
    for (const entry of decoded) {
      try {
        if (!isJsonObject(entry)) throw new Error('list entry is not an object');
        lists.push(TodoCategory.fromJson(entry));
      } catch {
        a.markUnreadable(TODO_CATEGORIES_KEY);
        this.todoCategoriesUnreadable = true;
        this.unreadableCopyPending = true;
      }
    }
    this.categories = Object.freeze(lists);
  }

  /**
   * Replaces the lists and stores them. While the stored lists are unreadable only a change the
   * user made is written, so nothing automatic replaces data that may still be recovered.
   */
  replaceTodoCategories(lists: readonly TodoCategory[], options: { byUser: boolean }): void {
    void this.persistCategories(lists, { queue: false, byUser: options.byUser });
    this.notifyListeners();
  }

  /**
   * Every list save goes through here. The list-changed callback queues the lists document; it is
   * held back while the stored lists are unreadable, so a partial set never reaches the server.
   */
  private persistCategories(
    lists: readonly TodoCategory[],
    options: { queue: boolean; byUser: boolean },
  ): Promise<boolean> {
    this.categories = Object.freeze([...lists]);
    if (options.byUser) this.todoCategoriesUnreadable = false;
    if (this.todoCategoriesUnreadable) return Promise.resolve(false);
    const json = JSON.stringify(this.categories.map((c) => c.toJson()));
    let stored: Promise<boolean> = Promise.resolve(false);
    this.access.save((s) => {
      const write = this.categoryWrites.then(async () => {
        if (this.unreadableCopyPending) {
          // the user's change goes over lists that were never read: they stay beside it
          const stored = await s.get(TODO_CATEGORIES_KEY);
          if (stored !== null) {
            const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
            await s.setString(`${TODO_CATEGORIES_KEY}.unreadable`, text);
          }
          this.unreadableCopyPending = false;
        }
        await s.setString(TODO_CATEGORIES_KEY, json);
      });
      this.categoryWrites = write.catch(() => undefined);
      stored = write.then(
        () => {
          this.onCategoriesWritten?.(null);
          return true;
        },
        (error: unknown) => {
          this.onCategoriesWritten?.(error);
          return false;
        },
      );
      return write;
    });
    if (options.queue) this.onCategoriesChanged?.();
    return stored;
  }

  /** A user operation counts as a change of the lists only when it changed something. */
  private persistUserCategories(lists: readonly TodoCategory[]): void {
    void this.persistCategories(lists, { queue: true, byUser: !categoriesEqual(this.categories, lists) });
  }

  private refuse(error: AppErrorCode | null): false {
    if (error !== null) {
      this.access.lastError = error;
      this.notifyListeners();
    }
    return false;
  }

  /** Stores a changed outcome of a user operation; answers whether it was accepted. */
  private applyUserOutcome(outcome: ListOutcome, clearsError: boolean): boolean {
    if (outcome.kind === 'refused') return this.refuse(outcome.error);
    if (outcome.kind === 'unchanged') return true;
    this.persistUserCategories(outcome.categories);
    if (clearsError) this.access.lastError = null;
    this.notifyListeners();
    return true;
  }

  saveCategory(name: string, note: string, iconId: string, options: SaveCategoryOptions = {}): boolean {
    const outcome = saveCategoryIn(
      this.categories,
      { name, note, iconId, ...options },
      () => this.isSignedInCheck?.() ?? false,
    );
    if (outcome.kind !== 'changed') return this.refuse(outcome.kind === 'refused' ? outcome.error : null);
    this.persistUserCategories(outcome.categories);
    this.ensurePinnedListStillValid(true);
    this.access.lastError = null;
    this.notifyListeners();
    return true;
  }

  deleteCategory(id: string): boolean {
    const unpinned = this.values.pinnedListId === id;
    if (unpinned) this.values.pinnedListId = null;
    this.persistUserCategories(this.categories.filter((c) => c.id !== id));
    if (unpinned) this.persistPinnedListId(false);
    this.access.lastError = null;
    this.notifyListeners();
    return true;
  }

  reorderCategories(oldIndex: number, newIndex: number): boolean {
    return this.applyUserOutcome(reorderCategoriesIn(this.categories, oldIndex, newIndex), true);
  }

  setCategoryCollapsed(id: string, collapsed: boolean): boolean {
    return this.applyUserOutcome(setCategoryCollapsedIn(this.categories, id, collapsed), true);
  }

  /** Gives blank ids the legacy id of their name; stores without queueing and does not notify. */
  ensureCategoryIds(): void {
    const next = ensureCategoryIdsIn(this.categories);
    if (next !== null) void this.persistCategories(next, { queue: false, byUser: false });
  }

  applySyncedCategories(lists: readonly TodoCategory[]): void {
    const next = normalizeIncomingCategories(lists);
    if (next.length === 0 || categoriesEqual(next, this.categories)) return;
    void this.persistCategories(next, { queue: false, byUser: false });
    this.ensurePinnedListStillValid(false);
    this.notifyListeners();
  }

  replaceCategoriesForAccountSwitch(lists: readonly TodoCategory[]): void {
    if (categoriesEqual(lists, this.categories)) return;
    void this.persistCategories(lists, { queue: false, byUser: false });
    this.notifyListeners();
  }

  /** The user chose to restore these lists, so they replace even unreadable stored ones. */
  /** Whether the lists were stored (nothing to store counts as stored), so an import can say so. */
  applyImportedCategories(lists: readonly TodoCategory[], queue: boolean): Promise<boolean> {
    const next = normalizeIncomingCategories(lists);
    if (next.length === 0) return Promise.resolve(true);
    const stored = this.persistCategories(next, { queue, byUser: true });
    this.notifyListeners();
    return stored;
  }

  addTodoGroup(listId: string, name: string): string | null {
    const outcome = addGroupIn(this.categories, listId, name);
    if (!this.applyUserOutcome(outcome, true) || outcome.kind !== 'changed') return null;
    return outcome.groupId ?? null;
  }

  renameTodoGroup(listId: string, groupId: string, name: string): boolean {
    return this.applyUserOutcome(renameGroupIn(this.categories, listId, groupId, name), true);
  }

  moveTodoGroup(listId: string, groupId: string, up: boolean): boolean {
    return this.applyUserOutcome(moveGroupIn(this.categories, listId, groupId, up), false);
  }

  /** The group's to-dos are moved to the default group by the caller first. */
  deleteTodoGroup(listId: string, groupId: string): boolean {
    return this.applyUserOutcome(deleteGroupIn(this.categories, listId, groupId), true);
  }

  setTodoGroupCollapsed(listId: string, groupId: string, collapsed: boolean): boolean {
    return this.applyUserOutcome(setGroupCollapsedIn(this.categories, listId, groupId, collapsed), false);
  }

  setTodoGroupSortMode(listId: string, groupId: string, sortMode: TodoGroupSortMode): boolean {
    return this.applyUserOutcome(setGroupSortModeIn(this.categories, listId, groupId, sortMode), false);
  }

  /** A pinned list must exist and not be private; smart lists are always pinnable. */
  private canPin(id: string): boolean {
    if (AppConstants.isPinnedSmartListId(id)) return true;
    const list = TodoCategoryListX.categoryById(this.categories, id);
    return list !== null && !list.isPrivate;
  }

  /** Null or a blank id unpins. False when the id names a missing or private list. */
  setPinnedListId(id: string | null): boolean {
    const next = pinnedIdFrom(id);
    if (next === this.values.pinnedListId) return true;
    if (next !== null && !this.canPin(next)) return false;
    this.values.pinnedListId = next;
    this.persistPinnedListId(true);
    this.notifyListeners();
    return true;
  }

  ensurePinnedListStillValid(queue: boolean): void {
    const id = this.values.pinnedListId;
    // while the stored lists are unreadable a missing list may just be one that was not read
    if (id === null || this.todoCategoriesUnreadable || this.canPin(id)) return;
    this.values.pinnedListId = null;
    this.persistPinnedListId(queue);
    this.notifyListeners();
  }

  /** Applies the pinned id of a pulled lists document, after its lists were applied. */
  applySyncedPinnedListId(id: string | null, hasPinnedListId: boolean): void {
    if (!hasPinnedListId) return;
    let next = pinnedIdFrom(id);
    if (next === this.values.pinnedListId) return;
    if (next !== null && !this.canPin(next)) next = null;
    if (next === this.values.pinnedListId) return;
    this.values.pinnedListId = next;
    this.persistPinnedListId(false);
    this.notifyListeners();
  }

  markPinnedListWidgetGuideSeen(): void {
    if (this.values.pinnedListWidgetGuideSeen) return;
    this.set('pinnedListWidgetGuideSeen', true);
  }

  private persistPinnedListId(queue: boolean): void {
    this.persist('pinnedListId');
    // the lists document carries the pin; it waits while the stored lists are unreadable
    if (queue && !this.todoCategoriesUnreadable) this.onCategoriesChanged?.();
  }
}

export const LISTS_SURFACE = areaSurface<SettingsListsArea>()(
  LISTS_SETTINGS,
  ['categories', 'todoCategoriesUnreadable', 'isSignedInCheck', 'onCategoriesChanged', 'onCategoriesWritten'],
  [
    'replaceTodoCategories',
    'saveCategory',
    'deleteCategory',
    'reorderCategories',
    'setCategoryCollapsed',
    'ensureCategoryIds',
    'applySyncedCategories',
    'replaceCategoriesForAccountSwitch',
    'applyImportedCategories',
    'addTodoGroup',
    'renameTodoGroup',
    'moveTodoGroup',
    'deleteTodoGroup',
    'setTodoGroupCollapsed',
    'setTodoGroupSortMode',
    'setPinnedListId',
    'ensurePinnedListStillValid',
    'applySyncedPinnedListId',
    'markPinnedListWidgetGuideSeen',
  ],
);
