import type { JournalDocument } from '../../domain/journal/journal_document';
import type { ImportMergeOutcome } from '../state/document_controller';

export type { ImportMergeOutcome } from '../state/document_controller';

/** A feature controller as the whole-app backup sees it. */
export interface BackupDocumentController<D> {
  readonly isReady: boolean;
  readonly document: D;
  /** Memoised: later calls wait for the first load. */
  load(): Promise<void>;
  /**
   * How many items were added or updated, and whether the merge was stored: not while unready, and
   * not when the save failed (the stored document is then as it was).
   */
  mergeImportedWithOutcome(document: D): Promise<ImportMergeOutcome>;
}

export interface BackupJournalController extends BackupDocumentController<JournalDocument> {
  /** The photo's bytes, or null when no file is there; throws when it exists but cannot be read. */
  readMediaBytes(relativePath: string): Promise<Uint8Array | null>;
  mergeImportedJournal(
    document: JournalDocument,
    media: ReadonlyMap<string, Uint8Array>,
  ): Promise<ImportMergeOutcome>;
}

/** Backup controllers handed in by feature id ("journal" is a `BackupJournalController`). */
export type BackupFeatureControllers = Readonly<Record<string, BackupDocumentController<unknown>>>;
