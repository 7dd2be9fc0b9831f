import { useMemo, type ReactElement } from 'react';
import { AnniversaryController } from '../../application/state/anniversary_controller';
import { FocusSessionController } from '../../application/state/focus_session_controller';
import { HabitController } from '../../application/state/habit_controller';
import { JournalController } from '../../application/state/journal_controller';
import { TimetableController } from '../../application/state/timetable_controller';
import type { AppRootState } from '../../app/app_root_state';
import type { DocumentFeatureHandle } from '../../app/feature_registry';
import type { HomeTabPageProps } from '../../app/home_tab_pages';
import { ledgerControllerOf } from '../../app/ledger_feature';
import type { HomeTab } from '../../core/home_tab';
import { CalendarLocalStore } from '../../data/local/calendar_local_store';
import { useTodoEditorOpener } from '../todos/todo_editor_opener';
import { CalendarPage } from './calendar_page';
import type { CalendarControllers } from './calendar_projection';

// The calendar as the shell shows it: the home tab, or a page pushed when the tab is hidden. The
// features are read through their registry handles; one that is not on this device shows as
// unavailable. Every tap leads to the feature that owns the record.

function backupOf<C>(root: AppRootState, id: string, type: abstract new (...args: never[]) => C): C | null {
  const backup: unknown = root.featureHandle<DocumentFeatureHandle<unknown>>(id)?.backup;
  return backup instanceof type ? backup : null;
}

export function calendarControllersOf(root: AppRootState): CalendarControllers {
  const focus = root.featureHandle<unknown>('focus');
  return {
    todos: root.todoController,
    journal: backupOf(root, 'journal', JournalController),
    habits: backupOf(root, 'habit', HabitController),
    anniversaries: backupOf(root, 'anniversary', AnniversaryController),
    timetable: backupOf(root, 'timetable', TimetableController),
    ledger: ledgerControllerOf(root.featureHandle('ledger')),
    focus: focus instanceof FocusSessionController ? focus : null,
  };
}

// loaded when first opened, not with the calendar
const ledgerPages = () => import('../ledger/ledger_home_page');
const todoScreens = () => import('../todos/todo_screen_openers');

export default function CalendarHomePage({
  root,
  embedded,
  openTab,
  openDrawer,
}: HomeTabPageProps): ReactElement {
  const controllers = useMemo(() => calendarControllersOf(root), [root]);
  const store = useMemo(() => new CalendarLocalStore(root.preferences), [root]);
  const openEditor = useTodoEditorOpener();
  const openWithPending = (feature: string, tab: HomeTab, id: string) => {
    root.pendingItemOf(feature).value = id;
    openTab(tab);
  };
  return (
    <CalendarPage
      controllers={controllers}
      store={store}
      includeFocusSource={false}
      embedded={embedded}
      onBack={openDrawer}
      onCreateTodoForDay={(day) => void openEditor({ initialPlannedDate: day.toDate() })}
      onOpenTodo={(todo) => void openEditor({ todo })}
      onOpenJournal={() => openTab('journal')}
      onOpenHabit={(id) => openWithPending('habit', 'checkIn', id)}
      onOpenAnniversary={(id) => openWithPending('anniversary', 'anniversary', id)}
      onOpenLedgerEntry={(id) => {
        // on the entry's day; an entry gone meanwhile opens the ledger as it is
        const entry = controllers.ledger?.document.entries.find((e) => e.id === id) ?? null;
        void ledgerPages().then((m) => m.openLedgerPage(root, 'details', entry?.occurredAt ?? null));
      }}
      onOpenTimetableCourse={(id) => openWithPending('timetable', 'timetable', id)}
      onOpenFocus={() => openTab('focus')}
      onOpenTodoList={() => openTab('todo')}
      onOpenQuadrants={() => openTab('quadrants')}
      onOpenLedgerStatistics={(day) => void ledgerPages().then((m) => m.openLedgerPage(root, 'stats', day))}
      onOpenDailyReport={(day) =>
        void todoScreens().then((m) => m.openDailyReportFromRoot(root, day.toDate()))
      }
    />
  );
}
