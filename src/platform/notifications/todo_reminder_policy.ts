// Pure rules of the to-do reminders: the payload a notification carries and the id it is filed
// under. Ids must be the same in every run so a later run can cancel what an earlier one scheduled.

const PAYLOAD_PREFIX = 'todo:';
const ID_TAG = 'todo_reminder';
const BRANNIX_KEY_PREFIX = 'brannix:';

export function reminderPayloadForTodo(todoId: string): string {
  return `${PAYLOAD_PREFIX}${todoId}`;
}

/** The key of a supervisor result notice, kept apart from the to-do's own reminder. */
export function brannixResultKeyForTodo(todoId: string): string {
  return `${BRANNIX_KEY_PREFIX}${todoId}`;
}

const encoder = new TextEncoder();

/** 32-bit FNV-1a over UTF-8, folded to 31 bits: stable across runs, engines and devices. */
export function fnv1a31(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of encoder.encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash & 0x7fffffff;
}

/** A non-negative id below 2^31 for a to-do id (or a result-notice key). */
export function notificationIdForTodo(key: string): number {
  return fnv1a31(`${ID_TAG}\u0000${key}`);
}

/** The record id a payload carries after `prefix`, trimmed; null for another service's payload or no id. */
export function idFromPrefixedPayload(prefix: string, payload: string | null | undefined): string | null {
  const text = (payload ?? '').trim();
  if (!text.startsWith(prefix)) return null;
  const id = text.slice(prefix.length).trim();
  return id === '' ? null : id;
}

export function todoIdFromNotificationPayload(payload: string | null | undefined): string | null {
  return idFromPrefixedPayload(PAYLOAD_PREFIX, payload);
}
