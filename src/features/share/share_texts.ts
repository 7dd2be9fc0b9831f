/*
 * Holds the English and Chinese wording for the poster and the sheet around it, looked up by
 * language. Most entries are fixed strings; moreItems is a function that both languages call with
 * the same two numbers.
 */
import { defineTexts } from '../../l10n/define_texts';

export const sharePosterTexts = defineTexts({
  en: {
    appName: 'Nimbo List',
    tagline: 'Nimbo List · Pure to-do, tiny AI assistant',
    qrCaption: 'Scan to download Nimbo List',
    // For 30 to-dos it gets (5, 30) and names the 5 left over.
    moreItems: (left: number, _total: number) => `… and ${left} more items`,
    previewTitle: 'Share Preview',
    ok: 'OK',
    includeSubtasks: 'Include subtasks',
    includeCompleted: 'Include completed',
    saveImage: 'Save Image',
    share: 'Share',
    shareFailed: 'Failed to share, please try again',
    saveFailed: 'Failed to save image',
    saved: 'Image saved successfully',
  },
  zh: {
    appName: '松岚集',
    tagline: '松岚集 · 记下待办，AI 和你一起扛活',
    qrCaption: '扫码下载松岚集',
    // Uses the second number instead: (5, 30) gives the full 30.
    moreItems: (_left: number, total: number) => `… 等共 ${total} 项待办`,
    previewTitle: '分享预览',
    ok: '确定',
    includeSubtasks: '包含子任务',
    includeCompleted: '包含已完成',
    saveImage: '保存图片',
    share: '分享',
    shareFailed: '分享失败，请重试',
    saveFailed: '保存图片失败',
    saved: '图片已保存',
  },
});

/** The poster's empty text, the same in both languages. */
export const POSTER_EMPTY_TEXT = '暂无事项';
