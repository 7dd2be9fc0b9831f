/*
 * Checks the geometry of the mind-map drawing, from box sizes and tree placement through edge
 * curves to fitting, zooming and culling. `tree` builds maps from short tuples and `centre`
 * reduces a placed box to its middle, so many placement tests can compare distances between
 * centres. The last group lays out one large map once and compares the culling with screen
 * positions worked out separately under several transforms.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { MindMap } from '../../domain/mind_map/mind_map';
import { MindMapNode } from '../../domain/mind_map/mind_map_node';
import {
  clampTransform,
  computeLayout,
  drawnEdges,
  edgeCurve,
  fitTransform,
  intersects,
  READABLE_FIT_ZOOM,
  layoutMetrics,
  layoutSignature,
  VIEW_OVERSCAN,
  viewRect,
  zoomAbout,
  type EdgeCurve,
  type MindMapLayout,
  type ViewTransform,
} from './mind_map_layout';

const T = DateTime.utc(2026, 1, 5);

/**
 * The id doubles as the text and the index in the list becomes `order`, so siblings are ordered as
 * listed. `extra` is spread last and can override any of these values. A parent id that is not in
 * the list is passed on as it is.
 */
function tree(spec: [id: string, parent: string | null, extra?: Partial<MindMapNode>][]): MindMap {
  const nodes = spec.map(
    ([id, parentId, extra], i) => new MindMapNode({ id, text: id, parentId, order: i, ...extra }),
  );
  return new MindMap({ id: 'm', title: 'M', nodes, createdAt: T, updatedAt: T });
}

/**
 * The topic must have been placed: for one hidden under a collapsed parent the lookup gives
 * undefined and reading its box throws.
 */
