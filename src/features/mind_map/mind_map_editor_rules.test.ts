/*
 * Checks the offered topic actions and the double-tap test against one small fixed map: a root `r`
 * with children `a` and `b`, and `b1` under `b`. Each row of the first table states all five flags
 * for one topic, so a rule that changes for one position in the tree shows up in that row alone.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { MindMap } from '../../domain/mind_map/mind_map';
import { MindMapNode } from '../../domain/mind_map/mind_map_node';
import { isDoubleTap, topicActions } from './mind_map_editor_rules';

const T = DateTime.utc(2026, 1, 5);
const map = new MindMap({
  id: 'm',
  title: 'M',
  createdAt: T,
  updatedAt: T,
  nodes: [
    new MindMapNode({ id: 'r', text: 'r' }),
    new MindMapNode({ id: 'a', text: 'a', parentId: 'r', order: 0 }),
    new MindMapNode({ id: 'b', text: 'b', parentId: 'r', order: 1 }),
    new MindMapNode({ id: 'b1', text: 'b1', parentId: 'b', order: 0 }),
  ],
});

describe('editor rules', () => {
  it.each([
    [
      'the root',
      'r',
      { isRoot: true, canMoveUp: false, canMoveDown: false, canIndent: false, canOutdent: false },
    ],
    [
      'a first child of the root',
      'a',
      { isRoot: false, canMoveUp: false, canMoveDown: true, canIndent: false, canOutdent: false },
    ],
    [
      'a last child of the root',
      'b',
      { isRoot: false, canMoveUp: true, canMoveDown: false, canIndent: true, canOutdent: false },
    ],
    [
      'a grandchild',
      'b1',
      { isRoot: false, canMoveUp: false, canMoveDown: false, canIndent: false, canOutdent: true },
    ],
  ])('offers for %s', (_, id, expected) => {
    expect(topicActions(map, id)).toEqual(expected);
  });

  // The window is inclusive: 1300 - 1000 = 300 counts, 301 does not. Another id fails even after
  // 100 ms, and null means there was no earlier tap.
  it.each([
    [{ id: 'a', at: 1000 }, 'a', 1300, true],
    [{ id: 'a', at: 1000 }, 'a', 1301, false],
    [{ id: 'a', at: 1000 }, 'b', 1100, false],
    [null, 'a', 1000, false],
  ])('after %j a tap on %s at %s is a double tap: %s', (last, id, at, expected) => {
    expect(isDoubleTap(last, id, at)).toBe(expected);
  });
});
