/*
 * Checks the guard by counting how often the opener runs: two taps in a row start one run, and a
 * tap after that run has settled, by success or by failure, starts a second.
 */
import { describe, expect, it } from 'vitest';
import { openOnce } from './open_once';

function deferred() {
  let settle!: (failed: boolean) => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = (failed) => (failed ? reject(new Error('chunk not fetched')) : resolve());
  });
  return { promise, settle };
}

describe('openOnce', () => {
  it.each([
    ['closes', false],
    ['could not be opened', true],
  ])('ignores taps while the screen opens or is open, and opens again once it %s', async (_, failed) => {
    const runs: ReturnType<typeof deferred>[] = [];
    const open = openOnce(() => {
      const run = deferred();
      runs.push(run);
      return run.promise;
    });
    // openOnce rethrows the failure into a promise nobody holds, so this listener must be in place
    // before the run is settled.
    const rejected = failed ? new Promise((resolve) => process.once('unhandledRejection', resolve)) : null;
    open();
    open();
    expect(runs).toHaveLength(1);
    runs[0]!.settle(failed);
    // the failure still reaches whoever reports unhandled ones, as before
    if (failed) await rejected;
    // On success the guard is released in a microtask after settle, so the test has to yield
    // before it taps again.
    await Promise.resolve();
    await Promise.resolve();
    open();
    expect(runs).toHaveLength(2);
  });
});
