/*
 * Draws the garden's pictures as SVG text: finished flowers, young plants at three stages, small
 * icons and two backdrops. Flowers and stages share one set of helpers in which `toward` turns an
 * angle into a point, `petal` builds an outline from such points, and leaves, rings and flower
 * heads are made of petals. Each picture is painted back to front on its own seeded pen and closed
 * by `finish`. The icons instead draw on a pen handed to them, and the backdrops take a finished
 * landscape from `scene` and splice a band of flowers into its markup.
 */
import { scene } from './art';
import { uiIcons } from './icons';
import {
  Pen,
  ellipsePath,
  round,
  seedFor,
  smoothPath,
  woodlandInks,
  type Drawing,
  type Fill,
  type Point,
} from './kit';

// The garden's pictures: a bloom for each picture key, the three growth stages of each stage
// family, the garden's small icons, and its two backdrops. Flowers are drawn on a 100-unit square
// on a transparent ground, so the album can paint their silhouettes from the alpha alone.

const SIZE = 256;

/**
 * The garden prefix keeps these seeds apart from those of pictures elsewhere that use the same
 * plain name.
 */
function flowerPen(name: string): Pen {
  return new Pen(woodlandInks, seedFor(`garden/${name}`), 2.6, 1.6);
}

function finish(p: Pen): string {
  return p.svg(SIZE, SIZE, 100, 100);
}

/** A point at `distance` from (cx, cy) in the direction `degrees` (0 = up, clockwise). */
function toward(cx: number, cy: number, degrees: number, distance: number): Point {
  // SVG angles start at the right, so 90 is taken off to make 0 point up. From (50, 36), 72
  // degrees and distance 13 give about (62.4, 32), up and to the right.
  const a = ((degrees - 90) * Math.PI) / 180;
  return [round(cx + distance * Math.cos(a)), round(cy + distance * Math.sin(a))];
}

/** A petal from (cx, cy) pointing along `degrees`: a pointed oval of the given length and width. */
function petal(cx: number, cy: number, degrees: number, length: number, width: number, blunt = 0.5): string {
  // Finds a point on one edge: first along the centre line by a share of the length, then out at a
  // right angle by half the width. A sign of 1 is the clockwise side and -1 the other.
  const side = (sign: number, at: number, w: number): Point => {
    const [mx, my] = toward(cx, cy, degrees, length * at);
    const [ox, oy] = toward(0, 0, degrees + 90 * sign, w / 2);
    return [round(mx + ox), round(my + oy)];
  };
  // The six points go from the base up one side, over the tip and down the other, so the outline
  // never crosses itself. With base (50, 34), angle 0, length 20 and width 13, the widest points
  // are (56.5, 25) and (43.5, 25) and the tip is (50, 14). A smaller `blunt` pinches the shoulders
  // at 85 per cent of the length and sharpens the tip.
  return smoothPath(
    [
      [cx, cy],
      side(1, 0.45, width),
      side(1, 0.85, width * blunt),
      toward(cx, cy, degrees, length),
      side(-1, 0.85, width * blunt),
      side(-1, 0.45, width),
    ],
    true,
  );
}

function leafShape(p: Pen, x: number, y: number, degrees: number, length: number, width: number): void {
  p.shape(petal(x, y, degrees, length, width, 0.35), 'green', 2.2);
  // The midrib stops at 80 per cent of the length so that it stays inside the narrowing leaf.
  const tip = toward(x, y, degrees, length * 0.8);
  p.line([[x, y], tip], 1.4);
}

function stem(p: Pen, points: readonly Point[]): void {
  p.ink(smoothPath(points, false), 3, '#4f8a3c');
}

/**
 * Spaces `count` petals evenly round the centre, the first at `turn` degrees. They are painted in
 * order, so each lies over the one before and the last also overlaps the first. All start at the
 * centre itself, which callers cover with a disc or dot.
 */
function ring(
  p: Pen,
  cx: number,
  cy: number,
  count: number,
  length: number,
  width: number,
  fill: Fill,
  turn = 0,
): void {
  for (let i = 0; i < count; i += 1) {
    p.shape(petal(cx, cy, turn + (360 * i) / count, length, width), fill, 2.2);
  }
}

