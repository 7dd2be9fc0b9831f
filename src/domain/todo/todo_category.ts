/*
 * Models to-do lists as immutable values, reads and writes them as JSON, and merges a pulled
 * document with the local lists. While reading, the document records which list ids carried which
 * optional keys. The preserving methods use those records to fill in local values for absent keys;
 * they are chained, starting with icons, each taking the previous result. The matching didPreserve
 * methods then tell whether the merged lists differ from what the document held. Placeholders for
 * proposed list names are built separately at the end.
 */
import { DateTime } from '../../core/date_time';
import { nextMicrosId } from '../../core/id_source';
import { FormatError, isJsonObject, textOrNull, type JsonObject } from '../../core/json';
import { TodoListGroup } from './todo_list_group';
import { TodoListIcons } from '../../core/todo_list_icons';

// A to-do list ("category" in identifiers) and the synced document holding all of them.

export const PENDING_CATEGORY_ID_PREFIX = 'pending_todo_cat:';
/**
 * Prefix for ids derived from a name, so that a list stored without an id gets the same one on
 * every read.
 */
export const LEGACY_CATEGORY_ID_PREFIX = 'legacy_';
export const DEFAULT_LIST_ICON_ID = 'list_alt';

export function normalizeListIconId(id: string | null | undefined): string {
  return TodoListIcons.normalize(id);
}

/**
 * Gives null for a missing or null key and throws for any other value that is not text, so callers
 * choose the default themselves with "??".
 */
function listText(o: JsonObject, key: string): string | null {
  return textOrNull(o, key, (k) => new FormatError(`list "${k}" must be text or null`));
}

export interface TodoCategoryFields {
  id: string;
  name: string;
  note?: string;
  iconId?: string;
  backgroundColorId?: string | null;
  passwordHash?: string | null;
  isCollapsed?: boolean;
  groups?: readonly TodoListGroup[];
}

/**
 * Both null and an omitted field mean "keep the current value". A colour therefore cannot be
 * removed through a patch, and a passcode only through clearPasswordHash.
 */
export interface TodoCategoryPatch {
  id?: string | null;
  name?: string | null;
  note?: string | null;
  iconId?: string | null;
  backgroundColorId?: string | null;
  passwordHash?: string | null;
  clearPasswordHash?: boolean;
  isCollapsed?: boolean | null;
  groups?: readonly TodoListGroup[] | null;
}

/**
 * Instances are never modified; changes go through copyWith, which builds a new one.
 */
export class TodoCategory {
  readonly id: string;
  readonly name: string;
  readonly note: string;
  readonly iconId: string;
  readonly backgroundColorId: string | null;
  readonly passwordHash: string | null;
  readonly isCollapsed: boolean;
  readonly groups: readonly TodoListGroup[];

  /**
   * Only fills in defaults and checks nothing. An unknown icon id is kept as given here and
   * normalised when the list is read from or written to JSON.
   */
  constructor(fields: TodoCategoryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.note = fields.note ?? '';
    this.iconId = fields.iconId ?? DEFAULT_LIST_ICON_ID;
    this.backgroundColorId = fields.backgroundColorId ?? null;
    this.passwordHash = fields.passwordHash ?? null;
    this.isCollapsed = fields.isCollapsed ?? false;
    // Copied before freezing, so the caller's array stays usable and later changes to it do not
    // reach this list.
    this.groups = Object.freeze([...(fields.groups ?? [])]);
  }

  static generateId(): string {
    return nextMicrosId();
  }

  /**
   * Only the id uses the trimmed name: "  Home " gives "legacy_Home", while the list keeps its
   * name as it was read.
   */
  static legacyIdForName(name: string): string {
    return LEGACY_CATEGORY_ID_PREFIX + name.trim();
  }

  static isPendingId(id: string): boolean {
    return id.startsWith(PENDING_CATEGORY_ID_PREFIX);
  }

  /**
   * An empty hash counts as no passcode, just like null.
   */
  get isPrivate(): boolean {
    return this.passwordHash !== null && this.passwordHash !== '';
  }

