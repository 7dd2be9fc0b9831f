/*
 * Turns dates, calendar entries and almanac data into the strings, day lists and ranges that the
 * page shows or exports. The functions keep no state: today, the export time, the language's texts
 * and the ledger's visibility all come in as arguments. Most entry texts branch on the source
 * type, and journal, ledger and focus entries get general wording in place of their own title. For
 * an export, the view mode first picks a range, then the entries overlapping it are turned into
 * calendar events and serialized.
 */
import { DateTime } from '../../core/date_time';
import { daysInMonth } from '../../core/local_date';
import { almanacHasFestival, type CalendarAlmanac } from '../../domain/calendar/calendar_almanac';
import {
  calendarAddDays,
  calendarLocalDate,
  calendarLocalTime,
  calendarPad2,
  calendarSameDay,
  CalendarRange,
  type CalendarEntry,
  type CalendarEntryStatus,
  type CalendarSourceType,
} from '../../domain/calendar/calendar_entry';
import { calendarIcsEventFromEntry, serializeCalendarIcs } from '../../domain/calendar/calendar_ics';
import { formatLedgerMoney } from '../ledger/ledger_style';
import type { CalendarTexts } from './calendar_texts';
import { limitGraphemes } from '../../core/graphemes';
import { fitFontSize } from '../../core/fit_text';

// What the calendar page computes and writes, apart from drawing it: the month grid's days, the
// navigation's day clamping, the texts of days and entries, and the export's range and text.

/** 35 or 42 local midnights, Monday first, around the month of `visibleMonth`. */
export function calendarMonthCells(visibleMonth: DateTime): DateTime[] {
  // Weekdays run from 1 for Monday to 7 for Sunday, so this is the number of cells before the 1st:
  // 5 for March 2025, which starts on a Saturday.
  const lead = DateTime.local(visibleMonth.year, visibleMonth.month, 1).weekday - 1;
  // Adding 6 before the division rounds up to whole weeks: March 2025 gives (5 + 31 + 6) / 7 = 6.
  // February 2021 gives 34 / 7, floored to 4, and is raised to 5.
  const weeks = Math.min(
    6,
    Math.max(5, Math.floor((lead + daysInMonth(visibleMonth.year, visibleMonth.month) + 6) / 7)),
  );
  // Day numbers run below 1 and past the month's end, and DateTime.local carries them into the
  // neighbouring months: for March 2025 the first is -4, which is 24 February. Counting calendar
  // days rather than adding hours keeps each cell at midnight across a summer-time change.
  return Array.from({ length: weeks * 7 }, (_, i) =>
    DateTime.local(visibleMonth.year, visibleMonth.month, 1 - lead + i),
  );
}

/** The range of a list of days: the first one to the day after the last. */
export function calendarRangeFor(days: readonly DateTime[]): CalendarRange {
  // The list must be in date order and not empty; the assertions silence the compiler but check
  // nothing at run time.
  const first = days[0]!;
  const last = days[days.length - 1]!;
  return new CalendarRange(calendarLocalDate(first), calendarAddDays(last, 1));
}

/**
 * Keeps a chosen day valid in another month: 31 becomes 28 in February 2025 and 29 in February
 * 2024, and anything below 1 becomes 1.
 */
export function calendarClampDay(day: number, year: number, month: number): DateTime {
  return DateTime.local(year, month, Math.min(Math.max(day, 1), daysInMonth(year, month)));
}

/**
 * `step` counts months. Building from day 1 means that 31 January plus one step is 1 February,
 * with no short month skipped.
 */
export function calendarFirstOfMonth(date: DateTime, step = 0): DateTime {
  return DateTime.local(date.year, date.month + step, 1);
}

export function calendarSourceLabel(t: CalendarTexts, type: CalendarSourceType): string {
  // The Record type makes the compiler demand a label here when a source type is added.
  const labels: Record<CalendarSourceType, string> = {
    todo: t.sourceTodo,
    journal: t.sourceJournal,
    anniversary: t.sourceAnniversary,
    habit: t.sourceHabit,
    ledger: t.sourceLedger,
    timetable: t.sourceTimetable,
    focus: t.sourceFocus,
  };
  return labels[type];
}

export function calendarShortDate(t: CalendarTexts, date: DateTime, currentYear: number): string {
  return date.year === currentYear
    ? t.shortDate(date.month, date.day)
    : t.shortDateWithYear(date.year, date.month, date.day);
}

