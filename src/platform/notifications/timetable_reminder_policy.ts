import type { DateTime } from '../../core/date_time';
import type { TimetableDocument } from '../../domain/timetable/timetable_document';
import {
  timetableClassStart,
  timetableEventsInRange,
  type TimetableOccurrence,
} from '../../domain/timetable/timetable_schedule';
import { fnv1a31, idFromPrefixedPayload } from './todo_reminder_policy';

// Pure rules of the class reminders: which classes of the next 28 days are reminded when, the
// payload a reminder carries and the id it is filed under. Ids are the same in every run, so
// scheduling a class again replaces what an earlier run left behind.

export const TIMETABLE_REMINDERS_CHANNEL_ID = 'timetable_reminders';
const PAYLOAD_PREFIX = 'timetable:';
const ID_TAG = 'timetable_reminder';

export interface TimetableReminderClockEntry {
  readonly occurrence: TimetableOccurrence;
  /** Local time to notify at. */
  readonly scheduledAt: DateTime;
  /** 0 to 120. */
  readonly leadMinutes: number;
}

/** The reminded classes of the 28 days from `now`'s date whose reminder time is still ahead, earliest first. */
export function timetableReminderClockEntries(
  document: TimetableDocument,
  now: DateTime,
): TimetableReminderClockEntry[] {
  const out: TimetableReminderClockEntry[] = [];
  for (const occurrence of timetableEventsInRange(document, now)) {
    const lead = occurrence.session.reminderMinutes ?? document.settings.reminderMinutes;
    if (lead === null) continue;
    const scheduledAt = timetableClassStart(document.settings, occurrence).addMinutes(-lead);
    if (scheduledAt.isAfter(now)) out.push({ occurrence, scheduledAt, leadMinutes: lead });
  }
  // stable: entries at the same time keep the order of the classes
  return out.sort((a, b) => a.scheduledAt.compareTo(b.scheduledAt));
}

/** The ids of the classes of the 28 days from `now`'s date that have a reminder, passed or not. */
export function timetableRemindedIds(document: TimetableDocument, now: DateTime): Set<number> {
  const ids = new Set<number>();
  for (const occurrence of timetableEventsInRange(document, now)) {
    const lead = occurrence.session.reminderMinutes ?? document.settings.reminderMinutes;
    if (lead !== null) ids.add(timetableReminderNotificationId(occurrence));
  }
  return ids;
}

function dateKey(date: DateTime): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.year}${pad(date.month)}${pad(date.day)}`;
}

/**
 * A stable 31-bit id of one class: course, class time and date, and for a moved class the move that
 * placed it, since it can land on a date where the same class also takes place, or beside another
 * move of it. A class in its usual slot keeps the id it always had.
 */
export function timetableReminderNotificationId(occurrence: TimetableOccurrence): number {
  const parts = [ID_TAG, occurrence.course.id, occurrence.session.id, dateKey(occurrence.date)];
  if (occurrence.adjustmentId !== null) parts.push(occurrence.adjustmentId);
  return fnv1a31(parts.join('\u0000'));
}

export function timetableReminderPayload(courseId: string): string {
  return `${PAYLOAD_PREFIX}${courseId}`;
}

export function timetableCourseIdFromNotificationPayload(payload: string | null | undefined): string | null {
  return idFromPrefixedPayload(PAYLOAD_PREFIX, payload);
}
