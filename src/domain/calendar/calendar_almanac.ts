import type { DateTime } from '../../core/date_time';

// The short Chinese almanac of a day: the lunar day (or the month's name on its first day), the
// holiday, festival or solar term that falls on it, and the official day-off and make-up working
// day flags. Its texts are calendar data, Chinese in both languages. Each day is computed once per
// run; the library is loaded lazily, and until it has loaded the empty almanac is answered without
// being cached, so a day asked for too early is computed properly later.

export interface CalendarAlmanac {
  readonly lunarLabel: string;
  readonly festival: string | null;
  readonly isHoliday: boolean;
  readonly isWorkday: boolean;
}

export function almanacHasFestival(almanac: CalendarAlmanac): boolean {
  return almanac.festival !== null && almanac.festival.trim() !== '';
}

export const EMPTY_CALENDAR_ALMANAC: CalendarAlmanac = Object.freeze({
  lunarLabel: '',
  festival: null,
  isHoliday: false,
  isWorkday: false,
});

const LUNAR_DAY_NAMES = [
  '初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
  '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十',
] as const;

/** What one day reads from the lunisolar library. */
export interface AlmanacDayFacts {
  /** 1 to 30. */
  readonly lunarDay: number;
  /** The lunar month's Chinese name without "月", e.g. "正", "闰六". */
  readonly lunarMonthName: string;
  readonly solarFestivals: readonly string[];
  readonly lunarFestivals: readonly string[];
  /** Empty when no term begins on the day. */
  readonly solarTerm: string;
  readonly holiday: { readonly name: string; readonly isWork: boolean } | null;
}

/** Reads a day's facts; may throw for days outside its tables. */
export type AlmanacSource = (year: number, month: number, day: number) => AlmanacDayFacts;

type LunarModule = typeof import('lunar-typescript');

export function almanacSourceOver(lib: LunarModule): AlmanacSource {
  return (year, month, day) => {
    const solar = lib.Solar.fromYmd(year, month, day);
    const lunar = solar.getLunar();
    const holiday = lib.HolidayUtil.getHoliday(year, month, day);
    return {
      lunarDay: lunar.getDay(),
      lunarMonthName: lunar.getMonthInChinese(),
      solarFestivals: solar.getFestivals(),
      lunarFestivals: lunar.getFestivals(),
      solarTerm: lunar.getJieQi(),
      holiday: holiday === null ? null : { name: holiday.getName(), isWork: holiday.isWork() },
    };
  };
}

/** The almanac of one day's facts; throws when the facts are unusable. */
export function almanacFromFacts(facts: AlmanacDayFacts): CalendarAlmanac {
  const dayName = LUNAR_DAY_NAMES[facts.lunarDay - 1];
  if (dayName === undefined) throw new RangeError(`lunar day ${facts.lunarDay}`);
  const lunarLabel = dayName === '初一' ? `${facts.lunarMonthName}月` : dayName;
  const chosen =
    facts.holiday?.name ??
    facts.solarFestivals[0] ??
    facts.lunarFestivals[0] ??
    (facts.solarTerm !== '' ? facts.solarTerm : null);
  const trimmed = chosen?.trim() ?? '';
  return Object.freeze({
    lunarLabel,
    festival: trimmed === '' ? null : trimmed,
    isHoliday: facts.holiday !== null && !facts.holiday.isWork,
    isWorkday: facts.holiday !== null && facts.holiday.isWork,
  });
}

let source: AlmanacSource | null = null;
let loading: Promise<void> | null = null;
const cache = new Map<string, CalendarAlmanac>();

/** Loads the library once; a failed load is tried again on the next call. */
export function loadCalendarAlmanac(): Promise<void> {
  if (source !== null) return Promise.resolve();
  loading ??= import('lunar-typescript').then(
    (lib) => {
      source = almanacSourceOver(lib);
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function isCalendarAlmanacLoaded(): boolean {
  return source !== null;
}

/** The almanac of the argument's own year, month and day (callers pass local dates). */
export function calendarAlmanacFor(date: DateTime): CalendarAlmanac {
  const text = `${date.year}-${date.month}-${date.day}`;
  const cached = cache.get(text);
  if (cached !== undefined) return cached;
  if (source === null) return EMPTY_CALENDAR_ALMANAC;
  let almanac: CalendarAlmanac;
  try {
    almanac = almanacFromFacts(source(date.year, date.month, date.day));
  } catch {
    almanac = EMPTY_CALENDAR_ALMANAC;
  }
  cache.set(text, almanac);
  return almanac;
}

/** For tests: swaps the library and empties the cache. */
export function resetCalendarAlmanac(next: AlmanacSource | null): void {
  source = next;
  loading = null;
  cache.clear();
}

export function calendarAlmanacCacheSize(): number {
  return cache.size;
}
