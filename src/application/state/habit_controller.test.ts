/*
 * Exercises HabitController over an in-memory preferences store, with a fixed clock wherever dates
 * or ids matter. The helpers load a controller and record in one shared list which callback fired,
 * so a test can check the result, the document, the number of writes and the callbacks together.
 * Refused changes must leave the write count alone, and failed saves must leave the earlier
 * document in place. Where the stored form matters, a second controller reads the same preferences
 * back.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { HABIT_DOCUMENT_KEY } from '../../data/local/habit_local_store';
import { Habit, HabitPreferences, HabitSchedule } from '../../domain/habits/habit';
import { HabitDocument } from '../../domain/habits/habit_document';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { expectOthersUnchanged } from '../../../test/support/others_unchanged';
import { HabitController, type HabitInput } from './habit_controller';

// Thursday 13 March 2025, 10:00 local.
const NOW = DateTime.local(2025, 3, 13, 10);

/**
 * A valid input that each test bends in one place: extra is spread last, so its fields win. The
 * start is three days before NOW, which leaves room for check-ins on earlier days and for dates
 * before the start.
 */
const input = (extra: Partial<HabitInput> = {}): HabitInput => ({
  name: 'Read',
  note: '',
  iconId: 'book',
  colorIndex: 2,
  targetValue: 3,
  unit: 'pages',
  schedule: HabitSchedule.defaults,
  reminderTimes: [],
  startDate: DateTime.local(2025, 3, 10),
  endDate: null,
  ...extra,
});

/**
 * The callbacks are attached before load, so the reminder planning that a successful load sets off
 * is recorded too. Tests that only care about later calls have to empty the list first.
 */
async function setup(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferencesStore(stored);
  const controller = new HabitController({ preferences, clock: () => NOW, log: () => {} });
  const calls: string[] = [];
  controller.onDocumentChanged = () => void calls.push('document');
  controller.onRemindersChanged = () => void calls.push('reminders');
  await controller.load();
  // The controller runs the reminder callback from a promise continuation rather than directly, so
  // one more turn is given for it to reach calls.
  await Promise.resolve();
  return { preferences, controller, calls };
}

async function withHabit(extra: Partial<HabitInput> = {}) {
  const s = await setup();
  const habit = (await s.controller.addHabit(input(extra)))!;
  // Setting the length to 0 empties the very array the callbacks push into; a new array would
  // never receive their entries.
  s.calls.length = 0;
  return { ...s, habit };
}

describe('HabitController load', () => {
  it('refuses every change on a document of a newer version until the user starts fresh', async () => {
    const text = '{"version":2,"habits":[],"checkIns":[]}';
    const { controller, preferences, calls } = await setup({ [HABIT_DOCUMENT_KEY]: text });
    expect(controller.status).toBe('unsupportedVersion');
    expect(await controller.addHabit(input())).toBeNull();
    // importDocument answers null when the controller is not ready, and mergeImportedDocument
    // turns that null into 0, so the same refusal shows up as two different values here.
    expect(await controller.mergeImportedDocument(HabitDocument.empty())).toBe(0);
    expect(await controller.importDocument(HabitDocument.empty())).toBeNull();
    expect(preferences.values.get(HABIT_DOCUMENT_KEY)).toBe(text);
    expect(calls).toEqual([]);
    // Clearing is the one change here that does not need a ready controller. It replaces the
    // unreadable document with an empty one and then calls the document callback before the
    // reminder callback.
    expect(await controller.clearAllData()).toBe(true);
    expect([controller.status, controller.document.hasContent]).toEqual(['ready', false]);
    expect(calls).toEqual(['document', 'reminders']);
  });

  // A null text stands for a store whose reads fail, so no document is put in. The array '[]' is
  // valid JSON but not a habit document, which makes it corrupt rather than a storage error.
  it.each([
    ['corrupt', '[]', 'corrupt'],
    ['storage', null, 'storageError'],
  ])('reports a %s failure', async (_, text, status) => {
    const preferences = new MemoryPreferencesStore(text === null ? {} : { [HABIT_DOCUMENT_KEY]: text });
    preferences.failReads = text === null;
    const controller = new HabitController({ preferences, log: () => {} });
    await controller.load();
    expect(controller.status).toBe(status);
  });

  it('plans the reminders after a load that ends ready, without a document change', async () => {
    const { calls, controller } = await setup();
    expect(controller.status).toBe('ready');
    expect(calls).toEqual(['reminders']);
  });

  it('a document from sync fires neither callback', async () => {
    const { controller, calls } = await withHabit();
    // onDocumentChanged is how sync hears of local commits, so firing it here would report sync's
    // own document back as a local change.
    await controller.replaceDocumentFromSync(HabitDocument.empty());
    expect(calls).toEqual([]);
    expect(controller.document.habits).toEqual([]);
  });
});

