import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { TodoController } from '../../application/state/todo_controller';
import { AppError } from '../../domain/errors/app_error_code';
import { DateTime } from '../../core/date_time';
import { TodoCategory } from '../../domain/todo/todo_category';
import { TodoListGroup } from '../../domain/todo/todo_list_group';
import { TodoSubtask } from '../../domain/todo/todo_subtask';
import { fixedTodo } from '../../../test/support/todo_fixtures';
import { SyncStateError, SyncTimeoutError } from '../../data/sync/pocketbase_sync_gateway';
import {
  activeGroupRows,
  groupDisplayName,
  detailTargetOf,
  flatPreviewImportance,
  flatReorderIndexes,
  flatSlot,
  groupedDrop,
  groupedPreviewImportance,
  groupedSlot,
  groupMenuSections,
  listMenuSections,
  pinTargetListId,
  syncFailureText,
  targetTodos,
  todoCardExtent,
  todoTileHeight,
  newBadgeClearance,
  todosMatchingTitle,
  todoWithPreviewImportance,
  type GroupRow,
} from './list_detail_rules';

/**
 * The level is stored as a decimal string in backgroundColorId, the same field that can hold a
 * named colour, and null leaves the to-do without one. The extra fields are spread last, so a case
 * can replace the default title or colour.
 */
const imp = (id: string, level: number | null, fields: Parameters<typeof fixedTodo>[1] = {}) =>
  fixedTodo(id, { title: `t${id}`, backgroundColorId: level === null ? null : String(level), ...fields });

// A slot is a gap between rows, so 5 rows have slots 0 to 5. 35/72 rounds to 0 and 36/72 to 1,
// while -50 rounds to -1 and 10,000 to 139 before both are clamped into that range.
describe('flat slot maths (72 px pitch)', () => {
  it.each([
    [0, 5, 0],
    [35, 5, 0],
    [36, 5, 1], // half a pitch rounds away from zero
    [107, 5, 1],
    [108, 5, 2],
    [-50, 5, 0],
    [10_000, 5, 5],
  ])('y %d over %d rows is slot %d', (y, n, slot) => {
    expect(flatSlot(y, n)).toBe(slot);
  });

  // The slot is counted with the dragged row still in the list. Dragging index 2 to slot 3
  // therefore becomes insert index 2 among a, b, d, e, and the card takes the importance of d,
  // which is 2. Dragging index 0 to slot 5 becomes insert index 4, past the four remaining cards,
  // so there is no follower to copy.
  const list = [imp('a', 5), imp('b', 5), imp('c', 3), imp('d', 2), imp('e', null)];
  it.each([
    ['between two 5s, dragged from below', 3, 1, 5],
    ['to the very end: the last remaining', 0, 5, null as number | null],
    ['top slot takes the first', 4, 0, 5],
    ['just below itself keeps the next one', 2, 3, 2],
  ])('%s', (_, dragged, slot, want) => {
    // The null in the table is a marker, not an expected result: it asks for the importance of the
    // last remaining card, here e without a colour, as the controller itself computes it.
    const last = list.filter((_, i) => i !== dragged).at(-1)!;
    const expected = want ?? TodoController.importanceOf(last.backgroundColorId);
    expect(flatPreviewImportance(list, dragged, slot)).toBe(expected);
  });

  // Moving down loses one from the target because taking the row out shifts the later ones up: 0→3
  // ends at index 2. Moving up, or staying, leaves the target as given.
  it.each([
    [0, 3, 0, 2],
    [3, 0, 3, 0],
    [1, 1, 1, 1],
  ])('toolkit drop %d→%d becomes reorder(%d, %d)', (from, to, a, b) => {
    expect(flatReorderIndexes(from, to)).toEqual([a, b]);
  });

  it('a drop between two 5s leaves the dragged to-do at importance 5', () => {
    const c = new TodoController(() => DateTime.local(2024, 6, 1, 9));
    const todos = [
      imp('a', 5, { sortOrder: 0 }),
      imp('b', 5, { sortOrder: 1 }),
      imp('x', 2, { sortOrder: 2 }),
    ];
    c.restore(todos);
    // The indexes below refer to positions in this array, so reorder must receive the same array
    // they were counted in.
    const active = c.activeTodos();
    const [from, to] = flatReorderIndexes(2, 1);
    c.reorder(active, from, to);
    expect(c.todoById('x')!.backgroundColorId).toBe('5');
  });
});

