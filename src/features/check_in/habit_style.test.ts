/*
 * Pins the colour, tint and icon lookups of the habit style, above all their answers to
 * out-of-range indexes and unknown ids, and checks that the icon files exist on disk.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppPalette } from '../../core/app_palette';
import { HABIT_ICON_OPTIONS, habitColor, habitIconAsset, habitTint } from './habit_style';

const palette = AppPalette.forId('sketch');

describe('habit style', () => {
  // Indexes are clamped to 0..7, so -3 acts as 0 and 12 as 7. Rows 2 and 6 hit the first and last
  // fixed colours.
  it.each([
    [-3, palette.accent],
    [0, palette.accent],
    [1, palette.highlight],
    [2, 0xffd17878],
    [6, 0xffa875a8],
    [7, palette.accentSoft],
    [12, palette.accentSoft],
  ])('colour %i', (index, color) => {
    expect(habitColor(palette, index)).toBe(color);
  });

  it('tints lightly over the surface of a light page', () => {
    const tint = habitTint(palette, 2);
    expect(tint).not.toBe(habitColor(palette, 2));
    // The unsigned shift matters: `>>` could give -1 for an alpha of 0xff.
    expect(tint >>> 24).toBe(0xff);
  });

  it.each([
    ['book', 'assets/images/icons/ui/book.png'],
    ['', 'assets/images/icons/ui/check.png'],
    ['rocket', 'assets/images/icons/ui/check.png'],
  ])('icon %j', (id, asset) => {
    expect(habitIconAsset(id)).toBe(asset);
  });

  it('ships every icon asset', () => {
    expect(HABIT_ICON_OPTIONS.filter((o) => !existsSync(`public/${o.asset}`))).toEqual([]);
  });
});
