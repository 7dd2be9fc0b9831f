// Change-notifying base for controllers. `version` counts notifications so React can use it as a
// cheap snapshot (see use_listenable.ts).

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  readonly version: number;
}

export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  private disposed = false;
  private versionCount = 0;

  get version(): number {
    return this.versionCount;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /**
   * Duplicates are kept: a listener added twice runs twice and needs two removals.
   */
  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  notifyListeners(): void {
    if (this.disposed) return;
    // Counted before the listeners run, so one that reads the version sees the new number.
    this.versionCount++;
    // Loops over a copy, so a listener may add or remove others meanwhile; one removed during the
    // round still runs. A throw is logged and the rest go on.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('listener failed', error);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    // An object changed in place and set again is the same reference, so it notifies no one.
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
