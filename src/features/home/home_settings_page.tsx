import type { ReactElement } from 'react';
import { appMessenger } from '../../core/app_navigator';
import type { HomeTabPageProps } from '../feature_kit/feature_home_tab';
import { SettingsPage } from '../settings/settings_page';
import { showThemeStorePage } from '../settings/theme_store_page';

/** The settings tab (or, with the tab hidden, the settings page over the home screen). */
export default function HomeSettingsPage({ services, embedded, openDrawer }: HomeTabPageProps): ReactElement {
  return (
    <div data-testid="home-settings-page">
      <SettingsPage
        settings={services.settingsController}
        todos={services.todoController}
        coldArchive={services.coldArchiveController}
        embedded={embedded}
        onBack={openDrawer}
        actions={{
          openAccount: () => void services.openAccount({ promptLogin: true }),
          openThemeStore: () => void showThemeStorePage(services.settingsController),
          openJournalSettings: () =>
            void import('../journal/journal_home_page').then((m) => m.openJournalManage(services.features.journal)),
          openTimetableSettings: () =>
            void import('../timetable/timetable_home_page').then((m) => m.openTimetableSettings(services.features.timetable)),
          openHabitManagement: () =>
            void import('../check_in/habit_pages').then((m) => m.openHabitManagement(services.features.habit)),
          openLedgerSettings: () =>
            void import('../ledger/ledger_home_page').then((m) => m.openLedgerSettingsPage(services.features.ledger)),
          openSupervisorSettings: () =>
            void import('../settings/brannix_settings_page').then((m) => m.openBrannixSettingsPage(services)),
          localData: {
            showMessage: (m) => appMessenger.show(m),
            exportData: () => services.exportAppData(),
            importData: () => services.importAppData(),
            restoreArchived: (todo) => services.restoreColdArchivedTodo(todo),
            deleteArchived: (todo) => services.deleteColdArchivedTodo(todo),
            storagePersistence: services.storagePersistence,
            openArchiveSheet: (actions) =>
              void import('../todos/todo_screen_openers').then((m) => m.openArchiveSheetFromRoot(services, actions)),
          },
        }}
      />
    </div>
  );
}
