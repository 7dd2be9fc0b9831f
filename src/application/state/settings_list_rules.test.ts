/*
 * Checks the rules for saving, folding, ordering and grouping to-do lists, without any store or
 * screen. The rules take the current lists and answer with an outcome: 'changed' carries the new
 * lists, 'unchanged' means there is nothing to store, and 'refused' carries an error code, or null
 * when the user is told nothing. Small builders make the input, and `lists` unwraps an outcome so
 * that one step's result can feed the next. Tables cover the limits and the order of the checks,
 * while longer cases follow one set of lists through several changes.
 */
import { describe, expect, it } from 'vitest';
import { TodoCategory } from '../../domain/todo/todo_category';
import { TodoListGroup } from '../../domain/todo/todo_list_group';
import {
  addGroupIn,
  deleteGroupIn,
  ensureCategoryIdsIn,
  moveGroupIn,
  normalizeIncomingCategories,
  renameGroupIn,
  reorderCategoriesIn,
  saveCategoryIn,
  setCategoryCollapsedIn,
  setGroupCollapsedIn,
  setGroupSortModeIn,
  type ListOutcome,
  type SaveCategoryInput,
} from './settings_list_rules';

/**
 * `saveCategoryIn` takes the sign-in state as a function; it decides whether the limit of 100
 * lists applies.
 */
const signedOut = () => false;
const signedIn = () => true;

/**
 * The name defaults to the id to keep expectations short. `extra` is spread last, so it can
 * replace either.
 */
function list(id: string, extra: Partial<ConstructorParameters<typeof TodoCategory>[0]> = {}): TodoCategory {
  return new TodoCategory({ id, name: id, ...extra });
}

/**
 * Throws instead of returning an empty list, so a refusal fails the test with its error code in
 * the message and not as a puzzling difference in lengths.
 */
function lists(outcome: ListOutcome): readonly TodoCategory[] {
  if (outcome.kind !== 'changed') throw new Error(`expected a change, got ${JSON.stringify(outcome)}`);
  return outcome.categories;
}

const ids = (outcome: ListOutcome) => lists(outcome).map((c) => c.id);

/**
 * Without `previousId` the request creates a list; with it, the request edits the list of that id.
 */
function input(name: string, extra: Partial<SaveCategoryInput> = {}): SaveCategoryInput {
  return { name, note: '', iconId: 'list_alt', ...extra };
}

