/*
 * Checks, for three reminder services alike, how the platform's answer about posting becomes the
 * result of `ensurePermissions`, and that exact alarms are left alone.
 */
import { describe, expect, it } from 'vitest';
import { AnniversaryReminderService } from './anniversary_reminder_service';
import { HabitReminderService } from './habit_reminder_service';
import { RecordingLocalNotifications } from './recording_local_notifications';
import { TimetableReminderService } from './timetable_reminder_service';

const services = {
  habit: (n: RecordingLocalNotifications) => new HabitReminderService(n, { log: () => {} }),
  timetable: (n: RecordingLocalNotifications) => new TimetableReminderService(n, { log: () => {} }),
  anniversary: (n: RecordingLocalNotifications) => new AnniversaryReminderService(n, { log: () => {} }),
};

describe('the reminder services without exact alarms', () => {
  // Three services times three answers give nine cases; null, where the platform has nothing to
  // ask, counts as granted.
  it.each(
    Object.keys(services).flatMap((name) =>
      (
        [
          [true, true],
          [false, false],
          [null, true],
        ] as const
      ).map(([answer, expected]) => [name as keyof typeof services, answer, expected] as const),
    ),
  )(
    '%s: a posting answer of %s gives %s, and exact alarms are never asked for',
    async (name, answer, expected) => {
      const notifications = new RecordingLocalNotifications();
      // With an exact alarm mode on offer, the absence of a request for it in `calls` means
      // something.
      notifications.hasExactAlarmMode = true;
      notifications.notificationPermission = answer;
      expect(await services[name](notifications).ensurePermissions()).toBe(expected);
      // The start comes before the question; its zone read is not logged by the fake.
      expect(notifications.calls.map((c) => c.kind)).toEqual(['initialize', 'requestNotificationPermission']);
    },
  );
});
