/*
 * Checks the hand-drawn outline geometry with worked numbers and random sizes, then the path
 * cache, then the two border classes built on top. Most path checks compare strings by value, so a
 * border is correct when it yields the same text as a direct call with the expected radius,
 * wobble, seed and side width. The cache and its counter are module state shared by these tests,
 * so a test that counts computations has to reset them first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BorderSide,
  WobblyInputBorder,
  WobblyRoundedBorder,
  rectFromSize,
  resetWobblyPathCache,
  wobblyPathComputations,
  wobblyPath,
  wobblyPoints,
  wobbleRand,
} from './sketch_border';

const RECT = rectFromSize(200, 100);

describe('wobbly outline points', () => {
  it('matches the worked example: 46 points, first at (21.15, 2.1199)', () => {
    expect(wobbleRand(0, 0)).toBeCloseTo(0.92169, 5);
    const pts = wobblyPoints(RECT, 20, 1.15, 0, 0)!;
    // Deflating by 1.15 leaves 197.7 × 97.7. With radius 20 the long sides are 157.7, and 157.7 /
    // 28 rounds up to 6 points; the short ones are 57.7 and give 3. Each corner adds 7.
    expect(pts).toHaveLength(6 + 7 + 3 + 7 + 6 + 7 + 3 + 7);
    expect(pts[0]!.x).toBeCloseTo(21.15, 4);
    // On a horizontal side jitter moves y alone: 1.15 + (2 × 0.92169 − 1) × 1.15 ≈ 2.1199, while x
    // stays at 1.15 + 20.
    expect(pts[0]!.y).toBeCloseTo(2.1199, 4);
  });

  it('the same inputs give the identical path; another seed a different one', () => {
    const a = wobblyPath(RECT, 20, 1.15, 0, 0);
    // Clearing the cache forces a second computation, so the equality below tests the arithmetic
    // and not a stored string.
    resetWobblyPathCache();
    expect(wobblyPath(RECT, 20, 1.15, 0, 0)).toBe(a);
    expect(wobblyPath(RECT, 20, 1.15, 1, 0)).not.toBe(a);
  });

  it.each([
    [2.3, 100],
    [100, 2],
    [1, 1],
  ])('a %d × %d rectangle too small to deflate is its own plain rectangle', (w, h) => {
    // A width of 2.3 loses 1.15 on both sides, so left meets right and no area remains.
    expect(wobblyPoints(rectFromSize(w, h), 20, 1.15, 0, 0)).toBeNull();
    expect(wobblyPath(rectFromSize(w, h), 20, 1.15, 0, 0)).toBe(
      `M0.00 0.00H${w.toFixed(2)}V${h.toFixed(2)}H0.00Z`,
    );
  });

  it('clamps the radius; a square of side 2a + 2 × deflation has zero-length sides', () => {
    // Wobble 1 deflates by 1 and a = 10 (radius 50 clamped): every side collapses to a point
    // and gives two identical, unjittered points.
    const pts = wobblyPoints(rectFromSize(22, 22), 50, 1, 3, 0)!;
    expect(pts).toHaveLength(4 * 2 + 4 * 7);
    expect(pts[0]).toEqual({ x: 11, y: 1 });
    expect(pts[1]).toEqual({ x: 11, y: 1 });
    // Indexes 0–1 are the top side and 2–8 the first corner, so 9 and 10 are the collapsed right
    // side.
    expect(pts[9]).toEqual({ x: 21, y: 11 });
    expect(pts[10]).toEqual(pts[9]);
  });

  it('wobble 0 gives a symmetric rounded rectangle', () => {
    // Wobble 0 removes both the deflation and the jitter, so the seed has no effect.
    const pts = wobblyPoints(RECT, 20, 0, 7, 0)!;
    const cx = 100;
    for (const p of pts) {
      const mirrored = pts.find((q) => Math.abs(q.x - (2 * cx - p.x)) < 1e-9 && Math.abs(q.y - p.y) < 1e-9);
      // Corner points stop one seventh short, so not every point has a mirror; side points do.
      if (Math.abs(p.y) < 1e-9 || Math.abs(p.y - 100) < 1e-9) expect(mirrored).toBeDefined();
    }
    expect(pts.every((p) => p.x >= 0 && p.x <= 200 && p.y >= 0 && p.y <= 100)).toBe(true);
  });

  it('stays within the jitter band of the deflated rectangle for any size and seed', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 5, max: 2000, noNaN: true }),
        fc.double({ min: 5, max: 2000, noNaN: true }),
        fc.integer({ min: -1000, max: 1000 }),
        (w, h, seed) => {
          const pts = wobblyPoints(rectFromSize(w, h), 18, 1.15, seed, 1.6);
          // Even the smallest size, 5, leaves 5 − 3.9 = 1.1 after deflation, so this check serves
          // the type.
          if (!pts) return;
          // Wobble plus half the side width of 1.6, as in the deflation. Side points stray from
          // that edge by at most 1.15 and corner points by 0.65 of it.
          const d = 1.15 + 0.8;
          for (const p of pts) {
            expect(p.x).toBeGreaterThanOrEqual(d - 1.15 - 1e-9);
            expect(p.x).toBeLessThanOrEqual(w - d + 1.15 + 1e-9);
            expect(p.y).toBeGreaterThanOrEqual(d - 1.15 - 1e-9);
            expect(p.y).toBeLessThanOrEqual(h - d + 1.15 + 1e-9);
          }
          // The minimum is four sides of 2 points and four corners of 7.
          expect(pts.length).toBeGreaterThanOrEqual(36);
        },
      ),
    );
  });
});

describe('path cache', () => {
  it('computes each (size, seed, wobble, side) outline once', () => {
    resetWobblyPathCache();
    const border = new WobblyRoundedBorder({ side: new BorderSide('#000', 1.6), radius: 18, seed: 4 });
    for (let i = 0; i < 5; i++) border.outerPath(rectFromSize(360, 72));
    expect(wobblyPathComputations()).toBe(1);
    border.outerPath(rectFromSize(360, 73));
    // A new side width is a new cache key, as the new height was above, giving 1 + 1 + 1
    // computations. The side's colour is not part of the key.
    border.copyWith({ side: new BorderSide('#000', 2) }).outerPath(rectFromSize(360, 72));
    expect(wobblyPathComputations()).toBe(3);
  });
});

describe('WobblyRoundedBorder', () => {
  const side = new BorderSide('#123456', 1.6);
  const border = new WobblyRoundedBorder({ side, radius: 18, seed: 4, wobble: 1.15 });

  it('strokes a path deflated by half the side; draws nothing for a none or zero side', () => {
    // The rectangle is inset by 0.8 first, and the side width is still passed on, so the points
    // are deflated by a further 1.15 + 0.8.
    expect(border.strokePath(RECT)).toBe(
      wobblyPath({ left: 0.8, top: 0.8, right: 199.2, bottom: 99.2 }, 18, 1.15, 4, 1.6),
    );
    expect(border.outerPath(RECT)).toBe(wobblyPath(RECT, 18, 1.15, 4, 1.6));
    expect(border.copyWith({ side: BorderSide.none }).strokePath(RECT)).toBeNull();
    expect(border.copyWith({ side: new BorderSide('#000', 0) }).strokePath(RECT)).toBeNull();
    // Filling and clipping need a shape even when no stroke is drawn.
    expect(border.copyWith({ side: BorderSide.none }).outerPath(RECT)).toMatch(/^M.*Z$/);
  });

  it('scales radius, wobble and side but keeps the seed', () => {
    const twice = border.scale(2);
    expect([twice.radius, twice.wobble, twice.side.width, twice.seed]).toEqual([36, 2.3, 3.2, 4]);
  });

  it('is equal only to an exact border with the same side, radius, seed and wobble', () => {
    expect(border.equals(new WobblyRoundedBorder({ side, radius: 18, seed: 4, wobble: 1.15 }))).toBe(true);
    expect(border.equals(new WobblyRoundedBorder({ side, radius: 18, seed: 5, wobble: 1.15 }))).toBe(false);
    class Sub extends WobblyRoundedBorder {}
    // A subclass instance passes `instanceof`; the comparison of constructors is what rejects it.
    expect(border.equals(new Sub({ side, radius: 18, seed: 4, wobble: 1.15 }))).toBe(false);
  });
});

describe('WobblyInputBorder', () => {
  it('always draws with radius 14 and wobble 0.75, also when scaled', () => {
    const input = new WobblyInputBorder(new BorderSide('#000', 1.2), 24);
    expect(input.isOutline).toBe(false);
    expect(input.dimensions).toBe(1.2);
    expect(input.border.radius).toBe(14);
    expect(input.border.wobble).toBe(0.75);
    const scaled = input.scale(2);
    // Scaling reaches just the side, 1.2 × 2 = 2.4, because radius and wobble come from static
    // constants whenever the inner border is built.
    expect([scaled.border.radius, scaled.border.wobble, scaled.borderSide.width]).toEqual([14, 0.75, 2.4]);
    expect(input.outerPath(RECT)).toBe(wobblyPath(RECT, 14, 0.75, 24, 1.2));
  });

  it('equal side and seed make equal borders', () => {
    const a = new WobblyInputBorder(new BorderSide('#000', 1.2), 24);
    expect(a.equals(new WobblyInputBorder(new BorderSide('#000', 1.2), 24))).toBe(true);
    expect(a.equals(new WobblyInputBorder(new BorderSide('#000', 1.2), 25))).toBe(false);
    // `copyWith` accepts no seed, so the original's 24 is carried over.
    expect(a.copyWith({ borderSide: new BorderSide('#fff', 1) }).seed).toBe(24);
  });
});
