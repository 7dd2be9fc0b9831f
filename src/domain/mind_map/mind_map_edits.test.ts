/*
 * Checks the topic edits as plain functions: each gets a map and gives a new topic list, or null
 * when it refuses. mapOf and chain build the maps from short strings, and shape writes results in
 * the same notation, so that parents and orders can be compared at once. The maps are made with
 * the constructor instead of the reader, which lets a case start from gaps or unusual orders.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { MindMap } from './mind_map';
import {
  addNodeEdit,
  deleteNodeEdit,
  indentNodeEdit,
  moveNodeEdit,
  outdentNodeEdit,
  reindexNodes,
  toggleCollapsedEdit,
  uniqueId,
  updateNodeEdit,
} from './mind_map_edits';
import { MindMapNode } from './mind_map_node';

const T = DateTime.utc(2026, 1, 5);

/** Topics as "id<parent" or "id" for the root; orders as listed unless "id<parent@order". */
function mapOf(...specs: string[]): MindMap {
  // Counts the topics listed so far under each parent, with the empty string standing for no
  // parent.
  const counts = new Map<string, number>();
  const nodes = specs.map((spec) => {
    const [idPart, rest] = spec.split('<');
    const [parent, order] = (rest ?? '').split('@');
    const parentId = parent === undefined || parent === '' ? null : parent;
    const next = counts.get(parentId ?? '') ?? 0;
    counts.set(parentId ?? '', next + 1);
    return new MindMapNode({ id: idPart!, text: idPart!, parentId, order: order ? Number(order) : next });
  });
  return new MindMap({ id: 'm', title: 'M', nodes, createdAt: T, updatedAt: T });
}

const shape = (nodes: readonly MindMapNode[] | null) =>
  nodes === null ? null : nodes.map((n) => `${n.id}<${n.parentId ?? ''}@${n.order}`);

/** A chain r, d1 … dN, each the child of the one before. */
function chain(depth: number, ...extra: string[]): MindMap {
  return mapOf(
    'r',
    ...Array.from({ length: depth }, (_, i) => `d${i + 1}<${i === 0 ? 'r' : `d${i}`}`),
    ...extra,
  );
}

describe('uniqueId', () => {
  it('adds the counter only while the id is taken, and keeps counting', () => {
    const taken = new Set(['map_5', 'map_5_1']);
    // map_5 and map_5_1 are taken, so the counter goes from 0 to 2. In the next call the plain id
    // is free, and the counter comes back unchanged, ready for the caller's next use.
    expect(uniqueId('map', 5, 0, (id) => taken.has(id))).toEqual({ id: 'map_5_2', counter: 2 });
    expect(uniqueId('map', 6, 2, (id) => taken.has(id))).toEqual({ id: 'map_6', counter: 2 });
  });
});

describe('addNodeEdit', () => {
  it('appends after the last child by order, trims and cuts the text', () => {
    const map = mapOf('r', 'a<r@0', 'b<r@5');
    const added = addNodeEdit(map, 'r', `  ${'x'.repeat(130)} `, 'n1')!;
    // The order is the last child's 5 plus 1. Using the number of children, 2, would put the new
    // topic before b.
    expect(added.node).toMatchObject({ id: 'n1', parentId: 'r', order: 6, note: '', collapsed: false });
    expect(added.node.text).toHaveLength(120);
    expect(added.nodes.at(-1)).toBe(added.node);
  });

  // A parent at depth 7 puts the new topic at 8, which is just allowed. The full map has the root
  // and 199 children, exactly the limit of 200.
  it.each([
    ['under depth 7', chain(7), 'd7', true],
    ['under depth 8', chain(8), 'd8', false],
    ['a blank text', mapOf('r'), 'r', false],
    ['a missing parent', mapOf('r'), 'zz', false],
    ['a full map', mapOf('r', ...Array.from({ length: 199 }, (_, i) => `c${i}<r`)), 'r', false],
  ])('%s: allowed %s', (name, map, parent, allowed) => {
    // The name of the case selects the text, so renaming that row would change what it tests.
    const text = name === 'a blank text' ? '   ' : 'new';
    expect(addNodeEdit(map, parent, text, 'n') !== null).toBe(allowed);
  });
});

