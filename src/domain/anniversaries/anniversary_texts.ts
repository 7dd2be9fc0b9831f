/*
 * Builds the wording for anniversaries as two tables, `en` and `zh`, that carry the same keys and
 * go together through `defineTexts`. Fixed wording is a plain string; wording that depends on a
 * count, a date or a title is a function the caller fills in. The type at the end is read off the
 * `en` table, so a key or parameter changed there changes what users of the type see.
 */
import { defineTexts } from '../../l10n/define_texts';

// The texts with which anniversaries are told: countdowns, dates, occurrences, kinds, reminders.

export const anniversaryTexts = defineTexts({
  en: {
    dateLocale: 'en-US',
    countdownToday: 'Today is the day',
    // Only 1 takes the singular: 1 gives "1 day to go", 5 gives "5 days to go". Zero would read "0
    // days to go", so the day itself has `countdownToday`.
    countdownUntil: (n: number) => (n === 1 ? '1 day to go' : `${n} days to go`),
    countdownSince: (n: number) => (n === 1 ? '1 day since' : `${n} days since`),
    countdownNone: 'No upcoming date',
    lunarDate: (m: number, d: number) => `Lunar ${m}/${d}`,
    leapLunarDate: (m: number, d: number) => `Leap lunar ${m}/${d}`,
    solarSeparator: ' · Solar ',
    leapFallbackNote: ' (no leap month this year; using the regular month)',
    kindBirthday: 'Birthday',
    kindAnniversary: 'Anniversary',
    kindFestival: 'Festival',
    kindExam: 'Exam',
    kindCustom: 'Custom',
    reminderChannelName: 'Anniversary reminders',
    reminderChannelDescription: 'Local reminders for birthdays, milestones, and important days',
    reminderTitle: 'Anniversary reminder',
    reminderTicker: 'Anniversary reminder',
    reminderBodyToday: (title: string) => `${title} is today`,
    reminderBodyIn: (title: string, n: number) => `${title} is in ${n === 1 ? '1 day' : `${n} days`}`,
  },
  zh: {
    dateLocale: 'zh-CN',
    countdownToday: '就是今天',
    // Chinese nouns do not change with the number, so no case for 1 is needed.
    countdownUntil: (n: number) => `还有 ${n} 天`,
    countdownSince: (n: number) => `已经 ${n} 天`,
    countdownNone: '没有下一次',
    lunarDate: (m: number, d: number) => `农历 ${m} 月 ${d} 日`,
    leapLunarDate: (m: number, d: number) => `农历闰 ${m} 月 ${d} 日`,
    solarSeparator: ' · 公历 ',
    leapFallbackNote: '（当年无闰月，按同月同日）',
    kindBirthday: '生日',
    kindAnniversary: '周年',
    kindFestival: '节日',
    kindExam: '考试',
    kindCustom: '自定义',
    reminderChannelName: '纪念日提醒',
    reminderChannelDescription: '生日、周年和重要日子的本机提醒',
    reminderTitle: '纪念日提醒',
    reminderTicker: '纪念日提醒',
    reminderBodyToday: (title: string) => `${title} 就是今天`,
    reminderBodyIn: (title: string, n: number) => `${title} 还有 ${n} 天`,
  },
});

export type AnniversaryTexts = (typeof anniversaryTexts)['en'];
