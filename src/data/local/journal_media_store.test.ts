/*
 * Tests the journal photo store on real files: most tests use a fresh temporary folder through
 * NodeFiles and a sharp-based image processor, so sizes, orientation and pixels are measured on
 * actual JPEGs. Photos go in through an import, which writes an original and a thumbnail, and are
 * then read back through the store or listed straight from disk. Cleanup is driven by a journal
 * document that names the photos to keep. Failures are provoked by replacing the file layer, and
 * the change listener is checked against the exact paths it is told.
 */
import { mkdtemp, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date_time';
import {
  JournalDocument,
  JournalDraft,
  JournalMedia,
  JournalPost,
} from '../../domain/journal/journal_document';
import { MemoryFiles } from '../../platform/files/memory_files';
import { NodeFiles } from '../../platform/files/node_files';
import {
  jpegInfo,
  journalPhotoFixture,
  pixelAt,
  SharpJournalImageProcessor,
} from '../../../test/support/sharp_journal_image_processor';
import { journalFileToken, JournalMediaStore, validateJournalPath } from './journal_media_store';

/**
 * Renewed before each test, so files, log lines and the processor's call count do not carry over.
 */
let dir: string;
let store: JournalMediaStore;
let processor: SharpJournalImageProcessor;
let logged: string[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'journal-media-'));
  processor = new SharpJournalImageProcessor();
  logged = [];
  store = new JournalMediaStore({
    files: new NodeFiles(dir),
    background: processor,
    log: (l) => logged.push(l),
  });
});

afterEach(async () => {
  // With force, a folder that is already gone is no error.
  await rm(dir, { recursive: true, force: true });
});

/**
 * Sorted because readdir promises no order. It rejects when the folder does not exist, so a call
 * also proves that the folder is there.
 */
const onDisk = async (folder: string) => (await readdir(join(dir, 'journal', folder))).sort();
/**
 * Builds a document that can name photos in three places: a post, the draft and the cover. Cleanup
 * has to respect all three.
 */
const withPhotos = (paths: string[], more: { draft?: string[]; cover?: string } = {}) =>
  new JournalDocument({
    posts: [
      new JournalPost({
        id: 'p',
        text: 'x',
        createdAt: DateTime.local(2026, 1, 1),
        media: paths.map((p, i) => new JournalMedia({ id: `m${i}`, relativePath: p })),
      }),
    ],
    comments: [],
    draft: new JournalDraft({
      media: (more.draft ?? []).map((p, i) => new JournalMedia({ id: `d${i}`, relativePath: p })),
    }),
    coverRelativePath: more.cover ?? null,
  });

