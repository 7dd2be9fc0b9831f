import {
  lazy,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
} from 'react';
import { cssColor, withOpacity } from '../core/app_palette';
import { useAppPalette } from '../core/app_palette_context';
import { useAppFontScale } from '../core/app_theme_scope';
import { appMessenger, appNavigator, pushPage, type NavHandle } from '../core/app_navigator';
import { openOnce, openOnceByKey } from '../core/open_once';
import type { AppServices } from '../application/app_services';
import type { SettingsController } from '../application/state/settings_controller';
import { HomeTab, homeTabLabel, type HomeTab as HomeTabId } from '../core/home_tab';
import { LoadedPart } from '../core/load_failed_part';
import { SketchIcon } from '../core/sketch_icons';
import { useElementSize } from '../core/use_element_size';
import { useFirstContentPainted } from '../core/use_first_paint';
import { useLatest } from '../core/use_latest';
import { useListenable } from '../core/use_listenable';
import { useListDetailSplitLayout } from '../core/use_screen_layout';
import { edgeSwipeOpensDrawer } from '../features/home/home_drawer_rules';
import { useEdgeWatch } from '../features/home/home_edge_watch';
import { TAB_BAR_HEIGHT, tabBarLayout } from '../features/home/home_tab_bar_rules';
import { HomeDrawerHost } from '../features/home/home_profile_drawer';
import { HomeProfileHeader } from '../features/home/home_profile_header';
import { MailboxEntry, openMailboxPage } from '../features/mailbox/mailbox_entry';
import {
  isSmartListTarget,
  openTodoListTarget,
  splitTargetToStorage,
  todoDrawerCounts,
} from '../features/home/todo_list_openers';
import styles from '../features/home/home_shell.module.css';
import { useGreetingNonce } from '../features/home/use_greeting_nonce';
import { useAppLocalizations } from '../l10n/app_localizations';
import { homeTabTitle, type HomeTabFrameProps } from '../features/feature_kit/feature_home_tab';
import { openAccount, openGettingStarted } from './app_root_navigation';
import type { AppRootState } from './app_root_state';
import { todoEditorOpenerFor, usePendingTodoEditor } from './app_todo_editor';
import { homeDrawerActionsFor, homeTabPagesOf, type HomeTabTable } from './home_tab_pages';

const TAB_STATE_KEY = 'homeTab';

// the drawer's pages: most load their code on the first tap, and on a phone the drawer stays under
// the page it opened, so a quick second tap would land before the first one's page covered it
const openAccountOnce = openOnce(openAccount);
const openGettingStartedOnce = openOnce(openGettingStarted);
const openMailboxOnce = openOnce(openMailboxPage);
const openAppearanceOnce = openOnce((settings: SettingsController) =>
  import('../features/settings/appearance_page').then((m) => m.showAppearanceSettingsPage(settings)),
);
const openAboutOnce = openOnce(
  (...args: Parameters<typeof import('../features/settings/about_pages').showAboutPage>) =>
    import('../features/settings/about_pages').then((m) => m.showAboutPage(...args)),
);
// a drawer action and a pending item each open once at a time, across the drawer's redraws; a quick
// second tap on a calendar entry leaves the same item again while its page's code still loads
const drawerActionOnce = openOnceByKey();
const pendingItemOnce = openOnceByKey();
const openBrannixSettingsOnce = openOnce((services: AppServices) =>
  import('../features/settings/brannix_settings_page').then((m) => m.openBrannixSettingsPage(services)),
);

// The drawer's contents load apart from the start: the shell asks for them once it is up, so they
// are there by the time the drawer first opens.
let drawerPanelLoad: Promise<typeof import('../features/home/home_profile_panel')> | null = null;
const loadDrawerPanel = () => (drawerPanelLoad ??= import('../features/home/home_profile_panel'));
const HomeProfilePanel = lazy(() => loadDrawerPanel().then((m) => ({ default: m.HomeProfilePanel })));

function tabFromHistory(): HomeTabId {
  const stored = appNavigator.historyStateValue(TAB_STATE_KEY);
  return typeof stored === 'string' ? (HomeTab.fromStorage(stored) ?? 'todo') : 'todo';
}

