// The appearance values the settings controller stores: colour scheme and font ids, the custom
// palette seeds and the font scale rule. Kept minimal; the theme and palette themselves live with
// the look.

import { isJsonObject } from '../../core/json';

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
export type AppColorSchemeId = (typeof APP_COLOR_SCHEME_IDS)[number];

export const AppColorSchemeId = {
  values: APP_COLOR_SCHEME_IDS,
  fromStorage(text: string | null | undefined): AppColorSchemeId {
    return APP_COLOR_SCHEME_IDS.find((id) => id === text) ?? 'sketch';
  },
} as const;

export const APP_FONT_FAMILY_IDS = [
  'sketch',
  'system',
  'sans',
  'serif',
  'handwriting',
  'mono',
  'custom',
] as const;
export type AppFontFamilyId = (typeof APP_FONT_FAMILY_IDS)[number];

export const AppFontFamilyId = {
  values: APP_FONT_FAMILY_IDS,
  fromStorage(text: string | null | undefined): AppFontFamilyId {
    return APP_FONT_FAMILY_IDS.find((id) => id === text) ?? 'sketch';
  },
} as const;

/** Clamped to 0.8..1.6 and snapped to steps of 0.05. */
export function normalizeFontScale(value: number): number {
  if (!Number.isFinite(value)) return 1.0;
  const clamped = Math.min(1.6, Math.max(0.8, value));
  return Math.round(clamped * 20) / 20;
}

function readArgb(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value >>> 0;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n >>> 0 : null;
  }
  return null;
}

/** The four seed colours of the custom scheme, as ARGB integers. */
export class AppPaletteSeeds {
  constructor(
    readonly pageBackground: number,
    readonly ink: number,
    readonly accent: number,
    readonly highlight: number,
  ) {}

  static readonly defaults = new AppPaletteSeeds(0xfff3f0e4, 0xff20352a, 0xff2b6b4c, 0xffb5d26d);

  equals(other: AppPaletteSeeds): boolean {
    return (
      this.pageBackground === other.pageBackground &&
      this.ink === other.ink &&
      this.accent === other.accent &&
      this.highlight === other.highlight
    );
  }

  toJson(): Record<string, number> {
    return {
      pageBackground: this.pageBackground,
      ink: this.ink,
      accent: this.accent,
      highlight: this.highlight,
    };
  }

  /** All four must read (an integer or a decimal text), else none. */
  static fromJson(json: unknown): AppPaletteSeeds | null {
    if (!isJsonObject(json)) return null;
    const p = readArgb(json.pageBackground);
    const i = readArgb(json.ink);
    const a = readArgb(json.accent);
    const h = readArgb(json.highlight);
    if (p === null || i === null || a === null || h === null) return null;
    return new AppPaletteSeeds(p, i, a, h);
  }
}
