import { documentVersionOf } from '../../core/int_text';
import { FormatError, isJsonObject, type JsonObject } from '../../core/json';

// All anniversaries in one document, the events kept in their stored JSON form until the
// anniversary records read them.

export const ANNIVERSARY_DOCUMENT_VERSION = 1;

export class AnniversaryDocument {
  static readonly entityType = 'anniversary_document';

  readonly version: number;
  readonly events: readonly JsonObject[];

  constructor(fields: { version?: number; events?: readonly JsonObject[] } = {}) {
    this.version = fields.version ?? ANNIVERSARY_DOCUMENT_VERSION;
    this.events = Object.freeze([...(fields.events ?? [])]);
  }

  /** Version 1 with no events. */
  static empty(): AnniversaryDocument {
    return new AnniversaryDocument({ version: 1, events: [] });
  }

  get hasContent(): boolean {
    return this.events.length > 0;
  }

  get isEmpty(): boolean {
    return !this.hasContent;
  }

  toJson(): JsonObject {
    return { version: this.version, events: this.events.map((e) => ({ ...e })) };
  }

  /** Throws FormatError "anniversary_document_too_new" or "anniversary_document_invalid". */
  static fromJson(json: unknown): AnniversaryDocument {
    if (!isJsonObject(json)) throw new FormatError('anniversary_document_invalid');
    const version = documentVersionOf(json['version']);
    if (version > ANNIVERSARY_DOCUMENT_VERSION) throw new FormatError('anniversary_document_too_new');
    const events = json['events'];
    if (!Array.isArray(events)) throw new FormatError('anniversary_document_invalid');
    return new AnniversaryDocument({ version, events: events.filter(isJsonObject).map((e) => ({ ...e })) });
  }
}
