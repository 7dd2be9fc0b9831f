import { DateTime } from '../../core/date_time';
import { anniversaryDaysBetween } from '../anniversaries/anniversary_days_between';
import {
  clampInt,
  TIMETABLE_MAX_WEEKS,
  timetableDateOnly,
  type TimetableCourse,
  type TimetableDocument,
  type TimetableSession,
  type TimetableSettings,
} from './timetable_document';

// The pure rules that turn the document into classes on dates. Every step between dates is a step
// of calendar days, never of 24 hours, so a daylight-saving change cannot skip or repeat a date.

export const TIMETABLE_REMINDER_HORIZON_DAYS = 28;
/** Where a class starts when its period is not in the settings: 08:00. */
export const TIMETABLE_FALLBACK_START_MINUTES = 480;

/** One class on one date; computed, never stored. */
export interface TimetableOccurrence {
  readonly course: TimetableCourse;
  readonly session: TimetableSession;
  readonly date: DateTime;
  readonly startPeriod: number;
  readonly periodCount: number;
  readonly location: string;
  readonly isAdjusted: boolean;
  readonly adjustmentId: string | null;
  readonly note: string;
}

export interface TimetableConflict {
  readonly course: TimetableCourse;
  readonly session: TimetableSession;
}

/** Local midnight `days` calendar days after the calendar date of `date`. */
export function timetableAddDays(date: DateTime, days: number): DateTime {
  const d = timetableDateOnly(date);
  return DateTime.local(d.year, d.month, d.day + days);
}

/** The teaching week of a date, 1 from the term start; 0 before it; not capped by the term length. */
export function timetableWeekForDate(settings: TimetableSettings, date: DateTime): number {
  const days = anniversaryDaysBetween(timetableDateOnly(settings.startDate), timetableDateOnly(date));
  return days < 0 ? 0 : Math.floor(days / 7) + 1;
}

/** The seven dates of a teaching week, from the term start's weekday on. */
export function timetableDatesForWeek(settings: TimetableSettings, week: number): DateTime[] {
  const first = timetableAddDays(settings.startDate, 7 * (clampInt(week, 1, TIMETABLE_MAX_WEEKS) - 1));
  return Array.from({ length: 7 }, (_, i) => timetableAddDays(first, i));
}

function sameDate(a: DateTime, b: DateTime): boolean {
  return anniversaryDaysBetween(a, b) === 0;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The classes of a date: regular ones less those an adjustment takes away, plus moved ones. */
export function timetableEventsForDate(document: TimetableDocument, date: DateTime): TimetableOccurrence[] {
  const day = timetableDateOnly(date);
  const settings = document.settings;
  const week = timetableWeekForDate(settings, day);
  const lastWeek = clampInt(settings.totalWeeks, 1, TIMETABLE_MAX_WEEKS);
  const weekday = day.weekday;
  const out: TimetableOccurrence[] = [];
  const inTerm = week >= 1 && week <= lastWeek;
  for (const course of document.courses) {
    if (course.isArchived) continue;
    for (const session of course.sessions) {
      if (!inTerm || session.weekday !== weekday || !session.weekRule.includes(week)) continue;
      const changed = document.adjustments.some(
        (a) => a.courseId === course.id && a.sessionId === session.id && sameDate(a.sourceDate, day),
      );
      if (changed) continue;
      out.push({
        course,
        session,
        date: day,
        startPeriod: session.startPeriod,
        periodCount: session.periodCount,
        location: course.location,
        isAdjusted: false,
        adjustmentId: null,
        note: '',
      });
    }
  }
  for (const adjustment of document.adjustments) {
    if (adjustment.type !== 'rescheduled' || adjustment.replacementDate === null) continue;
    if (!sameDate(adjustment.replacementDate, day)) continue;
    const course = document.courses.find((c) => c.id === adjustment.courseId && !c.isArchived);
    const session = course?.sessions.find((s) => s.id === adjustment.sessionId);
    if (!course || !session) continue;
    out.push({
      course,
      session,
      date: day,
      startPeriod: adjustment.startPeriod ?? session.startPeriod,
      periodCount: adjustment.periodCount ?? session.periodCount,
      location: adjustment.location !== '' ? adjustment.location : course.location,
      isAdjusted: true,
      adjustmentId: adjustment.id,
      note: adjustment.note,
    });
  }
  // stable: equal keys keep regular-before-moved document order
  return out.sort((a, b) => a.startPeriod - b.startPeriod || compareText(a.course.name, b.course.name));
}

/** The classes of the 28 calendar dates from the date of `start`, date by date. */
export function timetableEventsInRange(document: TimetableDocument, start: DateTime): TimetableOccurrence[] {
  const out: TimetableOccurrence[] = [];
  for (let i = 0; i < TIMETABLE_REMINDER_HORIZON_DAYS; i++) {
    out.push(...timetableEventsForDate(document, timetableAddDays(start, i)));
  }
  return out;
}

/** Local start of a class; 08:00 when its start period is not in the settings. */
export function timetableClassStart(settings: TimetableSettings, occurrence: TimetableOccurrence): DateTime {
  const minutes = settings.period(occurrence.startPeriod)?.startMinutes ?? TIMETABLE_FALLBACK_START_MINUTES;
  const d = occurrence.date;
  return DateTime.local(d.year, d.month, d.day, Math.floor(minutes / 60), minutes % 60);
}

function periodsOverlap(aStart: number, aCount: number, bStart: number, bCount: number): boolean {
  return aStart <= bStart + bCount - 1 && bStart <= aStart + aCount - 1;
}

/** Whether two classes of the same date share a period. */
export function timetableOccurrencesConflict(
  a: Pick<TimetableOccurrence, 'startPeriod' | 'periodCount'>,
  b: Pick<TimetableOccurrence, 'startPeriod' | 'periodCount'>,
): boolean {
  return periodsOverlap(a.startPeriod, a.periodCount, b.startPeriod, b.periodCount);
}

/** The existing class times of other, unarchived courses that clash with `sessions`. */
export function timetableConflicts(
  document: TimetableDocument,
  courseId: string,
  sessions: readonly TimetableSession[],
): TimetableConflict[] {
  const totalWeeks = clampInt(document.settings.totalWeeks, 1, TIMETABLE_MAX_WEEKS);
  const out: TimetableConflict[] = [];
  for (const course of document.courses) {
    if (course.id === courseId || course.isArchived) continue;
    for (const existing of course.sessions) {
      for (const given of sessions) {
        if (
          existing.weekday === given.weekday &&
          periodsOverlap(existing.startPeriod, existing.periodCount, given.startPeriod, given.periodCount) &&
          existing.weekRule.overlaps(given.weekRule, totalWeeks)
        ) {
          out.push({ course, session: existing });
        }
      }
    }
  }
  return out;
}
