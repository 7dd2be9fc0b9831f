/*
 * Checks how the browser's storage answers are turned into a state, and when the app may ask for
 * persistent storage. The second half plays the page by hand: setUp supplies a clock, a set of
 * write listeners and an event target, and each test orders presses, writes, waits and settled
 * promises around them. The request spy shows whether that order led to asking, which may happen
 * once at most.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  USER_SAVE_WINDOW_MS,
  WebStoragePersistence,
  requestPersistenceOnFirstSave,
  type PersistentStorageManager,
} from './storage_persistence';

describe('WebStoragePersistence', () => {
  // A rejected or missing persisted() reads as unknown rather than bestEffort, since the browser
  // has told nothing either way.
  it.each<[string, PersistentStorageManager | undefined, string]>([
    ['granted', { persisted: () => Promise.resolve(true) }, 'persistent'],
    ['best effort', { persisted: () => Promise.resolve(false) }, 'bestEffort'],
    ['a failing browser', { persisted: () => Promise.reject(new Error('no')) }, 'unknown'],
    ['no storage manager', undefined, 'unknown'],
  ])('%s reads as %s', async (_name, storage, state) => {
    expect(await new WebStoragePersistence(storage).state()).toBe(state);
  });

  it('asks only when the data is not kept already', async () => {
    const persist = vi.fn(() => Promise.resolve(true));
    expect(await new WebStoragePersistence({ persisted: async () => true, persist }).request()).toBe(
      'persistent',
    );
    expect(persist).not.toHaveBeenCalled();
    // The same spy serves both calls, so the single call counted below belongs to this one, where
    // persisted() answered false.
    expect(await new WebStoragePersistence({ persisted: async () => false, persist }).request()).toBe(
      'persistent',
    );
    expect(persist).toHaveBeenCalledTimes(1);
  });
});

describe('requestPersistenceOnFirstSave', () => {
  function setUp(startupWritten?: Promise<unknown>, userSaved?: Promise<unknown>) {
    // The starting value is arbitrary, as only differences from the last input count; before any
    // input that difference is infinite.
    let clock = 1_000_000;
    const writes = new Set<() => void>();
    const input = new EventTarget();
    const request = vi.fn(() => Promise.resolve('persistent' as const));
    const stop = requestPersistenceOnFirstSave({
      persistence: { request },
      onWrite: (listener) => {
        writes.add(listener);
        return () => void writes.delete(listener);
      },
      input,
      now: () => clock,
      ...(startupWritten === undefined ? {} : { startupWritten }),
      ...(userSaved === undefined ? {} : { userSaved }),
    });
    return {
      request,
      stop,
      // The listeners are copied first because asking unsubscribes from inside the listener, which
      // changes the set during the loop.
      write: () => [...writes].forEach((l) => l()),
      press: () => input.dispatchEvent(new Event('pointerdown')),
      wait: (ms: number) => (clock += ms),
      listening: () => writes.size,
    };
  }

  it('start-up writes ask nothing; the first write after the user acts asks once', () => {
    const s = setUp();
    s.write();
    expect(s.request).not.toHaveBeenCalled();
    s.press();
    s.write();
    s.press();
    s.write();
    expect(s.request).toHaveBeenCalledTimes(1);
    // Asking also stops the watch, so no listener is left behind to see later writes.
    expect(s.listening()).toBe(0);
  });

  it('a timer writing long after the last tap is not the user saving', () => {
    const s = setUp();
    s.press();
    // The limit itself still counts as the user's save: 5000 ms after the tap would ask, 5001 does
    // not.
    s.wait(USER_SAVE_WINDOW_MS + 1);
    s.write();
    expect(s.request).not.toHaveBeenCalled();
  });

  it('a start-up write landing just after the first tap is not the user saving', async () => {
    let settle: () => void = () => undefined;
    const s = setUp(new Promise<void>((resolve) => (settle = resolve)));
    s.press();
    s.write();
    expect(s.request).not.toHaveBeenCalled();
    settle();
    // The start-up flag is set in a promise callback, so one microtask has to pass before a write
    // can count.
    await Promise.resolve();
    s.press();
    s.write();
    expect(s.request).toHaveBeenCalledTimes(1);
  });

  it('finishing onboarding while the start-up still writes asks once the start-up has written', async () => {
    let settle: () => void = () => undefined;
    let finish: () => void = () => undefined;
    const s = setUp(
      new Promise<void>((resolve) => (settle = resolve)),
      new Promise<void>((resolve) => (finish = resolve)),
    );
    s.press();
    s.write();
    finish();
    // A timer turn lets the pending promise callbacks run, so the missing request is due to the
    // unfinished start-up and not to checking too early.
    await new Promise((resolve) => setTimeout(resolve));
    expect(s.request).not.toHaveBeenCalled();
    settle();
    await new Promise((resolve) => setTimeout(resolve));
    expect(s.request).toHaveBeenCalledTimes(1);
    // This press and write would qualify by themselves; they ask nothing because the first request
    // already ended the watch.
    s.press();
    s.write();
    expect(s.request).toHaveBeenCalledTimes(1);
  });

  it('onboarding finished after the stop asks nothing', async () => {
    let finish: () => void = () => undefined;
    const s = setUp(undefined, new Promise<void>((resolve) => (finish = resolve)));
    // The stop cannot cancel the userSaved promise, so its callback still runs and has to find the
    // subscription gone.
    s.stop();
    finish();
    await new Promise((resolve) => setTimeout(resolve));
    expect(s.request).not.toHaveBeenCalled();
  });
});
