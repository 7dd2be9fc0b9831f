import { defineTexts } from '../l10n/define_texts';
import type { HomeTab } from './home_tab';

/** Tab names in the bottom bar and the tab settings. */
export const homeTabLabelTexts = defineTexts<{ readonly [T in HomeTab]: string }>({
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

/** One line about each feature, under its name where tabs are chosen. */
export const homeTabHintTexts = defineTexts<{ readonly [T in HomeTab]: string }>({
  en: {
    todo: 'Lists, categories and todo items',
    calendar: 'View and schedule todos by date',
    journal: 'A private, Moments-style timeline for your own everyday moments',
    mindMap: 'Turn scattered ideas into clear branches',
    garden: 'Grow flowers, care for them, and keep your own album',
    timetable: 'Organize weekly classes, periods, and locations',
    focus: 'Start a focused work session',
    quadrants: 'Organize tasks by priority',
    checkIn: 'Track daily habits and progress',
    anniversary: 'Keep birthdays, lunar dates, and meaningful days close',
    ledger: "Track this month's income and expenses",
    settings: 'Account, appearance and bottom tabs',
  },
  zh: {
    todo: '清单、分类与待办事项',
    calendar: '按日期查看和安排待办',
    journal: '像朋友圈一样，只记录属于自己的生活片段',
    mindMap: '把零散想法展开成清晰的分支',
    garden: '种花、照料并收集属于自己的花谱',
    timetable: '按周整理课程、节次和上课地点',
    focus: '开始一段专注计时',
    quadrants: '按优先级整理要做的事',
    checkIn: '管理每日习惯与完成进度',
    anniversary: '收好生日、农历与重要日子',
    ledger: '记录本月收入与支出',
    settings: '账号、外观与底部页签',
  },
});
