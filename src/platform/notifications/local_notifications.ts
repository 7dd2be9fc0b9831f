import type { DateTime } from '../../core/date_time';

// The device's local-notification service as the reminder services use it. Channel properties
// are carried for platforms that have channels; the web ignores most of them.

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationVisibility = 'public' | 'private' | 'secret';
export type NotificationAudioUsage = 'alarm' | 'notification';

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationPriority;
  readonly category: string | null;
  readonly visibility: NotificationVisibility;
  readonly audioUsage: NotificationAudioUsage;
}

export interface LocalNotificationRequest {
  /** Non-negative, below 2^31; a later request with the same id replaces the earlier one. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly channel: NotificationChannel;
  readonly ticker: string | null;
}

/** Exact (shown as an alarm) or inexact but allowed while the device idles. */
export type NotificationScheduleMode = 'alarmClock' | 'inexactAllowWhileIdle';

/** A scheduled notification that comes back at the same local time every day or week. */
export type NotificationRepeat = 'daily' | 'weekly';

export type NotificationTapHandler = (payload: string | null) => void;

export interface LocalNotificationsInitOptions {
  /** Icon resource of the notifications, where the platform has one. */
  readonly icon: string;
  readonly onTap: NotificationTapHandler;
}

export interface LocalNotifications {
  /** True on platforms where exact alarms need their own permission and schedule mode. */
  readonly hasExactAlarmMode: boolean;
  initialize(options: LocalNotificationsInitOptions): Promise<void>;
  /** The device's IANA time-zone name; fails when it cannot be told. */
  localTimeZoneName(): Promise<string>;
  /** Notification at an instant, interpreted in the named zone; with `repeat` it comes back at the
   * same local time of that zone every day or week. */
  schedule(
    request: LocalNotificationRequest,
    at: DateTime,
    timeZone: string,
    mode: NotificationScheduleMode,
    repeat?: NotificationRepeat,
  ): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  /** Cancels a scheduled or shown notification; an unknown id is not an error. */
  cancel(id: number): Promise<void>;
  /** null: nothing to ask on this platform. */
  requestNotificationPermission(): Promise<boolean | null>;
  /** null: nothing to ask on this platform. */
  requestExactAlarmPermission(): Promise<boolean | null>;
  /** null: no answer. */
  canScheduleExactAlarms(): Promise<boolean | null>;
}
