/*
 * Pins down the JSON form of a to-do list and of the document holding all lists, and how a pulled
 * document is combined with local lists. The central distinction is between a key that is absent
 * and one that is present but empty: absent keeps the local value, present replaces it. Reading is
 * lenient about entries of the wrong shape and strict about wrongly typed fields, which throw
 * FormatError. Placeholder lists for proposed names and the equality check are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import { FormatError } from '../../core/json';
import {
  TodoCategoriesDocument,
  TodoCategory,
  TodoCategoryListX,
  categoriesEqual,
  mergeProposedTodoCategories,
} from './todo_category';
import { hashCategoryPassword } from './category_password';
import { TodoListGroup } from './todo_list_group';

describe('TodoCategory JSON', () => {
  // The id is derived from the name when none is given. Writing adds the two standard groups
  // although the list itself holds none, and leaves out the colour and passcode keys because they
  // are null.
  it('reads a name-only list with its defaults and writes the full form back', () => {
    const list = TodoCategory.fromJson({ name: 'Work' });
    expect(list).toMatchObject({
      id: 'legacy_Work',
      note: '',
      iconId: 'list_alt',
      backgroundColorId: null,
      passwordHash: null,
      isCollapsed: false,
      groups: [],
    });
    const json = list.toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'note', 'icon', 'collapsed', 'groups']);
    expect(json['icon']).toBe('list_alt');
    expect((json['groups'] as { id: string }[]).map((g) => g.id)).toEqual([
      'group_default',
      'group_completed',
    ]);
  });

  // The presence of "icon" decides, not its value: a null "icon" still hides "iconId" and leads to
  // the default. An unknown icon name falls back to the default too.
  it.each([
    [{ name: 'a', icon: null, iconId: 'book' }, 'list_alt'],
    [{ name: 'a', iconId: 'book' }, 'book'],
    [{ name: 'a', icon: 'spaceship' }, 'list_alt'],
    [{ name: 'a', icon: 'cake' }, 'cake'],
  ])('reads the icon of %j as %s', (json, icon) => {
    expect(TodoCategory.fromJson(json).iconId).toBe(icon);
  });

  // The text "true" does not count as collapsed; only the boolean does.
  it('keeps colour and passcode keys in order and reads collapsed only as a boolean', () => {
    const json = {
      id: 'x',
      name: 'X',
      note: 'n',
      icon: 'home',
      backgroundColorId: 'sage',
      passwordHash: 'ab',
      collapsed: true,
    };
    const list = TodoCategory.fromJson(json);
    expect(Object.keys(list.toJson())).toEqual([
      'id',
      'name',
      'note',
      'icon',
      'backgroundColorId',
      'passwordHash',
      'collapsed',
      'groups',
    ]);
    expect(list.isPrivate).toBe(true);
    expect(TodoCategory.fromJson({ name: 'X', collapsed: 'true' }).isCollapsed).toBe(false);
  });

  // A missing name is refused as well as a mistyped one. The last case shows that an unreadable
  // group makes the whole list fail.
  it.each([
    [{}],
    [{ name: 5 }],
    [{ name: 'x', note: 3 }],
    [{ name: 'x', id: false }],
    [{ name: 'x', groups: [{ id: 1 }] }],
  ])('refuses %j', (json) => {
    expect(() => TodoCategory.fromJson(json)).toThrow(FormatError);
  });

  // A blank name is accepted at this level; it is the document reader that drops such lists.
  it('skips group entries that are not objects and reads a blank-named list', () => {
    const list = TodoCategory.fromJson({
      name: '  ',
      groups: [3, { id: 'group_1', name: 'G', sortOrder: 1 }],
    });
    expect(list.groups.map((g) => g.id)).toEqual(['group_1']);
    expect(list.effectiveGroups.map((g) => g.id)).toEqual(['group_default', 'group_1', 'group_completed']);
  });

  // The clear flag wins even when a new hash is passed in the same patch. A null colour means
  // "keep", so "rose" stays.
  it('copyWith keeps omitted values and clears the passcode by flag only', () => {
    const list = new TodoCategory({ id: 'a', name: 'A', passwordHash: 'h', backgroundColorId: 'rose' });
    expect(list.copyWith({ name: 'B', passwordHash: 'new', clearPasswordHash: true })).toMatchObject({
      name: 'B',
      passwordHash: null,
      backgroundColorId: 'rose',
    });
    expect(list.copyWith({ backgroundColorId: null }).backgroundColorId).toBe('rose');
  });
});

describe('list ids, lookups and passcodes', () => {
  // The expected text is the well-known SHA-256 test vector for "abc". The second case only checks
  // the shape for non-ASCII input: 64 hex digits for 256 bits.
  it('hashes the passcode as unsalted lowercase SHA-256 hex', () => {
    expect(hashCategoryPassword('abc')).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    expect(hashCategoryPassword('密码')).toMatch(/^[0-9a-f]{64}$/);
  });

  // With duplicate ids the first list wins, ids are compared without trimming, and an unknown id
  // serves as its own display name.
  it('looks lists up by id and names ids', () => {
    const lists = [new TodoCategory({ id: 'a', name: 'A' }), new TodoCategory({ id: 'a', name: 'A2' })];
    expect(TodoCategoryListX.categoryById(lists, 'a')?.name).toBe('A');
    expect(TodoCategoryListX.categoryById(lists, ' a')).toBeNull();
    expect(TodoCategoryListX.displayNameForId(lists, 'zz')).toBe('zz');
    expect([...TodoCategoryListX.ids(lists)]).toEqual(['a']);
    expect(TodoCategory.legacyIdForName('  Home ')).toBe('legacy_Home');
    expect(TodoCategory.isPendingId('pending_todo_cat:Home')).toBe(true);
    expect(TodoCategory.generateId()).toMatch(/^\d+$/);
  });

  // "Home" finds the existing list, "  home " is trimmed and gets a placeholder because case
  // matters, the empty name yields no id, and the last "home" reuses that placeholder. Hence three
  // ids but only two lists.
  it('proposes placeholders for names no list has, matching names exactly', () => {
    const home = new TodoCategory({ id: 'h1', name: 'Home' });
    const { categories, ids } = mergeProposedTodoCategories([home], 'home', ['Home', '  home ', '', 'home']);
    expect(ids).toEqual(['h1', 'pending_todo_cat:home', 'pending_todo_cat:home']);
    expect(categories).toHaveLength(2);
    expect(categories[1]).toMatchObject({ name: 'home', iconId: 'home', note: '', groups: [] });
  });
});

describe('TodoCategoriesDocument', () => {
  // A value of the wrong shape is not an error, unlike an unreadable entry inside a proper
  // "categories" array.
  it.each([[{ categories: 'x' }], [null], [[]], [{}]])('reads %j as the empty document', (json) => {
    const doc = TodoCategoriesDocument.fromJson(json);
    expect(doc.categories).toEqual([]);
    expect(doc.hasPinnedListId).toBe(false);
    expect(doc.shouldSeedFromLocal).toBe(true);
  });

  // The time is converted to UTC, so 10:00 at +02:00 becomes 08:00. The blank-named list and the
  // number 7 are skipped without failing the read.
  it('reads time, pinned id and which keys each list carried; drops blank names', () => {
    const doc = TodoCategoriesDocument.fromJson({
      updatedAt: '2024-05-01T10:00:00+02:00',
      pinnedListId: ' a ',
      categories: [{ id: 'a', name: 'A', icon: 'home', collapsed: false }, { id: 'b', name: '  ' }, 7],
    });
    expect(doc.categories.map((c) => c.id)).toEqual(['a']);
    expect(doc.updatedAt?.toIsoString()).toBe('2024-05-01T08:00:00.000Z');
    expect(doc.pinnedListId).toBe('a');
    expect([...doc.idsWithIcon]).toEqual(['a']);
    expect([...doc.idsWithCollapsed]).toEqual(['a']);
    expect(doc.idsWithGroups.size).toBe(0);
    expect(doc.shouldSeedFromLocal).toBe(false);
  });

  // Both documents have a null pinned id; only hasPinnedListId tells them apart.
  it('tells an empty pinned id (clear it) from a missing one (leave it)', () => {
    const cleared = TodoCategoriesDocument.fromJson({ categories: [], pinnedListId: '' });
    expect([cleared.hasPinnedListId, cleared.pinnedListId]).toEqual([true, null]);
    expect(TodoCategoriesDocument.fromJson({ categories: [] }).hasPinnedListId).toBe(false);
  });

  it('fails as a whole when a list entry is unreadable', () => {
    expect(() => TodoCategoriesDocument.fromJson({ categories: [{ name: 1 }] })).toThrow(FormatError);
  });

  // A missing pinned id is written as empty text, which a reader takes as "clear it".
  it('writes categories, the pinned id as text and the time only when set', () => {
    const doc = new TodoCategoriesDocument({ categories: [new TodoCategory({ id: 'a', name: 'A' })] });
    expect(Object.keys(doc.toJson())).toEqual(['categories', 'pinnedListId']);
    expect(doc.toJson()['pinnedListId']).toBe('');
    const stamped = new TodoCategoriesDocument({
      categories: [],
      pinnedListId: 'a',
      updatedAt: DateTime.local(2024, 5, 1, 9, 30),
    });
    expect(stamped.toJson()).toEqual({
      categories: [],
      pinnedListId: 'a',
      updatedAt: DateTime.local(2024, 5, 1, 9, 30).toUtc().toIsoString(),
    });
  });

  // List "a" carries only id and name, so everything else comes from the local copy. Each step
  // takes the result of the step before it, which is how all five kept values end up in one list.
  // "r" has no local counterpart and keeps its defaults.
  it('keeps local values for keys a pulled list lacks, and says so', () => {
    const local = [
      new TodoCategory({
        id: 'a',
        name: 'A',
        iconId: 'book',
        backgroundColorId: 'sage',
        passwordHash: 'p',
        isCollapsed: true,
        groups: [new TodoListGroup({ id: 'group_1', name: 'G', sortOrder: 0 })],
      }),
    ];
    const doc = TodoCategoriesDocument.fromJson({
      categories: [
        { id: 'a', name: 'A2' },
        { id: 'r', name: 'R' },
      ],
    });
    const icons = doc.categoriesPreservingLocalIcons(local);
    const colors = doc.categoriesPreservingLocalBackgroundColors(icons, local);
    const passwords = doc.categoriesPreservingLocalPasswords(colors, local);
    const collapsed = doc.categoriesPreservingLocalCollapsed(passwords, local);
    const groups = doc.categoriesPreservingLocalGroups(collapsed, local);
    expect(groups[0]).toMatchObject({
      name: 'A2',
      iconId: 'book',
      backgroundColorId: 'sage',
      passwordHash: 'p',
      isCollapsed: true,
    });
    expect(groups[0]!.groups.map((g) => g.id)).toEqual(['group_1']);
    expect(groups[1]).toMatchObject({ id: 'r', iconId: 'list_alt' });
    expect(doc.didPreserveLocalIcons(icons)).toBe(true);
    expect(doc.didPreserveLocalGroups(groups)).toBe(true);
    // The lists are compared by position, so a result of another length is reported as not
    // preserved.
    expect(doc.didPreserveLocalIcons(icons.slice(0, 1))).toBe(false);
  });

  // An empty "groups" array still counts as carried, so the local "group_1" is not brought back.
  it('takes the document values when every list carried the key, even empty groups', () => {
    const local = [
      new TodoCategory({
        id: 'a',
        name: 'A',
        groups: [new TodoListGroup({ id: 'group_1', name: 'G', sortOrder: 0 })],
      }),
    ];
    const doc = TodoCategoriesDocument.fromJson({ categories: [{ id: 'a', name: 'A', groups: [] }] });
    const merged = doc.categoriesPreservingLocalGroups(doc.categories, local);
    expect(merged[0]!.effectiveGroups.map((g) => g.id)).toEqual(['group_default', 'group_completed']);
    expect(doc.didPreserveLocalGroups(merged)).toBe(false);
  });

  // A list without groups equals one that holds the standard groups explicitly, because both sides
  // are completed before they are compared.
  it('compares list sets field by field with groups completed first', () => {
    const a = new TodoCategory({ id: 'a', name: 'A' });
    const withDefaults = a.copyWith({ groups: TodoListGroup.ensureDefaults([]) });
    expect(categoriesEqual([a], [withDefaults])).toBe(true);
    expect(categoriesEqual([a], [a.copyWith({ note: 'x' })])).toBe(false);
    expect(categoriesEqual([a], [])).toBe(false);
  });
});
