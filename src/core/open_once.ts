/**
 * An opener that opens once at a time: a second tap that lands while the first still waits for the
 * screen's code, or while that screen is open, opens nothing. `open` settles when the screen closes
 * (or could not be opened), and only then may the next tap open it again.
 */
export function openOnce<A extends unknown[]>(open: (...args: A) => Promise<unknown>): (...args: A) => void {
  let busy = false;
  return (...args) => {
    if (busy) return;
    busy = true;
    const release = () => {
      busy = false;
    };
    open(...args).then(release, (error: unknown) => {
      release();
      throw error;
    });
  };
}

/**
 * One `openOnce` guard per key, kept for the page's life: the same drawer action, or the same
 * pending item, opens once at a time, whatever redraws come between the taps.
 */
export function openOnceByKey(): (key: string, open: () => void | Promise<unknown>) => void {
  const guards = new Map<string, (open: () => void | Promise<unknown>) => void>();
  return (key, open) => {
    let guard = guards.get(key);
    if (guard === undefined) {
      guard = openOnce(async (run: () => void | Promise<unknown>) => run());
      guards.set(key, guard);
    }
    guard(open);
  };
}
