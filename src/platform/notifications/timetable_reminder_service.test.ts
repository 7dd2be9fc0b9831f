/*
 * Tests class reminders from the plan to the device: first which classes are reminded and when,
 * then how a tapped payload is read back, then the service that schedules the plan on a recording
 * fake. The shared timetable has one course, `c1`, whose sessions, default lead, moves and place
 * vary by test. A weekly class has four dates in the 28 days looked at, which is why 4 returns in
 * so many expectations. The service tests fix the clock at 07:00 on Monday 2 March, before the
 * first class, unless they move it themselves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import {
  TimetableAdjustment,
  TimetableCourse,
  TimetableDocument,
  TimetableSession,
  TimetableSettings,
} from '../../domain/timetable/timetable_document';
import { RecordingLocalNotifications } from './recording_local_notifications';
import {
  timetableCourseIdFromNotificationPayload,
  timetableReminderClockEntries,
} from './timetable_reminder_policy';
import { TimetableReminderService } from './timetable_reminder_service';
import { fnv1a31 } from './todo_reminder_policy';

// Term from Monday 2 March 2026; period 1 starts 08:00, period 3 at 10:00.
const START = DateTime.local(2026, 3, 2);
const created = DateTime.local(2026, 1, 1);

/**
 * `reminder` left out or null means the session has no lead of its own and follows
 * `defaultReminder`; 0 is a real lead, kept by `??`.
 */
function doc(
  sessions: { id: string; weekday: number; start?: number; reminder?: number | null }[],
  defaultReminder: number | null = 10,
  adjustments: TimetableAdjustment[] = [],
  location = 'A101',
) {
  const course = new TimetableCourse({
    id: 'c1',
    name: 'Maths',
    location,
    createdAt: created,
    sessions: sessions.map(
      (s) =>
        new TimetableSession({
          id: s.id,
          weekday: s.weekday,
          startPeriod: s.start ?? 1,
          periodCount: 2,
          reminderMinutes: s.reminder ?? null,
        }),
    ),
  });
  return new TimetableDocument({
    settings: TimetableSettings.defaults(START).copyWith({ reminderMinutes: defaultReminder }),
    courses: [course],
    adjustments,
  });
}

const stamp = (d: DateTime) =>
  `${d.month}-${d.day} ${String(d.hour).padStart(2, '0')}:${String(d.minute).padStart(2, '0')}`;

describe('the class reminder plan', () => {
  // 07:00 is an hour before period 1, so even the 30 minute lead at 07:30 is still ahead.
  const monday8 = DateTime.local(2026, 3, 2, 7, 0);

  it.each<[string, Parameters<typeof doc>, string[], number[]]>([
    ['session lead 0 reminds at the start', [[{ id: 's', weekday: 1, reminder: 0 }]], ['3-2 08:00'], [0]],
    ['no own lead follows the settings', [[{ id: 's', weekday: 1 }], 15], ['3-2 07:45'], [15]],
    ['neither lead means no reminder', [[{ id: 's', weekday: 1 }], null], [], []],
    ['own lead wins over the settings', [[{ id: 's', weekday: 1, reminder: 30 }], null], ['3-2 07:30'], [30]],
  ])('%s', (_, args, times, leads) => {
    const entries = timetableReminderClockEntries(doc(...args), monday8);
    // only the first of the four Mondays in 28 days is looked at here
    expect(entries.slice(0, times.length).map((e) => stamp(e.scheduledAt))).toEqual(times);
    expect(entries.slice(0, leads.length).map((e) => e.leadMinutes)).toEqual(leads);
    // Mondays 2, 9, 16 and 23 March fall in the range, so one expected time stands for four
    // entries and none for none.
    expect(entries).toHaveLength(times.length * 4);
  });

  it('drops a reminder whose time has passed and one on day 29, and sorts by time', () => {
    const d = doc([
      { id: 'late', weekday: 1, start: 3 },
      { id: 'early', weekday: 1, start: 1 },
    ]);
    // At 07:55 the 07:50 reminder for period 1 has passed, though its class is still to begin,
    // while the 09:50 one for period 3 is ahead.
    const entries = timetableReminderClockEntries(d, DateTime.local(2026, 3, 2, 7, 55));
    expect(entries.map((e) => `${e.occurrence.session.id} ${stamp(e.scheduledAt)}`).slice(0, 3)).toEqual([
      'late 3-2 09:50',
      'early 3-9 07:50',
      'late 3-9 09:50',
    ]);
    // 28 days from Monday 2 March end on Sunday 29 March: 30 March is day 29
    expect(entries.at(-1)!.occurrence.date.day).toBe(23);
  });

  it('reminds a moved class at its new date and place, and not a cancelled one', () => {
    const adjustments = [
      new TimetableAdjustment({
        id: 'a1',
        courseId: 'c1',
        sessionId: 's',
        sourceDate: DateTime.local(2026, 3, 2),
        type: 'rescheduled',
        replacementDate: DateTime.local(2026, 3, 4),
        startPeriod: 3,
        location: 'Lab',
        createdAt: created,
      }),
      new TimetableAdjustment({
        id: 'a2',
        courseId: 'c1',
        sessionId: 's',
        sourceDate: DateTime.local(2026, 3, 9),
        type: 'cancelled',
        createdAt: created,
      }),
    ];
    // From Sunday 1 March the class has Mondays 2, 9, 16 and 23: the first moves to Wednesday at
    // period 3, so 10:00 less 10 minutes, and the second is dropped.
    const entries = timetableReminderClockEntries(
      doc([{ id: 's', weekday: 1 }], 10, adjustments),
      DateTime.local(2026, 3, 1),
    );
    expect(entries.map((e) => `${stamp(e.scheduledAt)} ${e.occurrence.location}`)).toEqual([
      '3-4 09:50 Lab',
      '3-16 07:50 A101',
      '3-23 07:50 A101',
    ]);
  });
});