  /**
   * The stored groups may lack the standard ones. This completes them on each access, so a list
   * holding only "group_1" yields "group_default", "group_1" and "group_completed".
   */
  get effectiveGroups(): TodoListGroup[] {
    return TodoListGroup.ensureDefaults(this.groups);
  }

  /**
   * Because "??" replaces only null and undefined, an empty note or a false collapsed flag in the
   * patch does take effect.
   */
  copyWith(patch: TodoCategoryPatch): TodoCategory {
    return new TodoCategory({
      id: patch.id ?? this.id,
      name: patch.name ?? this.name,
      note: patch.note ?? this.note,
      iconId: patch.iconId ?? this.iconId,
      backgroundColorId: patch.backgroundColorId ?? this.backgroundColorId,
      passwordHash: patch.clearPasswordHash ? null : (patch.passwordHash ?? this.passwordHash),
      isCollapsed: patch.isCollapsed ?? this.isCollapsed,
      groups: patch.groups ?? this.groups,
    });
  }

  /**
   * Two keys differ from the field names: iconId is written as "icon" and isCollapsed as
   * "collapsed".
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      name: this.name,
      note: this.note,
      icon: normalizeListIconId(this.iconId),
    };
    // Null colours and hashes are left out instead of being written as null. A document reader
    // then records the key as not carried, which lets the preserving methods keep a local value.
    if (this.backgroundColorId !== null) json['backgroundColorId'] = this.backgroundColorId;
    if (this.passwordHash !== null) json['passwordHash'] = this.passwordHash;
    json['collapsed'] = this.isCollapsed;
    // Writes the completed groups, so the key is present even for a list that holds no groups.
    json['groups'] = this.effectiveGroups.map((g) => g.toJson());
    return json;
  }

  /** Throws FormatError for an unreadable entry; the caller fails the read of the enclosing value. */
  static fromJson(json: JsonObject): TodoCategory {
    const name = json['name'];
    if (typeof name !== 'string') throw new FormatError('list "name" must be text');
    // The derived id is used only when the id is missing or null; empty text stays as it is.
    const id = listText(json, 'id') ?? TodoCategory.legacyIdForName(name);
    // The older key is consulted only if "icon" is absent. With { icon: null, iconId: 'book' } the
    // result is the default icon, not "book".
    const icon = 'icon' in json ? listText(json, 'icon') : listText(json, 'iconId');
    const rawGroups = json['groups'];
    // Anything but an array means no groups, and entries that are not objects are dropped. An
    // object that cannot be read as a group still throws and fails the whole list.
    const groups = Array.isArray(rawGroups)
      ? rawGroups.filter(isJsonObject).map((g) => TodoListGroup.fromJson(g))
      : [];
    return new TodoCategory({
      id,
      name,
      note: listText(json, 'note') ?? '',
      iconId: normalizeListIconId(icon),
      backgroundColorId: listText(json, 'backgroundColorId'),
      passwordHash: listText(json, 'passwordHash'),
      isCollapsed: json['collapsed'] === true,
      groups,
    });
  }
}

/** Lookups on a set of lists. */
export const TodoCategoryListX = {
  // Ids are compared exactly, and the first match wins if an id occurs twice.
  categoryById<T extends { readonly id: string }>(items: readonly T[], id: string): T | null {
    return items.find((c) => c.id === id) ?? null;
  },

  ids(items: readonly { readonly id: string }[]): Set<string> {
    return new Set(items.map((c) => c.id));
  },

  // Falls back to the id itself, so there is a text to show even for an unknown list.
  displayNameForId(items: readonly TodoCategory[], id: string): string {
    return items.find((c) => c.id === id)?.name ?? id;
  },
} as const;

/**
 * Both sides are completed with the standard groups first, so an empty sequence equals one that
 * spells out the defaults. Position matters afterwards.
 */
export function groupsEqual(a: readonly TodoListGroup[], b: readonly TodoListGroup[]): boolean {
  const x = TodoListGroup.ensureDefaults(a);
  const y = TodoListGroup.ensureDefaults(b);
  if (x.length !== y.length) return false;
  return x.every((g, i) => {
    const h = y[i]!;
    return (
      g.id === h.id &&
      g.name === h.name &&
      g.sortOrder === h.sortOrder &&
      g.collapsed === h.collapsed &&
      g.sortMode === h.sortMode
    );
  });
}