/** A hanging bell, its mouth downwards, hung from (x, y). */
function bell(p: Pen, x: number, y: number, size: number, fill: Fill): void {
  // `size` is the height. The mouth spreads to 1.2 times this half-width on each side, so a bell
  // of 16 is about 21 wide, and its lower edge is two scallops meeting in the middle.
  const w = size * 0.55;
  const d =
    `M${x} ${y}C${x + w} ${y} ${x + w} ${y + size * 0.6} ${x + w * 1.2} ${y + size}` +
    `Q${x + w * 0.6} ${y + size * 0.82} ${x} ${y + size}Q${x - w * 0.6} ${y + size * 0.82} ${x - w * 1.2} ${y + size}` +
    `C${x - w} ${y + size * 0.6} ${x - w} ${y} ${x} ${y}Z`;
  p.shape(d, fill, 2.2);
}

/** An upright trumpet opening upwards, its foot at (x, y). */
function trumpet(p: Pen, x: number, y: number, size: number, fill: Fill, lean = 0): void {
  // The foot stays 6 wide at (x, y) for any size. `lean` moves only the rim sideways, so the
  // flower tilts while still joining its stem.
  const top = y - size;
  const w = size * 0.42;
  const d =
    `M${x - 3} ${y}C${x - 4} ${y - size * 0.5} ${x - w + lean} ${top + size * 0.3} ${x - w + lean} ${top}` +
    `L${x - w * 0.35 + lean} ${top + size * 0.12}L${x + lean} ${top - size * 0.04}L${x + w * 0.35 + lean} ${top + size * 0.12}` +
    `L${x + w + lean} ${top}C${x + w + lean} ${top + size * 0.3} ${x + 4} ${y - size * 0.5} ${x + 3} ${y}Z`;
  p.shape(d, fill, 2.2);
}

function starHead(p: Pen, cx: number, cy: number, r: number, fill: Fill): void {
  ring(p, cx, cy, 5, r, r * 0.62, fill);
  p.circle(cx, cy, r * 0.28, 'paper', 1.8);
  p.dot(cx, cy, r * 0.1, 'yellow');
}

function floret(p: Pen, cx: number, cy: number, r: number, fill: Fill, turn: number): void {
  // Petals slightly wider than they are long overlap their neighbours, so four of them read as one
  // full floret.
  ring(p, cx, cy, 4, r, r * 1.05, fill, turn);
  p.dot(cx, cy, r * 0.18, 'paper');
}

/**
 * Each flower is built from the back: stem, then leaves, then petals, then the centre. The lily is
 * the exception, with its broad leaves behind the stem. Nothing paints a background, because the
 * silhouette is taken from the transparency.
 */
