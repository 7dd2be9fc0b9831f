import { DateTime } from '../../core/date_time';
import { HabitDocument } from '../../domain/habits/habit_document';
import type { FilePicker } from '../../platform/file_picker/file_picker';
import { pickJsonText, readExportedDocument, saveJsonFile, type ExportShape } from './backup_file_io';

// The habit backup file: the bare habit document JSON, indented by two spaces, placed with the save
// dialog and read back through the file picker. Importing also wants every key an export writes, so
// a file that is not a habit backup changes nothing. Failures go to the caller unchanged.

const HABIT_EXPORT: ExportShape = { arrays: ['habits', 'checkIns'], objects: ['preferences'] };

export class HabitBackupUnreadableError extends Error {
  constructor() {
    super('habit_backup_unreadable');
    this.name = 'HabitBackupUnreadableError';
  }
}

export function habitBackupFileName(now: DateTime): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `nimbo-habits-${now.year}${p2(now.month)}${p2(now.day)}-${p2(now.hour)}${p2(now.minute)}.json`;
}

export interface HabitBackupServiceOptions {
  readonly picker: FilePicker;
  readonly now?: () => DateTime;
  /** Reads a picked file by its path, where the platform hands over a path instead of bytes. */
  readonly readPath?: (path: string) => Promise<Uint8Array>;
}

export class HabitBackupService {
  private readonly picker: FilePicker;
  private readonly now: () => DateTime;
  private readonly readPath: ((path: string) => Promise<Uint8Array>) | null;

  constructor(options: HabitBackupServiceOptions) {
    this.picker = options.picker;
    this.now = options.now ?? (() => DateTime.now());
    this.readPath = options.readPath ?? null;
  }

  /** The path written, or null when the user cancelled. */
  async exportToFile(document: HabitDocument): Promise<string | null> {
    const text = JSON.stringify(document.toJson(), null, 2);
    return saveJsonFile(this.picker, habitBackupFileName(this.now().toLocal()), text);
  }

  /** The document in the file as read (not normalised), or null when the user cancelled. */
  async importFromFile(): Promise<HabitDocument | null> {
    const text = await pickJsonText(this.picker, {
      readAtPath: this.readPath,
      unreadable: () => new HabitBackupUnreadableError(),
    });
    if (text === null) return null;
    return readExportedDocument(text, HABIT_EXPORT, 'habit_document_invalid', (json) =>
      HabitDocument.fromJson(json),
    );
  }
}