/** Field-by-field equality of two sequences of lists, used to skip writes that change nothing. */
export function categoriesEqual(a: readonly TodoCategory[], b: readonly TodoCategory[]): boolean {
  // Order counts: the same lists in a different sequence are unequal.
  if (a.length !== b.length) return false;
  return a.every((c, i) => {
    const d = b[i]!;
    return (
      c.id === d.id &&
      c.name === d.name &&
      c.note === d.note &&
      c.iconId === d.iconId &&
      c.backgroundColorId === d.backgroundColorId &&
      c.passwordHash === d.passwordHash &&
      c.isCollapsed === d.isCollapsed &&
      groupsEqual(c.groups, d.groups)
    );
  });
}

/**
 * Describes one optional field for preserve and didPreserve: which ids had its key in the
 * document, how to take the local value as a patch, and how to compare two lists by it. A new
 * preserved field needs such a description and its own id set filled in fromJson.
 */
interface PreservedKind {
  carried(doc: TodoCategoriesDocument): ReadonlySet<string>;
  /** The local value to keep, or null when there is none. */
  localValue(local: TodoCategory): TodoCategoryPatch | null;
  same(a: TodoCategory, b: TodoCategory): boolean;
}

const ICONS: PreservedKind = {
  carried: (d) => d.idsWithIcon,
  localValue: (l) => ({ iconId: l.iconId }),
  same: (a, b) => a.iconId === b.iconId,
};
/**
 * A local list without a colour has nothing to contribute, so the pulled list is left untouched.
 */
const COLORS: PreservedKind = {
  carried: (d) => d.idsWithBackgroundColor,
  localValue: (l) => (l.backgroundColorId === null ? null : { backgroundColorId: l.backgroundColorId }),
  same: (a, b) => a.backgroundColorId === b.backgroundColorId,
};
const PASSWORDS: PreservedKind = {
  carried: (d) => d.idsWithPasswordHash,
  localValue: (l) => (l.passwordHash === null ? null : { passwordHash: l.passwordHash }),
  same: (a, b) => a.passwordHash === b.passwordHash,
};
/**
 * Unlike a null colour, false is a real local value and is kept.
 */
const COLLAPSED: PreservedKind = {
  carried: (d) => d.idsWithCollapsed,
  localValue: (l) => ({ isCollapsed: l.isCollapsed }),
  same: (a, b) => a.isCollapsed === b.isCollapsed,
};
/**
 * Comparing through groupsEqual means that filling in only the standard groups does not count as a
 * preserved difference.
 */
const GROUPS: PreservedKind = {
  carried: (d) => d.idsWithGroups,
  localValue: (l) => ({ groups: l.groups }),
  same: (a, b) => groupsEqual(a.groups, b.groups),
};

export interface TodoCategoriesDocumentFields {
  categories: readonly TodoCategory[];
  updatedAt?: DateTime | null;
  pinnedListId?: string | null;
  // What a read document carried; a document made for sending leaves these out.
  hasPinnedListId?: boolean;
  /**
   * The sets record that a key was present, whatever its value: an entry with a null
   * "passwordHash" counts as carried and so overrides the local hash.
   */
  idsWithIcon?: ReadonlySet<string>;
  idsWithBackgroundColor?: ReadonlySet<string>;
  idsWithPasswordHash?: ReadonlySet<string>;
  idsWithCollapsed?: ReadonlySet<string>;
  idsWithGroups?: ReadonlySet<string>;
}

export class TodoCategoriesDocument {
  static readonly entityType = 'todo_categories';
  static readonly recordId = 'default';

  readonly categories: readonly TodoCategory[];
  readonly updatedAt: DateTime | null;
  readonly pinnedListId: string | null;
  /**
   * Separates "no pinned list" from "the document says nothing about it"; pinnedListId is null in
   * both cases.
   */
  readonly hasPinnedListId: boolean;
  readonly idsWithIcon: ReadonlySet<string>;
  readonly idsWithBackgroundColor: ReadonlySet<string>;
  readonly idsWithPasswordHash: ReadonlySet<string>;
  readonly idsWithCollapsed: ReadonlySet<string>;
  readonly idsWithGroups: ReadonlySet<string>;

