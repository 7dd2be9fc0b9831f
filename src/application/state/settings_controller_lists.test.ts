/*
 * Checks list, group and pin operations by what each leaves behind: the answer, the state in
 * memory, the stored text, and the number of writes, notifications and queued documents. Every
 * test starts from setUp, which begins counting only once start-up is over. Memory changes at once
 * but the store may follow later, so tests flush before they read it. The last tests cover stored
 * lists that cannot be read, whose text must not be lost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TodoCategory } from '../../domain/todo/todo_category';
import { TodoListGroup } from '../../domain/todo/todo_list_group';
import { MemoryPreferencesStore } from '../../platform/preferences/memory_preferences_store';
import type { PreferenceValue } from '../../platform/preferences/preferences_store';
import { SettingsController } from './settings_controller';

const KEY = 'settings.todoCategories';
const PIN = 'settings.pinnedListId';
/**
 * A timer turn runs after the promise callbacks already queued, so chained writes to the in-memory
 * store have settled when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A loaded controller with counters for notifications, store writes and queued lists documents. */
async function setUp(values: Record<string, PreferenceValue> = {}, signedIn = false) {
  const store = new MemoryPreferencesStore(values);
  const c = new SettingsController({ createPreferences: () => store });
  await c.ready;
  await vi.waitFor(() => expect(c.syncStatusReady).toBe(true));
  await flush();
  const queued: (string | null)[] = [];
  // Records the pin at the moment of the call, which lets a test tell whether the pin was cleared
  // before or after the document was queued.
  c.onCategoriesChanged = () => queued.push(c.pinnedListId);
  c.isSignedInCheck = () => signedIn;
  let notified = 0;
  c.addListener(() => notified++);
  const writesBefore = store.writeCount;
  return {
    c,
    store,
    queued,
    // Getters, so that each read gives the current count; destructuring the result would freeze
    // the number of that moment.
    get notified() {
      return notified;
    },
    get writes() {
      return store.writeCount - writesBefore;
    },
    stored: () => JSON.parse(store.values.get(KEY) as string) as unknown[],
    names: () => c.categories.map((l) => l.name),
  };
}

function storedLists(...lists: TodoCategory[]): Record<string, PreferenceValue> {
  return { [KEY]: JSON.stringify(lists.map((l) => l.toJson())) };
}

const abc = storedLists(
  new TodoCategory({ id: 'a', name: 'A' }),
  new TodoCategory({ id: 'b', name: 'B' }),
  new TodoCategory({ id: 'c', name: 'C' }),
  new TodoCategory({ id: 'd', name: 'D', isCollapsed: true }),
);

afterEach(() => vi.restoreAllMocks());

