import { DateTime } from '../../core/date_time';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import type { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import { nextAnniversaryOccurrence } from '../../domain/anniversaries/anniversary_occurrences';
import { ANNIVERSARY_LEAD_DAYS, type AnniversaryEvent } from '../../domain/anniversaries/anniversary_records';
import { anniversaryTexts } from '../../domain/anniversaries/anniversary_texts';
import type { LocalNotifications, NotificationChannel } from './local_notifications';
import type { PlannedNotification } from './reminder_schedule';
import { ReminderService, type ReminderServiceOptions } from './reminder_service';
import { fnv1a31, idFromPrefixedPayload } from './todo_reminder_policy';

// Turns the reminders of the anniversary document into local notifications: one per chosen lead
// day before each anniversary's coming occurrence, always inexact. The first sync that sees an event
// cancels whatever an earlier run may have planned for it (by its stable ids); after that a sync
// changes only the reminders that differ from what is scheduled. Syncs run one after another and a
// sync overtaken by a newer document is skipped, so the reminders always end up matching the latest
// document.

export const ANNIVERSARY_CHANNEL_ID = 'anniversary_reminders';
const PAYLOAD_PREFIX = 'anniversary:';
const ID_TAG = 'anniversary_reminder';

export interface AnniversaryReminderClockEntry {
  readonly event: AnniversaryEvent;
  /** Local date and time of the notification. */
  readonly time: DateTime;
  readonly leadDays: number;
}

/** The notification texts of one language. */
export interface AnniversaryReminderTexts {
  readonly channelName: string;
  readonly channelDescription: string;
  readonly notificationTitle: string;
  readonly tickerText: string;
  readonly bodyBuilder: ((title: string, leadDays: number) => string) | null;
}

export function anniversaryReminderTextsFor(language: AppLocaleName): AnniversaryReminderTexts {
  const t = textsFor(anniversaryTexts, language);
  return {
    channelName: t.reminderChannelName,
    channelDescription: t.reminderChannelDescription,
    notificationTitle: t.reminderTitle,
    tickerText: t.reminderTicker,
    bodyBuilder: (title, leadDays) =>
      leadDays === 0 ? t.reminderBodyToday(title) : t.reminderBodyIn(title, leadDays),
  };
}

export function anniversaryNotificationId(eventId: string, leadDays: number): number {
  return fnv1a31(`${ID_TAG}\u0000${eventId}\u0000${leadDays}`);
}

export function anniversaryIdFromNotificationPayload(payload: string | null | undefined): string | null {
  return idFromPrefixedPayload(PAYLOAD_PREFIX, payload);
}

/** The entries of one event: those of its first occurrence that still has one ahead. */
export function clockEntriesForEvent(
  event: AnniversaryEvent,
  now: DateTime,
): AnniversaryReminderClockEntry[] {
  if (!event.reminder.enabled) return [];
  const candidates = [];
  const next = nextAnniversaryOccurrence(event, now);
  if (next !== null) {
    candidates.push(next);
    if (event.isYearly) {
      const dayAfter = DateTime.local(next.date.year, next.date.month, next.date.day + 1);
      const following = nextAnniversaryOccurrence(event, dayAfter);
      if (following !== null) candidates.push(following);
    }
  }
  const { hour, minute } = event.reminder;
  for (const occurrence of candidates) {
    const entries: AnniversaryReminderClockEntry[] = [];
    for (const leadDays of event.reminder.normalizedLeadDays) {
      const d = occurrence.date;
      // calendar fields, so a daylight-saving change never moves the day or the hour
      const time = DateTime.local(d.year, d.month, d.day - leadDays, hour, minute);
      if (time.isAfter(now)) entries.push({ event, time, leadDays });
    }
    if (entries.length > 0) return entries;
  }
  return [];
}

export function anniversaryReminderClockEntries(
  document: AnniversaryDocument,
  now: DateTime,
): AnniversaryReminderClockEntry[] {
  return document.events
    .flatMap((e) => clockEntriesForEvent(e, now))
    .sort((a, b) => a.time.compareTo(b.time));
}

export type AnniversaryReminderServiceOptions = ReminderServiceOptions;

export class AnniversaryReminderService extends ReminderService {
  /** The app's service; set and cleared by the app shell. */
  static instance: AnniversaryReminderService | null = null;
  /** Receives the anniversary id of a tapped notification. */
  static onOpenAnniversary: ((id: string) => void) | null = null;
  /** The notification texts of the app language; set by the app shell on every language change. */
  static texts: AnniversaryReminderTexts = anniversaryReminderTextsFor('en');

  private tail: Promise<void> = Promise.resolve();
  private latest: AnniversaryDocument | null = null;

  constructor(notifications: LocalNotifications, options: AnniversaryReminderServiceOptions = {}) {
    super(notifications, options, {
      zoneFallbackLine: (e) => `纪念日提醒时区解析失败，回退 UTC：${String(e)}`,
      idOfPayload: anniversaryIdFromNotificationPayload,
      tapHandler: () => AnniversaryReminderService.onOpenAnniversary,
    });
  }

  /** Plans the reminders of `document`, after the syncs before it; never fails. */
  sync(document: AnniversaryDocument): Promise<void> {
    this.latest = document;
    const pass = this.tail.then(() => (this.latest === document ? this.runSync(document) : undefined));
    this.tail = pass;
    return pass;
  }

  private async runSync(document: AnniversaryDocument): Promise<void> {
    try {
      await this.ensureInitialized();
      await this.schedule.clearLeftovers(
        document.events.map((e) => e.id),
        (id) => ANNIVERSARY_LEAD_DAYS.map((leadDays) => anniversaryNotificationId(id, leadDays)),
      );
      const texts = AnniversaryReminderService.texts;
      const channel = this.channel(texts);
      const plan = anniversaryReminderClockEntries(document, this.now()).map(
        ({ event, leadDays, time }): PlannedNotification => ({
          request: {
            id: anniversaryNotificationId(event.id, leadDays),
            title: texts.notificationTitle,
            body: texts.bodyBuilder ? texts.bodyBuilder(event.title, leadDays) : event.title,
            payload: `${PAYLOAD_PREFIX}${event.id}`,
            channel,
            ticker: texts.tickerText,
          },
          at: time,
          mode: 'inexactAllowWhileIdle',
          repeat: null,
        }),
      );
      // a reminder that has come stays on screen while its anniversary still reminds on that lead day
      const stillShown = new Set(
        document.events
          .filter((e) => e.reminder.enabled)
          .flatMap((e) => e.reminder.normalizedLeadDays.map((days) => anniversaryNotificationId(e.id, days))),
      );
      await this.applyPlan(plan, { stillShown });
    } catch (error) {
      this.logFailure('同步纪念日提醒失败', error);
    }
  }

  private channel(texts: AnniversaryReminderTexts): NotificationChannel {
    return {
      id: ANNIVERSARY_CHANNEL_ID,
      name: texts.channelName,
      description: texts.channelDescription,
      importance: 'high',
      priority: 'high',
      category: 'reminder',
      visibility: 'private',
      audioUsage: 'notification',
    };
  }
}
