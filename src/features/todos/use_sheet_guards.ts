import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';

// After an awaited step a sheet acts only while it is still shown, and one save runs at a time;
// both answers are read when a handler runs, never while rendering.

export interface SheetGuards {
  isShown(): boolean;
  /** False while a save runs; otherwise marks one as running. */
  tryBeginSave(): boolean;
  endSave(): void;
}

export function useSheetGuards(): SheetGuards {
  const shown = useRef(true);
  const saving = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      isShown: () => shown.current,
      tryBeginSave: () => {
        if (saving.current) return false;
        saving.current = true;
        return true;
      },
      endSave: () => {
        saving.current = false;
      },
    }),
    [],
  );
}

/** A stable function that calls the latest `fn`; for memoised rows that must not re-render. */
export function useStableHandler<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useMemo(
    () =>
      (...args: A) =>
        latest.current(...args),
    [],
  );
}
