import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { Habit } from '../../domain/habits/habit';
import { HabitDocument } from '../../domain/habits/habit_document';
import {
  allHabitNotificationIds,
  habitNotificationId,
  habitOccurrenceNotificationId,
} from './habit_reminder_plan';
import { HABIT_REMINDERS_CHANNEL_ID, HabitReminderService } from './habit_reminder_service';
import { RecordingLocalNotifications } from './recording_local_notifications';

const NOW = DateTime.utc(2025, 3, 13, 12);

/**
 * Without `extra` this gives a single daily reminder, with the id for time index 0 and weekday 0,
 * so the tests can count one scheduled entry per habit.
 */
function habit(id: string, extra: Record<string, unknown> = {}): Habit {
  return Habit.fromJson({
    id,
    name: `Habit ${id}`,
    startDate: '2025-03-01',
    reminderTimes: ['07:00'],
    ...extra,
  })!;
}

const doc = (...habits: Habit[]) => new HabitDocument({ habits });

/**
 * Passing in an existing recorder puts a new service, with no memory of earlier plannings, on the
 * same device state. That is how a restart of the app is played.
 */
function setup(notifications = new RecordingLocalNotifications()) {
  const log: string[] = [];
  const service = new HabitReminderService(notifications, { now: () => NOW, log: (l) => log.push(l) });
  return { notifications, service, log };
}

afterEach(() => {
  // The handler is static and shared by every service, so one left set would carry over into the
  // next test.
  HabitReminderService.onHabitTapped = null;
});

