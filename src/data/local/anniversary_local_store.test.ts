/*
 * Checks when AnniversaryLocalStore fetches the lunar calendar: not for texts without a lunar
 * event, but before decoding a text that may hold one. A held loader lets a test stop a load
 * halfway, count fetches and make one fail. The last group sets mayHoldLunarEvent against the
 * decoder, since a missed lunar event would be decoded without the library.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../core/date_time';
import { AnniversaryDocument } from '../../domain/anniversaries/anniversary_document';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import {
  anniversaryEvent,
  heldLunarCalendar,
  lunarRecordWithoutLunarFields,
} from '../../../test/support/anniversary_fixtures';
import {
  ANNIVERSARY_DOCUMENT_KEY,
  AnniversaryLocalStore,
  encodeAnniversaryDocument,
  mayHoldLunarEvent,
} from './anniversary_local_store';

// 3 August 2025 is the 10th day of the leap sixth lunar month
const LEAP_DAY = DateTime.local(2025, 8, 3);
/**
 * The note holds the word lunar inside a longer string, so the quoted form "lunar" that the check
 * looks for does not occur here.
 */
const solarOnly = encodeAnniversaryDocument(
  new AnniversaryDocument({
    events: [anniversaryEvent('a'), anniversaryEvent('b', { note: 'lunar new year' })],
  }),
);
const lunarText = JSON.stringify({ version: 1, events: [lunarRecordWithoutLunarFields('x', LEAP_DAY)] });

/**
 * With undefined the key is left out of the preferences, while a blank text is a stored value;
 * load treats both as empty. The default loader is built anew on each call, so fetch counts do not
 * carry over between cases.
 */
function storeOver(text: string | undefined, loader = heldLunarCalendar().loader) {
  const prefs = new MemoryPreferencesStore(text === undefined ? {} : { [ANNIVERSARY_DOCUMENT_KEY]: text });
  const log = vi.fn();
  return { store: new AnniversaryLocalStore(prefs, log, loader), loader, log };
}

describe('AnniversaryLocalStore and the lunar calendar', () => {
  it.each([
    ['nothing stored', undefined],
    ['a blank text', '  '],
    ['only solar events (their records name lunarYear…)', solarOnly],
  ])('does not fetch the calendar for %s', async (_, text) => {
    const { store, loader } = storeOver(text);
    await store.load();
    expect(loader.loads).toBe(0);
  });

  it('waits for the calendar before reading a lunar event, and still reads it when it fails', async () => {
    const held = heldLunarCalendar();
    const { store, log } = storeOver(lunarText, held.loader);
    let read: AnniversaryDocument | null = null;
    const loading = store.load().then((d) => (read = d));
    // load first awaits the preferences, so the fetch starts a little later and has to be waited
    // for. While it is held, read must stay null: decoding has not begun.
    await vi.waitFor(() => expect(held.loader.loads).toBe(1));
    expect(read).toBeNull();
    held.fail();
    await loading;
    expect(read!.events.map((e) => e.calendarType)).toEqual(['lunar']);
    expect(log).toHaveBeenCalledWith('Loading the lunar calendar failed', expect.any(Error));
  });

  it('fills in the lunar fields a stored lunar event lacks, loading the library only then', async () => {
    // a fresh module graph: nothing has loaded the library yet
    vi.resetModules();
    // Both modules are imported after the reset and so share one new module graph. The store at
    // the top of the file belongs to the older graph, where the library may be loaded already.
    const calendar = await import('../../domain/anniversaries/lunar_calendar');
    const fresh = await import('./anniversary_local_store');
    const prefs = new MemoryPreferencesStore({ [ANNIVERSARY_DOCUMENT_KEY]: solarOnly });
    await new fresh.AnniversaryLocalStore(prefs).load();
    expect(calendar.isLunarCalendarLoaded()).toBe(false);
    await prefs.setString(ANNIVERSARY_DOCUMENT_KEY, lunarText);
    // The record has no lunar fields, so 2025, 6, 10 and true are worked out from 3 August 2025
    // during decoding.
    const [event] = (await new fresh.AnniversaryLocalStore(prefs).load()).events;
    expect([event?.lunarYear, event?.lunarMonth, event?.lunarDay, event?.isLeapMonth]).toEqual([
      2025,
      6,
      10,
      true,
    ]);
  });
});

describe('mayHoldLunarEvent', () => {
  const TYPE = '"calendarType":"lunar"';
  it.each([
    ['a lunar event', lunarText, true],
    ['spaces around the colon', lunarText.replace(TYPE, '"calendarType" : "lunar"'), true],
    [
      'the type written with an escape',
      lunarText.replace(TYPE, String.raw`"calendarType":"lun\u0061r"`),
      true,
    ],
    ['solar events only', solarOnly, false],
    ['a solar note that reads "lunar" (a false alarm)', solarOnly.replace('lunar new year', 'lunar'), true],
    ['an empty document', '{"version":1,"events":[]}', false],
  ])('%s', (_, text, expected) => {
    expect(mayHoldLunarEvent(text)).toBe(expected);
    // never a miss: whatever the decoder reads as lunar, the check saw
    if (AnniversaryDocument.fromJson(JSON.parse(text)).hasLunarEvents) expect(expected).toBe(true);
  });
});
