import {
  forwardRef,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type PointerEvent,
  type UIEvent,
  type WheelEvent,
} from 'react';
import { cssColor, withOpacity } from '../../core/app_palette';
import { useAppPalette } from '../../core/app_palette_context';
import { scaledFontSize } from '../../core/app_typography';
import { SketchIcon } from '../../core/sketch_icons';
import { useElementSize } from '../../core/use_element_size';
import { useTexts } from '../../l10n/define_texts';
import type { MindMap } from '../../domain/mind_map/mind_map';
import type { MindMapNode } from '../../domain/mind_map/mind_map_node';
import { mindMapCanvasTexts } from './mind_map_canvas_texts';
import {
  clampTransform,
  computeLayout,
  drawnEdges,
  edgePath,
  fitTransform,
  intersects,
  READABLE_FIT_ZOOM,
  layoutSignature,
  viewRect,
  zoomAbout,
  type DrawnEdge,
  type MindMapLayout,
  type PlacedNode,
  type ViewTransform,
} from './mind_map_layout';

export interface MindMapCanvasProps {
  readonly map: MindMap;
  readonly selectedId: string | null;
  readonly onTap: (node: MindMapNode) => void;
  readonly onEdit: (node: MindMapNode) => void;
  readonly onAddChild: (node: MindMapNode) => void;
  readonly onToggle: (node: MindMapNode) => void;
  /** The user's text size, 1 for the normal one. */
  readonly textScale?: number;
}

export interface MindMapCanvasHandle {
  /**
   * Fits the drawing into the view. For reading it zooms out no further than topics stay legible
   * and then centres the root; `whole` fits everything (a picture of the map needs it all).
   */
  fitToView(options?: { whole?: boolean }): void;
  /** The drawing element, for capturing the map as a picture. */
  readonly drawing: HTMLElement | null;
}

const IDENTITY: ViewTransform = { scale: 1, x: 0, y: 0 };

function Edges({
  layout,
  edges,
  edgeColor,
  dotColor,
}: {
  layout: MindMapLayout;
  edges: readonly DrawnEdge[];
  edgeColor: number;
  dotColor: number;
}) {
  return (
    <svg
      width={layout.width}
      height={layout.height}
      style={{ position: 'absolute', left: 0, top: 0, pointerEvents: 'none' }}
      aria-hidden="true"
    >
      {edges.map(({ edge, curve }) => {
        return (
          <g key={`${edge.parentId}>${edge.childId}`}>
            <path
              d={edgePath(curve)}
              fill="none"
              stroke={cssColor(withOpacity(edgeColor, 0.78))}
              strokeWidth={2.1}
              strokeLinecap="round"
            />
            <circle
              cx={curve.end[0]}
              cy={curve.end[1]}
              r={3.2}
              fill={cssColor(withOpacity(dotColor, 0.48))}
            />
          </g>
        );
      })}
    </svg>
  );
}

