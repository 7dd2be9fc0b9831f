import { useEffect, useState, type RefObject } from 'react';
import { useLatest } from './use_latest';

// The start waits for the first screen to be on the glass before it begins work that screen does
// not show. A frame callback runs just before the paint; the task queued from it runs after it.

/** Calls `run` once the next frame has been painted; a hidden page paints none, so there at once. */
export function afterNextPaint(run: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | null = null;
  const later = () => {
    task = setTimeout(run, 0);
  };
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    later();
    return () => {
      if (task !== null) clearTimeout(task);
    };
  }
  const frame = requestAnimationFrame(later);
  return () => {
    cancelAnimationFrame(frame);
    if (task !== null) clearTimeout(task);
  };
}

/**
 * Calls `onPainted` once, after the first frame in which the element under `ref` holds content (a
 * lazily loaded page shows nothing until its code is there). Only what is given at mount counts:
 * null there calls nothing.
 */
export function useFirstContentPainted(ref: RefObject<Element | null>, onPainted: (() => void) | null): void {
  const latest = useLatest(onPainted);
  const [wanted] = useState(onPainted !== null);
  useEffect(() => {
    const box = ref.current;
    if (!wanted || box === null) return;
    let cancelPaint: (() => void) | null = null;
    const shown = () => {
      cancelPaint = afterNextPaint(() => latest.current?.());
    };
    if (box.childElementCount > 0) {
      shown();
      return () => cancelPaint?.();
    }
    const watch = new MutationObserver(() => {
      if (box.childElementCount === 0) return;
      watch.disconnect();
      shown();
    });
    watch.observe(box, { childList: true });
    return () => {
      watch.disconnect();
      cancelPaint?.();
    };
  }, [ref, wanted, latest]);
}
