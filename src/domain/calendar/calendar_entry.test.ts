/*
 * Tests the calendar's day arithmetic, which days an entry covers, the grouping by day and the
 * merging of sources. All of it runs in Berlin time, so days of 23 and 25 hours and a fixed offset
 * from UTC are part of the cases. Entries come from one factory whose defaults give the same id
 * each time, so tests that need distinct entries set the source, record id or key themselves.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import {
  calendarAddDays,
  calendarDateKey,
  calendarEntriesByDay,
  CalendarEntry,
  calendarLocalDate,
  CalendarProjection,
  CalendarRange,
  calendarSourceData,
  calendarStartOfWeek,
  type CalendarEntryFields,
} from './calendar_entry';

// Berlin changes to summer time on 30 March 2025 and back on 26 October 2025.
const savedTz = process.env.TZ;
// Set here and not in a hook, because the tables below build local times while the file is being
// collected, before any hook runs.
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const L = (y: number, m: number, d: number, h = 0, min = 0) => DateTime.local(y, m, d, h, min);

/**
 * By default an untimed to-do on 5 March. Two calls without arguments give entries with the same
 * id, which the merge test uses to make duplicates.
 */
function entry(fields: Partial<CalendarEntryFields> = {}): CalendarEntry {
  return new CalendarEntry({
    sourceType: 'todo',
    sourceId: 'a',
    key: 'k',
    date: L(2025, 3, 5),
    privacy: 'standard',
    ...fields,
  });
}

describe('calendar day helpers', () => {
  // Stepping by 24 hours would go wrong in both months: from 30 March 00:00 it reaches 01:00 on
  // the 31st, and from 26 October 00:00 only 23:00 on the same day.
  it.each([
    ['March, into summer time', 2025, 3],
    ['October, out of summer time', 2025, 10],
  ])('a month range yields one local midnight per day in %s', (_, year, month) => {
    const days = [...CalendarRange.month(L(year, month, 15)).days()];
    expect(days).toHaveLength(31);
    days.forEach((d, i) => {
      expect([d.day, d.hour, d.minute]).toEqual([i + 1, 0, 0]);
    });
  });

  it('steps calendar days across a daylight-saving change', () => {
    // The time of day is dropped: 23:30 plus one day is the next midnight, not 23:30 on the 30th.
    expect(calendarAddDays(L(2025, 3, 29, 23, 30), 1)).toEqual(L(2025, 3, 30));
    expect(calendarAddDays(L(2025, 3, 30), 1).hour).toBe(0);
    expect(calendarAddDays(L(2025, 12, 31), 1)).toEqual(L(2026, 1, 1));
    expect(calendarAddDays(L(2025, 3, 1), -1)).toEqual(L(2025, 2, 28));
  });

  // Month and day are padded but the year is not, so keys sort by date as text only among years
  // with the same number of digits.
  it.each([
    [L(2025, 3, 5), '2025-03-05'],
    [L(987, 1, 5), '987-01-05'],
    [L(2025, 12, 31, 23, 59), '2025-12-31'],
  ])('day key of %s is %s', (time, key) => {
    expect(calendarDateKey(time)).toBe(key);
  });

  it('start of week: a Sunday goes back six days, a Monday stays', () => {
    expect(calendarStartOfWeek(L(2025, 3, 9))).toEqual(L(2025, 3, 3));
    expect(calendarStartOfWeek(L(2025, 3, 3, 18))).toEqual(L(2025, 3, 3));
    // The Sunday of the clock change, when less than six full days of 24 hours separate it from
    // its Monday's midnight plus the hours passed.
    expect(calendarStartOfWeek(L(2025, 3, 30, 12))).toEqual(L(2025, 3, 24));
  });

  it('December rolls into January; an empty range holds no day', () => {
    const dec = CalendarRange.month(L(2025, 12, 20, 15));
    expect([dec.start, dec.end]).toEqual([L(2025, 12, 1), L(2026, 1, 1)]);
    // The end is exclusive, so a range with equal ends does not contain even its own start day.
    const empty = new CalendarRange(L(2025, 3, 5), L(2025, 3, 5));
    expect([...empty.days()]).toEqual([]);
    expect(empty.containsDay(L(2025, 3, 5))).toBe(false);
  });

  it('a UTC time is placed on its local date', () => {
    // 23:30 UTC on 4 March is 00:30 on 5 March in Berlin
    expect(calendarLocalDate(DateTime.utc(2025, 3, 4, 23, 30))).toEqual(L(2025, 3, 5));
    // The start decides the date: the given 4 March is replaced by the start's local day, the 5th.
    const e = entry({ start: DateTime.utc(2025, 3, 4, 23, 30), date: L(2025, 3, 4) });
    expect(e.date).toEqual(L(2025, 3, 5));
    expect(e.coversDay(L(2025, 3, 5))).toBe(true);
    expect(e.coversDay(L(2025, 3, 4))).toBe(false);
  });
});

