import { argb, channels, type ArgbColor } from '../../core/argb_color';

// The colour maths of the palette editor: HSV for the square and the hue bar, hex for the field.

/** Hue in degrees [0, 360), saturation and value in [0, 1], alpha 0–255. */
export interface Hsv {
  readonly h: number;
  readonly s: number;
  readonly v: number;
  readonly a: number;
}

export const SV_SQUARE_HEIGHT = 148;

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export function hsvOf(color: ArgbColor): Hsv {
  const { a, r, g, b } = channels(color);
  const rf = r / 255;
  const gf = g / 255;
  const bf = b / 255;
  const max = Math.max(rf, gf, bf);
  const delta = max - Math.min(rf, gf, bf);
  let h = 0;
  if (delta > 0) {
    if (max === rf) h = 60 * (((gf - bf) / delta) % 6);
    else if (max === gf) h = 60 * ((bf - rf) / delta + 2);
    else h = 60 * ((rf - gf) / delta + 4);
  }
  if (h < 0) h += 360;
  return { h, s: max === 0 ? 0 : delta / max, v: max, a };
}

export function colorOfHsv({ h, s, v, a }: Hsv): ArgbColor {
  const hue = (((h % 360) + 360) % 360) / 60;
  const c = v * s;
  const x = c * (1 - Math.abs((hue % 2) - 1));
  const m = v - c;
  const [r, g, b] =
    hue < 1
      ? [c, x, 0]
      : hue < 2
        ? [x, c, 0]
        : hue < 3
          ? [0, c, x]
          : hue < 4
            ? [0, x, c]
            : hue < 5
              ? [x, 0, c]
              : [c, 0, x];
  const to8 = (f: number) => Math.round((f + m) * 255);
  return argb(a, to8(r), to8(g), to8(b));
}

/** Six upper-case digits RRGGBB; the alpha is dropped. */
export function hexOf(color: ArgbColor): string {
  return (color >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase();
}

/** "#abc", "aabbcc" and the like as an opaque colour; anything else gives null. */
export function colorFromHex(text: string): ArgbColor | null {
  let digits = text.trim().replace('#', '');
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return null;
  const value = Number.parseInt(digits, 16);
  return argb(255, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff);
}

/**
 * What the hex field lets through while typing: hex digits only. More than six gives null, so a
 * pasted ARGB or RGBA value is refused rather than cut down to some other colour.
 */
export function filterHexInput(text: string): string | null {
  const digits = text.replace(/[^0-9a-fA-F]/g, '');
  return digits.length > 6 ? null : digits;
}

/** A touch on the square, clamped to it. */
export function saturationValueAt(x: number, y: number, width: number): { s: number; v: number } {
  return { s: width > 0 ? clamp01(x / width) : 0, v: 1 - clamp01(y / SV_SQUARE_HEIGHT) };
}

/** A touch on the hue bar; both ends give red. */
export function hueAt(x: number, width: number): number {
  return ((width > 0 ? clamp01(x / width) : 0) * 360) % 360;
}