/** The zoomable drawing of one map: curves under one box per visible topic. */
export const MindMapCanvas = forwardRef<MindMapCanvasHandle, MindMapCanvasProps>(function MindMapCanvas(
  { map, selectedId, onTap, onEdit, onAddChild, onToggle, textScale = 1 },
  ref,
) {
  const t = useTexts(mindMapCanvasTexts);
  const palette = useAppPalette();
  const [viewportRef, viewport] = useElementSize<HTMLDivElement>();
  const drawingRef = useRef<HTMLDivElement | null>(null);
  const [transform, setTransform] = useState<ViewTransform>(IDENTITY);
  const layout = useMemo(() => computeLayout(map, textScale), [map, textScale]);
  const edges = useMemo(() => drawnEdges(layout), [layout]);
  const latest = useRef({ map, layout, viewport });
  useLayoutEffect(() => {
    latest.current = { map, layout, viewport };
  });

  const fitToView = useCallback(
    (options: { whole?: boolean } = {}) => {
      const { map: m, layout: drawn, viewport: v } = latest.current;
      // measured now: right after the canvas is shown its observed size may not have arrived yet
      const box = viewportRef.current?.getBoundingClientRect();
      const measured = box !== undefined && box.width > 0 && box.height > 0;
      const root = m.root === null ? undefined : drawn.nodes.get(m.root.id)?.rect;
      const fit = fitTransform(
        measured ? box.width : v.width,
        measured ? box.height : v.height,
        drawn,
        options.whole === true || root === undefined
          ? {}
          : {
              minScale: READABLE_FIT_ZOOM,
              focus: { x: (root.left + root.right) / 2, y: (root.top + root.bottom) / 2 },
            },
      );
      if (fit !== null) setTransform(fit);
    },
    [viewportRef],
  );

  useImperativeHandle(ref, () => ({ fitToView, drawing: drawingRef.current }), [fitToView]);

  // refit when the drawing's size or any topic's id, text or collapsed flag changed
  const signature = useMemo(() => layoutSignature(map, layout), [map, layout]);
  const lastSignature = useRef('');
  const hasSize = viewport.width > 0 && viewport.height > 0;
  // scheduled in the commit, so the refit is drawn on the next frame rather than one later
  useLayoutEffect(() => {
    if (!hasSize || signature === lastSignature.current) return;
    lastSignature.current = signature;
    let alive = true;
    const frame = requestAnimationFrame(() => {
      if (alive) fitToView();
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [signature, hasSize, fitToView]);

  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const moved = useRef(false);
  const clamp = (next: ViewTransform) => clampTransform(next, viewport.width, viewport.height, layout);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest('[data-canvas-control]')) return;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    moved.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const before = pointers.current.get(e.pointerId);
    if (before === undefined) return;
    const all = [...pointers.current.entries()];
    const now = { x: e.clientX, y: e.clientY };
    if (Math.abs(now.x - before.x) + Math.abs(now.y - before.y) > 2) moved.current = true;
    if (all.length === 2) {
      const other = all.find(([id]) => id !== e.pointerId)![1];
      const dist = (a: { x: number; y: number }, b: { x: number; y: number }) =>
        Math.hypot(a.x - b.x, a.y - b.y);
      const factor = dist(now, other) / Math.max(1, dist(before, other));
      const box = e.currentTarget.getBoundingClientRect();
      setTransform((old) =>
        clamp(zoomAbout(old, factor, (now.x + other.x) / 2 - box.left, (now.y + other.y) / 2 - box.top)),
      );
    } else if (all.length === 1) {
      setTransform((old) => clamp({ ...old, x: old.x + now.x - before.x, y: old.y + now.y - before.y }));
    }
    pointers.current.set(e.pointerId, now);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    // the map takes the zoom: a trackpad pinch (a wheel with Ctrl) would zoom the whole page too
    e.preventDefault();
    const box = e.currentTarget.getBoundingClientRect();
    const factor = Math.exp(-e.deltaY / 400);
    if (!Number.isFinite(factor)) return;
    const x = Number.isFinite(e.clientX) ? e.clientX - box.left : viewport.width / 2;
    const y = Number.isFinite(e.clientY) ? e.clientY - box.top : viewport.height / 2;
    setTransform((old) => clamp(zoomAbout(old, factor, x, y)));
  };

  // Focus moved to a topic off the view (Tab) makes the browser scroll this clipped viewport, which
  // would carry the hint and the fit button away and put the pan out of step: the scroll becomes a pan.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const dx = el.scrollLeft;
    const dy = el.scrollTop;
    if (dx === 0 && dy === 0) return;
    el.scrollLeft = 0;
    el.scrollTop = 0;
    setTransform((old) => clamp({ ...old, x: old.x - dx, y: old.y - dy }));
  };

  // The browser scrolls only to a control that lies out of sight: one reached by Tab that the view
  // shows only in part stays cut at its edge, so the map pans to show it whole.
  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (drawingRef.current?.contains(target) !== true) return;
    // after the frame in which a scroll made by the focus has become a pan
    requestAnimationFrame(() => {
      const frame = viewportRef.current;
      if (frame === null || document.activeElement !== target) return;
      const v = frame.getBoundingClientRect();
      const r = target.getBoundingClientRect();
      const shift = (start: number, end: number, viewStart: number, viewEnd: number) =>
        end - start > viewEnd - viewStart - 2 * FOCUS_MARGIN
          ? 0
          : start < viewStart
            ? viewStart - start + FOCUS_MARGIN
            : end > viewEnd
              ? viewEnd - end - FOCUS_MARGIN
              : 0;
      const dx = shift(r.left, r.right, v.left, v.right);
      const dy = shift(r.top, r.bottom, v.top, v.bottom);
      if (dx !== 0 || dy !== 0) setTransform((old) => clamp({ ...old, x: old.x + dx, y: old.y + dy }));
    });
  };

  // only what is in or near the view is drawn; the selected topic always, so focus and its add
  // button stay. Before the canvas is measured the window stands in for its size.
  const view = viewRect(
    transform,
    viewport.width > 0 ? viewport.width : window.innerWidth,
    viewport.height > 0 ? viewport.height : window.innerHeight,
  );
  const nodes = outlineOrder(map, layout).filter(
    ({ node, rect }) => node.id === selectedId || intersects(rect, view),
  );
  const layers = new Map([...layout.nodes.keys()].map((id, i) => [id, i + 1]));
  const shownEdges = edges.filter(({ box }) => intersects(box, view));
  const surface = cssColor(palette.raisedSurface);
  return (
    <div
      ref={viewportRef}
      data-testid="mind-map-canvas"
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        touchAction: 'none',
        // a drag pans the map: it must not select the topics' text on its way
        userSelect: 'none',
        WebkitUserSelect: 'none',
        background: cssColor(withOpacity(palette.pageBackground, 0.28)),
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onPointerLeave={onPointerUp}
      onWheel={onWheel}
      onScroll={onScroll}
      onFocus={onFocus}
    >
      <div
        ref={drawingRef}
        data-testid="mind-map-drawing"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: layout.width,
          height: layout.height,
          transformOrigin: '0 0',
          transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
        }}
      >
        <Edges layout={layout} edges={shownEdges} edgeColor={palette.accentSoft} dotColor={palette.ink} />
        {nodes.map(({ node, rect }) => (
          <CanvasNode
            key={node.id}
            map={map}
            node={node}
            rect={rect}
            layer={layers.get(node.id)!}
            selected={node.id === selectedId}
            textScale={textScale}
            onTap={() => {
              if (!moved.current) onTap(node);
            }}
            onEdit={() => onEdit(node)}
            onAddChild={() => onAddChild(node)}
            onToggle={() => onToggle(node)}
            label={t.level(map.depthOf(node.id) + 1, node.text)}
            editLabel={t.editTopic}
            addLabel={t.addChild}
            toggleLabel={node.collapsed ? t.expand : t.collapse}
          />
        ))}
      </div>
      <button
        type="button"
        data-canvas-control
        data-testid="mind-map-fit-view"
        title={t.fitToView}
        aria-label={t.fitToView}
        onClick={() => fitToView()}
        style={{
          position: 'absolute',
          right: 12,
          bottom: 12,
          width: 44,
          height: 44,
          borderRadius: '50%',
          border: 'none',
          background: surface,
          boxShadow: '0 1px 4px rgba(0,0,0,0.25)',
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <SketchIcon icon="center_focus_strong" size={21} />
      </button>
      <div
        data-testid="mind-map-canvas-hint"
        style={{
          position: 'absolute',
          left: 12,
          bottom: 12,
          // wraps short of the fit button (12 from the edge, 44 wide) rather than over it
          maxWidth: 'calc(100% - 24px - 44px - 8px)',
          boxSizing: 'border-box',
          padding: '6px 12px',
          borderRadius: 20,
          background: cssColor(withOpacity(palette.raisedSurface, 0.88)),
          color: cssColor(palette.inkMuted),
          fontSize: scaledFontSize(10.5),
          pointerEvents: 'none',
        }}
      >
        {t.hint}
      </div>
    </div>
  );
});

