/*
 * Runs hand-built records of each feature through the calendar adapters and checks the entries
 * that come out: their keys, times, status, privacy and amounts. Small local factories fill in the
 * fields a case does not care about, and the range passed in is a month or a few days, so
 * filtering is tested along with mapping. Expected times are compared as short texts such as
 * 5@9:30. One suite changes the process time zone and has to restore it, because the adapters work
 * on local days.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { makeTodo } from '../../../test/support/todo_fixtures';
import { AnniversaryEvent } from '../anniversaries/anniversary_records';
import { FocusSession } from '../focus/focus_session';
import { Habit, HabitCheckIn, HabitSchedule } from '../habits/habit';
import { JournalPost } from '../journal/journal_document';
import { TimetableDocument } from '../timetable/timetable_document';
import { LedgerEntry } from '../tracking/ledger_entry';
import {
  calendarAnniversaryEntries,
  calendarFocusEntries,
  calendarHabitEntries,
  calendarJournalEntries,
  calendarLedgerEntries,
  calendarTimetableEntries,
  calendarTodoEntries,
} from './calendar_adapters';
import { CalendarRange } from './calendar_entry';
import { calendarIcsEventFromEntry } from './calendar_ics';

const L = (y: number, m: number, d: number, h = 0, min = 0) => DateTime.local(y, m, d, h, min);
/**
 * The day is part of the text, so a time that slipped to the next date fails the comparison; null
 * passes through so that untimed entries fit the same tables.
 */
const hm = (t: DateTime | null) =>
  t === null ? null : `${t.day}@${t.hour}:${String(t.minute).padStart(2, '0')}`;
/**
 * The end is exclusive, 1 April at 00:00, which is why records dated 1 April serve below as the
 * ones just outside.
 */
const MARCH = CalendarRange.month(L(2025, 3, 1));
const DAY5 = new CalendarRange(L(2025, 3, 5), L(2025, 3, 6));

describe('calendarTodoEntries', () => {
  // The rows follow the order of choice: a time in the planned date wins, then a reminder on the
  // same day, then no time. A timed to-do gets a slot of 30 minutes, so 14:00 ends at 14:30.
  it.each([
    ['a planned time, whatever the reminder', L(2025, 3, 5, 9, 30), L(2025, 3, 5, 14), '5@9:30', '5@10:00'],
    ['no time, a reminder that day', L(2025, 3, 5), L(2025, 3, 5, 14), '5@14:00', '5@14:30'],
    ['no time, a reminder another day', L(2025, 3, 5), L(2025, 3, 4, 14), null, null],
    ['no time, no reminder', L(2025, 3, 5), null, null, null],
  ])('%s', (_, plannedDate, reminderAt, start, end) => {
    const [e] = calendarTodoEntries(MARCH, [makeTodo({ id: '7', plannedDate, reminderAt })]);
    expect([hm(e!.start), hm(e!.end)]).toEqual([start, end]);
    // The key holds the date alone, so all four rows share one id; changing a reminder does not
    // turn the to-do into a different entry.
    expect(e!.key).toBe('planned:2025-03-05');
    expect(e!.id).toBe('todo:7:planned:2025-03-05');
  });

  it('maps statuses and drops archived, deleted, unplanned and out-of-range to-dos', () => {
    const planned = L(2025, 3, 5);
    const entries = calendarTodoEntries(MARCH, [
      makeTodo({ id: 'p', plannedDate: planned }),
      makeTodo({ id: 'i', plannedDate: planned, status: 'inProgress' }),
      makeTodo({ id: 'c', plannedDate: planned, status: 'completed' }),
      makeTodo({ id: 'a', plannedDate: planned, status: 'archived' }),
      makeTodo({ id: 'd', plannedDate: planned, deletedAt: planned }),
      makeTodo({ id: 'n' }),
      makeTodo({ id: 'o', plannedDate: L(2025, 4, 1) }),
    ]);
    // The three that remain come out in input order, since the adapter filters but does not sort.
    expect(entries.map((e) => [e.sourceId, e.status])).toEqual([
      ['p', 'pending'],
      ['i', 'inProgress'],
      ['c', 'completed'],
    ]);
  });
});

