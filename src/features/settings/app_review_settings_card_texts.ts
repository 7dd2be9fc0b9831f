/*
 * Holds the English and Chinese wording of the store review card and its debug dialog. Entries
 * that carry a value are functions, so each language can place the name or number where its
 * grammar wants it.
 */
import { defineTexts } from '../../l10n/define_texts';

export const appReviewCardTexts = defineTexts({
  en: {
    title: 'Review on Google Play',
    subtitle: 'If Pellow helps your daily work, support us with a review',
    debugTitle: 'Review Prompt Debug',
    activeDays: (n: number) => `Active days: ${n}`,
    // The card's tests look for "completed: 1", "Last prompt: -" and the beginning of the
    // `simulate` text, so rewording these English lines means changing the tests too.
    completed: (name: string, n: number) => `${name} completed: ${n}`,
    rated: (value: boolean) => `Rated finished: ${value}`,
    lastPrompt: (text: string) => `Last prompt: ${text}`,
    reset: 'Reset Review Data',
    force: 'Force Prompt Review',
    simulate: (name: string) => `Simulate completing 1 ${name} task`,
    cancel: 'Cancel',
  },
  zh: {
    title: '在 Google Play 评价松岚',
    subtitle: '若松岚集陪伴了你的时光，期待你的鼓励',
    debugTitle: '评分引导调试',
    activeDays: (n: number) => `累计活跃天数：${n} 天`,
    completed: (name: string, n: number) => `${name}完成次数：${n} 次`,
    rated: (value: boolean) => `已标记终态：${value}`,
    lastPrompt: (text: string) => `上次提示：${text}`,
    reset: '重置所有评分数据',
    force: '强制拉起评分卡片',
    simulate: (name: string) => `模拟完成 1 次${name}任务`,
    cancel: '取消',
  },
});
