/*
 * Pins the money texts, the amount parser and the category colours and pictures with worked
 * values. Formatting and parsing are checked apart and then as a round trip; the colour tests use
 * one light and one dark palette, since the tint's strength depends on the page background.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette, luminance } from '../../core/app_palette';
import { LEDGER_CATEGORY_ICONS } from '../../domain/tracking/ledger_category';
import {
  formatLedgerAmountInput,
  formatLedgerMoney,
  ledgerCategoryColor,
  ledgerCategoryIconAsset,
  ledgerCategoryTint,
  parseLedgerAmountCents,
  withThousands,
} from './ledger_style';

describe('money texts', () => {
  // The sign comes from the cents, not from the yuan part: -5 has 0 yuan and still reads "-¥0.05".
  // Masking drops even the minus unless signed is set.
  it.each([
    [123456, {}, '¥1,234.56'],
    [5, {}, '¥0.05'],
    [-5, {}, '-¥0.05'],
    [100000000, {}, '¥1,000,000.00'],
    [0, { signed: true }, '+¥0.00'],
    [1250, { signed: true }, '+¥12.50'],
    [-1250, { signed: true }, '-¥12.50'],
    [123456, { masked: true }, '¥••••'],
    [-5, { masked: true }, '¥••••'],
    [0, { masked: true, signed: true }, '+¥••••'],
    [-1, { masked: true, signed: true }, '-¥••••'],
  ])('formats %i with %j as %s', (cents, options, text) => {
    expect(formatLedgerMoney(cents, options)).toBe(text);
  });

  // 999 guards against a comma before the first digit.
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [12345678, '12,345,678'],
    [0, '0'],
  ])('groups %i as %s', (value, text) => {
    expect(withThousands(value)).toBe(text);
  });

  it.each([
    [1200, '12'],
    [1230, '12.30'],
    [1205, '12.05'],
    [-5, '0.05'],
  ])('puts %i into the amount field as %s', (cents, text) => {
    expect(formatLedgerAmountInput(cents)).toBe(text);
  });

  // " 12,5 " is trimmed, read as 12.5 and its "5" padded to 50 fen, giving 1250. "1,234.56" fails
  // because its comma also becomes a point, leaving two.
  it.each([
    ['12', 1200],
    ['12.', 1200],
    ['12.0', 1200],
    [' 12,5 ', 1250],
    ['0.5', 50],
    ['999999999.99', 99_999_999_999],
    ['.5', null],
    ['0', null],
    ['0.00', null],
    ['1.234', null],
    ['1,234.56', null],
    ['1234567890', null],
    ['12a', null],
    ['-5', null],
    ['１２', null],
    ['', null],
    ['   ', null],
  ])('parses %j as %s', (text, cents) => {
    expect(parseLedgerAmountCents(text)).toBe(cents);
  });

  it('reads back every text it writes into the field', () => {
    // Only positive amounts can make the round trip: the field text drops the sign, and the parser
    // refuses zero.
    for (const cents of [1, 5, 99, 100, 1205, 99_999_999_999]) {
      expect(parseLedgerAmountCents(formatLedgerAmountInput(cents))).toBe(cents);
    }
  });
});

describe('category style', () => {
  const light = AppPalette.forId('douban');
  const dark = AppPalette.forId('night');

  it('takes 0, 1 and 7 from the scheme, the rest fixed, and clamps the index', () => {
    expect(ledgerCategoryColor(light, 0)).toBe(light.highlight);
    expect(ledgerCategoryColor(light, 1)).toBe(light.accent);
    expect(ledgerCategoryColor(light, 7)).toBe(light.accentSoft);
    expect(ledgerCategoryColor(light, 2)).toBe(0xffd6815a);
    expect(ledgerCategoryColor(light, 9)).toBe(ledgerCategoryColor(light, 7));
    expect(ledgerCategoryColor(light, -1)).toBe(ledgerCategoryColor(light, 0));
  });

  it('lays the colour over the card surface, opaque, thinner on a light page', () => {
    const tint = ledgerCategoryTint(light, 2);
    expect(tint >>> 24).toBe(0xff);
    const red = (c: number) => (c >>> 16) & 0xff;
    // 0xd6 is the red channel of fixed colour 2. On a surface red of 255 the result would be 255 -
    // 41 * 0.15 = 248.85, hence the tolerance of 1 for rounding.
    const expected = red(light.raisedSurface) + (0xd6 - red(light.raisedSurface)) * 0.15;
    expect(Math.abs(red(tint) - expected)).toBeLessThanOrEqual(1);
    // Confirms that this palette takes the dark branch, where the opacity is 0.24.
    expect(luminance(dark.pageBackground)).toBeLessThan(0.5);
    const darkTint = ledgerCategoryTint(dark, 2);
    const darkExpected = red(dark.raisedSurface) + (0xd6 - red(dark.raisedSurface)) * 0.24;
    expect(Math.abs(red(darkTint) - darkExpected)).toBeLessThanOrEqual(1);
  });

  it('has a picture for every icon', () => {
    expect(ledgerCategoryIconAsset('food')).toBe('assets/images/icons/todo/restaurant.png');
    // Two icons sharing a picture would shrink the set below 12.
    expect(new Set(LEDGER_CATEGORY_ICONS.map(ledgerCategoryIconAsset)).size).toBe(12);
  });
});
