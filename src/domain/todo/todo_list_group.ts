import { nextPrefixedId } from '../../core/id_source';
import { FormatError, textOrNull, type JsonObject } from '../../core/json';

// A section of a to-do list. Every list has the two system groups; the rest are the user's own.

export const TODO_GROUP_SORT_MODES = ['importance', 'updatedAt'] as const;
export type TodoGroupSortMode = (typeof TODO_GROUP_SORT_MODES)[number];

export const TodoGroupSortMode = {
  values: TODO_GROUP_SORT_MODES,
  /** "updatedAt" exactly; anything else, a missing value included, is importance. */
  fromStorage(raw: unknown): TodoGroupSortMode {
    return raw === 'updatedAt' ? 'updatedAt' : 'importance';
  },
} as const;

export const DEFAULT_GROUP_ID = 'group_default';
export const COMPLETED_GROUP_ID = 'group_completed';
export const DEFAULT_GROUP_NAME = '默认分组';
export const COMPLETED_GROUP_NAME = '已完成';
export const GROUP_NAME_MAX_LENGTH = 40;

export interface TodoListGroupPatch {
  name?: string | null;
  sortOrder?: number | null;
  collapsed?: boolean | null;
  sortMode?: TodoGroupSortMode | null;
}

function optionalText(o: JsonObject, key: string): string | null {
  return textOrNull(o, key, (k) => new FormatError(`group "${k}" must be text or null`));
}

export class TodoListGroup {
  readonly id: string;
  readonly name: string;
  readonly sortOrder: number;
  readonly collapsed: boolean;
  readonly sortMode: TodoGroupSortMode;

  constructor(fields: {
    id: string;
    name: string;
    sortOrder: number;
    collapsed?: boolean;
    sortMode?: TodoGroupSortMode;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.sortOrder = fields.sortOrder;
    this.collapsed = fields.collapsed ?? false;
    this.sortMode = fields.sortMode ?? 'importance';
  }

  static readonly systemDefault = new TodoListGroup({
    id: DEFAULT_GROUP_ID,
    name: DEFAULT_GROUP_NAME,
    sortOrder: 0,
  });

  static readonly systemCompleted = new TodoListGroup({
    id: COMPLETED_GROUP_ID,
    name: COMPLETED_GROUP_NAME,
    sortOrder: 1,
  });

  get isDefault(): boolean {
    return this.id === DEFAULT_GROUP_ID;
  }

  get isCompleted(): boolean {
    return this.id === COMPLETED_GROUP_ID;
  }

  get isSystem(): boolean {
    return this.isDefault || this.isCompleted;
  }

  get isCustom(): boolean {
    return !this.isSystem;
  }

  copyWith(patch: TodoListGroupPatch): TodoListGroup {
    return new TodoListGroup({
      id: this.id,
      name: patch.name ?? this.name,
      sortOrder: patch.sortOrder ?? this.sortOrder,
      collapsed: patch.collapsed ?? this.collapsed,
      sortMode: patch.sortMode ?? this.sortMode,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      sortOrder: this.sortOrder,
      collapsed: this.collapsed,
      sortMode: this.sortMode,
    };
  }

  /** Throws FormatError for a present id, name or sortMode that is not text, or a non-integer sortOrder. */
  static fromJson(json: JsonObject): TodoListGroup {
    const id = (optionalText(json, 'id') ?? '').trim() || DEFAULT_GROUP_ID;
    const rawName = (optionalText(json, 'name') ?? '').trim();
    const name = rawName || (id === COMPLETED_GROUP_ID ? COMPLETED_GROUP_NAME : DEFAULT_GROUP_NAME);
    const rawOrder = json['sortOrder'];
    let sortOrder = 0;
    if (rawOrder !== undefined && rawOrder !== null) {
      if (typeof rawOrder !== 'number' || !Number.isInteger(rawOrder)) {
        throw new FormatError('group "sortOrder" must be an integer');
      }
      sortOrder = rawOrder;
    }
    const sortMode = TodoGroupSortMode.fromStorage(optionalText(json, 'sortMode'));
    return new TodoListGroup({ id, name, sortOrder, collapsed: json['collapsed'] === true, sortMode });
  }

  /** The list's effective groups: unique ids, both system groups, renumbered, the completed group last. */
  static ensureDefaults(groups: readonly TodoListGroup[]): TodoListGroup[] {
    const byId = new Map<string, TodoListGroup>();
    for (const group of groups) byId.set(group.id, group); // a Map keeps the first key's position
    if (!byId.has(DEFAULT_GROUP_ID)) byId.set(DEFAULT_GROUP_ID, TodoListGroup.systemDefault);
    if (!byId.has(COMPLETED_GROUP_ID)) byId.set(COMPLETED_GROUP_ID, TodoListGroup.systemCompleted);
    const completed = byId.get(COMPLETED_GROUP_ID)!;
    const others = [...byId.values()].filter((g) => g.id !== COMPLETED_GROUP_ID);
    // Array.prototype.sort is stable, so equal sortOrders keep their first-seen order.
    others.sort((a, b) => a.sortOrder - b.sortOrder);
    const result = others.map((g, i) => (g.sortOrder === i ? g : g.copyWith({ sortOrder: i })));
    result.push(
      completed.sortOrder === result.length ? completed : completed.copyWith({ sortOrder: result.length }),
    );
    return result;
  }

  /** The trimmed name, or null when it is empty or longer than 40 code units. */
  static normalizeName(name: string): string | null {
    const trimmed = name.trim();
    if (trimmed.length === 0 || trimmed.length > GROUP_NAME_MAX_LENGTH) return null;
    return trimmed;
  }

  static generateId(): string {
    return nextPrefixedId('group');
  }
}

/** Lookups on a list's groups. */
export const TodoListGroupListX = {
  activeGroups(groups: readonly TodoListGroup[]): TodoListGroup[] {
    return groups.filter((g) => g.id !== COMPLETED_GROUP_ID);
  },

  completedGroup(groups: readonly TodoListGroup[]): TodoListGroup {
    return groups.find((g) => g.id === COMPLETED_GROUP_ID) ?? TodoListGroup.systemCompleted;
  },

  /** The section an active to-do naming `groupId` is shown in; unknown and system ids land in the default group. */
  resolveActiveGroupId(groups: readonly TodoListGroup[], groupId: string | null | undefined): string {
    const id = (groupId ?? '').trim();
    if (id === '' || id === COMPLETED_GROUP_ID) return DEFAULT_GROUP_ID;
    return groups.some((g) => g.id === id) ? id : DEFAULT_GROUP_ID;
  },
} as const;