/** Builds a tab's page the first time its tab is shown, then keeps it alive (hidden) with its state. */
function LazyTabContent({
  tab,
  pages,
  active,
  props,
  onFirstShown,
}: {
  tab: HomeTabId;
  pages: HomeTabTable;
  active: boolean;
  props: HomeTabFrameProps;
  /** Told after the first frame that shows the page (for the tab the home opens on). */
  onFirstShown: (() => void) | null;
}) {
  const [hasMounted, setHasMounted] = useState(active);
  if (active && !hasMounted) setHasMounted(true);
  const box = useRef<HTMLDivElement | null>(null);
  useFirstContentPainted(box, onFirstShown);
  // A tab opened from inside another (the to-do tab's date button opens the calendar) hides the
  // control that had the focus; the focus then goes to the tab shown, so Tab goes on in there
  // rather than from the top of the document.
  const wasActive = useRef(active);
  useEffect(() => {
    const opened = active && !wasActive.current;
    wasActive.current = active;
    const el = box.current;
    if (!opened || el === null) return;
    const focused = document.activeElement;
    const lost =
      focused === null ||
      focused === document.body ||
      !focused.isConnected ||
      focused.closest('[hidden]') !== null;
    if (lost) el.focus({ preventScroll: true });
  }, [active]);
  const Page = pages[tab].page;
  return (
    <div
      ref={box}
      tabIndex={-1}
      className={styles.tabPage}
      data-testid={`home-page-${HomeTab.storageId(tab)}`}
      hidden={!active}
      aria-hidden={!active}
    >
      {hasMounted && (
        <LoadedPart>
          <Page {...props} />
        </LoadedPart>
      )}
    </div>
  );
}

function HomeTabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly HomeTabId[];
  selected: HomeTabId;
  onSelect: (tab: HomeTabId) => void;
}): ReactElement {
  const palette = useAppPalette();
  const l10n = useAppLocalizations();
  const [barRef, size] = useElementSize<HTMLElement>();
  const { itemWidth, scrolls } = tabBarLayout(size.width, tabs.length, useAppFontScale());
  const [edges, setEdges] = useState({ before: false, after: false });
  const readEdges = useCallback(() => {
    const bar = barRef.current;
    if (bar === null) return;
    const before = bar.scrollLeft > 1;
    const after = bar.scrollLeft + bar.clientWidth < bar.scrollWidth - 1;
    setEdges((old) => (old.before === before && old.after === after ? old : { before, after }));
  }, [barRef]);
  // a tab chosen elsewhere (the drawer, a link) is scrolled into view
  useEffect(() => {
    const bar = barRef.current;
    const item = bar?.querySelector<HTMLElement>(`[data-testid="home-tab-${HomeTab.storageId(selected)}"]`);
    if (bar == null || item == null || !scrolls) return;
    const box = bar.getBoundingClientRect();
    const at = item.getBoundingClientRect();
    if (at.left < box.left - 1) bar.scrollLeft -= box.left - at.left;
    else if (at.right > box.right + 1) bar.scrollLeft += at.right - box.right;
    readEdges();
  }, [barRef, selected, scrolls, itemWidth, readEdges]);
  return (
    <nav
      ref={barRef}
      className={`${styles.tabBar} ${scrolls ? styles.tabBarScroll : ''}`}
      data-testid="home-tab-bar"
      data-more-before={scrolls && edges.before ? 'true' : undefined}
      data-more-after={scrolls && edges.after ? 'true' : undefined}
      aria-label={l10n.localeName === 'zh' ? '首页标签' : 'Home tabs'}
      onScroll={readEdges}
      style={{
        background: cssColor(palette.raisedSurface),
        borderTop: `1px solid ${cssColor(withOpacity(palette.line, 0.65))}`,
        boxShadow: `0 -2px 8px ${cssColor(withOpacity(palette.ink, 0.18))}`,
      }}
    >
      {tabs.map((tab) => {
        const isSelected = tab === selected;
        const color = cssColor(isSelected ? palette.accent : palette.inkMuted);
        return (
          <button
            key={tab}
            type="button"
            className={styles.tabItem}
            style={scrolls ? { flexBasis: itemWidth } : undefined}
            data-testid={`home-tab-${HomeTab.storageId(tab)}`}
            aria-pressed={isSelected}
            aria-label={homeTabLabel(tab, l10n)}
            onClick={() => onSelect(tab)}
          >
            <span
              className={styles.tabPatch}
              style={{ background: isSelected ? cssColor(palette.highlightSoft) : 'transparent' }}
            >
              <SketchIcon icon={HomeTab.icon(tab)} size={19} color={color} />
            </span>
            <span className={styles.tabLabel} style={{ color, fontWeight: isSelected ? 700 : 500 }}>
              {homeTabLabel(tab, l10n)}
            </span>
          </button>
        );
      })}
    </nav>
  );
}

