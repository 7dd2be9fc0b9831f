import type { ReactElement } from 'react';
import { useListenable } from '../core/use_listenable';
import { AppRootView, appStart, pagePreferences, warmUpStart } from './app_root_view';
import { moveAppHere, pageTabLock } from './app_tab_lock';
import { TabHeldPage } from './tab_held_page';

/** The app in the tab that holds its data; elsewhere the page that offers to move it here. */
export function AppTabGate(): ReactElement | null {
  const lock = pageTabLock(() => void appStart(), warmUpStart);
  useListenable(lock);
  const preferences = pagePreferences();
  switch (lock.state) {
    case 'deciding':
      return null;
    case 'holding':
      return <AppRootView />;
    default:
      return <TabHeldPage lock={lock} preferences={preferences} onUseHere={() => moveAppHere(lock)} />;
  }
}
