/*
 * Pins the values that toThemeData derives from the built-in palettes and what scaleThemeText then
 * does to them. Most expectations are literal CSS strings, so changing a palette colour or an
 * opacity shows up here. The focus ring is instead measured as a contrast ratio against the
 * surfaces behind it.
 */
import { describe, expect, it } from 'vitest';
import { AppColorSchemeId, AppPalette, contrastRatio, lerpColor } from './app_palette';
import { argb } from './argb_color';
import { paletteVar, toThemeData } from './app_theme';
import { scaleThemeText } from './app_theme_scope';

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
    // Anchored at the start and quoted: the sketch font must come first in the stack, with
    // fallbacks free to follow.
    for (const s of styles) expect(s.fontFamily).toMatch(/^"ZCOOLKuaiLe"/);
    // Null asks for the platform font, unlike leaving the option out, so the styles must carry no
    // family of their own.
    const system = toThemeData(AppPalette.forId('douban'), { fontFamily: null });
    for (const s of Object.values(system.text)) expect(s.fontFamily).toBeUndefined();
    expect(system.fontFamily).toBe('');
  });

  it('buttons and borders follow light and dark ink opacities', () => {
    const light = toThemeData(AppPalette.forId('sketch'));
    const dark = toThemeData(AppPalette.forId('night'));
    // Opacities pass through an 8-bit alpha: 0.72 × 255 rounds to 184, and 184 / 255 is written
    // 0.722; in the same way 0.55 becomes 0.549.
    expect(light.filledButton.shape.side.color).toBe('rgba(39, 53, 45, 0.722)');
    expect(dark.filledButton.shape.side.color).toBe('rgba(248, 238, 220, 0.549)');
    expect(light.filledButton.shape.radius).toBe(14);
    expect(light.input.focusedBorder.seed).toBe(25);
    expect(light.input.focusedBorder.borderSide.width).toBe(1.8);
    expect(light.text.titleLarge).toMatchObject({ color: '#294738', fontWeight: 600 });
  });
});

describe('scaleThemeText', () => {
  const theme = toThemeData(AppPalette.forId('sketch'));

  it.each([0.8, 1.6])(
    'at text size %s every style keeps its line height in proportion to its text',
    (scale) => {
      const scaledTheme = scaleThemeText(theme, scale);
      for (const [name, style] of Object.entries(scaledTheme.text)) {
        const before = theme.text[name as keyof typeof theme.text];
        expect(style.fontSize, name).toBeCloseTo((before.fontSize as number) * scale);
        // parseFloat drops the px suffix. For titleLarge at 1.6, 22 becomes 35.2 and 28px becomes
        // 44.8px, so the ratio stays near 1.27.
        const ratio = parseFloat(style.lineHeight as string) / (style.fontSize as number);
        expect(ratio, name).toBeCloseTo(
          parseFloat(before.lineHeight as string) / (before.fontSize as number),
        );
      }
      expect(scaledTheme.cssVariables['--app-font-scale']).toBe(String(scale));
    },
  );

  it('leaves the theme as it is at size 1', () => {
    // toBe compares identity: size 1 must return the same object, not an equal copy.
    expect(scaleThemeText(theme, 1)).toBe(theme);
  });
});

describe('the keyboard focus ring', () => {
  // the ring is drawn just outside the control, on the page or on a card
  it.each(AppColorSchemeId.values.filter((id) => id !== 'custom'))(
    'stands out 3:1 on the %s page and cards',
    (id) => {
      const palette = AppPalette.forId(id);
      // Pulls the channels and the alpha out of an rgba() string; a hex colour would not split
      // into these four numbers.
      const [r, g, b, a] = toThemeData(palette)
        .cssVariables['--app-focus-ring']!.match(/[\d.]+/g)!
        .map(Number);
      for (const surface of [palette.pageBackground, palette.raisedSurface]) {
        // Mixing the surface toward the opaque ring colour by the ring's alpha gives the colour
        // seen once it is painted there.
        const seen = lerpColor(surface, argb(255, r!, g!, b!), a!);
        expect(contrastRatio(seen, surface)).toBeGreaterThanOrEqual(3);
      }
    },
  );
});
