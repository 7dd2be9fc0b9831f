import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { luminance } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { WideWoodlandBackdrop } from '../../core/sketch_widgets';
import styles from './pinned_woodland_backdrop.module.css';

/** How strongly a screen shows the woodland art: picture opacity on dark and light pages, the page-colour veil and where the picture sits. */
export interface WoodlandBackdropLook {
  readonly darkOpacity: number;
  readonly lightOpacity: number;
  readonly veil: number;
  /** -1..1 on each axis, 0 is the centre. */
  readonly x?: number;
  readonly y?: number;
}

/** The home column's look; the split layout's left pane shows the art a little fainter and centred. */
export const HOME_BACKDROP: WoodlandBackdropLook = { darkOpacity: 0.16, lightOpacity: 0.18, veil: 0.36, x: 0.35, y: 0.28 };
export const HOME_SPLIT_BACKDROP: WoodlandBackdropLook = { darkOpacity: 0.14, lightOpacity: 0.2, veil: 0.3 };
export const SPLIT_PLACEHOLDER_BACKDROP: WoodlandBackdropLook = { darkOpacity: 0.32, lightOpacity: 0.52, veil: 0.3 };
export const SPLIT_DETAIL_BACKDROP: WoodlandBackdropLook = { darkOpacity: 0.12, lightOpacity: 0.09, veil: 0.34 };
export const PUSHED_DETAIL_BACKDROP: WoodlandBackdropLook = { darkOpacity: 0.16, lightOpacity: 0.18, veil: 0.38, x: 0.35, y: 0.28 };

/** A -1..1 alignment as a CSS position: -1 is the left (top) edge, 1 the right (bottom) one. */
export function alignmentToObjectPosition(x = 0, y = 0): string {
  const pct = (v: number) => `${Math.round(((Math.min(Math.max(v, -1), 1) + 1) / 2) * 1000) / 10}%`;
  return `${pct(x)} ${pct(y)}`;
}

/** The picture opacity for the page colour: dark pages (luminance below 0.5) take the dark value. */
export function backdropOpacity(look: WoodlandBackdropLook, pageLuminance: number): number {
  return pageLuminance < 0.5 ? look.darkOpacity : look.lightOpacity;
}

function LookBackdrop({ look }: { look: WoodlandBackdropLook }): ReactElement {
  const palette = useAppPalette();
  return (
    <WideWoodlandBackdrop
      palette={palette}
      opacity={backdropOpacity(look, luminance(palette.pageBackground))}
      veil={look.veil}
      alignment={alignmentToObjectPosition(look.x, look.y)}
    />
  );
}

function scrollAncestor(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p !== null; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/**
 * The woodland art behind a scrolling column: it stays put while the column scrolls, as tall as
 * the visible area. The siblings after it must be positioned to be drawn above it.
 */
export function PinnedWoodlandBackdrop({ look, testId }: { look: WoodlandBackdropLook; testId?: string }): ReactElement {
  const holder = useRef<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = holder.current;
    if (el === null) return;
    const scroller = scrollAncestor(el);
    const update = () => setHeight(scroller?.clientHeight ?? window.innerHeight);
    update();
    if (scroller === null || typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', update);
      return () => window.removeEventListener('resize', update);
    }
    const observer = new ResizeObserver(update);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={holder} className={styles.holder} aria-hidden="true" data-testid={testId}>
      <div className={styles.area} style={{ height }}>
        <LookBackdrop look={look} />
      </div>
    </div>
  );
}

/** The woodland art filling a box that does not scroll (a pane, a placeholder). */
export function FilledWoodlandBackdrop({ look, testId }: { look: WoodlandBackdropLook; testId?: string }): ReactElement {
  return (
    <div className={styles.fill} aria-hidden="true" data-testid={testId}>
      <LookBackdrop look={look} />
    </div>
  );
}
