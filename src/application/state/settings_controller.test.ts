/*
 * Checks the settings controller as its callers see it: what it loads from given stored values,
 * what each setter writes and announces, and how the sign-in operations change the profile. Each
 * test builds a controller over a memory store, usually through `loaded`, which waits for the
 * load, the session check and the writes they started. The account tests go through `account`,
 * which adds a scripted sign-in service and records sign-out signals. Results are read from three
 * places: the controller's fields, the store's values and the store's log of writes in order.
 * Setters do not wait for their writes, so a test flushes before it looks into the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOME_TABS, type HomeTab } from '../../core/home_tab';
import { AppError } from '../../domain/errors/app_error_code';
import { TodoCategory } from '../../domain/todo/todo_category';
import { AccountStateError, SyncAuthProviders, SyncUserProfile } from '../../data/sync/sync_account';
import { MemoryPendingStateStore, WeChatSignInService } from '../../data/sync/wechat_sign_in_service';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import type { PreferenceValue } from '../../platform/preferences/preferences_store';
import { WebWeChatSdk } from '../../platform/wechat/wechat_sdk';
import { AppPaletteSeeds, DEFAULT_CUSTOM_SEEDS } from './settings_appearance';
import {
  SettingsController,
  type AccountService,
  type ProfileAvatarStore,
  type SettingsControllerOptions,
} from './settings_controller';

/**
 * Notes each write or removal before passing it on, so the log shows the order in which the store
 * was asked and also holds a write that then fails.
 */
class LoggingStore extends MemoryPreferencesStore {
  readonly log: string[] = [];
  protected override async put(key: string, value: PreferenceValue): Promise<void> {
    this.log.push(`set ${key}`);
    return super.put(key, value);
  }
  override async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    return super.remove(key);
  }
}

/**
 * Gives way to a timer, by which time the promise callbacks already queued, and so the memory
 * store's writes, have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Loads a controller and waits until it is at rest. The options are spread last, so a test that
 * passes its own `createPreferences` replaces the store, and the returned one would then stay
 * unused.
 */
async function loaded(
  values: Record<string, PreferenceValue> = {},
  options: SettingsControllerOptions = {},
): Promise<{ c: SettingsController; store: LoggingStore }> {
  const store = new LoggingStore(values);
  const c = new SettingsController({ createPreferences: () => store, ...options });
  await c.ready;
  // The session check ends after `ready`, so it needs a wait of its own; without it a late
  // notification could fall into the test's own counts.
  await vi.waitFor(() => expect(c.syncStatusReady).toBe(true));
  await flush();
  return { c, store };
}

/**
 * The visible tabs of a new user. The full order holds two more, timetable and anniversary, which
 * start hidden.
 */
const DEFAULT_TABS: HomeTab[] = [
  'todo',
  'calendar',
  'journal',
  'mindMap',
  'garden',
  'focus',
  'quadrants',
  'checkIn',
  'ledger',
  'settings',
];

