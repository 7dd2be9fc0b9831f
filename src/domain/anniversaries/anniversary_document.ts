import { documentVersionOf } from '../../core/int_text';
import { FormatError, isJsonObject, type JsonObject } from '../../core/json';
import { AnniversaryEvent } from './anniversary_records';

// All anniversaries in one document: the unit of storage, backup and sync.

export const ANNIVERSARY_DOCUMENT_VERSION = 1;

export class AnniversaryDocument {
  static readonly entityType = 'anniversary_document';

  readonly version: number;
  readonly events: readonly AnniversaryEvent[];

  constructor(fields: { version?: number; events?: readonly AnniversaryEvent[] } = {}) {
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

  /** Their dates need the lunar calendar. */
  get hasLunarEvents(): boolean {
    return this.events.some((e) => e.calendarType === 'lunar');
  }

  get isEmpty(): boolean {
    return !this.hasContent;
  }

  /** The same version with another event list. */
  copyWith(events: readonly AnniversaryEvent[]): AnniversaryDocument {
    return new AnniversaryDocument({ version: this.version, events });
  }

  toJson(): JsonObject {
    return { version: this.version, events: this.events.map((e) => e.toJson()) };
  }

  /**
   * Throws FormatError "anniversary_document_too_new", "anniversary_document_invalid", or the error
   * of an event whose text field holds another type. Unreadable events are dropped.
   */
  static fromJson(json: unknown): AnniversaryDocument {
    if (!isJsonObject(json)) throw new FormatError('anniversary_document_invalid');
    const version = documentVersionOf(json['version']);
    if (version > ANNIVERSARY_DOCUMENT_VERSION) throw new FormatError('anniversary_document_too_new');
    const events = json['events'];
    if (!Array.isArray(events)) throw new FormatError('anniversary_document_invalid');
    const read: AnniversaryEvent[] = [];
    for (const entry of events) {
      const event = AnniversaryEvent.fromJson(entry);
      if (event !== null) read.push(event);
    }
    return new AnniversaryDocument({ version, events: read });
  }
}
