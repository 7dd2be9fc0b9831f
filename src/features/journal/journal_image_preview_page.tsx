/*
 * Shows a row of photos in a natively scrolling pager, where each page keeps its own zoom and pan.
 * The current index is set from two sides: arrow keys set it and move the scroll position, while a
 * swipe moves the position and the index is worked out from it. The active page reports whether it
 * is zoomed, and the pager then stops scrolling so that a drag pans the photo. Closing fades the
 * viewer out before onClose is called, so the owner has to keep it mounted until then.
 */
import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent,
} from 'react';
import type { JournalMediaStore } from '../../data/local/journal_media_store';
import type { JournalMedia } from '../../domain/journal/journal_document';
import { useTexts } from '../../l10n/define_texts';
import { JournalLocalImage } from './journal_local_image';
import { journalTexts } from './journal_texts';
import { JournalIconButton } from './journal_widgets';

// The photos of one entry, full screen on black: swipe between them, zoom 1–5× and pan each.

export const PREVIEW_MIN_SCALE = 1;
export const PREVIEW_MAX_SCALE = 5;
const FADE_IN_MS = 220;
/**
 * Serves both as the length of the closing transition and as the wait before onClose, so the
 * viewer is not removed halfway through its fade.
 */
const FADE_OUT_MS = 180;

/**
 * Cuts off any fraction and keeps the index inside the list: with 3 photos, 7 gives 2 and -1 gives
 * 0. An empty list also gives 0, so the result alone does not prove that a photo exists there.
 */
export function clampPreviewIndex(index: number, count: number): number {
  return Math.min(Math.max(0, count - 1), Math.max(0, Math.trunc(index)));
}

