import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { HOME_TABS, type HomeTab } from '../core/home_tab';
import { textsFor } from '../l10n/define_texts';
import type { AppLocaleName } from '../l10n/app_localizations';
import type { AppRootState } from './app_root_state';
import { homeTabTitleTexts } from './home_tab_pages_texts';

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
}

export interface HomeDrawerActionSpec {
  /** The part of the key after "home-feature-" and the tab part. */
  readonly part: string;
  readonly icon: string | null;
  readonly iconAsset: string | null;
  readonly label: { readonly en: string; readonly zh: string };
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

const NEW_TODO = { en: 'New Todo', zh: '新建待办' } as const;
const TODOS = { en: 'Todos', zh: '待办清单' } as const;

function action(
  part: string,
  icon: string | null,
  label: { en: string; zh: string },
  run: HomeDrawerActionSpec['run'] = null,
  iconAsset: string | null = null,
): HomeDrawerActionSpec {
  return { part, icon, iconAsset, label, run };
}

const openTodoTab = (o: HomeDrawerOpeners) => o.openTab('todo');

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
      action('daily-report', 'insights_outlined', { en: 'Daily Report', zh: '日报' }),
      action('quadrants', 'grid_view_rounded', { en: 'View quadrants', zh: '查看四象限' }, (o) =>
        o.openTab('quadrants'),
      ),
      action('ledger-stats', 'bar_chart_rounded', { en: 'View ledger insights', zh: '查看记账统计' }),
    ],
  },
  journal: {
    page: featureTitlePage,
    ownHeader: true,
    drawerActions: [
      action(
        'search',
        null,
        { en: 'Search Journal', zh: '搜索手记' },
        null,
        'assets/images/icons/ui/search.png',
      ),
      action('compose', 'edit_note', { en: 'New Journal Entry', zh: '写手记' }),
      action('settings', 'tune', { en: 'Journal Settings', zh: '手记设置' }),
    ],
  },
  mindMap: { page: featureTitlePage, ownHeader: true, drawerActions: [] },
  garden: { page: featureTitlePage, ownHeader: false, drawerActions: [] },
  timetable: {
    page: featureTitlePage,
    ownHeader: false,
    drawerActions: [
      action('add', 'add', { en: 'Add Course', zh: '添加课程' }),
      action('settings', 'tune', { en: 'Timetable Settings', zh: '课程表设置' }),
      action('archived', 'archive_outlined', { en: 'Archived Courses', zh: '已归档课程' }),
    ],
  },
  focus: {
    page: featureTitlePage,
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
    drawerActions: [
      action('add', 'add', { en: 'Add habit', zh: '添加习惯' }),
      action('manage', 'tune', { en: 'Manage Habits', zh: '管理习惯' }),
    ],
  },
  anniversary: {
    page: featureTitlePage,
    ownHeader: false,
    drawerActions: [
      action('add', 'add', { en: 'Add Anniversary', zh: '添加纪念日' }),
      action('manage', 'tune', { en: 'Anniversary Settings', zh: '纪念日设置' }),
    ],
  },
  ledger: {
    page: featureTitlePage,
    ownHeader: false,
    drawerActions: [
      action('add', 'add', { en: 'Add entry', zh: '记一笔' }),
      action('stats', 'bar_chart_rounded', { en: 'Insights', zh: '统计' }),
      action('budget', 'savings_outlined', { en: 'Budget', zh: '预算' }),
      action('settings', 'tune', { en: 'Ledger Settings', zh: '记账设置' }),
    ],
  },
  settings: {
    page: lazy(() => import('../features/home/home_settings_page')),
    ownHeader: false,
    drawerActions: [
      action('account', 'person_outline', { en: 'Account', zh: '账号' }, (o) => o.openAccount()),
      action('theme-store', 'palette_outlined', { en: 'Themes', zh: '主题' }),
    ],
  },
};

export function homeTabTitle(tab: HomeTab, language: AppLocaleName): string {
  return textsFor(homeTabTitleTexts, language)[tab];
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
  const actions: HomeDrawerAction[] = [];
  for (const spec of HOME_TAB_PAGES[tab].drawerActions) {
    const run = spec.run;
    if (run === null) continue;
    actions.push({
      key: `home-feature-${tabPart}-${spec.part}`,
      icon: spec.icon,
      iconAsset: spec.iconAsset,
      label: language === 'zh' ? spec.label.zh : spec.label.en,
      run: (openers) => run(openers, now),
    });
  }
  return actions;
}

/** Every tab, for checks that walk the table. */
export const HOME_TAB_LIST: readonly HomeTab[] = HOME_TABS;
