/*
 * Checks the entrance gate's life cycle on fake timers: arming, release by hand or by the
 * fallback, and completion. The gate keeps its state at module level and offers no reset, so each
 * test works on ids of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TodoAppearGate } from './todo_appear';

/**
 * An id completed in one test stays completed for the whole run, hence the counter.
 */
let n = 0;
const fresh = () => `appear-${++n}`;

describe('TodoAppearGate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for release, calls the one listener, and the fallback releases after 900 ms', () => {
    const id = fresh();
    TodoAppearGate.arm(id);
    const first = vi.fn();
    const second = vi.fn();
    TodoAppearGate.addListener(id, first);
    TodoAppearGate.addListener(id, second);
    TodoAppearGate.removeListener(id, first); // not the registered one: kept
    expect(TodoAppearGate.isAwaitingAppear(id)).toBe(true);
    expect(TodoAppearGate.shouldPlay(id)).toBe(false);
    // 899 ms and then 1 ms more pin the fallback to exactly 900 ms.
    vi.advanceTimersByTime(899);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(TodoAppearGate.shouldPlay(id)).toBe(true);
  });

  it('plays once: after completion arming again does nothing', () => {
    const id = fresh();
    TodoAppearGate.arm(id);
    TodoAppearGate.release(id);
    TodoAppearGate.markCompleted(id);
    TodoAppearGate.arm(id);
    expect(TodoAppearGate.isAwaitingAppear(id)).toBe(false);
    // Zero timers shows two things: the release cancelled the first fallback, and the second arm
    // returned before it set another.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores an empty id and a release of an id never armed', () => {
    TodoAppearGate.arm('');
    const id = fresh();
    TodoAppearGate.release(id);
    expect(TodoAppearGate.isAwaitingAppear('')).toBe(false);
    expect(TodoAppearGate.shouldPlay(id)).toBe(false);
  });
});
