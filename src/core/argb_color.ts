// Colours as 32-bit ARGB numbers (0xAARRGGBB): channels, the standard HSL model (hue 0..360,
// saturation, lightness and alpha 0..1) and CSS text. The palette and the to-do colours share them.

export type ArgbColor = number;

export interface Hsl {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly lightness: number;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

function mod(a: number, b: number): number {
  // JavaScript's % keeps the sign of the dividend; adding b brings the result into 0..b, so
  // mod(-1, 6) is 5.
  return ((a % b) + b) % b;
}

export function argb(a: number, r: number, g: number, b: number): ArgbColor {
  // Alpha is multiplied, not shifted, because a shift by 24 turns 128 and above negative. The
  // masks keep the low 8 bits, so 256 would wrap to 0.
  return ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0;
}

export function channels(color: ArgbColor): { a: number; r: number; g: number; b: number } {
  const c = color >>> 0;
  return { a: (c >>> 24) & 0xff, r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff };
}

export function toHsl(color: ArgbColor): Hsl {
  const { a, r: r8, g: g8, b: b8 } = channels(color);
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    // With red largest and blue above green the quotient is negative: r 1, g 0, b 0.5 gives -0.5,
    // which wraps to 5.5 and hue 330.
    if (max === r) hue = 60 * mod((g - b) / delta, 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  const lightness = (max + min) / 2;
  const saturation = lightness === 1 ? 0 : clamp(delta / (1 - Math.abs(2 * lightness - 1)), 0, 1);
  return { alpha: a / 255, hue, saturation, lightness };
}

export function fromHsl(hsl: Hsl): ArgbColor {
  const chroma = (1 - Math.abs(2 * hsl.lightness - 1)) * hsl.saturation;
  const h = mod(hsl.hue, 360) / 60;
  const secondary = chroma * (1 - Math.abs(mod(h, 2) - 1));
  // Added to each channel so that the largest and smallest average to the lightness. Hue 210 at
  // saturation 1 and lightness 0.5 gives chroma 1, secondary 0.5, match 0 and sector 3, which is
  // #0080ff.
  const match = hsl.lightness - chroma / 2;
  const sector = Math.min(5, Math.floor(h));
  const [r, g, b] = (
    [
      [chroma, secondary, 0],
      [secondary, chroma, 0],
      [0, chroma, secondary],
      [0, secondary, chroma],
      [secondary, 0, chroma],
      [chroma, 0, secondary],
    ] as const
  )[sector]!;
  // Clamped before argb, whose mask would wrap an overflow to a dark channel.
  const to8 = (v: number): number => clamp(Math.round(v * 255), 0, 255);
  return argb(to8(hsl.alpha), to8(r + match), to8(g + match), to8(b + match));
}

/** CSS text of a colour: `#rrggbb` when opaque, `rgba(...)` with three decimals otherwise. */
export function cssColor(color: ArgbColor): string {
  const { a, r, g, b } = channels(color);
  // Padding keeps leading zeros: blue 10 alone is "a" and becomes #00000a.
  if (a === 255) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}
