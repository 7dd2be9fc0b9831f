import { DateTime } from '../../core/date_time';
import { intFromValue } from '../../core/int_text';
import { FormatError, isJsonObject, type JsonObject } from '../../core/json';
import { MindMapNode, mindMapTextField } from './mind_map_node';
import {
  MIND_MAP_DEFAULT_TITLE,
  MIND_MAP_MAX_DEPTH,
  MIND_MAP_MAX_NODES,
  MIND_MAP_NODE_TEXT_MAX,
  MIND_MAP_TITLE_MAX,
  compareNodes,
  limitText,
} from './mind_map_text';

export const MIND_MAP_FORMAT_VERSION = 1;

function timeField(o: JsonObject, key: string): DateTime | null {
  const text = mindMapTextField(o, key);
  return text === '' ? null : DateTime.tryParse(text);
}

/**
 * Turns any stored list of topics into one tree: a single root first, no cycles, nothing deeper
 * than the depth limit, at most the topic limit, orders 0, 1, 2 … per parent. Topics that cannot
 * stay where they were (missing parent, cycle, too deep, a second root) become children of the root.
 */
export function normalizeNodes(nodes: readonly MindMapNode[], title: string): MindMapNode[] {
  const index = new Map<string, MindMapNode>();
  for (const node of nodes) if (!index.has(node.id)) index.set(node.id, node);
  if (index.size === 0) {
    const text = title === '' ? MIND_MAP_DEFAULT_TITLE : limitText(title, MIND_MAP_NODE_TEXT_MAX);
    return [new MindMapNode({ id: 'root', text })];
  }
  let root = [...index.values()].filter((n) => n.parentId === null).sort(compareNodes)[0];
  if (root === undefined) {
    const first = index.values().next().value as MindMapNode;
    root = first.copyWith({ clearParentId: true });
    index.set(root.id, root);
  }
  const children = new Map<string, MindMapNode[]>();
  for (const node of index.values()) {
    if (node.parentId === null) continue;
    const list = children.get(node.parentId);
    if (list) list.push(node);
    else children.set(node.parentId, [node]);
  }
  for (const list of children.values()) list.sort(compareNodes);

  const collected: MindMapNode[] = [];
  const visited = new Set<string>();
  const visit = (node: MindMapNode, depth: number): void => {
    if (collected.length >= MIND_MAP_MAX_NODES || depth > MIND_MAP_MAX_DEPTH || visited.has(node.id)) return;
    visited.add(node.id);
    collected.push(node);
    for (const child of children.get(node.id) ?? []) visit(child, depth + 1);
  };
  visit(root, 0);
  for (const node of index.values()) {
    if (collected.length >= MIND_MAP_MAX_NODES) break;
    if (visited.has(node.id) || node.id === root.id) continue;
    visited.add(node.id);
    collected.push(node.copyWith({ parentId: root.id }));
  }
  const next = new Map<string | null, number>();
  return collected.map((node) => {
    const order = next.get(node.parentId) ?? 0;
    next.set(node.parentId, order + 1);
    return node.order === order ? node : node.copyWith({ order });
  });
}

interface NodeIndex {
  /** The first topic of each id, as a scan from the front would find it. */
  readonly byId: ReadonlyMap<string, MindMapNode>;
  /** Each parent's children in stored order. */
  readonly children: ReadonlyMap<string | null, readonly MindMapNode[]>;
}

// A map's topics never change once made, so their index is built on first use and kept with the
// map (not on it, so two equal maps still compare equal); without it every lookup scans them all,
// which is quadratic for a drawing or an outline of a big map.
const indexes = new WeakMap<MindMap, NodeIndex>();

function indexOf(map: MindMap): NodeIndex {
  let index = indexes.get(map);
  if (index === undefined) {
    const byId = new Map<string, MindMapNode>();
    const children = new Map<string | null, MindMapNode[]>();
    for (const node of map.nodes) {
      if (!byId.has(node.id)) byId.set(node.id, node);
      const list = children.get(node.parentId);
      if (list) list.push(node);
      else children.set(node.parentId, [node]);
    }
    index = { byId, children };
    indexes.set(map, index);
  }
  return index;
}

const NO_NODES: readonly MindMapNode[] = [];

/** One mind map: a title and a tree of topics. */
export class MindMap {
  readonly formatVersion: number;
  readonly id: string;
  readonly title: string;
  readonly nodes: readonly MindMapNode[];
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly deletedAt: DateTime | null;
  readonly journalId: string | null;

  constructor(fields: {
    formatVersion?: number;
    id: string;
    title: string;
    nodes: readonly MindMapNode[];
    createdAt: DateTime;
    updatedAt: DateTime;
    deletedAt?: DateTime | null;
    journalId?: string | null;
  }) {
    this.formatVersion = fields.formatVersion ?? MIND_MAP_FORMAT_VERSION;
    this.id = fields.id;
    this.title = fields.title;
    this.nodes = Object.freeze([...fields.nodes]);
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.deletedAt = fields.deletedAt ?? null;
    this.journalId = fields.journalId ?? null;
  }

