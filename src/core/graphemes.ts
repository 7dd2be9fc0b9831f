// Counting text as a reader sees it: an emoji made of several code points, or a letter with its
// marks, is one character.

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters: an emoji made of several code points counts once. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The user-perceived characters of the text, in order. */
export function* graphemeSegments(text: string): Generator<string> {
  for (const { segment } of segmenter.segment(text)) yield segment;
}

/** The text cut to at most `max` user-perceived characters. */
export function limitGraphemes(text: string, max: number): string {
  if (text.length <= max) return text;
  let n = 0;
  for (const { index } of segmenter.segment(text)) {
    if (n === max) return text.slice(0, index);
    n++;
  }
  return text;
}
