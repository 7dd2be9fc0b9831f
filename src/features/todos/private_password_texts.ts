/*
 * Supplies the passcode dialogs' wording in English and Chinese, with the same keys in both. The
 * dialog tests find fields, buttons and errors by these exact strings, so a change of wording has
 * to be made there as well.
 */
import { defineTexts } from '../../l10n/define_texts';

export type PasscodeTexts = {
  readonly enterTitle: string;
  readonly setTitle: string;
  readonly ok: string;
  readonly cancel: string;
  /**
   * A function, so each language can set its own quotation marks around the name.
   */
  readonly isPrivateList: (name: string) => string;
  readonly setSubtitle: string;
  readonly hint: string;
  readonly remember: string;
  readonly incorrect: string;
  /**
   * The wording spells out the minimum of 4, as setSubtitle does, so both must change along with
   * MIN_DIGITS.
   */
  readonly tooShort: string;
};

export const privatePasswordTexts = defineTexts<PasscodeTexts>({
  en: {
    enterTitle: 'Enter Passcode',
    setTitle: 'Set Passcode',
    ok: 'OK',
    cancel: 'Cancel',
    isPrivateList: (name) => `"${name}" is a private list`,
    setSubtitle: 'At least 4 digits. Only an encrypted hash is stored.',
    hint: 'Enter numeric passcode',
    remember: 'No passcode needed for the rest of this session',
    incorrect: 'Incorrect passcode',
    tooShort: 'Passcode must be at least 4 digits',
  },
  zh: {
    enterTitle: '输入密码',
    setTitle: '设置密码',
    ok: '确定',
    cancel: '取消',
    isPrivateList: (name) => `「${name}」是私密清单`,
    setSubtitle: '至少 4 位数字，仅保存加密后的哈希',
    hint: '请输入数字密码',
    remember: '本次运行不再需要输入密码',
    incorrect: '密码不正确',
    tooShort: '密码至少 4 位数字',
  },
});
