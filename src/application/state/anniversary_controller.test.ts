/*
 * Drives the anniversary controller through a real local store on in-memory preferences, and
 * compares what an operation returns with the document in memory and the text left in storage. A
 * case seeds the raw stored text, awaits the load, then acts, since changes are refused until a
 * load has ended ready. Reading back goes through a second controller or the raw JSON, so a change
 * that reached memory alone would show. The last group builds its own module graph with a lunar
 * calendar whose loading it holds back, to examine what happens between a document's arrival and
 * its save.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import {
  AnniversaryDateSelection,
  AnniversaryReminder,
} from '../../domain/anniversaries/anniversary_records';
import { loadLunarCalendar } from '../../domain/anniversaries/lunar_calendar';
import {
  ANNIVERSARY_CORRUPT_DOCUMENT_KEY,
  ANNIVERSARY_DOCUMENT_KEY,
  AnniversaryLocalStore,
} from '../../data/local/anniversary_local_store';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import {
  anniversaryEvent,
  heldLunarCalendar,
  lunarRecordWithoutLunarFields,
} from '../../../test/support/anniversary_fixtures';
import { expectOthersUnchanged } from '../../../test/support/others_unchanged';
import { AnniversaryController, type AnniversaryEventInput } from './anniversary_controller';

// Lunar selections built in the cases need the calendar's data, so it is loaded once before they
// run. The last group discards this effect by resetting the modules.
beforeAll(async () => {
  await loadLunarCalendar();
});

/**
 * A fixed clock makes ids, `updatedAt` and day counts predictable: with 1 June 2026 as today, a
 * yearly 3 June is two days away.
 */
const NOW = DateTime.local(2026, 6, 1, 12);
const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);

/**
 * Takes the raw text rather than a document, so unreadable content can be seeded too; without it
 * the key is absent. The controller comes back unloaded, which lets a case set failures, spies or
 * callbacks before the first read.
 */
function setup(stored?: string) {
  const prefs = new MemoryPreferencesStore(
    stored === undefined ? {} : { [ANNIVERSARY_DOCUMENT_KEY]: stored },
  );
  const controller = new AnniversaryController({
    store: new AnniversaryLocalStore(prefs),
    clock: () => NOW,
    log: () => {},
  });
  return { prefs, controller };
}

/**
 * `fields` is spread last, so it overrides any default, including the selection made from `date`.
 */
function input(
  title: string,
  date = day(2000, 6, 3),
  fields: Partial<AnniversaryEventInput> = {},
): AnniversaryEventInput {
  return {
    title,
    note: '',
    kind: 'birthday',
    selection: AnniversaryDateSelection.fromSolar(date),
    isYearly: true,
    isPinned: false,
    reminder: AnniversaryReminder.defaultReminder,
    ...fields,
  };
}

const stored = (events: unknown[], version: unknown = 1) => JSON.stringify({ version, events });