describe('preview colour', () => {
  // Null means that no preview is active, while a negative importance means that the slot carries
  // none. Only a colour that counts as an importance is cleared then; 'rose' does not, so it
  // survives.
  it.each([
    ['importance 2 over 5s', '2', 5, '5'],
    ['named colour into no importance keeps it', 'rose', -1, 'rose'],
    ['importance 3 into no importance clears it', '3', -1, null],
    ['no preview shows its own', '4', null, '4'],
  ])('%s', (_, colour, importance, want) => {
    const t = fixedTodo('1', { backgroundColorId: colour });
    expect(todoWithPreviewImportance(t, importance).backgroundColorId).toBe(want);
  });
});

describe('grouped rows, slot and drop', () => {
  const work = new TodoListGroup({ id: 'group_work', name: 'Work', sortOrder: 1 });
  const empty = new TodoListGroup({ id: 'group_empty', name: 'Empty', sortOrder: 2 });
  const groups = TodoListGroup.ensureDefaults([work, empty]);
  const active = [
    imp('a', 5),
    imp('b', 3, { groupId: 'group_work' }),
    imp('c', 1, { groupId: 'group_work' }),
    imp('d', 0, { groupId: 'group_gone' }),
  ];
  // The tables below use these row indexes: 0 default header, 1 a, 2 d, 3 work header, 4 b, 5 c, 6
  // empty header. Slot 7 is the gap after the last header.
  const rows = activeGroupRows(groups, active);
  // The # sets headers apart from to-dos, so one array shows both the grouping and the order.
  const ids = rows.map((r) => (r.kind === 'header' ? `#${r.group.id}` : r.todo.id));

  it('puts unknown and empty group ids in the default group, each header first', () => {
    expect(ids).toEqual(['#group_default', 'a', 'd', '#group_work', 'b', 'c', '#group_empty']);
    expect(rows[0]).toMatchObject({ kind: 'header', count: 2 });
  });

  // The count is taken from the members before the fold is considered, so it stays 2 although b
  // and c give no rows.
  it('a folded group keeps its header and count only', () => {
    const folded = TodoListGroup.ensureDefaults([work.copyWith({ collapsed: true })]);
    const r = activeGroupRows(folded, active);
    expect(r.filter((x) => x.kind === 'todo').map((x) => (x as { todo: { id: string } }).todo.id)).toEqual([
      'a',
      'd',
    ]);
    expect(r.find((x) => x.kind === 'header' && x.group.id === 'group_work')).toMatchObject({ count: 2 });
  });

  // Each row's height is taken off y until the rest falls in a row's upper or lower half. For 48 +
  // 72 * 2 + 24, the default header, a and d use up 192; the remaining 24 is exactly half of the
  // work header, which counts as its lower half and gives slot 4.
  it.each([
    [0, 0],
    [23, 0],
    [24, 1], // half a header
    [48 + 35, 1],
    [48 + 36, 2],
    [48 + 72 * 2 + 24, 4],
    [10_000, 7],
  ])('y %d is slot %d (headers 48, rows 72)', (y, slot) => {
    expect(groupedSlot(rows, y)).toBe(slot);
  });

  // The to-do takes the importance of its follower within the group it lands in, and of its
  // predecessor when it lands last. Thus d at slot 6 ends up behind c and takes 1. The empty group
  // holds no other to-do to copy from, hence null.
  it.each([
    ['a into the work group between b and c takes c', 1, 5, 1],
    ['a to the top of work takes b', 1, 4, 3],
    ['a into the empty group: none', 1, 7, null],
    ['c to the top of default', 5, 1, 5],
    ['d at the end of work takes the one above', 2, 6, 1],
  ])('preview: %s', (_, dragged, slot, want) => {
    expect(groupedPreviewImportance(rows, dragged, slot)).toBe(want);
  });

  // Reduces a drop to ids, so the table can compare group and order without whole to-do objects.
  const drop = (from: number, to: number) => {
    const d = groupedDrop(rows, from, to);
    return d === null ? null : { todo: d.todo.id, group: d.groupId, order: d.groupTodos.map((t) => t.id) };
  };
  // For 1→5, removing a turns the target into index 4, between b and c. For 1→0 the row would
  // stand above the first header, where no group's run includes it, so the drop is refused. The
  // same index arithmetic makes 4→5 come back to 4, the row's own place.
  it.each([
    [
      'a down into work (index before removal)',
      1,
      5,
      { todo: 'a', group: 'group_work', order: ['b', 'a', 'c'] },
    ],
    ['c up into default', 5, 2, { todo: 'c', group: 'group_default', order: ['a', 'c', 'd'] }],
    ['a above the first header', 1, 0, null],
    ['a header cannot be dragged', 3, 5, null],
    ['out of range', 9, 0, null],
    ['a into the empty group', 1, 7, { todo: 'a', group: 'group_empty', order: ['a'] }],
    // lifted and let go in place: its importance must not turn into its follower's
    ['b put back where it was', 4, 4, null],
    ['b put back just below itself (index before removal)', 4, 5, null],
  ])('drop: %s', (_, from, to, want) => {
    expect(drop(from, to)).toEqual(want);
  });

  it('the controller applies a grouped drop: group, order and the follower importance', () => {
    const c = new TodoController(() => DateTime.local(2024, 6, 1, 9));
    c.restore(active);
    // Rows are rebuilt from the controller's own active order, because the indexes must match what
    // it holds. The drop yields b, a, c, so a gets sort order 1 and the importance 1 of its
    // follower c.
    const d = groupedDrop(activeGroupRows(groups, c.activeTodos()), 1, 5)!;
    c.reorderIntoGroup(d.todo, d.groupTodos, d.groupId);
    const a = c.todoById('a')!;
    expect([a.groupId, a.backgroundColorId, a.sortOrder]).toEqual(['group_work', '1', 1]);
  });

  it('rows of a group sorted by last update come newest first', () => {
    const byUpdate = TodoListGroup.ensureDefaults([work.copyWith({ sortMode: 'updatedAt' })]);
    // The older to-do has the higher importance and is passed in first, so neither importance nor
    // input order could produce the expected n, o.
    const older = imp('o', 5, { groupId: 'group_work', updatedAt: DateTime.local(2024, 1, 1) });
    const newer = imp('n', 0, { groupId: 'group_work', updatedAt: DateTime.local(2024, 2, 1) });
    const r: GroupRow[] = activeGroupRows(byUpdate, [older, newer]);
    expect(r.filter((x) => x.kind === 'todo').map((x) => (x.kind === 'todo' ? x.todo.id : ''))).toEqual([
      'n',
      'o',
    ]);
  });
});

