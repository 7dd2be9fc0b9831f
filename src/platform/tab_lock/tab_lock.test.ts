/*
 * Runs several TabLock objects as the tabs of one imaginary browser and checks who holds the data
 * after starts, reloads, takeovers, hangs and failures. world() gives the tabs one set of locks,
 * one bus, one set of timers and one event log, so the order of steps across tabs can be compared
 * directly. Messages and promises move on while settle() runs, but the protocol's own waits pass
 * only when a test calls fireAll().
 */
import { describe, expect, it } from 'vitest';
import {
  TabLock,
  type TabLockChannel,
  type TabLockManager,
  type TabLockMessage,
  type TabLockOptions,
  type TabLockTimers,
} from './tab_lock';

// The browser's lock manager and broadcast channel are replaced by fakes shared by the "tabs" of
// one test, with the semantics the protocol relies on: one exclusive holder, a queue, ifAvailable
// answered with null, steal rejecting the holder's request, abort dropping a queued request, and
// messages delivered to every other tab a moment later.

interface Waiter {
  /**
   * Calling it makes the queued request the holder and runs its callback; nothing else starts a
   * waiting request.
   */
  readonly grant: () => void;
  readonly signal: AbortSignal | undefined;
}

class FakeLocks {
  /**
   * `stolen` is the reject function of the holder's own request, which is how a tab learns that
   * its lock was taken by force.
   */
  private holder: { readonly stolen: (error: Error) => void } | null = null;
  private queue: Waiter[] = [];

  manager(): TabLockManager {
    return {
      request: (_name, options, callback) =>
        new Promise<unknown>((resolve, reject) => {
          const grant = () => {
            // A new object for each grant serves as its identity, so a later check can tell this
            // grant from the one that replaced it.
            const holder = { stolen: reject };
            this.holder = holder;
            // The lock is held for as long as the callback's promise is pending; when it fulfils,
            // the request resolves and the oldest waiter is granted.
            void Promise.resolve(callback({})).then(() => {
              // After a steal the old callback may still finish; without this check it would clear
              // the new holder and let a waiter in beside it.
              if (this.holder !== holder) return;
              this.holder = null;
              resolve(undefined);
              this.queue.shift()?.grant();
            });
          };
          if (options.steal === true) {
            // Stealing passes over the queue but leaves it intact, and the old holder's request is
            // rejected before the new callback starts.
            const old = this.holder;
            this.holder = null;
            old?.stolen(new DOMException('stolen', 'AbortError'));
            grant();
          } else if (this.holder === null && this.queue.length === 0) {
            // An empty queue is required as well as a free lock, so a newcomer cannot overtake a
            // tab that is already waiting.
            grant();
          } else if (options.ifAvailable === true) {
            // The callback gets null instead of a lock, and the request then resolves without
            // having joined the queue.
            void Promise.resolve(callback(null)).then(resolve);
          } else {
            const waiter: Waiter = { grant, signal: options.signal };
            this.queue.push(waiter);
            options.signal?.addEventListener('abort', () => {
              // A granted waiter has already left the queue, so a late abort does nothing: it can
              // drop a waiting request but not release a held lock.
              if (!this.queue.includes(waiter)) return;
              this.queue = this.queue.filter((w) => w !== waiter);
              reject(new DOMException('aborted', 'AbortError'));
            });
          }
        }),
    };
  }
}

class FakeBus {
  private readonly listeners = new Set<{ tab: string; listener: (m: TabLockMessage) => void }>();
  /** Tabs whose page is hung: they neither hear nor answer. */
  readonly deaf = new Set<string>();

  channel(tab: string): TabLockChannel {
    // Kept outside listen so that the unsubscribe removes the very object that was added, as the
    // set compares by identity.
    let mine: { tab: string; listener: (m: TabLockMessage) => void } | null = null;
    return {
      post: (message) => {
        for (const other of [...this.listeners]) {
          // A tab does not hear itself, and deafness is judged when the message is posted, not
          // when it is delivered.
          if (other.tab === tab || this.deaf.has(other.tab)) continue;
          // The delay lets post return before any listener runs, so a sender cannot get an answer
          // in the middle of its own step.
          setTimeout(() => other.listener(message), 0);
        }
      },
      listen: (listener) => {
        mine = { tab, listener };
        this.listeners.add(mine);
        return () => void this.listeners.delete(mine!);
      },
      close: () => undefined,
    };
  }
}

/** Timers the test fires by hand. */
class HandTimers implements TabLockTimers {
  private pending = new Map<number, { callback: () => void; ms: number }>();
  private next = 1;
  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.next++;
    this.pending.set(id, { callback, ms });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /** The delays of the timers still armed. */
  get armed(): number[] {
    return [...this.pending.values()].map((t) => t.ms);
  }
  fireAll(): void {
    const due = [...this.pending.values()];
    // Cleared before the callbacks run, so a timer that a callback arms stays pending for the next
    // fireAll instead of being wiped.
    this.pending.clear();
    for (const { callback } of due) callback();
  }
}