/** The home screen: the chosen tabs' pages, the shared header, the tab bar and the drawer. */
export function AppHomeShell({
  root,
  onFirstPageShown,
}: {
  root: AppRootState;
  /** Told once the page of the tab the home opens on has been painted. */
  onFirstPageShown?: () => void;
}): ReactElement {
  const settings = root.settingsController;
  useListenable(settings);
  const l10n = useAppLocalizations();
  const pages = homeTabPagesOf(root.features);
  const services = root.services;
  const [selectedTab, setSelectedTab] = useState<HomeTabId>(tabFromHistory);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const splitLayout = useListDetailSplitLayout();
  const greeting = useGreetingNonce(l10n);
  const drawerEntry = useRef<NavHandle | null>(null);
  // a tapped reminder opens its to-do over whichever tab is in front
  usePendingTodoEditor(root);
  // only early: the drawer itself says so when its code could not be fetched
  useEffect(() => void loadDrawerPanel().catch(() => undefined), []);
  // marked on the shell for diagnostics and tests: until then a feature's data may still be unread
  // and its reminders unplanned
  const [startedUp, setStartedUp] = useState(false);
  useEffect(() => {
    let live = true;
    void Promise.all([root.documentsRead, root.remindersPlanned]).then(() => live && setStartedUp(true));
    return () => {
      live = false;
    };
  }, [root]);

  const visible = settings.homeTabs;
  const current = visible.includes(selectedTab) ? selectedTab : visible[0]!;
  if (current !== selectedTab) setSelectedTab(current);

  // The tab the home opens on tells when it is painted. A switch before then tells at once: the
  // first look is over, and the tab now in front waits for the features' data.
  const [openedOn] = useState(current);
  const firstPageTold = useRef(false);
  const firstPage = useLatest(onFirstPageShown);
  const tellFirstPage = useCallback(() => {
    if (firstPageTold.current) return;
    firstPageTold.current = true;
    firstPage.current?.();
  }, [firstPage]);
  useEffect(() => {
    if (current !== openedOn) tellFirstPage();
  }, [current, openedOn, tellFirstPage]);

  useEffect(() => {
    appNavigator.replaceHistoryState({ [TAB_STATE_KEY]: HomeTab.storageId(current) });
  }, [current]);

  // The open drawer is an entry of the navigator, so Back closes it.
  const setDrawer = useCallback(function setDrawerTo(open: boolean) {
    setDrawerOpen(open);
    if (open && drawerEntry.current === null) {
      drawerEntry.current = appNavigator.add(
        'dialog',
        () => null,
        () => setDrawerTo(false),
      );
    } else if (!open && drawerEntry.current !== null) {
      const entry = drawerEntry.current;
      drawerEntry.current = null;
      entry.closed();
      entry.remove();
    }
  }, []);
  useEffect(() => () => drawerEntry.current?.remove(), []);

  // Off the to-do tab, Back does not leave the app: it opens the drawer (closed again by Back).
  // one tab needs no bar to choose it
  const showsTabBar = visible.length >= 2;
  const guardsBack = current !== 'todo' && showsTabBar;
  useEffect(() => {
    if (!guardsBack) return;
    const guard = appNavigator.add(
      'dialog',
      () => null,
      () => setDrawer(true),
    );
    return () => {
      guard.closed();
      guard.remove();
    };
  }, [guardsBack, setDrawer]);
  // The app's messages rise above the bar as a tab page's own do; set before the frame is drawn,
  // so a message shown as the shell appears is never drawn over the bar.
  useLayoutEffect(
    () => (showsTabBar ? appMessenger.keepAboveBottomBar(`${TAB_BAR_HEIGHT}px`) : undefined),
    [showsTabBar],
  );

  const select = useCallback(
    (tab: HomeTabId) => {
      if (tab === current) return;
      setDrawer(false);
      setSelectedTab(tab);
    },
    [current, setDrawer],
  );

  const openDrawer = useCallback(() => setDrawer(true), [setDrawer]);

  const openTab = useCallback(
    function openTabOrPage(tab: HomeTabId) {
      if (settings.homeTabs.includes(tab)) {
        select(tab);
        return;
      }
      const Page = pages[tab].page;
      void pushPage((route) => (
        <LoadedPart>
          <Page
            services={services}
            tab={tab}
            active
            embedded={false}
            openDrawer={() => route.close(null)}
            openSettings={() => openTabOrPage('settings')}
            openCalendar={() => openTabOrPage('calendar')}
            openTab={(t) => {
              route.close(null);
              openTabOrPage(t);
            }}
          />
        </LoadedPart>
      ));
    },
    [services, pages, select, settings],
  );
  const openSettings = useCallback(() => openTab('settings'), [openTab]);
  const openCalendar = useCallback(() => openTab('calendar'), [openTab]);

  useEffect(() => {
    // each feature that keeps a pending item brings it forward on its own tab
    const holders = root.features.flatMap(({ entry }) =>
      entry.pendingItem === true && entry.homeTab !== undefined
        ? [[root.pendingItemOf(entry.id), entry.homeTab.tab] as const]
        : [],
    );
    const timers: ReturnType<typeof setTimeout>[] = [];
    const listeners = holders.map(([holder, tab]) => {
      const listener = () => {
        const id = holder.value;
        if (id === null) return;
        if (settings.homeTabs.includes(tab)) {
          select(tab);
          return;
        }
        // a hidden tab's item opens over the home screen; without an opener it waits for its page
        const open = pages[tab].openPendingItem;
        if (open === undefined) return;
        holder.value = null;
        timers.push(setTimeout(() => pendingItemOnce(`${tab}:${id}`, () => open(services, id)), 0));
      };
      holder.addListener(listener);
      // an item left before the shell was shown (a reminder that opened the app)
      listener();
      return () => holder.removeListener(listener);
    });
    return () => {
      listeners.forEach((off) => off());
      timers.forEach(clearTimeout);
    };
  }, [root, services, pages, select, settings]);

  // The left-edge strip watches the body's pointers without taking a tap from the page under it.
  // Off the to-do tab a swipe opens the drawer; on it the drawer follows the finger (the host).
  const bodyRef = useRef<HTMLDivElement | null>(null);
  const stripRef = useRef<HTMLDivElement | null>(null);
  const swipe = useRef<{ id: number; x: number; y: number; taken: boolean } | null>(null);
  const onTodoTab = current === 'todo';
  useEdgeWatch(
    bodyRef,
    stripRef,
    onTodoTab
      ? null
      : {
          down: (e) => {
            swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY, taken: false };
          },
          move: (e) => {
            const s = swipe.current;
            if (s === null || s.id !== e.pointerId || s.taken) return;
            const dx = e.clientX - s.x;
            // once it runs sideways the swipe is ours, so no click lands under the finger
            if (dx >= 8 && dx > Math.abs(e.clientY - s.y)) {
              s.taken = true;
              bodyRef.current?.setPointerCapture?.(e.pointerId);
            }
          },
          up: (e) => {
            const s = swipe.current;
            if (s === null || s.id !== e.pointerId) return;
            swipe.current = null;
            if (edgeSwipeOpensDrawer(e.clientX - s.x, e.clientY - s.y)) openDrawer();
          },
          cancel: (e) => {
            if (swipe.current?.id === e.pointerId) swipe.current = null;
          },
          holding: () => swipe.current?.taken === true,
        },
  );
  const drawerEdge = useMemo(() => ({ area: bodyRef, strip: stripRef }), []);

  const pageProps = (tab: HomeTabId): HomeTabFrameProps => ({
    services,
    tab,
    active: tab === current,
    embedded: true,
    openDrawer,
    openSettings,
    openCalendar,
    openTab,
  });

  const language = l10n.localeName;
  const actions = homeDrawerActionsFor(pages, current, language).map((action) => ({
    ...action,
    onTap: () =>
      drawerActionOnce(action.key, () =>
        action.run({ services, openTab, openTodoEditor: todoEditorOpenerFor(root) }),
      ),
  }));
  // the search, and every view of a wide window, leave the drawer closed behind them; on a phone a
  // view opens over the drawer, which is still there on the way back
  const openFromDrawer = (target: string) => {
    if (splitLayout || target === 'search') setDrawer(false);
    // a wide window shows a smart view in the home page's pane, as it shows a list there
    if (splitLayout && isSmartListTarget(target)) {
      settings.setSplitSelectedListId(splitTargetToStorage(target));
      return Promise.resolve();
    }
    return openTodoListTarget(services, target);
  };
  const listOpeners = onTodoTab
    ? {
        onOpenBrannixList: () => openFromDrawer('smart_list:brannix'),
        onOpenBrannixSettings: () => openBrannixSettingsOnce(services),
        onOpenToday: () => openFromDrawer('smart_list:today'),
        onOpenImportant: () => openFromDrawer('smart_list:important'),
        onOpenRecentlyUpdated: () => openFromDrawer('recentlyUpdated'),
        onOpenSearch: () => openFromDrawer('search'),
        // the panel is drawn only while the drawer shows, so a closed drawer counts nothing
        counts: () => todoDrawerCounts(services),
      }
    : {};

  return (
    <div
      className={styles.shell}
      style={{ '--home-tab-bar-height': `${TAB_BAR_HEIGHT}px` } as CSSProperties}
      data-testid="home-shell"
      data-tab={HomeTab.storageId(current)}
      data-started={startedUp ? 'true' : 'false'}
    >
      <div
        className={styles.body}
        ref={bodyRef}
        // a tab page's own message bar floats above the tab bar instead of under it
        style={showsTabBar ? ({ '--snack-lift': 'var(--home-tab-bar-height)' } as CSSProperties) : undefined}
      >
        {!pages[current].ownHeader && (
          <HomeProfileHeader
            settings={settings}
            greetingNonce={greeting.nonce}
            onGreetingLongPress={greeting.shuffle}
            onOpenDrawer={openDrawer}
            onOpenCalendar={openCalendar}
            testId="shared-profile-header"
          />
        )}
        {/* the tab's page is the screen's main landmark, under the shared header */}
        <main className={styles.stack}>
          {visible.map((tab) => (
            <LazyTabContent
              key={HomeTab.storageId(tab)}
              tab={tab}
              pages={pages}
              active={tab === current}
              props={pageProps(tab)}
              onFirstShown={tab === openedOn && tab === current ? tellFirstPage : null}
            />
          ))}
        </main>
        <div
          ref={stripRef}
          className={styles.edgeStrip}
          aria-hidden="true"
          data-testid={onTodoTab ? 'home-drawer-drag-strip' : 'home-drawer-edge-swipe'}
          style={{
            width: onTodoTab
              ? 'max(28px, calc(var(--safe-left, 0px) + 24px))'
              : 'calc(var(--safe-left, 0px) + 28px)',
          }}
        />
      </div>
      {showsTabBar && <HomeTabBar tabs={visible} selected={current} onSelect={select} />}
      <HomeDrawerHost
        open={drawerOpen}
        onOpenChange={setDrawer}
        reduceMotion={settings.reduceMotion}
        edge={onTodoTab ? drawerEdge : null}
        panel={
          <LoadedPart>
            <HomeProfilePanel
              settings={settings}
              onClose={() => setDrawer(false)}
              onOpenSettings={openSettings}
              onOpenAccount={() => openAccountOnce(root, { promptLogin: true })}
              onOpenAppearance={() => openAppearanceOnce(settings)}
              onOpenGettingStarted={() => openGettingStartedOnce(root)}
              onOpenAbout={() => openAboutOnce({ review: root.appReviewController, settings })}
              mailboxEntry={<MailboxEntry mailbox={root.mailboxController} settings={settings} />}
              onOpenMailbox={() => openMailboxOnce(root.mailboxController, settings)}
              sectionTitle={onTodoTab ? null : homeTabTitle(current, language)}
              actions={actions}
              {...listOpeners}
            />
          </LoadedPart>
        }
      />
    </div>
  );
}
