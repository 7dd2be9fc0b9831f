/*
 * Builds the to-do home page and, on a wide screen, a pane beside it with the chosen list. The
 * settings and to-do controllers own the data; their version numbers tell a memo when to work out
 * the tiles' figures again. A tap goes through one guarded opener, which unlocks the list and then
 * either selects it for the pane or pushes a page. The stored selection links the two layouts:
 * effects move the open list between page and pane when the width changes, drop stale selections,
 * and open a list left by a link.
 */
import { lazy, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { cssColor, luminance } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import type { ValueNotifier } from '../../core/change_notifier';
import { LoadedPart } from '../../core/load_failed_part';
import { openOnce } from '../../core/open_once';
import { SketchButton } from '../../core/sketch_controls';
import { SketchIcon } from '../../core/sketch_icons';
import { useLatest } from '../../core/use_latest';
import { useListenable } from '../../core/use_listenable';
import { useListDetailLeftPaneWidth, useListDetailSplitLayout } from '../../core/use_screen_layout';
import { TodoBackgroundColorId } from '../../domain/todo/todo_background_color';
import type { TodoCategory } from '../../domain/todo/todo_category';
import { useTexts } from '../../l10n/define_texts';
import type { AppServices } from '../../application/app_services';
import type { HomeTabPageProps } from '../feature_kit/feature_home_tab';
import { SettingsPageFrame } from '../settings/settings_section_card';
import { useGreetingNonce } from './use_greeting_nonce';
import { HomeProfileHeader } from './home_profile_header';
import { homeListsTexts } from './home_lists_texts';
import { splitMove } from './home_list_reorder';
import {
  CollapsedListsSection,
  CreateListTile,
  FindSomethingButton,
  HOME_LISTS_GRID_METRICS,
  ListGrid,
  MyListsSectionHeader,
  ReorderableLists,
  SplitDetailPlaceholder,
  TodoListGridCard,
  TodoListTile,
  type HomeListsLayoutModeValue,
  type ListFigures,
} from './home_lists_section';
import {
  isSmartListTarget,
  openTodoListTarget,
  splitTargetFromStorage,
  splitTargetToStorage,
  unlockTodoListTarget,
} from './todo_list_openers';
import { useAppLocalizations } from '../../l10n/app_localizations';
import type { CategoryEditorArgs } from './todo_category_editor_dialog';
import styles from './home_lists.module.css';
import { HomeBrannixSection } from './brannix_home_card';
import { LocalOnlySyncBanner } from './home_tip_banner';
import {
  FilledWoodlandBackdrop,
  HOME_BACKDROP,
  HOME_SPLIT_BACKDROP,
  PinnedWoodlandBackdrop,
  SPLIT_DETAIL_BACKDROP,
} from './pinned_woodland_backdrop';

/**
 * Serves both as the tile's id and as the target handed to the openers, for to-dos outside the
 * named lists.
 */
const ORPHAN = 'orphan';
/**
 * A function, so the import starts at the call and not when this module loads; later calls get the
 * same module.
 */
const todoScreens = () => import('../todos/todo_screen_openers');
// the library's code loads on the first tap; a quick second tap must not push a second page
const findSomethingOnce = openOnce((services: AppServices) =>
  todoScreens().then((m) => m.openTodoLibraryFromRoot(services)),
);
const listDialogs = () => import('./home_list_dialogs');
// only a wide screen with a list chosen shows it, so a phone's start never waits for it
const TodoListDetail = lazy(() => import('./todo_list_detail').then((m) => ({ default: m.TodoListDetail })));

/** Reads the pending link and clears it, so it opens once. */
function takePending(holder: ValueNotifier<string | null>): string | null {
  // A second call before another link arrives returns null, which the caller takes as nothing to
  // do.
  const value = holder.value;
  holder.value = null;
  return value;
}

/**
 * An empty hash counts as no password, just like null.
 */
function isPrivate(list: TodoCategory): boolean {
  return list.passwordHash !== null && list.passwordHash !== '';
}

async function showTodoCategoryEditorDialog(args: CategoryEditorArgs): Promise<boolean> {
  return (await listDialogs()).showTodoCategoryEditorDialog(args);
}

/**
 * The passcode comes first and the confirmation second; a refusal at either leaves the list
 * untouched. The count is taken after the unlock, so the dialog gets the figure of that moment.
 */
async function deleteListFromHome(services: AppServices, list: TodoCategory): Promise<void> {
  const { confirmDeleteTodoCategory } = await listDialogs();
  if (!(await unlockTodoListTarget(services, list.id))) return;
  const count = services.todoController.countInCategory(list.id);
  if (!(await confirmDeleteTodoCategory(list, count))) return;
  services.settingsController.deleteCategory(list.id);
}

/** The to-do tab's home: the header and the user's lists, with the open list beside them when wide. */
export default function HomeTodoPage({
  services,
  active,
  embedded,
  openDrawer,
  openCalendar,
}: HomeTabPageProps): ReactElement {
  const settings = services.settingsController;
  const todos = services.todoController;
  // Listening re-renders the page on a change, and the two versions serve as keys of the memo
  // below.
  const settingsVersion = useListenable(settings);
  const todosVersion = useListenable(todos);
  const l10n = useAppLocalizations();
  const t = useTexts(homeListsTexts);
  const palette = useAppPalette();
  const greeting = useGreetingNonce(l10n);
  const split = useListDetailSplitLayout();
  const leftWidth = useListDetailLeftPaneWidth();
  const [collapsedExpanded, setCollapsedExpanded] = useState(false);

  // The wide layout overrides the stored mode without changing it, so a grid user gets the grid
  // back when the screen narrows.
  const layout: HomeListsLayoutModeValue = split ? 'list' : settings.homeListsLayoutMode;
  const gridSize = settings.homeListsGridSize;
  // Judged from the page background itself, not from a theme flag; it picks the variant of each
  // list's colour.
  const dark = luminance(palette.pageBackground) < 0.5;
  const paneTarget = splitTargetFromStorage(settings.splitSelectedListId);
  const setPaneTarget = (target: string | null) =>
    settings.setSplitSelectedListId(splitTargetToStorage(target));

  // the figures are worked out once per change of the lists or the to-dos
  const data = useMemo(() => {
    // A list with a blank name gets no tile. Its id is also missing from `known`, so its to-dos
    // are counted with the orphans instead of vanishing from the page.
    const named = settings.categories.filter((c) => c.name.trim() !== '');
    const known = new Set(named.map((c) => c.id));
    const orphan = todos.listProgress({ orphanOutsideCategoryIds: known });
    // Looks at deletedAt alone, so a finished to-do still keeps the page from counting as empty.
    const hasLiveTodo = todos.todos.some((x) => x.deletedAt === null);
    const figures = (list: TodoCategory): ListFigures => {
      const progress = todos.listProgress({ categoryId: list.id });
      const privateList = isPrivate(list);
      // A private list shows no titles on the home page. For the others the slice comes before
      // blanks are dropped: with room for three and one blank title among the first three, two
      // previews remain.
      const previews = privateList
        ? []
        : todos
            .activeTodos({ categoryId: list.id })
            .slice(0, HOME_LISTS_GRID_METRICS[gridSize].previews)
            .map((x) => x.title.trim())
            .filter((x) => x !== '');
      return {
        id: list.id,
        name: list.name,
        iconId: list.iconId,
        done: progress.done,
        total: progress.total,
        color: TodoBackgroundColorId.colorForId(list.backgroundColorId, dark),
        isPrivate: privateList,
        pinned: !privateList && settings.pinnedListId === list.id,
        collapsed: list.isCollapsed,
        previews,
        actions: {
          onEdit: () => void showTodoCategoryEditorDialog({ settings, todos, category: list }),
          onDelete: () => void deleteListFromHome(services, list),
          // shareList and printList are constants declared further down. That works because these
          // arrows run on a later tap, not while the memo is being computed.
          onShare: () => void shareList(list),
          onPrint: () => void printList(list),
          onPin: privateList
            ? undefined
            : () => void settings.setPinnedListId(settings.pinnedListId === list.id ? null : list.id),
          onCollapse: () => void settings.setCategoryCollapsed(list.id, !list.isCollapsed),
        },
      };
    };
    // emptyHome needs both no named list and no live to-do, so someone with nothing but orphans
    // sees their tile and not the welcome.
    return {
      named,
      active: named.filter((c) => !c.isCollapsed).map(figures),
      collapsed: named.filter((c) => c.isCollapsed).map(figures),
      orphan,
      emptyHome: named.length === 0 && !hasLiveTodo,
    };
    // the versions stand for the controllers' contents
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settingsVersion, todosVersion, gridSize, dark, services]);

  // Sharing reveals the contents, so the list has to be unlocked first; a refusal ends here
  // without a message.
  const shareList = async (list: TodoCategory) => {
    if (!(await unlockTodoListTarget(services, list.id))) return;
    (await todoScreens()).openListSharePreview(services, list);
  };

  // The to-dos are read after the unlock and the loading, so the printout has the list as it
  // stands then.
  const printList = async (list: TodoCategory) => {
    if (!(await unlockTodoListTarget(services, list.id))) return;
    const { printTodoList } = await listDialogs();
    await printTodoList(list, todos.activeTodos({ categoryId: list.id }), { language: l10n.localeName });
  };

  // the list pushed in the narrow layout, so a widening can move it into the pane
  const pushed = useRef<{ target: string; close: () => void; moved: boolean } | null>(null);
  // Lasts as long as the pushed page is open. The selection is set before the push, so a widening
  // meanwhile knows which list to show. Both callers pass skipPasscode as true: openList has just
  // unlocked the list, and the layout effect carries over the pane's.
  const openPushed = async (target: string, skipPasscode: boolean) => {
    const entry = { target, close: () => {}, moved: false };
    pushed.current = entry;
    setPaneTarget(target);
    await openTodoListTarget(services, target, {
      skipPasscode,
      onPushed: (close) => {
        entry.close = close;
      },
    });
    // A newer push may have replaced the entry, and that one must stay.
    if (pushed.current === entry) pushed.current = null;
    // Back from the pushed list leaves nothing selected for a later widening
    if (!entry.moved) setPaneTarget(null);
  };

  // A refused passcode stops before the selection changes, so the pane keeps the list it had.
  const openList = async (target: string) => {
    if (!(await unlockTodoListTarget(services, target))) return;
    if (split) setPaneTarget(target);
    else await openPushed(target, true);
  };
  // a tap opens one list at a time: a quick second tap lands while the list page's code (or the
  // passcode dialog) still loads, and must not push a second page or ask twice
  const latestOpenList = useLatest(openList);
  // Memoized so the guard outlives re-renders; going through the ref lets it call the openList of
  // the latest render, with the current layout, not the first one.
  const tapList = useMemo(
    () => openOnce((target: string) => latestOpenList.current(target)),
    [latestOpenList],
  );

  // False until the stored settings are read; the effects that look a list up by id wait for it.
  const [listsKnown, setListsKnown] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so a promise that settles late sets no state.
    let live = true;
    void settings.ready.then(() => {
      if (live) setListsKnown(true);
    });
    return () => {
      live = false;
    };
  }, [settings]);

  // Null until the effect has run once, which lets splitMove tell the first render from a real
  // change of layout.
  const lastSplit = useRef<boolean | null>(null);
  // splitMove compares the previous layout with the present one, and this effect carries out its
  // answer in order: close the pushed page, set the pane, push a page.
  useEffect(() => {
    const move = splitMove(lastSplit.current, split, {
      pushed: pushed.current?.target ?? null,
      pane: paneTarget,
    });
    lastSplit.current = split;
    if (move.closePushed && pushed.current !== null) {
      // Has to be set before close(): closing ends the wait in openPushed, which would otherwise
      // clear the selection just handed to the pane.
      pushed.current.moved = true;
      pushed.current.close();
    }
    if (move.pane !== paneTarget) setPaneTarget(move.pane);
    // Skipped while a pushed entry still exists, so this effect does not stack a second page on
    // it.
    if (move.push !== null && pushed.current === null) void openPushed(move.push, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [split]);

  // a stored selection whose list is gone, or a private list nobody unlocked, is dropped
  useEffect(() => {
    // Smart lists are not among the stored categories, so the lookup below would drop them by
    // mistake.
    if (paneTarget === null || isSmartListTarget(paneTarget)) return;
    // before the stored lists are read every list looks missing
    if (!listsKnown || settings.todoCategoriesUnreadable) return;
    if (!settings.categories.some((c) => c.id === paneTarget)) setPaneTarget(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settingsVersion, listsKnown]);
  // Limits the check below to one run per mount. Repeating it would throw a private list out of
  // the pane after the user had unlocked it.
  const restoredOnce = useRef(false);
  useEffect(() => {
    let live = true;
    void settings.ready.then(() => {
      if (!live || restoredOnce.current) return;
      restoredOnce.current = true;
      // Read afresh once the settings are ready, because paneTarget may have been captured by a
      // render before that.
      const stored = splitTargetFromStorage(settings.splitSelectedListId);
      const list = settings.categories.find((c) => c.id === stored);
      if (list !== undefined && isPrivate(list)) setPaneTarget(null);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [settings]);

  // A link or a widget tap leaves a list id here; "" means the home page itself.
  const pending = services.pendingPinnedListId;
  // Called for the subscription: a new id re-renders the page, and the changed pendingId reruns
  // the effect below.
  useListenable(pending);
  const pendingId = pending.value;
  useEffect(() => {
    // Until the tab is active and the lists are known the id stays in the holder, so an early link
    // waits instead of being lost.
    if (!active || pendingId === null || !listsKnown) return;
    // Clearing the holder makes pendingId null, and the rerun this causes ends at the check above.
    const id = takePending(pending);
    if (id === null || id === '') return;
    // On a wide screen a known list goes through openList into the pane. Anything else, an id with
    // no list included, is left to openTodoListTarget, and no selection is set here.
    if (split && (isSmartListTarget(id) || settings.categories.some((c) => c.id === id))) void openList(id);
    else void openTodoListTarget(services, id);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, pendingId, listsKnown, pending, services]);

  const createList = () => void showTodoCategoryEditorDialog({ settings, todos });
  const findSomething = () => findSomethingOnce(services);

  // Shaped like a list's figures so the ordinary tile can draw it. It has no category behind it,
  // hence the empty actions: nothing to edit, delete or share.
  const orphanFigures: ListFigures = {
    id: ORPHAN,
    name: t.other,
    iconId: 'folder',
    done: data.orphan.done,
    total: data.orphan.total,
    color: null,
    isPrivate: false,
    pinned: false,
    collapsed: false,
    previews: [],
    actions: {},
  };

  // a signed-out user of a build that can sync is told the data stays here, until told not to
  const showLocalOnlyHint =
    settings.syncConfigured && settings.syncUserId === null && !settings.hideLocalOnlySyncHint;

  // Shared by the framed page and the embedded home; the sync hint and HomeBrannixSection are
  // drawn in the embedded one alone. A tile is marked as selected just in the wide layout, where
  // the pane shows its list.
  const listsColumn = (
    <div className={styles.column} data-testid="home-lists">
      {embedded && showLocalOnlyHint && (
        <div className={styles.banner}>
          <LocalOnlySyncBanner
            onSignIn={() => void services.ensureSignedIn()}
            onDismiss={() => settings.setHideLocalOnlySyncHint()}
            compact={split}
          />
        </div>
      )}
      {embedded && (
        <HomeBrannixSection
          services={services}
          split={split}
          onOpenList={() => tapList('smart_list:brannix')}
        />
      )}
      <MyListsSectionHeader
        layout={layout}
        size={gridSize}
        showControls={!split}
        onLayout={(mode) => settings.setHomeListsLayoutMode(mode)}
        onSize={(size) => settings.setHomeListsGridSize(size)}
      />
      {data.emptyHome ? (
        <div className={styles.emptyHome} data-testid="home-empty">
          <p className={styles.emptyHomeText}>{t.emptyHome}</p>
          <SketchButton variant="filled" onClick={findSomething}>
            <SketchIcon icon="library_books_outlined" size={18} /> {t.createFirstTodo}
          </SketchButton>
        </div>
      ) : (
        <>
          {data.active.length > 0 && (
            <ReorderableLists
              lists={data.active}
              layout={layout}
              size={gridSize}
              selectedId={split ? paneTarget : null}
              onOpen={tapList}
              onReorder={(from, to) => settings.reorderCategories(from, to)}
            />
          )}
          <CreateListTile onTap={createList} />
          {data.orphan.total > 0 && (
            <TodoListTile
              list={orphanFigures}
              subtitle={t.otherSubtitle}
              selected={split && paneTarget === ORPHAN}
              onTap={() => tapList(ORPHAN)}
              testId="home-list-orphan"
            />
          )}
          {data.collapsed.length > 0 && (
            <CollapsedListsSection
              expanded={collapsedExpanded}
              count={data.collapsed.length}
              onToggle={() => setCollapsedExpanded((v) => !v)}
            >
              {layout === 'grid' ? (
                <ListGrid size={gridSize}>
                  {data.collapsed.map((list) => (
                    <TodoListGridCard
                      key={list.id}
                      list={list}
                      size={gridSize}
                      onTap={() => tapList(list.id)}
                    />
                  ))}
                </ListGrid>
              ) : (
                data.collapsed.map((list) => (
                  <TodoListTile
                    key={list.id}
                    list={list}
                    selected={split && paneTarget === list.id}
                    onTap={() => tapList(list.id)}
                    testId={`home-list-${list.id}`}
                  />
                ))
              )}
            </CollapsedListsSection>
          )}
          {data.named.length === 0 && data.orphan.total === 0 && (
            <p className={styles.noLists} style={{ color: cssColor(palette.inkMuted) }}>
              {t.noListsYet}
            </p>
          )}
        </>
      )}
      <div style={{ height: 72 }} />
      <FindSomethingButton onTap={findSomething} />
    </div>
  );

  // Comes after the last hook, so leaving early does not change the order in which hooks run. This
  // form has neither backdrop nor pane.
  if (!embedded) {
    return (
      <SettingsPageFrame title={t.myLists} onBack={openDrawer} testId="home-todo-page">
        {listsColumn}
      </SettingsPageFrame>
    );
  }
  // Fills the whole page in the narrow layout and the left pane in the wide one.
  const home = (
    <div className={styles.home}>
      <PinnedWoodlandBackdrop
        look={split ? HOME_SPLIT_BACKDROP : HOME_BACKDROP}
        testId="home-woodland-backdrop"
      />
      <div className={styles.homeContent}>
        <HomeProfileHeader
          settings={settings}
          greetingNonce={greeting.nonce}
          onGreetingLongPress={greeting.shuffle}
          onOpenDrawer={openDrawer}
          onOpenCalendar={openCalendar}
          compact={split}
        />
        {listsColumn}
      </div>
    </div>
  );
  if (!split)
    return (
      <div data-testid="home-todo-page" className={styles.page}>
        {home}
      </div>
    );
  // Checked at each render, because the effect that drops a missing list runs after drawing and
  // waits for the stored lists. Until then the placeholder stands in.
  const paneResolvable =
    paneTarget !== null &&
    (isSmartListTarget(paneTarget) || settings.categories.some((c) => c.id === paneTarget));
  return (
    <div data-testid="home-todo-page" data-split="true" className={styles.split}>
      <div className={styles.splitLeft} style={{ width: leftWidth }}>
        {home}
      </div>
      <div className={styles.splitDivider} style={{ background: cssColor(palette.line) }} />
      <div className={styles.splitPane} data-testid="home-split-pane">
        {paneResolvable ? (
          <>
            <FilledWoodlandBackdrop look={SPLIT_DETAIL_BACKDROP} testId="home-split-woodland-backdrop" />
            <div className={styles.splitPaneContent}>
              <LoadedPart>
                <TodoListDetail
                  key={paneTarget}
                  services={services}
                  target={paneTarget}
                  embedded
                  onClose={() => setPaneTarget(null)}
                />
              </LoadedPart>
            </div>
          </>
        ) : (
          <SplitDetailPlaceholder onFindSomething={findSomething} />
        )}
      </div>
    </div>
  );
}
