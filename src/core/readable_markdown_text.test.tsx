/*
 * Mounts short Markdown samples under the 'sketch' palette and checks the DOM that comes out:
 * block order, inline styles and exact text. A shared helper does the mounting, with a 15-pixel
 * base size unless a test passes another style, so expected sizes that differ from 15 come from
 * the component's own rules.
 */
import { render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { AppPalette } from './app_palette';
import { AppThemeScope } from './app_theme_scope';
import { ReadableMarkdownText } from './readable_markdown_text';

function show(text: string, style: React.CSSProperties = { fontSize: 15 }) {
  return render(
    <AppThemeScope palette={AppPalette.forId('sketch')}>
      <ReadableMarkdownText text={text} style={style} data-testid="md" />
    </AppThemeScope>,
  );
}

describe('ReadableMarkdownText', () => {
  it('lays out a heading and a paragraph with a gap of 10', () => {
    const { container } = show('# Title\n\nSome **bold** text');
    const blocks = container.querySelectorAll<HTMLElement>('[data-block]');
    expect([...blocks].map((b) => b.dataset.block)).toEqual(['heading', 'paragraph']);
    // The gap is a top margin on the later block, so it is read from index 1; the first block has
    // a margin of 0.
    expect(blocks[1]!.style.marginTop).toBe('10px');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Title');
    expect(screen.getByText('bold')).toHaveStyle({ fontWeight: '600' });
  });

  it('shows a six-# heading at 15.5 and list markers in accentSoft', () => {
    show('###### Small\n- a\n1.2.3. deep');
    expect(screen.getByText('Small')).toHaveStyle({ fontSize: '15.5px' });
    // The source marker `1.2.3.` is shown without its final dot. Its width sits on the marker, the
    // indent on the list item around it.
    const marker = screen.getByText('1.2.3');
    expect(marker).toHaveStyle({ width: '53px', color: '#3f6951' });
    expect(marker.parentElement).toHaveStyle({ paddingLeft: '12px' });
  });

  it('never injects HTML from the text and never follows a link', () => {
    const { container } = show('<img src=x onerror="alert(1)"> and [label](https://evil.invalid)');
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('a')).toBeNull();
    expect(container).toHaveTextContent('<img src=x onerror="alert(1)"> and label');
    // Searching the raw HTML also covers attributes, which a text check would miss.
    expect(container.innerHTML).not.toContain('evil.invalid');
    expect(screen.getByText('label')).toHaveStyle({ textDecoration: 'underline' });
  });

  it('keeps a code block as written, with its language above it', () => {
    const { container } = show('```js\n  let a = **1**;\n```');
    expect(screen.getByText('js')).toHaveStyle({ fontSize: '12px' });
    // `toBe` on `textContent` keeps the two leading spaces significant.
    expect(container.querySelector('pre')!.textContent).toBe('  let a = **1**;');
  });

  it.each([
    ['  \n \n', '（无内容）'],
    ['', '（无内容）'],
  ])('shows %j as %s', (text, shown) => {
    show(text);
    expect(screen.getByTestId('md')).toHaveTextContent(shown);
  });
});
