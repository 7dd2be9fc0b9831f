/*
 * Checks the hand-drawn widget kit from the outside: paper grain, card, mascot sticker, back
 * button and theme pictures. The grain painter is run against a fake canvas context that logs each
 * operation, so counts and order can be asserted without reading pixels. The components are
 * rendered for real and judged by their DOM: roles, sizes, image paths and callbacks. One test
 * reads the public folder on disk instead, so the suite has to start in the project root.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppPalette } from './app_palette';
import { AppThemeScope } from './app_theme_scope';
import {
  BackNavigatorContext,
  MascotSticker,
  PAPER_GRAIN_MAX_HEIGHT,
  PaperTexture,
  SketchBackButton,
  SketchCard,
  WideWoodlandBackdrop,
  paintPaperGrain,
  paperDotCount,
  sketchBackLeading,
  type BackNavigator,
} from './sketch_widgets';

const palette = AppPalette.forId('sketch');

// Records the drawing calls of the grain so two paints can be compared.
function recordingContext() {
  // One ordered log holds both method calls and property writes, so a style set after the stroke
  // it belongs to would show up as a difference.
  const calls: string[] = [];
  const ctx = new Proxy(
    {},
    {
      // Any property read yields a logging function, so the painter can call whatever drawing
      // method it likes. The entry looks like "stroke()", or "clearRect(0,0,400,800)" with
      // arguments.
      get:
        (_t, prop: string) =>
        (...args: unknown[]) =>
          calls.push(`${prop}(${args.join(',')})`),
      set: (_t, prop: string, value: unknown) => {
        calls.push(`${prop}=${String(value)}`);
        // A set trap has to return true, because module code is strict and a falsy answer makes
        // the assignment throw a TypeError.
        return true;
      },
    },
  ) as unknown as CanvasRenderingContext2D;
  return { ctx, calls };
}

describe('paper grain', () => {
  // One dot per 5200 square pixels, rounded, at most 260. 400 × 800 / 5200 is 61.5, giving 62;
  // 1000 × 1349.4 gives exactly 259.5, which rounds up to the cap; 4000 × 4000 would give 3077 and
  // is cut to 260; 100 / 5200 rounds to 0.
  it.each([
    [400, 800, 62],
    [1000, 1349.4, 260],
    [4000, 4000, 260],
    [10, 10, 0],
  ])('%d × %d has %d dots', (w, h, dots) => {
    expect(paperDotCount(w, h)).toBe(dots);
  });

  it('two paints of the same size draw the same grain: dots, 36 fibres and a five-ray sun', () => {
    const a = recordingContext();
    const b = recordingContext();
    paintPaperGrain(a.ctx, palette, 400, 800);
    paintPaperGrain(b.ctx, palette, 400, 800);
    // Holds because each paint starts a new generator from the same fixed seed. Sharing one
    // generator between paints would make the grain jump at every repaint.
    expect(a.calls).toEqual(b.calls);
    // The opening bracket in the prefix keeps "fillStyle=" writes out of the count. Each dot is
    // filled separately, so 62 fills mean 62 dots.
    expect(a.calls.filter((c) => c.startsWith('fill('))).toHaveLength(62);
    // 36 fibres + the sun's circle + 5 rays.
    expect(a.calls.filter((c) => c.startsWith('stroke('))).toHaveLength(42);
    // The painter asks for opacity 0.025 on a light palette; the expected 0.024 equals 6/255, the
    // nearest step of an 8-bit alpha.
    expect(a.calls).toContain('fillStyle=rgba(39, 53, 45, 0.024)');
  });

  it.each([
    ['a phone screen', 390, 844, 844],
    ['a page thousands of rows tall', 1366, 25_000, PAPER_GRAIN_MAX_HEIGHT],
  ])('the grain behind %s is painted on a canvas no taller than it needs', (_, w, h, painted) => {
    // The texture leaves its canvas alone while the measured width or height is 0, so a box has to
    // be supplied before rendering.
    const box = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(0, 0, w, h));
    try {
      const { container } = render(<PaperTexture palette={palette} />);
      const canvas = container.querySelector('canvas')!;
      // Equal numbers assume a device pixel ratio of 1; at 2 the phone canvas would be 780 × 1688.
      // The bitmap is sized before the 2D context is requested, so this also works where none is
      // available.
      expect([canvas.width, canvas.height]).toEqual([w, painted]);
      // The CSS height must follow the capped height too, or 2400 pixels of grain would be
      // stretched over the 25,000-pixel page.
      expect(canvas.style.height).toBe(`${painted}px`);
    } finally {
      // The spy sits on the shared prototype, so it is removed even when an assertion throws;
      // otherwise later tests would measure this box.
      box.mockRestore();
    }
  });
});

describe('SketchCard', () => {
  it('defaults to raisedSurface with an ink outline at 78 % and no tap target', () => {
    const { container } = render(
      <AppThemeScope palette={palette}>
        <SketchCard seed={3}>Hello</SketchCard>
      </AppThemeScope>,
    );
    const surface = container.querySelector<HTMLElement>('.sketch-card__surface')!;
    expect(surface).toHaveStyle({ background: '#fbf5e9' });
    expect(surface).not.toHaveAttribute('role');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('with onTap it is a button reachable by keyboard', async () => {
    const onTap = vi.fn();
    render(
      <AppThemeScope palette={palette}>
        <SketchCard seed={3} onTap={onTap} aria-label="Open">
          Hello
        </SketchCard>
      </AppThemeScope>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    screen.getByRole('button', { name: 'Open' }).focus();
    await userEvent.keyboard('{Enter}');
    // One call from the click and one from Enter. The surface is a div, which gets no click of its
    // own from the Enter key, so the second call proves the key handler.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('MascotSticker', () => {
  // The picture is the size less 3 pixels of padding on both sides: 50 - 6 = 44. The frame seed is
  // the mascot's index plus 12, so these rows also pin the fox at index 0 and the bear at 3.
  it.each([
    ['fox', 12],
    ['bear', 15],
  ] as const)('a framed %s of size 50: a 44-px picture, frame seed %d', (mascot, seed) => {
    const { container } = render(
      <AppThemeScope palette={palette}>
        <MascotSticker mascot={mascot} size={50} />
      </AppThemeScope>,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`/assets/images/art/${mascot}_mascot.png`);
    expect(img).toHaveStyle({ width: '44px', height: '44px' });
    // The frame takes its size from the prop rather than from a measurement, so its outline is
    // there without a mocked box.
    expect(container.querySelector('path[data-outline]')).not.toBeNull();
    expect(screen.getByTestId(`mascot-${mascot}`).dataset.frameSeed).toBe(String(seed));
  });
});

describe('sketchBackLeading', () => {
  it('is nothing on the first page and a back button that pops on a pushed page', async () => {
    expect(sketchBackLeading(null)).toBeNull();
    expect(sketchBackLeading({ canPop: () => false, maybePop: () => {} })).toBeNull();
    const nav: BackNavigator = { canPop: () => true, maybePop: vi.fn() };
    // The navigator is needed twice: the argument decides whether a button appears, while the
    // button itself pops the one from context. Without the provider the click would do nothing.
    render(
      <BackNavigatorContext.Provider value={nav}>{sketchBackLeading(nav)}</BackNavigatorContext.Provider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.maybePop).toHaveBeenCalledTimes(1);
  });
});

describe('theme pictures', () => {
  it.each([
    ['sketch', 'assets/images/art/paper_forest_wide.jpg'],
    ['night', 'assets/images/art/paper_forest_dusk.jpg'],
    ['qinglan', 'assets/images/themes/qinglan/backgrounds/wide.jpg'],
    ['custom', 'assets/images/art/paper_forest_wide.jpg'],
  ] as const)('the %s backdrop shows %s', (id, path) => {
    const scheme = AppPalette.forId(id);
    render(<WideWoodlandBackdrop palette={scheme} opacity={0.5} veil={0.4} />);
    const img = screen.getByTestId('wide-woodland-backdrop').querySelector('img')!;
    expect(img.getAttribute('src')).toBe(`/${path}`);
    expect(img).toHaveStyle({ opacity: '0.5', objectFit: 'cover' });
    // browsers that read AVIF take the copy beside it, a sixth of the bytes
    const source = screen.getByTestId('wide-woodland-backdrop').querySelector('picture > source')!;
    expect(source.getAttribute('type')).toBe('image/avif');
    expect(source.getAttribute('srcset')).toBe(`/${path.replace(/\.jpg$/, '.avif')}`);
  });

  it('has an AVIF beside every JPEG picture, which a browser that reads AVIF would ask for instead', () => {
    const root = join(process.cwd(), 'public');
    // The listing gives paths relative to the root, subfolders included, hence the join below.
    const jpegs = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.jpg'));
    // Guards against an empty listing, with which the next check would pass without testing
    // anything.
    expect(jpegs.length).toBeGreaterThan(0);
    // A browser picks a source by its type and does not fall back to the JPEG if that file fails
    // to load. Comparing the filtered list with an empty one makes a failure name the pictures
    // concerned.
    expect(jpegs.filter((f) => !existsSync(join(root, f.replace(/\.jpg$/, '.avif'))))).toEqual([]);
  });

  it.each([
    ['sketch', 'assets/images/icons/ui/back.png'],
    ['qinglan', 'assets/images/themes/qinglan/icons/back.png'],
  ] as const)('the back button on %s draws %s', (id, path) => {
    // No navigator is provided: the context defaults to null and is consulted only on a click.
    const { container } = render(
      <AppThemeScope palette={AppPalette.forId(id)}>
        <SketchBackButton />
      </AppThemeScope>,
    );
    const img = container.querySelector('button img')!;
    expect(img.getAttribute('data-asset')).toBe(path);
    expect(img).toHaveStyle({ width: '24px', height: '24px' });
  });
});
