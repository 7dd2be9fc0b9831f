/*
 * Holds the English and Chinese wording of the reward messages; the figures are passed by
 * position, award before balance, so both languages must keep the same parameter order.
 */
import { defineTexts } from '../../l10n/define_texts';

export const pointsTexts = defineTexts({
  en: {
    dailyLogin: (points: number, balance: number) => `Daily sign-in +${points} Zaz, ${balance} total.`,
    shared: (points: number, balance: number) => `Shared successfully: +${points} Zaz, ${balance} total.`,
    shareCapped: (max: number) => `You've reached today's share Zaz limit (${max}).`,
  },
  zh: {
    dailyLogin: (points: number, balance: number) => `每日登录 +${points} 晨露，当前 ${balance} 晨露。`,
    shared: (points: number, balance: number) => `分享成功 +${points} 晨露，当前 ${balance} 晨露。`,
    shareCapped: (max: number) => `今日分享晨露已达上限（${max}）。`,
  },
});