describe('HabitController habits', () => {
  // Each row breaks a single rule while the rest of input() stays valid, so a null result points
  // at that rule. Several sit just past a limit: 21 characters against 20, 9 against 8, an end on
  // 9 March against a start on the 10th, and a weekly target of 4 against three weekdays.
  it.each([
    ['a 21-character name', { name: 'x'.repeat(21) }],
    ['a 9-character unit', { unit: 'x'.repeat(9) }],
    ['goal 0', { targetValue: 0 }],
    ['goal 1000', { targetValue: 1000 }],
    ['five reminder times', { reminderTimes: ['01:00', '02:00', '03:00', '04:00', '05:00'] }],
    ['a bad reminder time', { reminderTimes: ['25:00'] }],
    ['an end before the start', { endDate: DateTime.local(2025, 3, 9) }],
    [
      'a weekly target above its weekdays',
      { schedule: new HabitSchedule({ frequency: 'weeklyTarget', weekdays: [1, 3, 5], weeklyTarget: 4 }) },
    ],
  ])('refuses %s and writes nothing', async (_, extra) => {
    const { controller, preferences } = await setup();
    // The count is taken after the load and compared later, so the test does not depend on whether
    // loading itself writes.
    const writes = preferences.writeCount;
    expect(await controller.addHabit(input(extra))).toBeNull();
    expect(preferences.writeCount).toBe(writes);
  });

  // Times are normalized before duplicates are dropped: '7:00' becomes '07:00' and then falls
  // together with the third entry. The padded form also lets a plain text sort put 07:00 before
  // 21:30. A weekly target of 3 on three weekdays is the highest that is accepted.
  it('adds a habit with trimmed texts and sorted, unique reminder times, firing both callbacks', async () => {
    const { controller, calls, preferences } = await setup();
    calls.length = 0;
    const habit = await controller.addHabit(
      input({
        name: '  Read ',
        reminderTimes: ['21:30', '7:00', '07:00'],
        schedule: new HabitSchedule({ frequency: 'weeklyTarget', weekdays: [1, 3, 5], weeklyTarget: 3 }),
      }),
    );
    expect([habit?.name, habit?.reminderTimes]).toEqual(['Read', ['07:00', '21:30']]);
    expect(calls).toEqual(['document', 'reminders']);
    const reread = new HabitController({ preferences });
    await reread.load();
    expect(reread.document.toJson()).toEqual(controller.document.toJson());
  });

  // The clock stands still, so both ids carry the same microseconds and only the controller's
  // counter, raised for every new id, keeps them apart.
  it('makes ids that differ by their counter within one microsecond', async () => {
    const { controller } = await setup();
    const a = await controller.addHabit(input());
    const b = await controller.addHabit(input());
    expect(a?.id).toBe(`habit_${NOW.micros}_1`);
    expect(b?.id).toBe(`habit_${NOW.micros}_2`);
  });

  it('refuses to update a habit that no longer exists', async () => {
    const { controller, habit, preferences } = await withHabit();
    await controller.deleteHabit(habit);
    const writes = preferences.writeCount;
    // Without the check for the id, the update would map over a list that lacks the habit, save an
    // unchanged document and return true.
    expect(await controller.updateHabit(habit, input({ name: 'Write' }))).toBe(false);
    expect(preferences.writeCount).toBe(writes);
    expect(controller.document.habits).toEqual([]);
  });

  // The habit passed to updateHabit is still the first copy: not paused, not archived, at place 0.
  // The update takes those three fields from the stored habit instead, so the result is paused,
  // archived and at place 1, where reorderHabits put it.
  it('an edit keeps the pause, the archive and the place a habit got after the editor read it', async () => {
    const { controller, habit } = await withHabit();
    const other = (await controller.addHabit(input({ name: 'Run' })))!;
    await controller.setPaused(habit, true);
    await controller.setArchived(controller.habitById(habit.id)!, true);
    await controller.reorderHabits([other.id, habit.id]);
    expect(await controller.updateHabit(habit, input({ name: 'Write' }))).toBe(true);
    const saved = controller.habitById(habit.id)!;
    expect([saved.name, saved.isPaused, saved.isArchived, saved.sortOrder]).toEqual(['Write', true, true, 1]);
  });

  it('puts the stored document back when a save fails', async () => {
    const { controller, habit, preferences, calls } = await withHabit();
    preferences.failWrites = true;
    expect(await controller.updateHabit(habit, input({ name: 'Write' }))).toBe(false);
    expect(controller.habitById(habit.id)?.name).toBe('Read');
    // The reminder callback runs only after a successful save, and the document callback must stay
    // silent as well, or sync would hear of a change that was undone.
    expect(calls).toEqual([]);
  });

  it('archiving keeps the pause and restoring clears it', async () => {
    const { controller, habit } = await withHabit();
    await controller.setPaused(habit, true);
    await controller.setArchived(controller.habitById(habit.id)!, true);
    expect([controller.habitById(habit.id)?.isArchived, controller.habitById(habit.id)?.isPaused]).toEqual([
      true,
      true,
    ]);
    expect(controller.activeHabits).toEqual([]);
    // Restoring sets both flags to false in one change, so a habit that was paused before it was
    // archived comes back running.
    await controller.setArchived(controller.habitById(habit.id)!, false);
    expect([controller.habitById(habit.id)?.isArchived, controller.habitById(habit.id)?.isPaused]).toEqual([
      false,
      false,
    ]);
  });

  // The copy begins at midnight of the clock's day and loses the end date. Its place is the number
  // of active habits before it was added, here 1. Check-ins belong to a habit id, so the copy's
  // new id starts with none.
  it('duplicates a habit starting today without its check-ins', async () => {
    const { controller, habit } = await withHabit({ endDate: DateTime.local(2025, 4, 1) });
    await controller.addCheckIn(habit, NOW);
    const copy = (await controller.duplicateHabit(habit))!;
    expect([copy.name, copy.startDate.toIsoString(), copy.endDate, copy.sortOrder]).toEqual([
      'Read',
      '2025-03-13T00:00:00.000',
      null,
      1,
    ]);
    expect(controller.recordsForHabit(copy.id)).toEqual([]);
  });

  // The position in the list becomes the sortOrder, so Run gets 0 and Read gets 1. The order has
  // no bearing on when reminders are due, and this change is committed without the reminder
  // callback.
  it('reorders by the listed ids without planning reminders', async () => {
    const { controller, habit, calls } = await withHabit();
    const second = (await controller.addHabit(input({ name: 'Run' })))!;
    calls.length = 0;
    expect(await controller.reorderHabits([second.id, habit.id])).toBe(true);
    expect(controller.orderedHabits.map((h) => h.name)).toEqual(['Run', 'Read']);
    expect(calls).toEqual(['document']);
  });
});

