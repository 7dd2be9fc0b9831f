// The list detail page's rules that need no screen: which to-dos a target shows, the rows of the
// grouped view, the fixed row heights, where a dragged card would land and which importance it
// would take there, and which menu items each target and group offers.

import { TodoController, type TodoViewFilter } from '../../application/state/todo_controller';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { AppError } from '../../domain/errors/app_error_code';
import { localizedAppError } from '../errors/app_error_copy';
import { Todo } from '../../domain/todo/todo';
import type { TodoCategory } from '../../domain/todo/todo_category';
import {
  COMPLETED_GROUP_ID,
  COMPLETED_GROUP_NAME,
  DEFAULT_GROUP_ID,
  DEFAULT_GROUP_NAME,
  TodoListGroup,
  TodoListGroupListX,
} from '../../domain/todo/todo_list_group';

export const TODO_ROW_PITCH = 72;
export const GROUP_HEADER_HEIGHT = 48;
export const EMBEDDED_GROUP_HEADER_HEIGHT = 36;
/** Room below the last card so it scrolls clear of the floating New Todo button. */
export const BOTTOM_SPACER = 72;
const SUBTASK_ROW_HEIGHT = 28;
const CARD_MARGIN = 4;
const TILE_HEIGHT = 68;
const EXPANDED_TILE_HEIGHT = 48;
const SUBTASK_GAP = 8;
/** The title (15 px) and meta line (11 px) at line height 1.25, and the 2 px between them. */
const TILE_TEXT_PER_SCALE = (15 + 11) * 1.25;
const TILE_TEXT_GAP = 2;
/** Room kept above and below the card's text, at every text size. */
const TILE_TEXT_PADDING = 6;
const NEW_BADGE_PER_SCALE = 9 * 1.2;
const NEW_BADGE_PADDING = 3;
const MORE_ICON_SIZE = 20;
const NEW_BADGE_CLEARANCE = 6;

export type DetailTargetKind =
  'list' | 'brannix' | 'orphan' | 'today' | 'important' | 'recentlyUpdated' | 'search';

export interface DetailTarget {
  readonly kind: DetailTargetKind;
  /** Only for the kind list. */
  readonly listId: string | null;
}

export const SMART_BRANNIX_ID = 'smart_list:brannix';
export const SMART_TODAY_ID = 'smart_list:today';
export const SMART_IMPORTANT_ID = 'smart_list:important';

/** The opener's link text (a list id or a smart view's id) as a target. */
export function detailTargetOf(link: string): DetailTarget {
  switch (link) {
    case SMART_BRANNIX_ID:
      return { kind: 'brannix', listId: null };
    case SMART_TODAY_ID:
      return { kind: 'today', listId: null };
    case SMART_IMPORTANT_ID:
      return { kind: 'important', listId: null };
    case 'orphan':
      return { kind: 'orphan', listId: null };
    case 'recentlyUpdated':
      return { kind: 'recentlyUpdated', listId: null };
    case 'search':
      return { kind: 'search', listId: null };
    default:
      return { kind: 'list', listId: link };
  }
}

export function supportsGroups(target: DetailTarget): boolean {
  return target.kind === 'list' && target.listId !== null;
}

export function isPrivateList(list: Pick<TodoCategory, 'passwordHash'>): boolean {
  return list.passwordHash !== null && list.passwordHash !== '';
}

/** The controller filter of a target; null for the recently-updated view, which has its own source. */
export function viewFilterFor(target: DetailTarget, lists: readonly TodoCategory[]): TodoViewFilter | null {
  switch (target.kind) {
    case 'list':
      return { categoryId: target.listId };
    case 'brannix':
      return { isBrannixTask: true };
    case 'orphan':
      // a list with a blank name is shown nowhere, so its to-dos are orphans here as on the home
      return {
        orphanOutsideCategoryIds: new Set(lists.filter((l) => l.name.trim() !== '').map((l) => l.id)),
      };
    case 'today':
      return { onlyToday: true };
    case 'important':
      return { minImportance: 5 };
    case 'search':
      return {};
    case 'recentlyUpdated':
      return null;
  }
}

