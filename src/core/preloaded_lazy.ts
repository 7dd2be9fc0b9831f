import { createElement, lazy, useState, type ComponentType } from 'react';

/**
 * A component whose code loads apart, asked for at once. A mount after the code has arrived draws
 * it in its parent's commit; a lazy component would still suspend for a turn there, and the page
 * would take a layout of its own before it is first drawn.
 */
export function preloadedLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  const keep = (m: { default: ComponentType<P> }) => {
    loaded = m.default;
    return m;
  };
  load().then(keep, () => undefined);
  const Suspending = lazy(() => load().then(keep));
  return function PreloadedLazy(props: P) {
    // an instance keeps the form it mounted with: changing it would mount the page again
    const [ready] = useState(() => loaded);
    return createElement(ready ?? Suspending, props);
  };
}
