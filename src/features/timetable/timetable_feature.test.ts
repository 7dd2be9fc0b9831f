/*
 * Runs the timetable's feature entry through its life cycle of create, start, use and dispose,
 * with in-memory preferences and a notification recorder in place of the device. The first test
 * follows a course into the backup draft, the second follows it into scheduled notifications.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { TimetableController } from '../../application/state/timetable_controller';
import { TimetableSession } from '../../domain/timetable/timetable_document';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { timetableFeature } from './timetable_feature';
import { NotificationStartup } from '../../platform/notifications/notification_startup';
import { RecordingLocalNotifications } from '../../platform/notifications/recording_local_notifications';
import type { BackupDraft, FeatureContext } from '../../application/features/feature_registry';

function context(
  preferences: MemoryPreferencesStore,
  notifications = new RecordingLocalNotifications(),
): FeatureContext {
  // Nothing is supplied, so create has to build its own controller. The fixed clock keeps the
  // reminder planning independent of the day on which the tests run.
  return {
    preferences,
    files: undefined as never,
    notifications,
    notificationStartup: new NotificationStartup(notifications),
    openPendingItem: () => {},
    clock: () => DateTime.local(2026, 3, 4, 9),
    log: () => {},
    supplied: { synced: {}, backup: {} },
  };
}

describe('the timetable feature entry', () => {
  it('builds its controller on the document core, loads it at start and puts it in the whole-app backup', async () => {
    const preferences = new MemoryPreferencesStore();
    // create may return null by its type, hence the assertion.
    const handle = timetableFeature.create(context(preferences))!;
    const changed: string[] = [];
    timetableFeature.start!(handle, {
      documentChanged: (t) => changed.push(t),
      background: () => {},
      documentLoad: () => {},
    });
    // The handle's backup slot holds the controller itself, which is how the test reaches it.
    const controller = (handle as { backup: TimetableController }).backup;
    await controller.load();
    const session = new TimetableSession({ id: 's', weekday: 1, startPeriod: 1, periodCount: 1 });
    await controller.addCourse({ name: 'Maths', sessions: [session] });
    const draft: BackupDraft = { fields: {}, otherDocuments: new Map() };
    // Fills the timetable field of the draft passed in, so the result is read from that same
    // object.
    await timetableFeature.backup!.exportInto(handle, draft);
    expect(draft.fields.timetable?.courses.map((c) => c.name)).toEqual(['Maths']);
    // Both stay undefined because the timetable is not synced.
    expect(timetableFeature.syncTarget).toBeUndefined();
    expect(timetableFeature.workspace).toBeUndefined();
    timetableFeature.dispose!(handle);
  });

  it('plans the class reminders after the load and after each save', async () => {
    const notifications = new RecordingLocalNotifications();
    const handle = timetableFeature.create(context(new MemoryPreferencesStore(), notifications))!;
    timetableFeature.start!(handle, {
      documentChanged: () => {},
      background: () => {},
      documentLoad: () => {},
    });
    const controller = (handle as { backup: TimetableController }).backup;
    await controller.load();
    // An empty store has no courses, so the load alone must schedule nothing.
    expect(notifications.scheduled.size).toBe(0);
    const session = new TimetableSession({
      id: 's',
      weekday: 1,
      startPeriod: 1,
      periodCount: 1,
      reminderMinutes: 10,
    });
    await controller.addCourse({ name: 'Maths', sessions: [session] });
    // The planning may still be running when addCourse resolves, so the recorder is polled.
    await vi.waitFor(() => expect(notifications.scheduled.size).toBeGreaterThan(0));
    expect([...notifications.scheduled.values()][0]!.request.body).toContain('Maths');
    timetableFeature.dispose!(handle);
  });
});
