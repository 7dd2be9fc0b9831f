/*
 * Turns stored JSON into read-only habits, schedules, check-ins and preferences, and writes them
 * back. Each fromJson trims text, clamps the bounded numbers and puts defaults in place of
 * unusable optional values; constructors and copyWith store what they are given, so those limits
 * hold only for values that were read. Days are compared and stored as local midnights made by
 * habitDateOnly, and a habit's active days come from its flags and date range first, then its
 * schedule. HabitCheckIn.fromJson and withDateOnlyDate share one module-level WeakSet that records
 * which check-ins are already normalised.
 */
import { DateTime } from '../../core/date_time';
import { intFromValue } from '../../core/int_text';
import { isJsonObject, textOrNull, type JsonObject } from '../../core/json';

// The records of the habit document and the date and schedule rules every habit screen, the
// statistics and the reminders share. Reading is lenient per record (a bad record is dropped) but a
// wrongly typed text field makes the whole document unreadable, so nothing is silently lost.

export const HABIT_FREQUENCIES = ['daily', 'selectedWeekdays', 'weeklyTarget'] as const;
export type HabitFrequency = (typeof HABIT_FREQUENCIES)[number];

/**
 * Matches the stored text exactly. An absent or unknown value becomes 'daily' instead of failing,
 * so it never costs the habit its record.
 */
export function habitFrequencyFromStorage(value: unknown): HabitFrequency {
  return HABIT_FREQUENCIES.find((f) => f === value) ?? 'daily';
}

export const DEFAULT_HABIT_UNIT = '次';
export const DEFAULT_HABIT_ICON = 'check';
/**
 * Applied only when JSON is read; the constructors accept a higher goal.
 */
export const MAX_HABIT_TARGET = 999;
/**
 * A larger stored value is cut down to this, not dropped: 12000 is read as 9999.
 */
export const MAX_READ_CHECK_IN_VALUE = 9999;
/**
 * Counted after unreadable times have been removed.
 */
export const MAX_REMINDER_TIMES = 4;
const ALL_WEEKDAYS: readonly number[] = [1, 2, 3, 4, 5, 6, 7];

/**
 * Expects lo <= hi. If they cross, hi wins because the minimum is taken last.
 */
function clamp(n: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, n));
}

/** Local midnight of the value's own calendar day (UTC fields for a value held in UTC). */
export function habitDateOnly(value: DateTime): DateTime {
  return DateTime.local(value.year, value.month, value.day);
}

/** Local midnight `days` calendar days after the date-only value of `value`. */
export function habitAddDays(value: DateTime, days: number): DateTime {
  // Relies on the day field rolling over: 30 January plus 3 asks for day 33 and gives 2 February.
  // Counting days, not 24-hour spans, keeps the result on the right date when a clock change makes
  // a day shorter or longer.
  return DateTime.local(value.year, value.month, value.day + days);
}

/**
 * Uses the value's own fields without converting its zone. The year is not padded, so keys sort by
 * date as text only while years have four digits.
 */
export function habitDateKey(value: DateTime): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `${value.year}-${p2(value.month)}-${p2(value.day)}`;
}

