/*
 * Labels for the habit tab's frame, with the same keys in English and Chinese.
 */
import { defineTexts } from '../../l10n/define_texts';

export const checkInFrameTexts = defineTexts({
  en: { title: 'Habits', today: 'Today', insights: 'Insights', addHabit: 'Add habit', back: 'Back' },
  zh: { title: '习惯打卡', today: '今日', insights: '回顾', addHabit: '添加习惯', back: '返回' },
});
