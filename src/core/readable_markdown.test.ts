/*
 * Pins down the Markdown subset at both levels: text split into blocks with their spacing, then
 * the text of a block split into styled runs. Tables fix the edge cases by example, while
 * generated inputs check that no line gets lost and that the hand-written inline scan agrees with
 * a regular expression. Very long unclosed marks check that the scan stays workable on large
 * texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppPalette } from './app_palette';
import {
  buildInlineTextSpan,
  markdownBlockGap,
  orderedItemIndent,
  orderedMarkerWidth,
  parseMarkdownBlocks,
  type InlineSpan,
  type MarkdownBlock,
} from './readable_markdown';

// A compact form of the blocks: easy to read in a table.
function shape(blocks: MarkdownBlock[]): unknown[] {
  return blocks.map((b) => {
    switch (b.kind) {
      case 'heading':
        return [`h${b.level}`, b.text];
      case 'paragraph':
        return ['p', b.text];
      case 'bulletList':
        return ['ul', ...b.items];
      case 'orderedList':
        return ['ol', ...b.items.map((i) => `${i.marker} ${i.text}`)];
      case 'code':
        return ['code', b.language, b.code];
    }
  });
}

describe('parseMarkdownBlocks', () => {
  // An ordered marker is captured without its final dot. A plain number gets the dot back ("1."),
  // while "1.2." and "1.2" both end up as "1.2". A fence word may hold only word characters, so
  // "```c++" is paragraph text and the bare "```" two lines later opens a block that runs to the
  // end of the text.
  it.each<[string, string, unknown[]]>([
    [
      'heading, blank, text',
      '# Title\n\nSome text',
      [
        ['h1', 'Title'],
        ['p', 'Some text'],
      ],
    ],
    ['seven #', '####### Title', [['p', '####### Title']]],
    ['# without space', '#Title', [['p', '#Title']]],
    ['six #', '###### Small', [['h6', 'Small']]],
    ['indented bullet', '   - item', [['ul', 'item']]],
    ['number with )', '1) not a list', [['p', '1) not a list']]],
    ['ordered 1. 2.', '1. one\n2. two', [['ol', '1. one', '2. two']]],
    ['1.2. and 1.2', '1.2. a\n1.2 b', [['ol', '1.2 a', '1.2 b']]],
    ['1.2.3.', '1.2.3. deep', [['ol', '1.2.3 deep']]],
    [
      'bullet right after paragraph',
      'para\n- item',
      [
        ['p', 'para'],
        ['ul', 'item'],
      ],
    ],
    [
      'paragraph right after a list',
      '- item\npara',
      [
        ['ul', 'item'],
        ['p', 'para'],
      ],
    ],
    [
      'numbered right after bullets',
      '- a\n1. b',
      [
        ['ul', 'a'],
        ['ol', '1. b'],
      ],
    ],
    ['paragraph lines joined', 'line one\n  line two  ', [['p', 'line one\nline two']]],
    [
      'fence with a language; inner fences are code; leading spaces kept',
      '```dart\n  ```js\n    x = 1\n  ```  \nafter',
      [
        ['code', 'dart', '  ```js\n    x = 1'],
        ['p', 'after'],
      ],
    ],
    [
      'a fence word with + is no fence',
      '```c++\ncode\n```\nmore',
      [
        ['p', '```c++\ncode'],
        ['code', null, 'more'],
      ],
    ],
    [
      'unclosed fence',
      'text\n```\nkept\n  as code',
      [
        ['p', 'text'],
        ['code', null, 'kept\n  as code'],
      ],
    ],
    ['only a fence', '```', [['code', null, '']]],
    [
      'CR and CRLF line breaks',
      '# A\r\nb\rc\n',
      [
        ['h1', 'A'],
        ['p', 'b\nc'],
      ],
    ],
    ['blank', '  \n\n \t ', []],
    ['empty', '', []],
    ['star and plus bullets', '* a\n+ b', [['ul', 'a', 'b']]],
  ])('%s', (_name, text, expected) => {
    expect(shape(parseMarkdownBlocks(text))).toEqual(expected);
  });

  // The generated lines hold no fence, so the blocks can only be headings, paragraphs and lists.
  it('outside code, every non-blank line ends up in exactly one block line or item', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('# h', '- b', '1. o', 'text', '', '  x', '1.2 y', '\t')),
        (lines) => {
          const blocks = parseMarkdownBlocks(lines.join('\n'));
          const placed = blocks.reduce((n, b) => {
            // A paragraph joins its source lines with a line break, so splitting it counts them
            // back; the final return counts a heading as one line.
            if (b.kind === 'paragraph') return n + b.text.split('\n').length;
            if (b.kind === 'bulletList' || b.kind === 'orderedList') return n + b.items.length;
            return n + 1;
          }, 0);
          expect(placed).toBe(lines.filter((l) => l.trim() !== '').length);
        },
      ),
    );
  });
});

describe('layout helpers', () => {
  it.each([
    ['1.', 0, 28],
    ['1.2', 0, 39],
    ['10.', 0, 39],
    ['1.2.3', 12, 53],
  ])('marker %s sits at indent %d in a box %d wide', (marker, indent, width) => {
    // Indent starts at the second dot: "1.2.3" has two, giving (2 - 1) × 12 = 12, while "1.2"
    // stays at 0.
    expect(orderedItemIndent(marker)).toBe(indent);
    // Markers of up to two characters share the width 28; beyond that it is 7 per character plus
    // 18, so "1.2.3" takes 5 × 7 + 18 = 53.
    expect(orderedMarkerWidth(marker)).toBe(width);
  });

  it('gaps: 10 around headings, 12 around code, else 8', () => {
    const [h, p, code, ul] = parseMarkdownBlocks('# h\n\np\n\n```\nc\n```\n- u');
    // A heading on either side is checked before code, so its gap of 10 wins wherever the two
    // meet.
    expect(markdownBlockGap(h!, p!)).toBe(10);
    expect(markdownBlockGap(p!, code!)).toBe(12);
    expect(markdownBlockGap(code!, ul!)).toBe(12);
    expect(markdownBlockGap(p!, ul!)).toBe(8);
  });
});

describe('buildInlineTextSpan', () => {
  // The colours expected below belong to this palette, so another id would need other values.
  const palette = AppPalette.forId('sketch');
  // A text without marks has no children and gives an empty list here, so these cases need at
  // least one mark.
  const texts = (text: string, base = {}) =>
    (buildInlineTextSpan(text, base, palette).children ?? []).map((c) => [c.text, c.style]);

  it('bold in the middle gives three runs, the middle at weight 600', () => {
    const runs = texts('a **b** c');
    expect(runs.map((r) => r[0])).toEqual(['a ', 'b', ' c']);
    expect(runs[1]![1]).toMatchObject({ fontWeight: 600 });
    expect(texts('x __y__')[1]![1]).toMatchObject({ fontWeight: 600 });
  });

  it('leaves unmatched markers and single asterisks as typed', () => {
    // The opening pair finds no second "**" and a lone asterisk never starts a mark, so the text
    // comes back as one span without children.
    const span = buildInlineTextSpan('a **b and *c*', {}, palette);
    expect(span.text).toBe('a **b and *c*');
    expect(span.children).toBeUndefined();
  });

  it('a link shows only its label, underlined in accent, never followed', () => {
    // The target ends at the first closing parenthesis, the one after the 1, so the second one
    // stays behind as plain text before " now".
    const span = buildInlineTextSpan('see [docs](javascript:alert(1)) now', {}, palette);
    const link = span.children![1]!;
    expect(link).toMatchObject({ text: 'docs', isLinkLabel: true });
    expect(link.style).toMatchObject({ color: '#2e6b4d', textDecoration: 'underline' });
    expect(JSON.stringify(span)).not.toContain('javascript');
  });

  it.each([
    [{ fontSize: 16 }, 15.5],
    [{}, 14.5],
  ])('inline code with base %j is drawn at %d on raisedSurface', (base, size) => {
    // Child 0 is the text "run ", so the code is child 1. Its size is half a pixel below the base,
    // and a base without a numeric size counts as 15, hence 14.5.
    const code = buildInlineTextSpan('run `npm test`', base, palette).children![1]!;
    expect(code.text).toBe('npm test');
    expect(code.style).toMatchObject({ fontSize: size, background: '#fbf5e9', color: '#1e2923' });
  });

  it('markers inside a matched span are not parsed again', () => {
    // The scan goes on after the closing backtick, so the asterisks inside are passed over as
    // content.
    expect(texts('`**x**`')[0]![0]).toBe('**x**');
  });

  // The rule as one regular expression; the formatter finds the same marks without it.
  const RULE = /(\*\*(.+?)\*\*|__(.+?)__|`([^`]+)`|\[([^\]]+)\]\(([^)]+)\))/g;
  const byRule = (text: string): string[][] => {
    const runs: string[][] = [];
    let last = 0;
    for (const m of text.matchAll(RULE)) {
      if (m.index > last) runs.push(['text', text.slice(last, m.index)]);
      // Groups 2 and 3 are the two bold forms, 4 is code and 5 the link label; exactly one form is
      // set per match.
      if (m[2] !== undefined || m[3] !== undefined) runs.push(['bold', (m[2] ?? m[3])!]);
      else if (m[4] !== undefined) runs.push(['code', m[4]]);
      else runs.push(['link', m[5]!]);
      last = m.index + m[0].length;
    }
    // The tail becomes a run of its own only after a mark; a text without marks is returned whole
    // below, as the formatter does.
    if (last < text.length && runs.length > 0) runs.push(['text', text.slice(last)]);
    return runs.length === 0 ? [['text', text]] : runs;
  };
  // This works only with an empty base style, where a weight or a background can come from nothing
  // but the mark.
  const kindOf = (run: InlineSpan) =>
    run.isLinkLabel ? 'link' : run.style.fontWeight === 600 ? 'bold' : run.style.background ? 'code' : 'text';

  it('finds the marks the rule finds, in any mix of markers, line breaks and text', () => {
    // The line breaks matter because bold may not cross one, while code and link labels may. The
    // ready-made "](" makes complete links turn up more often.
    const pieces = ['*', '**', '_', '__', '`', '[', ']', '(', ')', '](', 'a', ' ', '\n', '\r', '\u2028'];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 40 }), (parts) => {
        const text = parts.join('');
        const span = buildInlineTextSpan(text, {}, palette);
        // Without marks the span itself carries the text, so it stands in as the single run.
        const runs = (span.children ?? [span]).map((run) => [kindOf(run), run.text]);
        expect(runs).toEqual(byRule(text));
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['unclosed brackets', '['.repeat(200_000)],
    ['links without their closing parenthesis', '[a]('.repeat(50_000)],
  ])('a long text of %s stays as typed', (_, text) => {
    // No time is measured here. Each bracket asks for a closing character that never comes, and a
    // fresh search to the end for each would make this very slow; the remembered "not found"
    // answers the later ones at once.
    const span = buildInlineTextSpan(text, {}, palette);
    expect(span.text).toBe(text);
    expect(span.children).toBeUndefined();
  });
});
