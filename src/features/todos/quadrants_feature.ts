import { lazy } from 'react';
import { tabFeature } from '../feature_kit/feature_home_tab';
import { todoDrawerActions } from './todo_drawer_actions';

// The quadrants: a view over the to-dos, so the registry keeps nothing for it.
export const quadrantsFeature = tabFeature('quadrants', {
  tab: 'quadrants',
  page: lazy(() => import('./four_quadrant_page')),
  ownHeader: false,
  drawerActions: todoDrawerActions,
});
