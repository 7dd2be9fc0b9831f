import type { AppPalette } from './app_palette';
import { cssColor } from './app_palette';
import { ZERO_INSETS, type EdgeInsets, type FullscreenSheetPaddingOptions } from './layout_breakpoints';

// The inset rules are pure and live with the layout breakpoints; the sheet reads them from here.
export { fullscreenSheetContentPadding, landscapeAwarePadding, ZERO_INSETS } from './layout_breakpoints';
export type { EdgeInsets } from './layout_breakpoints';
export type SheetContentPaddingOptions = FullscreenSheetPaddingOptions;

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