describe('HabitController check-ins', () => {
  // 999 is the largest value a check-in may have. Dates are held to the habit's start and end but
  // not to its schedule: 11 March 2025 is a Tuesday, outside the chosen weekday, and is still
  // accepted.
  it.each([
    ['value 1000', NOW, 1000, false],
    ['value 999', NOW, 999, true],
    ['a day before the start', DateTime.local(2025, 3, 9), 1, false],
    ['an unscheduled weekday', DateTime.local(2025, 3, 11), 1, true],
  ])('%s', async (_, date, value, accepted) => {
    const { controller, habit } = await withHabit({
      schedule: new HabitSchedule({ frequency: 'selectedWeekdays', weekdays: [1] }),
    });
    expect((await controller.addCheckIn(habit, date, value)) !== null).toBe(accepted);
  });

  // Both check-ins are cut to their date, so 10:00 and 22:00 count for the same day. 2 + 1 reaches
  // the target of 3, which makes a streak of 1.
  it('adds up the day, fires only the document callback, and refuses paused habits', async () => {
    const { controller, habit, calls } = await withHabit();
    await controller.addCheckIn(habit, NOW, 2);
    await controller.addCheckIn(habit, DateTime.local(2025, 3, 13, 22), 1);
    expect(controller.progressForHabit(habit, NOW)).toBe(3);
    expect(controller.currentStreak(habit, NOW)).toBe(1);
    expect(calls).toEqual(['document', 'document']);
    await controller.setPaused(habit, true);
    expect(await controller.addCheckIn(controller.habitById(habit.id)!, NOW)).toBeNull();
  });

  it('deletes and restores a check-in once', async () => {
    const { controller, habit, preferences } = await withHabit();
    const checkIn = (await controller.addCheckIn(habit, NOW))!;
    // Restoring is refused while the check-in is still in the document, as it would otherwise be
    // there twice under one id.
    expect(await controller.restoreCheckIn(checkIn)).toBe(false);
    expect(await controller.deleteCheckIn(checkIn.id)).toBe(true);
    const writes = preferences.writeCount;
    // A second deletion finds no such id and returns before any commit, so nothing is written.
    expect(await controller.deleteCheckIn(checkIn.id)).toBe(false);
    expect(preferences.writeCount).toBe(writes);
    expect(await controller.restoreCheckIn(checkIn)).toBe(true);
    expect(controller.recordsForHabit(habit.id)).toHaveLength(1);
  });

  it('refuses to edit a check-in deleted meanwhile instead of reporting it saved', async () => {
    const { controller, habit, preferences, calls } = await withHabit();
    const checkIn = (await controller.addCheckIn(habit, NOW))!;
    await controller.deleteCheckIn(checkIn.id);
    const writes = preferences.writeCount;
    calls.length = 0;
    // The id is looked up first. Otherwise the edit would match no check-in, save the document as
    // it was and return true for a text that went nowhere.
    expect(await controller.updateCheckIn(checkIn, 'more', 2)).toBe(false);
    expect(preferences.writeCount).toBe(writes);
    expect(calls).toEqual([]);
    expect(controller.recordsForHabit(habit.id)).toEqual([]);
  });
});

