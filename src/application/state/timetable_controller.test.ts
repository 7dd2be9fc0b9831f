/*
 * Drives the timetable controller against an in-memory preferences store and checks both the
 * document it holds and the JSON it leaves stored. Most cases go through ready(), which seeds the
 * store, fixes the clock and waits for the load, because changes are refused until a load has
 * succeeded. The cases then follow a document through loading, editing, undoing, importing and
 * saving, with the store told to fail where the way back matters. Comparing memory with storage
 * shows that a change was saved and not just displayed.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import {
  TimetableCourse,
  TimetableDocument,
  TimetablePeriod,
  TimetableSession,
  TimetableSettings,
} from '../../domain/timetable/timetable_document';
import {
  TIMETABLE_CORRUPT_DOCUMENT_KEY,
  TIMETABLE_DOCUMENT_KEY,
  TimetableLocalStore,
} from '../../data/local/timetable_local_store';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import { expectOthersUnchanged } from '../../../test/support/others_unchanged';
import { TimetableController } from './timetable_controller';

/**
 * A Wednesday morning, so the Monday of its week is 2 March; the default start date and several
 * class dates below depend on that.
 */
const T0 = DateTime.local(2026, 3, 4, 9, 0);

function session(id = 's', weekday = 1) {
  return new TimetableSession({ id, weekday, startPeriod: 1, periodCount: 2 });
}

/**
 * Builds a loaded controller over a store holding the given texts. Each call makes its own store
 * and clock, so cases share no state.
 */
async function ready(initial: Record<string, string> = {}) {
  const preferences = new MemoryPreferencesStore(initial);
  let now = T0;
  // The clock is passed as a closure over a variable, so a later tick() changes the time this same
  // controller reads.
  const controller = new TimetableController({ preferences, now: () => now, log: () => {} });
  await controller.load();
  return {
    controller,
    preferences,
    // Time stands still between calls, so a test must call this before an action whose change time
    // should differ from an earlier one.
    tick: (minutes = 1) => {
      now = now.addMinutes(minutes);
    },
  };
}

/**
 * Decodes the text in the store instead of asking the controller, so a change held just in memory
 * does not pass for a saved one. It needs a document to have been stored.
 */
function stored(preferences: MemoryPreferencesStore): TimetableDocument {
  return TimetableLocalStore.decodeDocument(preferences.values.get(TIMETABLE_DOCUMENT_KEY) as string);
}

/**
 * Raw JSON as it would be stored, not a TimetableCourse. Its fixed change time of 2 January is
 * what the import cases compare against.
 */
const course = (id: string, name: string, sessions: unknown[] = [{ id: 's', weekday: 1 }]) => ({
  id,
  name,
  sessions,
  createdAt: '2026-01-01T00:00:00.000',
  updatedAt: '2026-01-02T00:00:00.000',
});

