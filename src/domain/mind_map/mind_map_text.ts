import type { DateTime } from '../../core/date_time';

// Limits and orderings shared by the mind-map records, the controller and the OPML exchange.

export const MIND_MAP_MAX_MAPS = 100;
export const MIND_MAP_MAX_NODES = 200;
export const MIND_MAP_MAX_DEPTH = 8;
export const MIND_MAP_TITLE_MAX = 80;
export const MIND_MAP_NODE_TEXT_MAX = 120;
export const MIND_MAP_NOTE_MAX = 500;
export const MIND_MAP_DEFAULT_TITLE = 'Mind Map';

/** The first `max` code points of `text`, so an emoji is never split in half. */
export function limitText(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = '';
  let count = 0;
  for (const ch of text) {
    if (count === max) break;
    out += ch;
    count++;
  }
  return out;
}

/** Trimmed, then cut to `max` code points. */
export function trimmedLimit(text: string, max: number): string {
  return limitText(text.trim(), max);
}

/** Plain code-unit order, the same on every device. */
export function compareIds(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sibling order: order ascending, then id ascending. */
export function compareNodes(a: { order: number; id: string }, b: { order: number; id: string }): number {
  return a.order !== b.order ? a.order - b.order : compareIds(a.id, b.id);
}

/** Document order: newest change first, then id ascending. */
export function compareMaps(
  a: { updatedAt: DateTime; id: string },
  b: { updatedAt: DateTime; id: string },
): number {
  const byTime = b.updatedAt.compareTo(a.updatedAt);
  return byTime !== 0 ? byTime : compareIds(a.id, b.id);
}
