import { defineTexts } from '../l10n/define_texts';

export const startupGateTexts = defineTexts({
  en: {
    loadFailed: 'The app could not finish loading. Check the connection and try again.',
    retry: 'Retry',
  },
  zh: {
    loadFailed: '应用未能加载完成，请检查网络连接后重试。',
    retry: '重试',
  },
});