describe('loading the timetable', () => {
  it('starts ready with the default document on a first start and stores nothing', async () => {
    const { controller, preferences } = await ready();
    expect(controller.status).toBe('ready');
    // The default term starts on the Monday of the current week: the clock says Wednesday 4 March,
    // which gives 2 March at midnight.
    expect(controller.document.settings.startDate.equals(DateTime.local(2026, 3, 2))).toBe(true);
    // Loading must not save the default document; it stays in memory until the user changes
    // something.
    expect(preferences.writeCount).toBe(0);
  });

  it('reads the store once for overlapping loads, and again on reload', async () => {
    const preferences = new MemoryPreferencesStore();
    const spy = vi.spyOn(preferences, 'getString');
    const controller = new TimetableController({ preferences });
    // The second call starts before the first has finished and must join it, hence one read for
    // two calls.
    await Promise.all([controller.load(), controller.load()]);
    expect(spy).toHaveBeenCalledTimes(1);
    const seen: string[] = [];
    // Added after the first load, so the first status recorded belongs to the reload.
    controller.addListener(() => seen.push(controller.status));
    await controller.reload();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(seen[0]).toBe('loading');
    expect(controller.status).toBe('ready');
  });

  it('merges courses with one id into the first place and keeps the first of two sessions', async () => {
    const json = {
      courses: [
        course('a', 'First', [
          { id: 's', weekday: 1 },
          { id: 's', weekday: 2 },
        ]),
        course('b', 'Other'),
        course('a', 'Later'),
      ],
    };
    const { controller } = await ready({ [TIMETABLE_DOCUMENT_KEY]: JSON.stringify(json) });
    // Course "a" stands at places 0 and 2. The copy further down the list supplies the content and
    // the first one the position, so "Later" comes before "Other".
    expect(controller.document.courses.map((c) => c.name)).toEqual(['Later', 'Other']);
    // The first course is loaded alone here, because in the full list the later copy of "a" would
    // hide its two sessions. Of the two with id "s", the one on weekday 1 stays.
    const first = await ready({ [TIMETABLE_DOCUMENT_KEY]: JSON.stringify({ courses: [json.courses[0]] }) });
    expect(first.controller.document.courses[0]!.sessions.map((s) => s.weekday)).toEqual([1]);
  });

  // All four texts parse as JSON but cannot be used: courses is no list, the root is no object, an
  // id is a number, and the last has a version the controller does not take. That last one has its
  // own status.
  it.each([
    ['{"courses": 5}', 'corrupt'],
    ['[1]', 'corrupt'],
    ['{"courses": [{"id": 5, "name": "x"}]}', 'corrupt'],
    ['{"version": 2, "courses": []}', 'unsupportedVersion'],
  ])('keeps the unreadable text %s aside and refuses changes (%s)', async (text, status) => {
    const { controller, preferences } = await ready({ [TIMETABLE_DOCUMENT_KEY]: text });
    expect(controller.status).toBe(status);
    // The copy is already there after the load, before any change is tried.
    expect(preferences.values.get(TIMETABLE_CORRUPT_DOCUMENT_KEY)).toBe(text);
    expect(await controller.addCourse({ name: 'Maths', sessions: [session()] })).toBeNull();
    expect(await controller.updateSettings(controller.document.settings)).toBe(false);
    // Both refused changes must leave the original text where it was, since the document in memory
    // does not hold what that text says.
    expect(preferences.values.get(TIMETABLE_DOCUMENT_KEY)).toBe(text);
    // starting fresh saves an empty document and leaves the copy in place
    expect(await controller.clearAllData()).toBe(true);
    expect(controller.status).toBe('ready');
    expect(stored(preferences).courses).toEqual([]);
    expect(preferences.values.get(TIMETABLE_CORRUPT_DOCUMENT_KEY)).toBe(text);
  });

  it('reports a storage read failure without a document to save over', async () => {
    const preferences = new MemoryPreferencesStore();
    // Set before the load, so the controller never learns what is stored. It then refuses to add a
    // course, as saving could overwrite a document it has not seen.
    preferences.failReads = true;
    const controller = new TimetableController({ preferences, log: () => {} });
    await controller.load();
    expect(controller.status).toBe('storageError');
    expect(await controller.addCourse({ name: 'Maths', sessions: [session()] })).toBeNull();
  });
});

