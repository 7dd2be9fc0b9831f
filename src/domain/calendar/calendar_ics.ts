import { DateTime } from '../../core/date_time';
import { calendarLocalTime, type CalendarEntry } from './calendar_entry';

// The iCalendar text of an export, written by hand so every byte is ours: CRLF after every physical
// line, text values escaped, lines folded at 75 UTF-8 octets between whole characters, times in UTC
// and all-day events as dates. Only what the calendar may let leave the device is written.

export interface CalendarIcsEvent {
  readonly uid: string;
  readonly summary: string;
  readonly description: string;
  readonly start: DateTime;
  readonly end: DateTime | null;
  readonly allDay: boolean;
}

const CRLF = '\r\n';
const FIRST_LINE_OCTETS = 75;
const LATER_LINE_OCTETS = 74;

export function calendarIcsUid(entry: CalendarEntry): string {
  return `${entry.sourceType}-${entry.sourceId}-${entry.key}@sollum-notes`;
}

export function calendarIcsEventFromEntry(entry: CalendarEntry, summary: string): CalendarIcsEvent {
  return {
    uid: calendarIcsUid(entry),
    summary,
    description: entry.privacy === 'standard' ? entry.subtitle : '',
    start: entry.start ?? entry.date,
    end: entry.end,
    allDay: entry.start === null || entry.sourceType === 'habit',
  };
}

export function escapeIcsText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n/g, '\\n')
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\n')
    // a control character (a pasted bell or vertical tab) makes the file one calendars refuse; a tab may stay
    // eslint-disable-next-line no-control-regex -- these are the characters to remove
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '');
}

const encoder = new TextEncoder();

function octets(text: string): number {
  return encoder.encode(text).length;
}

/** One content line as its physical lines (without their CRLF). */
export function foldIcsLine(line: string): string[] {
  if (octets(line) <= FIRST_LINE_OCTETS) return [line];
  const pieces: string[] = [];
  let piece = '';
  let size = 0;
  for (const ch of line) {
    const limit = pieces.length === 0 ? FIRST_LINE_OCTETS : LATER_LINE_OCTETS;
    const n = octets(ch);
    if (size + n > limit && piece !== '') {
      pieces.push(piece);
      piece = '';
      size = 0;
    }
    piece += ch;
    size += n;
  }
  if (piece !== '') pieces.push(piece);
  return pieces.map((p, i) => (i === 0 ? p : ` ${p}`));
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function icsUtcStamp(time: DateTime): string {
  const u = time.toUtc();
  return `${pad(u.year, 4)}${pad(u.month)}${pad(u.day)}T${pad(u.hour)}${pad(u.minute)}${pad(u.second)}Z`;
}

export function icsDateStamp(time: DateTime): string {
  const d = calendarLocalTime(time);
  return `${pad(d.year, 4)}${pad(d.month)}${pad(d.day)}`;
}

function nextDay(t: DateTime): DateTime {
  return DateTime.local(t.year, t.month, t.day + 1);
}

/** The start and end written for an event: missing or non-increasing ends get the defaults. */
function eventSpan(event: CalendarIcsEvent): { start: DateTime; end: DateTime } {
  const start = calendarLocalTime(event.start);
  let end =
    event.end === null
      ? event.allDay
        ? nextDay(start)
        : start.addSeconds(3600)
      : calendarLocalTime(event.end);
  if (!end.isAfter(start)) end = event.allDay ? nextDay(start) : start.addSeconds(3600);
  return { start, end };
}

export function serializeCalendarIcs(
  calendarName: string,
  events: readonly CalendarIcsEvent[],
  exportedAt: DateTime,
): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Sollum Notes//Calendar Export//ZH-CN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeIcsText(calendarName)}`,
  ];
  const stamp = icsUtcStamp(exportedAt);
  for (const event of events) {
    const { start, end } = eventSpan(event);
    lines.push('BEGIN:VEVENT', `UID:${event.uid.replace(/[\r\n]/g, '').trim()}`, `DTSTAMP:${stamp}`);
    if (event.allDay) {
      lines.push(`DTSTART;VALUE=DATE:${icsDateStamp(start)}`, `DTEND;VALUE=DATE:${icsDateStamp(end)}`);
    } else {
      lines.push(`DTSTART:${icsUtcStamp(start)}`, `DTEND:${icsUtcStamp(end)}`);
    }
    lines.push(`SUMMARY:${escapeIcsText(event.summary)}`);
    if (event.description.trim() !== '') lines.push(`DESCRIPTION:${escapeIcsText(event.description)}`);
    lines.push('STATUS:CONFIRMED', 'SEQUENCE:0', 'END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.flatMap(foldIcsLine).map((line) => line + CRLF).join('');
}
