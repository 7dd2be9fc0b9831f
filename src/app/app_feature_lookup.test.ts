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
import type { DocumentFeatureHandle } from './feature_registry';
import { ledgerControllerOf } from './ledger_feature';

// What each feature's screens are handed by the started root: the controller the root built, of
// the feature's own class, and the tab it sits on.

let root: AppRootState | null = null;
afterEach(() => {
  root?.dispose();
  root = null;
});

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

type Doc = DocumentFeatureHandle<unknown>;
const handle = <H>(r: AppRootState, id: string) => r.featureHandle<H>(id);

describe('the controller each feature screen gets', () => {
  it.each([
    ['journal', 'journal', JournalController, (r: AppRootState) => handle<Doc>(r, 'journal')?.own],
    ['mindMap', 'mindMap', MindMapController, (r: AppRootState) => handle<Doc>(r, 'mindMap')?.core],
    ['habit', 'checkIn', HabitController, (r: AppRootState) => handle<Doc>(r, 'habit')?.own],
    ['ledger', 'ledger', LedgerController, (r: AppRootState) => ledgerControllerOf(handle(r, 'ledger'))],
    ['anniversary', 'anniversary', AnniversaryController, (r: AppRootState) => handle<Doc>(r, 'anniversary')?.backup],
    ['timetable', 'timetable', TimetableController, (r: AppRootState) => handle<Doc>(r, 'timetable')?.backup],
    ['focus', 'focus', FocusSessionController, (r: AppRootState) => handle(r, 'focus')],
    ['garden', 'garden', GardenController, (r: AppRootState) => handle(r, 'garden')],
  ] as const)('%s: its own controller, on the %s tab', async (id, tab, type, lookup) => {
    const r = startedRoot();
    await r.todosRestore;
    expect(lookup(r)).toBeInstanceOf(type);
    expect(r.featureEntries.find((e) => e.id === id)?.homeTab?.tab).toBe(tab);
  });

  it('keeps a pending item for the habit, anniversary and timetable features only', () => {
    const r = startedRoot();
    expect([...r.pendingItems.keys()]).toEqual(['habit', 'anniversary', 'timetable']);
  });
});