describe('the reminder payload', () => {
  // Spaces around the id are trimmed, and an empty id or another service's prefix gives null, so
  // such a tap is ignored.
  it.each([
    ['timetable:  c1  ', 'c1'],
    ['timetable:', null],
    ['timetable:   ', null],
    ['todo:c1', null],
    [null, null],
  ])('%j gives %j', (payload, id) => {
    expect(timetableCourseIdFromNotificationPayload(payload)).toBe(id);
  });
});

describe('the class reminder service', () => {
  afterEach(() => {
    // Both are static on the class, so a handler or language set by one test would otherwise carry
    // over into the next.
    TimetableReminderService.onCourseTap = null;
    TimetableReminderService.applyLanguage('en');
  });

  const now = DateTime.local(2026, 3, 2, 7, 0);
  function service(notifications = new RecordingLocalNotifications()) {
    const lines: string[] = [];
    return {
      notifications,
      lines,
      reminders: new TimetableReminderService(notifications, { now: () => now, log: (l) => lines.push(l) }),
    };
  }

  it('schedules inexact notifications on the class channel with stable ids, payload and body', async () => {
    const { notifications, reminders } = service();
    const d = doc([{ id: 's', weekday: 1, reminder: 0 }]);
    await reminders.sync(d);
    const first = [...notifications.scheduled.values()];
    expect(first).toHaveLength(4);
    expect(first[0]!.mode).toBe('inexactAllowWhileIdle');
    expect(first[0]!.request).toMatchObject({
      title: 'Class reminder',
      body: 'Maths · A101 · starts now',
      payload: 'timetable:c1',
      ticker: 'Class reminder',
      channel: {
        id: 'timetable_reminders',
        name: 'Class reminders',
        importance: 'high',
        category: 'reminder',
      },
    });
    const ids = first.map((s) => s.request.id);
    // Notification ids on Android are signed 32-bit integers, so a non-negative id has 31 bits to
    // use.
    expect(ids.every((id) => id >= 0 && id < 2 ** 31)).toBe(true);
    // the same timetable again changes nothing
    notifications.calls.length = 0;
    await reminders.sync(d);
    expect([...notifications.scheduled.keys()]).toEqual(ids);
    // The permission question is left out of the check; a second `initialize`, a cancel or a
    // schedule would each show up.
    expect(notifications.calls.filter((c) => c.kind !== 'requestNotificationPermission')).toEqual([]);
    // a new run files the same classes under the same ids
    const again = service();
    // The id is a hash of course, session and date, so it needs nothing remembered from the
    // earlier service.
    await again.reminders.sync(d);
    expect([...again.notifications.scheduled.keys()]).toEqual(ids);
  });

  it.each([
    ['en', 10, 'A101', 'Maths · A101 · starts in 10 minutes'],
    ['en', 10, '', 'Maths · starts in 10 minutes'],
    ['en', 0, '', 'Maths starts now'],
    ['zh', 10, 'A101', 'Maths · A101 · 10 分钟后上课'],
    ['zh', 10, '', 'Maths · 10 分钟后上课'],
    ['zh', 0, 'A101', 'Maths · A101 · 现在上课'],
    ['zh', 0, '', 'Maths 现在上课'],
  ] as const)('writes the %s body for %i minutes at %j', async (lang, minutes, location, body) => {
    // The language has to be set before `sync`, since the body is written into the request when it
    // is planned.
    TimetableReminderService.applyLanguage(lang);
    const { notifications, reminders } = service();
    await reminders.sync(doc([{ id: 's', weekday: 1, reminder: minutes }], null, [], location));
    expect([...notifications.scheduled.values()][0]!.request.body).toBe(body);
  });

  it('cancels everything and asks nothing when there is nothing to remind', async () => {
    const { notifications, reminders } = service();
    await reminders.sync(doc([{ id: 's', weekday: 1 }]));
    notifications.calls.length = 0;
    await reminders.sync(doc([{ id: 's', weekday: 1 }], null));
    expect(notifications.scheduled.size).toBe(0);
    expect(notifications.calls.some((c) => c.kind === 'requestNotificationPermission')).toBe(false);
  });

  it('leaves a class reminder that has come on screen through a later change, until the class goes', async () => {
    const notifications = new RecordingLocalNotifications();
    let clock = now;
    const reminders = new TimetableReminderService(notifications, { now: () => clock, log: () => undefined });
    await reminders.sync(doc([{ id: 's', weekday: 1, reminder: 0 }]));
    // Entries go in earliest first, so this is the class of 2 March, due at 08:00.
    const [shown] = [...notifications.scheduled.keys()];
    clock = DateTime.local(2026, 3, 2, 8, 5);
    notifications.calls.length = 0;
    await reminders.sync(doc([{ id: 's', weekday: 1, reminder: 0 }], 10, [], 'B202'));
    expect(notifications.cancelled).not.toContain(shown);
    // The new place changes the body, so the classes of 9, 16 and 23 March are scheduled again;
    // the reminder of 2 March has passed and is no longer in the plan.
    expect(notifications.calls.filter((c) => c.kind === 'schedule')).toHaveLength(3);
    // Tuesdays have other dates and so other ids, which leaves the shown Monday id without a
    // class.
    await reminders.sync(doc([{ id: 's', weekday: 2, reminder: 0 }]));
    expect(notifications.cancelled).toContain(shown);
  });

  it('files every class of a date under its own id, a moved one too, and keeps the regular ids', async () => {
    const move = (id: string, from: number, to: number, period: number) =>
      new TimetableAdjustment({
        id,
        courseId: 'c1',
        sessionId: 's',
        sourceDate: DateTime.local(2026, 3, from),
        type: 'rescheduled',
        replacementDate: DateTime.local(2026, 3, to),
        startPeriod: period,
        createdAt: created,
      });
    // onto a Monday the class also has, and two Mondays made up on one Saturday
    const d = doc([{ id: 's', weekday: 1 }], 10, [
      move('a1', 2, 9, 5),
      move('a2', 16, 14, 3),
      move('a3', 23, 14, 5),
    ]);
    const { notifications, reminders } = service();
    await reminders.sync(d);
    const planned = timetableReminderClockEntries(d, now);
    // Only 9 March keeps its usual slot; the classes of 2, 16 and 23 March are moved away, and a1
    // lands beside the usual one on the 9th.
    expect(planned.map((e) => stamp(e.scheduledAt))).toEqual([
      '3-9 07:50',
      '3-9 13:50',
      '3-14 09:50',
      '3-14 13:50',
    ]);
    // The fake's map is keyed by id: if a2 and a3, both on 14 March, shared one, it would hold
    // fewer than four entries. The id of a moved class includes its adjustment id for this.
    expect([...notifications.scheduled.values()].map((s) => stamp(s.at))).toEqual(
      planned.map((e) => stamp(e.scheduledAt)),
    );
    // a class in its usual slot keeps the id earlier versions gave it
    const regular = [...notifications.scheduled.values()].find((s) => stamp(s.at) === '3-9 07:50')!;
    // Written out by hand and not taken from `timetableReminderNotificationId`, so a change to the
    // parts or their order fails here. A class in its usual slot has no adjustment part.
    expect(regular.request.id).toBe(fnv1a31(['timetable_reminder', 'c1', 's', '20260309'].join('\u0000')));
  });

  it('still schedules when permission is refused', async () => {
    const notifications = new RecordingLocalNotifications();
    notifications.notificationPermission = false;
    const { reminders } = service(notifications);
    await reminders.sync(doc([{ id: 's', weekday: 1 }]));
    // `apply` waits for the permission question but does not use its answer.
    expect(notifications.scheduled.size).toBe(4);
  });

  it('runs overlapping passes one after the other', async () => {
    const { notifications, reminders } = service();
    // Neither pass is awaited before the other begins; interleaved, their calls would mix and the
    // second could miss ids the first had not yet recorded.
    const a = reminders.sync(doc([{ id: 's', weekday: 1 }]));
    const b = reminders.sync(doc([{ id: 't', weekday: 2 }]));
    await Promise.all([a, b]);
    const kinds = notifications.calls.map((c) => c.kind).filter((k) => k === 'schedule' || k === 'cancel');
    // the second pass cancels all four of the first before it schedules its own
    expect(kinds).toEqual([
      ...Array(4).fill('schedule'),
      ...Array(4).fill('cancel'),
      ...Array(4).fill('schedule'),
    ]);
    expect([...notifications.scheduled.values()].every((s) => s.at.weekday === 2)).toBe(true);
  });

  it('logs a failure, keeps the ids it scheduled, and recovers on the next pass', async () => {
    const { notifications, reminders, lines } = service();
    notifications.timeZone = new Error('no zone');
    await reminders.sync(doc([{ id: 's', weekday: 1 }]));
    // A failed zone read is only logged and falls back to UTC, so this pass still schedules.
    expect(lines[0]).toMatch(/^课程提醒时区解析失败，回退 UTC：/);
    expect([...notifications.scheduled.values()][0]!.timeZone).toBe('UTC');
    // Hits the first cancel, as the Monday classes are removed before the Tuesday ones are
    // scheduled.
    notifications.failNext = new Error('boom');
    // `sync` puts the failure in the log and does not reject, so a caller learns nothing of it
    // from the promise.
    await expect(reminders.sync(doc([{ id: 's', weekday: 2 }]))).resolves.toBeUndefined();
    expect(lines.at(-1)).toMatch(/^同步课程提醒失败：Error: boom\n/);
    // the first cancel failed: the Monday classes are still known and go with the next pass
    expect(reminders.scheduled).toHaveLength(4);
    await reminders.sync(doc([{ id: 's', weekday: 1 }], null));
    expect(notifications.scheduled.size).toBe(0);
    expect(reminders.scheduled).toEqual([]);
  });

  it('retries a failed initialisation and reports a tapped course', async () => {
    const notifications = new RecordingLocalNotifications();
    notifications.failInitialize = new Error('not yet');
    const { reminders } = service(notifications);
    await reminders.sync(doc([{ id: 's', weekday: 1 }]));
    expect(notifications.scheduled.size).toBe(0);
    await reminders.sync(doc([{ id: 's', weekday: 1 }]));
    expect(notifications.scheduled.size).toBe(4);
    const tapped: string[] = [];
    // Set after the start-up has registered with the platform, which works because the handler is
    // looked up at the tap.
    TimetableReminderService.onCourseTap = (id) => tapped.push(id);
    notifications.tap('timetable:c1');
    notifications.tap('todo:c1');
    expect(tapped).toEqual(['c1']);
  });
});
