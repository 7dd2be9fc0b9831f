import type { DateTime } from '../../core/date_time';
import { normalizeHabitTime, type Habit } from '../../domain/habits/habit';
import type { HabitDocument } from '../../domain/habits/habit_document';
import { addZonedDays, zonedDateOf, zonedInstant, type ZonedDate } from './zoned_time';
import { idFromPrefixedPayload } from './todo_reminder_policy';

// What the habit reminders should be, worked out from the whole document without touching the
// platform: repeating reminders for open-ended habits, one-shots over the coming weeks for habits
// with an end date, and the ids of everything a habit may ever have scheduled (to cancel them).

export const HABIT_PAYLOAD_PREFIX = 'habit:';
/** One-shot reminders are planned this many days ahead; a later planning covers the rest. */
export const HABIT_OCCURRENCE_DAYS = 56;
const MAX_TIMES = 4;

/** FNV-1a over the parts, kept to 31 bits so it is a valid notification id on every platform. */
function stableId(parts: readonly (string | number)[]): number {
  let hash = 0x811c9dc5;
  for (const ch of parts.join('\u0000')) {
    hash ^= ch.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff;
}

/** Weekday 0 for a daily repetition, 1..7 for a weekly one. */
export function habitNotificationId(habitId: string, timeIndex: number, weekday: number): number {
  return stableId(['habit_reminder', habitId, timeIndex, weekday]);
}

export function habitOccurrenceNotificationId(habitId: string, timeIndex: number, dayIndex: number): number {
  return stableId(['habit_reminder_occurrence', habitId, timeIndex, dayIndex]);
}

export function habitReminderPayload(habitId: string): string {
  return `${HABIT_PAYLOAD_PREFIX}${habitId}`;
}

export function habitIdFromNotificationPayload(payload: string | null | undefined): string | null {
  return idFromPrefixedPayload(HABIT_PAYLOAD_PREFIX, payload);
}

/** Every id a habit's reminders can take: 4 times × (8 repeat days + 56 one-shot days). */
export function allHabitNotificationIds(habitId: string): number[] {
  const ids: number[] = [];
  for (let i = 0; i < MAX_TIMES; i += 1) {
    for (let d = 0; d <= 7; d += 1) ids.push(habitNotificationId(habitId, i, d));
    for (let k = 0; k < HABIT_OCCURRENCE_DAYS; k += 1) ids.push(habitOccurrenceNotificationId(habitId, i, k));
  }
  return ids;
}

export interface PlannedHabitReminder {
  readonly id: number;
  readonly habitId: string;
  readonly body: string;
  /** The first (or only) time it is due. */
  readonly at: DateTime;
  readonly repeat: 'daily' | 'weekly' | null;
}

interface ReminderTime {
  readonly index: number;
  readonly hour: number;
  readonly minute: number;
}

function timesOf(habit: Habit): ReminderTime[] {
  return habit.reminderTimes
    .map((t) => normalizeHabitTime(t))
    .filter((t): t is string => t !== null)
    .slice(0, MAX_TIMES)
    .map((t, index) => ({ index, hour: Number(t.slice(0, 2)), minute: Number(t.slice(3)) }));
}

export function isHabitReminderCandidate(habit: Habit): boolean {
  return !habit.isArchived && !habit.isPaused && habit.reminderTimes.length > 0;
}

function compareDates(a: ZonedDate, b: ZonedDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The habit's own calendar fields of a date-only value. */
function dateFields(value: DateTime): ZonedDate {
  return { year: value.year, month: value.month, day: value.day, weekday: value.weekday };
}

/** The first time at hour:minute strictly after now, on any day (weekday 0) or on that weekday. */
function nextInstance(now: DateTime, zone: string, hour: number, minute: number, weekday: number): DateTime {
  const today = zonedDateOf(now, zone);
  for (let offset = 0; offset <= 7; offset += 1) {
    const date = addZonedDays(today, offset);
    if (weekday !== 0 && date.weekday !== weekday) continue;
    const at = zonedInstant(date, hour, minute, zone);
    if (at.isAfter(now)) return at;
  }
  // unreachable: within eight days each weekday comes round with the time still ahead
  return zonedInstant(addZonedDays(today, 7), hour, minute, zone);
}

function planHabit(habit: Habit, now: DateTime, zone: string): PlannedHabitReminder[] {
  const times = timesOf(habit);
  const base = { habitId: habit.id, body: habit.name };
  const out: PlannedHabitReminder[] = [];
  if (habit.endDate === null) {
    const days = habit.schedule.frequency === 'daily' ? [0] : habit.schedule.normalizedWeekdays;
    // a habit that starts later is first reminded on its start date, not from today
    const starts = zonedInstant(dateFields(habit.startDate), 0, 0, zone);
    const from = starts.isAfter(now) ? starts.addMicros(-1) : now;
    for (const t of times) {
      for (const d of days) {
        out.push({
          ...base,
          id: habitNotificationId(habit.id, t.index, d),
          at: nextInstance(from, zone, t.hour, t.minute, d),
          repeat: d === 0 ? 'daily' : 'weekly',
        });
      }
    }
    return out;
  }
  const today = zonedDateOf(now, zone);
  const end = dateFields(habit.endDate);
  const start = dateFields(habit.startDate);
  const weekdays = habit.schedule.normalizedWeekdays;
  let dayIndex = 0;
  for (let offset = 0; offset < HABIT_OCCURRENCE_DAYS; offset += 1) {
    const date = addZonedDays(today, offset);
    if (compareDates(date, end) > 0) break;
    if (compareDates(date, start) < 0) continue;
    if (habit.schedule.frequency !== 'daily' && !weekdays.includes(date.weekday)) continue;
    for (const t of times) {
      const at = zonedInstant(date, t.hour, t.minute, zone);
      if (at.isAfter(now)) {
        out.push({
          ...base,
          id: habitOccurrenceNotificationId(habit.id, t.index, dayIndex),
          at,
          repeat: null,
        });
      }
    }
    dayIndex += 1;
  }
  return out;
}

/** The reminders of every habit that reminds, in document order. */
export function planHabitReminders(
  document: HabitDocument,
  now: DateTime,
  zone: string,
): PlannedHabitReminder[] {
  return document.habits.filter(isHabitReminderCandidate).flatMap((h) => planHabit(h, now, zone));
}
