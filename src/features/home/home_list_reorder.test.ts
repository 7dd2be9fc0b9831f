/*
 * Pins down the index pair a drag hands to the settings rules, and where the open list goes when
 * the layout splits or joins. The pair of every real move is also fed to reorderCategoriesIn, so
 * the two ways of counting are tested against each other.
 */
import { describe, expect, it } from 'vitest';
import { reorderCategoriesIn } from '../../application/state/settings_list_rules';
import { TodoCategory } from '../../domain/todo/todo_category';
import { reorderIndexes, splitMove } from './home_list_reorder';

const lists = ['a', 'b', 'c', 'd'].map((id) => new TodoCategory({ id, name: id.toUpperCase() }));

describe('reorderIndexes', () => {
  it.each([
    // from, to, controller pair, resulting order
    [0, 2, { oldIndex: 0, newIndex: 3 }, 'bcad'],
    [0, 3, { oldIndex: 0, newIndex: 4 }, 'bcda'],
    [3, 0, { oldIndex: 3, newIndex: 0 }, 'dabc'],
    [2, 1, { oldIndex: 2, newIndex: 1 }, 'acbd'],
    [1, 2, { oldIndex: 1, newIndex: 3 }, 'acbd'],
  ])('drag %i to %i gives %o and order %s', (from, to, pair, order) => {
    expect(reorderIndexes(from, to)).toEqual(pair);
    // For 0 to 2 the pair is (0, 3): with a still counted, slot 3 lies just before d, so a lands
    // there and the order reads bcad.
    const outcome = reorderCategoriesIn(lists, pair.oldIndex, pair.newIndex);
    expect(outcome.kind).toBe('changed');
    // The if narrows the type; without the check above it, another kind would skip the order
    // silently.
    if (outcome.kind === 'changed') expect(outcome.categories.map((c) => c.id).join('')).toBe(order);
  });

  it.each([
    [1, 1],
    [-1, 2],
  ])('no move for %i to %i', (from, to) => {
    // -1 is what indexOf returns for an unknown id, so such a drag must move nothing.
    expect(reorderIndexes(from, to)).toBeNull();
  });
});

describe('splitMove', () => {
  it.each([
    ['first build keeps the pane', null, true, { pushed: null, pane: 'cat:a' }, { push: null, pane: 'cat:a', closePushed: false }],
    ['no crossing', true, true, { pushed: null, pane: 'cat:a' }, { push: null, pane: 'cat:a', closePushed: false }],
    ['narrow to wide moves the pushed list', false, true, { pushed: 'cat:b', pane: null }, { push: null, pane: 'cat:b', closePushed: true }],
    ['narrow to wide without a list', false, true, { pushed: null, pane: 'cat:a' }, { push: null, pane: 'cat:a', closePushed: false }],
    ['wide to narrow pushes the pane list', true, false, { pushed: null, pane: 'cat:a' }, { push: 'cat:a', pane: 'cat:a', closePushed: false }],
    ['wide to narrow with nothing open', true, false, { pushed: null, pane: null }, { push: null, pane: null, closePushed: false }],
  ] as const)('%s', (_, was, split, open, expected) => {
    expect(splitMove(was, split, open)).toEqual(expected);
  });
});
