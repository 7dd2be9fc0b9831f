/*
 * Holds the English and Chinese wording of the archive sheet. Entries that carry a number, name or
 * time are functions, because word order and plural forms differ between the languages.
 */
import { defineTexts } from '../../l10n/define_texts';

export const todoArchiveTexts = defineTexts({
  en: {
    title: 'Archived',
    // Only 1 takes the singular; 0 gives "0 items".
    count: (n: number) =>
      n === 1 ? '1 item · Stored on this device only' : `${n} items · Stored on this device only`,
    emptyTitle: 'No archived tasks',
    emptyMessage: 'Completed todos that you archive are kept here.',
    // Expects a time that is already formatted, such as the result of date below.
    archivedAt: (time: string) => `Archived ${time}`,
    restore: 'Restore',
    more: 'More archive actions',
    delete: 'Delete',
    // Read out as the accessible name of a whole row, so it joins the title, list and time that
    // are drawn apart.
    label: (title: string, list: string, time: string) => `${title}, ${list}, archived ${time}`,
    // The clock arrives as finished text: 3, 7 and "09:05" give "3/7 09:05".
    date: (month: number, day: number, time: string) => `${month}/${day} ${time}`,
    restoreFailed: 'Couldn’t restore the todo. It is still in the archive.',
    restoredStillArchived: 'The todo is back in your list, but it couldn’t be taken out of the archive.',
    deleteFailed: 'Couldn’t delete the todo. It is still in the archive.',
    unreadTitle: 'Archive not available',
    unreadMessage: 'The archive on this device couldn’t be read. Nothing in it was changed.',
  },
  zh: {
    title: '已归档',
    // Chinese has no plural form here, so one pattern covers every count.
    count: (n: number) => `共 ${n} 条 · 仅保存在此设备`,
    emptyTitle: '暂无已归档任务',
    emptyMessage: '完成的待办归档后会收在这里。',
    archivedAt: (time: string) => `归档于 ${time}`,
    restore: '恢复归档',
    more: '更多归档操作',
    delete: '删除',
    // The time stands before the verb here, so this entry cannot be put together from archivedAt.
    label: (title: string, list: string, time: string) => `${title}，${list}，${time}归档`,
    date: (month: number, day: number, time: string) => `${month}月${day}日 ${time}`,
    restoreFailed: '无法恢复此待办，它仍在归档中。',
    restoredStillArchived: '待办已回到列表，但未能从归档中移除。',
    deleteFailed: '无法删除此待办，它仍在归档中。',
    unreadTitle: '暂时无法查看归档',
    unreadMessage: '无法读取本机归档，其中的内容未被改动。',
  },
});