describe('HabitController import', () => {
  // Goes through HabitDocument.fromJson as an import does, so the rows can be plain JSON and leave
  // out fields such as the note and the timestamps.
  function fileWith(
    habit: Habit,
    checkIns: Record<string, unknown>[],
    extraHabits: Record<string, unknown>[] = [],
  ) {
    return HabitDocument.fromJson({
      habits: [habit.toJson(), ...extraHabits],
      checkIns,
      preferences: { defaultUnit: 'km' },
    });
  }

  // The file's habit has the same updatedAt as the local one, and a tie keeps the local name. Its
  // check-in is dated a day later than the local one and replaces it, so the day shows 5 and not 1
  // + 5. The check-in of the unknown habit 'gone' is dropped. That leaves one new and one updated
  // check-in, hence the count of 2.
  it('keeps a local habit that is only as new and takes a strictly later check-in', async () => {
    const { controller, habit, calls } = await withHabit();
    const local = (await controller.addCheckIn(habit, NOW, 1))!;
    calls.length = 0;
    const later = DateTime.local(2025, 3, 14).toIsoString();
    const file = fileWith(habit.copyWith({ name: 'Other', updatedAt: habit.updatedAt }), [
      { ...local.toJson(), value: 5, updatedAt: later },
      { id: 'new', habitId: habit.id, date: '2025-03-12', value: 1 },
      { id: 'orphan', habitId: 'gone', date: '2025-03-12', value: 1 },
    ]);
    expect(controller.previewImportedDocument(file)).toEqual({
      newHabits: 0,
      updatedHabits: 0,
      newCheckIns: 1,
      updatedCheckIns: 1,
      keptCheckIns: 0,
    });
    expect(await controller.mergeImportedDocument(file)).toBe(2);
    expect(controller.habitById(habit.id)?.name).toBe('Read');
    expect(controller.progressForHabit(habit, NOW)).toBe(5);
    expect(controller.document.preferences.defaultUnit).toBe('km');
    expect(calls).toEqual(['document', 'reminders']);
  });

  // importDocument returns 0 for a saved merge without new check-ins and null for one that was not
  // saved; mergeImportedDocument would give 0 for both.
  it('tells a failed merge from one that added nothing', async () => {
    const { controller, habit, preferences } = await withHabit();
    const file = fileWith(habit, []);
    expect(await controller.importDocument(file)).toBe(0);
    preferences.failWrites = true;
    expect(await controller.importDocument(file)).toBeNull();
  });
});

