import { createContext, useContext } from 'react';

// The stacking order of the navigator entry a view belongs to. A sheet or dialog draws its
// barrier at this value and itself just above, so a dialog over a sheet dims the sheet.

export const NAV_LAYER_BASE = 40;

export const NavLayerContext = createContext<number>(NAV_LAYER_BASE);

export function useNavLayerZ(): number {
  return useContext(NavLayerContext);
}