describe('importBytes', () => {
  let fixtures: Record<string, Uint8Array>;
  // Made once for the group, since drawing large pictures is slow and the tests only read these
  // bytes.
  beforeAll(async () => {
    fixtures = {
      big: await journalPhotoFixture(4000, 3000),
      portrait: await journalPhotoFixture(600, 800),
      square: await journalPhotoFixture(3000, 3000),
      turned: await journalPhotoFixture(800, 600, 6),
    };
  });

  // The longer side is limited to 2560 for the original and 720 for the thumbnail, keeping
  // proportions: 4000x3000 becomes 2560 by 3000 * 2560 / 4000 = 1920, and its thumbnail 720x540. A
  // smaller photo is not enlarged, so 600x800 keeps its size and only its thumbnail shrinks, to
  // 540x720.
  it.each([
    ['big', 2560, 1920, 720, 540],
    ['portrait', 600, 800, 540, 720],
    ['square', 2560, 2560, 720, 720],
    // stored 800x600 with a "turn 90°" tag: upright it is 600x800
    ['turned', 600, 800, 540, 720],
  ])('stores the %s photo at %ix%i with a %ix%i thumbnail', async (name, w, h, tw, th) => {
    const media = await store.importBytes(fixtures[name]!, 'media_1_1');
    expect(media).toMatchObject({
      id: 'media_1_1',
      relativePath: 'originals/media_1_1.jpg',
      width: w,
      height: h,
    });
    const full = await jpegInfo((await store.readBytes(media.relativePath))!);
    const thumb = await jpegInfo((await store.thumbnailForPath(media.relativePath))!.bytes);
    // Orientation 1 means "show as stored". If the old tag stayed on pixels that are already
    // turned, viewers would turn them a second time.
    expect(full).toEqual({ width: w, height: h, format: 'jpeg', orientation: 1 });
    expect(thumb).toMatchObject({ width: tw, height: th, format: 'jpeg' });
  });

  it('turns a tagged photo upright: the drawn left half ends at the top', async () => {
    const media = await store.importBytes(fixtures['turned']!, 'm');
    const bytes = (await store.readBytes(media.relativePath))!;
    // The upright picture is 600x800, so x = 300 is its middle column, and y = 50 and y = 750 lie
    // near its top and bottom. Red must be at the top and blue at the bottom; the wide thresholds
    // allow for JPEG loss.
    const [r1, , b1] = await pixelAt(bytes, 300, 50);
    const [r2, , b2] = await pixelAt(bytes, 300, 750);
    expect(r1).toBeGreaterThan(200);
    expect(b1).toBeLessThan(60);
    expect(b2).toBeGreaterThan(200);
    expect(r2).toBeLessThan(60);
  });

  it('refuses empty bytes before any processing, and undecodable bytes', async () => {
    await expect(store.importBytes(new Uint8Array(), 'm')).rejects.toMatchObject({
      code: 'journalMediaUnreadable',
    });
    // A count of zero shows that empty input is refused by the store itself and not by a failed
    // decode.
    expect(processor.calls).toBe(0);
    await expect(store.importBytes(new Uint8Array([1, 2, 3]), 'm')).rejects.toMatchObject({
      code: 'journalMediaUnreadable',
    });
  });

  it('reports a failed write with a log line', async () => {
    const files = new NodeFiles(dir);
    // Only this instance's write is replaced, so the photo is processed normally and the failure
    // comes from the disk step. The caller gets a code, while the cause goes to the log.
    files.writeBytes = () => Promise.reject(new Error('disk full'));
    const failing = new JournalMediaStore({ files, background: processor, log: (l) => logged.push(l) });
    await expect(failing.importBytes(fixtures['portrait']!, 'm')).rejects.toMatchObject({
      code: 'journalMediaWriteFailed',
    });
    expect(logged).toEqual(['Journal media write failed: disk full']);
  });

  it('makes the folders again after deleteAll', async () => {
    await store.importBytes(fixtures['portrait']!, 'a');
    await store.deleteAll();
    // deleteAll removes the journal folder itself, so the next import cannot rely on folders made
    // earlier.
    await expect(readdir(join(dir, 'journal'))).rejects.toThrow();
    await store.importBytes(fixtures['portrait']!, 'b');
    expect(await onDisk('originals')).toEqual(['b.jpg']);
    expect(await onDisk('thumbnails')).toEqual(['b.jpg']);
  });
});

describe('paths and tokens', () => {
  // Each character that is not allowed becomes one underscore: in the last row a backslash and two
  // dots after "x" give "x___". An empty id would leave no file name, hence the fallback "media".
  it.each([
    ['media_123_4', 'media_123_4'],
    ['a b/c', 'a_b_c'],
    ['照片', '__'],
    ['', 'media'],
    ['x\\..', 'x___'],
  ])('token of %j is %j', (id, token) => {
    expect(journalFileToken(id)).toBe(token);
  });

  it('accepts "\\" separators and refuses paths that could leave the folders', () => {
    expect(validateJournalPath(' originals\\a.jpg ')).toBe('originals/a.jpg');
    // Refused are empty segments (a leading, doubled or trailing slash), "." and ".." segments,
    // and a drive prefix.
    for (const bad of [
      '',
      '/originals/a.jpg',
      'originals//a.jpg',
      'originals/',
      'originals/./a.jpg',
      'originals/../../x',
      'C:/x.jpg',
    ]) {
      // The second argument of expect names the path in the failure message, as the loop runs many
      // cases in one test.
      expect(() => validateJournalPath(bad), bad).toThrow(
        expect.objectContaining({ code: 'journalBackupInvalid' }) as Error,
      );
    }
  });

  // A blank path means "no photo" to these methods, although validateJournalPath refuses an empty
  // string. Only a path that names something invalid is an error.
  it('answers blank paths with none and invalid ones with journalBackupInvalid', async () => {
    expect(await store.originalForPath('  ')).toBeNull();
    expect(await store.readBytes('')).toBeNull();
    expect(await store.ensureThumbnail('')).toBe(false);
    await expect(store.readBytes('../secret')).rejects.toMatchObject({ code: 'journalBackupInvalid' });
    await expect(store.thumbnailForPath('originals/../x')).rejects.toMatchObject({
      code: 'journalBackupInvalid',
    });
  });
});

