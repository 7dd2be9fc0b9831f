import { FormatError, isJsonObject, parseJson } from '../../core/json';
import { MindMapDocument } from '../../domain/mind_map/mind_map_document';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { UnreadDocumentCopy } from './unread_document_copy';

export const MIND_MAP_DOCUMENT_KEY = 'mindMap.document.v1';
export const MIND_MAP_CORRUPT_KEY = 'mindMap.corruptDocument.v1';

export type MindMapLoadFailure = 'storage' | 'corrupt' | 'unsupportedVersion';

export interface MindMapLoadResult {
  /** The document read; the empty one on any failure. */
  readonly document: MindMapDocument;
  readonly failure: MindMapLoadFailure | null;
  /** The stored text when it could not be read as a document. */
  readonly rawText: string | null;
}

/** Raised to the document core when the stored mind maps cannot be read, naming why. */
export class MindMapLoadError extends Error {
  constructor(
    readonly failure: MindMapLoadFailure,
    override readonly cause: unknown,
  ) {
    super(`The stored mind maps could not be read (${failure})`);
    this.name = 'MindMapLoadError';
  }
}

export function encodeMindMapDocument(document: MindMapDocument): string {
  return JSON.stringify(document.toJson());
}

/** Throws FormatError "mind_map_document_invalid" for a text that is not a JSON object, or the reader's errors. */
export function decodeMindMapDocument(text: string): MindMapDocument {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new FormatError('mind_map_document_invalid');
  return MindMapDocument.fromJson(value);
}

/**
 * The mind maps on this device: one JSON text under one key. An unreadable text is copied aside
 * before anything else happens, and it is never written over by a load.
 */
export class MindMapLocalStore {
  /** What the last load could not read or copy: the next save keeps it aside first. */
  private readonly unreadCopy: UnreadDocumentCopy;

  constructor(private readonly preferences: PreferencesStore) {
    this.unreadCopy = new UnreadDocumentCopy(
      preferences,
      MIND_MAP_DOCUMENT_KEY,
      MIND_MAP_CORRUPT_KEY,
      decodeMindMapDocument,
    );
  }

  /** Never fails: a failure is named in the result. */
  async loadResult(): Promise<MindMapLoadResult> {
    this.unreadCopy.remember(null);
    let text: string | null;
    try {
      text = await this.preferences.getString(MIND_MAP_DOCUMENT_KEY);
    } catch {
      // what is stored is unknown: the next save finds out first
      this.unreadCopy.remember('unknown');
      return { document: MindMapDocument.empty(), failure: 'storage', rawText: null };
    }
    if (text === null || text.trim() === '') {
      return { document: MindMapDocument.empty(), failure: null, rawText: null };
    }
    try {
      return { document: decodeMindMapDocument(text), failure: null, rawText: null };
    } catch (error) {
      try {
        await this.preferences.setString(MIND_MAP_CORRUPT_KEY, text);
      } catch {
        // the stored text itself stays untouched; the first save over it copies it first
        this.unreadCopy.remember({ text });
      }
      const tooNew = error instanceof FormatError && error.message === 'mind_map_document_too_new';
      return {
        document: MindMapDocument.empty(),
        failure: tooNew ? 'unsupportedVersion' : 'corrupt',
        rawText: text,
      };
    }
  }

  /** The stored document; throws MindMapLoadError naming why it could not be read. */
  async load(): Promise<MindMapDocument> {
    const result = await this.loadResult();
    if (result.failure !== null) throw new MindMapLoadError(result.failure, result.rawText);
    return result.document;
  }

  async save(document: MindMapDocument): Promise<void> {
    await this.unreadCopy.beforeSave();
    await this.preferences.setString(MIND_MAP_DOCUMENT_KEY, encodeMindMapDocument(document));
  }

  clear(): Promise<void> {
    return this.preferences.remove(MIND_MAP_DOCUMENT_KEY);
  }

  /**
   * Before starting fresh over an unreadable text: makes sure its copy is kept (the copy made at
   * load may have failed). Throws when the copy cannot be written, so nothing is lost.
   */
  async keepUnreadableCopy(): Promise<void> {
    const text = await this.preferences.getString(MIND_MAP_DOCUMENT_KEY);
    if (text === null || text.trim() === '') return;
    if ((await this.preferences.getString(MIND_MAP_CORRUPT_KEY)) === text) return;
    await this.preferences.setString(MIND_MAP_CORRUPT_KEY, text);
  }
}