describe('days an entry covers', () => {
  // The end is exclusive, so an entry ending at midnight sharp leaves the next day alone while one
  // minute more covers it. An end at or before the start counts as the start's day only.
  it.each([
    ['22:00 to midnight', L(2025, 3, 5, 22), L(2025, 3, 6), [true, false]],
    ['22:00 to 00:01', L(2025, 3, 5, 22), L(2025, 3, 6, 0, 1), [true, true]],
    ['end equal to start', L(2025, 3, 5, 22), L(2025, 3, 5, 22), [true, false]],
    ['end before start', L(2025, 3, 5, 22), L(2025, 3, 4, 10), [true, false]],
  ])('%s', (_, start, end, [first, next]) => {
    const e = entry({ start, end });
    // The question is about the whole day: 13:00 lies before the 22:00 start and the day is
    // covered all the same.
    expect(e.coversDay(L(2025, 3, 5, 13))).toBe(first);
    expect(e.coversDay(L(2025, 3, 6))).toBe(next);
    expect(e.overlapsRange(new CalendarRange(L(2025, 3, 6), L(2025, 3, 7)))).toBe(next);
  });

  it('an untimed entry covers only its date; ranges are half-open', () => {
    const e = entry();
    expect(e.overlapsRange(new CalendarRange(L(2025, 3, 5), L(2025, 3, 6)))).toBe(true);
    expect(e.overlapsRange(new CalendarRange(L(2025, 3, 1), L(2025, 3, 5)))).toBe(false);
    // Neither end of this entry lies in the range of 5 March, so a check of its start or end day
    // alone would miss it.
    const long = entry({ start: L(2025, 3, 1, 10), end: L(2025, 3, 10, 10) });
    expect(long.overlapsRange(new CalendarRange(L(2025, 3, 5), L(2025, 3, 6)))).toBe(true);
    expect(long.overlapsRange(new CalendarRange(L(2025, 3, 11), L(2025, 3, 12)))).toBe(false);
  });

  it('the entries by day are those each day covers, in order, across the change to summer time', () => {
    // The entries reach over both edges of the range, cross the clock change, end before they
    // start or miss the range. The one in UTC, 23:30 on 30 March, is 01:30 on the 31st in Berlin
    // and belongs there despite its given date.
    const entries = [
      entry({ sourceId: 'untimed', date: L(2025, 3, 30) }),
      entry({ sourceId: 'before', start: L(2025, 3, 20, 10), end: L(2025, 3, 29, 8) }),
      entry({ sourceId: 'across', start: L(2025, 3, 29, 22), end: L(2025, 4, 1) }),
      entry({ sourceId: 'after', start: L(2025, 4, 2, 9), end: L(2025, 4, 20, 9) }),
      entry({ sourceId: 'backwards', start: L(2025, 3, 31, 22), end: L(2025, 3, 30, 10) }),
      entry({ sourceId: 'utc', start: DateTime.utc(2025, 3, 30, 23, 30), date: L(2025, 3, 30) }),
      entry({ sourceId: 'outside', date: L(2025, 5, 1) }),
    ];
    const range = new CalendarRange(L(2025, 3, 28), L(2025, 4, 4));
    const byDay = calendarEntriesByDay(entries, range);
    const days = [...range.days()];
    expect(days).toHaveLength(7);
    for (const day of days) {
      // The expected lists come from asking each entry about each day, so the grouping is held to
      // the same rule as coversDay, input order included.
      const expected = entries.filter((e) => e.coversDay(day)).map((e) => e.sourceId);
      expect([calendarDateKey(day), (byDay.get(calendarDateKey(day)) ?? []).map((e) => e.sourceId)]).toEqual([
        calendarDateKey(day),
        expected,
      ]);
    }
    // No key may lie outside the range, though one entry begins on 20 March and another runs until
    // 20 April.
    expect([...byDay.keys()].every((k) => days.some((d) => calendarDateKey(d) === k))).toBe(true);
  });

  it('id joins the source, the record and the key', () => {
    expect(entry({ sourceId: '42', key: 'planned:2025-03-05' }).id).toBe('todo:42:planned:2025-03-05');
  });
});