describe('saving a list', () => {
  it('creates with a trimmed name, the legacy id and both system groups; a taken legacy id gets a fresh one', () => {
    const first = lists(saveCategoryIn([], input('  Work  '), signedOut));
    expect(first).toHaveLength(1);
    const work = first[0]!;
    expect([work.id, work.name, work.isCollapsed, work.backgroundColorId]).toEqual([
      'legacy_Work',
      'Work',
      false,
      'none',
    ]);
    expect(work.groups.map((g) => [g.id, g.name, g.sortOrder, g.collapsed, g.sortMode])).toEqual([
      ['group_default', '默认分组', 0, false, 'importance'],
      ['group_completed', '已完成', 1, false, 'importance'],
    ]);

    // The duplicate check covers creation too: the name 'Work' is still in use, so no second list
    // is made.
    expect(saveCategoryIn(first, input('Work'), signedOut)).toEqual({
      kind: 'refused',
      error: 'categoryNameInvalid',
    });

    // A rename keeps the id. The name 'Work' is free again afterwards while 'legacy_Work' still
    // belongs to the list now called Job, which is the one way here to reach the fresh id.
    const renamed = lists(saveCategoryIn(first, input('Job', { previousId: 'legacy_Work' }), signedOut));
    expect(renamed.map((c) => [c.id, c.name])).toEqual([['legacy_Work', 'Job']]);
    const again = lists(saveCategoryIn(renamed, input('Work'), signedOut));
    // The fresh id is digits only, at least 16 of them, and has no 'legacy_' prefix, so it cannot
    // equal an id made from a name.
    expect(again[1]!.id).toMatch(/^\d{16,}$/);
    expect(again[1]!.name).toBe('Work');
  });

  const existing = [list('a', { name: 'Home' })];
  // Lengths are measured after trimming: the note with a blank on each side has 502 characters and
  // passes, as its trimmed text has 500. Names are compared with case, so 'home' may stand beside
  // 'Home'. A list is not compared with itself, or no edit could keep its name.
  it.each([
    ['a 20-character name', input('x'.repeat(20)), 'changed'],
    ['a 21-character name', input('x'.repeat(21)), 'categoryNameInvalid'],
    ['a blank name', input('   '), 'categoryNameInvalid'],
    ['a 500-character note', input('N', { note: 'n'.repeat(500) }), 'changed'],
    ['a 501-character note', input('N', { note: 'n'.repeat(501) }), 'categoryNameInvalid'],
    ['a note of blanks around 500 characters', input('N', { note: ` ${'n'.repeat(500)} ` }), 'changed'],
    ['the name of another list', input('Home'), 'categoryNameInvalid'],
    ['the name of another list, other case', input('home'), 'changed'],
    ['a list keeping its own name', input('Home', { previousId: 'a' }), 'changed'],
    ['an edit of a list that is gone', input('Gone', { previousId: 'zzz' }), 'categoryNotFound'],
  ])('%s', (_label, request, expected) => {
    const outcome = saveCategoryIn(existing, request, signedOut);
    // Folds the outcome into one word, the error code for a refusal and the kind otherwise, so one
    // expected column serves both.
    expect(outcome.kind === 'refused' ? outcome.error : outcome.kind).toBe(expected);
  });

  it('a new list keeps the passcode hash it is given', () => {
    expect(
      lists(saveCategoryIn([], input('Private', { passwordHash: 'h1' }), signedOut))[0]!.passwordHash,
    ).toBe('h1');
  });

  it('signed in, the 101st list is refused while edits still work; signed out it is created', () => {
    // Ids run from l0 to l99, exactly at the limit. Editing l7 adds no list, so it passes and the
    // result stays at index 7.
    const hundred = Array.from({ length: 100 }, (_, i) => list(`l${i}`));
    expect(saveCategoryIn(hundred, input('New'), signedIn)).toEqual({
      kind: 'refused',
      error: 'syncQuotaListExceeded',
    });
    expect(lists(saveCategoryIn(hundred, input('Edited', { previousId: 'l7' }), signedIn))[7]!.name).toBe(
      'Edited',
    );
    expect(lists(saveCategoryIn(hundred, input('New'), signedOut))).toHaveLength(101);
  });

  // Three things can happen to a colour: a missing or unknown id becomes 'none', some ids are
  // replaced by another one (lemon by peach, cream by blush), and a current id such as sky is
  // kept.
  it.each([
    ['none', 'none'],
    [null, 'none'],
    ['', 'none'],
    ['unknown', 'none'],
    ['lemon', 'peach'],
    ['cream', 'blush'],
    ['sky', 'sky'],
  ])('colour %j is stored as %j', (color, stored) => {
    const [c] = lists(saveCategoryIn([], input('A', { backgroundColorId: color }), signedOut));
    expect(c!.backgroundColorId).toBe(stored);
  });

  it('normalises an unknown icon to list_alt and keeps a known one', () => {
    expect(lists(saveCategoryIn([], input('A', { iconId: 'nope' }), signedOut))[0]!.iconId).toBe('list_alt');
    expect(lists(saveCategoryIn([], input('A', { iconId: 'book' }), signedOut))[0]!.iconId).toBe('book');
  });

  // Folded and holding a single group, so that an edit which reset the flag or filled in the
  // second system group would show up.
  const locked = list('p', { passwordHash: 'old', isCollapsed: true, groups: [TodoListGroup.systemDefault] });
  it.each([
    ['keeps the old hash when none is given', {}, 'old'],
    ['takes a given hash', { passwordHash: 'new' }, 'new'],
    // to the empty hash, which synced devices take as "no passcode" rather than keeping theirs
    ['clears the hash, whatever is given', { passwordHash: 'new', clearPasswordHash: true }, ''],
  ])('editing %s; folded flag, groups and position stay', (_label, extra, hash) => {
    const before = [list('a'), locked, list('b')];
    const after = lists(saveCategoryIn(before, input('P2', { previousId: 'p', ...extra }), signedOut));
    expect(after.map((c) => c.id)).toEqual(['a', 'p', 'b']);
    expect(after[1]!.passwordHash).toBe(hash);
    expect(after[1]!.isCollapsed).toBe(true);
    expect(after[1]!.groups).toEqual(locked.groups);
    // `toBe` compares identity: a list the edit does not concern must come back as the same
    // object, not as an equal copy.
    expect(after[0]).toBe(before[0]);
  });
});

