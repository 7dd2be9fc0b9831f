/*
 * Turns to-dos, posts, habits, ledger entries, classes, anniversaries and focus sessions into one
 * common entry shape for a range of days. Habits and classes are worked out day by day from their
 * schedules, while the other adapters walk through the records and keep what falls in the range.
 * Source type, source id and key together form an entry's id, so a key is built only from stable
 * parts such as record ids and dates. Each adapter also decides how much of a record is shown:
 * posts and ledger entries pass on no text. No state is kept between calls.
 */
import { DateTime } from '../../core/date_time';
import type { AnniversaryEvent } from '../anniversaries/anniversary_records';
import { anniversaryOccurrencesInRange } from '../anniversaries/anniversary_occurrences';
import type { FocusSession } from '../focus/focus_session';
import type { Habit, HabitCheckIn } from '../habits/habit';
import type { JournalPost } from '../journal/journal_document';
import type { TimetableDocument, TimetableSettings } from '../timetable/timetable_document';
import {
  timetableClassStart,
  timetableEventsForDate,
  timetableOccurrencesConflict,
  type TimetableOccurrence,
} from '../timetable/timetable_schedule';
import type { Todo } from '../todo/todo';
import type { LedgerEntry } from '../tracking/ledger_entry';
import {
  CalendarEntry,
  calendarDateKey,
  calendarLocalDate,
  calendarLocalTime,
  calendarPad2,
  calendarSameDay,
  type CalendarEntryStatus,
  type CalendarRange,
} from './calendar_entry';

// One pure adapter per source: a feature's records in, the range's calendar entries out, in the
// input's order (or day by day). Duplicates and the final order are the merge's business.

const TODO_SLOT_SECONDS = 30 * 60;
/**
 * Caps only the duration measured from start and end; a recorded duration is passed on as it is.
 */
const FOCUS_SECONDS_LIMIT = 2 ** 31;
/**
 * Counted in minutes since midnight, the same unit as a period's start and end, so the three ways
 * of finding a class's end can share one variable.
 */
const CLASS_FALLBACK_END_MINUTES = 18 * 60;
const MINUTES_PER_PERIOD = 45;

/** Later than the start of its local day; where the clocks skip midnight, the day starts at 01:00. */
function hasTimeOfDay(t: DateTime): boolean {
  // Comparing instants covers days that begin at 01:00, where a check for hour zero would fail. A
  // to-do planned for exactly the start of a day cannot be told from one without a time.
  return t.micros !== calendarLocalDate(t).micros;
}

/**
 * There is no entry for "archived": the adapter skips such to-dos first, and that check also
 * narrows the status type so that the lookup compiles.
 */
const TODO_STATUS: Readonly<Record<'pending' | 'inProgress' | 'completed', CalendarEntryStatus>> = {
  pending: 'pending',
  inProgress: 'inProgress',
  completed: 'completed',
};

/**
 * Places a to-do on its planned local day. A time within the planned date becomes the start;
 * otherwise a reminder does, if it falls on that same day; otherwise the entry is untimed.
 */
export function calendarTodoEntries(range: CalendarRange, todos: readonly Todo[]): CalendarEntry[] {
  const out: CalendarEntry[] = [];
  for (const todo of todos) {
    if (todo.plannedDate === null || todo.deletedAt !== null || todo.status === 'archived') continue;
    const planned = calendarLocalTime(todo.plannedDate);
    const day = calendarLocalDate(planned);
    if (!range.containsDay(day)) continue;
    let start: DateTime | null = null;
    if (hasTimeOfDay(planned)) start = planned;
    else if (todo.reminderAt !== null) {
      const reminder = calendarLocalTime(todo.reminderAt);
      // An entry takes its date from its start, so a reminder on 4 March would pull a to-do
      // planned for 5 March onto the wrong day while its key still said the 5th.
      if (calendarSameDay(reminder, day)) start = reminder;
    }
    // The end is 30 minutes after the start and may cross midnight: 23:45 gives 0:15, and the
    // entry then covers both days.
    out.push(
      new CalendarEntry({
        sourceType: 'todo',
        sourceId: todo.id,
        key: `planned:${calendarDateKey(day)}`,
        date: day,
        title: todo.title,
        start,
        end: start === null ? null : start.addSeconds(TODO_SLOT_SECONDS),
        status: TODO_STATUS[todo.status],
        privacy: 'standard',
      }),
    );
  }
  return out;
}

