import rough from 'roughjs';
import type { Options } from 'roughjs/bin/core';

// The drawing kit: shapes in a 24-unit grid, filled flat and outlined with a slightly wobbly ink
// line. Every random choice comes from a seed derived from the picture's name, so re-rendering
// gives identical files.

export interface Inks {
  readonly ink: string;
  readonly fills: Readonly<Record<FillName, string>>;
}

export type FillName =
  | 'red'
  | 'orange'
  | 'yellow'
  | 'green'
  | 'teal'
  | 'blue'
  | 'sky'
  | 'purple'
  | 'pink'
  | 'brown'
  | 'grey'
  | 'paper'
  | 'dark';

export const woodlandInks: Inks = {
  ink: '#2b2622',
  fills: {
    red: '#e8594a',
    orange: '#f39a3d',
    yellow: '#f7c843',
    green: '#79b85a',
    teal: '#3fb0a0',
    blue: '#5a9ad8',
    sky: '#a9d6f2',
    purple: '#9d7bd8',
    pink: '#f29bb8',
    brown: '#b9814f',
    grey: '#bdb7ad',
    paper: '#fbf6ea',
    dark: '#4a423b',
  },
};

// The misty teal pack: cold ink and cool washes.
export const qinglanInks: Inks = {
  ink: '#1d4a52',
  fills: {
    red: '#d9857a',
    orange: '#e0b07a',
    yellow: '#e9d89a',
    green: '#8cc3b0',
    teal: '#5fb7b4',
    blue: '#7fb1cf',
    sky: '#c4e3ea',
    purple: '#a9a6d6',
    pink: '#e6b7c4',
    brown: '#a99a85',
    grey: '#b9c8c8',
    paper: '#f2f8f6',
    dark: '#38606a',
  },
};

export type Fill = FillName | `#${string}` | null;
export type Point = readonly [number, number];

/** A picture drawing: calls on the pen in back-to-front order. */
export type Drawing = (pen: Pen) => void;

export function seedFor(name: string): number {
  let hash = 2166136261;
  for (let i = 0; i < name.length; i += 1) {
    hash ^= name.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return (hash >>> 0) % 2147483646 || 1;
}

export class Pen {
  private readonly parts: string[] = [];
  // Light rims under every ink line, so line pictures still read on dark pages.
  private readonly halos: string[] = [];
  private readonly generator = rough.generator();
  private seed: number;

  constructor(
    private readonly inks: Inks,
    seed: number,
    /** Width of the ink line in grid units. */
    private readonly lineWidth = 1.7,
    /** Width of the light rim each side of an ink line; 0 for none. */
    private readonly haloWidth = 1.1,
  ) {
    this.seed = seed;
  }

  private options(extra: Options = {}): Options {
    this.seed = (this.seed * 48271) % 2147483647;
    return {
      seed: this.seed,
      roughness: 0.55,
      bowing: 0.8,
      maxRandomnessOffset: 0.55,
      disableMultiStroke: true,
      preserveVertices: true,
      curveFitting: 0.97,
      curveStepCount: 11,
      stroke: this.inks.ink,
      strokeWidth: this.lineWidth,
      ...extra,
    };
  }

  private colour(fill: string): string {
    return fill in this.inks.fills ? this.inks.fills[fill as FillName] : fill;
  }

  private strokeOf(drawable: ReturnType<typeof this.generator.path>, width: number): void {
    for (const info of this.generator.toPaths(drawable)) {
      if (info.stroke === 'none') continue;
      if (this.haloWidth > 0) {
        this.halos.push(
          `<path d="${info.d}" fill="none" stroke="${this.inks.fills.paper}" stroke-width="${width + 2 * this.haloWidth}" stroke-linecap="round" stroke-linejoin="round"/>`,
        );
      }
      this.parts.push(
        `<path d="${info.d}" fill="none" stroke="${info.stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`,
      );
    }
  }

  /** A flat fill of a path, a hair off its outline as if painted by hand. */
  wash(d: string, fill: string): this {
    this.parts.push(
      `<path d="${d}" fill="${this.colour(fill)}" transform="translate(0.3 0.35)" stroke="none"/>`,
    );
    return this;
  }

  /** An ink line along a path. */
  ink(d: string, width = this.lineWidth, colour?: string): this {
    const opts = this.options(colour === undefined ? {} : { stroke: this.colour(colour) });
    this.strokeOf(this.generator.path(d, opts), width);
    return this;
  }

  /** A filled shape with its ink outline. */
  shape(d: string, fill: Fill, width = this.lineWidth): this {
    if (fill !== null) this.wash(d, fill);
    return this.ink(d, width);
  }

  rect(x: number, y: number, w: number, h: number, fill: Fill, r = 2, width?: number): this {
    return this.shape(roundRect(x, y, w, h, r), fill, width);
  }

  circle(cx: number, cy: number, r: number, fill: Fill, width?: number): this {
    return this.shape(ellipsePath(cx, cy, r, r), fill, width);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, fill: Fill, width?: number): this {
    return this.shape(ellipsePath(cx, cy, rx, ry), fill, width);
  }

  poly(points: readonly Point[], fill: Fill, closed = true, width?: number): this {
    return this.shape(polyPath(points, closed), fill, width);
  }

  line(points: readonly Point[], width?: number, colour?: string): this {
    return this.ink(polyPath(points, false), width, colour);
  }

  /** A solid dot without outline (eyes, bullets). */
  dot(cx: number, cy: number, r: number, fill?: string): this {
    const colour = fill === undefined ? this.inks.ink : this.colour(fill);
    this.parts.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}"/>`);
    return this;
  }

  /** Raw SVG for things the pen does not draw (gradients in art). */
  raw(svg: string): this {
    this.parts.push(svg);
    return this;
  }

  svg(width: number, height: number, viewWidth = 24, viewHeight = 24): string {
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewWidth} ${viewHeight}">${this.halos.join('')}${this.parts.join('')}</svg>`;
  }
}

