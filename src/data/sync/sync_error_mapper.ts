import type { AppErrorCode } from '../../domain/errors/app_error_code';
import { isJsonObject } from '../../core/json';

/** The text a refusal is judged by: its own text plus, for request errors, the decoded reply. */
export function syncErrorText(error: unknown): string {
  let text: string;
  if (error instanceof Error) {
    text = `${error.name}: ${error.message}`;
  } else if (typeof error === 'string') {
    text = error;
  } else {
    try {
      text = JSON.stringify(error) ?? String(error);
    } catch {
      text = Object.prototype.toString.call(error);
    }
  }
  const reply = isJsonObject(error) ? error['response'] : undefined;
  if (isJsonObject(reply)) {
    try {
      text += ` ${JSON.stringify(reply)}`;
    } catch {
      // an unprintable reply adds nothing
    }
  }
  return text;
}

const CONTENT_FIELDS: ReadonlyArray<readonly [string, AppErrorCode]> = [
  ['CONTENT_TOO_LONG:title', 'todoTitleTooLong'],
  ['CONTENT_TOO_LONG:note', 'todoNoteTooLong'],
  ['CONTENT_TOO_LONG:subtaskTitle', 'todoSubtaskTitleTooLong'],
  ['CONTENT_TOO_LONG:brannixTargetSystemPrompt', 'brannixGoalTooLong'],
  ['CONTENT_TOO_LONG:listName', 'categoryNameInvalid'],
];

/** Names the server refusals a user can act on; anything else gives null. */
export function syncQuotaErrorCode(error: unknown): AppErrorCode | null {
  const text = syncErrorText(error);
  if (text.includes('STORAGE_QUOTA_EXCEEDED')) return 'storageQuotaExceeded';
  if (text.includes('SYNC_QUOTA_EXCEEDED')) return 'syncQuotaListExceeded';
  if (!text.includes('CONTENT_TOO_LONG')) return null;
  for (const [marker, code] of CONTENT_FIELDS) {
    if (text.includes(marker)) return code;
  }
  return 'todoTitleTooLong';
}
