import { lazy } from 'react';
import { GardenController } from '../../application/state/garden_controller';
import { homeTab, type AppFeature } from '../feature_kit/feature_home_tab';

// The garden owns no synced document: the root only creates its controller at start-up and
// disposes it at stop. It is bound to the signed-in user by the backend set-up
// (`GardenController.bindSession`), not here.

export const gardenFeature: AppFeature<GardenController> = {
  id: 'garden',
  entityTypes: [],
  create: (context) =>
    new GardenController({ preferences: context.preferences, clock: context.clock, log: context.log }),
  dispose: (controller) => controller.dispose(),
  provide: (controller, controllers) => void (controllers.garden = controller),
  homeTab: homeTab({
    tab: 'garden',
    controllerOf: (controller: GardenController) => controller,
    page: lazy(() => import('./garden_home_page')),
    ownHeader: false,
    drawerActions: [],
  }),
};