const centre = (layout: MindMapLayout, id: string): [number, number] => {
  const r = layout.nodes.get(id)!.rect;
  return [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
};

describe('layout metrics', () => {
  // At 1.5 the width is 176 + 26 × 0.5 = 189 and the height 2.4 × 19.5 + 24 = 70.8. At 1 the
  // height formula gives 55.2, so the lower limit of 64 applies; at 10 both upper limits do.
  it.each([
    [1, 176, 64],
    [1.5, 189, 70.8],
    [10, 214, 124],
    [0.5, 176, 64],
  ])('text scale %s gives width %s and row height %s', (scale, w, h) => {
    const m = layoutMetrics(scale);
    expect(m.width).toBeCloseTo(w);
    expect(m.height).toBeCloseTo(h);
  });
});

describe('computeLayout', () => {
  it('gives a 1 × 1 drawing for a map without a root', () => {
    // The single topic names a parent that does not exist, which leaves the map without a root.
    const map = tree([['a', 'b']]);
    expect(computeLayout(map)).toMatchObject({ width: 1, height: 1, edges: [] });
    expect(computeLayout(map).nodes.size).toBe(0);
  });

  it('draws a root alone as 302 × 180 at text scale 1', () => {
    const layout = computeLayout(tree([['r', null]]));
    // The root box is 176 + 18 = 194 wide and 64 + 8 = 72 high. Margins of 54 on both sides add
    // 108, giving 302 and 180.
    expect([layout.width, layout.height]).toEqual([302, 180]);
    expect(layout.nodes.get('r')?.rect).toEqual({ left: 54, top: 54, right: 248, bottom: 126 });
  });

  it('puts a single child level with the root, 78 + (W + 18) / 2 + W / 2 to the right', () => {
    const layout = computeLayout(
      tree([
        ['r', null],
        ['a', 'r'],
      ]),
    );
    const [rx, ry] = centre(layout, 'r');
    const [ax, ay] = centre(layout, 'a');
    // A lone child takes a band of 64 + 20 = 84, so its centre lies at 42, and the root is centred
    // on the same band.
    expect(ay).toBe(ry);
    expect(ax - rx).toBe(78 + 194 / 2 + 176 / 2);
    expect([...layout.nodes.keys()]).toEqual(['a', 'r']);
    expect(layout.edges).toEqual([{ parentId: 'r', childId: 'a' }]);
  });

  // The right side gets the larger half: (3 + 1) >> 1 = 2. Each side stacks from zero, which puts
  // `a` and `c` level.
  it('puts two of three children right and one left, both sides from the top', () => {
    const layout = computeLayout(
      tree([
        ['r', null],
        ['a', 'r'],
        ['b', 'r'],
        ['c', 'r'],
      ]),
    );
    const [rx, ry] = centre(layout, 'r');
    const [ax, ay] = centre(layout, 'a');
    const [bx, by] = centre(layout, 'b');
    const [cx, cy] = centre(layout, 'c');
    expect([ax > rx, bx > rx, cx < rx]).toEqual([true, true, true]);
    expect(cy).toBe(ay);
    expect(by - ay).toBe(84);
    expect(ry).toBe((ay + by) / 2);
    // Each side reaches 97 + 78 + 176 = 351 from the root's centre. The two right bands make 168,
    // but the outer boxes stop 10 short of the band at top and bottom, hence the 20 taken off.
    expect([layout.width, layout.height]).toEqual([2 * (97 + 78 + 176) + 108, 168 + 108 - 20]);
  });

  it('centres a parent on its children and steps deeper levels by W + 78', () => {
    const layout = computeLayout(
      tree([
        ['r', null],
        ['a', 'r'],
        ['a1', 'a'],
        ['a2', 'a'],
      ]),
    );
    const [ax, ay] = centre(layout, 'a');
    const [a1x, a1y] = centre(layout, 'a1');
    const [, a2y] = centre(layout, 'a2');
    expect(a1x - ax).toBe(176 + 78);
    expect(ay).toBe((a1y + a2y) / 2);
    expect([...layout.nodes.keys()]).toEqual(['a1', 'a2', 'a', 'r']);
    // A topic's edges are added once its children are placed, and the root's edges after both
    // sides are done.
    expect(layout.edges.map((e) => e.childId)).toEqual(['a1', 'a2', 'a']);
  });

  it.each([
    [
      'a collapsed topic hides its descendants',
      [
        ['r', null],
        ['a', 'r', { collapsed: true }],
        ['a1', 'a'],
      ],
      ['a', 'r'],
    ],
    [
      'a collapsed root shows alone',
      [
        ['r', null, { collapsed: true }],
        ['a', 'r'],
      ],
      ['r'],
    ],
  ] as const)('%s', (_, spec, ids) => {
    // The `as const` table has readonly tuples, so each is copied into a mutable one that `tree`
    // accepts.
    const layout = computeLayout(
      tree(spec.map((s) => [...s] as [string, string | null, Partial<MindMapNode>?])),
    );
    expect([...layout.nodes.keys()]).toEqual(ids);
  });

  it('keeps the box size for topics with a note and widens boxes with the text size', () => {
    const plain = computeLayout(
      tree([
        ['r', null],
        ['a', 'r'],
      ]),
    );
    const noted = computeLayout(
      tree([
        ['r', null],
        ['a', 'r', { note: 'a long note' }],
      ]),
    );
    expect(noted.nodes.get('a')?.rect).toEqual(plain.nodes.get('a')?.rect);
    const big = computeLayout(tree([['r', null]]), 4);
    // Scale 4 would give 254 × 148.8, so both limits apply: 214 × 124, then the root's extra 18
    // and 8 and the margins.
    expect([big.width, big.height]).toEqual([214 + 18 + 108, 124 + 8 + 108]);
  });
});

describe('edges', () => {
  it('runs from the facing sides with control points at least 32 out', () => {
    const layout = computeLayout(
      tree([
        ['r', null],
        ['a', 'r'],
        ['b', 'r'],
      ]),
    );
    const right = edgeCurve(layout, { parentId: 'r', childId: 'a' })!;
    const r = layout.nodes.get('r')!.rect;
    const a = layout.nodes.get('a')!.rect;
    expect(right.start).toEqual([r.right, (r.top + r.bottom) / 2]);
    expect(right.end).toEqual([a.left, (a.top + a.bottom) / 2]);
    // The facing sides are 78 apart, so 0.48 × 78 = 37.44 decides. The minimum of 32 takes over
    // when the distance is under about 67.
    expect(right.control1[0] - right.start[0]).toBeCloseTo(0.48 * 78);
    const left = edgeCurve(layout, { parentId: 'r', childId: 'b' })!;
    expect(left.start[0]).toBe(r.left);
    expect(left.control1[0]).toBeLessThan(left.start[0]);
    expect(edgeCurve(layout, { parentId: 'r', childId: 'missing' })).toBeNull();
  });
});

describe('fit and zoom', () => {
  // The first drawing would fit enlarged, but the scale stops at 1 and x = (1000 - 302) / 2 = 349.
  // The second gives (436 - 36) / 800 = 0.5. In the third, 10000 × 0.25 = 2500 overflows equally
  // on both sides: (300 - 2500) / 2 = -1100.
  it.each([
    [
      'a small drawing in a large view keeps scale 1, centred',
      1000,
      800,
      302,
      180,
      { scale: 1, x: 349, y: 310 },
    ],
    ['a wide drawing is scaled down to the view less 36', 436, 800, 800, 180, { scale: 0.5, x: 18, y: 355 }],
    ['never below 0.25', 300, 300, 10000, 10000, { scale: 0.25, x: -1100, y: -1100 }],
  ])('%s', (_, vw, vh, lw, lh, expected) => {
    expect(fitTransform(vw, vh, { width: lw, height: lh })).toEqual(expected);
  });

  // In the first case (390 - 36) / 1100 is about 0.32, below the floor of 0.62, so the focus is
  // centred. In the second (436 - 36) / 640 = 0.625 just clears the floor and the focus goes
  // unused.
  it.each([
    // a phone-wide view of a map twice as wide: the readable floor holds, the root is centred
    [
      'too wide to read whole: root centred at the floor',
      390,
      700,
      1100,
      400,
      { x: 700, y: 200 },
      { scale: 0.62, x: 195 - 700 * 0.62, y: 350 - 200 * 0.62 },
    ],
    // what fits at a readable zoom is fitted whole, as without a floor
    [
      'fits above the floor: centred whole',
      436,
      800,
      640,
      180,
      { x: 320, y: 90 },
      { scale: 0.625, x: 18, y: 343.75 },
    ],
  ])('for reading, %s', (_, vw, vh, lw, lh, focus, expected) => {
    const fit = fitTransform(vw, vh, { width: lw, height: lh }, { minScale: READABLE_FIT_ZOOM, focus })!;
    expect(fit.scale).toBeCloseTo(expected.scale, 9);
    expect(fit.x).toBeCloseTo(expected.x, 9);
    expect(fit.y).toBeCloseTo(expected.y, 9);
  });

  it('does nothing without a viewport size', () => {
    expect(fitTransform(0, 500, { width: 10, height: 10 })).toBeNull();
  });

  it('limits zoom to 0.25..2.4 and panning to 1200 beyond the drawing', () => {
    const layout = { width: 400, height: 300 };
    expect(clampTransform({ scale: 5, x: 0, y: 0 }, 400, 300, layout).scale).toBe(2.4);
    // At scale 1 the lowest offset for y is 300 - (300 + 1200) = -1200, and the highest for x is
    // 1200.
    expect(clampTransform({ scale: 1, x: 5000, y: -9000 }, 400, 300, layout)).toEqual({
      scale: 1,
      x: 1200,
      y: -1200,
    });
    // The factor 0.1 is cut to a scale of 0.25, and the offset follows the scale actually reached:
    // 100 - 100 × 0.25 = 75. The drawing point under (100, 100) stays there.
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, 0.1, 100, 100)).toEqual({ scale: 0.25, x: 75, y: 75 });
  });

  it('changes the signature with text, collapse and order, not with a note', () => {
    const base = tree([
      ['r', null],
      ['a', 'r'],
    ]);
    const sig = (m: MindMap) => layoutSignature(m, computeLayout(m));
    const withNote = tree([
      ['r', null],
      ['a', 'r', { note: 'n' }],
    ]);
    const renamed = tree([
      ['r', null],
      ['a', 'r', { text: 'A!' }],
    ]);
    const collapsed = tree([
      ['r', null, { collapsed: true }],
      ['a', 'r'],
    ]);
    expect(sig(withNote)).toBe(sig(base));
    expect(sig(renamed)).not.toBe(sig(base));
    expect(sig(collapsed)).not.toBe(sig(base));
    // The width is 194 + 78 + 176 + 108 = 556. The height is the root's, as its box is taller than
    // the child's.
    expect(sig(base)).toBe('556x180:r:r:false|a:a:false');
  });
});

