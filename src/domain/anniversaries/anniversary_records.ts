import { DateTime } from '../../core/date_time';
import { intFromValue } from '../../core/int_text';
import { dateOnly } from '../../core/local_date';
import { FormatError, isJsonObject, textOrNull, type JsonObject } from '../../core/json';
import { lunarCalendar, type LunarCalendar } from './lunar_calendar';

// The anniversary records: an event on the solar or the lunar calendar with its reminder, and the
// date a screen hands in. Reading is lenient per field; a text field holding another JSON type fails
// the whole document, since such a value means the text was not written by this app.

export const ANNIVERSARY_KINDS = ['birthday', 'anniversary', 'festival', 'exam', 'custom'] as const;
export type AnniversaryKind = (typeof ANNIVERSARY_KINDS)[number];

export const ANNIVERSARY_CALENDAR_TYPES = ['solar', 'lunar'] as const;
export type AnniversaryCalendarType = (typeof ANNIVERSARY_CALENDAR_TYPES)[number];

/** The only lead days a reminder may use. */
export const ANNIVERSARY_LEAD_DAYS = [0, 1, 3, 7, 30] as const;

function kindFromStorage(value: unknown): AnniversaryKind {
  return (ANNIVERSARY_KINDS as readonly unknown[]).includes(value) ? (value as AnniversaryKind) : 'custom';
}

