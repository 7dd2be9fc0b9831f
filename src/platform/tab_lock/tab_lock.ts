import { ChangeNotifier } from '../../core/change_notifier';

// One tab at a time holds the app's data. Every store writes whole documents from the copy its tab
// loaded, so two live tabs would drop each other's saves; instead the first tab takes an exclusive
// Web Lock and any other tab waits on a page of its own until the user moves the app there. The
// move is a handover: the new tab asks over a broadcast channel, the holder saves what is pending,
// stops and lets the lock go, and the queued request of the new tab is granted. A holder that does
// not answer (a hung page) has its lock stolen, which the browser allows for exactly this case.

/** The part of `navigator.locks` used here. */
export interface TabLockManager {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

export type TabLockMessage =
  | { readonly type: 'handover'; readonly from: string }
  | { readonly type: 'releasing'; readonly from: string; readonly to: string }
  | { readonly type: 'holding'; readonly from: string }
  | { readonly type: 'query'; readonly from: string }
  | { readonly type: 'present'; readonly from: string };

/** The broadcast channel the tabs of this app share. */
export interface TabLockChannel {
  post(message: TabLockMessage): void;
  listen(listener: (message: TabLockMessage) => void): () => void;
  close(): void;
}

export interface TabLockTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * deciding: the first request has not been answered; holding: this tab runs the app; elsewhere:
 * another tab holds the data; takingOver: this tab asked for it; releasing: this tab is saving and
 * stopping for another.
 */
export type TabLockState = 'deciding' | 'holding' | 'elsewhere' | 'takingOver' | 'releasing';

export interface TabLockOptions {
  /** Null where the browser has no Web Locks: the tab then runs as the only one, as before. */
  readonly locks: TabLockManager | null;
  readonly channel: TabLockChannel | null;
  readonly name: string;
  /** Saves what is pending and stops every timer and write of this tab; the lock goes after it. */
  readonly release: () => Promise<void>;
  /** The lock was taken without a handover: stop writing at once. */
  readonly lost: () => void;
  readonly tabId?: string;
  readonly timers?: TabLockTimers;
  /** How long a holder may stay silent before its lock is stolen. */
  readonly answerWaitMs?: number;
  /** How long a holder that answered may take to let go (it waits for a running sync). */
  readonly handoverWaitMs?: number;
  /** How long a start waits for a lock that no live tab claims (the page this one replaces). */
  readonly startGraceMs?: number;
  readonly log?: (line: string, error?: unknown) => void;
}

const ANSWER_WAIT_MS = 8_000;
const HANDOVER_WAIT_MS = 60_000;
const START_GRACE_MS = 2_000;

const systemTimers: TabLockTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function randomTabId(): string {
  const c = globalThis.crypto as Crypto | undefined;
  return typeof c?.randomUUID === 'function' ? c.randomUUID() : `${Date.now()}-${Math.random()}`;
}

export function isTabLockMessage(data: unknown): data is TabLockMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  if (typeof m.from !== 'string') return false;
  if (m.type === 'releasing') return typeof m.to === 'string';
  return m.type === 'handover' || m.type === 'holding' || m.type === 'query' || m.type === 'present';
}

export class TabLock extends ChangeNotifier {
  private stateValue: TabLockState = 'deciding';
  private handedOverValue = false;
  private readonly id: string;
  private readonly timers: TabLockTimers;
  private readonly log: (line: string, error?: unknown) => void;
  private unlisten: (() => void) | null = null;
  /** Lets the held lock go. */
  private letGo: (() => void) | null = null;
  /** Each request counts; answers to an earlier one (aborted, superseded) are ignored. */
  private requestGeneration = 0;
  private queuedAbort: AbortController | null = null;
  private waitTimer: unknown = null;
  private started: Promise<void> | null = null;
  private leaving = false;

  constructor(private readonly options: TabLockOptions) {
    super();
    this.id = options.tabId ?? randomTabId();
    this.timers = options.timers ?? systemTimers;
    this.log = options.log ?? ((line, error) => console.warn(line, error ?? ''));
  }

  get state(): TabLockState {
    return this.stateValue;
  }

  /** False where the browser cannot tell tabs apart: every tab then runs the app. */
  get supported(): boolean {
    return this.options.locks !== null;
  }

  /** True once this page has given the data to another tab (or had it taken). */
  get handedOver(): boolean {
    return this.handedOverValue;
  }

  /** Asks for the lock without waiting for it; settles once this tab knows whether it holds it. */
  start(): Promise<void> {
    this.started ??= this.begin();
    return this.started;
  }

  private async begin(): Promise<void> {
    if (this.options.locks === null) {
      this.setState('holding');
      return;
    }
    const channel = this.options.channel;
    this.unlisten = channel?.listen((message) => this.onMessage(message)) ?? null;
    const granted = await this.request({ ifAvailable: true }, this.requestGeneration);
    if (granted || this.stateValue !== 'deciding') return;
    if (channel === null) {
      this.setState('elsewhere');
      return;
    }
    // A reload can start before the page it replaces has let the lock go. A live holder answers
    // at once; a lock that nobody claims is waited for a moment.
    const generation = ++this.requestGeneration;
    const abort = new AbortController();
    this.queuedAbort = abort;
    const graceTimer = this.timers.setTimeout(
      () => this.giveUpStart(),
      this.options.startGraceMs ?? START_GRACE_MS,
    );
    channel.post({ type: 'query', from: this.id });
    await this.request({ signal: abort.signal }, generation);
    this.timers.clearTimeout(graceTimer);
    this.giveUpStart(); // a request that failed outright
  }