/**
 * One round carries about one message hop and its promise callbacks; ten leave room for question,
 * answer and handover. These are real timers, so the waits kept in HandTimers do not pass
 * meanwhile.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function world() {
  const locks = new FakeLocks();
  const bus = new FakeBus();
  const timers = new HandTimers();
  const events: string[] = [];
  // `over` is spread last, so a test can swap a single option, such as release, and keep the rest.
  const tab = (id: string, over: Partial<TabLockOptions> = {}) => {
    const lock = new TabLock({
      locks: locks.manager(),
      channel: bus.channel(id),
      name: 'app',
      tabId: id,
      timers,
      answerWaitMs: 100,
      handoverWaitMs: 60_000,
      // The pause between the two entries leaves a gap in which another tab's "holding" would show
      // up if it started too early.
      release: async () => {
        events.push(`${id} saves`);
        await settle();
        events.push(`${id} stopped`);
      },
      lost: () => events.push(`${id} lost`),
      log: () => undefined,
      ...over,
    });
    lock.addListener(() => events.push(`${id} ${lock.state}`));
    return lock;
  };
  return { bus, timers, events, tab };
}

describe('TabLock', () => {
  it('the first tab holds the data and a second waits without touching it', async () => {
    const { tab, events } = world();
    const a = tab('A');
    await a.start();
    const b = tab('B');
    await b.start();
    expect([a.state, b.state]).toEqual(['holding', 'elsewhere']);
    expect(b.handedOver).toBe(false);
    expect(events).toEqual(['A holding', 'B elsewhere']);
  });

  it('a reload that starts before the page it replaces let go still gets the lock, unasked', async () => {
    const { tab, timers } = world();
    const old = tab('A');
    await old.start();
    // the old page is going: it lets go a moment later, and does not claim the app meanwhile
    old.setLeaving(true);
    const reloaded = tab('B');
    // Not awaited yet, because the lock comes free only with the dispose below and the state in
    // between is what matters.
    const starting = reloaded.start();
    await settle();
    expect(reloaded.state).toBe('deciding');
    old.dispose();
    await starting;
    expect(reloaded.state).toBe('holding');
    // No wait may be left armed once the lock is gained, or it could fire later in a tab that
    // already holds the data.
    expect(timers.armed).toEqual([]);
  });

  it('taking over waits until the holder has saved and stopped, then starts here', async () => {
    const { tab, events } = world();
    const a = tab('A');
    await a.start();
    const b = tab('B');
    await b.start();
    // Drops the entries from starting up, so the list below begins with the takeover.
    events.length = 0;
    b.takeOver();
    // Settled twice because A's release itself takes a full settle, which a single one here might
    // not outlast.
    await settle();
    await settle();
    expect(events).toEqual([
      'B takingOver',
      'A releasing',
      'A saves',
      'A stopped',
      'A elsewhere',
      'B holding',
    ]);
    expect(a.handedOver).toBe(true);
    expect(b.handedOver).toBe(false);
  });

  it('a holder that answered is given its time; one that never answers has the lock taken', async () => {
    const slow = world();
    // Release stays pending until `finish` is called, which keeps A in the middle of its handover.
    let finish: () => void = () => undefined;
    const a = slow.tab('A', { release: () => new Promise<void>((resolve) => (finish = resolve)) });
    await a.start();
    const b = slow.tab('B');
    await b.start();
    b.takeOver();
    await settle();
    // the answer replaced the short wait with the long one
    expect(a.state).toBe('releasing');
    expect(slow.timers.armed).toEqual([60_000]);
    finish();
    await settle();
    expect([a.state, b.state]).toEqual(['elsewhere', 'holding']);
    // A gave the lock up itself, so its `lost` callback must not have run.
    expect(slow.events).not.toContain('A lost');

    const hung = world();
    const c = hung.tab('C');
    await c.start();
    const d = hung.tab('D');
    await d.start();
    // C's page hangs: it no longer answers
    hung.bus.deaf.add('C');
    // C went deaf only after both tabs had started, so D first met a normal holder and the silence
    // affects the takeover alone.
    d.takeOver();
    await settle();
    expect(d.state).toBe('takingOver');
    // Plays the end of the wait for an answer; until then D stays in takingOver however many turns
    // pass.
    hung.timers.fireAll();
    await settle();
    expect([c.state, d.state]).toEqual(['elsewhere', 'holding']);
    expect(hung.events).toContain('C lost');
    expect(c.handedOver).toBe(true);
  });

  it('of two tabs that ask at once, the one that gets it keeps it: the other goes back to waiting', async () => {
    const { tab } = world();
    const a = tab('A');
    await a.start();
    const b = tab('B');
    const c = tab('C');
    await Promise.all([b.start(), c.start()]);
    b.takeOver();
    c.takeOver();
    await settle();
    await settle();
    // Which of the two wins follows from the order of the calls: B asked first, and C must end up
    // waiting rather than stuck in takingOver.
    expect([a.state, b.state, c.state]).toEqual(['elsewhere', 'holding', 'elsewhere']);
    // C's request was dropped, so B is not asked to hand over by it later
    await settle();
    expect(b.state).toBe('holding');
    // Losing the first time must not bar a tab from asking again, so C now takes the lock from B
    // in the normal way.
    c.takeOver();
    await settle();
    await settle();
    expect([b.state, c.state]).toEqual(['elsewhere', 'holding']);
  });

  it('without Web Locks the tab runs at once, as the only one it can know of', () => {
    const lock = new TabLock({
      locks: null,
      channel: null,
      name: 'app',
      release: () => Promise.resolve(),
      lost: () => undefined,
    });
    // Not awaited on purpose: the next line requires the state to be "holding" already when start
    // returns.
    void lock.start();
    expect(lock.state).toBe('holding');
    expect(lock.supported).toBe(false);
    lock.takeOver();
    expect(lock.state).toBe('holding');
  });

  it('a failing release still lets the lock go, so the other tab is not left waiting', async () => {
    const { tab } = world();
    // The rejection stands for a last save that fails; A must still reach "elsewhere", or B would
    // stay in takingOver.
    const a = tab('A', { release: () => Promise.reject(new Error('disk full')) });
    await a.start();
    const b = tab('B');
    await b.start();
    b.takeOver();
    await settle();
    expect([a.state, b.state]).toEqual(['elsewhere', 'holding']);
  });
});
