/*
 * Checks `localizedAppError` from two sides: which text a code gets, and which inputs count as a
 * code at all. The first group loops over `APP_ERROR_CODES`, so a newly listed code is tested
 * without editing it. The second pins exact sentences or fixed parts of them, and the third feeds
 * in errors, stored names and unrelated values to see where the fallback applies. Each assertion
 * is a direct call, with nothing rendered and no state carried between tests.
 */
import { describe, expect, it } from 'vitest';
import { BuildConfig } from '../../core/build_config';
import { APP_ERROR_CODES, AppError, type AppErrorCode } from '../../domain/errors/app_error_code';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { localizedAppError } from './app_error_copy';

const en: AppLocaleName = 'en';
const zh: AppLocaleName = 'zh';
/**
 * Covers CJK punctuation, the common ideographs and the full-width forms, so even a lone
 * full-width comma (U+FF0C) in an English message is caught.
 */
const CJK = /[\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]/;

/**
 * `authServerMessage` is left out because its text comes from the error's detail. Built without
 * one it gives an empty string, which the checks below would reject.
 */
const messageCodes = APP_ERROR_CODES.filter((c) => c !== 'authServerMessage');

describe('every error code has its messages', () => {
  it.each(messageCodes)('%s', (code) => {
    // The marker fallback exposes a code with no text: the lookup would return `FALLBACK` instead
    // of throwing.
    const english = localizedAppError(en, new AppError(code), { fallback: 'FALLBACK' });
    const chinese = localizedAppError(zh, new AppError(code), { fallback: 'FALLBACK' });
    expect(english).not.toBe('FALLBACK');
    expect(chinese).not.toBe('FALLBACK');
    // Catches a message written into the wrong language column.
    expect(english).not.toMatch(CJK);
    // One matching character is enough, so Latin names and digits inside a Chinese message are
    // fine.
    expect(chinese).toMatch(CJK);
  });

  it('gives every code its own message in each language', () => {
    for (const language of [en, zh]) {
      const texts = messageCodes.map((c) => localizedAppError(language, new AppError(c)));
      // A set drops repeats: ten texts with one shared by two codes would leave nine, and the
      // sizes would differ.
      expect(new Set(texts).size).toBe(texts.length);
    }
  });
});

describe('messages assembled from pieces', () => {
  // Read from the build configuration, so the expected sentences follow the configured address
  // instead of repeating it.
  const email = BuildConfig.supportEmail;
  // Each row holds a code, its English text and its Chinese text. The comparison is exact, so a
  // change in wording or punctuation has to be made here as well.
  it.each<[AppErrorCode, string, string]>([
    ['notLoggedIn', 'Sign in to your sync account first.', '请先登录同步账户。'],
    ['syncNotReady', 'Sync is not ready yet. Try again in a moment.', '同步还没有准备好，请稍后再试。'],
    ['authOtpSendFailed', "Couldn't send the code. Please try again.", '验证码发送失败，请稍后重试。'],
    [
      'accountDeleteFailed',
      `Could not delete the account. Try again later, or email ${email}.`,
      `删除账号失败，请稍后重试，或发邮件到 ${email} 联系我们。`,
    ],
    [
      'accountDeleteUnsupported',
      `This sync backend cannot delete accounts in the app. Email ${email} to request deletion.`,
      `当前同步后端不支持在应用内删除账号，请发邮件到 ${email} 申请删除。`,
    ],
    // Always the supervisor's default name, not one the user chose.
    [
      'pointsInsufficient',
      'Not enough Zaz to assign this task to Roda DE Zadevuzadu.',
      '晨露不足，无法交给ZEdur。',
    ],
    [
      'profileAvatarPhotoPermissionDenied',
      'Photo access is unavailable. Allow Sollum Notes to access photos in system settings before changing your avatar.',
      '没有相册访问权限。请到系统设置中允许松岚集访问照片后再更换头像。',
    ],
    [
      'journalCameraPermissionDenied',
      'Camera access is unavailable. Allow Sollum Notes to use the camera in system settings.',
      '没有相机权限。请到系统设置中允许松岚集使用相机。',
    ],
    [
      'storageQuotaExceeded',
      'Cloud storage is full. Only changes from your other devices are received now; clean up to upload again.',
      '云端空间已满，暂时只接收其它设备的改动；清理后可继续上传。',
    ],
  ])('%s', (code, english, chinese) => {
    expect(localizedAppError(en, new AppError(code))).toBe(english);
    expect(localizedAppError(zh, new AppError(code))).toBe(chinese);
  });

  it('starts the storage-full dispatch refusal with its fixed sentence, then advice', () => {
    const english = localizedAppError(en, new AppError('brannixBlockedByStorageFull'));
    const chinese = localizedAppError(zh, new AppError('brannixBlockedByStorageFull'));
    // The trailing space belongs to the prefix, so the length check below passes only if something
    // follows the space.
    expect(english.startsWith('Cloud storage is full, so dispatching is paused. ')).toBe(true);
    expect(english.length).toBeGreaterThan('Cloud storage is full, so dispatching is paused. '.length);
    expect(chinese.startsWith('云端空间已满，暂时不能派活。')).toBe(true);
    expect(chinese.length).toBeGreaterThan('云端空间已满，暂时不能派活。'.length);
  });

  it('names the nickname limit of 32 characters', () => {
    expect(localizedAppError(en, new AppError('authNameTooLong'))).toContain('32');
    expect(localizedAppError(zh, new AppError('authNameTooLong'))).toContain('32');
  });
});

