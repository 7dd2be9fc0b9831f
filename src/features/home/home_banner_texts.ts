/*
 * Holds the English and Chinese wording of the signed-out notice and its two buttons, under the
 * same keys.
 */
import { defineTexts } from '../../l10n/define_texts';

export const homeBannerTexts = defineTexts({
  en: {
    localOnlyMessage:
      'Not signed in: your data stays on this device. Sign in for free cloud storage and sync across devices.',
    signIn: 'Sign in',
    dontShowAgain: "Don't show again",
  },
  zh: {
    localOnlyMessage: '还没登录：数据只存在本机。登录后免费云存储，多设备自动同步。',
    signIn: '去登录',
    dontShowAgain: '不再提示',
  },
});
