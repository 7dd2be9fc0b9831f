import { FormatError, isJsonObject, parseJson } from '../../core/json';
import { JournalDocument } from '../../domain/journal/journal_document';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { journalTextPhotoPaths } from './journal_workspace_photos';
import { UnreadDocumentCopy } from './unread_document_copy';

// The journal document on this device: one compact JSON text. A text that cannot be read is copied
// aside unchanged first, so nothing the user wrote is lost when they later start fresh.

export const JOURNAL_DOCUMENT_KEY = 'journal.document.v1';
export const JOURNAL_CORRUPT_DOCUMENT_KEY = 'journal.corruptDocument.v1';

export type JournalLoadFailure = 'storage' | 'corrupt' | 'unsupportedVersion';

export interface JournalLoadResult {
  /** The read document, or the empty one on any failure. */
  readonly document: JournalDocument;
  readonly failure: JournalLoadFailure | null;
  /** The stored text when it could not be read. */
  readonly rawText: string | null;
}

export class JournalLocalStore {
  /** What the last load could not read or copy: the next save keeps it aside first. */
  private readonly unreadCopy: UnreadDocumentCopy;

  constructor(private readonly preferences: PreferencesStore) {
    this.unreadCopy = new UnreadDocumentCopy(
      preferences,
      JOURNAL_DOCUMENT_KEY,
      JOURNAL_CORRUPT_DOCUMENT_KEY,
      (text) => JournalLocalStore.decodeDocument(text),
    );
  }

  static encodeDocument(document: JournalDocument): string {
    return JSON.stringify(document.toJson());
  }

  /** Throws FormatError "journal_document_invalid" or "journal_document_too_new". */
  static decodeDocument(text: string): JournalDocument {
    let json: unknown;
    try {
      json = parseJson(text);
    } catch {
      throw new FormatError('journal_document_invalid');
    }
    if (!isJsonObject(json)) throw new FormatError('journal_document_invalid');
    return JournalDocument.fromJson(json);
  }

  /** Never fails: the outcome is in the result. */
  async load(): Promise<JournalLoadResult> {
    this.unreadCopy.remember(null);
    let text: string | null;
    try {
      text = await this.preferences.getString(JOURNAL_DOCUMENT_KEY);
    } catch {
      // what is stored is unknown: the next save finds out first
      this.unreadCopy.remember('unknown');
      return { document: JournalDocument.empty(), failure: 'storage', rawText: null };
    }
    if (text === null || text.trim() === '') {
      return { document: JournalDocument.empty(), failure: null, rawText: null };
    }
    try {
      return { document: JournalLocalStore.decodeDocument(text), failure: null, rawText: null };
    } catch (error) {
      try {
        await this.preferences.setString(JOURNAL_CORRUPT_DOCUMENT_KEY, text);
      } catch {
        // the stored text itself stays untouched; the first save over it copies it first
        this.unreadCopy.remember({ text });
      }
      const tooNew = error instanceof Error && error.message === 'journal_document_too_new';
      return {
        document: JournalDocument.empty(),
        failure: tooNew ? 'unsupportedVersion' : 'corrupt',
        rawText: text,
      };
    }
  }

  /**
   * The photos the copy of an unreadable journal names: that journal may still be restored one day
   * (a newer app reads a newer version), so a cleanup keeps them. A failed read reaches the caller.
   */
  async unreadableCopyPhotoPaths(): Promise<Set<string>> {
    const text = await this.preferences.getString(JOURNAL_CORRUPT_DOCUMENT_KEY);
    return text === null ? new Set() : journalTextPhotoPaths(text);
  }

  async save(document: JournalDocument): Promise<void> {
    await this.unreadCopy.beforeSave();
    await this.preferences.setString(JOURNAL_DOCUMENT_KEY, JournalLocalStore.encodeDocument(document));
  }
}