interface CanvasNodeProps {
  readonly map: MindMap;
  readonly node: MindMapNode;
  readonly rect: { left: number; top: number; right: number; bottom: number };
  /** Where the box is painted among the others: the layout's order, so the root comes last. */
  readonly layer: number;
  readonly selected: boolean;
  readonly textScale: number;
  readonly onTap: () => void;
  readonly onEdit: () => void;
  readonly onAddChild: () => void;
  readonly onToggle: () => void;
  readonly label: string;
  readonly editLabel: string;
  readonly addLabel: string;
  readonly toggleLabel: string;
}

/** How far inside the view's edge a topic reached by Tab is brought, its focus ring included. */
const FOCUS_MARGIN = 8;
const BOX_PADDING_Y = 8;
const BOX_BORDER = 1.3;
const SELECTED_BORDER = 2;
const NOTE_ROW = 12;
const NOTE_GAP = 2;

/**
 * How many lines of its text a topic box shows: two, unless the note row would then push the
 * second line out of the fixed-height box (a grown text size) and only part of it would show.
 */
function topicTextLines(boxHeight: number, textScale: number, hasNote: boolean): 1 | 2 {
  const room = boxHeight - 2 * BOX_PADDING_Y - 2 * BOX_BORDER - (hasNote ? NOTE_GAP + NOTE_ROW : 0);
  return room >= 2 * 13 * textScale * 1.2 ? 2 : 1;
}

/**
 * The placed topics as the outline lists them, a topic before its children: the order of the
 * boxes in the page, which Tab and a screen reader follow. The layout places children first.
 */
function outlineOrder(map: MindMap, layout: MindMapLayout): PlacedNode[] {
  const ordered: PlacedNode[] = [];
  const seen = new Set<string>();
  const visit = (id: string) => {
    const placed = layout.nodes.get(id);
    if (placed === undefined || seen.has(id)) return;
    seen.add(id);
    ordered.push(placed);
    for (const child of map.childrenOf(id)) visit(child.id);
  };
  if (map.root !== null) visit(map.root.id);
  return ordered;
}

