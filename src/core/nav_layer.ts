import { createContext, useContext } from 'react';

// The stacking order of the navigator entry a view belongs to. A sheet or dialog draws its
// barrier at this value and itself just above, so a dialog over a sheet dims the sheet.

export const NAV_LAYER_BASE = 40;

export const NavLayerContext = createContext<number>(NAV_LAYER_BASE);

export function useNavLayerZ(): number {
  return useContext(NavLayerContext);
}

/** What an inline surface needs of the navigator to be one of its entries while it is open. */
export interface NavEntryAdder {
  add(kind: 'dialog', render: () => null, onBack: () => void): { closed(): void; remove(): void };
}

export interface NavScope {
  /** The navigator a surface drawn here joins while open; null where nothing follows Back. */
  readonly navigator: NavEntryAdder | null;
  /** Inside a dialog or sheet entry, until its own surface: that surface is the entry already. */
  readonly surfaceIsEntry: boolean;
}

export const NavScopeContext = createContext<NavScope>({ navigator: null, surfaceIsEntry: false });
