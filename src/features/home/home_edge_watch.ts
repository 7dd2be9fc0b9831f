import { useEffect, type RefObject } from 'react';
import { useLatest } from '../../core/use_latest';

// The left-edge strip only watches: its element takes no pointer events, so a tap at the edge
// reaches the tile or button under it. The area around it (the page body, not the tab bar) is
// listened to in the capture phase, and a pointer that went down inside the strip is reported.

export interface EdgeWatchHandlers {
  /** A primary pointer went down inside the strip. */
  readonly down: (e: PointerEvent) => void;
  /** Moves, lifts and cancels of every pointer; the handler picks the one it tracks. */
  readonly move: (e: PointerEvent) => void;
  readonly up: (e: PointerEvent) => void;
  readonly cancel: (e: PointerEvent) => void;
  /** While true, touch moves are kept from scrolling the page (the drag has become sideways). */
  readonly holding: () => boolean;
}

/** Whether the point lies over the strip's box, as it is drawn now. */
export function insideStrip(strip: Element, x: number, y: number): boolean {
  const box = strip.getBoundingClientRect();
  return box.width > 0 && x >= box.left && x < box.right && y >= box.top && y < box.bottom;
}

/**
 * Watches `area` for pointers that go down over `strip`; nothing while `handlers` is null. The
 * handlers take the pointer themselves (`area.setPointerCapture`) once a drag is theirs, so the
 * click that would follow never reaches the element under the finger.
 */
export function useEdgeWatch(
  area: RefObject<HTMLElement | null>,
  strip: RefObject<HTMLElement | null>,
  handlers: EdgeWatchHandlers | null,
): void {
  const latest = useLatest(handlers);
  const enabled = handlers !== null;
  useEffect(() => {
    const element = area.current;
    if (!enabled || element === null) return;
    const down = (e: PointerEvent) => {
      const target = strip.current;
      if (!e.isPrimary || e.button !== 0 || target === null) return;
      if (insideStrip(target, e.clientX, e.clientY)) latest.current?.down(e);
    };
    const move = (e: PointerEvent) => latest.current?.move(e);
    const up = (e: PointerEvent) => latest.current?.up(e);
    const cancel = (e: PointerEvent) => latest.current?.cancel(e);
    const touchMove = (e: TouchEvent) => {
      if (e.cancelable && latest.current?.holding() === true) e.preventDefault();
    };
    element.addEventListener('pointerdown', down, true);
    element.addEventListener('pointermove', move, true);
    element.addEventListener('pointerup', up, true);
    element.addEventListener('pointercancel', cancel, true);
    element.addEventListener('touchmove', touchMove, { capture: true, passive: false });
    return () => {
      element.removeEventListener('pointerdown', down, true);
      element.removeEventListener('pointermove', move, true);
      element.removeEventListener('pointerup', up, true);
      element.removeEventListener('pointercancel', cancel, true);
      element.removeEventListener('touchmove', touchMove, true);
    };
  }, [area, strip, enabled, latest]);
}
