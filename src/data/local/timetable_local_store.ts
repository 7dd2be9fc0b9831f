import { DateTime } from '../../core/date_time';
import { FormatError, isJsonObject } from '../../core/json';
import { TimetableDocument } from '../../domain/timetable/timetable_document';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { UnreadDocumentCopy } from './unread_document_copy';

// The timetable as one compact JSON text in the preferences. A stored text that cannot be read is
// copied aside, unchanged, before anything else happens, and the load says so instead of handing
// back an empty document that could later be saved over it.

export const TIMETABLE_DOCUMENT_KEY = 'timetable.document.v1';
export const TIMETABLE_CORRUPT_DOCUMENT_KEY = 'timetable.corruptDocument.v1';

export type TimetableLoadFailure = 'corrupt' | 'unsupportedVersion' | 'storage';

export interface TimetableLoadResult {
  /** The empty default document when there is a failure. */
  readonly document: TimetableDocument;
  readonly failure: TimetableLoadFailure | null;
  /** The stored text when it was unreadable. */
  readonly rawText: string | null;
}

export class TimetableLocalStore {
  /** What the last load could not read or copy: the next save keeps it aside first. */
  private readonly unreadCopy: UnreadDocumentCopy;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {
    this.unreadCopy = new UnreadDocumentCopy(
      preferences,
      TIMETABLE_DOCUMENT_KEY,
      TIMETABLE_CORRUPT_DOCUMENT_KEY,
      (text) => TimetableLocalStore.decodeDocument(text),
    );
  }

  async load(): Promise<TimetableLoadResult> {
    this.unreadCopy.remember(null);
    let text: string | null;
    try {
      text = await this.preferences.getString(TIMETABLE_DOCUMENT_KEY);
    } catch {
      // what is stored is unknown: the next save finds out first
      this.unreadCopy.remember('unknown');
      return { document: TimetableDocument.empty(this.now()), failure: 'storage', rawText: null };
    }
    if (text === null || text.trim() === '') {
      return { document: TimetableDocument.empty(this.now()), failure: null, rawText: null };
    }
    try {
      return { document: TimetableLocalStore.decodeDocument(text), failure: null, rawText: null };
    } catch (error) {
      try {
        await this.preferences.setString(TIMETABLE_CORRUPT_DOCUMENT_KEY, text);
      } catch {
        // the stored text itself stays untouched; the first save over it copies it first
        this.unreadCopy.remember({ text });
      }
      const tooNew = error instanceof Error && error.message === 'timetable_document_too_new';
      return {
        document: TimetableDocument.empty(this.now()),
        failure: tooNew ? 'unsupportedVersion' : 'corrupt',
        rawText: text,
      };
    }
  }

  async save(document: TimetableDocument): Promise<void> {
    await this.unreadCopy.beforeSave();
    await this.preferences.setString(TIMETABLE_DOCUMENT_KEY, TimetableLocalStore.encodeDocument(document));
  }

  static decodeDocument(text: string): TimetableDocument {
    const json = JSON.parse(text) as unknown;
    if (!isJsonObject(json)) throw new FormatError('timetable_document_invalid');
    return TimetableDocument.fromJson(json);
  }

  static encodeDocument(document: TimetableDocument): string {
    return JSON.stringify(document.toJson());
  }
}