describe('changing courses', () => {
  it('adds a course with trimmed texts, fresh ids and ids ending in the counter', async () => {
    const { controller, preferences } = await ready();
    const changed = vi.fn();
    controller.onChanged = changed;
    // The input mixes the cases to tidy: padded texts, a colour index beyond the top, an empty
    // session id, and "x" used twice.
    const added = await controller.addCourse({
      name: '  Maths ',
      teacher: ' Li ',
      colorIndex: 14,
      sessions: [session(''), session('x'), session('x', 3)],
    });
    // A colour index of 14 is capped at 9; wrapping round at ten would have given 4.
    expect(added).toMatchObject({ name: 'Maths', teacher: 'Li', colorIndex: 9 });
    // The course id joins the clock's microseconds and a counter. The clock is fixed here, so the
    // counter has to tell apart ids made at the same moment.
    expect(added!.id).toBe(`course_${T0.micros}_1`);
    const ids = added!.sessions.map((s) => s.id);
    // The first session gets a new id for its empty one, the second keeps "x", and the third must
    // give up its repeated "x", leaving three different ids.
    expect(ids[1]).toBe('x');
    expect(new Set(ids).size).toBe(3);
    expect(stored(preferences).courses[0]!.id).toBe(added!.id);
    // One saved change means one call, however many ids were made on the way.
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a blank name', { name: '  ', sessions: [session()] }],
    ['no class times', { name: 'Maths', sessions: [] }],
  ])('refuses a course with %s without saving', async (_, fields) => {
    const { controller, preferences } = await ready();
    // The blank name is two spaces, so it is the trimmed text that counts. Null is the sign of
    // refusal, and the store must see no write at all.
    expect(await controller.addCourse(fields)).toBeNull();
    expect(preferences.writeCount).toBe(0);
  });

  it('puts the previous document back when the save fails', async () => {
    const { controller, preferences } = await ready();
    const added = await controller.addCourse({ name: 'Maths', sessions: [session()] });
    // Writes fail from here on, after one course was saved, so there is an earlier document to go
    // back to.
    preferences.failWrites = true;
    const seen: number[] = [];
    controller.addListener(() => seen.push(controller.document.courses.length));
    expect(await controller.addCourse({ name: 'Art', sessions: [session()] })).toBeNull();
    // Listeners hear of the new course before the save has finished, then again when it is taken
    // back: two courses, then one.
    expect(seen).toEqual([2, 1]);
    expect(await controller.updateCourse(added!, { name: 'Other', sessions: [session()] })).toBe(false);
    // A failed update is undone in the same way, so the old name is what a lookup finds.
    expect(controller.courseById(added!.id)!.name).toBe('Maths');
  });

  it('undoes a deletion: the course comes back last with its adjustments, unless re-created', async () => {
    const { controller, tick } = await ready();
    const maths = (await controller.addCourse({ name: 'Maths', sessions: [session()] }))!;
    await controller.addCourse({ name: 'Art', sessions: [session()] });
    tick();
    const a = await controller.addAdjustment({
      courseId: maths.id,
      sessionId: 's',
      sourceDate: DateTime.local(2026, 3, 2),
      type: 'cancelled',
    });
    const b = await controller.addAdjustment({
      courseId: maths.id,
      sessionId: 's',
      sourceDate: DateTime.local(2026, 3, 9, 15),
      type: 'cancelled',
    });
    const deletion = (await controller.deleteCourse(maths.id))!;
    // The deletion carries the adjustments removed with the course, which is what makes the undo
    // complete. The one added last, on the later class date, comes first.
    expect(deletion.adjustments.map((x) => x.id)).toEqual([b!.id, a!.id]);
    expect(controller.document.adjustments).toEqual([]);
    expect(await controller.restoreCourse(deletion)).toBe(true);
    // Maths was first before the deletion; restoring appends it instead of returning it to its old
    // place.
    expect(controller.document.courses.map((c) => c.name)).toEqual(['Art', 'Maths']);
    expect(controller.adjustmentsForCourse(maths.id).map((x) => x.id)).toEqual([b!.id, a!.id]);
    // The course exists again by now, so using the same deletion a second time must be refused and
    // not create a duplicate.
    expect(await controller.restoreCourse(deletion)).toBe(false);
  });

  it('archives a course with a new change time', async () => {
    const { controller, tick } = await ready();
    const maths = (await controller.addCourse({ name: 'Maths', sessions: [session()] }))!;
    // Without this step the archive would happen at the moment of creation, and the check for a
    // later change time would fail.
    tick(5);
    expect(await controller.setArchived(maths, true)).toBe(true);
    const archived = controller.courseById(maths.id)!;
    expect(archived.isArchived).toBe(true);
    expect(archived.updatedAt.isAfter(maths.updatedAt)).toBe(true);
  });
});

