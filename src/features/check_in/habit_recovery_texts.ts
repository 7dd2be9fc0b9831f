/*
 * Supplies the English and Chinese wording for the habit recovery card and its confirmation
 * dialog. Both languages carry the same keys, and the view picks one set through `useTexts`, so it
 * never names a language itself.
 */
import { defineTexts } from '../../l10n/define_texts';

export const habitRecoveryTexts = defineTexts({
  en: {
    title: 'Could not read habit data',
    body: 'The local format is unreadable. Original data is not overwritten; retry or start fresh.',
    retry: 'Retry',
    startFresh: 'Start fresh',
    confirmTitle: 'Start fresh?',
    confirmBody:
      'The unreadable habit data on this device will be replaced by empty data. This cannot be undone.',
    cancel: 'Cancel',
    saveFailed: 'Save failed; nothing was written',
  },
  zh: {
    title: '习惯数据读取失败',
    body: '本机习惯数据格式无法识别。原始数据不会被自动覆盖，可先重试或重新开始。',
    retry: '重试',
    startFresh: '重新开始',
    confirmTitle: '重新开始？',
    confirmBody: '本机无法读取的习惯数据将被空数据替换，此操作无法撤销。',
    cancel: '取消',
    saveFailed: '保存失败，习惯数据没有写入本机',
  },
});
