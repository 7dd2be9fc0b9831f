/*
 * Drives DefaultSystemShareGateway and pngFileName with a memory file store, a picker that answers
 * a fixed path, a stand-alone share target and a download spy, so no browser dialog is needed. A
 * share test first writes the image with createTempImageFile, then passes the returned path to
 * shareImage, which reads the bytes back from the same store. Most checks pair the outcome with
 * whether the download ran, because 'unavailable' has to mean that the picture was handed over
 * that way instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../files/memory_files';
import type { FilePicker } from '../file_picker/file_picker';
import { DefaultSystemShareGateway, pngFileName, type WebShareTarget } from './system_share';

/**
 * The gateway hands image bytes on without parsing them, so four are enough.
 */
const PNG = new Uint8Array([137, 80, 78, 71]);

function gateway(over: { share?: WebShareTarget | null; saved?: string | null } = {}) {
  const files = new MemoryFiles();
  const download = vi.fn();
  // Leaving `saved` out answers 'x.png', while an explicit null plays a cancelled dialog; `??`
  // here would turn that null into a path.
  const saveFile = vi.fn((_request: Parameters<FilePicker['saveFile']>[0]) =>
    Promise.resolve(over.saved === undefined ? 'x.png' : over.saved),
  );
  const picker: FilePicker = { saveFile, pickFiles: () => Promise.resolve(null) };
  // A missing share is passed as null, not undefined, because the constructor takes undefined as
  // the cue to use the real navigator.
  const g = new DefaultSystemShareGateway({
    files,
    picker,
    share: over.share ?? null,
    download,
    // The fraction shows that the time is floored: 1700000000123.9 must give a name ending in 123,
    // where rounding would give 124.
    nowMillis: () => 1_700_000_000_123.9,
  });
  return { g, files, download, saveFile };
}

describe('DefaultSystemShareGateway', () => {
  it('writes a temporary file named by prefix and whole milliseconds, making the folder first', async () => {
    const { g, files } = gateway();
    const path = await g.createTempImageFile(PNG, 'quenby_todo_list');
    expect(path).toBe('tmp/quenby_todo_list_1700000000123.png');
    expect(files.dirs.has('tmp')).toBe(true);
    expect(await files.readBytes(path)).toEqual(PNG);
  });

  it('shares exactly the one PNG with the text, and reads the outcome', async () => {
    const share = vi.fn((_data: { files?: File[]; text?: string }) => Promise.resolve());
    const { g, download } = gateway({ share: { share, canShare: () => true } });
    const path = await g.createTempImageFile(PNG, 'p');
    expect(await g.shareImage(path, null, 'Groceries')).toBe('success');
    const data = share.mock.calls[0]![0];
    expect(data.files).toHaveLength(1);
    expect(data.files![0]!.type).toBe('image/png');
    expect(data.text).toBe('Groceries');
    expect(download).not.toHaveBeenCalled();
  });

  it.each([
    ['AbortError', 'dismissed', false],
    ['NotAllowedError', 'unavailable', true],
  ] as const)('a share ending in %s is %s (downloaded instead: %s)', async (name, outcome, downloaded) => {
    const share = () => Promise.reject(new DOMException('no', name));
    // This target has no canShare, which the gateway takes as able to share, so the outcome comes
    // from the rejection of share itself.
    const { g, download } = gateway({ share: { share } });
    const path = await g.createTempImageFile(PNG, 'p');
    expect(await g.shareImage(path, null, null)).toBe(outcome);
    expect(download).toHaveBeenCalledTimes(downloaded ? 1 : 0);
  });

  it('offers the file under the given name when there is one', async () => {
    const share = vi.fn((_data: { files?: File[]; text?: string }) => Promise.resolve());
    const { g, download } = gateway({ share: { share } });
    const path = await g.createTempImageFile(PNG, 'mind_map');
    await g.shareImage(path, null, 'Plans / 2027', 'Plans---2027.png');
    expect(share.mock.calls[0]![0].files![0]!.name).toBe('Plans---2027.png');
    const fallback = gateway({ share: null });
    await fallback.g.shareImage(await fallback.g.createTempImageFile(PNG, 'm'), null, null, 'Plans.png');
    expect(fallback.download).toHaveBeenCalledWith(PNG, 'Plans.png');
    expect(download).not.toHaveBeenCalled();
  });

  it.each([
    ['no share at all', null],
    ['a browser that cannot share files', { share: () => Promise.resolve(), canShare: () => false }],
  ])('with %s the image is downloaded and the share is unavailable', async (_, target) => {
    // The second target's share would resolve, so 'unavailable' also proves that a false canShare
    // keeps share from being called.
    const { g, download } = gateway({ share: target });
    const path = await g.createTempImageFile(PNG, 'quenby_daily_report');
    expect(await g.shareImage(path, null, 'x')).toBe('unavailable');
    // With no fileName given, the download is named by the part of the path after the last slash,
    // so "tmp/" is dropped.
    expect(download).toHaveBeenCalledWith(PNG, 'quenby_daily_report_1700000000123.png');
  });

  it('lets other share failures and a missing file reach the caller', async () => {
    const { g } = gateway({ share: { share: () => Promise.reject(new Error('boom')) } });
    await expect(g.shareImage(await g.createTempImageFile(PNG, 'p'), null, null)).rejects.toThrow('boom');
    await expect(g.shareImage('tmp/gone.png', null, null)).rejects.toThrow();
  });

  // Lower-casing serves only the comparison, so the typed case survives; a different extension is
  // kept and ".png" goes after it.
  it.each([
    ['poster', 'poster.png'],
    ['poster.PNG', 'poster.PNG'],
    ['poster.Png', 'poster.Png'],
    ['poster.jpg', 'poster.jpg.png'],
  ])('suggests %j as %j', (name, suggested) => {
    expect(pngFileName(name)).toBe(suggested);
  });

  // A path of spaces trims to nothing and counts as cancelled; any other answer is returned
  // unchanged, without adding ".png".
  it.each([
    ['a cancelled dialog', null, null],
    ['a blank path', '  ', null],
    ['a name typed without ".png": the name actually written', 'my poster', 'my poster'],
    ['a png name', 'poster.png', 'poster.png'],
  ])('save with %s answers %j', async (_, chosen, answer) => {
    const { g, saveFile } = gateway({ saved: chosen });
    expect(await g.saveImage(PNG, 'Save Image', 'quenby_todo_list_1')).toBe(answer);
    expect(saveFile.mock.calls[0]![0]).toMatchObject({
      suggestedName: 'quenby_todo_list_1.png',
      allowedExtensions: ['png'],
      mimeType: 'image/png',
    });
  });
});