describe('loading', () => {
  it('reads the store once for two loads and again on reload', async () => {
    const { prefs, controller } = setup();
    // The spy has to be in place before the first load, or the shared read would go uncounted.
    const read = vi.spyOn(prefs, 'getString');
    await Promise.all([controller.load(), controller.load()]);
    expect(read).toHaveBeenCalledTimes(1);
    await controller.reload();
    expect(read).toHaveBeenCalledTimes(2);
  });

  // Each row gives a label, the stored text and the expected status. `[]` parses as JSON but is
  // not a document, so it counts as corrupt just like text that does not parse.
  it.each([
    ['a JSON list', '[]', 'corrupt'],
    ['version 2', stored([], 2), 'unsupportedVersion'],
    ['not JSON', '{oops', 'corrupt'],
  ])('keeps %s aside as unreadable and refuses changes', async (_, text, status) => {
    const { prefs, controller } = setup(text);
    await controller.load();
    expect(controller.loadStatus).toBe(status);
    expect(await prefs.getString(ANNIVERSARY_CORRUPT_DOCUMENT_KEY)).toBe(text);
    // The title is not blank, so the null comes from the refused commit and not from the title
    // check.
    expect(await controller.addEvent(input('Mum'))).toBeNull();
    expect(
      await controller.mergeImportedDocument(new AnniversaryDocument({ events: [anniversaryEvent('x')] })),
    ).toBe(0);
    // Must be checked before `clearAll`, which is the one step here that may give up the
    // unreadable text and make the controller ready again.
    expect(await prefs.getString(ANNIVERSARY_DOCUMENT_KEY)).toBe(text);
    expect(await controller.clearAll()).toBe(true);
    expect(controller.loadStatus).toBe('ready');
  });

  it('loads a blank text as an empty ready document, and a read failure as a storage error', async () => {
    const blank = setup('   ');
    await blank.controller.load();
    expect([blank.controller.loadStatus, blank.controller.document.events.length]).toEqual(['ready', 0]);
    const broken = setup();
    broken.prefs.failReads = true;
    await broken.controller.load();
    expect(broken.controller.loadStatus).toBe('storageError');
  });

  // The stored order is a (2024), b, a (2025). Setting an existing key of a `Map` keeps its
  // position, so the newer a takes over the first slot and b stays second.
  it('keeps the later of two events with one id, in the place of the first', async () => {
    const older = anniversaryEvent('a', { title: 'old', updatedAt: day(2024, 1, 1) }).toJson();
    const newer = anniversaryEvent('a', { title: 'new', updatedAt: day(2025, 1, 1) }).toJson();
    const { controller } = setup(stored([older, anniversaryEvent('b').toJson(), newer]));
    await controller.load();
    expect(controller.document.events.map((e) => [e.id, e.title])).toEqual([
      ['a', 'new'],
      ['b', 'title b'],
    ]);
  });

  // The callback is attached before the load, so it hears the empty document first (0 events) and
  // then the save of the added one (1 event).
  it('tells onSaved after a load that ends ready and after each save', async () => {
    const { controller } = setup();
    const saved: number[] = [];
    controller.onSaved = (d) => void saved.push(d.events.length);
    await controller.load();
    await controller.addEvent(input('Mum'));
    expect(saved).toEqual([0, 1]);
  });
});

describe('changes', () => {
  // The blank title is turned away before an id is made, so the counter is still 0 and the first
  // accepted event ends in `_1`.
  it('adds nothing for a blank title and numbers new ids from 1', async () => {
    const { controller } = setup();
    await controller.load();
    expect(await controller.addEvent(input('   '))).toBeNull();
    const added = await controller.addEvent(input(' Mum '));
    expect(added?.id).toBe(`anniversary_${NOW.micros}_1`);
    expect(added?.title).toBe('Mum');
  });

  it('saves what it publishes, and a failed save leaves the stored text as it was', async () => {
    const { prefs, controller } = setup();
    await controller.load();
    const mum = (await controller.addEvent(input('Mum')))!;
    const before = await prefs.getString(ANNIVERSARY_DOCUMENT_KEY);
    // Writes start failing only after the first event is stored and its text noted, so both the
    // memory and the storage have a known state to fall back to.
    prefs.failWrites = true;
    expect(await controller.updateEvent(mum, input('Mother'))).toBe(false);
    expect(controller.eventById(mum.id)?.title).toBe('Mum');
    expect(await prefs.getString(ANNIVERSARY_DOCUMENT_KEY)).toBe(before);
  });

  // The order matters: restoring is refused while the id is still present, and a second delete or
  // a pin is refused once it is gone. Pinning uses the passed event for its id only and edits the
  // one in the document.
  it('deletes, restores once, pins and refuses unknown ids', async () => {
    const { controller } = setup();
    await controller.load();
    const mum = (await controller.addEvent(input('Mum')))!;
    expect(await controller.restoreEvent(mum)).toBe(false);
    expect(await controller.deleteEvent(mum.id)).toBe(true);
    expect(await controller.deleteEvent(mum.id)).toBe(false);
    expect(await controller.setPinned(mum, true)).toBe(false);
    expect(await controller.restoreEvent(mum)).toBe(true);
    expect(await controller.setPinned(mum, true)).toBe(true);
    expect(controller.eventById(mum.id)?.isPinned).toBe(true);
  });

  // Each change is a function applied to the current document, not a finished document prepared at
  // the call, so B is added to the list that already holds A.
  it('does not lose a change made while an earlier save is still running', async () => {
    const { prefs, controller } = setup();
    await controller.load();
    const [a, b] = await Promise.all([controller.addEvent(input('A')), controller.addEvent(input('B'))]);
    expect(a && b).toBeTruthy();
    const reread = new AnniversaryController({ store: new AnniversaryLocalStore(prefs), log: () => {} });
    await reread.load();
    expect(reread.document.events.map((e) => e.title)).toEqual(['A', 'B']);
  });
});

