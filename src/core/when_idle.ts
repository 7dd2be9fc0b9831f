/**
 * Runs `run` in the page's idle time only, never forced into a busy stretch; on the next turn
 * where there is no idle callback (Node, tests). `remaining` tells how many milliseconds of the
 * idle stretch are left, so long work can take all of it and stop in time.
 */
export function whenIdle(run: (remaining: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => run(() => deadline.timeRemaining()));
  } else {
    const until = performance.now() + FALLBACK_SLICE_MS;
    setTimeout(() => run(() => until - performance.now()), 0);
  }
}

const FALLBACK_SLICE_MS = 8;

/**
 * Calls `run` in the first idle time after `delayMs`, or after `delayMs + deadlineMs` when the page
 * is never idle (or cannot tell).
 */
export function whenIdleAfter(delayMs: number, deadlineMs: number, run: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: deadlineMs });
    else setTimeout(run, 0);
  }, delayMs);
}

/**
 * Resolves in a task of its own, so the taps and frames waiting behind long work go first. A
 * message, not a timer: a hidden tab slows timers down to one a second or less.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((done) => setTimeout(done, 0));
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}
