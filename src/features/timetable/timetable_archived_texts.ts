/*
 * Supplies the archived courses page's title, empty-list line and restore label in English and
 * Chinese.
 */
import { defineTexts } from '../../l10n/define_texts';

export const timetableArchivedTexts = defineTexts({
  en: { title: 'Archived Courses', empty: 'No archived courses', restore: 'Restore' },
  zh: { title: '已归档课程', empty: '没有已归档课程', restore: '恢复' },
});
