/*
 * Exercises the avatar store against in-memory files, with a stub in place of the real picture
 * normaliser, and checks the square crop arithmetic on its own. The cases follow a picture through
 * write, read and clear, then separate unreadable input from a failing disk, because the two carry
 * different error codes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../platform/files/memory_files';
import { centredSquare } from '../../platform/media/avatar_normalize';
import { FileProfileAvatarStore, PROFILE_AVATAR_PATH } from './profile_avatar_file_store';

const png = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);

describe('FileProfileAvatarStore', () => {
  it('stores the normalised picture through a .tmp sibling and reads it back', async () => {
    const files = new MemoryFiles();
    const store = new FileProfileAvatarStore(files, () => Promise.resolve(png));
    await expect(store.read()).resolves.toBeNull();
    await expect(store.write(new Uint8Array([9, 9]))).resolves.toEqual(png);
    // The .tmp path is missing from the keys because the rename moved it; one left behind would
    // show up here.
    expect([...files.files.keys()]).toEqual([PROFILE_AVATAR_PATH]);
    await expect(store.read()).resolves.toEqual(png);
    await store.clear();
    await expect(store.read()).resolves.toBeNull();
  });

  // The three rows reach one error by different routes: empty bytes are refused before the
  // normaliser runs, while a null result and a rejection are treated alike after it.
  it.each([
    ['empty bytes', new Uint8Array(), () => Promise.resolve(png)],
    ['no picture', new Uint8Array([1]), () => Promise.resolve(null)],
    ['a decoder that fails', new Uint8Array([1]), () => Promise.reject(new Error('decode'))],
  ])('%s fails as unreadable and stores nothing', async (_, bytes, normalize) => {
    const files = new MemoryFiles();
    const store = new FileProfileAvatarStore(files, normalize);
    await expect(store.write(bytes)).rejects.toMatchObject({ code: 'profileAvatarUnreadable' });
    expect(files.files.size).toBe(0);
  });

  it('a failing disk is a write failure on save, and a failure (not "no picture") on read', async () => {
    const files = new MemoryFiles();
    const store = new FileProfileAvatarStore(files, () => Promise.resolve(png));
    await store.write(new Uint8Array([1]));
    files.failWritesMatching = /avatar/;
    await expect(store.write(new Uint8Array([1]))).rejects.toMatchObject({
      code: 'profileAvatarWriteFailed',
    });
    files.failReadsMatching = /avatar/;
    // the settings keep the stored choice only when a failed read is told apart from no file
    await expect(store.read()).rejects.toThrow();
  });

  // The offset is half the surplus of the longer side, rounded down: (600 - 400) / 2 = 100, and
  // (500 - 301) / 2 = 99.5 gives 99.
  it.each([
    [600, 400, { x: 100, y: 0, side: 400 }],
    [301, 500, { x: 0, y: 99, side: 301 }],
    [0, 10, null],
  ])('the centred square of %i × %i is %o', (w, h, square) => {
    expect(centredSquare(w, h)).toEqual(square);
  });
});
