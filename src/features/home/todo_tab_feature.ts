import { preloadedLazy } from '../../core/preloaded_lazy';
import { tabFeature } from '../feature_kit/feature_home_tab';

// Nearly every start opens on the to-do tab, so its page's code is asked for with the feature list
// (the page preloads beside it): what that code loads in turn, such as the lists' drag ordering, is
// then on its way before the home is first drawn.
const loadTodoPage = () => import('./home_todo_page');

// The to-do tab: the to-dos are the root's own, so the registry keeps nothing for it.
export const todoTabFeature = tabFeature('todo', {
  tab: 'todo',
  page: preloadedLazy(loadTodoPage),
  ownHeader: true,
  drawerActions: [],
});