describe('adjustments and settings', () => {
  it('keeps one adjustment per class date, and deleting an unknown id still saves', async () => {
    const { controller, preferences } = await ready();
    const maths = (await controller.addCourse({ name: 'Maths', sessions: [session()] }))!;
    // The time of day is there on purpose: a class date is stored as a plain day, so 10:30 must be
    // dropped.
    const day = DateTime.local(2026, 3, 2, 10, 30);
    await controller.addAdjustment({
      courseId: maths.id,
      sessionId: 's',
      sourceDate: day,
      type: 'cancelled',
    });
    const second = await controller.addAdjustment({
      courseId: maths.id,
      sessionId: 's',
      sourceDate: day,
      type: 'rescheduled',
      replacementDate: DateTime.local(2026, 3, 4, 18),
      location: ' Lab ',
    });
    // The second adjustment has the same course, session and class date as the first, so it takes
    // its place instead of joining it.
    expect(controller.document.adjustments).toEqual([second]);
    expect(second!.sourceDate.equals(DateTime.local(2026, 3, 2))).toBe(true);
    // The replacement date loses its 18:00 as well; both dates are kept at midnight.
    expect(second!.replacementDate!.equals(DateTime.local(2026, 3, 4))).toBe(true);
    expect(second!.location).toBe('Lab');
    // An adjustment must point to a session its course really has; "nope" is not among those of
    // Maths, so the result is null.
    expect(
      await controller.addAdjustment({
        courseId: maths.id,
        sessionId: 'nope',
        sourceDate: day,
        type: 'cancelled',
      }),
    ).toBeNull();
    // Counted just before the call, so the difference of one belongs to the deletion alone. True
    // therefore means the save worked, not that an adjustment was found.
    const writes = preferences.writeCount;
    expect(await controller.deleteAdjustment('unknown')).toBe(true);
    expect(preferences.writeCount).toBe(writes + 1);
  });

  // The rows sit on the edges of the accepted range: 16 periods pass, 17 and an empty list do not.
  it.each([
    [17, false],
    [0, false],
    [16, true],
  ])('takes settings with %i periods: %s', async (count, taken) => {
    const { controller } = await ready();
    // Periods start 60 apart and last 45, so none overlap; the seventeenth runs from 960 to 1005,
    // still within a day of 1440 minutes. That leaves the count as the reason for a refusal.
    const periods = Array.from({ length: count }, (_, i) => new TimetablePeriod(i + 1, i * 60, i * 60 + 45));
    expect(await controller.updateSettings(controller.document.settings.copyWith({ periods }))).toBe(taken);
  });

  it('stores a Sunday-first week without weekends and a 25-minute reminder', async () => {
    const { controller, preferences } = await ready();
    const settings = controller.document.settings.copyWith({
      weekStartsOnMonday: false,
      showWeekends: false,
      reminderMinutes: 25,
    });
    expect(await controller.updateSettings(settings)).toBe(true);
    expect(stored(preferences).settings).toMatchObject({
      weekStartsOnMonday: false,
      showWeekends: false,
      reminderMinutes: 25,
    });
  });

  it('stores periods 3, 1, 2 as 1, 2, 3', async () => {
    const { controller, preferences } = await ready();
    // Start times rise with the numbers (60, 120, 180), so ordering by either one gives 1, 2, 3.
    const periods = [3, 1, 2].map((n) => new TimetablePeriod(n, n * 60, n * 60 + 45));
    await controller.updateSettings(controller.document.settings.copyWith({ periods }));
    expect(stored(preferences).settings.periods.map((p) => p.number)).toEqual([1, 2, 3]);
  });
});

