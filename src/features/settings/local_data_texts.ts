/*
 * Holds the wording of the local data section in English and Chinese, one object per language with
 * the same keys. Fixed sentences are strings; those that carry a count, path, name or failure are
 * functions that build the sentence when called. The notes on parts that were not read or saved
 * receive feature ids, look them up in a name table for the language and join the names by its
 * grammar: English needs "and" and a choice between singular and plural, Chinese only a separator.
 * Refused backups are looked up by reason in the same manner.
 */
import { BACKUP_MESSAGES, type BackupFailureReason } from '../../data/backup/app_data_backup_failure';
import { defineTexts } from '../../l10n/define_texts';

/**
 * The shape that both language objects below fill. Functions here take raw values, such as ids and
 * numbers, and leave plural forms and joining to each language.
 */
export type LocalDataTexts = {
  readonly hint: string;
  readonly exportData: string;
  readonly importData: string;
  readonly importHint: (name: string) => string;
  readonly archived: string;
  /**
   * Also called with 0, for an archive that was read and is empty.
   */
  readonly archivedCount: (n: number) => string;
  readonly archiveFull: string;
  readonly archiveUnread: string;
  readonly deleteTitle: string;
  readonly deleteText: string;
  readonly cancel: string;
  readonly delete: string;
  readonly exportCanceled: string;
  readonly exported: (path: string) => string;
  /** The file was written without the parts of these features (by id): they could not be read. */
  readonly exportedWithUnread: (path: string, ...featureIds: string[]) => string;
  /**
   * The detail is already a finished text, worded by failureDetail in the section.
   */
  readonly exportFailed: (detail: string) => string;
  readonly importTitle: string;
  readonly importText: string;
  readonly importConfirm: string;
  readonly importCanceled: string;
  /**
   * Receives the total number of to-dos on the device after the import.
   */
  readonly imported: (n: number) => string;
  /** The import ended, but the parts of these features (by id) were not saved. */
  readonly importedWithUnsaved: (...featureIds: string[]) => string;
  readonly importFailed: (detail: string) => string;
  /** Why an import was refused while the stored to-dos could not be read. */
  readonly todosUnread: string;
  readonly storedPersistently: string;
  readonly storedBestEffort: string;
  readonly storageUnknown: string;
  /** Why a backup file was refused. */
  readonly backupRefused: (reason: BackupFailureReason) => string;
};

// The backup's own refusals; in Chinese they are the reader's texts as they stand.
const EN_BACKUP_REFUSALS: Readonly<Record<BackupFailureReason, string>> = {
  unreadableFile: 'The chosen file could not be read.',
  notAnObject: 'This is not a valid backup file.',
  otherFormat: 'This is not a Nimbo List backup file.',
  tooNew: 'This backup comes from a newer version of the app. Update the app first.',
  missingTodos: 'The backup file holds no to-do data.',
};

// What the whole-app backup calls a feature's part when it could not be saved or read.
const EN_PART_NAMES: Readonly<Record<string, string>> = {
  todos: 'the todos',
  lists: 'the lists',
  habit: 'the habits',
  ledger: 'the ledger',
  journal: 'the journal',
  timetable: 'the timetable',
  anniversary: 'the anniversaries',
  mindMap: 'the mind maps',
};
// the parts named in the singular, whose data is "its"
const EN_SINGULAR_PARTS: ReadonlySet<string> = new Set(['ledger', 'journal', 'timetable']);
/**
 * The keys are the same ids as in the English table. They are typed as plain strings, so the
 * compiler does not notice a missing one; an id without an entry falls back to a general phrase
 * where the names are joined.
 */
const ZH_PART_NAMES: Readonly<Record<string, string>> = {
  todos: '待办',
  lists: '清单',
  habit: '习惯记录',
  ledger: '账本',
  journal: '手记',
  timetable: '课程表',
  anniversary: '纪念日',
  mindMap: '思维导图',
};

/**
 * Joins names as English prose without a comma before "and": three names a, b and c become "a, b
 * and c", since all but the last are joined by commas first.
 */
