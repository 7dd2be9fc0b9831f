import type { ReactElement } from 'react';
import { appMessenger } from '../../core/app_navigator';
import { openAccount } from '../../app/app_root_navigation';
import type { HomeTabPageProps } from '../../app/home_tab_pages';
import { SettingsPage } from '../settings/settings_page';
import { showThemeStorePage } from '../settings/theme_store_page';

/** The settings tab (or, with the tab hidden, the settings page over the home screen). */
export default function HomeSettingsPage({ root, embedded, openDrawer }: HomeTabPageProps): ReactElement {
  return (
    <div data-testid="home-settings-page">
      <SettingsPage
        settings={root.settingsController}
        todos={root.todoController}
        coldArchive={root.coldArchiveController}
        embedded={embedded}
        onBack={openDrawer}
        actions={{
          openAccount: () => void openAccount(root, { promptLogin: true }),
          openThemeStore: () => void showThemeStorePage(root.settingsController),
          openJournalSettings: () =>
            void import('../journal/journal_home_page').then((m) => m.openJournalManage(root)),
          openTimetableSettings: () =>
            void import('../timetable/timetable_home_page').then((m) => m.openTimetableSettings(root)),
          openHabitManagement: () =>
            void import('../check_in/habit_pages').then((m) => m.openHabitManagement(root)),
          openLedgerSettings: () =>
            void import('../ledger/ledger_home_page').then((m) => m.openLedgerSettingsPage(root)),
          openSupervisorSettings: () =>
            void import('../settings/brannix_settings_page').then((m) => m.openBrannixSettingsPage(root)),
          localData: {
            showMessage: (m) => appMessenger.show(m),
            exportData: () => root.exportAppData(),
            importData: () => root.importAppData(),
            restoreArchived: (todo) => root.restoreColdArchivedTodo(todo),
            deleteArchived: (todo) => root.deleteColdArchivedTodo(todo),
            openArchiveSheet: (actions) =>
              void import('../todos/todo_screen_openers').then((m) => m.openArchiveSheetFromRoot(root, actions)),
          },
        }}
      />
    </div>
  );
}
