// A new to-do's card is built while the editor sheet is still closing. The gate keeps that card
// invisible until the sheet is out of the way and lets each to-do's entrance play only once per run.

const FALLBACK_RELEASE_MS = 900;

const armed = new Set<string>();
const released = new Set<string>();
const completed = new Set<string>();
const listeners = new Map<string, () => void>();
const fallbackTimers = new Map<string, ReturnType<typeof setTimeout>>();

function cancelFallback(id: string): void {
  const timer = fallbackTimers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  fallbackTimers.delete(id);
}

export const TodoAppearGate = {
  /** The editor arms a new to-do just before its sheet closes; the fallback releases it if nobody does. */
  arm(id: string): void {
    if (id === '' || completed.has(id)) return;
    armed.add(id);
    released.delete(id);
    cancelFallback(id);
    fallbackTimers.set(
      id,
      setTimeout(() => {
        fallbackTimers.delete(id);
        TodoAppearGate.release(id);
      }, FALLBACK_RELEASE_MS),
    );
  },

  release(id: string): void {
    if (!armed.has(id) || completed.has(id)) return;
    cancelFallback(id);
    released.add(id);
    listeners.get(id)?.();
  },

  isAwaitingAppear(id: string): boolean {
    return armed.has(id) && !completed.has(id);
  },

  shouldPlay(id: string): boolean {
    return armed.has(id) && released.has(id) && !completed.has(id);
  },

  addListener(id: string, callback: () => void): void {
    listeners.set(id, callback);
  },

  removeListener(id: string, callback: () => void): void {
    if (listeners.get(id) === callback) listeners.delete(id);
  },

  markCompleted(id: string): void {
    cancelFallback(id);
    completed.add(id);
    armed.delete(id);
    released.delete(id);
    listeners.delete(id);
  },
} as const;
