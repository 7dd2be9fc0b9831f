import { FocusSessionController } from '../application/state/focus_session_controller';
import { GardenController } from '../application/state/garden_controller';
import { lazy } from 'react';
import type { FeatureEntry } from './feature_registry';
import { todoDrawerActions } from './home_drawer_actions';

// The focus timer and the garden own no synced document: the root only creates their controllers
// at start-up and disposes them at stop. The garden is bound to the signed-in user by the backend
// set-up (`GardenController.bindSession`), not here.

export const focusFeature: FeatureEntry<FocusSessionController> = {
  id: 'focus',
  entityTypes: [],
  // a reload of the tab resumes a running session; a closed tab ends it
  create: (context) => new FocusSessionController({ clock: context.clock, tabSession: context.tabSession ?? null }),
  dispose: (controller) => controller.dispose(),
  // a running focus session is not interrupted by the review prompt
  holdsPrompts: (controller) => controller.phase === 'focusing' || controller.phase === 'paused',
  homeTab: {
    tab: 'focus',
    page: lazy(() => import('../features/focus/focus_home_page')),
    ownHeader: false,
    drawerActions: todoDrawerActions,
  },
};

export const gardenFeature: FeatureEntry<GardenController> = {
  id: 'garden',
  entityTypes: [],
  create: (context) =>
    new GardenController({ preferences: context.preferences, clock: context.clock, log: context.log }),
  dispose: (controller) => controller.dispose(),
  homeTab: {
    tab: 'garden',
    page: lazy(() => import('../features/garden/garden_home_page')),
    ownHeader: false,
    drawerActions: [],
  },
};
