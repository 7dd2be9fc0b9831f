/*
 * Derives from one palette and one font choice the colours, text styles, borders and CSS variables
 * that controls are drawn with. toThemeData first works out what several parts share, such as the
 * font stack, the button outline and the snack bar colours, then fills the CSS variables and
 * returns everything as one object. Palette colours stay numeric until c or at turns them into CSS
 * strings. Nothing is cached here, so a caller that renders often needs to keep the result, as
 * AppThemeScope does with useMemo.
 */
import type { CSSProperties } from 'react';
import {
  APP_PALETTE_COLOR_FIELDS,
  AppPalette,
  cssColor,
  legibleInkOpacity,
  withOpacity,
  type ArgbColor,
} from './app_palette';
import { SKETCH_FONT_FALLBACK, SKETCH_FONT_FAMILY, cssFontStack } from './app_typography';
import { BorderSide, WobblyInputBorder, WobblyRoundedBorder } from './sketch_border';

/**
 * Packed with alpha in the top byte, so it prints as #c45c5c. It does not vary with the palette.
 */
export const ERROR_COLOR: ArgbColor = 0xffc45c5c;
const DARK_ERROR_TEXT: ArgbColor = 0xfff28b82;

const c = cssColor;
/**
 * The opacity ends up as an 8-bit alpha, so 0.55 comes out as 0.549 in the CSS string.
 */
const at = (color: ArgbColor, opacity: number) => cssColor(withOpacity(color, opacity));

/**
 * The colour must already be a CSS string. Buttons do not go through here and pass no wobble of
 * their own.
 */
function wobblyShape(color: string, width: number, radius: number, seed: number) {
  return new WobblyRoundedBorder({ side: new BorderSide(color, width), radius, seed, wobble: 1.15 });
}

/**
 * TYPE_SCALE and textColors are both records over this union, so a new name fails to compile until
 * each has a row for it.
 */
export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

// Material 3 type scale: size, line height, weight, letter spacing.
const TYPE_SCALE: Record<TextStyleName, [number, number, number, number]> = {
  displayLarge: [57, 64, 400, -0.25],
  displayMedium: [45, 52, 400, 0],
  displaySmall: [36, 44, 400, 0],
  headlineLarge: [32, 40, 400, 0],
  headlineMedium: [28, 36, 400, 0],
  headlineSmall: [24, 32, 400, 0],
  titleLarge: [22, 28, 400, 0],
  titleMedium: [16, 24, 500, 0.15],
  titleSmall: [14, 20, 500, 0.1],
  bodyLarge: [16, 24, 400, 0.5],
  bodyMedium: [14, 20, 400, 0.25],
  bodySmall: [12, 16, 400, 0.4],
  labelLarge: [14, 20, 500, 0.1],
  labelMedium: [12, 16, 500, 0.5],
  labelSmall: [11, 16, 500, 0.5],
};

export interface ButtonTheme {
  readonly background: string;
  readonly foreground: string;
  readonly shape: WobblyRoundedBorder;
  readonly padding: string;
}

/** Everything the kit's controls are drawn with, derived from one palette and one font. */
export interface AppThemeData {
  readonly palette: AppPalette;
  readonly brightness: 'light' | 'dark';
  /** CSS `font-family` list; empty for the platform's default font. */
  readonly fontFamily: string;
  /**
   * AppThemeScope writes these as inline styles, and on the document root when asked. The
   * color-scheme entry is a real CSS property among the custom ones.
   */
  readonly cssVariables: Readonly<Record<string, string>>;
  readonly colorScheme: Readonly<Record<string, string>>;
  /**
   * Sizes are plain numbers and line heights are px strings; scaleThemeText relies on both forms
   * to scale them together.
   */
  readonly text: Readonly<Record<TextStyleName, CSSProperties>>;
  readonly appBarTitle: CSSProperties;
  readonly card: { readonly color: string; readonly shape: WobblyRoundedBorder };
  readonly dialog: { readonly color: string; readonly shape: WobblyRoundedBorder };
  readonly bottomSheet: { readonly color: string; readonly shape: WobblyRoundedBorder };
  readonly popupMenu: {
    readonly color: string;
    readonly shape: WobblyRoundedBorder;
    readonly text: CSSProperties;
  };
  readonly divider: { readonly color: string; readonly thickness: number; readonly space: number };
  /** Icons: accent-coloured, 24 px unless a view sets its own size. */
  readonly icon: { readonly color: string; readonly size: number };
  readonly filledButton: ButtonTheme;
  readonly outlinedButton: ButtonTheme;
  readonly textButton: ButtonTheme;
  readonly chip: {
    readonly background: string;
    readonly selected: string;
    readonly shape: WobblyRoundedBorder;
    readonly label: CSSProperties;
  };
  readonly switchTheme: {
    readonly thumbOn: string;
    readonly thumbOff: string;
    readonly trackOn: string;
    readonly trackOff: string;
    readonly trackOutline: string;
  };
  readonly input: {
    readonly fill: string;
    readonly paddingX: number;
    readonly paddingY: number;
    readonly border: WobblyInputBorder;
    readonly enabledBorder: WobblyInputBorder;
    readonly focusedBorder: WobblyInputBorder;
    readonly errorBorder: WobblyInputBorder;
  };
  readonly snackBar: {
    readonly background: string;
    readonly text: CSSProperties;
    readonly shape: WobblyRoundedBorder;
  };
}

