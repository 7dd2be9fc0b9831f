import type { MindMap } from './mind_map';
import { MindMapNode } from './mind_map_node';
import {
  MIND_MAP_MAX_DEPTH,
  MIND_MAP_MAX_NODES,
  MIND_MAP_NODE_TEXT_MAX,
  MIND_MAP_NOTE_MAX,
  compareNodes,
  trimmedLimit,
} from './mind_map_text';

// The topic edits of one map as pure rules: each gives the new topic list, or null when the edit is
// refused (missing topic, empty text, a limit, a move that is not possible).

/** "prefix_micros", with "_counter" added while the candidate is taken; returns the counter used. */
export function uniqueId(
  prefix: string,
  micros: number,
  counter: number,
  taken: (id: string) => boolean,
): { id: string; counter: number } {
  let id = `${prefix}_${micros}`;
  while (taken(id)) {
    counter++;
    id = `${prefix}_${micros}_${counter}`;
  }
  return { id, counter };
}

/** Topics grouped by parent in order of first appearance, each group by (order, id), renumbered. */
export function reindexNodes(nodes: readonly MindMapNode[]): MindMapNode[] {
  const groups = new Map<string | null, MindMapNode[]>();
  for (const node of nodes) {
    const group = groups.get(node.parentId);
    if (group) group.push(node);
    else groups.set(node.parentId, [node]);
  }
  const out: MindMapNode[] = [];
  for (const group of groups.values()) {
    group.sort(compareNodes);
    group.forEach((node, i) => out.push(node.order === i ? node : node.copyWith({ order: i })));
  }
  return out;
}

function replaceNode(map: MindMap, node: MindMapNode): MindMapNode[] {
  return map.nodes.map((n) => (n.id === node.id ? node : n));
}

export function addNodeEdit(
  map: MindMap,
  parentId: string,
  text: string,
  id: string,
): { nodes: MindMapNode[]; node: MindMapNode } | null {
  const parent = map.nodeById(parentId);
  const clean = trimmedLimit(text, MIND_MAP_NODE_TEXT_MAX);
  if (parent === null || clean === '') return null;
  if (map.nodes.length >= MIND_MAP_MAX_NODES || map.depthOf(parentId) >= MIND_MAP_MAX_DEPTH) return null;
  const last = map.childrenOf(parentId).at(-1);
  const node = new MindMapNode({ id, text: clean, parentId, order: last === undefined ? 0 : last.order + 1 });
  return { nodes: [...map.nodes, node], node };
}

export function updateNodeEdit(
  map: MindMap,
  nodeId: string,
  text: string,
  note: string,
): MindMapNode[] | null {
  const node = map.nodeById(nodeId);
  const clean = trimmedLimit(text, MIND_MAP_NODE_TEXT_MAX);
  if (node === null || clean === '') return null;
  return replaceNode(map, node.copyWith({ text: clean, note: trimmedLimit(note, MIND_MAP_NOTE_MAX) }));
}

/** The topic becomes the last child of its previous sibling, its subtree with it. */
export function indentNodeEdit(map: MindMap, nodeId: string): MindMapNode[] | null {
  const node = map.nodeById(nodeId);
  if (node === null || node.parentId === null) return null;
  const siblings = map.childrenOf(node.parentId);
  const at = siblings.findIndex((s) => s.id === nodeId);
  const target = siblings[at - 1];
  if (at <= 0 || target === undefined) return null;
  if (map.depthOf(target.id) + 1 + map.maxDepthUnder(nodeId) > MIND_MAP_MAX_DEPTH) return null;
  // after its last child by order: a deletion leaves gaps, so the count of children could tie
  const last = map.childrenOf(target.id).at(-1);
  const moved = node.copyWith({ parentId: target.id, order: last === undefined ? 0 : last.order + 1 });
  return reindexNodes(replaceNode(map, moved));
}

/** The topic moves up a level, directly after its former parent; its later siblings stay. */
export function outdentNodeEdit(map: MindMap, nodeId: string): MindMapNode[] | null {
  const node = map.nodeById(nodeId);
  if (node === null || node.parentId === null) return null;
  const parent = map.nodeById(node.parentId);
  if (parent === null || parent.parentId === null) return null;
  const grandparentId = parent.parentId;
  const p = parent.order;
  const nodes = map.nodes.map((n) => {
    if (n.id === nodeId) return n.copyWith({ parentId: grandparentId, order: p + 1 });
    if (n.parentId === grandparentId && n.id !== parent.id && n.order >= p + 1) {
      return n.copyWith({ order: n.order + 1 });
    }
    return n;
  });
  return reindexNodes(nodes);
}

/** One place up (-1) or down (+1) among the siblings. */
export function moveNodeEdit(map: MindMap, nodeId: string, step: -1 | 1): MindMapNode[] | null {
  const node = map.nodeById(nodeId);
  if (node === null || node.parentId === null) return null;
  const siblings = map.childrenOf(node.parentId);
  const at = siblings.findIndex((s) => s.id === nodeId);
  const target = at + step;
  if (target < 0 || target >= siblings.length) return null;
  siblings.splice(at, 1);
  siblings.splice(target, 0, node);
  const orders = new Map(siblings.map((s, i) => [s.id, i]));
  return reindexNodes(
    map.nodes.map((n) => {
      const order = orders.get(n.id);
      return order === undefined || order === n.order ? n : n.copyWith({ order });
    }),
  );
}

/** Removes the topic and everything below it; the siblings keep their orders until the next read. */
export function deleteNodeEdit(map: MindMap, nodeId: string): MindMapNode[] | null {
  const node = map.nodeById(nodeId);
  if (node === null || node.parentId === null) return null;
  const gone = map.subtreeIds(nodeId);
  return map.nodes.filter((n) => !gone.has(n.id));
}

export function toggleCollapsedEdit(map: MindMap, nodeId: string): MindMapNode[] | null {
  const node = map.nodeById(nodeId);
  if (node === null) return null;
  return replaceNode(map, node.copyWith({ collapsed: !node.collapsed }));
}