/** Drops the to-dos that belong, by any of their list ids, to a private list. */
export function withoutPrivateLists(todos: readonly Todo[], lists: readonly TodoCategory[]): readonly Todo[] {
  const privateIds = new Set(lists.filter(isPrivateList).map((l) => l.id));
  if (privateIds.size === 0) return todos;
  // by the trimmed ids the list views go by, so a to-do shown in a private list is never found here
  return todos.filter((t) => !t.membershipCategoryIds.some((id) => privateIds.has(id)));
}

/** Case-blind title match on the trimmed query; an absent or blank query keeps everything. */
export function todosMatchingTitle(todos: readonly Todo[], query: string | null): readonly Todo[] {
  const q = (query ?? '').trim().toLowerCase();
  if (q === '') return todos;
  return todos.filter((t) => t.title.toLowerCase().includes(q));
}

export interface TargetTodos {
  readonly active: readonly Todo[];
  readonly completed: readonly Todo[];
}

/** The active and completed to-dos of a target in the controller's display order, before any search. */
export function targetTodos(
  controller: TodoController,
  target: DetailTarget,
  lists: readonly TodoCategory[],
  recentlyUpdatedWindowMinutes: number,
): TargetTodos {
  const filter = viewFilterFor(target, lists);
  if (filter === null) {
    const all = controller.recentlyUpdatedGroups(recentlyUpdatedWindowMinutes * 60_000).allTodos;
    return {
      active: all.filter((t) => t.status !== 'completed'),
      completed: all.filter((t) => t.status === 'completed'),
    };
  }
  const active = controller.activeTodos(filter);
  const completed = controller.completedInList(filter);
  if (target.kind !== 'search') return { active, completed };
  return { active: withoutPrivateLists(active, lists), completed: withoutPrivateLists(completed, lists) };
}

// ---- row heights

/**
 * The height of a card's top tile: 68, or 48 above expanded subtasks, grown when a large text size
 * needs more to keep the title and meta line clear of the card's edges.
 */
export function todoTileHeight(expanded: boolean, fontScale = 1): number {
  // rounded first, so 1.6 × 32.5 does not come out a pixel taller through a float's last digit
  const text = Math.ceil(roundCents(TILE_TEXT_PER_SCALE * fontScale) + TILE_TEXT_GAP + 2 * TILE_TEXT_PADDING);
  return Math.max(expanded ? EXPANDED_TILE_HEIGHT : TILE_HEIGHT, text);
}

/** How far the tile's more button moves down so its icon clears the "new" badge in the corner. */
export function newBadgeClearance(tileHeight: number, fontScale = 1): number {
  const badgeBottom = roundCents(NEW_BADGE_PER_SCALE * fontScale) + NEW_BADGE_PADDING;
  const iconTop = (tileHeight - MORE_ICON_SIZE) / 2;
  return Math.max(0, Math.ceil(badgeBottom + NEW_BADGE_CLEARANCE - iconTop));
}

const roundCents = (x: number) => Math.round(x * 100) / 100;

export function todoCardExtent(todo: Todo, expandSubtasks: boolean, fontScale = 1): number {
  const expanded = expandSubtasks && todo.subtasks.length > 0;
  const tile = todoTileHeight(expanded, fontScale) + CARD_MARGIN;
  return expanded
    ? tile + SUBTASK_ROW_HEIGHT * todo.subtasks.length + SUBTASK_GAP
    : Math.max(TODO_ROW_PITCH, tile);
}

export function groupHeaderExtent(embedded: boolean): number {
  return embedded ? EMBEDDED_GROUP_HEADER_HEIGHT : GROUP_HEADER_HEIGHT;
}

// ---- groups

/** The list's groups with both system groups present, or the two defaults when there is no list. */
export function effectiveGroups(list: TodoCategory | null): TodoListGroup[] {
  if (list === null) return [TodoListGroup.systemDefault, TodoListGroup.systemCompleted];
  return TodoListGroup.ensureDefaults(list.groups);
}

