import { lazy } from 'react';
import { tabFeature } from '../feature_kit/feature_home_tab';

// The to-do tab: the to-dos are the root's own, so the registry keeps nothing for it.
export const todoTabFeature = tabFeature('todo', {
  tab: 'todo',
  page: lazy(() => import('./home_todo_page')),
  ownHeader: true,
  drawerActions: [],
});
