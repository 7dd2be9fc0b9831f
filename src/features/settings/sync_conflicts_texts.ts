/*
 * Holds the English and Chinese wording of the conflicts page, its two confirm dialogs and its
 * snack bar messages. The page picks one set by language through textsFor and displays its
 * strings, except dateLocale, which goes to the date formatters. The page's tests compare several
 * of these strings literally, so rewording them means changing the tests too.
 */
import { defineTexts } from '../../l10n/define_texts';

export type ConflictTexts = {
  readonly title: string;
  readonly loadFailed: string;
  readonly emptyTitle: string;
  readonly emptyHint: string;
  readonly listHint: string;
  readonly discard: string;
  /**
   * Serves both as the card's button and as the confirm button of its dialog.
   */
  readonly restore: string;
  /**
   * Placed directly before the date, so it must end with its own space.
   */
  readonly saved: string;
  readonly restoreTitle: string;
  readonly restoreText: string;
  readonly discardTitle: string;
  readonly discardText: string;
  readonly cancel: string;
  /**
   * The confirm button of the discard dialog; the card's button uses discard instead.
   */
  readonly delete: string;
  readonly restored: string;
  /**
   * Shown when an action fails with an error that has no localised message of its own.
   */
  readonly failed: string;
  readonly other: string;
  /** The locale of the copies' date and time. */
  readonly dateLocale: string;
};

export const syncConflictsTexts = defineTexts<ConflictTexts>({
  en: {
    title: 'Sync conflicts',
    loadFailed: 'Could not load conflict copies. Please try again.',
    emptyTitle: 'No conflicts to resolve',
    emptyHint: 'This device and the cloud match, or no conflict copy has been created yet.',
    listHint:
      "These copies are stored on this device. Restoring overwrites the current cloud content with this device's version; discarding only removes the copy.",
    discard: 'Discard copy',
    restore: 'Restore this version',
    saved: 'Saved ',
    restoreTitle: "Restore this device's version?",
    restoreText:
      'The current cloud content will be replaced by this device copy and queued for sync immediately.',
    discardTitle: 'Discard this conflict copy?',
    discardText: 'Only this device copy is removed. Current synced data is unchanged. This cannot be undone.',
    cancel: 'Cancel',
    delete: 'Delete',
    restored: "This device's version was restored",
    failed: 'The action failed. Please try again.',
    other: 'Other',
    dateLocale: 'en',
  },
  zh: {
    title: '同步冲突',
    loadFailed: '读取冲突副本失败，请稍后重试。',
    emptyTitle: '没有待处理的冲突',
    emptyHint: '本机与云端内容一致，或尚未产生冲突副本。',
    listHint: '以下副本保存在本机。恢复会用本机版本覆盖当前云端内容；丢弃只删除副本，不影响当前数据。',
    discard: '丢弃副本',
    restore: '恢复本机版本',
    saved: '保存于 ',
    restoreTitle: '恢复本机版本？',
    restoreText: '当前云端内容会被这份本机副本覆盖，并立即排队同步。',
    discardTitle: '丢弃冲突副本？',
    discardText: '只删除这份本机副本，不会修改当前同步数据。此操作无法撤销。',
    cancel: '取消',
    delete: '删除',
    restored: '已恢复本机版本',
    failed: '操作失败，请稍后重试。',
    other: '其它',
    dateLocale: 'zh-CN',
  },
});
