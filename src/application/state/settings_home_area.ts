// The home screen: which bottom tabs show and in what order (with the one-time introductions of
// new tabs), the lists layout, the recently-updated window and the split layout's selection.

import { HomeTab } from '../../core/home_tab';
import {
  SettingsArea,
  UNREADABLE,
  areaSurface,
  intSetting,
  textSetting,
  type SettingsStoreAccess,
} from './settings_area';
import {
  HomeListsGridSize,
  HomeListsLayoutMode,
  normalizeRecentlyUpdatedWindowMinutes,
} from './settings_values';

/**
 * These two lists and the two introduction markers stand outside the settings table because their
 * values depend on each other: loading one list corrects the other, and a marker decides whether
 * both are rewritten. Reads and writes of these keys are therefore done by hand below.
 */
const KEYS = {
  homeTabs: 'settings.homeTabs',
  homeTabOrder: 'settings.homeTabOrder',
  gardenTabIntroduced: 'settings.gardenTabIntroduced',
  mindMapTabIntroduced: 'settings.mindMapTabIntroduced',
} as const;

const HOME_SETTINGS = {
  recentlyUpdatedWindowMinutes: intSetting('settings.recentlyUpdatedWindowMinutes', 120, {
    normalize: normalizeRecentlyUpdatedWindowMinutes,
    changesOnly: true,
  }),
  homeListsLayoutMode: textSetting('settings.homeListsLayoutMode', 'list', {
    decode: (text) => HomeListsLayoutMode.fromStorage(text),
    changesOnly: true,
  }),
  homeListsGridSize: textSetting('settings.homeListsGridSize', 'medium', {
    decode: (text) => HomeListsGridSize.fromStorage(text),
    changesOnly: true,
  }),
  // a list target's storage id, taken as stored
  splitSelectedListId: textSetting<string | null>('settings.splitSelectedListId', null, {
    changesOnly: true,
  }),
};

/**
 * Any copy of the tab already in the list is taken out first, so it never ends up there twice.
 * Inserting 'garden' into ['journal', 'settings'] gives ['journal', 'garden', 'settings']; into
 * ['settings'] it gives ['garden', 'settings'].
 */
function insertAfterJournal(tabs: readonly HomeTab[], tab: HomeTab): HomeTab[] {
  const copy = tabs.filter((t) => t !== tab);
  const journal = copy.indexOf('journal');
  if (journal >= 0) {
    copy.splice(journal + 1, 0, tab);
    return copy;
  }
  const settings = copy.lastIndexOf('settings');
  if (settings >= 0) copy.splice(settings, 0, tab);
  else copy.push(tab);
  return copy;
}

/**
 * Order counts. The length check is needed because `every` alone would also accept a list that is
 * only the beginning of the other.
 */
function sameTabs(a: readonly HomeTab[], b: readonly HomeTab[]): boolean {
  return a.length === b.length && a.every((t, i) => t === b[i]);
}

function storageIds(tabs: readonly HomeTab[]): string[] {
  return tabs.map((t) => HomeTab.storageId(t));
}

/**
 * Texts that `HomeTab.fromStorage` answers with null are dropped, so one unknown id costs that tab
 * and not the whole stored list.
 */
function mapStoredTabs(texts: readonly string[]): HomeTab[] {
  const out: HomeTab[] = [];
  for (const text of texts) {
    const tab = HomeTab.fromStorage(text);
    if (tab !== null) out.push(tab);
  }
  return out;
}

export class SettingsHomeArea extends SettingsArea<typeof HOME_SETTINGS> {
  homeTabs: readonly HomeTab[] = HomeTab.normalize(HomeTab.defaultTabs);
  homeTabOrder: readonly HomeTab[] = HomeTab.normalizeOrder([]);
  /** A home-tab setter ran during this run of the app (not stored). */
  homeTabsChanged = false;

  constructor(access: SettingsStoreAccess) {
    super(access, HOME_SETTINGS);
  }

  /**
   * The base class takes its keys from the table, so the four handled by hand must be added here.
   */
  override loadKeys(): string[] {
    return [...super.loadKeys(), ...Object.values(KEYS)];
  }

  override async load(): Promise<void> {
    await this.loadSettings(['recentlyUpdatedWindowMinutes', 'homeListsLayoutMode', 'homeListsGridSize']);
    await this.loadHomeTabs();
    await this.loadSettings(['splitSelectedListId']);
  }

  /**
   * Null and UNREADABLE differ here: without a stored order, either one leaves the order to be
   * derived from the visible tabs, but only UNREADABLE also holds back the introductions.
   */
  private async loadHomeTabs(): Promise<void> {
    const a = this.access;
    const storedTabs = await a.read(KEYS.homeTabs, (s) => s.getStringList(KEYS.homeTabs));
    const storedOrder = await a.read(KEYS.homeTabOrder, (s) => s.getStringList(KEYS.homeTabOrder));
    const tabsReadable = storedTabs !== UNREADABLE && storedOrder !== UNREADABLE;
    if (storedTabs !== null && storedTabs !== UNREADABLE) {
      this.homeTabs = HomeTab.normalize(mapStoredTabs(storedTabs));
    }
    if (storedOrder === null || storedOrder === UNREADABLE) {
      this.homeTabOrder = HomeTab.normalizeOrder(this.homeTabs);
    } else {
      this.homeTabOrder = HomeTab.normalizeOrder(mapStoredTabs(storedOrder));
      // The stored order wins over the sequence of the visible list: tabs stored as journal,
      // garden with the order garden, journal are passed on as garden, journal.
      const visible = new Set(this.homeTabs);
      this.homeTabs = HomeTab.normalize(this.homeTabOrder.filter((t) => visible.has(t)));
    }
    // Introductions rewrite both stored lists, so they wait until both can be read.
    if (!tabsReadable) return;
    // One after the other, since the second insertion builds on the lists left by the first. Both
    // aim at the place right behind 'journal', so when both run, `insertAfterJournal` puts
    // 'mindMap' in front of 'garden'.
    await this.introduceTab(KEYS.gardenTabIntroduced, 'garden');
    await this.introduceTab(KEYS.mindMapTabIntroduced, 'mindMap');
  }

