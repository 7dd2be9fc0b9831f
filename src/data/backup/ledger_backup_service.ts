import { DateTime } from '../../core/date_time';
import { FormatError } from '../../core/json';
import { LEDGER_DOCUMENT_INVALID, LedgerDocument } from '../../domain/tracking/ledger_document';
import type { FilePicker } from '../../platform/file_picker/file_picker';
import { AppDataBackupService } from './app_data_backup_service';
import { pickJsonText, readExportedDocument, saveJsonFile, type ExportShape } from './backup_file_io';

// The ledger's own backup file: the bare document JSON, indented, as UTF-8. Importing reads it with
// the document's strict reader and also wants every key an export writes, so a file that is not a
// ledger changes nothing.

export const LEDGER_BACKUP_UNREADABLE = 'ledger_backup_unreadable';

const LEDGER_EXPORT: ExportShape = {
  arrays: ['entries', 'categories', 'recurringRules'],
  objects: ['preferences', 'budget'],
};

/** Raised when an export is asked for before the ledger was read: its placeholder is not the ledger. */
export class LedgerNotReadyError extends Error {
  constructor() {
    super('The ledger has not been read, so there is nothing to export');
    this.name = 'LedgerNotReadyError';
  }
}

export interface LedgerBackupServiceOptions {
  readonly picker: FilePicker;
  /** Reads a picked file by path where the platform gives a path but no bytes. */
  readonly readTextAtPath?: (path: string) => Promise<string | null>;
  readonly clock?: () => DateTime;
}

/** What an export came to, for the screen's message. */
export type LedgerExportOutcome =
  | { readonly kind: 'exported'; readonly path: string }
  | { readonly kind: 'canceled' }
  | { readonly kind: 'failed'; readonly error: unknown };

export class LedgerBackupService {
  private readonly picker: FilePicker;
  private readonly readTextAtPath: ((path: string) => Promise<string | null>) | null;
  private readonly clock: () => DateTime;

  constructor(options: LedgerBackupServiceOptions) {
    this.picker = options.picker;
    this.readTextAtPath = options.readTextAtPath ?? null;
    this.clock = options.clock ?? (() => DateTime.now());
  }

  /** "nimbo-ledger-YYYYMMDD-HHMM.json" in local time. */
  static fileName(time: DateTime): string {
    return `nimbo-ledger-${AppDataBackupService.fileStamp(time)}.json`;
  }

  static encode(document: LedgerDocument): string {
    return JSON.stringify(document.toJson(), null, 2);
  }

  /** The path the file was saved to, or null when the user cancelled. */
  async exportToFile(document: LedgerDocument): Promise<string | null> {
    return saveJsonFile(
      this.picker,
      LedgerBackupService.fileName(this.clock()),
      LedgerBackupService.encode(document),
    );
  }

  /**
   * Exports the controller's ledger only once it was read; before that, or after a failed read, its
   * document is a placeholder, and writing it would pass an empty file off as the ledger.
   */
  async exportLedger(ledger: {
    readonly isReady: boolean;
    readonly document: LedgerDocument;
  }): Promise<LedgerExportOutcome> {
    try {
      if (!ledger.isReady) throw new LedgerNotReadyError();
      const path = await this.exportToFile(ledger.document);
      return path === null ? { kind: 'canceled' } : { kind: 'exported', path };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  /** The picked ledger, or null when the user cancelled; throws when the file is not a ledger. */
  async importFromFile(): Promise<LedgerDocument | null> {
    const text = await pickJsonText(this.picker, {
      readAtPath: this.readTextAtPath,
      unreadable: () => new FormatError(LEDGER_BACKUP_UNREADABLE),
    });
    if (text === null) return null;
    return readExportedDocument(text, LEDGER_EXPORT, LEDGER_DOCUMENT_INVALID, (json) =>
      LedgerDocument.fromJson(json, this.clock),
    );
  }
}
