// A small Markdown subset for longer generated texts. Everything outside it shows as plain text;
// nothing from the text ever becomes markup, and link targets are dropped.
import type { CSSProperties } from 'react';
import { cssColor, type AppPalette } from './app_palette';

export class MarkdownHeadingBlock {
  readonly kind = 'heading';
  constructor(
    readonly level: number,
    readonly text: string,
  ) {}
}

export class MarkdownParagraphBlock {
  readonly kind = 'paragraph';
  constructor(readonly text: string) {}
}

export class MarkdownBulletListBlock {
  readonly kind = 'bulletList';
  constructor(readonly items: readonly string[]) {}
}

export class MarkdownOrderedListItem {
  constructor(
    readonly marker: string,
    readonly text: string,
  ) {}
}

export class MarkdownOrderedListBlock {
  readonly kind = 'orderedList';
  constructor(readonly items: readonly MarkdownOrderedListItem[]) {}
}

export class MarkdownCodeBlock {
  readonly kind = 'code';
  constructor(
    readonly code: string,
    readonly language: string | null,
  ) {}
}

export type MarkdownBlock =
  | MarkdownHeadingBlock
  | MarkdownParagraphBlock
  | MarkdownBulletListBlock
  | MarkdownOrderedListBlock
  | MarkdownCodeBlock;

const FENCE = /^```(\w*)$/;
const HEADING = /^(#{1,6})\s+(.+)$/;
const BULLET = /^[-*+]\s+(.+)$/;
const ORDERED = /^(\d+(?:\.\d+)*)\.\s+(.+)$/;
const ORDERED_BARE = /^(\d+\.\d+)\s+(.+)$/;

function splitLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.replace(/\r\n/g, '\n').split(/\r\n|\r|\n/);
  if (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines;
}

export function parseMarkdownBlocks(text: string): MarkdownBlock[] {
  const out: MarkdownBlock[] = [];
  let paragraph: string[] = [];
  let bullets: string[] = [];
  let ordered: MarkdownOrderedListItem[] = [];
  let code: string[] = [];
  let language = '';
  let inCode = false;

  const flushParagraph = () => {
    if (paragraph.length === 0) return;
    out.push(new MarkdownParagraphBlock(paragraph.join('\n').trim()));
    paragraph = [];
  };
  const flushBulletList = () => {
    if (bullets.length === 0) return;
    out.push(new MarkdownBulletListBlock([...bullets]));
    bullets = [];
  };
  const flushOrderedList = () => {
    if (ordered.length === 0) return;
    out.push(new MarkdownOrderedListBlock([...ordered]));
    ordered = [];
  };
  const flushAll = () => {
    flushParagraph();
    flushBulletList();
    flushOrderedList();
  };
  const emitCode = () => {
    out.push(new MarkdownCodeBlock(code.join('\n'), language === '' ? null : language));
  };

  for (const rawLine of splitLines(text)) {
    const line = rawLine.trimEnd();
    if (inCode) {
      if (line.trimStart() === '```') {
        emitCode();
        code = [];
        language = '';
        inCode = false;
      } else {
        code.push(rawLine);
      }
      continue;
    }
    const t = line.trim();
    if (t === '') {
      flushAll();
      continue;
    }
    let m = FENCE.exec(t);
    if (m) {
      flushAll();
      language = m[1] ?? '';
      inCode = true;
      continue;
    }
    m = HEADING.exec(t);
    if (m) {
      flushAll();
      out.push(new MarkdownHeadingBlock(m[1]!.length, m[2]!.trim()));
      continue;
    }
    m = BULLET.exec(t);
    if (m) {
      flushParagraph();
      flushOrderedList();
      bullets.push(m[1]!.trim());
      continue;
    }
    m = ORDERED.exec(t) ?? ORDERED_BARE.exec(t);
    if (m) {
      flushParagraph();
      flushBulletList();
      const marker = m[1]!.includes('.') ? m[1]! : `${m[1]!}.`;
      ordered.push(new MarkdownOrderedListItem(marker, m[2]!.trim()));
      continue;
    }
    flushBulletList();
    flushOrderedList();
    paragraph.push(t);
  }
  if (inCode) emitCode();
  flushAll();
  return out;
}

/** One styled run of inline text; a parent run holds its children in order. */
export interface InlineSpan {
  readonly text?: string;
  readonly style: CSSProperties;
  readonly children?: readonly InlineSpan[];
  /** A link label: drawn as a link but never followed. */
  readonly isLinkLabel?: boolean;
}

const INLINE = /(\*\*(.+?)\*\*|__(.+?)__|`([^`]+)`|\[([^\]]+)\]\(([^)]+)\))/g;

export function buildInlineTextSpan(text: string, baseStyle: CSSProperties, palette: AppPalette): InlineSpan {
  const children: InlineSpan[] = [];
  let last = 0;
  for (const m of text.matchAll(INLINE)) {
    const start = m.index;
    if (start > last) children.push({ text: text.slice(last, start), style: baseStyle });
    if (m[2] !== undefined || m[3] !== undefined) {
      children.push({ text: m[2] ?? m[3]!, style: { ...baseStyle, fontWeight: 600 } });
    } else if (m[4] !== undefined) {
      const size = typeof baseStyle.fontSize === 'number' ? baseStyle.fontSize : 15;
      children.push({
        text: m[4],
        style: {
          ...baseStyle,
          fontSize: size - 0.5,
          background: cssColor(palette.raisedSurface),
          color: cssColor(palette.inkStrong),
        },
      });
    } else {
      children.push({
        text: m[5]!,
        style: { ...baseStyle, color: cssColor(palette.accent), textDecoration: 'underline' },
        isLinkLabel: true,
      });
    }
    last = start + m[0].length;
  }
  if (last < text.length && children.length > 0) children.push({ text: text.slice(last), style: baseStyle });
  if (children.length === 0) return { text, style: baseStyle };
  return { style: baseStyle, children };
}

/** Left indent of an ordered item: deeper numbering ("1.2.3") steps in by 12 per level. */
export function orderedItemIndent(marker: string): number {
  const dots = marker.split('.').length - 1;
  return dots > 1 ? (dots - 1) * 12 : 0;
}

export function orderedMarkerWidth(marker: string): number {
  const n = marker.trim().length;
  return n > 2 ? n * 7 + 18 : 28;
}

/** Vertical gap before a block, given the one before it. */
export function markdownBlockGap(previous: MarkdownBlock, block: MarkdownBlock): number {
  if (previous.kind === 'heading' || block.kind === 'heading') return 10;
  if (previous.kind === 'code' || block.kind === 'code') return 12;
  return 8;
}

export function headingFontSize(level: number): number {
  if (level === 1) return 20;
  if (level === 2) return 18;
  if (level === 3) return 16.5;
  return 15.5;
}