describe('loading', () => {
  it('an empty store loads every default and writes the tab introductions', async () => {
    const { c, store } = await loaded();
    expect({
      language: c.language,
      notifier: c.languageNotifier.value,
      scheme: c.colorSchemeId,
      font: c.fontFamilyId,
      scale: c.fontScale,
      overlay: c.showsCompanionOverlay,
      results: c.brannixResultNotifications,
      mutterings: c.brannixMutteringsEnabled,
      coldArchive: c.autoColdArchiveEnabled,
      interval: c.syncIntervalMinutes,
      window: c.recentlyUpdatedWindowMinutes,
      layout: c.homeListsLayoutMode,
      grid: c.homeListsGridSize,
      avatar: c.profileAvatarId,
      hasCustomPalette: c.hasCustomPalette,
    }).toEqual({
      language: 'simplifiedChinese',
      notifier: 'simplifiedChinese',
      scheme: 'sketch',
      font: 'sketch',
      scale: 1.0,
      overlay: true,
      results: true,
      mutterings: true,
      coldArchive: true,
      interval: 5,
      window: 120,
      layout: 'list',
      grid: 'medium',
      avatar: 'brand',
      hasCustomPalette: false,
    });
    expect(c.homeTabs).toEqual(DEFAULT_TABS);
    expect(c.homeTabOrder).toEqual([...DEFAULT_TABS, 'timetable', 'anniversary']);
    expect(store.values.get('settings.gardenTabIntroduced')).toBe(true);
    expect(store.values.get('settings.mindMapTabIntroduced')).toBe(true);
    // The stored names differ from the ones in memory for two tabs: mindMap is stored as mind_map
    // and checkIn as check_in.
    expect(store.values.get('settings.homeTabs')).toEqual(
      DEFAULT_TABS.map((t) => (t === 'mindMap' ? 'mind_map' : t === 'checkIn' ? 'check_in' : t)),
    );
    expect(c.unreadableKeys.size).toBe(0);
  });

  // each read that waits for the one before it costs a store round trip before the first screen
  it('asks the store for every key it reads before the first answer comes back', async () => {
    // Records each key asked for and then holds the answer back. All reads wait on one promise, so
    // whatever is in `asked` before `answer` was requested without knowing any stored value.
    class HeldStore extends MemoryPreferencesStore {
      readonly asked: string[] = [];
      private open: () => void = () => undefined;
      /**
       * The promise runs its function at once, which puts the real resolver into `open`. The field
       * `open` has to be declared first, or its own initialiser would overwrite the resolver with
       * the empty function.
       */
      private readonly opened = new Promise<void>((done) => (this.open = done));
      override async get(key: string): Promise<PreferenceValue | null> {
        this.asked.push(key);
        await this.opened;
        return super.get(key);
      }
      answer(): void {
        this.open();
      }
    }
    // the paths that read most: no theme id (the older scheme key), no workers (the older
    // workspace keys), tabs not yet introduced, a custom palette and avatar, stored lists
    const store = new HeldStore({
      'settings.colorScheme': 'mint',
      'settings.customPalette': JSON.stringify(DEFAULT_CUSTOM_SEEDS.toJson()),
      'settings.homeTabs': ['todo', 'settings'],
      'settings.homeTabOrder': ['todo', 'settings'],
      'settings.profileAvatarId': 'brand',
      'settings.todoCategories': JSON.stringify([]),
    });
    const c = new SettingsController({ createPreferences: () => store });
    await flush();
    // A snapshot taken while no read has been answered. A key missing here can only have been
    // asked for because of an earlier answer.
    const first = new Set(store.asked);
    let afterFirst: string[] = [];
    // Hooked up before the answers are let go, and evaluated when `ready` resolves. Reading an
    // already requested key again is not counted, since only keys outside the snapshot pass the
    // filter.
    void c.ready.then(() => (afterFirst = store.asked.filter((key) => !first.has(key))));
    store.answer();
    await c.ready;
    await flush();
    expect(c.colorSchemeId).toBe('mint');
    expect(afterFirst).toEqual([]);
  });

  it('the tab introductions are written after the load, in order, without holding it', async () => {
    // Holds each write until `letWrite`. The wait comes before the logging `put`, so the log stays
    // empty until then.
    class SlowWrites extends LoggingStore {
      private open: () => void = () => undefined;
      private readonly opened = new Promise<void>((done) => (this.open = done));
      protected override async put(key: string, value: PreferenceValue): Promise<void> {
        await this.opened;
        return super.put(key, value);
      }
      letWrite(): void {
        this.open();
      }
    }
    const store = new SlowWrites({ 'settings.homeTabs': ['todo', 'settings'] });
    const c = new SettingsController({ createPreferences: () => store });
    // No write can finish yet, so reaching the next line proves that loading does not wait for the
    // introductions to be stored.
    await c.ready;
    expect(c.homeTabs).toEqual(['todo', 'garden', 'mindMap', 'settings']);
    store.letWrite();
    await vi.waitFor(() => expect(store.values.get('settings.mindMapTabIntroduced')).toBe(true));
    // Each introduction writes its marker and then both tab lists, and the second one starts after
    // the first has finished, hence two groups of three.
    expect(store.log).toEqual([
      'set settings.gardenTabIntroduced',
      'set settings.homeTabs',
      'set settings.homeTabOrder',
      'set settings.mindMapTabIntroduced',
      'set settings.homeTabs',
      'set settings.homeTabOrder',
    ]);
    expect(store.values.get('settings.homeTabs')).toEqual(['todo', 'garden', 'mind_map', 'settings']);
  });

  // The theme id decides whenever it is present, even when it is unknown. Ids are matched with
  // their exact case, so 'Night' is unknown and gives 'sketch'.
  it.each<[Record<string, PreferenceValue>, string]>([
    [{ 'settings.themeId': 'night', 'settings.colorScheme': 'mint' }, 'night'],
    [{ 'settings.colorScheme': 'mint' }, 'mint'],
    [{ 'settings.themeId': 'unknown', 'settings.colorScheme': 'mint' }, 'sketch'],
    [{ 'settings.themeId': 'Night' }, 'sketch'],
  ])('colour scheme from %j is %s', async (values, scheme) => {
    expect((await loaded(values)).c.colorSchemeId).toBe(scheme);
  });

  // A code that matches no language, an empty one and an absent one all end at the language of the
  // account region, here simplified Chinese.
  it.each<[PreferenceValue | undefined, string]>([
    ['en', 'english'],
    ['zh-Hans', 'simplifiedChinese'],
    ['fr', 'simplifiedChinese'],
    ['', 'simplifiedChinese'],
    [undefined, 'simplifiedChinese'],
  ])('language %j loads %s in the china region', async (code, language) => {
    const values = code === undefined ? {} : { 'settings.language': code };
    expect((await loaded(values)).c.language).toBe(language);
  });

  // The same unknown code as in the china table, but the other region, so the result shows that
  // the region decides and not a fixed default.
  it('an unknown language in the international region reads as English', async () => {
    expect((await loaded({ 'settings.language': 'fr' }, { accountRegion: 'international' })).c.language).toBe(
      'english',
    );
  });

  // The window snaps to one of a set of steps. 90 lies halfway between 60 and 120 and takes the
  // lower one, 240 goes to 120, and values beyond the ends take the end steps 30 and 10080.
  it.each<[number, number]>([
    [90, 60],
    [240, 120],
    [100000, 10080],
    [0, 30],
    [1440, 1440],
  ])('recently-updated window %i loads %i', async (stored, expected) => {
    expect(
      (await loaded({ 'settings.recentlyUpdatedWindowMinutes': stored })).c.recentlyUpdatedWindowMinutes,
    ).toBe(expected);
  });

  // The scale is held between 0.8 and 1.6 and rounded to a step, so 1.12 becomes 1.1. The
  // comparison is approximate because a rounded fraction need not be exactly equal in floating
  // point.
  it.each<[number, number]>([
    [2.0, 1.6],
    [0.5, 0.8],
    [1.12, 1.1],
  ])('font scale %d loads %d', async (stored, expected) => {
    expect((await loaded({ 'settings.fontScale': stored })).c.fontScale).toBeCloseTo(expected, 10);
  });

  it('reads the custom palette only when all four seeds read, and the name cut to 12', async () => {
    // The ink seed given as the text '2' still reads as the number 2. The name loses its blanks
    // first and is then cut from 15 letters to 12, and the interval of -3 loads unchanged because
    // loading has no range check for it.
    const good = await loaded({
      'settings.customPalette': JSON.stringify({ pageBackground: 1, ink: '2', accent: 3, highlight: 4 }),
      'settings.brannixName': '  abcdefghijklmno  ',
      'settings.syncIntervalMinutes': -3,
    });
    expect(good.c.hasCustomPalette).toBe(true);
    expect(good.c.customPalette.ink).toBe(2);
    expect(good.c.brannixName).toBe('abcdefghijkl');
    expect(good.c.syncIntervalMinutes).toBe(-3);
    // Two seeds of four are not filled up with defaults: the whole palette is dropped and the
    // custom flag stays false.
    const partial = await loaded({ 'settings.customPalette': JSON.stringify({ pageBackground: 1, ink: 2 }) });
    expect(partial.c.hasCustomPalette).toBe(false);
    expect(partial.c.customPalette.equals(DEFAULT_CUSTOM_SEEDS)).toBe(true);
  });

  it.each<[string, Record<string, PreferenceValue>, HomeTab[], HomeTab[] | null]>([
    [
      'journal present, no order, no markers',
      { 'settings.homeTabs': ['todo', 'journal', 'settings'] },
      ['todo', 'journal', 'mindMap', 'garden', 'settings'],
      null,
    ],
    [
      'no journal but settings',
      { 'settings.homeTabs': ['todo', 'ledger', 'settings'] },
      ['todo', 'ledger', 'garden', 'mindMap', 'settings'],
      null,
    ],
    [
      'neither journal nor settings',
      { 'settings.homeTabs': ['todo', 'ledger'] },
      ['todo', 'ledger', 'garden', 'mindMap'],
      null,
    ],
    [
      'neither todo nor settings, markers set',
      {
        'settings.homeTabs': ['calendar', 'bogus'],
        'settings.gardenTabIntroduced': true,
        'settings.mindMapTabIntroduced': true,
      },
      ['todo', 'calendar'],
      null,
    ],
    [
      'stored order decides the visible order',
      {
        'settings.homeTabs': ['todo', 'ledger', 'settings'],
        'settings.homeTabOrder': ['settings', 'ledger', 'todo'],
        'settings.gardenTabIntroduced': true,
        'settings.mindMapTabIntroduced': true,
      },
      ['settings', 'ledger', 'todo'],
      ['settings', 'ledger', 'todo', ...HOME_TABS.filter((t) => !['settings', 'ledger', 'todo'].includes(t))],
    ],
  ])('home tabs: %s', async (_name, values, tabs, order) => {
    const { c } = await loaded(values);
    expect(c.homeTabs).toEqual(tabs);
    // The order covers the hidden tabs as well, so its length is 12 however few tabs are stored as
    // visible.
    expect(c.homeTabOrder).toHaveLength(12);
    if (order !== null) expect(c.homeTabOrder).toEqual(order);
    const orderText = c.homeTabOrder.join(',');
    if (tabs.includes('journal')) expect(orderText).toContain('journal,mindMap,garden');
  });

  // The last column says whether the stored key survives. A custom choice whose picture is gone is
  // removed from the store, while an unknown id only shows as the brand avatar and stays stored.
  it.each<[string, Record<string, PreferenceValue>, string, boolean]>([
    ['custom picture missing', { 'settings.profileAvatarId': 'custom_local' }, 'brand', false],
    ['unknown id', { 'settings.profileAvatarId': 'unknown' }, 'brand', true],
    ['built-in id', { 'settings.profileAvatarId': 'fox' }, 'fox', true],
  ])('avatar: %s', async (_n, values, id, keyKept) => {
    const avatarStore: ProfileAvatarStore = {
      read: () => Promise.resolve(null),
      write: (b) => Promise.resolve(b),
      clear: () => Promise.resolve(),
    };
    const { c, store } = await loaded(values, { avatarStore, builtInAvatarIds: ['fox'] });
    expect(c.profileAvatarId).toBe(id);
    expect(store.values.has('settings.profileAvatarId')).toBe(keyKept);
  });

  it('a custom picture that cannot be read keeps the stored choice', async () => {
    const avatarStore: ProfileAvatarStore = {
      // A rejected read is not the same as the null above: null says there is no picture, a
      // failure says nothing about it. So the avatar shows the brand image for now, and the stored
      // choice must stay for a later load.
      read: () => Promise.reject(new Error('disk')),
      write: (b) => Promise.resolve(b),
      clear: () => Promise.resolve(),
    };
    const { c, store } = await loaded({ 'settings.profileAvatarId': 'custom_local' }, { avatarStore });
    expect(c.profileAvatarId).toBe('brand');
    expect(store.values.get('settings.profileAvatarId')).toBe('custom_local');
  });
});

