import { defineTexts } from '../../l10n/define_texts';

// What an import reports when its merge could not be saved, so it is never shown as "0 updated".
export const journalImportTexts = defineTexts({
  en: { importSaveFailed: 'Save failed; nothing was written' },
  zh: { importSaveFailed: '保存失败，内容没有写入本机' },
});