describe('ordering lists', () => {
  // D is folded, so only A, B and C take part in a reorder, with indexes 0 to 2.
  const abcD = [list('A'), list('B'), list('C'), list('D', { isCollapsed: true })];

  // The target is a gap counted before the moved list is taken out. Moving 1 to 3 lifts B and
  // drops it in the gap behind C, where it ends at index 2.
  it.each([
    [0, 3, ['B', 'C', 'A', 'D']],
    [2, 0, ['C', 'A', 'B', 'D']],
    [1, 3, ['A', 'C', 'B', 'D']],
  ])('moving %i to %i gives %j', (from, to, expected) => {
    expect(ids(reorderCategoriesIn(abcD, from, to))).toEqual(expected);
  });

  // Gap 0 and gap 1 both touch A, so moving A there changes nothing. Gap 4 lies past the last one,
  // 3. Index 3 would be the folded D, which cannot be moved, and 0.5 is no index at all.
  it.each([
    [0, 0, 'unchanged'],
    [0, 1, 'unchanged'],
    [0, 4, 'refused'],
    [3, 0, 'refused'],
    [-1, 0, 'refused'],
    [0, -1, 'refused'],
    [0.5, 2, 'refused'],
  ])('moving %i to %i is %s', (from, to, kind) => {
    expect(reorderCategoriesIn(abcD, from, to).kind).toBe(kind);
  });

  it('a reorder puts folded lists after the unfolded ones and nameless lists last', () => {
    // Indexes count only the unfolded lists that have a name, so here A is 0 and B is 1 although
    // they stand third and fourth. Moving 1 to 0 therefore puts B before A.
    const mixed = [list('F', { isCollapsed: true }), list('blank', { name: '  ' }), list('A'), list('B')];
    expect(ids(reorderCategoriesIn(mixed, 1, 0))).toEqual(['B', 'A', 'F', 'blank']);
  });

  // Columns: the label, the starting order, the lists folded at the start, the list to change, its
  // new flag and the resulting order. A folded list goes to the very end, behind those already
  // folded; an unfolded one goes behind the last unfolded list and before the folded ones.
  it.each([
    ['folding A', ['A', 'B', 'C', 'D'], ['D'], 'A', true, ['B', 'C', 'D', 'A']],
    ['unfolding A after it was folded', ['B', 'C', 'D', 'A'], ['D', 'A'], 'A', false, ['B', 'C', 'A', 'D']],
    ['unfolding D in place', ['A', 'B', 'C', 'D'], ['D'], 'D', false, ['A', 'B', 'C', 'D']],
  ])('%s', (_label, order, folded, id, flag, expected) => {
    const start = order.map((n) => list(n, { isCollapsed: folded.includes(n) }));
    const after = lists(setCategoryCollapsedIn(start, id, flag));
    expect(after.map((c) => c.id)).toEqual(expected);
    expect(after.find((c) => c.id === id)!.isCollapsed).toBe(flag);
  });

  it('folding to the current flag is unchanged; an unknown list is refused silently', () => {
    // The two answers are kept apart: 'unchanged' is a valid request with nothing to do, while a
    // refusal with null is a request for something that does not exist.
    expect(setCategoryCollapsedIn([list('A')], 'A', false).kind).toBe('unchanged');
    expect(setCategoryCollapsedIn([list('A')], 'Z', true)).toEqual({ kind: 'refused', error: null });
  });

  it('a new list stands after the folded ones until an unfolding or a reorder, but not a folding', () => {
    // Creating appends without sorting, so the new list lands behind the folded F.
    let now = lists(saveCategoryIn([list('A'), list('F', { isCollapsed: true })], input('N'), signedOut));
    expect(now.map((c) => c.id)).toEqual(['A', 'F', 'legacy_N']);
    // Folding moves only A to the end; F keeps its place at the front although it is folded.
    now = lists(setCategoryCollapsedIn([...now, list('G')], 'A', true));
    expect(now.map((c) => c.id)).toEqual(['F', 'legacy_N', 'G', 'A']);
    // Unfolding does regroup: F, folded all along, now goes behind every unfolded list.
    now = lists(setCategoryCollapsedIn(now, 'A', false));
    expect(now.map((c) => c.id)).toEqual(['legacy_N', 'G', 'A', 'F']);
    const fresh = lists(saveCategoryIn(now, input('M'), signedOut));
    expect(fresh.map((c) => c.id)).toEqual(['legacy_N', 'G', 'A', 'F', 'legacy_M']);
    // The unfolded lists are legacy_N, G, A and legacy_M, at 0 to 3. Moving 0 to gap 2 puts
    // legacy_N between G and A, and the reorder also brings legacy_M in front of the folded F.
    expect(ids(reorderCategoriesIn(fresh, 0, 2))).toEqual(['G', 'legacy_N', 'A', 'legacy_M', 'F']);
  });
});

