// Read access to the older synchronous store, used only to migrate values once.

export interface LegacyPreferences {
  getString(key: string): string | null;
  remove(key: string): void;
  keys(): string[];
}

export class LocalStorageLegacyPreferences implements LegacyPreferences {
  /**
   * The default is evaluated only when no storage is passed, and merely touching localStorage can
   * throw where the browser blocks it.
   */
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  getString(key: string): string | null {
    return this.storage.getItem(key);
  }

  remove(key: string): void {
    this.storage.removeItem(key);
  }

  keys(): string[] {
    const out: string[] = [];
    // The keys are gathered before returning, so a caller may remove entries while going through
    // the result; removing during this index walk could shift later keys and skip some.
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null) out.push(k);
    }
    return out;
  }
}

export class MemoryLegacyPreferences implements LegacyPreferences {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  getString(key: string): string | null {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
