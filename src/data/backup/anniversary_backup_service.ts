/*
 * Moves an anniversary document out to a JSON file and back in through the platform's file picker.
 * An export goes from the document to package text to a saved file; an import runs the other way,
 * from the picked text through the package check to the document reader. The two static halves,
 * encoding and decoding, share one format and version pair and touch no file, so they also work
 * without a picker.
 */
import { DateTime } from '../../core/date_time';
import { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import { loadLunarCalendar } from '../../domain/anniversaries/lunar_calendar';
import { AppError } from '../../domain/errors/app_error_code';
import type { FilePicker } from '../../platform/file_picker/file_picker';
import { pickJsonText, saveJsonFile } from './backup_file_io';
import { encodeBackupPackage, readBackupPackage } from './backup_package';

// The anniversary backup file: the document inside a small versioned package.

export const ANNIVERSARY_BACKUP_FORMAT = 'sollum.anniversary.backup';
export const ANNIVERSARY_BACKUP_VERSION = 1;
/**
 * Passed to both the writer and the reader, so the format and version written are the same pair a
 * file is later read against.
 */
const PACKAGE = { format: ANNIVERSARY_BACKUP_FORMAT, version: ANNIVERSARY_BACKUP_VERSION };

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export interface AnniversaryBackupServiceOptions {
  readonly picker: FilePicker;
  readonly clock?: () => DateTime;
  /** Reads a picked file that came with a path but without its content; absent in browsers. */
  readonly readTextAtPath?: ((path: string) => Promise<string | null>) | null;
}

export class AnniversaryBackupService {
  private readonly picker: FilePicker;
  private readonly clock: () => DateTime;
  private readonly readTextAtPath: ((path: string) => Promise<string | null>) | null;

  constructor(options: AnniversaryBackupServiceOptions) {
    this.picker = options.picker;
    this.clock = options.clock ?? (() => DateTime.now());
    this.readTextAtPath = options.readTextAtPath ?? null;
  }

  /** "sollum-anniversary-YYYYMMDD-HHMM.json" of the local time. */
  static fileName(time: DateTime): string {
    // The name has minute precision: 7 March 2024, 04:09 local, gives
    // "sollum-anniversary-20240307-0409.json", and a second export within that minute suggests the
    // same name.
    const t = time.toLocal();
    return `sollum-anniversary-${pad(t.year, 4)}${pad(t.month)}${pad(t.day)}-${pad(t.hour)}${pad(t.minute)}.json`;
  }

  static encodePackage(document: AnniversaryDocument, exportedAt: DateTime): string {
    return encodeBackupPackage(PACKAGE, exportedAt, document.toJson());
  }

  /** The saved path, or null when the user cancelled. */
  async exportToFile(document: AnniversaryDocument): Promise<string | null> {
    // Read once, so the file name and the export time inside the package come from the same moment
    // even when a minute ends in between.
    const now = this.clock();
    return saveJsonFile(
      this.picker,
      AnniversaryBackupService.fileName(now),
      AnniversaryBackupService.encodePackage(document, now),
    );
  }

  /** The picked backup's document, or null when the user cancelled; throws AppError. */
  async importFromFile(): Promise<AnniversaryDocument | null> {
    const text = await pickJsonText(this.picker, {
      readAtPath: this.readTextAtPath,
      unreadable: () => new AppError('anniversaryBackupInvalid'),
    });
    if (text === null) return null;
    // Awaited before decoding, which is synchronous and could not wait for it. A failed load is
    // swallowed, so the import still goes on to decode.
    await loadLunarCalendar().catch(() => undefined);
    return AnniversaryBackupService.decodePackage(text);
  }

  /** Throws AppError anniversaryBackupInvalid or anniversaryBackupUnsupportedVersion. */
  static decodePackage(text: string): AnniversaryDocument {
    const { document } = readBackupPackage(text, PACKAGE, {
      invalid: () => new AppError('anniversaryBackupInvalid'),
      unsupported: () => new AppError('anniversaryBackupUnsupportedVersion'),
    });
    // Only the document reader runs inside the try: whatever it throws becomes
    // anniversaryBackupInvalid, while the unsupported-version error raised above keeps its own
    // code.
    try {
      return AnniversaryDocument.fromJson(document);
    } catch {
      throw new AppError('anniversaryBackupInvalid');
    }
  }
}
