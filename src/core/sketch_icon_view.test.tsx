/*
 * Renders icons into a DOM and checks what reaches the page: the tag, picture path, size, opacity
 * and accessibility attributes. Assertions read the `data-asset` and `data-tint` attributes that
 * the components write on their picture element, so plain and tinted drawings can be examined the
 * same way. The first group works without a theme scope and supplies context values by hand, the
 * second wraps icons in a real scope and palette, and the last covers the to-do list icon. Each
 * test renders its own tree, and `rerender` swaps props within that tree.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppPalette } from './app_palette';
import { AppThemeScope } from './app_theme_scope';
import { SketchIcon, SketchIconThemeContext } from './sketch_icons';
import { TodoListIconImage } from './todo_list_icon_image';

/**
 * Finds the first element carrying `data-asset`, whether an IMG or a tinted SPAN. Throwing on no
 * match gives a named failure and lets callers use the result without a null check.
 */
function picture(container: Element): HTMLElement {
  const el = container.querySelector<HTMLElement>('[data-asset]');
  if (el === null) throw new Error('no picture');
  return el;
}

describe('SketchIcon', () => {
  it('draws the picture 24 px square by default, hidden from assistive technology', () => {
    const { container } = render(<SketchIcon icon="arrow_back" />);
    const img = picture(container);
    expect(img.tagName).toBe('IMG');
    expect(img.getAttribute('data-asset')).toBe('assets/images/icons/ui/back.png');
    expect(img.getAttribute('src')).toBe('/assets/images/icons/ui/back.png');
    expect(img).toHaveStyle({ width: '24px', height: '24px' });
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    // Role queries skip elements hidden from assistive technology, so the `aria-hidden` wrapper
    // makes this null even though an IMG is in the DOM.
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('takes the size from its props, else from the surrounding icon theme', () => {
    const { container, rerender } = render(
      <SketchIconThemeContext.Provider value={{ size: 18 }}>
        <SketchIcon icon="check" />
      </SketchIconThemeContext.Provider>,
    );
    expect(picture(container)).toHaveStyle({ width: '18px' });
    rerender(
      <SketchIconThemeContext.Provider value={{ size: 18 }}>
        <SketchIcon icon="check" size={40} />
      </SketchIconThemeContext.Provider>,
    );
    // Size resolves as prop, then icon theme, then 24, so the explicit 40 wins over the provider's
    // 18.
    expect(picture(container)).toHaveStyle({ width: '40px', height: '40px' });
  });

  it('exposes an image with the label when given one', () => {
    render(<SketchIcon icon="delete_outline" semanticLabel="Delete" />);
    const icon = screen.getByRole('img', { name: 'Delete' });
    // The outer span carries the role and name while the inner picture stays hidden. Were both
    // exposed, a screen reader would meet two images for one icon.
    expect(icon.querySelector('img')).toHaveAttribute('aria-hidden', 'true');
  });

  it('applies a translucent colour as opacity without tinting', () => {
    const { container } = render(<SketchIcon icon="close" color="rgba(43, 38, 34, 0.45)" />);
    // Untinted, a colour contributes just its alpha: the fourth comma-separated part, 0.45,
    // becomes the wrapper's opacity and the picture remains an IMG.
    expect(container.firstElementChild).toHaveStyle({ opacity: '0.45' });
    expect(picture(container).tagName).toBe('IMG');
  });

  it('leaves opacity alone for an opaque colour', () => {
    const { container } = render(<SketchIcon icon="close" color="#2b2622" />);
    // An alpha of 1 omits the opacity property altogether, so the inline style reads as an empty
    // string, not "1".
    expect((container.firstElementChild as HTMLElement).style.opacity).toBe('');
  });

  it('tints through the picture with the colour, by default the text colour', () => {
    const { container, rerender } = render(<SketchIcon icon="cloud_outlined" tint />);
    expect(picture(container).tagName).toBe('SPAN');
    expect(picture(container).getAttribute('data-tint')).toBe('currentColor');
    rerender(<SketchIcon icon="cloud_outlined" tint color="#00000080" />);
    expect(picture(container).getAttribute('data-tint')).toBe('#00000080');
    expect(picture(container).getAttribute('data-asset')).toBe('assets/images/icons/ui/cloud.png');
    // A translucent tint also fades the whole icon.
    expect(container.firstElementChild).toHaveStyle({ opacity: String(0x80 / 255) });
  });

  it('falls back to more.png, from the theme pack when the scheme has one', () => {
    const { container, rerender } = render(<SketchIcon icon="no_such_icon" />);
    expect(picture(container).getAttribute('data-asset')).toBe('assets/images/icons/ui/more.png');
    // Here the scheme comes from the icon theme context alone, with no palette scope around it.
    // The unknown identifier resolves to the pack's own more.png, while a picture the pack lacks
    // keeps its common path.
    rerender(
      <SketchIconThemeContext.Provider value={{ schemeId: 'qinglan' }}>
        <SketchIcon icon="no_such_icon" />
        <SketchIcon icon="account_tree_outlined" />
      </SketchIconThemeContext.Provider>,
    );
    const assets = [...container.querySelectorAll('[data-asset]')].map((el) => el.getAttribute('data-asset'));
    expect(assets).toEqual([
      'assets/images/themes/qinglan/icons/more.png',
      'assets/images/icons/ui/account_tree.png',
    ]);
  });
});

describe('SketchIcon in a theme scope', () => {
  // Lists paths in document order, so comparing the whole array checks the number of pictures as
  // well as which icon drew which.
  const assets = (container: Element) =>
    [...container.querySelectorAll('[data-asset]')].map((el) => el.getAttribute('data-asset'));

  it.each([
    ['qinglan', 'assets/images/themes/qinglan/icons/back.png'],
    ['night', 'assets/images/icons/ui/back.png'],
    ['custom', 'assets/images/icons/ui/back.png'],
  ] as const)('on %s the back arrow is %s; pictures outside the pack stay common', (id, back) => {
    const { container } = render(
      <AppThemeScope palette={AppPalette.forId(id)}>
        <SketchIcon icon="arrow_back" />
        <SketchIcon icon="account_tree_outlined" />
      </AppThemeScope>,
    );
    expect(assets(container)).toEqual([back, 'assets/images/icons/ui/account_tree.png']);
    expect(picture(container)).toHaveStyle({ width: '24px', height: '24px' });
  });

  // Columns follow the four icons below. On night, ink-only `more_vert` becomes a masked SPAN in
  // the given colour or `currentColor`, while `account_tree_outlined` is not ink-only and stays an
  // IMG. On sketch, a colour without `tint` still gives an IMG, so the last icon alone is a SPAN.
  it.each([
    ['night', ['SPAN currentColor', 'IMG', 'SPAN #123456', 'SPAN #123456']],
    ['sketch', ['IMG', 'IMG', 'IMG', 'SPAN #123456']],
  ] as const)('on %s, pictures of ink alone left untinted draw as %j', (id, drawn) => {
    // on a dark surface the ink would vanish and leave only the picture's light rims
    const { container } = render(
      <AppThemeScope palette={AppPalette.forId(id)}>
        <SketchIcon icon="more_vert" />
        <SketchIcon icon="account_tree_outlined" />
        <SketchIcon icon="more_vert" color="#123456" />
        <SketchIcon icon="more_vert" color="#123456" tint />
      </AppThemeScope>,
    );
    // An IMG has no `data-tint`, and dropping that null keeps its entry as plain "IMG" with no
    // trailing space.
    const kinds = [...container.querySelectorAll('[data-asset]')].map((el) =>
      [el.tagName, el.getAttribute('data-tint')].filter((part) => part !== null).join(' '),
    );
    expect(kinds).toEqual(drawn);
  });

  // A nested provider replaces the context value instead of merging with it, so `schemeId` is
  // undefined here. The icon then takes the scheme from the palette context, which keeps the
  // qinglan pack.
  it('an inner provider that only sets a size keeps the scheme of the scope', () => {
    const { container } = render(
      <AppThemeScope palette={AppPalette.forId('qinglan')}>
        <SketchIconThemeContext.Provider value={{ size: 18 }}>
          <SketchIcon icon="close" />
        </SketchIconThemeContext.Provider>
      </AppThemeScope>,
    );
    expect(assets(container)).toEqual(['assets/images/themes/qinglan/icons/close.png']);
    expect(picture(container)).toHaveStyle({ width: '18px' });
  });
});

describe('TodoListIconImage', () => {
  it('draws the list icon, normalising unknown ids to list_alt', () => {
    const { container, rerender } = render(<TodoListIconImage iconId="rocket" size={32} />);
    expect(picture(container).getAttribute('data-asset')).toBe('assets/images/icons/todo/rocket.png');
    expect(picture(container)).toHaveStyle({ width: '32px' });
    // An unknown id still draws a picture: it is normalised to `list_alt` before the path is
    // built, so no request goes out for not_an_icon.png.
    rerender(<TodoListIconImage iconId="not_an_icon" size={32} />);
    expect(picture(container).getAttribute('data-asset')).toBe('assets/images/icons/todo/list_alt.png');
    expect(picture(container)).toHaveAttribute('aria-hidden', 'true');
  });
});