  /** Another tab runs the app (or none let go in time): this one shows that it is open elsewhere. */
  private giveUpStart(): void {
    if (this.stateValue !== 'deciding') return;
    this.requestGeneration++;
    this.queuedAbort?.abort();
    this.queuedAbort = null;
    this.setState('elsewhere');
  }

  /**
   * The page is being left (or comes back): a page on its way out still holds the lock for a
   * moment, and must not tell the page that replaces it that the app runs elsewhere.
   */
  setLeaving(leaving: boolean): void {
    this.leaving = leaving;
  }

  /** Moves the app to this tab: the holder is asked to save and let go. */
  takeOver(): void {
    if (this.stateValue !== 'elsewhere' || this.options.locks === null) return;
    this.setState('takingOver');
    const generation = ++this.requestGeneration;
    const abort = new AbortController();
    this.queuedAbort = abort;
    this.options.channel?.post({ type: 'handover', from: this.id });
    this.armWait(this.options.answerWaitMs ?? ANSWER_WAIT_MS);
    void this.request({ signal: abort.signal }, generation);
  }

  private armWait(ms: number): void {
    this.clearWait();
    this.waitTimer = this.timers.setTimeout(() => {
      this.waitTimer = null;
      this.steal();
    }, ms);
  }

  private clearWait(): void {
    if (this.waitTimer !== null) this.timers.clearTimeout(this.waitTimer);
    this.waitTimer = null;
  }

  private steal(): void {
    if (this.stateValue !== 'takingOver') return;
    this.log('The tab holding the app data did not let go; taking it');
    const generation = ++this.requestGeneration;
    this.queuedAbort?.abort();
    this.queuedAbort = null;
    void this.request({ steal: true }, generation);
  }

  /** True once granted, false when refused (not available, or aborted). */
  private request(
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    generation: number,
  ): Promise<boolean> {
    const locks = this.options.locks!;
    return new Promise<boolean>((answer) => {
      let granted = false;
      const held = locks.request(this.options.name, options, (lock) => {
        if (lock === null || generation !== this.requestGeneration || this.isDisposed) {
          answer(false);
          return undefined;
        }
        granted = true;
        answer(true);
        this.onGranted();
        return new Promise<void>((resolve) => (this.letGo = resolve));
      });
      held.then(
        () => undefined,
        (error: unknown) => {
          if (granted) this.onStolen();
          else answer(false);
          if (!granted && !(error instanceof DOMException && error.name === 'AbortError')) {
            this.log('The app data lock could not be requested', error);
          }
        },
      );
    });
  }

  private onGranted(): void {
    this.clearWait();
    this.queuedAbort = null;
    this.options.channel?.post({ type: 'holding', from: this.id });
    this.setState('holding');
  }

  private onMessage(message: TabLockMessage): void {
    if (message.from === this.id) return;
    switch (message.type) {
      case 'query':
        if (!this.leaving && (this.stateValue === 'holding' || this.stateValue === 'releasing')) {
          this.options.channel?.post({ type: 'present', from: this.id });
        }
        return;
      case 'present':
        this.giveUpStart();
        return;
      case 'handover':
        if (this.stateValue === 'holding' || this.stateValue === 'releasing') {
          this.options.channel?.post({ type: 'releasing', from: this.id, to: message.from });
          if (this.stateValue === 'holding') void this.handOver();
        }
        return;
      case 'releasing':
        // the holder is saving: give it the time a running sync may need
        if (message.to === this.id && this.stateValue === 'takingOver') {
          this.armWait(this.options.handoverWaitMs ?? HANDOVER_WAIT_MS);
        }
        return;
      case 'holding':
        // another tab asked too and got it first: this tab's queued request would take the app
        // from it again later, unasked
        if (this.stateValue === 'takingOver') {
          this.clearWait();
          this.requestGeneration++;
          this.queuedAbort?.abort();
          this.queuedAbort = null;
          this.setState('elsewhere');
        }
        return;
    }
  }

  private async handOver(): Promise<void> {
    this.setState('releasing');
    try {
      await this.options.release();
    } catch (error) {
      this.log('Stopping for the other tab failed', error);
    }
    if (this.stateValue !== 'releasing') return; // stolen meanwhile
    this.handedOverValue = true;
    const letGo = this.letGo;
    this.letGo = null;
    this.setState('elsewhere');
    letGo?.();
  }

  private onStolen(): void {
    this.letGo = null;
    this.handedOverValue = true;
    this.options.lost();
    this.setState('elsewhere');
  }

  private setState(state: TabLockState): void {
    if (this.stateValue === state) return;
    this.stateValue = state;
    this.notifyListeners();
  }

  override dispose(): void {
    this.clearWait();
    this.queuedAbort?.abort();
    this.unlisten?.();
    this.options.channel?.close();
    const letGo = this.letGo;
    this.letGo = null;
    letGo?.();
    super.dispose();
  }
}

/** The browser's Web Locks, or null where they are missing (older browsers, insecure pages). */
export function browserTabLockManager(): TabLockManager | null {
  const locks = (globalThis.navigator as { locks?: TabLockManager } | undefined)?.locks;
  return locks !== undefined && typeof locks.request === 'function' ? locks : null;
}

/** A BroadcastChannel of the given name, or null where the browser has none. */
export function browserTabLockChannel(name: string): TabLockChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) => {
      const onMessage = (event: MessageEvent) => {
        if (isTabLockMessage(event.data)) listener(event.data);
      };
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
    close: () => channel.close(),
  };
}
