// Wobbly outlines: the cost of one outline, and how many are computed while a page of 500
// outlined cards is scrolled (cards keep their size, so the cache should answer every frame).
import {
  BorderSide,
  WobblyRoundedBorder,
  rectFromSize,
  resetWobblyPathCache,
  wobblyPathComputations,
  wobblyPoints,
  smoothClosedPath,
} from '../src/core/sketch_border';

const now = () => performance.now();

function oneOutline(seed: number): string {
  const pts = wobblyPoints(rectFromSize(360, 72), 18, 1.15, seed, 1.6);
  return smoothClosedPath(pts!);
}

export async function run(): Promise<Record<string, number | string>> {
  // Uncached build of one 360 × 72 outline.
  const iterations = 20_000;
  let sink = 0;
  for (let i = 0; i < 2000; i++) sink += oneOutline(i).length;
  let t0 = now();
  for (let i = 0; i < iterations; i++) sink += oneOutline(i).length;
  const perOutlineUs = ((now() - t0) * 1000) / iterations;

  // A page of 500 cards: each card draws its fill shape, stroke and clip at its own size.
  resetWobblyPathCache();
  const side = new BorderSide('rgba(39, 53, 45, 0.78)', 1.6);
  const cards = Array.from({ length: 500 }, (_, i) => ({
    outline: new WobblyRoundedBorder({ side, radius: 18, seed: i, wobble: 1.15 }),
    rect: rectFromSize(360, 72 + (i % 3) * 24),
  }));
  const renderCard = (c: (typeof cards)[number]) => {
    const fill = c.outline.copyWith({ side: BorderSide.none });
    sink += fill.outerPath(c.rect).length; // surface clip and shadow
    sink += (c.outline.strokePath(c.rect) ?? '').length; // outline on top
  };
  t0 = now();
  for (const c of cards) renderCard(c);
  const firstRenderMs = now() - t0;
  const firstRenderComputations = wobblyPathComputations();

  // 120 scroll frames, each re-rendering the ~12 cards in view at unchanged sizes.
  const before = wobblyPathComputations();
  const frames = 120;
  t0 = now();
  for (let f = 0; f < frames; f++) {
    const start = (f * 4) % (cards.length - 12);
    for (let i = start; i < start + 12; i++) renderCard(cards[i]!);
  }
  const frameMs = (now() - t0) / frames;
  const perFrame = (wobblyPathComputations() - before) / frames;

  // One card grows (its text wrapped): only its two paths are computed again.
  cards[7] = { ...cards[7]!, rect: rectFromSize(360, 150) };
  const beforeResize = wobblyPathComputations();
  for (const c of cards.slice(0, 12)) renderCard(c);
  const afterResize = wobblyPathComputations() - beforeResize;

  return {
    'outline build 360x72 (µs)': perOutlineUs,
    'page of 500 cards, first render (ms)': firstRenderMs,
    'outline computations, first render': firstRenderComputations,
    'outline computations per scroll frame': perFrame,
    'scroll frame, 12 cards re-rendered (ms)': frameMs,
    'outline computations after one card resized': afterResize,
    checksum: sink % 997,
  };
}
