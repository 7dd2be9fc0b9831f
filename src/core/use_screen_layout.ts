import { createContext, useContext, useSyncExternalStore } from 'react';
import {
  listDetailLeftPaneWidth,
  useListDetailSplitLayout as splitLayoutAt,
  widePageContentPadding,
  type EdgeInsets,
  type Size,
} from './layout_breakpoints';

// React side of the layout breakpoints: the screen size as state, fed to the pure rules.

export type ScreenSize = Size;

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

/** List and detail side by side on a wide enough screen. */
export function useListDetailSplitLayout(): boolean {
  return splitLayoutAt(useScreenSize().width);
}

/** The width a wide window's sheet card gives its content; null outside such a card. */
export const SheetCardWidthContext = createContext<number | null>(null);

/** Padding that centres content in the wide-page column. */
export function useWidePageContentPadding(vertical = 16): EdgeInsets {
  const screenWidth = useScreenSize().width;
  const cardWidth = useContext(SheetCardWidthContext);
  // a page shown in a card centres its column in the card: by the window's width its sides would
  // leave the content a sliver of the card
  const width = cardWidth === null ? screenWidth : Math.min(screenWidth, cardWidth);
  return widePageContentPadding(width, { vertical });
}

/** Width of the list pane of the split layout. */
export function useListDetailLeftPaneWidth(leftPadding = 0): number {
  return listDetailLeftPaneWidth(useScreenSize().width, leftPadding);
}
