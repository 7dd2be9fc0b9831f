import { describe, expect, it } from 'vitest';
import { tabBarLayout } from './home_tab_bar_rules';

describe('tabBarLayout', () => {
  it.each([
    // a desktop window: twelve items share the whole bar instead of crowding its left half
    [1366, 12, 1366 / 12, false],
    [390, 6, 65, false],
    [390, 7, 390 / 6, true],
    // a phone with every tab: six whole items in view, the rest one swipe away
    [390, 12, 65, true],
    [58 * 12, 12, 58, false],
    [40, 3, 40, true],
  ])('a %d px bar with %d items gives %f px items, scrolling %s', (width, count, item, scrolls) => {
    const layout = tabBarLayout(width, count);
    expect(layout.itemWidth).toBeCloseTo(item, 6);
    expect(layout.scrolls).toBe(scrolls);
  });

  it.each([
    // the largest text: four whole items in a phone's view, the rest a swipe away
    [390, 6, 1.6, 390 / 4, true],
    // a desktop window still has room for every item
    [1366, 12, 1.6, 1366 / 12, false],
    // a smaller text keeps the narrowest width the icons need
    [390, 6, 0.8, 65, false],
  ])(
    'a %d px bar with %d items at text size %f gives %f px items, scrolling %s',
    (width, count, scale, item, scrolls) => {
      const layout = tabBarLayout(width, count, scale);
      expect(layout.itemWidth).toBeCloseTo(item, 6);
      expect(layout.scrolls).toBe(scrolls);
    },
  );
});
