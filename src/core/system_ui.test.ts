/*
 * Pins the numbers behind edge-to-edge layout: how device insets turn into padding, and which bar
 * style a palette gets. The functions under test return plain values, so no DOM is set up.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette } from './app_palette';
import { fullscreenSheetContentPadding, landscapeAwarePadding, systemUiOverlayFor } from './system_ui';

const insets = { left: 0, top: 48, right: 0, bottom: 34 };

describe('landscapeAwarePadding', () => {
  // Only a width greater than the height counts as landscape, so the square keeps its 48. A top
  // inset of exactly 36 is still left whole; 48 becomes 24.
  it.each([
    ['landscape, top 48', { width: 844, height: 390 }, 48, 24],
    ['portrait, top 48', { width: 390, height: 844 }, 48, 48],
    ['landscape, top exactly 36', { width: 844, height: 390 }, 36, 36],
    ['square, top 48', { width: 500, height: 500 }, 48, 48],
  ])('%s', (_name, size, top, expected) => {
    expect(landscapeAwarePadding(size, { ...insets, top }).top).toBe(expected);
  });
});

describe('fullscreenSheetContentPadding', () => {
  it('adds 20 at the sides and 12 above and below the device insets', () => {
    // Top is 48 + 12 = 60 and bottom 34 + 12 = 46.
    expect(fullscreenSheetContentPadding({ width: 390, height: 844 }, insets)).toEqual({
      left: 20,
      top: 60,
      right: 20,
      bottom: 46,
    });
  });

  it('can leave out either inset and set its own bottom', () => {
    expect(
      fullscreenSheetContentPadding(
        { width: 844, height: 390 },
        { ...insets, left: 44 },
        {
          bottom: 0,
          includeBottomInset: false,
          includeTopInset: false,
        },
      ),
    ).toEqual({ left: 64, top: 12, right: 20, bottom: 0 });
  });
});

describe('systemUiOverlayFor', () => {
  // Icons contrast with the page, so their brightness is the opposite of the palette's.
  it.each([
    ['night', 'light', 'dark', '#18231f'],
    ['sketch', 'dark', 'light', '#f7e9ce'],
  ] as const)('%s: %s icons, %s brightness', (id, icons, brightness, themeColor) => {
    const style = systemUiOverlayFor(AppPalette.forId(id));
    expect(style).toMatchObject({
      statusBarColor: 'transparent',
      navigationBarColor: 'transparent',
      navigationBarContrastEnforced: false,
      statusBarIconBrightness: icons,
      navigationBarIconBrightness: icons,
      statusBarBrightness: brightness,
      themeColor,
    });
  });
});
