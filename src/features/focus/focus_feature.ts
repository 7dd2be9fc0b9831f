import { lazy } from 'react';
import { FocusSessionController } from '../../application/state/focus_session_controller';
import { homeTab, type AppFeature } from '../feature_kit/feature_home_tab';
import { todoDrawerActions } from '../todos/todo_drawer_actions';

// The focus timer owns no synced document: the root only creates its controller at start-up and
// disposes it at stop.

export const focusFeature: AppFeature<FocusSessionController> = {
  id: 'focus',
  entityTypes: [],
  // a reload of the tab resumes a running session; a closed tab ends it
  create: (context) =>
    new FocusSessionController({ clock: context.clock, tabSession: context.tabSession ?? null }),
  dispose: (controller) => controller.dispose(),
  // a running focus session is not interrupted by the review prompt
  holdsPrompts: (controller) => controller.phase === 'focusing' || controller.phase === 'paused',
  provide: (controller, controllers) => void (controllers.focus = controller),
  homeTab: homeTab({
    tab: 'focus',
    controllerOf: (controller: FocusSessionController) => controller,
    page: lazy(() => import('./focus_home_page')),
    ownHeader: false,
    drawerActions: todoDrawerActions,
  }),
};