describe('HabitReminderService', () => {
  it('schedules inexact reminders on the habit channel with the habit payload', async () => {
    const { notifications, service } = setup();
    await service.sync(doc(habit('a')));
    const scheduled = notifications.scheduled.get(habitNotificationId('a', 0, 0))!;
    expect(scheduled.mode).toBe('inexactAllowWhileIdle');
    expect(scheduled.repeat).toBe('daily');
    expect(scheduled.request.payload).toBe('habit:a');
    expect(scheduled.request.body).toBe('Habit a');
    expect(scheduled.request.channel.id).toBe(HABIT_REMINDERS_CHANNEL_ID);
    expect(notifications.calls.some((c) => c.kind === 'requestExactAlarmPermission')).toBe(false);
  });

  it.each([
    ['paused', (h: Habit) => doc(h.copyWith({ isPaused: true, updatedAt: NOW }))],
    ['archived', (h: Habit) => doc(h.copyWith({ isArchived: true, updatedAt: NOW }))],
    ['deleted', () => doc()],
  ])('cancels what a habit scheduled once it is %s', async (_, next) => {
    const { notifications, service } = setup();
    const h = habit('a');
    await service.sync(doc(h));
    expect(notifications.scheduled.size).toBe(1);
    // All three cases give an empty plan. A deleted habit is not even in the document, so its
    // reminder can only go because the service knows what it scheduled before.
    await service.sync(next(h));
    expect(notifications.scheduled.size).toBe(0);
  });

  it('replaces what an earlier run of the app scheduled instead of adding a second set', async () => {
    const notifications = new RecordingLocalNotifications();
    // Both times have passed today, so the 14th to the 20th give 7 × 2 = 14 one-shots.
    const d = doc(habit('a', { reminderTimes: ['07:00', '09:00'], endDate: '2025-03-20' }));
    await setup(notifications).service.sync(d);
    const first = [...notifications.scheduled.keys()].sort();
    await setup(notifications).service.sync(d);
    expect([...notifications.scheduled.keys()].sort()).toEqual(first);
    // The second service cannot know which ids the first one used, so it cancels all a habit could
    // have: 4 × (8 + 56) = 256.
    expect(notifications.cancelled).toEqual(expect.arrayContaining(allHabitNotificationIds('a')));
  });

  it('runs one planning at a time and plans once more with the newest document', async () => {
    const { notifications, service } = setup();
    const a = habit('a');
    // The calls are deliberately not awaited one by one. The first takes its document at once and
    // starts running; the other two only replace the waiting document and share the same promise.
    const runs = [
      service.sync(doc(a)),
      service.sync(doc(a, habit('b'))),
      service.sync(doc(a.copyWith({ isPaused: true, updatedAt: NOW }), habit('c'))),
    ];
    await Promise.all(runs);
    // The first run schedules `a`; the follow-up run sees it paused and cancels it, leaving only
    // `c`.
    expect([...notifications.scheduled.keys()]).toEqual([habitNotificationId('c', 0, 0)]);
    // the middle document was superseded before its turn came
    expect(
      notifications.calls.some((c) => c.kind === 'schedule' && c.id === habitNotificationId('b', 0, 0)),
    ).toBe(false);
  });

  it('plans in UTC when the zone cannot be told, and logs it once', async () => {
    const notifications = new RecordingLocalNotifications();
    notifications.timeZone = 'Not/AZone';
    const { service, log } = setup(notifications);
    await service.sync(doc(habit('a')));
    expect(service.localTimeZone).toBe('UTC');
    expect(notifications.scheduled.get(habitNotificationId('a', 0, 0))!.at.toIsoString()).toBe(
      '2025-03-14T07:00:00.000Z',
    );
    expect(log.filter((l) => l.startsWith('习惯提醒时区解析失败，回退 UTC：'))).toHaveLength(1);
  });

  it('logs a failed planning and starts over on the next one', async () => {
    const notifications = new RecordingLocalNotifications();
    const { service, log } = setup(notifications);
    notifications.failNext = new Error('boom');
    // The failure is caught inside the planning, so this await resolves and the error shows up
    // only in the log.
    await service.sync(doc(habit('a')));
    expect(log.some((l) => l.startsWith('同步习惯提醒失败：Error: boom'))).toBe(true);
    await service.sync(doc(habit('a')));
    expect(notifications.scheduled.size).toBe(1);
  });

  it('hands the habit id of a tapped reminder to the tap handler', async () => {
    const { notifications, service } = setup();
    const tapped: string[] = [];
    HabitReminderService.onHabitTapped = (id) => tapped.push(id);
    // The planning initializes the service, and taps are connected at initialization, so a sync
    // has to come before the taps.
    await service.sync(doc(habit('a')));
    notifications.tap(' habit: a ');
    notifications.tap('todo:x');
    expect(tapped).toEqual(['a']);
  });

  it('leaves a reminder of a dated habit on screen once it has come, until its habit stops reminding', async () => {
    const notifications = new RecordingLocalNotifications();
    // The service reads the clock through the closure at each planning, so reassigning `now` moves
    // time on for the same service.
    let now = NOW;
    const service = new HabitReminderService(notifications, { now: () => now, log: () => {} });
    const h = habit('a', { reminderTimes: ['13:00'], endDate: '2025-03-20' });
    await service.sync(doc(h));
    const todays = habitOccurrenceNotificationId('a', 0, 0);
    expect(notifications.scheduled.get(todays)!.at.toIsoString()).toBe('2025-03-13T13:00:00.000Z');
    now = DateTime.utc(2025, 3, 13, 13, 30);
    // Plays the device's part: the 13:00 reminder has come due and is now on screen.
    await notifications.show(notifications.scheduled.get(todays)!.request);
    // a change of another habit, or a pulled copy, plans again
    await service.sync(doc(h, habit('b')));
    // At 13:30 today's 13:00 is no longer in the plan, which alone would get its id cancelled. It
    // survives because every id of a habit that still reminds is passed as `stillShown`.
    expect(notifications.shown.has(todays)).toBe(true);
    await service.sync(doc(h.copyWith({ isPaused: true, updatedAt: now }), habit('b')));
    // A paused habit is no longer a reminder candidate, so its ids drop out of `stillShown` and
    // the shown notification is cancelled too.
    expect(notifications.shown.has(todays)).toBe(false);
  });
});
