/*
 * Turns a scheme id, or four seed colours, into a palette of sixteen colours, and offers the
 * contrast arithmetic to keep ink readable on them. AppPalette.forId is the way in: fixed schemes
 * are read from one column of a table and kept in a shared map, while the custom scheme is mixed
 * by fromSeeds on each call. Stored input is parsed beforehand: an unknown id becomes sketch, and
 * unreadable seeds become null, which forId also answers with the sketch seeds. Palettes and seeds
 * are read-only, so a change makes a new object.
 */
import type { AppLocaleName } from '../l10n/app_localizations';
import { textsFor } from '../l10n/define_texts';
import { colorSchemeDescriptionTexts, colorSchemeLabelTexts } from './app_palette_texts';
import { argb, channels as channelsOf, cssColor, fromHsl, toHsl, type ArgbColor } from './argb_color';

/** An opaque or translucent colour as a 32-bit ARGB integer (alpha in the top byte). */
export { cssColor, type ArgbColor };

/**
 * The position of an id is its column in BUILT_IN_TABLE, so an id put in the middle needs its
 * colours at the same place in each row. The custom id has no column and therefore stays last.
 */
export const APP_COLOR_SCHEME_IDS = [
  'sketch',
  'sollum',
  'mint',
  'sakura',
  'lavender',
  'peach',
  'sky',
  'douban',
  'zhihu',
  'night',
  'qinglan',
  'custom',
] as const;
/**
 * The type and the constant below share one name, so a single import gives both the union of ids
 * and the functions on them.
 */
export type AppColorSchemeId = (typeof APP_COLOR_SCHEME_IDS)[number];

export const AppColorSchemeId = {
  values: APP_COLOR_SCHEME_IDS,
  // The stored text is the id itself, so renaming an id makes text saved under the old name read
  // as sketch.
  storageId(id: AppColorSchemeId): string {
    return id;
  },
  /** Exact match of the stored text; anything else is the sketch scheme. */
  fromStorage(raw: string | null | undefined): AppColorSchemeId {
    // Null and undefined are looked up as an empty string, which is not in the list, so they take
    // the sketch branch. The cast is reached only after a match.
    return (APP_COLOR_SCHEME_IDS as readonly string[]).includes(raw ?? '')
      ? (raw as AppColorSchemeId)
      : 'sketch';
  },
  label(id: AppColorSchemeId, language: AppLocaleName): string {
    return textsFor(colorSchemeLabelTexts, language)[id];
  },
  description(id: AppColorSchemeId, language: AppLocaleName): string {
    return textsFor(colorSchemeDescriptionTexts, language)[id];
  },
};

// ---- colour arithmetic -------------------------------------------------------------------

const WHITE = 0xffffffff;
const BLACK = 0xff000000;

/**
 * Alpha comes first, so the callers find red, green and blue at indexes 1 to 3.
 */
function channels(c: ArgbColor): [number, number, number, number] {
  const { a, r, g, b } = channelsOf(c);
  return [a, r, g, b];
}

/** Rounds and clamps each channel, so mixed colours stay valid. */
function fromChannels(a: number, r: number, g: number, b: number): ArgbColor {
  // Halves round up: 135.5 becomes 136. The clamp matters when a weight outside 0 to 1 carries a
  // channel past its range.
  const clamp = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return argb(clamp(a), clamp(r), clamp(g), clamp(b));
}

/** Channel-wise linear interpolation, alpha included. */
export function lerpColor(from: ArgbColor, to: ArgbColor, t: number): ArgbColor {
  // The weight t is the share of the second colour and is not limited here: f8 toward ff at 0.22
  // is 248 + 7 × 0.22 = 249.54, which rounds to 250.
  const x = channels(from);
  const y = channels(to);
  return fromChannels(
    x[0] + (y[0] - x[0]) * t,
    x[1] + (y[1] - x[1]) * t,
    x[2] + (y[2] - x[2]) * t,
    x[3] + (y[3] - x[3]) * t,
  );
}

/** The colour with its alpha set (not multiplied) to `opacity`. */
export function withOpacity(c: ArgbColor, opacity: number): ArgbColor {
  // The old alpha is thrown away, so calling this twice does not fade twice: 0.5 gives 127.5,
  // rounded to 128, whatever the alpha was before.
  const [, r, g, b] = channels(c);
  return fromChannels(opacity * 255, r, g, b);
}

