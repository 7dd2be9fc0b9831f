/*
 * Saves bytes and picks files with what the browser offers. A save uses the browser's dialog if
 * the window has one and otherwise clicks a temporary download link; a pick clicks a hidden file
 * input and turns its events into one promise. A cancelled dialog or pick gives null, while other
 * failures reject.
 */
import type { FilePicker, PickFilesRequest, PickedFile, SaveFileRequest } from './file_picker';

// The browser's save dialog where it has one, a download otherwise, and a file input for picking.

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName?: string;
    types?: { description?: string; accept: Record<string, string[]> }[];
  }) => Promise<{
    name: string;
    createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
  }>;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

export class WebFilePicker implements FilePicker {
  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
  ) {}

  async saveFile(request: SaveFileRequest): Promise<string | null> {
    const mimeType = request.mimeType ?? 'application/json';
    const blob = new Blob([request.bytes.slice()], { type: mimeType });
    const picker = (this.win as unknown as SaveFilePickerWindow).showSaveFilePicker;
    if (typeof picker === 'function') {
      let handle;
      try {
        // The method is called with the window as this, since browsers refuse a window method that
        // has lost its object.
        handle = await picker.call(this.win, {
          suggestedName: request.suggestedName,
          types: [{ accept: { [mimeType]: request.allowedExtensions.map((e) => `.${e}`) } }],
        });
      } catch (error) {
        // Only a dismissed dialog counts as cancelling; any other error goes to the caller.
        if (isAbort(error)) return null;
        throw error;
      }
      // From here on errors are not caught, so a failed write rejects and is not mistaken for a
      // cancel.
      const writable = await handle.createWritable();
      await writable.write(blob);
      // The written data reaches the chosen file only when the stream is closed.
      await writable.close();
      return handle.name;
    }
    // Without a save dialog the browser downloads the file under the suggested name.
    const url = URL.createObjectURL(blob);
    try {
      const link = this.doc.createElement('a');
      link.href = url;
      link.download = request.suggestedName;
      link.style.display = 'none';
      this.doc.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // give the download a moment to start before the address goes away
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
    return request.suggestedName;
  }

  pickFiles(request: PickFilesRequest): Promise<PickedFile[] | null> {
    return new Promise<PickedFile[] | null>((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = request.allowedExtensions.map((e) => `.${e}`).join(',');
      input.multiple = request.multiple ?? false;
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        // The files are copied into an array before the input is removed.
        const files = [...(input.files ?? [])];
        done();
        if (files.length === 0) {
          resolve(null);
          return;
        }
        // The results keep the order of the selection, and one unreadable file rejects the whole
        // pick.
        Promise.all(
          files.map(async (f) => ({
            name: f.name,
            path: null,
            bytes: new Uint8Array(await f.arrayBuffer()),
          })),
        ).then(resolve, reject);
      });
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
