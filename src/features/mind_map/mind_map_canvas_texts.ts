/*
 * Holds the mind-map canvas wording in English and Chinese under the same keys; `level` is a
 * function, so 2 and "Route" give "Level 2: Route".
 */
import { defineTexts } from '../../l10n/define_texts';

export const mindMapCanvasTexts = defineTexts({
  en: {
    fitToView: 'Fit to view',
    hint: 'Pinch to zoom · Double-tap a topic to edit',
    editTopic: 'Edit Topic',
    addChild: 'Add Topic',
    collapse: 'Collapse',
    expand: 'Expand',
    level: (n: number, text: string) => `Level ${n}: ${text}`,
  },
  zh: {
    fitToView: '适应画布',
    hint: '双指缩放 · 双击节点编辑',
    editTopic: '编辑主题',
    addChild: '添加主题',
    collapse: '收起',
    expand: '展开',
    level: (n: number, text: string) => `第 ${n} 层：${text}`,
  },
});
