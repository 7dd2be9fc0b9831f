// The rules of the to-do list and group operations, as pure functions on a sequence of lists. The
// settings controller applies their outcome: it stores, queues, sets `lastError` and notifies.

import type { AppErrorCode } from '../../domain/errors/app_error_code';
import { TodoBackgroundColorId } from '../../domain/todo/todo_background_color';
import { TodoCategory, normalizeListIconId } from '../../domain/todo/todo_category';
import {
  COMPLETED_GROUP_ID,
  DEFAULT_GROUP_ID,
  TodoListGroup,
  TodoListGroupListX,
  type TodoGroupSortMode,
} from '../../domain/todo/todo_list_group';

/**
 * Both limits are inclusive and count UTF-16 units of the trimmed text: a name of 20 passes and
 * one of 21 is refused, and an emoji outside the basic plane uses up two.
 */
export const CATEGORY_NAME_MAX_LENGTH = 20;
export const CATEGORY_NOTE_MAX_LENGTH = 500;
/** Signed in, the cloud keeps at most this many lists. */
export const SYNC_LIST_QUOTA = 100;

/** Offered to the to-do editor while there is no list at all; never stored. */
export const STAND_BY_CATEGORY_ID = 'todo_cat_work';
export const STAND_BY_CATEGORY_NAME = '任务';

/**
 * `changed` carries the whole next sequence, not a difference, so the caller can store it as it
 * is. `unchanged` counts as success there, but nothing is written and nobody is told. `groupId` is
 * filled in when a group was added.
 */
export type ListOutcome =
  | { readonly kind: 'changed'; readonly categories: readonly TodoCategory[]; readonly groupId?: string }
  | { readonly kind: 'unchanged' }
  /** `error` null: a silent failure. */
  | { readonly kind: 'refused'; readonly error: AppErrorCode | null };

const UNCHANGED: ListOutcome = { kind: 'unchanged' };

function changed(categories: readonly TodoCategory[], groupId?: string): ListOutcome {
  // Without a new group the key is left out, rather than present with the value undefined.
  return groupId === undefined ? { kind: 'changed', categories } : { kind: 'changed', categories, groupId };
}

function refused(error: AppErrorCode | null = null): ListOutcome {
  return { kind: 'refused', error };
}

// ---- lists ----

export interface SaveCategoryInput {
  readonly name: string;
  readonly note: string;
  readonly iconId: string;
  readonly backgroundColorId?: string | null;
  /**
   * On an edit, null or absent keeps the hash the list already has; on a new list it means no
   * hash. An empty string is neither, so it is taken as given.
   */
  readonly passwordHash?: string | null;
  readonly clearPasswordHash?: boolean;
  /** The id of the list being edited; absent for a new list. */
  readonly previousId?: string | null;
}

/**
 * The text checks come first for new and edited lists alike, so a bad name hides a full quota or a
 * missing list. A new list goes to the end; an edited one keeps its place, id, fold state and
 * groups. `isSignedIn` is a function because the answer matters only when a list is added.
 */