describe('CalendarProjection.merge', () => {
  // The two journal entries share an id and only the first stays. The loading and unavailable
  // sources carry entries as well, to show that their state, not an empty list, keeps them out.
  it('keeps the earlier source of a repeated id and skips sources that are not ready', () => {
    const a = entry({ sourceType: 'journal', title: 'journal' });
    const same = entry({ sourceType: 'journal', title: 'later copy' });
    const loading = entry({ sourceType: 'ledger', sourceId: 'x', privacy: 'private' });
    const p = CalendarProjection.merge([
      calendarSourceData('ledger', 'loading', [loading]),
      calendarSourceData('journal', 'ready', [a, same]),
      calendarSourceData('todo', 'unavailable', [entry()]),
    ]);
    // All three sources are still reported, ready or not, and in a fixed order that differs from
    // the order they were passed in.
    expect(p.sources.map((s) => s.type)).toEqual(['todo', 'journal', 'ledger']);
    expect(p.entries.map((e) => e.title)).toEqual(['journal']);
  });

  it('orders by date, untimed first, start, source, title, then id', () => {
    const todoAt9 = entry({ sourceId: 't9', start: L(2025, 3, 5, 9) });
    const todoAt8 = entry({ sourceId: 't8', start: L(2025, 3, 5, 8) });
    const anniversary = entry({ sourceType: 'anniversary', sourceId: 'an', title: 'Z' });
    const untimedB = entry({ sourceId: 'b', title: 'B' });
    const untimedA2 = entry({ sourceId: 'a2', title: 'A' });
    const untimedA1 = entry({ sourceId: 'a1', title: 'A' });
    const yesterday = entry({ sourceType: 'ledger', sourceId: 'y', date: L(2025, 3, 4), privacy: 'private' });
    const inputs = [todoAt9, anniversary, untimedB, yesterday, untimedA2, todoAt8, untimedA1];
    // The ledger entry leads because its date is earlier. Among the untimed ones a1 and a2 share a
    // title and are split by id, B follows, and the anniversary comes after the to-dos; the timed
    // pair ends the list, 8:00 before 9:00.
    const expected = ['y', 'a1', 'a2', 'b', 'an', 't8', 't9'];
    // Running the same entries reversed shows that the result rests on the comparison and not on
    // input order.
    for (const order of [inputs, [...inputs].reverse()]) {
      const p = CalendarProjection.merge([
        calendarSourceData(
          'todo',
          'ready',
          order.filter((e) => e.sourceType === 'todo'),
        ),
        calendarSourceData(
          'anniversary',
          'ready',
          order.filter((e) => e.sourceType === 'anniversary'),
        ),
        calendarSourceData(
          'ledger',
          'ready',
          order.filter((e) => e.sourceType === 'ledger'),
        ),
      ]);
      expect(p.entries.map((e) => e.sourceId)).toEqual(expected);
    }
  });
});
