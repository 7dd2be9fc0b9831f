/*
 * Draws the larger woodland pictures as SVG text: animal heads, landscape backgrounds and
 * onboarding slides. The exported tables hold functions, so nothing is drawn until an entry is
 * called, and a call makes its own pen, seeded from a name. A background merges a colour preset
 * with a name and a size and goes through `scene`, which paints from the sky forwards. A slide
 * calls `slideGround` before its props and `finish` last, because the first opens a group that the
 * second closes. Later shapes cover earlier ones, so the order of calls is part of each picture.
 */
import { Pen, woodlandInks, seedFor, smoothPath, ellipsePath, type FillName, type Point } from './kit';

// Larger pictures: the woodland mascots and the backgrounds. Coordinates are in picture units
// (mascots 100 × 100; backgrounds their pixel size).

export type MascotName = 'fox' | 'deer' | 'owl' | 'bear';

function mascotPen(name: string): Pen {
  return new Pen(woodlandInks, seedFor(name), 3.4, 2.2);
}

/**
 * Keep the 256 × 256 output size the same in all four: `placeMascot` searches for exactly that
 * size in the opening tag when it sets a mascot into a slide.
 */
export const mascots: Record<MascotName, () => string> = {
  fox: () => {
    const p = mascotPen('fox');
    // The ears run down to y 46, below the crown of the head at y 28, so they have to come before
    // the head, which then covers their lower ends.
    p.poly(
      [
        [18, 14],
        [40, 34],
        [22, 46],
      ],
      'orange',
    ).poly(
      [
        [82, 14],
        [60, 34],
        [78, 46],
      ],
      'orange',
    );
    p.poly(
      [
        [23, 24],
        [33, 34],
        [25, 39],
      ],
      'dark',
      true,
      2,
    ).poly(
      [
        [77, 24],
        [67, 34],
        [75, 39],
      ],
      'dark',
      true,
      2,
    );
    p.shape('M50 28C70 28 86 40 86 56C86 70 70 86 50 90C30 86 14 70 14 56C14 40 30 28 50 28Z', 'orange');
    p.shape('M50 90C40 88 28 80 22 68C32 64 42 68 50 76C58 68 68 64 78 68C72 80 60 88 50 90Z', 'paper', 2.6);
    // Each eye is a dark dot with a small paper dot 1.3 right and 1.4 up from its centre: (36, 55)
    // gives (37.3, 53.6). Both highlights shift the same way, not mirrored, so the light seems to
    // come from one side. The deer and the bear use the same offsets.
    p.dot(36, 55, 4.2).dot(64, 55, 4.2).dot(37.3, 53.6, 1.3, 'paper').dot(65.3, 53.6, 1.3, 'paper');
    p.ellipse(50, 76, 5, 3.6, 'dark', 2);
    p.dot(27, 64, 3.6, 'pink').dot(73, 64, 3.6, 'pink');
    return p.svg(256, 256, 100, 100);
  },
  deer: () => {
    const p = mascotPen('deer');
    // The antlers start at y 30, inside the head, whose top is at y 26. Drawn first, they seem to
    // grow from behind it; drawn last, their feet would show on the forehead.
    p.line(
      [
        [34, 30],
        [26, 12],
        [18, 8],
      ],
      3.2,
    )
      .line(
        [
          [28, 17],
          [34, 8],
        ],
        3,
      )
      .line(
        [
          [66, 30],
          [74, 12],
          [82, 8],
        ],
        3.2,
      )
      .line(
        [
          [72, 17],
          [66, 8],
        ],
        3,
      );
    p.ellipse(20, 40, 11, 6, 'brown').ellipse(80, 40, 11, 6, 'brown');
    p.ellipse(20, 40, 6, 2.8, 'pink', 1.6).ellipse(80, 40, 6, 2.8, 'pink', 1.6);
    p.shape('M50 26C66 26 76 38 76 54C76 70 66 90 50 90C34 90 24 70 24 54C24 38 34 26 50 26Z', 'brown');
    p.shape('M50 90C42 90 36 84 36 76C36 69 42 66 50 66C58 66 64 69 64 76C64 84 58 90 50 90Z', 'paper', 2.6);
    p.dot(38, 52, 4.2).dot(62, 52, 4.2).dot(39.3, 50.6, 1.3, 'paper').dot(63.3, 50.6, 1.3, 'paper');
    p.ellipse(50, 72, 4.5, 3.3, 'dark', 2);
    p.dot(44, 36, 2, 'paper').dot(54, 33, 2.2, 'paper').dot(58, 40, 1.7, 'paper');
    return p.svg(256, 256, 100, 100);
  },
  owl: () => {
    const p = mascotPen('owl');
    p.shape(
      'M50 14C56 14 62 16 68 12L72 24C80 32 84 44 84 58C84 78 70 92 50 92C30 92 16 78 16 58C16 44 20 32 28 24L32 12C38 16 44 14 50 14Z',
      'purple',
    );
    p.shape('M50 92C38 92 30 84 30 72C30 62 40 58 50 58C60 58 70 62 70 72C70 84 62 92 50 92Z', 'paper', 2.4);
    p.ink('M40 70C43 73 46 73 49 70M51 78C54 81 57 81 60 78M40 82C43 85 46 85 49 82', 2);
    // The eyes are stacked discs of radius 13, 6 and 3.2 on the same centres, so they must stay in
    // this order, largest first. To move an eye, change its centre in all three rows.
    p.circle(35, 42, 13, 'paper').circle(65, 42, 13, 'paper');
    p.circle(35, 42, 6, 'yellow', 2).circle(65, 42, 6, 'yellow', 2);
    p.dot(35, 42, 3.2).dot(65, 42, 3.2);
    p.poly(
      [
        [45, 52],
        [55, 52],
        [50, 62],
      ],
      'orange',
      true,
      2.4,
    );
    return p.svg(256, 256, 100, 100);
  },
  bear: () => {
    const p = mascotPen('bear');
    // Ears and their pink centres go down before the head, which overlaps the inner part of both.
    p.circle(22, 26, 12, 'brown').circle(78, 26, 12, 'brown');
    p.circle(22, 26, 6, 'pink', 2).circle(78, 26, 6, 'pink', 2);
    p.shape(ellipsePath(50, 56, 36, 33), 'brown');
    p.ellipse(50, 70, 15, 11.5, 'paper', 2.6);
    p.dot(36, 50, 4.2).dot(64, 50, 4.2).dot(37.3, 48.6, 1.3, 'paper').dot(65.3, 48.6, 1.3, 'paper');
    p.ellipse(50, 65, 5.5, 4, 'dark', 2);
    p.ink('M50 69V73M44 74C47 77 53 77 56 74', 2.2);
    return p.svg(256, 256, 100, 100);
  },
};

