import { defineTexts } from '../../l10n/define_texts';

// What the sync conflicts page calls the ledger's kept copies.
export const ledgerConflictTexts = defineTexts({ en: { label: 'Ledger' }, zh: { label: '记账' } });
