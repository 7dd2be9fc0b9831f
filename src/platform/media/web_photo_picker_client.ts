/*
 * Wraps a temporary file input in a promise and hands its files on unread. Both public methods go
 * through `choose`, which settles on the input's change or cancel event; each file's bytes are
 * loaded only when its `read` is called.
 */
import { PlatformPickerError, type PhotoPickerClient, type PlatformPickedFile } from './journal_image_picker';

// The browser's photo picker and camera: a hidden file input. A browser cannot cap how many files
// the user selects, so the first `limit` are kept, as a system picker told the limit would.

function pickedFile(file: File): PlatformPickedFile {
  return { bytes: null, read: async () => new Uint8Array(await file.arrayBuffer()) };
}

export class WebPhotoPickerClient implements PhotoPickerClient {
  constructor(private readonly doc: Document = document) {}

  private choose(options: { multiple: boolean; capture: boolean }): Promise<File[]> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = options.multiple;
      // Asks for the rear camera; browsers without capture support show their ordinary file
      // chooser.
      if (options.capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.dataset['testid'] = 'journal-image-input';
      const done = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]), { once: true });
      // Cancelling resolves to an empty list, not an error, and removes the input just as a choice
      // does.
      input.addEventListener('cancel', () => done([]), { once: true });
      this.doc.body.appendChild(input);
      try {
        input.click();
      } catch (error) {
        input.remove();
        // The error's name serves as the platform code, which journalPickerError matches against
        // its rules or logs.
        reject(new PlatformPickerError(error instanceof Error ? error.name : String(error)));
      }
    });
  }

  async pickImages(options: { limit: number }): Promise<PlatformPickedFile[]> {
    const files = await this.choose({ multiple: options.limit > 1, capture: false });
    // With a limit of 3 and five files selected, the first three are kept.
    return files.slice(0, options.limit).map(pickedFile);
  }

  async takePhoto(): Promise<PlatformPickedFile | null> {
    // An empty list leaves `file` undefined, which becomes null for a cancelled photo.
    const [file] = await this.choose({ multiple: false, capture: true });
    return file === undefined ? null : pickedFile(file);
  }
}