describe('acting on one event', () => {
  // Event a is the one acted on; b and c carry other titles, notes, kinds and pins, so a change
  // that spills over to them is visible.
  async function threeEvents() {
    const events = [
      anniversaryEvent('a', { isYearly: false }),
      anniversaryEvent('b', { title: 'Dad', note: 'call' }),
      anniversaryEvent('c', { kind: 'exam', isPinned: true }),
    ];
    const s = setup(stored(events.map((e) => e.toJson())));
    await s.controller.load();
    const storedEvents = async () => {
      const reread = new AnniversaryController({ store: new AnniversaryLocalStore(s.prefs), log: () => {} });
      await reread.load();
      return reread.document.events;
    };
    return { ...s, storedEvents };
  }
  // every field differs from event "a": a lunar date, yearly, pinned, another kind and a reminder
  // (made in the test, once the lunar calendar has loaded)
  const edit = (): AnniversaryEventInput => ({
    title: ' Wedding ',
    note: ' church ',
    kind: 'anniversary',
    selection: AnniversaryDateSelection.fromLunar(2025, 6, true, 10),
    isYearly: true,
    isPinned: true,
    reminder: new AnniversaryReminder({ enabled: true, leadDays: [1, 7], hour: 20, minute: 30 }),
  });

  // The table is built while tests are collected, before the `beforeAll` hook runs. The actions
  // are therefore functions: looking up a and calling `edit()` wait until the document and the
  // lunar calendar are there.
  it.each<[string, (c: AnniversaryController) => Promise<boolean>]>([
    ['deleting it', (c) => c.deleteEvent('a')],
    ['pinning it', (c) => c.setPinned(c.eventById('a')!, true)],
    ['editing it', (c) => c.updateEvent(c.eventById('a')!, edit())],
  ])('%s leaves the other events as they were, in memory and stored', async (_, act) => {
    const { controller, storedEvents } = await threeEvents();
    // Keeping the reference is enough, because deleting, pinning and editing build a new list
    // instead of altering this one.
    const before = controller.document.events;
    expect(await act(controller)).toBe(true);
    expectOthersUnchanged(before, controller.document.events, 'a');
    expectOthersUnchanged(before, await storedEvents(), 'a');
  });

  it('an edit changes every field it is given and keeps the id and creation time', async () => {
    const { controller, storedEvents } = await threeEvents();
    const before = controller.eventById('a')!;
    // Within this case `input` is the edited value and hides the helper function of that name.
    const input = edit();
    expect(await controller.updateEvent(before, input)).toBe(true);
    // Memory and storage must agree on the whole record. Spreading the old JSON first means that a
    // field not listed below, such as the id or creation time, has to be unchanged. The leap sixth
    // month of 2025 starts on 25 July, so its 10th day gives 3 August.
    for (const event of [controller.eventById('a')!, (await storedEvents()).find((e) => e.id === 'a')!]) {
      expect(event.toJson()).toEqual({
        ...before.toJson(),
        title: 'Wedding',
        note: 'church',
        kind: 'anniversary',
        calendarType: 'lunar',
        originalDate: '2025-08-03T00:00:00.000',
        lunarYear: 2025,
        lunarMonth: 6,
        lunarDay: 10,
        isLeapMonth: true,
        isYearly: true,
        isPinned: true,
        reminder: input.reminder.toJson(),
        updatedAt: NOW.toIsoString(),
      });
    }
  });
});

