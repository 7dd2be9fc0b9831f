const listIconIds = [
  'list_alt',
  'checklist',
  'folder',
  'inventory',
  'work',
  'home',
  'school',
  'book',
  'favorite',
  'star',
  'flag',
  'event',
  'lightbulb',
  'eco',
  'shopping',
  'payments',
  'code',
  'bug',
  'palette',
  'music',
  'photo',
  'flight',
  'restaurant',
  'cafe',
  'psychology',
  'auto_awesome',
  'rocket',
  'map',
  'wallet',
  'diamond',
  'sports',
  'fitness',
  'bed',
  'pets',
  'forest',
  'beach',
  'movie',
  'gamepad',
  'cake',
  'celebration',
] as const;

/** An icon a user can give a to-do list, stored by its text id. */
export class TodoListIcon {
  constructor(readonly id: string) {}
}

/** The 40 list icons, in the order the list editor shows them. */
export class TodoListIcons {
  static readonly defaultId = 'list_alt';

  static readonly all: readonly TodoListIcon[] = Object.freeze(listIconIds.map((id) => new TodoListIcon(id)));

  private static idSet: ReadonlySet<string> | null = null;

  private static get ids(): ReadonlySet<string> {
    TodoListIcons.idSet ??= new Set(listIconIds);
    return TodoListIcons.idSet;
  }

  static isKnown(id: string | null | undefined): boolean {
    return id !== null && id !== undefined && TodoListIcons.ids.has(id);
  }

  /** The id when it is one of the 40, otherwise the default list icon. */
  static normalize(id: string | null | undefined): string {
    return TodoListIcons.isKnown(id) ? (id as string) : TodoListIcons.defaultId;
  }

  static assetFor(id: string | null | undefined): string {
    return `assets/images/icons/todo/${TodoListIcons.normalize(id)}.png`;
  }
}
