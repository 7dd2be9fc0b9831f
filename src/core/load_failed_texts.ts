/*
 * English and Chinese wording for a failed code load and its reload button.
 */
import { defineTexts } from '../l10n/define_texts';

export const loadFailedTexts = defineTexts({
  en: {
    partFailed: 'This part of the app could not be loaded. Check the connection, then reload the app.',
    reload: 'Reload',
  },
  zh: {
    partFailed: '这部分内容未能加载，请检查网络连接后重新载入应用。',
    reload: '重新载入',
  },
});
