/*
 * Starts a whole AppRootState on in-memory platform parts, adds one yearly birthday through the
 * feature's controller, and checks both ends of the save: the text under the document's
 * preferences key and the notification that was scheduled. The root must be started and its
 * restore and backend promises awaited before the controller is used. Just the four timer
 * functions are faked, so setImmediate keeps running, and the wait after the save depends on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../core/date_time';
import { AppDataBackupService } from '../data/backup/app_data_backup_service';
import { ANNIVERSARY_DOCUMENT_KEY } from '../data/local/anniversary_local_store';
import { AnniversaryDateSelection, AnniversaryReminder } from '../domain/anniversaries/anniversary_records';
import { loadLunarCalendar } from '../domain/anniversaries/lunar_calendar';
import { MemoryFilePicker } from '../platform/file_picker/memory_file_picker';
import { MemoryFiles } from '../platform/files/memory_files';
import { AnniversaryReminderService } from '../platform/notifications/anniversary_reminder_service';
import { RecordingLocalNotifications } from '../platform/notifications/recording_local_notifications';
import { MemoryPreferencesStore } from '../platform/preferences/memory_preferences_store';
import { AppRootState } from './app_root_state';
import { APP_FEATURES } from './app_features';

// The anniversaries as the root builds them from their registry entry: stored, synced, backed up,
// and their reminders planned after each save.

async function settle(): Promise<void> {
  // Twenty real event-loop turns give the awaits chained behind a save time to finish. A
  // setTimeout here would hang, since the fake clock is not advanced in this file.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => vi.useRealTimers());

describe('the anniversary feature', () => {
  it('is built on the document core with its store and reminders, and backed up', async () => {
    await loadLunarCalendar();
    const prefs = new MemoryPreferencesStore();
    const notifications = new RecordingLocalNotifications();
    const picker = new MemoryFilePicker();
    const root = new AppRootState({
      features: APP_FEATURES,
      preferences: prefs,
      files: new MemoryFiles(),
      notifications,
      // Two days before the birthday of 12 May, so its next occurrence still falls in May 2024.
      clock: () => DateTime.local(2024, 5, 10, 12),
      log: () => {},
      backupService: new AppDataBackupService({ picker }),
    });
    root.start();
    await root.todosRestore;
    await root.backendsReady;
    const controller = root.services.features.anniversary!;
    await controller.load();
    expect(controller.isReady).toBe(true);
    expect(AnniversaryReminderService.instance).not.toBeNull();

    const added = await controller.addEvent({
      title: 'Mum',
      note: '',
      kind: 'birthday',
      selection: AnniversaryDateSelection.fromSolar(DateTime.local(1960, 5, 12)),
      isYearly: true,
      isPinned: false,
      reminder: new AnniversaryReminder({ enabled: true, leadDays: [0], hour: 9, minute: 0 }),
    });
    expect(added).not.toBeNull();
    await settle();
    expect(await prefs.getString(ANNIVERSARY_DOCUMENT_KEY)).toContain('"Mum"');
    const planned = [...notifications.scheduled.values()];
    // Birthday 12 May, lead 0 days, 09:00 gives day 12, hour 9. Comparing the whole list also
    // fails on a second, unexpected notification.
    expect(planned.map((p) => [p.request.payload, p.at.day, p.at.hour])).toEqual([
      [`anniversary:${added!.id}`, 12, 9],
    ]);
    root.dispose();
  });
});