/** A small seeded generator (Park–Miller) for grain and tree placement. */
function random(seed: number): () => number {
  // A state of zero would stay zero for ever under the multiplication below, so a seed that is a
  // multiple of 2147483647 is replaced by 1.
  let state = seed % 2147483647 || 1;
  return () => {
    // The state stays below 2147483647, so the product stays near 1.04e14 at most, well inside the
    // integers a double holds exactly. No BigInt is needed, and for a positive seed the results
    // lie strictly between 0 and 1.
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
}

interface Scene {
  /**
   * Seeds both the placement generator and, with a suffix, the pen, so renaming a scene moves its
   * hills, trees and grain.
   */
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /**
   * Top colour, then bottom colour. The top one is also used to cut the crescent out of the moon.
   */
  readonly sky: readonly [`#${string}`, `#${string}`];
  /**
   * Colour of the grain dots laid over the finished picture, not of a page. It needs to be nearly
   * transparent, as several hundred dots are drawn.
   */
  readonly paper: string;
  /**
   * Replaces the ink of the shared woodland palette for this scene, and stands in for the tree
   * band's colour if there are no hills.
   */
  readonly ink: string;
  /** Hill layers, far to near: colour and the height of the ridge as a share of the picture. */
  readonly hills: ReadonlyArray<readonly [`#${string}`, number]>;
  /**
   * Two crown colours used in turn, or null for no trees. The paper-only band does not look at
   * this field.
   */
  readonly trees: readonly [`#${string}`, `#${string}`] | null;
  readonly light: 'sun' | 'moon';
  readonly lightColour: `#${string}`;
  readonly stars: boolean;
  /** Mist bands over the hills (qinglan). */
  readonly mist: string | null;
  /** Peaked ridges instead of rounded hills. */
  readonly peaks: boolean;
  /** How much of the picture is left as plain paper above the scene (paper pictures). */
  readonly paperOnly?: boolean;
}

/**
 * Returns a closed outline: a ridge line from the left edge to the right, then down and back along
 * the foot of the picture. Rounded hills use 7 points joined by a smooth curve, peaks use 10
 * joined by straight lines. Each point takes one number from `rand`, so changing the number of
 * steps also shifts everything the scene draws afterwards.
 */
function ridge(rand: () => number, w: number, h: number, level: number, peaks: boolean): string {
  const pts: Point[] = [];
  const steps = peaks ? 9 : 6;
  for (let i = 0; i <= steps; i += 1) {
    const x = (w * i) / steps;
    // With peaks, odd points rise by 0.16 to 0.26 of the height and even ones by at most 0.07,
    // which gives the zigzag. Rounded hills use the small lift throughout.
    const lift = peaks && i % 2 === 1 ? 0.16 + rand() * 0.1 : rand() * 0.07;
    // SVG y grows downwards, hence the subtraction from 1. For level 0.42 and height 900, a lift
    // of 0 gives y 567 and a lift of 0.07 gives y 504.
    pts.push([Math.round(x), Math.round(h * (1 - level - lift + 0.05))]);
  }
  const top = peaks
    ? pts.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join('')
    : smoothPath(pts, false);
  // Running the fill to the bottom edge leaves no gap under a ridge, whatever the next layer's
  // shape is.
  return `${top}L${w} ${h}L0 ${h}Z`;
}

/**
 * Paints sky, stars, light, hills with mist, trees and finally grain. All placement comes from one
 * generator, so adding, removing or reordering a `rand()` call changes every later position in the
 * picture.
 */
export function scene(s: Scene): string {
  const rand = random(seedFor(s.name));
  const { width: w, height: h } = s;
  // Line width follows the picture's width but never drops below 2: 1600 wide gives about 3.8,
  // while 720 would give 1.7 and is raised to 2.
  const p = new Pen({ ...woodlandInks, ink: s.ink }, seedFor(`${s.name}-ink`), Math.max(2, w / 420), 0);
  p.raw(
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.sky[0]}"/><stop offset="1" stop-color="${s.sky[1]}"/></linearGradient></defs>`,
  );
  p.raw(`<rect width="${w}" height="${h}" fill="url(#sky)"/>`);
  if (s.stars) {
    for (let i = 0; i < 40; i += 1) {
      // The 0.45 keeps stars in the upper part of the sky. Some may still fall behind the light or
      // a high ridge, which are painted later and cover them.
      p.dot(Math.round(rand() * w), Math.round(rand() * h * 0.45), 1 + rand() * 1.6, '#f4ecd0');
    }
  }
  const lx = w * 0.78;
  const ly = h * 0.22;
  const lr = Math.min(w, h) * 0.07;
  // A faint halo 1.7 times the disc's radius, drawn first so that the disc sits on top of it.
  p.raw(`<circle cx="${lx}" cy="${ly}" r="${lr * 1.7}" fill="${s.lightColour}" opacity="0.18"/>`);
  p.circle(lx, ly, lr, s.lightColour);
  if (s.light === 'moon') {
    // A disc in the top sky colour, shifted right and up and slightly smaller than the moon, hides
    // part of it and leaves a crescent. It is raw markup so that it carries no ink outline.
    p.raw(`<circle cx="${lx + lr * 0.45}" cy="${ly - lr * 0.25}" r="${lr * 0.85}" fill="${s.sky[0]}"/>`);
  }
  if (!s.paperOnly) {
    // Relies on the layers being listed far to near with falling levels; each ridge is filled down
    // to the foot and would bury a lower one painted before it.
    for (const [index, [colour, level]] of s.hills.entries()) {
      p.shape(ridge(rand, w, h, level, s.peaks), colour);
      // Mist lies between layers, so the nearest hill gets none. With level 0.5 and height 900 the
      // band covers y 468 to 540, and the next ridge is then painted over it, so its peaks stand
      // out of the mist.
      if (s.mist !== null && index < s.hills.length - 1) {
        p.raw(
          `<rect x="0" y="${Math.round(h * (1 - level + 0.02))}" width="${w}" height="${Math.round(h * 0.08)}" fill="${s.mist}" opacity="0.45"/>`,
        );
      }
    }
    if (s.trees !== null) {
      const count = Math.round(w / 70);
      for (let i = 0; i < count; i += 1) {
        // Each tree has its own slot and moves only within the middle 60 per cent of it, so the
        // row looks uneven without trees swapping places or bunching on one spot. A width of 1600
        // gives 23 slots.
        const x = Math.round((w * (i + 0.2 + rand() * 0.6)) / count);
        const base = Math.round(h * (0.93 + rand() * 0.06));
        const th = Math.round(h * (0.12 + rand() * 0.1));
        const tw = Math.round(th * 0.38);
        // The trunk reaches a quarter of the tree's height and the crown starts at 0.22, so the
        // two overlap slightly and no gap opens between them.
        p.line(
          [
            [x, base],
            [x, base - th * 0.25],
          ],
          Math.max(2, w / 500),
        );
        p.poly(
          [
            [x, base - th],
            [x + tw, base - th * 0.22],
            [x - tw, base - th * 0.22],
          ],
          i % 2 === 0 ? s.trees[0] : s.trees[1],
        );
      }
    }
  } else {
    // Paper: a faint band of trees along the foot of the page.
    const count = Math.round(w / 60);
    for (let i = 0; i < count; i += 1) {
      const x = Math.round((w * (i + 0.5)) / count);
      const th = Math.round(h * (0.08 + rand() * 0.06));
      const base = h - 6;
      // Uses the farthest hill's colour at low opacity, so the band stays faint behind whatever is
      // put on the page. The fallback covers an empty hill list.
      p.raw(
        `<path d="M${x} ${base - th}L${x + th * 0.36} ${base}L${x - th * 0.36} ${base}Z" fill="${s.hills[0]?.[0] ?? s.ink}" opacity="0.22"/>`,
      );
    }
  }
  // Paper grain over everything.
  for (let i = 0; i < Math.round((w * h) / 2600); i += 1) {
    // The number of dots follows the area, which keeps the grain equally dense at all sizes: 720 ×
    // 720 gets 199 dots and 1600 × 900 gets 554.
    p.dot(Math.round(rand() * w), Math.round(rand() * h), 0.6 + rand() * 0.9, s.paper);
  }
  // A string pattern replaces only the first match, so just the outermost tag gets the attribute.
  return p.svg(w, h, w, h).replace('<svg ', '<svg shape-rendering="geometricPrecision" ');
}

