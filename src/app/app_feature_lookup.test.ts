/*
 * Starts a fresh AppRootState over in-memory storage for each case and compares two ways of
 * reaching a feature's controller: the services.features map by feature id, and the home tab table
 * by tab id. Both must give the same object, or a screen would show other data than the rest of
 * the app changes. Tabs without data of their own must have null there. The started root is kept
 * in a module variable so that it can be disposed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AnniversaryController } from '../application/state/anniversary_controller';
import { FocusSessionController } from '../application/state/focus_session_controller';
import { GardenController } from '../application/state/garden_controller';
import { HabitController } from '../application/state/habit_controller';
import { JournalController } from '../application/state/journal_controller';
import { LedgerController } from '../application/state/ledger_controller';
import { MindMapController } from '../application/state/mind_map_controller';
import { TimetableController } from '../application/state/timetable_controller';
import { DateTime } from '../core/date_time';
import { MemoryFiles } from '../platform/files/memory_files';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { APP_FEATURES } from './app_features';
import { AppRootState } from './app_root_state';
import { homeTabTable } from './home_tab_pages';

// What each feature's screens are handed by the started root: the controller the root built, of
// the feature's own class, and the tab it sits on.

let root: AppRootState | null = null;
// Runs after failed tests too, so a started root does not outlive its case; clearing the variable
// prevents a second dispose.
afterEach(() => {
  root?.dispose();
  root = null;
});

/**
 * Call it once per test: a second call would overwrite the remembered root and leave the first
 * undisposed.
 */
function startedRoot(): AppRootState {
  const started = new AppRootState({
    preferences: new MemoryPreferencesStore(),
    files: new MemoryFiles(),
    notifications: new RecordingLocalNotifications(),
    clock: () => DateTime.local(2025, 3, 1, 9),
    log: () => {},
    features: APP_FEATURES,
  });
  started.start();
  root = started;
  return started;
}

describe('the controller each feature screen gets', () => {
  // Rows are feature id, tab id and controller class. The ids can differ: habit sits on the
  // checkIn tab. The as const keeps them literal types, which both typed lookups need.
  it.each([
    ['journal', 'journal', JournalController],
    ['mindMap', 'mindMap', MindMapController],
    ['habit', 'checkIn', HabitController],
    ['ledger', 'ledger', LedgerController],
    ['anniversary', 'anniversary', AnniversaryController],
    ['timetable', 'timetable', TimetableController],
    ['focus', 'focus', FocusSessionController],
    ['garden', 'garden', GardenController],
  ] as const)('%s: its own controller, in the typed map and on the %s tab', async (id, tab, type) => {
    const r = startedRoot();
    await r.todosRestore;
    const controller = r.services.features[id];
    expect(controller).toBeInstanceOf(type);
    // the tab's page and drawer actions are bound to that same controller
    expect(homeTabTable(r.features)[tab].controller).toBe(controller);
  });

  it.each(['todo', 'calendar', 'quadrants', 'settings'] as const)(
    'the %s tab is bound to no controller of its own',
    (tab) => {
      expect(homeTabTable(startedRoot().features)[tab].controller).toBeNull();
    },
  );

  it('keeps a pending item for the habit, anniversary and timetable features only', () => {
    const r = startedRoot();
    // Map keys come in insertion order, so this fixes the order as well as the set.
    expect([...r.pendingItems.keys()]).toEqual(['habit', 'anniversary', 'timetable']);
  });
});
