/*
 * Pins the palette code to literal colours and worked numbers. The fixed schemes are compared with
 * a second, separately written table, so a slip in either one shows up. Custom palettes are
 * derived from seeds picked to make the mixing easy to follow by hand, and the seeds are also sent
 * through JSON and back. The last groups blend two palettes and measure contrast, checking both
 * that text becomes readable and that colours move no further than needed.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_PALETTE_COLOR_FIELDS,
  AppColorSchemeId,
  AppPalette,
  AppPaletteSeeds,
  contrastRatio,
  legibleInkOpacity,
  legibleSurface,
  luminance,
} from './app_palette';

// Each scheme's sixteen colours in field order, as the scheme table lists them.
const EXPECTED: Record<string, string> = {
  sketch:
    'F7E9CE EBDEC4 FBF5E9 27352D 294738 1E2923 5D6457 2E6B4D 3F6951 F58A45 FAE0C8 F9CAA7 B9B39E E4D9C0 27352D 8C4F08',
  sollum:
    'F3F0E4 E6E5D9 FAF8F3 20352A 244736 192921 59675C 2B6B4C 3C6A52 B5D26D ECF0D8 DEE9BD B4B8AC E0DFD3 20352A 8C4F08',
  mint: 'E8F7EF DCECE4 F5FBF8 233E35 215140 1B3029 546C64 1E7655 32735B F6A85B F5EAD9 F5DAB9 ADC0B7 D6E6DE 233E35 8C4F08',
  sakura:
    'FFF0F3 F4E4E8 FFF8FA 482638 6D2D45 381E2C 7B5F6C B43A5E A14864 64B4D6 E0EAF3 C1DDEC C8B3BB EFDEE2 482638 8C4F08',
  lavender:
    'F2EDFF E7E1F4 F9F7FF 34274F 46346E 291E3E 695E80 6A4DAA 6A549C F4B245 F8E9DA F7DBB5 B9B2CA E1DBEF 34274F 8C4F08',
  peach:
    'FFF0DE F4E4D3 FFF8F0 472C22 683527 37221B 796155 A84632 98503F 62BBAD E0ECE3 C0E0D5 C8B5A6 EEDECD 472C22 8C4F08',
  sky: 'EAF6FB DEEBF0 F6FBFD 233B49 234C60 1B2E39 556A76 226C8C 356C85 F58A73 F6E4E1 F6CEC6 AEBEC6 D8E5EB 233B49 8C4F08',
  douban:
    'F5F3EA E8E7DE FAFAF6 1B3023 154729 15251B 5A695D 0A7435 277044 74C56F DFEFDB C4E5C0 B4B8AE E1E1D8 1B3023 8C4F08',
  zhihu:
    'F6F8FA E9EBEE FBFCFD 17232D 133C55 121B23 616971 0A6EA3 296D92 3DA0ED D5EAFA AFD7F7 B3B8BC E2E5E8 17232D 8C4F08',
  night:
    '18231F 2A3531 27312E F8EEDC D5E1BC FAF2E4 9E9D90 92C77D 94BD81 E5AA4D 554E35 8A703E 64685F 373F39 18231F F2C14E',
  qinglan:
    'E9F0EC DDE8E3 F3F7F4 223B39 244B47 172D2B 556B68 3E6F69 527B75 C4A46A E9DDC7 DDC9A5 AEBDB7 D8E3DD 223B39 8A5A16',
};

/**
 * The shift turns a signed value into its unsigned form and the padding keeps eight digits, so the
 * first two are the alpha even when it is zero.
 */
const hex = (c: number) => (c >>> 0).toString(16).toUpperCase().padStart(8, '0');

