import { useEffect, useRef, useState } from 'react';

// Code a component needs only once the user asks for it (a menu's popover): loaded once for the
// whole app on the first request, and used by each component from its own first request on, so a
// list of a thousand rows with a menu each mounts none of it.

interface Entry {
  value?: unknown;
  loading?: Promise<unknown>;
}

const entries = new WeakMap<() => Promise<unknown>, Entry>();

export function useOnDemand<T>(load: () => Promise<T>): { module: T | null; request: () => void } {
  const [requested, setRequested] = useState(false);
  const [, setVersion] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  let entry = entries.get(load);
  if (entry === undefined) {
    entry = {};
    entries.set(load, entry);
  }
  const current = entry;
  const request = () => {
    setRequested(true);
    if ('value' in current || current.loading !== undefined) return;
    current.loading = load().then(
      (value) => {
        current.value = value;
        if (mounted.current) setVersion((v) => v + 1);
      },
      (error: unknown) => {
        // a later request tries again
        delete current.loading;
        console.warn('Could not load on demand', error);
      },
    );
  };
  return { module: requested && 'value' in current ? (current.value as T) : null, request };
}
