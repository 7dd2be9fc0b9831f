import { defineTexts } from '../../l10n/define_texts';

// What the sync conflicts page calls the journal's kept copies.
export const journalConflictTexts = defineTexts({ en: { label: 'Journal' }, zh: { label: '手记' } });
