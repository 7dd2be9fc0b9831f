import { DateTime } from '../../core/date_time';
import { addDays, dateOnly, startOfWeek } from '../../core/local_date';

// The calendar's shared vocabulary: one entry per thing shown on a day, the half-open date range,
// what each source delivered and the merged projection. Everything here is immutable and built
// afresh for each projection; day steps are calendar steps, so a daylight-saving change never
// shifts a day.

export const CALENDAR_SOURCE_TYPES = [
  'todo',
  'journal',
  'anniversary',
  'habit',
  'ledger',
  'timetable',
  'focus',
] as const;
export type CalendarSourceType = (typeof CALENDAR_SOURCE_TYPES)[number];

export const CalendarSourceType = {
  values: CALENDAR_SOURCE_TYPES,
  /** The member of a stored name, or null. */
  fromName(name: unknown): CalendarSourceType | null {
    return typeof name === 'string' && (CALENDAR_SOURCE_TYPES as readonly string[]).includes(name)
      ? (name as CalendarSourceType)
      : null;
  },
  order(type: CalendarSourceType): number {
    return CALENDAR_SOURCE_TYPES.indexOf(type);
  },
  label(type: CalendarSourceType): string {
    return `CalendarSourceType.${type}`;
  },
};

export type CalendarSourceStatus = 'ready' | 'loading' | 'unavailable';
export type CalendarEntryStatus = 'normal' | 'pending' | 'inProgress' | 'completed';
export type CalendarEntryPrivacy = 'standard' | 'private' | 'countOnly';
export type CalendarAmountKind = 'none' | 'income' | 'expense';

// ---- date helpers

/** The time in local time (a UTC value is converted). */
export function calendarLocalTime(time: DateTime): DateTime {
  return time.isUtc ? time.toLocal() : time;
}

/** Local midnight of the time's local calendar date. */
export function calendarLocalDate(time: DateTime): DateTime {
  return dateOnly(time);
}

/** Local midnight `days` calendar days away; the time of day is dropped. */
export function calendarAddDays(date: DateTime, days: number): DateTime {
  return addDays(date, days);
}

/** The Monday of the date's week. */
export function calendarStartOfWeek(date: DateTime): DateTime {
  return startOfWeek(date);
}

/** Two digits, zero-padded: the month, day, hour and minute of every calendar text. */
export function calendarPad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The year without leading zeros, then the two-digit month and day: 2025-03-05, 987-01-05. */
export function calendarDateKey(time: DateTime): string {
  const d = calendarLocalTime(time);
  return `${d.year}-${calendarPad2(d.month)}-${calendarPad2(d.day)}`;
}

