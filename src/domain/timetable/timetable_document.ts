import { documentVersionOf } from '../../core/int_text';
import { FormatError, isJsonObject, type JsonObject } from '../../core/json';

// The timetable's one document: its settings, courses and adjustments, kept in their stored JSON
// form until the timetable records read them. It is backed up but never synced.

export const TIMETABLE_DOCUMENT_VERSION = 1;

export class TimetableDocument {
  readonly version: number;
  readonly settings: JsonObject;
  readonly courses: readonly JsonObject[];
  readonly adjustments: readonly JsonObject[];

  constructor(
    fields: {
      version?: number;
      settings?: JsonObject;
      courses?: readonly JsonObject[];
      adjustments?: readonly JsonObject[];
    } = {},
  ) {
    this.version = fields.version ?? TIMETABLE_DOCUMENT_VERSION;
    this.settings = { ...(fields.settings ?? {}) };
    this.courses = Object.freeze([...(fields.courses ?? [])]);
    this.adjustments = Object.freeze([...(fields.adjustments ?? [])]);
  }

  static empty(): TimetableDocument {
    return new TimetableDocument();
  }

  /** Settings alone are not content. */
  get hasContent(): boolean {
    return this.courses.length > 0 || this.adjustments.length > 0;
  }

  get isEmpty(): boolean {
    return !this.hasContent;
  }

  toJson(): JsonObject {
    return {
      version: this.version,
      settings: { ...this.settings },
      courses: this.courses.map((c) => ({ ...c })),
      adjustments: this.adjustments.map((a) => ({ ...a })),
    };
  }

  /** Throws FormatError "timetable_document_too_new" or "timetable_document_invalid". */
  static fromJson(json: unknown): TimetableDocument {
    if (!isJsonObject(json)) throw new FormatError('timetable_document_invalid');
    const version = documentVersionOf(json['version']);
    if (version > TIMETABLE_DOCUMENT_VERSION) throw new FormatError('timetable_document_too_new');
    const settings = json['settings'] ?? {};
    const courses = json['courses'] ?? [];
    const adjustments = json['adjustments'] ?? [];
    if (!isJsonObject(settings) || !Array.isArray(courses) || !Array.isArray(adjustments)) {
      throw new FormatError('timetable_document_invalid');
    }
    return new TimetableDocument({
      version,
      settings: { ...settings },
      courses: courses.filter(isJsonObject).map((c) => ({ ...c })),
      adjustments: adjustments.filter(isJsonObject).map((a) => ({ ...a })),
    });
  }
}