describe('HabitController acting on one habit or check-in', () => {
  /** Two habits with check-ins on two days, and how the stored document reads back. */
  async function twoHabits() {
    const s = await setup();
    const read = (await s.controller.addHabit(input()))!;
    const run = (await s.controller.addHabit(input({ name: 'Run', unit: 'km' })))!;
    const first = (await s.controller.addCheckIn(read, NOW, 2))!;
    await s.controller.addCheckIn(read, DateTime.local(2025, 3, 12), 1);
    await s.controller.addCheckIn(run, NOW, 5);
    // Reads through a fresh controller on the same preferences, so the result comes from the
    // stored text and not from the first controller's memory.
    const stored = async () => {
      const reread = new HabitController({ preferences: s.preferences, log: () => {} });
      await reread.load();
      return reread.document;
    };
    return { ...s, read, run, first, stored };
  }
  type Fixture = Awaited<ReturnType<typeof twoHabits>>;
  const checkInsOf = (f: Fixture, habitId: string) =>
    f.controller.document.checkIns.filter((c) => c.habitId === habitId).map((c) => c.id);

  // Each row gives the action, the ids it may touch, and a check of its own effect. Duplicating
  // lists no ids, because both existing habits and all their check-ins must stay as they were.
  it.each([
    [
      'updating a habit',
      (f: Fixture) => f.controller.updateHabit(f.read, input({ name: 'Write' })),
      (f: Fixture) => ({ habits: [f.read.id], checkIns: [] }),
      (f: Fixture) => expect(f.controller.habitById(f.read.id)?.name).toBe('Write'),
    ],
    [
      'deleting a habit with its check-ins',
      (f: Fixture) => f.controller.deleteHabit(f.read),
      (f: Fixture) => ({ habits: [f.read.id], checkIns: checkInsOf(f, f.read.id) }),
      (f: Fixture) =>
        expect([f.controller.habitById(f.read.id), checkInsOf(f, f.read.id)]).toEqual([null, []]),
    ],
    [
      'editing a check-in',
      (f: Fixture) => f.controller.updateCheckIn(f.first, ' later ', 4),
      (f: Fixture) => ({ habits: [], checkIns: [f.first.id] }),
      (f: Fixture) =>
        expect(f.controller.document.checkIns.find((c) => c.id === f.first.id)).toMatchObject({
          value: 4,
          note: 'later',
        }),
    ],
    [
      'duplicating a habit',
      async (f: Fixture) => (await f.controller.duplicateHabit(f.read)) !== null,
      () => ({ habits: [], checkIns: [] }),
      (f: Fixture) =>
        expect(f.controller.document.habits.map((h) => h.name)).toEqual(['Read', 'Run', 'Read']),
    ],
  ])(
    '%s leaves the other habits and check-ins as they were, in memory and stored',
    async (_, act, acted, check) => {
      const f = await twoHabits();
      // Changes build a new document with copyWith, so this reference keeps showing the state
      // before the action.
      const before = f.controller.document;
      // The ids have to be collected before the action runs: after deleteHabit, checkInsOf would
      // find none for the deleted habit, and its missing check-ins would not be listed as touched.
      const { habits, checkIns } = acted(f);
      expect(await act(f)).toBe(true);
      for (const after of [f.controller.document, await f.stored()]) {
        expectOthersUnchanged(before.habits, after.habits, habits);
        expectOthersUnchanged(before.checkIns, after.checkIns, checkIns);
      }
      check(f);
    },
  );

  it('reports a duplicate whose save failed as none, and keeps no copy', async () => {
    const f = await twoHabits();
    f.preferences.failWrites = true;
    expect(await f.controller.duplicateHabit(f.read)).toBeNull();
    // The copy is added to the document as part of the commit, so a failed save has to take it out
    // again and leave just the two habits.
    expect(f.controller.document.habits.map((h) => h.id)).toEqual([f.read.id, f.run.id]);
  });
});

