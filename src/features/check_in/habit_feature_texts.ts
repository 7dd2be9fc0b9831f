import { defineTexts } from '../../l10n/define_texts';

// What the sync conflicts page calls the habits' kept copies.
export const habitConflictTexts = defineTexts({ en: { label: 'Habits' }, zh: { label: '习惯' } });
