/*
 * Checks the countdown at its edges: a code sent at 1000 blocks until 61000, so 60999 still gives
 * 1 and 61000 gives 0.
 */
import { describe, expect, it } from 'vitest';
import { OtpSendCooldown } from './otp_send_cooldown';

describe('OtpSendCooldown.remainingSeconds', () => {
  it.each<[number | null, number, number]>([
    [null, 5_000, 0],
    [1_000, 1_000, 60],
    [1_000, 1_001, 60],
    [1_000, 1_999.9, 60],
    [1_000, 2_000, 59],
    [1_000, 60_999, 1],
    [1_000, 61_000, 0],
    [1_000, 500_000, 0],
    [1_000.7, 60_999.2, 1],
  ])('sent at %s, now %s: %i s', (sent, now, expected) => {
    // Both times are floored first, so 1000.7 and 60999.2 leave 1 ms, shown as 1.
    expect(OtpSendCooldown.remainingSeconds(sent, now)).toBe(expected);
  });
});