// On such a day a plain date already reads 01:00, so a test for hour zero would wrongly call it
// timed. The adapter compares with the start of the local day instead, and this suite pins that
// down.
describe('a to-do planned for a day whose midnight the clocks skip', () => {
  let saved: string | undefined;
  // The zone changes when the suite runs, not while the file is collected, so the constants and
  // table rows above are still built in the zone the process started with.
  beforeAll(() => {
    saved = process.env['TZ'];
    // Santiago moves its clocks from 00:00 to 01:00 on 7 September 2025, so that day starts at 01:00
    process.env['TZ'] = 'America/Santiago';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env['TZ'];
    else process.env['TZ'] = saved;
  });

  it('is an all-day entry, as on any other day, and is exported as one', () => {
    const plannedDate = L(2025, 9, 7);
    const september = CalendarRange.month(L(2025, 9, 1));
    const [e] = calendarTodoEntries(september, [makeTodo({ id: '7', plannedDate, reminderAt: null })]);
    expect([e!.key, e!.start]).toEqual(['planned:2025-09-07', null]);
    expect(calendarIcsEventFromEntry(e!, 'x').allDay).toBe(true);
    // The counterpart on the same day: 9:30 differs from the day's 01:00 start, so it still counts
    // as a planned time.
    const [timed] = calendarTodoEntries(september, [
      makeTodo({ id: '8', plannedDate: L(2025, 9, 7, 9, 30) }),
    ]);
    expect(hm(timed!.start)).toBe('7@9:30');
  });
});

describe('journal and ledger', () => {
  it('a post keeps only its time; a ledger entry its amount and direction', () => {
    // Noon UTC on 5 March falls in March in every time zone, so the result does not depend on
    // where the test runs.
    const post = new JournalPost({
      id: 'j1',
      text: 'private words',
      createdAt: DateTime.utc(2025, 3, 5, 12),
    });
    const [j] = calendarJournalEntries(
      [post, new JournalPost({ id: 'j2', createdAt: L(2025, 4, 1) })],
      MARCH,
    );
    // The post has a text, yet title and subtitle are empty: only its id, its time and the
    // countOnly mark reach the calendar.
    expect(j).toMatchObject({ title: '', subtitle: '', privacy: 'countOnly', key: 'post:j1' });
    expect(calendarJournalEntries([post], MARCH)).toHaveLength(1);
    // The two entries differ only in id and kind. The note is filled in so that it would show up
    // if the adapter ever copied it into the title.
    const ledger = (id: string, kind: 'income' | 'expense') =>
      new LedgerEntry({
        id,
        kind,
        amountCents: 123450,
        categoryId: 'food',
        occurredAt: L(2025, 3, 5, 12),
        createdAt: L(2025, 3, 5),
        updatedAt: L(2025, 3, 5),
        note: 'lunch',
      });
    const entries = calendarLedgerEntries([ledger('e1', 'expense'), ledger('e2', 'income')], MARCH);
    // The amount is the same positive number in both rows; the direction is carried by amountKind
    // alone, not by a sign.
    expect(entries.map((e) => [e.key, e.amountKind, e.amountCents, e.title, e.privacy])).toEqual([
      ['entry:e1', 'expense', 123450, '', 'private'],
      ['entry:e2', 'income', 123450, '', 'private'],
    ]);
  });
});

