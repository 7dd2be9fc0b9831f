// The Chinese lunisolar calendar as the anniversaries and the calendar's almanac line use it: four
// conversions over `lunar-typescript`, loaded on first use so the library stays out of the start-up
// bundle. Every call is guarded: a date outside the library's range, a month the year lacks or a
// library failure gives null, never an exception, and so does any call made before the library has
// loaded. Month numbers here are always 1 to 12 with a separate leap flag (the library writes a leap
// month as a negative number).

export interface LunarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly isLeapMonth: boolean;
  readonly day: number;
}

export interface LunarMonthInfo {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly isLeapMonth: boolean;
  /** 29 or 30. */
  readonly dayCount: number;
}

export interface SolarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export interface LunarCalendar {
  /** The lunar date of a solar date. */
  lunarOf(year: number, month: number, day: number): LunarDate | null;
  /** The months of a lunar year in order, the leap month after the regular one of its number. */
  monthsOf(lunarYear: number): readonly LunarMonthInfo[] | null;
  /** The month of a lunar year with that number and leap flag, or null when the year has none. */
  monthOf(lunarYear: number, month: number, isLeapMonth: boolean): LunarMonthInfo | null;
  /** The solar date of a lunar date; null when the day does not exist in that month. */
  solarOf(lunarYear: number, month: number, isLeapMonth: boolean, day: number): SolarDate | null;
}

type LunarModule = typeof import('lunar-typescript');

function guarded<A extends unknown[], R>(run: (...args: A) => R | null): (...args: A) => R | null {
  return (...args) => {
    try {
      return run(...args);
    } catch {
      return null;
    }
  };
}

function isWhole(...values: number[]): boolean {
  return values.every((v) => Number.isSafeInteger(v));
}

/** How many lunar years stay computed; a list of anniversaries touches a few years around today. */
const CACHED_YEARS = 256;

/**
 * The calendar over a loaded library module. The library keeps only the last lunar year it
 * computed, and computing one takes a good part of a millisecond, so a list that sorts hundreds of
 * anniversaries of different years by their countdowns would compute years tens of thousands of
 * times. Here each year is computed once and the conversions are read off its months, the way the
 * library's own conversions do.
 */
export function lunarCalendarOver(lib: LunarModule): LunarCalendar {
  type Year = InstanceType<LunarModule['LunarYear']>;
  type Month = InstanceType<LunarModule['LunarMonth']>;
  const years = new Map<number, Year>();
  const yearOf = (lunarYear: number): Year => {
    let year = years.get(lunarYear);
    if (year === undefined) {
      year = new lib.LunarYear(lunarYear);
      if (years.size >= CACHED_YEARS) years.delete(years.keys().next().value!);
      years.set(lunarYear, year);
    }
    return year;
  };
  const monthInfo = (m: Month): LunarMonthInfo => ({
    year: m.getYear(),
    month: Math.abs(m.getMonth()),
    isLeapMonth: m.getMonth() < 0,
    dayCount: m.getDayCount(),
  });
  const libraryMonth = (lunarYear: number, month: number, isLeapMonth: boolean): Month | null => {
    if (!isWhole(lunarYear, month) || month < 1 || month > 12) return null;
    return yearOf(lunarYear).getMonth(isLeapMonth ? -month : month);
  };
  const monthOf = guarded((lunarYear: number, month: number, isLeapMonth: boolean) => {
    const found = libraryMonth(lunarYear, month, isLeapMonth);
    return found === null ? null : monthInfo(found);
  });
  return {
    lunarOf: guarded((year: number, month: number, day: number) => {
      if (!isWhole(year, month, day)) return null;
      const solar = lib.Solar.fromYmd(year, month, day);
      // the months the library's year of this solar year spans, the one holding the date
      for (const m of yearOf(solar.getYear()).getMonths()) {
        const days = solar.subtract(lib.Solar.fromJulianDay(m.getFirstJulianDay()));
        if (days >= 0 && days < m.getDayCount()) {
          return {
            year: m.getYear(),
            month: Math.abs(m.getMonth()),
            isLeapMonth: m.getMonth() < 0,
            day: days + 1,
          };
        }
      }
      return null;
    }),
    monthsOf: guarded((lunarYear: number) => {
      if (!isWhole(lunarYear)) return null;
      const months = yearOf(lunarYear).getMonthsInYear().map(monthInfo);
      return months.length === 0 ? null : months;
    }),
    monthOf,
    solarOf: guarded((lunarYear: number, month: number, isLeapMonth: boolean, day: number) => {
      const found = libraryMonth(lunarYear, month, isLeapMonth);
      if (found === null || !isWhole(day) || day < 1 || day > found.getDayCount()) return null;
      const solar = lib.Solar.fromJulianDay(found.getFirstJulianDay() + day - 1);
      return { year: solar.getYear(), month: solar.getMonth(), day: solar.getDay() };
    }),
  };
}

/** Answers nothing: what callers see until the library has loaded (or when it failed to load). */
const UNAVAILABLE: LunarCalendar = Object.freeze({
  lunarOf: () => null,
  monthsOf: () => null,
  monthOf: () => null,
  solarOf: () => null,
});

let loaded: LunarCalendar | null = null;
let loading: Promise<LunarCalendar> | null = null;

/** Loads the library once; callers share the load. A failed load is tried again on the next call. */
export function loadLunarCalendar(): Promise<LunarCalendar> {
  if (loaded !== null) return Promise.resolve(loaded);
  loading ??= import('lunar-typescript').then(
    (lib) => (loaded = lunarCalendarOver(lib)),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The loaded calendar, or one that answers null to everything before `loadLunarCalendar` ended. */
export function lunarCalendar(): LunarCalendar {
  return loaded ?? UNAVAILABLE;
}

/** Whether the conversions are available yet. */
export function isLunarCalendarLoaded(): boolean {
  return loaded !== null;
}

/** How stores and screens reach the library; tests hand in their own to hold or watch the load. */
export interface LunarCalendarLoader {
  isLoaded(): boolean;
  load(): Promise<unknown>;
}

export const lunarCalendarLoader: LunarCalendarLoader = Object.freeze({
  isLoaded: isLunarCalendarLoaded,
  load: loadLunarCalendar,
});
