/*
 * Reads, holds and writes a term's class plan as a tree of readonly objects.
 * `TimetableDocument.fromJson` hands each part to that part's own `fromJson`: a null result makes
 * the parent drop the entry, while a thrown error passes through and ends the whole reading.
 * Courses are read before adjustments, because an adjustment is kept only if it points to a
 * session that was read. Edits build new objects through `copyWith`, and `toJson` walks the same
 * tree back. Constructors store numbers as given, so ranges are enforced on reading and, for some
 * fields, on copying or writing.
 */
import { DateTime } from '../../core/date_time';
import { intFromValue } from '../../core/int_text';
import { FormatError, isJsonObject, textOrNull, type JsonObject } from '../../core/json';
import { addDays, weekdayOf } from '../../core/local_date';

// The timetable's one document: one term's settings with its periods, the courses with their weekly
// class times, and the one-off changes to single classes. It is backed up but never synced.
//
// Reading is lenient per record (a bad record is dropped, a bad number takes its fallback and
// out-of-range numbers are clamped) and strict per document: a text field holding a number or a list
// means the stored text is not ours to trust, so the whole document is refused.

export const TIMETABLE_DOCUMENT_VERSION = 1;
export const TIMETABLE_MAX_WEEKS = 30;
export const TIMETABLE_MAX_PERIOD = 30;
export const TIMETABLE_MAX_REMINDER_MINUTES = 120;
export const TIMETABLE_MAX_COLOR_INDEX = 9;

/**
 * Both ends are inclusive. `min` must not exceed `max`, or `max` wins; `normalizedEnd` respects
 * this because its lower bound has itself been clamped to the same maximum.
 */
