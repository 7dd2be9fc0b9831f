import type { DateTime } from '../../core/date_time';
import { isJsonObject } from '../../core/json';
import type { FilePicker } from '../../platform/file_picker/file_picker';
import type { AppDataBackup } from './app_data_backup';
import { BackupFormatError } from './app_data_backup_failure';
import { pickJsonText, saveJsonFile } from './backup_file_io';

// Writes the whole-app backup through the platform's save dialog and reads one the user picks.

const pad2 = (n: number) => String(n).padStart(2, '0');

export interface AppDataBackupServiceOptions {
  picker: FilePicker;
  /** Reads a picked file by path where the platform gives a path but no bytes. */
  readTextAtPath?: (path: string) => Promise<string | null>;
}

export class AppDataBackupService {
  private readonly picker: FilePicker;
  private readonly readTextAtPath: ((path: string) => Promise<string | null>) | null;

  constructor(options: AppDataBackupServiceOptions) {
    this.picker = options.picker;
    this.readTextAtPath = options.readTextAtPath ?? null;
  }

  /** "YYYYMMDD-HHmm" in local time; the features' own backup files share it. */
  static fileStamp(time: DateTime): string {
    const t = time.toLocal();
    return `${t.year}${pad2(t.month)}${pad2(t.day)}-${pad2(t.hour)}${pad2(t.minute)}`;
  }

  static fileName(exportedAt: DateTime): string {
    return `quenby-backup-${AppDataBackupService.fileStamp(exportedAt)}.json`;
  }

  /** The chosen path, or null when the user cancelled. */
  async exportToFile(backup: AppDataBackup): Promise<string | null> {
    return saveJsonFile(
      this.picker,
      AppDataBackupService.fileName(backup.exportedAt),
      JSON.stringify(backup.toJson(), null, 2),
    );
  }

  /** The picked backup, or null when the user cancelled. Fails before anything is changed. */
  async importFromFile(): Promise<AppDataBackup | null> {
    // the decoder is needed only here, so it stays out of what every start loads
    const { AppDataBackup } = await import('./app_data_backup');
    const text = await pickJsonText(this.picker, {
      readAtPath: this.readTextAtPath,
      unreadable: (reason) =>
        new BackupFormatError(reason === 'notText' ? 'otherFormat' : 'unreadableFile'),
    });
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text) as unknown;
    } catch {
      // the parser's own wording means nothing to the user: this is simply not a backup
      throw new BackupFormatError('otherFormat');
    }
    if (!isJsonObject(decoded)) throw new BackupFormatError('notAnObject');
    return AppDataBackup.fromJson(decoded);
  }
}
