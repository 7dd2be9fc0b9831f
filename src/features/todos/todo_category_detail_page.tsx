/*
 * Draws one to-do list, a smart view or the search over all lists as a scrolling column of cards,
 * with its title bar, menus, drag handling and new to-do button. The controllers hold the to-dos
 * and settings; a change in either gives a new version, and the page then works out one flat array
 * of rows with fixed heights. That array feeds the virtualised rows, the drag indexes, scrolling
 * to a new to-do and the focus recovery, so ids, order and heights must agree across them. Actions
 * go to the controllers or the props, and their effect comes back through the next derivation. The
 * page itself holds just passing state: the query, folded sections, and the running drag.
 */
import {
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragMoveEvent,
  type DragOverEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { useLatest } from '../../core/use_latest';
import { openOnce } from '../../core/open_once';
import { useDayRollover } from '../../core/use_day_rollover';
import { DateTime } from '../../core/date_time';
import type { SettingsController } from '../../application/state/settings_controller';
import { TodoController } from '../../application/state/todo_controller';
import { appMessenger, appNavigator, type NavHandle } from '../../core/app_navigator';
import { cssColor, withOpacity } from '../../core/app_palette';
import { scaledFontSize } from '../../core/app_typography';
import { useAppPalette } from '../../core/app_palette_context';
import { useAppTheme } from '../../core/app_theme_scope';
import { SketchIcon } from '../../core/sketch_icons';
import { BackNavigatorContext, sketchBackLeading } from '../../core/sketch_widgets';
import { TodoListIconImage } from '../../core/todo_list_icon_image';
import { useListenable } from '../../core/use_listenable';
import type { Todo } from '../../domain/todo/todo';
import { TodoCategory, TodoCategoryListX } from '../../domain/todo/todo_category';
import {
  COMPLETED_GROUP_ID,
  TodoListGroupListX,
  type TodoListGroup,
} from '../../domain/todo/todo_list_group';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { useTexts } from '../../l10n/define_texts';
import { localizedAppError } from '../errors/app_error_copy';
import { DetailMenu, type DetailMenuItem } from './detail_menu';
import {
  BOTTOM_SPACER,
  RECENTLY_UPDATED_SECTIONS,
  RECENTLY_UPDATED_WINDOWS,
  activeGroupRows,
  effectiveGroups,
  flatPreviewImportance,
  flatReorderIndexes,
  groupHeaderExtent,
  groupMenuSections,
  groupTodoCount,
  groupedDrop,
  groupedPreviewImportance,
  isPrivateList,
  listMenuSections,
  pinTargetListId,
  rowId,
  groupDisplayName,
  sortedByGroupMode,
  supportsGroups,
  syncFailureText,
  targetTodos,
  todoCardExtent,
  todoWithPreviewImportance,
  todosMatchingTitle,
  type DetailTarget,
  type GroupMenuAction,
  type GroupRow,
  type ListMoreAction,
  type RecentlyUpdatedSection,
} from './list_detail_rules';
import { listDetailTexts } from './list_detail_texts';
import { recentlyUpdatedListTitle } from './recently_updated_list_title';
import { TodoCard, type TodoCardActions } from './todo_card';
import {
  confirmDeleteTodoGroup,
  showPinnedWidgetGuide,
  showTodoDeleteConfirmDialog,
  showTodoGroupNameDialog,
  showTodoMoveCategorySheet,
} from './todo_card_dialogs';
import { useTodoEditorOpener } from './todo_editor_opener';
import styles from './list_detail.module.css';
import { FieldInput } from '../../core/controlled_field';
import { useDragAccessibility } from '../../core/drag_accessibility';
import { focusInPlaceOf } from '../../core/focus_in_place';

type Texts = (typeof listDetailTexts)['en'];

/**
 * Where the supervisor screens plug into the page. Every member is optional: without them the
 * supervisor target is a plain flat view of the supervised to-dos.
 */
export interface ListDetailSupervisorHooks {
  /** Queue, interrupt, steer, stop, resume, requeue and report actions of one card. */
  readonly cardActions?: (
    todo: Todo,
  ) => Partial<
    Pick<
      TodoCardActions,
      'onQueue' | 'onResume' | 'onRequeue' | 'onSteer' | 'onInterrupt' | 'onStopQueue' | 'onShowReport'
    >
  >;
  /**
   * Used when the caller of `card` passes no tag. A null passed there counts as none, so a custom
   * view cannot hide this tag by passing null.
   */
  readonly workerTag?: (todo: Todo) => ReactNode;
  /** Above the supervisor view while no search runs. */
  readonly signInHint?: ReactNode;
  /** Before the list menu button on the supervisor view. */
  readonly toolbarEntry?: ReactNode;
  /**
   * Run by the settings entry of the list menu; without it the entry does nothing.
   */
  readonly openSettings?: () => void;
  /** Draws the supervisor view instead of its flat sections; `card` draws one to-do's card. */
  readonly renderView?: (args: {
    readonly active: readonly Todo[];
    readonly completed: readonly Todo[];
    /**
     * `dimmed` is not taken from the to-do's status, so the view has to pass it for completed
     * cards itself.
     */
    readonly card: (todo: Todo, options?: { dimmed?: boolean; workerTag?: ReactNode }) => ReactNode;
    /** The page's scroller, for a view that draws only the rows near the screen. */
    readonly scrollRef: RefObject<HTMLDivElement | null>;
    /** The height `card` takes, its margin included. */
    readonly cardHeight: (todo: Todo) => number;
  }) => ReactNode;
}

export interface TodoCategoryDetailPageProps {
  readonly todos: TodoController;
  readonly settings: SettingsController;
  /**
   * `listId` is null for views not bound to one list. Group actions, group menus and collapsing
   * then do nothing, and a new to-do's editor shows the list selector.
   */
  readonly target: DetailTarget;
  /** The opener's title: the smart view's name, or the list's name as it knew it. */
  readonly title: string;
  /**
   * True on the split pane: the page fills its parent instead of the screen, shows no back button,
   * and adds a navigator entry while an in-page search runs.
   */
  readonly embedded: boolean;
  readonly brannixName: string;
  /**
   * Its presence alone makes the page's navigator report that it can go back.
   */
  readonly onClose?: () => void;
  /** The manual sync: true when a run was made; failures throw. */
  readonly syncNow: () => Promise<boolean>;
  /**
   * Resolves to the number added; zero is shown to the user as a failure.
   */
  readonly addTemplates: (todos: readonly Todo[]) => Promise<number>;
  /**
   * Its presence also goes into the choice of menu entries, besides being called with the current
   * list.
   */
  readonly editList?: (list: TodoCategory) => void;
  /** `byGroups`: false for the views over several lists, printed without group headings. */
  readonly printList?: (list: TodoCategory, active: readonly Todo[], byGroups: boolean) => void;
  /**
   * Gets active to-dos first, then completed ones. Without it the share entry shows the "coming
   * later" message.
   */
  readonly shareList?: (title: string, todos: readonly Todo[]) => void;
  /**
   * Called when an in-page search starts or ends. The all-lists search never reports, because it
   * begins in the searching state and cannot be left from here.
   */
  readonly onSearchActiveChanged?: (active: boolean) => void;
  /** The page puts here what Back does first; true when it used the Back (it ended a search). */
  readonly backHandler?: { current: (() => boolean) | null };
  readonly supervisor?: ListDetailSupervisorHooks;
}

type Row =
  | { kind: 'sortable'; id: string; index: number; group: GroupRow | null; todo: Todo | null; height: number }
  | { kind: 'header'; id: string; group: TodoListGroup; count: number; height: number }
  | { kind: 'card'; id: string; todo: Todo; dimmed: boolean; height: number }
  | { kind: 'divider'; id: string; height: number }
  | { kind: 'section'; id: string; section: RecentlyUpdatedSection; count: number; height: number }
  | { kind: 'spacer'; id: string; height: number };

const DIVIDER_HEIGHT = 25;
/**
 * A null query means no search is open, while an empty string means the field is open with nothing
 * typed. Testing the query for truthiness would mix the two up.
 */
const NO_SEARCH = null;

function sectionTitle(t: Texts, s: RecentlyUpdatedSection): string {
  return s === 'created' ? t.recentlyCreated : s === 'updated' ? t.recentlyUpdated : t.recentlyCompleted;
}

/**
 * Kinds missing from the map fall through to the icon of the list itself, or to 'list_alt' when
 * the list is not known.
 */
function titleIcon(target: DetailTarget, list: TodoCategory | null, accent: string): ReactNode {
  const smart: Partial<Record<DetailTarget['kind'], string>> = {
    brannix: 'auto_awesome',
    today: 'today',
    important: 'priority_high',
    recentlyUpdated: 'history',
    orphan: 'folder_off_outlined',
    search: 'search',
  };
  const icon = smart[target.kind];
  if (icon !== undefined) return <SketchIcon icon={icon} size={22} color={accent} />;
  return <TodoListIconImage iconId={list?.iconId ?? 'list_alt'} size={24} />;
}

/** One list, a smart view or the all-lists search as a column of to-do cards. */
export function TodoCategoryDetailPage(props: TodoCategoryDetailPageProps): ReactElement {
  const { todos, settings, target, embedded, brannixName, supervisor } = props;
  const todosVersion = useListenable(todos);
  const settingsVersion = useListenable(settings);
  const t = useTexts(listDetailTexts);
  const l10n = useAppLocalizations();
  const palette = useAppPalette();
  const theme = useAppTheme();
  const openEditor = useTodoEditorOpener();
  // Read after each await that leads to more work on the page. The effect sets it to true again
  // because React's strict mode runs cleanup and effect once more on the same ref in development;
  // without that it would stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const say = (text: string) => {
    if (mounted.current) appMessenger.show(text);
  };

  const globalSearch = target.kind === 'search';
  // The all-lists search starts with an open, empty field, so its query is a string from the first
  // render and `startSearch` and `exitSearch` both return early for it.
  const [query, setQuery] = useState<string | null>(globalSearch ? '' : NO_SEARCH);
  const searchFieldVisible = query !== null || globalSearch;
  const inPageSearch = query !== null && !globalSearch;
  const lists = settings.categories;
  const currentList = target.listId === null ? null : TodoCategoryListX.categoryById(lists, target.listId);
  // Groups give way to one flat result while an in-page search runs, so matches inside a collapsed
  // group are still shown.
  const groupsShown = supportsGroups(target) && !inPageSearch;
  // Kept by list object, so the groups handed to the headings and the print copy are not rebuilt
  // on renders that leave the list alone.
  const groups = useMemo(() => effectiveGroups(currentList), [currentList]);
  const expandSubtasks = settings.expandTodoSubtasks;
  const fontScale = settings.fontScale;
  const windowMinutes = settings.recentlyUpdatedWindowMinutes;
  // Folds of the recent view live in this page and are gone when it unmounts, unlike the collapsed
  // state of list groups, which is stored through the settings.
  const [foldedSections, setFoldedSections] = useState<ReadonlySet<string>>(new Set());
  const headerHeight = groupHeaderExtent(embedded);

  // Returns early when there is nothing to end, so the opener hears of a real change only. The
  // clear button sets an empty string instead and leaves the search open.
  const exitSearch = () => {
    if (query === null || globalSearch) return;
    setQuery(null);
    props.onSearchActiveChanged?.(false);
  };
  const startSearch = () => {
    if (query !== null) return;
    setQuery('');
    props.onSearchActiveChanged?.(true);
  };
  const backHandler = props.backHandler;
  // On the split pane nothing of the navigator is ours: while a search runs, an entry of its own
  // takes the Back that ends it.
  const exitRef = useLatest(exitSearch);
  useEffect(() => {
    if (!embedded || !inPageSearch) return;
    let handle: NavHandle | null = appNavigator.add(
      'dialog',
      () => null,
      () => {
        // Cleared before the search ends: ending it runs this effect's cleanup, which then finds
        // null and does not remove the entry a second time.
        handle?.remove();
        handle = null;
        // Goes through the ref because the entry is added once per search, while `exitSearch` is a
        // new function on each render.
        exitRef.current();
      },
    );
    return () => handle?.remove();
  }, [embedded, exitRef, inPageSearch]);
  // Has no dependency list on purpose of freshness: it runs after each render, so the stored
  // function sees the current search state. Returning false leaves the Back to the opener.
  useEffect(() => {
    if (backHandler === undefined) return;
    // eslint-disable-next-line react-hooks/immutability -- the opener hands this holder over to be filled
    backHandler.current = () => {
      if (!inPageSearch) return false;
      exitSearch();
      return true;
    };
  });

  // today's to-dos and the recent window hang on the clock, which no controller tells of: the
  // view looks again past midnight and when the app comes back
  const [clockTurn, clockMoved] = useReducer((n: number) => n + 1, 0);
  const clockBound = target.kind === 'today' || target.kind === 'recentlyUpdated';
  useDayRollover(
    () => {
      // Other targets skip the bump, so a new day does not make them work out their rows again.
      if (clockBound) clockMoved();
    },
    () => DateTime.now(),
  );

  // the rows are worked out once per change of the to-dos, the settings or the search, not on
  // every scroll frame
  const derived = useMemo(() => {
    // `base` stays unfiltered for printing, sharing and the recent-window timer. `active` and
    // `completed` below are its matches for the query.
    const base = targetTodos(todos, target, lists, windowMinutes);
    const active = todosMatchingTitle(base.active, query);
    const completed = todosMatchingTitle(base.completed, query);
    const completedGroup = TodoListGroupListX.completedGroup(groups);

    // ---- rows
    const groupRows: GroupRow[] = groupsShown ? activeGroupRows(groups, active) : [];
    // The branches below are tried in order: search, supervisor view, recent view, grouped list,
    // flat list. Search comes first, so it replaces the special layout of each kind with plain
    // cards.
    const searchView = searchFieldVisible;
    const recentView = !searchView && target.kind === 'recentlyUpdated';
    // When this holds, no card rows are made here; `renderView` draws the to-dos and just the
    // spacer is left in `rows`.
    const supervisorView = !searchView && target.kind === 'brannix' && supervisor?.renderView !== undefined;
    // Rows that take part in dragging. They stay empty for the search, supervisor and recent
    // views, so nothing can be dragged there.
    const sortable: Row[] = [];
    const rows: Row[] = [];
    // a card of the flat rows; a completed one is dimmed, under an id of its own
    const card = (todo: Todo, dimmed: boolean): Row => ({
      kind: 'card',
      id: dimmed ? `done-${todo.id}` : todo.id,
      todo,
      dimmed,
      height: todoCardExtent(todo, expandSubtasks, fontScale),
    });
    if (searchView || supervisorView) {
      if (!supervisorView) {
        for (const todo of active) rows.push(card(todo, false));
        if (completed.length > 0) rows.push({ kind: 'divider', id: 'divider', height: DIVIDER_HEIGHT });
        for (const todo of completed) rows.push(card(todo, true));
      }
    } else if (recentView) {
      // The controller takes milliseconds: a window of 60 minutes becomes 3,600,000. The sections
      // come straight from it, while `active` and `completed` still decide whether the empty
      // message shows.
      const g = todos.recentlyUpdatedGroups(windowMinutes * 60_000);
      const sections: Record<RecentlyUpdatedSection, readonly Todo[]> = {
        created: g.created,
        updated: g.updated,
        completed: g.completed,
      };
      for (const s of RECENTLY_UPDATED_SECTIONS) {
        const items = sections[s];
        // A section without to-dos gets no heading either.
        if (items.length === 0) continue;
        rows.push({
          kind: 'section',
          id: `section-${s}`,
          section: s,
          count: items.length,
          height: headerHeight,
        });
        // The heading is already pushed with its full count, so a folded section still tells how
        // many to-dos it holds.
        if (foldedSections.has(s)) continue;
        // Dimming follows each to-do's own status, not the section it is listed under.
        for (const todo of items) rows.push(card(todo, todo.status === 'completed'));
      }
    } else if (groupsShown) {
      // Entry i of `sortable` matches entry i of `groupRows`. The drag handlers find a row in the
      // first and pass its index to rules that read the second, so neither may be filtered or
      // sorted alone.
      groupRows.forEach((r, index) => {
        sortable.push(
          r.kind === 'header'
            ? { kind: 'sortable', id: rowId(r), index, group: r, todo: null, height: headerHeight }
            : {
                kind: 'sortable',
                id: rowId(r),
                index,
                group: r,
                todo: r.todo,
                height: todoCardExtent(r.todo, expandSubtasks, fontScale),
              },
        );
      });
      // Sortable rows go in before anything else, which keeps an index among them valid for the
      // whole column.
      rows.push(...sortable);
      // The completed group's heading is there even at a count of zero. It is a plain 'header' row
      // outside the sortable ids, so a card cannot be dropped on it.
      rows.push({
        kind: 'header',
        id: `group-header-${COMPLETED_GROUP_ID}`,
        group: completedGroup,
        count: completed.length,
        height: headerHeight,
      });
      if (!completedGroup.collapsed) {
        for (const todo of sortedByGroupMode(completedGroup, completed)) rows.push(card(todo, true));
      }
    } else {
      active.forEach((todo, index) => {
        sortable.push({
          kind: 'sortable',
          id: todo.id,
          index,
          group: null,
          todo,
          height: todoCardExtent(todo, expandSubtasks, fontScale),
        });
      });
      rows.push(...sortable);
      // With no completed to-dos there is nothing to set apart, so the divider is left out.
      if (completed.length > 0) rows.push({ kind: 'divider', id: 'divider', height: DIVIDER_HEIGHT });
      for (const todo of completed) rows.push(card(todo, true));
    }
    // Blank space at the end. Because of it `rows` is never empty, so whether the page has to-dos
    // must be judged by `active` and `completed`.
    rows.push({ kind: 'spacer', id: 'spacer', height: BOTTOM_SPACER });
    // `heightsKey` turns the heights into one comparable value: rows of 80, 25 and 80 give
    // "80,25,80". The virtualiser measures again when that text changes, not whenever the array is
    // a new object.
    return {
      base,
      active,
      completed,
      groupRows,
      sortable,
      rows,
      supervisorView,
      sortableIds: sortable.map((r) => r.id),
      heightsKey: rows.map((r) => r.height).join(','),
    };
    // the versions stand for the controllers' contents
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [
    todosVersion,
    settingsVersion,
    clockTurn,
    query,
    foldedSections,
    target.kind,
    target.listId,
    embedded,
    searchFieldVisible,
    groupsShown,
  ]);
  const { base, active, completed, groupRows, sortable, rows, supervisorView, sortableIds, heightsKey } =
    derived;
  // the recent window slides on while the page stays open: look again when the first change shown
  // grows older than the window
  useEffect(() => {
    if (target.kind !== 'recentlyUpdated') return;
    // Timestamps count in microseconds, so a window of 60 minutes is 3,600,000,000 here, against
    // milliseconds in the call that fetches the sections.
    const windowMicros = windowMinutes * 60_000_000;
    const now = DateTime.now().micros;
    let next = Infinity;
    for (const todo of [...base.active, ...base.completed]) {
      for (const at of [todo.createdAt, todo.updatedAt, todo.firstCompletedAt]) {
        // A missing timestamp becomes minus infinity, which can never be later than now and so
        // drops out of the search for the earliest one.
        const leaves = at === null ? -Infinity : at.micros + windowMicros;
        // Keeps the nearest moment still ahead. Changes already outside the window are passed
        // over, or the timer would fire again and again at once.
        if (leaves > now && leaves < next) next = leaves;
      }
    }
    // No shown change has yet to leave the window, so no timer is needed.
    if (next === Infinity) return;
    // Rounds up and adds one, so the look comes after the moment and not just before it: 1,500
    // microseconds left give 2 + 1 = 3 ms. The cap of 2,147,483,647 ms is the most `setTimeout`
    // can hold; a larger delay overflows and fires at once.
    const timer = setTimeout(clockMoved, Math.min(Math.ceil((next - now) / 1000) + 1, 2 ** 31 - 1));
    return () => clearTimeout(timer);
  }, [target.kind, base, windowMinutes]);

  // Attached by whichever content is drawn, the rows or the supervisor view. It is null while a
  // hint or an empty message stands there.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const searchField = useRef<HTMLInputElement | null>(null);
  // the virtualiser lives in the rows' own component, so a scroll frame renders only that part
  const virtualizerRef = useRef<RowVirtualizer | null>(null);

  // ---- actions
  const openEditorFor = async (todo: Todo | null, initialGroupId?: string) => {
    if (todo !== null) {
      todos.clearNewBadge(todo);
      await openEditor({ todo });
      return;
    }
    // Outside a single list the first list is preselected and the selector is shown. The fixed id
    // serves when there are no lists at all.
    const saved = await openEditor({
      initialCategoryId: target.listId ?? lists[0]?.id ?? 'todo_cat_work',
      ...(initialGroupId !== undefined ? { initialGroupId } : {}),
      showCategorySelector: target.listId === null,
      initialIsBrannixTask: target.kind === 'brannix',
    });
    // Null means the editor closed without a saved to-do.
    if (saved === null || !mounted.current) return;
    scrollToTodo(saved.id);
  };
  // Lets frame callbacks and focus handlers read the rows of the latest render rather than those
  // they closed over.
  const latestRows = useLatest(rows);
  // The row the keyboard is on. A row that leaves under the focus (completed, deleted, moved to
  // another group) takes the focus with it; it goes to the to-do that took the row's place, or
  // the last one above when none follows, instead of to the page's start.
  const focusedRow = useRef<{ id: string; index: number } | null>(null);
  // Looks upward for the wrapper that `VirtualRows` marks with the row's id. Focus on something
  // outside the rows forgets the last row.
  const noteFocusedRow = (target: EventTarget) => {
    const id =
      target instanceof Element ? target.closest<HTMLElement>('[data-row-id]')?.dataset.rowId : undefined;
    // The index is noted now because it can no longer be looked up once the row has gone.
    focusedRow.current =
      id === undefined ? null : { id, index: latestRows.current.findIndex((r) => r.id === id) };
  };
  useEffect(() => {
    const last = focusedRow.current;
    const scroll = scrollRef.current;
    const active = document.activeElement;
    // Acts only when focus has fallen back to the body. If it sits on any other element, such as a
    // dialog's button, moving it would take it away from the user.
    if (last === null || scroll === null || (active !== null && active !== document.body)) return;
    // The row still exists, so its focus was lost for another reason, for example by being
    // scrolled out of the drawn range.
    if (rows.some((r) => r.id === last.id)) return;
    focusedRow.current = null;
    // Headings, dividers and the spacer cannot take over the focus, as they have no complete
    // button.
    const holdsTodo = (r: Row) => r.kind === 'card' || (r.kind === 'sortable' && r.todo !== null);
    // After a removal the old index points at the follower. With A, B, C and the spacer, removing
    // B at 1 finds C at 1; removing C at 2 finds just the spacer from there on, so the search goes
    // upward and ends at B.
    const next = rows.slice(last.index).find(holdsTodo) ?? rows.slice(0, last.index).findLast(holdsTodo);
    if (next === undefined) return;
    // Works for rows that are drawn at the moment; for one outside the drawn range nothing is
    // found and nothing happens. The id is escaped because it goes into a quoted selector, and the
    // scroll position is left as it is.
    scroll
      .querySelector<HTMLElement>(
        `[data-row-id="${CSS.escape(next.id)}"] [data-testid="todo-complete-button"]`,
      )
      ?.focus({ preventScroll: true });
  }, [rows]);
  const scrollToTodo = (id: string) => {
    // the new to-do arrives with the controller's next notification; wait a few frames for it
    let tries = 0;
    const look = () => {
      if (!mounted.current) return;
      // Searches sortable rows alone, so a to-do saved into a collapsed group, or shown in a view
      // without sortable rows, is not scrolled to.
      const index = latestRows.current.findIndex((r) => r.kind === 'sortable' && r.todo?.id === id);
      if (index < 0) {
        // Gives five looks in all: the counter reaches 1 to 4 and asks for another frame each
        // time, and at 5 it stops.
        if (++tries < 5) requestAnimationFrame(look);
        return;
      }
      // The index can go straight to the virtualiser because both count the same `rows` array.
      virtualizerRef.current?.scrollToIndex(index, { align: 'auto', behavior: 'smooth' });
    };
    requestAnimationFrame(look);
  };

  // one editor at a time: a second tap while one opens or is open would stack another editor
  // under it, whose later save would put back what the first one changed
  const latestOpenEditor = useLatest(openEditorFor);
  // One wrapper serves all renders and all ways into the editor, cards, group menus and the new
  // to-do button alike, so they share one guard. It calls the newest function through the ref.
  const openEditorOnce = useMemo(
    () =>
      openOnce((todo: Todo | null, initialGroupId?: string) =>
        latestOpenEditor.current(todo, initialGroupId),
      ),
    [latestOpenEditor],
  );

  // Asks first unless the user has switched the question off. The "skip next time" choice is
  // stored on a confirmed deletion alone, because a dismissed dialog returns before it.
  const confirmDelete = async (todo: Todo) => {
    if (!settings.skipTodoDeleteConfirm) {
      const answer = await showTodoDeleteConfirmDialog();
      if (answer === null || !mounted.current) return;
      if (answer.skipNextTime) settings.setSkipTodoDeleteConfirm();
    }
    todos.delete(todo);
  };
  const addToTemplates = async (todo: Todo) => {
    const n = await props.addTemplates([todo]);
    say(n > 0 ? t.addedToTemplates(n) : t.templatesFailed);
  };
  // Meant to be called right after a settings call that reported failure, while `lastError` still
  // belongs to it. A code without a text of its own is shown as it is.
  const showListError = () => {
    const code = settings.lastError;
    if (code !== null) say(localizedAppError(l10n.localeName, code, { fallback: code }));
  };

  // Several actions fetch the to-do again by id and fall back to the one drawn, since the card may
  // have been drawn before a later change. The supervisor's actions are spread last, so they
  // replace a page action of the same name.
  const cardActions = (todo: Todo): TodoCardActions => ({
    onEdit: () => openEditorOnce(todo),
    onToggleCompleted: () => todos.toggleCompleted(todos.todoById(todo.id) ?? todo),
    onToggleSubtask: (sid) => void todos.toggleSubtaskCompleted(todos.todoById(todo.id) ?? todo, sid),
    onMenuOpened: () => todos.clearNewBadge(todos.todoById(todo.id) ?? todo),
    onMoveToList: (listId) => todos.setCategoryId(todo, listId),
    onChooseList: (options) =>
      void showTodoMoveCategorySheet(
        options,
        (id) => todos.setCategoryId(todos.todoById(todo.id) ?? todo, id),
        todo,
      ),
    onMoveToMyTodos: () => todos.setBrannixTask(todo, false),
    onHandToBrannix: () => todos.setBrannixTask(todo, true),
    onAddToTemplates: () => void addToTemplates(todo),
    onDelete: () => void confirmDelete(todo),
    ...(supervisor?.cardActions?.(todo) ?? {}),
  });

  // `displayTodo` changes what is seen but not what is acted on: the drag overlay uses it to show
  // a preview colour while the actions keep the real to-do.
  const card = (todo: Todo, opts: { dimmed?: boolean; displayTodo?: Todo; workerTag?: ReactNode } = {}) => (
    <TodoCard
      todo={todo}
      {...(opts.displayTodo !== undefined ? { displayTodo: opts.displayTodo } : {})}
      showNewBadge={todos.isNewBadgeVisible(opts.displayTodo ?? todo)}
      lists={lists}
      workersExist={settings.supervisor.hasConfiguredBrannixWorker}
      brannixName={brannixName}
      expandSubtasks={expandSubtasks}
      fontScale={fontScale}
      dimmed={opts.dimmed ?? false}
      workerTag={opts.workerTag ?? supervisor?.workerTag?.(todo)}
      showMenu={target.kind !== 'brannix'}
      actions={cardActions(todo)}
    />
  );

  // ---- groups
  const onGroupAction = async (group: TodoListGroup, action: GroupMenuAction) => {
    const listId = target.listId;
    if (listId === null) return;
    switch (action) {
      case 'createTodo':
        // New to-dos are not started inside the completed group.
        if (group.id !== COMPLETED_GROUP_ID) openEditorOnce(null, group.id);
        return;
      case 'sortByImportance':
      case 'sortByUpdatedAt':
        settings.setTodoGroupSortMode(
          listId,
          group.id,
          action === 'sortByImportance' ? 'importance' : 'updatedAt',
        );
        return;
      case 'rename': {
        const shown = groupDisplayName(group, t);
        const name = await showTodoGroupNameDialog(t.renameGroup, shown);
        // Compared with the name as displayed, so confirming the prefilled text unchanged does not
        // store it as a new name.
        if (name === null || name === shown || !mounted.current) return;
        if (!settings.renameTodoGroup(listId, group.id, name)) showListError();
        return;
      }
      case 'moveUp':
      case 'moveDown':
        settings.moveTodoGroup(listId, group.id, action === 'moveUp');
        return;
      case 'delete': {
        // Counted over all the controller's to-dos, not just those shown, because the number
        // appears in the confirmation and clearing the group below works by group id alone.
        const n = groupTodoCount(todos.todos, group.id);
        if (!(await confirmDeleteTodoGroup(groupDisplayName(group, t), n)) || !mounted.current) return;
        const scroll = scrollRef.current;
        // Prepared while the group's menu button is still on the page; `refocus` runs after the
        // group has been removed.
        const refocus = focusInPlaceOf(scroll, 'group-menu-', group.id);
        // the header leaves under the focus: it goes to the next group's menu, not to a to-do
        focusedRow.current = null;
        // The to-dos are released before the group goes, so at no point do they name a group that
        // no longer exists.
        todos.clearGroupId(group.id);
        if (!settings.deleteTodoGroup(listId, group.id)) showListError();
        else refocus();
        return;
      }
    }
  };
  const createGroup = async () => {
    const listId = target.listId;
    if (listId === null) return;
    const name = await showTodoGroupNameDialog(t.createGroup);
    if (name === null || !mounted.current) return;
    // Null is the answer for a refused group, for which the settings hold an error code.
    if (settings.addTodoGroup(listId, name) === null) showListError();
  };
  const groupLabels: Record<GroupMenuAction, string> = {
    createTodo: t.newTodoInGroup,
    sortByImportance: t.sortByImportance,
    sortByUpdatedAt: t.sortByUpdatedAt,
    rename: t.rename,
    moveUp: t.moveUp,
    moveDown: t.moveDown,
    delete: t.deleteGroup,
  };
  // Serves both the draggable list's headings and the fixed completed heading. Its height is the
  // one given to the row, so the two cannot drift apart. The two sort entries carry a check for
  // the mode in force.
  const groupHeader = (group: TodoListGroup, count: number) => {
    const sections = groupMenuSections(groups, group).map((section) =>
      section.map((a): DetailMenuItem => ({
        key: a === 'delete' ? `group-delete-${group.id}` : `group-${a}-${group.id}`,
        label: groupLabels[a],
        ...(a === 'sortByImportance' || a === 'sortByUpdatedAt'
          ? {
              leadingCheck: true,
              checked: group.sortMode === (a === 'sortByImportance' ? 'importance' : 'updatedAt'),
            }
          : {}),
        run: () => void onGroupAction(group, a),
      })),
    );
    const tip = group.collapsed ? t.expandGroup : t.collapseGroup;
    return (
      <div
        className={styles.groupHeader}
        style={{ height: headerHeight }}
        data-testid={`group-header-${group.id}`}
      >
        <span className={styles.groupName} style={{ color: cssColor(withOpacity(palette.ink, 0.72)) }}>
          {groupDisplayName(group, t)}
        </span>
        <span
          className={styles.groupCount}
          style={{ color: cssColor(withOpacity(palette.ink, 0.4)) }}
          data-testid={`group-count-${group.id}`}
        >
          {count}
        </span>
        {target.listId !== null && (
          <DetailMenu
            compact
            sections={sections}
            label={t.groupActions}
            testId={`group-menu-${group.id}`}
            trigger={<SketchIcon icon="more_vert" size={20} />}
          />
        )}
        <button
          type="button"
          className={styles.iconButtonCompact}
          title={tip}
          aria-label={tip}
          disabled={target.listId === null}
          data-testid={`group-collapse-${group.id}`}
          onClick={() =>
            target.listId !== null &&
            settings.setTodoGroupCollapsed(target.listId, group.id, !group.collapsed)
          }
        >
          <SketchIcon icon={group.collapsed ? 'expand_more' : 'expand_less'} size={20} />
        </button>
      </div>
    );
  };

  // ---- drag
  const dragA11y = useDragAccessibility();
  // A mouse has to move 6 pixels before a drag begins, so a plain click still reaches the card. A
  // touch must rest 250 ms without straying more than 8 pixels. The keyboard starts and ends with
  // Space alone, where the toolkit's default also takes Enter; Enter stays free for the focused
  // control.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    // a long press starts a drag, so a swipe still scrolls
    useSensor(TouchSensor, { activationConstraint: { delay: 250, tolerance: 8 } }),
    useSensor(KeyboardSensor, {
      coordinateGetter: sortableKeyboardCoordinates,
      keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space'] },
    }),
  );
  // Holds the id, not the index, because rows can shift while a drag runs, for instance when a
  // sync brings changes.
  const [dragId, setDragId] = useState<string | null>(null);
  // The importance the card would get if dropped now; null leaves it in its own colour.
  const [preview, setPreview] = useState<number | null>(null);
  // A ref, since the click handler reads it later and no render depends on it.
  const draggedAt = useRef(0);
  // Found anew on each render. It becomes -1 when the dragged row has left the list, and the move
  // and drop handlers then do nothing.
  const draggedIndex = dragId === null ? -1 : sortableIds.indexOf(dragId);
  const draggedTodo =
    draggedIndex < 0 ? null : (sortable[draggedIndex] as Extract<Row, { kind: 'sortable' }>).todo;

  // The preview starts at the card's own importance, read from its background colour, so picking
  // it up does not change how it looks.
  const onDragStart = (e: DragStartEvent) => {
    setDragId(String(e.active.id));
    const row = sortable.find((r) => r.id === String(e.active.id));
    const todo = row?.kind === 'sortable' ? row.todo : null;
    setPreview(todo === null ? null : TodoController.importanceOf(todo.backgroundColorId));
  };
  // The preview follows the row the toolkit would drop on, so the colour shown is the one the drop
  // gives; over its own place, or over nothing, the card keeps its own colour.
  const onDragMove = (e: DragMoveEvent | DragOverEvent) => {
    if (draggedIndex < 0) return;
    const overIndex = e.over === null ? -1 : sortableIds.indexOf(String(e.over.id));
    let next: number | null = null;
    if (overIndex >= 0 && overIndex !== draggedIndex) {
      // An insertion point counted with the dragged row still in place. Dragging 1 over 3 gives 4,
      // after the target; dragging 3 over 1 gives 1, before it. `onDragEnd` counts the same way,
      // or preview and drop would disagree.
      const to = draggedIndex < overIndex ? overIndex + 1 : overIndex;
      next = groupsShown
        ? groupedPreviewImportance(groupRows, draggedIndex, to)
        : flatPreviewImportance(active, draggedIndex, to);
    }
    // Skips needless state writes, as this handler runs on each pointer move.
    if (next !== preview) setPreview(next);
  };
  // Shared by drop and cancel. The time is noted in both cases because the browser may send a
  // click when the button is released either way.
  const endDrag = () => {
    setDragId(null);
    setPreview(null);
    draggedAt.current = performance.now();
  };
  const onDragEnd = (e: DragEndEvent) => {
    const from = draggedIndex;
    // Comes before the early returns, so a drop over nothing also clears the overlay. `from` was
    // read beforehand and stays valid.
    endDrag();
    if (e.over === null || from < 0) return;
    const overIndex = sortableIds.indexOf(String(e.over.id));
    if (overIndex < 0) return;
    // the toolkit's index, counted before the dragged row is removed
    const to = from < overIndex ? overIndex + 1 : overIndex;
    if (groupsShown) {
      const drop = groupedDrop(groupRows, from, to);
      // A null drop means the rules found no move to make.
      if (drop !== null) todos.reorderIntoGroup(drop.todo, drop.groupTodos, drop.groupId);
    } else {
      // Turns the insertion point into the pair of indexes that `reorder` expects for `active`.
      const [a, b] = flatReorderIndexes(from, to);
      todos.reorder(active, a, b);
    }
  };

  // ---- list menu
  const pinTarget = pinTargetListId(target, currentList);
  // The null test matters: with no list pinned, a view that cannot be pinned would otherwise
  // compare null with null and appear pinned.
  const pinned = pinTarget !== null && settings.pinnedListId === pinTarget;
  const togglePin = async () => {
    if (pinTarget === null) return;
    if (pinned) {
      settings.setPinnedListId(null);
      return;
    }
    // A refused pin ends here without the guide.
    if (!settings.setPinnedListId(pinTarget) || !mounted.current) return;
    if (settings.pinnedListWidgetGuideSeen) return;
    await showPinnedWidgetGuide();
    // Marked as seen after the guide closes. If the page goes away while it is open, the guide
    // shows again at the next pin.
    if (mounted.current) settings.markPinnedListWidgetGuideSeen();
  };
  // Does not start a second run while a full sync is going on. A false result means no run was
  // made and stays silent; a thrown error becomes the failure message.
  const refresh = async () => {
    if (settings.isFullSyncing) {
      say(t.syncing);
      return;
    }
    try {
      if (await props.syncNow()) say(t.syncComplete);
    } catch (error) {
      say(t.syncFailed(syncFailureText(l10n.localeName, error)));
    }
  };
  // The stored list's name wins over the opener's title, so a rename shows at once. The title is
  // used when no list is found.
  const titleText =
    target.kind === 'recentlyUpdated'
      ? recentlyUpdatedListTitle(l10n, windowMinutes)
      : (currentList?.name ?? props.title);
  // whether anything is printable is judged by the printed rows, not by the to-do count
  const print = () => {
    const byGroups = supportsGroups(target);
    // A throwaway list made for printing, with the title as shown on screen and with groups just
    // where the target supports them. It is handed over and not stored.
    const list = new TodoCategory({
      id: target.listId ?? 'print',
      name: titleText,
      groups: byGroups ? groups : [],
    });
    props.printList?.(list, base.active, byGroups);
  };
  const onListAction = (action: ListMoreAction) => {
    switch (action) {
      case 'search':
        return startSearch();
      case 'refresh':
        return void refresh();
      case 'createGroup':
        return void createGroup();
      case 'expandSubtasks':
        return settings.setExpandTodoSubtasks(!expandSubtasks);
      case 'share':
        if (props.shareList === undefined) say(t.comingLater);
        else props.shareList(titleText, [...base.active, ...base.completed]);
        return;
      case 'print':
        return print();
      case 'pin':
        return void togglePin();
      case 'edit':
        // Views without a list of their own have nothing to edit.
        if (currentList !== null) props.editList?.(currentList);
        return;
      case 'brannixSettings':
        return supervisor?.openSettings?.();
    }
  };
  // Each pair is the label followed by the icon name; the menu below reads them by position.
  const listLabels: Record<ListMoreAction, [string, string]> = {
    search: [t.search, 'search'],
    refresh: [t.refresh, 'refresh'],
    createGroup: [t.createGroup, 'create_new_folder_outlined'],
    expandSubtasks: [t.expandSubtasks, 'account_tree_outlined'],
    share: [t.share, 'share'],
    print: [t.print, 'send_rounded'],
    pin: [pinned ? t.unpin : t.pin, 'push_pin'],
    edit: [t.editList, 'edit'],
    brannixSettings: [t.brannixSettings(brannixName), 'settings'],
  };
  const listKeys: Record<ListMoreAction, string> = {
    search: 'list-search',
    refresh: 'list-refresh',
    createGroup: 'list-create-group',
    expandSubtasks: 'list-expand-subtasks',
    share: 'list-share',
    print: 'list-print',
    pin: 'list-pin',
    edit: 'list-edit',
    brannixSettings: 'list-brannix-settings',
  };
  // The rules decide which entries appear and in which sections; labels, icons and keys are joined
  // on here. Just the subtask and pin entries carry a check.
  const menuSections = listMenuSections(target, currentList, props.editList !== undefined).map((section) =>
    section.map((a): DetailMenuItem => ({
      key: listKeys[a],
      label: listLabels[a][0],
      icon: listLabels[a][1],
      ...(a === 'expandSubtasks' ? { checked: expandSubtasks } : a === 'pin' ? { checked: pinned } : {}),
      run: () => onListAction(a),
    })),
  );

  // ---- frame
  const accent = cssColor(palette.accent);
  // Passed both to the back button and to the context below, so widgets inside the page go back
  // the same way.
  const navigator = useMemo(
    () => ({ canPop: () => props.onClose !== undefined, maybePop: () => props.onClose?.() }),
    [props],
  );
  const leading = inPageSearch ? (
    <button
      type="button"
      className={styles.iconButton}
      title={t.exitSearch}
      aria-label={t.exitSearch}
      data-testid="list-search-back"
      onClick={exitSearch}
    >
      <SketchIcon icon="arrow_back" size={24} />
    </button>
  ) : embedded ? null : (
    sketchBackLeading(navigator)
  );
  const privateLock = currentList !== null && isPrivateList(currentList);
  // An empty string keeps the search open, where null would close it.
  const clearSearch = () => {
    setQuery('');
    // the tap took the focus; give it back to the field for the next words
    searchField.current?.focus();
  };
  const titleNode = searchFieldVisible ? (
    <FieldInput
      ref={searchField}
      autoFocus
      className={styles.searchField}
      type="search"
      enterKeyHint="search"
      value={query ?? ''}
      placeholder={globalSearch ? t.searchAllHint : t.searchHint}
      aria-label={globalSearch ? t.searchAllHint : t.searchHint}
      data-testid="list-search-field"
      onChange={(e) => setQuery(e.target.value)}
    />
  ) : (
    <h1
      className={styles.title}
      style={
        embedded
          ? { fontSize: scaledFontSize(16), fontWeight: 600, lineHeight: 1.15, color: cssColor(palette.ink) }
          : theme.appBarTitle
      }
    >
      {titleIcon(target, currentList, accent)}
      <span className={styles.titleText} data-testid="list-detail-title">
        {titleText}
      </span>
      {privateLock && <SketchIcon icon="lock_outline" size={16} />}
    </h1>
  );
  // Stays null for the all-lists search, which has neither a menu nor a clear button. Elsewhere it
  // is the clear button while searching, the time range menu in the recent view, or the list menu.
  let actionsNode: ReactNode = null;
  if (!globalSearch) {
    if (query !== null) {
      actionsNode = (
        <button
          type="button"
          className={styles.iconButton}
          title={t.clear}
          aria-label={t.clear}
          data-testid="list-search-clear"
          onClick={clearSearch}
        >
          <SketchIcon icon="close" size={22} />
        </button>
      );
    } else if (target.kind === 'recentlyUpdated') {
      actionsNode = (
        <DetailMenu
          label={t.timeRange}
          testId="recently-updated-window-button"
          text
          trigger={t.timeRange}
          sections={[
            RECENTLY_UPDATED_WINDOWS.map((m) => ({
              key: `recently-updated-window-${m}`,
              label: recentlyUpdatedListTitle(l10n, m),
              leadingCheck: true,
              checked: m === windowMinutes,
              run: () => settings.setRecentlyUpdatedWindowMinutes(m),
            })),
          ]}
        />
      );
    } else {
      actionsNode = (
        <>
          {target.kind === 'brannix' && supervisor?.toolbarEntry}
          <DetailMenu
            compact={embedded}
            sections={menuSections}
            label={pinned ? t.pinnedToWidget : t.more}
            testId="list-more-button"
            trigger={
              pinned ? (
                <span className={styles.slantedPin}>
                  <SketchIcon icon="push_pin" size={22} color={accent} />
                </span>
              ) : (
                <SketchIcon icon="more_vert" size={22} />
              )
            }
          />
        </>
      );
    }
  }

  const nothing = active.length === 0 && completed.length === 0;
  // True for no search, an empty field and one with just spaces, so a few blanks do not bring up
  // the "no match" message.
  const blankQuery = (query ?? '').trim() === '';
  // The order of the tests counts: the hint for a blank all-lists search has to come before the
  // rows, or the page would list the to-dos of an empty query.
  let content: ReactNode;
  if (globalSearch && blankQuery) {
    content = (
      <div className={styles.centred} data-testid="list-global-search-hint">
        <SketchIcon icon="search" size={36} />
        <span>{t.globalHint}</span>
        {lists.some(isPrivateList) && <small>{t.globalPrivateHint}</small>}
      </div>
    );
  } else if (nothing && !blankQuery) {
    content = (
      <div className={styles.centred} data-testid="list-no-match">
        {t.noMatch}
      </div>
    );
  } else if (nothing && !supportsGroups(target) && query === null && !globalSearch) {
    // Lists with groups do not get this message, because their headings, the completed one
    // included, stay visible when empty.
    content = (
      <div className={styles.centred} data-testid="list-empty" style={{ color: cssColor(palette.inkMuted) }}>
        {t.emptyList}
      </div>
    );
  } else if (supervisorView && supervisor?.renderView !== undefined) {
    content = (
      <div ref={scrollRef} className={styles.scroll} data-testid="list-detail-scroll">
        {supervisor.renderView({
          active,
          completed,
          card: (todo, o) => card(todo, o ?? {}),
          scrollRef,
          // Has to use the same settings as `card`, or a view that places rows by these heights
          // would leave gaps or overlaps.
          cardHeight: (todo) => todoCardExtent(todo, expandSubtasks, fontScale),
        })}
        <div style={{ height: BOTTOM_SPACER }} />
      </div>
    );
  } else {
    // Deliberately a new function on each render: `VirtualRows` takes that as the sign to drop the
    // rows it kept.
    const drawRow = (row: Row): ReactNode => {
      switch (row.kind) {
        case 'sortable':
          // Headings cannot be picked up, and a card inside a group can be only while that group
          // is sorted by importance. Such rows still accept drops.
          return (
            <SortableRow
              id={row.id}
              draggable={
                row.todo !== null && (row.group === null || row.group.group.sortMode === 'importance')
              }
            >
              {row.todo === null
                ? groupHeader(row.group!.group, (row.group as Extract<GroupRow, { kind: 'header' }>).count)
                : card(row.todo)}
            </SortableRow>
          );
        case 'header':
          return groupHeader(row.group, row.count);
        case 'card':
          return card(row.todo, { dimmed: row.dimmed });
        case 'divider':
          return (
            <div className={styles.divider}>
              <div className={styles.dividerLine} style={{ background: cssColor(palette.line) }} />
            </div>
          );
        case 'section': {
          const folded = foldedSections.has(row.section);
          const tip = folded ? t.expandGroup : t.collapseGroup;
          return (
            <div
              className={styles.groupHeader}
              style={{ height: headerHeight }}
              data-testid={`recently-updated-group-${row.section}`}
            >
              <span className={styles.groupName}>{sectionTitle(t, row.section)}</span>
              <span className={styles.groupCount}>{row.count}</span>
              <button
                type="button"
                className={styles.iconButtonCompact}
                title={tip}
                aria-label={tip}
                data-testid={`recently-updated-group-collapse-${row.section}`}
                onClick={() =>
                  setFoldedSections((s) => {
                    // Copies the set, since React compares state by identity and would ignore a
                    // change made in place.
                    const next = new Set(s);
                    if (folded) next.delete(row.section);
                    else next.add(row.section);
                    return next;
                  })
                }
              >
                <SketchIcon icon={folded ? 'expand_more' : 'expand_less'} size={20} />
              </button>
            </div>
          );
        }
        // Nothing to draw; the wrapper in `VirtualRows` already has the row's height.
        case 'spacer':
          return null;
      }
    };
    // Move and over events share one handler, because the row under the card can change by
    // auto-scrolling without a pointer move. The overlay draws its own copy of the card, so it
    // stays visible when the original row scrolls out of the drawn range. React's focus event
    // bubbles, so one handler covers all rows.
    content = (
      <div
        ref={scrollRef}
        className={styles.scroll}
        data-testid="list-detail-scroll"
        onFocus={(e) => noteFocusedRow(e.target)}
        onClickCapture={(e) => {
          // the click that ends a mouse drag is not a tap on the card
          if (performance.now() - draggedAt.current < 120) e.stopPropagation();
        }}
      >
        <DndContext
          accessibility={dragA11y}
          sensors={sensors}
          collisionDetection={closestCenter}
          onDragStart={onDragStart}
          onDragMove={onDragMove}
          onDragOver={onDragMove}
          onDragEnd={onDragEnd}
          onDragCancel={endDrag}
          autoScroll={{ acceleration: 50 }}
        >
          <SortableContext items={sortableIds} strategy={verticalListSortingStrategy}>
            <VirtualRows
              rows={rows}
              heightsKey={heightsKey}
              scrollRef={scrollRef}
              drawRow={drawRow}
              handle={virtualizerRef}
            />
          </SortableContext>
          <DragOverlay>
            {draggedTodo !== null && (
              <div className={styles.dragged} data-testid="todo-drag-overlay">
                {card(draggedTodo, { displayTodo: todoWithPreviewImportance(draggedTodo, preview) })}
              </div>
            )}
          </DragOverlay>
        </DndContext>
      </div>
    );
  }

  return (
    <BackNavigatorContext.Provider value={navigator}>
      <div
        className={styles.page}
        data-testid="todo-list-page"
        data-target-kind={target.kind}
        style={{ color: cssColor(palette.ink), height: embedded ? '100%' : '100dvh' }}
      >
        <header className={styles.appBar} style={{ height: embedded ? 48 : 56, gap: embedded ? 16 : 4 }}>
          {leading}
          {titleNode}
          {actionsNode}
        </header>
        <div className={styles.body} style={{ paddingTop: embedded ? 0 : 8 }}>
          {target.kind === 'brannix' && query === null && supervisor?.signInHint !== undefined && (
            <div style={{ marginBottom: 8 }}>{supervisor.signInHint}</div>
          )}
          <div className={styles.content}>
            {content}
            {!searchFieldVisible && (
              <button
                type="button"
                className={styles.newTodo}
                data-testid="list-new-todo"
                style={{
                  background: accent,
                  color: cssColor(palette.pageBackground),
                  boxShadow: `0 3px 8px ${cssColor(withOpacity(palette.ink, 0.28))}`,
                }}
                onClick={() => openEditorOnce(null)}
              >
                <SketchIcon icon="add" size={18} tint color={cssColor(palette.pageBackground)} />
                {t.newTodo}
              </button>
            )}
          </div>
        </div>
      </div>
    </BackNavigatorContext.Provider>
  );
}

