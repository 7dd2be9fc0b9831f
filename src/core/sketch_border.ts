// Deterministic hand-drawn outlines: the same rectangle, radius, wobble and seed always give the
// same path, so a redraw, scroll or rebuild never makes an outline shimmer.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function rectFromSize(width: number, height: number): Rect {
  return { left: 0, top: 0, right: width, bottom: height };
}

function deflate(r: Rect, d: number): Rect {
  return { left: r.left + d, top: r.top + d, right: r.right - d, bottom: r.bottom - d };
}

export type BorderStyle = 'solid' | 'none';

/** One outline stroke; `color` is any CSS colour text. */
export class BorderSide {
  constructor(
    readonly color: string = '#000000',
    readonly width: number = 1,
    readonly style: BorderStyle = 'solid',
  ) {}

  static readonly none = new BorderSide('#000000', 0, 'none');

  scale(t: number): BorderSide {
    return new BorderSide(this.color, this.width * t, t <= 0 ? 'none' : this.style);
  }

  equals(other: BorderSide): boolean {
    return other.color === this.color && other.width === this.width && other.style === this.style;
  }

  key(): string {
    return `${this.color}|${this.width}|${this.style}`;
  }
}

/** The k-th jitter number of a seed, in [0, 1). */
export function wobbleRand(seed: number, k: number): number {
  const v = Math.sin((seed + 1) * 12.9898 + k * 78.233) * 43758.5453;
  return v - Math.floor(v);
}

/**
 * The ordered outline points of a wobbly rounded rectangle, or null when the rectangle is too
 * small to deflate (the caller then uses the plain rectangle).
 */
export function wobblyPoints(
  rect: Rect,
  radius: number,
  wobble: number,
  seed: number,
  sideWidth: number,
): Point[] | null {
  const r = deflate(rect, wobble + sideWidth / 2);
  if (r.left >= r.right || r.top >= r.bottom) return null;
  const a = Math.min(radius, Math.min(r.right - r.left, r.bottom - r.top) / 2);
  const pts: Point[] = [];

  const addSide = (sx: number, sy: number, ex: number, ey: number) => {
    const dx = ex - sx;
    const dy = ey - sy;
    const len = Math.hypot(dx, dy);
    const n = Math.max(2, Math.ceil(len / 28));
    const mx = len === 0 ? 0 : -dy / len;
    const my = len === 0 ? 0 : dx / len;
    for (let i = 0; i < n; i++) {
      const j = (2 * wobbleRand(seed, pts.length) - 1) * wobble;
      pts.push({ x: sx + dx * (i / n) + mx * j, y: sy + dy * (i / n) + my * j });
    }
  };
  const addCorner = (cx: number, cy: number, a0: number, a1: number) => {
    for (let i = 0; i < 7; i++) {
      const j = (2 * wobbleRand(seed, pts.length + 29) - 1) * wobble * 0.65;
      const theta = a0 + ((a1 - a0) * i) / 7;
      const rho = a + j;
      pts.push({ x: cx + Math.cos(theta) * rho, y: cy + Math.sin(theta) * rho });
    }
  };

  const PI = Math.PI;
  addSide(r.left + a, r.top, r.right - a, r.top);
  addCorner(r.right - a, r.top + a, -PI / 2, 0);
  addSide(r.right, r.top + a, r.right, r.bottom - a);
  addCorner(r.right - a, r.bottom - a, 0, PI / 2);
  addSide(r.right - a, r.bottom, r.left + a, r.bottom);
  addCorner(r.left + a, r.bottom - a, PI / 2, PI);
  addSide(r.left, r.bottom - a, r.left, r.top + a);
  addCorner(r.left + a, r.top + a, PI, (3 * PI) / 2);
  return pts;
}

const fmt = (v: number) => {
  const s = v.toFixed(2);
  return s === '-0.00' ? '0.00' : s;
};

function plainRectPath(rect: Rect): string {
  return `M${fmt(rect.left)} ${fmt(rect.top)}H${fmt(rect.right)}V${fmt(rect.bottom)}H${fmt(rect.left)}Z`;
}

/** Closed SVG path through the midpoints, each point a quadratic control point. */
export function smoothClosedPath(pts: readonly Point[]): string {
  const n = pts.length;
  const mid = (p: Point, q: Point) => `${fmt((p.x + q.x) / 2)} ${fmt((p.y + q.y) / 2)}`;
  let d = `M${mid(pts[0]!, pts[1 % n]!)}`;
  for (let i = 1; i < n; i++) {
    const p = pts[i]!;
    d += `Q${fmt(p.x)} ${fmt(p.y)} ${mid(p, pts[(i + 1) % n]!)}`;
  }
  return `${d}Z`;
}

// ---- cache ------------------------------------------------------------------------------

const CACHE_LIMIT = 2000;
const pathCache = new Map<string, string>();
let computations = 0;

