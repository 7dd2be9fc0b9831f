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
  /** Exact match of the stored text; anything else is the sketch font. */
  fromStorage(raw: string | null | undefined): AppFontFamilyId {
    return (APP_FONT_FAMILY_IDS as readonly string[]).includes(raw ?? '')
      ? (raw as AppFontFamilyId)
      : 'sketch';
  },
};

/** A font family (null: the platform's default font) with its fallbacks in order. */
export class AppFontSpec {
  constructor(
    readonly fontFamily: string | null,
    readonly fontFamilyFallback: readonly string[] = [],
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AppFontSpec &&
      other.fontFamily === this.fontFamily &&
      other.fontFamilyFallback.length === this.fontFamilyFallback.length &&
      other.fontFamilyFallback.every((f, i) => f === this.fontFamilyFallback[i])
    );
  }

  /** The CSS `font-family` list; empty for the platform's default font. */
  toCss(): string {
    return cssFontStack(this.fontFamily, this.fontFamilyFallback);
  }
}

export const SKETCH_FONT_FAMILY = 'ZCOOLKuaiLe';
export const SKETCH_FONT_FALLBACK = [
  'PingFang SC',
  'Noto Sans CJK SC',
  'Microsoft YaHei',
  'sans-serif',
] as const;

// The self-hosted sketch face is registered under its published name; both names are listed.
const FAMILY_ALIASES: Record<string, readonly string[]> = {
  [SKETCH_FONT_FAMILY]: [SKETCH_FONT_FAMILY, 'ZCOOL KuaiLe'],
};
const GENERIC = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

/** A CSS font size that is `px` at the normal text size and follows the user's text size. */
export function scaledFontSize(px: number): string {
  return `calc(${px}px * var(--app-font-scale, 1))`;
}

/**
 * A font name on one line, trimmed: a name shows with a space where it has a line break (a backup
 * may bring one), and a one-line field would drop the break and join the words.
 */
export function oneLineFontName(name: string): string {
  return name.replace(/\s*[\r\n\f]+\s*/g, ' ').trim();
}

export function cssFontStack(family: string | null, fallback: readonly string[]): string {
  if (family === null) return '';
  const names = [...(FAMILY_ALIASES[family] ?? [family]), ...fallback];
  // a raw line break ends a CSS string early, which drops the whole list
  const quoted = (n: string) => `"${oneLineFontName(n).replace(/["\\]/g, '')}"`;
  return names.map((n) => (GENERIC.has(n) ? n : quoted(n))).join(', ');
}

export type FontPlatform = 'ios' | 'macos' | 'android' | 'windows' | 'linux' | 'other';

type StyledId = 'sans' | 'serif' | 'handwriting' | 'mono';
type PlatformRow = 'apple' | 'android' | 'windows' | 'linux';

const PLATFORM_SPECS: Record<StyledId, Record<PlatformRow, [string, string[]]>> = {
  sans: {
    apple: ['PingFang SC', ['Heiti SC', 'Hiragino Sans GB']],
    android: ['sans-serif', []],
    windows: ['Microsoft YaHei', ['Segoe UI', 'SimHei']],
    linux: ['Noto Sans CJK SC', ['Source Han Sans SC', 'WenQuanYi Micro Hei']],
  },
  serif: {
    apple: ['Songti SC', ['STSong', 'Georgia']],
    android: ['serif', []],
    windows: ['SimSun', ['NSimSun', 'Times New Roman']],
    linux: ['Noto Serif CJK SC', ['Source Han Serif SC', 'AR PL UMing CN']],
  },
  handwriting: {
    apple: ['Kaiti SC', ['STKaiti', 'KaiTi']],
    android: ['cursive', []],
    windows: ['KaiTi', ['Microsoft YaHei']],
    linux: ['AR PL UKai CN', ['Noto Sans CJK SC', 'AR PL UMing CN']],
  },
  mono: {
    apple: ['Menlo', ['SF Mono', 'Courier New']],
    android: ['monospace', []],
    windows: ['Consolas', ['Courier New']],
    linux: ['DejaVu Sans Mono', ['Noto Sans Mono CJK SC']],
  },
};

function platformRow(platform: FontPlatform): PlatformRow {
  switch (platform) {
    case 'ios':
    case 'macos':
      return 'apple';
    case 'windows':
      return 'windows';
    case 'linux':
      return 'linux';
    default:
      return 'android';
  }
}

/** The platform the page runs on, as far as the user agent tells. */
export function currentFontPlatform(): FontPlatform {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  if (/Android/i.test(ua)) return 'android';
  if (/Mac OS X|Macintosh/i.test(ua)) return 'macos';
  if (/Windows/i.test(ua)) return 'windows';
  if (/Linux|X11/i.test(ua)) return 'linux';
  return 'other';
}

const MIN_SCALE = 0.8;
const MAX_SCALE = 1.6;
const STEP = 0.05;

export const AppTypography = {
  fontScaleDivisions: 16,
  minFontScale: MIN_SCALE,
  maxFontScale: MAX_SCALE,

  resolveFontSpec(
    id: AppFontFamilyId,
    customFamily: string | null | undefined,
    platform: FontPlatform = currentFontPlatform(),
  ): AppFontSpec {
    switch (id) {
      case 'sketch':
        return new AppFontSpec(SKETCH_FONT_FAMILY, SKETCH_FONT_FALLBACK);
      case 'system':
        return new AppFontSpec(null, []);
      case 'custom': {
        const name = (customFamily ?? '').trim();
        return name === '' ? new AppFontSpec(null, []) : new AppFontSpec(name, ['sans-serif']);
      }
      default: {
        const [family, fallback] = PLATFORM_SPECS[id][platformRow(platform)];
        return new AppFontSpec(family, fallback);
      }
    }
  },

  /** Clamped to 0.8…1.6 and snapped to the 0.05 grid, without floating-point residue. */
  normalizeFontScale(value: number | null | undefined): number {
    if (value === null || value === undefined || Number.isNaN(value)) return 1.0;
    const clamped = Math.min(MAX_SCALE, Math.max(MIN_SCALE, value));
    const raw = (clamped - MIN_SCALE) / STEP;
    // Halves away from zero; raw is never negative here, so Math.round does exactly that.
    const steps = Math.round(raw);
    return Math.round((steps * STEP + MIN_SCALE) * 100) / 100;
  },
};
