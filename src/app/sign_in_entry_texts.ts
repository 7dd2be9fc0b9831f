/*
 * Pairs English and Chinese labels for two entries, account and local data.
 */
import { defineTexts } from '../l10n/define_texts';

export const signInEntryTexts = defineTexts({
  en: { account: 'Account', localData: 'Local Data' },
  zh: { account: '账号', localData: '本地数据' },
});