describe('view filters', () => {
  const now = DateTime.local(2024, 6, 1, 9);
  const lists = [
    new TodoCategory({ id: 'l1', name: 'One' }),
    new TodoCategory({ id: 'p', name: 'Secret', passwordHash: 'abc' }),
  ];
  const c = new TodoController(() => now);
  // The odd cases are orphan, whose list ids match no list, and secret, which sits in the open
  // list l1 and also in the private list p.
  c.restore([
    imp('i5', 5, { categoryId: 'l1' }),
    imp('i4', 4, { categoryId: 'l1' }),
    imp('none', null, { categoryId: 'l1', title: 'Buy MILK' }),
    imp('today', null, { categoryId: 'l1', plannedDate: now }),
    imp('orphan', null, { categoryId: 'gone', categoryIds: ['gone2'], plannedDate: now }),
    imp('secret', 5, { categoryId: 'l1', categoryIds: ['l1', 'p'] }),
    imp('done', null, { categoryId: 'l1', status: 'completed' }),
  ]);
  // Active ids are sorted, so these cases check which to-dos are shown and not their display
  // order. The 120-minute window matters just to the recentlyUpdated link, which is not used here.
  const ids = (link: string) => {
    const r = targetTodos(c, detailTargetOf(link), lists, 120);
    return { active: r.active.map((t) => t.id).sort(), completed: r.completed.map((t) => t.id) };
  };

  // The private-list filter belongs to the search alone: secret still shows under important but is
  // missing from the search. An orphan planned for the day shows under today as well, since that
  // filter does not look at lists.
  it.each([
    ['smart_list:important', ['i5', 'secret']],
    ['smart_list:today', ['orphan', 'today']],
    ['orphan', ['orphan']],
    ['search', ['i4', 'i5', 'none', 'orphan', 'today']],
  ])('%s shows %j', (link, want) => {
    expect(ids(link).active).toEqual(want);
  });

  it('the orphan view holds the to-dos of a list with a blank name, which the home counts as orphans', () => {
    // the home hides a blank-named list and counts its to-dos under "Other"; opening "Other" must show them
    const withBlank = [...lists, new TodoCategory({ id: 'blank', name: '  ' })];
    const o = new TodoController(() => now);
    // The second to-do sits in a named list, so a filter that let everything through would fail
    // here.
    o.restore([imp('lost', null, { categoryId: 'blank' }), imp('kept', null, { categoryId: 'l1' })]);
    const shown = targetTodos(o, detailTargetOf('orphan'), withBlank, 120).active.map((t) => t.id);
    expect(shown).toEqual(['lost']);
  });

  it('the all-lists search leaves out a to-do of a private list whose stored list id has blanks around it', () => {
    // a peer's record may carry " p " for list p: it is in that list everywhere else, so here too
    const o = new TodoController(() => now);
    // The first to-do also belongs to the open list l1; one private membership is enough to hide
    // it.
    o.restore([
      imp('spaced', null, { categoryId: 'l1', categoryIds: [' p '] }),
      imp('open', null, { categoryId: 'l1' }),
    ]);
    expect(targetTodos(o, detailTargetOf('search'), lists, 120).active.map((t) => t.id)).toEqual(['open']);
  });

  it('a list shows its completed to-dos apart', () => {
    expect(ids('l1').completed).toEqual(['done']);
  });

  it.each([
    [null, 3],
    ['  ', 3],
    ['milk', 1],
    ['MiLk ', 1],
    ['zzz', 0],
  ])('title search %j keeps %d', (q, n) => {
    // The third to-do keeps the default title t3, so it is kept just when the query is absent or
    // blank.
    const todos = [imp('1', null, { title: 'buy milk' }), imp('2', null, { title: 'Call' }), imp('3', null)];
    expect(todosMatchingTitle(todos, q)).toHaveLength(n);
  });
});

