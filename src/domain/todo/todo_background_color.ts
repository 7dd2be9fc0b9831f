// Colour ids of to-dos and lists: importance levels "0".."5" (tints of a base colour), named
// colours, and custom "#rrggbb". Colours are 32-bit ARGB numbers (0xAARRGGBB).

import type { AppLocaleName } from '../../l10n/app_localizations';
import { textsFor } from '../../l10n/define_texts';
import { todoBackgroundColorTexts } from './todo_background_color_texts';
import { argb, channels, fromHsl, toHsl, type ArgbColor, type Hsl } from '../../core/argb_color';

export { argb, channels, fromHsl, toHsl, type ArgbColor, type Hsl };

/**
 * Both bounds are inclusive, and lo must not exceed hi.
 */
function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/**
 * Gives a result from 0 up to but not including b for a positive b, where plain % would keep the
 * sign: mod(-6, 360) is 354.
 */
function mod(a: number, b: number): number {
  return ((a % b) + b) % b;
}

/**
 * The type below is derived from this array, so a name added here also needs an entry in
 * LIGHT_COLORS before the code compiles.
 */
export const TODO_BACKGROUND_COLOR_IDS = [
  'none',
  'sage',
  'mint',
  'aqua',
  'mist',
  'sky',
  'dusk',
  'periwinkle',
  'wisteria',
  'lavender',
  'lilac',
  'mauve',
  'sakura',
  'rose',
  'peony',
  'coral',
  'peach',
  'wheat',
  'clay',
  'blush',
] as const;
export type TodoBackgroundColorId = (typeof TODO_BACKGROUND_COLOR_IDS)[number];

/**
 * Only the light-surface colours are stored; the dark ones are computed from them by
 * adaptForDarkSurface.
 */
const LIGHT_COLORS: Record<Exclude<TodoBackgroundColorId, 'none'>, ArgbColor> = {
  sage: 0xffddead7,
  mint: 0xffd6ebdf,
  aqua: 0xffd6ebe7,
  mist: 0xffd7e6ea,
  sky: 0xffd5dfeb,
  dusk: 0xffd2d6ea,
  periwinkle: 0xffd7d6eb,
  wisteria: 0xffe2d4ee,
  lavender: 0xffe0d7ea,
  lilac: 0xffebd6eb,
  mauve: 0xffe8d2e2,
  sakura: 0xffecd5de,
  rose: 0xffeacdd3,
  peony: 0xffecc6ca,
  coral: 0xffeecbbf,
  peach: 0xfff1e3c4,
  wheat: 0xffeee6b8,
  clay: 0xffe8d2c0,
  blush: 0xffe7c6c6,
};

/**
 * These ids are still readable but are not members, so a list stored as "lemon" is handled as
 * "peach" from then on.
 */
const LEGACY_IDS: Readonly<Record<string, TodoBackgroundColorId>> = { lemon: 'peach', cream: 'blush' };

/** (hue shift in degrees, lightness shift) per importance level. */
const TINTS: readonly (readonly [number, number])[] = [
  [14, 0.04],
  [10, 0.02],
  [6, 0],
  [2, -0.03],
  [-2, -0.06],
  [-6, -0.1],
];

const NAMED = new Set<string>(TODO_BACKGROUND_COLOR_IDS);

/** Low 24 bits of "#<hex digits>" made opaque, or null. */
function parseCustomColor(id: string): ArgbColor | null {
  // With more than six digits the leading ones are ignored: "#80FF0000" keeps "FF0000" and becomes
  // 0xffff0000.
  if (!id.startsWith('#')) return null;
  const digits = id.slice(1);
  // The whole text is tested first because parseInt would accept a valid prefix and silently
  // ignore the rest.
  if (!/^[0-9a-fA-F]+$/.test(digits)) return null;
  // Only the low 24 bits count, so the last six digits are enough and never lose precision.
  return (0xff000000 + parseInt(digits.slice(-6), 16)) >>> 0;
}

export interface TodoColorVariant {
  readonly color: ArgbColor;
  readonly id: string;
}

/**
 * Shares its name with the type above, which TypeScript allows. Methods call each other through
 * this name and not through "this", so they also work when passed around detached.
 */
