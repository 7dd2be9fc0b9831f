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

/**
 * The text cut to at most `max` UTF-16 units, for limits kept in units, without keeping half of a
 * character: one the cut would split is left out whole.
 */
export function limitUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  for (const { index, segment } of segmenter.segment(text)) {
    if (index + segment.length > max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/**
 * An edit of `previous` into `next`, kept within `max` user-perceived characters by cutting what
 * the edit inserted, never the text around it: a key typed inside a full text is refused rather
 * than pushing the text's last character out, and a paste keeps what fits of it.
 */
export function limitEditGraphemes(
  previous: string,
  next: string,
  max: number,
  measure: TextMeasure = GRAPHEMES,
): string {
  if (next.length <= max || measure.count(next) <= max) return next;
  // the kept text around the edit, matched whole code point by whole code point: two emoji may
  // share a UTF-16 unit, and a match that stopped inside one would take text the user had for typed
  const shorter = Math.min(previous.length, next.length);
  let start = 0;
  while (start < shorter) {
    const size = codePointSize(next, start);
    if (start + size > shorter || previous.slice(start, start + size) !== next.slice(start, start + size))
      break;
    start += size;
  }
  let end = 0;
  while (end < shorter - start) {
    const size = codePointSizeBefore(next, next.length - end);
    if (end + size > shorter - start) break;
    if (
      previous.slice(previous.length - end - size, previous.length - end) !==
      next.slice(next.length - end - size, next.length - end)
    )
      break;
    end += size;
  }
  const before = next.slice(0, start);
  const after = next.slice(next.length - end);
  const inserted = next.slice(start, next.length - end);
  const room = max - measure.count(before + after);
  // nothing fits: the edit is refused, though a deletion from a text already too long goes through
  if (room <= 0) return inserted === '' ? next : previous;
  return before + measure.cut(inserted, room) + after;
}

/** How a limit counts a text, and how it cuts one to a count. */
export interface TextMeasure {
  count(text: string): number;
  cut(text: string, max: number): string;
}

const GRAPHEMES: TextMeasure = { count: graphemeCount, cut: limitGraphemes };

/** Whole code points: an emoji outside the first plane is one, a combined emoji several. */
export const CODE_POINTS: TextMeasure = {
  count: (text) => {
    let n = 0;
    for (const _ of text) n++;
    return n;
  },
  cut: (text, max) => {
    let end = 0;
    let n = 0;
    for (const ch of text) {
      if (n === max) break;
      end += ch.length;
      n++;
    }
    return text.slice(0, end);
  },
};

/** UTF-16 units of the code point that starts at `at`. */
function codePointSize(text: string, at: number): number {
  return isHighSurrogate(text.charCodeAt(at)) && isLowSurrogate(text.charCodeAt(at + 1)) ? 2 : 1;
}

/** UTF-16 units of the code point that ends just before `at`. */
function codePointSizeBefore(text: string, at: number): number {
  return at >= 2 && isLowSurrogate(text.charCodeAt(at - 1)) && isHighSurrogate(text.charCodeAt(at - 2))
    ? 2
    : 1;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
