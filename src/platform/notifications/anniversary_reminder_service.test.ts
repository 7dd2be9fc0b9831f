/*
 * Checks how anniversaries become planned notifications, first through the pure functions for
 * entries, payloads and ids, then through the service with a recording plugin in place of the
 * system. Time is fixed by passing `now` in, and the zone is set to Berlin so that daylight-saving
 * cases give the same result on any machine. The service's handler and texts are static and shared
 * between tests, so they are reset after each one.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import {
  AnniversaryDateSelection,
  AnniversaryReminder,
  type AnniversaryEvent,
} from '../../domain/anniversaries/anniversary_records';
import { loadLunarCalendar } from '../../domain/anniversaries/lunar_calendar';
import { anniversaryEvent } from '../../../test/support/anniversary_fixtures';
import {
  AnniversaryReminderService,
  anniversaryIdFromNotificationPayload,
  anniversaryNotificationId,
  anniversaryReminderTextsFor,
  clockEntriesForEvent,
} from './anniversary_reminder_service';
import { RecordingLocalNotifications } from './recording_local_notifications';

// Set while the file is collected: the fixtures below are built then.
const savedTz = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
// Awaited at the top level so it has finished before any test converts a lunar date.
await loadLunarCalendar();
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});
afterEach(() => {
  AnniversaryReminderService.onOpenAnniversary = null;
  AnniversaryReminderService.texts = anniversaryReminderTextsFor('en');
});

const at = (y: number, m: number, d: number, h = 0, min = 0): DateTime => DateTime.local(y, m, d, h, min);
const stamp = (t: DateTime): string =>
  `${t.year}-${t.month}-${t.day} ${t.hour}:${String(t.minute).padStart(2, '0')}`;

/**
 * A yearly event reminding at 9:00 unless told otherwise; `fields` is spread last, so it can
 * replace the hour or switch the reminder off.
 */
function on(
  date: DateTime,
  leadDays: number[],
  fields: Partial<ConstructorParameters<typeof AnniversaryReminder>[0]> = {},
  isYearly = true,
): AnniversaryEvent {
  return anniversaryEvent('e1', {
    originalDate: date,
    isYearly,
    reminder: new AnniversaryReminder({ enabled: true, leadDays, hour: 9, minute: 0, ...fields }),
  });
}

// Entries come from the first occurrence that still has one ahead. For 11 June with a 30-day lead,
// 12 May 2026 is already past on 1 June, so the plan moves to 12 May 2027; a one-off event has no
// following occurrence and yields nothing. In the spring row, 2 April less 7 days is 26 March,
// before the clocks change on 29 March 2026. Subtracting 168 hours instead would give 1:30, not
// 2:30.
describe('planned entries', () => {
  it.each([
    ['lead days past are left out', on(at(2000, 6, 4), [0, 7]), at(2026, 6, 1, 12), ['2026-6-4 9:00']],
    [
      'today after the time goes to next year',
      on(at(2000, 6, 1), [0]),
      at(2026, 6, 1, 10),
      ['2027-6-1 9:00'],
    ],
    ['a one-off today after the time has none', on(at(2026, 6, 1), [0], {}, false), at(2026, 6, 1, 10), []],
    [
      'a 30-day lead before the following occurrence',
      on(at(2000, 6, 11), [30]),
      at(2026, 6, 1, 10),
      ['2027-5-12 9:00'],
    ],
    [
      'a lead day across the spring change keeps date and hour',
      on(at(2000, 4, 2), [7], { hour: 2, minute: 30 }),
      at(2026, 3, 1),
      ['2026-3-26 2:30'],
    ],
    ['reminder off', on(at(2000, 6, 4), [0], { enabled: false }), at(2026, 6, 1), []],
  ])('%s', (_, event, now, times) => {
    expect(clockEntriesForEvent(event, now).map((e) => stamp(e.time))).toEqual(times);
  });

  it('follows a leap-month anniversary into the regular month', () => {
    // Lunar 2020 has a leap fourth month and lunar 2021 has none, so the next occurrence must fall
    // in the ordinary fourth month.
    const s = AnniversaryDateSelection.fromLunar(2020, 4, true, 1);
    const event = anniversaryEvent('l', {
      calendarType: 'lunar',
      originalDate: s.solarDate,
      lunarYear: 2020,
      lunarMonth: 4,
      lunarDay: 1,
      isLeapMonth: true,
      reminder: new AnniversaryReminder({ enabled: true, leadDays: [0] }),
    });
    // the fourth month of lunar 2021 starts on 12 May 2021
    expect(clockEntriesForEvent(event, at(2021, 1, 1)).map((e) => stamp(e.time))).toEqual(['2021-5-12 9:00']);
  });
});

describe('payloads and ids', () => {
  it.each([
    ['anniversary:', null],
    ['  anniversary:   a7  ', 'a7'],
    ['timetable:a7', null],
    [null, null],
  ])('%j gives %j', (payload, id) => {
    // Space around the payload and around the id is trimmed; another prefix, an empty id or no
    // payload gives null.
    expect(anniversaryIdFromNotificationPayload(payload)).toBe(id);
  });

  // The same event and lead day must give the same id in every run, since that is how a later run
  // cancels what an earlier one scheduled. Below 2^31 the id also fits a signed 32-bit integer.
  it('derives stable non-negative 31-bit ids that differ by lead day', () => {
    const id = anniversaryNotificationId('anniversary_1_1', 7);
    expect(id).toBe(anniversaryNotificationId('anniversary_1_1', 7));
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThan(2 ** 31);
    expect(id).not.toBe(anniversaryNotificationId('anniversary_1_1', 3));
  });
});

