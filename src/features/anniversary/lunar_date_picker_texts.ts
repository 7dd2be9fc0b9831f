/*
 * Holds the picker's wording in English and Chinese under the same keys, with functions where a
 * number goes into the text.
 */
import { defineTexts } from '../../l10n/define_texts';

/**
 * dateLocale is never displayed: it is the locale tag handed to Intl.DateTimeFormat for the solar
 * date, so it must stay a valid one.
 */
export const lunarDatePickerTexts = defineTexts({
  en: {
    dateLocale: 'en-US',
    title: 'Choose Lunar Date',
    year: 'Lunar year',
    month: 'Lunar month',
    day: 'Lunar day',
    regularMonth: (m: number) => `Month ${m}`,
    leapMonth: (m: number) => `Leap month ${m}`,
    dayOption: (d: number) => `Day ${d}`,
    solarDate: 'Solar date: ',
    cancel: 'Cancel',
    confirm: 'Confirm',
    loading: 'Loading the lunar calendar…',
    loadFailed: 'The lunar calendar could not be loaded. Check the connection and try again.',
  },
  zh: {
    dateLocale: 'zh-CN',
    title: '选择农历日期',
    year: '农历年份',
    month: '农历月份',
    day: '农历日期',
    regularMonth: (m: number) => `${m} 月`,
    leapMonth: (m: number) => `闰 ${m} 月`,
    dayOption: (d: number) => `${d} 日`,
    solarDate: '对应公历：',
    cancel: '取消',
    confirm: '确认',
    loading: '正在加载农历…',
    loadFailed: '农历加载失败，请检查网络后重试。',
  },
});
