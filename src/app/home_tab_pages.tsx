import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { DateTime } from '../core/date_time';
import { HOME_TABS, type HomeTab } from '../core/home_tab';
import { textsFor } from '../l10n/define_texts';
import type { AppLocaleName } from '../l10n/app_localizations';
import type { AppRootState } from './app_root_state';
import { homeTabLabelTexts } from '../core/home_tab_texts';
import { homeDrawerActionTexts } from './home_tab_pages_texts';

type HomeDrawerActionLabel = keyof typeof homeDrawerActionTexts.en;

// What the home shell knows of each tab: its title, its page (loaded the first time the tab is
// shown) and the actions its drawer offers. Nothing else in the shell names a feature.

/** What a tab's page receives from the shell. */
export interface HomeTabPageProps {
  readonly root: AppRootState;
  readonly tab: HomeTab;
  /** True while its tab is the one shown; false when pushed as a page of its own. */
  readonly active: boolean;
  /** True as a home tab, false when opened over the home screen. */
  readonly embedded: boolean;
  readonly openDrawer: () => void;
  readonly openSettings: () => void;
  readonly openCalendar: () => void;
  readonly openTab: (tab: HomeTab) => void;
}

export type HomeTabPage = LazyExoticComponent<ComponentType<HomeTabPageProps>>;

/** The openers an action may use; each acts on the app's navigator. */
export interface HomeDrawerOpeners {
  readonly openTab: (tab: HomeTab) => void;
  readonly openAccount: () => void;
  readonly root: AppRootState;
}

export interface HomeDrawerActionSpec {
  /** The part of the key after "home-feature-" and the tab part. */
  readonly part: string;
  readonly icon: string | null;
  readonly iconAsset: string | null;
  readonly label: HomeDrawerActionLabel;
  /** Null while the page it opens is not part of the app yet; such an action is not offered. */
  readonly run: ((openers: HomeDrawerOpeners, now: Date) => void) | null;
}

export interface HomeTabEntry {
  readonly page: HomeTabPage;
  /** The page draws its own profile header (the shell's shared one stays hidden). */
  readonly ownHeader: boolean;
  readonly drawerActions: readonly HomeDrawerActionSpec[];
  /** Opens a pending item (a reminder tap) over the home screen while this tab is hidden. */
  readonly openPendingItem?: (root: AppRootState, itemId: string) => void;
}


const NEW_TODO = 'newTodo';
const TODOS = 'todos';

function action(
  part: string,
  icon: string | null,
  label: HomeDrawerActionLabel,
  run: HomeDrawerActionSpec['run'] = null,
  iconAsset: string | null = null,
): HomeDrawerActionSpec {
  return { part, icon, iconAsset, label, run };
}

const openTodoTab = (o: HomeDrawerOpeners) => o.openTab('todo');
// the editor's code loads with its first use, not with the shell
const newTodo =
  (withDate: boolean) =>
  (o: HomeDrawerOpeners, now: Date): void =>
    void import('./app_todo_editor').then((m) =>
      m.openTodoEditorFromHome(o.root, m.todoEditorOpenerFor(o.root), withDate ? { plannedDate: now } : {}),
    );

// loaded with the tab's page, not with the shell
const anniversaryPages = () => import('../features/anniversary/anniversary_home_page');
const timetablePages = () => import('../features/timetable/timetable_home_page');
const habitPages = () => import('../features/check_in/habit_pages');
const todoScreens = () => import('../features/todos/todo_screen_openers');
const openDailyReport: HomeDrawerActionSpec['run'] = (o, now) =>
  void todoScreens().then((m) => m.openDailyReportFromRoot(o.root, now));
const ledgerPages = () => import('../features/ledger/ledger_home_page');
const journalPages = () => import('../features/journal/journal_home_page');

