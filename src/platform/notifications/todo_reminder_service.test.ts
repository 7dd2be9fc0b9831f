import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { Todo, type TodoPatch } from '../../domain/todo/todo';
import { RecordingLocalNotifications } from './recording_local_notifications';
import { notificationIdForTodo } from './todo_reminder_policy';
import { TodoReminderService } from './todo_reminder_service';
import { todoReminderTextsFor } from './todo_reminder_texts';

/**
 * Both the base to-do and the service's clock use this instant, so a reminder is due or past
 * purely by its offset.
 */
const NOW = DateTime.utc(2026, 3, 10, 9, 0);

/**
 * The base to-do is pending and has no reminder time. The patch goes through copyWith rather than
 * create, so a case can also use patch-only switches such as clearReminderAt.
 */
function todo(id: string, patch: TodoPatch = {}): Todo {
  return Todo.create({
    id,
    title: `title ${id}`,
    estimatedPomodoros: 1,
    status: 'pending',
    categoryId: 'todo_cat_work',
    priority: 'medium',
    sortOrder: 0,
    createdAt: NOW.addHours(-1),
    updatedAt: NOW.addHours(-1),
  }).copyWith(patch);
}

/**
 * Passing in an existing recorder gives a new service on the same device, which is how a later run
 * of the app is imitated.
 */
function setup(notifications = new RecordingLocalNotifications()) {
  const logs: string[] = [];
  const service = new TodoReminderService(notifications, { log: (l) => logs.push(l), now: () => NOW });
  return { notifications, service, logs };
}

// Static fields outlive the service instance, so without this reset the Chinese texts or a tap
// handler of one test would leak into the next.
afterEach(() => {
  TodoReminderService.onTodoTapped = null;
  TodoReminderService.texts = todoReminderTextsFor('en', 'Roda DE Zadevuzadu');
});

