// Readable Markdown on long texts: a worker's report of ordinary prose, and texts built to make a
// pattern scan the rest of the text from every marker.
import { AppPalette } from '../src/core/app_palette';
import { buildInlineTextSpan, parseMarkdownBlocks } from '../src/core/readable_markdown';

const now = () => performance.now();

function timed(text: string): number {
  const palette = AppPalette.forId('sketch');
  const t0 = now();
  for (const block of parseMarkdownBlocks(text)) {
    if (block.kind === 'paragraph' || block.kind === 'heading') buildInlineTextSpan(block.text, {}, palette);
  }
  return now() - t0;
}

export async function run(): Promise<Record<string, number | string>> {
  const prose = Array.from(
    { length: 2000 },
    (_, i) => `Step ${i}: ran **tests** in \`src/${i}\`, see [log](file${i}.txt) for details.`,
  ).join('\n');
  return {
    reportOf150kCharsMs: timed(prose),
    unclosedBrackets200kMs: timed('['.repeat(200_000)),
    linksWithoutParen200kMs: timed('[a]('.repeat(50_000)),
  };
}
