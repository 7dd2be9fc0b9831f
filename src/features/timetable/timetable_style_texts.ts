/*
 * Holds the English and Chinese wording from which the timetable labels are put together. The
 * weekday lists must start with Monday and end with Sunday, because the label code picks from them
 * by position.
 */
import { defineTexts } from '../../l10n/define_texts';

// The shared labels of the timetable screens; the week lists join with "、" in both languages.
export const timetableStyleTexts = defineTexts({
  en: {
    weekdays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'],
    weekdaysShort: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'],
    weekRange: (start: number, end: number) => `Weeks ${start}–${end}`,
    oddWeeks: ' · odd weeks',
    evenWeeks: ' · even weeks',
    selectedWeeks: 'Selected weeks: ',
    // Both ends are inclusive, so one period arrives as the same number twice.
    periodRange: (first: number, last: number) => `Periods ${first}–${last}`,
  },
  zh: {
    weekdays: ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'],
    weekdaysShort: ['一', '二', '三', '四', '五', '六', '日'],
    weekRange: (start: number, end: number) => `第 ${start}–${end} 周`,
    oddWeeks: ' · 单周',
    evenWeeks: ' · 双周',
    selectedWeeks: '指定周次：',
    periodRange: (first: number, last: number) => `第 ${first}–${last} 节`,
  },
});
