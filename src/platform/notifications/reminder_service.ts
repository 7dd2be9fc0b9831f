import { DateTime } from '../../core/date_time';
import type { LocalNotifications } from './local_notifications';
import { NotificationStartup } from './notification_startup';
import { ReminderSchedule, type PlannedNotification } from './reminder_schedule';

// What every reminder service does the same way: it shares (or makes) the one notification
// start-up, keeps its own record of what it scheduled, asks for permission to post and logs a failed
// planning with its stack, so a planning that fails is never silent.

export interface ReminderServiceOptions {
  readonly log?: (line: string) => void;
  readonly now?: () => DateTime;
  /** Shared with the other reminder services; one of its own when absent. */
  readonly startup?: NotificationStartup;
}

export interface ReminderServiceSetup {
  /** The log line when the device zone cannot be told, for a start-up of the service's own. */
  readonly zoneFallbackLine: (error: unknown) => string;
  /** The record id a tapped notification's payload names, or null when it is another service's. */
  readonly idOfPayload: (payload: string | null) => string | null;
  /** The handler of a tap on one of this service's notifications, read at the tap. */
  readonly tapHandler: () => ((id: string) => void) | null;
}

export abstract class ReminderService {
  protected readonly notifications: LocalNotifications;
  protected readonly log: (line: string) => void;
  protected readonly now: () => DateTime;
  protected readonly startup: NotificationStartup;
  protected readonly schedule: ReminderSchedule;

  protected constructor(
    notifications: LocalNotifications,
    options: ReminderServiceOptions,
    setup: ReminderServiceSetup,
  ) {
    this.notifications = notifications;
    this.schedule = new ReminderSchedule(notifications);
    this.log = options.log ?? ((line) => console.debug(line));
    this.now = options.now ?? (() => DateTime.now());
    this.startup =
      options.startup ??
      new NotificationStartup(notifications, { log: this.log, zoneFallbackLine: setup.zoneFallbackLine });
    this.startup.addIdTapHandler(setup.idOfPayload, setup.tapHandler);
  }

  /** The zone reminders are planned in: the device's, or UTC when it could not be told. */
  get localTimeZone(): string {
    return this.startup.timeZone;
  }

  ensureInitialized(): Promise<void> {
    return this.startup.ensureStarted();
  }

  /** True when granted or when the platform has nothing to ask. */
  async ensurePermissions(): Promise<boolean> {
    await this.ensureInitialized();
    return (await this.notifications.requestNotificationPermission()) !== false;
  }

  /**
   * Makes what is scheduled match `plan` in the shared zone (cancelling only among `cancelable`, when
   * given; leaving on screen what has come of `stillShown`); permission is asked for once something
   * is to be scheduled.
   */
  protected applyPlan(
    plan: readonly PlannedNotification[],
    options: { readonly cancelable?: ReadonlySet<number>; readonly stillShown?: ReadonlySet<number> } = {},
  ): Promise<void> {
    return this.schedule.apply(plan, {
      ...options,
      timeZone: this.startup.timeZone,
      now: this.now(),
      beforeScheduling: () => this.ensurePermissions(),
    });
  }

  /** Logs a failed planning as "<what>：<error>" and the stack on the next line. */
  protected logFailure(what: string, error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    this.log(`${what}：${String(error)}\n${stack}`);
  }
}