/**
 * Presets carry everything but the name and size. The `as const` marks keep the colours as literal
 * pairs; without them they would widen to string arrays and no longer fit `Scene`. The hills need
 * their assertion for the same reason.
 */
const forestDay = {
  sky: ['#f7efdc', '#efe3c4'] as const,
  paper: 'rgba(120,90,50,0.06)',
  ink: '#3a332b',
  hills: [
    ['#cfe0b4', 0.42],
    ['#a9cf8c', 0.3],
    ['#86bb6a', 0.18],
  ] as ReadonlyArray<readonly [`#${string}`, number]>,
  trees: ['#4f9a58', '#3f8a70'] as const,
  light: 'sun' as const,
  lightColour: '#f5c245' as const,
  stars: false,
  mist: null,
  peaks: false,
};

/**
 * Fields not listed here, such as `mist` and `peaks`, come from the day preset, so a change there
 * reaches this one too.
 */
const forestDusk = {
  ...forestDay,
  sky: ['#1f2338', '#3a3550'] as const,
  paper: 'rgba(255,255,255,0.035)',
  ink: '#12131c',
  hills: [
    ['#39405a', 0.42],
    ['#2d3a4a', 0.3],
    ['#22303a', 0.18],
  ] as ReadonlyArray<readonly [`#${string}`, number]>,
  trees: ['#1f3d34', '#1a3340'] as const,
  light: 'moon' as const,
  lightColour: '#f1e3b0' as const,
  stars: true,
};

