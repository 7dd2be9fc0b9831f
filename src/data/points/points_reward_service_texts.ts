import { defineTexts } from '../../l10n/define_texts';

export const pointsTexts = defineTexts({
  en: {
    dailyLogin: (points: number, balance: number) => `Daily sign-in +${points} Zaz, ${balance} total.`,
  },
  zh: {
    dailyLogin: (points: number, balance: number) => `每日登录 +${points} 晨露，当前 ${balance} 晨露。`,
  },
});
