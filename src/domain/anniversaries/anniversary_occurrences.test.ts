/*
 * Checks how anniversaries are placed on the calendar and how the results read as labels. Small
 * helpers build solar and lunar events through the same date selection the records use, and the
 * occurrence functions are then asked for the next, previous or ranged dates around a fixed day.
 * No case depends on the real clock, since each passes its own "now". The time zone and the lunar
 * calendar must be in place before the describe blocks run, because those build events and dates
 * while being collected.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { textsFor } from '../../l10n/define_texts';
import { anniversaryEvent } from '../../../test/support/anniversary_fixtures';
import {
  anniversaryCountdownLabel,
  anniversaryDateLabel,
  anniversaryOccurrenceLabel,
} from './anniversary_labels';
import {
  anniversaryCountdown,
  anniversaryDaysBetween,
  anniversaryOccurrencesInRange,
  nextAnniversaryOccurrence,
  previousAnniversaryOccurrence,
  type AnniversaryOccurrence,
} from './anniversary_occurrences';
import { AnniversaryDateSelection, AnniversaryEvent } from './anniversary_records';
import { anniversaryTexts } from './anniversary_texts';
import { loadLunarCalendar } from './lunar_calendar';

// In a zone with daylight saving, so a count over 24-hour spans would be caught.
// Both are set while the file is collected, since the tables below are built then.
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
// Awaited at the top level, not in `beforeAll`: `leapFourth` below is built from the lunar
// calendar during collection, before any hook runs.
await loadLunarCalendar();
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const d = (y: number, m: number, day: number, h = 0): DateTime => DateTime.local(y, m, day, h);
/**
 * Month and day are not padded, so expected values read '2025-2-28'.
 */
const ymd = (o: AnniversaryOccurrence | null): string | null =>
  o === null ? null : `${o.date.year}-${o.date.month}-${o.date.day}`;

function solar(y: number, m: number, day: number, isYearly = true): AnniversaryEvent {
  const s = AnniversaryDateSelection.fromSolar(d(y, m, day));
  return anniversaryEvent('s', { originalDate: s.solarDate, isYearly, calendarType: 'solar' });
}

/**
 * `fromLunar` throws for a month the year lacks, so a mistyped lunar date stops the test here and
 * is not quietly moved to another month.
 */
function lunar(y: number, m: number, leap: boolean, day: number): AnniversaryEvent {
  const s = AnniversaryDateSelection.fromLunar(y, m, leap, day);
  return anniversaryEvent('l', {
    calendarType: 'lunar',
    originalDate: s.solarDate,
    lunarYear: s.lunarYear,
    lunarMonth: s.lunarMonth,
    lunarDay: s.lunarDay,
    isLeapMonth: s.isLeapMonth,
  });
}

describe('whole days', () => {
  // The first three rows differ from elapsed time: noon on 28 March to 01:00 on 30 March is only
  // 36 hours because one is skipped, yet two dates apart. Going backwards, 24 real hours still
  // make -2.
  it.each([
    ['over the spring change', d(2026, 3, 28, 12), d(2026, 3, 30, 1), 2],
    ['over the autumn change', d(2026, 10, 24, 23), d(2026, 10, 26), 2],
    ['backwards', d(2026, 3, 30), d(2026, 3, 28, 23), -2],
    ['within a day', d(2026, 3, 29, 0), d(2026, 3, 29, 23), 0],
  ])('%s', (_, a, b, days) => {
    expect(anniversaryDaysBetween(a, b)).toBe(days);
  });
});

describe('solar occurrences', () => {
  const leapDay = solar(2024, 2, 29);
  // The clamp starts from the original day 29 for each year, so a 28 February in 2027 does not
  // stick and 2028 gets its 29th back.
  it.each([
    [d(2025, 1, 1), '2025-2-28'],
    [d(2026, 3, 1), '2027-2-28'],
    [d(2027, 3, 1), '2028-2-29'],
  ])('29 February on %s comes next on %s', (today, next) => {
    expect(ymd(nextAnniversaryOccurrence(leapDay, today))).toBe(next);
  });

  // The search starts one year ahead, at 28 February 2026, and steps back to the first date not
  // after today.
  it('29 February has passed on 28 February on 1 March 2025', () => {
    expect(ymd(previousAnniversaryOccurrence(leapDay, d(2025, 3, 1)))).toBe('2025-2-28');
  });

  // The original date has ordinal 1, so 2027 gives 2027 - 1990 + 1 = 38. The hour 15 is dropped
  // before counting, which leaves one day since 1 May.
  it('counts a birthday in years and days', () => {
    const c = anniversaryCountdown(solar(1990, 5, 1), d(2026, 5, 2, 15));
    expect([ymd(c.next), c.next?.ordinal, ymd(c.previous), c.previous?.ordinal, c.daysSince]).toEqual([
      '2027-5-1',
      38,
      '2026-5-1',
      37,
      1,
    ]);
  });

  // The backward search stops at the original year, so no occurrence with an ordinal below 1 turns
  // up as the previous one.
  it('has only a next date while its first year lies ahead', () => {
    const c = anniversaryCountdown(solar(2030, 6, 1), d(2026, 1, 1));
    expect([ymd(c.next), c.next?.ordinal, c.previous]).toEqual(['2030-6-1', 1, null]);
  });

  it.each([
    ['past', solar(2020, 1, 1, false), null, 'days since'],
    ['future', solar(2027, 1, 1, false), '2027-1-1', 'days to go'],
    ['today', solar(2026, 4, 1, false), '2026-4-1', 'Today is the day'],
  ])('a one-off anniversary in the %s', (_, event, next, label) => {
    // At 18:00 the one-off of the same day still counts as today, because the time is cut to its
    // date first. It is then both next and previous, so both counts are 0.
    const c = anniversaryCountdown(event, d(2026, 4, 1, 18));
    expect(ymd(c.next)).toBe(next);
    expect(anniversaryCountdownLabel(textsFor(anniversaryTexts, 'en'), c)).toContain(label);
    if (next === '2027-1-1') expect(c.previous).toBeNull();
    if (label === 'Today is the day') expect([c.daysUntil, c.daysSince]).toEqual([0, 0]);
  });

  it('counts days to go across a daylight-saving change', () => {
    // From midnight on the 28th to midnight on the 30th is 47 hours; dividing by 24 and rounding
    // down would give 1.
    expect(anniversaryCountdown(solar(2000, 3, 30), d(2026, 3, 28, 23)).daysUntil).toBe(2);
  });
});

