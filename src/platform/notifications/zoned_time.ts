import { DateTime } from '../../core/date_time';

// Wall-clock times in a named IANA zone, through Intl. Days are stepped on the zone's calendar, so a
// daylight-saving change keeps a reminder at its local time instead of moving it by an hour.

export interface ZonedDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  /** 1 (Monday) to 7 (Sunday). */
  readonly weekday: number;
}

const DAY_MS = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** Throws RangeError for a zone name Intl does not know. */
export function assertTimeZone(zone: string): void {
  formatter(zone);
}

function wallFields(millis: number, zone: string): number[] {
  const parts = formatter(zone).formatToParts(new Date(millis));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return [get('year'), get('month'), get('day'), get('hour'), get('minute'), get('second')];
}

/** The zone's offset from UTC at an instant, in milliseconds. */
function offsetAt(millis: number, zone: string): number {
  const [y, mo, d, h, mi, s] = wallFields(millis, zone) as [number, number, number, number, number, number];
  const asUtc = Date.UTC(y, mo - 1, d, h, mi, s);
  return asUtc - Math.floor(millis / 1000) * 1000;
}

/** The calendar date of an instant in the zone. */
export function zonedDateOf(instant: DateTime, zone: string): ZonedDate {
  const [y, mo, d] = wallFields(instant.millis, zone) as [number, number, number];
  const wd = new Date(Date.UTC(y, mo - 1, d)).getUTCDay();
  return { year: y, month: mo, day: d, weekday: wd === 0 ? 7 : wd };
}

/** The date `days` calendar days after `date`. */
export function addZonedDays(date: ZonedDate, days: number): ZonedDate {
  const u = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  const wd = u.getUTCDay();
  return {
    year: u.getUTCFullYear(),
    month: u.getUTCMonth() + 1,
    day: u.getUTCDate(),
    weekday: wd === 0 ? 7 : wd,
  };
}

/**
 * The instant of a wall-clock time on a date in the zone. A time skipped by a spring-forward change
 * falls as much later as the clocks moved; a repeated one takes its first occurrence.
 */
export function zonedInstant(date: ZonedDate, hour: number, minute: number, zone: string): DateTime {
  const guess = Date.UTC(date.year, date.month - 1, date.day, hour, minute);
  // the offsets a day either side hold on both sides of any change that day
  const before = offsetAt(guess - DAY_MS, zone);
  const after = offsetAt(guess + DAY_MS, zone);
  const matching = [guess - before, guess - after].filter((m) => {
    const [, , , h, mi] = wallFields(m, zone);
    return h === hour && mi === minute;
  });
  const millis = matching.length > 0 ? Math.min(...matching) : guess - before;
  return DateTime.fromMillis(millis, true);
}

/** The hour and minute an instant shows on the zone's clocks. */
export function zonedTimeOfDay(instant: DateTime, zone: string): { hour: number; minute: number } {
  const [, , , hour, minute] = wallFields(instant.millis, zone) as [number, number, number, number, number];
  return { hour, minute };
}

/**
 * hour:minute in the zone, `days` calendar days after the zone's date of an instant; the time is
 * given apart, since the instant may be one a skipped time was moved to.
 */
export function zonedTimeAfterDays(
  instant: DateTime,
  days: number,
  time: { readonly hour: number; readonly minute: number },
  zone: string,
): DateTime {
  return zonedInstant(addZonedDays(zonedDateOf(instant, zone), days), time.hour, time.minute, zone);
}

/** The same wall-clock time `days` calendar days after an instant, in the zone. */
export function sameZonedTimeAfterDays(instant: DateTime, days: number, zone: string): DateTime {
  return zonedTimeAfterDays(instant, days, zonedTimeOfDay(instant, zone), zone);
}