/** Source-over of `top` on an opaque `bottom` at the given opacity. */
function composite(top: ArgbColor, opacity: number, bottom: ArgbColor): ArgbColor {
  // The alpha of both colours is ignored: only the opacity argument weighs the mix, and the result
  // is fully opaque.
  const t = channels(top);
  const b = channels(bottom);
  return fromChannels(
    255,
    b[1] + (t[1] - b[1]) * opacity,
    b[2] + (t[2] - b[2]) * opacity,
    b[3] + (t[3] - b[3]) * opacity,
  );
}

/** WCAG 2 relative luminance. */
export function luminance(c: ArgbColor): number {
  // Alpha plays no part, so a translucent colour is measured as if it were solid; blend it with
  // its background first for a true reading.
  const [, r, g, b] = channels(c);
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The order of the arguments does not matter. Results run from 1 for equal luminance to 1.05 /
 * 0.05 = 21 for black on white, and the added 0.05 keeps the divisor above zero for black.
 */
export function contrastRatio(a: ArgbColor, b: ArgbColor): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * The opacity at which `ink` over the opaque `background` reaches `minRatio` of contrast: the
 * preferred opacity when it already does, else the lowest step above it that does (at most 1).
 * Small muted text keeps its quiet look where the surface allows and stays legible where not.
 */
export function legibleInkOpacity(
  ink: ArgbColor,
  background: ArgbColor,
  preferred: number,
  minRatio = 4.5,
): number {
  // Starts at the preferred value itself, so 0.58 is tried before about 0.60 and 0.62. Contrast is
  // measured on the rounded blend, the colour that is really seen.
  for (let opacity = preferred; opacity < 1; opacity += 0.02) {
    if (contrastRatio(composite(ink, opacity, background), background) >= minRatio) return opacity;
  }
  // Also the answer when full ink still falls short of minRatio, so a result of 1 does not promise
  // the contrast.
  return 1;
}

/** The palette's muted ink where it reads on `surface`, else its ink at the lowest opacity that does. */
export function legibleMutedInk(palette: AppPaletteColors, surface: ArgbColor): ArgbColor {
  if (contrastRatio(palette.inkMuted, surface) >= 4.5) return palette.inkMuted;
  // Mixing from the surface toward the ink equals laying the ink over an opaque surface, but gives
  // a solid colour. The search starts at 0.6, and the result can be as strong as the full ink.
  return lerpColor(surface, palette.ink, legibleInkOpacity(palette.ink, surface, 0.6));
}

/**
 * `surface` as close to itself as still lets `ink` read on it at `minRatio`: darker under a light
 * ink, lighter under a dark one, in small steps, so a tint that already reads is left as it is.
 */
export function legibleSurface(surface: ArgbColor, ink: ArgbColor, minRatio = 4.5): ArgbColor {
  // The direction is settled once from the starting colours, so the surface cannot swing back and
  // forth. With equal luminance it goes lighter.
  const step = luminance(ink) > luminance(surface) ? -0.02 : 0.02;
  let shown = surface;
  // Fifty steps of 0.02 add up to the whole lightness range, so the count ends the loop even when
  // the ink cannot reach minRatio on black or white. The colour returned may then still fall
  // short.
  for (let i = 0; i < 50 && contrastRatio(ink, shown) < minRatio; i++) shown = raiseLightness(shown, step);
  return shown;
}

/**
 * Works in HSL so that hue and saturation hold while only the lightness moves; a negative delta
 * darkens.
 */
function raiseLightness(c: ArgbColor, delta: number): ArgbColor {
  const hsl = toHsl(c);
  // black has no saturation to keep (the model divides by zero there)
  const saturation = hsl.lightness === 0 ? 0 : hsl.saturation;
  return fromHsl({ ...hsl, saturation, lightness: Math.min(1, Math.max(0, hsl.lightness + delta)) });
}

// ---- seeds ------------------------------------------------------------------------------

export const APP_PALETTE_SEED_SLOTS = ['pageBackground', 'ink', 'accent', 'highlight'] as const;
/**
 * fromJson unpacks its values in the order of this list, so reordering the slots would exchange
 * colours there.
 */
export type AppPaletteSeedSlot = (typeof APP_PALETTE_SEED_SLOTS)[number];

/**
 * The numbers are unsigned 32-bit ARGB values, as toJson writes them.
 */
export interface AppPaletteSeedsJson {
  pageBackground: number;
  ink: number;
  accent: number;
  highlight: number;
}

/** Reads an integer or a whole-number text (decimal or "0x" hex); keeps the low 32 bits. */
function readSeedColor(raw: unknown): ArgbColor | null {
  // A bigint keeps the low 32 bits exact even for a text too long for a plain number to hold.
  let value: bigint;
  if (typeof raw === 'number') {
    // Turns away fractions, NaN and the infinities, on which BigInt would throw.
    if (!Number.isInteger(raw)) return null;
    value = BigInt(raw);
  } else if (typeof raw === 'string') {
    const text = raw.trim();
    if (/^[+-]?\d+$/.test(text)) value = BigInt(text);
    else if (/^[+-]?0[xX][0-9a-fA-F]+$/.test(text)) {
      // BigInt reads a sign before decimal digits but throws on one before 0x, so the sign is
      // taken off and applied afterwards.
      const negative = text.startsWith('-');
      const digits = text.replace(/^[+-]?0[xX]/, '');
      value = BigInt(`0x${digits}`) * (negative ? -1n : 1n);
    } else return null;
  } else return null;
  // Wraps instead of failing: a negative signed colour becomes its unsigned form, and bits above
  // the 32nd are dropped.
  return Number(BigInt.asUintN(32, value));
}

/**
 * The four colours from which a custom palette is derived. They are stored as given, signed or
 * unsigned; equals, hashCode and toJson each convert to unsigned first, so both forms of a colour
 * count as the same.
 */
export class AppPaletteSeeds {
  constructor(
    readonly pageBackground: ArgbColor,
    readonly ink: ArgbColor,
    readonly accent: ArgbColor,
    readonly highlight: ArgbColor,
  ) {}

  /**
   * Stands in for a custom scheme without seeds, and matches the sketch column of the built-in
   * table in these four fields.
   */
  static readonly sketch = new AppPaletteSeeds(0xfff7e9ce, 0xff27352d, 0xff2e6b4d, 0xfff58a45);

  /**
   * The other twelve colours are dropped, so passing the result to fromSeeds derives them anew and
   * need not give back the same palette.
   */
  static fromPalette(p: AppPalette): AppPaletteSeeds {
    return new AppPaletteSeeds(p.pageBackground, p.ink, p.accent, p.highlight);
  }

  copyWith(
    patch: Partial<Pick<AppPaletteSeeds, 'pageBackground' | 'ink' | 'accent' | 'highlight'>>,
  ): AppPaletteSeeds {
    // Only null or undefined keeps the old colour; 0, fully transparent black, is a real value and
    // replaces it.
    return new AppPaletteSeeds(
      patch.pageBackground ?? this.pageBackground,
      patch.ink ?? this.ink,
      patch.accent ?? this.accent,
      patch.highlight ?? this.highlight,
    );
  }

  withSlot(slot: AppPaletteSeedSlot, color: ArgbColor): AppPaletteSeeds {
    return this.copyWith({ [slot]: color });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppPaletteSeeds &&
      other.pageBackground >>> 0 === this.pageBackground >>> 0 &&
      other.ink >>> 0 === this.ink >>> 0 &&
      other.accent >>> 0 === this.accent >>> 0 &&
      other.highlight >>> 0 === this.highlight >>> 0
    );
  }

  get hashCode(): number {
    // Each step multiplies before adding, so the same colours in other slots normally give another
    // hash. Math.imul and the OR with 0 keep the sum within 32 bits.
    let h = 17;
    for (const c of [this.pageBackground, this.ink, this.accent, this.highlight])
      h = (Math.imul(h, 31) + (c >>> 0)) | 0;
    return h;
  }

  toJson(): AppPaletteSeedsJson {
    return {
      pageBackground: this.pageBackground >>> 0,
      ink: this.ink >>> 0,
      accent: this.accent >>> 0,
      highlight: this.highlight >>> 0,
    };
  }

  /** Null unless `json` is an object whose four colours are all readable. */
  static fromJson(json: unknown): AppPaletteSeeds | null {
    // Null and arrays both have the type object, so they need their own tests; extra keys on an
    // object are ignored.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
    const map = json as Record<string, unknown>;
    const values = APP_PALETTE_SEED_SLOTS.map((k) => readSeedColor(map[k]));
    if (values.some((v) => v === null)) return null;
    const [b, i, a, h] = values as ArgbColor[];
    return new AppPaletteSeeds(b!, i!, a!, h!);
  }
}

