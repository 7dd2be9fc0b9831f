import { HOME_TABS, type HomeTab } from '../core/home_tab';
import { textsFor } from '../l10n/define_texts';
import type { AppLocaleName } from '../l10n/app_localizations';
import type { BoundHomeTab, HomeDrawerOpeners } from '../features/feature_kit/feature_home_tab';
import { homeDrawerActionTexts } from '../features/feature_kit/home_drawer_texts';
import type { AppFeatureInstance } from './app_root_state';

// What the home shell knows of each tab: its page, its header and the actions its drawer offers,
// each from its feature's entry and bound to that feature's controller. Nothing else in the shell
// names a feature.

export type HomeTabTable = { readonly [T in HomeTab]: BoundHomeTab };

/** Each tab's entry, bound to its feature's controller; every tab belongs to exactly one feature. */
export function homeTabTable(features: readonly AppFeatureInstance[]): HomeTabTable {
  const table = new Map<HomeTab, BoundHomeTab>();
  for (const { entry, handle } of features) {
    const homeTab = entry.homeTab;
    if (homeTab === undefined) continue;
    if (table.has(homeTab.tab))
      throw new Error(`Tab "${homeTab.tab}" is claimed twice (again by "${entry.id}")`);
    table.set(homeTab.tab, homeTab.bind(handle));
  }
  const entries: Partial<Record<HomeTab, BoundHomeTab>> = {};
  for (const tab of HOME_TABS) {
    const entry = table.get(tab);
    if (entry === undefined) throw new Error(`No feature has the tab "${tab}"`);
    entries[tab] = entry;
  }
  return entries as HomeTabTable;
}

const tables = new WeakMap<readonly AppFeatureInstance[], HomeTabTable>();

/** The tab table of the started features (the root's), built once per start. */
export function homeTabPagesOf(features: readonly AppFeatureInstance[]): HomeTabTable {
  let table = tables.get(features);
  if (table === undefined) {
    table = homeTabTable(features);
    tables.set(features, table);
  }
  return table;
}

/**
 * One action of the drawer, ready to show; `run` is given the openers when it is tapped, and what it
 * returns settles once what it opened no longer needs guarding against a second tap.
 */
export interface HomeDrawerAction {
  readonly key: string;
  readonly icon: string | null;
  readonly iconAsset: string | null;
  readonly label: string;
  readonly run: (openers: HomeDrawerOpeners) => void | Promise<unknown>;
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