function englishList(names: readonly string[]): string {
  // One name is returned alone and an empty list gives an empty string. Without this guard a
  // single name would come out as " and the lists", because nothing is left in front of it.
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)!}`;
}

export const localDataTexts = defineTexts<LocalDataTexts>({
  en: {
    hint: 'Export or import a JSON backup to move todos, lists, the local ledger and habit records between devices without signing in.',
    exportData: 'Export Data',
    importData: 'Import Data',
    importHint: (name) =>
      `Imports merge by record ID (newer versions win). Categories, ledger, habits and some preferences are restored. Sign-in state and ${name} workspace paths are not included.`,
    archived: 'Archived',
    // Only 1 takes the singular; 0 reads "0 items".
    archivedCount: (n) => (n === 1 ? '1 item (on this device only)' : `${n} items (on this device only)`),
    archiveFull: 'Local archive is full. Delete old items to keep auto-archiving.',
    archiveUnread: 'Couldn’t be read just now; nothing in it was changed',
    deleteTitle: 'Delete todo?',
    deleteText: 'It will be permanently deleted from the local archive. Related focus records are kept.',
    cancel: 'Cancel',
    delete: 'Delete',
    exportCanceled: 'Export canceled',
    exported: (path) => `Exported: ${path}`,
    // With the single id 'journal' this gives "The journal could not be read, so it is not in the
    // file."; with 'lists' it ends in "so they are not in the file."
    exportedWithUnread: (path, ...ids) => {
      // Both conditions matter: 'lists' is one id but a plural name, and 'ledger' with 'journal'
      // are two singular names that together need the plural.
      const one = ids.length === 1 && EN_SINGULAR_PARTS.has(ids[0]!);
      // An id missing from the table is shown as "some data" rather than as a raw id.
      const names = englishList(ids.map((id) => EN_PART_NAMES[id] ?? 'some data'));
      // The names are stored in lower case because importedWithUnsaved uses them in mid-sentence.
      // Here they open a sentence, so the first letter is raised: "the lists" becomes "The lists".
      return `Exported: ${path}. ${names.charAt(0).toUpperCase()}${names.slice(1)} could not be read, so ${one ? 'it is' : 'they are'} not in the file.`;
    },
    exportFailed: (detail) => `Export failed: ${detail}`,
    importTitle: 'Import Data',
    importText:
      "This merges todos from the backup (same IDs keep the newer version) and replaces local categories with the backup's categories. Continue?",
    importConfirm: 'Import',
    importCanceled: 'Import canceled',
    imported: (n) => `Import complete. ${n} todo records are now on this device.`,
    // Uses the same singular test for the possessive: 'ledger' alone gives "its data", while
    // 'habit' alone, named "the habits", gives "their data".
    importedWithUnsaved: (...ids) =>
      `Import finished, but ${englishList(ids.map((id) => EN_PART_NAMES[id] ?? 'some data'))} could not be saved; ${ids.length === 1 && EN_SINGULAR_PARTS.has(ids[0]!) ? 'its' : 'their'} data on this device is unchanged.`,
    importFailed: (detail) => `Import failed: ${detail}`,
    todosUnread:
      'The todos stored on this device could not be read, so nothing was imported. Restart the app to read them again.',
    // The table covers each reason the type knows; the fallback catches a value outside it at run
    // time, so the user reads a sentence and not "undefined".
    backupRefused: (reason) => EN_BACKUP_REFUSALS[reason] ?? EN_BACKUP_REFUSALS.notAnObject,
    storedPersistently: "Kept persistently: this browser will not clear the app's data to free up space.",
    storedBestEffort:
      "Not kept persistently: this browser may clear the app's data when space runs low. Export a backup now and then; it holds a copy of your data that you can import again.",
    storageUnknown:
      "This browser does not say whether it keeps the app's data persistently. Export a backup now and then; it holds a copy of your data that you can import again.",
  },
  zh: {
    hint: '导出/导入 JSON 备份，可在不登录云端的情况下在设备间迁移待办、分类、本机账本与习惯记录。',
    exportData: '导出数据',
    importData: '导入数据',
    importHint: (name) =>
      `导入时按记录 ID 合并（较新的覆盖较旧的）；分类、账本、习惯与部分偏好设置会一并恢复。不含登录态与${name}工作区路径。`,
    archived: '已归档',
    // Chinese nouns do not change with number, so one template serves every count.
    archivedCount: (n) => `共 ${n} 项（仅本机）`,
    archiveFull: '本机归档已满，删除旧归档后可继续自动归档。',
    archiveUnread: '暂时无法读取，其中的内容未被改动',
    deleteTitle: '删除待办？',
    deleteText: '将从本机归档中永久删除，不会移除已关联的修行记录。',
    cancel: '取消',
    delete: '删除',
    exportCanceled: '已取消导出',
    exported: (path) => `已导出：${path}`,
    exportedWithUnread: (path, ...ids) =>
      `已导出：${path}。${ids.map((id) => ZH_PART_NAMES[id] ?? '部分数据').join('、')}无法读取，未包含在文件中。`,
    exportFailed: (detail) => `导出失败：${detail}`,
    importTitle: '导入数据',
    importText: '将从备份文件合并待办（同 ID 保留较新版本），并用备份中的分类覆盖本机分类。是否继续？',
    importConfirm: '导入',
    importCanceled: '已取消导入',
    imported: (n) => `导入完成，当前共 ${n} 条待办记录。`,
    // Same lookup and separator as in the export note, so a part has the same name in both
    // messages.
    importedWithUnsaved: (...ids) =>
      `导入已结束，但${ids.map((id) => ZH_PART_NAMES[id] ?? '部分数据').join('、')}未能保存，本机上的这些数据保持不变。`,
    importFailed: (detail) => `导入失败：${detail}`,
    todosUnread: '无法读取本机保存的待办，未导入任何内容。请重新启动 App 后再试。',
    // Takes the Chinese wording straight from the backup module, so a change to those messages
    // there also changes what is shown here.
    backupRefused: (reason) => BACKUP_MESSAGES[reason] ?? BACKUP_MESSAGES.notAnObject,
    storedPersistently: '已持久保存：浏览器不会为腾出空间而清除本应用的数据。',
    storedBestEffort:
      '未持久保存：存储空间不足时，浏览器可能清除本应用的数据。请不时导出备份，它保存着一份可再次导入的数据副本。',
    storageUnknown:
      '此浏览器未说明是否持久保存本应用的数据。请不时导出备份，它保存着一份可再次导入的数据副本。',
  },
});