describe('list operations of the settings controller', () => {
  it('a created list is stored whole, in key order, and queued once', async () => {
    const t = await setUp();
    // Name and note are trimmed, and the id comes from the trimmed name: ' Work ' gives
    // legacy_Work.
    expect(t.c.saveCategory(' Work ', ' note ', 'book', { backgroundColorId: 'none' })).toBe(true);
    await flush();
    // Compares text and not objects, since toEqual ignores key order. The new list also receives
    // both system groups, with sort orders 0 and 1.
    expect(t.store.values.get(KEY)).toBe(
      JSON.stringify([
        {
          id: 'legacy_Work',
          name: 'Work',
          note: 'note',
          icon: 'book',
          backgroundColorId: 'none',
          collapsed: false,
          groups: [
            { id: 'group_default', name: '默认分组', sortOrder: 0, collapsed: false, sortMode: 'importance' },
            { id: 'group_completed', name: '已完成', sortOrder: 1, collapsed: false, sortMode: 'importance' },
          ],
        },
      ]),
    );
    expect(t.queued).toHaveLength(1);
    expect(t.c.lastError).toBeNull();
  });

  it('a refused save sets lastError, notifies, stores nothing; the next success clears it', async () => {
    const t = await setUp();
    t.c.saveCategory('Work', '', 'list_alt');
    await flush();
    const before = { writes: t.writes, notified: t.notified };
    expect(t.c.saveCategory('Work', '', 'list_alt')).toBe(false);
    await flush();
    expect(t.c.lastError).toBe('categoryNameInvalid');
    expect(t.notified).toBe(before.notified + 1);
    expect(t.writes).toBe(before.writes);
    expect(t.queued).toHaveLength(1);
    expect(t.c.saveCategory('Home', '', 'list_alt')).toBe(true);
    expect(t.c.lastError).toBeNull();
  });

  it('the cloud limit applies only while signed in', async () => {
    // Exactly 100 lists. Signed in, one more is refused, but editing l0 keeps the number at 100
    // and goes through. Signed out, the same addition brings it to 101.
    const many = storedLists(
      ...Array.from({ length: 100 }, (_, i) => new TodoCategory({ id: `l${i}`, name: `L${i}` })),
    );
    const inside = await setUp(many, true);
    expect(inside.c.saveCategory('New', '', 'list_alt')).toBe(false);
    expect(inside.c.lastError).toBe('syncQuotaListExceeded');
    expect(inside.c.saveCategory('Renamed', '', 'list_alt', { previousId: 'l0' })).toBe(true);
    const outside = await setUp(many, false);
    expect(outside.c.saveCategory('New', '', 'list_alt')).toBe(true);
    expect(outside.c.categories).toHaveLength(101);
  });

  it('editing a list that is gone reports categoryNotFound and stores nothing', async () => {
    const t = await setUp(abc);
    // An unknown previousId is an error and does not fall back to creating a list with that name.
    expect(t.c.saveCategory('Z', '', 'list_alt', { previousId: 'zzz' })).toBe(false);
    await flush();
    expect(t.c.lastError).toBe('categoryNotFound');
    expect([t.writes, t.queued.length]).toEqual([0, 0]);
  });

  // The target index counts positions before the list is taken out. For 0 → 3 list A leaves, the
  // slot before D moves from 3 to 2, and the result is B, C, A, D. 0 → 1 is where A already
  // stands, so it succeeds without a change. 0 → 4 would put the open A behind the folded D and is
  // refused. Folding A moves it to the end. The last column is the expected number of writes,
  // queued documents and notifications alike.
  it.each([
    ['reorder 0 → 3', (c: SettingsController) => c.reorderCategories(0, 3), true, ['B', 'C', 'A', 'D'], 1],
    ['reorder 0 → 1', (c: SettingsController) => c.reorderCategories(0, 1), true, ['A', 'B', 'C', 'D'], 0],
    ['reorder 0 → 4', (c: SettingsController) => c.reorderCategories(0, 4), false, ['A', 'B', 'C', 'D'], 0],
    ['fold A', (c: SettingsController) => c.setCategoryCollapsed('a', true), true, ['B', 'C', 'D', 'A'], 1],
    [
      'fold a folded list',
      (c: SettingsController) => c.setCategoryCollapsed('d', true),
      true,
      ['A', 'B', 'C', 'D'],
      0,
    ],
    [
      'fold a missing list',
      (c: SettingsController) => c.setCategoryCollapsed('z', true),
      false,
      ['A', 'B', 'C', 'D'],
      0,
    ],
  ])('%s', async (_label, run, result, order, changes) => {
    const t = await setUp(abc);
    // A leftover error shows which calls clear it: a real change does, while a call that changes
    // nothing or is refused here leaves it standing.
    t.c.lastError = 'groupNotFound';
    expect(run(t.c)).toBe(result);
    await flush();
    expect(t.names()).toEqual(order);
    expect([t.writes, t.queued.length, t.notified]).toEqual([changes, changes, changes]);
    expect(t.c.lastError).toBe(changes === 1 ? null : 'groupNotFound');
    if (changes === 1) expect((t.stored() as { name: string }[]).map((l) => l.name)).toEqual(order);
  });

  it('deleting the pinned list unpins it; the queued document already carries no pin', async () => {
    const t = await setUp({ ...abc, [PIN]: 'b' });
    expect(t.c.pinnedListId).toBe('b');
    expect(t.c.deleteCategory('b')).toBe(true);
    await flush();
    expect(t.names()).toEqual(['A', 'C', 'D']);
    // The callback saw null, so the pin was gone before the document was queued; the other order
    // would have recorded 'b'.
    expect(t.queued).toEqual([null]);
    expect(t.store.values.has(PIN)).toBe(false);
  });

  it('making the pinned list private unpins it and the queued document carries no pin', async () => {
    const t = await setUp({ ...abc, [PIN]: 'a' });
    expect(t.c.saveCategory('A', '', 'list_alt', { previousId: 'a', passwordHash: 'f'.repeat(64) })).toBe(
      true,
    );
    await flush();
    expect(t.c.pinnedListId).toBeNull();
    // With nothing queued at(-1) would be undefined, so this null also proves that a document was
    // queued.
    expect(t.queued.at(-1)).toBeNull();
    expect(t.store.values.has(PIN)).toBe(false);
  });

  it('ensureCategoryIds stores the filled ids without queueing or notifying', async () => {
    const t = await setUp(
      storedLists(new TodoCategory({ id: ' ', name: 'Work' }), new TodoCategory({ id: 'x', name: 'X' })),
    );
    t.c.ensureCategoryIds();
    await flush();
    expect(t.c.categories.map((l) => l.id)).toEqual(['legacy_Work', 'x']);
    expect((t.stored() as { id: string }[]).map((l) => l.id)).toEqual(['legacy_Work', 'x']);
    expect([t.queued.length, t.notified]).toEqual([0, 0]);
    // The second run finds the ids filled, so the count stays at the one write of the first.
    t.c.ensureCategoryIds();
    await flush();
    expect(t.writes).toBe(1);
  });

  it('synced lists: identical ones change nothing; others are stored without queueing and unpin a lost list', async () => {
    const t = await setUp({ ...abc, [PIN]: 'c' });
    // Once trimmed, the padded names equal the ones held, so this is no change. The empty array
    // after it is ignored too and does not erase the local lists.
    t.c.applySyncedCategories(t.c.categories.map((l) => l.copyWith({ name: ` ${l.name} ` })));
    t.c.applySyncedCategories([]);
    await flush();
    expect([t.writes, t.notified]).toEqual([0, 0]);

    // List c is absent here, so its pin goes, and the new list gets its id from the trimmed name.
    // Nothing is queued: these lists came from sync, and queueing would send them straight back.
    t.c.applySyncedCategories([
      new TodoCategory({ id: 'a', name: 'A' }),
      new TodoCategory({ id: '', name: ' New ' }),
    ]);
    await flush();
    expect(t.c.categories.map((l) => l.id)).toEqual(['a', 'legacy_New']);
    expect(t.c.pinnedListId).toBeNull();
    expect(t.store.values.has(PIN)).toBe(false);
    expect(t.queued).toEqual([]);
    expect(t.stored()).toHaveLength(2);
  });

  it('an account switch takes the lists as they are and keeps the pin', async () => {
    const t = await setUp({ ...abc, [PIN]: 'a' });
    // Unlike synced lists, these are not normalized: the empty id and the spaces in the name stay.
    // The pin remains 'a' although no list has that id now.
    const other = [new TodoCategory({ id: '', name: ' raw ' })];
    t.c.replaceCategoriesForAccountSwitch(other);
    await flush();
    expect(t.c.categories.map((l) => [l.id, l.name])).toEqual([['', ' raw ']]);
    expect(t.c.pinnedListId).toBe('a');
    expect(t.queued).toEqual([]);
    const writes = t.writes;
    t.c.replaceCategoriesForAccountSwitch([new TodoCategory({ id: '', name: ' raw ' })]);
    expect(t.writes).toBe(writes);
  });

  it.each([true, false])('imported lists replace the local ones; queued: %s', async (queue) => {
    const t = await setUp(abc);
    await t.c.applyImportedCategories(
      [new TodoCategory({ id: 'i', name: ' Imported ' }), new TodoCategory({ id: 'e', name: '' })],
      queue,
    );
    await flush();
    expect(t.names()).toEqual(['Imported']);
    expect(t.queued).toHaveLength(queue ? 1 : 0);
    // No entry with a name is left in this import, so it is passed over and the earlier lists stay
    // instead of being emptied.
    await t.c.applyImportedCategories([new TodoCategory({ id: 'e', name: ' ' })], queue);
    expect(t.names()).toEqual(['Imported']);
  });
});

