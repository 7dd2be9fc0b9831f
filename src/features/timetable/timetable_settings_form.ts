import { DateTime } from '../../core/date_time';
import { addDays } from '../../core/local_date';
import {
  clampInt,
  TIMETABLE_MAX_WEEKS,
  TimetablePeriod,
  TimetableSettings,
  type TimetableDocument,
} from '../../domain/timetable/timetable_document';

// The working copy the settings page edits: filled from the stored settings, changed by the page's
// controls, turned back into settings on Save. Pure, so the rules are tested without the page.

export const TIMETABLE_MAX_PERIODS = 16;

export interface TimetableSettingsForm {
  readonly semesterName: string;
  readonly startDate: DateTime;
  readonly totalWeeks: number;
  readonly weekStartsOnMonday: boolean;
  readonly showWeekends: boolean;
  readonly reminderMinutes: number | null;
  readonly periods: readonly TimetablePeriod[];
}

export function timetableSettingsFormOf(settings: TimetableSettings): TimetableSettingsForm {
  return {
    semesterName: settings.semesterName,
    startDate: settings.startDate,
    totalWeeks: clampInt(settings.totalWeeks, 1, TIMETABLE_MAX_WEEKS),
    weekStartsOnMonday: settings.weekStartsOnMonday,
    showWeekends: settings.showWeekends,
    reminderMinutes: settings.reminderMinutes,
    periods: [...settings.periods],
  };
}

export function timetableSettingsFromForm(form: TimetableSettingsForm): TimetableSettings {
  const d = form.startDate;
  return new TimetableSettings({
    semesterName: form.semesterName.trim(),
    startDate: DateTime.local(d.year, d.month, d.day),
    totalWeeks: form.totalWeeks,
    weekStartsOnMonday: form.weekStartsOnMonday,
    showWeekends: form.showWeekends,
    reminderMinutes: form.reminderMinutes,
    periods: form.periods,
  });
}

/** The highest period any class time of any course reaches, archived ones included; at least 1. */
export function timetableMaxUsedPeriod(document: TimetableDocument): number {
  let max = 1;
  for (const course of document.courses) {
    for (const s of course.sessions) max = Math.max(max, s.startPeriod + s.periodCount - 1);
  }
  return max;
}

export function timetableCanAddPeriod(form: TimetableSettingsForm): boolean {
  const last = form.periods.at(-1);
  return form.periods.length < TIMETABLE_MAX_PERIODS && (last === undefined || last.endMinutes + 55 < 1440);
}

export function timetableCanDeleteLastPeriod(form: TimetableSettingsForm, maxUsedPeriod: number): boolean {
  const last = form.periods.at(-1);
  return form.periods.length >= 2 && last !== undefined && maxUsedPeriod < last.number;
}

/** A 45-minute period 10 minutes after the last one. */
export function timetableAddPeriod(form: TimetableSettingsForm): TimetableSettingsForm {
  if (!timetableCanAddPeriod(form)) return form;
  const last = form.periods.at(-1);
  const period = last
    ? new TimetablePeriod(last.number + 1, last.endMinutes + 10, last.endMinutes + 55)
    : new TimetablePeriod(1, 480, 525);
  return { ...form, periods: [...form.periods, period] };
}

export function timetableDeleteLastPeriod(
  form: TimetableSettingsForm,
  maxUsedPeriod: number,
): TimetableSettingsForm {
  if (!timetableCanDeleteLastPeriod(form, maxUsedPeriod)) return form;
  return { ...form, periods: form.periods.slice(0, -1) };
}

/** Null when the end is not after the start; neighbouring periods are not compared. */
export function timetableEditPeriod(
  form: TimetableSettingsForm,
  number: number,
  startMinutes: number,
  endMinutes: number,
): TimetableSettingsForm | null {
  if (startMinutes >= endMinutes) return null;
  return {
    ...form,
    periods: form.periods.map((p) => (p.number === number ? p.copyWith(startMinutes, endMinutes) : p)),
  };
}

/** The first day moves back, in calendar days, to the first day of its week under the new flag. */
export function timetableSetWeekStartsOnMonday(
  form: TimetableSettingsForm,
  onMonday: boolean,
): TimetableSettingsForm {
  const weekday = form.startDate.weekday;
  const back = onMonday ? weekday - 1 : weekday % 7;
  return { ...form, weekStartsOnMonday: onMonday, startDate: addDays(form.startDate, -back) };
}
