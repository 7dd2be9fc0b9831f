import type { MindMap } from '../../domain/mind_map/mind_map';
import type { MindMapNode } from '../../domain/mind_map/mind_map_node';

// The canvas drawing of one map: a two-sided tree around the root. Pure; the canvas lays a map out
// once per change of the map or the text size and draws only what is in or near its view.

export interface LayoutRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface PlacedNode {
  readonly node: MindMapNode;
  readonly rect: LayoutRect;
}

export interface PlacedEdge {
  readonly parentId: string;
  readonly childId: string;
}

export interface MindMapLayout {
  readonly width: number;
  readonly height: number;
  /** In drawing order: every subtree before its parent, the root last. */
  readonly nodes: ReadonlyMap<string, PlacedNode>;
  readonly edges: readonly PlacedEdge[];
}

export const LAYOUT_GAP = 78;
export const LAYOUT_MARGIN = 54;
export const MIN_ZOOM = 0.25;
export const MAX_ZOOM = 2.4;
export const PAN_MARGIN = 1200;
const FIT_PADDING = 36;

const EMPTY_LAYOUT: MindMapLayout = { width: 1, height: 1, nodes: new Map(), edges: [] };

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** Topic width and row height for a text scale (1 = the user's normal text size). */
export function layoutMetrics(textScale: number): { width: number; height: number } {
  const s1 = textScale;
  const s13 = 13 * textScale;
  return {
    width: clamp(176 + 26 * Math.max(0, s1 - 1), 176, 214),
    height: clamp(2.4 * s13 + 24, 64, 124),
  };
}

export function computeLayout(map: MindMap, textScale = 1): MindMapLayout {
  const root = map.root;
  if (root === null) return EMPTY_LAYOUT;
  const { width: W, height: H } = layoutMetrics(textScale);
  const rootW = W + 18;
  const rootH = H + 8;
  const centred: { node: MindMapNode; cx: number; cy: number; w: number; h: number }[] = [];
  const edges: PlacedEdge[] = [];
  const seen = new Set<string>([root.id]);
  const visibleChildren = (node: MindMapNode): MindMapNode[] =>
    node.collapsed ? [] : map.childrenOf(node.id).filter((c) => !seen.has(c.id));

  const placeBranch = (node: MindMapNode, depth: number, side: number, top: number): number => {
    seen.add(node.id);
    const children = visibleChildren(node);
    let cursor = top;
    for (const child of children) cursor += placeBranch(child, depth + 1, side, cursor);
    const band = children.length > 0 ? cursor - top : H + 20;
    const cx = side * (rootW / 2 + LAYOUT_GAP + W / 2 + (depth - 1) * (W + LAYOUT_GAP));
    centred.push({ node, cx, cy: top + band / 2, w: W, h: H });
    for (const child of children) edges.push({ parentId: node.id, childId: child.id });
    return band;
  };

  const rootChildren = visibleChildren(root);
  const rightCount = (rootChildren.length + 1) >> 1;
  const stack = (side: number, list: MindMapNode[]): number => {
    let cursor = 0;
    for (const child of list) cursor += placeBranch(child, 1, side, cursor);
    return cursor;
  };
  const rightHeight = stack(1, rootChildren.slice(0, rightCount));
  const leftHeight = stack(-1, rootChildren.slice(rightCount));
  for (const child of rootChildren) edges.push({ parentId: root.id, childId: child.id });
  centred.push({ node: root, cx: 0, cy: Math.max(rightHeight, leftHeight) / 2, w: rootW, h: rootH });

  let minLeft = Infinity;
  let minTop = Infinity;
  let maxRight = -Infinity;
  let maxBottom = -Infinity;
  for (const c of centred) {
    minLeft = Math.min(minLeft, c.cx - c.w / 2);
    minTop = Math.min(minTop, c.cy - c.h / 2);
    maxRight = Math.max(maxRight, c.cx + c.w / 2);
    maxBottom = Math.max(maxBottom, c.cy + c.h / 2);
  }
  const dx = LAYOUT_MARGIN - minLeft;
  const dy = LAYOUT_MARGIN - minTop;
  const nodes = new Map<string, PlacedNode>();
  for (const c of centred) {
    const left = c.cx - c.w / 2 + dx;
    const top = c.cy - c.h / 2 + dy;
    nodes.set(c.node.id, { node: c.node, rect: { left, top, right: left + c.w, bottom: top + c.h } });
  }
  return {
    width: maxRight - minLeft + 2 * LAYOUT_MARGIN,
    height: maxBottom - minTop + 2 * LAYOUT_MARGIN,
    nodes,
    edges,
  };
}

export interface EdgeCurve {
  readonly start: readonly [number, number];
  readonly control1: readonly [number, number];
  readonly control2: readonly [number, number];
  readonly end: readonly [number, number];
}

/** The curve from a parent's box to a child's, side to side; null when either is not placed. */
export function edgeCurve(layout: MindMapLayout, edge: PlacedEdge): EdgeCurve | null {
  const parent = layout.nodes.get(edge.parentId)?.rect;
  const child = layout.nodes.get(edge.childId)?.rect;
  if (parent === undefined || child === undefined) return null;
  const midY = (r: LayoutRect) => (r.top + r.bottom) / 2;
  const toRight = (child.left + child.right) / 2 >= (parent.left + parent.right) / 2;
  const start: [number, number] = [toRight ? parent.right : parent.left, midY(parent)];
  const end: [number, number] = [toRight ? child.left : child.right, midY(child)];
  const c = Math.max(32, 0.48 * Math.abs(end[0] - start[0]));
  const b = toRight ? c : -c;
  return { start, control1: [start[0] + b, start[1]], control2: [end[0] - b, end[1]], end };
}

export function edgePath(curve: EdgeCurve): string {
  const p = (pt: readonly [number, number]) => `${pt[0]} ${pt[1]}`;
  return `M ${p(curve.start)} C ${p(curve.control1)}, ${p(curve.control2)}, ${p(curve.end)}`;
}

/** An edge with its curve and the box that holds all of it (control points, stroke and end dot). */
export interface DrawnEdge {
  readonly edge: PlacedEdge;
  readonly curve: EdgeCurve;
  readonly box: LayoutRect;
}

const EDGE_INK = 6;

/** Every edge of the layout that can be drawn, with its curve: made once per layout. */
export function drawnEdges(layout: MindMapLayout): DrawnEdge[] {
  const out: DrawnEdge[] = [];
  for (const edge of layout.edges) {
    const curve = edgeCurve(layout, edge);
    if (curve === null) continue;
    const points = [curve.start, curve.control1, curve.control2, curve.end];
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    out.push({
      edge,
      curve,
      box: {
        left: Math.min(...xs) - EDGE_INK,
        top: Math.min(...ys) - EDGE_INK,
        right: Math.max(...xs) + EDGE_INK,
        bottom: Math.max(...ys) + EDGE_INK,
      },
    });
  }
  return out;
}

/** How far past the viewport's edges the drawing is kept, in screen pixels, so a pan shows no gap. */
export const VIEW_OVERSCAN = 240;

/**
 * The part of the drawing that a viewport shows under a transform, in drawing units, widened by
 * `overscan` screen pixels on every side.
 */
export function viewRect(
  t: ViewTransform,
  viewportWidth: number,
  viewportHeight: number,
  overscan = VIEW_OVERSCAN,
): LayoutRect {
  return {
    left: (-t.x - overscan) / t.scale,
    top: (-t.y - overscan) / t.scale,
    right: (viewportWidth - t.x + overscan) / t.scale,
    bottom: (viewportHeight - t.y + overscan) / t.scale,
  };
}

/** Whether two boxes share any point (touching edges count). */
export function intersects(a: LayoutRect, b: LayoutRect): boolean {
  return a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;
}

/** What decides an automatic refit: drawing size and every topic's id, text and collapsed flag. */
export function layoutSignature(map: MindMap, layout: MindMapLayout): string {
  return (
    `${layout.width}x${layout.height}:` + map.nodes.map((n) => `${n.id}:${n.text}:${n.collapsed}`).join('|')
  );
}

export interface ViewTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** The least zoom a fit for reading goes down to: topic text stays about 8 px or larger. */
export const READABLE_FIT_ZOOM = 0.62;

/**
 * Scales the drawing down to fit (never up, never below `minScale`) and centres it. When even
 * `minScale` cannot hold the whole drawing and a `focus` point is given, that point (the root
 * topic) is centred instead, and the rest is a pan away.
 */
export function fitTransform(
  viewportWidth: number,
  viewportHeight: number,
  layout: { width: number; height: number },
  options: { minScale?: number; focus?: { x: number; y: number } } = {},
): ViewTransform | null {
  if (!(viewportWidth > 0) || !(viewportHeight > 0)) return null;
  const whole = Math.min(
    (viewportWidth - FIT_PADDING) / layout.width,
    (viewportHeight - FIT_PADDING) / layout.height,
  );
  const scale = clamp(whole, options.minScale ?? MIN_ZOOM, 1);
  if (whole < scale && options.focus !== undefined) {
    return {
      scale,
      x: viewportWidth / 2 - options.focus.x * scale,
      y: viewportHeight / 2 - options.focus.y * scale,
    };
  }
  return {
    scale,
    x: (viewportWidth - layout.width * scale) / 2,
    y: (viewportHeight - layout.height * scale) / 2,
  };
}

/** Keeps a zoom within its limits and the view within the pan margin around the drawing. */
export function clampTransform(
  t: ViewTransform,
  viewportWidth: number,
  viewportHeight: number,
  layout: { width: number; height: number },
): ViewTransform {
  const scale = clamp(t.scale, MIN_ZOOM, MAX_ZOOM);
  const axis = (offset: number, viewport: number, size: number): number => {
    const max = PAN_MARGIN * scale;
    const min = viewport - (size + PAN_MARGIN) * scale;
    return min > max ? (min + max) / 2 : clamp(offset, min, max);
  };
  return {
    scale,
    x: axis(t.x, viewportWidth, layout.width),
    y: axis(t.y, viewportHeight, layout.height),
  };
}

/** A zoom by `factor` about a point of the viewport, kept within the limits. */
export function zoomAbout(t: ViewTransform, factor: number, pointX: number, pointY: number): ViewTransform {
  const scale = clamp(t.scale * factor, MIN_ZOOM, MAX_ZOOM);
  const k = scale / t.scale;
  return { scale, x: pointX - (pointX - t.x) * k, y: pointY - (pointY - t.y) * k };
}
