import { useMemo, type ReactElement } from 'react';
import type { AppServices, PendingItemFeature } from '../../application/app_services';
import type { LedgerController } from '../../application/state/ledger_controller';
import type { DateTime } from '../../core/date_time';
import type { HomeTab } from '../../core/home_tab';
import { openOnce } from '../../core/open_once';
import { CalendarLocalStore } from '../../data/local/calendar_local_store';
import type { HomeTabPageProps } from '../feature_kit/feature_home_tab';
import type { LedgerView } from '../ledger/ledger_page_rules';
import { useTodoEditorOpener } from '../todos/todo_editor_opener';
import { CalendarPage } from './calendar_page';
import type { CalendarControllers } from './calendar_projection';

// The calendar as the shell shows it: the home tab, or a page pushed when the tab is hidden. The
// features' controllers come from the app's typed map; one that is not on this device shows as
// unavailable. Every tap leads to the feature that owns the record.

export function calendarControllersOf(services: AppServices): CalendarControllers {
  const { journal, habit, anniversary, timetable, ledger, focus } = services.features;
  return {
    todos: services.todoController,
    journal,
    habits: habit,
    anniversaries: anniversary,
    timetable,
    ledger,
    focus,
  };
}

// loaded when first opened, not with the calendar
const ledgerPages = () => import('../ledger/ledger_home_page');
const todoScreens = () => import('../todos/todo_screen_openers');
// a quick second tap lands while the ledger's code still loads: it must not push a second page
const openLedgerOnce = openOnce((ledger: LedgerController | null, view: LedgerView, day: DateTime | null) =>
  ledgerPages().then((m) => m.openLedgerPage(ledger, view, day)),
);

export default function CalendarHomePage({
  services,
  embedded,
  openTab,
  openDrawer,
}: HomeTabPageProps): ReactElement {
  const controllers = useMemo(() => calendarControllersOf(services), [services]);
  const store = useMemo(() => new CalendarLocalStore(services.preferences), [services]);
  const openEditor = useTodoEditorOpener();
  // one editor at a time: a second one under the first would put back what the first one saved
  const openEditorOnce = useMemo(() => openOnce(openEditor), [openEditor]);
  const openWithPending = (feature: PendingItemFeature, tab: HomeTab, id: string) => {
    const pending = services.pendingItemOf(feature);
    pending.value = id;
    // the shell takes at once an item whose tab is hidden and pushes its detail page alone; an item
    // it leaves waits for its tab's page
    if (pending.value !== null) openTab(tab);
  };
  return (
    <CalendarPage
      controllers={controllers}
      store={store}
      includeFocusSource={false}
      embedded={embedded}
      onBack={openDrawer}
      onCreateTodoForDay={(day) => openEditorOnce({ initialPlannedDate: day.toDate() })}
      onOpenTodo={(todo) => openEditorOnce({ todo })}
      onOpenJournal={() => openTab('journal')}
      onOpenHabit={(id) => openWithPending('habit', 'checkIn', id)}
      onOpenAnniversary={(id) => openWithPending('anniversary', 'anniversary', id)}
      onOpenLedgerEntry={(id) => {
        // on the entry's day; an entry gone meanwhile opens the ledger as it is
        const entry = controllers.ledger?.document.entries.find((e) => e.id === id) ?? null;
        openLedgerOnce(controllers.ledger, 'details', entry?.occurredAt ?? null);
      }}
      onOpenTimetableCourse={(id) => openWithPending('timetable', 'timetable', id)}
      onOpenFocus={() => openTab('focus')}
      onOpenTodoList={() => openTab('todo')}
      onOpenQuadrants={() => openTab('quadrants')}
      onOpenLedgerStatistics={(day) => openLedgerOnce(controllers.ledger, 'stats', day)}
      onOpenDailyReport={(day) =>
        void todoScreens().then((m) => m.openDailyReportFromRoot(services, day.toDate()))
      }
    />
  );
}
