/*
 * Pins how the parts of a turned wheel become a real day: cut to the month's length first, then
 * held within the bounds, with the same cut made before a day counts as outside.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { dayKey } from './local_date';
import { composeWheelDate, wheelDateOutside } from './date_wheel_model';

const FIRST = DateTime.local(2000, 1, 1);
/**
 * Late enough to include February 2028, so the leap-year case tests the cut to 29 and not the
 * upper bound.
 */
const LAST = DateTime.local(2028, 12, 31);

describe('date wheel', () => {
  it.each([
    ['a plain day', { year: 2026, month: 12, day: 27 }, '2026-12-27'],
    ['31 January turned to February', { year: 2026, month: 2, day: 31 }, '2026-02-28'],
    ['29 February of a leap year', { year: 2028, month: 2, day: 30 }, '2028-02-29'],
    ['a day before the first', { year: 1999, month: 12, day: 31 }, '2000-01-01'],
    ['a day after the last', { year: 2029, month: 1, day: 1 }, '2028-12-31'],
  ])('%s lands on %j', (_, parts, day) => {
    expect(dayKey(composeWheelDate(parts, FIRST, LAST))).toBe(day);
  });

  it('fades only the days outside the bounds, counting a cut month as its last day', () => {
    const late = DateTime.local(2026, 2, 10);
    // 31 February is cut to the 28th, which is still after the 10th. The last day itself, checked
    // next, counts as inside.
    expect(wheelDateOutside({ year: 2026, month: 2, day: 31 }, FIRST, late)).toBe(true);
    expect(wheelDateOutside({ year: 2026, month: 2, day: 10 }, FIRST, late)).toBe(false);
    expect(wheelDateOutside({ year: 2026, month: 1, day: 31 }, FIRST, late)).toBe(false);
  });
});
