/*
 * Checks first how the facts of one day turn into a label, a festival and the day-off flags, then
 * how the lookup by date loads, caches and copes with failure. The first part is plain input and
 * output. The second goes through the module's shared source and cache, which are reset before
 * each test; some cases count calls to a source of their own, others load the real library.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import {
  almanacFromFacts,
  almanacHasFestival,
  calendarAlmanacCacheSize,
  calendarAlmanacFor,
  EMPTY_CALENDAR_ALMANAC,
  loadCalendarAlmanac,
  resetCalendarAlmanac,
  type AlmanacDayFacts,
} from './calendar_almanac';

/**
 * By default an ordinary second day of the lunar month with nothing on it, so a test names only
 * the facts it is about.
 */
const facts = (f: Partial<AlmanacDayFacts> = {}): AlmanacDayFacts => ({
  lunarDay: 2,
  lunarMonthName: '二',
  solarFestivals: [],
  lunarFestivals: [],
  solarTerm: '',
  holiday: null,
  ...f,
});

describe('almanacFromFacts', () => {
  // Day 1 shows the month's name instead of a day name; the other rows sit where the wording
  // changes, such as 20 to 21, and at the last day, 30.
  it.each([
    [1, '二月'],
    [15, '十五'],
    [20, '二十'],
    [21, '廿一'],
    [30, '三十'],
  ])('lunar day %i is labelled %s', (lunarDay, label) => {
    expect(almanacFromFacts(facts({ lunarDay })).lunarLabel).toBe(label);
  });

  // The first three rows pair the winner with a lower-ranked rival. In the blank row the spaces
  // are picked as the festival and then trimmed to nothing, which gives null.
  it.each([
    ['holiday over a festival', facts({ holiday: { name: '国庆中秋', isWork: false }, solarFestivals: ['国庆节'] }), '国庆中秋'],
    ['solar festival over a lunar one', facts({ solarFestivals: ['妇女节'], lunarFestivals: ['龙头节'] }), '妇女节'],
    ['lunar festival over a solar term', facts({ lunarFestivals: ['端午节'], solarTerm: '芒种' }), '端午节'],
    ['solar term alone', facts({ solarTerm: '夏至' }), '夏至'],
    ['blank texts give none', facts({ solarFestivals: ['  '], solarTerm: ' ' }), null],
    ['nothing', facts(), null],
  ])('%s', (_, given, festival) => {
    const almanac = almanacFromFacts(given);
    expect(almanac.festival).toBe(festival);
    expect(almanacHasFestival(almanac)).toBe(festival !== null);
  });

  it('tells a day off from a make-up working day', () => {
    expect(almanacFromFacts(facts({ holiday: { name: '春节', isWork: false } }))).toMatchObject({
      isHoliday: true,
      isWorkday: false,
    });
    // The make-up day keeps the holiday's name as its festival; only the two flags swap.
    expect(almanacFromFacts(facts({ holiday: { name: '春节', isWork: true } }))).toMatchObject({
      festival: '春节',
      isHoliday: false,
      isWorkday: true,
    });
  });
});

describe('calendarAlmanacFor', () => {
  // Without this, a library loaded by one test would still be there for the last one, which needs
  // an unloaded module and an empty cache.
  beforeEach(() => resetCalendarAlmanac(null));

  it('reads the lunisolar library: new year, lantern festival, a make-up day and a term', async () => {
    await loadCalendarAlmanac();
    expect(calendarAlmanacFor(DateTime.local(2025, 1, 29))).toEqual({
      lunarLabel: '正月',
      festival: '春节',
      isHoliday: true,
      isWorkday: false,
    });
    expect(calendarAlmanacFor(DateTime.local(2025, 2, 12))).toMatchObject({ lunarLabel: '十五', festival: '元宵节' });
    expect(calendarAlmanacFor(DateTime.local(2025, 2, 8))).toMatchObject({ festival: '春节', isWorkday: true });
    expect(calendarAlmanacFor(DateTime.local(2025, 6, 21))).toMatchObject({ lunarLabel: '廿六', festival: '夏至' });
  });

  it('computes a day once, whatever its time of day', () => {
    const source = vi.fn(() => facts());
    resetCalendarAlmanac(source);
    const first = calendarAlmanacFor(DateTime.local(2025, 3, 5, 8));
    // Checks for the very same object, which only the cache can return; the cache key holds year,
    // month and day, so 8:00 and 23:00 meet.
    expect(calendarAlmanacFor(DateTime.local(2025, 3, 5, 23))).toBe(first);
    expect(source).toHaveBeenCalledTimes(1);
    expect(calendarAlmanacCacheSize()).toBe(1);
  });

  it('a day the library cannot compute is the empty almanac, cached', () => {
    const source = vi.fn((): AlmanacDayFacts => {
      throw new Error('outside the tables');
    });
    resetCalendarAlmanac(source);
    expect(calendarAlmanacFor(DateTime.local(3000, 1, 1))).toEqual(EMPTY_CALENDAR_ALMANAC);
    expect(calendarAlmanacFor(DateTime.local(3000, 1, 1))).toEqual(EMPTY_CALENDAR_ALMANAC);
    // The empty result of the failure is cached, so the second request does not reach the source
    // again.
    expect(source).toHaveBeenCalledTimes(1);
    expect(almanacHasFestival(EMPTY_CALENDAR_ALMANAC)).toBe(false);
  });

  it('before the library has loaded, answers empty without caching the day', async () => {
    expect(calendarAlmanacFor(DateTime.local(2025, 1, 29))).toEqual(EMPTY_CALENDAR_ALMANAC);
    // Had the empty answer been cached, the same day would still be empty after loading and the
    // last expectation would fail.
    expect(calendarAlmanacCacheSize()).toBe(0);
    await loadCalendarAlmanac();
    expect(calendarAlmanacFor(DateTime.local(2025, 1, 29)).festival).toBe('春节');
  });
});