describe('calendarHabitEntries', () => {
  const at = L(2025, 1, 1);
  // The defaults describe a habit that began on 1 January, has no end and is neither paused nor
  // archived, so it is active in the March ranges unless a test overrides a field.
  const habit = (id: string, fields: Partial<ConstructorParameters<typeof Habit>[0]> = {}) =>
    new Habit({
      id,
      name: `Habit ${id}`,
      note: '',
      iconId: 'run',
      colorIndex: 0,
      targetValue: 3,
      unit: '次',
      schedule: new HabitSchedule(),
      reminderTimes: [],
      startDate: at,
      endDate: null,
      isPaused: false,
      isArchived: false,
      sortOrder: 0,
      createdAt: at,
      updatedAt: at,
      ...fields,
    });
  // The default id joins habit, day of the month and value. Two check-ins of 1 on 5 March would
  // both be "h51", which is why the second one below is given its own id.
  const check = (habitId: string, date: DateTime, value: number, id = `${habitId}${date.day}${value}`) =>
    new HabitCheckIn({ id, habitId, date, value, note: '', createdAt: date, updatedAt: date });

  it('sums a day of check-ins against the target, on every due day', () => {
    const range = new CalendarRange(L(2025, 3, 4), L(2025, 3, 7));
    const entries = calendarHabitEntries(
      [
        check('h', L(2025, 3, 5, 8), 1),
        check('h', L(2025, 3, 5, 20), 1, 'second'),
        check('h', L(2025, 3, 6), 3),
      ],
      [habit('h')],
      range,
    );
    // 4 March has no check-in and still gets an entry with 0. On 5 March 1 + 1 = 2 stays below the
    // target of 3, and on 6 March 3 reaches it, so equality is enough to complete.
    expect(entries.map((e) => [e.key, e.progress, e.target, e.status])).toEqual([
      ['day:2025-03-04', 0, 3, 'pending'],
      ['day:2025-03-05', 2, 3, 'pending'],
      ['day:2025-03-06', 3, 3, 'completed'],
    ]);
  });

  // Each habit has a check-in on the tested day, so an adapter that built entries from check-ins
  // would return four. Only the one that started on 6 March is active on the 8th.
  it('inactive habits have no entry, even with check-ins', () => {
    const weekdaysOnly = new HabitSchedule({ frequency: 'selectedWeekdays', weekdays: [1, 2, 3, 4, 5] });
    const habits = [
      habit('archived', { isArchived: true }),
      habit('paused', { isPaused: true }),
      habit('later', { startDate: L(2025, 3, 6) }),
      habit('weekdays', { schedule: weekdaysOnly }),
    ];
    // 8 March 2025 is a Saturday
    const saturday = calendarHabitEntries(
      habits.map((h) => check(h.id, L(2025, 3, 8), 1)),
      habits,
      new CalendarRange(L(2025, 3, 8), L(2025, 3, 9)),
    );
    expect(saturday.map((e) => e.sourceId)).toEqual(['later']);
  });
});

describe('calendarTimetableEntries', () => {
  // Makes one course per triple of session id, first period and number of periods, all on weekday
  // 3. The term starts on Monday 3 March, so the first of these classes falls on Wednesday 5
  // March, the day of DAY5. Periods are left out of the settings unless a test passes them.
  function document(sessions: [string, number, number][], periods?: object[], extra: object = {}) {
    return TimetableDocument.fromJson({
      version: 1,
      settings: { startDate: '2025-03-03T00:00:00.000', totalWeeks: 16, ...(periods ? { periods } : {}) },
      courses: sessions.map(([id, startPeriod, periodCount]) => ({
        id: `c-${id}`,
        name: `Course ${id}`,
        colorIndex: 1,
        ...extra,
        sessions: [
          {
            id,
            weekday: 3,
            startPeriod,
            periodCount,
            weekRule: { pattern: 'all', startWeek: 1, endWeek: 16 },
          },
        ],
      })),
      adjustments: [],
    });
  }

  // The second number is a length, not a last period: [1, 2] covers periods 1 and 2, and [2, 2]
  // covers 2 and 3, so they share period 2. A clash marks both classes, not just the later one.
  it.each([
    [
      'periods 1-2 and 2-3 clash',
      [
        ['a', 1, 2],
        ['b', 2, 2],
      ],
      [true, true],
    ],
    [
      'periods 1-2 and 3-4 do not',
      [
        ['a', 1, 2],
        ['b', 3, 2],
      ],
      [false, false],
    ],
  ] as const)('%s', (_, sessions, conflicts) => {
    // The table is declared as const, which makes its tuples readonly; spreading each one gives
    // the mutable copy that the factory's parameter type asks for.
    const entries = calendarTimetableEntries(document(sessions.map((s) => [...s])), DAY5);
    expect(entries.map((e) => e.hasConflict)).toEqual(conflicts);
    expect(entries[0]!.key).toBe('a:2025-03-05:regular');
  });

  // The last period is 9 + 2 - 1 = 10. Without 9 and 10 the end is 18:00; with 9 alone it is 1140
  // + 2 * 45 = 1230 minutes, 20:30; with 10 defined it is that period's own end, 1235 minutes,
  // 20:35.
  it.each([
    ['neither period defined', [{ number: 1, startMinutes: 480, endMinutes: 525 }], '5@18:00'],
    ['only the first defined', [{ number: 9, startMinutes: 1140, endMinutes: 1185 }], '5@20:30'],
    [
      'the last defined',
      [
        { number: 9, startMinutes: 1140, endMinutes: 1185 },
        { number: 10, startMinutes: 1190, endMinutes: 1235 },
      ],
      '5@20:35',
    ],
  ])('a class in periods 9-10 ends: %s', (_, periods, end) => {
    const [e] = calendarTimetableEntries(document([['a', 9, 2]], periods), DAY5);
    expect(hm(e!.end)).toBe(end);
  });

  it('a moved class: its adjustment id in the key, location and note joined, blanks left out', () => {
    // Moves the class of 12 March onto 5 March, where the same session already has its regular
    // class. The document is written to JSON and parsed again with the adjustment added, so the
    // adjustment goes through the normal parsing.
    const moved = (location: string, note: string) => {
      const base = document([['a', 1, 2]], undefined, { location: ' A101 ' }).toJson();
      const adjustment = {
        id: 'adj1',
        courseId: 'c-a',
        sessionId: 'a',
        sourceDate: '2025-03-12T00:00:00.000',
        type: 'rescheduled',
        replacementDate: '2025-03-05T00:00:00.000',
        startPeriod: 5,
        location,
        note,
      };
      return calendarTimetableEntries(
        TimetableDocument.fromJson({ ...base, adjustments: [adjustment] }),
        DAY5,
      );
    };
    // Both entries share the session id and the day, so the last part of the key, "regular" or the
    // adjustment's id, is what keeps their ids apart.
    const [regular, adjusted] = moved(' B201 ', ' bring a book ');
    expect(regular!.subtitle).toBe('A101');
    expect(adjusted).toMatchObject({ key: 'a:2025-03-05:adj1', subtitle: 'B201 · bring a book' });
    // With an empty replacement location the course's own A101 is shown, trimmed, and the note
    // follows it.
    expect(moved('', ' lab ')[1]!.subtitle).toBe('A101 · lab');
    const blankLocation = calendarTimetableEntries(
      document([['a', 1, 2]], undefined, { location: '  ' }),
      DAY5,
    );
    expect(blankLocation[0]!.subtitle).toBe('');
  });
});

