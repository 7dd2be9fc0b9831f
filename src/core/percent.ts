// Whole percentages of integer counts and cents. Dividing first and then multiplying by 100 lands
// just below a half (23 ÷ 40 × 100 is 57.4999…), so the rounding works on the integers instead.

/** `part` ÷ `whole` × 100 rounded to the nearest integer, halves upward; 0 when `whole` is 0 or less. */
export function roundedPercent(part: number, whole: number): number {
  if (whole <= 0) return 0;
  // in BigInt, so sums of large amounts stay exact
  const p = BigInt(Math.trunc(part));
  const w = BigInt(Math.trunc(whole));
  const twice = 200n * p + w;
  const divisor = 2n * w;
  // floor division, also for a negative part
  const q = twice / divisor - (twice % divisor < 0n ? 1n : 0n);
  return Number(q);
}