describe('TodoReminderService.sync', () => {
  it('schedules a due reminder on the alarm channel with its payload and id', async () => {
    const { notifications, service } = setup();
    TodoReminderService.texts = todoReminderTextsFor('zh', 'ZEdur');
    const at = NOW.addMinutes(1);
    await service.sync([todo('1', { reminderAt: at, title: 'Call mum' })]);

    const entry = notifications.scheduled.get(notificationIdForTodo('1'));
    expect(entry).toBeDefined();
    expect(entry!.at.equals(at)).toBe(true);
    expect(entry!.mode).toBe('inexactAllowWhileIdle');
    expect(entry!.request).toMatchObject({
      title: '待办提醒',
      body: 'Call mum',
      payload: 'todo:1',
      ticker: '待办闹钟',
      channel: {
        id: 'todo_alarms',
        name: '待办闹钟',
        description: '待办事项的定时闹钟提醒',
        importance: 'max',
        priority: 'high',
        category: 'alarm',
        visibility: 'public',
        audioUsage: 'alarm',
      },
    });
  });

  // The first three cases leave the reminder time at 09:01, still in the future, so the state of
  // the to-do alone must cancel it. The last case pins the boundary: a time equal to now, 09:00,
  // already counts as past.
  it.each<[string, TodoPatch]>([
    ['completed', { status: 'completed' }],
    ['archived', { status: 'archived' }],
    ['deleted', { deletedAt: NOW }],
    ['cleared', { clearReminderAt: true }],
    ['moved into the past', { reminderAt: NOW.addMinutes(-1) }],
    ['set to now exactly', { reminderAt: NOW }],
  ])('cancels a reminder once its to-do is %s', async (_, patch) => {
    const { notifications, service } = setup();
    const first = todo('1', { reminderAt: NOW.addMinutes(1) });
    await service.sync([first]);
    await service.sync([first.copyWith(patch)]);

    expect(notifications.scheduled.size).toBe(0);
    // The list has exactly one entry, so the first pass, which scheduled the reminder, must not
    // have cancelled anything.
    expect(notifications.cancelled).toEqual([notificationIdForTodo('1')]);
  });

  it('cancels only to-dos of the given list, never other ids', async () => {
    const { notifications, service } = setup();
    await service.sync([
      todo('1', { reminderAt: NOW.addMinutes(1) }),
      todo('2', { reminderAt: NOW.addMinutes(2) }),
    ]);
    // To-do 1 is missing from this list and must keep its reminder. To-do 3 has no reminder time
    // and was never scheduled, yet its id is cancelled, because an earlier run may have left one
    // behind.
    await service.sync([todo('2', { reminderAt: NOW.addMinutes(2) }), todo('3')]);

    expect(notifications.cancelled).toEqual([notificationIdForTodo('3')]);
    // The default sort compares numbers as text, which is enough here since both sides are sorted
    // the same way.
    expect([...notifications.scheduled.keys()].sort()).toEqual(
      [notificationIdForTodo('1'), notificationIdForTodo('2')].sort(),
    );
  });

  it('lets a later run cancel what an earlier run scheduled', async () => {
    const device = new RecordingLocalNotifications();
    await setup(device).service.sync([todo('42', { reminderAt: NOW.addHours(3) })]);
    expect(device.scheduled.size).toBe(1);

    // This service has no memory of the first one. Only the id, computed again from '42', leads it
    // to the scheduled reminder.
    await setup(device).service.sync([todo('42', { status: 'completed', reminderAt: NOW.addHours(3) })]);
    expect(device.scheduled.size).toBe(0);
  });

  it('keeps the last entry of a repeated id, in the place of the first', async () => {
    const { notifications, service } = setup();
    await service.sync([
      todo('1', { reminderAt: NOW.addMinutes(5), title: 'old' }),
      todo('2', { reminderAt: NOW.addMinutes(6) }),
      todo('1', { reminderAt: NOW.addMinutes(7), title: 'new' }),
    ]);
    // To-do 1 comes first although its surviving entry stood last in the list, and it is scheduled
    // once, not twice.
    const order = notifications.calls.filter((c) => c.kind === 'schedule').map((c) => c.id);
    expect(order).toEqual([notificationIdForTodo('1'), notificationIdForTodo('2')]);
    expect(notifications.scheduled.get(notificationIdForTodo('1'))!.request.body).toBe('new');
  });

  it('asks for permission only when something is due, and schedules even when refused', async () => {
    const { notifications, service } = setup();
    notifications.notificationPermission = false;
    // Neither to-do is due: the first has no time, and the second has a future time but is
    // completed.
    await service.sync([todo('1'), todo('2', { status: 'completed', reminderAt: NOW.addMinutes(3) })]);
    expect(notifications.calls.some((c) => c.kind === 'requestNotificationPermission')).toBe(false);

    await service.sync([todo('1', { reminderAt: NOW.addMinutes(3) })]);
    expect(notifications.calls.some((c) => c.kind === 'requestNotificationPermission')).toBe(true);
    // A refusal does not stop the scheduling; the entry is filed all the same.
    expect(notifications.scheduled.size).toBe(1);
  });

  it('runs passes one after the other, in the order they were started', async () => {
    const { notifications, service } = setup();
    const a = service.sync([
      todo('1', { reminderAt: NOW.addMinutes(1) }),
      todo('2', { reminderAt: NOW.addMinutes(1) }),
    ]);
    // Started without awaiting the first pass, so only the service's own ordering keeps the two
    // apart.
    const b = service.sync([todo('1', { status: 'completed' }), todo('2', { status: 'completed' })]);
    await Promise.all([a, b]);
    // Despite its name, this holds the kinds of the calls, not their ids.
    const ids = notifications.calls.filter((c) => c.kind !== 'initialize').map((c) => c.kind);
    expect(ids.slice(-2)).toEqual(['cancel', 'cancel']);
    // The first cancel must come after the last schedule. Interleaved passes could cancel to-do 1
    // before to-do 2 was scheduled, and a reminder of a completed to-do would remain.
    expect(ids.indexOf('cancel')).toBeGreaterThan(ids.lastIndexOf('schedule'));
    expect(notifications.scheduled.size).toBe(0);
  });

  it('logs a failed pass and completes normally', async () => {
    const { notifications, service, logs } = setup();
    notifications.failNext = new Error('boom');
    await expect(service.sync([todo('1', { reminderAt: NOW.addMinutes(1) })])).resolves.toBeUndefined();
    expect(logs).toHaveLength(1);
    // The newline after the message is part of the check: more text, not just the error, follows
    // in the log entry.
    expect(logs[0]).toMatch(/^同步待办闹钟失败：Error: boom\n/);

    // The same service must work again after a failure; a rejected pass left in the queue would
    // block every later one.
    await service.sync([todo('1', { reminderAt: NOW.addMinutes(1) })]);
    expect(notifications.scheduled.size).toBe(1);
  });

  it('uses the exact mode only where exact alarms exist and are allowed', async () => {
    const { notifications, service } = setup();
    notifications.hasExactAlarmMode = true;
    notifications.exactAlarmsAllowed = true;
    await service.sync([todo('1', { reminderAt: NOW.addMinutes(1) })]);
    expect(notifications.scheduled.get(notificationIdForTodo('1'))!.mode).toBe('alarmClock');

    // Null means the platform gave no answer. It is not taken as permission, and the next pass
    // moves the same reminder back to the inexact mode.
    notifications.exactAlarmsAllowed = null;
    await service.sync([todo('1', { reminderAt: NOW.addMinutes(1) })]);
    expect(notifications.scheduled.get(notificationIdForTodo('1'))!.mode).toBe('inexactAllowWhileIdle');
  });
});