export function clampInt(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The lenient integer rule: an integer, else its text as a decimal integer, else the fallback. */
export function timetableInt(value: unknown, fallback = 0): number {
  // `??` replaces only a value that could not be read, so a stored 0 stays 0 and is left to the
  // caller's clamp.
  return intFromValue(value) ?? fallback;
}

/** A text field: missing or null is empty; any other non-text value makes the document unreadable. */
function readText(o: JsonObject, key: string): string {
  // Trimming here lets a stored id such as " s1 " match "s1" elsewhere, and turns a blank id or
  // name into the empty text that makes the record be dropped.
  return (textOrNull(o, key, (k) => new TypeError(`"${k}" must be a text`)) ?? '').trim();
}

/**
 * Null stands for missing, not a text, or not a time. Callers choose the fallback, so a bad time
 * does not throw as a bad text field does.
 */
function parseTime(value: unknown): DateTime | null {
  return typeof value === 'string' ? DateTime.tryParse(value) : null;
}

/** Local midnight of the calendar day the value states in its own zone (UTC keeps its UTC day). */
export function timetableDateOnly(value: DateTime): DateTime {
  return DateTime.local(value.year, value.month, value.day);
}

/**
 * Null means no reminder, and 0 is a real value. A value that is present but unreadable, such as
 * "soon", therefore gives 0 and not null, and 500 gives 120.
 */
function optionalMinutes(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return clampInt(timetableInt(value, 0), 0, TIMETABLE_MAX_REMINDER_MINUTES);
}

/**
 * Times are minutes since midnight, so 480 is 08:00. The constructor checks nothing; the limits
 * are applied in `fromJson`.
 */
export class TimetablePeriod {
  constructor(
    readonly number: number,
    readonly startMinutes: number,
    readonly endMinutes: number,
  ) {}

  copyWith(startMinutes: number, endMinutes: number): TimetablePeriod {
    return new TimetablePeriod(this.number, startMinutes, endMinutes);
  }

  toJson(): JsonObject {
    return { number: this.number, startMinutes: this.startMinutes, endMinutes: this.endMinutes };
  }

  static fromJson(json: unknown): TimetablePeriod | null {
    if (!isJsonObject(json)) return null;
    const number = timetableInt(json['number'], 0);
    // The fallback -1 is outside the valid range, so a missing or unreadable time leads to the
    // refusal below instead of passing as midnight.
    const start = timetableInt(json['startMinutes'], -1);
    const end = timetableInt(json['endMinutes'], -1);
    // A period must have a length and end within its day: 600 to 600 is refused, and the latest
    // end is 1439, which is 23:59. No upper limit applies to the number here.
    if (number <= 0 || start < 0 || start >= end || end >= 1440) return null;
    return new TimetablePeriod(number, start, end);
  }
}

/**
 * Start and end in minutes since midnight, in period order: the first pair is 08:00 to 08:45 and
 * the last 19:55 to 20:40. The position in the list decides the period's number, so inserting a
 * pair renumbers those after it.
 */
const DEFAULT_PERIOD_MINUTES: readonly (readonly [number, number])[] = [
  [480, 525],
  [535, 580],
  [600, 645],
  [655, 700],
  [840, 885],
  [895, 940],
  [960, 1005],
  [1015, 1060],
  [1140, 1185],
  [1195, 1240],
];

/**
 * Builds a new list on each call, so a caller may sort or change its copy without touching the
 * defaults.
 */
export function defaultTimetablePeriods(): TimetablePeriod[] {
  return DEFAULT_PERIOD_MINUTES.map(([start, end], i) => new TimetablePeriod(i + 1, start, end));
}

/** Monday of the week that holds `now`'s calendar date, counted in calendar days. */
export function timetableMondayOf(now: DateTime): DateTime {
  // Monday is 1 and Sunday 7, so a Thursday goes back 1 - 4 = -3 days and a Sunday six days, to
  // the week's start and not the next one. `addDays` counts calendar days, which keeps a clock
  // change from shifting the result.
  return addDays(now, 1 - weekdayOf(now));
}

/**
 * Must match the names `toJson` writes. `reminderMinutes` is left out because it may rightly be
 * missing, and `periods` because it is also checked to be a list.
 */
const WHOLE_TERM_KEYS = ['semesterName', 'startDate', 'totalWeeks', 'weekStartsOnMonday', 'showWeekends'];

export class TimetableSettings {
  readonly semesterName: string;
  readonly startDate: DateTime;
  readonly totalWeeks: number;
  readonly weekStartsOnMonday: boolean;
  readonly showWeekends: boolean;
  /**
   * Null means the term has no default reminder, which is different from 0 minutes.
   */
  readonly reminderMinutes: number | null;
  readonly periods: readonly TimetablePeriod[];

  constructor(f: {
    semesterName?: string;
    startDate: DateTime;
    totalWeeks?: number;
    weekStartsOnMonday?: boolean;
    showWeekends?: boolean;
    reminderMinutes?: number | null;
    periods?: readonly TimetablePeriod[];
  }) {
    this.semesterName = f.semesterName ?? '';
    this.startDate = f.startDate;
    this.totalWeeks = f.totalWeeks ?? 20;
    this.weekStartsOnMonday = f.weekStartsOnMonday ?? true;
    this.showWeekends = f.showWeekends ?? true;
    // Leaving the field out gives 10 minutes, while an explicit null is kept as no reminder; `??`
    // would turn that null into 10.
    this.reminderMinutes = f.reminderMinutes === undefined ? 10 : f.reminderMinutes;
    // The list is copied before it is frozen, so the caller's own list stays changeable and later
    // changes to it do not reach these settings.
    this.periods = Object.freeze([...(f.periods ?? defaultTimetablePeriods())]);
  }

  static defaults(now: DateTime): TimetableSettings {
    return new TimetableSettings({ startDate: timetableMondayOf(now) });
  }

  /**
   * Looks up by the period's number, not its position, since stored numbers may have gaps. If a
   * number occurs twice, the first one is returned.
   */
  period(number: number): TimetablePeriod | null {
    return this.periods.find((p) => p.number === number) ?? null;
  }

  get periodCount(): number {
    return this.periods.length;
  }

  get weekdays(): number[] {
    const order = this.weekStartsOnMonday ? [1, 2, 3, 4, 5, 6, 7] : [7, 1, 2, 3, 4, 5, 6];
    // Filtering by `d <= 5` removes 6 and 7 wherever they stand, so without weekends both week
    // starts give 1 to 5.
    return this.showWeekends ? order : order.filter((d) => d <= 5);
  }

  copyWith(
    patch: {
      semesterName?: string;
      startDate?: DateTime;
      totalWeeks?: number;
      weekStartsOnMonday?: boolean;
      showWeekends?: boolean;
      reminderMinutes?: number | null;
      periods?: readonly TimetablePeriod[];
    } = {},
  ): TimetableSettings {
    // A null `reminderMinutes` in the patch switches the default reminder off, so only undefined
    // keeps the current one. The other fields have no null state and can use `??`.
    return new TimetableSettings({
      semesterName: patch.semesterName ?? this.semesterName,
      startDate: patch.startDate ?? this.startDate,
      totalWeeks: patch.totalWeeks ?? this.totalWeeks,
      weekStartsOnMonday: patch.weekStartsOnMonday ?? this.weekStartsOnMonday,
      showWeekends: patch.showWeekends ?? this.showWeekends,
      reminderMinutes: patch.reminderMinutes === undefined ? this.reminderMinutes : patch.reminderMinutes,
      periods: patch.periods ?? this.periods,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      semesterName: this.semesterName,
      startDate: this.startDate.toIsoString(),
      totalWeeks: clampInt(this.totalWeeks, 1, TIMETABLE_MAX_WEEKS),
      weekStartsOnMonday: this.weekStartsOnMonday,
      showWeekends: this.showWeekends,
    };
    // Null is stored as a missing key, which `fromJson` reads as null again. The periods are added
    // afterwards so that they stay last in the written order.
    if (this.reminderMinutes !== null) json['reminderMinutes'] = this.reminderMinutes;
    json['periods'] = this.periods.map((p) => p.toJson());
    return json;
  }

  /**
   * Whether the value holds every key `toJson` always writes ("reminderMinutes" only when there
   * is a default). An import puts a file's term in place of the user's, and `fromJson` fills in
   * what is missing with defaults: a term without these would reset the user's.
   */
  static isWholeJson(json: unknown): boolean {
    // Only presence is checked, not whether the values are readable: `totalWeeks: "many"` passes
    // here and reads as 20. An empty list of periods passes as well and reads as the ten defaults.
    return (
      isJsonObject(json) && WHOLE_TERM_KEYS.every((key) => key in json) && Array.isArray(json['periods'])
    );
  }

  /** Always gives settings: a value that is not an object reads as the defaults for `now`. */
  static fromJson(json: unknown, now: DateTime): TimetableSettings {
    if (!isJsonObject(json)) return TimetableSettings.defaults(now);
    // The one field here that can make the reading throw: a semester name that is a number refuses
    // the whole document.
    const semesterName = readText(json, 'semesterName');
    const start = parseTime(json['startDate']);
    const read: TimetablePeriod[] = [];
    if (Array.isArray(json['periods'])) {
      // Unreadable periods are skipped one by one. The ten defaults step in only when none is
      // left, so a list with a single good period stays a list of one.
      for (const entry of json['periods']) {
        const period = TimetablePeriod.fromJson(entry);
        if (period) read.push(period);
      }
    }
    // a stable sort keeps equal numbers in their stored order
    const periods = read.length === 0 ? defaultTimetablePeriods() : read.sort((a, b) => a.number - b.number);
    // A missing `reminderMinutes` becomes null here and not the constructor's 10, because
    // `optionalMinutes` does not return undefined. The two switches count as on unless they hold
    // exactly false, so the text "no" reads as true.
    return new TimetableSettings({
      semesterName,
      startDate: start ? timetableDateOnly(start) : timetableMondayOf(now),
      totalWeeks: clampInt(timetableInt(json['totalWeeks'], 20), 1, TIMETABLE_MAX_WEEKS),
      weekStartsOnMonday: json['weekStartsOnMonday'] !== false,
      showWeekends: json['showWeekends'] !== false,
      reminderMinutes: optionalMinutes(json['reminderMinutes']),
      periods,
    });
  }
}

export const TIMETABLE_WEEK_PATTERNS = ['all', 'odd', 'even', 'custom'] as const;
export type TimetableWeekPattern = (typeof TIMETABLE_WEEK_PATTERNS)[number];

export class TimetableWeekRule {
  readonly pattern: TimetableWeekPattern;
  readonly startWeek: number;
  readonly endWeek: number;
  readonly customWeeks: readonly number[];

  /**
   * Weeks are kept as given, even out of range or with the end before the start; the `normalized`
   * getters put them right wherever the rule is applied or written.
   */
  constructor(
    f: {
      pattern?: TimetableWeekPattern;
      startWeek?: number;
      endWeek?: number;
      customWeeks?: readonly number[];
    } = {},
  ) {
    this.pattern = f.pattern ?? 'all';
    this.startWeek = f.startWeek ?? 1;
    this.endWeek = f.endWeek ?? TIMETABLE_MAX_WEEKS;
    this.customWeeks = Object.freeze([...(f.customWeeks ?? [])]);
  }

  get normalizedStart(): number {
    return clampInt(this.startWeek, 1, TIMETABLE_MAX_WEEKS);
  }

  get normalizedEnd(): number {
    // Raises the end to at least the start: a rule from week 5 to 2 runs in week 5 alone, so the
    // range holds at least one week.
    return clampInt(this.endWeek, this.normalizedStart, TIMETABLE_MAX_WEEKS);
  }

  get normalizedCustomWeeks(): number[] {
    const start = this.normalizedStart;
    const end = this.normalizedEnd;
    // Custom weeks are also limited by the start and end weeks: with 1, 3 and 12 in a rule from 2
    // to 10, only 3 remains. Duplicates are removed, since the constructor accepts them.
    return [...new Set(this.customWeeks.filter((w) => w >= start && w <= end))].sort((a, b) => a - b);
  }

  /** Whether the rule runs in teaching week `week`. */
  includes(week: number): boolean {
    // The range applies to each pattern, including `custom`.
    if (week < this.normalizedStart || week > this.normalizedEnd) return false;
    switch (this.pattern) {
      case 'all':
        return true;
      case 'odd':
        // Parity follows the term's week number, not the distance from the start week: an even
        // rule from week 3 to 17 first runs in week 4.
        return week % 2 === 1;
      case 'even':
        return week % 2 === 0;
      case 'custom':
        return this.normalizedCustomWeeks.includes(week);
    }
  }

  /** Whether both rules run in some week of a term of `totalWeeks` weeks. */
  overlaps(other: TimetableWeekRule, totalWeeks: number): boolean {
    const from = Math.max(this.normalizedStart, other.normalizedStart);
    // The term's length also limits the search: two rules that share only week 25 do not overlap
    // in a term of 20 weeks. If the ranges do not meet, `to` is below `from`, the loop does not
    // run and the result is false.
    const to = Math.min(this.normalizedEnd, other.normalizedEnd, totalWeeks);
    for (let week = from; week <= to; week++) {
      // Testing week by week covers mixed patterns without special cases: odd and even rules over
      // the same weeks find no common one.
      if (this.includes(week) && other.includes(week)) return true;
    }
    return false;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      pattern: this.pattern,
      startWeek: this.normalizedStart,
      endWeek: this.normalizedEnd,
    };
    // Custom weeks are written only for the custom pattern and only those inside the range, so a
    // rule switched to another pattern loses its list once it is saved and read again.
    if (this.pattern === 'custom') json['customWeeks'] = this.normalizedCustomWeeks;
    return json;
  }

  static fromJson(json: unknown): TimetableWeekRule {
    // A session without a usable rule runs in weeks 1 to 30. An unknown pattern likewise becomes
    // `all`, so the class stays visible instead of being dropped.
    if (!isJsonObject(json)) return new TimetableWeekRule();
    const pattern = TIMETABLE_WEEK_PATTERNS.find((p) => p === json['pattern']) ?? 'all';
    const custom: number[] = [];
    const raw = json['customWeeks'];
    if (Array.isArray(raw)) {
      for (const w of raw) {
        // Stricter than the other integers here: a week written as the text "5" is skipped, not
        // parsed, and a week above 30 is dropped, not clamped, since clamping 40 would add a class
        // in week 30. The stored order is kept.
        if (
          typeof w === 'number' &&
          Number.isInteger(w) &&
          w >= 1 &&
          w <= TIMETABLE_MAX_WEEKS &&
          !custom.includes(w)
        ) {
          custom.push(w);
        }
      }
    }
    // Both ends are clamped separately, so the end may still lie before the start; `normalizedEnd`
    // settles that when the rule is used.
    return new TimetableWeekRule({
      pattern,
      startWeek: clampInt(timetableInt(json['startWeek'], 1), 1, TIMETABLE_MAX_WEEKS),
      endWeek: clampInt(timetableInt(json['endWeek'], TIMETABLE_MAX_WEEKS), 1, TIMETABLE_MAX_WEEKS),
      customWeeks: custom,
    });
  }
}

export class TimetableSession {
  readonly id: string;
  readonly weekday: number;
  readonly startPeriod: number;
  readonly periodCount: number;
  readonly weekRule: TimetableWeekRule;
  readonly reminderMinutes: number | null;

  /**
   * Nothing is clamped here, so a session built from raw input can be out of range until it goes
   * through `copyWith`.
   */
  constructor(f: {
    id: string;
    weekday: number;
    startPeriod: number;
    periodCount: number;
    weekRule?: TimetableWeekRule;
    reminderMinutes?: number | null;
  }) {
    this.id = f.id;
    this.weekday = f.weekday;
    this.startPeriod = f.startPeriod;
    this.periodCount = f.periodCount;
    this.weekRule = f.weekRule ?? new TimetableWeekRule();
    // Unlike the term's settings, a session that leaves the reminder out gets null, not 10
    // minutes.
    this.reminderMinutes = f.reminderMinutes ?? null;
  }

  /** The last period the class covers. */
  get endPeriod(): number {
    // The first period counts too, hence the -1: a class of 2 periods starting at 3 ends at 4.
    return this.startPeriod + this.periodCount - 1;
  }

  /** A copy with `id` and the weekday and periods clamped. */
  copyWith(id: string): TimetableSession {
    return new TimetableSession({
      id,
      weekday: clampInt(this.weekday, 1, 7),
      startPeriod: clampInt(this.startPeriod, 1, TIMETABLE_MAX_PERIOD),
      periodCount: clampInt(this.periodCount, 1, TIMETABLE_MAX_PERIOD),
      weekRule: this.weekRule,
      reminderMinutes: this.reminderMinutes,
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      weekday: this.weekday,
      startPeriod: this.startPeriod,
      periodCount: this.periodCount,
      weekRule: this.weekRule.toJson(),
    };
    if (this.reminderMinutes !== null) json['reminderMinutes'] = this.reminderMinutes;
    return json;
  }

  static fromJson(json: unknown): TimetableSession | null {
    if (!isJsonObject(json)) return null;
    const id = readText(json, 'id');
    // Without an id no adjustment could point to the session, so it is dropped. Its bad numbers
    // are repaired below instead.
    if (id === '') return null;
    return new TimetableSession({
      id,
      weekday: clampInt(timetableInt(json['weekday'], 1), 1, 7),
      startPeriod: clampInt(timetableInt(json['startPeriod'], 1), 1, TIMETABLE_MAX_PERIOD),
      periodCount: clampInt(timetableInt(json['periodCount'], 1), 1, TIMETABLE_MAX_PERIOD),
      weekRule: TimetableWeekRule.fromJson(json['weekRule']),
      reminderMinutes: optionalMinutes(json['reminderMinutes']),
    });
  }
}

/**
 * Ids tie the plan together: adjustments name a course and one of its sessions by id, so a session
 * that gets a new id loses its adjustments at the next reading.
 */
export class TimetableCourse {
  readonly id: string;
  readonly name: string;
  readonly teacher: string;
  readonly location: string;
  readonly note: string;
  readonly colorIndex: number;
  readonly sessions: readonly TimetableSession[];
  readonly isArchived: boolean;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(f: {
    id: string;
    name: string;
    teacher?: string;
    location?: string;
    note?: string;
    colorIndex?: number;
    sessions?: readonly TimetableSession[];
    isArchived?: boolean;
    createdAt: DateTime;
    updatedAt?: DateTime;
  }) {
    this.id = f.id;
    this.name = f.name;
    this.teacher = f.teacher ?? '';
    this.location = f.location ?? '';
    this.note = f.note ?? '';
    this.colorIndex = f.colorIndex ?? 0;
    this.sessions = Object.freeze([...(f.sessions ?? [])]);
    this.isArchived = f.isArchived ?? false;
    this.createdAt = f.createdAt;
    // A course given no change time counts as last changed when it was created.
    this.updatedAt = f.updatedAt ?? f.createdAt;
  }

  /**
   * The id and creation time cannot be patched. `updatedAt` keeps its old value unless the caller
   * passes a new one, so an edit that should count as a change must set it.
   */
  copyWith(
    patch: {
      name?: string;
      teacher?: string;
      location?: string;
      note?: string;
      colorIndex?: number;
      sessions?: readonly TimetableSession[];
      isArchived?: boolean;
      updatedAt?: DateTime;
    } = {},
  ): TimetableCourse {
    return new TimetableCourse({
      id: this.id,
      name: patch.name ?? this.name,
      teacher: patch.teacher ?? this.teacher,
      location: patch.location ?? this.location,
      note: patch.note ?? this.note,
      colorIndex: clampInt(patch.colorIndex ?? this.colorIndex, 0, TIMETABLE_MAX_COLOR_INDEX),
      sessions: patch.sessions ?? this.sessions,
      isArchived: patch.isArchived ?? this.isArchived,
      createdAt: this.createdAt,
      updatedAt: patch.updatedAt ?? this.updatedAt,
    });
  }

  /**
   * Returns the first match, or null for an id that is not in this course; ids are not checked for
   * duplicates on reading.
   */
  session(id: string): TimetableSession | null {
    return this.sessions.find((s) => s.id === id) ?? null;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      teacher: this.teacher,
      location: this.location,
      note: this.note,
      colorIndex: this.colorIndex,
      sessions: this.sessions.map((s) => s.toJson()),
      isArchived: this.isArchived,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
  }

  static fromJson(json: unknown): TimetableCourse | null {
    if (!isJsonObject(json)) return null;
    // The text fields are read before the check for an empty id or name. A nameless course whose
    // note is a number therefore still refuses the document instead of being dropped quietly.
    const id = readText(json, 'id');
    const name = readText(json, 'name');
    const teacher = readText(json, 'teacher');
    const location = readText(json, 'location');
    const note = readText(json, 'note');
    if (id === '' || name === '') return null;
    // An unreadable creation time becomes the moment of reading, and the change time falls back to
    // the same value, so the two agree.
    const createdAt = parseTime(json['createdAt']) ?? DateTime.now();
    const sessions: TimetableSession[] = [];
    if (Array.isArray(json['sessions'])) {
      for (const entry of json['sessions']) {
        // A session that is dropped does not take its course with it; a course may end up with no
        // sessions.
        const session = TimetableSession.fromJson(entry);
        if (session) sessions.push(session);
      }
    }
    return new TimetableCourse({
      id,
      name,
      teacher,
      location,
      note,
      colorIndex: clampInt(timetableInt(json['colorIndex'], 0), 0, TIMETABLE_MAX_COLOR_INDEX),
      sessions,
      isArchived: json['isArchived'] === true,
      createdAt,
      updatedAt: parseTime(json['updatedAt']) ?? createdAt,
    });
  }
}

export const TIMETABLE_ADJUSTMENT_TYPES = ['cancelled', 'rescheduled'] as const;
export type TimetableAdjustmentType = (typeof TIMETABLE_ADJUSTMENT_TYPES)[number];

/**
 * A one-off change to a single class: the course and session ids say which class, and `sourceDate`
 * the day it would have taken place. Null replacement fields mean that no replacement value was
 * stored.
 */
export class TimetableAdjustment {
  readonly id: string;
  readonly courseId: string;
  readonly sessionId: string;
  readonly sourceDate: DateTime;
  readonly type: TimetableAdjustmentType;
  readonly replacementDate: DateTime | null;
  readonly startPeriod: number | null;
  readonly periodCount: number | null;
  readonly location: string;
  readonly note: string;
  readonly createdAt: DateTime;

  constructor(f: {
    id: string;
    courseId: string;
    sessionId: string;
    sourceDate: DateTime;
    type: TimetableAdjustmentType;
    replacementDate?: DateTime | null;
    startPeriod?: number | null;
    periodCount?: number | null;
    location?: string;
    note?: string;
    createdAt: DateTime;
  }) {
    this.id = f.id;
    this.courseId = f.courseId;
    this.sessionId = f.sessionId;
    this.sourceDate = f.sourceDate;
    this.type = f.type;
    this.replacementDate = f.replacementDate ?? null;
    this.startPeriod = f.startPeriod ?? null;
    this.periodCount = f.periodCount ?? null;
    this.location = f.location ?? '';
    this.note = f.note ?? '';
    this.createdAt = f.createdAt;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      courseId: this.courseId,
      sessionId: this.sessionId,
      sourceDate: this.sourceDate.toIsoString(),
      type: this.type,
    };
    // Null fields are left out instead of being written as null, and they are added in this order
    // because the tests fix the position of the keys.
    if (this.replacementDate !== null) json['replacementDate'] = this.replacementDate.toIsoString();
    if (this.startPeriod !== null) json['startPeriod'] = this.startPeriod;
    if (this.periodCount !== null) json['periodCount'] = this.periodCount;
    json['location'] = this.location;
    json['note'] = this.note;
    json['createdAt'] = this.createdAt.toIsoString();
    return json;
  }

  static fromJson(json: unknown): TimetableAdjustment | null {
    if (!isJsonObject(json)) return null;
    const id = readText(json, 'id');
    const courseId = readText(json, 'courseId');
    const sessionId = readText(json, 'sessionId');
    const location = readText(json, 'location');
    const note = readText(json, 'note');
    const source = parseTime(json['sourceDate']);
    // These four values identify the class and its day and have no sensible fallback, so the
    // adjustment is dropped if one is missing. The text fields were read first, so a wrong kind of
    // value among them has already thrown.
    if (id === '' || courseId === '' || sessionId === '' || source === null) return null;
    const replacement = parseTime(json['replacementDate']);
    // Null keeps "not stored" apart from a number. A value that is present but unreadable gives 0
    // and is then clamped to 1, so "x" reads as period 1.
    const period = (key: string): number | null => {
      const v = json[key];
      if (v === undefined || v === null) return null;
      return clampInt(timetableInt(v, 0), 1, TIMETABLE_MAX_PERIOD);
    };
    // An unknown type reads as `cancelled`. Both dates lose their time of day, but `createdAt`
    // falls back to the source time as it was stored: from "2026-03-02T10:30" the source date
    // becomes midnight, while the creation time stays 10:30.
    return new TimetableAdjustment({
      id,
      courseId,
      sessionId,
      sourceDate: timetableDateOnly(source),
      type: TIMETABLE_ADJUSTMENT_TYPES.find((t) => t === json['type']) ?? 'cancelled',
      replacementDate: replacement ? timetableDateOnly(replacement) : null,
      startPeriod: period('startPeriod'),
      periodCount: period('periodCount'),
      location,
      note,
      createdAt: parseTime(json['createdAt']) ?? source,
    });
  }
}

export class TimetableDocument {
  readonly formatVersion: number;
  readonly settings: TimetableSettings;
  readonly courses: readonly TimetableCourse[];
  readonly adjustments: readonly TimetableAdjustment[];

  constructor(f: {
    formatVersion?: number;
    settings: TimetableSettings;
    courses?: readonly TimetableCourse[];
    adjustments?: readonly TimetableAdjustment[];
  }) {
    this.formatVersion = f.formatVersion ?? TIMETABLE_DOCUMENT_VERSION;
    this.settings = f.settings;
    // Copied and then frozen, so the document does not change when the caller edits the list it
    // passed in.
    this.courses = Object.freeze([...(f.courses ?? [])]);
    this.adjustments = Object.freeze([...(f.adjustments ?? [])]);
  }

  /** No courses, no adjustments, and the default settings for `now`. */
  static empty(now: DateTime = DateTime.now()): TimetableDocument {
    return new TimetableDocument({ settings: TimetableSettings.defaults(now) });
  }

  /** Settings alone are not content. */
  get hasContent(): boolean {
    return this.courses.length > 0 || this.adjustments.length > 0;
  }

  get isEmpty(): boolean {
    return !this.hasContent;
  }

  /**
   * Returns the first course with this id, archived or not, or null.
   */
  course(id: string): TimetableCourse | null {
    return this.courses.find((c) => c.id === id) ?? null;
  }

  /**
   * Does not check that adjustments still match the courses: whoever removes a course or session
   * has to pass the filtered adjustments too, or the orphans stay until the document is next read.
   */
  copyWith(
    patch: {
      settings?: TimetableSettings;
      courses?: readonly TimetableCourse[];
      adjustments?: readonly TimetableAdjustment[];
    } = {},
  ): TimetableDocument {
    return new TimetableDocument({
      formatVersion: this.formatVersion,
      settings: patch.settings ?? this.settings,
      courses: patch.courses ?? this.courses,
      adjustments: patch.adjustments ?? this.adjustments,
    });
  }

  toJson(): JsonObject {
    return {
      version: this.formatVersion,
      settings: this.settings.toJson(),
      courses: this.courses.map((c) => c.toJson()),
      adjustments: this.adjustments.map((a) => a.toJson()),
    };
  }

  /**
   * Throws FormatError "timetable_document_too_new" or "timetable_document_invalid", and a TypeError
   * when a text field holds another kind of value.
   */
  static fromJson(json: unknown): TimetableDocument {
    if (!isJsonObject(json)) throw new FormatError('timetable_document_invalid');
    const version = timetableInt(json['version'], TIMETABLE_DOCUMENT_VERSION);
    // Checked before the rest, so a newer format is reported as too new even if its courses have
    // another shape. Versions below 1 are let through and kept as they are.
    if (version > TIMETABLE_DOCUMENT_VERSION) throw new FormatError('timetable_document_too_new');
    const rawCourses = json['courses'];
    // Courses are the one required part. Treating a missing list as empty would make a damaged
    // text look like a timetable without classes.
    if (!Array.isArray(rawCourses)) throw new FormatError('timetable_document_invalid');
    const courses: TimetableCourse[] = [];
    for (const entry of rawCourses) {
      const course = TimetableCourse.fromJson(entry);
      if (course) courses.push(course);
    }
    // Collects the sessions that survived reading, as pairs such as "c1:s1". The course id is
    // needed because session ids may repeat between courses.
    const sessionKeys = new Set<string>();
    for (const course of courses) for (const s of course.sessions) sessionKeys.add(`${course.id}:${s.id}`);
    const adjustments: TimetableAdjustment[] = [];
    const rawAdjustments = json['adjustments'];
    if (Array.isArray(rawAdjustments)) {
      for (const entry of rawAdjustments) {
        const adjustment = TimetableAdjustment.fromJson(entry);
        // Adjustments whose class was dropped or deleted go too, so those kept can find their
        // course and session. Anything but a list of adjustments counts as none.
        if (adjustment && sessionKeys.has(`${adjustment.courseId}:${adjustment.sessionId}`)) {
          adjustments.push(adjustment);
        }
      }
    }
    // The settings are read last, with the current time supplying the term's start if none can be
    // read; a semester name of the wrong kind can still refuse the document here.
    return new TimetableDocument({
      formatVersion: version,
      settings: TimetableSettings.fromJson(json['settings'], DateTime.now()),
      courses,
      adjustments,
    });
  }
}
