import { createContext, useContext } from 'react';
import { AppPalette } from './app_palette';

/** The palette of the current theme; null when no theme scope is above. */
export const AppPaletteContext = createContext<AppPalette | null>(null);

/** The current palette, or the douban palette when no theme carries one. */
export function useAppPalette(): AppPalette {
  return useContext(AppPaletteContext) ?? AppPalette.forId('douban');
}
