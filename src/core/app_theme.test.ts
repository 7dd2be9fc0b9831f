import { describe, expect, it } from 'vitest';
import { AppPalette } from './app_palette';
import { paletteVar, toThemeData } from './app_theme';

describe('toThemeData', () => {
  it('puts every palette colour on a CSS variable', () => {
    const theme = toThemeData(AppPalette.forId('sketch'));
    expect(paletteVar('pageBackground')).toBe('--pal-page-background');
    expect(theme.cssVariables['--pal-page-background']).toBe('#f7e9ce');
    expect(theme.cssVariables['--pal-on-highlight']).toBe('#27352d');
    expect(theme.colorScheme.primary).toBe('#f58a45');
    expect(theme.colorScheme.error).toBe('#c45c5c');
  });

  it.each([
    ['night', '#2a3531', '#f8eedc'],
    ['sketch', '#1e2923', '#f7e9ce'],
  ] as const)('snack bar on %s is %s with %s text', (id, background, text) => {
    const theme = toThemeData(AppPalette.forId(id));
    expect(theme.snackBar.background).toBe(background);
    expect(theme.snackBar.text.color).toBe(text);
    expect(theme.snackBar.shape.seed).toBe(28);
  });

  it('the sketch font reaches every text style; the system font reaches none', () => {
    const sketch = toThemeData(AppPalette.forId('douban'));
    const styles = [
      ...Object.values(sketch.text),
      sketch.appBarTitle,
      sketch.popupMenu.text,
      sketch.chip.label,
      sketch.snackBar.text,
    ];
    for (const s of styles) expect(s.fontFamily).toMatch(/^"ZCOOLKuaiLe"/);
    const system = toThemeData(AppPalette.forId('douban'), { fontFamily: null });
    for (const s of Object.values(system.text)) expect(s.fontFamily).toBeUndefined();
    expect(system.fontFamily).toBe('');
  });

  it('buttons and borders follow light and dark ink opacities', () => {
    const light = toThemeData(AppPalette.forId('sketch'));
    const dark = toThemeData(AppPalette.forId('night'));
    expect(light.filledButton.shape.side.color).toBe('rgba(39, 53, 45, 0.722)');
    expect(dark.filledButton.shape.side.color).toBe('rgba(248, 238, 220, 0.549)');
    expect(light.filledButton.shape.radius).toBe(14);
    expect(light.input.focusedBorder.seed).toBe(25);
    expect(light.input.focusedBorder.borderSide.width).toBe(1.8);
    expect(light.text.titleLarge).toMatchObject({ color: '#294738', fontWeight: 600 });
  });
});
