import {
  contrastRatio,
  legibleInkOpacity,
  lerpColor,
  luminance,
  type AppPalette,
  type ArgbColor,
} from '../../core/app_palette';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import {
  clampInt,
  type TimetableSession,
  type TimetableWeekRule,
} from '../../domain/timetable/timetable_document';
import { timetableStyleTexts } from './timetable_style_texts';

// Presentation rules shared by the timetable screens. Three of the ten course colours follow the
// palette, so such courses change with the colour scheme.

const FIXED: Readonly<Record<number, ArgbColor>> = {
  2: 0xffd6815a,
  3: 0xff7fa87b,
  4: 0xffcf7e83,
  5: 0xff758bb7,
  6: 0xffb28e58,
  7: 0xff9b7fb3,
  9: 0xff5d9da4,
};

export function timetableCourseColor(palette: AppPalette, colorIndex: number): ArgbColor {
  const index = clampInt(colorIndex, 0, 9);
  if (index === 0) return palette.accent;
  if (index === 1) return palette.highlight;
  if (index === 8) return palette.accentSoft;
  return FIXED[index]!;
}

/** The course colour laid thinly over the card surface; a little stronger on dark palettes. */
export function timetableCourseTint(palette: AppPalette, colorIndex: number): ArgbColor {
  const opacity = luminance(palette.pageBackground) < 0.5 ? 0.28 : 0.16;
  // source-over of an opaque colour at `opacity` on an opaque surface
  return lerpColor(palette.raisedSurface, timetableCourseColor(palette, colorIndex), opacity);
}

/**
 * The small muted lines on a course's tint: the palette's muted ink where it reads there, else the
 * ink at the lowest opacity that does (a dark palette's stronger tint swallows its muted ink).
 */
export function timetableMutedInkOnTint(palette: AppPalette, colorIndex: number): ArgbColor {
  const tint = timetableCourseTint(palette, colorIndex);
  if (contrastRatio(palette.inkMuted, tint) >= 4.5) return palette.inkMuted;
  return lerpColor(tint, palette.ink, legibleInkOpacity(palette.ink, tint, 0.6));
}

export function timetableWeekdayLabel(weekday: number, language: AppLocaleName, short = false): string {
  const t = textsFor(timetableStyleTexts, language);
  const index = weekday >= 1 && weekday <= 6 ? weekday - 1 : 6;
  return (short ? t.weekdaysShort : t.weekdays)[index]!;
}

export function timetableWeekRuleLabel(rule: TimetableWeekRule, language: AppLocaleName): string {
  const t = textsFor(timetableStyleTexts, language);
  const range = t.weekRange(rule.normalizedStart, rule.normalizedEnd);
  switch (rule.pattern) {
    case 'all':
      return range;
    case 'odd':
      return range + t.oddWeeks;
    case 'even':
      return range + t.evenWeeks;
    case 'custom':
      return t.selectedWeeks + rule.normalizedCustomWeeks.join('、');
  }
}

export function timetableSessionLabel(session: TimetableSession, language: AppLocaleName): string {
  const t = textsFor(timetableStyleTexts, language);
  const periods = t.periodRange(session.startPeriod, session.startPeriod + session.periodCount - 1);
  return `${timetableWeekdayLabel(session.weekday, language)} · ${periods} · ${timetableWeekRuleLabel(session.weekRule, language)}`;
}

/** "HH:MM" of minutes after midnight. */
export function timetableMinutesLabel(minutes: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}