describe('unreadable stored values', () => {
  // Three values that cannot be read, two of the wrong type and one of broken JSON, stand among
  // three good ones, so a load that stopped at the first failure would lose the good values after
  // it.
  const BAD = {
    'settings.language': 'en',
    'settings.reduceMotion': 'yes',
    'settings.fontScale': 'big',
    'settings.homeListsGridSize': 'large',
    'settings.todoCategories': '{not json',
    'settings.journalSignature': '  — A  ',
  } satisfies Record<string, PreferenceValue>;

  it('each bad key falls back on its own and the load goes on to the end', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { c, store } = await loaded(BAD);
    expect(c.language).toBe('english');
    expect(c.reduceMotion).toBe(false);
    expect(c.fontScale).toBe(1.0);
    expect(c.homeListsGridSize).toBe('large');
    expect(c.journalSignature).toBe('— A');
    // An empty list alone would look like a user without categories. The flag tells the two apart,
    // which matters before anything is written back.
    expect(c.categories).toEqual([]);
    expect(c.todoCategoriesUnreadable).toBe(true);
    expect([...c.unreadableKeys].sort()).toEqual([
      'settings.fontScale',
      'settings.reduceMotion',
      'settings.todoCategories',
    ]);
    // nothing unreadable was written over
    expect(store.log.filter((l) => l.includes('todoCategories') || l.includes('reduceMotion'))).toEqual([]);
    vi.restoreAllMocks();
  });

  it('a language stored under another type falls back to the region language', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The number 7 cannot be read as text, so the language counts as unreadable and the region
    // decides. The layout beside it shows that the other keys still load.
    const { c } = await loaded({ 'settings.language': 7, 'settings.homeListsLayoutMode': 'grid' });
    expect(c.language).toBe('simplifiedChinese');
    expect(c.homeListsLayoutMode).toBe('grid');
    vi.restoreAllMocks();
  });

  it('unreadable lists are not written over until the user changes them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const good = new TodoCategory({ id: '1', name: 'Work' }).toJson();
    // One good entry and one that is not a category: the good one is kept in memory, yet the list
    // as a whole counts as unreadable.
    const stored = JSON.stringify([good, 42]);
    const { c, store } = await loaded({ 'settings.todoCategories': stored });
    expect(c.categories.map((l) => l.name)).toEqual(['Work']);
    expect(c.todoCategoriesUnreadable).toBe(true);
    // A change that does not come from the user, such as one made by the program, must leave the
    // stored text exactly as it was, because writing would lose the entry that could not be read.
    c.replaceTodoCategories(c.categories, { byUser: false });
    await flush();
    expect(store.values.get('settings.todoCategories')).toBe(stored);
    // Once the user edits the list, what is on screen becomes the truth and replaces the stored
    // text, here with two entries.
    c.replaceTodoCategories([...c.categories, new TodoCategory({ id: '2', name: 'Home' })], {
      byUser: true,
    });
    await flush();
    expect(JSON.parse(store.values.get('settings.todoCategories') as string)).toHaveLength(2);
    vi.restoreAllMocks();
  });

  it('unreadable tab lists skip the introductions so they are not rewritten', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A text where a list is expected. The default tabs are shown, and an introduction would now
    // write those defaults over the stored text, so neither the lists nor the marker are touched.
    const { c, store } = await loaded({ 'settings.homeTabs': 'todo,ledger' });
    expect(c.homeTabs).toEqual(DEFAULT_TABS);
    expect(store.values.get('settings.homeTabs')).toBe('todo,ledger');
    expect(store.values.has('settings.gardenTabIntroduced')).toBe(false);
    vi.restoreAllMocks();
  });

  it('a store that refuses writes still loads every key', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new LoggingStore({
      'settings.homeTabs': ['todo', 'settings'],
      'settings.journalSignature': 'Ann',
      'settings.language': 'en',
    });
    // Set before the controller is built, so the writes of the tab introductions fail too. Their
    // failure must not reach `ready`, and the stored tabs stay as they were.
    store.failWrites = true;
    const c = new SettingsController({ createPreferences: () => store });
    await c.ready;
    expect(c.journalSignature).toBe('Ann');
    expect(c.language).toBe('english');
    expect(store.values.get('settings.homeTabs')).toEqual(['todo', 'settings']);
    vi.restoreAllMocks();
  });

  it('a store that cannot be created still completes the load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With no store the controller runs on defaults: `ready` still resolves, and a setter changes
    // the value in memory while its write is skipped.
    const c = new SettingsController({
      createPreferences: () => {
        throw new Error('no IndexedDB');
      },
    });
    await c.ready;
    await vi.waitFor(() => expect(c.syncStatusReady).toBe(true));
    c.setReduceMotion(true);
    expect(c.reduceMotion).toBe(true);
    vi.restoreAllMocks();
  });
});

