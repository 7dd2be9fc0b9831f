// Whole days between two calendar dates, shared by the anniversaries and the timetable's week numbers.
export { anniversaryDaysBetween } from './anniversary_occurrences';
