import type { JournalMedia } from '../../domain/journal/journal_document';

// The compose page's plain rules: what counts as content and moving photos.

export const JOURNAL_TEXT_MAX = 5000;
export const JOURNAL_LOCATION_MAX = 80;

/**
 * Text that is not blank, or a photo. A location alone is not content: the journal neither posts
 * nor keeps a draft for it, so the page must not offer to.
 */
export function composeHasContent(text: string, media: readonly JournalMedia[]): boolean {
  return text.trim() !== '' || media.length > 0;
}

/** The photos with the one at `from` moved to `to`; null when either is out of range or they are equal. */
export function reorderedMedia(
  media: readonly JournalMedia[],
  from: number,
  to: number,
): JournalMedia[] | null {
  const n = media.length;
  if (from === to || from < 0 || from >= n || to < 0 || to >= n) return null;
  const next = [...media];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}
