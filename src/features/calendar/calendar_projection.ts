import type { AnniversaryController } from '../../application/state/anniversary_controller';
import type { FocusSessionController } from '../../application/state/focus_session_controller';
import type { HabitController } from '../../application/state/habit_controller';
import type { JournalController } from '../../application/state/journal_controller';
import type { LedgerController } from '../../application/state/ledger_controller';
import type { TimetableController } from '../../application/state/timetable_controller';
import type { TodoController } from '../../application/state/todo_controller';
import type { Listenable } from '../../core/change_notifier';
import {
  calendarAnniversaryEntries,
  calendarFocusEntries,
  calendarHabitEntries,
  calendarJournalEntries,
  calendarLedgerEntries,
  calendarTimetableEntries,
  calendarTodoEntries,
} from '../../domain/calendar/calendar_adapters';
import {
  CALENDAR_SOURCE_TYPES,
  CalendarProjection,
  calendarSourceData,
  type CalendarEntry,
  type CalendarRange,
  type CalendarSourceStatus,
  type CalendarSourceType,
} from '../../domain/calendar/calendar_entry';

// The calendar's data side: which sources are offered and on, how ready each one is, and the
// projection of a range over the features' controllers. A feature without a controller on this
// device (not part of the app yet) counts as unavailable.

export interface CalendarControllers {
  readonly todos: TodoController;
  readonly journal: JournalController | null;
  readonly habits: HabitController | null;
  readonly anniversaries: AnniversaryController | null;
  readonly timetable: TimetableController | null;
  readonly ledger: LedgerController | null;
  readonly focus: FocusSessionController | null;
}

export function calendarOfferedSources(includeFocus: boolean): CalendarSourceType[] {
  return CALENDAR_SOURCE_TYPES.filter((type) => includeFocus || type !== 'focus');
}

export function calendarDefaultSources(includeFocus: boolean): Set<CalendarSourceType> {
  return new Set(calendarOfferedSources(includeFocus).filter((t) => t !== 'habit' && t !== 'timetable'));
}

type LoadStatus = 'loading' | 'ready' | 'corrupt' | 'unsupportedVersion' | 'storageError';

function fromLoadStatus(status: LoadStatus | undefined): CalendarSourceStatus {
  if (status === undefined) return 'unavailable';
  return status === 'ready' ? 'ready' : status === 'loading' ? 'loading' : 'unavailable';
}

export function calendarSourceStatus(c: CalendarControllers, type: CalendarSourceType): CalendarSourceStatus {
  switch (type) {
    case 'todo':
      return 'ready';
    case 'focus':
      return c.focus === null ? 'unavailable' : 'ready';
    case 'journal':
      return fromLoadStatus(c.journal?.status);
    case 'anniversary':
      return fromLoadStatus(c.anniversaries?.loadStatus);
    case 'habit':
      return fromLoadStatus(c.habits?.status);
    case 'ledger':
      return fromLoadStatus(c.ledger?.status);
    case 'timetable':
      return fromLoadStatus(c.timetable?.status);
  }
}

// A source's entries of one range, kept while its records are the same frozen objects: the page
// draws again on any controller's change, and a change of one feature leaves the others' entries.
const keptEntries = new WeakMap<
  object,
  { with: unknown; start: number; end: number; entries: CalendarEntry[] }
>();

function kept(
  records: object,
  other: unknown,
  range: CalendarRange,
  make: () => CalendarEntry[],
): CalendarEntry[] {
  const k = keptEntries.get(records);
  if (k !== undefined && k.with === other && k.start === range.start.micros && k.end === range.end.micros) {
    return k.entries;
  }
  const entries = make();
  keptEntries.set(records, { with: other, start: range.start.micros, end: range.end.micros, entries });
  return entries;
}

function entriesOf(c: CalendarControllers, type: CalendarSourceType, range: CalendarRange): CalendarEntry[] {
  switch (type) {
    case 'todo':
      return calendarTodoEntries(range, c.todos.scheduledTodos());
    case 'journal': {
      if (c.journal === null) return [];
      const posts = c.journal.document.posts;
      return kept(posts, null, range, () => calendarJournalEntries(posts, range));
    }
    case 'anniversary':
      return c.anniversaries === null
        ? []
        : calendarAnniversaryEntries(c.anniversaries.document.events, range);
    case 'habit': {
      if (c.habits === null) return [];
      const { checkIns, habits } = c.habits.document;
      return kept(checkIns, habits, range, () => calendarHabitEntries(checkIns, habits, range));
    }
    case 'ledger': {
      if (c.ledger === null) return [];
      const entries = c.ledger.document.entries;
      return kept(entries, null, range, () => calendarLedgerEntries(entries, range));
    }
    case 'timetable': {
      if (c.timetable === null) return [];
      const document = c.timetable.document;
      return kept(document, null, range, () => calendarTimetableEntries(document, range));
    }
    case 'focus':
      return c.focus === null ? [] : calendarFocusEntries(range, [...c.focus.history]);
  }
}

export function projectCalendar(
  c: CalendarControllers,
  offered: readonly CalendarSourceType[],
  enabled: ReadonlySet<CalendarSourceType>,
  range: CalendarRange,
): CalendarProjection {
  return CalendarProjection.merge(
    offered.map((type) => {
      const status = calendarSourceStatus(c, type);
      if (!enabled.has(type) || status !== 'ready') return calendarSourceData(type, status);
      return calendarSourceData(type, 'ready', entriesOf(c, type, range));
    }),
  );
}

/** The entries shown: completed to-dos only while they are shown. */
export function calendarVisibleEntries(
  projection: CalendarProjection,
  showCompletedTodos: boolean,
): CalendarEntry[] {
  return projection.entries.filter(
    (e) => showCompletedTodos || !(e.sourceType === 'todo' && e.status === 'completed'),
  );
}

/** To-dos that are live, unarchived and without a planned date; completed ones count. */
export function calendarUnscheduledTodoCount(todos: TodoController): number {
  return todos.todos.filter((t) => t.deletedAt === null && t.status !== 'archived' && t.plannedDate === null)
    .length;
}

/** The notifiers whose changes rebuild the page (the focus controller ticks, so it is left out). */
export function calendarListenables(c: CalendarControllers): Listenable[] {
  const out: Listenable[] = [c.todos];
  for (const l of [c.journal, c.habits, c.anniversaries, c.timetable, c.ledger]) if (l !== null) out.push(l);
  return out;
}

/** Starts the loads the page needs; each is memoised by its controller. */
export function calendarStartLoads(
  c: CalendarControllers,
  log: (line: string, error?: unknown) => void,
): void {
  for (const l of [c.journal, c.habits, c.anniversaries, c.timetable, c.ledger]) {
    if (l === null) continue;
    l.load().catch((error: unknown) => log('calendar: a feature failed to load', error));
  }
}
