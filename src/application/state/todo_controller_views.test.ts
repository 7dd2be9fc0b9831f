/*
 * Checks what the controller's lists, counters and groups return for a given set of to-dos, and
 * how dragging rewrites order, importance and group. Each controller is filled through restore,
 * and the listener is attached afterwards. Importance is not a field of its own: it is read from
 * the background colour id, so a drag that changes importance writes a colour. Drag operations
 * receive the visible list from the caller, renumber it, and record the changed ids for
 * takeDirtyIds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Todo } from '../../domain/todo/todo';
import { ManualClock, makeTodo } from '../../../test/support/todo_fixtures';
import { TodoController } from './todo_controller';

function setup(todos: Todo[]) {
  const clock = new ManualClock();
  const controller = new TodoController(clock.read);
  // Restoring doesn't mark to-dos as dirty; the reorder tests rely on this when they expect an
  // empty list of dirty ids.
  controller.restore(todos);
  const listener = vi.fn();
  controller.addListener(listener);
  return { clock, controller, listener };
}

const ids = (todos: readonly Todo[]) => todos.map((t) => t.id);

describe('display order and filters', () => {
  it('orders by importance, then sortOrder, then creation time', () => {
    const clock = new ManualClock();
    const named = makeTodo({ id: 'named', backgroundColorId: 'sage', sortOrder: 1 });
    const none = makeTodo({ id: 'none', sortOrder: 0, createdAt: clock.now.addSeconds(-10) });
    // '0' is a real level and ranks above having none, so this one comes before 'none' although
    // its sortOrder is 9 against 0.
    const zero = makeTodo({ id: 'zero', backgroundColorId: '0', sortOrder: 9 });
    const five = makeTodo({ id: 'five', backgroundColorId: '5', sortOrder: 9 });
    const fiveEarly = makeTodo({ id: 'fiveEarly', backgroundColorId: '5', sortOrder: 2 });
    // Ties with 'none' on importance and sortOrder. The creation times, ten seconds apart, decide,
    // and the older one comes first.
    const sameOrderLater = makeTodo({ id: 'later', sortOrder: 0, createdAt: clock.now });
    const { controller } = setup([named, none, zero, five, fiveEarly, sameOrderLater]);
    // Higher importance comes first, while sortOrder and creation time run upwards. 'named' is
    // last because a named colour carries no level and its sortOrder is 1.
    expect(ids(controller.activeTodos())).toEqual(['fiveEarly', 'five', 'zero', 'none', 'later', 'named']);
  });

  it('filters by list, supervisor flag, today and importance; orphans ignore the other filters', () => {
    // This controller is used just for its clock. The one under test has a clock of its own, so
    // the "today" filter relies on both showing the same day.
    const { clock } = setup([]);
    const today = clock.now;
    const todos = [
      makeTodo({ id: 'home-today', categoryId: 'home', plannedDate: today }),
      makeTodo({
        id: 'home-tomorrow',
        categoryId: 'home',
        plannedDate: today.addHours(24),
        backgroundColorId: '5',
      }),
      makeTodo({ id: 'gone-list', categoryId: 'deleted_list', plannedDate: today.addHours(48) }),
      makeTodo({ id: 'bot', categoryId: 'work', categoryIds: ['work', 'home'], isBrannixTask: true }),
      makeTodo({ id: 'done', categoryId: 'home', status: 'completed' }),
      makeTodo({ id: 'dead', categoryId: 'home', deletedAt: today }),
    ];
    const c = setup(todos).controller;
    // The id is trimmed, and 'bot' matches through its second list although its main one is
    // 'work'. Completed and deleted to-dos are left out. Sorting the ids keeps display order out
    // of this check.
    expect(ids(c.activeTodos({ categoryId: ' home ' })).sort()).toEqual([
      'bot',
      'home-today',
      'home-tomorrow',
    ]);
    // An empty id is a filter that matches nothing; treating it as "no filter" would show all
    // active to-dos.
    expect(ids(c.activeTodos({ categoryId: '' }))).toEqual([]);
    expect(ids(c.activeTodos({ isBrannixTask: true }))).toEqual(['bot']);
    expect(ids(c.activeTodos({ minImportance: 5 }))).toEqual(['home-tomorrow']);
    expect(ids(c.activeTodos({ onlyToday: true }))).toEqual(['home-today']);
    const existing = new Set(['home', 'work']);
    // 'gone-list' is planned two days ahead and still appears, so onlyToday has no say here.
    // 'home-today' is left out because its list exists.
    expect(ids(c.activeTodos({ orphanOutsideCategoryIds: existing, onlyToday: true }))).toEqual([
      'gone-list',
    ]);
    expect(ids(c.completedInList({ categoryId: 'home' }))).toEqual(['done']);
  });

  it('keeps each list’s figures right through changes, counting a list named twice once', () => {
    const twice = makeTodo({ id: 'twice', categoryId: 'home', categoryIds: ['home', 'home'] });
    const { controller: c } = setup([twice, makeTodo({ id: 'work', categoryId: 'work' })]);
    // A function, so the figures are worked out again after each round of changes and a stale
    // count would show.
    const figures = () => [
      c.listProgress({ categoryId: 'home' }),
      ids(c.activeTodos({ categoryId: 'work' })),
    ];
    expect(figures()).toEqual([{ done: 0, total: 1 }, ['work']]);
    c.toggleCompleted(c.todoById('twice')!);
    // Moving replaces the membership: the to-do leaves 'work' and raises the total of 'home' to 2,
    // of which the one just toggled is done.
    c.setCategoryId(c.todoById('work')!, 'home');
    expect(figures()).toEqual([{ done: 1, total: 2 }, []]);
    // With an empty categoryIds the main list alone has to be enough for the new to-do to appear
    // under 'work'.
    c.create({ title: 'New', priority: 'medium', categoryId: 'work', categoryIds: [] });
    c.delete(c.todoById('twice')!);
    // The deleted to-do was the completed one, so both figures drop by one, from 1 of 2 to 0 of 1.
    expect(c.listProgress({ categoryId: 'home' })).toEqual({ done: 0, total: 1 });
    expect(c.activeTodos({ categoryId: 'work' }).map((t) => t.title)).toEqual(['New']);
  });

  it('counts supervisor results awaiting confirmation as done only in the supervisor list', () => {
    const todos = [
      makeTodo({ isBrannixTask: true, brannixExecutionStatus: 'completed' }),
      makeTodo({ isBrannixTask: true, status: 'completed' }),
      makeTodo({ isBrannixTask: true }),
    ];
    const c = setup(todos).controller;
    // The first to-do has a finished execution but is itself still open. It counts here next to
    // the completed one, giving 2, and not in the general progress below, which gives 1.
    expect(c.listProgress({ isBrannixTask: true })).toEqual({ done: 2, total: 3 });
    expect(c.listProgress()).toEqual({ done: 1, total: 3 });
    // No to-dos give 0 of 0, so a caller computing a percentage has to handle a zero total.
    expect(setup([]).controller.listProgress()).toEqual({ done: 0, total: 0 });
  });

  it('counts a list whatever the status, lists the referenced ids and the scheduled to-dos', () => {
    const { clock } = setup([]);
    const c = setup([
      makeTodo({ categoryId: 'b', status: 'completed', plannedDate: clock.now }),
      makeTodo({ categoryId: 'b', status: 'archived', plannedDate: clock.now }),
      makeTodo({ id: 'plain', categoryId: 'a', categoryIds: ['a', 'B'], plannedDate: clock.now }),
      makeTodo({ categoryId: 'z', deletedAt: clock.now }),
    ]).controller;
    // Both are counted, one completed and one archived, though neither would be shown as active.
    expect(c.countInCategory('b')).toBe(2);
    expect(c.countInCategory('  ')).toBe(0);
    // Each id appears once, and the deleted to-do doesn't contribute 'z'. Capitals sort before
    // small letters, so 'B' precedes 'a'.
    expect(c.categoryIds()).toEqual(['B', 'a', 'b']);
    // Three of these to-dos carry a planned date but two are returned, so having a date is not
    // enough to be scheduled.
    expect(c.scheduledTodos()).toHaveLength(2);
  });

  it('groups recent to-dos: completion wins, then creation, then update; no tombstones or archived', () => {
    const { clock } = setup([]);
    const now = clock.now;
    // Five hours ago is outside the one-hour window used below, and ten minutes ago is inside it.
    const long = now.addHours(-5);
    const recent = now.addMinutes(-10);
    const c = setup([
      makeTodo({ id: 'made', createdAt: recent, updatedAt: recent }),
      makeTodo({
        id: 'made-done',
        createdAt: recent,
        updatedAt: recent,
        status: 'completed',
        firstCompletedAt: recent,
      }),
      makeTodo({ id: 'edited', createdAt: long, updatedAt: recent }),
      makeTodo({
        id: 'old-done-edited',
        createdAt: long,
        updatedAt: recent,
        status: 'completed',
        firstCompletedAt: long,
      }),
      makeTodo({ id: 'stale', createdAt: long, updatedAt: long }),
      makeTodo({ id: 'dead', createdAt: recent, updatedAt: recent, deletedAt: recent }),
      makeTodo({ id: 'arch', createdAt: recent, updatedAt: recent, status: 'archived' }),
    ]).controller;
    // The window is in milliseconds. A to-do lands in one group at most: 'made-done' was created
    // and completed within the hour and counts as completed, while 'old-done-edited' was completed
    // too long ago and falls through to updated.
    const groups = c.recentlyUpdatedGroups(60 * 60 * 1000);
    expect(ids(groups.created)).toEqual(['made']);
    expect(ids(groups.updated)).toEqual(['edited', 'old-done-edited']);
    expect(ids(groups.completed)).toEqual(['made-done']);
    expect(groups.allTodos).toHaveLength(4);
    // 'made' and 'edited' are the open ones among the four. 'stale' is open too but outside the
    // window, so it isn't counted.
    expect(groups.activeRemaining).toBe(2);
  });
});

describe('importance helpers', () => {
  // -1 stands for "no level" and covers named colours, custom colours and no colour alike, which
  // keeps it apart from level 0.
  it.each([
    ['0', 0],
    ['5', 5],
    ['sage', -1],
    ['#ffffff', -1],
    [null, -1],
  ])('importanceOf(%j) is %i', (id, level) => {
    expect(TodoController.importanceOf(id)).toBe(level);
  });

  it('maps levels back and picks the importance of the to-do that will follow', () => {
    expect(TodoController.backgroundColorIdForImportance(-1)).toBeNull();
    expect(TodoController.backgroundColorIdForImportance(3)).toBe('3');
    const list = [makeTodo({ backgroundColorId: '4' }), makeTodo({ backgroundColorId: '1' })];
    expect(TodoController.importanceForInsertIndex([], 0)).toBeNull();
    // Indices out of range are clamped: -3 acts as 0 and finds the '4'.
    expect(TodoController.importanceForInsertIndex(list, -3)).toBe(4);
    expect(TodoController.importanceForInsertIndex(list, 1)).toBe(1);
    // Position 2 is past the end and nothing follows, so the last to-do's level is used. An empty
    // list has none to offer and gives null.
    expect(TodoController.importanceForInsertIndex(list, 2)).toBe(1);
    expect(TodoController.importanceForInsertIndex(list, 99)).toBe(1);
  });
});

describe('reorder', () => {
  // The same position, a negative source and a target equal to the length of three are all
  // ignored, with no renumbering and nothing to save.
  it.each([
    [0, 0],
    [-1, 1],
    [0, 3],
  ])('does nothing for indices %i → %i', (from, to) => {
    const todos = [makeTodo(), makeTodo(), makeTodo()];
    const { controller, listener } = setup(todos);
    controller.reorder(todos, from, to);
    expect(listener).not.toHaveBeenCalled();
    expect(controller.takeDirtyIds()).toEqual([]);
  });

  it('renumbers the whole visible list from 0 and marks all of it dirty', () => {
    const todos = [makeTodo({ id: 'a' }), makeTodo({ id: 'b' }), makeTodo({ id: 'c' })];
    const { controller, clock, listener } = setup(todos);
    controller.reorder(todos, 2, 0);
    expect(ids(controller.activeTodos())).toEqual(['c', 'a', 'b']);
    // The stored array keeps its order a, b, c; just the sortOrder values change, and the display
    // order is derived from them.
    expect(controller.todos.map((t) => [t.id, t.sortOrder])).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 0],
    ]);
    // One drag changes three to-dos, because each gets a new number and so has to be saved.
    expect(controller.takeDirtyIds().sort()).toEqual(['a', 'b', 'c']);
    expect(listener).toHaveBeenCalledTimes(1);
    // the dragged one's badge is dismissed, the renumbered ones show theirs
    expect(controller.isNewBadgeVisible(controller.todoById('c')!)).toBe(false);
    expect(controller.isNewBadgeVisible(controller.todoById('a')!)).toBe(true);
    // Being renumbered counts as a change, so a to-do that wasn't dragged gets the current time as
    // well.
    expect(controller.todoById('a')!.updatedAt).toBe(clock.now);
  });

  // others: the colours of the visible list without the dragged to-do; it starts at `from`
  it.each([
    ['no colour dragged to the top above a "4"', ['4', 'sage'], null, 1, 0, '4'],
    ['a "4" dragged to just above a named colour', ['4', 'sage'], '4', 0, 1, null],
    ['a named colour dragged above a named colour', ['sage'], 'rose', 1, 0, 'rose'],
    ['a custom colour dragged above a "2" takes the level', ['2'], '#abcdef', 1, 0, '2'],
    ['a "0" dragged above a named colour loses its level', ['sage'], '0', 1, 0, null],
  ] as const)('%s', (_case, others, draggedColor, from, to, expected) => {
    const list = others.map((color) => makeTodo({ backgroundColorId: color }));
    // Puts the dragged to-do where the drag begins, so that list[from] is the one being moved.
    list.splice(from, 0, makeTodo({ id: 'dragged', backgroundColorId: draggedColor }));
    const { controller } = setup(list);
    // The target is the position in the finished list. Dragging from 0 to 1 in [dragged, '4',
    // 'sage'] gives ['4', dragged, 'sage'], so 'sage' is below it. With no level there, the
    // dragged '4' is removed; otherwise sorting by importance would not keep the to-do where it
    // was dropped.
    controller.reorder(list, from, to);
    expect(controller.todoById('dragged')!.backgroundColorId).toBe(expected);
    // only the dragged one changes colour
    const rest = list.filter((t) => t.id !== 'dragged');
    expect(rest.map((t) => controller.todoById(t.id)!.backgroundColorId)).toEqual(others);
  });
});

describe('reorderIntoGroup and clearGroupId', () => {
  it.each([
    ['group_default', null],
    ['  ', null],
    [' group_9 ', 'group_9'],
  ])('dropping into %j stores group %j and adopts the importance below', (groupId, stored) => {
    const dropped = makeTodo({ id: 'd', groupId: 'group_old' });
    const below = makeTodo({ id: 'b', backgroundColorId: '3', groupId: 'group_9' });
    const { controller, listener } = setup([below, dropped]);
    // The list is passed as it looks after the drop, and its order sets the numbers: d gets 0 and
    // b gets 1, although they were restored the other way round. The default group is stored as
    // null, so its id never reaches the to-do.
    controller.reorderIntoGroup(dropped, [dropped, below], groupId);
    expect(controller.todoById('d')).toMatchObject({ groupId: stored, backgroundColorId: '3', sortOrder: 0 });
    // Renumbering doesn't move the neighbour: it keeps its own group whatever the target is.
    expect(controller.todoById('b')).toMatchObject({ groupId: 'group_9', sortOrder: 1 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['alone into an empty group, a named colour stays', 'rose', [], 'rose'],
    ['alone into an empty group, a level stays', '2', [], '2'],
    ['above a to-do without a colour, a "0" loses its level', '0', [null], null],
    ['above a to-do without a colour, a named colour stays', 'rose', [null], 'rose'],
    ['above a "3", a named colour takes the level', 'rose', ['3'], '3'],
  ] as const)('dropped %s', (_, color, belowColors, expected) => {
    const dropped = makeTodo({ id: 'd', backgroundColorId: color });
    const below = belowColors.map((c) => makeTodo({ backgroundColorId: c, groupId: 'g' }));
    const { controller } = setup([dropped, ...below]);
    // The to-do directly below decides the colour. Its level is taken over if it has one; if it
    // has none, a level is removed but a named colour stays, as it doesn't affect the order. With
    // nothing below, the colour is left alone.
    controller.reorderIntoGroup(dropped, [dropped, ...below], 'g');
    expect(controller.todoById('d')).toMatchObject({ groupId: 'g', backgroundColorId: expected });
  });

  it('ignores a drop whose list lacks the dropped to-do', () => {
    const dropped = makeTodo();
    const { controller, listener } = setup([dropped]);
    controller.reorderIntoGroup(dropped, [], 'g');
    // A list that holds other to-dos but not the dropped one is treated like the empty list.
    controller.reorderIntoGroup(dropped, [makeTodo()], 'g');
    expect(listener).not.toHaveBeenCalled();
  });

  it('moves the to-dos of a deleted group, tombstones included, back to the default group', () => {
    const { clock } = setup([]);
    const todos = [
      makeTodo({ id: 'x', groupId: 'g1' }),
      makeTodo({ id: 'y', groupId: 'g1', deletedAt: clock.now }),
      makeTodo({ id: 'z', groupId: 'g2' }),
    ];
    const { controller, listener } = setup(todos);
    // The default group, a blank id and a group no to-do uses have nothing to move, so none of
    // them may trigger a notification.
    for (const blank of ['group_default', '  ', 'unused']) controller.clearGroupId(blank);
    expect(listener).not.toHaveBeenCalled();
    controller.clearGroupId(' g1 ');
    // The deleted y is moved as well, so it doesn't go on pointing to a group that no longer
    // exists.
    expect(controller.todos.map((t) => t.groupId)).toEqual([null, null, 'g2']);
    // z belongs to another group and isn't marked for saving.
    expect(controller.takeDirtyIds()).toEqual(['x', 'y']);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
