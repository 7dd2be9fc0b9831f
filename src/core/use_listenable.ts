import { useCallback, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier';

/** Re-renders when the notifier notifies; the snapshot is its version number. */
export function useListenable(listenable: Listenable): number {
  const subscribe = useCallback(
    (onChange: () => void) => {
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  return useSyncExternalStore(
    subscribe,
    () => listenable.version,
    () => listenable.version,
  );
}
