// Whether the browser keeps the app's data for good. Signed out, the browser profile holds the
// only copy, and "best-effort" storage may be cleared under storage pressure; a persistent grant
// protects it. Firefox asks the user, so the app asks only right after the user saved something.

/** persistent: kept until the user clears it; bestEffort: may be evicted; unknown: not told. */
export type StoragePersistenceState = 'persistent' | 'bestEffort' | 'unknown';

/** What the settings read to show the state. */
export interface StoragePersistence {
  state(): Promise<StoragePersistenceState>;
}

/** The part of `navigator.storage` used here. */
export interface PersistentStorageManager {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

export class WebStoragePersistence implements StoragePersistence {
  constructor(
    private readonly storage: PersistentStorageManager | undefined = (
      globalThis.navigator as { storage?: PersistentStorageManager } | undefined
    )?.storage,
  ) {}

  async state(): Promise<StoragePersistenceState> {
    const storage = this.storage;
    if (typeof storage?.persisted !== 'function') return 'unknown';
    try {
      return (await storage.persisted()) ? 'persistent' : 'bestEffort';
    } catch {
      return 'unknown';
    }
  }

  /** Asks the browser to keep the data unless it already does; never fails. */
  async request(): Promise<StoragePersistenceState> {
    const storage = this.storage;
    if (typeof storage?.persist !== 'function') return this.state();
    if ((await this.state()) === 'persistent') return 'persistent';
    try {
      return (await storage.persist()) ? 'persistent' : 'bestEffort';
    } catch {
      return 'unknown';
    }
  }
}

/** A write counts as the user's own save when it follows their input this closely. */
export const USER_SAVE_WINDOW_MS = 5_000;

export interface PersistenceRequestOptions {
  readonly persistence: Pick<WebStoragePersistence, 'request'>;
  /** Subscribes to the writes that were made; returns the unsubscribe. */
  readonly onWrite: (listener: () => void) => () => void;
  /** Where the user's taps and key presses arrive (the window). */
  readonly input: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** Settles once the start-up's own writes have landed; writes before that are never the user's. */
  readonly startupWritten?: Promise<unknown>;
  /**
   * Settles when the user finishes something the app knows to be their own save (onboarding): it
   * asks once the start-up has written, even if that write landed among the start-up's.
   */
  readonly userSaved?: Promise<unknown>;
  readonly now?: () => number;
  readonly log?: (line: string, error?: unknown) => void;
}

/**
 * Asks for persistent storage once, at the first write that follows the user's own input (the
 * first thing they save, or finishing onboarding), never while the first screen is being shown.
 * Returns the stop.
 */
export function requestPersistenceOnFirstSave(options: PersistenceRequestOptions): () => void {
  const now = options.now ?? (() => Date.now());
  let lastInputAt = Number.NEGATIVE_INFINITY;
  // on a slow device the start-up may still be writing when the user first taps
  let started = options.startupWritten === undefined;
  void options.startupWritten?.then(
    () => (started = true),
    () => (started = true),
  );
  const onInput = () => {
    lastInputAt = now();
  };
  const events = ['pointerdown', 'keydown'] as const;
  for (const type of events) options.input.addEventListener(type, onInput, { capture: true, passive: true });
  let unsubscribe: (() => void) | null = null;
  const stop = () => {
    unsubscribe?.();
    unsubscribe = null;
    for (const type of events) options.input.removeEventListener(type, onInput, { capture: true });
  };
  const ask = () => {
    if (unsubscribe === null) return;
    stop();
    options.persistence.request().catch((error: unknown) => {
      options.log?.('Asking for persistent storage failed', error);
    });
  };
  unsubscribe = options.onWrite(() => {
    if (!started || now() - lastInputAt > USER_SAVE_WINDOW_MS) return;
    ask();
  });
  void options.userSaved?.then(async () => {
    await Promise.allSettled([options.startupWritten]);
    ask();
  });
  return stop;
}
