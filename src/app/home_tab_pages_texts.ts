import { defineTexts } from '../l10n/define_texts';

/** The title of each tab, as the drawer and a tab's stand-in page show it. */
export const homeTabTitleTexts = defineTexts({
  en: {
    todo: 'Todos',
    calendar: 'Calendar',
    journal: 'Journal',
    mindMap: 'Maps',
    garden: 'Garden',
    timetable: 'Schedule',
    focus: 'Focus',
    quadrants: 'Matrix',
    checkIn: 'Check-in',
    anniversary: 'Anniversaries',
    ledger: 'Ledger',
    settings: 'Settings',
  },
  zh: {
    todo: '待办清单',
    calendar: '日历',
    journal: '手记',
    mindMap: '导图',
    garden: '花圃',
    timetable: '课程表',
    focus: '专注',
    quadrants: '四象限',
    checkIn: '打卡',
    anniversary: '纪念日',
    ledger: '记账',
    settings: '设置',
  },
});
