/*
 * Checks how stored colour ids become ARGB colours: which texts are accepted, how pastels are
 * darkened, and how importance levels tint a base colour. Colours built by HSL arithmetic are
 * converted back with toHsl and compared within a tolerance, because rounding to 8-bit channels
 * loses some precision. Values taken straight from the table or from hex digits are compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { TodoBackgroundColorId as C, toHsl } from './todo_background_color';

// Matching is exact, so a capital letter or a leading space is enough to give "none".
describe('TodoBackgroundColorId', () => {
  it.each([
    ['Sage', 'none'],
    [' sage', 'none'],
    ['3', 'none'],
    ['#ff8800', 'none'],
    [null, 'none'],
    ['', 'none'],
    ['lemon', 'peach'],
    ['cream', 'blush'],
    ['sage', 'sage'],
  ])('fromStorage(%j) is %s', (raw, member) => {
    expect(C.fromStorage(raw)).toBe(member);
  });

  // The eight-digit case shows that the leading alpha digits are dropped and the result is opaque.
  it.each([
    ['#ff8800', 0xffff8800],
    ['#80FF0000', 0xffff0000],
    ['#zzzzzz', null],
    ['3', null],
    [null, null],
    ['sage', 0xffddead7],
  ])('colorForId(%j)', (id, color) => {
    expect(C.colorForId(id)).toBe(color);
  });

  // Sage has lightness of about 0.88, which the dark mapping turns into 0.34 - 0.14 * 0.56, or
  // about 0.26.
  it('darkens pastels for dark surfaces', () => {
    const dark = C.colorForId('sage', true)!;
    expect(toHsl(dark).lightness).toBeCloseTo(0.26, 2);
    expect(C.resolvedColor('none', true)).toBeNull();
  });

  it.each([
    ['0', 0],
    ['5', 5],
    ['6', null],
    ['-1', null],
    ['1.5', null],
    [null, null],
  ])('variantIndexOf(%j) is %s', (id, level) => {
    expect(C.variantIndexOf(id)).toBe(level);
  });

  it('tints importance from the base colour', () => {
    const base = C.colorForId('sage')!;
    const light = toHsl(C.todoColorFor('2', base, false)!);
    // 8-bit channels move the hue by up to a degree
    expect(Math.abs(light.hue - (toHsl(base).hue + 6))).toBeLessThan(1.5);
    expect(light.lightness).toBeCloseTo(0.9, 2);
    expect(toHsl(C.todoColorFor('2', base, true)!).lightness).toBeCloseTo(0.26, 2);
    // a named or custom colour wins over the tint; nothing else gives a colour
    expect(C.todoColorFor('rose', base)).toBe(C.colorForId('rose'));
    expect(C.todoColorFor('nonsense', base)).toBeNull();
  });

  it('offers six variants, palest to deepest on light surfaces', () => {
    const variants = C.macaronVariants(0xff123456);
    expect(variants.map((v) => v.id)).toEqual(['0', '1', '2', '3', '4', '5']);
    const ls = variants.map((v) => toHsl(v.color).lightness);
    expect(ls[0]).toBeCloseTo(0.94, 2);
    expect(ls[5]).toBeCloseTo(0.8, 2);
    const darkLs = C.macaronVariants(0xff123456, true).map((v) => toHsl(v.color).lightness);
    expect(darkLs[0]).toBeCloseTo(0.22, 2);
    expect(darkLs[5]).toBeCloseTo(0.36, 2);
  });

  // Grey has saturation 0, so it is raised to 0.22, and on dark surfaces to 0.22 * 1.2 = 0.264.
  it('clamps a grey base up to a visible saturation', () => {
    expect(toHsl(C.variantColor(0xff808080, 3, false)).saturation).toBeCloseTo(0.22, 1);
    expect(toHsl(C.variantColor(0xff808080, 3, true)).saturation).toBeCloseTo(0.264, 1);
  });
});
