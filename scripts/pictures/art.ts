import { Pen, woodlandInks, seedFor, smoothPath, ellipsePath, type Point } from './kit';

// Larger pictures: the woodland mascots and the backgrounds. Coordinates are in picture units
// (mascots 100 × 100; backgrounds their pixel size).

export type MascotName = 'fox' | 'deer' | 'owl' | 'bear';

function mascotPen(name: string): Pen {
  return new Pen(woodlandInks, seedFor(name), 3.4, 2.2);
}

export const mascots: Record<MascotName, () => string> = {
  fox: () => {
    const p = mascotPen('fox');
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
    p.dot(36, 55, 4.2).dot(64, 55, 4.2).dot(37.3, 53.6, 1.3, 'paper').dot(65.3, 53.6, 1.3, 'paper');
    p.ellipse(50, 76, 5, 3.6, 'dark', 2);
    p.dot(27, 64, 3.6, 'pink').dot(73, 64, 3.6, 'pink');
    return p.svg(256, 256, 100, 100);
  },
  deer: () => {
    const p = mascotPen('deer');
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
  let state = seed % 2147483647 || 1;
  return () => {
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
}

interface Scene {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly sky: readonly [`#${string}`, `#${string}`];
  readonly paper: string;
  readonly ink: string;
  /** Hill layers, far to near: colour and the height of the ridge as a share of the picture. */
  readonly hills: ReadonlyArray<readonly [`#${string}`, number]>;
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

function ridge(rand: () => number, w: number, h: number, level: number, peaks: boolean): string {
  const pts: Point[] = [];
  const steps = peaks ? 9 : 6;
  for (let i = 0; i <= steps; i += 1) {
    const x = (w * i) / steps;
    const lift = peaks && i % 2 === 1 ? 0.16 + rand() * 0.1 : rand() * 0.07;
    pts.push([Math.round(x), Math.round(h * (1 - level - lift + 0.05))]);
  }
  const top = peaks
    ? pts.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`).join('')
    : smoothPath(pts, false);
  return `${top}L${w} ${h}L0 ${h}Z`;
}

export function scene(s: Scene): string {
  const rand = random(seedFor(s.name));
  const { width: w, height: h } = s;
  const p = new Pen({ ...woodlandInks, ink: s.ink }, seedFor(`${s.name}-ink`), Math.max(2, w / 420), 0);
  p.raw(
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.sky[0]}"/><stop offset="1" stop-color="${s.sky[1]}"/></linearGradient></defs>`,
  );
  p.raw(`<rect width="${w}" height="${h}" fill="url(#sky)"/>`);
  if (s.stars) {
    for (let i = 0; i < 40; i += 1) {
      p.dot(Math.round(rand() * w), Math.round(rand() * h * 0.45), 1 + rand() * 1.6, '#f4ecd0');
    }
  }
  const lx = w * 0.78;
  const ly = h * 0.22;
  const lr = Math.min(w, h) * 0.07;
  p.raw(`<circle cx="${lx}" cy="${ly}" r="${lr * 1.7}" fill="${s.lightColour}" opacity="0.18"/>`);
  p.circle(lx, ly, lr, s.lightColour);
  if (s.light === 'moon') {
    p.raw(`<circle cx="${lx + lr * 0.45}" cy="${ly - lr * 0.25}" r="${lr * 0.85}" fill="${s.sky[0]}"/>`);
  }
  if (!s.paperOnly) {
    for (const [index, [colour, level]] of s.hills.entries()) {
      p.shape(ridge(rand, w, h, level, s.peaks), colour);
      if (s.mist !== null && index < s.hills.length - 1) {
        p.raw(
          `<rect x="0" y="${Math.round(h * (1 - level + 0.02))}" width="${w}" height="${Math.round(h * 0.08)}" fill="${s.mist}" opacity="0.45"/>`,
        );
      }
    }
    if (s.trees !== null) {
      const count = Math.round(w / 70);
      for (let i = 0; i < count; i += 1) {
        const x = Math.round((w * (i + 0.2 + rand() * 0.6)) / count);
        const base = Math.round(h * (0.93 + rand() * 0.06));
        const th = Math.round(h * (0.12 + rand() * 0.1));
        const tw = Math.round(th * 0.38);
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
      p.raw(
        `<path d="M${x} ${base - th}L${x + th * 0.36} ${base}L${x - th * 0.36} ${base}Z" fill="${s.hills[0]?.[0] ?? s.ink}" opacity="0.22"/>`,
      );
    }
  }
  // Paper grain over everything.
  for (let i = 0; i < Math.round((w * h) / 2600); i += 1) {
    p.dot(Math.round(rand() * w), Math.round(rand() * h), 0.6 + rand() * 0.9, s.paper);
  }
  return p.svg(w, h, w, h).replace('<svg ', '<svg shape-rendering="geometricPrecision" ');
}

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