describe('ids and incoming lists', () => {
  it('gives blank ids the legacy id of the name and reports when nothing needed one', () => {
    const fixed = ensureCategoryIdsIn([list('keep'), list('  ', { name: ' Work ' })]);
    expect(fixed?.map((c) => c.id)).toEqual(['keep', 'legacy_Work']);
    // Null tells the caller that no id was missing, so there is nothing to write back.
    expect(ensureCategoryIdsIn([list('keep')])).toBeNull();
  });

  it('drops nameless lists, fills blank ids, trims texts, normalises icons and fills the system groups', () => {
    const custom = new TodoListGroup({ id: 'g1', name: 'G', sortOrder: 5 });
    // Three cases: a list with neither id nor name, one with a blank id and several texts to
    // repair, and one whose id has blanks around it but is not blank.
    const incoming = [
      new TodoCategory({ id: '', name: '  ', note: '' }),
      new TodoCategory({
        id: ' ',
        name: ' Work ',
        note: ' n ',
        iconId: 'bogus',
        backgroundColorId: 'lemon',
        passwordHash: 'h',
        isCollapsed: true,
        groups: [custom],
      }),
      new TodoCategory({ id: ' x ', name: 'X' }),
    ];
    const out = normalizeIncomingCategories(incoming);
    // The id ' x ' comes back untrimmed: only a blank id is replaced, and another keeps its exact
    // text because it identifies the list.
    expect(out.map((c) => [c.id, c.name, c.note, c.iconId])).toEqual([
      ['legacy_Work', 'Work', 'n', 'list_alt'],
      [' x ', 'X', '', 'list_alt'],
    ]);
    // The colour 'lemon' is left as it came, unlike in `saveCategoryIn`, which stores 'peach' for
    // it.
    expect([out[0]!.backgroundColorId, out[0]!.passwordHash, out[0]!.isCollapsed]).toEqual([
      'lemon',
      'h',
      true,
    ]);
    // Sort orders are dealt out anew from 0, so the custom group's 5 becomes 1 between the two
    // system groups.
    expect(out[0]!.groups.map((g) => [g.id, g.sortOrder])).toEqual([
      ['group_default', 0],
      ['g1', 1],
      ['group_completed', 2],
    ]);
  });
});

