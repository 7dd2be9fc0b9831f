import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { AppPalette, AppPaletteContext } from './app_palette';
import { toThemeData, type AppThemeData, type ThemeFontOptions } from './app_theme';

const AppThemeContext = createContext<AppThemeData | null>(null);

let fallbackTheme: AppThemeData | null = null;

/** The current theme; without a scope above, the douban palette with the sketch font. */
export function useAppTheme(): AppThemeData {
  const theme = useContext(AppThemeContext);
  if (theme) return theme;
  fallbackTheme ??= toThemeData(AppPalette.forId('douban'));
  return fallbackTheme;
}

export interface AppThemeScopeProps {
  palette: AppPalette;
  font?: ThemeFontOptions;
  /** Font scale multiplied into the root text size (1.0 leaves it alone). */
  fontScale?: number;
  /**
   * Also put the palette's variables on the document root, so portals (dialogs, sheets,
   * snack bars) and the page behind the app see them. Only the app's own scope does this.
   */
  applyToDocument?: boolean;
  children: ReactNode;
}

/** Provides the palette and theme to everything below, as context and as CSS variables. */
export function AppThemeScope({
  palette,
  font,
  fontScale = 1,
  applyToDocument = false,
  children,
}: AppThemeScopeProps) {
  const family = font?.fontFamily;
  const fallback = font?.fontFamilyFallback;
  const theme = useMemo(() => {
    const options: ThemeFontOptions = {};
    if (family !== undefined) options.fontFamily = family;
    if (fallback !== undefined) options.fontFamilyFallback = fallback;
    return toThemeData(palette, options);
  }, [palette, family, fallback]);

  useLayoutEffect(() => {
    if (!applyToDocument) return;
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries(theme.cssVariables)) root.setProperty(name, value);
    root.fontSize = fontScale === 1 ? '' : `${fontScale * 100}%`;
  }, [theme, applyToDocument, fontScale]);

  return (
    <AppPaletteContext.Provider value={palette}>
      <AppThemeContext.Provider value={theme}>
        <div className="app-theme-scope" style={theme.cssVariables}>
          {children}
        </div>
      </AppThemeContext.Provider>
    </AppPaletteContext.Provider>
  );
}
