import type { DateTime } from '../../core/date_time';
import {
  clampInt,
  TIMETABLE_MAX_WEEKS,
  timetableDateOnly,
  type TimetableSettings,
} from '../../domain/timetable/timetable_document';
import { timetableAddDays } from '../../domain/timetable/timetable_schedule';

// The adjustment dialog's pure rules: where its date pickers start and end, and how the period
// choices follow the chosen class time. The range counts calendar days: "a day later" is the next
// date, not 24 hours on, so a daylight-saving change never skips or repeats a date.

export interface TimetableDatePickerRange {
  readonly initial: DateTime;
  readonly first: DateTime;
  readonly last: DateTime;
}

/**
 * The picker of the source date (`forNewDate` false) or of the new date: from the term start to the
 * day after the term's last day; the new date starts at the chosen one or the day after the source
 * date. A start outside the range is moved to its nearer end, so the picker always opens.
 */
export function timetableAdjustmentPickerRange(
  settings: TimetableSettings,
  sourceDate: DateTime,
  newDate: DateTime | null,
  forNewDate: boolean,
): TimetableDatePickerRange {
  const first = timetableDateOnly(settings.startDate);
  const last = timetableAddDays(first, clampInt(settings.totalWeeks, 1, TIMETABLE_MAX_WEEKS) * 7);
  let initial = forNewDate ? (newDate ?? timetableAddDays(sourceDate, 1)) : sourceDate;
  initial = timetableDateOnly(initial);
  if (initial.isBefore(first)) initial = first;
  if (initial.isAfter(last)) initial = last;
  return { initial, first, last };
}

/** The period counts offered from `startPeriod` on: 1 to periods − start + 1 (at least 1). */
export function timetablePeriodCountChoices(periodCount: number, startPeriod: number): number[] {
  return Array.from({ length: Math.max(1, periodCount - startPeriod + 1) }, (_, i) => i + 1);
}

/** A chosen count lowered to what the new start period leaves. */
export function timetableClampPeriodCount(count: number, periodCount: number, startPeriod: number): number {
  return clampInt(count, 1, Math.max(1, periodCount - startPeriod + 1));
}
