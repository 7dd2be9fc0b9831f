import type { Todo } from '../../domain/todo/todo';

// The app's side of the home-screen widget: the snapshot it shows (written to a key-value store
// shared with the widget) and the links it sends back. The web has no home-screen widget, so the
// store of the web build only keeps the last snapshot in memory, where tests can read it.

export const MAX_WIDGET_ITEMS = 6;
export const WIDGET_PROVIDERS = [
  'com.tessaly.quenby.PinnedListWidgetProvider',
  'com.tessaly.quenby.PinnedListWidgetWideProvider',
] as const;
export const WIDGET_APP_GROUP = 'group.com.tessaly.quenby';
const APP_SCHEMES = ['quenby', 'dirivoziri'];

export class PinnedWidgetTodoItem {
  constructor(
    readonly title: string,
    readonly done: boolean,
  ) {}

  toJson(): { t: string; d: number } {
    return { t: this.title, d: this.done ? 1 : 0 };
  }
}

export const PinnedWidgetContent = {
  /** Open to-dos first, then completed ones; blank titles skipped; at most six rows. */
  items(open: readonly Todo[], done: readonly Todo[]): PinnedWidgetTodoItem[] {
    const rows: PinnedWidgetTodoItem[] = [];
    for (const [todos, isDone] of [
      [open, false],
      [done, true],
    ] as const) {
      for (const todo of todos) {
        if (rows.length >= MAX_WIDGET_ITEMS) return rows;
        const title = todo.title.trim();
        if (title !== '') rows.push(new PinnedWidgetTodoItem(title, isDone));
      }
    }
    return rows;
  },
};

/** The store shared with a native widget. */
export interface HomeWidgetStore {
  setAppGroup(group: string): Promise<void>;
  save(key: string, value: string | number | boolean): Promise<void>;
  requestUpdate(androidProvider: string): Promise<void>;
}

/** Keeps what was written; nothing is drawn on the web. */
export class MemoryHomeWidgetStore implements HomeWidgetStore {
  readonly values = new Map<string, string | number | boolean>();
  readonly updates: string[] = [];
  appGroup: string | null = null;

  setAppGroup(group: string): Promise<void> {
    this.appGroup = group;
    return Promise.resolve();
  }
  save(key: string, value: string | number | boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  requestUpdate(androidProvider: string): Promise<void> {
    this.updates.push(androidProvider);
    return Promise.resolve();
  }
}

export interface PinnedWidgetSnapshot {
  readonly brandWatermark: string;
  readonly completedCount: number | null;
  readonly emptyHint: string;
  readonly emptyTodosHint: string;
  readonly items: readonly PinnedWidgetTodoItem[];
  readonly listId: string | null;
  readonly listTitle: string | null;
  readonly openLabel: string;
  readonly totalCount: number | null;
}

/** The twelve keys in their order of writing. */
export function widgetEntries(s: PinnedWidgetSnapshot): [string, string | number | boolean][] {
  const pinned = s.listId !== null && s.listId !== '';
  const completed = pinned ? (s.completedCount ?? 0) : 0;
  const total = pinned ? (s.totalCount ?? 0) : 0;
  const open = Math.min(total, Math.max(0, total - completed));
  const items = pinned ? s.items.slice(0, MAX_WIDGET_ITEMS).map((i) => i.toJson()) : [];
  return [
    ['pinned_has_pin', pinned],
    ['pinned_list_id', pinned ? s.listId : ''],
    ['pinned_list_title', pinned ? (s.listTitle ?? '') : ''],
    ['pinned_open_count', open],
    ['pinned_completed_count', completed],
    ['pinned_total_count', total],
    ['pinned_items_json', JSON.stringify(items)],
    ['pinned_empty_hint', s.emptyHint],
    ['pinned_open_label', s.openLabel],
    ['pinned_empty_todos_hint', s.emptyTodosHint],
    ['pinned_brand_watermark', s.brandWatermark],
    ['app_url_scheme', 'quenby'],
  ];
}

export class PinnedListWidgetBridge {
  static store: HomeWidgetStore = new MemoryHomeWidgetStore();
  private static initialized = false;
  // publishes run one after another, so two overlapping ones never mix their keys
  private static chain: Promise<void> = Promise.resolve();

  static async ensureInitialized(): Promise<void> {
    if (PinnedListWidgetBridge.initialized) return;
    PinnedListWidgetBridge.initialized = true;
    try {
      await PinnedListWidgetBridge.store.setAppGroup(WIDGET_APP_GROUP);
    } catch {
      // a platform without widgets; later writes fail quietly too
    }
  }

  /** Writes the snapshot and asks both widgets to redraw; never fails. The latest call wins. */
  static publish(snapshot: PinnedWidgetSnapshot): Promise<void> {
    const run = PinnedListWidgetBridge.chain.then(async () => {
      await PinnedListWidgetBridge.ensureInitialized();
      const store = PinnedListWidgetBridge.store;
      try {
        for (const [key, value] of widgetEntries(snapshot)) await store.save(key, value);
        for (const provider of WIDGET_PROVIDERS) await store.requestUpdate(provider);
      } catch {
        // the first failed write ends the snapshot; the widget keeps what it had
      }
    });
    PinnedListWidgetBridge.chain = run;
    return run;
  }

  /**
   * A list id from an app link ("quenby://list/<id>"), "" for "quenby://home", or null when the
   * link is not one of the app's own.
   */
  static listIdFromUri(uri: string | null | undefined): string | null {
    if (uri === null || uri === undefined) return null;
    const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)/.exec(uri.trim());
    if (match === null) return null;
    if (!APP_SCHEMES.includes(match[1]!.toLowerCase())) return null;
    const host = (match[2] ?? '').toLowerCase();
    const segments = (match[3] ?? '').split('/').filter((s) => s !== '');
    if (host === 'list' && segments.length > 0) {
      try {
        return decodeURIComponent(segments[0]!);
      } catch {
        return segments[0]!;
      }
    }
    if (host === 'home') return '';
    return null;
  }
}

/**
 * Reads "?link=…" from the address the app was opened with (links from outside, and what the
 * browser's protocol handler sends). `cleanUrl` is the address without it, so a reload does not
 * open the list again; null when there was no link.
 */
export function listIdFromLaunchUrl(href: string): { listId: string | null; cleanUrl: string | null } {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return { listId: null, cleanUrl: null };
  }
  const link = url.searchParams.get('link');
  if (link === null) return { listId: null, cleanUrl: null };
  url.searchParams.delete('link');
  // the browser's protocol handler hands the app's links over with its "web+" prefix
  const own = /^web\+/i.test(link) ? link.slice(4) : link;
  return {
    listId: PinnedListWidgetBridge.listIdFromUri(own),
    cleanUrl: url.pathname + url.search + url.hash,
  };
}