describe('queries and sorting', () => {
  // The last search finds its event through the note alone, as the title does not contain the
  // text.
  it('finds by trimmed, case-blind text and by kind', async () => {
    const { controller } = setup();
    await controller.load();
    await controller.addEvent(input('My birthday'));
    await controller.addEvent(input('Exam', day(2026, 7, 1), { kind: 'exam', note: 'maths' }));
    expect(controller.query(null, '  BIRTH ').map((e) => e.title)).toEqual(['My birthday']);
    expect(controller.query('exam', '').map((e) => e.title)).toEqual(['Exam']);
    expect(controller.query(null, 'MATHS').map((e) => e.title)).toEqual(['Exam']);
  });

  // Events are added out of order on purpose. The yearly ones are 2 and 10 days away; the one-offs
  // have no next date and rank by days passed, 31 before 2343. The pin is compared first, so a
  // passed event can still lead.
  it('sorts pinned first, then by days to go, then past one-offs most recent first', async () => {
    const { controller } = setup();
    await controller.load();
    await controller.addEvent(input('in 10', day(2000, 6, 11)));
    await controller.addEvent(input('past once, old', day(2020, 1, 1), { isYearly: false }));
    await controller.addEvent(input('in 2', day(2000, 6, 3)));
    await controller.addEvent(input('past once, recent', day(2026, 5, 1), { isYearly: false }));
    await controller.addEvent(input('pinned, passed', day(2026, 5, 20), { isYearly: false, isPinned: true }));
    expect(controller.query(null, '').map((e) => e.title)).toEqual([
      'pinned, passed',
      'in 2',
      'in 10',
      'past once, recent',
      'past once, old',
    ]);
  });
});

describe('import', () => {
  // For a the times are equal, and a tie keeps the local event; b is newer and c is unknown, hence
  // 2 taken over. The preview has to run before the merge, since afterwards all three would count
  // as unchanged.
  it('takes only strictly newer events and previews the same', async () => {
    const local = anniversaryEvent('a', { title: 'local' });
    const { controller } = setup(stored([local.toJson(), anniversaryEvent('b').toJson()]));
    await controller.load();
    const incoming = new AnniversaryDocument({
      events: [
        anniversaryEvent('a', { title: 'same time' }),
        anniversaryEvent('b', { title: 'newer', updatedAt: day(2025, 1, 1) }),
        anniversaryEvent('c'),
      ],
    });
    expect(controller.previewImportedDocument(incoming)).toEqual({ added: 1, updated: 1, unchanged: 1 });
    expect(await controller.mergeImportedDocument(incoming)).toBe(2);
    expect(controller.document.events.map((e) => [e.id, e.title])).toEqual([
      ['a', 'local'],
      ['b', 'newer'],
      ['c', 'title c'],
    ]);
  });
});