export function sortedByGroupMode(group: TodoListGroup, todos: readonly Todo[]): readonly Todo[] {
  if (group.sortMode !== 'updatedAt') return todos;
  return [...todos].sort((a, b) => b.updatedAt.micros - a.updatedAt.micros || a.sortOrder - b.sortOrder);
}

export function todosInGroup(
  groups: readonly TodoListGroup[],
  group: TodoListGroup,
  active: readonly Todo[],
): readonly Todo[] {
  return sortedByGroupMode(
    group,
    active.filter((t) => TodoListGroupListX.resolveActiveGroupId(groups, t.groupId) === group.id),
  );
}

export type GroupRow =
  | { readonly kind: 'header'; readonly group: TodoListGroup; readonly count: number }
  | { readonly kind: 'todo'; readonly group: TodoListGroup; readonly todo: Todo };

export function rowId(row: GroupRow): string {
  return row.kind === 'header' ? `group-header-${row.group.id}` : row.todo.id;
}

/** A header per active group, then its to-dos unless it is folded. */
export function activeGroupRows(groups: readonly TodoListGroup[], active: readonly Todo[]): GroupRow[] {
  const rows: GroupRow[] = [];
  for (const group of TodoListGroupListX.activeGroups(groups)) {
    const members = todosInGroup(groups, group, active);
    rows.push({ kind: 'header', group, count: members.length });
    if (!group.collapsed) for (const todo of members) rows.push({ kind: 'todo', group, todo });
  }
  return rows;
}

// ---- drag maths

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

/** Rounds halves away from zero, as the slot rule asks (Math.round sends −0.5 up). */
function roundHalfAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The gap a card centred at `y` (scroll coordinates) sits in: 0 is before the first row. */
export function flatSlot(y: number, itemCount: number, pitch = TODO_ROW_PITCH): number {
  return clamp(roundHalfAway(y / pitch), 0, itemCount);
}

/** The importance the dragged to-do would take at a slot of the flat list. */
export function flatPreviewImportance(
  active: readonly Todo[],
  draggedIndex: number,
  slot: number,
): number | null {
  const n = active.length;
  const insert = clamp(draggedIndex < slot ? slot - 1 : slot, 0, Math.max(n - 1, 0));
  const without = active.filter((_, i) => i !== draggedIndex);
  return TodoController.importanceForInsertIndex(without, insert);
}

/** The controller's (old, new) of a flat drop at a toolkit index counted before the dragged row is removed. */
export function flatReorderIndexes(from: number, to: number): [number, number] {
  return [from, from < to ? to - 1 : to];
}

/** The slot of `y` walking rows of their own heights (headers 48, to-dos 72). */
export function groupedSlot(
  rows: readonly GroupRow[],
  y: number,
  headerHeight = GROUP_HEADER_HEIGHT,
  rowHeight = TODO_ROW_PITCH,
): number {
  let rest = y;
  for (let i = 0; i < rows.length; i++) {
    const h = rows[i]!.kind === 'header' ? headerHeight : rowHeight;
    if (rest < h / 2) return i;
    rest -= h;
    if (rest < 0) return i + 1;
  }
  return rows.length;
}

interface GroupedLanding {
  readonly rows: GroupRow[];
  readonly at: number;
  readonly groupId: string;
  readonly groupTodos: Todo[];
}

/** Moves the dragged row to a slot counted before its removal; the group it lands in and that group's to-dos. */
function landing(rows: readonly GroupRow[], draggedIndex: number, slot: number): GroupedLanding | null {
  const dragged = rows[draggedIndex];
  if (dragged === undefined) return null;
  const copy = rows.filter((_, i) => i !== draggedIndex);
  const at = clamp(draggedIndex < slot ? slot - 1 : slot, 0, copy.length);
  copy.splice(at, 0, dragged);
  let groupId = DEFAULT_GROUP_ID;
  for (let i = at; i >= 0; i--) {
    const row = copy[i]!;
    if (row.kind === 'header') {
      groupId = row.group.id;
      break;
    }
  }
  const groupTodos: Todo[] = [];
  let on = false;
  for (const row of copy) {
    if (row.kind === 'header') on = row.group.id === groupId;
    else if (on) groupTodos.push(row.todo);
  }
  return { rows: copy, at, groupId, groupTodos };
}

