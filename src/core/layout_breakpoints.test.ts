/*
 * Checks the width breakpoints and paddings as plain input and output, with nothing rendered.
 * Sizes and insets are literal numbers, so an expected value can be worked out by hand. The sheet
 * cases also pass through the landscape rule, which that function applies before adding its own
 * margins.
 */
import { describe, expect, it } from 'vitest';
import * as layout from './layout_breakpoints';

const {
  fullscreenSheetContentPadding,
  landscapeAwarePadding,
  listDetailLeftPaneWidth,
  widePageContentPadding,
} = layout;

function insets(left: number, top: number, right: number, bottom: number): layout.EdgeInsets {
  return { left, top, right, bottom };
}

describe('split layout', () => {
  it.each([
    [599.9, false],
    [600, true],
    [1024, true],
  ])('at width %d: %s', (width, split) => {
    expect(layout.useListDetailSplitLayout(width)).toBe(split);
  });

  // At 760 with a 150 inset the candidates are 300 + 150 = 450, 760 × 0.55 = 418 and 760 − 320 =
  // 440; the smallest wins.
  it.each([
    ['600 wide: the 320-wide detail wins', 600, 0, 280],
    ['1200 wide: the 380 cap wins', 1200, 0, 380],
    ['300 wide: never negative', 300, 0, 0],
    ['1200 wide with a left inset', 1200, 24, 404],
    ['900 wide: 38 % wins', 900, 0, 342],
    ['760 wide with a wide inset: the 55 % cap wins', 760, 150, 418],
  ])('left pane, %s', (_name, width, leftPadding, expected) => {
    // The percentages give floating-point products, so the match is to 9 decimals.
    expect(listDetailLeftPaneWidth(width, leftPadding)).toBeCloseTo(expected, 9);
  });
});

describe('widePageContentPadding', () => {
  // At 752 the formula gives exactly the minimum, (752 − 720) / 2 = 16; at 700 it gives −10, so
  // the minimum holds.
  it.each([
    [800, 40],
    [752, 16],
    [700, 16],
    [1440, 360],
  ])('at width %d the sides are %d', (width, side) => {
    expect(widePageContentPadding(width)).toEqual(insets(side, 16, side, 16));
  });

  it('takes its top and bottom from the vertical option', () => {
    expect(widePageContentPadding(800, { vertical: 0 })).toEqual(insets(40, 0, 40, 0));
  });
});

describe('landscapeAwarePadding', () => {
  const landscape = { width: 800, height: 400 };
  const portrait = { width: 400, height: 800 };
  // Both comparisons are strict: a top of exactly 36 and a square screen stay unchanged.
  it.each([
    ['landscape, 48 top', landscape, 48, 24],
    ['portrait, 48 top', portrait, 48, 48],
    ['landscape, exactly 36 top', landscape, 36, 36],
    ['square screen, 48 top', { width: 500, height: 500 }, 48, 48],
  ])('%s', (_name, size, top, expectedTop) => {
    expect(landscapeAwarePadding(size, insets(10, top, 12, 30))).toEqual(insets(10, expectedTop, 12, 30));
  });
});

describe('fullscreenSheetContentPadding', () => {
  const portrait = { width: 400, height: 800 };
  // Four different values, so a swapped side would show in the sums.
  const device = insets(4, 48, 6, 34);

  it('adds 20 at the sides, 12 at the top and 12 at the bottom by default', () => {
    expect(fullscreenSheetContentPadding(portrait, device)).toEqual(insets(24, 60, 26, 46));
  });

  it('leaves out the insets it is told to and takes its own bottom margin', () => {
    expect(
      fullscreenSheetContentPadding(portrait, device, {
        bottom: 0,
        includeBottomInset: false,
        includeTopInset: false,
      }),
    ).toEqual(insets(24, 12, 26, 0));
  });

  it('shrinks a tall top inset in landscape', () => {
    // Landscape turns the top of 48 into 24, and the sheet's own 12 makes 36.
    expect(fullscreenSheetContentPadding({ width: 800, height: 400 }, device)).toEqual(
      insets(24, 36, 26, 46),
    );
  });

  it('pads a device with no insets by the margins alone', () => {
    expect(fullscreenSheetContentPadding(portrait, layout.ZERO_INSETS)).toEqual(insets(20, 12, 20, 12));
  });
});
