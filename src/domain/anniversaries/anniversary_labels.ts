/*
 * Pure functions that build display strings, with both the wording and the date locale taken from
 * the `AnniversaryTexts` argument, so a label stays in one language. The date and occurrence
 * labels share one formatter; the countdown label picks its text by which day counts are null. The
 * time label takes no texts and reads the same in any language.
 */
import type { DateTime } from '../../core/date_time';
import type { AnniversaryCountdown, AnniversaryOccurrence } from './anniversary_occurrences';
import type { AnniversaryEvent, AnniversaryKind } from './anniversary_records';
import type { AnniversaryTexts } from './anniversary_texts';

// How countdowns, dates, occurrences, kinds and reminder times read on screen.

function mediumDate(t: AnniversaryTexts, date: DateTime): string {
  // No time zone is passed, so Intl formats in the local one, which suits dates held at local
  // midnight.
  return new Intl.DateTimeFormat(t.dateLocale, { dateStyle: 'medium' }).format(date.toDate());
}

export function anniversaryCountdownLabel(t: AnniversaryTexts, countdown: AnniversaryCountdown): string {
  if (countdown.daysUntil === 0) return t.countdownToday;
  if (countdown.daysUntil !== null) return t.countdownUntil(countdown.daysUntil);
  // Reached only without a next date, as for a past one-off; a yearly event with dates on both
  // sides shows the days to go.
  if (countdown.daysSince !== null) return t.countdownSince(countdown.daysSince);
  return t.countdownNone;
}

export function anniversaryDateLabel(t: AnniversaryTexts, event: AnniversaryEvent): string {
  const solar = mediumDate(t, event.originalDate);
  if (event.calendarType === 'solar') return solar;
  const lunar = event.isLeapMonth
    ? t.leapLunarDate(event.lunarMonth, event.lunarDay)
    : t.lunarDate(event.lunarMonth, event.lunarDay);
  return `${lunar}${t.solarSeparator}${solar}`;
}

export function anniversaryOccurrenceLabel(t: AnniversaryTexts, occurrence: AnniversaryOccurrence): string {
  const date = mediumDate(t, occurrence.date);
  return occurrence.isLeapFallback ? `${date}${t.leapFallbackNote}` : date;
}

export function anniversaryKindLabel(t: AnniversaryTexts, kind: AnniversaryKind): string {
  switch (kind) {
    case 'birthday':
      return t.kindBirthday;
    case 'anniversary':
      return t.kindAnniversary;
    case 'festival':
      return t.kindFestival;
    case 'exam':
      return t.kindExam;
    case 'custom':
      return t.kindCustom;
  }
}

/** Always 24-hour, as "09:05". */
export function anniversaryTimeLabel(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}