describe('reminder service', () => {
  // On 1 June at 10:00 the reminders for 4 June are still ahead, both on the day and one day
  // before.
  const now = at(2026, 6, 1, 10);
  const make = () => {
    const plugin = new RecordingLocalNotifications();
    const service = new AnniversaryReminderService(plugin, { now: () => now, log: () => {} });
    return { plugin, service };
  };

  it('schedules inexactly with the payload and the body of the language', async () => {
    const { plugin, service } = make();
    AnniversaryReminderService.texts = anniversaryReminderTextsFor('zh');
    await service.sync(new AnniversaryDocument({ events: [on(at(2000, 6, 4), [0, 1])] }));
    const scheduled = [...plugin.scheduled.values()];
    // The plan is sorted by time, so the day-before reminder on 3 June comes first although the
    // lead days are given as [0, 1].
    expect(scheduled.map((s) => [s.request.body, s.mode, s.request.payload, s.request.channel.id])).toEqual([
      ['title e1 还有 1 天', 'inexactAllowWhileIdle', 'anniversary:e1', 'anniversary_reminders'],
      ['title e1 就是今天', 'inexactAllowWhileIdle', 'anniversary:e1', 'anniversary_reminders'],
    ]);
    expect(anniversaryReminderTextsFor('en').bodyBuilder!('Mum', 3)).toBe('Mum is in 3 days');
  });

  it('clears all five ids of an anniversary once, and cancels what it scheduled when it is deleted', async () => {
    const { plugin, service } = make();
    const events = [on(at(2000, 6, 4), [0])];
    await service.sync(new AnniversaryDocument({ events }));
    // The first sync can't know which lead days an earlier run used, so it cancels the id of every
    // possible one, not just the chosen 0.
    const all = [0, 1, 3, 7, 30].map((n) => anniversaryNotificationId('e1', n));
    expect(plugin.cancelled.sort()).toEqual([...all].sort());
    // Emptied in place, so the next check sees only what the following sync cancels.
    plugin.cancelled.length = 0;
    // an unchanged document touches nothing
    await service.sync(new AnniversaryDocument({ events }));
    expect(plugin.cancelled).toEqual([]);
    plugin.calls.length = 0;
    await service.sync(AnniversaryDocument.empty());
    // The event was already cleared once, so deleting it cancels just the one reminder this
    // service scheduled, not all five ids.
    expect(plugin.cancelled).toEqual([anniversaryNotificationId('e1', 0)]);
    expect(plugin.scheduled.size).toBe(0);
    expect(plugin.calls.some((c) => c.kind === 'requestNotificationPermission')).toBe(false);
  });

  it('leaves a reminder that has come on screen after a foreground re-plan, until its lead day is dropped', async () => {
    const plugin = new RecordingLocalNotifications();
    // The service reads the time through a closure, so changing `clock` moves its present without
    // building a new service.
    let clock = now;
    const service = new AnniversaryReminderService(plugin, { now: () => clock, log: () => {} });
    // 9:00 on 3 June, the day before
    await service.sync(new AnniversaryDocument({ events: [on(at(2000, 6, 4), [0, 1])] }));
    const dayBefore = anniversaryNotificationId('e1', 1);
    // The 9:00 reminder is now half an hour past and no longer in the plan. It isn't cancelled
    // because its lead day is still chosen, which keeps its id in `stillShown`; the last sync
    // drops lead day 1, the id leaves that set and the notification is removed.
    clock = at(2026, 6, 3, 9, 30);
    plugin.cancelled.length = 0;
    await service.sync(new AnniversaryDocument({ events: [on(at(2000, 6, 4), [0, 1])] }));
    expect(plugin.cancelled).toEqual([]);
    await service.sync(new AnniversaryDocument({ events: [on(at(2000, 6, 4), [0])] }));
    expect(plugin.cancelled).toEqual([dayBefore]);
  });

  it('ends with the latest document when syncs overlap', async () => {
    const { plugin, service } = make();
    const withReminder = new AnniversaryDocument({ events: [on(at(2000, 6, 4), [0])] });
    // The four calls run without waiting, so the last document is already the latest when the
    // first queued pass starts. Passes for the document with the reminder are therefore skipped,
    // and nothing stays scheduled.
    const first = service.sync(withReminder);
    const second = service.sync(AnniversaryDocument.empty());
    const third = service.sync(withReminder);
    const fourth = service.sync(AnniversaryDocument.empty());
    await Promise.all([first, second, third, fourth]);
    expect(plugin.scheduled.size).toBe(0);
  });

  it('swallows a failure and plans everything on the next sync', async () => {
    const { plugin, service } = make();
    const doc = new AnniversaryDocument({ events: [on(at(2000, 6, 4), [0])] });
    plugin.failNext = new Error('busy');
    // The service logs the failure instead of throwing, so the promise resolves and the queue
    // stays usable. Syncing the same document again must still schedule its reminder.
    await expect(service.sync(doc)).resolves.toBeUndefined();
    await service.sync(doc);
    expect(plugin.scheduled.size).toBe(1);
  });

  it('falls back to UTC without a zone and opens the tapped anniversary', async () => {
    const { plugin, service } = make();
    // An Error in place of a zone name makes the lookup fail.
    plugin.timeZone = new Error('no zone');
    const opened: string[] = [];
    AnniversaryReminderService.onOpenAnniversary = (id) => opened.push(id);
    await service.ensureInitialized();
    expect(service.localTimeZone).toBe('UTC');
    plugin.tap('anniversary:e9');
    // The payload lacks the anniversary prefix, so no id is found and the handler isn't called.
    plugin.tap('todo:e9');
    expect(opened).toEqual(['e9']);
  });
});
