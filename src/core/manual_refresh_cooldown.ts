import type { DateTime } from './date_time';

const COOLDOWN_MICROS = 5_000_000;

/** Gate of the manual sync action; the caller keeps the last accepted time. */
export const ManualRefreshCooldown = {
  cooldownMicros: COOLDOWN_MICROS,

  /**
   * True when nothing was accepted before or at least 5 s have passed. A clock that went back
   * (now before the last accepted time) refuses, so a skewed clock cannot open the gate early.
   */
  allows(lastAcceptedAt: DateTime | null, now: DateTime): boolean {
    if (lastAcceptedAt === null) return true;
    const elapsed = now.differenceMicros(lastAcceptedAt);
    return elapsed >= COOLDOWN_MICROS;
  },
} as const;
