import { defineTexts } from '../l10n/define_texts';

// What the sync conflicts page calls each feature's kept copies; read through its registry entry.

export const journalConflictTexts = defineTexts({ en: { label: 'Journal' }, zh: { label: '手记' } });
export const habitConflictTexts = defineTexts({ en: { label: 'Habits' }, zh: { label: '习惯' } });
export const ledgerConflictTexts = defineTexts({ en: { label: 'Ledger' }, zh: { label: '记账' } });
export const anniversaryConflictTexts = defineTexts({
  en: { label: 'Anniversaries' },
  zh: { label: '纪念日' },
});