describe('importing', () => {
  // The document stored before each import. Courses are compared by updatedAt and adjustments by
  // createdAt, so the dates here decide which side wins.
  const local = {
    settings: { semesterName: 'Spring' },
    courses: [course('a', 'Maths'), course('b', 'Art')],
    adjustments: [
      {
        id: 'x',
        courseId: 'a',
        sessionId: 's',
        sourceDate: '2026-03-02T00:00:00.000',
        type: 'cancelled',
        createdAt: '2026-01-05T00:00:00.000',
      },
    ],
  };

  // Against the local document, course "a" and adjustment "x" have equal times, "b" is newer (1
  // February against 2 January), and "c" and "y" are new. Each call builds a fresh document.
  function incoming(): TimetableDocument {
    return TimetableDocument.fromJson({
      settings: { semesterName: 'Autumn', totalWeeks: 18 },
      courses: [
        course('a', 'Maths'),
        { ...course('b', 'Art 2'), updatedAt: '2026-02-01T00:00:00.000' },
        course('c', 'New'),
      ],
      adjustments: [
        {
          id: 'x',
          courseId: 'a',
          sessionId: 's',
          sourceDate: '2026-03-02T00:00:00.000',
          type: 'cancelled',
          createdAt: '2026-01-05T00:00:00.000',
        },
        {
          id: 'y',
          courseId: 'c',
          sessionId: 's',
          sourceDate: '2026-03-09T00:00:00.000',
          type: 'cancelled',
          createdAt: '2026-01-05T00:00:00.000',
        },
      ],
    });
  }

  it('previews and merges: newer or new records are taken, equal times keep the local one, the term is replaced', async () => {
    const { controller } = await ready({ [TIMETABLE_DOCUMENT_KEY]: JSON.stringify(local) });
    // Course "a" appears in no count, as there is none for unchanged courses; "x" is the one
    // unchanged adjustment.
    expect(controller.previewImportedDocument(incoming())).toEqual({
      newCourses: 1,
      updatedCourses: 1,
      newAdjustments: 1,
      updatedAdjustments: 0,
      unchangedAdjustments: 1,
    });
    // Three is the new course, the updated course and the new adjustment added up. The replaced
    // settings are not counted.
    expect(await controller.mergeImportedDocument(incoming())).toBe(3);
    // Local courses keep their places, with "b" updated where it stood, and the new one goes to
    // the end.
    expect(controller.document.courses.map((c) => c.name)).toEqual(['Maths', 'Art 2', 'New']);
    expect(controller.document.settings.semesterName).toBe('Autumn');
  });

  it('replaces the settings even when nothing else is taken, and merges nothing while not ready', async () => {
    const { controller } = await ready({ [TIMETABLE_DOCUMENT_KEY]: JSON.stringify(local) });
    const same = TimetableDocument.fromJson({ ...local, settings: { semesterName: 'Other' } });
    // Zero does not mean that nothing changed: the settings from the file are taken over all the
    // same.
    expect(await controller.mergeImportedDocument(same)).toBe(0);
    expect(controller.document.settings.semesterName).toBe('Other');
    // A lone brace is not valid JSON, so this controller is not ready, and it answers with the
    // same 0 as a merge that took nothing.
    const broken = await ready({ [TIMETABLE_DOCUMENT_KEY]: '{' });
    expect(await broken.controller.mergeImportedDocument(incoming())).toBe(0);
  });

  it('keeps an adjustment it lacked and takes a newer copy of one it has', async () => {
    const { controller, preferences } = await ready({ [TIMETABLE_DOCUMENT_KEY]: JSON.stringify(local) });
    const [kept] = local.adjustments;
    // The copy of "x" is newer than the local one (1 February against 5 January). "n" is for
    // another class date, 16 March, so the two do not compete for one place.
    const file = TimetableDocument.fromJson({
      ...local,
      adjustments: [
        {
          ...kept,
          type: 'rescheduled',
          replacementDate: '2026-03-04T00:00:00.000',
          createdAt: '2026-02-01T00:00:00.000',
        },
        { ...kept, id: 'n', sourceDate: '2026-03-16T00:00:00.000' },
      ],
    });
    expect(await controller.mergeImportedDocument(file)).toBe(2);
    for (const document of [controller.document, stored(preferences)]) {
      expect(document.adjustments.map((a) => [a.id, a.type])).toEqual([
        ['x', 'rescheduled'],
        ['n', 'cancelled'],
      ]);
    }
  });

  // Same course, session and class date as the local "x" but under another id, so a match by id
  // alone would keep both changes.
  const moved = (id: string, createdAt: string) => ({
    ...local.adjustments[0]!,
    id,
    type: 'rescheduled',
    replacementDate: '2026-03-04T00:00:00.000',
    createdAt,
  });
  // The local change dates from 5 January, and the three rows lie after, before and exactly on
  // that moment. The last value is the number of records taken.
  it.each([
    ['a newer imported change replaces the local one', '2026-02-01T00:00:00.000', [['i', 'rescheduled']], 1],
    ['an older imported change gives way', '2026-01-01T00:00:00.000', [['x', 'cancelled']], 0],
    ['at the same time the local one stays', '2026-01-05T00:00:00.000', [['x', 'cancelled']], 0],
  ])('one change stays on a class date: %s', async (_, createdAt, after, count) => {
    const { controller, preferences } = await ready({ [TIMETABLE_DOCUMENT_KEY]: JSON.stringify(local) });
    const file = TimetableDocument.fromJson({ ...local, adjustments: [moved('i', createdAt)] });
    // A winning change counts as new, not updated, because its id was unknown; a losing one counts
    // as unchanged.
    expect(controller.previewImportedDocument(file)).toMatchObject({
      newAdjustments: count,
      unchangedAdjustments: 1 - count,
    });
    expect(await controller.mergeImportedDocument(file)).toBe(count);
    for (const document of [controller.document, stored(preferences)]) {
      expect(document.adjustments.map((a) => [a.id, a.type])).toEqual(after);
    }
  });

  it('merges 0 and keeps the local document when the save fails', async () => {
    const { controller, preferences } = await ready({ [TIMETABLE_DOCUMENT_KEY]: JSON.stringify(local) });
    // Set after the load, which needs no writes, so the merge itself is what fails.
    preferences.failWrites = true;
    expect(await controller.mergeImportedDocument(incoming())).toBe(0);
    // The imported term would have been "Autumn"; seeing "Spring" shows that the settings go back
    // too, not just the courses.
    expect(controller.document.settings.semesterName).toBe('Spring');
  });
});

