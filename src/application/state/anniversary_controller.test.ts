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
import { anniversaryEvent } from '../../../test/support/anniversary_fixtures';
import { AnniversaryController, type AnniversaryEventInput } from './anniversary_controller';

beforeAll(async () => {
  await loadLunarCalendar();
});

const NOW = DateTime.local(2026, 6, 1, 12);
const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);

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
    const read = vi.spyOn(prefs, 'getString');
    await Promise.all([controller.load(), controller.load()]);
    expect(read).toHaveBeenCalledTimes(1);
    await controller.reload();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a JSON list', '[]', 'corrupt'],
    ['version 2', stored([], 2), 'unsupportedVersion'],
    ['not JSON', '{oops', 'corrupt'],
  ])('keeps %s aside as unreadable and refuses changes', async (_, text, status) => {
    const { prefs, controller } = setup(text);
    await controller.load();
    expect(controller.loadStatus).toBe(status);
    expect(await prefs.getString(ANNIVERSARY_CORRUPT_DOCUMENT_KEY)).toBe(text);
    expect(await controller.addEvent(input('Mum'))).toBeNull();
    expect(
      await controller.mergeImportedDocument(new AnniversaryDocument({ events: [anniversaryEvent('x')] })),
    ).toBe(0);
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
    prefs.failWrites = true;
    expect(await controller.updateEvent(mum, input('Mother'))).toBe(false);
    expect(controller.eventById(mum.id)?.title).toBe('Mum');
    expect(await prefs.getString(ANNIVERSARY_DOCUMENT_KEY)).toBe(before);
  });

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

describe('queries and sorting', () => {
  it('finds by trimmed, case-blind text and by kind', async () => {
    const { controller } = setup();
    await controller.load();
    await controller.addEvent(input('My birthday'));
    await controller.addEvent(input('Exam', day(2026, 7, 1), { kind: 'exam', note: 'maths' }));
    expect(controller.query(null, '  BIRTH ').map((e) => e.title)).toEqual(['My birthday']);
    expect(controller.query('exam', '').map((e) => e.title)).toEqual(['Exam']);
    expect(controller.query(null, 'MATHS').map((e) => e.title)).toEqual(['Exam']);
  });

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
