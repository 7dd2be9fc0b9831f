import { FormatError, isJsonObject } from '../../core/json';
import type { DocumentStore } from '../../application/state/document_controller';
import { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import { lunarCalendarLoader, type LunarCalendarLoader } from '../../domain/anniversaries/lunar_calendar';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { UnreadDocumentCopy } from './unread_document_copy';

// The anniversary document as one compact JSON text in the preferences. A text that cannot be read
// is copied to its own key before anything else can be saved over it.

export const ANNIVERSARY_DOCUMENT_KEY = 'anniversaries.document.v1';
export const ANNIVERSARY_CORRUPT_DOCUMENT_KEY = 'anniversaries.corruptDocument.v1';

export type AnniversaryLoadFailure = 'corrupt' | 'unsupportedVersion' | 'storage';

/** Why the stored document could not be read, with its text when there was one. */
export class AnniversaryLoadError extends Error {
  constructor(
    readonly failure: AnniversaryLoadFailure,
    readonly rawText: string | null,
    override readonly cause: unknown,
  ) {
    super(`anniversary document: ${failure}`);
    this.name = 'AnniversaryLoadError';
  }
}

export function encodeAnniversaryDocument(document: AnniversaryDocument): string {
  return JSON.stringify(document.toJson());
}

/** Throws FormatError when the text is not a readable document. */
export function decodeAnniversaryDocument(text: string): AnniversaryDocument {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new FormatError('anniversary_document_invalid');
  return AnniversaryDocument.fromJson(json);
}

/**
 * Whether a stored text may hold a lunar event. A JSON string equal to "lunar" is written either
 * as it is or with a \u escape, so this never misses one; a false alarm only costs the fetch.
 */
export function mayHoldLunarEvent(text: string): boolean {
  return text.includes('"lunar"') || text.includes('\\u');
}

export class AnniversaryLocalStore implements DocumentStore<AnniversaryDocument> {
  /** What the last load could not read or copy: the next save keeps it aside first. */
  private readonly unreadCopy: UnreadDocumentCopy;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly log: (line: string, error?: unknown) => void = () => {},
    private readonly lunarCalendar: LunarCalendarLoader = lunarCalendarLoader,
  ) {
    this.unreadCopy = new UnreadDocumentCopy(
      preferences,
      ANNIVERSARY_DOCUMENT_KEY,
      ANNIVERSARY_CORRUPT_DOCUMENT_KEY,
      decodeAnniversaryDocument,
    );
  }

  /** The stored document; the empty one when nothing is stored; throws AnniversaryLoadError. */
  async load(): Promise<AnniversaryDocument> {
    this.unreadCopy.remember(null);
    let text: string | null;
    try {
      text = await this.preferences.getString(ANNIVERSARY_DOCUMENT_KEY);
    } catch (error) {
      // what is stored is unknown: the next save finds out first
      this.unreadCopy.remember('unknown');
      throw new AnniversaryLoadError('storage', null, error);
    }
    if (text === null || text.trim() === '') return AnniversaryDocument.empty();
    // only lunar events need the library (98 kB): their countdowns, and lunar fields missing from
    // the stored text are filled in while it is read
    if (mayHoldLunarEvent(text)) {
      await this.lunarCalendar
        .load()
        .catch((error: unknown) => this.log('Loading the lunar calendar failed', error));
    }
    try {
      return decodeAnniversaryDocument(text);
    } catch (error) {
      await this.preserveCorrupt(text);
      const tooNew = error instanceof FormatError && error.message === 'anniversary_document_too_new';
      throw new AnniversaryLoadError(tooNew ? 'unsupportedVersion' : 'corrupt', text, error);
    }
  }

  async save(document: AnniversaryDocument): Promise<void> {
    await this.unreadCopy.beforeSave();
    await this.preferences.setString(ANNIVERSARY_DOCUMENT_KEY, encodeAnniversaryDocument(document));
  }

  private async preserveCorrupt(text: string): Promise<void> {
    try {
      await this.preferences.setString(ANNIVERSARY_CORRUPT_DOCUMENT_KEY, text);
    } catch (error) {
      // the first save over the text copies it first
      this.unreadCopy.remember({ text });
      this.log('Keeping the unreadable anniversary document failed', error);
    }
  }
}
