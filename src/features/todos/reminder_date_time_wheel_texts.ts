/*
 * Holds the wheel's English and Chinese labels, with a function per language that builds a day's
 * label from numbers. Weekday and month count from 1, hence the shift before each table lookup.
 */
import { defineTexts } from '../../l10n/define_texts';

const EN_WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const ZH_WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** Texts of the reminder's date-and-time wheel; weekdays run 1 (Monday) to 7. */
export const reminderWheelTexts = defineTexts({
  en: {
    wheel: 'Reminder date and time',
    day: 'Day',
    hour: 'Hour',
    minute: 'Minute',
    today: 'Today',
    // the year only when it is not this year's
    dayLabel: (weekday: number, month: number, day: number, year: number | null) =>
      `${EN_WEEKDAYS[(weekday - 1) % 7] ?? ''} ${EN_MONTHS[(month - 1) % 12] ?? ''} ${day}${year === null ? '' : `, ${year}`}`,
  },
  zh: {
    wheel: '提醒日期和时间',
    day: '日期',
    hour: '时',
    minute: '分',
    today: '今天',
    // Weekday 3, month 3, day 4 gives "3月4日 周三"; with a year, "2027年" goes in front. Months need
    // no name table here.
    dayLabel: (weekday: number, month: number, day: number, year: number | null) =>
      `${year === null ? '' : `${year}年`}${month}月${day}日 ${ZH_WEEKDAYS[(weekday - 1) % 7] ?? ''}`,
  },
});
