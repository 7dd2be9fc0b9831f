import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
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
}

const featureTitlePage: HomeTabPage = lazy(() => import('../features/home/feature_title_page'));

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

// loaded with the tab's page, not with the shell
const anniversaryPages = () => import('../features/anniversary/anniversary_home_page');
const journalPages = () => import('../features/journal/journal_home_page');

export const HOME_TAB_PAGES: { readonly [T in HomeTab]: HomeTabEntry } = {
  todo: {
    page: lazy(() => import('../features/home/home_todo_page')),
    ownHeader: true,
    drawerActions: [],
  },
  calendar: {
    page: featureTitlePage,
    ownHeader: false,
    drawerActions: [
      action('new-todo', 'add_circle_outline', NEW_TODO),
      action('daily-report', 'insights_outlined', 'dailyReport'),
      action('quadrants', 'grid_view_rounded', 'viewQuadrants', (o) => o.openTab('quadrants')),
      action('ledger-stats', 'bar_chart_rounded', 'viewLedgerInsights'),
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
    page: lazy(() => import('../features/timetable/timetable_home_page')),
    ownHeader: false,
    drawerActions: [
      action('add', 'add', 'addCourse'),
      action('settings', 'tune', 'timetableSettings'),
      action('archived', 'archive_outlined', 'archivedCourses'),
    ],
  },
  focus: {
    page: lazy(() => import('../features/focus/focus_home_page')),
    ownHeader: false,
    drawerActions: [
      action('new-todo', 'add_circle_outline', NEW_TODO),
      action('todo-list', 'checklist', TODOS, openTodoTab),
    ],
  },
  quadrants: {
    page: featureTitlePage,
    ownHeader: false,
    drawerActions: [
      action('new-todo', 'add_circle_outline', NEW_TODO),
      action('todo-list', 'checklist', TODOS, openTodoTab),
    ],
  },
  checkIn: {
    page: lazy(() => import('../features/check_in/check_in_page')),
    ownHeader: false,
    drawerActions: [action('add', 'add', 'addHabit'), action('manage', 'tune', 'manageHabits')],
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
    page: featureTitlePage,
    ownHeader: false,
    drawerActions: [
      action('add', 'add', 'addEntry'),
      action('stats', 'bar_chart_rounded', 'insights'),
      action('budget', 'savings_outlined', 'budget'),
      action('settings', 'tune', 'ledgerSettings'),
    ],
  },
  settings: {
    page: lazy(() => import('../features/home/home_settings_page')),
    ownHeader: false,
    drawerActions: [
      action('account', 'person_outline', 'account', (o) => o.openAccount()),
      action('theme-store', 'palette_outlined', 'themes'),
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