describe('HabitController new-habit defaults', () => {
  // These values already satisfy the rules, with a weekly target of 2 on two weekdays, so they are
  // stored unchanged and can serve as the expected result.
  const prefs = (fields: ConstructorParameters<typeof HabitPreferences>[0] = {}) =>
    new HabitPreferences({
      defaultUnit: 'km',
      defaultTargetValue: 5,
      defaultFrequency: 'weeklyTarget',
      defaultWeekdays: new Set([1, 3]),
      defaultWeeklyTarget: 2,
      ...fields,
    });

  // The weekly target is corrected rather than refused: 6 is cut to the two chosen days and
  // becomes 2. With ' km ' trimmed to 'km', the stored defaults equal prefs() without overrides.
  it('stores them with the unit trimmed and the weekly target held to the chosen days', async () => {
    const { controller, preferences, habit } = await withHabit();
    expect(await controller.setPreferences(prefs({ defaultUnit: ' km ', defaultWeeklyTarget: 6 }))).toBe(
      true,
    );
    const reread = new HabitController({ preferences });
    await reread.load();
    expect(reread.document.preferences.toJson()).toEqual(prefs().toJson());
    // the habits themselves never change with the defaults
    expect(reread.habitById(habit.id)?.toJson()).toEqual(habit.toJson());
  });

  // The unit's length is measured before trimming, so ' 12345678' is refused at 9 characters
  // although 8 would remain. A habit's own unit is trimmed first and then measured.
  it.each([
    ['a blank unit', { defaultUnit: '   ' }],
    ['a unit of 9 characters before trimming', { defaultUnit: ' 12345678' }],
    ['goal 0', { defaultTargetValue: 0 }],
    ['goal 1000', { defaultTargetValue: 1000 }],
    ['a fractional goal', { defaultTargetValue: 1.5 }],
    ['no weekdays', { defaultWeekdays: new Set<number>() }],
  ])('refuses %s and writes nothing', async (_, fields) => {
    const { controller, preferences } = await withHabit();
    const writes = preferences.writeCount;
    expect(await controller.setPreferences(prefs(fields))).toBe(false);
    expect(preferences.writeCount).toBe(writes);
    // withHabit sets no preferences, so the document still has the built-in defaults to compare
    // with.
    expect(controller.document.preferences.toJson()).toEqual(HabitPreferences.defaults.toJson());
  });

  // setPreferences returns false for a failed save just as for a refused value. The document in
  // memory goes back to the stored defaults, so it never shows values that were not written.
  it('reports a failed save and keeps the stored defaults', async () => {
    const { controller, preferences } = await withHabit();
    preferences.failWrites = true;
    expect(await controller.setPreferences(prefs())).toBe(false);
    expect(controller.document.preferences.toJson()).toEqual(HabitPreferences.defaults.toJson());
  });
});
