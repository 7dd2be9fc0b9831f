/*
 * Pins how to-do groups are completed, ordered, read from JSON and looked up. Most cases pass
 * small lists through ensureDefaults, which must return both system groups and gapless sort
 * orders, and the lookup cases start from such a completed list. The JSON cases separate values
 * that fall back to a default from those that are refused.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../core/json';
import { TodoListGroup, TodoListGroupListX } from './todo_list_group';

const g = (id: string, sortOrder: number, name = id): TodoListGroup =>
  new TodoListGroup({ id, name, sortOrder });

/**
 * Reduces groups to id and sortOrder, so one comparison checks both the sequence and the
 * renumbering.
 */
const shape = (groups: TodoListGroup[]): [string, number][] => groups.map((x) => [x.id, x.sortOrder]);

describe('TodoListGroup.ensureDefaults', () => {
  it('completes an empty list with the two system groups', () => {
    const out = TodoListGroup.ensureDefaults([]);
    expect(out.map((x) => x.toJson())).toEqual([
      { id: 'group_default', name: '默认分组', sortOrder: 0, collapsed: false, sortMode: 'importance' },
      { id: 'group_completed', name: '已完成', sortOrder: 1, collapsed: false, sortMode: 'importance' },
    ]);
  });

  it('orders by sortOrder, renumbers without gaps and puts the completed group last', () => {
    // The completed group has the lowest sortOrder, 0, yet must end up last with 3; B (2) and A
    // (5) become 1 and 2 behind the added default group.
    const input = [g('A', 5), g('B', 2), g('group_completed', 0)];
    expect(shape(TodoListGroup.ensureDefaults(input))).toEqual([
      ['group_default', 0],
      ['B', 1],
      ['A', 2],
      ['group_completed', 3],
    ]);
    // The input must keep its order and numbers, so the renumbering has to work on other objects.
    expect(shape(input)).toEqual([
      ['A', 5],
      ['B', 2],
      ['group_completed', 0],
    ]);
  });

  it('lets a later duplicate win at the position of the first', () => {
    const later = new TodoListGroup({
      id: 'A',
      name: 'late',
      sortOrder: 1,
      collapsed: true,
      sortMode: 'updatedAt',
    });
    // All three share sortOrder 1, so position decides: A stays ahead of B although its winning
    // entry comes after B.
    const out = TodoListGroup.ensureDefaults([g('A', 1, 'early'), g('B', 1), later]);
    expect(shape(out)).toEqual([
      ['group_default', 0],
      ['A', 1],
      ['B', 2],
      ['group_completed', 3],
    ]);
    expect(out[1]).toMatchObject({ name: 'late', collapsed: true, sortMode: 'updatedAt' });
  });
});

describe('TodoListGroup.fromJson', () => {
  // The fall-back name depends on the id. An unknown sortMode, even one differing only in case,
  // and a collapsed value that is text fall back quietly.
  it.each([
    [{ id: '  ' }, { id: 'group_default', name: '默认分组' }],
    [{ id: 'group_completed' }, { id: 'group_completed', name: '已完成' }],
    [{ id: 'group_1' }, { id: 'group_1', name: '默认分组', sortOrder: 0 }],
    [
      { id: 'x', sortMode: 'UpdatedAt', collapsed: 'true' },
      { sortMode: 'importance', collapsed: false },
    ],
    [
      { id: 'x', sortMode: 'updatedAt', collapsed: true, sortOrder: 3 },
      { sortMode: 'updatedAt', collapsed: true, sortOrder: 3 },
    ],
  ])('reads %j', (json, expected) => {
    expect(TodoListGroup.fromJson(json)).toMatchObject(expected);
  });

  // Here the type itself is wrong, or the number is not whole, and reading must throw instead of
  // falling back.
  it.each([[{ id: 5 }], [{ name: true }], [{ sortMode: 1 }], [{ sortOrder: 1.5 }], [{ sortOrder: '1' }]])(
    'refuses %j',
    (json) => {
      expect(() => TodoListGroup.fromJson(json)).toThrow(FormatError);
    },
  );

  it('writes back what it reads', () => {
    const group = new TodoListGroup({ id: 'group_9', name: 'Errands', sortOrder: 2, collapsed: true });
    expect(TodoListGroup.fromJson(group.toJson())).toEqual(group);
    expect(Object.keys(group.toJson())).toEqual(['id', 'name', 'sortOrder', 'collapsed', 'sortMode']);
  });
});

describe('group names and lookups', () => {
  // The limit of 40 applies after trimming, and a longer name is rejected with null, not cut.
  it.each([
    [`  ${'a'.repeat(40)}  `, 'a'.repeat(40)],
    ['a'.repeat(41), null],
    ['   ', null],
  ])('normalizeName(%j)', (input, expected) => {
    expect(TodoListGroup.normalizeName(input)).toBe(expected);
  });

  const groups = TodoListGroup.ensureDefaults([g('group_7', 0, 'Seven')]);
  // The completed group can't be the active one, so its id resolves to the default group just like
  // a missing or blank id.
  it.each([
    [null, 'group_default'],
    ['  ', 'group_default'],
    ['group_completed', 'group_default'],
    ['group_missing', 'group_default'],
    ['group_7', 'group_7'],
    ['  group_7 ', 'group_7'],
  ])('resolveActiveGroupId(%j) is %s', (id, expected) => {
    expect(TodoListGroupListX.resolveActiveGroupId(groups, id)).toBe(expected);
  });

  it('splits active groups from the completed one and makes prefixed ids', () => {
    // group_7 came in with sortOrder 0 and stays ahead of the added default group, so the default
    // group is not necessarily first.
    expect(TodoListGroupListX.activeGroups(groups).map((x) => x.id)).toEqual(['group_7', 'group_default']);
    // Even an empty list must yield a completed group, so callers need no null check.
    expect(TodoListGroupListX.completedGroup([]).id).toBe('group_completed');
    expect(TodoListGroup.generateId()).toMatch(/^group_\d+$/);
    // Two ids requested back to back must differ, even within the same clock tick.
    expect(TodoListGroup.generateId()).not.toBe(TodoListGroup.generateId());
  });
});
