/*
 * Renders theme scopes and reads back the text size they give, through a probe component that
 * copies hook results onto data attributes. The cases differ only in whether the inner scope has a
 * size of its own.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppPalette } from './app_palette';
import { AppThemeScope, useAppFontScale, useAppTheme } from './app_theme_scope';

function Probe() {
  const theme = useAppTheme();
  return (
    <span
      data-testid="probe"
      data-scale={useAppFontScale()}
      data-body={String(theme.text.bodyMedium.fontSize)}
    >
      probe
    </span>
  );
}

describe('AppThemeScope', () => {
  it.each([
    ['keeps the text size of the scope around it', undefined, 1.6],
    ['takes a text size of its own when given one', 1.2, 1.2],
  ] as const)('a scope for another palette %s', (_, inner, expected) => {
    const plain = render(
      <AppThemeScope palette={AppPalette.forId('night')}>
        <Probe />
      </AppThemeScope>,
    );
    const normalBody = Number(screen.getByTestId('probe').dataset['body']);
    // getByTestId throws when two elements match, so this probe has to go before the nested one is
    // rendered.
    plain.unmount();

    const { container } = render(
      <AppThemeScope palette={AppPalette.forId('sketch')} fontScale={1.6}>
        <AppThemeScope palette={AppPalette.forId('night')} fontScale={inner}>
          <Probe />
        </AppThemeScope>
      </AppThemeScope>,
    );
    const probe = screen.getByTestId('probe');
    expect(Number(probe.dataset['scale'])).toBe(expected);
    // The two scales must not multiply: with a 14 px body, an inner 1.2 gives 16.8, while 1.2 on
    // top of 1.6 would give 26.88.
    expect(Number(probe.dataset['body'])).toBeCloseTo(normalBody * expected);
    const scopes = container.querySelectorAll<HTMLElement>('.app-theme-scope');
    expect(scopes[1]!.style.getPropertyValue('--app-font-scale')).toBe(String(expected));
  });
});
