/*
 * Names the home screen's tabs, keeps a record of fixed facts for each, and offers functions that
 * repair tab lists, read stored names and look up texts. The tab names tie it together: they key
 * the record and both text tables, and their order in `HOME_TABS` decides the order of the
 * defaults and of tabs added to a partial order. The functions keep no state, and the list
 * functions return new frozen arrays, leaving their input as it was.
 */
import type { AppLocaleName } from '../l10n/app_localizations';
import { textsFor } from '../l10n/define_texts';
import { homeTabHintTexts, homeTabLabelTexts } from './home_tab_texts';

// The features that can be a bottom tab of the home screen. Declaration order is the canonical
// order of the default set and of every normalised tab order.

export const HOME_TABS = [
  'todo',
  'calendar',
  'journal',
  'mindMap',
  'garden',
  'timetable',
  'focus',
  'quadrants',
  'checkIn',
  'anniversary',
  'ledger',
  'settings',
] as const;

/**
 * Derived from the array, so a name added there joins the type and `INFO` stops compiling until it
 * has an entry.
 */
export type HomeTab = (typeof HOME_TABS)[number];

interface HomeTabInfo {
  /**
   * The stored form of the tab, which differs from the member name for two of them: 'mind_map' and
   * 'check_in'. Changing one makes `fromStorage` return null for values saved under the old id,
   * unless that id equals a member name.
   */
  readonly storageId: string;
  readonly visibleByDefault: boolean;
  readonly icon: string;
}

const INFO: { readonly [T in HomeTab]: HomeTabInfo } = {
  todo: {
    storageId: 'todo',
    visibleByDefault: true,
    icon: 'checklist_rounded',
  },
  calendar: {
    storageId: 'calendar',
    visibleByDefault: true,
    icon: 'calendar_month_outlined',
  },
  journal: {
    storageId: 'journal',
    visibleByDefault: true,
    icon: 'menu_book_outlined',
  },
  mindMap: {
    storageId: 'mind_map',
    visibleByDefault: true,
    icon: 'account_tree_outlined',
  },
  garden: {
    storageId: 'garden',
    visibleByDefault: true,
    icon: 'local_florist_outlined',
  },
  timetable: {
    storageId: 'timetable',
    visibleByDefault: false,
    icon: 'view_week_outlined',
  },
  focus: {
    storageId: 'focus',
    visibleByDefault: true,
    icon: 'hourglass_bottom_rounded',
  },
  quadrants: {
    storageId: 'quadrants',
    visibleByDefault: true,
    icon: 'grid_view_rounded',
  },
  checkIn: {
    storageId: 'check_in',
    visibleByDefault: true,
    icon: 'event_available_outlined',
  },
  anniversary: {
    storageId: 'anniversary',
    visibleByDefault: false,
    icon: 'cake_outlined',
  },
  ledger: {
    storageId: 'ledger',
    visibleByDefault: true,
    icon: 'account_balance_wallet_outlined',
  },
  settings: {
    storageId: 'settings',
    visibleByDefault: true,
    icon: 'settings_outlined',
  },
};

/** Anything that knows its language, e.g. the localisation scope. */
export interface HomeTabLocale {
  readonly localeName: AppLocaleName;
}

function normalize(tabs: Iterable<HomeTab>): readonly HomeTab[] {
  const seen = new Set<HomeTab>();
  const out: HomeTab[] = [];
  for (const tab of tabs) {
    if (seen.has(tab)) continue;
    seen.add(tab);
    out.push(tab);
  }
  if (!seen.has('todo') && !seen.has('settings')) out.unshift('todo');
  // Frozen so that a caller cannot push a repeat or remove the last required tab afterwards.
  return Object.freeze(out);
}

function normalizeOrder(tabs: Iterable<HomeTab>): readonly HomeTab[] {
  const seen = new Set<HomeTab>();
  const out: HomeTab[] = [];
  for (const tab of [...tabs, ...HOME_TABS]) {
    if (seen.has(tab)) continue;
    seen.add(tab);
    out.push(tab);
  }
  return Object.freeze(out);
}

/**
 * Shares its name with the type above, so a single import serves both as the type of a tab and as
 * the object holding its functions.
 */
export const HomeTab = {
  values: HOME_TABS,

  defaultTabs: Object.freeze(HOME_TABS.filter((t) => INFO[t].visibleByDefault)) satisfies readonly HomeTab[],

  storageId(tab: HomeTab): string {
    return INFO[tab].storageId;
  },

  visibleByDefault(tab: HomeTab): boolean {
    return INFO[tab].visibleByDefault;
  },

  icon(tab: HomeTab): string {
    return INFO[tab].icon;
  },

  /** By storage id first, then by member name; exact and case-sensitive. */
  fromStorage(text: string): HomeTab | null {
    // A full pass over the storage ids comes before any member name is tried, so if one tab's id
    // ever equalled another's name, the id would win.
    for (const tab of HOME_TABS) if (INFO[tab].storageId === text) return tab;
    for (const tab of HOME_TABS) if (tab === text) return tab;
    return null;
  },

  /** No repeats, never empty, always holding todo or settings. */
  normalize,

  /** Always a permutation of all twelve tabs. */
  normalizeOrder,

  /** The last remaining of todo and settings can never be hidden. */
  canHide(tabs: Iterable<HomeTab>, tab: HomeTab): boolean {
    // Collected into a set first because the input may be an iterable that can be walked only
    // once, and it is asked about twice.
    const set = new Set(tabs);
    return (set.has('todo') && tab !== 'todo') || (set.has('settings') && tab !== 'settings');
  },
} as const;

/**
 * The tab name is itself the key into the texts of the chosen language, so a new tab needs a label
 * in each language, and likewise a hint for `homeTabHint`.
 */
export function homeTabLabel(tab: HomeTab, locale: HomeTabLocale): string {
  return textsFor(homeTabLabelTexts, locale.localeName)[tab];
}

export function homeTabHint(tab: HomeTab, locale: HomeTabLocale): string {
  return textsFor(homeTabHintTexts, locale.localeName)[tab];
}
