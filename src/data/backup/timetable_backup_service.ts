import { DateTime } from '../../core/date_time';
import { TimetableDocument, TimetableSettings } from '../../domain/timetable/timetable_document';
import { AppError } from '../../domain/errors/app_error_code';
import type { FilePicker } from '../../platform/file_picker/file_picker';
import { AppDataBackupService } from './app_data_backup_service';
import { pickJsonText, saveJsonFile } from './backup_file_io';
import { encodeBackupPackage, readBackupPackage } from './backup_package';

// The timetable's own backup file: a small package around the document. Anything wrong with a
// picked file is reported as not a valid backup, except a package from a newer app.

export const TIMETABLE_BACKUP_FORMAT = 'sollum.timetable.backup';
export const TIMETABLE_BACKUP_VERSION = 1;
const PACKAGE = { format: TIMETABLE_BACKUP_FORMAT, version: TIMETABLE_BACKUP_VERSION };

export interface TimetableBackupServiceOptions {
  readonly picker: FilePicker;
  /** Reads a picked file by path where the platform gives a path but no bytes. */
  readonly readTextAtPath?: (path: string) => Promise<string | null>;
  readonly now?: () => DateTime;
}

export class TimetableBackupService {
  private readonly picker: FilePicker;
  private readonly readTextAtPath: ((path: string) => Promise<string | null>) | null;
  private readonly now: () => DateTime;

  constructor(options: TimetableBackupServiceOptions) {
    this.picker = options.picker;
    this.readTextAtPath = options.readTextAtPath ?? null;
    this.now = options.now ?? (() => DateTime.now());
  }

  static fileName(time: DateTime): string {
    return `sollum-timetable-${AppDataBackupService.fileStamp(time)}.json`;
  }

  static encodePackage(document: TimetableDocument, time: DateTime): string {
    return encodeBackupPackage(PACKAGE, time, document.toJson());
  }

  /** Throws AppError timetableBackupInvalid or timetableBackupUnsupportedVersion. */
  static decodePackage(text: string): TimetableDocument {
    const { document } = readBackupPackage(text, PACKAGE, {
      invalid: () => new AppError('timetableBackupInvalid'),
      unsupported: () => new AppError('timetableBackupUnsupportedVersion'),
    });
    let read: TimetableDocument;
    try {
      read = TimetableDocument.fromJson(document);
    } catch {
      // a document too new inside a package of our version is a broken package, not a newer app
      throw new AppError('timetableBackupInvalid');
    }
    // The import puts the file's term in place of the user's, and the reader fills in what is
    // missing with defaults: a term without what every export writes would reset the user's.
    if (!TimetableSettings.isWholeJson(document['settings'])) throw new AppError('timetableBackupInvalid');
    return read;
  }

  /** The saved path, or null when the user cancelled. */
  async exportToFile(document: TimetableDocument): Promise<string | null> {
    const time = this.now();
    const text = TimetableBackupService.encodePackage(document, time);
    return saveJsonFile(this.picker, TimetableBackupService.fileName(time), text);
  }

  /** The picked file's document, or null when the user cancelled. */
  async importFromFile(): Promise<TimetableDocument | null> {
    const text = await pickJsonText(this.picker, {
      readAtPath: this.readTextAtPath,
      unreadable: (_reason, cause) =>
        cause instanceof AppError ? cause : new AppError('timetableBackupInvalid'),
    });
    return text === null ? null : TimetableBackupService.decodePackage(text);
  }
}
