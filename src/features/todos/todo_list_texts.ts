import { defineTexts } from '../../l10n/define_texts';

/** Titles of the smart lists that are not named by the user. */
export const todoListTexts = defineTexts({
  en: {
    orphanList: 'Other',
    recentlyUpdatedDays: (n: string) => `Last ${n} days`,
    recentlyUpdatedMinutes: (n: string) => `Last ${n} minutes`,
    recentlyUpdatedHours: (n: string) => `Last ${n} hours`,
  },
  zh: {
    orphanList: '其他',
    recentlyUpdatedDays: (n: string) => `最近 ${n} 天`,
    recentlyUpdatedMinutes: (n: string) => `最近 ${n} 分钟`,
    recentlyUpdatedHours: (n: string) => `最近 ${n} 小时`,
  },
});
