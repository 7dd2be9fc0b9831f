import { useLayoutEffect, useRef } from 'react';

/** A ref holding what the last render passed, for handlers, timers and Back entries that outlive it. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  // Set in the commit: a passive effect runs a frame later, so a Back or tap right after a change
  // would still see the value before it.
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