describe('built-in palettes', () => {
  // The id goes through fromStorage first, so an id it did not know would come back as sketch and
  // fail the schemeId check.
  it.each(Object.entries(EXPECTED))('%s has its listed colours', (id, row) => {
    const palette = AppPalette.forId(AppColorSchemeId.fromStorage(id));
    expect(palette.schemeId).toBe(id);
    // The rows rely on the order of APP_PALETTE_COLOR_FIELDS, so reordering that list means
    // reordering each row. The slice drops the alpha, which the loop below checks by itself.
    const actual = APP_PALETTE_COLOR_FIELDS.map((f) => hex(palette[f]).slice(2)).join(' ');
    expect(actual).toBe(row);
    for (const f of APP_PALETTE_COLOR_FIELDS) expect(palette[f] >>> 24).toBe(0xff);
  });

  it('only night is dark; card colour is white over the page at 8 % dark, 82 % light', () => {
    // The values include custom, which without seeds is derived from the sketch seeds and so
    // counts as light.
    const dark = AppColorSchemeId.values.filter((id) => AppPalette.forId(id).isDark);
    expect(dark).toEqual(['night']);
    // per channel: 18 + e7 × 0.08 = 42.48 → 2a, 35, 31
    expect(hex(AppPalette.forId('night').cardColor)).toBe('FF2A3531');
    expect(AppPalette.forId('night').brightness).toBe('dark');
    // 0xf7 + (0xff - 0xf7) × 0.82 = 253.56 → 0xfe
    expect(hex(AppPalette.forId('sketch').cardColor).slice(0, 4)).toBe('FFFE');
  });
});

describe('AppColorSchemeId.fromStorage', () => {
  // The match is exact: a capital letter or a longer name falls back to sketch, as do empty and
  // absent values, while custom is an id like the others.
  it.each([
    ['sollum', 'sollum'],
    ['night', 'night'],
    ['custom', 'custom'],
    ['Night', 'sketch'],
    ['sollum-green', 'sketch'],
    ['', 'sketch'],
    [null, 'sketch'],
    [undefined, 'sketch'],
  ])('%j gives %s', (raw, expected) => {
    expect(AppColorSchemeId.fromStorage(raw)).toBe(expected);
  });

  it('labels follow the language', () => {
    expect(AppColorSchemeId.label('qinglan', 'en')).toBe('Misty Teal');
    expect(AppColorSchemeId.label('qinglan', 'zh')).toBe('青岚烟雨');
    expect(AppColorSchemeId.description('custom', 'en')).toBe('Mix your own four colors');
  });
});

describe('custom derivation', () => {
  it('forId(custom) without seeds is the sketch seeds derived, with the custom id', () => {
    const derived = AppPalette.forId('custom');
    expect(derived.schemeId).toBe('custom');
    expect(derived.equals(AppPalette.fromSeeds(AppPaletteSeeds.sketch))).toBe(true);
    // The scheme id is part of equals, so these two differ even in the fields where their colours
    // agree.
    expect(derived.equals(AppPalette.forId('sketch'))).toBe(false);
  });

  it('derives every field of a light palette from the four seeds', () => {
    // White page, black ink, blue accent and yellow highlight have only 0 and 255 as channels, so
    // each expected value is 255 times one mixing weight or its remainder.
    const p = AppPalette.fromSeeds(new AppPaletteSeeds(0xffffffff, 0xff000000, 0xff0000ff, 0xffffff00));
    expect(p.isDark).toBe(false);
    expect(hex(p.panelBackground)).toBe('FFEDEDED'); // 255 × 0.93 = 237.15
    expect(hex(p.raisedSurface)).toBe('FFFFFFFF'); // lightness clamped at 1
    expect(hex(p.headingInk)).toBe('FF000052'); // 255 × 0.32 = 81.6
    // On a light page the strong ink moves toward black, and the ink seed is black already, so it
    // stays put.
    expect(hex(p.inkStrong)).toBe('FF000000');
    expect(hex(p.inkMuted)).toBe('FF6B6B6B'); // 255 × 0.42 = 107.1
    expect(hex(p.accentSoft)).toBe('FF6161FF'); // 255 × 0.38 = 96.9
    expect(hex(p.highlightSoft)).toBe('FFFFFF7A'); // 255 × 0.48 = 122.4
    expect(hex(p.highlightMid)).toBe('FFFFFF33'); // 122 × 0.42 = 51.2
    expect(hex(p.line)).toBe('FFB8B8B8'); // 255 × 0.72 = 183.6
    expect(hex(p.lineSoft)).toBe('FFDBDBDB'); // 255 × 0.86 = 219.3
    // Pure yellow keeps the dark ink strong colour.
    expect(hex(p.onHighlight)).toBe('FF000000');
    expect(hex(p.warning)).toBe('FFD8BC06'); // toward B8860B by 55 %: 215.95, 188.45, 6.05
  });

  it('a dark page moves inkStrong toward white and raises lightness by 0.045', () => {
    const p = AppPalette.fromSeeds(new AppPaletteSeeds(0xff18231f, 0xfff8eedc, 0xff92c77d, 0xff1020a0));
    expect(p.isDark).toBe(true);
    // f8 + (ff − f8) × 0.22 = 249.54 → fa; ee + 17 × 0.22 = 241.74 → f2
    expect(hex(p.inkStrong)).toBe('FFFAF2E4');
    // The page colour's HSL lightness 0.1157 becomes 0.1607.
    expect(luminance(p.raisedSurface)).toBeGreaterThan(luminance(p.pageBackground));
    // HSL keeps the saturation of 11 / 59 while the highest and lowest channels, 35 and 24, grow
    // from a sum of 59 to about 82; they end at 49 and 33, which is 31 and 21 in hex.
    expect(hex(p.raisedSurface)).toBe('FF21312B');
    // Deep blue highlight: the dark page colour reads worse than white on it.
    expect(hex(p.onHighlight)).toBe('FFFFFFFF');
  });
});

