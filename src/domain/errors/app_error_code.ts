// Failures a user must read. Codes are stored and compared by their names.

export const APP_ERROR_CODES = [
  'notLoggedIn',
  'syncAlreadyRunning',
  'workspacePathEmpty',
  'workerNoWorkspace',
  'workerNotFound',
  'executionLogUnavailable',
  'desktopHostUnavailable',
  'desktopSessionEnded',
  'desktopLaunchRefused',
  'desktopFolderUnavailable',
  'desktopFolderNotWritable',
  'workerNameEmptyOrTooLong',
  'workerPromptTooLong',
  'workerNameDuplicate',
  'brannixNameTooLong',
  'categoryNameInvalid',
  'todoTitleTooLong',
  'todoNoteTooLong',
  'todoSubtaskTitleTooLong',
  'estimatedPomodorosOutOfRange',
  'brannixGoalTooLong',
  'syncQuotaListExceeded',
  'storageQuotaNearFull',
  'storageQuotaExceeded',
  'brannixBlockedByStorageFull',
  'coldArchiveFull',
  'deviceStorageFull',
  'groupNameEmptyOrTooLong',
  'categoryNotFound',
  'groupNotFound',
  'groupNameDuplicate',
  'builtInGroupNotDeletable',
  'authInvalidEmail',
  'authHiddenEmail',
  'authPasswordRequired',
  'authPasswordTooShort',
  'authNameTooLong',
  'authOtpRequired',
  'authPasswordMismatch',
  'authNotLoggedIn',
  'authAppleCredentialMissing',
  'authAppleFailed',
  'authGoogleCredentialMissing',
  'authGoogleFailed',
  'authWechatUnavailable',
  'authWechatNotInstalled',
  'authWechatCredentialMissing',
  'authWechatFailed',
  'authOtpSendFailed',
  'authEmailRegistered',
  'authBadCredentials',
  'authRegisterFailed',
  'authServiceUnavailable',
  'authOtpInvalid',
  'authOtpTooFrequent',
  'authServerMessage',
  'authOtpFailed',
  'authRegisterFallback',
  'authLoginFallback',
  'authResetPasswordFailed',
  'accountDeleteFailed',
  'accountDeleteUnsupported',
  'pointsInsufficient',
  'gardenPointsInsufficient',
  'gardenNoPlot',
  'gardenNotReady',
  'gardenSpeciesLocked',
  'gardenWaterLimit',
  'gardenFertilizerUsed',
  'gardenPlantNotFound',
  'gardenBloomNotFound',
  'gardenInvalidAction',
  'gardenResponseInvalid',
  'profileAvatarPhotoPermissionDenied',
  'profileAvatarPickerFailed',
  'profileAvatarUnreadable',
  'profileAvatarWriteFailed',
  'journalPhotoPermissionDenied',
  'journalCameraPermissionDenied',
  'journalCameraUnavailable',
  'journalPickerFailed',
  'journalMediaUnreadable',
  'journalMediaWriteFailed',
  'journalBackupInvalid',
  'journalBackupUnsupportedVersion',
  'anniversaryBackupInvalid',
  'anniversaryBackupUnsupportedVersion',
  'timetableBackupInvalid',
  'timetableBackupUnsupportedVersion',
  'mindMapFileInvalid',
  'mindMapLimitReached',
  'mindMapImageShareFailed',
  'syncNotReady',
] as const;

/**
 * Derived from the array, so adding a name there extends the type, the lookup set and the guard
 * together.
 */
export type AppErrorCode = (typeof APP_ERROR_CODES)[number];

/**
 * Typed as a set of plain strings so that `has` accepts any string; the inferred element type
 * would admit only known codes.
 */
const CODE_SET: ReadonlySet<string> = new Set(APP_ERROR_CODES);

/**
 * Narrows an unknown value, such as a stored name, to a code. The match is exact and
 * case-sensitive, and anything that is not a string gives false.
 */
export function isAppErrorCode(value: unknown): value is AppErrorCode {
  return typeof value === 'string' && CODE_SET.has(value);
}

/** An error carrying an `AppErrorCode`; its text form is the code's name alone. */
export class AppError extends Error {
  readonly code: AppErrorCode;
  /**
   * Extra text for the failure, null when none was given. It appears in neither `message` nor
   * `toString()`, so code that wants it must read this field.
   */
  readonly detail: string | null;

  /**
   * The code doubles as the error's `message`. `name` is set by hand because a subclass would
   * otherwise inherit "Error" from the prototype.
   */
  constructor(code: AppErrorCode, detail: string | null = null) {
    super(code);
    this.name = 'AppError';
    this.code = code;
    this.detail = detail;
  }

  /**
   * The inherited form would put the name in front, as in "AppError: syncNotReady"; this gives
   * just "syncNotReady", which `isAppErrorCode` recognises again.
   */
  override toString(): string {
    return this.code;
  }
}