export function calendarDayHeading(t: CalendarTexts, date: DateTime, today: DateTime): string {
  // The names start with Monday at index 0, while weekdays start at 1.
  const weekday = t.weekdayNames[date.weekday - 1] ?? '';
  // The prefix brings its own separator, which is why none is added here as in the line below.
  if (calendarSameDay(date, today)) return t.todayPrefix + weekday;
  return `${calendarShortDate(t, date, today.year)} · ${weekday}`;
}

export function calendarWeekLabel(t: CalendarTexts, weekStart: DateTime, today: DateTime): string {
  return `${calendarShortDate(t, weekStart, today.year)} - ${calendarShortDate(t, calendarAddDays(weekStart, 6), today.year)}`;
}

/**
 * Journal and focus entries show their source and ledger entries their direction, so a month cell
 * does not reveal their titles. Any amount kind other than income, a missing one included, reads
 * as an expense.
 */
export function calendarMonthEntryLabel(t: CalendarTexts, entry: CalendarEntry): string {
  switch (entry.sourceType) {
    case 'journal':
      return t.sourceJournal;
    case 'focus':
      return t.sourceFocus;
    case 'ledger':
      return entry.amountKind === 'income' ? t.income : t.expense;
    default:
      // the first five characters as a reader counts them
      return limitGraphemes(entry.title, 5);
  }
}

/**
 * The font size of a one-line text in a month cell: `maxPx`, or smaller so that the text fits the
 * cell's width less `insetPx` (the cell is the size container).
 */
export function calendarFitFontSize(text: string, maxPx: number, insetPx = 0): string {
  return fitFontSize(text, `${maxPx}px`, insetPx);
}

export function calendarAlmanacShortLabel(t: CalendarTexts, almanac: CalendarAlmanac): string {
  // The order sets the priority: a make-up workday hides a festival on the same day, and a
  // festival hides the lunar day.
  if (almanac.isWorkday) return t.work;
  if (almanacHasFestival(almanac)) return almanac.festival!;
  return almanac.lunarLabel;
}

export function calendarAlmanacDetail(t: CalendarTexts, almanac: CalendarAlmanac): string {
  // Handled first so that the lunar prefix is not written with nothing after it.
  if (almanac.lunarLabel === '') return almanac.festival ?? '';
  if (almanacHasFestival(almanac)) return `${almanac.festival} · ${t.lunarPrefix}${almanac.lunarLabel}`;
  return t.lunarPrefix + almanac.lunarLabel;
}

/** Whole minutes, halves away from zero. */
export function calendarDurationMinutes(entry: CalendarEntry): number {
  const seconds = entry.durationSeconds ?? 0;
  // Math.round sends halves upwards, so -1.5 would become -1; rounding the size and putting the
  // sign back gives -2. For positive values, 89 seconds give 1 minute and 90 give 2.
  return Math.sign(seconds) * Math.round(Math.abs(seconds) / 60);
}

export function calendarEntryTimeText(t: CalendarTexts, entry: CalendarEntry): string {
  // An anniversary counts as all day even if it has a start; its reminder time goes into the
  // subtitle instead.
  if (entry.start === null || entry.sourceType === 'anniversary') return t.allDay;
  const local = calendarLocalTime(entry.start);
  return `${calendarPad2(local.hour)}:${calendarPad2(local.minute)}`;
}

export function calendarEntryTitle(t: CalendarTexts, entry: CalendarEntry): string {
  switch (entry.sourceType) {
    case 'journal':
      return t.journalPost;
    case 'ledger':
      return entry.amountKind === 'income' ? t.income : t.expense;
    case 'focus':
      return t.focusSession;
    default:
      return entry.title;
  }
}

export function calendarTodoStatusLabel(t: CalendarTexts, status: CalendarEntryStatus): string {
  // A normal entry has an empty label, so its row gets no status text.
  return { normal: '', pending: t.notStarted, inProgress: t.inProgress, completed: t.completed }[status];
}

/** What the second line of a ledger row may show once amounts are revealed. */
export interface CalendarLedgerLookup {
  /**
   * While this is false, the subtitle masks the amount and does not call `details` at all.
   */
  readonly amountsVisible: boolean;
  /** The category name and note of a ledger entry, or null when it is gone. */
  details(entryId: string): { readonly categoryName: string | null; readonly note: string } | null;
}

