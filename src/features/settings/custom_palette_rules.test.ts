/*
 * Checks the palette editor's pure colour functions: hex text to and from a colour, a colour to
 * and from HSV, and touch positions to saturation, value and hue. The cases share no state, so
 * each stands alone.
 */
import { describe, expect, it } from 'vitest';
import {
  colorFromHex,
  colorOfHsv,
  filterHexInput,
  hexOf,
  hsvOf,
  hueAt,
  saturationValueAt,
} from './custom_palette_rules';

describe('hex field rules', () => {
  it.each([
    ['abc', 0xffaabbcc],
    ['#1a2B3c', 0xff1a2b3c],
    ['  #FFFFFF ', 0xffffffff],
    ['1', null],
    ['12', null],
    ['1234', null],
    ['12345', null],
    ['gggggg', null],
    ['1234567', null],
    ['', null],
  ])('%j reads as %s', (text, color) => {
    expect(colorFromHex(text)).toBe(color);
  });

  it('writes six upper-case digits and keeps a leading zero', () => {
    expect(hexOf(0xff0a0b0c)).toBe('0A0B0C');
    // The first byte, 0x80, is the alpha; it is cut off and leaves no trace in the text.
    expect(hexOf(0x80ffeedd)).toBe('FFEEDD');
  });

  it('lets only hex digits through while typing, and refuses more than six', () => {
    expect(filterHexInput('#12-zz3a4b')).toBe('123a4b');
    // Nine hex digits remain here, 123a4b5c6, so the whole text is refused.
    expect(filterHexInput('#12-zz3a4b5c6')).toBeNull();
  });
});

describe('HSV editing', () => {
  it.each([0xffff0000, 0xff00ff00, 0xff0000ff, 0xff2e6b4d, 0xfff58a45, 0x80123456, 0xff000000, 0xff808080])(
    'round-trips %s through HSV',
    (color) => {
      // The unsigned shift on both sides makes a signed and an unsigned form of the same 32 bits
      // compare equal.
      expect(colorOfHsv(hsvOf(color)) >>> 0).toBe(color >>> 0);
    },
  );

  it('black and greys have no hue or saturation, so the markers go left', () => {
    expect(hsvOf(0xff000000)).toMatchObject({ h: 0, s: 0, v: 0 });
    expect(hsvOf(0xff777777)).toMatchObject({ h: 0, s: 0 });
    // a hue change on a grey changes nothing visible
    expect(colorOfHsv({ ...hsvOf(0xff777777), h: 200 }) >>> 0).toBe(0xff777777);
  });

  it('clamps touches to the square and the bar; both ends of the bar are red', () => {
    // 148 is the full height of the square, so the value is 1 - 148 / 148 = 0.
    expect(saturationValueAt(50, 148, 100)).toEqual({ s: 0.5, v: 0 });
    expect(saturationValueAt(-20, -30, 100)).toEqual({ s: 0, v: 1 });
    expect(saturationValueAt(500, 400, 100)).toEqual({ s: 1, v: 0 });
    expect(hueAt(0, 200)).toBe(0);
    // 200 / 200 * 360 is 360, which the modulo wraps to 0.
    expect(hueAt(200, 200)).toBe(0);
    expect(hueAt(900, 200)).toBe(0);
    expect(hueAt(100, 200)).toBe(180);
  });
});