export const HOME_TAB_PAGES: { readonly [T in HomeTab]: HomeTabEntry } = {
  todo: {
    page: lazy(() => import('../features/home/home_todo_page')),
    ownHeader: true,
    drawerActions: [],
  },
  calendar: {
    page: lazy(() => import('../features/calendar/calendar_home_page')),
    ownHeader: false,
    drawerActions: [
      action('new-todo', 'add_circle_outline', NEW_TODO, newTodo(true)),
      action('daily-report', 'insights_outlined', 'dailyReport', openDailyReport),
      action('quadrants', 'grid_view_rounded', 'viewQuadrants', (o) => o.openTab('quadrants')),
      action(
        'ledger-stats',
        'bar_chart_rounded',
        'viewLedgerInsights',
        (o, now) => void ledgerPages().then((m) => m.openLedgerPage(o.root, 'stats', DateTime.fromDate(now))),
      ),
    ],
  },
  journal: {
    page: lazy(journalPages),
    ownHeader: true,
    drawerActions: [
      action(
        'search',
        null,
        'searchJournal',
        (o) => void journalPages().then((m) => m.openJournalSearch(o.root)),
        'assets/images/icons/ui/search.png',
      ),
      action(
        'compose',
        'edit_note',
        'newJournalEntry',
        (o) => void journalPages().then((m) => m.openNewJournalEntry(o.root)),
      ),
      action(
        'settings',
        'tune',
        'journalSettings',
        (o) => void journalPages().then((m) => m.openJournalManage(o.root)),
      ),
    ],
  },
  mindMap: {
    page: lazy(() => import('../features/mind_map/mind_map_home_page')),
    ownHeader: true,
    drawerActions: [],
  },
  garden: {
    page: lazy(() => import('../features/garden/garden_home_page')),
    ownHeader: false,
    drawerActions: [],
  },
  timetable: {
    page: lazy(timetablePages),
    ownHeader: false,
    drawerActions: [
      action('add', 'add', 'addCourse', (o) => void timetablePages().then((m) => m.openNewCourse(o.root))),
      action(
        'settings',
        'tune',
        'timetableSettings',
        (o) => void timetablePages().then((m) => m.openTimetableSettings(o.root)),
      ),
      action(
        'archived',
        'archive_outlined',
        'archivedCourses',
        (o) => void timetablePages().then((m) => m.openArchivedCourses(o.root)),
      ),
    ],
    openPendingItem: (root, id) => void timetablePages().then((m) => m.openCourseDetail(root, id)),
  },
  focus: {
    page: lazy(() => import('../features/focus/focus_home_page')),
    ownHeader: false,
    drawerActions: [
      action('new-todo', 'add_circle_outline', NEW_TODO, newTodo(false)),
      action('todo-list', 'checklist', TODOS, openTodoTab),
    ],
  },
  quadrants: {
    page: lazy(() => import('../features/todos/four_quadrant_page')),
    ownHeader: false,
    drawerActions: [
      action('new-todo', 'add_circle_outline', NEW_TODO, newTodo(false)),
      action('todo-list', 'checklist', TODOS, openTodoTab),
    ],
  },
  checkIn: {
    page: lazy(() => import('../features/check_in/check_in_page')),
    ownHeader: false,
    drawerActions: [
      action('add', 'add', 'addHabit', (o) => void habitPages().then((m) => m.openNewHabit(o.root))),
      action(
        'manage',
        'tune',
        'manageHabits',
        (o) => void habitPages().then((m) => m.openHabitManagement(o.root)),
      ),
    ],
  },
  anniversary: {
    page: lazy(anniversaryPages),
    ownHeader: false,
    drawerActions: [
      action(
        'add',
        'add',
        'addAnniversary',
        (o) => void anniversaryPages().then((m) => m.openNewAnniversary(o.root)),
      ),
      action(
        'manage',
        'tune',
        'anniversarySettings',
        (o) => void anniversaryPages().then((m) => m.openAnniversaryManage(o.root)),
      ),
    ],
  },
  ledger: {
    page: lazy(ledgerPages),
    ownHeader: false,
    drawerActions: [
      action(
        'add',
        'add',
        'addEntry',
        (o) => void ledgerPages().then((m) => m.openLedgerEntryEditor(o.root)),
      ),
      action(
        'stats',
        'bar_chart_rounded',
        'insights',
        (o) => void ledgerPages().then((m) => m.openLedgerPage(o.root, 'stats')),
      ),
      action(
        'budget',
        'savings_outlined',
        'budget',
        (o) => void ledgerPages().then((m) => m.openLedgerPage(o.root, 'budget')),
      ),
      action(
        'settings',
        'tune',
        'ledgerSettings',
        (o) => void ledgerPages().then((m) => m.openLedgerSettingsPage(o.root)),
      ),
    ],
  },
  settings: {
    page: lazy(() => import('../features/home/home_settings_page')),
    ownHeader: false,
    drawerActions: [
      action('account', 'person_outline', 'account', (o) => o.openAccount()),
      action(
        'theme-store',
        'palette_outlined',
        'themes',
        (o) =>
          void import('../features/settings/theme_store_page').then((m) =>
            m.showThemeStorePage(o.root.settingsController),
          ),
      ),
    ],
  },
};

export function homeTabTitle(tab: HomeTab, language: AppLocaleName): string {
  // a tab's title is its name in the bottom bar
  return textsFor(homeTabLabelTexts, language)[tab];
}

/** One action of the drawer, ready to show; `run` is given the openers when it is tapped. */
export interface HomeDrawerAction {
  readonly key: string;
  readonly icon: string | null;
  readonly iconAsset: string | null;
  readonly label: string;
  readonly run: (openers: HomeDrawerOpeners) => void;
}

/** The drawer's actions on `tab`; "now" is taken when the list is built. */
export function homeDrawerActionsFor(
  tab: HomeTab,
  language: AppLocaleName,
  now: Date = new Date(),
): HomeDrawerAction[] {
  const tabPart = tab === 'mindMap' ? 'mind-map' : tab === 'checkIn' ? 'check-in' : tab;
  const labels = textsFor(homeDrawerActionTexts, language);
  const actions: HomeDrawerAction[] = [];
  for (const spec of HOME_TAB_PAGES[tab].drawerActions) {
    const run = spec.run;
    if (run === null) continue;
    actions.push({
      key: `home-feature-${tabPart}-${spec.part}`,
      icon: spec.icon,
      iconAsset: spec.iconAsset,
      label: labels[spec.label],
      run: (openers) => run(openers, now),
    });
  }
  return actions;
}

/** Every tab, for checks that walk the table. */
export const HOME_TAB_LIST: readonly HomeTab[] = HOME_TABS;
