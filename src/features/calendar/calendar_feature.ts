import { lazy } from 'react';
import { DateTime } from '../../core/date_time';
import { drawerAction, tabFeature } from '../feature_kit/feature_home_tab';
import { newTodoFromHome } from '../todos/todo_drawer_actions';

// The calendar: a read-only view over the other features' records, so the registry keeps nothing
// for it.

// loaded with their first use, not with the shell
const todoScreens = () => import('../todos/todo_screen_openers');
const ledgerPages = () => import('../ledger/ledger_home_page');

export const calendarFeature = tabFeature('calendar', {
  tab: 'calendar',
  page: lazy(() => import('./calendar_home_page')),
  ownHeader: false,
  drawerActions: [
    drawerAction('new-todo', 'add_circle_outline', 'newTodo', newTodoFromHome(true)),
    drawerAction('daily-report', 'insights_outlined', 'dailyReport', (o, _none, now) =>
      todoScreens().then((m) => m.openDailyReportFromRoot(o.services, now)),
    ),
    drawerAction('quadrants', 'grid_view_rounded', 'viewQuadrants', (o) => o.openTab('quadrants')),
    drawerAction('ledger-stats', 'bar_chart_rounded', 'viewLedgerInsights', (o, _none, now) =>
      ledgerPages().then((m) =>
        m.openLedgerPage(o.services.features.ledger, 'stats', DateTime.fromDate(now)),
      ),
    ),
  ],
});
