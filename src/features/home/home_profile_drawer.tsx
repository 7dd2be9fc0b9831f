import { useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { luminance } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { PaperTexture, WideWoodlandBackdrop } from '../../core/sketch_widgets';
import { useLatest } from '../../core/use_latest';
import { useScreenSize } from '../../core/use_screen_layout';
import {
  DRAWER_ANIMATION_MS,
  draggedDrawerValue,
  drawerSettlesOpen,
  homeProfileDrawerWidth,
} from './home_drawer_rules';
import { useEdgeWatch } from './home_edge_watch';
import styles from './home_shell.module.css';

/** The drawer's open state, owned by the shell: a value from 0 (closed) to 1 (open). */
export interface DrawerState {
  readonly value: number;
  readonly dragging: boolean;
}

interface DragTrack {
  pointerId: number;
  startX: number;
  startY: number;
  startValue: number;
  lastX: number;
  lastT: number;
  velocity: number;
  moved: boolean;
  /** Began in the edge strip: a drag that turns out vertical is left to the page's scrolling. */
  fromEdge: boolean;
}

/** What the drag reads of a pointer event, React's or the browser's own. */
interface PointerReading {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
}

// movement below this is still a tap; beyond it the direction decides whose the pointer is
const EDGE_SLOP = 8;

/** The left-edge strip and the area whose pointers it watches (the page body, not the tab bar). */
export interface DrawerEdge {
  readonly area: RefObject<HTMLElement | null>;
  readonly strip: RefObject<HTMLElement | null>;
}

/**
 * The sliding drawer over the page: dragged in from the left edge while closed, and while open a
 * scrim that closes it on a tap. The drawer follows the finger; a drag or fling settles it.
 */
export function HomeDrawerHost({
  open,
  onOpenChange,
  reduceMotion,
  edge,
  panel,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  reduceMotion: boolean;
  /** Where the closed drawer can be dragged in from; null when it cannot. */
  edge: DrawerEdge | null;
  panel: ReactElement;
}): ReactElement {
  const screen = useScreenSize();
  const palette = useAppPalette();
  const width = homeProfileDrawerWidth(screen.width || window.innerWidth);
  const [dragValue, setDragValue] = useState<number | null>(null);
  const [settled, setSettled] = useState(open ? 1 : 0);
  const [animating, setAnimating] = useState(false);
  const track = useRef<DragTrack | null>(null);
  const target = open ? 1 : 0;

  if (settled !== target && dragValue === null) {
    // a new target: slide there, and stay drawn until the slide has ended
    setSettled(target);
    setAnimating(true);
  }
  useEffect(() => {
    if (!animating) return;
    const id = setTimeout(() => setAnimating(false), DRAWER_ANIMATION_MS);
    return () => clearTimeout(id);
  }, [animating, settled]);

  const value = dragValue ?? settled;
  const visible = value > 0 || animating || dragValue !== null;

  // The drawer itself captures the pointer only once it is dragged: a capture from the press on
  // would send a tap's click to the drawer instead of the row under the finger.
  const onDown = (e: PointerReading, capture: Element | null, fromEdge = false) => {
    track.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startValue: value,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
      moved: false,
      fromEdge,
    };
    capture?.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerReading, captureOnDrag: Element) => {
    const d = track.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = ((e.clientX - d.lastX) / dt) * 1000;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const dx = e.clientX - d.startX;
    if (!d.moved && d.fromEdge) {
      const dy = e.clientY - d.startY;
      if (Math.abs(dx) < EDGE_SLOP && Math.abs(dy) < EDGE_SLOP) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        track.current = null;
        return;
      }
    } else if (!d.moved && Math.abs(dx) < 4) {
      return;
    }
    if (!d.moved && !captureOnDrag.hasPointerCapture?.(e.pointerId))
      captureOnDrag.setPointerCapture?.(e.pointerId);
    d.moved = true;
    setDragValue(draggedDrawerValue(d.startValue, dx, width));
  };
  const onUp = (e: PointerReading, tapCloses: boolean) => {
    const d = track.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    track.current = null;
    if (!d.moved) {
      setDragValue(null);
      if (tapCloses) onOpenChange(false);
      return;
    }
    // a pause before lifting the finger is no fling
    const velocity = e.timeStamp - d.lastT > 80 ? 0 : d.velocity;
    const end = draggedDrawerValue(d.startValue, e.clientX - d.startX, width);
    const opens = drawerSettlesOpen(end, d.startValue, velocity);
    setDragValue(null);
    // slides from where the finger left it to the settled side
    setSettled(end);
    setAnimating(true);
    if (opens !== open) onOpenChange(opens);
  };
  const onCancel = (e?: PointerReading) => {
    if (e !== undefined && track.current !== null && track.current.pointerId !== e.pointerId) return;
    track.current = null;
    setDragValue(null);
  };

  const aside = useRef<HTMLElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const close = useLatest(onOpenChange);
  useEffect(() => {
    const drawer = aside.current;
    if (!open || drawer === null) return;
    const opener = document.activeElement;
    // the screen beside the open drawer lies under its scrim: out of reach of Tab and of a screen
    // reader until the drawer closes (the scrim still takes the tap that closes it)
    const beside = new Set<Element>();
    const cover = () => {
      for (const el of Array.from(drawer.parentElement?.children ?? [])) {
        if (el === drawer || el === scrim.current || el.hasAttribute('inert')) continue;
        el.setAttribute('inert', '');
        beside.add(el);
      }
    };
    cover();
    // the screen may be drawn anew while the drawer is open (the start-up finishing): those parts too
    const redrawn = new MutationObserver(cover);
    if (drawer.parentElement !== null) redrawn.observe(drawer.parentElement, { childList: true });
    // the opener may be among what is drawn anew; its successor then takes the focus back
    const openerId = opener instanceof HTMLElement ? opener.dataset['testid'] : undefined;
    // the keyboard's way in: focus moves onto the drawer, and back to where it was when it closes
    if (!drawer.contains(opener)) drawer.focus({ preventScroll: true });
    // heard on the window, after the dialogs and menus over the drawer have taken their own Escape
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // a page over the home screen keeps the drawer open beneath it
      if (drawer.closest('[inert]') !== null) return;
      e.preventDefault();
      close.current(false);
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      redrawn.disconnect();
      for (const el of beside) el.removeAttribute('inert');
      const active = document.activeElement;
      const focusWasInside = active === null || active === document.body || drawer.contains(active);
      const back =
        opener instanceof HTMLElement && opener.isConnected
          ? opener
          : openerId !== undefined
            ? document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(openerId)}"]`)
            : null;
      if (focusWasInside && back !== null) back.focus({ preventScroll: true });
    };
  }, [open, close]);

  const noEdge = useRef<HTMLElement | null>(null);
  useEdgeWatch(
    edge?.area ?? noEdge,
    edge?.strip ?? noEdge,
    edge === null
      ? null
      : {
          // the open drawer's scrim lies over the strip; a drag already under way keeps going
          down: (e) => {
            if (!visible) onDown(e, null, true);
          },
          move: (e) => {
            const area = edge.area.current;
            if (area !== null) onMove(e, area);
          },
          up: (e) => onUp(e, false),
          cancel: (e) => onCancel(e),
          holding: () => track.current?.moved === true,
        },
  );

  const left = reduceMotion ? (value === 1 ? 0 : -width) : -width * (1 - value);
  const transition =
    dragValue !== null || reduceMotion
      ? 'none'
      : `transform ${DRAWER_ANIMATION_MS}ms cubic-bezier(0.2, 0, 0, 1)`;
  const dark = luminance(palette.pageBackground) < 0.5;
  return (
    <>
      {visible && (
        <>
          <div
            ref={scrim}
            className={styles.scrim}
            data-testid="home-drawer-scrim"
            style={{ background: `rgba(0, 0, 0, ${(0.18 * value).toFixed(3)})` }}
            onPointerDown={(e) => onDown(e, e.currentTarget)}
            onPointerMove={(e) => onMove(e, e.currentTarget)}
            onPointerUp={(e) => onUp(e, true)}
            onPointerCancel={() => onCancel()}
          />
          <aside
            ref={aside}
            tabIndex={-1}
            className={styles.drawer}
            data-testid="home-profile-drawer"
            data-open={open ? 'true' : 'false'}
            style={{ width, transform: `translateX(${left}px)`, transition }}
            onPointerDown={(e) => onDown(e, null)}
            onPointerMove={(e) => onMove(e, e.currentTarget)}
            onPointerUp={(e) => onUp(e, false)}
            onPointerCancel={() => onCancel()}
          >
            <PaperTexture palette={palette} style={{ position: 'absolute', inset: 0 }}>
              <div
                data-testid="home-profile-drawer-woodland-backdrop"
                style={{ position: 'absolute', inset: 0 }}
              >
                <WideWoodlandBackdrop
                  palette={palette}
                  opacity={dark ? 0.16 : 0.18}
                  veil={0.46}
                  alignment="71% 56%"
                />
              </div>
            </PaperTexture>
            <div className={styles.drawerSafe}>{panel}</div>
          </aside>
        </>
      )}
    </>
  );
}
