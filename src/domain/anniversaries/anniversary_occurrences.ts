import { DateTime } from '../../core/date_time';
import { calendarDaysBetween, dateOnly, daysInMonth } from '../../core/local_date';
import type { AnniversaryEvent } from './anniversary_records';
import { lunarCalendar } from './lunar_calendar';

// When an anniversary falls: in a given year, next, previous, within a range, and the countdown on
// its card. Pure, and counted over calendar dates so a daylight-saving change never skips a day.

export interface AnniversaryOccurrence {
  /** Local midnight. */
  readonly date: DateTime;
  /** The solar year (solar anniversary) or the lunar year (lunar anniversary). */
  readonly year: number;
  /** 1 for the original date and for every one-off anniversary. */
  readonly ordinal: number;
  /** The leap month is missing that year, so the regular month of the same number was used. */
  readonly isLeapFallback: boolean;
}

export interface AnniversaryCountdown {
  readonly next: AnniversaryOccurrence | null;
  readonly previous: AnniversaryOccurrence | null;
  readonly daysUntil: number | null;
  readonly daysSince: number | null;
}

/** Whole days from the calendar date of `first` to that of `second` (negative when earlier). */
export function anniversaryDaysBetween(first: DateTime, second: DateTime): number {
  return calendarDaysBetween(first, second);
}

/** The day clamped to the days of that solar month. */
export function anniversaryClampDay(year: number, month: number, day: number): number {
  return Math.min(Math.max(day, 1), daysInMonth(year, month));
}

function solarOccurrence(event: AnniversaryEvent, year: number): AnniversaryOccurrence {
  const original = event.originalDate.toLocal();
  const day = anniversaryClampDay(year, original.month, original.day);
  return {
    date: DateTime.local(year, original.month, day),
    year,
    ordinal: year - original.year + 1,
    isLeapFallback: false,
  };
}

function lunarOccurrence(event: AnniversaryEvent, lunarYear: number): AnniversaryOccurrence | null {
  const cal = lunarCalendar();
  let isLeap = event.isLeapMonth;
  let isLeapFallback = false;
  let month = cal.monthOf(lunarYear, event.lunarMonth, isLeap);
  if (month === null && isLeap) {
    isLeap = false;
    isLeapFallback = true;
    month = cal.monthOf(lunarYear, event.lunarMonth, false);
  }
  if (month === null) return null;
  const day = Math.min(Math.max(event.lunarDay, 1), month.dayCount);
  const solar = cal.solarOf(lunarYear, event.lunarMonth, isLeap, day);
  if (solar === null) return null;
  return {
    date: DateTime.local(solar.year, solar.month, solar.day),
    year: lunarYear,
    ordinal: lunarYear - event.lunarYear + 1,
    isLeapFallback,
  };
}

function oneOffOccurrence(event: AnniversaryEvent): AnniversaryOccurrence {
  return {
    date: dateOnly(event.originalDate),
    year: originalYearOf(event),
    ordinal: 1,
    isLeapFallback: false,
  };
}

function occurrenceInYear(event: AnniversaryEvent, year: number): AnniversaryOccurrence | null {
  return event.calendarType === 'lunar' ? lunarOccurrence(event, year) : solarOccurrence(event, year);
}

/** The year of today on the event's own calendar; null when the lunar calendar cannot tell. */
function currentYearOf(event: AnniversaryEvent, today: DateTime): number | null {
  if (event.calendarType === 'solar') return today.year;
  return lunarCalendar().lunarOf(today.year, today.month, today.day)?.year ?? null;
}

function originalYearOf(event: AnniversaryEvent): number {
  return event.calendarType === 'lunar' ? event.lunarYear : event.originalDate.toLocal().year;
}

/** The first occurrence on or after the day of `time`. */
export function nextAnniversaryOccurrence(
  event: AnniversaryEvent,
  time: DateTime,
): AnniversaryOccurrence | null {
  const today = dateOnly(time);
  if (!event.isYearly) {
    const once = oneOffOccurrence(event);
    return once.date.isBefore(today) ? null : once;
  }
  const current = currentYearOf(event, today);
  if (current === null) return null;
  const original = originalYearOf(event);
  const first = original < current ? current - 1 : original;
  for (let year = first; year < first + 4; year++) {
    const occurrence = occurrenceInYear(event, year);
    if (occurrence !== null && !occurrence.date.isBefore(today)) return occurrence;
  }
  return null;
}

/** The last occurrence on or before the day of `time`. */
export function previousAnniversaryOccurrence(
  event: AnniversaryEvent,
  time: DateTime,
): AnniversaryOccurrence | null {
  const today = dateOnly(time);
  if (!event.isYearly) {
    const once = oneOffOccurrence(event);
    return once.date.isAfter(today) ? null : once;
  }
  const current = currentYearOf(event, today);
  if (current === null) return null;
  const original = originalYearOf(event);
  const first = current >= original ? current + 1 : original;
  const tries = event.calendarType === 'lunar' ? 5 : 4;
  for (let year = first; year > first - tries && year >= original; year--) {
    const occurrence = occurrenceInYear(event, year);
    if (occurrence !== null && !occurrence.date.isAfter(today)) return occurrence;
  }
  return null;
}

export function anniversaryCountdown(
  event: AnniversaryEvent,
  now: DateTime = DateTime.now(),
): AnniversaryCountdown {
  const today = dateOnly(now);
  const next = nextAnniversaryOccurrence(event, today);
  const previous = previousAnniversaryOccurrence(event, today);
  return {
    next,
    previous,
    daysUntil: next === null ? null : anniversaryDaysBetween(today, next.date),
    daysSince: previous === null ? null : anniversaryDaysBetween(previous.date, today),
  };
}

/** The occurrences from `start` (included) to `end` (excluded), by date. */
export function anniversaryOccurrencesInRange(
  event: AnniversaryEvent,
  start: DateTime,
  end: DateTime,
): AnniversaryOccurrence[] {
  const from = dateOnly(start);
  const to = dateOnly(end);
  if (!from.isBefore(to)) return [];
  if (!event.isYearly) {
    const once = oneOffOccurrence(event);
    return once.date.isBefore(from) || !once.date.isBefore(to) ? [] : [once];
  }
  const minimumYear = originalYearOf(event);
  const byDate = new Map<number, AnniversaryOccurrence>();
  const addIfVisible = (occurrence: AnniversaryOccurrence | null): void => {
    if (occurrence === null || occurrence.year < minimumYear) return;
    if (occurrence.date.isBefore(from) || !occurrence.date.isBefore(to)) return;
    if (!byDate.has(occurrence.date.micros)) byDate.set(occurrence.date.micros, occurrence);
  };
  if (event.calendarType === 'solar') {
    for (let year = from.year; year <= to.year; year++) addIfVisible(solarOccurrence(event, year));
  } else {
    const cal = lunarCalendar();
    const dayBefore = DateTime.local(to.year, to.month, to.day - 1);
    const first = cal.lunarOf(from.year, from.month, from.day)?.year;
    const last = cal.lunarOf(dayBefore.year, dayBefore.month, dayBefore.day)?.year;
    if (first === undefined || last === undefined) return [];
    for (let year = first - 1; year <= last + 1; year++) addIfVisible(lunarOccurrence(event, year));
  }
  return [...byDate.values()].sort((a, b) => a.date.compareTo(b.date));
}
