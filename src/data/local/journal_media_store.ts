import { AppError } from '../../domain/errors/app_error_code';
import { JournalMedia, type JournalDocument } from '../../domain/journal/journal_document';
import { journalPhotoPaths } from '../../domain/journal/journal_rules';
import type { AppFiles } from '../../platform/files/app_files';
import type { JournalImageProcessor } from '../../platform/media/journal_image_processor';

// The journal's photo files in the app-support folder "journal": full-size pictures in "originals",
// thumbnails of the same name in "thumbnails". Documents refer to photos by their path below
// "journal"; every such path is checked before it touches a file.

const ROOT = 'journal';
const ORIGINALS = 'originals';
const THUMBNAILS = 'thumbnails';
const JPEG = 'image/jpeg';

export interface JournalStoredFile {
  /** The app-support path of the file. */
  readonly path: string;
  readonly bytes: Uint8Array;
}

export interface JournalMediaStoreOptions {
  readonly files: AppFiles;
  /** Picked photos and thumbnail repairs: off the page's thread. */
  readonly background: JournalImageProcessor;
  /** Thumbnails of backup photos; defaults to `background`. */
  readonly foreground?: JournalImageProcessor;
  readonly log?: (line: string) => void;
}

/** The media id with everything but ASCII letters, digits, "_" and "-" replaced by "_". */
export function journalFileToken(mediaId: string): string {
  const token = mediaId.replace(/[^A-Za-z0-9_-]/gu, '_');
  return token === '' ? 'media' : token;
}

/** The path with "/" separators; refuses anything that could leave the photo folders. */
export function validateJournalPath(path: string): string {
  const normalized = path.replaceAll('\\', '/').trim();
  const segments = normalized.split('/');
  if (
    normalized === '' ||
    normalized.startsWith('/') ||
    normalized.includes('\0') ||
    /^[A-Za-z]:/.test(normalized) ||
    segments.some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw new AppError('journalBackupInvalid', `photo path: ${path}`);
  }
  return normalized;
}