function calendarTypeFromStorage(value: unknown): AnniversaryCalendarType {
  return value === 'lunar' ? 'lunar' : 'solar';
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function isLeadDay(value: number): boolean {
  return (ANNIVERSARY_LEAD_DAYS as readonly number[]).includes(value);
}

/** Local midnight of a time's own calendar date (a UTC time gives its UTC date). */
function midnightOf(value: DateTime): DateTime {
  return DateTime.local(value.year, value.month, value.day);
}

export class AnniversaryReminder {
  readonly enabled: boolean;
  readonly leadDays: readonly number[];
  readonly hour: number;
  readonly minute: number;

  constructor(
    fields: { enabled?: boolean; leadDays?: readonly number[]; hour?: number; minute?: number } = {},
  ) {
    this.enabled = fields.enabled ?? false;
    this.leadDays = Object.freeze([...(fields.leadDays ?? [0])]);
    this.hour = fields.hour ?? 9;
    this.minute = fields.minute ?? 0;
  }

  /** Off, on the day itself, at 9:00. */
  static readonly defaultReminder = new AnniversaryReminder();

  /** The allowed lead days, once each, ascending; [0] when none is left. */
  get normalizedLeadDays(): readonly number[] {
    const days = [...new Set(this.leadDays.filter(isLeadDay))].sort((a, b) => a - b);
    return Object.freeze(days.length === 0 ? [0] : days);
  }

  copyWith(patch: {
    enabled?: boolean;
    leadDays?: readonly number[];
    hour?: number;
    minute?: number;
  }): AnniversaryReminder {
    return new AnniversaryReminder({
      enabled: patch.enabled ?? this.enabled,
      leadDays: patch.leadDays ?? this.leadDays,
      hour: patch.hour ?? this.hour,
      minute: patch.minute ?? this.minute,
    });
  }

  toJson(): JsonObject {
    return {
      enabled: this.enabled,
      leadDays: [...this.normalizedLeadDays],
      hour: clamp(this.hour, 0, 23),
      minute: clamp(this.minute, 0, 59),
    };
  }

  /** Never fails: what cannot be read takes its default. */
  static fromJson(json: unknown): AnniversaryReminder {
    if (!isJsonObject(json)) return AnniversaryReminder.defaultReminder;
    const raw = json['leadDays'];
    let leadDays: number[] = [0];
    if (Array.isArray(raw)) {
      leadDays = [];
      for (const value of raw) {
        if (
          typeof value === 'number' &&
          Number.isInteger(value) &&
          isLeadDay(value) &&
          !leadDays.includes(value)
        ) {
          leadDays.push(value);
        }
      }
    }
    return new AnniversaryReminder({
      enabled: json['enabled'] === true,
      leadDays,
      hour: clamp(intFromValue(json['hour']) ?? 9, 0, 23),
      minute: clamp(intFromValue(json['minute']) ?? 0, 0, 59),
    });
  }

  equals(other: AnniversaryReminder): boolean {
    return (
      this.enabled === other.enabled &&
      this.hour === other.hour &&
      this.minute === other.minute &&
      this.leadDays.length === other.leadDays.length &&
      this.leadDays.every((d, i) => d === other.leadDays[i])
    );
  }
}

/** A date as a screen chose it, with both its solar and its lunar form. */
export class AnniversaryDateSelection {
  readonly calendarType: AnniversaryCalendarType;
  readonly solarDate: DateTime;
  readonly lunarYear: number;
  readonly lunarMonth: number;
  readonly lunarDay: number;
  readonly isLeapMonth: boolean;

  constructor(fields: {
    calendarType: AnniversaryCalendarType;
    solarDate: DateTime;
    lunarYear: number;
    lunarMonth: number;
    lunarDay: number;
    isLeapMonth: boolean;
  }) {
    this.calendarType = fields.calendarType;
    this.solarDate = fields.solarDate;
    this.lunarYear = fields.lunarYear;
    this.lunarMonth = fields.lunarMonth;
    this.lunarDay = fields.lunarDay;
    this.isLeapMonth = fields.isLeapMonth;
  }

  /** A solar date with its lunar equivalent (zeros when the lunar calendar cannot tell). */
  static fromSolar(date: DateTime): AnniversaryDateSelection {
    return new AnniversaryDateSelection({
      calendarType: 'solar',
      solarDate: dateOnly(date),
      lunarYear: 0,
      lunarMonth: 0,
      lunarDay: 0,
      isLeapMonth: false,
    }).withLunarDate();
  }

  /** False while the lunar fields are unset (the calendar had not loaded when they were made). */
  get hasLunarDate(): boolean {
    return this.lunarYear >= 1 && this.lunarMonth >= 1 && this.lunarDay >= 1;
  }

  /** Unset lunar fields taken from the solar date; itself when they are set or the calendar cannot tell. */
  withLunarDate(calendar: LunarCalendar = lunarCalendar()): AnniversaryDateSelection {
    if (this.hasLunarDate) return this;
    const d = this.solarDate.toLocal();
    const lunar = calendar.lunarOf(d.year, d.month, d.day);
    if (lunar === null) return this;
    return new AnniversaryDateSelection({
      ...this,
      lunarYear: lunar.year,
      lunarMonth: lunar.month,
      lunarDay: lunar.day,
      isLeapMonth: lunar.isLeapMonth,
    });
  }

  /** Throws FormatError "anniversary_lunar_month_invalid" when the year has no such month. */
  static fromLunar(
    lunarYear: number,
    month: number,
    isLeapMonth: boolean,
    day: number,
  ): AnniversaryDateSelection {
    const cal = lunarCalendar();
    const m = clamp(Math.abs(month), 1, 12);
    const info = cal.monthOf(lunarYear, m, isLeapMonth);
    if (info === null) throw new FormatError('anniversary_lunar_month_invalid');
    const d = clamp(day, 1, info.dayCount);
    const solar = cal.solarOf(lunarYear, m, isLeapMonth, d);
    if (solar === null) throw new FormatError('anniversary_lunar_month_invalid');
    return new AnniversaryDateSelection({
      calendarType: 'lunar',
      solarDate: DateTime.local(solar.year, solar.month, solar.day),
      lunarYear,
      lunarMonth: m,
      lunarDay: d,
      isLeapMonth,
    });
  }
}

export interface AnniversaryEventFields {
  readonly id: string;
  readonly title: string;
  readonly note: string;
  readonly kind: AnniversaryKind;
  readonly calendarType: AnniversaryCalendarType;
  readonly originalDate: DateTime;
  readonly lunarYear: number;
  readonly lunarMonth: number;
  readonly lunarDay: number;
  readonly isLeapMonth: boolean;
  readonly isYearly: boolean;
  readonly isPinned: boolean;
  readonly reminder: AnniversaryReminder;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

/** A present value of another type than text fails the document; a missing one is empty. */
function textField(json: JsonObject, key: string): string {
  return textOrNull(json, key, () => new FormatError('anniversary_document_invalid')) ?? '';
}

export class AnniversaryEvent implements AnniversaryEventFields {
  readonly id: string;
  readonly title: string;
  readonly note: string;
  readonly kind: AnniversaryKind;
  readonly calendarType: AnniversaryCalendarType;
  readonly originalDate: DateTime;
  readonly lunarYear: number;
  readonly lunarMonth: number;
  readonly lunarDay: number;
  readonly isLeapMonth: boolean;
  readonly isYearly: boolean;
  readonly isPinned: boolean;
  readonly reminder: AnniversaryReminder;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(fields: AnniversaryEventFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.note = fields.note;
    this.kind = fields.kind;
    this.calendarType = fields.calendarType;
    this.originalDate = fields.originalDate;
    this.lunarYear = fields.lunarYear;
    this.lunarMonth = fields.lunarMonth;
    this.lunarDay = fields.lunarDay;
    this.isLeapMonth = fields.isLeapMonth;
    this.isYearly = fields.isYearly;
    this.isPinned = fields.isPinned;
    this.reminder = fields.reminder;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** A new event; the caller has checked the title. */
  static create(fields: {
    id: string;
    title: string;
    note: string;
    kind: AnniversaryKind;
    selection: AnniversaryDateSelection;
    isYearly: boolean;
    isPinned: boolean;
    reminder: AnniversaryReminder;
    createdAt: DateTime;
  }): AnniversaryEvent {
    return new AnniversaryEvent({
      id: fields.id,
      title: fields.title.trim(),
      note: fields.note.trim(),
      kind: fields.kind,
      ...dateFieldsOf(fields.selection),
      isYearly: fields.isYearly,
      isPinned: fields.isPinned,
      reminder: fields.reminder,
      createdAt: fields.createdAt,
      updatedAt: fields.createdAt,
    });
  }

  /** The event's date as a screen hands it back. */
  get selection(): AnniversaryDateSelection {
    return new AnniversaryDateSelection({
      calendarType: this.calendarType,
      solarDate: this.originalDate,
      lunarYear: this.lunarYear,
      lunarMonth: this.lunarMonth,
      lunarDay: this.lunarDay,
      isLeapMonth: this.isLeapMonth,
    });
  }

  copyWith(patch: {
    title?: string;
    note?: string;
    kind?: AnniversaryKind;
    selection?: AnniversaryDateSelection;
    isYearly?: boolean;
    isPinned?: boolean;
    reminder?: AnniversaryReminder;
    updatedAt: DateTime;
  }): AnniversaryEvent {
    return new AnniversaryEvent({
      ...this,
      title: patch.title ?? this.title,
      note: patch.note ?? this.note,
      kind: patch.kind ?? this.kind,
      ...(patch.selection ? dateFieldsOf(patch.selection) : {}),
      isYearly: patch.isYearly ?? this.isYearly,
      isPinned: patch.isPinned ?? this.isPinned,
      reminder: patch.reminder ?? this.reminder,
      updatedAt: patch.updatedAt,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      note: this.note,
      kind: this.kind,
      calendarType: this.calendarType,
      originalDate: this.originalDate.toIsoString(),
      lunarYear: this.lunarYear,
      lunarMonth: this.lunarMonth,
      lunarDay: this.lunarDay,
      isLeapMonth: this.isLeapMonth,
      isYearly: this.isYearly,
      isPinned: this.isPinned,
      reminder: this.reminder.toJson(),
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
  }

  /**
   * The event, or null when the record cannot be one (it is dropped). Throws FormatError when a text
   * field holds another JSON type.
   */
  static fromJson(json: unknown): AnniversaryEvent | null {
    if (!isJsonObject(json)) return null;
    const id = textField(json, 'id').trim();
    const title = textField(json, 'title').trim();
    const note = textField(json, 'note').trim();
    const dateText = textField(json, 'originalDate');
    const createdText = textField(json, 'createdAt');
    const updatedText = textField(json, 'updatedAt');
    const parsedDate = DateTime.tryParse(dateText);
    if (id === '' || title === '' || parsedDate === null) return null;
    const createdAt = DateTime.tryParse(createdText) ?? parsedDate;
    const updatedAt = DateTime.tryParse(updatedText) ?? createdAt;
    return new AnniversaryEvent({
      id,
      title,
      note,
      kind: kindFromStorage(json['kind']),
      calendarType: calendarTypeFromStorage(json['calendarType']),
      originalDate: midnightOf(parsedDate),
      lunarYear: intFromValue(json['lunarYear']) ?? 0,
      lunarMonth: intFromValue(json['lunarMonth']) ?? 0,
      lunarDay: intFromValue(json['lunarDay']) ?? 0,
      isLeapMonth: json['isLeapMonth'] === true,
      isYearly: json['isYearly'] !== false,
      isPinned: json['isPinned'] === true,
      reminder: AnniversaryReminder.fromJson(json['reminder']),
      createdAt,
      updatedAt,
    }).withLunarFieldsFromDate();
  }

  /**
   * A lunar event without its lunar fields takes them from its date, once the calendar can tell;
   * before that the event is returned as it is.
   */
  withLunarFieldsFromDate(): AnniversaryEvent {
    if (this.calendarType !== 'lunar' || this.selection.hasLunarDate) return this;
    const s = this.selection.withLunarDate();
    if (!s.hasLunarDate) return this;
    return new AnniversaryEvent({
      ...this,
      lunarYear: s.lunarYear,
      lunarMonth: s.lunarMonth,
      lunarDay: s.lunarDay,
      isLeapMonth: s.isLeapMonth,
    });
  }
}

type AnniversaryDateFields = Pick<
  AnniversaryEventFields,
  'calendarType' | 'originalDate' | 'lunarYear' | 'lunarMonth' | 'lunarDay' | 'isLeapMonth'
>;

/** The event's date fields as a selection sets them: the solar date at its local midnight. */
function dateFieldsOf(s: AnniversaryDateSelection): AnniversaryDateFields {
  return {
    calendarType: s.calendarType,
    originalDate: dateOnly(s.solarDate),
    lunarYear: s.lunarYear,
    lunarMonth: s.lunarMonth,
    lunarDay: s.lunarDay,
    isLeapMonth: s.isLeapMonth,
  };
}
