import type { DateTime } from '../../core/date_time';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import { journalTexts } from './journal_texts';

// The time label of posts: relative within a day, then "yesterday" or the date, by calendar days.

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function twoDigits(n: number): string {
  return n.toString().padStart(2, '0');
}

/** Whole calendar days from `a`'s date to `b`'s date, in local time (never through UTC midnight). */
function calendarDaysBetween(a: Date, b: Date): number {
  const da = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const db = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((db - da) / DAY_MS);
}

// one formatter per language: making one takes longer than formatting many dates with it
const dateFormats = new Map<AppLocaleName, Intl.DateTimeFormat>();

function dateFormatFor(language: AppLocaleName): Intl.DateTimeFormat {
  let format = dateFormats.get(language);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(language === 'zh' ? 'zh-CN' : 'en-US', {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    });
    dateFormats.set(language, format);
  }
  return format;
}

export function formatJournalTime(language: AppLocaleName, time: DateTime, now: Date = new Date()): string {
  const t = textsFor(journalTexts, language);
  const at = time.toDate();
  const d = now.getTime() - at.getTime();
  if (d >= 0 && d < MINUTE_MS) return t.justNow;
  if (d >= MINUTE_MS && d < HOUR_MS) return t.minutesAgo(Math.floor(d / MINUTE_MS));
  if (d >= HOUR_MS && d < DAY_MS) return t.hoursAgo(Math.floor(d / HOUR_MS));
  const hm = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  if (calendarDaysBetween(at, now) === 1) return t.yesterdayAt(hm);
  const date = dateFormatFor(language).format(at);
  return t.dateAt(date, hm);
}