describe('row heights', () => {
  const three = fixedTodo('s', { subtasks: [0, 1, 2].map((i) => new TodoSubtask(`s${i}`, `step ${i}`)) });
  const one = fixedTodo('o', { subtasks: [new TodoSubtask('x', 'x')] });
  // A card adds a 4 px margin to its tile. Three expanded steps give 48 + 4 + 3 * 28 + 8 = 144,
  // and one gives 88. Without subtasks the expand setting has no effect, and the card keeps the 72
  // px that the flat slot maths counts on.
  it.each([
    [three, false, 72],
    [three, true, 144],
    [one, true, 88],
    [fixedTodo('p'), true, 72],
  ])('%#', (todo, expand, h) => {
    expect(todoCardExtent(todo, expand)).toBe(h);
  });

  // the title and meta line take 32.5 px per unit of text size; 6 px stay above and below them
  it.each([
    [0.8, false, 68, 72],
    [0.8, true, 48, 88],
    [1.0, true, 48, 88],
    [1.1, true, 50, 90],
    [1.6, true, 66, 106],
    [1.6, false, 68, 72],
  ])(
    'at text size %s, expanded %s, the tile is %i and the card with one step %i',
    (scale, expand, tile, extent) => {
      // At size 1.6 the text needs 52 + 2 + 12 = 66 px: that lifts the expanded tile above its 48
      // px floor, but stays below the 68 px of the collapsed one. The card with one step is then
      // 66 + 4 + 28 + 8 = 106.
      expect(todoTileHeight(expand, scale)).toBe(tile);
      expect(todoCardExtent(one, expand, scale)).toBe(extent);
      const text = 32.5 * scale + 2;
      expect((tile - text) / 2).toBeGreaterThanOrEqual(6);
    },
  );

  it.each([0.8, 1, 1.2, 1.4, 1.6])(
    'the more icon clears the "new" badge by 6 px at text size %s',
    (scale) => {
      for (const tile of [todoTileHeight(true, scale), todoTileHeight(false, scale)]) {
        const shift = newBadgeClearance(tile, scale);
        // The 20 px icon starts out centred in the tile. At size 1 in a 48 px tile its top is at
        // 14 and the badge ends at 13.8, so a shift of 6 puts the top at 20 and leaves 6.2 px
        // between them.
        const iconTop = (tile - 20) / 2 + shift;
        expect(iconTop - (10.8 * scale + 3)).toBeGreaterThanOrEqual(6);
        // and stays inside its tile
        expect(iconTop + 20).toBeLessThanOrEqual(tile);
      }
    },
  );
});

