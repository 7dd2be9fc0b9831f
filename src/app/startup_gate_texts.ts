/*
 * Holds the English and Chinese wording of two startup notices, a failed load and storage that
 * does not answer, with one shared retry label.
 */
import { defineTexts } from '../l10n/define_texts';

export const startupGateTexts = defineTexts({
  en: {
    loadFailed: 'The app could not finish loading. Check the connection and try again.',
    retry: 'Retry',
    storageStalled:
      'The data on this device is not opening. Close the app in other tabs or restart the browser, then try again.',
  },
  zh: {
    loadFailed: '应用未能加载完成，请检查网络连接后重试。',
    retry: '重试',
    storageStalled: '本机的数据打不开。请关闭其他标签页里的本应用，或重启浏览器后重试。',
  },
});
