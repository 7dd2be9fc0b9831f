/*
 * Drives the picker against the test DOM with the browser's own dialogs replaced. Saving is tried
 * with a save dialog, with a dismissed one and without any; picking is played through by sending
 * events to the file input that the picker creates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFilePicker } from './web_file_picker';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The object inherits everything from the real window and only shadows showSaveFilePicker. With no
 * argument the property is undefined, which leads the picker to the download path.
 */
function fakeWindow(picker?: unknown): Window {
  return Object.assign(Object.create(window) as Window, { showSaveFilePicker: picker });
}

describe('WebFilePicker', () => {
  it('writes through the save dialog where the browser has one and returns the chosen name', async () => {
    const written: Blob[] = [];
    const picker = vi.fn(async () => ({
      name: 'mine.json',
      createWritable: async () => ({
        write: async (b: Blob) => void written.push(b),
        close: async () => undefined,
      }),
    }));
    const web = new WebFilePicker(fakeWindow(picker), document);
    const bytes = new TextEncoder().encode('{"a":1}');
    expect(await web.saveFile({ suggestedName: 'b.json', bytes, allowedExtensions: ['json'] })).toBe(
      'mine.json',
    );
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ suggestedName: 'b.json' }));
    expect(await written[0]!.text()).toBe('{"a":1}');
  });

  it('treats a dismissed save dialog as cancelled', async () => {
    const picker = async () => {
      throw new DOMException('aborted', 'AbortError');
    };
    const web = new WebFilePicker(fakeWindow(picker), document);
    expect(
      await web.saveFile({ suggestedName: 'b.json', bytes: new Uint8Array(), allowedExtensions: ['json'] }),
    ).toBeNull();
  });

  it('downloads under the suggested name without a save dialog', async () => {
    const clicks: HTMLAnchorElement[] = [];
    // A plain function is needed here, because an arrow function would not receive the clicked
    // element as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const web = new WebFilePicker(fakeWindow(undefined), document);
    const name = await web.saveFile({
      suggestedName: 'b.json',
      bytes: new Uint8Array([1]),
      allowedExtensions: ['json'],
    });
    expect(name).toBe('b.json');
    expect(clicks[0]!.download).toBe('b.json');
    // The temporary link must be gone from the page once the save has returned.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('picks a file through a file input and hands over its bytes; cancelling gives null', async () => {
    const inputs: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this);
    });
    const web = new WebFilePicker(window, document);
    const picking = web.pickFiles({ allowedExtensions: ['json'] });
    // The input exists before the promise is awaited, because a promise's executor runs at once.
    // Awaiting first would hang, as the change event is sent only below.
    const chosen = inputs[0]!;
    expect(chosen.accept).toBe('.json');
    const file = new File(['hello'], 'b.json');
    // Scripts cannot fill a real FileList freely, so an own property hides the built-in one; the
    // picker only spreads it, so an array will do.
    Object.defineProperty(chosen, 'files', { value: [file] });
    chosen.dispatchEvent(new Event('change'));
    const picked = await picking;
    expect(picked!.map((f) => [f.name, new TextDecoder().decode(f.bytes!)])).toEqual([['b.json', 'hello']]);

    const cancelled = web.pickFiles({ allowedExtensions: ['json'] });
    inputs[1]!.dispatchEvent(new Event('cancel'));
    expect(await cancelled).toBeNull();
  });
});
