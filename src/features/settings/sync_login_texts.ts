// Texts of the sign-in page and the e-mail sign-in page.

import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { defineTexts, textsFor } from '../../l10n/define_texts';

/**
 * No member is optional, and each is filled in both the en and the zh block below, so adding or
 * renaming one means editing three places. Members that need a value are functions, which lets
 * each language put the value where its grammar wants it.
 */
export type SyncLoginTexts = {
  readonly back: string;
  readonly signInWithGoogle: string;
  readonly signInWithWeChat: string;
  readonly signInWithEmail: string;
  readonly titleSignIn: string;
  readonly titleRegister: string;
  readonly titleReset: string;
  readonly titleVerify: string;
  readonly signIn: string;
  /**
   * The wording while the action of the member above is running. Sending, verifying and resetting
   * are paired with their actions in the same way.
   */
  readonly signingIn: string;
  readonly sendCode: string;
  readonly sending: string;
  readonly verifyAndSignIn: string;
  readonly verifying: string;
  readonly resetAndSignIn: string;
  readonly resetting: string;
  readonly emailLabel: string;
  readonly passwordLabel: string;
  /**
   * Only states the limit in words. The 8 here, the 32 in nicknameNote and the 6 digits and 10
   * minutes in codeNote are plain text, so a changed rule must be carried into both languages by
   * hand.
   */
  readonly passwordNote: string;
  readonly nicknameLabel: string;
  readonly nicknameNote: string;
  readonly codeSentTo: (email: string) => string;
  readonly codeLabel: string;
  readonly codeNote: string;
  readonly newPasswordLabel: string;
  readonly confirmPasswordLabel: string;
  readonly resendCode: string;
  /**
   * Takes whole seconds as they should be read and does no rounding: 30 gives "Resend code (30s)"
   * in English. resendCode is the same label without a countdown.
   */
  readonly resendCodeIn: (seconds: number) => string;
  readonly noAccountRegister: string;
  readonly haveAccountSignIn: string;
  readonly forgotPassword: string;
  readonly backToSignIn: string;
  readonly waitBeforeResend: (seconds: number) => string;
  /**
   * Reads the same as signIn in both languages today, but is a separate member, so either wording
   * can change without the other.
   */
  readonly signInEntry: string;
  readonly signedInAs: (name: string) => string;
  readonly signOut: string;
};

/**
 * The explicit type argument gives the function members their parameter types, so email, s and
 * name need no annotations in either block.
 */
export const signInTexts = defineTexts<SyncLoginTexts>({
  en: {
    back: 'Back',
    signInWithGoogle: 'Sign in with Google',
    signInWithWeChat: 'Sign in with WeChat',
    signInWithEmail: 'Sign in with email',
    titleSignIn: 'Sign in to Sync Account',
    titleRegister: 'Register Sync Account',
    titleReset: 'Reset Password',
    titleVerify: 'Verify Email',
    signIn: 'Sign in',
    signingIn: 'Signing in…',
    sendCode: 'Send Code',
    sending: 'Sending…',
    verifyAndSignIn: 'Verify and Sign In',
    verifying: 'Verifying…',
    resetAndSignIn: 'Reset and Sign In',
    resetting: 'Resetting…',
    emailLabel: 'Email address',
    passwordLabel: 'Password',
    passwordNote: 'At least 8 characters',
    nicknameLabel: 'Nickname (optional)',
    nicknameNote: 'Up to 32 characters, shown in home greetings',
    codeSentTo: (email) => `A code was sent to ${email}. Check your inbox and spam folder.`,
    codeLabel: 'Verification code',
    codeNote: '6 digits, valid for 10 minutes',
    newPasswordLabel: 'New password',
    confirmPasswordLabel: 'Confirm new password',
    resendCode: 'Resend code',
    resendCodeIn: (s) => `Resend code (${s}s)`,
    noAccountRegister: 'No account? Register',
    haveAccountSignIn: 'Already have an account? Sign in',
    forgotPassword: 'Forgot password?',
    backToSignIn: 'Back to sign in',
    waitBeforeResend: (s) => `Please wait ${s}s before requesting another code.`,
    signInEntry: 'Sign in',
    signedInAs: (name) => `Signed in as ${name}`,
    signOut: 'Sign out',
  },
  zh: {
    back: '返回',
    signInWithGoogle: '通过 Google 登录',
    signInWithWeChat: '通过微信登录',
    signInWithEmail: '通过邮箱登录',
    titleSignIn: '登录同步账户',
    titleRegister: '注册同步账户',
    titleReset: '重置密码',
    titleVerify: '验证邮箱',
    signIn: '登录',
    signingIn: '正在登录…',
    sendCode: '发送验证码',
    sending: '正在发送…',
    verifyAndSignIn: '验证并登录',
    verifying: '正在验证…',
    resetAndSignIn: '重置并登录',
    resetting: '正在重置…',
    emailLabel: '邮箱地址',
    passwordLabel: '密码',
    passwordNote: '至少 8 位',
    nicknameLabel: '昵称（可选）',
    nicknameNote: '最多 32 个字符，用于首页问候',
    codeSentTo: (email) => `验证码已发送至 ${email}，请检查收件箱和垃圾邮件。`,
    codeLabel: '验证码',
    codeNote: '6 位数字，10 分钟内有效',
    newPasswordLabel: '新密码',
    confirmPasswordLabel: '确认新密码',
    resendCode: '重新发送验证码',
    resendCodeIn: (s) => `重新发送验证码（${s} 秒）`,
    noAccountRegister: '没有账户？去注册',
    haveAccountSignIn: '已有账户？去登录',
    forgotPassword: '忘记密码？',
    backToSignIn: '返回登录',
    waitBeforeResend: (s) => `请 ${s} 秒后再重新发送验证码。`,
    signInEntry: '登录',
    signedInAs: (name) => `已登录：${name}`,
    signOut: '退出登录',
  },
});

/** The e-mail code sign-in dialog of a backend without passwords. */
export const emailOtpDialogTexts = defineTexts({
  en: { cancel: 'Cancel', sendEmailCode: 'Send Email Code' },
  zh: { cancel: '取消', sendEmailCode: '发送邮箱验证码' },
});

/** The sign-in texts of a locale, for callers not yet reading them with `useTexts`. */
export function syncLoginTexts(locale: string): SyncLoginTexts {
  // The locale string is not used as a key directly: it is first resolved to the app's
  // localizations, and the localeName found there selects the texts. Callers can therefore pass
  // the locale they hold without mapping it to en or zh.
  return textsFor(signInTexts, lookupAppLocalizations(locale).localeName);
}