export const gardenBlooms: Record<string, () => string> = {
  daisy: () => {
    const p = flowerPen('daisy');
    stem(p, [
      [50, 96],
      [48, 72],
      [50, 46],
    ]);
    leafShape(p, 48, 80, -60, 22, 10);
    leafShape(p, 49, 70, 55, 20, 9);
    ring(p, 50, 34, 12, 25, 9.5, 'paper');
    p.circle(50, 34, 8.5, 'yellow');
    p.dot(47, 32, 1.2, 'orange').dot(52, 36, 1.2, 'orange').dot(53, 31, 1, 'orange');
    return finish(p);
  },
  bluebell: () => {
    const p = flowerPen('bluebell');
    stem(p, [
      [40, 96],
      [42, 60],
      [52, 22],
      [70, 14],
      [82, 22],
    ]);
    leafShape(p, 40, 92, -25, 40, 10);
    leafShape(p, 41, 90, 20, 34, 9);
    p.line(
      [
        [46, 40],
        [38, 46],
      ],
      2,
      '#4f8a3c',
    ).line(
      [
        [57, 19],
        [58, 28],
      ],
      2,
      '#4f8a3c',
    );
    p.line(
      [
        [72, 15],
        [74, 26],
      ],
      2,
      '#4f8a3c',
    ).line(
      [
        [82, 22],
        [86, 32],
      ],
      2,
      '#4f8a3c',
    );
    // Each bell hangs from 1 unit above the end of its short stalk, so the bell, drawn later,
    // hides the stalk's tip. Move a stalk and its bell together.
    bell(p, 38, 45, 16, 'blue');
    bell(p, 58, 27, 16, 'blue');
    bell(p, 74, 25, 15, 'purple');
    bell(p, 86, 31, 12, 'blue');
    return finish(p);
  },
  'wild-rose': () => {
    const p = flowerPen('wild-rose');
    stem(p, [
      [50, 96],
      [52, 74],
      [50, 56],
    ]);
    leafShape(p, 51, 82, -70, 18, 10);
    leafShape(p, 52, 74, 65, 18, 10);
    leafShape(p, 51, 66, -40, 14, 8);
    for (let i = 0; i < 5; i += 1) {
      const [x, y] = toward(50, 36, i * 72, 13);
      // Neighbouring circle centres are about 15 apart with a radius of 13, so the five petals
      // overlap and leave no gaps between them near the middle.
      p.circle(x, y, 13, 'pink', 2.2);
    }
    p.circle(50, 36, 8, 'yellow', 2);
    for (let i = 0; i < 7; i += 1) {
      // Seven steps of 51 degrees make 357, close enough to a full turn that the spacing looks
      // even.
      const [x, y] = toward(50, 36, i * 51, 5);
      p.dot(x, y, 1.1, 'orange');
    }
    return finish(p);
  },
  lavender: () => {
    const p = flowerPen('lavender');
    const spikes: Array<[number, number, number]> = [
      [34, 30, -12],
      [50, 16, 0],
      [66, 28, 12],
    ];
    // All three stems start at (50, 96) and bend out to their spikes. They are finished in a loop
    // of their own so that the leaves can lie over the stems and the blossoms over both.
    for (const [x, top, lean] of spikes) {
      stem(p, [
        [50, 96],
        [x - lean * 0.6, 64],
        [x, top + 26],
      ]);
    }
    leafShape(p, 49, 94, -35, 30, 7);
    leafShape(p, 51, 94, 35, 30, 7);
    for (const [x, top, lean] of spikes) {
      for (let i = 0; i < 6; i += 1) {
        const y = top + i * 5;
        // Shifts the blossoms sideways, most at the top: with a lean of 12 the offset falls from 6
        // at the tip to 1 at the bottom, where the spike meets its stem. A lean of 0 keeps the
        // middle spike straight.
        const dx = (lean * (6 - i)) / 12;
        p.ellipse(x + dx - 2.5, y, 3.6, 2.8, i % 2 === 0 ? 'purple' : '#b79be6', 1.6);
        p.ellipse(x + dx + 2.5, y + 2, 3.6, 2.8, 'purple', 1.6);
      }
    }
    return finish(p);
  },
  camellia: () => {
    const p = flowerPen('camellia');
    stem(p, [
      [50, 96],
      [50, 66],
    ]);
    leafShape(p, 50, 78, -75, 26, 14);
    leafShape(p, 50, 72, 78, 24, 13);
    ring(p, 50, 40, 7, 30, 22, 'red', 10);
    // The inner ring is shorter and starts at 40 degrees instead of 10, so its petals do not line
    // up with the outer ones.
    ring(p, 50, 40, 6, 19, 16, '#f07a6c', 40);
    p.circle(50, 40, 7.5, 'yellow', 2);
    for (let i = 0; i < 6; i += 1) {
      const [x, y] = toward(50, 40, i * 60, 4);
      p.dot(x, y, 1, 'orange');
    }
    return finish(p);
  },
  hydrangea: () => {
    const p = flowerPen('hydrangea');
    stem(p, [
      [50, 96],
      [50, 62],
    ]);
    leafShape(p, 50, 84, -70, 26, 15);
    leafShape(p, 50, 78, 72, 24, 14);
    // Order matters here: the outer florets come first and the middle ones mostly later, so the
    // head looks domed. Each is also turned 17 degrees further than the last, which hides the
    // repeated shape.
    const florets: Array<[number, number, Fill]> = [
      [32, 48, 'sky'],
      [68, 48, 'sky'],
      [40, 56, 'blue'],
      [60, 56, 'purple'],
      [26, 36, 'purple'],
      [74, 36, 'blue'],
      [38, 26, 'sky'],
      [62, 26, 'sky'],
      [50, 18, 'purple'],
      [50, 38, 'blue'],
      [40, 40, 'sky'],
      [60, 40, 'sky'],
      [50, 52, 'sky'],
    ];
    for (const [i, [x, y, fill]] of florets.entries()) floret(p, x, y, 9, fill, i * 17);
    return finish(p);
  },
  lily: () => {
    const p = flowerPen('lily');
    leafShape(p, 44, 96, -18, 62, 22);
    leafShape(p, 56, 96, 24, 52, 18);
    stem(p, [
      [50, 96],
      [48, 50],
      [58, 22],
      [74, 18],
    ]);
    const bells: Array<[number, number, number]> = [
      [50, 56, 10],
      [50, 42, 11],
      [56, 30, 11],
      [66, 22, 10],
      [76, 22, 8],
    ];
    for (const [x, y, s] of bells) {
      p.line(
        [
          [x - 2, y - 4],
          [x + 4, y],
        ],
        1.6,
        '#4f8a3c',
      );
      bell(p, x + 5, y, s, 'paper');
    }
    return finish(p);
  },
  gentian: () => {
    const p = flowerPen('gentian');
    stem(p, [
      [50, 96],
      [50, 60],
    ]);
    stem(p, [
      [50, 80],
      [32, 62],
    ]);
    stem(p, [
      [50, 78],
      [68, 60],
    ]);
    leafShape(p, 50, 88, -80, 20, 8);
    leafShape(p, 50, 86, 80, 20, 8);
    leafShape(p, 50, 68, -50, 14, 6);
    trumpet(p, 32, 64, 30, 'blue', -4);
    trumpet(p, 68, 62, 30, 'blue', 4);
    // The tall middle trumpet comes last so that it stands in front of the two leaning ones.
    trumpet(p, 50, 62, 38, '#3f6fc2');
    p.line(
      [
        [50, 50],
        [50, 34],
      ],
      1.2,
      'paper',
    );
    return finish(p);
  },
  'blue-star': () => {
    const p = flowerPen('blue-star');
    stem(p, [
      [50, 96],
      [46, 70],
      [34, 50],
    ]);
    // This branch starts at (47, 74), on the first stem, so that the two look joined.
    stem(p, [
      [47, 74],
      [64, 56],
      [68, 40],
    ]);
    leafShape(p, 48, 88, -60, 20, 8);
    leafShape(p, 48, 84, 60, 18, 7);
    starHead(p, 32, 40, 17, 'sky');
    starHead(p, 68, 30, 17, 'blue');
    starHead(p, 56, 62, 11, 'sky');
    return finish(p);
  },
};

