import { defineTexts } from '../../l10n/define_texts';

/** The saved-templates section. */
export const todoUserTemplateTexts = defineTexts({
  en: { myTemplates: 'My Templates' },
  zh: { myTemplates: '我的常用模板' },
});
