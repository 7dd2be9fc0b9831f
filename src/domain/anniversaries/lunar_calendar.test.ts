/*
 * Checks the lunar conversions against known dates, against the library itself and for how often
 * years are computed. The library is imported directly here, beside the calendar that
 * `loadLunarCalendar` gives, so the tests can compare both and watch the library's own class. Most
 * cases share the one calendar loaded before they run; the comparison over many years builds its
 * own, whose store of years starts empty.
 */
import * as lib from 'lunar-typescript';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { anniversaryEvent } from '../../../test/support/anniversary_fixtures';
import { anniversaryCountdown } from './anniversary_occurrences';
import { loadLunarCalendar, lunarCalendar, lunarCalendarOver, type LunarCalendar } from './lunar_calendar';

let cal: LunarCalendar;
beforeAll(async () => {
  cal = await loadLunarCalendar();
});

describe('lunar calendar', () => {
  it.each([
    // Spring Festival 2024 and 2023, a day in the leap fourth month of 2020, the leap second month of 2023
    [2024, 2, 10, { year: 2024, month: 1, isLeapMonth: false, day: 1 }],
    [2023, 1, 22, { year: 2023, month: 1, isLeapMonth: false, day: 1 }],
    [2020, 5, 23, { year: 2020, month: 4, isLeapMonth: true, day: 1 }],
    [2023, 3, 22, { year: 2023, month: 2, isLeapMonth: true, day: 1 }],
    // before the Spring Festival the lunar year is the one before
    [2024, 2, 9, { year: 2023, month: 12, isLeapMonth: false, day: 30 }],
  ])('%i-%i-%i is %o', (y, m, d, lunar) => {
    expect(cal.lunarOf(y, m, d)).toEqual(lunar);
  });

  it('lists a leap fourth month after the regular one, with its day count', () => {
    const months = cal.monthsOf(2020)!;
    expect(months).toHaveLength(13);
    // The leap month pushes the later ones back by one place: index 3 is the regular fourth month,
    // index 4 the leap one, and the year has 13 entries.
    expect(months.slice(3, 5)).toEqual([
      { year: 2020, month: 4, isLeapMonth: false, dayCount: 30 },
      { year: 2020, month: 4, isLeapMonth: true, dayCount: 29 },
    ]);
    expect(cal.monthsOf(2021)).toHaveLength(12);
  });

  it('finds a leap month only in the year that has it', () => {
    expect(cal.monthOf(2020, 4, true)).toEqual({ year: 2020, month: 4, isLeapMonth: true, dayCount: 29 });
    expect(cal.monthOf(2021, 4, true)).toBeNull();
    // A lunar month has 29 or 30 days, so anything above 28 shows that a real month was found
    // without fixing which length it has.
    expect(cal.monthOf(2021, 4, false)?.dayCount).toBeGreaterThan(28);
    expect(cal.monthOf(2021, 13, false)).toBeNull();
  });

  it('converts back to solar, and a leap month without day 30 has no day 30', () => {
    expect(cal.solarOf(2020, 4, true, 1)).toEqual({ year: 2020, month: 5, day: 23 });
    // The month starts on 23 May, so its day 29 is 28 days later: 8 days reach 31 May and 20 more
    // reach 20 June.
    expect(cal.solarOf(2020, 4, true, 29)).toEqual({ year: 2020, month: 6, day: 20 });
    expect(cal.solarOf(2020, 4, true, 30)).toBeNull();
    expect(cal.solarOf(2021, 4, true, 1)).toBeNull();
    expect(cal.solarOf(2024, 1, false, 1)).toEqual({ year: 2024, month: 2, day: 10 });
  });

  it('answers null rather than failing on input the library cannot take', () => {
    // These are whole numbers, so they pass `isWhole` and go on to the library; the null comes
    // from there or from the guard around it. NaN and 1.5 below are stopped before the library is
    // asked, and month 0 by the range check.
    expect(cal.lunarOf(2024, 13, 40)).toBeNull();
    expect(cal.lunarOf(Number.NaN, 1, 1)).toBeNull();
    expect(cal.monthsOf(1.5)).toBeNull();
    expect(cal.solarOf(2024, 0, false, 1)).toBeNull();
  });

  it('is the loaded calendar once loaded, and loads once', async () => {
    expect(await loadLunarCalendar()).toBe(cal);
    expect(lunarCalendar()).toBe(cal);
  });

  it('converts as the library does, both ways, over the years the picker offers', () => {
    const fresh = lunarCalendarOver(lib);
    const days: [number, number, number][] = [];
    // The first day of January, April, July and October in each of 201 years, 804 days in all.
    for (let y = 1900; y <= 2100; y++) for (let m = 1; m <= 12; m += 3) days.push([y, m, 1]);
    // every day of a year with a leap fourth month and of one with a leap second month
    for (const y of [2020, 2023]) {
      // Adding 1 to the day relies on `DateTime.local` carrying a day past the month's end into
      // the next month; the loop ends when 31 December plus one lands in the next year.
      for (let d = DateTime.local(y, 1, 1); d.year === y; d = DateTime.local(d.year, d.month, d.day + 1)) {
        days.push([d.year, d.month, d.day]);
      }
    }
    for (const [y, m, d] of days) {
      const expected = lib.Solar.fromYmd(y, m, d).getLunar();
      const lunar = fresh.lunarOf(y, m, d)!;
      // The solar date stands on both sides only so that a failure shows which of the many days
      // went wrong. The library's negative month number is split into number and leap flag before
      // comparing.
      expect([y, m, d, lunar]).toEqual([
        y,
        m,
        d,
        {
          year: expected.getYear(),
          month: Math.abs(expected.getMonth()),
          isLeapMonth: expected.getMonth() < 0,
          day: expected.getDay(),
        },
      ]);
      // The way back must land on the day it started from, which also fails if the leap flag gets
      // lost between the two conversions.
      expect(fresh.solarOf(lunar.year, lunar.month, lunar.isLeapMonth, lunar.day)).toEqual({
        year: y,
        month: m,
        day: d,
      });
    }
  });

  it('computes each lunar year once while the countdowns of a long list of lunar anniversaries are read again and again', () => {
    const computed: number[] = [];
    const prototype = lib.LunarYear.prototype as unknown as { compute(): void; getYear(): number };
    // Taken before the spy is set, because afterwards the prototype holds the spy and calling it
    // from inside would never end.
    const compute = prototype.compute;
    // A `function` rather than an arrow, since the year being computed is reached through `this`.
    const spy = vi.spyOn(prototype, 'compute').mockImplementation(function (this: typeof prototype) {
      computed.push(this.getYear());
      compute.call(this);
    });
    try {
      // Years run from 1950 to 2009 and each comes twice, as i and i + 60 give the same lunar date
      // under different ids. Where i % 12 is 3 the month is a leap fourth one, which many of those
      // years do not have.
      const events = Array.from({ length: 120 }, (_, i) =>
        anniversaryEvent(`a${i}`, {
          calendarType: 'lunar',
          lunarYear: 1950 + (i % 60),
          lunarMonth: 1 + (i % 12),
          lunarDay: 1 + (i % 30),
          isLeapMonth: i % 12 === 3,
        }),
      );
      const now = DateTime.local(2026, 12, 29, 10);
      // a list sorted by countdown reads each one many times
      for (let round = 0; round < 3; round++) for (const e of events) anniversaryCountdown(e, now);
      // Without this the next check would also pass when the spy saw no computation at all, 0
      // being equal to 0.
      expect(computed.length).toBeGreaterThan(0);
      // A year computed twice makes the list longer than its set: [2026, 2027, 2026] has length 3
      // but size 2.
      expect(computed).toHaveLength(new Set(computed).size);
    } finally {
      // The prototype belongs to the library module, so a spy left behind after a failure would
      // stay active for later tests.
      spy.mockRestore();
    }
  });
});