describe('AppPaletteSeeds JSON', () => {
  // Written out instead of taken from AppPaletteSeeds.sketch, so the output is compared with fixed
  // numbers.
  const sketchJson = {
    pageBackground: 0xfff7e9ce,
    ink: 0xff27352d,
    accent: 0xff2e6b4d,
    highlight: 0xfff58a45,
  };

  it('writes the four ARGB integers in order and reads them back', () => {
    const json = AppPaletteSeeds.sketch.toJson();
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(json)).toEqual(['pageBackground', 'ink', 'accent', 'highlight']);
    expect(json).toEqual(sketchJson);
    expect(AppPaletteSeeds.fromJson(JSON.parse(JSON.stringify(json)))?.equals(AppPaletteSeeds.sketch)).toBe(
      true,
    );
  });

  // Each row spells the ink differently but has the same low 32 bits. The signed form is
  // -14207699, and adding 2 to the power 32 gives 4280759597 again.
  it.each([
    ['decimal text', { ...sketchJson, ink: String(0xff27352d) }],
    ['hex text', { ...sketchJson, ink: '0xFF27352D' }],
    ['bits above 32', { ...sketchJson, ink: 0x1ff27352d }],
    ['negative (signed 32-bit)', { ...sketchJson, ink: 0xff27352d - 2 ** 32 }],
    ['text with spaces', { ...sketchJson, ink: ' 4280759597 ' }],
  ])('reads %s the same as the integer', (_name, json) => {
    expect(AppPaletteSeeds.fromJson(json)?.ink).toBe(0xff27352d);
  });

  // One unreadable colour is enough to reject the whole object; the other three are not kept with
  // a default filled in.
  it.each([
    ['a missing key', { pageBackground: 1, ink: 2, accent: 3 }],
    ['a text that is no number', { ...sketchJson, highlight: 'orange' }],
    ['a fraction', { ...sketchJson, highlight: 1.5 }],
    ['a null value', { ...sketchJson, accent: null }],
    ['an array', [1, 2, 3, 4]],
    ['null', null],
    ['a number', 7],
  ])('gives no seeds for %s', (_name, json) => {
    expect(AppPaletteSeeds.fromJson(json)).toBeNull();
  });

  it('seeds equal by ARGB value; copyWith and withSlot replace one colour', () => {
    const a = AppPaletteSeeds.sketch;
    expect(new AppPaletteSeeds(0xfff7e9ce, 0xff27352d, 0xff2e6b4d, 0xfff58a45).equals(a)).toBe(true);
    // Two separate instances that are equal must also share a hash code.
    expect(new AppPaletteSeeds(0xfff7e9ce, 0xff27352d, 0xff2e6b4d, 0xfff58a45).hashCode).toBe(a.hashCode);
    expect(a.withSlot('accent', 0xff000000).accent).toBe(0xff000000);
    expect(a.copyWith({ ink: 0xff111111 }).equals(a)).toBe(false);
    // Holds because the sketch column of the built-in table has the same four colours as the
    // sketch seeds.
    expect(AppPaletteSeeds.fromPalette(AppPalette.forId('sketch')).equals(a)).toBe(true);
  });
});