/** "HH:mm" of a time text of one or two hour digits, or null. */
export function normalizeHabitTime(text: string): string | null {
  // The hour may have one digit but the minute needs two: "7:05" becomes "07:05", while "7:5" is
  // refused.
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  // The pattern alone would let "24:00" and "12:75" through.
  if (hour > 23 || minute > 59) return null;
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/**
 * The fallback stands in only for a value that cannot be read as an integer; a stored 0 stays 0.
 */
function intValue(value: unknown, fallback = 0): number {
  return intFromValue(value) ?? fallback;
}

/**
 * Keeps the time of day. Null covers both a non-text value and an unreadable text, and the caller
 * decides whether that drops the record or selects a fallback.
 */
function parseDate(value: unknown): DateTime | null {
  if (typeof value !== 'string') return null;
  const parsed = DateTime.tryParse(value);
  if (!parsed) return null;
  // a value with a zone designator is taken by its UTC date
  return parsed;
}

/**
 * An unreadable date counts as absent, so a habit with a bad end date is read as one without an
 * end.
 */
function optionalDate(value: unknown): DateTime | null {
  const parsed = parseDate(value);
  return parsed ? habitDateOnly(parsed) : null;
}

/**
 * Keeps the whole numbers 1 to 7, without duplicates and in the order found: [5, 1, 5, 8, "2"]
 * gives [5, 1]. An empty result tells the callers to use all seven days.
 */
function weekdaySet(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out = new Set<number>();
  for (const entry of value) {
    if (typeof entry === 'number' && Number.isInteger(entry) && entry >= 1 && entry <= 7) out.add(entry);
  }
  return [...out];
}

export class HabitSchedule {
  readonly frequency: HabitFrequency;
  readonly weekdays: ReadonlySet<number>;
  readonly weeklyTarget: number;

  /**
   * Copies the weekdays into its own set, so later changes to the caller's collection have no
   * effect. Nothing is range-checked here; normalizedWeekdays filters when the days are used.
   */
  constructor(
    fields: { frequency?: HabitFrequency; weekdays?: Iterable<number>; weeklyTarget?: number } = {},
  ) {
    this.frequency = fields.frequency ?? 'daily';
    this.weekdays = new Set(fields.weekdays ?? ALL_WEEKDAYS);
    this.weeklyTarget = fields.weeklyTarget ?? 7;
  }

  /**
   * One shared instance, built while the class is being evaluated, so ALL_WEEKDAYS has to be
   * declared above the class.
   */
  static readonly defaults = new HabitSchedule();

  /**
   * Gives at least one day, in ascending order: {9, 5, 1} becomes [1, 5], and {9} or an empty set
   * becomes all seven. The fallback is copied so that a caller changing the result cannot alter
   * the shared list.
   */
  get normalizedWeekdays(): number[] {
    const days = [...this.weekdays].filter((d) => d >= 1 && d <= 7).sort((a, b) => a - b);
    return days.length > 0 ? days : [...ALL_WEEKDAYS];
  }

  isScheduledOn(date: DateTime): boolean {
    // A daily habit ignores its weekdays, even when the set is narrower. The other two frequencies
    // are both limited to the listed days; weeklyTarget plays no part in this answer.
    if (this.frequency === 'daily') return true;
    return this.normalizedWeekdays.includes(date.weekday);
  }

  toJson(): JsonObject {
    return { frequency: this.frequency, weekdays: this.normalizedWeekdays, weeklyTarget: this.weeklyTarget };
  }

  static fromJson(json: unknown): HabitSchedule {
    if (!isJsonObject(json)) return HabitSchedule.defaults;
    const read = weekdaySet(json['weekdays']);
    const weekdays = read.length > 0 ? read : ALL_WEEKDAYS;
    const rawTarget = json['weeklyTarget'];
    // Only a JSON integer is taken. Anything else counts as 7, which the clamp below lowers to the
    // number of chosen days.
    const target = typeof rawTarget === 'number' && Number.isInteger(rawTarget) ? rawTarget : 7;
    // The target cannot exceed the days available: weekdays [1, 3, 5] with a target of 6 give 3,
    // and a target of 0 gives 1.
    return new HabitSchedule({
      frequency: habitFrequencyFromStorage(json['frequency']),
      weekdays,
      weeklyTarget: clamp(target, 1, weekdays.length),
    });
  }
}

export interface HabitFields {
  readonly id: string;
  readonly name: string;
  readonly note: string;
  readonly iconId: string;
  readonly colorIndex: number;
  readonly targetValue: number;
  readonly unit: string;
  readonly schedule: HabitSchedule;
  readonly reminderTimes: readonly string[];
  readonly startDate: DateTime;
  readonly endDate: DateTime | null;
  readonly isPaused: boolean;
  readonly isArchived: boolean;
  readonly sortOrder: number;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

/**
 * A patch must bring its own updatedAt. Leaving endDate out keeps the present one, while null or
 * clearEndDate removes it.
 */
export type HabitPatch = Partial<Omit<HabitFields, 'updatedAt'>> & {
  readonly updatedAt: DateTime;
  readonly clearEndDate?: boolean;
};

export class Habit implements HabitFields {
  readonly id: string;
  readonly name: string;
  readonly note: string;
  readonly iconId: string;
  readonly colorIndex: number;
  readonly targetValue: number;
  readonly unit: string;
  readonly schedule: HabitSchedule;
  readonly reminderTimes: readonly string[];
  readonly startDate: DateTime;
  readonly endDate: DateTime | null;
  readonly isPaused: boolean;
  readonly isArchived: boolean;
  readonly sortOrder: number;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(f: HabitFields) {
    this.id = f.id;
    this.name = f.name;
    this.note = f.note;
    this.iconId = f.iconId;
    this.colorIndex = f.colorIndex;
    this.targetValue = f.targetValue;
    this.unit = f.unit;
    this.schedule = f.schedule;
    // Copied before freezing, otherwise the caller's own array would be frozen.
    this.reminderTimes = Object.freeze([...f.reminderTimes]);
    this.startDate = f.startDate;
    this.endDate = f.endDate;
    this.isPaused = f.isPaused;
    this.isArchived = f.isArchived;
    this.sortOrder = f.sortOrder;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  copyWith(patch: HabitPatch): Habit {
    const { clearEndDate = false, ...rest } = patch;
    // clearEndDate wins over an endDate in the same patch. The test is against undefined, not
    // falsiness, because null is a real value here and means no end.
    const endDate = clearEndDate ? null : patch.endDate !== undefined ? patch.endDate : this.endDate;
    // The resolved endDate comes last so that it overrides the one in rest. The result is a new
    // object even for an empty change, and HabitDays depends on that: it keeps its figures per
    // Habit object.
    return new Habit({ ...this, ...rest, endDate });
  }

  /** The one rule of whether a habit counts on a day. */
  isActiveOn(date: DateTime): boolean {
    if (this.isArchived || this.isPaused) return false;
    // Time of day is removed from all three dates, which makes both ends inclusive. With a start
    // on 4 March and an end on 21 March, 23:00 on the 21st still counts and the 22nd does not.
    const d = habitDateOnly(date);
    if (d.isBefore(habitDateOnly(this.startDate))) return false;
    if (this.endDate !== null && d.isAfter(habitDateOnly(this.endDate))) return false;
    return this.schedule.isScheduledOn(d);
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      note: this.note,
      iconId: this.iconId,
      colorIndex: this.colorIndex,
      targetValue: this.targetValue,
      unit: this.unit,
      schedule: this.schedule.toJson(),
      reminderTimes: [...this.reminderTimes],
      startDate: this.startDate.toIsoString(),
    };
    // The key is left out when there is no end date; fromJson reads a missing key as null again.
    if (this.endDate !== null) json['endDate'] = this.endDate.toIsoString();
    json['isPaused'] = this.isPaused;
    json['isArchived'] = this.isArchived;
    json['sortOrder'] = this.sortOrder;
    json['createdAt'] = this.createdAt.toIsoString();
    json['updatedAt'] = this.updatedAt.toIsoString();
    return json;
  }

  /** Null for a record to drop; throws FormatError when a text field has the wrong type. */
  static fromJson(json: unknown): Habit | null {
    if (!isJsonObject(json)) return null;
    // All text fields are read before any record is dropped, so a wrongly typed note still throws
    // when the id is empty.
    const id = textOrNull(json, 'id')?.trim() ?? '';
    const name = textOrNull(json, 'name')?.trim() ?? '';
    const note = textOrNull(json, 'note')?.trim() ?? '';
    const iconId = textOrNull(json, 'iconId')?.trim() ?? DEFAULT_HABIT_ICON;
    // The || also replaces a unit that is blank after trimming, which ?? would keep.
    const unit = textOrNull(json, 'unit')?.trim() || DEFAULT_HABIT_UNIT;
    if (id === '' || name === '') return null;
    const startParsed = parseDate(json['startDate']);
    if (!startParsed) return null;
    const rawTimes = json['reminderTimes'];
    // Invalid entries are removed before the cut, so they do not use up a place. Order and
    // duplicates are kept.
    const reminderTimes = Array.isArray(rawTimes)
      ? rawTimes
          .map((t) => (typeof t === 'string' ? normalizeHabitTime(t) : null))
          .filter((t): t is string => t !== null)
          .slice(0, MAX_REMINDER_TIMES)
      : [];
    // Falls back to the start date as parsed, with its time of day; updatedAt in turn falls back
    // to createdAt.
    const createdAt = parseDate(json['createdAt']) ?? startParsed;
    // Out-of-range numbers are pulled in, not refused: a goal of 0 becomes 1 and a colour index of
    // 12 becomes 7. The two flags are set only by a literal true, so "true" or 1 reads as false.
    return new Habit({
      id,
      name,
      note,
      iconId,
      colorIndex: clamp(intValue(json['colorIndex'], 0), 0, 7),
      targetValue: clamp(intValue(json['targetValue'], 1), 1, MAX_HABIT_TARGET),
      unit,
      schedule: HabitSchedule.fromJson(json['schedule']),
      reminderTimes,
      startDate: habitDateOnly(startParsed),
      endDate: optionalDate(json['endDate']),
      isPaused: json['isPaused'] === true,
      isArchived: json['isArchived'] === true,
      sortOrder: intValue(json['sortOrder'], 0),
      createdAt,
      updatedAt: parseDate(json['updatedAt']) ?? createdAt,
    });
  }
}

/** A check-in's date text as read, and its day. */
export interface ReadDate {
  /**
   * The time of day is kept because createdAt falls back to this value, while the check-in's own
   * date takes day.
   */
  readonly parsed: DateTime;
  readonly day: DateTime;
}

// Check-ins known to hold a date-only value, so normalising years of them costs no Date each.
const dateOnlyCheckIns = new WeakSet<HabitCheckIn>();

/** The check-in with its date as a date-only value: itself when it is one. */
export function withDateOnlyDate(c: HabitCheckIn): HabitCheckIn {
  if (dateOnlyCheckIns.has(c)) return c;
  const day = habitDateOnly(c.date);
  // An already normalised check-in is returned as the same object, which matters because the index
  // recognises unchanged records by identity.
  const out = day.equals(c.date) ? c : c.copyWith({ date: day });
  // Marks the result, not the argument: a check-in that had to be rewritten is copied again if the
  // old object is passed once more.
  dateOnlyCheckIns.add(out);
  return out;
}

export interface HabitCheckInFields {
  readonly id: string;
  readonly habitId: string;
  readonly date: DateTime;
  readonly value: number;
  readonly note: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

export class HabitCheckIn implements HabitCheckInFields {
  readonly id: string;
  readonly habitId: string;
  readonly date: DateTime;
  readonly value: number;
  readonly note: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(f: HabitCheckInFields) {
    this.id = f.id;
    this.habitId = f.habitId;
    this.date = f.date;
    this.value = f.value;
    this.note = f.note;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  /**
   * The id, the habit and createdAt cannot be changed. The copy is not in dateOnlyCheckIns, so
   * withDateOnlyDate compares its date afresh.
   */
  copyWith(patch: { date?: DateTime; note?: string; updatedAt?: DateTime; value?: number }): HabitCheckIn {
    return new HabitCheckIn({ ...this, ...patch });
  }

  /**
   * Keys and their order must match toJsonText, which spells them out by hand; a new field has to
   * be added to both.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      habitId: this.habitId,
      date: this.date.toIsoString(),
      value: this.value,
      note: this.note,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
  }

  /** `JSON.stringify(this.toJson())`, written directly: a store writes this for years of check-ins. */
  toJsonText(): string {
    // Date-time texts hold nothing JSON escapes. One join gives one flat text: a text made with `+`
    // keeps every piece it was made of, about 1 kB a check-in once a store holds it for reuse.
    return [
      '{"id":',
      JSON.stringify(this.id),
      ',"habitId":',
      JSON.stringify(this.habitId),
      ',"date":"',
      this.date.toIsoString(),
      '","value":',
      JSON.stringify(this.value),
      ',"note":',
      JSON.stringify(this.note),
      ',"createdAt":"',
      this.createdAt.toIsoString(),
      '","updatedAt":"',
      this.updatedAt.toIsoString(),
      '"}',
    ].join('');
  }

  /**
   * `days` holds the day of each date text read so far: years of check-ins share a few hundred
   * dates, and reading one is the dearest part of reading a check-in.
   */
  static fromJson(json: unknown, days?: Map<string, ReadDate | null>): HabitCheckIn | null {
    if (!isJsonObject(json)) return null;
    const id = textOrNull(json, 'id')?.trim() ?? '';
    const habitId = textOrNull(json, 'habitId')?.trim() ?? '';
    const note = textOrNull(json, 'note')?.trim() ?? '';
    if (id === '' || habitId === '') return null;
    const rawDate = json['date'];
    // Three outcomes: undefined means not read yet, null means known to be unreadable, and an
    // object is a usable date.
    let read: ReadDate | null | undefined = typeof rawDate === 'string' ? days?.get(rawDate) : undefined;
    if (read === undefined) {
      const parsed = parseDate(rawDate);
      read = parsed === null ? null : { parsed, day: habitDateOnly(parsed) };
      // Failures are stored too, so a bad text repeated in many records is parsed once.
      if (typeof rawDate === 'string') days?.set(rawDate, read);
    }
    if (read === null) return null;
    const { parsed: dateParsed, day } = read;
    const value = intValue(json['value'], 0);
    // A missing, unreadable, zero or negative value drops the check-in.
    if (value <= 0) return null;
    const rawCreated = json['createdAt'];
    const createdAt = parseDate(rawCreated) ?? dateParsed;
    // a check-in never changed has the same text twice
    const rawUpdated = json['updatedAt'];
    const updatedAt =
      rawUpdated === rawCreated && typeof rawUpdated === 'string' ? createdAt : parseDate(rawUpdated);
    const checkIn = new HabitCheckIn({
      id,
      habitId,
      date: day,
      value: Math.min(value, MAX_READ_CHECK_IN_VALUE),
      note,
      createdAt,
      updatedAt: updatedAt ?? createdAt,
    });
    // The date came from habitDateOnly, so it can be marked without the comparison
    // withDateOnlyDate would make.
    dateOnlyCheckIns.add(checkIn);
    return checkIn;
  }
}

export interface HabitPreferencesFields {
  readonly defaultUnit: string;
  readonly defaultTargetValue: number;
  readonly defaultFrequency: HabitFrequency;
  readonly defaultWeekdays: ReadonlySet<number>;
  readonly defaultWeeklyTarget: number;
}

export class HabitPreferences implements HabitPreferencesFields {
  readonly defaultUnit: string;
  readonly defaultTargetValue: number;
  readonly defaultFrequency: HabitFrequency;
  readonly defaultWeekdays: ReadonlySet<number>;
  readonly defaultWeeklyTarget: number;

  /**
   * The weekly target defaults to 3 here, unlike the 7 of HabitSchedule.
   */
  constructor(f: Partial<HabitPreferencesFields> = {}) {
    this.defaultUnit = f.defaultUnit ?? DEFAULT_HABIT_UNIT;
    this.defaultTargetValue = f.defaultTargetValue ?? 1;
    this.defaultFrequency = f.defaultFrequency ?? 'daily';
    this.defaultWeekdays = new Set(f.defaultWeekdays ?? ALL_WEEKDAYS);
    this.defaultWeeklyTarget = f.defaultWeeklyTarget ?? 3;
  }

  static readonly defaults = new HabitPreferences();

  /** Replaces the unit, the weekdays and the weekly target; keeps the goal and the frequency. */
  copyWith(patch: {
    defaultUnit?: string;
    defaultWeekdays?: Iterable<number>;
    defaultWeeklyTarget?: number;
  }): HabitPreferences {
    // A patch key that is undefined counts as absent and keeps the present value. Limits are not
    // applied here, only in fromJson.
    return new HabitPreferences({
      ...this,
      ...(patch.defaultUnit !== undefined ? { defaultUnit: patch.defaultUnit } : {}),
      ...(patch.defaultWeekdays !== undefined ? { defaultWeekdays: new Set(patch.defaultWeekdays) } : {}),
      ...(patch.defaultWeeklyTarget !== undefined ? { defaultWeeklyTarget: patch.defaultWeeklyTarget } : {}),
    });
  }

  /**
   * A Set would be written as an empty object by JSON.stringify, hence the array; sorting gives
   * equal sets the same text.
   */
  toJson(): JsonObject {
    return {
      defaultUnit: this.defaultUnit,
      defaultTargetValue: this.defaultTargetValue,
      defaultFrequency: this.defaultFrequency,
      defaultWeekdays: [...this.defaultWeekdays].sort((a, b) => a - b),
      defaultWeeklyTarget: this.defaultWeeklyTarget,
    };
  }

  static fromJson(json: unknown): HabitPreferences {
    if (!isJsonObject(json)) return HabitPreferences.defaults;
    const read = weekdaySet(json['defaultWeekdays']);
    // The number of days also caps the weekly target: with [6, 7] stored and no target, the
    // default of 3 is lowered to 2.
    const weekdays = read.length > 0 ? read : ALL_WEEKDAYS;
    return new HabitPreferences({
      defaultUnit: textOrNull(json, 'defaultUnit')?.trim() || DEFAULT_HABIT_UNIT,
      defaultTargetValue: clamp(intValue(json['defaultTargetValue'], 1), 1, MAX_HABIT_TARGET),
      defaultFrequency: habitFrequencyFromStorage(json['defaultFrequency']),
      defaultWeekdays: new Set(weekdays),
      defaultWeeklyTarget: clamp(intValue(json['defaultWeeklyTarget'], 3), 1, weekdays.length),
    });
  }
}