/**
 * Gives each post in the range a start but no end. The key uses the post's id rather than its day,
 * so the id does not depend on the time zone.
 */
export function calendarJournalEntries(posts: readonly JournalPost[], range: CalendarRange): CalendarEntry[] {
  const out: CalendarEntry[] = [];
  for (const post of posts) {
    const created = calendarLocalTime(post.createdAt);
    if (!range.containsDay(created)) continue;
    // the post's text never reaches the entry
    out.push(
      new CalendarEntry({
        sourceType: 'journal',
        sourceId: post.id,
        key: `post:${post.id}`,
        date: created,
        start: created,
        privacy: 'countOnly',
      }),
    );
  }
  return out;
}

/**
 * Works in two passes: check-ins are first summed per habit and day, then each day of the range
 * gets an entry for every habit active on it. A check-in by itself creates no entry, and a day
 * without any counts as 0.
 */
export function calendarHabitEntries(
  checkIns: readonly HabitCheckIn[],
  habits: readonly Habit[],
  range: CalendarRange,
): CalendarEntry[] {
  const totals = new Map<string, number>();
  for (const checkIn of checkIns) {
    if (!range.containsDay(checkIn.date)) continue;
    // Has to match the key looked up in the second pass. Check-ins at 8:00 and 20:00 on 5 March
    // both land on "h:2025-03-05", so 1 and 1 add up to 2.
    const key = `${checkIn.habitId}:${calendarDateKey(calendarLocalDate(checkIn.date))}`;
    totals.set(key, (totals.get(key) ?? 0) + checkIn.value);
  }
  const out: CalendarEntry[] = [];
  for (const day of range.days()) {
    const dayKey = calendarDateKey(day);
    for (const habit of habits) {
      if (!habit.isActiveOn(day)) continue;
      const progress = totals.get(`${habit.id}:${dayKey}`) ?? 0;
      // Reaching the target is enough: 2 of 3 is pending, 3 of 3 completed. Progress is not capped
      // and may exceed the target.
      out.push(
        new CalendarEntry({
          sourceType: 'habit',
          sourceId: habit.id,
          key: `day:${dayKey}`,
          date: day,
          title: habit.name,
          status: progress < habit.targetValue ? 'pending' : 'completed',
          privacy: 'standard',
          progress,
          target: habit.targetValue,
        }),
      );
    }
  }
  return out;
}

/**
 * Passes on the amount and its direction but neither note nor category, so the entry has no title
 * and is marked private.
 */
export function calendarLedgerEntries(
  entries: readonly LedgerEntry[],
  range: CalendarRange,
): CalendarEntry[] {
  const out: CalendarEntry[] = [];
  for (const entry of entries) {
    const at = calendarLocalTime(entry.occurredAt);
    if (!range.containsDay(at)) continue;
    out.push(
      new CalendarEntry({
        sourceType: 'ledger',
        sourceId: entry.id,
        key: `entry:${entry.id}`,
        date: at,
        start: at,
        privacy: 'private',
        amountCents: entry.amountCents,
        amountKind: entry.kind === 'income' ? 'income' : 'expense',
      }),
    );
  }
  return out;
}

/** The end of a class: its last period's end, else 45 minutes a period from its first, else 18:00. */
export function timetableClassEnd(settings: TimetableSettings, occurrence: TimetableOccurrence): DateTime {
  // Minus one because the first period counts: two periods from 9 end with period 10.
  const last = settings.period(occurrence.startPeriod + occurrence.periodCount - 1);
  const first = settings.period(occurrence.startPeriod);
  // If only period 9 is defined and starts at minute 1140, two periods give 1140 + 90 = 1230,
  // which is 20:30. Breaks between periods are not counted in this estimate.
  const minutes =
    last !== null
      ? last.endMinutes
      : first !== null
        ? first.startMinutes + MINUTES_PER_PERIOD * occurrence.periodCount
        : CLASS_FALLBACK_END_MINUTES;
  const d = occurrence.date;
  // Built from hour and minute instead of adding minutes to midnight, so the class keeps its clock
  // time on a day when the clocks change.
  return DateTime.local(d.year, d.month, d.day, Math.floor(minutes / 60), minutes % 60);
}