// ---- palette ----------------------------------------------------------------------------

export const APP_PALETTE_COLOR_FIELDS = [
  'pageBackground',
  'panelBackground',
  'raisedSurface',
  'ink',
  'headingInk',
  'inkStrong',
  'inkMuted',
  'accent',
  'accentSoft',
  'highlight',
  'highlightSoft',
  'highlightMid',
  'line',
  'lineSoft',
  'onHighlight',
  'warning',
] as const;
export type AppPaletteColorField = (typeof APP_PALETTE_COLOR_FIELDS)[number];
/**
 * Being a record over the field list, it makes TypeScript demand a colour for a newly added field
 * wherever a full set is built.
 */
export type AppPaletteColors = Record<AppPaletteColorField, ArgbColor>;

// One row per field, columns in scheme order: sketch sollum mint sakura lavender peach sky douban zhihu night qinglan.
const BUILT_IN_TABLE: Record<AppPaletteColorField, readonly number[]> = {
  pageBackground: [
    0xfff7e9ce, 0xfff3f0e4, 0xffe8f7ef, 0xfffff0f3, 0xfff2edff, 0xfffff0de, 0xffeaf6fb, 0xfff5f3ea,
    0xfff6f8fa, 0xff18231f, 0xffe9f0ec,
  ],
  panelBackground: [
    0xffebdec4, 0xffe6e5d9, 0xffdcece4, 0xfff4e4e8, 0xffe7e1f4, 0xfff4e4d3, 0xffdeebf0, 0xffe8e7de,
    0xffe9ebee, 0xff2a3531, 0xffdde8e3,
  ],
  raisedSurface: [
    0xfffbf5e9, 0xfffaf8f3, 0xfff5fbf8, 0xfffff8fa, 0xfff9f7ff, 0xfffff8f0, 0xfff6fbfd, 0xfffafaf6,
    0xfffbfcfd, 0xff27312e, 0xfff3f7f4,
  ],
  ink: [
    0xff27352d, 0xff20352a, 0xff233e35, 0xff482638, 0xff34274f, 0xff472c22, 0xff233b49, 0xff1b3023,
    0xff17232d, 0xfff8eedc, 0xff223b39,
  ],
  headingInk: [
    0xff294738, 0xff244736, 0xff215140, 0xff6d2d45, 0xff46346e, 0xff683527, 0xff234c60, 0xff154729,
    0xff133c55, 0xffd5e1bc, 0xff244b47,
  ],
  inkStrong: [
    0xff1e2923, 0xff192921, 0xff1b3029, 0xff381e2c, 0xff291e3e, 0xff37221b, 0xff1b2e39, 0xff15251b,
    0xff121b23, 0xfffaf2e4, 0xff172d2b,
  ],
  inkMuted: [
    0xff5d6457, 0xff59675c, 0xff546c64, 0xff7b5f6c, 0xff695e80, 0xff796155, 0xff556a76, 0xff5a695d,
    0xff616971, 0xff9e9d90, 0xff556b68,
  ],
  accent: [
    0xff2e6b4d, 0xff2b6b4c, 0xff1e7655, 0xffb43a5e, 0xff6a4daa, 0xffa84632, 0xff226c8c, 0xff0a7435,
    0xff0a6ea3, 0xff92c77d, 0xff3e6f69,
  ],
  accentSoft: [
    0xff3f6951, 0xff3c6a52, 0xff32735b, 0xffa14864, 0xff6a549c, 0xff98503f, 0xff356c85, 0xff277044,
    0xff296d92, 0xff94bd81, 0xff527b75,
  ],
  highlight: [
    0xfff58a45, 0xffb5d26d, 0xfff6a85b, 0xff64b4d6, 0xfff4b245, 0xff62bbad, 0xfff58a73, 0xff74c56f,
    0xff3da0ed, 0xffe5aa4d, 0xffc4a46a,
  ],
  highlightSoft: [
    0xfffae0c8, 0xffecf0d8, 0xfff5ead9, 0xffe0eaf3, 0xfff8e9da, 0xffe0ece3, 0xfff6e4e1, 0xffdfefdb,
    0xffd5eafa, 0xff554e35, 0xffe9ddc7,
  ],
  highlightMid: [
    0xfff9caa7, 0xffdee9bd, 0xfff5dab9, 0xffc1ddec, 0xfff7dbb5, 0xffc0e0d5, 0xfff6cec6, 0xffc4e5c0,
    0xffafd7f7, 0xff8a703e, 0xffddc9a5,
  ],
  line: [
    0xffb9b39e, 0xffb4b8ac, 0xffadc0b7, 0xffc8b3bb, 0xffb9b2ca, 0xffc8b5a6, 0xffaebec6, 0xffb4b8ae,
    0xffb3b8bc, 0xff64685f, 0xffaebdb7,
  ],
  lineSoft: [
    0xffe4d9c0, 0xffe0dfd3, 0xffd6e6de, 0xffefdee2, 0xffe1dbef, 0xffeedecd, 0xffd8e5eb, 0xffe1e1d8,
    0xffe2e5e8, 0xff373f39, 0xffd8e3dd,
  ],
  onHighlight: [
    0xff27352d, 0xff20352a, 0xff233e35, 0xff482638, 0xff34274f, 0xff472c22, 0xff233b49, 0xff1b3023,
    0xff17232d, 0xff18231f, 0xff223b39,
  ],
  warning: [
    0xff8c4f08, 0xff8c4f08, 0xff8c4f08, 0xff8c4f08, 0xff8c4f08, 0xff8c4f08, 0xff8c4f08, 0xff8c4f08,
    0xff8c4f08, 0xfff2c14e, 0xff8a5a16,
  ],
};

