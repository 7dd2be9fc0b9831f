/*
 * Decides from a map alone which structural edits a topic can take, and from two taps whether they
 * belong together. The flags come from the topic's index among its siblings, its parent and the
 * depth limit. Nothing is remembered here, so the caller keeps the last tap.
 */
import type { MindMap } from '../../domain/mind_map/mind_map';
import { MIND_MAP_MAX_DEPTH } from '../../domain/mind_map/mind_map_text';

// Which topic actions the editor offers, and the double tap on the canvas.

export interface TopicActions {
  readonly isRoot: boolean;
  readonly canMoveUp: boolean;
  readonly canMoveDown: boolean;
  readonly canIndent: boolean;
  readonly canOutdent: boolean;
}

export function topicActions(map: MindMap, nodeId: string): TopicActions {
  const node = map.nodeById(nodeId);
  // For an unknown id `node?.parentId` is undefined, not null, so `isRoot` is false.
  const none = {
    isRoot: node?.parentId === null,
    canMoveUp: false,
    canMoveDown: false,
    canIndent: false,
    canOutdent: false,
  };
  if (node === null || node.parentId === null) return none;
  const siblings = map.childrenOf(node.parentId);
  const at = siblings.findIndex((s) => s.id === nodeId);
  if (at < 0) return none;
  // Undefined for a first child, which therefore cannot indent. Otherwise the topic's whole
  // subtree must still fit one level below this sibling.
  const previous = siblings[at - 1];
  const parent = map.nodeById(node.parentId);
  return {
    isRoot: false,
    canMoveUp: at > 0,
    canMoveDown: at < siblings.length - 1,
    canIndent:
      previous !== undefined &&
      map.depthOf(previous.id) + 1 + map.maxDepthUnder(nodeId) <= MIND_MAP_MAX_DEPTH,
    canOutdent: parent !== null && parent.parentId !== null,
  };
}

export const DOUBLE_TAP_MS = 300;

export interface LastTap {
  readonly id: string;
  readonly at: number;
}

/** A second tap on the same topic within 300 ms (300 itself counts) is a double tap. */
export function isDoubleTap(last: LastTap | null, id: string, at: number): boolean {
  return last !== null && last.id === id && at - last.at <= DOUBLE_TAP_MS;
}