  constructor(fields: TodoCategoriesDocumentFields) {
    this.categories = Object.freeze([...fields.categories]);
    // Kept in UTC from the start, whatever zone the caller passed.
    this.updatedAt = fields.updatedAt ? fields.updatedAt.toUtc() : null;
    this.pinnedListId = fields.pinnedListId ?? null;
    this.hasPinnedListId = fields.hasPinnedListId ?? false;
    this.idsWithIcon = fields.idsWithIcon ?? new Set();
    this.idsWithBackgroundColor = fields.idsWithBackgroundColor ?? new Set();
    this.idsWithPasswordHash = fields.idsWithPasswordHash ?? new Set();
    this.idsWithCollapsed = fields.idsWithCollapsed ?? new Set();
    this.idsWithGroups = fields.idsWithGroups ?? new Set();
  }

  /**
   * Null becomes empty text under a key that is always written, so a reader sees it as an explicit
   * clearing. The id sets are not written; a reader rebuilds them from the keys it finds.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      categories: this.categories.map((c) => c.toJson()),
      pinnedListId: this.pinnedListId ?? '',
    };
    if (this.updatedAt !== null) json['updatedAt'] = this.updatedAt.toUtc().toIsoString();
    return json;
  }

  /** Throws FormatError when a list entry is unreadable. */
  static fromJson(value: unknown): TodoCategoriesDocument {
    // A value without a "categories" array becomes an empty document that claims to carry nothing.
    if (!isJsonObject(value) || !Array.isArray(value['categories'])) {
      return new TodoCategoriesDocument({ categories: [] });
    }
    const rawTime = value['updatedAt'];
    // A missing or unparseable time gives null and does not fail the read.
    const updatedAt =
      typeof rawTime === 'string' && rawTime !== '' ? (DateTime.tryParse(rawTime)?.toUtc() ?? null) : null;
    const rawPinned = value['pinnedListId'];
    const pinnedListId = typeof rawPinned === 'string' && rawPinned.trim() !== '' ? rawPinned.trim() : null;
    const categories: TodoCategory[] = [];
    const idsWithIcon = new Set<string>();
    const idsWithBackgroundColor = new Set<string>();
    const idsWithPasswordHash = new Set<string>();
    const idsWithCollapsed = new Set<string>();
    const idsWithGroups = new Set<string>();
    for (const entry of value['categories'] as unknown[]) {
      if (!isJsonObject(entry)) continue;
      const category = TodoCategory.fromJson(entry);
      // Must come before the list and its ids are recorded: preserve compares the size of the id
      // sets with the number of lists, so a dropped list must not appear in either.
      if (category.name.trim() === '') continue;
      categories.push(category);
      // Uses the id of the parsed list and not of the raw entry, since it may have been derived
      // from the name.
      if ('icon' in entry || 'iconId' in entry) idsWithIcon.add(category.id);
      if ('backgroundColorId' in entry) idsWithBackgroundColor.add(category.id);
      if ('passwordHash' in entry) idsWithPasswordHash.add(category.id);
      if ('collapsed' in entry) idsWithCollapsed.add(category.id);
      if ('groups' in entry) idsWithGroups.add(category.id);
    }
    return new TodoCategoriesDocument({
      categories,
      updatedAt,
      pinnedListId,
      hasPinnedListId: 'pinnedListId' in value,
      idsWithIcon,
      idsWithBackgroundColor,
      idsWithPasswordHash,
      idsWithCollapsed,
      idsWithGroups,
    });
  }

  /** True when no list of the document has a name, so the local lists should seed the server. */
  get shouldSeedFromLocal(): boolean {
    // Also true for an empty document, because "every" holds when there are no elements.
    return this.categories.every((c) => c.name.trim() === '');
  }