export function saveCategoryIn(
  categories: readonly TodoCategory[],
  input: SaveCategoryInput,
  isSignedIn: () => boolean,
): ListOutcome {
  const name = input.name.trim();
  const note = input.note.trim();
  const iconId = normalizeListIconId(input.iconId);
  const colorId = TodoBackgroundColorId.storageId(TodoBackgroundColorId.fromStorage(input.backgroundColorId));
  const previousId = input.previousId ?? null;
  // The edited list is left out of the name comparison, so saving it under its present name
  // passes. For a new list `previousId` is null and every list is compared. The match is exact, so
  // "Work" and "work" can exist side by side. All four failures share one error code.
  if (
    name.length < 1 ||
    name.length > CATEGORY_NAME_MAX_LENGTH ||
    note.length > CATEGORY_NOTE_MAX_LENGTH ||
    categories.some((c) => c.id !== previousId && c.name === name)
  ) {
    return refused('categoryNameInvalid');
  }
  if (previousId === null) {
    // Only adding is capped: with 99 lists one more fits, with 100 it is refused. Edits never
    // reach this check, so lists can still be changed at the quota.
    if (isSignedIn() && categories.length >= SYNC_LIST_QUOTA) return refused('syncQuotaListExceeded');
    const legacyId = TodoCategory.legacyIdForName(name);
    // A rename keeps the id, so the id belonging to a name can be taken while the name is free:
    // "Work" renamed to "Home" may still hold the id made from "Work". A new "Work" then needs a
    // generated id, or two lists would answer to the same one.
    const id = categories.some((c) => c.id === legacyId) ? TodoCategory.generateId() : legacyId;
    const created = new TodoCategory({
      id,
      name,
      note,
      iconId,
      backgroundColorId: colorId,
      passwordHash: input.passwordHash ?? null,
      isCollapsed: false,
      groups: [TodoListGroup.systemDefault, TodoListGroup.systemCompleted],
    });
    return changed([...categories, created]);
  }
  // an edit of a list that is gone (deleted on another device meanwhile) would be lost silently
  if (!categories.some((c) => c.id === previousId)) return refused('categoryNotFound');
  return changed(
    categories.map((c) => {
      if (c.id !== previousId) return c;
      // a removed passcode stays as an empty hash: a list that carries none keeps another device's
      // passcode when synced, so only the empty one makes that device's copy public too
      const removed = c.isPrivate ? '' : c.passwordHash;
      // Clearing wins over a hash passed in the same call. Otherwise null or undefined falls back
      // to the present hash, so an edit that does not mention the passcode keeps it.
      const passwordHash = input.clearPasswordHash ? removed : (input.passwordHash ?? c.passwordHash);
      return new TodoCategory({
        id: c.id,
        name,
        note,
        iconId,
        backgroundColorId: colorId,
        passwordHash,
        isCollapsed: c.isCollapsed,
        groups: c.groups,
      });
    }),
  );
}

function hasName(c: TodoCategory): boolean {
  return c.name.trim() !== '';
}

/** Indexes count among the unfolded lists with a name; the new index counts before the move. */
export function reorderCategoriesIn(
  categories: readonly TodoCategory[],
  oldIndex: number,
  newIndex: number,
): ListOutcome {
  // `filter` gives a new array, so the splices below leave the caller's sequence untouched.
  const visible = categories.filter((c) => !c.isCollapsed && hasName(c));
  const n = visible.length;
  if (!Number.isInteger(oldIndex) || !Number.isInteger(newIndex)) return refused();
  if (oldIndex < 0 || oldIndex >= n || newIndex < 0 || newIndex > n) return refused();
  // Taking the list out shifts everything behind it one place forward. With A, B, C, moving 0 to 2
  // gives target 1 and the order B, A, C; moving 0 to 3 gives target 2, the end. Moving 0 to 1
  // gives target 0, which is no move at all.
  const target = newIndex > oldIndex ? newIndex - 1 : newIndex;
  if (target === oldIndex) return UNCHANGED;
  const [moved] = visible.splice(oldIndex, 1);
  visible.splice(target, 0, moved!);
  // The three parts do not overlap and together hold every list, so folded and nameless ones,
  // which the indexes skip, are kept behind the visible ones in their old relative order.
  return changed([
    ...visible,
    ...categories.filter((c) => c.isCollapsed && hasName(c)),
    ...categories.filter((c) => !hasName(c)),
  ]);
}

