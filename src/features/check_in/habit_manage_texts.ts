/*
 * Keeps the English and Chinese wording for exporting and importing habit data. Entries that need
 * a path or counts are functions, so each language places the values in its own sentence.
 */
import { defineTexts } from '../../l10n/define_texts';

// Texts of the habit data actions: export, import and their messages.

export const habitManageTexts = defineTexts({
  en: {
    exportedTo: (path: string) => `Exported to ${path}`,
    exportCanceled: 'Export canceled',
    exportFailed: 'Could not export habit data',
    notReadable: 'Could not read habit data',
    importTitle: 'Import this habit data?',
    // The counts are told apart only by position: habits added, habits updated, records added,
    // records updated, newer local records kept. Called with 1, 0, 12, 3, 2 it ends in "add 12
    // records, update 3, and keep 2 newer local records."
    importPreview: (a: number, b: number, c: number, d: number, e: number) =>
      `Add ${a} habits and update ${b}; add ${c} records, update ${d}, and keep ${e} newer local records.`,
    importComplete: (n: number) => `Import complete: ${n} check-in records added or updated`,
    importFailed: 'Could not import habit data',
    cancel: 'Cancel',
    importAction: 'Import',
  },
  zh: {
    exportedTo: (path: string) => `已导出到 ${path}`,
    exportCanceled: '已取消导出',
    exportFailed: '导出习惯数据失败',
    notReadable: '习惯数据读取失败',
    importTitle: '导入这份习惯数据？',
    importPreview: (a: number, b: number, c: number, d: number, e: number) =>
      `新增习惯 ${a} 个，更新习惯 ${b} 个；新增记录 ${c} 次，更新记录 ${d} 次，保留较新的本机记录 ${e} 条。`,
    importComplete: (n: number) => `导入完成，新增或更新 ${n} 条打卡记录`,
    importFailed: '导入习惯数据失败，请检查文件',
    cancel: '取消',
    importAction: '导入',
  },
});

/**
 * Taken from the English entry, so a key added there reaches this type without a second edit.
 */
export type HabitManageTexts = (typeof habitManageTexts)['en'];