describe('groups of a list', () => {
  const g = (
    id: string,
    sortOrder: number,
    extra: Partial<ConstructorParameters<typeof TodoListGroup>[0]> = {},
  ) => new TodoListGroup({ id, name: id, sortOrder, ...extra });
  const work = list('w', {
    groups: [TodoListGroup.systemDefault, g('A', 1), g('B', 2), TodoListGroup.systemCompleted],
  });
  const bare = list('bare');
  // `bare` comes first and `work` second, so the tests below find the changed list at index 1 and
  // can check that its neighbour was left alone.
  const all = [bare, work];

  // Writes each group as id:sortOrder, so one comparison covers both the sequence of the groups
  // and their numbering.
  const groupsOf = (outcome: ListOutcome, listId = 'w') =>
    lists(outcome)
      .find((c) => c.id === listId)!
      .groups.map((x) => `${x.id}:${x.sortOrder}`);

  it('adds after the active groups, keeps the completed group last and returns the new id', () => {
    const outcome = addGroupIn(all, 'w', '  New  ');
    // A refusal makes the left side false, which `toMatch` rejects, so the check cannot pass
    // without an id.
    expect(outcome.kind === 'changed' && outcome.groupId).toMatch(/^group_\d+$/);
    const groups = lists(outcome)[1]!.groups;
    expect(groups.map((x) => [x.name, x.sortOrder, x.collapsed, x.sortMode])).toEqual([
      ['默认分组', 0, false, 'importance'],
      ['A', 1, false, 'importance'],
      ['B', 2, false, 'importance'],
      ['New', 3, false, 'importance'],
      ['已完成', 4, false, 'importance'],
    ]);
    expect(lists(outcome)[0]).toBe(bare);
  });

  it('a list stored without groups gets both system groups with the first change', () => {
    expect(groupsOf(addGroupIn(all, 'bare', 'G'), 'bare')).toEqual([
      'group_default:0',
      expect.stringMatching(/^group_\d+:1$/),
      'group_completed:2',
    ]);
  });

  // The rows fix the order of the checks: the name's length first, then the list, then duplicates.
  // An empty name for the missing 'zzz' therefore reports the name. The names of the system groups
  // count as taken even in `bare`, which stores no groups yet.
  it.each([
    ['a 40-character name', 'w', 'x'.repeat(40), 'changed'],
    ['a 41-character name', 'w', 'x'.repeat(41), 'groupNameEmptyOrTooLong'],
    ['a name of blanks', 'w', '   ', 'groupNameEmptyOrTooLong'],
    ['a bad name for a missing list', 'zzz', '', 'groupNameEmptyOrTooLong'],
    ['a missing list', 'zzz', 'G', 'categoryNotFound'],
    ['an existing custom name', 'w', ' A ', 'groupNameDuplicate'],
    ['the default group name, not even stored', 'bare', '默认分组', 'groupNameDuplicate'],
    ['the completed group name', 'w', '已完成', 'groupNameDuplicate'],
  ])('adding %s', (_label, listId, name, expected) => {
    const outcome = addGroupIn(all, listId, name);
    expect(outcome.kind === 'refused' ? outcome.error : outcome.kind).toBe(expected);
  });

  // Renaming a group to the name it already has gives 'changed', not 'unchanged'. The default
  // group may be renamed although it cannot be deleted.
  it.each([
    ['a custom group', 'A', 'Renamed', 'changed'],
    ['a group to its own name', 'A', 'A', 'changed'],
    ['the default group', 'group_default', 'Inbox', 'changed'],
    ['to another group name', 'A', 'B', 'groupNameDuplicate'],
    ['a missing group', 'Z', 'Q', 'groupNotFound'],
    ['to a blank name', 'A', ' ', 'groupNameEmptyOrTooLong'],
  ])('renaming %s', (_label, groupId, name, expected) => {
    const outcome = renameGroupIn(all, 'w', groupId, name);
    expect(outcome.kind === 'refused' ? outcome.error : outcome.kind).toBe(expected);
    if (outcome.kind === 'changed') {
      const renamed = lists(outcome)[1]!.groups.find((x) => x.id === groupId)!;
      expect(renamed.name).toBe(name);
      expect(renamed.sortOrder).toBe(work.groups.find((x) => x.id === groupId)!.sortOrder);
      // Compares the groups that were not renamed, which must keep their ids, names and sequence.
      const names = (gs: readonly TodoListGroup[]) =>
        gs.filter((x) => x.id !== groupId).map((x) => `${x.id}:${x.name}`);
      expect(names(lists(outcome)[1]!.groups)).toEqual(names(work.groups));
    }
  });

  it('renaming in a missing list is categoryNotFound', () => {
    expect(renameGroupIn(all, 'zzz', 'A', 'Q')).toEqual({ kind: 'refused', error: 'categoryNotFound' });
  });

  // One step swaps a group with its active neighbour: from default, A, B, moving B up gives
  // default, B, A. The default group moves like the others, while the completed group stays last.
  it.each([
    ['B up', 'B', true, ['group_default:0', 'B:1', 'A:2', 'group_completed:3']],
    ['default down', 'group_default', false, ['A:0', 'group_default:1', 'B:2', 'group_completed:3']],
  ])('moving %s renumbers the active groups', (_label, groupId, up, expected) => {
    expect(groupsOf(moveGroupIn(all, 'w', groupId, up))).toEqual(expected);
  });

  // B counts as the last active group although the completed one follows it, so no group can be
  // pushed past the completed one.
  it.each([
    ['the first active group up', 'w', 'group_default', true],
    ['the last active group down', 'w', 'B', false],
    ['the completed group up', 'w', 'group_completed', true],
    ['the completed group down', 'w', 'group_completed', false],
    ['a missing group', 'w', 'Z', true],
    ['in a missing list', 'zzz', 'A', true],
  ])('moving %s is refused silently', (_label, listId, groupId, up) => {
    expect(moveGroupIn(all, listId, groupId, up)).toEqual({ kind: 'refused', error: null });
  });

  it('deleting a custom group renumbers the rest', () => {
    expect(groupsOf(deleteGroupIn(all, 'w', 'A'))).toEqual(['group_default:0', 'B:1', 'group_completed:2']);
  });

  // The check for built-in groups comes before the search for the list, so 'group_completed' in
  // the missing 'zzz' still gets its error. A custom group that cannot be found, or whose list
  // cannot, is refused without one.
  it.each([
    ['group_completed', 'zzz', 'builtInGroupNotDeletable'],
    ['group_default', 'w', 'builtInGroupNotDeletable'],
    ['Z', 'w', null],
    ['A', 'zzz', null],
  ])('deleting %s in %s is refused with %j', (groupId, listId, error) => {
    expect(deleteGroupIn(all, listId, groupId)).toEqual({ kind: 'refused', error });
  });

  // the first list is at index 0, which a check for "not found" must not mistake for missing
  it.each([
    ['renaming', (c: readonly TodoCategory[]) => renameGroupIn(c, 'w', 'A', 'Q'), ['A:Q', 'B:B']],
    ['moving', (c: readonly TodoCategory[]) => moveGroupIn(c, 'w', 'B', true), ['B:B', 'A:A']],
    ['deleting', (c: readonly TodoCategory[]) => deleteGroupIn(c, 'w', 'A'), ['B:B']],
  ])('%s a group of the first list', (_label, change, custom) => {
    const groups = lists(change([work, bare]))[0]!.groups.map((x) => `${x.id}:${x.name}`);
    expect(groups).toEqual(['group_default:默认分组', ...custom, 'group_completed:已完成']);
  });

  it('folding and the sort mode change only that group; the current value is unchanged', () => {
    const folded = lists(setGroupCollapsedIn(all, 'w', 'A', true))[1]!.groups;
    expect(folded.map((x) => x.collapsed)).toEqual([false, true, false, false]);
    // The completed group cannot be moved or deleted, but it does take a sort mode of its own.
    const sorted = lists(setGroupSortModeIn(all, 'w', 'group_completed', 'updatedAt'))[1]!.groups;
    expect(sorted.map((x) => x.sortMode)).toEqual(['importance', 'importance', 'importance', 'updatedAt']);
    expect(setGroupCollapsedIn(all, 'w', 'A', false).kind).toBe('unchanged');
    // `bare` stores no groups, yet its default group is found and already has 'importance': the
    // system groups are filled in for the comparison, and filling them in does not count as a
    // change.
    expect(setGroupSortModeIn(all, 'bare', 'group_default', 'importance').kind).toBe('unchanged');
    expect(setGroupCollapsedIn(all, 'w', 'Z', true)).toEqual({ kind: 'refused', error: null });
    expect(setGroupSortModeIn(all, 'zzz', 'A', 'updatedAt')).toEqual({ kind: 'refused', error: null });
  });
});