/** Folded lists go to the very end; an unfolded one goes after the other unfolded lists. */
export function setCategoryCollapsedIn(
  categories: readonly TodoCategory[],
  id: string,
  collapsed: boolean,
): ListOutcome {
  const found = categories.find((c) => c.id === id);
  if (found === undefined) return refused();
  if (found.isCollapsed === collapsed) return UNCHANGED;
  const updated = found.copyWith({ isCollapsed: collapsed });
  const others = categories.filter((c) => c.id !== id);
  if (collapsed) return changed([...others, updated]);
  // With A unfolded and B and C folded, unfolding C gives A, C, B: it lands at the border between
  // the two parts.
  return changed([...others.filter((c) => !c.isCollapsed), updated, ...others.filter((c) => c.isCollapsed)]);
}

/** Lists with a blank id get the legacy id of their name; null when none needed one. */
export function ensureCategoryIdsIn(categories: readonly TodoCategory[]): TodoCategory[] | null {
  let any = false;
  const next = categories.map((c) => {
    if (c.id.trim() !== '') return c;
    any = true;
    return c.copyWith({ id: TodoCategory.legacyIdForName(c.name) });
  });
  // Null lets the caller skip the write when no id was blank.
  return any ? next : null;
}

/** Lists arriving from sync or a backup: nameless ones dropped, ids filled, texts trimmed. */
export function normalizeIncomingCategories(lists: readonly TodoCategory[]): TodoCategory[] {
  const out: TodoCategory[] = [];
  for (const c of lists) {
    const name = c.name.trim();
    if (name === '') continue;
    // The hash is copied as it is, so an empty one, the mark of a removed passcode, survives the
    // import. An id is replaced only when blank; any other is kept exactly, spaces included, so it
    // still matches what refers to it.
    out.push(
      new TodoCategory({
        id: c.id.trim() === '' ? TodoCategory.legacyIdForName(name) : c.id,
        name,
        note: c.note.trim(),
        iconId: normalizeListIconId(c.iconId),
        backgroundColorId: c.backgroundColorId,
        passwordHash: c.passwordHash,
        isCollapsed: c.isCollapsed,
        groups: c.effectiveGroups,
      }),
    );
  }
  return out;
}

// ---- groups ----

function withGroups(
  categories: readonly TodoCategory[],
  index: number,
  groups: readonly TodoListGroup[],
  groupId?: string,
): ListOutcome {
  // Works on a copy, and expects an index already checked by the caller. Each group change passes
  // through `ensureDefaults` here, so the operations need not do it themselves.
  const next = [...categories];
  next[index] = categories[index]!.copyWith({ groups: TodoListGroup.ensureDefaults(groups) });
  return changed(next, groupId);
}

function indexOfList(categories: readonly TodoCategory[], listId: string): number {
  return categories.findIndex((c) => c.id === listId);
}

export function addGroupIn(
  categories: readonly TodoCategory[],
  listId: string,
  rawName: string,
): ListOutcome {
  const name = TodoListGroup.normalizeName(rawName);
  if (name === null) return refused('groupNameEmptyOrTooLong');
  const index = indexOfList(categories, listId);
  if (index < 0) return refused('categoryNotFound');
  const groups = categories[index]!.effectiveGroups;
  // Compared with all groups, so the completed group's name counts as taken too, although that
  // group is not an active one.
  if (groups.some((g) => g.name === name)) return refused('groupNameDuplicate');
  const active = TodoListGroupListX.activeGroups(groups);
  // Orders count from zero, so behind active groups 0 and 1 the new one gets 2. It is placed
  // before the completed group, which is added back last.
  const group = new TodoListGroup({
    id: TodoListGroup.generateId(),
    name,
    sortOrder: active.length,
    collapsed: false,
    sortMode: 'importance',
  });
  return withGroups(
    categories,
    index,
    [...active, group, TodoListGroupListX.completedGroup(groups)],
    group.id,
  );
}

