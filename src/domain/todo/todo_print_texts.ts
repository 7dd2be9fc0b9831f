import { defineTexts } from '../../l10n/define_texts';

/** The printable list page. */
export const todoPrintTexts = defineTexts({
  en: { nothingToPrint: 'No unfinished todos to print' },
  zh: { nothingToPrint: '没有未完成的待办可打印' },
});
