import { documentVersionOf } from '../../core/int_text';
import { FormatError, isJsonObject, type JsonObject } from '../../core/json';
import { Habit, HabitCheckIn, HabitPreferences, type ReadDate } from './habit';

// The habits, their check-ins and the defaults for new habits in one document: what is stored on
// the device, synced as "habit_document" and written to the habit backup file.

export const HABIT_DOCUMENT_VERSION = 1;

/** A frozen list as it is (it cannot change); a copy of any other: years of check-ins are not copied per change. */
function frozen<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

export class HabitDocument {
  static readonly entityType = 'habit_document';

  readonly formatVersion: number;
  readonly habits: readonly Habit[];
  readonly checkIns: readonly HabitCheckIn[];
  readonly preferences: HabitPreferences;

  constructor(
    fields: {
      formatVersion?: number;
      habits?: readonly Habit[];
      checkIns?: readonly HabitCheckIn[];
      preferences?: HabitPreferences;
    } = {},
  ) {
    this.formatVersion = fields.formatVersion ?? HABIT_DOCUMENT_VERSION;
    this.habits = frozen(fields.habits ?? []);
    this.checkIns = frozen(fields.checkIns ?? []);
    this.preferences = fields.preferences ?? HabitPreferences.defaults;
  }

  static empty(): HabitDocument {
    return new HabitDocument();
  }

  copyWith(patch: {
    habits?: readonly Habit[];
    checkIns?: readonly HabitCheckIn[];
    preferences?: HabitPreferences;
  }): HabitDocument {
    return new HabitDocument({
      formatVersion: this.formatVersion,
      habits: patch.habits ?? this.habits,
      checkIns: patch.checkIns ?? this.checkIns,
      preferences: patch.preferences ?? this.preferences,
    });
  }

  /** Preferences alone are not content. */
  get hasContent(): boolean {
    return this.habits.length > 0 || this.checkIns.length > 0;
  }

  get isEmpty(): boolean {
    return !this.hasContent;
  }

  toJson(): JsonObject {
    return {
      version: this.formatVersion,
      habits: this.habits.map((h) => h.toJson()),
      checkIns: this.checkIns.map((c) => c.toJson()),
      preferences: this.preferences.toJson(),
    };
  }

  /** Throws FormatError "habit_document_too_new" or "habit_document_invalid", or the FormatError of
   * a wrongly typed text field. */
  static fromJson(json: unknown): HabitDocument {
    const reading = new HabitDocumentReading(json);
    reading.read(Infinity);
    return reading.document();
  }

  /**
   * `fromJson`, reading the check-ins `batch` at a time and awaiting `pause` between batches: years
   * of them would otherwise hold the page for seconds on a slow phone, taps and all.
   */
  static async fromJsonInSlices(
    json: unknown,
    pause: () => Promise<void>,
    batch = 4096,
  ): Promise<HabitDocument> {
    const reading = new HabitDocumentReading(json);
    while (!reading.read(batch)) await pause();
    return reading.document();
  }
}

/** A document read from its JSON: the habits at once, then the check-ins in as many steps as asked. */
class HabitDocumentReading {
  private readonly formatVersion: number;
  private readonly habits: Habit[];
  private readonly ids: Set<string>;
  private readonly checkInsJson: unknown[];
  private readonly preferencesJson: unknown;
  private readonly days = new Map<string, ReadDate | null>();
  private readonly checkIns: HabitCheckIn[] = [];
  private next = 0;

  constructor(json: unknown) {
    if (!isJsonObject(json)) throw new FormatError('habit_document_invalid');
    this.formatVersion = documentVersionOf(json['version']);
    if (this.formatVersion > HABIT_DOCUMENT_VERSION) throw new FormatError('habit_document_too_new');
    const habitsJson = json['habits'];
    const checkInsJson = json['checkIns'];
    if (!Array.isArray(habitsJson) || !Array.isArray(checkInsJson)) {
      throw new FormatError('habit_document_invalid');
    }
    this.habits = habitsJson.map((h) => Habit.fromJson(h)).filter((h): h is Habit => h !== null);
    this.ids = new Set(this.habits.map((h) => h.id));
    this.checkInsJson = checkInsJson;
    this.preferencesJson = json['preferences'];
  }

  /** Reads up to `count` more check-ins; true once all are read. */
  read(count: number): boolean {
    const end = Math.min(this.checkInsJson.length, this.next + count);
    for (; this.next < end; this.next++) {
      const checkIn = HabitCheckIn.fromJson(this.checkInsJson[this.next], this.days);
      if (checkIn !== null && this.ids.has(checkIn.habitId)) this.checkIns.push(checkIn);
    }
    return this.next >= this.checkInsJson.length;
  }

  document(): HabitDocument {
    return new HabitDocument({
      formatVersion: this.formatVersion,
      habits: this.habits,
      checkIns: this.checkIns,
      preferences: HabitPreferences.fromJson(this.preferencesJson),
    });
  }
}