const qinglanDay = {
  sky: ['#eef5f3', '#d9e9e6'] as const,
  paper: 'rgba(30,74,82,0.05)',
  ink: '#1d4a52',
  hills: [
    ['#c3dcd8', 0.5],
    ['#9cc5c1', 0.36],
    ['#6ea7a6', 0.22],
  ] as ReadonlyArray<readonly [`#${string}`, number]>,
  trees: null,
  light: 'moon' as const,
  lightColour: '#fbfaf0' as const,
  stars: false,
  mist: '#f4faf8',
  peaks: true,
};

/**
 * Inherits the moon, the peaks and the absence of trees from the day version; only colours, stars
 * and mist differ.
 */
const qinglanDusk = {
  ...qinglanDay,
  sky: ['#10262b', '#1d3d43'] as const,
  paper: 'rgba(255,255,255,0.03)',
  ink: '#08171a',
  hills: [
    ['#2c5157', 0.5],
    ['#21434a', 0.36],
    ['#16343a', 0.22],
  ] as ReadonlyArray<readonly [`#${string}`, number]>,
  lightColour: '#e9f1e6' as const,
  stars: true,
  mist: '#3d6a70',
};

/**
 * The keys end in .jpg, but a call returns SVG markup. In each entry the preset is spread first,
 * so the fields after it win, as the ledger forest does with its own sky.
 */