export function renameGroupIn(
  categories: readonly TodoCategory[],
  listId: string,
  groupId: string,
  rawName: string,
): ListOutcome {
  const name = TodoListGroup.normalizeName(rawName);
  if (name === null) return refused('groupNameEmptyOrTooLong');
  const index = indexOfList(categories, listId);
  if (index < 0) return refused('categoryNotFound');
  const groups = categories[index]!.effectiveGroups;
  if (!groups.some((g) => g.id === groupId)) return refused('groupNotFound');
  // The group itself is skipped, so renaming it to its present name is accepted.
  if (groups.some((g) => g.id !== groupId && g.name === name)) return refused('groupNameDuplicate');
  return withGroups(
    categories,
    index,
    groups.map((g) => (g.id === groupId ? g.copyWith({ name }) : g)),
  );
}

/** Moves an active group one place; the completed group never moves. */
export function moveGroupIn(
  categories: readonly TodoCategory[],
  listId: string,
  groupId: string,
  up: boolean,
): ListOutcome {
  const index = indexOfList(categories, listId);
  if (index < 0) return refused();
  const groups = categories[index]!.effectiveGroups;
  const active = TodoListGroupListX.activeGroups(groups);
  // The completed group is not among the active ones, so its id ends here as not found.
  const from = active.findIndex((g) => g.id === groupId);
  if (from < 0) return refused();
  const to = up ? from - 1 : from + 1;
  // A move past either end is refused without an error code, not reported as unchanged: the first
  // group moved up would need place -1.
  if (to < 0 || to >= active.length) return refused();
  const [moved] = active.splice(from, 1);
  active.splice(to, 0, moved!);
  // All active groups are renumbered, not just the two that swapped, so order and position agree
  // again even if the old numbers had gaps.
  const renumbered = active.map((g, i) => g.copyWith({ sortOrder: i }));
  return withGroups(categories, index, [...renumbered, TodoListGroupListX.completedGroup(groups)]);
}

export function deleteGroupIn(
  categories: readonly TodoCategory[],
  listId: string,
  groupId: string,
): ListOutcome {
  // Checked before the list is looked up, so a built-in id gets its error code even when the list
  // is missing. The later refusals are silent.
  if (groupId === DEFAULT_GROUP_ID || groupId === COMPLETED_GROUP_ID) {
    return refused('builtInGroupNotDeletable');
  }
  const index = indexOfList(categories, listId);
  if (index < 0) return refused();
  const groups = categories[index]!.effectiveGroups;
  if (!groups.some((g) => g.id === groupId)) return refused();
  return withGroups(
    categories,
    index,
    groups.filter((g) => g.id !== groupId),
  );
}

/**
 * Shared by the fold and sort settings. `isSame` is asked before `update`, so setting the present
 * value is unchanged and costs no write. A missing list or group is refused without a code, so
 * `lastError` stays as it was.
 */
function setGroupValue(
  categories: readonly TodoCategory[],
  listId: string,
  groupId: string,
  isSame: (g: TodoListGroup) => boolean,
  update: (g: TodoListGroup) => TodoListGroup,
): ListOutcome {
  const index = indexOfList(categories, listId);
  if (index < 0) return refused();
  const groups = categories[index]!.effectiveGroups;
  const group = groups.find((g) => g.id === groupId);
  if (group === undefined) return refused();
  if (isSame(group)) return UNCHANGED;
  return withGroups(
    categories,
    index,
    groups.map((g) => (g.id === groupId ? update(g) : g)),
  );
}

export function setGroupCollapsedIn(
  categories: readonly TodoCategory[],
  listId: string,
  groupId: string,
  collapsed: boolean,
): ListOutcome {
  return setGroupValue(
    categories,
    listId,
    groupId,
    (g) => g.collapsed === collapsed,
    (g) => g.copyWith({ collapsed }),
  );
}

export function setGroupSortModeIn(
  categories: readonly TodoCategory[],
  listId: string,
  groupId: string,
  sortMode: TodoGroupSortMode,
): ListOutcome {
  return setGroupValue(
    categories,
    listId,
    groupId,
    (g) => g.sortMode === sortMode,
    (g) => g.copyWith({ sortMode }),
  );
}
