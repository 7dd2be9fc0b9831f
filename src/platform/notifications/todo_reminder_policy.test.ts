/*
 * Checks the payload and id rules of the to-do reminders through plain calls, with no device or
 * service involved. Payloads are tested in both directions; ids are tested for range, for one
 * pinned value and for staying distinct.
 */
import { describe, expect, it } from 'vitest';
import {
  brannixResultKeyForTodo,
  notificationIdForTodo,
  reminderPayloadForTodo,
  todoIdFromNotificationPayload,
} from './todo_reminder_policy';

describe('todo reminder policy', () => {
  // Spaces are trimmed around the payload and again after the prefix. The prefix is
  // case-sensitive, and a blank id reads as null.
  it.each([
    ['todo:123', '123'],
    ['  todo:  abc  ', 'abc'],
    ['todo:', null],
    ['todo:   ', null],
    ['habit:42', null],
    ['TODO:1', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads the to-do id of payload %j', (payload, expected) => {
    expect(todoIdFromNotificationPayload(payload)).toBe(expected);
  });

  it('writes a payload that reads back to the same id', () => {
    expect(reminderPayloadForTodo('1700000000000000')).toBe('todo:1700000000000000');
    expect(todoIdFromNotificationPayload(reminderPayloadForTodo('x1'))).toBe('x1');
  });

  it('gives fixed, non-negative 31-bit ids that do not depend on the run', () => {
    // Pinned values: a later run must compute exactly what an earlier run scheduled.
    const samples = ['', 'a', '1700000000000000', '待办', 'x'.repeat(500)];
    for (const key of samples) {
      const id = notificationIdForTodo(key);
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(0);
      expect(id).toBeLessThan(2 ** 31);
    }
    // A change to the tag, the separator or the hash moves this number, and reminders filed under
    // the old ids could then no longer be cancelled.
    expect(notificationIdForTodo('1700000000000000')).toBe(526899156);
  });

  it('keeps the result notice of a to-do apart from its reminder', () => {
    const ids = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const todoId = String(1_700_000_000_000_000 + i);
      ids.add(notificationIdForTodo(todoId));
      ids.add(notificationIdForTodo(brannixResultKeyForTodo(todoId)));
    }
    // 2000 to-dos with two keys each: a single collision would lower the count.
    expect(ids.size).toBe(4000);
    expect(brannixResultKeyForTodo('7')).toBe('brannix:7');
  });
});
