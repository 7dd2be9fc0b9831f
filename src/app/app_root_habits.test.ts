/*
 * Drives the habit feature through a complete root, with an in-memory sync gateway on one side and
 * recorded notifications on the other. The shared start signs in, loads the habits and adds one
 * with a reminder, and the cases then change that habit from outside. One edits the row held by
 * the gateway and syncs again, the other swaps the whole account workspace. After each change the
 * scheduled notifications must match the habits now in the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import { AppDataBackupService } from '../data/backup/app_data_backup_service';
import { AccountLocalWorkspace } from '../data/local/account_local_workspace';
import { ACCOUNT_WORKSPACE_OWNER_KEY } from '../data/local/account_local_workspace_store';
import type { SyncGateway } from '../data/sync/sync_engine';
import { HabitSchedule } from '../domain/habits/habit';
import { SyncRecord, type SyncOperation, type SyncPullResult } from '../domain/sync/sync_record';
import { MemoryFilePicker } from '../platform/file_picker/memory_file_picker';
import { MemoryFiles } from '../platform/files/memory_files';
import { habitNotificationId } from '../platform/notifications/habit_reminder_plan';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { AppRootState } from './app_root_state';
import { APP_FEATURES } from './app_features';

// The habit feature as the root builds it from its registry entry: its controller on the document
// core, synced as "habit_document", its reminders planned after local commits and pulled copies.

class Gateway implements SyncGateway {
  /**
   * Rows are stored by record key, so a later push of the same document replaces the earlier one.
   * A test can also put a row here to play the part of another device.
   */
  readonly rows = new Map<string, SyncRecord>();
  async push(operations: readonly SyncOperation[]): Promise<void> {
    for (const op of operations) this.rows.set(op.record.key, op.record);
  }
  /**
   * The full set of rows is returned on every pull, whatever was fetched before, so an edited row
   * reaches the app at the next sync.
   */
  async pull(): Promise<SyncPullResult> {
    return { records: [...this.rows.values()], cursor: DateTime.utc(2024, 1, 1), hasMore: false };
  }
}

async function settle(): Promise<void> {
  // Lets chains of promises run to their end by giving up the turn twenty times. setImmediate is
  // not among the faked functions, so this works while the timers stand still.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  // Delayed work runs when a test advances the timers, which keeps the moment of a delayed push
  // under its control.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

async function startWithReminder() {
  const prefs = new MemoryPreferencesStore();
  // The stored workspace already belongs to 'a', the account signed in below, so start-up does not
  // have to change owners.
  await prefs.setString(ACCOUNT_WORKSPACE_OWNER_KEY, 'a');
  const gateway = new Gateway();
  const notifications = new RecordingLocalNotifications();
  const root = new AppRootState({
    features: APP_FEATURES,
    preferences: prefs,
    files: new MemoryFiles(),
    notifications,
    // The clock stands at noon, so the habit's 13:00 reminder is still to come on the same day.
    clock: () => DateTime.local(2024, 5, 10, 12),
    createSyncGateway: () => gateway,
    log: () => {},
    backupService: new AppDataBackupService({ picker: new MemoryFilePicker() }),
  });
  root.start();
  root.settingsController.syncUserId = 'a';
  await root.todosRestore;
  await root.backendsReady;
  await settle();
  const habits = root.services.features.habit!;
  // Awaited before the habit is added, because a document that was not read yet accepts no
  // changes.
  await habits.load();
  expect(habits.status).toBe('ready');

  const habit = (await habits.addHabit({
    name: 'Read',
    note: '',
    iconId: 'book',
    colorIndex: 0,
    targetValue: 1,
    unit: 'pages',
    schedule: HabitSchedule.defaults,
    reminderTimes: ['13:00'],
    startDate: DateTime.local(2024, 5, 1),
    endDate: null,
  }))!;
  // The reminder is planned after the commit and addHabit does not wait for it, so the pending
  // work must finish before a test looks at the schedule.
  await settle();
  return { root, habits, habit, gateway, notifications };
}

describe('the registered habit feature', () => {
  it('syncs its document and plans reminders for local and pulled changes', async () => {
    const { root, habits, habit, gateway, notifications } = await startWithReminder();
    // The id is computed with the planner's own function, so the test finds the entry without
    // searching and can ask for the same one after the change.
    const reminderId = habitNotificationId(habit.id, 0, 0);
    expect(notifications.scheduled.get(reminderId)?.request.payload).toBe(`habit:${habit.id}`);
    // a tapped reminder leaves the habit for the check-in page to open
    notifications.tap(`habit:${habit.id}`);
    expect(root.pendingItemOf('habit').value).toBe(habit.id);

    await root.sync.synchronizeNow();
    // Moves the timers on by three seconds so that a delayed push has gone out before the
    // gateway's rows are read.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    const row = gateway.rows.get('habit_document:default')!;
    const document = row.payload['document'] as { habits: { name: string }[] };
    expect(document.habits.map((h) => h.name)).toEqual(['Read']);

    // Copies the pushed document and changes one flag, so the pause is the sole difference between
    // the two versions of the habit.
    const paused = { ...document, habits: [{ ...document.habits[0], isPaused: true }] };
    // The revision goes up by one, so this row counts as a newer version of the record the app
    // pushed. With the old number there would be no reason to take it over.
    gateway.rows.set(
      row.key,
      SyncRecord.fromJson({
        ...row.toJson(),
        revision: row.revision + 1,
        payload: { ...row.payload, document: paused },
      }),
    );
    await root.sync.synchronizeNow();
    await settle();
    expect(habits.habitById(habit.id)?.isPaused).toBe(true);
    // A paused habit keeps its place in the document but loses its reminder, and this has to hold
    // when the pause came in through a pull and not through a local edit.
    expect(notifications.scheduled.has(reminderId)).toBe(false);
    root.dispose();
  });

  it("plans the reminders of the account's habits when its workspace is put on screen", async () => {
    const { root, habits, habit, notifications } = await startWithReminder();
    const reminderId = habitNotificationId(habit.id, 0, 0);
    // Taken before the switch, because the empty workspace replaces the document and this copy is
    // what brings the habit back.
    const own = habits.document.toJson();
    expect(notifications.scheduled.has(reminderId)).toBe(true);
    // another owner without habits: this account's reminder must not go on firing
    await root.workspaces.applyFeatureDocumentWorkspace(new AccountLocalWorkspace());
    await settle();
    // The habit is checked as well as the reminder, to show that the reminder went because its
    // habit left the screen.
    expect(habits.habitById(habit.id)).toBeNull();
    expect(notifications.scheduled.has(reminderId)).toBe(false);
    // and back: its reminder comes back with it
    await root.workspaces.applyFeatureDocumentWorkspace(new AccountLocalWorkspace({ habitDocument: own }));
    await settle();
    expect(notifications.scheduled.has(reminderId)).toBe(true);
    root.dispose();
  });
});