export interface ThemeFontOptions {
  /** Undefined: the sketch font; null: the platform's default font. */
  fontFamily?: string | null;
  /**
   * Left out, the sketch fallbacks apply; an empty list is kept as given.
   */
  fontFamilyFallback?: readonly string[];
}

/** The CSS custom property of a palette field, e.g. `--pal-page-background`. */
export function paletteVar(field: string): string {
  // Each capital becomes a dash and its lower-case letter, so onHighlight gives
  // --pal-on-highlight.
  return `--pal-${field.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`;
}

export function toThemeData(palette: AppPalette, options: ThemeFontOptions = {}): AppThemeData {
  const dark = palette.isDark;
  // A ?? here would turn null, the request for the platform font, back into the sketch font.
  const family = options.fontFamily === undefined ? SKETCH_FONT_FAMILY : options.fontFamily;
  const fallback = options.fontFamilyFallback ?? SKETCH_FONT_FALLBACK;
  const fontFamily = cssFontStack(family, fallback);
  // With an empty stack the key is left out altogether, so the element inherits its font.
  const withFont = (s: CSSProperties): CSSProperties => (fontFamily ? { ...s, fontFamily } : s);
  const p = palette;

  const buttonSide = new BorderSide(at(p.ink, dark ? 0.55 : 0.72), 1.5);
  // Filled and outlined buttons share this one instance; the text button takes a copy without the
  // side.
  const buttonShape = new WobblyRoundedBorder({ side: buttonSide, radius: 14, seed: 9 });
  const buttonPadding = '12px 18px';

  // Colour, then weight and letter spacing that override TYPE_SCALE, with null keeping the scale's
  // value. titleLarge goes from weight 400 to 600 and from spacing 0 to 0.2, while its 22 px size
  // and 28 px line stay.
  const textColors: Record<TextStyleName, [ArgbColor, number | null, number | null]> = {
    displayLarge: [p.inkStrong, null, 0.2],
    displayMedium: [p.inkStrong, null, null],
    displaySmall: [p.inkStrong, null, null],
    headlineLarge: [p.headingInk, null, 0.2],
    headlineMedium: [p.headingInk, null, 0.2],
    headlineSmall: [p.headingInk, null, 0.2],
    titleLarge: [p.headingInk, 600, 0.2],
    titleMedium: [p.ink, 600, 0.2],
    titleSmall: [p.ink, 600, 0.2],
    bodyLarge: [p.ink, null, null],
    bodyMedium: [p.ink, null, null],
    bodySmall: [p.inkMuted, null, null],
    labelLarge: [p.ink, 600, 0.2],
    labelMedium: [p.ink, null, null],
    labelSmall: [p.inkMuted, null, null],
  };
  const text = {} as Record<TextStyleName, CSSProperties>;
  for (const name of Object.keys(TYPE_SCALE) as TextStyleName[]) {
    const [size, height, weight, spacing] = TYPE_SCALE[name];
    const [color, w, ls] = textColors[name];
    // A bare number is taken as pixels for the size and spacing but as a multiplier for the line
    // height, hence the px suffix there.
    text[name] = withFont({
      fontSize: size,
      lineHeight: `${height}px`,
      fontWeight: w ?? weight,
      letterSpacing: ls ?? spacing,
      color: c(color),
    });
  }

  const colorScheme = {
    primary: c(p.highlight),
    onPrimary: c(p.onHighlight),
    secondary: c(p.accent),
    onSecondary: c(p.pageBackground),
    error: c(ERROR_COLOR),
    onError: '#ffffff',
    surface: c(p.pageBackground),
    onSurface: c(p.ink),
    tertiary: c(p.accentSoft),
    onSurfaceVariant: c(p.inkMuted),
    outline: c(p.line),
    outlineVariant: c(p.lineSoft),
  };

  // A light palette inverts the bar, with strong ink behind page-coloured text; a dark one uses
  // the panel colour and keeps ink text. On sketch that is #1e2923 under #f7e9ce.
  const snackBackground = c(dark ? p.panelBackground : p.inkStrong);
  const snackText = c(dark ? p.ink : p.pageBackground);

  const cssVariables: Record<string, string> = {};
  for (const f of APP_PALETTE_COLOR_FIELDS) cssVariables[paletteVar(f)] = c(p[f]);
  // The font scale starts at 1 and scaleThemeText overwrites it. An empty font stack is replaced
  // by system-ui, because an empty variable would make a font-family that uses it invalid. The
  // focus ring takes the larger of two opacities, one worked out against the page and one against
  // a card, so the surface that needs more decides.
  Object.assign(cssVariables, {
    '--pal-card-color': c(p.cardColor),
    '--app-font': fontFamily || 'system-ui, sans-serif',
    '--app-font-scale': '1',
    '--app-error': c(ERROR_COLOR),
    // a readable red for error text on a dark palette; elsewhere unset, so each screen keeps its own
    '--app-dark-error-text': dark ? c(DARK_ERROR_TEXT) : 'initial',
    '--app-divider': at(p.ink, 0.18),
    '--app-button-side': buttonSide.color,
    '--app-snack-bg': snackBackground,
    '--app-snack-fg': snackText,
    '--app-switch-outline': at(p.ink, 0.55),
    // soft, yet 3:1 beside the control on the page and on a card, so a keyboard user finds it
    '--app-focus-ring': at(
      p.accent,
      Math.max(
        legibleInkOpacity(p.accent, p.pageBackground, 0.55, 3.05),
        legibleInkOpacity(p.accent, p.raisedSurface, 0.55, 3.05),
      ),
    ),
    '--app-barrier': 'rgba(0, 0, 0, 0.541)',
    'color-scheme': dark ? 'dark' : 'light',
  });

  // Chip and snack bar text carry no font size, and scaleThemeText does not touch them; a size
  // added here would stay fixed when the user enlarges text. The input's plain and enabled borders
  // share seed 24, while focus and error use 25 and 26 with thicker lines.
  return {
    palette,
    brightness: palette.brightness,
    fontFamily,
    cssVariables,
    colorScheme,
    text,
    appBarTitle: withFont({ color: c(p.ink), fontSize: 20, fontWeight: 600, letterSpacing: 0.2 }),
    card: {
      color: c(p.raisedSurface),
      shape: wobblyShape(at(p.ink, dark ? 0.42 : 0.52), 1.2, 18, 4),
    },
    dialog: { color: c(p.panelBackground), shape: wobblyShape(at(p.ink, 0.7), 1.6, 24, 12) },
    bottomSheet: { color: c(p.panelBackground), shape: wobblyShape(at(p.ink, 0.62), 1.4, 26, 15) },
    popupMenu: {
      color: c(p.panelBackground),
      shape: wobblyShape(at(p.ink, 0.6), 1.2, 16, 18),
      text: withFont({ color: c(p.ink), fontSize: 16 }),
    },
    divider: { color: at(p.ink, 0.18), thickness: 1, space: 1 },
    icon: { color: c(p.accent), size: 24 },
    filledButton: {
      background: c(p.highlight),
      foreground: c(p.onHighlight),
      shape: buttonShape,
      padding: buttonPadding,
    },
    outlinedButton: {
      background: 'transparent',
      foreground: c(p.ink),
      shape: buttonShape,
      padding: buttonPadding,
    },
    textButton: {
      background: 'transparent',
      foreground: c(p.accent),
      shape: buttonShape.copyWith({ side: BorderSide.none }),
      padding: '10px 12px',
    },
    chip: {
      background: c(p.raisedSurface),
      selected: at(p.highlightSoft, 0.82),
      shape: wobblyShape(at(p.ink, 0.42), 1.1, 999, 21),
      label: withFont({ color: c(p.ink) }),
    },
    switchTheme: {
      thumbOn: c(p.accent),
      thumbOff: c(p.line),
      trackOn: c(p.highlightSoft),
      trackOff: c(p.lineSoft),
      trackOutline: at(p.ink, 0.55),
    },
    input: {
      fill: c(p.raisedSurface),
      paddingX: 14,
      paddingY: 13,
      border: new WobblyInputBorder(new BorderSide(at(p.ink, 0.5), 1.2), 24),
      enabledBorder: new WobblyInputBorder(new BorderSide(at(p.ink, 0.42), 1.2), 24),
      focusedBorder: new WobblyInputBorder(new BorderSide(c(p.accent), 1.8), 25),
      errorBorder: new WobblyInputBorder(new BorderSide(c(ERROR_COLOR), 1.5), 26),
    },
    snackBar: {
      background: snackBackground,
      text: withFont({ color: snackText }),
      shape: wobblyShape(at(p.pageBackground, 0.36), 1.1, 14, 28),
    },
  };
}