/** The same year, month and day, as held (callers pass local dates). */
export function calendarSameDay(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

// ---- range

/** Local midnights, half-open: start ≤ day < end. */
export class CalendarRange {
  readonly start: DateTime;
  readonly end: DateTime;

  constructor(start: DateTime, end: DateTime) {
    this.start = calendarLocalDate(start);
    this.end = calendarLocalDate(end);
  }

  /** The month of the time's own year and month fields. */
  static month(time: DateTime): CalendarRange {
    return new CalendarRange(
      DateTime.local(time.year, time.month, 1),
      DateTime.local(time.year, time.month + 1, 1),
    );
  }

  /** Each day of the range in order, one local midnight per calendar day. */
  *days(): Generator<DateTime> {
    for (let i = 0; ; i++) {
      const day = DateTime.local(this.start.year, this.start.month, this.start.day + i);
      if (!day.isBefore(this.end)) return;
      yield day;
    }
  }

  containsDay(time: DateTime): boolean {
    const d = calendarLocalDate(time);
    return !d.isBefore(this.start) && d.isBefore(this.end);
  }
}

// ---- entry

export interface CalendarEntryFields {
  readonly sourceType: CalendarSourceType;
  readonly sourceId: string;
  readonly key: string;
  readonly date: DateTime;
  readonly title?: string;
  readonly subtitle?: string;
  readonly start?: DateTime | null;
  readonly end?: DateTime | null;
  readonly status?: CalendarEntryStatus;
  readonly privacy: CalendarEntryPrivacy;
  readonly progress?: number | null;
  readonly target?: number | null;
  readonly amountCents?: number | null;
  readonly amountKind?: CalendarAmountKind;
  readonly durationSeconds?: number | null;
  readonly hasConflict?: boolean;
}

export class CalendarEntry {
  readonly sourceType: CalendarSourceType;
  readonly sourceId: string;
  readonly key: string;
  readonly date: DateTime;
  readonly title: string;
  readonly subtitle: string;
  readonly start: DateTime | null;
  /** Set only together with `start`. */
  readonly end: DateTime | null;
  readonly status: CalendarEntryStatus;
  readonly privacy: CalendarEntryPrivacy;
  readonly progress: number | null;
  readonly target: number | null;
  readonly amountCents: number | null;
  readonly amountKind: CalendarAmountKind;
  readonly durationSeconds: number | null;
  readonly hasConflict: boolean;

  constructor(f: CalendarEntryFields) {
    this.sourceType = f.sourceType;
    this.sourceId = f.sourceId;
    this.key = f.key;
    this.start = f.start ?? null;
    this.end = this.start === null ? null : (f.end ?? null);
    this.date = calendarLocalDate(this.start ?? f.date);
    this.title = f.title ?? '';
    this.subtitle = f.subtitle ?? '';
    this.status = f.status ?? 'normal';
    this.privacy = f.privacy;
    this.progress = f.progress ?? null;
    this.target = f.target ?? null;
    this.amountCents = f.amountCents ?? null;
    this.amountKind = f.amountKind ?? 'none';
    this.durationSeconds = f.durationSeconds ?? null;
    this.hasConflict = f.hasConflict ?? false;
    Object.freeze(this);
  }

  get id(): string {
    return `${this.sourceType}:${this.sourceId}:${this.key}`;
  }

  private get firstDay(): DateTime {
    return calendarLocalDate(this.start ?? this.date);
  }

  /** The last day covered; an end exactly at a midnight does not cover the day it begins. */
  private get lastDay(): DateTime {
    const first = this.firstDay;
    if (this.end === null) return first;
    return this.end.micros > first.micros ? calendarLocalDate(this.end.addMicros(-1)) : first;
  }

  coversDay(day: DateTime): boolean {
    const d = calendarLocalDate(day);
    if (this.end === null) return calendarSameDay(d, this.firstDay);
    return !d.isBefore(this.firstDay) && !d.isAfter(this.lastDay);
  }

  /** The days of `range` the entry covers, in order: the days `coversDay` holds true for. */
  daysIn(range: CalendarRange): DateTime[] {
    const last = this.lastDay;
    const days: DateTime[] = [];
    let day = this.firstDay;
    if (day.isBefore(range.start)) day = range.start;
    while (!day.isAfter(last) && day.isBefore(range.end)) {
      days.push(day);
      day = calendarAddDays(day, 1);
    }
    return days;
  }

  overlapsRange(range: CalendarRange): boolean {
    if (this.end === null) return range.containsDay(this.firstDay);
    if (this.lastDay.isBefore(range.start)) return false;
    return !this.firstDay.isAfter(calendarAddDays(range.end, -1));
  }
}

/**
 * Each day's entries of `range` by `calendarDateKey`, in the entries' order: a month's cells look
 * their days up here instead of asking every entry about every day.
 */
export function calendarEntriesByDay(
  entries: readonly CalendarEntry[],
  range: CalendarRange,
): ReadonlyMap<string, readonly CalendarEntry[]> {
  const byDay = new Map<string, CalendarEntry[]>();
  for (const entry of entries) {
    for (const day of entry.daysIn(range)) {
      const key = calendarDateKey(day);
      const list = byDay.get(key);
      if (list === undefined) byDay.set(key, [entry]);
      else list.push(entry);
    }
  }
  return byDay;
}

// ---- projection

export interface CalendarSourceData {
  readonly type: CalendarSourceType;
  readonly status: CalendarSourceStatus;
  readonly entries: readonly CalendarEntry[];
}

export function calendarSourceData(
  type: CalendarSourceType,
  status: CalendarSourceStatus,
  entries: readonly CalendarEntry[] = [],
): CalendarSourceData {
  return Object.freeze({ type, status, entries: Object.freeze([...entries]) });
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareEntries(a: CalendarEntry, b: CalendarEntry): number {
  if (a.date.micros !== b.date.micros) return a.date.micros - b.date.micros;
  if ((a.start === null) !== (b.start === null)) return a.start === null ? -1 : 1;
  if (a.start !== null && b.start !== null && a.start.micros !== b.start.micros)
    return a.start.micros - b.start.micros;
  const bySource = CalendarSourceType.order(a.sourceType) - CalendarSourceType.order(b.sourceType);
  if (bySource !== 0) return bySource;
  return compareText(a.title, b.title) || compareText(a.id, b.id);
}

export class CalendarProjection {
  private constructor(
    readonly sources: readonly CalendarSourceData[],
    readonly entries: readonly CalendarEntry[],
  ) {}

  /** Sources in source order; entries of the ready ones, first of each id kept, in entry order. */
  static merge(sources: readonly CalendarSourceData[]): CalendarProjection {
    const sorted = [...sources].sort(
      (a, b) => CalendarSourceType.order(a.type) - CalendarSourceType.order(b.type),
    );
    const seen = new Set<string>();
    const kept: CalendarEntry[] = [];
    for (const source of sorted) {
      if (source.status !== 'ready') continue;
      for (const entry of source.entries) {
        if (seen.has(entry.id)) continue;
        seen.add(entry.id);
        kept.push(entry);
      }
    }
    kept.sort(compareEntries);
    return new CalendarProjection(Object.freeze(sorted), Object.freeze(kept));
  }
}
