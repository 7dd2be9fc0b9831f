import type { ComponentType, ReactElement } from 'react';
import type { AppServices } from '../../application/app_services';
import type { FeatureEntry } from '../../application/features/feature_registry';
import type { HomeTab } from '../../core/home_tab';
import { homeTabLabelTexts } from '../../core/home_tab_texts';
import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import type { OpenTodoEditor } from '../todos/todo_editor_opener';
import type { homeDrawerActionTexts } from './home_drawer_texts';

// A feature's bottom tab as its entry defines it: the page, the drawer's actions and the opener of
// a pending item, each bound to the feature's own controller where the entry is written, so no page
// looks a controller up or casts one.

/** What every tab's page receives from the shell. */
export interface HomeTabFrameProps {
  readonly services: AppServices;
  readonly tab: HomeTab;
  /** True while its tab is the one shown; false when pushed as a page of its own. */
  readonly active: boolean;
  /** True as a home tab, false when opened over the home screen. */
  readonly embedded: boolean;
  readonly openDrawer: () => void;
  readonly openSettings: () => void;
  readonly openCalendar: () => void;
  readonly openTab: (tab: HomeTab) => void;
}

/** A tab's page props: the frame and the feature's controller (null when it has none on this device). */
export interface HomeTabPageProps<C = null> extends HomeTabFrameProps {
  readonly controller: C | null;
}

/** A tab's page: its code loads apart (`lazy`, or `preloadedLazy` for the page a start opens on). */
export type HomeTabPage<C> = ComponentType<HomeTabPageProps<C>>;

/** The openers a drawer action may use; each acts on the app's navigator. */
export interface HomeDrawerOpeners {
  readonly services: AppServices;
  readonly openTab: (tab: HomeTab) => void;
  readonly openTodoEditor: OpenTodoEditor;
}

export type HomeDrawerActionLabel = keyof typeof homeDrawerActionTexts.en;

export interface HomeDrawerActionSpec<C = unknown> {
  /** The part of the key after "home-feature-" and the tab part. */
  readonly part: string;
  readonly icon: string | null;
  readonly iconAsset: string | null;
  readonly label: HomeDrawerActionLabel;
  /** Null while the page it opens is not part of the app yet; such an action is not offered. */
  readonly run:
    ((openers: HomeDrawerOpeners, controller: C | null, now: Date) => void | Promise<unknown>) | null;
}

/** A drawer action with its feature's controller bound. */
export interface BoundDrawerActionSpec {
  readonly part: string;
  readonly icon: string | null;
  readonly iconAsset: string | null;
  readonly label: HomeDrawerActionLabel;
  readonly run: ((openers: HomeDrawerOpeners, now: Date) => void | Promise<unknown>) | null;
}

/** A tab bound to its feature's controller, as the shell shows it. */
export interface BoundHomeTab {
  readonly tab: HomeTab;
  /** The page draws its own profile header (the shell's shared one stays hidden). */
  readonly ownHeader: boolean;
  /** What the page was bound to. */
  readonly controller: unknown;
  readonly page: ComponentType<HomeTabFrameProps>;
  readonly drawerActions: readonly BoundDrawerActionSpec[];
  /**
   * Opens a pending item (a reminder tap) over the home screen while this tab is hidden; settles
   * once what it opened has closed.
   */
  readonly openPendingItem?: (services: AppServices, itemId: string) => Promise<unknown>;
}

/** A feature's bottom tab; `bind` ties it to the feature's handle once the root has built it. */
export interface FeatureHomeTab<H> {
  readonly tab: HomeTab;
  bind(handle: H | null): BoundHomeTab;
}

export interface HomeTabSpec<H, C> {
  readonly tab: HomeTab;
  /** The controller the page and the actions act on, taken from the feature's handle. */
  readonly controllerOf: (handle: H) => C | null;
  /** Loaded the first time the tab is shown. */
  readonly page: HomeTabPage<C>;
  readonly ownHeader: boolean;
  readonly drawerActions: readonly HomeDrawerActionSpec<C>[];
  readonly openPendingItem?: (controller: C, services: AppServices, itemId: string) => Promise<unknown>;
}

export function homeTab<H, C>(spec: HomeTabSpec<H, C>): FeatureHomeTab<H> {
  return {
    tab: spec.tab,
    bind: (handle) => {
      const controller = handle === null ? null : spec.controllerOf(handle);
      const Page = spec.page;
      const page = (props: HomeTabFrameProps): ReactElement => <Page {...props} controller={controller} />;
      const open = spec.openPendingItem;
      return {
        tab: spec.tab,
        ownHeader: spec.ownHeader,
        controller,
        page,
        drawerActions: spec.drawerActions.map(({ run, ...action }) => ({
          ...action,
          run: run === null ? null : (openers: HomeDrawerOpeners, now: Date) => run(openers, controller, now),
        })),
        ...(open
          ? {
              openPendingItem: (services: AppServices, itemId: string) =>
                controller === null ? Promise.resolve() : open(controller, services, itemId),
            }
          : {}),
      };
    },
  };
}

/** A feature as the app lists it: what the root needs of it, and its tab when it has one. */
export interface AppFeature<H = unknown> extends FeatureEntry<H> {
  readonly homeTab?: FeatureHomeTab<H>;
}

/** A feature that is only a home tab: it owns no data the root keeps for it. */
export function tabFeature(id: string, tab: Omit<HomeTabSpec<null, null>, 'controllerOf'>): AppFeature<null> {
  return { id, entityTypes: [], create: () => null, homeTab: homeTab({ ...tab, controllerOf: () => null }) };
}

export function drawerAction<C = unknown>(
  part: string,
  icon: string | null,
  label: HomeDrawerActionLabel,
  run: HomeDrawerActionSpec<C>['run'] = null,
  iconAsset: string | null = null,
): HomeDrawerActionSpec<C> {
  return { part, icon, iconAsset, label, run };
}

export function homeTabTitle(tab: HomeTab, language: AppLocaleName): string {
  // a tab's title is its name in the bottom bar
  return textsFor(homeTabLabelTexts, language)[tab];
}
