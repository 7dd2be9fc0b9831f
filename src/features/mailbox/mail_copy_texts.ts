/*
 * Holds the mailbox's wording in English and Chinese, with functions where a value has to be
 * placed inside the sentence.
 */
import { defineTexts } from '../../l10n/define_texts';

export const mailCopyTexts = defineTexts({
  en: {
    systemMail: 'System mail',
    signedInTitle: 'New sign-in',
    signedInBody: (account: string) =>
      `This device signed in as “${account}”. If this wasn't you, change your password.`,
    categorySystem: 'System',
    categoryAccount: 'Account',
    // Expects a clock time that is already formatted: "09:05" gives "Today 09:05".
    today: (time: string) => `Today ${time}`,
    yesterday: (time: string) => `Yesterday ${time}`,
  },
  zh: {
    systemMail: '系统邮件',
    signedInTitle: '账号已登录',
    signedInBody: (account: string) => `本设备已登录「${account}」。若非本人操作，请及时修改密码。`,
    categorySystem: '系统',
    categoryAccount: '账号',
    today: (time: string) => `今天 ${time}`,
    yesterday: (time: string) => `昨天 ${time}`,
  },
});
