/*
 * Tests the comparison that keeps a re-planning cheap, first on `ReminderSchedule` alone and then
 * through the to-do and habit services with hundreds of reminders. The usual pattern is to plan
 * once, empty the fake's call log, plan again and check which platform calls the second planning
 * made. Emptying the log leaves both the device's state and the schedule's own record in place,
 * which makes the second planning a comparison and not a fresh start. Time is fixed or passed in,
 * so nothing waits for a reminder to come due.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { Habit } from '../../domain/habits/habit';
import { HabitDocument } from '../../domain/habits/habit_document';
import { Todo } from '../../domain/todo/todo';
import { HabitReminderService } from './habit_reminder_service';
import { habitReminderTextsFor } from './habit_reminder_texts';
import type { LocalNotificationRequest } from './local_notifications';
import { RecordingLocalNotifications } from './recording_local_notifications';
import { ReminderSchedule, type PlannedNotification } from './reminder_schedule';
import { notificationIdForTodo } from './todo_reminder_policy';
import { TodoReminderService } from './todo_reminder_service';

/**
 * The minutes below count from 09:00 UTC, so `planned(1, 5)` is due at 09:05.
 */
const NOW = DateTime.utc(2026, 3, 10, 9, 0);

/**
 * Two plans for the same id differ only in their time and body, so a test controls exactly which
 * parts of the compared key change.
 */
function planned(id: number, minutes: number, body = `body ${id}`): PlannedNotification {
  const request: LocalNotificationRequest = {
    id,
    title: 'title',
    body,
    payload: `p:${id}`,
    channel: {
      id: 'c',
      name: 'c',
      description: '',
      importance: 'high',
      priority: 'high',
      category: null,
      visibility: 'private',
      audioUsage: 'notification',
    },
    ticker: null,
  };
  return { request, at: NOW.addMinutes(minutes), mode: 'inexactAllowWhileIdle', repeat: null };
}

const platformCalls = (n: RecordingLocalNotifications) =>
  n.calls.filter((c) => c.kind === 'schedule' || c.kind === 'cancel');

describe('ReminderSchedule', () => {
  it('touches only what differs from the last planning', async () => {
    const device = new RecordingLocalNotifications();
    const schedule = new ReminderSchedule(device);
    await schedule.apply([planned(1, 5), planned(2, 6), planned(3, 7)], { timeZone: 'UTC' });
    device.calls.length = 0;

    await schedule.apply([planned(1, 5), planned(2, 6), planned(3, 7)], { timeZone: 'UTC' });
    expect(platformCalls(device)).toEqual([]);

    // 1 moves, 2 keeps its time but gets another text, 3 goes, 4 comes
    await schedule.apply([planned(1, 8), planned(2, 6, 'renamed'), planned(4, 9)], { timeZone: 'UTC' });
    // Cancels come first because `apply` walks its own record before the plan; the schedules then
    // follow the order of the plan.
    expect(platformCalls(device)).toEqual([
      { kind: 'cancel', id: 3 },
      { kind: 'schedule', id: 1 },
      { kind: 'schedule', id: 2 },
      { kind: 'schedule', id: 4 },
    ]);
    expect([...device.scheduled.keys()].sort()).toEqual([1, 2, 4]);

    // another zone is another instant for the platform
    device.calls.length = 0;
    // 2 is not planned either, but `cancelable` names only 4, so 2 stays; 1 keeps its time and is
    // scheduled again because the zone is part of its key.
    await schedule.apply([planned(1, 8)], { timeZone: 'Asia/Shanghai', cancelable: new Set([4]) });
    expect(platformCalls(device)).toEqual([
      { kind: 'cancel', id: 4 },
      { kind: 'schedule', id: 1 },
    ]);
    expect(schedule.ids.sort()).toEqual([1, 2]);
  });

  it('asks before scheduling only when there is something to schedule', async () => {
    const device = new RecordingLocalNotifications();
    const schedule = new ReminderSchedule(device);
    let asked = 0;
    const beforeScheduling = async () => (asked += 1);
    await schedule.apply([planned(1, 5)], { timeZone: 'UTC', beforeScheduling });
    await schedule.apply([planned(1, 5)], { timeZone: 'UTC', beforeScheduling });
    // An empty plan cancels 1 and returns before the question, as nothing is left to schedule.
    await schedule.apply([], { timeZone: 'UTC', beforeScheduling });
    expect(asked).toBe(1);
  });

  it('after a failed call redoes only what is still different', async () => {
    const device = new RecordingLocalNotifications();
    const schedule = new ReminderSchedule(device);
    await schedule.apply([planned(1, 5)], { timeZone: 'UTC' });
    device.calls.length = 0;
    // the first schedule of the next planning fails
    device.failNext = new Error('busy');
    await expect(schedule.apply([planned(1, 6), planned(2, 7)], { timeZone: 'UTC' })).rejects.toThrow('busy');
    // The fake fails before it stores, so the device still has 09:05, and `apply` has not noted
    // the new key either.
    expect(device.scheduled.get(1)!.at).toEqual(NOW.addMinutes(5));
    await schedule.apply([planned(1, 6), planned(2, 7)], { timeZone: 'UTC' });
    expect(device.scheduled.get(1)!.at).toEqual(NOW.addMinutes(6));
    // The failed attempt is logged too: 1 fails, then 1 and 2 go through in the second planning.
    expect(platformCalls(device).map((c) => c.id)).toEqual([1, 1, 2]);
  });

  it('leaves on screen a reminder that has come and whose record still stands', async () => {
    const device = new RecordingLocalNotifications();
    const schedule = new ReminderSchedule(device);
    await schedule.apply([planned(1, 5), planned(2, 10), planned(3, 5)], { timeZone: 'UTC', now: NOW });
    device.calls.length = 0;
    // six minutes on, 1 and 3 have been shown and are no longer planned; 3's record is gone; 2 is still ahead
    const later = { timeZone: 'UTC', now: NOW.addMinutes(6), stillShown: new Set([1, 2]) };
    // 1 was due at 09:05 and is left alone at 09:06, while 3 goes because `stillShown` lacks it.
    await schedule.apply([planned(2, 10)], later);
    // 2 is in `stillShown` but due at 09:10, so it has not come yet and is cancelled.
    await schedule.apply([], later);
    expect(platformCalls(device)).toEqual([
      { kind: 'cancel', id: 3 },
      { kind: 'cancel', id: 2 },
    ]);
    // once 1's record is gone too, it is taken off
    await schedule.apply([], { ...later, stillShown: new Set<number>() });
    // 1 was left alone but kept in the schedule's record, so it can still be cancelled now.
    expect(platformCalls(device).at(-1)).toEqual({ kind: 'cancel', id: 1 });
    expect(schedule.ids).toEqual([]);
  });

  it('cancels a repeating reminder that drops out of the plan even after it has come', async () => {
    const device = new RecordingLocalNotifications();
    const schedule = new ReminderSchedule(device);
    // `hasCome` is false for a repeating entry however late it is, so `stillShown` does not
    // protect it.
    await schedule.apply([{ ...planned(1, 5), repeat: 'daily' }], { timeZone: 'UTC', now: NOW });
    device.calls.length = 0;
    // it has been shown once and comes back tomorrow: a paused habit's must not
    await schedule.apply([], { timeZone: 'UTC', now: NOW.addMinutes(6), stillShown: new Set([1]) });
    expect(platformCalls(device)).toEqual([{ kind: 'cancel', id: 1 }]);
  });

  it('clears what an earlier run may have left once per record', async () => {
    const device = new RecordingLocalNotifications();
    const schedule = new ReminderSchedule(device);
    const idsOf = (record: string) => [Number(record) * 10, Number(record) * 10 + 1];
    await schedule.clearLeftovers(['1', '2'], idsOf);
    // Record 2 was cleared by the first call, so only 30 and 31 are added.
    await schedule.clearLeftovers(['2', '3'], idsOf);
    expect(device.cancelled).toEqual([10, 11, 20, 21, 30, 31]);
  });
});

