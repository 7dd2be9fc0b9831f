import {
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
} from 'react';
import { luminance } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { PaperTexture, WideWoodlandBackdrop } from '../../core/sketch_widgets';
import { useScreenSize } from '../../core/use_screen_layout';
import {
  DRAWER_ANIMATION_MS,
  draggedDrawerValue,
  drawerSettlesOpen,
  homeProfileDrawerWidth,
} from './home_drawer_rules';
import styles from './home_shell.module.css';

/** The drawer's open state, owned by the shell: a value from 0 (closed) to 1 (open). */
export interface DrawerState {
  readonly value: number;
  readonly dragging: boolean;
}

interface DragTrack {
  pointerId: number;
  startX: number;
  startValue: number;
  lastX: number;
  lastT: number;
  velocity: number;
  moved: boolean;
}

/**
 * The sliding drawer over the page: a drag strip at the left edge while closed, and while open a
 * scrim that closes it on a tap. The drawer follows the finger; a drag or fling settles it.
 */
export function HomeDrawerHost({
  open,
  onOpenChange,
  reduceMotion,
  edgeStrip,
  panel,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  reduceMotion: boolean;
  /** Whether the closed drawer can be dragged in from the left edge. */
  edgeStrip: boolean;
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
  const onDown = (e: ReactPointerEvent<HTMLElement>, captureNow = true) => {
    track.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startValue: value,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
      moved: false,
    };
    if (captureNow) e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: ReactPointerEvent<HTMLElement>) => {
    const d = track.current;
    if (d === null || d.pointerId !== e.pointerId) return;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = ((e.clientX - d.lastX) / dt) * 1000;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    if (!d.moved && Math.abs(e.clientX - d.startX) < 4) return;
    if (!d.moved && !e.currentTarget.hasPointerCapture?.(e.pointerId))
      e.currentTarget.setPointerCapture?.(e.pointerId);
    d.moved = true;
    setDragValue(draggedDrawerValue(d.startValue, e.clientX - d.startX, width));
  };
  const onUp = (e: ReactPointerEvent<HTMLElement>, tapCloses: boolean) => {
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
  const onCancel = () => {
    track.current = null;
    setDragValue(null);
  };

  const left = reduceMotion ? (value === 1 ? 0 : -width) : -width * (1 - value);
  const transition =
    dragValue !== null || reduceMotion
      ? 'none'
      : `transform ${DRAWER_ANIMATION_MS}ms cubic-bezier(0.2, 0, 0, 1)`;
  const dark = luminance(palette.pageBackground) < 0.5;
  return (
    <>
      {!visible && edgeStrip && (
        <div
          className={styles.dragStrip}
          data-testid="home-drawer-drag-strip"
          style={{ width: 'max(28px, calc(var(--safe-left, 0px) + 24px))' }}
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={(e) => onUp(e, false)}
          onPointerCancel={onCancel}
        />
      )}
      {visible && (
        <>
          <div
            className={styles.scrim}
            data-testid="home-drawer-scrim"
            style={{ background: `rgba(0, 0, 0, ${(0.18 * value).toFixed(3)})` }}
            onPointerDown={onDown}
            onPointerMove={onMove}
            onPointerUp={(e) => onUp(e, true)}
            onPointerCancel={onCancel}
          />
          <aside
            className={styles.drawer}
            data-testid="home-profile-drawer"
            data-open={open ? 'true' : 'false'}
            style={{ width, transform: `translateX(${left}px)`, transition }}
            onPointerDown={(e) => onDown(e, false)}
            onPointerMove={onMove}
            onPointerUp={(e) => onUp(e, false)}
            onPointerCancel={onCancel}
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