describe('lunar occurrences', () => {
  // 2020 has a leap fourth month of 29 days; 2021 to 2022 have none, 2023 a leap second month
  const leapFourth = lunar(2020, 4, true, 29);

  it('falls back to the regular fourth month in a year without the leap one', () => {
    // 1 January 2021 still belongs to lunar year 2020, so the search first meets the original
    // date, finds it past, and moves on to 2021.
    const next = nextAnniversaryOccurrence(leapFourth, d(2021, 1, 1))!;
    expect([next.year, next.ordinal, next.isLeapFallback, ymd(next)]).toEqual([2021, 2, true, '2021-6-9']);
    expect(anniversaryOccurrenceLabel(textsFor(anniversaryTexts, 'en'), next)).toContain(
      'no leap month this year',
    );
    expect(anniversaryOccurrenceLabel(textsFor(anniversaryTexts, 'zh'), next)).toContain('当年无闰月');
  });

  it('keeps the leap month in the year that has it', () => {
    // The search tries 2021 first, whose fallback date lies after today, and then reaches the real
    // leap month of 2020.
    const o = previousAnniversaryOccurrence(leapFourth, d(2020, 12, 1))!;
    expect([o.isLeapFallback, o.ordinal, ymd(o)]).toEqual([false, 1, '2020-6-20']);
  });

  it('clamps day 30 to the last day of a 29-day month', () => {
    // the twelfth month of lunar 2023 has 30 days, of 2024 29
    const eve = lunar(2023, 12, false, 30);
    // The event keeps day 30; only the occurrence is shortened, to day 29 of the twelfth month of
    // lunar 2024.
    expect(ymd(nextAnniversaryOccurrence(eve, d(2024, 3, 1)))).toBe('2025-1-28');
  });

  it('lists the occurrences of a range, one per lunar year', () => {
    // Lunar years are tried with one to spare at each end, and those before 2020 are dropped. The
    // leap month of 2023 is the second, so the fourth month falls back there too.
    const list = anniversaryOccurrencesInRange(leapFourth, d(2020, 1, 1), d(2024, 1, 1));
    expect(list.map((o) => [ymd(o), o.isLeapFallback])).toEqual([
      ['2020-6-20', false],
      ['2021-6-9', true],
      ['2022-5-29', true],
      ['2023-6-16', true],
    ]);
  });

  it('labels a lunar date in both languages', () => {
    // The patterns leave the end open, since the solar date is worded by Intl and can differ
    // between its locale data.
    const label = (lang: 'en' | 'zh') => anniversaryDateLabel(textsFor(anniversaryTexts, lang), leapFourth);
    expect(label('en')).toMatch(/^Leap lunar 4\/29 · Solar /);
    expect(label('zh')).toMatch(/^农历闰 4 月 29 日 · 公历 /);
  });

  it('has no occurrence for a stored month that does not exist', () => {
    const bad = anniversaryEvent('b', {
      calendarType: 'lunar',
      lunarYear: 2020,
      lunarMonth: 13,
      lunarDay: 1,
    });
    // Each year tried yields null, so both searches run out and the countdown is empty instead of
    // throwing.
    expect(anniversaryCountdown(bad, d(2026, 1, 1))).toEqual({
      next: null,
      previous: null,
      daysUntil: null,
      daysSince: null,
    });
  });
});

describe('range', () => {
  const birthday = solar(1990, 5, 1);
  // The end is excluded: a range from a day to itself is empty, and 1 May 2027 as the end leaves
  // that birthday out. From 1980 to 1992 only 1990 and 1991 count, as years before the original
  // are dropped.
  it.each([
    [d(2026, 1, 1), d(2026, 1, 1), 0],
    [d(2026, 1, 1), d(2027, 1, 1), 1],
    [d(2026, 5, 2), d(2027, 5, 1), 0],
    [d(1980, 1, 1), d(1992, 1, 1), 2],
  ])('from %s to %s holds %i occurrences', (start, end, count) => {
    expect(anniversaryOccurrencesInRange(birthday, start, end)).toHaveLength(count);
  });

  // One-off events take a separate branch that must keep the same excluded end.
  it('leaves out a one-off anniversary on the end date', () => {
    expect(anniversaryOccurrencesInRange(solar(2026, 3, 1, false), d(2026, 2, 1), d(2026, 3, 1))).toEqual([]);
  });
});

describe('countdown labels', () => {
  // The first two rows pin the English singular and plural.
  it.each([
    ['en', 1, '1 day to go'],
    ['en', 2, '2 days to go'],
    ['zh', 2, '还有 2 天'],
  ] as const)('%s, %i days', (lang, n, text) => {
    const c = { next: null, previous: null, daysUntil: n, daysSince: null };
    expect(anniversaryCountdownLabel(textsFor(anniversaryTexts, lang), c)).toBe(text);
  });
});