/** The importance the dragged row's to-do would take at a slot of the grouped list; null in an empty group. */
export function groupedPreviewImportance(
  rows: readonly GroupRow[],
  draggedIndex: number,
  slot: number,
): number | null {
  const dragged = rows[draggedIndex];
  if (dragged === undefined || dragged.kind !== 'todo') return null;
  const land = landing(rows, draggedIndex, slot);
  if (land === null) return null;
  const position = land.groupTodos.findIndex((t) => t.id === dragged.todo.id);
  const without = land.groupTodos.filter((t) => t.id !== dragged.todo.id);
  if (without.length === 0 || position < 0) return null;
  return TodoController.importanceForInsertIndex(without, clamp(position, 0, without.length));
}

export interface GroupedDrop {
  readonly todo: Todo;
  readonly groupTodos: readonly Todo[];
  readonly groupId: string;
}

/**
 * What a drop in the grouped list does: `newIndex` is the toolkit's index counted before the
 * dragged row is taken out. Null when the drop changes nothing (a header, an index out of range,
 * the row's own place, a place above the first header is still the default group's top).
 */
export function groupedDrop(
  rows: readonly GroupRow[],
  oldIndex: number,
  newIndex: number,
): GroupedDrop | null {
  if (oldIndex < 0 || oldIndex >= rows.length) return null;
  const row = rows[oldIndex]!;
  if (row.kind !== 'todo') return null;
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  // let go where it was: no new order, and no follower's importance for it either
  if (target < 0 || target > rows.length - 1 || target === oldIndex) return null;
  const land = landing(rows, oldIndex, newIndex);
  // above the first header the row belongs to no group's run: nothing changes
  if (land === null || !land.groupTodos.some((t) => t.id === row.todo.id)) return null;
  return { todo: row.todo, groupTodos: land.groupTodos, groupId: land.groupId };
}

/** The to-do shown while dragging: its importance colour follows the slot; a named colour stays. */
export function todoWithPreviewImportance(todo: Todo, importance: number | null): Todo {
  if (importance === null) return todo;
  if (importance >= 0) {
    const id = String(importance);
    return todo.backgroundColorId === id ? todo : todo.copyWith({ backgroundColorId: id });
  }
  return TodoController.importanceOf(todo.backgroundColorId) >= 0
    ? todo.copyWith({ clearBackgroundColorId: true })
    : todo;
}

// ---- menus

export type ListMoreAction =
  | 'search'
  | 'refresh'
  | 'createGroup'
  | 'expandSubtasks'
  | 'share'
  | 'print'
  | 'pin'
  | 'edit'
  | 'brannixSettings';

/** The widget pin a target may take; none for the orphan and recently-updated views, the search and a private list. */
export function pinTargetListId(target: DetailTarget, currentList: TodoCategory | null): string | null {
  switch (target.kind) {
    case 'brannix':
      return SMART_BRANNIX_ID;
    case 'today':
      return SMART_TODAY_ID;
    case 'important':
      return SMART_IMPORTANT_ID;
    case 'list':
      return currentList !== null && !isPrivateList(currentList) ? currentList.id : null;
    default:
      return null;
  }
}

