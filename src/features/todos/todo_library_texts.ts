/*
 * Holds the wording of the "Create from Template" page in English and Chinese, under the same
 * keys, so the page can take the set of one language and read its labels and messages from it.
 */
import { defineTexts } from '../../l10n/define_texts';

export const todoLibraryPageTexts = defineTexts({
  en: {
    title: 'Create from Template',
    myTemplates: 'My Templates',
    library: 'Todo Library',
    loadFailed: 'Failed to load the todo library. Please try again.',
    retry: 'Retry',
    noItems: 'No todo templates are available.',
    // The done part is a fixed 0; 3 subtasks give "Subtasks 0/3".
    subtasks: (n: number) => `Subtasks 0/${n}`,
    addToMyTodos: 'Add to My Todos',
    noTemplates: 'No saved templates yet. Use “Add to Templates” in a todo’s menu.',
    deleteTemplate: 'Delete template',
    deleteFailed: 'Couldn’t delete the template',
  },
  zh: {
    title: '从模板中创建',
    myTemplates: '我的常用模板',
    library: '公共待办库',
    loadFailed: '加载待办库失败，请稍后重试。',
    retry: '重试',
    noItems: '暂无可用待办模板。',
    subtasks: (n: number) => `子项 0/${n}`,
    addToMyTodos: '添加到我的待办',
    noTemplates: '暂无常用模板。可在待办右侧菜单选择「添加到模板」。',
    deleteTemplate: '删除模板',
    deleteFailed: '无法删除模板',
  },
});
