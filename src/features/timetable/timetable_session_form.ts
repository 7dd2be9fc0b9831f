/*
 * Converts a class time into plain editable values and back, and holds the rules that keep those
 * values consistent in between. timetableSessionFormOf clamps stored data to the current settings,
 * the setters return changed copies, and timetableSessionFromForm builds the session on save. No
 * function alters the form it is given.
 */
import { nextIdMicros } from '../../core/id_source';
import {
  clampInt,
  TIMETABLE_MAX_WEEKS,
  TimetableSession,
  TimetableWeekRule,
  type TimetableSettings,
  type TimetableWeekPattern,
} from '../../domain/timetable/timetable_document';

// The session editor's working values and their rules, pure so they are tested without the dialog.

export interface TimetableSessionForm {
  readonly weekday: number;
  readonly startPeriod: number;
  readonly periodCount: number;
  readonly pattern: TimetableWeekPattern;
  readonly startWeek: number;
  readonly endWeek: number;
  /** In the order they were chosen. */
  readonly customWeeks: readonly number[];
  /**
   * Null stands for the default reminder; 0 is a real value, at class start.
   */
  readonly reminderMinutes: number | null;
}

const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

export function timetableSessionFormOf(
  settings: TimetableSettings,
  session: TimetableSession | null,
): TimetableSessionForm {
  const n = Math.max(1, settings.periodCount);
  const t = clampInt(settings.totalWeeks, 1, TIMETABLE_MAX_WEEKS);
  const rule = session?.weekRule ?? new TimetableWeekRule();
  const startPeriod = clampInt(session?.startPeriod ?? 1, 1, n);
  // The count may not run past the last period: with 10 periods, start 9 and count 3 give 2. A new
  // class time lasts 2 periods where the settings have at least 2.
  const periodCount = clampInt(session?.periodCount ?? (n >= 2 ? 2 : 1), 1, n - startPeriod + 1);
  const startWeek = clampInt(rule.normalizedStart, 1, t);
  // The lower bound is the clamped start, so the range is never reversed.
  const endWeek = clampInt(rule.normalizedEnd, startWeek, t);
  const custom = rule.normalizedCustomWeeks;
  return {
    weekday: session?.weekday ?? 1,
    startPeriod,
    periodCount,
    pattern: rule.pattern,
    startWeek,
    endWeek,
    customWeeks: custom.length > 0 ? custom : range(startWeek, endWeek),
    reminderMinutes: session?.reminderMinutes ?? null,
  };
}

/**
 * Expects a start within 1 and periods; the count shrinks to what is left after it but never grows
 * back.
 */
export function timetableSessionSetStartPeriod(
  form: TimetableSessionForm,
  periods: number,
  start: number,
): TimetableSessionForm {
  return {
    ...form,
    startPeriod: start,
    periodCount: clampInt(form.periodCount, 1, Math.max(1, periods - start + 1)),
  };
}

/**
 * Weeks outside the range have no chip in the dialog, so a user could not deselect them if they
 * stayed.
 */
function keepCustomWithin(form: TimetableSessionForm): TimetableSessionForm {
  return { ...form, customWeeks: form.customWeeks.filter((w) => w >= form.startWeek && w <= form.endWeek) };
}

export function timetableSessionSetStartWeek(form: TimetableSessionForm, week: number): TimetableSessionForm {
  // The end is raised before the trimming, so the filter sees the final range.
  return keepCustomWithin({ ...form, startWeek: week, endWeek: Math.max(form.endWeek, week) });
}

export function timetableSessionSetEndWeek(form: TimetableSessionForm, week: number): TimetableSessionForm {
  return keepCustomWithin({ ...form, endWeek: week });
}

export function timetableSessionToggleWeek(form: TimetableSessionForm, week: number): TimetableSessionForm {
  // A week chosen again goes to the end: toggling 3 twice in 1, 3, 5 gives 1, 5, 3.
  const has = form.customWeeks.includes(week);
  return {
    ...form,
    customWeeks: has ? form.customWeeks.filter((w) => w !== week) : [...form.customWeeks, week],
  };
}

/** The class time, or null when a custom pattern has no week chosen. */
export function timetableSessionFromForm(
  form: TimetableSessionForm,
  given: TimetableSession | null,
): TimetableSession | null {
  if (form.pattern === 'custom' && form.customWeeks.length === 0) return null;
  // An edited session keeps its id; only a new one draws a fresh id.
  return new TimetableSession({
    id: given?.id ?? `session_${nextIdMicros()}`,
    weekday: form.weekday,
    startPeriod: form.startPeriod,
    periodCount: form.periodCount,
    weekRule: new TimetableWeekRule({
      pattern: form.pattern,
      startWeek: form.startWeek,
      endWeek: form.endWeek,
      customWeeks: form.customWeeks,
    }),
    reminderMinutes: form.reminderMinutes,
  });
}

/** The day entries: the settings' weekdays, plus the class time's own day when they hide it. */
export function timetableSessionDayChoices(settings: TimetableSettings, weekday: number): number[] {
  const days = settings.weekdays;
  return days.includes(weekday) ? days : [...days, weekday];
}
