import { FormatError } from '../../core/json';

// Why a whole-app backup file was refused. Apart from the backup record, so the settings screen
// can word a refusal without loading the decoder.

// The texts the file's readers raise; the Chinese interface shows them as they stand.
export const BACKUP_MESSAGES = {
  unreadableFile: '无法读取所选文件。',
  notAnObject: '备份文件格式无效。',
  otherFormat: '不是松岚集备份文件。',
  tooNew: '备份文件版本过新，请先升级 App。',
  missingTodos: '备份文件缺少待办数据。',
} as const;

export type BackupFailureReason = keyof typeof BACKUP_MESSAGES;

/** A refused backup file; `reason` lets a screen say it in the app's language. */
export class BackupFormatError extends FormatError {
  constructor(readonly reason: BackupFailureReason) {
    super(BACKUP_MESSAGES[reason]);
    this.name = 'BackupFormatError';
  }
}