function CanvasNode(props: CanvasNodeProps) {
  const palette = useAppPalette();
  const { node, rect, selected, map } = props;
  const isRoot = node.parentId === null;
  const childCount = map.childCount(node.id);
  const lines = topicTextLines(rect.bottom - rect.top, props.textScale, node.note !== '');
  // F2 edits; Enter and Space are the button's own click, which the box takes as a tap
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'F2' || (e.target as HTMLElement).closest('[data-canvas-control]')) return;
    e.preventDefault();
    props.onEdit();
  };
  const box: CSSProperties = {
    position: 'absolute',
    zIndex: props.layer,
    left: rect.left,
    top: rect.top,
    width: rect.right - rect.left,
    height: rect.bottom - rect.top,
    boxSizing: 'border-box',
    borderRadius: 16,
    background: cssColor(isRoot ? withOpacity(palette.highlightSoft, 0.92) : palette.cardColor),
    border: selected
      ? `${SELECTED_BORDER}px solid ${cssColor(palette.accent)}`
      : `${BOX_BORDER}px solid ${cssColor(withOpacity(palette.ink, 0.42))}`,
    // the thicker ring of the selection takes its width from the padding, so the text keeps its room
    padding: `${BOX_PADDING_Y - (selected ? SELECTED_BORDER - BOX_BORDER : 0)}px 12px`,
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    alignItems: 'flex-start',
    cursor: 'pointer',
    color: cssColor(palette.ink),
    textAlign: 'left',
  };
  return (
    <div
      data-testid={`mind-map-canvas-node-${node.id}`}
      style={box}
      onClick={props.onTap}
      onKeyDown={onKeyDown}
    >
      {/* The box's own button lies under its text, beside the toggle and the add button: a button
          around them would hide them from screen readers. Its click bubbles to the box. */}
      <button
        type="button"
        aria-pressed={selected}
        aria-label={props.label}
        aria-keyshortcuts="F2"
        aria-description={props.editLabel}
        style={{
          position: 'absolute',
          inset: 0,
          padding: 0,
          border: 'none',
          borderRadius: 16,
          background: 'transparent',
          cursor: 'pointer',
        }}
      />
      <div
        aria-hidden="true"
        style={{
          fontSize: 13 * props.textScale,
          fontWeight: isRoot ? 800 : 600,
          lineHeight: 1.2,
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
          width: '100%',
        }}
      >
        {node.text}
      </div>
      {node.note !== '' ? (
        <div
          aria-hidden="true"
          style={{
            marginTop: NOTE_GAP,
            height: NOTE_ROW,
            lineHeight: `${NOTE_ROW}px`,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 3,
            width: '100%',
            color: cssColor(palette.inkMuted),
            fontSize: 9.5,
          }}
        >
          <SketchIcon icon="edit_note" size={11} />
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {node.note}
          </span>
        </div>
      ) : null}
      {childCount > 0 ? (
        <button
          type="button"
          data-canvas-control
          data-testid={`mind-map-canvas-toggle-${node.id}`}
          aria-label={props.toggleLabel}
          aria-expanded={!node.collapsed}
          onClick={(e) => {
            e.stopPropagation();
            props.onToggle();
          }}
          style={{
            position: 'absolute',
            width: 28,
            height: 28,
            right: -13,
            top: '50%',
            marginTop: -14,
            borderRadius: '50%',
            border: `1px solid ${cssColor(withOpacity(palette.ink, 0.42))}`,
            background: cssColor(node.collapsed ? palette.highlight : palette.raisedSurface),
            // the on-highlight ink is dark in the night scheme: on the surface the minus takes the ink
            color: cssColor(node.collapsed ? palette.onHighlight : palette.ink),
            fontSize: 12,
            fontWeight: 800,
            padding: 0,
            cursor: 'pointer',
          }}
        >
          {node.collapsed ? childCount : '\u2212'}
        </button>
      ) : null}
      {selected ? (
        <button
          type="button"
          data-canvas-control
          data-testid={`mind-map-canvas-add-${node.id}`}
          aria-label={props.addLabel}
          onClick={(e) => {
            e.stopPropagation();
            props.onAddChild();
          }}
          style={{
            position: 'absolute',
            width: 27,
            height: 27,
            left: 6,
            // below the text: a two-line topic reaches down to the box's padding
            bottom: -20,
            borderRadius: '50%',
            border: 'none',
            background: cssColor(palette.accent),
            display: 'grid',
            placeItems: 'center',
            padding: 0,
            cursor: 'pointer',
          }}
        >
          <SketchIcon icon="add" size={16} color="#ffffff" tint />
        </button>
      ) : null}
    </div>
  );
}
