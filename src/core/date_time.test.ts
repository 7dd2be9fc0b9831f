/*
 * Checks that date-times survive the trip through text, that calendar helpers count days and not
 * hours, and that generated ids keep rising. The text cases exercise both routes of
 * `DateTime.tryParse`: the exact written layout takes the short reader, and whatever that reader
 * declines goes on to the pattern. Expected values come from `DateTime.local` and `DateTime.utc`,
 * which use neither route. The zone cases change `process.env.TZ`, which the whole process shares,
 * so it is put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { addDays, calendarDaysBetween, dayKey, parseDayKey, startOfWeek, weekdayOf } from './local_date';
import { nextIdMicros, nextMicrosId } from './id_source';

describe('DateTime text form', () => {
  it.each([
    ['local, no micros', DateTime.local(2024, 5, 1, 9, 30), '2024-05-01T09:30:00.000'],
    ['local, with micros', DateTime.local(2024, 5, 1, 9, 30, 0, 0, 250), '2024-05-01T09:30:00.000250'],
    ['utc', DateTime.utc(2024, 5, 1, 9, 30, 5, 7), '2024-05-01T09:30:05.007Z'],
    ['utc with micros', DateTime.utc(2024, 5, 1, 9, 30, 5, 7, 1), '2024-05-01T09:30:05.007001Z'],
    ['year below 1000', DateTime.utc(987, 1, 2), '0987-01-02T00:00:00.000Z'],
    ['year beyond 9999', DateTime.utc(10000, 1, 1), '+010000-01-01T00:00:00.000Z'],
  ])('%s', (_name, value, text) => {
    expect(value.toIsoString()).toBe(text);
    // Years 987 and 10000 both end up at the pattern: the first is below 1000, the second has the
    // right length, 26 characters before the "Z", but a digit where the fifth character must be
    // "-".
    const back = DateTime.parse(text);
    expect(back.micros).toBe(value.micros);
    expect(back.isUtc).toBe(value.isUtc);
  });

  it.each([
    ['2024-05-01 09:30:00Z', DateTime.utc(2024, 5, 1, 9, 30)],
    ['2024-05-01T09:30:00+02:00', DateTime.utc(2024, 5, 1, 7, 30)],
    ['2024-05-01T09:30:00.1234567Z', DateTime.utc(2024, 5, 1, 9, 30, 0, 123, 456)],
    ['2024-05-01', DateTime.local(2024, 5, 1)],
    ['2024-05-01T09:30', DateTime.local(2024, 5, 1, 9, 30)],
  ])('reads %s', (text, expected) => {
    // An offset is subtracted to reach UTC, so 09:30 at +02:00 is 07:30. A fraction is cut, not
    // rounded, after six digits: .1234567 gives 123456 microseconds.
    const v = DateTime.parse(text);
    expect(v.micros).toBe(expected.micros);
    expect(v.isUtc).toBe(expected.isUtc);
  });

  // Month 13 and hour 25 match the pattern and fall to the range check; the other texts do not
  // match it at all.
  it.each(['', 'yesterday', '2024-13-01T00:00:00', '2024-05-01T25:00:00', '2024/05/01'])(
    'refuses %j',
    (text) => {
      expect(DateTime.tryParse(text)).toBeNull();
      expect(() => DateTime.parse(text)).toThrow();
    },
  );

  it('keeps microseconds for instants before 1970', () => {
    // This instant is -999 microseconds. Flooring puts it in millisecond -1, shown as .999, with 1
    // microsecond left over; truncating toward zero would print a time in 1970.
    const v = DateTime.utc(1969, 12, 31, 23, 59, 59, 999, 1);
    expect(v.toIsoString()).toBe('1969-12-31T23:59:59.999001Z');
  });
});

describe('DateTime reads the form it writes as it reads any other', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was unset has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // wall times a zone skips or repeats, where a shortcut through the Date constructor could differ
  it.each([
    ['Europe/Berlin', '2025-03-30T02:30:00.000'],
    ['Europe/Berlin', '2025-10-26T02:30:00.000'],
    ['America/Santiago', '2024-09-08T00:30:00.000'],
    ['Pacific/Apia', '2011-12-30T12:00:00.000'],
    ['Asia/Shanghai', '2024-02-29T23:59:59.999250'],
  ])('%s %s', (zone, text) => {
    // Has to come before the parse and the expected value, so that both are worked out under the
    // same zone.
    process.env.TZ = zone;
    const [date, time] = text.split('T') as [string, string];
    const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
    const [h, mi, rest] = time.split(':') as [string, string, string];
    const [s, fraction] = rest.split('.') as [string, string];
    // Padding on the right turns either fraction length into microseconds: "000" becomes 0 and
    // "999250" stays 999250. It is passed as the micro argument, with milli left at 0.
    const micros = Number(fraction.padEnd(6, '0'));
    const local = DateTime.parse(text);
    // The short reader hands all fields to the Date constructor, while `DateTime.local` sets the
    // date first and then the hours. Equal results show that both settle a skipped or repeated
    // wall time the same way.
    expect(local.micros).toBe(DateTime.local(y, mo, d, Number(h), Number(mi), Number(s), 0, micros).micros);
    expect(local.isUtc).toBe(false);
    const utc = DateTime.parse(`${text}Z`);
    expect(utc.micros).toBe(DateTime.utc(y, mo, d, Number(h), Number(mi), Number(s), 0, micros).micros);
    expect(utc.isUtc).toBe(true);
  });

  // The first three rows are refused by the short reader itself. The others make it answer
  // undefined: a non-digit, a year below 1000, hour 24, a lower-case "z" and a leading space are
  // left to the pattern, which accepts all but the non-digit.
  it.each([
    ['2024-13-01T00:00:00.000', null],
    ['2024-05-01T09:60:00.000Z', null],
    ['2024-05-00T09:00:00.000', null],
    ['2024-05-01T09:3x:00.000', null],
    ['0099-01-02T00:00:00.000Z', DateTime.utc(99, 1, 2)],
    ['2024-05-01T24:00:00.000Z', DateTime.utc(2024, 5, 2)],
    ['2024-05-01T09:30:00.000z', DateTime.utc(2024, 5, 1, 9, 30)],
    [' 2024-05-01T09:30:00.000', DateTime.local(2024, 5, 1, 9, 30)],
  ])('%j', (text, expected) => {
    const value = DateTime.tryParse(text);
    if (expected === null) expect(value).toBeNull();
    else expect([value?.micros, value?.isUtc]).toEqual([expected.micros, expected.isUtc]);
  });
});

describe('calendar dates', () => {
  it('day keys and Monday weeks', () => {
    const sunday = DateTime.local(2026, 12, 20, 23, 59);
    expect(dayKey(sunday)).toBe('2026-12-20');
    expect(weekdayOf(sunday)).toBe(7);
    // Sunday is day 7, the end of its week, so the start lies six days back, on the 14th.
    expect(dayKey(startOfWeek(sunday))).toBe('2026-12-14');
    expect(dayKey(addDays(sunday, 12))).toBe('2027-01-01');
    // A day the month lacks is refused; it does not roll over into March.
    expect(parseDayKey('2026-02-30')).toBeNull();
  });

  it('counts whole days across the year and month ends', () => {
    // Only 26 hours apart, yet two dates on, because 2024 has a 29 February. The next line is
    // negative since its second date is the earlier one.
    expect(calendarDaysBetween(DateTime.local(2024, 2, 28, 23), DateTime.local(2024, 3, 1, 1))).toBe(2);
    expect(calendarDaysBetween(DateTime.local(2025, 1, 1), DateTime.local(2024, 1, 1))).toBe(-366);
  });
});

describe('id source', () => {
  it('a burst of ids in one tick is strictly increasing', () => {
    // A loop this tight makes many ids within one clock reading, so the strict comparison below
    // fails if the source merely repeats the clock.
    const ids = Array.from({ length: 5000 }, () => nextIdMicros());
    for (let i = 1; i < ids.length; i++) expect(ids[i]!).toBeGreaterThan(ids[i - 1]!);
    expect(nextMicrosId()).toMatch(/^\d{16}$/);
  });
});
