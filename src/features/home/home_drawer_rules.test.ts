/*
 * Pins the drawer's thresholds and the header's small text rules with values on and just beside
 * each limit. The functions are pure, so no view is rendered and no pointer is simulated.
 */
import { describe, expect, it } from 'vitest';
import {
  dateButtonDay,
  dateWeekdayLabel,
  draggedDrawerValue,
  drawerSettlesOpen,
  edgeSwipeOpensDrawer,
  homeDisplayName,
  homeProfileDrawerWidth,
  isoWeekday,
} from './home_drawer_rules';

describe('home drawer rules', () => {
  // 375 × 0.72 is 270. At 600 the share would be 432, so the cap of 320 applies.
  it.each([
    [375, 270],
    [400, 288],
    [600, 320],
    [1000, 320],
  ])('on a %i-wide screen the drawer is %i wide', (screen, width) => {
    expect(homeProfileDrawerWidth(screen)).toBe(width);
  });

  // A null start counts as closed, so 0.4 in the last row is a pull open and passes the 35 % rule.
  it.each([
    // value, start, velocity, opens
    [0.4, 0, 0, true], // pulled open from closed past 35 %
    [0.4, 1, 0, false], // pushed closed from open to 40 %
    [0.5, 1, 0, true],
    [0.34, 0, 0, false],
    [0.1, 0, 301, true], // a fast fling right opens wherever it is
    [0.1, 0, 300, false], // 300 is no fling
    [0.9, 1, -301, false],
    [0.4, null, 0, true],
  ])('a drag ending at %f from %s at %i px/s opens: %s', (value, start, velocity, opens) => {
    expect(drawerSettlesOpen(value, start, velocity)).toBe(opens);
  });

  // 144 of 288 pixels is half the way. From 0.5, a move of 400 would reach about 1.89 and is cut
  // to 1; one of -400 is cut to 0.
  it('the drawer follows the finger one to one, within closed and open', () => {
    expect(draggedDrawerValue(0, 144, 288)).toBe(0.5);
    expect(draggedDrawerValue(0.5, 400, 288)).toBe(1);
    expect(draggedDrawerValue(0.5, -400, 288)).toBe(0);
  });

  // Exactly 48 is not enough, and the vertical part counts by its size, so 20 up is treated like
  // 20 down.
  it.each([
    [60, 20, true],
    [48, 0, false],
    [60, 70, false],
    [60, -20, true],
  ])('an edge swipe of %i right and %i down opens: %s', (dx, dy, opens) => {
    expect(edgeSwipeOpensDrawer(dx, dy)).toBe(opens);
  });

  it('the date button shows month/day and the weekday in the language', () => {
    // JavaScript months start at 0, so 2 is March.
    const friday = new Date(2025, 2, 7);
    expect(dateButtonDay(friday)).toBe('03/07');
    expect(dateWeekdayLabel('zh', isoWeekday(friday))).toBe('星期五');
    expect(dateWeekdayLabel('en', isoWeekday(friday))).toBe('Fri');
    expect(dateWeekdayLabel('en', 0)).toBe('');
    expect(dateWeekdayLabel('en', 8)).toBe('');
  });

  // The first row has a name but no user id, and the id alone decides that this is a guest.
  it.each([
    [{ syncUserId: null, syncUserName: 'Ann', syncUserEmail: null }, 'Guest'],
    [{ syncUserId: 'u', syncUserName: '  Ann ', syncUserEmail: 'a@x' }, 'Ann'],
    [{ syncUserId: 'u', syncUserName: '  ', syncUserEmail: '  a@x.org ' }, 'a@x.org'],
    [{ syncUserId: 'u', syncUserName: null, syncUserEmail: ' ' }, 'Synced user'],
  ])('display name of %o is %s', (settings, name) => {
    expect(homeDisplayName(settings, { guest: 'Guest', syncedUser: 'Synced user' })).toBe(name);
  });
});