describe('setters', () => {
  // Stored in setter tests so that the tab introductions do not run and mix their writes with
  // those of the setter under test.
  const MARKERS = { 'settings.gardenTabIntroduced': true, 'settings.mindMapTabIntroduced': true };

  it.each<[string, (c: SettingsController) => void, string[]]>([
    ['language always writes', (c) => c.setLanguage('simplifiedChinese'), ['set settings.language']],
    ['same scheme', (c) => c.setColorSchemeId('sketch'), []],
    ['scheme', (c) => c.setColorSchemeId('mint'), ['set settings.themeId', 'set settings.colorScheme']],
    [
      'custom scheme without stored seeds',
      (c) => c.setColorSchemeId('custom'),
      ['set settings.themeId', 'set settings.colorScheme', 'set settings.customPalette'],
    ],
    ['custom font while family empty', (c) => c.setFontFamilyId('custom'), []],
    ['blank custom family', (c) => c.setCustomFontFamily('   '), []],
    [
      'custom family',
      (c) => c.setCustomFontFamily(' Inter '),
      ['set settings.customFontFamily', 'set settings.fontFamilyId'],
    ],
    ['font scale normalised equal', (c) => c.setFontScale(1.01), []],
    ['font scale', (c) => c.setFontScale(1.3), ['set settings.fontScale']],
    [
      'boolean setter writes without comparing',
      (c) => c.setReduceMotion(false),
      ['set settings.reduceMotion'],
    ],
    ['window normalised equal', (c) => c.setRecentlyUpdatedWindowMinutes(100), []],
    ['window', (c) => c.setRecentlyUpdatedWindowMinutes(300), ['set settings.recentlyUpdatedWindowMinutes']],
    [
      'interval without range check',
      (c) => c.setSyncIntervalMinutes(0),
      ['set settings.syncIntervalMinutes'],
    ],
    ['same layout', (c) => c.setHomeListsLayoutMode('list'), []],
    ['grid size', (c) => c.setHomeListsGridSize('small'), ['set settings.homeListsGridSize']],
    ['blank signature equal', (c) => c.setJournalSignature('  '), []],
    ['signature', (c) => c.setJournalSignature(' Ann '), ['set settings.journalSignature']],
    ['hiding todo of [todo, calendar]', (c) => c.setHomeTabVisible('todo', false), []],
    ['showing timetable', (c) => c.setHomeTabVisible('timetable', true), ['set settings.homeTabs']],
    ['same tabs', (c) => c.setHomeTabs(['todo', 'calendar']), []],
    [
      'tabs',
      (c) => c.setHomeTabs(['calendar', 'todo']),
      ['set settings.homeTabs', 'set settings.homeTabOrder'],
    ],
    ['order', (c) => c.setHomeTabOrder(['calendar']), ['set settings.homeTabOrder', 'set settings.homeTabs']],
    ['same avatar', (c) => c.setProfileAvatarId('nonsense'), []],
    ['custom avatar only through the picture', (c) => c.setProfileAvatarId('custom_local'), []],
  ])('%s', async (_name, act, writes) => {
    const { c, store } = await loaded({
      ...MARKERS,
      'settings.homeTabs': ['todo', 'calendar'],
    });
    // Emptied in place after loading, so that only the writes of the action are compared.
    store.log.length = 0;
    const before = c.version;
    act(c);
    await flush();
    expect(store.log).toEqual(writes);
    // Ties the two effects together: the version moves when something was written and stays when
    // nothing was, so listeners are not woken for an action without effect.
    expect(c.version > before).toBe(writes.length > 0);
  });

  it('hiding the last of todo and settings puts todo back in front', async () => {
    const { c } = await loaded({ ...MARKERS, 'settings.homeTabs': ['settings', 'calendar'] });
    c.setHomeTabVisible('settings', false);
    expect(c.homeTabs).toEqual(['todo', 'calendar']);
  });

  it('setBrannixName accepts 12 characters after trimming and refuses 13', async () => {
    const { c, store } = await loaded(MARKERS);
    // The length is checked after trimming: 12 letters with blanks around them pass. A refused
    // name leaves the old one in place and sets the shared error.
    expect(c.setBrannixName('  abcdefghijkl  ')).toBe(true);
    expect(c.brannixName).toBe('abcdefghijkl');
    expect(c.setBrannixName('abcdefghijklm')).toBe(false);
    expect(c.lastError).toBe('brannixNameTooLong');
    expect(c.brannixName).toBe('abcdefghijkl');
    // Setting the name it already has still counts as accepted and clears the error left by the
    // refusal.
    expect(c.setBrannixName('abcdefghijkl')).toBe(true);
    expect(c.lastError).toBeNull();
    await flush();
    expect(store.values.get('settings.brannixName')).toBe('abcdefghijkl');
  });

  it('a home-tab change during loading keeps the introductions away', async () => {
    const store = new LoggingStore({ 'settings.homeTabs': ['todo', 'settings'] });
    const c = new SettingsController({ createPreferences: () => store });
    // Called before `ready`, so the user's choice meets a load that is still running. The garden
    // marker is stored all the same, but no tab is added to the list the user has just set.
    c.setHomeTabs(['todo', 'ledger']);
    await c.ready;
    await flush();
    expect(store.values.get('settings.gardenTabIntroduced')).toBe(true);
    expect(store.values.get('settings.homeTabs')).toEqual(['todo', 'ledger']);
    expect(c.homeTabs).toEqual(['todo', 'ledger']);
  });

  // The stored and the new value differ in each row. Two of the new values, false and 5, equal the
  // defaults, so a load that looked for changes by comparing with the default would miss them and
  // bring the stored value back.
  it.each([
    [
      'settings.fontScale',
      1.3,
      (c: SettingsController) => c.setFontScale(1.15),
      (c: SettingsController) => c.fontScale,
      1.15,
    ],
    [
      'settings.reduceMotion',
      true,
      (c: SettingsController) => c.setReduceMotion(false),
      (c: SettingsController) => c.reduceMotion,
      false,
    ],
    [
      'settings.syncIntervalMinutes',
      30,
      (c: SettingsController) => c.setSyncIntervalMinutes(5),
      (c: SettingsController) => c.syncIntervalMinutes,
      5,
    ],
  ] as const)(
    'a change of %s made while the stored settings are read is kept',
    async (key, stored, change, read, expected) => {
      const store = new LoggingStore({ [key]: stored });
      const c = new SettingsController({ createPreferences: () => store });
      // No wait between building the controller and the change, which puts the setter ahead of the
      // end of loading. Both the field and the store must end with the new value.
      change(c);
      await c.ready;
      await flush();
      expect(read(c)).toBe(expected);
      expect(store.values.get(key)).toBe(expected);
    },
  );

  it('a custom picture is stored, and leaving it deletes the stored picture', async () => {
    const cleared: string[] = [];
    const avatarStore: ProfileAvatarStore = {
      read: () => Promise.resolve(null),
      // Returns fewer bytes than it was given, so the test can tell that the controller keeps what
      // the store handed back and not the bytes passed in.
      write: (b) => Promise.resolve(b.slice(0, 2)),
      clear: () => {
        cleared.push('clear');
        return Promise.resolve();
      },
    };
    const { c, store } = await loaded(MARKERS, { avatarStore, builtInAvatarIds: ['fox'] });
    await c.setCustomProfileAvatar(new Uint8Array([1, 2, 3]));
    expect(c.profileAvatarId).toBe('custom_local');
    expect([...(c.customProfileAvatarBytes ?? [])]).toEqual([1, 2]);
    expect(c.isSavingCustomAvatar).toBe(false);
    expect(store.values.get('settings.profileAvatarId')).toBe('custom_local');
    // Choosing a built-in avatar drops the bytes in memory and clears the stored picture, which
    // nothing refers to any more.
    c.setProfileAvatarId('fox');
    await flush();
    expect(cleared).toEqual(['clear']);
    expect(c.customProfileAvatarBytes).toBeNull();
  });

  it('applyImportedSettings applies the palette before the scheme and the family before the id', async () => {
    const { c } = await loaded(MARKERS);
    const seeds = new AppPaletteSeeds(1, 2, 3, 4);
    // Unusable values in a backup are passed over one by one: the unknown language 'de' and the
    // interval 0 leave the current settings alone, while the rest is applied. The plain interval
    // setter, by contrast, takes 0.
    c.applyImportedSettings({
      language: 'de',
      customPalette: seeds,
      colorSchemeId: 'custom',
      customFontFamily: 'Inter',
      fontFamilyId: 'custom',
      syncIntervalMinutes: 0,
      fontScale: 1.25,
    });
    expect(c.language).toBe('simplifiedChinese');
    // The scheme is custom with the backup's seeds, not the default ones, which is what the order
    // of palette before scheme is for.
    expect(c.colorSchemeId).toBe('custom');
    expect(c.customPalette.equals(seeds)).toBe(true);
    expect(c.fontFamilyId).toBe('custom');
    expect(c.customFontFamily).toBe('Inter');
    expect(c.syncIntervalMinutes).toBe(5);
    expect(c.fontScale).toBe(1.25);
    // Fields left out of the import are not touched, and a known language and a positive interval
    // are taken.
    c.applyImportedSettings({ language: 'en', syncIntervalMinutes: 15 });
    expect([c.language, c.syncIntervalMinutes]).toEqual(['english', 15]);
  });

  it('a custom font name with a line break, stored or from a backup, is kept on one line as it shows', async () => {
    // a one-line field drops the break, so editing the name would otherwise join its words
    const { c } = await loaded({ ...MARKERS, 'settings.customFontFamily': 'Kai\r\nTi ' });
    expect(c.customFontFamily).toBe('Kai Ti');
    // Only the family is given, without an id, and the font still switches to custom.
    c.applyImportedSettings({ customFontFamily: ' PingFang\n SC' });
    expect([c.fontFamilyId, c.customFontFamily]).toEqual(['custom', 'PingFang SC']);
  });

  it('sync status setters notify only on change; clearing the error clears the title', async () => {
    const { c } = await loaded(MARKERS);
    c.setLastSyncError('syncQuotaListExceeded');
    c.setLastRejectedRecordTitle('Milk');
    const v = c.version;
    // The same error again must not move the version, or a sync that keeps failing would redraw
    // its listeners each time.
    c.setLastSyncError('syncQuotaListExceeded');
    expect(c.version).toBe(v);
    // The title belongs to the rejected record that the error is about, so it goes away with the
    // error.
    c.setLastSyncError(null);
    expect(c.lastRejectedRecordTitle).toBeNull();
  });
});