describe('acting on one course or adjustment', () => {
  // The day is placed behind a fixed 0, so it has to be a single digit: 2 gives 2026-03-02.
  const adjustment = (id: string, courseId: string, sessionId: string, day: number) => ({
    id,
    courseId,
    sessionId,
    sourceDate: `2026-03-0${day}T00:00:00.000`,
    type: 'cancelled',
    createdAt: '2026-01-05T00:00:00.000',
  });
  const twoSessions = [
    { id: 's1', weekday: 1 },
    { id: 's2', weekday: 3 },
  ];
  // both courses have a session "s1", and three classes are changed on 2 March
  const twoCourses = {
    courses: [
      { ...course('a', 'Maths', twoSessions), location: 'A101', note: 'ruler' },
      { ...course('b', 'Art', twoSessions), location: 'Studio', note: 'paint' },
    ],
    adjustments: [
      adjustment('x', 'a', 's1', 2),
      adjustment('y', 'a', 's2', 2),
      adjustment('z', 'b', 's1', 2),
      adjustment('w', 'b', 's1', 9),
    ],
  };
  type Fixture = Awaited<ReturnType<typeof ready>>;

  // Each row holds a title, the action, the ids that action may touch, and a check of its own
  // effect. Everything not listed must come out unchanged.
  it.each<
    [
      string,
      (c: TimetableController) => Promise<unknown>,
      { courses: string[]; adjustments: string[] },
      (f: Fixture) => void,
    ]
  >([
    [
      'editing a course',
      (c) =>
        c.updateCourse(c.courseById('a')!, {
          name: 'Algebra',
          location: ' B202 ',
          note: 'compass',
          sessions: c.courseById('a')!.sessions,
        }),
      { courses: ['a'], adjustments: [] },
      ({ controller }) =>
        expect(controller.courseById('a')).toMatchObject({
          name: 'Algebra',
          location: 'B202',
          note: 'compass',
        }),
    ],
    [
      'deleting a course with its adjustments',
      (c) => c.deleteCourse('a'),
      { courses: ['a'], adjustments: ['x', 'y'] },
      ({ controller }) =>
        expect([controller.courseById('a'), controller.adjustmentsForCourse('a')]).toEqual([null, []]),
    ],
    [
      'changing one class on a day that has others changed',
      (c) =>
        c.addAdjustment({
          courseId: 'a',
          sessionId: 's1',
          sourceDate: DateTime.local(2026, 3, 2),
          type: 'rescheduled',
          replacementDate: DateTime.local(2026, 3, 4),
          startPeriod: 5,
          periodCount: 3,
        }),
      { courses: [], adjustments: ['x'] },
      ({ controller }) => {
        // Adjustment "y" belongs to the same course and day but to session "s2", so it is filtered
        // out. A single entry left for "s1" shows that the new change replaced "x".
        const forS1 = controller.adjustmentsForCourse('a').filter((a) => a.sessionId === 's1');
        expect(forS1.map((a) => [a.type, a.startPeriod, a.periodCount])).toEqual([['rescheduled', 5, 3]]);
      },
    ],
    [
      'deleting an adjustment',
      (c) => c.deleteAdjustment('x'),
      { courses: [], adjustments: ['x'] },
      ({ controller }) => expect(controller.document.adjustments.map((a) => a.id)).not.toContain('x'),
    ],
  ])('%s leaves the others as they were, in memory and stored', async (_, act, acted, check) => {
    const f = await ready({ [TIMETABLE_DOCUMENT_KEY]: JSON.stringify(twoCourses) });
    // Kept for comparison after the action, which works as long as the controller swaps in a new
    // document and does not alter this one in place.
    const before = f.controller.document;
    f.tick();
    // The actions answer differently, with true, a deletion or an adjustment, but a refusal is
    // false or null, so one truthiness check covers them all.
    expect(await act(f.controller)).toBeTruthy();
    // Both copies are checked, since a neighbour could be right in memory and still be written
    // wrongly.
    for (const after of [f.controller.document, stored(f.preferences)]) {
      expectOthersUnchanged(before.courses, after.courses, acted.courses);
      expectOthersUnchanged(before.adjustments, after.adjustments, acted.adjustments);
    }
    check(f);
  });
});

describe('the store', () => {
  it('writes compact JSON that reads back the same', async () => {
    const preferences = new MemoryPreferencesStore();
    const document = new TimetableDocument({
      settings: TimetableSettings.defaults(T0),
      courses: [new TimetableCourse({ id: 'c', name: 'M', sessions: [session()], createdAt: T0 })],
    });
    // Saves through the store directly, with no controller involved, so this case covers the text
    // format alone.
    await new TimetableLocalStore(preferences).save(document);
    const text = preferences.values.get(TIMETABLE_DOCUMENT_KEY) as string;
    // Indented JSON would contain line breaks, so their absence shows the compact form.
    expect(text).not.toContain('\n');
    // Both sides are turned into plain JSON data first, so the comparison is about what gets
    // stored and not about class instances.
    expect(TimetableLocalStore.decodeDocument(text).toJson()).toEqual(document.toJson());
  });
});
