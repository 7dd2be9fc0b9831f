import { useCallback, useEffect, useRef, useState } from 'react';
import { DateTime } from '../../core/date_time';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { greetingRotationPeriod, greetingShuffleNonce } from '../todos/home_greeting';

const GREETING_TICK_MS = 60_000;

/**
 * The greeting variant a header shows: back to the slot's own phrase when the four-hour slot
 * changes (checked once a minute), another one when the user asks.
 */
export function useGreetingNonce(l10n: AppLocalizations): { nonce: number; shuffle: () => void } {
  const [nonce, setNonce] = useState(0);
  const period = useRef(greetingRotationPeriod(DateTime.now()));
  useEffect(() => {
    const id = setInterval(() => {
      const next = greetingRotationPeriod(DateTime.now());
      if (next === period.current) return;
      period.current = next;
      setNonce(0);
    }, GREETING_TICK_MS);
    return () => clearInterval(id);
  }, []);
  const shuffle = useCallback(() => setNonce((n) => greetingShuffleNonce(l10n, n)), [l10n]);
  return { nonce, shuffle };
}
