// The search page's text pieces: the snippet around the first match and the marked stretches.
// Positions count UTF-16 code units; the query is matched as plain characters, ignoring case.

const CONTEXT = 90;

const isHighSurrogate = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

export function journalSnippet(text: string, query: string): string {
  const q = query.trim();
  if (q === '' || text === '') return text;
  const p = text.toLowerCase().indexOf(q.toLowerCase());
  if (p < 0 || p <= CONTEXT) return text;
  // counted in code units, but an emoji is never cut in two: a lone half shows as a box
  let start = p - CONTEXT;
  if (isLowSurrogate(text.charCodeAt(start)) && isHighSurrogate(text.charCodeAt(start - 1))) start--;
  let end = Math.min(p + q.length + CONTEXT, text.length);
  if (isLowSurrogate(text.charCodeAt(end)) && isHighSurrogate(text.charCodeAt(end - 1))) end++;
  return `…${text.slice(start, end)}${end < text.length ? '…' : ''}`;
}

export interface MarkedSpan {
  readonly text: string;
  readonly marked: boolean;
}

/** Every occurrence of the query, left to right without overlaps, in the text's own letter case. */
export function journalMarkedSpans(text: string, query: string): MarkedSpan[] {
  const q = query.trim();
  if (q === '') return [{ text, marked: false }];
  const lower = text.toLowerCase();
  const needle = q.toLowerCase();
  const spans: MarkedSpan[] = [];
  let from = 0;
  for (;;) {
    const at = lower.indexOf(needle, from);
    if (at < 0) break;
    if (at > from) spans.push({ text: text.slice(from, at), marked: false });
    spans.push({ text: text.slice(at, at + needle.length), marked: true });
    from = at + needle.length;
  }
  if (from < text.length || spans.length === 0) spans.push({ text: text.slice(from), marked: false });
  return spans;
}
