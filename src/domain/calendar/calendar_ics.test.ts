/*
 * Checks the calendar export from two sides: exact text, compared byte for byte, and meaning, by
 * reading the result back with ical.js. Entries are built with a small factory, turned into
 * events, and serialized with one fixed export time, so the output is fully predictable. Local
 * times are written as UTC, which makes the expected strings depend on the time zone set here
 * before the tests run. Further tests pin text escaping and line folding, first on their own and
 * then across a whole export.
 */
import ICAL from 'ical.js';
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { CalendarEntry, type CalendarEntryFields } from './calendar_entry';
import {
  calendarIcsEventFromEntry,
  calendarIcsUid,
  escapeIcsText,
  foldIcsLine,
  serializeCalendarIcs,
  type CalendarIcsEvent,
} from './calendar_ics';

// Shanghai is eight hours ahead of UTC all year.
const savedTz = process.env.TZ;
// Has to be set before the tests build local times: 09:30 on 5 March is expected as 013000Z, which
// holds only at eight hours ahead.
process.env.TZ = 'Asia/Shanghai';
// Assigning undefined to an environment variable would store the text "undefined", so a variable
// that was unset before is deleted instead.
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const L = (y: number, m: number, d: number, h = 0, min = 0) => DateTime.local(y, m, d, h, min);
/**
 * The trailing 999 lies below the second; the expected DTSTAMP of 080005Z shows that it is cut off
 * and not rounded up.
 */
const STAMP = DateTime.utc(2025, 3, 1, 8, 0, 5, 999);
const octets = (s: string) => new TextEncoder().encode(s).length;

/**
 * Without overrides the entry has no start, so it exports as an all-day event. Passing `start`
 * makes it timed, and its date is then taken from `start` and not from the default `date`.
 */
function entry(fields: Partial<CalendarEntryFields> = {}): CalendarEntry {
  return new CalendarEntry({
    sourceType: 'todo',
    sourceId: '1741132800000000',
    key: 'planned:2025-03-05',
    date: L(2025, 3, 5),
    title: 'Buy cake',
    privacy: 'standard',
    ...fields,
  });
}

function parse(text: string): ICAL.Component {
  return new ICAL.Component(ICAL.parse(text));
}

describe('serializeCalendarIcs', () => {
  // The all-day end is exclusive, so an event on 5 March ends on 0306. The first entry has no
  // subtitle and therefore no DESCRIPTION line, and the empty last element gives the text its
  // closing CRLF.
  it('writes the fixed calendar byte for byte', () => {
    const events: CalendarIcsEvent[] = [
      calendarIcsEventFromEntry(entry(), 'Buy cake'),
      calendarIcsEventFromEntry(
        entry({ key: 'planned:x', start: L(2025, 3, 5, 9, 30), end: L(2025, 3, 5, 10), subtitle: 'Room 2' }),
        'Call, then; write\nback',
      ),
    ];
    expect(serializeCalendarIcs('Sollum Notes Calendar', events, STAMP)).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Sollum Notes//Calendar Export//ZH-CN',
        'CALSCALE:GREGORIAN',
        'METHOD:PUBLISH',
        'X-WR-CALNAME:Sollum Notes Calendar',
        'BEGIN:VEVENT',
        'UID:todo-1741132800000000-planned:2025-03-05@sollum-notes',
        'DTSTAMP:20250301T080005Z',
        'DTSTART;VALUE=DATE:20250305',
        'DTEND;VALUE=DATE:20250306',
        'SUMMARY:Buy cake',
        'STATUS:CONFIRMED',
        'SEQUENCE:0',
        'END:VEVENT',
        'BEGIN:VEVENT',
        'UID:todo-1741132800000000-planned:x@sollum-notes',
        'DTSTAMP:20250301T080005Z',
        'DTSTART:20250305T013000Z',
        'DTEND:20250305T020000Z',
        'SUMMARY:Call\\, then\\; write\\nback',
        'DESCRIPTION:Room 2',
        'STATUS:CONFIRMED',
        'SEQUENCE:0',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join('\r\n'),
    );
  });

  // A timed event falls back to one hour: 09:00 local is 01:00Z, so both a null end and an end at
  // 08:00 give 02:00Z. An all-day end equal to its start moves to the next day, here across the
  // year boundary.
  it('gives missing or non-increasing ends their defaults', () => {
    const base = { uid: 'u', summary: 's', description: '' };
    const text = serializeCalendarIcs('c', [
      { ...base, start: L(2025, 3, 5, 9), end: null, allDay: false },
      { ...base, start: L(2025, 3, 5, 9), end: L(2025, 3, 5, 8), allDay: false },
      { ...base, start: L(2025, 12, 31), end: L(2025, 12, 31), allDay: true },
    ], STAMP);
    expect(text.match(/DTEND[^\r]*/g)).toEqual([
      'DTEND:20250305T020000Z',
      'DTEND:20250305T020000Z',
      'DTEND;VALUE=DATE:20260101',
    ]);
  });

  // Trimming only decides whether the line is written; the text itself keeps its leading blanks,
  // as in "  B201".
  it('writes descriptions only when not blank, and never for private or count-only entries', () => {
    const shown = (e: CalendarEntry) => serializeCalendarIcs('c', [calendarIcsEventFromEntry(e, 's')], STAMP);
    expect(shown(entry({ subtitle: '   ' }))).not.toContain('DESCRIPTION');
    expect(shown(entry({ subtitle: '  B201' }))).toContain('DESCRIPTION:  B201\r\n');
    // Both subtitles are non-blank, so a missing DESCRIPTION can only come from the privacy
    // setting, not from the blank check.
    const journal = entry({ sourceType: 'journal', privacy: 'countOnly', start: L(2025, 3, 5, 20), subtitle: 'secret' });
    const ledger = entry({ sourceType: 'ledger', privacy: 'private', start: L(2025, 3, 5, 12), subtitle: '¥12' });
    for (const e of [journal, ledger]) {
      const text = shown(e);
      expect(text).not.toContain('DESCRIPTION');
      expect(text).not.toContain('secret');
    }
    // a journal post is a one-hour event
    expect(shown(journal)).toContain('DTSTART:20250305T120000Z\r\nDTEND:20250305T130000Z\r\n');
  });

  it('habits are all-day even with a time; the UID loses line breaks and surrounding blanks', () => {
    const habit = entry({ sourceType: 'habit', sourceId: 'h1', key: 'day:2025-03-05' });
    expect(calendarIcsEventFromEntry(habit, 'Run').allDay).toBe(true);
    expect(calendarIcsUid(habit)).toBe('habit-h1-day:2025-03-05@sollum-notes');
    // Line breaks go first and the ends are trimmed after, which leaves "ab;". The semicolon has
    // no backslash because the UID does not pass through text escaping.
    const text = serializeCalendarIcs('c', [{ uid: ' a\r\nb; ', summary: 's', description: '', start: L(2025, 3, 5), end: null, allDay: true }], STAMP);
    expect(text).toContain('\r\nUID:ab;\r\n');
  });

  // The repeated subtitle takes 112 octets, so its line is folded and the parser has to unfold it
  // as well as undo the escapes.
  it('reads back with a standard parser, with its texts and times', () => {
    const events = [
      calendarIcsEventFromEntry(entry({ title: '生日蛋糕, 两个; 大的' }), '生日蛋糕, 两个; 大的'),
      calendarIcsEventFromEntry(
        entry({ sourceType: 'timetable', sourceId: 'c1', key: 's1', start: L(2025, 3, 5, 8), end: L(2025, 3, 5, 9, 35), subtitle: 'A101 · 带上'.repeat(8) }),
        '高等数学',
      ),
    ];
    const vcal = parse(serializeCalendarIcs('松岚集日历', events, STAMP));
    expect(vcal.getFirstPropertyValue('x-wr-calname')).toBe('松岚集日历');
    const [allDay, timed] = vcal.getAllSubcomponents('vevent').map((c) => new ICAL.Event(c));
    expect(allDay!.summary).toBe('生日蛋糕, 两个; 大的');
    expect(allDay!.startDate.isDate).toBe(true);
    expect(allDay!.startDate.toString()).toBe('2025-03-05');
    expect(timed!.description).toBe('A101 · 带上'.repeat(8));
    expect(timed!.startDate.toJSDate().toISOString()).toBe('2025-03-05T00:00:00.000Z');
    expect(timed!.endDate.toJSDate().toISOString()).toBe('2025-03-05T01:35:00.000Z');
  });
});

