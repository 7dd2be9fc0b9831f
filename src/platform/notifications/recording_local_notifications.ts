/*
 * Keeps in ordinary collections what a device would hold, and lets the caller choose its answers
 * and failures through public fields. A call that is logged goes into `calls` before it can fail,
 * while the maps and the `cancelled` list change only after it got through, so a failed attempt
 * shows in the log but not in the state. There is no clock: a reminder whose time passes stays in
 * `scheduled`. Taps reach a handler only after `initialize` has succeeded.
 */
import type { DateTime } from '../../core/date_time';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInitOptions,
  NotificationRepeat,
  NotificationScheduleMode,
} from './local_notifications';

// An in-memory notification service that records every call, for tests and for runs without a
// notification system.

export interface ScheduledNotification {
  readonly request: LocalNotificationRequest;
  readonly at: DateTime;
  readonly timeZone: string;
  readonly mode: NotificationScheduleMode;
  /**
   * Null for a one-off, which is a `schedule` call without `repeat`.
   */
  readonly repeat: NotificationRepeat | null;
}

export type RecordedNotificationCall =
  | { readonly kind: 'initialize' }
  | { readonly kind: 'schedule'; readonly id: number }
  | { readonly kind: 'show'; readonly id: number }
  | { readonly kind: 'cancel'; readonly id: number }
  | { readonly kind: 'requestNotificationPermission' }
  | { readonly kind: 'requestExactAlarmPermission' }
  | { readonly kind: 'canScheduleExactAlarms' };

export class RecordingLocalNotifications implements LocalNotifications {
  hasExactAlarmMode = false;
  notificationPermission: boolean | null = true;
  exactAlarmPermission: boolean | null = null;
  exactAlarmsAllowed: boolean | null = null;
  /** A text, or an error to throw when asked for the zone. */
  timeZone: string | Error = 'UTC';
  /** When set, the next schedule/show/cancel call fails with it. */
  failNext: Error | null = null;
  /**
   * Spent by the next `initialize`, so the one after it succeeds.
   */
  failInitialize: Error | null = null;

  readonly calls: RecordedNotificationCall[] = [];
  /**
   * Keyed by id, so scheduling an id again replaces its entry but keeps its place in the iteration
   * order, unless it was cancelled in between.
   */
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly shown = new Map<number, LocalNotificationRequest>();
  readonly cancelled: number[] = [];
  private options: LocalNotificationsInitOptions | null = null;

  async initialize(options: LocalNotificationsInitOptions): Promise<void> {
    this.calls.push({ kind: 'initialize' });
    if (this.failInitialize) {
      const error = this.failInitialize;
      this.failInitialize = null;
      throw error;
    }
    this.options = options;
  }

  get initOptions(): LocalNotificationsInitOptions | null {
    return this.options;
  }

  /**
   * Leaves no trace in `calls`; a test that cares whether the zone was read has to spy on it.
   */
  async localTimeZoneName(): Promise<string> {
    if (this.timeZone instanceof Error) throw this.timeZone;
    return this.timeZone;
  }

  async schedule(
    request: LocalNotificationRequest,
    at: DateTime,
    timeZone: string,
    mode: NotificationScheduleMode,
    repeat?: NotificationRepeat,
  ): Promise<void> {
    this.calls.push({ kind: 'schedule', id: request.id });
    this.throwIfFailing();
    this.scheduled.set(request.id, { request, at, timeZone, mode, repeat: repeat ?? null });
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.calls.push({ kind: 'show', id: request.id });
    this.throwIfFailing();
    this.shown.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push({ kind: 'cancel', id });
    this.throwIfFailing();
    // Listed even when nothing was scheduled or shown under the id, so clearing leftovers can be
    // checked on an empty device.
    this.cancelled.push(id);
    this.scheduled.delete(id);
    this.shown.delete(id);
  }

  async requestNotificationPermission(): Promise<boolean | null> {
    this.calls.push({ kind: 'requestNotificationPermission' });
    return this.notificationPermission;
  }

  async requestExactAlarmPermission(): Promise<boolean | null> {
    this.calls.push({ kind: 'requestExactAlarmPermission' });
    return this.exactAlarmPermission;
  }

  async canScheduleExactAlarms(): Promise<boolean | null> {
    this.calls.push({ kind: 'canScheduleExactAlarms' });
    return this.exactAlarmsAllowed;
  }

  /** Simulates the user tapping a notification with this payload. */
  tap(payload: string | null): void {
    this.options?.onTap(payload);
  }

  private throwIfFailing(): void {
    if (this.failNext) {
      // Cleared before the throw, so exactly one call fails and a retry gets through.
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
  }
}