describe('pictureBlob', () => {
  it('gives the thumbnail when asked and stored, else the original, as a JPEG; none for a blank path', async () => {
    await mkdir(join(dir, 'journal', 'originals'), { recursive: true });
    await mkdir(join(dir, 'journal', 'thumbnails'), { recursive: true });
    // Plain text is enough because pictureBlob hands out stored bytes without decoding them, and
    // the words show which file was chosen. Photo b has no thumbnail and falls back to its
    // original; photo c has neither file.
    await writeFile(join(dir, 'journal', 'originals', 'a.jpg'), 'full a');
    await writeFile(join(dir, 'journal', 'thumbnails', 'a.jpg'), 'thumb a');
    await writeFile(join(dir, 'journal', 'originals', 'b.jpg'), 'full b');
    const shown = async (path: string, thumb: boolean) => {
      const blob = await store.pictureBlob(path, thumb);
      return blob === null ? null : [blob.type, await blob.text()];
    };
    expect(await shown('originals/a.jpg', true)).toEqual(['image/jpeg', 'thumb a']);
    expect(await shown('originals/a.jpg', false)).toEqual(['image/jpeg', 'full a']);
    expect(await shown('originals/b.jpg', true)).toEqual(['image/jpeg', 'full b']);
    expect(await shown('originals/c.jpg', true)).toBeNull();
    expect(await shown(' ', true)).toBeNull();
    await expect(store.pictureBlob('originals/../x', false)).rejects.toMatchObject({
      code: 'journalBackupInvalid',
    });
  });
});

describe('importBackupBytes', () => {
  it('stores the bytes unchanged, in sub-folders too, with the thumbnail named after the last segment', async () => {
    const bytes = await journalPhotoFixture(1600, 1200);
    await store.importBackupBytes('originals/2025/old.jpg', bytes);
    // Unlike importBytes, a backup import keeps the original byte for byte; only the thumbnail is
    // produced from it.
    expect(await store.readBytes('originals/2025/old.jpg')).toEqual(bytes);
    expect(await jpegInfo((await store.thumbnailForPath('originals/2025/old.jpg'))!.bytes)).toMatchObject({
      width: 720,
      height: 540,
    });
  });

  // The first path is well formed but lies outside originals, the second climbs out with "..", and
  // the third has no folder. The bytes are a valid picture, so the path alone causes the refusal.
  it.each([
    ['thumbnails/x.jpg', 'journalBackupInvalid'],
    ['originals/../x.jpg', 'journalBackupInvalid'],
    ['elsewhere.jpg', 'journalBackupInvalid'],
  ])('refuses %s', async (path, code) => {
    await expect(store.importBackupBytes(path, await journalPhotoFixture(10, 10))).rejects.toMatchObject({
      code,
    });
  });

  it('refuses bytes that are no picture', async () => {
    await expect(store.importBackupBytes('originals/x.jpg', new Uint8Array([9]))).rejects.toMatchObject({
      code: 'journalMediaUnreadable',
    });
  });
});

