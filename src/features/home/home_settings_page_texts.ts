/*
 * Holds the English and Chinese wording of the settings page's title and labels, under the same
 * keys in both.
 */
import { defineTexts } from '../../l10n/define_texts';

export const homeSettingsPageTexts = defineTexts({
  en: {
    title: 'Settings',
    account: 'Account',
    accountEntry: 'Account & Data Sync',
    language: 'Language',
    localData: 'Local Data',
  },
  zh: {
    title: '设置',
    account: '账号',
    accountEntry: '账号与数据同步',
    language: '语言',
    localData: '本地数据',
  },
});
