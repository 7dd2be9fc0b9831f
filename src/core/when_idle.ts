/**
 * Runs `run` in the page's idle time only, never forced into a busy stretch; on the next turn
 * where there is no idle callback (Node, tests).
 */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run());
  else setTimeout(run, 0);
}