/** The list menu's sections, each a run of actions; empty for targets without a menu. */
export function listMenuSections(
  target: DetailTarget,
  currentList: TodoCategory | null,
  canEditList: boolean,
): ListMoreAction[][] {
  if (target.kind === 'recentlyUpdated' || target.kind === 'search') return [];
  const groups = supportsGroups(target);
  const third: ListMoreAction[] = ['share', 'print'];
  if (pinTargetListId(target, currentList) !== null) third.push('pin');
  const fourth: ListMoreAction[] = [];
  if (canEditList && groups && currentList !== null) fourth.push('edit');
  if (target.kind === 'brannix') fourth.push('brannixSettings');
  const sections: ListMoreAction[][] = [
    ['search', 'refresh'],
    groups ? ['createGroup', 'expandSubtasks'] : ['expandSubtasks'],
    third,
    fourth,
  ];
  return sections.filter((s) => s.length > 0);
}

export type GroupMenuAction =
  'createTodo' | 'sortByImportance' | 'sortByUpdatedAt' | 'rename' | 'moveUp' | 'moveDown' | 'delete';

/** The group menu's sections for one group among the list's effective groups. */
export function groupMenuSections(
  groups: readonly TodoListGroup[],
  group: TodoListGroup,
): GroupMenuAction[][] {
  const completed = group.id === COMPLETED_GROUP_ID;
  const activeGroups = TodoListGroupListX.activeGroups(groups);
  const at = activeGroups.findIndex((g) => g.id === group.id);
  const moves: GroupMenuAction[] = ['rename'];
  if (!completed && at >= 1) moves.push('moveUp');
  if (!completed && at >= 0 && at < activeGroups.length - 1) moves.push('moveDown');
  const sections: GroupMenuAction[][] = [];
  if (!completed) sections.push(['createTodo']);
  sections.push(['sortByImportance', 'sortByUpdatedAt'], moves);
  if (group.id !== COMPLETED_GROUP_ID && group.id !== DEFAULT_GROUP_ID) sections.push(['delete']);
  return sections;
}

/**
 * The name a group header shows. The two system groups keep their stored Chinese names (peers read
 * them); while the user has not renamed them they show in the reader's language.
 */
export function groupDisplayName(
  group: Pick<TodoListGroup, 'id' | 'name'>,
  names: { readonly defaultGroup: string; readonly completedGroup: string },
): string {
  if (group.id === DEFAULT_GROUP_ID && group.name === DEFAULT_GROUP_NAME) return names.defaultGroup;
  if (group.id === COMPLETED_GROUP_ID && group.name === COMPLETED_GROUP_NAME) return names.completedGroup;
  return group.name;
}

/** Groups are deleted with their to-dos of any status counted, completed ones included. */
export function groupTodoCount(todos: readonly Todo[], groupId: string): number {
  return todos.filter((t) => t.deletedAt === null && t.groupId === groupId).length;
}

export const RECENTLY_UPDATED_WINDOWS = [30, 60, 120, 360, 720, 1440, 4320, 10080] as const;
export const RECENTLY_UPDATED_SECTIONS = ['created', 'updated', 'completed'] as const;
export type RecentlyUpdatedSection = (typeof RECENTLY_UPDATED_SECTIONS)[number];

/** A server reply of 401: the server no longer accepts the stored session. */
function isRefusedSession(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 401;
}

/**
 * A request that got no answer at all (no network, the server down): the backend's client says
 * status 0. Told by shape, so this page's code does not carry the client.
 */
function isUnreachedServer(error: unknown): boolean {
  return (
    error instanceof Error &&
    error.name.startsWith('ClientResponseError') &&
    (error as { status?: unknown }).status === 0
  );
}

/** A failed refresh in the user's words: an application error's message, else the failure's own text. */
export function syncFailureText(language: AppLocaleName, error: unknown): string {
  // the server's refusal comes in its own English, and the sync's own state errors in Chinese; the
  // app has its words for a missing session and for a server it could not reach
  const own = error instanceof Error ? error.message : String(error);
  if (isRefusedSession(error) || own.startsWith('UNAUTHENTICATED:')) {
    return localizedAppError(language, new AppError('notLoggedIn'));
  }
  if (own.startsWith('SYNC_TIMEOUT:') || isUnreachedServer(error)) {
    return localizedAppError(language, new AppError('authServiceUnavailable'));
  }
  return localizedAppError(language, error, { fallback: own });
}
