// Every write to the page's own stores (IndexedDB preferences, origin-private files) passes through
// one gate. A tab that hands the data to another tab waits here for its last writes to finish and
// then closes the gate, so nothing it still has in flight can land over what the other tab saves.

export class StorageClosedError extends Error {
  constructor() {
    super('This tab no longer holds the app data; the write was not made');
    this.name = 'StorageClosedError';
  }
}

export type WriteListener = () => void;

export class StorageWriteGate {
  private closed = false;
  private running = 0;
  private idleWaiters: (() => void)[] = [];
  private readonly writeListeners = new Set<WriteListener>();

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Runs `write` unless the gate is closed; a refused write fails with StorageClosedError. */
  async run<T>(write: () => Promise<T>): Promise<T> {
    if (this.closed) throw new StorageClosedError();
    this.running++;
    try {
      const result = await write();
      for (const listener of [...this.writeListeners]) listener();
      return result;
    } finally {
      this.running--;
      if (this.running === 0) {
        const waiters = this.idleWaiters;
        this.idleWaiters = [];
        for (const resolve of waiters) resolve();
      }
    }
  }

  /**
   * Settles once no write is running and none was started during one more turn of the event loop:
   * a save made of several steps (a ".tmp" file, then its move) starts its next step from the last
   * one's continuation, so a single idle moment is not the end of it.
   */
  async drained(): Promise<void> {
    for (;;) {
      if (this.running > 0) await new Promise<void>((resolve) => this.idleWaiters.push(resolve));
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      if (this.running === 0) return;
    }
  }

  close(): void {
    this.closed = true;
  }

  open(): void {
    this.closed = false;
  }

  /** Called after each write that was made; returns the unsubscribe. */
  onWrite(listener: WriteListener): () => void {
    this.writeListeners.add(listener);
    return () => void this.writeListeners.delete(listener);
  }
}

/** The gate of this page's stores. */
export const pageWriteGate = new StorageWriteGate();
