/*
 * Runs ledger exports against an in-memory file picker and checks the sentence the user would read
 * for each outcome. A fixed clock goes into the backup service so the name of the exported file
 * can be predicted, and the outcome is passed to the message function together with the texts of
 * one language.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { LedgerBackupService, LedgerNotReadyError } from '../../data/backup/ledger_backup_service';
import { LedgerDocument } from '../../domain/tracking/ledger_document';
import { textsFor } from '../../l10n/define_texts';
import { MemoryFilePicker } from '../../platform/file_picker/memory_file_picker';
import { ledgerDataTexts, ledgerExportMessage } from './ledger_data_texts';

/**
 * The exported file's name carries this moment: 2026-03-15 09:30 appears as 20260315-0930 in the
 * expected message.
 */
const AT = DateTime.local(2026, 3, 15, 9, 30);

function service() {
  const picker = new MemoryFilePicker();
  return { picker, backup: new LedgerBackupService({ picker, clock: () => AT }) };
}

describe('the message after a ledger export', () => {
  it.each([
    ['en', 'Could not export the ledger'],
    ['zh', '导出台账失败'],
  ] as const)('refuses to export a ledger that was not read, in %s', async (language, message) => {
    const { picker, backup } = service();
    const outcome = await backup.exportLedger({ isReady: false, document: LedgerDocument.initial() });
    expect(outcome).toEqual({ kind: 'failed', error: expect.any(LedgerNotReadyError) as unknown });
    expect(picker.saved).toEqual([]);
    expect(ledgerExportMessage(textsFor(ledgerDataTexts, language), outcome)).toBe(message);
  });

  it('tells an export and a cancelled export apart', async () => {
    const { picker, backup } = service();
    const ready = { isReady: true, document: LedgerDocument.initial() };
    const en = textsFor(ledgerDataTexts, 'en');
    expect(ledgerExportMessage(en, await backup.exportLedger(ready))).toBe(
      'Exported to nimbo-ledger-20260315-0930.json',
    );
    // A null save path makes the picker act as if the user backed out, so the same ready ledger
    // now ends as canceled.
    picker.savePath = null;
    expect(ledgerExportMessage(textsFor(ledgerDataTexts, 'zh'), await backup.exportLedger(ready))).toBe(
      '已取消导出',
    );
  });
});
