import { defineTexts } from '../../l10n/define_texts';

/** Adding a to-do from a template or the library. */
export const todoAddTexts = defineTexts({
  en: {
    addedTo: (lists: string) => `Added to ${lists}`,
    editorTitle: 'Add to My Todos',
  },
  zh: {
    addedTo: (lists: string) => `已加入${lists}`,
    editorTitle: '添加到我的待办',
  },
});