describe('escaping and folding', () => {
  // The backslash must be escaped before the others, or the backslashes added for ";" and ","
  // would be doubled. CRLF is replaced before lone CR and LF, so it yields one \n and not two.
  it.each([
    ['a\\b', 'a\\\\b'],
    ['a;b,c', 'a\\;b\\,c'],
    ['one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['at 9:30', 'at 9:30'],
    ['bell\u0007 vtab\u000b nul\u0000 del\u007f\ttab', 'bell vtab nul del\ttab'],
  ])('escapes %j', (raw, escaped) => {
    expect(escapeIcsText(raw)).toBe(escaped);
  });

  it('keeps short lines and cuts 100 ASCII octets into 75 and a space plus 25', () => {
    expect(foldIcsLine('x'.repeat(75))).toEqual(['x'.repeat(75)]);
    expect(foldIcsLine('y'.repeat(100))).toEqual(['y'.repeat(75), ` ${'y'.repeat(25)}`]);
  });

  // Each character takes three octets. The first piece holds 25 of them, exactly 75; later ones
  // have 74 left after the leading space, so 24 fit (72), and the last 11 make 33 plus the space.
  it('cuts multi-octet text only between characters', () => {
    const line = '汉'.repeat(60);
    const pieces = foldIcsLine(line);
    expect(pieces[0]).toBe('汉'.repeat(25));
    expect(pieces.slice(1)).toEqual([` ${'汉'.repeat(24)}`, ` ${'汉'.repeat(11)}`]);
    expect(pieces.map(octets)).toEqual([75, 73, 34]);
    // a four-octet character that does not fit starts the next piece
    const mixed = foldIcsLine(`${'a'.repeat(73)}😀b`);
    expect(mixed).toEqual(['a'.repeat(73), ' 😀b']);
    // Dropping the one leading space of each later piece must restore the line, so folding loses
    // and adds nothing.
    expect(pieces.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
  });

  it('every physical line of an export ends in CRLF and stays within 75 octets', () => {
    const text = serializeCalendarIcs(
      '松岚集日历',
      [calendarIcsEventFromEntry(entry({ subtitle: '描述很长，'.repeat(40) }), '标题；'.repeat(30))],
      STAMP,
    );
    expect(text.endsWith('\r\n')).toBe(true);
    // The text ends in CRLF, so the split leaves an empty last element, which is dropped.
    const lines = text.split('\r\n').slice(0, -1);
    expect(lines.every((l) => !l.includes('\n') && !l.includes('\r') && octets(l) <= 75)).toBe(true);
    // Guards against a passing check on text that never folded: the description alone is 600
    // octets, enough for several continuation lines.
    expect(lines.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(4);
  });
});