export function calendarTimetableEntries(document: TimetableDocument, range: CalendarRange): CalendarEntry[] {
  const out: CalendarEntry[] = [];
  for (const day of range.days()) {
    // The whole day's classes are fetched before any entry is built, because each is checked for a
    // clash against all the others.
    const classes = timetableEventsForDate(document, day);
    const dayKey = calendarDateKey(day);
    classes.forEach((occurrence, index) => {
      // Blank parts are removed before joining, so a lone location or note has no stray separator.
      const subtitle = [occurrence.location, occurrence.note]
        .map((part) => part.trim())
        .filter((part) => part !== '')
        .join(' · ');
      // A class is told from itself by position, not by session id: a moved class can share the
      // day with a regular one of the same session.
      const hasConflict = classes.some(
        (other, j) => j !== index && timetableOccurrencesConflict(occurrence, other),
      );
      out.push(
        new CalendarEntry({
          sourceType: 'timetable',
          sourceId: occurrence.course.id,
          key: `${occurrence.session.id}:${dayKey}:${occurrence.adjustmentId ?? 'regular'}`,
          date: day,
          title: occurrence.course.name,
          subtitle,
          start: timetableClassStart(document.settings, occurrence),
          end: timetableClassEnd(document.settings, occurrence),
          privacy: 'standard',
          hasConflict,
        }),
      );
    });
  }
  return out;
}

export function calendarAnniversaryEntries(
  events: readonly AnniversaryEvent[],
  range: CalendarRange,
): CalendarEntry[] {
  const out: CalendarEntry[] = [];
  for (const event of events) {
    // Only a text. The entry gets no start, so it remains untimed even with a reminder switched
    // on.
    const subtitle = event.reminder.enabled
      ? `${calendarPad2(event.reminder.hour)}:${calendarPad2(event.reminder.minute)}`
      : '';
    for (const occurrence of anniversaryOccurrencesInRange(event, range.start, range.end)) {
      // Rebuilt from year, month and day, so the entry sits at the start of the local day whatever
      // time the occurrence carries.
      const day = DateTime.local(occurrence.date.year, occurrence.date.month, occurrence.date.day);
      out.push(
        new CalendarEntry({
          sourceType: 'anniversary',
          sourceId: event.id,
          key: `${event.calendarType}:${occurrence.year}:${calendarDateKey(day)}`,
          date: day,
          title: event.title,
          subtitle,
          privacy: 'standard',
        }),
      );
    }
  }
  return out;
}

/**
 * Returns finished sessions that touch the range. A recorded duration is preferred; otherwise the
 * time from start to end is used, in whole seconds, with 0 as the lowest value when the end lies
 * before the start.
 */
export function calendarFocusEntries(
  range: CalendarRange,
  sessions: readonly FocusSession[],
): CalendarEntry[] {
  const out: CalendarEntry[] = [];
  for (const session of sessions) {
    if (session.endedAt === null) continue;
    const start = calendarLocalTime(session.startedAt);
    const end = calendarLocalTime(session.endedAt);
    const measured = Math.trunc(end.differenceMicros(start) / 1_000_000);
    const entry = new CalendarEntry({
      sourceType: 'focus',
      sourceId: session.id,
      key: `session:${session.id}`,
      date: start,
      title: session.intention?.trim() ?? '',
      start,
      end,
      status: 'completed',
      privacy: 'private',
      durationSeconds: session.actualFocusSeconds ?? Math.min(FOCUS_SECONDS_LIMIT, Math.max(0, measured)),
    });
    // Tests the overlap, not the start day: a session from 23:40 to 0:20 has to be found from the
    // second day too. That is why the entry is built before it is filtered.
    if (entry.overlapsRange(range)) out.push(entry);
  }
  return out;
}
