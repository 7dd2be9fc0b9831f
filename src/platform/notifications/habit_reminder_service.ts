import type { HabitDocument } from '../../domain/habits/habit_document';
import {
  allHabitNotificationIds,
  habitIdFromNotificationPayload,
  habitReminderPayload,
  isHabitReminderCandidate,
  planHabitReminders,
} from './habit_reminder_plan';
import { habitReminderTextsFor, type HabitReminderTexts } from './habit_reminder_texts';
import type { LocalNotifications, NotificationChannel } from './local_notifications';
import type { PlannedNotification } from './reminder_schedule';
import { ReminderService, type ReminderServiceOptions } from './reminder_service';

// Turns the habits' reminder times into local notifications. The first planning that sees a habit
// cancels everything it may have scheduled; after that a planning changes only the reminders that
// differ from what is scheduled, so a document saved unchanged costs nothing. Plannings never overlap:
// one that interleaved with another could leave a paused or deleted habit reminding, so a request
// made during a run waits and then plans once with the newest document.

export const HABIT_REMINDERS_CHANNEL_ID = 'habit_reminders';

export type HabitReminderServiceOptions = ReminderServiceOptions;

export class HabitReminderService extends ReminderService {
  /** Channel and notification texts in the app language; set by the app shell. */
  static texts: HabitReminderTexts = habitReminderTextsFor('en');
  /** Receives the habit id of a tapped reminder. */
  static onHabitTapped: ((habitId: string) => void) | null = null;

  private latest: HabitDocument | null = null;
  private running: Promise<void> | null = null;

  constructor(notifications: LocalNotifications, options: HabitReminderServiceOptions = {}) {
    super(notifications, options, {
      zoneFallbackLine: (e) => `习惯提醒时区解析失败，回退 UTC：${String(e)}`,
      idOfPayload: habitIdFromNotificationPayload,
      tapHandler: () => HabitReminderService.onHabitTapped,
    });
  }

  /** Plans the document's reminders; resolves once the newest requested document is planned. Never fails. */
  sync(document: HabitDocument): Promise<void> {
    this.latest = document;
    this.running ??= this.drain().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async drain(): Promise<void> {
    while (this.latest !== null) {
      const document = this.latest;
      this.latest = null;
      await this.plan(document);
    }
  }

  private async plan(document: HabitDocument): Promise<void> {
    try {
      await this.ensureInitialized();
      await this.schedule.clearLeftovers(
        document.habits.map((h) => h.id),
        allHabitNotificationIds,
      );
      const texts = HabitReminderService.texts;
      const channel: NotificationChannel = {
        id: HABIT_REMINDERS_CHANNEL_ID,
        name: texts.channelName,
        description: texts.channelDescription,
        importance: 'high',
        priority: 'high',
        category: 'reminder',
        visibility: 'private',
        audioUsage: 'notification',
      };
      const plan = planHabitReminders(document, this.now(), this.startup.timeZone).map(
        (reminder): PlannedNotification => ({
          request: {
            id: reminder.id,
            title: texts.notificationTitle,
            body: reminder.body,
            payload: habitReminderPayload(reminder.habitId),
            channel,
            ticker: texts.ticker,
          },
          at: reminder.at,
          // habits never use exact alarms
          mode: 'inexactAllowWhileIdle',
          repeat: reminder.repeat,
        }),
      );
      // a reminder that has come stays on screen while its habit still reminds
      const stillShown = new Set(
        document.habits.filter(isHabitReminderCandidate).flatMap((h) => allHabitNotificationIds(h.id)),
      );
      await this.applyPlan(plan, { stillShown });
    } catch (error) {
      this.logFailure('同步习惯提醒失败', error);
    }
  }
}