describe('cleanup', () => {
  let kept: JournalMedia;
  // Sets up one photo to keep and one to drop, plus three strays that show how far cleanup
  // reaches: a file directly in originals, one in a sub-folder, and one beside the two folders.
  beforeEach(async () => {
    kept = await store.importBytes(await journalPhotoFixture(100, 80), 'keep');
    await store.importBytes(await journalPhotoFixture(100, 80), 'drop');
    await writeFile(join(dir, 'journal', 'originals', 'notes.txt'), 'x');
    await mkdir(join(dir, 'journal', 'originals', 'sub'), { recursive: true });
    await writeFile(join(dir, 'journal', 'originals', 'sub', 'deep.jpg'), 'x');
    await writeFile(join(dir, 'journal', 'other.bin'), 'x');
  });

  it('keeps the referenced photo and its thumbnail, repairs it, and deletes every other file in the two folders', async () => {
    // The original is still there, so cleanup can make this thumbnail again.
    await rm(join(dir, 'journal', 'thumbnails', 'keep.jpg'));
    await store.cleanup(withPhotos([kept.relativePath]));
    expect(await onDisk('originals')).toEqual(['keep.jpg', 'sub']);
    expect(await onDisk('thumbnails')).toEqual(['keep.jpg']);
    // Cleanup deletes only files lying directly in the two folders, so an unreferenced file in a
    // sub-folder survives, as does other.bin beside them.
    expect(await readdir(join(dir, 'journal', 'originals', 'sub'))).toEqual(['deep.jpg']);
    expect((await readdir(join(dir, 'journal'))).sort()).toEqual(['originals', 'other.bin', 'thumbnails']);
  });

  it('keeps photos of the draft, the cover and the extra keep set, in "\\" form too', async () => {
    // A bad path in the extra keep set is passed over, while one in the document stops the
    // cleanup. The cover here is no picture: it is kept, gets no thumbnail, and does not make the
    // cleanup fail.
    await store.cleanup(withPhotos([], { draft: ['originals\\keep.jpg'], cover: 'originals/notes.txt' }), [
      'originals/drop.jpg',
      '../bad',
    ]);
    expect(await onDisk('originals')).toEqual(['drop.jpg', 'keep.jpg', 'notes.txt', 'sub']);
    expect(await onDisk('thumbnails')).toEqual(['drop.jpg', 'keep.jpg']);
  });

  it('reads no photo whose two files are there, and repairs one in a sub-folder of a backup', async () => {
    // Replaces the placeholder from the setup with a real picture, otherwise no thumbnail could be
    // made from it.
    await writeFile(join(dir, 'journal', 'originals', 'sub', 'deep.jpg'), await journalPhotoFixture(90, 60));
    const files = new NodeFiles(dir);
    const reads: string[] = [];
    // Records each readBytes call and passes everything else through to the real files.
    const counting = new Proxy(files, {
      get(target, key, receiver) {
        if (key === 'readBytes') {
          return (path: string) => {
            reads.push(path);
            return target.readBytes(path);
          };
        }
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const watched = new JournalMediaStore({ files: counting, background: processor });
    await watched.cleanup(withPhotos([kept.relativePath, 'originals/sub/deep.jpg']));
    // keep.jpg has both files, so their presence is enough and its bytes are not loaded. Only the
    // photo without a thumbnail is read, which keeps cleanup cheap for a large journal.
    expect(reads).toEqual(['journal/originals/sub/deep.jpg']);
    expect(await onDisk('thumbnails')).toEqual(['deep.jpg', 'keep.jpg']);
  });

  it('deletes nothing when the document refers to a path with ".."', async () => {
    await expect(store.cleanup(withPhotos([kept.relativePath, 'originals/../x.jpg']))).rejects.toMatchObject({
      code: 'journalBackupInvalid',
    });
    // drop.jpg and notes.txt would normally go. That they are still here shows the references are
    // checked before the first deletion.
    expect(await onDisk('originals')).toEqual(['drop.jpg', 'keep.jpg', 'notes.txt', 'sub']);
  });
});

describe('onFileChanged', () => {
  it('tells each write and delete of a photo file, a failed write too, and null when all go', async () => {
    const told: (string | null)[] = [];
    const stop = store.onFileChanged((path) => told.push(path));
    const bytes = await journalPhotoFixture(100, 80);
    const media = await store.importBytes(bytes, 'a');
    expect(told).toEqual(['originals/a.jpg', 'thumbnails/a.jpg']);

    // Emptied in place, because the listener holds this same array.
    told.length = 0;
    await store.importBackupBytes('originals\\2025\\b.jpg', bytes);
    // Paths are told in their normalized form with "/", whichever separator the caller used.
    expect(told).toEqual(['originals/2025/b.jpg', 'thumbnails/b.jpg']);

    told.length = 0;
    // Deleted behind the store's back, so no notice comes from this; the one below is from writing
    // the thumbnail again.
    await rm(join(dir, 'journal', 'thumbnails', 'a.jpg'));
    expect(await store.ensureThumbnail(media.relativePath)).toBe(true);
    expect(told).toEqual(['thumbnails/a.jpg']);

    told.length = 0;
    await store.importBytes(bytes, 'gone');
    told.length = 0;
    await store.cleanup(withPhotos([media.relativePath]));
    // The original of b stays because it is in a sub-folder, but its thumbnail lies directly in
    // thumbnails and nothing refers to it, so it goes. Sorted, since the order of deletion does
    // not matter.
    expect(told.sort()).toEqual(['originals/gone.jpg', 'thumbnails/b.jpg', 'thumbnails/gone.jpg']);

    told.length = 0;
    await store.deleteAll();
    // A single null stands for all photos, in place of one notice for each file.
    expect(told).toEqual([null]);

    told.length = 0;
    const failing = new MemoryFiles();
    // The original is written and only the thumbnail fails, yet both paths are told: after a
    // failed write a listener cannot count on the old content.
    failing.failWritesMatching = /thumbnails/;
    const full = new JournalMediaStore({ files: failing, background: processor, log: () => undefined });
    full.onFileChanged((path) => told.push(path));
    await expect(full.importBytes(bytes, 'c')).rejects.toMatchObject({ code: 'journalMediaWriteFailed' });
    expect(told).toEqual(['originals/c.jpg', 'thumbnails/c.jpg']);

    told.length = 0;
    // Ends only the listener on the first store, which is the one that imports next.
    stop();
    await store.importBytes(bytes, 'd');
    expect(told).toEqual([]);
  });
});