export const backgrounds: Record<string, () => string> = {
  'art/paper_forest.jpg': () =>
    scene({ ...forestDay, name: 'paper_forest', width: 720, height: 720, paperOnly: true }),
  'art/paper_forest_wide.jpg': () =>
    scene({ ...forestDay, name: 'paper_forest_wide', width: 1600, height: 900 }),
  'art/paper_forest_dusk.jpg': () =>
    scene({ ...forestDusk, name: 'paper_forest_wide', width: 1600, height: 900 }),
  'art/ledger_forest.jpg': () =>
    scene({
      ...forestDay,
      name: 'ledger_forest',
      width: 1080,
      height: 720,
      sky: ['#fbf5e6', '#f3ead2'],
    }),
  'themes/qinglan/backgrounds/paper.jpg': () =>
    scene({ ...qinglanDay, name: 'qinglan_paper', width: 720, height: 720, paperOnly: true }),
  'themes/qinglan/backgrounds/wide.jpg': () =>
    scene({ ...qinglanDay, name: 'qinglan_wide', width: 1600, height: 900 }),
  'themes/qinglan/backgrounds/dusk.jpg': () =>
    scene({ ...qinglanDusk, name: 'qinglan_wide', width: 1600, height: 900 }),
  'themes/qinglan/backgrounds/ledger.jpg': () =>
    scene({ ...qinglanDay, name: 'qinglan_ledger', width: 1080, height: 720 }),
};

// ---- onboarding slides ------------------------------------------------------------------
// Portrait pictures, 180 × 240 units drawn at 720 × 960: a warm sky, low hills at the foot and
// one scene per slide with a mascot keeping it company. The scene is drawn in its own 240 × 180
// frame and set into the middle of the picture, so a tall phone slide and a wide desktop slide
// both keep it whole when the picture is cropped to cover them.

const SLIDE_W = 180;
/**
 * Together with the width this sets the drawing units; at 720 × 960 output one unit is 4 pixels.
 */
const SLIDE_H = 240;
const SCENE_SCALE = 0.8;
/**
 * Top left corner of the scene frame in slide units. At scale 0.8 the 240 × 180 frame becomes 192
 * × 144 and covers x -11 to 181 and y 72 to 216, so props near its left or right edge can be cut
 * off by the picture.
 */
const SCENE_AT: Point = [-11, 72];

function slidePen(name: string): Pen {
  return new Pen(woodlandInks, seedFor(name), 1.5, 0);
}

/** A mascot drawn into a picture at (x, y) with the given side. */
function placeMascot(p: Pen, name: MascotName, x: number, y: number, side: number): void {
  // Turns a complete SVG into a nested one by swapping its size for a position and a side length.
  // If the opening tag no longer matches this pattern, nothing is replaced and the mascot lands at
  // the origin at its full 256 size, without an error.
  const svg = mascots[name]().replace(
    /<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="256" height="256"/,
    `<svg x="${x}" y="${y}" width="${side}" height="${side}"`,
  );
  p.raw(svg);
}