describe('lerp', () => {
  const a = AppPalette.forId('sketch');
  const b = AppPalette.forId('night');
  it('takes the other scheme id from t = 0.5', () => {
    expect(a.lerp(b, 0.49).schemeId).toBe('sketch');
    expect(a.lerp(b, 0.5).schemeId).toBe('night');
  });
  it('interpolates every channel and ignores a non-palette', () => {
    // At 0 the scheme id has to match as well as the colours; at 1 only the colours are compared.
    expect(a.lerp(b, 0).equals(a)).toBe(true);
    expect(a.lerp(b, 1).colors()).toEqual(b.colors());
    // f7 → 18 halfway: 247 + (24 − 247) / 2 = 135.5 → 136
    expect((a.lerp(b, 0.5).pageBackground >>> 16) & 0xff).toBe(136);
    // toBe asks for the same instance, so a wrong argument must not even lead to a copy.
    expect(a.lerp({}, 0.7)).toBe(a);
  });
});

describe('legibleInkOpacity', () => {
  const sketch = AppPalette.forId('sketch');
  // Blends the ink here without the code under test. Channels are rounded because contrast is
  // measured on the whole-number colour, and the final shift undoes the negative number that the
  // bitwise OR produces.
  const over = (ink: number, opacity: number, bg: number) => {
    const c = (v: number, s: number) => ((v >>> s) & 0xff) * opacity + ((bg >>> s) & 0xff) * (1 - opacity);
    return (
      (0xff000000 | (Math.round(c(ink, 16)) << 16) | (Math.round(c(ink, 8)) << 8) | Math.round(c(ink, 0))) >>>
      0
    );
  };
  // The doubled percent sign prints as one in the test title.
  it.each(AppColorSchemeId.values.filter((id) => id !== 'custom'))(
    'muted meta text at 58 %% reaches 4.5:1 on the %s card surface',
    (id) => {
      const p = AppPalette.forId(id);
      const opacity = legibleInkOpacity(p.ink, p.raisedSurface, 0.58);
      // The opacity may rise above the preferred 0.58 but must not drop below it, even on a
      // surface with contrast to spare.
      expect(opacity).toBeGreaterThanOrEqual(0.58);
      expect(contrastRatio(over(p.ink, opacity, p.raisedSurface), p.raisedSurface)).toBeGreaterThanOrEqual(
        4.5,
      );
    },
  );
  it('keeps the preferred opacity where it already reads, and gives full ink where nothing does', () => {
    expect(legibleInkOpacity(sketch.ink, 0xffffffff, 0.9)).toBe(0.9);
    // These two greys have a contrast of only about 1.1, so no step reaches 4.5 and the search
    // ends at full ink.
    expect(legibleInkOpacity(0xff777777, 0xff808080, 0.58)).toBe(1);
  });
});

describe('legibleSurface', () => {
  const night = AppPalette.forId('night');
  const sketch = AppPalette.forId('sketch');
  it.each([
    ['a light list tint under the night ink', 0xff528632, night.ink],
    ['a mid tint under the sketch ink', 0xff6f8a68, sketch.ink],
  ])('moves %s only as far as 4.5:1 needs, away from the ink', (_, tint, ink) => {
    const shown = legibleSurface(tint, ink);
    expect(contrastRatio(ink, shown)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches a surface moved too far; small lightness steps should pass 4.5 by
    // only a little.
    expect(contrastRatio(ink, shown)).toBeLessThan(5.2);
    // A light ink must push the tint darker (-1) and a dark ink lighter (1). An unmoved tint would
    // give 0 and fail, so this also proves that it changed.
    expect(Math.sign(luminance(shown) - luminance(tint))).toBe(luminance(ink) > luminance(tint) ? -1 : 1);
  });
  it('leaves a surface that already reads as it is', () => {
    // Exact equality shows that a readable surface is not altered by rounding on a trip through
    // HSL.
    expect(legibleSurface(night.raisedSurface, night.ink)).toBe(night.raisedSurface);
    expect(legibleSurface(sketch.raisedSurface, sketch.ink)).toBe(sketch.raisedSurface);
  });
});
