// Text kept for the life of one browser tab: it outlives a reload (and the service worker's update
// reload) and ends with the tab. On the web a reload is not the app stopping.

export interface TabSessionStore {
  read(key: string): string | null;
  /** Null removes the key. Never throws: a full or refused store only loses the copy. */
  write(key: string, text: string | null): void;
}

/** The tab's `sessionStorage`; null where the page has none or may not use it. */
export function browserTabSessionStore(): TabSessionStore | null {
  let storage: Storage;
  try {
    storage = globalThis.sessionStorage;
    if (storage === undefined) return null;
  } catch {
    // a sandboxed frame or blocked storage throws on the first touch
    return null;
  }
  return {
    read: (key) => {
      try {
        return storage.getItem(key);
      } catch {
        return null;
      }
    },
    write: (key, text) => {
      try {
        if (text === null) storage.removeItem(key);
        else storage.setItem(key, text);
      } catch {
        // over quota or refused: the session simply will not outlive a reload
      }
    },
  };
}

export class MemoryTabSessionStore implements TabSessionStore {
  readonly values = new Map<string, string>();

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, text: string | null): void {
    if (text === null) this.values.delete(key);
    else this.values.set(key, text);
  }
}