// ---- account ----

class FakeAuth implements Partial<AccountService> {
  /**
   * Stands for the session on the backend. Signing in sets it, signing out and deleting the
   * account clear it, and without it `currentUserProfile` answers nobody, so a test that clears it
   * plays a session that has ended.
   */
  token = '';
  profile: SyncUserProfile = SyncUserProfile.nobody;
  /**
   * An Error here makes the provider fetch fail instead of answering.
   */
  providers: SyncAuthProviders | Error = SyncAuthProviders.none;
  profileError: Error | null = null;
  calls: string[] = [];
  /**
   * Makes the next operation that goes through `step` fail, once. Session checks and provider
   * fetches do not use it up.
   */
  failNext: Error | null = null;

  /**
   * Logs the call before it fails, so a refused operation still shows in `calls`. The pending
   * failure is cleared before it is thrown, so a second try succeeds.
   */
  private step(name: string): void {
    this.calls.push(name);
    const failure = this.failNext;
    this.failNext = null;
    if (failure !== null) throw failure;
  }

  signInWithPassword = (email: string) => {
    this.step('password');
    this.token = 't';
    this.profile = new SyncUserProfile('u1', email, 'Ann');
    return Promise.resolve('u1');
  };
  /**
   * Hands back the id of a code and opens no session, which is why registering alone leaves the
   * user signed out.
   */
  registerWithPassword = () => {
    this.step('register');
    return Promise.resolve('otp-1');
  };
  requestEmailOtp = () => {
    this.step('requestOtp');
    return Promise.resolve('otp-2');
  };
  confirmEmailOtp = () => {
    this.step('confirmOtp');
    this.token = 't';
    this.profile = new SyncUserProfile('u1', 'a@b.c', null);
    return Promise.resolve('u1');
  };
  resetPasswordWithOtp = () => {
    this.step('reset');
    return Promise.resolve();
  };
  signInWithWeChat = () => {
    this.step('wechat');
    this.token = 't';
    this.profile = new SyncUserProfile('w1', null, 'Wei');
    return Promise.resolve('w1');
  };
  /**
   * Has its own failure, which lasts until the test clears it, because session checks also run in
   * the background and would take a one-time failure meant for a sign-in.
   */
  currentUserProfile = () => {
    this.calls.push('profile');
    if (this.profileError) return Promise.reject(this.profileError);
    return Promise.resolve(this.token === '' ? SyncUserProfile.nobody : this.profile);
  };
  fetchAuthProviders = () => {
    this.calls.push('providers');
    return this.providers instanceof Error ? Promise.reject(this.providers) : Promise.resolve(this.providers);
  };
  deleteAccount = async () => {
    this.step('delete');
    // Gives way before it finishes, so that a second delete can be called while the first is still
    // running.
    await flush();
    this.token = '';
  };
  signOut = () => {
    this.calls.push('signOut');
    this.token = '';
    return Promise.resolve();
  };
}

