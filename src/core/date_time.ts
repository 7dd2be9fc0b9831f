// An instant with microsecond precision that remembers whether it is held in UTC or in local time.
// JavaScript's Date has neither, and both reach stored and synced text.

const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_DAY = 86_400_000_000;

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function floorDiv(a: number, b: number): number {
  return Math.floor(a / b);
}

function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function two(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

function three(value: number): string {
  return value < 10 ? `00${value}` : value < 100 ? `0${value}` : `${value}`;
}

function yearText(year: number): string {
  if (year >= 1000 && year <= 9999) return `${year}`;
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

// `count` digits of `text` from `at` as a number; -1 when one of them is not a digit
function digitsAt(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The form `toIsoString` writes, read without the pattern: stores read it for every record they
 * hold, years of them at a start. Undefined for any other form, which the pattern then reads.
 */
function readWrittenForm(text: string): DateTime | null | undefined {
  const utc = text.charCodeAt(text.length - 1) === 90; // "Z"
  const length = utc ? text.length - 1 : text.length;
  if (length !== 23 && length !== 26) return undefined;
  if (
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    text[19] !== '.'
  )
    return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const fraction = digitsAt(text, 20, length - 20);
  // the pattern's path takes the rest: the Date constructor moves years below 100 to the 1900s, and
  // an hour of 24 there rolls over from the day's start, which a zone can skip
  if (
    year < 1000 ||
    month < 0 ||
    day < 0 ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    second < 0 ||
    fraction < 0
  )
    return undefined;
  if (month < 1 || month > 12 || day < 1 || day > 31 || minute > 59 || second > 59) return null;
  const millis = utc
    ? Date.UTC(year, month - 1, day, hour, minute, second)
    : new Date(year, month - 1, day, hour, minute, second).getTime();
  return DateTime.fromMicros(
    millis * MICROS_PER_MILLI + (length === 23 ? fraction * MICROS_PER_MILLI : fraction),
    utc,
  );
}

export class DateTime {
  /** Microseconds since the Unix epoch. */
  readonly micros: number;
  readonly isUtc: boolean;

  private constructor(micros: number, isUtc: boolean) {
    this.micros = micros;
    this.isUtc = isUtc;
  }

  static fromMicros(micros: number, isUtc = false): DateTime {
    if (!Number.isFinite(micros)) throw new RangeError('invalid time');
    return new DateTime(Math.trunc(micros), isUtc);
  }

  static fromMillis(millis: number, isUtc = false): DateTime {
    return DateTime.fromMicros(millis * MICROS_PER_MILLI, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromMillis(date.getTime(), isUtc);
  }

  /** The current local time. */
  static now(): DateTime {
    return new DateTime(Date.now() * MICROS_PER_MILLI, false);
  }

  /** A local time from calendar fields; month is 1-12. Out-of-range fields roll over. */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    milli = 0,
    micro = 0,
  ): DateTime {
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, milli);
    return new DateTime(d.getTime() * MICROS_PER_MILLI + micro, false);
  }

  /** A UTC time from calendar fields; month is 1-12. */
  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    milli = 0,
    micro = 0,
  ): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, milli);
    return new DateTime(d.getTime() * MICROS_PER_MILLI + micro, true);
  }

  /** Reads any ISO-8601 date or date-time; text without an offset is local time. Throws FormatError. */
  static parse(text: string): DateTime {
    const value = DateTime.tryParse(text);
    if (value === null) throw new FormatError(`Invalid date-time: ${text}`);
    return value;
  }

  static tryParse(text: string): DateTime | null {
    const written = readWrittenForm(text);
    if (written !== undefined) return written;
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] ? Number(m[4]) : 0;
    const minute = m[5] ? Number(m[5]) : 0;
    const second = m[6] ? Number(m[6]) : 0;
    const fraction = m[7] ?? '';
    const fracMicros = fraction ? Number((fraction + '000000').slice(0, 6)) : 0;
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59)
      return null;
    const zone = m[8];
    if (zone === undefined) {
      return DateTime.local(year, month, day, hour, minute, second, 0, fracMicros);
    }
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes =
        sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0));
    }
    const base = DateTime.utc(year, month, day, hour, minute, second, 0, fracMicros);
    return new DateTime(base.micros - offsetMinutes * 60 * MICROS_PER_SECOND, true);
  }

  get millis(): number {
    return floorDiv(this.micros, MICROS_PER_MILLI);
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.micros, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.micros, false) : this;
  }

  private fields(): {
    y: number;
    mo: number;
    d: number;
    h: number;
    mi: number;
    s: number;
    ms: number;
    wd: number;
  } {
    const date = this.toDate();
    if (this.isUtc) {
      return {
        y: date.getUTCFullYear(),
        mo: date.getUTCMonth() + 1,
        d: date.getUTCDate(),
        h: date.getUTCHours(),
        mi: date.getUTCMinutes(),
        s: date.getUTCSeconds(),
        ms: date.getUTCMilliseconds(),
        wd: date.getUTCDay(),
      };
    }
    return {
      y: date.getFullYear(),
      mo: date.getMonth() + 1,
      d: date.getDate(),
      h: date.getHours(),
      mi: date.getMinutes(),
      s: date.getSeconds(),
      ms: date.getMilliseconds(),
      wd: date.getDay(),
    };
  }

  get year(): number {
    return this.fields().y;
  }
  get month(): number {
    return this.fields().mo;
  }
  get day(): number {
    return this.fields().d;
  }
  get hour(): number {
    return this.fields().h;
  }
  get minute(): number {
    return this.fields().mi;
  }
  get second(): number {
    return this.fields().s;
  }
  get millisecond(): number {
    return this.fields().ms;
  }
  get microsecond(): number {
    return mod(this.micros, MICROS_PER_MILLI);
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const wd = this.fields().wd;
    return wd === 0 ? 7 : wd;
  }

  /** ISO-8601 as held: milliseconds always, microseconds only when not zero, "Z" only for UTC. */
  toIsoString(): string {
    // one Date and the getters of the fields written: stores write this for every record they hold
    const date = this.toDate();
    const utc = this.isUtc;
    const micro = this.microsecond;
    return (
      yearText(utc ? date.getUTCFullYear() : date.getFullYear()) +
      '-' +
      two((utc ? date.getUTCMonth() : date.getMonth()) + 1) +
      '-' +
      two(utc ? date.getUTCDate() : date.getDate()) +
      'T' +
      two(utc ? date.getUTCHours() : date.getHours()) +
      ':' +
      two(utc ? date.getUTCMinutes() : date.getMinutes()) +
      ':' +
      two(utc ? date.getUTCSeconds() : date.getSeconds()) +
      '.' +
      three(utc ? date.getUTCMilliseconds() : date.getMilliseconds()) +
      (micro !== 0 ? three(micro) : '') +
      (utc ? 'Z' : '')
    );
  }

  toJSON(): string {
    return this.toIsoString();
  }

  toString(): string {
    return this.toIsoString();
  }

  addMicros(micros: number): DateTime {
    return new DateTime(this.micros + Math.trunc(micros), this.isUtc);
  }

  addMillis(millis: number): DateTime {
    return this.addMicros(millis * MICROS_PER_MILLI);
  }

  addSeconds(seconds: number): DateTime {
    return this.addMicros(seconds * MICROS_PER_SECOND);
  }

  addMinutes(minutes: number): DateTime {
    return this.addSeconds(minutes * 60);
  }

  addHours(hours: number): DateTime {
    return this.addSeconds(hours * 3600);
  }

  /** Elapsed microseconds from `other` to this instant. */
  differenceMicros(other: DateTime): number {
    return this.micros - other.micros;
  }

  isBefore(other: DateTime): boolean {
    return this.micros < other.micros;
  }

  isAfter(other: DateTime): boolean {
    return this.micros > other.micros;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.micros === other.micros;
  }

  compareTo(other: DateTime): number {
    return this.micros < other.micros ? -1 : this.micros > other.micros ? 1 : 0;
  }

  /** Same instant and same zone flag. */
  equals(other: DateTime | null | undefined): boolean {
    return !!other && other.micros === this.micros && other.isUtc === this.isUtc;
  }
}

export function dateTimeEquals(a: DateTime | null, b: DateTime | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}
