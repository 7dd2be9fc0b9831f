import { useSyncExternalStore } from 'react';

// React side of the layout breakpoints: the screen width as state, plus the breakpoint values.

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let cached: ScreenSize = { width: 0, height: 0 };

function snapshot(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (cached.width !== width || cached.height !== height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, () => cached);
}

/** List and detail side by side from a width of 600. */
export function useListDetailSplitLayout(): boolean {
  return useScreenSize().width >= 600;
}

/** Horizontal padding that centres content in a 720-wide column, at least 16. */
export function useWidePageContentPadding(vertical = 16): {
  left: number;
  right: number;
  top: number;
  bottom: number;
} {
  const w = useScreenSize().width;
  const horizontal = Math.max(16, (w - 720) / 2);
  return { left: horizontal, right: horizontal, top: vertical, bottom: vertical };
}

/** Width of the list pane of the split layout. */
export function useListDetailLeftPaneWidth(leftPadding = 0): number {
  const w = useScreenSize().width;
  const pane = Math.min(Math.min(380, Math.max(300, w * 0.38)) + leftPadding, w * 0.55, w - 320);
  return Math.min(w, Math.max(0, pane));
}