  /**
   * Works on the input, which may already hold values kept by earlier steps, while the question of
   * what was carried is always answered by this document.
   */
  private preserve(
    kind: PreservedKind,
    input: readonly TodoCategory[],
    local: readonly TodoCategory[],
  ): TodoCategory[] {
    const carried = kind.carried(this);
    // If every list carried the key there is nothing to fill in. The copy gives the caller a new
    // array here too. With duplicate ids the set is smaller than the list count, and the loop
    // below reaches the same result list by list.
    if (carried.size === this.categories.length) return [...input];
    return input.map((category) => {
      // The document wins wherever it carried the key, even with null or an empty array.
      if (carried.has(category.id)) return category;
      const mine = local.find((l) => l.id === category.id);
      const patch = mine ? kind.localValue(mine) : null;
      // Patches only the one field, so values kept by earlier steps survive. A list with no local
      // counterpart passes through unchanged.
      return patch ? category.copyWith(patch) : category;
    });
  }

  /**
   * Expects the merged lists in the document's order, since they are compared by position;
   * preserve keeps that order. A different length gives false.
   */
  private didPreserve(kind: PreservedKind, merged: readonly TodoCategory[]): boolean {
    if (merged.length !== this.categories.length) return false;
    return merged.some((m, i) => !kind.same(m, this.categories[i]!));
  }

  /**
   * First step of the chain: it starts from the document's own lists, while the later steps take
   * the previous result as input.
   */
  categoriesPreservingLocalIcons(local: readonly TodoCategory[]): TodoCategory[] {
    return this.preserve(ICONS, this.categories, local);
  }

  categoriesPreservingLocalBackgroundColors(
    input: readonly TodoCategory[],
    local: readonly TodoCategory[],
  ): TodoCategory[] {
    return this.preserve(COLORS, input, local);
  }

  categoriesPreservingLocalPasswords(
    input: readonly TodoCategory[],
    local: readonly TodoCategory[],
  ): TodoCategory[] {
    return this.preserve(PASSWORDS, input, local);
  }

  categoriesPreservingLocalCollapsed(
    input: readonly TodoCategory[],
    local: readonly TodoCategory[],
  ): TodoCategory[] {
    return this.preserve(COLLAPSED, input, local);
  }

  categoriesPreservingLocalGroups(
    input: readonly TodoCategory[],
    local: readonly TodoCategory[],
  ): TodoCategory[] {
    return this.preserve(GROUPS, input, local);
  }

  didPreserveLocalIcons(merged: readonly TodoCategory[]): boolean {
    return this.didPreserve(ICONS, merged);
  }

  didPreserveLocalBackgroundColors(merged: readonly TodoCategory[]): boolean {
    return this.didPreserve(COLORS, merged);
  }

  didPreserveLocalPasswords(merged: readonly TodoCategory[]): boolean {
    return this.didPreserve(PASSWORDS, merged);
  }

  didPreserveLocalCollapsed(merged: readonly TodoCategory[]): boolean {
    return this.didPreserve(COLLAPSED, merged);
  }

  didPreserveLocalGroups(merged: readonly TodoCategory[]): boolean {
    return this.didPreserve(GROUPS, merged);
  }
}

/**
 * Extends the lists with placeholders for proposed names that no list has yet; the ids follow the
 * non-empty names in order. The settings are not changed.
 */
export function mergeProposedTodoCategories(
  lists: readonly TodoCategory[],
  iconId: string,
  proposedNames: readonly string[],
): { categories: TodoCategory[]; ids: string[] } {
  // Works on a copy, so the caller's array does not grow.
  const categories = [...lists];
  const ids: string[] = [];
  for (const raw of proposedNames) {
    const name = raw.trim();
    if (name === '') continue;
    // Searches the growing copy, so a name proposed twice finds the placeholder made the first
    // time and repeats its id. Case matters, and only the proposed name is trimmed, not the names
    // of the existing lists.
    const found = categories.find((c) => c.name === name);
    if (found) {
      ids.push(found.id);
      continue;
    }
    // The prefix lets isPendingId recognise the placeholder later, and the trimmed name makes its
    // id predictable: "  home " gives "pending_todo_cat:home".
    const placeholder = new TodoCategory({ id: PENDING_CATEGORY_ID_PREFIX + name, name, iconId });
    categories.push(placeholder);
    ids.push(placeholder.id);
  }
  return { categories, ids };
}
