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
    if (!isJsonObject(json)) throw new FormatError('habit_document_invalid');
    const formatVersion = documentVersionOf(json['version']);
    if (formatVersion > HABIT_DOCUMENT_VERSION) throw new FormatError('habit_document_too_new');
    const habitsJson = json['habits'];
    const checkInsJson = json['checkIns'];
    if (!Array.isArray(habitsJson) || !Array.isArray(checkInsJson)) {
      throw new FormatError('habit_document_invalid');
    }
    const habits = habitsJson.map((h) => Habit.fromJson(h)).filter((h): h is Habit => h !== null);
    const ids = new Set(habits.map((h) => h.id));
    const days = new Map<string, ReadDate | null>();
    const checkIns = checkInsJson
      .map((c) => HabitCheckIn.fromJson(c, days))
      .filter((c): c is HabitCheckIn => c !== null && ids.has(c.habitId));
    return new HabitDocument({
      formatVersion,
      habits,
      checkIns,
      preferences: HabitPreferences.fromJson(json['preferences']),
    });
  }
}
