/*
 * Draws parsed Markdown as React elements. The text is split into blocks, each block gets a
 * wrapper carrying its distance from the block before, and a switch on the block's kind picks the
 * layout. Headings, paragraphs and list items then pass through the inline builder, whose span
 * tree is rendered recursively; code skips that step. The palette is read once from context and
 * handed down as a prop, and nothing here holds state, so the output follows from text, style and
 * palette.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssColor, withOpacity, type AppPalette } from './app_palette';
import { useAppPalette } from './app_palette_context';
import {
  buildInlineTextSpan,
  headingFontSize,
  markdownBlockGap,
  orderedItemIndent,
  orderedMarkerWidth,
  parseMarkdownBlocks,
  type InlineSpan,
  type MarkdownBlock,
} from './readable_markdown';

/**
 * Recurses through the span tree. A span with children becomes a styled wrapper and its own `text`
 * is not printed; a span without them prints its text. Nesting lets CSS inheritance combine the
 * styles of parent and child.
 */
function renderSpan(span: InlineSpan, key?: number): ReactNode {
  // Text goes in as React text nodes only: nothing from the source becomes markup.
  if (span.children) {
    return (
      <span key={key} style={span.style}>
        {span.children.map((child, i) => renderSpan(child, i))}
      </span>
    );
  }
  // An empty string makes the attribute present, while undefined leaves it out. The label stays a
  // plain span with no address attached, so there is nothing to click through to.
  return (
    <span key={key} style={span.style} data-link-label={span.isLinkLabel ? '' : undefined}>
      {span.text}
    </span>
  );
}

/**
 * `flex` and `minWidth: 0` matter in list rows, where this box sits beside a marker: it takes the
 * remaining width and may shrink below its longest word, which `overflowWrap` then breaks.
 */
function Inline({ text, style, palette }: { text: string; style: CSSProperties; palette: AppPalette }) {
  return (
    <div style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', minWidth: 0, flex: 1 }}>
      {renderSpan(buildInlineTextSpan(text, style, palette))}
    </div>
  );
}

function Block({
  block,
  style,
  palette,
}: {
  block: MarkdownBlock;
  style: CSSProperties;
  palette: AppPalette;
}) {
  switch (block.kind) {
    case 'heading': {
      // A level above 6 still gives an h6, but the font size below uses the unclamped level. There
      // is no lower clamp, so levels must start at 1. The cast just satisfies JSX typing.
      const Tag = `h${Math.min(6, block.level)}` as 'h1';
      return (
        <Tag className="readable-markdown__heading" style={{ margin: 0 }}>
          <Inline
            text={block.text}
            palette={palette}
            style={{
              ...style,
              fontSize: headingFontSize(block.level),
              lineHeight: 1.35,
              fontWeight: 600,
              color: cssColor(palette.headingInk),
            }}
          />
        </Tag>
      );
    }
    case 'paragraph':
      return <Inline text={block.text} style={style} palette={palette} />;
    case 'bulletList':
      // A flex `li` is not a list-item box, so the browser draws no bullet and the span supplies
      // it, hidden from screen readers as decoration.
      return (
        <ul className="readable-markdown__list">
          {block.items.map((item, i) => (
            <li key={i} style={{ display: 'flex', alignItems: 'flex-start', marginBottom: 4 }}>
              <span
                aria-hidden="true"
                style={{
                  ...style,
                  color: cssColor(palette.accentSoft),
                  fontWeight: 700,
                  marginTop: 2,
                  marginRight: 8,
                }}
              >
                •
              </span>
              <Inline text={item} style={style} palette={palette} />
            </li>
          ))}
        </ul>
      );
    case 'orderedList':
      // Indent and column width both derive from the marker text: `1.2.3` gets 12 pixels of indent
      // and a 53-pixel column. `flex: 'none'` stops long item text from squeezing that column.
      // Unlike the bullet, the number stays readable to screen readers because it carries content.
      return (
        <ol className="readable-markdown__list">
          {block.items.map((item, i) => (
            <li
              key={i}
              style={{
                display: 'flex',
                alignItems: 'flex-start',
                marginBottom: 4,
                paddingLeft: orderedItemIndent(item.marker),
              }}
            >
              <span
                style={{
                  ...style,
                  color: cssColor(palette.accentSoft),
                  fontWeight: 600,
                  width: orderedMarkerWidth(item.marker),
                  flex: 'none',
                }}
              >
                {item.marker}
              </span>
              <Inline text={item.text} style={style} palette={palette} />
            </li>
          ))}
        </ol>
      );
    // The code goes in untouched, so `**1**` keeps its asterisks. Of the caller's style just the
    // font family is used; sizes and colours are fixed here.
    case 'code': {
      // A missing, empty or blank language ends up falsy, and the caption row is left out.
      const language = block.language?.trim();
      return (
        <div
          className="readable-markdown__code"
          style={{
            padding: 12,
            background: cssColor(palette.raisedSurface),
            border: `1px solid ${cssColor(withOpacity(palette.line, 0.45))}`,
            borderRadius: 12,
          }}
        >
          {language ? (
            <div
              style={{
                fontFamily: style.fontFamily,
                fontSize: 12,
                color: cssColor(palette.inkMuted),
                fontWeight: 600,
                marginBottom: 6,
              }}
            >
              {language}
            </div>
          ) : null}
          <pre
            style={{
              margin: 0,
              fontFamily: style.fontFamily ?? 'inherit',
              fontSize: 13.5,
              lineHeight: 1.45,
              color: cssColor(palette.inkStrong),
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {block.code}
          </pre>
        </div>
      );
    }
  }
}

export interface ReadableMarkdownTextProps {
  text: string;
  style: CSSProperties;
  'data-testid'?: string;
}

/** Shows a Markdown text with headings, lists, code blocks, bold, inline code and link labels. */
export function ReadableMarkdownText({ text, style, ...rest }: ReadableMarkdownTextProps) {
  const palette = useAppPalette();
  const blocks = parseMarkdownBlocks(text);
  // When the parser yields no blocks, blank text gets the placeholder and any other text is shown
  // raw, so content is not silently lost.
  if (blocks.length === 0) {
    return (
      <div data-testid={rest['data-testid']} style={{ ...style, whiteSpace: 'pre-wrap' }}>
        {/* the same placeholder in both interface languages */}
        {text.trim() === '' ? '（无内容）' : text}
      </div>
    );
  }
  // The base style is not set on this container but passed to the blocks, where headings override
  // its size, line height, weight and colour. Index keys suffice because the blocks keep no state
  // of their own.
  return (
    <div
      className="readable-markdown"
      data-testid={rest['data-testid']}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', userSelect: 'text' }}
    >
      {blocks.map((block, i) => (
        <div
          key={i}
          data-block={block.kind}
          style={{ marginTop: i === 0 ? 0 : markdownBlockGap(blocks[i - 1]!, block) }}
        >
          <Block block={block} style={style} palette={palette} />
        </div>
      ))}
    </div>
  );
}
