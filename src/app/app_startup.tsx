import { lazy, Suspense } from 'react';
import { AppTabGate } from './app_tab_gate';

// The interface-kit showcase is kept for its own checks ("?showcase"); users get the app.
const KitShowcase = lazy(() => import('./kit_showcase_entry'));

function wantsShowcase(): boolean {
  return new URLSearchParams(window.location.search).has('showcase');
}

export function AppStartup() {
  if (wantsShowcase()) {
    return (
      <Suspense fallback={null}>
        <KitShowcase />
      </Suspense>
    );
  }
  return <AppTabGate />;
}