/**
 * Loads a controller over a configured backend whose service is the given fake. What the test puts
 * into the fake beforehand, such as a token, is what the start-up session check finds.
 */
async function account(auth: FakeAuth, options: SettingsControllerOptions = {}) {
  const signedOut: string[] = [];
  const result = await loaded(
    { 'settings.gardenTabIntroduced': true, 'settings.mindMapTabIntroduced': true },
    {
      backendFor: () => ({
        kindName: 'pocketbase',
        pocketBaseUrl: 'http://backend.test',
        displayName: 'PocketBase',
      }),
      createAuthService: () => auth as unknown as AccountService,
      ...options,
    },
  );
  // Attached after loading has settled, so the list holds only the signals caused by the test's
  // own steps.
  result.c.onSyncSignedOut = () => signedOut.push('out');
  return { ...result, signedOut };
}

describe('sign-in operations', () => {
  it('a start-up check with no session writes nothing and does not call onSyncSignedOut', async () => {
    const auth = new FakeAuth();
    const { c, store, signedOut } = await account(auth);
    // A second check beside the one at start-up. With no profile recorded there is nothing to end,
    // so neither a key is removed nor a sign-out signalled.
    await c.refreshSyncStatus();
    expect(c.syncUserId).toBeNull();
    expect(store.log).toEqual([]);
    expect(signedOut).toEqual([]);
  });

  it('password sign-in sets the profile, persists it and clears the busy flag', async () => {
    const auth = new FakeAuth();
    auth.providers = new SyncAuthProviders({ hasOwnEmail: true, wechat: true });
    const { c, store } = await account(auth);
    const busy: boolean[] = [];
    c.addListener(() => busy.push(c.isSyncAuthenticating));
    await c.signInWithPassword('ann@example.com', 'pw');
    expect([c.syncUserId, c.syncUserEmail, c.syncUserName]).toEqual(['u1', 'ann@example.com', 'Ann']);
    expect(c.weChatLinked).toBe(true);
    // The first notification has to arrive with the flag already raised, since a screen locks its
    // buttons on it.
    expect(busy[0]).toBe(true);
    expect(c.isSyncAuthenticating).toBe(false);
    await flush();
    expect(store.values.get('settings.syncUserId')).toBe('u1');
    // Only the last three entries are compared, because the order of the profile writes is what
    // matters here, not what was logged before them.
    expect(store.log.slice(-3)).toEqual([
      'set settings.syncUserId',
      'set settings.syncUserEmail',
      'set settings.syncUserName',
    ]);
  });

  it('a failed sign-in passes the error through, clears the flag and keeps the profile', async () => {
    const auth = new FakeAuth();
    const { c } = await account(auth);
    // Set after the helper has loaded the controller, so the failure is used by the sign-in below.
    // The error must arrive unchanged, with its code, for the caller to show.
    auth.failNext = new AppError('authBadCredentials');
    await expect(c.signInWithPassword('a@b.c', 'x')).rejects.toMatchObject({ code: 'authBadCredentials' });
    expect(c.isSyncAuthenticating).toBe(false);
    expect(c.syncUserId).toBeNull();
  });

  it('registering does not sign in; confirming the code does', async () => {
    const auth = new FakeAuth();
    const { c } = await account(auth);
    expect(await c.registerWithPassword('a@b.c', 'Ann', 'password1')).toBe('otp-1');
    expect(c.syncUserId).toBeNull();
    // The second argument is the id that registering returned; only this step opens the session
    // and fills the profile.
    await c.confirmPocketBaseEmailOtp('123456', 'otp-1');
    expect(c.syncUserId).toBe('u1');
  });

  it('a reset ends signed in with the new password', async () => {
    const auth = new FakeAuth();
    const { c } = await account(auth);
    await c.resetPocketBasePassword('123456', 'a@b.c', 'otp-2', 'newpass12', 'newpass12');
    // Profile checks are filtered out because they come in between. What counts is that the
    // password is reset first and the sign-in with the new one follows.
    expect(auth.calls.filter((x) => x !== 'profile').slice(0, 2)).toEqual(['reset', 'password']);
    expect(c.syncUserId).toBe('u1');
  });

  it('a failed provider fetch falls back to the own-address test; relay addresses count as none', async () => {
    const auth = new FakeAuth();
    // The token is in place before the controller is built, so the start-up check finds a
    // signed-in user. The provider fetch then fails, and the missing address decides that the user
    // has no email of their own.
    auth.token = 't';
    auth.profile = new SyncUserProfile('u9', null, 'Q');
    auth.providers = new Error('offline');
    const { c } = await account(auth);
    expect(c.syncUserId).toBe('u9');
    expect(c.syncUserEmail).toBeNull();
    expect(c.hasOwnEmail).toBe(false);
  });

  it('a session refused later clears the profile, the keys and signals sign-out once', async () => {
    const auth = new FakeAuth();
    auth.token = 't';
    auth.profile = new SyncUserProfile('u1', 'a@b.c', 'Ann');
    const { c, store, signedOut } = await account(auth);
    expect(c.syncUserId).toBe('u1');
    // The profile is still recorded on the device while the backend no longer knows the session.
    // The next check therefore ends it: fields and keys are cleared, and the signal comes exactly
    // once.
    auth.token = '';
    await c.refreshSyncStatus();
    await flush();
    expect(c.syncUserId).toBeNull();
    expect(signedOut).toEqual(['out']);
    expect(store.values.has('settings.syncUserId')).toBe(false);
  });

  it('a failed session check reports in Chinese and keeps the recorded profile', async () => {
    const auth = new FakeAuth();
    const { c } = await account(auth);
    auth.profileError = new Error('network');
    await c.refreshSyncStatus();
    // No profile is recorded yet, so the message says that the state could not be checked.
    expect(c.lastError).toBe('无法检查 PocketBase 登录状态，请检查网络与环境配置。');
    auth.profileError = null;
    await c.signInWithPassword('a@b.c', 'x');
    auth.profileError = new Error('network');
    await c.refreshSyncStatus();
    // The same failure with a recorded profile gives another message and keeps the user signed in,
    // so being offline does not end a session.
    expect(c.lastError).toBe('网络不可用，已使用本地登录状态。');
    expect(c.syncUserId).toBe('u1');
  });

  it('deleteAccount called twice quickly deletes once and signs out locally', async () => {
    const auth = new FakeAuth();
    const { c, signedOut } = await account(auth);
    await c.signInWithPassword('a@b.c', 'x');
    // The second call starts while the first waits inside the fake. It must neither delete again
    // nor signal a second sign-out.
    await Promise.all([c.deleteAccount(), c.deleteAccount()]);
    expect(auth.calls.filter((x) => x === 'delete')).toHaveLength(1);
    expect(c.syncUserId).toBeNull();
    expect(c.isDeletingAccount).toBe(false);
    expect(signedOut).toEqual(['out']);
  });

  it('signing out clears the session and the profile', async () => {
    const auth = new FakeAuth();
    const { c, store, signedOut } = await account(auth);
    await c.signInWithPassword('a@b.c', 'x');
    // Ends the session on the service as well as on the device, so both the token and the stored
    // profile keys have to be gone.
    await c.signOutSync();
    await flush();
    expect(auth.token).toBe('');
    expect(c.syncUserId).toBeNull();
    expect(signedOut).toEqual(['out']);
    expect(store.values.has('settings.syncUserEmail')).toBe(false);
  });

  // The last column is either an error code or the text of a state error, since the operations
  // refuse in both ways.
  it.each<[string, (c: SettingsController) => Promise<unknown>, unknown]>([
    ['WeChat without an application id', (c) => c.signInWithWeChat(), 'authWechatUnavailable'],
    ['Google in the china region', (c) => c.signInWithGoogle(), '当前设备或地区版本不支持 Google 登录。'],
    ['Apple', (c) => c.signInWithApple(), '当前设备不支持 Apple 登录。'],
    ['CloudBase code request', (c) => c.requestEmailOtp('a@b.c'), '当前同步后端不支持邮箱验证码登录。'],
    ['rename signed out', (c) => c.updateSyncUserName('x'), 'notLoggedIn'],
  ])('refuses %s before anything runs', async (_n, run, expected) => {
    const auth = new FakeAuth();
    const { c } = await account(auth, { weChatAppId: '' });
    // Turns the outcome into a value. An operation that wrongly succeeds gives null, and reading
    // the message of null below then fails the test.
    const error = await run(c).then(
      () => null,
      (e: unknown) => e,
    );
    if (error instanceof AppError) expect(error.code).toBe(expected);
    else expect((error as AccountStateError).message).toBe(expected);
    // Only the profile checks are left out, so this also proves that no provider fetch and no
    // sign-in step was reached.
    expect(auth.calls.filter((x) => x !== 'profile')).toEqual([]);
  });

  it('without a configured backend the password sign-in is a state error', async () => {
    // Uses `loaded` directly, with no backend given, so the refusal comes from the missing backend
    // and not from a service.
    const { c } = await loaded({});
    await expect(c.signInWithPassword('a@b.c', 'x')).rejects.toThrow('当前同步后端不支持密码登录。');
  });

  it('WeChat in the international region is unavailable before anything opens', async () => {
    const auth = new FakeAuth();
    // The application id is set here, which leaves the region as the only reason to refuse.
    const { c } = await account(auth, { accountRegion: 'international', weChatAppId: 'wx1' });
    await expect(c.signInWithWeChat()).rejects.toMatchObject({ code: 'authWechatUnavailable' });
  });

  it('a pending WeChat callback is completed once; without WeChat offered it is dropped', async () => {
    const weChat = new WeChatSignInService(
      new WebWeChatSdk(),
      { appId: 'wx1', universalLinkHost: 'h' },
      new MemoryPendingStateStore(),
    );
    const auth = new FakeAuth();
    const { c } = await account(auth, { weChatAppId: 'wx1', weChatService: () => weChat });
    expect(c.weChatInstalled).toBe(false);
    // Nothing is pending yet, so the call reports false and does not start a sign-in.
    expect(await c.completeWeChatWebRedirectIfPresent()).toBe(false);
    // The attempt hands out a state that the callback address has to carry back, so the callback
    // below is built from it.
    const state = weChat.beginRedirectAttempt();
    weChat.completeDesktopCallback(`quenby://wechat?code=abc&state=${state}`);
    expect(await c.completeWeChatWebRedirectIfPresent()).toBe(true);
    expect(c.syncUserId).toBe('w1');
    // The callback was taken by the call before, so it cannot sign the user in twice.
    expect(await c.completeWeChatWebRedirectIfPresent()).toBe(false);

    // A second controller shares the same WeChat service but has no application id. The waiting
    // callback is still taken out of the service, only without a sign-in, so it cannot surface at
    // a later time.
    const other = await account(new FakeAuth(), { weChatAppId: '', weChatService: () => weChat });
    const s2 = weChat.beginRedirectAttempt();
    weChat.completeDesktopCallback(`quenby://wechat?code=abc&state=${s2}`);
    expect(await other.c.completeWeChatWebRedirectIfPresent()).toBe(false);
    expect(weChat.takePendingCallback()).toBeNull();
  });
});