type RowVirtualizer = Virtualizer<HTMLDivElement, Element>;

/**
 * The visible rows of the page. Only this component re-renders on a scroll frame, and it keeps
 * the rows it drew until the page draws again, so a frame renders just the rows it brings in.
 */
function VirtualRows({
  rows,
  heightsKey,
  scrollRef,
  drawRow,
  handle,
}: {
  rows: readonly Row[];
  /**
   * Derived from `rows`; it must change whenever a height or the order of differing heights does,
   * or old positions stay in use.
   */
  heightsKey: string;
  scrollRef: RefObject<HTMLDivElement | null>;
  /** A new function whenever the page renders: the kept rows are then drawn afresh. */
  drawRow: (row: Row) => ReactNode;
  /**
   * Filled with the virtualiser while this component is mounted and null otherwise, so the page
   * has to allow for null when it scrolls.
   */
  handle: RefObject<RowVirtualizer | null>;
}): ReactElement {
  // Called an estimate by the library, but exact here: the wrapper is given this very height and
  // no element is measured.
  const estimateSize = useCallback((i: number) => rows[i]!.height, [rows]);
  // Keys by id and not by position, so a reordered row keeps its element and the state inside it.
  const getItemKey = useCallback((i: number) => rows[i]!.id, [rows]);
  // eslint-disable-next-line react-hooks/incompatible-library -- its own component re-renders on every scroll frame anyway
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    // stable between scroll frames: new functions would make it re-measure every row
    estimateSize,
    getItemKey,
    overscan: 6,
  });
  useEffect(() => {
    handle.current = virtualizer;
    return () => {
      handle.current = null;
    };
  }, [handle, virtualizer]);
  // heights are fixed by the rows themselves, so a change of them re-measures exactly
  useEffect(() => {
    // Throws away the library's cached sizes. Without it rows would keep their old offsets after,
    // say, a change of font scale.
    virtualizer.measure();
  }, [heightsKey, virtualizer]);
  // drawn rows by row, valid while `drawRow` is the same; an unchanged element is not re-rendered
  const drawn = useMemo(
    () => ({ draw: drawRow, rows: new Map<Row, { start: number; node: ReactElement }>() }),
    [drawRow],
  );
  // Collects the rows drawn in this pass and then replaces the kept map, which drops rows that
  // have scrolled away.
  const next = new Map<Row, { start: number; node: ReactElement }>();
  const nodes = virtualizer.getVirtualItems().map((v) => {
    const row = rows[v.index]!;
    const kept = drawn.rows.get(row);
    // The start must match as well: a row pushed down by a taller one above would otherwise come
    // back with its old offset.
    if (kept !== undefined && kept.start === v.start) {
      next.set(row, kept);
      return kept.node;
    }
    // a layer per row: a row moved by the rows above it is not painted again
    const style: CSSProperties = {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: row.height,
      transform: `translateY(${Math.round(v.start)}px)`,
      willChange: 'transform',
    };
    const node = (
      <div key={v.key} style={style} data-row-id={row.id}>
        {drawn.draw(row)}
      </div>
    );
    next.set(row, { start: v.start, node });
    return node;
  });
  // only the rows on screen are kept, so a long scroll does not hold every row it passed
  drawn.rows = next;
  // The full height of all rows gives the scrollbar its true length, and the relative position
  // makes it the origin for the absolutely placed rows.
  return <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>{nodes}</div>;
}

/**
 * Makes one row a drop target and, if allowed, draggable. Its element sits inside the positioned
 * wrapper of `VirtualRows`, so the drag shift and the row's offset are separate transforms that
 * add up.
 */
function SortableRow({
  id,
  draggable,
  children,
}: {
  id: string;
  draggable: boolean;
  children: ReactNode;
}): ReactElement {
  // Only picking up is switched off. A heading stays droppable, which lets a card be dropped into
  // a group by way of its heading.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
    disabled: { draggable: !draggable, droppable: false },
  });
  // Takes just the vertical shift, so rows stay in their column. The three undefined attributes
  // have to follow the spread: they remove what the toolkit set, which would mark the whole row as
  // a button, and a disabled one for headings, around controls of its own.
  return (
    <div
      ref={setNodeRef}
      style={{
        transform: transform ? `translate3d(0, ${transform.y}px, 0)` : undefined,
        transition,
        opacity: isDragging ? 0.35 : undefined,
        touchAction: 'manipulation',
      }}
      data-sortable-id={id}
      {...attributes}
      {...listeners}
      // a header cannot be picked up, but its buttons are live
      aria-disabled={undefined}
      role={undefined}
      tabIndex={undefined}
    >
      {children}
    </div>
  );
}