/**
 * A scheme id with its sixteen colours, fixed once built. The constructor is the single place
 * where colours enter, whether they come from the table, the seeds, a patch or a blend.
 */
export class AppPalette implements AppPaletteColors {
  /**
   * The exclamation marks are needed because the constructor fills these fields in a loop that
   * TypeScript cannot follow. A field declared here but absent from APP_PALETTE_COLOR_FIELDS would
   * stay undefined.
   */
  readonly pageBackground!: ArgbColor;
  readonly panelBackground!: ArgbColor;
  readonly raisedSurface!: ArgbColor;
  readonly ink!: ArgbColor;
  readonly headingInk!: ArgbColor;
  readonly inkStrong!: ArgbColor;
  readonly inkMuted!: ArgbColor;
  readonly accent!: ArgbColor;
  readonly accentSoft!: ArgbColor;
  readonly highlight!: ArgbColor;
  readonly highlightSoft!: ArgbColor;
  readonly highlightMid!: ArgbColor;
  readonly line!: ArgbColor;
  readonly lineSoft!: ArgbColor;
  readonly onHighlight!: ArgbColor;
  readonly warning!: ArgbColor;

  constructor(
    readonly schemeId: AppColorSchemeId,
    colors: AppPaletteColors,
  ) {
    // Storing unsigned values lets equals compare the fields directly. The cast lifts readonly for
    // this one assignment.
    for (const f of APP_PALETTE_COLOR_FIELDS)
      (this as Record<AppPaletteColorField, number>)[f] = colors[f] >>> 0;
  }

