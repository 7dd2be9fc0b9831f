import { HOME_TABS, type HomeTab } from '../core/home_tab';
import { textsFor } from '../l10n/define_texts';
import type { AppLocaleName } from '../l10n/app_localizations';
import { homeTabLabelTexts } from '../core/home_tab_texts';
import { homeDrawerActionTexts } from './home_tab_pages_texts';
import type { AnyFeatureEntry, FeatureHomeTab, HomeDrawerOpeners } from './feature_registry';

export type {
  HomeDrawerActionSpec,
  HomeDrawerOpeners,
  HomeTabPage,
  HomeTabPageProps,
} from './feature_registry';

// What the home shell knows of each tab: its title, its page and the actions its drawer offers,
// each from its feature's registry entry. Nothing else in the shell names a feature.

export type HomeTabEntry = Omit<FeatureHomeTab, 'tab'>;
export type HomeTabTable = { readonly [T in HomeTab]: HomeTabEntry };

/** Each tab's entry; every tab belongs to exactly one feature. */
export function homeTabTable(features: readonly AnyFeatureEntry[]): HomeTabTable {
  const table = new Map<HomeTab, FeatureHomeTab>();
  for (const { id, homeTab } of features) {
    if (homeTab === undefined) continue;
    if (table.has(homeTab.tab)) throw new Error(`Tab "${homeTab.tab}" is claimed twice (again by "${id}")`);
    table.set(homeTab.tab, homeTab);
  }
  const entries: Partial<Record<HomeTab, HomeTabEntry>> = {};
  for (const tab of HOME_TABS) {
    const entry = table.get(tab);
    if (entry === undefined) throw new Error(`No feature has the tab "${tab}"`);
    entries[tab] = entry;
  }
  return entries as HomeTabTable;
}

const tables = new WeakMap<readonly AnyFeatureEntry[], HomeTabTable>();

/** The tab table of a feature list (the root's), built once per list. */
export function homeTabPagesOf(features: readonly AnyFeatureEntry[]): HomeTabTable {
  let table = tables.get(features);
  if (table === undefined) {
    table = homeTabTable(features);
    tables.set(features, table);
  }
  return table;
}

export function homeTabTitle(tab: HomeTab, language: AppLocaleName): string {
  // a tab's title is its name in the bottom bar
  return textsFor(homeTabLabelTexts, language)[tab];
}

/** One action of the drawer, ready to show; `run` is given the openers when it is tapped. */
export interface HomeDrawerAction {
  readonly key: string;
  readonly icon: string | null;
  readonly iconAsset: string | null;
  readonly label: string;
  readonly run: (openers: HomeDrawerOpeners) => void;
}

/** The drawer's actions on `tab`; "now" is taken when the list is built. */
export function homeDrawerActionsFor(
  pages: HomeTabTable,
  tab: HomeTab,
  language: AppLocaleName,
  now: Date = new Date(),
): HomeDrawerAction[] {
  const tabPart = tab === 'mindMap' ? 'mind-map' : tab === 'checkIn' ? 'check-in' : tab;
  const labels = textsFor(homeDrawerActionTexts, language);
  const actions: HomeDrawerAction[] = [];
  for (const spec of pages[tab].drawerActions) {
    const run = spec.run;
    if (run === null) continue;
    actions.push({
      key: `home-feature-${tabPart}-${spec.part}`,
      icon: spec.icon,
      iconAsset: spec.iconAsset,
      label: labels[spec.label],
      run: (openers) => run(openers, now),
    });
  }
  return actions;
}

/** Every tab, for checks that walk the table. */
export const HOME_TAB_LIST: readonly HomeTab[] = HOME_TABS;