/** How many outlines were actually computed (cache misses) since the last reset. */
export function wobblyPathComputations(): number {
  return computations;
}

export function resetWobblyPathCache(): void {
  pathCache.clear();
  computations = 0;
}

/** The SVG path of the outline; cached per (rectangle, radius, wobble, seed, side width). */
export function wobblyPath(
  rect: Rect,
  radius: number,
  wobble: number,
  seed: number,
  sideWidth: number,
): string {
  const key = `${rect.left},${rect.top},${rect.right},${rect.bottom},${radius},${wobble},${seed},${sideWidth}`;
  const hit = pathCache.get(key);
  if (hit !== undefined) {
    // Refresh its place so the most used outlines survive eviction.
    pathCache.delete(key);
    pathCache.set(key, hit);
    return hit;
  }
  computations++;
  const pts = wobblyPoints(rect, radius, wobble, seed, sideWidth);
  const path = pts === null ? plainRectPath(rect) : smoothClosedPath(pts);
  if (pathCache.size >= CACHE_LIMIT) pathCache.delete(pathCache.keys().next().value!);
  pathCache.set(key, path);
  return path;
}

// ---- borders ----------------------------------------------------------------------------

/** A rounded-rectangle outline whose edges and corners wobble, the same way on every draw. */
export class WobblyRoundedBorder {
  readonly side: BorderSide;
  readonly radius: number;
  readonly seed: number;
  readonly wobble: number;

  constructor(options: { side?: BorderSide; radius?: number; seed?: number; wobble?: number } = {}) {
    this.side = options.side ?? BorderSide.none;
    this.radius = options.radius ?? 18;
    this.seed = options.seed ?? 0;
    this.wobble = options.wobble ?? 1.15;
  }

  get paintsStroke(): boolean {
    return this.side.style !== 'none' && this.side.width > 0;
  }

  /** The filled and clipped shape. */
  outerPath(rect: Rect): string {
    return wobblyPath(rect, this.radius, this.wobble, this.seed, this.side.width);
  }

  innerPath(rect: Rect): string {
    return this.outerPath(deflate(rect, this.side.width));
  }

  /** The stroked outline, or null when the side draws nothing. */
  strokePath(rect: Rect): string | null {
    if (!this.paintsStroke) return null;
    return wobblyPath(
      deflate(rect, this.side.width / 2),
      this.radius,
      this.wobble,
      this.seed,
      this.side.width,
    );
  }

  scale(t: number): WobblyRoundedBorder {
    return new WobblyRoundedBorder({
      side: this.side.scale(t),
      radius: this.radius * t,
      seed: this.seed,
      wobble: this.wobble * t,
    });
  }

  copyWith(patch: { radius?: number; side?: BorderSide; wobble?: number }): WobblyRoundedBorder {
    return new WobblyRoundedBorder({
      side: patch.side ?? this.side,
      radius: patch.radius ?? this.radius,
      seed: this.seed,
      wobble: patch.wobble ?? this.wobble,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WobblyRoundedBorder &&
      other.constructor === WobblyRoundedBorder &&
      other.side.equals(this.side) &&
      other.radius === this.radius &&
      other.seed === this.seed &&
      other.wobble === this.wobble
    );
  }

  /** A value key: equal borders give equal keys. */
  key(): string {
    return `${this.side.key()}|${this.radius}|${this.seed}|${this.wobble}`;
  }
}

/**
 * The text-field outline: always radius 14 and wobble 0.75. It is no outline border, so the
 * label sits above the field and no gap is ever cut into the line.
 */
export class WobblyInputBorder {
  static readonly radius = 14;
  static readonly wobble = 0.75;
  readonly isOutline = false;

  constructor(
    readonly borderSide: BorderSide = new BorderSide(),
    readonly seed: number = 0,
  ) {}

  get border(): WobblyRoundedBorder {
    return new WobblyRoundedBorder({
      side: this.borderSide,
      radius: WobblyInputBorder.radius,
      seed: this.seed,
      wobble: WobblyInputBorder.wobble,
    });
  }

  /** Insets on all four edges. */
  get dimensions(): number {
    return Math.max(this.borderSide.width, 0);
  }

  outerPath(rect: Rect): string {
    return this.border.outerPath(rect);
  }

  innerPath(rect: Rect): string {
    return this.border.innerPath(rect);
  }

  strokePath(rect: Rect): string | null {
    return this.border.strokePath(rect);
  }

  copyWith(patch: { borderSide?: BorderSide }): WobblyInputBorder {
    return new WobblyInputBorder(patch.borderSide ?? this.borderSide, this.seed);
  }

  scale(t: number): WobblyInputBorder {
    return new WobblyInputBorder(this.borderSide.scale(t), this.seed);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WobblyInputBorder &&
      other.constructor === WobblyInputBorder &&
      other.borderSide.equals(this.borderSide) &&
      other.seed === this.seed
    );
  }
}
