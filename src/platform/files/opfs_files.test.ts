/*
 * Runs OpfsFiles against a tree of FakeFolder objects served through a stubbed navigator.storage.
 * Before each test a new tree and walk counter are made; the stores from tab() share that tree,
 * but each keeps its own folder handles. The tests change the tree through one store and check
 * what another, holding older handles, then reads or writes. Where Worker is undefined, listings
 * run through the fake's keys() and values().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageWriteGate } from '../storage/storage_write_gate';
import { OpfsFiles } from './opfs_files';

// The origin-private file store over a small in-memory file system whose handles stand for the
// folder they were taken from: a folder removed behind a kept handle answers NotFound through it,
// even once a folder of the same name is made again.

const notFound = () => new DOMException('gone', 'NotFoundError');

class FakeFolder {
  readonly entries = new Map<string, FakeFolder | Uint8Array>();
  /**
   * Never set back to false: a folder made again under the same name is a new object.
   */
  removed = false;

  /**
   * The whole tree shares one walks object, so lookups at any depth add to the same count.
   */
  constructor(
    readonly name: string,
    private readonly walks: { count: number },
  ) {}

  get kind(): 'directory' {
    return 'directory';
  }

  private live(): void {
    if (this.removed) throw notFound();
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFolder> {
    // Counted before the checks, so failed lookups count too.
    this.walks.count++;
    this.live();
    const entry = this.entries.get(name);
    // Returns the same object to every caller, so removing the folder through one store also ends
    // the handle another store kept.
    if (entry instanceof FakeFolder) return entry;
    if (entry !== undefined) throw new DOMException('a file', 'TypeMismatchError');
    if (options.create !== true) throw notFound();
    const made = new FakeFolder(name, this.walks);
    this.entries.set(name, made);
    return made;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    this.live();
    if (this.entries.get(name) instanceof FakeFolder) throw new DOMException('a folder', 'TypeMismatchError');
    if (!this.entries.has(name)) {
      if (options.create !== true) throw notFound();
      // A new file exists at once with no bytes; its content arrives when the writable closes.
      this.entries.set(name, new Uint8Array());
    }
    return {
      kind: 'file' as const,
      name,
      // Looks the entry up when called, so a handle taken earlier gives the latest bytes, or
      // NotFound once the file is deleted.
      getFile: async () => {
        this.live();
        const bytes = this.entries.get(name);
        if (!(bytes instanceof Uint8Array)) throw notFound();
        // The type depends on the name alone, which lets a test reach both branches of readBlob:
        // the file as it is, or a typed slice.
        return new File([bytes as Uint8Array<ArrayBuffer>], name, {
          type: name.endsWith('.jpg') ? 'image/jpeg' : '',
        });
      },
      createWritable: async () => {
        // Held apart from the folder until close. Each write replaces the one before, which is
        // enough for the single write that writeBytes makes.
        let written = new Uint8Array();
        return {
          write: async (bytes: Uint8Array) => {
            written = bytes.slice();
          },
          close: async () => {
            // Checked again here, since the folder may have been removed after the writable was
            // made.
            this.live();
            this.entries.set(name, written);
          },
          abort: async () => undefined,
        };
      },
    };
  }

  async removeEntry(name: string, options: { recursive?: boolean } = {}): Promise<void> {
    this.live();
    const entry = this.entries.get(name);
    if (entry === undefined) throw notFound();
    if (entry instanceof FakeFolder) {
      if (entry.entries.size > 0 && options.recursive !== true)
        throw new DOMException('full', 'InvalidModificationError');
      // Marks the whole subtree, because handles to nested folders may be kept as well and must
      // stop answering.
      entry.markRemoved();
    }
    this.entries.delete(name);
  }

  private markRemoved(): void {
    this.removed = true;
    for (const entry of this.entries.values()) if (entry instanceof FakeFolder) entry.markRemoved();
  }

  /**
   * As a generator, it runs the check at the first step of the loop, not when keys() is called.
   */
  async *keys(): AsyncIterable<string> {
    this.live();
    yield* this.entries.keys();
  }

  async *values(): AsyncIterable<{ kind: string; name: string }> {
    this.live();
    for (const [name, entry] of this.entries)
      yield { kind: entry instanceof FakeFolder ? 'directory' : 'file', name };
  }
}

let walks: { count: number };

