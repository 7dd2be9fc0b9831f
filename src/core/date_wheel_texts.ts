/*
 * Holds the date wheel's labels and its year, month and day wording in English and Chinese, under
 * the same keys.
 */
import { defineTexts } from '../l10n/define_texts';

const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const dateWheelTexts = defineTexts({
  en: {
    year: 'Year',
    month: 'Month',
    day: 'Day',
    yearText: (year: number) => String(year),
    // `month` counts from 1 and the array from 0, so 12 reads index 11, "Dec"; a number outside
    // 1-12 falls back to its digits.
    monthText: (month: number) => EN_MONTHS[month - 1] ?? String(month),
    dayText: (day: number) => String(day),
    cancel: 'Cancel',
    ok: 'OK',
  },
  zh: {
    year: '年',
    month: '月',
    day: '日',
    yearText: (year: number) => `${year}年`,
    monthText: (month: number) => `${month}月`,
    dayText: (day: number) => `${day}日`,
    cancel: '取消',
    ok: '确定',
  },
});
