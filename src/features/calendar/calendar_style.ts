import { lerpColor, withOpacity, type AppPalette, type ArgbColor } from '../../core/app_palette';
import { cssColor } from '../../core/sketch_icons';
import type { CalendarSourceType } from '../../domain/calendar/calendar_entry';

// The calendar's source colours and icons, and the small colour mixes its views share.

const FIXED_COLORS: Partial<Record<CalendarSourceType, ArgbColor>> = {
  anniversary: 0xffd6815a,
  habit: 0xff7fa87b,
  ledger: 0xff758bb7,
  timetable: 0xff9278a8,
  focus: 0xffcf7e83,
};

export function calendarSourceColor(palette: AppPalette, type: CalendarSourceType): ArgbColor {
  if (type === 'todo') return palette.accent;
  if (type === 'journal') return palette.highlight;
  return FIXED_COLORS[type]!;
}

export const CALENDAR_SOURCE_ICONS: Readonly<Record<CalendarSourceType, string>> = {
  todo: 'check_circle_outline',
  journal: 'menu_book_outlined',
  anniversary: 'cake_outlined',
  habit: 'autorenew',
  ledger: 'receipt_long_outlined',
  timetable: 'school_outlined',
  focus: 'spa_outlined',
};

/** A CSS colour of `c` at `opacity`. */
export function css(c: ArgbColor, opacity = 1): string {
  return cssColor(opacity === 1 ? c : withOpacity(c, opacity));
}

/** A CSS colour of `from` mixed `t` toward `to`. */
export function mix(from: ArgbColor, to: ArgbColor, t: number): string {
  return cssColor(lerpColor(from, to, t));
}

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}
