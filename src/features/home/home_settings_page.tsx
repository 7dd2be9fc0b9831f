import type { ReactElement } from 'react';
import { appMessenger } from '../../core/app_navigator';
import { openAccount } from '../../app/app_root_navigation';
import type { HomeTabPageProps } from '../../app/home_tab_pages';
import { SettingsPage } from '../settings/settings_page';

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
          openThemeStore: null,
          openJournalSettings: () =>
            void import('../journal/journal_home_page').then((m) => m.openJournalManage(root)),
          openTimetableSettings: null,
          openHabitManagement: null,
          openLedgerSettings: null,
          localData: {
            showMessage: (m) => appMessenger.show(m),
            exportData: () => root.exportAppData(),
            importData: () => root.importAppData(),
            restoreArchived: (todo) => root.restoreColdArchivedTodo(todo),
            deleteArchived: (todo) => root.deleteColdArchivedTodo(todo),
            openArchiveSheet: () => undefined,
          },
        }}
      />
    </div>
  );
}
