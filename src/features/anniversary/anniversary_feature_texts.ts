import { defineTexts } from '../../l10n/define_texts';

// What the sync conflicts page calls the anniversaries' kept copies.
export const anniversaryConflictTexts = defineTexts({
  en: { label: 'Anniversaries' },
  zh: { label: '纪念日' },
});