  /** The introductions' writes, one after another; the load does not wait for them. */
  private introductionWrites: Promise<void> = Promise.resolve();

  private async introduceTab(markerKey: string, tab: HomeTab): Promise<void> {
    const marker = await this.access.read(markerKey, (s) => s.getBool(markerKey));
    if (marker === true || marker === UNREADABLE) return;
    const store = this.access.store!;
    // Remembered now because the write below runs later, when the flag may have changed. If a
    // setter has already run while the load was waiting, the user's own choice stands: the lists
    // are left alone and only the marker is stored.
    const markOnly = this.homeTabsChanged;
    if (!markOnly) {
      this.homeTabs = HomeTab.normalize(insertAfterJournal(this.homeTabs, tab));
      this.homeTabOrder = HomeTab.normalizeOrder(insertAfterJournal(this.homeTabOrder, tab));
    }
    // the tabs in memory are decided; the first screen need not wait for the writes
    this.introductionWrites = this.introductionWrites.then(async () => {
      // Catching here keeps the chain resolved; a rejection would make the next queued
      // introduction skip its writes.
      try {
        await store.setBool(markerKey, true);
        if (markOnly) return;
        // The fields are read when the write runs, so a choice made in the meantime is stored
        // instead of the lists as they were at queueing.
        await store.setStringList(KEYS.homeTabs, storageIds(this.homeTabs));
        await store.setStringList(KEYS.homeTabOrder, storageIds(this.homeTabOrder));
      } catch (error) {
        // the introduction is tried again next start
        console.warn(
          `Home tab introduction not stored: ${markerKey}`,
          error instanceof Error ? error.name : '',
        );
      }
    });
  }

  /**
   * The given tabs lead the new order and the hidden ones follow in their former sequence. With
   * the order journal, garden, settings, passing settings, journal hands settings, journal, garden
   * to `normalizeOrder`. The flag is set even when nothing changes, so that an introduction still
   * to come leaves the lists alone.
   */
  setHomeTabs(tabs: Iterable<HomeTab>): void {
    this.homeTabsChanged = true;
    const visible = HomeTab.normalize(tabs);
    const shown = new Set(visible);
    const order = HomeTab.normalizeOrder([...visible, ...this.homeTabOrder.filter((t) => !shown.has(t))]);
    this.applyTabs(visible, order, [KEYS.homeTabs, KEYS.homeTabOrder]);
  }

  setHomeTabOrder(tabs: Iterable<HomeTab>): void {
    this.homeTabsChanged = true;
    const order = HomeTab.normalizeOrder(tabs);
    const current = new Set(this.homeTabs);
    // Filtering the new order by the current tabs means that reordering passes on no hidden tab as
    // visible.
    const visible = HomeTab.normalize(order.filter((t) => current.has(t)));
    this.applyTabs(visible, order, [KEYS.homeTabOrder, KEYS.homeTabs]);
  }

  setHomeTabVisible(tab: HomeTab, visible: boolean): void {
    this.homeTabsChanged = true;
    const set = new Set(this.homeTabs);
    if (visible) set.add(tab);
    else set.delete(tab);
    // Building the list from the full order returns a tab to its old place when it is shown again,
    // which is why hiding never touches `homeTabOrder`.
    const next = HomeTab.normalize(this.homeTabOrder.filter((t) => set.has(t)));
    if (sameTabs(next, this.homeTabs)) return;
    this.applyTabs(next, this.homeTabOrder, [KEYS.homeTabs]);
  }

  /** Sets both lists when either changed and writes the named keys in the given order. */
  private applyTabs(visible: readonly HomeTab[], order: readonly HomeTab[], keys: readonly string[]): void {
    if (sameTabs(visible, this.homeTabs) && sameTabs(order, this.homeTabOrder)) return;
    this.homeTabs = visible;
    this.homeTabOrder = order;
    // The callback uses the lists passed in, not the fields, so a later setter cannot alter what
    // this save writes.
    this.access.save(async (s) => {
      for (const key of keys) {
        await s.setStringList(key, storageIds(key === KEYS.homeTabs ? visible : order));
      }
    });
    this.notifyListeners();
  }
}

export const HOME_SURFACE = areaSurface<SettingsHomeArea>()(
  HOME_SETTINGS,
  ['homeTabs', 'homeTabOrder', 'homeTabsChanged'],
  ['setHomeTabs', 'setHomeTabOrder', 'setHomeTabVisible'],
);
