/*
 * Holds the English and Chinese wording of the recovery page, which picks entries by key.
 */
import { defineTexts } from '../../l10n/define_texts';

/**
 * Both languages carry the same keys, so a new text belongs in each. The unavailable pair serves
 * damaged data and storage errors alike, hence its conditional wording about damage. The
 * startFresh label appears twice, on the card and on the dialog's confirm button.
 */
export const mindMapRecoveryTexts = defineTexts({
  en: {
    title: 'Mind Maps',
    newerHeading: 'Mind map data is newer than this app',
    newerBody:
      'This data came from a newer app version. Update the app before opening it so older code cannot overwrite it.',
    unavailableHeading: 'Mind maps are temporarily unavailable',
    unavailableBody:
      'The original data has not been overwritten. Retry, or start fresh if the local copy is damaged.',
    retry: 'Retry',
    startFresh: 'Start fresh',
    confirmTitle: 'Start with empty mind maps?',
    confirmBody: 'The unreadable data stays on this device as a separate copy; it is not deleted.',
    cancel: 'Cancel',
    failed: 'The action could not be completed. Try again.',
  },
  zh: {
    title: '思维导图',
    newerHeading: '导图版本过新',
    newerBody: '这份数据来自更新版本的 App。请先升级，避免旧版本覆盖新内容。',
    unavailableHeading: '导图暂时无法读取',
    unavailableBody: '原始数据没有被覆盖。可以重试；如果本机内容已损坏，也能重新开始。',
    retry: '重试',
    startFresh: '重新开始',
    confirmTitle: '从空白导图重新开始？',
    confirmBody: '无法读取的数据会作为副本保留在本机，不会被删除。',
    cancel: '取消',
    failed: '操作没有完成，请稍后重试',
  },
});