describe('a document that brings lunar events before the lunar calendar has loaded', () => {
  // 3 August 2025 is the 10th day of the leap sixth lunar month
  const LEAP_DAY = DateTime.local(2025, 8, 3);
  // Typed by shape with unknown values, so it reads both event objects and records parsed straight
  // from JSON.
  const lunarFields = (e: {
    lunarYear: unknown;
    lunarMonth: unknown;
    lunarDay: unknown;
    isLeapMonth: unknown;
  }) => [e.lunarYear, e.lunarMonth, e.lunarDay, e.isLeapMonth];

  /** A ready controller in a fresh module graph, where nothing has loaded the library yet. */
  async function fresh() {
    // Resetting must come before the imports: modules loaded at the top already have the calendar,
    // while these dynamic imports give new instances without it.
    vi.resetModules();
    const calendar = await import('../../domain/anniversaries/lunar_calendar');
    const documents = await import('../../domain/anniversaries/anniversary_document');
    const stores = await import('../../data/local/anniversary_local_store');
    const controllers = await import('./anniversary_controller');
    // Loading through this loader stays pending until `release()` or `fail()` settles it, and
    // `loads` counts the requests. Store and controller share it.
    const held = heldLunarCalendar(calendar.lunarCalendarLoader);
    const prefs = new MemoryPreferencesStore();
    const controller = new controllers.AnniversaryController({
      store: new stores.AnniversaryLocalStore(prefs, () => {}, held.loader),
      clock: () => NOW,
      log: () => {},
      lunarCalendar: held.loader,
    });
    await controller.load();
    // what reminders are planned from, and whether the calendar was there to plan them
    const planned: unknown[][] = [];
    // Attached after the load, so `planned` records saves and not the call that a ready load
    // makes.
    controller.onSaved = (d) =>
      void planned.push([...d.events.map(lunarFields), calendar.isLunarCalendarLoaded()]);
    // decoded as sync, a workspace switch or a backup decodes it: the calendar is not there yet
    const remote = documents.AnniversaryDocument.fromJson({
      version: 1,
      events: [lunarRecordWithoutLunarFields('x', LEAP_DAY)],
    });
    expect(lunarFields(remote.events[0]!)).toEqual([0, 0, 0, false]);
    return { held, prefs, controller, planned, remote, stores, documents };
  }

  // Parses the raw text, because reading through the store could fill in missing lunar fields and
  // hide zeros that had been saved.
  const storedEvents = async (prefs: MemoryPreferencesStore) =>
    (JSON.parse((await prefs.getString(ANNIVERSARY_DOCUMENT_KEY)) ?? '{"events":[]}') as { events: [] })
      .events;

  it.each([
    ['from sync or a workspace', 'replaceDocumentFromSync'],
    ['from a backup', 'mergeImportedDocument'],
  ] as const)(
    'loads the calendar %s before it saves, so the record keeps its lunar fields',
    async (_, arrive) => {
      const { held, prefs, controller, planned, remote } = await fresh();
      const notified = vi.fn();
      controller.addListener(notified);
      const arriving = controller[arrive](remote);
      // Waiting for the request proves the arrival has reached the calendar step; only then does
      // finding nothing saved or notified mean that it is being held.
      await vi.waitFor(() => expect(held.loader.loads).toBe(1));
      expect(await storedEvents(prefs)).toEqual([]);
      expect(notified).not.toHaveBeenCalled();
      held.release();
      await arriving;
      expect((await storedEvents(prefs)).map(lunarFields)).toEqual([[2025, 6, 10, true]]);
      expect(controller.document.events.map(lunarFields)).toEqual([[2025, 6, 10, true]]);
      expect(notified).toHaveBeenCalled();
      // Exactly one save was announced, with one event's full lunar fields and the calendar
      // already loaded.
      expect(planned).toEqual([[[2025, 6, 10, true], true]]);
    },
  );

  it('a change made while a document from sync waits for the calendar is kept, on top of that document', async () => {
    const { held, prefs, controller, remote } = await fresh();
    // Selection and reminder must come from the same fresh modules as the controller; the `input`
    // helper would build them with the classes imported at the top.
    const records = await import('../../domain/anniversaries/anniversary_records');
    const arriving = controller.replaceDocumentFromSync(remote);
    await vi.waitFor(() => expect(held.loader.loads).toBe(1));
    // Starts while the sync document is still waiting. Applied at once, it would go onto the empty
    // document and then be replaced when the other one arrived.
    const adding = controller.addEvent({
      title: 'Added meanwhile',
      note: '',
      kind: 'birthday',
      selection: records.AnniversaryDateSelection.fromSolar(day(2000, 6, 3)),
      isYearly: true,
      isPinned: false,
      reminder: records.AnniversaryReminder.defaultReminder,
    });
    held.release();
    await arriving;
    expect((await adding)?.title).toBe('Added meanwhile');
    await controller.whenSaved();
    const titles = ['Added meanwhile', remote.events[0]!.title].sort();
    expect(controller.document.events.map((e) => e.title).sort()).toEqual(titles);
    expect((await storedEvents(prefs)).map((e: { title: string }) => e.title).sort()).toEqual(titles);
  });

  it('still takes the document when the calendar fails, keeping the date its fields come from', async () => {
    const { held, prefs, controller, remote, stores } = await fresh();
    // The failure is logged and the document goes on to be saved. The new store below uses its
    // default loader instead of the held one, and restores the lunar fields from the stored date.
    held.fail();
    await controller.replaceDocumentFromSync(remote);
    expect(controller.document.events.map((e) => e.id)).toEqual(['x']);
    const reread = await new stores.AnniversaryLocalStore(prefs).load();
    expect(reread.events.map(lunarFields)).toEqual([[2025, 6, 10, true]]);
  });

  it('does not fetch the calendar for solar events', async () => {
    const { held, controller, documents } = await fresh();
    const solar = documents.AnniversaryDocument.fromJson({
      version: 1,
      events: [anniversaryEvent('s').toJson()],
    });
    await controller.replaceDocumentFromSync(solar);
    // Merging the same event again takes over nothing, as its time is not newer, but it sends the
    // import path past the calendar check as well.
    expect(await controller.mergeImportedDocument(solar)).toBe(0);
    expect(held.loader.loads).toBe(0);
  });
});