  get isDark(): boolean {
    // Luminance is not perceived brightness: a middle grey of 128 has only about 0.22 and already
    // counts as dark.
    return luminance(this.pageBackground) < 0.5;
  }

  get brightness(): 'dark' | 'light' {
    return this.isDark ? 'dark' : 'light';
  }

  /** White over the page colour: the fill of screens' own cards. */
  get cardColor(): ArgbColor {
    return composite(WHITE, this.isDark ? 0.08 : 0.82, this.pageBackground);
  }

  /**
   * Gives a new plain object each time, without the scheme id, so a caller may alter it and leave
   * the palette untouched.
   */
  colors(): AppPaletteColors {
    const out = {} as AppPaletteColors;
    for (const f of APP_PALETTE_COLOR_FIELDS) out[f] = this[f];
    return out;
  }

  copyWith(patch: Partial<AppPaletteColors> & { schemeId?: AppColorSchemeId }): AppPalette {
    // The patch is spread last so that it wins. Nothing is derived again: a new pageBackground
    // leaves panelBackground and the line colours as they were.
    return new AppPalette(patch.schemeId ?? this.schemeId, { ...this.colors(), ...patch });
  }

  lerp(other: unknown, t: number): AppPalette {
    // Without a second palette there is nothing to blend, so the same instance comes back whatever
    // t is.
    if (!(other instanceof AppPalette)) return this;
    const out = {} as AppPaletteColors;
    for (const f of APP_PALETTE_COLOR_FIELDS) out[f] = lerpColor(this[f], other[f], t);
    // An id cannot be mixed, so it switches halfway: 0.49 still carries this palette's id and 0.5
    // the other's.
    return new AppPalette(t < 0.5 ? this.schemeId : other.schemeId, out);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppPalette &&
      other.schemeId === this.schemeId &&
      APP_PALETTE_COLOR_FIELDS.every((f) => other[f] === this[f])
    );
  }

  /**
   * Filled on first request, so asking again for a fixed scheme returns the same instance. Custom
   * palettes stay out because they depend on the seeds passed in.
   */
  private static readonly builtIns = new Map<AppColorSchemeId, AppPalette>();

  static forId(id: AppColorSchemeId, custom: AppPaletteSeeds | null = null): AppPalette {
    // Must come before the table lookup: custom has index 11, while the rows end at index 10. For
    // the other ids the custom argument is ignored.
    if (id === 'custom') return AppPalette.fromSeeds(custom ?? AppPaletteSeeds.sketch);
    let palette = AppPalette.builtIns.get(id);
    if (!palette) {
      // For night the index is 9, so the page colour read from its row is 0xff18231f.
      const column = APP_COLOR_SCHEME_IDS.indexOf(id);
      const colors = {} as AppPaletteColors;
      for (const f of APP_PALETTE_COLOR_FIELDS) colors[f] = BUILT_IN_TABLE[f][column]!;
      palette = new AppPalette(id, colors);
      AppPalette.builtIns.set(id, palette);
    }
    return palette;
  }

  static fromSeeds(seeds: AppPaletteSeeds): AppPalette {
    const B = seeds.pageBackground >>> 0;
    const I = seeds.ink >>> 0;
    const A = seeds.accent >>> 0;
    const H = seeds.highlight >>> 0;
    // The same test as isDark on the same colour, so the finished palette agrees with the branch
    // taken here.
    const dark = luminance(B) < 0.5;
    // Strong ink moves away from the page: toward white on a dark one and toward black on a light
    // one.
    const inkStrong = lerpColor(I, dark ? WHITE : BLACK, 0.22);
    // Worked out ahead of the palette because highlightMid mixes the highlight with this result.
    const highlightSoft = lerpColor(H, B, 0.48);
    // The colour tried for text on the highlight: the page itself when it is dark, otherwise the
    // strengthened ink.
    const candidate = dark ? B : inkStrong;
    // Each weight is the share of the second colour, so line is 28 % ink on the page and lineSoft
    // half of that. For onHighlight the candidate wins a tie with white; page 0xff18231f on
    // highlight 0xff1020a0 reaches only about 1.3 against about 12 for white, so white is used.
    return new AppPalette('custom', {
      pageBackground: B,
      panelBackground: lerpColor(B, I, 0.07),
      raisedSurface: raiseLightness(B, dark ? 0.045 : 0.035),
      ink: I,
      headingInk: lerpColor(I, A, 0.32),
      inkStrong,
      inkMuted: lerpColor(I, B, 0.42),
      accent: A,
      accentSoft: lerpColor(A, B, 0.38),
      highlight: H,
      highlightSoft,
      highlightMid: lerpColor(H, highlightSoft, 0.42),
      line: lerpColor(B, I, 0.28),
      lineSoft: lerpColor(B, I, 0.14),
      onHighlight: contrastRatio(candidate, H) >= contrastRatio(WHITE, H) ? candidate : WHITE,
      warning: lerpColor(H, 0xffb8860b, 0.55),
    });
  }
}