describe('group operations of the settings controller', () => {
  // List g is given only the default group and x; the completed group is filled in by the code, as
  // the last test of this block shows. Group x starts folded and has no sort mode of its own, so
  // it counts as sorted by importance.
  const withGroups = storedLists(
    new TodoCategory({ id: 'w', name: 'W' }),
    new TodoCategory({
      id: 'g',
      name: 'G',
      groups: [
        TodoListGroup.systemDefault,
        new TodoListGroup({ id: 'x', name: 'X', sortOrder: 1, collapsed: true }),
      ],
    }),
  );

  it('the first group added to a list stored without groups writes both system groups and queues', async () => {
    const t = await setUp({ [KEY]: JSON.stringify([{ id: 'w', name: 'W' }]) });
    const id = t.c.addTodoGroup('w', 'Later');
    expect(id).toMatch(/^group_\d+$/);
    await flush();
    const stored = t.stored() as { groups: { id: string; sortOrder: number }[] }[];
    // The new group goes in before the completed group, which gets sort order 2 and so stays last.
    expect(stored[0]!.groups.map((g) => `${g.id}:${g.sortOrder}`)).toEqual([
      'group_default:0',
      `${id}:1`,
      'group_completed:2',
    ]);
    expect([t.queued.length, t.notified]).toEqual([1, 1]);
  });

  // These failures report a code, unlike the silent ones in the next table. Deleting the completed
  // group names a list that does not exist and still gives builtInGroupNotDeletable, so that rule
  // is applied before a missing list is reported.
  it.each([
    ['add', (c: SettingsController) => c.addTodoGroup('zzz', 'Q'), null, 'categoryNotFound'],
    [
      'add a duplicate',
      (c: SettingsController) => c.addTodoGroup('g', '默认分组'),
      null,
      'groupNameDuplicate',
    ],
    ['rename', (c: SettingsController) => c.renameTodoGroup('g', 'nope', 'Q'), false, 'groupNotFound'],
    [
      'rename blank',
      (c: SettingsController) => c.renameTodoGroup('g', 'x', ' '),
      false,
      'groupNameEmptyOrTooLong',
    ],
    [
      'delete completed',
      (c: SettingsController) => c.deleteTodoGroup('zzz', 'group_completed'),
      false,
      'builtInGroupNotDeletable',
    ],
  ])('a refused %s sets lastError, notifies and stores nothing', async (_label, run, result, error) => {
    const t = await setUp(withGroups);
    expect(run(t.c)).toBe(result);
    await flush();
    expect(t.c.lastError).toBe(error);
    expect([t.writes, t.queued.length, t.notified]).toEqual([0, 0, 1]);
  });

  // These calls have nothing to act on: no neighbour in the direction of the move, or no such
  // group or list. Neither lastError nor the listeners hear of it, so a caller learns of the
  // failure only from the answer.
  it.each([
    ['move the first group up', (c: SettingsController) => c.moveTodoGroup('g', 'group_default', true)],
    [
      'move the completed group down',
      (c: SettingsController) => c.moveTodoGroup('g', 'group_completed', false),
    ],
    ['delete a missing group', (c: SettingsController) => c.deleteTodoGroup('g', 'nope')],
    ['fold in a missing list', (c: SettingsController) => c.setTodoGroupCollapsed('zzz', 'x', true)],
    ['sort a missing group', (c: SettingsController) => c.setTodoGroupSortMode('g', 'nope', 'updatedAt')],
  ])('a silent failure to %s answers false and changes nothing', async (_label, run) => {
    const t = await setUp(withGroups);
    t.c.lastError = 'categoryNameInvalid';
    expect(run(t.c)).toBe(false);
    await flush();
    expect([t.writes, t.queued.length, t.notified, t.c.lastError]).toEqual([0, 0, 0, 'categoryNameInvalid']);
  });

  // True means the group is in the requested state, not that something changed. Group x is already
  // folded and sorted by importance, so the first two cases write nothing; the others write, queue
  // and notify once each.
  it.each([
    ['fold an already folded group', (c: SettingsController) => c.setTodoGroupCollapsed('g', 'x', true), 0],
    [
      'sort by the current mode',
      (c: SettingsController) => c.setTodoGroupSortMode('g', 'x', 'importance'),
      0,
    ],
    ['unfold a folded group', (c: SettingsController) => c.setTodoGroupCollapsed('g', 'x', false), 1],
    ['sort by update time', (c: SettingsController) => c.setTodoGroupSortMode('g', 'x', 'updatedAt'), 1],
    ['move a group up', (c: SettingsController) => c.moveTodoGroup('g', 'x', true), 1],
  ])('%s answers true; writes %i and leaves lastError alone', async (_label, run, changes) => {
    const t = await setUp(withGroups);
    t.c.lastError = 'categoryNameInvalid';
    expect(run(t.c)).toBe(true);
    await flush();
    expect([t.writes, t.queued.length, t.notified]).toEqual([changes, changes, changes]);
    expect(t.c.lastError).toBe('categoryNameInvalid');
    expect(t.c.categories[0]).toBe(t.c.categories.find((l) => l.id === 'w'));
  });

  it('renaming to the current name and deleting a group both store, queue and clear lastError', async () => {
    const t = await setUp(withGroups);
    t.c.lastError = 'groupNotFound';
    // Renaming to the same name still counts as a change and writes, unlike folding a folded
    // group.
    expect(t.c.renameTodoGroup('g', 'x', 'X')).toBe(true);
    expect(t.c.lastError).toBeNull();
    t.c.lastError = 'groupNotFound';
    expect(t.c.deleteTodoGroup('g', 'x')).toBe(true);
    await flush();
    expect(t.c.lastError).toBeNull();
    // Both operations run before the flush, yet they are not merged: each has its own write and
    // its own document.
    expect([t.writes, t.queued.length]).toEqual([2, 2]);
    expect(t.c.categories[1]!.groups.map((g) => g.id)).toEqual(['group_default', 'group_completed']);
  });
});

