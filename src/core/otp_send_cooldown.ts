// The resend rule of the e-mail code: another code may be sent 60 seconds after the last one.

const COOLDOWN_MS = 60_000;

export const OtpSendCooldown = {
  cooldownMs: COOLDOWN_MS,

  /** Whole seconds left, rounded up; 0 when no code was sent or the time is over. */
  remainingSeconds(lastSentAtMs: number | null, nowMs: number): number {
    if (lastSentAtMs === null) return 0;
    const end = Math.floor(lastSentAtMs) + COOLDOWN_MS;
    const now = Math.floor(nowMs);
    return now < end ? Math.ceil((end - now) / 1000) : 0;
  },
} as const;