  copyWith(patch: {
    updatedAt: DateTime;
    id?: string;
    title?: string;
    nodes?: readonly MindMapNode[];
    createdAt?: DateTime;
    deletedAt?: DateTime | null;
    journalId?: string | null;
    clearDeletedAt?: boolean;
    clearJournalId?: boolean;
  }): MindMap {
    return new MindMap({
      formatVersion: this.formatVersion,
      id: patch.id ?? this.id,
      title: patch.title ?? this.title,
      nodes: patch.nodes ?? this.nodes,
      createdAt: patch.createdAt ?? this.createdAt,
      updatedAt: patch.updatedAt,
      deletedAt: patch.clearDeletedAt ? null : (patch.deletedAt ?? this.deletedAt),
      journalId: patch.clearJournalId ? null : (patch.journalId ?? this.journalId),
    });
  }

  get isDeleted(): boolean {
    return this.deletedAt !== null;
  }

  /** The first topic without a parent. */
  get root(): MindMapNode | null {
    return this.nodes.find((n) => n.parentId === null) ?? null;
  }

  nodeById(id: string): MindMapNode | null {
    return indexOf(this).byId.get(id) ?? null;
  }

  /** The children of `parentId` in sibling order; without one, the topics without a parent. */
  childrenOf(parentId: string | null = null): MindMapNode[] {
    return [...(indexOf(this).children.get(parentId) ?? NO_NODES)].sort(compareNodes);
  }

  /** How many topics have `parentId` as their parent. */
  childCount(parentId: string): number {
    return indexOf(this).children.get(parentId)?.length ?? 0;
  }

  /** Parent links followed up from the topic; stops at a missing parent or a repeat. */
  depthOf(id: string): number {
    let node = this.nodeById(id);
    let depth = 0;
    const seen = new Set<string>();
    while (node !== null && node.parentId !== null && !seen.has(node.id)) {
      seen.add(node.id);
      depth++;
      node = this.nodeById(node.parentId);
    }
    return depth;
  }

  /** How many levels lie below the topic. */
  maxDepthUnder(id: string): number {
    const seen = new Set<string>([id]);
    const below = (parentId: string): number => {
      let deepest = 0;
      for (const child of indexOf(this).children.get(parentId) ?? NO_NODES) {
        if (seen.has(child.id)) continue;
        seen.add(child.id);
        deepest = Math.max(deepest, 1 + below(child.id));
      }
      return deepest;
    };
    return this.nodeById(id) === null ? 0 : below(id);
  }

  /** Topics below the topic, itself not counted. */
  descendantCount(id: string): number {
    return this.nodeById(id) === null ? 0 : this.subtreeIds(id).size - 1;
  }

  /** The topic's id and every id below it. */
  subtreeIds(id: string): Set<string> {
    const { children } = indexOf(this);
    const ids = new Set<string>([id]);
    const pending = [id];
    for (let parentId = pending.pop(); parentId !== undefined; parentId = pending.pop()) {
      for (const child of children.get(parentId) ?? NO_NODES) {
        if (ids.has(child.id)) continue;
        ids.add(child.id);
        pending.push(child.id);
      }
    }
    return ids;
  }

  /** The topics in display order, the descendants of collapsed topics left out. */
  visibleOutline(): MindMapNode[] {
    const root = this.root;
    if (root === null) return [];
    const out: MindMapNode[] = [];
    const seen = new Set<string>();
    const walk = (node: MindMapNode): void => {
      if (seen.has(node.id)) return;
      seen.add(node.id);
      out.push(node);
      if (node.collapsed) return;
      for (const child of this.childrenOf(node.id)) walk(child);
    };
    walk(root);
    return out;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      version: this.formatVersion,
      id: this.id,
      title: this.title,
      nodes: this.nodes.map((n) => n.toJson()),
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
    if (this.deletedAt !== null) json['deletedAt'] = this.deletedAt.toIsoString();
    if (this.journalId !== null && this.journalId !== '') json['journalId'] = this.journalId;
    return json;
  }

  /**
   * A map, or null when the value is not usable as one. Throws FormatError "mind_map_too_new" for a
   * newer map, and on a text field of the wrong type: both fail the whole document.
   */
  static fromJson(json: unknown): MindMap | null {
    if (!isJsonObject(json)) return null;
    const formatVersion = intFromValue(json['version']) ?? 1;
    if (formatVersion > MIND_MAP_FORMAT_VERSION) throw new FormatError('mind_map_too_new');
    const id = mindMapTextField(json, 'id').trim();
    const createdAt = timeField(json, 'createdAt');
    if (id === '' || createdAt === null) return null;
    let updatedAt = timeField(json, 'updatedAt') ?? createdAt;
    if (updatedAt.isBefore(createdAt)) updatedAt = createdAt;
    const deletedAt = timeField(json, 'deletedAt');
    const rawNodes = json['nodes'];
    const read = Array.isArray(rawNodes)
      ? rawNodes.map((n) => MindMapNode.fromJson(n)).filter((n): n is MindMapNode => n !== null)
      : [];
    const trimmedTitle = mindMapTextField(json, 'title').trim();
    const nodes = normalizeNodes(read, trimmedTitle);
    const rootText = nodes[0]?.text ?? '';
    const title =
      trimmedTitle !== ''
        ? limitText(trimmedTitle, MIND_MAP_TITLE_MAX)
        : rootText !== ''
          ? rootText
          : MIND_MAP_DEFAULT_TITLE;
    const journalId = mindMapTextField(json, 'journalId').trim();
    return new MindMap({
      formatVersion,
      id,
      title,
      nodes,
      createdAt,
      updatedAt,
      deletedAt,
      journalId: journalId === '' ? null : journalId,
    });
  }
}
