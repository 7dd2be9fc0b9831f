/*
 * Renders the shared settings page inside the home tab and turns its callbacks into calls on the
 * app's services. The services object arrives as a prop and is passed along at each tap, so the
 * module-level openers hold no services of their own. A feature's settings are reached in two
 * steps: the opener loads that feature's module, then a function from the module opens the page.
 * The account, theme store and data actions need no such loading step here and call straight
 * through.
 */
import type { ReactElement } from 'react';
import { appMessenger } from '../../core/app_navigator';
import { openOnce } from '../../core/open_once';
import type { AppServices } from '../../application/app_services';
import type { HomeTabPageProps } from '../feature_kit/feature_home_tab';
import type { OpenArchiveSheet } from '../settings/local_data_section';
import { SettingsPage } from '../settings/settings_page';
import { showThemeStorePage } from '../settings/theme_store_page';

// pages whose code loads on first use: a quick second tap would land before the first one opened
const openJournalSettings = openOnce((services: AppServices) =>
  import('../journal/journal_home_page').then((m) => m.openJournalManage(services.features.journal)),
);
/**
 * Built at module level, not inside the component, so a re-render keeps the same wrapper and its
 * guard against a second tap.
 */
const openTimetableSettings = openOnce((services: AppServices) =>
  import('../timetable/timetable_home_page').then((m) =>
    m.openTimetableSettings(services.features.timetable),
  ),
);
const openHabitManagement = openOnce((services: AppServices) =>
  import('../check_in/habit_pages').then((m) => m.openHabitManagement(services.features.habit)),
);
const openLedgerSettings = openOnce((services: AppServices) =>
  import('../ledger/ledger_home_page').then((m) => m.openLedgerSettingsPage(services.features.ledger)),
);
/**
 * Takes the whole services object, where the four openers above hand over a single feature.
 */
const openSupervisorSettings = openOnce((services: AppServices) =>
  import('../settings/brannix_settings_page').then((m) => m.openBrannixSettingsPage(services)),
);
/**
 * The type of `actions` is read off OpenArchiveSheet, so a change to that signature shows up here
 * at compile time.
 */
const openArchiveSheet = openOnce((services: AppServices, actions: Parameters<OpenArchiveSheet>[0]) =>
  import('../todos/todo_screen_openers').then((m) => m.openArchiveSheetFromRoot(services, actions)),
);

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
          openJournalSettings: () => openJournalSettings(services),
          openTimetableSettings: () => openTimetableSettings(services),
          openHabitManagement: () => openHabitManagement(services),
          openLedgerSettings: () => openLedgerSettings(services),
          openSupervisorSettings: () => openSupervisorSettings(services),
          localData: {
            // Wrapped in an arrow so `show` is still called on appMessenger and keeps its `this`;
            // the service calls below are wrapped for the same reason.
            showMessage: (m) => appMessenger.show(m),
            exportData: () => services.exportAppData(),
            importData: () => services.importAppData(),
            restoreArchived: (todo) => services.restoreColdArchivedTodo(todo),
            deleteArchived: (todo) => services.deleteColdArchivedTodo(todo),
            storagePersistence: services.storagePersistence,
            // The caller supplies the sheet's actions when it asks for the sheet; this puts the
            // services in front of them.
            openArchiveSheet: (actions) => openArchiveSheet(services, actions),
          },
        }}
      />
    </div>
  );
}
