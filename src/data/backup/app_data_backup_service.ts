import type { DateTime } from '../../core/date_time';
import { FormatError, isJsonObject } from '../../core/json';
import type { FilePicker } from '../../platform/file_picker/file_picker';
import { AppDataBackup, BACKUP_MESSAGES } from './app_data_backup';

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

  /** Saves JSON text through the save dialog: the chosen path with ".json" ensured, or null when cancelled. */
  static async saveJsonText(picker: FilePicker, suggestedName: string, text: string): Promise<string | null> {
    const path = await picker.saveFile({
      suggestedName,
      bytes: new TextEncoder().encode(text),
      allowedExtensions: ['json'],
      mimeType: 'application/json',
    });
    if (path === null || path.trim() === '') return null;
    return path.toLowerCase().endsWith('.json') ? path : `${path}.json`;
  }

  /** The chosen path, or null when the user cancelled. */
  async exportToFile(backup: AppDataBackup): Promise<string | null> {
    return AppDataBackupService.saveJsonText(
      this.picker,
      AppDataBackupService.fileName(backup.exportedAt),
      JSON.stringify(backup.toJson(), null, 2),
    );
  }

  /** The picked backup, or null when the user cancelled. Fails before anything is changed. */
  async importFromFile(): Promise<AppDataBackup | null> {
    const picked = await this.picker.pickFiles({ allowedExtensions: ['json'], multiple: false });
    const file = picked?.[0];
    if (file === undefined) return null;
    let text: string | null = null;
    if (file.bytes !== null) {
      try {
        text = new TextDecoder('utf-8', { fatal: true }).decode(file.bytes);
      } catch {
        throw new FormatError(BACKUP_MESSAGES.otherFormat);
      }
    } else if (file.path !== null && this.readTextAtPath !== null) {
      text = await this.readTextAtPath(file.path);
    }
    if (text === null) throw new FormatError(BACKUP_MESSAGES.unreadableFile);
    let decoded: unknown;
    try {
      decoded = JSON.parse(text) as unknown;
    } catch {
      // the parser's own wording means nothing to the user: this is simply not a backup
      throw new FormatError(BACKUP_MESSAGES.otherFormat);
    }
    if (!isJsonObject(decoded)) throw new FormatError(BACKUP_MESSAGES.notAnObject);
    return AppDataBackup.fromJson(decoded);
  }
}