describe('localizedAppError input forms', () => {
  // The text of `deviceStorageFull`, expected below for browser errors that never carried that
  // code.
  const FULL = "This device's storage is full. Free some space, then try again.";
  const fallback = { fallback: 'The action could not be completed. Try again.' };

  // Strings count only when they equal a code exactly: case, underscores and a leading space all
  // matter. An `Error` whose message is a code name still falls back, because messages are not
  // read, and so does a plain object with a `code` field, because it is not an `AppError`. The
  // storage-full rows match on the exception's name, directly or through `cause`; the
  // `NotFoundError` row shows that being a `DOMException` is not enough.
  it.each<[string, unknown, string]>([
    ['an AppError', new AppError('groupNotFound'), 'The group does not exist.'],
    [
      'an AppError whose detail is ignored',
      new AppError('groupNotFound', 'server words'),
      'The group does not exist.',
    ],
    ['a stored code name', 'notLoggedIn', 'Sign in to your sync account first.'],
    ['a name in the wrong case', 'NotLoggedIn', fallback.fallback],
    ['a name in snake case', 'not_logged_in', fallback.fallback],
    ['a name with spaces', ' notLoggedIn', fallback.fallback],
    ['the empty text', '', fallback.fallback],
    ['an object member name', 'toString', fallback.fallback],
    ['a stored authServerMessage', 'authServerMessage', fallback.fallback],
    ['null', null, fallback.fallback],
    ['undefined', undefined, fallback.fallback],
    ['a plain Error', new Error('notLoggedIn'), fallback.fallback],
    ['a state error', new TypeError('bad state'), fallback.fallback],
    ['an object with a code', { code: 'notLoggedIn' }, fallback.fallback],
    ['a number', 0, fallback.fallback],
    ['the browser refusing a write for room', new DOMException('The disk is full', 'QuotaExceededError'), FULL],
    [
      'a store error caused by it',
      new Error('write failed', { cause: new DOMException('The disk is full', 'QuotaExceededError') }),
      FULL,
    ],
    ['another browser error', new DOMException('gone', 'NotFoundError'), fallback.fallback],
  ])('%s', (_name, error, expected) => {
    expect(localizedAppError(en, error, fallback)).toBe(expected);
  });

  it('shows the server text of authServerMessage unchanged in both languages', () => {
    // The outer spaces are deliberate test data: they would vanish if the server text were trimmed
    // on its way through.
    const error = new AppError('authServerMessage', '  Account locked: contact admin  ');
    expect(localizedAppError(en, error, fallback)).toBe('  Account locked: contact admin  ');
    expect(localizedAppError(zh, error, fallback)).toBe('  Account locked: contact admin  ');
    // An `AppError` with this code but no detail gives an empty string and ignores the fallback,
    // whereas the same code passed as a stored name gives the fallback.
    expect(localizedAppError(en, new AppError('authServerMessage'), fallback)).toBe('');
  });

  it('falls back to the empty text when no fallback is given', () => {
    expect(localizedAppError(en, new Error('x'))).toBe('');
    expect(localizedAppError(zh, 'unknownCode')).toBe('');
  });

  it('uses the Chinese messages only for Chinese', () => {
    expect(localizedAppError(zh, 'groupNotFound')).toBe('分组不存在。');
    expect(localizedAppError(en, 'groupNotFound')).toBe('The group does not exist.');
  });

  it('falls back for a code forced past the type', () => {
    // Being an `AppError` instance, it skips the check made on stored names, so only the lookup's
    // own-property test stops it from returning `undefined`.
    const forged = new AppError('bogusCode' as AppErrorCode);
    expect(localizedAppError(en, forged, fallback)).toBe(fallback.fallback);
  });
});
