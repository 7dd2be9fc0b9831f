import { defineTexts } from '../../l10n/define_texts';
import type { LedgerExportOutcome } from '../../data/backup/ledger_backup_service';

// Messages about the ledger's data: a change that was not saved and the backup file's export.
export const ledgerDataTexts = defineTexts({
  en: {
    saveFailed: 'Save failed; nothing was written',
    exportedTo: (path: string) => `Exported to ${path}`,
    exportCanceled: 'Export canceled',
    exportFailed: 'Could not export the ledger',
  },
  zh: {
    saveFailed: '保存失败，记录没有写入本机',
    exportedTo: (path: string) => `已导出到 ${path}`,
    exportCanceled: '已取消导出',
    exportFailed: '导出台账失败',
  },
});

/** The message an export ends with. */
export function ledgerExportMessage(
  texts: (typeof ledgerDataTexts)['en'],
  outcome: LedgerExportOutcome,
): string {
  switch (outcome.kind) {
    case 'exported':
      return texts.exportedTo(outcome.path);
    case 'canceled':
      return texts.exportCanceled;
    case 'failed':
      return texts.exportFailed;
  }
}
