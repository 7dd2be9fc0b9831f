// How picked journal photos become stored pictures. The photo store only sees this port: in the
// browser a worker decodes and encodes, in tests a Node image library does the same work.

/** A picked photo made upright and reduced: the stored full-size JPEG and its thumbnail. */
export interface ProcessedJournalImage {
  readonly fullSize: Uint8Array;
  readonly thumbnail: Uint8Array;
  /** Pixel size of `fullSize`; 0 when the decoded image had no pixel data. */
  readonly width: number;
  readonly height: number;
}

export interface JournalImageProcessor {
  /** Decodes, applies the EXIF orientation, fits and encodes both pictures; null when undecodable. */
  processPicked(bytes: Uint8Array): Promise<ProcessedJournalImage | null>;
  /** The upright thumbnail of any stored picture; null when undecodable. */
  thumbnail(bytes: Uint8Array): Promise<Uint8Array | null>;
}

export const JOURNAL_FULL_SIZE_LIMIT = 2560;
export const JOURNAL_FULL_SIZE_QUALITY = 88;
export const JOURNAL_THUMBNAIL_LIMIT = 720;
export const JOURNAL_THUMBNAIL_QUALITY = 78;

/**
 * The size an image is drawn at so its longer side is at most `limit`; never enlarged. The side not
 * given to the limit is rounded to the nearest pixel and kept at least 1.
 */
export function fitJournalImage(
  width: number,
  height: number,
  limit: number,
): { width: number; height: number } {
  if (limit >= Math.max(width, height)) return { width, height };
  if (width < height) return { width: Math.max(1, Math.round((width * limit) / height)), height: limit };
  return { width: limit, height: Math.max(1, Math.round((height * limit) / width)) };
}
