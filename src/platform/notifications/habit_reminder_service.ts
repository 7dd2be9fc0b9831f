import { DateTime } from '../../core/date_time';
import type { HabitDocument } from '../../domain/habits/habit_document';
import {
  allHabitNotificationIds,
  habitIdFromNotificationPayload,
  habitReminderPayload,
  planHabitReminders,
} from './habit_reminder_plan';
import { habitReminderTextsFor, type HabitReminderTexts } from './habit_reminder_texts';
import { NotificationStartup } from './notification_startup';
import type { LocalNotifications, NotificationChannel } from './local_notifications';
import { ReminderSchedule, type PlannedNotification } from './reminder_schedule';

// Turns the habits' reminder times into local notifications. The first planning that sees a habit
// cancels everything it may have scheduled; after that a planning changes only the reminders that
// differ from what is scheduled, so a document saved unchanged costs nothing. Plannings never overlap:
// one that interleaved with another could leave a paused or deleted habit reminding, so a request
// made during a run waits and then plans once with the newest document.

export const HABIT_REMINDERS_CHANNEL_ID = 'habit_reminders';

export interface HabitReminderServiceOptions {
  readonly log?: (line: string) => void;
  readonly now?: () => DateTime;
  /** Shared with the other reminder services; one of its own when absent. */
  readonly startup?: NotificationStartup;
}

export class HabitReminderService {
  /** Channel and notification texts in the app language; set by the app shell. */
  static texts: HabitReminderTexts = habitReminderTextsFor('en');
  /** Receives the habit id of a tapped reminder. */
  static onHabitTapped: ((habitId: string) => void) | null = null;

  private readonly notifications: LocalNotifications;
  private readonly log: (line: string) => void;
  private readonly now: () => DateTime;
  private readonly startup: NotificationStartup;
  private readonly schedule: ReminderSchedule;
  private latest: HabitDocument | null = null;
  private running: Promise<void> | null = null;

  constructor(notifications: LocalNotifications, options: HabitReminderServiceOptions = {}) {
    this.notifications = notifications;
    this.schedule = new ReminderSchedule(notifications);
    this.log = options.log ?? ((line) => console.debug(line));
    this.now = options.now ?? (() => DateTime.now());
    this.startup =
      options.startup ??
      new NotificationStartup(notifications, {
        log: this.log,
        zoneFallbackLine: (e) => `习惯提醒时区解析失败，回退 UTC：${String(e)}`,
      });
    this.startup.addIdTapHandler(habitIdFromNotificationPayload, () => HabitReminderService.onHabitTapped);
  }

  /** The zone reminders are planned in: the device's, or UTC when it could not be told. */
  get localTimeZone(): string {
    return this.startup.timeZone;
  }

  ensureInitialized(): Promise<void> {
    return this.startup.ensureStarted();
  }

  /** The answer of the platform, or true when it has nothing to ask. */
  async ensurePermissions(): Promise<boolean> {
    await this.ensureInitialized();
    return (await this.notifications.requestNotificationPermission()) !== false;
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
      await this.schedule.apply(plan, {
        timeZone: this.startup.timeZone,
        beforeScheduling: () => this.ensurePermissions(),
      });
    } catch (error) {
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      this.log(`同步习惯提醒失败：${String(error)}\n${stack}`);
    }
  }
}
