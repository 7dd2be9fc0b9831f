// The failure words of the whole app: every AppErrorCode's message in both languages, and the one
// place that turns an error (or a stored code name) into the text shown to the user.

import { BuildConfig } from '../../core/build_config';
import { AppError, isAppErrorCode, type AppErrorCode } from '../../domain/errors/app_error_code';
import {
  isChineseLocalizations,
  lookupAppLocalizations,
  type AppLocalizations,
} from '../../l10n/app_localizations';

interface MessagePair {
  readonly en: string;
  readonly zh: string;
}

// The server's own words, shown unchanged.
const SERVER_DETAIL = 'serverDetail';

type ErrorCopy = MessagePair | typeof SERVER_DETAIL;

const supportEmail = BuildConfig.supportEmail;
// The queue refusal names the supervisor by its default name, never by a name the user chose.
const supervisorEn = lookupAppLocalizations('en').brannixDefaultName;
const supervisorZh = lookupAppLocalizations('zh').brannixDefaultName;

const COPY: { readonly [C in AppErrorCode]: ErrorCopy } = {
  notLoggedIn: { en: 'Sign in to your sync account first.', zh: '请先登录同步账户。' },
  syncAlreadyRunning: {
    en: 'A sync is already in progress. Please try again later.',
    zh: '已有同步进行中，请稍后再试。',
  },
  workspacePathEmpty: { en: 'The workspace path cannot be empty.', zh: '工作区路径不能为空。' },
  workerNoWorkspace: { en: 'The Worker has no local workspace bound.', zh: 'Worker 未绑定本机工作区。' },
  workerNotFound: { en: 'The Worker to update was not found.', zh: '找不到要更新的 Worker。' },
  executionLogUnavailable: {
    en: 'The execution log was not found. It may have been cleaned up.',
    zh: '找不到执行日志，可能已被清理。',
  },
  desktopHostUnavailable: {
    en: 'Not available here: this works only in the desktop app started with npm start.',
    zh: '此处不可用：仅在用 npm start 启动的桌面版中可用。',
  },
  workerNameEmptyOrTooLong: {
    en: 'Worker name cannot be empty or longer than 40 characters.',
    zh: 'Worker 名称不能为空，且不超过 40 字。',
  },
  workerPromptTooLong: {
    en: 'Custom prompt is too long (max 4000 characters).',
    zh: '专属提示词过长（最多 4000 字）。',
  },
  workerNameDuplicate: { en: 'A Worker with this name already exists.', zh: '已存在同名 Worker。' },
  brannixNameTooLong: { en: 'Name cannot be longer than 12 characters.', zh: '名字不能超过 12 个字。' },
  categoryNameInvalid: {
    en: 'Category name cannot be empty, longer than 20 characters, or duplicated.',
    zh: '分类名称不能为空、不能超过 20 个字符且不可重复。',
  },
  todoTitleTooLong: {
    en: 'To-do title cannot be longer than 100 characters.',
    zh: '待办标题不能超过 100 个字符。',
  },
  todoNoteTooLong: {
    en: 'To-do note cannot be longer than 280 characters.',
    zh: '待办备注不能超过 280 个字符。',
  },
  todoSubtaskTitleTooLong: {
    en: 'Step title cannot be longer than 60 characters.',
    zh: '子步骤标题不能超过 60 个字符。',
  },
  estimatedPomodorosOutOfRange: {
    en: 'Estimated pomodoros must be between 1 and 12.',
    zh: '预计番茄需在 1 至 12 个之间。',
  },
  brannixGoalTooLong: {
    en: 'The task goal cannot be longer than 2000 characters.',
    zh: '执行目标不能超过 2000 个字符。',
  },
  syncQuotaListExceeded: {
    en: 'Cloud lists reached the limit (100). Archive or delete some, then create again.',
    zh: '云端清单已达上限（100 个），归档或删除后再新建。',
  },
  storageQuotaNearFull: {
    en: 'Cloud storage is almost full. Archive or delete old to-dos.',
    zh: '云端空间快满了，建议归档或删除旧待办。',
  },
  storageQuotaExceeded: {
    en: 'Cloud storage is full. Only changes from your other devices are received now; clean up to upload again.',
    zh: '云端空间已满，暂时只接收其它设备的改动；清理后可继续上传。',
  },
  brannixBlockedByStorageFull: {
    en: 'Cloud storage is full, so dispatching is paused.' + ' Archive or delete old data, then try again.',
    zh: '云端空间已满，暂时不能派活。' + '请先归档或删除旧数据再试。',
  },
  coldArchiveFull: {
    en: 'Local archive is full (20000). Delete old archive items, then archive again.',
    zh: '本机归档已满（20000 条），删除旧归档后再归档。',
  },
  groupNameEmptyOrTooLong: {
    en: 'Group name cannot be empty or longer than 40 characters.',
    zh: '分组名称不能为空且不能超过 40 个字符。',
  },
  categoryNotFound: { en: 'The list does not exist.', zh: '清单不存在。' },
  groupNotFound: { en: 'The group does not exist.', zh: '分组不存在。' },
  groupNameDuplicate: { en: 'Group names cannot be duplicated.', zh: '分组名称不可重复。' },
  builtInGroupNotDeletable: { en: 'Built-in groups cannot be deleted.', zh: '内置分组不可删除。' },
  authInvalidEmail: { en: 'Enter a valid email address.', zh: '请输入有效的邮箱地址。' },
  authHiddenEmail: {
    en: 'Use an email you can access; Apple Hide My Email cannot be used.',
    zh: '请填写常用邮箱，不能使用 Apple 隐藏邮箱。',
  },
  authPasswordRequired: { en: 'Enter your password.', zh: '请输入密码。' },
  authPasswordTooShort: { en: 'Password must be at least 8 characters.', zh: '密码至少需要 8 位。' },
  authNameTooLong: {
    en: 'Nickname cannot be longer than 32 characters.',
    zh: '昵称不能超过 32 个字符。',
  },
  authOtpRequired: { en: 'Enter the verification code.', zh: '请输入验证码。' },
  authPasswordMismatch: { en: 'The two passwords do not match.', zh: '两次输入的密码不一致。' },
  authNotLoggedIn: { en: 'Not signed in.', zh: '尚未登录。' },
  authAppleCredentialMissing: {
    en: 'Could not get Apple sign-in credentials.',
    zh: '未能获取 Apple 登录凭证。',
  },
  authAppleFailed: { en: 'Apple sign-in failed. Please try again.', zh: 'Apple 登录失败，请稍后重试。' },
  authGoogleCredentialMissing: {
    en: 'Could not get Google sign-in credentials.',
    zh: '未能获取 Google 登录凭证。',
  },
  authGoogleFailed: { en: 'Google sign-in failed. Please try again.', zh: 'Google 登录失败，请稍后重试。' },
  authWechatUnavailable: { en: 'WeChat sign-in is coming soon.', zh: '微信登录即将开放。' },
  authWechatNotInstalled: {
    en: 'WeChat is not installed. Install it and try again.',
    zh: '未安装微信，请先安装后再试。',
  },
  authWechatCredentialMissing: {
    en: 'Could not get WeChat sign-in credentials.',
    zh: '未能获取微信登录凭证。',
  },
  authWechatFailed: { en: 'WeChat sign-in failed. Please try again.', zh: '微信登录失败，请稍后重试。' },
  authOtpSendFailed: {
    en: "Couldn't send the code. Please try again.",
    zh: '验证码发送失败，请稍后重试。',
  },
  authEmailRegistered: {
    en: 'This email is already registered. Sign in instead.',
    zh: '该邮箱已注册，请直接登录。',
  },
  authBadCredentials: { en: 'Incorrect email or password.', zh: '邮箱或密码不正确。' },
  authRegisterFailed: {
    en: 'Registration failed. Check your email and password and try again.',
    zh: '注册失败，请检查邮箱与密码后重试。',
  },
  authServiceUnavailable: {
    en: 'Service is temporarily unavailable. Please try again later.',
    zh: '服务暂时不可用，请稍后重试。',
  },
  authOtpInvalid: {
    en: 'The code is invalid or expired. Request a new one.',
    zh: '验证码无效或已过期，请重新获取。',
  },
  authOtpTooFrequent: {
    en: 'Too many code requests. Please try again later.',
    zh: '验证码发送过于频繁，请稍后再试。',
  },
  authServerMessage: SERVER_DETAIL,
  authOtpFailed: {
    en: "Couldn't send or verify the code. Please try again.",
    zh: '验证码发送或校验失败，请稍后重试。',
  },
  authRegisterFallback: { en: 'Registration failed. Please try again.', zh: '注册失败，请稍后重试。' },
  authLoginFallback: { en: 'Sign-in failed. Please try again.', zh: '登录失败，请稍后重试。' },
  authResetPasswordFailed: {
    en: 'Could not reset the password. Please try again.',
    zh: '无法重置密码，请稍后重试。',
  },
  accountDeleteFailed: {
    en: 'Could not delete the account. Try again later, or email ' + supportEmail + '.',
    zh: '删除账号失败，请稍后重试，或发邮件到 ' + supportEmail + ' 联系我们。',
  },
  accountDeleteUnsupported: {
    en:
      'This sync backend cannot delete accounts in the app. Email ' + supportEmail + ' to request deletion.',
    zh: '当前同步后端不支持在应用内删除账号，请发邮件到 ' + supportEmail + ' 申请删除。',
  },
  pointsInsufficient: {
    en: 'Not enough Zaz to assign this task to ' + supervisorEn + '.',
    zh: '晨露不足，无法交给' + supervisorZh + '。',
  },
  gardenPointsInsufficient: {
    en: 'Not enough Zaz to care for the garden yet.',
    zh: '晨露不足，暂时不能照料花圃。',
  },
  gardenNoPlot: {
    en: 'Every plot is full. Add a blooming flower to the album first.',
    zh: '花位已经满了，先把盛开的花收入花谱。',
  },
  gardenNotReady: { en: 'This flower is not ready to bloom yet.', zh: '花还没有盛开，再照料一段时间吧。' },
  gardenSpeciesLocked: { en: 'This flower is still locked.', zh: '还没有解锁这种花。' },
  gardenWaterLimit: {
    en: 'This flower has already been watered twice today.',
    zh: '今天已经浇过两次水了，明天再来看看。',
  },
  gardenFertilizerUsed: { en: 'This flower has already been fed.', zh: '这株花已经施过肥了。' },
  gardenPlantNotFound: { en: 'This flower is no longer in the garden.', zh: '这株花已经不在花圃里了。' },
  gardenBloomNotFound: { en: 'That album entry could not be found.', zh: '这条花谱记录已经找不到了。' },
  gardenInvalidAction: {
    en: 'That garden action did not take effect. Try again.',
    zh: '这次照料没有生效，请再试一次。',
  },
  gardenResponseInvalid: { en: 'The garden data could not be read.', zh: '花圃数据暂时无法读取。' },
  profileAvatarPhotoPermissionDenied: {
    en: 'Photo access is unavailable. Allow Sollum Notes to access photos in system settings before changing your avatar.',
    zh: '没有相册访问权限。请到系统设置中允许松岚集访问照片后再更换头像。',
  },
  profileAvatarPickerFailed: {
    en: 'Could not open the photo library. Try again.',
    zh: '暂时无法打开相册，请稍后重试。',
  },
  profileAvatarUnreadable: {
    en: 'That image could not be read. Choose another avatar.',
    zh: '所选图片无法读取，请换一张头像。',
  },
  profileAvatarWriteFailed: {
    en: 'Could not save your avatar. Check local storage and try again.',
    zh: '头像保存失败，请检查本机存储空间后重试。',
  },
  journalPhotoPermissionDenied: {
    en: 'Photo access is unavailable. Allow Sollum Notes to access photos in system settings.',
    zh: '没有相册访问权限。请到系统设置中允许松岚集访问照片。',
  },
  journalCameraPermissionDenied: {
    en: 'Camera access is unavailable. Allow Sollum Notes to use the camera in system settings.',
    zh: '没有相机权限。请到系统设置中允许松岚集使用相机。',
  },
  journalCameraUnavailable: { en: 'No camera is available on this device.', zh: '当前设备没有可用的相机。' },
  journalPickerFailed: {
    en: 'Could not open the photo picker. Try again.',
    zh: '暂时无法打开照片选择器，请稍后重试。',
  },
  journalMediaUnreadable: {
    en: 'That image could not be read. Try another one.',
    zh: '所选图片无法读取，请换一张试试。',
  },
  journalMediaWriteFailed: {
    en: 'Could not save the image. Check local storage and try again.',
    zh: '图片保存失败，请检查本机存储空间后重试。',
  },
  journalBackupInvalid: { en: 'This is not a valid journal backup.', zh: '这不是有效的手记备份文件。' },
  journalBackupUnsupportedVersion: {
    en: 'This journal backup was created by a newer app version. Update the app before importing.',
    zh: '手记备份来自更新版本的 App，请升级后再导入。',
  },
  anniversaryBackupInvalid: {
    en: 'This is not a valid anniversary backup.',
    zh: '这不是有效的纪念日备份文件。',
  },
  anniversaryBackupUnsupportedVersion: {
    en: 'This anniversary backup was created by a newer app version. Update the app before importing.',
    zh: '纪念日备份来自更新版本的 App，请升级后再导入。',
  },
  timetableBackupInvalid: {
    en: 'This is not a valid timetable backup.',
    zh: '这不是有效的课程表备份文件。',
  },
  timetableBackupUnsupportedVersion: {
    en: 'This timetable backup was created by a newer app version. Update the app before importing.',
    zh: '课程表备份来自更新版本的 App，请升级后再导入。',
  },
  mindMapFileInvalid: {
    en: 'This is not a valid OPML mind map file.',
    zh: '这不是有效的 OPML 思维导图文件。',
  },
  mindMapLimitReached: {
    en: 'The local mind map or topic limit has been reached.',
    zh: '已达到本机可保存的导图或主题上限。',
  },
  mindMapImageShareFailed: {
    en: 'The map image could not be created. Try again.',
    zh: '导图图片没有生成，请稍后重试。',
  },
  syncNotReady: { en: 'Sync is not ready yet. Try again in a moment.', zh: '同步还没有准备好，请稍后再试。' },
};

/**
 * The message for an error in the catalogue's language: an `AppError`, or a code's name stored as
 * text (matched exactly). Anything else, and a stored `authServerMessage` (whose server text was
 * not kept), gives `fallback`.
 */
export function localizedAppError(
  l10n: AppLocalizations,
  error: unknown,
  options: { readonly fallback?: string } = {},
): string {
  const fallback = options.fallback ?? '';
  let code: AppErrorCode;
  let detail: string | null = null;
  if (error instanceof AppError) {
    code = error.code;
    detail = error.detail;
  } else if (isAppErrorCode(error)) {
    code = error;
    // A stored name carries no server text to show.
    if (COPY[code] === SERVER_DETAIL) return fallback;
  } else {
    return fallback;
  }
  // Guards against a code forced past the type (e.g. a cast from stored data).
  const copy = COPY[code] as ErrorCopy | undefined;
  if (copy === undefined) return fallback;
  if (copy === SERVER_DETAIL) return detail ?? '';
  return isChineseLocalizations(l10n) ? copy.zh : copy.en;
}