// ---- growth stages: a mound of earth with the young plant

function mound(p: Pen): void {
  // The earth's crest is at y 70 in the middle. Plants root at y 80 or 82, so the mound has to be
  // drawn after them to bury the foot of the stem.
  p.shape('M10 90C18 74 36 70 50 70C64 70 82 74 90 90Z', 'brown');
  p.dot(30, 84, 1.3, 'dark').dot(58, 80, 1.2, 'dark').dot(72, 86, 1.3, 'dark').dot(44, 86, 1, 'dark');
}

const familyColours: Record<string, { bud: Fill; tip: string }> = {
  daisy: { bud: 'paper', tip: 'yellow' },
  hydrangea: { bud: 'sky', tip: 'purple' },
  lily: { bud: 'paper', tip: 'green' },
};

/**
 * Draws one young plant. The three stages share the mound but not its place in the order: a seed
 * is painted on top of it, while a sprout or a bud goes behind it. The last part of the method
 * handles the bud, since the other two stages return early.
 */
function stagePicture(family: string, stage: 'seed' | 'sprout' | 'bud'): string {
  const p = flowerPen(`${family}-${stage}`);
  // A family without an entry still gets a picture, with a pink bud and a yellow tip.
  const colours = familyColours[family] ?? { bud: 'pink' as Fill, tip: 'yellow' };
  if (stage === 'seed') {
    mound(p);
    // The seed's lower edge is at y 72.5, just past the crest at y 70, so it looks lightly pressed
    // into the earth. Drawn before the mound, that part would be hidden.
    p.shape(ellipsePath(50, 66, 9, 6.5), family === 'lily' ? 'dark' : '#8a5a33', 2.2);
    p.line(
      [
        [46, 64],
        [52, 63],
      ],
      1.2,
      'paper',
    );
    p.line(
      [
        [50, 58],
        [50, 52],
      ],
      1.8,
      '#4f8a3c',
    );
    return finish(p);
  }
  if (stage === 'sprout') {
    stem(p, [
      [50, 80],
      [50, 54],
    ]);
    const spread = family === 'lily' ? 26 : 40;
    // The leaves open to 60 degrees on either side of upright, or to 46 for the lily, which grows
    // steeper.
    leafShape(p, 50, 56, -spread - 20, 20, 11);
    leafShape(p, 50, 56, spread + 20, 20, 11);
    if (family === 'hydrangea') leafShape(p, 50, 66, -100, 14, 8);
    mound(p);
    return finish(p);
  }
  // bud
  stem(p, [
    [50, 82],
    [49, 56],
    [50, 32],
  ]);
  leafShape(p, 50, 70, -70, 22, 11);
  leafShape(p, 50, 62, 68, 20, 10);
  if (family === 'lily') {
    leafShape(p, 48, 82, -18, 40, 14);
    p.line(
      [
        [50, 34],
        [58, 28],
      ],
      1.8,
      '#4f8a3c',
    );
    bell(p, 60, 28, 9, 'paper');
    bell(p, 50, 34, 8, 'paper');
  } else if (family === 'hydrangea') {
    for (const [x, y] of [
      [44, 28],
      [56, 28],
      [50, 20],
      [50, 32],
    ] as const) {
      p.circle(x, y, 6, colours.bud, 2);
    }
    p.dot(50, 26, 1.4, colours.tip);
  } else {
    // The bud is a single upright petal from y 34 to y 14. Two short green ones start slightly
    // lower and lean 24 degrees each way, wrapping its base because they are painted after it.
    p.shape(petal(50, 34, 0, 20, 13, 0.5), colours.bud, 2.2);
    p.shape(petal(50, 36, -24, 10, 8), 'green', 1.8);
    p.shape(petal(50, 36, 24, 10, 8), 'green', 1.8);
    p.dot(50, 17, 1.6, colours.tip);
  }
  mound(p);
  return finish(p);
}

