import { documentVersionOf } from '../../core/int_text';
import { FormatError, isJsonObject, type JsonObject } from '../../core/json';

// The habits, their check-ins and the habit preferences in one document. Habits and check-ins are
// kept in their stored JSON form until the habit records read them.

export const HABIT_DOCUMENT_VERSION = 1;

export class HabitDocument {
  static readonly entityType = 'habit_document';

  readonly formatVersion: number;
  readonly habits: readonly JsonObject[];
  readonly checkIns: readonly JsonObject[];
  readonly preferences: JsonObject;

  constructor(
    fields: {
      formatVersion?: number;
      habits?: readonly JsonObject[];
      checkIns?: readonly JsonObject[];
      preferences?: JsonObject;
    } = {},
  ) {
    this.formatVersion = fields.formatVersion ?? HABIT_DOCUMENT_VERSION;
    this.habits = Object.freeze([...(fields.habits ?? [])]);
    this.checkIns = Object.freeze([...(fields.checkIns ?? [])]);
    this.preferences = { ...(fields.preferences ?? {}) };
  }

  static empty(): HabitDocument {
    return new HabitDocument();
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
      habits: this.habits.map((h) => ({ ...h })),
      checkIns: this.checkIns.map((c) => ({ ...c })),
      preferences: { ...this.preferences },
    };
  }

  /** Throws FormatError "habit_document_too_new" or "habit_document_invalid". */
  static fromJson(json: unknown): HabitDocument {
    if (!isJsonObject(json)) throw new FormatError('habit_document_invalid');
    const formatVersion = documentVersionOf(json['version']);
    if (formatVersion > HABIT_DOCUMENT_VERSION) throw new FormatError('habit_document_too_new');
    const habits = json['habits'];
    const checkIns = json['checkIns'];
    if (!Array.isArray(habits) || !Array.isArray(checkIns)) {
      throw new FormatError('habit_document_invalid');
    }
    const preferences = json['preferences'];
    return new HabitDocument({
      formatVersion,
      habits: habits.filter(isJsonObject).map((h) => ({ ...h })),
      checkIns: checkIns.filter(isJsonObject).map((c) => ({ ...c })),
      preferences: isJsonObject(preferences) ? { ...preferences } : {},
    });
  }
}