/** The sky and hills, then opens the scene's frame (closed by `finish`). */
function slideGround(p: Pen, name: string): void {
  // A seed of its own, apart from the pen's, keeps the hills in place when the drawing of a slide
  // changes.
  const rand = random(seedFor(`${name}-ground`));
  p.raw(
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fbf4e2"/><stop offset="1" stop-color="#f5e9cc"/></linearGradient></defs>`,
  );
  p.raw(`<rect width="${SLIDE_W}" height="${SLIDE_H}" fill="url(#sky)"/>`);
  p.raw(`<circle cx="140" cy="44" r="24" fill="#f5c245" opacity="0.16"/>`);
  p.circle(140, 44, 12, '#f5c245', 1.2);
  p.shape(
    'M24 48C24 40 34 38 38 42C42 34 56 36 56 44C62 44 64 52 58 54H28C22 54 20 50 24 48Z',
    '#fffaf0',
    1.1,
  );
  p.ink('M60 34C63 30 67 30 69 33C71 30 75 30 78 34', 1.1);
  p.ink('M92 22C94 19 97 19 99 21C101 19 104 19 106 22', 1.1);
  const far: Point[] = [];
  const near: Point[] = [];
  for (let i = 0; i <= 5; i += 1) {
    far.push([(SLIDE_W * i) / 5, 184 + rand() * 10]);
    near.push([(SLIDE_W * i) / 5, 204 + rand() * 8]);
  }
  // The far hill is painted first; its line lies between y 184 and 194 and the near one between
  // 204 and 212, so a strip of it stays visible.
  p.shape(`${smoothPath(far, false)}L${SLIDE_W} ${SLIDE_H}L0 ${SLIDE_H}Z`, '#cfe0b4', 1.1);
  p.shape(`${smoothPath(near, false)}L${SLIDE_W} ${SLIDE_H}L0 ${SLIDE_H}Z`, '#a9cf8c', 1.1);
  for (const [x, y] of [
    [12, 200],
    [166, 206],
  ] as const) {
    p.line(
      [
        [x, y + 6],
        [x, y],
      ],
      1.1,
    );
    p.poly(
      [
        [x, y - 22],
        [x + 7, y + 1],
        [x - 7, y + 1],
      ],
      x < 90 ? '#4f9a58' : '#3f8a70',
      true,
      1.1,
    );
  }
  // Everything drawn after this is in scene units: the frame's point (120, 90) lands at (85, 144)
  // on the slide. Line widths shrink by the same 0.8.
  p.raw(`<g transform="translate(${SCENE_AT[0]} ${SCENE_AT[1]}) scale(${SCENE_SCALE})">`);
}

/**
 * The size factor changes the mark's reach but not its line width.
 */
function tick(p: Pen, x: number, y: number, s = 1): void {
  p.line(
    [
      [x - 3 * s, y],
      [x - 0.8 * s, y + 2.6 * s],
      [x + 3.4 * s, y - 2.8 * s],
    ],
    1.6,
    'green',
  );
}

function finish(p: Pen): string {
  // Closes the group opened at the end of `slideGround`; without that earlier call this tag would
  // be unbalanced and the SVG invalid.
  p.raw('</g>');
  return p.svg(720, 960, SLIDE_W, SLIDE_H).replace('<svg ', '<svg shape-rendering="geometricPrecision" ');
}