describe('TodoReminderService time zone and initialisation', () => {
  it.each([
    ['a failing lookup', new Error('no zone')],
    ['an unknown zone', 'Mars/Olympus_Mons'],
  ])('falls back to UTC on %s, logs once and still schedules the instant', async (_, zone) => {
    const { notifications, service, logs } = setup();
    notifications.timeZone = zone;
    const at = NOW.addMinutes(10);
    await service.sync([todo('1', { reminderAt: at })]);
    // The second pass must not log the zone failure again, hence the single log line expected
    // below.
    await service.sync([todo('1', { reminderAt: at })]);

    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^本地时区解析失败，回退 UTC：/);
    const entry = notifications.scheduled.get(notificationIdForTodo('1'))!;
    expect(entry.timeZone).toBe('UTC');
    // Falling back to UTC changes the zone name only; the moment the reminder fires stays the same
    // to the microsecond.
    expect(entry.at.micros).toBe(at.micros);
  });

  it('uses the device zone when it is known', async () => {
    const { notifications, service } = setup();
    notifications.timeZone = 'Asia/Shanghai';
    await service.ensureInitialized();
    expect(service.localTimeZone).toBe('Asia/Shanghai');
  });

  it('shares one initialisation between concurrent callers and retries a failed one', async () => {
    const { notifications, service } = setup();
    notifications.failInitialize = new Error('not yet');
    await expect(service.ensureInitialized()).rejects.toThrow('not yet');
    // The cancel needs an initialised service as well, so three callers share the retry.
    await Promise.all([service.ensureInitialized(), service.ensureInitialized(), service.cancel('1')]);
    // One failed attempt plus one shared by all three callers makes two.
    expect(notifications.calls.filter((c) => c.kind === 'initialize')).toHaveLength(2);
  });
});

describe('TodoReminderService permissions, cancel and result notices', () => {
  // Only an explicit false counts as a refusal, and one is enough; null, an unknown answer,
  // passes. For example, posting true with exact alarms null gives true, while posting true with
  // exact alarms false gives false.
  it.each<[boolean, boolean | null, boolean | null, boolean]>([
    [false, null, null, true],
    [false, false, null, false],
    [true, true, true, true],
    [true, true, null, true],
    [true, true, false, false],
    [true, false, true, false],
    [true, null, null, true],
  ])('exact mode %s, posting %s, exact alarms %s gives %s', async (exactMode, posting, exact, expected) => {
    const { notifications, service } = setup();
    notifications.hasExactAlarmMode = exactMode;
    notifications.notificationPermission = posting;
    notifications.exactAlarmPermission = exact;
    expect(await service.ensurePermissions()).toBe(expected);
  });

  it('logs a failed cancel and otherwise ignores it', async () => {
    const { notifications, service, logs } = setup();
    // Initialising first makes the injected failure hit the cancel call itself and not a step of
    // the initialisation.
    await service.ensureInitialized();
    notifications.failNext = new Error('gone');
    await expect(service.cancel('1')).resolves.toBeUndefined();
    expect(logs).toEqual(['撤销待办闹钟失败：Error: gone']);
  });

  it('a cancel asked for while a pass is planning the to-do still has the last word', async () => {
    const { notifications, service } = setup();
    const planning = service.sync([todo('1', { reminderAt: NOW.addMinutes(5) })]);
    // Asked for before the pass has finished. If it ran at once it would find nothing to remove,
    // and the pass would then schedule the reminder after all.
    const cancelled = service.cancel('1');
    await Promise.all([planning, cancelled]);
    expect(notifications.scheduled.has(notificationIdForTodo('1'))).toBe(false);
  });

  it('shows a result notice beside the reminder; tapping either opens the same to-do', async () => {
    const { notifications, service } = setup();
    const tapped: string[] = [];
    TodoReminderService.onTodoTapped = (id) => tapped.push(id);
    TodoReminderService.texts = todoReminderTextsFor('en', 'Rex');

    await service.sync([todo('7', { reminderAt: NOW.addMinutes(1) })]);
    await service.showBrannixResult('Done', 'All good', '7');

    const notice = [...notifications.shown.values()][0]!;
    expect(notice).toMatchObject({
      title: 'Done',
      body: 'All good',
      payload: 'todo:7',
      channel: {
        id: 'brannix_results',
        name: 'Rex results',
        description: 'Notifications when Rex finishes, fails or needs you',
        importance: 'default',
        visibility: 'private',
        audioUsage: 'notification',
      },
    });
    expect(notice.id).not.toBe(notificationIdForTodo('7'));
    expect(notifications.scheduled.has(notificationIdForTodo('7'))).toBe(true);

    notifications.tap(notice.payload);
    notifications.tap(notifications.scheduled.get(notificationIdForTodo('7'))!.request.payload);
    // A payload with another prefix and an empty tap are both ignored, so the handler sees just
    // the two taps above.
    notifications.tap('habit:7');
    notifications.tap(null);
    expect(tapped).toEqual(['7', '7']);
  });

  it('passes a failure to show a result notice on to the caller', async () => {
    const { notifications, service } = setup();
    await service.ensureInitialized();
    notifications.failNext = new Error('denied');
    // Unlike sync and cancel, which log a failure and complete, this call rejects, so its caller
    // has to handle the error.
    await expect(service.showBrannixResult('t', 'b', '1')).rejects.toThrow('denied');
  });
});
