/*
 * Checks the machinery that turns a table of setting descriptors into loading, setters and members
 * on a host object, and then the real controller built on it. The first half uses a small made-up
 * area: a memory store is loaded through the shared access, and the host's generated members are
 * called and compared with what reaches the store and the listeners. The second half attaches a
 * counter to the controller and to each of its areas, to show which of them a change tells. Writes
 * are started without waiting, so a test that looks into the store lets pending work run first.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../core/change_notifier';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import type { PreferenceValue } from '../../platform/preferences/preferences_store';
import {
  SettingsArea,
  SettingsStoreAccess,
  areaSurface,
  boolSetting,
  exposeArea,
  intSetting,
  textSetting,
  type ExposedMembers,
} from './settings_area';
import { SettingsController } from './settings_controller';

// A made-up area, built the way a new one is added.
const NOTE_SETTINGS = {
  notesEnabled: boolSetting('settings.notesEnabled', true),
  noteTipSeen: boolSetting('settings.noteTipSeen', false, { setter: 'mark' }),
  noteLimit: intSetting('settings.noteLimit', 10, {
    // Keeps the limit from 1 to 99, on load and in the setter alike: a stored 500 loads as 99, and
    // setting 0 stores 1.
    normalize: (n) => Math.min(Math.max(n, 1), 99),
    changesOnly: true,
  }),
  noteTitle: textSetting<string>('settings.noteTitle', '', {
    normalize: (text) => text.trim(),
    changesOnly: true,
    // Sees the trimmed text, so a title of blanks removes the key and no empty text is stored.
    removedWhen: (text) => text === '',
  }),
};

class NotesArea extends SettingsArea<typeof NOTE_SETTINGS> {
  constructor(access: SettingsStoreAccess) {
    super(access, NOTE_SETTINGS);
  }
  shout(): string {
    return this.values.noteTitle.toUpperCase();
  }
}

const NOTES_SURFACE = areaSurface<NotesArea>()(NOTE_SETTINGS, [], ['shout']);

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- as in the controller
interface Host extends ExposedMembers<typeof NOTES_SURFACE> {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- as in the controller
class Host {
  constructor(readonly notes: NotesArea) {}
}
// Runs once, after the class exists, because it defines the members on its prototype. They find
// their area through the `notes` field of whichever host they are called on.
exposeArea(Host.prototype, 'notes', NOTES_SURFACE);

async function notes(values: Record<string, PreferenceValue> = {}) {
  const store = new MemoryPreferencesStore(values);
  // The store is put in place by hand, which must happen before `load`: reads go straight to it
  // and would otherwise be recorded as unreadable.
  const access = new SettingsStoreAccess();
  access.store = store;
  const area = new NotesArea(access);
  await area.load();
  return { store, access, area, host: new Host(area) };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the memory store's writes
 * are done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('a settings area from its descriptor table', () => {
  it('loads each row with its read rule; absent keeps the initial value, unreadable falls back alone', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { host, access } = await notes({
      'settings.notesEnabled': 'not a flag',
      'settings.noteLimit': 500,
      'settings.noteTitle': '  Ideas ',
    });
    expect([host.notesEnabled, host.noteTipSeen, host.noteLimit, host.noteTitle]).toEqual([
      true,
      false,
      99,
      'Ideas',
    ]);
    // Only the flag of the wrong type is recorded. The limit of 500 was readable and merely
    // brought into range.
    expect([...access.unreadableKeys]).toEqual(['settings.notesEnabled']);
    vi.restoreAllMocks();
  });

  const ABSENT = undefined;
  it.each<[string, (h: Host) => void, string, PreferenceValue | undefined, number]>([
    [
      'a plain setter writes without comparing',
      (h) => h.setNotesEnabled(true),
      'settings.notesEnabled',
      true,
      1,
    ],
    ['a mark setter sets the flag true', (h) => h.setNoteTipSeen(), 'settings.noteTipSeen', true, 1],
    ['a normalised setter stores the normal form', (h) => h.setNoteLimit(0), 'settings.noteLimit', 1, 1],
    ['an equal normalised value changes nothing', (h) => h.setNoteLimit(10), 'settings.noteLimit', ABSENT, 0],
    ['an equal trimmed text changes nothing', (h) => h.setNoteTitle(' x '), 'settings.noteTitle', 'x', 0],
    [
      'a value stored by removal removes the key',
      (h) => h.setNoteTitle('  '),
      'settings.noteTitle',
      ABSENT,
      1,
    ],
  ])('%s', async (_label, act, key, stored, notifications) => {
    // The title starts as 'x', so ' x ' trims to an equal value and is dropped, while two blanks
    // trim to an empty text, which differs and removes the key.
    const { host, area, store } = await notes({ 'settings.noteTitle': 'x' });
    let notified = 0;
    area.addListener(() => notified++);
    act(host);
    await flush();
    expect([store.values.get(key), notified]).toEqual([stored, notifications]);
  });

  it('operations forward to the area and a name cannot be exposed twice', async () => {
    const { host } = await notes({ 'settings.noteTitle': 'hi' });
    expect(host.shout()).toBe('HI');
    // The host already has these members, and the first name in the table is the first to clash.
    expect(() => exposeArea(Host.prototype, 'notes', NOTES_SURFACE)).toThrow(/defined twice: notesEnabled/);
    // `addListener` is not the controller's own name but an inherited one, so this shows that the
    // check looks along the whole prototype chain.
    const clash = { settings: {}, fields: ['addListener'], operations: [] };
    expect(() => exposeArea(SettingsController.prototype, 'notes', clash)).toThrow(
      /defined twice: addListener/,
    );
  });
});

describe('the controller over its areas', () => {
  async function loaded() {
    // With both markers stored, loading introduces no tabs, so the counts hold no work from that.
    const store = new MemoryPreferencesStore({
      'settings.gardenTabIntroduced': true,
      'settings.mindMapTabIntroduced': true,
    });
    const c = new SettingsController({ createPreferences: () => store, builtInAvatarIds: ['cat'] });
    const counts = new Map<string, number>();
    const count = (name: string, notifier: ChangeNotifier) => {
      counts.set(name, 0);
      notifier.addListener(() => counts.set(name, counts.get(name)! + 1));
    };
    const { appearance, home, lists, general, account, syncStatus } = c;
    const notifiers = { controller: c, appearance, home, lists, general, account, syncStatus };
    // The counters are attached before `ready` is awaited; later they would miss the notifications
    // at the end of loading.
    for (const [name, notifier] of Object.entries(notifiers)) count(name, notifier);
    await c.ready;
    await vi.waitFor(() => expect(c.syncStatusReady).toBe(true));
    return { c, counts };
  }

  it('the end of loading tells every area once and the controller once', async () => {
    const { counts } = await loaded();
    // the account area tells once more when the session check is settled without a backend
    expect(Object.fromEntries(counts)).toEqual({
      controller: 2,
      appearance: 1,
      home: 1,
      lists: 1,
      general: 1,
      account: 2,
      syncStatus: 1,
    });
  });

  it.each<[string, (c: SettingsController) => void]>([
    ['appearance', (c) => c.setFontScale(1.3)],
    ['home', (c) => c.setHomeListsGridSize('large')],
    ['lists', (c) => c.saveCategory('Work', '', 'work')],
    ['general', (c) => c.setAmbientSound(true)],
    ['syncStatus', (c) => c.setFullSyncing(true)],
    ['account', (c) => c.setProfileAvatarId('cat')],
  ])('a change in the %s area tells that area and the controller only', async (area, act) => {
    const { c, counts } = await loaded();
    // A copy, since the listeners go on raising the numbers in the original map.
    const before = new Map(counts);
    act(c);
    // Read with no wait after the change, so the notifications have to come during the call
    // itself. Each action above gives a value that differs from the loaded one.
    const changed = [...counts]
      .filter(([name, n]) => n !== before.get(name))
      .map(([name, n]) => [name, n - before.get(name)!]);
    expect(Object.fromEntries(changed)).toEqual({ controller: 1, [area]: 1 });
  });

  it('fields read and write through to their area', async () => {
    const { c } = await loaded();
    c.syncUserId = 'u1';
    c.lastError = 'groupNotFound';
    // The id assigned on the controller is read back from the account area, which shows that the
    // controller holds no copy of its own.
    expect([c.account.syncUserId, c.lastError, c.appearance.values.fontScale]).toEqual([
      'u1',
      'groupNotFound',
      1,
    ]);
  });
});
