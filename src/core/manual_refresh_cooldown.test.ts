/*
 * Pins the five-second gate at its edges, to the microsecond, and across time zones.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { ManualRefreshCooldown } from './manual_refresh_cooldown';

describe('ManualRefreshCooldown.allows', () => {
  const last = DateTime.local(2024, 5, 1, 9, 0);

  it('accepts when nothing was accepted before', () => {
    expect(ManualRefreshCooldown.allows(null, last)).toBe(true);
  });

  // Offsets are in microseconds. A negative one puts now before the last accepted time, so the
  // elapsed value falls below the cooldown and is refused.
  it.each([
    ['the same instant', 0, false],
    ['4.999 s later', 4_999_000, false],
    ['one microsecond short of 5 s', 4_999_999, false],
    ['exactly 5 s later', 5_000_000, true],
    ['a minute later', 60_000_000, true],
    ['a clock that went back', -10_000_000, false],
  ])('%s: %s', (_name, elapsedMicros, allowed) => {
    expect(ManualRefreshCooldown.allows(last, last.addMicros(elapsedMicros))).toBe(allowed);
  });

  it('measures elapsed time, not the zone the times are held in', () => {
    // Converting to UTC keeps the instant, so 5 s apart still passes and 4 s does not.
    expect(ManualRefreshCooldown.allows(last.toUtc(), last.addSeconds(5))).toBe(true);
    expect(ManualRefreshCooldown.allows(last, last.toUtc().addSeconds(4))).toBe(false);
  });
});
