import { AppNavigator, type NavHistory } from './app_navigator';

// A history that behaves like the browser's: pushState drops forward entries, go() traverses
// later and reports with a popstate.
export class FakeHistory implements NavHistory {
  entries: unknown[] = [null];
  index = 0;
  pending: number[] = [];
  onPop: ((state: unknown) => void) | null = null;
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  /** Runs the queued traversals, like the browser after the current task. */
  flush(): void {
    while (this.pending.length > 0) {
      const delta = this.pending.shift()!;
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.onPop?.(this.state);
    }
  }
  back(): void {
    this.go(-1);
    this.flush();
  }
}

/** A navigator wired to a fresh `FakeHistory`. */
export function attached() {
  const history = new FakeHistory();
  const navigator = new AppNavigator();
  const target = {
    history,
    addEventListener: (_: string, fn: (e: { state: unknown }) => void) => {
      history.onPop = (state) => fn({ state });
    },
    removeEventListener: () => {
      history.onPop = null;
    },
  };
  navigator.attachHistory(target as unknown as Window);
  return { history, navigator };
}