describe('moves', () => {
  it.each([
    ['indent the first child', mapOf('r', 'a<r', 'b<r'), indentNodeEdit, 'a', null],
    ['indent the root', mapOf('r'), indentNodeEdit, 'r', null],
    [
      'indent under the previous sibling, last among its children',
      mapOf('r', 'a<r', 'a1<a', 'b<r', 'b1<b'),
      indentNodeEdit,
      'b',
      ['r<@0', 'a<r@0', 'a1<a@0', 'b<a@1', 'b1<b@0'],
    ],
    ['outdent a child of the root', mapOf('r', 'a<r', 'b<r'), outdentNodeEdit, 'a', null],
    [
      'outdent the second child of B, the root\u2019s third child moving down',
      mapOf('r', 'a<r', 'B<r', 'c<r', 'x<B', 'y<B', 'z<B'),
      outdentNodeEdit,
      'y',
      ['r<@0', 'a<r@0', 'B<r@1', 'y<r@2', 'c<r@3', 'x<B@0', 'z<B@1'],
    ],
    [
      'move the first up',
      mapOf('r', 'a<r', 'b<r'),
      (m: MindMap, id: string) => moveNodeEdit(m, id, -1),
      'a',
      null,
    ],
    [
      'move the last down',
      mapOf('r', 'a<r', 'b<r'),
      (m: MindMap, id: string) => moveNodeEdit(m, id, 1),
      'b',
      null,
    ],
    [
      'move down past a sibling',
      mapOf('r', 'a<r', 'b<r', 'c<r'),
      (m: MindMap, id: string) => moveNodeEdit(m, id, 1),
      'a',
      ['r<@0', 'b<r@0', 'a<r@1', 'c<r@2'],
    ],
  ])('%s', (_, map, edit, id, expected) => {
    // In the outdent of y, B has order 1, so y takes 2 and c moves from 2 to 3. Without that shift
    // c and y would tie, and c would come first by its id. Results list the topics grouped by
    // parent, hence x and z at the end.
    expect(shape(edit(map, id))).toEqual(expected);
  });

  it('refuses an indent that would push a subtree deeper than 8', () => {
    // previous sibling p at depth 6; the topic t carries a two-level subtree: 6 + 1 + 2 = 9
    const deep = chain(5, 'p<d5', 't<d5', 't1<t', 't2<t1');
    expect(deep.depthOf('p')).toBe(6);
    expect(indentNodeEdit(deep, 't')).toBeNull();
    // With one level less below t the sum is 6 + 1 + 1 = 8, exactly at the limit, so the edit goes
    // through.
    const shallow = chain(5, 'p<d5', 't<d5', 't1<t');
    expect(indentNodeEdit(shallow, 't')).not.toBeNull();
  });
});

describe('deleteNodeEdit', () => {
  it('removes the topic with its descendants and leaves a gap in the orders', () => {
    const map = mapOf('r', 'a<r', 'b<r', 'c<r', 'b1<b', 'b2<b', 'b11<b1');
    // c keeps order 2, since deleting does not renumber.
    expect(shape(deleteNodeEdit(map, 'b'))).toEqual(['r<@0', 'a<r@0', 'c<r@2']);
    expect(deleteNodeEdit(map, 'r')).toBeNull();
  });

  it('an indent into a parent with a gap left by a deletion still puts the topic last', () => {
    // x was made before z, so on an equal order x's id puts it first
    const map = mapOf('r', 'p<r', 'x<r', 'p1<p', 'p2<p', 'z<p');
    // Without p2, p holds p1 at 0 and z at 2. The two remaining children would suggest order 2 for
    // x, a tie with z; the edit takes z's order plus 1 instead, giving 3 before renumbering.
    const after = map.copyWith({ nodes: deleteNodeEdit(map, 'p2')!, updatedAt: T });
    const indented = after.copyWith({ nodes: indentNodeEdit(after, 'x')!, updatedAt: T });
    expect(indented.childrenOf('p').map((n) => n.id)).toEqual(['p1', 'z', 'x']);
  });
});

describe('other edits', () => {
  it('updates text and note, refusing a blank text', () => {
    const map = mapOf('r', 'a<r');
    const nodes = updateNodeEdit(map, 'a', ' New ', ` ${'n'.repeat(510)} `)!;
    // Both texts are trimmed before they are cut, and the topic keeps its place among its
    // siblings.
    expect([nodes[1]?.text, nodes[1]?.note.length, nodes[1]?.order]).toEqual(['New', 500, 0]);
    expect(updateNodeEdit(map, 'a', '  ', '')).toBeNull();
  });

  it('toggles a topic without children too', () => {
    expect(toggleCollapsedEdit(mapOf('r', 'a<r'), 'a')?.[1]?.collapsed).toBe(true);
  });

  it('groups topics by parent in first-appearance order when reindexing', () => {
    const nodes = mapOf('r', 'x<a@3', 'a<r@2', 'y<a@1', 'b<r@0').nodes;
    // x is listed before a and b, so the children of a form a group ahead of the children of r.
    // Inside each group the old orders decide: y had 1 and x had 3, so they become 0 and 1.
    expect(shape(reindexNodes(nodes))).toEqual(['r<@0', 'y<a@0', 'x<a@1', 'b<r@0', 'a<r@1']);
  });
});
