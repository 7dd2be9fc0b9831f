import type { HabitController } from '../../application/state/habit_controller';
import type { HabitBackupService } from '../../data/backup/habit_backup_service';
import type { HabitImportPreview } from '../../domain/habits/habit_document_rules';
import type { HabitManageTexts } from './habit_manage_texts';

// The export and import of the habit data as the manage page runs them, apart from the page so the
// messages can be tested. A result of null means: show nothing.

export interface HabitDataActionDeps {
  readonly controller: HabitController;
  readonly backup: Pick<HabitBackupService, 'exportToFile' | 'importFromFile'>;
  readonly texts: HabitManageTexts;
  /** False once the page is closed: no message is shown then. */
  readonly isShown?: () => boolean;
}

/** Exports only a document that was read: while loading or unreadable the file would be empty. */
export async function exportHabitData(deps: HabitDataActionDeps): Promise<string | null> {
  const { controller, backup, texts } = deps;
  const shown = deps.isShown ?? (() => true);
  if (!controller.isReady) return texts.notReadable;
  try {
    const path = await backup.exportToFile(controller.document);
    if (!shown()) return null;
    return path === null ? texts.exportCanceled : texts.exportedTo(path);
  } catch {
    return shown() ? texts.exportFailed : null;
  }
}

export function importPreviewText(texts: HabitManageTexts, p: HabitImportPreview): string {
  return texts.importPreview(p.newHabits, p.updatedHabits, p.newCheckIns, p.updatedCheckIns, p.keptCheckIns);
}

/** `confirm` shows the preview and answers whether to go on. */
export async function importHabitData(
  deps: HabitDataActionDeps,
  confirm: (preview: HabitImportPreview) => Promise<boolean>,
): Promise<string | null> {
  const { controller, backup, texts } = deps;
  const shown = deps.isShown ?? (() => true);
  try {
    const document = await backup.importFromFile();
    if (document === null || !shown()) return null;
    if (!(await confirm(controller.previewImportedDocument(document)))) return null;
    // a refused or unsaved merge is a failure, not "0 added"
    const count = await controller.importDocument(document);
    if (!shown()) return null;
    return count === null ? texts.importFailed : texts.importComplete(count);
  } catch {
    return shown() ? texts.importFailed : null;
  }
}
