import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { AppPalette } from './app_palette';
import { AppPaletteContext } from './app_palette_context';
import { toThemeData, type AppThemeData, type ThemeFontOptions } from './app_theme';
import { AppTypography } from './app_typography';
import { SketchIconThemeContext, type SketchIconThemeValue } from './sketch_icons';
import { applySystemUiOverlay, systemUiOverlayFor } from './system_ui';

const AppThemeContext = createContext<AppThemeData | null>(null);

let fallbackTheme: AppThemeData | null = null;

/** The current theme; without a scope above, the douban palette with the sketch font. */
export function useAppTheme(): AppThemeData {
  const theme = useContext(AppThemeContext);
  if (theme) return theme;
  fallbackTheme ??= toThemeData(AppPalette.forId('douban'));
  return fallbackTheme;
}

/** The user's text size (1 is the normal size), for sizes that are worked out in script. */
export function useAppFontScale(): number {
  return Number(useAppTheme().cssVariables['--app-font-scale'] ?? '1') || 1;
}

export interface AppThemeScopeProps {
  palette: AppPalette;
  font?: ThemeFontOptions;
  /**
   * Font scale applied to every text style (1.0 leaves them alone). Left out, a scope inside
   * another keeps the outer one's: a page drawn in another palette still shows the user's text size.
   */
  fontScale?: number | undefined;
  /**
   * Also put the palette's variables on the document root, so portals (dialogs, sheets,
   * snack bars) and the page behind the app see them, and let the system bars follow the
   * palette. Only the app's own scope does this.
   */
  applyToDocument?: boolean;
  children: ReactNode;
}

/** The style with its text size, and a line height given in pixels, multiplied by the scale. */
function scaled(style: CSSProperties, scale: number): CSSProperties {
  if (typeof style.fontSize !== 'number') return style;
  const out: CSSProperties = { ...style, fontSize: style.fontSize * scale };
  // a fixed line height left as it was would let the lines of a larger text run into each other
  const px = typeof style.lineHeight === 'string' ? /^(\d+(?:\.\d+)?)px$/.exec(style.lineHeight) : null;
  if (px !== null) out.lineHeight = `${Number(px[1]) * scale}px`;
  return out;
}

/** The theme with every text size multiplied by the font scale. */
export function scaleThemeText(theme: AppThemeData, scale: number): AppThemeData {
  if (scale === 1) return theme;
  const text = { ...theme.text };
  for (const key of Object.keys(text) as (keyof typeof text)[]) text[key] = scaled(text[key], scale);
  return {
    ...theme,
    text,
    appBarTitle: scaled(theme.appBarTitle, scale),
    popupMenu: { ...theme.popupMenu, text: scaled(theme.popupMenu.text, scale) },
    cssVariables: { ...theme.cssVariables, '--app-font-scale': String(scale) },
  };
}

/** Provides the palette and theme to everything below, as context and as CSS variables. */
export function AppThemeScope({
  palette,
  font,
  fontScale,
  applyToDocument = false,
  children,
}: AppThemeScopeProps) {
  const family = font?.fontFamily;
  const fallback = font?.fontFamilyFallback;
  const outer = useContext(AppThemeContext);
  const outerScale = outer === null ? 1 : Number(outer.cssVariables['--app-font-scale'] ?? '1') || 1;
  const scale = AppTypography.normalizeFontScale(fontScale ?? outerScale);
  const theme = useMemo(() => {
    const options: ThemeFontOptions = {};
    if (family !== undefined) options.fontFamily = family;
    if (fallback !== undefined) options.fontFamilyFallback = fallback;
    return scaleThemeText(toThemeData(palette, options), scale);
  }, [palette, family, fallback, scale]);

  // Icons follow the scheme (its icon pack) and the theme's icon size.
  const iconSize = theme.icon.size;
  const schemeId = palette.schemeId;
  const iconTheme = useMemo<SketchIconThemeValue>(() => ({ size: iconSize, schemeId }), [iconSize, schemeId]);

  useLayoutEffect(() => {
    if (!applyToDocument) return;
    const root = document.documentElement.style;
    for (const [name, value] of Object.entries(theme.cssVariables)) root.setProperty(name, value);
    applySystemUiOverlay(systemUiOverlayFor(palette));
  }, [theme, palette, applyToDocument]);

  return (
    <AppPaletteContext.Provider value={palette}>
      <AppThemeContext.Provider value={theme}>
        <SketchIconThemeContext.Provider value={iconTheme}>
          <div className="app-theme-scope" style={theme.cssVariables}>
            {children}
          </div>
        </SketchIconThemeContext.Provider>
      </AppThemeContext.Provider>
    </AppPaletteContext.Provider>
  );
}
