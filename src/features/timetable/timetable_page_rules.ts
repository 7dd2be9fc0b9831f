import { DateTime } from '../../core/date_time';
import {
  clampInt,
  TIMETABLE_MAX_WEEKS,
  timetableDateOnly,
  type TimetableSettings,
} from '../../domain/timetable/timetable_document';
import { timetableDatesForWeek, timetableWeekForDate } from '../../domain/timetable/timetable_schedule';

// The timetable screen's pure rules: which week and day it shows and when it switches to the grid.

/** The body width from which the whole week shows as a grid. */
export const TIMETABLE_WEEK_GRID_MIN_WIDTH = 820;
export const TIMETABLE_GRID_ROW_HEIGHT = 62;

// A grid card's texts at the normal text size; both follow the user's text size.
export const TIMETABLE_GRID_NAME_SIZE = 12;
export const TIMETABLE_GRID_ROOM_SIZE = 10;
export const TIMETABLE_GRID_LINE_HEIGHT = 1.25;
// the card sits 3 px inside its band on each side and pads its text by 4 px above and below
const GRID_CARD_INSET = 6;
const GRID_CARD_PADDING = 8;

/**
 * How many lines of the course name a grid card shows: up to 3 over several periods and 2 over
 * one, fewer when a larger text would push the name or the room past the card's bottom, never 0.
 */
export function timetableGridNameLines(periodCount: number, fontScale: number, hasRoom: boolean): number {
  const inner = periodCount * TIMETABLE_GRID_ROW_HEIGHT - GRID_CARD_INSET - GRID_CARD_PADDING;
  const line = (size: number) => size * fontScale * TIMETABLE_GRID_LINE_HEIGHT;
  const room = hasRoom ? line(TIMETABLE_GRID_ROOM_SIZE) : 0;
  // the slack keeps 12 px × 1.6 × 1.25, a hair over 24 in floating point, to two lines in 48 px
  const fits = Math.floor((inner - room) / line(TIMETABLE_GRID_NAME_SIZE) + 1e-9);
  return Math.max(1, Math.min(periodCount > 1 ? 3 : 2, fits));
}

export function timetableWeekCount(settings: TimetableSettings): number {
  return clampInt(settings.totalWeeks, 1, TIMETABLE_MAX_WEEKS);
}

/** A week kept within 1 and the term's last week. */
export function timetableClampWeek(settings: TimetableSettings, week: number): number {
  return clampInt(week, 1, timetableWeekCount(settings));
}

export function timetableShownWeekOf(settings: TimetableSettings, date: DateTime): number {
  return timetableClampWeek(settings, timetableWeekForDate(settings, date));
}

/** The week's dates, Monday to Friday only when weekends are hidden. */
export function timetableVisibleDates(settings: TimetableSettings, week: number): DateTime[] {
  const dates = timetableDatesForWeek(settings, week);
  return settings.showWeekends ? dates : dates.filter((d) => d.weekday <= 5);
}

function sameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The selected date when the week shows it, else the week's first visible date. */
export function timetableShownDay(visible: readonly DateTime[], selected: DateTime): DateTime {
  return visible.find((d) => sameDay(d, selected)) ?? visible[0] ?? timetableDateOnly(selected);
}

/** A week step: the selection moves to the new week's first date unless the week holds it. */
export function timetableChangeWeek(
  settings: TimetableSettings,
  week: number,
  selected: DateTime,
  step: number,
): { week: number; selected: DateTime } {
  const next = timetableClampWeek(settings, week + step);
  const dates = timetableDatesForWeek(settings, next);
  return { week: next, selected: dates.some((d) => sameDay(d, selected)) ? selected : dates[0]! };
}

/** Milliseconds until 00:00:01 of the next calendar day. */
export function timetableMillisToMidnightRefresh(now: DateTime): number {
  const next = DateTime.local(now.year, now.month, now.day + 1, 0, 0, 1);
  return next.millis - now.millis;
}

/** "YYYY-MM-DD" of a chip's key. */
export function timetableDayKey(date: DateTime): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.year).padStart(4, '0')}-${pad(date.month)}-${pad(date.day)}`;
}