export function journalThumbnailPath(path: string): string {
  const segments = validateJournalPath(path).split('/');
  return `${THUMBNAILS}/${segments[segments.length - 1]!}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class JournalMediaStore {
  private readonly files: AppFiles;
  private readonly background: JournalImageProcessor;
  private readonly foreground: JournalImageProcessor;
  private readonly log: (line: string) => void;
  private rootReady: Promise<string> | null = null;
  private readonly changeListeners = new Set<(path: string | null) => void>();

  constructor(options: JournalMediaStoreOptions) {
    this.files = options.files;
    this.background = options.background;
    this.foreground = options.foreground ?? options.background;
    this.log = options.log ?? ((line) => console.debug(line));
  }

  /** Prepared once, a failure included; `deleteAll` forgets it. */
  root(): Promise<string> {
    this.rootReady ??= (async () => {
      await this.files.createDir(`${ROOT}/${ORIGINALS}`);
      await this.files.createDir(`${ROOT}/${THUMBNAILS}`);
      return ROOT;
    })();
    return this.rootReady;
  }

  private at(path: string): string {
    return `${ROOT}/${path}`;
  }

  /**
   * Told after each write or delete of a photo file, failed ones too, with its path below "journal"
   * ("thumbnails/…" for a thumbnail); null when every photo went. Answers the unsubscribe.
   */
  onFileChanged(listener: (path: string | null) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(path: string | null): void {
    for (const listener of this.changeListeners) listener(path);
  }

  private async write(path: string, bytes: Uint8Array): Promise<void> {
    try {
      await this.files.writeBytes(this.at(path), bytes);
    } finally {
      this.changed(path);
    }
  }

  /** Stores a picked photo upright and reduced, with its thumbnail. */
  async importBytes(bytes: Uint8Array, mediaId: string): Promise<JournalMedia> {
    if (bytes.length === 0) throw new AppError('journalMediaUnreadable', 'empty image');
    let processed;
    try {
      processed = await this.background.processPicked(bytes);
    } catch (error) {
      throw new AppError('journalMediaUnreadable', messageOf(error));
    }
    if (processed === null) throw new AppError('journalMediaUnreadable');
    const name = `${journalFileToken(mediaId)}.jpg`;
    try {
      await this.root();
      await this.write(`${ORIGINALS}/${name}`, processed.fullSize);
      await this.write(`${THUMBNAILS}/${name}`, processed.thumbnail);
    } catch (error) {
      this.log(`Journal media write failed: ${messageOf(error)}`);
      throw new AppError('journalMediaWriteFailed', messageOf(error));
    }
    return new JournalMedia({
      id: mediaId,
      relativePath: `${ORIGINALS}/${name}`,
      width: processed.width,
      height: processed.height,
    });
  }

  private async fileAt(relativePath: string): Promise<JournalStoredFile | null> {
    const path = this.at(relativePath);
    const bytes = await this.files.readBytes(path);
    return bytes === null ? null : { path, bytes };
  }

  /** The full-size picture, or null when the path is blank or nothing is stored there. */
  async originalForPath(relativePath: string): Promise<JournalStoredFile | null> {
    if (relativePath.trim() === '') return null;
    return this.fileAt(validateJournalPath(relativePath));
  }

  /** The thumbnail of a full-size path, or null. */
  async thumbnailForPath(relativePath: string): Promise<JournalStoredFile | null> {
    if (relativePath.trim() === '') return null;
    return this.fileAt(journalThumbnailPath(relativePath));
  }

  /** The picture to show as a JPEG blob: the thumbnail when asked and stored, else the original, else null. */
  async pictureBlob(relativePath: string, preferThumbnail: boolean): Promise<Blob | null> {
    // a photo that is not on this device never touches the files
    if (relativePath.trim() === '') return null;
    if (preferThumbnail) {
      const thumb = await this.files.readBlob(this.at(journalThumbnailPath(relativePath)), JPEG);
      if (thumb !== null) return thumb;
    }
    return this.files.readBlob(this.at(validateJournalPath(relativePath)), JPEG);
  }

  /** Rebuilds a missing thumbnail; answers whether one exists afterwards and never fails on bad pictures. */
  async ensureThumbnail(relativePath: string): Promise<boolean> {
    if (relativePath.trim() === '') return false;
    const path = validateJournalPath(relativePath);
    const thumbPath = journalThumbnailPath(path);
    try {
      // the original is read only when its thumbnail is missing: a load checks every photo
      if (!(await this.files.exists(this.at(path)))) return false;
      if (await this.files.exists(this.at(thumbPath))) return true;
      const original = await this.files.readBytes(this.at(path));
      if (original === null) return false;
      const thumbnail = await this.background.thumbnail(original);
      if (thumbnail === null) return false;
      await this.write(thumbPath, thumbnail);
      return true;
    } catch {
      return false;
    }
  }

  /** A stored file's bytes, or null when the path is blank or the file is missing. */
  async readBytes(relativePath: string): Promise<Uint8Array | null> {
    if (relativePath.trim() === '') return null;
    const path = this.at(validateJournalPath(relativePath));
    try {
      return await this.files.readBytes(path);
    } catch (error) {
      throw new AppError('journalMediaUnreadable', messageOf(error));
    }
  }

  /** Writes a backup's photo byte for byte at its own path, with a fresh thumbnail. */
  async importBackupBytes(relativePath: string, bytes: Uint8Array): Promise<void> {
    const path = validateJournalPath(relativePath);
    if (!path.startsWith(`${ORIGINALS}/`)) {
      throw new AppError('journalBackupInvalid', `photo path outside ${ORIGINALS}: ${relativePath}`);
    }
    let thumbnail: Uint8Array | null;
    try {
      thumbnail = bytes.length === 0 ? null : await this.foreground.thumbnail(bytes);
    } catch (error) {
      throw new AppError('journalMediaUnreadable', messageOf(error));
    }
    if (thumbnail === null) throw new AppError('journalMediaUnreadable', path);
    try {
      await this.root();
      await this.write(path, bytes);
      await this.write(journalThumbnailPath(path), thumbnail);
    } catch (error) {
      throw new AppError('journalMediaWriteFailed', messageOf(error));
    }
  }

  /**
   * Deletes the files lying directly in the two photo folders that neither `document` nor `alsoKeep`
   * refers to, after repairing the document's missing thumbnails. An invalid path in the document
   * stops it before anything is touched; invalid paths among `alsoKeep` are only skipped.
   */
  async cleanup(document: JournalDocument, alsoKeep: Iterable<string> = []): Promise<void> {
    const referenced = journalPhotoPaths(document);
    const keep = new Set<string>();
    const hold = (path: string) => {
      const valid = validateJournalPath(path);
      // a path written with "\" is stored under its "/" form, so both forms are kept
      keep.add(path);
      keep.add(valid);
      keep.add(journalThumbnailPath(valid));
    };
    for (const path of referenced) hold(path);
    for (const path of alsoKeep) {
      if (path.trim() === '') continue;
      try {
        hold(path);
      } catch {
        // another journal's bad path neither protects nor blocks anything here
      }
    }
    // both folders listed first, so a photo whose two files are there is not looked up one by one
    const listed = new Map<string, string[] | null>();
    for (const folder of [ORIGINALS, THUMBNAILS]) {
      listed.set(folder, await this.files.listFiles(this.at(folder)).catch(() => null));
    }
    const originals = new Set(listed.get(ORIGINALS) ?? []);
    const thumbnails = new Set(listed.get(THUMBNAILS) ?? []);
    for (const path of referenced) {
      const segments = validateJournalPath(path).split('/');
      const name = segments[1] ?? '';
      const whole =
        segments.length === 2 && segments[0] === ORIGINALS && originals.has(name) && thumbnails.has(name);
      if (!whole) await this.ensureThumbnail(path);
    }
    for (const folder of [ORIGINALS, THUMBNAILS]) {
      const names = listed.get(folder);
      if (names === null || names === undefined) continue;
      for (const name of names) {
        if (keep.has(`${folder}/${name}`)) continue;
        try {
          await this.files.delete(this.at(`${folder}/${name}`));
        } catch {
          // a file that cannot be deleted now goes with a later cleanup
        } finally {
          this.changed(`${folder}/${name}`);
        }
      }
    }
  }

  /** Deletes every photo; the folders are made again on the next use. */
  async deleteAll(): Promise<void> {
    await this.root();
    try {
      await this.files.deleteDir(ROOT);
    } catch (error) {
      throw new AppError('journalMediaWriteFailed', messageOf(error));
    } finally {
      this.rootReady = null;
      this.changed(null);
    }
  }
}
