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

/** One inline mark found in a text: where it starts and ends, and what it shows. */
interface InlineMatch {
  readonly start: number;
  readonly end: number;
  readonly kind: 'bold' | 'code' | 'link';
  readonly text: string;
}

const LINE_TERMINATOR = /[\n\r\u2028\u2029]/g;

/**
 * The marks of "(\*\*(.+?)\*\*|__(.+?)__|`([^`]+)`|\[([^\]]+)\]\(([^)]+)\))", leftmost first, found
 * without the pattern: as a regular expression every "[" without a closing "]" scans to the end
 * again, so a long crafted text froze the page. Each search here remembers its last answer, and
 * the scan only moves forward, so the whole text is read a fixed number of times.
 */
function inlineMatches(text: string): InlineMatch[] {
  const nextOf = (find: (from: number) => number) => {
    let from = -1;
    let found = -1;
    return (at: number): number => {
      // nothing was found before `found` (from `from` on), so the answer holds for a later start
      if (from !== -1 && at >= from && (found === -1 || found >= at)) return found;
      from = at;
      found = find(at);
      return found;
    };
  };
  const next = (needle: string) => nextOf((at) => text.indexOf(needle, at));
  const nextStars = next('**');
  const nextUnderscores = next('__');
  const nextTick = next('`');
  const nextClose = next(']');
  const nextParen = next(')');
  const nextBreak = nextOf((at) => {
    LINE_TERMINATOR.lastIndex = at;
    return LINE_TERMINATOR.exec(text)?.index ?? -1;
  });

  const out: InlineMatch[] = [];
  let p = 0;
  while (p < text.length) {
    const c = text[p];
    let match: InlineMatch | null = null;
    if ((c === '*' || c === '_') && text[p + 1] === c) {
      // the shortest run of at least one character on the same line, up to the closing pair
      const close = (c === '*' ? nextStars : nextUnderscores)(p + 3);
      const lineEnd = nextBreak(p + 2);
      if (close !== -1 && (lineEnd === -1 || lineEnd >= close)) {
        match = { start: p, end: close + 2, kind: 'bold', text: text.slice(p + 2, close) };
      }
    } else if (c === '`') {
      const close = nextTick(p + 1);
      if (close > p + 1) match = { start: p, end: close + 1, kind: 'code', text: text.slice(p + 1, close) };
    } else if (c === '[') {
      const close = nextClose(p + 1);
      if (close > p + 1 && text[close + 1] === '(') {
        const paren = nextParen(close + 2);
        if (paren > close + 2)
          match = { start: p, end: paren + 1, kind: 'link', text: text.slice(p + 1, close) };
      }
    }
    if (match === null) {
      p++;
      continue;
    }
    out.push(match);
    p = match.end;
  }
  return out;
}

export function buildInlineTextSpan(text: string, baseStyle: CSSProperties, palette: AppPalette): InlineSpan {
  const children: InlineSpan[] = [];
  let last = 0;
  for (const m of inlineMatches(text)) {
    if (m.start > last) children.push({ text: text.slice(last, m.start), style: baseStyle });
    if (m.kind === 'bold') {
      children.push({ text: m.text, style: { ...baseStyle, fontWeight: 600 } });
    } else if (m.kind === 'code') {
      const size = typeof baseStyle.fontSize === 'number' ? baseStyle.fontSize : 15;
      children.push({
        text: m.text,
        style: {
          ...baseStyle,
          fontSize: size - 0.5,
          background: cssColor(palette.raisedSurface),
          color: cssColor(palette.inkStrong),
        },
      });
    } else {
      children.push({
        text: m.text,
        style: { ...baseStyle, color: cssColor(palette.accent), textDecoration: 'underline' },
        isLinkLabel: true,
      });
    }
    last = m.end;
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
