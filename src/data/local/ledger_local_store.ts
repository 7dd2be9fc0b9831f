import { DateTime } from '../../core/date_time';
import { FormatError, isJsonObject, parseJson } from '../../core/json';
import { defaultLedgerCategories } from '../../domain/tracking/ledger_category';
import {
  LEDGER_DOCUMENT_INVALID,
  LEDGER_DOCUMENT_TOO_NEW,
  LedgerDocument,
} from '../../domain/tracking/ledger_document';
import { LedgerEntry } from '../../domain/tracking/ledger_entry';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { UnreadDocumentCopy } from './unread_document_copy';

export const LEDGER_DOCUMENT_KEY = 'ledger.document.v1';
export const LEDGER_CORRUPT_DOCUMENT_KEY = 'ledger.corruptDocument.v1';
/** Where older versions kept a bare list of entries; moved into a document once. */
export const LEDGER_LEGACY_ENTRIES_KEY = 'ledger.entries';

export type LedgerLoadFailure = 'corrupt' | 'unsupportedVersion' | 'storage';

export interface LedgerLoadResult {
  /** The initial document whenever there is a failure. */
  readonly document: LedgerDocument;
  readonly failure: LedgerLoadFailure | null;
  /** The stored text that could not be used, for the recovery screen to copy. */
  readonly rawPayload: string | null;
}

const failed = (failure: LedgerLoadFailure, rawPayload: string | null = null): LedgerLoadResult => ({
  document: LedgerDocument.initial(),
  failure,
  rawPayload,
});

const loaded = (document: LedgerDocument): LedgerLoadResult => ({
  document,
  failure: null,
  rawPayload: null,
});

/** Strict: text that is not JSON fails with the parser's error, a value that is not an object or a ledger too. */
export function decodeLedgerDocument(
  text: string,
  now: () => DateTime = () => DateTime.now(),
): LedgerDocument {
  const json = parseJson(text);
  if (!isJsonObject(json)) throw new FormatError(LEDGER_DOCUMENT_INVALID);
  return LedgerDocument.fromJson(json, now);
}

/**
 * The ledger document as one JSON text in the preferences. Loading never writes over what it could
 * not read: an unreadable document stays under its key, and the legacy list is removed only after
 * the document made from it was saved. A save over a document the last load could not read (starting
 * afresh, or a document from sync or an account workspace) first copies it aside.
 */
export class LedgerLocalStore {
  /** What the last load could not read: the next save keeps it aside first. */
  private readonly unreadCopy: UnreadDocumentCopy;

  constructor(
    private readonly preferences: PreferencesStore,
    private readonly now: () => DateTime = () => DateTime.now(),
  ) {
    this.unreadCopy = new UnreadDocumentCopy(
      preferences,
      LEDGER_DOCUMENT_KEY,
      LEDGER_CORRUPT_DOCUMENT_KEY,
      (text) => this.decodeDocument(text),
    );
  }

  /** Never fails: a failure is reported in the result. */
  async load(): Promise<LedgerLoadResult> {
    let text: string | null;
    try {
      text = await this.preferences.getString(LEDGER_DOCUMENT_KEY);
    } catch {
      this.unreadCopy.remember('unknown');
      return failed('storage');
    }
    this.unreadCopy.remember(null);
    if (text === null || text.trim() === '') return this.migrateLegacyEntries();
    try {
      return loaded(this.decodeDocument(text));
    } catch (error) {
      this.unreadCopy.remember({ text });
      const tooNew = error instanceof FormatError && error.message === LEDGER_DOCUMENT_TOO_NEW;
      return failed(tooNew ? 'unsupportedVersion' : 'corrupt', text);
    }
  }

  /** Write errors reach the caller. */
  async save(document: LedgerDocument): Promise<void> {
    await this.unreadCopy.beforeSave();
    await this.preferences.setString(LEDGER_DOCUMENT_KEY, this.encodeDocument(document));
  }

  encodeDocument(document: LedgerDocument): string {
    return JSON.stringify(document.toJson());
  }

  /** Strict: text that is not JSON or not a ledger document throws. */
  decodeDocument(text: string): LedgerDocument {
    return decodeLedgerDocument(text, this.now);
  }

  private async migrateLegacyEntries(): Promise<LedgerLoadResult> {
    let text: string | null;
    try {
      text = await this.preferences.getString(LEDGER_LEGACY_ENTRIES_KEY);
    } catch {
      return failed('storage');
    }
    if (text === null || text.trim() === '') return loaded(LedgerDocument.initial());
    try {
      const json = parseJson(text);
      if (!Array.isArray(json)) return failed('corrupt', text);
      const entries: LedgerEntry[] = [];
      for (const item of json) {
        const entry = LedgerEntry.fromJson(item);
        if (entry === null) continue;
        const fallback = entry.kind === 'income' ? 'income_other' : 'expense_other';
        entries.push(entry.categoryId === '' ? entry.copyWith({ categoryId: fallback }) : entry);
      }
      const document = new LedgerDocument({ categories: defaultLedgerCategories(), entries });
      // the entries that could not be moved go with the old key: its text stays beside it first
      if (entries.length < json.length) {
        await this.preferences.setString(`${LEDGER_LEGACY_ENTRIES_KEY}.unreadable`, text);
      }
      await this.save(document);
      await this.preferences.remove(LEDGER_LEGACY_ENTRIES_KEY);
      return loaded(document);
    } catch (error) {
      return failed(error instanceof FormatError ? 'corrupt' : 'storage', text);
    }
  }
}
