import { defineTexts } from '../../l10n/define_texts';

/** The public to-do library sheet. */
export const todoLibraryTexts = defineTexts({
  en: {
    title: 'Todo Library',
    createFromTemplate: 'Create from Template',
    loadFailed: 'Failed to load the todo library. Please try again.',
  },
  zh: {
    title: '公共待办库',
    createFromTemplate: '从模板中创建',
    loadFailed: '加载待办库失败，请稍后重试。',
  },
});