export const gardenStages: Record<string, () => string> = {};
for (const family of ['daisy', 'hydrangea', 'lily']) {
  for (const stage of ['seed', 'sprout', 'bud'] as const) {
    // The loop variables are `const`, so each function keeps its own family and stage. The loop
    // runs when the module loads, but only fills in the nine keys; drawing waits for the call.
    gardenStages[`${family}/${stage}`] = () => stagePicture(family, stage);
  }
}

// ---- icons on the 24-unit grid

export const gardenIcons: Record<string, Drawing> = {
  // Borrows the general icon, looked up when it is drawn. If that table has no such entry, the
  // optional call draws nothing instead of throwing.
  leaf: (p) => uiIcons['leaf']?.(p),
  share: (p) => uiIcons['share']?.(p),
  coin: (p) => {
    p.circle(12, 12, 9, 'yellow');
    p.circle(12, 12, 6, 'orange', 1.2);
    p.line(
      [
        [12, 8.5],
        [12, 15.5],
      ],
      1.4,
    );
  },
  'seed-packet': (p) => {
    p.shape('M5 4H19L18 21H6Z', 'paper');
    p.rect(5, 4, 14, 4, 'brown', 0.5);
    p.circle(12, 14, 3.2, 'pink', 1.2);
    p.circle(12, 14, 1.2, 'yellow', 0.8);
    p.line(
      [
        [12, 17.2],
        [12, 19.5],
      ],
      1.1,
    );
  },
  'flower-book': (p) => {
    p.shape('M3 5C6 4 9 4.4 12 6.5V20C9 18 6 17.6 3 18.5Z', 'paper');
    // Mirrors the left page about the spine at x 12 (3 becomes 21, 6 becomes 18), so a change to
    // one page needs the same change in the other.
    p.shape('M21 5C18 4 15 4.4 12 6.5V20C15 18 18 17.6 21 18.5Z', 'green');
    p.circle(7.4, 11, 1.8, 'pink', 1);
    p.line(
      [
        [7.4, 12.8],
        [7.4, 15.5],
      ],
      1,
    );
  },
  pot: (p) => {
    p.poly(
      [
        [5, 11],
        [19, 11],
        [17, 21],
        [7, 21],
      ],
      'orange',
    );
    p.rect(4, 9, 16, 3.4, 'brown', 1);
    p.line(
      [
        [12, 9],
        [12, 4.5],
      ],
      1.2,
    );
    p.ellipse(9.6, 5.4, 2.6, 1.3, 'green', 1);
    p.ellipse(14.4, 5.4, 2.6, 1.3, 'green', 1);
  },
  'water-drop': (p) => {
    // The arc's ends are 13 apart, twice its radius of 6.5, so the bottom of the drop is an exact
    // half circle round (12, 15).
    p.shape('M12 3C15 8 18.5 11.5 18.5 15A6.5 6.5 0 0 1 5.5 15C5.5 11.5 9 8 12 3Z', 'sky');
    p.ink('M9 15.5C9 17 10 18 11.4 18.4', 1.2);
  },
  fertilizer: (p) => {
    p.shape('M6 7H18L19 21H5Z', 'brown');
    p.rect(7, 4, 10, 3.4, 'paper', 1);
    p.circle(12, 14, 3, 'green', 1.2);
    p.dot(9, 18.5, 0.8, 'paper').dot(15, 18.5, 0.8, 'paper');
  },
};

