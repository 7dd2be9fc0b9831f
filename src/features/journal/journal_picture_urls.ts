import {
  journalThumbnailPath,
  validateJournalPath,
  type JournalMediaStore,
} from '../../data/local/journal_media_store';

const CACHED_PICTURES = 120;
// give a picture taking an evicted one's place a moment before its URL goes
const REVOKE_AFTER_MS = 1000;

function revokeLater(url: string): void {
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/**
 * The object URLs of the pictures shown last, so a post scrolled back into the feed shows its photo
 * in its first frame without reading the file again. An entry goes when the store writes or deletes
 * one of the files it may show, and when its picture fails to load.
 */
export class JournalPictureUrls {
  private readonly entries = new Map<string, { readonly url: string; readonly files: readonly string[] }>();
  // bumped by every change, so a read that started before one is shown but not kept
  private generation = 0;

  constructor(
    store: Pick<JournalMediaStore, 'onFileChanged'>,
    private readonly capacity = CACHED_PICTURES,
  ) {
    store.onFileChanged((path) => this.changed(path));
  }

  get(picture: string): string | undefined {
    const entry = this.entries.get(picture);
    if (entry === undefined) return undefined;
    // most recently used last
    this.entries.delete(picture);
    this.entries.set(picture, entry);
    return entry.url;
  }

  /** A mark to hand to `put`, taken before the read. */
  mark(): number {
    return this.generation;
  }

  /** The URL of a blob read for `picture` since `mark`; kept unless a file changed meanwhile. */
  put(picture: string, relativePath: string, blob: Blob, mark: number): string {
    const url = URL.createObjectURL(blob);
    if (mark !== this.generation) {
      // not kept, so nothing else would revoke it
      revokeLater(url);
      return url;
    }
    this.drop(picture);
    this.entries.set(picture, { url, files: pictureFiles(relativePath) });
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value!;
      this.drop(oldest);
    }
    return url;
  }

  /** Forgets the picture; given a URL, only while that is the one kept. */
  drop(picture: string, url?: string): void {
    const entry = this.entries.get(picture);
    if (entry === undefined || (url !== undefined && entry.url !== url)) return;
    this.entries.delete(picture);
    revokeLater(entry.url);
  }

  private changed(path: string | null): void {
    this.generation++;
    for (const [picture, entry] of [...this.entries]) {
      if (path === null || entry.files.includes(path)) this.drop(picture);
    }
  }
}

/** The files below "journal" a picture of `relativePath` may come from. */
function pictureFiles(relativePath: string): readonly string[] {
  const path = validateJournalPath(relativePath);
  return [path, journalThumbnailPath(path)];
}

const pictureUrlsByStore = new WeakMap<JournalMediaStore, JournalPictureUrls>();

export function journalPictureUrls(store: JournalMediaStore): JournalPictureUrls {
  let urls = pictureUrlsByStore.get(store);
  if (urls === undefined) {
    urls = new JournalPictureUrls(store);
    pictureUrlsByStore.set(store, urls);
  }
  return urls;
}
