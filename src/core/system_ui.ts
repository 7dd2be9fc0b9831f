import type { AppPalette } from './app_palette';
import { cssColor } from './app_palette';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const ZERO_INSETS: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

const hasPositiveSide = (i: EdgeInsets) => i.left > 0 || i.top > 0 || i.right > 0 || i.bottom > 0;

/**
 * Draw behind the status and navigation bars: the page extends into the safe areas and the
 * device insets become CSS variables (`--safe-top` …) that every layer, dialogs included, can read.
 */
export function configureEdgeToEdgeSystemUi(doc: Document = document): void {
  let viewport = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!viewport) {
    viewport = doc.createElement('meta');
    viewport.name = 'viewport';
    viewport.content = 'width=device-width, initial-scale=1';
    doc.head.appendChild(viewport);
  }
  if (!/viewport-fit=cover/.test(viewport.content))
    viewport.content = `${viewport.content}, viewport-fit=cover`;
  const root = doc.documentElement.style;
  for (const side of ['top', 'right', 'bottom', 'left'])
    root.setProperty(`--safe-${side}`, `env(safe-area-inset-${side}, 0px)`);
}

export interface SystemUiOverlayStyle {
  readonly statusBarColor: string;
  readonly navigationBarColor: string;
  readonly navigationBarContrastEnforced: boolean;
  readonly statusBarIconBrightness: 'light' | 'dark';
  readonly navigationBarIconBrightness: 'light' | 'dark';
  readonly statusBarBrightness: 'light' | 'dark';
  /** The browser's `theme-color`: the page colour, so the bars blend with the paper. */
  readonly themeColor: string;
}

export function systemUiOverlayFor(palette: AppPalette): SystemUiOverlayStyle {
  const icons = palette.isDark ? 'light' : 'dark';
  return {
    statusBarColor: 'transparent',
    navigationBarColor: 'transparent',
    navigationBarContrastEnforced: false,
    statusBarIconBrightness: icons,
    navigationBarIconBrightness: icons,
    statusBarBrightness: palette.brightness,
    themeColor: cssColor(palette.pageBackground),
  };
}

/** Puts the style on the page: `theme-color` and the light or dark `color-scheme`. */
export function applySystemUiOverlay(style: SystemUiOverlayStyle, doc: Document = document): void {
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = style.themeColor;
  doc.documentElement.style.colorScheme = style.statusBarBrightness;
}

/** The device's safe-area insets, read through a probe so they survive inside any layer. */
export function resolveDeviceInsets(doc: Document = document): EdgeInsets {
  const win = doc.defaultView;
  if (!win || !doc.body) return ZERO_INSETS;
  const probe = doc.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) ' +
    'env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  doc.body.appendChild(probe);
  const cs = win.getComputedStyle(probe);
  const read = (v: string) => {
    const n = parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  };
  const insets = {
    left: read(cs.paddingLeft),
    top: read(cs.paddingTop),
    right: read(cs.paddingRight),
    bottom: read(cs.paddingBottom),
  };
  probe.remove();
  return hasPositiveSide(insets) ? insets : ZERO_INSETS;
}

/** In landscape a tall status-bar or notch inset above 36 shrinks to 24. */
export function landscapeAwarePadding(
  size: { width: number; height: number },
  insets: EdgeInsets,
): EdgeInsets {
  if (size.width > size.height && insets.top > 36) return { ...insets, top: 24 };
  return insets;
}

export interface SheetContentPaddingOptions {
  bottom?: number;
  includeBottomInset?: boolean;
  includeTopInset?: boolean;
}

/** Padding of a sheet's scrolling content, clear of the device's bars. */
export function fullscreenSheetContentPadding(
  screen: { width: number; height: number },
  deviceInsets: EdgeInsets,
  { bottom = 12, includeBottomInset = true, includeTopInset = true }: SheetContentPaddingOptions = {},
): EdgeInsets {
  const insets = landscapeAwarePadding(screen, deviceInsets);
  return {
    left: insets.left + 20,
    top: (includeTopInset ? insets.top : 0) + 12,
    right: insets.right + 20,
    bottom: (includeBottomInset ? insets.bottom : 0) + bottom,
  };
}