describe('anniversaries and focus', () => {
  // The first date lies in 2020 and the event is yearly, so the March 2025 range holds an
  // occurrence. Parsing may give null, hence the assertion at the end.
  const event = (reminder: object, fields: object = {}) =>
    AnniversaryEvent.fromJson({
      id: 'an1',
      title: 'Wedding',
      kind: 'love',
      calendarType: 'solar',
      originalDate: '2020-03-05T00:00:00.000',
      isYearly: true,
      reminder,
      ...fields,
    })!;

  it('one untimed entry per occurrence, the reminder time as its subtitle', () => {
    // The reminder time appears only as padded text, 8 and 5 becoming 08:05. The start stays null,
    // so the entry is not placed at that hour.
    const [on] = calendarAnniversaryEntries([event({ enabled: true, hour: 8, minute: 5 })], MARCH);
    expect(on).toMatchObject({
      key: 'solar:2025:2025-03-05',
      title: 'Wedding',
      subtitle: '08:05',
      start: null,
    });
    const [off] = calendarAnniversaryEntries([event({ enabled: false, hour: 8, minute: 5 })], MARCH);
    expect(off!.subtitle).toBe('');
    expect(calendarAnniversaryEntries([event({})], CalendarRange.month(L(2025, 4, 1)))).toEqual([]);
  });

  it('a finished session over midnight is found from either day, measured when not recorded', () => {
    // From 23:40 to 0:20 is 40 minutes, or 2400 seconds. No actual seconds are recorded, so the
    // duration has to come from the two times.
    const session = new FocusSession({
      id: 'f1',
      plannedMinutes: 40,
      startedAt: L(2025, 3, 5, 23, 40),
      endedAt: L(2025, 3, 6, 0, 20),
      intention: '  write the essay  ',
    });
    const running = new FocusSession({ id: 'f2', plannedMinutes: 25, startedAt: L(2025, 3, 5, 10) });
    // The entry is dated 5 March, but the range of 6 March has to find it too because it runs 20
    // minutes into that day. The session without an end is dropped both times.
    for (const day of [5, 6]) {
      const entries = calendarFocusEntries(new CalendarRange(L(2025, 3, day), L(2025, 3, day + 1)), [
        session,
        running,
      ]);
      expect(entries.map((e) => [e.sourceId, e.durationSeconds, e.title, e.status, e.privacy])).toEqual([
        ['f1', 2400, 'write the essay', 'completed', 'private'],
      ]);
    }
    // A recorded 1500 seconds wins over the 2400 between start and end.
    const recorded = new FocusSession({ ...session, id: 'f3', actualFocusSeconds: 1500 });
    expect(calendarFocusEntries(DAY5, [recorded])[0]!.durationSeconds).toBe(1500);
    expect(calendarFocusEntries(new CalendarRange(L(2025, 3, 7), L(2025, 3, 8)), [session])).toEqual([]);
  });
});
