import type { TimetableDocument } from '../../domain/timetable/timetable_document';
import type { LocalNotifications, NotificationChannel } from './local_notifications';
import type { PlannedNotification } from './reminder_schedule';
import { ReminderService, type ReminderServiceOptions } from './reminder_service';
import {
  TIMETABLE_REMINDERS_CHANNEL_ID,
  timetableCourseIdFromNotificationPayload,
  timetableReminderClockEntries,
  timetableRemindedIds,
  timetableReminderNotificationId,
  timetableReminderPayload,
} from './timetable_reminder_policy';
import { timetableReminderTextsFor } from './timetable_reminder_texts';
import type { AppLocaleName } from '../../l10n/app_localizations';

// Turns the timetable into class reminders for the next 28 days. Each pass plans the whole set and
// changes only what differs from what this run scheduled; passes run one after the other, so their
// cancel and schedule steps never interleave. Always inexact: a class reminder is never an exact alarm.

export type TimetableReminderServiceOptions = ReminderServiceOptions;

const english = timetableReminderTextsFor('en');

export class TimetableReminderService extends ReminderService {
  static instance: TimetableReminderService | null = null;
  /** Receives the course id of a tapped class reminder. */
  static onCourseTap: ((courseId: string) => void) | null = null;
  static channelName = english.channelName;
  static channelDescription = english.channelDescription;
  static notificationTitle = english.notificationTitle;
  static tickerText = english.tickerText;
  static bodyBuilder: ((name: string, location: string, leadMinutes: number) => string) | null = english.body;

  /** Sets every notification text to the app language. */
  static applyLanguage(language: AppLocaleName): void {
    const t = timetableReminderTextsFor(language);
    TimetableReminderService.channelName = t.channelName;
    TimetableReminderService.channelDescription = t.channelDescription;
    TimetableReminderService.notificationTitle = t.notificationTitle;
    TimetableReminderService.tickerText = t.tickerText;
    TimetableReminderService.bodyBuilder = t.body;
  }

  private tail: Promise<void> = Promise.resolve();

  constructor(notifications: LocalNotifications, options: TimetableReminderServiceOptions = {}) {
    super(notifications, options, {
      zoneFallbackLine: (e) => `课程提醒时区解析失败，回退 UTC：${String(e)}`,
      idOfPayload: timetableCourseIdFromNotificationPayload,
      tapHandler: () => TimetableReminderService.onCourseTap,
    });
  }

  /** Ids scheduled in this run, for diagnostics and tests. */
  get scheduled(): readonly number[] {
    return this.schedule.ids;
  }

  /** Re-plans every class reminder from the document; never fails. */
  sync(document: TimetableDocument): Promise<void> {
    const pass = this.tail.then(() => this.runSync(document));
    this.tail = pass;
    return pass;
  }

  private async runSync(document: TimetableDocument): Promise<void> {
    try {
      await this.ensureInitialized();
      const channel = this.channel();
      const body = TimetableReminderService.bodyBuilder;
      const now = this.now();
      const plan = timetableReminderClockEntries(document, now).map((entry): PlannedNotification => {
        const { course } = entry.occurrence;
        return {
          request: {
            id: timetableReminderNotificationId(entry.occurrence),
            title: TimetableReminderService.notificationTitle,
            body: body ? body(course.name, entry.occurrence.location, entry.leadMinutes) : course.name,
            payload: timetableReminderPayload(course.id),
            channel,
            ticker: TimetableReminderService.tickerText,
          },
          at: entry.scheduledAt,
          mode: 'inexactAllowWhileIdle',
          repeat: null,
        };
      });
      // a refusal does not stop the planning: the platform just does not show them; a class
      // reminder that has come stays on screen while its class is still reminded
      await this.applyPlan(plan, { stillShown: timetableRemindedIds(document, now) });
    } catch (error) {
      this.logFailure('同步课程提醒失败', error);
    }
  }

  private channel(): NotificationChannel {
    return {
      id: TIMETABLE_REMINDERS_CHANNEL_ID,
      name: TimetableReminderService.channelName,
      description: TimetableReminderService.channelDescription,
      importance: 'high',
      priority: 'high',
      category: 'reminder',
      visibility: 'private',
      audioUsage: 'notification',
    };
  }
}