export const TodoBackgroundColorId = {
  values: TODO_BACKGROUND_COLOR_IDS,

  storageId(member: TodoBackgroundColorId): string {
    return member;
  },

  // Neither trims nor folds case. Older ids are looked up first, since NAMED does not contain
  // them.
  fromStorage(raw: string | null | undefined): TodoBackgroundColorId {
    if (raw === null || raw === undefined || raw === '') return 'none';
    const legacy = LEGACY_IDS[raw];
    if (legacy) return legacy;
    return NAMED.has(raw) ? (raw as TodoBackgroundColorId) : 'none';
  },

  /** Whether the text names a member, the older ids included (not "none"). */
  isNamedId(raw: string | null | undefined): boolean {
    return TodoBackgroundColorId.fromStorage(raw) !== 'none';
  },

  /** Whether the text is "#" followed by hexadecimal digits. */
  isCustomId(raw: string | null | undefined): boolean {
    return raw !== null && raw !== undefined && parseCustomColor(raw) !== null;
  },

  label(member: TodoBackgroundColorId, language: AppLocaleName): string {
    return textsFor(todoBackgroundColorTexts, language)[member];
  },

  resolvedColor(member: TodoBackgroundColorId, dark = false): ArgbColor | null {
    if (member === 'none') return null;
    const light = LIGHT_COLORS[member];
    return dark ? TodoBackgroundColorId.adaptForDarkSurface(light) : light;
  },

  colorForId(id: string | null | undefined, dark = false): ArgbColor | null {
    const member = TodoBackgroundColorId.fromStorage(id);
    if (member !== 'none') return TodoBackgroundColorId.resolvedColor(member, dark);
    const custom = id ? parseCustomColor(id) : null;
    if (custom === null) return null;
    return dark ? TodoBackgroundColorId.adaptForDarkSurface(custom) : custom;
  },

  // Inverts pastels, so the palest colour becomes the darkest: lightness 0.78 maps to 0.34 and
  // 0.96 to 0.20. Hue and alpha are kept.
  adaptForDarkSurface(color: ArgbColor): ArgbColor {
    const hsl = toHsl(color);
    let lightness: number;
    // From 0.55 up to 0.78 t stays 0, so the result is a constant 0.34; colours below 0.55 are
    // only limited to 0.18..0.36.
    if (hsl.lightness >= 0.55) {
      const t = clamp((hsl.lightness - 0.78) / (0.96 - 0.78), 0, 1);
      lightness = 0.34 - 0.14 * t;
    } else {
      lightness = clamp(hsl.lightness, 0.18, 0.36);
    }
    // Near-greys keep their saturation so that they do not pick up a visible hue. Others are
    // strengthened: 0.15 * 1.22 = 0.183 is raised to the minimum of 0.22.
    const saturation = hsl.saturation < 0.12 ? hsl.saturation : clamp(hsl.saturation * 1.22, 0.22, 0.48);
    return fromHsl({ ...hsl, saturation, lightness });
  },

  /** The importance level of "0".."5", else null. */
  variantIndexOf(id: string | null | undefined): number | null {
    // The pattern admits exactly one digit, so the conversion below cannot yield NaN or an index
    // outside TINTS.
    if (id === null || id === undefined || !/^[0-5]$/.test(id)) return null;
    return Number(id);
  },

  variantColor(base: ArgbColor, level: number, dark = false): ArgbColor {
    // Fractions are cut off and out-of-range levels use the nearest end, so 7 acts like 5.
    const [dh, dl] = TINTS[clamp(Math.trunc(level), 0, TINTS.length - 1)]!;
    const hsl = toHsl(base);
    // Wraps around the colour circle: hue 3 at level 5 becomes 3 - 6 + 360 = 357.
    const hue = mod(hsl.hue + dh + 360, 360);
    const s = clamp(hsl.saturation, 0.22, 0.42);
    const saturation = dark ? clamp(s * 1.2, 0.24, 0.46) : s;
    // The base's own lightness is ignored. The shift changes sign on dark surfaces: level 5 is the
    // deepest tint on light ones (0.9 - 0.1 = 0.8) but the brightest on dark ones (0.26 + 0.1 =
    // 0.36).
    const lightness = dark ? clamp(0.26 - dl, 0.18, 0.36) : clamp(0.9 + dl, 0.8, 0.94);
    return fromHsl({ alpha: 1, hue, saturation, lightness });
  },

  macaronVariants(base: ArgbColor, dark = false): TodoColorVariant[] {
    return TINTS.map((_, level) => ({
      color: TodoBackgroundColorId.variantColor(base, level, dark),
      id: String(level),
    }));
  },

  // The base matters only when the id is a level; a named or custom id returns its own colour, and
  // null means that the id gives no colour at all.
  todoColorFor(id: string | null | undefined, base: ArgbColor, dark = false): ArgbColor | null {
    const direct = TodoBackgroundColorId.colorForId(id, dark);
    if (direct !== null) return direct;
    const level = TodoBackgroundColorId.variantIndexOf(id);
    return level === null ? null : TodoBackgroundColorId.variantColor(base, level, dark);
  },
} as const;
