/*
 * Builds four feature entries through tabFeature, each pairing a tab with a lazily loaded page, a
 * header flag and a list of drawer actions. An action's callback gets the openers and, where it
 * asks for it, a `now` value. Callbacks that need another feature's code import that module when
 * tapped and then call one of its functions with the root or its settings controller, so building
 * the entries loads none of those modules.
 */
import { lazy } from 'react';
import { DateTime } from '../core/date_time';
import { tabFeature } from './feature_registry';
import { drawerAction, newTodoFromHome, todoDrawerActions } from './home_drawer_actions';

// The home tabs whose feature keeps no data of its own in the registry: the to-dos (the root's
// own), the calendar and the quadrants (views over other features) and the settings.

// loaded with their first use, not with the shell
const todoScreens = () => import('../features/todos/todo_screen_openers');
const ledgerPages = () => import('../features/ledger/ledger_home_page');

export const todoTabFeature = tabFeature('todo', {
  tab: 'todo',
  page: lazy(() => import('../features/home/home_todo_page')),
  ownHeader: true,
  drawerActions: [],
});

/**
 * The two importing callbacks drop their promise with `void`, so they return undefined and give
 * the drawer nothing to wait on. `now` is fixed when the drawer's list is built, not at the tap.
 */
export const calendarFeature = tabFeature('calendar', {
  tab: 'calendar',
  page: lazy(() => import('../features/calendar/calendar_home_page')),
  ownHeader: false,
  drawerActions: [
    drawerAction('new-todo', 'add_circle_outline', 'newTodo', newTodoFromHome(true)),
    drawerAction(
      'daily-report',
      'insights_outlined',
      'dailyReport',
      (o, now) => void todoScreens().then((m) => m.openDailyReportFromRoot(o.root, now)),
    ),
    drawerAction('quadrants', 'grid_view_rounded', 'viewQuadrants', (o) => o.openTab('quadrants')),
    drawerAction(
      'ledger-stats',
      'bar_chart_rounded',
      'viewLedgerInsights',
      (o, now) => void ledgerPages().then((m) => m.openLedgerPage(o.root, 'stats', DateTime.fromDate(now))),
    ),
  ],
});

export const quadrantsFeature = tabFeature('quadrants', {
  tab: 'quadrants',
  page: lazy(() => import('../features/todos/four_quadrant_page')),
  ownHeader: false,
  drawerActions: todoDrawerActions,
});

/**
 * The theme page gets only the settings controller, not the whole root.
 */
export const settingsTabFeature = tabFeature('settings', {
  tab: 'settings',
  page: lazy(() => import('../features/home/home_settings_page')),
  ownHeader: false,
  drawerActions: [
    drawerAction('account', 'person_outline', 'account', (o) => o.openAccount()),
    drawerAction(
      'theme-store',
      'palette_outlined',
      'themes',
      (o) =>
        void import('../features/settings/theme_store_page').then((m) =>
          m.showThemeStorePage(o.root.settingsController),
        ),
    ),
  ],
});