describe('drawing only what the view shows', () => {
  // three levels, twelve to a topic: far wider and taller than any view
  const big = tree(
    Array.from({ length: 157 }, (_, i): [string, string | null] => [
      `t${i}`,
      i === 0 ? null : `t${Math.floor((i - 1) / 12)}`,
    ]),
  );
  const layout = computeLayout(big);
  const edges = drawnEdges(layout);
  const W = 390;
  const H = 700;
  // Scale first, then offset: the mapping that `viewRect` inverts.
  const onScreen = (x: number, y: number, t: ViewTransform) => {
    const sx = x * t.scale + t.x;
    const sy = y * t.scale + t.y;
    return sx >= 0 && sx <= W && sy >= 0 && sy <= H;
  };
  const bezier = (c: EdgeCurve, u: number): [number, number] => {
    const v = 1 - u;
    const at = (k: 0 | 1) =>
      v * v * v * c.start[k] +
      3 * v * v * u * c.control1[k] +
      3 * v * u * u * c.control2[k] +
      u * u * u * c.end[k];
    return [at(0), at(1)];
  };

  it.each([
    [
      'the fit for reading',
      fitTransform(W, H, layout, {
        minScale: READABLE_FIT_ZOOM,
        focus: { x: centre(layout, 't0')[0], y: centre(layout, 't0')[1] },
      })!,
    ],
    ['zoomed in off the corner', { scale: 2.4, x: -1500, y: -2100 }],
    ['zoomed out', { scale: 0.25, x: 10, y: -400 }],
    ['panned past the drawing', { scale: 1, x: 1200, y: 1200 }],
  ])('keeps every topic and curve with a point in view under %s, and nothing far off', (_, t) => {
    const view = viewRect(t, W, H);
    for (const { rect } of layout.nodes.values()) {
      const l = rect.left * t.scale + t.x;
      const r = rect.right * t.scale + t.x;
      const top = rect.top * t.scale + t.y;
      const b = rect.bottom * t.scale + t.y;
      const showsOnScreen = r >= 0 && l <= W && b >= 0 && top <= H;
      // The overscan is counted in screen pixels, so it is 240 here at any zoom, while in drawing
      // units it grows to 240 / 0.25 = 960 when zoomed out.
      const nearScreen =
        r >= -VIEW_OVERSCAN && l <= W + VIEW_OVERSCAN && b >= -VIEW_OVERSCAN && top <= H + VIEW_OVERSCAN;
      if (showsOnScreen) expect(intersects(rect, view)).toBe(true);
      // Equality tests both directions: a topic near the screen must be kept and one farther away
      // must be dropped.
      expect(intersects(rect, view)).toBe(nearScreen);
    }
    for (const { curve, box } of edges) {
      // Samples the curve at 41 points, ends included. The check runs one way, since a box also
      // covers control points off the curve and may be in view when the curve is not.
      const seen = Array.from({ length: 41 }, (_, i) => bezier(curve, i / 40)).some(([x, y]) =>
        onScreen(x, y, t),
      );
      if (seen) expect(intersects(box, view)).toBe(true);
    }
  });

  it('gives every drawable edge a box that holds its whole curve', () => {
    // The topics number 1 + 12 + 144 = 157, and each except the root has one edge to its parent.
    expect(edges).toHaveLength(156);
    for (const { curve, box } of edges) {
      for (let i = 0; i <= 40; i++) {
        const [x, y] = bezier(curve, i / 40);
        // Holds because a Bézier curve never leaves the hull of its four points, which the box
        // encloses.
        expect(x >= box.left && x <= box.right && y >= box.top && y <= box.bottom).toBe(true);
      }
    }
  });
});
