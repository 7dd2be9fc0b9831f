/*
 * Checks the path from a stored font choice to a CSS font list, and the rounding of the text
 * scale. A stored text first becomes an id, the id and a platform then give a spec, and the spec
 * writes the CSS. The platform is passed in each time, so the results don't depend on the user
 * agent of the machine running the tests. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppFontFamilyId, AppFontSpec, AppTypography } from './app_typography';

describe('AppFontFamilyId.fromStorage', () => {
  it.each([
    ['mono', 'mono'],
    ['custom', 'custom'],
    ['system', 'system'],
    ['Mono', 'sketch'],
    ['', 'sketch'],
    [null, 'sketch'],
  ])('%j gives %s', (raw, id) => {
    // The match is case-sensitive, so 'Mono' ends as sketch just as blank and null do.
    expect(AppFontFamilyId.fromStorage(raw)).toBe(id);
  });
});

describe('AppTypography.resolveFontSpec', () => {
  it('sketch is the self-hosted face with its CJK fallbacks', () => {
    const spec = AppTypography.resolveFontSpec('sketch', null, 'linux');
    expect(spec.fontFamily).toBe('ZCOOLKuaiLe');
    expect(spec.fontFamilyFallback).toEqual([
      'PingFang SC',
      'Noto Sans CJK SC',
      'Microsoft YaHei',
      'sans-serif',
    ]);
    // The CSS has one name more than the spec: toCss expands the family to its two aliases. The
    // generic sans-serif stays unquoted, since in quotes CSS would look for a font of that name.
    expect(spec.toCss()).toBe(
      '"ZCOOLKuaiLe", "ZCOOL KuaiLe", "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif',
    );
  });

  it.each([
    ['serif', 'android', 'serif', []],
    ['mono', 'windows', 'Consolas', ['Courier New']],
    ['sans', 'ios', 'PingFang SC', ['Heiti SC', 'Hiragino Sans GB']],
    ['handwriting', 'linux', 'AR PL UKai CN', ['Noto Sans CJK SC', 'AR PL UMing CN']],
    ['sans', 'other', 'sans-serif', []],
  ] as const)('%s on %s is %s', (id, platform, family, fallback) => {
    // 'other' shares the android row, so sans gives the bare generic family there.
    const spec = AppTypography.resolveFontSpec(id, null, platform);
    expect(spec.equals(new AppFontSpec(family, fallback))).toBe(true);
  });

  it('custom trims the name and falls back to the system font when blank', () => {
    const spec = AppTypography.resolveFontSpec('custom', '  LXGW WenKai ', 'linux');
    expect(spec.equals(new AppFontSpec('LXGW WenKai', ['sans-serif']))).toBe(true);
    const blank = AppTypography.resolveFontSpec('custom', '   ', 'linux');
    expect(blank.equals(AppTypography.resolveFontSpec('system', null, 'linux'))).toBe(true);
    expect(blank.fontFamily).toBeNull();
    expect(blank.toCss()).toBe('');
  });

  it.each([
    ['PingFang\nSC', '"PingFang SC", sans-serif'],
    ['LXGW\r\n WenKai', '"LXGW WenKai", sans-serif'],
    ['Kai\fTi "Pro"', '"Kai Ti Pro", sans-serif'],
  ])('a custom name %j with a line break still gives a font stack CSS takes: %s', (name, css) => {
    // a raw line break ends a CSS string early, and the whole font-family is dropped
    expect(AppTypography.resolveFontSpec('custom', name, 'linux').toCss()).toBe(css);
  });
});

describe('AppTypography.normalizeFontScale', () => {
  it.each([
    [null, 1.0],
    [undefined, 1.0],
    [0.5, 0.8],
    [2.0, 1.6],
    [1.02, 1.0],
    [1.03, 1.05],
    [1.37, 1.35],
    [1.05, 1.05],
    [1.6, 1.6],
  ])('%j gives %d', (raw, expected) => {
    // 1.02 is 4.4 steps above 0.8 and rounds to 4, giving 1.0; 1.03 is 4.6 steps and rounds to 5,
    // giving 1.05.
    expect(AppTypography.normalizeFontScale(raw)).toBe(expected);
  });

  it('every slider position is an exact two-decimal value', () => {
    expect(AppTypography.fontScaleDivisions).toBe(16);
    for (let i = 0; i <= AppTypography.fontScaleDivisions; i++) {
      const v = AppTypography.normalizeFontScale(0.8 + i * 0.05);
      expect(v.toString()).toMatch(/^\d(\.\d{1,2})?$/);
    }
  });
});
