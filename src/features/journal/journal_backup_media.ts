import type { BackupJournalController } from '../../application/features/backup_document_controller';
import { AppError } from '../../domain/errors/app_error_code';
import { journalPhotoPaths } from '../../domain/journal/journal_rules';

// The journal's photos for the whole-app backup; loaded with the first export, not with the app.

/** Relative photo path to bytes: every post's photos, the draft's, then the cover; missing files left out. */
export async function journalMediaForBackup(
  journal: BackupJournalController | null | undefined,
): Promise<Map<string, Uint8Array>> {
  const media = new Map<string, Uint8Array>();
  if (!journal?.isReady) return media;
  for (const path of journalPhotoPaths(journal.document)) {
    let bytes: Uint8Array | null;
    try {
      bytes = await journal.readMediaBytes(path);
    } catch (error) {
      throw new AppError(
        'journalMediaUnreadable',
        `${path}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (bytes !== null) media.set(path, bytes);
  }
  return media;
}