describe('the pinned list', () => {
  const lists = storedLists(
    new TodoCategory({ id: 'a', name: 'A' }),
    new TodoCategory({ id: 'p', name: 'P', passwordHash: 'f'.repeat(64) }),
  );

  // The smart list id needs no matching list, so the first case works with an empty store. A list
  // id is trimmed and must then belong to a list that exists and has no password.
  it.each([
    ['a smart list with no lists at all', {}, 'smart_list:today', true, 'smart_list:today'],
    ['a list by its id, trimmed', lists, ' a ', true, 'a'],
    ['a missing list', lists, 'zzz', false, null],
    ['a private list', lists, 'p', false, null],
  ])('pinning %s', async (_label, values, id, result, pinned) => {
    const t = await setUp(values);
    expect(t.c.setPinnedListId(id)).toBe(result);
    await flush();
    expect(t.c.pinnedListId).toBe(pinned);
    expect(t.store.values.get(PIN) ?? null).toBe(pinned);
    expect(t.queued).toEqual(result ? [pinned] : []);
  });

  it('a blank id unpins and removes the key; pinning what is pinned changes nothing', async () => {
    const t = await setUp({ ...lists, [PIN]: 'smart_list:important' });
    expect(t.c.setPinnedListId('smart_list:important')).toBe(true);
    expect([t.notified, t.queued.length]).toEqual([0, 0]);
    // A blank id means no pin, and the key is removed instead of being stored as an empty text.
    expect(t.c.setPinnedListId('   ')).toBe(true);
    await flush();
    expect(t.c.pinnedListId).toBeNull();
    expect(t.store.values.has(PIN)).toBe(false);
    expect(t.queued).toEqual([null]);
  });

  it.each([
    ['  a  ', 'a'],
    ['   ', null],
  ])('a stored pin %j loads as %j', async (stored, loaded) => {
    const t = await setUp({ ...lists, [PIN]: stored });
    expect(t.c.pinnedListId).toBe(loaded);
  });

  // The second argument says whether the document had the pin key at all. Without it the id is
  // ignored and the local pin stays; with it the pulled value wins, even when that clears the pin.
  // A list that is missing or private on this device cannot be pinned, so 'zzz' and 'p' both end
  // as null and not as the earlier pin. None of these cases queues a document.
  it.each([
    ['a document without the key', 'p', false, 'smart_list:brannix'],
    ['an empty pin', '', true, null],
    ['a list id', ' a ', true, 'a'],
    ['a list private on this device', 'p', true, null],
    ['a list missing on this device', 'zzz', true, null],
    ['a smart list', 'smart_list:today', true, 'smart_list:today'],
  ])('a pulled pin from %s', async (_label, id, has, pinned) => {
    const t = await setUp({ ...lists, [PIN]: 'smart_list:brannix' });
    t.c.applySyncedPinnedListId(id, has);
    await flush();
    expect(t.c.pinnedListId).toBe(pinned);
    expect(t.store.values.get(PIN) ?? null).toBe(pinned);
    expect(t.queued).toEqual([]);
  });

  it('the widget guide flag is written once', async () => {
    const t = await setUp();
    t.c.markPinnedListWidgetGuideSeen();
    t.c.markPinnedListWidgetGuideSeen();
    await flush();
    expect(t.store.values.get('settings.pinnedListWidgetGuideSeen')).toBe(true);
    expect([t.writes, t.notified]).toEqual([1, 1]);
  });
});

