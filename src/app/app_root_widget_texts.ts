/*
 * Holds the widget's wording in English and Chinese; the snapshot code picks one language, copies
 * the plain strings and calls the title function with a name.
 */
import { defineTexts } from '../l10n/define_texts';

export const widgetTexts = defineTexts({
  en: {
    emptyHint: 'Choose a list to pin in the app',
    openLabel: 'Open list',
    emptyTodosHint: 'No todos yet',
    watermark: 'Nimbo List',
    brannixTitle: (name: string) => `${name} Todos`,
    today: 'Today',
    important: 'Important',
  },
  zh: {
    emptyHint: '在 App 中选择要钉的清单',
    openLabel: '打开清单',
    emptyTodosHint: '暂无待办',
    watermark: '松岚集',
    brannixTitle: (name: string) => `${name}的待办`,
    today: '今日事项',
    important: '重要事项',
  },
});