// ---- backdrops: the woodland hills with a band of flowers along the foot

function withFlowerBand(svg: string, width: number, height: number, name: string, count: number): string {
  // This pen only collects raw markup, so its line settings play no part.
  const p = new Pen(woodlandInks, seedFor(`garden/${name}/band`), 0, 0);
  const colours = ['pink', 'yellow', 'paper', 'purple', 'sky', 'red'];
  let state = seedFor(name);
  const rand = () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
  for (let i = 0; i < count; i += 1) {
    // One slot per flower, with the flower kept in the middle 60 per cent of it. At width 720 with
    // 14 flowers, the first falls between x 10 and 41.
    const x = Math.round((width * (i + 0.2 + rand() * 0.6)) / count);
    const y = Math.round(height * (0.9 + rand() * 0.08));
    const r = Math.round(width / 120 + rand() * (width / 140));
    const fill = colours[i % colours.length] ?? 'pink';
    // The stalk goes down four radii from the head. For low flowers it runs past the bottom edge,
    // where it is simply cut off.
    p.raw(
      `<path d="M${x} ${y + r * 4}L${x} ${y}" stroke="#4f8a3c" stroke-width="${Math.max(2, r / 3)}" stroke-linecap="round"/>`,
    );
    for (let k = 0; k < 5; k += 1) {
      const [px, py] = toward(x, y, k * 72, r * 0.9);
      // Raw markup needs real colours, so the name is looked up in the palette here. The cast gets
      // past the type check, so a name added to `colours` must exist in the palette, or the text
      // "undefined" ends up as the fill.
      p.raw(`<circle cx="${px}" cy="${py}" r="${r * 0.7}" fill="${woodlandInks.fills[fill as 'pink']}"/>`);
    }
    p.raw(`<circle cx="${x}" cy="${y}" r="${r * 0.45}" fill="${woodlandInks.fills.yellow}"/>`);
  }
  // Strips the band's own opening and closing tags, leaving only its shapes. Left in, they would
  // nest a second SVG inside the picture.
  const band = p
    .svg(width, height, width, height)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  // Matches the closing tag only at the very end of the text; trailing characters after it would
  // make the replacement do nothing and lose the flowers.
  return svg.replace(/<\/svg>$/, `${band}</svg>`);
}

/**
 * At height 1080 the nearest ridge, level 0.2, lies between y 842 and 918, while flower heads
 * start at y 972, so the band stands on that hill. Raising the flowers or lowering this level can
 * break that.
 */
const gardenDay = {
  sky: ['#f7efdc', '#eef0d6'] as const,
  paper: 'rgba(120,90,50,0.06)',
  ink: '#3a332b',
  hills: [
    ['#d6e6bb', 0.44],
    ['#b5d597', 0.32],
    ['#93c276', 0.2],
  ] as ReadonlyArray<readonly [`#${string}`, number]>,
  trees: ['#5aa063', '#4b9478'] as const,
  light: 'sun' as const,
  lightColour: '#f5c245' as const,
  stars: false,
  mist: null,
  peaks: false,
};

/**
 * Each entry gives its size twice, once to the scene and once to the flower band; the two must
 * agree, or the flowers are spread over the wrong area.
 */
export const gardenBackdrops: Record<string, () => string> = {
  'backgrounds/garden_main.jpg': () =>
    withFlowerBand(
      scene({ ...gardenDay, name: 'garden_main', width: 720, height: 1080 }),
      720,
      1080,
      'garden_main',
      14,
    ),
  'scenes/garden_scene.jpg': () =>
    withFlowerBand(
      scene({ ...gardenDay, name: 'garden_scene', width: 1008, height: 600 }),
      1008,
      600,
      'garden_scene',
      18,
    ),
};