export function roundRect(x: number, y: number, w: number, h: number, r: number): string {
  const k = Math.min(r, w / 2, h / 2);
  if (k <= 0) return `M${x} ${y}H${x + w}V${y + h}H${x}Z`;
  return (
    `M${x + k} ${y}H${x + w - k}Q${x + w} ${y} ${x + w} ${y + k}V${y + h - k}` +
    `Q${x + w} ${y + h} ${x + w - k} ${y + h}H${x + k}Q${x} ${y + h} ${x} ${y + h - k}` +
    `V${y + k}Q${x} ${y} ${x + k} ${y}Z`
  );
}

export function ellipsePath(cx: number, cy: number, rx: number, ry: number): string {
  // Four cubic quarters; the outline gets its wobble from the pen.
  const c = 0.5523;
  return (
    `M${cx - rx} ${cy}C${cx - rx} ${cy - ry * c} ${cx - rx * c} ${cy - ry} ${cx} ${cy - ry}` +
    `C${cx + rx * c} ${cy - ry} ${cx + rx} ${cy - ry * c} ${cx + rx} ${cy}` +
    `C${cx + rx} ${cy + ry * c} ${cx + rx * c} ${cy + ry} ${cx} ${cy + ry}` +
    `C${cx - rx * c} ${cy + ry} ${cx - rx} ${cy + ry * c} ${cx - rx} ${cy}Z`
  );
}

export function polyPath(points: readonly Point[], closed: boolean): string {
  const d = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join('');
  return closed ? `${d}Z` : d;
}

/** An arc from angle a0 to a1 (degrees, 0 = right, clockwise) as a path. */
export function arcPath(cx: number, cy: number, r: number, a0: number, a1: number): string {
  const steps = Math.max(2, Math.ceil(Math.abs(a1 - a0) / 30));
  const pts: Point[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const a = ((a0 + ((a1 - a0) * i) / steps) * Math.PI) / 180;
    pts.push([round(cx + r * Math.cos(a)), round(cy + r * Math.sin(a))]);
  }
  return smoothPath(pts, false);
}

/** A smooth curve through points (Catmull-Rom turned into cubics). */
export function smoothPath(points: readonly Point[], closed: boolean): string {
  const n = points.length;
  const at = (i: number): Point => points[closed ? (i + n) % n : Math.min(n - 1, Math.max(0, i))] as Point;
  let d = `M${at(0)[0]} ${at(0)[1]}`;
  const last = closed ? n : n - 1;
  for (let i = 0; i < last; i += 1) {
    const p0 = at(i - 1);
    const p1 = at(i);
    const p2 = at(i + 1);
    const p3 = at(i + 2);
    const c1: Point = [round(p1[0] + (p2[0] - p0[0]) / 6), round(p1[1] + (p2[1] - p0[1]) / 6)];
    const c2: Point = [round(p2[0] - (p3[0] - p1[0]) / 6), round(p2[1] - (p3[1] - p1[1]) / 6)];
    d += `C${c1[0]} ${c1[1]} ${c2[0]} ${c2[1]} ${p2[0]} ${p2[1]}`;
  }
  return closed ? `${d}Z` : d;
}

export function round(value: number): number {
  return Math.round(value * 100) / 100;
}