describe('a re-planning with nothing changed', () => {
  function todo(id: number, reminderMinutes: number | null): Todo {
    return Todo.create({
      id: String(id),
      title: `title ${id}`,
      estimatedPomodoros: 1,
      status: 'pending',
      categoryId: 'todo_cat_work',
      priority: 'medium',
      sortOrder: id,
      createdAt: NOW.addHours(-1),
      updatedAt: NOW.addHours(-1),
      reminderAt: reminderMinutes === null ? null : NOW.addMinutes(reminderMinutes),
    });
  }

  it('costs 5,000 to-dos no platform call, and one changed reminder one call', async () => {
    const device = new RecordingLocalNotifications();
    const service = new TodoReminderService(device, { now: () => NOW, log: () => {} });
    // Every 25th to-do has a reminder, 5000 / 25 = 200 in all, the earliest 60 minutes ahead.
    const todos = Array.from({ length: 5000 }, (_, i) => todo(i, i % 25 === 0 ? 60 + i : null));
    await service.sync(todos);
    expect(device.scheduled.size).toBe(200);
    device.calls.length = 0;

    await service.sync([...todos]);
    expect(platformCalls(device)).toEqual([]);

    const moved = todos.map((t, i) => (i === 25 ? t.copyWith({ reminderAt: NOW.addMinutes(999) }) : t));
    await service.sync(moved);
    // To-do 25 moves from 85 to 999 minutes ahead; its id stays the same, so the new time replaces
    // the old without a cancel.
    expect(platformCalls(device)).toEqual([{ kind: 'schedule', id: notificationIdForTodo('25') }]);
  });

  it('costs 200 habits with reminders no platform call, and a new language every reminder once', async () => {
    const device = new RecordingLocalNotifications();
    const service = new HabitReminderService(device, { now: () => NOW, log: () => {} });
    const habits = Array.from({ length: 200 }, (_, i) =>
      Habit.fromJson({
        id: `h${i}`,
        name: `Habit ${i}`,
        startDate: '2026-01-01',
        reminderTimes: ['07:00', '21:00'],
      })!,
    );
    const document = new HabitDocument({ habits });
    try {
      await service.sync(document);
      device.calls.length = 0;
      await service.sync(new HabitDocument({ habits: [...habits] }));
      expect(platformCalls(device)).toEqual([]);

      HabitReminderService.texts = habitReminderTextsFor('zh');
      await service.sync(document);
      // 200 habits with two times each make 400 reminders. The title is part of the compared key,
      // so each is scheduled again, and the ids do not depend on the language, so nothing is
      // cancelled.
      expect(platformCalls(device).map((c) => c.kind)).toEqual(Array(400).fill('schedule'));
      expect(
        [...device.scheduled.values()].every(
          (s) => s.request.title === HabitReminderService.texts.notificationTitle,
        ),
      ).toBe(true);
    } finally {
      // The texts are static and shared by every instance, so they would stay Chinese for later
      // tests if an expectation failed before this.
      HabitReminderService.texts = habitReminderTextsFor('en');
    }
  });
});
