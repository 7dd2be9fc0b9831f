import { defineTexts } from '../l10n/define_texts';

/** The kit's own texts, in place of a toolkit's standard ones. */
export const sketchWidgetsTexts = defineTexts({
  en: { back: 'Back' },
  zh: { back: '返回' },
});