function reducedMotion(): boolean {
  // Where matchMedia does not exist, motion counts as allowed.
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function JournalImagePreviewPage(props: {
  readonly media: readonly JournalMedia[];
  readonly initialIndex: number;
  readonly store: JournalMediaStore;
  readonly onClose: () => void;
}) {
  const t = useTexts(journalTexts);
  const count = props.media.length;
  const [index, setIndex] = useState(() => clampPreviewIndex(props.initialIndex, count));
  const [zoomed, setZoomed] = useState(false);
  const [shown, setShown] = useState(false);
  const pager = useRef<HTMLDivElement>(null);
  const still = reducedMotion();
  useEffect(() => {
    const el = pager.current;
    // Each page is as wide as the pager, so a page's offset is its index times that width: index 2
    // in a 400px pager starts at 800.
    if (el !== null) el.scrollLeft = index * el.clientWidth;
    // The viewer is first rendered at opacity 0 and turned to 1 in a later frame; set at once, the
    // transition would have no starting value to run from.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
    // only at opening: later the pager scrolls by itself
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A ref, not state, so a second click or Escape during the fade sees it immediately and onClose
  // is called only once.
  const closing = useRef(false);
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    setShown(false);
    if (still) props.onClose();
    else setTimeout(props.onClose, FADE_OUT_MS);
  };
  const turnTo = (next: number) => {
    const to = clampPreviewIndex(next, count);
    if (to === index) return;
    setIndex(to);
    const el = pager.current;
    // at once, not smoothly: a smooth scroll's own scroll events would report the pages it passes
    if (el !== null) el.scrollLeft = to * el.clientWidth;
  };
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // the viewer covers the screen: it takes the focus, and the navigator gives it back on closing
    root.current?.querySelector<HTMLElement>('[data-testid="journal-preview-close"]')?.focus();
  }, []);
  const onKeyDown = (e: ReactKeyboardEvent) => {
    // Combinations with Alt, Ctrl or Meta stay with the browser, which uses some of them for its
    // own navigation.
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.key === 'Escape') close();
    else if (e.key === 'ArrowRight') turnTo(index + 1);
    else if (e.key === 'ArrowLeft') turnTo(index - 1);
    else return;
    // Reached only for the keys handled above. Without it an arrow key could also scroll the pager
    // natively, on top of the page turn.
    e.preventDefault();
  };
  const onScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and dividing by it would give no usable index.
    if (el === null || el.clientWidth === 0) return;
    // Rounding changes the page at the halfway point: in a 400px pager, an offset of 190 is still
    // page 0 and 210 is page 1.
    const next = clampPreviewIndex(Math.round(el.scrollLeft / el.clientWidth), count);
    if (next !== index) setIndex(next);
  };
  return (
    <div
      ref={root}
      data-testid="journal-image-preview"
      // focus may fall out of the controls when a photo is tapped; the viewer itself still hears keys
      tabIndex={-1}
      onKeyDown={onKeyDown}
      style={{
        outline: 'none',
        position: 'fixed',
        inset: 0,
        background: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        opacity: shown ? 1 : 0,
        transition: still
          ? 'none'
          : `opacity ${shown ? FADE_IN_MS : FADE_OUT_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`,
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', flex: 'none' }}>
        <JournalIconButton
          testId="journal-preview-close"
          label={t.close}
          icon="close"
          color="#ffffff"
          onClick={close}
        />
        <div
          data-testid="journal-preview-title"
          style={{ flex: 1, textAlign: 'center', fontSize: 15, marginRight: 40 }}
        >
          {`${index + 1} / ${count}`}
        </div>
      </header>
      <div
        ref={pager}
        data-testid="journal-preview-pager"
        onScroll={onScroll}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: zoomed ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {props.media.map((m, i) => (
          <ZoomablePhoto
            key={m.id}
            media={m}
            store={props.store}
            label={t.viewPhoto(i + 1, count)}
            active={i === index}
            onZoomed={(z) => {
              if (i === index) setZoomed(z);
            }}
          />
        ))}
      </div>
    </div>
  );
}

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/**
 * One shared object for the unzoomed view, so setting it again while already unzoomed is the same
 * reference and React has nothing to redraw.
 */
const IDENTITY: View = { scale: 1, x: 0, y: 0 };

export function clampScale(scale: number): number {
  return Math.min(PREVIEW_MAX_SCALE, Math.max(PREVIEW_MIN_SCALE, scale));
}

/** One page: pinch, wheel or double-tap to zoom, drag to pan while zoomed. */
function ZoomablePhoto(props: {
  media: JournalMedia;
  store: JournalMediaStore;
  label: string;
  active: boolean;
  onZoomed: (zoomed: boolean) => void;
}) {
  const [view, setView] = useState<View>(IDENTITY);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The finger distance and the scale at the moment the pinch began; null while no pinch is under
  // way.
  const pinch = useRef<{ distance: number; scale: number } | null>(null);
  const { onZoomed, active } = props;
  const [wasActive, setWasActive] = useState(active);
  // State is set during rendering here, which React answers by rendering this component again at
  // once. The comparison with wasActive keeps that from looping.
  if (wasActive !== active) {
    // a page swiped away starts unzoomed when it comes back
    setWasActive(active);
    if (!active) setView(IDENTITY);
  }
  useEffect(() => {
    // The viewer passes a new onZoomed each time it renders, so this runs again then; reporting
    // the same boolean changes nothing, and it settles. A page that becomes active reports its own
    // zoom, which frees the pager if the arrow keys left a zoomed photo.
    if (active) onZoomed(view.scale > 1);
  }, [active, view.scale, onZoomed]);
  const setScale = (scale: number) =>
    setView((v) => {
      const s = clampScale(scale);
      // Back at scale 1 the pan is dropped too, so the photo returns to the centre. A pinch to
      // 0.8, for example, is clamped to 1 and ends here.
      return s === 1 ? IDENTITY : { scale: s, x: v.x, y: v.y };
    });
  const onWheel = (e: WheelEvent) => {
    if (e.deltaY === 0) return;
    // the photo takes the zoom: a trackpad pinch (a wheel with Ctrl) would zoom the whole page too
    e.preventDefault();
    // The exponential makes equal steps scale by equal factors: a deltaY of -100 multiplies by
    // about 1.40 and +100 by about 0.72, so the two cancel out within the limits.
    setScale(view.scale * Math.exp(-e.deltaY / 300));
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { distance: Math.hypot(a!.x - b!.x, a!.y - b!.y), scale: view.scale };
    }
    // Capture keeps the moves and the release coming even when the pointer leaves the photo. A
    // single pointer on an unzoomed photo is not captured, which leaves the swipe to the pager.
    if (view.scale > 1 || pointers.current.size === 2) (e.target as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    if (last === undefined) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pointers.current.size === 2 && pinch.current !== null) {
      const [a, b] = [...pointers.current.values()];
      const distance = Math.hypot(a!.x - b!.x, a!.y - b!.y);
      // Scaled from the values at the start of the pinch, not from the last move: begun at
      // distance 100 and scale 1.5, a distance of 200 gives 3. Two pointers on one spot have
      // distance 0 and cannot be divided by.
      if (pinch.current.distance > 0) setScale((pinch.current.scale * distance) / pinch.current.distance);
      return;
    }
    if (view.scale > 1) {
      // Measured against the point read before the map was updated above. The transform translates
      // outside the scale, so a 10px drag moves the photo 10px at any zoom.
      const dx = e.clientX - last.x;
      const dy = e.clientY - last.y;
      setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
    }
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
    // When one finger lifts, the other stays in the map with its latest point, so a pan continues
    // from there without a jump.
    if (pointers.current.size < 2) pinch.current = null;
  };
  return (
    <div
      data-testid={`journal-preview-page-${props.media.id}`}
      data-scale={view.scale.toFixed(2)}
      onWheel={onWheel}
      onDoubleClick={() => setScale(view.scale > 1 ? 1 : 2.5)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{
        flex: '0 0 100%',
        height: '100%',
        scrollSnapAlign: 'center',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        touchAction: view.scale > 1 ? 'none' : 'pan-x',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center',
        }}
      >
        <JournalLocalImage
          store={props.store}
          relativePath={props.media.relativePath}
          preferThumbnail={false}
          fit="contain"
          label={props.label}
        />
      </div>
    </div>
  );
}
