import { useEffect } from 'react';
import { DateTime } from './date_time';
import { useLatest } from './use_latest';

/** Milliseconds until one second past the coming local midnight. */
export function msUntilAfterMidnight(now: DateTime): number {
  const l = now.toLocal();
  const next = DateTime.local(l.year, l.month, l.day + 1, 0, 0, 1);
  return Math.max(1000, next.millis - l.millis);
}

/**
 * Calls `onNewDay` just after each local midnight, and when the page comes back into view (its
 * timers may have slept through one), so a screen that reads "today" while drawing moves on.
 */
export function useDayRollover(onNewDay: () => void, now: () => DateTime): void {
  const latest = useLatest({ onNewDay, now });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const schedule = () => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        latest.current.onNewDay();
        schedule();
      }, msUntilAfterMidnight(latest.current.now()));
    };
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      latest.current.onNewDay();
      schedule();
    };
    schedule();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      if (timer !== null) clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [latest]);
}