export const onboardingSlides: Record<string, () => string> = {
  // Lists, priorities and next steps on one page.
  tutorial_01: () => {
    const p = slidePen('tutorial_01');
    slideGround(p, 'tutorial_01');
    p.rect(62, 18, 104, 138, 'paper', 6);
    p.rect(98, 12, 32, 12, 'brown', 3);
    // One row per task: its y, whether it is done, and its flag colour. Done rows get a filled
    // box, a tick and a shorter grey line.
    const rows: Array<[number, boolean, FillName]> = [
      [44, true, 'red'],
      [68, true, 'orange'],
      [92, false, 'yellow'],
      [116, false, 'blue'],
    ];
    for (const [y, done, flag] of rows) {
      p.rect(74, y - 6, 12, 12, done ? 'sky' : 'paper', 2.5, 1.3);
      if (done) tick(p, 80, y, 1.1);
      p.line(
        [
          [94, y],
          [done ? 130 : 140, y],
        ],
        1.4,
        done ? 'grey' : undefined,
      );
      p.line(
        [
          [150, y + 5],
          [150, y - 6],
        ],
        1.1,
      );
      p.poly(
        [
          [150, y - 6],
          [159, y - 3.5],
          [150, y - 1],
        ],
        flag,
        true,
        1.1,
      );
    }
    p.rect(74, 132, 50, 12, 'yellow', 5, 1.2);
    p.ink('M80 138H118M112 134L118 138L112 142', 1.3);
    // Placed last so that it overlaps the corner of the sheet. The side of 56 is in scene units,
    // which comes to about 179 pixels.
    placeMascot(p, 'fox', 150, 100, 56);
    return finish(p);
  },
  // Photos, moods and private moments.
  tutorial_02: () => {
    const p = slidePen('tutorial_02');
    slideGround(p, 'tutorial_02');
    // Both pages share the edge from (120, 40) to (120, 150), and the line that follows covers the
    // seam. Moving the spine means changing all three.
    p.shape('M40 38Q80 30 120 40V150Q80 140 40 148Z', 'paper');
    p.shape('M120 40Q160 30 200 38V148Q160 140 120 150Z', 'paper');
    p.line(
      [
        [120, 40],
        [120, 150],
      ],
      1.3,
    );
    p.rect(52, 48, 56, 52, '#ffffff', 2, 1.3);
    p.rect(57, 53, 46, 36, 'sky', 1, 1.1);
    // The hills stand on y 89, the lower edge of the sky panel (53 + 36), so they fill it exactly
    // without crossing the photo's border.
    p.poly(
      [
        [57, 89],
        [72, 68],
        [84, 80],
        [92, 72],
        [103, 89],
      ],
      'green',
      true,
      1.1,
    );
    p.circle(94, 61, 4, 'yellow', 1);
    for (const y of [112, 122, 132]) {
      p.line(
        [
          [54, y],
          [108, y],
        ],
        1.1,
        'grey',
      );
    }
    p.shape(
      'M160 68C160 60 150 56 146 64C142 56 132 60 132 68C132 78 146 86 146 86C146 86 160 78 160 68Z',
      'pink',
      1.4,
    );
    p.circle(178, 100, 10, 'yellow', 1.3);
    p.dot(174.5, 98, 1.3).dot(181.5, 98, 1.3);
    p.ink('M174 103C176 105.5 180 105.5 182 103', 1.2);
    for (const y of [118, 128]) {
      p.line(
        [
          [132, y],
          [188, y],
        ],
        1.1,
        'grey',
      );
    }
    p.poly(
      [
        [196, 60],
        [210, 46],
        [216, 52],
        [202, 66],
        [194, 68],
      ],
      'orange',
      true,
      1.3,
    );
    placeMascot(p, 'deer', 34, 112, 44);
    return finish(p);
  },
  // Busy and open days on the calendar.
  tutorial_03: () => {
    const p = slidePen('tutorial_03');
    slideGround(p, 'tutorial_03');
    p.rect(48, 20, 144, 128, 'paper', 6);
    p.rect(48, 20, 144, 22, 'red', 6);
    for (const x of [72, 168]) p.rect(x - 3, 14, 6, 14, 'dark', 3, 1.1);
    // Day numbers count from 0, along the rows. The busy set is tested first, so a day put in both
    // sets would be drawn as busy.
    const busy = new Set([1, 2, 8, 10, 11, 17, 22, 23, 24]);
    const light = new Set([4, 13, 19, 26]);
    for (let i = 0; i < 28; i += 1) {
      const col = i % 7;
      const row = Math.floor(i / 7);
      const x = 56 + col * 19;
      const y = 50 + row * 23;
      const today = i === 10;
      // Today's yellow wins over the busy colour; day 10 is in both and still gets its busy dots
      // below.
      p.rect(x, y, 16, 19, today ? 'yellow' : busy.has(i) ? '#fbe3c8' : '#ffffff', 3, 1);
      if (busy.has(i)) {
        p.dot(x + 5, y + 13, 1.8, 'orange').dot(x + 11, y + 13, 1.8, 'blue');
        if (i % 2 === 0) p.dot(x + 8, y + 7, 1.8, 'red');
      } else if (light.has(i)) {
        p.dot(x + 8, y + 13, 1.8, 'green');
      }
    }
    // Rings today's cell. Day 10 is column 3, row 1, so the cell starts at (113, 73) and its
    // centre is (121, 82.5), as written here. This does not follow the test `i === 10` in the
    // loop, so change both together.
    p.circle(62 + 3 * 19 + 2, 50 + 23 + 9.5, 12, null, 1.4);
    placeMascot(p, 'owl', 150, 0, 44);
    return finish(p);
  },
  // Gentle check-ins, a streak and the week's progress.
  tutorial_04: () => {
    const p = slidePen('tutorial_04');
    slideGround(p, 'tutorial_04');
    p.rect(24, 24, 176, 44, 'paper', 8);
    for (let i = 0; i < 7; i += 1) {
      const x = 42 + i * 21;
      const done = i < 5;
      p.circle(x, 46, 8, done ? 'green' : '#ffffff', 1.3);
      if (done) {
        p.line(
          [
            [x - 3.5, 46],
            [x - 1, 49],
            [x + 4, 42.5],
          ],
          1.6,
          'paper',
        );
      }
    }
    p.shape('M186 36C194 44 192 50 186 55C180 50 178 44 186 36Z', 'orange', 1.2);
    p.rect(24, 80, 120, 14, '#ffffff', 7, 1.3);
    // The filled part lies over the empty bar with the same corner and height; 86 of 120 shows
    // about 72 per cent.
    p.rect(24, 80, 86, 14, 'teal', 7, 1.3);
    p.rect(62, 122, 36, 28, 'brown', 4);
    p.line(
      [
        [80, 122],
        [80, 104],
      ],
      1.6,
      'green',
    );
    p.shape('M80 114C70 114 64 108 62 100C72 100 78 106 80 114Z', 'green', 1.2);
    p.shape('M80 110C88 110 96 104 98 94C88 94 82 100 80 110Z', 'green', 1.2);
    p.circle(80, 104, 4, 'pink', 1.1);
    placeMascot(p, 'bear', 140, 92, 60);
    return finish(p);
  },
  // Income, expenses, categories and the month's budget in one ledger.
  tutorial_05: () => {
    const p = slidePen('tutorial_05');
    slideGround(p, 'tutorial_05');
    p.rect(36, 22, 112, 130, 'paper', 6);
    p.rect(36, 22, 14, 130, 'teal', 4);
    // Each row gives y, colour and label length. Labels start at x 72, so a length under 54 keeps
    // them clear of the amount strokes at x 126.
    const lines: Array<[number, FillName, number]> = [
      [44, 'green', 40],
      [62, 'red', 28],
      [80, 'red', 34],
      [98, 'green', 22],
    ];
    for (const [y, colour, len] of lines) {
      p.circle(62, y, 4.5, colour, 1.1);
      p.line(
        [
          [72, y],
          [72 + len, y],
        ],
        1.2,
        'grey',
      );
      p.line(
        [
          [126, y],
          [138, y],
        ],
        1.8,
        colour,
      );
    }
    // Drawn across the last row's amount stroke, which is also green and at y 98, so the two read
    // as one plus sign.
    p.ink('M128 98H136M132 94V102', 1.4, 'green');
    p.rect(58, 120, 80, 10, '#ffffff', 5, 1.2);
    p.rect(58, 120, 56, 10, 'yellow', 5, 1.2);
    // The three wedges meet at (186, 60) and share their outer corners, so moving one boundary
    // means editing the two paths on either side of it.
    p.shape('M186 60L186 34A26 26 0 0 1 210 70Z', 'orange', 1.3);
    p.shape('M186 60L210 70A26 26 0 0 1 162 72Z', 'blue', 1.3);
    p.shape('M186 60L162 72A26 26 0 0 1 186 34Z', 'purple', 1.3);
    for (const [x, y] of [
      [166, 122],
      [180, 128],
      [172, 112],
    ] as const) {
      // Two ellipses 2 units apart make one thick coin; the upper face comes second so that it
      // covers the lower one.
      p.ellipse(x, y, 9, 4, 'yellow', 1.2);
      p.ellipse(x, y - 2, 9, 4, 'yellow', 1.2);
    }
    placeMascot(p, 'owl', 124, -4, 38);
    return finish(p);
  },
};