describe('menus', () => {
  const plain = new TodoCategory({ id: 'l', name: 'L' });
  const secret = new TodoCategory({ id: 's', name: 'S', passwordHash: 'x' });
  // Sections left without an action are dropped, so today has three and not an empty fourth.
  // Editing is allowed in every case, yet the edit item shows just for a target that is a real
  // list.
  it.each([
    [
      'l',
      plain,
      [['search', 'refresh'], ['createGroup', 'expandSubtasks'], ['share', 'print', 'pin'], ['edit']],
    ],
    ['s', secret, [['search', 'refresh'], ['createGroup', 'expandSubtasks'], ['share', 'print'], ['edit']]],
    [
      'smart_list:brannix',
      null,
      [['search', 'refresh'], ['expandSubtasks'], ['share', 'print', 'pin'], ['brannixSettings']],
    ],
    ['smart_list:today', null, [['search', 'refresh'], ['expandSubtasks'], ['share', 'print', 'pin']]],
    ['orphan', null, [['search', 'refresh'], ['expandSubtasks'], ['share', 'print']]],
    ['recentlyUpdated', null, []],
  ])('list menu of %s', (link, list, want) => {
    expect(listMenuSections(detailTargetOf(link), list, true)).toEqual(want);
  });

  it('pins smart views by their ids and never a private list', () => {
    expect(pinTargetListId(detailTargetOf('smart_list:important'), null)).toBe('smart_list:important');
    expect(pinTargetListId(detailTargetOf('s'), secret)).toBeNull();
    expect(pinTargetListId(detailTargetOf('orphan'), null)).toBeNull();
  });

  const groups = TodoListGroup.ensureDefaults([
    new TodoListGroup({ id: 'group_x', name: 'X', sortOrder: 1 }),
  ]);
  // Moves depend on the place among the active groups, here default and then group_x: the first
  // cannot go up and the last cannot go down. Both system groups lack delete, and the completed
  // one also lacks createTodo and the moves.
  it.each([
    ['group_completed', [['sortByImportance', 'sortByUpdatedAt'], ['rename']]],
    ['group_default', [['createTodo'], ['sortByImportance', 'sortByUpdatedAt'], ['rename', 'moveDown']]],
    ['group_x', [['createTodo'], ['sortByImportance', 'sortByUpdatedAt'], ['rename', 'moveUp'], ['delete']]],
  ])('group menu of %s', (id, want) => {
    expect(
      groupMenuSections(
        groups,
        groups.find((g) => g.id === id)!,
      ),
    ).toEqual(want);
  });
});

describe('refresh failure text', () => {
  // The message is the same for every status, so the cases below prove that the status, not the
  // wording, decides whether the sign-in text appears.
  function refusedSession(status: number) {
    return new ClientResponseError({
      status,
      response: { message: 'The request requires valid record authorization token.' },
    });
  }
  // Failures without a text of the app's own fall back to their own message, or to the value
  // turned into a string when it is not an Error. That is why the 500 reply stays English even for
  // zh.
  it.each([
    ['en', new AppError('notLoggedIn'), 'Sign in to your sync account first.'],
    ['zh', new AppError('notLoggedIn'), '请先登录同步账户。'],
    ['en', new Error('network down'), 'network down'],
    ['en', 'odd', 'odd'],
    // the server refusing the stored session, in its own English
    ['zh', refusedSession(401), '请先登录同步账户。'],
    ['en', refusedSession(401), 'Sign in to your sync account first.'],
    ['zh', refusedSession(500), 'The request requires valid record authorization token.'],
    // the sync's own state errors are written in Chinese, and an unreached server in the client's English
    [
      'en',
      new SyncStateError('UNAUTHENTICATED: 必须登录后才能同步。'),
      'Sign in to your sync account first.',
    ],
    ['en', new SyncTimeoutError(), 'Service is temporarily unavailable. Please try again later.'],
    ['zh', new ClientResponseError({ status: 0 }), '服务暂时不可用，请稍后重试。'],
  ] as const)('%s %s', (lang, error, want) => {
    expect(syncFailureText(lang, error)).toBe(want);
  });
});

describe('group header names', () => {
  const names = { defaultGroup: 'Default group', completedGroup: 'Completed' };
  // Both the id and the stored name must match: a renamed default group shows its new name, and an
  // ordinary group that happens to carry the default name keeps it untranslated.
  it.each([
    ['group_default', '默认分组', 'Default group'],
    ['group_completed', '已完成', 'Completed'],
    ['group_default', 'Inbox', 'Inbox'],
    ['group_1', '默认分组', '默认分组'],
    ['group_1', 'Errands', 'Errands'],
  ])('%s stored as %s shows %s', (id, name, shown) => {
    expect(groupDisplayName({ id, name }, names)).toBe(shown);
  });
});