beforeEach(() => {
  // Must come before the origin folder, which takes hold of this object; a test resets the count
  // on it instead of replacing it.
  walks = { count: 0 };
  const origin = new FakeFolder('', walks);
  vi.stubGlobal('navigator', { storage: { getDirectory: async () => origin } });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

// two tabs' stores over the same files; only the gate is their own
const tab = () => new OpfsFiles('app_support', new StorageWriteGate());
const bytes = (...values: number[]) => new Uint8Array(values);

describe('OpfsFiles', () => {
  it('walks the folders of a path once, and hands out a stored file of the asked type as it is', async () => {
    const files = tab();
    await files.writeBytes('journal/originals/a.jpg', bytes(1, 2));
    // Drops the three lookups of the write (app_support, journal, originals), so the zero below
    // shows that both reads used kept handles.
    walks.count = 0;
    expect(await files.readBytes('journal/originals/a.jpg')).toEqual(bytes(1, 2));
    const blob = await files.readBlob('journal/originals/a.jpg', 'image/jpeg');
    expect(walks.count).toBe(0);
    // A slice would be a plain Blob; a File shows that the stored file itself was handed out.
    expect(blob).toBeInstanceOf(File);
    expect(blob!.type).toBe('image/jpeg');

    // Without ".jpg" the fake gives an empty type, so readBlob has to slice.
    await files.writeBytes('journal/originals/notes', bytes(3));
    const typed = await files.readBlob('journal/originals/notes', 'text/plain');
    expect([typed instanceof File, typed!.type, [...new Uint8Array(await typed!.arrayBuffer())]]).toEqual([
      false,
      'text/plain',
      [3],
    ]);
  });

  it('answers a missing file and folder as before, also through kept folders', async () => {
    const files = tab();
    await files.writeBytes('journal/originals/a.jpg', bytes(1));
    // The kept folder answers NotFound, so the store walks afresh once and reports null only after
    // the second failure.
    expect(await files.readBytes('journal/originals/b.jpg')).toBeNull();
    expect(await files.readBlob('journal/thumbnails/a.jpg', 'image/jpeg')).toBeNull();
    expect(await files.exists('journal/originals/b.jpg')).toBe(false);
    expect(await files.list('journal/thumbnails')).toEqual([]);
    await files.delete('journal/originals/b.jpg');
    expect(await files.listFiles('journal/originals')).toEqual(['a.jpg']);
  });

  it('follows a folder removed and made again by another tab behind its kept handles', async () => {
    const mine = tab();
    const other = tab();
    await mine.writeBytes('journal/originals/a.jpg', bytes(1));
    expect(await mine.readBytes('journal/originals/a.jpg')).toEqual(bytes(1));

    await other.deleteDir('journal');
    // The kept handle to originals is dead; the retry starts at the origin and finds no journal.
    expect(await mine.readBytes('journal/originals/a.jpg')).toBeNull();
    expect(await mine.exists('journal/originals')).toBe(false);

    await other.writeBytes('journal/originals/a.jpg', bytes(2));
    // The failed retries kept the root handle alone, so this read walks down into the new folders.
    expect(await mine.readBytes('journal/originals/a.jpg')).toEqual(bytes(2));
    expect(
      await mine.readBlob('journal/originals/a.jpg', 'image/jpeg').then((b) => b!.arrayBuffer()),
    ).toEqual(bytes(2).buffer);
    expect(await mine.listFiles('journal/originals')).toEqual(['a.jpg']);

    await other.deleteDir('journal');
    // Here the kept originals handle is dead again, and the retry has to create both folders on
    // its way.
    await mine.writeBytes('journal/originals/b.jpg', bytes(3));
    expect(await other.listFiles('journal/originals')).toEqual(['b.jpg']);
    await other.deleteDir('journal');
    // This time the dead handle is the parent, journal, through which thumbnails would be made.
    await mine.createDir('journal/thumbnails');
    expect(await other.list('journal')).toEqual(['thumbnails']);
  });

  it('makes its own removed folders again on the next write', async () => {
    const files = tab();
    await files.writeBytes('journal/originals/a.jpg', bytes(1));
    await files.deleteDir('journal');
    expect(await files.readBytes('journal/originals/a.jpg')).toBeNull();
    await files.writeBytes('journal/originals/a.jpg', bytes(2));
    // A new store has no kept handles, so it reads what the tree really holds.
    expect(await tab().readBytes('journal/originals/a.jpg')).toEqual(bytes(2));
    // an emptied folder deleted by name
    await files.delete('journal/originals/a.jpg');
    // Passes only because the folder is empty: delete is not recursive, and the fake refuses a
    // full one. The store must also forget its handle to originals, which the next write needs
    // anew.
    await files.delete('journal/originals');
    expect(await files.list('journal')).toEqual([]);
    await files.writeBytes('journal/originals/c.jpg', bytes(3));
    expect(await tab().listFiles('journal/originals')).toEqual(['c.jpg']);
  });
});