describe('unreadable stored lists', () => {
  // The first entry is a valid list and the 7 is not. One bad entry marks the stored lists as
  // unreadable, although list a is still loaded and can be changed.
  const partial = JSON.stringify([new TodoCategory({ id: 'a', name: 'A' }).toJson(), 7]);

  it('automatic changes neither write nor queue, nor drop the pin of a list that was not read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The pin names a list that is not among those read. It may belong to an entry that could not
    // be read, so its absence does not prove that the list is gone.
    const t = await setUp({ [KEY]: partial, [PIN]: 'lost' });
    expect(t.c.todoCategoriesUnreadable).toBe(true);
    t.c.ensureCategoryIds();
    t.c.applySyncedCategories([new TodoCategory({ id: 's', name: 'S' })]);
    expect(t.c.pinnedListId).toBe('lost');
    // Changes the lists in memory only. The save that follows passes the values already held, so
    // it answers true without being a change that may overwrite the stored text.
    t.c.replaceCategoriesForAccountSwitch([
      new TodoCategory({ id: 'o', name: 'O', backgroundColorId: 'none' }),
    ]);
    // saved as it stands: no change of the lists
    expect(t.c.saveCategory('O', '', 'list_alt', { previousId: 'o', backgroundColorId: 'none' })).toBe(true);
    expect(t.c.pinnedListId).toBe('lost');
    // In the readable state a successful pin queues a document; here it does not.
    expect(t.c.setPinnedListId('smart_list:today')).toBe(true);
    await flush();
    expect(t.store.values.get(KEY)).toBe(partial);
    expect(t.queued).toEqual([]);
  });

  it('a real change by the user writes and queues the lists, the unreadable text kept aside first', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = await setUp({ [KEY]: partial });
    // Folding is a change by the user, so the lists may be written now. The main key then holds
    // one list, and the 7 lives on only in the copy.
    expect(t.c.setCategoryCollapsed('a', true)).toBe(true);
    await flush();
    expect(t.c.todoCategoriesUnreadable).toBe(false);
    expect(t.stored()).toHaveLength(1);
    expect(t.queued).toHaveLength(1);
    expect(t.store.values.get(`${KEY}.unreadable`)).toBe(partial);
    // what is stored now was written here: later changes leave the copy alone
    t.store.values.set(`${KEY}.unreadable`, 'kept');
    expect(t.c.setCategoryCollapsed('a', false)).toBe(true);
    await flush();
    expect(t.store.values.get(`${KEY}.unreadable`)).toBe('kept');
  });

  it('while the unreadable lists cannot be kept aside, no change of the user is written over them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const t = await setUp({ [KEY]: '{not json' });
    const setString = t.store.setString.bind(t.store);
    // Only the copy fails; writing the lists themselves would succeed. That the main key stays
    // unchanged therefore shows that the lists are not written until the copy is made.
    t.store.setString = (key, value) =>
      key === `${KEY}.unreadable` ? Promise.reject(new Error('disk full')) : setString(key, value);
    expect(t.c.saveCategory('New', '', 'list_alt')).toBe(true);
    expect(t.c.saveCategory('Newer', '', 'list_alt')).toBe(true);
    await flush();
    expect(t.store.values.get(KEY)).toBe('{not json');
    t.store.setString = setString;
    // With the store working again, the next change makes the copy and then writes all lists held
    // in memory, including the two whose saves had answered true without reaching the store.
    expect(t.c.setCategoryCollapsed(t.c.categories[0]!.id, true)).toBe(true);
    await flush();
    expect(t.store.values.get(`${KEY}.unreadable`)).toBe('{not json');
    // Folding moves a list, so only membership is checked here; the order is compared with the
    // store next.
    expect(t.names()).toEqual(expect.arrayContaining(['New', 'Newer']));
    expect((t.stored() as { name: string }[]).map((l) => l.name)).toEqual(t.names());
  });
});