export function calendarEntrySubtitle(
  t: CalendarTexts,
  entry: CalendarEntry,
  today: DateTime,
  ledger: CalendarLedgerLookup,
): string {
  switch (entry.sourceType) {
    case 'todo':
      return calendarTodoStatusLabel(t, entry.status);
    case 'journal':
      return t.journalSubtitle;
    case 'anniversary':
      return entry.subtitle === '' ? '' : t.reminder(entry.subtitle);
    case 'habit': {
      const p = entry.progress ?? 0;
      const target = entry.target ?? 1;
      // Completion is tested before the dates, so a finished habit reads as completed on whichever
      // day it falls. The comparisons below use the start of today; an entry dated at that
      // midnight is neither after nor before and falls through to today's progress.
      if (entry.status === 'completed') return t.habitCompleted(p, target);
      if (entry.date.isAfter(calendarLocalDate(today))) return t.habitPlanned(target);
      if (entry.date.isBefore(calendarLocalDate(today))) return t.habitLate(p, target);
      return t.habitToday(p, target);
    }
    case 'ledger': {
      const parts = [formatLedgerMoney(entry.amountCents ?? 0, { masked: !ledger.amountsVisible })];
      if (ledger.amountsVisible) {
        const details = ledger.details(entry.sourceId);
        if (details !== null) {
          if (details.categoryName !== null) parts.push(details.categoryName);
          // A note of nothing but spaces is left out, so no separator is left dangling.
          if (details.note.trim() !== '') parts.push(details.note.trim());
        }
      }
      return parts.join(' · ');
    }
    case 'timetable':
      // Empty parts are dropped before joining: a class with neither a conflict nor a subtitle
      // gives an empty string.
      return [entry.hasConflict ? t.timeConflict : '', entry.subtitle].filter((p) => p !== '').join(' · ');
    case 'focus':
      return t.minutes(calendarDurationMinutes(entry));
  }
}

/**
 * Expects ledger entries alone, because whatever is not income is added to the expenses. Amounts
 * are summed in cents and formatted at the end, and missing ones count as 0.
 */
export function calendarLedgerSummaryText(
  t: CalendarTexts,
  entries: readonly CalendarEntry[],
  amountsVisible: boolean,
): string {
  let income = 0;
  let expense = 0;
  for (const e of entries) {
    if (e.amountKind === 'income') income += e.amountCents ?? 0;
    else expense += e.amountCents ?? 0;
  }
  const money = (cents: number) => formatLedgerMoney(cents, { masked: !amountsVisible });
  return t.ledgerSummary(money(expense), money(income));
}

export function calendarFocusSummaryText(t: CalendarTexts, entries: readonly CalendarEntry[]): string {
  // Sessions are rounded before they are added, so the total agrees with the minutes shown per
  // entry: two sessions of 90 seconds give 4 minutes, not 3.
  const minutes = entries.reduce((sum, e) => sum + calendarDurationMinutes(e), 0);
  return t.focusSummary(entries.length, minutes);
}

// ---- export

export function calendarIcsSummary(t: CalendarTexts, entry: CalendarEntry): string {
  switch (entry.sourceType) {
    case 'journal':
      return t.sourceJournal;
    case 'ledger':
      return t.sourceLedger;
    case 'focus':
      return t.sourceFocus;
    default:
      return entry.title;
  }
}

/** The export's range: the calendar month itself, or the shown week. */
export function calendarExportRange(
  viewMode: 'month' | 'week',
  visibleMonth: DateTime,
  weekStart: DateTime,
): CalendarRange {
  // The month view takes the month alone, so the neighbouring days that fill up the grid stay out
  // of the export. Each mode ignores the other's date argument.
  return viewMode === 'month'
    ? CalendarRange.month(visibleMonth)
    : new CalendarRange(weekStart, calendarAddDays(weekStart, 7));
}

/** The .ics text of the visible entries that overlap the range, or null when there are none. */
export function calendarExportText(
  t: CalendarTexts,
  visible: readonly CalendarEntry[],
  range: CalendarRange,
  exportedAt: DateTime,
): string | null {
  const entries = visible.filter((e) => e.overlapsRange(range));
  // Null lets the caller tell an empty export apart from a calendar file with no events in it.
  if (entries.length === 0) return null;
  return serializeCalendarIcs(
    t.calendarName,
    entries.map((e) => calendarIcsEventFromEntry(e, calendarIcsSummary(t, e))),
    exportedAt,
  );
}

/** The downloaded file's name: the month, or the week's Monday. */
export function calendarExportFileName(range: CalendarRange, viewMode: 'month' | 'week'): string {
  const s = range.start;
  return viewMode === 'month'
    ? `calendar-${s.year}-${calendarPad2(s.month)}.ics`
    : `calendar-week-${s.year}-${calendarPad2(s.month)}-${calendarPad2(s.day)}.ics`;
}
